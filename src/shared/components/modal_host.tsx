import { useCallback, useEffect, useId, useMemo, useRef, useState, type CSSProperties, type HTMLAttributes, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import componentStyles from '../../core/theme/components.module.css';
import typography from '../../core/theme/typography.module.css';
import { usePageLifetime } from '../hooks/page_lifetime.ts';
import { useBackKey } from './back_key.ts';
import styles from './modal_host.module.css';
import { useSheetHistoryEntry } from './overlay_back_claim.ts';

export { sheetHistorySettled, useBackGuard, useSheetHistoryEntry } from './overlay_back_claim.ts';

/** Closes the modal it was handed to; the value is what `show` answers. */
export type ModalClose<T> = (value?: T) => void;

/**
 * Sheets and dialogs of one screen, opened from a flow and awaited like a navigation: `show` answers the
 * value the modal closes with, or undefined when it is dismissed or the screen goes away. Render
 * `element` somewhere in the screen.
 */
export interface ModalHost {
  show<T>(build: (close: ModalClose<T>) => ReactNode): Promise<T | undefined>;
  readonly element: ReactNode;
  /** Whether a modal of this host is open. */
  readonly open: boolean;
}

interface Entry {
  readonly id: number;
  readonly build: (close: ModalClose<unknown>) => ReactNode;
  readonly close: ModalClose<unknown>;
}

export function useModalHost(): ModalHost {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const pending = useRef(new Map<number, (value: unknown) => void>());

  // The page ended with a sheet still open: it answers undefined. Handed to the page's lifetime when it
  // opens, and taken back when it closes; a cover keeps it open, as React keeps the screen's state.
  const page = usePageLifetime();

  const show = useCallback(<T,>(build: (close: ModalClose<T>) => ReactNode): Promise<T | undefined> => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      pending.current.set(id, resolve as (value: unknown) => void);
      let disown: () => void = () => undefined;
      const close: ModalClose<unknown> = (value) => {
        disown();
        const done = pending.current.get(id);
        pending.current.delete(id);
        setEntries((list) => list.filter((entry) => entry.id !== id));
        done?.(value);
      };
      setEntries((list) => [...list, { id, build: build as (close: ModalClose<unknown>) => ReactNode, close }]);
      disown = page?.own(() => close(undefined)) ?? disown;
    });
  }, [page]);

  const element = entries.map((entry) => <ModalSlot key={entry.id} entry={entry} />);
  return useMemo(() => ({ show, element, open: entries.length > 0 }), [show, element, entries.length]);
}

function ModalSlot({ entry }: { readonly entry: Entry }): ReactNode {
  return <>{entry.build(entry.close)}</>;
}

export interface ModalSheetProps {
  /** A tap outside, dragging it down or the back key; absent: none of them closes it. */
  readonly onDismiss?: (() => void) | undefined;
  /** False: neither a tap outside nor dragging it down closes it, only the back key and its own buttons. */
  readonly dismissOnBarrier?: boolean;
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** Lets the sheet grow to most of the screen height and scroll. */
  readonly tall?: boolean;
  /** The share of the screen height the sheet may grow to (0.7: 70 %), in place of the default or `tall`'s. */
  readonly maxHeight?: number | undefined;
  /** Width of the drag handle's bar in px (32 by default). */
  readonly handleWidth?: number | undefined;
  /**
   * A sheet of a set height that the viewer drags between two heights by its handle strip or title:
   * fractions of the screen height (for example 0.72 at first, between 0.45 and 0.92). Dragged well
   * below the lower one, a dismissable sheet closes.
   */
  readonly extent?: SheetExtent;
  readonly testId?: string;
}

/**
 * For an overlay with a look of its own on the host's frames: the frame keeps the keyboard (focus in,
 * Tab wrapping, focus back, Escape) and the back button, the overlay keeps its drawing.
 */
