/**
 * The secondary data of a drama that the detail page, its sections, the comment views and the players
 * read: episodes, the first comments, one focused comment, related dramas, watched episodes and the
 * episode a series resumes at, and the write functions for replies, comment likes and ratings.
 */
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { ShelfRecallPath } from '../../explore/domain/shelf_recall_path.ts';
import { apiClientProvider, isAuthenticatedProvider, untilIdentityDecided } from '../../../core/session/auth_provider.ts';
import { CommentLikeToggle } from '../data/comment_like_toggle.ts';
import { settleThrowingStateWrite } from '../../../core/network/lost_answer.ts';
import { DramaApiClientImpl } from '../data/drama_api_client_impl.ts';
import type { Comment } from '../domain/comment.ts';
import type { DramaRatingResult } from '../domain/drama_rating_result.ts';
import type { Episode } from '../domain/episode.ts';
import type { PlayProgress } from '../domain/play_progress.ts';
import { cooccurrenceRelatedDramas, RelatedDramas } from '../domain/related_dramas.ts';
import { resolveSeriesResumeTarget, type SeriesResumeTarget } from '../domain/resume_targets.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

const firstCommentsLimit = 10;
/** Fewer co-occurring dramas than this and the rail falls back to the category list. */
const minCooccurrence = 3;

/** The drama's episodes in the repository's order; a failed read is the value's `ApiError`. */
export const dramaEpisodesProvider: Family<string, AsyncProvider<readonly Episode[]>> = asyncFamily(
  async (ref, dramaId: string) => {
    const repository = ref.watch(dramaDetailRepositoryProvider);
    await untilIdentityDecided(ref);
    const result = await repository.loadEpisodes(dramaId);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'dramaEpisodesProvider', autoDispose: true },
);

/** The first page (up to 10) of the drama's visible comments; views that change comments invalidate it. */
export const dramaCommentsProvider: Family<string, AsyncProvider<readonly Comment[]>> = asyncFamily(
  (ref, dramaId: string) => new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) }).fetchComments(dramaId, firstCommentsLimit),
  { name: 'dramaCommentsProvider' },
);

/** The key of one focused comment of a drama. */
export class FocusedCommentKey {
  constructor(
    readonly commentId: string,
    readonly dramaId: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof FocusedCommentKey && other.commentId === this.commentId && other.dramaId === this.dramaId;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.commentId), valueHash(this.dramaId));
  }

  toString(): string {
    return `(commentId: ${this.commentId}, dramaId: ${this.dramaId})`;
  }
}

/** The comment the page was asked to focus, when the server returns it: a list of 0 or 1. */
export const focusedDramaCommentsProvider: Family<FocusedCommentKey, AsyncProvider<readonly Comment[]>> = asyncFamily(
  async (ref, key: FocusedCommentKey) => {
    const client = new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) });
    const comments = await client.fetchComments(key.dramaId, 1, { focusedId: key.commentId });
    return comments.filter((comment) => comment.id === key.commentId);
  },
  { name: 'focusedDramaCommentsProvider', autoDispose: true },
);

export type CommentReplyPoster = (dramaId: string, content: string, parentId: string) => Promise<Comment>;
export type CommentLikeToggler = (dramaId: string, commentId: string) => Promise<CommentLikeToggle>;
export type DramaRater = (dramaId: string, score: number) => Promise<DramaRatingResult>;

/** Posts a reply; a failure rejects with an `ApiException`. */
export const commentReplyPosterProvider: Provider<CommentReplyPoster> = provider(
  (ref) => {
    const client = new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) });
    return (dramaId, content, parentId) => client.postComment(dramaId, content, { parentId });
  },
  { name: 'commentReplyPosterProvider' },
);

/**
 * Likes or unlikes a comment and answers the server's state; when the answer is lost, the state the
 * comment list (read with the comment in focus) then shows.
 */
