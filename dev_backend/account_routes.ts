/**
 * The account side of the backend: the e-mail pre-check before a sign-up, the profile writes of the
 * edit screen (name, bio, cover, avatar, gender), the viewer's own comments, and the presigned image
 * upload with a loopback storage address ("/__dev/uploads/…").
 */
import { randomBytes } from 'node:crypto';
import { withUser } from './backend_api_routes.ts';
import { dramaStoreOf } from './drama_routes.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';

/** Addresses the pre-check reports as having rejected mail before. */
export const SUPPRESSED_EMAILS: readonly string[] = ['bounced@zuvelta.test'];
/** A domain the pre-check reports as unable to receive mail. */
export const UNDELIVERABLE_DOMAIN = 'nomail.invalid';

/**
 * An account without a record reads as gender null and not public, so the default needs no stored
 * entry.
 */
interface GenderRecord {
  gender: string | null;
  isPublic: boolean;
}

/**
 * An upload is entered at presign time with its content type fixed. The undefined bytes mark the
 * address as unused, and setting them both spends the address and makes the image readable.
 */
interface Upload {
  readonly contentType: string;
  bytes: Uint8Array | undefined;
}

/**
 * A code goes from pending to scanned, then to approved or rejected, and the last two are final.
 * Expiry is not a state here: it is worked out from expiresAt whenever a code is read or used.
 */
type QrLoginState = 'pending' | 'scanned' | 'approved' | 'rejected';

interface QrLogin {
  state: QrLoginState;
  readonly createdAt: number;
  readonly expiresAt: number;
  /** The account that scanned it; only that account may decide. */
  scannedBy: string | undefined;
}

interface AccountStore {
  readonly gender: Map<string, GenderRecord>;
  readonly uploads: Map<string, Upload>;
  readonly qrLogins: Map<string, QrLogin>;
}

/** How long a browser sign-in code is valid. */
export const QR_LOGIN_TTL_MS = 120_000;

/**
 * Keyed by the backend state, so two backends in one process share no uploads or codes, and a
 * store can be collected together with its state.
 */
const stores = new WeakMap<DevState, AccountStore>();

/**
 * Makes the store on first use and returns the same one afterwards. Routes must come through here
 * rather than build their own, or a code created by one request would not be found by the next.
 */
export function accountStoreOf(state: DevState): AccountStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { gender: new Map(), uploads: new Map(), qrLogins: new Map() };
    stores.set(state, store);
  }
  return store;
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
const genders = new Set(['female', 'male', 'nonbinary', 'other']);

/**
 * Pages through the user's comments, newest first. Missing, unreadable or zero numbers fall back
 * to page 1 and limit 20, and the limit is then held to 1 to 50: limit=500 gives 50, limit=-5
 * gives 1.
 */
function myCommentsReply(c: DevContext, state: DevState, user: DevUser): Response {
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20));
  const origin = requestOrigin(c);
  // Moderated comments are dropped before paging, so the total counts just what the viewer can
  // page to.
  const mine = dramaStoreOf(state)
    .comments.filter((comment) => comment.authorId === user.id && comment.moderation === undefined)
    .toSorted((a, b) => b.createdAt - a.createdAt);
  // Page 2 with limit 20 takes indexes 20 to 39. A page past the end gives an empty list with the
  // total unchanged.
  const items = mine.slice((page - 1) * limit, page * limit).map((comment) => {
    // A comment on a drama missing from the seed list is still returned, with the drama's id in
    // place of its title.
    const drama = SEED_DRAMAS.find((d) => d.id === comment.dramaId);
    return {
      id: comment.id,
      content: comment.content,
      created_at: new Date(comment.createdAt).toISOString(),
      parent_id: comment.threadId ?? null,
      drama: { id: comment.dramaId, title: drama?.title ?? comment.dramaId, cover_url: `${origin}/media/covers/${comment.dramaId}.svg` },
    };
  });
  return c.json({ items, pagination: { page, limit, total: mine.length } });
}

/**
 * Keeps three cases apart: null means clear the field, a string is a new value, and undefined
 * means the wrong type, which callers answer with 400.
 */
function textOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Shared by the scan, approve and reject routes: an undefined next means a scan, otherwise next is
 * the decision to store. A missing or non-string token becomes an empty string and goes through
 * the same lookup.
 */
