/**
 * The app's code chunks are fetched only while the browser says it is online. Chromium keeps a module
 * whose fetch failed as failed for the life of the page (a module preloaded for it too), so a chunk
 * asked for offline could never load later, not even once the connection is back; asked for nothing
 * while offline, it loads at the first ask after. The build routes every dynamic import of the app's own
 * code through `onlineChunk` (tools/online_chunk_imports.ts), keyed by the module it imports.
 *
 * A fetch can still fail while the browser counts itself online (a connection reset mid-fetch, a dead
 * Wi-Fi, a chunk gone after a deploy). Asked for again, the module is fetched anew in Chromium; a browser
 * that keeps it failed for the page's life answers at once with the same failure, and then only a reload
 * helps (`reloadForFailedCode`): the app makes one only when the user asks for it (Retry), never by
 * itself, since it drops whatever the pages under the failed one hold.
 */

/** A chunk not asked for because the browser is offline. */
export class ChunkOfflineError extends Error {
  constructor() {
    super('code not fetched: the browser is offline');
    this.name = 'ChunkOfflineError';
  }
}

/** Whether the browser says it has no connection: the one test of it for the app's code. */
export const browserOffline = (): boolean => typeof navigator !== 'undefined' && !navigator.onLine;

/** The modules (by the key the build gives each) that loaded once: the page holds them, offline too. */
const loaded = new Set<string>();

/** The modules whose fetch failed in this page: the browser answers every later import of them with that failure. */
const failedFetches = new Set<string>();

/** Failures met while the browser was offline (the connection went during the fetch). */
const offlineFailures = new WeakSet<object>();

/** The browsers' wordings of a dynamic import whose fetch failed. */
const fetchFailures = [/^Failed to fetch dynamically imported module/u, /^Importing a module script failed/u, /^error loading dynamically imported module/u];

const isFetchFailure = (error: unknown): boolean => error instanceof Error && fetchFailures.some((pattern) => pattern.test(error.message));

/**
 * Runs `load` (a dynamic import) unless the browser is offline and that module never loaded in this page;
 * then it fails at once with `ChunkOfflineError`. `key` names the module imported: null where the build
 * could not tell which (a template), and such an import waits for a connection every time.
 */
export function onlineChunk<T>(key: string | null, load: () => Promise<T>): Promise<T> {
  if (browserOffline() && (key === null || !loaded.has(key))) return Promise.reject(new ChunkOfflineError());
  const known = key ?? 'unknown';
  return load().then(
    (module) => {
      if (key !== null) loaded.add(key);
      failedFetches.delete(known);
      return module;
    },
    (error: unknown) => {
      if (isFetchFailure(error)) failedFetches.add(known);
      if (browserOffline() && typeof error === 'object' && error !== null) offlineFailures.add(error);
      throw error;
    },
  );
}

/**
 * Whether the error is a chunk that could not be had because the browser is offline: not asked for, or
 * its fetch failed while the browser said so. Such a failure is the network's, and its view says so; a
 * fetch that failed while online is a fault worth logging (a chunk missing after a deploy).
 */
export function isChunkLoadFailure(error: unknown): boolean {
  if (error instanceof ChunkOfflineError) return true;
  return typeof error === 'object' && error !== null && offlineFailures.has(error);
}

/** What `loadOnceOnline` listens to for the connection coming back (tests give their own). */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface LoadOnceOnlineOptions {
  /** Stops the waiting: the promise then rejects with the last failure. */
  readonly signal?: AbortSignal | undefined;
  readonly events?: OnlineEvents | undefined;
}

/**
 * Runs `load` (code asked for once, at start-up or at a mount), and again each time the browser comes
 * back online for as long as it fails for want of a connection (`isChunkLoadFailure`): code refused on an
 * offline launch would otherwise never be asked for again, and what it starts (the session's restore,
 * the texts, the first reads) would wait for a reload. Any other failure rejects at once.
 */
