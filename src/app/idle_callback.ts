/** Work start-up puts off until the browser is idle. */

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `work` once the browser is idle, at the latest `timeoutMs` later (where there are no idle
 * callbacks, as the next task); answers the cancel.
 */
export function whenIdle(work: () => void, timeoutMs: number, scope: IdleScope = globalThis): () => void {
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(work, { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