export const commentLikeTogglerProvider: Provider<CommentLikeToggler> = provider(
  (ref) => {
    const client = new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) });
    return (dramaId, commentId) =>
      settleThrowingStateWrite(
        () => client.toggleCommentLike(dramaId, commentId),
        async () => {
          const comments = await client.fetchComments(dramaId, 20, { focusedId: commentId });
          const found = comments.flatMap((comment) => [comment, ...comment.replies]).find((comment) => comment.id === commentId);
          if (found === undefined) throw new Error('comment not among those read');
          return new CommentLikeToggle(found.userLiked, found.likeCount);
        },
      );
  },
  { name: 'commentLikeTogglerProvider' },
);

/** Rates the drama (a whole score) and answers the accepted rating. */
export const dramaRaterProvider: Provider<DramaRater> = provider(
  (ref) => {
    const client = new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) });
    return (dramaId, score) => client.rateDrama(dramaId, score);
  },
  { name: 'dramaRaterProvider' },
);

/** The key of a drama's related rail: its category (none or empty for no filter) and its id. */
export class RelatedDramasKey {
  readonly category: string | undefined;

  constructor(
    category: string | null | undefined,
    readonly dramaId: string,
  ) {
    this.category = category ?? undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof RelatedDramasKey && other.category === this.category && other.dramaId === this.dramaId;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.category), valueHash(this.dramaId));
  }

  toString(): string {
    return `(category: ${this.category ?? 'null'}, dramaId: ${this.dramaId})`;
  }
}

/**
 * "Viewers of this also watched" when at least three other dramas co-occur, else the category list.
 * Never an error: both reads turn failures into empty lists.
 */
export const relatedDramasProvider: Family<RelatedDramasKey, AsyncProvider<RelatedDramas>> = asyncFamily(
  async (ref, key: RelatedDramasKey) => {
    const client = new DramaApiClientImpl({ apiClient: ref.watch(apiClientProvider) });
    const cooccurring = cooccurrenceRelatedDramas(await readOrEmpty(() => client.fetchCooccurrenceRelatedDramas(key.dramaId)), key.dramaId);
    if (cooccurring.length >= minCooccurrence) return new RelatedDramas(cooccurring, ShelfRecallPath.cooccurrence);
    return new RelatedDramas(await readOrEmpty(() => client.fetchRelatedDramas(key.category, key.dramaId)), ShelfRecallPath.recommended);
  },
  { name: 'relatedDramasProvider' },
);

/** A list read whose refusal (an unreadable card) counts as an empty list, as its request failures do. */
async function readOrEmpty<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

/** The node and episode ids the signed-in viewer has watched, from the server's progress; empty for a guest. */
export const watchedEpisodeIdsProvider: Family<string, AsyncProvider<ReadonlySet<string>>> = asyncFamily(
  async (ref, dramaId: string) => {
    if (!ref.watch(isAuthenticatedProvider)) return new Set<string>();
    const progress = await ref.watch(dramaDetailRepositoryProvider).fetchServerProgress(dramaId);
    return progress?.exploredNodeIds ?? new Set<string>();
  },
  { name: 'watchedEpisodeIdsProvider', autoDispose: true },
);

/** The episode and position a series resumes at for the signed-in viewer; none for a guest or without progress. */
export const seriesResumeProvider: Family<string, AsyncProvider<SeriesResumeTarget | undefined>> = asyncFamily(
  async (ref, dramaId: string) => {
    if (!ref.watch(isAuthenticatedProvider)) return undefined;
    const episodes = ref.watch(dramaEpisodesProvider(dramaId).future);
    const repository = ref.watch(dramaDetailRepositoryProvider);
    // Both reads run at once; a failed read of either means no resume target, never an error.
    const progress: Promise<PlayProgress | undefined> = repository.getProgress(dramaId).then(
      (result) => (result.isSuccess ? result.value : undefined),
      () => undefined,
    );
    const list = await episodes.catch(() => undefined);
    if (list === undefined) return undefined;
    return resolveSeriesResumeTarget(list, await progress);
  },
  { name: 'seriesResumeProvider', autoDispose: true },
);
