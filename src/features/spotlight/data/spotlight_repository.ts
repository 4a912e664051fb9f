/*
 * Reads the spotlight catalogues, entity pages, work relations and interactive stars through an
 * `ApiClient`, and reports refused ids, failed requests and unreadable replies as `Failure`
 * values. A call with an id first builds its path through `spotlightPath`, then sends the request,
 * then decodes the reply. Most replies go through `readEnvelope`, which expects an object under
 * `data`; the stars are decoded separately because their `data` is a list. The social repository
 * uses the same two helpers, so a change to their messages or rules reaches it too.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { InvalidPathSegment } from '../../../core/network/api_endpoints.ts';
import { ListReadDiagnostics } from '../../../core/network/list_read_diagnostics.ts';
import { SpotlightEndpoints } from '../../../core/network/spotlight_endpoints.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { spotlightData } from '../../star/data/spotlight_data.ts';
import { thrownText } from '../../star/domain/star_format_error.ts';
import {
  SpotlightCatalogPage,
  SpotlightPageData,
  SpotlightWorkRelations,
  WorkStar,
  type SpotlightEntityType,
  type WorkStarsRef,
} from '../domain/spotlight_models.ts';

/** How many rows one catalogue request asks for. */
export const spotlightCatalogPageSize = 24;

/**
 * Neither catalogue path contains an id, so `catalog` uses them directly without going through
 * `spotlightPath`.
 */
export const spotlightTalentCatalogPath = '/api/spotlight/catalog/talents';
export const spotlightHubCatalogPath = '/api/spotlight/catalog/hubs';

/** Builds a path whose ids are single encoded segments; a refused id fails the call before any request. */
export function spotlightPath(build: () => string): Result<string, ApiError> {
  // The path is built by a callback so that a throw from the endpoint functions happens inside
  // this `try`.
  try {
    return new Success(build());
  } catch (error) {
    if (error instanceof InvalidPathSegment) return new Failure(ApiError.badRequest(`Invalid spotlight path segment (${error.reason})`));
    // Only a refused segment is an expected failure. Anything else is thrown on and rejects the
    // calling method.
    throw error;
  }
}

/** Runs a reader over the envelope of a reply, turning an absent envelope or a throw into a parse failure. */
export function readEnvelope<T>(body: unknown, missing: string, failedPrefix: string, read: (data: JsonMap) => T, onFailure?: () => void): Result<T, ApiError> {
  let data: JsonMap | null;
  try {
    // Three outcomes are possible: an object, null when there is no envelope, or a throw when the
    // envelope has the wrong shape.
    data = spotlightData(body);
  } catch (error) {
    // Each failing exit calls `onFailure` once before it returns; a success never calls it.
    onFailure?.();
    return new Failure(ApiError.parse(`${failedPrefix}${thrownText(error)}`));
  }
  // The absent envelope uses `missing` as it stands, without the prefix, so it can be told apart
  // from a reply that was there but malformed.
  if (data === null) {
    onFailure?.();
    return new Failure(ApiError.parse(missing));
  }
  try {
    // A throw anywhere in the reader discards the whole result. For a catalogue row without a slug
    // the message becomes "Failed to parse spotlight catalog: FormatException: spotlight catalog
    // item without slug".
    return new Success(read(data));
  } catch (error) {
    onFailure?.();
    return new Failure(ApiError.parse(`${failedPrefix}${thrownText(error)}`));
  }
}

/**
 * Types other than `talent` and `world` go to the theme endpoint. Call it inside `spotlightPath`,
 * which catches the error for a refused slug.
 */
function pagePath(type: SpotlightEntityType, slug: string): string {
  if (type === 'talent') return SpotlightEndpoints.talent(slug);
  return type === 'world' ? SpotlightEndpoints.world(slug) : SpotlightEndpoints.theme(slug);
}

/** The talent and hub catalogues, the page of one entity and the relations of a work. Keeps no cache. */
export class SpotlightRepository {
  constructor(private readonly client: ApiClient) {}

