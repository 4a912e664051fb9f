/**
 * Ties campaign attribution, star/world navigation analytics and chat price quotes to the router and
 * the shared transport. Campaign activity and star navigation are the analytics services of core;
 * the shared transport, chat pricing and the star inbox belong to features, and the app's root scope
 * hands them over (`routerHttpTransportProvider`, `chatPricingServiceProvider`,
 * `starInboxUnreadProvider`). A service that is not there is simply not bound (its steps are skipped).
 */
import { appAnalyticsProvider, logGaEventFromRef } from '../analytics/analytics_consent.ts';
import type { AnalyticsParameterInput, AnalyticsValue } from '../analytics/analytics_sdk.ts';
import { starEntryPath } from '../analytics/star_entry_impression.tsx';
import { StarJourney } from '../analytics/star_journey.ts';
import { starNavigationProvider, type StarRouteSource } from '../analytics/star_navigation.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import type { Interceptor } from '../network/http_transport.ts';
import type { InterceptorHost } from '../network/interceptor_registry.ts';
import { provider, type AsyncValue, type ContainerLike, type Provider, type Ref } from '../state/index.ts';
import { locationText } from './app_location.ts';
import type { AppRouter } from './app_router.ts';
import { bindRegistrationRouting } from './registration_routing.ts';
import { routerAuthStateProvider } from './router_ports.ts';

export type AnalyticsFields = Readonly<Record<string, AnalyticsValue>>;

/** The campaign attribution context of the current link. */
export interface CampaignActivityPort {
  /** Takes campaign parameters from a link; true when they form a new campaign context. */
  capture(uri: URL): boolean;
  record(eventName: string): void;
  /** `CampaignResourceRule.configure` of the activity's resource rule. */
  configureResourceRule(config: Readonly<Record<string, unknown>>): void;
  /** Decorates a location with the current resource rule's attribution and records the click. */
  resourceClick(location: string, source: string, dramaId?: string, episodeId?: string): string;
  /** A `CampaignActivityInterceptor` over this activity. */
  createInterceptor(): Interceptor;
}

/** A talent journey (`StarJourney`). */
export interface StarJourneyPort {
  readonly clickId: string;
  readonly fields: AnalyticsFields;
}

/** The navigation analytics of talents and worlds (`StarNavigation` with `StarJourney`). */
export interface StarNavigationPort {
  /** Listens to the router and analytics consent and appends its request interceptor, for the life of `ref`. */
  bind(ref: Ref, router: AppRouter, transport: InterceptorHost): void;
  clearOwner(): void;
  setPendingStarTabJourney(journey: StarJourneyPort): void;
  setPendingWorldClick(clickId: string): void;
  /** The current page fields plus the current journey's fields. */
  fields(): AnalyticsFields;
  /** `StarJourney.enter`. */
  enterJourney(entry: string): StarJourneyPort;
  /** `StarJourney.fromUri` of an app location. */
  journeyFromLocation(location: string): StarJourneyPort | undefined;
  /** `starEntryPath`: the location with a new journey attached when star analytics applies. */
  entryPath(location: string, entry: string): string;
}

export interface ChatPricingPort {
  clear(): void;
  /** A `ChatPricingInterceptor` over this store. */
  createInterceptor(): Interceptor;
}

/** The campaign activity: whether it was already created, and the activity (created on first call). */
export interface CampaignActivityServices {
  exists(): boolean;
  get(): CampaignActivityPort;
}

/** The campaign activity with its chat campaign configuration, once their code is there. */
export interface LoadedCampaignActivity {
  readonly activity: CampaignActivityServices;
  readonly resourceConfig?: Provider<AsyncValue<Readonly<Record<string, unknown>>>> | undefined;
}

export interface CampaignRoutingServices {
  readonly campaignActivity?: CampaignActivityServices | undefined;
  readonly campaignResourceConfigProvider?: Provider<AsyncValue<Readonly<Record<string, unknown>>>> | undefined;
  /**
   * The campaign activity when its code is not part of the first frame (the app's own services): the
   * router binds it once loaded, replaying every location it showed meanwhile, in order.
   */
  readonly loadCampaignActivity?: (() => Promise<LoadedCampaignActivity>) | undefined;
  readonly starNavigation?: StarNavigationPort | undefined;
  readonly chatPricing?: ChatPricingPort | undefined;
  /** Whether any item of the star inbox is unread (an inbox not loaded counts as none). */
  readonly hasUnreadStarInbox?: (() => boolean) | undefined;
  /** The shared HTTP transport's hooks (a stand-in keeping them until the transport is built). */
  readonly httpTransport?: (() => InterceptorHost | undefined) | undefined;
  /** `GaAnalytics.identify`; by default the app's consent-gated analytics. */
  readonly identifyAnalyticsUser?: ((userId: string | undefined) => void) | undefined;
  /** `logGaEvent`; by default the app's consent-gated analytics. */
  readonly logEvent?: ((name: string, parameters: AnalyticsParameterInput) => void) | undefined;
}

