/**
 * The playback engine's ports to the app, bound at start-up: its API client, the signed-in account
 * it guards sessions by, and the viewer of shared-link watches. Kept apart from the provider graph
 * so binding them does not load the engine.
 */
import { provider, type Provider } from '../state/index.ts';
import type { ShareWatchApi } from './native_share_watch_tracker.ts';
import type { PlaybackAuthStateView } from './playback_intent.ts';
import type { PlaybackApiReader } from './playback_source_repository.ts';

export type PlaybackApiClient = PlaybackApiReader & ShareWatchApi;

export const playbackApiClientProvider: Provider<PlaybackApiClient | undefined> = provider(() => undefined, { name: 'playbackApiClientProvider' });

export const playbackAuthStateProvider: Provider<PlaybackAuthStateView> = provider((): PlaybackAuthStateView => ({ kind: 'initial' }), {
  name: 'playbackAuthStateProvider',
});

/** The signed-in user's id when asked, none when signed out. */
export const playbackViewerIdProvider: Provider<() => string | undefined> = provider(() => () => undefined, { name: 'playbackViewerIdProvider' });

