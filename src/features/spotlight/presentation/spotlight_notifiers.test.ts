/*
 * Drives the page, catalogue and comment notifiers through a real provider container with fake
 * repositories. Most requests are recorded and left open, so a test can look at the optimistic
 * state first and then choose when, in which order and how each one is answered. The usual path is
 * to listen to a provider, let the first load settle, call a notifier method, resolve the recorded
 * request and read the state again. The cases centre on overlapping work: double taps, late
 * answers, lost answers and guards that must outlive other requests.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ProviderContainer, SettableNotifier, notifierProvider, overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import type { SpotlightFollowResult, SpotlightLikeResult, SpotlightSocialRepository } from '../data/spotlight_social_repository.ts';
import { SpotlightCatalogPage, SpotlightComment, SpotlightPageData } from '../domain/spotlight_models.ts';
import { SpotlightCatalogQuery, spotlightCatalogProvider, spotlightCatalogSlot } from './spotlight_catalog_notifier.ts';
import { spotlightCommentsProvider } from './spotlight_comments_provider.ts';
import { SpotlightPageRef, spotlightPageProvider } from './spotlight_page_notifier.ts';
import { spotlightRepositoryProvider, spotlightSocialRepositoryProvider } from './spotlight_providers.ts';

/**
 * A promise that the test settles from outside. The executor runs synchronously, so resolve is
 * assigned before the function returns, which is what the "!" relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the queued microtasks have run, so one tick carries an answered promise
 * through its whole chain of awaits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default post "a" has one like and "b" names no count, which reads as 0. isFollowing is left
 * out as well and reads as false.
 */
function page(followers: number, posts = '[{"id":"a","likeCount":1},{"id":"b"}]'): SpotlightPageData {
  return SpotlightPageData.fromJson(parseJson(`{"entity":{"id":"e1","type":"theme","slug":"s","followerCount":${followers}},"hub":{},"posts":${posts}}`) as JsonMap);
}

/**
 * Each slug doubles as the id. The total stays at 99 whatever the number of items, so paging
 * cannot be checked by it; hasMore is the value the tests vary.
 */
function catalogPage(slugs: string[], hasMore = true): SpotlightCatalogPage {
  return SpotlightCatalogPage.fromJson(parseJson(JSON.stringify({ items: slugs.map((slug) => ({ id: slug, type: 'talent', slug })), hasMore, total: 99 })) as JsonMap);
}

/**
 * Requests in the order they were made, each with the handle that answers it. An index such as
 * catalog[1] therefore means the second request, whichever method sent it.
 */
interface Calls {
  follow: { target: boolean; answer: ReturnType<typeof deferred<Result<SpotlightFollowResult, ApiError>>> }[];
  like: { postId: string; answer: ReturnType<typeof deferred<Result<SpotlightLikeResult, ApiError>>> }[];
  catalog: { offset: number; answer: ReturnType<typeof deferred<Result<SpotlightCatalogPage, ApiError>>> }[];
  deletes: ReturnType<typeof deferred<Result<string, ApiError>>>[];
}

