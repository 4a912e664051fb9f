/**
 * The per-drama endpoints of the development backend ("/api/dramas/…"), the catalogue list, the
 * random pick and the generated cover and avatar images, all over the seeded dramas of drama_seed.ts.
 * What viewers do (likes, ratings, comments, picks, votes) is kept per `DevState`, so two instances
 * sharing a state see the same. Play progress lives in progress_routes.ts (mounted after these
 * routes); the endings here read the rows that arrived there.
 *
 * Bodies are written with the lossless JSON writer so that reals the readers expect as reals (rating
 * averages, positions in seconds) keep their ".0" when integral.
 */
import { generatedCatalogueCards } from './generated_catalogue.ts';
import { randomInt } from 'node:crypto';
import { JsonReal, stringifyJson } from '../src/core/json/index.ts';
import { authenticate } from './backend_api_routes.ts';
import { clientAddress, escapeHtml, isRecord, jsonBody, jsonObjectBody, requestOrigin, stringField } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import {
  HLS_SAMPLE_PATH,
  HLS_SAMPLE_SECONDS,
  SEED_DRAMAS,
  SEED_IN_REVIEW_DRAMAS,
  SEED_SERIES_GROUPS,
  seedCreator,
} from './drama_seed.ts';
import type { SeedComment, SeedCommentAuthor, SeedDrama, SeedTree } from './drama_seed.ts';
import { takeRateLimit } from './dev_state.ts';
import { publishedWorkOf } from './my_works_seed.ts';
import { progressStoreOf } from './progress_routes.ts';
import { videoAnswerExtras } from './video_answer_extras.ts';
import { sampleVideoSource } from './signed_media_routes.ts';
import { storyStreamPath } from './story_stream.ts';
import type { DevState, DevUser } from './dev_state.ts';

const DAY_MS = 86_400_000;
/**
 * Six hours, or 21,600,000 ms, added to the backend's clock for each video address.
 */
const VIDEO_URL_LIFETIME_MS = 6 * 3600_000;
/**
 * Compared with the trimmed text's length, which JavaScript counts in UTF-16 units, so many emoji
 * take two.
 */
const COMMENT_MAX_LENGTH = 500;
const FREE_CHOICE_MAX_LENGTH = 120;
const FREE_CHOICES_PER_MINUTE = 6;

// ---------------------------------------------------------------------------------------------
// Per-state store

export interface DramaComment {
  /**
   * "cm-" and a number for posted comments; seeded ones bring their own id.
   */
  readonly id: string;
  readonly dramaId: string;
  /** The top-level comment this one answers; undefined for a top-level comment. */
  readonly threadId: string | undefined;
  /** Account id of the author for comments written through the API. */
  readonly authorId: string | undefined;
  /**
   * The avatar of a seeded comment is a path on this backend; commentJson puts the request's
   * origin in front.
   */
  readonly author: SeedCommentAuthor & { readonly avatarUrl: string | undefined };
  readonly content: string;
  /**
   * Milliseconds since the epoch. For seeded comments it is worked out from their age when the
   * store is made.
   */
  readonly createdAt: number;
  /**
   * Fixed likes from the seed. The count shown is this plus the size of likedBy, so a toggle by an
   * account changes only the live part.
   */
  readonly seededLikes: number;
  readonly likedBy: Set<string>;
  readonly tipAmount: number | undefined;
  /**
   * Undefined means visible. With any value set, the comment drops out of the counts but stays in
   * the lists, where the value is sent as its moderation status.
   */
  readonly moderation: string | undefined;
  readonly replyToName: string | undefined;
}

/**
 * What viewers have done since the store was made. View, like, favourite, share and rating numbers
 * here are added to the seeded ones when an answer is built, and the seed objects are not written
 * to, so a fresh state starts from the seed again.
 */
export interface DramaStore {
  /**
   * The moment that the "days ago" values of dramas and episodes count back from, so their dates
   * stay put while the backend runs.
   */
  readonly createdAt: number;
  readonly views: Map<string, number>;
  readonly shares: Map<string, number>;
  /**
   * Drama id to the ids of the accounts that liked it; the two maps below have the same shape.
   * Like and dislike exclude each other, which the two routes see to.
   */
  readonly likes: Map<string, Set<string>>;
  readonly favorites: Map<string, Set<string>>;
  readonly dislikes: Map<string, Set<string>>;
  /** drama id → user id → score. */
  readonly ratings: Map<string, Map<string, number>>;
  readonly comments: DramaComment[];
  /** drama id + node id → visitor id → choice id (latest pick). */
  readonly picks: Map<string, Map<string, string>>;
  /** drama id + node id → visitor id → choice id (latest vote). */
  readonly votes: Map<string, Map<string, string>>;
  /** Play event posts (direct and reliable batches), in arrival order. */
  readonly playEvents: { readonly dramaId: string; readonly via: 'direct' | 'reliable'; readonly body: Record<string, unknown> }[];
  /** Attribution tokens marked as acted upon. */
  readonly shareMarks: string[];
  /**
   * Only counts up, so the id of a deleted comment is not given out again.
   */
  nextCommentNumber: number;
}

/**
 * Keyed by the state object itself: apps built on one state share a store, and the store can be
 * collected together with its state.
 */
const stores = new WeakMap<DevState, DramaStore>();

/**
 * The NUL separator keeps the parts apart: without it, "a" with "bc" and "ab" with "c" would give
 * the same key. Writers and readers of picks and votes both have to build their keys here.
 */
function key(...parts: string[]): string {
  return parts.join('\u0000');
}

/**
 * Flattens a drama's nested seed comments into rows that point to their thread.
 */
function seedComments(drama: SeedDrama, now: number): DramaComment[] {
  const out: DramaComment[] = [];
  const add = (comment: SeedComment, threadId: string | undefined, replyToName: string | undefined): void => {
    out.push({
      id: comment.id,
      dramaId: drama.id,
      threadId,
      authorId: undefined,
      author: { ...comment.author, avatarUrl: avatarPath(comment.author.username) },
      content: comment.content,
      createdAt: now - comment.minutesAgo * 60_000,
      seededLikes: comment.likeCount,
      likedBy: new Set(),
      tipAmount: comment.tipAmount,
      moderation: comment.moderation,
      replyToName,
    });
    // A reply to a reply keeps the id of the top comment but the name of the one it answers. For
    // A, its reply B and B's reply C, C gets thread A and B's author name. That leaves threads one
    // level deep, which commentJson relies on.
    for (const reply of comment.replies ?? []) add(reply, threadId ?? comment.id, comment.author.name);
  };
  for (const comment of drama.comments) add(comment, undefined, undefined);
  return out;
}

/** The drama state of one backend state, created from the seed on first use. */
export function dramaStoreOf(state: DevState): DramaStore {
  let store = stores.get(state);
  if (store === undefined) {
    // Read once, so the ages of all seeded comments count back from the same moment as createdAt.
    const now = state.now();
    store = {
      createdAt: now,
      views: new Map(),
      shares: new Map(),
      likes: new Map(),
      favorites: new Map(),
      dislikes: new Map(),
      ratings: new Map(),
      comments: SEED_DRAMAS.flatMap((drama) => seedComments(drama, now)),
      picks: new Map(),
      votes: new Map(),
      playEvents: [],
      shareMarks: [],
      nextCommentNumber: 1,
    };
    stores.set(state, store);
  }
  return store;
}

/**
 * Creates and stores the set when there is none, so what the caller adds is kept. Code that only
 * reads looks the map up directly and leaves no empty sets behind.
 */
function setOf(map: Map<string, Set<string>>, id: string): Set<string> {
  let set = map.get(id);
  if (set === undefined) {
    set = new Set();
    map.set(id, set);
  }
  return set;
}

// ---------------------------------------------------------------------------------------------
// Lookups

// Works in review are found by id (their pages open) though no list shows them.
const dramasById = new Map([...SEED_DRAMAS, ...SEED_IN_REVIEW_DRAMAS].map((drama) => [drama.id, drama]));

/**
 * Finds seeded dramas only, those in review included. Page routes use dramaOf, which also knows
 * the published works.
 */
export function seedDrama(id: string): SeedDrama | undefined {
  return dramasById.get(id);
}

// A published work of an account's works list that the catalogue does not carry plays the media of a
// seeded drama of its kind, so every work its author or its public page shows opens and plays.
const borrowedMedia = { series: 'series-copper-salt', interactive: 'interactive-night-ferry' } as const;
/**
 * Shared by the whole process and not kept per state. coverPath also uses it to recognise such
 * works.
 */
const ownWorkDramas = new Map<string, SeedDrama>();

/**
 * Builds a playable drama for a published work. The first result is cached, so each later read
 * gets the same object.
 */
