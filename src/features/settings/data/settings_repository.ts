import { parseJson, stringifyJson } from '../../../core/json/index.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import type { Box, BoxStore } from '../../../core/storage/key_value_box.ts';
import { AppSettings, type AppSettingsChanges, type ThemeMode, type VideoQuality } from '../domain/app_settings.ts';
import type { AppCacheMaintenance } from './app_cache_maintenance.ts';

export const settingsBoxName = 'settings_box';
export const appSettingsKey = 'app_settings';
export const termsAcceptedLocalKey = 'terms_accepted_local';

/** How long the terms flag of the secure storage may take before it counts as "not accepted". */
export const legacyTermsReadTimeoutMs = 3000;

export interface SettingsRepositoryOptions {
  readonly clock?: Clock;
  /** The caches the storage row measures and clears, when they are already made. */
  readonly cacheMaintenance?: AppCacheMaintenance;
  /**
   * Makes those caches on first use; start-up passes the browser's own (their code lives with the app,
   * as they include other features' stores). Given neither, measuring and clearing fail.
   */
  readonly makeCacheMaintenance?: () => Promise<AppCacheMaintenance>;
}

/**
 * Owns the settings box: the user's settings record and the local copy of the terms acceptance.
 * Updates run one after another, each re-reading the stored record, so after any series of updates
 * the stored record carries all of them.
 */
export class SettingsRepository {
  private readonly box: Box<string>;
  private readonly clock: Clock;
  private queue: Promise<unknown> = Promise.resolve();
  private cacheMaintenance: AppCacheMaintenance | undefined;
  private readonly makeCacheMaintenance: (() => Promise<AppCacheMaintenance>) | undefined;

  constructor(box: Box<string>, options: SettingsRepositoryOptions = {}) {
    this.box = box;
    this.clock = options.clock ?? systemClock;
    this.cacheMaintenance = options.cacheMaintenance;
    this.makeCacheMaintenance = options.makeCacheMaintenance;
  }

  /** Opens the settings box. Failures are not caught: without its settings store the app does not start. */
  static async init(boxStore: BoxStore, options: SettingsRepositoryOptions = {}): Promise<SettingsRepository> {
    const box = await boxStore.openBox<string>(settingsBoxName);
    return new SettingsRepository(box, options);
  }

  /** The stored record; the default record when nothing, or nothing readable, is stored. Never fails. */
  getSettings(): Promise<AppSettings> {
    return this.serialized(() => this.readStored());
  }

  /** Stores the whole record; completes when the box has written it. */
  saveSettings(settings: AppSettings): Promise<void> {
    return this.serialized(() => this.writeStored(settings));
  }

  /** Changes fields of the stored record (not of anyone's copy of it) and writes it back. */
  update(changes: AppSettingsChanges): Promise<void> {
    return this.serialized(async () => {
      const stored = await this.readStored();
      await this.writeStored(stored.copyWith(changes));
    });
  }

  updateThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.update({ themeMode });
  }

  updateLanguage(languageCode: string | null): Promise<void> {
    return this.update({ languageCode });
  }

  updateAutoPlay(autoPlayVideo: boolean): Promise<void> {
    return this.update({ autoPlayVideo });
  }

  updateMuteByDefault(muteByDefault: boolean): Promise<void> {
    return this.update({ muteByDefault });
  }

  updateDataSaverMode(dataSaverMode: boolean): Promise<void> {
    return this.update({ dataSaverMode });
  }

  updateVideoQuality(videoQuality: VideoQuality): Promise<void> {
    return this.update({ videoQuality });
  }

  /** The size of the disposable caches in bytes. */
  async getCacheSize(): Promise<number> {
    return (await this.caches()).sizeBytes();
  }

  /** Clears the disposable caches; a failure reaches the caller. */
  async clearCache(): Promise<void> {
    return (await this.caches()).clear();
  }

  private async caches(): Promise<AppCacheMaintenance> {
    if (this.cacheMaintenance === undefined) {
      if (this.makeCacheMaintenance === undefined) throw new Error('SettingsRepository was opened without its caches');
      this.cacheMaintenance = await this.makeCacheMaintenance();
    }
    return this.cacheMaintenance;
  }

  /**
   * Whether the terms were accepted: the local flag, else the secure storage's flag within 3 s (a
   * slower answer counts as "no"). A "yes" from the secure storage is copied into the box, so the next
   * read is answered locally. Only the time-out is absorbed; other failures reach the caller.
   */
  async readTermsAcceptance(legacyReader: () => Promise<boolean>): Promise<boolean> {
    if ((await this.box.get(termsAcceptedLocalKey)) === 'true') return true;
    const legacy = await this.withTimeout(legacyReader(), legacyTermsReadTimeoutMs, false);
    if (!legacy) return false;
    await this.acceptTerms();
    return true;
  }

  /** Records the acceptance of the terms. Nothing in the app removes it again. */
  acceptTerms(): Promise<void> {
    return this.box.put(termsAcceptedLocalKey, 'true');
  }

  private async readStored(): Promise<AppSettings> {
    try {
      const text = await this.box.get(appSettingsKey);
      if (text === undefined) return AppSettings.defaults;
      return AppSettings.tryFromJson(parseJson(text)) ?? AppSettings.defaults;
    } catch {
      return AppSettings.defaults;
    }
  }

  private writeStored(settings: AppSettings): Promise<void> {
    return this.box.put(appSettingsKey, stringifyJson(settings.toJson()));
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private withTimeout<T>(future: Promise<T>, timeoutMs: number, onTimeout: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => resolve(onTimeout), timeoutMs);
      future.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
