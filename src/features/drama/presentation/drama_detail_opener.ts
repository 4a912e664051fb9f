import { trySegment } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import type { Ref } from '../../../core/state/index.ts';
import { DramaInteractions } from '../../../shared/models/drama_interactions.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { isDramaDisplaySnapshot } from '../../explore/domain/list_display_contract.ts';
import { DramaDetail, DramaPublishState } from '../domain/drama_detail.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { preloadDramaHeroPicture } from './widgets/detail/drama_hero_picture.ts';

type Reader = Pick<Ref, 'read'>;

/**
 * Opens a drama's detail page from a catalogue card: primes its state with the card, then pushes
 * "/drama/" + id with the card's id and title as the page's preview. The id is encoded as one path
 * segment, so an id holding "/", "?" or "#" cannot open another route; an id that cannot be one segment
 * ("", "." and "..", which would resolve to home, or a lone surrogate) opens nothing, and the answer is
 * undefined as for a page closed without a result.
 */
export function pushDramaDetail(router: AppRouter, ref: Reader, card: Drama): Promise<unknown> {
  const segment = trySegment(card.id);
  if (segment === undefined) return Promise.resolve(undefined);
  primeDramaDetail(ref, card);
  return router.push(`/drama/${segment}`, { dramaId: card.id, title: card.title });
}

/** Shows the card's data on the detail page at once and starts its hero picture; a display-only snapshot primes nothing. */
export function primeDramaDetail(ref: Reader, card: Drama): void {
  try {
    if (isDramaDisplaySnapshot(card)) return;
    const detail = DramaDetail.fromDrama(card);
    ref.read(dramaDetailProvider(card.id).notifier).initWithDrama(detail);
    // The page's first picture is on its way while the page itself is built.
    preloadDramaHeroPicture(detail);
  } catch {
    // Priming is a head start only; the page loads normally without it.
  }
}

/**
 * Starts warming the card's playback source, so a play tap on the page it opens starts sooner. Not
 * waited for: the preloader's code comes in a chunk of its own, and a failure only leaves the first
 * play to load its source itself. A display-only snapshot warms nothing.
 */
export function warmDramaPlayback(ref: Reader, card: Drama): void {
  // A display-only snapshot carries no playable facts.
  if (isDramaDisplaySnapshot(card)) return;
  import('./episode_player/video_url_preloader.ts')
    .then(({ videoUrlPreloaderProvider }) => ref.read(videoUrlPreloaderProvider).preloadSmart(card.id, DramaDetail.fromDrama(card)))
    .catch(() => undefined);
}

export interface DramaDetailSummary {
  readonly dramaId: string;
  readonly title: string;
  readonly contentType?: string | null | undefined;
  readonly coverUrl?: string | null | undefined;
  readonly description?: string | null | undefined;
}

/** Primes the detail from a feed card that carries only a summary. */
export function primeDramaDetailSummary(ref: Reader, summary: DramaDetailSummary): void {
  try {
    ref.read(dramaDetailProvider(summary.dramaId).notifier).initWithDrama(
      new DramaDetail({
        id: summary.dramaId,
        title: summary.title,
        coverUrl: summary.coverUrl ?? '',
        description: summary.description ?? '',
        contentType: summary.contentType ?? 'interactive',
        tags: [],
        viewCount: 0,
        likeCount: 0,
        isLiked: false,
        isDisliked: false,
        isFavorited: false,
        publishState: DramaPublishState.empty,
        allowMeShot: true,
        interactions: new DramaInteractions({ danmakuEnabled: true, ratingEnabled: true, commentMode: null }),
        cast: [],
      }),
    );
  } catch {
    // As above: the page loads normally.
  }
}
