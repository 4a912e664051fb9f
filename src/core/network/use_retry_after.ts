import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import { heldReads } from './held_reads.ts';

/** How long before a failure view appeared its read may have met the server's wait and still count. */
const recentMs = 3000;
/** Past the wait's end, so the transport no longer answers the read from the refusal. */
const afterEndMs = 50;

const subscribeHolds = (onChange: () => void): (() => void) => heldReads.subscribe(onChange);

/** Holds, and every second for the countdown. */
function subscribeCountdown(onChange: () => void): () => void {
  const stop = heldReads.subscribe(onChange);
  const tick = setInterval(onChange, 1000);
  return () => {
    stop();
    clearInterval(tick);
  };
}

/**
 * The whole seconds left of a server's "Retry-After" that the failed read of this view met (just before
 * it appeared, or on a Retry since), or undefined without one. Until then a Retry could send nothing, so
 * the view says when it will try; once the wait is over it calls `retry` by itself.
 */
export function useRetryAfterSeconds(retry: (() => void) | undefined): number | undefined {
  const [since] = useState(() => Date.now() - recentMs);
  const end = useSyncExternalStore(subscribeHolds, () => heldReads.latestEnd(since), () => undefined);
  const seconds = useSyncExternalStore(
    subscribeCountdown,
    () => {
      const latest = heldReads.latestEnd(since);
      return latest === undefined ? undefined : Math.ceil((latest - Date.now()) / 1000);
    },
    () => undefined,
  );
  const retryWhenDone = useEffectEvent(() => retry?.());
  useEffect(() => {
    if (end === undefined) return undefined;
    const done = setTimeout(() => retryWhenDone(), Math.max(0, end - Date.now()) + afterEndMs);
    return () => clearTimeout(done);
  }, [end]);
  return seconds !== undefined && seconds > 0 ? seconds : undefined;
}
