/*
 * Exercises the image cache from its disk-backed manager down to the index rules, the files note,
 * the XMLHttpRequest transport and the download limiter. Most cases join an in-memory file store,
 * a scripted server and a fake clock: a load answers with bytes, flush waits until file and index
 * are written, and then the store is inspected. Downloads in flight and recently fetched pictures
 * are shared per fetch function across managers, so each test makes its own server, while managers
 * given the same server can share a GET.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { FakeClock } from '../platform/clock.ts';
import { type FileStore } from '../storage/file_store.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { freshUntil, parseImageCacheIndex, selectEvictions, serializeImageCacheIndex, type ImageCacheEntry } from './image_cache_index.ts';
import { DownloadLimiter, ImageCacheManager, ImageDownloadError, localStorageFilesHint, recentImageMs, xhrImageFetch, type ImageFetch } from './image_cache_manager.ts';
import { AppImageCacheManager, AvatarCacheManager, CoverImageCacheManager } from './image_cache_managers.ts';

const day = 24 * 60 * 60 * 1000;

/**
 * A scripted image server. Status, headers and body are read when a request is answered, not when
 * it arrives, so a change made while a request is held still shapes its answer.
 */
interface Server {
  readonly fetch: ImageFetch;
  readonly requests: string[];
  readonly inits: RequestInit[];
  /** Answers waiting when the server holds its answers. */
  readonly held: (() => void)[];
  /**
   * Read as a request arrives: turning it off lets later requests through but does not release
   * those already waiting in `held`.
   */
  hold: boolean;
  status: number;
  headers: Record<string, string>;
  body: (url: string) => Uint8Array;
}

/**
 * Each call makes a new fetch function, and that function is the key of the module-wide maps of
 * running and recent downloads, so two servers share no pictures.
 */
function server(): Server {
  const s: Server = {
    requests: [],
    inits: [],
    held: [],
    hold: false,
    status: 200,
    headers: { 'content-type': 'image/png' },
    body: (url) => new TextEncoder().encode(`bytes of ${url}`),
    fetch: async (url, init) => {
      // Recorded before any holding, so a held request already counts in `requests`.
      s.requests.push(url);
      s.inits.push(init);
      if (s.hold) await new Promise<void>((resolve) => s.held.push(resolve));
      // Any status but 200 still gets a non-empty body, so a failed load comes from the status and
      // not from the check for empty bytes.
      return new Response(s.status === 200 ? (s.body(url) as Uint8Array<ArrayBuffer>) : 'no', { status: s.status, headers: s.headers });
    },
  };
  return s;
}

/**
 * A manager whose files are named in the order they are stored: file-1.img, file-2.img and so on.
 * The counter belongs to the manager, so a second one on the same store starts again at
 * file-1.img.
 */
function manager(store: FileStore, s: Server, clock: FakeClock, overrides: Partial<{ stalePeriodMs: number; maxNrOfCacheObjects: number }> = {}): ImageCacheManager {
  let n = 0;
  return new ImageCacheManager(
    { key: 'test_cache', stalePeriodMs: overrides.stalePeriodMs ?? 7 * day, maxNrOfCacheObjects: overrides.maxNrOfCacheObjects ?? 200 },
    { fileStore: store, fetch: s.fetch, clock, newFileName: () => `file-${++n}.img` },
  );
}

const text = (b: Uint8Array): string => new TextDecoder().decode(b);

/** A picture loaded and on disk: a load answers with the bytes before they are stored. */
async function loadStored(m: ImageCacheManager, url: string): Promise<{ bytes: Uint8Array }> {
  const file = await m.loadFile(url);
  // Waits for the storing, which schedules the index write, and then makes that write at once,
  // without the clock having to move.
  await m.flush();
  return file;
}

