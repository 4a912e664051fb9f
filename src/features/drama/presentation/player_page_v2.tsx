/**
 * `PlayerPageV2`: the full-screen player of an interactive drama ("/drama/:id/play", with "nodeId" and
 * "position" in whole seconds). One `PlayerPageController` per page holds everything the page owns; it
 * is bound while the page is mounted (StrictMode binds twice: binding is idempotent) and rendered
 * through `useSyncExternalStore`.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logGaEvent } from '../../../core/analytics/analytics_consent.ts';
import { campaignResourceRoute } from '../../../core/analytics/campaign_activity_provider.ts';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { companionEchoRepositoryProvider, companionVoicePlayerProvider } from '../../companion/presentation/companion_echo_providers.ts';
import { dramaCompanionsProvider } from '../../companion/presentation/companion_list_providers.ts';
import { CompanionEchoKind } from '../../companion/domain/companion_echo.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider, preloadGovernorProvider } from '../../../core/playback/playback_providers.ts';
import { systemChromeCoordinatorProvider } from '../../../core/player/player_system_chrome_coordinator.ts';
import { subtitleControllerFactoryProvider } from '../../../core/player/subtitle_sync_controller.ts';
import { encodeSegment } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import type { PlayerPageV2Props } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { usePageOnScreen, usePageWork } from '../../../shared/hooks/page_lifetime.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { useTopToastHost } from '../../../shared/components/top_toast_host.tsx';
import { authServiceProvider, authStateProvider, isAuthenticatedProvider, sessionRefreshBlockedProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { showStoryPathSheet } from '../../story_tree/presentation/story_path_sheet.tsx';
import { settingsProvider } from '../../settings/presentation/settings_provider.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { playerStateNode, type PlayerState } from '../domain/player/player_state.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { watchedEpisodeIdsProvider } from './drama_detail_data_providers.ts';
import { playEventReporterProvider } from './play_event_reporter_provider.ts';
import { PlayerEchoController } from './player/player_echo_controller.ts';
import type { PlayerNotifier } from './player/player_notifier.ts';
import { PlayerPlaybackGate } from './player/player_playback_gate.ts';
import { dramaPlaybackBootstrapProvider, playerProvider } from './player/player_providers.ts';
import { PlayerPageController } from './player_page/player_page_controller.ts';
import type { PlayerPageDeps, PlayerPageNotifier } from './player_page/player_page_ports.ts';
import { PlayerChoiceLayer, PlayerVariableHud } from './player_page/player_choice_layer.tsx';
import { EchoCard } from './player_page/player_echo_card.tsx';
import { ChoiceEchoLine } from './story_choice/choice_echo_line.tsx';
import { choiceTutorialProvider } from './story_choice/choice_tutorial_controller.ts';
import echoStyles from './player_page/player_echo_card.module.css';
import { PlayerPageView } from './player_page/player_page_view.tsx';
import { playbackQualityFromSetting } from './player_page/player_quality_policy.ts';
import { qualityLabel } from './player_page/player_settings_sheet.tsx';
import { useMeShotSheet } from './widgets/me_shot/me_shot_sheet.tsx';
import { returnToSwipe } from '../../swipe/presentation/return_to_swipe.ts';
import { playerBackMode, usePlayerBackScope } from './player_page/player_back_scope.ts';
import { StoryBuildTarget, storyTarget, useAddressFollowsStory } from './player_page/story_address.ts';

const adapters = new WeakMap<PlayerNotifier, PlayerPageNotifier>();

/** The drama notifier as the page calls it (one adapter per notifier, so its identity follows the notifier's). */
function pageNotifier(notifier: PlayerNotifier): PlayerPageNotifier {
  let adapter = adapters.get(notifier);
  if (adapter === undefined) {
    adapter = {
      get state() {
        return notifier.state;
      },
      get visitedNodeIds() {
        return notifier.visitedNodeIds;
      },
      get storyVariables() {
        return notifier.storyVariables;
      },
      initialize: (startNodeId, startPosition) => notifier.initialize({ startNodeId, startPosition }),
      initializeWithBootstrap: (bootstrap) => notifier.initializeWithBootstrap(bootstrap),
      initializeWithPreload: (tree, startNodeId, startPosition) => notifier.initializeWithPreload(tree, startNodeId, startPosition),
      onVideoCompleted: () => notifier.onVideoCompleted(),
      showBranchSelection: () => notifier.showBranchSelection(),
      cancelBranchSelection: () => notifier.cancelBranchSelection(),
      selectBranch: (branchId, position) => notifier.selectBranch(branchId, position),
      jumpToNode: (nodeId, position, isCurrent) => notifier.jumpToNode(nodeId, position, { isCurrent }),
      restart: () => notifier.restart(),
      updatePosition: (position, flush) => notifier.updatePosition(position, { flush }),
      clearSavedProgress: () => notifier.clearSavedProgress(),
      onStaticContentCompleted: () => notifier.onStaticContentCompleted(),
      finishTextGameNode: () => notifier.finishTextGameNode(),
      fallbackTextGameToWeb: () => notifier.fallbackTextGameToWeb(),
      finishAppNode: (finish, payload) => notifier.finishAppNode(finish, payload),
      fallbackAppNodeToWeb: () => notifier.fallbackAppNodeToWeb(),
      skipWebOnlyNode: () => notifier.skipWebOnlyNode(),
      recordInteractionResult: (result, kind) => notifier.recordInteractionResult(result, kind),
    };
    adapters.set(notifier, adapter);
  }
  return adapter;
}

