/**
 * Binds the router's ports to the features: the pages of the route table, the session, the
 * registration settings, invite capture, share links, the visitor id and the shell's home playback.
 * Core cannot import features, so the root scope does it here.
 */
import type { ReactNode } from 'react';
import { campaignApiClientProvider, campaignSessionIdentityProvider } from '../core/analytics/campaign_session_ports.ts';
import type { SessionIdentity } from '../core/metrics/telemetry_bindings.ts';
import { chatPricingServiceProvider, routerHttpTransportProvider, starInboxUnreadProvider, type ChatPricingPort } from '../core/router/campaign_routing.ts';
import type { Interceptor } from '../core/network/http_transport.ts';
import { debugPrintAlways } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';
import { lazyPage, lazySlot, type LazyPage } from '../core/router/lazy_page.tsx';
import { routePagesProvider, type RoutePages } from '../core/router/route_pages.ts';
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
import { homeTabProvider } from '../features/explore/presentation/home_tab_provider.ts';
import { loadSharedTransport, sharedApiCallsProvider, sharedTransportHooksProvider } from '../core/session/shared_transport.ts';
import { Authenticated, authStateProvider, Unauthenticated, unauthenticated, visitorIdProvider } from '../core/session/auth_session.ts';
import { secureStorageProvider } from '../core/storage/secure_storage.ts';
import { ScannedCode } from '../features/scanner/domain/scanned_code.ts';
import type { MaturitySettingsState } from '../features/settings/presentation/maturity_settings_provider.ts';
import { registrationSettingsViewOf, registrationSettingsViewProvider } from '../features/settings/presentation/registration_settings_view.ts';
import { RegistrationBirthdateGate } from '../features/settings/presentation/registration_birthdate_gate.tsx';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
import { isPlayingProvider, isSwipeFullscreenProvider } from '../features/explore/presentation/swipe_playback_providers.ts';
import { shareAttributionBindingProvider } from './app_share_attribution.ts';

/**
 * The pages of the route table. Each page but the home page is its own chunk, fetched when it is first
 * shown (or prefetched): the start-up bundle carries only the shell, the home page and the gates.
 */