function qrLoginReply(c: DevContext, state: DevState, user: DevUser, next: QrLoginState | undefined): Response {
  const body = jsonObjectBody(c);
  const token = typeof body['token'] === 'string' ? body['token'] : '';
  const login = accountStoreOf(state).qrLogins.get(token);
  if (login === undefined) return c.json({ code: 'qr_login_not_found' }, 404);
  // A decided code is spent: scanning it again must not reopen it for a second approval, even by the
  // user who decided it.
  if (login.state === 'approved' || login.state === 'rejected') return c.json({ code: 'qr_login_used' }, 409);
  // The deadline itself is already too late: a code made at 0 is refused from 120000 on. This
  // stands after the decided check, so a spent code answers 409 even when it is also past its
  // time.
  if (state.now() >= login.expiresAt) return c.json({ code: 'qr_login_expired' }, 410);
  if (next === undefined) {
    // The account that scanned first may scan again and gets the same reply, while another account
    // is turned away. Without this, a second scanner would take over the code and could approve
    // it.
    if (login.state !== 'pending' && login.scannedBy !== user.id) return c.json({ code: 'qr_login_used' }, 409);
    login.state = 'scanned';
    login.scannedBy = user.id;
    return c.json({
      state: 'scanned',
      createdAt: new Date(login.createdAt).toISOString(),
      expiresAt: new Date(login.expiresAt).toISOString(),
      browserUserAgent: 'Chrome 131 on macOS',
      browserIpCountry: 'Portugal',
    });
  }
  // A decision needs an earlier scan by the same account, so a pending code cannot be approved
  // directly.
  if (login.scannedBy !== user.id || login.state !== 'scanned') return c.json({ code: 'qr_login_not_scanned' }, 409);
  login.state = next;
  return c.json({ state: next });
}

