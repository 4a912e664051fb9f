/**
 * Creators as the app's creator centre reads them: follows (a toggle, the signed-in user's follow
 * lists and counts), a creator's latest status posts with likes, and the signed-in creator's earnings
 * wallet and month statistics.
 *
 * Seeded: the creator account (creator@zuvelta.test) with three status posts and 24 followers besides
 * the viewer; the public creators "creator-tidewater", "creator-pell-quill" and "creator-lumen-house";
 * viewer@zuvelta.test follows all three public creators and the creator account. The creator account
 * has earned 1280.5 coins (960.5 still in the wallet); the viewer has earned nothing. The ferry post
 * carries two comments (one without an author); a signed-in user may write 20 comments a day (the 21st
 * answers 429) and delete their own.
 *
 * `POST /__dev/creator-followers` `{email, count}` gives that account `count` (1 to 100) followers of its
 * own ("Follower 1" …), so a journey that pages a followers list counts rows no other journey moves.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { dramaCardJson, dramaStoreOf, seedDrama } from './drama_routes.ts';
import { SEED_CREATORS, SEED_DRAMAS } from './drama_seed.ts';
import type { SeedDrama } from './drama_seed.ts';
import { myWorkCoverUrl } from './my_works_routes.ts';
import { publicWorksOf, type SeedMyWork } from './my_works_seed.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { findUserByEmail, SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState } from './dev_state.ts';

/**
 * What displayOf returns for every id, whether it comes from the seed, from the dev followers
 * route or is put together from a plain account.
 */
export interface DevCreator {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly bio: string | null;
  readonly level: string | null;
  readonly latestDramaId: string | null;
  readonly latestDramaTitle: string | null;
}

export interface DevCreatorPost {
  readonly id: string;
  readonly authorId: string;
  readonly content: string;
  readonly createdAt: string;
  readonly work: { id: string; title: string } | null;
  /**
   * Stored rather than counted on read, so whatever adds or removes a comment must change it too.
   */
  commentCount: number;
  /**
   * Ids of users who liked the post while the backend runs. The shown count is this set's size
   * plus seededLikes, so a like on the ferry post takes it from 12 to 13.
   */
  readonly likes: Set<string>;
  readonly seededLikes: number;
}

export interface DevCreatorPostComment {
  readonly id: string;
  readonly postId: string;
  /**
   * Null for a comment without an author. Such a comment can be deleted by nobody, since the
   * delete route compares this with the signed-in user's id.
   */
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly content: string;
  readonly createdAt: string;
}

export const CREATOR_POST_DAILY_COMMENT_LIMIT = 20;

/**
 * All mutable data behind the creator routes. One store belongs to one DevState and is changed in
 * place by the handlers, so they must reach it through creatorStoreOf and not keep copies.
 */
export interface DevCreatorStore {
  readonly creators: Map<string, DevCreator>;
  /** Who follows whom: follower id → followed ids, in the order they were followed. */
  readonly follows: Map<string, string[]>;
  readonly posts: DevCreatorPost[];
  /**
   * In the order written, seeded rows first. The comments route answers in this order, so the
   * oldest comes first.
   */
  readonly comments: DevCreatorPostComment[];
  /** Comments written per user and UTC day ("user|yyyy-mm-dd"). */
  readonly commentsByDay: Map<string, number>;
  /**
   * Number of the next "cpc-new-" id. That prefix keeps new ids apart from the seeded "cpc-1" and
   * "cpc-2", and the number is not reused after a delete.
   */
  nextComment: number;
  readonly wallets: Map<string, { total_earned: number; withdrawn: number; balance: number }>;
  readonly stats: Map<string, { this_month: number; last_month: number; trend: number }>;
}

/**
 * Keyed weakly by state: a new DevState starts from a fresh seed, and a store can be collected
 * together with the state it belongs to.
 */
const stores = new WeakMap<DevState, DevCreatorStore>();
const HOUR = 3_600_000;

/**
 * Builds a complete store from the seed lists. Post and comment times count back from the moment
 * of this call, so their ages are right when the store is first used and grow from there.
 */