export const appRoutePages: RoutePages = {
  ExplorePage,
  StarDiscoveryPage: lazyPage('StarDiscoveryPage', () => import('../features/spotlight/presentation/star_discovery_page.tsx').then((m) => m.StarDiscoveryPage)),
  SpotlightCatalogPage: lazyPage('SpotlightCatalogPage', () => import('../features/spotlight/presentation/spotlight_catalog_page.tsx').then((m) => m.SpotlightCatalogPage)),
  ProfilePage: lazyPage('ProfilePage', () => import('../features/profile/presentation/profile_page.tsx').then((m) => m.ProfilePage)),
  MyDownloadsPage: lazyPage('MyDownloadsPage', () => import('../features/offline/presentation/my_downloads_page.tsx').then((m) => m.MyDownloadsPage)),
  LibraryPage: lazyPage('LibraryPage', () => import('../features/library/presentation/library_page.tsx').then((m) => m.LibraryPage)),
  DramaDetailPage: lazyPage('DramaDetailPage', () =>
    import('../features/drama/presentation/drama_detail_page.tsx').then((m) => {
      prefetchPlayersWhenIdle();
      return m.DramaDetailPage;
    }),
  ),
  PlayerPageV2: lazyPage('PlayerPageV2', () => import('../features/drama/presentation/player_page_v2.tsx').then((m) => m.PlayerPageV2)),
  EpisodePlayerPageV2: lazyPage('EpisodePlayerPageV2', () => import('../features/drama/presentation/episode_player_page_v2.tsx').then((m) => m.EpisodePlayerPageV2)),
  StoryPathPage: lazyPage('StoryPathPage', () => import('../features/story_tree/presentation/story_path_page.tsx').then((m) => m.StoryPathPage)),
  SearchPage: lazyPage('SearchPage', () => import('../features/search/presentation/search_page.tsx').then((m) => m.SearchPage)),
  LoginPage: lazyPage('LoginPage', () => import('../features/profile/presentation/login_page.tsx').then((m) => m.LoginPage)),
  RegistrationBirthdateGate,
  WalletPage: lazyPage('WalletPage', () => import('./app_wallet_page.tsx').then((m) => m.AppWalletPage)),
  SettingsPage: lazyPage('SettingsPage', () => import('./app_settings_page.tsx').then((m) => m.AppSettingsPage)),
  BlockedUsersPage: lazyPage('BlockedUsersPage', () => import('../features/moderation/presentation/blocked_users_page.tsx').then((m) => m.BlockedUsersPage)),
  MaturitySettingsPage: lazyPage('MaturitySettingsPage', () => import('../features/settings/presentation/maturity_settings_page.tsx').then((m) => m.MaturitySettingsPage)),
  NotificationSettingsPage: lazyPage('NotificationSettingsPage', () => import('../features/settings/presentation/notification_settings_page.tsx').then((m) => m.NotificationSettingsPage)),
  NotificationPage: lazyPage('NotificationPage', () => import('../features/notification/presentation/notification_page.tsx').then((m) => m.NotificationPage)),
  CompanionCreatePage: lazyPage('CompanionCreatePage', () => import('../features/companion/presentation/companion_create_page.tsx').then((m) => m.CompanionCreatePage)),
  CompanionManagePage: lazyPage('CompanionManagePage', () => import('../features/companion/presentation/companion_manage_page.tsx').then((m) => m.CompanionManagePage)),
  CompanionHomeRoute: lazyPage('CompanionHomeRoute', () => import('../features/companion/presentation/companion_home_route.tsx').then((m) => m.CompanionHomeRoute)),
  CompanionChatPage: lazyPage('CompanionChatPage', () => import('../features/companion/presentation/companion_chat_page.tsx').then((m) => m.CompanionChatPage)),
  CompanionEditPage: lazyPage('CompanionEditPage', () => import('../features/companion/presentation/companion_edit_page.tsx').then((m) => m.CompanionEditPage)),
  CompanionPostsPage: lazyPage('CompanionPostsPage', () => import('../features/companion/presentation/companion_posts_page.tsx').then((m) => m.CompanionPostsPage)),
  CompanionRoomPage: lazyPage('CompanionRoomPage', () => import('../features/companion/presentation/companion_room_page.tsx').then((m) => m.CompanionRoomPage)),
  CreatorPage: lazyPage('CreatorPage', () => import('../features/creator/presentation/creator_page.tsx').then((m) => m.CreatorPage)),
  FollowListPage: lazyPage('FollowListPage', () => import('../features/creator/presentation/follow_list_page.tsx').then((m) => m.FollowListPage)),
  CreatorEarningsPage: lazyPage('CreatorEarningsPage', () => import('../features/creator/presentation/creator_earnings_page.tsx').then((m) => m.CreatorEarningsPage)),
  MyWorksPage: lazyPage('MyWorksPage', () => import('../features/creator/presentation/my_works_page.tsx').then((m) => m.MyWorksPage)),
  DramaLineagePage: lazyPage('DramaLineagePage', () => import('../features/drama/presentation/drama_lineage_page.tsx').then((m) => m.DramaLineagePage)),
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
  DemandWallPage: lazyPage('DemandWallPage', () => import('../features/marketplace/presentation/demand_wall_page.tsx').then((m) => m.DemandWallPage)),
  MyBidsPage: lazyPage('MyBidsPage', () => import('../features/marketplace/presentation/my_bids_page.tsx').then((m) => m.MyBidsPage)),
  DemandDetailPage: lazyPage('DemandDetailPage', () => import('../features/marketplace/presentation/demand_detail_page.tsx').then((m) => m.DemandDetailPage)),
  MiniAppPage: lazyPage('MiniAppPage', () => import('../features/drama/presentation/mini_app_page.tsx').then((m) => m.MiniAppPage)),
  SupportHelpPage: lazyPage('SupportHelpPage', () => import('../features/support/presentation/support_help_page.tsx').then((m) => m.SupportHelpPage)),
  SupportConsultationsPage: lazyPage('SupportConsultationsPage', () => import('../features/support/presentation/support_consultations_page.tsx').then((m) => m.SupportConsultationsPage)),
  SupportConversationPage: lazyPage('SupportConversationPage', () => import('../features/support/presentation/support_conversation_page.tsx').then((m) => m.SupportConversationPage)),
  MyCommentsPage: lazyPage('MyCommentsPage', () => import('../features/profile/presentation/my_comments_page.tsx').then((m) => m.MyCommentsPage)),
  ProfileEditPage: lazyPage('ProfileEditPage', () => import('../features/profile/presentation/profile_edit_page.tsx').then((m) => m.ProfileEditPage)),
  ScannerPage: lazyPage('ScannerPage', () => import('../features/scanner/presentation/scanner_page.tsx').then((m) => m.ScannerPage)),
  QrLoginConfirmationPage: lazyPage('QrLoginConfirmationPage', () =>
    import('../features/scanner/presentation/qr_login_confirmation_page.tsx').then((m) => m.QrLoginConfirmationPage),
  ),
  ReferralPage: lazyPage('ReferralPage', () => import('../features/referral/presentation/referral_page.tsx').then((m) => m.ReferralPage)),
  ShareRewardRulesPage: lazyPage('ShareRewardRulesPage', () => import('../features/share/presentation/share_reward_rules_page.tsx').then((m) => m.ShareRewardRulesPage)),
  MySharesPage: lazyPage('MySharesPage', () => import('../features/share/presentation/my_shares_page.tsx').then((m) => m.MySharesPage)),
  ChangePasswordPage: lazyPage('ChangePasswordPage', () => import('../features/settings/presentation/change_password_page.tsx').then((m) => m.ChangePasswordPage)),
  StarChatPage: lazyPage('StarChatPage', () => import('../features/star/presentation/star_chat_page.tsx').then((m) => m.StarChatPage)),
  StarGalleryPage: lazyPage('StarGalleryPage', () => import('../features/star_media/presentation/star_gallery_page.tsx').then((m) => m.StarGalleryPage)),
  StarPhotoPage: lazyPage('StarPhotoPage', () => import('../features/star_media/presentation/star_photo_page.tsx').then((m) => m.StarPhotoPage)),
  WorldCollectionPage: lazyPage('WorldCollectionPage', () => import('../features/world_exploration/presentation/world_collection_page.tsx').then((m) => m.WorldCollectionPage)),
  WorldCluePage: lazyPage('WorldCluePage', () => import('../features/world_exploration/presentation/world_clue_page.tsx').then((m) => m.WorldCluePage)),
  SpotlightDetailPage: lazyPage('SpotlightDetailPage', () => import('./app_spotlight_detail_page.tsx').then((m) => m.AppSpotlightDetailPage)),
};

