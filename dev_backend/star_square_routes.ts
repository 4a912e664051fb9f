/**
 * A star's fan square and question rooms below "/api/spotlight/talents/:id/community" (the id of the
 * star's spotlight entity). Reads answer `{"data": …}`; writes need a sign-in; posts, comments and
 * questions need the viewer to follow the star.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET …/square?kind&time&id&source` | `{items, next, following}`, newest first, 6 a page; the cursor is the last item's (time, id, source) |
 * | `GET …/square/:source/:id/comments?offset` | `{items:[{id, author:{name}, content, canRemove}], hasMore}`, 20 a page |
 * | `GET …/square/works?q` | works whose title holds q (all when empty): `[{id, title, publicPath}]` |
 * | `GET …/square/my-photos?offset` (sign-in) | `[{id, imageUrl}]`, 30 a page |
 * | `POST …/square/:source/:id/like` `{liked}` · `…/remove` · `…/comments` `{content}` · `…/comments/:cid/remove` | `{data:{ok:true}}`; 403 `square_not_allowed` for a removal the viewer may not make |
 * | `POST …/square/photos/:photoId` `{content}` | shares an own photo as a photo post |
 * | `POST …/square/posts` `{kind, content, images, workId?, requestId}` | a new post; a repeated `requestId` is not posted twice; images are data URLs (jpg, jpeg, png, webp; at most 4) |
 * | `GET /media/star-square/:name` | an uploaded image of a post |
 * | `GET …/rooms` | `{rooms:[{id, title, live, answeredCount}], canOpen}` |
 * | `GET …/rooms/:roomId?offset` | `{room:{title, live}, messages:[…], participants}`, 100 a page |
 * | `POST …/rooms/:roomId/questions` `{requestId, content, language}` · `…/messages/:mid/vote` `{voted}` · `…/messages/:mid/hide` | a question queues and is answered on the next read; a closed room: 409 `talent_room_closed`; a third question by one user: 429 `talent_room_limit` |
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { spotlightStoreOf } from './spotlight_routes.ts';
import { SQUARE_OWN_PHOTOS, SQUARE_POSTS, SQUARE_WORKS, STAR_ROOMS, type SeedSquarePost } from './star_square_seed.ts';

const HOUR_MS = 3_600_000;
const PAGE = 6;
const COMMENT_PAGE = 20;
const PHOTO_PAGE = 30;
const ROOM_PAGE = 100;

/**
 * The authorId is null for seeded comments. A null never equals a user's id, so no viewer is
 * offered their removal.
 */
interface Comment {
  readonly id: string;
  readonly author: string | null;
  readonly authorId: string | null;
  readonly content: string;
}

/**
 * A post is identified by source and id together, and both are part of its path. The author's id
 * may be set on seeded posts too, in which case that user can remove them.
 */
interface Post {
  readonly id: string;
  readonly source: string;
  readonly kind: string;
  readonly content: string;
  readonly author: string | null;
  readonly authorId: string | null;
  /**
   * Holds short names, not URLs: "cover:" plus a name for built-in artwork, or the key of an entry
   * in the store's uploads.
   */
  readonly images: readonly string[];
  readonly time: number;
  readonly reel: boolean;
  readonly workId: string | null;
  /**
   * Seeded likes have no users behind them, so they are a plain number, and the total is this
   * number plus the size of likedBy. With 12 here and two users in the set, the reply says 14.
   */
  baseLikes: number;
  readonly likedBy: Set<string>;
  readonly comments: Comment[];
  /**
   * Removed posts stay in the list and are skipped by the page and by the lookup.
   */
  removed: boolean;
}

interface RoomMessage {
  readonly id: string;
  readonly author: string | null;
  readonly authorId: string | null;
  readonly content: string;
  /**
   * A viewer's question starts as "queued" and becomes "answered" when the room is read.
   */
  answerStatus: string | null;
  baseVotes: number;
  readonly votedBy: Set<string>;
  hidden: boolean;
}

/**
 * The mutable data of one backend, filled from the seed and kept in memory only.
 */
