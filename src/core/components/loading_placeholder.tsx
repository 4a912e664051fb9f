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
 * Lays one highlight band over the whole placeholder: every shimmering box draws its part of a band as
 * wide as three placeholders, placed from the placeholder's corner, so the boxes of a skeleton light up
 * as one sweep across the layout rather than each on its own. The measures are written as CSS variables
 * (the box's offset in the placeholder, the placeholder's size) and read by the stylesheet.
 */
export function alignShimmerBand(root: HTMLElement): void {
  const frame = root.getBoundingClientRect();
  root.style.setProperty('--shimmer-root-width', `${String(frame.width)}px`);
  root.style.setProperty('--shimmer-root-height', `${String(frame.height)}px`);
  for (const box of root.querySelectorAll<HTMLElement>('[data-shimmer]')) {
    // A placeholder nested inside lays out its own band.
    if (box.closest('[data-placeholder-root]') !== root) continue;
    const rect = box.getBoundingClientRect();
    box.style.setProperty('--shimmer-offset-x', `${String(rect.left - frame.left)}px`);
    box.style.setProperty('--shimmer-offset-y', `${String(rect.top - frame.top)}px`);
  }
}

/**
 * Stands in for content while it loads: a box (or the caller's skeleton layout) with a highlight sweeping
 * across it every 1.5 s. Under reduced motion, or where animations are off, the boxes are shown still.
 */
export function LoadingPlaceholder({ width, height, children }: LoadingPlaceholderProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const animationsOn = useAnimationsEnabled();
  const animated = animationsOn && !reducedMotion;
  const rootRef = useRef<HTMLDivElement>(null);
  // Measured after every render (boxes may come and go with the layout) and whenever the placeholder's
  // size changes; nothing is measured while the boxes stand still.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (animated && root !== null) alignShimmerBand(root);
  });
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!animated || root === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => alignShimmerBand(root));
    observer.observe(root);
    return () => observer.disconnect();
  }, [animated]);
  const content =
    children === undefined || children === null ? (
      <span
        data-placeholder-box=""
        data-shimmer={animated ? '' : undefined}
        className={animated ? `${styles.placeholderBox} ${styles.shimmer}` : styles.placeholderBox}
        style={{ width: length(width), height: length(height) }}
      />
    ) : (
      children
    );
  return (
    <ShimmerContext.Provider value={animated}>
      <div ref={rootRef} className={styles.placeholderRoot} data-placeholder-root="" data-animated={animated ? 'true' : 'false'} aria-hidden="true">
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
      data-shimmer={animated ? '' : undefined}
      className={animated ? `${styles.skeletonBox} ${styles.shimmer}` : styles.skeletonBox}
      style={{ width: length(width), height: length(height), borderRadius: radius, ...style }}
    />
  );
}
