/**
 * What lives as long as a page, not as long as it is on screen. A page under another (or a tab not shown)
 * is kept inside `<Activity mode="hidden">`: its state survives, but React runs its effects' clean-ups
 * while it is hidden and the effects again when it shows (in development twice: mount, clean-up, mount).
 * So no clean-up tells a page's end: the router does. A page's `PageLifetime` ends when its stack entry
 * goes (a pop, once its exit has played, or a `go` or `replace` that closes it), and what was registered
 * with it ends then: `usePageEffect`, `own`, `signal`.
 */
import { createContext, useEffect, useEffectEvent, useRef, type DependencyList } from 'react';
import { useComponentPresence, usePageLifetime, type PageLifetime } from '../../shared/hooks/use_page_lifetime.ts';

export { PageLifetime, PageLifetimeContext, useComponentPresence } from '../../shared/hooks/use_page_lifetime.ts';

type Cleanup = () => void;

/**
 * The lifetimes of the pages the router's view shows. Each page layer attaches its own under its entry's
 * key; after each commit the view keeps the keys it still shows and every other lifetime ends.
 */
export class PageLifetimes {
  private readonly attached = new Map<PageLifetime, string>();

  attach(lifetime: PageLifetime, pageKey: string): void {
    if (!lifetime.ended) this.attached.set(lifetime, pageKey);
  }

  /** Ends every page whose entry is not among `shown`. */
  keepOnly(shown: ReadonlySet<string>): void {
    for (const [lifetime, key] of Array.from(this.attached)) {
      if (shown.has(key)) continue;
      this.attached.delete(lifetime);
      lifetime.end();
    }
  }

  endAll(): void {
    this.keepOnly(new Set());
  }
}

export const PageLifetimesContext = createContext<PageLifetimes | null>(null);

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

interface LiveEffect {
  readonly deps: DependencyList;
  readonly end: Cleanup;
}

/**
 * An effect that lives as long as the page: covering the page keeps it running (its clean-up waits), and
 * showing the page again (or development's trial unmount) does not run it a second time. It is cleaned up
 * when `deps` change, when its component is unmounted for good, or when the page ends, covered or not.
 * Outside a page layer it ends when `deps` change or its component is unmounted for good.
 */
export function usePageEffect(effect: () => Cleanup | undefined | void, deps: DependencyList): void {
  const live = useRef<LiveEffect | undefined>(undefined);
  const setUp = useEffectEvent(() => effect() ?? undefined);
  // Whether the component is still there decides the end: a clean-up alone is none (development mounts
  // again at once, and a covered page's clean-ups wait for the page's end).
  const presence = useComponentPresence(() => live.current?.end());
  useEffect(() => {
    const running = live.current;
    if (running !== undefined && !sameDeps(running.deps, deps)) running.end();
    if (live.current !== undefined || !presence.present) return;
    let ended = false;
    let cleanup: Cleanup | undefined;
    const end = (): void => {
      if (ended) return;
      ended = true;
      if (live.current?.end === end) live.current = undefined;
      cleanup?.();
    };
    live.current = { deps, end };
    cleanup = setUp();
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
