import { pathSegment } from '../../../core/network/api_endpoints.ts';

/** The tip paths of a drama. Every id is one encoded path segment; "", "." and ".." are refused (thrown). */
export const TipEndpoints = {
  summary: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/tips`,
  send: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/tip`,
  comments: (dramaId: string): string => `/api/dramas/${pathSegment(dramaId)}/comments`,
} as const;
