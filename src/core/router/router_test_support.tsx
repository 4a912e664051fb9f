/**
 * A root scope for router tests: the router's ports bound to small fakes the test drives (session,
 * registration settings, invite capture, share links), a memory history, and pages that show their
 * name and arguments.
 */
import type { ComponentType, ReactNode } from 'react';
import { ApiClient } from '../network/api_client.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer, type Override } from '../state/index.ts';
import { locationText } from './app_location.ts';
import { createMemoryRouterHistory, type MemoryRouterHistory } from './browser_history.ts';
import { routerHistoryProvider, routerProvider, type AppRouter } from './app_router.ts';
import { campaignRoutingServicesProvider, type CampaignRoutingServices } from './campaign_routing.ts';
import { routePagesProvider, type RoutePages } from './route_pages.ts';
import {
  routerAuthStateProvider,
  routerPendingReferralProvider,
  routerRegistrationSettingsProvider,
  routerVisitorIdProvider,
  shareLandingServicesProvider,
  type RegistrationSettingsView,
  type RouterAuthState,
} from './router_ports.ts';

/**
 * The session `routerHarness` starts with when no `auth` option is given.
 */
export const signedOut: RouterAuthState = { kind: 'unauthenticated' };

/**
 * E-mail and token are derived from the id, so two users differ in all their fields:
 * `signedIn('u1')` carries the token `token-u1`.
 */
export function signedIn(userId: string, email = `${userId}@zuvelta.test`, token = `token-${userId}`): RouterAuthState {
  return { kind: 'authenticated', user: { id: userId, email }, token };
}

/**
 * A notifier that the test writes from outside. `build` supplies the starting value, and `set`
 * assigns `state`, so that the ports watching the provider see the change.
 */
class Settable<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }

  set(value: T): void {
    this.state = value;
  }
}

/**
 * Sits between the test and the router's session port: `setAuth` writes here and the port watches
 * it. `routerHarness` overrides the starting value with its `auth` option.
 */
export const testAuthProvider = notifierProvider(() => new Settable<RouterAuthState>(signedOut), { name: 'testAuthProvider' });
/**
 * Starts as `loading` on its own, whereas `routerHarness` starts it as loaded with no birthdate
 * required. A test of the waiting state therefore has to pass `loading` explicitly.
 */
export const testRegistrationProvider = notifierProvider(() => new Settable<RegistrationSettingsView>({ status: 'loading' }), {
  name: 'testRegistrationProvider',
});

/** The share link side of the global redirect, scripted. */
export class FakeShareLinks {
  /** Absolute link → token of a tracked share link. */
  readonly tracked = new Map<string, string>();
  /** Token → the location it resolves to (absent: the server does not resolve it). */
  readonly resolved = new Map<string, string>();
  /**
   * Pairs of drama id and share id, in the order the landings were captured.
   */
  readonly landings: [string, string][] = [];
  /**
   * Absolute links handed over for classification, tracked or not, in call order.
   */
  readonly classified: string[] = [];
  /** Every token the server was asked to resolve, in order. */
  readonly lookups: string[] = [];
  /** Milliseconds a resolution takes. */
  resolveDelayMs = 0;
  /**
   * A real client in which a single method is replaced below; calling another one still runs the
   * real client code over this transport.
   */
  readonly client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }));

  constructor() {
    // Replaces the method on this one instance only. The arrow function keeps `this` on the fake,
    // so the pair lands in `landings`, and the resolved promise means a landing neither delays nor
    // fails a redirect.
    this.client.captureShareLanding = (dramaId, shareId) => {
      this.landings.push([dramaId, shareId]);
      return Promise.resolve();
    };
  }
}

/** A page that shows its name and its arguments as JSON, for assertions. */
function fakePage(name: string): ComponentType<object> {
  function Page(props: object): ReactNode {
    // Turns props into text that a test can compare. Functions become the word `function`, because
    // JSON would drop them, and objects with their own `toString`, such as a URL, become that
    // text; arrays do too, so `['a','b']` shows as `a,b`. Undefined props vanish in
    // `JSON.stringify`: `dramaId` "7" with an undefined `nodeId` shows as `{"dramaId":"7"}`.
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (key === 'children') continue;
      shown[key] = typeof value === 'function' ? 'function' : value instanceof Object && 'toString' in value && value.toString !== Object.prototype.toString ? String(value as { toString(): string }) : value;
    }
    return (
      <div data-testid="page" data-page={name}>
        {`${name} ${JSON.stringify(shown)}`}
      </div>
    );
  }
  // The inner functions are all called `Page`, so without this React's warnings could not tell the
  // fakes apart.
  Page.displayName = name;
  return Page;
}

/**
 * The element type rejects a misspelt name, but a page left out simply gets no fake, so add a new
 * page here as well.
 */
const pageNames: (keyof RoutePages)[] = [
  'ExplorePage', 'StarDiscoveryPage', 'SpotlightCatalogPage', 'ProfilePage', 'MyDownloadsPage', 'LibraryPage', 'DramaDetailPage',
  'PlayerPageV2', 'EpisodePlayerPageV2', 'StoryPathPage', 'SearchPage', 'LoginPage', 'RegistrationBirthdateGate', 'WalletPage',
  'SettingsPage', 'BlockedUsersPage', 'MaturitySettingsPage', 'NotificationSettingsPage', 'NotificationPage', 'CompanionCreatePage',
  'CompanionManagePage', 'CompanionHomeRoute', 'CompanionChatPage', 'CompanionEditPage', 'CompanionPostsPage', 'CompanionRoomPage',
  'CreatorPage', 'FollowListPage', 'CreatorEarningsPage', 'MyWorksPage', 'DramaLineagePage', 'DemandWallPage', 'MyBidsPage',
  'DemandDetailPage', 'MiniAppPage', 'SupportHelpPage', 'SupportConsultationsPage', 'SupportConversationPage', 'MyCommentsPage',
  'ProfileEditPage', 'ScannerPage', 'QrLoginConfirmationPage', 'ReferralPage', 'ShareRewardRulesPage', 'MySharesPage', 'ChangePasswordPage', 'StarChatPage',
  'StarGalleryPage', 'StarPhotoPage', 'WorldCollectionPage', 'WorldCluePage', 'SpotlightDetailPage',
];

