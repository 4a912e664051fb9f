/**
 * The share attribution of the shared API client, bound at start-up without its code. A stand-in
 * takes the share attribution's place in the shared transport's chain at once, so that no request
 * gets past it unseen: once the attribution's code is there (asked for by the first navigation, or
 * by the first request) the stand-in hands every request to it; a request made before then waits for
 * it. An attribution whose code cannot be loaded holds nothing.
 */
import { debugPrintAlways } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';
import type { ApiClient } from '../core/network/api_client.ts';
import type { Interceptor } from '../core/network/http_transport.ts';
import { provider, type Provider } from '../core/state/index.ts';
import { loadSharedTransport, sharedTransportHooksProvider } from '../core/session/shared_transport.ts';

type ShareAttributionModule = typeof import('../features/share/presentation/share_attribution_providers.ts');

export interface ShareAttributionBinding {
  /** Starts loading the attribution's code when it is not there yet; never waits. */
  ensure(): void;
  /** The shared API client, once the attribution (and with it the client's landing hook) exists. */
  landingClient(): Promise<ApiClient>;
}

export const shareAttributionBindingProvider: Provider<ShareAttributionBinding> = provider(
  (ref) => {
    const container = ref.container;
    let module: ShareAttributionModule | undefined;
    let loading: Promise<ShareAttributionModule> | undefined;

    const load = (): Promise<ShareAttributionModule> => {
      loading ??= Promise.all([import('../features/share/presentation/share_attribution_providers.ts'), loadSharedTransport()]).then(
        ([loaded]) => {
          container.read(loaded.heldShareAttributionProvider);
          module = loaded;
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    };

    const held = (loaded: ShareAttributionModule): Interceptor => container.read(loaded.heldShareAttributionProvider).interceptor;
    const standIn: Interceptor = {
      onRequest: (options) => {
        if (module !== undefined) return held(module).onRequest?.(options) ?? options;
        return load().then(
          (loaded) => held(loaded).onRequest?.(options) ?? options,
          (error: unknown) => {
            debugPrintAlways(`[ShareAttribution] not loaded: ${errorTypeName(error)}`);
            return options;
          },
        );
      },
    };
    const hooks = ref.read(sharedTransportHooksProvider);
    hooks.interceptors.push(standIn);
    ref.onDispose(() => {
      const index = hooks.interceptors.indexOf(standIn);
      if (index >= 0) hooks.interceptors.splice(index, 1);
    });

    return {
      ensure: () => {
        if (module === undefined) {
          container.own(
            load().catch((error: unknown) => debugPrintAlways(`[ShareAttribution] not loaded: ${errorTypeName(error)}`)),
            'load share attribution',
          );
        }
      },
      landingClient: async () => {
        await load();
        return container.read((await loadSharedTransport()).apiClientProvider);
      },
    };
  },
  { name: 'shareAttributionBindingProvider' },
);