/**
 * Lets chains of settled promises advance by twenty microtask turns. No timer fires here; delayed
 * work of the manager needs the clock to be advanced first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => resetDebugPrintForTests());

describe('ImageCacheManager', () => {
  it('downloads a picture once, keeps it and its JSON index under the cache key, and serves it from disk after a restart', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const clock = new FakeClock();
    const first = manager(store, s, clock);
    const file = await first.loadFile('https://cdn.test/a.png');
    expect(text(file.bytes)).toBe('bytes of https://cdn.test/a.png');
    expect(file.contentType).toBe('image/png');
    expect(s.inits[0]).toMatchObject({ method: 'GET', mode: 'cors' });
    // No second GET either way: the load finds the stored file, or joins the first download while
    // its bytes are still on their way to the disk.
    await first.loadFile('https://cdn.test/a.png');
    expect(s.requests).toHaveLength(1);
    await first.flush();
    expect(await store.list('cache/test_cache')).toEqual(['file-1.img']);
    const index = parseImageCacheIndex(await store.readText('cache/test_cache.json'));
    expect([...index.values()]).toEqual([expect.objectContaining({ url: 'https://cdn.test/a.png', fileName: 'file-1.img', contentType: 'image/png' })]);

    // A new manager on the same store plays the restart: it has no entries in memory and takes
    // them from the index file.
    const restarted = manager(store, s, clock);
    expect(text((await restarted.loadFile('https://cdn.test/a.png')).bytes)).toBe('bytes of https://cdn.test/a.png');
    expect(s.requests).toHaveLength(1);
  });

  it('runs at most ten downloads at a time and shares one download per URL', async () => {
    const s = server();
    s.hold = true;
    const m = manager(new MemoryFileStore(), s, new FakeClock());
    const urls = Array.from({ length: 25 }, (_, i) => `https://cdn.test/${i}.png`);
    // 27 loads for 25 URLs: the two repeats of the first URL join its lookup, so ten downloads run
    // and 25 - 10 = 15 wait.
    const loads = [...urls, urls[0]!, urls[0]!].map((url) => m.loadFile(url));
    await settle();
    expect(s.requests).toHaveLength(10);
    expect(m.downloadsRunning).toBe(10);
    expect(m.downloadsWaiting).toBe(15);
    while (s.held.length > 0) {
      s.held.shift()!();
      // Gives the freed slot's next request time to reach `held` before the loop looks at its
      // length again.
      await settle();
      expect(m.downloadsRunning).toBeLessThanOrEqual(10);
    }
    const files = await Promise.all(loads);
    expect(s.requests).toHaveLength(25);
    expect(text(files[25]!.bytes)).toBe(text(files[0]!.bytes));
  });

  it('shares one GET between caches asking for the same picture at once, and asks again once it has answered', async () => {
    const s = server();
    s.hold = true;
    // Separate managers and stores, but one fetch function: the GET is shared through the module's
    // map of downloads in flight, not through either manager's own map.
    const covers = manager(new MemoryFileStore(), s, new FakeClock());
    const thumbnails = manager(new MemoryFileStore(), s, new FakeClock());
    const both = Promise.all([covers.loadFile('https://cdn.test/cover.png'), thumbnails.loadFile('https://cdn.test/cover.png')]);
    await settle();
    expect(s.requests).toEqual(['https://cdn.test/cover.png']);
    s.held.shift()!();
    const [a, b] = await both;
    expect(text(a.bytes)).toBe('bytes of https://cdn.test/cover.png');
    expect(text(b.bytes)).toBe(text(a.bytes));
    s.hold = false;
    // Until its bytes are stored, a download stays in the manager's map and downloadFile would
    // just return it. After the flush the call has to start a new GET.
    await covers.flush();
    await covers.downloadFile('https://cdn.test/cover.png');
    expect(s.requests).toHaveLength(2);
  });

  it('hands a picture another cache downloaded a moment ago to a cache without it, and asks the network again after a while', async () => {
    // The age of a recent picture is measured with Date.now(), not with the injected clock, so
    // Date is replaced and stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const s = server();
      const thumbnailStore = new MemoryFileStore();
      const covers = manager(new MemoryFileStore(), s, new FakeClock());
      const thumbnails = manager(thumbnailStore, s, new FakeClock());
      await covers.loadFile('https://cdn.test/cover.png');
      expect(text((await thumbnails.loadFile('https://cdn.test/cover.png')).bytes)).toBe('bytes of https://cdn.test/cover.png');
      expect(s.requests).toHaveLength(1);
      // Bytes taken over from another cache are stored like downloaded ones, so this cache has its
      // own file afterwards.
      await thumbnails.flush();
      expect(await thumbnailStore.list('cache/test_cache')).toEqual(['file-1.img']);
      // A refresh asked for as such still goes to the network.
      await manager(new MemoryFileStore(), s, new FakeClock()).downloadFile('https://cdn.test/cover.png');
      expect(s.requests).toHaveLength(2);
      // A picture is recent only while its age is below recentImageMs, so moving on by exactly
      // that span is enough to expire it.
      vi.setSystemTime(Date.now() + recentImageMs);
      await manager(new MemoryFileStore(), s, new FakeClock()).loadFile('https://cdn.test/cover.png');
      expect(s.requests).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers a download before its bytes are on disk, and a load meanwhile shares that download', async () => {
    const store = new MemoryFileStore();
    const write = store.writeBytes.bind(store);
    let release = (): void => undefined;
    // Holds back the picture's write alone; index writes pass through. `release` does nothing
    // until such a write has begun and put its own function there.
    store.writeBytes = (path, bytes) =>
      path.endsWith('.img') ? new Promise<void>((resolve, reject) => (release = () => void write(path, bytes).then(resolve, reject))) : write(path, bytes);
    const s = server();
    const m = manager(store, s, new FakeClock());
    expect(text((await m.loadFile('https://cdn.test/a.png')).bytes)).toBe('bytes of https://cdn.test/a.png');
    expect(await store.list('cache/test_cache')).toEqual([]);
    // The index has no entry yet because the write is held, so this load misses the cache and
    // joins the download still being stored.
    await m.loadFile('https://cdn.test/a.png');
    expect(s.requests).toHaveLength(1);
    // The write must have begun before `release` is called. Otherwise the empty function would run
    // and the flush below would wait forever.
    await settle();
    release();
    await m.flush();
    expect(await store.list('cache/test_cache')).toEqual(['file-1.img']);
  });

  it('downloads at once while its note says the index named no file, and reads the index first once it names one', async () => {
    const store = new MemoryFileStore();
    const read = store.readText.bind(store);
    let held = true;
    const waiting: (() => void)[] = [];
    // Reads begun while `held` is true wait for their resume function; later ones go straight to
    // the store.
    store.readText = (path) => (held ? new Promise<void>((resolve) => waiting.push(resolve)).then(() => read(path)) : read(path));
    const notes = new Map<string, boolean>([['test_cache', false]]);
    // A key without a note counts as holding files here, whereas the local storage note counts a
    // missing one as none. The map therefore starts with an explicit false.
    const filesHint = { holdsFiles: (key: string) => notes.get(key) ?? true, setHoldsFiles: (key: string, holds: boolean) => void notes.set(key, holds) };
    const s = server();
    let files = 0;
    const first = new ImageCacheManager(
      { key: 'test_cache', stalePeriodMs: day, maxNrOfCacheObjects: 10 },
      { fileStore: store, fetch: s.fetch, clock: new FakeClock(), newFileName: () => `file-${String(++files)}.img`, filesHint },
    );
    // The index read is held: two pictures are downloaded without it.
    const [a, b] = await Promise.all([first.loadFile('https://cdn.test/a.png'), first.loadFile('https://cdn.test/b.png')]);
    expect([text(a.bytes), text(b.bytes)]).toEqual(['bytes of https://cdn.test/a.png', 'bytes of https://cdn.test/b.png']);
    // Clearing the flag affects only later reads, so the waiting ones are resumed by hand. Storing
    // waits for the index, and without this the flush would not end.
    held = false;
    for (const resume of waiting.splice(0)) resume();
    await first.flush();
    expect(notes.get('test_cache')).toBe(true);

    // The first manager's index write turned the note to true, so this one reads the index before
    // it decides and finds the file there.
    const restarted = new ImageCacheManager({ key: 'test_cache', stalePeriodMs: day, maxNrOfCacheObjects: 10 }, { fileStore: store, fetch: s.fetch, clock: new FakeClock(), filesHint });
    expect(text((await restarted.loadFile('https://cdn.test/a.png')).bytes)).toBe('bytes of https://cdn.test/a.png');
    expect(s.requests).toHaveLength(2);
  });

  it('shows a file past its freshness at once and fetches it again in the background', async () => {
    const store = new MemoryFileStore();
    const s = server();
    s.headers = { 'content-type': 'image/png', 'cache-control': 'public, max-age=60' };
    const clock = new FakeClock();
    const m = manager(store, s, clock);
    await loadStored(m, 'https://cdn.test/a.png');
    clock.advance(30_000);
    await loadStored(m, 'https://cdn.test/a.png');
    expect(s.requests).toHaveLength(1);
    // 30 000 + 31 000 = 61 000 ms since the download, just past the 60 000 ms that max-age=60
    // allows.
    clock.advance(31_000);
    s.body = () => new TextEncoder().encode('new');
    // The old bytes are returned while the refetch runs. That refetch is registered before the
    // load answers, so the flush inside loadStored also waits for the new file.
    expect(text((await loadStored(m, 'https://cdn.test/a.png')).bytes)).toBe('bytes of https://cdn.test/a.png');
    await settle();
    expect(s.requests).toHaveLength(2);
    expect(text((await loadStored(m, 'https://cdn.test/a.png')).bytes)).toBe('new');
    // The replaced file is gone from disk.
    expect(await store.list('cache/test_cache')).toEqual(['file-2.img']);
  });

  it('stores nothing for a failed download and tries again the next time', async () => {
    const store = new MemoryFileStore();
    const s = server();
    s.status = 404;
    const m = manager(store, s, new FakeClock());
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const failure = await m.loadFile('https://cdn.test/a.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageDownloadError);
    expect((failure as ImageDownloadError).status).toBe(404);
    expect(await store.list('cache/test_cache')).toEqual([]);
    s.status = 200;
    await m.loadFile('https://cdn.test/a.png');
    // A failed download leaves the map of running ones when it ends; if it stayed, this load would
    // get the same rejection again.
    expect(s.requests).toHaveLength(2);
  });

  it('evicts entries not shown within the stale period and the least recently shown beyond the maximum', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const clock = new FakeClock();
    const m = manager(store, s, clock, { stalePeriodMs: 10 * day, maxNrOfCacheObjects: 3 });
    for (const name of ['a', 'b', 'c', 'd']) {
      await loadStored(m, `https://cdn.test/${name}.png`);
      // Spaces the times of use one second apart, which gives the eviction a definite order.
      clock.advance(1000);
    }
    await loadStored(m, 'https://cdn.test/a.png'); // a is shown again: b is now the least recent
    // Counted from the start, the last uses are b 1000, c 2000, d 3000 and a 4000 ms. With room
    // for three, b goes.
    await m.cleanup();
    expect(await m.getFileFromCache('https://cdn.test/b.png')).toBeNull();
    expect(await store.list('cache/test_cache')).toEqual(['file-1.img', 'file-3.img', 'file-4.img']);

    clock.advance(9 * day);
    await m.loadFile('https://cdn.test/c.png');
    // At the next cleanup a and d were last shown eleven days ago, beyond the ten-day period,
    // while c was shown two days ago.
    clock.advance(2 * day);
    await m.cleanup();
    expect(await store.list('cache/test_cache')).toEqual(['file-3.img']);
  });

  it('runs an eviction on its own some time after storing', async () => {
    const store = new MemoryFileStore();
    const clock = new FakeClock();
    const m = manager(store, server(), clock, { maxNrOfCacheObjects: 1 });
    await loadStored(m, 'https://cdn.test/a.png');
    clock.advance(1);
    await loadStored(m, 'https://cdn.test/b.png');
    // Storing beyond the maximum removes nothing by itself; the surplus stays until the delayed
    // eviction runs.
    expect(await store.list('cache/test_cache')).toHaveLength(2);
    // The first store started the eviction timer and the second did not restart it, so it is due
    // 10 000 ms after the first; the clock now stands at 10 001.
    clock.advance(10_000);
    await settle();
    expect(await store.list('cache/test_cache')).toEqual(['file-2.img']);
  });

  it('at dispose writes a waiting index at once, drops its timers and waits for a background refetch', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const clock = new FakeClock();
    const m = manager(store, s, clock, { stalePeriodMs: day });
    await m.loadFile('https://cdn.test/a.png');
    await m.flush();
    // Past its freshness: shown from the cache while a refetch runs behind it, held by the server.
    clock.advance(400 * day);
    s.hold = true;
    await m.loadFile('https://cdn.test/a.png');
    await settle();
    let disposed = false;
    const disposing = m.dispose().then(() => (disposed = true));
    await settle();
    // The refetch is still held by the server, so dispose must still be waiting for it.
    expect(disposed).toBe(false);
    for (const answer of s.held) answer();
    await disposing;
    // The refetch is stored after dispose began. From then on an index change is written at once
    // and no eviction is scheduled, so no timer is left behind.
    expect(clock.pendingTimers).toBe(0);
    const index = parseImageCacheIndex(await store.readText('cache/test_cache.json'));
    // The refetched picture took the place of file-1.img, and its entry reached the index before
    // dispose settled.
    expect([...index.values()].map((entry) => entry.fileName)).toEqual(['file-2.img']);
  });

  it('starts empty from a damaged index and removes the files it does not know', async () => {
    const store = new MemoryFileStore();
    // The JSON breaks off in the middle of an entry, so parsing fails and the whole index reads as
    // empty.
    await store.writeText('cache/test_cache.json', '{"version":1,"objects":[{"url":"https://cdn.test/x.png","relativePath":"../../documents/secret"');
    await store.writeBytes('cache/test_cache/left-over.img', new Uint8Array([1]));
    const s = server();
    const m = manager(store, s, new FakeClock());
    await loadStored(m, 'https://cdn.test/x.png');
    expect(s.requests).toHaveLength(1);
    // The sweep deletes left-over.img, which no entry names. The new file is spared even if the
    // sweep meets it before its entry exists, because its name is noted before it is written.
    expect(await store.list('cache/test_cache')).toEqual(['file-1.img']);
  });

  it('downloads again when the indexed file has gone', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const m = manager(store, s, new FakeClock());
    await loadStored(m, 'https://cdn.test/a.png');
    // Removes the files behind the manager's back: its entry stays in memory, and the failed read
    // of the file is what drops it.
    await store.deleteDirectory('cache/test_cache');
    await loadStored(m, 'https://cdn.test/a.png');
    // The bytes fetched a moment ago are not reused, since a cache is handed only what another
    // cache downloaded. Hence a second GET.
    expect(s.requests).toHaveLength(2);
  });

  it('serves lookups of one cached picture made at once with one read of its file, and reads it again later', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const m = manager(store, s, new FakeClock());
    await loadStored(m, 'https://cdn.test/a.png');
    const reads = vi.spyOn(store, 'readBytes');
    const [first, second] = await Promise.all([m.loadFile('https://cdn.test/a.png'), m.loadFile('https://cdn.test/a.png')]);
    // Both callers get the very same object, because the second load returned the first one's
    // promise.
    expect(second).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
    // A lookup is shared only while it runs, so this one reads the file anew.
    await m.loadFile('https://cdn.test/a.png');
    expect(reads).toHaveBeenCalledTimes(2);
    expect(s.requests).toHaveLength(1);
  });

  it('still delivers pictures when the file store fails', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const broken = new MemoryFileStore();
    const fail = (): Promise<never> => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    Object.assign(broken, { readText: fail, readBytes: fail, writeBytes: fail, writeText: fail, list: fail });
    const s = server();
    const m = manager(broken, s, new FakeClock());
    expect(text((await m.loadFile('https://cdn.test/a.png')).bytes)).toBe('bytes of https://cdn.test/a.png');
    // The picture is delivered before its write is tried, so the failure is logged only once the
    // storing has ended.
    await m.flush();
    expect(lines.some((l) => l.startsWith('[ImageCache] test_cache write failed: QuotaExceededError'))).toBe(true);
    // A log line holds the cache key, the failed step and the error's type name, not the picture's
    // URL.
    expect(lines.join('\n')).not.toContain('cdn.test');
  });

  it('forgets one picture or all of them', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const m = manager(store, s, new FakeClock());
    await m.loadFile('https://cdn.test/a.png');
    await m.loadFile('https://cdn.test/b.png');
    await m.removeFile('https://cdn.test/a.png');
    expect(await m.getFileFromCache('https://cdn.test/a.png')).toBeNull();
    expect(await store.list('cache/test_cache')).toEqual(['file-2.img']);
    await m.emptyCache();
    expect(await store.exists('cache/test_cache')).toBe(false);
    // Emptying deletes the directory but keeps the index file, rewritten at once with no entries.
    expect(parseImageCacheIndex(await store.readText('cache/test_cache.json')).size).toBe(0);
  });

  it('keeps pictures of other schemes off the disk', async () => {
    const store = new MemoryFileStore();
    const s = server();
    const m = manager(store, s, new FakeClock());
    await m.loadFile('data:image/png;base64,AAAA');
    await m.loadFile('data:image/png;base64,AAAA');
    // The first load has ended before the second begins, so they cannot share a GET, and nothing
    // was kept in between.
    expect(s.requests).toHaveLength(2);
    expect(await store.exists('cache/test_cache.json')).toBe(false);
  });
});

describe("the note of whether a cache's index named files", () => {
  // The stub replaces a global, so it must not outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no note (a first launch)', () => new Map<string, string>(), false],
    ['a note of files', () => new Map([['c:holds_files', '1']]), true],
    ['a note of none', () => new Map([['c:holds_files', '0']]), false],
  ])('reads %s', (_name, entries, holds) => {
    const items = entries();
    vi.stubGlobal('localStorage', { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) });
    expect(localStorageFilesHint.holdsFiles('c')).toBe(holds);
    // Writes the opposite of what was read, which shows that reading and writing use the same key
    // and the same two values.
    localStorageFilesHint.setHoldsFiles('c', !holds);
    expect(localStorageFilesHint.holdsFiles('c')).toBe(!holds);
  });

  // Reading the index without need costs only time, while a wrong "no files" would download
  // pictures that are already on disk.
  it('counts a storage that cannot be read as holding files, so the index is read first', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(localStorageFilesHint.holdsFiles('c')).toBe(true);
  });
});

describe('the index file', () => {
  const entry = (url: string, touched: number, fileName = 'f.img'): ImageCacheEntry => ({
    url,
    fileName,
    contentType: undefined,
    validTill: touched + day,
    touched,
    length: 3,
  });

  it('round-trips and skips entries that are not whole or name paths outside the cache', () => {
    const text = serializeImageCacheIndex([entry('https://a', 5)]);
    expect([...parseImageCacheIndex(text).values()]).toEqual([entry('https://a', 5)]);
    // The names of b and c contain a slash, which the file name pattern refuses, and the validTill
    // of d is not a whole number. Only e is kept; one bad entry does not spoil the rest.
    const hostile = JSON.stringify({
      version: 1,
      objects: [
        { url: 'https://b', relativePath: '../x', validTill: 1, touched: 1, length: 1 },
        { url: 'https://c', relativePath: 'a/b', validTill: 1, touched: 1, length: 1 },
        { url: 'https://d', relativePath: 'ok.img', validTill: 1.5, touched: 1, length: 1 },
        { url: 'https://e', relativePath: 'ok.img', validTill: 1, touched: 1, length: 1 },
      ],
    });
    expect([...parseImageCacheIndex(hostile).keys()]).toEqual(['https://e']);
    expect(parseImageCacheIndex('{"version":2,"objects":[]}').size).toBe(0);
    expect(parseImageCacheIndex('not json').size).toBe(0);
  });

  it('selects the stale entries, then the oldest beyond the cap', () => {
    const entries = [entry('old', 0), entry('a', 100), entry('b', 300), entry('c', 200)];
    // The limit is 1000 - 950 = 50: "old", touched at 0, lies below it and the others do not. Four
    // entries are within the cap of 10.
    expect(selectEvictions(entries, 1000, 950, 10)).toEqual(['old']);
    // The limit is -4000, so nothing is stale. Newest first the order is b, c, a, old, and a cap
    // of 2 cuts off the last two.
    expect(selectEvictions(entries, 1000, 5000, 2)).toEqual(['a', 'old']);
    expect(selectEvictions(entries, 1000, 5000, 0)).toHaveLength(4);
  });

  it.each([
    [null, 7 * day],
    ['max-age=60', 60_000],
    ['public, MAX-AGE="120"', 120_000],
    ['no-cache', 0],
    ['no-store, max-age=60', 0],
    ['private', 7 * day],
  ])('cache-control %s keeps a picture fresh for %d ms', (header, ms) => {
    // Starting at 1000 shows that the result is a moment and not a duration: max-age=60 gives 61
    // 000. With "no-store" the max-age beside it is ignored, because that check comes first.
    expect(freshUntil(header, 1000)).toBe(1000 + ms);
  });
});

describe('xhrImageFetch', () => {
  type Outcome = { readonly status: number; readonly body: ArrayBuffer | null; readonly headers: Record<string, string> } | 'error';
  // Installs a global XMLHttpRequest that gives every request the same outcome, and returns a
  // record that fills as requests are opened and sent.
  function fakeXhr(outcome: Outcome): { opened: unknown[]; withCredentials: boolean[] } {
    const seen = { opened: [] as unknown[], withCredentials: [] as boolean[] };
    class FakeRequest extends EventTarget {
      responseType = '';
      withCredentials = false;
      status = 0;
      response: ArrayBuffer | null = null;
      private headers: Record<string, string> = {};
      open(method: string, url: string): void {
        seen.opened.push([method, url]);
      }
      getResponseHeader(name: string): string | null {
        return this.headers[name.toLowerCase()] ?? null;
      }
      send(): void {
        // Noted at send, because the code under test sets the flag only after open.
        seen.withCredentials.push(this.withCredentials);
        queueMicrotask(() => {
          if (outcome === 'error') {
            this.dispatchEvent(new Event('error'));
            return;
          }
          this.status = outcome.status;
          // The body is handed over only if the caller asked for an ArrayBuffer. The fields are
          // filled before the event is dispatched, since the load listener reads them right then.
          this.response = this.responseType === 'arraybuffer' ? outcome.body : null;
          this.headers = outcome.headers;
          this.dispatchEvent(new Event('load'));
        });
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    return seen;
  }

  afterEach(() => vi.unstubAllGlobals());

  it('answers with the whole body, the status and the headers, without credentials for other sites', async () => {
    const seen = fakeXhr({ status: 200, body: new TextEncoder().encode('<svg/>').buffer, headers: { 'content-type': 'image/svg+xml' } });
    const answer = await xhrImageFetch('https://cdn.test/a.svg', { method: 'GET', credentials: 'same-origin' });
    expect([answer.ok, answer.status, answer.headers.get('Content-Type')]).toEqual([true, 200, 'image/svg+xml']);
    expect(new TextDecoder().decode(await answer.arrayBuffer())).toBe('<svg/>');
    // Only credentials "include" turn the flag on; "same-origin" leaves it false.
    expect(seen).toEqual({ opened: [['GET', 'https://cdn.test/a.svg']], withCredentials: [false] });
    fakeXhr({ status: 404, body: new ArrayBuffer(2), headers: {} });
    expect((await xhrImageFetch('https://cdn.test/b.svg', {})).ok).toBe(false);
  });

  it('fails with a TypeError when no answer came, as fetch does, so the picture is tried again past the HTTP cache', async () => {
    fakeXhr('error');
    await expect(xhrImageFetch('https://cdn.test/a.svg', {})).rejects.toBeInstanceOf(TypeError);
  });
});

describe('DownloadLimiter', () => {
  it('hands a finished slot to the next waiting task, also after a failure', async () => {
    const limiter = new DownloadLimiter(1);
    const order: string[] = [];
    // Starts at once and takes the only slot, so the next task has to queue.
    const a = limiter.run(() => Promise.reject(new Error('a')));
    const b = limiter.run(async () => order.push('b'));
    await expect(a).rejects.toThrow('a');
    await b;
    expect(order).toEqual(['b']);
    // A passed-on slot leaves the count unchanged; it falls to zero only when a task ends with
    // nobody waiting.
    expect(limiter.active).toBe(0);
  });
});

describe('the three image caches', () => {
  it('are single instances with their keys, stale periods and sizes', () => {
    expect(AppImageCacheManager.instance).toBe(AppImageCacheManager.instance);
    // The key names both the index file and the directory, so the three caches stay apart. Under a
    // changed key a cache would start empty beside its old files.
    expect(AppImageCacheManager.instance.config).toEqual({ key: 'zuvelta_image_cache', stalePeriodMs: 7 * day, maxNrOfCacheObjects: 200 });
    expect(CoverImageCacheManager.instance.config).toEqual({ key: 'zuvelta_cover_cache', stalePeriodMs: 14 * day, maxNrOfCacheObjects: 100 });
    expect(AvatarCacheManager.instance.config).toEqual({ key: 'zuvelta_avatar_cache', stalePeriodMs: 30 * day, maxNrOfCacheObjects: 500 });
    expect(AvatarCacheManager.instance.indexPath).toBe('cache/zuvelta_avatar_cache.json');
  });
});
