/*
 * Drives both shelves through a session container while each test decides when and how a page
 * request is answered. `start` builds a fake repository and a session, listens to both providers
 * and then emits a user or a guest. A test answers a recorded call, lets the promise chain run,
 * and compares the ids with `hasMore`, or the bare status word. `start` has to come first in each
 * test, because the shared `h` and `repo` are assigned only there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, type AsyncValue } from '../../../core/state/index.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import type { MyDramaListsRepository } from '../data/my_drama_lists_repository.ts';
import { drama, page, ScriptedCalls, settle } from './library_test_support.ts';
import { likedDramasProvider, myDramaListsRepositoryProvider, PagedDramaList, purchasedDramasProvider } from './my_lists_provider.ts';

/**
 * Each shelf has its own call log, so a test can answer likes while the purchases request stays
 * pending.
 */
class FakeListsRepository {
  readonly likes = new ScriptedCalls<number, PaginatedResponse<Drama>>();
  readonly purchases = new ScriptedCalls<number, PaginatedResponse<Drama>>();
  getLikes = (p: number) => this.likes.call(p);
  getPurchases = (p: number) => this.purchases.call(p);
}

let h: SessionHarness;
let repo: FakeListsRepository;

async function start(opts: { signedIn: boolean }): Promise<void> {
  repo = new FakeListsRepository();
  // The override replaces only the repository, so the sign-in checks in `pagedListFor` still run.
  // The cast is needed because the fake has just the two methods the shelves call.
  h = sessionHarness([overrideWithValue(myDramaListsRepositoryProvider, repo as unknown as MyDramaListsRepository)]);
  h.container.listen(likedDramasProvider, () => undefined);
  // The signed-in tests never read the purchased shelf, so this listener is what gets it built and
  // its page 1 requested.
  h.container.listen(purchasedDramasProvider, () => undefined);
  h.service.emit(opts.signedIn ? authResult('u1', jwt('u1')) : null);
  await settle();
}

const liked = () => h.container.read(likedDramasProvider.notifier);
/**
 * Falling back to the status word lets one comparison tell a shelf that is still loading from one
 * that loaded nothing.
 */
const ids = (value: AsyncValue<PagedDramaList>): [string[], boolean] | string =>
  value.status === 'data' ? [value.value.items.map((d) => d.id), value.value.hasMore] : value.status;
const likedIds = () => ids(h.container.read(likedDramasProvider));

afterEach(() => h.container.dispose());

describe('liked and purchased shelves', () => {
  it('are empty for a guest, without any request', async () => {
    await start({ signedIn: false });
    // A guest's build leaves `list` undefined, so both calls end at the optional chaining.
    await liked().load();
    await liked().loadMore();
    expect([likedIds(), ids(h.container.read(purchasedDramasProvider))]).toEqual([[[], false], [[], false]]);
    expect([repo.likes.calls.length, repo.purchases.calls.length]).toEqual([0, 0]);
  });

  it('load page 1 at once and the next page only while more remain, one request at a time', async () => {
    await start({ signedIn: true });
    expect([likedIds(), repo.likes.calls.map((c) => c.arg), repo.purchases.calls.map((c) => c.arg)]).toEqual(['loading', [1], [1]]);
    await liked().loadMore();
    expect(repo.likes.calls).toHaveLength(1);
    // `hasMore` follows from the total, not from the cards received: 21 at 20 a page makes two
    // pages, so one card on page 1 still leaves more, and page 2 ends the list.
    repo.likes.last.answer(page([drama('a')], 1, 21));
    await settle();
    expect(likedIds()).toEqual([['a'], true]);
    // Neither call is awaited, so the second one finds page 2 still in flight and must not add a
    // request.
    void liked().loadMore();
    void liked().loadMore();
    expect(repo.likes.calls.map((c) => c.arg)).toEqual([1, 2]);
    repo.likes.last.answer(page([drama('b')], 2, 21));
    await settle();
    expect(likedIds()).toEqual([['a', 'b'], false]);
  });

  it('keep the list and ask for the same page again after a failed further page; a failed first page is the error', async () => {
    await start({ signedIn: true });
    repo.likes.last.answer(page([drama('a')], 1, 45));
    await settle();
    const before = h.container.read(likedDramasProvider);
    const more = liked().loadMore();
    repo.likes.last.answer(new Failure(ApiError.network()));
    await more;
    // Identity, not equality: `onChange` returns early when the rows are the same, so a failed
    // further page publishes no new state at all.
    expect(h.container.read(likedDramasProvider)).toBe(before);
    void liked().loadMore();
    expect(repo.likes.last.arg).toBe(2);

    const reload = liked().load();
    repo.likes.last.answer(new Failure(ApiError.timeout()));
    await reload;
    expect(likedIds()).toBe('error');
    // After a failed first page there is no value to extend, so this adds nothing to the log:
    // first load, failed page 2, its retry, reload.
    await liked().loadMore();
    expect(repo.likes.calls.map((c) => c.arg)).toEqual([1, 2, 2, 1]);
  });

  it('ignore a further page that arrives after a pull-to-refresh began', async () => {
    await start({ signedIn: true });
    repo.likes.last.answer(page([drama('a')], 1, 30));
    await settle();
    const more = liked().loadMore();
    // Kept before the reload, because `last` then points at the new page 1 request.
    const stale = repo.likes.last;
    const refresh = liked().load();
    expect(likedIds()).toBe('loading');
    stale.answer(page([drama('old')], 2, 30));
    await more;
    repo.likes.last.answer(page([drama('fresh')], 1, 30));
    await refresh;
    expect(likedIds()).toEqual([['fresh'], true]);
  });

  it('start over from page 1 for another account and empty on sign-out', async () => {
    await start({ signedIn: true });
    repo.likes.last.answer(page([drama('a')], 1, 1));
    await settle();
    h.service.emit(authResult('u2', jwt('u2')));
    await settle();
    expect([likedIds(), repo.likes.calls.map((c) => c.arg)]).toEqual(['loading', [1, 1]]);
    const late = repo.likes.calls[0]!;
    // This call belongs to the list built for the first user. The rebuild ended that list's
    // signal, so its card must not reach the shelf.
    late.answer(page([drama('stale')], 1, 1));
    h.service.emit(null);
    await settle();
    expect(likedIds()).toEqual([[], false]);
  });
});
