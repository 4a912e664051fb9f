import { pathSegment } from './api_endpoints.ts';

/** Blocking users. Ids are encoded as in `ApiEndpoints`. */
export class ModerationEndpoints {
  private constructor() {}

  static block(user: string): string {
    return `/api/orvane/me/blocks/${pathSegment(user)}`;
  }
}
