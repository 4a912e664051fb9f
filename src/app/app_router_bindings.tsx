/**
 * Binds the router's ports to the features: the pages of the route table, the session, the
 * registration settings, invite capture, share links, the visitor id and the shell's home playback.
 * Core cannot import features, so the root scope does it here.
 */
import type { ComponentType, ReactNode } from 'react';
import { campaignApiClientProvider, campaignSessionIdentityProvider } from '../core/analytics/campaign_session_ports.ts';
import type { SessionIdentity } from '../core/metrics/telemetry_bindings.ts';
import { chatPricingServiceProvider, routerHttpTransportProvider, starInboxUnreadProvider, type ChatPricingPort } from '../core/router/campaign_routing.ts';
import type { Interceptor } from '../core/network/http_transport.ts';
import { debugPrintAlways } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';
import { lazyPage, lazySlot, type LazyPage } from '../core/router/lazy_page.tsx';
import { PageLoadingView } from '../core/router/page_error_boundary.tsx';
import { routePagesProvider, type DramaDetailPageProps, type RoutePages } from '../core/router/route_pages.ts';
import {
  routerAuthStateProvider,
  routerPendingReferralProvider,
  routerRegistrationSettingsProvider,
  routerVisitorIdProvider,
  shareLandingServicesProvider,
  type InviteCapture,
  type RegistrationSettingsView,
} from '../core/router/router_ports.ts';
import { shellBindingsProvider, type ShellSlots } from '../core/router/shell_bindings.ts';
import { overrideWith, overrideWithValue, provider, type Override, type Provider, type Ref } from '../core/state/index.ts';
import { ExplorePage } from '../features/explore/presentation/explore_page.tsx';
import { loadDramaDetailOpener } from '../features/explore/presentation/drama_card_open.ts';
import { homeTabProvider } from '../features/explore/presentation/home_tab_provider.ts';
import { loadSharedTransport, sharedApiCallsProvider, sharedTransportHooksProvider } from '../core/session/shared_transport.ts';
import { Authenticated, authStateProvider, Unauthenticated, unauthenticated, untilIdentityDecided, visitorIdProvider } from '../core/session/auth_session.ts';
import { secureStorageProvider } from '../core/storage/secure_storage.ts';
import { ScannedCode } from '../features/scanner/domain/scanned_code.ts';
import type { MaturitySettingsState } from '../features/settings/presentation/maturity_settings_provider.ts';
import { registrationSettingsViewOf, registrationSettingsViewProvider } from '../features/settings/presentation/registration_settings_view.ts';
import { RegistrationBirthdateGate } from '../features/settings/presentation/registration_birthdate_gate.tsx';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
import { isPlayingProvider, isSwipeFullscreenProvider } from '../features/explore/presentation/swipe_playback_providers.ts';
import { startupSplashPendingProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import { appConsentReady, type ConsentScope } from './app_consent.ts';
import { loadAfterFirstPicture } from './app_first_picture.ts';
import { shareAttributionBindingProvider } from './app_share_attribution.ts';
import { moduleOnce, type ModuleOnce } from '../core/config/module_once.ts';

type PageLoadersModule = typeof import('./app_route_page_loaders.ts');
type RoutePageLoaders = PageLoadersModule['routePageLoaders'];

let pageLoaders: Promise<PageLoadersModule> | undefined;

/**
 * The loaders of the lazy pages, a chunk of their own: the start-up bundle then carries none of the
 * preload lists of the pages' chunks. Fetched with the first page opened after the home, or ahead of it
 * (`prefetchRoutePageLoaders`); a failed load is tried again by the next page.
 */
function loadPageLoaders(): Promise<PageLoadersModule> {
  pageLoaders ??= import('./app_route_page_loaders.ts').catch((error: unknown) => {
    pageLoaders = undefined;
    throw error;
  });
  return pageLoaders;
}

function loadRoutePageLoaders(): Promise<RoutePageLoaders> {
  return loadPageLoaders().then((m) => m.routePageLoaders);
}

/** Fetches the pages' loaders ahead of the first page opened (never their pages); never rejects. */
export function prefetchRoutePageLoaders(): Promise<void> {
  return loadRoutePageLoaders().then(
    () => undefined,
    () => undefined,
  );
}

/** A lazy page whose code comes through the loaders; the route table gives each page its props' type. */
function routePage(name: keyof RoutePageLoaders): LazyPage<object> {
  return lazyPage(name, () => loadRoutePageLoaders().then((loaders) => loaders[name]() as Promise<ComponentType<object>>));
}

/**
 * What stands in the drama page's place while its code loads: the page's own skeleton, a small chunk of its
 * own asked for beside the home's first read (`prefetchDramaDetailSkeleton`), so a tap on a card a moment
 * after the cards show finds it there; the router's loading view until it is there, or if it cannot be
 * had. Imported here rather than through the pages' loaders, whose chunk it would otherwise wait for.
 */
const dramaDetailLoadingPage = lazySlot<DramaDetailPageProps>(
  'DramaDetailLoadingPage',
  () => import('../features/drama/presentation/widgets/detail/drama_detail_skeleton.tsx').then((m) => m.DramaDetailLoadingPage),
  () => <PageLoadingView />,
);

/** Fetches the drama page's skeleton ahead of the first tap on a card; never rejects. */
export function prefetchDramaDetailSkeleton(): Promise<void> {
  return dramaDetailLoadingPage.prefetch();
}

/**
 * The pages of the route table. Each page but the home page is its own chunk, fetched when it is first
 * shown (or prefetched): the start-up bundle carries only the shell, the home page and the gates.
 */
export const appRoutePages: RoutePages = {
  ExplorePage,
  StarDiscoveryPage: routePage('StarDiscoveryPage'),
  SpotlightCatalogPage: routePage('SpotlightCatalogPage'),
  ProfilePage: routePage('ProfilePage'),
  MyDownloadsPage: routePage('MyDownloadsPage'),
  LibraryPage: routePage('LibraryPage'),
  DramaDetailPage: lazyPage('DramaDetailPage', () => loadRoutePageLoaders().then((loaders) => loaders.DramaDetailPage()), { placeholder: dramaDetailLoadingPage }),
  PlayerPageV2: routePage('PlayerPageV2'),
  EpisodePlayerPageV2: routePage('EpisodePlayerPageV2'),
  StoryPathPage: routePage('StoryPathPage'),
  SearchPage: routePage('SearchPage'),
  LoginPage: routePage('LoginPage'),
  RegistrationBirthdateGate,
  WalletPage: routePage('WalletPage'),
  SettingsPage: routePage('SettingsPage'),
  BlockedUsersPage: routePage('BlockedUsersPage'),
  MaturitySettingsPage: routePage('MaturitySettingsPage'),
  NotificationSettingsPage: routePage('NotificationSettingsPage'),
  NotificationPage: routePage('NotificationPage'),
  CompanionCreatePage: routePage('CompanionCreatePage'),
  CompanionManagePage: routePage('CompanionManagePage'),
  CompanionHomeRoute: routePage('CompanionHomeRoute'),
  CompanionChatPage: routePage('CompanionChatPage'),
  CompanionEditPage: routePage('CompanionEditPage'),
  CompanionPostsPage: routePage('CompanionPostsPage'),
  CompanionRoomPage: routePage('CompanionRoomPage'),
  CreatorPage: routePage('CreatorPage'),
  FollowListPage: routePage('FollowListPage'),
  CreatorEarningsPage: routePage('CreatorEarningsPage'),
  MyWorksPage: routePage('MyWorksPage'),
  DramaLineagePage: routePage('DramaLineagePage'),
  ...(import.meta.env.MODE === 'test'
    ? {
        DanmakuTestPage: lazyPage('DanmakuTestPage', () => import('../features/danmaku/presentation/danmaku_test_page.tsx').then((m) => m.DanmakuTestPage)),
        StoryChoiceTestPage: lazyPage('StoryChoiceTestPage', () =>
          import('../features/drama/presentation/story_choice/story_choice_test_page.tsx').then((m) => m.StoryChoiceTestPage),
        ),
        StoryLayersTestPage: lazyPage('StoryLayersTestPage', () =>
          import('../features/drama/presentation/interaction/story_layers_test_page.tsx').then((m) => m.StoryLayersTestPage),
        ),
        AppNodeTestPage: lazyPage('AppNodeTestPage', () => import('../features/drama/presentation/app_node/app_node_test_page.tsx').then((m) => m.AppNodeTestPage)),
      }
    : {}),
  DemandWallPage: routePage('DemandWallPage'),
  MyBidsPage: routePage('MyBidsPage'),
  DemandDetailPage: routePage('DemandDetailPage'),
  MiniAppPage: routePage('MiniAppPage'),
  SupportHelpPage: routePage('SupportHelpPage'),
  SupportConsultationsPage: routePage('SupportConsultationsPage'),
  SupportConversationPage: routePage('SupportConversationPage'),
  MyCommentsPage: routePage('MyCommentsPage'),
  ProfileEditPage: routePage('ProfileEditPage'),
  ScannerPage: routePage('ScannerPage'),
  QrLoginConfirmationPage: routePage('QrLoginConfirmationPage'),
  ReferralPage: routePage('ReferralPage'),
  ShareRewardRulesPage: routePage('ShareRewardRulesPage'),
  MySharesPage: routePage('MySharesPage'),
  ChangePasswordPage: routePage('ChangePasswordPage'),
  StarChatPage: routePage('StarChatPage'),
  StarGalleryPage: routePage('StarGalleryPage'),
  StarPhotoPage: routePage('StarPhotoPage'),
  WorldCollectionPage: routePage('WorldCollectionPage'),
  WorldCluePage: routePage('WorldCluePage'),
  SpotlightDetailPage: routePage('SpotlightDetailPage'),
};

/**
 * Fetches ahead what a tap on a home card opens: the drama page's code with its skeleton, and the tap's own
 * code (the detail's priming), so that a tap on a slow link meets the page itself rather than its skeleton.
 * Never rejects.
 */
export function prefetchDramaDetailAhead(): Promise<void> {
  return Promise.all([
    prefetchRoutePages('DramaDetailPage'),
    loadDramaDetailOpener().catch(() => undefined),
  ]).then(() => undefined);
}

/** Fetches the code of the named pages ahead of their first opening (pages bundled with start-up need none). */
export function prefetchRoutePages(...names: readonly (keyof RoutePages)[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      const page = appRoutePages[name] as Partial<Pick<LazyPage<object>, 'prefetch'>>;
      return page.prefetch?.() ?? Promise.resolve();
    }),
  ).then(() => undefined);
}

