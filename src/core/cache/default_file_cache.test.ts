/*
 * Checks the file cache at three levels: the SQLite index alone, the same index reached through a
 * message-passing client, and the whole cache on top of a memory file store. The suites share one
 * index variable, opened before a test and closed after it, so tests must not rely on rows left by
 * another. Times are either small numbers passed in or come from a fake clock, which lets expiry
 * and eviction be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { DefaultFileCache, HttpFileFetchError, maxAgeMs, type FetchedFile } from './default_file_cache.ts';
import {
  FileCacheIndexError,
  handleFileCacheIndexRequest,
  WorkerFileCacheIndex,
  type CacheObject,
  type SqliteFileCacheIndex,
  type WorkerLike,
} from './default_file_cache_index.ts';
import { openMemoryFileCacheIndex } from './default_file_cache_sqlite.ts';

// The index runs on the real SQLite build (in memory here; in the browser the worker opens it in
// the origin-private file system).

const day = 86_400_000;

/**
 * The path is built from touched, so two objects with the same touched value also share a path
 * unless extra overrides it. Since extra is spread last, it wins over the defaults.
 */
function object(key: string, touched: number, extra: Partial<CacheObject> = {}): CacheObject {
  return { key, url: key, path: `cache/default_file_cache/${String(touched)}.png`, eTag: null, validTill: touched + day, touched, length: 3, ...extra };
}

let index: SqliteFileCacheIndex;

beforeEach(async () => {
  index = await openMemoryFileCacheIndex();
});

afterEach(async () => {
  await index.close();
});

describe('SqliteFileCacheIndex', () => {
  it('stores, replaces by key, touches and removes rows; values never become SQL', async () => {
    const hostile = "https://x.test/a.png?q='); DROP TABLE cacheObject; --";
    await index.put(object(hostile, 1, { eTag: '"v1"' }));
    expect(await index.get(hostile)).toEqual(object(hostile, 1, { eTag: '"v1"' }));
    // The second put leaves out the eTag, so object() supplies null. The null expected below shows
    // that put replaces the whole row and does not merge it with the old '"v1"'.
    await index.put(object(hostile, 5, { path: 'cache/default_file_cache/b.png', length: null }));
    expect(await index.get(hostile)).toMatchObject({ touched: 5, path: 'cache/default_file_cache/b.png', length: null, eTag: null });
    await index.touch(hostile, 9);
    expect((await index.get(hostile))?.touched).toBe(9);
    await index.remove([hostile]);
    expect(await index.get(hostile)).toBeNull();
    expect(await index.get('missing')).toBeNull();
  });

  it('names as evictable the rows touched too long ago and those beyond the newest ones', async () => {
    for (const [key, touched] of [['a', 10], ['b', 20], ['c', 30], ['d', 40]] as const) await index.put(object(key, touched));
    // Sorted because the tests settle which rows are chosen, not the order in which they come
    // back.
    const keys = async (touchedBefore: number, keepNewest: number): Promise<string[]> =>
      (await index.evictable({ touchedBefore, keepNewest })).map((o) => o.key).toSorted();
    expect(await keys(0, 10)).toEqual([]);
    // A limit of 10 spares all four rows, so age alone decides: 10 and 20 lie before 25.
    expect(await keys(25, 10)).toEqual(['a', 'b']);
    expect(await keys(0, 3)).toEqual(['a']);
    // The two conditions are joined by "or". Age picks a (10 < 15), the limit keeps d and c and so
    // picks a and b; a meets both yet is listed once.
    expect(await keys(15, 2)).toEqual(['a', 'b']);
  });
});

/** A worker whose other side is the protocol handler over a real index, answering asynchronously. */
class LoopbackWorker implements WorkerLike {
  readonly received: unknown[] = [];
  terminated = false;
  private readonly messageListeners: ((event: { readonly data: unknown }) => void)[] = [];
  private readonly errorListeners: ((event: unknown) => void)[] = [];

  constructor(private readonly target: SqliteFileCacheIndex) {}

  postMessage(message: unknown): void {
    // Cloning mimics the boundary between threads: the handler works on its own copy, and a value
    // that cannot be cloned throws here, as it would with a real worker.
    const copy = structuredClone(message);
    this.received.push(copy);
    void handleFileCacheIndexRequest(this.target, copy).then((response) => {
      // A null response means the message had no request that could be answered, so the listeners
      // hear nothing.
      if (response === null) return;
      const answer = structuredClone(response);
      for (const listener of this.messageListeners) listener({ data: answer });
    });
  }

