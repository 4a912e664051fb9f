import type { Preferences } from '../../../core/storage/preferences.ts';

const progressKeyPrefix = 'drama_progress_';

/** The storage scope of a user's local progress: "guest", or "user_" + the id made safe for a key. */
export function dramaProgressScope(userId: string | null | undefined): string {
  const id = (userId ?? '').trim();
  if (id === '') return 'guest';
  return `user_${id.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
}

/** Locally saved play progress, kept in preferences under "drama_progress_" + scope + "_" + drama id. */
export class DramaLocalStorageImpl {
  private readonly preferences: Preferences;
  /** The signed-in user's id, or none for the guest. */
  readonly userId: string | null;

  constructor(preferences: Preferences, userId: string | null) {
    this.preferences = preferences;
    this.userId = userId;
  }

  /** The key prefix of this storage's records. */
  get scope(): string {
    return dramaProgressScope(this.userId);
  }

  /** Removes the local record of one drama. */
  async clearProgress(dramaId: string): Promise<void> {
    await this.preferences.remove(`${progressKeyPrefix}${this.scope}_${dramaId}`);
  }

  /** Removes every locally saved progress record of one user; a blank id removes nothing. */
  static async clearProgressForUser(preferences: Preferences, userId: string): Promise<void> {
    if (userId.trim() === '') return;
    await removeKeysWithPrefix(preferences, `${progressKeyPrefix}${dramaProgressScope(userId)}_`);
  }

  /** Removes the local progress of all users and of the guest. */
  static async clearAllProgress(preferences: Preferences): Promise<void> {
    await removeKeysWithPrefix(preferences, progressKeyPrefix);
  }
}

async function removeKeysWithPrefix(preferences: Preferences, prefix: string): Promise<void> {
  const keys = preferences.getKeys().filter((key) => key.startsWith(prefix));
  const results = await Promise.all(keys.map((key) => preferences.remove(key)));
  if (results.includes(false)) throw new Error('[DramaLocalStorage] could not remove every progress record');
}
