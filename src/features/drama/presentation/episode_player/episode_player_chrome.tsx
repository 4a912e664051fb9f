/**
 * The episode page's states in place of, or over, the picture: the error view (with its variant for a
 * source still being converted), the guest's sign-in prompt at the end of the preview, and the two
 * empty states. Each is stateless; the page decides when it shows and what its actions do.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorOutlineIcon, HourglassIcon, RefreshIcon } from '../../../../shared/components/icons.tsx';
import { ModalDialog } from '../../../../shared/components/modal_host.tsx';
import { useOnline, useWhenBackOnline } from '../../../../shared/hooks/use_online.ts';
import { LockClockIcon, ReplayIcon, VideoOffIcon } from '../player_page/player_icons.tsx';
import styles from './episode_player_layers.module.css';
import { useRetryAfterSeconds } from '../../../../core/network/use_retry_after.ts';

export function EpisodePlayerError(props: {
  readonly message: string;
  readonly onRetry: () => void;
  /** Given where the view replaces the whole player; the error over a playing page has none. */
  readonly onBack?: (() => void) | undefined;
  readonly processing: boolean;
  readonly testId: string;
}): ReactNode {
  const l10n = useAppLocalizations();
  const message = props.message.trim();
  // A failure while the browser is offline says so, and the view tries again once it is back online.
  const online = useOnline();
  useWhenBackOnline(props.processing ? undefined : props.onRetry);
  const waitSeconds = useRetryAfterSeconds(props.processing ? undefined : props.onRetry);
  return (
    <div className={styles.stateView} data-testid={props.testId} data-processing={props.processing ? 'true' : 'false'} role="alert">
      {props.processing ? <HourglassIcon size={64} className={styles.stateIconProcessing} /> : <ErrorOutlineIcon size={64} className={styles.stateIconError} />}
      <h2 className={styles.stateTitle}>{props.processing ? l10n.playbackProcessingTitle : l10n.loadFailed}</h2>
      {/* Offline, the body says so and that the view tries again by itself: "Please try again" beside it would
          contradict it, and the failure's own words ("Network error") would only repeat it. */}
      {!props.processing && !online ? (
        <p className={styles.stateBody} data-testid="episode-player-offline">
          {l10n.offlineRetryNotice}
        </p>
      ) : (
        <p className={styles.stateBody}>{props.processing ? l10n.playbackProcessingBody : l10n.playbackErrorGeneric}</p>
      )}
      {!props.processing && online && message !== '' && message !== l10n.playbackErrorGeneric && <p className={styles.stateDetail}>{message}</p>}
      {!props.processing && waitSeconds !== undefined && (
        <p className={styles.stateDetail} role="status" data-testid="retry-after-notice">
          {l10n.retryAfterNotice(waitSeconds)}
        </p>
      )}
      <button type="button" className={styles.stateFilledButton} data-testid="episode-player-retry" onClick={props.onRetry} disabled={waitSeconds !== undefined}>
        <RefreshIcon size={18} />
        {l10n.retry}
      </button>
      {props.onBack !== undefined && (
        <button type="button" className={styles.stateTextButton} onClick={props.onBack}>
          {l10n.back}
        </button>
      )}
    </div>
  );
}

/**
 * At the end of a guest's preview: sign in (or verify the e-mail) to watch on, replay the preview, or leave.
 * Drawn inside the player on the host's dialog frame, so the keyboard stays in it; neither Escape nor the
 * browser's back closes it (back still leaves the player).
 */
export function LoginPromptOverlay(props: {
  readonly verificationRequired: boolean;
  readonly onLogin: () => void;
  readonly onReplayPreview: () => void;
  readonly onBack: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalDialog inline className={styles.loginPrompt} barrierClassName={null} labelledBy="episode-player-trial-ended" testId="episode-player-login-prompt">
      <LockClockIcon size={64} className={styles.loginPromptIcon} />
      <h2 id="episode-player-trial-ended" className={styles.stateTitle}>
        {l10n.trialEnded}
      </h2>
      <p className={styles.stateBody}>{props.verificationRequired ? l10n.verifyEmailToContinue : l10n.loginToContinue}</p>
      <button type="button" className={styles.loginPromptFilled} data-testid="episode-player-login" onClick={props.onLogin}>
        {props.verificationRequired ? l10n.goVerifyEmail : l10n.loginNow}
      </button>
      <button type="button" className={styles.loginPromptOutlined} data-testid="episode-player-preview-replay" onClick={props.onReplayPreview}>
        <ReplayIcon size={18} />
        {l10n.replayPreview}
      </button>
      <button type="button" className={styles.stateTextButton} onClick={props.onBack}>
        {l10n.back}
      </button>
    </ModalDialog>
  );
}

/** The drama has no episodes. */
export function NoEpisodesView(props: { readonly onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.stateView} data-testid="episode-player-no-episodes">
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true" className={styles.stateIconDim}>
        <path d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2m-8 12.5v-9l6 4.5z" fill="currentColor" />
      </svg>
      <p className={styles.stateBody}>{l10n.noEpisodes}</p>
      <button type="button" className={styles.stateTextButton} onClick={props.onBack}>
        {l10n.back}
      </button>
    </div>
  );
}

/** No episode is current, so there is nothing to play. */
export function NoVideoView(props: { readonly onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.stateView} data-testid="episode-player-no-video">
      <VideoOffIcon size={64} className={styles.stateIconDim} />
      <p className={styles.stateBody}>{l10n.videoUnavailable}</p>
      <button type="button" className={styles.stateTextButton} onClick={props.onBack}>
        {l10n.back}
      </button>
    </div>
  );
}
