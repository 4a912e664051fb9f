// The keys of the message catalogue with their parameters; every language implements all of them.
// Edited by hand, together with messagesEn and messageParameters (catalogue_reference.ts); docs/l10n.md
// has the recipe for a new key. Each key's doc comment is its English text as messagesEn writes it: quoted
// pieces (JSON strings) with the parameters as {1}, {2}, ... between them or as {name} inside them, plural
// messages as `zero: ...; one: ...; other: ...`, a long text cut with "..." in place of its closing quote.
// The catalogue checks fail when the comment, messagesEn and messageParameters disagree.

/** Every message of the catalogue: a read-only text per plain message, a method per message with parameters. */
export interface AppLocalizationsMessages {
  /** "Activity Reward" */
  readonly activityReward: string;
  /** "Bonus" */
  readonly transactionBonus: string;
  /** "Unlock" */
  readonly transactionUnlock: string;
  /** "Transactions will appear here after completing tasks or unlocking content" */
  readonly noTransactionsDesc: string;
  /** "No transactions" */
  readonly noTransactions: string;
  /** "Top Up" */
  readonly topUp: string;
  /** "Diamond" */
  readonly diamond: string;
  /** "Failed to load transactions" */
  readonly loadTransactionsFailed: string;
  /** "Transaction History" */
  readonly transactionHistory: string;
  /** "Failed to load wallet" */
  readonly loadWalletFailed: string;
  /** "Zuvelta Orvane is an interactive short drama platform that lets you make choices in the storyline and explore different story paths." */
  readonly aboutDescription: string;
  /** "About Zuvelta Orvane" */
  readonly aboutZuvelta: string;
  /** "Login / Register" */
  readonly loginOrRegister: string;
  /** "Favorites, watch history, wallet and more features require login" */
  readonly loginFeatureDescription: string;
  /** "Login for more features" */
  readonly loginForMoreFeatures: string;
  /** "User" */
  readonly user: string;
  /** "Search dramas, creators" */
  readonly searchDramasCreators: string;
  /** "Hot Searches" */
  readonly hotSearches: string;
  /**
   * "Are you sure you want to delete \"" {1} "\"?"
   * @param p1 the search term
   */
  deleteSearchRecordConfirm(p1: string): string;
  /** "Delete Search Record" */
  readonly deleteSearchRecord: string;
  /** "Are you sure you want to clear all search history?" */
  readonly clearSearchHistoryConfirm: string;
  /** "Clear Search History" */
  readonly clearSearchHistory: string;
  /** "Search History" */
  readonly searchHistory: string;
  /** "Add it now" */
  readonly maturityPromptConfirm: string;
  /** "We distribute content by age. Add your date of birth to see everything appropriate for your age." */
  readonly maturityPromptBody: string;
  /** "Viewers who open your link first hit an age wall that walks them through these steps — just tell them \"sign in and follow the prompts\"." */
  readonly maturityCreatorNoticeShareTip: string;
  /** "Turn on \"Standard content\" (turn off Teen mode or widen stricter limits if set)" */
  readonly maturityCreatorNoticeStepAck: string;
  /**
   * "Settings → " {1} ": add date of birth"
   * @param p1 the title of the content-rating settings page (the text of the key `maturitySettingsTitle`)
   */
  maturityCreatorNoticeStepBirthdate(p1: string): string;
  /** "Sign in to Zuvelta" */
  readonly maturityCreatorNoticeStepSignIn: string;
  /** "How to guide your viewers" */
  readonly maturityCreatorNoticeHow: string;
  /** "Only signed-in viewers who added a date of birth and turned on \"Standard content\" can see them. Signed-out visitors, search engines and viewers in Teen mo... */
  readonly maturityCreatorNoticeWho: string;
  /** "Some of your works are categorized as standard content" */
  readonly maturityCreatorNoticeTitle: string;
  /** "Some works you bought are above your age tier and can no longer be played. Email {supportAddress} and we will refund them." */
  readonly maturityPurchasedNoticeTooYoung: string;
  /** "Teen mode is on, so some works you bought stay hidden until the cooldown ends. Your purchases stay valid." */
  readonly maturityPurchasedNoticeTeenMode: string;
  /** "Your own content ceiling is hiding some works you bought. Widen it to keep watching — your purchases stay valid." */
  readonly maturityPurchasedNoticePreference: string;
  /** "Some works you bought are part of standard content. Enable standard content to keep watching them." */
  readonly maturityPurchasedNoticeNeedsAck: string;
  /** "Some works you bought are rated above the default tier. Add your date of birth to keep watching them — your purchases stay valid." */
  readonly maturityPurchasedNoticeNeedsBirthdate: string;
  /**
   * "Widen my ceiling to \"" {1} "\""
   * @param p1 a maturity tier label
   */
  maturityWidenPreference(p1: string): string;
  /** "If you bought this work and cannot meet its age tier, email {supportAddress} and we will refund it." */
  readonly maturityGatePurchaseRefund: string;
  /**
   * "This work is rated \"" {1} "\". Sign in and confirm your age to continue."
   * @param p1 the required tier label
   */
  maturityGateLoginBody(p1: string): string;
  /**
   * "This work is categorized as \"" {1} "\" and is not available in Teen mode."
   * @param p1 the work's tier label
   */
  maturityGateTooYoung(p1: string): string;
  /**
   * "Teen mode is on. \"" {1} "\" content stays hidden until the cooldown ends."
   * @param p1 the work's tier label
   */
  maturityGateTeenMode(p1: string): string;
  /**
   * "This work is rated \"" {1} "\". Your own content ceiling is stricter than that — widen it to continue."
   * @param p1 the work's tier label
   */
  maturityGatePreference(p1: string): string;
  /**
   * "This work is categorized as \"" {1} "\". Enable standard content to continue."
   * @param p1 the work's tier label
   */
  maturityGateNeedsAck(p1: string): string;
  /**
   * "This work is rated \"" {1} "\". Add your date of birth to continue."
   * @param p1 the work's tier label
   */
  maturityGateNeedsBirthdate(p1: string): string;
  /** "Date of birth and the tiers you want to see" */
  readonly maturitySettingsSubtitle: string;
  /** "Could not save, please try again" */
  readonly maturityErrorGeneric: string;
  /** "Content rating is not available yet" */
  readonly maturityErrorNotReady: string;
  /** "You do not meet the age requirement for standard content" */
  readonly maturityErrorAge: string;
  /** "Cannot loosen settings while teen mode is on cooldown" */
  readonly maturityErrorTeenLocked: string;
  /** "Date of birth can only be changed to a stricter age tier" */
  readonly maturityErrorLocked: string;
  /** "Limits you to teen-and-below content and cannot be turned off during the cooldown." */
  readonly maturityTeenModeHint: string;
  /** "Teen mode" */
  readonly maturityTeenModeTitle: string;
  /** "No extra limit (by age)" */
  readonly maturityPreferenceNone: string;
  /** "Full catalog · Access all drama and storytelling" */
  readonly maturityTierDescriptionNone: string;
  /** "Standard full catalog" */
  readonly maturityTierDescriptionMature: string;
  /** "Teens · Filters intense themes for comfortable viewing" */
  readonly maturityTierDescriptionTeen: string;
  /** "All ages · Lighthearted, universally suitable content" */
  readonly maturityTierDescriptionGeneral: string;
  /** "Can only be stricter than what your age allows, never looser." */
  readonly maturityPreferenceHint: string;
  /** "Off" */
  readonly maturityAckOff: string;
  /** "On" */
  readonly maturityAckOn: string;
  /** "Confirm and save" */
  readonly maturityBirthdateConfirmSubmit: string;
  /** "Once saved, it can only be changed to a stricter age tier — double-check the year." */
  readonly maturityBirthdateOnceHint: string;
  /** "Already set. It can only be changed to a stricter age tier." */
  readonly maturityBirthdateLockedHint: string;
  /** "Adding your date of birth earns no rewards. It is only used for content rating." */
  readonly maturityBirthdateNoReward: string;
  /** "Used to distribute content by age. Only the date is stored, and it is never shown publicly." */
  readonly maturityBirthdateHint: string;
  /** "Day" */
  readonly maturityBirthdateDay: string;
  /** "Month" */
  readonly maturityBirthdateMonth: string;
  /** "Year" */
  readonly maturityBirthdateYear: string;
  /** "Date of birth" */
  readonly maturityBirthdateTitle: string;
  /**
   * "The date of birth you saved puts you in the \"" {1} "\" tier."
   * @param p1 the tier label of the viewer's age
   */
  maturityCeilingReasonAge(p1: string): string;
  /** "No date of birth yet, so your age counts as unknown. Add it to see content that matches your age." */
  readonly maturityCeilingReasonNoBirthdate: string;
  /**
   * "You set your content ceiling below to \"" {1} "\". Pick a wider tier to see more."
   * @param p1 the tier label of the viewer's own ceiling
   */
  maturityCeilingReasonPreference(p1: string): string;
  /** "Your age allows 18+ content, but you still need to turn it on under \"18+ content\" below." */
  readonly maturityCeilingReasonAck: string;
  /**
   * "You can currently see: " {1}
   * @param p1 the tier label of the current ceiling
   */
  maturityCurrentCeiling(p1: string): string;
  /** "18+" */
  readonly maturityBadgeMature: string;
  /** "13+" */
  readonly maturityBadgeTeen: string;
  /** "G" */
  readonly maturityBadgeGeneral: string;
  /** "Mature" */
  readonly maturityTierMature: string;
  /** "Teen" */
  readonly maturityTierTeen: string;
  /** "All ages" */
  readonly maturityTierGeneral: string;
  /** "Documentary" */
  readonly genreDocumentary: string;
  /** "Crime" */
  readonly genreCrime: string;
  /** "History" */
  readonly genreHistory: string;
  /** "Adventure" */
  readonly genreAdventure: string;
  /** "Fantasy" */
  readonly genreFantasy: string;
  /** "Horror" */
  readonly genreHorror: string;
  /** "Drama" */
  readonly genreDrama: string;
  /** "Comedy" */
  readonly genreComedy: string;
  /** "Action" */
  readonly genreAction: string;
  /** "Romance" */
  readonly genreRomance: string;
  /** "Mystery" */
  readonly genreMystery: string;
  /** "Sci-Fi" */
  readonly genreSciFi: string;
  /** "All genres" */
  readonly genreAll: string;
  /**
   * one: "1 branch"; other: {1} " branches"
   * @param p1 number of branches
   */
  branchesCount(p1: number): string;
  /** "Cannot load story tree" */
  readonly cannotLoadStoryTree: string;
  /** "No story data" */
  readonly noStoryData: string;
  /**
   * "Explored " {1} "/" {2}
   * @param p1 number explored
   * @param p2 total number
   */
  explored(p1: number, p2: number): string;
  /**
   * one: "1 work"; other: {1} " works"
   * @param p1 number of works
   */
  worksCount(p1: number): string;
  /** "Search error" */
  readonly searchError: string;
  /** "Favorite dramas to watch anytime" */
  readonly noFavoritesSubtitle: string;
  /** "No favorites yet" */
  readonly noFavorites: string;
  /** "Don't have an account? Register now" */
  readonly noAccountRegister: string;
  /** "Login to sync watch history and favorites across devices" */
  readonly loginToSyncHistory: string;
  /** "Login to view watch history" */
  readonly loginToViewHistory: string;
  /** "No purchases yet" */
  readonly emptyPurchases: string;
  /** "No likes yet" */
  readonly emptyLikes: string;
  /** "My Likes" */
  readonly myLikes: string;
  /** "Refresh" */
  readonly refresh: string;
  /** "Start watching, your history will appear here" */
  readonly noWatchHistorySubtitle: string;
  /** "No watch history" */
  readonly noWatchHistory: string;
  /** "Agree & Continue" */
  readonly agreeAndContinue: string;
  /** "Everyone's photos" */
  readonly companionPhotoGalleryTitle: string;
  /** "Service is busy. You can browse this recent list and retry shortly." */
  readonly serverDisplayFallback: string;
  /** "Showing recently loaded content. Refresh failed; try again." */
  readonly listCachedAfterFailure: string;
  /** "Showing recently loaded content." */
  readonly listCachedContent: string;
  /** "Home" */
  readonly navHome: string;
  /** "Characters" */
  readonly navCompanion: string;
  /** "No notifications" */
  readonly noNotifications: string;
  /** "App Settings" */
  readonly appSettings: string;
  /** "About Us" */
  readonly aboutUs: string;
  /** "User cancelled login" */
  readonly userCancelledLogin: string;
  /** "Appearance" */
  readonly appearance: string;
  /** "Theme" */
  readonly theme: string;
  /** "Language" */
  readonly language: string;
  /** "Select Language" */
  readonly selectLanguage: string;
  /** "Use the language set on your device" */
  readonly languageFollowSystemSubtitle: string;
  /** "Select Theme" */
  readonly selectTheme: string;
  /** "Match system settings" */
  readonly themeSystemSubtitle: string;
  /** "Always use light theme" */
  readonly themeLightSubtitle: string;
  /** "Always use dark theme" */
  readonly themeDarkSubtitle: string;
  /** "Playback" */
  readonly playback: string;
  /** "Auto Play" */
  readonly autoPlay: string;
  /** "Auto play next video" */
  readonly autoPlaySubtitle: string;
  /** "Mute by Default" */
  readonly muteByDefault: string;
  /** "Mute videos on start" */
  readonly muteByDefaultSubtitle: string;
  /** "Haptic Feedback" */
  readonly hapticFeedback: string;
  /** "Vibrate on taps and unlocks" */
  readonly hapticFeedbackSubtitle: string;
  /** "Storage" */
  readonly storage: string;
  /**
   * "Current cache: " {1}
   * @param p1 the cache size as formatted text
   */
  currentCache(p1: string): string;
  /** "Calculating..." */
  readonly calculating: string;
  /** "Cache cleared" */
  readonly cacheCleared: string;
  /** "About" */
  readonly about: string;
  /** "Feedback" */
  readonly feedback: string;
  /** "Zuvelta Feedback" */
  readonly feedbackSubject: string;
  /**
   * "Please describe your issue or suggestion:\n\n\n---\nVersion: " {1} " (" {2} ")"
   * @param p1 app version
   * @param p2 build number
   */
  feedbackBody(p1: string, p2: unknown): string;
  /** "Privacy & Safety" */
  readonly privacyAndSafety: string;
  /** "Manage users you have blocked" */
  readonly blockedUsersSubtitle: string;
  /** "Account" */
  readonly account: string;
  /** "Permanently delete account and all data" */
  readonly deleteAccountSubtitle: string;
  /** "Are you sure you want to permanently delete your account? This action cannot be undone." */
  readonly deleteAccountConfirm: string;
  /** "Deleting your account will:" */
  readonly deleteAccountWillTitle: string;
  /** "Remove all your profile data" */
  readonly deleteAccountWill1: string;
  /** "Delete your watch history" */
  readonly deleteAccountWill2: string;
  /** "Clear all favorites" */
  readonly deleteAccountWill3: string;
  /** "Transaction records required by law will be retained" */
  readonly deleteAccountWill4: string;
  /** "Delete" */
  readonly confirmDelete: string;
  /** "Deleting account..." */
  readonly deletingAccount: string;
  /** "Account deleted" */
  readonly accountDeleted: string;
  /** "No playable video found" */
  readonly playerNoPlayableVideo: string;
  /** "Previous" */
  readonly prevEpisode: string;
  /** "No episodes" */
  readonly noEpisodes: string;
  /** "View Story Path" */
  readonly viewStoryPath: string;
  /** "Unwatched" */
  readonly unwatched: string;
  /** "Current" */
  readonly current: string;
  /** "Current position" */
  readonly currentPosition: string;
  /**
   * one: "1 branch"; other: {1} " branches"
   * @param p1 number of branches
   */
  branchCount(p1: number): string;
  /** "Start your story journey" */
  readonly startYourJourney: string;
  /** "Select report reason" */
  readonly selectReportReason: string;
  /** "Description (10-500 characters)" */
  readonly reportDescription: string;
  /** "Please describe the issue in detail to help us handle it better" */
  readonly reportDescriptionHint: string;
  /** "Submit Report" */
  readonly submitReport: string;
  /** "Report submitted, thank you for your feedback" */
  readonly reportSubmitted: string;
  /** "Description must be at least 10 characters" */
  readonly descriptionMinLength: string;
  /** "No longer see content from this user" */
  readonly blockAuthorSubtitle: string;
  /**
   * "No longer see content from " {1}
   * @param p1 the author's display name
   */
  blockAuthorSubtitleNamed(p1: unknown): string;
  /** "Are you sure you want to block this user? You will no longer see any content from them." */
  readonly confirmBlockMessage: string;
  /**
   * "Blocked " {1}
   * @param p1 the user's display name
   */
  userBlockedNamed(p1: unknown): string;
  /** "User unblocked" */
  readonly userUnblocked: string;
  /** "Allow viewing content from this user" */
  readonly unblockAllowContent: string;
  /** "Hide all content from this user" */
  readonly blockHideContent: string;
  /** "Tap to retry" */
  readonly tapToRetry: string;
  /** "We promise:" */
  readonly wePromise: string;
  /** "Protect your personal information" */
  readonly promiseProtectInfo: string;
  /** "Never sell your data to third parties" */
  readonly promiseNoSellData: string;
  /** "Zero tolerance for objectionable content" */
  readonly promiseZeroTolerance: string;
  /** "Respect your choices and rights" */
  readonly promiseRespectRights: string;
  /** "I have read and agree to the " */
  readonly iHaveReadAndAgree: string;
  /** " and " */
  readonly and: string;
  /** "Last choice" */
  readonly backToLastChoice: string;
  /** "Reply now" */
  readonly replyNow: string;
  /**
   * "Unlock · " {1} " Z"
   * @param p1 price in coins
   */
  companionChatUnlockMedia(p1: number): string;
  /** "AI-generated character · Responses are fictional" */
  readonly companionChatAiDisclaimer: string;
  /** "Stories" */
  readonly discoverStories: string;
  /**
   * "Route " {1}
   * @param p1 the route's number, counted from 1
   */
  networkRouteNumbered(p1: number): string;
  /** "With Auto, the best route is chosen for you. A lower number means a better connection." */
  readonly networkRouteHint: string;
  /** "Current route" */
  readonly networkRouteCurrent: string;
  /** "Could not load or save gender settings" */
  readonly profileGenderError: string;
  /** "Save gender settings" */
  readonly profileGenderSave: string;
  /** "Show gender on public profile" */
  readonly profileGenderShow: string;
  /** "Nonbinary" */
  readonly profileGenderNonbinary: string;
  /** "Other" */
  readonly profileGenderOther: string;
  /** "Man" */
  readonly profileGenderMale: string;
  /** "Woman" */
  readonly profileGenderFemale: string;
  /** "Leave blank" */
  readonly profileGenderBlank: string;
  /** "Gender (optional)" */
  readonly profileGenderOptional: string;
  /** "Continue conversation" */
  readonly starContinueConversation: string;
  /** "Back to top" */
  readonly starBackToTop: string;
  /** "Save data on collab videos" */
  readonly starSquareReelDataSaver: string;
  /** "Collab video" */
  readonly starSquareReel: string;
  /** "View chat history" */
  readonly starChatViewHistory: string;
  /** "Copy" */
  readonly starChatCopy: string;
  /** "Voice input is unavailable on this device. You can still type your message." */
  readonly starDictationUnsupported: string;
  /** "Allow microphone and speech recognition access in Settings to use voice input." */
  readonly starDictationPermission: string;
  /** "AI chat" */
  readonly starChatAiLabel: string;
  /** "Show fewer posts" */
  readonly starCollapseFeed: string;
  /** "Audio: " {1} " Z Coins / turn + " {2} " Z Coins / 100 spoken characters\n" {3} " free text turns remaining. Voice generation is charged separately.\nTo star... */
  starVoiceQuote(p1: string, p2: string, p3: number, p4: string): string;
  /** "Featured stars" */
  readonly spotlightFeaturedStars: string;
  /** "Remove this post from the fan square?" */
  readonly starSquareRemoveConfirm: string;
  /** "Follow this star to publish posts or leave comments." */
  readonly starSquareFollowRequired: string;
  /** "All posts" */
  readonly starSquareAll: string;
  /** "Related work" */
  readonly creatorRelatedWork: string;
  /** "Pinned" */
  readonly creatorPinned: string;
  /** "Scan to view this creator" */
  readonly creatorShareScan: string;
  /** "Template" */
  readonly creatorCommunityTemplate: string;
  /** "Asset" */
  readonly creatorCommunityAsset: string;
  /** "Project" */
  readonly creatorCommunityProject: string;
  /** "No public community works yet." */
  readonly creatorCommunityEmpty: string;
  /** "No published worlds yet." */
  readonly creatorWorldsEmpty: string;
  /** "No published stars yet." */
  readonly creatorStarsEmpty: string;
  /** "Works" */
  readonly creatorTabDramas: string;
  /** "Stars" */
  readonly creatorTabStars: string;
  /** "Worlds" */
  readonly creatorTabWorlds: string;
  /** "Following" */
  readonly creatorFollowingLabel: string;
  /** "Works & Community" */
  readonly creatorTabCommunity: string;
  /** "Episode details unavailable" */
  readonly walletUnlockEpisodeUnavailable: string;
  /** "Work details unavailable" */
  readonly walletUnlockWorkUnavailable: string;
  /** "Unlock purchase (type not recorded)" */
  readonly walletUnlockUnknownType: string;
  /** "DLC purchase" */
  readonly walletUnlockDlc: string;
  /** "Episode purchase" */
  readonly walletUnlockEpisode: string;
  /** "Bundle" */
  readonly walletUnlockBundle: string;
  /** "More sign-in options" */
  readonly loginMoreOptions: string;
  /** "Could not check whether messages are allowed. No tip has been submitted. Please retry." */
  readonly tipCommentStatusFailed: string;
  /** "This work is not accepting messages, so this tip was not completed. Your unsent draft stays in this panel. Confirm the amount and choose “Tip without a mess... */
  readonly tipCommentRejected: string;
  /** one: "Tip 1 Z Coin without a message"; other: "Tip " {1} " Z Coins without a message" */
  tipSubmitWithoutMessage(p1: number): string;
  /** "Under review" */
  readonly shareStatusReview: string;
  /** "No. Saving, copying and scanning are sharing actions, not reward claims. Create the link while logged in. The recipient must open the attributed link; a gue... */
  readonly shareFaqScanBody: string;
  /** "Eligible purchase" */
  readonly shareQualifiedPurchase: string;
  /** "What are the daily limits?" */
  readonly shareFaqCapsTitle: string;
  /** "How is the purchase reward calculated?" */
  readonly shareFaqPurchaseTitle: string;
  /** "This link has no reward attribution. Reopen sharing to try again." */
  readonly shareUntrackedLink: string;
  /** "Rewards remain pending for at least " {1} " hours. Passing the wait does not guarantee payout: eligibility, refunds and budgets are checked again. The ledge... */
  shareFaqArrivalBody(p1: number): string;
  /** "Who receives the reward? Can it be withdrawn?" */
  readonly shareFaqAccountTitle: string;
  /** "Does saving or scanning a poster earn rewards?" */
  readonly shareFaqScanTitle: string;
  /** "No. Clip links use the same V2 qualification and purchase rules. Starting playback, making choices and unlocking do not earn separate fixed bonuses. Histori... */
  readonly shareFaqCreativeBody: string;
  /** "Outstanding offset: " {1} " Z Coins, to be covered by future sharing rewards." */
  shareOutstandingDebt(p1: unknown): string;
  /** "Review after " {1} */
  shareReadyAt(p1: string): string;
  /** "Within " {1} " days of attribution, eligible content paid with purchased credits earns the smallest of: the paid portion × " {4} "%, actual platform settlem... */
  shareFaqPurchaseBody(p1: number, p2: number, p3: number, p4: number, p5: number): string;
  /** "Loading reward rules…" */
  readonly shareRulesLoading: string;
  /** "Cancelled" */
  readonly shareStatusCancelled: string;
  /** "The server locks the first eligible viewing referral for " {1} " days and the first authenticated purchase referral to the work for " {2} " days. Later link... */
  shareFaqAttributionBody(p1: number, p2: number): string;
  /** "Pending rewards can be cancelled. Paid rewards may be reversed; only the proven unspent amount from that reward is recovered. Any remaining reversal debt of... */
  readonly shareFaqRefundBody: string;
  /** "When does a reward arrive?" */
  readonly shareFaqArrivalTitle: string;
  /** "Debt created by reversal: " {1} " Z Coins" */
  shareDebt(p1: unknown): string;
  /** "Per sharer per UTC day: watch " {1} ", purchase " {2} " Z Coins. Platform budgets: watch " {3} ", purchase " {4} " Z Coins per UTC day. Reserved rewards use... */
  shareFaqCapsBody(p1: number, p2: number, p3: number, p4: number): string;
  /** "Reversed" */
  readonly shareStatusReversed: string;
  /** "The viewer must have registered within " {1} " days, enter through the link within " {2} " days, and qualify for their first lifetime watch reward. Watch 30... */
  shareFaqWatchBody(p1: number, p2: number, p3: number): string;
  /** "Can another link replace the original attribution?" */
  readonly shareFaqAttributionTitle: string;
  /** "What happens after a refund?" */
  readonly shareFaqRefundTitle: string;
  /** "Do clips and interactive choices earn extra rewards?" */
  readonly shareFaqCreativeTitle: string;
  /** "Reserved today: " {1} " Z Coins" */
  shareReserved(p1: number): string;
  /** "Used/reserved today (UTC)" */
  readonly shareTodayQuota: string;
  /** "Rewards go to the sharer as promotional spending balance. They are not a buyer rebate or withdrawable creator income. Creators may share their own work with... */
  readonly shareFaqAccountBody: string;
  /** "Log in before creating a reward link." */
  readonly shareLoginRequired: string;
  /** "Offset: " {1} " Z Coins" */
  shareOffset(p1: unknown): string;
  /** "Which viewing qualifies?" */
  readonly shareFaqWatchTitle: string;
  /** "Recovered: " {1} " Z Coins" */
  shareRecovered(p1: unknown): string;
  /** "Every world has a story for you." */
  readonly worldDiscoverSubtitle: string;
  /** "Explore worlds" */
  readonly worldDiscoverTitle: string;
  /** "The microphone is unavailable. Check system privacy settings or close other apps using it, then try again." */
  readonly starVideoCallMicrophoneUnavailable: string;
  /** "The call was interrupted. Please try again later." */
  readonly starVideoCallInterrupted: string;
  /** "The call could not connect. Please try again later." */
  readonly starVideoCallFailed: string;
  /** "Show on the star page" */
  readonly starPhotoPublicToggle: string;
  /** "Up to 5 JPG, PNG or WebP screenshots, 10 MB each." */
  readonly supportAttachmentHint: string;
  /** "Discovery from an earlier version" */
  readonly worldClueArchived: string;
  /** "Deliver to" */
  readonly worldClueRecipient: string;
  /** "Story badge" */
  readonly worldClueBadge: string;
  /** "Deliver this clue to the indicated work identity?" */
  readonly worldConfirmDelivery: string;
  /** "Scene exploration is not open in this world yet." */
  readonly worldNoScenes: string;
  /** "No clues yet. Explore a world to find them." */
  readonly worldClueEmpty: string;
  /** "Copy clue" */
  readonly worldClueCopy: string;
  /** "Clue copied" */
  readonly worldClueCopied: string;
  /** "Confirm answer" */
  readonly worldClueConfirmAnswer: string;
  /** "Solved · Ready to deliver" */
  readonly worldClueSolved: string;
  /** "Found · Solve next" */
  readonly worldClueFound: string;
  /** "Fans" */
  readonly worldFans: string;
  /** "Experience" */
  readonly worldExperience: string;
  /** "Reopen consultation" */
  readonly supportReopen: string;
  /** "Mark resolved" */
  readonly supportResolve: string;
  /** "Your message may have arrived. Check your consultations before sending again." */
  readonly supportUnconfirmed: string;
  /** "Support agent" */
  readonly supportStaff: string;
  /** "AI assistant" */
  readonly supportAi: string;
  /** "Closed" */
  readonly supportClosed: string;
  /** "Resolved" */
  readonly supportResolved: string;
  /** "Awaiting your reply" */
  readonly supportWaitingUser: string;
  /** "Awaiting support" */
  readonly supportWaitingSupport: string;
  /** "No consultations yet" */
  readonly supportNoConsultations: string;
  /** "Common questions" */
  readonly supportFaqTitle: string;
  /** "Virtual star · AI conversation" */
  readonly starAiDisclosure: string;
  /** "Check result again" */
  readonly appUpdateCheckResult: string;
  /** "Unable to confirm the update result" */
  readonly appUpdateResultUnknown: string;
  /** "Update not completed yet" */
  readonly appUpdateNotCompleted: string;
  /** "The updated app is installed. You can continue using Zuvelta." */
  readonly appUpdateSuccessBody: string;
  /** "Update completed" */
  readonly appUpdateSuccessTitle: string;
  /** "Complete registration and continue" */
  readonly registrationBirthdateContinue: string;
  /** "Add your date of birth so we can show content appropriate for your age." */
  readonly registrationBirthdateBody: string;
  /** "Complete your registration" */
  readonly registrationBirthdateTitle: string;
  /** "Unlocked · Non-refundable (except for age restrictions)" */
  readonly unlockedNonRefundable: string;
  /** "Could not save your choice. AI sharing remains blocked for this session; please retry." */
  readonly aiDataConsentSaveFailed: string;
  /** "Consent withdrawn" */
  readonly aiDataConsentRevoked: string;
  /** "Stop future AI data sharing; you will be asked again before using AI features." */
  readonly aiDataConsentRevokeSubtitle: string;
  /** "Withdraw AI sharing consent" */
  readonly aiDataConsentRevoke: string;
  /** "Decline" */
  readonly aiDataConsentDecline: string;
  /** "Agree and continue" */
  readonly aiDataConsentAccept: string;
  /** "To provide AI features, Zuvelta sends your messages, prompts and relevant conversation history to DeepSeek (OpenRouter); photos, face images and selected sc... */
  readonly aiDataConsentBody: string;
  /** "AI data sharing" */
  readonly aiDataConsentTitle: string;
  /** "Cancel if you did not start this sign-in request." */
  readonly qrLoginSafetyHint: string;
  /** "Unknown browser" */
  readonly qrLoginUnknownBrowser: string;
  /** "Allow this computer to use your Zuvelta account?" */
  readonly qrLoginConfirmQuestion: string;
  /** "This QR code has expired" */
  readonly qrLoginExpired: string;
  /** "Computer signed in" */
  readonly qrLoginSuccess: string;
  /** "Zuvelta needs camera access to scan QR codes. The camera preview is never saved." */
  readonly scannerCameraPermission: string;
  /** "No QR code found" */
  readonly scannerNoQrCodeFound: string;
  /** "This picture is too large to scan. Choose a smaller one." */
  readonly scannerImageTooLarge: string;
  /** "Open external website?" */
  readonly scannerOpenExternalWebsite: string;
  /** "Flashlight" */
  readonly scannerFlashlight: string;
  /** "Couldn't check for updates. Please try again later." */
  readonly appUpdateCheckFailed: string;
  /** "You're on the latest version" */
  readonly appUpdateUpToDate: string;
  /** "Couldn't open the installer." */
  readonly appUpdateInstallFailed: string;
  /** "The downloaded file is incomplete. Please try again." */
  readonly appUpdateVerifyFailed: string;
  /** "Download failed. Please try again." */
  readonly appUpdateDownloadFailed: string;
  /** "Open settings" */
  readonly appUpdateOpenSettings: string;
  /** "To install the update, allow Zuvelta to install apps on the next screen, then come back." */
  readonly appUpdatePermissionHint: string;
  /** "Confirm in the system installer. Your account and data stay as they are." */
  readonly appUpdateInstallHint: string;
  /** "Install" */
  readonly appUpdateInstall: string;
  /** "Downloading… " {1} "%" */
  appUpdateDownloading(p1: number): string;
  /** "Later" */
  readonly appUpdateLater: string;
  /** "Later" */
  readonly announcementLater: string;
  /** "Update now" */
  readonly appUpdateNow: string;
  /** "Update to get the latest fixes and improvements." */
  readonly appUpdateBody: string;
  /** "New version " {1} " available" */
  appUpdateTitle(p1: string): string;
  /** "Too many reels for now — try again in a bit" */
  readonly companionReelLimit: string;
  /** "Making your reel… About 1–3 minutes. You can close this — it will be waiting on the character page." */
  readonly companionReelGenerating: string;
  /** "View balance" */
  readonly welcomeBonusViewBalance: string;
  /** "Start watching" */
  readonly welcomeBonusStartWatching: string;
  /** {1} " Z Coins are already in your balance. The remaining " {2} " arrive automatically on " {3} "." */
  welcomeBonusDeferredNotice(p1: number, p2: number, p3: Date): string;
  /** "Spend them on episodes or on talking to characters." */
  readonly welcomeBonusUsage: string;
  /** one: "1 Z Coin"; other: {1} " Z Coins" */
  welcomeBonusAmount(p1: number): string;
  /** "Your welcome gift has landed." */
  readonly welcomeBonusSubtitle: string;
  /** "Welcome to Zuvelta" */
  readonly welcomeBonusTitle: string;
  /** "My Public Page" */
  readonly profilePublicPage: string;
  /** "This address previously rejected our emails. Please use a different email address." */
  readonly registerEmailSuppressed: string;
  /** "Did you mean " {1} "?" */
  emailTypoSuggestion(p1: string): string;
  /** "Username not found" */
  readonly loginUsernameNotFound: string;
  /** "Enter your email or username" */
  readonly loginIdentifierEnter: string;
  /** "Email or username" */
  readonly loginIdentifierLabel: string;
  /** "Password updated" */
  readonly changePasswordSuccess: string;
  /** "Failed to change password" */
  readonly changePasswordFailed: string;
  /** "Current password is incorrect" */
  readonly changePasswordWrongCurrent: string;
  /** "Passwords do not match" */
  readonly changePasswordMismatch: string;
  /** "Password must contain letters and numbers" */
  readonly changePasswordNeedsLetterAndDigit: string;
  /** "Please enter a new password" */
  readonly changePasswordNewRequired: string;
  /** "Please enter your current password" */
  readonly changePasswordCurrentRequired: string;
  /** "At least 8 characters, including letters and numbers" */
  changePasswordRequirements(p1: number): string;
  /** "Confirm New Password" */
  readonly changePasswordConfirm: string;
  /** "New Password" */
  readonly changePasswordNew: string;
  /** "Current Password" */
  readonly changePasswordCurrent: string;
  /** "Show password" */
  readonly changePasswordShow: string;
  /** "Hide password" */
  readonly changePasswordHide: string;
  /** "New reply: " {1} */
  companionA11yNewReply(p1: string): string;
  /** "No voice for this line — here it is in text" */
  readonly companionCallVoiceMissing: string;
  /** "Just talk — pause when you're done and they'll answer" */
  readonly companionCallHintListening: string;
  /** "Hang up" */
  readonly companionCallHangUp: string;
  /** "Thinking…" */
  readonly companionCallThinking: string;
  /** "Reply" */
  readonly echoReply: string;
  /** {1} ", after the curtain" */
  echoEndingLabel(p1: string): string;
  /** {1} " left you a message" */
  echoPreludeLabel(p1: string): string;
  /** "Could not save this setting, try again later" */
  readonly meShotSettingError: string;
  /** "Viewers can put their own face into a frame of this drama. You earn " {1} " Z per shot. Turning it off hides the entry immediately; shots already made stay ... */
  meShotSettingDesc(p1: number): string;
  /** "Let viewers star in this drama" */
  readonly meShotSettingLabel: string;
  /** "Review Notes:" */
  readonly dramaReviewNotesLabel: string;
  /** "Private · link only" */
  readonly dramaOwnerStripPrivate: string;
  /** "Rejected" */
  readonly dramaOwnerStripRejected: string;
  /** "In review · visible to viewers once approved" */
  readonly dramaOwnerStripPending: string;
  /** "Draft · only you can see this" */
  readonly dramaOwnerStripDraft: string;
  /** "Shares" */
  readonly myWorksStatShares: string;
  /** "Favorites" */
  readonly myWorksStatFavorites: string;
  /** "Comments" */
  readonly myWorksStatComments: string;
  /** "Likes" */
  readonly myWorksStatLikes: string;
  /** "Views" */
  readonly myWorksStatViews: string;
  /** "UPDATE REJECTED" */
  readonly myWorkUpdateRejected: string;
  /** "UPDATE TRANSCODING" */
  readonly myWorkUpdateTranscoding: string;
  /** "UPDATE IN REVIEW" */
  readonly myWorkUpdateInReview: string;
  /** "FAILED" */
  readonly myWorkStatusTranscodeFailed: string;
  /** "TRANSCODING" */
  readonly myWorkStatusTranscoding: string;
  /** "Upload your drama or publish from Pellora — every effective view earns you money." */
  readonly myWorksEmptyDesc: string;
  /** "No works published yet" */
  readonly myWorksEmpty: string;
  /** "Your work is approved. It will go live automatically once the playback files are ready and we will notify you. Until then only you can open this page — the ... */
  readonly dramaPendingPlaybackHint: string;
  /** "Preparing playback files" */
  readonly dramaPendingPlaybackTitle: string;
  /** "This work is still transcoding. Temporary MP4 preview is playing and may stutter." */
  readonly playbackTemporarySourceNotice: string;
  /** "This episode is still being converted for streaming. It usually takes a few minutes — come back shortly." */
  readonly playbackProcessingBody: string;
  /** "Most liked" */
  readonly exploreSortMostLiked: string;
  /** "Most played" */
  readonly exploreSortMostViewed: string;
  /** "Sort" */
  readonly exploreSortTitle: string;
  /** "Merge the day's share rewards into a single notification instead of one per reward." */
  readonly notificationDigestSubtitle: string;
  /** "Daily reward digest" */
  readonly notificationDigestTitle: string;
  /** "System announcements" */
  readonly notificationCategorySystem: string;
  /** "Report updates" */
  readonly notificationCategoryReport: string;
  /** "Social interactions" */
  readonly notificationCategorySocial: string;
  /** "Transactions & rewards" */
  readonly notificationCategoryTransaction: string;
  /** "Review results" */
  readonly notificationCategoryReview: string;
  /** "Push notifications follow these switches — a category you turn off no longer pushes." */
  readonly notificationSettingsPushNote: string;
  /** "Choose which notifications appear in your inbox." */
  readonly notificationSettingsSectionDesc: string;
  /** "Choose what reaches you" */
  readonly notificationSettingsSubtitle: string;
  /** "Bio cannot exceed 200 characters" */
  readonly profileEditBioTooLong: string;
  /** "Display name cannot exceed 30 characters" */
  readonly profileEditNameTooLong: string;
  /** "Please enter a display name" */
  readonly profileEditNameRequired: string;
  /** "Save Changes" */
  readonly profileEditSave: string;
  /** one: "1 character remaining"; other: {1} " characters remaining" */
  profileEditCharsRemaining(p1: number): string;
  /** "Your login email" */
  readonly profileEditEmailHint: string;
  /** "Tell us about yourself..." */
  readonly profileEditBioHint: string;
  /** "Bio" */
  readonly profileEditBio: string;
  /** "Enter your display name" */
  readonly profileEditDisplayNameHint: string;
  /** "Display Name" */
  readonly profileEditDisplayName: string;
  /** "Username cannot be changed currently" */
  readonly profileEditUsernameReadonly: string;
  /** "Username" */
  readonly profileEditUsername: string;
  /** "Only JPG/PNG/WEBP supported" */
  readonly profileEditFormatError: string;
  /** "Avatar updated" */
  readonly profileEditAvatarUpdated: string;
  /** "Cover image updated" */
  readonly profileEditCoverUpdated: string;
  /** "Cover image removed" */
  readonly profileEditCoverRemoved: string;
  /** "Remove cover image?" */
  readonly profileEditCoverRemoveConfirm: string;
  /** "Change cover" */
  readonly profileEditCoverChange: string;
  /** "Upload cover" */
  readonly profileEditCoverUpload: string;
  /** "Profile Cover" */
  readonly profileEditCover: string;
  /** "Change Avatar" */
  readonly profileEditChangeAvatar: string;
  /** "Avatar" */
  readonly profileEditAvatar: string;
  /** "Payouts are managed on the web." */
  readonly creatorEarningsWithdrawOnWeb: string;
  /** "No entries for this filter" */
  readonly creatorEarningsEmpty: string;
  /** "Platform fee" */
  readonly creatorEarningsFee: string;
  /** "Gross" */
  readonly creatorEarningsGross: string;
  /** "Buyer" */
  readonly creatorEarningsBuyer: string;
  /** "From fork" */
  readonly creatorEarningsFromFork: string;
  /** "Settlement month" */
  readonly creatorEarningsPeriodMonth: string;
  /** "Reason" */
  readonly creatorEarningsReversalReason: string;
  /** "Refund reversal" */
  readonly creatorEarningsReversal: string;
  /** "Episode" */
  readonly creatorEarningsTypeEpisode: string;
  /** "Full drama" */
  readonly creatorEarningsTypeBundle: string;
  /** "Viewer starring share" */
  readonly creatorEarningsSourceMeShot: string;
  /** "Character card share" */
  readonly creatorEarningsSourceCharacterCard: string;
  /** "Fork upstream share" */
  readonly creatorEarningsSourceLineage: string;
  /** "All works total" */
  readonly creatorEarningsAllWorksTotal: string;
  /** "Subtotal" */
  readonly creatorEarningsWorkSubtotal: string;
  /** "Sales" */
  readonly creatorEarningsSalesCount: string;
  /** "Once your dramas get paid unlocks or pass monthly reconciliation, earnings show up here." */
  readonly creatorEarningsRangeEmptyDesc: string;
  /** "All time" */
  readonly creatorEarningsRangeAllTime: string;
  /** "Last 6 months" */
  readonly creatorEarningsRangeLast6Months: string;
  /** "Last 3 months" */
  readonly creatorEarningsRangeLast3Months: string;
  /** "Last month" */
  readonly creatorEarningsRangeLastMonth: string;
  /** "This month" */
  readonly creatorEarningsRangeThisMonth: string;
  /** "Monthly" */
  readonly creatorEarningsViewMonthly: string;
  /** "By work" */
  readonly creatorEarningsViewWorks: string;
  /** "Ledger" */
  readonly creatorEarningsViewLedger: string;
  /** "All sources" */
  readonly creatorEarningsFilterAll: string;
  /** "Trend" */
  readonly creatorEarningsTrendLabel: string;
  /** "This Month" */
  readonly creatorEarningsThisMonth: string;
  /** "Withdrawn" */
  readonly creatorEarningsWithdrawn: string;
  /** "Total Earned" */
  readonly creatorEarningsTotalEarned: string;
  /** "No pick within 10s and the first option plays — press and hold the screen to buy a few more seconds." */
  choiceTutorialHint(p1: number): string;
  /** "Tap an option below to continue the story" */
  readonly choiceTutorialInstruction: string;
  /** "Your choice shapes where the story goes" */
  readonly choiceTutorialDescription: string;
  /** "🎮 Interactive Moment" */
  readonly choiceTutorialTitle: string;
  /** "Earn it back: get +20 Z Coins when a friend unlocks content" */
  sharePromptAfterUnlock(p1: number): string;
  /** "Loved it? Share with friends and earn +5 Z Coins when they start watching" */
  sharePromptAfterRating(p1: number): string;
  /** "Completed" */
  readonly serialStatusCompleted: string;
  /** "Jump to latest" */
  readonly companionJumpLatest: string;
  /** "Showing the " {1} " most recent" */
  companionShareLinksMore(p1: number): string;
  /** {1} " messages · opened " {2} " times · " {3} */
  companionShareLinksMeta(p1: number, p2: number, p3: string): string;
  /** "Could not load your share links. This does not mean you have none — please try again." */
  readonly companionShareLinksFailed: string;
  /** "You have not shared any conversations yet. Pick a few messages to create a link." */
  readonly companionShareLinksEmpty: string;
  /** "Could not create the link. Please try again." */
  readonly companionShareLinkFailed: string;
  /** "You have used up today’s share links. Try again tomorrow." */
  readonly companionShareLinkLimit: string;
  /** "Link revoked" */
  readonly companionShareLinkRevoked: string;
  /** "Copy link" */
  readonly companionShareLinkCopy: string;
  /** "Anyone with the link can read these messages. Always anonymous — your name is never shown." */
  readonly companionShareLinkHint: string;
  /** "Create share link" */
  readonly companionShareLinkCreate: string;
  /** "Select this message" */
  readonly companionShareChatSelect: string;
  /** "Selected " {1} "/6" */
  companionShareChatCount(p1: number, p2: number): string;
  /** "Pick the messages to share (2-6)" */
  companionShareChatPick(p1: number, p2: number): string;
  /** "Reply" */
  readonly myCommentsReplyBadge: string;
  /** "On " {1} */
  myCommentsOnDrama(p1: string): string;
  /** "No comments yet — say something under a drama you love" */
  readonly myCommentsEmpty: string;
  /** "More from this creator" */
  readonly seriesRailCreator: string;
  /** "All episodes of " {1} */
  seriesRailWorld(p1: unknown): string;
  /** "Change photo" */
  readonly companionBgCustomReplace: string;
  /** "Bamboo" */
  readonly companionBgBamboo: string;
  /** "Warm" */
  readonly companionBgWarm: string;
  /** "Dusk" */
  readonly companionBgDusk: string;
  /** "Full portrait" */
  readonly companionBgPortraitFull: string;
  /** "You haven't submitted any bids yet." */
  readonly marketplaceMyBidsEmpty: string;
  /** "This conversation has been frozen by the platform — please wait for the review outcome" */
  readonly marketplaceBidHintFrozen: string;
  /** "✓ Partnership confirmed — keep collaborating within the platform" */
  readonly marketplaceBidHintDealConfirmed: string;
  /** "Not a match this time — keep it up" */
  readonly marketplaceBidHintRejected: string;
  /** "✓ The poster requested to connect — the platform will arrange the introduction" */
  readonly marketplaceBidHintConnectRequested: string;
  /** "Waiting for the poster to review" */
  readonly marketplaceBidHintPending: string;
  /** "Frozen" */
  readonly marketplaceBidStatusFrozen: string;
  /** "Deal confirmed" */
  readonly marketplaceBidStatusDealConfirmed: string;
  /** "Not a fit" */
  readonly marketplaceBidStatusRejected: string;
  /** "Connection requested" */
  readonly marketplaceBidStatusConnectRequested: string;
  /** "Pending" */
  readonly marketplaceBidStatusPending: string;
  /** "Couldn't submit. Please try again." */
  readonly marketplaceBidFailed: string;
  /** "The poster has already handled this bid, so it can no longer be changed." */
  readonly marketplaceBidLocked: string;
  /** "This is your own request." */
  readonly marketplaceBidOwnDemand: string;
  /** "That work is unavailable. Please pick one of your published works." */
  readonly marketplaceBidInvalidPortfolio: string;
  /** "Withdrawal failed — the poster may have already handled it" */
  readonly marketplaceBidWithdrawFailed: string;
  /** "Bid withdrawn" */
  readonly marketplaceBidWithdrawSuccess: string;
  /** "Withdraw this bid? You can submit a new one afterward." */
  readonly marketplaceBidWithdrawConfirm: string;
  /** "Interest sent. The poster will connect with you on the platform." */
  readonly marketplaceBidContactedNote: string;
  /** "Bid submitted" */
  readonly marketplaceBidSubmitted: string;
  /** "Contact info stays hidden from each other before you confirm the partnership; afterwards you keep collaborating within the platform, with the platform keepi... */
  readonly marketplaceBidPrivacyNote: string;
  /** "After you submit, the poster is notified and reviews your work. Once connected you talk directly, and confirm the partnership when both are satisfied." */
  readonly marketplaceBidPlatformNote: string;
  /** "Introduce your team strengths, pricing approach, start date, etc. (optional)" */
  readonly marketplaceBidMessageHint: string;
  /** "Bid message" */
  readonly marketplaceBidMessageLabel: string;
  /** "Phone number / email address" */
  readonly marketplaceBidContactPlaceholder: string;
  /** "Optional. Platform-only — the other party never sees it before you confirm the partnership; used so the platform can reach you if needed." */
  readonly marketplaceBidContactHint: string;
  /** "Contact info" */
  readonly marketplaceBidContactLabel: string;
  /** "No works to show? Publish on Zuvelta first so posters can see your style." */
  readonly marketplaceBidNoWorks: string;
  /** "Please select a representative work first" */
  readonly marketplaceBidWorkRequired: string;
  /** "Pick the work that best shows your style — the poster reviews it first" */
  readonly marketplaceBidWorkHint: string;
  /** "Featured work" */
  readonly marketplaceBidWorkLabel: string;
  /** "Resubmitting will replace your previous bid" */
  readonly marketplaceBidEditNote: string;
  /** "Resubmit" */
  readonly marketplaceBidResubmit: string;
  /** "Interactive sequel" */
  readonly marketplaceTypeInteractiveSequel: string;
  /** "Other" */
  readonly marketplaceTypeOther: string;
  /** "Character operations" */
  readonly marketplaceTypeCharacterOps: string;
  /** "Smart workflow" */
  readonly marketplaceTypeSmartTemplate: string;
  /** "Interactive ad" */
  readonly marketplaceTypeInteractiveAd: string;
  /** "Advertisement" */
  readonly marketplaceTypeAdvertisement: string;
  /** "Interactive drama" */
  readonly marketplaceTypeInteractive: string;
  /** "MV" */
  readonly marketplaceTypeMv: string;
  /** "Manga drama" */
  readonly marketplaceTypeManga: string;
  /** "Short drama" */
  readonly marketplaceTypeLinear: string;
  /** "Open" */
  readonly marketplaceNoDeadline: string;
  /** "Posted by" */
  readonly marketplacePostedBy: string;
  /** "Negotiable" */
  readonly marketplaceBudgetNegotiable: string;
  /** "All types" */
  readonly marketplaceAllTypes: string;
  /** "Keyword" */
  readonly marketplaceKeywordHint: string;
  /** "Unlock reward" */
  readonly mySharesEventUnlock: string;
  /** "Choice reward" */
  readonly mySharesEventChoiceMade: string;
  /** "Play reward" */
  readonly mySharesEventPlayStart: string;
  /** "Not granted" */
  readonly mySharesStatusFailed: string;
  /** "Pending verification" */
  readonly mySharesStatusPending: string;
  /** "No rewards yet" */
  readonly mySharesRewardsEmpty: string;
  /** "No shares yet — share a drama you love to earn Z Coins" */
  readonly mySharesEmpty: string;
  /** "Reward history" */
  readonly mySharesRewardsTitle: string;
  /** "Share links" */
  readonly mySharesLinksTitle: string;
  /** "You both receive Z Coins once they publish their first work." */
  readonly referralStep3: string;
  /** "They sign up using your link." */
  readonly referralStep2: string;
  /** "Share your invite link with friends." */
  readonly referralStep1: string;
  /** "How it works" */
  readonly referralHowItWorks: string;
  /** one: "Your friend also gets 1 Z Coin when they publish their first work."; other: "Your friend also gets " {1} " Z Coins when they publish their first work." */
  referralInviteeRewardNote(p1: number): string;
  /** "Earn " {1} " Z Coins for each friend who signs up and publishes their first work, up to " {2} " friends." */
  referralRewardRule(p1: number, p2: number): string;
  /** one: "1 Z Coin reward left"; other: {1} " Z Coin rewards left" */
  referralCapNote(p1: number): string;
  /** "Z Coins earned" */
  readonly referralStatsEarned: string;
  /** "Awaiting first publish" */
  readonly referralStatsPending: string;
  /** "Invited" */
  readonly referralStatsInvited: string;
  /** "Copied!" */
  readonly referralLinkCopied: string;
  /** "Your invite link" */
  readonly referralYourLink: string;
  /** "Try again" */
  readonly interactionRetry: string;
  /** "Missed it" */
  readonly interactionFailed: string;
  /** "Success!" */
  readonly interactionSucceeded: string;
  /** "Drag it onto the target!" */
  readonly interactionPromptDragToTarget: string;
  /** "Trace the path!" */
  readonly interactionPromptDragPath: string;
  /** "Swipe as shown!" */
  readonly interactionPromptSwipe: string;
  /** "Hold and don't let go!" */
  readonly interactionPromptHold: string;
  /** "Tap rapidly!" */
  readonly interactionPromptTapRapid: string;
  /** "Sign in to set an identity" */
  readonly viewerPersonaLogin: string;
  /** "That identity did not save — try again" */
  readonly viewerPersonaFailed: string;
  /** "Identity cleared — takes effect from the next reply" */
  readonly viewerPersonaAppliedNone: string;
  /** "They take you as " {1} " from the next reply" */
  viewerPersonaApplied(p1: string): string;
  /** "Delete this identity? Conversations you already had are left untouched." */
  readonly viewerPersonaDeleteConfirm: string;
  /** "Save identity" */
  readonly viewerPersonaSubmit: string;
  /** "Face for this identity (optional)" */
  readonly viewerPersonaFace: string;
  /** "Your side of the relationship, your situation…" */
  readonly viewerPersonaDescHint: string;
  /** "Who you are (optional)" */
  readonly viewerPersonaDescLabel: string;
  /** "Name they call you" */
  readonly viewerPersonaNameLabel: string;
  /** "New conversations start with this one" */
  readonly viewerPersonaDefaultHint: string;
  /** "Use as default" */
  readonly viewerPersonaDefaultLabel: string;
  /** "New identity" */
  readonly viewerPersonaNew: string;
  /** "Edit identity" */
  readonly viewerPersonaEdit: string;
  /** "They just talk to you as a viewer" */
  readonly viewerPersonaNoneHint: string;
  /** "No identity" */
  readonly viewerPersonaNone: string;
  /** "Pick who you are in this conversation — they call you by it and see the relationship that way. Takes effect from the next reply." */
  readonly viewerPersonaIntro: string;
  /** "Who am I to them?" */
  readonly viewerPersonaTitle: string;
  /** "Who I am" */
  readonly viewerPersonaEntry: string;
  /** "Give the room a title first" */
  readonly companionRoomTitleRequired: string;
  /** "This character is hidden — put it back on the shelf first" */
  readonly companionRoomUnavailable: string;
  /** "Only the creator can host a room here" */
  readonly companionRoomNotOwner: string;
  /** "One room is still open — it has to end before you host another" */
  readonly companionRoomAlreadyOpen: string;
  /** "Open the room" */
  readonly companionRoomOpenConfirm: string;
  /** one: "1 hour"; other: {1} " hours" */
  companionRoomOpenHours(p1: number): string;
  /** "Open for" */
  readonly companionRoomOpenHoursLabel: string;
  /** "Your character says this first, before anyone asks" */
  readonly companionRoomOpenIntroHelp: string;
  /** "Opening line (optional)" */
  readonly companionRoomOpenIntroLabel: string;
  /** "What is this room about?" */
  readonly companionRoomOpenTitleLabel: string;
  /** "Ask " {1} " anything right now — once it ends it is read-only" */
  companionRoomLiveHint(p1: string): string;
  /** "Failed to make a quiz, try again later" */
  readonly companionQuizFailed: string;
  /** "Watch the drama first to take the quiz" */
  readonly companionQuizNeedWatch: string;
  /** "Answered today — come back tomorrow" */
  readonly companionQuizAnswered: string;
  /** "· Free round +1" */
  readonly companionQuizFreeRound: string;
  /** "One per day · correct answer: Affinity +2, free round +1" */
  readonly companionQuizRewardHint: string;
  /** "Their little quiz" */
  readonly companionQuizTitle: string;
  /** "Quiz" */
  readonly companionQuizCta: string;
  /** "Starting over…" */
  readonly companionScenarioRestarting: string;
  /** "Start over? The current chat is put away and they forget what you talked about. Your bond and used rounds stay." */
  readonly companionScenarioConfirm: string;
  /** "No other openings yet — you can still start over from the default one." */
  readonly companionScenarioEmpty: string;
  /** "Restart this one" */
  readonly companionScenarioRestartCurrent: string;
  /** "Start here" */
  readonly companionScenarioStart: string;
  /** "Start from their own opening line" */
  readonly companionScenarioDefaultHint: string;
  /** "Default opening" */
  readonly companionScenarioDefault: string;
  /** "Pick an opening to start over. The current chat is put away and they forget what you talked about — your bond and used rounds stay." */
  readonly companionScenarioIntro: string;
  /** "New start" */
  readonly companionScenarioEntry: string;
  /** "Couldn't rewind, please retry" */
  readonly companionErrorRewindFailed: string;
  /** "Take back this message and everything after it? Your text will return to the input box." */
  readonly companionRewindConfirm: string;
  /** "Save clip" */
  readonly meShotReelSave: string;
  /** "Too many clips for now — try again in a bit" */
  readonly meShotReelLimit: string;
  /** "Too many scene requests right now — wait a moment and try again" */
  readonly meShotRateLimited: string;
  /** "That one did not come out. Your Z Coins have been refunded" */
  readonly meShotReelFailed: string;
  /** "Generating the clip… about 1–3 minutes. You can close this and come back" */
  readonly meShotReelGenerating: string;
  /** "Bring it to life · 80 Z Coins" */
  meShotReel(p1: number): string;
  /** "Save album" */
  readonly meShotAlbumSave: string;
  /** "My scenes in this drama" */
  readonly meShotAlbumTitle: string;
  /** "I just put myself into that scene — does it look like me?" */
  readonly meShotChatPrefill: string;
  /** "I just played " {1} " in that scene — what do you think?" */
  meShotChatPrefillRole(p1: string): string;
  /** "Talk to " {1} " about this scene" */
  meShotChatAbout(p1: unknown): string;
  /** "I starred in this scene on Zuvelta — try it yourself" */
  readonly meShotShareText: string;
  /** "Charged again; your earlier shot is kept" */
  readonly meShotRedoNote: string;
  /** one: "Redo this scene · 1 Z Coin"; other: "Redo this scene · " {1} " Z Coins" */
  meShotRedo(p1: number): string;
  /** "Frame previews did not load — the current frame will be used" */
  readonly meShotFramesFailed: string;
  /** "Pick a frame" */
  readonly meShotPickFrame: string;
  /** "That identity is gone — pick “Myself” or another one" */
  readonly meShotPersonaGone: string;
  /** "Using the face of “" {1} "”" */
  meShotPersonaFaceNote(p1: string): string;
  /** "Myself" */
  readonly meShotPersonaSelf: string;
  /** "Star as" */
  readonly meShotPersonaLabel: string;
  /** "You played " {1} " in this scene" */
  meShotRolePlaying(p1: string): string;
  /** "Whoever is closest to the camera" */
  readonly meShotRoleAuto: string;
  /** "I want to play" */
  readonly meShotRoleLabel: string;
  /** "Me" */
  readonly meShotCompareMine: string;
  /** "Original" */
  readonly meShotCompareOriginal: string;
  /** "Scenes you already made keep the old face" */
  readonly meShotFaceNote: string;
  /** "This is the face we use" */
  readonly meShotFaceCurrent: string;
  /** "There is no usable frame here" */
  readonly meShotNoVideo: string;
  /** "One scene is still compositing — that one finishes first" */
  readonly meShotTooManyPending: string;
  /** "You are out of scenes for today — come back tomorrow" */
  readonly meShotDailyLimit: string;
  /** "That one did not come out. Your Z Coins have been refunded." */
  readonly meShotFailed: string;
  /** "About half a minute. You can close this — it will be here when you come back." */
  readonly meShotGeneratingNote: string;
  /** "Compositing…" */
  readonly meShotGenerating: string;
  /** one: "Put me in this scene · 1 Z Coin"; other: "Put me in this scene · " {1} " Z Coins" */
  meShotGenerate(p1: number): string;
  /** "Your face replaces the lead in this exact frame — scene, framing and light stay untouched." */
  readonly meShotNote: string;
  /** "Put me in this scene" */
  readonly meShotTitle: string;
  /** "Got it" */
  readonly announcementGotIt: string;
  /** "Ask again" */
  readonly companionPostAskMore: string;
  /** "You can only follow up under your own comment." */
  readonly companionPostCommentForbidden: string;
  /** "You've already left a comment here — reply to your own to keep talking." */
  readonly companionPostCommentDuplicate: string;
  /** "You've reached today's comment limit." */
  readonly spotlightCommentLimit: string;
  /** "Virtual star" */
  readonly spotlightKindVirtual: string;
  /** "Human star" */
  readonly spotlightKindReal: string;
  /** "Theme" */
  readonly spotlightKindTheme: string;
  /** one: "1 result"; other: {1} " results" */
  spotlightResultCount(p1: number): string;
  /** "No published worlds or themes match this search." */
  readonly spotlightEmptyWorlds: string;
  /** "No published stars match this search." */
  readonly spotlightEmptyStars: string;
  /** "Worlds" */
  readonly spotlightTabWorlds: string;
  /** "Join the Fan Club" */
  readonly spotlightFanClubJoin: string;
  /** "Follow along for new works, updates, and fan moments." */
  readonly spotlightFanClubDescription: string;
  /** "Join the family" */
  readonly spotlightFanClubTitle: string;
  /** "The cast will be revealed here." */
  readonly spotlightNoCast: string;
  /** "The published page is unavailable right now. Please try again." */
  readonly spotlightErrorBody: string;
  /** "This page could not be opened" */
  readonly spotlightErrorTitle: string;
  /** "Failed to send tip. Please try again." */
  readonly tipErrorGeneric: string;
  /** "Message must not exceed 200 characters" */
  tipErrorMessageTooLong(p1: number): string;
  /** "Too many requests. Please try again shortly." */
  readonly tipErrorTooFrequent: string;
  /** "Tipping is not available for this work" */
  readonly tipErrorUnavailable: string;
  /** "You cannot tip your own work" */
  readonly tipErrorCannotTipSelf: string;
  /** "Tips" */
  readonly tipCountLabel: string;
  /** "Total tipped" */
  readonly tipTotalLabel: string;
  /** "No tips yet — be the first" */
  readonly tipLeaderboardEmpty: string;
  /** "Top tippers" */
  readonly tipLeaderboardTitle: string;
  /** one: "Tipped 1 Z Coin"; other: "Tipped " {1} " Z Coins" */
  tipCommentBadge(p1: number): string;
  /** "Tip sent — thanks for your support!" */
  readonly tipSuccess: string;
  /** "Sending..." */
  readonly tipSubmitting: string;
  /** one: "Tip 1 Z Coin"; other: "Tip " {1} " Z Coins" */
  tipSubmit(p1: number): string;
  /** "Tips are non-refundable once confirmed." */
  readonly tipNonRefundableNotice: string;
  /** "No platform fee — the creator gets the full amount." */
  readonly tipNoFeeNotice: string;
  /** "Your message becomes a highlighted comment" */
  readonly tipMessageHint: string;
  /** "Say something to support the creator…" */
  readonly tipMessagePlaceholder: string;
  /** "Optional" */
  readonly tipMessageOptional: string;
  /** "Tip message" */
  readonly tipMessageLabel: string;
  /** "10 - 100000 Z Coins" */
  tipCustomPlaceholder(p1: number, p2: number): string;
  /** "Custom" */
  readonly tipCustomLabel: string;
  /** "Tip amount" */
  readonly tipAmountLabel: string;
  /** "Tip this work" */
  readonly tipSheetTitle: string;
  /** "Too many requests — wait a moment and try again." */
  readonly verifyEmailRateLimited: string;
  /** "Invalid or expired code. Try again or resend the email." */
  readonly verifyEmailOtpInvalid: string;
  /** "Verify" */
  readonly verifyEmailOtpConfirm: string;
  /** "Go to login" */
  readonly emailLinkExpiredGoToLogin: string;
  /** "The link in the email is valid for 1 hour and has expired or already been used. Log in with your email and password, resend the verification email when prom... */
  readonly emailLinkExpiredBody: string;
  /** "Verification link expired" */
  readonly emailLinkExpiredTitle: string;
  /** "Or enter the 6-digit code from the email" */
  readonly verifyEmailOtpLabel: string;
  /** "Use a different email" */
  readonly verifyEmailChange: string;
  /** "Verification email sent again" */
  readonly verifyEmailResent: string;
  /** "Resend in " {1} "s" */
  verifyEmailResendCooldown(p1: number): string;
  /** "Resend verification email" */
  readonly verifyEmailResend: string;
  /** "Not in your inbox? Check your spam or junk folder." */
  readonly verifyEmailSpamHint: string;
  /** "We sent a verification link to " {1} */
  verifyEmailSentTo(p1: string): string;
  /** "Verify your email" */
  readonly verifyEmailTitle: string;
  /** "Imposing man" */
  readonly companionVoiceImposingManner: string;
  /** "Patient Man" */
  readonly companionVoicePatientMan: string;
  /** "Determined Man" */
  readonly companionVoiceDeterminedMan: string;
  /** "Decent Boy" */
  readonly companionVoiceDecentBoy: string;
  /** "Young knight" */
  readonly companionVoiceYoungKnight: string;
  /** "Deep-voiced man" */
  readonly companionVoiceDeepVoiceMan: string;
  /** "Elegant man" */
  readonly companionVoiceElegantMan: string;
  /** "Casual guy" */
  readonly companionVoiceCasualGuy: string;
  /** "Friendly Person" */
  readonly companionVoiceFriendlyPerson: string;
  /** "Abbess" */
  readonly companionVoiceAbbess: string;
  /** "Mature woman" */
  readonly companionVoiceWiseWoman: string;
  /** "Gentle woman" */
  readonly companionVoiceCalmWoman: string;
  /** "Inspirational Girl" */
  readonly companionVoiceInspirationalGirl: string;
  /** "Exuberant Girl" */
  readonly companionVoiceExuberantGirl: string;
  /** "Cute girl" */
  readonly companionVoiceSweetGirl2: string;
  /** "Lively girl" */
  readonly companionVoiceLivelyGirl: string;
  /** "Sweet girl" */
  readonly companionVoiceLovelyGirl: string;
  /** "Mandarin · Free-spirited man" */
  readonly companionVoiceZhUnrestrainedMan: string;
  /** "Mandarin · Southern young man" */
  readonly companionVoiceZhSouthernMan: string;
  /** "Mandarin · Pure-hearted boy" */
  readonly companionVoiceZhPureBoy: string;
  /** "Mandarin · Gentleman" */
  readonly companionVoiceZhGentleman: string;
  /** "Mandarin · Male announcer" */
  readonly companionVoiceZhMaleAnnouncer: string;
  /** "Mandarin · Humorous elder" */
  readonly companionVoiceZhHumorousElder: string;
  /** "Mandarin · Lyrical man" */
  readonly companionVoiceZhLyricalVoice: string;
  /** "Mandarin · Cute sprite" */
  readonly companionVoiceZhCuteSpirit: string;
  /** "Mandarin · Soft girl" */
  readonly companionVoiceZhSoftGirl: string;
  /** "Mandarin · Warm bestie" */
  readonly companionVoiceZhWarmBestie: string;
  /** "Mandarin · Crisp girl" */
  readonly companionVoiceZhCrispGirl: string;
  /** "Mandarin · Sage woman" */
  readonly companionVoiceZhWiseWomen: string;
  /** "Mandarin · Kind-hearted auntie" */
  readonly companionVoiceZhKindAntie: string;
  /** "Mandarin · News anchor" */
  readonly companionVoiceZhNewsAnchor: string;
  /** "Default (voice off)" */
  readonly companionVoiceNone: string;
  /** "Voice" */
  readonly companionFieldVoice: string;
  /** "Generation failed, please retry" */
  readonly companionErrorAiFailed: string;
  /** "2-3 sample turns (\"Viewer: … / Character: …\") to lock in tone and quirks" */
  readonly companionFieldExampleHint: string;
  /** "Example dialogue" */
  readonly companionFieldExample: string;
  /** "The first line the character says when a viewer opens the chat (empty = none)" */
  readonly companionFieldGreetingHint: string;
  /** "Greeting" */
  readonly companionFieldGreeting: string;
  /** "How the character initially sees the viewer (optional)" */
  readonly companionFieldSeedHint: string;
  /** "Initial memory" */
  readonly companionFieldSeed: string;
  /** "Tone, catchphrases, sentence habits (optional)" */
  readonly companionFieldStyleHint: string;
  /** "Speaking style" */
  readonly companionFieldStyle: string;
  /** "Personality, backstory, relation to the main plot… the more specific, the more stable the character" */
  readonly companionFieldPersonaHint: string;
  /** "Persona & background" */
  readonly companionFieldPersona: string;
  /** "Could not save. Try again." */
  readonly companionReuseSaveFailed: string;
  /** "Save" */
  readonly companionReuseSave: string;
  /** "Save" */
  readonly maturityBirthdateSave: string;
  /** "0 = free to use, no share." */
  readonly companionReuseShareZeroNote: string;
  /** "This share of a referencing drama's revenue goes to you (0–20%). The rate at the time of referencing is locked in; later changes don't affect existing dramas." */
  companionReuseShareDesc(p1: number): string;
  /** "Revenue share" */
  readonly companionReuseShareTitle: string;
  /** "Any creator can use them directly" */
  readonly companionReuseOpenDesc: string;
  /** "Open" */
  readonly companionReuseOpen: string;
  /** "Only my own dramas can use them" */
  readonly companionReusePrivateDesc: string;
  /** "Only me" */
  readonly companionReusePrivate: string;
  /** "Whether other creators may bring this character into their dramas. They appear in that drama's cast, and its revenue is shared with you at the rate you set." */
  readonly companionReuseDesc: string;
  /** "A derivative of a character from an existing work. The page shows \"Fan-made · Unofficial\"; do not present it as official. It will be taken down on a valid... */
  readonly companionOriginFanDesc: string;
  /** "Fan-made (unofficial)" */
  readonly companionOriginFan: string;
  /** "The persona, look and world are your own creation." */
  readonly companionOriginOriginalDesc: string;
  /** "Original" */
  readonly companionOriginOriginal: string;
  /** "A character based on an existing film, anime, game or other IP must be marked as fan-made; its page shows \"Fan-made · Unofficial\". Rights holders can reac... */
  readonly companionOriginDesc: string;
  /** "You can't post as this character" */
  readonly companionPostNotOwner: string;
  /** "Can't publish this one — shorten the text or pick another image" */
  readonly companionPostInvalid: string;
  /** "Delete this post? The likes and comments on it go too." */
  readonly companionPostDeleteConfirm: string;
  /** "No posts yet" */
  readonly companionPostsEmpty: string;
  /** "Posted" */
  readonly companionPostPublished: string;
  /** "What's going on today?" */
  readonly companionPostComposerHint: string;
  /** "Write in their voice — it shows up on their home page for everyone following them." */
  readonly companionPostsManageHint: string;
  /** "Standalone character" */
  readonly companionManageStandalone: string;
  /** "Managed from its drama's cast list" */
  readonly companionManageDramaManaged: string;
  /** "Hidden from viewers — its home page is closed. Turn it back on to open it." */
  readonly companionManageHiddenHint: string;
  /** "Give the character a real name first — the portrait generator won't take this one." */
  readonly companionManageBadName: string;
  /** "Drawing a portrait — about 20 seconds" */
  readonly companionManagePortraitBusy: string;
  /** "Generate a portrait" */
  readonly companionManagePortraitAction: string;
  /** "No greeting" */
  readonly companionIssueNoGreeting: string;
  /** "Thin persona" */
  readonly companionIssueWeakPersona: string;
  /** "Odd name" */
  readonly companionIssueBadCastName: string;
  /** "No portrait" */
  readonly companionIssueMissingPortrait: string;
  /** {1} " chats · " {2} " rounds" */
  companionManageStats(p1: string, p2: string): string;
  /** "Needs a fix" */
  readonly companionManageFilterAttention: string;
  /** {1} " characters · " {2} " visible · " {3} " need a fix" */
  companionManageSummary(p1: string, p2: string, p3: string): string;
  /** "Manage characters" */
  readonly companionManageTitle: string;
  /** "Save failed, please retry" */
  readonly companionEditFailed: string;
  /** "Saved" */
  readonly companionEditSaved: string;
  /** "Save" */
  readonly companionEditSubmit: string;
  /** "Creation failed, please retry" */
  readonly companionCreateErrorFailed: string;
  /** "You have reached the standalone character limit" */
  readonly companionCreateErrorLimit: string;
  /** "Create & enable" */
  readonly companionCreateSubmit: string;
  /** "The world they live in: era, place, tone…" */
  readonly companionCreateWorldHint: string;
  /** "World setting (optional)" */
  readonly companionCreateWorld: string;
  /** "Give them a name…" */
  readonly companionCreateNameHint: string;
  /** "Name" */
  readonly companionCreateName: string;
  /** "Avatar" */
  readonly companionCreateAvatar: string;
  /** "A character of your own in minutes — chat, posts and a home page from day one" */
  readonly companionCreateSubtitle: string;
  /** "Create a character" */
  readonly companionCreateTitle: string;
  /** "Create a character" */
  readonly companionCreateEntry: string;
  /** {1} "/" {2} " endings" */
  continueEndings(p1: number, p2: number): string;
  /** one: "1 step in"; other: {1} " steps in" */
  continueStepCount(p1: number): string;
  /** {1} "/" {2} " episodes inherited" */
  lineageInheritedBadge(p1: number, p2: number): string;
  /** "Content before the fork point comes from the original — viewers don't pay twice. Fork authors keep the majority of revenue after the fork point; original au... */
  readonly lineageFootnote: string;
  /** "No parallel universes yet" */
  readonly lineageEmpty: string;
  /** "Level " {1} " forks" */
  lineageForkLayer(p1: number): string;
  /** "This drama" */
  readonly lineageCurrentLayer: string;
  /** "Origin · " {1} " up" */
  lineageOriginLayer(p1: number): string;
  /** "Every branch of this story, traced back to its origin" */
  readonly lineageSubtitle: string;
  /** "Text fork of \"{title}\"" */
  forkedFromTextBadge(title: string): string;
  /** "Video" */
  readonly forkMediumVideo: string;
  /** "Illustrated" */
  readonly forkMediumMixed: string;
  /** "Text" */
  readonly forkMediumText: string;
  /** "No followers yet" */
  readonly noFollowersYet: string;
  /** "Creator updates" */
  readonly creatorStatusTitle: string;
  /** "No works yet" */
  readonly creatorNoWorks: string;
  /** "Certification expired" */
  readonly creatorLevelDormant: string;
  /** "Surfer Creator" */
  readonly creatorLevelCPlus: string;
  /** "New Force Creator" */
  readonly creatorLevelBPlus: string;
  /** "Rising Creator" */
  readonly creatorLevelAPlus: string;
  /** "Stellar Creator" */
  readonly creatorLevelSPlus: string;
  /** "I reached \"{ending}\" in \"{drama}\" — which ending will you get?" */
  endingCardShareText(ending: string, drama: string): string;
  /** "Scan to see where your choices lead · Zuvelta" */
  readonly endingCardTagline: string;
  /** "{name} reached this ending" */
  endingCardReachedBy(name: string): string;
  /** "Turn this ending into an image worth posting." */
  readonly endingCardDesc: string;
  /** "My ending card" */
  readonly endingCardTitle: string;
  /** "Ending card" */
  readonly endingCardCta: string;
  /** "Normal Ending" */
  readonly normalEnding: string;
  /** "Too fast — take a breather and try again" */
  readonly freeChoiceRateLimited: string;
  /** "Didn't catch that — try again or just pick one" */
  readonly freeChoiceFailed: string;
  /** "Do it" */
  readonly freeChoiceSubmit: string;
  /** "Or write what you'd do…" */
  readonly freeChoicePlaceholder: string;
  /** "No data yet. Numbers appear once viewers play and vote." */
  readonly insightsEmpty: string;
  /** "Positive means more people wanted this branch than actually took it — something is in the way: a price, an affinity gate, or wording that undersells it. Neg... */
  readonly insightsGapHint: string;
  /** "Branches: wanted vs chosen" */
  readonly insightsBranches: string;
  /** one: "last 1 day"; other: "last {days} days" */
  insightsDays(days: number): string;
  /** "Where viewers drop off" */
  readonly insightsNodes: string;
  /** "Which one do you want to see?" */
  readonly branchVotePrompt: string;
  /** "Only {percent}% picked this one" */
  choiceEchoRareRatio(percent: number): string;
  /** "{percent}% picked the same as you" */
  choiceEchoSameRatio(percent: number): string;
  /** one: "1 other went another way — this one is all yours"; other: "{count} others went another way — this one is all yours" */
  choiceEchoAloneCount(count: number): string;
  /** one: "1 other picked this too"; other: "{count} others picked this too" */
  choiceEchoSameCount(count: number): string;
  /** "{seconds}s" */
  choiceCountdownSeconds(seconds: number): string;
  /** "Make different choices to collect every ending" */
  readonly endingsGalleryHint: string;
  /** "Locked" */
  readonly endingsLocked: string;
  /** "Ending gallery" */
  readonly endingsGalleryTitle: string;
  /** "Couldn't load" */
  readonly companionOnlyForYouFailed: string;
  /** "Being written — check back soon" */
  readonly companionOnlyForYouPending: string;
  /** "{points} more affinity to go" */
  companionOnlyForYouLocked(points: number): string;
  /** "Their thoughts" */
  readonly companionOnlyForYouMonologue: string;
  /** "A letter" */
  readonly companionOnlyForYouLetter: string;
  /** "A memory" */
  readonly companionOnlyForYouPast: string;
  /** "Delete this post?" */
  readonly companionFanworkDeleteConfirm: string;
  /** "Watch the drama first to post" */
  readonly companionFanworkNeedWatch: string;
  /** "Daily post limit reached — come back tomorrow" */
  readonly companionFanworkDailyLimit: string;
  /** "Failed to post, please retry" */
  readonly companionFanworkFailed: string;
  /** "No fan posts yet — be the first" */
  readonly companionFanworkEmpty: string;
  /** "Write something for them — fan fic, headcanon, a doodle with a caption…" */
  readonly companionFanworkHint: string;
  /** "This photo is no longer public" */
  readonly companionPhotoGalleryGone: string;
  /** "Decline" */
  readonly decline: string;
  /** "Public · tap to hide" */
  readonly companionPhotoPublicOn: string;
  /** "Show on character page" */
  readonly companionPhotoPublicToggle: string;
  /** "This character has no portrait to shoot with yet" */
  readonly companionErrorNoPortrait: string;
  /** "Daily photo limit reached — come back tomorrow" */
  readonly companionErrorPhotoDailyLimit: string;
  /** "Shooting… ~30s" */
  readonly companionPhotoShooting: string;
  /** "Photo with {name}" */
  companionPhotoTitle(name: string): string;
  /** "this user" */
  readonly thisUser: string;
  /** "Unblocked {name}" */
  unblockedUser(name: string): string;
  /** "Blocked on {date}" */
  blockedOnDate(date: Date): string;
  /** "User {id}" */
  blockedUserFallbackName(id: string): string;
  /** "You can block someone from their profile page" */
  readonly blockedUsersEmptyBody: string;
  /** "No blocked users" */
  readonly blockedUsersEmptyTitle: string;
  /** "Speed {speed}" */
  playerSpeedOption(speed: string): string;
  /** "Story node" */
  readonly playerStoryNode: string;
  /** "Error: {code}" */
  playerErrorCodeLine(code: string): string;
  /** "Collapsed, tap to expand" */
  readonly synopsisCollapsedHint: string;
  /** "Expanded, tap to collapse" */
  readonly synopsisExpandedHint: string;
  /** "Tap to start" */
  readonly tapToStart: string;
  /** "This email is already registered. Sign in or reset your password." */
  readonly emailAlreadyRegistered: string;
  /** "This account already has an email address, so there is nothing to bind." */
  readonly bindEmailErrorAlreadyBound: string;
  /** "Your sign-in expired. Sign in again, then bind your email." */
  readonly bindEmailErrorSessionExpired: string;
  /** "Couldn't verify the email. Please try again later." */
  readonly bindEmailErrorVerifyFailed: string;
  /** "Too many incorrect attempts — send a new code" */
  readonly bindEmailErrorTooManyAttempts: string;
  /** "The code has expired — send a new one" */
  readonly bindEmailErrorCodeExpired: string;
  /** "Incorrect verification code" */
  readonly bindEmailErrorInvalidCode: string;
  /** "That email is already used by another account" */
  readonly bindEmailErrorAlreadyUsed: string;
  /** "Finish binding" */
  readonly bindEmailSubmit: string;
  /** "Send code" */
  readonly bindEmailSendCode: string;
  /** "Enter your email and the 6-digit code" */
  bindEmailNeedEmailAndCode(length: number): string;
  /** "6-digit code" */
  bindEmailCodeHint(length: number): string;
  /** "Verification code" */
  readonly bindEmailCodeLabel: string;
  /** "Bind an email so you can recover your account and receive important notices." */
  readonly bindEmailPurposeRecovery: string;
  /** "You already reported this in the past 24 hours. We have it — no need to send it again." */
  readonly reportAlreadyReported: string;
  /** "State the rights you hold (work title, type of right) and a verifiable contact. Rights-holder claims are handled first." */
  readonly reportHintRightsHolder: string;
  /** "I am the rights holder" */
  readonly reportReasonRightsHolder: string;
  /** "Tell us why you are reporting this" */
  readonly reportHintOther: string;
  /** "Describe the harassment" */
  readonly reportHintHarassment: string;
  /** "Describe the violent content" */
  readonly reportHintViolence: string;
  /** "Describe what was misleading" */
  readonly reportHintMisleading: string;
  /** "Describe the spam you saw" */
  readonly reportHintSpam: string;
  /** "Provide evidence of the infringement" */
  readonly reportHintCopyright: string;
  /** "Describe what was inappropriate" */
  readonly reportHintInappropriate: string;
  /** "Other" */
  readonly reportReasonOther: string;
  /** "Harassment" */
  readonly reportReasonHarassment: string;
  /** "Violence" */
  readonly reportReasonViolence: string;
  /** "Misleading" */
  readonly reportReasonMisleading: string;
  /** "Spam" */
  readonly reportReasonSpam: string;
  /** "Copyright" */
  readonly reportReasonCopyright: string;
  /** "Inappropriate" */
  readonly reportReasonInappropriate: string;
  /** "Sign up" */
  readonly registerSubmit: string;
  /** "At least 6 characters" */
  registerPasswordHint(length: number): string;
  /** "Your nickname" */
  readonly registerNicknameHint: string;
  /** "Nickname (optional)" */
  readonly registerNicknameLabel: string;
  /** "Create account" */
  readonly registerTitle: string;
  /** "Reset email sent — check your inbox" */
  readonly resetPasswordSent: string;
  /** "Could not send. Please try again later." */
  readonly resetPasswordFailed: string;
  /** "Sending…" */
  readonly resetPasswordSending: string;
  /** "Enter your email address and we'll send you a password reset link." */
  readonly resetPasswordBody: string;
  /** "Reset password" */
  readonly resetPasswordTitle: string;
  /** "Your email is not verified yet. Open the link in the email we sent — check your spam folder too." */
  readonly loginErrorEmailNotConfirmed: string;
  /** "Incorrect email or password. Tap “Forgot password?” below to reset it." */
  readonly loginErrorInvalidCredentials: string;
  /** "Sign in with Watcha" */
  readonly loginWithWatcha: string;
  /** "Sign in with Microsoft" */
  readonly loginWithMicrosoft: string;
  /** "Sign in with Google" */
  readonly loginWithGoogle: string;
  /** "Sign in with Apple" */
  readonly loginWithApple: string;
  /** "Opens a web page" */
  readonly loginViaWebHint: string;
  /** "or" */
  readonly loginOrDivider: string;
  /** "Forgot password?" */
  readonly loginForgotPassword: string;
  /** "Enter your email" */
  readonly loginEmailEnter: string;
  /** "Create new account" */
  readonly loginCreateAccount: string;
  /** "Keep watching interactive dramas — favorites and purchases sync automatically" */
  readonly loginSubtitle: string;
  /** "Log in or create an account" */
  readonly loginHeadline: string;
  /** "Scan to chat · Zuvelta" */
  readonly companionPosterScanTagline: string;
  /** "{edition} · Character" */
  companionPosterEdition(edition: string): string;
  /** "Watch" */
  readonly companionUnlockWatch: string;
  /** one: "Watch {drama} to unlock 1 free round — and they will remember what you went through together"; other: "Watch {drama} to unlock {rounds} free rounds — and they will remember what you went through together" */
  companionUnlockHint(drama: string, rounds: number): string;
  /** "✦ Agreement reached: {flag} — next time you enter the drama, a choice only you can see will appear" */
  companionStoryFlagUnlocked(flag: string): string;
  /** "You grew closer · Affinity +{points} ({tier})" */
  companionAffinityUp(points: number, tier: string): string;
  /** one: "1 free round left"; other: "{count} free rounds left" */
  companionFreeLeft(count: number): string;
  /** "Close" */
  readonly companionAffinityClose: string;
  /** "Familiar" */
  readonly companionAffinityFamiliar: string;
  /** "Affinity" */
  readonly companionAffinityTooltip: string;
  /** "World setting" */
  readonly companionWorldTitle: string;
  /** "Character profile" */
  readonly companionPersonaTitle: string;
  /** "Character / World" */
  readonly companionInfoScrollHint: string;
  /** "Following · {count}" */
  companionFollowingWithCount(count: number): string;
  /** "Follow · {count}" */
  companionFollowWithCount(count: number): string;
  /** "Voice isn't available for this character right now" */
  readonly companionErrorVoiceUnavailable: string;
  /** "Failed to send — refunded if charged. Try again" */
  readonly companionErrorGiftFailed: string;
  /** "Sent {gift} · Affinity +{points}" */
  companionGiftSentLine(gift: string, points: number): string;
  /** "Crown" */
  readonly companionGiftCrown: string;
  /** "Gift box" */
  readonly companionGiftGiftbox: string;
  /** "Cake" */
  readonly companionGiftCake: string;
  /** "Rose" */
  readonly companionGiftRose: string;
  /** "Send a gift" */
  readonly companionGiftCta: string;
  /** "Check-in failed, please retry" */
  readonly companionErrorCheckinFailed: string;
  /** "Checked in · {days}-day streak" */
  companionCheckinDone(days: number): string;
  /** "Check in" */
  readonly companionCheckinCta: string;
  /** "Fan-made · Unofficial" */
  readonly companionOriginBadgeFan: string;
  /** "Following" */
  readonly companionFeedTabFollowed: string;
  /** "Chatted" */
  readonly companionFeedTabChatted: string;
  /** "New post" */
  readonly companionSessionNewPost: string;
  /** "New" */
  readonly companionSessionUnread: string;
  /** "You: {message}" */
  companionSessionFromMe(message: string): string;
  /** "Characters" */
  readonly companionFeedTitle: string;
  /** "About what you said: “{quote}”" */
  companionMomentDraft(quote: string): string;
  /** "Something went wrong" */
  readonly companionErrorGeneric: string;
  /** "The reply was too long and was cut" */
  readonly chatReplyCut: string;
  /** "Couldn't switch, please retry" */
  readonly companionVariantFailed: string;
  /** "Next reply" */
  readonly companionVariantNext: string;
  /** "Previous reply" */
  readonly companionVariantPrev: string;
  /** "All" */
  readonly contentTypeAll: string;
  /** one: "1 year ago"; other: "{count} years ago" */
  yearsAgo(count: number): string;
  /** one: "1 month ago"; other: "{count} months ago" */
  monthsAgo(count: number): string;
  /** one: "1 week ago"; other: "{count} weeks ago" */
  weeksAgo(count: number): string;
  /** "Try another tab above" */
  readonly exploreEmptyHint: string;
  /** "Could not open Zuvelta Pellora" */
  readonly pelloraOpenFailed: string;
  /** "Create with AI" */
  readonly pelloraEntrySubtitle: string;
  /** "Earlier" */
  readonly notificationGroupEarlier: string;
  /** "You're all caught up!" */
  readonly notificationEmptyHint: string;
  /** "That's all for now." */
  readonly discoverFeedEnd: string;
  /** "Could not delete this notification. Please try again." */
  readonly notificationDeleteFailed: string;
  /** "Notification deleted" */
  readonly notificationDeleted: string;
  /** "Could not mark all as read. Please try again." */
  readonly notificationMarkAllReadFailed: string;
  /** "All notifications marked as read" */
  readonly notificationAllMarkedRead: string;
  /** "Mark all read" */
  readonly notificationMarkAllRead: string;
  /** "Branching" */
  readonly playableSignalMultiBranch: string;
  /** one: "1 Choice"; other: "{count} Choices" */
  playableSignalChoices(count: number): string;
  /** "Play again" */
  readonly playerMiniAppReplay: string;
  /** "You can play again or return to the work page." */
  readonly playerMiniAppCompletedHint: string;
  /** "Session complete" */
  readonly playerMiniAppCompleted: string;
  /** "Try again" */
  readonly playerMiniAppRetry: string;
  /** "Check your access and connection, then try again." */
  readonly playerMiniAppLoadFailedHint: string;
  /** "Could not start this Mini App" */
  readonly playerMiniAppLoadFailed: string;
  /** "This Mini App stopped" */
  readonly playerMiniAppRunFailed: string;
  /** "Something went wrong while it was running. Try again, or open it in your browser." */
  readonly playerMiniAppRunFailedHint: string;
  /** "Loading Mini App" */
  readonly playerMiniAppLoading: string;
  /** "Play now" */
  readonly playerMiniAppPlay: string;
  /** "Continue story" */
  readonly playerAppNodeContinue: string;
  /** "Time remaining" */
  readonly playerAppNodeTimeRemaining: string;
  /** "Loading text adventure" */
  readonly playerTextGameLoading: string;
  /** "Loading mini game" */
  readonly playerAppNodeLoading: string;
  /** "Skip this part" */
  readonly playerWebOnlyNodeSkip: string;
  /** "This part couldn’t load in the app. Open it on the website to play through it." */
  readonly playerWebOnlyNodeBody: string;
  /** "This part plays on the website" */
  readonly playerWebOnlyNodeTitle: string;
  /** "Sending" */
  readonly commentSending: string;
  /** zero: "Comments"; one: "1 Comment"; other: "{count} Comments" */
  commentSheetTitleWithCount(count: number): string;
  /** "Scan to watch · Zuvelta" */
  readonly sharePosterScanTagline: string;
  /** "Default copy" */
  readonly shareCreativeDefault: string;
  /** "Highlight clips" */
  readonly shareCreativeLabel: string;
  /** "{label}, loading" */
  busyLoading(label: string): string;
  /** "Rate" */
  readonly actionRate: string;
  /** "Replay" */
  readonly actionReplay: string;
  /** "Favorite" */
  readonly actionFavorite: string;
  /** "Dislike removed" */
  readonly dislikeRemoved: string;
  /** "Disliked" */
  readonly dislikeAdded: string;
  /** "Playback temporarily unavailable" */
  readonly playbackTemporarilyUnavailable: string;
  /** "Going to: {title}" */
  transitioningTo(title: string): string;
  /** "Back to detail" */
  readonly backToDetail: string;
  /** "Restart" */
  readonly restart: string;
  /** "Story path" */
  readonly playerStoryPathTooltip: string;
  /** "Exit fullscreen" */
  readonly playerExitFullscreen: string;
  /** "Fullscreen" */
  readonly playerEnterFullscreen: string;
  /** "-10s" */
  readonly playerSeekBackward: string;
  /** "+10s" */
  readonly playerSeekForward: string;
  /** "Could not withdraw. Please try again" */
  readonly playerDanmakuWithdrawFailed: string;
  /** "You haven't posted here yet" */
  readonly playerDanmakuMineEmpty: string;
  /** "Withdraw" */
  readonly playerDanmakuWithdraw: string;
  /** "Send comment" */
  readonly playerDanmakuSend: string;
  /** "My comments" */
  readonly playerDanmakuMine: string;
  /** "Color" */
  readonly playerDanmakuColor: string;
  /** "Bottom" */
  readonly playerDanmakuPositionBottom: string;
  /** "Top" */
  readonly playerDanmakuPositionTop: string;
  /** "Scroll" */
  readonly playerDanmakuPositionScroll: string;
  /** "Position" */
  readonly playerDanmakuPosition: string;
  /** "Full screen" */
  readonly playerDanmakuAreaFull: string;
  /** "Top 1/2" */
  readonly playerDanmakuAreaHalf: string;
  /** "Top 1/4" */
  readonly playerDanmakuAreaQuarter: string;
  /** "Display area" */
  readonly playerDanmakuArea: string;
  /** "Font size" */
  readonly playerDanmakuFontSize: string;
  /** "Opacity" */
  readonly playerDanmakuOpacity: string;
  /** "Could not send. Please try again" */
  readonly playerDanmakuSendFailed: string;
  /** "Too many comments, slow down a bit" */
  readonly playerDanmakuRateLimited: string;
  /** "Some comments hidden to keep the picture clear" */
  readonly playerDanmakuThinned: string;
  /** "No comments here yet — be the first" */
  readonly playerDanmakuEmpty: string;
  /** "Comments could not load. Tap to retry" */
  readonly playerDanmakuLoadFailed: string;
  /** "Sign in to post a comment" */
  readonly playerDanmakuLoginRequired: string;
  /** "Download" */
  readonly downloadButton: string;
  /** "Remove" */
  readonly downloadActionRemove: string;
  /** "Retry" */
  readonly downloadActionRetry: string;
  /** "Cancel" */
  readonly downloadActionCancel: string;
  /** "Downloading" */
  readonly downloadStatusInProgress: string;
  /** "Completed" */
  readonly downloadStatusCompleted: string;
  /** "No downloads yet" */
  readonly noDownloads: string;
  /** "My Downloads" */
  readonly myDownloads: string;
  /** "Favorite" */
  readonly dramaDetailFavorite: string;
  /** "Like" */
  readonly dramaDetailLikeLabel: string;
  /** "Comment" */
  readonly dramaDetailCommentLabel: string;
  /** "Rating submitted" */
  readonly ratingSubmitted: string;
  /** "Your rating {rating}/5" */
  ratingYours(rating: number): string;
  /** "Audience Rating" */
  readonly ratingAudience: string;
  /** "Replying to @{name}" */
  commentReplyingTo(name: string): string;
  /** "Share your thoughts on this drama" */
  readonly dramaDetailShareYourThoughts: string;
  /** "{count} watching" */
  dramaDetailExperiencing(count: string): string;
  /** "Play Now" */
  readonly dramaDetailPlayNow: string;
  /** "Shuffle" */
  readonly endingShuffleRecommendations: string;
  /** "No recommendations" */
  readonly dramaDetailNoRecommendations: string;
  /** "Viewers of this also watched" */
  readonly dramaDetailRelatedByViewers: string;
  /** "Creator's Notes" */
  readonly dramaDetailCreatorNotes: string;
  /** "Screenshots" */
  readonly dramaDetailScreenshots: string;
  /** "Synopsis" */
  readonly dramaDetailSynopsis: string;
  /** "Please login first" */
  readonly dramaDetailLoginRequired: string;
  /** "View" */
  readonly announcementView: string;
  /** "Confirm Block" */
  readonly confirmBlock: string;
  /** "Delete Account" */
  readonly deleteAccount: string;
  /** "Private" */
  readonly myWorkPrivate: string;
  /** "Are you sure you want to block \"{name}\"? You will no longer see any content from them." */
  confirmBlockMessageNamed(name: string): string;
  /** "Download failed, please retry" */
  readonly companionReelDownloadFailed: string;
  /** "Saved to gallery with the platform watermark" */
  readonly companionReelSavedWatermarked: string;
  /** "Withdraw bid" */
  readonly marketplaceBidWithdraw: string;
  /** "Download reel" */
  readonly companionReelSave: string;
  /** "That one did not come out. Your Z Coins have been refunded." */
  readonly companionReelFailed: string;
  /** "Couldn't send the code. Please try again later." */
  readonly bindEmailErrorSendFailed: string;
  /** one: "Bring it to life · 1 Z Coin"; other: "Bring it to life · {cost} Z Coins" */
  companionReelMake(cost: number): string;
  /** "User blocked" */
  readonly userBlocked: string;
  /** "Are you sure you want to log out?" */
  readonly logoutConfirm: string;
  /** "Deletion failed, please try again" */
  readonly deletionFailed: string;
  /** "Dark" */
  readonly themeDark: string;
  /** "Dislike" */
  readonly dislike: string;
  /** "Video Quality" */
  readonly videoQuality: string;
  /** "Invite code" */
  readonly referralCodeLabel: string;
  /** "Amount must be between {min} and {max} Z Coins" */
  tipErrorAmountRange(min: number, max: number): string;
  /** "Password" */
  readonly password: string;
  /** "View full tree" */
  readonly lineageViewTree: string;
  /** "World" */
  readonly spotlightKindWorld: string;
  /** "Stars and worlds could not be loaded. Please try again." */
  readonly spotlightLoadFailed: string;
  /** "Verify email" */
  readonly goVerifyEmail: string;
  /** "Search by name or description" */
  readonly spotlightSearchHint: string;
  /** "Anything you have already bought stays yours — confirming your age is all it takes to keep watching." */
  readonly maturityGatePurchaseKept: string;
  /** "Verify your email to continue watching the full content" */
  readonly verifyEmailToContinue: string;
  /** "Switched to {quality}" */
  qualitySwitchedTo(quality: string): string;
  /** "Feed" */
  readonly spotlightSectionFeed: string;
  /** "Debut" */
  readonly spotlightDebutLabel: string;
  /** "Login" */
  readonly login: string;
  /** "Welcome to Zuvelta! Before continuing, please read and agree to our Terms of Service and Privacy Policy." */
  readonly termsWelcome: string;
  /** "Bind email" */
  readonly bindEmailTitle: string;
  /** "Gallery" */
  readonly spotlightSectionGallery: string;
  /** "Fanworks" */
  readonly spotlightSectionFanworks: string;
  /** "Story ended" */
  readonly storyEnded: string;
  /** "Load more" */
  readonly creatorLoadMore: string;
  /** "Calls cost the same per round as texting" */
  readonly companionCallBillingNote: string;
  /** "That didn't go through. Say it again." */
  readonly companionCallRoundFailed: string;
  /** "Terms & Privacy Policy" */
  readonly termsAndPrivacy: string;
  /** "About" */
  readonly spotlightSectionBio: string;
  /** "System speech recognition is unavailable. Use the live video call with your camera off, or continue by text." */
  readonly companionCallUnsupported: string;
  /** "The official bio is being prepared." */
  readonly spotlightNoBio: string;
  /** "Cut in" */
  readonly companionCallInterrupt: string;
  /** "Speaking" */
  readonly companionCallSpeaking: string;
  /** "Fandom" */
  readonly spotlightFandomLabel: string;
  /** "Comments are not open. You can still tip without a message." */
  readonly tipCommentsUnavailable: string;
  /** "Listening…" */
  readonly companionCallListening: string;
  /** "Edit character" */
  readonly companionEditTitle: string;
  /** "Select Episode" */
  readonly selectEpisode: string;
  /** "Settled rewards (including offsets)" */
  readonly mySharesTotalRewards: string;
  /** "Try a different keyword" */
  readonly tryDifferentKeyword: string;
  /** "*Action*" */
  readonly companionChatActionTag: string;
  /** "Budget" */
  readonly marketplaceBudgetLabel: string;
  /** "This request is no longer open." */
  readonly marketplaceBidDemandClosed: string;
  /** "Unlocks" */
  readonly mySharesStatUnlocks: string;
  /** "Fan square" */
  readonly starSquareTitle: string;
  /** "Followers" */
  readonly creatorFollowersLabel: string;
  /** "Could not load notifications" */
  readonly notificationLoadFailed: string;
  /** "Play starts" */
  readonly mySharesStatPlayStarts: string;
  /** "A name is required, and the description has to stay under 500 characters" */
  readonly viewerPersonaInvalid: string;
  /** "Public photos" */
  readonly starSquarePhoto: string;
  /** "Five identities is the most you can keep — delete one first" */
  readonly viewerPersonaLimit: string;
  /** "Endings {reached}/{total}" */
  endingCardProgress(reached: number, total: number): string;
  /** "Hidden" */
  readonly companionManageFilterHidden: string;
  /** "Shares" */
  readonly mySharesStatActions: string;
  /** "Fan creations" */
  readonly starSquareFanwork: string;
  /** "Conversations" */
  readonly starSquareDiscussion: string;
  /** "Refund" */
  readonly transactionRefund: string;
  /** "Share a moment" */
  readonly starSquareNewPost: string;
  /** "The first moment is yours" */
  readonly starSquareEmpty: string;
  /** "Reward" */
  readonly transactionReward: string;
  /** "The price or conversation has changed. Review the latest quote before starting a call." */
  readonly starVideoCallQuoteChanged: string;
  /** "Today" */
  readonly today: string;
  /** "A fan" */
  readonly starSquareAnonymous: string;
  /** "Default" */
  readonly viewerPersonaDefaultBadge: string;
  /** "Portrait" */
  readonly companionBgPortrait: string;
  /** "Plain" */
  readonly companionBgNone: string;
  /** "View star profile" */
  readonly starOpenProfile: string;
  /** "Character posts" */
  readonly companionPostsManageTitle: string;
  /** "Couldn’t use that photo, try another" */
  readonly companionBgCustomFailed: string;
  /** "Regenerate" */
  readonly companionRegenerate: string;
  /** "Post" */
  readonly companionPostPublish: string;
  /** "Voice input" */
  readonly starDictation: string;
  /** "Immersive mode" */
  readonly starImmersiveChat: string;
  /** "Comments" */
  readonly comments: string;
  /** "Share chat" */
  readonly companionShareChat: string;
  /** "Up to 5 alternative replies" */
  companionVariantLimit(limit: number): string;
  /** "Character origin" */
  readonly companionOriginTitle: string;
  /** "Sharing reward payouts are currently paused." */
  readonly shareRewardsPaused: string;
  /** "You are out of questions for today" */
  readonly companionRoomDailyLimit: string;
  /** "You have asked plenty here — let others in" */
  readonly companionRoomAskLimit: string;
  /** "No answer came back — you can ask again later" */
  readonly companionRoomNoAnswer: string;
  /** "Earn {watchCoins} Z Coins for a qualified new viewer, and up to {purchaseCapCoins} Z Coins per eligible purchase. Rewards wait {holdHours} hours for review." */
  shareV2Hint(watchCoins: number, purchaseCapCoins: number, holdHours: number): string;
  /** "Revoke link" */
  readonly companionShareLinkRevoke: string;
  /** "Hide" */
  readonly companionRoomHide: string;
  /** "Upvote" */
  readonly companionRoomUpvote: string;
  /** "{count} here" */
  companionRoomParticipants(count: number): string;
  /** "No one has asked yet. Go first." */
  readonly companionRoomEmpty: string;
  /** "Who can use this character" */
  readonly companionReuseTitle: string;
  /** "Reward rules are unavailable. Open rules to retry; sharing is still available." */
  readonly shareRulesUnavailable: string;
  /** "Ask something…" */
  readonly companionRoomAskHint: string;
  /** "My share links" */
  readonly companionShareLinksEntry: string;
  /** one: "Charged: 1 Z Coin"; other: "Charged: {coins} Z Coins" */
  starPaidReceipt(coins: number): string;
  /** "Could not revoke. The link is still active — please try again." */
  readonly companionShareLinksRevokeFailed: string;
  /** "Not quite — the right answer is highlighted" */
  readonly companionQuizWrong: string;
  /** "Only for you" */
  readonly companionOnlyForYouTitle: string;
  /** "Something went wrong, please retry" */
  readonly companionErrorScenarioFailed: string;
  /** "Official" */
  readonly companionOriginBadgeOfficial: string;
  /** "Affinity +{points}" */
  companionCheckinBonus(points: number): string;
  /** "AI Generate" */
  readonly companionAiGenerate: string;
  /** "Voice playback failed, try again" */
  readonly companionErrorVoiceFailed: string;
  /** "Appears in" */
  readonly companionDramaSectionTitle: string;
  /** "Moments" */
  readonly companionMomentsTitle: string;
  /** "Chat about this" */
  readonly companionMomentsChatAbout: string;
  /** "What they remember" */
  readonly companionMemoriesTitle: string;
  /** "Long-term memory" */
  readonly companionMemoryLongTerm: string;
  /** "Relationship" */
  readonly companionMemoryRelationship: string;
  /** "Goal" */
  readonly companionMemoryGoal: string;
  /** "Affinity {value}" */
  companionAffinityValue(value: number): string;
  /** "Stranger" */
  readonly companionAffinityStranger: string;
  /** "Add image" */
  readonly companionFanworkAddImage: string;
  /** one: "1 Z Coin per round"; other: "{price} Z Coins per round" */
  companionPricePerRound(price: number): string;
  /** "Fan corner" */
  readonly companionFanworkTitle: string;
  /** "Start over" */
  readonly companionScenarioTitle: string;
  /** "Failed to update, please retry" */
  readonly companionPhotoPublicFailed: string;
  /** "Rewind to here" */
  readonly companionRewind: string;
  /** "Once public, everyone can see this photo (and its reel) on the character page. You can hide it anytime." */
  readonly companionPhotoPublicNote: string;
  /** "Source drama" */
  readonly companionOpenDramaTooltip: string;
  /** "Generation failed — refunded. Try again" */
  readonly companionErrorPhotoFailed: string;
  /** "With your photo you appear together; without it, it's shot from your point of view" */
  readonly companionPhotoSelfieNote: string;
  /** "Add my photo (optional)" */
  readonly companionPhotoAddSelfie: string;
  /** "Another one" */
  readonly companionPhotoAgain: string;
  /** "Shoot" */
  readonly companionPhotoShoot: string;
  /** one: "1 Z Coin per shot · refunded on failure"; other: "{coins} Z Coins per shot · refunded on failure" */
  companionPhotoPriceNote(coins: number): string;
  /** "Change" */
  readonly meShotFaceReplace: string;
  /** "Just once — every drama reuses it" */
  readonly meShotSelfieNote: string;
  /** "Add a selfie" */
  readonly meShotAddSelfie: string;
  /** "Chat" */
  readonly companionChatCta: string;
  /** "The price or free allowance changed. Review the updated price and send again." */
  readonly campaignPriceChanged: string;
  /** "Not enough Z Coins — top up first" */
  readonly meShotInsufficient: string;
  /** "Next" */
  readonly nextEpisode: string;
  /** "Failed to load video" */
  readonly videoLoadFailed: string;
  /** "Could not load dramas" */
  readonly exploreLoadFailed: string;
  /** "No dramas found" */
  readonly exploreEmptyTitle: string;
  /** "Video unavailable" */
  readonly videoUnavailable: string;
  /** "Dramas ({count})" */
  dramasResults(count: number): string;
  /** "Trial ended" */
  readonly trialEnded: string;
  /** "The video couldn't load. Please try again." */
  readonly playbackErrorGeneric: string;
  /** "Deadline" */
  readonly marketplaceDeadlineLabel: string;
  /** "Login to continue watching full content" */
  readonly loginToContinue: string;
  /** one: "Login required in 1 second"; other: "Login required in {seconds} seconds" */
  previewEndingSoon(seconds: number): string;
  /** "Clear" */
  readonly clear: string;
  /** "{count} interested" */
  marketplaceContactCount(count: number): string;
  /** one: "1 Ending"; other: "{count} Endings" */
  playableSignalEndings(count: number): string;
  /** "Insights" */
  readonly insightsTitle: string;
  /** "chose {count}" */
  branchVotePicked(count: number): string;
  /** "want {count}" */
  branchVoteWanted(count: number): string;
  /** "Replay preview" */
  readonly replayPreview: string;
  /** "Unknown" */
  readonly unknownAuthor: string;
  /** "Purchases" */
  readonly myPurchases: string;
  /** "My Favorites" */
  readonly myFavorites: string;
  /** "Edit bid" */
  readonly marketplaceBidEdit: string;
  /** "Story Path" */
  readonly storyPath: string;
  /** "Adjust based on network" */
  readonly qualityAutoSubtitle: string;
  /** "Back to feed" */
  readonly playbackReturnFeed: string;
  /** "Video complete" */
  readonly playbackVideoComplete: string;
  /** "Series complete" */
  readonly playbackSeriesComplete: string;
  /** "Watch History" */
  readonly watchHistory: string;
  /** "You May Also Like" */
  readonly dramaDetailRecommendations: string;
  /** "1080p, uses more data" */
  readonly qualityHighSubtitle: string;
  /** "Library" */
  readonly libraryTitle: string;
  /** "Ongoing" */
  readonly serialStatusOngoing: string;
  /** "720p, balanced quality" */
  readonly qualityMediumSubtitle: string;
  /** "480p, saves data" */
  readonly qualityLowSubtitle: string;
  /** "The mini game is still connecting. You can keep playing while it retries." */
  readonly playerAppNodeSlowStart: string;
  /** "Interactive content" */
  readonly playerAppFrameTitle: string;
  /** "This work identity is unavailable. Your clue progress is preserved." */
  readonly worldClueUnavailable: string;
  /** "This world has changed. Return to the world and enter again." */
  readonly worldClueStale: string;
  /** "This task is free and does not use chat rounds." */
  readonly worldClueFree: string;
  /** "Clear Cache" */
  readonly clearCache: string;
  /** "Creator Earnings" */
  readonly creatorEarningsTitle: string;
  /** "Available" */
  readonly creatorEarningsBalanceLabel: string;
  /** one: "1 Comment"; other: "{count} Comments" */
  dramaDetailCommentsCount(count: number): string;
  /** one: "1 Episode"; other: "{count} Episodes" */
  dramaDetailEpisodeCount(count: number): string;
  /** "Be the first to comment~" */
  readonly dramaDetailBeFirstComment: string;
  /** "Settings" */
  readonly settings: string;
  /** "No earnings in this range" */
  readonly creatorEarningsRangeEmpty: string;
  /** "Clears cached images and list previews. Downloaded videos, playback cache and account data are kept." */
  readonly cacheManagementScope: string;
  /** "Version" */
  readonly version: string;
  /** "Unlock revenue" */
  readonly creatorEarningsSourcePurchase: string;
  /** "Tips" */
  readonly creatorEarningsSourceTip: string;
  /** "Share creator" */
  readonly creatorShareTitle: string;
  /** "Traffic incentive" */
  readonly creatorEarningsSourceTrafficIncentive: string;
  /** "Unlock {price}" */
  unlockPrice(price: number): string;
  /** "Terms of Service" */
  readonly termsOfService: string;
  /** "Not following any creators yet" */
  readonly noFollowingYet: string;
  /** "Log in to see new works from the creators you follow" */
  readonly followingLoginPrompt: string;
  /** "Edit Profile" */
  readonly profileEditTitle: string;
  /** "NEW" */
  readonly episodeBadgeNew: string;
  /** "Mini game" */
  readonly contentTypeMiniApp: string;
  /** "The date you selected is in the Teen age group. Once saved, Teen mode protections apply. Save anyway?" */
  readonly maturityBirthdateConfirmYoung: string;
  /** "Remove cover" */
  readonly profileEditCoverRemove: string;
  /** "A date of birth can only be changed to a stricter tier — if yours is wrong, email {supportAddress}." */
  readonly maturityBirthdateWrongContact: string;
  /** "Followers" */
  readonly followersListTitle: string;
  /** "Report inappropriate or violating content" */
  readonly reportContentSubtitle: string;
  /** "Describe your question…" */
  readonly supportQuestionHint: string;
  /** "Contact support" */
  readonly supportContact: string;
  /** "18+ content" */
  readonly maturityAckTitle: string;
  /** "Download failed" */
  readonly downloadStatusFailed: string;
  /** "Account created. Verify your email to unlock full playback." */
  readonly loginSignupEmailVerifyToast: string;
  /** "Good Ending" */
  readonly goodEnding: string;
  /** "Bad Ending" */
  readonly badEnding: string;
  /** "I am 18 or older and want to see 18+ content. This has nothing to do with payment and can be turned off at any time." */
  readonly maturityAckBody: string;
  /** "Privacy Policy" */
  readonly privacyPolicy: string;
  /** "Profile" */
  readonly navProfile: string;
  /** "Follow System" */
  readonly languageFollowSystem: string;
  /** "The new version has not been confirmed. Installation may still be in progress, have been cancelled, or require more system confirmation.\n\nTap Install to r... */
  readonly appUpdateInstallGuidance: string;
  /** "Clear" */
  readonly clearHistory: string;
  /** "The poster has been notified. Please wait for them to reach out." */
  readonly marketplaceBidSuccess: string;
  /** "Saved successfully" */
  readonly profileEditSaved: string;
  /** "Discard your changes?" */
  readonly profileEditDiscardTitle: string;
  /** "Your edits to the profile have not been saved." */
  readonly profileEditDiscardMessage: string;
  /** "Discard" */
  readonly profileEditDiscard: string;
  /** "Settings" */
  readonly playerSettings: string;
  /** "Network route" */
  readonly networkRoute: string;
  /** "In-app notifications" */
  readonly notificationSettingsSectionTitle: string;
  /** "Later" */
  readonly maturityPromptLater: string;
  /** "Sign in on computer" */
  readonly qrLoginTitle: string;
  /** "Next scene" */
  readonly playerNextNode: string;
  /** "Choose from photos" */
  readonly scannerChooseFromPhotos: string;
  /** "Scan a Zuvelta login or drama QR code" */
  readonly scannerInstruction: string;
  /** "Say something at this moment…" */
  readonly playerDanmakuPlaceholder: string;
  /** "Scan history" */
  readonly scannerHistory: string;
  /** "Scan" */
  readonly scannerTitle: string;
  /** "Check for updates" */
  readonly appUpdateCheck: string;
  /** "Download from website" */
  readonly appUpdateOpenWebsite: string;
  /** "Log in to {action}" */
  loginRequiredForAction(action: string): string;
  /** "Other" */
  readonly other: string;
  /** "Cannot be turned off until {date}" */
  maturityTeenModeLockedUntil(date: Date): string;
  /** "Saved" */
  readonly maturitySaved: string;
  /** "That date of birth is not valid" */
  readonly maturityErrorBirthdate: string;
  /** "That date does not look like your date of birth. Please pick again." */
  readonly maturityErrorBirthdateImplausible: string;
  /** "Preparing streaming playback" */
  readonly playbackProcessingTitle: string;
  /** "Comment settings" */
  readonly playerDanmakuSettings: string;
  /** "Block Author" */
  readonly blockAuthor: string;
  /** "System" */
  readonly themeSystem: string;
  /** "Light" */
  readonly themeLight: string;
  /** "LIVE" */
  readonly myWorkStatusLive: string;
  /** "DRAFT" */
  readonly myWorkStatusDraft: string;
  /** "REVIEW" */
  readonly myWorkStatusInReview: string;
  /** "Unlocked separately" */
  readonly dlcSeparateUnlock: string;
  /** "Done" */
  readonly done: string;
  /** "Add your date of birth" */
  readonly maturityPromptTitle: string;
  /** "Auto (recommended)" */
  readonly networkRouteAuto: string;
  /** "Put me in" */
  readonly meShotEntry: string;
  /** "REJECTED" */
  readonly myWorkStatusRejected: string;
  /** "My bids" */
  readonly marketplaceMyBids: string;
  /** "Deliver clue" */
  readonly worldClueDeliver: string;
  /** "Comment sent" */
  readonly dramaDetailCommentSent: string;
  /** "Short videos" */
  readonly contentTypeVideo: string;
  /** "Auto-read replies" */
  readonly companionAutoVoiceEntry: string;
  /** "Choose photo" */
  readonly companionBgCustom: string;
  /** "The reply result is not confirmed. Check it before sending again." */
  readonly starOutcomeUnknown: string;
  /** "Say something" */
  readonly commentInputHint: string;
  /** "The creator has turned this off for this drama" */
  readonly meShotDisabled: string;
  /** "Describe the scene (optional): café, beach at sunset…" */
  readonly companionPhotoPromptHint: string;
  /** "Content review is temporarily unavailable. Nothing has been published or started generating. Please try again later." */
  readonly contentSafetyUnavailable: string;
  /** "This content does not meet safety requirements. Please edit it and try again." */
  readonly contentSafetyRejected: string;
  /** "Photo together" */
  readonly companionPhotoCta: string;
  /** "Failed to generate poster" */
  readonly sharePosterGenerateFailed: string;
  /** "That photo did not work — try another (JPG/PNG under 5MB)" */
  readonly meShotFaceInvalid: string;
  /** "My Comments" */
  readonly myCommentsTitle: string;
  /** "Unsupported QR code" */
  readonly scannerUnsupportedCode: string;
  /** "Cast" */
  readonly dramaDetailCast: string;
  /** "Too many messages, please wait a moment" */
  readonly companionErrorRateLimited: string;
  /** "Worlds this work belongs to" */
  readonly spotlightWorkHubsTitle: string;
  /** "You've said plenty today — come back tomorrow." */
  readonly companionPostCommentLimit: string;
  /** "This character is unavailable" */
  readonly companionErrorNotFound: string;
  /** "Trailer" */
  readonly dramaDetailTrailer: string;
  /** "Send a message…" */
  readonly companionChatInputHint: string;
  /** "Nothing here yet" */
  readonly companionMineEmpty: string;
  /** "Recommended" */
  readonly companionFeedSortRecommended: string;
  /** "Change Password" */
  readonly changePasswordTitle: string;
  /** "Related works will appear here after they are published." */
  readonly spotlightNoWorks: string;
  /** "Couldn't open the microphone. Check your device and try again." */
  readonly companionCallDeviceError: string;
  /** "Calling needs your microphone. Allow the mic and speech recognition in Settings, then try again." */
  readonly companionCallPermission: string;
  /** "Chat with {name}" */
  spotlightChatWith(name: string): string;
  /** "Connecting…" */
  readonly companionCallConnecting: string;
  /** "{price} Z per {seconds}s · up to {minutes} min" */
  companionVideoCallPrice(price: number, seconds: number, minutes: number): string;
  /** "Time left in this block:" */
  readonly companionVideoCallBlockLeft: string;
  /** "Report character" */
  readonly reportCharacter: string;
  /** "Reply" */
  readonly commentReply: string;
  /** "Stop playback" */
  readonly companionVoiceStop: string;
  /** "Block" */
  readonly block: string;
  /** "Purchased" */
  readonly episodeBadgePurchased: string;
  /** "No memories yet — keep chatting" */
  readonly companionMemoryEmpty: string;
  /** "Block User" */
  readonly blockUser: string;
  /** "Popular this week" */
  readonly exploreSortHottest: string;
  /** "Blocked Users" */
  readonly blockedUsers: string;
  /** "Tip" */
  readonly tipButton: string;
  /** "Bullet comments" */
  readonly playerDanmaku: string;
  /** "Off" */
  readonly playerSubtitlesOff: string;
  /** "Notifications" */
  readonly notificationSettingsTitle: string;
  /** "Quality" */
  readonly playerQuality: string;
  /** "Speed" */
  readonly playerSpeed: string;
  /** one: "Password must be at least 1 character"; other: "Password must be at least {minLength} characters" */
  loginPasswordTooShort(minLength: number): string;
  /** "Enter your password" */
  readonly loginPasswordEnter: string;
  /** "{tier} · Affinity {affinity}" */
  companionAffinityLine(tier: string, affinity: number): string;
  /** "Demand Wall" */
  readonly marketplaceTitle: string;
  /** "For you" */
  readonly homeRailForYou: string;
  /** "Auto" */
  readonly qualityAuto: string;
  /** "Forked from {title}" */
  forkedFromBadge(title: string): string;
  /** "Landings" */
  readonly mySharesStatLandings: string;
  /** "High" */
  readonly qualityHigh: string;
  /** "My Shares" */
  readonly mySharesTitle: string;
  /** "Following" */
  readonly followingListTitle: string;
  /** "Invite friends to make their own — you both earn Z Coins once they publish their first work." */
  readonly referralSubtitle: string;
  /** "Insufficient balance" */
  readonly insufficientBalance: string;
  /** "Invite Friends" */
  readonly referralTitle: string;
  /** "Skip" */
  readonly interactionSkip: string;
  /** "Name and a persona of at least 20 characters are required" */
  readonly companionCreateValidation: string;
  /** "Episodes" */
  readonly episodes: string;
  /** "You can't edit this character here" */
  readonly companionEditNotEditable: string;
  /** "Current Balance" */
  readonly currentBalance: string;
  /** "Medium" */
  readonly qualityMedium: string;
  /** "Exit" */
  readonly playerMiniAppExit: string;
  /** "Wallet" */
  readonly walletTitle: string;
  /** "Low" */
  readonly qualityLow: string;
  /** "Sign in to ask a question" */
  readonly companionRoomLoginToAsk: string;
  /** "{count} answered" */
  companionRoomAnswered(count: number): string;
  /** "Correct! Affinity +2" */
  readonly companionQuizCorrect: string;
  /** "Qualified viewing" */
  readonly shareQualifiedWatch: string;
  /** "Back to the world" */
  readonly worldClueBack: string;
  /** "Could not open the browser" */
  readonly miniAppOpenFailed: string;
  /** "Recharge" */
  readonly recharge: string;
  /** "Playing" */
  readonly playing: string;
  /** "Parallel universes" */
  readonly forksSectionTitle: string;
  /** "Open in browser" */
  readonly miniAppOpenInBrowser: string;
  /** "Explore this world" */
  readonly worldExplore: string;
  /** "DLC" */
  readonly episodeBadgeDlc: string;
  /** "Post" */
  readonly companionFanworkSubmit: string;
  /** "Series" */
  readonly contentTypeSeries: string;
  /** "Video call" */
  readonly companionVideoCallMode: string;
  /** "My consultations" */
  readonly supportInbox: string;
  /** "Upload failed" */
  readonly profileEditUploadFailed: string;
  /** "This image is too large" */
  readonly imageTooLarge: string;
  /** "This file is empty" */
  readonly imageFileEmpty: string;
  /** "Help & support" */
  readonly supportTitle: string;
  /** "This work identity is unavailable. Your previous conversation is preserved." */
  readonly starContextUnavailable: string;
  /** "Check result" */
  readonly starCheckResult: string;
  /** "Call" */
  readonly companionCallEntry: string;
  /** "Choose identity" */
  readonly starChooseIdentity: string;
  /** "Star persona" */
  readonly starSelfIdentity: string;
  /** "Reply suggestions" */
  readonly starReplySuggestions: string;
  /** "Episode {number}" */
  episode(number: number): string;
  /** "Remove image" */
  readonly companionPhotoRemoveSelfie: string;
  /** "Copied" */
  readonly sharePosterCopied: string;
  /** "Subtitles" */
  readonly playerSubtitles: string;
  /** "Voice call" */
  readonly companionVoiceCallMode: string;
  /** "Copy Link" */
  readonly shareCopyLink: string;
  /** "My Works" */
  readonly myWorksTitle: string;
  /** "The first update has not been published yet." */
  readonly spotlightNoPosts: string;
  /** "Email" */
  readonly email: string;
  /** "That did not go through — try again" */
  readonly companionRoomFailed: string;
  /** "Host a room" */
  readonly companionRoomOpenAction: string;
  /** "Notifications" */
  readonly notificationCenter: string;
  /** "Sharing rewards & FAQ" */
  readonly shareRulesTitle: string;
  /** "Live now" */
  readonly companionRoomLive: string;
  /** "Watched" */
  readonly watched: string;
  /** "View all" */
  readonly homeRailViewAll: string;
  /** "Play voice" */
  readonly companionVoicePlay: string;
  /** "Ending" */
  readonly ending: string;
  /** "Completed" */
  readonly worldClueCompleted: string;
  /** "Background" */
  readonly companionBgEntry: string;
  /** "Unlock Content" */
  readonly unlockContent: string;
  /** "Follow" */
  readonly creatorFollow: string;
  /** "Unblock" */
  readonly unblock: string;
  /** "Express interest" */
  readonly marketplaceBidSubmit: string;
  /** "Start chatting" */
  readonly companionStartChat: string;
  /** "Chat" */
  readonly companionChatTitle: string;
  /** "Newest" */
  readonly exploreSortNewest: string;
  /** "Take a photo" */
  readonly starTakePhoto: string;
  /** "Could not load your settings, please try again" */
  readonly maturityErrorLoad: string;
  /** "Check access" */
  readonly accessRecheckTitle: string;
  /** "All" */
  readonly companionFeedTabAll: string;
  /** one: "1 Z Coin"; other: "{amount} Z Coins" */
  priceCoins(amount: number): string;
  /** "Failed to load comments" */
  readonly dramaDetailLoadCommentsFailed: string;
  /** "Could not refresh your sign-in: the sign-in service is unreachable, so your balance and purchases may not display correctly. Switch networks and retry." */
  readonly sessionRefreshBlockedMessage: string;
  /** "Continue watching" */
  readonly continueWatching: string;
  /** "My clues" */
  readonly worldMyClues: string;
  /** "Failed to send comment" */
  readonly dramaDetailCommentFailed: string;
  /** "Enter a valid email address" */
  readonly loginEmailInvalid: string;
  /** one: "1 follower"; other: "{count} followers" */
  followersCount(count: number): string;
  /** "Could not load. Tap to retry." */
  readonly paymentRetry: string;
  /** "Delete this comment?" */
  readonly commentDeleteConfirm: string;
  /** "Saved to gallery" */
  readonly sharePosterSaved: string;
  /** "Following" */
  readonly creatorFollowing: string;
  /** "Insufficient balance, please recharge first" */
  readonly insufficientBalanceRecharge: string;
  /** "This room is closed" */
  readonly companionRoomEnded: string;
  /** "Send" */
  readonly commentSend: string;
  /** "Photo library access denied" */
  readonly sharePosterPermissionDenied: string;
  /** "Save failed" */
  readonly sharePosterSaveFailed: string;
  /** "Q&A rooms" */
  readonly companionRoomsTitle: string;
  /** "Save Image" */
  readonly shareSaveImage: string;
  /** "Works" */
  readonly creatorWorksLabel: string;
  /** one: "Work"; other: "Works" */
  profileStatWorksLabel(p1: number): string;
  /** one: "Follower"; other: "Followers" */
  profileStatFollowersLabel(p1: number): string;
  /** "Lv." {1} */
  companionChatLevel(p1: number): string;
  /** "Timeline Checkpoint" */
  readonly companionTimelineTitle: string;
  /** "Create a parallel branch to preserve your current timeline, or rewind directly." */
  readonly companionTimelineIntro: string;
  /** "Edit Line" */
  readonly companionTimelineEditLine: string;
  /** "Create Parallel Branch" */
  readonly companionTimelineBranch: string;
  /** "Rewind to This Turn" */
  readonly companionTimelineRewind: string;
  /** "Reply Style" */
  readonly companionDockReplyStyle: string;
  /** "Novel Prose" */
  readonly companionReplyStyleNovelProse: string;
  /** "Concise" */
  readonly companionReplyStyleConcise: string;
  /** "Director Cut" */
  readonly companionReplyStyleDirectorCut: string;
  /** "Send Gift" */
  readonly companionDockGift: string;
  /** "Affinity boost" */
  readonly companionDockGiftHint: string;
  /** "Photo Shoot" */
  readonly companionDockPhoto: string;
  /** "Co-star still" */
  readonly companionDockPhotoHint: string;
  /** "Scenario" */
  readonly companionDockScenario: string;
  /** "Switch opening" */
  readonly companionDockScenarioHint: string;
  /** "Backdrop" */
  readonly companionDockBackdrop: string;
  /** "Stage & scrim" */
  readonly companionDockBackdropHint: string;
  /** "Memories" */
  readonly companionDockMemories: string;
  /** "Character notes" */
  readonly companionDockMemoriesHint: string;
  /** "Series" */
  readonly companionDockSeries: string;
  /** "View drama" */
  readonly companionDockSeriesHint: string;
  /** "Set as Backdrop" */
  readonly companionLightboxSetBackdrop: string;
  /** "Log Out" */
  readonly logout: string;
  /** "Age-restricted content" */
  readonly maturityGateTitle: string;
  /** "Share failed" */
  readonly sharePosterShareFailed: string;
  /** "Content rating" */
  readonly maturitySettingsTitle: string;
  /** "No comments yet" */
  readonly dramaDetailNoComments: string;
  /** "Report Content" */
  readonly reportContent: string;
  /** "Recharge" */
  readonly goRecharge: string;
  /** "Our photos" */
  readonly companionPhotoMineTitle: string;
  /** "Stars" */
  readonly spotlightTabStars: string;
  /** "Can't use this photo — pick a JPG, PNG or WebP under 5 MB" */
  readonly companionPhotoSelfieRejected: string;
  /** "Interactive" */
  readonly contentTypeInteractive: string;
  /** "Z Coins" */
  readonly zCoins: string;
  /** one: "1 hour ago"; other: "{hours} hours ago" */
  hoursAgo(hours: number): string;
  /** one: "1 minute ago"; other: "{minutes} minutes ago" */
  minutesAgo(minutes: number): string;
  /** "Just now" */
  readonly justNow: string;
  /** "Anonymous" */
  readonly anonymousUser: string;
  /** "Go to Settings" */
  readonly goToSettings: string;
  /** "Log in" */
  readonly goLogin: string;
  /** "Confirm" */
  readonly confirm: string;
  /** "Log in to view" */
  readonly loginToView: string;
  /** "{month}/{day}" */
  dateMonthDay(month: number, day: number): string;
  /** one: "1 day ago"; other: "{days} days ago" */
  daysAgo(days: number): string;
  /** "Yesterday" */
  readonly yesterday: string;
  /** "No results found" */
  readonly noResultsFound: string;
  /** "OK" */
  readonly ok: string;
  /** "Search" */
  readonly search: string;
  /** "Unlike" */
  readonly actionUnlike: string;
  /** "View more" */
  readonly viewMore: string;
  /** "Login Now" */
  readonly loginNow: string;
  /** "More" */
  readonly more: string;
  /** "Network error" */
  readonly networkError: string;
  /** "You're offline. Check your connection." */
  readonly offlineNotice: string;
  /** "You're offline. This will try again when you're back online." */
  readonly offlineRetryNotice: string;
  /** "Try again in {seconds} s" */
  retryAfterNotice(seconds: number): string;
  /** "This browser keeps no data: your sign-in and settings last only until you close this page." */
  readonly storageUnavailableNotice: string;
  /** "Your device's clock is wrong. Set it to the correct time to stay signed in." */
  readonly deviceClockOffNotice: string;
  /** "Please try again later" */
  readonly tryAgainLater: string;
  /** "Play" */
  readonly play: string;
  /** "Comment" */
  readonly actionComment: string;
  /** "Loading..." */
  readonly loading: string;
  /** "Share" */
  readonly share: string;
  /** "Like" */
  readonly actionLike: string;
  /** "Back" */
  readonly back: string;
  /** "Action failed, please try again" */
  readonly actionFailedRetry: string;
  /** "Unavailable" */
  readonly unavailable: string;
  /** "Delete" */
  readonly delete: string;
  /** "Close" */
  readonly close: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Load failed" */
  readonly loadFailed: string;
  /** "Retry" */
  readonly retry: string;
  /** "Pause" */
  readonly pause: string;
}

export type MessageKey = keyof AppLocalizationsMessages;
