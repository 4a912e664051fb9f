/** The three menus of the settings row: speed, quality and subtitles. A choice closes the menu first. */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { formatRate, playbackRates, PlaybackQuality } from '../player_page/player_quality_policy.ts';
import { MenuRow, PlayerSheet } from './player_sheet.tsx';
import styles from './episode_player_layers.module.css';

/**
 * The row is marked by closeness, not equality, so small floating-point drift in the current rate
 * does not leave the menu without a mark: against a row of 1.5, a rate of 1.5004 still matches
 * (0.0004 is under 0.001), while 1.502 marks nothing.
 */
export function SpeedMenu(props: { readonly rate: number; readonly onSelected: (rate: number) => void; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PlayerSheet title={l10n.playerSpeed} testId="episode-player-speed-menu" onClose={props.onClose}>
      {playbackRates.map((rate) => (
        <MenuRow
          key={rate}
          label={formatRate(rate)}
          selected={Math.abs(rate - props.rate) < 0.001}
          testId={`episode-player-speed-${String(rate)}`}
          onTap={() => {
            props.onClose();
            // Hands on the row's own rate, so a drifted current value is replaced by the exact
            // listed one. Tapping the row already marked reports it again.
            props.onSelected(rate);
          }}
        />
      ))}
    </PlayerSheet>
  );
}

/**
 * Takes the strings as an argument instead of calling the hook, so it can also be used outside a
 * component's render.
 */
export function qualityName(quality: PlaybackQuality, l10n: AppLocalizations): string {
  switch (quality) {
    case PlaybackQuality.high:
      return l10n.qualityHigh;
    case PlaybackQuality.medium:
      return l10n.qualityMedium;
    case PlaybackQuality.low:
      return l10n.qualityLow;
    // Auto has no case of its own and lands here, as would a quality added later: the compiler
    // stays silent, so a new one needs its own case here and in the subtitle switch.
    default:
      return l10n.qualityAuto;
  }
}

function qualitySubtitle(quality: PlaybackQuality, l10n: AppLocalizations): string {
  switch (quality) {
    case PlaybackQuality.high:
      return l10n.qualityHighSubtitle;
    case PlaybackQuality.medium:
      return l10n.qualityMediumSubtitle;
    case PlaybackQuality.low:
      return l10n.qualityLowSubtitle;
    default:
      return l10n.qualityAutoSubtitle;
  }
}

/**
 * The row texts come from the host through `labelOf`, while the subtitles are chosen here.
 */
export function QualityMenu(props: {
  readonly qualities: readonly PlaybackQuality[];
  readonly selected: PlaybackQuality;
  readonly labelOf: (quality: PlaybackQuality) => string;
  readonly onSelected: (quality: PlaybackQuality, label: string) => void;
  readonly onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // A list without Auto (or an empty one) is no list the viewer can choose from: only Auto is offered.
  const offered = props.qualities.includes(PlaybackQuality.auto) ? props.qualities : [PlaybackQuality.auto];
  // Auto is in `offered` by now, so this fallback has a row to mark. With Auto and low offered and
  // high selected, Auto is marked; this changes only the display, and `onSelected` is not called.
  const selected = offered.includes(props.selected) ? props.selected : PlaybackQuality.auto;
  return (
    <PlayerSheet title={l10n.playerQuality} testId="episode-player-quality-menu" onClose={props.onClose}>
      {offered.map((quality) => (
        <MenuRow
          key={quality}
          label={props.labelOf(quality)}
          subtitle={qualitySubtitle(quality, l10n)}
          selected={quality === selected}
          testId={`episode-player-quality-${quality}`}
          onTap={() => {
            props.onClose();
            props.onSelected(quality, props.labelOf(quality));
          }}
        />
      ))}
    </PlayerSheet>
  );
}

export interface SubtitleTrack {
  /**
   * Serves as React key, test id and selection value, so it must be unique within a list.
   */
  readonly id: string;
  readonly label: string;
}

export function SubtitleMenu(props: {
  readonly tracks: readonly SubtitleTrack[];
  /**
   * Undefined means subtitles are off. An id that matches no track marks no row, not even the off
   * row.
   */
  readonly selectedId: string | undefined;
  readonly onSelected: (id: string | undefined) => void;
  readonly onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Shared by the off row and the track rows, so both close and report in the same order. The off
  // row stays available when there are no tracks.
  const choose = (id: string | undefined): void => {
    props.onClose();
    props.onSelected(id);
  };
  return (
    <PlayerSheet title={l10n.playerSubtitles} testId="episode-player-subtitle-menu" onClose={props.onClose}>
      <div className={styles.menuScroll}>
        <MenuRow label={l10n.playerSubtitlesOff} selected={props.selectedId === undefined} testId="episode-player-subtitle-off" onTap={() => choose(undefined)} />
        {props.tracks.length === 0 && <p className={styles.menuEmpty}>—</p>}
        {props.tracks.map((track) => (
          <MenuRow key={track.id} label={track.label} selected={track.id === props.selectedId} testId={`episode-player-subtitle-${track.id}`} onTap={() => choose(track.id)} />
        ))}
      </div>
    </PlayerSheet>
  );
}
