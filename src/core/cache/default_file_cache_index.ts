/**
 * The index of the default file cache: one row per cached file, kept in SQLite. In the browser the
 * database lives in a worker (the origin-private file system's sync access handles are only open to
 * workers); every statement is fixed here and takes its values as bound parameters, so no value of a
 * URL or key ever becomes SQL.
 */

/** One cached file. Times are epoch milliseconds. */
export interface CacheObject {
  /** The cache key (the URL unless the caller chose another). */
  readonly key: string;
  readonly url: string;
  /** Where the bytes lie in the file store. */
  readonly path: string;
  readonly eTag: string | null;
  /** Until when the file counts as fresh. */
  readonly validTill: number;
  /** Last time the file was written or read; eviction goes by it. */
  readonly touched: number;
  readonly length: number | null;
}

export interface EvictionQuery {
  /** Rows touched before this time go. */
  readonly touchedBefore: number;
  /** Beyond this many rows, the least recently touched go. */
  readonly keepNewest: number;
}

export interface FileCacheIndex {
  get(key: string): Promise<CacheObject | null>;
  /** Inserts the row or replaces the one with the same key. */
  put(object: CacheObject): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** The rows an eviction removes: too old, or beyond the newest `keepNewest`. */
  evictable(query: EvictionQuery): Promise<CacheObject[]>;
  close(): Promise<void>;
}

/** The few calls the index makes on an SQLite connection. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlParam[]): void;
  all(sql: string, params?: readonly SqlParam[]): Record<string, unknown>[];
  close(): void;
}

export type SqlParam = string | number | null;

const schema = `CREATE TABLE IF NOT EXISTS cacheObject (
  _id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER
)`;

const columns = 'key, url, relativePath, eTag, validTill, touched, length';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** A row as the database gives it, or null when it is not a whole one. */
function rowToObject(row: Record<string, unknown>): CacheObject | null {
  const key = textOrNull(row['key']);
  const url = textOrNull(row['url']);
  const path = textOrNull(row['relativePath']);
  const validTill = numberOf(row['validTill']);
  const touched = numberOf(row['touched']);
  if (key === null || url === null || path === null || validTill === null || touched === null) return null;
  return { key, url, path, eTag: textOrNull(row['eTag']), validTill, touched, length: numberOf(row['length']) };
}

/** The index over an open SQLite connection (in the worker, or in-process in tests). */
export class SqliteFileCacheIndex implements FileCacheIndex {
  private readonly db: SqlConnection;

  constructor(db: SqlConnection) {
    this.db = db;
    this.db.run(schema);
  }

  get(key: string): Promise<CacheObject | null> {
    return this.sync(() => {
      const rows = this.db.all(`SELECT ${columns} FROM cacheObject WHERE key = ?`, [key]);
      const row = rows[0];
      return row === undefined ? null : rowToObject(row);
    });
  }

