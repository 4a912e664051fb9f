/**
 * The story player's chrome and messages: the top and bottom bars over the video with their icon button
 * and progress bar, the node-switch overlay, the error screen and overlay, the no-video screen, the login
 * prompt of the guest preview and the refresh-blocked dialog. Every text is set as text.
 */
import { useRef, type ReactNode } from 'react';
import { ModalDialog } from '../../../../shared/components/modal_host.tsx';
import { BackIcon, ErrorOutlineIcon, RefreshIcon } from '../../../../shared/components/icons.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { StoryTree } from '../../domain/story_tree.ts';
import { storyErrorScreenText } from '../player_shared/player_failure_text.ts';
import { PlaybackChromeIconButton, PlaybackProgressBar as SharedProgressBar } from '../episode_player/playback_progress_bar.tsx';
import type { PlayerPageController } from './player_page_controller.ts';
import { FaceIcon, FullscreenIcon, LockClockIcon, ReplayIcon, SettingsIcon, StoryPathIcon, VideoOffIcon } from './player_icons.tsx';
import styles from './player_page.module.css';
import { useRetryAfterSeconds } from '../../../../core/network/use_retry_after.ts';

export function PlayerChromeButton(props: { readonly label: string; readonly onPressed: () => void; readonly children: ReactNode; readonly testId?: string }): ReactNode {
  return (
    <PlaybackChromeIconButton label={props.label} onPressed={props.onPressed} testId={props.testId} className={styles.chromeButton}>
      {props.children}
    </PlaybackChromeIconButton>
  );
}

export interface TopBarProps {
  readonly controller: PlayerPageController;
  readonly l10n: AppLocalizations;
  readonly tree: StoryTree;
  readonly nodeId: string;
  readonly visible: boolean;
  readonly signedIn: boolean;
  readonly onOpenSettings: () => void;
  readonly onOpenMeShot?: (() => void) | undefined;
}

export function PlayerTopBar({ controller, l10n, tree, nodeId, visible, signedIn, onOpenSettings, onOpenMeShot }: TopBarProps): ReactNode {
  const node = tree.getNode(nodeId);
  const canOpenMeShot = signedIn && node?.hasVideo === true && onOpenMeShot !== undefined;
  return (
    <div className={`${styles.topBar} ${visible ? '' : styles.hidden}`} data-testid="story-player-top-bar" aria-hidden={visible ? undefined : true} onClick={() => controller.onTapVideo()}>
      <PlayerChromeButton label={l10n.back} onPressed={() => controller.onBackPressed()} testId="story-player-back">
        <span className={styles.mirror}>
          <BackIcon size={22} />
        </span>
      </PlayerChromeButton>
      <span className={styles.gap} />
      {canOpenMeShot && (
        <PlayerChromeButton label={l10n.meShotEntry} onPressed={onOpenMeShot} testId="story-player-me-shot">
          <FaceIcon size={22} />
        </PlayerChromeButton>
      )}
      <PlayerChromeButton label={l10n.playerSettings} onPressed={onOpenSettings} testId="story-player-settings">
        <SettingsIcon size={22} />
      </PlayerChromeButton>
    </div>
  );
}

export interface ProgressBarProps {
  readonly controller: PlayerPageController;
  readonly l10n: AppLocalizations;
  readonly onStoryPath?: (() => void) | undefined;
}

/**
 * The story player's bottom bar: the bar both players share, with the remaining time, the story-path and
 * fullscreen buttons. A tap seeks where it lands and leaves the video playing or paused as it was; a drag
 * pauses a playing video while it runs and seeks and resumes on release. Until the playing video's length is
 * known (right after a node switch) the time reads "00:00" and a tap on the track is kept by the controller
 * and applied once the length arrives; the thumb shows where it will go. A drag then moves the thumb with the
 * finger, but there is no time to land on: its release seeks nowhere.
 */
