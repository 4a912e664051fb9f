/** Paths of an app or text game node's payload and of its sandbox session; every id is one encoded segment. */
import { pathSegment } from '../../../../core/network/api_endpoints.ts';

export class AppNodeEndpoints {
  private constructor() {}

  private static base(dramaId: string, releaseId: string, nodeId: string): string {
    return `/api/dramas/${pathSegment(dramaId)}/releases/${pathSegment(releaseId)}/nodes/${pathSegment(nodeId)}`;
  }

  static nodePayload(dramaId: string, releaseId: string, nodeId: string): string {
    return `${AppNodeEndpoints.base(dramaId, releaseId, nodeId)}/payload`;
  }

  static appSession(dramaId: string, releaseId: string, nodeId: string): string {
    return `${AppNodeEndpoints.base(dramaId, releaseId, nodeId)}/app-session`;
  }
}
