// First, before React's code is evaluated: see the module.
import { releaseStartErrorStacks } from './app/app_start_error_stacks.ts';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// Here, before the app's own modules: the settings store opens while they are evaluated.
import { settingsRepositoryAtStart } from './app/app_settings_opening.ts';
import { isChunkLoadFailure } from './core/config/online_chunk.ts';
import { App } from './app/app.tsx';
import { bootstrapAppExit } from './app/app_exit_bootstrap.ts';
import { afterFirstPicture, loadAfterFirstPicture, watchFirstPicture } from './app/app_first_picture.ts';
import { firstPictureReportProvider } from './core/components/first_picture_report.ts';
import { installPushDiagnosticLogFile } from './app/app_push_diagnostic_log.ts';
import { defaultPlatformServices, initializePlatformServices, startupSessionStore } from './app/app_bootstrap.ts';
import type { AppInitializationOptions } from './app/app_consent_bootstrap.ts';
import { featureBindingOverrides } from './app/app_feature_bindings.ts';
import { isHomeLaunch, prefetchHomeContentOnceAccepted, warmFirstRequestHeaders } from './app/app_home_prefetch.ts';
import { settleSignedOutWithoutStoredSession } from './app/app_guest_session.ts';
import { registerNativeHosts } from './app/app_native_hosts.ts';
import { holdLaterBootstrapsUntil } from './app/app_later_bootstraps_hold.ts';
import { AppWithAuthInit, createRootContainer, ZuveltaOrvaneApp } from './app/app_root.tsx';
import {
  announcementQueueFirstRead,
  holdEmailLinkListenerUntil,
  holdRouterFeaturesUntil,
  holdShellExtrasUntil,
  prefetchDramaDetailAhead,
  prefetchDramaDetailSkeleton,
  prefetchRoutePageLoaders,
  prefetchRoutePages,
  routerBindingOverrides,
  termsAccepted,
} from './app/app_router_bindings.tsx';
import { startupFeedPreload } from './app/app_startup_preload.ts';
import { firstFrameTermsReady } from './app/app_first_frame_terms.ts';
import { appLocaleFor } from './app/locale_resolution.ts';
import { completeAuthCallbackInPopup } from './core/auth/auth_browser.ts';
import { sealedStoreHoldsSession } from './core/auth/stored_session.ts';
import { expiredEmailLinkWatcherProvider } from './core/auth/expired_email_link_watcher.ts';
import { appConfig } from './core/config/app_config.ts';
import { debugPrint, muteBusinessLogsInRelease } from './core/diagnostics/debug_print.ts';
import { errorTypeName } from './core/diagnostics/error_type_name.ts';
import { routerProvider } from './core/router/app_router.ts';
import { holdCampaignActivityUntil } from './core/router/campaign_routing.ts';
import { holdStarObservationsUntil } from './core/analytics/star_entry_impression.tsx';
import { routerRegistrationSettingsProvider } from './core/router/router_ports.ts';
import { overrideWithValue, ProviderScope, type ProviderContainer } from './core/state/index.ts';
import { secureKeyValueStoreProvider } from './core/storage/secure_storage.ts';
import { PushDiagnosticLog } from './features/notification/data/push_diagnostic_log.ts';
import { homeTabProvider } from './features/explore/presentation/home_tab_provider.ts';
import { authStateProvider } from './core/session/auth_session.ts';
import { startupSplashPendingProvider } from './features/startup_splash/presentation/startup_splash_providers.ts';
import { hasAcceptedTermsProvider } from './features/settings/presentation/settings_provider.ts';
import { termsDialogLoaded } from './features/settings/presentation/terms_consent_gate.tsx';
import { whenIdle } from './shared/utils/when_idle.ts';
import { englishMessagesReady, ensureLocaleLoaded, supportedLocales } from './l10n/app_localizations.ts';

/**
 * What the consent-gated initialisation uses of the features: push registration with its tapped
 * pushes, the swipe deck's launch preload and the router that pushes navigate with. The push code
 * loads with the initialisation, after the first frame.
 */
async function initializationOptions(container: ProviderContainer, platformServices: Promise<void>): Promise<AppInitializationOptions> {
  const { pushStartupServices } = await import('./app/app_push_startup.ts');
  return {
    platformServices: () => platformServices,
    navigator: () => container.read(routerProvider),
    push: pushStartupServices(container),
    startupFeed: startupFeedPreload({
      router: () => container.read(routerProvider),
      isSplashPending: () => container.read(startupSplashPendingProvider),
      isHomeTabSwipe: () => container.read(homeTabProvider) === 'swipe',
      loadSwipeFeed: async () => {
        const { swipeFeedNotifierProvider } = await import('./features/swipe/presentation/swipe_provider.ts');
        await container.read(swipeFeedNotifierProvider.notifier).loadInitial();
      },
      // The deck's cards open the drama detail, whose playback addresses the preload warms.
      prefetchFeedPages: () => prefetchRoutePages('DramaDetailPage'),
    }),
  };
}