const children = ({ children }: { readonly children: ReactNode }): ReactNode => children;

/** When the shell's extras (see `holdShellExtrasUntil`) may load; at once unless the start holds them. */
let shellExtrasMoment: Promise<void> = Promise.resolve();

/**
 * Holds the code of the shell's extras until `moment`: the update card, the birthdate prompt, the unread
 * and notification badges, the star inbox and the invite capture. A launch at the home waits for the
 * discover feed's code, its reads and its pictures on a slow link and a busy main thread; none of the
 * extras is part of that content, and until they are there each shows what it shows while loading (a badge
 * its bare icon, a card or prompt nothing; a navigation that may be an invite link waits for the capture).
 */
export function holdShellExtrasUntil(moment: Promise<void>): void {
  shellExtrasMoment = moment;
}

/** When the expired e-mail link listener may load; at once unless the start holds it. */
let emailLinkListenerMoment: Promise<void> = Promise.resolve();

/**
 * Holds the expired e-mail link listener's code until `moment`. The errors it hears come from the hosted
 * auth library, so the start holds it no later than the moment that library loads (a link's error is
 * announced once, to the listeners there are).
 */
export function holdEmailLinkListenerUntil(moment: Promise<void>): void {
  emailLinkListenerMoment = moment;
}

/** `load`, once the shell's extras may load. */
function shellExtra<M>(load: () => Promise<M>): () => Promise<M> {
  return () => shellExtrasMoment.then(load);
}

