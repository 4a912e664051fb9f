/**
 * What lives as long as a page, not as long as it is on screen. A page under another (or a tab not shown)
 * is kept inside `<Activity mode="hidden">`: its state survives, but React runs its effects' clean-ups
 * while it is hidden and the effects again when it shows. A page that owns something in an effect (its
 * player and what it plays, a chat's stream, a picked image's blob URL) would lose it under every page
 * pushed above it and build it again on back. `usePageEffect` keeps such an effect running while the page
 * is covered; it ends when its inputs change or the page leaves the stack.
 */
import { createContext, useContext, useEffect, useEffectEvent, useRef, type DependencyList } from 'react';

type Cleanup = () => void;

/** One page layer's lifetime: whether it is hidden now, whether it is on screen, and what it still owns. */
export class PageLifetime {
  private hiddenNow = false;
  private onScreenNow = true;
  private disposed = false;
  private readonly owned = new Set<Cleanup>();
  private readonly screenListeners = new Set<(onScreen: boolean) => void>();

  /** Hidden inside `<Activity mode="hidden">`: the clean-ups React runs now are not the page's end. */
  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** The page is the one on screen (not covered, not being popped). */
  get onScreen(): boolean {
    return this.onScreenNow;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Set by the page layer before React hides or shows the page's tree. */
  setHidden(hidden: boolean): void {
    this.hiddenNow = hidden;
  }

  /** Set by the page layer when the page comes on screen or is covered; tells the listeners of a change. */
  setOnScreen(onScreen: boolean): void {
    if (this.disposed || this.onScreenNow === onScreen) return;
    this.onScreenNow = onScreen;
    for (const listener of Array.from(this.screenListeners)) listener(onScreen);
  }

  /** Listens to the page coming on screen (true) and being covered (false). */
  listenOnScreen(listener: (onScreen: boolean) => void): Cleanup {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  own(cleanup: Cleanup): Cleanup {
    this.owned.add(cleanup);
    return () => this.owned.delete(cleanup);
  }

  /** Mounted (again, after StrictMode's trial unmount): the layer owns effects once more. */
  revive(): void {
    this.disposed = false;
  }

  /** The page left the stack: everything it still owns ends. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.screenListeners.clear();
    const owned = Array.from(this.owned);
    this.owned.clear();
    for (const cleanup of owned) cleanup();
  }
}

export const PageLifetimeContext = createContext<PageLifetime | null>(null);

/** The lifetime of the page this component is part of; none outside a page layer. */
export function usePageLifetime(): PageLifetime | undefined {
  return useContext(PageLifetimeContext) ?? undefined;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

interface LiveEffect {
  readonly deps: DependencyList;
  readonly end: Cleanup;
}

/**
 * An effect that lives as long as the page: covering the page keeps it running (its clean-up waits), and
 * showing the page again does not run it a second time. It is cleaned up when `deps` change or when the
 * page leaves the stack, covered or not. Outside a page layer it is a plain effect.
 */
export function usePageEffect(effect: () => Cleanup | undefined | void, deps: DependencyList): void {
  const lifetime = usePageLifetime();
  const live = useRef<LiveEffect | undefined>(undefined);
  const setUp = useEffectEvent(() => effect() ?? undefined);
  useEffect(() => {
    const running = live.current;
    if (running !== undefined && !sameDeps(running.deps, deps)) running.end();
    if (live.current === undefined) {
      const cleanup = setUp();
      let ended = false;
      let disown: Cleanup = () => undefined;
      const end = (): void => {
        if (ended) return;
        ended = true;
        disown();
        if (live.current?.end === end) live.current = undefined;
        cleanup?.();
      };
      disown = lifetime?.own(end) ?? disown;
      live.current = { deps, end };
    }
    const current = live.current;
    return () => {
      // Hidden under another page: what the effect owns stays; the page layer ends it if the page leaves.
      if (lifetime !== undefined && lifetime.hidden && !lifetime.isDisposed) return;
      current?.end();
    };
    // The caller's deps decide when the effect runs again, as with `useEffect`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** Calls `listener` when the page comes on screen (true) or leaves it (false: covered by another, or popped). */
export function usePageOnScreen(listener: (onScreen: boolean) => void): void {
  const lifetime = usePageLifetime();
  const onChange = useEffectEvent(listener);
  usePageEffect(() => lifetime?.listenOnScreen((onScreen) => onChange(onScreen)), [lifetime]);
}
