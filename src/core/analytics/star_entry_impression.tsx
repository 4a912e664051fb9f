import { useMemo, useRef, type ReactNode } from 'react';
import { deferredPart } from '../components/deferred_part.tsx';
import { useContainer, type ContainerLike } from '../state/index.ts';
import type { AnalyticsParameters, AnalyticsValue } from './analytics_sdk.ts';
import { appAnalyticsProvider } from './analytics_consent.ts';
import { parseAppLocation, pathSegments } from './app_location.ts';
import { useRouteVisibility } from './route_visibility.tsx';
import { starDestinationOf, worldTarget } from './star_destination.ts';
import { StarJourney } from './star_journey.ts';
import { starNavigationProvider, type StarNavigation } from './star_navigation.ts';

/**
 * Where a talent or world entry is shown: the provider container of the screen and whether the
 * screen is inside a routed page (a `RouteVisibilityScope`). Screens get it from `useStarContext`.
 */
export interface StarContext {
  readonly container: Pick<ContainerLike, 'read' | 'exists'>;
  readonly routed: boolean;
}

/** The star context of the calling component. */
export function useStarContext(): StarContext {
  const container = useContainer();
  const routed = useRouteVisibility() !== null;
  return useMemo(() => ({ container, routed }), [container, routed]);
}

/**
 * Whether talent and world events may be logged here: the screen is routed, the analytics log has
 * already been created in its container (this test does not create it) and analytics is allowed.
 */
export function isStarAnalyticsEnabled(context: StarContext): boolean {
  if (!context.routed) return false;
  try {
    if (!context.container.exists(appAnalyticsProvider)) return false;
    return context.container.read(appAnalyticsProvider).enabled.value;
  } catch {
    return false;
  }
}

export function navigationOf(context: StarContext): StarNavigation {
  return context.container.read(starNavigationProvider);
}

function firstSegments(location: string | null): string[] {
  return location === null ? [] : pathSegments(parseAppLocation(location));
}

/**
 * Logs one talent or world event with the common fields: the page fields, the current journey
 * (unless the parameters bring their own "journey_id"), the drama of the current page for "world_"
 * events, the world source for "star_" events, and "schema_version" = 1. The given parameters win
 * over common fields of the same name. Does nothing when analytics is off here.
 */
export function starGa(context: StarContext, event: string, parameters: AnalyticsParameters): void {
  try {
    if (!isStarAnalyticsEnabled(context)) return;
    const navigation = navigationOf(context);
    const fields: Record<string, AnalyticsValue> = 'journey_id' in parameters ? navigation.pageFields : navigation.fields;
    if (event.startsWith('world_')) {
      const [first, second] = firstSegments(navigation.currentLocation);
      if (first === 'drama' && second !== undefined) fields['drama_id'] = second;
    }
    if (event.startsWith('star_')) Object.assign(fields, navigation.worldSource);
    fields['schema_version'] = 1;
    Object.assign(fields, parameters);
    // The analytics queue never rejects; its provider's disposal waits for it.
    void context.container.read(appAnalyticsProvider).log(event, fields);
  } catch {
    // Analytics never fails a screen.
  }
}

/** The optional fields of an entry click. */
export interface StarEntryPathOptions {
  readonly contextId?: string | null;
  /** The destination to report; by default the one the location names. */
  readonly destination?: string | null;
  readonly dramaId?: string | null;
  /** A journey this click continues, remembered or not. */
  readonly parent?: StarJourney | null;
  readonly placementId?: string | null;
  readonly position?: number | null;
  readonly starId?: string | null;
  /** The click stays with the talent whose page is shown (for example its profile to its chat). */
  readonly withinSameStar?: boolean;
  readonly worldId?: string | null;
}

function putWhenGiven(parameters: Record<string, AnalyticsValue>, key: string, value: AnalyticsValue | null | undefined): void {
  if (value !== null && value !== undefined) parameters[key] = value;
}

/**
 * An entry click: the user follows a way into a talent or world at `location`. Starts a journey
 * leg (continuing the current journey when the click comes from the catalogue or stays with the
 * same talent or world catalogue), logs "star_entry_click" or "world_entry_click", and answers the
 * location to open, with the leg attached. Answers `location` unchanged when it is no talent or
 * world destination, outside a routed page, or when analytics is off.
 */
export function starEntryPath(context: StarContext, location: string, entry: string, options: StarEntryPathOptions = {}): string {
  try {
    const target = worldTarget(location);
    const destination = options.destination ?? target?.['destination'] ?? starDestinationOf(location);
    if (destination === null || destination === undefined) return location;
    if (!context.routed || !isStarAnalyticsEnabled(context)) return location;

    const navigation = navigationOf(context);
    const here = navigation.currentLocation;
    const current = navigation.currentJourney;
    const hereSegments = firstSegments(here);
    const fromCatalog =
      here !== null && starDestinationOf(here) === 'catalog' && (current === null || current.firstEntry !== 'unattributed');
    const hereStar = hereSegments[1];
    const sameStar =
      hereSegments[0] === 'talent' &&
      ((options.withinSameStar ?? false) ||
        (hereStar !== undefined && hereStar === firstSegments(location)[1]) ||
        (options.starId !== null && options.starId !== undefined && options.starId === navigation.currentStarId));
    const continues =
      target !== null
        ? here !== null && worldTarget(here)?.['destination'] === 'world_catalog'
        : fromCatalog || sameStar;

    const parent = navigation.issued(options.parent?.clickId) ?? options.parent ?? (continues ? current : null);
    const worldSource = target === null ? navigation.worldSource : {};
    const leg = StarJourney.enter(entry, { parent, worldSource });
    navigation.remember(leg);

    const parameters: Record<string, AnalyticsValue> = target === null ? {} : { ...target };
    Object.assign(parameters, leg.fields);
    parameters['destination'] = destination;
    putWhenGiven(parameters, 'star_id', options.starId);
    putWhenGiven(parameters, 'world_id', options.worldId);
    putWhenGiven(parameters, 'position', options.position);
    putWhenGiven(parameters, 'placement_id', options.placementId);
    putWhenGiven(parameters, 'drama_id', options.dramaId);
    putWhenGiven(parameters, 'context_id', options.contextId);
    starGa(context, target === null ? 'star_entry_click' : 'world_entry_click', parameters);
    return leg.attach(location);
  } catch {
    return location;
  }
}

