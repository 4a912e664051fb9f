import { appLocaleFromTag, normalizeLanguageCode, type AppLocale } from '../l10n/app_localizations.ts';

/** The language code as locale matching compares it: lower case, retired codes replaced ("in" → "id"). */
function matchCode(locale: AppLocale): string {
  return normalizeLanguageCode(locale.languageCode.trim().toLowerCase());
}

/**
 * The supported locale to show for a list of preferred locales: the first preferred locale whose
 * language the app supports (script and country play no part: "pt-BR" and "pt-PT" both give "pt"),
 * else English. A later supported locale with the same language replaces an earlier one.
 */
export function resolveAppLocale(preferred: readonly AppLocale[] | null | undefined, supported: readonly AppLocale[]): AppLocale {
  const byCode = new Map<string, AppLocale>();
  for (const locale of supported) byCode.set(matchCode(locale), locale);
  for (const locale of preferred ?? []) {
    const match = byCode.get(matchCode(locale));
    if (match !== undefined) return match;
  }
  return byCode.get('en') ?? { languageCode: 'en' };
}

/** The device's preferred locales, most preferred first; empty outside a browser. */
export function deviceLocales(): AppLocale[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tags = nav?.languages !== undefined && nav.languages.length > 0 ? nav.languages : nav?.language !== undefined ? [nav.language] : [];
  return tags.filter((tag) => tag.trim() !== '').map((tag) => appLocaleFromTag(tag));
}

/** The locale the app shows: the chosen language alone when there is one, else the device's list. */
export function appLocaleFor(chosen: AppLocale | null, supported: readonly AppLocale[], device: () => readonly AppLocale[] = deviceLocales): AppLocale {
  return resolveAppLocale(chosen === null ? device() : [chosen], supported);
}
