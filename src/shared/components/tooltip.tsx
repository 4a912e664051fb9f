import { useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './tooltip.module.css';

/** A touch held this long shows the tooltip; it stays this long after the finger lifts. */
export const tooltipLongPressMs = 500;
export const tooltipShowMs = 1500;
/** A mouse resting this long over the anchor shows it until the mouse leaves. */
export const tooltipHoverMs = 500;
/** The room a bubble takes above its content (its gap and one line); with less, it opens below instead. */
export const tooltipRoomAbove = 40;
/** The least room a bubble keeps from the side edges of the screen. */
export const tooltipEdgeMargin = 8;

/** How far a bubble centred at `left`..`right` moves sideways to stay within the screen's edges. */
export function tooltipShift(left: number, right: number, screenWidth: number): number {
  if (left < tooltipEdgeMargin) return tooltipEdgeMargin - left;
  if (right > screenWidth - tooltipEdgeMargin) return Math.max(tooltipEdgeMargin - left, screenWidth - tooltipEdgeMargin - right);
  return 0;
}

export interface TooltipProps {
  readonly message: string;
  /** Also tells assistive technology the message (leave off when the content's own label says it). */
  readonly describe?: boolean;
  readonly children?: ReactNode;
}

/**
 * Where the bubble would be cut off above its content: the top of the nearest box round it that clips what
 * overflows it (a sheet's panel, a scrolled list), else the top of the screen.
 */
function clipTop(anchor: HTMLElement): number {
  let top = 0;
  for (let box = anchor.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow !== '' && overflow !== 'visible') top = Math.max(top, box.getBoundingClientRect().top);
  }
  return top;
}

/**
 * The platform's usual tooltip: on a long press (touch) or a resting mouse, a small bubble above the content,
 * or below it when the content sits too near the top of the screen, or of a box that clips it, for the bubble
 * to show above.
 */
export function Tooltip({ message, describe = false, children }: TooltipProps): ReactNode {
  const [visible, setVisible] = useState(false);
  const [below, setBelow] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bubble = useRef<HTMLSpanElement>(null);
  const descriptionId = useId();

  // Centred over a control near a side of the screen, the bubble would run off it: it moves in, before paint,
  // and again when its text changes while it shows (a button that reaches a limit under a resting mouse).
  useLayoutEffect(() => {
    const shown = bubble.current;
    if (!visible || shown === null || message === '') return;
    shown.style.setProperty('--tooltip-shift', '0px');
    const { left, right } = shown.getBoundingClientRect();
    shown.style.setProperty('--tooltip-shift', `${String(tooltipShift(left, right, document.documentElement.clientWidth))}px`);
  }, [visible, message]);

  const schedule = (ms: number, cb: () => void): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      cb();
    }, ms);
  };
  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const show = (): void => {
    const box = anchor.current;
    setBelow(box !== null && box.getBoundingClientRect().top - clipTop(box) < tooltipRoomAbove);
    setVisible(true);
  };

  const onPointerDown = (e: PointerEvent<HTMLSpanElement>): void => {
    if (e.pointerType !== 'mouse') schedule(tooltipLongPressMs, show);
  };
  const onPointerRelease = (e: PointerEvent<HTMLSpanElement>): void => {
    if (e.pointerType === 'mouse') return;
    if (visible) schedule(tooltipShowMs, () => setVisible(false));
    else cancel();
  };
  const onPointerEnter = (e: PointerEvent<HTMLSpanElement>): void => {
    if (e.pointerType === 'mouse') schedule(tooltipHoverMs, show);
  };
  const onPointerLeave = (e: PointerEvent<HTMLSpanElement>): void => {
    if (e.pointerType !== 'mouse') return;
    cancel();
    setVisible(false);
  };

  return (
    <span
      ref={anchor}
      className={styles.anchor}
      aria-describedby={describe ? descriptionId : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerRelease}
      onPointerCancel={onPointerRelease}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {describe ? (
        <span id={descriptionId} className={styles.hidden}>
          {message}
        </span>
      ) : null}
      {visible ? (
        <span ref={bubble} role="tooltip" aria-hidden="true" className={below ? `${styles.bubble} ${styles.below}` : styles.bubble} data-side={below ? 'below' : 'above'}>
          {message}
        </span>
      ) : null}
    </span>
  );
}
