/**
 * `EpisodePlayerPageV2`: the full-screen player of an episodic drama ("/drama/:id/episode"). The
 * drama's episode list picks the first episode (the route's, else the first in display order); the
 * video plays in the native player view of the visible session. Playback logic lives in
 * `EpisodePlayerPlayback`; the stage's concerns live in the hooks and components of episode_player/
 * (the engine, the controls' visibility, fullscreen, the way back, the address, the account replay,
 * the sheets, the bottom controls, the menus and the end overlay).
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NativePlayerView } from '../../../core/playback/native_player_view.tsx';
import { PlayerCoverLayer } from '../../../core/player/player_cover_layer.tsx';
import type { EpisodePlayerPageV2Props } from '../../../core/router/route_pages.ts';
import { RoutedPageContext } from '../../../core/router/router_context.tsx';
import { currentUserProvider, isAuthenticatedProvider, isEmailVerificationRequiredProvider } from '../../../core/session/auth_provider.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { openLogin } from '../../../shared/components/login_required.tsx';
import { useOnline } from '../../../shared/hooks/use_online.ts';
import { loginRequiredNavigatorProvider } from '../../../shared/components/login_required_bindings.ts';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { danmakuSettingsProvider, DanmakuTrackParams } from '../../danmaku/presentation/danmaku_providers.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { episodesByDisplayOrder, type Episode } from '../domain/episode.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { playerFailureText } from './player_shared/player_failure_text.ts';
import { dramaEpisodesProvider, watchedEpisodeIdsProvider } from './drama_detail_data_providers.ts';
import { dramaDetailProvider, workDanmakuEnabledProvider } from './drama_detail_notifier.ts';
import { resolveEpisodePlaybackNodeId } from './episode_player_page_v2_playback.ts';
import { DoubleTapSeekFeedback, PlaybackTapLayer, useSeekFeedback } from './episode_player/double_tap_seek.tsx';
import { EpisodeBottomControls, type EpisodeMenu } from './episode_player/episode_bottom_controls.tsx';
import { EpisodeEndOverlay } from './episode_player/episode_end_overlay.tsx';
import { EpisodePlayerError, LoginPromptOverlay, NoEpisodesView } from './episode_player/episode_player_chrome.tsx';
import { canOpenMeShot, EpisodeDanmakuLayer, useBottomControlsReserve } from './episode_player/episode_player_extras.tsx';
import layers from './episode_player/episode_player_layers.module.css';
import { EpisodePlayerMenus } from './episode_player/episode_player_menus.tsx';
import { PlaybackMaturityGate, PlaybackProcessingNotice, SubtitleOverlay } from './episode_player/episode_player_notices.tsx';
import { EpisodeBackButton, EpisodePlayerTopBar } from './episode_player/episode_player_top_bar.tsx';
import { ownBestEffort } from './episode_player/own_best_effort.ts';
import { qualityName } from './episode_player/player_menus.tsx';
import { useControlsVisibility } from './episode_player/use_controls_visibility.ts';
import { useEpisodeAccountReplay } from './episode_player/use_episode_account_replay.ts';
import { useBackAction, useEpisodeBack } from './episode_player/use_episode_back.ts';
import { useEpisodeEngine, type EpisodeEngine } from './episode_player/use_episode_engine.ts';
import { useEpisodeFullscreen } from './episode_player/use_episode_fullscreen.ts';
import { useAddressFollowsEpisode, useEpisodeTargetBinding } from './episode_player/use_episode_location.ts';
import { useEpisodeSheets } from './episode_player/use_episode_sheets.ts';
import { ViewerMarkOverlay } from './episode_player/viewer_mark_overlay.tsx';
import { usePageVisibility } from './player_shared/use_page_visibility.ts';
import type { PlaybackQuality } from './player_page/player_quality_policy.ts';
import styles from './episode_player_page_v2.module.css';

/**
 * In milliseconds. A double tap passes it with a plus sign for forward and a minus sign for back.
 */
const seekStepMs = 10_000;

