/**
 * The app's own backend API as far as the development backend serves it: health, runtime
 * configuration, error reports, AI consent, e-mail binding, account deletion, the profile settings
 * and the public reads used signed out.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody, jsonObjectBody, requestOrigin, stringField } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { deliverMail } from './hosted_auth_routes.ts';
import { deleteUser, findUserByEmail } from './dev_state.ts';
import type { DevAiConsent, DevState, DevUser } from './dev_state.ts';

/**
 * In milliseconds, the unit of state.now().
 */
const BIND_CODE_TTL_MS = 10 * 60_000;
/**
 * Counted per requested code: a new request starts again from zero.
 */
const BIND_MAX_ATTEMPTS = 5;

/**
 * A missing token is kept apart from a refused one, so public reads can accept the first and still
 * turn away the second. A rejection carries its finished response.
 */
export type Authed = { kind: 'ok'; user: DevUser } | { kind: 'none' } | { kind: 'rejected'; response: Response };

/**
 * The code and message follow from the status alone, while error can be more specific: a deleted
 * user gets token_invalid together with USER_NOT_FOUND.
 */
function rejectToken(c: DevContext, status: 'expired' | 'invalid', error: string): Response {
  c.header('x-zuvelta-auth-status', status);
  const code = status === 'expired' ? 'token_expired' : 'token_invalid';
  const message = status === 'expired' ? 'Access token expired' : 'Access token invalid';
  return c.json({ code, error, message }, 401);
}

/** Reads the bearer token with the auth service's secret: a user, no token, or a rejection. */
export function authenticate(c: DevContext, state: DevState): Authed {
  const token = bearerToken(c);
  if (token === undefined) return { kind: 'none' };
  // state.now() is in milliseconds and JWT times are in seconds, hence the division. Using the
  // state's clock rather than the system's lets a test expire a token by moving it.
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  if (check.kind === 'expired') return { kind: 'rejected', response: rejectToken(c, 'expired', 'UNAUTHORIZED') };
  // A token that verifies but carries another role is answered just like a broken one.
  if (check.kind === 'invalid' || check.claims.role !== 'authenticated') {
    return { kind: 'rejected', response: rejectToken(c, 'invalid', 'UNAUTHORIZED') };
  }
  // The user is looked up again on each request, so a deleted account's token stops working at
  // once, before it expires.
  const user = state.users.get(check.claims.sub);
  if (user === undefined) return { kind: 'rejected', response: rejectToken(c, 'invalid', 'USER_NOT_FOUND') };
  return { kind: 'ok', user };
}

