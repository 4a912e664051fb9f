import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { InvalidPathSegment } from '../../../core/network/api_endpoints.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { spotlightData } from './spotlight_data.ts';

/** One work identity of a star: the star in one role of one drama. */
export interface StarWorkContext {
  readonly id: string;
  readonly dramaId: string;
  readonly roleName: string;
  readonly workTitle: string;
}

/** The members of a star's runtime profile that the spotlight pages read. */
export interface StarRuntimeProfile {
  readonly talentId: string;
  readonly contextId: string | undefined;
  readonly greeting: string;
  readonly conversationVersion: string | undefined;
  readonly contexts: readonly StarWorkContext[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function contextsOf(value: unknown): readonly StarWorkContext[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.flatMap((entry) => {
      if (!isJsonMap(entry)) return [];
      const id = optionalText(entry['id']);
      const dramaId = optionalText(entry['drama_id']);
      if (id === undefined || dramaId === undefined) return [];
      return [{ id, dramaId, roleName: text(entry['role_name']), workTitle: text(entry['workTitle']) }];
    }),
  );
}

function pathOf(build: () => string): Result<string, ApiError> {
  try {
    return new Success(build());
  } catch (error) {
    if (error instanceof InvalidPathSegment) return new Failure(ApiError.badRequest(`Invalid star path segment (${error.reason})`));
    throw error;
  }
}

const stale = (): ApiError => ApiError.parse('talent_context_stale');

/**
 * The runtime profile of a star (its greeting, work identities and conversation version) and the
 * choice of the identity a conversation speaks in. A reply for another star or role is stale.
 */
export class StarRuntimeRepository {
  constructor(private readonly client: ApiClient) {}

  async profile(starId: string, language: string, options: { readonly contextId?: string | undefined; readonly workShareToken?: string | undefined } = {}): Promise<Result<StarRuntimeProfile, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.profile(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const query: Record<string, unknown> = { language };
    if (options.contextId !== undefined) query['contextId'] = options.contextId;
    if (options.workShareToken !== undefined) query['st'] = options.workShareToken;
    const result = await this.client.get(path.value, { queryParameters: query, allowNull: true });
    if (result instanceof Failure) return new Failure(result.error);
    let data;
    try {
      data = spotlightData(result.value);
    } catch {
      data = null;
    }
    if (data === null) return new Failure(ApiError.parse('star runtime profile without data'));
    const talentId = optionalText(data['talentId']);
    const contextId = optionalText(data['contextId']);
    if (talentId !== starId || (options.contextId !== undefined && contextId !== options.contextId)) return new Failure(stale());
    return new Success({ talentId, contextId, greeting: text(data['greeting']), conversationVersion: optionalText(data['conversationVersion']), contexts: contextsOf(data['contexts']) });
  }

  async selectContext(starId: string, contextId: string, expectedVersion: string | undefined): Promise<Result<boolean, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.context(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.post(path.value, { data: { contextId, expectedVersion: expectedVersion ?? null }, allowNull: true });
    if (result instanceof Failure) return new Failure(result.error);
    let data;
    try {
      data = spotlightData(result.value);
    } catch {
      data = null;
    }
    return data !== null && data['contextId'] === contextId ? new Success(true) : new Failure(stale());
  }
}
