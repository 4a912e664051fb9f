import { debugPrint } from '../diagnostics/debug_print.ts';
import { locationText, parseAppLocation } from './app_location.ts';
import { heldOverlayMark, isOverlayEntry, takeOverlayEntryForPage, takeTransientHistoryPop } from './transient_history_entry.ts';

/** The part of a history (react-router's browser or memory history) the router uses. */
export interface RouterHistory {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string; readonly state?: unknown };
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { readonly location: { readonly pathname: string; readonly search: string; readonly hash: string; readonly state?: unknown }; readonly delta: number | null }) => void): () => void;
}

/** What the history sync reads of the router and asks it to do. */
interface SyncedRouter {
  readonly currentLocation: string | undefined;
  canPop(): boolean;
  pop(result?: unknown): boolean;
  go(location: string): void;
  push(location: string): Promise<unknown>;
  getSnapshot(): { readonly overlay: readonly { readonly key: string; readonly uri: URL }[] };
}

/** What a reload found of the stack it replaced: the pages that were under the one on screen. */
interface RestoredBelow {
  /** Their locations, the lowest first. */
  readonly locations: readonly string[];
  /** The page they lie under (once it is on screen): they are its way back while it is the bottom one. */
  pageKey?: string;
  /** The location of that page while it is still opening (a back that opened it). */
  readonly opening?: string;
}

/**
 * Keeps the browser's address bar and back button in step with the router. The router's own stack
 * is the truth; the history holds at most one entry above the app's base entry: while a page can be
 * popped there is such an entry, and the browser's back button pops the visible page. When nothing
 * can be popped, back leaves the app as usual. The address bar always shows the visible location.
 *
 * Each entry says in its state which of the two it is, so a reloaded app goes on from the entry it finds
 * itself on instead of adding one more. The entry above the base also names the pages under the visible
 * one: a reload keeps only the visible page, and back from it opens the page that was under it, then
 * the one under that, and so on, before the shell.
 * Overlays' entries (`transient_history_entry.ts`) sit over either:
 * an earlier load's, found on start, is stepped back over, and so is one reached again by forward, whose
 * overlay is gone.
 */
export class HistorySync {
  private readonly history: RouterHistory;
  private readonly router: SyncedRouter;
  /** 0 on the base entry, 1 on the entry above it. */
  private level: 0 | 1 = 0;
  /** A `go(-1)` of ours whose pop event has not arrived yet. */
  private traversing = false;
  /** After a step over a stale overlays' entry: the entry it lands on says which level it is. */
  private levelFromLanding = false;
  /** On start: the entry the first step lands on is the one this load goes on from. */
  private restoreFromLanding = false;
  private restored: RestoredBelow | undefined;
  /** The keys of the router's pages at the last sync, the lowest first. */
  private shownKeys: readonly string[] = [];
  private readonly stop: () => void;
  /**
   * The load found itself on an entry above the app's base (a reload of a page the app had opened): the
   * pages under it are the user's own, not the tab its address lies under.
   */
  readonly reloadedAbove: boolean;

  constructor(history: RouterHistory, router: SyncedRouter) {
    this.history = history;
    this.router = router;
    this.reloadedAbove = isOverlayEntry(history.location.state) || levelOf(history.location.state) === 1;
    this.stop = history.listen((update) => this.onPop(update.location, update.delta));
    if (isOverlayEntry(history.location.state)) {
      // Reloaded with an overlay open: its entry has no overlay now, so back would spend a step on it.
      this.stepOverOverlayEntry();
      this.restoreFromLanding = true;
    } else {
      this.restoreFrom(history.location.state);
    }
  }

  /** Goes on from the entry a (re)load finds itself on. */
  private restoreFrom(state: unknown): void {
    this.level = levelOf(state);
    const below = belowOf(state);
    this.restored = this.level === 1 && below.length > 0 ? { locations: below } : undefined;
  }

  /**
   * The locations of the pages under the visible one, the lowest first: the router's, over what a reload
   * left under its bottom page while that page is still the bottom one.
   */
  private belowLocations(): readonly string[] {
    const { overlay } = this.router.getSnapshot();
    const own = overlay.slice(0, -1).map((entry) => locationText(entry.uri));
    const restored = this.restored;
    if (restored === undefined) return own;
    if (restored.pageKey === undefined) return restored.opening === undefined ? [...restored.locations, ...own] : own;
    if (overlay[0]?.key !== restored.pageKey) {
      // The page the reload opened has gone (a new stack): what lay under it went with it.
      this.restored = undefined;
      return own;
    }
    return [...restored.locations, ...own];
  }