  /**
   * The never parameter lets one signature accept listeners for either event type; the casts then
   * restore the type that belongs to the chosen list.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.messageListeners.push(listener as (event: { readonly data: unknown }) => void);
    else this.errorListeners.push(listener as (event: unknown) => void);
  }

  /**
   * Reaches only the listeners added so far, and leaves requests in flight unanswered.
   */
  crash(): void {
    for (const listener of this.errorListeners) listener(new Event('error'));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerFileCacheIndex', () => {
  it('runs each call as one message, answered by id', async () => {
    let created = 0;
    const worker = new LoopbackWorker(index);
    const client = new WorkerFileCacheIndex(() => {
      created += 1;
      return worker;
    });
    // Both puts start before either is answered, so the client has to reuse one worker and match
    // the two answers to their calls. The count at the end confirms that the factory ran once.
    await Promise.all([client.put(object('u1', 1)), client.put(object('u2', 2))]);
    expect(await client.get('u1')).toEqual(object('u1', 1));
    await client.touch('u1', 50);
    // Touching moved u1 from 1 to 50, so only u2, at 2, is older than 10. The limit of 5 spares
    // both rows and plays no part.
    expect((await client.evictable({ touchedBefore: 10, keepNewest: 5 })).map((o) => o.key)).toEqual(['u2']);
    await client.remove(['u2']);
    expect(await client.get('u2')).toBeNull();
    expect(created).toBe(1);
  });

  it('refuses requests of another shape', async () => {
    // The id is sent back even with a refusal, so that the caller can settle the matching call.
    expect(await handleFileCacheIndexRequest(index, { id: 4, op: 'put', args: [{ key: 1 }] })).toEqual({ id: 4, ok: false, errorName: 'InvalidRequest' });
    expect(await handleFileCacheIndexRequest(index, { id: 5, op: 'drop', args: [] })).toEqual({ id: 5, ok: false, errorName: 'InvalidRequest' });
    // A bare string carries no id to answer to, hence null instead of an error response.
    expect(await handleFileCacheIndexRequest(index, 'SELECT 1')).toBeNull();
  });

  it('fails pending and later calls once the worker fails', async () => {
    const worker = new LoopbackWorker(index);
    worker.postMessage = () => undefined; // never answers
    const client = new WorkerFileCacheIndex(() => worker);
    const pending = client.get('u1');
    // No await comes between the call and the crash, so the client must have its error listener
    // attached by the time get returns; otherwise pending would never settle.
    worker.crash();
    await expect(pending).rejects.toBeInstanceOf(FileCacheIndexError);
    // The stubbed worker never answers, so this rejection can only come from the client
    // remembering the failure.
    await expect(client.get('u1')).rejects.toBeInstanceOf(FileCacheIndexError);
    expect(worker.terminated).toBe(true);
  });
});