function seed(): DevCreatorStore {
  const now = Date.now();
  const creators = new Map<string, DevCreator>();
  const add = (creator: DevCreator): void => void creators.set(creator.id, creator);
  // Creators missing from this table get a null bio.
  const bios: Record<string, string | null> = {
    [SEEDED_ACCOUNTS.creator.id]: 'Writes branching mysteries.',
    'creator-pell-quill': 'Two writers, one kettle.',
  };
  for (const seeded of SEED_CREATORS) {
    // "Latest" means last in the order of SEED_DRAMAS; no date is compared. A creator without
    // dramas gets null for both fields.
    const latest = SEED_DRAMAS.filter((drama) => drama.creatorId === seeded.id).at(-1);
    add({
      id: seeded.id,
      name: seeded.name,
      username: seeded.username,
      bio: bios[seeded.id] ?? null,
      level: seeded.level ?? null,
      latestDramaId: latest?.id ?? null,
      latestDramaTitle: latest?.title ?? null,
    });
  }
  const follows = new Map<string, string[]>();
  // Set before the fans, which makes the viewer the first entry in the creator account's followers
  // list, because followersOf walks this map in insertion order.
  follows.set(SEEDED_ACCOUNTS.viewer.id, ['creator-tidewater', 'creator-pell-quill', 'creator-lumen-house', SEEDED_ACCOUNTS.creator.id]);
  // Each fan needs both entries: the creator record supplies the name and bio of its row, the
  // follow list makes it count as a follower. With the viewer the creator account reaches 25, the
  // number its thank-you post mentions.
  for (let i = 1; i <= 24; i++) {
    const id = `fan-${String(i).padStart(2, '0')}`;
    add({ id, name: `Fan ${i}`, username: `fan${i}`, bio: i % 3 === 0 ? 'Here for the plot twists.' : null, level: null, latestDramaId: null, latestDramaTitle: null });
    follows.set(id, [SEEDED_ACCOUNTS.creator.id]);
  }
  const at = (ago: number): string => new Date(now - ago).toISOString();
  const posts: DevCreatorPost[] = [
    { id: 'post-ferry-finale', authorId: SEEDED_ACCOUNTS.creator.id, content: 'The last ferry of the night leaves at midnight. Which ending did you find?', createdAt: at(2 * HOUR), work: { id: 'interactive-night-ferry', title: 'The Night Ferry' }, commentCount: 0, likes: new Set(), seededLikes: 12 },
    { id: 'post-writing-day', authorId: SEEDED_ACCOUNTS.creator.id, content: 'Writing day. Three new branches and a very stubborn lighthouse keeper.', createdAt: at(26 * HOUR), work: null, commentCount: 0, likes: new Set(), seededLikes: 4 },
    { id: 'post-thanks', authorId: SEEDED_ACCOUNTS.creator.id, content: 'Thank you for 25 followers!', createdAt: at(5 * 24 * HOUR), work: null, commentCount: 0, likes: new Set(), seededLikes: 30 },
    { id: 'post-tide-teaser', authorId: 'creator-tidewater', content: 'Episode 6 of the Ledger is out now.', createdAt: at(3 * HOUR), work: { id: 'series-lighthouse-ledger', title: 'The Lighthouse Ledger' }, commentCount: 0, likes: new Set(), seededLikes: 88 },
  ];
  const comments: DevCreatorPostComment[] = [
    { id: 'cpc-1', postId: 'post-ferry-finale', authorId: 'fan-03', authorName: 'Fan 3', content: 'The lighthouse ending! Took me three tries.', createdAt: at(HOUR) },
    { id: 'cpc-2', postId: 'post-ferry-finale', authorId: null, authorName: null, content: 'Is there a secret fourth ending?', createdAt: at(HOUR / 2) },
  ];
  // Counts come from the seeded comments, so the ferry post gets 2 and the others 0. From here on
  // the comment routes move the number by one at a time.
  for (const post of posts) post.commentCount = comments.filter((comment) => comment.postId === post.id).length;
  // The balance is what was earned less what was withdrawn: 1280.5 - 320 = 960.5. These are fixed
  // numbers, not sums of ledger rows, so a change to the earnings seed has to be repeated here.
  const wallets = new Map([[SEEDED_ACCOUNTS.creator.id, { total_earned: 1280.5, withdrawn: 320, balance: 960.5 }]]);
  // The trend is the change against last month in percent: (410.5 - 350) / 350 is about 0.173,
  // hence 17.3.
  const stats = new Map([[SEEDED_ACCOUNTS.creator.id, { this_month: 410.5, last_month: 350, trend: 17.3 }]]);
  return { creators, follows, posts, comments, commentsByDay: new Map(), nextComment: 1, wallets, stats };
}

