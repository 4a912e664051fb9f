import type { Preferences } from '../../../core/storage/preferences.ts';

/** Preferences flag: the viewer has seen the choice tutorial. */
export const choiceTutorialSeenKey = 'orvane_choice_tutorial_seen';

/** Whether the first-choice tutorial was shown on this device. */
export class ChoiceTutorialStore {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  /** False until `markSeen`; true when the store cannot be read, so a broken store never nags. */
  hasSeen(): Promise<boolean> {
    try {
      return Promise.resolve(this.preferences.getBool(choiceTutorialSeenKey) ?? false);
    } catch {
      return Promise.resolve(true);
    }
  }

  async markSeen(): Promise<void> {
    try {
      await this.preferences.setBool(choiceTutorialSeenKey, true);
    } catch {
      // The tutorial shows once more; nothing else depends on the flag.
    }
  }
}
