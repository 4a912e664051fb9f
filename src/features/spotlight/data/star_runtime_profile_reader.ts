import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { spotlightData } from '../../star/data/spotlight_data.ts';
import { nonEmptyString } from '../domain/spotlight_json.ts';
import { spotlightPath } from './spotlight_repository.ts';

/** What the story entry sheet reads of a star's runtime profile: the greeting of the asked role. */
export interface StarGreetingProfile {
  readonly talentId: string;
  readonly contextId: string | undefined;
  readonly greeting: string | undefined;
}

/**
 * Reads the greeting a star says in one role. It reads only the members the sheet shows; the star
 * conversation feature owns the full runtime profile. A reply for another star or role is refused.
 */
export async function readStarGreeting(
  client: ApiClient,
  request: { readonly talentId: string; readonly language: string; readonly contextId?: string | undefined; readonly workShareToken?: string | undefined },
): Promise<Result<StarGreetingProfile, ApiError>> {
  const path = spotlightPath(() => StarRuntimeEndpoints.profile(request.talentId));
  if (path instanceof Failure) return new Failure(path.error);
  const query: Record<string, unknown> = { language: request.language };
  if (request.contextId !== undefined) query['contextId'] = request.contextId;
  if (request.workShareToken !== undefined) query['st'] = request.workShareToken;
  const result = await client.get(path.value, { queryParameters: query, allowNull: true });
  if (result instanceof Failure) return new Failure(result.error);
  try {
    const data = spotlightData(result.value);
    if (data === null || !isJsonMap(data)) return new Failure(ApiError.parse('star runtime profile without data'));
    const talentId = nonEmptyString(data['talentId']);
    const contextId = nonEmptyString(data['contextId']);
    if (talentId !== request.talentId || (request.contextId !== undefined && contextId !== request.contextId)) {
      return new Failure(ApiError.parse('star runtime profile for another star or role'));
    }
    return new Success({ talentId, contextId, greeting: nonEmptyString(data['greeting']) });
  } catch {
    return new Failure(ApiError.parse('star runtime profile unreadable'));
  }
}