/**
 * Seeds on first access and returns the same object afterwards, which is what lets a follow or
 * like made in one request show up in the next.
 */
export function creatorStoreOf(state: DevState): DevCreatorStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = seed();
    stores.set(state, store);
  }
  return store;
}

/**
 * Derived by scanning every follow list, so there is no second index to keep in step. The order is
 * that in which followers first got a list, not when they followed this creator. The returned
 * array is new and may be changed freely.
 */
function followersOf(store: DevCreatorStore, creatorId: string): string[] {
  const out: string[] = [];
  for (const [follower, followed] of store.follows) if (followed.includes(creatorId)) out.push(follower);
  return out;
}

/**
 * Reads a query number without ever failing. A missing, empty, fractional, zero or negative value
 * gives the fallback, and a large one is cut to max: with fallback 20 and max 50, "0" gives 20 and
 * "500" gives 50.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Looks in the store first, then among the accounts, and finally makes up a "Viewer" whose
 * username is the id. It therefore answers for any id, and a follow list can be rendered even if
 * an id in it has no record.
 */
function displayOf(state: DevState, store: DevCreatorStore, id: string): DevCreator {
  const known = store.creators.get(id);
  if (known !== undefined) return known;
  const user = state.users.get(id);
  const name = user?.profile.name ?? user?.username ?? 'Viewer';
  return { id, name, username: user?.username ?? id, bio: null, level: null, latestDramaId: null, latestDramaTitle: null };
}

/**
 * The public shape of one account, shared by the follow lists and the creator page. follower_count
 * is worked out per row by a full scan, so build rows for the requested page rather than for a
 * whole list.
 */
function row(c: DevContext, state: DevState, store: DevCreatorStore, id: string): Record<string, unknown> {
  const origin = requestOrigin(c);
  const creator = displayOf(state, store, id);
  // Each run of characters other than a-z and 0-9 becomes one hyphen, so "Pell & Quill" would give
  // "pell-quill".
  const slug = creator.username.toLowerCase().replace(/[^a-z0-9]+/g, '-') || 'anon';
  return {
    id,
    name: creator.name,
    username: creator.username,
    avatar_url: `${origin}/media/avatars/${slug}.svg`,
    bio: creator.bio,
    follower_count: followersOf(store, id).length,
    latest_drama: creator.latestDramaId === null ? null : { id: creator.latestDramaId, title: creator.latestDramaTitle, cover_url: `${origin}/media/covers/${creator.latestDramaId}.svg` },
    creator_level: creator.level,
    creator_level_dormant: false,
  };
}

/**
 * Cuts the page out before calling build, so rows off the page cost nothing. With 25 ids and a
 * limit of 20, page 2 takes slice(20, 40) and holds 5 items; a page past the end is empty but
 * still reports the full total.
 */
function page(c: DevContext, ids: readonly string[], build: (id: string) => Record<string, unknown>): Response {
  const pageNo = positiveInt(c.req.query('page'), 1, 10_000);
  const limit = positiveInt(c.req.query('limit'), 20, 50);
  const items = ids.slice((pageNo - 1) * limit, pageNo * limit).map(build);
  return c.json({ items, pagination: { page: pageNo, limit, total: ids.length } });
}

/**
 * A signed-out viewer passes null and gets liked: false. The Set of likers itself is not sent,
 * just its size.
 */
