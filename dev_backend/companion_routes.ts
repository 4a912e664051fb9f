/**
 * Companion content: the featured feed (with the signed-in user's chatted, followed and created
 * lists), a companion's home and profile with its chat price quote, memories, posts, follow and the
 * daily check-in, and the companions cast in a drama.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/companions/featured?kind&q&category&creator&cursor&limit` | `{companions, hasMore, total, nextCursor}`, most chatted first; `kind` "chatted", "followed" or "created" needs sign-in (401), another kind: 400 `invalid_kind`; `limit` 20 by default, at most 50; `cursor` is the offset |
 * | `GET /api/companions/:id/home`, `/profile` | `{companion, affinity, session, freeRoundsCap, freeRoundsFull, checkedInToday, checkinStreak, voiceEnabled, scenario, persona, canEdit, roundPrice, pricing}` plus the owner block (`isCreator`, `reusePolicy`, `creatorSharePercent`, `originKind`) for the creator; unknown id: 404 `not_found` |
 * | `GET /api/companions/:id/memories` (sign-in) | `{affinity, memories: {longTerm, relationship, goal}}` |
 * | `GET /api/companions/:id/posts?limit` | `{posts}`, newest first; `limit` 20 by default, at most 50 |
 * | `POST /api/companions/:id/posts/:postId/like` (sign-in) | `{likeCount, liked}` (toggles) |
 * | `POST`/`DELETE /api/companions/:id/follow` (sign-in) | `{is_following, follower_count}` |
 * | `POST /api/companions/:id/checkin` (sign-in) | `{streak, affinity, affinityBonus, line}`; a second check-in the same (UTC) day: 409 `already_checked` |
 * | `GET /api/dramas/:id/companions` | `{companions: [{id, castName, roundPrice, freeRounds, freeRoundsLeft, affinity, hasSession, avatar, teaser}]}`; an unknown drama: 404 `not_found` |
 *
 * Seeded: Wren (cast in "interactive-glass-orchard", official, on a price campaign), Ada Marsh (cast
 * in "series-lighthouse-ledger"), Captain Ilse Voren (a fan-made character of creator@zuvelta.test,
 * cast in "interactive-night-ferry") and Juniper (an original character of viewer@zuvelta.test,
 * without a drama). The viewer has chatted with Wren (with memories) and follows Ada Marsh.
 */
import { companionTakesCalls } from './companion_call_seed.ts';
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState, type DevUser } from './dev_state.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { boundViewerPersonaJson } from './viewer_persona_routes.ts';

type Wire = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

type OriginWire = 'original' | 'fan_derivative' | 'official';

export interface SeedCompanion {
  readonly id: string;
  readonly castName: string;
  readonly slug: string;
  readonly persona: string;
  readonly worldSetting: string | null;
  readonly speakingStyle: string | null;
  readonly greeting: string;
  readonly dramaId: string | null;
  readonly creatorId: string;
  readonly originKind: OriginWire;
  /** The price of one chat round in tenths of a coin. */
  readonly roundCredits: number;
  /** The undiscounted price in coins; above the round price while a campaign runs. */
  readonly originalPrice: number;
  readonly freeRounds: number;
  /** The viewer's free rounds while the companion's drama is unwatched; `freeRounds` when absent. */
  readonly freeRoundsCap?: number;
  readonly followers: number;
  readonly chatCount: number;
  readonly reusePolicy: 'private' | 'open';
  readonly creatorSharePercent: number;
  readonly posts: readonly {
    readonly id: string;
    readonly content: string;
    readonly hoursAgo: number;
    readonly likes: number;
    readonly comments: number;
    readonly withImage?: boolean;
    /** A post published on this instance: its own time and image. */
    readonly createdAtMs?: number;
    readonly imageUrl?: string | null;
  }[];
}