/**
 * Reads the episode list and picks one body for its state: loading, maturity gate, error, empty
 * list, unknown episode or the stage. The engine is created here and passed down, so switching
 * between these bodies does not end playback.
 */
export function EpisodePlayerPageV2(props: EpisodePlayerPageV2Props): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const watchedList = useWatch(dramaEpisodesProvider(props.dramaId));
  // A new account reads the list again; the player stays (and replays for it) while that runs.
  const [kept, setKept] = useState<{ readonly dramaId: string; readonly value: readonly Episode[] } | undefined>();
  // Setting state during render makes React render again before it goes on to the children. The
  // comparison of drama and list identity is what stops this: once the list is stored both sides
  // match, and without the check it would loop.
  if (watchedList.status === 'data' && (kept?.dramaId !== props.dramaId || kept.value !== watchedList.value)) setKept({ dramaId: props.dramaId, value: watchedList.value });
  // Stands in for the loading state alone, and only with a list of the same drama. A failed read
  // still shows its error, and moving to another drama shows the loading view.
  const episodesValue = watchedList.status === 'loading' && kept?.dramaId === props.dramaId ? { status: 'data' as const, value: kept.value } : watchedList;
  const back = useBackAction(props.dramaId);
  // Held by the page, not by the stage: the stage goes while the list is read again or fails, and the
  // episode on screen (its position, a pause, the end screen) stays with the page.
  const engine = useEpisodeEngine(props.dramaId);
  // One ordered list per read, so the player sees a new list only when the list was read again.
  const listValue = episodesValue.status === 'data' ? episodesValue.value : undefined;
  const orderedEpisodes = useMemo(() => (listValue === undefined ? undefined : episodesByDisplayOrder(listValue)), [listValue]);
  let body: ReactNode;
  // Reached when no list of this drama has been kept yet; a later re-read keeps the stage on
  // screen instead.
  if (episodesValue.status === 'loading') {
    body = <div className={styles.center} role="progressbar" aria-label={l10n.play} data-testid="episode-player-loading" />;
  } else if (episodesValue.status === 'error' && MaturityGateInfo.fromError(episodesValue.error) !== undefined) {
    // A maturity refusal also arrives with the status "error", so this branch has to stand before
    // the general error branch, which would otherwise take it.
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
        message={playerFailureText(l10n, error)}
        processing={false}
        onRetry={() => container.invalidate(dramaEpisodesProvider(props.dramaId))}
        onBack={back}
      />
    );
  } else {
    // The list is set whenever this branch runs; the empty fallback is there for the type, which
    // still allows undefined.
    const episodes = orderedEpisodes ?? [];
    // An episode id from the route that is not in the list gives undefined and leads to the
    // unavailable view. It does not fall back to the first episode, which would play something
    // other than what was asked for.
    const target = props.episodeId === undefined ? episodes[0] : episodes.find((e) => e.id === props.episodeId);
    // The empty list is tested first because it leaves the target undefined as well, and would
    // otherwise be reported as an unavailable episode.
    body =
      episodes.length === 0 ? (
        <NoEpisodesView onBack={back} />
      ) : target === undefined ? (
        <EpisodePlayerError testId="episode-player-unavailable" message={l10n.unavailable} processing={false} onRetry={() => container.invalidate(dramaEpisodesProvider(props.dramaId))} onBack={back} />
      ) : (
        <EpisodePlayerStage key={props.dramaId} engine={engine} dramaId={props.dramaId} episodes={episodes} target={target} startPosition={props.startPosition} onBack={back} />
      );
  }
  // The separate back button covers the states without a list. Once there is one, the chosen view
  // receives the way back itself, so a second button is not drawn.
  return (
    <div className={styles.page} data-testid="episode-player-page">
      {body}
      {episodesValue.status !== 'data' && <EpisodeBackButton onBack={back} />}
    </div>
  );
}

/**
 * Hooks may not be called conditionally, so the wait for the engine sits in a component of its
 * own. The surface below mounts when the engine exists and can use it in all its hooks without
 * checking.
 */
