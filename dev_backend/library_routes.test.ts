/*
 * Checks the viewer's library shelves against a running backend, first as raw JSON and at the end
 * through the app's own repositories. All tests share one backend and two accounts: the viewer,
 * who starts with seeded shelves, and the creator, who starts with none. What one test posts is
 * still there for the next, so their order matters: the creator's empty shelves are checked before
 * later tests add a like and progress to that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/core/json/index.ts';
import { ApiClient } from '../src/core/network/api_client.ts';
import { LibraryRepository } from '../src/features/library/data/library_repository.ts';
import { MyDramaListsRepository } from '../src/features/library/data/my_drama_lists_repository.ts';
import { FavoritesParams, HistoryParams } from '../src/features/library/domain/library_params.ts';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;
let viewerToken: string;
let creatorToken: string;

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * Sends one request and gives back the status with the parsed body, leaving the status for the
 * caller to judge. Without a token no authorization header goes out, which is how the 401 cases
 * are made. Every answer is parsed as JSON, errors included, so this helper suits only routes that
 * answer in JSON.
 */
async function call(path: string, token?: string, method = 'GET', body?: unknown): Promise<{ status: number; json: any }> {
  const headers = new Headers();
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
  if (body !== undefined) headers.set('content-type', 'application/json');
  const answer = await fetch(`${backend.url}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return { status: answer.status, json: parseJson(await answer.text()) };
}

/**
 * Shelf items come either as a drama itself or as an entry with the drama nested inside. The
 * nested id wins, so an entry's own id is not mistaken for the drama's.
 */
const ids = (items: { id?: string; drama?: { id: string } }[]): string[] => items.map((item) => item.drama?.id ?? item.id ?? '');

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  // Signing in goes through the backend, so it must be up before either token can be fetched.
  viewerToken = await signIn(SEEDED_ACCOUNTS.viewer);
  creatorToken = await signIn(SEEDED_ACCOUNTS.creator);
});

afterAll(() => backend.close());

describe('library shelves', () => {
  it('need a signed-in viewer', async () => {
    for (const shelf of ['favorites', 'history', 'likes', 'purchases']) {
      expect((await call(`/api/orvane/me/${shelf}`)).status, shelf).toBe(401);
    }
  });

  it('are seeded for the viewer and empty for another account', async () => {
    const favorites = await call('/api/orvane/me/favorites', viewerToken);
    // The order of the two seeded favourites is left open here; the total of 2 on the next line
    // rules out extras.
    expect(ids(favorites.json.items)).toEqual(expect.arrayContaining(['interactive-night-ferry', 'series-lighthouse-ledger']));
    expect(favorites.json.pagination).toMatchObject({ page: 1, limit: 20, total: 2 });
    expect((await call('/api/orvane/me/purchases', viewerToken)).json.items.length).toBeGreaterThan(0);
    for (const shelf of ['favorites', 'history', 'likes', 'purchases']) {
      // An exact match, so it holds only while the creator has done nothing yet.
      expect((await call(`/api/orvane/me/${shelf}`, creatorToken)).json, shelf).toEqual({ items: [], pagination: { page: 1, limit: 20, total: 0 } });
    }
  });

  it('show a favourite or like toggled on the drama itself at once, newest first', async () => {
    await call('/api/dramas/interactive-glass-orchard/favorite', viewerToken, 'POST');
    expect(ids((await call('/api/orvane/me/favorites', viewerToken)).json.items)[0]).toBe('interactive-glass-orchard');
    // The same POST toggles: the second call takes the favourite away again and leaves the viewer
    // with the seeded ones.
    await call('/api/dramas/interactive-glass-orchard/favorite', viewerToken, 'POST');
    expect(ids((await call('/api/orvane/me/favorites', viewerToken)).json.items)).not.toContain('interactive-glass-orchard');

    await call('/api/dramas/fork-orchard-winter/like', creatorToken, 'POST');
    const likes = (await call('/api/orvane/me/likes', creatorToken)).json.items;
    // The creator had no likes before, so this one must be the whole list.
    expect([ids(likes), likes[0].is_liked]).toEqual([['fork-orchard-winter'], true]);
  });

  it('list progress posted by the viewer first in the history, and page by "page" and "limit"', async () => {
    // Posting progress is what moves a drama to the front of the history.
    const posted = await call('/api/dramas/series-copper-salt/progress', viewerToken, 'POST', {
      current_node_id: 'cs-e2',
      position_seconds: 4.5,
      path: ['cs-e1', 'cs-e2'],
      variables: {},
      is_completed: false,
    });
    expect(posted.status).toBe(200);
    const first = (await call('/api/orvane/me/history?page=1&limit=2', viewerToken)).json;
    // The history renames and condenses what was posted: position_seconds comes back as
    // play_position, and the path of two nodes only as its length, 2.
    expect(first.items[0]).toMatchObject({ id: 'series-copper-salt', progress: { current_node_id: 'cs-e2', play_position: 4.5, path_step_count: 2 } });
    // Five dramas of the seed plus the long series whose first episodes the viewer watched.
    expect([first.items.length, first.pagination.total]).toEqual([2, 6]);
    // Six entries at two per page fill three pages, so the last one holds entries five and six.
    expect((await call('/api/orvane/me/history?page=3&limit=2', viewerToken)).json.items).toHaveLength(2);
  });

  it('count in the history the endings the drama\'s endings list shows as reached, also after starting again', async () => {
    // Counts from the drama's own endings list, giving a second source to hold the history's count
    // against.
    const unlockedOf = async (dramaId: string, token: string): Promise<number> =>
      ((await call(`/api/dramas/${dramaId}/endings`, token)).json.endings as { unlocked: boolean }[]).filter((e) => e.unlocked).length;
    // A limit of 50 keeps the whole history on one page, so no drama is left out of the
    // comparison.
    const historyOf = async (token: string): Promise<{ id: string; progress: { is_completed: boolean; unlocked_ending_count: number } }[]> =>
      (await call('/api/orvane/me/history?limit=50', token)).json.items;
    // An ending type is sent only with a completed save; for an unfinished one the field is absent
    // rather than null.
    const save = (node: string, path: string[], done: boolean) =>
      call('/api/dramas/interactive-glass-orchard/progress', creatorToken, 'POST', { current_node_id: node, position_seconds: 0, path, variables: {}, is_completed: done, ...(done ? { ending_type: 'good' } : {}) });

    // Played to an ending, then started again: unfinished, with one of four endings reached.
    await save('go-end-good', ['go-gate', 'go-end-good'], true);
    // This save replaces the completed state with an unfinished one, yet the ending reached before
    // must stay counted: is_completed turns false while the count remains 1.
    await save('go-gate', ['go-gate'], false);
    const [orchard] = await historyOf(creatorToken);
    expect([orchard?.id, orchard?.progress.is_completed, orchard?.progress.unlocked_ending_count]).toEqual(['interactive-glass-orchard', false, 1]);
    expect(await unlockedOf('interactive-glass-orchard', creatorToken)).toBe(1);

    // The seeded viewer's history tells the same count as each drama's endings list.
    for (const item of await historyOf(viewerToken)) {
      // The drama id is passed as the message, so a failure tells which drama disagrees.
      expect(item.progress.unlocked_ending_count, item.id).toBe(await unlockedOf(item.id, viewerToken));
    }
  });

  it('are read by the app\'s repositories', async () => {
    const viewerClient = ApiClient.standalone(backend.url);
    // The repositories take no token themselves, so the client adds it to each request; the
    // shelves answer 401 without one.
    viewerClient.addInterceptor({
      onRequest(options) {
        options.headers.set('authorization', `Bearer ${viewerToken}`);
        return options;
      },
    });
    const library = new LibraryRepository(viewerClient);
    const history = (await library.getWatchHistory(new HistoryParams({ page: 1 }))).getOrThrow();
    // Needed before the check below, since every() is also true for an empty list.
    expect(history.items.length).toBeGreaterThan(0);
    expect(history.items.every((entry) => entry.watchedAt !== undefined && entry.visitorId === SEEDED_ACCOUNTS.viewer.id)).toBe(true);
    expect(history.items.some((entry) => entry.progress?.isCompleted === true)).toBe(true);
    const favorites = (await library.getFavorites(new FavoritesParams({ page: 1 }))).getOrThrow();
    expect(favorites.items.every((drama) => drama.isFavorited)).toBe(true);
    const lists = new MyDramaListsRepository(viewerClient);
    expect((await lists.getLikes(1)).getOrThrow().items.every((drama) => drama.isLiked)).toBe(true);
    expect((await lists.getPurchases(1)).getOrThrow().totalCount).toBeGreaterThan(0);
  });
});
