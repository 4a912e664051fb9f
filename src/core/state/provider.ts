import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value.ts';

/**
 * Provider definitions. A provider is a recipe: the container turns it into a live element (its current
 * value, dependencies, listeners and dispose callbacks). Nothing in here knows about React.
 */

/** What a provider's create function receives. */
export interface Ref {
  /** The current value of `p`, without depending on it. */
  read<T>(p: Provider<T>): T;
  /** The current value of `p`; this provider re-runs when it changes. */
  watch<T>(p: Provider<T>): T;
  /** Calls `cb` on every change of `p` while this provider's current value lives. */
  listen<T>(
    p: Provider<T>,
    cb: (previous: T | undefined, next: T) => void,
    opts?: ListenOptions,
  ): () => void;
  /** Disposes `p`'s current value; it is created again on its next read (watchers re-run). */
  invalidate(p: Provider<unknown>): void;
  invalidateSelf(): void;
  /** Runs `cb` when this value is disposed (rebuild, invalidate, auto-dispose, container dispose). */
  onDispose(cb: () => void): void;
  /**
   * Keeps an auto-dispose value alive while nothing watches it, until the returned function is called or the
   * value is rebuilt (e.g. keep a loaded result cached).
   */
  keepAlive(): () => void;
  /**
   * False once the build this ref was made for is over: its value was invalidated, rebuilt because a watched
   * value changed, auto-disposed or disposed with the container. Check it after an `await`.
   */
  readonly mounted: boolean;
  /**
   * Aborted when the build this ref was made for is over (the same moments as `mounted` turning false). Take
   * it before the first `await` of async work and pass it on, or check `signal.aborted` after the `await`.
   */
  readonly signal: AbortSignal;
  readonly container: ContainerLike;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called when the provider's value is a thrown error instead of a value. */
  onError?: (error: unknown) => void;
}

/** The part of the container a ref exposes (kept as an interface so this file stays below the container). */
export interface ContainerLike {
  read<T>(p: Provider<T>): T;
  listen<T>(p: Provider<T>, cb: (previous: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  invalidate(p: Provider<unknown>): void;
  refresh<T>(p: Provider<T>): T;
  exists(p: Provider<unknown>): boolean;
  dispose(): void;
  /** Whether `dispose` has run; a disposed container can no longer be read. */
  readonly isDisposed: boolean;
  /** Aborted when the container is disposed: work it owns stops at its next check. */
  readonly signal: AbortSignal;
  /**
   * Keeps `work` started for this container until it settles (see `whenIdle`) and answers it unchanged: for a
   * method that hands its promise back to a caller who may not wait for it. Its failure still reaches the caller.
   */
  track<T>(work: Promise<T>, label: string): Promise<T>;
  /**
   * Fire and forget, owned: keeps `work` until it settles, and a failure is reported as an uncaught error (as
   * an unhandled rejection would be), never dropped. For a tap's action or a load nobody waits for.
   */
  own(work: Promise<unknown>, label: string): void;
  /** Settles once every piece of work this container tracks or owns has settled, including work started meanwhile. */
  whenIdle(): Promise<void>;
}

/** Per-element data a definition keeps between rebuilds (the notifier instance, the current future). */
export interface ElementExtras {
  notifier?: unknown;
  future?: Promise<unknown>;
  /** The futures of this build and of the builds it replaced before they settled: all settle with this one. */
  unsettled?: FutureWaiter[];
}

/** One handed-out future that has not settled yet. */
export interface FutureWaiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What the container hands a definition for one build of one element. */
export interface BuildContext<S> {
  readonly ref: Ref;
  readonly extras: ElementExtras;
  /** Publishes a new value for this build's result (ignored once this build is disposed or superseded). */
  setSelf(value: S): void;
  /** The element's current value: `{ ok: true, value }`, the error it holds, or none before the first build. */
  readSelf(): Outcome<S> | undefined;
  /**
   * A notifier's state write from this build: applied while this build lives (bringing the element up to date
   * first), dropped once it is over (invalidated, rebuilt because a watched value changed, disposed).
   */
  setState(value: S): void;
  /** A notifier's state read: brings the element up to date first (unless it is building). */
  readState(): Outcome<S> | undefined;
  /**
   * The context of the element's current build, bringing the element up to date first (not while it builds,
   * nor once it was disposed: then the last build's context, whose writes are dropped).
   */
  latest(): BuildContext<S>;
}

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export type OverrideSpec = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'create'; readonly create: unknown };

export type ProviderKind = 'plain' | 'notifier' | 'async' | 'stream';

/** @internal The recipe behind one provider; elements are keyed by it. */
export interface ProviderDef<S> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly kind: ProviderKind;
  build(ctx: BuildContext<S>, override: OverrideSpec | undefined): S;
}

