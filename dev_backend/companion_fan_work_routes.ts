/**
 * Fan works under a companion: the fan corner of its home page, paged by offset and limit, posted
 * with an optional picture and deleted by their authors.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/companions/:id/fanworks?offset&limit` | `{fanworks: [{id, content, imageUrl, createdAt, author: {name, avatar}, canDelete}], hasMore}`, newest first; `limit` 20 by default, at most 50 |
 * | `POST /api/companions/:id/fanworks` (sign-in) `{content, imageBase64?}` | `{fanwork}`; a blank or 2000+ text, or a picture that is not a PNG, JPEG or WebP data URL of at most 5 MiB: 400 `invalid`; a viewer who has not chatted with the companion (its creator excepted): 403 `no_progress`; a sixth post of the day: 429 `daily_limit` |
 * | `DELETE /api/companions/:id/fanworks/:fanworkId` (the author) | `{ok}`; someone else's: 403 `forbidden`; an unknown one: 404 `not_found` |
 * | `GET /media/companion-fanworks/:id` | the picture of a posted fan work |
 * | `POST /__dev/companion-fanworks` `{companionId, email, next: "daily_limit" \| "no_progress" \| "malformed" \| "fail_list" \| null}` | for that companion and account only: the next post is refused with that code, or answered without its fan work ("malformed"), or the next list fails with a 500 ("fail_list") |
 *
 * Seeded (companion_fan_work_seed.ts): 23 fan works under Wren, one under Ada Marsh.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { companionOf, companionStoreOf, relationKey } from './companion_routes.ts';
import { SEED_FANWORKS } from './companion_fan_work_seed.ts';

const HOUR_MS = 60 * 60_000;
const DAILY_LIMIT = 5;
const MAX_PICTURE_BYTES = 5_242_880;
const dataUrlShape = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

interface Fanwork {
  readonly id: string;
  readonly companionId: string;
  readonly content: string;
  readonly imagePath: string | null;
  readonly createdAt: number;
  readonly authorId: string;
  readonly authorName: string;
  readonly avatarPath: string | null;
}

interface FanworkStore {
  readonly fanworks: Fanwork[];
  readonly pictures: Map<string, { readonly type: string; readonly bytes: Uint8Array }>;
  /** What the next request of one account for one companion meets, by `relationKey`. */
  readonly next: Map<string, string>;
  serial: number;
}

const stores = new WeakMap<DevState, FanworkStore>();

function storeOf(state: DevState): FanworkStore {
  let store = stores.get(state);
  if (store === undefined) {
    const now = Date.now();
    store = {
      fanworks: SEED_FANWORKS.map((seed) => ({
        id: seed.id,
        companionId: seed.companionId,
        content: seed.content,
        imagePath: seed.picture === null ? null : `/media/star-photos/${seed.id}.svg?hue=${String(200 + seed.hoursAgo)}&caption=${encodeURIComponent(seed.picture)}`,
        createdAt: now - seed.hoursAgo * HOUR_MS,
        authorId: seed.authorId,
        authorName: seed.authorName,
        avatarPath: seed.avatar === null ? null : `/media/avatars/${seed.avatar}.svg`,
      })),
      pictures: new Map(),
      next: new Map(),
      serial: 0,
    };
    stores.set(state, store);
  }
  return store;
}

function fanworkJson(c: DevContext, fanwork: Fanwork, viewer: DevUser | null): Record<string, unknown> {
  const origin = requestOrigin(c);
  return {
    id: fanwork.id,
    content: fanwork.content,
    imageUrl: fanwork.imagePath === null ? null : `${origin}${fanwork.imagePath}`,
    createdAt: new Date(fanwork.createdAt).toISOString(),
    author: { id: fanwork.authorId, name: fanwork.authorName, avatar: fanwork.avatarPath === null ? null : `${origin}${fanwork.avatarPath}` },
    canDelete: viewer !== null && viewer.id === fanwork.authorId,
  };
}

function refuse(c: DevContext, status: 400 | 403 | 404 | 429 | 500, code: string, message: string): Response {
  return c.json({ code, message }, status);
}