function ownWorkDrama(id: string): SeedDrama | undefined {
  const cached = ownWorkDramas.get(id);
  if (cached !== undefined) return cached;
  const found = publishedWorkOf(id);
  if (found === undefined) return undefined;
  const { work, authorId } = found;
  const kind = work.contentType;
  // A mini app has no story or episodes to borrow. Undefined makes forDrama pass the request on to
  // the routes registered after these.
  if (kind === 'mini_app') return undefined;
  const base = dramasById.get(borrowedMedia[kind]);
  if (base === undefined) return undefined;
  // Title, counts, hue and maturity come from the work; category, episodes and story tree come
  // from the borrowed drama. The node ids are therefore those of the borrowed drama under the
  // work's own drama id, and ratings and comments start empty.
  const drama: SeedDrama = {
    id,
    title: work.title,
    description: '',
    contentType: kind,
    ...(base.serialStatus !== undefined ? { serialStatus: base.serialStatus } : {}),
    category: base.category,
    tags: [],
    maturity: work.maturity,
    creatorId: authorId,
    cast: [],
    viewCount: work.viewCount,
    likeCount: work.likeCount,
    favoriteCount: work.favoriteCount,
    shareCount: work.shareCount,
    ratingSum: 0,
    ratingCount: 0,
    createdDaysAgo: Math.floor(work.createdHoursAgo / 24),
    hue: work.hue,
    ...(base.episodes !== undefined ? { episodes: base.episodes } : {}),
    ...(base.tree !== undefined ? { tree: base.tree } : {}),
    comments: [],
    ...(work.visibility !== 'public' ? { publishState: { status: work.status, reviewStatus: work.reviewStatus ?? 'approved', visibility: work.visibility } } : {}),
  };
  ownWorkDramas.set(id, drama);
  return drama;
}

/** The drama a page of this id reads: a seeded one, else a published work of an account's works list. */
export function dramaOf(id: string): SeedDrama | undefined {
  // Seeded dramas win, so a work sharing an id with one is not looked up.
  return dramasById.get(id) ?? ownWorkDrama(id);
}

function treeNodes(tree: SeedTree | undefined): readonly Record<string, unknown>[] {
  return tree?.nodes ?? [];
}

function nodeOf(drama: SeedDrama, nodeId: string): Record<string, unknown> | undefined {
  return treeNodes(drama.tree).find((node) => node['id'] === nodeId);
}

/**
 * Nodes are loose records, so "choices" may be absent or hold odd entries. Callers get a list of
 * records in any case, empty for an undefined node.
 */
function nodeChoices(node: Record<string, unknown> | undefined): Record<string, unknown>[] {
  const list = node?.['choices'];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts both forms an ending type comes in, plain text or a record with a "type" text; anything
 * else counts as none.
 */
function endingTypeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value['type'] === 'string') return value['type'];
  return undefined;
}

function endingNodes(drama: SeedDrama): Record<string, unknown>[] {
  return treeNodes(drama.tree).filter((node) => node['is_ending'] === true);
}

/** The drama's endings the account has reached at any time (the detail page's and the player's "Endings n/m"). */
export function reachedEndingIds(state: DevState, userId: string, drama: SeedDrama): ReadonlySet<string> {
  // Intersects the nodes recorded in the account's progress row with the drama's endings. An
  // account without a row for this drama has reached none.
  const explored = new Set(progressStoreOf(state).rows.get(userId)?.get(drama.id)?.explored_node_ids ?? []);
  return new Set(endingNodes(drama).map((node) => String(node['id'])).filter((id) => explored.has(id)));
}

function hasVideo(node: Record<string, unknown>): boolean {
  // Only an explicit false means no video; a node that does not mention it is taken to have one.
  return node['has_video'] !== false;
}

// ---------------------------------------------------------------------------------------------
// Wire forms

