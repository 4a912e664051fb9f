/**
 * The playback services as root-scope providers, and how they are wired: the orchestrator gets its
 * governor and account guard, and once the bridge is first read its bridge, native preload worker,
 * automatic ceiling and startup quality; the bridge's events feed automatic quality, network
 * feedback and the stall escape hatch; budget quality changes are broadcast to every session.
 *
 * The API client and the account live in features; start-up binds them through the three port
 * providers below (`playbackApiClientProvider`, `playbackAuthStateProvider`,
 * `playbackViewerIdProvider`). Unbound, sources cannot be read and nobody is signed in.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { BrowserHintResolver, HttpDnsService } from '../cache/http_dns_service.ts';
import { PlaybackMetrics } from '../metrics/playback_metrics.ts';
import { networkTypeProvider, toNetworkType } from '../network/network_type.ts';
import { connectivityProvider } from '../platform/connectivity.ts';
import { appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { hlsCacheManagerProvider } from '../player/hls_cache_manager.ts';
import { InlinePlaylistStore } from '../player/inline_playlist_store.ts';
import { PlaybackScheduler, playbackSchedulerSampler } from '../player/playback_scheduler.ts';
import { PlaybackSourceResolver } from '../player/video_url_cache.ts';
import { provider, type Provider } from '../state/index.ts';
import { fileStoreProvider } from '../storage/file_store.ts';
import { CdnPreconnectService } from './cdn_preconnect_service.ts';
import { ChannelNativePlaybackBridge, type NativePlaybackBridge } from './native_playback_bridge.ts';
import { NativeShareWatchTracker } from './native_share_watch_tracker.ts';
import { broadcastQualityPolicy, PlaybackAutoQualityController } from './playback_auto_quality.ts';
import { NativePlaybackDiagnostics } from './playback_diagnostics.ts';
import { PlaybackAccountScope } from './playback_intent.ts';
import { playbackApiClientProvider, playbackAuthStateProvider, playbackViewerIdProvider } from './playback_ports.ts';
import { PlaybackNetworkFeedback, StartupNetworkProfile } from './playback_network_oracle.ts';
import { playbackBudgetManagerProvider, playbackNetworkOracleProvider } from './playback_network_providers.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { ExistingApiPlaybackSourceRepository, HlsUrlBuilder, type PlaybackSourceRepository } from './playback_source_repository.ts';
import { intentFromDedupKey, NativePlaybackPreloadWorker, PreloadGovernor } from './preload_governor.ts';
import { ScenePlaybackPolicy } from './scene_playback_policy.ts';
import { StallEscapeHatch } from './stall_escape_hatch.ts';

export { playbackApiClientProvider, playbackAuthStateProvider, playbackViewerIdProvider, type PlaybackApiClient } from './playback_ports.ts';

// ---- the graph ----

export { playbackBudgetManagerProvider, playbackNetworkOracleProvider } from './playback_network_providers.ts';

/**
 * The network type comes from two places: a single connectivity check that only fills a gap, and a
 * lasting listener whose values replace whatever is there.
 */
export const startupNetworkProfileProvider: Provider<StartupNetworkProfile> = provider(
  (ref) => {
    const profile = new StartupNetworkProfile();
    // Not awaited, since the profile is returned synchronously. A failed warm-up is ignored and
    // the profile stays in use without it.
    profile.warmUp().catch(() => undefined);
    ref
      .read(connectivityProvider)
      .checkConnectivity()
      .then(
        (results) => {
          // The check answers later than the listener may, so it must not overwrite a type the
          // listener has already set.
          if (profile.currentNetworkType === undefined) profile.updateNetworkType(toNetworkType(results));
        },
        (error: unknown) => {
          debugPrint(`[NetworkAwarePreloader] Error checking connectivity: ${errorTypeName(error)}`);
          // A failed check still leaves a usable type: wifi is assumed, unless the listener was
          // quicker.
          if (profile.currentNetworkType === undefined) profile.updateNetworkType('wifi');
        },
      );
    // Firing at once takes over a value that is already known instead of waiting for the next
    // change.
    ref.listen(
      networkTypeProvider,
      (_previous, next) => {
        // Other states, such as loading or an error, carry no type and leave the previous one in
        // place.
        if (next.status === 'data') profile.updateNetworkType(next.value);
      },
      { fireImmediately: true },
    );
    return profile;
  },
  { name: 'startupNetworkProfileProvider' },
);

