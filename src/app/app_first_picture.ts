/**
 * The moment a launch at the home has its first picture in the page, and what waits for it. On a slow phone
 * the home's first picture comes at the end of a chain (the start-up code, the feed read's code, the feed, the
 * picture) on a link and a main thread that are busy all the way; code the picture does not need (the
 * consent-gated initialisation, the announcements, the chat price quotes, the exit record, the push log's
 * file, the pages' loaders) is asked for once the picture is shown and the page has had an idle moment, so
 * that it shares neither with that chain. The tile that decodes the picture says when it is on screen;
 * elsewhere (a deep link, the tests) nothing waits.
 */
import type { FirstPictureReport } from '../core/components/first_picture_report.ts';
import { whenIdle } from '../shared/utils/when_idle.ts';

/** The longest the wait for the first picture lasts (a feed that fails or is empty shows none). */
export const firstPictureBoundMs = 6000;
/** The longest the idle moment after the picture is waited for. */
export const firstPictureIdleBoundMs = 1000;

/** What the watch uses of the page: its idle moment and its clock. */
export interface FirstPictureScope {
  /** Runs `callback` once the page is idle, at the latest `boundMs` later; answers the cancel. */
  readonly idle: (callback: () => void, boundMs: number) => () => void;
  /** Runs `callback` after `ms`; answers the cancel. */
  readonly after: (callback: () => void, ms: number) => () => void;
}

/** The watch of a launch's first picture: the home's tiles report to it, and `moment` settles after it. */
export interface FirstPictureWatch extends FirstPictureReport {
  readonly moment: Promise<void>;
}

const browserScope: FirstPictureScope = {
  idle: (callback, boundMs) => whenIdle(callback, boundMs),
  after: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * A watch whose moment settles at the first idle moment after a tile reports its picture on screen
 * (`pictureShown`, from the tile that decoded it), or `firstPictureBoundMs` after the start when none does,
 * whichever comes first. Later reports change nothing.
 */
export function firstPictureWatch(scope: FirstPictureScope = browserScope): FirstPictureWatch {
  let reported = false;
  let done = false;
  let cancelIdle: (() => void) | undefined;
  let settle: () => void = () => undefined;
  const moment = new Promise<void>((resolve) => (settle = resolve));
  const finish = (): void => {
    if (done) return;
    done = true;
    cancelBound();
    cancelIdle?.();
    settle();
  };
  const cancelBound = scope.after(finish, firstPictureBoundMs);
  return {
    moment,
    pictureShown: () => {
      if (reported || done) return;
      reported = true;
      cancelIdle = scope.idle(finish, firstPictureIdleBoundMs);
    },
  };
}

let launchWatch: FirstPictureWatch | undefined;

/**
 * The launch's watch (see `firstPictureWatch`), started by the first call, at a launch at the home; every
 * later call answers the same watch, so what waits for it never waits for another.
 */
export function watchFirstPicture(scope?: FirstPictureScope): FirstPictureWatch {
  launchWatch ??= firstPictureWatch(scope);
  return launchWatch;
}

/** Settles at the launch watch's moment (at once when no watch was started); never rejects. */
export function afterFirstPicture(): Promise<void> {
  return launchWatch?.moment ?? Promise.resolve();
}

/** `load`, asked for once the home's first picture is shown (see `afterFirstPicture`). */
export function loadAfterFirstPicture<M>(load: () => Promise<M>): () => Promise<M> {
  return () => afterFirstPicture().then(load);
}