/**
 * The shell's prompts, modal slots and badges: each is its own chunk, fetched when the shell first
 * shows it, so the first frame does not wait for them (a badge shows the bare icon until then).
 */
const shellSlots: ShellSlots = {
  AppUpdateModalSlot: lazySlot(
    'AppUpdateModalSlot',
    shellExtra(() =>
      import('../features/app_update/presentation/app_update_modal_slot.tsx').then(
        ({ AppUpdateModalSlot }) =>
          ({ announcementModalShowing }: { readonly announcementModalShowing: boolean }): ReactNode => <AppUpdateModalSlot suppressed={announcementModalShowing} />,
      ),
    ),
  ),
  StarUnreadBadge: lazySlot(
    'StarUnreadBadge',
    shellExtra(() => import('../features/star/presentation/star_unread_badge.tsx').then((m) => m.StarUnreadBadge)),
    children,
  ),
  BirthdatePrompt: lazySlot(
    'BirthdatePrompt',
    shellExtra(() => import('../features/settings/presentation/widgets/birthdate_prompt.tsx').then((m) => m.BirthdatePrompt)),
  ),
  ExpiredEmailLinkListener: lazySlot('ExpiredEmailLinkListener', () =>
    emailLinkListenerMoment.then(() => import('../features/profile/presentation/expired_email_link_listener.tsx')).then((m) => m.ExpiredEmailLinkListener),
  ),
  NotificationBadge: lazySlot(
    'NotificationBadge',
    shellExtra(() => import('../features/notification/presentation/notification_badge.tsx').then((m) => m.NotificationBadge)),
    children,
  ),
  AnnouncementBannerSlot: lazySlot(
    'AnnouncementBannerSlot',
    loadAfterFirstPicture(() => import('../features/announcement/presentation/announcement_slots.tsx').then((m) => m.AnnouncementBannerSlot)),
  ),
  AnnouncementModalSlot: lazySlot(
    'AnnouncementModalSlot',
    loadAfterFirstPicture(() => import('../features/announcement/presentation/announcement_slots.tsx').then((m) => m.AnnouncementModalSlot)),
  ),
};