/** The optional fields of an entry impression. */
export interface StarImpressionOptions {
  readonly contextId?: string | null;
  readonly dramaId?: string | null;
  readonly position?: number | null;
  readonly starId?: string | null;
  readonly worldId?: string | null;
}

/**
 * An entry impression: `child` wrapped so that "star_entry_impression" or "world_entry_impression"
 * is logged once per page view when it has been seen. `child` comes back unchanged when `location`
 * is no talent or world destination. Nothing is navigated and no journey is started.
 */
export function starImpression(child: ReactNode, entry: string, location: string, options: StarImpressionOptions = {}): ReactNode {
  const target = worldTarget(location);
  const destination = location === 'persona_picker' ? 'persona_picker' : (target?.['destination'] ?? starDestinationOf(location));
  if (destination === null || destination === undefined) return child;
  const parameters: Record<string, AnalyticsValue> = target === null ? {} : { ...target };
  parameters['entry'] = entry;
  parameters['destination'] = destination;
  putWhenGiven(parameters, 'star_id', options.starId);
  putWhenGiven(parameters, 'world_id', options.worldId);
  putWhenGiven(parameters, 'position', options.position);
  putWhenGiven(parameters, 'drama_id', options.dramaId);
  putWhenGiven(parameters, 'context_id', options.contextId);
  return (
    <StarObservation enabled event={target === null ? 'star_entry_impression' : 'world_entry_impression'} parameters={parameters}>
      {child}
    </StarObservation>
  );
}

export interface StarObservationProps {
  /** Whether the event may be logged at all. */
  readonly enabled: boolean;
  readonly event: string;
  readonly parameters: AnalyticsParameters;
  readonly children?: ReactNode;
}

/**
 * Logs `event` once per page view when at least half of its children have been on screen for
 * 300 ms while the app is in the foreground, the page is the topmost route in a shown part of the
 * screen, and analytics is allowed. A new page view (the navigation tells) makes it log again.
 *
 * The children are wrapped in one plain block element, which is what is measured; it adds nothing
 * visible. Visibility is not even observed while `enabled` is false or analytics was off when the
 * element was last rendered. The watching code comes in a chunk of its own (`holdStarObservationsUntil`);
 * it mounts beside the block, so the children are never mounted again when it arrives.
 */
export function StarObservation({ enabled, event, parameters, children }: StarObservationProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  return (
    <>
      <div ref={element}>{children}</div>
      <StarObservationWatcher target={element} enabled={enabled} event={event} parameters={parameters} />
    </>
  );
}

let watcherMoment: Promise<void> = Promise.resolve();

/**
 * Holds the watching code's load until `moment` (the home's first picture at a launch): an impression is
 * timed from when it shows, and nothing the first picture waits for has to carry it. At once otherwise.
 */
export function holdStarObservationsUntil(moment: Promise<void>): void {
  watcherMoment = moment;
}

const StarObservationWatcher = deferredPart('StarObservationWatcher', () =>
  watcherMoment.then(() => import('./star_observation_watcher.tsx')).then((module) => module.StarObservationWatcher),
);

/** The watching code, loaded once (tests that time impressions load it first). */
export const loadStarObservationWatcher = (): Promise<void> => StarObservationWatcher.load().then(() => undefined);

export interface StarReadyViewProps {
  readonly starId: string | null | undefined;
  readonly contextId?: string | null;
  readonly destination: string;
  readonly children?: ReactNode;
}

/** A talent page that reports "star_destination_view" once it has been shown; nothing without a talent id. */
export function StarReadyView({ starId, contextId, destination, children }: StarReadyViewProps): ReactNode {
  const parameters: Record<string, AnalyticsValue> = { destination };
  putWhenGiven(parameters, 'star_id', starId);
  putWhenGiven(parameters, 'context_id', contextId);
  return (
    <StarObservation enabled={starId !== null && starId !== undefined} event="star_destination_view" parameters={parameters}>
      {children}
    </StarObservation>
  );
}

/** An entry point described once and used for both its click and its impression. */
export class StarEntryLink {
  constructor(
    readonly entry: string,
    readonly location: string,
    readonly starId: string | null = null,
    readonly contextId: string | null = null,
  ) {}

  /** The entry click; the location to open. */
  click(context: StarContext): string {
    return starEntryPath(context, this.location, this.entry, {
      starId: this.starId,
      contextId: this.contextId,
      withinSameStar: true,
    });
  }

  /** The entry impression around `child`. */
  observe(child: ReactNode): ReactNode {
    return starImpression(child, this.entry, this.location, { starId: this.starId, contextId: this.contextId });
  }
}
