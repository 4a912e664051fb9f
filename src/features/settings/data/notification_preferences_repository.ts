/*
 * Loads the notification switches from one endpoint and writes single changes back to the same
 * path. Both setters build a body with one key and pass it to the private `put`, which drops the
 * content of the reply, so a caller that wants the server's resulting values has to call `load`
 * again.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { digestField, NotificationPreferences, notificationCategoryField, type NotificationCategory } from '../domain/notification_preferences.ts';

export const notificationPreferencesPath = '/api/notifications/preferences';

/** The server-side notification categories; each change sends exactly one field. */
export class NotificationPreferencesRepository {
  constructor(private readonly client: ApiClient) {}

  async load(): Promise<Result<NotificationPreferences, ApiError>> {
    const result = await this.client.get(notificationPreferencesPath);
    return result instanceof Failure ? new Failure(result.error) : new Success(NotificationPreferences.fromJson(result.value));
  }

  setCategory(category: NotificationCategory, value: boolean): Promise<Result<void, ApiError>> {
    // The key is computed from the category; the other categories are absent from the body rather
    // than sent with old values.
    return this.put({ [notificationCategoryField(category)]: value });
  }

  setDigestEnabled(value: boolean): Promise<Result<void, ApiError>> {
    return this.put({ [digestField]: value });
  }

  private async put(body: Record<string, boolean>): Promise<Result<void, ApiError>> {
    const result = await this.client.put(notificationPreferencesPath, { data: body });
    return result instanceof Failure ? new Failure(result.error) : new Success(undefined);
  }
}
