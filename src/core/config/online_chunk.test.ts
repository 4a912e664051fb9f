/*
 * Checks how code loaded on demand copes with a connection that comes and goes: when a load is
 * refused, which failures count as offline, when it is tried again and when the page reloads.
 * Connection state comes from a stubbed navigator, while the clock, storage and reload of the last
 * group come from a fake host. Calls to onlineChunk share what they remember without any object
 * passed between them, so the tests don't reuse each other's chunk names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkOfflineError, codeFetchFailed, isChunkLoadFailure, loadOnceOnline, onlineChunk, reloadForFailedCode, type ReloadHost } from './online_chunk.ts';

afterEach(() => {
  // Puts the real navigator back, so an offline stub does not reach the next test.
  vi.unstubAllGlobals();
});

/**
 * The broken module further down fails with a TypeError too, so the class alone cannot tell a
 * failed fetch from code that threw; the message differs.
 */
const fetchFailure = (): TypeError => new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js');

describe('onlineChunk', () => {
  it('asks for nothing offline unless the module loaded before in this page', async () => {
    // The stub is this same mutable object, so flipping onLine later changes what the code sees
    // without stubbing again.
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    const load = vi.fn(() => Promise.resolve({ page: 1 }));
    await expect(onlineChunk('a', load)).rejects.toBeInstanceOf(ChunkOfflineError);
    expect(load).not.toHaveBeenCalled();
    browser.onLine = true;
    await expect(onlineChunk('a', load)).resolves.toEqual({ page: 1 });
    // A null name loads while online but leaves nothing to recognise it by, which is why the same
    // call is refused offline below.
    await expect(onlineChunk(null, load)).resolves.toEqual({ page: 1 });
    browser.onLine = false;
    // Held by the page now: offline it loads again; another module, or one the build could not name, does not.
    await expect(onlineChunk('a', load)).resolves.toEqual({ page: 1 });
    await expect(onlineChunk('b', load)).rejects.toBeInstanceOf(ChunkOfflineError);
    await expect(onlineChunk(null, load)).rejects.toBeInstanceOf(ChunkOfflineError);
    // The three runs are a and null online, then a again offline; the three refused calls never
    // reach the loader.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('calls a failure offline only when the browser is, and remembers a failed fetch until the module loads', async () => {
    const browser = { onLine: true };
    vi.stubGlobal('navigator', browser);
    // The connection reset while the browser counts itself online: a fault, not "offline".
    const online = fetchFailure();
    await expect(onlineChunk('c', () => Promise.reject(online))).rejects.toBe(online);
    expect(isChunkLoadFailure(online)).toBe(false);
    expect(codeFetchFailed()).toBe(true);
    await onlineChunk('c', () => Promise.resolve({}));
    expect(codeFetchFailed()).toBe(false);

    // The connection went during the fetch.
    const during = fetchFailure();
    await expect(
      onlineChunk('d', () => {
        // The flag drops after the call was let through, so the loader's own error comes back
        // rather than a ChunkOfflineError, yet it still counts as a connection failure.
        browser.onLine = false;
        return Promise.reject(during);
      }),
    ).rejects.toBe(during);
    expect(isChunkLoadFailure(during)).toBe(true);
    expect(isChunkLoadFailure(new ChunkOfflineError())).toBe(true);
    // A module that throws as it runs is the code's fault; its fetch did not fail.
    browser.onLine = true;
    // Clears any failure left by d, so the check after e answers for e alone.
    await onlineChunk('d', () => Promise.resolve({}));
    await expect(onlineChunk('e', () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'x')")))).rejects.toThrow();
    expect(codeFetchFailed()).toBe(false);
    expect(isChunkLoadFailure('Failed to fetch dynamically imported module')).toBe(false);
  });
});

describe('loadOnceOnline', () => {
  // Records the outcome without awaiting it, since a load waiting for the connection may stay
  // pending; the state changes a promise turn after settling, so flush before reading it.
  const settledOf = <T>(promise: Promise<T>): { readonly state: () => string } => {
    let state = 'pending';
    promise.then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    return { state: () => state };
  };

  /** Lets the failure's handling run (it listens for the connection a few promise turns after the fetch). */
  const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks again each time the connection comes back while the code is refused offline, and stops when aborted', async () => {
    // A private event target carries the online events, so the test decides exactly when the
    // connection returns.
    const events = new EventTarget();
    const online = (): void => void events.dispatchEvent(new Event('online'));
    // One answer is used up per load: two refusals, then the code, hence three loads in all. An
    // extra load would find the list empty and throw.
    let answers: (() => Promise<string>)[] = [() => Promise.reject(new ChunkOfflineError()), () => Promise.reject(new ChunkOfflineError()), () => Promise.resolve('code')];
    const load = vi.fn(() => answers.shift()!());
    const loading = loadOnceOnline(load, { events });
    const watched = settledOf(loading);
    // The timer fires after the queued promise callbacks, so the refusal has been handled by now;
    // an online event sent earlier could come before anything listens for it.
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(watched.state()).toBe('pending');
    online();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    online();
    await expect(loading).resolves.toBe('code');
    // Done: a later connection change asks for nothing.
    online();
    expect(load).toHaveBeenCalledTimes(3);

    const offline = new ChunkOfflineError();
    answers = [() => Promise.reject(offline)];
    const stopping = new AbortController();
    const stopped = loadOnceOnline(load, { events, signal: stopping.signal });
    await flush();
    expect(load).toHaveBeenCalledTimes(4);
    stopping.abort();
    // Aborting rejects with the last refusal itself, not with an abort error, and the online event
    // that follows starts no further load.
    await expect(stopped).rejects.toBe(offline);
    online();
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('fails at once for anything but a connection missing', async () => {
    const events = new EventTarget();
    const broken = new TypeError("Cannot read properties of undefined (reading 'x')");
    const load = vi.fn(() => Promise.reject(broken));
    await expect(loadOnceOnline(load, { events })).rejects.toBe(broken);
    const thrown = new Error('thrown before a promise');
    // A loader that throws before returning a promise must still end as a rejection; a plain throw
    // would escape here and fail the test.
    await expect(
      loadOnceOnline(() => {
        throw thrown;
      }, { events }),
    ).rejects.toBe(thrown);
    events.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('reloadForFailedCode', () => {
  // Each host has its own clock and storage, so the reloads of one do not delay another. The
  // storage outlives the fake reload, as the record of the last one must.
  function host(reachable: boolean): ReloadHost & { reloads: number; clock: number; stored: Map<string, string>; slept: number[] } {
    const stored = new Map<string, string>();
    const h = {
      reloads: 0,
      clock: 1_000_000,
      stored,
      slept: [] as number[],
      sleep: (ms: number) => {
        h.slept.push(ms);
        // Sleeping moves the clock instead of waiting, so the test runs at once and the time still
        // counts as passed.
        h.clock += ms;
        return Promise.resolve();
      },
      reachable: () => Promise.resolve(reachable),
      reload: () => {
        h.reloads += 1;
      },
      storage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) },
      now: () => h.clock,
    };
    return h;
  }

  it('reloads once the server answers, not into a page that cannot be served, and never twice in 5 s', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const down = host(false);
    expect(await reloadForFailedCode(down)).toBe(false);
    expect(down.reloads).toBe(0);

    const up = host(true);
    expect(await reloadForFailedCode(up)).toBe(true);
    expect(up.reloads).toBe(1);
    // The reloaded page fails at once again and Retry is tapped 3 s later: it reloads, but only once 5 s
    // have passed since the last reload, so code that keeps failing cannot loop.
    up.clock += 3_000;
    expect(await reloadForFailedCode(up)).toBe(true);
    // The first reload was at 1,000,000 and the clock now read 1,003,000, so 2,000 ms of the 5 s
    // were left to wait; the first reload itself needed no wait.
    expect(up.slept).toEqual([2_000]);
    expect(up.reloads).toBe(2);
    // Taps while one waits join it.
    up.clock += 1_000;
    const both = await Promise.all([reloadForFailedCode(up), reloadForFailedCode(up)]);
    expect(both).toEqual([true, true]);
    // The second reload was at 1,005,000 and the taps came at 1,006,000, leaving 4,000 ms. One
    // sleep and one reload serve both taps, and both get true.
    expect(up.slept).toEqual([2_000, 4_000]);
    expect(up.reloads).toBe(3);

    vi.stubGlobal('navigator', { onLine: false });
    // The host says the server is reachable, but a browser that counts itself offline is enough to
    // refuse the reload.
    expect(await reloadForFailedCode(host(true))).toBe(false);
  });
});