export function PlaybackProgressBar({ controller, l10n, onStoryPath }: ProgressBarProps): ReactNode {
  const state = controller.playerController.state;
  // The press under way became a drag: its release before the length is known is no tap to keep.
  const dragging = useRef(false);
  return (
    <div className={styles.progressRow} onClick={(event) => event.stopPropagation()}>
      <SharedProgressBar
        position={state.position}
        duration={state.duration}
        buffer={state.buffer}
        isPlaying={state.isPlaying}
        label={l10n.play}
        playLabel={l10n.play}
        pauseLabel={l10n.pause}
        showRemainingTime
        onPlayPause={() => controller.togglePlayPause()}
        onSeek={(positionMs) => controller.ownBestEffort(controller.seekToFraction(positionMs / state.duration), 'seek')}
        onSeekFraction={(at) => {
          if (!dragging.current) controller.ownBestEffort(controller.seekToFraction(at), 'seek');
        }}
        pendingFraction={controller.pendingSeekFraction}
        onPressStart={() => {
          dragging.current = false;
          controller.pauseAutoHideForDrag();
        }}
        onPressEnd={() => {
          dragging.current = false;
          controller.resumeAutoHideAfterDrag();
        }}
        onScrubStart={() => {
          dragging.current = true;
          controller.dragStartHaptic();
        }}
        onDragPause={() => controller.ownBestEffort(controller.pausePlayback(), 'pause playback')}
        onDragResume={() => controller.ownBestEffort(controller.resumePlayback(), 'resume playback')}
        testIds={storyBarTestIds}
        trailing={
          <>
            {onStoryPath !== undefined && (
              <PlaybackChromeIconButton label={l10n.playerStoryPathTooltip} onPressed={onStoryPath} testId="story-player-story-path">
                <StoryPathIcon size={22} />
              </PlaybackChromeIconButton>
            )}
            {controller.shouldShowFullScreenButton && (
              <PlaybackChromeIconButton label={controller.isFullScreen ? l10n.playerExitFullscreen : l10n.playerEnterFullscreen} onPressed={() => controller.toggleFullScreen()} testId="story-player-fullscreen">
                <FullscreenIcon size={22} exit={controller.isFullScreen} />
              </PlaybackChromeIconButton>
            )}
          </>
        }
      />
    </div>
  );
}

const storyBarTestIds = { playPause: 'story-player-play-pause', time: 'story-player-time', track: 'story-player-track' };

export function NodeSwitchOverlay({ label, l10n }: { readonly label: string | undefined; readonly l10n: AppLocalizations }): ReactNode {
  return (
    <div className={styles.switchOverlay} data-testid="story-player-switching">
      <div className={`${styles.spinner} ${styles.spinnerSmall}`} />
      {/* The node's title is the server's: isolated, it keeps its own direction inside the sentence. */}
      <span>{l10n.transitioningTo(label === undefined || label === '' ? '' : `\u2068${label}\u2069`)}</span>
    </div>
  );
}

export function PlayerErrorScreen(props: {
  readonly l10n: AppLocalizations;
  readonly message: string;
  readonly code: string;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}): ReactNode {
  const { l10n } = props;
  const text = storyErrorScreenText(l10n, props.message, props.code);
  const waitSeconds = useRetryAfterSeconds(props.onRetry);
  return (
    <div className={styles.panel} role="alert" data-testid="story-player-error" data-code={props.code}>
      <ErrorOutlineIcon size={64} />
      <h2 className={styles.panelTitle}>{l10n.loadFailed}</h2>
      <p className={styles.panelText} data-testid="story-player-error-text">{text}</p>
      {props.code === '' ? null : (
        <p className={styles.faint} data-testid="story-player-error-code">
          {l10n.playerErrorCodeLine(props.code)}
        </p>
      )}
      {waitSeconds === undefined ? null : (
        <p className={styles.faint} role="status" data-testid="retry-after-notice">
          {l10n.retryAfterNotice(waitSeconds)}
        </p>
      )}
      <button type="button" className={styles.filledButton} onClick={props.onRetry} disabled={waitSeconds !== undefined} data-testid="story-player-error-retry">
        <RefreshIcon size={18} />
        {l10n.retry}
      </button>
      <button type="button" className={styles.textButton} onClick={props.onBack}>
        {l10n.back}
      </button>
    </div>
  );
}