export const SEED_COMPANIONS: readonly SeedCompanion[] = [
  {
    id: 'companion-wren',
    castName: 'Wren',
    slug: 'wren',
    persona: 'The night gardener of the glass orchard. Keeps the lamps, counts the seeds, trusts nobody who climbs the wall.',
    worldSetting: 'A greenhouse of glass trees on the edge of a sleeping town, lit only by oil lamps after midnight.',
    speakingStyle: 'Quiet, dry, answers a question with a question.',
    greeting: 'You came over the east wall. Most people use the gate.',
    dramaId: 'interactive-glass-orchard',
    creatorId: 'creator-lumen-house',
    originKind: 'official',
    roundCredits: 20,
    originalPrice: 3,
    freeRounds: 10,
    followers: 1280,
    chatCount: 9400,
    reusePolicy: 'open',
    creatorSharePercent: 10,
    posts: [
      { id: 'wren-post-3', content: 'Three lamps went out tonight. The moths know something.', hoursAgo: 5, likes: 212, comments: 18, withImage: true },
      { id: 'wren-post-2', content: 'Someone left a hairpin by the vault. Careless. Or clever.', hoursAgo: 30, likes: 340, comments: 41 },
      { id: 'wren-post-1', content: 'The glass apples ripen in the cold. Do not touch them with bare hands.', hoursAgo: 80, likes: 95, comments: 6 },
      { id: 'wren-post-0', content: 'First frost. The orchard rings like a bell when the wind turns.', hoursAgo: 200, likes: 61, comments: 2 },
    ],
  },
  {
    id: 'companion-ada-marsh',
    castName: 'Ada Marsh',
    slug: 'ada-marsh',
    persona: 'A city bookkeeper who inherited a lighthouse and a ledger that balances a little too well.',
    worldSetting: 'A remote lighthouse on a fog-bound coast, where the harbour master collects debts nobody will name.',
    speakingStyle: 'Precise, a little prim, warms up once the numbers add up.',
    greeting: 'Sit down. Mind the ledgers, they are older than both of us.',
    dramaId: 'series-lighthouse-ledger',
    creatorId: 'creator-tidewater',
    originKind: 'official',
    roundCredits: 15,
    originalPrice: 1.5,
    freeRounds: 8,
    followers: 860,
    chatCount: 5200,
    reusePolicy: 'private',
    creatorSharePercent: 5,
    posts: [{ id: 'ada-post-1', content: 'The gull column again. Forty-one ships, one handwriting.', hoursAgo: 12, likes: 128, comments: 9 }],
  },
  {
    id: 'companion-ilse-voren',
    castName: 'Captain Ilse Voren',
    slug: 'ilse-voren',
    persona: 'A fan take on the captain of the night ferry: she remembers every passenger who never got off.',
    worldSetting: null,
    speakingStyle: 'Curt orders, long silences, a joke once a voyage.',
    greeting: 'Ticket. No? Then you had better be interesting.',
    dramaId: 'interactive-night-ferry',
    creatorId: SEEDED_ACCOUNTS.creator.id,
    originKind: 'fan_derivative',
    roundCredits: 10,
    originalPrice: 1,
    freeRounds: 10,
    // Her ferry drama is unwatched: the chat offers the rounds that watching it unlocks.
    freeRoundsCap: 4,
    followers: 140,
    chatCount: 730,
    reusePolicy: 'private',
    creatorSharePercent: 5,
    posts: [],
  },
  {
    id: 'companion-juniper',
    castName: 'Juniper',
    slug: 'juniper',
    persona: 'A retired stage magician who runs a tea stall and reads fortunes in the steam, wrongly, on purpose.',
    worldSetting: 'A night market under a railway bridge.',
    speakingStyle: 'Theatrical, warm, never gives a straight answer before the tea is poured.',
    greeting: 'Pick a cup. Any cup. No, not that one.',
    dramaId: null,
    creatorId: SEEDED_ACCOUNTS.viewer.id,
    originKind: 'original',
    roundCredits: 10,
    originalPrice: 1,
    freeRounds: 12,
    followers: 3,
    chatCount: 12,
    reusePolicy: 'private',
    creatorSharePercent: 5,
    posts: [{ id: 'juniper-post-1', content: 'Steam says rain. Steam is usually lying.', hoursAgo: 3, likes: 2, comments: 0 }],
  },
];

interface Relation {
  affinity: number;
  roundsUsed: number;
  totalRounds: number;
  lastCheckinDay: number | null;
  streak: number;
  memories: { longTerm: string; relationship: string; goal: string } | null;
}

interface CompanionStore {
  readonly followers: Map<string, number>;
  /** Companion ids each user follows. */
  readonly follows: Map<string, Set<string>>;
  /** By user id and companion id; a user has chatted with a companion when the relation has rounds. */
  readonly relations: Map<string, Relation>;
}

const stores = new WeakMap<DevState, CompanionStore>();

export function relationKey(userId: string, companionId: string): string {
  return `${userId}|${companionId}`;
}

