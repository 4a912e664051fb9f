/*
 * Drives the library notifier, the continue-watching provider and its caption against a scripted
 * repository, with a session harness supplying sign-in events. Each provider test calls `start()`
 * first, which replaces the shared `h` and `repo`; the disposal after each test needs that harness
 * too. Requests stay pending until a test answers them, so the order of answers is chosen by hand:
 * begin an action, answer the newest request, then await the action. Awaiting before answering
 * would hang. Assertions look at both the published state and the recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, type AsyncValue } from '../../../core/state/index.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import type { LibraryRepository } from '../data/library_repository.ts';
import type { FavoritesParams, HistoryParams } from '../domain/library_params.ts';
import { StoryProgress } from '../domain/story_progress.ts';
import { WatchHistory } from '../domain/watch_history.ts';
import { continueWatchingCaption } from './continue_watching_caption.ts';
import { continueWatchingProvider } from './continue_watching_provider.ts';
import { libraryNotifierProvider, libraryRepositoryProvider, type LibraryState } from './library_provider.ts';
import { drama, page, ScriptedCalls, settle } from './library_test_support.ts';

/**
 * Holds one call script per endpoint, so a history answer can't settle a favourites request.
 * `LibraryNotifier` and `watchHistoryProvider` call just these three methods, which is why the
 * cast in `start` is enough for them.
 */
class FakeLibraryRepository {
  readonly history = new ScriptedCalls<HistoryParams, PaginatedResponse<WatchHistory>>();
  readonly favorites = new ScriptedCalls<FavoritesParams, PaginatedResponse<Drama>>();
  readonly removals = new ScriptedCalls<string, void>();
  getWatchHistory = (params: HistoryParams) => this.history.call(params);
  getFavorites = (params: FavoritesParams) => this.favorites.call(params);
  removeFavorite = (id: string) => this.removals.call(id);
}

/**
 * The ending total sits on the drama while the unlocked count sits on the progress, so `endings`
 * is passed apart from `progress`.
 */
const entry = (id: string, progress?: StoryProgress, endings?: number): WatchHistory =>
  new WatchHistory({ drama: new Drama({ id, title: id, structureEndingCount: endings }), progress, watchedAt: 0 });
/**
 * The `never` success type lets this one failure answer history, favourites and removal requests
 * alike.
 */
const failed = new Failure<never, ApiError>(ApiError.network());

let h: SessionHarness;
let repo: FakeLibraryRepository;

function start(): void {
  repo = new FakeLibraryRepository();
  h = sessionHarness([overrideWithValue(libraryRepositoryProvider, repo as unknown as LibraryRepository)]);
  h.container.listen(libraryNotifierProvider, () => undefined);
}

const notifier = () => h.container.read(libraryNotifierProvider.notifier);
const state = (): AsyncValue<LibraryState> => h.container.read(libraryNotifierProvider);
/**
 * Gives the history ids and then the favourite ids, or the bare status when there is no data, so a
 * mismatch shows which state was found instead.
 */
const lists = (): [string[], string[]] | string => {
  const s = state();
  return s.status === 'data' ? [s.value.history.map((e) => e.drama.id), s.value.favorites.map((d) => d.id)] : s.status;
};

afterEach(() => h.container.dispose());

