/*
 * Maps page names to functions that import a page's module on demand and resolve to the component
 * it exports. Building the map loads no page: an import starts only when its function is called,
 * and a failed one rejects towards that caller. The drama detail entry alone passes its component
 * through a wrapper, whose effect starts the players' prefetch when the page mounts. That prefetch
 * is held in one module-level promise, so it is shared by all mounts and by every wrapper made
 * here.
 */
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';

/** What a detail page's Play opens is fetched ahead once a detail page is shown (once per app). */
let playersPrefetch: Promise<void> | undefined;
/**
 * The first call stores the promise before anything has loaded, so a second detail page opened
 * while the import is still running finds it set and starts nothing. The promise is never reset,
 * neither after success nor after failure.
 */
function prefetchPlayersWhenIdle(): void {
  // The second handler turns a failed import into a normal end, so being offline here causes no
  // unhandled rejection and the page itself is unaffected. It covers the import alone: what the
  // module's own function returns or throws becomes the outcome of the stored promise.
  playersPrefetch ??= import('./app_player_prefetch.ts').then(
    (module) => module.prefetchPlayersWhenIdle(),
    () => undefined,
  );
}

/**
 * The drama page, which once shown asks for what its Play opens: not when its code is only fetched ahead
 * at start-up, where the players and their stream library would share the link with the home's pictures
 * and the first tap.
 */
function withPlayersAhead<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  // A component type is created here, and React tells components apart by identity: wrapping the
  // page during a render would give a new type each time, remounting the page and losing its
  // state. Wrap it where the module is loaded, outside rendering.
  const Shown = (props: P): ReactNode => {
    // Once per app (the fetch is shared), whenever the effect runs.
    useEffect(() => prefetchPlayersWhenIdle(), []);
    // Props go through unchanged, so the wrapper can stand wherever the page does. createElement
    // is used because a .ts file cannot contain JSX.
    return createElement(Page, props);
  };
  // Without this, React's developer tools and warnings would name the wrapper after its variable,
  // Shown.
  Shown.displayName = 'DramaDetailPage';
  return Shown;
}

/**
 * The code of every lazy page of the route table but the test builds' own, by its name in `RoutePages`.
 * A chunk of its own (`app_router_bindings.tsx` loads it with the first page opened after the home):
 * each import here comes with the list of the files its page imports, and those lists would otherwise
 * weigh on the start-up bundle.
 */