/**
 * Browser tests only (the test build): a way to sign in while the sign-in screen is not built (it
 * answers the session state's kind afterwards), and a way to open a location in the app as a tap
 * would. Production builds carry none of this.
 */
/**
 * A sign-in runs the redirects again once the account's registration settings are known; until then the app
 * may show the completion screen and step back from it. A journey that navigates on its own right after
 * signing in would race that step back, so the hook answers once the settings are known and the router and
 * the browser's history have caught up (checked on two frames in a row).
 */
async function routingAfterSignInSettled(container: ProviderContainer): Promise<void> {
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const settled = (): boolean =>
    container.read(routerRegistrationSettingsProvider).status !== 'loading' && container.read(routerProvider).isSettled;
  const deadline = performance.now() + 10_000;
  let calmFrames = 0;
  while (calmFrames < 2 && performance.now() < deadline) {
    await frame();
    calmFrames = settled() ? calmFrames + 1 : 0;
  }
}

function exposeTestHooks(container: ProviderContainer): void {
  if (import.meta.env.MODE !== 'test') return;
  (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks = {
    signIn: async (email: string, password: string): Promise<string> => {
      await container.read(authStateProvider.notifier).login(email, password);
      await routingAfterSignInSettled(container);
      return container.read(authStateProvider).kind;
    },
    /** Signs out as the profile's logout does, whatever screen is in front; answers the session state's kind. */
    signOut: async (): Promise<string> => {
      await container.read(authStateProvider.notifier).logout();
      return container.read(authStateProvider).kind;
    },
    /** The players' end-screen way back to the swipe deck (the swipe tab has no tap of its own yet). */
    returnToSwipe: async (): Promise<void> => {
      const { returnToSwipe } = await import('./features/swipe/presentation/return_to_swipe.ts');
      returnToSwipe(container, container.read(routerProvider));
    },
    /** Loads the swipe deck's first page, as the start-up preload does when the app opens on the swipe tab. */
    loadSwipeDeck: async (): Promise<void> => {
      const { swipeFeedNotifierProvider } = await import('./features/swipe/presentation/swipe_provider.ts');
      await container.read(swipeFeedNotifierProvider.notifier).loadInitial();
    },
    /** Opens a location in the app, as a tap would. */
    push: (location: string): void => {
      void container.read(routerProvider).push(location);
    },
    /** The route table's patterns, in registration order (a journey over every route checks it lists them all). */
    routePatterns: (): string[] => container.read(routerProvider).routes.map((route) => route.path),
    /** Downloads a node for offline viewing (the app has no entry point for it yet); answers the start result. */
    startOfflineDownload: async (dramaId: string, nodeId: string): Promise<string> => {
      const [{ offlineDownloadOrchestratorProvider }, { playbackFreshSourceUrlProvider }, { offlineContentIdFor }] = await Promise.all([
        import('./features/offline/presentation/offline_providers.ts'),
        import('./core/playback/playback_providers.ts'),
        import('./features/offline/domain/offline_asset.ts'),
      ]);
      const url = await container.read(playbackFreshSourceUrlProvider)(dramaId, nodeId);
      const orchestrator = await container.read(offlineDownloadOrchestratorProvider.future);
      return orchestrator.start(offlineContentIdFor(dramaId, null, nodeId), dramaId, url, nodeId);
    },
    /** The status of a node's offline copy, or null without one. */
    offlineStatus: async (dramaId: string, nodeId: string): Promise<string | null> => {
      const [{ offlineAssetRegistryProvider }, { offlineContentIdFor }] = await Promise.all([
        import('./features/offline/presentation/offline_providers.ts'),
        import('./features/offline/domain/offline_asset.ts'),
      ]);
      const registry = await container.read(offlineAssetRegistryProvider.future);
      return registry.get(offlineContentIdFor(dramaId, null, nodeId))?.status ?? null;
    },
  };
}

/** The longest the first frame waits for whether the terms were accepted, and then for the terms dialog. */
const firstFrameTermsWaitMs = 400;

/** The longest a guest's hosted library waits after the first frame for the home's first content. */
const guestLibraryBoundMs = 6000;

/** Calls `onShown` once the root's first render has been committed and painted. */
function FirstFrameSignal({ onShown }: { readonly onShown: () => void }): ReactNode {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);
  return null;
}

