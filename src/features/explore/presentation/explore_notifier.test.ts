/*
 * Drives the explore list's notifier through a real provider container, with a fake catalogue
 * reader, an in-memory file store and a hand-moved clock. A test selects a query, answers the
 * pending request itself and then inspects the published state and the notifier's flags. Because
 * answers and time are both in the test's hands, it can fix the order in which the network, the
 * disk preview and the user's actions arrive. The cases cover reuse of recent lists, server
 * snapshots, hiding, the retry cooldown and paging.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import type { CancelToken } from '../../../core/network/http_transport.ts';
import { clockProvider, FakeClock } from '../../../core/platform/clock.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { AuthenticatedReadScope } from '../../../core/session/auth_provider.ts';
import { DisplayCardStore } from '../data/display_card_store.ts';
import type { DramaRepository } from '../data/drama_repository.ts';
import { Drama } from '../domain/drama.ts';
import type { DramasParams } from '../domain/dramas_params.ts';
import { isDramaDisplaySnapshot, ServerDisplaySnapshot } from '../domain/list_display_contract.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { displayCardIdentityProvider, displayCardStoreProvider } from './display_card_store_provider.ts';
import { exploreErrorMessage } from './explore_notifier.ts';
import { dramaRepositoryProvider, exploreNotifierProvider } from './explore_providers.ts';
import { canAdmitListResponseProvider, ListReadScope, listReadScopeProvider } from './list_read_scope_provider.ts';

type Answer = Result<PaginatedResponse<Drama>, ApiError>;

/**
 * One request as the notifier sent it; calling `answer` settles the promise the notifier is
 * waiting on.
 */
interface Call {
  params: DramasParams;
  requireDisplayContract: boolean;
  answer: (result: Answer) => void;
}

/** A catalogue reader whose answers the test gives; a cancelled request answers as cancelled. */
class FakeRepository {
  readonly calls: Call[] = [];

  getDramas(params: DramasParams, opts: { cancelToken?: CancelToken; requireDisplayContract?: boolean }): Promise<Answer> {
    return new Promise((resolve) => {
      // The promise body runs synchronously, so the call is in `calls` as soon as `getDramas`
      // returns and a test can answer it on the next line.
      this.calls.push({ params, requireDisplayContract: opts.requireDisplayContract === true, answer: resolve });
      // A promise settles once: after an abort, a later `answer` from the test has no effect, and
      // after an answer the abort has none.
      opts.cancelToken?.signal.addEventListener('abort', () => resolve(failure(ApiError.cancelled())));
    });
  }

  get last(): Call {
    const call = this.calls.at(-1);
    // Fails loudly when the notifier sent nothing, rather than letting a test go on with
    // undefined.
    if (call === undefined) throw new Error('no request');
    return call;
  }
}

/**
 * The total defaults to the number of ids, which means there is no further page; tests about
 * paging pass a larger total, such as 21 or 40 against pages of 20.
 */
function page(ids: readonly string[], opts: { page?: number; total?: number; snapshot?: ServerDisplaySnapshot } = {}): Answer {
  const response = new PaginatedResponse({
    items: ids.map((id) => new Drama({ id, title: `Title ${id}`, isLiked: true })),
    page: opts.page ?? 1,
    pageSize: 20,
    totalCount: opts.total ?? ids.length,
  });
  opts.snapshot?.attach(response, 0);
  return success(response);
}

const snapshotId = '2b3c4d5e-6f70-4812-a3b4-c5d6e7f80912';
/**
 * `setImmediate` runs after the queued promise callbacks, so chains of any length have settled by
 * then, unlike with a fixed count of awaits.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Two scopes made here differ in language alone, which is enough to count as a new read scope.
 */