/**
 * The hooks of the app's shared HTTP transport; bound by the root scope (none: no interceptors are
 * appended).
 */
export const routerHttpTransportProvider: Provider<InterceptorHost | undefined> = provider<InterceptorHost | undefined>(() => undefined, {
  name: 'routerHttpTransportProvider',
});

/** The chat price quote store; bound by the root scope once chat pricing exists. */
export const chatPricingServiceProvider: Provider<ChatPricingPort | undefined> = provider<ChatPricingPort | undefined>(() => undefined, {
  name: 'chatPricingServiceProvider',
});

/** Whether the star inbox has an unread item; bound by the root scope once the inbox exists. */
export const starInboxUnreadProvider: Provider<(() => boolean) | undefined> = provider<(() => boolean) | undefined>(() => undefined, {
  name: 'starInboxUnreadProvider',
});

/** The router as star navigation's page-view attribution reads it. */
export function starRouteSourceOf(router: AppRouter): StarRouteSource {
  return {
    currentPage: () => {
      const page = router.currentPage;
      return page === undefined || page.match === undefined ? null : { location: locationText(page.uri), key: page.key };
    },
    subscribe: (listener) => router.subscribe(listener),
  };
}

let campaignActivityBinding: Promise<typeof import('./campaign_activity_binding.ts')> | undefined;

let campaignActivityMoment: Promise<void> = Promise.resolve();

/**
 * Holds the campaign activity's code until `moment` (the start sets it: at the home, once its first picture
 * is shown). The locations shown meanwhile are handed to it in order once it is there.
 */
export function holdCampaignActivityUntil(moment: Promise<void>): void {
  campaignActivityMoment = moment;
}

/** The campaign activity's code: asked for when the router is made (or at the held moment), never waited for by the first frame. */
function loadCampaignActivityBinding(): Promise<typeof import('./campaign_activity_binding.ts')> {
  campaignActivityBinding ??= campaignActivityMoment.then(() => import('./campaign_activity_binding.ts')).catch((error: unknown) => {
    campaignActivityBinding = undefined;
    throw error;
  });
  return campaignActivityBinding;
}

function starNavigationPort(ref: Ref): StarNavigationPort {
  const navigation = ref.read(starNavigationProvider);
  return {
    bind: (bindRef, router, transport) => navigation.bind(bindRef, starRouteSourceOf(router), transport),
    clearOwner: () => navigation.clearOwner(),
    setPendingStarTabJourney: (journey) => {
      if (journey instanceof StarJourney) navigation.pendingDirectoryJourney = journey;
    },
    setPendingWorldClick: (clickId) => {
      navigation.pendingWorldClickId = clickId;
    },
    fields: () => navigation.fields,
    enterJourney: (entry) => StarJourney.enter(entry),
    journeyFromLocation: (location) => StarJourney.fromUri(location) ?? undefined,
    // The shell's tabs are part of the routed screen.
    entryPath: (location, entry) => starEntryPath({ container: ref.container, routed: true }, location, entry),
  };
}

/**
 * The services bound to the router: the analytics services of core, and what the root scope hands
 * over. Tests override the whole of it.
 */
export const campaignRoutingServicesProvider: Provider<CampaignRoutingServices> = provider<CampaignRoutingServices>(
  (ref) => ({
    loadCampaignActivity: async () => {
      const binding = await loadCampaignActivityBinding();
      return {
        activity: { exists: () => binding.campaignActivityExists(ref), get: () => binding.campaignActivityPort(ref) },
        resourceConfig: binding.consentedCampaignResourceConfigProvider,
      };
    },
    starNavigation: starNavigationPort(ref),
    chatPricing: ref.read(chatPricingServiceProvider),
    hasUnreadStarInbox: ref.read(starInboxUnreadProvider),
    httpTransport: () => ref.read(routerHttpTransportProvider),
    logEvent: (name, parameters) => logGaEventFromRef(ref, name, parameters),
  }),
  { name: 'campaignRoutingServicesProvider' },
);

function removeInterceptor(transport: InterceptorHost, interceptor: Interceptor): void {
  const index = transport.interceptors.indexOf(interceptor);
  if (index >= 0) transport.interceptors.splice(index, 1);
}

function identifyThroughAnalytics(ref: Ref, userId: string | undefined): void {
  try {
    ref.container.own(
      ref
        .read(appAnalyticsProvider)
        .identify(userId ?? null)
        .catch((error: unknown) => debugPrint(`[Router] analytics identity not set: ${errorTypeName(error)}`)),
      'identify analytics user',
    );
  } catch {
    // Analytics never stops routing.
  }
}

/**
 * Binds the campaign attribution, navigation analytics and chat pricing to the router for the life
 * of `routerProvider`, then the registration routing; returns the same router.
 */
