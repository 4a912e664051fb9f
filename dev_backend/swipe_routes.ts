/**
 * The swipe feed: GET "/api/dramas/feed/immersive", the seeded dramas as immersive feed items in the
 * scopes "recommended" (everyone, most viewed first, minus "exclude") and "following" (signed in: the
 * works of the creators the viewer follows). Follows are kept per backend state; the viewer account
 * follows one seeded creator so that both scopes show something.
 */
import { stringifyJson } from '../src/core/json/index.ts';
import { withOptionalUser } from './backend_api_routes.ts';
import { isRecord, requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { dramaCardJson, dramaStoreOf } from './drama_routes.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import type { SeedDrama } from './drama_seed.ts';
import { progressStoreOf } from './progress_routes.ts';
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState, DevUser } from './dev_state.ts';

const DAY_MS = 24 * 3600 * 1000;
/**
 * A larger limit is lowered to this without an error: limit=500 serves at most 50 items.
 */
const MAX_LIMIT = 50;

export interface SwipeFeedStore {
  /** Creator ids each user follows, by user id. */
  readonly follows: Map<string, Set<string>>;
}

/**
 * Keeps the follows of separate backend states apart and lets them go together with their state.
 */
const stores = new WeakMap<DevState, SwipeFeedStore>();

/** The follow lists of one backend state, seeded on first use. */
export function swipeFeedStoreOf(state: DevState): SwipeFeedStore {
  let store = stores.get(state);
  if (store === undefined) {
    // Only the viewer account gets an entry; the feed treats a user without one as following
    // nobody.
    store = { follows: new Map([[SEEDED_ACCOUNTS.viewer.id, new Set(['creator-tidewater'])]]) };
    stores.set(state, store);
  }
  return store;
}

/**
 * Writes the body with the project's own JSON encoder, so the content type has to be set by hand.
 * The cast only satisfies the type of c.body; the real status number is what gets sent.
 */
function reply(c: DevContext, value: unknown, status = 200): Response {
  return c.body(stringifyJson(value), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

function errorReply(c: DevContext, status: number, code: string, message: string): Response {
  return reply(c, { code, error: code, message }, status);
}

/**
 * A drama without a tree gives an empty list, which spares the callers a separate check.
 */
function nodes(drama: SeedDrama): Record<string, unknown>[] {
  return [...(drama.tree?.nodes ?? [])];
}

/** The root node when it plays a video; otherwise none, so the client finds one in the tree. */
function rootNodeId(drama: SeedDrama): string | undefined {
  const root = nodes(drama).find((node) => node['id'] === drama.tree?.rootNodeId);
  return root !== undefined && root['has_video'] === true ? (root['id'] as string) : undefined;
}

/** The first node (document order) that offers at least two choices, as the feed's teaser. */
export function firstChoice(drama: SeedDrama): Record<string, unknown> | undefined {
  for (const node of nodes(drama)) {
    const choices = Array.isArray(node['choices']) ? node['choices'].filter(isRecord) : [];
    // A node with a single choice offers no decision, so the search goes on to the next node.
    // Entries that are not objects were dropped before the count.
    if (choices.length < 2) continue;
    return {
      nodeId: node['id'],
      title: node['title'] ?? '',
      options: choices.map((choice) => ({ choiceId: choice['id'], label: choice['label'], toNodeId: choice['next_node_id'] })),
    };
  }
  return undefined;
}

/**
 * Takes counts, covers and viewer flags from the drama card, so the feed agrees with the routes
 * that serve those cards, and renames them to the feed's keys. A missing root node or first choice
 * leaves its key out, whereas the like and favourite flags are sent as null to anonymous viewers,
 * which differs from a known false.
 */
function itemJson(drama: SeedDrama, c: DevContext, state: DevState, user: DevUser | null): Record<string, unknown> {
  const card = dramaCardJson(drama, requestOrigin(c), dramaStoreOf(state), user);
  const creator = isRecord(card['creator']) ? card['creator'] : undefined;
  const root = rootNodeId(drama);
  const choice = firstChoice(drama);
  return {
    id: drama.id,
    title: drama.title,
    description: drama.description,
    category: drama.category,
    cover: card['cover_url'],
    portraitCover: card['portrait_cover_url'],
    contentType: drama.contentType,
    tags: drama.tags,
    viewCount: card['view_count'],
    likeCount: card['like_count'],
    commentCount: card['comment_count'],
    danmaku_enabled: card['danmaku_enabled'],
    rating_enabled: card['rating_enabled'],
    comment_mode: card['comment_mode'],
    creator: creator === undefined ? null : { id: creator['id'], name: creator['name'], avatar: creator['avatar'] },
    ...(root !== undefined ? { rootNodeId: root } : {}),
    ...(choice !== undefined ? { firstChoice: choice } : {}),
    companions: [],
    hasProgress: user !== null && (progressStoreOf(state).rows.get(user.id)?.has(drama.id) ?? false),
    isLiked: user === null ? null : card['is_liked'],
    isFavorited: user === null ? null : card['is_favorited'],
    createdAt: new Date(state.now() - drama.createdDaysAgo * DAY_MS).toISOString(),
  };
}

/**
 * Undefined means malformed, and an absent or empty parameter gives the fallback. Only digits
 * pass: "20" gives 20, while "-1", "1.5" and "ten" are refused.
 */
function intParam(value: string | undefined, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  return /^\d+$/.test(value) ? Number(value) : undefined;
}

function feedReply(c: DevContext, state: DevState, user: DevUser | null): Response {
  const offset = intParam(c.req.query('offset'), 0);
  const limit = intParam(c.req.query('limit'), 10);
  if (offset === undefined || limit === undefined) return errorReply(c, 400, 'invalid_request', 'offset and limit must be whole numbers');
  const scope = c.req.query('scope') ?? 'recommended';
  if (scope !== 'recommended' && scope !== 'following') return errorReply(c, 400, 'invalid_scope', 'Unknown feed scope');

  let dramas: SeedDrama[];
  if (scope === 'following') {
    if (user === null) return errorReply(c, 401, 'unauthorized', 'Sign-in required');
    const followed = swipeFeedStoreOf(state).follows.get(user.id) ?? new Set<string>();
    // The smaller age comes first, so followed works are listed newest first, unlike the
    // recommended scope, which goes by views.
    dramas = SEED_DRAMAS.filter((drama) => followed.has(drama.creatorId)).toSorted((a, b) => a.createdDaysAgo - b.createdDaysAgo);
  } else {
    // Splitting an empty parameter yields one empty id, and "a,,b" yields one in the middle; the
    // filter drops them.
    const exclude = new Set((c.req.query('exclude') ?? '').split(',').filter((id) => id !== ''));
    // Exclusion happens before paging, so offset counts within the remaining dramas. A client that
    // excludes what it has already seen should not also move the offset past those items.
    dramas = SEED_DRAMAS.filter((drama) => !exclude.has(drama.id)).toSorted((a, b) => b.viewCount - a.viewCount);
  }
  const size = Math.min(limit, MAX_LIMIT);
  const items = dramas.slice(offset, offset + size).map((drama) => itemJson(drama, c, state, user));
  return reply(c, {
    items,
    hasMore: offset + size < dramas.length,
    scope,
    ...(scope === 'recommended' ? { rankBucket: user === null ? 'anonymous' : 'personalized' } : {}),
  });
}

export function registerSwipeRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/dramas/feed/immersive',
    withOptionalUser(state, (c, user) => feedReply(c, state, user)),
  );
}
