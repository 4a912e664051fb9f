import type { ReactNode } from 'react';
import type { PageTransition } from './route_entry.ts';

/** One direction of a page transition, as Web Animations keyframes. */
export interface TransitionPhase {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly easing: string;
}

export interface PageTransitionSpec {
  readonly enter: TransitionPhase;
  readonly exit: TransitionPhase;
}

// Ease-out cubic, and the same curve played backwards for the reverse transition.
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutCubicReversed = 'cubic-bezier(0.645, 0, 0.785, 0.39)';
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * One full width towards the end side: to the right, or to the left in a right-to-left layout (the
 * document's base stylesheet sets the sign from `dir`; left to right where it is missing).
 */
const oneWidthTowardsEnd = 'translateX(calc(100% * var(--zuvelta-inline-end-sign, 1)))';

/**
 * The slide of the drama pages: the page comes in from one full width towards the end side in 250 ms
 * along an ease-out cubic curve and goes back out in 200 ms; with reduced motion it shows without
 * transition.
 */
export const appSlideTransition: PageTransitionSpec = {
  enter: { keyframes: [{ transform: oneWidthTowardsEnd }, { transform: 'translateX(0)' }], durationMs: 250, easing: easeOutCubic },
  exit: { keyframes: [{ transform: 'translateX(0)' }, { transform: oneWidthTowardsEnd }], durationMs: 200, easing: easeOutCubicReversed },
};

/** The default page transition: a short fade upwards in and out. */
export const standardPageTransition: PageTransitionSpec = {
  enter: {
    keyframes: [
      { opacity: 0, transform: 'translateY(8%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    durationMs: 300,
    easing: fastOutSlowIn,
  },
  exit: {
    keyframes: [
      { opacity: 1, transform: 'translateY(0)' },
      { opacity: 0, transform: 'translateY(8%)' },
    ],
    durationMs: 300,
    easing: fastOutSlowIn,
  },
};

/** The transition of a kind of page; none for pages without one. */
export function transitionSpec(kind: PageTransition): PageTransitionSpec | undefined {
  const specs: Record<PageTransition, PageTransitionSpec | undefined> = { slide: appSlideTransition, standard: standardPageTransition, none: undefined };
  return specs[kind];
}

/** A page with its key and transition, as the router's view shows it. */
export interface TransitionPage {
  readonly key: string;
  readonly child: ReactNode;
  readonly transition: PageTransition;
}

/**
 * A page with the slide transition, keyed by the route's page key. It is opaque, keeps its state
 * while covered, and can be popped.
 */
export function appSlidePage(child: ReactNode, pageKey: string): TransitionPage {
  return { key: pageKey, child, transition: 'slide' };
}