function postJson(post: DevCreatorPost, viewerId: string | null, origin: string): Record<string, unknown> {
  return {
    id: post.id,
    content: post.content,
    createdAt: post.createdAt,
    likeCount: post.seededLikes + post.likes.size,
    commentCount: post.commentCount,
    liked: viewerId !== null && post.likes.has(viewerId),
    work: post.work === null ? null : { ...post.work, coverUrl: `${origin}/media/covers/${post.work.id}.svg` },
  };
}

/**
 * Counts characters as a reader sees them: an emoji joined from several code points is one here,
 * though its string length is larger. The comment limit of 300 is measured this way.
 */
function graphemes(text: string): number {
  let count = 0;
  for (const segment of new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)) if (segment.segment !== '') count++;
  return count;
}

/**
 * The avatar path comes from the display name, so "Fan 3" gives "fan-3.svg". canDelete applies the
 * same ownership test as the delete route, which keeps the app from offering a delete that would
 * answer 403.
 */
function commentJson(c: DevContext, comment: DevCreatorPostComment, viewerId: string | null): Record<string, unknown> {
  const slug = (comment.authorName ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    id: comment.id,
    content: comment.content,
    createdAt: comment.createdAt,
    author: comment.authorName === null ? null : { name: comment.authorName, avatar: slug === '' ? null : `${requestOrigin(c)}/media/avatars/${slug}.svg` },
    canDelete: viewerId !== null && comment.authorId === viewerId,
  };
}

/**
 * Both path parts must match: a real post id under another creator's id counts as not found.
 */
function postOf(c: DevContext, store: DevCreatorStore): DevCreatorPost | undefined {
  return store.posts.find((p) => p.id === c.req.param('post') && p.authorId === c.req.param('id'));
}

/**
 * The tag tells the works route which card builder to use, as the two kinds carry different
 * records.
 */
type PublicWork = { readonly kind: 'catalogue'; readonly drama: SeedDrama } | { readonly kind: 'own'; readonly work: SeedMyWork };

/**
 * A creator's public works. An account with a works list of its own (My Works) publishes exactly the
 * public part of that list, so its page, its profile's count and My Works tell one story; a catalogue
 * creator without one publishes its catalogue dramas.
 */
function publicWorks(creatorId: string): readonly PublicWork[] {
  const own = publicWorksOf(creatorId);
  // Falls back to the catalogue for undefined alone. An account whose own list exists but has
  // nothing public gets an empty page instead.
  if (own === undefined) return SEED_DRAMAS.filter((drama) => drama.creatorId === creatorId).map((drama) => ({ kind: 'catalogue', drama }));
  return own.map((work): PublicWork => {
    // A work that is also in the catalogue is passed on as its catalogue drama, so it gets the
    // full drama card.
    const drama = seedDrama(work.id);
    return drama !== undefined ? { kind: 'catalogue', drama } : { kind: 'own', work };
  });
}

/** The card of a published work the catalogue does not carry; the page's creator stands in as its author. */
function uncataloguedWorkCard(work: SeedMyWork, origin: string): Record<string, unknown> {
  const cover = myWorkCoverUrl(work, origin);
  return {
    id: work.id,
    title: work.title,
    cover_url: cover,
    portrait_cover_url: cover,
    description: '',
    content_type: work.contentType,
    maturity: work.maturity,
    tags: [],
    view_count: work.viewCount,
    like_count: work.likeCount,
    comment_count: work.commentCount,
  };
}

/**
 * Binds every handler to the given state. Handlers fetch the store per request, so nothing is
 * seeded at registration; the first request that needs the store does it.
 */
