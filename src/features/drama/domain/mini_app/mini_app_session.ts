/** A mini app's session: its sandbox, its play telemetry credentials and its runtime cookie. */
import type { JsonMap } from '../../../../core/json/index.ts';
import { buildAppInitAssets } from '../app_node/app_runtime_init.ts';
import { AppSessionFormatException, type AppSandboxSession } from '../app_node/app_sandbox_session.ts';
import type { MiniAppRuntimePayload } from './mini_app_runtime_payload.ts';

export const miniAppRuntimeCookieName = 'zv_mini_app_runtime';

export class MiniAppPlaySession {
  constructor(
    readonly sessionId: string,
    /** Attached to play batches when they are sent; never logged or shown. */
    readonly token: string,
    readonly expiresAt: number,
  ) {}

  toString(): string {
    return `MiniAppPlaySession(${this.sessionId})`;
  }
}

export class MiniAppSession {
  constructor(
    readonly releaseId: string,
    readonly sandbox: AppSandboxSession,
    readonly playSession: MiniAppPlaySession,
    /** The cookie value where the shell must store it itself; undefined where the server set it. */
    readonly runtimeCookie: string | undefined,
  ) {}

  toString(): string {
    return `MiniAppSession(${this.releaseId})`;
  }
}

export class MiniAppCookieException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MiniAppCookieException';
  }

  override toString(): string {
    return `Mini app runtime cookie failed: ${this.message}`;
  }
}

/** The runtime cookie's value among Set-Cookie header values; the first cookie of that name decides. */
export function readMiniAppRuntimeCookie(setCookies: readonly string[]): string {
  for (const header of setCookies) {
    const eq = header.indexOf('=');
    if (eq < 0) continue;
    if (header.slice(0, eq).trim() !== miniAppRuntimeCookieName) continue;
    const rest = header.slice(eq + 1);
    const semi = rest.indexOf(';');
    const value = (semi < 0 ? rest : rest.slice(0, semi)).trim();
    if (value.length >= 1 && value.length <= 4096 && !/[\s;,]/.test(value)) return value;
    throw new AppSessionFormatException('runtime cookie value is invalid');
  }
  throw new AppSessionFormatException('runtime cookie is missing');
}

/** "/api/app-runtime/<token>/" of an entry URL. */
export function miniAppRuntimeCookiePath(entryUri: URL): string {
  const segments = entryUri.pathname.split('/').slice(1);
  if (segments.length < 4 || segments[0] !== 'api' || segments[1] !== 'app-runtime' || segments[2] === '') {
    throw new AppSessionFormatException('entryUrl is not a runtime path');
  }
  return `/api/app-runtime/${segments[2]}/`;
}

/**
 * Where the runtime cookie goes. A WebView shell reads it from the session answer and stores it in its cookie
 * store; a browser can neither read Set-Cookie nor write another origin's HttpOnly cookie, so there the
 * server sets it on the credentialed session request and the sink stores nothing.
 */
export interface MiniAppCookieSink {
  /** Whether the session answer's Set-Cookie values are read (false in a browser). */
  readonly readsSetCookie: boolean;
  /** Stores the cookie (HttpOnly, SameSite Strict, Secure on https); throws `MiniAppCookieException` when refused. */
  write(args: { readonly expiresAt: number; readonly path: string; readonly entryUri: URL; readonly value: string }): Promise<void>;
}

export const browserMiniAppCookieSink: MiniAppCookieSink = {
  readsSetCookie: false,
  write: () => Promise.resolve(),
};

export function buildMiniAppInitMessage(language: string, nonce: string, payload: MiniAppRuntimePayload, allowHttp = true): JsonMap {
  const init: JsonMap = { type: 'zuvelta:init', v: 1, nonce, mode: 'standalone', props: payload.props };
  const assets = buildAppInitAssets(payload.assets, allowHttp);
  if (assets !== undefined) init['assets'] = assets;
  init['language'] = language;
  return init;
}
