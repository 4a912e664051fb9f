/*
 * Builds the request paths for a user's notification list, its unread count and the read markers;
 * `read` extends the path `detail` returns, so an id is encoded once.
 */
import { pathSegment } from './api_endpoints.ts';

/** The signed-in user's notifications. Ids are encoded as in `ApiEndpoints`. */
export class NotificationEndpoints {
  private constructor() {}

  static readonly list = '/api/orvane/me/notifications';
  static readonly unreadCount = '/api/orvane/me/notifications/unread-count';
  static readonly readAll = '/api/orvane/me/notifications/read-all';

  static detail(id: string): string {
    return `/api/orvane/me/notifications/${pathSegment(id)}`;
  }

  static read(id: string): string {
    return `${NotificationEndpoints.detail(id)}/read`;
  }
}
