/**
 * Binds the router's ports to the features: the pages of the route table, the session, the
 * registration settings, invite capture, share links, the visitor id and the shell's home playback.
 * Core cannot import features, so the root scope does it here.
 */
import { campaignApiClientProvider, campaignSessionIdentityProvider } from './core/analytics/campaign_activity_provider.ts';
import type { SessionIdentity } from './core/metrics/telemetry_bindings.ts';
import { chatPricingServiceProvider, routerHttpTransportProvider, starInboxUnreadProvider } from './core/router/campaign_routing.ts';
import { routePagesProvider, type RoutePages } from './core/router/route_pages.ts';
import {
  routerAuthStateProvider,
  routerPendingReferralProvider,
  routerRegistrationSettingsProvider,
  routerVisitorIdProvider,
  shareLandingServicesProvider,
  type RegistrationSettingsView,
} from './core/router/router_ports.ts';
import { shellBindingsProvider } from './core/router/shell_bindings.ts';
import { overrideWith, overrideWithValue, type Override, type Ref } from './core/state/index.ts';
import { announcementModalShowingProvider } from './features/announcement/presentation/announcement_providers.ts';
import { AnnouncementBannerSlot, AnnouncementModalSlot } from './features/announcement/presentation/announcement_slots.tsx';
import { AppUpdateModalSlot } from './features/app_update/presentation/app_update_modal_slot.tsx';
import { CompanionChatPage } from './features/companion/presentation/companion_chat_page.tsx';
import { CompanionCreatePage } from './features/companion/presentation/companion_create_page.tsx';
import { CompanionEditPage } from './features/companion/presentation/companion_edit_page.tsx';
import { CompanionHomeRoute } from './features/companion/presentation/companion_home_route.tsx';
import { CompanionManagePage } from './features/companion/presentation/companion_manage_page.tsx';
import { CompanionPostsPage } from './features/companion/presentation/companion_posts_page.tsx';
import { CompanionRoomPage } from './features/companion/presentation/companion_room_page.tsx';
import { CreatorEarningsPage } from './features/creator/presentation/creator_earnings_page.tsx';
import { CreatorPage } from './features/creator/presentation/creator_page.tsx';
import { FollowListPage } from './features/creator/presentation/follow_list_page.tsx';
import { MyWorksPage } from './features/creator/presentation/my_works_page.tsx';
import { DramaDetailPage } from './features/drama/presentation/drama_detail_page.tsx';
import { DramaLineagePage } from './features/drama/presentation/drama_lineage_page.tsx';
import { EpisodePlayerPageV2 } from './features/drama/presentation/episode_player_page_v2.tsx';
import { MiniAppPage } from './features/drama/presentation/mini_app_page.tsx';
import { PlayerPageV2 } from './features/drama/presentation/player_page_v2.tsx';
import { ExplorePage } from './features/explore/presentation/explore_page.tsx';
import { exploreNotifierProvider } from './features/explore/presentation/explore_providers.ts';
import { homeTabProvider } from './features/explore/presentation/home_tab_provider.ts';
import { LibraryPage } from './features/library/presentation/library_page.tsx';
import { DemandDetailPage } from './features/marketplace/presentation/demand_detail_page.tsx';
import { DemandWallPage } from './features/marketplace/presentation/demand_wall_page.tsx';
import { MyBidsPage } from './features/marketplace/presentation/my_bids_page.tsx';
import { BlockedUsersPage } from './features/moderation/presentation/blocked_users_page.tsx';
import { NotificationBadge } from './features/notification/presentation/notification_badge.tsx';
import { NotificationPage } from './features/notification/presentation/notification_page.tsx';
import { MyDownloadsPage } from './features/offline/presentation/my_downloads_page.tsx';
import {
  apiClientProvider,
  Authenticated,
  authStateProvider,
  httpTransportProvider,
  secureStorageProvider,
  Unauthenticated,
  unauthenticated,
  visitorIdProvider,
} from './features/profile/presentation/auth_provider.ts';
import { showBindEmailDialog } from './features/profile/presentation/bind_email_dialog.tsx';
import { ExpiredEmailLinkListener } from './features/profile/presentation/expired_email_link_listener.tsx';
import { LoginPage } from './features/profile/presentation/login_page.tsx';
import { MyCommentsPage } from './features/profile/presentation/my_comments_page.tsx';
import { ProfileEditPage } from './features/profile/presentation/profile_edit_page.tsx';
import { ProfilePage } from './features/profile/presentation/profile_page.tsx';
import { pendingReferralProvider } from './features/referral/presentation/pending_referral_provider.ts';
import { ReferralPage } from './features/referral/presentation/referral_page.tsx';
import { ScannerRepository } from './features/scanner/data/scanner_repository.ts';
import { ScannedCode } from './features/scanner/domain/scanned_code.ts';
import { ScannerPage } from './features/scanner/presentation/scanner_page.tsx';
import { SearchPage } from './features/search/presentation/search_page.tsx';
import { ChangePasswordPage } from './features/settings/presentation/change_password_page.tsx';
import { registrationMaturitySettingsProvider, type MaturitySettingsState } from './features/settings/presentation/maturity_settings_provider.ts';
import { MaturitySettingsPage } from './features/settings/presentation/maturity_settings_page.tsx';
import { NotificationSettingsPage } from './features/settings/presentation/notification_settings_page.tsx';
import { RegistrationBirthdateGate } from './features/settings/presentation/registration_birthdate_gate.tsx';
import { SettingsPage } from './features/settings/presentation/settings_page.tsx';
import { hasAcceptedTermsProvider } from './features/settings/presentation/settings_provider.ts';
import { BirthdatePrompt } from './features/settings/presentation/widgets/birthdate_prompt.tsx';
import { MySharesPage } from './features/share/presentation/my_shares_page.tsx';
import { shareAttributionCoordinatorProvider } from './features/share/presentation/share_attribution_providers.ts';
import { ShareRewardRulesPage } from './features/share/presentation/share_reward_rules_page.tsx';
import { SpotlightCatalogPage } from './features/spotlight/presentation/spotlight_catalog_page.tsx';
import { SpotlightDetailPage } from './features/spotlight/presentation/spotlight_detail_page.tsx';
import { StarDiscoveryPage } from './features/spotlight/presentation/star_discovery_page.tsx';
import { StarChatPage } from './features/star/presentation/star_chat_page.tsx';
import { starInboxUnreadCheckProvider } from './features/star/presentation/star_inbox_provider.ts';
import { StarUnreadBadge } from './features/star/presentation/star_unread_badge.tsx';
import { StarGalleryPage } from './features/star_media/presentation/star_gallery_page.tsx';
import { StarPhotoPage } from './features/star_media/presentation/star_photo_page.tsx';
import { StoryPathPage } from './features/story_tree/presentation/story_path_page.tsx';
import { SupportConsultationsPage } from './features/support/presentation/support_consultations_page.tsx';
import { SupportConversationPage } from './features/support/presentation/support_conversation_page.tsx';
import { SupportHelpPage } from './features/support/presentation/support_help_page.tsx';
import { isPlayingProvider, isSwipeFullscreenProvider } from './features/swipe/presentation/swipe_playback_providers.ts';
import { chatPricingPortProvider } from './features/wallet/presentation/chat_pricing_provider.ts';
import { WalletPage } from './features/wallet/presentation/wallet_page.tsx';
import { WorldCluePage } from './features/world_exploration/presentation/world_clue_page.tsx';
import { WorldCollectionPage } from './features/world_exploration/presentation/world_collection_page.tsx';

