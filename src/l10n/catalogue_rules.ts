// The rules the catalogue checks hold every language to, beyond "translate the English text".
// catalogue_checks.test.ts applies them; catalogue_reference.ts adds the parameter lists
// and the texts some languages must show exactly. docs/l10n.md explains each rule.
import type { MessageKey } from './app_localizations_messages.ts';
import type { SupportedLanguageCode } from './app_localizations_base.ts';

type Language = SupportedLanguageCode;
type TranslatedLanguage = Exclude<Language, 'en'>;

/**
 * Keys that every language except Chinese shows exactly in English (same fragments and parameters);
 * the Chinese catalogue has its own translation of each.
 */
export const englishExceptInChinese: readonly MessageKey[] = [
  // Companion chat card and the profile's gender settings.
  'companionChatUnlockMedia',
  'companionChatAiDisclaimer',
  'profileGenderError',
  'profileGenderSave',
  'profileGenderShow',
  'profileGenderNonbinary',
  'profileGenderOther',
  'profileGenderMale',
  'profileGenderFemale',
  'profileGenderBlank',
  'profileGenderOptional',
  // Share reward statistics, history and rules.
  'shareStatusReview',
  'shareFaqScanBody',
  'shareQualifiedPurchase',
  'shareFaqCapsTitle',
  'shareFaqPurchaseTitle',
  'shareUntrackedLink',
  'shareFaqArrivalBody',
  'shareFaqAccountTitle',
  'shareFaqScanTitle',
  'shareFaqCreativeBody',
  'shareOutstandingDebt',
  'shareReadyAt',
  'shareFaqPurchaseBody',
  'shareRulesLoading',
  'shareStatusCancelled',
  'shareFaqAttributionBody',
  'shareFaqRefundBody',
  'shareFaqArrivalTitle',
  'shareDebt',
  'shareFaqCapsBody',
  'shareStatusReversed',
  'shareFaqWatchBody',
  'shareFaqAttributionTitle',
  'shareFaqRefundTitle',
  'shareFaqCreativeTitle',
  'shareReserved',
  'shareTodayQuota',
  'shareFaqAccountBody',
  'shareLoginRequired',
  'shareOffset',
  'shareFaqWatchTitle',
  'shareRecovered',
  'shareQualifiedWatch',
  'shareRulesTitle',
  // Fan square and a creator's public page.
  'starSquareRemoveConfirm',
  'starSquareFollowRequired',
  'creatorRelatedWork',
  'creatorPinned',
  'creatorShareScan',
  'creatorCommunityTemplate',
  'creatorCommunityAsset',
  'creatorCommunityProject',
  'creatorCommunityEmpty',
  'creatorWorldsEmpty',
  'creatorStarsEmpty',
  'creatorTabCommunity',
  // Registration completion gate and the transcoding chip of a work.
  'registrationBirthdateContinue',
  'registrationBirthdateBody',
  'registrationBirthdateTitle',
  'myWorkStatusTranscodeFailed',
  // Sign-in prompt of a locked view.
  'loginToView',
];

/** Keys a language shows exactly in English by decision (besides `englishExceptInChinese`). */
export const englishInLanguage: Readonly<Partial<Record<TranslatedLanguage, readonly MessageKey[]>>> = {
  de: ['feedbackSubject', 'shareFaqCapsTitle', 'registrationBirthdateTitle'],
  vi: [
    'creatorLoadMore',
    'mySharesTotalRewards',
    'companionChatActionTag',
    'starSquareEmpty',
    'starSquareAnonymous',
    'shareRewardsPaused',
    'shareV2Hint',
    'shareRulesUnavailable',
    'campaignPriceChanged',
  ],
};

/** Texts that are the same in all thirteen languages (the languages listed in `except` have a fixed row). */
export const sameInEveryLanguage: readonly { key: MessageKey; text: string; except?: readonly Language[] }[] = [
  { key: 'maturityBadgeMature', text: '18+' },
  { key: 'maturityBadgeTeen', text: '13+' },
  { key: 'maturityBadgeGeneral', text: 'G' },
  { key: 'episodeBadgeDlc', text: 'DLC' },
  { key: 'marketplaceTypeMv', text: 'MV', except: ['ar'] },
];

/**
 * Words a language writes exactly as English does (loanwords, shared words). The check accepts the
 * English spelling for these keys; it never demands it. Add a key here only when the English spelling is
 * the language's own word for it, never to silence an untranslated text.
 */
