import type { MessageKey } from './app_localizations_messages.ts';

/**
 * The English messages that ship with the first frame: the keys the shell, the tab bar, the home page with
 * its feed and cards, the gates, the splash and the error views read (the registration gate's completion screen waits for all of English). The rest of English is a chunk of its
 * own, loaded right after the first frame; every routed page and shell slot waits for it. Kept by hand:
 * `startup_message_keys.test.ts` names any key the start-up code reads that is missing here.
 */
export const startupMessageKeys: readonly MessageKey[] = [
  'agreeAndContinue', 'and', 'back', 'cancel', 'clear', 'clearCache', 'close', 'companionChatCta',
  'companionFeedTabAll', 'confirm', 'contentTypeAll', 'contentTypeInteractive', 'contentTypeMiniApp',
  'contentTypeSeries', 'contentTypeVideo', 'creatorLevelAPlus', 'creatorLevelBPlus', 'creatorLevelCPlus',
  'creatorLevelDormant', 'creatorLevelSPlus', 'current', 'dateMonthDay', 'daysAgo', 'decline', 'delete',
  'deleteAccount',
  'discoverFeedEnd', 'discoverStories', 'done', 'email', 'episode', 'exploreEmptyHint', 'exploreEmptyTitle',
  'exploreLoadFailed', 'exploreSortHottest', 'exploreSortMostLiked', 'exploreSortMostViewed', 'exploreSortNewest',
  'exploreSortTitle', 'followersCount', 'followingListTitle', 'genreAction', 'genreAdventure', 'genreAll',
  'genreComedy', 'genreCrime', 'genreDocumentary', 'genreDrama', 'genreFantasy', 'genreHistory', 'genreHorror',
  'genreMystery', 'genreRomance', 'genreSciFi', 'goLogin', 'homeRailForYou', 'hoursAgo', 'iHaveReadAndAgree',
  'interactionSkip', 'justNow', 'language', 'listCachedAfterFailure', 'listCachedContent', 'loadFailed', 'loading',
  'login', 'loginToView', 'logout', 'maturityBadgeGeneral', 'maturityGateTitle', 'maturityTierGeneral', 'maturityTierMature', 'maturityTierTeen', 'maturityBadgeMature', 'maturityBadgeTeen',
 
 
 
 
 
 
 
 
 
 
  'minutesAgo', 'monthsAgo', 'more', 'muteByDefault', 'navHome',
  'navProfile', 'networkError', 'offlineNotice', 'offlineRetryNotice', 'retryAfterNotice', 'noFollowingYet', 'followingLoginPrompt', 'ok', 'other', 'password', 'play', 'playableSignalChoices',
  'playableSignalEndings', 'playableSignalMultiBranch', 'playback', 'privacyPolicy', 'promiseNoSellData',
  'promiseProtectInfo', 'promiseRespectRights', 'promiseZeroTolerance', 'refresh',
  'reportContent', 'reportContentSubtitle', 'retry',
  'search', 'serialStatusOngoing', 'serverDisplayFallback', 'settings', 'share', 'spotlightTabStars',
  'spotlightTabWorlds', 'storage', 'termsAndPrivacy', 'termsOfService', 'termsWelcome', 'tryAgainLater',
  'unknownAuthor', 'user', 'version', 'videoQuality', 'wePromise', 'weeksAgo', 'worldExplore', 'yearsAgo',
  'yesterday',
];