export function bindCampaignRouting(ref: Ref, router: AppRouter): AppRouter {
  const services = ref.read(campaignRoutingServicesProvider);
  const activity = services.campaignActivity?.get();
  const listenResourceConfig = (port: CampaignActivityPort, config: CampaignRoutingServices['campaignResourceConfigProvider']): void => {
    if (config === undefined) return;
    ref.listen(config, (_previous, next) => port.configureResourceRule(next.status === 'data' ? next.value : {}), {
      fireImmediately: true,
      onError: () => port.configureResourceRule({}),
    });
  };
  const appendActivityInterceptor = (port: CampaignActivityPort, to: InterceptorHost): void => {
    const interceptor = port.createInterceptor();
    to.interceptors.push(interceptor);
    ref.onDispose(() => removeInterceptor(to, interceptor));
  };
  const captureFrom = (port: CampaignActivityPort, uri: URL | undefined): void => {
    if (uri !== undefined && port.capture(uri)) port.record('activity_click');
  };

  if (activity !== undefined) listenResourceConfig(activity, services.campaignResourceConfigProvider);

  const needsTransport =
    activity !== undefined || services.loadCampaignActivity !== undefined || services.starNavigation !== undefined || services.chatPricing !== undefined;
  const transport = needsTransport ? services.httpTransport?.() : undefined;

  if (transport !== undefined) {
    services.starNavigation?.bind(ref, router, transport);
    if (activity !== undefined) appendActivityInterceptor(activity, transport);
    if (services.chatPricing !== undefined) {
      const interceptor = services.chatPricing.createInterceptor();
      transport.interceptors.push(interceptor);
      ref.onDispose(() => removeInterceptor(transport, interceptor));
    }
  }

  const identify = services.identifyAnalyticsUser ?? ((id: string | undefined) => identifyThroughAnalytics(ref, id));
  let lastUserId: string | undefined;
  ref.listen(
    routerAuthStateProvider,
    (_previous, state) => {
      // A session still being decided changes nothing.
      if (state.kind === 'loading' || state.kind === 'initial') return;
      const userId = state.kind === 'authenticated' ? state.user?.id : undefined;
      identify(userId);
      if (lastUserId !== undefined && lastUserId !== userId) services.starNavigation?.clearOwner();
      if (lastUserId !== userId) services.chatPricing?.clear();
      lastUserId = userId;
    },
    { fireImmediately: true },
  );

  if (activity !== undefined) {
    const stop = router.subscribe(() => captureFrom(activity, router.currentUri));
    ref.onDispose(stop);
    captureFrom(activity, router.currentUri);
  } else if (services.loadCampaignActivity !== undefined) {
    // Until the activity's code is there, the locations shown are kept and handed to it in order.
    const shown: (URL | undefined)[] = [router.currentUri];
    const stopKeeping = router.subscribe(() => shown.push(router.currentUri));
    ref.onDispose(stopKeeping);
    const loading = services.loadCampaignActivity().then(
      (loaded) => {
        stopKeeping();
        if (!ref.mounted) return;
        const port = loaded.activity.get();
        listenResourceConfig(port, loaded.resourceConfig);
        if (transport !== undefined) appendActivityInterceptor(port, transport);
        for (const uri of shown.splice(0)) captureFrom(port, uri);
        const stop = router.subscribe(() => captureFrom(port, router.currentUri));
        ref.onDispose(stop);
      },
      (error: unknown) => debugPrint(`[CampaignRouting] campaign activity not loaded: ${errorTypeName(error)}`),
    );
    ref.container.own(loading, 'load campaign activity');
  }

  return bindRegistrationRouting(ref, router);
}

/** Called by the shell on every tap of the stars tab. */
export function trackCampaignStarTab(
  container: Pick<ContainerLike, 'read' | 'own'>,
  logFallback?: (name: string, parameters: AnalyticsParameterInput) => void,
): void {
  const services = container.read(campaignRoutingServicesProvider);
  const navigation = services.starNavigation;
  const log = services.logEvent ?? logFallback;
  if (navigation !== undefined) {
    const journey = navigation.enterJourney('directory_tab');
    navigation.setPendingStarTabJourney(journey);
    log?.('star_entry_click', { ...navigation.fields(), ...journey.fields, destination: 'catalog' });
  }
  if (services.campaignActivity?.exists() === true) {
    const unread = services.hasUnreadStarInbox?.() ?? false;
    services.campaignActivity.get().resourceClick('/spotlight', unread ? 'corner_badge' : 'icon_tab');
  } else if (services.loadCampaignActivity !== undefined) {
    const unread = services.hasUnreadStarInbox?.() ?? false;
    container.own(
      services.loadCampaignActivity().then(
        ({ activity }) => {
          if (activity.exists()) activity.get().resourceClick('/spotlight', unread ? 'corner_badge' : 'icon_tab');
        },
        (error: unknown) => debugPrint(`[CampaignRouting] campaign activity not loaded: ${errorTypeName(error)}`),
      ),
      'campaign star tab click',
    );
  }
}
