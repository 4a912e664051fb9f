import { createBrowserRouterHistory, createMemoryRouterHistory } from './browser_history.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { provider, type Provider } from '../state/index.ts';
import { bindCampaignRouting } from './campaign_routing.ts';
import { globalRedirect } from './global_redirect.ts';
import type { NavigationOnce } from './navigation_once.ts';
import { encodeSegment, locationText, parseAppLocation, withQuery } from './app_location.ts';
import { HistorySync, type RouterHistory } from './history_sync.ts';
import { registrationRequirementProvider } from './registration_routing.ts';
import { builderInput, matchRoute, type PageBuilderInput, type PageTransition, type ProviderRead, type RouteEntry, type RouteMatch } from './route_entry.ts';
import { buildRouteTable, shellBranches, type ShellBranch } from './route_table.tsx';
import { routerPendingReferralProvider } from './router_ports.ts';

/** Why a navigation could not show a page. */
export class RouterNavigationError extends Error {
  readonly kind: 'notFound' | 'redirectLimit' | 'redirectLoop' | 'redirectFailed';
  readonly location: string;

  constructor(kind: RouterNavigationError['kind'], location: string, message: string) {
    super(message);
    this.name = 'RouterNavigationError';
    this.kind = kind;
    this.location = location;
  }
}

/** One page of the navigation model. */
export interface PageEntry {
  /** Unique for the life of the router; the page's key. */
  readonly key: string;
  readonly uri: URL;
  /** The matched route, or undefined for the router's error page. */
  readonly match: RouteMatch | undefined;
  readonly extra: unknown;
  readonly error: RouterNavigationError | undefined;
  readonly transition: PageTransition;
}

/** The whole navigation state: the shell's four branches and the pages above the shell. */
export interface RouterSnapshot {
  /** False until the first location has been resolved. */
  readonly ready: boolean;
  readonly branchIndex: number;
  /** One page per branch, built on the first visit and kept afterwards. */
  readonly branches: readonly (PageEntry | undefined)[];
  /** Top-level pages above the shell, bottom first. */
  readonly overlay: readonly PageEntry[];
}

type NavigationKind = 'go' | 'push' | 'replace' | 'branch' | 'refresh';

interface NavigationRequest {
  readonly kind: NavigationKind;
  readonly location: string;
  readonly extra: unknown;
  /** Resolves the caller's future of a push (with the value the page pops with). */
  readonly complete?: ((value: unknown) => void) | undefined;
}

type Resolved = { readonly uri: URL; readonly match: RouteMatch | undefined } | { readonly error: RouterNavigationError };

export interface AppRouterOptions {
  readonly routes: readonly RouteEntry[];
  /** The shell's branches in index order; their routes are part of `routes`. */
  readonly branches: readonly ShellBranch[];
  /**
   * Runs on every navigation before the routes' own redirects. `once` runs work (a share link's
   * lookup) once per navigation, however often the navigation is run again while it resolves.
   */
  readonly globalRedirect: (uri: URL, match: RouteMatch | undefined, original: string, once: NavigationOnce) => Promise<string | undefined>;
  /** Reads providers for the routes' redirects. */
  readonly read: ProviderRead;
  /** A chain of more than this many redirects is an error of the navigation. */
  readonly redirectLimit?: number;
  /** The browser's history, kept in step with the visible page; none in tests that do not need it. */
  readonly history?: RouterHistory | undefined;
  /** Where to start; by default the history's current location (the launch link), else "/". */
  readonly initialLocation?: string | undefined;
  /** Runs a callback after the next frame. */
  readonly scheduleFrame?: ((callback: () => void) => void) | undefined;
  /** Wait for `begin()` before the first navigation (so bindings can listen first). */
  readonly deferStart?: boolean | undefined;
  /** The clock a repeated push is measured on (milliseconds). */
  readonly now?: (() => number) | undefined;
}

/**
 * A push of the page on top, asked again this soon after that page was pushed, is the second tap of a
 * double tap on what opened it, and opens nothing more. Long enough for a loaded phone, where the second
 * tap's push can come a second after the first page's (each tap waits for the same code).
 */
export const repeatedPushWindowMs = 2_000;

const defaultScheduleFrame = (callback: () => void): void => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => callback());
  else setTimeout(callback, 0);
};