/** When the router's held feature modules may load; at once unless the start holds them. */
let routerFeaturesMoment: Promise<void> = Promise.resolve();

/**
 * Holds the loads of the features the router binds for the user's own use (the star inbox's unread
 * check, the chat price quotes, the pending invite) until `moment`: a new visitor's launch shows only
 * the terms dialog, none of them can be used before the terms are accepted, and their chunks would be
 * evaluated beside the dialog's first paint.
 */
export function holdRouterFeaturesUntil(moment: Promise<void>): void {
  routerFeaturesMoment = moment;
}

/**
 * A feature module the shell asks for at start-up but the first frame never waits for: loading starts
 * on the first ask (a `held` one not before `holdRouterFeaturesUntil`'s moment), and `current` is the
 * module once it is there.
 */
function startupModule<M>(load: () => Promise<M>, { held = false }: { readonly held?: boolean } = {}): ModuleOnce<M> {
  return moduleOnce(held ? () => routerFeaturesMoment.then(load) : load);
}

// The home list's code: a load that failed (offline) is asked for again by the next call.
const exploreProviders = startupModule(() => import('../features/explore/presentation/explore_providers.ts')).load;

// At the home once its first picture is shown: none can show before the queue's first read, which waits a
// fixed time from the queue's build.
const announcementProviders = startupModule(loadAfterFirstPicture(() => import('../features/announcement/presentation/announcement_providers.ts')));