/**
 * Shorthand entries make each key the name of the imported component, so renaming an import here
 * also changes the key that the router looks up. The RoutePages annotation checks those keys
 * against the type the router declares. The object is handed over as a fixed value by
 * routerBindingOverrides, so the component references stay the same for the life of the scope.
 */
export const appRoutePages: RoutePages = {
  ExplorePage,
  StarDiscoveryPage,
  SpotlightCatalogPage,
  ProfilePage,
  MyDownloadsPage,
  LibraryPage,
  DramaDetailPage,
  PlayerPageV2,
  EpisodePlayerPageV2,
  StoryPathPage,
  SearchPage,
  LoginPage,
  RegistrationBirthdateGate,
  WalletPage,
  SettingsPage,
  BlockedUsersPage,
  MaturitySettingsPage,
  NotificationSettingsPage,
  NotificationPage,
  CompanionCreatePage,
  CompanionManagePage,
  CompanionHomeRoute,
  CompanionChatPage,
  CompanionEditPage,
  CompanionPostsPage,
  CompanionRoomPage,
  CreatorPage,
  FollowListPage,
  CreatorEarningsPage,
  MyWorksPage,
  DramaLineagePage,
  DemandWallPage,
  MyBidsPage,
  DemandDetailPage,
  MiniAppPage,
  SupportHelpPage,
  SupportConsultationsPage,
  SupportConversationPage,
  MyCommentsPage,
  ProfileEditPage,
  ScannerPage,
  ReferralPage,
  ShareRewardRulesPage,
  MySharesPage,
  ChangePasswordPage,
  StarChatPage,
  StarGalleryPage,
  StarPhotoPage,
  WorldCollectionPage,
  WorldCluePage,
  SpotlightDetailPage,
};

