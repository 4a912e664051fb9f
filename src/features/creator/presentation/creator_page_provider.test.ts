/*
 * Drives the creator page provider with a scripted repository whose works requests stay pending
 * until a test resolves them, and a follow repository that answers at once. Holding the requests
 * open lets a test choose the order in which answers arrive, which the paging case depends on.
 * Each case builds its own container through `setup`, settles so the deferred first read is
 * recorded, and then checks the state the container exposes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWith, overrideWithValue, ProviderContainer, SettableNotifier, notifierProvider } from '../../../core/state/index.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CreatorRepository } from '../data/creator_repository.ts';
import { FollowRepository, FollowToggleResult } from '../data/follow_repository.ts';
import { CreatorProfile, CreatorWorksPage } from '../domain/creator_profile.ts';
import { creatorPageProvider, creatorRepositoryProvider } from './creator_page_provider.ts';
import { followRepositoryProvider } from './follow_providers.ts';

type Page = Result<CreatorWorksPage, ApiError>;

const profile = (followers: number, following: boolean) => CreatorProfile.fromJson({ id: 'c1', name: 'C', follower_count: followers, is_following: following });
/**
 * A page without works but with a total of 40; only `hasMore` varies, so a test can tell by that
 * flag which answer ended up in the state.
 */
const page = (hasMore: boolean) => new Success(new CreatorWorksPage(profile(0, false), [], hasMore, 40, new Set())) as Page;

class ScriptedCreator extends CreatorRepository {
  /**
   * Requests in call order, so an index names one request: 0 is the first page, and later entries
   * follow the order of the notifier calls.
   */
  readonly replies: { page: number; resolve: (value: Page) => void }[] = [];
  constructor() {
    // No client is passed, so only the overridden method can be used on this double.
    super(undefined as never);
  }
  override getWorks(_id: string, options: { page?: number } = {}): Promise<Page> {
    return new Promise((resolve) => this.replies.push({ page: options.page ?? 1, resolve }));
  }
}

class ScriptedFollow extends FollowRepository {
  answer: Result<FollowToggleResult, ApiError> = new Success(new FollowToggleResult(true, undefined));
  constructor() {
    super(undefined as never);
  }
  override toggleFollow(): Promise<Result<FollowToggleResult, ApiError>> {
    // `answer` is read at call time, so a test can swap in a failure between two toggles.
    return Promise.resolve(this.answer);
  }
}

const identityFlag = () => notifierProvider(() => new SettableNotifier(false), { name: 'identityReady' });

/**
 * A zero timeout runs after the promise callbacks already queued, so the deferred load and the
 * state updates behind a resolved reply are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A boolean fixes the identity state for the whole test; passing a flag provider makes it watched,
 * so setting the flag later rebuilds the page notifier.
 */
function setup(identityReady: boolean | { readonly watch: ReturnType<typeof identityFlag> } = true) {
  const works = new ScriptedCreator();
  const follows = new ScriptedFollow();
  const ready = typeof identityReady === 'boolean' ? overrideWithValue(readIdentityReadyProvider, identityReady) : overrideWith(readIdentityReadyProvider, (ref) => ref.watch(identityReady.watch));
  const container = new ProviderContainer({ overrides: [overrideWithValue(creatorRepositoryProvider, works), overrideWithValue(followRepositoryProvider, follows), ready] });
  const p = creatorPageProvider('c1');
  container.listen(p, () => undefined);
  return { works, follows, container, p, notifier: container.read(p.notifier) };
}

describe('CreatorPageNotifier', () => {
  it('drops a next page that answers after a refresh started', async () => {
    const { works, container, p, notifier } = setup();
    await settle();
    works.replies[0]!.resolve(page(true));
    await settle();
    // Neither call is awaited yet: both record their request synchronously, so `loadMore` becomes
    // reply 1 and `refresh` reply 2. Awaiting here would hang, as nothing has been resolved.
    const more = notifier.loadMore();
    const refresh = notifier.refresh();
    // The older request answers first, with one work and `hasMore` true. Had it been applied after
    // the refresh started, the final check could not see 0 works and false.
    works.replies[1]!.resolve(new Success(new CreatorWorksPage(profile(0, false), [{ id: 'stale' } as never], true, 40, new Set())));
    works.replies[2]!.resolve(page(false));
    await Promise.all([more, refresh]);
    const state = container.read(p);
    expect(state.status === 'data' && [state.value.works.length, state.value.hasMore]).toEqual([0, false]);
    container.dispose();
  });

  it('keeps the optimistic follower count when the answer has none, and puts the profile back on failure', async () => {
    const { works, follows, container, p, notifier } = setup();
    await settle();
    works.replies[0]!.resolve(new Success(new CreatorWorksPage(profile(0, false), [], false, 0, new Set())));
    await settle();
    // The count goes from 0 to 0 + 1 = 1 optimistically; the scripted answer carries no count, so
    // 1 stays.
    await notifier.toggleFollow();
    let state = container.read(p);
    expect(state.status === 'data' && [state.value.creator.isFollowing, state.value.creator.followerCount]).toEqual([true, 1]);
    // This toggle tries to unfollow, and the failure must restore the profile held just before it:
    // following, with 1 follower.
    follows.answer = new Failure(ApiError.network());
    await notifier.toggleFollow();
    state = container.read(p);
    expect(state.status === 'data' && [state.value.creator.isFollowing, state.value.creator.followerCount]).toEqual([true, 1]);
    container.dispose();
  });

  it('opened while the stored session is restored, reads the first page once, when the session is known', async () => {
    const flag = identityFlag();
    const { works, container } = setup({ watch: flag });
    await settle();
    // While the flag is false, `build` returns loading without scheduling a read.
    expect(works.replies).toHaveLength(0);
    container.read(flag.notifier).set(true);
    await settle();
    // Exactly one entry shows that the rebuild caused the only read and that the waiting build
    // left none behind.
    expect(works.replies.map((r) => r.page)).toEqual([1]);
    works.replies[0]!.resolve(page(false));
    await settle();
    expect(container.read(creatorPageProvider('c1')).status).toBe('data');
  });
});
