/**
 * The browser side of the native channels the app calls: the self-update installer, the offline
 * downloader and the video player. Registered once the root container exists, before anything calls them.
 */
import { crossTabLockProvider } from './core/platform/cross_tab_lock.ts';
import { packageInfoReaderProvider } from './core/platform/package_info.ts';
import type { ProviderContainer } from './core/state/index.ts';
import { fileStoreProvider } from './core/storage/file_store.ts';
import { BrowserOfflineDownloadHost, registerOfflineDownloadHost } from './native/offline_download_host.ts';
import { createBrowserPlaybackHost, registerPlaybackHost } from './native/playback_host.ts';
import { BrowserSelfUpdateHost, registerSelfUpdateHost } from './native/self_update_host.ts';

/** Registers the hosts over the container's file store and locks; answers the unregister function. */
export function registerNativeHosts(container: Pick<ProviderContainer, 'read'>): () => void {
  const readPackageInfo = container.read(packageInfoReaderProvider);
  const stops = [
    registerSelfUpdateHost(new BrowserSelfUpdateHost({ buildNumber: async () => (await readPackageInfo()).buildNumber })),
    registerOfflineDownloadHost(
      new BrowserOfflineDownloadHost({ files: container.read(fileStoreProvider), locks: container.read(crossTabLockProvider) }),
    ),
    registerPlaybackHost(createBrowserPlaybackHost(container.read(fileStoreProvider))),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
