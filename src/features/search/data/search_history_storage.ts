import { openDB, type IDBPDatabase } from 'idb';

export const searchHistoryBoxName = 'search_history';
const storeName = 'entries';
export const searchHistoryLimit = 20;

/**
 * The viewer's submitted queries in the IndexedDB box "search_history": one trimmed text per entry under
 * the store's own auto-increment keys, so key order is insertion order. No two equal entries, at most 20.
 */
export class SearchHistoryStorage {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly databaseName: string = searchHistoryBoxName) {}

  private getBox(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(storeName, { autoIncrement: true });
      },
    });
    return this.db;
  }

  /** Newest first, at most 20. */
  async getHistory(): Promise<string[]> {
    const db = await this.getBox();
    const values = (await db.getAll(storeName)) as unknown[];
    return values
      .filter((v): v is string => typeof v === 'string')
      .toReversed()
      .slice(0, searchHistoryLimit);
  }

  async addToHistory(query: string): Promise<void> {
    const term = query.trim();
    if (term === '') return;
    const db = await this.getBox();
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
    await db.clear(storeName);
  }
}
