import { asList, isJsonInt, isJsonMap, stringifyJson, tryParseJson } from '../../../core/json/index.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { hashedStoreKey, PendingWrites } from './swipe_store_key.ts';

/** Records older than this exclude nothing. */
export const exposureLifetimeMs = 7 * 24 * 3600 * 1000;
/** At most this many ids are kept and read. */
export const maxExposureIds = 100;

/**
 * The ids of dramas recently shown to a viewer, which a recommended read of the deck leaves out. The
 * record is {"at": epoch ms when written, "ids": [...]}.
 */
export class SwipeExposureStore {
  private readonly preferences: Preferences;
  private readonly now: () => number;
  private readonly pending = new PendingWrites();

  constructor(preferences: Preferences, now: () => number = Date.now) {
    this.preferences = preferences;
    this.now = now;
  }

  static key(identity: string): string {
    return hashedStoreKey('swipe-exposure-v1-', identity);
  }

  /**
   * The first 100 text ids of a record younger than 7 days. Nothing stored, a record from the future or
   * of 7 days or more, and anything unreadable give an empty list.
   */
  async read(identity: string): Promise<string[]> {
    try {
      await this.pending.settled();
      const text = this.preferences.getString(SwipeExposureStore.key(identity));
      if (text === undefined) return [];
      const parsed = tryParseJson(text);
      if (!parsed.ok || !isJsonMap(parsed.value)) return [];
      const at = parsed.value['at'];
      if (!isJsonInt(at)) return [];
      const age = this.now() - at;
      if (age < 0 || age >= exposureLifetimeMs) return [];
      const ids = asList(parsed.value['ids']);
      if (ids === undefined) return [];
      return ids.filter((id): id is string => typeof id === 'string').slice(0, maxExposureIds);
    } catch {
      return [];
    }
  }

  /** Stores the ids (the first 100) with the present time; answers whether it was kept. Reads wait for it. */
  write(identity: string, ids: readonly string[]): Promise<boolean> {
    return this.pending.chain(() =>
      this.preferences.setString(SwipeExposureStore.key(identity), stringifyJson({ at: this.now(), ids: ids.slice(0, maxExposureIds) })),
    );
  }
}
