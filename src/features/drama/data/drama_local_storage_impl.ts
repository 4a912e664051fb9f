import { stringifyJson, tryParseJson } from '../../../core/json/index.ts';
import { systemClock } from '../../../core/platform/clock.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { PlayProgress, type ProgressVariables } from '../domain/play_progress.ts';
import type { LocalProgressRevisions } from './local_progress_revisions.ts';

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

  private readonly clock: { now(): number };
  private readonly revisions: LocalProgressRevisions | undefined;

  constructor(preferences: Preferences, userId: string | null, clock: { now(): number } = systemClock, revisions?: LocalProgressRevisions) {
    this.preferences = preferences;
    this.userId = userId;
    this.clock = clock;
    this.revisions = revisions;
  }

  /** The key prefix of this storage's records. */
  get scope(): string {
    return dramaProgressScope(this.userId);
  }

  private key(dramaId: string): string {
    return `${progressKeyPrefix}${this.scope}_${dramaId}`;
  }

  /** Writes the drama's resume record, stamped now; the path taken is not kept locally. Fails when it was not written. */
  async saveProgress(dramaId: string, nodeId: string, position: number, variables: ProgressVariables): Promise<void> {
    const record = new PlayProgress({ nodeId, position, savedAt: this.clock.now(), variables });
    try {
      if (!(await this.preferences.setString(this.key(dramaId), stringifyJson(record.toJson())))) {
        throw new LocalProgressWriteError();
      }
    } finally {
      this.revisions?.bump(dramaId);
    }
  }

  /** The drama's resume record; none when there is none or it cannot be read. */
  getProgress(dramaId: string): PlayProgress | undefined {
    const text = this.preferences.getString(this.key(dramaId));
    if (text === undefined) return undefined;
    const parsed = tryParseJson(text);
    if (!parsed.ok) return undefined;
    const read = PlayProgress.fromJson(parsed.value);
    return read.isSuccess ? read.value : undefined;
  }

  /** Removes the local record of one drama. */
  async clearProgress(dramaId: string): Promise<void> {
    try {
      await this.preferences.remove(this.key(dramaId));
    } finally {
      this.revisions?.bump(dramaId);
    }
  }

  /** Removes every locally saved progress record of one user; a blank id removes nothing. */
  static async clearProgressForUser(preferences: Preferences, userId: string): Promise<void> {
    if (userId.trim() === '') return;
    await removeKeysWithPrefix(preferences, `${progressKeyPrefix}${dramaProgressScope(userId)}_`);
  }

  /** Removes the local progress of all users and of the guest; `revisions` hears that every drama moved. */
  static async clearAllProgress(preferences: Preferences, revisions?: LocalProgressRevisions): Promise<void> {
    try {
      await removeKeysWithPrefix(preferences, progressKeyPrefix);
    } finally {
      revisions?.bumpAll();
    }
  }
}

async function removeKeysWithPrefix(preferences: Preferences, prefix: string): Promise<void> {
  const keys = preferences.getKeys().filter((key) => key.startsWith(prefix));
  const results = await Promise.all(keys.map((key) => preferences.remove(key)));
  if (results.includes(false)) throw new Error('[DramaLocalStorage] could not remove every progress record');
}

/** The preferences store did not keep a resume record (full or blocked). */
export class LocalProgressWriteError extends Error {
  constructor() {
    super('Cannot persist local playback progress');
    this.name = 'StateError';
  }
}
