import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { asyncProvider, notifierProvider, provider } from '../../../core/state/index.ts';
import { fileStoreProvider, OpfsFileStore } from '../../../core/storage/file_store.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { appUpdateSettingsProvider } from '../data/app_update_settings.ts';
import { ChannelAppUpdatePlatform, unsupportedAppUpdatePlatform } from '../data/channel_app_update_platform.ts';
import { InThreadFileHasher, WorkerFileHasher, type FileHasher } from '../data/file_hasher.ts';
import { HttpApkDownloader } from '../data/http_apk_downloader.ts';
import { PrefsAppUpdateAttemptStore, PrefsAppUpdateSkipStore } from '../data/prefs_app_update_stores.ts';
import { RemoteAppUpdateManifestSource } from '../data/remote_app_update_manifest_source.ts';
import { AppUpdateController } from '../domain/app_update_controller.ts';
import type {
  ApkDownloader,
  AppUpdateAttemptStore,
  AppUpdateManifestSource,
  AppUpdatePlatform,
  AppUpdateSkipStore,
} from '../domain/app_update_ports.ts';

/** The installer: the channel where this build supports self-update, otherwise none. */
export const appUpdatePlatformProvider = provider<AppUpdatePlatform>(
  (ref) => (ref.watch(appUpdateSettingsProvider).supported ? new ChannelAppUpdatePlatform() : unsupportedAppUpdatePlatform),
  { name: 'appUpdatePlatformProvider' },
);

export const appUpdateSkipStoreProvider = provider<AppUpdateSkipStore>(
  (ref) => new PrefsAppUpdateSkipStore(ref.watch(preferencesProvider)),
  { name: 'appUpdateSkipStoreProvider' },
);

export const appUpdateAttemptStoreProvider = provider<AppUpdateAttemptStore>(
  (ref) => new PrefsAppUpdateAttemptStore(ref.watch(preferencesProvider), ref.watch(appUpdateSettingsProvider)),
  { name: 'appUpdateAttemptStoreProvider' },
);

/** Hashes on a worker over the origin-private file system; in-thread for a store held in memory. */
export const appUpdateFileHasherProvider = provider<FileHasher>(
  (ref) => {
    const files = ref.watch(fileStoreProvider);
    return files instanceof OpfsFileStore && typeof Worker !== 'undefined' ? new WorkerFileHasher() : new InThreadFileHasher(files);
  },
  { name: 'appUpdateFileHasherProvider' },
);

/** Makes the manifest source the controller keeps for its whole life. */
export const appUpdateManifestSourceFactoryProvider = provider<() => AppUpdateManifestSource>(
  (ref) => () => {
    const settings = ref.read(appUpdateSettingsProvider);
    return new RemoteAppUpdateManifestSource({ releaseHostUrl: settings.releaseHostUrl, policy: settings, clock: ref.read(clockProvider) });
  },
  { name: 'appUpdateManifestSourceFactoryProvider' },
);

/** Makes the downloader the controller keeps for its whole life. */
export const apkDownloaderFactoryProvider = provider<() => ApkDownloader>(
  (ref) => () =>
    new HttpApkDownloader({
      files: ref.read(fileStoreProvider),
      hasher: ref.read(appUpdateFileHasherProvider),
      policy: ref.read(appUpdateSettingsProvider),
    }),
  { name: 'apkDownloaderFactoryProvider' },
);

/** The self-update state machine; its state is the published `AppUpdateState`. App-long. */
export const appUpdateControllerProvider = notifierProvider(
  () =>
    new AppUpdateController((ref) => ({
      manifestSource: ref.read(appUpdateManifestSourceFactoryProvider)(),
      downloader: ref.read(apkDownloaderFactoryProvider)(),
      platform: ref.read(appUpdatePlatformProvider),
      skipStore: ref.read(appUpdateSkipStoreProvider),
      attemptStore: ref.read(appUpdateAttemptStoreProvider),
    })),
  { name: 'appUpdateControllerProvider' },
);

/** While watched, every return to the foreground runs the controller's resume check. */
export const appUpdateLifecycleProvider = provider<null>(
  (ref) => {
    const controller = ref.watch(appUpdateControllerProvider.notifier);
    const stop = ref.watch(appLifecycleProvider).subscribe((state) => {
      if (state === 'resumed') ref.container.own(controller.onAppResumed(), 'app update resume check');
    });
    ref.onDispose(stop);
    return null;
  },
  { name: 'appUpdateLifecycleProvider' },
);

/** Whether this install takes updates from the official channel; computed once. */
export const appUpdateOfficialChannelProvider = asyncProvider<boolean>(
  (ref) => ref.watch(appUpdateControllerProvider.notifier).isOfficialChannel(),
  { name: 'appUpdateOfficialChannelProvider' },
);

/** How long after the shell appears the start-up check runs (ms). */
export const appUpdateStartupDelayProvider = provider<number>(() => 3000, { name: 'appUpdateStartupDelayProvider' });

/**
 * Opens an https address outside the app (a new browser window, without access back to this
 * page). The app's URL launcher takes this place once the platform layer has one.
 */
export type ExternalUrlLauncher = (url: string) => Promise<void>;

export const appUpdateUrlLauncherProvider = provider<ExternalUrlLauncher>(
  () => (url) => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
  { name: 'appUpdateUrlLauncherProvider' },
);