/** The registration routing's view of the settings state. */
export function registrationSettingsView(state: MaturitySettingsState): RegistrationSettingsView {
  // A present settings value wins over the other fields, so a state that holds settings while
  // loading is true still counts as loaded. For example, settings with
  // registrationBirthdateRequired true and loading true give loaded with true, and the
  // registration route does not fall back to waiting during a reload.
  if (state.settings !== undefined) return { status: 'loaded', registrationBirthdateRequired: state.settings.registrationBirthdateRequired };
  // Reached only without a settings value, so this means that there is no answer yet to route by.
  if (state.loading) return { status: 'loading' };
  // No error field is consulted: having neither a value nor a load in progress is what counts as
  // failed.
  return { status: 'failed' };
}

/** Settles once the terms are accepted; at once when they already are. */
function termsAccepted(ref: Pick<Ref, 'listen'>): Promise<void> {
  // The promise has no reject path and no time limit, so a caller stays pending for as long as the
  // terms are not accepted. The executor runs synchronously, which means the subscription is in
  // place before termsAccepted returns.
  return new Promise((resolve) => {
    // Carries the outcome from the listener to the check after listen, which must know whether the
    // listener already fired during the call.
    let accepted = false;
    // Declared before listen is called because the listener can run inside that call and reads
    // this variable. A const initialised by the call would throw at that moment, since it would
    // not be assigned yet.
    let stop: (() => void) | undefined;
    // There are two paths through this subscription. With the terms already accepted, the listener
    // runs during the call, finds stop undefined, resolves, and leaves the unsubscribing to the
    // check below. With acceptance arriving later, stop is already assigned and the listener ends
    // the subscription itself.
    stop = ref.listen(
      hasAcceptedTermsProvider,
      (_previous, next) => {
        // Loading, failed and refused answers are all passed over, so the wait goes on through
        // them until a data state with true arrives. The accepted test makes a further
        // notification harmless once the promise is resolved.
        if (accepted || next.status !== 'data' || !next.value) return;
        accepted = true;
        // The optional call covers the immediate run, when listen has not returned its stop
        // function yet.
        stop?.();
        resolve();
      },
      { fireImmediately: true, onError: () => undefined },
    );
    // Ends the subscription when acceptance was seen during listen itself; without this line the
    // listener would stay attached after the promise had resolved.
    if (accepted) stop();
  });
}

