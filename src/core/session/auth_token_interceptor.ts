import { errorTypeName, isAccessTokenFresh, isReliableTelemetryPath } from '../auth/auth_rules.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { asMap } from '../json/index.ts';
import { SessionAuthUnavailable } from '../network/api_error.ts';
import { RequestAgeBand } from '../network/content_distribution_interceptor.ts';
import {
  TransportException,
  type ErrorHookResult,
  type HttpResponse,
  type HttpTransport,
  type Interceptor,
  type RequestOptions,
} from '../network/http_transport.ts';
import type { Result } from '../../shared/utils/result.ts';
import { Authenticated, Unauthenticated, type AuthState } from './auth_state.ts';
import { errorReportPath } from '../metrics/error_report_path.ts';

/** Request extras that only the request pipeline reads. */
export const AuthRequestExtras = {
  owner: 'zuvelta.authRequestOwner',
  token: 'zuvelta.authRequestToken',
  replayToken: 'zuvelta.authReplayToken',
  readRetried: 'zuvelta.authReadRetried',
  anonymousTelemetry: 'zuvelta.anonymousTelemetry',
} as const;

const authorizationHeader = 'Authorization';
const ageBandHeader = 'x-zuvelta-age-band';
const authStatusHeader = 'x-zuvelta-auth-status';

/** Reads that the backend serves without an account (paths exactly as passed to the transport). */
const anonymousReadPaths = new Set([
  '/api/orvane/discover/feed',
  '/api/orvane/discover/play',
  '/api/orvane/discover/tags',
  '/api/dramas',
  '/api/dramas/playable-hero',
  '/api/dramas/home-rail-order',
  '/api/announcements/active',
]);

/** What the interceptor asks of the session's owner. */
export interface AuthTokenCredentials {
  isAccessTokenRejected(token: string): boolean;
  rejectAccessToken(token: string): void;
  /** One refresh shared by all callers; the new access token or an error text. */
  refreshToken(): Promise<Result<string, string>>;
}

/** Everything the interceptor reads; each read may throw, which counts as "nothing there". */
export interface AuthTokenInterceptorSources {
  /** The transport that replays go through, so every interceptor runs again. */
  readonly transport: HttpTransport;
  authState(): AuthState;
  credentials(): AuthTokenCredentials;
  /** The access token of the hosted auth client's current session, if it has one. */
  hostedSessionToken(): string | null | undefined;
  /** The access token kept in secure storage. */
  storedToken(): Promise<string | null>;
  /**
   * Whether a request address belongs to the API itself. Tokens are only ever attached to these
   * origins, never to presigned upload addresses, CDNs or any other host.
   */
  isApiOrigin(uri: URL): boolean;
  now?(): number;
}

function isRead(options: RequestOptions): boolean {
  return options.method === 'GET' || options.method === 'HEAD';
}

/** A request the backend answers without an account. */
export function isAnonymousRead(options: RequestOptions): boolean {
  if (options.method === 'POST') return options.path === errorReportPath;
  return isRead(options) && anonymousReadPaths.has(options.path);
}

function ownerOf(options: RequestOptions): string | undefined {
  const owner = options.extra[AuthRequestExtras.owner];
  return typeof owner === 'string' ? owner : undefined;
}

function carriedToken(options: RequestOptions): string | undefined {
  const token = options.extra[AuthRequestExtras.token];
  return typeof token === 'string' ? token : undefined;
}

function isAnonymousTelemetry(options: RequestOptions): boolean {
  return (
    options.method === 'POST' &&
    options.extra[AuthRequestExtras.anonymousTelemetry] === true &&
    ownerOf(options) === undefined &&
    isReliableTelemetryPath(options.path)
  );
}

function removeAuthorization(options: RequestOptions): void {
  options.headers.delete(authorizationHeader);
  if (options.headers.has(ageBandHeader)) options.headers.set(ageBandHeader, 'unknown');
}

function refusal(options: RequestOptions, response?: HttpResponse): TransportException {
  return new TransportException({
    kind: 'unknown',
    requestOptions: options,
    response,
    cause: SessionAuthUnavailable.instance,
    message: SessionAuthUnavailable.instance.message,
  });
}

/** The server's word that the token a request carried is expired or invalid. */
export function credentialRejected(response: HttpResponse | undefined): boolean {
  if (!response) return false;
  const status = response.headers.get(authStatusHeader)?.trim().toLowerCase();
  if (status === 'expired' || status === 'invalid') return true;
  if (response.statusCode !== 401) return false;
  const code = asMap(response.data)?.['code'];
  return code === 'token_expired' || code === 'token_invalid';
}

/**
 * Decides for each request to the API which access token it carries, whether it may go at all,
 * recovers a usable token once for reads, and turns the server's rejection of a token into the one
 * error `SessionAuthUnavailable`. Requests for other hosts pass through untouched.
 */
export class AuthTokenInterceptor implements Interceptor {
  private readonly sources: AuthTokenInterceptorSources;

  constructor(sources: AuthTokenInterceptorSources) {
    this.sources = sources;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!this.isForApi(options)) return options;
    if (isAnonymousTelemetry(options)) {
      removeAuthorization(options);
      return options;
    }
    const account = this.currentAccount();
    if (!(AuthRequestExtras.owner in options.extra)) options.extra[AuthRequestExtras.owner] = account ?? null;

    const replayToken = options.extra[AuthRequestExtras.replayToken];
    let token: string | undefined = typeof replayToken === 'string' ? replayToken : await this.resolveRequestToken();