export interface ModalFrameLook {
  /**
   * The overlay's own panel look in place of the frame's; the frame then draws neither a drag strip nor,
   * without a title, any wrapper round the content: the content draws its heading and buttons itself.
   */
  readonly className?: string | undefined;
  /** The overlay's own barrier look; null: no barrier, the panel covers the screen by itself (a page, a viewer). */
  readonly barrierClassName?: string | null | undefined;
  readonly barrierTestId?: string | undefined;
  /** The name when the frame draws no title: a text, or the id of a heading inside the content. */
  readonly label?: string | undefined;
  readonly labelledBy?: string | undefined;
  readonly describedBy?: string | undefined;
  /** More attributes of the panel (data-…, a style, a pointer handler); the frame's own win. */
  readonly panelProps?: (HTMLAttributes<HTMLDivElement> & { readonly [data: `data-${string}`]: string | undefined }) | undefined;
  /** Drawn where it is rendered (in its parent's layer) instead of at the end of the document body. */
  readonly inline?: boolean | undefined;
}

function onBody(node: ReactNode, inline: boolean | undefined): ReactNode {
  return inline === true ? node : createPortal(node, document.body);
}

/** The barrier round a panel (a tap on it alone dismisses), or the panel alone when the look has none. */
function Barrier({ className, testId, onTap, children }: { readonly className: string | null | undefined; readonly testId: string | undefined; readonly onTap: (() => void) | undefined; readonly children: ReactNode }): ReactNode {
  if (className === null) return children;
  return (
    <div
      className={className}
      data-testid={testId}
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap?.();
      }}
    >
      {children}
    </div>
  );
}

export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** How far the sheet must be dragged down to close: a quarter of its height, at most this many px. */
const dragCloseDistance = 96;

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * Drag down on the handle strip or the title of a dismissable sheet to close it; let go sooner and it
 * slides back. A sheet with an extent follows the finger up and down between its two heights instead,
 * and stays where it is let go. Only those parts take the gesture, so the sheet's own scrolling and
 * controls keep theirs.
 */
function useDragToDismiss(sheet: RefObject<HTMLDivElement | null>, onDismiss: (() => void) | undefined, extent: SheetExtent | undefined) {
  const drag = useRef<{ readonly pointerId: number; readonly startY: number; readonly startHeight: number; offset: number } | undefined>(undefined);
  const [placement, setPlacement] = useState<{ readonly offset: number; readonly animate: boolean }>({ offset: 0, animate: false });
  const [height, setHeight] = useState<number | undefined>(() => (extent === undefined ? undefined : extent.initial * screenHeight()));
  const place = (offset: number, animate: boolean): void => setPlacement({ offset, animate });
  const clamp = (value: number): number => (extent === undefined ? value : Math.min(extent.max * screenHeight(), Math.max(extent.min * screenHeight(), value)));
  const style: CSSProperties = {
    ...(height === undefined ? {} : { height, maxHeight: 'none' }),
    ...(placement.offset > 0 || placement.animate
      ? { transform: placement.offset > 0 ? `translateY(${String(placement.offset)}px)` : undefined, transition: placement.animate ? 'transform 200ms ease-out' : 'none' }
      : {}),
  };
  const draggable = onDismiss !== undefined || extent !== undefined;
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>): void {
      if (!draggable || drag.current !== undefined || event.button !== 0) return;
      if (!(event.target instanceof Element) || event.target.closest('[data-sheet-drag]') === null) return;
      // A button inside a drag zone keeps its tap.
      if (event.target.closest('button, a, input, select, textarea') !== null) return;
      // No text selection or focus move while the sheet is being dragged.
      event.preventDefault();
      drag.current = { pointerId: event.pointerId, startY: event.clientY, startHeight: sheet.current?.offsetHeight ?? 0, offset: 0 };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>): void {
      const current = drag.current;
      if (current?.pointerId !== event.pointerId) return;
      if (extent !== undefined) {
        const wanted = current.startHeight - (event.clientY - current.startY);
        const held = clamp(wanted);
        setHeight(held);
        // Below the lower height the sheet follows the finger down, towards closing.
        current.offset = onDismiss === undefined ? 0 : Math.max(0, held - wanted);
        place(current.offset, false);
        return;
      }
      current.offset = Math.max(0, event.clientY - current.startY);
      place(current.offset, false);
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>): void {
      const current = drag.current;
      if (current?.pointerId !== event.pointerId) return;
      drag.current = undefined;
      const shown = sheet.current?.offsetHeight ?? 0;
      const threshold = shown > 0 ? Math.min(dragCloseDistance, shown / 4) : dragCloseDistance;
      if (onDismiss !== undefined && current.offset >= threshold) {
        onDismiss();
      } else if (current.offset > 0 || extent === undefined) {
        place(0, true);
      }
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>): void {
      if (drag.current?.pointerId !== event.pointerId) return;
      drag.current = undefined;
      place(0, true);
    },
  };
  useListDragsSheet(sheet, extent, { clamp, setHeight, place, onDismiss });
  return { handlers, style, draggable };
}