/**
 * The process entry. Nothing is drawn before the settings store is open, so the first frame already
 * has the stored theme and language.
 */
async function main(): Promise<void> {
  releaseStartErrorStacks();
  // At the home, what its first picture does not wait for is asked for once the picture is shown: the home's
  // tiles report their pictures to this watch (bound in the root scope below).
  const firstPicture = isHomeLaunch() ? watchFirstPicture() : undefined;
  if (firstPicture !== undefined) {
    holdCampaignActivityUntil(afterFirstPicture());
    holdStarObservationsUntil(afterFirstPicture());
  }
  // First, so that failures of the start itself are recorded as this page life's end (they are caught from
  // here on, and handed to the host once its code is there).
  bootstrapAppExit(loadAfterFirstPicture(() => import('./native/app_exit_host.ts')));
  if (appConfig.isRelease) muteBusinessLogsInRelease();
  // On the callback route a sign-in popup hands its address to the app that opened it and closes.
  if (completeAuthCallbackInPopup()) return;
  // The home's first content's code is asked for as soon as the terms are known to be accepted (below).
  let homeContentCodeIn = (): void => undefined;
  const homeContent = new Promise<void>((resolve) => (homeContentCodeIn = resolve));
  // Every page waits for all of English, and a first launch shows the device's language: both are asked for
  // at once instead of once the settings store has opened (half a second later on a slow phone, behind the
  // first frame's own requests). A stored choice of another language is loaded below.
  void Promise.all([englishMessagesReady(), ensureLocaleLoaded(appLocaleFor(null, supportedLocales))]).catch(() => undefined);
  // A launch elsewhere (a deep link) opens a lazy page at once: the pages' loaders come first then.
  if (!isHomeLaunch()) void prefetchRoutePageLoaders();
  const element = document.getElementById('root');
  if (element === null) throw new Error('[App] missing #root element');
  // Kept in its file from the first line on (the file's code loads with that line).
  installPushDiagnosticLogFile(afterFirstPicture());
  PushDiagnosticLog.info('app process boot');
  // The hosted auth client is there from here on; its library and Firebase load after the first frame.
  let firstFrameShown = (): void => undefined;
  const firstFrame = new Promise<void>((resolve) => {
    firstFrameShown = resolve;
  });
  // Read beside the settings store: a guest's session is decided by it (see below).
  const sessionStore = startupSessionStore();
  const holdsSession = sealedStoreHoldsSession(sessionStore);
  // A guest's launch needs the hosted library only to sign in (which asks for it at once): at the home it
  // loads once the home's first content is in (the announcements' first read, at most 6 s after the first
  // frame), so as not to share the link and the main thread with it. A stored session's check waits for
  // it, so it loads with the first frame.
  let homeContentRead = (): void => undefined;
  const homeContentShown = new Promise<void>((resolve) => (homeContentRead = resolve));
  const guestLibraryMoment = (): Promise<void> =>
    Promise.race([homeContent.then(() => homeContentShown), new Promise<void>((resolve) => setTimeout(resolve, guestLibraryBoundMs))]);
  const hostedAuthMoment = firstFrame.then(() => holdsSession.then((holds) => (holds ? undefined : guestLibraryMoment()), () => undefined));
  const platformServices = initializePlatformServices(defaultPlatformServices, firstFrame, hostedAuthMoment);
  // The expired e-mail link listener hears the hosted library's errors: there before the library loads, at
  // the home no sooner than its first picture.
  holdEmailLinkListenerUntil(Promise.race([afterFirstPicture(), hostedAuthMoment]));
  // A settings store that cannot be opened stops the start (the rejection is recorded as a crash). Its open was
  // asked for before the app's own modules were evaluated (the import above).
  const repository = await settingsRepositoryAtStart;
  const container = createRootContainer(repository, [
    ...routerBindingOverrides(),
    ...featureBindingOverrides(),
    overrideWithValue(secureKeyValueStoreProvider, sessionStore),
    ...(firstPicture === undefined ? [] : [overrideWithValue(firstPictureReportProvider, firstPicture)]),
  ]);
  // Hears the hosted client from before its library loads (the client is there by now), so the error of an
  // expired e-mail link the library finds in the address is kept for the notice, whose code comes later.
  container.listen(expiredEmailLinkWatcherProvider, () => undefined, {
    onError: (error) => debugPrint(`[App] e-mail link watcher not started: ${errorTypeName(error)}`),
  });
  // Nothing stored: signed out once the terms are accepted, without waiting for the hosted library.
  settleSignedOutWithoutStoredSession(container, holdsSession);
  // Before the first frame's own requests, so the home's first content is not queued behind them.
  void prefetchHomeContentOnceAccepted(container).then(homeContentCodeIn);
  // The drama page's skeleton comes while the feed's first read is on its way (the link is idle then), so a
  // tap on a card as soon as the cards show finds it: the page's shape at once, never a bare loading view.
  if (isHomeLaunch()) void homeContent.then(prefetchDramaDetailSkeleton);
  void warmFirstRequestHeaders(container);
  // The announcements' code is asked for once the terms are accepted too: none can show before, and a new
  // visitor's first paint is the terms dialog.
  if (isHomeLaunch()) void termsAccepted(container).then(() => announcementQueueFirstRead(container)).then(homeContentRead);
  else homeContentRead();
  // The launch's language (the stored choice, else the device's) is asked for before the first frame's own
  // requests: the pages and the shell's slots wait for all of its messages.
  void repository
    .getSettings()
    .then((settings) => ensureLocaleLoaded(appLocaleFor(settings.languageCode === null ? null : { languageCode: settings.languageCode }, supportedLocales)))
    .catch(() => undefined);
  registerNativeHosts(container);
  exposeTestHooks(container);
  // The first frame knows whether the terms were accepted, and a new visitor's has the dialog's code, when
  // they come soon: it is then the terms dialog or the page rather than a loading view that a second render
  // replaces once the answers have waited behind the first render's long task.
  const accepted = await firstFrameTermsReady({
    accepted: () => container.read(hasAcceptedTermsProvider.future),
    loadDialog: termsDialogLoaded,
    boundMs: firstFrameTermsWaitMs,
  });
  // A new visitor sees only the terms dialog: what the router binds for the user's own use loads once they
  // are accepted, so its code is not evaluated beside the dialog's first paint.
  // After an earlier acceptance they are not held for the home's first picture: every reply on the shared
  // transport passes the chat price quotes' interceptor, which waits for their code (a partner's read stores
  // its quote), the feed's first page too.
  if (accepted === false) holdRouterFeaturesUntil(termsAccepted(container));
  // At the home the shell's extras and the later bootstraps load once its first content is in, as the hosted
  // library does, so that they share neither the link nor the main thread with that content.
  if (isHomeLaunch()) {
    const homeContentIn = firstFrame.then(guestLibraryMoment);
    holdShellExtrasUntil(homeContentIn);
    holdLaterBootstrapsUntil(homeContentIn);
  }
  createRoot(element, { onCaughtError: logCaughtError }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <FirstFrameSignal onShown={firstFrameShown} />
        <AppWithAuthInit options={() => initializationOptions(container, platformServices)} loadAfter={initializationMoment(accepted, firstFrame, holdsSession)}>
          <ZuveltaOrvaneApp routed={(gates) => <App gates={gates} />} />
        </AppWithAuthInit>
      </ProviderScope>
    </StrictMode>,
  );
  // The pages' loaders are there before the first page is opened (a tap then waits only for its page), and
  // what a tap on a home card opens is on its way with them (the drama page, its skeleton, the tap's code).
  void firstFrame.then(afterFirstPicture).then(() => whenIdle(() => void (isHomeLaunch() ? prefetchDramaDetailAhead() : prefetchRoutePageLoaders()), 3000));
}

