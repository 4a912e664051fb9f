import { useEffect, useRef, type PointerEvent } from 'react';

const longPressMs = 500;
const slopPx = 10;
/**
 * How long a finger rests before its press shows. A finger that moves past the slop sooner is starting a
 * scroll, not a tap: its press is never shown, so a list does not flash and shrink its cards under every
 * drag (and does not rebuild and repaint them at the start of every scroll).
 */
export const touchPressShowMs = 100;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (event: { preventDefault(): void }) => void;
  /** True once for the click that ends a long press, which then must not count as a tap. */
  readonly consumeClick: () => boolean;
}

/**
 * The finger that ended a hold lifts over whatever the hold opened (a sheet's barrier): the click it
 * makes must not reach that. The next click is dropped, unless a new press starts before one comes.
 */
function swallowClickEndingHold(): void {
  if (typeof window === 'undefined') return;
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = (): void => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
}

/**
 * A long press: the pointer held 500 ms without moving more than 10 px (or the context menu, which a
 * mouse's right button and some touch browsers raise); the click that ends it is swallowed.
 * `onPressChange` follows the press: down at once for a mouse or a pen, after `touchPressShowMs` for a
 * finger that has not moved past the slop meanwhile; up when the pointer lifts, moves away or is cancelled.
 */
export function useLongPress(onLongPress: (() => void) | undefined, onPressChange?: (down: boolean) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );

  const stop = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    origin.current = undefined;
    onPressChange?.(false);
  };
  const fire = (): void => {
    stop();
    if (onLongPress === undefined) return;
    fired.current = true;
    swallowClickEndingHold();
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      // Any new press ends the last hold, a right button's too: its context menu is a long press of its own.
      fired.current = false;
      if (event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      clearTimeout(pressTimer.current);
      pressTimer.current = undefined;
      if (onPressChange !== undefined) {
        // A mouse or a pen presses at once; a finger's press shows once it has rested (see above).
        if (event.pointerType === 'touch') {
          pressTimer.current = setTimeout(() => {
            pressTimer.current = undefined;
            onPressChange(true);
          }, touchPressShowMs);
        } else {
          onPressChange(true);
        }
      }
      clearTimeout(timer.current);
      if (onLongPress !== undefined) timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (event) => {
      const start = origin.current;
      if (start !== undefined && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      event.preventDefault();
      if (onLongPress !== undefined && !fired.current) fire();
    },
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