export type ViewKind = 'value' | 'notifier' | 'future';

export interface ProviderOptions {
  /** Shown in errors and diagnostics. */
  name?: string;
  /** Dispose the value (run its onDispose callbacks) once nothing watches or listens to it. */
  autoDispose?: boolean;
}

/**
 * Something that can be read, watched and listened to. `T` is what a read gives. Providers are compared by
 * identity, so create them once at module level (families cache theirs per key).
 */
export class Provider<out T> {
  /** @internal */
  readonly def: ProviderDef<unknown>;
  /** @internal */
  readonly view: ViewKind;
  /** @internal */
  readonly phantom?: () => T;

  /** @internal */
  constructor(def: ProviderDef<unknown>, view: ViewKind) {
    this.def = def;
    this.view = view;
  }

  get name(): string | undefined {
    return this.def.name;
  }

  toString(): string {
    const base = this.def.name ?? 'provider';
    return this.view === 'value' ? base : `${base}.${this.view}`;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Plain providers

class PlainDef<T> implements ProviderDef<T> {
  readonly kind = 'plain';
  constructor(
    private readonly create: (ref: Ref) => T,
    readonly name: string | undefined,
    readonly autoDispose: boolean,
  ) {}

  build(ctx: BuildContext<T>, override: OverrideSpec | undefined): T {
    if (override?.kind === 'value') return override.value as T;
    const create = override?.kind === 'create' ? (override.create as (ref: Ref) => T) : this.create;
    return create(ctx.ref);
  }
}

/** A value created on first read; it lives as long as the container unless `autoDispose`. */
export function provider<T>(create: (ref: Ref) => T, opts: ProviderOptions = {}): Provider<T> {
  return new Provider<T>(new PlainDef(create, opts.name, opts.autoDispose ?? false), 'value');
}

// ---------------------------------------------------------------------------------------------------------
// Notifiers

/** The build each notifier instance was bound to last (the current one, or the last before disposal). */
const latestBuilds = new WeakMap<object, BuildContext<unknown>>();

/** A call view (the `this` of the method calls of one build) → the instance it stands for and that build. */
const callViews = new WeakMap<object, { readonly owner: object; readonly ctx: BuildContext<unknown> }>();

/** The view of each build, made on its first call: every call started under one build shares it. */
const buildViews = new WeakMap<BuildContext<unknown>, object>();

/**
 * A view of `instance` tied to the build `ctx`: every property reads and writes the instance itself, but
 * `state`, `ref` and `mounted` answer for that build, so a write through it is dropped once the build is over.
 */
function viewOf<N extends object>(instance: N, ctx: BuildContext<unknown>): N {
  const made = buildViews.get(ctx);
  if (made !== undefined && callViews.get(made)?.owner === instance) return made as N;
  const view = new Proxy(instance, {});
  callViews.set(view, { owner: instance, ctx });
  buildViews.set(ctx, view);
  return view;
}

/** The `this` a guarded method runs with: the caller's view when it is one of this instance, else a new one. */
function callThis(instance: object, receiver: unknown): object {
  if (typeof receiver === 'object' && receiver !== null && callViews.get(receiver)?.owner === instance) return receiver;
  const ctx = latestBuilds.get(instance);
  return ctx === undefined ? instance : viewOf(instance, ctx.latest());
}

/** Method names of a notifier class (below `Notifier` itself), most derived first, per prototype. */
const methodNamesByPrototype = new WeakMap<object, readonly (string | symbol)[]>();

function methodNames(prototype: object): readonly (string | symbol)[] {
  const cached = methodNamesByPrototype.get(prototype);
  if (cached !== undefined) return cached;
  const names = new Set<string | symbol>();
  for (let p: object | null = prototype; p !== null && p !== Notifier.prototype && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    for (const name of Reflect.ownKeys(p)) {
      if (name === 'constructor' || name === 'build') continue;
      const descriptor = Reflect.getOwnPropertyDescriptor(p, name);
      if (typeof descriptor?.value === 'function') names.add(name);
    }
  }
  const list = [...names];
  methodNamesByPrototype.set(prototype, list);
  return list;
}

const guardedInstances = new WeakSet<object>();

/**
 * Gives the instance an own, non-enumerable wrapper for each method of its class: a call from outside runs
 * with `this` bound to a view of the build current when the call starts, a call from inside a method (through
 * its view) stays on the caller's build. The instance itself is what the engine hands out, so identity and
 * `instanceof` hold, and a method taken off the instance (`const { load } = notifier`) still works.
 */
function guardCalls(instance: object): void {
  if (guardedInstances.has(instance)) return;
  guardedInstances.add(instance);
  const prototype = Object.getPrototypeOf(instance) as object;
  for (const name of methodNames(prototype)) {
    // An own property of that name (a field) is the instance's own business.
    if (Object.prototype.hasOwnProperty.call(instance, name)) continue;
    const wrapper = {
      [name](this: unknown, ...args: unknown[]): unknown {
        // Looked up at each call, so a method replaced on the class later (a spy) is the one that runs.
        const method = Reflect.get(prototype, name) as (...args: unknown[]) => unknown;
        return method.apply(callThis(instance, this), args);
      },
    }[name as string];
    Object.defineProperty(instance, name, { value: wrapper, writable: true, configurable: true, enumerable: false });
  }
}

/**
 * A class holding methods and publishing immutable state. `build` gives the first state (and runs again when
 * something it watched changes, on the same instance); setting `state` notifies watchers when the value
 * is a different one (`Object.is`).
 *
 * Each method call made on the instance the engine hands out runs against the build current when the call
 * started: its `this.state = …` is dropped once that build is over, its `this.ref` is that build's ref and
 * `this.mounted` tells whether that build lives, also after an `await`. `build` runs the same way for the new
 * build. A function stored in a field (`load = async () => …`) sees the plain instance instead: its
 * `this.state`, `this.ref` and `this.mounted` are those of whatever build is current when it reads them.
 */
export abstract class Notifier<S> {
  abstract build(): S;

  /** @internal */
  bindBuild(ctx: BuildContext<S>): void {
    latestBuilds.set(this, ctx);
  }

  /** The build this `this` answers for: a call view's own build, or the latest one for the plain instance. */
  private boundBuild(): BuildContext<S> | undefined {
    return (callViews.get(this)?.ctx ?? latestBuilds.get(this)) as BuildContext<S> | undefined;
  }

  /**
   * The ref of the build this call belongs to: its `signal` is aborted and its `mounted` false once that build
   * is over. (Read from a function stored in a field, the ref of the build current at that moment.)
   */
  protected get ref(): Ref {
    const ctx = this.boundBuild();
    if (ctx === undefined) throw new Error(`${this.constructor.name}: ref used before the notifier was built`);
    return ctx.ref;
  }

  /** The current state. Reading it before the first build finished throws. */
  get state(): S {
    const current = this.boundBuild()?.readState();
    if (current === undefined) throw new Error(`${this.constructor.name}: state read before build finished`);
    if (!current.ok) throw current.error;
    return current.value;
  }

  /** Publishes `value`, unless the build this call belongs to is over (then it is dropped). */
  set state(value: S) {
    const view = callViews.get(this);
    if (view !== undefined) {
      (view.ctx as BuildContext<S>).setState(value);
      return;
    }
    const ctx = latestBuilds.get(this) as BuildContext<S> | undefined;
    if (ctx === undefined) throw new Error(`${this.constructor.name}: state set before the notifier was built`);
    ctx.latest().setState(value);
  }

  /**
   * Whether the build this call belongs to lives: false once it was invalidated, rebuilt because a watched
   * value changed, or disposed (state set then is dropped).
   */
  protected get mounted(): boolean {
    return this.boundBuild()?.ref.mounted ?? false;
  }
}

/** A notifier that only holds a value its owners set: flags, selections, test inputs. */
export class SettableNotifier<S> extends Notifier<S> {
  private readonly initial: S;

  constructor(initial: S) {
    super();
    this.initial = initial;
  }

  build(): S {
    return this.initial;
  }

  set(value: S): void {
    this.state = value;
  }
}

class NotifierDef<N extends Notifier<S>, S> implements ProviderDef<S> {
  readonly kind = 'notifier';
  constructor(
    private readonly factory: () => N,
    readonly name: string | undefined,
    readonly autoDispose: boolean,
  ) {}

  build(ctx: BuildContext<S>, override: OverrideSpec | undefined): S {
    let notifier = ctx.extras.notifier as N | undefined;
    if (notifier === undefined) {
      notifier = override?.kind === 'create' ? (override.create as (ref: Ref) => N)(ctx.ref) : this.factory();
      guardCalls(notifier);
      ctx.extras.notifier = notifier;
    }
    notifier.bindBuild(ctx);
    // An overriding value stands in for what `build` would give; the methods still work on it.
    if (override?.kind === 'value') return override.value as S;
    return viewOf(notifier, ctx as BuildContext<unknown>).build();
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends Provider<S> {
  readonly kind = 'notifier';
  /** The notifier instance (stable across rebuilds; a new one after disposal). */
  readonly notifier: Provider<N>;

  /** @internal */
  constructor(def: ProviderDef<unknown>) {
    super(def, 'value');
    this.notifier = new Provider<N>(def, 'notifier');
  }
}

export function notifierProvider<N extends Notifier<S>, S = NotifierState<N>>(
  factory: () => N,
  opts: ProviderOptions = {},
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(
    new NotifierDef<N, S>(factory, opts.name, opts.autoDispose ?? false),
  );
}

type NotifierState<N> = N extends Notifier<infer S> ? S : never;

// ---------------------------------------------------------------------------------------------------------
// Async providers

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A promise that does not count as unhandled when nobody awaits it. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function futureOf<T>(value: AsyncValue<T>): Promise<T> {
  switch (value.status) {
    case 'data':
      return Promise.resolve(value.value);
    case 'error':
      return quiet(Promise.reject(value.error as Error));
    default:
      return new Promise<T>(() => undefined);
  }
}

class AsyncDef<T> implements ProviderDef<AsyncValue<T>> {
  readonly kind = 'async';
  constructor(
    private readonly create: (ref: Ref) => Promise<T> | T,
    readonly name: string | undefined,
    readonly autoDispose: boolean,
  ) {}

  /**
   * A build replaced before its answer came (a watched value changed meanwhile) is dropped, so whoever holds
   * its future is answered by the build that replaced it, not by the dropped one nor never.
   */
  build(ctx: BuildContext<AsyncValue<T>>, override: OverrideSpec | undefined): AsyncValue<T> {
    const carried = ctx.extras.unsettled ?? [];
    ctx.extras.unsettled = undefined;
    const settleCarried = (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }): void => {
      for (const waiter of carried) {
        if (outcome.ok) waiter.resolve(outcome.value);
        else waiter.reject(outcome.error);
      }
    };
    if (override?.kind === 'value') {
      const value = override.value as AsyncValue<T>;
      ctx.extras.future = futureOf(value);
      if (carried.length > 0) void ctx.extras.future.then((answer) => settleCarried({ ok: true, value: answer }), (error: unknown) => settleCarried({ ok: false, error }));
      return value;
    }
    const create = override?.kind === 'create' ? (override.create as (ref: Ref) => Promise<T> | T) : this.create;
    let result: Promise<T> | T;
    try {
      result = create(ctx.ref);
    } catch (error) {
      ctx.extras.future = quiet(Promise.reject(error as Error));
      settleCarried({ ok: false, error });
      return asyncError(error);
    }
    if (!isPromiseLike(result)) {
      ctx.extras.future = Promise.resolve(result);
      settleCarried({ ok: true, value: result });
      return asyncData(result);
    }
    let own!: FutureWaiter;
    const future = quiet(
      new Promise<T>((resolve, reject) => {
        own = { resolve, reject };
      }),
    );
    const waiting = [...carried, own];
    ctx.extras.unsettled = waiting;
    ctx.extras.future = future;
    Promise.resolve(result).then(
      (value) => {
        // Replaced meanwhile: the replacing build answers these futures.
        if (ctx.extras.unsettled !== waiting) return;
        ctx.extras.unsettled = undefined;
        for (const waiter of waiting) waiter.resolve(value);
        ctx.setSelf(asyncData(value));
      },
      (error: unknown) => {
        if (ctx.extras.unsettled !== waiting) return;
        ctx.extras.unsettled = undefined;
        for (const waiter of waiting) waiter.reject(error);
        ctx.setSelf(asyncError(error));
      },
    );
    return asyncLoading();
  }
}

export class AsyncProvider<T> extends Provider<AsyncValue<T>> {
  readonly kind: 'async' | 'stream' = 'async';
  /** The current build's promise: its value or its error. */
  readonly future: Provider<Promise<T>>;

  /** @internal */
  constructor(def: ProviderDef<unknown>) {
    super(def, 'value');
    this.future = new Provider<Promise<T>>(def, 'future');
  }
}

/** An asynchronous value: `AsyncValue<T>` on watch, `Promise<T>` through `.future`. */
export function asyncProvider<T>(create: (ref: Ref) => Promise<T> | T, opts: ProviderOptions = {}): AsyncProvider<T> {
  return new AsyncProvider<T>(new AsyncDef(create, opts.name, opts.autoDispose ?? false));
}

// ---------------------------------------------------------------------------------------------------------
// Stream providers

/** Starts delivering values; returns the function that stops it. */
export type StreamSubscribe<T> = (emit: (value: T) => void, fail: (error: unknown) => void) => (() => void) | void;

class StreamDef<T> implements ProviderDef<AsyncValue<T>> {
  readonly kind = 'stream';
  constructor(
    private readonly create: (ref: Ref) => StreamSubscribe<T>,
    readonly name: string | undefined,
    readonly autoDispose: boolean,
  ) {}

  build(ctx: BuildContext<AsyncValue<T>>, override: OverrideSpec | undefined): AsyncValue<T> {
    if (override?.kind === 'value') {
      const value = override.value as AsyncValue<T>;
      ctx.extras.future = futureOf(value);
      return value;
    }
    const create = override?.kind === 'create' ? (override.create as (ref: Ref) => StreamSubscribe<T>) : this.create;
    let resolveFirst!: (value: T) => void;
    let rejectFirst!: (error: unknown) => void;
    ctx.extras.future = quiet(
      new Promise<T>((resolve, reject) => {
        resolveFirst = resolve;
        rejectFirst = reject;
      }),
    );
    let latest: AsyncValue<T> = asyncLoading();
    let building = true;
    let alive = true;
    const publish = (value: AsyncValue<T>): void => {
      if (!alive) return;
      if (building) latest = value;
      else ctx.setSelf(value);
    };
    let subscribe: StreamSubscribe<T>;
    try {
      subscribe = create(ctx.ref);
    } catch (error) {
      rejectFirst(error);
      return asyncError(error);
    }
    ctx.ref.onDispose(() => {
      alive = false;
    });
    try {
      const stop = subscribe(
        (value) => {
          resolveFirst(value);
          publish(asyncData(value));
        },
        (error) => {
          rejectFirst(error);
          publish(asyncError(error));
        },
      );
      if (typeof stop === 'function') ctx.ref.onDispose(stop);
    } catch (error) {
      rejectFirst(error);
      latest = asyncError(error);
    }
    building = false;
    return latest;
  }
}

export class StreamProvider<T> extends AsyncProvider<T> {
  override readonly kind = 'stream' as const;
}

/** The latest value of a subscription as `AsyncValue<T>`; `.future` gives the first value. */
export function streamProvider<T>(create: (ref: Ref) => StreamSubscribe<T>, opts: ProviderOptions = {}): StreamProvider<T> {
  return new StreamProvider<T>(new StreamDef(create, opts.name, opts.autoDispose ?? false));
}