/** The companion state of one backend instance, seeded on first use. */
export function companionStoreOf(state: DevState): CompanionStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = {
      followers: new Map(SEED_COMPANIONS.map((companion) => [companion.id, companion.followers])),
      follows: new Map([[SEEDED_ACCOUNTS.viewer.id, new Set(['companion-ada-marsh'])]]),
      relations: new Map([
        [
          relationKey(SEEDED_ACCOUNTS.viewer.id, 'companion-wren'),
          {
            affinity: 3,
            roundsUsed: 4,
            totalRounds: 27,
            lastCheckinDay: null,
            streak: 2,
            memories: {
              longTerm: 'Climbed the east wall twice and never once used the gate.',
              relationship: 'Wary allies: Wren lets you carry the lamps, not the keys.',
              goal: 'Find out why the moths avoid the east wing.',
            },
          },
        ],
      ]),
    };
    stores.set(state, store);
  }
  return store;
}

export function companionById(id: string): SeedCompanion | undefined {
  return SEED_COMPANIONS.find((companion) => companion.id === id);
}

const postLikes = new WeakMap<DevState, Map<string, Set<string>>>();

/** The users who liked a post on this instance (on top of its seeded count). */
function postLikesOf(state: DevState, postId: string): Set<string> {
  let byPost = postLikes.get(state);
  if (byPost === undefined) {
    byPost = new Map();
    postLikes.set(state, byPost);
  }
  let users = byPost.get(postId);
  if (users === undefined) {
    users = new Set();
    byPost.set(postId, users);
  }
  return users;
}

const ownCompanions = new WeakMap<DevState, Map<string, SeedCompanion>>();

/** Companions created or edited on this backend instance, by id; an edited seeded one is kept here too. */
export function ownCompanionsOf(state: DevState): Map<string, SeedCompanion> {
  let own = ownCompanions.get(state);
  if (own === undefined) {
    own = new Map();
    ownCompanions.set(state, own);
  }
  return own;
}

/** A companion as this instance holds it now: created or edited ones first, then the seeded ones. */
export function companionOf(state: DevState, id: string): SeedCompanion | undefined {
  return ownCompanionsOf(state).get(id) ?? companionById(id);
}

function allCompanions(state: DevState): SeedCompanion[] {
  const own = ownCompanionsOf(state);
  return [...SEED_COMPANIONS.map((companion) => own.get(companion.id) ?? companion), ...[...own.values()].filter((companion) => companionById(companion.id) === undefined)];
}

function dramaOf(companion: SeedCompanion): (typeof SEED_DRAMAS)[number] | undefined {
  return companion.dramaId === null ? undefined : SEED_DRAMAS.find((drama) => drama.id === companion.dramaId);
}

function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export function roundPriceOf(companion: SeedCompanion): number {
  return companion.roundCredits / 10;
}

function hasChatted(store: CompanionStore, user: DevUser | null, companionId: string): boolean {
  return user !== null && (store.relations.get(relationKey(user.id, companionId))?.totalRounds ?? 0) > 0;
}

function isFollowing(store: CompanionStore, user: DevUser | null, companionId: string): boolean {
  return user !== null && (store.follows.get(user.id)?.has(companionId) ?? false);
}

/** A companion as lists (and the home's nested "companion") carry it, in the backend's snake_case. */
function companionWire(c: DevContext, store: CompanionStore, companion: SeedCompanion, user: DevUser | null): Wire {
  const origin = requestOrigin(c);
  const drama = dramaOf(companion);
  return {
    id: companion.id,
    cast_name: companion.castName,
    avatar_url: `${origin}/media/avatars/${companion.slug}.svg`,
    // The drama's portrait art without its painted title: the chat lays its own text over the portrait.
    portrait_url: drama === undefined ? null : `${origin}/media/covers/${drama.id}-figure.svg`,
    persona: companion.persona,
    world_setting: companion.worldSetting,
    speaking_style: companion.speakingStyle,
    greeting: companion.greeting,
    free_rounds: companion.freeRounds,
    round_price: roundPriceOf(companion),
    is_following: isFollowing(store, user, companion.id),
    follower_count: store.followers.get(companion.id) ?? 0,
    chat_count: companion.chatCount,
    drama_id: drama?.id ?? null,
    drama_title: drama?.title ?? null,
    drama_cover: drama === undefined ? null : `${origin}/media/covers/${drama.id}.svg`,
    creator_id: companion.creatorId,
    origin_kind: companion.originKind,
  };
}

/** The chat price quote of one companion for one reader, valid for a day from the instance's clock. */
export function companionQuote(state: DevState, companion: SeedCompanion, freeRoundsRemaining: number): Wire {
  return {
    protocol: 'campaign-chat-v1',
    entityType: 'companion',
    entityId: companion.id,
    campaignId: 'dev-launch',
    ruleVersion: 1,
    amountCredits: companion.roundCredits,
    freeRoundsRemaining,
    originalPrice: companion.originalPrice,
    amount: roundPriceOf(companion),
    validUntil: new Date(state.now() + DAY_MS).toISOString(),
  };
}

