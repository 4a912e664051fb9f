/*
 * Keeps one creator's status posts and applies likes and comment counts to them without reading
 * the list again. Building the notifier shows a loading state and queues the first read. A like is
 * shown before the request goes out, then settled with the server's values or put back on failure.
 * Edits to a single post go through one replacement step that matches by id and leaves the other
 * posts alone.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, provider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { apiClientProvider, authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CreatorPostRepository } from '../data/creator_post_repository.ts';
import { clampCount, type CreatorPost } from '../domain/creator_post.ts';

export const creatorPostRepositoryProvider: Provider<CreatorPostRepository> = provider(
  (ref) => {
    // The values of these two watches are not used: they tie the repository to the session scope
    // and the language, so a change of either creates a new one and the notifiers watching it
    // start over.
    ref.watch(authenticatedReadScopeProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new CreatorPostRepository(ref.watch(apiClientProvider));
  },
  { name: 'creatorPostRepositoryProvider' },
);

/**
 * `failed` is set only by a load that failed; a reverted like does not touch it.
 */
export class CreatorPostsState {
  constructor(
    readonly posts: readonly CreatorPost[],
    readonly loading: boolean,
    readonly failed: boolean,
  ) {}
}

/** The latest status posts of one creator, with optimistic likes and comment counts. */
export class CreatorPostsNotifier extends Notifier<CreatorPostsState> {
  private repository!: CreatorPostRepository;

  constructor(readonly userId: string) {
    super();
  }

  build(): CreatorPostsState {
    this.repository = this.ref.watch(creatorPostRepositoryProvider);
    // Runs after `build` has returned, because `load` reads the current posts from `this.state` at
    // its start.
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.load() : undefined)),
      'load creator posts',
    );
    return new CreatorPostsState([], true, false);
  }

  async load(): Promise<void> {
    // Remembers which repository this read belongs to. If a rebuild swaps the field during the
    // wait, the comparison below drops the old answer, so it cannot overwrite the posts of the
    // newer read.
    const repository = this.repository;
    this.state = new CreatorPostsState(this.state.posts, true, false);
    const result = await repository.getPosts(this.userId);
    if (!this.mounted || repository !== this.repository) return;
    if (result instanceof Failure) {
      debugPrint(`[CreatorPosts] load failed: ${result.error}`);
      this.state = new CreatorPostsState([], false, true);
      return;
    }
    this.state = new CreatorPostsState(result.value, false, false);
  }

  /** Undefined on success (or when nothing was done); the error code when the like was put back. */
  async toggleLike(post: CreatorPost): Promise<string | undefined> {
    // Looks up the shown post by id and works from it, since the `post` passed in may be an older
    // copy with other counts.
    const found = this.state.posts.find((shown) => shown.id === post.id);
    if (found === undefined) return undefined;
    // A post with 4 likes, not yet liked, shows 5 and liked at once; toggling a liked one
    // subtracts 1, with `clampCount` applied to the result.
    this.replace(found.withEngagement({ liked: !found.liked, likeCount: clampCount(found.likeCount + (found.liked ? -1 : 1)) }));
    const result = await this.repository.toggleLike(this.userId, found.id);
    if (!this.mounted) return undefined;
    if (result instanceof Failure) {
      debugPrint(`[CreatorPosts] like reverted: ${result.error}`);
      this.replace(found);
      return result.error;
    }
    // The server's count replaces the optimistic one, so likes by others show up here as well.
    this.replace(found.withEngagement({ liked: result.value.liked, likeCount: result.value.likeCount }));
    return undefined;
  }

  /**
   * Adjusts the count locally, with no request; `delta` may be negative, and an id that is not in
   * the list is ignored.
   */
  bumpCommentCount(postId: string, delta: number): void {
    const found = this.state.posts.find((shown) => shown.id === postId);
    if (found !== undefined) this.replace(found.withEngagement({ commentCount: clampCount(found.commentCount + delta) }));
  }

  private replace(post: CreatorPost): void {
    // Builds a new frozen array in the same order. An id that is no longer present changes no
    // post, so a late like answer cannot add one back.
    const posts = Object.freeze(this.state.posts.map((shown) => (shown.id === post.id ? post : shown)));
    this.state = new CreatorPostsState(posts, this.state.loading, this.state.failed);
  }
}

/** One notifier per creator while a status section or latest-status line of that creator is shown. */
export const creatorPostsProvider: Family<string, NotifierProvider<CreatorPostsNotifier, CreatorPostsState>> = notifierFamily(
  (userId: string) => new CreatorPostsNotifier(userId),
  { name: 'creatorPostsProvider', autoDispose: true },
);
