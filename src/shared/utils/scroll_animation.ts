/** A timing curve: where the motion is (0..1) at time t (0..1). */
export type MotionCurve = (t: number) => number;

/** The curve of a CSS cubic-bezier(x1, y1, x2, y2) timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): MotionCurve {
  const x = (s: number): number => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const y = (s: number): number => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t for the curve's parameter s, then read y(s); x is monotonic, so bisection converges.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 24; i += 1) {
      const mid = (low + high) / 2;
      if (x(mid) < t) low = mid;
      else high = mid;
    }
    return y((low + high) / 2);
  };
}

/** The plain ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut: MotionCurve = cubicBezier(0, 0, 0.58, 1);

/** The gentle default curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const ease: MotionCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/** A cubic ease-out: fast at first, settling softly (1 − (1 − t)³). */
export function easeOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - (1 - t) ** 3;
}

/**
 * Scrolls a box to `top` over `durationMs` along `curve`, one step a frame. A touch or wheel on the box hands
 * the scroll back to the user. Returns a function that stops it where it is.
 */
export function animateScrollTo(element: HTMLElement, top: number, durationMs: number, curve: MotionCurve = easeOut): () => void {
  const from = element.scrollTop;
  const to = Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
  let frame = 0;
  let started: number | undefined;
  const stop = (): void => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  const step = (now: number): void => {
    started ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/** Scrolls a box to its top over `durationMs` along `curve` (see `animateScrollTo`). */
export function animateScrollToTop(element: HTMLElement, durationMs: number, curve: MotionCurve = easeOut): () => void {
  return animateScrollTo(element, 0, durationMs, curve);
}
