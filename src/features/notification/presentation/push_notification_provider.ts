import { hostedAuthClientProvider, hostedDatabaseOf } from '../../../core/auth/hosted_auth.ts';
import type { HostedAuthClient } from '../../../core/auth/hosted_auth_client.ts';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import { firebaseAppNamesProvider } from './firebase_app_names_provider.ts';
import {
  createBrowserPushOpenSource,
  type FirebaseMessagingPushNotificationOpenSource,
} from '../data/firebase_messaging_push_notification_open_source.ts';
import { browserSupportsPush, FirebasePushMessagingClient } from '../data/firebase_push_messaging_client.ts';
import {
  HostedDatabaseError,
  SupabasePushDeviceTokenRepository,
  supabaseTokenTable,
  type HostedTokenTable,
  type PushDeviceTokenRepository,
} from '../data/push_device_token_repository.ts';
import type { PushMessagingClient } from '../data/push_messaging_client.ts';
import { PushNotificationRegistrationService } from '../data/push_notification_registration_service.ts';

export { firebaseAppNamesProvider };

/** Whether this browser can receive pushes at all. */
export const pushBrowserSupportedProvider: Provider<boolean> = provider(() => browserSupportsPush(), {
  name: 'pushBrowserSupportedProvider',
});

/** True when Firebase start-up succeeded (its default app exists) and the browser can receive pushes. */
export const androidFirebasePushAvailable: Provider<boolean> = provider(
  (ref) => ref.watch(pushBrowserSupportedProvider) && ref.watch(firebaseAppNamesProvider)().includes('[DEFAULT]'),
  { name: 'androidFirebasePushAvailable' },
);

export const pushMessagingClientProvider: Provider<PushMessagingClient> = provider(
  (ref) => new FirebasePushMessagingClient({ lifecycle: ref.watch(appLifecycleProvider) }),
  { name: 'pushMessagingClientProvider' },
);

/**
 * "push_device_tokens" over the hosted backend's client, signed in as its current session. The
 * client is looked up at each call, so a hosted client that start-up brings up late (or never)
 * gives failures instead of a provider error.
 */
export const pushDeviceTokenTableProvider: Provider<HostedTokenTable> = provider(
  (ref) => {
    const table = (): HostedTokenTable | undefined => {
      let hosted: HostedAuthClient;
      try {
        hosted = ref.read(hostedAuthClientProvider);
      } catch {
        return undefined;
      }
      const database = hostedDatabaseOf(hosted);
      return database === undefined ? undefined : supabaseTokenTable(hosted, database);
    };
    const unavailable = () => Promise.reject(new HostedDatabaseError('Hosted database unavailable'));
    return {
      currentUserId: () => table()?.currentUserId() ?? null,
      upsert: (row) => table()?.upsert(row) ?? unavailable(),
      delete: (match) => table()?.delete(match) ?? unavailable(),
    };
  },
  { name: 'pushDeviceTokenTableProvider' },
);

export const pushDeviceTokenRepositoryProvider: Provider<PushDeviceTokenRepository> = provider(
  (ref) => {
    ref.watch(pushMessagingClientProvider);
    return new SupabasePushDeviceTokenRepository({ table: ref.watch(pushDeviceTokenTableProvider), platform: 'android' });
  },
  { name: 'pushDeviceTokenRepositoryProvider' },
);

/** The registration service; undefined when push is unavailable. Disposing it suspends it. */
export const pushNotificationRegistrationServiceProvider: Provider<PushNotificationRegistrationService | undefined> = provider(
  (ref) => {
    if (!ref.watch(androidFirebasePushAvailable)) return undefined;
    const service = new PushNotificationRegistrationService({
      messaging: ref.watch(pushMessagingClientProvider),
      repository: ref.watch(pushDeviceTokenRepositoryProvider),
      clock: ref.watch(clockProvider),
    });
    // Suspending takes the signed-in user's registration back: it must finish after the disposal, and the
    // container waits for it.
    ref.onDispose(() => ref.container.own(service.dispose(), 'suspend push registration'));
    return service;
  },
  { name: 'pushNotificationRegistrationServiceProvider' },
);

/**
 * The source of tapped pushes over this browser's push worker; undefined when push is unavailable.
 * The caller owns it (start, then dispose).
 */
export function createPushOpenSource(ref: Pick<Ref, 'read'>): FirebaseMessagingPushNotificationOpenSource | undefined {
  return ref.read(androidFirebasePushAvailable) ? createBrowserPushOpenSource() : undefined;
}

/**
 * For the sign-out hook: takes back the push registration of the user who is signing out while
 * their session still allows it (waits a few seconds at most; never rejects).
 */
export async function revokePushRegistrationBeforeSignOut(ref: Pick<Ref, 'read'>): Promise<void> {
  try {
    await ref.read(pushNotificationRegistrationServiceProvider)?.revokeBeforeSignOut();
  } catch {
    // The service logs its own failures; a sign-out never waits on push.
  }
}
