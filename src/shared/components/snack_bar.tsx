import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { isOwnHistoryStep } from '../../core/router/own_history_steps.ts';
import componentStyles from '../../core/theme/components.module.css';
import { usePageLifetime, type PageLifetime } from '../hooks/page_lifetime.ts';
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
  /** The page whose messenger showed it, if any (see `useSnackBarMessenger`). */
  readonly owner: PageLifetime | undefined;
  /** The viewer's act it was asked for in (see `ViewerActs`). */
  readonly act: number;
}

/** The most snack bars that wait their turn: past it the oldest waiting one gives way. */
export const snackBarMostWaiting = 3;
/**
 * Counts the viewer's acts: each press, key or step through the browser's history (not the app's own
 * steps: a page's back button going back over its entry is still the act of its tap) starts a new one. A
 * snack asked for in the act that closes its page (a save that says "Saved" and goes back, with nothing
 * the viewer did in between) was said on the way out; one asked for in an earlier act was about the
 * page, and goes with it. Listened to in the capture phase, so an act is counted before the app's own
 * listeners act on it (at the window, capture listeners run before the others).
 */
class ViewerActs {
  private count = 0;
  private listening = false;

  get current(): number {
    this.listen();
    return this.count;
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    const next = (): void => {
      this.count += 1;
    };
    for (const name of ['pointerdown', 'keydown'] as const) window.addEventListener(name, next, { capture: true, passive: true });
    window.addEventListener('popstate', () => {
      if (!isOwnHistoryStep()) next();
    }, { capture: true });
  }
}

const viewerActs = new ViewerActs();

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
  /** The pages whose leaving this queue listens to. */
  private readonly owners = new WeakSet<PageLifetime>();

  show(spec: SnackBarSpec, owner: PageLifetime | undefined): void {
    // A page under another (or closed) says nothing over the page on screen.
    if (owner !== undefined && (owner.hidden || owner.ended)) return;
    if (owner !== undefined) this.follow(owner);
    const act = viewerActs.current;
    const shown = this.shown;
    if (shown !== undefined && sameSnack(shown.spec, spec)) {
      // Asked for again while on screen: it stays (and, leaving, comes back) rather than queueing a copy.
      if (shown.leaving || shown.owner !== owner || shown.act !== act) {
        this.shown = { ...shown, spec, owner, act, leaving: false };
        this.notify();
      }
      return;
    }
    if (this.waiting.some((item) => sameSnack(item.spec, spec))) return;
    const item: Asked = { id: this.nextId++, spec, owner, act };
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

  /** Takes off what `owner` asked for when it is covered, and when it closes, but for what it said on the way out. */
  private follow(owner: PageLifetime): void {
    if (this.owners.has(owner)) return;
    this.owners.add(owner);
    owner.listenHidden(() => this.release(owner, () => true));
    // Popped, closed by a new stack, or gone with the app: the act that closed it may still say something.
    owner.own(() => {
      const closing = viewerActs.current;
      this.release(owner, (item) => item.act !== closing);
    });
  }

  private release(owner: PageLifetime, goes: (item: Asked) => boolean): void {
    const gone = (item: Asked): boolean => item.owner === owner && goes(item);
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
 * exit, then the next waiting one appears. What a page shows through `useSnackBarMessenger` is the
 * page's: asked for while the page is covered it is not shown, and it goes when the page is covered, or
 * when it closes, unless it was said on the way out (in the viewer's act that closed it).
 */
export class SnackBarMessenger {
  #queue = new SnackBarQueue();
  #owner: PageLifetime | undefined;

  /** The same snack bars, with what is shown through the result owned by the page `owner`. */
  ownedBy(owner: PageLifetime): SnackBarMessenger {
    const view = new SnackBarMessenger();
    view.#queue = this.#queue;
    view.#owner = owner;
    return view;
  }

  get current(): Shown | undefined {
    return this.#queue.shown;
  }

  show(spec: SnackBarSpec): void {
    this.#queue.show(spec, this.#owner);
  }

  /** Starts the exit of the snack bar on screen, if any. */
  hideCurrent(): void {
    this.#queue.hideCurrent();
  }

  /** Takes the snack bar off at once (after its exit, or a swipe) and shows the next one. */
  removeCurrent(id: number): void {
    this.#queue.removeCurrent(id);
  }

  subscribe(listener: () => void): () => void {
    return this.#queue.subscribe(listener);
  }
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/**
 * The app's snack bar host (the root mounts it), or null outside one. What the component shows through
 * it is its page's (see `SnackBarMessenger`); outside a page, the app's.
 */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  const root = useContext(MessengerContext);
  const page = usePageLifetime();
  return useMemo(() => (root === null ? null : page === undefined ? root : root.ownedBy(page)), [root, page]);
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
