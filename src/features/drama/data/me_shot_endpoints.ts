import { pathSegment } from '../../../core/network/api_endpoints.ts';

/**
 * The me-shot paths. Every id is one encoded path segment ("", "." and ".." are refused with a throw),
 * so an id from a deep link cannot send the viewer's paid request to another endpoint.
 */
export const MeShotEndpoints = {
  overview: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/me-shots`,
  frames: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/me-shots/frames`,
  shot: (shotId: string): string => `/api/dramas/me-shots/${pathSegment(shotId)}`,
  albumImage: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/me-shots/album-image`,
  shareCard: (shotId: string): string => `/api/dramas/me-shots/${pathSegment(shotId)}/share-image`,
  createReel: (dramaId: string, shotId: string): string => `/api/dramas/${pathSegment(dramaId)}/me-shots/${pathSegment(shotId)}/reel`,
  reel: (reelId: string): string => `/api/dramas/me-shots/reels/${pathSegment(reelId)}`,
  setting: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/me-shot-setting`,
  face: '/api/orvane/me/face',
} as const;