export function registerAccountRoutes(app: DevApp, state: DevState): void {
  // The browser side of a QR sign-in, for tools and tests: a new code, and its state.
  app.post('/__dev/qr-login', (c) => {
    // 18 random bytes become 24 base64url characters without padding, which fit in a URL path
    // without escaping.
    const token = randomBytes(18).toString('base64url');
    const now = state.now();
    accountStoreOf(state).qrLogins.set(token, { state: 'pending', createdAt: now, expiresAt: now + QR_LOGIN_TTL_MS, scannedBy: undefined });
    return c.json({ token, url: `https://zuvelta.com/q/login/${token}` });
  });
  app.get('/__dev/qr-login/:token', (c) => {
    const login = accountStoreOf(state).qrLogins.get(c.req.param('token'));
    if (login === undefined) return c.json({ code: 'qr_login_not_found' }, 404);
    // An approved code keeps reading as approved after its deadline, so a browser that polls late
    // still learns of the approval.
    return c.json({ state: state.now() >= login.expiresAt && login.state !== 'approved' ? 'expired' : login.state });
  });
  app.post('/api/auth/qr-login/scan', withUser(state, (c, user) => qrLoginReply(c, state, user, undefined)));
  app.post('/api/auth/qr-login/approve', withUser(state, (c, user) => qrLoginReply(c, state, user, 'approved')));
  app.post('/api/auth/qr-login/reject', withUser(state, (c, user) => qrLoginReply(c, state, user, 'rejected')));

  app.post('/api/auth/email-precheck', (c) => {
    const body = jsonObjectBody(c);
    // Trimming and lowercasing come first because the address is compared with lowercase constants
    // below.
    const email = typeof body['email'] === 'string' ? body['email'].trim().toLowerCase() : '';
    if (SUPPRESSED_EMAILS.includes(email)) return c.json({ ok: false, reason: 'SUPPRESSED' });
    // An absent or non-string email has become an empty string by now and ends here as INVALID.
    if (!email.includes('@') || email.endsWith(`@${UNDELIVERABLE_DOMAIN}`)) return c.json({ ok: false, reason: 'INVALID' });
    return c.json({ ok: true });
  });

  app.put(
    '/api/orvane/me/profile',
    withUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      // Each field is looked at only when its key is present, so a body with just a bio leaves the
      // name and cover alone. An explicit null clears the field.
      if ('display_name' in body) {
        const name = textOrNull(body['display_name']);
        // The name is measured after trimming, so 30 letters with spaces around them pass.
        if (name === undefined || (name ?? '').trim().length > 30) return c.json({ error: 'INVALID_DISPLAY_NAME' }, 400);
        // A blank name is stored as null, the same as a cleared one.
        user.profile.name = name === null || name.trim() === '' ? null : name.trim();
      }
      if ('bio' in body) {
        const bio = textOrNull(body['bio']);
        // Unlike the name, the bio is measured as sent: 200 letters plus a trailing space are
        // refused.
        if (bio === undefined || (bio ?? '').length > 200) return c.json({ error: 'INVALID_BIO' }, 400);
        user.profile.bio = bio === null || bio.trim() === '' ? null : bio.trim();
      }
      if ('cover_image' in body) {
        const cover = textOrNull(body['cover_image']);
        if (cover === undefined) return c.json({ error: 'INVALID_COVER' }, 400);
        user.profile.coverImage = cover;
      }
      return c.json({ success: true });
    }),
  );

  app.post(
    '/api/orvane/me/avatar',
    withUser(state, (c, user) => {
      const url = jsonObjectBody(c)['avatar_url'];
      if (typeof url !== 'string' || url.trim() === '') return c.json({ error: 'INVALID_AVATAR' }, 400);
      user.profile.avatarUrl = url.trim();
      return c.json({ success: true, avatar_url: user.profile.avatarUrl });
    }),
  );

  app.get(
    '/api/orvane/me/profile/gender',
    withUser(state, (c, user) => {
      const record = accountStoreOf(state).gender.get(user.id) ?? { gender: null, isPublic: false };
      return c.json({ gender: record.gender, is_public: record.isPublic });
    }),
  );

  app.put(
    '/api/orvane/me/profile/gender',
    withUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      const gender = body['gender'];
      // Clearing takes an explicit null. A body without the key gives undefined, which is refused
      // like an unknown value.
      if (gender !== null && (typeof gender !== 'string' || !genders.has(gender))) return c.json({ error: 'INVALID_GENDER' }, 400);
      // Being public needs a literal true and a gender to show, so clearing the gender also turns
      // the flag off.
      const isPublic = body['is_public'] === true && gender !== null;
      accountStoreOf(state).gender.set(user.id, { gender, isPublic });
      return c.json({ gender, is_public: isPublic });
    }),
  );

  app.get('/api/orvane/me/comments', withUser(state, (c, user) => myCommentsReply(c, state, user)));

  app.post(
    '/api/upload/presign',
    withUser(state, (c) => {
      const body = jsonObjectBody(c);
      const contentType = typeof body['contentType'] === 'string' ? body['contentType'] : '';
      const extension = extensions[contentType];
      if (extension === undefined) return c.json({ error: 'UNSUPPORTED_CONTENT_TYPE' }, 400);
      const name = `${randomBytes(8).toString('hex')}.${extension}`;
      // The entry must exist before the address is handed out, because the PUT below accepts only
      // names it finds here.
      accountStoreOf(state).uploads.set(name, { contentType, bytes: undefined });
      const origin = requestOrigin(c);
      const signature = randomBytes(8).toString('hex');
      return c.json({ uploadUrl: `${origin}/__dev/uploads/${name}?signature=${signature}`, publicUrl: `${origin}/__dev/uploads/${name}` });
    }),
  );

  // The storage behind the presigned addresses: one PUT per address, then public reads.
  app.put('/__dev/uploads/:name', async (c) => {
    const upload = accountStoreOf(state).uploads.get(c.req.param('name'));
    // An unknown name and one already filled get the same 403, so a stored image is not replaced
    // by a later PUT.
    if (upload === undefined || upload.bytes !== undefined) return c.json({ error: 'NO_SUCH_UPLOAD' }, 403);
    // A presigned address stands on its own, so a client that also sends its account token to
    // storage is told so with a 400.
    if (c.req.header('authorization') !== undefined) return c.json({ error: 'CREDENTIALS_NOT_ALLOWED' }, 400);
    // The header must equal the presigned type exactly; a value with parameters after it does not
    // match.
    if (c.req.header('content-type') !== upload.contentType) return c.json({ error: 'CONTENT_TYPE_MISMATCH' }, 403);
    upload.bytes = new Uint8Array(await c.req.arrayBuffer());
    return c.body(null, 200);
  });
  app.get('/__dev/uploads/:name', (c) => {
    const upload = accountStoreOf(state).uploads.get(c.req.param('name'));
    // A presigned name whose bytes have not arrived is a 404, just like an unknown one.
    if (upload?.bytes === undefined) return c.json({ error: 'NOT_FOUND' }, 404);
    // The slice gives the response a buffer of its own, exactly as long as the image, apart from
    // the stored bytes.
    return c.body(upload.bytes.slice().buffer, 200, { 'content-type': upload.contentType, 'cache-control': 'public, max-age=3600' });
  });
}
