import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode, type RefObject } from 'react';
import componentStyles from '../../core/theme/components.module.css';
import { CloseIcon } from './first_frame_icons.tsx';
import styles from './snack_bar.module.css';

export const snackBarDefaultDurationMs = 4000;
export const snackBarExitMs = 250;
/** A sideways swipe farther than this share of the snack bar's width (or a quick flick) dismisses it. */
const swipeDismissFraction = 0.4;
const swipeFlingVelocity = 700;

export interface SnackBarSpec {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** The label of the close button; no close button when absent. */
  readonly closeLabel?: string;
  readonly durationMs?: number;
  /** A fill of its own (a red snack for a failure), with white text; the theme's otherwise. */
  readonly background?: string;
  /** A small icon before the message. */
  readonly icon?: ReactNode;
}

interface Shown {
  readonly id: number;
  readonly spec: SnackBarSpec;
  readonly leaving: boolean;
}

interface Asked {
  readonly id: number;
  readonly spec: SnackBarSpec;
  /** The component whose messenger showed it, if any (see `useSnackBarMessenger`). */
  readonly owner: object | undefined;
  /** When it was asked for, ms since the epoch. */
  readonly at: number;
}

/** The most snack bars that wait their turn: past it the oldest waiting one gives way. */
export const snackBarMostWaiting = 3;
/**
 * A snack bar asked for this shortly before its owner went was said on the way out (a "saved" before
 * going back) and stays; one asked for earlier goes with its owner.
 */
export const snackBarOwnerGraceMs = 1000;

/** Two snack bars that would read the same to the viewer. */
function sameSnack(a: SnackBarSpec, b: SnackBarSpec): boolean {
  return a.message === b.message && a.action?.label === b.action?.label && a.closeLabel === b.closeLabel && a.background === b.background;
}

/** The queue of the app's one snack bar host. */
class SnackBarQueue {
  shown: (Asked & { readonly leaving: boolean }) | undefined;
  private readonly waiting: Asked[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(spec: SnackBarSpec, owner: object | undefined): void {
    const shown = this.shown;
    if (shown !== undefined && sameSnack(shown.spec, spec)) {
      // Asked for again while on screen: it stays (and, leaving, comes back) rather than queueing a copy.
      if (shown.leaving) {
        this.shown = { ...shown, spec, owner, at: Date.now(), leaving: false };
        this.notify();
      }
      return;
    }
    if (this.waiting.some((item) => sameSnack(item.spec, spec))) return;
    const item: Asked = { id: this.nextId++, spec, owner, at: Date.now() };
    if (shown === undefined) this.shown = { ...item, leaving: false };
    else {
      this.waiting.push(item);
      if (this.waiting.length > snackBarMostWaiting) this.waiting.shift();
    }
    this.notify();
  }

  hideCurrent(): void {
    if (this.shown === undefined || this.shown.leaving) return;
    this.shown = { ...this.shown, leaving: true };
    this.notify();
  }

  removeCurrent(id: number): void {
    if (this.shown?.id !== id) return;
    const next = this.waiting.shift();
    this.shown = next === undefined ? undefined : { ...next, leaving: false };
    this.notify();
  }

  /** The owner has gone: what it asked for before the grace period goes with it. */
  release(owner: object): void {
    const before = Date.now() - snackBarOwnerGraceMs;
    const gone = (item: Asked): boolean => item.owner === owner && item.at <= before;
    const kept = this.waiting.filter((item) => !gone(item));
    const dropped = kept.length !== this.waiting.length;
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this.shown !== undefined && gone(this.shown)) this.hideCurrent();
    else if (dropped) this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/**
 * The snack bars of the app: one is shown at a time and later ones wait their turn (a few at most). A
 * snack bar equal to the one shown or one waiting is not queued again. Hiding the current one plays its
 * exit, then the next waiting one appears. What a component shows through `useSnackBarMessenger` goes
 * when that component goes (its page popped or covered), unless it was said on the way out.
 */
export class SnackBarMessenger {
  #queue = new SnackBarQueue();
  #owner: object | undefined;

  /** The same snack bars, with what is shown through the result owned by `owner`. */
  ownedBy(owner: object): SnackBarMessenger {
    const view = new SnackBarMessenger();
    view.#queue = this.#queue;
    view.#owner = owner;
    return view;
  }

  get current(): Shown | undefined {
    return this.#queue.shown;
  }

  show(spec: SnackBarSpec, owner: object | undefined = this.#owner): void {
    this.#queue.show(spec, owner);
  }

  /** Starts the exit of the snack bar on screen, if any. */
  hideCurrent(): void {
    this.#queue.hideCurrent();
  }

  /** Takes the snack bar off at once (after its exit, or a swipe) and shows the next one. */
  removeCurrent(id: number): void {
    this.#queue.removeCurrent(id);
  }

  /** `owner` has gone: the snack bars it asked for go too, but for one said just before. */
  release(owner: object): void {
    this.#queue.release(owner);
  }

  subscribe(listener: () => void): () => void {
    return this.#queue.subscribe(listener);
  }
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/**
 * The app's snack bar host (the root mounts it), or null outside one. What the component shows through
 * it is the component's: it goes when the component goes (unmounted, or hidden with its page).
 */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  const root = useContext(MessengerContext);
  const [owner] = useState(() => ({}));
  const messenger = useMemo(() => root?.ownedBy(owner) ?? null, [root, owner]);
  useEffect(() => (root === null ? undefined : () => root.release(owner)), [root, owner]);
  return messenger;
}

/** The bottom offset of the snack bars: the height of the tallest bar that has asked to stay visible. */
export const snackBarOffsetVariable = '--zuvelta-snack-bar-offset';

const clearances = new Map<object, number>();

function applyClearances(): void {
  const most = Math.max(0, ...clearances.values());
  const root = document.documentElement.style;
  if (most > 0) root.setProperty(snackBarOffsetVariable, `${most}px`);
  else root.removeProperty(snackBarOffsetVariable);
}

/**
 * Lifts the snack bars over `element` while it is mounted: a composer at the foot of an open sheet, which
 * a snack would otherwise cover together with its send button. Follows the element's height as it grows.
 */
export function useSnackBarClearance(element: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return undefined;
    const own = {};
    const measure = (): void => {
      clearances.set(own, node.offsetHeight);
      applyClearances();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      clearances.delete(own);
      applyClearances();
    };
  }, [element]);
}

