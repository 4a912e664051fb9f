import type { ApiError } from '../../../core/network/api_error.ts';
import { asyncProvider, provider, type AsyncProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { NotificationRepository } from '../data/notification_repository.ts';
import type { AppNotification } from '../domain/notification.ts';

/** The value of a read, or its `ApiError` thrown as it is: the provider's error is the request's error. */
function valueOrThrow<T>(result: Result<T, ApiError>): T {
  if (result.isSuccess) return result.value;
  throw result.error;
}

export const notificationRepositoryProvider: Provider<NotificationRepository> = provider(
  (ref) => new NotificationRepository(ref.watch(apiClientProvider)),
  { name: 'notificationRepositoryProvider' },
);

/** The newest notifications; empty without a request while signed out. A failed read is the error. */
export const notificationsProvider: AsyncProvider<AppNotification[]> = asyncProvider(
  async (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return [];
    return valueOrThrow(await ref.read(notificationRepositoryProvider).getNotifications());
  },
  { name: 'notificationsProvider' },
);

/** How many notifications are unread; 0 without a request while signed out. A failed read is the error. */
export const unreadCountProvider: AsyncProvider<number> = asyncProvider(
  async (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return 0;
    return valueOrThrow(await ref.read(notificationRepositoryProvider).getUnreadCount());
  },
  { name: 'unreadCountProvider' },
);

/**
 * Changes to the notifications. The list and the count are never edited locally: each successful
 * change re-reads both from the backend, so the list, the count and the badge agree.
 */
export class NotificationController {
  private readonly ref: Pick<Ref, 'read' | 'invalidate'>;

  constructor(ref: Pick<Ref, 'read' | 'invalidate'>) {
    this.ref = ref;
  }

  refresh(): void {
    this.ref.invalidate(notificationsProvider);
    this.ref.invalidate(unreadCountProvider);
  }

  markAsRead(notificationId: string): Promise<Result<void, ApiError>> {
    return this.afterSuccess(this.repository().markAsRead(notificationId));
  }

  markAllAsRead(): Promise<Result<void, ApiError>> {
    return this.afterSuccess(this.repository().markAllAsRead());
  }

  deleteNotification(notificationId: string): Promise<Result<void, ApiError>> {
    return this.afterSuccess(this.repository().deleteNotification(notificationId));
  }

  private repository(): NotificationRepository {
    return this.ref.read(notificationRepositoryProvider);
  }

  private async afterSuccess(request: Promise<Result<void, ApiError>>): Promise<Result<void, ApiError>> {
    const result = await request;
    if (result.isSuccess) this.refresh();
    return result;
  }
}

export const notificationControllerProvider: Provider<NotificationController> = provider((ref) => new NotificationController(ref), {
  name: 'notificationControllerProvider',
});