function scope(language: string): ListReadScope {
  return new ListReadScope({
    authRevision: [AuthenticatedReadScope.none, 'unauthenticated'],
    channel: 'web',
    language,
    maturity: undefined,
    origin: 'http://api.test',
  });
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its containers, so none is disposed a second
  // time after a later test.
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * Passing the same files and clock to two calls imitates an app restart: the second notifier
 * starts with empty memory but finds what the first one saved.
 */
function setUp(opts: { files?: MemoryFileStore; clock?: FakeClock } = {}) {
  const clock = opts.clock ?? new FakeClock();
  const repository = new FakeRepository();
  const files = opts.files ?? new MemoryFileStore();
  // An object rather than a plain boolean, because the override reads `admit` at call time and a
  // test can flip it between request and answer.
  const admission = { admit: true };
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(clockProvider, clock),
      overrideWithValue(dramaRepositoryProvider, repository as unknown as DramaRepository),
      overrideWithValue(displayCardStoreProvider, new DisplayCardStore(files)),
      overrideWithValue(displayCardIdentityProvider, 'viewer-identity'),
      overrideWithValue(canAdmitListResponseProvider, () => admission.admit),
      overrideWithValue(listReadScopeProvider, scope('en')),
    ],
  });
  containers.push(container);
  const notifier = container.read(exploreNotifierProvider.notifier);
  const state = () => container.read(exploreNotifierProvider);
  // Gives the status text when there is no list, so one comparison covers both the cards and the
  // loading or error state.
  const ids = () => {
    const s = state();
    return s.status === 'data' ? s.value.map((d) => d.id) : s.status;
  };
  const error = () => {
    const s = state();
    return s.status === 'error' ? (s.error as ApiError) : undefined;
  };
  return { clock, repository, files, admission, container, notifier, state, ids, error };
}

/** Loads the first page of a query and answers it with these cards. */
async function load(t: ReturnType<typeof setUp>, contentType: string | undefined, ids: readonly string[], total = ids.length, category?: string) {
  // The request must be out before it can be answered, so the selection is awaited last. If the
  // query is reused from memory no request goes out, and the answer lands on an older call that is
  // already settled. The closing flush lets follow-up work such as the disk write finish.
  const done = t.notifier.selectContentType(contentType, { category });
  t.repository.last.answer(page(ids, { total }));
  await done;
  await flush();
}

describe('first pages', () => {
  it('reads nothing until a query is selected, then reads page 1 of 20 under the display contract', async () => {
    const t = setUp();
    // The state is already "loading" before any query is chosen, so the status alone does not show
    // that a request is under way.
    expect([t.state().status, t.repository.calls.length]).toEqual(['loading', 0]);
    const done = t.notifier.selectContentType('interactive');
    expect(t.state().status).toBe('loading');
    expect(t.repository.last.params.toQueryParameters()).toEqual({ page: 1, limit: 20, include: 'creator', sort: 'newest', content_type: 'interactive' });
    expect(t.repository.last.requireDisplayContract).toBe(true);
    t.repository.last.answer(page(['a', 'b']));
    await done;
    expect([t.ids(), t.notifier.isShowingRetained, t.notifier.activeSurface]).toEqual([['a', 'b'], false, ShelfSurface.channelFeed]);
    // Selecting the query that is already shown sends nothing.
    await t.notifier.selectContentType('interactive');
    expect(t.repository.calls).toHaveLength(1);
  });

  it('lets a refresh during the read join it instead of starting a second one', async () => {
    const t = setUp();
    const first = t.notifier.selectContentType(undefined);
    // Both promises wait on the same request, so the single answer below completes them together.
    const joined = t.notifier.refresh();
    expect([t.repository.calls.length, t.notifier.isRefreshing, t.notifier.canRetry]).toEqual([1, true, false]);
    t.repository.last.answer(page(['a']));
    await Promise.all([first, joined]);
    // Without a content type the surface is `homeDiscovery`; the case above, with one, gave
    // `channelFeed`.
    expect([t.ids(), t.notifier.activeSurface]).toEqual([['a'], ShelfSurface.homeDiscovery]);
  });

  // The number is the first step of the clock in milliseconds; a further 5 s follows, so 30,000
  // means a list 35 s old and 61,000 one 66 s old. The last column tells whether the saved file
  // survives. Age and kind of error act separately: an old list gives way to a network error but
  // keeps its file, while a plain 500 removes both at once.
  it.each<[string, ApiError, number, string[] | 'error', boolean]>([
    ['a network error within 60 s', ApiError.network(), 30_000, ['a'], true],
    ['a network error after 60 s', ApiError.network(), 61_000, 'error', true],
    ['a 503 "list_busy" within 60 s', ApiError.server(503, { data: { error: 'list_busy' } }), 30_000, ['a'], true],
    ['a 500 within 60 s', ApiError.server(500), 30_000, 'error', false],
  ])('after a good list, %s', async (_, failureError, after, shown, previewKept) => {
    const t = setUp();
    await load(t, undefined, ['a']);
    expect(await t.files.list('cache/display-cards-v1')).toHaveLength(1);
    t.clock.advance(after);
    t.clock.advance(5000);
    const refreshed = t.notifier.refresh();
    t.repository.last.answer(failure(failureError));
    await refreshed;
    await flush();
    expect(t.ids()).toEqual(shown);
    // `toBe` asks for the very error object the reader returned, not a similar one.
    if (shown === 'error') expect(t.error()).toBe(failureError);
    else expect([t.notifier.isShowingRetained, t.notifier.retainedError, t.notifier.hasMore]).toEqual([true, failureError, false]);
    expect(await t.files.list('cache/display-cards-v1')).toHaveLength(previewKept ? 1 : 0);
    // A failed refresh starts the cooldown whether the old list stayed on screen or not.
    expect(t.notifier.canRetry).toBe(false);
  });

  it('turns an unexpected exception into an unknown error', async () => {
    const t = setUp();
    // Replaces the reader's method with one that rejects, where it normally resolves with a
    // failure. The notifier must still end in an `ApiError`, with a fixed message instead of
    // "boom".
    t.repository.getDramas = () => Promise.reject(new RangeError('boom'));
    await t.notifier.selectContentType(undefined);
    expect([t.error()?.type, t.error()?.message]).toEqual(['unknown', 'List read failed unexpectedly']);
  });
});