export const sameSpellingAsEnglish: Readonly<Partial<Record<TranslatedLanguage, readonly MessageKey[]>>> = {
  ar: ['ok'],
  de: [
    'transactionBonus', 'genreDrama', 'genreHorror', 'genreFantasy', 'genreAction', 'genreMystery', 'genreSciFi',
    'feedback', 'worldFans', 'forkMediumVideo', 'forkMediumText', 'reportReasonSpam', 'reportReasonCopyright',
    'creatorEarningsTrendLabel', 'spotlightSectionFeed', 'spotlightFandomLabel', 'spotlightSectionFanworks',
    'companionChatCta', 'companionChatTitle', 'companionQuizCta', 'login', 'qualityAuto', 'version',
    'dramaDetailTrailer', 'dramaDetailCast', 'companionOriginOriginal', 'meShotCompareOriginal', 'profileEditBio',
    'profileEditAvatar', 'companionCreateAvatar', 'insightsTitle', 'spotlightTabStars', 'walletUnlockBundle',
    'myWorkStatusLive', 'ok', 'networkRouteNumbered', 'myWorksStatLikes', 'tipMessageOptional', 'companionCreateName',
    'companionGiftRose', 'marketplaceBudgetLabel', 'pause',
  ],
  es: [
    'genreDrama', 'genreRomance', 'genreSciFi', 'reportReasonSpam', 'qualityAuto', 'ok', 'companionOriginOriginal',
    'meShotCompareOriginal', 'profileEditBio', 'profileEditAvatar', 'companionCreateAvatar', 'worldFans',
    'companionChatCta', 'companionChatTitle', 'creatorEarningsWorkSubtotal', 'spotlightFandomLabel',
    'companionQuizCta', 'myWorkStatusLive', 'spotlightDebutLabel', 'playerDanmakuColor', 'dramasResults',
    'contentTypeSeries', 'playerErrorCodeLine',
  ],
  fr: [
    'transactionBonus', 'genreAction', 'genreRomance', 'genreSciFi', 'worldFans', 'reportReasonSpam',
    'reportReasonCopyright', 'companionChatCta', 'companionChatTitle', 'companionQuizCta', 'qualityAuto', 'version',
    'companionOriginOriginal', 'meShotCompareOriginal', 'profileEditBio', 'profileEditAvatar', 'companionCreateAvatar',
    'companionBgPortrait', 'ok', 'spotlightFandomLabel', 'myWorkStatusLive', 'spotlightSectionFeed', 'insightsTitle',
    'dramaDetailTrailer', 'companionGiftRose', 'companionChatActionTag', 'marketplaceBudgetLabel', 'dramasResults',
    'spotlightTabStars', 'pause',
  ],
  hi: ['ok'],
  id: [
    'transactionBonus', 'genreDrama', 'genreSciFi', 'reportReasonSpam', 'reportReasonCopyright', 'qualityAuto', 'ok',
    'forkMediumVideo', 'companionOriginOriginal', 'meShotCompareOriginal', 'profileEditBio', 'profileEditAvatar',
    'companionCreateAvatar', 'worldFans', 'companionChatCta', 'companionChatTitle', 'companionQuizCta', 'login',
    'email', 'dramaDetailTrailer', 'spotlightSectionFeed', 'spotlightFandomLabel', 'myWorkStatusLive',
    'creatorEarningsWorkSubtotal', 'password',
  ],
  ja: ['ok', 'myWorkStatusLive', 'episodeBadgeNew'],
  ko: ['ok'],
  pt: [
    'genreDrama', 'genreRomance', 'genreSciFi', 'reportReasonSpam', 'qualityAuto', 'ok', 'companionOriginOriginal',
    'meShotCompareOriginal', 'profileEditBio', 'profileEditAvatar', 'companionCreateAvatar', 'companionChatCta',
    'companionChatTitle', 'creatorEarningsWorkSubtotal', 'spotlightFandomLabel', 'companionQuizCta',
    'myWorkStatusLive', 'dramaDetailTrailer', 'spotlightSectionFeed', 'login', 'genreCrime', 'dramasResults',
  ],
  th: ['ok'],
  vi: [
    'ok', 'reportReasonSpam', 'email', 'myWorkStatusLive', 'genreSciFi', 'companionChatCta', 'companionChatTitle',
    'spotlightFandomLabel', 'dramaDetailTrailer', 'forkMediumVideo', 'spotlightSectionFeed', 'companionQuizCta',
  ],
  zh: ['ok'],
};

