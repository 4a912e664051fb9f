import { clockProvider } from '../../../core/platform/clock.ts';
import { currentNetworkTypeProvider } from '../../../core/network/network_type.ts';
import { asyncProvider, Notifier, notifierProvider, provider, type AsyncProvider, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { displayCardIdentityProvider } from '../../explore/presentation/display_card_store_provider.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { SwipeExposureStore } from '../data/swipe_exposure_store.ts';
import { SwipeRepository } from '../data/swipe_repository.ts';
import { SwipeScopeStore } from '../data/swipe_scope_store.ts';
import type { SwipeFeedItem } from '../../explore/domain/swipe_feed_page.ts';
import { saveHomeDisplayPreview } from './home_display_preview_provider.ts';
import { SwipeFeedNotifier, type SwipeFeedState } from './swipe_feed_notifier.ts';
import { offlineFeedError, swipeFeedPageSizeForQuality, type PlaybackNetworkQuality } from './swipe_feed_selection.ts';

/** The deck's repository over the app's API client; a new client gives a new repository with empty caches. */
export const swipeRepositoryProvider: Provider<SwipeRepository> = provider(
  (ref) => new SwipeRepository(ref.watch(apiClientProvider), ref.read(clockProvider)),
  { name: 'swipeRepositoryProvider' },
);

/**
 * Where the deck reads the playback link's quality: a function asked at each read. Start-up binds it to
 * the playback engine's budget manager; until then the link counts as good.
 */
export const swipeNetworkQualityProvider: Provider<() => PlaybackNetworkQuality> = provider(() => () => 'good', {
  name: 'swipeNetworkQualityProvider',
});

/** Who the deck reads for: the signed-in user and the card identity. */
export class SwipeIdentity {
  readonly userId: string | undefined;
  readonly cardIdentity: string | undefined;

  constructor(userId: string | undefined, cardIdentity: string | undefined) {
    this.userId = userId;
    this.cardIdentity = cardIdentity;
  }

  equals(other: unknown): boolean {
    return other instanceof SwipeIdentity && other.userId === this.userId && other.cardIdentity === this.cardIdentity;
  }
}

const swipeIdentityProvider: Provider<SwipeIdentity> = provider(
  (ref) => new SwipeIdentity(ref.watch(currentUserProvider)?.id, ref.watch(displayCardIdentityProvider)),
  { name: '_swipeIdentityProvider' },
);

/** A set of drama ids that the deck's items and the engagement actions keep in step. */
export class DramaIdSetNotifier extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    // Another viewer must never see the previous viewer's likes or favourites.
    this.ref.listen(currentUserProvider, (previous, next) => {
      if (previous?.id !== next?.id && this.state.size > 0) this.state = new Set();
    });
    return new Set();
  }

  set(next: ReadonlySet<string>): void {
    this.state = next;
  }
}

/** Drama ids the viewer likes. */
export const swipeLikedDramasProvider: NotifierProvider<DramaIdSetNotifier, ReadonlySet<string>> = notifierProvider(
  () => new DramaIdSetNotifier(),
  { name: 'swipeLikedDramasProvider' },
);

/** Drama ids the viewer has favourited. */
export const swipeFavoritedDramasProvider: NotifierProvider<DramaIdSetNotifier, ReadonlySet<string>> = notifierProvider(
  () => new DramaIdSetNotifier(),
  { name: 'swipeFavoritedDramasProvider' },
);

/**
 * Brings a set in line with the items' flags: true adds the drama, false removes it, none leaves it.
 * The state changes only when the set's members do.
 */
export function reconcileFlags(
  ref: Pick<Ref, 'read'>,
  setProvider: NotifierProvider<DramaIdSetNotifier, ReadonlySet<string>>,
  items: readonly SwipeFeedItem[],
  flagOf: (item: SwipeFeedItem) => boolean | undefined,
): void {
  const current = ref.read(setProvider);
  const copy = new Set(current);
  for (const item of items) {
    const flag = flagOf(item);
    if (flag === true) copy.add(item.drama.id);
    else if (flag === false) copy.delete(item.drama.id);
  }
  const same = copy.size === current.size && [...copy].every((id) => current.has(id));
  if (!same) ref.read(setProvider.notifier).set(copy);
}

/** The scope store's identity: user (or "guest"), API origin and read channel. */
export function swipeScopeIdentity(ref: Pick<Ref, 'read'>): string {
  const client = ref.read(apiClientProvider);
  return `${ref.read(currentUserProvider)?.id ?? 'guest'}|${client.readOrigin}|${client.readChannel}`;
}

/** The exposure store's identity: none without a card identity, else the scope identity. */
export function swipeExposureIdentity(ref: Pick<Ref, 'read'>): string | undefined {
  return ref.read(displayCardIdentityProvider) === undefined ? undefined : swipeScopeIdentity(ref);
}

/** The swipe deck, kept for the app's life; a new repository builds a new deck with new stores. */
export const swipeFeedNotifierProvider: NotifierProvider<SwipeFeedNotifier, SwipeFeedState> = notifierProvider(
  () =>
    new SwipeFeedNotifier((ref, notifier) => {
      const repository = ref.watch(swipeRepositoryProvider);
      const preferences = ref.read(preferencesProvider);
      const clock = ref.read(clockProvider);
      const exposureStore = new SwipeExposureStore(preferences, () => clock.now());
      const scopeStore = new SwipeScopeStore(preferences);
      ref.listen(swipeIdentityProvider, (previous, next) => {
        if (previous === undefined || !previous.equals(next)) ref.container.own(notifier.resetForIdentity(), 'swipe deck reset');
      });
      return {
        repository,
        displayCardIdentity: () => ref.read(displayCardIdentityProvider),
        isSignedIn: () => ref.read(currentUserProvider) !== undefined,
        networkQuality: () => ref.read(swipeNetworkQualityProvider)(),
        networkType: () => ref.read(currentNetworkTypeProvider),
        onFirstPage: (page, identity) => saveHomeDisplayPreview(ref.container, page, identity),
        onItems: (items) => {
          reconcileFlags(ref, swipeLikedDramasProvider, items, (item) => item.isLiked);
          reconcileFlags(ref, swipeFavoritedDramasProvider, items, (item) => item.isFavorited);
        },
        readScope: () => scopeStore.read(swipeScopeIdentity(ref)),
        readSeenIds: () => {
          const identity = swipeExposureIdentity(ref);
          return identity === undefined ? Promise.resolve([]) : exposureStore.read(identity);
        },
      };
    }),
  { name: 'swipeFeedNotifierProvider' },
);

/** One page of the feed in the default scope, read when first watched. */
export const swipeFeedProvider: AsyncProvider<readonly Drama[]> = asyncProvider(
  async (ref) => {
    if (ref.watch(currentNetworkTypeProvider) === 'none') throw offlineFeedError();
    const repository = ref.watch(swipeRepositoryProvider);
    const limit = swipeFeedPageSizeForQuality(ref.read(swipeNetworkQualityProvider)());
    const result = await repository.getFeed(limit);
    if (!result.isSuccess) throw result.error;
    return result.value.dramas;
  },
  { name: 'swipeFeedProvider' },
);
