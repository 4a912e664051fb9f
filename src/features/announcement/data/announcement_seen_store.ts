import type { Preferences } from '../../../core/storage/preferences.ts';

/** Ids whose impression was reported. */
export const announcementImpressedIdsKey = 'announcement_impressed_ids';
/** Ids dismissed or acted on; they never enter the queue again. */
export const announcementReadIdsKey = 'announcement_read_ids';
/** Each list keeps the most recently added ids, up to this many. */
export const announcementSeenLimit = 200;

/** What this device remembers of the announcements it showed. Never throws. */
export class AnnouncementSeenStore {
  private readonly prefs: Preferences;

  constructor(prefs: Preferences) {
    this.prefs = prefs;
  }

  /** The ids that never show again (none when the store cannot be read). */
  readIds(): Set<string> {
    try {
      return new Set(this.prefs.getStringList(announcementReadIdsKey) ?? []);
    } catch {
      return new Set();
    }
  }

  /** True when the id was not yet recorded as impressed (it is recorded now). */
  async markImpressedOnce(id: string): Promise<boolean> {
    return this.append(announcementImpressedIdsKey, id);
  }

  async markRead(id: string): Promise<void> {
    await this.append(announcementReadIdsKey, id);
  }

  /** Appends the id unless present; false when it was present. Store failures are swallowed. */
  private async append(key: string, id: string): Promise<boolean> {
    try {
      const list = this.prefs.getStringList(key) ?? [];
      if (list.includes(id)) return false;
      list.push(id);
      await this.prefs.setStringList(key, list.slice(-announcementSeenLimit));
      return true;
    } catch {
      return true;
    }
  }
}