    if (!this.usable(token) && (token !== undefined || account !== undefined)) {
      removeAuthorization(options);
      if (isAnonymousRead(options)) {
        this.refreshInBackground();
        token = undefined;
      } else if (!isRead(options) || options.extra[AuthRequestExtras.readRetried] === true) {
        throw refusal(options);
      } else {
        options.extra[AuthRequestExtras.readRetried] = true;
        token = await this.recoverReadCredential(options);
        if (token === undefined) throw refusal(options);
      }
    }

    if (ownerOf(options) !== this.currentAccount() && !(isAnonymousRead(options) && token === undefined)) {
      throw refusal(options);
    }

    removeAuthorization(options);
    if (token !== undefined) {
      const bearer = `Bearer ${token}`;
      options.headers.set(authorizationHeader, bearer);
      if (options.headers.has(ageBandHeader)) options.headers.set(ageBandHeader, RequestAgeBand.forAuthorization(bearer));
    }
    options.extra[AuthRequestExtras.token] = token ?? null;
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const options = response.requestOptions;
    if (!this.isForApi(options) || isAnonymousTelemetry(options)) return response;
    if (ownerOf(options) !== this.currentAccount() && !(isAnonymousRead(options) && carriedToken(options) === undefined)) {
      throw refusal(options, response);
    }
    if (credentialRejected(response)) {
      this.markRejected(options);
      const replayed = await this.reauthRead(options);
      if (replayed) return replayed;
      throw refusal(options, response);
    }
    return response;
  }

  async onError(error: TransportException): Promise<ErrorHookResult> {
    if (error.cause === SessionAuthUnavailable.instance) return error;
    const options = error.requestOptions;
    if (!this.isForApi(options)) return error;
    if (credentialRejected(error.response)) {
      this.markRejected(options);
      if (!isRead(options)) return error;
      const replayed = await this.reauthRead(options);
      return replayed ?? refusal(options, error.response);
    }
    return error;
  }

  private isForApi(options: RequestOptions): boolean {
    try {
      return this.sources.isApiOrigin(options.uri);
    } catch {
      return false;
    }
  }

  /** The signed-in account id; none for every other state, or when the state cannot be read. */
  private currentAccount(): string | undefined {
    try {
      const state = this.sources.authState();
      return state instanceof Authenticated ? state.user.id : undefined;
    } catch {
      return undefined;
    }
  }

  private async resolveRequestToken(): Promise<string | undefined> {
    let state: AuthState | undefined;
    try {
      state = this.sources.authState();
    } catch {
      state = undefined;
    }
    if (state instanceof Unauthenticated) return undefined;
    if (state instanceof Authenticated) return state.token === '' ? undefined : state.token;
    // Before the first restore, while signing in, or after a failed attempt: whatever session exists.
    try {
      const hosted = this.sources.hostedSessionToken();
      if (typeof hosted === 'string' && hosted !== '') return hosted;
    } catch (error) {
      debugPrint(`[Auth] session lookup errorType=${errorTypeName(error)}`);
    }
    try {
      const stored = await this.sources.storedToken();
      return typeof stored === 'string' && stored !== '' ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  private usable(token: string | undefined): token is string {
    if (token === undefined) return false;
    try {
      const now = this.sources.now?.() ?? Date.now();
      return isAccessTokenFresh(token, now) && !this.sources.credentials().isAccessTokenRejected(token);
    } catch {
      return false;
    }
  }

  private async recoverReadCredential(options: RequestOptions): Promise<string | undefined> {
    const owner = ownerOf(options);
    if (owner === undefined || owner !== this.currentAccount()) return undefined;
    try {
      const current = await this.resolveRequestToken();
      // Another request may already have brought a newer token.
      if (this.usable(current) && current !== carriedToken(options)) return current;
      const refreshed = await this.sources.credentials().refreshToken();
      if (ownerOf(options) !== this.currentAccount()) return undefined;
      if (refreshed.isSuccess && this.usable(refreshed.value)) return refreshed.value;
      return undefined;
    } catch (error) {
      debugPrint(`[Auth] read recovery errorType=${errorTypeName(error)}`);
      return undefined;
    }
  }

  private refreshInBackground(): void {
    const report = (error: unknown): void => debugPrint(`[Auth] background recovery errorType=${errorTypeName(error)}`);
    try {
      this.sources.credentials().refreshToken().then(() => undefined, report);
    } catch (error) {
      report(error);
    }
  }

  private markRejected(options: RequestOptions): void {
    const token = carriedToken(options);
    if (token === undefined) return;
    try {
      this.sources.credentials().rejectAccessToken(token);
    } catch {
      // Marking is best effort; the refusal below stands either way.
    }
  }

  /** Replays a read once with a recovered token, through the whole chain again. */
  private async reauthRead(options: RequestOptions): Promise<HttpResponse | undefined> {
    if (!isRead(options) || options.extra[AuthRequestExtras.readRetried] === true) return undefined;
    options.extra[AuthRequestExtras.readRetried] = true;
    const token = await this.recoverReadCredential(options);
    if (token === undefined) return undefined;
    const headers = options.headers.clone();
    headers.set(authorizationHeader, `Bearer ${token}`);
    const copy = options.copyWith({
      headers,
      extra: { ...options.extra, [AuthRequestExtras.replayToken]: token },
    });
    try {
      return await this.sources.transport.fetch(copy);
    } catch {
      return undefined;
    }
  }
}