/**
 * The announcements' first read at a launch at the home: once their code is there, the terms are
 * accepted and the startup splash gate is done (the moment the shell shows and builds the queue), the
 * queue is built if the shell has not built it yet, and this settles once the queue's first read is
 * done. At once when the code could not be loaded (the shell asks again and logs the failure); never
 * rejects.
 */
export function announcementQueueFirstRead(scope: Pick<ConsentScope, 'read' | 'listen'>): Promise<void> {
  return announcementProviders.load().then(
    (loaded) =>
      new Promise<void>((resolve) => {
        const build = (): boolean => {
          if (!appConsentReady(scope) || scope.read(startupSplashPendingProvider)) return false;
          scope.read(loaded.announcementQueueProvider);
          void scope.read(loaded.announcementQueueProvider.notifier).firstLoad.then(resolve);
          return true;
        };
        if (build()) return;
        const stops = [hasAcceptedTermsProvider, startupSplashPendingProvider].map((watched) =>
          scope.listen<unknown>(watched, () => {
            if (build()) for (const stop of stops) stop();
          }),
        );
      }),
    () => undefined,
  );
}

const starInboxProviders = startupModule(shellExtra(() => import('../features/star/presentation/star_inbox_provider.ts')), { held: true });

/**
 * Whether the announcement shown is a modal, as the shell's update card asks it: false until the
 * announcements' code is there (no announcement can show before), then the announcements' own flag.
 */
const announcementModalShowing: Provider<boolean> = provider(
  (ref) => {
    const announcements = announcementProviders.current();
    if (announcements !== undefined) return ref.watch(announcements.announcementModalShowingProvider);
    ref.container.own(
      announcementProviders.load().then(
        (loaded) => {
          // The queue is built as its code arrives, not at the shell's next render: its first read waits
          // a fixed time from its build, and a busy start can put that render far behind.
          if (!ref.container.isDisposed) ref.container.read(loaded.announcementQueueProvider);
          ref.invalidateSelf();
        },
        (error: unknown) => debugPrintAlways(`[Router] announcements not loaded: ${errorTypeName(error)}`),
      ),
      'load announcements',
    );
    return false;
  },
  { name: 'announcementModalShowing' },
);

/**
 * The stars tab's unread check: the inbox's own once its code is there. Its code starts loading with
 * the router; a tap before it arrived finds no inbox loaded (none unread) and starts the inbox's read.
 */
function starInboxUnreadCheck(ref: Ref): () => boolean {
  ref.container.own(
    starInboxProviders.load().catch((error: unknown) => debugPrintAlways(`[Router] star inbox not loaded: ${errorTypeName(error)}`)),
    'load star inbox',
  );
  return () => {
    const inbox = starInboxProviders.current();
    if (inbox !== undefined) return ref.read(inbox.starInboxUnreadCheckProvider)();
    ref.container.own(
      starInboxProviders.load().then(
        (loaded) => {
          if (!ref.container.isDisposed) ref.read(loaded.starInboxUnreadCheckProvider)();
        },
        // The first load above logged why the inbox's code is missing: with no inbox nothing is unread.
        () => undefined,
      ),
      'star inbox unread check',
    );
    return false;
  };
}

const chatPricingProviders = startupModule(() => import('../features/wallet/presentation/chat_pricing_provider.ts'), { held: true });

/**
 * The chat price quotes as the router binds them to the shared transport. Their code is asked for
 * with the router and never waited for by the first frame: until it is there a clear has nothing to
 * clear (it is done once the store exists), a request that is not a POST goes on at once (only chat
 * POSTs carry a quote), and the others wait for it. A store whose code cannot be loaded quotes nothing.
 */