function EpisodePlayerStage(props: {
  readonly dramaId: string;
  readonly episodes: readonly Episode[];
  readonly target: Episode;
  readonly startPosition: number | undefined;
  readonly onBack: () => void;
  readonly engine: EpisodeEngine | undefined;
}): ReactNode {
  const { engine } = props;
  if (engine === undefined) return <div className={styles.stage} />;
  return <EpisodePlayerSurface {...props} engine={engine} />;
}

/**
 * One shared set, so renders without watched data pass the same reference down and not a new set
 * each time.
 */
const emptyIds: ReadonlySet<string> = new Set();

/**
 * The stage of the playing episode: the video and its cover, the tap layer, the layers over the
 * picture (danmaku, viewer mark, captions, notices), the top bar and bottom controls, the menus and the
 * episode list, the error view, the end overlay and the sign-in prompt. What each does lives in its
 * hook or component; this puts them together.
 */
function EpisodePlayerSurface(props: {
  readonly dramaId: string;
  readonly episodes: readonly Episode[];
  readonly target: Episode;
  readonly startPosition: number | undefined;
  readonly onBack: () => void;
  readonly engine: EpisodeEngine;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { controller, playback } = props.engine;
  // React calls subscribe without its object, so it has to work unbound, and the snapshot has to
  // stay the same object until something changes. Fields read straight from playback further down,
  // such as currentEpisode and showEndOverlay, are picked up afresh on each render.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const online = useOnline();
  const controls = useControlsVisibility(controller, state.isPlaying);
  const { showControls, setShowControls, onTapVideo, armAutoHide, holdControls } = controls;
  const seekFeedback = useSeekFeedback();
  const modalHost = useModalHost();
  // The sheets receive holdControls and armAutoHide, the same pair the menus and the episode list
  // use, so all of them act on one auto-hide timer.
  const sheets = useEpisodeSheets({ engine: props.engine, dramaId: props.dramaId, modalHost, holdControls, armAutoHide });

  // Effects of a component run in the order they are declared. Standing before the target binding,
  // this one hands over the list before a later effect asks for an episode from it.
  useEffect(() => {
    playback.setEpisodes(props.episodes);
  }, [playback, props.episodes]);
  // The id is used instead of the episode object, because a re-read list brings new objects for
  // the same episodes and that alone should not count as a new target.
  const targetId = props.target.id;
  // The route gives the start in seconds and playback takes milliseconds: 12 becomes 12000, and no
  // start position becomes 0.
  useEpisodeTargetBinding(playback, targetId, props.startPosition === undefined ? 0 : props.startPosition * 1000);
  useEffect(() => {
    playback.setNativeTapHandler(onTapVideo);
    // Playback belongs to the page and outlives this stage, so the handler is taken back;
    // otherwise a tap could still call into a stage that has gone.
    return () => playback.setNativeTapHandler(undefined);
  }, [playback, onTapVideo]);

  const user = useWatch(currentUserProvider);
  // Only the id is passed on, so a refreshed user object of the same account does not look like a
  // change of account.
  const userId = user?.id;
  // Without a routed page around it the player counts as visible.
  const onScreen = useContext(RoutedPageContext)?.visible ?? true;
  useEpisodeAccountReplay({ playback, dramaId: props.dramaId, userId, onScreen, episodes: props.episodes });
  // Hidden pages pause; coming back resumes only what the page itself paused. A page covered by another
  // runs this clean-up (and the stage leaving does too): nothing plays under the cover, and a video the
  // viewer paused stays paused when the page shows again.
  usePageVisibility((visible) => playback.handleLifecycle(visible));
  useEffect(() => {
    // The page keeps the engine while the stage comes and goes, so a newly mounted stage has to
    // report itself visible to undo the false its predecessor sent on leaving.
    playback.handleLifecycle(true);
    return () => playback.handleLifecycle(false);
  }, [playback]);

  const togglePlay = (): void => {
    armAutoHide();
    // Reads the controller's state at the moment of the tap, not the value of the last render, so
    // a tap that comes before the next render still picks the right action.
    if (controller.state.isPlaying) container.own(playback.pausePlayback(), 'pause playback');
    else container.own(playback.resumePlayback(), 'resume playback');
  };

  // ---- menus, the episode list and fullscreen ----
  const [menu, setMenu] = useState<EpisodeMenu | undefined>();
  // Records that the viewer opened the list. Whether it is drawn also depends on the cover, so the
  // list can return by itself once the cover goes.
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const setListOpen = controls.setListOpen;
  // Copies the open list into the controls hook, which keeps its own record of it for deciding
  // when to hide the controls.
  useEffect(() => {
    setListOpen(sidebarOpen);
  }, [sidebarOpen, setListOpen]);
  const watchedValue = useWatch(watchedEpisodeIdsProvider(props.dramaId));
  // While the watched ids load, or when reading them fails, no episode is marked as watched and
  // the player carries on.
  const watched = watchedValue.status === 'data' ? watchedValue.value : emptyIds;
  // One element serves three purposes: the root of the stage, the reference for the bottom reserve
  // and the element handed to the fullscreen hook.
  const stageRef = useRef<HTMLDivElement>(null);
  const controlsReserve = useBottomControlsReserve(stageRef);
  // Kept stable between renders because it is passed into the fullscreen hook, where a new
  // function each time could set its effects off again.
  const showAgain = useCallback(() => setShowControls(true), [setShowControls]);
  const { fullscreen, landscape, exitFullScreen, toggleFullScreen } = useEpisodeFullscreen(props.engine, stageRef, styles.page, showAgain);

  // Until playback has taken up an episode, the target stands in, so the title, number and node id
  // have a value from the first render.
  const current = playback.currentEpisode ?? props.target;
  // Both ids are passed because the playing episode can move on from the one in the route, for
  // example to the next episode.
  useAddressFollowsEpisode({ playback, currentId: current.id, targetId, onScreen, failed: state.error !== undefined });

  // ---- the system back: an open sheet takes it first ----
  const listShown = sidebarOpen && !state.showCover;
  // Uses listShown and not sidebarOpen: a list hidden by the cover must not take the back action,
  // or the viewer would press back and see nothing happen.
  const sheetOpen = menu !== undefined || listShown || modalHost.open || sheets.meShotElement !== null;
  const { navigateAway, leave } = useEpisodeBack({ onScreen, sheetOpen, fullscreen, showEndOverlay: playback.showEndOverlay, onBack: props.onBack, exitFullScreen });
  const onBackPressed = (): void => {
    // In fullscreen the arrow first returns to the normal page; a second press then leaves the
    // player.
    if (fullscreen) {
      toggleFullScreen();
      return;
    }
    leave();
  };
  // Counts from zero, as the list does; the top bar adds one, so the first episode is shown as
  // number 1.
  const index = props.episodes.findIndex((e) => e.id === current.id);
  // Uses the map playback has gathered so far, so danmaku and the me-shot sheet refer to the node
  // that belongs to the current episode.
  const currentNodeId = resolveEpisodePlaybackNodeId(current, playback.episodeNodeMap);

  // ---- danmaku, share and me-shot ----
  const detailState = useWatch(dramaDetailProvider(props.dramaId));
  // Stays undefined while the detail loads or has failed. The stage works without it: the cover
  // URL falls back to an empty string and the me-shot button is left out.
  const detail = detailState instanceof DramaDetailLoaded ? detailState.detail : undefined;
  // An unknown permission (detail not loaded yet) counts as none.
  const workAllowsDanmaku = useWatch(workDanmakuEnabledProvider(props.dramaId)) === true;
  const danmakuOn = useWatch(danmakuSettingsProvider).enabled;
  // A fresh object on each render would look like a new track to the components that receive it;
  // this one changes only with the drama or the node.
  const danmakuParams = useMemo(() => new DanmakuTrackParams(props.dramaId, currentNodeId), [props.dramaId, currentNodeId]);
  // Two separate switches, the permission of the work and the viewer's own setting, and both have
  // to be on.
  const showDanmaku = workAllowsDanmaku && danmakuOn;
  const authenticated = useWatch(isAuthenticatedProvider);
  const verificationRequired = useWatch(isEmailVerificationRequiredProvider);
  // Goes through navigateAway instead of opening the login page directly, so leaving for it passes
  // through the same back handling as the end overlay's links.
  const signIn = (): void => navigateAway(() => openLogin(container.read(loginRequiredNavigatorProvider)));
  // This decides on sign-in, episode and overlay state. The button below additionally needs the
  // loaded detail, since the sheet is given the drama's title and author.
  const meShotAllowed = canOpenMeShot({
    signedIn: authenticated,
    hasEpisode: playback.currentEpisode !== undefined,
    showLoginPrompt: playback.showLoginPrompt,
    guestPreviewEnded: playback.guestPreviewEnded,
    showCover: state.showCover,
  });
  const retry = (): void => {
    // Retries the episode on screen, not the route's target, so an error after moving to a later
    // episode does not throw the viewer back.
    container.own(playback.requestPlayEpisode(current, { retry: true }), 'retry episode');
  };
  // Also the key of the native view: a new session mounts a fresh view, and without a session none
  // is drawn.
  const sessionId = playback.activeSessionId;
  // An unknown size is passed to the viewer mark as 0 by 0, which makes it use the whole area and
  // stay in the centre.
  const size = playback.videoSize;
  const errorText = state.error === undefined ? undefined : playerFailureText(l10n, state.error);
  const qualityLabel = (quality: PlaybackQuality): string => {
    // A known height is clearer than a name: 720 reads as "720p". Without one the translated
    // quality name is used.
    const height = playback.qualityHeight(quality);
    return height === undefined ? qualityName(quality, l10n) : `${String(height)}p`;
  };
  // Covers the bottom controls only. The top bar has a wider condition, because an error or a lost
  // connection has to leave the title and the way back on screen even when the controls are
  // hidden.
  const controlsShown = showControls && !playback.showEndOverlay && !playback.showLoginPrompt;
  // Waiting for the connection reads as the error it may turn into: the episode named above, with the way back.
  const waitingOffline = state.isBuffering && state.error === undefined && !online;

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
      {sheets.meShotElement}
      {modalHost.element}
      <div className={styles.video}>{sessionId !== undefined && <NativePlayerView key={sessionId} sessionId={sessionId} fit="contain" allowPictureInPicture />}</div>
      <PlayerCoverLayer coverUrl={detail?.coverOptimizedUrl ?? detail?.coverUrl ?? ''} portraitCoverUrl={detail?.portraitCoverUrl} visible={state.showCover} />
      {/* While the cover shows there is only the top bar to toggle: no seek halves, captions or controls. */}
      {state.showCover ? (
        <div className={styles.coverTap} data-testid="episode-player-cover-tap" onClick={onTapVideo} />
      ) : (
        <PlaybackTapLayer
          onTap={onTapVideo}
          onDoubleTap={(forward) => {
            // Forward gives +10000 ms and back gives -10000 ms. The feedback is shown right away
            // and does not wait for the seek to finish.
            ownBestEffort(container, playback.seekRelative(forward ? seekStepMs : -seekStepMs), 'seek');
            seekFeedback.show(forward);
          }}
        />
      )}
      {!state.showCover && showDanmaku && <EpisodeDanmakuLayer params={danmakuParams} positionMs={state.position} playing={state.isPlaying} rate={playback.playbackRate} bottomReserve={controlsReserve.reserve} />}
      {/* The signed-in viewer's id over the picture, so a recording of the screen names its account. */}
      {!state.showCover && <ViewerMarkOverlay mark={userId} videoWidth={size?.width ?? 0} videoHeight={size?.height ?? 0} />}
      <DoubleTapSeekFeedback visible={seekFeedback.visible} forward={seekFeedback.forward} />
      <PlaybackProcessingNotice maturity={playback.activeSession?.sourceMaturity} />
      {state.isBuffering && state.error === undefined && <div className={styles.spinner} role="progressbar" aria-label={l10n.play} data-testid="episode-player-buffering" />}
      {/* Without a connection the spinner alone would say nothing: the player goes on by itself once it is back. */}
      {waitingOffline && (
        <p className={styles.offlineNote} role="status" data-testid="episode-player-offline">
          {l10n.offlineRetryNotice}
        </p>
      )}
      {state.error !== undefined && !playback.showLoginPrompt && <EpisodePlayerError testId="episode-player-error" message={errorText ?? ''} processing={state.isSourceProcessing} onRetry={retry} />}
      {(showControls || state.error !== undefined || waitingOffline) && !playback.showEndOverlay && !playback.showLoginPrompt && (
        <EpisodePlayerTopBar
          title={current.title}
          number={index + 1}
          fullscreen={fullscreen}
          showFullscreenButton={fullscreen || landscape}
          onBack={onBackPressed}
          onToggleFullscreen={toggleFullScreen}
          onShare={() => container.own(sheets.openEpisodeShareSheet(current), 'episode share sheet')}
          onMeShot={
            meShotAllowed && detail !== undefined
              ? () => container.own(sheets.openMeShot({ dramaId: props.dramaId, dramaTitle: detail.title, authorName: detail.authorName ?? null, nodeId: currentNodeId, atSeconds: controller.state.position / 1000 }), 'me shot sheet')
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
            <EpisodeBottomControls
              engine={props.engine}
              state={state}
              measureRef={controlsReserve.measure}
              timeClassName={styles.time}
              index={index}
              episodeCount={props.episodes.length}
              hasNext={playback.neighbour(1) !== undefined}
              fullscreen={fullscreen}
              danmakuParams={danmakuParams}
              showDanmaku={showDanmaku}
              workAllowsDanmaku={workAllowsDanmaku}
              qualityLabel={qualityLabel}
              onTapVideo={onTapVideo}
              onSignIn={signIn}
              armAutoHide={armAutoHide}
              holdControls={holdControls}
              onTogglePlay={togglePlay}
              onOpenMenu={(opened) => {
                // Stops the auto-hide before the menu opens, so the controls do not vanish beneath
                // it. Closing the menu starts the timer again; each hold here needs that matching
                // armAutoHide.
                holdControls();
                setMenu(opened);
              }}
              onToggleList={() => {
                holdControls();
                // Toggles from the latest value, so two quick presses open and close the list even
                // if no render came between them.
                setSidebarOpen((open) => !open);
              }}
            />
          )}
        </SubtitleOverlay>
      )}
      <EpisodePlayerMenus
        playback={playback}
        menu={menu}
        listOpen={listShown}
        episodes={props.episodes}
        currentEpisodeId={current.id}
        watchedEpisodeIds={watched}
        qualityLabel={qualityLabel}
        onCloseMenu={() => {
          // Clearing the menu also lowers sheetOpen on the next render, which hands the back
          // action on to the fullscreen and leave steps.
          setMenu(undefined);
          armAutoHide();
        }}
        onCloseList={() => {
          // Clears the viewer's wish itself, so the list stays closed after a later cover comes
          // and goes.
          setSidebarOpen(false);
          armAutoHide();
        }}
      />
      {playback.showEndOverlay && <EpisodeEndOverlay dramaId={props.dramaId} detail={detail} playback={playback} leave={leave} navigateAway={navigateAway} />}
      {playback.showLoginPrompt && (
        <LoginPromptOverlay
          verificationRequired={verificationRequired}
          onLogin={signIn}
          onReplayPreview={() => {
            // Asks for the controls before the replay starts. They appear once playback has
            // dropped the login prompt, since controlsShown is false while the prompt is up.
            setShowControls(true);
            container.own(playback.replayGuestPreview(), 'replay guest preview');
          }}
          onBack={leave}
        />
      )}
    </div>
  );
}
