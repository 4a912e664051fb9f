/*
 * Checks the search repository against a fake API client and the history storage against an
 * IndexedDB database. The repository cases count recorded calls to tell a cached answer from a
 * fresh request, and move a fake clock to let an answer expire. The storage case runs one list
 * through adding, overflow, removal and clearing, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { SearchParams } from '../domain/search_result.ts';
import { SearchHistoryStorage } from './search_history_storage.ts';
import { SearchRepository } from './search_repository.ts';

/**
 * Stands in for the API client with just `get`. Each call is recorded before it is answered, and
 * an ApiError returned by `answer` becomes a failed result while any other value becomes a
 * success, so a test picks the outcome by what it returns.
 */
function fakeApi(answer: (path: string, query: Record<string, string> | undefined) => unknown) {
  const calls: { path: string; query: Record<string, string> | undefined }[] = [];
  const api = {
    get: (path: string, opts: { queryParameters?: Record<string, string> } = {}) => {
      calls.push({ path, query: opts.queryParameters });
      const value = answer(path, opts.queryParameters);
      return Promise.resolve(value instanceof ApiError ? failure(value) : success(value));
    },
  } as unknown as ApiClient;
  return { api, calls };
}

const card = (id: string) => ({ id, title: `T ${id}` });

describe('SearchRepository', () => {
  it('asks nothing for blanks, caches by trimmed lower-case query for 300 s', async () => {
    const clock = new FakeClock();
    const { api, calls } = fakeApi(() => ({ dramas: [card('a')], pagination: { total: 25 } }));
    const repo = new SearchRepository(api, clock);
    expect((await repo.search(new SearchParams('   '))).getOrThrow().dramas).toEqual([]);
    expect(calls).toHaveLength(0);
    const first = (await repo.search(new SearchParams('Love '))).getOrThrow();
    expect(first.totalDramas).toBe(25);
    expect(first.hasMoreDramas).toBe(true);
    // The request carries the trimmed text with its capital; lower-casing applies to the cache key
    // alone.
    expect(calls[0]?.query).toEqual({ q: 'Love', page: '1', limit: '20', include: 'creator' });
    // 'Love ' and 'love' share one cache key, so the call count stays at one.
    await repo.search(new SearchParams('love'));
    expect(calls).toHaveLength(1);
    // One millisecond past the 300 000 ms lifetime, so the same query must go out again.
    clock.advance(300_001);
    await repo.search(new SearchParams('love'));
    expect(calls).toHaveLength(2);
  });

  // Row one: `dramas` wins over `data`, and with no total the one card is counted. Row two: `data`
  // is the fallback and the reported 7 stands beside a single card. Row three: an empty body reads
  // as no results.
  it.each([
    [{ dramas: [card('a')], data: [card('b'), card('c')] }, ['a'], 1],
    [{ data: [card('b')], total: 7 }, ['b'], 7],
    [{}, [], 0],
  ])('reads %o', async (body, ids, total) => {
    const { api } = fakeApi(() => body);
    const result = (await new SearchRepository(api).search(new SearchParams('x'))).getOrThrow();
    expect(result.dramas.map((d) => d.id)).toEqual(ids);
    expect(result.totalDramas).toBe(total);
  });

  it('reports a malformed answer as a failure and caches no failure', async () => {
    let body: unknown = { dramas: 'nope' };
    const { api, calls } = fakeApi(() => body);
    const repo = new SearchRepository(api);
    expect((await repo.search(new SearchParams('x'))).isSuccess).toBe(false);
    body = { dramas: [card('a')] };
    expect((await repo.search(new SearchParams('x'))).isSuccess).toBe(true);
    // Two requests show that the malformed answer was not kept; a cached failure would have
    // stopped the second.
    expect(calls).toHaveLength(2);
  });

  it('hides a failed hot-terms request as none and asks again', async () => {
    let fail = true;
    const { api, calls } = fakeApi(() => (fail ? new ApiError({ type: 'network', message: 'down' }) : { searches: ['a', 7] }));
    const repo = new SearchRepository(api);
    expect((await repo.getHotSearches()).getOrThrow()).toEqual([]);
    fail = false;
    expect((await repo.getHotSearches()).getOrThrow()).toEqual(['a', '7']);
    await repo.getHotSearches();
    // Three reads make two requests: the failure is not cached, the success is, and the third read
    // comes from memory.
    expect(calls).toHaveLength(2);
  });
});

describe('SearchHistoryStorage', () => {
  it('keeps trimmed unique terms, newest first, at most 20; case matters; remove and clear', async () => {
    const storage = new SearchHistoryStorage(`history-${Math.random()}`);
    await storage.addToHistory('  abc ');
    await storage.addToHistory('ABC');
    await storage.addToHistory('abc');
    // Adding 'abc' again moves it to the newest place, while 'ABC' stays as a separate term.
    expect(await storage.getHistory()).toEqual(['abc', 'ABC']);
    // Two terms are held already, so t0 to t17 fill the list to 20; t18 then pushes out 'ABC' and
    // t19 pushes out 'abc'.
    for (let i = 0; i < 20; i++) await storage.addToHistory(`t${i}`);
    const history = await storage.getHistory();
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('t19');
    expect(history).not.toContain('ABC');
    await storage.removeFromHistory('missing');
    await storage.removeFromHistory('t19');
    expect((await storage.getHistory())[0]).toBe('t18');
    await storage.clearHistory();
    expect(await storage.getHistory()).toEqual([]);
  });
});
