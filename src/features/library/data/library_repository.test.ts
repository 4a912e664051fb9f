/*
 * Tests the library's two repositories through a real client and a local server: the paged shelves
 * and the removal of a favourite. A test queues a one-time answer for a path, calls the
 * repository, then checks the result and, in places, the requests the server recorded or the lines
 * printed. Backend, client and repositories are shared by the tests, so recorded state is emptied
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { FavoritesParams, HistoryParams } from '../domain/library_params.ts';
import { LibraryRepository } from './library_repository.ts';
import { MyDramaListsRepository } from './my_drama_lists_repository.ts';

// Over real HTTP against the development backend; fault rules with status 200 stand in for bodies of
// every shape the readers must take or refuse.

let backend: DevBackendHandle;
let library: LibraryRepository;
let lists: MyDramaListsRepository;
const printed: string[] = [];

beforeAll(async () => {
  setDebugPrinter((line) => printed.push(line));
  // Port 0 lets the system choose a free port, so the client has to take its address from the
  // started backend.
  backend = await startDevBackend({ port: 0 });
  const client = ApiClient.standalone(backend.url);
  library = new LibraryRepository(client);
  lists = new MyDramaListsRepository(client);
});

afterAll(async () => {
  // The printer is set for the whole module, not per repository, so it is put back once the tests
  // are done.
  resetDebugPrintForTests();
  await backend.close();
});

beforeEach(() => {
  // Emptied in place, because the printer set in `beforeAll` keeps pushing into this same array.
  printed.length = 0;
  backend.faults.clear();
  backend.requests.length = 0;
});

/**
 * Queues one answer that serves a single request. A test that expects two requests to a path must
 * queue two answers, in the order they are to be given.
 */
function answer(path: string, body: unknown, method = 'GET'): void {
  backend.faults.add({ method, path, kind: 'status', status: 200, body, times: 1 });
}

const card = (id: string): Record<string, unknown> => ({ id, title: `Title ${id}` });
const cards = (n: number): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => card(`d${String(i)}`));

describe('favourites page', () => {
  // Each row gives the body, the page asked for, then the expected ids, total and next-page flag.
  // Without a total the item count stands in, so a full page of 20 on page 1 reports no next page.
  // With a total of 45 and 20 per page, page 1 has a next page (20 < 45) and page 3 has none (60 ≥
  // 45).
  it.each([
    ['"data" without "items"', { data: [card('a')] }, 1, ['a'], 1, false],
    ['none of the list keys', {}, 1, [], 0, false],
    ['an element with a "drama" object', { favorites: [{ drama: card('b') }, card('c')] }, 1, ['b', 'c'], 2, false],
    ['a full page without a total', { items: cards(20) }, 1, cards(20).map((c) => c['id']), 20, false],
    ['"pagination" total 45 on page 1', { items: [card('a')], pagination: { total: 45 } }, 1, ['a'], 45, true],
    ['"pagination" total 45 on page 3', { items: [card('a')], pagination: { total: 45 } }, 3, ['a'], 45, false],
    ['a top-level total', { items: [card('a')], total: 30 }, 1, ['a'], 30, true],
  ])('reads %s', async (_name, body, page, ids, total, next) => {
    answer('/api/orvane/me/favorites', body);
    const result = (await library.getFavorites(new FavoritesParams({ page }))).getOrThrow();
    expect(result.items.map((d) => d.id)).toEqual(ids);
    // The cards in the bodies carry no favourite flag; the repository sets it, since being on this
    // shelf implies it.
    expect(result.items.every((d) => d.isFavorited)).toBe(true);
    expect([result.page, result.pageSize, result.totalCount, result.hasNextPage]).toEqual([page, 20, total, next]);
    expect(backend.requests.at(-1)?.query).toEqual({ page: String(page), limit: '20' });
  });

  // One bad element or total fails the page as a whole, so a caller does not get a shortened list
  // that looks complete.
  it.each([
    ['a "drama" that is a text', { items: [{ drama: 'x' }] }],
    ['an item list that is no list', { items: {} }],
    ['a total that is not whole', { items: [], total: 3.5 }],
    ['a "pagination" that is no object', { items: [], pagination: 3 }],
    ['a card the card reader refuses', { items: [{ id: 7, title: 'T' }] }],
  ])('refuses the whole page for %s', async (_name, body) => {
    answer('/api/orvane/me/favorites', body);
    const result = await library.getFavorites(new FavoritesParams({ page: 1 }));
    // The check on `isSuccess` narrows the result type so `error` can be read; an unexpected
    // success becomes undefined and fails the comparison.
    expect(result.isSuccess ? undefined : [result.error.type, result.error.message.startsWith('Failed to parse favorites: ')]).toEqual(['parse', true]);
    const own = printed.map((line) => line.split(': ', 1)[0]);
    // Just the last two lines matter, as the fetch itself prints progress lines before the failure
    // is logged.
    expect(own.slice(-2)).toEqual(['[LibraryRepository] Parse error', '[LibraryRepository] Stack']);
  });

  it('passes a failed request on unchanged', async () => {
    backend.faults.add({ path: '/api/orvane/me/favorites', kind: 'status', status: 503, times: 1 });
    // The 503 has to arrive as the status of the request's own error, not turned into a parse
    // failure.
    const result = await library.getFavorites(new FavoritesParams({ page: 1 }));
    expect(result.isSuccess ? undefined : result.error.statusCode).toBe(503);
  });
});

