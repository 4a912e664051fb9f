/*
 * Checks when push is offered and that disposal stops it, using a fake messaging client in
 * containers whose Firebase app names and browser support are overridden. The service and the open
 * source share one availability flag, so both must be absent unless the default app exists and the
 * browser supports push.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { FakePushMessagingClient } from '../data/fake_push_messaging_client.ts';
import { PushNotificationRegistrationService } from '../data/push_notification_registration_service.ts';
import {
  createPushOpenSource,
  firebaseAppNamesProvider,
  pushBrowserSupportedProvider,
  pushMessagingClientProvider,
  pushNotificationRegistrationServiceProvider,
} from './push_notification_provider.ts';

describe('push availability', () => {
  // Columns are app names, browser support and whether a service is expected. The second row shows
  // that a Firebase app under another name is not enough.
  it.each<[readonly string[], boolean, boolean]>([
    [[], true, false],
    [['other-app'], true, false],
    [['[DEFAULT]'], false, false],
    [['[DEFAULT]'], true, true],
  ])('Firebase apps %j, browser support %s → a registration service: %s', (names, supported, present) => {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(firebaseAppNamesProvider, () => names),
        overrideWithValue(pushBrowserSupportedProvider, supported),
        overrideWithValue(pushMessagingClientProvider, new FakePushMessagingClient()),
      ],
    });
    const service = container.read(pushNotificationRegistrationServiceProvider);
    expect(service instanceof PushNotificationRegistrationService).toBe(present);
    if (!present) expect(createPushOpenSource(container)).toBeUndefined();
    container.dispose();
  });

  it('disposing the provider suspends the service (its token listener stops)', async () => {
    const messaging = new FakePushMessagingClient();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(firebaseAppNamesProvider, () => ['[DEFAULT]']),
        overrideWithValue(pushBrowserSupportedProvider, true),
        overrideWithValue(pushMessagingClientProvider, messaging),
      ],
    });
    const service = container.read(pushNotificationRegistrationServiceProvider)!;
    // Signed out, the token table has no session: the registration itself fails, the listener runs.
    await service.syncRegistration(true);
    // Proves the listener was really attached, so the 0 after disposal means it was removed.
    expect(messaging.listenerCount).toBe(1);
    container.dispose();
    // Disposal only starts the service's asynchronous dispose through container.own; this timer
    // turn lets it run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messaging.listenerCount).toBe(0);
  });
});