/**
 * Resolves in a task of its own once the frame after the change was drawn, not inside the next frame's
 * animation callback: what waits for it (the player's first walk and the start of its node) is long work,
 * which run inside that callback held the frame back, and every task queued before it with it (the answers
 * to the warmed stream's playlist requests among them).
 */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Where the first story player of this document was shown (none before one was). */
let firstPlayerLocation: string | undefined;

/**
 * Whether the player was opened by a link into the app: it is the first player this document shows, at the
 * address the document was loaded at, and only the shell lies below it. Popping it would show the home page,
 * which the viewer never came from; its way out is the drama's detail page instead.
 */
function openedByLink(router: AppRouter): boolean {
  const current = router.currentLocation;
  if (current === undefined) return false;
  firstPlayerLocation ??= current;
  if (firstPlayerLocation !== current || router.getSnapshot().overlay.length !== 1) return false;
  const navigation = typeof performance === 'undefined' ? undefined : performance.getEntriesByType('navigation')[0];
  if (navigation === undefined) return false;
  try {
    return new URL(navigation.name).pathname === new URL(current, window.location.origin).pathname;
  } catch {
    return false;
  }
}

function pageDeps(container: ProviderContainer, router: AppRouter, props: PlayerPageV2Props): PlayerPageDeps {
  const dramaId = props.dramaId;
  const byLink = openedByLink(router);
  const player = playerProvider(dramaId);
  const bootstrap = dramaPlaybackBootstrapProvider(dramaId);
  const orchestrator = container.read(playbackOrchestratorProvider);
  const haptics = container.read(hapticServiceProvider.notifier);
  return {
    dramaId,
    initialNodeId: props.startNodeId,
    initialPositionSeconds: props.startPosition,
    bridge: container.read(nativePlaybackBridgeProvider),
    orchestrator,
    sessionPort: orchestrator,
    chrome: container.read(systemChromeCoordinatorProvider),
    createSubtitleController: container.read(subtitleControllerFactoryProvider),
    requestPreload: (request) => container.read(preloadGovernorProvider).requestPreload(request),
    notifier: () => pageNotifier(container.read(player.notifier)),
    listenPlayerState: (listener) => container.listen(player, (previous: PlayerState | undefined, next: PlayerState) => listener(previous, next)),
    takeBootstrap: () => {
      const value = container.read(bootstrap);
      if (value !== undefined) container.read(bootstrap.notifier).set(undefined);
      return value;
    },
    listenAuth: (listener) => container.listen(authStateProvider, (_previous, next) => listener(next), { fireImmediately: true }),
    isSignedIn: () => container.read(isAuthenticatedProvider),
    sessionRefreshBlocked: () => container.read(sessionRefreshBlockedProvider),
    refreshToken: async () => {
      await container.read(authServiceProvider).refreshToken();
    },
    preferredQuality: playbackQualityFromSetting(container.read(settingsProvider).videoQuality),
    initialGate: PlayerPlaybackGate.guest,
    languageCode: () => container.read(effectiveLanguageCodeProvider),
    router: {
      // A player opened by a link has nothing of the viewer's own below it: leaving goes to the detail page.
      canPop: () => router.canPop() && !byLink,
      pop: () => router.pop(),
      go: (location) => router.go(location),
      push: (location) => router.push(location),
      get currentLocation() {
        return router.currentLocation;
      },
    },
    afterFrame: endOfFrame,
    logEvent: (name, parameters) => logGaEvent(container, name, parameters),
    // A haptic cue only asks the device and never fails: nothing of it outlives the page.
    haptic: (cue) => void haptics.fire(cue),
    own: (work, label) => container.own(work, label),
    echo: {
      createController: () => new PlayerEchoController(dramaId, container.read(effectiveLanguageCodeProvider), container.read(companionEchoRepositoryProvider)),
      isEnabled: () => {
        if (!container.read(isAuthenticatedProvider)) return false;
        const companions = container.read(dramaCompanionsProvider(dramaId));
        return companions.status === 'data' && companions.value.some((companion) => companion.hasSession);
      },
      synthesize: (echo) => container.read(companionEchoRepositoryProvider).synthesize(dramaId, echo.id, container.read(effectiveLanguageCodeProvider)),
      voicePlayer: () => container.read(companionVoicePlayerProvider),
      chatLocation: (echo) => campaignResourceRoute(container, CompanionRoutes.chatPath(echo.companionId), 'drama_widget', { dramaId }),
    },
    onPlayProgress: (id, nodeId, positionMs) => {
      try {
        container.read(playEventReporterProvider).onProgress(id, nodeId, positionMs);
      } catch {
        // Play telemetry never interrupts playback.
      }
    },
  };
}

