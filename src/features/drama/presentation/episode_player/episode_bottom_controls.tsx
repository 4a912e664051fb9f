/**
 * `EpisodeBottomControls`: the episode player's bottom strip over the captions — the danmaku entry row,
 * play/pause with the time label and the progress track, the settings chips (speed, quality, subtitles,
 * danmaku) and, outside fullscreen for more than one episode, previous, "Select Episode i/n" and next.
 * A tap on the strip outside its controls counts as a tap on the video.
 */
import type { ReactNode, Ref } from 'react';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { DanmakuEntryRow } from '../../../danmaku/presentation/danmaku_controls.tsx';
import type { DanmakuTrackParams } from '../../../danmaku/presentation/danmaku_providers.ts';
import type { DetailPlayerState } from '../detail_player_controller.ts';
import { formatRate, type PlaybackQuality } from '../player_page/player_quality_policy.ts';
import { DanmakuChip } from './episode_player_extras.tsx';
import { HighQualityFilledIcon, SpeedometerFilledIcon, SubtitlesFilledIcon } from './episode_player_icons.tsx';
import layers from './episode_player_layers.module.css';
import { landsOnControl, PlayerSettingsChip } from './episode_player_top_bar.tsx';
import { ownBestEffort } from './own_best_effort.ts';
import { PlaybackProgressBar } from './playback_progress_bar.tsx';
import type { EpisodeEngine } from './use_episode_engine.ts';

export type EpisodeMenu = 'speed' | 'quality' | 'subtitles';

export function EpisodeBottomControls(props: {
  readonly engine: EpisodeEngine;
  readonly state: DetailPlayerState;
  readonly measureRef: Ref<HTMLDivElement>;
  readonly timeClassName: string | undefined;
  /** The episode's place in the list (0 first) and the list's length. */
  readonly index: number;
  readonly episodeCount: number;
  readonly hasNext: boolean;
  readonly fullscreen: boolean;
  readonly danmakuParams: DanmakuTrackParams;
  readonly showDanmaku: boolean;
  readonly workAllowsDanmaku: boolean;
  readonly qualityLabel: (quality: PlaybackQuality) => string;
  readonly onTapVideo: () => void;
  readonly onSignIn: () => void;
  readonly armAutoHide: () => void;
  /** No hiding by itself until the next `armAutoHide` (a sheet opens over the controls). */
  readonly holdControls: () => void;
  readonly onTogglePlay: () => void;
  /** A chip opened its menu, or the selector toggled the episode list (the controls stay meanwhile). */
  readonly onOpenMenu: (menu: EpisodeMenu) => void;
  readonly onToggleList: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const authenticated = useWatch(isAuthenticatedProvider);
  const { controller, playback } = props.engine;
  const { state, index } = props;
  return (
    <div
      ref={props.measureRef}
      className={layers.controls}
      data-testid="episode-player-bottom-controls"
      data-key="episode-player-bottom-controls"
      onClick={(event) => {
        if (!landsOnControl(event)) props.onTapVideo();
      }}
    >
      {props.showDanmaku && <DanmakuEntryRow params={props.danmakuParams} positionSeconds={() => controller.state.position / 1000} signedIn={authenticated} onSignIn={props.onSignIn} onSheetOpen={props.holdControls} onSheetClose={props.armAutoHide} />}
      <div className={layers.progressRow}>
        <PlaybackProgressBar
          timeClassName={props.timeClassName}
          position={state.position}
          duration={state.duration}
          buffer={state.buffer}
          isPlaying={state.isPlaying}
          label={l10n.episode(index + 1)}
          playLabel={l10n.play}
          pauseLabel={l10n.pause}
          onPlayPause={props.onTogglePlay}
          onSeek={(ms) => {
            props.armAutoHide();
            ownBestEffort(container, playback.seekPlayback(ms), 'seek');
          }}
          onScrubStart={() => container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.selection), 'scrub haptic')}
          onDragPause={() => container.own(playback.pausePlayback(), 'pause playback')}
          onDragResume={() => container.own(playback.resumePlayback(), 'resume playback')}
        />
      </div>
      <div className={layers.settingsRow} data-testid="episode-player-settings-row" data-key="episode-player-settings-row">
        <PlayerSettingsChip icon={<SpeedometerFilledIcon />} label={formatRate(playback.playbackRate)} tooltip={l10n.playerSpeed} testId="episode-player-speed" onTap={() => props.onOpenMenu('speed')} />
        <PlayerSettingsChip icon={<HighQualityFilledIcon />} label={props.qualityLabel(playback.resolveAvailableQuality(playback.qualityPreference))} tooltip={l10n.playerQuality} testId="episode-player-quality" onTap={() => props.onOpenMenu('quality')} />
        <PlayerSettingsChip icon={<SubtitlesFilledIcon />} label={playback.selectedSubtitleTrackId === undefined ? l10n.playerSubtitlesOff : l10n.playerSubtitles} tooltip={l10n.playerSubtitles} testId="episode-player-subtitles" onTap={() => props.onOpenMenu('subtitles')} />
        {props.workAllowsDanmaku && <DanmakuChip />}
      </div>
      {!props.fullscreen && props.episodeCount > 1 && (
        <div className={layers.episodeRow} data-testid="episode-player-episode-control-row">
          <button type="button" className={layers.navButton} aria-label={l10n.prevEpisode} title={l10n.prevEpisode} disabled={index < 1} data-testid="episode-player-previous" onClick={() => container.own(playback.playByOffset(-1), 'previous episode')}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className={layers.mirror}>
              <path d="M6 6h2v12H6zm3.5 6 8.5 6V6z" fill="currentColor" />
            </svg>
          </button>
          <button
            type="button"
            className={layers.selector}
            data-testid="episode-selector-button"
            // The second click of a double tap: on the play control that opened this page, the second tap lands
            // here, and a double tap on the selector itself would close the list it just opened.
            onClick={(event) => {
              if (event.detail < 2) props.onToggleList();
            }}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path d="M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm13-1v8l6-4z" fill="currentColor" />
            </svg>
            <span className={layers.selectorText}>
              {l10n.selectEpisode} {String(index + 1)}/{String(props.episodeCount)}
            </span>
          </button>
          <button
            type="button"
            className={layers.navButton}
            aria-label={l10n.nextEpisode}
            title={l10n.nextEpisode}
            disabled={!props.hasNext}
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
  );
}
