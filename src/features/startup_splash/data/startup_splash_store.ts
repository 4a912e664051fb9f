import type { CachedFile } from '../../../core/cache/default_file_cache.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { asMap, asString, parseJson, stringifyJson } from '../../../core/json/index.ts';
import { originOfUrl, StateError } from '../../../core/runtime_config/runtime_config_sources.ts';
import type { StartupSplashConfig } from '../../../core/runtime_config/startup_splash_config.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';

/** What the store needs of the file cache: a download that reports the file and its freshness. */
export interface SplashFileCache {
  downloadFile(url: string): Promise<CachedFile>;
}

/** What the store needs of the file store. */
export interface SplashFiles {
  exists(path: string): Promise<boolean>;
}

/** The local day of a time: year "-" month "-" day, without leading zeros ("2026-1-5"). */
export function localDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${String(date.getFullYear())}-${String(date.getMonth() + 1)}-${String(date.getDate())}`;
}

/**
 * The splash's records in the preferences, under "startup-splash:v1:" + the API base URL's origin:
 * which campaign showed on which local day how often, and where the downloaded image lies.
 */
export class StartupSplashStore {
  static readonly keyPrefix = 'startup-splash:v1:';

  readonly prefix: string;
  private readonly prefs: Preferences;
  private readonly cache: SplashFileCache;
  private readonly files: SplashFiles;
  private readonly now: () => number;

  constructor(options: { prefs: Preferences; apiBaseUrl: string; cache: SplashFileCache; files: SplashFiles; now?: () => number }) {
    this.prefs = options.prefs;
    this.cache = options.cache;
    this.files = options.files;
    this.now = options.now ?? (() => Date.now());
    this.prefix = StartupSplashStore.keyPrefix + originOfUrl(options.apiBaseUrl);
  }

  get campaignKey(): string {
    return `${this.prefix}:campaign`;
  }

  get dayKey(): string {
    return `${this.prefix}:day`;
  }

  get countKey(): string {
    return `${this.prefix}:count`;
  }

  get assetKey(): string {
    return `${this.prefix}:asset`;
  }

  /** Whether the campaign may show at `now`: it runs, and today's showings are below its daily limit. */
  eligible(config: StartupSplashConfig, now: number): boolean {
    if (!config.isActive(now)) return false;
    if (this.prefs.getString(this.campaignKey) === config.id && this.prefs.getString(this.dayKey) === localDay(now)) {
      return (this.prefs.getInt(this.countKey) ?? 0) < config.dailyLimit;
    }
    return true;
  }

  /** Counts one showing of the campaign on the local day of `now`; rejects when a record did not stick. */
  async record(config: StartupSplashConfig, now: number): Promise<void> {
    const day = localDay(now);
    const sameDay = this.prefs.getString(this.campaignKey) === config.id && this.prefs.getString(this.dayKey) === day;
    const count = sameDay ? (this.prefs.getInt(this.countKey) ?? 0) : 0;
    const campaign = await this.prefs.setString(this.campaignKey, config.id);
    const dayWritten = await this.prefs.setString(this.dayKey, day);
    const countWritten = await this.prefs.setInt(this.countKey, count + 1);
    if (!campaign || !dayWritten || !countWritten) throw new StateError('Startup splash record write failed');
  }

  /** The downloaded image of `url` while its pointer is fresh and its file exists, else undefined. */
  async cachedPath(url: string): Promise<string | undefined> {
    const text = this.prefs.getString(this.assetKey);
    if (text === undefined) return undefined;
    const pointer = asMap(parseJson(text));
    if (!pointer || asString(pointer['url']) !== url) return undefined;
    const path = asString(pointer['path']);
    const validText = asString(pointer['validUntil']);
    const validUntil = validText === undefined ? undefined : parseIsoDateTime(validText);
    if (path === undefined || validUntil === undefined || !(validUntil > this.now())) return undefined;
    return (await this.files.exists(path)) ? path : undefined;
  }

  /** Downloads the image for a later launch, unless it is already there; only the latest image has a pointer. */
  async warm(url: string): Promise<void> {
    if ((await this.cachedPath(url)) !== undefined) return;
    const file = await this.cache.downloadFile(url);
    const pointer = stringifyJson({ url, path: file.path, validUntil: formatIsoDateTime(file.validUntil) });
    if (!(await this.prefs.setString(this.assetKey, pointer))) throw new StateError('Startup asset pointer write failed');
  }
}
