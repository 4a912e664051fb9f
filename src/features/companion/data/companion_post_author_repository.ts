/*
 * Runs publish, draft and delete requests through one private pipeline that turns each outcome
 * into a `Result`. Each public method hands `send` a path builder, a request and a body reader,
 * and `send` runs them in that order, giving up at the first one that yields nothing usable. The
 * failure code comes from the HTTP status alone, so a code inside the reply's body plays no part.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { CompanionEndpoints, CompanionPostEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';

/**
 * Passed by `draft` alone; `publish` and `remove` name no timeout of their own.
 */
const draftTimeoutMs = 60_000;

/**
 * 403 and 404 both end as 'post_author_not_owner'. A null error has no status and takes the
 * default, just as a 500 does.
 */
function codeOf(error: ApiError | null): string {
  switch (error?.statusCode) {
    case 400:
      return 'post_author_invalid';
    case 401:
      return 'post_author_login';
    case 403:
    case 404:
      return 'post_author_not_owner';
    default:
      return 'post_author_failed';
  }
}

/**
 * Leaves the body as it came, so its shape is judged by the `read` callback of `send`.
 */
function anyBody(body: unknown): unknown {
  return body;
}

/** The owner's posts of a companion: publish, a draft in the companion's voice, delete. Never throws. */
export class CompanionPostAuthorRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * `read` returns undefined for an unusable body. Null counts as a value, which is how `publish`
   * and `remove` succeed without looking at the reply.
   */
  private async send<T>(operation: string, build: () => string, call: (path: string) => Promise<Result<unknown, ApiError>>, read: (body: unknown) => T | undefined): Promise<Result<T, string>> {
    // Set only when the request itself answers with a failure. A refused path, an exception or an
    // unreadable body leaves it null, so the log shows "status=null" and the code is
    // 'post_author_failed'.
    let error: ApiError | null = null;
    try {
      const path = tryBuildPath(build);
      if (path.isSuccess) {
        const result = await call(path.value);
        if (result.isSuccess) {
          const value = read(result.value);
          if (value !== undefined) return new Success(value);
        } else {
          error = result.error;
        }
      }
    } catch (thrown) {
      debugPrint(`[CompanionPostAuthorRepo] ${operation} threw: ${String(thrown)}`);
    }
    const code = codeOf(error);
    debugPrint(`[CompanionPostAuthorRepo] ${operation} failed status=${String(error?.statusCode ?? null)} → ${code}`);
    return new Failure(code);
  }

  publish(companionId: string, content: string, imageUrl: string | null): Promise<Result<null, string>> {
    return this.send(
      'publish',
      () => CompanionEndpoints.posts(companionId),
      (path) => this.apiClient.post(path, { data: { content, imageUrl }, decode: anyBody, allowNull: true }),
      () => null,
    );
  }

  /** A post written by the server in the companion's voice; a blank one is a failure. */
  draft(companionId: string): Promise<Result<string, string>> {
    return this.send(
      'draft',
      () => CompanionPostEndpoints.draft(companionId),
      (path) => this.apiClient.post(path, { timeout: draftTimeoutMs, decode: anyBody }),
      (body) => {
        // " Hi " becomes "Hi"; spaces alone, a number or a body that is no JSON object become ''
        // and so undefined, which `send` reports as a failure.
        const content = isJsonMap(body) && typeof body['content'] === 'string' ? body['content'].trim() : '';
        return content === '' ? undefined : content;
      },
    );
  }

  remove(companionId: string, postId: string): Promise<Result<null, string>> {
    return this.send(
      'remove',
      () => CompanionPostEndpoints.post(companionId, postId),
      (path) => this.apiClient.delete(path, { decode: anyBody, allowNull: true }),
      () => null,
    );
  }
}
