import { pathSegment } from './api_endpoints.ts';

/** The signed-in user's notifications. Ids are encoded as in `ApiEndpoints`. */
export class NotificationEndpoints {
  private constructor() {}

  static detail(id: string): string {
    return `/api/orvane/me/notifications/${pathSegment(id)}`;
  }

  static read(id: string): string {
    return `${NotificationEndpoints.detail(id)}/read`;
  }
}
