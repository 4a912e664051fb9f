/**
 * What the first frame waits for of the terms consent: whether the terms were accepted and, when they were
 * not, the terms dialog's code. Both are short when the main thread is free (a read of the settings store,
 * the older store's read when that holds no answer, a module the page has already fetched), but once the
 * first render has begun their answers wait behind its long task, and the gate then draws a loading view
 * first and the dialog (or the page) in a second render. Each wait is bounded: a slower answer is left to
 * the gate, as before.
 */
export interface FirstFrameTermsInputs {
  /** Whether the terms were accepted (the gate's own read). */
  readonly accepted: () => Promise<boolean>;
  /** Loads the terms dialog; settles with whether it is there. */
  readonly loadDialog: () => Promise<boolean>;
  /** The longest each of the two waits lasts. */
  readonly boundMs: number;
}

const bounded = <T>(work: Promise<T>, ms: number): Promise<T | undefined> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });

/**
 * Settles once the first frame can be drawn with the terms' answer (see above), with that answer (undefined
 * when it did not come in time or the read failed); never rejects.
 */
export async function firstFrameTermsReady({ accepted, loadDialog, boundMs }: FirstFrameTermsInputs): Promise<boolean | undefined> {
  const answer = await bounded(accepted(), boundMs);
  if (answer === false) await bounded(loadDialog(), boundMs);
  return answer;
}