export interface SnackBarHostProps {
  /** The messenger to draw (a test's harness passes its own); only for the outermost host. */
  readonly messenger?: SnackBarMessenger;
  readonly children?: ReactNode;
}

/**
 * Hosts snack bars for everything below it and draws the current one floating at the bottom. The app
 * has one: the root mounts it around every page, sheet and dialog, so a snack bar shown on a page stays
 * on screen when that page goes (a "saved" shown just before going back) and no page can show one that
 * nobody draws. Pages never wrap themselves in one; a host inside another one is that same host, so
 * anything that does shows its snack bars in the app's queue, one at a time with everybody else's.
 */
export function SnackBarHost({ messenger, children }: SnackBarHostProps): ReactNode {
  const outer = useContext(MessengerContext);
  if (outer !== null && (messenger === undefined || messenger === outer)) return children;
  return <OwnSnackBarHost messenger={messenger}>{children}</OwnSnackBarHost>;
}

function OwnSnackBarHost({ messenger, children }: SnackBarHostProps): ReactNode {
  const [own] = useState(() => messenger ?? new SnackBarMessenger());
  const active = messenger ?? own;
  const shown = useSyncExternalStore(
    (cb) => active.subscribe(cb),
    () => active.current,
    () => active.current,
  );
  return (
    <MessengerContext.Provider value={active}>
      {children}
      {shown === undefined ? null : (
        <div className={styles.layer}>
          <SnackBar key={shown.id} shown={shown} messenger={active} />
        </div>
      )}
    </MessengerContext.Provider>
  );
}

function SnackBar({ shown, messenger }: { readonly shown: Shown; readonly messenger: SnackBarMessenger }): ReactNode {
  const { spec, id, leaving } = shown;
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointerId: number; x0: number; t0: number } | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (leaving) {
      const timer = setTimeout(() => messenger.removeCurrent(id), snackBarExitMs);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(() => messenger.hideCurrent(), spec.durationMs ?? snackBarDefaultDurationMs);
    return () => clearTimeout(timer);
  }, [leaving, id, messenger, spec.durationMs]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.target as Element).closest('button') !== null) return;
    drag.current = { pointerId: e.pointerId, x0: e.clientX, t0: globalThis.performance.now() };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === e.pointerId) setOffset(e.clientX - drag.current.x0);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = undefined;
    const dx = e.clientX - d.x0;
    const seconds = (globalThis.performance.now() - d.t0) / 1000;
    const width = element.current?.offsetWidth ?? 0;
    const far = width > 0 ? Math.abs(dx) > width * swipeDismissFraction : Math.abs(dx) > 120;
    const flick = seconds > 0 && Math.abs(dx) / seconds > swipeFlingVelocity && Math.abs(dx) > 24;
    if (e.type === 'pointerup' && (far || flick)) messenger.removeCurrent(id);
    else setOffset(0);
  };

  return (
    <div
      ref={element}
      role="status"
      className={`${componentStyles.snackBar} ${styles.snack} ${leaving ? styles.leaving : ''}`}
      style={{
        ...(spec.background === undefined ? {} : { background: spec.background, color: '#ffffff' }),
        ...(offset === 0 ? {} : { transform: `translateX(${offset}px)`, opacity: Math.max(0.2, 1 - Math.abs(offset) / 300) }),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {spec.icon === undefined ? null : <span className={styles.icon}>{spec.icon}</span>}
      <span className={styles.message}>{spec.message}</span>
      {spec.action === undefined ? null : (
        <button
          type="button"
          className={`${componentStyles.textButton} ${styles.action}`}
          onClick={() => {
            messenger.hideCurrent();
            spec.action?.onPressed();
          }}
        >
          {spec.action.label}
        </button>
      )}
      {spec.closeLabel === undefined ? null : (
        <button type="button" className={styles.close} aria-label={spec.closeLabel} onClick={() => messenger.hideCurrent()}>
          <CloseIcon size={20} />
        </button>
      )}
    </div>
  );
}