export function loadOnceOnline<T>(load: () => Promise<T>, options: LoadOnceOnlineOptions = {}): Promise<T> {
  const events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  const { signal } = options;
  return new Promise<T>((resolve, reject) => {
    const attempt = (): void => {
      new Promise<T>((settle) => settle(load())).then(resolve, (error: unknown) => {
        if (!isChunkLoadFailure(error) || events === undefined || signal?.aborted === true) {
          reject(error);
          return;
        }
        const stop = (): void => {
          events.removeEventListener('online', again);
          signal?.removeEventListener('abort', aborted);
        };
        const again = (): void => {
          stop();
          attempt();
        };
        const aborted = (): void => {
          stop();
          reject(error);
        };
        events.addEventListener('online', again);
        signal?.addEventListener('abort', aborted);
      });
    };
    attempt();
  });
}

/** Whether some module's fetch failed in this page, so that asking for it again would fail unasked. */
export function codeFetchFailed(): boolean {
  return failedFetches.size > 0;
}

/** What a reload for failed code uses of the browser (tests give their own). */
export interface ReloadHost {
  /** Asks for the page's own address; resolves with whether the server answered it. */
  readonly reachable: () => Promise<boolean>;
  readonly reload: () => void;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

/** When the app last reloaded for failed code, in the tab's session storage. */
const reloadedAtKey = 'zuvelta.code_reload_at';
/** Reloads for failed code are at least this far apart: code that fails again at once would loop. */
const reloadGuardMs = 5000;

const browserHost = (): ReloadHost => ({
  reachable: async () => {
    try {
      return (await fetch(location.href, { cache: 'no-store', credentials: 'same-origin' })).ok;
    } catch {
      return false;
    }
  },
  reload: () => location.reload(),
  storage: (() => {
    try {
      return sessionStorage;
    } catch {
      return undefined;
    }
  })(),
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** The reload asked for and not yet made: a second ask joins it. */
let pendingReload: Promise<boolean> | undefined;

const reloadListeners = new Set<() => void>();

function setPendingReload(next: Promise<boolean> | undefined): void {
  pendingReload = next;
  for (const listener of reloadListeners) listener();
}

/** Whether a reload for failed code was asked for and waits (out the guard, or for the server's answer). */
export function codeReloadPending(): boolean {
  return pendingReload !== undefined;
}

/** Calls `listener` when a reload for failed code starts or stops waiting; answers the unsubscribe. */
export function listenCodeReload(listener: () => void): () => void {
  reloadListeners.add(listener);
  return () => reloadListeners.delete(listener);
}

/**
 * Loads the app again, at the same address, so that code whose fetch failed is fetched anew: only when the
 * server answers the page's address (a reload that cannot be served would replace the app with the
 * browser's error page). A reload asked for within a few seconds of the last such reload waits out the
 * rest of that time first, so a Retry tapped at once still goes through and code that fails again at once
 * cannot loop. Resolves with whether it reloaded.
 */
export function reloadForFailedCode(host: ReloadHost = browserHost()): Promise<boolean> {
  if (pendingReload !== undefined) return pendingReload;
  const reload = reloadOnceServed(host).finally(() => setPendingReload(undefined));
  setPendingReload(reload);
  return reload;
}

async function reloadOnceServed(host: ReloadHost): Promise<boolean> {
  if (browserOffline()) return false;
  const last = Number(readStored(host, reloadedAtKey) ?? Number.NaN);
  const since = Number.isFinite(last) ? Math.abs(host.now() - last) : Number.POSITIVE_INFINITY;
  if (since < reloadGuardMs) {
    await host.sleep(reloadGuardMs - since);
    if (browserOffline()) return false;
  }
  if (!(await host.reachable())) return false;
  try {
    host.storage?.setItem(reloadedAtKey, String(host.now()));
  } catch {
    // Storage refused: the guard is only lost.
  }
  host.reload();
  return true;
}

function readStored(host: ReloadHost, key: string): string | null {
  try {
    return host.storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
