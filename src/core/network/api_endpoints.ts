/**
 * REST paths of the backend, relative to the API base URL, built in one place.
 *
 * Every id a builder places in a path goes through `pathSegment`, which makes it exactly one path
 * segment: it is percent-encoded as a URI component (letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character becomes the upper-case percent escapes of its UTF-8 bytes), so a "/", "?", "#" or "%"
 * inside an id can never add a segment, start a query or reach another route. The ids "", "." and ".."
 * (and text that is not well-formed UTF-16) cannot be one segment, because URL resolution removes or
 * collapses them; for those `pathSegment` throws `InvalidPathSegment` and no path is built.
 *
 * Builders therefore either return a safe path or throw `InvalidPathSegment` before anything is sent.
 * Callers that must not throw build their path through `tryBuildPath`, which turns the refusal into a
 * `Failure` they hand back like any other failed request.
 */
import { Failure, Success, type Result } from '../../shared/utils/result.ts';

/** An id that cannot be placed in a path as one segment. The id itself is not kept (it may be hostile). */
export class InvalidPathSegment extends Error {
  /** Why the id was refused: "empty", "dot segment" or "malformed text". */
  readonly reason: string;

  constructor(reason: string) {
    super(`Invalid path segment (${reason})`);
    this.name = 'InvalidPathSegment';
    this.reason = reason;
  }
}

/** The id as exactly one encoded path segment; throws `InvalidPathSegment` for "", "." and "..". */
export function pathSegment(id: string): string {
  if (id === '') throw new InvalidPathSegment('empty');
  if (id === '.' || id === '..') throw new InvalidPathSegment('dot segment');
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new InvalidPathSegment('malformed text');
  }
}

/** Runs a path builder, giving its path or the refusal of one of its ids as a `Failure`. */
export function tryBuildPath(build: () => string): Result<string, InvalidPathSegment> {
  try {
    return new Success(build());
  } catch (error) {
    if (error instanceof InvalidPathSegment) return new Failure(error);
    throw error;
  }
}

/** Paths of a drama and of its per-drama reads and actions. */
export class ApiEndpoints {
  private constructor() {}

  private static drama(id: string): string {
    return `/api/dramas/${pathSegment(id)}`;
  }

  static dramaDetail(id: string): string {
    return ApiEndpoints.drama(id);
  }

  static dramaScreen(id: string): string {
    return `${ApiEndpoints.drama(id)}/screen`;
  }

  static dramaEpisodes(id: string): string {
    return `${ApiEndpoints.drama(id)}/episodes`;
  }

  static dramaVideo(id: string, node: string): string {
    return `${ApiEndpoints.drama(id)}/video/${pathSegment(node)}`;
  }

  static dramaTree(id: string): string {
    return `${ApiEndpoints.drama(id)}/tree`;
  }

  static dramaProgress(id: string): string {
    return `${ApiEndpoints.drama(id)}/progress`;
  }

  static dramaView(id: string): string {
    return `${ApiEndpoints.drama(id)}/view`;
  }

  static dramaLike(id: string): string {
    return `${ApiEndpoints.drama(id)}/like`;
  }

  static dramaFavorite(id: string): string {
    return `${ApiEndpoints.drama(id)}/favorite`;
  }

  static dramaComments(id: string): string {
    return `${ApiEndpoints.drama(id)}/comments`;
  }

  static dramaRelated(id: string): string {
    return `${ApiEndpoints.drama(id)}/related`;
  }

  static dramaEndings(id: string): string {
    return `${ApiEndpoints.drama(id)}/endings`;
  }

  static dramaStoryFlags(id: string): string {
    return `${ApiEndpoints.drama(id)}/story-flags`;
  }

  static dramaChoiceEcho(id: string): string {
    return `${ApiEndpoints.drama(id)}/choice-echo`;
  }

  static dramaChoicePicks(id: string): string {
    return `${ApiEndpoints.drama(id)}/choice-picks`;
  }

  static dramaFreeChoice(id: string): string {
    return `${ApiEndpoints.drama(id)}/free-choice`;
  }

  static dramaBranchVotes(id: string): string {
    return `${ApiEndpoints.drama(id)}/branch-votes`;
  }

  static dramaBranchTally(id: string, node: string): string {
    return `${ApiEndpoints.dramaBranchVotes(id)}/${pathSegment(node)}`;
  }

  static reportDrama(id: string): string {
    return `${ApiEndpoints.drama(id)}/report`;
  }
}
