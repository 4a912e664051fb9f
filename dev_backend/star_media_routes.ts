/**
 * Star media: AI photos that move from generating to ready, the album, its visibility, the selfie,
 * reels made from a photo and their prepared download. All below "/api/spotlight/talents/:id/runtime"
 * and all for a signed-in account; only stars with media prices (star_media_seed.ts) take requests.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `POST …/photos` `{requestId, prompt, useSelfie, selfieUrl, isPublic, contextId, workShareToken?}` | `{"data": receipt}` "pending" (a repeated request id answers its receipt); a prompt with "#reject": 422 `content_rejected`; a selfie URL that is not this account's selfie: 409 `talent_selfie_changed`; a star without media: 403 `talent_forbidden` |
 * | `GET …/operations/:requestId` | the photo receipt `{id, kind:"photo", status, coins, result:{imageUrl}, error_code}`: "ready" 2 s after the request ("failed" `talent_photo_failed` for a prompt with "#fail"), the photo then first in the album; other request ids go on to the chat's operation check |
 * | `GET …/photos?mine=true&offset` | `{"data":[{id, imageUrl, isPublic, owned, prompt}]}`, 30 a page, newest first; every account starts with the seeded album |
 * | `POST …/photos/:photoId/visibility` `{isPublic}` | `{"data":{"isPublic"}}`; another account's or an unknown photo: 404 `talent_photo_not_found` |
 * | `POST …/selfie` `{image: data URL}` | `{"data":{"imageUrl"}}` (served at "/media/star-selfies/<key>"); not a PNG, JPEG or WebP data URL of at most 5 MiB: 400 `invalid_selfie` |
 * | `GET …/photos/:photoId/reels` | `{"data":[{id, photoId, status, priceCoins, videoUrl, durationSeconds, posterUrl}]}`, newest first; a reel is "ready" 3 s after its request |
 * | `POST …/reels` `{requestId, photoId, prompt}` | `{"data": reel}` "pending" (a repeated request id answers its reel); an unknown photo: 404 `talent_photo_not_found`; a prompt with "#reject": 422 `content_rejected` |
 * | `POST …/reels/:reelId/download` | `{"data":{"status":"processing"}}` at the first ask, then `{"status":"ready","downloadUrl","watermarked":false}` (the file at "/media/star-reels/<id>.mp4") |
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withUser } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { SEED_STAR_PHOTOS, starMediaPricing, starPhotoSvg, type StarMediaPricing } from './star_media_seed.ts';
import { talentById, type SeedTalent } from './star_routes.ts';

/**
 * Milliseconds from a request to its outcome. No timer runs: the time is compared with state.now()
 * whenever a request is read.
 */
const PHOTO_READY_MS = 2_000;
const REEL_READY_MS = 3_000;
const PAGE_SIZE = 30;
/**
 * 5 × 1024 × 1024, applied to the decoded bytes, not to the longer base64 text.
 */
const MAX_SELFIE_BYTES = 5_242_880;
const BASE = '/api/spotlight/talents/:id/runtime';

/**
 * One album entry. Its id, prompt and hue stay fixed, as they go into the image URL; only isPublic
 * changes, through the visibility route.
 */
interface Photo {
  readonly id: string;
  readonly prompt: string | null;
  isPublic: boolean;
  readonly hue: number;
}

interface PhotoRequest {
  readonly requestId: string;
  readonly owner: string;
  readonly talentId: string;
  readonly prompt: string;
  readonly coins: number;
  readonly at: number;
  readonly fails: boolean;
  /**
   * Null until settle has put the photo in the album; this stops a second read from adding it
   * again.
   */
  photoId: string | null;
}

interface Reel {
  readonly id: string;
  readonly owner: string;
  readonly photoId: string;
  readonly price: number;
  readonly at: number;
  /**
   * Decided when the reel is made, but shown only once REEL_READY_MS have passed.
   */
  readonly fate: 'ready' | 'failed';
  /**
   * Download asks made while the reel is ready; the first answers "processing", later ones the
   * file's URL.
   */
  asked: number;
}