/** `reread`: what reads of the page after the first answer (the page as the server then holds it). */
function setUp(loaded: SpotlightPageData = page(10), reread: Result<SpotlightPageData, ApiError> = new Success(loaded)): { container: ProviderContainer; calls: Calls } {
  const calls: Calls = { follow: [], like: [], catalog: [], deletes: [] };
  let reads = 0;
  const repository = {
    // The counter rises with each read: the first gets the loaded page, later ones get reread. By
    // default both hold the same page.
    getPage: () => Promise.resolve(reads++ === 0 ? new Success(loaded) : reread),
    getTalentCatalog: ({ offset = 0 }: { offset?: number }) => {
      const answer = deferred<Result<SpotlightCatalogPage, ApiError>>();
      calls.catalog.push({ offset, answer });
      return answer.promise;
    },
  } as unknown as SpotlightRepository;
  const social = {
    // The request is recorded synchronously, so a test can count calls right after a tap, before
    // anything is awaited.
    setFollow: (_id: string, target: boolean) => {
      const answer = deferred<Result<SpotlightFollowResult, ApiError>>();
      calls.follow.push({ target, answer });
      return answer.promise;
    },
    setPostLike: (postId: string) => {
      const answer = deferred<Result<SpotlightLikeResult, ApiError>>();
      calls.like.push({ postId, answer });
      return answer.promise;
    },
    // Comments load at once as c1 and c2, so a single tick after listening is enough to have them.
    listComments: () => Promise.resolve(new Success([SpotlightComment.fromJson(parseJson('{"id":"c1","author":{}}') as JsonMap), SpotlightComment.fromJson(parseJson('{"id":"c2","author":{}}') as JsonMap)])),
    // The text picks the outcome: 'limit' fails with the server's daily limit code, 'fail' with a
    // plain 500, and other text succeeds as comment c3.
    createComment: (_postId: string, content: string) =>
      Promise.resolve(
        content === 'limit'
          ? new Failure(new ApiError({ type: 'unknown', message: 'limit', statusCode: 429, data: { code: 'comment_daily_limit' } }))
          : content === 'fail'
            ? new Failure(ApiError.server(500))
            : new Success(SpotlightComment.fromJson(parseJson('{"id":"c3","author":{}}') as JsonMap)),
      ),
    // Deletions stay open until the test answers, unlike sends, so a send can start and finish
    // while a deletion is running.
    deleteComment: () => {
      const answer = deferred<Result<string, ApiError>>();
      calls.deletes.push(answer);
      return answer.promise;
    },
  } as unknown as SpotlightSocialRepository;
  const container = new ProviderContainer({
    overrides: [overrideWithValue(spotlightRepositoryProvider, repository), overrideWithValue(spotlightSocialRepositoryProvider, social), overrideWithValue(readIdentityReadyProvider, true)],
  });
  return { container, calls };
}

const ref = new SpotlightPageRef('theme', 's');

/**
 * Listening starts the provider and its first load; the tick lets that answer arrive. Call it
 * before shown(), which throws while the page has no data.
 */
async function loadedPage(container: ProviderContainer): Promise<void> {
  container.listen(spotlightPageProvider(ref), () => undefined);
  await tick();
}

function shown(container: ProviderContainer): SpotlightPageData {
  const state = container.read(spotlightPageProvider(ref));
  // Throws with the actual status, so a page stuck in loading or error fails with a clear message
  // instead of an undefined value further on.
  if (state.status !== 'data') throw new Error(`page is ${state.status}`);
  return state.value;
}

describe('optimistic follow', () => {
  it('shows the follow at once, takes the reply, and sends one request for two quick taps', async () => {
    const { container, calls } = setUp();
    await loadedPage(container);
    const notifier = container.read(spotlightPageProvider(ref).notifier);
    void notifier.toggleFollow();
    void notifier.toggleFollow();
    // Checked before any answer: the count goes from 10 to 11 at once, and the second tap neither
    // sends a request nor flips the follow back.
    expect([shown(container).entity.followerCount, shown(container).entity.isFollowing, calls.follow.length]).toEqual([11, true, 1]);
    // The reply says 12, not the guessed 11, so the check below proves that the server's count
    // wins.
    calls.follow[0]?.answer.resolve(new Success({ following: true, followerCount: 12 }));
    await tick();
    expect([shown(container).entity.followerCount, shown(container).entity.isFollowing]).toEqual([12, true]);
  });

  it('puts the entity back when the request fails, and never counts below 0', async () => {
    const { container, calls } = setUp(page(10));
    await loadedPage(container);
    const notifier = container.read(spotlightPageProvider(ref).notifier);
    void notifier.toggleFollow();
    // The page may be read again after a network failure. Here that read returns the same
    // page(10), so 10 and false are expected either way.
    calls.follow[0]?.answer.resolve(new Failure(ApiError.network()));
    await tick();
    expect([shown(container).entity.followerCount, shown(container).entity.isFollowing]).toEqual([10, false]);

    // Already followed but without a count, which reads as 0. Unfollowing would give -1 if the
    // count were not held at 0.
    const zero = setUp(SpotlightPageData.fromJson(parseJson('{"entity":{"id":"e1","type":"theme","slug":"s","isFollowing":true},"hub":{}}') as JsonMap));
    await loadedPage(zero.container);
    void zero.container.read(spotlightPageProvider(ref).notifier).toggleFollow();
    expect(shown(zero.container).entity.followerCount).toBe(0);
  });
});

