import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError, apiErrorTypeText } from '../../../core/network/api_error.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';

/**
 * A path built from ids; an id that cannot be one path segment ("", ".", "..") is refused before
 * anything is sent, as a failed request of type `badRequest` without a status.
 */
export function companionPath(build: () => string): string {
  const built = tryBuildPath(build);
  if (built.isSuccess) return built.value;
  throw new ApiException(new ApiError({ type: 'badRequest', message: built.error.message }));
}

/** Reply bodies of the companion reads are JSON objects; anything else fails the request as a parse error. */
export function objectBody(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  throw new CompanionFormatError('Companion reply must be a JSON object');
}

/** The value of a successful call; a failed one is thrown as an `ApiException` after `log` wrote its line. */
export function valueOrThrow<T>(result: Result<T, ApiError>, log: (error: ApiError) => void): T {
  if (result.isSuccess) return result.value;
  log(result.error);
  throw new ApiException(result.error);
}

/** The `ApiError` a thrown value carries, if any. */
export function apiErrorOf(error: unknown): ApiError | undefined {
  if (error instanceof ApiException) return error.error;
  return error instanceof ApiError ? error : undefined;
}

/** "status=401 code=duplicate" as the failure lines print it; a missing value prints as null. */
export function statusAndCode(error: ApiError): string {
  return `status=${String(error.statusCode)} code=${error.serverCode ?? 'null'}`;
}

export function typeStatusText(error: ApiError): string {
  return `type=${apiErrorTypeText(error.type)} status=${String(error.statusCode)}`;
}

/** A query map as the request lines print it: "{sort: hot, q: , limit: 20}". */
export function queryText(query: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(query)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
