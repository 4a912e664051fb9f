/** The gesture maths of the picture viewer: paging by swipe, pinch zoom and panning a zoomed picture. */

export const minGalleryScale = 0.5;
export const maxGalleryScale = 4;
/** A finger moving further than this is no longer a tap. */
export const galleryTapSlopPx = 10;
/** A swipe this fast (px per ms) turns the page even when it covered less than half of it. */
export const galleryFlingVelocity = 0.3;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxGalleryScale, Math.max(minGalleryScale, scale));
}

/** The page a swipe ends on: the next one in its direction past half a page, or on a fling; within the pages. */
export function settlePage(swipe: {
  readonly index: number;
  readonly count: number;
  /** Horizontal travel, px (negative: towards the next page). */
  readonly dx: number;
  readonly pageWidth: number;
  /** Horizontal speed at release, px per ms. */
  readonly velocity: number;
}): number {
  const { index, count, dx, pageWidth, velocity } = swipe;
  let next = index;
  const flung = Math.abs(velocity) >= galleryFlingVelocity && Math.abs(dx) > galleryTapSlopPx && Math.sign(velocity) === Math.sign(dx);
  if (flung || (pageWidth > 0 && Math.abs(dx) > pageWidth / 2)) next = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(0, count - 1), Math.max(0, next));
}

/** A drag past the first or the last page moves a third as far (the edge resists). */
export function dragOffset(dx: number, index: number, count: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}

export interface Pan {
  readonly x: number;
  readonly y: number;
}

/** Keeps a zoomed picture covering its page: no pan at or below scale 1. */
export function clampPan(pan: Pan, scale: number, page: { readonly width: number; readonly height: number }): Pan {
  if (scale <= 1) return { x: 0, y: 0 };
  const maxX = (page.width * (scale - 1)) / 2;
  const maxY = (page.height * (scale - 1)) / 2;
  return { x: Math.min(maxX, Math.max(-maxX, pan.x)), y: Math.min(maxY, Math.max(-maxY, pan.y)) };
}

/** The page counter's text: "2 / 5". */
export function pageCounterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}