describe('the page read again for another account', () => {
  it('keeps the page shown while the read runs, then shows its answer or its failure; a pull still shows loading', async () => {
    // Stands for the signed-in account. The repository override below watches it, so setting a new
    // value makes a new repository, and that makes the page read again.
    const account = notifierProvider(() => new SettableNotifier('a'));
    const reads: ReturnType<typeof deferred<Result<SpotlightPageData, ApiError>>>[] = [];
    const getPage = (): Promise<Result<SpotlightPageData, ApiError>> => {
      const answer = deferred<Result<SpotlightPageData, ApiError>>();
      reads.push(answer);
      return answer.promise;
    };
    const container = new ProviderContainer({
      overrides: [
        // A repository of its own for each account, as sign-in and sign-out make.
        overrideWith(spotlightRepositoryProvider, (r) => ({ account: r.watch(account), getPage }) as unknown as SpotlightRepository),
        overrideWithValue(spotlightSocialRepositoryProvider, {} as unknown as SpotlightSocialRepository),
        overrideWithValue(readIdentityReadyProvider, true),
      ],
    });
    const seen: string[] = [];
    // Notes every state the listener receives, as the follower count for data and the bare status
    // otherwise. A loading view that appears in between would show up in this list.
    container.listen(spotlightPageProvider(ref), (_previous, next) => seen.push(next.status === 'data' ? String(next.value.entity.followerCount) : next.status));
    // The first tick gives the read time to start, as a changed account does not send it
    // synchronously; the second lets the answer reach the listener. A read that never started is
    // skipped silently by "?.", which is why the number of reads is checked at the end.
    const answer = async (index: number, result: Result<SpotlightPageData, ApiError>): Promise<void> => {
      await tick();
      reads[index]?.resolve(result);
      await tick();
    };
    await answer(0, new Success(page(10)));
    container.read(account.notifier).state = 'b';
    await answer(1, new Success(page(20)));
    container.read(account.notifier).state = 'c';
    await answer(2, new Failure(ApiError.network()));
    // Pull-to-refresh and retry show the loading view while they read.
    const pulled = container.read(spotlightPageProvider(ref).notifier).load();
    await answer(3, new Success(page(30)));
    await pulled;
    // The first read gives 'loading' and '10'. The two account changes add only '20' and 'error',
    // with no 'loading' before them. The pull then adds 'loading' and '30', which makes four reads
    // in all.
    expect([seen, reads.length]).toEqual([['loading', '10', '20', 'error', 'loading', '30'], 4]);
    container.dispose();
  });
});

describe('a follow or like whose answer was lost', () => {
  // The page as it stands if both lost writes did arrive. Its like count of 4 differs from the old
  // 1 and from the optimistic 2, so it can only come from the second read.
  const heldPage = SpotlightPageData.fromJson(parseJson('{"entity":{"id":"e1","type":"theme","slug":"s","followerCount":11,"isFollowing":true},"hub":{},"posts":[{"id":"a","likeCount":4,"viewerLiked":true}]}') as JsonMap);
  // Each row gives the answer of the second read and the follower count, follow flag, like count
  // and like flag expected after it. The rollback row ends at the values of page(10): 10, false, 1
  // and false.
  it.each([
    ['the page read again shows what the server holds', new Success(heldPage), [11, true, 4, true]],
    ['a page that cannot be read again rolls back', new Failure(ApiError.network()), [10, false, 1, false]],
  ] as const)('%s', async (_name, reread, expected) => {
    const { container, calls } = setUp(page(10), reread);
    await loadedPage(container);
    const notifier = container.read(spotlightPageProvider(ref).notifier);
    void notifier.toggleFollow();
    void notifier.togglePostLike('a');
    // After a timeout or a network error the client cannot know whether the server acted, so the
    // page is read again before anything is undone.
    calls.follow[0]?.answer.resolve(new Failure(ApiError.timeout()));
    calls.like[0]?.answer.resolve(new Failure(ApiError.network()));
    await tick();
    const { entity, posts } = shown(container);
    expect([entity.followerCount, entity.isFollowing, posts[0]?.likeCount, posts[0]?.viewerLiked]).toEqual(expected);
  });
});

