import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderContainer, type Override, type RenderHold } from './container.ts';
import type { Outcome, Provider, ProviderDef } from './provider.ts';
import { frameCoalesced } from '../../shared/utils/frame_coalesced.ts';
import { usePageOnScreen } from '../../shared/hooks/page_lifetime.ts';
import type { AsyncValue } from './async_value.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** How many mounted scopes use a container they created themselves. */
const scopeMounts = new WeakMap<ProviderContainer, number>();

export interface ProviderScopeProps {
  /** The container to expose; without one the scope creates its own (with `overrides`) and disposes it. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a container available to `useWatch`/`useRead` below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  const [own] = useState(() => (container === undefined ? new ProviderContainer({ overrides: overrides ?? [] }) : null));
  useEffect(() => {
    if (own === null) return undefined;
    scopeMounts.set(own, (scopeMounts.get(own) ?? 0) + 1);
    return () => {
      scopeMounts.set(own, (scopeMounts.get(own) ?? 1) - 1);
      // Strict mode unmounts and mounts again at once; only a real unmount disposes the scope's container.
      queueMicrotask(() => {
        if (scopeMounts.get(own) === 0) own.dispose();
      });
    };
  }, [own]);
  const active = container ?? own;
  if (active === null) throw new Error('ProviderScope without a container');
  return <ContainerContext.Provider value={active}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useWatch/useRead used outside a ProviderScope');
  return container;
}

/**
 * What the hooks of one tree are subscribed to, and while the tree is covered, a hold on each. React runs the
 * effect clean-ups of a tree hidden inside `<Activity mode="hidden">`, so the hooks' subscriptions drop while it
 * is kept; without a hold of its own an auto-dispose value would be disposed (and a list built again from its
 * first page) while the user was away on the page above.
 */
class HiddenKeeper {
  /** Live subscriptions of the hooks below, per container and provider, with how many hooks hold each. */
  private readonly live = new Map<ProviderContainer, Map<ProviderDef<unknown>, { readonly p: Provider<unknown>; count: number }>>();
  /** The holds taken while covered, released when the tree shows again or leaves. */
  private readonly holds = new Map<ProviderContainer, Map<ProviderDef<unknown>, () => void>>();
  private covered = false;

  constructor(private readonly outer: HiddenKeeper | null) {}

  /** A hook below subscribed to `p`; answers the remover of that one registration. */
  track(container: ProviderContainer, p: Provider<unknown>): () => void {
    let byDef = this.live.get(container);
    if (byDef === undefined) this.live.set(container, (byDef = new Map()));
    const entry = byDef.get(p.def) ?? { p, count: 0 };
    entry.count++;
    byDef.set(p.def, entry);
    const outer = this.outer?.track(container, p);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      outer?.();
      entry.count--;
      if (entry.count > 0 || byDef.get(p.def) !== entry) return;
      byDef.delete(p.def);
      if (byDef.size === 0 && this.live.get(container) === byDef) this.live.delete(container);
    };
  }

  /** Hides the tree: holds everything its hooks are subscribed to, before their clean-ups let go. */
  cover(): void {
    this.covered = true;
    for (const [container, byDef] of this.live) for (const { p } of byDef.values()) this.hold(container, p);
  }

  /** A hook rendering while this tree (or one around it) is covered: its value stays until the tree shows. */
  keepIfCovered(container: ProviderContainer, p: Provider<unknown>): void {
    if (this.covered) this.hold(container, p);
    this.outer?.keepIfCovered(container, p);
  }

  /** The tree shows again (its hooks subscribed once more) or leaves: the holds go. */
  uncover(): void {
    this.covered = false;
    const holds = Array.from(this.holds.values(), (byDef) => Array.from(byDef.values()));
    this.holds.clear();
    for (const release of holds.flat()) release();
  }

  private hold(container: ProviderContainer, p: Provider<unknown>): void {
    if (container.isDisposed) return;
    let byDef = this.holds.get(container);
    if (byDef === undefined) this.holds.set(container, (byDef = new Map()));
    if (!byDef.has(p.def)) byDef.set(p.def, container.keepAlive(p));
  }
}

const KeeperContext = createContext<HiddenKeeper | null>(null);

export interface KeepWhileHiddenProps {
  /** The tree is covered (inside `<Activity mode="hidden">`): what its hooks show stays alive. */
  readonly hidden: boolean;
  readonly children?: ReactNode;
}

/**
 * Put around an `<Activity>` whose tree is kept while hidden (a page under another, a tab not shown): the
 * providers its components watch or read stay alive while it is hidden, without re-rendering it, so the page
 * shows again as it was left. Once the tree shows again, or is unmounted (a popped page), they are let go, and
 * what nothing else keeps is disposed as usual.
 */
