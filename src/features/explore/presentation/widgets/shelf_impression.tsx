/*
 * Reports that a shelf card was seen, once per mounted card. Both wrapper components put their
 * children in a full-size div whose ref comes from one shared hook, which watches the div through
 * the visibility detector. The detector's callback starts or cancels a dwell timer, and when the
 * timer ends it calls the report function the wrapper passed in. Progress is kept in refs, so none
 * of this causes a render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { isSeen, useVisibilityDetector } from '../../../../core/analytics/visibility_detector.ts';
import { useContainer } from '../../../../core/state/index.ts';
import type { EntityShelfSlot, ShelfSlot } from '../../domain/shelf_slot.ts';
import { entityShelfEventReporterProvider, shelfEventReporterProvider } from '../shelf_event_providers.ts';

export const shelfImpressionDwellMs = 300;

interface DwellOptions {
  readonly canReport?: (() => boolean) | undefined;
  readonly onFirstVisible?: (() => void) | undefined;
  readonly report: () => void;
}

/** Reports once when the element has stayed at least half visible for 300 ms while reporting is allowed. */
function useDwellImpression(options: DwellOptions): (element: HTMLDivElement | null) => void {
  const detector = useVisibilityDetector();
  const latest = useRef(options);
  // Runs after each commit, so the long-lived observer callback and the timer read the newest
  // options without the ref callback having to change.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const state = useRef({ reported: false, firstVisibleSeen: false, timer: undefined as ReturnType<typeof setTimeout> | undefined, mounted: true });
  const stopObserving = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const s = state.current;
    // Set again here because StrictMode in development runs the cleanup and then this effect once
    // more on the same refs; the flag would otherwise stay false and block reporting.
    s.mounted = true;
    return () => {
      s.mounted = false;
      clearTimeout(s.timer);
      s.timer = undefined;
      stopObserving.current?.();
      stopObserving.current = undefined;
    };
  }, []);

  // Depends on the detector alone: a new function on each render would make React detach and
  // reattach the ref, and so observe anew.
  return useCallback((element: HTMLDivElement | null) => {
    stopObserving.current?.();
    stopObserving.current = undefined;
    if (element === null) return;
    const s = state.current;
    stopObserving.current = detector.observe(element, (fraction) => {
      if (!s.mounted || s.reported) return;
      const allowed = latest.current.canReport?.() ?? true;
      if (!allowed || !isSeen(fraction)) {
        // Dwell time does not add up: 200 ms in view, a scroll away and 200 ms more report
        // nothing.
        clearTimeout(s.timer);
        s.timer = undefined;
        return;
      }
      if (!s.firstVisibleSeen) {
        s.firstVisibleSeen = true;
        latest.current.onFirstVisible?.();
      }
      // A further callback while the card is still seen must not restart the wait.
      if (s.timer !== undefined) return;
      s.timer = setTimeout(() => {
        s.timer = undefined;
        if (!s.mounted) return;
        // Asked again because permission may have gone during the wait; the timer is already
        // cleared, so a later visibility callback can start a new one.
        if (!(latest.current.canReport?.() ?? true)) return;
        s.reported = true;
        latest.current.report();
      }, shelfImpressionDwellMs);
    });
  }, [detector]);
}

export interface ShelfImpressionProps {
  readonly dramaId: string;
  readonly slot: ShelfSlot;
  readonly children: ReactNode;
  readonly onFirstVisible?: (() => void) | undefined;
  readonly canReport?: (() => boolean) | undefined;
}

/** Wraps a drama card of a shelf and reports its impression once it has been seen. */
export function ShelfImpression({ dramaId, slot, children, onFirstVisible, canReport }: ShelfImpressionProps): ReactNode {
  const container = useContainer();
  const ref = useDwellImpression({
    canReport,
    onFirstVisible,
    // The once-only flag belongs to the mounted instance, not to `dramaId`: a card that takes
    // another drama needs a new key to report again.
    report: () => container.read(shelfEventReporterProvider).impression(dramaId, slot),
  });
  return (
    <div ref={ref} data-visibility-key={`shelf:${slot.surface}:${dramaId}`} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

export interface EntityShelfImpressionProps {
  readonly entityId: string;
  readonly slot: EntityShelfSlot;
  readonly children: ReactNode;
}

/** The same for a talent or world card. */
export function EntityShelfImpression({ entityId, slot, children }: EntityShelfImpressionProps): ReactNode {
  const container = useContainer();
  const ref = useDwellImpression({ report: () => container.read(entityShelfEventReporterProvider).impression(entityId, slot) });
  return (
    <div ref={ref} data-visibility-key={`entity:${slot.surface}:${entityId}`} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