export function chatPricingPort(ref: Ref): ChatPricingPort {
  const port = (): Promise<ChatPricingPort> => chatPricingProviders.load().then((module) => ref.read(module.chatPricingPortProvider));
  ref.container.own(
    port().catch((error: unknown) => debugPrintAlways(`[Router] chat pricing not loaded: ${errorTypeName(error)}`)),
    'load chat pricing',
  );
  return {
    clear: () => {
      const module = chatPricingProviders.current();
      if (module !== undefined) ref.read(module.chatPricingPortProvider).clear();
      else {
        ref.container.own(
          port().then(
            (loaded) => loaded.clear(),
            // A store whose code cannot be loaded holds no quotes (its load failure is logged above).
            () => undefined,
          ),
          'clear chat pricing',
        );
      }
    },
    createInterceptor: (): Interceptor => {
      let inner: Interceptor | undefined;
      const ready = port().then(
        (loaded) => (inner = loaded.createInterceptor()),
        () => undefined,
      );
      return {
        onRequest: (options) => {
          if (inner !== undefined) return inner.onRequest?.(options) ?? options;
          if (options.method.toUpperCase() !== 'POST') return options;
          return ready.then((loaded) => loaded?.onRequest?.(options) ?? options);
        },
        onResponse: (response) => {
          if (inner !== undefined) return inner.onResponse?.(response) ?? response;
          return ready.then((loaded) => loaded?.onResponse?.(response) ?? response);
        },
      };
    },
  };
}

const pendingReferralProviders = startupModule(shellExtra(() => import('../features/referral/presentation/pending_referral_provider.ts')), { held: true });

/** Whether the capture may keep a code from `uri` (its path names an invite, escaped or not). */
function mayBeInviteLink(uri: URL): boolean {
  try {
    return decodeURIComponent(uri.pathname).toLowerCase().includes('invite');
  } catch {
    return true;
  }
}

/**
 * The router's invite capture. The pending referral's code is asked for with the router and never waited
 * for by the first frame; once it is there the referral exists (and claims a code stored for a signed-in
 * viewer, as it does from its creation on) and every capture goes to it. Before that only a navigation
 * that may be an invite link waits for it; any other one has nothing to capture.
 */
export function inviteCapture(ref: Ref): InviteCapture {
  const referral = (): Promise<InviteCapture> => pendingReferralProviders.load().then((module) => ref.container.read(module.pendingReferralProvider));
  ref.container.own(
    referral().then(
      () => undefined,
      (error: unknown) => debugPrintAlways(`[Router] pending referral not loaded: ${errorTypeName(error)}`),
    ),
    'load pending referral',
  );
  return {
    capture: (uri) => {
      const module = pendingReferralProviders.current();
      if (module !== undefined) return ref.container.read(module.pendingReferralProvider).capture(uri);
      if (!mayBeInviteLink(uri)) return Promise.resolve();
      return referral().then((loaded) => loaded.capture(uri));
    },
  };
}

/** The registration routing's view of the settings state. */
export function registrationSettingsView(state: MaturitySettingsState): RegistrationSettingsView {
  return registrationSettingsViewOf(state);
}

/** Settles once the terms are accepted: at once after an earlier acceptance, else when the user accepts them. */
export function termsAccepted(ref: Pick<Ref, 'listen'>): Promise<void> {
  return new Promise((resolve) => {
    let accepted = false;
    let stop: (() => void) | undefined;
    stop = ref.listen(
      hasAcceptedTermsProvider,
      (_previous, next) => {
        if (accepted || next.status !== 'data' || !next.value) return;
        accepted = true;
        stop?.();
        resolve();
      },
      { fireImmediately: true, onError: () => undefined },
    );
    if (accepted) stop();
  });
}

