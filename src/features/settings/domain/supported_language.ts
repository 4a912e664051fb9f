/** The thirteen interface languages, in the order of the language picker. */
export interface SupportedLanguage {
  /**
   * Compared exactly and with case by the lookup below, so 'PT' or 'pt-BR' finds no entry and
   * yields English.
   */
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
}

/**
 * English has to stay first, because the lookup falls back to index 0. The freeze is shallow: it
 * stops entries from being added, removed or replaced, while the fields of an entry are guarded
 * only by their readonly types.
 */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  { code: 'en', englishName: 'English', nativeName: 'English' },
  { code: 'zh', englishName: 'Chinese', nativeName: '中文' },
  { code: 'ja', englishName: 'Japanese', nativeName: '日本語' },
  { code: 'ko', englishName: 'Korean', nativeName: '한국어' },
  { code: 'es', englishName: 'Spanish', nativeName: 'Español' },
  { code: 'pt', englishName: 'Portuguese', nativeName: 'Português' },
  { code: 'th', englishName: 'Thai', nativeName: 'ไทย' },
  { code: 'id', englishName: 'Indonesian', nativeName: 'Bahasa Indonesia' },
  { code: 'vi', englishName: 'Vietnamese', nativeName: 'Tiếng Việt' },
  { code: 'hi', englishName: 'Hindi', nativeName: 'हिन्दी' },
  { code: 'fr', englishName: 'French', nativeName: 'Français' },
  { code: 'de', englishName: 'German', nativeName: 'Deutsch' },
  { code: 'ar', englishName: 'Arabic', nativeName: 'العربية' },
]);

/** The first language whose code is exactly `code`; English when none is. */
export function supportedLanguageFromCode(code: string): SupportedLanguage {
  // The cast drops the undefined that indexed access can carry; it holds as long as the list is
  // not empty.
  return supportedLanguages.find((language) => language.code === code) ?? (supportedLanguages[0] as SupportedLanguage);
}
