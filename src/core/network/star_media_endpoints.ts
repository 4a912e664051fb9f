/*
 * Builds the request paths for an interactive star's photos, selfies and reels by appending to the
 * base path from StarRuntimeEndpoints.profile, so a change to that base moves them all.
 */
import { pathSegment } from './api_endpoints.ts';
import { StarRuntimeEndpoints } from './star_runtime_endpoints.ts';

/** Photos, selfies and reels of an interactive star, under its runtime path. Ids are encoded as in `ApiEndpoints`. */
export class StarMediaEndpoints {
  private constructor() {}

  static photos(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/photos`;
  }

  static selfie(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/selfie`;
  }

  static reels(talent: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/reels`;
  }

  /**
   * profile() has already encoded the talent id, so only the photo id passes through pathSegment
   * here; encoding the talent again would encode it twice.
   */
  static visibility(talent: string, photo: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/photos/${pathSegment(photo)}/visibility`;
  }

  static photoReels(talent: string, photo: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/photos/${pathSegment(photo)}/reels`;
  }

  static download(talent: string, reel: string): string {
    return `${StarRuntimeEndpoints.profile(talent)}/reels/${pathSegment(reel)}/download`;
  }
}
