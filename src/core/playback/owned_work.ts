/**
 * Takes work a playback object starts and nobody awaits (a policy push after a timer, a watch tick), so that
 * whoever owns the object (the container, through its provider) can wait for it once the object is gone.
 */
export type OwnWork = (work: Promise<unknown>, label: string) => void;

/** With no owner given: a failure surfaces as an uncaught error, as an unhandled rejection would. */
export const reportUnownedFailure: OwnWork = (work) => {
  work.catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
};
