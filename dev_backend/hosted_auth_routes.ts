/**
 * A local stand-in for the hosted auth service ("/auth/v1") and its one database function, speaking
 * the request and answer shapes that the hosted client library sends and reads.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { signJwt, verifyAccessToken } from './dev_jwt.ts';
import type { AccessTokenClaims } from './dev_jwt.ts';
import {
  bearerToken,
  clientAddress,
  escapeHtml,
  isRecord,
  jsonObjectBody,
  requestOrigin,
  stringField,
} from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import {
  findUserByEmail,
  findUserByPhone,
  findUserByUsername,
  hashPassword,
  passwordMatches,
  takeRateLimit,
} from './dev_state.ts';
import type { DevMail, DevOtp, DevSession, DevState, DevUser } from './dev_state.ts';

/** Browser sign-in providers enabled in the development project. */
export const OAUTH_PROVIDERS = ['google', 'azure', 'keycloak', 'apple'] as const;

/**
 * Sent with every error built by authError; the client library reads this header to decide which
 * field holds the error code.
 */
const API_VERSION = '2024-01-01';
/**
 * The trailing colon is needed because URL.protocol includes it.
 */
const CUSTOM_SCHEME = 'com.zuvelta.zuveltaorvane:';
const AUTH_CODE_TTL_MS = 5 * 60_000;
const OAUTH_FLOW_TTL_MS = 10 * 60_000;

type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 422 | 429 | 500;

/** An error in the hosted service's shape: both the current ("code") and older ("error_code") forms. */
function authError(c: DevContext, status: ErrorStatus, code: string, message: string, extra: object = {}) {
  // The extra fields are spread last, so a caller can add OAuth-style fields such as error, or
  // override the standard ones.
  c.header('x-supabase-api-version', API_VERSION);
  return c.json({ code, error_code: code, msg: message, message, ...extra }, status);
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Builds the public view of a user by naming each field, so passwordHash and other internal fields
 * stay out of answers. Unset times are left out instead of being sent as null, and confirmed_at
 * prefers the e-mail time over the phone time. The metadata objects are shallow copies.
 */
function userJson(user: DevUser): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(user.emailConfirmedAt !== null ? { email_confirmed_at: user.emailConfirmedAt } : {}),
    phone: user.phone,
    ...(user.phoneConfirmedAt !== null ? { phone_confirmed_at: user.phoneConfirmedAt } : {}),
    ...(user.confirmationSentAt !== null ? { confirmation_sent_at: user.confirmationSentAt } : {}),
    ...(user.emailConfirmedAt !== null || user.phoneConfirmedAt !== null
      ? { confirmed_at: user.emailConfirmedAt ?? user.phoneConfirmedAt }
      : {}),
    ...(user.lastSignInAt !== null ? { last_sign_in_at: user.lastSignInAt } : {}),
    app_metadata: { ...user.appMetadata, providers: [...user.appMetadata.providers] },
    user_metadata: { ...user.userMetadata },
    identities: user.identities.map((identity) => ({
      identity_id: identity.identityId,
      id: identity.providerUserId,
      user_id: user.id,
      identity_data: {
        sub: identity.providerUserId,
        email: identity.email,
        email_verified: user.emailConfirmedAt !== null,
      },
      provider: identity.provider,
      email: identity.email,
      last_sign_in_at: user.lastSignInAt ?? identity.createdAt,
      created_at: identity.createdAt,
      updated_at: user.updatedAt,
    })),
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

/** The answer for a registered address when confirmation is required: a look-alike user, no identities. */
function obfuscatedUserJson(email: string, now: number): Record<string, unknown> {
  // The id is random and stored nowhere, so two sign-ups for the same address get different ids
  // and neither can be looked up.
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: isoTime(now),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: isoTime(now),
    updated_at: isoTime(now),
    is_anonymous: false,
  };
}

/**
 * Registers the token as unused (revokedAt null) but does not touch the session; the caller must
 * store the result in activeRefreshToken. Eighteen random bytes give 24 base64url characters
 * without padding.
 */
function newRefreshToken(state: DevState, sessionId: string): string {
  const token = randomBytes(18).toString('base64url');
  state.refreshTokens.set(token, { token, sessionId, revokedAt: null });
  return token;
}

/**
 * Signs a token from the user's present data, so a metadata change shows up only in the next token
 * issued. JWT times are whole seconds while state.now() is in milliseconds: with a 3600-second
 * lifetime, iat 1000 gives exp 4600. The amr timestamp comes from the session's creation, so it
 * stays the same across refreshes.
 */
