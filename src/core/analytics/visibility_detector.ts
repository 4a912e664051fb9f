import { createContext, useContext } from 'react';

/** Tells how much of an element is on screen, as a fraction of its area from 0 to 1. */
export interface VisibilityDetector {
  /** Reports the visible fraction of `element` on every change; the answer stops the reports. */
  observe(element: Element, onFraction: (fraction: number) => void): () => void;
}

/**
 * The fraction from which an element counts as seen. Layout rounding can put an element that is
 * exactly half on screen a hair below one half, so the test allows for that.
 */
export const seenFraction = 0.5;
const roundingAllowance = 0.001;

export function isSeen(fraction: number): boolean {
  return fraction >= seenFraction - roundingAllowance;
}

// Thresholds around one half so that crossing it is always reported, whatever the rounding.
const thresholds = [0, seenFraction - roundingAllowance, seenFraction, 1];

/**
 * One shared IntersectionObserver on the viewport for all observed elements. Without
 * IntersectionObserver (old browsers, tests without a DOM) nothing is ever reported.
 */
export class IntersectionVisibilityDetector implements VisibilityDetector {
  private observer: IntersectionObserver | undefined;
  private readonly callbacks = new Map<Element, Set<(fraction: number) => void>>();

  observe(element: Element, onFraction: (fraction: number) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    this.observer ??= new IntersectionObserver((entries) => this.deliver(entries), { threshold: thresholds });
    let set = this.callbacks.get(element);
    if (set === undefined) {
      set = new Set();
      this.callbacks.set(element, set);
      this.observer.observe(element);
    }
    const entry = (fraction: number): void => onFraction(fraction);
    set.add(entry);
    return () => {
      const current = this.callbacks.get(element);
      if (current === undefined) return;
      current.delete(entry);
      if (current.size === 0) {
        this.callbacks.delete(element);
        this.observer?.unobserve(element);
      }
    };
  }

  private deliver(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
      for (const callback of Array.from(this.callbacks.get(entry.target) ?? [])) callback(fraction);
    }
  }
}

/** A detector that tests drive by hand: `set(element, fraction)` reports a fraction. */
export class FakeVisibilityDetector implements VisibilityDetector {
  private readonly callbacks = new Map<Element, Set<(fraction: number) => void>>();

  observe(element: Element, onFraction: (fraction: number) => void): () => void {
    let set = this.callbacks.get(element);
    if (set === undefined) {
      set = new Set();
      this.callbacks.set(element, set);
    }
    set.add(onFraction);
    return () => {
      this.callbacks.get(element)?.delete(onFraction);
    };
  }

  /** The elements currently observed. */
  get observed(): Element[] {
    return Array.from(this.callbacks.entries())
      .filter(([, set]) => set.size > 0)
      .map(([element]) => element);
  }

  /** Reports `fraction` for `element` (or for every observed element). */
  set(fraction: number, element?: Element): void {
    const targets = element === undefined ? this.observed : [element];
    for (const target of targets) for (const callback of Array.from(this.callbacks.get(target) ?? [])) callback(fraction);
  }
}

export const browserVisibilityDetector: VisibilityDetector = new IntersectionVisibilityDetector();

export const VisibilityDetectorContext = createContext<VisibilityDetector>(browserVisibilityDetector);

export function useVisibilityDetector(): VisibilityDetector {
  return useContext(VisibilityDetectorContext);
}
