import type { ComponentType, ReactNode } from 'react';
import { provider, type Provider } from '../state/index.ts';
import type {
  FollowListKind,
  SpotlightCatalogItem,
  SpotlightCatalogKind,
  SpotlightEntityType,
  StarConversation,
  VisitorType,
  WorldClueRef,
} from './route_arguments.ts';

/**
 * The pages the route table builds and the arguments each one takes from its location. The pages
 * belong to the features; the app's root scope binds them (`routePagesProvider`), so the router does
 * not depend on the features it opens.
 */

export type NoProps = Record<string, never>;

export interface SpotlightCatalogPageProps {
  readonly tab: SpotlightCatalogKind;
}

export interface LibraryPageProps {
  /** The tab to open first (query `tab`), or none. */
  readonly tab?: number | undefined;
}

export interface DramaDetailPageProps {
  readonly dramaId: string;
  /** The tapped card's title, shown while the detail loads. */
  readonly previewTitle?: string | undefined;
  /** A comment to scroll to (query `comment`). */
  readonly focusedCommentId?: string | undefined;
  readonly autoplay: boolean;
  readonly openShare: boolean;
  /** Query `nodeId`. */
  readonly nodeId?: string | undefined;
}

export interface PlayerPageV2Props {
  readonly dramaId: string;
  readonly startPosition?: number | undefined;
  readonly startNodeId?: string | undefined;
}

export interface EpisodePlayerPageV2Props {
  readonly dramaId: string;
  readonly episodeId?: string | undefined;
  readonly startPosition?: number | undefined;
}

export interface StoryPathPageProps {
  readonly dramaId: string;
  readonly visitorId: string;
  readonly visitorType: VisitorType;
  /** Run when the viewer taps a node of the map. */
  readonly onNodeTap: (nodeId: string) => void;
}

export interface RegistrationBirthdateGateProps {
  /** Run once per signed-in user whose registration needs no birthdate. */
  readonly onReady?: (() => void) | undefined;
  /** Only the child, never the completion form. */
  readonly reportOnly: boolean;
  readonly children?: ReactNode;
}

export interface CompanionPageProps {
  readonly companionId: string;
}

export interface CompanionHomeRouteProps extends CompanionPageProps {
  /** A room to open (query `room`). */
  readonly roomId?: string | undefined;
}

export interface CompanionChatPageProps extends CompanionPageProps {
  /** A string handed over by the opener. */
  readonly handoff?: string | undefined;
}

export interface CompanionRoomPageProps extends CompanionPageProps {
  readonly roomId: string;
  readonly handoff?: string | undefined;
}

export interface CreatorPageProps {
  readonly userId: string;
}

export interface FollowListPageProps {
  readonly kind: FollowListKind;
}

export interface DramaIdPageProps {
  readonly dramaId: string;
}

export interface DemandDetailPageProps {
  readonly demandId: string;
}

export interface SupportConversationPageProps {
  /** Absent for a new conversation. */
  readonly conversationId?: string | undefined;
  /** Context handed over by the opener; empty when none. */
  readonly context: Readonly<Record<string, string>>;
}

export interface StarChatPageProps {
  readonly conversation: StarConversation;
  readonly openingText?: string | undefined;
  readonly previewTitle?: string | undefined;
  /** The clue whose quest the chat serves. */
  readonly clue?: WorldClueRef | undefined;
}

export interface StarConversationPageProps {
  readonly conversation: StarConversation;
}

export interface WorldCluePageProps {
  readonly clueRef: WorldClueRef;
}

export interface SpotlightDetailPageProps {
  readonly entityType: SpotlightEntityType;
  readonly slug: string;
  /** The catalogue row that was tapped. */
  readonly item?: SpotlightCatalogItem | undefined;
  /** A post to focus (query `post`). */
  readonly focusPostId?: string | undefined;
}