describe('watch history page', () => {
  it('reads position, story progress and watched time from the progress object', async () => {
    answer('/api/orvane/me/history', {
      history: [
        {
          ...card('a'),
          visitor_id: 'u1',
          last_played_at: '2020-01-01T00:00:00Z',
          progress: { current_node_id: 'n3', play_position: 12.5, total_duration: 60, updated_at: '2025-03-01T08:30:00Z', is_completed: 'true', path: ['x', 'y', 'z'] },
        },
        { ...card('b'), last_played_at: '2025-03-02T10:00:00+02:00' },
        { ...card('c'), last_played_at: 1_700_000_000 },
      ],
    });
    const [a, b, c] = (await library.getWatchHistory(new HistoryParams({ page: 1 }))).getOrThrow().items;
    // The body sends no visitor type, and the entry reads as 'user'.
    expect([a?.visitorId, a?.visitorType, a?.drama.id, a?.currentNodeId, a?.playPosition, a?.totalDuration]).toEqual(['u1', 'user', 'a', 'n3', 12.5, 60]);
    // The progress object's `updated_at` wins over the 2020 `last_played_at`. Months count from 0
    // in `Date.UTC`, so 2 is March.
    expect(a?.watchedAt).toBe(Date.UTC(2025, 2, 1, 8, 30));
    // The text 'true' does not count as completed, and the step count of 3 comes from the length
    // of `path`.
    expect([a?.progress?.isCompleted, a?.progress?.pathStepCount, a?.progress?.unlockedEndingCount]).toEqual([false, 3, 0]);
    // Without a progress object the fields fall back to empty texts and zeros, while `progress`
    // itself stays undefined.
    expect([b?.visitorId, b?.currentNodeId, b?.playPosition, b?.totalDuration, b?.progress]).toEqual(['', '', 0, 0, undefined]);
    // The offset is applied: 10:00 at +02:00 is 08:00 UTC.
    expect(b?.watchedAt).toBe(Date.UTC(2025, 2, 2, 8, 0));
    // A time the server did not send as a text stays unknown rather than reading as "just now".
    expect(c?.watchedAt).toBeUndefined();
  });

  // Stricter than the numeric time above, which reads as unknown: a time sent as text must parse,
  // and a node id or step count of the wrong type fails the page.
  it.each([
    ['a watched-at text that is no date-time', { items: [{ ...card('a'), last_played_at: 'yesterday' }] }],
    ['a "progress" that is no object', { items: [{ ...card('a'), progress: [] }] }],
    ['a node id that is a number', { items: [{ ...card('a'), progress: { current_node_id: 3 } }] }],
    ['a step count that is a text', { items: [{ ...card('a'), progress: { path_step_count: '3' } }] }],
  ])('refuses the whole page for %s', async (_name, body) => {
    answer('/api/orvane/me/history', body);
    const result = await library.getWatchHistory(new HistoryParams({ page: 1 }));
    expect(result.isSuccess ? undefined : [result.error.type, result.error.message.startsWith('Failed to parse watch history: ')]).toEqual(['parse', true]);
  });
});

