import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { NotifierProvider, Ref } from '../../../core/state/index.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { swipeFavoritedDramasProvider, swipeLikedDramasProvider, type DramaIdSetNotifier } from '../../swipe/presentation/swipe_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';

const tag = '[DramaEngagement] ';

type SwipeSet = NotifierProvider<DramaIdSetNotifier, ReadonlySet<string>>;

export interface DramaEngagementHost {
  readonly repository: DramaDetailRepository;
  readonly dramaId: string;
  readonly ref: Pick<Ref, 'read'>;
  /** The detail on screen when the state is loaded; none while loading or after an error. */
  readonly readLoadedDetail: () => DramaDetail | undefined;
  /** Publishes a detail as the loaded state. */
  readonly writeLoadedDetail: (detail: DramaDetail) => void;
  readonly isMounted: () => boolean;
}

/** The fields one toggle changes, before and after. */
interface ToggleChange {
  readonly isLiked?: boolean;
  readonly isDisliked?: boolean;
  readonly isFavorited?: boolean;
  readonly likeCount?: number;
}

/**
 * Every change the viewer's own engagement makes to the detail on screen: like, favourite and dislike
 * (optimistic, with rollback on failure), the accepted rating and the comment count. Like and
 * favourite also keep the swipe deck's sets in step.
 *
 * One toggle runs at a time: a tap while a toggle is on its way is ignored, because the backend only
 * flips and a second flip racing the first can leave screen and server disagreeing. A failure puts back
 * only the fields the toggle changed, and only those still showing its optimistic value, so a rating
 * or comment count applied meanwhile survives. Counts never go below zero.
 *
 * The answer's state is the one shown: when it names the state the screen had before the tap (a stale
 * tab, a request the browser sent twice), the toggle is put back like a failure and answers 'skipped'.
 */
/** How a toggle ended: the server accepted it, it failed (and was rolled back), or it was not sent. */
export type ToggleOutcome = 'accepted' | 'failed' | 'skipped';

export class DramaEngagementController {
  private toggling = false;

  constructor(private readonly host: DramaEngagementHost) {}

  toggleLike(): Promise<ToggleOutcome> {
    return this.runToggle('toggleLike', (detail) => {
      const liked = !detail.isLiked;
      const after: ToggleChange = {
        isLiked: liked,
        likeCount: Math.max(0, detail.likeCount + (liked ? 1 : -1)),
        ...(liked ? { isDisliked: false } : {}),
      };
      return {
        from: detail.isLiked,
        to: liked,
        note: '',
        after,
        swipe: { set: swipeLikedDramasProvider, flag: 'isLiked', present: liked, previous: detail.isLiked },
        send: () => this.host.repository.toggleLike(this.host.dramaId, liked),
      };
    });
  }

  toggleFavorite(): Promise<ToggleOutcome> {
    return this.runToggle('toggleFavorite', (detail) => {
      const favorited = !detail.isFavorited;
      return {
        from: detail.isFavorited,
        to: favorited,
        note: '',
        after: { isFavorited: favorited },
        swipe: { set: swipeFavoritedDramasProvider, flag: 'isFavorited', present: favorited, previous: detail.isFavorited },
        send: () => this.host.repository.toggleFavorite(this.host.dramaId, favorited),
      };
    });
  }

  toggleDislike(): Promise<ToggleOutcome> {
    return this.runToggle('toggleDislike', (detail) => {
      const disliked = !detail.isDisliked;
      const clearsLike = disliked && detail.isLiked;
      return {
        from: detail.isDisliked,
        to: disliked,
        note: clearsLike ? ' (顶掉点赞)' : '',
        after: { isDisliked: disliked, ...(clearsLike ? { isLiked: false, likeCount: Math.max(0, detail.likeCount - 1) } : {}) },
        swipe: clearsLike ? { set: swipeLikedDramasProvider, flag: 'isLiked', present: false, previous: true } : undefined,
        send: () => this.host.repository.toggleDislike(this.host.dramaId, disliked),
      };
    });
  }

  /** Stores a rating the server accepted. */
  applyRating(ratingCount: number, score: number, ratingAvg: number): void {
    const detail = this.host.readLoadedDetail();
    if (detail === undefined) return;
    this.host.writeLoadedDetail(detail.copyWith({ userRating: score, rating: ratingAvg, ratingCount }));
  }

  incrementCommentCount(): void {
    const detail = this.host.readLoadedDetail();
    if (detail === undefined) return;
    this.host.writeLoadedDetail(detail.copyWith({ commentCount: (detail.commentCount ?? 0) + 1 }));
  }

  private async runToggle(
    name: string,
    plan: (detail: DramaDetail) => {
      from: boolean;
      to: boolean;
      note: string;
      after: ToggleChange;
      swipe: { set: SwipeSet; flag: 'isLiked' | 'isFavorited'; present: boolean; previous: boolean } | undefined;
      send: () => Promise<Result<boolean, string>>;
    },
  ): Promise<ToggleOutcome> {
    const earlier = this.host.readLoadedDetail();
    if (earlier === undefined) {
      debugPrint(`${tag}${name}: state is not loaded`);
      return 'skipped';
    }
    if (this.toggling) {
      debugPrint(`${tag}${name}: another toggle is still on its way`);
      return 'skipped';
    }
    const step = plan(earlier);
    debugPrint(`${tag}${name}: ${String(step.from)} -> ${String(step.to)}${step.note}`);
    this.host.writeLoadedDetail(earlier.copyWith(step.after));
    if (step.swipe !== undefined) this.syncSwipeSet(step.swipe.set, step.swipe.present);
    this.toggling = true;
    let result: Result<boolean, string>;
    try {
      result = await step.send();
    } finally {
      this.toggling = false;
    }
    if (result.isSuccess && result.value === step.to) return 'accepted';
    if (!this.host.isMounted()) return 'failed';
    // The backend only flips, so an answer naming the other state means it held that state before the
    // tap (another tab, a resent request): the screen shows what the server holds, not what was asked.
    if (result.isSuccess) debugPrint(`${tag}${name}: the server holds ${String(result.value)}`);
    else debugPrint(`${tag}${name} failed: ${result.error}`);
    const current = this.host.readLoadedDetail();
    if (current === undefined) return result.isSuccess ? 'skipped' : 'failed';
    const restore: Record<string, boolean | number> = {};
    for (const key of ['isLiked', 'isDisliked', 'isFavorited', 'likeCount'] as const) {
      if (step.after[key] !== undefined && current[key] === step.after[key]) restore[key] = earlier[key];
    }
    if (Object.keys(restore).length > 0) this.host.writeLoadedDetail(current.copyWith(restore));
    if (step.swipe !== undefined && Object.hasOwn(restore, step.swipe.flag)) this.syncSwipeSet(step.swipe.set, step.swipe.previous);
    return result.isSuccess ? 'skipped' : 'failed';
  }

  /** Makes the drama a member of the set or not; the set object is replaced only when that changes. */
  private syncSwipeSet(set: SwipeSet, present: boolean): void {
    const current = this.host.ref.read(set);
    const id = this.host.dramaId;
    if (current.has(id) === present) return;
    const next = present ? new Set([...current, id]) : new Set([...current].filter((member) => member !== id));
    this.host.ref.read(set.notifier).set(next);
  }
}
