import {
  type Provider,
  type AsyncProvider,
  type BuildContext,
  type ContainerLike,
  type ElementExtras,
  type ListenOptions,
  type Notifier,
  type NotifierProvider,
  type Outcome,
  type OverrideSpec,
  type ProviderDef,
  type Ref,
  type StreamProvider,
  type StreamSubscribe,
  type ViewKind,
} from './provider.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { isChunkLoadFailure } from '../config/online_chunk.ts';
import { currentMemberDef, familyMemberOf, releaseMember, retainMember, type Family } from './family.ts';

/** Replaces one provider (or every member of a family) in one container: tests, and the root's start-up values. */
export type Override =
  | { /** @internal */ readonly def: ProviderDef<unknown>; /** @internal */ readonly spec: OverrideSpec }
  | { /** @internal */ readonly family: object; /** @internal */ readonly specFor: (arg: unknown) => OverrideSpec };

function mainView(p: Provider<unknown>, what: string): ProviderDef<unknown> {
  if (p.view !== 'value') throw new Error(`${what}: override ${p.def.name ?? 'the provider'} itself, not its .${p.view}`);
  return p.def;
}

/** The provider answers `value` from the start; its create function does not run. */
export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { def: mainView(p, 'overrideWithValue'), spec: { kind: 'value', value } };
}

/**
 * The provider is built by `create` instead of its own function: for a notifier provider `create` gives the
 * notifier, for an async provider the value or promise, for a stream provider the subscribe function.
 */
export function overrideWith<N extends Notifier<S>, S>(p: NotifierProvider<N, S>, create: (ref: Ref) => N): Override;
export function overrideWith<T>(p: StreamProvider<T>, create: (ref: Ref) => StreamSubscribe<T>): Override;
export function overrideWith<T>(p: AsyncProvider<T>, create: (ref: Ref) => Promise<T> | T): Override;
export function overrideWith<T>(p: Provider<T>, create: (ref: Ref) => T): Override;
export function overrideWith(p: Provider<unknown>, create: (ref: Ref) => unknown): Override {
  return { def: mainView(p, 'overrideWith'), spec: { kind: 'create', create } };
}

/**
 * Every member of `family` is built by `create(ref, arg)` instead: for a notifier family `create` gives the
 * notifier, for an async family the value or promise, for a stream family the subscribe function. An override
 * of a single member (`overrideWith(f('x'), …)`) wins over this one.
 */
export function overrideFamilyWith<A, P extends Provider<unknown>>(
  family: Family<A, P>,
  create: (ref: Ref, arg: A) => FamilyCreate<P>,
): Override {
  return { family, specFor: (arg) => ({ kind: 'create', create: (ref: Ref) => create(ref, arg as A) }) };
}

/** What an override's create function returns for a provider of type `P`. */
export type FamilyCreate<P> =
  P extends NotifierProvider<infer N, infer _S>
    ? N
    : P extends StreamProvider<infer T>
      ? StreamSubscribe<T>
      : P extends AsyncProvider<infer T>
        ? Promise<T> | T
        : P extends Provider<infer T>
          ? T
          : never;

type Status = 'fresh' | 'check' | 'dirty' | 'building';

interface DepRecord {
  readonly view: ViewKind;
  seen: Outcome<unknown>;
}

interface ListenerRecord {
  readonly view: ViewKind;
  readonly cb: (previous: unknown, next: unknown) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  last: Outcome<unknown>;
}

function sameOutcome(a: Outcome<unknown>, b: Outcome<unknown>): boolean {
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}

function reportLater(error: unknown): void {
  // A failing callback must not stop the others; surface it where uncaught errors go.
  queueMicrotask(() => {
    throw error;
  });
}

/** Where a dropped stale write is reported, once per notifier; nowhere unless developing (and not in unit tests). */
let staleWriteWarner: ((message: string) => void) | undefined = developing() ? (message) => console.warn(message) : undefined;

/** A development build (not unit tests, nor code run outside the bundler, where `import.meta.env` is missing). */
function developing(): boolean {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return env?.DEV === true && env.MODE !== 'test';
}
const warnedNotifiers = new WeakSet<object>();

/**
 * Where the engine says that a notifier's state write was dropped because the build its work started under
 * is over (once per notifier instance); `undefined` says nothing. Developing, it goes to `console.warn`; unit
 * tests that check it pass their own.
 */
export function setStaleWriteWarner(warn: ((message: string) => void) | undefined): void {
  staleWriteWarner = warn;
}

