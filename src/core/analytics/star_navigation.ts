import { asMap, asString } from '../json/index.ts';
import type { Interceptor, RequestOptions } from '../network/http_transport.ts';
import { apiEntryEnvironment } from '../network/api_entry/api_entry_environment.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { provider, type Provider, type Ref } from '../state/index.ts';
import type { AnalyticsParameters, AnalyticsValue } from './analytics_sdk.ts';
import { appAnalyticsProvider } from './analytics_consent.ts';
import { parseAppLocation, pathSegments } from './app_location.ts';
import type { GaAnalytics } from './ga_analytics.ts';
import { starDestinationOf, starSurface, worldTarget } from './star_destination.ts';
import { StarJourney, newUuidV4 } from './star_journey.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

/** How many issued journeys and reported request ids are kept; the oldest go first. */
export const starNavigationMemoryLimit = 512;

const talentActionPath = /^\/api\/spotlight\/talents\/([^/]+)\/runtime\/(.+)$/;
const actionFeatures: Readonly<Record<string, string>> = {
  photos: 'photo',
  video: 'video',
  gifts: 'gift',
  reels: 'reel',
  'scene-images': 'scene_image',
  'chat-backgrounds/purchase': 'appearance_unlock',
  'video-images/purchase': 'appearance_unlock',
};

/** The page on top of the router, as page-view attribution sees it. */
export interface StarRoutePage {
  /**
   * The page's in-app location (path and query): the pushed page's own location when the top page
   * was pushed over the stack, else the router's current location.
   */
  readonly location: string;
  /**
   * The identity of the page entry: the route's id together with the history entry's key. Opening
   * the same location again, or coming back to it, gives a new key, and so a new page view.
   */
  readonly key: string;
}

/**
 * The router as page-view attribution needs it: the page on top now, and a notification on every
 * change of the route stack. The app shell adapts its router to this when it builds it.
 */
export interface StarRouteSource {
  /** The page on top, or null while no route matches. */
  currentPage(): StarRoutePage | null;
  /** Calls `listener` after every change of the route stack; the answer stops the calls. */
  subscribe(listener: () => void): () => void;
}

/** What `bind` needs of the shared HTTP transport: its interceptor list. */
export interface InterceptorHost {
  readonly interceptors: Interceptor[];
}

export interface StarNavigationOptions {
  /** Origin of the app's API (the global API entry); talent actions are only seen on requests to it. */
  readonly apiOrigin?: string;
  /** A new UUID (version 4) for page views and unattributed journeys. */
  readonly uuid?: () => string;
}


function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The navigation state of talent and world attribution, for the app's whole run: the current page
 * view and the journey it belongs to, journeys issued by entry clicks and not yet followed, and the
 * request ids of talent actions already reported. While `bind` is in force it logs a page-view pair
 * on every new page and a "star_action_attempt" for every talent action request. It tells its
 * listeners about every new page view and reset. When analytics is not allowed, it keeps nothing.
 */
export class StarNavigation {
  /** Keys of the entry impressions already logged on the current page view. */
  seenImpressions = new Set<string>();
  /** The location of the current page. */
  currentLocation: string | null = null;
  /** Id of the current page view; empty before the first page view and after a reset. */
  viewId = '';
  /** The talent whose page is shown, once that page has said so. */
  currentStarId: string | null = null;
  /** The world whose page is shown, once that page has said so. */
  sourceWorldId: string | null = null;
  /** Click id of an entry into the worlds tab, set just before the tab switch; taken by the next page view. */
  pendingWorldClickId: string | null = null;
  /** The journey the current page belongs to. */
  currentJourney: StarJourney | null = null;
  /** The page key of the current page view. */
  lastPageKey: string | null = null;
  /** Journey started when the talent directory tab is opened; taken by the next page view. */
  pendingDirectoryJourney: StarJourney | null = null;
  /** Journeys issued by entry clicks, by click id, oldest first. */
  readonly journeys = new Map<string, StarJourney>();
  /** The page-view function while `bind` is in force. */
  syncHook: (() => void) | null = null;
  /** Request ids already reported as "star_action_attempt", oldest first. */
  readonly seenRequestIds = new Set<string>();

  private readonly apiOrigin: string | null;
  private readonly uuid: () => string;
  private listeners: readonly (() => void)[] = [];

  constructor(options: StarNavigationOptions = {}) {
    this.apiOrigin = originOf(options.apiOrigin ?? apiEntryEnvironment.defaultOrigin);
    this.uuid = options.uuid ?? newUuidV4;
  }

