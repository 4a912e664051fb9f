import { useEffect, useEffectEvent, useRef } from 'react';

function afterFrame(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (typeof raf === 'function') {
    const id = raf(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/** Calls `onReady` once per user id, after the frame in which the account is (again) not covered. */
export function useReadyReport(userId: string, covering: boolean, onReady: (() => void) | undefined): void {
  const readyUserId = useRef<string | undefined>(undefined);
  const report = useEffectEvent(() => onReady?.());
  const hasOnReady = onReady !== undefined;

  useEffect(() => {
    if (covering) {
      readyUserId.current = undefined;
      return undefined;
    }
    if (!hasOnReady || readyUserId.current === userId) return undefined;
    readyUserId.current = userId;
    let fired = false;
    const cancel = afterFrame(() => {
      if (readyUserId.current !== userId) return;
      fired = true;
      report();
    });
    return () => {
      cancel();
      // Not reported yet (an effect re-run, an unmount): the next run reports again.
      if (!fired && readyUserId.current === userId) readyUserId.current = undefined;
    };
  }, [covering, userId, hasOnReady]);
}