describe('LibraryNotifier', () => {
  // Both calls return early: the language change because `loadedOnce` is still false, the paging
  // because the state is still loading.
  it('starts loading, loads nothing by itself and ignores a language change before any load', async () => {
    start();
    await notifier().reloadForLanguageChange();
    await notifier().loadMoreHistory();
    expect([state().status, repo.history.calls.length, repo.favorites.calls.length]).toEqual(['loading', 0, 0]);
  });

  // The loaders are wrapped in functions because this table is built before any test has run
  // `start()`.
  it.each([
    { failing: 'history', loadFailing: () => notifier().loadHistory('v1', 'user'), loadOther: () => notifier().loadFavorites(), shown: [[], ['f1']] },
    { failing: 'favorites', loadFailing: () => notifier().loadFavorites(), loadOther: () => notifier().loadHistory('v1', 'user'), shown: [['h1'], []] },
  ] as const)('keeps a failed $failing read a failure while the other list loads, until its own read succeeds', async ({ failing, loadFailing, loadOther, shown }) => {
    start();
    // The totals of 1 make each successful page the last one, so paging plays no part here.
    const answer = (list: 'history' | 'favorites', ok: boolean): void =>
      list === 'history' ? repo.history.last.answer(ok ? page([entry('h1')], 1, 1) : failed) : repo.favorites.last.answer(ok ? page([drama('f1')], 1, 1) : failed);
    const other = failing === 'history' ? 'favorites' : 'history';
    const failures = (): unknown => {
      const s = state();
      return s.status === 'data' ? [s.value.failed.history?.type, s.value.failed.favorites?.type] : s.status;
    };
    const first = loadFailing();
    answer(failing, false);
    await first;
    // The first failure replaces the whole state with an error. Only when the other list publishes
    // does it become data, with the failure moved into that list's `failed` entry.
    expect(state().status).toBe('error');
    // The other list's answer is shown, and the failed one stays failed rather than empty.
    const second = loadOther();
    answer(other, true);
    await second;
    expect([lists(), failures()]).toEqual([shown, failing === 'history' ? ['network', undefined] : [undefined, 'network']]);
    const retry = loadFailing();
    answer(failing, true);
    await retry;
    expect([lists(), failures()]).toEqual([[['h1'], ['f1']], [undefined, undefined]]);
  });

  it('pages the history while more remain, one further page at a time, and asks again for a page that failed', async () => {
    start();
    const first = notifier().loadHistory('v1', 'user');
    expect(state().status).toBe('loading');
    // With pages of twenty, 41 rows make three pages, so page 2 isn't the end and more can still
    // be asked for after it.
    repo.history.last.answer(page([entry('h1')], 1, 41));
    await first;
    const more = notifier().loadMoreHistory();
    // Page 2 is still pending, so this call must add no request; the recorded pages stay 1 and 2.
    void notifier().loadMoreHistory();
    expect(repo.history.calls.map((c) => c.arg.page)).toEqual([1, 2]);
    repo.history.last.answer(failed);
    await more;
    // A failed further page leaves the rows as they were, so nothing is published and the first
    // page stays on show.
    expect(lists()).toEqual([['h1'], []]);
    const again = notifier().loadMoreHistory();
    repo.history.last.answer(page([entry('h2')], 2, 41));
    await again;
    expect(repo.history.calls.map((c) => c.arg.page)).toEqual([1, 2, 2]);
    expect(lists()).toEqual([['h1', 'h2'], []]);
  });

  it('drops a further page whose request began before a reload', async () => {
    start();
    const first = notifier().loadHistory('v1', 'user');
    repo.history.last.answer(page([entry('h1')], 1, 21));
    await first;
    const more = notifier().loadMoreHistory();
    // Has to be captured before the reload, since `last` then points at the reload's request.
    const stale = repo.history.last;
    const reload = notifier().loadHistory('v1', 'user');
    repo.history.last.answer(page([entry('r1')], 1, 21));
    await reload;
    // Answered after the reload has finished: `old2` belongs to the replaced list and must not be
    // appended to `r1`.
    stale.answer(page([entry('old2')], 2, 21));
    await more;
    expect(lists()).toEqual([['r1'], []]);
    // The reload's own paging goes on from page 2.
    void notifier().loadMoreHistory();
    // Page 2, not 3: the dropped answer must not have moved the new list's position on.
    expect(repo.history.last.arg.page).toBe(2);
  });

  it('stops paging favourites at the last page: 20 of 20 has no further page, 21 has', async () => {
    start();
    const twenty = Array.from({ length: 20 }, (_, i) => drama(`f${String(i)}`));
    const load = notifier().loadFavorites();
    repo.favorites.last.answer(page(twenty, 1, 20));
    await load;
    await notifier().loadMoreFavorites();
    expect(repo.favorites.calls).toHaveLength(1);
    const reload = notifier().loadFavorites();
    repo.favorites.last.answer(page(twenty, 1, 21));
    await reload;
    void notifier().loadMoreFavorites();
    // Repeats the call while page 2 is pending, so the expected pages are 1 for each load and a
    // single 2.
    void notifier().loadMoreFavorites();
    expect(repo.favorites.calls.map((c) => c.arg.page)).toEqual([1, 1, 2]);
  });

  it('removes every copy of a favourite after the server agreed, once per double tap, and keeps it on failure', async () => {
    start();
    const load = notifier().loadFavorites();
    repo.favorites.last.answer(page([drama('a'), drama('b'), drama('a')], 1, 3));
    await load;
    const before = state();
    const failing = notifier().removeFavoriteItem('b');
    repo.removals.last.answer(failed);
    await failing;
    // Compares by identity: a failed removal must publish no new state at all, not merely an equal
    // one.
    expect(state()).toBe(before);

    const removal = notifier().removeFavoriteItem('a');
    void notifier().removeFavoriteItem('a');
    // Nothing is hidden ahead of the server's answer, so both copies of `a` are still listed while
    // the removal runs.
    expect(lists()).toEqual([[], ['a', 'b', 'a']]);
    repo.removals.last.answer(new Success(undefined));
    await removal;
    // One confirmed removal filters out both rows with id `a`, and the double tap adds just one
    // `a` to the requests after the failed `b`.
    expect([lists(), repo.removals.calls.map((c) => c.arg)]).toEqual([[[], ['b']], ['b', 'a']]);
  });

  it('keeps a history that finished loading while the favourites were on their way', async () => {
    start();
    const favorites = notifier().loadFavorites();
    const history = notifier().loadHistory('v1', 'user');
    repo.history.last.answer(page([entry('h1')], 1, 1));
    await history;
    // The favourites were requested first but answer last. Publishing reads both lists as they
    // stand at that moment, so `h1` survives instead of being overwritten by an older view.
    repo.favorites.last.answer(page([drama('f1')], 1, 1));
    await favorites;
    expect(lists()).toEqual([['h1'], ['f1']]);
  });

  it('refreshes both lists on a language change once loaded, and starts over empty for another account', async () => {
    start();
    h.service.emit(authResult('u1', jwt('u1')));
    // The account change rebuilds the notifier with a new session, so it has to settle before
    // loading; a load begun earlier would belong to the old one.
    await settle();
    const load = notifier().loadHistory('u1', 'user');
    repo.history.last.answer(page([entry('h1')], 1, 1));
    await load;
    const change = notifier().reloadForLanguageChange();
    repo.history.last.answer(page([entry('h1-fr')], 1, 1));
    // The refresh awaits the history before it asks for the favourites, so their request exists
    // only after this settles.
    await settle();
    repo.favorites.last.answer(page([drama('f1')], 1, 1));
    await change;
    expect(lists()).toEqual([['h1-fr'], ['f1']]);

    h.service.emit(authResult('u2', jwt('u2')));
    await settle();
    expect(state().status).toBe('loading');
    const calls = repo.history.calls.length;
    // The rebuilt session has loaded nothing, so the language change sends no request and the
    // first account's visitor id isn't reused.
    await notifier().reloadForLanguageChange();
    expect(repo.history.calls.length).toBe(calls);
  });
});

