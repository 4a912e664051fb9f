/**
 * `useSeekTrackPress`: what a press on a player's seek track means. A press that moves along the track
 * by 6 px or more is a scrub: it pauses a playing video while it runs (the thumb and time follow the
 * finger through `dragFraction`) and resumes it when it ends; any other press is a tap. On release the
 * player is told where it landed (a fraction of the track) and seeks there; a cancelled press seeks
 * nowhere. Both players' tracks run on it; each keeps its own element, labels and what a seek does.
 */
import { useRef, useState, type PointerEvent, type RefObject } from 'react';

/** How far a press moves along the track before it counts as a drag rather than a tap. */
export const seekDragSlopPx = 6;

export interface SeekTrackPressOptions {
  readonly isPlaying: boolean;
  /** Whether a press may become a scrub now (false: every press stays a tap). */
  readonly scrubbable: boolean;
  /** Every press's start, before it is known to be a tap or a scrub. */
  readonly onPressStart?: (() => void) | undefined;
  /** A press became a scrub (a haptic cue). */
  readonly onScrubStart?: (() => void) | undefined;
  readonly onDragPause: () => void;
  readonly onDragResume: () => void;
  /** The press was let go at this fraction of the track (a tap or the end of a scrub). */
  readonly onRelease: (fraction: number, scrubbed: boolean) => void;
  /** Every press's end, let go or cancelled, after the seek and the resume. */
  readonly onPressEnd?: (() => void) | undefined;
}

export interface SeekTrackPress {
  /** Where a scrub is now, while one runs. */
  readonly dragFraction: number | undefined;
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

export function useSeekTrackPress(track: RefObject<HTMLElement | null>, options: SeekTrackPressOptions): SeekTrackPress {
  const press = useRef<{ readonly pointerId: number; readonly x: number; dragging: boolean; wasPlaying: boolean } | undefined>(undefined);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const fractionAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (box === undefined || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  const end = (pointerId: number, releasedAt: number | undefined): void => {
    const current = press.current;
    if (current?.pointerId !== pointerId) return;
    press.current = undefined;
    setDragFraction(undefined);
    if (releasedAt !== undefined) options.onRelease(releasedAt, current.dragging);
    if (current.dragging && current.wasPlaying) options.onDragResume();
    options.onPressEnd?.();
  };
  return {
    dragFraction,
    handlers: {
      onPointerDown(event) {
        if (press.current !== undefined) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        press.current = { pointerId: event.pointerId, x: event.clientX, dragging: false, wasPlaying: false };
        options.onPressStart?.();
      },
      onPointerMove(event) {
        const current = press.current;
        if (current?.pointerId !== event.pointerId || !options.scrubbable) return;
        // A press becomes a scrub once it moves along the track; only a scrub pauses the video.
        if (!current.dragging && Math.abs(event.clientX - current.x) >= seekDragSlopPx) {
          current.dragging = true;
          current.wasPlaying = options.isPlaying;
          options.onScrubStart?.();
          if (options.isPlaying) options.onDragPause();
        }
        if (current.dragging) setDragFraction(fractionAt(event.clientX));
      },
      onPointerUp(event) {
        end(event.pointerId, fractionAt(event.clientX));
      },
      onPointerCancel(event) {
        end(event.pointerId, undefined);
      },
    },
  };
}