/** Parameters (positions from 0) that no language shows: the text writes its own number instead. */
export const unusedParameters: Readonly<Partial<Record<MessageKey, readonly number[]>>> = {
  changePasswordRequirements: [0],
  choiceTutorialHint: [0],
  sharePromptAfterUnlock: [0],
  sharePromptAfterRating: [0],
  companionShareChatPick: [0, 1],
  companionShareChatCount: [1],
  meShotReel: [0],
  tipErrorMessageTooLong: [0],
  tipCustomPlaceholder: [0, 1],
  companionReuseShareDesc: [0],
  bindEmailNeedEmailAndCode: [0],
  bindEmailCodeHint: [0],
  registerPasswordHint: [0],
  companionVariantLimit: [0],
};

/**
 * Where a language may order a message's arguments. Keys not listed keep the English order in every
 * language. `exact` fixes the order of appearance (argument positions from 0) for the languages named;
 * `precedes` requires argument a before argument b; `otherwise` applies to every other language.
 */
export interface ArgumentOrderRule {
  readonly otherwise: 'english' | 'free';
  readonly exact?: Partial<Record<Language, readonly number[]>>;
  readonly precedes?: Partial<Record<Language, readonly (readonly [number, number])[]>>;
}

const dramaFirst = [1, 0] as const;
const blockLengthFirst = [[1, 0]] as const;

export const argumentOrder: Readonly<Partial<Record<MessageKey, ArgumentOrderRule>>> = {
  endingCardShareText: { otherwise: 'english', exact: { de: dramaFirst, hi: dramaFirst, ja: dramaFirst, ko: dramaFirst, zh: dramaFirst } },
  companionVideoCallPrice: { otherwise: 'free', precedes: { hi: blockLengthFirst, ja: blockLengthFirst, ko: blockLengthFirst, zh: blockLengthFirst } },
  companionAffinityLine: { otherwise: 'free' },
  shareV2Hint: { otherwise: 'free' },
  dateMonthDay: { otherwise: 'free', exact: { en: [0, 1], de: [1, 0], vi: [1, 0], ko: [0, 1], zh: [0, 1] } },
};

/*
 * Shapes of a text, tested on its template: the text built with marker arguments in which every argument
 * reads {0}, {1}, ... (by position) and the settings read {supportAddress} and {mediaProvider}.
 * `default` applies to the languages not named.
 */
export type TemplateShapes = Partial<Record<Language | 'default', RegExp>>;

/** The argument stands first: nothing but punctuation, symbols or blanks before it. */
const first = (arg: number) => new RegExp(String.raw`^[^\p{L}]*\{${arg}\}`, 'u');
/** The argument stands last: nothing but punctuation, symbols or blanks after it. */
const last = (arg: number) => new RegExp(String.raw`\{${arg}\}[^\p{L}]*$`, 'u');
/** Text before the argument. */
const notFirst = (arg: number) => new RegExp(String.raw`\p{L}[^]*\{${arg}\}`, 'u');
/** Text on both sides of the argument. */
const inside = (arg: number) => new RegExp(String.raw`\p{L}[^]*\{${arg}\}[^]*\p{L}`, 'u');
const wrapped = (open: string, arg: number, close: string) =>
  new RegExp(String.raw`${open}[\u0020\u00a0\u202f]?\{${arg}\}[\u0020\u00a0\u202f]?${close}`, 'u');
/** One character, the argument, one character ("第{0}話"). */
const betweenTwoCharacters = (arg: number) => new RegExp(String.raw`^[^\s{}]\{${arg}\}[^\s{}]$`, 'u');

const numberFirstAgo: TemplateShapes = { default: first(0), ar: inside(0), de: inside(0), es: inside(0), fr: inside(0), pt: inside(0) };

