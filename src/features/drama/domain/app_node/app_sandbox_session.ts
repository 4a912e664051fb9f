/** The short-lived sandbox session of one app node run, and the check of its entry address. */
import { isJsonMap } from '../../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../../core/json/iso_date_time.ts';

export class AppSessionFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppSessionFormatException';
  }

  override toString(): string {
    return `Invalid app runtime session: ${this.message}`;
  }
}

/** Sessions must outlive the node's time limit by more than this. */
const lifetimeMarginMs = 30_000;

export class AppSandboxSession {
  constructor(
    /** A bare path on the runtime origin; carries the runtime token, so it is never logged. */
    readonly entryUrl: string,
    /** Echoed by the page in every message; never logged. */
    readonly nonce: string,
    /** Epoch milliseconds. */
    readonly expiresAt: number,
  ) {}

  static fromJson(json: unknown): AppSandboxSession {
    const map = isJsonMap(json) ? json : undefined;
    const entryUrl = map?.['entryUrl'];
    if (typeof entryUrl !== 'string' || entryUrl === '') throw new AppSessionFormatException('entryUrl is missing');
    const nonce = map?.['nonce'];
    if (typeof nonce !== 'string' || nonce.length < 1 || nonce.length > 128) throw new AppSessionFormatException('nonce is missing');
    const expires = map?.['expiresAt'];
    const expiresAt = typeof expires === 'string' ? parseIsoDateTime(expires) : undefined;
    if (expiresAt === undefined) throw new AppSessionFormatException('expiresAt is not a timestamp');
    return new AppSandboxSession(entryUrl, nonce, expiresAt);
  }

  /** True when more than `durationMs` plus 30 s are left until expiry, by the local clock. */
  hasLifetimeFor(durationMs: number, now: number = Date.now()): boolean {
    return this.expiresAt - now > durationMs + lifetimeMarginMs;
  }

  toString(): string {
    return `AppSandboxSession(expiresAt: ${new Date(this.expiresAt).toISOString()})`;
  }
}

const runtimePathPattern = /^\/api\/app-runtime\/(?:[a-z2-7]{63}|[a-z2-7]{92})\/.+$/;

export interface EntryOriginPolicy {
  /** Plain http is allowed only in development builds. */
  readonly allowHttp: boolean;
}

/** The absolute entry URL of a session on `apiBase`, or a format failure. */
export function resolveAppEntryUri(session: AppSandboxSession, apiBase: string, policy: EntryOriginPolicy = { allowHttp: true }): URL {
  const path = session.entryUrl;
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('?') || path.includes('#')) {
    throw new AppSessionFormatException('entryUrl is not a bare path');
  }
  if (!runtimePathPattern.test(path)) throw new AppSessionFormatException('entryUrl is not a runtime path');
  let base: URL;
  try {
    base = new URL(apiBase);
  } catch {
    throw new AppSessionFormatException('API base is not an http(s) origin');
  }
  const schemeOk = base.protocol === 'https:' || (policy.allowHttp && base.protocol === 'http:');
  if (!schemeOk) throw new AppSessionFormatException('API base is not an http(s) origin');
  const resolved = new URL(path, base);
  if (resolved.href !== base.origin + path) throw new AppSessionFormatException('entryUrl does not resolve cleanly');
  return resolved;
}