function profileWire(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser | null): Wire {
  const store = companionStoreOf(state);
  const relation = user === null ? undefined : store.relations.get(relationKey(user.id, companion.id));
  const affinity = relation?.affinity ?? 0;
  const used = relation?.roundsUsed ?? 0;
  const today = utcDay(state.now());
  const isCreator = user !== null && user.id === companion.creatorId;
  return {
    companion: companionWire(c, store, companion, user),
    // No label of its own: the app names the tier of the level in the viewer's language, as the chat does.
    affinity: { level: affinity, label: null },
    session: { free_rounds_used: used, total_rounds: relation?.totalRounds ?? 0 },
    freeRoundsCap: companion.freeRoundsCap ?? companion.freeRounds,
    freeRoundsFull: companion.freeRounds,
    checkedInToday: relation?.lastCheckinDay === today,
    checkinStreak: relation?.streak ?? 0,
    voiceEnabled: companionTakesCalls(companion.id),
    scenario: null,
    persona: boundViewerPersonaJson(c, state, user?.id, companion.id),
    canEdit: isCreator,
    ...(isCreator
      ? { isCreator: true, reusePolicy: companion.reusePolicy, creatorSharePercent: companion.creatorSharePercent, originKind: companion.originKind, sourceCompanionId: null }
      : {}),
    roundPrice: roundPriceOf(companion),
    pricing: companionQuote(state, companion, Math.max(0, companion.freeRounds - used)),
  };
}

function notFound(c: DevContext): Response {
  return c.json({ code: 'not_found', message: 'No such companion' }, 404);
}

function queryInt(c: DevContext, name: string, fallback: number, max: number): number {
  const text = c.req.query(name)?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  return Math.min(max, Number(text));
}

const featuredKinds = ['chatted', 'followed', 'created'] as const;