interface ListDragActions {
  readonly clamp: (height: number) => number;
  readonly setHeight: (height: number) => void;
  readonly place: (offset: number, animate: boolean) => void;
  readonly onDismiss: (() => void) | undefined;
}

/**
 * In a sheet with an extent, a finger on its list (`data-sheet-scroll`) drags the sheet first: up until
 * the sheet has its upper height, and down while the list is scrolled to its top; otherwise the list
 * scrolls as usual.
 */
function useListDragsSheet(sheet: RefObject<HTMLDivElement | null>, extent: SheetExtent | undefined, actions: ListDragActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  const sized = extent !== undefined;
  const maxFraction = extent?.max ?? 1;
  useEffect(() => {
    const root = sheet.current;
    if (!sized || root === null) return undefined;
    let touch: { id: number; startY: number; startHeight: number; list: Element; mode: 'undecided' | 'sheet' | 'list'; offset: number } | undefined;
    const onStart = (event: TouchEvent): void => {
      const first = event.touches[0];
      const list = event.target instanceof Element ? event.target.closest('[data-sheet-scroll]') : null;
      if (event.touches.length !== 1 || first === undefined || list === null) return;
      touch = { id: first.identifier, startY: first.clientY, startHeight: root.offsetHeight, list, mode: 'undecided', offset: 0 };
    };
    const onMove = (event: TouchEvent): void => {
      const current = touch;
      const point = current === undefined ? undefined : Array.from(event.touches).find((t) => t.identifier === current.id);
      if (current === undefined || point === undefined) return;
      const dy = point.clientY - current.startY;
      if (current.mode === 'undecided') {
        if (Math.abs(dy) < 4) return;
        const roomToGrow = current.startHeight < maxFraction * screenHeight() - 1;
        current.mode = (dy < 0 && roomToGrow) || (dy > 0 && current.list.scrollTop <= 0) ? 'sheet' : 'list';
      }
      if (current.mode !== 'sheet') return;
      if (event.cancelable) event.preventDefault();
      const wanted = current.startHeight - dy;
      const held = latest.current.clamp(wanted);
      latest.current.setHeight(held);
      current.offset = latest.current.onDismiss === undefined ? 0 : Math.max(0, held - wanted);
      latest.current.place(current.offset, false);
    };
    const onEnd = (): void => {
      const current = touch;
      touch = undefined;
      if (current?.mode !== 'sheet') return;
      const shown = root.offsetHeight;
      const threshold = shown > 0 ? Math.min(dragCloseDistance, shown / 4) : dragCloseDistance;
      if (latest.current.onDismiss !== undefined && current.offset >= threshold) latest.current.onDismiss();
      else if (current.offset > 0) latest.current.place(0, true);
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a move that drags the sheet must not scroll the list as well.
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [sheet, sized, maxFraction]);
}

/** A bottom sheet with rounded top corners over a dimmed screen, inside the safe area. */
export function ModalSheet({
  onDismiss,
  dismissOnBarrier = true,
  title,
  children,
  tall = false,
  maxHeight,
  handleWidth,
  extent,
  testId,
  className,
  barrierClassName,
  barrierTestId,
  label,
  labelledBy,
  describedBy,
  panelProps,
  inline,
}: ModalSheetProps & ModalFrameLook): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useBackKey(ref, () => onDismiss?.());
  useSheetHistoryEntry(onDismiss);
  const byBarrier = dismissOnBarrier ? onDismiss : undefined;
  const { handlers: dragHandlers, style: dragStyle, draggable } = useDragToDismiss(ref, byBarrier, extent);
  const ownLook = className !== undefined;
  // A sheet that could be dragged away keeps its handle while it briefly cannot (a request under way): the
  // handle only stops answering, and the sheet's top does not jump as the request starts and ends.
  const [wasDraggable, setWasDraggable] = useState(draggable);
  if (draggable && !wasDraggable) setWasDraggable(true);
  const handle = (draggable || wasDraggable) && !ownLook;
  return onBody(
    <Barrier className={barrierClassName === undefined ? styles.sheetBarrier : barrierClassName} testId={barrierTestId} onTap={byBarrier}>
      <div
        {...panelProps}
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={title === undefined ? labelledBy : titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
        data-testid={testId}
        className={`${styles.panel} ${ownLook ? className : `${componentStyles.bottomSheet} ${styles.sheet} ${tall ? styles.tall : ''}`}`}
        style={{ ...(maxHeight === undefined ? null : { maxHeight: `${maxHeight * 100}%` }), ...panelProps?.style, ...dragStyle }}
        {...dragHandlers}
      >
        {handle ? (
          <div
            className={styles.dragHandle}
            style={handleWidth === undefined ? undefined : ({ '--sheet-handle-width': `${handleWidth}px` } as CSSProperties)}
            data-sheet-drag=""
            data-testid="sheet-drag-handle"
            aria-hidden="true"
          />
        ) : null}
        {title === undefined ? null : (
          <h2 id={titleId} className={`${typography.titleMedium} ${styles.sheetTitle} ${handle ? styles.dragZone : ''}`} data-sheet-drag={handle ? '' : undefined}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </Barrier>,
    inline,
  );
}

export interface ModalDialogProps {
  readonly onDismiss?: (() => void) | undefined;
  /** Absent: the content is the whole dialog (with `label` or `labelledBy` for its name). */
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** The buttons, end-aligned under the content. */
  readonly actions?: ReactNode;
  readonly testId?: string | undefined;
  /** A question that needs an answer (`alertdialog`), its content read out as the description. */
  readonly alert?: boolean;
  /** False: a tap outside does nothing, only the back key and the dialog's own buttons close it. */
  readonly dismissOnBarrier?: boolean;
}

/** A centred dialog with a title, its content and a row of actions. */
export function ModalDialog({
  onDismiss,
  title,
  children,
  actions,
  testId,
  alert = false,
  dismissOnBarrier = true,
  className,
  barrierClassName,
  barrierTestId,
  label,
  labelledBy,
  describedBy,
  panelProps,
  inline,
}: ModalDialogProps & ModalFrameLook): ReactNode {
  const titleId = useId();
  const bodyId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useBackKey(ref, () => onDismiss?.());
  useSheetHistoryEntry(onDismiss);
  const framed = title !== undefined;
  return onBody(
    <Barrier className={barrierClassName === undefined ? styles.dialogBarrier : barrierClassName} testId={barrierTestId} onTap={dismissOnBarrier ? onDismiss : undefined}>
      <div
        {...panelProps}
        ref={ref}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={framed ? titleId : labelledBy}
        aria-describedby={describedBy ?? (framed && alert && children !== undefined ? bodyId : undefined)}
        tabIndex={-1}
        data-testid={testId}
        className={`${styles.panel} ${className ?? `${componentStyles.dialog} ${styles.dialog}`}`}
      >
        {framed ? (
          <>
            <h2 id={titleId} className={`${typography.titleLarge} ${styles.dialogTitle}`}>
              {title}
            </h2>
            <div id={bodyId} className={`${typography.bodyMedium} ${styles.dialogBody}`}>
              {children}
            </div>
          </>
        ) : (
          children
        )}
        {actions === undefined ? null : <div className={styles.dialogActions}>{actions}</div>}
      </div>
    </Barrier>,
    inline,
  );
}