interface Store {
  readonly posts: Map<string, Post[]>;
  readonly uploads: Map<string, { readonly type: string; readonly bytes: Buffer }>;
  /**
   * Keys of the form user id, colon, request id, so two users may use the same request id without
   * blocking each other.
   */
  readonly requests: Set<string>;
  /**
   * Keyed by room id alone, so room ids must be unique across stars; a second room with the same
   * id would replace the first one's messages while seeding.
   */
  readonly rooms: Map<string, RoomMessage[]>;
  /**
   * One counter numbers uploads, posts and comments together, so the numbers of one sort can have
   * gaps. In a fresh store, a post with one image takes upload-1 and sq-new-2, and a comment after
   * it gets sc-new/3.
   */
  next: number;
}

/**
 * Keyed weakly by the state object: backends with separate states share no posts, and a store can
 * be collected together with its state.
 */
const stores = new WeakMap<DevState, Store>();

/**
 * Turns the seed's relative age into a time counted back from the state's clock: hoursAgo 2 gives
 * now minus 7,200,000 ms. The comments and likes go into new collections, so later writes leave
 * the seed untouched.
 */
function fromSeed(state: DevState, seed: SeedSquarePost): Post {
  return {
    id: seed.id,
    source: seed.source,
    kind: seed.kind,
    content: seed.content,
    author: seed.author,
    authorId: seed.authorId ?? null,
    images: seed.images.map((name) => `cover:${name}`),
    time: state.now() - seed.hoursAgo * HOUR_MS,
    reel: seed.reel === true,
    workId: seed.workId ?? null,
    baseLikes: seed.likes,
    likedBy: new Set(),
    comments: seed.comments.map((comment) => ({ ...comment, authorId: null })),
    removed: false,
  };
}

/**
 * Seeds the store on first use, so seeded ages count from the first request that needs it rather
 * than from module load. Later calls return the same object, and callers rely on that when they
 * change it in place. Each room message is copied because answering and hiding write to its
 * fields.
 */
function storeOf(state: DevState): Store {
  let store = stores.get(state);
  if (store === undefined) {
    store = { posts: new Map(), uploads: new Map(), requests: new Set(), rooms: new Map(), next: 1 };
    for (const [star, posts] of Object.entries(SQUARE_POSTS)) store.posts.set(star, posts.map((post) => fromSeed(state, post)));
    for (const rooms of Object.values(STAR_ROOMS)) {
      for (const room of rooms) {
        store.rooms.set(
          room.id,
          room.messages.map((message) => ({ ...message, authorId: null, baseVotes: message.votes, votedBy: new Set(), hidden: false })),
        );
      }
    }
    stores.set(state, store);
  }
  return store;
}

const ok = (c: DevContext): Response => c.json({ success: true, data: { ok: true } });
const notFound = (c: DevContext): Response => c.json({ success: false, code: 'square_not_found', message: 'No such post' }, 404);
const refused = (c: DevContext, code: string, status: 400 | 403 | 409 | 429): Response => c.json({ success: false, code, message: code }, status);

/**
 * The follow records belong to the spotlight store and are only read here, so following through
 * the entity route takes effect at once. A signed-out viewer, or one with no follow set yet,
 * counts as not following.
 */
function follows(state: DevState, user: DevUser | null, starId: string): boolean {
  return user !== null && spotlightStoreOf(state).follows.get(user.id)?.has(starId) === true;
}

/**
 * Adds the origin only when a reply is built. "cover:lamp" becomes
 * /media/spotlight/cover/lamp.svg, and "upload-3" becomes /media/star-square/upload-3, which the
 * media route below serves.
 */
function imageUrl(c: DevContext, image: string): string {
  return image.startsWith('cover:') ? `${requestOrigin(c)}/media/spotlight/cover/${image.slice('cover:'.length)}.svg` : `${requestOrigin(c)}/media/star-square/${image}`;
}

/**
 * Falls back to the part of the email before the @, and to "Fan" when that part is empty.
 */
function nameOf(user: DevUser): string {
  return user.username ?? (user.email.split('@')[0] || 'Fan');
}

/**
 * The like and removal flags depend on the viewer, so the same post gives different JSON to
 * different users; both are false when signed out. A workId that matches no known work gives a
 * null work.
 */
