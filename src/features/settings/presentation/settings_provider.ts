/**
 * The settings record and what the app reads of it: the theme mode, the chosen language as a locale,
 * and the terms acceptance with the operation that records it. The root container overrides
 * `settingsRepositoryProvider` and `settingsProvider` with the repository opened at start-up.
 */
import { asyncProvider, Notifier, notifierProvider, provider, type AsyncProvider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
import type { AppLocale } from '../../../l10n/app_localizations.ts';
import { formatBytes } from '../data/app_cache_maintenance.ts';
import type { SettingsRepository } from '../data/settings_repository.ts';
import { AppSettings, type AppSettingsChanges, type ThemeMode, type VideoQuality } from '../domain/app_settings.ts';

export const settingsRepositoryProvider: Provider<SettingsRepository> = provider<SettingsRepository>(
  () => {
    throw new Error('settingsRepositoryProvider must be overridden with an initialized repository');
  },
  { name: 'settingsRepositoryProvider' },
);

/**
 * Publishes the settings record. Each setter changes the state first, so every reader sees the change
 * at once, and then writes it through the repository; its future completes when the write is done.
 */
export class SettingsNotifier extends Notifier<AppSettings> {
  private readonly fixedRepository: SettingsRepository | undefined;
  private readonly initial: AppSettings;
  private readonly loadOnBuild: boolean;
  private latest: AppSettings | undefined;
  /** Changes made while a load runs; they are laid over the record the load brings back. */
  private changesDuringLoad: AppSettingsChanges[] | undefined;

  constructor(options: { repository?: SettingsRepository; initial?: AppSettings; loadOnBuild?: boolean } = {}) {
    super();
    this.fixedRepository = options.repository;
    this.initial = options.initial ?? AppSettings.defaults;
    this.loadOnBuild = options.loadOnBuild ?? false;
  }

  build(): AppSettings {
    const first = this.latest === undefined;
    const current = this.latest ?? this.initial;
    this.latest = current;
    if (first && this.loadOnBuild) this.ref.container.own(this.loadSettings(), 'load settings');
    return current;
  }

  /** Replaces the state with the stored record. */
  async loadSettings(): Promise<void> {
    const repository = this.requireRepository();
    const changes: AppSettingsChanges[] = [];
    this.changesDuringLoad = changes;
    let loaded: AppSettings;
    try {
      loaded = await repository.getSettings();
    } finally {
      if (this.changesDuringLoad === changes) this.changesDuringLoad = undefined;
    }
    if (!this.mounted) return;
    this.publish(changes.reduce<AppSettings>((settings, change) => settings.copyWith(change), loaded));
  }

  setThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.change({ themeMode });
  }

  /** `null` clears the language: the app follows the device again. */
  setLanguage(languageCode: string | null): Promise<void> {
    return this.change({ languageCode });
  }

  setAutoPlay(autoPlayVideo: boolean): Promise<void> {
    return this.change({ autoPlayVideo });
  }

  setMuteByDefault(muteByDefault: boolean): Promise<void> {
    return this.change({ muteByDefault });
  }

  setDataSaverMode(dataSaverMode: boolean): Promise<void> {
    return this.change({ dataSaverMode });
  }

  setVideoQuality(videoQuality: VideoQuality): Promise<void> {
    return this.change({ videoQuality });
  }

  /** Clears the disposable caches; a failure reaches the caller. */
  clearCache(): Promise<void> {
    return this.requireRepository().clearCache();
  }

  private async change(changes: AppSettingsChanges): Promise<void> {
    const repository = this.requireRepository();
    this.changesDuringLoad?.push(changes);
    this.publish(this.state.copyWith(changes));
    await repository.update(changes);
  }

  private publish(settings: AppSettings): void {
    this.latest = settings;
    this.state = settings;
  }

  /**
   * The repository given at creation, else the overridden provider's. It is read only when needed,
   * so a container without the settings store still reads the default record.
   */
  private requireRepository(): SettingsRepository {
    return this.fixedRepository ?? this.ref.read(settingsRepositoryProvider);
  }
}

export const settingsProvider: NotifierProvider<SettingsNotifier, AppSettings> = notifierProvider(() => new SettingsNotifier(), {
  name: 'settingsProvider',
});

/**
 * The size of the disposable caches, formatted. Measured when the settings page first reads it and kept
 * afterwards; only the clear-cache flow invalidates it.
 */
export const cacheSizeProvider: AsyncProvider<string> = asyncProvider(
  async (ref) => formatBytes(await ref.watch(settingsRepositoryProvider).getCacheSize()),
  { name: 'cacheSizeProvider' },
);

/** The chosen interface language code, or null to follow the device. */
export const languageProvider: Provider<string | null> = provider((ref) => ref.watch(settingsProvider).languageCode, {
  name: 'languageProvider',
});

/** The chosen language as a locale of the language code alone, or null when none was chosen. */
export const localeProvider: Provider<AppLocale | null> = provider(
  (ref) => {
    const code = ref.watch(languageProvider);
    return code === null ? null : { languageCode: code };
  },
  { name: 'localeProvider' },
);

export const themeModeProvider: Provider<ThemeMode> = provider((ref) => ref.watch(settingsProvider).themeMode, {
  name: 'themeModeProvider',
});

/**
 * Whether the terms were accepted: the settings box's flag, else the secure storage's (copied into the
 * box when it says yes). The terms gate, the app's consent-gated start-up and analytics read it.
 */
export const hasAcceptedTermsProvider: AsyncProvider<boolean> = asyncProvider(
  (ref) => {
    const storage = ref.watch(secureStorageProvider);
    const repository = ref.watch(settingsRepositoryProvider);
    return repository.readTermsAcceptance(() => storage.hasAcceptedTerms());
  },
  { name: 'hasAcceptedTermsProvider' },
);

/** Records the acceptance of the terms, then has every reader of the flag read it again. */
export const acceptTermsProvider: Provider<() => Promise<void>> = provider(
  (ref) => async () => {
    await ref.read(settingsRepositoryProvider).acceptTerms();
    ref.container.invalidate(hasAcceptedTermsProvider);
  },
  { name: 'acceptTermsProvider' },
);
