import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { SyncBroadcast, type ListenableStream } from './listenable_stream.ts';

/** One refresh of one token: the identity it belongs to and its operation number. */
export interface RefreshTokenAttempt {
  readonly identity: number;
  readonly operation: number;
}

/** A refused or failed refresh as the gate remembers it. */
export class RefreshTokenFailure {
  readonly status: number;
  readonly identity: number;
  /** The "retry-after" header as received, when it counted. */
  readonly retryAfter: string | null;
  /** Epoch milliseconds until which refreshes are held back; null when none. */
  readonly cooldownEnd: number | null;
  /** The server answered with success but without a session. */
  readonly missingSession: boolean;
  /** No answer came: the connection dropped or the request timed out (`status` is then 0). */
  readonly noAnswer: boolean;

  constructor(args: {
    status: number;
    identity: number;
    retryAfter?: string | null;
    cooldownEnd?: number | null;
    missingSession?: boolean;
    noAnswer?: boolean;
  }) {
    this.status = args.status;
    this.identity = args.identity;
    this.retryAfter = args.retryAfter ?? null;
    this.cooldownEnd = args.cooldownEnd ?? null;
    this.missingSession = args.missingSession ?? false;
    this.noAnswer = args.noAnswer ?? false;
  }

  /** Rate limiting, a server error or no answer at all: the refresh is held back, the session kept. */
  get isCooldown(): boolean {
    return this.noAnswer || isCooldownStatus(this.status);
  }

  toString(): string {
    return `RefreshTokenFailure(status: ${this.status}, identity: ${this.identity}, missingSession: ${this.missingSession}, noAnswer: ${this.noAnswer})`;
  }
}

export function isCooldownStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

function isRecordedStatus(status: number): boolean {
  return status === 400 || status === 401 || status === 403 || isCooldownStatus(status);
}

const MIN_COOLDOWN_MS = 30_000;
/**
 * At most this many refresh requests go out within any `REFRESH_WINDOW_MS`, whoever asks for them (the
 * service, a rejected read, the hosted client's own refresh on a session read). Whatever makes a fresh
 * token look stale (a clock the offset cannot explain, a server handing out expired tokens) then costs
 * a few requests a window, never a loop.
 */
export const MAX_REFRESHES_PER_WINDOW = 3;
export const REFRESH_WINDOW_MS = 30_000;
const MAX_REMEMBERED_FINGERPRINTS = 16;
const MAX_RETRY_AFTER_LENGTH = 128;
const MAX_RETRY_AFTER_SECONDS = 2_147_483_647;

/** The lower-case hex SHA-256 of a refresh token: the gate never keeps the token itself. */
export function refreshTokenFingerprint(refreshToken: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(refreshToken)));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function utc(year: number, monthName: string, day: number, h: number, m: number, s: number): number | undefined {
  const month = MONTHS.indexOf(monthName.toLowerCase());
  if (month < 0 || day < 1 || day > 31 || h > 23 || m > 59 || s > 59) return undefined;
  const time = Date.UTC(year, month, day, h, m, s);
  const check = new Date(time);
  return check.getUTCDate() === day ? time : undefined;
}

/** An HTTP date (IMF-fixdate, RFC 850 or asctime) as epoch milliseconds, or undefined. */
export function parseHttpDate(text: string): number | undefined {
  const imf = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text);
  if (imf) return utc(Number(imf[3]), imf[2]!, Number(imf[1]), Number(imf[4]), Number(imf[5]), Number(imf[6]));
  const rfc850 = /^[A-Za-z]+, (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text);
  if (rfc850) {
    const yy = Number(rfc850[3]);
    return utc(yy < 70 ? 2000 + yy : 1900 + yy, rfc850[2]!, Number(rfc850[1]), Number(rfc850[4]), Number(rfc850[5]), Number(rfc850[6]));
  }
  const asctime = /^[A-Za-z]{3} ([A-Za-z]{3}) ( \d|\d{2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/.exec(text);
  if (asctime) {
    return utc(Number(asctime[6]), asctime[1]!, Number(asctime[2]!.trim()), Number(asctime[3]), Number(asctime[4]), Number(asctime[5]));
  }
  return undefined;
}

/** The time a "retry-after" value names, or undefined when it does not count. */
export function retryAfterTime(value: string | null | undefined, nowMs: number): number | undefined {
  if (value === null || value === undefined || value.length > MAX_RETRY_AFTER_LENGTH) return undefined;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) {
    const seconds = Number(trimmed);
    if (seconds <= MAX_RETRY_AFTER_SECONDS) return nowMs + seconds * 1000;
  }
  return parseHttpDate(trimmed);
}

