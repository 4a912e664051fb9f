import { asMap, type JsonMap } from '../../../core/json/index.ts';
import type { ThemeMode } from '../../../core/theme/app_theme.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

export type { ThemeMode } from '../../../core/theme/app_theme.ts';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The theme mode a stored name stands for; any other text, and none, is `system`. */
export function themeModeFromString(value: string | null | undefined): ThemeMode {
  return themeModes.find((mode) => mode === value) ?? 'system';
}

/** Playback quality, in the order the quality picker shows them. */
export const VideoQuality = { auto: 'auto', high: 'high', medium: 'medium', low: 'low' } as const;
export type VideoQuality = (typeof VideoQuality)[keyof typeof VideoQuality];
export const videoQualityValues: readonly VideoQuality[] = ['auto', 'high', 'medium', 'low'];

/** The member named by `value`; any other text, and none, is `auto`. */
export function videoQualityFromString(value: string | null | undefined): VideoQuality {
  return videoQualityValues.find((quality) => quality === value) ?? 'auto';
}

/** A stored settings record holds a value of the wrong JSON type. */
export class AppSettingsFormatError extends Error {
  constructor(key: string) {
    super(`AppSettings: "${key}" has the wrong type`);
    this.name = 'AppSettingsFormatError';
  }
}

export interface AppSettingsChanges {
  readonly themeMode?: ThemeMode;
  /** `null` clears the chosen language (the app follows the device again); leaving it out keeps it. */
  readonly languageCode?: string | null;
  readonly autoPlayVideo?: boolean;
  readonly muteByDefault?: boolean;
  readonly videoQuality?: VideoQuality;
  readonly dataSaverMode?: boolean;
}

interface AppSettingsFields extends Required<AppSettingsChanges> {
  readonly notificationsEnabled: boolean;
  readonly analyticsEnabled: boolean;
}

/**
 * The user's local settings, one immutable record. `notificationsEnabled` and `analyticsEnabled`
 * have no setter: every copy carries them over unchanged.
 */
export class AppSettings {
  readonly themeMode: ThemeMode;
  /** The chosen interface language, or null to follow the device. */
  readonly languageCode: string | null;
  readonly autoPlayVideo: boolean;
  readonly muteByDefault: boolean;
  readonly videoQuality: VideoQuality;
  readonly notificationsEnabled: boolean;
  readonly analyticsEnabled: boolean;
  readonly dataSaverMode: boolean;

  constructor(fields: Partial<AppSettingsFields> = {}) {
    this.themeMode = fields.themeMode ?? 'system';
    this.languageCode = fields.languageCode ?? null;
    this.autoPlayVideo = fields.autoPlayVideo ?? true;
    this.muteByDefault = fields.muteByDefault ?? false;
    this.videoQuality = fields.videoQuality ?? 'auto';
    this.notificationsEnabled = fields.notificationsEnabled ?? true;
    this.analyticsEnabled = fields.analyticsEnabled ?? true;
    this.dataSaverMode = fields.dataSaverMode ?? false;
  }

  /** Every field at its default: what the app uses when nothing (readable) is stored. */
  static readonly defaults: AppSettings = new AppSettings();

  copyWith(changes: AppSettingsChanges): AppSettings {
    return new AppSettings({
      themeMode: changes.themeMode ?? this.themeMode,
      languageCode: 'languageCode' in changes ? (changes.languageCode ?? null) : this.languageCode,
      autoPlayVideo: changes.autoPlayVideo ?? this.autoPlayVideo,
      muteByDefault: changes.muteByDefault ?? this.muteByDefault,
      videoQuality: changes.videoQuality ?? this.videoQuality,
      notificationsEnabled: this.notificationsEnabled,
      analyticsEnabled: this.analyticsEnabled,
      dataSaverMode: changes.dataSaverMode ?? this.dataSaverMode,
    });
  }

  toJson(): JsonMap {
    return {
      themeMode: this.themeMode,
      languageCode: this.languageCode,
      autoPlayVideo: this.autoPlayVideo,
      muteByDefault: this.muteByDefault,
      videoQuality: this.videoQuality,
      notificationsEnabled: this.notificationsEnabled,
      analyticsEnabled: this.analyticsEnabled,
      dataSaverMode: this.dataSaverMode,
    };
  }

  /**
   * Reads a stored record. Absent (or null) members take their defaults and unknown names fall back
   * to `system` and `auto`; a member of the wrong JSON type throws {@link AppSettingsFormatError}, and
   * the caller then uses the default record as a whole.
   */
  static fromJson(json: JsonMap): AppSettings {
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new AppSettingsFormatError(key);
      return value;
    };
    const bool = (key: string): boolean | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'boolean') throw new AppSettingsFormatError(key);
      return value;
    };
    return new AppSettings({
      themeMode: themeModeFromString(text('themeMode')),
      languageCode: text('languageCode') ?? null,
      autoPlayVideo: bool('autoPlayVideo'),
      muteByDefault: bool('muteByDefault'),
      videoQuality: videoQualityFromString(text('videoQuality')),
      notificationsEnabled: bool('notificationsEnabled'),
      analyticsEnabled: bool('analyticsEnabled'),
      dataSaverMode: bool('dataSaverMode'),
    });
  }

  /** The record a decoded JSON value stands for, or undefined when it is not a readable record. */
  static tryFromJson(value: unknown): AppSettings | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    try {
      return AppSettings.fromJson(map);
    } catch (error) {
      if (error instanceof AppSettingsFormatError) return undefined;
      throw error;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppSettings &&
      other.themeMode === this.themeMode &&
      other.languageCode === this.languageCode &&
      other.autoPlayVideo === this.autoPlayVideo &&
      other.muteByDefault === this.muteByDefault &&
      other.videoQuality === this.videoQuality &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.analyticsEnabled === this.analyticsEnabled &&
      other.dataSaverMode === this.dataSaverMode
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.themeMode),
      valueHash(this.languageCode),
      valueHash(this.autoPlayVideo),
      valueHash(this.muteByDefault),
      valueHash(this.videoQuality),
      valueHash(this.notificationsEnabled),
      valueHash(this.analyticsEnabled),
      valueHash(this.dataSaverMode),
    );
  }

  toString(): string {
    return `AppSettings(themeMode: ${this.themeMode}, languageCode: ${this.languageCode ?? 'null'}, autoPlayVideo: ${this.autoPlayVideo}, muteByDefault: ${this.muteByDefault}, videoQuality: ${this.videoQuality}, notificationsEnabled: ${this.notificationsEnabled}, analyticsEnabled: ${this.analyticsEnabled}, dataSaverMode: ${this.dataSaverMode})`;
  }
}
