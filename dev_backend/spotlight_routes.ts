/**
 * The spotlight directory: catalogues of stars and of worlds and themes, one page per entity by
 * slug, follows, post likes and comments, the interactive stars of a drama and the relations of a work.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/spotlight/catalog/talents?limit&offset&surface&q&sort=newest` | `{"data":{items, pinnedItems, total, hasMore, rankBucket}}`; one seeded row has no id |
 * | `GET /api/spotlight/catalog/hubs?limit&offset&q` | the same for worlds and themes (no pinned rows) |
 * | `GET /api/spotlight/talents\|worlds\|themes/:slug` | `{"data":{entity, talent\|hub, works, fanworks, posts, talents, companion}}`; unknown: 404 `spotlight_not_found` |
 * | `POST`/`DELETE /api/spotlight/entities/:id/follow` (sign-in) | `{"data":{following, followerCount}}` |
 * | `PUT /api/spotlight/posts/:id/like` `{"liked"}` (sign-in) | `{"data":{liked, likeCount}}` |
 * | `GET /api/spotlight/posts/:id/comments` | `{"data":{comments}}` |
 * | `POST /api/spotlight/posts/:id/comments` `{"content"}` (sign-in) | `{"data":{comment}}`; blank: 400 `invalid_content`; the 21st of a day: 429 `comment_daily_limit` |
 * | `DELETE /api/spotlight/posts/:id/comments/:commentId` (sign-in) | `{"data":{commentId}}`; another user's: 403 |
 * | `GET /api/spotlight/dramas/:id/interactive-stars` | `{"data":[stars]}` |
 * | `GET /api/spotlight/works/:id/relationships` | `{"data":{hubs, talents}}`; a work nothing relates to: 404 |
 * | `POST /api/spotlight/talents/:id/runtime/context` `{"contextId","expectedVersion"}` (sign-in) | `{"data":{contextId}}`; an unknown role: 404 `talent_context_unavailable`; another version: 409 `talent_context_stale` |
 * | `GET /media/spotlight/portrait\|cover/:name.svg` | a generated picture |
 * | `POST /__dev/spotlight-follow` `{email, entityId}` | that account becomes one of the entity's seeded followers: it follows, and the follower count stays as it was |
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import { findUserByEmail, type DevState, type DevUser } from './dev_state.ts';
import {
  ID_LESS_STAR,
  SPOTLIGHT_ENTITIES,
  spotlightEntityBySlug,
  spotlightPictureSvg,
  spotlightPublishedAt,
  type SeedSpotlightEntity,
  type SeedSpotlightPost,
} from './spotlight_seed.ts';
import { SEED_TALENTS } from './star_routes.ts';

/**
 * JSON objects as sent to the client, loosely typed so that rows with missing or null fields can
 * be built too.
 */
type Wire = Record<string, unknown>;

const HOUR_MS = 3_600_000;
/**
 * Compared with the count before the new comment is added: at 19 the twentieth is accepted, at 20
 * the next one is refused.
 */
export const SPOTLIGHT_DAILY_COMMENT_LIMIT = 20;

interface StoredComment {
  readonly id: string;
  /**
   * Null for seeded comments, so they match no account and cannot be deleted through the API.
   */
  readonly authorId: string | null;
  readonly authorName: string;
  readonly content: string;
  readonly createdAt: number;
}

interface SpotlightStore {
  /**
   * Entity ids by user id, the reverse direction of `seededFollowers`.
   */
  readonly follows: Map<string, Set<string>>;
  /** Accounts counted among an entity's seeded followers, by entity id: their follow is not on top of the seed. */
  readonly seededFollowers: Map<string, Set<string>>;
  /**
   * Post ids by user id.
   */
  readonly likes: Map<string, Set<string>>;
  /**
   * Live lists by post id, filled from the seed when a post's comments are first needed.
   */
  readonly comments: Map<string, StoredComment[]>;
  /**
   * Comments posted, keyed by user id and UTC day. Deleting a comment does not lower the number.
   */
  readonly commentsByDay: Map<string, number>;
  /**
   * Number for the next new comment's id, shared by all posts so that ids stay unique within the
   * store.
   */
  nextComment: number;
}

/**
 * Keyed by the backend state, so two backends in one process keep separate follows, likes and
 * comments, and a store can be collected together with its state.
 */
const stores = new WeakMap<DevState, SpotlightStore>();

