/**
 * `EpisodePlayerPageV2`: the full-screen player of an episodic drama ("/drama/:id/episode"). The
 * drama's episode list picks the first episode (the route's, else the first in display order); the
 * video plays in the native player view of the visible session; a tap shows or hides the controls
 * (taps within 250 ms of the last accepted one are ignored), which hide again 3 s after the last tap
 * while playing. Playback logic lives in `EpisodePlayerPlayback`.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { failureMessage } from '../../../core/diagnostics/error_type_name.ts';
import { SubtitleSyncController } from '../../../core/player/subtitle_sync_controller.ts';
import type { NativePlaybackBridge } from '../../../core/playback/native_playback_bridge.ts';
import { NativePlayerView } from '../../../core/playback/native_player_view.tsx';
import { currentNetworkTypeProvider } from '../../../core/network/network_type.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider, preloadGovernorProvider } from '../../../core/playback/playback_providers.ts';
import { trySegment, withQuery } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import type { EpisodePlayerPageV2Props } from '../../../core/router/route_pages.ts';
import { RoutedPageContext, useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch, type ContainerLike } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { openLogin } from '../../../shared/components/login_required.tsx';
import { loginRequiredNavigatorProvider } from '../../../shared/components/login_required_bindings.ts';
import { SnackBarHost } from '../../../shared/components/snack_bar.tsx';
import { useTopToastHost } from '../../../shared/components/top_toast_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { settingsProvider } from '../../settings/presentation/settings_provider.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { episodesByDisplayOrder, type Episode } from '../domain/episode.ts';
import { DetailPlayerController, playerErrorMessage } from './detail_player_controller.ts';
import { dramaEpisodesProvider, watchedEpisodeIdsProvider } from './drama_detail_data_providers.ts';
import { EpisodePlayerPlayback, resolveEpisodePlaybackNodeId } from './episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from './episode_session_registry.ts';
import { EpisodeListSidebar } from './episode_player/episode_list_sidebar.tsx';
import { PlaybackMaturityGate, PlaybackProcessingNotice, SubtitleOverlay } from './episode_player/episode_player_notices.tsx';
import { episodeProgressArchiveProvider } from './episode_player/episode_progress_archive.ts';
import { PlaybackProgressBar } from './episode_player/playback_progress_bar.tsx';
import { QualityMenu, qualityName, SpeedMenu, SubtitleMenu } from './episode_player/player_menus.tsx';
import layers from './episode_player/episode_player_layers.module.css';
import { formatRate, playbackQualityFromSetting, PlaybackQuality } from './player_page/player_quality_policy.ts';
import { playEventReporterProvider } from './play_event_reporter_provider.ts';
import styles from './episode_player_page_v2.module.css';
import { useMeShotSheet, type MeShotSheetProps } from './widgets/me_shot/me_shot_sheet.tsx';
import { DanmakuEntryRow } from '../../danmaku/presentation/danmaku_controls.tsx';
import { danmakuSettingsProvider, DanmakuTrackParams } from '../../danmaku/presentation/danmaku_providers.ts';
import { showDramaShareSheet } from '../../share/presentation/drama_share_sheet.tsx';
import { isAuthenticatedProvider, isEmailVerificationRequiredProvider } from '../../../core/session/auth_provider.ts';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { dramaDetailProvider, workDanmakuEnabledProvider } from './drama_detail_notifier.ts';
import { CompletedIpLinks } from './episode_player/completed_ip_links.tsx';
import { PlaybackCompletionView, PlayerEndingRecommendations } from './episode_player/playback_completion_view.tsx';
import completion from './episode_player/playback_completion.module.css';
import { canOpenMeShot, DanmakuChip, EpisodeDanmakuLayer, episodeShareLink, episodeShareSeconds, useBottomControlsReserve } from './episode_player/episode_player_extras.tsx';
import { ViewerMarkOverlay } from './episode_player/viewer_mark_overlay.tsx';
import { ReplayIcon } from './player_page/player_icons.tsx';
import { PlayerCoverLayer } from '../../../core/player/player_cover_layer.tsx';
import { EpisodePlayerError, LoginPromptOverlay, NoEpisodesView } from './episode_player/episode_player_chrome.tsx';
import { landsOnControl, EpisodeBackButton, EpisodePlayerTopBar, PlayerSettingsChip } from './episode_player/episode_player_top_bar.tsx';
import { DoubleTapSeekFeedback, PlaybackTapLayer } from './episode_player/double_tap_seek.tsx';
import { HighQualityFilledIcon, SpeedometerFilledIcon, SubtitlesFilledIcon } from './episode_player/episode_player_icons.tsx';
import { HapticCue } from '../../../core/feedback/haptic_cue.ts';
import { usePlayerBackScope, type PlayerBackMode, type PlayerBackTarget } from './player_page/player_back_scope.ts';
import { returnToSwipeProvider } from './episode_player/completed_playback_navigation.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';

const tapDebounceMs = 250;
const controlsAutoHideMs = 3000;
const seekStepMs = 10_000;
const seekFeedbackMs = 600;

export function EpisodePlayerPageV2(props: EpisodePlayerPageV2Props): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const watchedList = useWatch(dramaEpisodesProvider(props.dramaId));
  // A new account reads the list again; the player stays (and replays for it) while that runs.
  const [kept, setKept] = useState<{ readonly dramaId: string; readonly value: readonly Episode[] } | undefined>();
  if (watchedList.status === 'data' && (kept?.dramaId !== props.dramaId || kept.value !== watchedList.value)) setKept({ dramaId: props.dramaId, value: watchedList.value });
  const episodesValue = watchedList.status === 'loading' && kept?.dramaId === props.dramaId ? { status: 'data' as const, value: kept.value } : watchedList;
  const back = useBackAction(props.dramaId);
  // One ordered list per read, so the player sees a new list only when the list was read again.
  const listValue = episodesValue.status === 'data' ? episodesValue.value : undefined;
  const orderedEpisodes = useMemo(() => (listValue === undefined ? undefined : episodesByDisplayOrder(listValue)), [listValue]);
  let body: ReactNode;
  if (episodesValue.status === 'loading') {
    body = <div className={styles.center} role="progressbar" aria-label={l10n.play} data-testid="episode-player-loading" />;
  } else if (episodesValue.status === 'error' && MaturityGateInfo.fromError(episodesValue.error) !== undefined) {
    body = (
      <PlaybackMaturityGate
        info={MaturityGateInfo.fromError(episodesValue.error)!}
        onRetry={() => container.invalidate(dramaEpisodesProvider(props.dramaId))}
        onBack={back}
      />
    );
  } else if (episodesValue.status === 'error') {
    const error = episodesValue.error;
    body = (
      <EpisodePlayerError
        testId="episode-player-list-error"
        message={failureMessage(error)}
        processing={false}
        onRetry={() => container.invalidate(dramaEpisodesProvider(props.dramaId))}
        onBack={back}
      />
    );
  } else {
    const episodes = orderedEpisodes ?? [];
    const target = props.episodeId === undefined ? episodes[0] : episodes.find((e) => e.id === props.episodeId);
    body =
      episodes.length === 0 ? (
        <NoEpisodesView onBack={back} />
      ) : target === undefined ? (
        <EpisodePlayerError testId="episode-player-unavailable" message={l10n.unavailable} processing={false} onRetry={() => container.invalidate(dramaEpisodesProvider(props.dramaId))} onBack={back} />
      ) : (
        <EpisodePlayerStage key={props.dramaId} dramaId={props.dramaId} episodes={episodes} target={target} startPosition={props.startPosition} onBack={back} />
      );
  }
  return (
    <SnackBarHost>
      <div className={styles.page} data-testid="episode-player-page">
        {body}
        {episodesValue.status !== 'data' && <EpisodeBackButton onBack={back} />}
      </div>
    </SnackBarHost>
  );
}

/**
 * Whether the player has a page of the app under it to go back to. Only the drama's detail page opens
 * the player inside the app; a player at the bottom of the pages over the shell was opened from a link
 * (or reloaded), and its way back is the drama's detail page rather than the tab under it.
 */
