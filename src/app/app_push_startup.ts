/**
 * What the consent-gated initialisation uses of the push feature: the registration service, tapped
 * pushes and where they lead. Loaded with the initialisation, after the first frame.
 */
import type { PushStartupServices } from './app_consent_bootstrap.ts';
import type { ProviderContainer } from '../core/state/index.ts';
import { normalizePushNotificationOpenData } from '../features/notification/domain/push_notification_open_data.ts';
import { resolvePushNotificationActionRoute } from '../features/notification/domain/push_notification_action_route.ts';
import { notificationControllerProvider } from '../features/notification/presentation/notification_provider.ts';
import { createPushOpenSource, pushNotificationRegistrationServiceProvider } from '../features/notification/presentation/push_notification_provider.ts';

export function pushStartupServices(container: ProviderContainer): PushStartupServices {
  return {
    registrationService: () => container.read(pushNotificationRegistrationServiceProvider),
    createOpenSource: () => createPushOpenSource(container),
    normalizeOpenData: normalizePushNotificationOpenData,
    resolveActionRoute: (data) => resolvePushNotificationActionRoute(data),
    markNotificationRead: (id) => container.read(notificationControllerProvider).markAsRead(id),
  };
}
