/**
 * `PlaybackProgressBar`: the seek bar of the episode player. A tap or a drag seeks; a drag pauses the
 * video while it runs and resumes it after, when it was playing. The sought position is shown until
 * the player reports a position within 750 ms of it, or a new item starts.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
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
  /**
   * The class of the time label before the track, which reads the position the bar shows (a drag's, or
   * a seek's while pending) and the duration; no label without it.
   */
  readonly timeClassName?: string | undefined;
}

/** "01:05" below an hour, "1:02:05" from an hour on. */
export function formatPlaybackDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours > 0 ? `${String(hours)}:${rest}` : rest;
}

function fraction(value: number, duration: number): number {
  return duration < 1 ? 0 : Math.min(1, Math.max(0, value / duration));
}

export function PlaybackProgressBar(props: PlaybackProgressBarProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | undefined>();
  const [pending, setPending] = useState<number | undefined>();
  const wasPlaying = useRef(false);
  const previousDuration = useRef(props.duration);

  useEffect(() => {
    if (pending !== undefined && releasesPendingSeek(pending, props.position, previousDuration.current, props.duration)) setPending(undefined);
    previousDuration.current = props.duration;
  }, [props.position, props.duration, pending]);

  const at = (event: PointerEvent): number => {
    const box = track.current?.getBoundingClientRect();
    if (box === undefined || box.width <= 0) return 0;
    return Math.round(fraction(event.clientX - box.left, box.width) * props.duration);
  };
  const shown = drag ?? pending ?? props.position;
  const played = fraction(shown, props.duration);
  const buffered = fraction(props.buffer, props.duration);
  return (
    <>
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
          if (props.duration < 1) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          wasPlaying.current = props.isPlaying;
          if (props.isPlaying) props.onDragPause();
          setDrag(at(event));
        }}
        onPointerMove={(event) => {
          if (drag !== undefined) setDrag(at(event));
        }}
        onPointerUp={(event) => {
          if (drag === undefined) return;
          const target = at(event);
          setDrag(undefined);
          setPending(target);
          props.onSeek(target);
          if (wasPlaying.current) props.onDragResume();
        }}
        onPointerCancel={() => {
          setDrag(undefined);
          if (wasPlaying.current) props.onDragResume();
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