/** The root scope's overrides that tie the router to the features. */
export function routerBindingOverrides(): Override[] {
  return [
    overrideWithValue(routePagesProvider, appRoutePages),
    overrideWith(routerAuthStateProvider, (ref) => {
      try {
        return ref.watch(authStateProvider);
      } catch {
        // No session could be started (no hosted auth client): the visitor is signed out.
        return unauthenticated;
      }
    }),
    overrideWith(routerRegistrationSettingsProvider, (ref) => ref.watch(registrationSettingsViewProvider)),
    overrideWith(routerPendingReferralProvider, (ref) => inviteCapture(ref)),
    // The story path is read for the visitor who is there: not for the device while a saved session is
    // still being restored, and then again for the account.
    overrideWith(routerVisitorIdProvider, async (ref) => {
      const decided = untilIdentityDecided(ref);
      const visitor = ref.watch(visitorIdProvider.future);
      await decided;
      return visitor;
    }),
    overrideWith(shareLandingServicesProvider, (ref) => {
      // The stand-in of the share attribution is in the shared transport's chain from the first navigation on.
      const shareAttribution = ref.read(shareAttributionBindingProvider);
      return {
        // Creating the coordinator installs its capture as the API client's share-landing hook.
        ensureShareAttributionCoordinator: () => shareAttribution.ensure(),
        apiClient: () => shareAttribution.landingClient(),
        trackedContentToken: (link) => {
          const code = ScannedCode.parse(link);
          return code.kind === 'trackedContent' ? code.token : undefined;
        },
        resolveTrackedContent: async (token) => {
          // The lookup carries the device id: it waits behind the terms dialog until they are accepted.
          await termsAccepted(ref);
          const [{ ScannerRepository }, { apiClientProvider }] = await Promise.all([
            import('../features/scanner/data/scanner_repository.ts'),
            loadSharedTransport(),
          ]);
          const repository = new ScannerRepository(ref.read(apiClientProvider), ref.read(secureStorageProvider));
          const result = await repository.resolveContent(token);
          return result.isSuccess ? result.value.appLocation : undefined;
        },
      };
    }),
    overrideWith(shellBindingsProvider, () => ({
      slots: shellSlots,
      announcementModalShowingProvider: announcementModalShowing,
      showBindEmailDialog: (container) =>
        container.own(
          import('../features/profile/presentation/bind_email_dialog.tsx').then(
            ({ showBindEmailDialog }) => {
              // Only the loading is owned: the dialog's answer is not needed here, and the dialog is
              // the user's to close (its promise settles then and never rejects).
              if (!container.isDisposed) void showBindEmailDialog(container);
            },
            (error: unknown) => debugPrintAlways(`[Router] bind e-mail dialog not loaded: ${errorTypeName(error)}`),
          ),
          'bind e-mail dialog',
        ),
      isSwipeFullscreenProvider,
      setSwipePlaying: (container, playing) => container.read(isPlayingProvider.notifier).set(playing),
      isHomeTabSwipe: (container) => container.read(homeTabProvider) === 'swipe',
      // Only a home list that already exists is told; the shell never creates one. The home list's code
      // is not part of start-up: the calls wait for it in their order.
      setExploreReadVisibility: (container, visible) => {
        container.own(
          exploreProviders().then(({ exploreNotifierProvider }) => {
            if (!container.isDisposed && container.exists(exploreNotifierProvider)) container.read(exploreNotifierProvider.notifier).setReadVisibility(visible);
          }),
          'explore read visibility',
        );
      },
    })),
    overrideWith(routerHttpTransportProvider, (ref) => ref.watch(sharedTransportHooksProvider)),
    overrideWith(chatPricingServiceProvider, (ref) => chatPricingPort(ref)),
    overrideWith(starInboxUnreadProvider, (ref) => starInboxUnreadCheck(ref)),
    // What the campaign activity bound to the router needs of the session.
    overrideWith(campaignApiClientProvider, (ref) => ref.watch(sharedApiCallsProvider)),
    overrideWith(campaignSessionIdentityProvider, (ref): SessionIdentity => {
      try {
        const state = ref.watch(authStateProvider);
        if (state instanceof Authenticated) return { state: 'signedIn', userId: state.user.id };
        if (state instanceof Unauthenticated) return { state: 'signedOut' };
      } catch {
        // No session could be started: not settled.
      }
      return { state: 'unsettled' };
    }),
  ];
}
