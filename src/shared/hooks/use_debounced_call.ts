import { useEffect, useRef, useState } from 'react';

/** A call made once its input has been still for a while; `schedule` replaces the pending one. */
export interface DebouncedCall {
  /** Runs `action` after the delay, unless another call is scheduled (or the call cancelled) first. */
  schedule(action: () => void): void;
  /** Drops the pending call, if any. */
  cancel(): void;
}

/**
 * A debounce that survives its page being covered. A page pushed on top hides this one: React runs the
 * effect clean-ups, which stop the timer, and runs the effects again when the page shows, which start it
 * again for the call still pending (with the whole delay), so what was typed just before a cover is acted
 * on when the page comes back instead of never. An unmounted component drops its pending call.
 */
export function useDebouncedCall(delayMs: number): DebouncedCall {
  const delay = useRef(delayMs);
  const pending = useRef<(() => void) | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [call] = useState(() => {
    const arm = (): void => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const action = pending.current;
        pending.current = undefined;
        action?.();
      }, delay.current);
    };
    return {
      arm,
      schedule(action: () => void): void {
        pending.current = action;
        arm();
      },
      cancel(): void {
        pending.current = undefined;
        clearTimeout(timer.current);
        timer.current = undefined;
      },
    };
  });
  useEffect(() => {
    delay.current = delayMs;
  }, [delayMs]);
  useEffect(() => {
    if (pending.current !== undefined) call.arm();
    return () => {
      // Only the timer stops: the call stays pending for the next show of the page.
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [call]);
  return call;
}
