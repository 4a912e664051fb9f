import { asList, isJsonMap, isJsonNumber, JsonReal } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { NotificationEndpoints } from '../../../core/network/notification_endpoints.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { AppNotification, NotificationFormatError } from '../domain/notification.ts';

/** Only the newest page is ever shown. */
const pageQuery = { page: 1, limit: 20 } as const;

function pathOf(build: () => string): Result<string, ApiError> {
  try {
    return success(build());
  } catch {
    return failure(ApiError.badRequest('Invalid notification id'));
  }
}

/**
 * The signed-in user's notifications on the backend. Request failures come back as `Failure`
 * values; only a malformed answer (an item missing a required member, a count that is not an
 * integer) throws, so that the reading provider carries it as its error.
 */
export class NotificationRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The newest 20 notifications, in the server's order. */
  async getNotifications(): Promise<Result<AppNotification[], ApiError>> {
    const result = await this.api.get(NotificationEndpoints.list, { queryParameters: { ...pageQuery }, allowNull: true });
    if (!result.isSuccess) return failure(result.error);
    const body = result.value;
    const items = isJsonMap(body) ? body['notifications'] : undefined;
    if (items === undefined || items === null) return success([]);
    const list = asList(items);
    if (list === undefined) throw new NotificationFormatError('notifications: not a list');
    return success(list.map((item) => AppNotification.fromMobileApiJson(item)));
  }

  /** How many notifications are unread; 0 when the answer has no count. */
  async getUnreadCount(): Promise<Result<number, ApiError>> {
    const result = await this.api.get(NotificationEndpoints.unreadCount, { allowNull: true });
    if (!result.isSuccess) return failure(result.error);
    const count = isJsonMap(result.value) ? result.value['count'] : undefined;
    if (count === undefined || count === null) return success(0);
    if (!isJsonNumber(count) || count instanceof JsonReal || !Number.isSafeInteger(count)) {
      throw new NotificationFormatError('count: not an integer');
    }
    return success(count);
  }

  async markAsRead(notificationId: string): Promise<Result<void, ApiError>> {
    const path = pathOf(() => NotificationEndpoints.read(notificationId));
    if (!path.isSuccess) return failure(path.error);
    return this.done(await this.api.patch(path.value, { allowNull: true }));
  }

  async markAllAsRead(): Promise<Result<void, ApiError>> {
    return this.done(await this.api.post(NotificationEndpoints.readAll, { allowNull: true }));
  }

  async deleteNotification(notificationId: string): Promise<Result<void, ApiError>> {
    const path = pathOf(() => NotificationEndpoints.detail(notificationId));
    if (!path.isSuccess) return failure(path.error);
    return this.done(await this.api.delete(path.value, { allowNull: true }));
  }

  private done(result: Result<unknown, ApiError>): Result<void, ApiError> {
    return result.isSuccess ? success(undefined) : failure(result.error);
  }
}
