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
    // The messages are inherited, not copied: a language has some 1,500 of them, and copying them took
    // 15 to 80 ms on a slow phone at every construction (the first as English arrives at start-up).
    Object.setPrototypeOf(this, messagesPrototype(new.target.prototype, messages));
    Object.freeze(this);
  }
}

/**
 * The messages as a prototype under the catalogue's class: the table itself, linked to the class once
 * (and frozen), so that a catalogue made of it is one small object. A table already linked to another
 * class is copied under this one (descriptors, not values: a few texts are getters that read settings
 * when asked).
 */
function messagesPrototype(classPrototype: object, messages: AppLocalizationsMessages): object {
  const current = Object.getPrototypeOf(messages) as object | null;
  if (current === classPrototype) return messages;
  if (current === Object.prototype && !Object.isFrozen(messages)) {
    Object.setPrototypeOf(messages, classPrototype);
    return Object.freeze(messages);
  }
  return Object.freeze(Object.create(classPrototype, Object.getOwnPropertyDescriptors(messages)) as object);
}

