/** The danmaku view settings in the preferences, as one JSON text under "zuvelta_danmaku_settings". */
import type { Preferences } from '../../../core/storage/preferences.ts';
import { DanmakuViewSettings } from '../domain/danmaku_view_settings.ts';

export const danmakuSettingsKey = 'zuvelta_danmaku_settings';

export class DanmakuSettingsStore {
  constructor(private readonly preferences: () => Preferences) {}

  /** The stored record, or the defaults when there is none or it cannot be read; never fails. */
  read(): Promise<DanmakuViewSettings> {
    try {
      const text = this.preferences().getString(danmakuSettingsKey);
      if (text === undefined) return Promise.resolve(DanmakuViewSettings.defaults);
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return Promise.resolve(DanmakuViewSettings.defaults);
      return Promise.resolve(DanmakuViewSettings.fromJson(json as Record<string, unknown>));
    } catch {
      return Promise.resolve(DanmakuViewSettings.defaults);
    }
  }

  /** Stores the record; a failure is swallowed. */
  async write(settings: DanmakuViewSettings): Promise<void> {
    try {
      await this.preferences().setString(danmakuSettingsKey, JSON.stringify(settings.toJson()));
    } catch {
      // Settings that could not be stored are still shown for this run.
    }
  }
}