export function spotlightStoreOf(state: DevState): SpotlightStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { follows: new Map(), likes: new Map(), comments: new Map(), commentsByDay: new Map(), nextComment: 1, seededFollowers: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * Returns the live set, so callers change the store by adding to or deleting from it. A mere read
 * also creates the entry; an empty set adds nothing to the follower and like counts.
 */
function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key);
  if (set === undefined) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

function allPosts(): { post: SeedSpotlightPost; entity: SeedSpotlightEntity }[] {
  return SPOTLIGHT_ENTITIES.flatMap((entity) => (entity.posts ?? []).map((post) => ({ post, entity })));
}

/**
 * Copies the seeded comments into the store on first use and returns the live list, which the POST
 * and DELETE routes change in place. Seeding depends on the entry being absent, not empty, so a
 * list is not seeded a second time.
 */
function commentsOf(state: DevState, post: SeedSpotlightPost): StoredComment[] {
  const store = spotlightStoreOf(state);
  let list = store.comments.get(post.id);
  if (list === undefined) {
    // Ages become fixed times at the first read: a comment with `hoursAgo` 2 is dated 7,200,000 ms
    // before that moment and then grows older with the clock.
    list = post.comments.map((comment) => ({ id: comment.id, authorId: null, authorName: comment.author, content: comment.content, createdAt: state.now() - comment.hoursAgo * HOUR_MS }));
    store.comments.set(post.id, list);
  }
  return list;
}

/**
 * Derives the count on each call instead of storing it. With 100 seeded followers, an ordinary
 * follow gives 100 + 1 = 101. An account made a seeded follower gives 100 - 1 + 1 = 100 while it
 * follows, and 99 once it unfollows.
 */
function followersOf(state: DevState, entity: SeedSpotlightEntity): number {
  const store = spotlightStoreOf(state);
  // Accounts made seeded followers are already in the seeded number, whether they still follow or not.
  let count = entity.followers - (store.seededFollowers.get(entity.id)?.size ?? 0);
  for (const set of store.follows.values()) if (set.has(entity.id)) count++;
  return count;
}

/**
 * The seeded number plus one for each account whose set holds this post. Sets keep a repeated like
 * from counting twice.
 */
function likesOf(state: DevState, post: SeedSpotlightPost): number {
  let count = post.likes;
  for (const set of spotlightStoreOf(state).likes.values()) if (set.has(post.id)) count++;
  return count;
}

function picture(c: DevContext, kind: 'portrait' | 'cover', name: string): string {
  return `${requestOrigin(c)}/media/spotlight/${kind}/${name}.svg`;
}

function avatarOf(c: DevContext, slug: string): string {
  return `${requestOrigin(c)}/media/avatars/${slug}.svg`;
}

/**
 * Walks strings, arrays and objects recursively and returns rebuilt containers, so the shared seed
 * configuration keeps its placeholder and can serve requests arriving under another origin. Object
 * keys and non-string values pass through unchanged.
 */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replace('{origin}', origin);
  if (Array.isArray(value)) return value.map((element) => withOrigin(element, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, element]) => [key, withOrigin(element, origin)]));
  }
  return value;
}

/**
 * Builds the short form used in catalogue lists. Talents get an avatar and a portrait, hubs a
 * cover and no avatar; an entity marked `noPicture` gets null for both. An empty summary is sent
 * as null.
 */
function catalogRow(c: DevContext, entity: SeedSpotlightEntity): Wire {
  const talent = entity.type === 'talent';
  return {
    id: entity.id,
    type: entity.type,
    kind: talent ? 'star' : 'hub',
    slug: entity.slug,
    title: entity.title,
    summary: entity.summary === '' ? null : entity.summary,
    works: (entity.works ?? []).map((work) => ({ title: work.title })),
    avatarUrl: talent && entity.noPicture !== true ? avatarOf(c, entity.slug) : null,
    coverUrl: entity.noPicture === true ? null : picture(c, talent ? 'portrait' : 'cover', entity.slug),
    heroMediaUrl: null,
  };
}

/**
 * Builds the full form for an entity's own page, with the follower count and follow state taken
 * from the store. The hero is the sample stream for a `videoHero` entity and otherwise repeats the
 * cover, which may be null. An anonymous reader gets `isFollowing` false.
 */
