import { ApiEndpoints } from './api_endpoints.ts';

/** Sharing a drama. Ids are encoded as in `ApiEndpoints`. */
export class ShareEndpoints {
  private constructor() {}

  static dramaShare(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/share`;
  }

  static dramaShareLink(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/share-link`;
  }

  static dramaSocialCreatives(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/social-creatives`;
  }
}
