import { ApiEndpoints, pathSegment } from './api_endpoints.ts';

/** Floating comments of a drama. Ids are encoded as in `ApiEndpoints`. */
export class DanmakuEndpoints {
  private constructor() {}

  static send(id: string): string {
    return `${ApiEndpoints.dramaDetail(id)}/danmaku`;
  }

  static nodeTrack(id: string, node: string): string {
    return `${DanmakuEndpoints.send(id)}/${pathSegment(node)}`;
  }
}
