/**
 * Settles with `work`, or with undefined as soon as `signal` aborts: an owner that is gone stops waiting
 * for an answer nobody would use (the request itself is cancelled through the same signal where it can be).
 */
export function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  let stopWaiting = (): void => undefined;
  const gone = new Promise<undefined>((resolve) => {
    stopWaiting = () => resolve(undefined);
    signal.addEventListener('abort', stopWaiting, { once: true });
  });
  return Promise.race([work, gone]).finally(() => signal.removeEventListener('abort', stopWaiting));
}
