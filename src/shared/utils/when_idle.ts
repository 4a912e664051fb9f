/** Work put off until the browser is idle. */

export interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `work` once the browser is idle, at the latest `timeoutMs` later; answers the cancel. Where there are
 * no idle callbacks it runs after `fallbackMs` (by default the longest an idle callback would have waited).
 */
export function whenIdle(work: () => void, timeoutMs: number, scope: IdleScope = globalThis, fallbackMs: number = timeoutMs): () => void {
  const request = scope.requestIdleCallback;
  if (typeof request === 'function') {
    const handle = request.call(scope, work, { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.call(scope, handle);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