  put(object: CacheObject): Promise<void> {
    return this.sync(() =>
      this.db.run(
        `INSERT INTO cacheObject (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET url = excluded.url, relativePath = excluded.relativePath, eTag = excluded.eTag,
           validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
        [object.key, object.url, object.path, object.eTag, object.validTill, object.touched, object.length],
      ),
    );
  }

  touch(key: string, at: number): Promise<void> {
    return this.sync(() => this.db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [at, key]));
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.sync(() => {
      for (const key of keys) this.db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
    });
  }

  evictable(query: EvictionQuery): Promise<CacheObject[]> {
    return this.sync(() => {
      const old = this.db.all(`SELECT ${columns} FROM cacheObject WHERE touched < ?`, [query.touchedBefore]);
      const surplus = this.db.all(`SELECT ${columns} FROM cacheObject ORDER BY touched DESC, _id DESC LIMIT -1 OFFSET ?`, [
        Math.max(0, Math.floor(query.keepNewest)),
      ]);
      const byKey = new Map<string, CacheObject>();
      for (const row of [...old, ...surplus]) {
        const object = rowToObject(row);
        if (object !== null) byKey.set(object.key, object);
      }
      return [...byKey.values()];
    });
  }

  close(): Promise<void> {
    return this.sync(() => this.db.close());
  }

  private sync<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

// --- the worker's message protocol -------------------------------------------------------------

export type FileCacheIndexOp = 'get' | 'put' | 'touch' | 'remove' | 'evictable' | 'close';

export interface FileCacheIndexRequest {
  readonly id: number;
  readonly op: FileCacheIndexOp;
  readonly args: readonly unknown[];
}

export type FileCacheIndexResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly errorName: string };

/** An answer of the worker that reports a failure (only the error's type name crosses over). */
export class FileCacheIndexError extends Error {
  readonly errorName: string;

  constructor(errorName: string) {
    super(`File cache index operation failed (${errorName})`);
    this.name = 'FileCacheIndexError';
    this.errorName = errorName;
  }
}

function isCacheObject(value: unknown): value is CacheObject {
  if (typeof value !== 'object' || value === null) return false;
  const o = value as Record<string, unknown>;
  return (
    typeof o['key'] === 'string' &&
    typeof o['url'] === 'string' &&
    typeof o['path'] === 'string' &&
    (o['eTag'] === null || typeof o['eTag'] === 'string') &&
    typeof o['validTill'] === 'number' &&
    typeof o['touched'] === 'number' &&
    (o['length'] === null || typeof o['length'] === 'number')
  );
}

function isEvictionQuery(value: unknown): value is EvictionQuery {
  if (typeof value !== 'object' || value === null) return false;
  const q = value as Record<string, unknown>;
  return typeof q['touchedBefore'] === 'number' && typeof q['keepNewest'] === 'number';
}

/** Runs one request of the protocol on an index; a request of another shape is refused. */
export async function handleFileCacheIndexRequest(index: FileCacheIndex, message: unknown): Promise<FileCacheIndexResponse | null> {
  if (typeof message !== 'object' || message === null) return null;
  const { id, op, args } = message as { id?: unknown; op?: unknown; args?: unknown };
  if (typeof id !== 'number' || !Array.isArray(args)) return null;
  const a: unknown[] = args;
  const refuse = (): FileCacheIndexResponse => ({ id, ok: false, errorName: 'InvalidRequest' });
  try {
    switch (op) {
      case 'get':
        return typeof a[0] === 'string' ? { id, ok: true, value: await index.get(a[0]) } : refuse();
      case 'put':
        if (!isCacheObject(a[0])) return refuse();
        await index.put(a[0]);
        return { id, ok: true, value: null };
      case 'touch':
        if (typeof a[0] !== 'string' || typeof a[1] !== 'number') return refuse();
        await index.touch(a[0], a[1]);
        return { id, ok: true, value: null };
      case 'remove': {
        const keys = a[0];
        if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return refuse();
        await index.remove(keys);
        return { id, ok: true, value: null };
      }
      case 'evictable':
        return isEvictionQuery(a[0]) ? { id, ok: true, value: await index.evictable(a[0]) } : refuse();
      case 'close':
        await index.close();
        return { id, ok: true, value: null };
      default:
        return refuse();
    }
  } catch (error) {
    return { id, ok: false, errorName: error instanceof Error ? error.name : typeof error };
  }
}

/** The part of a `Worker` the client uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

/** The index in a worker: each call is one message, answered by id. A worker that fails fails every call. */
export class WorkerFileCacheIndex implements FileCacheIndex {
  private readonly createWorker: () => WorkerLike;
  private worker: WorkerLike | undefined;
  private broken: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(createWorker: () => WorkerLike) {
    this.createWorker = createWorker;
  }

  get(key: string): Promise<CacheObject | null> {
    return this.call('get', [key]).then((value) => (isCacheObject(value) ? value : null));
  }

  async put(object: CacheObject): Promise<void> {
    await this.call('put', [{ ...object }]);
  }

  async touch(key: string, at: number): Promise<void> {
    await this.call('touch', [key, at]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    await this.call('remove', [[...keys]]);
  }

  evictable(query: EvictionQuery): Promise<CacheObject[]> {
    return this.call('evictable', [{ touchedBefore: query.touchedBefore, keepNewest: query.keepNewest }]).then((value) =>
      Array.isArray(value) ? value.filter(isCacheObject) : [],
    );
  }

  async close(): Promise<void> {
    if (this.worker === undefined) return;
    try {
      await this.call('close', []);
    } finally {
      this.fail(new Error('File cache index closed'));
    }
  }

  private ensureWorker(): WorkerLike {
    if (this.worker !== undefined) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event) => this.onMessage(event.data));
    worker.addEventListener('error', () => this.fail(new FileCacheIndexError('WorkerError')));
    this.worker = worker;
    return worker;
  }

  private call(op: FileCacheIndexOp, args: readonly unknown[]): Promise<unknown> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    let worker: WorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      this.fail(error instanceof Error ? error : new FileCacheIndexError(typeof error));
      return Promise.reject(this.broken ?? new FileCacheIndexError('WorkerError'));
    }
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: FileCacheIndexRequest = { id, op, args };
      try {
        // A worker's postMessage has no target origin: the message goes to this worker only.
        // oxlint-disable-next-line unicorn/require-post-message-target-origin
        worker.postMessage(request);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new FileCacheIndexError(typeof error));
      }
    });
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const response = data as Partial<FileCacheIndexResponse>;
    if (typeof response.id !== 'number') return;
    const waiter = this.pending.get(response.id);
    if (waiter === undefined) return;
    this.pending.delete(response.id);
    if (response.ok === true) waiter.resolve((response as { value?: unknown }).value ?? null);
    else {
      const name = (response as { errorName?: unknown }).errorName;
      waiter.reject(new FileCacheIndexError(typeof name === 'string' ? name : 'Error'));
    }
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    const worker = this.worker;
    this.worker = undefined;
    worker?.terminate();
  }
}
