/** Reads a mini app drama's release and opens its session. */
import { isJsonMap } from '../../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../../core/json/iso_date_time.ts';
import type { ApiClient } from '../../../../core/network/api_client.ts';
import { pathSegment } from '../../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../../shared/utils/result.ts';
import { AppPayloadFormatException } from '../../domain/app_node/app_payload_json_guard.ts';
import { AppSandboxSession, AppSessionFormatException, resolveAppEntryUri, type EntryOriginPolicy } from '../../domain/app_node/app_sandbox_session.ts';
import { parseMiniAppRuntimePayload, type MiniAppRuntimePayload } from '../../domain/mini_app/mini_app_runtime_payload.ts';
import { MiniAppPlaySession, MiniAppSession, readMiniAppRuntimeCookie } from '../../domain/mini_app/mini_app_session.ts';
import { requestWithIds } from '../app_node/app_node_repository.ts';

export class MiniAppEndpoints {
  /**
   * Private, so the class can't be instantiated from outside and serves as a namespace for the two
   * path builders.
   */
  private constructor() {}

  static miniApp(dramaId: string): string {
    return `/api/dramas/${pathSegment(dramaId)}/mini-app`;
  }

  static miniAppSession(dramaId: string): string {
    return `/api/dramas/${pathSegment(dramaId)}/mini-app/session`;
  }
}

/**
 * What loadRelease hands out once both parts have passed: a releaseId that is not empty and a
 * payload the parser accepted.
 */
export interface MiniAppRelease {
  readonly releaseId: string;
  readonly payload: MiniAppRuntimePayload;
}

/**
 * A type guard: a field that passes is narrowed to string for the code after it. Missing, null,
 * numeric and empty values all fail alike.
 */
function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export class MiniAppRepository {
  constructor(
    private readonly client: ApiClient,
    readonly origin: string,
    private readonly policy: EntryOriginPolicy = { allowHttp: true },
  ) {}

  /**
   * Exposes the entry policy's HTTP rule to callers. It is true when the constructor got no
   * policy.
   */
  get allowsHttp(): boolean {
    return this.policy.allowHttp;
  }

  /**
   * Fetches the release and validates it in two steps, releaseId first and payload second. A
   * failed request keeps the client's error, while a malformed answer becomes a parse error.
   */
  loadRelease(dramaId: string): Promise<Result<MiniAppRelease, ApiError>> {
    return requestWithIds(async () => {
      const read = await this.client.get(MiniAppEndpoints.miniApp(dramaId));
      if (!read.isSuccess) return failure(read.error);
      // An answer that is not a JSON object is treated as an empty one, so it fails the releaseId
      // check below instead of breaking on the property access.
      const json = isJsonMap(read.value) ? read.value : {};
      if (!nonEmpty(json['releaseId'])) return failure(ApiError.parse('releaseId is missing'));
      try {
        return success({ releaseId: json['releaseId'], payload: parseMiniAppRuntimePayload(json['payload']) });
      } catch (error) {
        // Only the payload's format exception becomes a failure result. Anything else is rethrown,
        // so a programming error is not reported as a bad answer.
        if (error instanceof AppPayloadFormatException) return failure(ApiError.parse(error.message));
        throw error;
      }
    });
  }

  /** `readsSetCookie` false: the server sets the runtime cookie itself and none is read here. */
  createSession(dramaId: string, releaseId: string, visitorId: string, readsSetCookie: boolean): Promise<Result<MiniAppSession, ApiError>> {
    return requestWithIds(async () => {
      // With credentials, so the browser keeps the runtime cookie the answer sets for the sandbox origin.
      const sent = await this.client.postWithSetCookie(MiniAppEndpoints.miniAppSession(dramaId), { data: { releaseId, visitorId }, withCredentials: true });
      if (!sent.isSuccess) return failure(sent.error);
      try {
        // Read inside the try, so an AppSessionFormatException from the cookie is turned into a
        // parse failure like those of the body.
        const cookie = readsSetCookie ? readMiniAppRuntimeCookie(sent.value.setCookies) : undefined;
        const json = isJsonMap(sent.value.data) ? sent.value.data : {};
        if (!nonEmpty(json['releaseId'])) throw new AppSessionFormatException('releaseId is missing');
        const sandbox = AppSandboxSession.fromJson(json);
        const play = json['playSession'];
        if (!isJsonMap(play)) throw new AppSessionFormatException('playSession is missing');
        if (!nonEmpty(play['sessionId'])) throw new AppSessionFormatException('playSession.sessionId is missing');
        if (!nonEmpty(play['token'])) throw new AppSessionFormatException('playSession.token is missing');
        // A value that is not a string skips the parser and ends in the same undefined check as an
        // unusable one.
        const expires = typeof play['expiresAt'] === 'string' ? parseIsoDateTime(play['expiresAt']) : undefined;
        if (expires === undefined) throw new AppSessionFormatException('playSession.expiresAt is not a timestamp');
        // The URL is dropped here. The call matters for its exception, which stops a session whose
        // entry can't be resolved from being returned as a success.
        this.resolveEntryUri(sandbox);
        // The session carries the releaseId of the answer, not the one that was sent.
        return success(new MiniAppSession(json['releaseId'], sandbox, new MiniAppPlaySession(play['sessionId'], play['token'], expires), cookie));
      } catch (error) {
        if (error instanceof AppSessionFormatException) return failure(ApiError.parse(error.message));
        throw error;
      }
    });
  }

  /**
   * Resolves with the same origin and policy that createSession checked with, so a later caller
   * gets the result already tried there.
   */
  resolveEntryUri(session: AppSandboxSession): URL {
    return resolveAppEntryUri(session, this.origin, this.policy);
  }
}
