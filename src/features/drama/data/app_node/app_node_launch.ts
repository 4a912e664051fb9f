/** Everything an app node needs before its page may run: payload, session, entry URL and init message. */
import type { JsonMap } from '../../../../core/json/index.ts';
import { ApiError } from '../../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../../shared/utils/result.ts';
import { AppPayloadFormatException } from '../../domain/app_node/app_payload_json_guard.ts';
import { buildAppInitMessage, deriveAppRuntimeSeed } from '../../domain/app_node/app_runtime_init.ts';
import { AppIntegrationMode, type AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import { buildAppRuntimeShim } from '../../domain/app_node/app_runtime_shim.ts';
import { AppSessionFormatException, type AppSandboxSession } from '../../domain/app_node/app_sandbox_session.ts';
import type { StoryValue } from '../../domain/story_variable.ts';
import type { AppNodeRepository } from './app_node_repository.ts';

/**
 * The result of a successful preparation. `init` and `runtimeShim` belong to this one session,
 * because the message carries its nonce, so they cannot be reused with another session.
 */
export class AppNodeLaunch {
  constructor(
    readonly payload: AppRuntimePayload,
    readonly session: AppSandboxSession,
    readonly entryUri: URL,
    /** The page script for a WebView shell. */
    readonly runtimeShim: string,
    /** The init message the page gets at its handshake (in the browser the parent frame sends it). */
    readonly init: JsonMap,
  ) {}

  /**
   * Leaves out `init` and the shim, both of which are built with the session nonce.
   */
  toString(): string {
    return `AppNodeLaunch(${String(this.payload)}, ${String(this.session)})`;
  }
}

export interface AppNodeLaunchArgs {
  readonly repository: AppNodeRepository;
  readonly dramaId: string;
  readonly releaseId: string;
  readonly nodeId: string;
  readonly variables: ReadonlyMap<string, StoryValue>;
  readonly language: string;
  readonly viewerIdentity: string;
  /**
   * Goes into the seed, so entering the same node again with a new index gives a different seed.
   */
  readonly entryIndex: number;
  readonly now?: () => number;
}

/**
 * Loads the payload, then opens a session, and returns the first failure unchanged. The repository
 * takes the node id before the release id; both are strings, so the compiler would not notice a
 * swap.
 */
export async function prepareAppNodeLaunch(args: AppNodeLaunchArgs): Promise<Result<AppNodeLaunch, ApiError>> {
  const { repository } = args;
  const payload = await repository.loadPayload(args.dramaId, args.nodeId, args.releaseId);
  if (!payload.isSuccess) return failure(payload.error);
  const session = await repository.createSession(args.dramaId, args.nodeId, args.releaseId);
  if (!session.isSuccess) return failure(session.error);
  // The clock is read after both requests, so the time they took counts against the session's
  // lifetime.
  if (!session.value.hasLifetimeFor(payload.value.timeout, (args.now ?? Date.now)())) {
    return failure(ApiError.parse('app session expires before the node timeout'));
  }
  try {
    const entryUri = repository.resolveEntryUri(session.value);
    const seed = deriveAppRuntimeSeed(args.entryIndex, args.nodeId, args.releaseId, args.viewerIdentity);
    // Asset addresses follow the same plain http rule as the entry address, hence `allowsHttp`.
    const init = buildAppInitMessage(args.language, session.value.nonce, payload.value, seed, args.variables, repository.allowsHttp);
    // The flag is false only for the `fixed` integration mode. The shim is built from the finished
    // init message, so it must come after it.
    const shim = buildAppRuntimeShim(payload.value.integration !== AppIntegrationMode.fixed, init);
    return success(new AppNodeLaunch(payload.value, session.value, entryUri, shim, init));
  } catch (error) {
    // Only the two format errors become parse failures; anything else rejects the promise.
    if (error instanceof AppSessionFormatException || error instanceof AppPayloadFormatException) return failure(ApiError.parse(error.message));
    throw error;
  }
}
