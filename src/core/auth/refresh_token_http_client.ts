import { asInt, asMap, asNum, asString, stringifyJson, tryParseJson, type JsonValue } from '../json/index.ts';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import { isHostedRetryableFetchError, type HostedAuthClient } from './hosted_auth_client.ts';
import { isCooldownStatus, RefreshTokenGate, type RefreshTokenAttempt } from './refresh_token_gate.ts';
import { reservedRefreshTransport } from './refresh_transport_slot.ts';
import { readJwtClaims } from './auth_rules.ts';
import { serverClock } from './server_clock.ts';

const TRANSPORT_MESSAGE = 'Session refresh temporarily unavailable';
const OPERATION_SUFFIX = /\[operation:(\d+)\]$/;
const REFRESH_TIMEOUT_MS = 8_000;

/**
 * The failure the refresh transport throws instead of an answer. The hosted client turns any thrown
 * fetch failure into its retryable error and keeps its session; the operation number in the message
 * lets the gate finish the attempt when the client reports that error.
 */
export class RefreshTokenTransportException extends Error {
  readonly operation: number | null;

  constructor(operation: number | null) {
    super(operation === null ? TRANSPORT_MESSAGE : `${TRANSPORT_MESSAGE} [operation:${operation}]`);
    this.name = 'ClientException';
    this.operation = operation;
  }
}

/** The operation number at the end of a failure message, or null. */
export function operationOfMessage(message: string): number | null {
  const match = OPERATION_SUFFIX.exec(message);
  return match ? Number(match[1]) : null;
}

export type RefreshTransportPhase = 'http' | 'timeout' | 'transport_error' | 'cooldown' | 'throttled';

/** What went wrong with the last refresh, for diagnostic reports (no token, no body). */
export class RefreshTransportDiagnostic {
  readonly identity: number;
  readonly phase: RefreshTransportPhase;
  readonly durationMs: number;
  readonly providerStatus: number | null;

  constructor(identity: number, phase: RefreshTransportPhase, durationMs: number, providerStatus: number | null = null) {
    this.identity = identity;
    this.phase = phase;
    this.durationMs = durationMs;
    this.providerStatus = providerStatus;
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { phase: this.phase, durationMs: this.durationMs };
    if (this.providerStatus !== null) json['providerStatus'] = this.providerStatus;
    return json;
  }
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Statuses whose answers can carry no body. */
function isNullBodyStatus(status: number): boolean {
  return status === 101 || status === 204 || status === 205 || status === 304;
}

async function drain(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The body is dropped either way.
  }
}

function hasSessionAnswer(body: Record<string, unknown>): boolean {
  const access = asString(body['access_token']);
  const refresh = asString(body['refresh_token']);
  const expiresIn = asNum(body['expires_in']);
  return !!access && !!refresh && expiresIn !== undefined && expiresIn !== 0;
}

/** A refresh answer read to the end, so that every sender of the attempt gets its own copy. */
interface BufferedAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

function responseOf(answer: BufferedAnswer): Response {
  return new Response(isNullBodyStatus(answer.status) ? null : answer.bytes.slice(), {
    status: answer.status,
    statusText: answer.statusText,
    headers: new Headers(answer.headers),
  });
}

/**
 * A token answer made to agree with this device's clock: "expires_at" becomes the receipt plus
 * "expires_in" (the hosted client judges its session by the device's clock against it), and the server
 * clock learns the offset from the token's "exp". Anything else comes back as it was (undefined).
 */
