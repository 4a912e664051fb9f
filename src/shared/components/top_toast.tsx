import { useEffectEvent, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { CheckIcon, CloseIcon } from './icons.tsx';
import styles from './top_toast.module.css';

export const toastSlideMs = 450;
export const toastScaleMs = 600;
export const toastVisibleMs = 2200;
/** An upward fling faster than this (px/s) sends the toast away. */
export const toastFlingVelocity = -100;
const tapSlopPx = 18;
const velocityWindowMs = 100;

// Flutter-style curves as CSS cubic Béziers: ease-out-back overshoots slightly, ease-out settles.
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

export interface TopToastProps {
  /** One line; a longer text ends in an ellipsis. */
  readonly message: string;
  readonly isError: boolean;
  /** Removes the toast; called once its exit has run. */
  readonly onDismiss: () => void;
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

const now = (): number => globalThis.performance.now();

function animate(element: HTMLElement | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined {
  if (element === null || typeof element.animate !== 'function') return undefined;
  try {
    return element.animate(keyframes, options);
  } catch {
    return undefined;
  }
}

/**
 * A short confirmation or error that drops in at the top, waits 2.2 s and leaves upwards. A tap or an
 * upward fling sends it away early; a second dismissal does nothing.
 */
export function TopToast({ message, isError, onDismiss }: TopToastProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const dismissed = useRef(false);
  const shownAt = useRef(0);
  const slideAnimations = useRef<Animation[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const gesture = useRef<{ id: number; x0: number; y0: number; samples: Sample[]; moved: boolean } | undefined>(undefined);

  const later = (ms: number, cb: () => void): void => {
    timers.current.push(setTimeout(cb, ms));
  };

  const dismiss = (): void => {
    if (!mounted.current || dismissed.current) return;
    dismissed.current = true;
    // The slide runs backwards from where it is: the toast rises and fades; the scale stays.
    const exitMs = Math.min(toastSlideMs, Math.max(0, now() - shownAt.current));
    for (const animation of slideAnimations.current) animation.reverse();
    later(exitMs, () => {
      if (mounted.current) onDismiss();
    });
  };
  const onTimeout = useEffectEvent(() => dismiss());

  useLayoutEffect(() => {
    mounted.current = true;
    const element = layer.current;
    // In the top layer the toast sits above dialogs that are open when it appears.
    if (element !== null && typeof element.showPopover === 'function') {
      try {
        element.showPopover();
      } catch {
        // Already shown, or detached: it is drawn in place.
      }
    }
    shownAt.current = now();
    const move = animate(slide.current, [{ transform: 'translateY(-150%)' }, { transform: 'translateY(0)' }], {
      duration: toastSlideMs,
      easing: easeOutBack,
      fill: 'both',
    });
    const fade = animate(slide.current, [{ opacity: 0, offset: 0, easing: easeOut }, { opacity: 1, offset: 0.6 }, { opacity: 1, offset: 1 }], {
      duration: toastSlideMs,
      fill: 'both',
    });
    const grow = animate(
      pill.current,
      [
        { transform: 'scale(0.8)', offset: 0 },
        { transform: 'scale(1.05)', offset: 0.6 },
        { transform: 'scale(0.98)', offset: 0.8 },
        { transform: 'scale(1)', offset: 1 },
      ],
      { duration: toastScaleMs, easing: easeOut, fill: 'both' },
    );
    slideAnimations.current = [move, fade].filter((a): a is Animation => a !== undefined);
    const all = [move, fade, grow];
    const pending = timers.current;
    pending.push(setTimeout(() => onTimeout(), toastVisibleMs));
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.length = 0;
      for (const animation of all) animation?.cancel();
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    gesture.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [{ t: now(), y: e.clientY }], moved: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (g === undefined || g.id !== e.pointerId) return;
    const t = now();
    g.samples.push({ t, y: e.clientY });
    while (g.samples.length > 2 && t - g.samples[0]!.t > velocityWindowMs) g.samples.shift();
    if (Math.hypot(e.clientX - g.x0, e.clientY - g.y0) > tapSlopPx) g.moved = true;
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (g === undefined || g.id !== e.pointerId || !g.moved) return;
    // The end of a drag: only a quick upward fling dismisses.
    const first = g.samples[0]!;
    const last = g.samples[g.samples.length - 1]!;
    const seconds = (last.t - first.t) / 1000;
    const velocity = seconds > 0 ? (last.y - first.y) / seconds : 0;
    if (velocity < toastFlingVelocity) dismiss();
  };

  const onClick = (): void => {
    const g = gesture.current;
    gesture.current = undefined;
    if (g?.moved === true) return; // a drag, not a tap
    dismiss();
  };

  return (
    <div ref={layer} className={styles.layer} popover={supportsPopover() ? 'manual' : undefined}>
      <div
        ref={slide}
        className={styles.slide}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (gesture.current = undefined)}
        onClick={onClick}
      >
        <div ref={pill} className={isError ? `${styles.pill} ${styles.error}` : styles.pill} role={isError ? 'alert' : 'status'}>
          <span className={styles.badge} aria-hidden="true">
            {isError ? <CloseIcon size={18} /> : <CheckIcon size={18} />}
          </span>
          <span className={styles.message}>{message}</span>
        </div>
      </div>
    </div>
  );
}

function supportsPopover(): boolean {
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.showPopover === 'function';
}
