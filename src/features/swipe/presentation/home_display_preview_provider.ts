import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import type { ContainerLike } from '../../../core/state/index.ts';
import { isMiniAppContentType } from '../../../core/router/mini_app.ts';
import { DisplayCardStore } from '../../explore/data/display_card_store.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { displayCardIdentityProvider, displayCardStoreProvider } from '../../explore/presentation/display_card_store_provider.ts';
import { canAdmitListResponseProvider } from '../../explore/presentation/list_read_scope_provider.ts';
import type { SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';

/** The display card list the home page's cover is kept under. */
export const homeCoverListKey = 'home-cover';

/** The first card of a page that can be a cover: not a mini app, with a cover image. */
export function homeCoverCard(page: SwipeFeedPage): Drama | undefined {
  return page.dramas.find((drama) => !isMiniAppContentType(drama.contentType) && drama.coverUrl !== undefined && drama.coverUrl !== '');
}

/**
 * Stores the first cover card of a good recommended page as the "home-cover" list (an empty list when
 * the page has none). Nothing is stored when the viewer's card identity is gone or changed since the
 * page was requested, or when the page was not read under the current read scope, so one viewer's page
 * never lands in another viewer's store. The write runs on without being awaited (the container owns it)
 * and never fails.
 */
export function saveHomeDisplayPreview(ref: Pick<ContainerLike, 'read' | 'own'>, page: SwipeFeedPage, identity: string | undefined): void {
  try {
    const current = ref.read(displayCardIdentityProvider);
    if (current === undefined || current !== identity) return;
    if (!ref.read(canAdmitListResponseProvider)(page)) return;
    const card = homeCoverCard(page);
    const store = ref.read(displayCardStoreProvider);
    ref.own(store.write(DisplayCardStore.key(current, homeCoverListKey), card === undefined ? [] : [card], ref.read(clockProvider).now()), 'store home cover preview');
  } catch (error) {
    debugPrint(`[SwipeFeed] home cover preview skipped: ${error instanceof Error ? error.name : typeof error}`);
  }
}
