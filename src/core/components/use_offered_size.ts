import { useLayoutEffect, useState, type RefObject } from 'react';

/** The space a box is offered, in CSS pixels; an axis the content sizes (auto height) is undefined. */
export interface OfferedSize {
  /** False until the box has been measured once (before the first paint). */
  readonly measured: boolean;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

const unmeasured: OfferedSize = { measured: false, width: undefined, height: undefined };

/**
 * Measures the box of `ref` before the first paint and follows its size. The box must have no content
 * in flow at the first measure: a height of 0 then means the parent leaves the height to the content,
 * so the height stays unknown for the life of the component (the content's own height would only
 * mirror itself).
 */
export function useOfferedSize(ref: RefObject<HTMLElement | null>, enabled: boolean): OfferedSize {
  const [size, setSize] = useState<OfferedSize>(unmeasured);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return undefined;
    const heightBounded = element.clientHeight > 0;
    const read = (): OfferedSize => ({
      measured: true,
      width: element.clientWidth,
      height: heightBounded ? element.clientHeight : undefined,
    });
    const update = (): void => {
      const next = read();
      setSize((previous) => (previous.measured && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    update();
    const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer === undefined) return undefined;
    const observer = new Observer(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);

  return enabled ? size : unmeasured;
}

/** The device pixel ratio now; 1 where the platform does not say. */
export function devicePixelRatioNow(): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
