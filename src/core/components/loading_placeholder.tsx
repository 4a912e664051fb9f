import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAnimationsEnabled, useReducedMotion } from '../feedback/motion.tsx';
import styles from './loading_placeholder.module.css';

const ShimmerContext = createContext(false);

type Length = number | string;

function length(value: Length | undefined): string {
  if (value === undefined) return '100%';
  return typeof value === 'number' ? `${value}px` : value;
}

export interface LoadingPlaceholderProps {
  /** Unset sides fill the space offered. */
  readonly width?: Length | undefined;
  readonly height?: Length | undefined;
  /** A skeleton layout (of {@link SkeletonBox}es) instead of the one plain box. */
  readonly children?: ReactNode;
}

/**
 * Gives every box of a skeleton its place in the whole (`--box-left`, `--box-top`) and the whole's size
 * (`--placeholder-width`, `--placeholder-height` on the root): each box draws its part of one highlight
 * laid over the whole skeleton, so one band sweeps across all the boxes together rather than a band of
 * each box's own width in each. Measured again when the skeleton's size changes.
 */
function useOneSweep(root: { readonly current: HTMLDivElement | null }, animated: boolean): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!animated || element === null) return undefined;
    const place = (): void => {
      // Every box measured before any is written: one layout, not one per box.
      const whole = element.getBoundingClientRect();
      const boxes = [...element.querySelectorAll<HTMLElement>('[data-skeleton-box]')];
      const rects = boxes.map((box) => box.getBoundingClientRect());
      element.style.setProperty('--placeholder-width', `${whole.width}px`);
      element.style.setProperty('--placeholder-height', `${whole.height}px`);
      boxes.forEach((box, index) => {
        const rect = rects[index]!;
        box.style.setProperty('--box-left', `${rect.left - whole.left}px`);
        box.style.setProperty('--box-top', `${rect.top - whole.top}px`);
      });
    };
    place();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, animated]);
}

/**
 * Stands in for content while it loads: a box (or the caller's skeleton layout) with a highlight sweeping
 * across it every 1.5 s. Under reduced motion, or where animations are off, the boxes are shown still.
 */
export function LoadingPlaceholder({ width, height, children }: LoadingPlaceholderProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const animationsOn = useAnimationsEnabled();
  const animated = animationsOn && !reducedMotion;
  const root = useRef<HTMLDivElement | null>(null);
  useOneSweep(root, animated && children !== undefined && children !== null);
  const content =
    children === undefined || children === null ? (
      <span
        data-placeholder-box=""
        className={animated ? `${styles.placeholderBox} ${styles.shimmer}` : styles.placeholderBox}
        style={{ width: length(width), height: length(height) }}
      />
    ) : (
      children
    );
  return (
    <ShimmerContext.Provider value={animated}>
      <div ref={root} className={styles.placeholderRoot} data-animated={animated ? 'true' : 'false'} aria-hidden="true">
        {content}
      </div>
    </ShimmerContext.Provider>
  );
}

export interface SkeletonBoxProps {
  readonly width?: Length | undefined;
  readonly height?: Length | undefined;
  /** Corner radius in px. */
  readonly radius?: number | undefined;
  readonly style?: CSSProperties | undefined;
}

/** One grey box of a skeleton layout; it shimmers with its {@link LoadingPlaceholder}. */
export function SkeletonBox({ width, height, radius, style }: SkeletonBoxProps): ReactNode {
  const animated = useContext(ShimmerContext);
  return (
    <span
      data-skeleton-box=""
      className={animated ? `${styles.skeletonBox} ${styles.shimmer}` : styles.skeletonBox}
      style={{ width: length(width), height: length(height), borderRadius: radius, ...style }}
    />
  );
}