describe('DefaultFileCache', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The store, clock, id counter and fetch log are new for each call, but the index is the shared
  // one of the running test.
  function make(options: { maxObjects?: number; answer?: (url: string) => Promise<FetchedFile> } = {}) {
    const files = new MemoryFileStore();
    const clock = new FakeClock(Date.UTC(2026, 2, 1));
    const fetched: string[] = [];
    let n = 0;
    const cache = new DefaultFileCache({
      files,
      index,
      clock,
      newId: () => `id-${String((n += 1))}`,
      ...(options.maxObjects === undefined ? {} : { maxObjects: options.maxObjects }),
      fetchFile: (url) => {
        // Recorded before the answer is produced, so failed requests count too.
        fetched.push(url);
        return options.answer?.(url) ?? Promise.resolve({ bytes: png, contentType: 'image/png', cacheControl: null, eTag: null });
      },
    });
    return { files, clock, cache, fetched };
  }

  it('downloads into the file store and records how long the file stays fresh', async () => {
    const t = make();
    const file = await t.cache.downloadFile('https://cdn.example.test/splash.png?v=1');
    // Without a Cache-Control value the default validity of 7 days applies. The extension comes
    // from the content type, which is consulted before the URL.
    expect(file).toEqual({ url: 'https://cdn.example.test/splash.png?v=1', path: 'cache/default_file_cache/id-1.png', validUntil: t.clock.now() + 7 * day });
    expect(await t.files.readBytes(file.path)).toEqual(png);
    expect(await t.cache.getFileFromCache(file.url)).toEqual(file);
    expect(await t.cache.getFileFromCache('https://cdn.example.test/other.png')).toBeNull();
  });

  it('takes the freshness from max-age and keeps the path of a URL it downloads again', async () => {
    // With no content type, the extension has to come from the URL's path, giving ".webp".
    const t = make({ answer: () => Promise.resolve({ bytes: png, contentType: null, cacheControl: 'public, max-age=3600', eTag: 'W/"1"' }) });
    const first = await t.cache.downloadFile('https://cdn.example.test/a.webp');
    expect(first.path).toBe('cache/default_file_cache/id-1.webp');
    expect(first.validUntil).toBe(t.clock.now() + 3_600_000);
    t.clock.advance(1000);
    const second = await t.cache.downloadFile('https://cdn.example.test/a.webp');
    // The path is taken from the existing index row, so the new bytes overwrite the old file and
    // no second id is drawn.
    expect(second.path).toBe(first.path);
    expect(second.validUntil).toBe(first.validUntil + 1000);
  });

  it('shares one request between overlapping downloads of a URL', async () => {
    const t = make();
    // The second call finds the first one's promise in the map of running downloads. The entry
    // goes once that promise settles, which is why a later download fetches again.
    const [a, b] = await Promise.all([t.cache.downloadFile('https://cdn.example.test/a.png'), t.cache.downloadFile('https://cdn.example.test/a.png')]);
    expect(a).toEqual(b);
    expect(t.fetched).toHaveLength(1);
  });

  it('keeps nothing of a failed download', async () => {
    // The fetch rejects before the cache touches the index or the store, so there is neither a row
    // nor a file to undo.
    const t = make({ answer: () => Promise.reject(new HttpFileFetchError(404)) });
    await expect(t.cache.downloadFile('https://cdn.example.test/gone.png')).rejects.toThrow('HTTP 404');
    expect(await t.cache.getFileFromCache('https://cdn.example.test/gone.png')).toBeNull();
    expect(await t.files.list('cache')).toEqual([]);
  });

  it('forgets a file that is no longer in the store', async () => {
    const t = make();
    const file = await t.cache.downloadFile('https://cdn.example.test/a.png');
    // Deletes the file behind the cache's back, leaving its row. The lookup that follows notices
    // the gap and removes the row, so it must run before the index is checked.
    await t.files.delete(file.path);
    expect(await t.cache.getFileFromCache(file.url)).toBeNull();
    expect(await index.get(file.url)).toBeNull();
  });

  it('removes the least recently used files beyond the limit and those unused for 30 days', async () => {
    const t = make({ maxObjects: 2 });
    const a = await t.cache.downloadFile('https://cdn.example.test/a.png');
    t.clock.advance(1000);
    const b = await t.cache.downloadFile('https://cdn.example.test/b.png');
    t.clock.advance(1000);
    await t.cache.getFileFromCache(a.url); // a is now the more recently used
    t.clock.advance(1000);
    // Last uses are now b at 1000, a at 2000 and c at 3000 ms after the start. With room for two,
    // b goes.
    const c = await t.cache.downloadFile('https://cdn.example.test/c.png');
    expect(await t.files.exists(b.path)).toBe(false);
    expect(await t.cache.getFileFromCache(a.url)).not.toBeNull();
    // The limit of two would still leave room for a or c beside d. Both disappear only because
    // their last use is 31 days back, past the 30-day period.
    t.clock.advance(31 * day);
    await t.cache.downloadFile('https://cdn.example.test/d.png');
    expect(await t.files.exists(a.path)).toBe(false);
    expect(await t.files.exists(c.path)).toBe(false);
  });

  it.each([
    ['public, max-age=60', 60_000],
    ['max-age="5"', 5000],
    ['no-cache', undefined],
    [null, undefined],
  ])('reads max-age from %s', (header, expected) => {
    // Seconds become milliseconds, so 60 gives 60000, and quotes around the number are accepted.
    // Undefined, unlike 0, makes the cache fall back to its default validity.
    expect(maxAgeMs(header)).toBe(expected);
  });
});