export const routePageLoaders = {
  // Each function picks the named export, so it resolves to the component itself and not to the
  // module; a caller using React.lazy has to wrap it as an object with a default key. The paths
  // are written out as literals so that a bundler can find them and split the pages into chunks.
  // The object has no type annotation: its exact keys and each page's own props stay known to the
  // type checker.
  StarDiscoveryPage: () => import('../features/spotlight/presentation/star_discovery_page.tsx').then((m) => m.StarDiscoveryPage),
  SpotlightCatalogPage: () => import('../features/spotlight/presentation/spotlight_catalog_page.tsx').then((m) => m.SpotlightCatalogPage),
  ProfilePage: () => import('../features/profile/presentation/profile_page.tsx').then((m) => m.ProfilePage),
  MyDownloadsPage: () => import('../features/offline/presentation/my_downloads_page.tsx').then((m) => m.MyDownloadsPage),
  LibraryPage: () => import('../features/library/presentation/library_page.tsx').then((m) => m.LibraryPage),
  // The wrapping happens once the import resolves, which runs no effect: loading this code ahead
  // leaves the players alone. Unlike its neighbours, each call resolves to a new component type
  // although the module is cached, so the caller should keep the first result instead of calling
  // again for a page already on screen.
  DramaDetailPage: () => import('../features/drama/presentation/drama_detail_page.tsx').then((m) => withPlayersAhead(m.DramaDetailPage)),
  PlayerPageV2: () => import('../features/drama/presentation/player_page_v2.tsx').then((m) => m.PlayerPageV2),
  EpisodePlayerPageV2: () => import('../features/drama/presentation/episode_player_page_v2.tsx').then((m) => m.EpisodePlayerPageV2),
  StoryPathPage: () => import('../features/story_tree/presentation/story_path_page.tsx').then((m) => m.StoryPathPage),
  SearchPage: () => import('../features/search/presentation/search_page.tsx').then((m) => m.SearchPage),
  LoginPage: () => import('../features/profile/presentation/login_page.tsx').then((m) => m.LoginPage),
  // Here the key and the export differ: WalletPage resolves to AppWalletPage from this folder, not
  // to a page of the wallet feature. The key is the name the route table goes by, so it stays even
  // if the component is renamed. SettingsPage follows the same pattern.
  WalletPage: () => import('./app_wallet_page.tsx').then((m) => m.AppWalletPage),
  SettingsPage: () => import('./app_settings_page.tsx').then((m) => m.AppSettingsPage),
  BlockedUsersPage: () => import('../features/moderation/presentation/blocked_users_page.tsx').then((m) => m.BlockedUsersPage),
  MaturitySettingsPage: () => import('../features/settings/presentation/maturity_settings_page.tsx').then((m) => m.MaturitySettingsPage),
  NotificationSettingsPage: () => import('../features/settings/presentation/notification_settings_page.tsx').then((m) => m.NotificationSettingsPage),
  NotificationPage: () => import('../features/notification/presentation/notification_page.tsx').then((m) => m.NotificationPage),
  CompanionCreatePage: () => import('../features/companion/presentation/companion_create_page.tsx').then((m) => m.CompanionCreatePage),
  CompanionManagePage: () => import('../features/companion/presentation/companion_manage_page.tsx').then((m) => m.CompanionManagePage),
  CompanionHomeRoute: () => import('../features/companion/presentation/companion_home_route.tsx').then((m) => m.CompanionHomeRoute),
  CompanionChatPage: () => import('../features/companion/presentation/companion_chat_page.tsx').then((m) => m.CompanionChatPage),
  CompanionEditPage: () => import('../features/companion/presentation/companion_edit_page.tsx').then((m) => m.CompanionEditPage),
  CompanionPostsPage: () => import('../features/companion/presentation/companion_posts_page.tsx').then((m) => m.CompanionPostsPage),
  CompanionRoomPage: () => import('../features/companion/presentation/companion_room_page.tsx').then((m) => m.CompanionRoomPage),
  CreatorPage: () => import('../features/creator/presentation/creator_page.tsx').then((m) => m.CreatorPage),
  FollowListPage: () => import('../features/creator/presentation/follow_list_page.tsx').then((m) => m.FollowListPage),
  CreatorEarningsPage: () => import('../features/creator/presentation/creator_earnings_page.tsx').then((m) => m.CreatorEarningsPage),
  MyWorksPage: () => import('../features/creator/presentation/my_works_page.tsx').then((m) => m.MyWorksPage),
  DramaLineagePage: () => import('../features/drama/presentation/drama_lineage_page.tsx').then((m) => m.DramaLineagePage),
  DemandWallPage: () => import('../features/marketplace/presentation/demand_wall_page.tsx').then((m) => m.DemandWallPage),
  MyBidsPage: () => import('../features/marketplace/presentation/my_bids_page.tsx').then((m) => m.MyBidsPage),
  DemandDetailPage: () => import('../features/marketplace/presentation/demand_detail_page.tsx').then((m) => m.DemandDetailPage),
  MiniAppPage: () => import('../features/drama/presentation/mini_app_page.tsx').then((m) => m.MiniAppPage),
  SupportHelpPage: () => import('../features/support/presentation/support_help_page.tsx').then((m) => m.SupportHelpPage),
  SupportConsultationsPage: () => import('../features/support/presentation/support_consultations_page.tsx').then((m) => m.SupportConsultationsPage),
  SupportConversationPage: () => import('../features/support/presentation/support_conversation_page.tsx').then((m) => m.SupportConversationPage),
  MyCommentsPage: () => import('../features/profile/presentation/my_comments_page.tsx').then((m) => m.MyCommentsPage),
  ProfileEditPage: () => import('../features/profile/presentation/profile_edit_page.tsx').then((m) => m.ProfileEditPage),
  ScannerPage: () => import('../features/scanner/presentation/scanner_page.tsx').then((m) => m.ScannerPage),
  QrLoginConfirmationPage: () => import('../features/scanner/presentation/qr_login_confirmation_page.tsx').then((m) => m.QrLoginConfirmationPage),
  ReferralPage: () => import('../features/referral/presentation/referral_page.tsx').then((m) => m.ReferralPage),
  ShareRewardRulesPage: () => import('../features/share/presentation/share_reward_rules_page.tsx').then((m) => m.ShareRewardRulesPage),
  MySharesPage: () => import('../features/share/presentation/my_shares_page.tsx').then((m) => m.MySharesPage),
  ChangePasswordPage: () => import('../features/settings/presentation/change_password_page.tsx').then((m) => m.ChangePasswordPage),
  StarChatPage: () => import('../features/star/presentation/star_chat_page.tsx').then((m) => m.StarChatPage),
  StarGalleryPage: () => import('../features/star_media/presentation/star_gallery_page.tsx').then((m) => m.StarGalleryPage),
  StarPhotoPage: () => import('../features/star_media/presentation/star_photo_page.tsx').then((m) => m.StarPhotoPage),
  WorldCollectionPage: () => import('../features/world_exploration/presentation/world_collection_page.tsx').then((m) => m.WorldCollectionPage),
  WorldCluePage: () => import('../features/world_exploration/presentation/world_clue_page.tsx').then((m) => m.WorldCluePage),
  // Another page taken from this folder under a shorter key; the catalogue page above comes
  // straight from the spotlight feature.
  SpotlightDetailPage: () => import('./app_spotlight_detail_page.tsx').then((m) => m.AppSpotlightDetailPage),
};