function featuredReply(c: DevContext, state: DevState, user: DevUser | null): Response {
  const store = companionStoreOf(state);
  const kind = c.req.query('kind');
  if (kind !== undefined && !(featuredKinds as readonly string[]).includes(kind)) {
    return c.json({ code: 'invalid_kind', message: 'kind must be chatted, followed or created' }, 400);
  }
  if (kind !== undefined && user === null) return c.json({ code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
  const q = (c.req.query('q') ?? '').trim().toLowerCase();
  const creator = c.req.query('creator');
  const matches = allCompanions(state).filter((companion) => {
    if (kind === 'chatted' && !hasChatted(store, user, companion.id)) return false;
    if (kind === 'followed' && !isFollowing(store, user, companion.id)) return false;
    if (kind === 'created' && companion.creatorId !== user?.id) return false;
    if (creator !== undefined && creator !== '' && companion.creatorId !== creator) return false;
    if (q !== '' && !`${companion.castName} ${companion.persona}`.toLowerCase().includes(q)) return false;
    return true;
  }).toSorted((a, b) => b.chatCount - a.chatCount);
  const offset = queryInt(c, 'cursor', 0, Number.MAX_SAFE_INTEGER);
  const limit = Math.max(1, queryInt(c, 'limit', 20, 50));
  const page = matches.slice(offset, offset + limit);
  const hasMore = offset + page.length < matches.length;
  return c.json({
    companions: page.map((companion) => companionWire(c, store, companion, user)),
    hasMore,
    total: matches.length,
    nextCursor: hasMore ? String(offset + page.length) : null,
  });
}

function withCompanion(state: DevState, signedIn: boolean, handler: (c: DevContext, companion: SeedCompanion, user: DevUser | null) => Response) {
  const wrap = (c: DevContext, user: DevUser | null): Response => {
    const companion = companionOf(state, c.req.param('id') ?? '');
    return companion === undefined ? notFound(c) : handler(c, companion, user);
  };
  return signedIn ? withUser(state, wrap) : withOptionalUser(state, wrap);
}

function setFollow(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser, follow: boolean): Response {
  const store = companionStoreOf(state);
  let followed = store.follows.get(user.id);
  if (followed === undefined) {
    followed = new Set();
    store.follows.set(user.id, followed);
  }
  const was = followed.has(companion.id);
  if (follow) followed.add(companion.id);
  else followed.delete(companion.id);
  const count = store.followers.get(companion.id) ?? 0;
  const next = was === follow ? count : Math.max(0, count + (follow ? 1 : -1));
  store.followers.set(companion.id, next);
  return c.json({ is_following: follow, follower_count: next });
}

function checkin(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const store = companionStoreOf(state);
  const key = relationKey(user.id, companion.id);
  const today = utcDay(state.now());
  const relation = store.relations.get(key) ?? { affinity: 0, roundsUsed: 0, totalRounds: 0, lastCheckinDay: null, streak: 0, memories: null };
  if (relation.lastCheckinDay === today) return c.json({ code: 'already_checked', message: 'Already checked in today' }, 409);
  relation.streak = relation.lastCheckinDay === today - 1 ? relation.streak + 1 : 1;
  relation.lastCheckinDay = today;
  relation.affinity += 1;
  store.relations.set(key, relation);
  return c.json({ streak: relation.streak, affinity: relation.affinity, affinityBonus: 1, line: `${companion.castName} nods. Day ${relation.streak}.` });
}

export function registerCompanionRoutes(app: DevApp, state: DevState): void {
  app.get('/api/companions/featured', withOptionalUser(state, (c, user) => featuredReply(c, state, user)));

  const profile = withCompanion(state, false, (c, companion, user) => c.json(profileWire(c, state, companion, user)));
  app.get('/api/companions/:id/home', profile);
  app.get('/api/companions/:id/profile', profile);

  app.get(
    '/api/companions/:id/memories',
    withCompanion(state, true, (c, companion, user) => {
      const relation = companionStoreOf(state).relations.get(relationKey(user?.id ?? '', companion.id));
      const memories = relation?.memories ?? { longTerm: '', relationship: '', goal: '' };
      return c.json({ affinity: relation?.affinity ?? 0, memories });
    }),
  );

  app.post(
    '/api/companions/:id/posts/:postId/like',
    withCompanion(state, true, (c, companion, user) => {
      const post = companion.posts.find((p) => p.id === c.req.param('postId'));
      if (post === undefined) return c.json({ code: 'not_found', message: 'No such post' }, 404);
      const likes = postLikesOf(state, post.id);
      if (likes.has(user!.id)) likes.delete(user!.id);
      else likes.add(user!.id);
      return c.json({ likeCount: post.likes + likes.size, liked: likes.has(user!.id) });
    }),
  );

  app.get(
    '/api/companions/:id/posts',
    withCompanion(state, false, (c, companion, user) => {
      const limit = queryInt(c, 'limit', 20, 50);
      const origin = requestOrigin(c);
      const posts = companion.posts.slice(0, limit).map((post) => ({
        id: post.id,
        content: post.content,
        createdAt: new Date(post.createdAtMs ?? state.now() - post.hoursAgo * HOUR_MS).toISOString(),
        imageUrl: post.imageUrl ?? (post.withImage === true && companion.dramaId !== null ? `${origin}/media/covers/${companion.dramaId}.svg` : null),
        likeCount: post.likes + postLikesOf(state, post.id).size,
        commentCount: post.comments,
        liked: user !== null && postLikesOf(state, post.id).has(user.id),
      }));
      return c.json({ posts });
    }),
  );

  app.post('/api/companions/:id/follow', withCompanion(state, true, (c, companion, user) => setFollow(c, state, companion, user!, true)));
  app.delete('/api/companions/:id/follow', withCompanion(state, true, (c, companion, user) => setFollow(c, state, companion, user!, false)));
  app.post('/api/companions/:id/checkin', withCompanion(state, true, (c, companion, user) => checkin(c, state, companion, user!)));

  app.get(
    '/api/dramas/:id/companions',
    withOptionalUser(state, (c, user) => {
      const dramaId = c.req.param('id') ?? '';
      if (!SEED_DRAMAS.some((drama) => drama.id === dramaId)) return c.json({ code: 'not_found', message: 'No such drama' }, 404);
      const store = companionStoreOf(state);
      const origin = requestOrigin(c);
      const companions = SEED_COMPANIONS.filter((companion) => companion.dramaId === dramaId).map((companion) => {
        const relation = user === null ? undefined : store.relations.get(relationKey(user.id, companion.id));
        return {
          id: companion.id,
          castName: companion.castName,
          roundPrice: roundPriceOf(companion),
          freeRounds: companion.freeRounds,
          freeRoundsLeft: Math.max(0, companion.freeRounds - (relation?.roundsUsed ?? 0)),
          affinity: relation?.affinity ?? 0,
          hasSession: hasChatted(store, user, companion.id),
          avatar: `${origin}/media/avatars/${companion.slug}.svg`,
          teaser: companion.persona,
        };
      });
      return c.json({ companions });
    }),
  );
}