function intQuery(c: DevContext, name: string, fallback: number, max: number): number {
  const value = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? Math.min(value, max) : fallback;
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function registerCompanionFanWorkRoutes(app: DevApp, state: DevState): void {
  const store = storeOf(state);
  /** The scripted outcome for this account and companion, taken when it is of the given kinds. */
  const takeNext = (user: DevUser | null, companionId: string, kinds: readonly string[]): string | null => {
    if (user === null) return null;
    const key = relationKey(user.id, companionId);
    const next = store.next.get(key);
    if (next === undefined || !kinds.includes(next)) return null;
    store.next.delete(key);
    return next;
  };

  app.get(
    '/api/companions/:id/fanworks',
    withOptionalUser(state, (c, user) => {
      const companion = companionOf(state, c.req.param('id') ?? '');
      if (companion === undefined) return refuse(c, 404, 'not_found', 'No such companion');
      if (takeNext(user, companion.id, ['fail_list']) !== null) return refuse(c, 500, 'server_error', 'The fan corner is resting');
      const offset = intQuery(c, 'offset', 0, 100_000);
      const limit = Math.max(1, intQuery(c, 'limit', 20, 50));
      const all = store.fanworks.filter((f) => f.companionId === companion.id).toSorted((a, b) => b.createdAt - a.createdAt);
      const page = all.slice(offset, offset + limit);
      return c.json({ fanworks: page.map((f) => fanworkJson(c, f, user)), hasMore: offset + page.length < all.length });
    }),
  );

  app.post(
    '/api/companions/:id/fanworks',
    withUser(state, (c, user) => {
      const companion = companionOf(state, c.req.param('id') ?? '');
      if (companion === undefined) return refuse(c, 404, 'not_found', 'No such companion');
      const next = takeNext(user, companion.id, ['daily_limit', 'no_progress', 'malformed']);
      if (next === 'daily_limit') return refuse(c, 429, 'daily_limit', 'Come back tomorrow');
      const relation = companionStoreOf(state).relations.get(relationKey(user.id, companion.id));
      if (next === 'no_progress' || ((relation?.totalRounds ?? 0) === 0 && companion.creatorId !== user.id)) return refuse(c, 403, 'no_progress', 'Watch the drama first');
      const body = jsonObjectBody(c);
      const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
      if (content === '' || Array.from(content).length > 2000) return refuse(c, 400, 'invalid', 'Write something first');
      const image = body['imageBase64'];
      let picture: { type: string; bytes: Uint8Array } | null = null;
      if (image !== undefined) {
        const match = typeof image === 'string' ? dataUrlShape.exec(image) : null;
        const bytes = match === null ? null : Buffer.from(match[2] ?? '', 'base64');
        if (match === null || bytes === null || bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return refuse(c, 400, 'invalid', 'That picture cannot be used');
        picture = { type: match[1] ?? 'image/png', bytes: new Uint8Array(bytes) };
      }
      const today = dayOf(Date.now());
      const postedToday = store.fanworks.filter((f) => f.authorId === user.id && f.companionId === companion.id && dayOf(f.createdAt) === today && f.id.startsWith('fanwork-new-')).length;
      if (postedToday >= DAILY_LIMIT) return refuse(c, 429, 'daily_limit', 'Come back tomorrow');
      store.serial += 1;
      const id = `fanwork-new-${String(store.serial)}`;
      if (picture !== null) store.pictures.set(id, picture);
      const fanwork: Fanwork = {
        id,
        companionId: companion.id,
        content,
        imagePath: picture === null ? null : `/media/companion-fanworks/${id}`,
        createdAt: Date.now(),
        authorId: user.id,
        authorName: user.username ?? (user.email.split('@')[0] || 'viewer'),
        avatarPath: null,
      };
      store.fanworks.push(fanwork);
      return c.json(next === 'malformed' ? { ok: true } : { fanwork: fanworkJson(c, fanwork, user) });
    }),
  );

  app.delete(
    '/api/companions/:id/fanworks/:fanworkId',
    withUser(state, (c, user) => {
      const index = store.fanworks.findIndex((f) => f.id === c.req.param('fanworkId') && f.companionId === c.req.param('id'));
      const fanwork = store.fanworks[index];
      if (fanwork === undefined) return refuse(c, 404, 'not_found', 'No such fan work');
      if (fanwork.authorId !== user.id) return refuse(c, 403, 'forbidden', 'Not yours to delete');
      store.fanworks.splice(index, 1);
      store.pictures.delete(fanwork.id);
      return c.json({ ok: true });
    }),
  );

  app.get('/media/companion-fanworks/:id', (c) => {
    const picture = store.pictures.get(c.req.param('id'));
    if (picture === undefined) return refuse(c, 404, 'not_found', 'No such picture');
    return c.body(new Uint8Array(picture.bytes), 200, { 'content-type': picture.type, 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' });
  });

  app.post('/__dev/companion-fanworks', (c) => {
    const body = jsonObjectBody(c);
    const user = [...state.users.values()].find((u) => u.email !== '' && u.email === body['email']);
    const companionId = typeof body['companionId'] === 'string' ? body['companionId'] : '';
    if (user === undefined || companionOf(state, companionId) === undefined) return refuse(c, 404, 'not_found', 'No such account or companion');
    const next = body['next'];
    const key = relationKey(user.id, companionId);
    if (typeof next === 'string' && ['daily_limit', 'no_progress', 'malformed', 'fail_list'].includes(next)) store.next.set(key, next);
    else store.next.delete(key);
    return c.json({ next: store.next.get(key) ?? null });
  });
}
