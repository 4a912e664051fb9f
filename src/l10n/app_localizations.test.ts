/*
 * Checks how a locale finds its message catalogue, how languages are loaded, how numbers, dates
 * and plurals become text, and what finished messages say. Catalogues come from the delegate's
 * asynchronous load or from the synchronous lookupAppLocalizations, which throws for an
 * unsupported locale and for a language such as German before its messages are loaded. Loaded
 * languages are module state, so they carry over from one test to the next. The group on loading
 * therefore resets the module registry and imports its own copy, while the other groups share the
 * instance imported at the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReal } from '../core/json/json_value.ts';
import {
  appLocaleFromTag,
  appLocalizationsDelegate,
  AppLocalizationsDelegate,
  deprecatedLanguageCodes,
  lookupAppLocalizations,
  supportedLanguageCodes,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './app_localizations.ts';
import type { AppLocalizationsMessages } from './app_localizations_messages.ts';
import { configureMessageSettings, dbl, int, num, plural, supportAddress, text, ymd, type PluralForms } from './message_format.ts';

/**
 * Catalogues come back in the order of supportedLanguageCodes. Afterwards lookupAppLocalizations
 * can serve each of these languages without waiting.
 */
const loadAll = async (): Promise<AppLocalizations[]> =>
  Promise.all(supportedLanguageCodes.map((languageCode) => appLocalizationsDelegate.load({ languageCode })));

/**
 * Gives the class name expected for a language: 'de' becomes 'AppLocalizationsDe'.
 */
const className = (code: string) => `AppLocalizations${code[0]!.toUpperCase()}${code.slice(1)}`;

