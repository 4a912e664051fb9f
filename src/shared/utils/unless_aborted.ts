/**
 * Settles with `work`, or with undefined as soon as `signal` aborts: an owner that is gone stops waiting
 * for an answer nobody would use. A request that can be cancelled should also be handed the same signal.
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