function entityJson(c: DevContext, state: DevState, entity: SeedSpotlightEntity, user: DevUser | null): Wire {
  const origin = requestOrigin(c);
  const talent = entity.type === 'talent';
  const cover = entity.noPicture === true ? null : picture(c, 'cover', entity.slug);
  return {
    id: entity.id,
    type: entity.type,
    slug: entity.slug,
    title: entity.title,
    summary: entity.summary === '' ? null : entity.summary,
    avatarUrl: talent && entity.noPicture !== true ? avatarOf(c, entity.slug) : null,
    coverUrl: cover,
    heroMediaUrl: entity.videoHero === true ? `${origin}/media/hls/sample/master.m3u8` : cover,
    followerCount: followersOf(state, entity),
    isFollowing: user !== null && setOf(spotlightStoreOf(state).follows, user.id).has(entity.id),
    publishedAt: spotlightPublishedAt(state.now(), entity),
    templateKey: entity.templateKey ?? null,
    templateConfig: withOrigin(entity.templateConfig ?? {}, origin),
  };
}

/**
 * Publication dates are computed from the current time at each request, so a post stays the same
 * number of days old. The author's avatar name is the lowercased name with each run of other
 * characters turned into one hyphen: "Dev Team" becomes "dev-team".
 */
function postJson(c: DevContext, state: DevState, post: SeedSpotlightPost, user: DevUser | null): Wire {
  return {
    id: post.id,
    content: post.content,
    mediaItems: (post.media ?? []).map((media) => ({
      type: media.type,
      url: media.type === 'video' ? `${requestOrigin(c)}/media/hls/sample/master.m3u8` : picture(c, 'cover', media.file),
      posterUrl: media.poster === undefined ? null : picture(c, 'cover', media.poster),
      alt: media.file,
    })),
    publishedAt: new Date(state.now() - post.daysAgo * 24 * HOUR_MS).toISOString(),
    author: { id: null, type: 'editor', name: post.author, avatarUrl: avatarOf(c, post.author.toLowerCase().replace(/[^a-z]+/g, '-')) },
    likeCount: likesOf(state, post),
    commentCount: commentsOf(state, post).length,
    viewerLiked: user !== null && setOf(spotlightStoreOf(state).likes, user.id).has(post.id),
  };
}

/**
 * Puts together the whole page answer. Works without a `dramaId` keep their title but get neither
 * cover nor path, and missing seed lists become empty arrays.
 */
function pageJson(c: DevContext, state: DevState, entity: SeedSpotlightEntity, user: DevUser | null): Wire {
  const data: Wire = {
    entity: entityJson(c, state, entity, user),
    works: (entity.works ?? []).map((work) => ({
      id: work.id,
      title: work.title,
      coverUrl: work.dramaId === undefined ? null : `${requestOrigin(c)}/media/covers/${work.dramaId}-portrait.svg`,
      publicPath: work.dramaId === undefined ? null : `/drama/${work.dramaId}`,
      workType: 'drama',
    })),
    fanworks: (entity.fanworks ?? []).map((work) => ({ workId: work.workId, title: work.title, imageUrl: picture(c, 'portrait', work.workId), url: null })),
    posts: (entity.posts ?? []).map((post) => postJson(c, state, post, user)),
    talents: (entity.cast ?? []).flatMap((credit) => {
      // The cast names its stars by slug; a credit whose star is not found yields an empty array,
      // which `flatMap` drops from the list.
      const star = spotlightEntityBySlug('talent', credit.slug);
      return star === undefined ? [] : [{ id: star.id, slug: star.slug, title: star.title, role: credit.role, avatarUrl: avatarOf(c, star.slug) }];
    }),
    companion: entity.companion ?? null,
  };
  // `talent` and `hub` are added only when the seed has them, so the key is absent rather than
  // null. The spread comes last, so a field in the seed's talent block takes precedence over the
  // title set before it.
  if (entity.talent !== undefined) data['talent'] = { stageName: entity.title, ...entity.talent };
  if (entity.hub !== undefined) data['hub'] = entity.hub;
  return data;
}

/**
 * Reads a whole number from the query and clamps it to the range. For `limit` with bounds 1 to 50,
 * "0" gives 1 and "500" gives 50, while a missing or non-numeric value gives the fallback of 24.
 * `parseInt` stops at the first non-digit, so "12abc" counts as 12.
 */
