/**
 * `PlaybackProgressBar`: the bottom bar of the episode player: play/pause, the time, and the seek track.
 * A tap on the track seeks without pausing; a drag pauses the video while it runs and resumes it after,
 * when it was playing. The sought position is shown until
 * the player reports a position within 750 ms of it, or a new item starts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clockLabel } from '../../../../shared/utils/time_labels.ts';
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

/** How far a press moves along the track before it counts as a drag rather than a tap. */
const dragSlopPx = 6;

export function PlaybackProgressBar(props: PlaybackProgressBarProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | undefined>();
  const [pending, setPending] = useState<number | undefined>();
  const wasPlaying = useRef(false);
  const press = useRef<{ readonly pointerId: number; readonly x: number; dragging: boolean } | undefined>(undefined);
  const previousDuration = useRef(props.duration);

  useEffect(() => {
    if (pending !== undefined && releasesPendingSeek(pending, props.position, previousDuration.current, props.duration)) setPending(undefined);
    previousDuration.current = props.duration;
  }, [props.position, props.duration, pending]);

  const at = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (box === undefined || box.width <= 0) return 0;
    return Math.round(fraction(clientX - box.left, box.width) * props.duration);
  };
  const seek = (target: number): void => {
    setPending(target);
    props.onSeek(target);
  };
  const endDrag = (): void => {
    setDrag(undefined);
    if (wasPlaying.current) props.onDragResume();
    wasPlaying.current = false;
  };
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
        onPointerDown={(event) => {
          if (press.current !== undefined) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          press.current = { pointerId: event.pointerId, x: event.clientX, dragging: false };
        }}
        onPointerMove={(event) => {
          const current = press.current;
          if (current?.pointerId !== event.pointerId) return;
          // A press becomes a scrub once it moves along the track; only a scrub pauses the video.
          if (!current.dragging && Math.abs(event.clientX - current.x) >= dragSlopPx) {
            current.dragging = true;
            props.onScrubStart?.();
            wasPlaying.current = props.isPlaying;
            if (props.isPlaying) props.onDragPause();
          }
          if (current.dragging) setDrag(at(event.clientX));
        }}
        onPointerUp={(event) => {
          const current = press.current;
          if (current?.pointerId !== event.pointerId) return;
          press.current = undefined;
          if (current.dragging) {
            if (props.duration > 0) seek(at(event.clientX));
            endDrag();
            return;
          }
          // A tap seeks where it landed and leaves playing or paused as it was.
          if (props.duration > 0) seek(at(event.clientX));
        }}
        onPointerCancel={(event) => {
          const current = press.current;
          if (current?.pointerId !== event.pointerId) return;
          press.current = undefined;
          if (current.dragging) endDrag();
        }}
      >
        <div className={styles.progressBand}>
          <div className={styles.progressBuffered} style={{ inlineSize: `${buffered * 100}%` }} />
          <div className={styles.progressPlayed} style={{ inlineSize: `${played * 100}%` }} />
        </div>
        <div className={styles.progressThumb} style={{ insetInlineStart: `${played * 100}%` }} />
      </div>
    </>
  );
}
