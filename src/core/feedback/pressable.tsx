import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useMounted } from '../../shared/hooks/use_mounted.ts';
import { useContainer } from '../state/index.ts';
import type { HapticCue } from './haptic_cue.ts';
import { hapticServiceProvider } from './haptic_service.ts';
import { PressFeedback } from './press_feedback.tsx';
import styles from './pressable.module.css';

/** How long a touch must rest before a (non-immediate) surface looks pressed: a scroll has started by then. */
export const pressTimeoutMs = 100;
/** How far a finger may wander before a touch stops being a tap; a mouse may move 1 px. */
export const touchSlopPx = 18;
export const mouseSlopPx = 1;

export interface PressableProps {
  readonly children?: ReactNode;
  /** The action; without one the whole surface is disabled. */
  readonly onTap?: (() => void) | undefined;
  /** Scale of the content while held down (1 turns the shrink off). */
  readonly pressedScale?: number;
  /** Played on each activation. */
  readonly haptic?: HapticCue | undefined;
  /** Selected state told to assistive technology. */
  readonly selected?: boolean | undefined;
  /** Fill the space offered instead of taking the content's size. */
  readonly expand?: boolean;
  /** Look pressed from the very touch (follows raw pointer events). */
  readonly immediatePress?: boolean;
  /** Accessible name when the content does not read well on its own. */
  readonly label?: string | undefined;
  /** A key on the accessibility node (`data-semantics-key`), unique per item. */
  readonly semanticsKey?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

interface Tracked {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly slop: number;
}

function slopFor(pointerType: string): number {
  return pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
}

function beyond(origin: Tracked, x: number, y: number): boolean {
  return Math.hypot(x - origin.x, y - origin.y) > origin.slop;
}

function showsFocusRing(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The app's tappable surface: a button around any content that shrinks and dims it while held, keeps a
 * 44 × 44 touch target, answers the keyboard and assistive technology, and plays its haptic cue when it fires.
 */
export function Pressable({
  children,
  onTap,
  pressedScale = 0.96,
  haptic,
  selected,
  expand = false,
  immediatePress = false,
  label,
  semanticsKey,
  className,
  style,
}: PressableProps): ReactNode {
  const container = useContainer();
  const enabled = onTap !== undefined;
  const [isDown, setIsDown] = useState(false);
  const [focusHighlight, setFocusHighlight] = useState(false);
  const mounted = useMounted();

  // Raw pointer tracking (immediate press) and the tap in progress.
  const tracked = useRef<Tracked | undefined>(undefined);
  const tap = useRef<{ origin: Tracked; cancelled: boolean } | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Losing the action or switching the pointer mode drops whatever press was going on.
  const [mode, setMode] = useState({ enabled, immediatePress });
  if (mode.enabled !== enabled || mode.immediatePress !== immediatePress) {
    setMode({ enabled, immediatePress });
    if (!enabled || mode.immediatePress !== immediatePress) setIsDown(false);
    if (!enabled) setFocusHighlight(false);
  }
  const trackedMode = useRef(immediatePress);
  useEffect(() => {
    const modeChanged = trackedMode.current !== immediatePress;
    trackedMode.current = immediatePress;
    if (enabled && !modeChanged) return;
    tracked.current = undefined;
    tap.current = undefined;
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  }, [enabled, immediatePress]);

  useEffect(() => {
    return () => {
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    };
  }, []);

  const setDown = (down: boolean): void => {
    if (!mounted.current || !enabled) return;
    setIsDown((current) => (current === down ? current : down));
  };

  const clearPressTimer = (): void => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const activate = (): void => {
    if (onTap === undefined) return;
    // A haptic cue only asks the device and never fails: nothing of it outlives the control.
    if (haptic !== undefined) void container.read(hapticServiceProvider.notifier).fire(haptic);
    onTap();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    const origin: Tracked = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: slopFor(e.pointerType) };
    if (e.button === 0) {
      // The tap gesture: looks pressed once the touch has rested, unless raw tracking does that already.
      tap.current = { origin, cancelled: false };
      clearPressTimer();
      if (!immediatePress) {
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          setDown(true);
        }, pressTimeoutMs);
      }
    }
    if (immediatePress && tracked.current === undefined && e.buttons === 1) {
      tracked.current = origin;
      setDown(true);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const current = tap.current;
    if (current !== undefined && !current.cancelled && current.origin.id === e.pointerId && beyond(current.origin, e.clientX, e.clientY)) {
      current.cancelled = true;
      clearPressTimer();
      setDown(false);
    }
    const raw = tracked.current;
    if (raw !== undefined && raw.id === e.pointerId && isDown && beyond(raw, e.clientX, e.clientY)) setDown(false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    if (tap.current?.origin.id === e.pointerId) {
      clearPressTimer();
      if (e.type === 'pointercancel') tap.current.cancelled = true;
      setDown(false);
    }
    if (tracked.current?.id === e.pointerId) {
      tracked.current = undefined;
      setDown(false);
    }
  };

  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    const gesture = tap.current;
    tap.current = undefined;
    // A touch that wandered off (a scroll or a drag) is no tap; a click without a pointer (assistive
    // technology) is one.
    if (gesture?.cancelled === true && e.detail !== 0) return;
    if (enabled) activate();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      activate();
    } else if (e.key === ' ') {
      e.preventDefault(); // no page scroll; the activation comes with the key's release
    }
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (enabled && e.key === ' ') {
      e.preventDefault();
      activate();
    }
  };

  const onFocus = (e: FocusEvent<HTMLDivElement>): void => {
    const shown = enabled && showsFocusRing(e.currentTarget);
    setFocusHighlight((current) => (current === shown ? current : shown));
  };

  const onBlur = (): void => {
    setFocusHighlight((current) => (current ? false : current));
  };

  const pressed = enabled && (isDown || focusHighlight);
  const classes = [styles.surface, enabled ? styles.enabled : '', expand ? styles.expand : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      role="button"
      className={classes}
      style={style}
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={selected}
      aria-label={label}
      data-semantics-key={semanticsKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <PressFeedback pressed={pressed} scale={isDown ? pressedScale : 1} expand={expand}>
        {children}
      </PressFeedback>
    </div>
  );
}
