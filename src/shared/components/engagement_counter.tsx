import type { ReactNode } from 'react';
import { Pressable } from '../../core/feedback/pressable.tsx';
import styles from './badges.module.css';

export interface EngagementCounterProps {
  /** Unique per item (for example "creator_post_like_" + the post id); set on the accessibility node. */
  readonly semanticsKey: string;
  /** The action's accessible name (the catalogue's like or comments text). */
  readonly label: string;
  /** Drawn at 18 px in the counter's colour (an SVG using `currentColor`). */
  readonly icon: ReactNode;
  readonly count: number;
  readonly onTap?: (() => void) | undefined;
  /** The theme's `onSurfaceVariant` when absent. */
  readonly color?: string | undefined;
}

function digits(count: number): string {
  // Plain decimal digits, never abbreviated or grouped.
  return Number.isFinite(count) ? BigInt(Math.trunc(count)).toString() : String(count);
}

/** A like or comment button with its count, in a 44 × 44 touch target. */
export function EngagementCounter({ semanticsKey, label, icon, count, onTap, color }: EngagementCounterProps): ReactNode {
  const shown = count > 0;
  const tint = color ?? 'var(--zuvelta-on-surface-variant)';
  return (
    <Pressable onTap={onTap} pressedScale={0.96} label={count < 1 ? label : `${label} ${digits(count)}`} semanticsKey={semanticsKey}>
      <span aria-hidden="true" className={styles.counterContent} style={{ color: tint }}>
        <span className={styles.counterIcon}>{icon}</span>
        {shown ? <span className={styles.counterCount}>{digits(count)}</span> : null}
      </span>
    </Pressable>
  );
}