export interface RoutePages {
  readonly ExplorePage: ComponentType<NoProps>;
  readonly StarDiscoveryPage: ComponentType<NoProps>;
  readonly SpotlightCatalogPage: ComponentType<SpotlightCatalogPageProps>;
  readonly ProfilePage: ComponentType<NoProps>;
  readonly MyDownloadsPage: ComponentType<NoProps>;
  readonly LibraryPage: ComponentType<LibraryPageProps>;
  readonly DramaDetailPage: ComponentType<DramaDetailPageProps>;
  readonly PlayerPageV2: ComponentType<PlayerPageV2Props>;
  readonly EpisodePlayerPageV2: ComponentType<EpisodePlayerPageV2Props>;
  readonly StoryPathPage: ComponentType<StoryPathPageProps>;
  readonly SearchPage: ComponentType<NoProps>;
  readonly LoginPage: ComponentType<NoProps>;
  readonly RegistrationBirthdateGate: ComponentType<RegistrationBirthdateGateProps>;
  readonly WalletPage: ComponentType<NoProps>;
  readonly SettingsPage: ComponentType<NoProps>;
  readonly BlockedUsersPage: ComponentType<NoProps>;
  readonly MaturitySettingsPage: ComponentType<NoProps>;
  readonly NotificationSettingsPage: ComponentType<NoProps>;
  readonly NotificationPage: ComponentType<NoProps>;
  readonly CompanionCreatePage: ComponentType<NoProps>;
  readonly CompanionManagePage: ComponentType<NoProps>;
  readonly CompanionHomeRoute: ComponentType<CompanionHomeRouteProps>;
  readonly CompanionChatPage: ComponentType<CompanionChatPageProps>;
  readonly CompanionEditPage: ComponentType<CompanionPageProps>;
  readonly CompanionPostsPage: ComponentType<CompanionPageProps>;
  readonly CompanionRoomPage: ComponentType<CompanionRoomPageProps>;
  readonly CreatorPage: ComponentType<CreatorPageProps>;
  readonly FollowListPage: ComponentType<FollowListPageProps>;
  readonly CreatorEarningsPage: ComponentType<NoProps>;
  readonly MyWorksPage: ComponentType<NoProps>;
  readonly DramaLineagePage: ComponentType<DramaIdPageProps>;
  /** The test build's page of the danmaku layer; absent in other builds. */
  readonly DanmakuTestPage?: ComponentType<NoProps> | undefined;
  /** The test build's page of the story choice layers; absent in other builds. */
  readonly StoryChoiceTestPage?: ComponentType<{ readonly nodeId?: string | undefined }> | undefined;
  /** The test build's page of the gesture and scene layers; absent in other builds. */
  readonly StoryLayersTestPage?: ComponentType<{ readonly dramaId?: string | undefined; readonly nodeId?: string | undefined }> | undefined;
  /** The test build's page of the app node, text game and web-only stages; absent in other builds. */
  readonly AppNodeTestPage?: ComponentType<{ readonly dramaId?: string | undefined; readonly nodeId?: string | undefined; readonly hostile?: boolean }> | undefined;
  readonly DemandWallPage: ComponentType<NoProps>;
  readonly MyBidsPage: ComponentType<NoProps>;
  readonly DemandDetailPage: ComponentType<DemandDetailPageProps>;
  readonly MiniAppPage: ComponentType<DramaIdPageProps>;
  readonly SupportHelpPage: ComponentType<NoProps>;
  readonly SupportConsultationsPage: ComponentType<NoProps>;
  readonly SupportConversationPage: ComponentType<SupportConversationPageProps>;
  readonly MyCommentsPage: ComponentType<NoProps>;
  readonly ProfileEditPage: ComponentType<NoProps>;
  readonly ScannerPage: ComponentType<NoProps>;
  /** The sign-in request travels as the navigation's object, never in the address. */
  readonly QrLoginConfirmationPage: ComponentType<{ readonly extra: unknown }>;
  readonly ReferralPage: ComponentType<NoProps>;
  readonly ShareRewardRulesPage: ComponentType<NoProps>;
  readonly MySharesPage: ComponentType<NoProps>;
  readonly ChangePasswordPage: ComponentType<NoProps>;
  readonly StarChatPage: ComponentType<StarChatPageProps>;
  readonly StarGalleryPage: ComponentType<StarConversationPageProps>;
  readonly StarPhotoPage: ComponentType<StarConversationPageProps>;
  readonly WorldCollectionPage: ComponentType<NoProps>;
  readonly WorldCluePage: ComponentType<WorldCluePageProps>;
  readonly SpotlightDetailPage: ComponentType<SpotlightDetailPageProps>;
}

/** The features' pages; bound by the app's root scope (tests bind their own). */
export const routePagesProvider: Provider<RoutePages> = provider<RoutePages>(
  () => {
    throw new Error('routePagesProvider is bound by the app root scope');
  },
  { name: 'routePagesProvider' },
);