  /** Adds a listener of page views and resets; the answer removes it. */
  addListener(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  private notifyListeners(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        debugPrint(`[Analytics] navigation listener failed: ${errorTypeName(error)}`);
      }
    }
  }

  /** "schema_version", "view_id" and, once a page is known, "source_page". */
  get pageFields(): Record<string, AnalyticsValue> {
    const fields: Record<string, AnalyticsValue> = { schema_version: 1, view_id: this.viewId };
    if (this.currentLocation !== null) fields['source_page'] = starSurface(this.currentLocation);
    return fields;
  }

  /** The page fields, then the current journey's fields. */
  get fields(): Record<string, AnalyticsValue> {
    const fields = this.pageFields;
    if (this.currentJourney !== null) Object.assign(fields, this.currentJourney.fields);
    return fields;
  }

  /** The world the current page shows, when it is a world or theme page; else an empty map. */
  get worldSource(): Record<string, string> {
    if (this.currentLocation === null) return {};
    const segments = pathSegments(parseAppLocation(this.currentLocation));
    const kind = segments[0];
    const slug = segments[1];
    if (segments.length < 2 || (kind !== 'world' && kind !== 'theme') || slug === undefined) return {};
    const source: Record<string, string> = { source_world_slug: slug };
    if (this.sourceWorldId !== null) source['source_world_id'] = this.sourceWorldId;
    if (segments.length === 2) source['world_view_id'] = this.viewId;
    return source;
  }

  /** Keeps an issued journey by its click id; beyond 512 the oldest is forgotten. */
  remember(journey: StarJourney): void {
    this.journeys.set(journey.clickId, journey);
    trimOldest(this.journeys, starNavigationMemoryLimit);
  }

  /** The issued journey with this click id (it stays stored), or null. */
  issued(clickId: string | null | undefined): StarJourney | null {
    if (clickId === null || clickId === undefined) return null;
    return this.journeys.get(clickId) ?? null;
  }

  /**
   * Forgets what the previous account left: issued journeys, reported request ids, the pending tab
   * entries and the page key; while bound, the current page is then recorded as a new page view.
   */
  clearOwner(): void {
    this.journeys.clear();
    this.seenRequestIds.clear();
    this.pendingDirectoryJourney = null;
    this.pendingWorldClickId = null;
    this.lastPageKey = null;
    this.syncHook?.();
  }

  /**
   * Binds page-view attribution to the router and talent action reporting to the shared transport:
   * records a page view now and on every route change and every change of the analytics consent,
   * and appends the talent action interceptor to `transport`. All of it is undone when `ref` is
   * disposed. Called once, by the app shell, when it builds the router.
   */
  bind(ref: Ref, router: StarRouteSource, transport: InterceptorHost): void {
    let analytics = ref.read(appAnalyticsProvider);
    const hook = (): void => {
      try {
        this.recordPageView(analytics, router);
      } catch (error) {
        debugPrint(`[Analytics] page view not recorded: ${errorTypeName(error)}`);
      }
    };
    this.syncHook = hook;
    let stopConsent = analytics.enabled.subscribe(hook);
    // Listening keeps the consent applied as it changes; a new analytics object takes over the hook.
    const stopAnalytics = ref.listen(appAnalyticsProvider, (_previous, next) => {
      if (next === analytics) return;
      stopConsent();
      analytics = next;
      stopConsent = next.enabled.subscribe(hook);
      hook();
    });
    const stopRouter = router.subscribe(hook);
    hook();
    const interceptor = this.talentActionInterceptor(() => analytics);
    transport.interceptors.push(interceptor);
    ref.onDispose(() => {
      if (this.syncHook === hook) this.syncHook = null;
      stopConsent();
      stopAnalytics();
      stopRouter();
      const index = transport.interceptors.indexOf(interceptor);
      if (index >= 0) transport.interceptors.splice(index, 1);
    });
  }

  /** The page-view function: records the router's top page as a new page view when it is one. */
  private recordPageView(analytics: GaAnalytics, router: StarRouteSource): void {
    const page = router.currentPage();
    if (page === null) return;
    if (!analytics.enabled.value) {
      this.forgetAll();
      this.notifyListeners();
      return;
    }
    const pageKey = `${page.key}:${page.location}`;
    if (pageKey === this.lastPageKey) return;
    const location = parseAppLocation(page.location);
    this.lastPageKey = pageKey;
    this.currentLocation = page.location;
    this.sourceWorldId = null;
    this.currentStarId = null;
    this.viewId = this.uuid();

    const target = worldTarget(location);
    const destination = target?.['destination'] ?? starDestinationOf(location);
    const carried = StarJourney.fromUri(page.location);

    let journey: StarJourney | null = null;
    if (target === null) {
      journey = this.issued(carried?.clickId);
    } else {
      const clickId = this.pendingWorldClickId ?? carried?.clickId ?? null;
      if (clickId !== null) {
        journey = this.journeys.get(clickId) ?? null;
        this.journeys.delete(clickId);
      }
    }
    if (journey === null && location.path === '/companion') journey = this.pendingDirectoryJourney;
    if (journey === null && target === null && destination !== null) {
      journey = StarJourney.enter('unattributed', { uuid: this.uuid });
    }
    this.currentJourney = journey;
    this.pendingDirectoryJourney = null;
    this.pendingWorldClickId = null;
    this.seenImpressions.clear();
    this.notifyListeners();

    const surface = starSurface(location);
    log(analytics, 'world_surface_view', { ...this.fields, surface });
    if (surface !== 'internal') {
      const parameters: Record<string, AnalyticsValue> = { ...this.fields, surface };
      const starDestination = starDestinationOf(location);
      if (starDestination !== null) parameters['destination'] = starDestination;
      log(analytics, 'star_surface_view', parameters);
    }
  }

  private forgetAll(): void {
    this.lastPageKey = null;
    this.viewId = '';
    this.currentJourney = null;
    this.pendingDirectoryJourney = null;
    this.pendingWorldClickId = null;
    this.journeys.clear();
    this.seenRequestIds.clear();
    this.seenImpressions.clear();
  }

  /** Reports talent action requests leaving the app; every request goes on unchanged. */
  private talentActionInterceptor(analytics: () => GaAnalytics): Interceptor {
    return {
      onRequest: (options: RequestOptions): RequestOptions => {
        try {
          this.reportTalentAction(analytics(), options);
        } catch (error) {
          debugPrint(`[Analytics] talent action not reported: ${errorTypeName(error)}`);
        }
        return options;
      },
    };
  }

  private reportTalentAction(analytics: GaAnalytics, options: RequestOptions): void {
    if (!analytics.enabled.value || options.method !== 'POST' || this.apiOrigin === null) return;
    let url: URL;
    try {
      url = options.uri;
    } catch {
      return;
    }
    if (url.host === '' || url.origin !== this.apiOrigin) return;
    const match = talentActionPath.exec(url.pathname);
    const talentId = match?.[1];
    const action = match?.[2];
    if (talentId === undefined || action === undefined) return;
    const body = asMap(options.data);
    const requestId = asString(body?.['requestId']);
    if (body === undefined || requestId === undefined) return;
    const feature = action === 'chat' ? chatFeature(body) : actionFeatures[action];
    if (feature === undefined) return;
    if (this.seenRequestIds.has(requestId)) return;
    this.seenRequestIds.add(requestId);
    trimOldest(this.seenRequestIds, starNavigationMemoryLimit);

    const current = this.currentLocation === null ? [] : pathSegments(parseAppLocation(this.currentLocation));
    const onOwnPage = current[0] === 'talent' && (current[1] === talentId || this.currentStarId === talentId);
    const parameters: Record<string, AnalyticsValue> = onOwnPage ? this.fields : {};
    parameters['schema_version'] = 1;
    parameters['star_id'] = talentId;
    parameters['request_id'] = requestId;
    parameters['feature'] = feature;
    if (onOwnPage) {
      parameters['chat_location'] = (this.currentLocation === null ? null : starDestinationOf(this.currentLocation)) ?? 'other';
    }
    const contextId = asString(body['contextId']);
    if (contextId !== undefined) parameters['context_id'] = contextId;
    log(analytics, 'star_action_attempt', parameters);
  }
}

function chatFeature(body: Readonly<Record<string, unknown>>): string {
  if (asString(body['retryOf']) !== undefined) return 'retry';
  if (body['mode'] === 'voice') return 'voice_chat';
  return 'text_chat';
}

function trimOldest(collection: Map<string, unknown> | Set<string>, limit: number): void {
  while (collection.size > limit) {
    const oldest = collection.keys().next();
    if (oldest.done === true) return;
    collection.delete(oldest.value);
  }
}

/** Hands an event to the analytics log without waiting; analytics never fails navigation. */
function log(analytics: GaAnalytics, name: string, parameters: AnalyticsParameters): void {
  try {
    // The analytics queue never rejects; its provider's disposal waits for it.
    void analytics.log(name, parameters);
  } catch (error) {
    debugPrint(`[Analytics] event not logged: ${errorTypeName(error)}`);
  }
}

/** The app's one navigation state of talent and world attribution, empty at first. */
export const starNavigationProvider: Provider<StarNavigation> = provider(() => new StarNavigation(), {
  name: 'starNavigationProvider',
});
