import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider, type Preferences } from '../../../core/storage/preferences.ts';

export const autoVoiceDefaultKey = 'companion:auto-voice-default';

/** The preference of one chat; the companion chat uses the companion id, the star chat "star:" + id. */
export function autoVoiceKey(chatKey: string): string {
  return `companion:auto-voice:${chatKey}`;
}

/**
 * The automatic-voice switch per chat, as "1" or "0", and the last value written for any chat, which
 * a chat never switched follows. Never fails outward: a failed read is off, a failed write is dropped.
 */
export class AutoVoiceStore {
  constructor(private readonly preferences: () => Preferences) {}

  async read(chatKey: string): Promise<boolean> {
    try {
      const prefs = this.preferences();
      const own = prefs.getString(autoVoiceKey(chatKey));
      if (own === '1') return true;
      if (own === '0') return false;
      return prefs.getString(autoVoiceDefaultKey) === '1';
    } catch {
      return false;
    }
  }

  async write(chatKey: string, on: boolean): Promise<void> {
    try {
      const prefs = this.preferences();
      const value = on ? '1' : '0';
      await prefs.setString(autoVoiceKey(chatKey), value);
      await prefs.setString(autoVoiceDefaultKey, value);
    } catch {
      // A lost preference only means the switch starts from the default next time.
    }
  }
}

export const autoVoiceStoreProvider: Provider<AutoVoiceStore> = provider((ref) => new AutoVoiceStore(() => ref.read(preferencesProvider)), {
  name: 'autoVoiceStoreProvider',
});
