/**
 * The app's code chunks are fetched only while the browser says it is online. Chromium keeps a module
 * whose fetch failed as failed for the life of the page (a module preloaded for it too), so a chunk
 * asked for offline could never load later, not even once the connection is back; asked for nothing
 * while offline, it loads at the first ask after. The build routes every dynamic import of the app's own
 * code through `onlineChunk` (tools/online_chunk_imports.ts).
 */

/** A chunk not asked for because the browser is offline. */
export class ChunkOfflineError extends Error {
  constructor() {
    super('code not fetched: the browser is offline');
    this.name = 'ChunkOfflineError';
  }
}

const browserOffline = (): boolean => typeof navigator !== 'undefined' && !navigator.onLine;

/** The imports (by the key the build gives each) that loaded once: the page holds them, offline too. */
const loaded = new Set<string>();

/**
 * Runs `load` (a dynamic import) unless the browser is offline and that import never loaded in this page;
 * then it fails at once with `ChunkOfflineError`. `key` names the import (its module and specifier).
 */
export function onlineChunk<T>(key: string, load: () => Promise<T>): Promise<T> {
  if (browserOffline() && !loaded.has(key)) return Promise.reject(new ChunkOfflineError());
  return load().then((module) => {
    loaded.add(key);
    return module;
  });
}

/** The browsers' wordings of a dynamic import whose fetch failed. */
const fetchFailures = [/^Failed to fetch dynamically imported module/u, /^Importing a module script failed/u, /^error loading dynamically imported module/u];

/**
 * Whether the error is a chunk that could not be had for want of a connection: not asked for offline,
 * or its fetch failed. Such a failure is the network's, not a fault of the code that asked.
 */
export function isChunkLoadFailure(error: unknown): boolean {
  if (error instanceof ChunkOfflineError) return true;
  return error instanceof Error && fetchFailures.some((pattern) => pattern.test(error.message));
}