describe('locale matching', () => {
  const unsupported = 'AppLocalizations.delegate failed to load unsupported locale';
  // A row has either the localeName of a supported locale or the error of a refused one. Script
  // and country do not affect the match, but letter case does, so 'EN' is refused. A deprecated
  // code is replaced before matching, yet the error quotes the locale as given: 'iw' stands for
  // 'he', which is unsupported, and the message still says "iw". Script and country are joined to
  // the code with underscores, as in "yue_Hant_HK".
  it.each<{ locale: AppLocale; localeName?: string; error?: string }>([
    ...supportedLanguageCodes.map((code) => ({ locale: { languageCode: code }, localeName: code })),
    { locale: { languageCode: 'in' }, localeName: 'id' },
    { locale: { languageCode: 'pt', countryCode: 'BR' }, localeName: 'pt' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, localeName: 'zh' },
    { locale: { languageCode: 'iw' }, error: `${unsupported} "iw".` },
    { locale: { languageCode: 'he' }, error: `${unsupported} "he".` },
    { locale: { languageCode: 'EN' }, error: `${unsupported} "EN".` },
    { locale: { languageCode: 'mo', countryCode: 'MD' }, error: `${unsupported} "mo_MD".` },
    { locale: { languageCode: 'yue', scriptCode: 'Hant', countryCode: 'HK' }, error: `${unsupported} "yue_Hant_HK".` },
  ])('$locale.languageCode $locale.scriptCode $locale.countryCode', async ({ locale, localeName, error }) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(localeName !== undefined);
    if (localeName !== undefined) {
      // Loading comes before the lookup below because the lookup cannot wait for messages.
      const loaded = await appLocalizationsDelegate.load(locale);
      expect(loaded.localeName).toBe(localeName);
      expect(loaded.constructor.name).toBe(className(localeName));
      const looked = lookupAppLocalizations(locale);
      expect(looked.localeName).toBe(localeName);
      expect(looked).not.toBe(loaded); // every load makes a new catalogue
      expect(Object.isFrozen(looked)).toBe(true);
    } else {
      // The same refusal arrives in two ways: the lookup throws at the call, so it needs a
      // wrapping function, while load returns a promise that rejects and must be awaited.
      expect(() => lookupAppLocalizations(locale)).toThrow(error);
      await expect(appLocalizationsDelegate.load(locale)).rejects.toThrow(error);
    }
  });

  it('declares the thirteen languages in their fixed order, without script or country', () => {
    expect(supportedLocales).toEqual(
      ['ar', 'de', 'en', 'es', 'fr', 'hi', 'id', 'ja', 'ko', 'pt', 'th', 'vi', 'zh'].map((languageCode) => ({ languageCode })),
    );
  });

  it('knows the 78 deprecated language codes, of which only "in" leads to a supported language', () => {
    const pairs = Object.entries(deprecatedLanguageCodes);
    expect(pairs).toHaveLength(78);
    // The two-letter codes are compared as an ordered list, so the order of entries in the table
    // matters here. The other 73 codes have a different length.
    expect(pairs.filter(([from]) => from.length === 2)).toEqual([['in', 'id'], ['iw', 'he'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro']]);
    // This filter tests the replacement, not the deprecated code. Adding Hebrew, Yiddish, Javanese
    // or Romanian as a supported language would add a pair to the expected result.
    expect(pairs.filter(([, to]) => appLocalizationsDelegate.isSupported({ languageCode: to }))).toEqual([['in', 'id']]);
    // Plain objects inherit a member called 'constructor', so a lookup that does not check for own
    // keys could mistake it for a language entry.
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'constructor' })).toBe(false);
  });

  it('never reloads when the delegate is replaced', () => {
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  // Both hyphens and underscores separate the parts. A four-letter part such as 'Hant' is the
  // script, and a region may be numeric, as in '419'. Letter case is kept, so 'EN' is not lowered
  // here and would fail the locale matching tested above. toEqual treats an undefined member like
  // an absent one, so these rows do not settle which of the two the parser returns.
  it.each([
    ['pt-BR', { languageCode: 'pt', scriptCode: undefined, countryCode: 'BR' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans', countryCode: undefined }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['EN', { languageCode: 'EN', scriptCode: undefined, countryCode: undefined }],
  ])('reads the language tag %s', (tag, locale) => {
    expect(appLocaleFromTag(tag)).toEqual(locale);
  });
});

describe('loading on demand', () => {
  // Drops the copies imported here, so that a later dynamic import does not receive a module with
  // languages already loaded.
  afterEach(() => vi.resetModules());

  it('refuses a catalogue whose language has not been loaded yet, and makes it at once afterwards', async () => {
    // The reset must come before the import. Otherwise the import could return the instance in
    // which earlier tests had already loaded German, and the first two expectations would fail.
    vi.resetModules();
    const fresh = await import('./app_localizations.ts');
    expect(fresh.isLanguageLoaded('de')).toBe(false);
    expect(() => fresh.lookupAppLocalizations({ languageCode: 'de' })).toThrow('before its messages were loaded');
    // The second call starts while the first is still pending, so overlapping requests for one
    // language must both succeed. They resolve to no value; the catalogue is fetched by a separate
    // lookup.
    const [a, b] = await Promise.all([fresh.ensureLanguageLoaded('de'), fresh.ensureLanguageLoaded('de')]);
    expect([a, b]).toEqual([undefined, undefined]);
    expect(fresh.lookupAppLocalizations({ languageCode: 'de' }).localeName).toBe('de');
  });

  it('shows English at once with its start-up keys, and all of it once loaded', async () => {
    vi.resetModules();
    const fresh = await import('./app_localizations.ts');
    // English can be shown before it counts as loaded, whereas German cannot. The two questions
    // are separate, and code that needs the complete texts has to ask isLanguageLoaded.
    expect([fresh.isLanguageLoaded('en'), fresh.canShowLanguageAtOnce('en'), fresh.canShowLanguageAtOnce('de')]).toEqual([false, true, false]);
    const startup = fresh.lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' });
    expect([startup.localeName, startup.retry, startup.loadFailed]).toEqual(['en', 'Retry', 'Load failed']);
    // Until English is fully loaded, a message outside the start-up set reads as undefined and
    // does not throw, although its declared type gives no hint of that.
    expect(startup.activityReward).toBeUndefined();
    await fresh.englishMessagesReady();
    expect(fresh.isLanguageLoaded('en')).toBe(true);
    // A new catalogue is looked up after loading; the test makes no claim about the start-up one
    // obtained earlier.
    expect(fresh.lookupAppLocalizations({ languageCode: 'en' }).activityReward).toBe('Activity Reward');
  });

  it('makes catalogues that cannot be changed, also when two catalogue kinds share one message table', async () => {
    const { AppLocalizations: Base } = await import('./app_localizations_base.ts');
    // The getter reports whether it was called without a receiver. Module code is strict, so a
    // bare call would see this as undefined and give 'now true'; the expected 'now false' shows
    // that it runs on an object. The cast is needed because the table holds just two members.
    const table = { retry: 'Again', get dynamic() { return `now ${String(this === undefined)}`; } } as unknown as AppLocalizationsMessages;
    class First extends Base {
      constructor() {
        super('en', table);
      }
    }
    class Second extends Base {
      constructor() {
        super('de', table);
      }
    }
    // Two instances of one class and one of another are built on the same table. Sharing the table
    // must not make the second kind pass as the first, nor leak the locale name: the German one
    // still reports 'de'.
    const [first, again, second] = [new First(), new First(), new Second()];
    expect([first instanceof First, second instanceof Second, second instanceof First]).toEqual([true, true, false]);
    expect([first.retry, again.retry, second.retry, second.localeName]).toEqual(['Again', 'Again', 'Again', 'de']);
    expect((second as unknown as { dynamic: string }).dynamic).toBe('now false');
    // Object.assign writes by ordinary assignment and throws a TypeError when a property refuses
    // the write, so a silently ignored change would fail here.
    expect(() => Object.assign(first, { retry: 'Changed' })).toThrow(TypeError);
    expect(() => Object.assign(second, { retry: 'Changed' })).toThrow(TypeError);
    // The table literal starts out writable, so this throw shows that building catalogues also
    // locks the table they share. Otherwise a write to it could alter several catalogues at once.
    expect(() => Object.assign(table, { retry: 'Changed' })).toThrow(TypeError);
    expect([first.retry, second.retry]).toEqual(['Again', 'Again']);
  });
});

describe('building messages', () => {
  // An int loses the sign of zero and never falls into exponent form: String(1e21) would give
  // '1e+21', but here the digits are written out.
  it.each([
    [0, '0'],
    [-5, '-5'],
    [-0, '0'],
    [1234567, '1234567'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1000000000000000000000'],
  ])('writes the int %d as %s', (value, shown) => {
    expect(int(value)).toBe(shown);
  });

  // A double keeps a decimal part even when it is whole, so 10 becomes '10.0', and negative zero
  // keeps its sign. Both differ from the int form above.
  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1 / 3, '0.3333333333333333'],
  ])('writes the double %d as %s', (value, shown) => {
    expect(dbl(value)).toBe(shown);
  });

  // A plain number 3 is written '3', while JsonReal(3) gives '3.0'. The wrapper carries the
  // difference between a whole real and an integer, which a JavaScript number cannot hold.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [3, '3'],
    [2.5, '2.5'],
    [new JsonReal(3), '3.0'],
    [null, 'null'],
    [{ toString: () => 'custom' }, 'custom'],
  ])('writes the value %o in its text form %s', (value, shown) => {
    expect(text(value)).toBe(shown);
    expect(num(3)).toBe('3');
  });

  it('inserts ints as plain ASCII digits without grouping, in every language', async () => {
    for (const catalogue of await loadAll()) {
      for (const shown of [catalogue.tipSubmit(1234567), catalogue.followersCount(1234567), catalogue.worksCount(1234567)]) {
        expect(shown, catalogue.localeName).toContain('1234567');
        // Matches a decimal digit of any script other than 0 to 9: the lookahead excludes the
        // ASCII digits and \p{Nd} covers the rest, such as Arabic-Indic ones. The u flag is
        // required for \p to work.
        expect(shown, catalogue.localeName).not.toMatch(/(?![0-9])\p{Nd}/u);
      }
    }
  });

  // The Arabic date has a right-to-left mark after the day and after the month, written as an
  // escape because the character itself is invisible.
  it.each([
    ['en', '3/7/2025'],
    ['de', '7.3.2025'],
    ['th', '7/3/2025'], // the Gregorian year, not the Buddhist one
    ['ar', '7\u200f/3\u200f/2025'],
    ['ja', '2025/3/7'],
  ])('formats 7 March 2025 as a date only in %s: %s', (locale, shown) => {
    // Months count from zero, so 2 is March. The time is one second before local midnight, so
    // formatting in a zone ahead of the local one would show the 8th.
    expect(ymd(locale, new Date(2025, 2, 7, 23, 59, 59))).toBe(shown);
  });

  it('shows the date of a message in the catalogue’s own locale', async () => {
    const en = await appLocalizationsDelegate.load({ languageCode: 'en' });
    expect(en.welcomeBonusDeferredNotice(500, 1500, new Date(2025, 2, 7, 18, 30))).toBe(
      '500 Z Coins are already in your balance. The remaining 1500 arrive automatically on 3/7/2025.',
    );
    expect(en.blockedOnDate(new Date(2026, 2, 7))).toBe('Blocked on 3/7/2026');
    expect(en.maturityTeenModeLockedUntil(new Date(2026, 6, 4))).toBe('Cannot be turned off until 7/4/2026');
  });

  // Each form's text is its own name, so the result tells directly which form was picked.
  const forms = { one: 'one', other: 'other' };
  const withZero = { zero: 'zero', ...forms };
  const arabic = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };
  // An explicit zero form wins for 0 in the English, French and Arabic rows; without it the
  // language's rule decides, so 0 gives 'one' in French and 'other' in English. A count of 1 takes
  // the one-form in Japanese and Chinese too. A category the message lacks falls back to other:
  // Arabic 2 is 'two' with the full set but 'other' when just one and other are given. Fractions
  // count as well, with French 1.5 giving 'one'.
  it.each<[string, number, PluralForms, string]>([
    ['en', 0, forms, 'other'],
    ['en', 1, forms, 'one'],
    ['en', 2, forms, 'other'],
    ['fr', 0, forms, 'one'],
    ['pt', 0, forms, 'one'],
    ['fr', 0, withZero, 'zero'],
    ['en', 0, withZero, 'zero'],
    ['ar', 0, withZero, 'zero'],
    ['ar', 2, withZero, 'other'],
    ['ar', 11, withZero, 'other'],
    ['ja', 1, forms, 'one'],
    ['zh', 1, forms, 'one'],
    ['zh', 5, forms, 'other'],
    ['ar', 0, arabic, 'zero'],
    ['ar', 1, arabic, 'one'],
    ['ar', 2, arabic, 'two'],
    ['ar', 3, arabic, 'few'],
    ['ar', 11, arabic, 'many'],
    ['ar', 100, arabic, 'other'],
    ['ar', 2, forms, 'other'],
    ['fr', 1.5, forms, 'one'],
  ])('picks the form in %s for %d (%o): %s', (locale, count, given, form) => {
    expect(plural(locale, count, given)).toBe(form);
  });

  // The hours message has no zero-form here, so 0 takes the singular, as in '0 heure'. The comment
  // title has one and therefore shows no number.
  it.each([
    ['fr', '0 heure', 'Commentaires'],
    ['pt', '0 hora', 'Comentários'],
  ])('gives %s 0 the one-form with the count shown, unless the message has a zero-form', async (languageCode, hours, comments) => {
    const catalogue = await appLocalizationsDelegate.load({ languageCode });
    expect(catalogue.companionRoomOpenHours(0)).toBe(hours);
    expect(catalogue.commentSheetTitleWithCount(0)).toBe(comments);
  });

  it('inserts the support address and media provider settings in every language', async () => {
    // The support address is shared module state. It is saved first and restored in the finally
    // block, so a failed expectation cannot leave the test address behind for later tests.
    const saved = supportAddress();
    configureMessageSettings({ supportAddress: 'help@orvane.test' });
    try {
      for (const catalogue of await loadAll()) {
        expect(catalogue.maturityBirthdateWrongContact, catalogue.localeName).toContain('help@orvane.test');
        expect(catalogue.maturityGatePurchaseRefund, catalogue.localeName).toContain('help@orvane.test');
      }
      // No await is needed, because loadAll has just loaded English along with the others.
      const en = lookupAppLocalizations({ languageCode: 'en' });
      expect(en.maturityBirthdateWrongContact.endsWith('email help@orvane.test.')).toBe(true);
    } finally {
      configureMessageSettings({ supportAddress: saved });
    }
  });
});