export function PlayerPageV2(props: PlayerPageV2Props): ReactNode {
  const target = storyTarget(props.startNodeId, props.startPosition);
  const [build] = useState(() => new StoryBuildTarget(target));
  // The location following the story's node changes the builder input too; only another start builds again.
  return (
    <TopToastOverlay>
      <PlayerPageBody key={`${props.dramaId}|${build.buildFor(target)}`} build={build} {...props} />
    </TopToastOverlay>
  );
}

function PlayerPageBody(props: PlayerPageV2Props & { readonly build: StoryBuildTarget }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const [controller] = useState(() => new PlayerPageController(pageDeps(container, router, props)));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const detailState = useWatch(dramaDetailProvider(props.dramaId));
  const signedIn = useWatch(isAuthenticatedProvider);
  const languageCode = useWatch(effectiveLanguageCodeProvider);
  // Loaded early: the companion asides are asked for only once the viewer's companions are known; a node that
  // started before they were (or before the session was restored) asks for its prelude when they are.
  const companions = useWatch(dramaCompanionsProvider(props.dramaId));
  // oxlint-disable-next-line react/exhaustive-effect-dependencies -- the echo reads both through its own providers
  useEffect(() => controller.echo.recheck(), [controller, companions, signedIn]);
  // Loaded early too: the first branch point shows the tutorial at once, not the choices for a moment before it.
  useWatch(choiceTutorialProvider);
  const snack = useSnackBarMessenger();
  const toast = useTopToastHost();
  const meShot = useMeShotSheet();
  const modalHost = useModalHost();
  const detail = detailState instanceof DramaDetailLoaded ? detailState.detail : undefined;
  // Sheets with a history entry of their own open over the player: while one is, the browser's back closes it
  // rather than acting on the page.
  const [sheetsOpen, setSheetsOpen] = useState(0);
  const overSheet = <T,>(work: () => Promise<T>): Promise<T> => {
    setSheetsOpen((n) => n + 1);
    return work().finally(() => setSheetsOpen((n) => n - 1));
  };
  const leaveThroughBack = usePlayerBackScope(
    controller,
    playerBackMode({ completed: controller.playerState.type === 'completed', fullScreen: controller.isFullScreen, canPop: controller.canLeaveByPop, sheetOpen: sheetsOpen > 0 }),
  );

  useEffect(() => controller.setLabels({ nextNode: l10n.playerNextNode, storyNode: l10n.playerStoryNode }), [controller, l10n]);

  // Bound for the page's whole life: under another page (the companion's chat, a drama's detail page) it keeps
  // its node, what it shows and where the video stands; a playing video pauses while covered.
  usePageWork(() => {
    controller.bind();
    return () => controller.unbind();
  });
  usePageOnScreen((onScreen) => controller.handleCovered(!onScreen));
  useAddressFollowsStory(playerStateNode(controller.playerState)?.id, props.build, { nodeId: props.startNodeId, position: props.startPosition });

  // Leaving the foreground pauses and flushes; coming back resumes only what that pause stopped.
  useEffect(() => {
    const onVisibility = (): void => controller.handleLifecycle(document.visibilityState === 'visible');
    const onPageHide = (): void => controller.handleLifecycle(false);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [controller]);

  // In fullscreen, system bars pulled back in reveal the chrome.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return undefined;
    let last = viewport.height;
    const onResize = (): void => {
      if (viewport.height < last) controller.handleInsetsGrew();
      last = viewport.height;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [controller]);

  const snackId = controller.snackMessage?.id;
  useEffect(() => {
    if (snackId !== undefined) snack?.show({ message: l10n.networkError });
  }, [snackId, snack, l10n]);
  const toastId = controller.qualityToast?.id;
  useEffect(() => {
    const quality = controller.qualityToast?.quality;
    if (toastId !== undefined && quality !== undefined) toast.show(l10n.qualitySwitchedTo(qualityLabel(controller, quality, l10n)));
  }, [toastId, toast, l10n, controller]);

  const echo = controller.shownEcho;
  const echoCard =
    echo === undefined ? undefined : (
      <EchoCard echo={echo} l10n={l10n} onVoice={() => controller.playEchoVoice(echo)} onReply={() => container.own(controller.replyToEcho(echo), 'reply to echo')} onDismiss={() => controller.dismissEcho()} />
    );
  const isPrelude = echo?.kind === CompanionEchoKind.prelude;
  return (
    <>
      <PlayerPageView
        renderChoiceLayer={(layer) => <PlayerChoiceLayer {...layer} controller={controller} languageCode={languageCode} />}
        renderHud={(tree) => <PlayerVariableHud controller={controller} tree={tree} />}
        choiceEchoLine={<ChoiceEchoLine dramaId={props.dramaId} />}
        echoCard={isPrelude ? <div className={echoStyles.prelude}>{echoCard}</div> : undefined}
        endingEcho={!isPrelude && echoCard !== undefined ? <div className={echoStyles.ending}>{echoCard}</div> : undefined}
        controller={controller}
        l10n={l10n}
        detail={detail}
        signedIn={signedIn}
        onStoryPath={(tree, currentNodeId) => {
          container.own(
            controller.showStoryPath(tree, currentNodeId, async (args) => {
              // The watched ids stay loaded while the sheet is open.
              const watched = watchedEpisodeIdsProvider(props.dramaId);
              const stop = container.listen(watched, () => undefined);
              try {
                return await overSheet(() => showStoryPathSheet(modalHost, { ...args, watched: container.read(watched.future) }));
              } finally {
                stop();
              }
            }),
            'story path',
          );
        }}
        onBackToFeed={() => leaveThroughBack(() => returnToSwipe(container, router))}
        onLeaveCompleted={() => leaveThroughBack(() => controller.leaveCompletedPlayback())}
        onOpenDrama={(dramaId) => leaveThroughBack(() => void router.push(`/drama/${encodeSegment(dramaId)}`))}
        onSheetOpenChange={(open) => setSheetsOpen((n) => n + (open ? 1 : -1))}
        overSheet={overSheet}
        onOpenMeShot={(nodeId) => {
          if (detail === undefined) return;
          const atSeconds = Math.trunc(controller.playerController.state.position) / 1000;
          const wasPlaying = controller.playerController.state.isPlaying;
          container.own(
            (async () => {
              if (wasPlaying) await controller.pausePlayback().catch(() => undefined);
              controller.pauseAutoHideForDrag();
              // Counted as a sheet over the player, so back closes the sheet rather than leaving the page.
              await overSheet(() => meShot.showMeShotSheet({ dramaId: props.dramaId, dramaTitle: detail.title, authorName: detail.authorName ?? null, nodeId, atSeconds }));
              controller.resumeAutoHideAfterDrag();
              if (wasPlaying) controller.resumePlaybackIfGateAllows();
            })(),
            'me shot sheet',
          );
        }}
      />
      {meShot.element}
      {modalHost.element}
    </>
  );
}