describe('display snapshots', () => {
  it('shows the cards as retained with "list_busy", blocks retry for 5 s, and ends in that error', async () => {
    const t = setUp();
    let published = 0;
    // Counts publications, which is how the end of the cooldown is noticed further down.
    t.container.listen(exploreNotifierProvider, () => published++);
    const done = t.notifier.selectContentType(undefined);
    // The cards arrive as a success, but with a snapshot attached that may be shown for 20 s.
    t.repository.last.answer(page(['a'], { snapshot: new ServerDisplaySnapshot(snapshotId, 20_000) }));
    await done;
    const busy = t.notifier.retainedError;
    expect([t.ids(), t.notifier.isServerDegraded, t.notifier.isOutageFallback, t.notifier.hasMore]).toEqual([['a'], true, true, false]);
    // The notifier supplies this error itself, since the answer held none; it has the form of a
    // real "list_busy" response.
    expect([busy?.statusCode, busy?.data, busy?.message]).toEqual([503, { error: 'list_busy' }, 'Server error']);
    const s = t.state();
    expect(s.status === 'data' && s.value.every(isDramaDisplaySnapshot)).toBe(true);
    expect(t.notifier.canRetry).toBe(false);
    const before = published;
    t.clock.advance(5000);
    // The cooldown's end is published so that the retry shows again.
    expect([t.notifier.canRetry, published > before]).toEqual([true, true]);
    // Together with the 5 s above this makes 20 s, the snapshot's whole time. The cards then give
    // way to the same error object that was kept beside them.
    t.clock.advance(15_000);
    expect(t.error()).toBe(busy);
  });

  it('refuses a snapshot id that already expired for the query, even with time left', async () => {
    const t = setUp();
    const done = t.notifier.selectContentType(undefined);
    t.repository.last.answer(page(['a'], { snapshot: new ServerDisplaySnapshot(snapshotId, 1000) }));
    await done;
    // Six seconds outlast both the 1 s snapshot and the 5 s cooldown; within the cooldown the
    // refresh below would send nothing.
    t.clock.advance(6000);
    const again = t.notifier.refresh();
    // The id is the one that ran out, so the 30 s offered now do not bring it back.
    t.repository.last.answer(page(['a'], { snapshot: new ServerDisplaySnapshot(snapshotId, 30_000) }));
    await again;
    expect([t.error()?.type, t.error()?.message]).toEqual(['parse', 'Server display no longer admissible']);
  });

  it('refuses a response read under another identity', async () => {
    const t = setUp();
    // The snapshot has its full 30 s left, so the refusal comes from the admission check alone.
    t.admission.admit = false;
    const done = t.notifier.selectContentType(undefined);
    t.repository.last.answer(page(['a'], { snapshot: new ServerDisplaySnapshot(snapshotId, 30_000) }));
    await done;
    expect(t.error()?.message).toBe('Server display no longer admissible');
  });
});