describe('liked and purchased pages', () => {
  it('marks liked cards, reads the pagination total as any number and ignores a top-level total', async () => {
    answer('/api/orvane/me/likes', { items: [card('a')], pagination: { total: 21.7 } });
    const likes = (await lists.getLikes(1)).getOrThrow();
    // 21.7 is cut to 21, where the favourites page refuses a fractional total. That is still more
    // than one page of 20, so there is a next page.
    expect([likes.items.map((d) => [d.id, d.isLiked]), likes.totalCount, likes.hasNextPage]).toEqual([[['a', true]], 21, true]);
    answer('/api/orvane/me/purchases', { items: [card('a'), card('b')], total: 40, data: [card('z')] });
    const purchases = (await lists.getPurchases(2)).getOrThrow();
    // `items` is taken over `data`, so card z does not appear, and the top-level total of 40 gives
    // way to the count of 2.
    expect([purchases.items.map((d) => [d.id, d.isLiked]), purchases.page, purchases.totalCount]).toEqual([[['a', false], ['b', false]], 2, 2]);
    expect(backend.requests.at(-1)?.query).toEqual({ page: '2', limit: '20' });
  });

  it('refuses a pagination total that is no number, naming the path', async () => {
    answer('/api/orvane/me/likes', { items: [], pagination: { total: '3' } });
    const result = await lists.getLikes(1);
    // Unlike the favourites and history messages, this one names the endpoint's path instead of a
    // fixed label.
    expect(result.isSuccess ? undefined : result.error.message).toMatch(/^Failed to parse \/api\/orvane\/me\/likes: /);
  });
});

describe('removing a favourite', () => {
  // The endpoint can only toggle, so the number of requests is what shows whether the repository
  // acted on the reported state.
  it('toggles once when the answer reports it removed, and once more when the toggle favourited it instead', async () => {
    answer('/api/dramas/d1/favorite', { is_favorited: false }, 'POST');
    expect((await library.removeFavorite('d1')).isSuccess).toBe(true);
    expect(backend.requests.filter((r) => r.path === '/api/dramas/d1/favorite')).toHaveLength(1);

    backend.requests.length = 0;
    // Queue order matters: the first toggle reports the drama favourited, which triggers the
    // second, and that one reports it removed.
    answer('/api/dramas/d1/favorite', { is_favorited: true }, 'POST');
    answer('/api/dramas/d1/favorite', { is_favorited: false }, 'POST');
    expect((await library.removeFavorite('d1')).isSuccess).toBe(true);
    expect(backend.requests.filter((r) => r.path === '/api/dramas/d1/favorite')).toHaveLength(2);
  });

  it('fails with the request\'s error, and refuses an id that is no path segment without sending', async () => {
    backend.faults.add({ path: '/api/dramas/d1/favorite', kind: 'status', status: 500, times: 1 });
    expect((await library.removeFavorite('d1')).isSuccess).toBe(false);
    backend.requests.length = 0;
    expect((await library.removeFavorite('..')).isSuccess).toBe(false);
    // The failure alone would not show where the id was stopped; the empty request list shows that
    // it was refused before anything was sent.
    expect(backend.requests).toHaveLength(0);
  });
});
