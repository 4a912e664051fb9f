import { provider, type Provider } from '../../../core/state/index.ts';
import { normalizeLanguageCode, supportedLanguageCodes } from '../../../l10n/app_localizations.ts';
import { languageProvider } from './settings_provider.ts';

const fallbackLanguageCode = 'en';

/**
 * The language code of a locale tag ("pt-BR", "zh_Hant_TW"), lower case, with retired codes
 * replaced by their current ones ("in" becomes "id", "iw" becomes "he"); undefined when the tag is
 * blank or its first subtag is not a language.
 */
export function languageCodeOf(tag: string | undefined | null): string | undefined {
  const language = tag?.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language) || language === 'und') return undefined;
  return normalizeLanguageCode(language);
}

function isSupported(code: string | undefined): code is string {
  return code !== undefined && (supportedLanguageCodes as readonly string[]).includes(code);
}

/**
 * The effective language: the chosen code exactly as stored when the user picked a language (an older
 * build may have stored one the catalogue does not know; the catalogue falls back on its own, and the
 * backend gets the code the user's record holds), else the system locale's language when the app
 * supports it, else English. A blank stored code counts as no choice.
 */
export function resolveEffectiveLanguageCode(chosen: string | undefined, systemLocaleTag: string | undefined): string {
  if (chosen !== undefined && chosen.trim() !== '') return chosen;
  const systemCode = languageCodeOf(systemLocaleTag);
  if (isSupported(systemCode)) return systemCode;
  return fallbackLanguageCode;
}

/** The browser's preferred locale tag, or undefined outside a browser. */
export function readSystemLocaleTag(): string | undefined {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav?.languages?.[0] ?? nav?.language ?? undefined;
}

/** The system locale; re-read when the browser reports a change of the user's languages. */
export const systemLocaleTagProvider: Provider<string | undefined> = provider(
  (ref) => {
    const target = globalThis as { addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener };
    if (typeof target.addEventListener === 'function') {
      const onChange = () => ref.invalidateSelf();
      target.addEventListener('languagechange', onChange);
      ref.onDispose(() => target.removeEventListener?.('languagechange', onChange));
    }
    return readSystemLocaleTag();
  },
  { name: 'systemLocaleTagProvider' },
);

/** The effective UI language code: the language chosen in the settings, else the system locale's. */
export const effectiveLanguageCodeProvider: Provider<string> = provider(
  (ref) => resolveEffectiveLanguageCode(ref.watch(languageProvider) ?? undefined, ref.watch(systemLocaleTagProvider)),
  { name: 'effectiveLanguageCodeProvider' },
);
