import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkOfflineError, isChunkLoadFailure, onlineChunk } from './online_chunk.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('onlineChunk', () => {
  it('asks for nothing offline unless the import loaded before in this page', async () => {
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    const load = vi.fn(() => Promise.resolve({ page: 1 }));
    await expect(onlineChunk('a', load)).rejects.toBeInstanceOf(ChunkOfflineError);
    expect(load).not.toHaveBeenCalled();
    browser.onLine = true;
    await expect(onlineChunk('a', load)).resolves.toEqual({ page: 1 });
    browser.onLine = false;
    // Held by the page now: offline it loads again, another import still does not.
    await expect(onlineChunk('a', load)).resolves.toEqual({ page: 1 });
    await expect(onlineChunk('b', load)).rejects.toBeInstanceOf(ChunkOfflineError);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes a chunk not fetched or failed to fetch for the network, and nothing else', () => {
    expect(isChunkLoadFailure(new ChunkOfflineError())).toBe(true);
    expect(isChunkLoadFailure(new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'))).toBe(true);
    expect(isChunkLoadFailure(new TypeError('Importing a module script failed.'))).toBe(true);
    expect(isChunkLoadFailure(new TypeError("Cannot read properties of undefined (reading 'x')"))).toBe(false);
    expect(isChunkLoadFailure('Failed to fetch dynamically imported module')).toBe(false);
  });
});
