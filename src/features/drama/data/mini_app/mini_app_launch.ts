/** Release, session, cookie and init of a mini app: one launch or one failure, never a throw for bad input. */
import type { JsonMap } from '../../../../core/json/index.ts';
import { ApiError } from '../../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../../shared/utils/result.ts';
import { AppPayloadFormatException } from '../../domain/app_node/app_payload_json_guard.ts';
import { buildAppRuntimeShim } from '../../domain/app_node/app_runtime_shim.ts';
import { AppSessionFormatException } from '../../domain/app_node/app_sandbox_session.ts';
import type { MiniAppRuntimePayload } from '../../domain/mini_app/mini_app_runtime_payload.ts';
import {
  buildMiniAppInitMessage,
  MiniAppCookieException,
  miniAppRuntimeCookiePath,
  type MiniAppCookieSink,
  type MiniAppSession,
} from '../../domain/mini_app/mini_app_session.ts';
import type { MiniAppRelease, MiniAppRepository } from './mini_app_repository.ts';

export class MiniAppLaunch {
  constructor(
    readonly payload: MiniAppRuntimePayload,
    readonly session: MiniAppSession,
    readonly entryUri: URL,
    readonly runtimeShim: string,
    readonly init: JsonMap,
  ) {}

  toString(): string {
    return `MiniAppLaunch(${String(this.payload)}, ${String(this.session)})`;
  }
}

async function openRelease(
  repository: MiniAppRepository,
  dramaId: string,
  visitorId: string,
  readsSetCookie: boolean,
): Promise<Result<{ release: MiniAppRelease; session: MiniAppSession }, ApiError>> {
  const release = await repository.loadRelease(dramaId);
  if (!release.isSuccess) return failure(release.error);
  const session = await repository.createSession(dramaId, release.value.releaseId, visitorId, readsSetCookie);
  if (!session.isSuccess) return failure(session.error);
  if (session.value.releaseId !== release.value.releaseId) return failure(ApiError.parse('session release does not match the payload'));
  return success({ release: release.value, session: session.value });
}

export async function prepareMiniAppLaunch(args: {
  readonly repository: MiniAppRepository;
  readonly cookieSink: MiniAppCookieSink;
  readonly dramaId: string;
  readonly visitorId: string;
  readonly language: string;
  readonly now?: () => number;
}): Promise<Result<MiniAppLaunch, ApiError>> {
  const { repository, cookieSink } = args;
  let opened = await openRelease(repository, args.dramaId, args.visitorId, cookieSink.readsSetCookie);
  // The release changed between reading it and opening its session: read it once more.
  if (!opened.isSuccess && opened.error.statusCode === 409 && opened.error.serverCode === 'release_changed') {
    opened = await openRelease(repository, args.dramaId, args.visitorId, cookieSink.readsSetCookie);
  }
  if (!opened.isSuccess) return failure(opened.error);
  const { release, session } = opened.value;
  if (!session.sandbox.hasLifetimeFor(0, (args.now ?? Date.now)())) return failure(ApiError.parse('mini app session is already expiring'));
  let entryUri: URL;
  try {
    entryUri = repository.resolveEntryUri(session.sandbox);
    const path = miniAppRuntimeCookiePath(entryUri);
    if (session.runtimeCookie !== undefined) await cookieSink.write({ expiresAt: session.sandbox.expiresAt, path, entryUri, value: session.runtimeCookie });
  } catch (error) {
    if (error instanceof AppSessionFormatException) return failure(ApiError.parse(error.message));
    if (error instanceof MiniAppCookieException) return failure(ApiError.unknown('the WebView refused to store it'));
    throw error;
  }
  try {
    const init = buildMiniAppInitMessage(args.language, session.sandbox.nonce, release.payload, repository.allowsHttp);
    const shim = buildAppRuntimeShim(release.payload.lifecycle === 'sdk', init);
    return success(new MiniAppLaunch(release.payload, session, entryUri, shim, init));
  } catch (error) {
    if (error instanceof AppPayloadFormatException) return failure(ApiError.parse(error.message));
    throw error;
  }
}
