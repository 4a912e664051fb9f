import { asyncProvider, notifierProvider, provider, SettableNotifier, type AsyncProvider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { DiscoverHomeTag } from '../domain/discover_home_tag.ts';

/** The home tags of the header; consumers show the defaults while it loads or after it failed. */
export const discoverHomeTagsProvider: AsyncProvider<readonly DiscoverHomeTag[]> = asyncProvider(
  async (ref) => {
    // The API client's code is not part of the home frame (the header shows the defaults meanwhile).
    const { apiClientProvider } = await import('../../../core/session/auth_provider.ts');
    const api = ref.watch(apiClientProvider);
    const body = (await api.get('/api/orvane/discover/tags', { cancelToken: undefined })).getOrThrow();
    const tags = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)['tags'] : undefined;
    return DiscoverHomeTag.parse(tags);
  },
  { name: 'discoverHomeTagsProvider' },
);

/** Raised by the home page when its discover tag is tapped again while shown. */
export class CounterNotifier extends SettableNotifier<number> {
  increment(): void {
    this.set(this.state + 1);
  }
}

export const discoverRetapProvider: NotifierProvider<CounterNotifier, number> = notifierProvider(() => new CounterNotifier(0), {
  name: 'discoverRetapProvider',
});

/**
 * The scroll offset of each home feed by its storage key ("discover-feed", "play-feed"): a feed is taken
 * off screen while a page covers the home or another tag is chosen, and comes back where it was left.
 */
export const feedScrollOffsetsProvider: Provider<Map<string, number>> = provider(() => new Map<string, number>(), { name: 'feedScrollOffsetsProvider' });