function itemJson(c: DevContext, post: Post, user: DevUser | null): Record<string, unknown> {
  const work = SQUARE_WORKS.find((candidate) => candidate.id === post.workId);
  return {
    id: post.id,
    source: post.source,
    kind: post.kind,
    content: post.content,
    author: { name: post.author },
    images: post.images.map((image) => imageUrl(c, image)),
    liked: user !== null && post.likedBy.has(user.id),
    likeCount: post.baseLikes + post.likedBy.size,
    commentCount: post.comments.length,
    canRemove: user !== null && post.authorId === user.id,
    work: work === undefined ? null : { id: work.id, title: work.title, publicPath: work.publicPath },
    reel: post.reel ? { videoUrl: `${requestOrigin(c)}/media/hls/sample/master.m3u8`, posterUrl: '' } : null,
  };
}

const cursorOf = (post: Post): Record<string, string> => ({ time: new Date(post.time).toISOString(), id: post.id, source: post.source });

/**
 * Returns the stored array itself. For a star without posts the new array is put into the map
 * before it is returned, otherwise a post pushed by a caller would be lost.
 */
function postsOf(state: DevState, starId: string): Post[] {
  const store = storeOf(state);
  let posts = store.posts.get(starId);
  if (posts === undefined) {
    posts = [];
    store.posts.set(starId, posts);
  }
  return posts;
}

/**
 * Skips removed posts, so liking, commenting on or removing one a second time answers 404.
 */
function findPost(state: DevState, c: DevContext): Post | undefined {
  return postsOf(state, c.req.param('id') ?? '').find((post) => !post.removed && post.source === c.req.param('source') && post.id === c.req.param('postId'));
}

/**
 * Filters and sorts the whole list on each request, then cuts out one page. Posts with equal times
 * are ordered by id, because the cursor needs the same order on every request. With 8 posts, the
 * first page holds 6 and carries a cursor, since 0 + 6 < 8; the second starts at 6, holds 2 and
 * has a null cursor, since 6 + 6 is not below 8.
 */
function pageReply(c: DevContext, state: DevState, user: DevUser | null): Response {
  const starId = c.req.param('id') ?? '';
  const kind = c.req.query('kind');
  const ordered = postsOf(state, starId)
    .filter((post) => !post.removed && (kind === undefined || post.kind === kind))
    .toSorted((a, b) => b.time - a.time || a.id.localeCompare(b.id));
  const time = c.req.query('time');
  const id = c.req.query('id');
  const source = c.req.query('source');
  let start = 0;
  // The cursor counts only when all three parts are present; otherwise the first page is served.
  // The post is found by id and source, and the time is not compared.
  if (time !== undefined && id !== undefined && source !== undefined) {
    const index = ordered.findIndex((post) => post.id === id && post.source === source);
    // A cursor whose post is not in the filtered list, for example because it was removed
    // meanwhile, gives an empty last page instead of starting again from the top.
    start = index < 0 ? ordered.length : index + 1;
  }
  const page = ordered.slice(start, start + PAGE);
  const last = page.at(-1);
  return c.json({
    success: true,
    data: { items: page.map((post) => itemJson(c, post, user)), next: start + PAGE < ordered.length && last !== undefined ? cursorOf(last) : null, following: follows(state, user, starId) },
  });
}

/**
 * Must match the whole string: one of the four types, directly followed by the base64 marker and
 * at least one base64 character. Extra media type parameters or line breaks in the data make it
 * fail.
 */
