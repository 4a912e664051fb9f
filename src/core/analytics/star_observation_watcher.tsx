import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { appLifecycleProvider, type AppLifecycle } from '../platform/app_lifecycle.ts';
import { clockProvider, type Clock } from '../platform/clock.ts';
import type { AnalyticsParameters, AnalyticsValue } from './analytics_sdk.ts';
import { ImpressionGate } from './impression_gate.ts';
import { useRouteVisibility, type RouteVisibility } from './route_visibility.tsx';
import { isStarAnalyticsEnabled, navigationOf, starGa, useStarContext, type StarContext } from './star_entry_impression.tsx';
import type { StarNavigation } from './star_navigation.ts';
import { useVisibilityDetector } from './visibility_detector.ts';

/**
 * The watching half of `StarObservation`: it times when the observation's block has been seen and logs
 * the event. Loaded on its own (`loadStarObservationWatcher`), so the start-up code does not carry it.
 */

interface ObservationSnapshot {
  readonly context: StarContext;
  readonly route: RouteVisibility | null;
  readonly navigation: StarNavigation | null;
  readonly enabled: boolean;
  readonly event: string;
  readonly parameters: AnalyticsParameters;
  /** How many page views the navigation has told about while this element was shown. */
  readonly pageViews: number;
}

function sameEntries(a: AnalyticsParameters, b: AnalyticsParameters): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/** What happens once the element has been seen in this page view (the gate has checked the rest). */
function recordSeen({ context, navigation, event, parameters }: ObservationSnapshot): void {
  const starId = parameters['star_id'];
  if (event === 'star_destination_view' && typeof starId === 'string' && navigation !== null) navigation.currentStarId = starId;
  const worldId = parameters['world_id'];
  if (event === 'world_destination_view' && typeof worldId === 'string' && navigation !== null) navigation.sourceWorldId = worldId;
  if (navigation !== null) {
    // The same event with the same parameters counts once per page view, whichever element shows it.
    const key = JSON.stringify([event, parameters]);
    if (navigation.seenImpressions.has(key)) return;
    navigation.seenImpressions.add(key);
  }
  const copy: Record<string, AnalyticsValue> = { ...parameters };
  if (event === 'world_destination_view') copy['display_mode'] = navigation?.currentJourney ? 'entry' : 'direct';
  starGa(context, event, copy);
}

/** The state of one observation between renders: the latest inputs and the gate that times it. */
class StarObservationState {
  private snapshot: ObservationSnapshot | null = null;
  readonly gate: ImpressionGate;

  constructor(clock: Clock, lifecycle: AppLifecycle) {
    this.gate = new ImpressionGate({
      clock,
      lifecycle,
      route: () => this.snapshot?.route ?? null,
      analyticsEnabled: () => this.snapshot !== null && isStarAnalyticsEnabled(this.snapshot.context),
      onSeen: () => {
        if (this.snapshot !== null) recordSeen(this.snapshot);
      },
    });
  }

  /** Takes the inputs of a render: new fields start over; a new page view or route state refreshes. */
  update(next: ObservationSnapshot): void {
    const before = this.snapshot;
    this.snapshot = next;
    this.gate.setEnabled(next.enabled);
    if (before === null) {
      this.gate.refresh();
    } else if (before.enabled !== next.enabled || before.event !== next.event || !sameEntries(before.parameters, next.parameters)) {
      this.gate.reset();
    } else if (
      before.navigation !== next.navigation ||
      before.pageViews !== next.pageViews ||
      before.route?.isCurrent !== next.route?.isCurrent ||
      before.route?.tickerEnabled !== next.route?.tickerEnabled
    ) {
      this.gate.refresh();
    }
  }
}

export interface StarObservationWatcherProps {
  /** The block that is measured. */
  readonly target: RefObject<HTMLDivElement | null>;
  readonly enabled: boolean;
  readonly event: string;
  readonly parameters: AnalyticsParameters;
}

/** Watches `target` for `StarObservation`; renders nothing. */
export function StarObservationWatcher({ target, enabled, event, parameters }: StarObservationWatcherProps): ReactNode {
  const context = useStarContext();
  const route = useRouteVisibility();
  const detector = useVisibilityDetector();
  const navigation = route === null ? null : navigationOf(context);
  const [pageViews, setPageViews] = useState(0);
  const [state] = useState(
    () => new StarObservationState(context.container.read(clockProvider), context.container.read(appLifecycleProvider)),
  );
  const wired = enabled && isStarAnalyticsEnabled(context);

  useEffect(() => {
    state.update({ context, route, navigation, enabled, event, parameters, pageViews });
  });

  useEffect(() => {
    state.gate.mount();
    return () => state.gate.unmount();
  }, [state]);

  useEffect(() => {
    const element = target.current;
    if (!wired || element === null) return undefined;
    return detector.observe(element, (fraction) => state.gate.setVisibleFraction(fraction));
  }, [wired, detector, state, target]);

  useEffect(() => {
    if (navigation === null) return undefined;
    return navigation.addListener(() => {
      // A new page view or a reset: log again once the page has been rebuilt.
      state.gate.newPageView();
      setPageViews((count) => count + 1);
    });
  }, [navigation, state]);

  return null;
}
