// The build cuts the English messages this module imports down to `startupMessageKeys`
// (tools/startup_english_messages.ts), so the entry carries only those texts and takes them as they are;
// elsewhere (development, tests) the keys are picked here, which gives the same object.
import type { AppLocalizationsMessages } from './app_localizations_messages.ts';
import { messagesEn } from './app_localizations_en.ts';
import { startupMessageKeys } from './startup_message_keys.ts';

function pickStartupMessages(): AppLocalizationsMessages {
  const all = Object.getOwnPropertyDescriptors(messagesEn);
  const picked: PropertyDescriptorMap = {};
  // Descriptors, not values: a few texts are getters that read settings when asked.
  for (const key of startupMessageKeys) if (Object.hasOwn(all, key)) picked[key] = all[key]!;
  return Object.defineProperties({}, picked) as AppLocalizationsMessages;
}

/**
 * The English texts of the start-up keys only. Typed as the whole table because the catalogue made of it
 * stands in for English until the rest has loaded; nothing outside the start-up code reads it.
 */
export const startupMessagesEn: AppLocalizationsMessages = import.meta.env.PROD ? messagesEn : pickStartupMessages();