/** The root scope's overrides that tie the router to the features. */
export function routerBindingOverrides(): Override[] {
  // Two styles of access are used on purpose below. Plain values use ref.watch, so the bound
  // provider follows its source. Functions handed to the router use ref.read or the passed
  // container when they are called, so they see the current value without their surrounding object
  // being rebuilt on each change.
  return [
    overrideWithValue(routePagesProvider, appRoutePages),
    overrideWith(routerAuthStateProvider, (ref) => {
      // An error from the auth provider surfaces at the watch call, so the call itself has to sit
      // inside the try. Otherwise the router's own auth provider would fail too and routing would
      // have no state to decide by.
      try {
        return ref.watch(authStateProvider);
      } catch {
        // No session could be started (no hosted auth client): the visitor is signed out.
        return unauthenticated;
      }
    }),
    overrideWith(routerRegistrationSettingsProvider, (ref) => registrationSettingsView(ref.watch(registrationMaturitySettingsProvider))),
    overrideWith(routerPendingReferralProvider, (ref) => ref.watch(pendingReferralProvider)),
    overrideWith(routerVisitorIdProvider, (ref) => ref.watch(visitorIdProvider.future)),
    overrideWith(shareLandingServicesProvider, (ref) => ({
      // Creating the coordinator installs its capture as the API client's share-landing hook.
      ensureShareAttributionCoordinator: () => void ref.read(shareAttributionCoordinatorProvider),
      // Kept as a function so that the client is looked up on each call instead of being captured
      // when the services object is built.
      apiClient: () => ref.read(apiClientProvider),
      trackedContentToken: (link) => {
        // Parsing sorts the link into a kind, and the token is taken only from the trackedContent
        // kind. Any other kind answers undefined, which tells the caller that there is nothing to
        // resolve.
        const code = ScannedCode.parse(link);
        return code.kind === 'trackedContent' ? code.token : undefined;
      },
      resolveTrackedContent: async (token) => {
        // The lookup carries the device id: it waits behind the terms dialog until they are accepted.
        await termsAccepted(ref);
        // Built after the wait, so neither the API client nor the secure storage is read here for
        // this lookup before the terms are accepted. Moving this line above the await would lose
        // that order. Each call makes its own repository.
        const repository = new ScannerRepository(ref.read(apiClientProvider), ref.read(secureStorageProvider));
        const result = await repository.resolveContent(token);
        // A result that is not a success gives undefined, so the caller gets no location and no
        // reason for it. An exception thrown by the lookup is not converted and rejects the
        // returned promise.
        return result.isSuccess ? result.value.appLocation : undefined;
      },
    })),
    overrideWith(shellBindingsProvider, () => ({
      slots: {
        // Translates the shell's prop into the one the slot expects: announcementModalShowing true
        // becomes suppressed true, so the update modal gives way to an announcement. The arrow is
        // created when the provider is evaluated, not on each render, which keeps the component's
        // identity stable and avoids remounting the slot.
        AppUpdateModalSlot: ({ announcementModalShowing }) => <AppUpdateModalSlot suppressed={announcementModalShowing} />,
        StarUnreadBadge,
        BirthdatePrompt,
        ExpiredEmailLinkListener,
        NotificationBadge,
        AnnouncementBannerSlot,
        AnnouncementModalSlot,
      },
      announcementModalShowingProvider,
      // The result is discarded, so the shell neither waits for the dialog nor learns its outcome.
      showBindEmailDialog: (container) => void showBindEmailDialog(container),
      isSwipeFullscreenProvider,
      // Writes through the notifier of the container that the shell passes in, because this
      // factory takes no ref of its own.
      setSwipePlaying: (container, playing) => container.read(isPlayingProvider.notifier).set(playing),
      // A snapshot taken at the moment of the call, not a subscription: a caller that must follow
      // tab changes has to ask again.
      isHomeTabSwipe: (container) => container.read(homeTabProvider) === 'swipe',
      // Only a home list that already exists is told; the shell never creates one.
      setExploreReadVisibility: (container, visible) => {
        // The exists test must come first, because reading the notifier would build it. When there
        // is no home list, the visibility is dropped and not remembered for a list created later.
        if (container.exists(exploreNotifierProvider)) container.read(exploreNotifierProvider.notifier).setReadVisibility(visible);
      },
    })),
    overrideWith(routerHttpTransportProvider, (ref) => ref.watch(httpTransportProvider)),
    overrideWith(chatPricingServiceProvider, (ref) => ref.watch(chatPricingPortProvider)),
    overrideWith(starInboxUnreadProvider, (ref) => ref.watch(starInboxUnreadCheckProvider)),
    // What the campaign activity bound to the router needs of the session.
    overrideWith(campaignApiClientProvider, (ref) => ref.watch(apiClientProvider)),
    overrideWith(campaignSessionIdentityProvider, (ref): SessionIdentity => {
      // The same failure is mapped differently from the router's auth state: there it means signed
      // out, while here it must not be reported as a settled identity.
      try {
        const state = ref.watch(authStateProvider);
        // Only the user id is passed on, so the campaign code does not depend on the profile
        // feature's user type.
        if (state instanceof Authenticated) return { state: 'signedIn', userId: state.user.id };
        if (state instanceof Unauthenticated) return { state: 'signedOut' };
      } catch {
        // No session could be started: not settled.
      }
      // Shared by two cases: the watch threw, or the auth state is an instance of neither class
      // above. Neither case is reported as signed out.
      return { state: 'unsettled' };
    }),
  ];
}
