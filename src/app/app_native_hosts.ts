/**
 * The browser side of the native channels the app calls: the self-update installer, the offline
 * downloader and the video player. Registered once the root container exists, before anything calls them.
 *
 * No first frame needs any of them, so their channels are registered with stand-ins that load the
 * host's code on the first message (a method call, a listen or a player view) and hand that message and
 * every later one to it.
 */
import {
  registerEventHost,
  registerMethodHost,
  registerPlatformViewFactory,
  type EventHostHandler,
  type MethodHostHandler,
  type PlatformViewFactory,
} from '../core/platform/channels/index.ts';
import { crossTabLockProvider } from '../core/platform/cross_tab_lock.ts';
import { packageInfoReaderProvider } from '../core/platform/package_info.ts';
import { offlineDownloadEventChannelName, offlineDownloadMethodChannelName } from '../core/playback/offline_download_channel.ts';
import { nativePlaybackChannelName, nativePlaybackEventChannelName, nativePlayerViewType } from '../core/playback/native_playback_channel.ts';
import type { ProviderContainer } from '../core/state/index.ts';
import { fileStoreProvider } from '../core/storage/file_store.ts';
import { selfUpdateHostChannel } from '../native/self_update_channel.ts';

/** What a lazily loaded host serves on its channels. */
interface LoadedHost {
  readonly handleMethod: MethodHostHandler;
  readonly subscribe: EventHostHandler;
  readonly createView?: PlatformViewFactory;
  dispose(): void;
}

/**
 * Registers stand-ins on the channels that load the host once, on the first message. A method call
 * waits for the host; a listen or a view made before it is there starts when it is (unless stopped
 * first), and at once afterwards. A host that cannot be loaded fails the call, and the listen with
 * "unavailable"; the next message loads it again.
 */
export function registerLazyHost(
  channels: { readonly method: string; readonly events: string; readonly viewType?: string },
  load: () => Promise<LoadedHost>,
): () => void {
  let loaded: LoadedHost | undefined;
  let loading: Promise<LoadedHost> | undefined;
  let unregistered = false;
  const host = (): Promise<LoadedHost> => {
    loading ??= load().then(
      (value) => {
        if (unregistered) value.dispose();
        else loaded = value;
        return value;
      },
      (error: unknown) => {
        // The next message tries again (a chunk can fail to load on a bad connection).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  /** Runs `start` on the host now or once it is loaded; the answer stops it either way. */
  const whenLoaded = (start: (value: LoadedHost) => (() => void) | void, onFailure: (error: unknown) => void): (() => void) => {
    if (loaded !== undefined) return start(loaded) ?? (() => undefined);
    let stopped = false;
    let stop: (() => void) | void;
    host().then(
      (value) => {
        if (!stopped && !unregistered) stop = start(value);
      },
      (error: unknown) => {
        if (!stopped) onFailure(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  const stops = [
    registerMethodHost(channels.method, async (method, args) => (loaded ?? (await host())).handleMethod(method, args)),
    registerEventHost(channels.events, (args, sink) =>
      whenLoaded(
        (value) => value.subscribe(args, sink),
        () => sink.error('unavailable', 'The host could not be loaded'),
      ),
    ),
  ];
  const viewType = channels.viewType;
  if (viewType !== undefined) {
    stops.push(
      registerPlatformViewFactory(viewType, (container, params) =>
        whenLoaded(
          (value) => value.createView?.(container, params),
          () => undefined,
        ),
      ),
    );
  }
  return () => {
    unregistered = true;
    for (const stop of stops) stop();
    loaded?.dispose();
  };
}

/** Registers the hosts over the container's file store and locks; answers the unregister function. */
export function registerNativeHosts(container: Pick<ProviderContainer, 'read'>): () => void {
  const readPackageInfo = container.read(packageInfoReaderProvider);
  let selfUpdate: Promise<MethodHostHandler> | undefined;
  const selfUpdateHost = (): Promise<MethodHostHandler> => {
    selfUpdate ??= import('../native/self_update_host.ts').then(
      ({ BrowserSelfUpdateHost }) => {
        const host = new BrowserSelfUpdateHost({ buildNumber: async () => (await readPackageInfo()).buildNumber });
        return (method, args) => host.handle(method, args);
      },
      (error: unknown) => {
        // The next call tries again.
        selfUpdate = undefined;
        throw error;
      },
    );
    return selfUpdate;
  };
  const stops = [
    registerMethodHost(selfUpdateHostChannel, async (method, args) => (await selfUpdateHost())(method, args)),
    registerLazyHost({ method: offlineDownloadMethodChannelName, events: offlineDownloadEventChannelName }, async () => {
      const { BrowserOfflineDownloadHost } = await import('../native/offline_download_host.ts');
      const host = new BrowserOfflineDownloadHost({ files: container.read(fileStoreProvider), locks: container.read(crossTabLockProvider) });
      return {
        handleMethod: (method, args) => host.handle(method, args),
        subscribe: (_args, sink) => host.subscribe(sink),
        dispose: () => undefined,
      };
    }),
    registerLazyHost({ method: nativePlaybackChannelName, events: nativePlaybackEventChannelName, viewType: nativePlayerViewType }, async () => {
      const { createBrowserPlaybackHost } = await import('../native/playback_host.ts');
      const host = createBrowserPlaybackHost(container.read(fileStoreProvider));
      return { handleMethod: host.handleMethod, subscribe: host.subscribe, createView: host.createView, dispose: () => host.dispose() };
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
