import { openDB, type IDBPDatabase } from 'idb';
import { openOrFallBack } from '../../../core/storage/indexed_db_availability.ts';

export const searchHistoryBoxName = 'search_history';
const storeName = 'entries';
export const searchHistoryLimit = 20;

/**
 * The viewer's submitted queries in the IndexedDB box "search_history": one trimmed text per entry under
 * the store's own auto-increment keys, so key order is insertion order. No two equal entries, at most 20.
 * A browser that refuses storage keeps the same list in memory for the page's life.
 */
export class SearchHistoryStorage {
  private box: Promise<IDBPDatabase | string[]> | undefined;

  constructor(private readonly databaseName: string = searchHistoryBoxName) {}

  /** The database, or the in-memory list (oldest first) when the browser refuses IndexedDB. */
  private getBox(): Promise<IDBPDatabase | string[]> {
    if (this.box === undefined) {
      const opening = openOrFallBack<IDBPDatabase | string[]>(
        () =>
          openDB(this.databaseName, 1, {
            upgrade(db) {
              db.createObjectStore(storeName, { autoIncrement: true });
            },
          }),
        () => [],
      );
      this.box = opening;
      // A passing open failure is tried again on the next call.
      opening.catch(() => {
        if (this.box === opening) this.box = undefined;
      });
    }
    return this.box;
  }

  /** Newest first, at most 20. */
  async getHistory(): Promise<string[]> {
    const db = await this.getBox();
    const values = Array.isArray(db) ? db : ((await db.getAll(storeName)) as unknown[]);
    return values
      .filter((v): v is string => typeof v === 'string')
      .toReversed()
      .slice(0, searchHistoryLimit);
  }

  async addToHistory(query: string): Promise<void> {
    const term = query.trim();
    if (term === '') return;
    const db = await this.getBox();
    if (Array.isArray(db)) {
      removeFirst(db, term);
      if (db.length >= searchHistoryLimit) db.shift();
      db.push(term);
      return;
    }
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    for (let cursor = await store.openCursor(); cursor !== null; cursor = await cursor.continue()) {
      if (cursor.value === term) {
        await cursor.delete();
        break;
      }
    }
    if ((await store.count()) >= searchHistoryLimit) {
      const oldest = await store.openCursor();
      if (oldest !== null) await oldest.delete();
    }
    await store.add(term);
    await tx.done;
  }

  /** Removes the first entry equal to `query` as given (not trimmed). */
  async removeFromHistory(query: string): Promise<void> {
    const db = await this.getBox();
    if (Array.isArray(db)) {
      removeFirst(db, query);
      return;
    }
    const tx = db.transaction(storeName, 'readwrite');
    for (let cursor = await tx.store.openCursor(); cursor !== null; cursor = await cursor.continue()) {
      if (cursor.value === query) {
        await cursor.delete();
        break;
      }
    }
    await tx.done;
  }

  async clearHistory(): Promise<void> {
    const db = await this.getBox();
    if (Array.isArray(db)) db.length = 0;
    else await db.clear(storeName);
  }
}

function removeFirst(entries: string[], value: string): void {
  const at = entries.indexOf(value);
  if (at >= 0) entries.splice(at, 1);
}
