/**
 * The episode player's top bar and the chips of its settings row. The bar holds back, the episode's
 * title with "Episode N" under it, share, the me-shot entry (only when given) and the fullscreen toggle
 * (only when shown). A tap on the bar that no button takes toggles the controls, as a tap on the video.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ShareIcon } from '../../../../shared/components/icons.tsx';
import layers from './episode_player_layers.module.css';
import styles from '../episode_player_page_v2.module.css';

/** Whether a tap on a bar landed on one of its controls (else it toggles the controls, as on the video). */
export function landsOnControl(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return (target?.closest('button, a, input, [role="slider"]') ?? null) !== null;
}

export function EpisodeBackButton({ onBack }: { readonly onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.backButton} aria-label={l10n.back} data-testid="episode-player-back" onClick={onBack}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className={styles.mirror}>
        <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
      </svg>
    </button>
  );
}

export function EpisodePlayerTopBar(props: {
  readonly title: string;
  readonly number: number;
  readonly fullscreen: boolean;
  readonly showFullscreenButton: boolean;
  readonly onBack: () => void;
  readonly onToggleFullscreen: () => void;
  readonly onShare: () => void;
  readonly onMeShot?: (() => void) | undefined;
  readonly onTapChrome: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div
      className={styles.topBar}
      onClick={(event) => {
        if (!landsOnControl(event)) props.onTapChrome();
      }}
    >
      <EpisodeBackButton onBack={props.onBack} />
      <div className={styles.titleBlock} data-testid="episode-player-title">
        {props.title !== '' && (
          // The title's own direction: an English title in a right-to-left page ends, not starts, in the ellipsis.
          <span className={styles.title} dir="auto">
            {props.title}
          </span>
        )}
        <span className={styles.episodeLabel} data-testid="episode-player-episode-label">
          {l10n.episode(props.number)}
        </span>
      </div>
      <button type="button" className={layers.iconButton} aria-label={l10n.share} title={l10n.share} data-testid="episode-player-share" data-key="episode_share_entry" onClick={props.onShare}>
        <ShareIcon size={22} />
      </button>
      {props.onMeShot !== undefined && (
        <button type="button" className={layers.iconButton} aria-label={l10n.meShotEntry} title={l10n.meShotEntry} data-testid="me-shot-entry" data-key="episode_me_shot_entry" onClick={props.onMeShot}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M9 11.75a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5m6 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 0 1-8-8c0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37a10 10 0 0 0 10.4 4.16c.22.65.34 1.33.34 2.07a8 8 0 0 1-8 8" fill="currentColor" />
            <path d="m19.5 1 .7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z" fill="currentColor" />
          </svg>
        </button>
      )}
      {props.showFullscreenButton && (
        <button type="button" className={layers.iconButton} aria-label={props.fullscreen ? l10n.playerExitFullscreen : l10n.playerEnterFullscreen} data-testid="episode-player-fullscreen" onClick={props.onToggleFullscreen}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            {props.fullscreen ? (
              <path d="M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z" fill="currentColor" />
            ) : (
              <path d="M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z" fill="currentColor" />
            )}
          </svg>
        </button>
      )}
    </div>
  );
}

/** One chip of the settings row: an icon and a label, white when active and dimmed when not. */
export function PlayerSettingsChip(props: { readonly icon: ReactNode; readonly label: string; readonly tooltip: string; readonly testId: string; readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" className={layers.chip} title={props.tooltip} aria-label={`${props.tooltip}: ${props.label}`} data-testid={props.testId} onClick={props.onTap}>
      {props.icon}
      <span className={layers.chipLabel}>{props.label}</span>
    </button>
  );
}
