/**
 * Whether this page may keep data in IndexedDB. A browser that blocks storage (site data refused, some
 * private modes, a sandboxed frame) throws from `indexedDB.open` or fails the request; the app then keeps
 * everything in memory for the page's life and says so, instead of failing to start.
 */
export class IndexedDbAvailability {
  #refused = false;
  readonly #listeners = new Set<() => void>();

  get refused(): boolean {
    return this.#refused;
  }

  markUnavailable(): void {
    if (this.#refused) return;
    this.#refused = true;
    for (const listener of new Set(this.#listeners)) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The page's one flag: every IndexedDB store reports to it. */
export const indexedDbAvailability = new IndexedDbAvailability();

/**
 * Whether an open failed because the browser refuses storage itself (not a passing failure of one
 * database): no `indexedDB` at all, a security refusal, or a factory in a state that cannot open.
 */
export function isStorageRefusal(error: unknown): boolean {
  if (typeof indexedDB === 'undefined') return true;
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? (error as Error).name : undefined;
  return name === 'SecurityError' || name === 'InvalidStateError' || name === 'UnknownError' || name === 'NotAllowedError';
}

/**
 * Runs an IndexedDB open (which may throw at once); when the browser refuses storage the flag is raised
 * and `fallback` answers instead. Other failures pass on.
 */
export async function openOrFallBack<T>(open: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
  if (indexedDbAvailability.refused) return fallback();
  try {
    if (typeof indexedDB === 'undefined') throw new TypeError('IndexedDB is not available');
    return await open();
  } catch (error) {
    if (!isStorageRefusal(error)) throw error;
    indexedDbAvailability.markUnavailable();
    return fallback();
  }
}