  /** Steps back off an overlays' entry that no overlay holds, as a step of our own. */
  private stepOverOverlayEntry(): void {
    this.traversing = true;
    this.levelFromLanding = true;
    this.safely(() => this.history.go(-1));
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
    const opened = this.pageOpenedOnTop();
    if (this.router.canPop()) {
      const restored = this.restored;
      const bottom = this.router.getSnapshot().overlay[0];
      if (restored !== undefined && restored.pageKey === undefined && bottom !== undefined && (restored.opening === undefined || restored.opening === locationText(bottom.uri))) {
        restored.pageKey = bottom.key;
      }
      const below = this.belowLocations();
      const state = { zo: 1, ...(below.length === 0 ? {} : { below }) };
      if (opened && takeOverlayEntryForPage(this.history.location.state)) {
        // The overlays' entry of the page now covered becomes the new page's: an entry above the base.
        this.level = 1;
        this.safely(() => this.history.replace(location, state));
        return;
      }
      if (this.level === 0) {
        this.level = 1;
        this.safely(() => this.history.push(location, state));
      } else if (this.currentHistoryLocation() !== location || belowOf(this.history.location.state).join('\n') !== below.join('\n')) {
        this.safely(() => this.history.replace(location, { ...state, ...heldOverlayMark(this.history.location.state) }));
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
    if (this.currentHistoryLocation() !== location) {
      this.safely(() => this.history.replace(location, { zo: 0, ...heldOverlayMark(this.history.location.state) }));
    }
  }

  /** Whether a page was opened over those shown at the last sync (they are all still there, under it). */
  private pageOpenedOnTop(): boolean {
    const keys = this.router.getSnapshot().overlay.map((entry) => entry.key);
    const before = this.shownKeys;
    this.shownKeys = keys;
    return keys.length > before.length && before.every((key, index) => keys[index] === key);
  }

  private onPop(location: { readonly pathname: string; readonly search: string; readonly hash: string; readonly state?: unknown }, delta: number | null): void {
    if (this.traversing) {
      this.traversing = false;
      if (this.restoreFromLanding) {
        this.restoreFromLanding = false;
        this.levelFromLanding = false;
        this.restoreFrom(location.state);
      } else if (this.levelFromLanding) {
        this.levelFromLanding = false;
        this.level = levelOf(location.state);
      }
      this.sync();
      return;
    }
    // An overlay's own entry: the overlay closes, the page stays. An overlay's step back over its entry
    // lands on the page's entry, whose address may be behind the page on screen now (one pushed while the
    // overlay was up): it is brought up to date.
    if (takeTransientHistoryPop()) {
      this.sync();
      return;
    }
    if (isOverlayEntry(location.state)) {
      // Forward onto an overlays' entry given back already: there is no overlay to show, so not a step.
      this.stepOverOverlayEntry();
      return;
    }
    const text = locationText(parseAppLocation(`${location.pathname}${location.search}${location.hash}`));
    if (this.level === 1 && (delta === null || delta < 0)) {
      // The browser's back button: pop the visible page. It lands on the base entry, or on the entry of the
      // page under it where that page's overlays' entry was taken by the page over it (still above the base).
      this.level = levelOf(location.state);
      const restored = this.restored;
      const { overlay } = this.router.getSnapshot();
      if (restored !== undefined && overlay.length === 1 && overlay[0]?.key === restored.pageKey) {
        // The page a reload opened: back opens the page that was under it, which a reload did not keep,
        // and the pages under that stay its way back.
        const locations = restored.locations;
        const next = locations[locations.length - 1]!;
        this.restored = locations.length > 1 ? { locations: locations.slice(0, -1), opening: locationText(parseAppLocation(next)) } : undefined;
        this.router.go(next);
        return;
      }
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

/** The pages under the visible one that an entry's state names, the lowest first (one, as a text, before). */
function belowOf(state: unknown): readonly string[] {
  const below = typeof state === 'object' && state !== null ? (state as { readonly below?: unknown }).below : undefined;
  if (typeof below === 'string') return [below];
  return Array.isArray(below) ? below.filter((item): item is string => typeof item === 'string') : [];
}

/** Which entry a history state belongs to: the one above the app's base entry (1) or the base (0). */
function levelOf(state: unknown): 0 | 1 {
  return typeof state === 'object' && state !== null && (state as { readonly zo?: unknown }).zo === 1 ? 1 : 0;
}