/**
 * When the consent-gated initialisation is asked for. A new visitor's once the terms dialog is painted. After
 * an earlier acceptance, a guest's once the home's first picture is shown (it signs in nothing and restores
 * nothing the feed waits for, and its code would share the link with the home's); a stored session's at the
 * mount, since the feed's read waits for its restore.
 */
function initializationMoment(accepted: boolean | undefined, firstFrame: Promise<void>, holdsSession: Promise<boolean>): Promise<void> | undefined {
  if (accepted === false) return firstFrame;
  if (!isHomeLaunch()) return undefined;
  return holdsSession.then(
    (holds) => (holds ? undefined : afterFirstPicture()),
    () => undefined,
  );
}

// The page owns its start and lives as long as it does; a failed start surfaces as an unhandled rejection,
// which the app-exit bootstrap (installed first) records as a crash. It runs in a microtask, off the
// modules' top level: its first console line (or error) would otherwise, where a debugger or a test driver
// is attached, have the engine collect the source positions of the whole start-up chunk, as above.
queueMicrotask(() => void main());

/**
 * An error a boundary caught (it shows its own view in place of what failed): logged as an error, except
 * code that could not be fetched for want of a connection, which the boundary's view says and retries.
 */
function logCaughtError(error: unknown, info: { readonly componentStack?: string | undefined }): void {
  if (isChunkLoadFailure(error)) return;
  console.error(error, info.componentStack ?? '');
}
