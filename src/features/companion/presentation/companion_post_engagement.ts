import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, provider, type Family, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionPostApiClientImpl, CompanionPostRepository, type CompanionPostApiClient } from '../data/companion_post_repository.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import { companionPostsProvider } from './companion_content_providers.ts';

export interface PostEngagement {
  readonly commentCount: number;
  readonly likeCount: number;
  readonly liked: boolean;
}

export type PostEngagementOverlay = ReadonlyMap<string, PostEngagement>;

const maxCount = 2_147_483_648;

function clampCount(n: number): number {
  return Math.min(maxCount, Math.max(0, n));
}

/** The post with the overlay's counters, when the overlay has an entry for it. */
export function applyEngagement(overlay: PostEngagementOverlay, post: CompanionPost): CompanionPost {
  const entry = overlay.get(post.id);
  return entry === undefined ? post : post.withEngagement(entry.commentCount, entry.likeCount, entry.liked);
}

export const companionPostApiClientProvider: Provider<CompanionPostApiClient> = provider((ref) => new CompanionPostApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionPostApiClientProvider',
});

export const companionPostRepositoryProvider: Provider<CompanionPostRepository> = provider((ref) => new CompanionPostRepository(ref.watch(companionPostApiClientProvider)), {
  name: 'companionPostRepositoryProvider',
});

/**
 * The latest known likes and comment counts of one companion's posts, laid over its loaded moments.
 * Cleared when the moments list delivers fresh data; a like reply keeps the comment count that is
 * current when it arrives, so a comment posted during the like request is not undone.
 */
export class CompanionPostEngagementNotifier extends Notifier<PostEngagementOverlay> {
  private repository: CompanionPostRepository | undefined;

  constructor(readonly companionId: string) {
    super();
  }

  build(): PostEngagementOverlay {
    this.repository = this.ref.watch(companionPostRepositoryProvider);
    this.ref.listen(companionPostsProvider(this.companionId), (_previous, next) => {
      if (next.status === 'data') this.reset();
    });
    return new Map();
  }

  apply(post: CompanionPost): CompanionPost {
    return applyEngagement(this.state, post);
  }

  /** Optimistic; answers an app error code after rolling back, or null. */
  async toggleLike(post: CompanionPost): Promise<string | null> {
    const { signal } = this.ref;
    const shown = this.apply(post);
    this.write(post.id, { commentCount: shown.commentCount, likeCount: clampCount(shown.likeCount + (shown.liked ? -1 : 1)), liked: !shown.liked });
    const result = await (this.repository as CompanionPostRepository).toggleLike(this.companionId, post.id);
    if (signal.aborted) return null;
    const now = this.apply(post);
    if (!result.isSuccess) {
      debugPrint(`[CompanionPostEngagement] like reverted: ${result.error}`);
      this.write(post.id, { commentCount: now.commentCount, likeCount: shown.likeCount, liked: shown.liked });
      return result.error;
    }
    // A reply without its count keeps the count shown since the tap.
    this.write(post.id, { commentCount: now.commentCount, likeCount: clampCount(result.value.likeCount ?? now.likeCount), liked: result.value.liked });
    return null;
  }

  bumpCommentCount(post: CompanionPost, delta: number): void {
    const shown = this.apply(post);
    this.write(post.id, { commentCount: clampCount(shown.commentCount + delta), likeCount: shown.likeCount, liked: shown.liked });
  }

  reset(): void {
    if (this.state.size > 0) this.state = new Map();
  }

  private write(postId: string, entry: PostEngagement): void {
    const next = new Map(this.state);
    next.set(postId, entry);
    this.state = next;
  }
}

export const companionPostEngagementProvider: Family<string, NotifierProvider<CompanionPostEngagementNotifier, PostEngagementOverlay>> = notifierFamily(
  (companionId: string) => new CompanionPostEngagementNotifier(companionId),
  { name: 'companionPostEngagementProvider' },
);
