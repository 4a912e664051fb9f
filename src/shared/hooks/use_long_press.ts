import { useEffect, useRef, type PointerEvent } from 'react';

const longPressMs = 500;
const slopPx = 10;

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
 */
export function useLongPress(onLongPress: (() => void) | undefined, onPressChange?: (down: boolean) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const stop = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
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
      if (event.button !== 0) return;
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      onPressChange?.(true);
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