export function alignedTokenAnswer(bytes: Uint8Array, receivedAtMs: number): Uint8Array<ArrayBuffer> | undefined {
  let parsed;
  try {
    parsed = tryParseJson(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  const body = parsed.ok ? asMap(parsed.value) : undefined;
  if (body === undefined) return undefined;
  const accessToken = asString(body['access_token']);
  const expiresIn = asNum(body['expires_in']);
  if (accessToken === undefined || expiresIn === undefined || expiresIn <= 0) return undefined;
  const exp = asInt(readJwtClaims(accessToken)?.['exp']);
  if (exp !== undefined) serverClock.observeTokenAnswer(exp, expiresIn, receivedAtMs);
  const aligned: Record<string, JsonValue> = { ...body, expires_at: Math.floor(receivedAtMs / 1000) + Math.trunc(expiresIn) };
  return new TextEncoder().encode(stringifyJson(aligned));
}

const bindings = new WeakMap<HostedAuthClient, RefreshTokenHttpClient>();

/**
 * The HTTP client handed to the hosted auth client: every request of that client passes here.
 * Requests other than a token refresh go through unchanged; a refresh passes the gate, is bounded
 * to 8 s, and has rate limiting, server errors, time-outs and network failures turned into a
 * transport failure (the client keeps its session), while 400, 401 and 403 reach the client as
 * they came (it drops its session) and count as a definitive sign-out for the app. One request goes
 * out per attempt: a send of the same token while it is on its way shares its answer, after a
 * time-out or a dropped connection the gate holds the client's retries back, and no more than
 * `MAX_REFRESHES_PER_WINDOW` requests go out within `REFRESH_WINDOW_MS`.
 */
export class RefreshTokenHttpClient {
  readonly gate: RefreshTokenGate;
  readonly tokenEndpoint: URL;
  /** `send` in the shape of `fetch`, for the hosted client's options. */
  readonly fetch: Fetch;
  private readonly inner: Fetch;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private lastDiagnostic: RefreshTransportDiagnostic | null = null;
  private boundClient: HostedAuthClient | null = null;
  private authSubscription: (() => void) | null = null;
  /** The request on its way for each attempt, by operation number. */
  private readonly sending = new Map<number, Promise<BufferedAnswer>>();

  constructor(options: {
    /** The hosted project's address, as the hosted client is given it. */
    authUrl: string;
    inner?: Fetch;
    clock?: Clock;
    gate?: RefreshTokenGate;
    timeoutMs?: number;
  }) {
    this.clock = options.clock ?? systemClock;
    this.gate = options.gate ?? new RefreshTokenGate({ now: () => this.clock.now() });
    this.tokenEndpoint = new URL(`${stripTrailingSlashes(options.authUrl)}/auth/v1/token`);
    this.inner = options.inner ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? REFRESH_TIMEOUT_MS;
    this.fetch = (input, init) => this.send(new Request(input, init));
  }

  /** The transport bound to this hosted client, if any (a reserved one is made and bound now). */
  static forAuth(client: HostedAuthClient): RefreshTokenHttpClient | null {
    return bindings.get(client) ?? reservedRefreshTransport(client)?.(RefreshTokenHttpClient) ?? null;
  }

  /** The last diagnostic, while it belongs to the gate's current identity. */
  get diagnostic(): RefreshTransportDiagnostic | null {
    const diagnostic = this.lastDiagnostic;
    return diagnostic !== null && this.gate.isCurrent(diagnostic.identity) ? diagnostic : null;
  }

  async send(request: Request): Promise<Response> {
    if (!this.isRefresh(request)) {
      if (!this.isTokenRequest(request)) return this.inner(request);
      return this.alignAnswer(await this.inner(request));
    }

    const bodyText = await request.clone().text();
    const parsed = tryParseJson(bodyText);
    if (!parsed.ok) throw new RefreshTokenTransportException(null);
    const refreshToken = asString(asMap(parsed.value)?.['refresh_token']);
    if (refreshToken === undefined || refreshToken === '') throw new RefreshTokenTransportException(null);

    const attempt = this.gate.claim(refreshToken);
    if (attempt === null || !this.gate.canSend(attempt.identity)) {
      if (attempt !== null && this.gate.isCurrent(attempt.identity)) {
        const held = this.gate.lastFailure;
        this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'cooldown', 0, held === null || held.noAnswer ? null : held.status);
      }
      throw new RefreshTokenTransportException(attempt?.operation ?? null);
    }
    let shared = this.sending.get(attempt.operation);
    if (shared === undefined) {
      // A send that joins the request on its way costs nothing; a new request needs the window's budget.
      if (!this.gate.takeRefreshBudget()) {
        this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'throttled', 0);
        throw new RefreshTokenTransportException(attempt.operation);
      }
      const sent = this.sendAttempt(request, bodyText, attempt);
      shared = sent;
      this.sending.set(attempt.operation, sent);
      const done = (): void => {
        if (this.sending.get(attempt.operation) === sent) this.sending.delete(attempt.operation);
      };
      sent.then(done, done);
    }
    return responseOf(await shared);
  }

  private async sendAttempt(request: Request, bodyText: string, attempt: RefreshTokenAttempt): Promise<BufferedAnswer> {
    const startedAt = this.clock.now();
    const elapsed = (): number => Math.max(0, this.clock.now() - startedAt);
    this.lastDiagnostic = null;
    const controller = new AbortController();
    const copy = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: bodyText,
      redirect: 'follow',
      signal: controller.signal,
    });

    let timer: TimerHandle | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = this.clock.setTimeout(() => resolve('timeout'), this.timeoutMs);
    });
    try {
      const outcome = await Promise.race([this.buffer(copy, attempt, elapsed), timedOut]);
      if (outcome === 'timeout') {
        if (this.gate.isCurrent(attempt.identity)) {
          this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'timeout', elapsed());
          this.gate.recordNoAnswer(attempt.identity);
        }
        throw new RefreshTokenTransportException(attempt.operation);
      }
      if (!this.gate.isCurrent(attempt.identity)) throw new RefreshTokenTransportException(attempt.operation);
      this.gate.recordResponse(attempt.identity, outcome.status, outcome.headers.get('retry-after'));
      return outcome;
    } catch (error) {
      if (error instanceof RefreshTokenTransportException) throw error;
      if (this.gate.isCurrent(attempt.identity)) {
        this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'transport_error', elapsed());
        this.gate.recordNoAnswer(attempt.identity);
      }
      throw new RefreshTokenTransportException(attempt.operation);
    } finally {
      this.clock.clearTimeout(timer);
      // A request that outlived the time-out (or whose answer was dropped) stops here.
      controller.abort();
    }
  }

  private async buffer(copy: Request, attempt: RefreshTokenAttempt, elapsed: () => number): Promise<BufferedAnswer> {
    const response = await this.inner(copy);
    if (!this.gate.isCurrent(attempt.identity)) {
      await drain(response);
      throw new RefreshTokenTransportException(attempt.operation);
    }
    const status = response.status;
    if (isCooldownStatus(status)) {
      this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'http', elapsed(), status);
      this.gate.recordResponse(attempt.identity, status, response.headers.get('retry-after'));
      await drain(response);
      throw new RefreshTokenTransportException(attempt.operation);
    }
    let bytes = new Uint8Array(await response.arrayBuffer());
    if (!this.gate.isCurrent(attempt.identity)) throw new RefreshTokenTransportException(attempt.operation);
    if (status < 200 || status > 299) {
      this.lastDiagnostic = new RefreshTransportDiagnostic(attempt.identity, 'http', elapsed(), status);
    } else {
      bytes = alignedTokenAnswer(bytes, this.clock.now()) ?? bytes;
      this.prepareCompletedResponse(bytes, status, attempt);
      this.lastDiagnostic = null;
    }
    const headers = new Headers(response.headers);
    // The body is handed on decoded.
    headers.delete('content-encoding');
    headers.delete('content-length');
    return { status, statusText: response.statusText, headers, bytes };
  }

  private prepareCompletedResponse(bytes: Uint8Array, status: number, attempt: RefreshTokenAttempt): void {
    try {
      const text = new TextDecoder().decode(bytes);
      const parsed = text.trim() === '' ? ({ ok: true, value: {} } as const) : tryParseJson(text);
      const body = parsed.ok ? asMap(parsed.value) : undefined;
      if (body !== undefined) {
        if (hasSessionAnswer(body)) this.gate.recordSuccess(attempt);
        else this.gate.recordMissingSession(attempt, status);
      }
    } catch {
      // An answer that cannot be read is the hosted client's to judge.
    } finally {
      this.gate.finishAttempt(attempt.operation);
    }
  }

  /** A sign-in's token answer (password, code exchange): aligned with the device's clock as a refresh's is. */
  private async alignAnswer(response: Response): Promise<Response> {
    if (!response.ok || isNullBodyStatus(response.status)) return response;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = new Headers(response.headers);
    headers.delete('content-encoding');
    headers.delete('content-length');
    return new Response(alignedTokenAnswer(bytes, this.clock.now()) ?? bytes, { status: response.status, statusText: response.statusText, headers });
  }

  /** A POST to the token endpoint, whatever its grant. */
  private isTokenRequest(request: Request): boolean {
    if (request.method.toUpperCase() !== 'POST') return false;
    try {
      const url = new URL(request.url);
      const endpoint = this.tokenEndpoint;
      return url.origin === endpoint.origin && url.pathname === endpoint.pathname;
    } catch {
      return false;
    }
  }

  private isRefresh(request: Request): boolean {
    if (request.method.toUpperCase() !== 'POST') return false;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return false;
    }
    const endpoint = this.tokenEndpoint;
    if (url.protocol !== endpoint.protocol || url.hostname !== endpoint.hostname || url.port !== endpoint.port) return false;
    if (url.pathname !== endpoint.pathname) return false;
    const grants = url.searchParams.getAll('grant_type');
    return grants.length === 1 && grants[0] === 'refresh_token';
  }

  /**
   * Binds this transport to the hosted client (once): the gate then follows its sessions, heard
   * through `events` (by default the client itself).
   */
  bindAuth(client: HostedAuthClient, events: Pick<HostedAuthClient, 'onAuthStateChange'> = client): void {
    if (this.boundClient === client) return;
    this.authSubscription?.();
    this.boundClient = client;
    bindings.set(client, this);

    const session = client.currentSession;
    const failure = this.gate.lastFailure;
    if (session === null && failure !== null && !failure.isCooldown) this.gate.observeSignedOut();
    if (session !== null) this.gate.observeSession(session.user.id, session.refreshToken);

    this.authSubscription = events.onAuthStateChange({
      onEvent: (state) => {
        if (state.event === 'signedOut' && state.session === null && client.currentSession === null) {
          this.gate.observeSignedOut();
          return;
        }
        if (state.session !== null) {
          this.gate.observeSession(state.session.user.id, state.session.refreshToken, state.event === 'signedIn');
          if (state.event === 'tokenRefreshed') this.gate.finishSuccessfulAttempt();
        }
      },
      onError: (error) => {
        if (!isHostedRetryableFetchError(error)) return;
        const operation = operationOfMessage(error.message);
        if (operation !== null) this.gate.finishAttempt(operation);
      },
    });
  }
}