function warnStaleWrite(element: ProviderElement): void {
  const notifier = element.extras.notifier;
  if (staleWriteWarner === undefined || typeof notifier !== 'object' || notifier === null || warnedNotifiers.has(notifier)) return;
  warnedNotifiers.add(notifier);
  staleWriteWarner(
    `${element.label}: a state write was dropped because the build it was started under is over ` +
      '(invalidated, rebuilt after a watched value changed, or disposed). Check this.ref.signal or this.mounted after each await.',
  );
}

let nextElementId = 0;

/**
 * How long a value read by a render stays held when that render is never committed (React threw it away):
 * a committed component releases its hold as soon as its subscription is in place.
 */
const renderHoldMs = 10_000;

/** How often one flush may tell the same provider's listeners before it is taken for a listener loop. */
const maxNotificationsPerFlush = 100;

/** @internal Keeps a value read while rendering alive until the component subscribed (or the render was dropped). */
export interface RenderHold {
  release(): void;
}

/** @internal The live state of one provider in one container. */
export class ProviderElement {
  readonly id = nextElementId++;
  status: Status = 'dirty';
  outcome: Outcome<unknown> | undefined;
  readonly extras: ElementExtras = {};
  deps = new Map<ProviderElement, DepRecord[]>();
  readonly dependents = new Set<ProviderElement>();
  readonly listeners = new Set<ListenerRecord>();
  disposers: (() => void)[] = [];
  /** The current build; refs and setters of older builds are stale. */
  generation = 0;
  disposed = false;
  invalidatedWhileBuilding = false;
  disposeCheckQueued = false;
  /** Open `ref.keepAlive()` links of the current build. */
  keepAliveLinks = 0;
  /** Renders that read this value and whose component has not subscribed yet. */
  renderHolds = 0;
  /** Open `container.keepAlive(p)` holds: they outlive rebuilds and never lapse. */
  heldAlive = 0;
  /** The context handed to the current build (a notifier's calls start from it). */
  ctx: BuildContext<unknown> | undefined;
  /** Aborted when the current build ends; made on the first `ref.signal` of the build. */
  abort: AbortController | undefined;
  /** This element counts as a holder of its family member's cache entry. */
  retainsMember = false;
  /** The last outcome handed out per extra view, so that an unchanged view reads as the same object. */
  private notifierOutcome: Outcome<unknown> | undefined;
  private futureOutcome: Outcome<unknown> | undefined;
  private noValue: Outcome<unknown> | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly def: ProviderDef<unknown>,
    readonly override: OverrideSpec | undefined,
  ) {}

  get label(): string {
    return this.def.name ?? `provider#${this.id}`;
  }

  /** The outcome of `view`; the same object for as long as it does not change. */
  select(view: ViewKind): Outcome<unknown> {
    const outcome = this.outcome;
    if (outcome === undefined) return (this.noValue ??= { ok: false, error: new Error(`${this.label} has no value`) });
    if (view === 'value') return outcome;
    const value = view === 'notifier' ? this.extras.notifier : this.extras.future;
    if (value === undefined) return outcome;
    const cached = view === 'notifier' ? this.notifierOutcome : this.futureOutcome;
    if (cached !== undefined && cached.ok && cached.value === value) return cached;
    const fresh: Outcome<unknown> = { ok: true, value };
    if (view === 'notifier') this.notifierOutcome = fresh;
    else this.futureOutcome = fresh;
    return fresh;
  }
}

class RefImpl implements Ref {
  private ownSignal: AbortSignal | undefined;

  constructor(
    private readonly element: ProviderElement,
    private readonly generation: number,
  ) {}

  get mounted(): boolean {
    return isLive(this.element, this.generation);
  }

  get signal(): AbortSignal {
    if (this.ownSignal === undefined) {
      if (this.mounted) this.ownSignal = (this.element.abort ??= new AbortController()).signal;
      else this.ownSignal = AbortSignal.abort(supersededReason(this.element));
    }
    return this.ownSignal;
  }

  get container(): ProviderContainer {
    return this.element.container;
  }

  read<T>(p: Provider<T>): T {
    return this.element.container.read(p);
  }

  watch<T>(p: Provider<T>): T {
    if (!this.mounted) return this.element.container.read(p);
    return this.element.container.watchFrom(this.element, p);
  }

  listen<T>(p: Provider<T>, cb: (previous: T | undefined, next: T) => void, opts?: ListenOptions): () => void {
    const unsubscribe = this.element.container.listen(p, cb, opts);
    this.onDispose(unsubscribe);
    return unsubscribe;
  }

