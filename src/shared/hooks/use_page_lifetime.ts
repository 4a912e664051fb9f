/**
 * A page's lifetime as its components see it (the router makes one per page and ends it when the page's
 * entry goes), and whether a component is still there, told apart from the clean-ups React runs without
 * unmounting it.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

type Cleanup = () => void;

/** One page layer's lifetime: whether it is hidden now, whether it is on screen, and what it still owns. */
export class PageLifetime {
  private hiddenNow = false;
  private onScreenNow = true;
  private readonly controller = new AbortController();
  private readonly owned = new Set<Cleanup>();
  private readonly screenListeners = new Set<(onScreen: boolean) => void>();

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

  /** Aborts when the page ends: hand it to work that may outlive a cover but not the page. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Set by the page layer after a commit that hid or showed the page's tree. */
  setHidden(hidden: boolean): void {
    this.hiddenNow = hidden;
  }

  /** Set by the page layer when the page comes on screen or is covered; tells the listeners of a change. */
  setOnScreen(onScreen: boolean): void {
    if (this.ended || this.onScreenNow === onScreen) return;
    this.onScreenNow = onScreen;
    for (const listener of Array.from(this.screenListeners)) listener(onScreen);
  }

  /** Listens to the page coming on screen (true) and being covered (false). */
  listenOnScreen(listener: (onScreen: boolean) => void): Cleanup {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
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

  /** The page left the stack: everything it still owns ends. Only the router's view calls it. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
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

/**
 * Whether a component is still there, told apart from the clean-ups React runs without unmounting it: the
 * trial unmount of development (its mount runs again at once) and the hiding of a covered page (its end
 * is the page's). After a clean-up it waits a microtask for the mount again; a component of a hidden page
 * stays until the page ends.
 */
export class ComponentPresence {
  private mountedNow = true;
  private goneNow = false;
  private page: PageLifetime | undefined;
  private disown: Cleanup = () => undefined;
  private whenGone: Cleanup = () => undefined;

  /** False once the component is unmounted for good, or its page has ended. */
  get present(): boolean {
    return !this.goneNow && !(this.page?.ended ?? false);
  }

  /** From the component's effect: mounted (again); `whenGone` runs once it goes. */
  mounted(page: PageLifetime | undefined, whenGone: Cleanup): void {
    this.mountedNow = true;
    this.goneNow = false;
    this.whenGone = whenGone;
    if (this.page !== page) {
      this.disown();
      this.page = page;
      this.disown = page?.own(() => this.markGone()) ?? (() => undefined);
    }
  }

  /** From the effect's clean-up: gone, unless it mounts again at once or its page is only hidden. */
  unmounted(): void {
    this.mountedNow = false;
    const page = this.page;
    queueMicrotask(() => {
      if (this.mountedNow || (page !== undefined && page.hidden && !page.ended)) return;
      this.markGone();
    });
  }

  private markGone(): void {
    if (this.goneNow) return;
    this.goneNow = true;
    this.disown();
    this.disown = () => undefined;
    this.page = undefined;
    const whenGone = this.whenGone;
    this.whenGone = () => undefined;
    whenGone();
  }
}

/** This component's presence (see `ComponentPresence`); `onGone` runs once, when the component goes. */
export function useComponentPresence(onGone?: () => void): ComponentPresence {
  const page = usePageLifetime();
  const [presence] = useState(() => new ComponentPresence());
  const latest = useRef(onGone);
  useLayoutEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => {
    presence.mounted(page, () => latest.current?.());
    return () => presence.unmounted();
  }, [presence, page]);
  return presence;
}