export function accessTokenFor(state: DevState, user: DevUser, session: DevSession, issuer: string): string {
  const iat = Math.floor(state.now() / 1000);
  const claims: AccessTokenClaims = {
    iss: issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: iat + state.auth.accessTokenTtlSeconds,
    iat,
    email: user.email,
    phone: user.phone,
    app_metadata: { ...user.appMetadata },
    user_metadata: { ...user.userMetadata },
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: session.amrMethod, timestamp: Math.floor(session.createdAt / 1000) }],
    session_id: session.id,
    is_anonymous: false,
  };
  return signJwt(claims, state.auth.jwtSecret);
}

/**
 * The answer of every successful token grant. expires_in is a duration and expires_at an absolute
 * time, both in seconds.
 */
interface IssuedSession {
  readonly access_token: string;
  readonly token_type: 'bearer';
  readonly expires_in: number;
  readonly expires_at: number;
  readonly refresh_token: string;
  readonly user: Record<string, unknown>;
}

/**
 * Only reports the session: it signs a fresh access token but returns whatever refresh token the
 * session holds. Rotation must therefore happen before the call.
 */
function sessionJson(state: DevState, user: DevUser, session: DevSession, issuer: string): IssuedSession {
  const accessToken = accessTokenFor(state, user, session, issuer);
  const expiresIn = state.auth.accessTokenTtlSeconds;
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(state.now() / 1000) + expiresIn,
    refresh_token: session.activeRefreshToken,
    user: userJson(user),
  };
}

/** Opens a new session for the user and answers it in the hosted service's token shape. */
export function openSession(state: DevState, user: DevUser, amrMethod: string, issuer: string): IssuedSession {
  const id = randomUUID();
  const session: DevSession = { id, userId: user.id, amrMethod, createdAt: state.now(), activeRefreshToken: '' };
  // The session object comes first because the token record has to point to its id; the real token
  // is filled in before the session is stored or answered.
  session.activeRefreshToken = newRefreshToken(state, id);
  state.sessions.set(id, session);
  // Set before the answer is built so that the returned user already shows this sign-in.
  user.lastSignInAt = isoTime(state.now());
  return sessionJson(state, user, session, issuer);
}

/**
 * Removes the session and every refresh token that points to it, used ones included. From then on
 * those tokens are reported as not found, and access tokens naming the session fail in
 * userFromToken even before they expire. Deleting from a Map while iterating over it is well
 * defined.
 */
function endSession(state: DevState, sessionId: string): void {
  state.sessions.delete(sessionId);
  for (const [token, record] of state.refreshTokens) {
    if (record.sessionId === sessionId) state.refreshTokens.delete(token);
  }
}

/**
 * Follows the origin of the request, so token issuers, mailed links and the consent form all use
 * the address by which the client reached this backend, even when its port was chosen at start.
 */
function issuerOf(c: DevContext): string {
  return `${requestOrigin(c)}/auth/v1`;
}

/**
 * Expects the hostname as URL reports it, which is why the IPv6 loopback address is compared with
 * its brackets.
 */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Where an e-mail link or browser sign-in may return: the app's callback scheme, a loopback page or
 * the site address. Anything else falls back to the site address, as the hosted service does with
 * addresses outside its allow list.
 */
export function allowedRedirect(state: DevState, wanted: string | undefined | null): string {
  if (wanted !== undefined && wanted !== null && wanted !== '') {
    try {
      const url = new URL(wanted);
      // The app's scheme has no meaningful host, so it is accepted before the web-address checks.
      if (url.protocol === CUSTOM_SCHEME) return wanted;
      // Web addresses with a user name or password in them fall back to the site address, even on
      // a loopback host.
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '') {
        // For the site only the origin is compared, so any path on it is accepted, and a loopback
        // page may use any port. The wanted address is returned unchanged, with its path and
        // query.
        if (isLoopbackHost(url.hostname) || url.origin === new URL(state.auth.siteUrl).origin) return wanted;
      }
    } catch {
      // Not a URL: use the site address.
    }
  }
  return state.auth.siteUrl;
}

/**
 * Keeps the address's other query parameters; one with the same name is replaced, not repeated.
 */
function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Replaces any fragment the address already had. Browsers do not send the fragment to the server,
 * so the tokens reach only the page itself.
 */