describe('English texts', () => {
  // A describe body runs while tests are being collected, so this lookup and the message calls in
  // the table happen before the first test starts. An exception here would fail the collection of
  // the file, not a single row.
  const en = lookupAppLocalizations({ languageCode: 'en' });
  it.each<[string, string, string]>([
    ['worksCount(1)', en.worksCount(1), '1 work'],
    ['branchesCount(1)', en.branchesCount(1), '1 branch'],
    ['choiceEchoSameCount(1)', en.choiceEchoSameCount(1), '1 other picked this too'],
    ['explored(0, 0)', en.explored(0, 0), 'Explored 0/0'],
    ['deleteSearchRecordConfirm', en.deleteSearchRecordConfirm('abc'), 'Are you sure you want to delete "abc"?'],
    ['maturityGateLoginBody', en.maturityGateLoginBody(en.maturityTierMature), 'This work is rated "Mature". Sign in and confirm your age to continue.'],
    ['listCachedAfterFailure', en.listCachedAfterFailure, 'Showing recently loaded content. Refresh failed; try again.'],
    ['companionChatUnlockMedia(30)', en.companionChatUnlockMedia(30), 'Unlock · 30 Z'],
    ['feedbackBody', en.feedbackBody('1.2.0', ''), 'Please describe your issue or suggestion:\n\n\n---\nVersion: 1.2.0 ()'],
    ['terms sentence', en.iHaveReadAndAgree + en.termsOfService + en.and + en.privacyPolicy, 'I have read and agree to the Terms of Service and Privacy Policy'],
    ['calculating', en.calculating, 'Calculating...'],
    ['shareOffset(3)', en.shareOffset(3), 'Offset: 3 Z Coins'],
    ['shareOffset(2.5)', en.shareOffset(2.5), 'Offset: 2.5 Z Coins'],
    ['shareOffset(real 3.0)', en.shareOffset(new JsonReal(3)), 'Offset: 3.0 Z Coins'],
    ['changePasswordRequirements(12)', en.changePasswordRequirements(12), 'At least 8 characters, including letters and numbers'],
    ['appUpdateDownloading(42)', en.appUpdateDownloading(42), 'Downloading… 42%'],
    ['echoEndingLabel("")', en.echoEndingLabel(''), ', after the curtain'],
    ['companionShareChatCount(3, 9)', en.companionShareChatCount(3, 9), 'Selected 3/6'],
    ['companionShareLinksMeta', en.companionShareLinksMeta(4, 2, ''), '4 messages · opened 2 times · '],
    ['companionRoomOpenHours(1)', en.companionRoomOpenHours(1), '1 hour'],
    ['companionRoomOpenHours(24)', en.companionRoomOpenHours(24), '24 hours'],
    ['viewerPersonaApplied("")', en.viewerPersonaApplied(''), 'They take you as  from the next reply'],
    ['meShotReel(5)', en.meShotReel(5), 'Bring it to life · 80 Z Coins'],
    ['tipCustomPlaceholder(1, 2)', en.tipCustomPlaceholder(1, 2), '10 - 100000 Z Coins'],
    ['verifyEmailResendCooldown(0)', en.verifyEmailResendCooldown(0), 'Resend in 0s'],
    ['lineageOriginLayer(1)', en.lineageOriginLayer(1), 'Origin · 1 up'],
    ['companionManageStats', en.companionManageStats('12', '30'), '12 chats · 30 rounds'],
    ['companionUnlockHint("", 3)', en.companionUnlockHint('', 3), 'Watch  to unlock 3 free rounds — and they will remember what you went through together'],
    ['companionAffinityUp', en.companionAffinityUp(5, en.companionAffinityClose), 'You grew closer · Affinity +5 (Close)'],
    ['bindEmailCodeHint(4)', en.bindEmailCodeHint(4), '6-digit code'],
    ['commentSheetTitleWithCount(0)', en.commentSheetTitleWithCount(0), 'Comments'],
    ['commentSheetTitleWithCount(1)', en.commentSheetTitleWithCount(1), '1 Comment'],
    ['commentSheetTitleWithCount(1000)', en.commentSheetTitleWithCount(1000), '1000 Comments'],
    ['commentReplyingTo("@bo")', en.commentReplyingTo('@bo'), 'Replying to @@bo'],
    ['shareFaqPurchaseBody doubles', en.shareFaqPurchaseBody(1, 2, 3, 10, 2.5).match(/[0-9.]+%/g)!.join(' '), '10.0% 2.5%'],
    ['tipErrorAmountRange', en.tipErrorAmountRange(10, 100000), 'Amount must be between 10 and 100000 Z Coins'],
    ['confirmBlockMessageNamed("")', en.confirmBlockMessageNamed(''), 'Are you sure you want to block ""? You will no longer see any content from them.'],
    ['companionVariantLimit(3)', en.companionVariantLimit(3), 'Up to 5 alternative replies'],
    ['shareV2Hint', en.shareV2Hint(5, 50, 72), 'Earn 5 Z Coins for a qualified new viewer, and up to 50 Z Coins per eligible purchase. Rewards wait 72 hours for review.'],
    ['loginRequiredForAction("")', en.loginRequiredForAction(''), 'Log in to '],
    ['dateMonthDay(12, 25)', en.dateMonthDay(12, 25), '12/25'],
    ['minutesAgo(1)', en.minutesAgo(1), '1 minute ago'],
    ['daysAgo(1)', en.daysAgo(1), '1 day ago'],
    ['hoursAgo(23)', en.hoursAgo(23), '23 hours ago'],
    ['companionPricePerRound(2.5)', en.companionPricePerRound(2.5), '2.5 Z Coins per round'],
    ['appUpdateInstallGuidance paragraphs', String(en.appUpdateInstallGuidance.split('\n\n').length), '2'],
    ['done, pause', `${en.done}, ${en.pause}`, 'Done, Pause'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