function hasPageBelow(router: AppRouter, pageKey: string | undefined): boolean {
  if (pageKey === undefined) return router.canPop();
  const index = router.getSnapshot().overlay.findIndex((entry) => entry.key === pageKey);
  return index === -1 ? router.canPop() : index > 0;
}

function useBackAction(dramaId: string): () => void {
  const router = useAppRouter();
  const pageKey = useContext(RoutedPageContext)?.pageKey;
  return useCallback(() => {
    if (hasPageBelow(router, pageKey)) {
      router.pop();
      return;
    }
    const segment = trySegment(dramaId);
    router.go(segment === undefined ? '/' : `/drama/${segment}`);
  }, [router, pageKey, dramaId]);
}

interface Engine {
  readonly bridge: NativePlaybackBridge;
  readonly controller: DetailPlayerController;
  readonly playback: EpisodePlayerPlayback;
  readonly registry: EpisodeSessionRegistry;
  readonly subtitles: SubtitleSyncController;
}

function endOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}


function EpisodePlayerStage(props: {
  readonly dramaId: string;
  readonly episodes: readonly Episode[];
  readonly target: Episode;
  readonly startPosition: number | undefined;
  readonly onBack: () => void;
}): ReactNode {
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  const signedIn = useRef(user !== undefined);
  useEffect(() => {
    signedIn.current = user !== undefined;
  }, [user]);
  const [, setRevision] = useState(0);
  const [engine, setEngine] = useState<Engine | undefined>();
  // Watched for the page's life: the archive is flushed once the page lets go of it.
  const archiveValue = useWatch(episodeProgressArchiveProvider(props.dramaId));
  const archiveRef = useRef(archiveValue);
  useEffect(() => {
    archiveRef.current = archiveValue;
  }, [archiveValue]);

  // Made in an effect, so a second mount in development gets its own engine and the first is released.
  useEffect(() => {
    const bridge = container.read(nativePlaybackBridgeProvider);
    const orchestrator = container.read(playbackOrchestratorProvider);
    const registry = new EpisodeSessionRegistry(bridge, orchestrator);
    const controller = new DetailPlayerController();
    const subtitles = new SubtitleSyncController();
    const playback = new EpisodePlayerPlayback({
      subtitles,
      initialQuality: playbackQualityFromSetting(container.read(settingsProvider).videoQuality),
      appLanguageCode: () => container.read(effectiveLanguageCodeProvider),
      networkType: () => container.read(currentNetworkTypeProvider),
      preloadGovernor: container.read(preloadGovernorProvider),
      dramaId: props.dramaId,
      bridge,
      orchestrator,
      registry,
      controller,
      isSignedIn: () => signedIn.current,
      afterFrame: endOfFrame,
      onChange: () => setRevision((n) => n + 1),
      onEpisodeStarted: (episodeId, positionMs) => container.own(archiveRef.current.recordEpisodeStarted(episodeId, positionMs), 'record episode start'),
      own: (work, label) => container.own(work, label),
    });
    const reporter = container.read(playEventReporterProvider);
    playback.onPosition = (episodeId, positionMs) => {
      container.own(archiveRef.current.recordPosition(episodeId, positionMs), 'record episode position');
      const episode = playback.episodeById(episodeId);
      if (episode !== undefined) reporter.onProgress(props.dramaId, resolveEpisodePlaybackNodeId(episode, playback.episodeNodeMap), positionMs);
    };
    playback.onSeriesCompleted = (episodeId) => container.own(archiveRef.current.recordCompleted(episodeId), 'record series completed');
    setEngine({ bridge, controller, playback, registry, subtitles });
    return () => {
      playback.dispose();
      subtitles.dispose();
      controller.dispose();
      container.own(registry.dispose(), 'release episode sessions');
      setEngine(undefined);
    };
  }, [container, props.dramaId]);

  if (engine === undefined) return <div className={styles.stage} />;
  return <EpisodePlayerSurface {...props} engine={engine} />;
}