/** A JSON answer written with the lossless writer (reals keep their ".0"). */
function reply(c: DevContext, value: unknown, status = 200): Response {
  return c.body(stringifyJson(value), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

function errorReply(c: DevContext, status: number, code: string, message: string): Response {
  // The code is sent under two names, so a reader of "code" and a reader of "error" both find it.
  return reply(c, { code, error: code, message }, status);
}

function real(value: number): JsonReal {
  // Marks a number to be written as a real: an average of 5 goes out as 5.0, which a plain number
  // would not.
  return new JsonReal(value);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function slug(text: string): string {
  // "Ada Marsh" becomes "ada-marsh". Each run of other characters turns into one hyphen and
  // hyphens at the ends go. A name without a to z or a digit would leave nothing, so it becomes
  // "anon" and still gives a usable path.
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'anon';
}

function avatarPath(name: string): string {
  return `/media/avatars/${slug(name)}.svg`;
}

/**
 * For a work from an account's list the portrait flag makes no difference: it has one picture for
 * both shapes.
 */
function coverPath(drama: SeedDrama, portrait: boolean): string {
  // A work of an account's works list keeps the cover its author sees there.
  if (!dramasById.has(drama.id) && ownWorkDramas.has(drama.id)) return `/media/my-works/${drama.id}.svg`;
  return `/media/covers/${drama.id}${portrait ? '-portrait' : ''}.svg`;
}

interface ViewerRatings {
  readonly average: number | undefined;
  readonly count: number;
}

/**
 * Joins seeded and live ratings into one average with two decimals. A seeded sum of 9 over 2
 * ratings and one live 5 make 14 / 3, which is answered as 4.67 with a count of 3.
 */
function ratingsOf(store: DramaStore, drama: SeedDrama): ViewerRatings {
  const live = [...(store.ratings.get(drama.id)?.values() ?? [])];
  const count = drama.ratingCount + live.length;
  // Without any rating the average stays undefined, which goes out as null; dividing would give
  // NaN.
  if (count === 0) return { average: undefined, count };
  const sum = drama.ratingSum + live.reduce((a, b) => a + b, 0);
  return { average: Math.round((sum / count) * 100) / 100, count };
}

/**
 * Replies count as well as top-level comments, unlike the total in commentsReply, which counts
 * threads.
 */
function visibleCommentCount(store: DramaStore, dramaId: string): number {
  return store.comments.filter((comment) => comment.dramaId === dramaId && comment.moderation === undefined).length;
}

/**
 * Null when the drama's creator is not among the seeded ones, so readers of "creator" have to take
 * a null.
 */
function creatorJson(drama: SeedDrama, origin: string): Record<string, unknown> | null {
  const creator = seedCreator(drama.creatorId);
  if (creator === undefined) return null;
  return {
    id: creator.id,
    name: creator.name,
    username: creator.username,
    avatar: origin + avatarPath(`creator-${creator.username}`),
    ...(creator.level !== undefined ? { creator_level: creator.level } : {}),
    creator_level_dormant: creator.dormant === true,
  };
}

function decisionNodeCount(drama: SeedDrama): number {
  // A decision is a node that offers choices or holds an interaction record; one with both counts
  // once.
  return treeNodes(drama.tree).filter((node) => nodeChoices(node).length > 0 || isRecord(node['interaction'])).length;
}

/** The catalogue card of a drama. */
export function dramaCardJson(drama: SeedDrama, origin: string, store: DramaStore, user: DevUser | null): Record<string, unknown> {
  const creator = creatorJson(drama, origin);
  const ratings = ratingsOf(store, drama);
  // The structure counts describe a branching story, so the other kinds send null for them and not
  // 0.
  const interactive = drama.contentType === 'interactive';
  return {
    id: drama.id,
    title: drama.title,
    cover_url: origin + coverPath(drama, false),
    portrait_cover_url: origin + coverPath(drama, true),
    description: drama.description,
    category: drama.category,
    content_type: drama.contentType,
    serial_status: drama.serialStatus ?? null,
    structure_ending_count: interactive ? endingNodes(drama).length : null,
    structure_decision_node_count: interactive ? decisionNodeCount(drama) : null,
    play_features: interactive ? ['branching'] : [],
    maturity: drama.maturity,
    tags: drama.tags,
    view_count: drama.viewCount + (store.views.get(drama.id) ?? 0),
    like_count: drama.likeCount + (store.likes.get(drama.id)?.size ?? 0),
    comment_count: visibleCommentCount(store, drama.id),
    danmaku_enabled: drama.danmakuEnabled !== false,
    rating_enabled: true,
    comment_mode: drama.commentMode ?? 'open',
    rating_avg: ratings.average !== undefined ? real(ratings.average) : null,
    user_id: drama.creatorId,
    creator,
    is_favorited: user !== null && (store.favorites.get(drama.id)?.has(user.id) ?? false),
    is_liked: user !== null && (store.likes.get(drama.id)?.has(user.id) ?? false),
  };
}

/**
 * The picture is either embedded in the answer as a data address or drawn by the avatar route from
 * the member's name. Members with media also get a second portrait and the sample stream.
 */
function castJson(drama: SeedDrama, origin: string): Record<string, unknown>[] {
  return drama.cast.map((member) => ({
    name: member.name,
    ...(member.role !== undefined ? { role: member.role } : {}),
    avatar: member.inlineAvatar === true ? 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=' : origin + avatarPath(member.name),
    ...(member.withMedia === true ? { media: [origin + avatarPath(`${member.name} portrait`), `${origin}${HLS_SAMPLE_PATH}`] } : {}),
  }));
}

function forkOriginJson(drama: SeedDrama): Record<string, unknown> | undefined {
  // The parent has to be a seeded drama, or the origin is left out of the detail. The medium
  // belongs to the fork and not to the parent.
  if (drama.forkedFrom === undefined) return undefined;
  const parent = seedDrama(drama.forkedFrom.id);
  if (parent === undefined) return undefined;
  return { id: parent.id, title: parent.title, medium: drama.forkedFrom.medium };
}

/**
 * Where a work stands in review is the author's business: the publish state goes to its author only,
 * so another viewer's detail carries none of "status", "review_status", "review_notes" and "visibility".
 */
function publishStateJson(drama: SeedDrama, viewerId: string | null): Record<string, unknown> {
  // The null check makes the guest case explicit; a signed-in stranger is turned away by the id
  // comparison.
  if (viewerId === null || viewerId !== drama.creatorId) return {};
  const state = drama.publishState;
  // Without a recorded state the drama is live and public. ownWorkDrama relies on this and records
  // a state only for works that are not public.
  if (state === undefined) return { status: 'published', review_status: 'approved', visibility: 'public' };
  return { status: state.status, review_status: state.reviewStatus, visibility: state.visibility, ...(state.reviewNotes !== undefined ? { review_notes: state.reviewNotes } : {}) };
}

/** The detail object (the "drama" member of the screen resource), with the publish state for its author. */
export function dramaDetailJson(drama: SeedDrama, origin: string, state: DevState, viewerId: string | null = null): Record<string, unknown> {
  // Counts are added up as on the card, but the detail also carries favourites, shares and the
  // rating count. Optional seed fields are left out of the object when unset and not sent as null.
  // A caller that gives no viewer id gets no publish state.
  const store = dramaStoreOf(state);
  const ratings = ratingsOf(store, drama);
  const forkedFrom = forkOriginJson(drama);
  const cover = origin + coverPath(drama, false);
  return {
    id: drama.id,
    title: drama.title,
    cover_url: cover,
    cover_optimized_url: cover,
    portrait_cover_url: origin + coverPath(drama, true),
    description: drama.description,
    tags: drama.tags,
    category: drama.category,
    content_type: drama.contentType,
    ...(drama.serialStatus !== undefined ? { serial_status: drama.serialStatus } : {}),
    ...(drama.presentation !== undefined ? { presentation: drama.presentation } : {}),
    ...(forkedFrom !== undefined ? { forkedFrom } : {}),
    maturity: drama.maturity,
    ...publishStateJson(drama, viewerId),
    allow_me_shot: drama.contentType === 'interactive',
    danmaku_enabled: drama.danmakuEnabled !== false,
    rating_enabled: true,
    comment_mode: drama.commentMode ?? 'open',
    view_count: drama.viewCount + (store.views.get(drama.id) ?? 0),
    like_count: drama.likeCount + (store.likes.get(drama.id)?.size ?? 0),
    favorite_count: drama.favoriteCount + (store.favorites.get(drama.id)?.size ?? 0),
    comment_count: visibleCommentCount(store, drama.id),
    share_count: drama.shareCount + (store.shares.get(drama.id) ?? 0),
    rating_avg: ratings.average !== undefined ? real(ratings.average) : null,
    rating_count: ratings.count,
    user_id: drama.creatorId,
    ...(drama.zvdYaml !== undefined ? { zvd_yaml: drama.zvdYaml } : {}),
    screenshots: [cover, origin + coverPath(drama, true)],
    ...(drama.contentType === 'interactive' ? { trailer_url: `${origin}${HLS_SAMPLE_PATH}`, trailer_urls: [] } : {}),
    creator: creatorJson(drama, origin),
    created_at: iso(store.createdAt - drama.createdDaysAgo * DAY_MS),
    cast: castJson(drama, origin),
    ...(drama.creatorNotes !== undefined ? { creator_notes: drama.creatorNotes } : {}),
    ...(drama.workId !== undefined ? { work_id: drama.workId } : {}),
  };
}

function viewerFlags(drama: SeedDrama, store: DramaStore, user: DevUser | null): Record<string, unknown> {
  // Guests get the same four keys as accounts, so a reader need not tell the two answers apart.
  if (user === null) return { userLiked: false, userFavorited: false, userDisliked: false, userRating: null };
  return {
    userLiked: store.likes.get(drama.id)?.has(user.id) ?? false,
    userFavorited: store.favorites.get(drama.id)?.has(user.id) ?? false,
    userDisliked: store.dislikes.get(drama.id)?.has(user.id) ?? false,
    userRating: store.ratings.get(drama.id)?.get(user.id) ?? null,
  };
}

function episodesJson(drama: SeedDrama, origin: string, store: DramaStore): Record<string, unknown>[] {
  // Each episode names the sample stream and its full length. The playback node id links the
  // episode to the story tree, where videoReply finds what it really plays.
  return (drama.episodes ?? []).map((episode) => ({
    id: episode.id,
    drama_id: drama.id,
    episode_number: episode.number,
    title: episode.title,
    description: episode.description,
    video_url: `${origin}${HLS_SAMPLE_PATH}`,
    playback_node_id: episode.nodeId,
    cover_url: origin + coverPath(drama, false),
    duration: HLS_SAMPLE_SECONDS,
    is_dlc: episode.isDlc === true,
    is_interactive: episode.isInteractive === true,
    branch_count: episode.branchCount ?? 0,
    sort_order: episode.sortOrder,
    published_at: iso(store.createdAt - episode.publishedDaysAgo * DAY_MS),
  }));
}

function treeJson(drama: SeedDrama, origin: string): Record<string, unknown> {
  const tree = drama.tree;
  // A drama without a tree still gets a well-formed answer with an empty root and no nodes, not an
  // error.
  if (tree === undefined) return { drama_id: drama.id, rootNodeId: '', variables: [], nodes: [] };
  // Nodes with video are copied before the address is added, so the origin of one request does not
  // end up in the shared seed.
  return {
    drama_id: drama.id,
    rootNodeId: tree.rootNodeId,
    releaseId: tree.releaseId,
    ...(tree.danmakuEnabled !== undefined ? { danmakuEnabled: tree.danmakuEnabled } : {}),
    variables: tree.variables,
    nodes: tree.nodes.map((node) => (hasVideo(node) ? { ...node, video_url: `${origin}${HLS_SAMPLE_PATH}` } : node)),
  };
}

function commentJson(comment: DramaComment, store: DramaStore, origin: string, user: DevUser | null): Record<string, unknown> {
  // Replies carry the id of their top comment, so the recursion below finds none under a reply and
  // stops after one level. They keep the order of the store, in which posted ones come last.
  const replies = store.comments.filter((other) => other.threadId === comment.id);
  return {
    id: comment.id,
    content: comment.content,
    created_at: iso(comment.createdAt),
    display_name: comment.author.name,
    username: comment.author.username,
    avatar_url: comment.author.avatarUrl !== undefined ? origin + comment.author.avatarUrl : null,
    user: { id: comment.authorId ?? `seed-${comment.author.username}`, display_name: comment.author.name, username: comment.author.username },
    like_count: comment.seededLikes + comment.likedBy.size,
    user_liked: user !== null && comment.likedBy.has(user.id),
    ...(comment.tipAmount !== undefined ? { tip_amount: comment.tipAmount } : {}),
    ...(comment.author.level !== undefined ? { creator_level: comment.author.level } : {}),
    creator_level_dormant: comment.author.dormant === true,
    moderation_status: comment.moderation ?? 'visible',
    ...(comment.replyToName !== undefined ? { reply_to_display_name: comment.replyToName } : {}),
    replies: replies.map((r) => commentJson(r, store, origin, user)),
  };
}

/**
 * Adds the live votes and picks of one node to its seeded tally: 12 seeded "wanted" and one live
 * vote make 13. Votes feed "wanted" and picks feed "picked".
 */
function tallyJson(store: DramaStore, drama: SeedDrama, nodeId: string): Record<string, unknown> {
  const seeded = drama.tree?.tallies?.[nodeId] ?? {};
  // A row is made for each choice of the node and each seeded id, without doubles and also when
  // its count is 0. A live vote for an id in neither gets no row.
  const choiceIds = new Set<string>([
    ...nodeChoices(nodeOf(drama, nodeId)).map((c) => String(c['id'])),
    ...Object.keys(seeded),
  ]);
  const picks = [...(store.picks.get(key(drama.id, nodeId))?.values() ?? [])];
  const votes = [...(store.votes.get(key(drama.id, nodeId))?.values() ?? [])];
  return {
    nodeId,
    rows: [...choiceIds].map((choiceId) => ({
      choiceId,
      wanted: (seeded[choiceId]?.wanted ?? 0) + votes.filter((v) => v === choiceId).length,
      picked: (seeded[choiceId]?.picked ?? 0) + picks.filter((p) => p === choiceId).length,
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Generated images

function svgLines(title: string, width: number): string[] {
  // Breaks a title into lines by whole words, since SVG text does not wrap by itself.
  const words = title.split(/\s+/);
  const lines: string[] = [];
  let line = '';
  // Allows about 17 units per character: 21 characters on a portrait cover of 360 and 28 on a
  // landscape one of 480.
  const max = Math.max(10, Math.floor(width / 17));
  for (const word of words) {
    // The check for an empty line lets a word longer than the limit stand on a line of its own
    // instead of pushing out an empty line first.
    if (line !== '' && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  // Four lines at most; what is left of a longer title is dropped.
  return lines.slice(0, 4);
}

/**
 * Turns a text into a hue from 0 to 359 that is the same on each run: "a" gives 97, and "ab" gives
 * (97 * 31 + 98) % 360 = 225. Taking the remainder at each step keeps the number small.
 */
function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

/** A drama's cover; `titled` false leaves the title off (a companion's portrait over its chat, which has its own text). */
function coverSvg(title: string, hue: number, portrait: boolean, titled = true): string {
  const width = portrait ? 360 : 480;
  const height = portrait ? 480 : 270;
  const lines = titled ? svgLines(title, width) : [];
  // Sets the first baseline so that the last one ends 28 above the bottom edge, however many lines
  // there are. Two lines on a portrait cover sit at 418 and 452.
  const startY = height - 28 - (lines.length - 1) * 34;
  const text = lines
    .map((line, i) => `<text x="24" y="${String(startY + i * 34)}" font-family="sans-serif" font-size="28" font-weight="700" fill="#ffffff">${escapeHtml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${String(hue)},55%,38%)"/>` +
    `<stop offset="1" stop-color="hsl(${String((hue + 40) % 360)},60%,12%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${String(width - 70)}" cy="70" r="38" fill="hsl(${String((hue + 180) % 360)},70%,70%)" fill-opacity="0.35"/>` +
    `${text}</svg>`
  );
}

function avatarSvg(name: string): string {
  // The colour comes from the full name with its "creator-" prefix, while the initial below
  // ignores the prefix. "creator-wren" and "wren" thus share a W but can differ in colour.
  const hue = hueOf(name);
  const initial = escapeHtml((name.replace(/^creator-/, '').trim()[0] ?? '?').toUpperCase());
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="hsl(${String(hue)},50%,45%)"/>` +
    `<text x="64" y="80" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="700" fill="#ffffff">${initial}</text></svg>`
  );
}

function svgReply(c: DevContext, svg: string): Response {
  // Browsers may keep these pictures for an hour, so a change to the drawing code may not show
  // until then.
  return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
}

// ---------------------------------------------------------------------------------------------
// Request helpers

type Viewer = { kind: 'ok'; user: DevUser | null } | { kind: 'rejected'; response: Response };

/** The signed-in user, or null; a token that is sent must be good. */
function viewerOf(c: DevContext, state: DevState): Viewer {
  // Only "rejected" stops the request, with the answer authenticate already made. Any other result
  // that is not "ok" is treated as a guest.
  const authed = authenticate(c, state);
  if (authed.kind === 'rejected') return authed;
  return { kind: 'ok', user: authed.kind === 'ok' ? authed.user : null };
}

/**
 * The user is null for guests. Routes registered with signedIn write user!, which holds because
 * forDrama answers 401 before calling them.
 */
type DramaHandler = (c: DevContext, drama: SeedDrama, user: DevUser | null) => Response;

/**
 * A route over one seeded drama. An unknown drama falls through to later routes (other features
 * serve paths such as "/api/dramas/playable-hero"), and in the end to the backend's 404.
 */
function forDrama(state: DevState, handler: DramaHandler, opts: { signedIn?: boolean } = {}) {
  return async (c: DevContext, next: () => Promise<void>): Promise<Response | undefined> => {
    const drama = dramaOf(c.req.param('id') ?? '');
    // The drama is looked up before the token is checked, so a path that belongs to another
    // feature is passed on untouched and that route deals with the token itself.
    if (drama === undefined) {
      await next();
      return undefined;
    }
    const viewer = viewerOf(c, state);
    if (viewer.kind === 'rejected') return viewer.response;
    if (opts.signedIn === true && viewer.user === null) return errorReply(c, 401, 'unauthorized', 'Sign-in required');
    return handler(c, drama, viewer.user);
  };
}

/**
 * Reads digits only and holds them within the bounds. With a fallback of 20 and bounds 1 to 50,
 * "0" gives 1 and "99" gives 50, while "-5" and "2.5" give 20.
 */
function queryInt(c: DevContext, name: string, fallback: number, min: number, max: number): number {
  const text = c.req.query(name);
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  return Math.min(max, Math.max(min, Number(text.trim())));
}

/**
 * Blank text counts as absent, but accepted text is returned as sent, with its outer blanks.
 */
function nonEmptyString(body: Record<string, unknown>, name: string): string | undefined {
  const value = stringField(body, name);
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/**
 * A Fisher-Yates shuffle of a copy, so the seed list keeps its order. The upper bound of randomInt
 * is exclusive; i + 1 lets an item stay where it is, which an even shuffle needs.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Answers the new membership: true when the id was just added, false when it was taken out.
 */
function toggle(set: Set<string>, id: string): boolean {
  if (set.has(id)) {
    set.delete(id);
    return false;
  }
  set.add(id);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Handlers

/** The catalogue list's own state per backend: whether its list service plays busy. */
const catalogueModes = new WeakMap<DevState, { busy: boolean }>();
/** The id of the snapshot served while the list stays busy. */
const snapshotIds = new WeakMap<DevState, string>();

/**
 * Makes the catalogue list answer as a busy list service would: a first page that accepts a display
 * snapshot ("display_fallback" "public_cards_v1") gets one, any other read a 503 "list_busy".
 */
export function setCatalogueBusy(state: DevState, busy: boolean): void {
  catalogueModes.set(state, { busy });
  // Forgets the old snapshot, so the next busy answer gets a new id. Setting busy again while it
  // is already on does the same.
  snapshotIds.delete(state);
}

/**
 * The shape of a UUID with version 1 to 8. The busy list shows only cards with such ids; a seeded
 * id like "series-copper-salt" does not match.
 */
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Works on seeded numbers only, so likes and views made at run time do not reorder the list.
 * Unknown sort names fall to the newest first.
 */
function sortCatalogue(list: readonly SeedDrama[], sort: string): SeedDrama[] {
  switch (sort) {
    case 'hottest':
    case 'popular':
      // One like weighs as much as ten views: 1,000 views with 50 likes score 1,500 and come
      // before 1,400 views without likes.
      return list.toSorted((a, b) => b.viewCount + b.likeCount * 10 - (a.viewCount + a.likeCount * 10));
    case 'most_viewed':
      return list.toSorted((a, b) => b.viewCount - a.viewCount);
    case 'most_liked':
      return list.toSorted((a, b) => b.likeCount - a.likeCount);
    default:
      return list.toSorted((a, b) => a.createdDaysAgo - b.createdDaysAgo);
  }
}

/**
 * GET "/api/dramas": the catalogue, filtered by "category", "content_type" and "q", in the order of
 * "sort" ("newest", "hottest", "most_viewed", "most_liked"), paged by "page" and "limit".
 */
/**
 * The seeded mini app (its detail and runtime are served by app_runtime_routes.ts under this id) as a
 * catalogue card, so a viewer reaches its detail page and play entry from the home grid or a search.
 */
const CATALOGUE_MINI_APP = { id: 'mini-greenhouse-run', title: 'Greenhouse Run', description: 'Light the panes in order before the frost does.', base: 'series-copper-salt' } as const;

/**
 * The filter text has to be lower-cased already, as catalogueReply does. The category is that of
 * the drama whose card is reused, so the mini app is found under it.
 */
function miniAppCatalogueCard(origin: string, store: DramaStore, user: DevUser | null, filter: { category: string; contentType: string; q: string }): Record<string, unknown> | undefined {
  const base = seedDrama(CATALOGUE_MINI_APP.base);
  if (base === undefined) return undefined;
  if (filter.category !== '' && filter.category !== base.category) return undefined;
  if (filter.contentType !== '' && filter.contentType !== 'mini_app') return undefined;
  if (filter.q !== '' && ![CATALOGUE_MINI_APP.title, CATALOGUE_MINI_APP.description].some((text) => text.toLowerCase().includes(filter.q))) return undefined;
  // Covers, counts and viewer flags are read under the base drama's id and stay as they are; only
  // the four fields at the end are replaced.
  const card: Record<string, unknown> = { ...dramaCardJson(base, origin, store, user), id: CATALOGUE_MINI_APP.id, title: CATALOGUE_MINI_APP.title, description: CATALOGUE_MINI_APP.description, content_type: 'mini_app' };
  delete card['serial_status'];
  return card;
}

/**
 * Gathers cards from four sources before cutting the page: sorted seeds, the mini app, cards held
 * in the state, and generated ones. The total therefore covers them all, and the sort order
 * applies to the seeds alone.
 */
export function catalogueReply(c: DevContext, state: DevState, user: DevUser | null): Response {
  const store = dramaStoreOf(state);
  const origin = requestOrigin(c);
  const category = c.req.query('category')?.trim() ?? '';
  // Both spellings of the parameter are taken, and the one with the underscore wins when both are
  // sent.
  const contentType = (c.req.query('content_type') ?? c.req.query('contentType'))?.trim() ?? '';
  const q = c.req.query('q')?.trim().toLowerCase() ?? '';
  const limit = queryInt(c, 'limit', 20, 1, 50);
  const page = queryInt(c, 'page', 1, 1, 1000);
  const sort = c.req.query('sort') ?? 'newest';
  const list = sortCatalogue(
    SEED_DRAMAS.filter(
      (drama) =>
        (category === '' || drama.category === category) &&
        (contentType === '' || drama.contentType === contentType) &&
        (q === '' || [drama.title, drama.description, ...drama.tags].some((text) => text.toLowerCase().includes(q))),
    ),
    sort,
  );
  const cards: unknown[] = list.map((drama) => dramaCardJson(drama, origin, store, user));
  const miniApp = miniAppCatalogueCard(origin, store, user, { category, contentType, q });
  if (miniApp !== undefined) cards.push(miniApp);
  // Cards held in the state are added only to an unfiltered list, because they are not matched
  // against the filters here.
  if (category === '' && contentType === '' && q === '') cards.push(...state.catalogue.dramas);
  cards.push(...generatedCatalogueCards(state, origin, { category, contentType, q }));
  // Checked only now because the busy answer is made from the same cards.
  if (catalogueModes.get(state)?.busy === true) return busyCatalogueReply(c, state, cards, page, limit, sort);
  // Pages count from 1: page 2 with a limit of 20 takes cards 20 to 39. A page past the end is an
  // empty list with the true total.
  const pageCards = cards.slice((page - 1) * limit, page * limit);
  return reply(c, {
    dramas: pageCards,
    items: pageCards,
    total: cards.length,
    page,
    limit,
    pagination: { page, limit, total: cards.length, totalPages: Math.ceil(cards.length / limit) },
  });
}

/** A busy list service: a display-only snapshot of public cards for a first page that accepts one. */
function busyCatalogueReply(c: DevContext, state: DevState, cards: readonly unknown[], page: number, limit: number, sort: string): Response {
  // The snapshot is offered only for page 1, only to a client that names this format, and not to a
  // request for boosted cards.
  const accepts = c.req.query('display_fallback') === 'public_cards_v1' && page === 1 && c.req.query('boost_slots') !== '1' && sort !== 'boosted';
  // A snapshot is the same for each viewer, so the personal flags are set to false on copies of
  // the cards.
  const publicCards = cards
    .filter((card): card is Record<string, unknown> => isRecord(card) && typeof card['id'] === 'string' && uuidShape.test(card['id']))
    .slice(0, limit)
    .map((card) => ({ ...card, is_liked: false, is_favorited: false }));
  // With no card of the right shape the client gets the 503 too, since an empty snapshot would
  // look like an empty catalogue.
  if (!accepts || publicCards.length === 0) return errorReply(c, 503, 'list_busy', 'The catalogue is busy; try again shortly');
  // A fixed age, which leaves 29,000 ms of the 30 seconds.
  const ageMs = 1000;
  return reply(c, {
    dramas: publicCards,
    pagination: { page: 1, limit, total: publicCards.length, totalPages: 1 },
    personalized: false,
    rankBucket: null,
    displaySnapshot: {
      version: 1,
      mode: 'display_only',
      reason: 'list_busy',
      id: snapshotIdOf(state),
      ageMs,
      remainingMs: 30_000 - ageMs,
      retryAfterMs: 5000,
      paginationScope: 'display_subset',
    },
  });
}

/** One snapshot id per backend, as a list service serves one snapshot while it stays busy. */
function snapshotIdOf(state: DevState): string {
  let id = snapshotIds.get(state);
  if (id === undefined) {
    id = crypto.randomUUID();
    snapshotIds.set(state, id);
  }
  return id;
}

function detailReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  const store = dramaStoreOf(state);
  // The viewer's id goes along so that an author sees the publish state, in the light form as
  // well.
  const detail = dramaDetailJson(drama, requestOrigin(c), state, user?.id ?? null);
  // The lighter public read carries the detail alone; the screen resource wraps it with the viewer's flags.
  if (c.req.query('publicLite') === 'true') return reply(c, detail);
  return reply(c, { drama: detail, ...viewerFlags(drama, store, user) });
}

/**
 * Answers what the player needs for one node: address, expiry, variants and a small subtitle
 * track.
 */
function videoReply(c: DevContext, state: DevState, drama: SeedDrama, userId: string | null): Response {
  const nodeId = c.req.param('nodeId') ?? '';
  // The path may hold an episode id or a node id. An episode is translated to its node first;
  // anything else is tried as a node directly.
  const episode = drama.episodes?.find((e) => e.id === nodeId);
  const node = nodeOf(drama, episode?.nodeId ?? nodeId);
  if (node === undefined) return errorReply(c, 404, 'node_not_found', 'No such node in this drama');
  if (!hasVideo(node)) return errorReply(c, 404, 'node_has_no_video', 'This node has no video');
  const streamPath = storyStreamPath(drama.id, textOf(node['id']), userId);
  // The sample stream gets its address and expiry from sampleVideoSource, while other streams are
  // addressed directly. Both ask for the same six hours.
  const { url, expiresAt } =
    streamPath === HLS_SAMPLE_PATH
      ? sampleVideoSource(state, requestOrigin(c), HLS_SAMPLE_PATH, state.now() + VIDEO_URL_LIFETIME_MS)
      : { url: `${requestOrigin(c)}${streamPath}`, expiresAt: state.now() + VIDEO_URL_LIFETIME_MS };
  const title = typeof node['title'] === 'string' ? node['title'] : drama.title;
  // The sample's length is written after a fixed "0", so it has to be a single digit, and above 4
  // for the second cue to end after it starts.
  const vtt = `WEBVTT\n\n00:00.000 --> 00:04.000\n${title}\n\n00:04.000 --> 00:0${String(HLS_SAMPLE_SECONDS)}.000\n${drama.title}\n`;
  // The extras are spread last, so they can replace fields set here, such as the address or the
  // transcoding flag.
  return reply(c, {
    type: 'hls',
    url,
    playbackUrl: url,
    transcoding: false,
    expires_at: iso(expiresAt),
    contentVersion: drama.tree?.releaseId ?? 'sample',
    variants: [
      { name: '240p', width: 426, height: 240, bandwidth: 250_000 },
      { name: '360p', width: 640, height: 360, bandwidth: 550_000 },
    ],
    subtitles: [{ id: 'en', label: 'English', languageCode: 'en', format: 'vtt', text: vtt, isDefault: false }],
    ...videoAnswerExtras(state, drama.id, userId),
  });
}

function commentsReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  const store = dramaStoreOf(state);
  const origin = requestOrigin(c);
  const limit = queryInt(c, 'limit', 20, 1, 50);
  const page = queryInt(c, 'page', 1, 1, 1000);
  const focus = c.req.query('comment');
  // Top-level comments only, newest first; replies travel inside their thread. Moderated threads
  // are listed too, though the total below leaves them out.
  let threads = store.comments
    .filter((comment) => comment.dramaId === drama.id && comment.threadId === undefined)
    .toSorted((a, b) => b.createdAt - a.createdAt);
  if (focus !== undefined && focus !== '') {
    const focused = store.comments.find((comment) => comment.dramaId === drama.id && comment.id === focus);
    // A link may point to a reply, which is not in the list itself, so its thread is looked for
    // instead.
    const threadId = focused?.threadId ?? focused?.id;
    const thread = threads.find((comment) => comment.id === threadId);
    // Moved to the front before the page is cut, so the linked thread is on page 1 however old it
    // is. An id that is not found leaves the order alone.
    if (thread !== undefined) threads = [thread, ...threads.filter((comment) => comment !== thread)];
  }
  const pageItems = threads.slice((page - 1) * limit, page * limit);
  return reply(c, {
    comments: pageItems.map((comment) => commentJson(comment, store, origin, user)),
    total: threads.filter((comment) => comment.moderation === undefined).length,
    page,
    // Whether new comments (and tip messages) are taken: "open", "paused" or "closed".
    mode: drama.commentMode ?? 'open',
  });
}

function postComment(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser): Response {
  // Checked before the body is read: "paused" and "closed" both refuse, and a drama that sets no
  // mode is open.
  if ((drama.commentMode ?? 'open') !== 'open') return errorReply(c, 403, 'comments_closed', 'Comments are closed for this drama');
  const body = jsonObjectBody(c);
  const content = stringField(body, 'content')?.trim() ?? '';
  if (content === '' || content.length > COMMENT_MAX_LENGTH) {
    return errorReply(c, 400, 'invalid_content', `A comment needs 1 to ${String(COMMENT_MAX_LENGTH)} characters`);
  }
  const store = dramaStoreOf(state);
  const parentId = body['parent_id'];
  let threadId: string | undefined;
  let replyToName: string | undefined;
  // Null and an absent parent both mean a new thread. Any other value has to name a comment of
  // this same drama, or the answer is 404.
  if (parentId !== undefined && parentId !== null) {
    const parent = typeof parentId === 'string' ? store.comments.find((comment) => comment.dramaId === drama.id && comment.id === parentId) : undefined;
    if (parent === undefined) return errorReply(c, 404, 'parent_not_found', 'The comment answered does not exist');
    // Answering a reply joins the thread of its top comment while naming the reply's author, the
    // same rule that seedComments follows.
    threadId = parent.threadId ?? parent.id;
    replyToName = parent.author.name;
  }
  // The display name falls back to the username and then to a fixed word, so a comment does not
  // appear without a name.
  const name = user.profile.name ?? user.username ?? 'Viewer';
  const comment: DramaComment = {
    id: `cm-${String(store.nextCommentNumber++)}`,
    dramaId: drama.id,
    threadId,
    authorId: user.id,
    author: { name, username: user.username ?? slug(name), avatarUrl: user.profile.avatarUrl ?? avatarPath(user.username ?? name) },
    content,
    createdAt: state.now(),
    seededLikes: 0,
    likedBy: new Set(),
    tipAmount: undefined,
    moderation: undefined,
    replyToName,
  };
  // Appending is enough: threads are sorted when read, and replies are meant to stay in order of
  // arrival.
  store.comments.push(comment);
  return reply(c, { comment: commentJson(comment, store, requestOrigin(c), user) });
}

function commentOf(c: DevContext, state: DevState, drama: SeedDrama): DramaComment | undefined {
  const id = c.req.param('commentId');
  // The drama has to match as well, so a comment id used under another drama's path is not found.
  return dramaStoreOf(state).comments.find((comment) => comment.dramaId === drama.id && comment.id === id);
}

function rateReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser): Response {
  const score = jsonObjectBody(c)['score'];
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
    return errorReply(c, 400, 'invalid_score', 'score must be a whole number from 1 to 5');
  }
  const store = dramaStoreOf(state);
  let ratings = store.ratings.get(drama.id);
  if (ratings === undefined) {
    ratings = new Map();
    store.ratings.set(drama.id, ratings);
  }
  // A second rating by the same account replaces its first, so the count does not grow and the old
  // score leaves the average.
  ratings.set(user.id, score);
  const summary = ratingsOf(store, drama);
  // The score was stored just before, so an average exists; the fallback is there for the type.
  return reply(c, { rating: { score }, ratingAvg: real(summary.average ?? score), ratingCount: summary.count });
}

function relatedReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  const store = dramaStoreOf(state);
  const limit = queryInt(c, 'limit', 6, 1, 20);
  // Two points for the same category and one per shared tag: the same category with two common
  // tags scores 4.
  const score = (other: SeedDrama): number =>
    (other.category === drama.category ? 2 : 0) + other.tags.filter((tag) => drama.tags.includes(tag)).length;
  // Dramas with nothing in common are dropped and not used as filler, so fewer than the limit may
  // come back. Ties go to the one with more seeded views.
  const list = SEED_DRAMAS.filter((other) => other.id !== drama.id)
    .map((other) => ({ other, s: score(other) }))
    .filter((entry) => entry.s > 0)
    .toSorted((a, b) => b.s - a.s || b.other.viewCount - a.other.viewCount)
    .slice(0, limit)
    .map((entry) => dramaCardJson(entry.other, requestOrigin(c), store, user));
  return reply(c, { dramas: list });
}

function endingsReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  // Guests have no progress to read and so see each ending as locked. Titles are sent for locked
  // endings too; hiding them is left to the client.
  const reached = user === null ? new Set<string>() : reachedEndingIds(state, user.id, drama);
  return reply(c, {
    endings: endingNodes(drama).map((node, index) => ({
      nodeId: node['id'],
      index: index + 1,
      unlocked: reached.has(String(node['id'])),
      title: node['title'],
      endingType: endingTypeText(node['ending_type']) ?? null,
    })),
  });
}

/**
 * Direct forks only, and only among the seeded catalogue; lineageReply repeats the call to go
 * deeper.
 */
function childrenOf(id: string): SeedDrama[] {
  return SEED_DRAMAS.filter((drama) => drama.forkedFrom?.id === id);
}

function forkCard(drama: SeedDrama, origin: string, store: DramaStore): Record<string, unknown> {
  return {
    id: drama.id,
    title: drama.title,
    viewCount: drama.viewCount + (store.views.get(drama.id) ?? 0),
    cover: origin + coverPath(drama, true),
    creatorName: seedCreator(drama.creatorId)?.name ?? null,
    ...(drama.forkedFrom !== undefined ? { medium: drama.forkedFrom.medium } : {}),
  };
}

/**
 * The family tree as the lineage page of `drama` draws it: the dramas it descends from (depth −n is n steps
 * up), the drama itself (depth 0, the `rootId`) and the forks made from it and from its forks. Other forks
 * of its origins are not its lineage and are left out.
 */
function lineageReply(c: DevContext, state: DevState, drama: SeedDrama): Response {
  const store = dramaStoreOf(state);
  const origin = requestOrigin(c);
  const ancestors: SeedDrama[] = [];
  const seen = new Set<string>([drama.id]);
  // Climbs from parent to parent until there is none. The set of seen ids ends the climb if dramas
  // name each other as origins, and unshift puts the oldest first.
  for (let current = drama; ; ) {
    const parent = current.forkedFrom !== undefined ? seedDrama(current.forkedFrom.id) : undefined;
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    ancestors.unshift(parent);
    current = parent;
  }
  const nodes: Record<string, unknown>[] = [];
  const add = (current: SeedDrama, depth: number): void => {
    // For a series this is the number of episodes, for the other kinds the number of nodes with
    // video.
    const episodeCount = current.contentType === 'series' ? (current.episodes?.length ?? 0) : treeNodes(current.tree).filter(hasVideo).length;
    const parentId = current.forkedFrom?.id;
    // A parent id is sent only if that parent is in the tree, so no edge leads nowhere. The fork
    // count includes direct forks that are not drawn, such as those of an ancestor. Inherited
    // episodes cannot exceed the episodes there are.
    nodes.push({
      ...forkCard(current, origin, store),
      depth,
      ...(parentId !== undefined && seen.has(parentId) ? { parentId } : {}),
      forkCount: childrenOf(current.id).length,
      episodeCount,
      inheritedEpisodeCount: Math.min(episodeCount, current.forkedFrom?.inheritedEpisodes ?? 0),
    });
  };
  // With two ancestors the depths are 0 - 2 = -2 and 1 - 2 = -1, which leaves 0 for the drama
  // itself.
  ancestors.forEach((ancestor, i) => add(ancestor, i - ancestors.length));
  const visit = (current: SeedDrama, depth: number): void => {
    add(current, depth);
    // Marked before the children are added, because add() looks the parent up in this set. It also
    // keeps a drama from being visited twice.
    seen.add(current.id);
    // Forks are followed down to depth 8. Only the drama's own branch is visited, not the other
    // forks of its ancestors.
    for (const child of childrenOf(current.id)) if (depth < 8 && !seen.has(child.id)) visit(child, depth + 1);
  };
  visit(drama, 0);
  return reply(c, { rootId: drama.id, nodes });
}

function seriesReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  const group = SEED_SERIES_GROUPS.find((candidate) => candidate.members.includes(drama.id));
  // A drama outside any group gets an empty answer with status 200, so the client need not treat
  // it as an error.
  if (group === undefined) return reply(c, { source: null, world: null, items: [] });
  const store = dramaStoreOf(state);
  const origin = requestOrigin(c);
  // The position comes from the group's own list, so a member that cannot be found leaves a gap in
  // the numbers and the others keep theirs.
  const items = group.members.flatMap((id, index) => {
    const member = seedDrama(id);
    if (member === undefined) return [];
    return [{ ...dramaCardJson(member, origin, store, user), series_position: index + 1, is_current: member.id === drama.id }];
  });
  return reply(c, { source: group.source, world: group.worldTitle !== undefined ? { title: group.worldTitle } : null, items });
}

interface ChoiceBody {
  readonly nodeId: string;
  readonly choiceId: string;
  readonly visitorId: string;
}

/**
 * Undefined if any of the three is absent or blank, which the routes turn into a 400. Whether the
 * node and the choice exist in the drama is not checked here.
 */
function choiceBody(c: DevContext): ChoiceBody | undefined {
  const body = jsonObjectBody(c);
  const nodeId = nonEmptyString(body, 'nodeId');
  const choiceId = nonEmptyString(body, 'choiceId');
  const visitorId = nonEmptyString(body, 'visitorId');
  if (nodeId === undefined || choiceId === undefined || visitorId === undefined) return undefined;
  return { nodeId, choiceId, visitorId };
}

/**
 * Shared by picks and votes. One visitor holds one entry per node, so choosing again moves the
 * count to the new choice and does not add to it.
 */
function recordChoice(map: Map<string, Map<string, string>>, dramaId: string, body: ChoiceBody): void {
  const k = key(dramaId, body.nodeId);
  let byVisitor = map.get(k);
  if (byVisitor === undefined) {
    byVisitor = new Map();
    map.set(k, byVisitor);
  }
  byVisitor.set(body.visitorId, body.choiceId);
}

function echoReply(c: DevContext, state: DevState, drama: SeedDrama): Response {
  const body = choiceBody(c);
  if (body === undefined) return errorReply(c, 400, 'invalid_request', 'nodeId, choiceId and visitorId are required');
  const store = dramaStoreOf(state);
  const seeded = drama.tree?.tallies?.[body.nodeId] ?? {};
  // The visitor's own pick is left out, so the echo compares them with other people whether or not
  // their pick has arrived already.
  const live = [...(store.picks.get(key(drama.id, body.nodeId)) ?? new Map<string, string>()).entries()].filter(([visitor]) => visitor !== body.visitorId);
  // Seeded picks of 30 and 20 without live ones make 50 others: the first choice gets tier "ratio"
  // and 60 percent. With 49 others the tier would be "count".
  const others = Object.values(seeded).reduce((sum, t) => sum + t.picked, 0) + live.length;
  const sameOthers = (seeded[body.choiceId]?.picked ?? 0) + live.filter(([, choiceId]) => choiceId === body.choiceId).length;
  // With nobody else to compare to there is nothing to say, and the division below would have a
  // zero under it.
  if (others === 0) return reply(c, { echo: { tier: 'silent' } });
  return reply(c, {
    echo: {
      tier: others < 50 ? 'count' : 'ratio',
      others,
      sameOthers,
      sharePercent: Math.round((sameOthers / others) * 100),
    },
  });
}

/** Matches free text to one choice of the node by the words they share. */
function freeChoiceReply(c: DevContext, state: DevState, drama: SeedDrama, user: DevUser | null): Response {
  const body = jsonObjectBody(c);
  const nodeId = nonEmptyString(body, 'nodeId');
  const input = stringField(body, 'input')?.trim() ?? '';
  if (nodeId === undefined || input === '' || input.length > FREE_CHOICE_MAX_LENGTH) {
    return errorReply(c, 400, 'invalid_request', `nodeId and an input of 1 to ${String(FREE_CHOICE_MAX_LENGTH)} characters are required`);
  }
  // Accounts are limited by id and guests by address, so guests behind one address share an
  // allowance.
  const who = user?.id ?? clientAddress(c);
  // Counted after the input checks and before the matching: a malformed request costs nothing, but
  // one that matches no choice does.
  if (!takeRateLimit(state, `free-choice:${who}`, FREE_CHOICES_PER_MINUTE, 60_000)) {
    return errorReply(c, 429, 'rate_limited', 'Too many free choices; try again in a minute');
  }
  // Splits at anything that is not a letter or digit of any script and drops words under three
  // characters, so "to" cannot match but "the" still can.
  const words = (text: string): Set<string> => new Set(text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3));
  const wanted = words(input);
  let best: { choice: Record<string, unknown>; score: number } | undefined;
  for (const candidate of nodeChoices(nodeOf(drama, nodeId))) {
    const label = `${textOf(candidate['label'])} ${textOf(candidate['description'])}`;
    const score = [...words(label)].filter((w) => wanted.has(w)).length;
    // Counts distinct shared words, and the strict comparison leaves a tie to the earlier choice.
    // "ring the bell" scores 3 against "Ring the old bell" and 1 against "Open the gate".
    if (score > 0 && (best === undefined || score > best.score)) best = { choice: candidate, score };
  }
  if (best === undefined) return errorReply(c, 422, 'no_match', 'Nothing in this scene matches that');
  return reply(c, { choiceId: best.choice['id'], transition: `${textOf(best.choice['label'])}…` });
}

function playEventsReply(c: DevContext, state: DevState, drama: SeedDrama, via: 'direct' | 'reliable'): Response {
  const body = jsonBody(c);
  // The events themselves are stored as they come; only the list, the session id and, for reliable
  // batches, the batch id are checked.
  if (!isRecord(body) || !Array.isArray(body['events']) || nonEmptyString(body, 'sessionId') === undefined) {
    return errorReply(c, 400, 'invalid_request', 'sessionId and events are required');
  }
  const count = body['events'].length;
  const batch = body['batch'];
  const batchId = isRecord(batch) ? nonEmptyString(batch, 'id') : undefined;
  if (via === 'reliable' && batchId === undefined) return errorReply(c, 400, 'invalid_request', 'batch.id is required');
  dramaStoreOf(state).playEvents.push({ dramaId: drama.id, via, body });
  // The batch id is echoed only on the reliable path, where it tells the client which batch has
  // arrived.
  return reply(c, via === 'reliable' ? { success: true, count, batchId } : { success: true, count });
}

// ---------------------------------------------------------------------------------------------
// Registration

export function registerDramaRoutes(app: DevApp, state: DevState): void {
  app.get('/media/covers/:file', (c) => {
    // The lazy first group leaves a "-portrait" or "-figure" ending to the second, so
    // "series-copper-salt-figure.svg" gives the id "series-copper-salt". Both endings draw the
    // tall shape, and only "-figure" leaves the title off.
    const match = /^(.+?)(-portrait|-figure)?\.svg$/.exec(c.req.param('file'));
    const drama = match !== null ? dramaOf(match[1] ?? '') : undefined;
    if (match === null || drama === undefined) return c.json({ code: 'not_found', message: 'No such cover' }, 404);
    return svgReply(c, coverSvg(drama.title, drama.hue, match[2] !== undefined, match[2] !== '-figure'));
  });
  // An avatar from a CDN that caches one copy for every origin (see LEGACY_CDN_PREFIX in server.ts): a copy a plain
  // <img> cached has no CORS headers, and the browser may hand it to a CORS read of the same address.
  app.get('/__dev/legacy-cdn/avatars/:file', (c) => {
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(c.req.param('file'));
    if (match === null) return c.json({ code: 'not_found', message: 'No such avatar' }, 404);
    return svgReply(c, avatarSvg(match[1] ?? ''));
  });
  app.get('/media/avatars/:file', (c) => {
    // Accepts the names that slug() can make, up to 80 characters. There is no list of people: any
    // such name gets a picture drawn from the name itself.
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(c.req.param('file'));
    if (match === null) return c.json({ code: 'not_found', message: 'No such avatar' }, 404);
    return svgReply(c, avatarSvg(match[1] ?? ''));
  });

  const catalogue = (c: DevContext): Response => {
    const viewer = viewerOf(c, state);
    if (viewer.kind === 'rejected') return viewer.response;
    return catalogueReply(c, state, viewer.user);
  };
  app.get('/api/dramas', catalogue);
  // The app sends series and video catalogue queries here; the dev catalogue answers both alike.
  app.get('/api/orvane/discover/shows', catalogue);

  // Fixed paths first: they would otherwise read as a drama id.
  app.get('/api/dramas/random', (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.kind === 'rejected') return viewer.response;
    const limit = queryInt(c, 'limit', 6, 1, 20);
    const contentType = c.req.query('content_type')?.trim() ?? '';
    const store = dramaStoreOf(state);
    const pool = SEED_DRAMAS.filter((drama) => contentType === '' || drama.contentType === contentType);
    // The whole pool is shuffled before the cut, so no drama comes twice and each one has the same
    // chance. A small pool gives fewer than asked.
    return reply(c, { dramas: shuffled(pool).slice(0, limit).map((drama) => dramaCardJson(drama, requestOrigin(c), store, viewer.user)) });
  });

  app.post('/api/share/mark-action', (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.kind === 'rejected') return viewer.response;
    const token = nonEmptyString(jsonObjectBody(c), 'token');
    if (token === undefined) return errorReply(c, 400, 'invalid_request', 'token is required');
    dramaStoreOf(state).shareMarks.push(token);
    return reply(c, { success: true });
  });

  app.get('/api/dramas/:id', forDrama(state, (c, drama, user) => detailReply(c, state, drama, user)));
  app.get('/api/dramas/:id/screen', forDrama(state, (c, drama, user) => detailReply(c, state, drama, user)));
  app.get('/api/dramas/:id/episodes', forDrama(state, (c, drama) => reply(c, { episodes: episodesJson(drama, requestOrigin(c), dramaStoreOf(state)) })));
  app.get('/api/dramas/:id/tree', forDrama(state, (c, drama) => reply(c, treeJson(drama, requestOrigin(c)))));
  app.get('/api/dramas/:id/video/:nodeId', forDrama(state, (c, drama, user) => videoReply(c, state, drama, user?.id ?? null)));

  app.post(
    '/api/dramas/:id/view',
    forDrama(state, (c, drama) => {
      const store = dramaStoreOf(state);
      // Each call counts, whoever makes it; views are not tied to an account.
      store.views.set(drama.id, (store.views.get(drama.id) ?? 0) + 1);
      return reply(c, { success: true });
    }),
  );

  app.post(
    '/api/dramas/:id/like',
    forDrama(
      state,
      (c, drama, user) => {
        const store = dramaStoreOf(state);
        const liked = toggle(setOf(store.likes, drama.id), user!.id);
        // Only switching a like on clears the dislike. Switching it off leaves the dislikes alone,
        // so the viewer ends up with neither.
        if (liked) setOf(store.dislikes, drama.id).delete(user!.id);
        return reply(c, { liked, like_count: drama.likeCount + setOf(store.likes, drama.id).size });
      },
      { signedIn: true },
    ),
  );
  app.post(
    '/api/dramas/:id/favorite',
    forDrama(
      state,
      (c, drama, user) => {
        const store = dramaStoreOf(state);
        const favorited = toggle(setOf(store.favorites, drama.id), user!.id);
        return reply(c, { is_favorited: favorited, favorite_count: drama.favoriteCount + setOf(store.favorites, drama.id).size });
      },
      { signedIn: true },
    ),
  );
  app.post(
    '/api/dramas/:id/dislike',
    forDrama(
      state,
      (c, drama, user) => {
        const store = dramaStoreOf(state);
        const disliked = toggle(setOf(store.dislikes, drama.id), user!.id);
        // The mirror image of the like route: a dislike that is switched on removes the like, so
        // the like count falls as well.
        if (disliked) setOf(store.likes, drama.id).delete(user!.id);
        return reply(c, { disliked });
      },
      { signedIn: true },
    ),
  );

  app.get('/api/dramas/:id/comments', forDrama(state, (c, drama, user) => commentsReply(c, state, drama, user)));
  app.post('/api/dramas/:id/comments', forDrama(state, (c, drama, user) => postComment(c, state, drama, user!), { signedIn: true }));
  app.post(
    '/api/dramas/:id/comments/:commentId/like',
    forDrama(
      state,
      (c, drama, user) => {
        const comment = commentOf(c, state, drama);
        if (comment === undefined) return errorReply(c, 404, 'comment_not_found', 'No such comment');
        const liked = toggle(comment.likedBy, user!.id);
        return reply(c, { liked, likeCount: comment.seededLikes + comment.likedBy.size });
      },
      { signedIn: true },
    ),
  );
  app.delete(
    '/api/dramas/:id/comments/:commentId',
    forDrama(
      state,
      (c, drama, user) => {
        const comment = commentOf(c, state, drama);
        if (comment === undefined) return errorReply(c, 404, 'comment_not_found', 'No such comment');
        // Seeded comments have no author id, which equals no account's id, so they cannot be
        // deleted through this route.
        if (comment.authorId !== user!.id) return errorReply(c, 403, 'forbidden', 'Only the author can delete a comment');
        const store = dramaStoreOf(state);
        // Goes from the end to the start, because splice() moves the later items down and a
        // forward loop would skip one after each removal. Replies go with their top comment;
        // deleting a reply takes only that reply.
        for (let i = store.comments.length - 1; i >= 0; i--) {
          const other = store.comments[i]!;
          if (other === comment || other.threadId === comment.id) store.comments.splice(i, 1);
        }
        return reply(c, { success: true });
      },
      { signedIn: true },
    ),
  );
  app.post('/api/dramas/:id/rate', forDrama(state, (c, drama, user) => rateReply(c, state, drama, user!), { signedIn: true }));
  app.get('/api/dramas/:id/related', forDrama(state, (c, drama, user) => relatedReply(c, state, drama, user)));

  app.get('/api/dramas/:id/endings', forDrama(state, (c, drama, user) => endingsReply(c, state, drama, user)));
  app.get(
    '/api/dramas/:id/forks',
    forDrama(state, (c, drama) => reply(c, { forks: childrenOf(drama.id).map((fork) => forkCard(fork, requestOrigin(c), dramaStoreOf(state))) })),
  );
  app.get('/api/dramas/:id/lineage', forDrama(state, (c, drama) => lineageReply(c, state, drama)));
  app.get('/api/dramas/:id/series', forDrama(state, (c, drama, user) => seriesReply(c, state, drama, user)));
  // The flags come from the seed and are the same for each signed-in account; guests get an empty
  // object.
  app.get(
    '/api/dramas/:id/story-flags',
    forDrama(state, (c, drama, user) => reply(c, { flags: user !== null ? (drama.tree?.litFlags ?? {}) : {} })),
  );

  // Only reads the picks. Recording one is the separate "choice-picks" call, so the two may arrive
  // in either order.
  app.post('/api/dramas/:id/choice-echo', forDrama(state, (c, drama) => echoReply(c, state, drama)));
  app.post(
    '/api/dramas/:id/choice-picks',
    forDrama(state, (c, drama) => {
      const body = choiceBody(c);
      if (body === undefined) return errorReply(c, 400, 'invalid_request', 'nodeId, choiceId and visitorId are required');
      recordChoice(dramaStoreOf(state).picks, drama.id, body);
      return reply(c, { success: true });
    }),
  );
  app.post(
    '/api/dramas/:id/branch-votes',
    forDrama(state, (c, drama) => {
      const body = choiceBody(c);
      if (body === undefined) return errorReply(c, 400, 'invalid_request', 'nodeId, choiceId and visitorId are required');
      recordChoice(dramaStoreOf(state).votes, drama.id, body);
      // The tally is built after the vote is stored, so the answer already includes it.
      return reply(c, tallyJson(dramaStoreOf(state), drama, body.nodeId));
    }),
  );
  app.get('/api/dramas/:id/branch-votes/:nodeId', forDrama(state, (c, drama) => reply(c, tallyJson(dramaStoreOf(state), drama, c.req.param('nodeId') ?? ''))));
  app.post('/api/dramas/:id/free-choice', forDrama(state, (c, drama, user) => freeChoiceReply(c, state, drama, user)));

  app.post(
    '/api/dramas/:id/share',
    forDrama(state, (c, drama) => {
      const store = dramaStoreOf(state);
      store.shares.set(drama.id, (store.shares.get(drama.id) ?? 0) + 1);
      // Answers the seeded shares plus the live ones, with the share just recorded among them.
      return reply(c, { success: true, share_count: drama.shareCount + (store.shares.get(drama.id) ?? 0) });
    }),
  );
  // Both paths share one handler and one list; the last argument decides whether a batch id is
  // required and is stored with the entry.
  app.post('/api/dramas/:id/play-events', forDrama(state, (c, drama) => playEventsReply(c, state, drama, 'direct')));
  app.post('/api/dramas/:id/play-events/batches', forDrama(state, (c, drama) => playEventsReply(c, state, drama, 'reliable')));

}
