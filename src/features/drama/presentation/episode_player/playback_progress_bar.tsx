/**
 * `PlaybackProgressBar`: the bottom bar of both players: play/pause, the time, the seek track and, for
 * the story player, its story-path and fullscreen buttons (`PlaybackChromeIconButton`). A tap on the
 * track seeks without pausing; a drag pauses the video while it runs and resumes it after, when it was
 * playing. The sought position is shown until the player reports a position within 750 ms of it, or a
 * new item starts. A tap on play/pause plays the selection haptic.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { clockLabel } from '../../../../shared/utils/time_labels.ts';
import { SeekTrackBand } from '../player_shared/seek_track_band.tsx';
import { useSeekTrackPress } from '../player_shared/use_seek_track_press.ts';
import { releasesPendingSeek } from './pending_seek.ts';
import styles from './playback_progress_bar.module.css';

export interface PlaybackProgressBarTestIds {
  readonly playPause: string;
  readonly time: string;
  readonly track: string;
}

const episodeTestIds: PlaybackProgressBarTestIds = { playPause: 'episode-player-play-pause', time: 'episode-player-time', track: 'episode-player-progress' };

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
  /** Bracket every press on the track, a tap too (the story player holds its chrome's auto-hide). */
  readonly onPressStart?: (() => void) | undefined;
  readonly onPressEnd?: (() => void) | undefined;
  /** Whether a drag scrubs; otherwise a press stays a tap. Default true. */
  readonly scrubbable?: boolean | undefined;
  /**
   * A tap while the length is not known yet: the fraction of the track it landed on, for the caller to
   * apply once the length arrives; `pendingFraction` is where the thumb shows it meanwhile.
   */
  readonly onSeekFraction?: ((fraction: number) => void) | undefined;
  readonly pendingFraction?: number | undefined;
  /** The time label reads the remaining time ("00:03"), in a 44-wide box before the track. */
  readonly showRemainingTime?: boolean | undefined;
  /**
   * The class of the time label before the track, which reads the position the bar shows (a drag's, or
   * a seek's while pending) and the duration; no label without it (nor without `showRemainingTime`).
   */
  readonly timeClassName?: string | undefined;
  /** Buttons after the track (`PlaybackChromeIconButton`s). */
  readonly trailing?: ReactNode;
  readonly testIds?: PlaybackProgressBarTestIds | undefined;
}

/** "01:05" below an hour, "1:02:05" from an hour on. */
export function formatPlaybackDuration(ms: number): string {
  return clockLabel(ms / 1000, '[h:]mm:ss');
}

/** What is left to play: none without a length, and none past the end. */
export function remainingPlaybackDuration(positionMs: number, durationMs: number): number {
  return durationMs <= 0 ? 0 : Math.max(0, durationMs - positionMs);
}

function fraction(value: number, duration: number): number {
  return duration < 1 ? 0 : Math.min(1, Math.max(0, value / duration));
}

/**
 * The time in its fixed box: a text wider than the box (an hour-long video's "1:02:05 / 1:10:00") is
 * scaled down to fit it, never up, so the track beside it keeps its place.
 */
function FittedTimeLabel(props: { readonly className: string; readonly testId: string; readonly text: string }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // The inner text's width follows its text, the box's the layout: either change measures again.
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (outer === null || text === null) return undefined;
    const measure = (): void => {
      const room = outer.clientWidth;
      const width = text.offsetWidth;
      const next = room > 0 && width > room ? room / width : 1;
      setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={props.className} data-testid={props.testId}>
      <span ref={inner} className={styles.timeText} style={scale < 1 ? { transform: `scale(${String(scale)})` } : undefined}>
        {props.text}
      </span>
    </span>
  );
}

/** A compact icon button of the bar, after the track (another look with `className`); its tap stays its own. */
export function PlaybackChromeIconButton(props: { readonly label: string; readonly onPressed: () => void; readonly testId?: string | undefined; readonly className?: string; readonly children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className={props.className ?? styles.iconButton}
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        event.stopPropagation();
        props.onPressed();
      }}
    >
      {props.children}
    </button>
  );
}

export function PlaybackProgressBar(props: PlaybackProgressBarProps): ReactNode {
  const container = useContainer();
  const testIds = props.testIds ?? episodeTestIds;
  const track = useRef<HTMLDivElement>(null);
  const [pending, setPending] = useState<number | undefined>();
  const previousDuration = useRef(props.duration);

  useEffect(() => {
    if (pending !== undefined && releasesPendingSeek(pending, props.position, previousDuration.current, props.duration)) setPending(undefined);
    previousDuration.current = props.duration;
  }, [props.position, props.duration, pending]);

  const { dragFraction, handlers } = useSeekTrackPress(track, {
    isPlaying: props.isPlaying,
    scrubbable: props.scrubbable ?? true,
    onPressStart: props.onPressStart,
    onPressEnd: props.onPressEnd,
    onScrubStart: props.onScrubStart,
    onDragPause: props.onDragPause,
    onDragResume: props.onDragResume,
    // A tap seeks where it landed and leaves playing or paused as it was; a scrub seeks where it ended.
    onRelease: (at) => {
      if (props.duration <= 0) {
        props.onSeekFraction?.(at);
        return;
      }
      const target = props.duration < 1 ? 0 : Math.round(at * props.duration);
      setPending(target);
      props.onSeek(target);
    },
  });
  const drag = dragFraction === undefined ? undefined : props.duration < 1 ? 0 : Math.round(dragFraction * props.duration);
  const shown = drag ?? pending ?? props.position;
  const played = props.duration <= 0 && dragFraction === undefined ? (props.pendingFraction ?? 0) : (dragFraction ?? fraction(shown, props.duration));
  const buffered = fraction(props.buffer, props.duration);
  return (
    <>
      <button
        type="button"
        className={styles.playPause}
        aria-label={props.isPlaying ? props.pauseLabel : props.playLabel}
        title={props.isPlaying ? props.pauseLabel : props.playLabel}
        data-testid={testIds.playPause}
        onClick={(event) => {
          event.stopPropagation();
          container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.selection), 'play/pause haptic');
          props.onPlayPause();
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          {props.isPlaying ? <path d="M6 5h4v14H6zm8 0h4v14h-4z" fill="currentColor" /> : <path d="M8 5v14l11-7z" fill="currentColor" />}
        </svg>
      </button>
      {props.showRemainingTime === true ? (
        <FittedTimeLabel className={String(styles.remaining)} testId={testIds.time} text={formatPlaybackDuration(remainingPlaybackDuration(shown, props.duration))} />
      ) : (
        props.timeClassName !== undefined && <FittedTimeLabel className={props.timeClassName} testId={testIds.time} text={`${formatPlaybackDuration(shown)} / ${formatPlaybackDuration(props.duration)}`} />
      )}
      <div
        ref={track}
        className={styles.track}
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={Math.max(1, Math.round(props.duration / 1000))}
        aria-valuenow={Math.round(shown / 1000)}
        data-testid={testIds.track}
        data-pending={pending === undefined ? undefined : String(pending)}
        data-dragging={dragFraction === undefined ? undefined : 'true'}
        onClick={(event) => event.stopPropagation()}
        {...handlers}
      >
        <SeekTrackBand buffered={buffered} played={played} />
      </div>
      {props.trailing}
    </>
  );
}
