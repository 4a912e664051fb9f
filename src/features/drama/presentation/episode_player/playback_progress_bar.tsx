/**
 * `PlaybackProgressBar`: the bottom bar of the episode player: play/pause, the time, and the seek track.
 * A tap on the track seeks without pausing; a drag pauses the video while it runs and resumes it after,
 * when it was playing. The sought position is shown until
 * the player reports a position within 750 ms of it, or a new item starts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clockLabel } from '../../../../shared/utils/time_labels.ts';
import { SeekTrackBand } from '../player_shared/seek_track_band.tsx';
import { useSeekTrackPress } from '../player_shared/use_seek_track_press.ts';
import { releasesPendingSeek } from './pending_seek.ts';
import styles from './episode_player_layers.module.css';

export interface PlaybackProgressBarProps {
  readonly position: number;
  readonly duration: number;
  readonly buffer: number;
  readonly isPlaying: boolean;
  readonly label: string;
  readonly onSeek: (positionMs: number) => void;
  readonly onDragPause: () => void;
  readonly onDragResume: () => void;
  /** The play/pause button at the start of the bar. */
  readonly onPlayPause: () => void;
  readonly playLabel: string;
  readonly pauseLabel: string;
  /** Every scrub's start (a haptic cue). */
  readonly onScrubStart?: (() => void) | undefined;
  /**
   * The class of the time label before the track, which reads the position the bar shows (a drag's, or
   * a seek's while pending) and the duration; no label without it.
   */
  readonly timeClassName?: string | undefined;
}

/** "01:05" below an hour, "1:02:05" from an hour on. */
export function formatPlaybackDuration(ms: number): string {
  return clockLabel(ms / 1000, '[h:]mm:ss');
}

function fraction(value: number, duration: number): number {
  return duration < 1 ? 0 : Math.min(1, Math.max(0, value / duration));
}

export function PlaybackProgressBar(props: PlaybackProgressBarProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [pending, setPending] = useState<number | undefined>();
  const previousDuration = useRef(props.duration);

  useEffect(() => {
    if (pending !== undefined && releasesPendingSeek(pending, props.position, previousDuration.current, props.duration)) setPending(undefined);
    previousDuration.current = props.duration;
  }, [props.position, props.duration, pending]);

  const { dragFraction, handlers } = useSeekTrackPress(track, {
    isPlaying: props.isPlaying,
    scrubbable: true,
    onScrubStart: props.onScrubStart,
    onDragPause: props.onDragPause,
    onDragResume: props.onDragResume,
    // A tap seeks where it landed and leaves playing or paused as it was; a scrub seeks where it ended.
    onRelease: (at) => {
      if (props.duration <= 0) return;
      const target = props.duration < 1 ? 0 : Math.round(at * props.duration);
      setPending(target);
      props.onSeek(target);
    },
  });
  const drag = dragFraction === undefined ? undefined : props.duration < 1 ? 0 : Math.round(dragFraction * props.duration);
  const shown = drag ?? pending ?? props.position;
  const played = fraction(shown, props.duration);
  const buffered = fraction(props.buffer, props.duration);
  return (
    <>
      <button
        type="button"
        className={styles.progressPlayPause}
        aria-label={props.isPlaying ? props.pauseLabel : props.playLabel}
        title={props.isPlaying ? props.pauseLabel : props.playLabel}
        data-testid="episode-player-play-pause"
        onClick={(event) => {
          event.stopPropagation();
          props.onPlayPause();
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          {props.isPlaying ? <path d="M6 5h4v14H6zm8 0h4v14h-4z" fill="currentColor" /> : <path d="M8 5v14l11-7z" fill="currentColor" />}
        </svg>
      </button>
      {props.timeClassName !== undefined && (
        <span className={props.timeClassName} data-testid="episode-player-time">
          {formatPlaybackDuration(shown)} / {formatPlaybackDuration(props.duration)}
        </span>
      )}
      <div
        ref={track}
        className={styles.progress}
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={Math.max(1, Math.round(props.duration / 1000))}
        aria-valuenow={Math.round(shown / 1000)}
        data-testid="episode-player-progress"
        data-pending={pending === undefined ? undefined : String(pending)}
        onClick={(event) => event.stopPropagation()}
        {...handlers}
      >
        <SeekTrackBand buffered={buffered} played={played} />
      </div>
    </>
  );
}