function queryInt(c: DevContext, key: string, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(c.req.query(key) ?? '', 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/**
 * Case-insensitive substring search over title and summary; the query is taken as one piece, not
 * split into words.
 */
function matches(entity: { title: string; summary: string }, q: string): boolean {
  const needle = q.toLowerCase();
  return entity.title.toLowerCase().includes(needle) || entity.summary.toLowerCase().includes(needle);
}

/**
 * Answers both catalogues. The order of steps matters: sort the entities, turn them into rows,
 * insert the row without an id, filter by the search, and cut the page last, so that `total` and
 * `hasMore` describe the filtered list.
 */
function catalogReply(c: DevContext, state: DevState, user: DevUser | null, talents: boolean): Response {
  const limit = queryInt(c, 'limit', 24, 1, 50);
  const offset = queryInt(c, 'offset', 0, 0, 10_000);
  const q = (c.req.query('q') ?? '').trim();
  // The sort parameter has no effect on the hubs catalogue, which keeps the seed's order.
  const newest = talents && c.req.query('sort') === 'newest';
  let pool = SPOTLIGHT_ENTITIES.filter((entity) => (talents ? entity.type === 'talent' : entity.type !== 'talent'));
  // Fewer days ago means newer, so ascending order puts the newest first.
  if (newest) pool = pool.toSorted((a, b) => a.daysAgo - b.daysAgo);
  let rows: Wire[] = pool.map((entity) => catalogRow(c, entity));
  // Inserted after sorting, so it sits at index 6 in either order, or at the end of a shorter
  // list. Coming before the search filter, it can be filtered out like other rows, and it counts
  // towards `total` when it stays.
  if (talents) rows.splice(Math.min(6, rows.length), 0, { ...ID_LESS_STAR, works: [], avatarUrl: null, coverUrl: null, heroMediaUrl: null });
  // Rows are loosely typed and may hold a null summary, so anything but a string is searched as
  // empty text.
  if (q !== '') rows = rows.filter((row) => matches({ title: typeof row['title'] === 'string' ? row['title'] : '', summary: typeof row['summary'] === 'string' ? row['summary'] : '' }, q));
  // With 30 rows and a limit of 24, offset 0 gives 24 items and `hasMore` true; offset 24 gives 6
  // and false, since 24 + 6 is not below 30. An offset past the end gives an empty page and false.
  const items = rows.slice(offset, offset + limit);
  // Pinned rows are sent only for the talents catalogue in its default order without a search.
  // They do not depend on the offset, so each such page repeats them, and no step takes them out
  // of the ordinary rows.
  return c.json({
    success: true,
    data: {
      items,
      pinnedItems: talents && q === '' && !newest ? SPOTLIGHT_ENTITIES.filter((entity) => entity.pinned === true).map((entity) => catalogRow(c, entity)) : [],
      total: rows.length,
      hasMore: offset + items.length < rows.length,
      rankBucket: user === null ? 'anonymous' : 'personalized',
    },
  });
}

function findPost(id: string): SeedSpotlightPost | undefined {
  return allPosts().find((entry) => entry.post.id === id)?.post;
}

/**
 * `canDelete` applies the same author comparison as the DELETE route, so the client offers
 * deletion just where the route would allow it.
 */
function commentJson(c: DevContext, comment: StoredComment, user: DevUser | null): Wire {
  return {
    id: comment.id,
    content: comment.content,
    createdAt: new Date(comment.createdAt).toISOString(),
    author: { id: comment.authorId, name: comment.authorName, avatarUrl: avatarOf(c, comment.authorName.toLowerCase().replace(/[^a-z]+/g, '-')) },
    canDelete: user !== null && comment.authorId === user.id,
  };
}

const notFound = (c: DevContext, what: string): Response => c.json({ success: false, code: 'spotlight_not_found', message: `No such ${what}` }, 404);

export function registerSpotlightRoutes(app: DevApp, state: DevState): void {
  app.post('/__dev/spotlight-follow', (c) => {
    const body = jsonObjectBody(c);
    const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
    // A missing `entityId` equals no entity's id and ends in the same 400 as an unknown one.
    const entity = SPOTLIGHT_ENTITIES.find((candidate) => candidate.id === body['entityId']);
    if (user === undefined || entity === undefined) return c.json({ error: '"email" must name an account and "entityId" an entity' }, 400);
    const store = spotlightStoreOf(state);
    const followed = setOf(store.follows, user.id);
    const seeded = setOf(store.seededFollowers, entity.id);
    // An account that already follows is on top of the seed; making it a seeded one would lower the count.
    if (!followed.has(entity.id)) {
      // Both sets must change together: the follow adds one in `followersOf` and the seeded entry
      // takes one off, which leaves the count where it was.
      followed.add(entity.id);
      seeded.add(user.id);
    }
    return c.json({ success: true, following: true, followerCount: followersOf(state, entity) });
  });
  app.get('/media/spotlight/:kind/:file', (c) => {
    const kind = c.req.param('kind');
    // The name may hold 1 to 80 lowercase letters, digits and hyphens before ".svg". Anything
    // else, such as a dot or an uppercase letter, is answered with 404 and does not reach the
    // picture generator.
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(c.req.param('file'));
    if ((kind !== 'portrait' && kind !== 'cover') || match === null) return c.json({ code: 'not_found' }, 404);
    // The picture is made from the name itself, without looking up an entity, which lets fanworks
    // and post media use names of their own.
    return c.body(spotlightPictureSvg(kind, match[1] ?? ''), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.get('/api/spotlight/catalog/talents', withOptionalUser(state, (c, user) => catalogReply(c, state, user, true)));
  app.get('/api/spotlight/catalog/hubs', withOptionalUser(state, (c, user) => catalogReply(c, state, user, false)));

  // `as const` keeps each pair a tuple of literal strings, so `type` reaches the lookup as one of
  // three exact values. The plural segment belongs to the API path, the singular type to the seed.
  for (const [segment, type] of [['talents', 'talent'], ['worlds', 'world'], ['themes', 'theme']] as const) {
    app.get(
      `/api/spotlight/${segment}/:slug`,
      withOptionalUser(state, (c, user) => {
        const entity = spotlightEntityBySlug(type, c.req.param('slug') ?? '');
        if (entity === undefined) return notFound(c, type);
        return c.json({ success: true, data: pageJson(c, state, entity, user) });
      }),
    );
  }

  // Makes the handler for both directions. Working on a set, a repeated follow or unfollow changes
  // nothing and still succeeds, and the count is taken after the change so the answer includes it.
  const follow = (want: boolean) =>
    withUser(state, (c, user) => {
      const entity = SPOTLIGHT_ENTITIES.find((candidate) => candidate.id === c.req.param('id'));
      if (entity === undefined) return notFound(c, 'entity');
      const followed = setOf(spotlightStoreOf(state).follows, user.id);
      // `seededFollowers` is left alone here, so a seeded follower who unfollows lowers the count
      // by one and following again brings it back.
      if (want) followed.add(entity.id);
      else followed.delete(entity.id);
      return c.json({ success: true, data: { following: want, followerCount: followersOf(state, entity) } });
    });
  app.post('/api/spotlight/entities/:id/follow', follow(true));
  app.delete('/api/spotlight/entities/:id/follow', follow(false));

  app.put(
    '/api/spotlight/posts/:id/like',
    withUser(state, (c, user) => {
      const post = findPost(c.req.param('id') ?? '');
      if (post === undefined) return notFound(c, 'post');
      const liked = jsonObjectBody(c)['liked'];
      // Only a real boolean is accepted; the string "false" would otherwise be truthy and count as
      // a like.
      if (typeof liked !== 'boolean') return c.json({ success: false, code: 'invalid_request', message: 'liked must be a boolean' }, 400);
      // The body states the wanted result rather than a toggle, so sending the same request twice
      // leaves the like and its count as they were.
      const likes = setOf(spotlightStoreOf(state).likes, user.id);
      if (liked) likes.add(post.id);
      else likes.delete(post.id);
      return c.json({ success: true, data: { liked, likeCount: likesOf(state, post) } });
    }),
  );

  app.get(
    '/api/spotlight/posts/:id/comments',
    withOptionalUser(state, (c, user) => {
      const post = findPost(c.req.param('id') ?? '');
      if (post === undefined) return notFound(c, 'post');
      return c.json({ success: true, data: { comments: commentsOf(state, post).map((comment) => commentJson(c, comment, user)) } });
    }),
  );

  app.post(
    '/api/spotlight/posts/:id/comments',
    withUser(state, (c, user) => {
      const post = findPost(c.req.param('id') ?? '');
      if (post === undefined) return notFound(c, 'post');
      const content = jsonObjectBody(c)['content'];
      // Checked before the daily count is raised, so a blank comment uses up none of the
      // allowance.
      if (typeof content !== 'string' || content.trim() === '') return c.json({ success: false, code: 'invalid_content', message: 'content is required' }, 400);
      const store = spotlightStoreOf(state);
      // The first ten characters of the ISO time are the UTC date, such as "2026-03-03", so the
      // allowance renews at midnight UTC by the backend's clock. The key has no post id: comments
      // on all posts count together.
      const dayKey = `${user.id}:${new Date(state.now()).toISOString().slice(0, 10)}`;
      const today = store.commentsByDay.get(dayKey) ?? 0;
      if (today >= SPOTLIGHT_DAILY_COMMENT_LIMIT) return c.json({ success: false, code: 'comment_daily_limit', message: 'Daily comment limit reached' }, 429);
      // Raised only after the limit check, so refused attempts are not counted.
      store.commentsByDay.set(dayKey, today + 1);
      // The increment returns the old value, so a fresh store's first comment is "cmt-new-1". Text
      // is stored trimmed.
      const comment: StoredComment = { id: `cmt-new-${String(store.nextComment++)}`, authorId: user.id, authorName: user.username ?? 'viewer', content: content.trim(), createdAt: state.now() };
      // Pushing to the live list is what stores the comment; it goes to the end, after the seeded
      // ones, and raises the post's comment count.
      commentsOf(state, post).push(comment);
      return c.json({ success: true, data: { comment: commentJson(c, comment, user) } }, 201);
    }),
  );

  app.delete(
    '/api/spotlight/posts/:id/comments/:commentId',
    withUser(state, (c, user) => {
      const post = findPost(c.req.param('id') ?? '');
      if (post === undefined) return notFound(c, 'post');
      const list = commentsOf(state, post);
      const index = list.findIndex((comment) => comment.id === c.req.param('commentId'));
      // An unknown id gives index -1, and reading that yields undefined. The 404 below must come
      // before the `splice`, because `splice(-1, 1)` would remove the last comment.
      const comment = list[index];
      if (comment === undefined) return notFound(c, 'comment');
      // Seeded comments have a null author and therefore end here for every account.
      if (comment.authorId !== user.id) return c.json({ success: false, code: 'forbidden', message: 'Not your comment' }, 403);
      list.splice(index, 1);
      return c.json({ success: true, data: { commentId: comment.id } });
    }),
  );

  app.get('/api/spotlight/dramas/:id/interactive-stars', (c) => {
    const dramaId = c.req.param('id');
    // Each star has one role, tied to one drama. A drama without stars, or an unknown id, gives an
    // empty list with success rather than 404.
    const stars = SEED_TALENTS.filter((talent) => talent.context.dramaId === dramaId).map((talent) => ({
      talentId: talent.id,
      contextId: talent.context.id,
      roleName: talent.context.roleName,
      name: talent.name,
      slug: talent.slug,
      portraitUrl: avatarOf(c, talent.slug),
    }));
    return c.json({ success: true, data: stars });
  });

  // Choosing the role a star's conversation speaks in (the runtime profile itself is served beside the inbox).
  app.post(
    '/api/spotlight/talents/:id/runtime/context',
    withUser(state, (c) => {
      const talent = SEED_TALENTS.find((candidate) => candidate.id === c.req.param('id'));
      const body = jsonObjectBody(c);
      // An unknown star and a role that is not this star's get the same answer, and both are ruled
      // out before the version is compared.
      if (talent === undefined || body['contextId'] !== talent.context.id) return c.json({ success: false, code: 'talent_context_unavailable', message: 'No such role' }, 404);
      // The version is a constant here, so a missing or different `expectedVersion` gives 409.
      // Nothing is stored on success: the route confirms the choice without changing state.
      if (body['expectedVersion'] !== 'dev-1') return c.json({ success: false, code: 'talent_context_stale', message: 'The conversation changed' }, 409);
      return c.json({ success: true, data: { contextId: talent.context.id, conversationVersion: 'dev-1' } });
    }),
  );

  app.get('/api/spotlight/works/:id/relationships', (c) => {
    const workId = c.req.param('id');
    // The path id is matched in two ways: against the work ids listed by worlds and themes here,
    // and against the drama id of each star's role below.
    const hubs = SPOTLIGHT_ENTITIES.filter((entity) => entity.type !== 'talent' && (entity.works ?? []).some((work) => work.id === workId));
    const talents = SEED_TALENTS.filter((talent) => talent.context.dramaId === workId);
    // One kind of relation is enough for an answer; the other list is then sent empty.
    if (hubs.length === 0 && talents.length === 0) return notFound(c, 'work');
    return c.json({
      success: true,
      data: {
        hubs: hubs.map((hub) => ({ id: hub.id, type: hub.type, title: hub.title, publicPath: `/${hub.type}/${hub.slug}`, coverUrl: picture(c, 'cover', hub.slug), avatarUrl: null })),
        talents: talents.map((talent) => ({ id: talent.id, slug: talent.slug, title: talent.name, roleName: talent.context.roleName, portraitUrl: avatarOf(c, talent.slug) })),
      },
    });
  });
}
