// Automatic checks of the thirteen catalogues: every language class is built and every message called
// with marker arguments, and the results are held to the rules of catalogue_rules.ts.
//
//   npx vitest run src/l10n                               all languages
//   L10N_LANGUAGES=de,fr npx vitest run src/l10n          only these (English is always built as reference)
//   L10N_ALLOW_UNTRANSLATED=1 npx vitest run src/l10n     skip the language rules of languages that are
//                                                         still English copies (while a new language is drafted)
import { readFileSync } from 'node:fs';
import { afterAll, describe, it } from 'vitest';
import { parseSync, type ESTree } from 'vite';
import {
  appLocalizationsDelegate,
  supportedLanguageCodes,
  type AppLocalizations,
  type MessageKey,
  type SupportedLanguageCode,
} from './app_localizations.ts';
import { configureMessageSettings, dbl, int, mediaProvider, num, supportAddress, ymd } from './message_format.ts';
import { fixedLanguageRows, messageParameters, type FixedPiece, type MessageParameter } from './catalogue_reference.ts';
import {
  argumentOrder,
  countBesideLabels,
  englishExceptInChinese,
  englishInLanguage,
  fixedDigitExemptions,
  oneFormInWords,
  oneFormsInWords,
  ownCoinWordInVoiceQuote,
  requiredWords,
  sameInEveryLanguage,
  sameSpellingAsEnglish,
  templateShapes,
  unusedParameters,
} from './catalogue_rules.ts';

type Language = SupportedLanguageCode;

const languageNames: Record<Language, string> = {
  ar: 'Arabic', de: 'German', en: 'English', es: 'Spanish', fr: 'French', hi: 'Hindi', id: 'Indonesian',
  ja: 'Japanese', ko: 'Korean', pt: 'Portuguese', th: 'Thai', vi: 'Vietnamese', zh: 'Chinese',
};

/**
 * Only the exact value 1 relaxes the run. With the variable unset, empty or set to anything else,
 * an untranslated language fails.
 */
const requireTranslations = process.env.L10N_ALLOW_UNTRANSLATED !== '1';
/**
 * An unset or empty variable gives an empty list, which the language filter below reads as all
 * languages. Blanks and stray commas are dropped, so "de, fr," gives de and fr.
 */