function describe(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/**
 * The navigation model of the app. `go` replaces the stack, `push` puts a page on top and resolves
 * with the value the page pops with, `pop` removes the top page, `replace` swaps the top page. The
 * shell keeps four branches, one page each, alive side by side; every table route opens above the
 * shell. Every navigation passes the global redirect and then the matched route's redirect, again
 * after each redirect, up to the redirect limit.
 */
export class AppRouter {
  readonly routes: readonly RouteEntry[];
  readonly branches: readonly ShellBranch[];
  private readonly options: AppRouterOptions;
  private readonly redirectLimit: number;
  private readonly listeners = new Set<() => void>();
  private readonly completers = new Map<string, (value: unknown) => void>();
  /** Work done for a navigation, kept while the request lives: a refresh that runs it again joins it. */
  private readonly navigationWork = new WeakMap<NavigationRequest, Map<string, Promise<unknown>>>();
  private snapshot: RouterSnapshot;
  private generation = 0;
  private pending: NavigationRequest | undefined;
  /** The page the latest push put on top, and when. */
  private lastPush: { readonly key: string; readonly at: number } | undefined;
  private nextKey = 1;
  private disposed = false;
  private started = false;
  private readonly historySync: HistorySync | undefined;
  private readonly now: () => number;

  constructor(options: AppRouterOptions) {
    this.options = options;
    this.now = options.now ?? (() => performance.now());
    this.routes = options.routes;
    this.branches = options.branches;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.snapshot = { ready: false, branchIndex: 0, branches: options.branches.map(() => undefined), overlay: [] };
    this.historySync = options.history === undefined ? undefined : new HistorySync(options.history, this);
    if (options.deferStart !== true) this.begin();
  }

  /** Starts the first navigation, to the initial location (once; later calls do nothing). */
  begin(): void {
    if (this.started) return;
    this.started = true;
    const history = this.options.history;
    const initial =
      this.options.initialLocation ?? (history === undefined ? '/' : `${history.location.pathname}${history.location.search}${history.location.hash}`);
    this.start({ kind: 'go', location: initial || '/', extra: undefined });
  }

  // --- reading -------------------------------------------------------------------------------

  getSnapshot = (): RouterSnapshot => this.snapshot;

  /** Calls `listener` after every change of the navigation state; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The visible page: the top page above the shell, else the current branch's page. */
  get currentPage(): PageEntry | undefined {
    const { overlay, branches, branchIndex } = this.snapshot;
    return overlay[overlay.length - 1] ?? branches[branchIndex];
  }

  /** The location of the visible page (undefined before the first location resolved). */
  get currentUri(): URL | undefined {
    return this.currentPage?.uri;
  }

  /** The location of the visible page as text. */
  get currentLocation(): string | undefined {
    const uri = this.currentUri;
    return uri === undefined ? undefined : locationText(uri);
  }

  get currentRoute(): RouteEntry | undefined {
    return this.currentPage?.match?.route;
  }

  canPop(): boolean {
    return this.snapshot.overlay.length > 0;
  }

  /** No navigation is resolving and the browser's history has caught up with the visible page. */
  get isSettled(): boolean {
    return this.pending === undefined && !(this.historySync?.isTraversing ?? false);
  }

  // --- navigating ----------------------------------------------------------------------------

  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void {
    this.start({ kind: 'go', location, extra });
  }

  /**
   * Puts the location's page on top; resolves with the value it pops with (undefined when it never does). The
   * promise never rejects and no work hangs off it: the navigation is the router's own and ends with it, so a
   * caller that wants no result may drop the promise (`void router.push(…)`).
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.start({ kind: 'push', location, extra, complete: resolve as (value: unknown) => void });
    });
  }

  /** Swaps the top page for the location's page; a pending push future then resolves when the new page pops. */
  replace(location: string, extra?: unknown): void {
    this.start({ kind: 'replace', location, extra });
  }

  /** Removes the top page above the shell, resolving its push with `result`. False when there is none. */
  pop(result?: unknown): boolean {
    const overlay = this.snapshot.overlay;
    const top = overlay[overlay.length - 1];
    if (top === undefined) return false;
    this.setSnapshot({ ...this.snapshot, overlay: overlay.slice(0, -1) });
    this.complete(top.key, result);
    return true;
  }

  /**
   * Shows branch `index` of the shell. With `initialLocation`, or when the branch was never shown,
   * the branch goes to its initial location; otherwise it shows the location it last had.
   */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const branch = this.branches[index];
    if (branch === undefined) return;
    const existing = this.snapshot.branches[index];
    const location = options.initialLocation === true || existing === undefined ? branch.initialLocation : locationText(existing.uri);
    this.start({ kind: 'branch', location, extra: existing?.extra });
  }

  /** Runs the redirects again for the current location (or the navigation still in progress). */
  refresh(): void {
    if (this.disposed) return;
    if (this.pending !== undefined) {
      this.start(this.pending);
      return;
    }
    const page = this.currentPage;
    if (page === undefined) return;
    this.start({ kind: 'refresh', location: locationText(page.uri), extra: page.extra });
  }

  /** The location of a named route with its path parameters (each encoded as one segment) and query. */
  namedLocation(name: string, pathParameters: Readonly<Record<string, string>> = {}, query: readonly (readonly [string, string | undefined])[] = []): string {
    const route = this.routes.find((r) => r.name === name);
    if (route === undefined) throw new Error(`No route named "${name}"`);
    const path = route.path.replace(/:([A-Za-z0-9_]+)/g, (_m, key: string) => {
      const value = pathParameters[key];
      if (value === undefined) throw new Error(`Route "${name}" needs the path parameter "${key}"`);
      return encodeSegment(value);
    });
    return withQuery(path, query);
  }

  goNamed(name: string, pathParameters?: Readonly<Record<string, string>>, query?: readonly (readonly [string, string | undefined])[], extra?: unknown): void {
    this.go(this.namedLocation(name, pathParameters, query), extra);
  }

  pushNamed<T = unknown>(
    name: string,
    pathParameters?: Readonly<Record<string, string>>,
    query?: readonly (readonly [string, string | undefined])[],
    extra?: unknown,
  ): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, pathParameters, query), extra);
  }

  /** Runs `callback` after the next frame (the page shown by now is on screen then). */
  scheduleFrame(callback: () => void): void {
    (this.options.scheduleFrame ?? defaultScheduleFrame)(callback);
  }

  /** The builder input of a page (for the view). */
  /**
   * Takes query parameters out of one page's location without building the page again (same key, route
   * and path: the page stays as it is) and lets the address follow: for a link's one-shot intent, such as
   * "openShare", that a reload or a shared address must not repeat. Nothing happens for a page that is
   * gone or a location without them.
   */
  dropQuery(pageKey: string, names: readonly string[]): void {
    this.replaceQuery(
      pageKey,
      names.map((name) => [name, undefined]),
    );
  }

  /**
   * Sets (or, for undefined, removes) query parameters of one page's location the same way: the page keeps
   * its key, route and path, its builder input follows and so does the address. For a page whose location
   * follows what it shows, such as the episode on screen. Nothing happens for a page that is gone or a
   * location that already reads so.
   */
  replaceQuery(pageKey: string, changes: readonly (readonly [string, string | undefined])[]): void {
    const replaceIn = (page: PageEntry | undefined): PageEntry | undefined => {
      if (page?.key !== pageKey) return undefined;
      const uri = new URL(page.uri.href);
      for (const [name, value] of changes) {
        if (value === undefined) uri.searchParams.delete(name);
        else uri.searchParams.set(name, value);
      }
      return uri.href === page.uri.href ? undefined : { ...page, uri };
    };
    const { overlay, branches } = this.snapshot;
    const inOverlay = overlay.findIndex((page) => page.key === pageKey);
    if (inOverlay >= 0) {
      const next = replaceIn(overlay[inOverlay]);
      if (next !== undefined) this.setSnapshot({ ...this.snapshot, overlay: overlay.map((page, i) => (i === inOverlay ? next : page)) });
      return;
    }
    const inBranch = branches.findIndex((page) => page?.key === pageKey);
    const next = inBranch < 0 ? undefined : replaceIn(branches[inBranch]);
    if (next !== undefined) this.setSnapshot({ ...this.snapshot, branches: branches.map((page, i) => (i === inBranch ? next : page)) });
  }

  inputFor(page: PageEntry): PageBuilderInput | undefined {
    return page.match === undefined ? undefined : builderInput(page.match, page.uri, page.extra, page.key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.pending?.complete?.(undefined);
    this.pending = undefined;
    this.historySync?.dispose();
    for (const complete of this.completers.values()) complete(undefined);
    this.completers.clear();
    this.listeners.clear();
  }

  // --- internals -----------------------------------------------------------------------------

  private start(request: NavigationRequest): void {
    if (this.disposed) {
      request.complete?.(undefined);
      return;
    }
    // A newer navigation supersedes one still resolving; a push that never lands resolves empty.
    if (this.pending !== undefined && this.pending !== request) this.pending.complete?.(undefined);
    this.pending = request;
    const generation = ++this.generation;
    void this.resolve(request.location, this.onceFor(request)).then((resolved) => {
      if (generation !== this.generation || this.disposed) return;
      this.pending = undefined;
      this.apply(request, resolved);
    });
  }

  /** Runs each piece of work once for `request`; running the request again gets the first run's promise. */
  private onceFor(request: NavigationRequest): NavigationOnce {
    let work = this.navigationWork.get(request);
    if (work === undefined) {
      work = new Map();
      this.navigationWork.set(request, work);
    }
    const done = work;
    return <T>(key: string, run: () => Promise<T>): Promise<T> => {
      const existing = done.get(key) as Promise<T> | undefined;
      if (existing !== undefined) return existing;
      const started = run();
      done.set(key, started);
      return started;
    };
  }

  private async resolve(location: string, once: NavigationOnce): Promise<Resolved> {
    let original = location;
    let uri = parseAppLocation(location);
    const seen = new Set<string>([locationText(uri)]);
    let hops = 0;
    try {
      for (;;) {
        const match = matchRoute(this.routes, uri.pathname);
        let next = await this.options.globalRedirect(uri, match, original, once);
        if (next === undefined && match?.route.redirect !== undefined) next = await match.route.redirect(this.options.read, uri);
        if (next === undefined) return { uri, match };
        const nextUri = parseAppLocation(next);
        const nextText = locationText(nextUri);
        if (nextText === locationText(uri)) return { uri, match };
        hops++;
        if (hops > this.redirectLimit) {
          return { error: new RouterNavigationError('redirectLimit', location, `Too many redirects (more than ${this.redirectLimit}) from ${location}`) };
        }
        if (seen.has(nextText)) {
          return { error: new RouterNavigationError('redirectLoop', location, `Redirect loop from ${location}`) };
        }
        seen.add(nextText);
        original = next;
        uri = nextUri;
      }
    } catch (error) {
      debugPrint(`[Router] redirect failed: ${describe(error)}`);
      return { error: new RouterNavigationError('redirectFailed', location, `Redirect failed for ${location}`) };
    }
  }

  private newEntry(resolved: Resolved, extra: unknown): PageEntry {
    const key = `p${this.nextKey++}`;
    if ('error' in resolved) return { key, uri: parseAppLocation(resolved.error.location), match: undefined, extra, error: resolved.error, transition: 'standard' };
    if (resolved.match === undefined) {
      const text = locationText(resolved.uri);
      return { key, uri: resolved.uri, match: undefined, extra, error: new RouterNavigationError('notFound', text, `No route for ${text}`), transition: 'standard' };
    }
    return { key, uri: resolved.uri, match: resolved.match, extra, error: undefined, transition: resolved.match.route.transition };
  }

  private branchOf(match: RouteMatch | undefined): number {
    if (match === undefined) return -1;
    return this.branches.findIndex((b) => b.path === match.route.path);
  }

  private closeOverlay(keep: readonly PageEntry[] = []): void {
    for (const page of this.snapshot.overlay) if (!keep.includes(page)) this.complete(page.key, undefined);
  }

  private apply(request: NavigationRequest, resolved: Resolved): void {
    const match = 'error' in resolved ? undefined : resolved.match;
    const branchIndex = this.branchOf(match);
    const s = this.snapshot;

    if (request.kind === 'refresh') {
      const current = this.currentPage;
      if (current !== undefined && !('error' in resolved) && locationText(resolved.uri) === locationText(current.uri) && match?.route === current.match?.route) {
        return;
      }
    }

    if (branchIndex >= 0 && !('error' in resolved)) {
      // A branch location shows the shell with that branch; pages above the shell are closed.
      const existing = s.branches[branchIndex];
      const sameLocation = existing !== undefined && locationText(existing.uri) === locationText(resolved.uri) && existing.match?.route === match?.route;
      const page: PageEntry = sameLocation
        ? existing
        : {
            key: existing?.key ?? `branch${branchIndex}`,
            uri: resolved.uri,
            match,
            extra: request.extra,
            error: undefined,
            transition: match?.route.transition ?? 'none',
          };
      this.closeOverlay();
      const branches = s.branches.slice();
      branches[branchIndex] = page;
      this.setSnapshot({ ready: true, branchIndex, branches, overlay: [] });
      request.complete?.(undefined);
      return;
    }

    const entry = this.newEntry(resolved, request.extra);
    let overlay: PageEntry[];
    switch (request.kind) {
      case 'push': {
        const top = s.overlay[s.overlay.length - 1];
        if (top !== undefined && top.key === this.lastPush?.key && this.now() - this.lastPush.at < repeatedPushWindowMs && locationText(top.uri) === locationText(entry.uri)) {
          // The same page asked for again just after it opened: the second tap of a double tap (on a slow
          // phone the first page is not yet under the finger to take it), not a second page.
          request.complete?.(undefined);
          return;
        }
        overlay = [...s.overlay, entry];
        this.lastPush = { key: entry.key, at: this.now() };
        if (request.complete !== undefined) this.completers.set(entry.key, request.complete);
        break;
      }
      case 'replace': {
        const top = s.overlay[s.overlay.length - 1];
        if (top === undefined) {
          overlay = [entry];
          break;
        }
        overlay = [...s.overlay.slice(0, -1), entry];
        const carried = this.completers.get(top.key);
        this.completers.delete(top.key);
        if (carried !== undefined) this.completers.set(entry.key, carried);
        break;
      }
      default:
        this.closeOverlay();
        overlay = [entry];
    }
    // The shell is the base of every stack. When nothing built it yet and a link opened this page, it is
    // built with the tab the page's address lies under ("/companion/…" over the stars tab), else the first:
    // Back from the page lands where the page belongs, not on the home. A reload of a page the app had
    // opened keeps the first: the pages the user came through come back under it, then the home.
    let branches = s.branches;
    let shownBranch = s.branchIndex;
    if (branches.every((b) => b === undefined)) {
      shownBranch = this.historySync?.reloadedAbove === true ? 0 : this.branchUnder(entry.uri.pathname);
      branches = this.initialBranches(shownBranch);
    }
    this.setSnapshot({ ready: true, branchIndex: shownBranch, branches, overlay });
  }

  /** The tab whose address `path` lies under (its own address and below), else the first. */
  private branchUnder(path: string): number {
    const index = this.branches.findIndex((b) => b.path !== '/' && path.startsWith(`${b.path}/`));
    return Math.max(0, index);
  }

  private initialBranches(index: number): (PageEntry | undefined)[] {
    const branches: (PageEntry | undefined)[] = this.branches.map(() => undefined);
    const first = this.branches[index];
    if (first === undefined) return branches;
    const uri = parseAppLocation(first.initialLocation);
    const match = matchRoute(this.routes, uri.pathname);
    branches[index] = { key: `branch${index}`, uri, match, extra: undefined, error: undefined, transition: match?.route.transition ?? 'none' };
    return branches;
  }

  private complete(key: string, value: unknown): void {
    const complete = this.completers.get(key);
    if (complete === undefined) return;
    this.completers.delete(key);
    complete(value);
  }

  private setSnapshot(next: RouterSnapshot): void {
    this.snapshot = next;
    this.historySync?.sync();
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** The browser's history (a memory history outside a browser). Tests override it. */
export const routerHistoryProvider: Provider<RouterHistory> = provider<RouterHistory>(
  () => (typeof window === 'undefined' ? createMemoryRouterHistory() : createBrowserRouterHistory()),
  { name: 'routerHistoryProvider' },
);

/**
 * The element the router renders into (the root navigator); dialogs that need a place above every
 * page use it. Set while the router's view is mounted.
 */
export const rootNavigatorKey: { current: HTMLElement | null } = { current: null };

/**
 * The one router of the process. It starts at the location the browser reports (the launch link,
 * else "/"), runs the global redirect on every navigation with a limit of five redirects, and is bound
 * to campaign attribution, navigation analytics and registration routing; it is disposed with the
 * provider.
 */
export const routerProvider: Provider<AppRouter> = provider<AppRouter>(
  (ref) => {
    const pendingReferral = ref.read(routerPendingReferralProvider);
    const read: ProviderRead = (p) => ref.container.read(p);
    const requirement = ref.read(registrationRequirementProvider);
    const router = new AppRouter({
      routes: buildRouteTable(),
      branches: shellBranches,
      read,
      redirectLimit: 5,
      history: ref.read(routerHistoryProvider),
      globalRedirect: (uri, match, original, once) => globalRedirect({ read, pendingReferral, requirement }, uri, match?.route, original, once),
      deferStart: true,
    });
    // The bindings listen first, so the first navigation already sees the state they react to.
    bindCampaignRouting(ref, router);
    router.begin();
    return router;
  },
  { name: 'routerProvider' },
);