/**
 * Decides which refresh token may go to the hosted service. Only the current identity's token is
 * sent; repeated sends of one token share one attempt; after status 429 or 5xx every refresh is held
 * back for at least 30 s (or the server's "retry-after"), and after a refresh that got no answer (a
 * dropped connection, a time-out) for 30 s, so the hosted client's own quick retries stay local; and
 * a rejection followed by the hosted client's sign-out is remembered as a definitive sign-out.
 */
export class RefreshTokenGate {
  private identityValue = 0;
  private bound = false;
  private currentFingerprint: string | null = null;
  private currentUserId: string | null = null;
  private readonly remembered = new Map<string, number>();
  private readonly inFlight = new Map<string, RefreshTokenAttempt>();
  private operationCounter = 0;
  private lastFailureValue: RefreshTokenFailure | null = null;
  private pendingSignInFailure: RefreshTokenFailure | null = null;
  private pendingSignInFingerprint: string | null = null;
  private lastSuccess: RefreshTokenAttempt | null = null;
  private definitiveSignOut = false;
  private readonly failureStream = new SyncBroadcast<RefreshTokenFailure>();
  private readonly now: () => number;
  /** When the refresh requests of the current window went out, oldest first. */
  private readonly sentAt: number[] = [];

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
  }

  get identity(): number {
    return this.identityValue;
  }

  get lastFailure(): RefreshTokenFailure | null {
    return this.lastFailureValue;
  }

  /** Every recorded rejection or cooldown, delivered synchronously. */
  get failures(): ListenableStream<RefreshTokenFailure> {
    return this.failureStream;
  }

  isCurrent(identity: number): boolean {
    return identity === this.identityValue;
  }

  /** The attempt under which this token may be sent, or null when it must not go out. */
  claim(refreshToken: string): RefreshTokenAttempt | null {
    const fingerprint = refreshTokenFingerprint(refreshToken);
    const running = this.inFlight.get(fingerprint);
    if (running) return running;
    const seenUnder = this.remembered.get(fingerprint);
    if (seenUnder !== undefined && seenUnder !== this.identityValue) return null;
    if (this.bound && fingerprint !== this.currentFingerprint) return null;
    if (!this.bound) {
      this.bound = true;
      this.currentFingerprint = fingerprint;
      this.remember(fingerprint, this.identityValue);
    }
    this.operationCounter += 1;
    const attempt: RefreshTokenAttempt = { identity: this.identityValue, operation: this.operationCounter };
    this.inFlight.set(fingerprint, attempt);
    return attempt;
  }

  canSend(identity: number): boolean {
    if (identity !== this.identityValue) return false;
    const end = this.lastFailureValue?.cooldownEnd ?? null;
    if (end === null) return true;
    return this.now() >= end;
  }

  /** Whether one more refresh request may go out now: the window's budget is not spent. */
  hasRefreshBudget(): boolean {
    const now = this.now();
    while (this.sentAt.length > 0 && now - this.sentAt[0]! >= REFRESH_WINDOW_MS) this.sentAt.shift();
    return this.sentAt.length < MAX_REFRESHES_PER_WINDOW;
  }

  /** Counts a refresh request that goes out now; false, and nothing counted, when the budget is spent. */
  takeRefreshBudget(): boolean {
    if (!this.hasRefreshBudget()) return false;
    this.sentAt.push(this.now());
    return true;
  }

  recordResponse(identity: number, status: number, retryAfter: string | null | undefined): void {
    if (identity !== this.identityValue || !isRecordedStatus(status)) return;
    const now = this.now();
    const named = retryAfterTime(retryAfter, now);
    const cooldownEnd = isCooldownStatus(status) ? Math.max(named ?? 0, now + MIN_COOLDOWN_MS) : null;
    const failure = new RefreshTokenFailure({
      status,
      identity,
      retryAfter: named !== undefined ? (retryAfter ?? null) : null,
      cooldownEnd,
    });
    this.lastFailureValue = failure;
    this.failureStream.add(failure);
  }

  /**
   * A refresh of the current identity got no answer. The token may or may not have been used, and a
   * network that just dropped one request drops the next: hold every refresh back as after a 503.
   */
  recordNoAnswer(identity: number): void {
    if (identity !== this.identityValue) return;
    const failure = new RefreshTokenFailure({ status: 0, identity, cooldownEnd: this.now() + MIN_COOLDOWN_MS, noAnswer: true });
    this.lastFailureValue = failure;
    this.failureStream.add(failure);
  }

  recordSuccess(attempt: RefreshTokenAttempt): void {
    if (attempt.identity === this.identityValue) this.lastSuccess = attempt;
  }

  recordMissingSession(attempt: RefreshTokenAttempt, status: number): void {
    if (attempt.identity !== this.identityValue) return;
    this.lastFailureValue = new RefreshTokenFailure({ status, identity: attempt.identity, missingSession: true });
  }

  finishAttempt(operation: number | null | undefined): void {
    if (operation === null || operation === undefined) return;
    for (const [fingerprint, attempt] of this.inFlight) {
      if (attempt.operation === operation) this.inFlight.delete(fingerprint);
    }
  }

  finishSuccessfulAttempt(): void {
    const success = this.lastSuccess;
    if (success === null) return;
    if (success.identity === this.identityValue) this.lastFailureValue = null;
    this.finishAttempt(success.operation);
    this.lastSuccess = null;
  }

  observeSession(userId: string, refreshToken: string | null | undefined, signedIn = false): void {
    if (this.currentUserId !== null && this.currentUserId !== userId) this.advanceIdentity();
    this.currentUserId = userId;
    this.bound = true;
    if (refreshToken) {
      const fingerprint = refreshTokenFingerprint(refreshToken);
      this.currentFingerprint = fingerprint;
      this.remember(fingerprint, this.identityValue);
    }
    if (signedIn) {
      this.lastFailureValue = null;
      this.pendingSignInFailure = null;
      this.pendingSignInFingerprint = null;
    }
  }

  observeSignedOut(): void {
    const failure = this.lastFailureValue;
    const definitive =
      failure !== null &&
      failure.identity === this.identityValue &&
      (failure.missingSession || failure.status === 400 || failure.status === 401 || failure.status === 403);
    if (definitive) {
      for (const [fingerprint, attempt] of this.inFlight) {
        if (attempt.identity === this.identityValue) this.inFlight.delete(fingerprint);
      }
    }
    this.advanceIdentity();
    this.currentUserId = null;
    this.definitiveSignOut = definitive;
  }

  /** A new identity: no refresh of any earlier token is sent again until a session is observed. */
  advanceIdentity(): void {
    this.identityValue += 1;
    this.bound = true;
    this.currentFingerprint = null;
    this.lastFailureValue = null;
    this.pendingSignInFailure = null;
    this.pendingSignInFingerprint = null;
    this.lastSuccess = null;
    this.definitiveSignOut = false;
  }

  beginSignIn(): void {
    const failure = this.lastFailureValue;
    const fingerprint = this.currentFingerprint;
    this.advanceIdentity();
    this.pendingSignInFailure = failure;
    this.pendingSignInFingerprint = fingerprint;
  }

  /**
   * A sign-in ended while the previous session of the same user stays in the hosted client: that
   * session becomes current again, with the failure it had (a running cooldown keeps running).
   */
  restoreAcceptedSession(userId: string, refreshToken: string | null | undefined): void {
    const pending = this.pendingSignInFailure;
    const carries =
      pending !== null &&
      refreshToken !== null &&
      refreshToken !== undefined &&
      refreshToken !== '' &&
      refreshTokenFingerprint(refreshToken) === this.pendingSignInFingerprint;
    this.observeSession(userId, refreshToken);
    this.pendingSignInFailure = null;
    this.pendingSignInFingerprint = null;
    if (!carries || pending === null) return;
    const carried = new RefreshTokenFailure({
      status: pending.status,
      identity: this.identityValue,
      retryAfter: pending.retryAfter,
      cooldownEnd: pending.cooldownEnd,
    });
    this.lastFailureValue = carried;
    if (carried.isCooldown) this.failureStream.add(carried);
  }

  /** Whether a definitive sign-out is pending; taking it clears it. */
  consumeDefinitiveSignOut(): boolean {
    const pending = this.definitiveSignOut;
    this.definitiveSignOut = false;
    return pending;
  }

  private remember(fingerprint: string, identity: number): void {
    this.remembered.set(fingerprint, identity);
    while (this.remembered.size > MAX_REMEMBERED_FINGERPRINTS) {
      const oldest = this.remembered.keys().next().value;
      if (oldest === undefined) break;
      this.remembered.delete(oldest);
    }
  }
}