describe('disk preview', () => {
  // Saves a list through one notifier, lets it age by `after` milliseconds and returns a second
  // notifier on the same files. Whatever that one shows before an answer can come only from disk.
  async function saved(after: number) {
    const files = new MemoryFileStore();
    const clock = new FakeClock();
    const first = setUp({ files, clock });
    await load(first, 'interactive', ['a', 'b']);
    clock.advance(after);
    return setUp({ files, clock });
  }

  it('shows a list saved 30 s ago at once while the read runs, then the fresh list', async () => {
    const t = await saved(30_000);
    const done = t.notifier.selectContentType('interactive');
    // Lets the disk read finish while the network request is still unanswered.
    await flush();
    // Retained here does not mean that something failed: there is no error beside the list, and
    // paging stays off until the fresh answer comes.
    expect([t.ids(), t.notifier.isShowingRetained, t.notifier.retainedError, t.notifier.hasMore]).toEqual([['a', 'b'], true, undefined, false]);
    t.repository.last.answer(page(['c']));
    await done;
    expect([t.ids(), t.notifier.isShowingRetained]).toEqual([['c'], false]);
  });

  it('is not applied when the network answers first', async () => {
    const t = await saved(30_000);
    const done = t.notifier.selectContentType('interactive');
    t.repository.last.answer(page(['c']));
    await done;
    // Gives a late disk read its chance to overwrite the list, which must not happen.
    await flush();
    expect([t.ids(), t.notifier.isShowingRetained]).toEqual([['c'], false]);
  });

  it('holds back a fresh list while the user browses the preview', async () => {
    const t = await saved(10_000);
    const done = t.notifier.selectContentType('interactive');
    await flush();
    // Once the user is browsing, the answer below must not swap the cards; it waits and
    // `hasPendingRefresh` reports it.
    t.notifier.markBrowsing();
    t.repository.last.answer(page(['c']));
    await done;
    expect([t.ids(), t.notifier.hasPendingRefresh]).toEqual([['a', 'b'], true]);
  });

  it('is not shown once 60 s old', async () => {
    // The limit is exclusive: at exactly 60 s the preview is already too old.
    const t = await saved(60_000);
    void t.notifier.selectContentType('interactive');
    await flush();
    expect(t.state().status).toBe('loading');
  });
});