const onlyLanguages = (process.env.L10N_LANGUAGES ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');
/** Share of owed texts still equal to English from which a language counts as an untranslated copy. */
const placeholderShare = 0.95;

// Settings read as markers, so that templates show where a text puts them.
const supportMarker = 'support.marker@example.invalid';
const mediaMarker = 'MEDIA-PROVIDER-MARKER';
/**
 * The old settings have to be read before the next statement overwrites them, or the restore after
 * the tests would put the markers back.
 */
const savedSettings = { supportAddress: supportAddress(), mediaProvider: mediaProvider() };
// Runs while the module loads, ahead of the probing loop below, because a text built before this
// call would not contain the markers that toTemplate searches for.
configureMessageSettings({ supportAddress: supportMarker, mediaProvider: mediaMarker });
afterAll(() => configureMessageSettings(savedSettings));

/**
 * Months count from zero in this constructor, so this is 7 March 2025, 21:45 local time.
 */
const sampleDate = new Date(2025, 2, 7, 21, 45);
/** The count that stands for "any other number" in plural messages and every int argument's base. */
const sampleInt = 7301;

/**
 * Returns the value to pass and the text a message is expected to show for it. The position is
 * added to numbers and written into string markers, so that two arguments of one message can be
 * told apart: an int at index 0 is 7301, at index 1 it is 7302. The shown text comes from the
 * formatters of message_format.ts, so a message that formats a number differently leaves no
 * placeholder and fails the argument count.
 */
function sampleArgument(p: MessageParameter, i: number, language: Language): { value: unknown; shown: string } {
  // Numbers as every language's messages write them (plain digits, reals in their default form).
  switch (p.type) {
    case 'int':
      return { value: sampleInt + i, shown: int(sampleInt + i) };
    case 'double':
      return { value: 8801.25 + i, shown: dbl(8801.25 + i) };
    case 'number':
      return { value: 9901.5 + i, shown: num(9901.5 + i) };
    case 'DateTime':
      return { value: sampleDate, shown: ymd(language, sampleDate) };
    default:
      // Covers String and Object parameters. The brackets make the marker unlikely to occur in
      // real wording, and the same string serves as value and as shown text.
      return { value: `⟦${i}⟧`, shown: `⟦${i}⟧` };
  }
}

/** A text with its arguments replaced by {0}, {1}, ... and the settings by {supportAddress}, {mediaProvider}. */
function toTemplate(text: string, shown: readonly string[]): string {
  let t = text.split(supportMarker).join('{supportAddress}').split(mediaMarker).join('{mediaProvider}');
  // Longest first, because a short shown text could also occur inside a longer one, and replacing
  // it early would break the longer one up. The original index travels along, since sorting loses
  // the position that names the placeholder.
  const byLength = shown.map((s, i) => ({ s, i })).toSorted((a, b) => b.s.length - a.s.length);
  // Replaces every occurrence, so an argument written twice leaves two placeholders and the
  // argument check can count them.
  for (const { s, i } of byLength) t = t.split(s).join(`{${i}}`);
  return t;
}

/**
 * What one catalogue yields for one key. The checks below compare these records and do not call
 * the messages again, except that nothing here tells which plural form was picked, only the
 * resulting text.
 */
interface Probe {
  readonly key: MessageKey;
  /**
   * False when a plain message is not a string or a message with parameters is not a function. The
   * template is then meaningless, so the first check reports the kind and does not look at the
   * text.
   */
  readonly kindOk: boolean;
  /** The text (for a plural message: its other-form) as a template. */
  readonly template: string;
  /** Plural messages: the text for a count of 1, other arguments as markers. */
  readonly one?: string;
  /** Plural messages: the text for a count of 0. */
  readonly zero?: string;
}

/**
 * The reference table, not a catalogue, decides which keys are checked. A catalogue member absent
 * from the table goes unnoticed here; the interface comparison at the end covers keys declared but
 * not listed.
 */
const keys = Object.keys(messageParameters) as MessageKey[];

/**
 * Builds an entry for every key, even for a missing or wrongly typed member, so that the later
 * lookups with a non-null assertion hold. Problems are recorded in kindOk and not thrown, which
 * lets one run report them all.
 */
function probe(catalogue: AppLocalizations, language: Language): Map<MessageKey, Probe> {
  const out = new Map<MessageKey, Probe>();
  const members = catalogue as unknown as Record<string, unknown>;
  for (const key of keys) {
    const params = messageParameters[key];
    const member = members[key];
    // A missing member turns into the text "undefined" here, which is not empty, so kindOk is what
    // exposes it.
    if (params.length === 0) {
      out.set(key, { key, kindOk: typeof member === 'string', template: toTemplate(String(member), []) });
      continue;
    }
    if (typeof member !== 'function') {
      out.set(key, { key, kindOk: false, template: '' });
      continue;
    }
    // Without a count, every argument is its marker. With a count, only the plural parameter gets
    // it, while its shown text stays the marker: call(1) therefore leaves a literal 1 in the text,
    // and the other arguments still become placeholders.
    const call = (count?: number) => {
      const samples = params.map((p, i) => sampleArgument(p, i, language));
      const args = samples.map((s, i) => (count !== undefined && params[i]!.plural ? count : s.value));
      // The member was read off the object, so apply passes the catalogue back in as this for
      // methods that use their own class.
      return { text: String((member as (...a: unknown[]) => unknown).apply(catalogue, args)), shown: samples.map((s) => s.shown) };
    };
    const main = call();
    const probeOf: Probe = { key, kindOk: true, template: toTemplate(main.text, main.shown) };
    // The forms for 1 and 0 exist only for messages with a plural parameter. Elsewhere they stay
    // undefined, and the checks use that to tell the two kinds apart.
    if (params.some((p) => p.plural)) {
      const one = call(1);
      const zero = call(0);
      out.set(key, { ...probeOf, one: toTemplate(one.text, one.shown), zero: toTemplate(zero.text, zero.shown) });
    } else {
      out.set(key, probeOf);
    }
  }
  return out;
}

/**
 * English passes the filter whatever was asked for. A requested code that is not supported matches
 * nothing and is silently ignored.
 */
const languages = supportedLanguageCodes.filter((l) => l === 'en' || onlyLanguages.length === 0 || onlyLanguages.includes(l));
const probes = new Map<Language, Map<MessageKey, Probe>>();
// The set puts English first and drops its second mention. The await is at module level on purpose
// of order: titles, skips and tests below are derived from finished probes while the file is being
// collected.
for (const language of new Set<Language>(['en', ...languages])) {
  const catalogue = await appLocalizationsDelegate.load({ languageCode: language });
  probes.set(language, probe(catalogue, language));
}
const english = probes.get('en')!;

// ---- helpers over templates ----

const count = (text: string, part: string) => (part === '' ? 0 : text.split(part).length - 1);
const lineBreaks = (text: string) => count(text, '\n');
/**
 * Each placeholder becomes a space and not nothing, so the digit in {0} is not taken for a number
 * of the text and the characters around it do not join: "1{0}2" becomes "1 2", not "12".
 */
const withoutTokens = (t: string) => t.replace(/\{(?:\d+|supportAddress|mediaProvider)\}/g, ' ');
/**
 * A set, so how often or in which order a number occurs does not matter. Separators split a
 * number: "1,000" gives the runs 1 and 000.
 */
const digitRuns = (t: string) => new Set(withoutTokens(t).match(/[0-9]+/g) ?? []);
/**
 * Lists argument indices by first appearance and leaves out those not shown. For "{1} of {0}" with
 * arity 3 the result is 1, 0.
 */
const order = (t: string, arity: number) =>
  Array.from({ length: arity }, (_, i) => ({ i, at: t.indexOf(`{${i}}`) }))
    .filter((x) => x.at >= 0)
    .toSorted((a, b) => a.at - b.at)
    .map((x) => x.i);
/**
 * Cuts to 87 characters plus three dots, 90 in all. The JSON quoting keeps a line break visible as
 * \n, so each problem stays on one line of the report.
 */
const shorten = (t: string) => JSON.stringify(t.length > 90 ? `${t.slice(0, 87)}...` : t);
/**
 * The global flag is needed to strip every occurrence through replace. The lookarounds accept the
 * single letter only when no Latin letter touches it, so a word that merely begins with it is left
 * alone.
 */
const brandWords = /Zuvelta|Orvane|Pellora|\bMV\b|\bDLC\b|(?<![A-Za-z])Z(?: Coins?)?(?![A-Za-z])/g;
/** A text of numbers, signs and brand words ("Z Coins" included) only, with at most one other letter ("-10s"). */
const isBrandOrNumbersOnly = (t: string) => (withoutTokens(t).replace(brandWords, '').match(/\p{L}/gu) ?? []).length <= 1;
/**
 * Has no global flag because it is used with test, which would otherwise remember its last
 * position between calls and give results that depend on the previous text.
 */
const coinLetter = /(?<![A-Za-z])Z(?![A-Za-z])/;

/**
 * Writes fixed pieces in the notation toTemplate produces, so the two can be compared as plain
 * strings: a string stays as it is, an argument becomes {0}, a setting becomes its name in braces.
 */
function renderPieces(pieces: readonly FixedPiece[]): string {
  return pieces.map((p) => (typeof p === 'string' ? p : 'arg' in p ? `{${p.arg}}` : `{${p.setting}}`)).join('');
}

/**
 * Each check gathers its problems and calls this once at the end, so a single run lists every
 * faulty key and not just the first. An empty list passes.
 */
function fail(problems: readonly string[], what: string): void {
  if (problems.length > 0) throw new Error(`${problems.length} ${what}:\n  ${problems.join('\n  ')}`);
}

// ---- which texts a language owes as translations ----

function keptEnglish(language: Language): Set<MessageKey> {
  // These keys have to equal the English text, not merely may: the fixed-text check fails if one
  // differs. A new set is built on each call, which is why owedTranslations can add to the result
  // freely.
  const kept = new Set<MessageKey>(englishInLanguage[language as Exclude<Language, 'en'>] ?? []);
  if (language !== 'zh') for (const k of englishExceptInChinese) kept.add(k);
  return kept;
}

/**
 * Starts from all keys and removes those where equality with English proves nothing: texts kept in
 * English, words spelled alike, texts shared by all languages, fixed texts that happen to equal
 * English, and texts of brand words or numbers. What remains has to differ from English.
 */
function owedTranslations(language: Language): MessageKey[] {
  const allowed = keptEnglish(language);
  for (const k of sameSpellingAsEnglish[language as Exclude<Language, 'en'>] ?? []) allowed.add(k);
  for (const s of sameInEveryLanguage) if (!s.except?.includes(language)) allowed.add(s.key);
  for (const row of fixedLanguageRows) {
    // Only rows with a plain text can excuse a key here; a fixed plural row does not, even if its
    // forms equal the English ones.
    if (row.language === language && 'text' in row && renderPieces(row.text) === english.get(row.key)!.template) allowed.add(row.key);
  }
  return keys.filter((k) => !allowed.has(k) && !isBrandOrNumbersOnly(english.get(k)!.template));
}

/**
 * For a plural message both the other-form and the one-form must match, so translating either one
 * counts as translated. For the rest, both one-forms are undefined and the template alone decides.
 */
function sameAsEnglish(language: Language, key: MessageKey): boolean {
  const p = probes.get(language)!.get(key)!;
  const e = english.get(key)!;
  return p.template === e.template && p.one === e.one;
}

/**
 * Worked out once before the tests are registered, since the titles and skips need the totals.
 * English has no entry, and readers have to allow for that.
 */
const untranslated = new Map<Language, { same: MessageKey[]; owed: number }>();
for (const language of languages) {
  if (language === 'en') continue;
  const owed = owedTranslations(language);
  untranslated.set(language, { same: owed.filter((k) => sameAsEnglish(language, k)), owed: owed.length });
}
/**
 * A language is skipped as a copy only when the environment allows it and nearly all owed texts
 * are unchanged. With 200 owed texts, 190 equal ones are enough and 189 are not; from then on the
 * language rules apply in full.
 */
const isPlaceholder = (language: Language) => {
  const u = untranslated.get(language);
  return !requireTranslations && u !== undefined && u.same.length >= u.owed * placeholderShare;
};
const placeholders = languages.filter(isPlaceholder);
// Names the skipped languages with their figures, so that a passing run does not look like a
// complete one.
if (placeholders.length > 0) {
  console.info(
    `[catalogue] still English copies, language rules skipped: ${placeholders
      .map((l) => `${l} (${untranslated.get(l)!.same.length}/${untranslated.get(l)!.owed} untranslated)`)
      .join(', ')}. Unset L10N_ALLOW_UNTRANSLATED to fail them.`,
  );
}

// ---- the checks, one block per language ----

for (const language of languages) {
  const mine = probes.get(language)!;
  const placeholder = isPlaceholder(language);
  const u = untranslated.get(language);
  const title = placeholder
    ? `[${language}] ${languageNames[language]} — still an English copy (${u!.same.length} of ${u!.owed} texts untranslated)`
    : `[${language}] ${languageNames[language]}`;
  // Used for the checks that an English copy cannot be expected to meet. The checks registered
  // with plain it still run for such a language, so missing keys, arguments and numbers are found
  // even in a draft.
  const translatedOnly = it.skipIf(placeholder);

  describe(title, () => {
    it('implements every key with the right kind of member and a non-empty text', () => {
      const problems: string[] = [];
      for (const key of keys) {
        const p = mine.get(key)!;
        const params = messageParameters[key];
        if (!p.kindOk) problems.push(`${key}: must be ${params.length === 0 ? 'a text property' : `a method of ${params.length} parameters`}`);
        else if (p.template.trim() === '') problems.push(`${key}: empty text`);
      }
      fail(problems, 'keys missing or empty');
    });

    it('shows every argument and setting as often as the rules say', () => {
      const problems: string[] = [];
      for (const key of keys) {
        const p = mine.get(key)!;
        const params = messageParameters[key];
        const unused = unusedParameters[key] ?? [];
        const beside = countBesideLabels.includes(key);
        params.forEach((param, i) => {
          // The expected count is 1 unless the rules say 0: for a parameter listed as unused, or
          // for the plural count of a label that stands beside its number. Both omission and
          // repetition are reported, and so is an argument shown although it should not be.
          const expected = unused.includes(i) || (beside && param.plural === true) ? 0 : 1;
          const seen = count(p.template, `{${i}}`);
          if (seen !== expected) {
            problems.push(`${key}: argument ${i + 1} (${param.name}) shown ${seen} times, expected ${expected} — ${shorten(p.template)}`);
          }
        });
        for (const setting of ['{supportAddress}', '{mediaProvider}']) {
          // Settings have no table of their own; the English text sets how often each appears, so
          // the check passes trivially for English itself.
          const expected = count(english.get(key)!.template, setting);
          const seen = count(p.template, setting);
          if (seen !== expected) problems.push(`${key}: ${setting} shown ${seen} times, expected ${expected}`);
        }
      }
      fail(problems, 'keys with wrong arguments');
    });

    it('keeps the line breaks of the English text', () => {
      const problems: string[] = [];
      for (const key of keys) {
        const p = mine.get(key)!;
        const e = english.get(key)!;
        if (lineBreaks(p.template) !== lineBreaks(e.template)) {
          problems.push(`${key}: ${lineBreaks(p.template)} line breaks, English has ${lineBreaks(e.template)}`);
        }
        // The one-form is compared with the English one-form, not with the other-form, since the
        // two may be laid out differently.
        if (p.one !== undefined && lineBreaks(p.one) !== lineBreaks(e.one ?? '')) problems.push(`${key}: line breaks of the one-form`);
      }
      fail(problems, 'keys with other line breaks');
    });

    it('writes numbers in ASCII digits and keeps every number of the English text', () => {
      const problems: string[] = [];
      const exempt = fixedDigitExemptions[language as Exclude<Language, 'en'>] ?? {};
      const oneInWords = oneFormInWords[language as Exclude<Language, 'en'>] ?? [];
      for (const key of keys) {
        const p = mine.get(key)!;
        for (const form of [p.template, p.one, p.zero]) {
          // The class Nd holds the decimal digits of all scripts, and the lookahead takes out 0 to
          // 9, so native digits of a script such as Devanagari or Thai are caught. All forms are
          // tested, as a formatter may be bypassed in just one.
          if (form !== undefined && /(?![0-9])\p{Nd}/u.test(form)) problems.push(`${key}: digits other than 0-9 in ${shorten(form)}`);
        }
        const mineDigits = digitRuns(p.template);
        for (const d of digitRuns(english.get(key)!.template)) {
          // Works in one direction only: every English number has to be there, but a translation
          // may contain further ones. Exemptions are given per language, key and number, so
          // exempting one number does not free the others of that text.
          if (!mineDigits.has(d) && !(exempt[key] ?? []).includes(d)) problems.push(`${key}: the number ${d} of the English text is missing`);
        }
        // Three ways to be excused from the digit: this key in this language, every key of this
        // language, or a label whose count is displayed outside the text.
        const wordsAllowed = oneInWords.includes(key) || oneFormsInWords.includes(language as Exclude<Language, 'en'>) || countBesideLabels.includes(key);
        // The lookarounds demand a 1 standing alone, so "1 day" passes while the 1 inside 10 or 21
        // does not count.
        if (p.one !== undefined && !wordsAllowed && !/(?<![0-9])1(?![0-9])/.test(p.one)) {
          problems.push(`${key}: the one-form must write the digit 1 — ${shorten(p.one)}`);
        }
      }
      fail(problems, 'keys with wrong numbers');
    });

    it('keeps the brand names, the coin letter Z and the named services', () => {
      const problems: string[] = [];
      for (const key of keys) {
        const t = mine.get(key)!.template;
        const e = english.get(key)!.template;
        // Ordered from the full names to the short one. The break stops after the first missing
        // name, because the short name is part of the longer ones and would be reported a second
        // time for the same mistake.
        for (const brand of ['Zuvelta Orvane', 'Zuvelta Pellora', 'Zuvelta']) {
          if (e.includes(brand) && !t.includes(brand)) {
            problems.push(`${key}: "${brand}" must stay in Latin letters`);
            break;
          }
        }
        if (coinLetter.test(withoutTokens(e)) && !coinLetter.test(withoutTokens(t))) problems.push(`${key}: the coin letter Z is missing`);
        // Required words are looked up per key and apply to every language, English included.
        for (const word of requiredWords[key] ?? []) if (!t.includes(word)) problems.push(`${key}: "${word}" is missing`);
      }
      if (!ownCoinWordInVoiceQuote.includes(language) && !mine.get('starVoiceQuote')!.template.includes('Z Coins')) {
        problems.push('starVoiceQuote: must name the currency "Z Coins"');
      }
      fail(problems, 'keys without their brand words');
    });

    translatedOnly('orders the arguments as the rules allow', () => {
      const problems: string[] = [];
      for (const key of keys) {
        const arity = messageParameters[key].length;
        if (arity < 2) continue;
        // A key without a rule of its own follows the English order.
        const rule = argumentOrder[key] ?? { otherwise: 'english' };
        const got = order(mine.get(key)!.template, arity);
        // An order given for this language wins. Otherwise the English order applies if the rule
        // says so, and if it does not, the result is undefined and only the precedence pairs below
        // are checked.
        const exact = rule.exact?.[language] ?? (rule.otherwise === 'english' ? order(english.get(key)!.template, arity) : undefined);
        if (exact !== undefined) {
          // Arguments that are not shown are dropped from the expected order, as the argument
          // check already reports them. With 0, 1, 2 expected and 2, 0 found, the comparison is 0,
          // 2 against 2, 0 and the message says 3,1 instead of 1,3.
          const want = exact.filter((i) => got.includes(i));
          if (want.join() !== got.join()) problems.push(`${key}: arguments in the order ${got.map((i) => i + 1).join(',')}, expected ${want.map((i) => i + 1).join(',')}`);
        }
        for (const [a, b] of rule.precedes?.[language] ?? []) {
          if (got.indexOf(a) > got.indexOf(b)) problems.push(`${key}: argument ${a + 1} must come before argument ${b + 1}`);
        }
      }
      fail(problems, 'keys with arguments out of order');
    });

    translatedOnly('has the prefixes, quotation marks, layouts and placements the rules fix', () => {
      const problems: string[] = [];
      for (const [key, shapes] of Object.entries(templateShapes) as [MessageKey, (typeof templateShapes)[MessageKey]][]) {
        // A shape for the language replaces the default and is not added to it. If there is
        // neither, the key is not checked for this language.
        const shape = shapes?.[language] ?? shapes?.default;
        const t = mine.get(key)!.template;
        if (shape !== undefined && !shape.test(t)) problems.push(`${key}: ${shorten(t)} does not match ${String(shape)}`);
      }
      fail(problems, 'keys with the wrong shape');
    });

    translatedOnly('shows exactly the texts that are fixed for this language', () => {
      const problems: string[] = [];
      for (const s of sameInEveryLanguage) {
        const t = mine.get(s.key)!.template;
        if (!s.except?.includes(language) && t !== s.text) problems.push(`${s.key}: must read ${JSON.stringify(s.text)}, reads ${shorten(t)}`);
      }
      // English is left out because comparing it with itself could not fail.
      if (language !== 'en') {
        for (const key of keptEnglish(language)) {
          if (!sameAsEnglish(language, key)) problems.push(`${key}: must be the English text ${shorten(english.get(key)!.template)}`);
        }
      }
      for (const row of fixedLanguageRows) {
        if (row.language !== language) continue;
        const p = mine.get(row.key)!;
        if ('text' in row) {
          // Compares whole templates, so the place of each argument and setting is fixed along
          // with the wording.
          if (p.template !== renderPieces(row.text)) problems.push(`${row.key}: must read ${shorten(renderPieces(row.text))}, reads ${shorten(p.template)}`);
        } else {
          if (p.one !== renderPieces(row.plural.one)) problems.push(`${row.key}: one-form must read ${JSON.stringify(renderPieces(row.plural.one))}`);
          if (p.template !== renderPieces(row.plural.other)) problems.push(`${row.key}: other-form must read ${JSON.stringify(renderPieces(row.plural.other))}`);
        }
      }
      fail(problems, 'fixed texts differ');
    });

    if (language !== 'en') {
      translatedOnly('translates every text that is not meant to stay English', () => {
        // The list was computed before the tests were registered; the lookup is sure to succeed
        // because this test is registered only for languages other than English.
        const problems = untranslated.get(language)!.same.map((k) => `${k}: ${shorten(english.get(k)!.template)}`);
        fail(problems, 'texts still in English (a word the language spells as English goes into sameSpellingAsEnglish)');
      });
    }
  });
}

describe('plural messages in every language', () => {
  // Which form each count takes is held to the language's plural rules in plural_forms.test.ts.
  it('take the zero-form for 0 where there is one, and show the count in the other-form', () => {
    const problems: string[] = [];
    const pluralKeys = keys.filter((k) => messageParameters[k].some((p) => p.plural));
    for (const language of languages) {
      for (const key of pluralKeys) {
        const p = probes.get(language)!.get(key)!;
        if (key === 'commentSheetTitleWithCount' && p.zero === p.one) problems.push(`${language} ${key}: 0 must take the zero-form`);
        // Takes the first plural parameter, which relies on there being at most one; the
        // comparison with the interface further down reports a key that has more.
        const countAt = messageParameters[key].findIndex((param) => param.plural);
        if (!countBesideLabels.includes(key) && !p.template.includes(`{${countAt}}`)) problems.push(`${language} ${key}: the other-form must show the count`);
      }
    }
    fail(problems, 'plural problems');
  });
});

// ---- the key interface, messagesEn and messageParameters agree ----

interface DeclaredKey {
  /** null for a plain message (a read-only text), else the method's parameters. */
  readonly params: readonly { readonly name: string; readonly type: string }[] | null;
  /** The doc comment's text, without the comment marks and the @param lines. */
  readonly doc: string | undefined;
  readonly line: number;
}

/** The TypeScript type a parameter of the reference is declared with in the interface. */
const declaredType: Record<MessageParameter['type'], string> = {
  int: 'number', double: 'number', number: 'number', String: 'string', Object: 'unknown', DateTime: 'Date',
};

/**
 * Reduces a type annotation to the name used in declaredType. A reference such as Date keeps its
 * name, while a keyword node loses its prefix and suffix: TSStringKeyword becomes string. Other
 * kinds of type give a name that matches nothing in the table and so show up as a difference.
 */
function typeText(t: ESTree.TSTypeAnnotation | null | undefined): string {
  const node = t?.typeAnnotation;
  if (node === undefined) return '(none)';
  if (node.type === 'TSTypeReference' && node.typeName.type === 'Identifier') return node.typeName.name;
  return node.type.replace(/^TS|Keyword$/g, '').toLowerCase();
}

/** Reads the members of AppLocalizationsMessages with their doc comments from the source file. */
function readKeyInterface(): Map<string, DeclaredKey> {
  // Resolved against this module and not the working directory, so the tests can be started from
  // anywhere.
  const file = new URL('./app_localizations_messages.ts', import.meta.url);
  const source = readFileSync(file, 'utf8');
  // The interface and its comments do not exist at run time, so they have to be read from the
  // source text.
  const parsed = parseSync('app_localizations_messages.ts', source);
  if (parsed.errors.length > 0) throw new Error(`app_localizations_messages.ts does not parse: ${parsed.errors[0]!.message}`);
  let body: readonly ESTree.TSSignature[] | undefined;
  for (const statement of parsed.program.body) {
    const d = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (d?.type === 'TSInterfaceDeclaration' && d.id.name === 'AppLocalizationsMessages') body = d.body.body;
  }
  if (body === undefined) throw new Error('app_localizations_messages.ts declares no interface AppLocalizationsMessages');
  // Indexes doc comments by the offset where they end. A block comment whose content starts with a
  // further star is one opened with two stars, so ordinary block and line comments are ignored.
  const docEnds = new Map(parsed.comments.filter((c) => c.type === 'Block' && c.value.startsWith('*')).map((c) => [c.end, c.value]));
  const lineOf = (offset: number) => source.slice(0, offset).split('\n').length;
  const out = new Map<string, DeclaredKey>();
  for (const member of body) {
    const line = lineOf(member.start);
    if ((member.type !== 'TSPropertySignature' && member.type !== 'TSMethodSignature') || member.key.type !== 'Identifier') {
      throw new Error(`app_localizations_messages.ts:${line}: a key is a read-only text property or a method named by an identifier`);
    }
    // The doc comment is the block comment that ends right before the member, with only white space between.
    const before = source.slice(0, member.start);
    const end = before.trimEnd().length;
    // Undefined when something other than a doc comment comes right before the member, for example
    // a line comment or the preceding member.
    const raw = docEnds.get(end);
    const doc = raw
      ?.split('\n')
      .map((l) => l.replace(/^\s*\*?\s?/, ''))
      .filter((l) => !l.startsWith('@') && l.trim() !== '')
      .join(' ')
      .trim();
    let params: DeclaredKey['params'] = null;
    if (member.type === 'TSMethodSignature') {
      // A parameter that is not a plain identifier, such as a destructured one, gets a name in
      // parentheses that no reference entry should have, so the comparison reports it instead of
      // this reader failing.
      params = member.params.map((p) =>
        p.type === 'Identifier' ? { name: p.name, type: typeText(p.typeAnnotation) } : { name: `(${p.type})`, type: '(none)' },
      );
    } else if (!member.readonly || typeText(member.typeAnnotation) !== 'string') {
      throw new Error(`app_localizations_messages.ts:${line}: ${member.key.name} must be "readonly ${member.key.name}: string"`);
    }
    out.set(member.key.name, { params, doc, line });
  }
  return out;
}

/** The English texts of one key as templates; `one` and `zero` for plural messages only. */
interface EnglishText {
  readonly template: string;
  readonly one?: string | undefined;
  readonly zero?: string | undefined;
}

const docForms = /^(zero|one|other):/;

/**
 * A doc comment read as templates: quoted pieces (JSON strings) and, for the parameters, {1}, {2}, ...
 * between them or {name} (a parameter's name) inside them, giving the text with {0}, {1}, ...; plural
 * messages as "zero: ...; one: ...; other: ..." (zero optional). A long text may stop with "..." in place of
 * its closing quote: then it is the start of the text. Undefined when the comment does not follow that form.
 */
function readDoc(doc: string, paramNames: readonly string[]): (EnglishText & { readonly cut: boolean }) | undefined {
  // JSON parsing resolves the escapes, then {name} becomes the index of that parameter. Names that
  // are not parameters stay untouched, which is how {supportAddress} and {mediaProvider} keep the
  // form toTemplate gives them.
  const unquote = (json: string) =>
    (JSON.parse(json) as string).replace(/\{([A-Za-z_]\w*)\}/g, (whole, name: string) =>
      paramNames.includes(name) ? `{${paramNames.indexOf(name)}}` : whole,
    );
  // Reads a run of quoted texts and numbered parameters into one template: "Level " {1} " of " {2}
  // becomes Level {0} of {1}. An empty result counts as malformed.
  const pieces = (text: string): { text: string; cut: boolean } | undefined => {
    // The sticky flag makes each match start exactly at the current position, so unexpected
    // characters between pieces cannot be skipped over. Parameter numbers start at 1, hence {0} is
    // refused.
    const token = /\s*(?:("(?:[^"\\]|\\.)*")|\{([1-9][0-9]*)\})/y;
    let out = '';
    let at = 0;
    while (at < text.length) {
      token.lastIndex = at;
      const m = token.exec(text);
      if (m === null) {
        // When no further piece fits, only two endings are accepted: an open quote or nothing
        // followed by three dots, which marks the text as cut, or trailing white space after at
        // least one piece.
        const rest = /^\s*(?:"((?:[^"\\]|\\.)*))?\.\.\.\s*$/.exec(text.slice(at));
        if (rest === null) return text.slice(at).trim() === '' && out !== '' ? { text: out, cut: false } : undefined;
        return { text: out + unquote(`"${rest[1] ?? ''}"`), cut: true };
      }
      out += m[1] !== undefined ? unquote(m[1]) : `{${Number(m[2]) - 1}}`;
      at = token.lastIndex;
    }
    return out === '' ? undefined : { text: out, cut: false };
  };
  if (!docForms.test(doc)) {
    const r = pieces(doc);
    return r === undefined ? undefined : { template: r.text, cut: r.cut };
  }
  const byName = new Map<string, string>();
  // The lookahead keeps the form name with its own part, so every part begins with zero, one or
  // other and the match on the next line cannot be null.
  for (const form of doc.split(/;\s*(?=(?:zero|one|other):)/)) {
    const [, name, rest] = /^(zero|one|other):(.*)$/s.exec(form)!;
    const r = pieces(rest!);
    // A repeated, malformed or shortened form makes the whole comment invalid. Plural comments
    // therefore have to be complete, and writeDoc never shortens them.
    if (byName.has(name!) || r === undefined || r.cut) return undefined;
    byName.set(name!, r.text);
  }
  const template = byName.get('other');
  const one = byName.get('one');
  if (template === undefined || one === undefined) return undefined;
  return { template, one, zero: byName.get('zero'), cut: false };
}

