import { ApiEndpoints } from './api_endpoints.ts';

/** Sharing a drama. Ids are encoded as in `ApiEndpoints`. */
export class ShareEndpoints {
  private constructor() {}

  /** Resolves a share token for a visitor (POST). */
  static readonly resolve = '/api/share/resolve';
  /** Marks a share from an attributed link as acted upon (POST). */
  static readonly markAction = '/api/share/mark-action';
  /** One tick of a shared viewing (POST). */
  static readonly watchTick = '/api/share/watch-tick';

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
