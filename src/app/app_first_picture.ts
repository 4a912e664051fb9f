/**
 * The moment a launch at the home has its first picture in the page, and what waits for it. On a slow phone
 * the home's first picture comes at the end of a chain (the start-up code, the feed read's code, the feed, the
 * picture) on a link and a main thread that are busy all the way; code the picture does not need (the
 * consent-gated initialisation, the announcements, the chat price quotes, the exit record, the push log's
 * file, the pages' loaders) is asked for once the picture is shown and the page has had an idle moment, so
 * that it shares neither with that chain. Elsewhere (a deep link, the tests) nothing waits.
 */
import { whenIdle } from '../shared/utils/when_idle.ts';

let firstPictureMoment: Promise<void> = Promise.resolve();

/** Holds what waits for the home's first picture (`afterFirstPicture`) until `moment`. */
export function holdUntilFirstPicture(moment: Promise<void>): void {
  firstPictureMoment = moment;
}

/** Settles at the moment set by `holdUntilFirstPicture` (at once when none was set); never rejects. */
export function afterFirstPicture(): Promise<void> {
  return firstPictureMoment;
}

/** `load`, asked for once the home's first picture is shown (see `afterFirstPicture`). */
export function loadAfterFirstPicture<M>(load: () => Promise<M>): () => Promise<M> {
  return () => firstPictureMoment.then(load);
}

/** The longest the wait for the first picture lasts (a feed that fails or is empty shows none). */
export const firstPictureBoundMs = 6000;
/** The longest the idle moment after the picture is waited for. */
export const firstPictureIdleBoundMs = 1000;

/** A decoded picture in the page: a bitmap drawn, or a picture element loaded. */
const decodedPicture = '[data-decoded-image]';

export interface FirstPictureWatch {
  /** Whether a picture is in the page now. */
  readonly pictureShown: () => boolean;
  /** Runs `callback` before the next frame; answers the cancel. */
  readonly frame: (callback: () => void) => () => void;
  /** Runs `callback` once the page is idle, at the latest `boundMs` later; answers the cancel. */
  readonly idle: (callback: () => void, boundMs: number) => () => void;
  /** Runs `callback` after `ms`; answers the cancel. */
  readonly after: (callback: () => void, ms: number) => () => void;
}

function documentPictureShown(): boolean {
  for (const element of document.querySelectorAll(decodedPicture)) {
    if (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0)) return true;
  }
  return false;
}

const browserWatch: FirstPictureWatch = {
  pictureShown: documentPictureShown,
  frame: (callback) => {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
  idle: (callback, boundMs) => whenIdle(callback, boundMs),
  after: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Settles once a frame finds a decoded picture in the page and the page has then had an idle moment, or
 * `firstPictureBoundMs` after the call, whichever comes first. Looked for once a frame: a query of the page,
 * far cheaper than watching every node the first renders add.
 */
export function firstPictureShown(watch: FirstPictureWatch = browserWatch): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let cancelFrame: (() => void) | undefined;
    let cancelIdle: (() => void) | undefined;
    const finish = (): void => {
      if (done) return;
      done = true;
      cancelBound();
      cancelFrame?.();
      cancelIdle?.();
      resolve();
    };
    const cancelBound = watch.after(finish, firstPictureBoundMs);
    const look = (): void => {
      if (done) return;
      if (watch.pictureShown()) cancelIdle = watch.idle(finish, firstPictureIdleBoundMs);
      else cancelFrame = watch.frame(look);
    };
    look();
  });
}
