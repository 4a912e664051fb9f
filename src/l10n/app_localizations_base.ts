import type { AppLocalizationsMessages } from './app_localizations_messages.ts';

/** The supported languages, in their fixed order. */
export const supportedLanguageCodes = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'id', 'ja', 'ko', 'pt', 'th', 'vi', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * The message catalogue of one language. Every message is a member: a read-only text for a plain
 * message, a method for a message with parameters. A catalogue never changes after construction.
 */
// The members come from the language's message table, copied in by the constructor.
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export interface AppLocalizations extends AppLocalizationsMessages {}
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  /** The two-letter code of the catalogue's language: plural rules and dates follow it. */
  readonly localeName: SupportedLanguageCode;

  protected constructor(localeName: SupportedLanguageCode, messages: AppLocalizationsMessages) {
    this.localeName = localeName;
    // Copy descriptors, not values: a few texts are getters that read settings when asked.
    Object.defineProperties(this, Object.getOwnPropertyDescriptors(messages));
    Object.freeze(this);
  }
}

