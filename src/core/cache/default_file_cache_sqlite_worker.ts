/**
 * The worker that holds the default file cache's SQLite index. The database file lives in the
 * origin-private file system through the "opfs-sahpool" VFS, which needs neither cross-origin
 * isolation headers nor a shared array buffer. When the pool cannot be opened (another tab holds it,
 * or the browser lacks sync access handles) the index falls back to an in-memory database: the cache
 * then still works for this session, it only forgets its files at the next launch.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { handleFileCacheIndexRequest, SqliteFileCacheIndex, type FileCacheIndex } from './default_file_cache_index.ts';
import { sqliteConnection } from './default_file_cache_sqlite.ts';

/** What this file uses of the worker's global scope. */
interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

export const fileCacheSqliteVfsName = 'zuvelta-default-file-cache';
export const fileCacheSqliteDatabase = '/default_file_cache.sqlite3';

async function openIndex(): Promise<FileCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: fileCacheSqliteVfsName, directory: '/.zuvelta-sqlite' });
    return new SqliteFileCacheIndex(sqliteConnection(new pool.OpfsSAHPoolDb(fileCacheSqliteDatabase)));
  } catch (error) {
    debugPrint(`[FileCache] persistent index unavailable errorType=${errorTypeName(error)}`);
    return new SqliteFileCacheIndex(sqliteConnection(new sqlite3.oo1.DB(':memory:', 'c')));
  }
}

const ready = openIndex();

scope.addEventListener('message', (event) => {
  const data = event.data;
  ready.then(
    async (index) => {
      const response = await handleFileCacheIndexRequest(index, data);
      // Inside a worker, postMessage answers the page that started it; there is no target origin.
      // oxlint-disable-next-line unicorn/require-post-message-target-origin
      if (response !== null) scope.postMessage(response);
    },
    (error: unknown) => {
      const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
      // oxlint-disable-next-line unicorn/require-post-message-target-origin
      if (typeof id === 'number') scope.postMessage({ id, ok: false, errorName: errorTypeName(error) });
    },
  ).catch(() => undefined);
});