describe('optimistic likes and comment counts', () => {
  it('runs likes of different posts apart, ignores a second tap on the same post, and undoes a failure', async () => {
    const { container, calls } = setUp();
    await loadedPage(container);
    const notifier = container.read(spotlightPageProvider(ref).notifier);
    void notifier.togglePostLike('a');
    void notifier.togglePostLike('b');
    void notifier.togglePostLike('a');
    // Three taps give two requests: the guard is kept per post, so "b" runs beside "a" while the
    // second tap on "a" is ignored.
    expect(calls.like.map((call) => call.postId)).toEqual(['a', 'b']);
    // Post "a" goes from 1 to 2 and "b" from 0 to 1 before either answer is in.
    expect(shown(container).posts.map((post) => [post.likeCount, post.viewerLiked])).toEqual([[2, true], [1, true]]);
    // Only the like of "b" fails. Its count returns to 0 while the request for "a" is still open.
    calls.like[1]?.answer.resolve(new Failure(ApiError.server(500)));
    await tick();
    expect(shown(container).posts[1]?.likeCount).toBe(0);
  });

  it('keeps a comment written while the like request ran', async () => {
    const { container, calls } = setUp();
    await loadedPage(container);
    const notifier = container.read(spotlightPageProvider(ref).notifier);
    void notifier.togglePostLike('a');
    // Falls between the optimistic like and its answer. Writing back a post copied before the
    // request would lose this comment, so the answer may touch only the like fields: 5 likes and
    // still 1 comment.
    notifier.bumpCommentCount('a', 1);
    calls.like[0]?.answer.resolve(new Success({ liked: true, likeCount: 5 }));
    await tick();
    expect([shown(container).posts[0]?.likeCount, shown(container).posts[0]?.commentCount]).toEqual([5, 1]);
    // Two steps down from 1 would end at -1; the count stops at 0.
    notifier.bumpCommentCount('a', -1);
    notifier.bumpCommentCount('a', -1);
    expect(shown(container).posts[0]?.commentCount).toBe(0);
  });
});

describe('the catalogue list', () => {
  const query = new SpotlightCatalogQuery('talents');

  it('shares one request between concurrent loads, pages by the items held, and keeps the list on a transient reload failure', async () => {
    const { container, calls } = setUp();
    container.listen(spotlightCatalogProvider(query), () => undefined);
    await tick();
    const notifier = container.read(spotlightCatalogProvider(query).notifier);
    // The load begun by listening is still open, so this call must join it instead of sending a
    // second request.
    void notifier.load();
    expect(calls.catalog).toHaveLength(1);
    calls.catalog[0]?.answer.resolve(new Success(catalogPage(Array.from({ length: 24 }, (_, i) => `s${String(i)}`))));
    await tick();
    void notifier.loadMore();
    // The offset is the number of items held, here 24, not a page number.
    expect(calls.catalog[1]?.offset).toBe(24);
    // One more item makes 25, and hasMore false from this last page replaces the earlier true.
    calls.catalog[1]?.answer.resolve(new Success(catalogPage(['late'], false)));
    await tick();
    const state = container.read(spotlightCatalogProvider(query));
    expect(state.status === 'data' && [state.value.items.length, state.value.hasMore]).toEqual([25, false]);

    void notifier.load();
    // A timeout counts as transient: the 25 items stay in view and refreshFailed marks that they
    // were not renewed.
    calls.catalog[2]?.answer.resolve(new Failure(ApiError.timeout()));
    await tick();
    const kept = container.read(spotlightCatalogProvider(query));
    expect(kept.status === 'data' && [kept.value.items.length, kept.value.refreshFailed]).toEqual([25, true]);

    void notifier.load();
    // A parse failure is not treated as transient, so the list gives way to the error state even
    // though items were held.
    calls.catalog[3]?.answer.resolve(new Failure(ApiError.parse('bad')));
    await tick();
    expect(container.read(spotlightCatalogProvider(query)).status).toBe('error');
  });

  it('drops a page that answers after a reload started', async () => {
    const { container, calls } = setUp();
    container.listen(spotlightCatalogProvider(query), () => undefined);
    await tick();
    calls.catalog[0]?.answer.resolve(new Success(catalogPage(['a'])));
    await tick();
    const notifier = container.read(spotlightCatalogProvider(query).notifier);
    // The order fixes the indexes: catalog[1] is the next page and catalog[2] is the reload that
    // makes it outdated.
    void notifier.loadMore();
    void notifier.load();
    // The reload is answered first. The older page then arrives with the list already replaced,
    // and adding it would give 'fresh' and 'stale' together.
    calls.catalog[2]?.answer.resolve(new Success(catalogPage(['fresh'])));
    calls.catalog[1]?.answer.resolve(new Success(catalogPage(['stale'])));
    await tick();
    const state = container.read(spotlightCatalogProvider(query));
    expect(state.status === 'data' && state.value.items.map((item) => item.slug)).toEqual(['fresh']);
  });

  it('names the slot of a search card by its position and recall path', () => {
    // The search text 'mia' is what makes the recall path 'search'; the position is passed through
    // unchanged.
    const slot = spotlightCatalogSlot(3, new SpotlightCatalogQuery('talents', 'mia'), undefined);
    expect([slot.surface, slot.position, slot.recallPath]).toEqual(['stars_catalog', 3, 'search']);
  });
});

