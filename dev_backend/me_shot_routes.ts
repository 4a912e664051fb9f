/**
 * Me-shots: the viewer's shots per drama, candidate frames, the face photo, priced shot requests that
 * render over a few polls, reels, album and share images, and the owner's setting.
 *
 * - A shot costs 40 coins (charged through the wallet) and is "pending" for its first two status reads,
 *   then "ready" with an image. Shots of "interactive-signal-lost", and of the third episode of
 *   "series-copper-salt" (node "cs-n3"), always fail on their second read, and their coins are refunded
 *   (a "refund" entry in the wallet history).
 * - 400 `no_face` without a face photo; 402 `insufficient_balance`; 403 `disabled` when the owner
 *   turned me-shots off; a `redo` supersedes the node's earlier shot.
 * - A reel costs 80 coins and is ready on its second status read.
 * - A shot request with an `idempotencyKey` is charged once per key: a repeat answers the first result.
 * Register before the drama routes.
 */
import { withUser } from './backend_api_routes.ts';
import { seedDrama } from './drama_routes.ts';
import { jsonObjectBody, requestOrigin, stringField, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { viewerPersonaOf } from './viewer_persona_routes.ts';
import { chargeCoins } from './wallet_routes.ts';
import { chargeOnce } from './charge_once.ts';

interface DevShot {
  readonly id: string;
  readonly userId: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly atSeconds: number;
  readonly castName: string | null;
  readonly personaId: string | null;
  status: 'pending' | 'ready' | 'failed' | 'superseded';
  reads: number;
  reel: { id: string; status: 'pending' | 'ready' | 'failed'; reads: number } | null;
}

interface DevMeShotStore {
  readonly shots: DevShot[];
  readonly faces: Map<string, string>;
  readonly disabled: Set<string>;
  next: number;
}

const stores = new WeakMap<DevState, DevMeShotStore>();
const shotPrice = 40;
const reelPrice = 80;
/** Shots of this drama, or of this episode's scene ("Health Inspector Day" of Copper & Salt), fail and are refunded. */
const failingDrama = 'interactive-signal-lost';
const failingNode = { dramaId: 'series-copper-salt', nodeId: 'cs-n3' } as const;
// The smallest valid JPEG is not needed: the app only hands the bytes on, so a short marker will do.
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

export function meShotStoreOf(state: DevState): DevMeShotStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { shots: [], faces: new Map(), disabled: new Set(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

function shotJson(c: DevContext, shot: DevShot): Record<string, unknown> {
  const origin = requestOrigin(c);
  return {
    id: shot.id,
    nodeId: shot.nodeId,
    status: shot.status,
    imageUrl: shot.status === 'ready' ? `${origin}/media/covers/${shot.dramaId}.svg` : null,
    frameUrl: `${origin}/media/covers/${shot.dramaId}.svg`,
    atSeconds: shot.atSeconds,
    castName: shot.castName,
    personaId: shot.personaId,
    reel: shot.reel === null ? null : reelJson(c, shot.reel),
  };
}

function reelJson(c: DevContext, reel: NonNullable<DevShot['reel']>): Record<string, unknown> {
  return { id: reel.id, status: reel.status, videoUrl: reel.status === 'ready' ? `${requestOrigin(c)}/media/hls/sample/master.m3u8` : null };
}

function refuse(c: DevContext, status: 400 | 402 | 403 | 404, code: string, message: string): Response {
  return c.json({ code, error: code, message }, status);
}

/** Moves a shot along on each status read: ready (or failed, refunded) on the second read. */
function advance(state: DevState, shot: DevShot, user: DevUser): void {
  if (shot.status !== 'pending') return;
  shot.reads += 1;
  if (shot.reads < 2) return;
  if (shot.dramaId === failingDrama || (shot.dramaId === failingNode.dramaId && shot.nodeId === failingNode.nodeId)) {
    shot.status = 'failed';
    chargeCoins(state, user.id, shotPrice, { type: 'refund', description: 'Me-shot refund', dramaId: shot.dramaId });
  } else {
    shot.status = 'ready';
  }
}

export function registerMeShotRoutes(app: DevApp, state: DevState): void {
  const store = meShotStoreOf(state);
  const findShot = (c: DevContext, user: DevUser): DevShot | undefined => store.shots.find((s) => s.id === c.req.param('shotId') && s.userId === user.id);

  app.put(
    '/api/orvane/me/face',
    withUser(state, (c, user) => {
      const data = stringField(jsonObjectBody(c), 'faceImageBase64') ?? '';
      if (!/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/.test(data)) return refuse(c, 400, 'invalid_image', 'Not an image');
      if (data.length > 7_000_000) return refuse(c, 400, 'too_large', 'Image too large');
      const url = `${requestOrigin(c)}/media/avatars/${user.username ?? 'viewer'}.svg`;
      store.faces.set(user.id, url);
      return c.json({ faceUrl: url });
    }),
  );
  app.get(
    '/api/dramas/me-shots/reels/:reelId',
    withUser(state, (c, user) => {
      const shot = store.shots.find((s) => s.userId === user.id && s.reel?.id === c.req.param('reelId'));
      if (shot?.reel === null || shot === undefined) return refuse(c, 404, 'not_found', 'Reel not found');
      if (shot.reel.status === 'pending' && ++shot.reel.reads >= 2) shot.reel.status = 'ready';
      return c.json({ reel: reelJson(c, shot.reel) });
    }),
  );
  app.get(
    '/api/dramas/me-shots/:shotId/share-image',
    withUser(state, (c, user) => (findShot(c, user) === undefined ? refuse(c, 404, 'not_found', 'Shot not found') : c.body(jpegBytes, 200, { 'content-type': 'image/jpeg' }))),
  );
  app.get(
    '/api/dramas/me-shots/:shotId',
    withUser(state, (c, user) => {
      const shot = findShot(c, user);
      if (shot === undefined) return refuse(c, 404, 'not_found', 'Shot not found');
      advance(state, shot, user);
      return c.json({ shot: shotJson(c, shot) });
    }),
  );
  app.get(
    '/api/dramas/:id/me-shots/album-image',
    withUser(state, (c) => c.body(jpegBytes, 200, { 'content-type': 'image/jpeg' })),
  );
  app.post(
    '/api/dramas/:id/me-shots/frames',
    withUser(state, (c) => {
      const at = Number(jsonObjectBody(c)['atSeconds']);
      const base = Number.isFinite(at) ? at : 0;
      const cover = `${requestOrigin(c)}/media/covers/${c.req.param('id') ?? ''}.svg`;
      // Three distinct moments around the asked time, never before the start.
      const first = Math.max(0, base - 1);
      return c.json({ frames: [0, 1, 2].map((d) => ({ atSeconds: first + d, frameUrl: `${cover}?t=${String(first + d)}` })) });
    }),
  );
  app.post(
    '/api/dramas/:id/me-shots/:shotId/reel',
    withUser(state, (c, user) => {
      const shot = findShot(c, user);
      if (shot === undefined || shot.status !== 'ready') return refuse(c, 404, 'not_found', 'Shot not found');
      if (shot.reel === null) {
        if (chargeCoins(state, user.id, -reelPrice, { type: 'spend', description: 'Me-shot reel', dramaId: shot.dramaId }) === undefined) {
          return refuse(c, 402, 'insufficient_balance', 'Not enough coins');
        }
        shot.reel = { id: `reel-${String(store.next++)}`, status: 'pending', reads: 0 };
        return c.json({ reel: reelJson(c, shot.reel), priceCoins: reelPrice });
      }
      return c.json({ reel: reelJson(c, shot.reel), priceCoins: 0 });
    }),
  );
  app.get(
    '/api/dramas/:id/me-shots',
    withUser(state, (c, user) => {
      const dramaId = c.req.param('id') ?? '';
      if (seedDrama(dramaId) === undefined) return refuse(c, 404, 'not_found', 'Drama not found');
      return c.json({
        shots: store.shots.filter((s) => s.userId === user.id && s.dramaId === dramaId).map((s) => shotJson(c, s)),
        faceUrl: store.faces.get(user.id) ?? null,
        cast: [{ name: 'Lead', avatar: null }, { name: 'Rival', avatar: null }],
        priceCoins: shotPrice,
        enabled: !store.disabled.has(dramaId),
      });
    }),
  );
  app.post(
    '/api/dramas/:id/me-shots',
    withUser(state, (c, user) => chargeOnce(c, state, user.id, `me-shot:${c.req.param('id') ?? ''}`, (answer) => {
      const dramaId = c.req.param('id') ?? '';
      const drama = seedDrama(dramaId);
      if (drama === undefined) return refuse(c, 404, 'not_found', 'Drama not found');
      if (store.disabled.has(dramaId)) return refuse(c, 403, 'disabled', 'Me-shots are off for this drama');
      const body = jsonObjectBody(c);
      // A persona with a face of its own stands in for the viewer's face photo.
      const persona = viewerPersonaOf(state, user.id, stringField(body, 'personaId') ?? '');
      if (!store.faces.has(user.id) && persona?.hasFace !== true) return refuse(c, 400, 'no_face', 'Add a face photo first');
      const nodeId = stringField(body, 'nodeId') ?? '';
      const at = Number(body['atSeconds']);
      if (chargeCoins(state, user.id, -shotPrice, { type: 'spend', description: 'Me-shot', dramaId, dramaTitle: drama.title }) === undefined) {
        return refuse(c, 402, 'insufficient_balance', 'Not enough coins');
      }
      if (body['redo'] === true) {
        for (const s of store.shots) if (s.userId === user.id && s.dramaId === dramaId && s.nodeId === nodeId && s.status === 'ready') s.status = 'superseded';
      }
      const shot: DevShot = {
        id: `shot-${String(store.next++)}`,
        userId: user.id,
        dramaId,
        nodeId,
        atSeconds: Number.isFinite(at) ? at : 0,
        castName: stringField(body, 'castName') ?? null,
        personaId: persona?.id ?? null,
        status: 'pending',
        reads: 0,
        reel: null,
      };
      store.shots.unshift(shot);
      return answer({ shot: shotJson(c, shot), priceCoins: shotPrice });
    })),
  );
  app.put(
    '/api/dramas/:id/me-shot-setting',
    withUser(state, (c, user) => {
      const dramaId = c.req.param('id') ?? '';
      const drama = seedDrama(dramaId);
      if (drama === undefined) return refuse(c, 404, 'not_found', 'Drama not found');
      if (drama.creatorId !== user.id) return refuse(c, 403, 'forbidden', 'Only the owner can change this');
      const allow = jsonObjectBody(c)['allow_me_shot'] === true;
      if (allow) store.disabled.delete(dramaId);
      else store.disabled.add(dramaId);
      return c.json({ allowMeShot: allow });
    }),
  );
}
