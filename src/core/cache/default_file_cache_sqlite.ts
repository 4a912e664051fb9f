import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { SqliteFileCacheIndex, type SqlConnection, type SqlParam } from './default_file_cache_index.ts';

/** The index's calls on an SQLite database of the wasm build (object-oriented API). */
export function sqliteConnection(db: Database): SqlConnection {
  return {
    run(sql: string, params: readonly SqlParam[] = []): void {
      if (params.length === 0) db.exec(sql);
      else db.exec({ sql, bind: [...params] });
    },
    all(sql: string, params: readonly SqlParam[] = []): Record<string, unknown>[] {
      const rows: Record<string, SqlValue>[] = params.length === 0 ? db.selectObjects(sql) : db.selectObjects(sql, [...params]);
      return rows;
    },
    close(): void {
      db.close();
    },
  };
}

/**
 * An index in a transient in-memory SQLite database on the calling thread. Used where no worker can
 * hold the persistent one (Node, or a browser that refuses the pool); the cache then lasts one session.
 */
export async function openMemoryFileCacheIndex(): Promise<SqliteFileCacheIndex> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  return new SqliteFileCacheIndex(sqliteConnection(new sqlite3.oo1.DB(':memory:', 'c')));
}