  invalidate(p: Provider<unknown>): void {
    this.element.container.invalidate(p);
  }

  invalidateSelf(): void {
    if (this.mounted) this.element.container.invalidateElement(this.element);
  }

  onDispose(cb: () => void): void {
    if (this.mounted) this.element.disposers.push(cb);
    else cb();
  }

  keepAlive(): () => void {
    if (!this.mounted) return () => undefined;
    const element = this.element;
    const generation = this.generation;
    element.keepAliveLinks++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      if (element.generation !== generation) return;
      element.keepAliveLinks--;
      element.container.releaseKeepAlive(element);
    };
  }
}

function supersededReason(element: ProviderElement): DOMException {
  return new DOMException(`This build of ${element.label} was disposed`, 'AbortError');
}

/** Marks the disposer list of a value that was disposed and not yet rebuilt. */
const DISPOSED: (() => void)[] = [];

/** Whether the build `generation` of `element` is still its current, undisposed value. */
function isLive(element: ProviderElement, generation: number): boolean {
  return !element.disposed && element.generation === generation && element.disposers !== DISPOSED;
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

/** Every piece of owned work of every container, by its label, while it runs (tests wait for it between tests). */
const runningWork = new Map<Promise<void>, string>();

/**
 * Waits until the owned work of every container has settled, at most `timeoutMs`; answers the labels of what
 * is still running then. Tests call it after each test, so no work outlives the test that started it.
 */
export async function settleOwnedWork(timeoutMs: number): Promise<readonly string[]> {
  if (runningWork.size === 0) return [];
  const deadline = Date.now() + timeoutMs;
  while (runningWork.size > 0) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)));
    await Promise.race([Promise.all(runningWork.keys()), timeUp]);
    clearTimeout(timer);
  }
  return [...runningWork.values()];
}

/** Holds the live values of providers. One per app (the root), one per test. */
export class ProviderContainer implements ContainerLike {
  private readonly elements = new Map<ProviderDef<unknown>, ProviderElement>();
  private readonly overrides = new Map<ProviderDef<unknown>, OverrideSpec>();
  private readonly pending = new Set<ProviderElement>();
  private flushing = false;
  /** Builds in progress; listeners are told only once the outermost one is done. */
  private buildDepth = 0;
  private readonly familyOverrides = new Map<object, (arg: unknown) => OverrideSpec>();
  private disposedContainer = false;
  /** The element whose listeners are being told right now. */
  private notifying: ProviderElement | undefined;
  private readonly disposal = new AbortController();
  private readonly work = new Set<Promise<void>>();

  constructor(opts: ProviderContainerOptions = {}) {
    for (const o of opts.overrides ?? []) {
      if ('family' in o) {
        this.familyOverrides.set(o.family, o.specFor);
        continue;
      }
      // An overridden family member stays the provider of its key while this container lives.
      const def = currentMemberDef(o.def);
      this.overrides.set(def, o.spec);
      retainMember(def);
    }
  }

  /** The current value of `p` (created on first read). */
  read<T>(p: Provider<T>): T {
    const element = this.elementFor(p.def);
    this.ensureFresh(element);
    const outcome = element.select(p.view);
    this.scheduleDisposeCheck(element);
    this.flush();
    if (!outcome.ok) throw outcome.error;
    return outcome.value as T;
  }