/**
 * Overrides are spread last and replace the fake of the same name. The cast is needed because the
 * type checker cannot see that the loop filled the keys.
 */
export function fakePages(overrides: Partial<RoutePages> = {}): RoutePages {
  const pages: Record<string, ComponentType<object>> = {};
  for (const name of pageNames) pages[name] = fakePage(name);
  return { ...(pages as unknown as RoutePages), ...overrides };
}

export interface RouterHarness {
  readonly container: ProviderContainer;
  readonly router: AppRouter;
  readonly history: MemoryRouterHistory;
  readonly invites: string[];
  readonly share: FakeShareLinks;
  /**
   * Ids passed to analytics identification, in call order, with undefined kept as an entry. Stays
   * empty if the `campaign` option brings its own `identifyAnalyticsUser`.
   */
  readonly identified: (string | undefined)[];
  setAuth(state: RouterAuthState): void;
  setRegistration(view: RegistrationSettingsView): void;
  /** The visible location. */
  location(): string | undefined;
}

export interface RouterHarnessOptions {
  readonly initial?: string;
  readonly auth?: RouterAuthState;
  /** A registered account's answer unless given: the pages under test are past the registration gate. */
  readonly registration?: RegistrationSettingsView;
  readonly pages?: Partial<RoutePages>;
  /**
   * Spread over the recording fake, so only the members given here are replaced.
   */
  readonly campaign?: CampaignRoutingServices;
  readonly overrides?: readonly Override[];
  /** Leaves the router to whatever reads it first (the app's view, say) instead of making it at once. */
  readonly deferred?: boolean;
}

/**
 * Wires the fakes into one container and hands back the same arrays and objects the fakes write
 * to, so a test sees them fill up as the router works.
 */
export function routerHarness(options: RouterHarnessOptions = {}): RouterHarness {
  const invites: string[] = [];
  const identified: (string | undefined)[] = [];
  const share = new FakeShareLinks();
  const history = createMemoryRouterHistory(options.initial ?? '/');
  // The session and registration ports watch the settable providers instead of holding fixed
  // values. That is how `setAuth` and `setRegistration` reach the router after it has been
  // created.
  const container = new ProviderContainer({
    overrides: [
      overrideWith(testAuthProvider, () => new Settable<RouterAuthState>(options.auth ?? signedOut)),
      overrideWith(testRegistrationProvider, () => new Settable<RegistrationSettingsView>(options.registration ?? { status: 'loaded', registrationBirthdateRequired: false })),
      overrideWith(routerAuthStateProvider, (ref) => ref.watch(testAuthProvider)),
      overrideWith(routerRegistrationSettingsProvider, (ref) => ref.watch(testRegistrationProvider)),
      overrideWithValue(routerPendingReferralProvider, {
        capture: (uri: URL) => {
          invites.push(locationText(uri));
          return Promise.resolve();
        },
      }),
      overrideWithValue(shareLandingServicesProvider, {
        ensureShareAttributionCoordinator: () => undefined,
        apiClient: () => share.client,
        // Recorded before the lookup, so an untracked link is listed too; the map's undefined is
        // then the port's answer for such a link.
        trackedContentToken: (link: string) => {
          share.classified.push(link);
          return share.tracked.get(link);
        },
        resolveTrackedContent: (token: string) =>
          new Promise<string | undefined>((resolve) => {
            // The answer is read when the lookup starts, so changing `resolved` during the delay
            // does not affect a pending call. With `resolveDelayMs` at 300 the promise settles
            // through a 300 ms timer, which fake timers can hold back; at 0 no timer is involved.
            share.lookups.push(token);
            const answer = share.resolved.get(token);
            if (share.resolveDelayMs > 0) setTimeout(() => resolve(answer), share.resolveDelayMs);
            else resolve(answer);
          }),
      }),
      overrideWith(routerVisitorIdProvider, () => 'visitor-1'),
      overrideWithValue(routerHistoryProvider, history),
      overrideWithValue(campaignRoutingServicesProvider, {
        identifyAnalyticsUser: (id: string | undefined) => identified.push(id),
        ...options.campaign,
      }),
      overrideWithValue(routePagesProvider, fakePages(options.pages)),
      ...(options.overrides ?? []),
    ],
  });
  // A function, not a constant, because the first read is what creates the router; `deferred`
  // depends on that read not happening here.
  const router = (): AppRouter => container.read(routerProvider);
  if (options.deferred !== true) router();
  return {
    container,
    // A getter for the same reason: a plain property would read the provider while this object is
    // being built. Destructuring `router` from the harness triggers the read as well.
    get router() {
      return router();
    },
    history,
    invites,
    share,
    identified,
    setAuth: (state) => container.read(testAuthProvider.notifier).set(state),
    setRegistration: (view) => container.read(testRegistrationProvider.notifier).set(view),
    // Reads the router too, so calling this on a deferred harness creates it.
    location: () => router().currentLocation,
  };
}
