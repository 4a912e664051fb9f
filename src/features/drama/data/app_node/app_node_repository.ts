/** Reads an app node's payload and opens its sandbox session. */
import { isJsonMap } from '../../../../core/json/index.ts';
import type { ApiClient } from '../../../../core/network/api_client.ts';
import { InvalidPathSegment } from '../../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../../shared/utils/result.ts';
import { AppPayloadFormatException, payloadValueText } from '../../domain/app_node/app_payload_json_guard.ts';
import type { AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import { parseAppRuntimePayload } from '../../domain/app_node/app_runtime_payload_parser.ts';
import { AppSandboxSession, AppSessionFormatException, resolveAppEntryUri, type EntryOriginPolicy } from '../../domain/app_node/app_sandbox_session.ts';
import { AppNodeEndpoints } from './app_node_endpoints.ts';

/** Runs a request whose path holds ids; a refused id is a bad request, never a request to another path. */
export async function requestWithIds<T>(build: () => Promise<Result<T, ApiError>>): Promise<Result<T, ApiError>> {
  try {
    // The `await` matters: without it a rejected promise would leave this `try` before the catch
    // could see it. Paths are built inside the async callbacks, so a refused id arrives as such a
    // rejection.
    return await build();
  } catch (error) {
    if (error instanceof InvalidPathSegment) return failure(ApiError.badRequest(error.message));
    throw error;
  }
}

/**
 * Keeps no answers between calls: each load sends a new request and each `createSession` asks the
 * server for a new session.
 */
export class AppNodeRepository {
  constructor(
    private readonly client: ApiClient,
    /** The origin entry paths resolve against (the runtime origin, never the app's own). */
    readonly origin: string,
    private readonly policy: EntryOriginPolicy = { allowHttp: true },
  ) {}

  /**
   * Takes the node id before the release id, while the endpoint takes the release first; the call
   * below reorders them.
   */
  loadPayload(dramaId: string, nodeId: string, releaseId: string): Promise<Result<AppRuntimePayload, ApiError>> {
    return requestWithIds(async () => {
      const read = await this.client.get(AppNodeEndpoints.nodePayload(dramaId, releaseId, nodeId));
      if (!read.isSuccess) return failure(read.error);
      return parsePayload(read.value);
    });
  }

  createSession(dramaId: string, nodeId: string, releaseId: string): Promise<Result<AppSandboxSession, ApiError>> {
    return requestWithIds(async () => {
      const read = await this.client.post(AppNodeEndpoints.appSession(dramaId, releaseId, nodeId));
      if (!read.isSuccess) return failure(read.error);
      try {
        const session = AppSandboxSession.fromJson(read.value);
        // The URL is thrown away; the call is made for its checks. A bad `entryUrl` thus fails
        // session creation itself, and a caller that resolves the entry later starts from a
        // session that has already passed.
        this.resolveEntryUri(session);
        return success(session);
      } catch (error) {
        if (error instanceof AppSessionFormatException) return failure(ApiError.parse(error.message));
        throw error;
      }
    });
  }

  /** Whether plain http entry and asset addresses are accepted (development builds only). */
  get allowsHttp(): boolean {
    return this.policy.allowHttp;
  }

  /**
   * Applies the same origin and policy for session creation and for the launch, so both judge an
   * entry alike. A refused entry is thrown, not returned as a failure.
   */
  resolveEntryUri(session: AppSandboxSession): URL {
    return resolveAppEntryUri(session, this.origin, this.policy);
  }
}

function parsePayload(json: unknown): Result<AppRuntimePayload, ApiError> {
  // A body that is not an object leaves `type` undefined and is refused by the same check as a
  // wrong type, so the cast further down only meets objects. For example, `mini_app` gives
  // "payload_type is mini_app, expected app".
  const type = isJsonMap(json) ? json['payload_type'] : undefined;
  if (type !== 'app') return failure(ApiError.parse(`payload_type is ${payloadValueText(type)}, expected app`));
  try {
    return success(parseAppRuntimePayload((json as Record<string, unknown>)['payload']));
  } catch (error) {
    // Only the parser's own format error becomes a parse failure; other errors pass through to the
    // caller.
    if (error instanceof AppPayloadFormatException) return failure(ApiError.parse(error.message));
    throw error;
  }
}
