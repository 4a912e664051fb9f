import { useLayoutEffect, useState, type RefObject } from 'react';

/** The space a box is offered, in CSS pixels; an axis the content sizes (auto height) is undefined. */
export interface OfferedSize {
  /** False until the box has been measured once (before the first paint). */
  readonly measured: boolean;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

const unmeasured: OfferedSize = { measured: false, width: undefined, height: undefined };

/** A box its owner lays out itself and so knows before layout, in CSS pixels; an undefined height: the content sizes it. */
export interface ExpectedSize {
  readonly width: number;
  readonly height: number | undefined;
}

/** The size an expected box reads as once laid out (the element's client box is in whole pixels). */
function expectedOffer(expected: ExpectedSize): OfferedSize {
  return { measured: true, width: Math.round(expected.width), height: expected.height === undefined ? undefined : Math.round(expected.height) };
}

/**
 * Measures the box of `ref` before the first paint and follows its size. The box must have no content
 * in flow at the first measure: a height of 0 then means the parent leaves the height to the content,
 * so the height stays unknown for the life of the component (the content's own height would only
 * mirror itself).
 *
 * With `expected` (the box its owner lays out, known before layout), the size is that box from the first
 * render and the box is not read in the commit: reading it there lays the page out ahead of the frame,
 * once per box, and the render that follows the read sizes everything again. The box's own size, seen
 * once laid out, still replaces a wrong guess before the frame is painted.
 */
export function useOfferedSize(ref: RefObject<HTMLElement | null>, enabled: boolean, expected?: ExpectedSize): OfferedSize {
  const [size, setSize] = useState<OfferedSize>(() => (expected === undefined ? unmeasured : expectedOffer(expected)));
  const expectsHeight = expected === undefined ? undefined : expected.height !== undefined;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return undefined;
    const heightBounded = expectsHeight ?? element.clientHeight > 0;
    const read = (): OfferedSize => ({
      measured: true,
      width: element.clientWidth,
      height: heightBounded ? element.clientHeight : undefined,
    });
    const update = (): void => {
      const next = read();
      setSize((previous) => (previous.measured && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    // The observer's first report comes after the layout, before the paint.
    if (expectsHeight === undefined || Observer === undefined) update();
    if (Observer === undefined) return undefined;
    const observer = new Observer(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled, expectsHeight]);

  return enabled ? size : unmeasured;
}

/** The device pixel ratio now; 1 where the platform does not say. */
export function devicePixelRatioNow(): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
