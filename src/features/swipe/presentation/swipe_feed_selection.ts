import { ApiError } from '../../../core/network/api_error.ts';
import { isMiniAppContentType } from '../../../core/router/mini_app.ts';
import type { SwipeFeedItem } from '../../explore/domain/swipe_feed_page.ts';

/**
 * The playback engine's class of the network link, best first. The deck reads it only to size its
 * first page.
 */
export type PlaybackNetworkQuality = 'excellent' | 'good' | 'poor' | 'critical' | 'offline';

const pageSizes: Readonly<Record<PlaybackNetworkQuality, number>> = {
  excellent: 20,
  good: 10,
  poor: 5,
  critical: 3,
  offline: 3,
};

/** How many items the deck asks for on a link of this quality. */
export function swipeFeedPageSizeForQuality(quality: PlaybackNetworkQuality): number {
  return pageSizes[quality] ?? pageSizes.good;
}

/** The error of a first load attempted without a connection. */
export function offlineFeedError(): ApiError {
  return ApiError.network('No network connection. Swipe feed load deferred.');
}

/** The items the deck can play: every item that is not a mini app, in order. */
export function playableInSwipe(items: readonly SwipeFeedItem[]): readonly SwipeFeedItem[] {
  return Object.freeze(items.filter((item) => !isMiniAppContentType(item.drama.contentType)));
}
