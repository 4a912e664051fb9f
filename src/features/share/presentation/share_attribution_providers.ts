import { clockProvider } from '../../../core/platform/clock.ts';
import type { ApiClient, ShareLandingCapture } from '../../../core/network/api_client.ts';
import type { Interceptor } from '../../../core/network/http_transport.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { Authenticated, authStateProvider, currentUserProvider, Unauthenticated } from '../../../core/session/auth_session.ts';
import { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
import { pendingShareLandingsKey, ShareAttributionCoordinator } from '../data/share_attribution_coordinator.ts';
import { shareAttributionInterceptor } from '../data/share_attribution_interceptor.ts';

/**
 * Builds the coordinator for one API client and ties it in: it follows the signed-in account, holds
 * the client's drama requests behind waiting landings, and is the client's share-landing hook. When
 * the provider is disposed the hook is detached, the interceptor lets everything pass and the
 * coordinator stops. `install` puts the interceptor in the client's chain (by default at its end).
 */
export function createShareAttribution(
  ref: Ref,
  client: ApiClient,
  install: (interceptor: Interceptor) => void = (interceptor) => client.addInterceptor(interceptor),
): ShareAttributionCoordinator {
  const prefs = ref.read(preferencesProvider);
  const storage = ref.read(secureStorageProvider);
  const clock = ref.read(clockProvider);
  const currentOwner = (): string | null => {
    try {
      return ref.read(currentUserProvider)?.id ?? null;
    } catch {
      // No session could be started: nobody is signed in.
      return null;
    }
  };
  const coordinator = new ShareAttributionCoordinator({
    apiClient: client,
    readVisitorId: () => storage.getDeviceId(),
    readState: () => prefs.getString(pendingShareLandingsKey),
    writeState: async (value) => {
      if (!(await prefs.setString(pendingShareLandingsKey, value))) throw new Error('Pending share landings not stored');
    },
    currentOwner,
    now: () => clock.now(),
  });

  let active = true;
  ref.listen(
    authStateProvider,
    (_previous, next) => {
      if (next instanceof Authenticated) coordinator.identityChanged(next.user.id);
      else if (next instanceof Unauthenticated) coordinator.identityChanged(null);
    },
    { onError: () => undefined },
  );
  coordinator.identityChanged(currentOwner());

  install(shareAttributionInterceptor({ coordinator, isActive: () => active, currentOwner }));
  const hook: ShareLandingCapture = (dramaId, token, opts) => coordinator.capture(dramaId, token, { newVisit: opts?.newVisit ?? false });
  client.captureShareLanding = hook;

  ref.onDispose(() => {
    active = false;
    if (client.captureShareLanding === hook) client.captureShareLanding = undefined;
    coordinator.dispose();
  });
  return coordinator;
}

/** A share attribution whose interceptor sits in a stand-in that was in the client's chain before it. */
export interface HeldShareAttribution {
  readonly coordinator: ShareAttributionCoordinator;
  /** The interceptor the stand-in hands the client's requests to. */
  readonly interceptor: Interceptor;
}

/**
 * The share attribution of the app's API client for start-up, which puts a stand-in in the shared
 * transport's chain before this code is there: the interceptor is handed to the stand-in instead of
 * being added to the client. Creating it installs the client's landing hook.
 */
export const heldShareAttributionProvider: Provider<HeldShareAttribution> = provider(
  (ref) => {
    let interceptor: Interceptor = {};
    const coordinator = createShareAttribution(ref, ref.watch(apiClientProvider), (installed) => {
      interceptor = installed;
    });
    return { coordinator, interceptor };
  },
  { name: 'heldShareAttributionProvider' },
);

/** The share attribution of the app's API client; creating it installs the client's landing hook. */
export const shareAttributionCoordinatorProvider: Provider<ShareAttributionCoordinator> = provider(
  (ref) => createShareAttribution(ref, ref.watch(apiClientProvider)),
  { name: 'shareAttributionCoordinatorProvider' },
);
