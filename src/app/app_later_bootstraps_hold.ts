/**
 * When the later bootstraps (the progress sync, the offline runtime, the user language sync) may start, as the
 * start sets it. Kept apart from those bootstraps so that the entry can set it without their code.
 */
let laterBootstrapsMoment: Promise<void> | undefined;

/**
 * Holds the later bootstraps until `moment` as well. A launch at the home waits for the discover feed's
 * answer and then its pictures and their render on a slow link and a busy main thread: an idle moment
 * comes while the answer is on its way, and the bootstraps' code (with the playback and drama code it
 * brings) would otherwise download and be evaluated beside the pictures.
 */
export function holdLaterBootstrapsUntil(moment: Promise<void>): void {
  laterBootstrapsMoment = moment;
}

/** The moment set by `holdLaterBootstrapsUntil`, if any. */
export function laterBootstrapsHold(): Promise<void> | undefined {
  return laterBootstrapsMoment;
}
