/**
 * The story player's settings sheet: speed, quality, subtitles and, where the work allows them, bullet
 * comments. The sheet shows the viewer's latest tap at once while the page applies it to the native
 * session. It slides in from the side when the screen is wider than tall, else from the bottom, and slides
 * back out when it closes; the video under it keeps playing and stays in view (no dimming), and the
 * browser's back closes the sheet, not the player.
 */
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { CheckIcon } from '../../../../shared/components/icons.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { playerStateTree } from '../../domain/player/player_state.ts';
import { StoryDanmakuSwitch } from '../story_danmaku/story_danmaku_views.tsx';
import type { PlayerPageController } from './player_page_controller.ts';
import { formatRate, playbackRates, type PlaybackQuality } from './player_quality_policy.ts';
import { PlayerSheetFrame, playerSheetBarrierAtEnd, playerSheetFromSide } from '../player_shared/player_sheet_frame.tsx';
import { HighQualityIcon, SpeedIcon, SubtitlesIcon } from './player_icons.tsx';
import styles from './player_page.module.css';

export function qualityLabel(controller: PlayerPageController, quality: PlaybackQuality, l10n: AppLocalizations): string {
  const height = controller.qualityHeight(quality);
  if (height !== undefined) return `${String(height)}p`;
  switch (quality) {
    case 'high':
      return l10n.qualityHigh;
    case 'medium':
      return l10n.qualityMedium;
    case 'low':
      return l10n.qualityLow;
    default:
      return l10n.qualityAuto;
  }
}

/** A choice row: a tap on one not yet chosen plays the selection click, then chooses it. */
function SettingsRow(props: { readonly label: string; readonly selected: boolean; readonly onTap: () => void; readonly haptic: () => void; readonly testId?: string }): ReactNode {
  return (
    <button
      type="button"
      className={styles.row}
      aria-pressed={props.selected}
      onClick={() => {
        if (!props.selected) props.haptic();
        props.onTap();
      }}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
      {props.selected && (
        <span className={styles.check}>
          <CheckIcon size={18} />
        </span>
      )}
    </button>
  );
}

/** How long the sheet takes to slide in or out. */
const sheetSlideMs = 200;

function SectionHeader({ icon, title }: { readonly icon: ReactNode; readonly title: string }): ReactNode {
  return (
    <div className={styles.sectionHeader}>
      {icon}
      <span>{title}</span>
    </div>
  );
}

export function PlayerSettingsSheet({ controller, l10n, onClose }: { readonly controller: PlayerPageController; readonly l10n: AppLocalizations; readonly onClose: () => void }): ReactNode {
  const [localRate, setLocalRate] = useState(controller.playbackRate);
  const [localQuality, setLocalQuality] = useState(controller.preferredQuality);
  const [localSubtitleId, setLocalSubtitleId] = useState(controller.preferredSubtitleTrackId);
  const [closing, setClosing] = useState(false);
  // Escape, a tap outside and the browser's back slide the sheet out; its end closes it.
  const close = (): void => setClosing(true);
  const finish = useEffectEvent(onClose);
  // The slide out ends the sheet; a screen that runs no animations ends it at once.
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => finish(), sheetSlideMs + 50);
    return () => clearTimeout(timer);
  }, [closing]);
  const landscape = playerSheetFromSide();
  const qualities = controller.availableQualitiesForCurrentSession;
  const tracks = controller.subtitleSources;
  const tree = playerStateTree(controller.playerState);
  return (
    <PlayerSheetFrame
      onDismiss={close}
      className={`${styles.sheet} ${landscape ? styles.sheetSide : ''} ${closing ? styles.sheetClosing : ''}`}
      barrierClassName={playerSheetBarrierAtEnd}
      labelledBy="story-player-settings-title"
      testId="story-player-settings-sheet"
      panelProps={{
        'data-closing': closing ? 'true' : undefined,
        onAnimationEnd: () => {
          if (closing) finish();
        },
      }}
    >
      {!landscape && <div className={styles.handle} data-testid="story-player-settings-handle" />}
      <h2 id="story-player-settings-title" className={styles.sheetTitle}>
        {l10n.playerSettings}
      </h2>
      <SectionHeader icon={<SpeedIcon size={16} />} title={l10n.playerSpeed} />
      <div className={`${styles.card} ${styles.rateStrip}`}>
        {playbackRates.map((rate) => {
          const selected = Math.abs(rate - localRate) < 0.001;
          return (
            <button
              key={rate}
              type="button"
              className={`${styles.ratePill} ${selected ? styles.ratePillSelected : ''}`}
              aria-pressed={selected}
              aria-label={l10n.playerSpeedOption(formatRate(rate))}
              data-testid={`story-player-rate-${formatRate(rate)}`}
              onClick={() => {
                if (!selected) controller.selectionHaptic();
                setLocalRate(rate);
                controller.ownBestEffort(controller.changePlaybackRate(rate), 'change playback rate');
              }}
            >
              {formatRate(rate)}
            </button>
          );
        })}
      </div>
      <SectionHeader icon={<HighQualityIcon size={16} />} title={l10n.playerQuality} />
      <div className={styles.card}>
        {qualities.map((quality) => (
          <SettingsRow
            key={quality}
            label={qualityLabel(controller, quality, l10n)}
            selected={quality === localQuality}
            haptic={() => controller.selectionHaptic()}
            testId={`story-player-quality-${quality}`}
            onTap={() => {
              setLocalQuality(quality);
              controller.ownBestEffort(controller.applyQualityPreference(quality), 'apply quality');
            }}
          />
        ))}
      </div>
      <SectionHeader icon={<SubtitlesIcon size={16} />} title={l10n.playerSubtitles} />
      <div className={styles.card}>
        <SettingsRow
          label={l10n.playerSubtitlesOff}
          selected={localSubtitleId === undefined}
          haptic={() => controller.selectionHaptic()}
          testId="story-player-subtitles-off"
          onTap={() => {
            setLocalSubtitleId(undefined);
            controller.ownBestEffort(controller.applySubtitleTrack(undefined), 'subtitles off');
          }}
        />
        {tracks.map((track) => (
          <SettingsRow
            key={track.id}
            label={track.label}
            selected={localSubtitleId === track.id}
            haptic={() => controller.selectionHaptic()}
            testId={`story-player-subtitle-${track.id}`}
            onTap={() => {
              setLocalSubtitleId(track.id);
              controller.ownBestEffort(controller.applySubtitleTrack(track.id), 'apply subtitle track');
            }}
          />
        ))}
      </div>
      {tree !== undefined && <StoryDanmakuSwitch dramaId={controller.dramaId} tree={tree} onToggle={() => controller.selectionHaptic()} />}
    </PlayerSheetFrame>
  );
}