describe('query selection', () => {
  it('shows a query read less than 60 s ago at once without a read, and reads it again later', async () => {
    const t = setUp();
    await load(t, 'series', ['s1'], 40);
    await load(t, 'video', ['v1']);
    await t.notifier.selectContentType('series');
    expect([t.ids(), t.notifier.isShowingRetained, t.notifier.retainedError, t.repository.calls.length]).toEqual([['s1'], true, undefined, 2]);
    // No request goes out here, since `video` is reused as well. Moving the clock by 60 s then
    // makes the list on screen too old and reads it again, request 3, and selecting `series` sends
    // request 4.
    await load(t, 'video', ['v1']);
    t.clock.advance(60_000);
    void t.notifier.selectContentType('series');
    expect([t.state().status, t.repository.calls.length]).toEqual(['loading', 4]);
  });

  it('reads a reused list afresh when it grows old on screen, instead of reporting an error', async () => {
    const t = setUp();
    await load(t, 'series', ['s1']);
    await load(t, 'video', ['v1']);
    t.clock.advance(30_000);
    await t.notifier.selectContentType('series');
    // Age counts from the original read, not from the reselection: 30 s before and 30 s after make
    // 60. Request 3 goes out by itself while `s1` stays on screen.
    t.clock.advance(30_000);
    expect([t.ids(), t.repository.calls.length, t.notifier.isShowingRetained]).toEqual([['s1'], 3, false]);
    t.repository.last.answer(page(['s2']));
    await flush();
    expect(t.ids()).toEqual(['s2']);
  });

  it('keeps at most 8 lists, dropping the one stored first', async () => {
    const t = setUp();
    const categories = ['romance', 'mystery', 'comedy', 'action', 'horror', 'scifi', 'fantasy', 'drama', 'crime'];
    // Nine lists for eight places: the ninth, `crime`, pushes out `romance`, while `mystery` is
    // still there to be reused.
    for (const category of categories) await load(t, undefined, [category], 1, category);
    const reads = t.repository.calls.length;
    await t.notifier.selectContentType(undefined, { category: 'mystery' });
    expect(t.repository.calls.length).toBe(reads);
    void t.notifier.selectContentType(undefined, { category: 'romance' });
    expect(t.repository.calls.length).toBe(reads + 1);
  });

  it('starts over on a new read scope: loading, and the current query read again', async () => {
    const t = setUp();
    await load(t, 'series', ['s1']);
    await load(t, 'video', ['v1']);
    // The change of language alone triggers request 3 for `video`, the query on screen.
    t.container.read(listReadScopeProvider.notifier).state = scope('fr');
    expect([t.state().status, t.repository.calls.length]).toEqual(['loading', 3]);
    t.repository.last.answer(page(['v2']));
    await flush();
    // The `series` list was stored under the old scope, so it is not reused although no time has
    // passed.
    void t.notifier.selectContentType('series');
    expect(t.repository.calls.length).toBe(4);
  });
});

describe('visibility', () => {
  it('shows the same list without a read after a detail page covered it', async () => {
    const t = setUp();
    await load(t, undefined, ['a']);
    const shown = t.state();
    t.notifier.setReadVisibility(false, { coveredByDetail: true });
    t.notifier.setReadVisibility(true);
    // The state is the one from before, not a retained copy; the next case shows how another kind
    // of hiding differs.
    expect([t.state(), t.repository.calls.length]).toEqual([shown, 1]);
  });

  it('reuses a retainable list after another kind of hiding, and reads once it is too old', async () => {
    const t = setUp();
    await load(t, undefined, ['a']);
    t.notifier.setReadVisibility(false);
    t.notifier.setReadVisibility(true);
    // The cards come back without a request, but now marked as retained.
    expect([t.ids(), t.notifier.isShowingRetained, t.repository.calls.length]).toEqual([['a'], true, 1]);
    t.notifier.setReadVisibility(false);
    // At 61 s the list is past the 60 s limit, so becoming visible again means a real read.
    t.clock.advance(61_000);
    t.notifier.setReadVisibility(true);
    expect([t.state().status, t.repository.calls.length]).toEqual(['loading', 2]);
  });

  it('cancels reads when hidden and ignores their results', async () => {
    const t = setUp();
    const done = t.notifier.selectContentType(undefined);
    // Hiding aborts the request and the fake answers it as cancelled, which lets `done` settle.
    // That outcome must not show as an error.
    t.notifier.setReadVisibility(false);
    await done;
    expect(t.state().status).toBe('loading');
    t.notifier.setReadVisibility(true);
    // `last` is now the request sent on becoming visible; an answer to the aborted one would be
    // ignored.
    t.repository.last.answer(page(['fresh']));
    await flush();
    expect(t.ids()).toEqual(['fresh']);
  });
});

