/** The small views of the players: captions, the processing notice and the maturity gate. */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ActiveCue } from '../../../../core/player/subtitle_sync_controller.ts';
import { PlaybackSourceMaturity } from '../../../../core/playback/prepared_playback_session.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import { MaturityGateScreen } from '../../../settings/presentation/widgets/maturity_gate_screen.tsx';
import type { MaturityGateInfo } from '../../domain/maturity_gate_info.ts';
import styles from './episode_player_layers.module.css';

/** The caption now due, as plain text (cues never become markup). */
export function SubtitleOverlay(props: { readonly cue: ActiveCue; readonly lifted: boolean }): ReactNode {
  const text = useSyncExternalStore(
    (listener) => props.cue.listen(listener),
    () => props.cue.value,
  );
  if (text.trim() === '') return null;
  return (
    <div className={props.lifted ? styles.subtitleLifted : styles.subtitle} data-testid="episode-player-subtitle" aria-live="off">
      <span className={styles.subtitleText}>{text}</span>
    </div>
  );
}

/** A banner while the work is still transcoding and a temporary file plays; never takes a touch. */
export function PlaybackProcessingNotice(props: { readonly maturity: PlaybackSourceMaturity | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  if (props.maturity !== PlaybackSourceMaturity.processing) return null;
  return (
    <div className={styles.processingNotice} data-testid="playback-processing-notice">
      <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
        <path d="M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z" fill="currentColor" />
      </svg>
      <span className={styles.processingText}>
        <span className={styles.processingTitle}>{l10n.playbackProcessingTitle}</span>
        <span>{l10n.playbackTemporarySourceNotice}</span>
      </span>
    </div>
  );
}

/** In place of the player when the server refused the work for the viewer's age settings. */
export function PlaybackMaturityGate(props: { readonly info: MaturityGateInfo; readonly onRetry: () => void; readonly onBack: () => void }): ReactNode {
  return <MaturityGateScreen info={props.info} onUnlocked={props.onRetry} frameBuilder={gateFrameBuilder(props.info, props.onBack)} />;
}

function gateFrameBuilder(info: MaturityGateInfo, onBack: () => void): (openGate: () => void) => ReactNode {
  return (openGate) => <PlaybackMaturityGateFrame info={info} openGate={openGate} onBack={onBack} />;
}

function PlaybackMaturityGateFrame(props: { readonly info: MaturityGateInfo; readonly openGate: () => void; readonly onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.gate} data-testid="playback-maturity-gate">
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true" className={styles.gateIcon}>
        <path d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5z" fill="currentColor" />
      </svg>
      <h1 className={styles.gateTitle}>{l10n.maturityGateTitle}</h1>
      <p className={styles.gateTier}>{maturityTierLabel(props.info.required, l10n)}</p>
      <button type="button" className={styles.gateButton} onClick={props.openGate}>
        {l10n.maturitySettingsTitle}
      </button>
      <button type="button" className={styles.gateBack} onClick={props.onBack}>
        {l10n.back}
      </button>
    </div>
  );
}
