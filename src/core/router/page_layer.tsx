import { Activity, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { RouteVisibilityScope } from '../analytics/route_visibility.tsx';
import { KeepWhileHidden } from '../state/index.ts';
import { PageLifetime, PageLifetimeContext, PageLifetimesContext } from '../../shared/hooks/page_lifetime.ts';
import { transitionSpec, type TransitionPhase } from './app_slide_page.ts';
import type { PageTransition } from './route_entry.ts';
import { RoutedPageContext, type RoutedPageInfo } from './router_context.tsx';

/** Whether the platform asks for reduced motion; follows changes of the setting. */
export function useReducedMotion(): boolean {
  const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const [reduced, setReduced] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (query === undefined) return undefined;
    const onChange = (): void => setReduced(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return reduced;
}

function play(element: HTMLElement, phase: TransitionPhase, done: () => void): () => void {
  if (typeof element.animate !== 'function') {
    done();
    return () => undefined;
  }
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  const animation = element.animate(phase.keyframes, { duration: phase.durationMs, easing: phase.easing, fill: 'none' });
  animation.addEventListener('finish', finish);
  // An animation that never runs (a hidden tab) must not hold the page back.
  const fallback = setTimeout(finish, phase.durationMs + 100);
  return () => {
    clearTimeout(fallback);
    animation.removeEventListener('finish', finish);
    animation.cancel();
  };
}

export interface PageLayerProps {
  /** The page's location. */
  readonly uri: URL;
  readonly pageKey: string;
  /** The page is the one on screen (see `RoutedPageInfo.visible`). */
  readonly current: boolean;
  /** Shown on screen (else hidden and kept alive). */
  readonly shown: boolean;
  /** Takes input (the top page); a shown page under an entering one does not. */
  readonly interactive: boolean;
  readonly transition: PageTransition;
  /** Play the enter transition when mounted. */
  readonly animateIn: boolean;
  /** The page is being popped: play the exit transition, then call `onLeft`. */
  readonly leaving?: boolean;
  /** No transition of this page, or of a page popped above it, is still playing (default: true). */
  readonly settled?: boolean;
  readonly reducedMotion: boolean;
  readonly zIndex: number;
  readonly onEntered?: (() => void) | undefined;
  readonly onLeft?: (() => void) | undefined;
  readonly background?: string | undefined;
  readonly testId?: string | undefined;
  readonly children: ReactNode;
}

/** How many frames a page shown again keeps trying to get back to its place (about a second). */
const restoreFrames = 60;
/** What the viewer does to scroll a page themselves, which ends the giving back of its place. */
const viewerScrollEvents = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;

const layerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  overscrollBehavior: 'contain',
};

/**
 * One page of the stack: an opaque full-size layer that scrolls on its own. A hidden page stays
 * mounted (its state is kept; its effects pause, while the work handed to its lifetime goes on; the
 * providers it shows stay alive) and gets its scroll position back when shown again.
 */
export function PageLayer(props: PageLayerProps): ReactNode {
  const { shown, leaving = false, settled = true, reducedMotion, transition, animateIn, uri, pageKey, current } = props;
  const info = useMemo<RoutedPageInfo>(() => ({ uri, pageKey, visible: current }), [uri, pageKey, current]);
  const ref = useRef<HTMLDivElement>(null);
  const scroll = useRef({ top: 0, left: 0 });
  const shownRef = useRef(shown);
  const callbacks = useRef({ onEntered: props.onEntered, onLeft: props.onLeft });
  const [lifetime] = useState(() => new PageLifetime());
  // The router's view ends the lifetime once the page's entry has gone; no clean-up here ends it.
  const lifetimes = useContext(PageLifetimesContext);
  useLayoutEffect(() => {
    lifetimes?.attach(lifetime, pageKey);
  }, [lifetimes, lifetime, pageKey]);
  const onScreen = current && !leaving;
  // Hidden in a layout effect: layout effects run before the passive clean-ups of a tree hidden in the
  // same commit, so those see it hidden.
  useLayoutEffect(() => {
    if (!shown) lifetime.setHidden(true);
    lifetime.setOnScreen(onScreen);
  }, [lifetime, shown, onScreen]);
  // Shown in a passive effect: a parent's run after its children's, so the tree shown again has run its
  // effects once more by then (what did not is gone; see `useMounted`).
  useEffect(() => {
    if (shown) lifetime.setHidden(false);
  }, [lifetime, shown]);
  useLayoutEffect(() => {
    shownRef.current = shown;
    callbacks.current = { onEntered: props.onEntered, onLeft: props.onLeft };
  });

  // The enter transition plays once, when the page is mounted, with the settings it was mounted with.
  const mountedWith = useRef({ transition, animateIn, reducedMotion });
  useLayoutEffect(() => {
    const { transition: kind, animateIn: animate, reducedMotion: reduced } = mountedWith.current;
    const spec = transitionSpec(kind);
    const element = ref.current;
    if (!animate || spec === undefined || reduced || element === null) {
      callbacks.current.onEntered?.();
      return undefined;
    }
    return play(element, spec.enter, () => callbacks.current.onEntered?.());
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return undefined;
    const spec = transitionSpec(transition);
    const element = ref.current;
    if (spec === undefined || reducedMotion || element === null) {
      callbacks.current.onLeft?.();
      return undefined;
    }
    return play(element, spec.exit, () => callbacks.current.onLeft?.());
  }, [leaving, transition, reducedMotion]);

  // A page shown again gets its place back. Its content may still be growing back as it shows (a part that
  // draws again from its data a frame or two later), so a place it cannot reach yet is tried again each frame
  // for a short while; the clamped scrolls meanwhile are not the viewer's, and the viewer's own touch ends it.
  const restoring = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || element === null) return undefined;
    const target = scroll.current;
    element.scrollTop = target.top;
    element.scrollLeft = target.left;
    const reached = (): boolean => Math.abs(element.scrollTop - target.top) < 1 && Math.abs(element.scrollLeft - target.left) < 1;
    if (reached() || typeof requestAnimationFrame !== 'function') return undefined;
    restoring.current = true;
    let frames = 0;
    let frame = 0;
    const stop = (): void => {
      if (!restoring.current) return;
      restoring.current = false;
      cancelAnimationFrame(frame);
      for (const type of viewerScrollEvents) element.removeEventListener(type, stop);
      scroll.current = { top: element.scrollTop, left: element.scrollLeft };
    };
    const again = (): void => {
      element.scrollTop = target.top;
      element.scrollLeft = target.left;
      frames += 1;
      if (reached() || frames >= restoreFrames) stop();
      else frame = requestAnimationFrame(again);
    };
    for (const type of viewerScrollEvents) element.addEventListener(type, stop, { passive: true });
    frame = requestAnimationFrame(again);
    return stop;
  }, [shown]);

  const style: CSSProperties = {
    ...layerBase,
    zIndex: props.zIndex,
    background: props.background ?? 'var(--zuvelta-scaffold-background)',
    display: shown ? undefined : 'none',
    // While a transition plays (its own entry, a page above it sliding away) the page takes no taps: the
    // second tap of a quick double tap on what opened it would land on whatever passes under the finger.
    pointerEvents: props.interactive && !leaving && settled ? undefined : 'none',
  };

  return (
    <div
      ref={ref}
      style={style}
      data-testid={props.testId}
      data-page-location={`${uri.pathname}${uri.search}`}
      aria-hidden={shown ? undefined : true}
      inert={props.interactive && !leaving ? undefined : true}
      onScroll={(event) => {
        // While the page is hidden its content collapses, and while its place is given back the content may
        // not reach it yet; those clamps are no scroll of the user's.
        if (!shownRef.current || restoring.current) return;
        scroll.current = { top: event.currentTarget.scrollTop, left: event.currentTarget.scrollLeft };
      }}
    >
      {/* Hidden, the page's effects pause, so its subscriptions drop: what it shows is held until it shows again or leaves. */}
      <KeepWhileHidden hidden={!shown}>
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <PageLifetimeContext.Provider value={lifetime}>
            <RoutedPageContext.Provider value={info}>
              <RouteVisibilityScope isCurrent={current && !leaving} tickerEnabled={shown} settled={settled && current && !leaving}>
                {props.children}
              </RouteVisibilityScope>
            </RoutedPageContext.Provider>
          </PageLifetimeContext.Provider>
        </Activity>
      </KeepWhileHidden>
    </div>
  );
}
