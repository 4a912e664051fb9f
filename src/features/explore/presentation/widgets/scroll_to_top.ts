/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1): where the motion is at time t (both 0..1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s, then read y(s); x is monotonic, so bisection converges.
  const x = (s: number): number => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number): number => 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i += 1) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/**
 * Scrolls a box to its top over `durationMs` along the ease-out curve, one step a frame. A touch or wheel
 * on the box hands the scroll back to the user. Returns a function that stops it where it is.
 */
export function animateScrollToTop(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  let frame = 0;
  let started: number | undefined;
  const stop = (): void => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  const step = (now: number): void => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from * (1 - easeOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