export const preloadGovernorProvider: Provider<PreloadGovernor> = provider(
  (ref) => {
    const governor = new PreloadGovernor(ref.watch(playbackBudgetManagerProvider));
    // Disposal is asynchronous and the callback does not wait for it, so the promise is handed to
    // the container under a label.
    ref.onDispose(() => ref.container.own(governor.dispose(), 'preload governor dispose'));
    return governor;
  },
  { name: 'preloadGovernorProvider' },
);

export const playbackHttpDnsServiceProvider: Provider<HttpDnsService> = provider(() => new HttpDnsService({ resolver: new BrowserHintResolver() }), {
  name: 'playbackHttpDnsServiceProvider',
});

export const cdnPreconnectServiceProvider: Provider<CdnPreconnectService> = provider(
  (ref) => {
    const service = new CdnPreconnectService({ dns: ref.watch(playbackHttpDnsServiceProvider) });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'cdnPreconnectServiceProvider' },
);

/**
 * Rejects and does not throw, so the orchestrator can be built before an API client is bound and
 * the failure shows up on each request.
 */
const unavailableRepository: PlaybackSourceRepository = {
  fetchSession: () => Promise.reject(new Error('Playback source repository unavailable')),
  bootstrap: () => Promise.reject(new Error('Playback source repository unavailable')),
};

export const playbackSourceRepositoryProvider: Provider<PlaybackSourceRepository> = provider(
  (ref) => {
    // Watched, so binding a client later replaces the unavailable repository with a real one.
    const api = ref.watch(playbackApiClientProvider);
    if (api === undefined) return unavailableRepository;
    return new ExistingApiPlaybackSourceRepository({
      api,
      cache: ref.watch(hlsCacheManagerProvider),
      inlinePlaylists: new InlinePlaylistStore(ref.watch(fileStoreProvider)),
      diagnostics: NativePlaybackDiagnostics.instance,
    });
  },
  { name: 'playbackSourceRepositoryProvider' },
);

/**
 * A fresh, remote playable address of a node read from the video endpoint (a download that is
 * retried must not reuse a signed address that may have expired). Fails without an API client.
 */
export const playbackFreshSourceUrlProvider: Provider<(dramaId: string, nodeId: string) => Promise<string>> = provider(
  (ref) => {
    const api = ref.watch(playbackApiClientProvider);
    return async (dramaId, nodeId) => {
      // Checked inside the async function, so a missing client rejects the call and does not break
      // reading the provider.
      if (api === undefined) throw new Error('Playback source repository unavailable');
      // Goes straight to the video endpoint and resolves the answer, without consulting any
      // session the orchestrator holds.
      return PlaybackSourceResolver.resolve(await HlsUrlBuilder.fetchVideoUrlInfo(dramaId, nodeId, api)).playbackUrl;
    };
  },
  { name: 'playbackFreshSourceUrlProvider' },
);

/** The app's one playback orchestrator; disposed with the root scope. */
export const playbackOrchestratorProvider: Provider<PlaybackOrchestrator> = provider(
  (ref) => {
    const orchestrator = new PlaybackOrchestrator({
      sourceRepository: ref.watch(playbackSourceRepositoryProvider),
      budget: ref.watch(playbackBudgetManagerProvider),
    });
    orchestrator.setCdnPreconnect(ref.watch(cdnPreconnectServiceProvider));
    const governor = ref.watch(preloadGovernorProvider);
    // The two refer to each other: the orchestrator clears a governor's key when its session is
    // forgotten, and the governor runs its requests through the orchestrator. Setters are used
    // because neither can be complete before the other exists.
    orchestrator.setPreloadGovernor(governor);
    // The request carries only its key, so the intent is rebuilt from that. A key that yields no
    // intent ends quietly, with nothing preloaded.
    governor.executor = async (request) => {
      const intent = intentFromDedupKey(request.key);
      if (intent !== undefined) await orchestrator.preload(intent);
    };
    const scope = new PlaybackAccountScope(() => orchestrator.forgetAll());
    // Firing at once gives the scope the present account before any session is prepared, so a
    // later sign-in by someone else can be told apart from the first state.
    ref.listen(playbackAuthStateProvider, (_previous, next) => scope.update(next), { fireImmediately: true });
    ref.onDispose(() => orchestrator.dispose());
    return orchestrator;
  },
  { name: 'playbackOrchestratorProvider' },
);

/**
 * Reading this provider is what connects playback to the platform; until then the orchestrator
 * prepares and plays without native calls. The bridge needs the orchestrator for refreshes, so it
 * is built second and attached through a setter, and the services that listen to its events are
 * created and bound here with it.
 */
