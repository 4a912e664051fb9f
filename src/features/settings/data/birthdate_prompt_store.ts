import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider, type Preferences } from '../../../core/storage/preferences.ts';

export const birthdatePromptShownKey = 'maturity_birthdate_prompt_shown';

/**
 * How many birthdate prompts this installation has shown, for all accounts together. A store that
 * cannot be read counts as none shown; a failed write is ignored.
 */
export class BirthdatePromptStore {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  shownCount(): number {
    try {
      const count = this.preferences.getInt(birthdatePromptShownKey) ?? 0;
      return count < 0 ? 0 : count;
    } catch {
      return 0;
    }
  }

  async bump(): Promise<void> {
    try {
      await this.preferences.setInt(birthdatePromptShownKey, this.shownCount() + 1);
    } catch (error) {
      debugPrint(`[maturity] birthdate prompt count not stored: ${String(error)}`);
    }
  }
}

export const birthdatePromptStoreProvider: Provider<BirthdatePromptStore> = provider((ref) => new BirthdatePromptStore(ref.watch(preferencesProvider)), {
  name: 'birthdatePromptStoreProvider',
});