/** For paths that need a signed-in user. */
export function withUser(state: DevState, handler: (c: DevContext, user: DevUser) => Response) {
  return (c: DevContext): Response => {
    const authed = authenticate(c, state);
    if (authed.kind === 'ok') return handler(c, authed.user);
    if (authed.kind === 'rejected') return authed.response;
    return c.json({ code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
  };
}

/** For public reads: no token is fine, but a token that is sent must be good. */
export function withOptionalUser(state: DevState, handler: (c: DevContext, user: DevUser | null) => Response) {
  return (c: DevContext): Response => {
    const authed = authenticate(c, state);
    if (authed.kind === 'rejected') return authed.response;
    // The handler receives null when the caller is signed out, and has to cope with that.
    return handler(c, authed.kind === 'ok' ? authed.user : null);
  };
}

function runtimeConfigJson(c: DevContext, state: DevState): Record<string, unknown> {
  const own = requestOrigin(c);
  // The origin the request came in on goes first and is filtered from the extras. With own A and
  // extras B and A, the result is A, B. Repeats among the extras themselves are kept.
  const origins = [own, ...state.runtimeConfig.extraOrigins.filter((origin) => origin !== own)];
  const ids = ['global', 'mainland'];
  // Ids go by position: global, mainland, entry-3, entry-4; origins after the fourth are dropped.
  // An origin that is not a valid URL makes new URL throw and the request fail. A URL on its
  // scheme's default port has an empty port and is labelled "default".
  const apiEntries = origins.slice(0, 4).map((origin, index) => ({
    id: ids[index] ?? `entry-${String(index + 1)}`,
    origin,
    label: `Dev :${new URL(origin).port || 'default'}`,
  }));
  const rc = state.runtimeConfig;
  // An unset splash is left out entirely rather than sent as null. The network settings are spread
  // after apiEntries, so a key of that name there would win.
  return {
    schemaVersion: 1,
    revision: rc.revision,
    playback: { progressSyncV2Enabled: rc.progressSyncV2Enabled },
    ...(rc.startupSplash !== null ? { startupSplash: rc.startupSplash } : {}),
    network: { apiEntries, ...rc.network },
  };
}

/**
 * Stores a record at revision 0 on first use, even for a plain read. It returns the stored object
 * itself, so the grant and withdraw steps change it in place.
 */
function consentOf(state: DevState, userId: string): DevAiConsent {
  let record = state.aiConsent.get(userId);
  if (record === undefined) {
    record = { revision: 0, agreed: false, disclosureVersion: null };
    state.aiConsent.set(userId, record);
  }
  return record;
}

function consentJson(record: DevAiConsent): Record<string, unknown> {
  return { revision: record.revision, agreed: record.agreed, disclosureVersion: record.disclosureVersion };
}

/**
 * Changes the record only if the client has seen its latest revision. All checks come before the
 * first write, so a refused request leaves the record as it was.
 */
function grantConsent(c: DevContext, state: DevState, user: DevUser): Response {
  const body = jsonObjectBody(c);
  const version = stringField(body, 'disclosureVersion');
  const expected = body.expectedRevision;
  if (version === undefined || version.trim() === '' || typeof body.agreed !== 'boolean') {
    return c.json({ code: 'invalid_request', message: 'disclosureVersion and agreed are required' }, 400);
  }
  // Required for the first grant too, where the client sends 0.
  if (typeof expected !== 'number' || !Number.isInteger(expected)) {
    return c.json({ code: 'invalid_request', message: 'expectedRevision must be an integer' }, 400);
  }
  const record = consentOf(state, user.id);
  // With the record at 1, a client that still expects 0 gets 409 and the current revision, from
  // which it can try again.
  if (expected !== record.revision) {
    return c.json({ code: 'revision_conflict', message: 'The consent record changed', revision: record.revision }, 409);
  }
  record.revision += 1;
  record.agreed = body.agreed;
  // A request with agreed false is accepted as well: it raises the revision and clears the
  // version.
  record.disclosureVersion = body.agreed ? version : null;
  return c.json(consentJson(record));
}

/**
 * Takes no expected revision, so it succeeds whatever the client last saw. The number rises even
 * if nothing was agreed, which makes any grant prepared earlier stale.
 */
function withdrawConsent(c: DevContext, state: DevState, user: DevUser): Response {
  const record = consentOf(state, user.id);
  record.revision += 1;
  record.agreed = false;
  record.disclosureVersion = null;
  return c.json(consentJson(record));
}

function validEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;
}

/**
 * The order of the checks shows in the answers: an account with a confirmed address is told
 * "skipped" even when the address it asks for belongs to someone else.
 */
function requestBindCode(c: DevContext, state: DevState, user: DevUser): Response {
  const email = (stringField(jsonObjectBody(c), 'email') ?? '').trim();
  if (!validEmail(email)) return c.json({ error: 'INVALID_EMAIL', message: 'Invalid e-mail address' }, 400);
  if (user.email !== '' && user.emailConfirmedAt !== null) {
    // The account already has a confirmed address: nothing to bind.
    return c.json({ success: true, skipped: 'EMAIL_ALREADY_EXISTS' });
  }
  const owner = findUserByEmail(state, email);
  // The user's own unconfirmed address passes, so it can be confirmed this way.
  if (owner !== undefined && owner.id !== user.id) {
    return c.json({ error: 'EMAIL_ALREADY_USED', message: 'This e-mail address belongs to another account' }, 409);
  }
  // The upper bound is exclusive, so the number is at most 999999. Padding keeps six digits: 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Each user has one pending binding. A new request replaces the old code, restarts the ten
  // minutes and resets the attempts.
  state.emailBindings.set(user.id, { email, code, expiresAt: state.now() + BIND_CODE_TTL_MS, attempts: 0 });
  deliverMail(state, { to: email, kind: 'email_bind', subject: 'Your e-mail binding code', code, link: null });
  return c.json({ success: true });
}

function verifyBindCode(c: DevContext, state: DevState, user: DevUser): Response {
  const body = jsonObjectBody(c);
  const email = (stringField(body, 'email') ?? '').trim();
  const code = (stringField(body, 'code') ?? '').trim();
  if (!validEmail(email)) return c.json({ error: 'INVALID_EMAIL', message: 'Invalid e-mail address' }, 400);
  const pending = state.emailBindings.get(user.id);
  // The code counts only for the address it was requested for, ignoring case. A mismatch here is
  // not counted as an attempt.
  if (pending === undefined || pending.expiresAt < state.now() || pending.email.toLowerCase() !== email.toLowerCase()) {
    return c.json({ error: 'EMAIL_VERIFICATION_NOT_FOUND_OR_EXPIRED', message: 'No valid code for this address' }, 400);
  }
  if (pending.code !== code) {
    // Counted before the comparison: the fourth wrong code makes 4 and gets 400, the fifth makes
    // 5, deletes the binding and gets 429. After that even the right code finds nothing.
    pending.attempts += 1;
    if (pending.attempts >= BIND_MAX_ATTEMPTS) {
      state.emailBindings.delete(user.id);
      return c.json({ error: 'TOO_MANY_VERIFICATION_ATTEMPTS', message: 'Too many wrong codes' }, 429);
    }
    return c.json({ error: 'INVALID_VERIFICATION_CODE', message: 'Wrong code' }, 400);
  }
  // Checked again because another account may have taken the address between the request and this
  // step.
  const owner = findUserByEmail(state, email);
  if (owner !== undefined && owner.id !== user.id) {
    state.emailBindings.delete(user.id);
    return c.json({ error: 'EMAIL_ALREADY_USED', message: 'This e-mail address belongs to another account' }, 409);
  }
  state.emailBindings.delete(user.id);
  const now = new Date(state.now()).toISOString();
  // Stores the address as it was requested, so different capitals typed at this step do not change
  // it.
  user.email = pending.email;
  user.emailConfirmedAt = now;
  user.updatedAt = now;
  for (const identity of user.identities) {
    // Fills in only identities without an address; one that already has its own keeps it.
    if (identity.email === '') identity.email = pending.email;
  }
  // An account that had no e-mail identity, such as one created by phone, gains one; an existing
  // one is not duplicated.
  if (!user.identities.some((identity) => identity.provider === 'email')) {
    user.identities.push({
      provider: 'email',
      identityId: randomBytes(16).toString('hex'),
      providerUserId: user.id,
      email: pending.email,
      createdAt: now,
    });
  }
  return c.json({ success: true, email: user.email });
}

function profileJson(user: DevUser): Record<string, unknown> {
  const metaName = user.userMetadata.name;
  // The profile name wins, then a name from the user's metadata if it is a string, then null. An
  // empty profile name still counts as set.
  const name = user.profile.name ?? (typeof metaName === 'string' ? metaName : null);
  return {
    id: user.id,
    email: user.email,
    name,
    display_name: name,
    username: user.username,
    avatar_url: user.profile.avatarUrl,
    bio: user.profile.bio,
    cover_image: user.profile.coverImage,
    coins: user.profile.coins,
    balance: user.profile.balance,
  };
}

export function registerBackendApiRoutes(app: DevApp, state: DevState): void {
  app.use('/api/*', async (c, next) => {
    // The handler runs first, so an id it has set itself is kept; otherwise 16 random hex digits
    // are added. Paths outside /api/, such as /health, do not pass through here.
    await next();
    if (!c.res.headers.has('x-trace-id')) c.res.headers.set('x-trace-id', randomBytes(8).toString('hex'));
  });

  app.get('/health', (c) => c.json({ status: 'ok' }));
  app.get('/api/mobile/runtime-config', (c) => c.json(runtimeConfigJson(c, state)));

  // Needs no sign-in, so errors from signed-out clients are accepted too. Reports are appended to
  // the state with the backend's own time.
  app.post('/api/errors/report', (c) => {
    const body = jsonBody(c);
    if (!isRecord(body)) return c.json({ code: 'invalid_request', message: 'A JSON object is required' }, 400);
    state.errorReports.push({ receivedAt: new Date(state.now()).toISOString(), body });
    return c.json({ success: true });
  });

  app.get(
    '/api/orvane/me/ai-consent',
    withUser(state, (c, user) => c.json(consentJson(consentOf(state, user.id)))),
  );
  app.post(
    '/api/orvane/me/ai-consent',
    withUser(state, (c, user) => grantConsent(c, state, user)),
  );
  app.delete(
    '/api/orvane/me/ai-consent',
    withUser(state, (c, user) => withdrawConsent(c, state, user)),
  );

  app.post(
    '/api/auth/request-email-bind-verification',
    withUser(state, (c, user) => requestBindCode(c, state, user)),
  );
  app.post(
    '/api/auth/verify-email-bind',
    withUser(state, (c, user) => verifyBindCode(c, state, user)),
  );

  app.delete(
    '/api/orvane/me/account',
    withUser(state, (c, user) => {
      // The handler reads no request body. Once the user is gone, authenticate refuses any token
      // still held for the account.
      deleteUser(state, user.id);
      return c.json({ success: true });
    }),
  );

  app.get(
    '/api/orvane/me/settings',
    withUser(state, (c, user) => c.json({ profile: profileJson(user) })),
  );

  // "/api/dramas" and the per-drama resources are served by drama_routes.ts, announcements by
  // announcement_routes.ts.
}
