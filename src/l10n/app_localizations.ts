import { AppLocalizations, supportedLanguageCodes, type SupportedLanguageCode } from './app_localizations_base.ts';
import { startupMessagesEn } from './app_localizations_en_startup.ts';

export { AppLocalizations, supportedLanguageCodes, type SupportedLanguageCode } from './app_localizations_base.ts';

export type { AppLocalizationsMessages, MessageKey } from './app_localizations_messages.ts';

/** A locale as the catalogue sees it: a language code with optional script and country codes. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * The locale of a language tag such as "pt-BR", "zh_Hant_TW" or "en": the first subtag is the language,
 * a four-letter subtag the script, a two-letter or three-digit subtag the country. Letter case is kept:
 * matching a catalogue is case-sensitive, so callers that compare loosely lower-case the language first.
 */
export function appLocaleFromTag(tag: string): AppLocale {
  const [languageCode = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
    else if (countryCode === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return { languageCode, scriptCode, countryCode };
}

/** "pt_BR", "zh_Hant_TW": the codes that are present, joined by "_". */
export function localeText(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((c) => c !== undefined && c !== '').join('_');
}

/** Deprecated language subtags and their preferred values (IANA Language Subtag Registry). */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr',
  cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc',
  guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf',
  ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx',
  pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp',
  thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

export const supportedLocales: readonly AppLocale[] = supportedLanguageCodes.map((languageCode) => ({ languageCode }));

export function normalizeLanguageCode(code: string): string {
  return Object.hasOwn(deprecatedLanguageCodes, code) ? deprecatedLanguageCodes[code]! : code;
}

function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

type CatalogueClass = new () => AppLocalizations;

/** English with the start-up keys only: what the first frame shows until the whole of English is there. */
class AppLocalizationsEnStartup extends AppLocalizations {
  constructor() {
    super('en', startupMessagesEn);
  }
}

// Every language, English too, arrives as a chunk of its own, loaded on demand; the start-up part of
// English is there from the start.
const loaded = new Map<SupportedLanguageCode, CatalogueClass>();

const loaders: Record<SupportedLanguageCode, () => Promise<CatalogueClass>> = {
  ar: () => import('./app_localizations_ar.ts').then((m) => m.AppLocalizationsAr),
  de: () => import('./app_localizations_de.ts').then((m) => m.AppLocalizationsDe),
  en: () => import('./app_localizations_en.ts').then((m) => m.AppLocalizationsEn),
  es: () => import('./app_localizations_es.ts').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr.ts').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app_localizations_hi.ts').then((m) => m.AppLocalizationsHi),
  id: () => import('./app_localizations_id.ts').then((m) => m.AppLocalizationsId),
  ja: () => import('./app_localizations_ja.ts').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app_localizations_ko.ts').then((m) => m.AppLocalizationsKo),
  pt: () => import('./app_localizations_pt.ts').then((m) => m.AppLocalizationsPt),
  th: () => import('./app_localizations_th.ts').then((m) => m.AppLocalizationsTh),
  vi: () => import('./app_localizations_vi.ts').then((m) => m.AppLocalizationsVi),
  zh: () => import('./app_localizations_zh.ts').then((m) => m.AppLocalizationsZh),
};

const pending = new Map<SupportedLanguageCode, Promise<CatalogueClass>>();

/** Whether all of the language's messages are present, so that a whole catalogue can be made without waiting. */
export function isLanguageLoaded(code: SupportedLanguageCode): boolean {
  return loaded.has(code);
}

/**
 * Whether a catalogue of the language can be made at once: when it is loaded, and for English always (its
 * start-up keys until the rest has loaded).
 */
export function canShowLanguageAtOnce(code: SupportedLanguageCode): boolean {
  return code === 'en' || loaded.has(code);
}

/** Loads the language's chunk (once); resolves at once when it is already there. */
export function ensureLanguageLoaded(code: SupportedLanguageCode): Promise<void> {
  if (loaded.has(code)) return Promise.resolve();
  let p = pending.get(code);
  if (!p) {
    p = loaders[code]().then((cls) => {
      loaded.set(code, cls);
      return cls;
    });
    p.catch(() => pending.delete(code));
    pending.set(code, p);
  }
  return p.then(() => undefined);
}

/**
 * Resolves once all of English is there (loading it unless it is). Whatever renders after the first
 * frame waits for this (the routed pages, the shell's slots), so that no screen meets a key the start-up
 * part of English does not hold; English is also the fallback of a language still on its way.
 */
export function englishMessagesReady(): Promise<void> {
  return ensureLanguageLoaded('en');
}

/** Loads the locale's messages (once) without making a catalogue of them; an unsupported locale loads nothing. */
export function ensureLocaleLoaded(locale: AppLocale): Promise<void> {
  const code = normalizeLanguageCode(locale.languageCode);
  return isSupportedCode(code) ? ensureLanguageLoaded(code) : Promise.resolve();
}

/**
 * A new catalogue of the locale's language (English before it has loaded: its start-up keys only, see
 * `englishMessagesReady`). Script and country codes play no part. An unsupported
 * language is a programming error: the app's locale resolution only hands over supported locales.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const code = normalizeLanguageCode(locale.languageCode);
  if (isSupportedCode(code)) {
    const cls = loaded.get(code) ?? (code === 'en' ? AppLocalizationsEnStartup : undefined);
    if (cls) return new cls();
    throw new Error(`AppLocalizations for "${code}" was used before its messages were loaded; await the delegate's load first.`);
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". This points to a fault in the message catalogue; please report it together with the locale that was requested.`,
  );
}

/** Hands the UI a catalogue for a locale. Stateless: one instance serves the whole app. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return isSupportedCode(normalizeLanguageCode(locale.languageCode));
  }

  /** Completes as soon as the language's messages are present (at once for a language already loaded). */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    await ensureLocaleLoaded(locale);
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