const IMAGE = /^data:image\/(jpg|jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * Checks in a fixed order: follow, text fields, image count, repeated request, then each image.
 * The post is added last, so a refused request never shows up in the square.
 */
function newPost(c: DevContext, state: DevState, user: DevUser): Response {
  const starId = c.req.param('id') ?? '';
  if (!follows(state, user, starId)) return refused(c, 'square_follow_required', 403);
  const body = jsonObjectBody(c);
  const { kind, content, images, workId, requestId } = body;
  if ((kind !== 'fanwork' && kind !== 'discussion') || typeof content !== 'string' || content.trim() === '' || content.length > 2000 || typeof requestId !== 'string') {
    return refused(c, 'square_invalid_post', 400);
  }
  if (!Array.isArray(images) || images.length > 4) return refused(c, 'square_invalid_post', 400);
  const store = storeOf(state);
  const key = `${user.id}:${requestId}`;
  // A repeat gets the same ok as the first request, so a client that missed the reply can simply
  // send it again.
  if (store.requests.has(key)) return ok(c);
  const names: string[] = [];
  for (const image of images) {
    const match = typeof image === 'string' ? IMAGE.exec(image) : null;
    if (match === null) return refused(c, 'square_invalid_image', 400);
    const name = `upload-${String(store.next++)}`;
    // The registered media type is image/jpeg, so "jpg" is rewritten before it is stored as the
    // content type.
    const ext = match[1] === 'jpg' ? 'jpeg' : (match[1] ?? 'png');
    store.uploads.set(name, { type: `image/${ext}`, bytes: Buffer.from(match[2] ?? '', 'base64') });
    names.push(name);
  }
  // Only fan works can refer to a work. A discussion's workId is ignored, and an unknown one on a
  // fan work is stored as null.
  const work = kind === 'fanwork' ? SQUARE_WORKS.find((candidate) => candidate.id === workId) : undefined;
  // Recorded only after all images have passed, so a post refused for a bad image can be corrected
  // and sent again under the same request id.
  store.requests.add(key);
  postsOf(state, starId).push({
    id: `sq-new-${String(store.next++)}`,
    source: 'posts',
    kind,
    content: content.trim(),
    author: nameOf(user),
    authorId: user.id,
    images: names,
    time: state.now(),
    reel: false,
    workId: work?.id ?? null,
    baseLikes: 0,
    likedBy: new Set(),
    comments: [],
    removed: false,
  });
  return ok(c);
}

function roomsOf(starId: string): readonly (typeof STAR_ROOMS)[string][number][] {
  return STAR_ROOMS[starId] ?? [];
}

/**
 * Viewers can vote on any message except their own, and hide only their own. As with likes, the
 * count is the seeded number plus the users who voted.
 */
function roomMessageJson(message: RoomMessage, user: DevUser | null): Record<string, unknown> {
  return {
    id: message.id,
    author: { name: message.author },
    content: message.content,
    answerStatus: message.answerStatus,
    canVote: user !== null && message.authorId !== user.id,
    votedByMe: user !== null && message.votedBy.has(user.id),
    voteCount: message.baseVotes + message.votedBy.size,
    canHide: user !== null && message.authorId === user.id,
  };
}

export function registerStarSquareRoutes(app: DevApp, state: DevState): void {
  // Fixed and parameter paths below this base differ in their number of segments within each HTTP
  // method, so "posts" or "works" is not taken for a source.
  const base = '/api/spotlight/talents/:id/community/square';
  app.get(base, withOptionalUser(state, (c, user) => pageReply(c, state, user)));
  app.get(`${base}/works`, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    return c.json({ success: true, data: SQUARE_WORKS.filter((work) => work.title.toLowerCase().includes(q)).map((work) => ({ ...work })) });
  });
  app.get(
    `${base}/my-photos`,
    withUser(state, (c) => {
      // Text that is not a number parses to NaN and becomes 0, and a negative offset is raised to
      // 0. An offset past the end gives an empty list.
      const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
      return c.json({ success: true, data: SQUARE_OWN_PHOTOS.slice(offset, offset + PHOTO_PAGE).map((photo) => ({ id: photo.id, imageUrl: imageUrl(c, `cover:${photo.image}`) })) });
    }),
  );
  app.get(
    `${base}/:source/:postId/comments`,
    withOptionalUser(state, (c, user) => {
      const post = findPost(state, c);
      if (post === undefined) return notFound(c);
      const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
      const page = post.comments.slice(offset, offset + COMMENT_PAGE);
      // With 45 comments, offset 20 reports more because 40 < 45, and offset 40 returns the last 5
      // and reports none.
      return c.json({
        success: true,
        data: { items: page.map((comment) => ({ id: comment.id, author: { name: comment.author }, content: comment.content, canRemove: user !== null && comment.authorId === user.id })), hasMore: offset + COMMENT_PAGE < post.comments.length },
      });
    }),
  );
  app.post(`${base}/posts`, withUser(state, (c, user) => newPost(c, state, user)));
  app.post(
    `${base}/photos/:photoId`,
    withUser(state, (c, user) => {
      const photo = SQUARE_OWN_PHOTOS.find((candidate) => candidate.id === c.req.param('photoId'));
      if (photo === undefined) return notFound(c);
      const content = jsonObjectBody(c)['content'];
      const store = storeOf(state);
      // The source "photos" becomes part of the post's later paths, unlike "posts" for written
      // ones. The image refers to the existing cover, so nothing is uploaded, and a missing
      // caption is stored as empty text.
      postsOf(state, c.req.param('id') ?? '').push({
        id: `sq-new-${String(store.next++)}`,
        source: 'photos',
        kind: 'photo',
        content: typeof content === 'string' ? content.trim() : '',
        author: nameOf(user),
        authorId: user.id,
        images: [`cover:${photo.image}`],
        time: state.now(),
        reel: false,
        workId: null,
        baseLikes: 0,
        likedBy: new Set(),
        comments: [],
        removed: false,
      });
      return ok(c);
    }),
  );
  app.post(
    `${base}/:source/:postId/like`,
    withUser(state, (c, user) => {
      const post = findPost(state, c);
      if (post === undefined) return notFound(c);
      // The body states the wanted result instead of toggling, so sending it twice does not count
      // twice. Anything other than true takes the like away.
      if (jsonObjectBody(c)['liked'] === true) post.likedBy.add(user.id);
      else post.likedBy.delete(user.id);
      return ok(c);
    }),
  );
  app.post(
    `${base}/:source/:postId/remove`,
    withUser(state, (c, user) => {
      const post = findPost(state, c);
      if (post === undefined) return notFound(c);
      if (post.authorId !== user.id) return refused(c, 'square_not_allowed', 403);
      post.removed = true;
      return ok(c);
    }),
  );
  app.post(
    `${base}/:source/:postId/comments`,
    withUser(state, (c, user) => {
      const post = findPost(state, c);
      if (post === undefined) return notFound(c);
      if (!follows(state, user, c.req.param('id') ?? '')) return refused(c, 'square_follow_required', 403);
      const content = jsonObjectBody(c)['content'];
      // The length limit applies to the text before trimming, while the trimmed text is what gets
      // stored.
      if (typeof content !== 'string' || content.trim() === '' || content.length > 1000) return refused(c, 'square_invalid_comment', 400);
      // The slash in the id means that clients have to percent-encode it in the removal path.
      post.comments.push({ id: `sc-new/${String(storeOf(state).next++)}`, author: nameOf(user), authorId: user.id, content: content.trim() });
      return ok(c);
    }),
  );
  app.post(
    `${base}/:source/:postId/comments/:commentId/remove`,
    withUser(state, (c, user) => {
      const post = findPost(state, c);
      // A missing post and a missing comment both end up as -1 here and share the 404 below.
      const index = post?.comments.findIndex((comment) => comment.id === c.req.param('commentId')) ?? -1;
      if (post === undefined || index < 0) return notFound(c);
      if (post.comments[index]?.authorId !== user.id) return refused(c, 'square_not_allowed', 403);
      // Unlike a post, a comment is really taken out of its list, so the offsets of later comments
      // move down by one.
      post.comments.splice(index, 1);
      return ok(c);
    }),
  );
  app.get('/media/star-square/:name', (c) => {
    const upload = storeOf(state).uploads.get(c.req.param('name'));
    if (upload === undefined) return c.json({ code: 'not_found' }, 404);
    // Caching is possible because an upload's bytes are never replaced: each upload in a store
    // gets a new name from the counter.
    return c.body(new Uint8Array(upload.bytes), 200, { 'content-type': upload.type, 'cache-control': 'public, max-age=3600' });
  });

  const rooms = '/api/spotlight/talents/:id/community/rooms';
  app.get(
    rooms,
    withOptionalUser(state, (c, user) => {
      const store = storeOf(state);
      // The count comes from the stored messages, not from the seed. Listing does not answer
      // queued questions, so a new one is counted only after its room has been read.
      const list = roomsOf(c.req.param('id') ?? '').map((room) => ({
        id: room.id,
        title: room.title,
        live: room.live,
        answeredCount: (store.rooms.get(room.id) ?? []).filter((message) => message.answerStatus === 'answered').length,
      }));
      return c.json({ success: true, data: { rooms: list, canOpen: user !== null && follows(state, user, c.req.param('id') ?? '') } });
    }),
  );
  // Searches only the rooms of the star in the path, so another star's room id gives 404.
  const roomOf = (c: DevContext) => roomsOf(c.req.param('id') ?? '').find((room) => room.id === c.req.param('roomId'));
  app.get(
    `${rooms}/:roomId`,
    withOptionalUser(state, (c, user) => {
      const room = roomOf(c);
      if (room === undefined) return c.json({ success: false, code: 'talent_room_not_found' }, 404);
      // These are the stored objects, and the change below happens before the reply is built. The
      // same reply therefore already shows "answered", and questions outside the requested page
      // are answered too.
      const messages = storeOf(state).rooms.get(room.id) ?? [];
      // A queued question is answered by the next read.
      for (const message of messages) if (message.answerStatus === 'queued') message.answerStatus = 'answered';
      const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
      // Hidden messages are dropped before the cut, so the offset counts visible messages only.
      const shown = messages.filter((message) => !message.hidden).slice(offset, offset + ROOM_PAGE);
      return c.json({ success: true, data: { room: { title: room.title, live: room.live }, messages: shown.map((message) => roomMessageJson(message, user)), participants: room.participants } });
    }),
  );
  app.post(
    `${rooms}/:roomId/questions`,
    withUser(state, (c, user) => {
      const room = roomOf(c);
      if (room === undefined) return c.json({ success: false, code: 'talent_room_not_found' }, 404);
      if (!room.live) return refused(c, 'talent_room_closed', 409);
      const { requestId, content } = jsonObjectBody(c);
      // Counts code points of the trimmed text, so an emoji stored as a surrogate pair counts
      // once; the limits on posts and comments count UTF-16 units, where it counts twice.
      if (typeof requestId !== 'string' || typeof content !== 'string' || content.trim() === '' || Array.from(content.trim()).length > 200) return refused(c, 'talent_invalid_question', 400);
      const messages = storeOf(state).rooms.get(room.id) ?? [];
      // The id is built from user and request id, which makes the message list itself the record
      // of repeats.
      const id = `rq-${user.id}-${requestId}`;
      // Has to come before the limit: a user with two questions who resends the second gets ok,
      // not 429.
      if (messages.some((message) => message.id === id)) return ok(c);
      // Hidden questions stay in the list and still count, so hiding one does not free a place.
      if (messages.filter((message) => message.authorId === user.id).length >= 2) return refused(c, 'talent_room_limit', 429);
      messages.push({ id, author: nameOf(user), authorId: user.id, content: content.trim(), answerStatus: 'queued', baseVotes: 0, votedBy: new Set(), hidden: false });
      return ok(c);
    }),
  );
  // Also finds hidden messages, so hiding the same message twice answers ok both times.
  const messageOf = (c: DevContext): RoomMessage | undefined => (storeOf(state).rooms.get(c.req.param('roomId') ?? '') ?? []).find((message) => message.id === c.req.param('messageId'));
  app.post(
    `${rooms}/:roomId/messages/:messageId/vote`,
    withUser(state, (c, user) => {
      const message = messageOf(c);
      if (message === undefined) return c.json({ success: false, code: 'talent_message_not_found' }, 404);
      // Sets the vote to the stated value, in the same way as a like.
      if (jsonObjectBody(c)['voted'] === true) message.votedBy.add(user.id);
      else message.votedBy.delete(user.id);
      return ok(c);
    }),
  );
  app.post(
    `${rooms}/:roomId/messages/:messageId/hide`,
    withUser(state, (c, user) => {
      const message = messageOf(c);
      if (message === undefined) return c.json({ success: false, code: 'talent_message_not_found' }, 404);
      if (message.authorId !== user.id) return refused(c, 'square_not_allowed', 403);
      message.hidden = true;
      return ok(c);
    }),
  );
}