/** What a detail page's Play opens is fetched ahead once the detail page's code is there (once per app). */
let playersPrefetch: Promise<void> | undefined;
function prefetchPlayersWhenIdle(): void {
  playersPrefetch ??= import('./app_player_prefetch.ts').then(
    (module) => module.prefetchPlayersWhenIdle(),
    () => undefined,
  );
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

/**
 * The shell's prompts, modal slots and badges: each is its own chunk, fetched when the shell first
 * shows it, so the first frame does not wait for them (a badge shows the bare icon until then).
 */
const shellSlots: ShellSlots = {
  AppUpdateModalSlot: lazySlot('AppUpdateModalSlot', () =>
    import('../features/app_update/presentation/app_update_modal_slot.tsx').then(
      ({ AppUpdateModalSlot }) =>
        ({ announcementModalShowing }: { readonly announcementModalShowing: boolean }): ReactNode => <AppUpdateModalSlot suppressed={announcementModalShowing} />,
    ),
  ),
  StarUnreadBadge: lazySlot('StarUnreadBadge', () => import('../features/star/presentation/star_unread_badge.tsx').then((m) => m.StarUnreadBadge), children),
  BirthdatePrompt: lazySlot('BirthdatePrompt', () => import('../features/settings/presentation/widgets/birthdate_prompt.tsx').then((m) => m.BirthdatePrompt)),
  ExpiredEmailLinkListener: lazySlot('ExpiredEmailLinkListener', () =>
    import('../features/profile/presentation/expired_email_link_listener.tsx').then((m) => m.ExpiredEmailLinkListener),
  ),
  NotificationBadge: lazySlot('NotificationBadge', () => import('../features/notification/presentation/notification_badge.tsx').then((m) => m.NotificationBadge), children),
  AnnouncementBannerSlot: lazySlot('AnnouncementBannerSlot', () =>
    import('../features/announcement/presentation/announcement_slots.tsx').then((m) => m.AnnouncementBannerSlot),
  ),
  AnnouncementModalSlot: lazySlot('AnnouncementModalSlot', () =>
    import('../features/announcement/presentation/announcement_slots.tsx').then((m) => m.AnnouncementModalSlot),
  ),
};

let exploreProvidersModule: Promise<typeof import('../features/explore/presentation/explore_providers.ts')> | undefined;
function exploreProviders(): Promise<typeof import('../features/explore/presentation/explore_providers.ts')> {
  exploreProvidersModule ??= import('../features/explore/presentation/explore_providers.ts');
  return exploreProvidersModule;
}

/**
 * A feature module the shell asks for at start-up but the first frame never waits for: loading starts
 * on the first ask, and `current` is the module once it is there.
 */
function startupModule<M>(load: () => Promise<M>): { readonly current: () => M | undefined; readonly load: () => Promise<M> } {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const start = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { current: () => loaded, load: start };
}

const announcementProviders = startupModule(() => import('../features/announcement/presentation/announcement_providers.ts'));
const starInboxProviders = startupModule(() => import('../features/star/presentation/star_inbox_provider.ts'));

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
        () => ref.invalidateSelf(),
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

const chatPricingProviders = startupModule(() => import('../features/wallet/presentation/chat_pricing_provider.ts'));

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

const pendingReferralProviders = startupModule(() => import('../features/referral/presentation/pending_referral_provider.ts'));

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

/** Settles once the terms are accepted; at once when they already are. */
function termsAccepted(ref: Pick<Ref, 'listen'>): Promise<void> {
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
    overrideWith(routerVisitorIdProvider, (ref) => ref.watch(visitorIdProvider.future)),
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