function withFragment(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

/**
 * The upper bound is exclusive, so values run from 0 to 999999, and padding keeps the length at
 * six: 42 becomes '000042'.
 */
function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Nothing leaves the process: the mail is appended to the state's mailbox, where the newest entry
 * is last. Ids count up from 1 in delivery order.
 */
export function deliverMail(state: DevState, mail: Omit<DevMail, 'id' | 'sentAt'>): DevMail {
  const entry: DevMail = { ...mail, id: state.mailbox.length + 1, sentAt: isoTime(state.now()) };
  state.mailbox.push(entry);
  return entry;
}

const MAIL_SUBJECTS: Record<DevOtp['type'], string> = {
  signup: 'Confirm your sign-up',
  recovery: 'Reset your password',
  magiclink: 'Your sign-in code',
  email_change: 'Confirm your new e-mail address',
};

interface OtpRequest {
  readonly type: DevOtp['type'];
  readonly user: DevUser;
  readonly email: string;
  readonly body: Record<string, unknown>;
  readonly redirectTo: string | undefined;
}

/** Seconds still to wait before another e-mail of this kind may go to the address, or 0. */
function mailCooldown(state: DevState, kind: string, email: string): number {
  // The key holds kind and address, so a recovery mail does not delay a sign-up mail, and the
  // letter case of the address makes no difference. sendOtp must write the same key.
  const key = `mail:${kind}:${email.toLowerCase()}`;
  const last = state.rateLimits.get(key)?.at(-1);
  const gapMs = state.auth.emailSendIntervalSeconds * 1000;
  if (last === undefined || state.now() - last >= gapMs) return 0;
  // Rounded up so that a caller who waits the stated time is not refused again: with a 60-second
  // gap and 12.3 seconds passed, 47.7 becomes 48.
  return Math.ceil((gapMs - (state.now() - last)) / 1000);
}

/**
 * Creates a one-time code and a link token for the same request and mails both. Null means sent; a
 * Response is the refusal that the caller must return as it is. Sign-up callers rely on this order
 * and store a new user only after null comes back.
 */
function sendOtp(c: DevContext, state: DevState, request: OtpRequest): Response | null {
  const wait = mailCooldown(state, request.type, request.email);
  if (wait > 0) {
    return authError(
      c,
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${String(wait)} seconds.`,
    );
  }
  // One timestamp is enough, since the waiting time is measured from the latest mail only. It is
  // written after the check, so refused requests do not extend the wait.
  state.rateLimits.set(`mail:${request.type}:${request.email.toLowerCase()}`, [state.now()]);
  // The challenge is kept with the code because the link may be opened much later, by a request
  // that does not carry it.
  const challenge = stringField(request.body, 'code_challenge') ?? null;
  const otp: DevOtp = {
    type: request.type,
    email: request.email,
    userId: request.user.id,
    code: sixDigitCode(),
    linkToken: randomBytes(20).toString('hex'),
    expiresAt: state.now() + state.auth.otpTtlSeconds * 1000,
    codeChallenge: challenge,
    codeChallengeMethod: challenge === null ? null : (stringField(request.body, 'code_challenge_method') ?? 'plain'),
    redirectTo: allowedRedirect(state, request.redirectTo),
  };
  // One entry for each type and address: a new mail replaces the earlier code and link, so only
  // the latest mail works.
  state.otps.set(`${otp.type}:${otp.email.toLowerCase()}`, otp);
  if (request.type === 'signup') request.user.confirmationSentAt = isoTime(state.now());
  const link = `${issuerOf(c)}/verify?${new URLSearchParams({
    token: otp.linkToken,
    type: otp.type,
    redirect_to: otp.redirectTo ?? state.auth.siteUrl,
  }).toString()}`;
  deliverMail(state, {
    to: request.email,
    kind: request.type === 'email_change' ? 'signup' : request.type,
    subject: MAIL_SUBJECTS[request.type],
    code: otp.code,
    link,
  });
  return null;
}

function validEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Keeps the first confirmation time when a confirmed user verifies another code; only updatedAt
 * moves.
 */
function confirmEmail(state: DevState, user: DevUser): void {
  if (user.emailConfirmedAt === null) user.emailConfirmedAt = isoTime(state.now());
  user.updatedAt = isoTime(state.now());
}

/** The types a one-time code of the request type may be: "email" covers sign-up and magic-link codes. */
function otpTypesFor(type: string): DevOtp['type'][] {
  // A new address gets a sign-up code and a known one a magic-link code, yet a client may verify
  // either as 'email'. An unknown type gives an empty list, so no code can match it.
  switch (type) {
    case 'email':
      return ['signup', 'magiclink'];
    case 'signup':
    case 'recovery':
    case 'magiclink':
    case 'email_change':
      return [type];
    default:
      return [];
  }
}

/**
 * With S256 the verifier is hashed with SHA-256 and compared as unpadded base64url text. Any other
 * method name is handled as 'plain', a direct comparison.
 */
function pkceChallengeMatches(challenge: string, method: string, verifier: string): boolean {
  if (method.toLowerCase() === 's256') {
    return createHash('sha256').update(verifier).digest('base64url') === challenge;
  }
  return verifier === challenge;
}

/**
 * Stores what pkceGrant needs to finish the sign-in later. No session exists yet; it is opened
 * only when the code is exchanged with the right verifier.
 */
function issueAuthCode(state: DevState, userId: string, challenge: string, method: string, amr: string): string {
  const code = randomUUID();
  state.authCodes.set(code, {
    userId,
    codeChallenge: challenge,
    codeChallengeMethod: method,
    amrMethod: amr,
    expiresAt: state.now() + AUTH_CODE_TTL_MS,
  });
  return code;
}

/** The session callback of a redirect: a code for PKCE, else the tokens in the fragment. */
function redirectWithSession(
  c: DevContext,
  state: DevState,
  user: DevUser,
  redirectTo: string,
  pkce: { challenge: string | null; method: string | null },
  amr: string,
  type: string,
): Response {
  // The 303 status makes the browser continue with GET, which matters when the redirect answers
  // the consent form's POST.
  if (pkce.challenge !== null) {
    const code = issueAuthCode(state, user.id, pkce.challenge, pkce.method ?? 'plain', amr);
    return c.redirect(withQuery(redirectTo, { code }), 303);
  }
  const session = openSession(state, user, amr, issuerOf(c));
  return c.redirect(
    withFragment(redirectTo, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    }),
    303,
  );
}

/**
 * The claims travel with the user because logout needs the session id from the token, not just the
 * account.
 */
type UserLookup = { kind: 'ok'; user: DevUser; claims: AccessTokenClaims } | { kind: 'error'; response: Response };

/** The hosted service's own check of a bearer token: signature, expiry, session and user. */
function userFromToken(c: DevContext, state: DevState): UserLookup {
  const token = bearerToken(c);
  if (token === undefined) {
    return { kind: 'error', response: authError(c, 401, 'no_authorization', 'This endpoint requires a Bearer token') };
  }
  // The check takes the state's clock in whole seconds, so a test that moves the clock also moves
  // token expiry.
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  if (check.kind !== 'valid') {
    const reason = check.kind === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return { kind: 'error', response: authError(c, 403, 'bad_jwt', `invalid JWT: ${reason}`) };
  }
  // A correctly signed token is not enough: its session must still exist, which is how logout
  // takes effect before the token expires.
  if (!state.sessions.has(check.claims.session_id)) {
    return {
      kind: 'error',
      response: authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    };
  }
  const user = state.users.get(check.claims.sub);
  if (user === undefined) {
    return { kind: 'error', response: authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist') };
  }
  return { kind: 'ok', user, claims: check.claims };
}

function refreshNotFound(c: DevContext): Response {
  return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found', {
    error: 'invalid_grant',
    error_description: 'Invalid Refresh Token: Refresh Token Not Found',
  });
}

/** The answer of the refresh rule that refuses every refresh token. */
export function refusedRefreshResponse(c: DevContext): Response {
  return refreshNotFound(c);
}

/**
 * An e-mail address takes precedence over a phone number when both are sent. An unknown account
 * and a wrong password get the same answer.
 */
function passwordGrant(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const email = stringField(body, 'email');
  const phone = stringField(body, 'phone');
  const password = stringField(body, 'password') ?? '';
  const user =
    email !== undefined ? findUserByEmail(state, email) : phone !== undefined ? findUserByPhone(state, phone) : undefined;
  if (user === undefined || !passwordMatches(user, password)) {
    return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Checked after the password, so the unconfirmed state is told only to a caller who knows it.
  // Sign-in by phone skips this check, and accounts flagged allowUnconfirmedSignIn pass it.
  if (email !== undefined && user.emailConfirmedAt === null && !user.allowUnconfirmedSignIn) {
    return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
  }
  return c.json(openSession(state, user, 'password', issuerOf(c)));
}

/**
 * Rotates on first use and keeps the used record, because its revokedAt is what tells a quick
 * retry from a late reuse. With a 10-second interval, a second use after 10000 ms still gets the
 * current token, while 10001 ms ends the session.
 */
function refreshGrant(c: DevContext, state: DevState): Response {
  const token = stringField(jsonObjectBody(c), 'refresh_token');
  if (token === undefined || token === '') return authError(c, 400, 'validation_failed', 'Refresh token is required');
  const record = state.refreshTokens.get(token);
  const session = record === undefined ? undefined : state.sessions.get(record.sessionId);
  const user = session === undefined ? undefined : state.users.get(session.userId);
  if (record === undefined || session === undefined || user === undefined) return refreshNotFound(c);
  const now = state.now();
  if (record.revokedAt === null) {
    // Set once and not moved by later uses, so the reuse interval runs from the first use and
    // retries cannot stretch it.
    record.revokedAt = now;
    session.activeRefreshToken = newRefreshToken(state, session.id);
  } else if (now - record.revokedAt > state.auth.refreshReuseIntervalSeconds * 1000) {
    // A token used again long after it was replaced: treat the session as stolen and end it.
    endSession(state, session.id);
    return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used', {
      error: 'invalid_grant',
      error_description: 'Invalid Refresh Token: Already Used',
    });
  }
  // Within the reuse interval a used token is answered with the session's current token.
  return c.json(sessionJson(state, user, session, issuerOf(c)));
}

/**
 * The last step of a PKCE sign-in, whether it began with a mailed link or a provider: it trades
 * the code and verifier for a session.
 */
function pkceGrant(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const code = stringField(body, 'auth_code') ?? '';
  const verifier = stringField(body, 'code_verifier') ?? '';
  const record = state.authCodes.get(code);
  if (record === undefined) {
    return authError(c, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  // Removed before the other checks, so a code gets a single attempt; a wrong verifier uses it up
  // too.
  state.authCodes.delete(code);
  if (record.expiresAt < state.now()) {
    return authError(c, 400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (!pkceChallengeMatches(record.codeChallenge, record.codeChallengeMethod, verifier)) {
    return authError(c, 403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  const user = state.users.get(record.userId);
  if (user === undefined) return authError(c, 404, 'user_not_found', 'User not found');
  return c.json(openSession(state, user, record.amrMethod, issuerOf(c)));
}

/**
 * Answers the user without a session, since the address must be confirmed first. An address that
 * is registered but unconfirmed keeps its stored account and is simply mailed a new code.
 */
function signUp(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const email = (stringField(body, 'email') ?? '').trim();
  const password = stringField(body, 'password') ?? '';
  const redirectTo = c.req.query('redirect_to');
  if (!validEmail(email)) {
    return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (password.length < 6) {
    return authError(c, 422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  const existing = findUserByEmail(state, email);
  if (existing !== undefined && existing.emailConfirmedAt !== null) {
    // The hosted service does not reveal the account: an answer without identities.
    return c.json(obfuscatedUserJson(email, state.now()));
  }
  const now = isoTime(state.now());
  const user: DevUser = existing ?? {
    id: randomUUID(),
    email,
    phone: '',
    passwordHash: hashPassword(password),
    username: null,
    emailConfirmedAt: null,
    phoneConfirmedAt: null,
    confirmationSentAt: null,
    allowUnconfirmedSignIn: false,
    createdAt: now,
    updatedAt: now,
    lastSignInAt: null,
    appMetadata: { provider: 'email', providers: ['email'] },
    userMetadata: isRecord(body.data) ? { ...body.data } : {},
    identities: [],
    profile: { name: null, avatarUrl: null, bio: null, coverImage: null, coins: 0, balance: 0 },
  };
  // Done after the object is built, because the e-mail identity uses the new user's own id as its
  // provider id. The profile name is taken from the metadata only when it is a string.
  if (existing === undefined) {
    user.identities.push({
      provider: 'email',
      identityId: randomUUID(),
      providerUserId: user.id,
      email,
      createdAt: now,
    });
    const name = user.userMetadata.name;
    user.profile.name = typeof name === 'string' ? name : null;
  }
  // Must come before the user is stored: a refused mail would otherwise leave behind an account
  // whose owner got no code.
  const refused = sendOtp(c, state, { type: 'signup', user, email, body, redirectTo });
  if (refused !== null) return refused;
  state.users.set(user.id, user);
  return c.json(userJson(user));
}

function verifyPost(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const type = stringField(body, 'type') ?? '';
  const tokenHash = stringField(body, 'token_hash');
  let otp: DevOtp | undefined;
  if (tokenHash !== undefined) {
    // Codes are stored by type and address, so a link token has to be found by scanning the
    // values. The requested type must fit as well.
    otp = [...state.otps.values()].find((o) => o.linkToken === tokenHash && otpTypesFor(type).includes(o.type));
  } else {
    const email = (stringField(body, 'email') ?? '').trim().toLowerCase();
    const token = (stringField(body, 'token') ?? '').trim();
    otp = otpTypesFor(type)
      .map((t) => state.otps.get(`${t}:${email}`))
      .find((o) => o !== undefined && o.code === token);
  }
  // Wrong, replaced, used and expired codes share one answer. The comparison is strict, so a code
  // still works at the exact moment of expiresAt. A wrong guess leaves the stored code in place.
  if (otp === undefined || otp.expiresAt < state.now()) {
    return authError(c, 403, 'otp_expired', 'Token has expired or is invalid');
  }
  state.otps.delete(`${otp.type}:${otp.email.toLowerCase()}`);
  const user = state.users.get(otp.userId);
  if (user === undefined) return authError(c, 403, 'otp_expired', 'Token has expired or is invalid');
  // Receiving the code proves control of the address, so every accepted type confirms it, recovery
  // included.
  confirmEmail(state, user);
  return c.json(openSession(state, user, 'otp', issuerOf(c)));
}

function verifyLink(c: DevContext, state: DevState): Response {
  const token = c.req.query('token') ?? '';
  const type = c.req.query('type') ?? '';
  const otp = [...state.otps.values()].find((o) => o.linkToken === token && otpTypesFor(type).includes(o.type));
  // The query can be edited by whoever opens the link, so it goes through allowedRedirect again;
  // the address stored with the code is used only when the query has none.
  const redirectTo = allowedRedirect(state, c.req.query('redirect_to') ?? otp?.redirectTo);
  if (otp === undefined || otp.expiresAt < state.now()) {
    // A browser opens this address, so failures are sent to the app as query parameters instead of
    // a JSON error.
    return c.redirect(
      withQuery(redirectTo, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }),
      303,
    );
  }
  state.otps.delete(`${otp.type}:${otp.email.toLowerCase()}`);
  const user = state.users.get(otp.userId);
  if (user === undefined) return c.redirect(withQuery(redirectTo, { error: 'access_denied' }), 303);
  confirmEmail(state, user);
  // A stored challenge leads to a code in the query; without one the tokens go into the fragment.
  return redirectWithSession(
    c,
    state,
    user,
    redirectTo,
    { challenge: otp.codeChallenge, method: otp.codeChallengeMethod },
    otp.type === 'recovery' ? 'recovery' : 'otp',
    otp.type,
  );
}

function resend(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const email = (stringField(body, 'email') ?? '').trim();
  const type = stringField(body, 'type');
  if (type !== 'signup' && type !== 'email_change') {
    return authError(c, 400, 'validation_failed', 'Missing one of these types: signup, email_change');
  }
  const user = findUserByEmail(state, email);
  if (user !== undefined && user.emailConfirmedAt === null) {
    const refused = sendOtp(c, state, { type: 'signup', user, email: user.email, body, redirectTo: c.req.query('redirect_to') });
    if (refused !== null) return refused;
  }
  // Unknown and already confirmed addresses get the same empty answer as a successful resend.
  return c.json({});
}

function recover(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const email = (stringField(body, 'email') ?? '').trim();
  if (!validEmail(email)) {
    return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  const user = findUserByEmail(state, email);
  if (user !== undefined) {
    const refused = sendOtp(c, state, { type: 'recovery', user, email: user.email, body, redirectTo: c.req.query('redirect_to') });
    if (refused !== null) return refused;
  }
  // The empty answer is the same whether or not the address is registered.
  return c.json({});
}

function otpSignIn(c: DevContext, state: DevState): Response {
  const body = jsonObjectBody(c);
  const email = (stringField(body, 'email') ?? '').trim();
  if (!validEmail(email)) {
    return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  const user = findUserByEmail(state, email);
  const redirectTo = c.req.query('redirect_to');
  if (user !== undefined) {
    // Verifying this code also confirms the address, so an account that never finished its sign-up
    // can get in this way.
    const refused = sendOtp(c, state, { type: 'magiclink', user, email: user.email, body, redirectTo });
    return refused ?? c.json({});
  }
  // Only an explicit false refuses; when the field is absent, an unknown address gets an account.
  if (body.create_user === false) return authError(c, 422, 'otp_disabled', 'Signups not allowed for otp');
  const now = isoTime(state.now());
  // The account starts with a null password hash and is sent a sign-up code. As in signUp, it is
  // stored only once the mail has been accepted.
  const created: DevUser = {
    id: randomUUID(),
    email,
    phone: '',
    passwordHash: null,
    username: null,
    emailConfirmedAt: null,
    phoneConfirmedAt: null,
    confirmationSentAt: null,
    allowUnconfirmedSignIn: false,
    createdAt: now,
    updatedAt: now,
    lastSignInAt: null,
    appMetadata: { provider: 'email', providers: ['email'] },
    userMetadata: isRecord(body.data) ? { ...body.data } : {},
    identities: [],
    profile: { name: null, avatarUrl: null, bio: null, coverImage: null, coins: 0, balance: 0 },
  };
  created.identities.push({ provider: 'email', identityId: randomUUID(), providerUserId: created.id, email, createdAt: now });
  const refused = sendOtp(c, state, { type: 'signup', user: created, email, body, redirectTo });
  if (refused !== null) return refused;
  state.users.set(created.id, created);
  return c.json({});
}

function updateUser(c: DevContext, state: DevState, user: DevUser): Response {
  const body = jsonObjectBody(c);
  if (body.data !== undefined) {
    if (!isRecord(body.data)) return authError(c, 400, 'validation_failed', 'data must be an object');
    // A shallow merge: keys that are sent replace the old values, nested objects are replaced
    // whole, and the remaining keys stay.
    user.userMetadata = { ...user.userMetadata, ...body.data };
  }
  const password = stringField(body, 'password');
  if (password !== undefined) {
    if (password.length < 6) {
      return authError(c, 422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    if (passwordMatches(user, password)) {
      return authError(c, 422, 'same_password', 'New password should be different from the old password.');
    }
    user.passwordHash = hashPassword(password);
  }
  // Sending the current address again, in any letter case, is no change and passes.
  if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email.toLowerCase()) {
    return authError(
      c,
      422,
      'email_change_not_supported',
      'The development auth service does not change e-mail addresses; use the backend e-mail binding',
    );
  }
  user.updatedAt = isoTime(state.now());
  return c.json(userJson(user));
}

/**
 * 'local' ends the token's own session, 'others' ends all the user's sessions but that one, and
 * 'global', the default, ends them all. Sessions of other users are skipped.
 */
function logout(c: DevContext, state: DevState, claims: AccessTokenClaims): Response {
  const scope = c.req.query('scope') ?? 'global';
  for (const session of state.sessions.values()) {
    if (session.userId !== claims.sub) continue;
    const isCurrent = session.id === claims.session_id;
    if ((scope === 'local' && isCurrent) || scope === 'global' || (scope === 'others' && !isCurrent)) {
      endSession(state, session.id);
    }
  }
  return c.body(null, 204);
}

/**
 * These values must agree with the code: the enabled providers with OAUTH_PROVIDERS, and
 * mailer_autoconfirm false with a sign-up that returns no session.
 */
function settings(c: DevContext): Response {
  return c.json({
    external: {
      email: true,
      phone: true,
      anonymous_users: false,
      google: true,
      azure: true,
      keycloak: true,
      apple: true,
    },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

/**
 * Only the title is escaped here; content is inserted as markup, so callers must escape any value
 * they put into it.
 */
function consentPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:28rem}button{display:block;width:100%;min-height:44px;margin:.5rem 0;font-size:1rem}</style>
</head><body>${content}</body></html>`;
}

function authorize(c: DevContext, state: DevState): Response {
  const provider = c.req.query('provider') ?? '';
  if (!(OAUTH_PROVIDERS as readonly string[]).includes(provider)) {
    return authError(c, 400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  }
  const challenge = c.req.query('code_challenge') ?? null;
  const flowId = randomUUID();
  // The redirect address and challenge stay on the server under a random id. The form carries only
  // that id, so the consent step does not take them from the browser.
  state.oauthFlows.set(flowId, {
    provider,
    redirectTo: allowedRedirect(state, c.req.query('redirect_to')),
    codeChallenge: challenge,
    codeChallengeMethod: challenge === null ? null : (c.req.query('code_challenge_method') ?? 'plain'),
    expiresAt: state.now() + OAUTH_FLOW_TTL_MS,
  });
  // Lists only accounts that have an identity with the chosen provider; authorizeConsent repeats
  // this check on the submitted account.
  const accounts = [...state.users.values()].filter((user) =>
    user.identities.some((identity) => identity.provider === provider),
  );
  const buttons = accounts
    .map((user) => {
      // Accounts without an e-mail address are labelled with the profile name, or with the id if
      // that is missing too.
      const label = user.email !== '' ? user.email : (user.profile.name ?? user.id);
      return `<button type="submit" name="account" value="${escapeHtml(user.id)}">Continue as ${escapeHtml(label)}</button>`;
    })
    .join('\n');
  const html = consentPage(
    `Sign in with ${provider}`,
    `<h1>Sign in with ${escapeHtml(provider)}</h1>
<p>Development sign-in page: choose an account.</p>
<form method="post" action="${escapeHtml(issuerOf(c))}/authorize/consent">
<input type="hidden" name="flow" value="${escapeHtml(flowId)}">
${buttons}
<button type="submit" name="cancel" value="1">Cancel</button>
</form>`,
  );
  return c.html(html);
}

function authorizeConsent(c: DevContext, state: DevState): Response {
  const form = new URLSearchParams(c.get('bodyText'));
  const flowId = form.get('flow') ?? '';
  const flow = state.oauthFlows.get(flowId);
  if (flow === undefined || flow.expiresAt < state.now()) {
    // Without a valid flow there is no stored address to return to, so the browser gets a page
    // instead of a redirect.
    return c.html(consentPage('Sign-in expired', '<h1>This sign-in has expired</h1><p>Start it again.</p>'), 400);
  }
  // A flow is used up by its first answer, including a cancel or an unknown account; submitting
  // the form again shows the expired page.
  state.oauthFlows.delete(flowId);
  if (form.has('cancel')) {
    return c.redirect(
      withQuery(flow.redirectTo, { error: 'access_denied', error_description: 'The user cancelled the sign-in' }),
      303,
    );
  }
  const user = state.users.get(form.get('account') ?? '');
  if (user === undefined || !user.identities.some((identity) => identity.provider === flow.provider)) {
    return c.html(consentPage('Unknown account', '<h1>Unknown account</h1>'), 400);
  }
  return redirectWithSession(
    c,
    state,
    user,
    flow.redirectTo,
    { challenge: flow.codeChallenge, method: flow.codeChallengeMethod },
    'oauth',
    'signup',
  );
}

function emailByUsername(c: DevContext, state: DevState): Response {
  // Counted by client address before the name is read, so look-ups of unknown names use up the
  // allowance too.
  const allowed = takeRateLimit(
    state,
    `rpc:get_email_by_username:${clientAddress(c)}`,
    state.auth.usernameLookupsPerMinute,
    60_000,
  );
  if (!allowed) {
    c.header('retry-after', '60');
    return c.json({ code: '429', message: 'Too many username look-ups; try again later', details: null, hint: null }, 429);
  }
  const username = stringField(jsonObjectBody(c), 'p_username') ?? '';
  const user = findUserByUsername(state, username);
  // An unknown name and an account without an e-mail address both give null.
  return c.json(user === undefined || user.email === '' ? null : user.email);
}

/** Paths a browser opens directly, without the project's public key. */
function isBrowserPage(method: string, path: string): boolean {
  // A page navigation or a plain form post cannot add an apikey header, so these three addresses
  // must work without one.
  return (
    (method === 'GET' && (path === '/auth/v1/authorize' || path === '/auth/v1/verify')) ||
    (method === 'POST' && path === '/auth/v1/authorize/consent')
  );
}

export function registerHostedAuthRoutes(app: DevApp, state: DevState): void {
  const requireApiKey = async (c: DevContext, next: () => Promise<void>) => {
    // A browser's CORS preflight does not carry the apikey header, so requiring it here would
    // block every cross-origin call.
    if (c.req.method === 'OPTIONS' || isBrowserPage(c.req.method, c.req.path)) {
      await next();
      return undefined;
    }
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (key === undefined) {
      return c.json(
        { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
        401,
      );
    }
    if (key !== state.auth.anonKey) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your `anon` API key.' }, 401);
    }
    await next();
    return undefined;
  };
  // Registered ahead of the routes so that the key is checked before a handler runs.
  app.use('/auth/v1/*', requireApiKey);
  app.use('/rest/v1/*', requireApiKey);

  app.post('/auth/v1/token', (c) => {
    // The grant type comes from the query string, while each grant reads its own fields from the
    // JSON body.
    switch (c.req.query('grant_type')) {
      case 'password':
        return passwordGrant(c, state);
      case 'refresh_token':
        return refreshGrant(c, state);
      case 'pkce':
        return pkceGrant(c, state);
      default:
        return authError(c, 400, 'validation_failed', 'unsupported_grant_type', { error: 'unsupported_grant_type' });
    }
  });
  app.post('/auth/v1/signup', (c) => signUp(c, state));
  app.post('/auth/v1/verify', (c) => verifyPost(c, state));
  app.get('/auth/v1/verify', (c) => verifyLink(c, state));
  app.post('/auth/v1/resend', (c) => resend(c, state));
  app.post('/auth/v1/recover', (c) => recover(c, state));
  app.post('/auth/v1/otp', (c) => otpSignIn(c, state));
  app.get('/auth/v1/user', (c) => {
    const found = userFromToken(c, state);
    return found.kind === 'ok' ? c.json(userJson(found.user)) : found.response;
  });
  app.put('/auth/v1/user', (c) => {
    const found = userFromToken(c, state);
    return found.kind === 'ok' ? updateUser(c, state, found.user) : found.response;
  });
  app.post('/auth/v1/logout', (c) => {
    const found = userFromToken(c, state);
    return found.kind === 'ok' ? logout(c, state, found.claims) : found.response;
  });
  app.get('/auth/v1/settings', (c) => settings(c));
  app.get('/auth/v1/authorize', (c) => authorize(c, state));
  app.post('/auth/v1/authorize/consent', (c) => authorizeConsent(c, state));
  // Registered after the specific routes, so it answers only the paths and methods they leave
  // over, in the error shape the client expects.
  app.all('/auth/v1/*', (c) => authError(c, 404, 'not_found', 'Not found'));

  app.post('/rest/v1/rpc/get_email_by_username', (c) => emailByUsername(c, state));
  // Database calls get a different error shape from the auth routes: code, message, details and
  // hint.
  app.all('/rest/v1/*', (c) =>
    c.json({ code: 'PGRST202', message: 'Could not find the function or table in the schema cache', details: null, hint: null }, 404),
  );
}
