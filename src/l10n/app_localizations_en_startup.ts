// The build cuts the English messages this module imports down to `startupMessageKeys` (see the
// start-up messages plugin in vite.config.ts), so the entry carries only those texts; the pick below gives
// the same object with or without that cut.
import type { AppLocalizationsMessages } from './app_localizations_messages.ts';
import { messagesEn } from './app_localizations_en.ts';
import { startupMessageKeys } from './startup_message_keys.ts';

const all = Object.getOwnPropertyDescriptors(messagesEn);
const picked: PropertyDescriptorMap = {};
// Descriptors, not values: a few texts are getters that read settings when asked.
for (const key of startupMessageKeys) if (Object.hasOwn(all, key)) picked[key] = all[key]!;

/**
 * The English texts of the start-up keys only. Typed as the whole table because the catalogue made of it
 * stands in for English until the rest has loaded; nothing outside the start-up code reads it.
 */
export const startupMessagesEn = Object.defineProperties({}, picked) as AppLocalizationsMessages;