export function NoVideoScreen({ l10n, onBack }: { readonly l10n: AppLocalizations; readonly onBack: () => void }): ReactNode {
  return (
    <div className={styles.panel} data-testid="story-player-no-video">
      <VideoOffIcon size={64} />
      <p className={styles.panelTitle}>{l10n.videoUnavailable}</p>
      <button type="button" className={styles.textButton} onClick={onBack}>
        {l10n.back}
      </button>
    </div>
  );
}

export function PlaybackErrorOverlay({ controller, l10n }: { readonly controller: PlayerPageController; readonly l10n: AppLocalizations }): ReactNode {
  return (
    <div className={`${styles.panel} ${styles.errorOverlay}`} role="alert" data-testid="story-player-playback-error" onClick={() => controller.onTapVideo()}>
      <ErrorOutlineIcon size={48} />
      <p className={styles.panelTitle}>{l10n.playbackTemporarilyUnavailable}</p>
      <p className={styles.panelText}>{l10n.tryAgainLater}</p>
      <button
        type="button"
        className={styles.filledButton}
        data-testid="story-player-retry"
        onClick={(event) => {
          event.stopPropagation();
          controller.retryCurrentNode();
        }}
      >
        {l10n.retry}
      </button>
    </div>
  );
}

/**
 * Drawn inside the player, over the stage, on the host's dialog frame so the keyboard stays in it. Neither
 * Escape nor the browser's back closes it: back still leaves the player, as without the prompt.
 */
export function LoginPromptOverlay({ controller, l10n }: { readonly controller: PlayerPageController; readonly l10n: AppLocalizations }): ReactNode {
  return (
    <ModalDialog
      inline
      className={styles.loginPrompt}
      barrierClassName={null}
      labelledBy="story-player-trial-ended"
      testId="story-player-login-prompt"
      panelProps={{ onClick: (event) => event.stopPropagation() }}
    >
      <LockClockIcon size={64} className={styles.loginIcon} />
      <h2 id="story-player-trial-ended" className={styles.loginTitle}>
        {l10n.trialEnded}
      </h2>
      <p className={styles.loginText}>{l10n.loginToContinue}</p>
      <button type="button" className={styles.filledButton} onClick={() => controller.openLogin()} data-testid="story-player-login-now">
        {l10n.loginNow}
      </button>
      <button type="button" className={styles.outlinedButton} onClick={() => controller.own(controller.replayGuestPreview(), 'replay guest preview')} data-testid="story-player-replay-preview">
        <ReplayIcon size={18} />
        {l10n.replayPreview}
      </button>
      <button type="button" className={styles.textButton} onClick={() => controller.popPage()} data-testid="story-player-prompt-back">
        {l10n.back}
      </button>
    </ModalDialog>
  );
}

export function RefreshBlockedDialog({ l10n, onClose }: { readonly l10n: AppLocalizations; readonly onClose: (retry: boolean) => void }): ReactNode {
  return (
    <ModalDialog
      title={l10n.sessionRefreshBlockedMessage}
      onDismiss={() => onClose(false)}
      testId="story-player-refresh-blocked"
      actions={
        <>
          <button type="button" className={styles.textButton} style={{ color: 'inherit' }} onClick={() => onClose(false)}>
            {l10n.close}
          </button>
          <button type="button" className={styles.textButton} style={{ color: 'inherit' }} onClick={() => onClose(true)}>
            {l10n.retry}
          </button>
        </>
      }
    />
  );
}
