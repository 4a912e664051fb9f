/**
 * What lives as long as a page, not as long as it is on screen. A page under another (or a tab not shown)
 * is kept inside `<Activity mode="hidden">`: its state survives, but React runs its effects' clean-ups
 * while it is hidden and its effects again when it shows (development also runs every effect's set-up and
 * clean-up one extra time before the first real set-up). So no clean-up tells a page's end, and none is
 * asked to: the router's view ends a page's `PageLifetime` when its stack entry goes (a pop, once its exit
 * has played, or a `go` or `replace` that closes it), and what was handed to it ends then.
 *
 * Here, below core and the shared components, so the router, the shared hooks and components and the
 * features reach the same lifetime.
 */
import { createContext, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';

type Cleanup = () => void;

/** One page layer's lifetime: whether it is hidden now, whether it is on screen, and what it still owns. */
export class PageLifetime {
  private hiddenNow = false;
  private onScreenNow = true;
  private readonly controller = new AbortController();
  private readonly owned = new Set<Cleanup>();
  private readonly started = new WeakSet<object>();
  private readonly screenListeners = new Set<(onScreen: boolean) => void>();
  private readonly hideListeners = new Set<Cleanup>();

  /** Hidden inside `<Activity mode="hidden">` (covered, or a tab not shown). */
  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** The page is the one on screen (not covered, not being popped), and has not ended. */
  get onScreen(): boolean {
    return this.onScreenNow && !this.ended;
  }

  /** The page left the stack. */
  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Aborts when the page ends: hand it to requests and streams that may outlive a cover but not the page. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * Set by the page layer: hidden in a layout effect of the commit that hides the tree (so the hidden
   * tree's passive clean-ups, which run after it, see the page hidden), shown in a passive effect of the
   * commit that shows it (a parent's passive effects run after its children's, so by then every component
   * still in the tree has run its effects again).
   */
  setHidden(hidden: boolean): void {
    if (this.hiddenNow === hidden) return;
    this.hiddenNow = hidden;
    if (hidden) for (const listener of Array.from(this.hideListeners)) listener();
  }

  /** Set by the page layer when the page comes on screen or is covered; tells the listeners of a change. */
  setOnScreen(onScreen: boolean): void {
    if (this.ended || this.onScreenNow === onScreen) return;
    this.onScreenNow = onScreen;
    for (const listener of Array.from(this.screenListeners)) listener(onScreen);
  }

  /** Listens to the page coming on screen (true) and being covered or popped (false). */
  listenOnScreen(listener: (onScreen: boolean) => void): Cleanup {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  /** Listens to the page being hidden (covered once the page above has come in, or its tab left). */
  listenHidden(listener: Cleanup): Cleanup {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  /** Runs `cleanup` when the page ends (at once when it has); the answer takes it back. */
  own(cleanup: Cleanup): Cleanup {
    if (this.ended) {
      cleanup();
      return () => undefined;
    }
    this.owned.add(cleanup);
    return () => this.owned.delete(cleanup);
  }

  /**
   * Runs `start` unless this page has run it for `token` already; what it answers runs when the page ends.
   * The page's opening work, started from an effect that runs again on every show.
   */
  startOnce(token: object, start: () => Cleanup | undefined | void): void {
    if (this.ended || this.started.has(token)) return;
    this.started.add(token);
    const cleanup = start();
    if (cleanup !== undefined) this.own(cleanup);
  }

  /** The page left the stack: everything it still owns ends. Only the router's view calls it. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
    this.screenListeners.clear();
    this.hideListeners.clear();
    const owned = Array.from(this.owned);
    this.owned.clear();
    for (const cleanup of owned) cleanup();
  }
}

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

  readonly endAll = (): void => {
    this.keepOnly(new Set());
  };
}

export const PageLifetimeContext = createContext<PageLifetime | null>(null);
export const PageLifetimesContext = createContext<PageLifetimes | null>(null);

/** The lifetime of the page this component is part of; none outside a page layer. */
export function usePageLifetime(): PageLifetime | undefined {
  return useContext(PageLifetimeContext) ?? undefined;
}

/**
 * A page's own work for its whole life, for the page's own component (not for a part of it that may go
 * before the page does: that one uses a plain effect). `start` runs once for the page, from an effect
 * (so after the page's first commit), and what it answers runs when the page ends; covering the page,
 * showing it again and development's extra set-up run do not start it again. It rests on React keeping a
 * component's state through all three (the token is that state). Outside a page layer (a component
 * test) the component is its own page: it is a plain effect there.
 */
export function usePageWork(start: () => Cleanup | undefined | void): void {
  const lifetime = usePageLifetime();
  const [token] = useState(() => ({}));
  const begin = useEffectEvent(() => start() ?? undefined);
  useEffect(() => {
    if (lifetime === undefined) return begin();
    lifetime.startOnce(token, begin);
    return undefined;
  }, [lifetime, token]);
}

/**
 * Calls `listener` when the page comes on screen (true) or leaves it (false: covered by another, or
 * popped). A plain effect: while the page is hidden it listens to nothing, and when it shows it is told
 * what changed meanwhile (the page came back on screen in the commit that showed it, before this effect
 * ran again). Each change is told once, also through development's extra set-up run.
 */
export function usePageOnScreen(listener: (onScreen: boolean) => void): void {
  const lifetime = usePageLifetime();
  const onChange = useEffectEvent(listener);
  const told = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (lifetime === undefined) return undefined;
    const tell = (onScreen: boolean): void => {
      if (told.current === onScreen) return;
      told.current = onScreen;
      onChange(onScreen);
    };
    // The first run only notes where the page stands: a page opens on screen, and that is no change.
    if (told.current === undefined) told.current = lifetime.onScreen;
    else tell(lifetime.onScreen);
    return lifetime.listenOnScreen(tell);
  }, [lifetime]);
}

/**
 * A component's opening work (a read into its state, a form fill, a sheet a link asks for): `start` runs
 * from an effect once for each `key` the component is shown with, and not again when the effect runs
 * again (its page shown after a cover, development's extra set-up run), since the result is the
 * component's state, which React keeps through both. `key` undefined: nothing to open (yet). Work to
 * undo later is not opening work: use a plain effect, or `usePageWork` for the page's own.
 */
export function useOpening(key: unknown, start: () => void): void {
  const opened = useRef<unknown>(undefined);
  const begin = useEffectEvent(start);
  useEffect(() => {
    if (key === undefined || Object.is(opened.current, key)) return;
    opened.current = key;
    begin();
  }, [key]);
}