describe('watch history for other screens', () => {
  it('gives a guest an empty page without a request, and the first unfinished stories to a viewer', async () => {
    start();
    h.service.emit(null);
    await settle();
    // The subscription stays open across the sign-in, so the new history request goes out without
    // another read.
    const stop = h.container.listen(continueWatchingProvider, () => undefined);
    await settle();
    expect(h.container.read(continueWatchingProvider)).toMatchObject({ status: 'data', value: [] });
    expect(repo.history.calls).toHaveLength(0);

    h.service.emit(authResult('u1', jwt('u1')));
    await settle();
    const open = (n: number) => entry(`open${String(n)}`, new StoryProgress({ pathStepCount: n }));
    // Of the eleven rows, `done` is completed and `none` has no progress, which leaves nine open
    // ones. The expected list stops at eight, so `open8` is cut, while `open0` counts as
    // unfinished despite its zero steps.
    repo.history.last.answer(page([entry('done', new StoryProgress({ isCompleted: true })), entry('none'), ...Array.from({ length: 9 }, (_, i) => open(i))], 1, 11));
    await settle();
    const value = h.container.read(continueWatchingProvider);
    expect(value.status === 'data' ? value.value.map((e) => e.drama.id) : value.status).toEqual(['open0', 'open1', 'open2', 'open3', 'open4', 'open5', 'open6', 'open7']);
    stop();
  });

  // Zero is treated differently on each side: an ending total of 0 drops the endings part, giving
  // "5 steps in", while 0 unlocked out of 4 is still shown as "0/4 endings". With neither part
  // there is no caption, `undefined` rather than an empty string.
  it.each([
    ['no story progress', entry('a'), undefined],
    ['no steps and no ending count', entry('a', new StoryProgress({}), undefined), undefined],
    ['steps only', entry('a', new StoryProgress({ pathStepCount: 5 }), 0), '5 steps in'],
    ['steps and endings', entry('a', new StoryProgress({ pathStepCount: 5, unlockedEndingCount: 1 }), 3), '5 steps in · 1/3 endings'],
    ['endings only', entry('a', new StoryProgress({ unlockedEndingCount: 0 }), 4), '0/4 endings'],
  ])('captions %s', (_name, value, caption) => {
    expect(continueWatchingCaption(lookupAppLocalizations({ languageCode: 'en' }), value)).toBe(caption);
  });
});