describe('comment deletion', () => {
  it('keeps its guard through a send, so a second delete is refused until the first answers', async () => {
    const { container, calls } = setUp();
    container.listen(spotlightCommentsProvider('a'), () => undefined);
    await tick();
    const notifier = container.read(spotlightCommentsProvider('a').notifier);
    // Left open on purpose. The guard is set before the first await, so it is in place when the
    // send below starts.
    const first = notifier.remove('c1');
    // A whole send, from pending to stored, runs inside the deletion. Each state it writes has to
    // carry deletingId along, or the second delete would be let through.
    await notifier.submit('hello');
    expect(container.read(spotlightCommentsProvider('a')).deletingId).toBe('c1');
    expect(await notifier.remove('c2')).toBe(false);
    calls.deletes[0]?.resolve(new Success('c1'));
    expect(await first).toBe(true);
    // The send added c3 to c1 and c2, then the deletion took out c1. Both changes survive because
    // each works on the list as it stands when its answer arrives.
    expect(container.read(spotlightCommentsProvider('a')).comments.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(calls.deletes).toHaveLength(1);
  });
});

describe('comment sending', () => {
  it('sends trimmed text once, refuses blanks, and tells the daily limit from other failures', async () => {
    const { container } = setUp();
    container.listen(spotlightCommentsProvider('a'), () => undefined);
    await tick();
    const notifier = container.read(spotlightCommentsProvider('a').notifier);
    expect(await notifier.submit('   ')).toBe(false);
    // Each failed send must clear submitting again, otherwise the next call in this test would be
    // refused by the guard and its failure kind would not change.
    expect(await notifier.submit('limit')).toBe(false);
    expect(container.read(spotlightCommentsProvider('a')).failure).toBe('dailyLimit');
    expect(await notifier.submit('fail')).toBe(false);
    expect(container.read(spotlightCommentsProvider('a')).failure).toBe('submit');
    // Not awaited, so the send is still marked as running when 'again' is tried. That second call
    // returns false without reaching the repository.
    const first = notifier.submit('  hello ');
    expect(await notifier.submit('again')).toBe(false);
    expect(await first).toBe(true);
    const state = container.read(spotlightCommentsProvider('a'));
    // A single c3 shows that one comment was added. The failure left by 'fail' is gone, since
    // starting a new send clears it.
    expect([state.comments.map((c) => c.id), state.failure, state.submitting]).toEqual([['c1', 'c2', 'c3'], undefined, false]);
  });
});