export const templateShapes: Readonly<Partial<Record<MessageKey, TemplateShapes>>> = {
  // Layout of the feedback e-mail body: prompt, two empty lines, "---", then version and build number.
  feedbackBody: { default: /^[^\n]+\n\n\n---\n[^\n]*\{0\} \(\{1\}\)$/ },
  starVoiceQuote: { default: /^[^\n]*\n[^\n]*\n[^\n]*$/ },
  aiDataConsentBody: { default: /\n\n[^\n]+$/ },
  companionShareChatCount: { default: /\/ ?6/ },
  choiceTutorialTitle: { default: /^🎮 / },
  marketplaceBidHintDealConfirmed: { default: /^✓ / },
  marketplaceBidHintConnectRequested: { default: /^✓ / },
  companionQuizFreeRound: { default: /^· /, ja: /^・/ },
  confirmBlockMessageNamed: {
    default: wrapped('"', 0, '"'),
    ar: wrapped('«', 0, '»'),
    fr: wrapped('«', 0, '»'),
    de: wrapped('„', 0, '“'),
    ja: new RegExp(String.raw`^「\{0\}」`, 'u'),
    ko: new RegExp(String.raw`^"\{0\}"`, 'u'),
  },
  forkedFromBadge: {
    hi: first(0),
    ja: new RegExp(String.raw`^『\{0\}』`, 'u'),
    ko: new RegExp(String.raw`^《\{0\}》`, 'u'),
    zh: wrapped('《', 0, '》'),
  },
  episode: { ja: betweenTwoCharacters(0), ko: betweenTwoCharacters(0), zh: betweenTwoCharacters(0) },
  companionAffinityUp: { default: /\(\{1\}\)/, ja: /（\{1\}）/, zh: /（\{1\}）/ },
  // Japanese joins the two parts with "・" and no blank on either side.
  companionAffinityLine: { ja: /^(?![^]*(?:\s・|・\s))[^]*・/u },
  spotlightChatWith: { de: inside(0), zh: inside(0), hi: first(0), ja: first(0), ko: first(0) },
  companionRoomAnswered: { th: last(0), zh: last(0) },
  loginRequiredForAction: { hi: first(0), ja: first(0), ko: inside(0) },
  unlockPrice: { hi: first(0), ja: first(0), ko: first(0), de: inside(0) },
  dramaDetailCommentsCount: { ja: inside(0), ko: inside(0), th: inside(0), zh: inside(0) },
  marketplaceContactCount: { th: inside(0) },
  maturityTeenModeLockedUntil: { de: inside(0), hi: first(0), ja: first(0), ko: first(0), zh: first(0) },
  minutesAgo: numberFirstAgo,
  hoursAgo: numberFirstAgo,
  daysAgo: numberFirstAgo,
  dateMonthDay: {
    en: /^\{0\}\/\{1\}$/,
    de: /^\{1\}\.\{0\}\.$/,
    vi: /^\{1\}\/\{0\}$/,
    ko: /^\{0\}월 \{1\}일$/,
    zh: /^\{0\}月\{1\}日$/,
  },
  commentReplyingTo: { default: /@\{0\}/, hi: /^@\{0\}/, ja: /^@\{0\}/, ko: /^@\{0\}/ },
  commentSheetTitleWithCount: { ko: inside(0) },
  // The unit or per-photo phrase comes before the price.
  companionPricePerRound: { hi: notFirst(0), ja: notFirst(0), ko: notFirst(0), th: notFirst(0), zh: notFirst(0) },
  companionPhotoPriceNote: { hi: notFirst(0), ja: notFirst(0), ko: notFirst(0) },
  qualitySwitchedTo: { hi: first(0), ja: first(0), ko: first(0), de: inside(0), th: inside(0) },
};

/** Latin names every language's text must carry where English has them. */
export const requiredWords: Readonly<Partial<Record<MessageKey, readonly string[]>>> = {
  aiDataConsentBody: ['Zuvelta', 'DeepSeek', 'OpenRouter', 'MiniMax', 'Vidu', 'AliRTC', 'OpenAI', 'Creem'],
};

/** Languages whose `starVoiceQuote` writes the currency in its own word beside Z instead of "Z Coins". */
export const ownCoinWordInVoiceQuote: readonly Language[] = ['ja', 'ko', 'zh'];

/**
 * Fixed digits of the English text that a language may write as a word (per language and key). The
 * checks otherwise require every number of the English text in the translation, in ASCII digits.
 */
export const fixedDigitExemptions: Readonly<Partial<Record<TranslatedLanguage, Partial<Record<MessageKey, readonly string[]>>>>> = {};

/** One-forms that a language writes in words (every other one-form carries the digit 1). */
export const oneFormInWords: Readonly<Partial<Record<TranslatedLanguage, readonly MessageKey[]>>> = {
  ar: ['companionRoomOpenHours'],
};

/**
 * Plural messages that label a count the screen shows beside them (a "1" over "Work", "2" over "Works"):
 * their forms pick the word for the count but never show it.
 */
export const countBesideLabels: readonly MessageKey[] = ['profileStatWorksLabel', 'profileStatFollowersLabel'];

/** Languages that write the one-form of any plural message in words (Arabic "ساعة واحدة", "يوم واحد"). */
export const oneFormsInWords: readonly TranslatedLanguage[] = ['ar'];