  /** Calls `cb(previous, next)` on every change of `p` until the returned function is called. */
  listen<T>(p: Provider<T>, cb: (previous: T | undefined, next: T) => void, opts: ListenOptions = {}): () => void {
    const element = this.elementFor(p.def);
    this.ensureFresh(element);
    const record: ListenerRecord = {
      view: p.view,
      cb: cb as (previous: unknown, next: unknown) => void,
      onError: opts.onError,
      last: element.select(p.view),
    };
    element.listeners.add(record);
    if (opts.fireImmediately === true) {
      if (record.last.ok) cb(undefined, record.last.value as T);
      else opts.onError?.(record.last.error);
    }
    this.flush();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(record);
      this.scheduleDisposeCheck(element);
    };
  }

  /** Disposes `p`'s current value; it is created again on its next read, and at once when listened to. */
  invalidate(p: Provider<unknown>): void {
    const element = this.elements.get(currentMemberDef(p.def));
    if (element === undefined) return;
    this.invalidateElement(element);
  }

  /** Invalidates every member of `f` that has a live value in this container. */
  invalidateFamily(f: Family<never, Provider<unknown>>): void {
    for (const element of Array.from(this.elements.values())) {
      if (!element.disposed && familyMemberOf(element.def)?.family === f) this.invalidateElement(element);
    }
  }

  /** Invalidates `p` and reads it again. */
  refresh<T>(p: Provider<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /** Whether `p` currently has a live value in this container. */
  exists(p: Provider<unknown>): boolean {
    return this.elements.has(currentMemberDef(p.def));
  }

  /** Disposes every value (dependents before what they depend on). The container is unusable afterwards. */
  dispose(): void {
    if (this.disposedContainer) return;
    this.disposedContainer = true;
    this.disposal.abort(new DOMException('The provider container was disposed', 'AbortError'));
    for (const element of [...this.elements.values()].toReversed()) this.disposeElement(element);
    this.pending.clear();
    for (const def of this.overrides.keys()) releaseMember(def);
  }

  get isDisposed(): boolean {
    return this.disposedContainer;
  }

  get signal(): AbortSignal {
    return this.disposal.signal;
  }

  track<T>(work: Promise<T>, label: string): Promise<T> {
    this.keep(
      work.then(
        () => undefined,
        // The caller holds `work` and hears its failure; the container only waits for it.
        () => undefined,
      ),
      label,
    );
    return work;
  }

  own(work: Promise<unknown>, label: string): void {
    this.keep(
      work.then(
        () => undefined,
        (error: unknown) => {
          // Code that could not be had for want of a connection is the network's failure, not a fault: the
          // work is asked for again when next needed.
          if (isChunkLoadFailure(error)) {
            debugPrint(`[Container] ${label}: code not loaded (offline)`);
            return;
          }
          // Nobody waits for this work: its failure surfaces as an uncaught error, as an unhandled rejection would.
          queueMicrotask(() => {
            throw error;
          });
        },
      ),
      label,
    );
  }

  async whenIdle(): Promise<void> {
    while (this.work.size > 0) await Promise.all(this.work);
  }

  private keep(settled: Promise<void>, label: string): void {
    this.work.add(settled);
    runningWork.set(settled, label);
    settled.then(
      () => {
        this.work.delete(settled);
        runningWork.delete(settled);
      },
      () => undefined,
    );
  }

  // ---- internals -----------------------------------------------------------------------------------------

  /** @internal */
  elementFor(provided: ProviderDef<unknown>): ProviderElement {
    if (this.disposedContainer) throw new Error('ProviderContainer used after dispose');
    const def = currentMemberDef(provided);
    let element = this.elements.get(def);
    if (element === undefined) {
      element = new ProviderElement(this, def, this.overrideFor(def));
      this.elements.set(def, element);
      if (familyMemberOf(def) !== undefined) {
        retainMember(def);
        element.retainsMember = true;
      }
    }
    return element;
  }

  /**
   * @internal For a component about to show `p`: keeps its value from being auto-disposed until the returned
   * hold is released (once the component subscribed), or, for a render that is never committed, a while later.
   */
  holdForRender(p: Provider<unknown>): RenderHold {
    const element = this.elementFor(p.def);
    element.renderHolds++;
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      element.renderHolds--;
      this.scheduleDisposeCheck(element);
    };
    const timer = setTimeout(release, renderHoldMs);
    return { release };
  }

  /**
   * Keeps `p`'s value from being auto-disposed until the returned function is called, across rebuilds and
   * invalidations (unlike `ref.keepAlive()`, which ends with its build); it never lapses and tells no one of
   * changes. A covered page holds what its hidden tree showed this way. Calling the function again does nothing.
   */
  keepAlive(p: Provider<unknown>): () => void {
    const element = this.elementFor(p.def);
    element.heldAlive++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      element.heldAlive--;
      this.scheduleDisposeCheck(element);
    };
  }

  /**
   * @internal What a component renders for `p`: its current outcome, the same object while it is unchanged.
   * Unlike `read`, this never queues a dispose check: a value nothing keeps yet is held as after
   * `holdForRender` (the hooks take their hold before they read).
   */
  renderOutcome(p: Provider<unknown>): Outcome<unknown> {
    const element = this.elementFor(p.def);
    try {
      this.ensureFresh(element);
    } catch (error) {
      return { ok: false, error };
    }
    const outcome = element.select(p.view);
    if (!this.isKept(element)) this.holdForRender(p);
    this.flush();
    return outcome;
  }

  private isKept(element: ProviderElement): boolean {
    return element.listeners.size > 0 || element.dependents.size > 0 || element.keepAliveLinks > 0 || element.renderHolds > 0 || element.heldAlive > 0;
  }

  private overrideFor(def: ProviderDef<unknown>): OverrideSpec | undefined {
    const own = this.overrides.get(def);
    if (own !== undefined) return own;
    const member = familyMemberOf(def);
    if (member === undefined) return undefined;
    return this.familyOverrides.get(member.family)?.(member.arg);
  }

  /** @internal */
  watchFrom<T>(dependent: ProviderElement, p: Provider<T>): T {
    const element = this.elementFor(p.def);
    if (element === dependent) throw new Error(`${dependent.label} watches itself`);
    this.ensureFresh(element);
    const outcome = element.select(p.view);
    let records = dependent.deps.get(element);
    if (records === undefined) {
      records = [];
      dependent.deps.set(element, records);
    }
    const existing = records.find((r) => r.view === p.view);
    if (existing === undefined) records.push({ view: p.view, seen: outcome });
    else existing.seen = outcome;
    element.dependents.add(dependent);
    if (!outcome.ok) throw outcome.error;
    return outcome.value as T;
  }

  /** @internal */
  releaseKeepAlive(element: ProviderElement): void {
    this.scheduleDisposeCheck(element);
  }

  /** @internal */
  invalidateElement(element: ProviderElement): void {
    if (this.notifying === element && !element.disposed) {
      throw new Error(
        `${element.label} was invalidated from its own listener: it would rebuild and tell that listener again without end. ` +
          'Invalidate it from outside its listeners (for example in a later task).',
      );
    }
    this.markDirty(element);
    this.flush();
  }

  private ensureFresh(element: ProviderElement): void {
    if (element.status === 'fresh') return;
    if (element.status === 'building') throw new Error(`Dependency cycle through ${element.label}`);
    if (element.status === 'check') {
      for (const dep of Array.from(element.deps.keys())) {
        this.ensureFresh(dep);
        if (element.status !== 'check') break;
      }
      if (element.status === 'check') {
        element.status = 'fresh';
        return;
      }
    }
    this.rebuild(element);
  }

  private rebuild(element: ProviderElement): void {
    this.runDisposers(element);
    const oldDeps = element.deps;
    for (const dep of oldDeps.keys()) dep.dependents.delete(element);
    element.deps = new Map();
    element.disposers = [];
    element.generation++;
    element.status = 'building';
    element.invalidatedWhileBuilding = false;
    element.keepAliveLinks = 0;
    const generation = element.generation;
    const ref = new RefImpl(element, generation);
    const ctx: BuildContext<unknown> = {
      ref,
      extras: element.extras,
      setSelf: (value) => {
        if (isLive(element, generation)) this.publish(element, value);
      },
      readSelf: () => element.outcome,
      setState: (value) => {
        const liveBefore = isLive(element, generation);
        if (liveBefore && element.status !== 'building') this.ensureFresh(element);
        // Work started under a build that is over must not write into the one that replaced it.
        if (!isLive(element, generation) || this.disposedContainer) {
          // A build that was alive until this write brought its pending rebuild (a watched value changed while
          // nothing read it) could not have been seen to end: dropping the write is expected, nothing to tell.
          if (!liveBefore || this.disposedContainer) warnStaleWrite(element);
          return;
        }
        this.publish(element, value);
      },
      readState: () => {
        if (!element.disposed && element.status !== 'building') this.ensureFresh(element);
        return element.outcome;
      },
      latest: () => {
        if (!element.disposed && !this.disposedContainer && element.status !== 'building') {
          this.ensureFresh(element);
          this.flush();
        }
        return element.ctx ?? ctx;
      },
    };
    element.ctx = ctx;
    let outcome: Outcome<unknown>;
    this.buildDepth++;
    try {
      outcome = { ok: true, value: element.def.build(ctx, element.override) };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      this.buildDepth--;
    }
    element.outcome = outcome;
    element.status = element.invalidatedWhileBuilding ? 'dirty' : 'fresh';
    for (const dep of oldDeps.keys()) if (!element.deps.has(dep)) this.scheduleDisposeCheck(dep);
    this.notifyDependents(element);
    if (element.listeners.size > 0) this.pending.add(element);
  }

  private publish(element: ProviderElement, value: unknown): void {
    if (element.status === 'building') {
      // Set while its own build runs: the build's result decides.
      element.outcome = { ok: true, value };
      return;
    }
    const previous = element.outcome;
    if (previous !== undefined && previous.ok && Object.is(previous.value, value)) return;
    element.outcome = { ok: true, value };
    this.notifyDependents(element);
    this.pending.add(element);
    this.flush();
  }

  /** Invalidates every dependent that saw a different value of this element than it now has. */
  private notifyDependents(element: ProviderElement): void {
    for (const dependent of Array.from(element.dependents)) {
      const records = dependent.deps.get(element);
      if (records === undefined) continue;
      if (records.some((r) => !sameOutcome(r.seen, element.select(r.view)))) this.markDirty(dependent);
    }
  }

  private markDirty(element: ProviderElement): void {
    if (element.disposed) return;
    if (element.status === 'building') {
      element.invalidatedWhileBuilding = true;
      return;
    }
    this.runDisposers(element);
    element.status = 'dirty';
    for (const dependent of element.dependents) this.markCheck(dependent);
    this.pending.add(element);
  }

  private markCheck(element: ProviderElement): void {
    if (element.status !== 'fresh') return;
    element.status = 'check';
    this.pending.add(element);
    for (const dependent of element.dependents) this.markCheck(dependent);
  }

  private runDisposers(element: ProviderElement): void {
    const callbacks = element.disposers;
    if (callbacks === DISPOSED) return;
    element.disposers = DISPOSED;
    const abort = element.abort;
    element.abort = undefined;
    try {
      abort?.abort(supersededReason(element));
    } catch (error) {
      reportLater(error);
    }
    for (const cb of callbacks) {
      try {
        cb();
      } catch (error) {
        reportLater(error);
      }
    }
  }

  /** Brings listened elements up to date and tells their listeners, until nothing is pending. */
  private flush(): void {
    if (this.flushing || this.buildDepth > 0 || this.pending.size === 0) return;
    this.flushing = true;
    const told = new Map<ProviderElement, number>();
    try {
      while (this.pending.size > 0) {
        const element = this.pending.values().next().value as ProviderElement;
        this.pending.delete(element);
        if (element.disposed || element.listeners.size === 0) continue;
        const rounds = (told.get(element) ?? 0) + 1;
        told.set(element, rounds);
        if (rounds > maxNotificationsPerFlush) {
          // A listener keeps changing what it listens to (e.g. invalidates a provider it watches): stop here.
          if (rounds === maxNotificationsPerFlush + 1) {
            reportLater(new Error(`${element.label} changed ${maxNotificationsPerFlush} times while its listeners were told: a listener keeps invalidating or setting what it listens to`));
          }
          continue;
        }
        this.ensureFresh(element);
        this.notifyListeners(element);
      }
    } finally {
      this.flushing = false;
    }
  }

  private notifyListeners(element: ProviderElement): void {
    const outer = this.notifying;
    this.notifying = element;
    try {
      this.tellListeners(element);
    } finally {
      this.notifying = outer;
    }
  }

  private tellListeners(element: ProviderElement): void {
    for (const record of Array.from(element.listeners)) {
      if (!element.listeners.has(record)) continue;
      const next = element.select(record.view);
      if (sameOutcome(record.last, next)) continue;
      const previous = record.last;
      record.last = next;
      try {
        if (next.ok) record.cb(previous.ok ? previous.value : undefined, next.value);
        else record.onError?.(next.error);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  private scheduleDisposeCheck(element: ProviderElement): void {
    if (!element.def.autoDispose || element.disposed || element.disposeCheckQueued) return;
    element.disposeCheckQueued = true;
    queueMicrotask(() => {
      element.disposeCheckQueued = false;
      if (element.disposed || element.status === 'building') return;
      if (this.isKept(element)) return;
      this.disposeElement(element);
    });
  }

  private disposeElement(element: ProviderElement): void {
    if (element.disposed) return;
    for (const dependent of Array.from(element.dependents)) this.disposeElement(dependent);
    this.runDisposers(element);
    element.disposed = true;
    element.generation++;
    if (this.elements.get(element.def) === element) this.elements.delete(element.def);
    for (const dep of element.deps.keys()) {
      dep.dependents.delete(element);
      if (!this.disposedContainer) this.scheduleDisposeCheck(dep);
    }
    element.deps.clear();
    element.listeners.clear();
    this.pending.delete(element);
    if (element.retainsMember) {
      element.retainsMember = false;
      releaseMember(element.def);
    }
  }
}