/** The doc comments stop after this many characters (see readDoc). */
const docLimit = 160;

/**
 * The doc comment text of an English text, in the form readDoc reads: parameters named p1, p2, ... as {1},
 * {2}, ... between quoted pieces, other names as {name} inside one quoted text.
 */
function writeDoc(e: EnglishText, paramNames: readonly string[]): string {
  // The sequence that closes a comment would end the doc comment early, so its slash is escaped.
  // JSON reads the escaped slash as a plain one, and readDoc gets the original text back.
  const encode = (raw: string) => JSON.stringify(raw).replaceAll('*/', '*\\/');
  // Also true for a message without parameters, which then comes out as one quoted piece.
  const numbered = paramNames.every((n, i) => n === `p${i + 1}`);
  // Splitting on a captured group puts the indices at the odd positions: "{0} of {1}" splits into
  // an empty text, 0, " of ", 1 and an empty text, which gives {1} " of " {2}. Empty texts are
  // dropped so that no empty quotes appear.
  const pieces = (template: string) =>
    numbered
      ? template
          .split(/\{(\d+)\}/)
          .map((part, i) => (i % 2 === 1 ? `{${Number(part) + 1}}` : part === '' ? '' : encode(part)))
          .filter((p) => p !== '')
      : [encode(template.replace(/\{(\d+)\}/g, (_, i: string) => `{${paramNames[Number(i)]}}`))];
  if (e.one !== undefined) {
    const forms = [...(e.zero !== undefined ? [`zero: ${pieces(e.zero).join(' ')}`] : []), `one: ${pieces(e.one).join(' ')}`];
    return [...forms, `other: ${pieces(e.template).join(' ')}`].join('; ');
  }
  const all = pieces(e.template);
  if (all.join(' ').length <= docLimit) return all.join(' ');
  let out = '';
  for (const piece of all) {
    const joined = out === '' ? piece : `${out} ${piece}`;
    // Keeps three characters free for the dots that are bound to follow, since the whole text is
    // already known to exceed the limit.
    if (joined.length <= docLimit - 3) {
      out = joined;
      continue;
    }
    if (!piece.startsWith('"')) return `${out} ...`;
    const raw = JSON.parse(piece.replaceAll('*\\/', '*/')) as string;
    // Shortens the raw text and encodes each attempt anew, because cutting the encoded text could
    // split an escape sequence in half. It goes from long to short, so the first attempt that fits
    // keeps the most text; the closing quote is removed to mark the cut.
    for (let n = raw.length - 1; n > 0; n--) {
      const cut = `${out === '' ? '' : `${out} `}${encode(raw.slice(0, n)).slice(0, -1)}...`;
      if (cut.length <= docLimit) return cut;
    }
    return `${out} ...`;
  }
  return out;
}