export const nativePlaybackBridgeProvider: Provider<NativePlaybackBridge> = provider(
  (ref) => {
    const orchestrator = ref.watch(playbackOrchestratorProvider);
    const budget = ref.watch(playbackBudgetManagerProvider);
    const oracle = ref.watch(playbackNetworkOracleProvider);
    const profile = ref.watch(startupNetworkProfileProvider);
    // Read and not watched, so these two cause no rebuild of their own. The orchestrator's
    // repository already watches the API client.
    const api = ref.read(playbackApiClientProvider);
    const viewerId = ref.read(playbackViewerIdProvider);
    // Lets the tracker be built without a client: its get and post then reject. Promise<never>
    // fits the result type of both.
    const noApi = (): Promise<never> => Promise.reject(new Error('no API client'));
    // For work nobody awaits; the container holds the promise under a label.
    const own = (work: Promise<unknown>, label: string): void => ref.container.own(work, label);
    const tracker = new NativeShareWatchTracker({
      api: api ?? { get: noApi, post: noApi },
      // The id is looked up at each call, so a later sign-in is seen without rebuilding the
      // tracker.
      viewerIdentity: () => viewerId(),
      lifecycle: ref.read(appLifecycleProvider),
      own,
    });
    const bridge = new ChannelNativePlaybackBridge({
      shareWatch: tracker,
      diagnostics: NativePlaybackDiagnostics.instance,
      // A refresh asked for by the native side goes through the orchestrator, which moves the
      // scene, quality ceiling and intent to the new session.
      refresh: (request) => orchestrator.refreshForAccount(request.sessionId, 'tokenExpired'),
      // Keeps both sides in step: once the native sessions are all gone, the orchestrator must
      // stop handing out its stored ones.
      onReleasedAll: () => orchestrator.onNativeReleaseAll(),
    });
    orchestrator.setNativeBridge(bridge);
    orchestrator.setPreloadWorker(new NativePlaybackPreloadWorker(bridge, () => ScenePlaybackPolicy.preload()));
    // Returns its own remover, which disposal calls below; otherwise a quality change would still
    // push policies through a disposed bridge.
    const removeBroadcast = budget.onQualityChanged((quality) => {
      own(
        broadcastQualityPolicy(bridge, orchestrator, quality).catch((error: unknown) => {
          // A session keeps its previous policy; the next quality change pushes again.
          debugPrint(`[PlaybackOrchestrator] Policy broadcast failed: ${errorTypeName(error)}`);
        }),
        'broadcast quality policy',
      );
    });
    // The quality is passed as a function, so each decision uses the value of that moment and not
    // the one at start-up.
    const autoQuality = new PlaybackAutoQualityController(bridge, orchestrator, () => budget.networkQuality, own);
    // Used for a session without a ceiling set by the user. For example, a user ceiling of 0
    // counts as none and this value applies.
    orchestrator.setAutoCeilingLookup((id) => autoQuality.ceilingFor(id));
    autoQuality.bind(bridge.events);
    // The remembered quality only bridges the time until the oracle has a stable estimate; from
    // then on undefined is returned and the measured value stands.
    orchestrator.setStartupQualitySupplier(() => (oracle.hasStableEstimate ? undefined : profile.rememberedQuality));
    PlaybackMetrics.useStartupHintSupplier((sessionId) => orchestrator.startupHintFor(sessionId));
    PlaybackMetrics.useSurfaceSampler(playbackSchedulerSampler);
    // Joins bridge events to the estimators: the orchestrator supplies the scene for a session id,
    // and buffering samples are passed on to the scheduler by surface.
    const feedback = new PlaybackNetworkFeedback(
      oracle,
      budget,
      (id) => orchestrator.sceneForSessionId(id),
      (surface) => PlaybackScheduler.recordBufferingSample(surface),
      profile,
    );
    feedback.bind(bridge.events);
    // The undefined leaves an optional argument at its default so that own can be passed after it.
    const hatch = new StallEscapeHatch(bridge, orchestrator, () => budget.networkQuality, undefined, own);
    hatch.bind(bridge.events);
    // Order matters: the listeners on the bridge's events stop first, then the orchestrator lets
    // go of the bridge, and only then is the bridge disposed. Disposing it earlier would leave the
    // orchestrator holding a bridge that is already closed.
    ref.onDispose(() => {
      autoQuality.dispose();
      hatch.dispose();
      feedback.dispose();
      removeBroadcast();
      orchestrator.setNativeBridge(undefined);
      bridge.dispose();
    });
    return bridge;
  },
  { name: 'nativePlaybackBridgeProvider' },
);