interface Store {
  /** Album per account and star, newest first. */
  readonly albums: Map<string, Photo[]>;
  /**
   * Keyed by the bare request id, so an id used by one account is taken for the others too.
   */
  readonly requests: Map<string, PhotoRequest>;
  /**
   * Keyed by account id and reel id, so two accounts can use the same request id, and their seeded
   * reels, whose ids are equal, stay apart.
   */
  readonly reels: Map<string, Reel>;
  readonly selfies: Map<string, { readonly owner: string; readonly type: string; readonly bytes: Buffer }>;
  /**
   * Shared by photo and selfie ids: after photo-1 the next selfie is selfie-2.
   */
  next: number;
}

/**
 * Keyed by the state object, so two backends in one process keep separate media, and a store can
 * be collected along with its state.
 */
const stores = new WeakMap<DevState, Store>();

function storeOf(state: DevState): Store {
  let store = stores.get(state);
  if (store === undefined) {
    store = { albums: new Map(), requests: new Map(), reels: new Map(), selfies: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

/**
 * settle and receiptJson build this same key from a request's owner and talentId, so the format
 * must change in all three places.
 */
const albumKey = (user: DevUser, talent: SeedTalent): string => `${user.id}:${talent.id}`;

/**
 * Returns the live album array, filling it from the seed at the first call for this account and
 * star. Callers rely on getting the stored array: settle adds to it and the visibility route
 * changes its entries in place. The seeded reels are stored in the same step, so a route that
 * lists reels has to call this first.
 */
function albumOf(state: DevState, user: DevUser, talent: SeedTalent): Photo[] {
  const store = storeOf(state);
  const key = albumKey(user, talent);
  let album = store.albums.get(key);
  if (album === undefined) {
    // Fresh objects for each account, so a visibility change in one album leaves the others as
    // they were.
    album = SEED_STAR_PHOTOS.map((seed) => ({ id: `${talent.slug}-${seed.id}`, prompt: seed.prompt, isPublic: seed.isPublic, hue: seed.hue }));
    // A day back, so the seeded reels are past their waiting time at once. Subtracting the index
    // makes the reels of later photos older; reels of one photo share a time and keep their seed
    // order when sorted.
    const start = state.now() - 86_400_000;
    SEED_STAR_PHOTOS.forEach((seed, index) => {
      seed.reels.forEach((fate, n) => {
        const id = `${talent.slug}-${seed.id}-reel-${String(n + 1)}`;
        store.reels.set(`${user.id}:${id}`, { id, owner: user.id, photoId: `${talent.slug}-${seed.id}`, price: starMediaPricing(talent.id)?.reelPrice ?? 0, at: start - index, fate, asked: 0 });
      });
    });
    store.albums.set(key, album);
  }
  return album;
}

/**
 * Carries hue and caption in the query, since the image route draws from these alone and looks up
 * no album.
 */
function photoUrl(c: DevContext, photo: Photo): string {
  return `${requestOrigin(c)}/media/star-photos/${encodeURIComponent(photo.id)}.svg?hue=${String(photo.hue)}&caption=${encodeURIComponent(photo.prompt ?? '')}`;
}

/** Settles a request whose time has come: a ready one puts its photo first in the album. */
function settle(state: DevState, request: PhotoRequest): 'pending' | 'ready' | 'failed' {
  // A request made at 10,000 is pending at 11,999 and settles from 12,000 on.
  if (state.now() < request.at + PHOTO_READY_MS) return 'pending';
  if (request.fails) return 'failed';
  if (request.photoId === null) {
    const store = storeOf(state);
    const id = `photo-${String(store.next++)}`;
    request.photoId = id;
    // next has already been raised here: starting from 1, the photo is photo-1 and its hue is 2 *
    // 47 = 94. The album is in the map because the photos route calls albumOf before it stores a
    // request.
    store.albums.get(`${request.owner}:${request.talentId}`)?.unshift({ id, prompt: request.prompt === '' ? null : request.prompt, isPublic: false, hue: (store.next * 47) % 360 });
  }
  return 'ready';
}

function receiptJson(c: DevContext, state: DevState, request: PhotoRequest): Record<string, unknown> {
  // Settling comes first, as it may add the very photo that the lookup below has to find.
  const status = settle(state, request);
  const album = storeOf(state).albums.get(`${request.owner}:${request.talentId}`) ?? [];
  const photo = album.find((p) => p.id === request.photoId);
  return {
    id: request.requestId,
    kind: 'photo',
    status,
    coins: status === 'failed' ? 0 : request.coins,
    result: status === 'ready' && photo !== undefined ? { imageUrl: photoUrl(c, photo) } : null,
    error_code: status === 'failed' ? 'talent_photo_failed' : null,
  };
}

/**
 * Unlike settle this writes nothing: the reel is already stored, and its status follows from the
 * clock and its fate.
 */
function reelStatus(state: DevState, reel: Reel): 'pending' | 'ready' | 'failed' {
  return state.now() < reel.at + REEL_READY_MS ? 'pending' : reel.fate;
}

/**
 * The video URL is null until the reel is ready, while the poster is there from the start; its URL
 * has no hue, so the image route falls back to 28.
 */
function reelJson(c: DevContext, state: DevState, reel: Reel): Record<string, unknown> {
  const status = reelStatus(state, reel);
  const origin = requestOrigin(c);
  return {
    id: reel.id,
    photoId: reel.photoId,
    status,
    priceCoins: reel.price,
    videoUrl: status === 'ready' ? `${origin}/media/hls/sample/master.m3u8` : null,
    durationSeconds: 5,
    posterUrl: `${origin}/media/star-photos/${encodeURIComponent(reel.photoId)}.svg`,
  };
}

type MediaHandler = (c: DevContext, talent: SeedTalent, pricing: StarMediaPricing, user: DevUser) => Response;

/**
 * Puts the shared checks in front of a handler: the account through withUser, then the star (404),
 * then its media prices (403). A handler can therefore take talent, pricing and user as given.
 */
function withMediaTalent(state: DevState, handler: MediaHandler) {
  return withUser(state, (c, user) => {
    const talent = talentById(c.req.param('id') ?? '');
    if (talent === undefined) return c.json({ success: false, code: 'talent_unavailable', message: 'No such talent' }, 404);
    const pricing = starMediaPricing(talent.id);
    if (pricing === undefined) return c.json({ success: false, code: 'talent_forbidden', message: 'This star takes no photo requests' }, 403);
    return handler(c, talent, pricing, user);
  });
}

/**
 * Group 1 is the media type later served with the selfie, group 2 the base64 text of at least one
 * character. Other types, such as image/gif, do not match.
 */
const SELFIE = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;
/**
 * Read once when the module loads and sent for every reel file. If the fixture cannot be read, the
 * four bytes of "reel" are used, so the import still succeeds.
 */
const reelFile = (() => {
  try {
    return readFileSync(fileURLToPath(new URL('./fixtures/hls/sample/240p/segment_000.m2t', import.meta.url)));
  } catch {
    return Buffer.from('reel');
  }
})();

export function registerStarMediaRoutes(app: DevApp, state: DevState): void {
  const store = storeOf(state);

  app.post(
    `${BASE}/photos`,
    withMediaTalent(state, (c, talent, pricing, user) => {
      const body = jsonObjectBody(c);
      const requestId = body['requestId'];
      const prompt = typeof body['prompt'] === 'string' ? body['prompt'] : '';
      if (typeof requestId !== 'string' || requestId.trim() === '') return c.json({ success: false, code: 'invalid_request', message: 'requestId is required' }, 400);
      const known = store.requests.get(requestId);
      // Checked before the prompt, so a retry gets its stored request back even if the prompt now
      // differs, and no second photo is ordered.
      if (known !== undefined) return known.owner === user.id ? c.json({ success: true, data: receiptJson(c, state, known) }) : c.json({ success: false, code: 'invalid_request', message: 'requestId in use' }, 409);
      if (prompt.length > 1000) return c.json({ success: false, code: 'invalid_prompt', message: 'The prompt holds at most 1000 characters' }, 400);
      // Refusals return before anything is stored, so the same request id can be sent again with
      // another prompt.
      if (prompt.includes('#reject')) return c.json({ success: false, code: 'content_rejected', message: 'The scene was refused' }, 422);
      const selfieUrl = body['selfieUrl'];
      if (body['useSelfie'] === true) {
        // Takes the part after the path: "/media/star-selfies/selfie-3" gives "selfie-3". A URL
        // without that path gives undefined and so the 409.
        const key = typeof selfieUrl === 'string' ? selfieUrl.split('/media/star-selfies/')[1] : undefined;
        if (key === undefined || store.selfies.get(key)?.owner !== user.id) return c.json({ success: false, code: 'talent_selfie_changed', message: 'That selfie is not yours' }, 409);
      }
      // Called for its effect: settle adds a photo only to an album already in the map, so the
      // album must exist before the request settles.
      albumOf(state, user, talent);
      const request: PhotoRequest = { requestId, owner: user.id, talentId: talent.id, prompt: prompt.trim(), coins: pricing.photoPrice, at: state.now(), fails: prompt.includes('#fail'), photoId: null };
      store.requests.set(requestId, request);
      return c.json({ success: true, data: receiptJson(c, state, request) });
    }),
  );

  app.get(`${BASE}/operations/:requestId`, async (c, next) => {
    const request = store.requests.get(c.req.param('requestId'));
    // Not a photo request: the chat's operation check answers it.
    if (request === undefined) {
      await next();
      return undefined;
    }
    // Both the account and the star in the path must match the request; otherwise the answer is
    // 404.
    return withUser(state, (ctx, user) =>
      user.id === request.owner && request.talentId === ctx.req.param('id')
        ? ctx.json({ success: true, data: receiptJson(ctx, state, request) })
        : ctx.json({ success: false, code: 'talent_operation_not_found', message: 'No such request' }, 404),
    )(c);
  });

  app.get(
    `${BASE}/photos`,
    withMediaTalent(state, (c, talent, _pricing, user) => {
      // Lets finished photos show even if nobody asked for their receipts. The map runs in order
      // of arrival, so among those settled here the latest ends up first.
      for (const request of store.requests.values()) if (request.owner === user.id && request.talentId === talent.id) settle(state, request);
      // parseInt gives NaN for text such as "abc", which || turns into 0, and "-5" is raised to 0.
      // An offset past the end gives an empty page.
      const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
      const page = albumOf(state, user, talent).slice(offset, offset + PAGE_SIZE);
      return c.json({ success: true, data: page.map((photo) => ({ id: photo.id, imageUrl: photoUrl(c, photo), isPublic: photo.isPublic, owned: true, prompt: photo.prompt })) });
    }),
  );

  app.post(
    `${BASE}/photos/:photoId/visibility`,
    withMediaTalent(state, (c, talent, _pricing, user) => {
      const photo = albumOf(state, user, talent).find((p) => p.id === c.req.param('photoId'));
      const wanted = jsonObjectBody(c)['isPublic'];
      if (photo === undefined) return c.json({ success: false, code: 'talent_photo_not_found', message: 'No such photo' }, 404);
      if (typeof wanted !== 'boolean') return c.json({ success: false, code: 'invalid_request', message: 'isPublic must be a boolean' }, 400);
      photo.isPublic = wanted;
      return c.json({ success: true, data: { isPublic: photo.isPublic } });
    }),
  );

  app.post(
    `${BASE}/selfie`,
    withMediaTalent(state, (c, _talent, _pricing, user) => {
      const image = jsonObjectBody(c)['image'];
      const match = typeof image === 'string' ? SELFIE.exec(image) : null;
      const bytes = match?.[2] === undefined ? undefined : Buffer.from(match[2], 'base64');
      if (match === null || bytes === undefined || bytes.length === 0 || bytes.length > MAX_SELFIE_BYTES) return c.json({ success: false, code: 'invalid_selfie', message: 'A PNG, JPEG or WebP of at most 5 MiB' }, 400);
      const key = `selfie-${String(store.next++)}`;
      store.selfies.set(key, { owner: user.id, type: match[1] ?? 'image/jpeg', bytes });
      return c.json({ success: true, data: { imageUrl: `${requestOrigin(c)}/media/star-selfies/${key}` } });
    }),
  );

  app.get(
    `${BASE}/photos/:photoId/reels`,
    withMediaTalent(state, (c, talent, _pricing, user) => {
      const photoId = c.req.param('photoId') ?? '';
      // Stores the account's seeded reels on a first visit; without it the filter below would miss
      // them.
      albumOf(state, user, talent);
      // The owner has to be compared too, since seeded photo ids are the same for every account.
      const reels = [...store.reels.values()].filter((reel) => reel.owner === user.id && reel.photoId === photoId).toSorted((a, b) => b.at - a.at);
      return c.json({ success: true, data: reels.map((reel) => reelJson(c, state, reel)) });
    }),
  );

  app.post(
    `${BASE}/reels`,
    withMediaTalent(state, (c, talent, pricing, user) => {
      const body = jsonObjectBody(c);
      const requestId = body['requestId'];
      const photoId = body['photoId'];
      const prompt = typeof body['prompt'] === 'string' ? body['prompt'] : '';
      if (typeof requestId !== 'string' || requestId.trim() === '') return c.json({ success: false, code: 'invalid_request', message: 'requestId is required' }, 400);
      const known = store.reels.get(`${user.id}:${requestId}`);
      if (known !== undefined) return c.json({ success: true, data: reelJson(c, state, known) });
      // A photoId that is not a string matches no album entry; the typeof also narrows the type
      // for the reel below.
      if (!albumOf(state, user, talent).some((p) => p.id === photoId) || typeof photoId !== 'string') return c.json({ success: false, code: 'talent_photo_not_found', message: 'No such photo' }, 404);
      if (prompt.includes('#reject')) return c.json({ success: false, code: 'content_rejected', message: 'The scene was refused' }, 422);
      const reel: Reel = { id: requestId, owner: user.id, photoId, price: pricing.reelPrice, at: state.now(), fate: prompt.includes('#fail') ? 'failed' : 'ready', asked: 0 };
      store.reels.set(`${user.id}:${requestId}`, reel);
      return c.json({ success: true, data: reelJson(c, state, reel) });
    }),
  );

  app.post(
    `${BASE}/reels/:reelId/download`,
    withMediaTalent(state, (c, _talent, _pricing, user) => {
      const reel = store.reels.get(`${user.id}:${c.req.param('reelId') ?? ''}`);
      if (reel === undefined || reelStatus(state, reel) !== 'ready') return c.json({ success: false, code: 'talent_reel_not_found', message: 'No such reel' }, 404);
      // Counted only for a ready reel: earlier asks got the 404 above, so the first ask after that
      // still answers "processing".
      reel.asked += 1;
      if (reel.asked === 1) return c.json({ success: true, data: { status: 'processing' } });
      return c.json({ success: true, data: { status: 'ready', downloadUrl: `${requestOrigin(c)}/media/star-reels/${encodeURIComponent(reel.id)}.mp4`, watermarked: false } });
    }),
  );

  app.get('/media/star-photos/:file', (c) => {
    // A missing hue, as in a reel's poster URL, becomes 28; so does one that is not a number, on
    // the next line.
    const hue = Number.parseInt(c.req.query('hue') ?? '28', 10);
    const svg = starPhotoSvg(Number.isFinite(hue) ? hue : 28, c.req.query('caption') ?? '');
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.get('/media/star-selfies/:key', (c) => {
    const selfie = store.selfies.get(c.req.param('key'));
    if (selfie === undefined) return c.json({ code: 'not_found', message: 'No such selfie' }, 404);
    return c.body(new Uint8Array(selfie.bytes), 200, { 'content-type': selfie.type, 'cache-control': 'private, max-age=600' });
  });

  app.get('/media/star-reels/:file', (c) =>
    c.body(new Uint8Array(reelFile), 200, { 'content-type': 'video/mp4', 'content-disposition': 'attachment' }),
  );
}
