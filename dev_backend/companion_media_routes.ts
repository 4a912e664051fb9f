/**
 * Companion photos and reels: the paid AI photo shoot, the viewer's album and a photo's visibility,
 * the public gallery with likes and comments, and reels made from a photo that move from pending to
 * ready, with a watermarked download prepared on request.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `POST /api/companions/:id/photo` `{prompt?, userImageBase64?, idempotencyKey?}` (sign-in) | charged once per key (a repeat answers the first result) → `{photo: {id, imageUrl, prompt, createdAt, isPublic}, priceCoins: 30}` after about 1.5 s, charged through the wallet and first in the album; 402 `insufficient_balance`; 409 `no_portrait` for a companion without a portrait; 429 `daily_limit` after 20 a day; 400 `invalid_selfie` for a selfie that is not a PNG, JPEG or WebP data URL of at most 5 MiB; a prompt with "#reject": 422 `content_rejected`; with "#fail": 500 `photo_failed` (refunded) |
 * | `GET /api/companions/:id/photos/mine` (sign-in) | `{photos}`, newest first; every account starts with the seeded album (companion_media_seed.ts) |
 * | `PATCH /api/companions/:id/photos/:photoId/visibility` `{isPublic}` (sign-in) | `{isPublic}`; not the account's photo: 404 `not_found`; making a photo public whose prompt holds "#reject": 422 `content_rejected` |
 * | `GET /api/companions/:id/photos/public` | `{photos: [{id, imageUrl, createdAt, author: {id, name, avatar}, likeCount, commentCount, liked}]}`, newest first: the seeded gallery and every account's public photos; photos of authors the viewer blocked are left out |
 * | `POST /api/companions/:id/photos/:photoId/like` (sign-in) | `{likeCount, liked}` (toggles); a photo that is not public: 404 `{"error": "not_found"}` |
 * | `GET /api/companions/:id/photos/:photoId/comments` | `{comments: [{id, content, createdAt, author, canDelete}]}`, oldest first; not public: 404 `{"error": "not_found"}` |
 * | `POST …/comments` `{content}` (sign-in) | 201 `{comment}`; blank or over 300 characters: 400 `{"error": "invalid"}`; 10 a day: 429 `{"error": "daily_limit"}`; "#reject": 422 `{"code": "content_rejected"}` |
 * | `DELETE …/comments/:commentId` (sign-in) | `{ok: true}`; another author's comment: 403 `{"error": "forbidden"}` |
 * | `GET /api/companions/:id/reels` (sign-in) | `{reels: [{id, status, posterUrl, videoUrl}]}`, newest first; `posterUrl` is the source photo's address |
 * | `POST /api/companions/:id/reels` `{photoId, idempotencyKey?}` (sign-in) | charged once per key (a repeat answers the first result) → `{reel, priceCoins: 80}` with a "pending" reel that is "ready" 4 s later, charged; another account's photo: 404 `no_photo`; a photo with a reel in the making: 409 `too_many_pending`; 402 `insufficient_balance` |
 * | `GET /api/companions/reels/:reelId` (sign-in) | `{reel}`; another account's reel: 404 |
 * | `POST /api/companions/:id/photos/:photoId/reel/download` (sign-in) | `{"status": "processing"}` at the first ask, then `{downloadUrl, watermarked: true}` (the file at "/media/companion-reels/<id>.mp4") |
 * | `POST /__dev/companion-media` `{email, coins?}` | restores that account's seeded album and reels (and sets its coins when given) |
 */
