import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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
  /** Also shows on a plain tap, for as long as after a long press (for content that does nothing on a tap). */
  readonly showOnTap?: boolean;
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

/** Whether a bubble for `anchor` opens below it: too near the top of the screen, or of a box that clips it. */
function opensBelow(anchor: HTMLElement): boolean {
  return anchor.getBoundingClientRect().top - clipTop(anchor) < tooltipRoomAbove;
}

/**
 * The bubble, placed by its CSS over (or under) the box it sits in. Centred over a control near a side of the
 * screen it would run off it: it moves in, before paint, and again when its text changes while it shows (a
 * button that reaches a limit under a resting mouse).
 */
function TooltipBubble({ message, below }: { readonly message: string; readonly below: boolean }): ReactNode {
  const bubble = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const shown = bubble.current;
    if (shown === null || message === '') return;
    shown.style.setProperty('--tooltip-shift', '0px');
    const { left, right } = shown.getBoundingClientRect();
    shown.style.setProperty('--tooltip-shift', `${String(tooltipShift(left, right, document.documentElement.clientWidth))}px`);
  }, [message]);
  return (
    <span ref={bubble} role="tooltip" aria-hidden="true" className={below ? `${styles.bubble} ${styles.below}` : styles.bubble} data-side={below ? 'below' : 'above'}>
      {message}
    </span>
  );
}

/**
 * The platform's usual tooltip: on a long press (touch), a resting mouse or, with `showOnTap`, a tap, a small bubble above the content,
 * or below it when the content sits too near the top of the screen, or of a box that clips it, for the bubble
 * to show above.
 */
export function Tooltip({ message, describe = false, showOnTap = false, children }: TooltipProps): ReactNode {
  const [visible, setVisible] = useState(false);
  const [below, setBelow] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heldToRead = useRef(false);
  const descriptionId = useId();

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
    setBelow(box !== null && opensBelow(box));
    setVisible(true);
  };

  const onPointerDown = (e: PointerEvent<HTMLSpanElement>): void => {
    heldToRead.current = false;
    if (e.pointerType !== 'mouse')
      schedule(tooltipLongPressMs, () => {
        heldToRead.current = true;
        show();
      });
  };
  // A press held to read the tooltip is not a tap: the click the browser may send on release is dropped.
  const onClickCapture = (e: MouseEvent<HTMLSpanElement>): void => {
    if (!heldToRead.current) return;
    heldToRead.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onClick = (): void => {
    if (!showOnTap) return;
    show();
    schedule(tooltipShowMs, () => setVisible(false));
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
      data-tooltip-anchor=""
      aria-describedby={describe ? descriptionId : undefined}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onClick}
      onKeyDownCapture={() => {
        heldToRead.current = false;
      }}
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
      {visible ? <TooltipBubble message={message} below={below} /> : null}
    </span>
  );
}

/** Controls that name themselves with a `title`: the browser shows it under a resting mouse, never on touch. */
const titledControls = 'button[title], a[href][title], [role="button"][title], [role="img"][title]';

/** A finger that moves further than this before the long press is a scroll or a drag, not a press. */
const pressSlop = 10;

/**
 * The control a touch on `target` presses whose `title` is its tooltip, unless a `Tooltip` round it shows one
 * already; none for a blank title.
 */
export function titledControlAt(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest<HTMLElement>(titledControls);
  if (control === null || control.title.trim() === '' || control.closest('[data-tooltip-anchor]') !== null) return undefined;
  return control;
}

interface ShownTitle {
  readonly message: string;
  readonly below: boolean;
  readonly box: CSSProperties;
  readonly host: Element;
}

/**
 * The `Tooltip` of every control that names itself with a `title` (an icon button's name), on a touch screen:
 * a long press shows the title in the same bubble and for as long, over the control, and neither presses the
 * control nor opens a context menu. A mouse keeps the browser's own title tooltip. Mounted once above every
 * page, sheet and dialog, so a titled control anywhere in the app needs nothing more than its `title`.
 */
export function TitleTooltips(): ReactNode {
  const [shown, setShown] = useState<ShownTitle | undefined>(undefined);

  useEffect(() => {
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let press: { readonly control: HTMLElement; readonly x: number; readonly y: number } | undefined;
    let showing = false;
    // A press held to read the tooltip is not a tap: the click the browser may send on release is dropped.
    let swallowClick = false;
    const stopPress = (): void => {
      if (pressTimer !== undefined) clearTimeout(pressTimer);
      pressTimer = undefined;
      press = undefined;
    };
    const hide = (): void => {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      hideTimer = undefined;
      if (!showing) return;
      showing = false;
      setShown(undefined);
    };
    const show = (control: HTMLElement): void => {
      pressTimer = undefined;
      if (!control.isConnected) return;
      const rect = control.getBoundingClientRect();
      showing = true;
      swallowClick = true;
      setShown({
        message: control.title,
        below: opensBelow(control),
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        // Over a player in full screen too: only what is inside the full-screen element shows then.
        host: document.fullscreenElement ?? document.body,
      });
    };
    const onDown = (event: globalThis.PointerEvent): void => {
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      stopPress();
      hide();
      swallowClick = false;
      const control = titledControlAt(event.target);
      if (control === undefined) return;
      press = { control, x: event.clientX, y: event.clientY };
      pressTimer = setTimeout(() => show(control), tooltipLongPressMs);
    };
    const onMove = (event: globalThis.PointerEvent): void => {
      if (press === undefined || !event.isPrimary) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > pressSlop) stopPress();
    };
    const onRelease = (event: globalThis.PointerEvent): void => {
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      stopPress();
      if (showing && hideTimer === undefined) hideTimer = setTimeout(hide, tooltipShowMs);
    };
    // A key pressed after a hold that brought no click is the keyboard's own.
    const forgetPress = (): void => {
      swallowClick = false;
    };
    const onClick = (event: globalThis.MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onContextMenu = (event: globalThis.MouseEvent): void => {
      if (titledControlAt(event.target) !== undefined && (press !== undefined || showing)) event.preventDefault();
    };
    // The bubble stands where the control was: when the page moves under it, it goes.
    const onScroll = (): void => {
      stopPress();
      hide();
    };
    const passive = { capture: true, passive: true } as const;
    const active = { capture: true } as const;
    const listeners: readonly [string, (event: never) => void, AddEventListenerOptions][] = [
      ['pointerdown', onDown, passive],
      ['pointermove', onMove, passive],
      ['pointerup', onRelease, passive],
      ['pointercancel', onRelease, passive],
      ['scroll', onScroll, passive],
      ['keydown', forgetPress, passive],
      // These two may cancel what the browser does.
      ['contextmenu', onContextMenu, active],
      ['click', onClick, active],
    ];
    for (const [type, listener, options] of listeners) document.addEventListener(type, listener as EventListener, options);
    return () => {
      stopPress();
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      showing = false;
      setShown(undefined);
      for (const [type, listener, options] of listeners) document.removeEventListener(type, listener as EventListener, options);
    };
  }, []);

  if (shown === undefined) return null;
  return createPortal(
    <span className={styles.titleBox} style={shown.box}>
      <TooltipBubble message={shown.message} below={shown.below} />
    </span>,
    shown.host,
  );
}