describe('the key interface, messagesEn and messageParameters', () => {
  // Read while the tests are being collected, so a source file that cannot be parsed stops this
  // file before its tests run.
  const declared = readKeyInterface();

  it('messageParameters lists exactly the keys of AppLocalizationsMessages, with their parameters', () => {
    const problems: string[] = [];
    for (const [key, d] of declared) {
      if (!Object.hasOwn(messageParameters, key)) {
        problems.push(`${key} (line ${d.line}): missing from messageParameters`);
        continue;
      }
      const ref = messageParameters[key as MessageKey];
      const declaredParams = d.params ?? [];
      if (d.params !== null && d.params.length === 0) problems.push(`${key} (line ${d.line}): a method without parameters; a plain message is a read-only text`);
      if (ref.length !== declaredParams.length) {
        problems.push(`${key} (line ${d.line}): ${declaredParams.length} parameters in the interface, ${ref.length} in messageParameters`);
        // The comparison below pairs parameters by position and needs lists of equal length.
        continue;
      }
      ref.forEach((p, i) => {
        const q = declaredParams[i]!;
        // Several reference types share one declared type, so the interface cannot tell an int
        // from a double; only the name and the TypeScript type are compared.
        if (p.name !== q.name || declaredType[p.type] !== q.type) {
          problems.push(`${key}: parameter ${i + 1} is "${q.name}: ${q.type}" in the interface, "${p.name}" (${p.type}) in messageParameters`);
        }
      });
      if (ref.filter((p) => p.plural).length > 1) problems.push(`${key}: more than one plural count`);
    }
    // The loop above finds keys missing from the table; this one finds table entries that the
    // interface does not declare.
    for (const key of keys) if (!declared.has(key)) problems.push(`${key}: in messageParameters, not in AppLocalizationsMessages`);
    fail(problems, 'keys where the interface and messageParameters differ');
  });

  it('each key has its English text as doc comment, the text of messagesEn', () => {
    const problems: string[] = [];
    for (const [key, d] of declared) {
      const probed = english.get(key as MessageKey);
      // A key without a probe is absent from messageParameters, which the previous test reports.
      if (probed === undefined) continue;
      const ref = messageParameters[key as MessageKey];
      const pluralAt = ref.findIndex((p) => p.plural);
      // Without a zero-form English writes 0 with its other-form.
      const zero = pluralAt < 0 || probed.zero === probed.template.split(`{${pluralAt}}`).join('0') ? undefined : probed.zero;
      const e: EnglishText = pluralAt < 0 ? { template: probed.template } : { template: probed.template, one: probed.one, zero };
      const names = ref.map((p) => p.name);
      const doc = d.doc === undefined ? undefined : readDoc(d.doc, names);
      // A shortened comment only has to be the beginning of the text; otherwise the templates must
      // be identical. The zero-form may be left out of the comment, but if it is written it must
      // match.
      const agrees =
        doc !== undefined &&
        (doc.cut ? e.template.startsWith(doc.template) : doc.template === e.template) &&
        doc.one === e.one &&
        (doc.zero ?? zero) === zero;
      // The message contains the finished comment in the form readDoc accepts, ready to be copied
      // into the interface.
      if (!agrees) problems.push(`${key} (line ${d.line}): write /** ${writeDoc(e, names)} */ — the comment reads ${d.doc === undefined ? 'nothing' : shorten(d.doc)}`);
    }
    fail(problems, 'keys whose doc comment is not the English text of messagesEn');
  });
});