describe('refresh and further pages', () => {
  it('does nothing during the retry cooldown', async () => {
    const t = setUp();
    const done = t.notifier.selectContentType(undefined);
    t.repository.last.answer(failure(ApiError.server(500)));
    await done;
    await t.notifier.refresh();
    expect(t.repository.calls).toHaveLength(1);
    // The cooldown is over at exactly 5 s, so the same call that did nothing above now sends a
    // request.
    t.clock.advance(5000);
    void t.notifier.refresh();
    expect(t.repository.calls).toHaveLength(2);
  });

  it('appends the next page and stops when there is none', async () => {
    const t = setUp();
    // A total of 21 at 20 a page makes two pages, so more remains after page 1 however few cards
    // the test puts on it.
    await load(t, undefined, ['a'], 21);
    expect(t.notifier.hasMore).toBe(true);
    const more = t.notifier.loadMore();
    expect(t.notifier.isLoadingMore).toBe(true);
    expect(t.repository.last.params.page).toBe(2);
    t.repository.last.answer(page(['b'], { page: 2, total: 21 }));
    await more;
    expect([t.ids(), t.notifier.hasMore, t.notifier.isLoadingMore]).toEqual([['a', 'b'], false, false]);
    // Page 2 covers the total, so this call sends nothing although only two cards are held.
    await t.notifier.loadMore();
    expect(t.repository.calls).toHaveLength(2);
  });

  it('keeps the further pages too as display-only copies when a paged list is shown again', async () => {
    const t = setUp();
    await load(t, 'series', ['s1'], 40);
    const more = t.notifier.loadMore();
    t.repository.last.answer(page(['s2'], { page: 2, total: 40 }));
    await more;
    // Showing another query in between is what turns `series` into a stored list; coming back must
    // give the cards of both pages, each as a display-only copy.
    await load(t, 'video', ['v1']);
    await t.notifier.selectContentType('series');
    const s = t.state();
    expect([t.ids(), t.notifier.isShowingRetained]).toEqual([['s1', 's2'], true]);
    expect(s.status === 'data' && s.value.every(isDramaDisplaySnapshot)).toBe(true);
  });

  it('reads no further page while a first page is read or a display snapshot is shown', async () => {
    const t = setUp();
    await load(t, undefined, ['a'], 40);
    void t.notifier.refresh();
    await t.notifier.loadMore();
    // The second request is the refresh; asking for a further page while it runs added none.
    expect(t.repository.calls).toHaveLength(2);
    t.repository.last.answer(page(['a'], { total: 40, snapshot: new ServerDisplaySnapshot(snapshotId, 30_000) }));
    await flush();
    await t.notifier.loadMore();
    // The snapshot turns paging off even though the total of 40 would allow a second page.
    expect([t.notifier.hasMore, t.repository.calls.length]).toEqual([false, 2]);
  });

  it('ignores a further page that arrives after the query changed', async () => {
    const t = setUp();
    await load(t, undefined, ['a'], 40);
    const more = t.notifier.loadMore();
    // Kept in a variable because `last` points at the `series` request after the next line.
    const pageTwo = t.repository.last;
    void t.notifier.selectContentType('series');
    pageTwo.answer(page(['b'], { page: 2, total: 40 }));
    await more;
    expect(t.state().status).toBe('loading');
  });

  it('ends a reused list when its next page was read under another identity', async () => {
    const t = setUp();
    await load(t, 'series', ['s1'], 40);
    await load(t, 'video', ['v1']);
    await t.notifier.selectContentType('series');
    const more = t.notifier.loadMore();
    // The identity check fails between sending and answering. The reused list is then taken down
    // altogether instead of staying on screen without its next page.
    t.admission.admit = false;
    t.repository.last.answer(page(['s2'], { page: 2, total: 40 }));
    await more;
    expect([t.error()?.type, t.error()?.message]).toEqual(['cancelled', 'List response identity changed']);
  });
});

describe('exploreErrorMessage', () => {
  // Timeouts and lost connections share one text; other errors, including ones that are no
  // `ApiError`, get the general one.
  const l10n = lookupAppLocalizations({ languageCode: 'en' });
  it.each([
    [ApiError.timeout(), 'Network error'],
    [ApiError.network(), 'Network error'],
    [ApiError.parse(), 'Could not load dramas'],
    [new Error('x'), 'Could not load dramas'],
  ])('%s', (error, text) => {
    expect(exploreErrorMessage(l10n, error)).toBe(text);
  });
});