  getTalentCatalog(options: { offset?: number; query?: string; newest?: boolean; trait?: string | undefined } = {}): Promise<Result<SpotlightCatalogPage, ApiError>> {
    return this.catalog(spotlightTalentCatalogPath, options.offset ?? 0, options.query ?? '', options.newest ?? false, options.trait, true);
  }

  getHubCatalog(offset = 0, query = ''): Promise<Result<SpotlightCatalogPage, ApiError>> {
    return this.catalog(spotlightHubCatalogPath, offset, query, false, undefined, false);
  }

  /**
   * Shared by both catalogues. `talents` gates the surface, sort and trait parameters, so none of
   * them can reach the hub path.
   */
  private async catalog(path: string, offset: number, query: string, newest: boolean, trait: string | undefined, talents: boolean): Promise<Result<SpotlightCatalogPage, ApiError>> {
    const q = query.trim();
    const traits = (trait ?? '').trim();
    // Limit and offset are always sent; the others are added only when they carry something. A
    // query of "  mia " and offset 24 gives limit 24, offset 24 and q "mia".
    const parameters: Record<string, unknown> = { limit: spotlightCatalogPageSize, offset };
    if (talents) parameters['surface'] = 'stars_catalog';
    if (q !== '') parameters['q'] = q;
    if (talents && newest) parameters['sort'] = 'newest';
    if (talents && traits !== '') parameters['traits'] = traits;
    const result = await this.client.get(path, { queryParameters: parameters, allowNull: true });
    // Request failures return here, before decoding, so the diagnostics below record only replies
    // that arrived and could not be read.
    if (result instanceof Failure) return new Failure(result.error);
    const body = result.value;
    return readEnvelope(body, 'spotlight catalog without data envelope', 'Failed to parse spotlight catalog: ', (data) => SpotlightCatalogPage.fromJson(data), () =>
      ListReadDiagnostics.instance.recordDecodeFailure(body),
    );
  }

  async getPage(type: SpotlightEntityType, slug: string): Promise<Result<SpotlightPageData, ApiError>> {
    const path = spotlightPath(() => pagePath(type, slug));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { allowNull: true });
    if (result instanceof Failure) return new Failure(result.error);
    return readEnvelope(result.value, 'spotlight page without data envelope', 'Failed to parse spotlight page: ', (data) => SpotlightPageData.fromJson(data));
  }

  async getWorkRelations(workId: string): Promise<Result<SpotlightWorkRelations, ApiError>> {
    const path = spotlightPath(() => SpotlightEndpoints.workRelationships(workId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { allowNull: true });
    // A 404 means the work has no relations and counts as a success with the shared empty value.
    // Other errors are passed on.
    if (result instanceof Failure) return result.error.type === 'notFound' ? new Success(SpotlightWorkRelations.empty) : new Failure(result.error);
    return readEnvelope(result.value, 'spotlight work relations without data envelope', 'Failed to parse spotlight work relations: ', (data) => SpotlightWorkRelations.fromJson(data));
  }
}

/** The interactive stars of a drama. */
export class WorkStarsRepository {
  constructor(private readonly client: ApiClient) {}

  async list(ref: WorkStarsRef): Promise<Result<readonly WorkStar[], ApiError>> {
    const path = spotlightPath(() => StarRuntimeEndpoints.workStars(ref.dramaId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { allowNull: true });
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const body = result.value;
      // A body that is null, a list or not an object gives undefined, so it fails the list check
      // below like a body without `data`.
      const data = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)['data'] : undefined;
      if (!Array.isArray(data)) throw new Error('Missing interactive star list');
      // The list is frozen, so callers that share it cannot add, remove or replace entries.
      return new Success(
        Object.freeze(
          data.map((element) => {
            // `typeof` also says "object" for null and for arrays, so both are excluded by name.
            // The throw stops the whole mapping: one bad star fails the list.
            if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new Error('interactive star must be an object');
            return WorkStar.fromJson(element as JsonMap);
          }),
        ),
      );
    } catch {
      // The thrown text is dropped on purpose of a single message, so the cause of a bad reply
      // cannot be read from the error.
      return new Failure(ApiError.parse('Invalid work star response'));
    }
  }
}
