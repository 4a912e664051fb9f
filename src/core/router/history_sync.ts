import { debugPrint } from '../diagnostics/debug_print.ts';
import { locationText, parseAppLocation } from './app_location.ts';
import { takeTransientHistoryPop } from './transient_history_entry.ts';

/** The part of a history (react-router's browser or memory history) the router uses. */
export interface RouterHistory {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { readonly location: { readonly pathname: string; readonly search: string; readonly hash: string }; readonly delta: number | null }) => void): () => void;
}

/** What the history sync reads of the router and asks it to do. */
interface SyncedRouter {
  readonly currentLocation: string | undefined;
  canPop(): boolean;
  pop(result?: unknown): boolean;
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/**
 * Keeps the browser's address bar and back button in step with the router. The router's own stack
 * is the truth; the history holds at most one entry above the app's base entry: while a page can be
 * popped there is such an entry, and the browser's back button pops the visible page. When nothing
 * can be popped, back leaves the app as usual. The address bar always shows the visible location.
 */
export class HistorySync {
  private readonly history: RouterHistory;
  private readonly router: SyncedRouter;
  /** 0 on the base entry, 1 on the entry above it. */
  private level: 0 | 1 = 0;
  /** A `go(-1)` of ours whose pop event has not arrived yet. */
  private traversing = false;
  private readonly stop: () => void;

  constructor(history: RouterHistory, router: SyncedRouter) {
    this.history = history;
    this.router = router;
    this.stop = history.listen((update) => this.onPop(update.location, update.delta));
  }

  private currentHistoryLocation(): string {
    const { pathname, search, hash } = this.history.location;
    return `${pathname}${search}${hash}`;
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      // Browsers limit how often the history may change; the router goes on regardless.
      debugPrint(`[Router] history update refused: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** Brings the history in line with the router's visible page. */
  sync(): void {
    if (this.traversing) return;
    const location = this.router.currentLocation;
    if (location === undefined) return;
    if (this.router.canPop()) {
      if (this.level === 0) {
        this.level = 1;
        this.safely(() => this.history.push(location, { zo: 1 }));
      } else if (this.currentHistoryLocation() !== location) {
        this.safely(() => this.history.replace(location, { zo: 1 }));
      }
      return;
    }
    if (this.level === 1) {
      // Step back onto the base entry; its address is corrected once the step has happened.
      this.level = 0;
      this.traversing = true;
      this.safely(() => this.history.go(-1));
      return;
    }
    if (this.currentHistoryLocation() !== location) this.safely(() => this.history.replace(location, { zo: 0 }));
  }

  private onPop(location: { readonly pathname: string; readonly search: string; readonly hash: string }, delta: number | null): void {
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return;
    }
    // A modal sheet's own entry: the sheet closes, the page stays.
    if (takeTransientHistoryPop()) return;
    const text = locationText(parseAppLocation(`${location.pathname}${location.search}${location.hash}`));
    if (this.level === 1 && (delta === null || delta < 0)) {
      // The browser's back button: pop the visible page.
      this.level = 0;
      if (!this.router.pop(undefined)) this.sync();
      return;
    }
    if (delta !== null && delta > 0) {
      // Forward onto a page that was popped: open it again on top.
      this.level = 1;
      void this.router.push(text);
      return;
    }
    // An older entry of this document (from before a reload): open its location.
    this.router.go(text);
  }

  /** Whether a step back of ours is still on its way (the browser has not answered it yet). */
  get isTraversing(): boolean {
    return this.traversing;
  }

  dispose(): void {
    this.stop();
  }
}