export function KeepWhileHidden({ hidden, children }: KeepWhileHiddenProps): ReactNode {
  const outer = useContext(KeeperContext);
  const [keeper] = useState(() => new HiddenKeeper(outer));
  // A layout effect: it runs before the passive clean-ups of the tree just hidden drop its subscriptions.
  useLayoutEffect(() => {
    if (hidden) keeper.cover();
  }, [hidden, keeper]);
  // A passive effect runs after those of the tree below, so the shown tree has subscribed again by now.
  useEffect(() => {
    if (!hidden) keeper.uncover();
  }, [hidden, keeper]);
  useEffect(() => () => keeper.uncover(), [keeper]);
  return <KeeperContext.Provider value={keeper}>{children}</KeeperContext.Provider>;
}

/** The render hold one hook took, and for what. */
class HoldSlot {
  private container: ProviderContainer | undefined;
  private p: Provider<unknown> | undefined;
  private hold: RenderHold | undefined;

  /** The hold of (container, p): taken on the first render that reads it, the same one on later renders. */
  holdFor(container: ProviderContainer, p: Provider<unknown>): RenderHold {
    if (this.hold === undefined || this.container !== container || this.p !== p) {
      this.container = container;
      this.p = p;
      this.hold = container.holdForRender(p);
    }
    return this.hold;
  }
}

const unchanged: Outcome<unknown> = { ok: true, value: undefined };
const ignore = (): void => undefined;

/**
 * Subscribes the component to `p` through `useSyncExternalStore`. A render only reads: the value it reads is
 * held (not auto-disposed) until the subscription of the committed component keeps it, so a first mount
 * builds an auto-dispose provider once. `rerender` false: the subscription keeps the value alive but never
 * re-renders. Answers what the component shows.
 */
function useSubscription(p: Provider<unknown>, rerender: boolean, perFrame = false): Outcome<unknown> {
  const container = useContainer();
  const keeper = useContext(KeeperContext);
  // Taken by the first render of (container, p), before anything is read; released below once subscribed.
  // Kept in a state slot, not a memo: strict mode runs a memo's function twice, which would hold twice.
  const [slot] = useState(() => new HoldSlot());
  const hold = slot.holdFor(container, p);
  // A component first rendered inside a covered tree subscribes only once it shows: held until then.
  keeper?.keepIfCovered(container, p);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const coalesced = perFrame ? frameCoalesced(onChange) : undefined;
      const notify = coalesced?.ask ?? onChange;
      const stop = rerender ? container.listen(p, notify, { onError: notify }) : container.listen(p, ignore, { onError: ignore });
      const untrack = keeper?.track(container, p);
      return () => {
        coalesced?.cancel();
        untrack?.();
        stop();
      };
    },
    [container, p, rerender, keeper, perFrame],
  );
  const snapshot = useCallback(() => (rerender ? container.renderOutcome(p) : unchanged), [container, p, rerender]);
  const seen = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Runs after the subscription effect of `useSyncExternalStore` above: from here the listener keeps the value.
  useEffect(() => hold.release(), [hold]);
  return rerender ? seen : container.renderOutcome(p);
}

/** The current value of `p`; the component re-renders when it changes and keeps `p` alive while shown. */
export function useWatch<T>(p: Provider<T>): T {
  const outcome = useSubscription(p, true);
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}

/**
 * The current value of `p`, re-rendering at most once per animation frame however often it changes: for a
 * value a stream changes many times a frame (a streamed reply), where every change would otherwise be a
 * render of its own.
 */
export function useWatchPerFrame<T>(p: Provider<T>): T {
  const outcome = useSubscription(p, true, true);
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}

/**
 * The value of an async provider that its page reads afresh each time it comes back on screen (a balance
 * spent on the page above): the page asks for it here, where it reads it. While the fresh read runs the
 * last value it had stays on screen, so coming back shows no spinner; a failure of the fresh read shows.
 * Outside a page it is `useWatch`.
 */
export function useWatchRefreshedOnShow<T>(p: Provider<AsyncValue<T>>): AsyncValue<T> {
  const container = useContainer();
  const value = useWatch(p);
  const [last, setLast] = useState<{ readonly p: Provider<AsyncValue<T>>; readonly value: AsyncValue<T> } | undefined>(undefined);
  if (value.status === 'data' && (last?.value !== value || last.p !== p)) setLast({ p, value });
  usePageOnScreen((onScreen) => {
    if (onScreen) container.invalidate(p);
  });
  return value.status === 'loading' && last?.p === p ? last.value : value;
}

/**
 * The current value of `p`, without re-rendering when it changes (for notifiers and one-off reads). The
 * component still keeps `p` alive while shown, and `useRead(p.notifier)` re-renders in the one case its
 * value changes, a new notifier after the old one was disposed: a method call always reaches the live one.
 */
export function useRead<T>(p: Provider<T>): T {
  const outcome = useSubscription(p, p.view === 'notifier');
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}