export function registerCreatorRoutes(app: DevApp, state: DevState): void {
  app.post('/__dev/creator-followers', (c) => {
    const body = jsonObjectBody(c);
    const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
    const count = body['count'];
    if (user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) return c.json({ error: '"count" must be an integer from 1 to 100' }, 400);
    const store = creatorStoreOf(state);
    // Numbering goes on from the current follower count, so repeated calls add followers instead
    // of overwriting them: for an account with none, count 3 makes followers 1 to 3 and a further
    // count 2 makes 4 and 5.
    const start = followersOf(store, user.id).length;
    for (let i = 1; i <= count; i++) {
      const id = `follower-${user.id}-${String(start + i)}`;
      store.creators.set(id, { id, name: `Follower ${String(start + i)}`, username: `follower${String(start + i)}`, bio: null, level: null, latestDramaId: null, latestDramaTitle: null });
      store.follows.set(id, [user.id]);
    }
    return c.json({ success: true, followers: followersOf(store, user.id).length });
  });
  app.get(
    '/api/orvane/creator/:id/works',
    withOptionalUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const id = c.req.param('id') ?? '';
      // Every account has a public page: one that never published answers with its profile and no works.
      if (!store.creators.has(id) && !state.users.has(id)) return c.json({ code: 'creator_not_found' }, 404);
      const pageNo = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 50);
      const origin = requestOrigin(c);
      const all = publicWorks(id);
      const items = all.slice((pageNo - 1) * limit, pageNo * limit).map((work, index) => {
        const card = work.kind === 'catalogue' ? dramaCardJson(work.drama, origin, dramaStoreOf(state), user) : uncataloguedWorkCard(work.work, origin);
        // Marks the first work of the whole list as pinned 24 hours before the request. The page
        // test is needed because index restarts at 0 on every page.
        return pageNo === 1 && index === 0 ? { ...card, creator_pinned_at: new Date(Date.now() - 86_400_000).toISOString() } : card;
      });
      const followers = followersOf(store, id);
      return c.json({
        creator: {
          ...row(c, state, store, id),
          cover_image: null,
          gender: null,
          following_count: (store.follows.get(id) ?? []).length,
          is_following: user !== null && followers.includes(user.id),
        },
        items,
        pagination: { page: pageNo, limit, total: all.length, totalPages: Math.max(1, Math.ceil(all.length / limit)) },
      });
    }),
  );
  app.post(
    '/api/orvane/creator/:id/follow',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const id = c.req.param('id') ?? '';
      if (id === user.id) return c.json({ code: 'cannot_follow_self' }, 400);
      // This is the stored array itself when the user has one, so the splice or push below already
      // changes the store. The later set matters for a first follow, where the array is new.
      const followed = store.follows.get(user.id) ?? [];
      // Taken before the list changes and used again in the answer: an index below 0 means the
      // user was not following and now is. Following again after an unfollow appends, which moves
      // that creator to the top of the following list.
      const index = followed.indexOf(id);
      if (index >= 0) followed.splice(index, 1);
      else followed.push(id);
      store.follows.set(user.id, followed);
      return c.json({ following: index < 0, followerCount: followersOf(store, id).length });
    }),
  );
  app.get(
    '/api/orvane/me/following',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      // Lists are stored oldest first, and this shows the newest follow first. toReversed copies;
      // reversing in place would reorder the stored list on every request.
      return page(c, (store.follows.get(user.id) ?? []).toReversed(), (id) => row(c, state, store, id));
    }),
  );
  app.get(
    '/api/orvane/me/followers',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      return page(c, followersOf(store, user.id), (id) => row(c, state, store, id));
    }),
  );
  app.get(
    '/api/orvane/me/follow-stats',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      return c.json({ follower_count: followersOf(store, user.id).length, following_count: (store.follows.get(user.id) ?? []).length });
    }),
  );
  // Accounts without seeded figures get zeros rather than an error, so the statistics page also
  // works for someone who never earned.
  app.get(
    '/api/orvane/creator/stats',
    withUser(state, (c, user) => c.json(creatorStoreOf(state).stats.get(user.id) ?? { this_month: 0, last_month: 0, trend: 0 })),
  );
  app.get(
    '/api/orvane/creator/wallet',
    withUser(state, (c, user) => c.json(creatorStoreOf(state).wallets.get(user.id) ?? { total_earned: 0, withdrawn: 0, balance: 0 })),
  );
  app.get(
    '/api/orvane/creator/:id/posts',
    withOptionalUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const id = c.req.param('id') ?? '';
      // By default the three latest posts, at most 20. There is no page number or total, so older
      // posts beyond the limit cannot be reached here.
      const limit = positiveInt(c.req.query('limit'), 3, 20);
      const items = store.posts
        .filter((post) => post.authorId === id)
        .toSorted((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, limit)
        .map((post) => postJson(post, user?.id ?? null, requestOrigin(c)));
      return c.json({ items });
    }),
  );
  app.post(
    '/api/orvane/creator/:id/posts/:post/like',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const post = store.posts.find((p) => p.id === c.req.param('post') && p.authorId === c.req.param('id'));
      if (post === undefined) return c.json({ code: 'post_not_found' }, 404);
      // A toggle: the second like by the same user takes the first one back. The answer reads the
      // set after the change, so liked and likeCount agree.
      if (post.likes.has(user.id)) post.likes.delete(user.id);
      else post.likes.add(user.id);
      return c.json({ liked: post.likes.has(user.id), likeCount: post.seededLikes + post.likes.size });
    }),
  );
  app.get(
    '/api/orvane/creator/:id/posts/:post/comments',
    withOptionalUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const post = postOf(c, store);
      if (post === undefined) return c.json({ code: 'post_not_found' }, 404);
      const comments = store.comments.filter((comment) => comment.postId === post.id).map((comment) => commentJson(c, comment, user?.id ?? null));
      return c.json({ comments });
    }),
  );
  app.post(
    '/api/orvane/creator/:id/posts/:post/comments',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const post = postOf(c, store);
      if (post === undefined) return c.json({ code: 'post_not_found' }, 404);
      const body = jsonObjectBody(c);
      const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
      // Measured after trimming, so blank text is refused and outer spaces do not use up the
      // limit. Exactly 300 graphemes pass. A content that is not a string became '' above and ends
      // here too.
      if (content === '' || graphemes(content) > 300) return c.json({ code: 'invalid_content' }, 400);
      // The day is the UTC date, so the allowance renews at midnight UTC whatever the user's time
      // zone.
      const day = `${user.id}|${new Date().toISOString().slice(0, 10)}`;
      const written = store.commentsByDay.get(day) ?? 0;
      // Checked after the post and the content, so a 404 or 400 uses up none of the allowance.
      // With 19 written the 20th passes; with 20 written the next is refused. Deleting a comment
      // does not give its place back.
      if (written >= CREATOR_POST_DAILY_COMMENT_LIMIT) return c.json({ code: 'comment_daily_limit' }, 429);
      store.commentsByDay.set(day, written + 1);
      // The name is copied into the comment, so a later change of the profile name leaves existing
      // comments as they are.
      const author = displayOf(state, store, user.id);
      const comment: DevCreatorPostComment = { id: `cpc-new-${String(store.nextComment++)}`, postId: post.id, authorId: user.id, authorName: author.name, content, createdAt: new Date().toISOString() };
      store.comments.push(comment);
      post.commentCount += 1;
      return c.json({ comment: commentJson(c, comment, user.id) });
    }),
  );
  app.delete(
    '/api/orvane/creator/:id/posts/:post/comments/:comment',
    withUser(state, (c, user) => {
      const store = creatorStoreOf(state);
      const post = postOf(c, store);
      // For an unknown post, post?.id is undefined and matches no comment. The index is then -1,
      // the lookup below yields undefined, and the one 404 covers both a missing post and a
      // missing comment.
      const index = store.comments.findIndex((comment) => comment.id === c.req.param('comment') && comment.postId === post?.id);
      const comment = store.comments[index];
      if (post === undefined || comment === undefined) return c.json({ code: 'comment_not_found' }, 404);
      // Comes after the 404 so that an unknown id and someone else's comment get different
      // answers, and before the splice so that a refusal changes nothing.
      if (comment.authorId !== user.id) return c.json({ code: 'forbidden' }, 403);
      store.comments.splice(index, 1);
      // Keeps the stored count in step with the list just shortened; the floor of 0 stops it from
      // turning negative.
      post.commentCount = Math.max(0, post.commentCount - 1);
      return c.json({ ok: true });
    }),
  );
}