import { chargeOnce } from './charge_once.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { authenticate } from './backend_api_routes.ts';
import { companionOf } from './companion_routes.ts';
import { jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { SEED_ALBUMS, SEED_GALLERIES, type SeedGalleryComment } from './companion_media_seed.ts';
import { starPhotoSvg } from './star_media_seed.ts';
import { moderationStoreOf } from './moderation_routes.ts';
import { chargeCoins } from './wallet_routes.ts';

/**
 * Prices are positive coin amounts: a charge passes them negated, a refund passes them as they
 * are.
 */
const PHOTO_PRICE = 30;
const REEL_PRICE = 80;
/**
 * Waited out with a real timer, whereas REEL_READY_MS is compared with state.now() and needs no
 * timer.
 */
const SHOOT_DELAY_MS = 1_500;
const REEL_READY_MS = 4_000;
const DAILY_PHOTOS = 20;
const DAILY_COMMENTS = 10;
const COMMENT_MAX = 300;
/**
 * 5 × 1024 × 1024, compared with the decoded bytes and not with the length of the base64 text.
 */
const MAX_SELFIE_BYTES = 5_242_880;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * One object serves both the owner's album and the public gallery, so changing isPublic here is
 * all it takes to publish or withdraw a photo. The owner's name is copied at creation and does not
 * follow a later rename.
 */
interface Photo {
  readonly id: string;
  readonly owner: string;
  readonly ownerName: string;
  readonly companionId: string;
  readonly prompt: string | null;
  readonly hue: number;
  readonly createdAt: number;
  isPublic: boolean;
}

interface Comment {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly content: string;
  readonly createdAt: number;
}

/**
 * Likes and comments of one photo. The like count shown is baseLikes plus the size of likers;
 * being a set, likers counts an account at most once.
 */
interface Engagement {
  readonly likers: Set<string>;
  readonly baseLikes: number;
  readonly comments: Comment[];
}

/**
 * No status is stored: it is worked out from the start time and the fate whenever the reel is
 * read.
 */
interface Reel {
  readonly id: string;
  readonly owner: string;
  readonly companionId: string;
  readonly photoId: string;
  readonly at: number;
  /**
   * The outcome reported once the pending time has passed; until then it stays hidden behind
   * "pending".
   */
  readonly fate: 'ready' | 'failed';
  /**
   * Number of download requests so far, which decides between "processing" and an address.
   */
  asked: number;
}

interface Store {
  /** Per account and companion, newest first; made on first use from the seed. */
  readonly albums: Map<string, Photo[]>;
  /**
   * Keyed by photo id and filled on first use. An entry outlives a switch to private, so likes and
   * comments are back when the photo is public again.
   */
  readonly engagement: Map<string, Engagement>;
  /**
   * Keyed by reel id across accounts, so each reader has to compare the owner itself.
   */
  readonly reels: Map<string, Reel>;
  /**
   * Times of paid shots per account, over all companions together; commentTimes works the same way
   * for comments.
   */
  readonly shots: Map<string, number[]>;
  readonly commentTimes: Map<string, number[]>;
  /**
   * One counter for the ids of photos, comments and reels, so numbers within one kind can have
   * gaps.
   */
  next: number;
}

/**
 * Hangs the store on the backend's state: two backends in one process share nothing, and a store
 * can be collected together with its state.
 */
const stores = new WeakMap<DevState, Store>();

function storeOf(state: DevState): Store {
  let store = stores.get(state);
  if (store === undefined) {
    store = { albums: new Map(), engagement: new Map(), reels: new Map(), shots: new Map(), commentTimes: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

/**
 * The account id comes first because the reset route finds an account's albums by that prefix.
 */
const albumKey = (userId: string, companionId: string): string => `${userId}:${companionId}`;

function displayName(user: DevUser): string {
  return user.profile.name ?? user.email.split('@')[0] ?? 'Viewer';
}

/**
 * Builds the album and the reels belonging to it, and stores both. The end of the account id
 * becomes part of each photo id, so accounts get their own copies of a seed. Ages count back from
 * now: a seed 5 hours old is dated 18,000,000 ms earlier. The order is that of the seed list, and
 * a companion without seeds gets an empty album.
 */
function seedAlbum(state: DevState, store: Store, user: DevUser, companionId: string): Photo[] {
  const now = state.now();
  const album = (SEED_ALBUMS[companionId] ?? []).map((seed) => ({
    id: `${seed.id}-${user.id.slice(-4)}`,
    owner: user.id,
    ownerName: displayName(user),
    companionId,
    prompt: seed.prompt,
    hue: seed.hue,
    createdAt: now - seed.hoursAgo * HOUR_MS,
    isPublic: seed.isPublic,
  }));
  // Clears this account's reels for the companion first, so reseeding leaves just the seeded ones.
  // Deleting from a Map while iterating over it is well defined.
  for (const [key, reel] of store.reels) if (reel.owner === user.id && reel.companionId === companionId) store.reels.delete(key);
  (SEED_ALBUMS[companionId] ?? []).forEach((seed, index) => {
    // The album was mapped from the same seed list, so equal indexes mean the same photo.
    const photo = album[index];
    if (seed.reel === null || photo === undefined) return;
    const id = `reel-${photo.id}`;
    // Dated a day back, far beyond the 4-second pending time, so a seeded reel shows its fate at
    // once.
    store.reels.set(id, { id, owner: user.id, companionId, photoId: photo.id, at: now - DAY_MS, fate: seed.reel, asked: 0 });
  });
  store.albums.set(albumKey(user.id, companionId), album);
  return album;
}

/**
 * Hands out the stored array itself, not a copy: the photo route adds to it and the visibility
 * route changes its entries. The first call for an account and companion also creates the seeded
 * reels.
 */
function albumOf(state: DevState, user: DevUser, companionId: string): Photo[] {
  const store = storeOf(state);
  return store.albums.get(albumKey(user.id, companionId)) ?? seedAlbum(state, store, user, companionId);
}

/**
 * Everything needed to draw the picture travels in the address, so the media route looks up no
 * photo. Equal arguments on the same origin give equal addresses, which lets a reel's poster be
 * matched to its photo.
 */
function photoUrl(c: DevContext, id: string, hue: number, caption: string | null): string {
  return `${requestOrigin(c)}/media/companion-photos/${encodeURIComponent(id)}.svg?hue=${String(hue)}&caption=${encodeURIComponent(caption ?? '')}`;
}

function albumPhotoJson(c: DevContext, photo: Photo): Record<string, unknown> {
  return { id: photo.id, imageUrl: photoUrl(c, photo.id, photo.hue, photo.prompt), prompt: photo.prompt, createdAt: new Date(photo.createdAt).toISOString(), isPublic: photo.isPublic };
}

/** A photo of the public gallery, seeded or an account's own, by id. */
interface PublicEntry {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly avatar: string | null;
  readonly imageUrl: string;
  readonly createdAt: number;
  /**
   * seedComments and baseLikes only fill the engagement record when it is first made; later counts
   * come from that record.
   */
  readonly seedComments: readonly SeedGalleryComment[];
  readonly baseLikes: number;
}

/**
 * Rebuilds the companion's gallery on each call from the seeds and the albums opened so far.
 * Seeded photos are dated relative to the current time, so they keep their age, while photos from
 * accounts carry a fixed date.
 */
function publicEntries(c: DevContext, state: DevState, companionId: string): PublicEntry[] {
  const origin = requestOrigin(c);
  const now = state.now();
  // A viewer's album is seeded on its first read; the gallery may be asked for first (a page reads both at
  // once), and must already hold the viewer's own public photos then.
  const viewer = authenticate(c, state);
  // Called for its side effect of seeding; the result is not needed. A guest or a rejected sign-in
  // just skips it, since the routes deal with a rejection before they come here.
  if (viewer.kind === 'ok') albumOf(state, viewer.user, companionId);
  const seeded = (SEED_GALLERIES[companionId] ?? []).map((seed) => ({
    id: seed.id,
    authorId: seed.authorId,
    authorName: seed.authorName,
    avatar: seed.avatar ? `${origin}/media/avatars/${seed.authorId}.svg` : null,
    imageUrl: photoUrl(c, seed.id, seed.hue, seed.prompt),
    createdAt: now - seed.hoursAgo * HOUR_MS,
    seedComments: seed.comments,
    baseLikes: seed.likes,
  }));
  const own: PublicEntry[] = [];
  // Goes through the albums of all accounts, so the companion has to be checked per photo as well
  // as the public flag.
  for (const album of storeOf(state).albums.values()) {
    for (const photo of album) {
      if (photo.companionId !== companionId || !photo.isPublic) continue;
      own.push({ id: photo.id, authorId: photo.owner, authorName: photo.ownerName, avatar: null, imageUrl: photoUrl(c, photo.id, photo.hue, photo.prompt), createdAt: photo.createdAt, seedComments: [], baseLikes: 0 });
    }
  }
  return [...seeded, ...own].toSorted((a, b) => b.createdAt - a.createdAt);
}

/**
 * Creates the record on first use and returns the same one afterwards, so callers change likers
 * and comments in place. Seeded comments get their date at that first use, and new ones are
 * appended behind them.
 */
function engagementOf(state: DevState, entry: PublicEntry): Engagement {
  const store = storeOf(state);
  let engagement = store.engagement.get(entry.id);
  if (engagement === undefined) {
    const now = state.now();
    engagement = {
      likers: new Set(),
      baseLikes: entry.baseLikes,
      comments: entry.seedComments.map((seed) => ({ id: seed.id, authorId: seed.authorId, authorName: seed.authorName, content: seed.content, createdAt: now - seed.hoursAgo * HOUR_MS })),
    };
    store.engagement.set(entry.id, engagement);
  }
  return engagement;
}

/**
 * Without a signed-in user canDelete is false. The delete route checks the author again, so this
 * flag is only a hint for display.
 */
function commentJson(comment: Comment, user: DevUser | null): Record<string, unknown> {
  return {
    id: comment.id,
    content: comment.content,
    createdAt: new Date(comment.createdAt).toISOString(),
    author: { id: comment.authorId, name: comment.authorName, avatar: null },
    canDelete: user !== null && user.id === comment.authorId,
  };
}

/**
 * With at = 10,000 a reel is pending up to 13,999 and has its fate from 14,000 on.
 */
function reelStatus(state: DevState, reel: Reel): 'pending' | 'ready' | 'failed' {
  return state.now() < reel.at + REEL_READY_MS ? 'pending' : reel.fate;
}

/**
 * The photo may be undefined when the album no longer holds it; the poster is then an empty
 * string. A video address is given for a ready reel only, so pending and failed ones carry null.
 */
function reelJson(c: DevContext, state: DevState, reel: Reel, photo: Photo | undefined): Record<string, unknown> {
  const status = reelStatus(state, reel);
  return {
    id: reel.id,
    status,
    posterUrl: photo === undefined ? '' : photoUrl(c, photo.id, photo.hue, photo.prompt),
    videoUrl: status === 'ready' ? `${requestOrigin(c)}/media/hls/sample/master.m3u8` : null,
  };
}

/** The users the viewer blocked, as the moderation routes keep them. */
function blockedBy(state: DevState, user: DevUser | null): ReadonlySet<string> {
  // A guest has no block list, so nothing is hidden from them.
  if (user === null) return new Set();
  return new Set((moderationStoreOf(state).blocks.get(user.id) ?? []).map((block) => block.blocked_id));
}

type Handler = (c: DevContext, user: DevUser) => Response | Promise<Response>;

/**
 * Wraps a handler so that it runs only with a known user. A rejected sign-in passes on the
 * response that authenticate prepared; no sign-in at all gets the 401 built here.
 */
function signedIn(state: DevState, handler: Handler) {
  return (c: DevContext): Response | Promise<Response> => {
    const authed = authenticate(c, state);
    if (authed.kind === 'ok') return handler(c, authed.user);
    if (authed.kind === 'rejected') return authed.response;
    return c.json({ code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
  };
}

/**
 * For routes open to guests: a user, null for a guest, or a finished response for a rejected
 * sign-in. Callers must test for Response and return it before using the value as a user.
 */
function optionalUser(c: DevContext, state: DevState): DevUser | null | Response {
  const authed = authenticate(c, state);
  if (authed.kind === 'rejected') return authed.response;
  return authed.kind === 'ok' ? authed.user : null;
}

/**
 * Group 1 is the base64 payload, at least one character long. The match is case-sensitive and
 * takes "jpeg" but not "jpg".
 */
const SELFIE = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Read once when the module loads and then served from memory. If the fixture can't be read, a few
 * placeholder bytes let the module load and the download route answer.
 */
const reelFile = (() => {
  try {
    return readFileSync(fileURLToPath(new URL('./fixtures/hls/sample/240p/segment_000.m2t', import.meta.url)));
  } catch {
    return Buffer.from('reel');
  }
})();

/**
 * Keeps a rolling 24-hour window, not a calendar day: an entry exactly 86,400,000 ms old is
 * dropped. The returned array is the one stored in the map, so a caller records a new event by
 * pushing to it.
 */
function withinDay(times: Map<string, number[]>, key: string, now: number): number[] {
  const recent = (times.get(key) ?? []).filter((at) => now - at < DAY_MS);
  times.set(key, recent);
  return recent;
}

/**
 * The store is fetched once here; the helpers that call storeOf(state) get the same object, so
 * both views agree.
 */
export function registerCompanionMediaRoutes(app: DevApp, state: DevState): void {
  const store = storeOf(state);

  // The checks run before any coins move, so a refused request costs nothing and takes no place in
  // the daily count. Only the finished photo goes through answer; refusals and the failed shoot
  // are returned directly. The charge key includes the companion id.
  app.post(
    '/api/companions/:id/photo',
    signedIn(state, (c, user) => chargeOnce(c, state, user.id, `photo:${c.req.param('id') ?? ''}`, async (answer) => {
      const companion = companionOf(state, c.req.param('id') ?? '');
      if (companion === undefined) return c.json({ code: 'not_found', message: 'No such character' }, 404);
      const body = jsonObjectBody(c);
      // A prompt that is not a string counts as empty, and the length limit below applies to the
      // trimmed text.
      const prompt = typeof body['prompt'] === 'string' ? body['prompt'].trim() : '';
      const selfie = body['userImageBase64'];
      if (companion.dramaId === null) return c.json({ code: 'no_portrait', message: 'This character has no portrait yet' }, 409);
      // Only a left-out field means "no selfie". Null, another type or text that does not match
      // the pattern ends up as 0 bytes and is refused.
      if (selfie !== undefined) {
        const match = typeof selfie === 'string' ? SELFIE.exec(selfie) : null;
        const bytes = match?.[1] === undefined ? 0 : Buffer.from(match[1], 'base64').length;
        if (bytes === 0 || bytes > MAX_SELFIE_BYTES) return c.json({ code: 'invalid_selfie', message: 'A PNG, JPEG or WebP of at most 5 MiB' }, 400);
      }
      if (prompt.length > 1000) return c.json({ code: 'invalid', message: 'At most 1000 characters' }, 400);
      if (prompt.includes('#reject')) return c.json({ code: 'content_rejected', message: 'The scene was refused' }, 422);
      const shots = withinDay(store.shots, user.id, state.now());
      if (shots.length >= DAILY_PHOTOS) return c.json({ code: 'daily_limit', message: 'Daily photo limit reached' }, 429);
      // Undefined from chargeCoins is taken as too few coins. There is no await between the limit
      // check and the push below, so two parallel requests can't both take the last place of the
      // day.
      if (chargeCoins(state, user.id, -PHOTO_PRICE, { type: 'spend', description: `Photo with ${companion.castName}` }) === undefined) {
        return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
      }
      // Recorded before the wait, so shots still in progress count towards the limit. A shot that
      // fails afterwards is refunded but stays counted.
      shots.push(state.now());
      await wait(SHOOT_DELAY_MS);
      if (prompt.includes('#fail')) {
        chargeCoins(state, user.id, PHOTO_PRICE, { type: 'refund', description: `Photo with ${companion.castName}` });
        return c.json({ code: 'photo_failed', message: 'Generation failed' }, 500);
      }
      // Looked up after the wait, because the reset route may have dropped the album meanwhile; an
      // array fetched earlier would then no longer be the stored one.
      const album = albumOf(state, user, companion.id);
      // The id is evaluated first and raises the counter, so the hue uses the next number: with
      // the counter at 1 the id starts "photo-1" and the hue is 2 × 53 = 106; with 7 it is 424 %
      // 360 = 64. An empty prompt is stored as null.
      const photo: Photo = {
        id: `photo-${String(store.next++)}-${user.id.slice(-4)}`,
        owner: user.id,
        ownerName: displayName(user),
        companionId: companion.id,
        prompt: prompt === '' ? null : prompt,
        hue: (store.next * 53) % 360,
        createdAt: state.now(),
        isPublic: false,
      };
      // Putting it in front keeps the album newest first without sorting.
      album.unshift(photo);
      return answer({ photo: albumPhotoJson(c, photo), priceCoins: PHOTO_PRICE });
    })),
  );

  // The companion id is not checked here: an unknown one gives an empty list, not a 404.
  app.get(
    '/api/companions/:id/photos/mine',
    signedIn(state, (c, user) => c.json({ photos: albumOf(state, user, c.req.param('id') ?? '').map((photo) => albumPhotoJson(c, photo)) })),
  );

  app.patch(
    '/api/companions/:id/photos/:photoId/visibility',
    signedIn(state, (c, user) => {
      // The search covers the caller's own album only, so another account's photo is simply not
      // found.
      const photo = albumOf(state, user, c.req.param('id') ?? '').find((p) => p.id === c.req.param('photoId'));
      const wanted = jsonObjectBody(c)['isPublic'];
      if (photo === undefined) return c.json({ code: 'not_found', message: 'No such photo' }, 404);
      if (typeof wanted !== 'boolean') return c.json({ code: 'invalid', message: 'isPublic must be a boolean' }, 400);
      // Applies to publishing alone; making a photo private is not held back by its prompt.
      if (wanted && (photo.prompt ?? '').includes('#reject')) return c.json({ code: 'content_rejected', message: 'This photo cannot be shown' }, 422);
      photo.isPublic = wanted;
      return c.json({ isPublic: photo.isPublic });
    }),
  );

  app.get('/api/companions/:id/photos/public', (c) => {
    const user = optionalUser(c, state);
    if (user instanceof Response) return user;
    // Used twice below: photos by blocked authors drop out, and their comments are not counted,
    // which matches what the comments route lists.
    const blocked = blockedBy(state, user);
    const photos = publicEntries(c, state, c.req.param('id'))
      .filter((entry) => !blocked.has(entry.authorId))
      .map((entry) => {
        const engagement = engagementOf(state, entry);
        return {
          id: entry.id,
          imageUrl: entry.imageUrl,
          createdAt: new Date(entry.createdAt).toISOString(),
          author: { id: entry.authorId, name: entry.authorName, avatar: entry.avatar },
          likeCount: engagement.baseLikes + engagement.likers.size,
          commentCount: engagement.comments.filter((comment) => !blocked.has(comment.authorId)).length,
          liked: user !== null && engagement.likers.has(user.id),
        };
      });
    return c.json({ photos });
  });

  // Finds the photo through the gallery, so a private photo and one of another companion both come
  // back undefined, and the routes below answer 404 without telling them apart.
  const publicPhoto = (c: DevContext): PublicEntry | undefined => publicEntries(c, state, c.req.param('id') ?? '').find((entry) => entry.id === c.req.param('photoId'));

  app.post(
    '/api/companions/:id/photos/:photoId/like',
    signedIn(state, (c, user) => {
      const entry = publicPhoto(c);
      if (entry === undefined) return c.json({ error: 'not_found', message: 'This photo is not public' }, 404);
      const engagement = engagementOf(state, entry);
      // With 14 base likes a first call gives 15 and liked true, the next 14 and liked false.
      if (engagement.likers.has(user.id)) engagement.likers.delete(user.id);
      else engagement.likers.add(user.id);
      return c.json({ likeCount: engagement.baseLikes + engagement.likers.size, liked: engagement.likers.has(user.id) });
    }),
  );

  app.get('/api/companions/:id/photos/:photoId/comments', (c) => {
    const user = optionalUser(c, state);
    if (user instanceof Response) return user;
    const entry = publicPhoto(c);
    if (entry === undefined) return c.json({ error: 'not_found', message: 'This photo is not public' }, 404);
    const blocked = blockedBy(state, user);
    return c.json({ comments: engagementOf(state, entry).comments.filter((comment) => !blocked.has(comment.authorId)).map((comment) => commentJson(comment, user)) });
  });

  // Text is checked before the daily limit, so a refused comment takes no place in it. The limit
  // counts per account over all photos and companions.
  app.post(
    '/api/companions/:id/photos/:photoId/comments',
    signedIn(state, (c, user) => {
      const entry = publicPhoto(c);
      if (entry === undefined) return c.json({ error: 'not_found', message: 'This photo is not public' }, 404);
      const raw = jsonObjectBody(c)['content'];
      const content = typeof raw === 'string' ? raw.trim() : '';
      // Measured after trimming, in UTF-16 units, so an emoji outside the basic plane counts as
      // two.
      if (content === '' || content.length > COMMENT_MAX) return c.json({ error: 'invalid', message: 'A comment of 1 to 300 characters' }, 400);
      if (content.includes('#reject')) return c.json({ code: 'content_rejected', message: 'The comment was refused' }, 422);
      const times = withinDay(store.commentTimes, user.id, state.now());
      if (times.length >= DAILY_COMMENTS) return c.json({ error: 'daily_limit', message: 'Daily comment limit reached' }, 429);
      times.push(state.now());
      const comment: Comment = { id: `photo-comment-${String(store.next++)}`, authorId: user.id, authorName: displayName(user), content, createdAt: state.now() };
      engagementOf(state, entry).comments.push(comment);
      return c.json({ comment: commentJson(comment, user) }, 201);
    }),
  );

  app.delete(
    '/api/companions/:id/photos/:photoId/comments/:commentId',
    signedIn(state, (c, user) => {
      const entry = publicPhoto(c);
      if (entry === undefined) return c.json({ error: 'not_found', message: 'This photo is not public' }, 404);
      // The stored array itself, so the splice below removes the comment for all readers. The
      // recorded time stays, and deleting therefore frees no place in the daily limit.
      const comments = engagementOf(state, entry).comments;
      const index = comments.findIndex((comment) => comment.id === c.req.param('commentId'));
      if (index < 0) return c.json({ error: 'not_found', message: 'No such comment' }, 404);
      if (comments[index]?.authorId !== user.id) return c.json({ error: 'forbidden', message: 'Not your comment' }, 403);
      comments.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/companions/:id/reels',
    signedIn(state, (c, user) => {
      const companionId = c.req.param('id') ?? '';
      // Has to come before store.reels is read: on the first visit this call also creates the
      // seeded reels, which the list would otherwise lack.
      const album = albumOf(state, user, companionId);
      const reels = [...store.reels.values()].filter((reel) => reel.owner === user.id && reel.companionId === companionId).toSorted((a, b) => b.at - a.at);
      return c.json({ reels: reels.map((reel) => reelJson(c, state, reel, album.find((photo) => photo.id === reel.photoId))) });
    }),
  );

  // The order counts here too: the album lookup may seed reels, then the pending check reads them,
  // and coins are charged last. Success alone goes through answer.
  app.post(
    '/api/companions/:id/reels',
    signedIn(state, (c, user) => chargeOnce(c, state, user.id, `reel:${c.req.param('id') ?? ''}`, (answer) => {
      const companionId = c.req.param('id') ?? '';
      const photoId = jsonObjectBody(c)['photoId'];
      const photo = albumOf(state, user, companionId).find((p) => p.id === photoId);
      if (photo === undefined) return c.json({ code: 'no_photo', message: 'No such photo' }, 404);
      // Only a reel still pending blocks a new one; a photo whose reel is ready or failed can be
      // used again.
      if ([...store.reels.values()].some((reel) => reel.owner === user.id && reel.photoId === photo.id && reelStatus(state, reel) === 'pending')) {
        return c.json({ code: 'too_many_pending', message: 'A reel of this photo is being made' }, 409);
      }
      if (chargeCoins(state, user.id, -REEL_PRICE, { type: 'spend', description: 'Companion reel' }) === undefined) return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
      // Reels made here end as ready; a failed one can come only from the seeds. Starting at
      // state.now(), it is reported as pending in this very answer.
      const reel: Reel = { id: `reel-${String(store.next++)}-${user.id.slice(-4)}`, owner: user.id, companionId, photoId: photo.id, at: state.now(), fate: 'ready', asked: 0 };
      store.reels.set(reel.id, reel);
      return answer({ reel: reelJson(c, state, reel, photo), priceCoins: REEL_PRICE });
    })),
  );

  app.get(
    '/api/companions/reels/:reelId',
    signedIn(state, (c, user) => {
      const reel = store.reels.get(c.req.param('reelId') ?? '');
      // The same 404 for an unknown reel and for another account's, so the answer does not reveal
      // that the id exists.
      if (reel === undefined || reel.owner !== user.id) return c.json({ code: 'not_found', message: 'No such reel' }, 404);
      return c.json({ reel: reelJson(c, state, reel, albumOf(state, user, reel.companionId).find((photo) => photo.id === reel.photoId)) });
    }),
  );

  app.post(
    '/api/companions/:id/photos/:photoId/reel/download',
    signedIn(state, (c, user) => {
      const reel = [...store.reels.values()].find((r) => r.owner === user.id && r.photoId === c.req.param('photoId') && reelStatus(state, r) === 'ready');
      if (reel === undefined) return c.json({ code: 'not_found', message: 'No ready reel of this photo' }, 404);
      // Odd requests answer "processing" and even ones the address: 1 processing, 2 address, 3
      // processing again. The count belongs to the reel, and requests before it is ready are not
      // counted.
      reel.asked += 1;
      if (reel.asked % 2 === 1) return c.json({ status: 'processing' });
      return c.json({ downloadUrl: `${requestOrigin(c)}/media/companion-reels/${encodeURIComponent(reel.id)}.mp4`, watermarked: true });
    }),
  );

  // Draws from the query alone and ignores the file name. A hue that is left out or not a number
  // falls back to 28.
  app.get('/media/companion-photos/:file', (c) => {
    const hue = Number.parseInt(c.req.query('hue') ?? '28', 10);
    return c.body(starPhotoSvg(Number.isFinite(hue) ? hue : 28, c.req.query('caption') ?? ''), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  // Each file name gets the same bytes, and the attachment header makes a browser save them
  // instead of playing them.
  app.get('/media/companion-reels/:file', (c) => c.body(new Uint8Array(reelFile), 200, { 'content-type': 'video/mp4', 'content-disposition': 'attachment' }));

  app.post('/__dev/companion-media', (c) => {
    const body = jsonObjectBody(c);
    const email = body['email'];
    const user = [...state.users.values()].find((candidate) => candidate.email === email);
    if (user === undefined) return c.json({ error: 'unknown email' }, 404);
    // The colon in the prefix keeps one id from matching a longer one that begins with it. Albums
    // are only dropped here and seeded again on their next read; likes, comments and daily counts
    // stay.
    for (const key of store.albums.keys()) if (key.startsWith(`${user.id}:`)) store.albums.delete(key);
    for (const [key, reel] of store.reels) if (reel.owner === user.id) store.reels.delete(key);
    const coins = body['coins'];
    // Books the difference to reach the wanted balance: from 50 coins to 200 it adds 150, from 300
    // to 100 it takes 200. Negative or fractional values are ignored.
    if (typeof coins === 'number' && Number.isInteger(coins) && coins >= 0) chargeCoins(state, user.id, coins - user.profile.coins, { type: 'grant', description: 'Development top-up' });
    return c.json({ success: true, coins: user.profile.coins });
  });
}