function EpisodePlayerSurface(props: {
  readonly dramaId: string;
  readonly episodes: readonly Episode[];
  readonly target: Episode;
  readonly startPosition: number | undefined;
  readonly onBack: () => void;
  readonly engine: Engine;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { controller, playback } = props.engine;
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const [showControls, setShowControls] = useState(true);
  const lastTap = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [seekFeedback, setSeekFeedback] = useState<{ readonly visible: boolean; readonly forward: boolean }>({ visible: false, forward: false });
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const meShot = useMeShotSheet();
  const mounted = useMounted();
  const showSeekFeedback = useCallback((forward: boolean) => {
    setSeekFeedback({ visible: true, forward });
    if (feedbackTimer.current !== undefined) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = setTimeout(() => {
      feedbackTimer.current = undefined;
      // Only the visibility goes: the side stays while the feedback fades out.
      setSeekFeedback((old) => ({ visible: false, forward: old.forward }));
    }, seekFeedbackMs);
  }, []);

  useEffect(() => {
    playback.setEpisodes(props.episodes);
  }, [playback, props.episodes]);

  // The route's target: bound once per episode and position (a refetched list does not restart it).
  const targetId = props.target.id;
  const startMs = props.startPosition === undefined ? 0 : props.startPosition * 1000;
  useEffect(() => {
    const episode = playback.episodeById(targetId);
    if (episode !== undefined) ownBestEffort(container, playback.rebindEpisodeTarget(episode, startMs), 'bind episode target');
  }, [container, playback, targetId, startMs]);

  // The controls stay while the episode list is open, whatever timer was running when it opened.
  const listOpen = useRef(false);
  const armAutoHide = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      if (controller.state.isPlaying && !listOpen.current) setShowControls(false);
    }, controlsAutoHideMs);
  }, [controller]);

  useEffect(() => {
    if (showControls && state.isPlaying) armAutoHide();
  }, [showControls, state.isPlaying, armAutoHide]);

  useEffect(() => {
    return () => {
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
      if (feedbackTimer.current !== undefined) clearTimeout(feedbackTimer.current);
    };
  }, []);

  // The sheet lives at the stage, not in the top bar, so it stays when the controls hide; playback
  // pauses while it is open and resumes after it when it was playing.
  const showMeShotSheet = meShot.showMeShotSheet;
  const openMeShot = useCallback(
    async (args: Omit<MeShotSheetProps, 'onClose'>): Promise<void> => {
      const wasPlaying = controller.state.isPlaying;
      if (wasPlaying) await playback.pausePlayback();
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
      if (!mounted.current) return;
      await showMeShotSheet(args);
      if (!mounted.current) return;
      if (wasPlaying) await playback.resumePlayback();
      armAutoHide();
    },
    [controller, playback, showMeShotSheet, armAutoHide, mounted],
  );

  const onTapVideo = useCallback(() => {
    const now = performance.now();
    if (now - lastTap.current < tapDebounceMs) return;
    lastTap.current = now;
    setShowControls((shown) => !shown);
  }, []);

  useEffect(() => {
    playback.setNativeTapHandler(onTapVideo);
    return () => playback.setNativeTapHandler(undefined);
  }, [playback, onTapVideo]);

  // A new account gets its own signed source: the old one is released and the episode played again
  // from where it was, once this page is the one on screen (not under the sign-in page).
  const user = useWatch(currentUserProvider);
  const userId = user?.id;
  const page = useContext(RoutedPageContext);
  const onScreen = page?.visible ?? true;
  const router = useAppRouter();
  const onScreenRef = useRef(onScreen);
  useEffect(() => {
    onScreenRef.current = onScreen;
  }, [onScreen]);
  useEffect(() => {
    playback.handleUserChanged(userId);
    // The location keeps the position too, so the episode resumes there even when the page is built
    // again for the new account.
    const owed = playback.replayAfterUserChange;
    const episode = playback.currentEpisode;
    const segment = trySegment(props.dramaId);
    if (owed === undefined || episode === undefined || segment === undefined || !onScreenRef.current) return;
    router.replace(withQuery(`/drama/${segment}/episode`, [['episodeId', episode.id], ['position', String(Math.floor(owed.positionMs / 1000))]]));
  }, [playback, userId, router, props.dramaId]);
  // The episode list is a trigger here: the replay owed to a new account waits for that account's list.
  useEffect(() => {
    if (onScreen) container.own(playback.runReplayAfterUserChange(userId), 'replay for the new account');
    // oxlint-disable-next-line react/exhaustive-effect-dependencies -- the list is read by the playback object
  }, [container, playback, userId, onScreen, props.episodes]);

  // Hidden pages pause; coming back resumes only what the page itself paused.
  useEffect(() => {
    const onVisibility = (): void => playback.handleLifecycle(document.visibilityState === 'visible');
    const onPageHide = (): void => playback.handleLifecycle(false);
    const onPageShow = (): void => playback.handleLifecycle(true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [playback]);

  const togglePlay = (): void => {
    armAutoHide();
    if (controller.state.isPlaying) container.own(playback.pausePlayback(), 'pause playback');
    else container.own(playback.resumePlayback(), 'resume playback');
  };

  // ---- menus, sidebar and fullscreen ----
  const toast = useTopToastHost();
  const [menu, setMenu] = useState<'speed' | 'quality' | 'subtitles' | undefined>();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  useEffect(() => {
    listOpen.current = sidebarOpen;
  }, [sidebarOpen]);
  const watchedValue = useWatch(watchedEpisodeIdsProvider(props.dramaId));
  const watched = watchedValue.status === 'data' ? watchedValue.value : emptyIds;
  const stageRef = useRef<HTMLDivElement>(null);
  const controlsReserve = useBottomControlsReserve(stageRef);
  const [fullscreen, setFullscreen] = useState(false);
  const size = playback.videoSize;
  const landscape = size !== undefined && size.width > size.height;

  const exitFullScreen = useCallback(() => {
    setFullscreen(false);
    setShowControls(true);
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Not every browser can lock or unlock the orientation.
    }
    if (document.fullscreenElement !== null && document.fullscreenElement !== undefined) {
      document.exitFullscreen().catch((error: unknown) => debugPrint(`[EpisodePlayerPageV2] exit fullscreen failed: ${String(error)}`));
    }
  }, []);

  // The browser can leave fullscreen by itself (Escape, a system gesture): the page follows it.
  useEffect(() => {
    if (!fullscreen) return undefined;
    const onChange = (): void => {
      if (document.fullscreenElement === null) exitFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [fullscreen, exitFullScreen]);

  // Called from the tap itself: the browser grants fullscreen only inside a user gesture.
  const toggleFullScreen = (): void => {
    debugPrint(`[EpisodePlayerPageV2] fullscreen toggle requested isFullScreen=${String(fullscreen)} video=${size === undefined ? 'unknown' : `${String(size.width)}x${String(size.height)}`} landscape=${String(landscape)}`);
    if (fullscreen) {
      exitFullScreen();
      return;
    }
    if (!landscape) {
      debugPrint('[EpisodePlayerPageV2] _toggleFullScreen ignored — current video is not landscape');
      return;
    }
    const stage = stageRef.current;
    setFullscreen(true);
    const sessionId = controller.nativeSessionId ?? playback.activeSessionId;
    if (sessionId !== undefined && sessionId !== '') {
      ownBestEffort(container, props.engine.bridge.deferAbrCapRelease(sessionId, 4000), 'defer ABR cap release');
    }
    // The whole page goes fullscreen, not the stage alone: the stage inside it then eases its safe-area
    // insets away (the browser would pin a fullscreen element's own margins to zero at once).
    const host = stage?.closest<HTMLElement>(`.${styles.page}`) ?? stage;
    const entered = host?.requestFullscreen?.({ navigationUI: 'hide' }) ?? Promise.reject(new Error('fullscreen unavailable'));
    entered
      .then(() => lockLandscape())
      .catch((error: unknown) => {
        debugPrint(`[EpisodePlayerPageV2] enter fullscreen failed: ${String(error)}`);
        exitFullScreen();
      });
  };

  const current = playback.currentEpisode ?? props.target;

  // The address follows the episode on screen (next, the list, an episode's end), so a reload or a
  // shared address opens it rather than the one first tapped. Only the browser's address changes: a
  // new route would build the page again and restart the episode. Not while a start is on its way (the
  // episode on screen is then still the one being left), nor for an account change's own address.
  const currentId = current.id;
  const settled = playback.pendingPlayEpisodeId === undefined;
  useEffect(() => {
    if (!onScreen || !settled || playback.replayAfterUserChange !== undefined) return;
    const segment = trySegment(props.dramaId);
    const wanted = currentId === targetId ? router.currentLocation : segment === undefined ? undefined : withQuery(`/drama/${segment}/episode`, [['episodeId', currentId]]);
    if (wanted === undefined || `${window.location.pathname}${window.location.search}` === wanted) return;
    try {
      window.history.replaceState(window.history.state, '', wanted);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] address not updated: ${String(error)}`);
    }
  }, [onScreen, settled, currentId, targetId, playback, props.dramaId, router]);

  // ---- the system back ----
  // It leaves fullscreen first; with nothing below the player (opened from a link, or after a reload)
  // it opens the drama's detail page instead of leaving the app, and so does it on a finished series.
  // The entry is given up while a sheet is open, so back closes the sheet, and before the page
  // navigates by itself, so the step back over it cannot land on the page the navigation opened.
  const modalHost = useModalHost();
  const sheetOpen = menu !== undefined || modalHost.open || meShot.element !== null;
  const canPop = hasPageBelow(router, page?.pageKey);
  const wantedBackMode: PlayerBackMode = !onScreen || sheetOpen ? 'page' : fullscreen && !playback.showEndOverlay ? 'leaveFullScreen' : canPop ? 'page' : 'leaveCompleted';
  const backMode = useSteadyBackMode(wantedBackMode, !router.isSettled);
  const onBack = props.onBack;
  const backTarget = useMemo<PlayerBackTarget>(() => ({ leaveCompletedPlayback: onBack, leaveFullScreen: exitFullScreen }), [onBack, exitFullScreen]);
  const navigateAway = usePlayerBackScope(backTarget, backMode);
  const leave = (): void => navigateAway(onBack);

  const onBackPressed = (): void => {
    if (fullscreen) {
      toggleFullScreen();
      return;
    }
    leave();
  };
  const index = props.episodes.findIndex((e) => e.id === current.id);
  const currentNodeId = resolveEpisodePlaybackNodeId(current, playback.episodeNodeMap);

  // ---- danmaku, share and me-shot ----
  const detailState = useWatch(dramaDetailProvider(props.dramaId));
  const detail = detailState instanceof DramaDetailLoaded ? detailState.detail : undefined;
  // An unknown permission (detail not loaded yet) counts as none.
  const workAllowsDanmaku = useWatch(workDanmakuEnabledProvider(props.dramaId)) === true;
  const danmakuOn = useWatch(danmakuSettingsProvider).enabled;
  const danmakuParams = useMemo(() => new DanmakuTrackParams(props.dramaId, currentNodeId), [props.dramaId, currentNodeId]);
  const showDanmaku = workAllowsDanmaku && danmakuOn;
  const authenticated = useWatch(isAuthenticatedProvider);
  const verificationRequired = useWatch(isEmailVerificationRequiredProvider);
  const openEpisodeShareSheet = async (episode: Episode): Promise<void> => {
    const loaded = container.read(dramaDetailProvider(props.dramaId));
    if (!(loaded instanceof DramaDetailLoaded) || !mounted.current) return;
    const drama = loaded.detail;
    const positionMs = controller.state.position;
    const seconds = episodeShareSeconds(positionMs);
    let shareUrl: string;
    try {
      shareUrl = episodeShareLink(props.dramaId, episode.id, positionMs);
    } catch {
      return;
    }
    await showDramaShareSheet(modalHost, {
      ref: container,
      dramaId: props.dramaId,
      title: drama.title,
      authorName: drama.authorName,
      contentType: drama.contentType,
      coverUrl: episode.coverUrl ?? drama.coverUrl,
      description: episode.description ?? drama.description,
      shareUrl,
      episodeId: episode.id,
      startSeconds: seconds > 0 ? seconds : undefined,
    });
  };
  const openRecommended = (dramaId: string): void => {
    const segment = trySegment(dramaId);
    if (segment !== undefined) navigateAway(() => void router.push(`/drama/${segment}`));
  };
  const signIn = (): void => navigateAway(() => openLogin(container.read(loginRequiredNavigatorProvider)));
  const lightHaptic = (): void => container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.light), 'end action haptic');
  const meShotAllowed = canOpenMeShot({
    signedIn: authenticated,
    hasEpisode: playback.currentEpisode !== undefined,
    showLoginPrompt: playback.showLoginPrompt,
    guestPreviewEnded: playback.guestPreviewEnded,
    showCover: state.showCover,
  });
  const next = playback.neighbour(1);
  const retry = (): void => {
    container.own(playback.requestPlayEpisode(current, { retry: true }), 'retry episode');
  };
  const isVideo = detail?.contentType === 'video';
  const sessionId = playback.activeSessionId;
  const errorText = state.error === undefined ? undefined : playerErrorMessage(l10n, state.error, l10n.playbackErrorGeneric);
  const qualityLabel = (quality: PlaybackQuality): string => {
    const height = playback.qualityHeight(quality);
    return height === undefined ? qualityName(quality, l10n) : `${String(height)}p`;
  };
  const controlsShown = showControls && !playback.showEndOverlay && !playback.showLoginPrompt;
  const holdControls = (): void => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  return (
    <div
      ref={stageRef}
      className={styles.stage}
      data-testid="episode-player-stage"
      data-episode={current.id}
      data-playing={state.isPlaying ? 'true' : 'false'}
      data-controls={showControls ? 'shown' : 'hidden'}
      data-fullscreen={fullscreen ? 'true' : 'false'}
    >
      {meShot.element}
      {modalHost.element}
      <div className={styles.video}>{sessionId !== undefined && <NativePlayerView key={sessionId} sessionId={sessionId} fit="contain" />}</div>
      <PlayerCoverLayer coverUrl={detail?.coverOptimizedUrl ?? detail?.coverUrl ?? ''} portraitCoverUrl={detail?.portraitCoverUrl} visible={state.showCover} />
      {/* While the cover shows there is only the top bar to toggle: no seek halves, captions or controls. */}
      {state.showCover ? (
        <div className={styles.coverTap} data-testid="episode-player-cover-tap" onClick={onTapVideo} />
      ) : (
        <PlaybackTapLayer
          onTap={onTapVideo}
          onDoubleTap={(forward) => {
            ownBestEffort(container, playback.seekRelative(forward ? seekStepMs : -seekStepMs), 'seek');
            showSeekFeedback(forward);
          }}
        />
      )}
      {!state.showCover && showDanmaku && <EpisodeDanmakuLayer params={danmakuParams} positionMs={state.position} playing={state.isPlaying} rate={playback.playbackRate} bottomReserve={controlsReserve.reserve} />}
      {/* The signed-in viewer's id over the picture, so a recording of the screen names its account. */}
      {!state.showCover && <ViewerMarkOverlay mark={userId} videoWidth={size?.width ?? 0} videoHeight={size?.height ?? 0} />}
      <DoubleTapSeekFeedback visible={seekFeedback.visible} forward={seekFeedback.forward} />
      <PlaybackProcessingNotice maturity={playback.activeSession?.sourceMaturity} />
      {state.isBuffering && state.error === undefined && <div className={styles.spinner} role="progressbar" aria-label={l10n.play} data-testid="episode-player-buffering" />}
      {state.error !== undefined && !playback.showLoginPrompt && <EpisodePlayerError testId="episode-player-error" message={errorText ?? ''} processing={state.isSourceProcessing} onRetry={retry} />}
      {(showControls || state.error !== undefined) && !playback.showEndOverlay && !playback.showLoginPrompt && (
        <EpisodePlayerTopBar
          title={current.title}
          number={index + 1}
          fullscreen={fullscreen}
          showFullscreenButton={fullscreen || landscape}
          onBack={onBackPressed}
          onToggleFullscreen={toggleFullScreen}
          onShare={() => container.own(openEpisodeShareSheet(current), 'episode share sheet')}
          onMeShot={
            meShotAllowed && detail !== undefined
              ? () => container.own(openMeShot({ dramaId: props.dramaId, dramaTitle: detail.title, authorName: detail.authorName ?? null, nodeId: currentNodeId, atSeconds: controller.state.position / 1000 }), 'me shot sheet')
              : undefined
          }
          onTapChrome={onTapVideo}
        />
      )}
      {!state.showCover && (
        <SubtitleOverlay cue={props.engine.subtitles.activeCue}>
          {playback.previewWarningSeconds !== undefined && !playback.showLoginPrompt && (
            <div className={layers.previewWarning} role="status" data-testid="episode-player-preview-warning">
              {l10n.previewEndingSoon(playback.previewWarningSeconds)}
            </div>
          )}
          {controlsShown && (
            <div ref={controlsReserve.measure} className={layers.controls} data-testid="episode-player-bottom-controls" data-key="episode-player-bottom-controls" onClick={(event) => {
                if (!landsOnControl(event)) onTapVideo();
              }}
            >
              {showDanmaku && (
                <DanmakuEntryRow
                  params={danmakuParams}
                  positionSeconds={() => controller.state.position / 1000}
                  signedIn={authenticated}
                  onSignIn={signIn}
                />
              )}
              <div className={layers.progressRow}>
                <PlaybackProgressBar
                  timeClassName={styles.time}
                  position={state.position}
                  duration={state.duration}
                  buffer={state.buffer}
                  isPlaying={state.isPlaying}
                  label={l10n.episode(index + 1)}
                  playLabel={l10n.play}
                  pauseLabel={l10n.pause}
                  onPlayPause={togglePlay}
                  onSeek={(ms) => {
                    armAutoHide();
                    ownBestEffort(container, playback.seekPlayback(ms), 'seek');
                  }}
                  onScrubStart={() => container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.selection), 'scrub haptic')}
                  onDragPause={() => container.own(playback.pausePlayback(), 'pause playback')}
                  onDragResume={() => container.own(playback.resumePlayback(), 'resume playback')}
                />
              </div>
              <div className={layers.settingsRow} data-testid="episode-player-settings-row" data-key="episode-player-settings-row">
                <PlayerSettingsChip icon={<SpeedometerFilledIcon />} label={formatRate(playback.playbackRate)} tooltip={l10n.playerSpeed} testId="episode-player-speed" onTap={() => { holdControls(); setMenu('speed'); }} />
                <PlayerSettingsChip icon={<HighQualityFilledIcon />} label={qualityLabel(playback.resolveAvailableQuality(playback.qualityPreference))} tooltip={l10n.playerQuality} testId="episode-player-quality" onTap={() => { holdControls(); setMenu('quality'); }} />
                <PlayerSettingsChip icon={<SubtitlesFilledIcon />} label={playback.selectedSubtitleTrackId === undefined ? l10n.playerSubtitlesOff : l10n.playerSubtitles} tooltip={l10n.playerSubtitles} testId="episode-player-subtitles" onTap={() => { holdControls(); setMenu('subtitles'); }} />
                {workAllowsDanmaku && <DanmakuChip />}
              </div>
              {!fullscreen && props.episodes.length > 1 && (
                <div className={layers.episodeRow} data-testid="episode-player-episode-control-row">
                  <button type="button" className={layers.navButton} aria-label={l10n.prevEpisode} title={l10n.prevEpisode} disabled={index < 1} data-testid="episode-player-previous" onClick={() => container.own(playback.playByOffset(-1), 'previous episode')}>
                    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className={layers.mirror}>
                      <path d="M6 6h2v12H6zm3.5 6 8.5 6V6z" fill="currentColor" />
                    </svg>
                  </button>
                  <button type="button" className={layers.selector} data-testid="episode-selector-button" onClick={() => { holdControls(); setSidebarOpen((open) => !open); }}>
                    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                      <path d="M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm13-1v8l6-4z" fill="currentColor" />
                    </svg>
                    <span className={layers.selectorText}>
                      {l10n.selectEpisode} {String(index + 1)}/{String(props.episodes.length)}
                    </span>
                  </button>
                  <button
                    type="button"
                    className={layers.navButton}
                    aria-label={l10n.nextEpisode}
                    title={l10n.nextEpisode}
                    disabled={next === undefined}
                    data-testid="episode-player-next"
                    onClick={() => container.own(playback.playByOffset(1), 'next episode')}
                  >
                    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className={layers.mirror}>
                      <path d="m6 18 8.5-6L6 6zM16 6v12h2V6z" fill="currentColor" />
                    </svg>
                  </button>
                </div>
              )}
            </div>
          )}
        </SubtitleOverlay>
      )}
      {menu === 'speed' && <SpeedMenu rate={playback.playbackRate} onClose={() => { setMenu(undefined); armAutoHide(); }} onSelected={(rate) => container.own(playback.applyPlaybackRateFromMenu(rate), 'playback rate')} />}
      {menu === 'quality' && (
        <QualityMenu
          qualities={playback.availableQualitiesForCurrentSession()}
          selected={playback.qualityPreference}
          labelOf={qualityLabel}
          onClose={() => { setMenu(undefined); armAutoHide(); }}
          onSelected={(quality, label) => {
            container.own(
              playback.applyQualityPreference(quality).then((applied) => {
                if (applied) toast.show(l10n.qualitySwitchedTo(label));
              }),
              'apply quality',
            );
          }}
        />
      )}
      {menu === 'subtitles' && (
        <SubtitleMenu
          tracks={(playback.activeSession?.subtitles ?? []).map((t) => ({ id: t.id, label: t.label }))}
          selectedId={playback.selectedSubtitleTrackId}
          onClose={() => { setMenu(undefined); armAutoHide(); }}
          onSelected={(id) => container.own(playback.applySubtitleTrack(id), 'apply subtitle track')}
        />
      )}
      {sidebarOpen && !state.showCover && (
        <EpisodeListSidebar
          episodes={props.episodes}
          currentEpisodeId={current.id}
          watchedEpisodeIds={watched}
          onClose={() => { setSidebarOpen(false); armAutoHide(); }}
          onSelect={(episode) => {
            setSidebarOpen(false);
            armAutoHide();
            container.own(playback.requestPlayEpisode(episode, { initialPositionMs: 0 }), 'play episode');
          }}
        />
      )}
      {playback.showEndOverlay && (
        <PlaybackCompletionView
          heading={isVideo ? l10n.playbackVideoComplete : l10n.playbackSeriesComplete}
          dramaTitle={detail?.title}
          coverUrl={detail?.coverOptimizedUrl ?? detail?.coverUrl}
          onBack={leave}
          links={<CompletedIpLinks workId={detail?.workId} />}
          actions={
            <div className={completion.actions} data-testid="episode-player-end">
              <button type="button" className={completion.action} data-testid="episode-player-end-replay" onClick={() => { lightHaptic(); container.own(playback.replayFromEndOverlay(), 'replay'); }}>
                <ReplayIcon size={22} />
                {l10n.actionReplay}
              </button>
              {isVideo ? (
                <button type="button" className={completion.action} data-testid="episode-player-end-feed" onClick={() => { lightHaptic(); navigateAway(() => container.read(returnToSwipeProvider)(container, router)); }}>
                  <FeedIcon />
                  {l10n.playbackReturnFeed}
                </button>
              ) : (
                <button type="button" className={completion.action} data-testid="episode-player-end-detail" onClick={() => { lightHaptic(); leave(); }}>
                  <FilmIcon />
                  {l10n.backToDetail}
                </button>
              )}
            </div>
          }
          sections={[<PlayerEndingRecommendations key="recommendations" dramaId={props.dramaId} category={detail?.category} contentType={detail?.contentType} onOpen={openRecommended} />]}
        />
      )}
      {playback.showLoginPrompt && (
        <LoginPromptOverlay
          verificationRequired={verificationRequired}
          onLogin={signIn}
          onReplayPreview={() => {
            setShowControls(true);
            container.own(playback.replayGuestPreview(), 'replay guest preview');
          }}
          onBack={leave}
        />
      )}
    </div>
  );
}

const emptyIds: ReadonlySet<string> = new Set();

/** The longest wait for the step back that gave an entry up, before a new one may be taken. */
const entryStepWaitMs = 600;

/**
 * The back mode, taking the entry that leads to the detail page only when nothing is moving: not
 * while a navigation is on its way (a sheet's own link closes the sheet as it navigates) and not while
 * the step back that gave up the last entry is still on its way, which would otherwise land on the new
 * entry as if the viewer had pressed back. Giving an entry up is immediate, and fullscreen's entry
 * (taken by the viewer's own tap) is taken at once.
 */
function useSteadyBackMode(wanted: PlayerBackMode, navigating: boolean): PlayerBackMode {
  const [track, setTrack] = useState<{ readonly mode: PlayerBackMode; readonly stepping: boolean }>({ mode: 'page', stepping: false });
  const mode: PlayerBackMode = wanted === 'leaveCompleted' && (navigating || track.stepping) ? 'page' : wanted;
  if (mode !== track.mode) setTrack({ mode, stepping: track.stepping || (track.mode !== 'page' && mode === 'page') });
  useEffect(() => {
    if (!track.stepping) return undefined;
    const done = (): void => setTrack((old) => ({ mode: old.mode, stepping: false }));
    window.addEventListener('popstate', done);
    const timer = setTimeout(done, entryStepWaitMs);
    return () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
    };
  }, [track.stepping]);
  return mode;
}

function FilmIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M18 4v1h-2V4H8v1H6V4H4v16h2v-1h2v1h8v-1h2v1h2V4zM8 17H6v-2h2zm0-4H6v-2h2zm0-4H6V7h2zm10 8h-2v-2h2zm0-4h-2v-2h2zm0-4h-2V7h2z" fill="currentColor" />
    </svg>
  );
}

/** A phone swiped upward: back to the vertical feed. */
function FeedIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2m0 3v14h8V5zm4 2 3 3h-2v4h-2v-4H9z" fill="currentColor" />
    </svg>
  );
}

/** A player call whose failure the viewer cannot act on: the container keeps it, its failure is logged, not raised. */
function ownBestEffort(container: ContainerLike, work: Promise<unknown>, label: string): void {
  container.own(
    work.catch((error: unknown) => debugPrint(`[EpisodePlayerPageV2] ${label} failed: ${String(error)}`)),
    label,
  );
}

/** Best effort: a phone turns to landscape for a wide video where the browser allows it (it only asks the browser). */
function lockLandscape(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.('landscape').catch(() => undefined);
}

