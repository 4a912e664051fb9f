/**
 * The star runtime: the inbox of talent conversations, and a minimal runtime profile of each seeded
 * talent that carries its chat price quote (the chat itself is not served here yet).
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/spotlight/me/talents?kind=chatted\|followed&language` (sign-in) | `{"success":true,"data":{"items":[…]}}`; the viewer account has a seeded inbox, other accounts an empty one; another kind: 400 `invalid_kind` |
 * | `POST /__dev/star-inbox` `{email}` | that account's inbox becomes a fresh copy of the viewer's seeded one (a journey that changes its inbox does so on an account of its own) |
 * | `GET /api/spotlight/talents/:id/runtime?language&contextId` | `{"success":true,"data":{profile…, "roundPrice", "pricing": quote}}`; `contextId` "star" (or none) is the star itself; an unknown talent: 404 `talent_unavailable`, an unknown context: 404 `talent_context_unavailable` |
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { starCallRuntime } from './star_call_seed.ts';
import { starMediaPricing } from './star_media_seed.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import { findUserByEmail, SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

const HOUR_MS = 3_600_000;

export interface SeedTalent {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly greeting: string;
  /** The role the star plays in a seeded drama. */
  readonly context: { readonly id: string; readonly dramaId: string; readonly roleName: string; readonly workTitle: string };
  /** Credits per chat round (ten credits make one coin). */
  readonly roundCredits: number;
  /** Coins before the campaign discount. */
  readonly originalPrice: number;
  readonly freeRounds: number;
}

export const SEED_TALENTS: readonly SeedTalent[] = [
  {
    id: 'talent-ada-marsh',
    slug: 'ada-marsh',
    name: 'Ada Marsh',
    greeting: 'The lamp is lit. Sit down, the ledger can wait a minute.',
    context: { id: 'ctx-ada-keeper', dramaId: 'series-lighthouse-ledger', roleName: 'The keeper', workTitle: 'The Lighthouse Ledger' },
    roundCredits: 25,
    originalPrice: 3,
    freeRounds: 3,
  },
  {
    id: 'talent-tomas-reyes',
    slug: 'tomas-reyes',
    name: 'Tomas Reyes',
    greeting: 'Night shift again. Bed fourteen is quiet, for now.',
    context: { id: 'ctx-tomas-nurse', dramaId: 'series-marrow-street', roleName: 'Night nurse', workTitle: 'Second Shift at Marrow Street' },
    roundCredits: 20,
    originalPrice: 2,
    freeRounds: 0,
  },
  {
    id: 'talent-wren',
    slug: 'wren',
    name: 'Wren',
    greeting: 'You found the orchard gate. Most people walk past it.',
    context: { id: 'ctx-wren-gardener', dramaId: 'interactive-glass-orchard', roleName: 'The gardener', workTitle: 'The Glass Orchard' },
    roundCredits: 15,
    originalPrice: 2,
    freeRounds: 1,
  },
  {
    id: 'talent-odell',
    slug: 'odell',
    name: 'Odell',
    greeting: 'Smokehouse is open. Tell me what Mina said about me.',
    context: { id: 'ctx-odell-truck', dramaId: 'series-copper-salt', roleName: 'Smokehouse cook', workTitle: 'Copper & Salt' },
    roundCredits: 20,
    originalPrice: 2.5,
    freeRounds: 2,
  },
];

export function talentById(id: string): SeedTalent | undefined {
  return SEED_TALENTS.find((talent) => talent.id === id);
}

type Wire = Record<string, unknown>;

interface SeedRow {
  readonly talent: string;
  readonly id?: string;
  readonly inRole?: boolean;
  readonly last?: { readonly content: string; readonly role: 'user' | 'assistant'; readonly hoursAgo: number };
  readonly affinity: number;
  readonly unread?: boolean;
  readonly hasNewPost?: boolean;
  readonly rounds?: number;
  readonly activeHoursAgo: number;
}

interface Inbox {
  readonly chatted: SeedRow[];
  readonly followed: SeedRow[];
}

const VIEWER_INBOX: Inbox = {
  chatted: [
    {
      talent: 'talent-ada-marsh',
      id: 'conv-ada-keeper',
      inRole: true,
      last: { content: 'The gull column is back.\nCome up to the lamp room when you can.', role: 'assistant', hoursAgo: 1 },
      affinity: 64,
      unread: true,
      rounds: 12,
      activeHoursAgo: 1,
    },
    {
      talent: 'talent-tomas-reyes',
      id: 'conv-tomas',
      last: { content: 'Did bed fourteen ring again?', role: 'user', hoursAgo: 26 },
      affinity: 18,
      rounds: 4,
      activeHoursAgo: 26,
    },
    {
      talent: 'talent-wren',
      id: 'conv-wren-gardener',
      inRole: true,
      last: { content: 'The moths avoid the east wing. Ask me why tomorrow.', role: 'assistant', hoursAgo: 72 },
      affinity: 33,
      hasNewPost: true,
      rounds: 7,
      activeHoursAgo: 72,
    },
  ],
  followed: [
    { talent: 'talent-ada-marsh', affinity: 64, hasNewPost: true, activeHoursAgo: 5 },
    { talent: 'talent-odell', affinity: 0, activeHoursAgo: 48 },
  ],
};

/** Each backend instance's inboxes, by account id. */
const inboxes = new WeakMap<DevState, Map<string, Inbox>>();

/** The inbox of an account in this instance (tests may change it); the viewer's is seeded. */
export function starInboxOf(state: DevState, userId: string): Inbox {
  let byUser = inboxes.get(state);
  if (byUser === undefined) {
    byUser = new Map();
    inboxes.set(state, byUser);
  }
  let inbox = byUser.get(userId);
  if (inbox === undefined) {
    inbox =
      userId === SEEDED_ACCOUNTS.viewer.id
        ? { chatted: VIEWER_INBOX.chatted.map((row) => ({ ...row })), followed: VIEWER_INBOX.followed.map((row) => ({ ...row })) }
        : { chatted: [], followed: [] };
    byUser.set(userId, inbox);
  }
  return inbox;
}

/** Rounds each account has had with each talent ("user:talent"), in any role: they use up its free rounds. */
const roundsUsed = new WeakMap<DevState, Map<string, number>>();

function roundsUsedOf(state: DevState): Map<string, number> {
  let map = roundsUsed.get(state);
  if (map === undefined) {
    map = new Map();
    roundsUsed.set(state, map);
  }
  return map;
}

/** The free rounds an account has left with a talent; the shared seeded viewer keeps all of them. */
export function starFreeRoundsLeft(state: DevState, userId: string | null, talent: SeedTalent): number {
  if (userId === null) return talent.freeRounds;
  return Math.max(0, talent.freeRounds - (roundsUsedOf(state).get(`${userId}:${talent.id}`) ?? 0));
}

/**
 * A settled chat turn of an account, the seeded viewer's as any other's: it uses one of the account's free
 * rounds with the star, and its conversation with the star (in that role) moves to the top of the chatted
 * list with the star's reply as its last message, read.
 */
export function recordStarInboxTurn(state: DevState, userId: string, talentId: string, contextId: string | null, reply: string): void {
  if (talentById(talentId) === undefined) return;
  const key = `${userId}:${talentId}`;
  roundsUsedOf(state).set(key, (roundsUsedOf(state).get(key) ?? 0) + 1);
  const inbox = starInboxOf(state, userId);
  const inRole = contextId !== null;
  const at = inbox.chatted.findIndex((row) => row.talent === talentId && (row.inRole === true) === inRole);
  const before = at === -1 ? undefined : inbox.chatted.splice(at, 1)[0];
  inbox.chatted.unshift({
    ...before,
    talent: talentId,
    inRole,
    last: { content: reply, role: 'assistant', hoursAgo: 0 },
    affinity: (before?.affinity ?? 0) + 1,
    unread: false,
    rounds: (before?.rounds ?? 0) + 1,
    activeHoursAgo: 0,
  });
}

function avatarOf(c: DevContext, talent: SeedTalent): string {
  return `${requestOrigin(c)}/media/avatars/${talent.slug}.svg`;
}

function rowJson(c: DevContext, state: DevState, row: SeedRow, followed: boolean): Wire | undefined {
  const talent = talentById(row.talent);
  if (talent === undefined) return undefined;
  const at = (hours: number) => new Date(state.now() - hours * HOUR_MS).toISOString();
  return {
    id: row.id ?? (followed ? `follow-${talent.id}` : talent.id),
    talentId: talent.id,
    slug: talent.slug,
    castName: talent.name,
    contextId: row.inRole === true ? talent.context.id : null,
    dramaTitle: row.inRole === true ? talent.context.workTitle : '',
    dramaId: row.inRole === true ? talent.context.dramaId : null,
    lastMessage: row.last === undefined ? null : { content: row.last.content, role: row.last.role, at: at(row.last.hoursAgo) },
    avatar: avatarOf(c, talent),
    portrait: null,
    affinity: row.affinity,
    unread: row.unread === true,
    hasNewPost: row.hasNewPost === true,
    workShareToken: null,
    roundCount: row.rounds ?? 0,
    lastActiveAt: at(row.activeHoursAgo),
  };
}

/** The price quote of one talent, valid for a day from the instance's clock. */
export function talentQuote(state: DevState, talent: SeedTalent, userId: string | null = null): Wire {
  return {
    protocol: 'campaign-chat-v1',
    entityType: 'talent',
    entityId: talent.id,
    campaignId: 'dev-launch',
    ruleVersion: 1,
    amountCredits: talent.roundCredits,
    freeRoundsRemaining: starFreeRoundsLeft(state, userId, talent),
    originalPrice: talent.originalPrice,
    amount: talent.roundCredits / 10,
    validUntil: new Date(state.now() + 24 * HOUR_MS).toISOString(),
  };
}

export function runtimeJson(c: DevContext, state: DevState, talent: SeedTalent, contextId: string | null, userId: string | null = null): Wire {
  const inRole = contextId !== null;
  return {
    talentId: talent.id,
    conversationVersion: 'dev-1',
    contextId,
    availability: { chat: true, voice: starCallRuntime(talent.id).voice, photos: starMediaPricing(talent.id) !== undefined, video: starCallRuntime(talent.id).video },
    ...starCallRuntime(talent.id).pricing,
    ...starMediaPricing(talent.id),
    name: inRole ? talent.context.roleName : talent.name,
    starName: talent.name,
    slug: talent.slug,
    contextUnavailable: false,
    greeting: talent.greeting,
    portraitUrl: avatarOf(c, talent),
    chatBackground: null,
    contexts: [{ id: talent.context.id, drama_id: talent.context.dramaId, role_name: talent.context.roleName, workTitle: talent.context.workTitle }],
    freeRoundsRemaining: starFreeRoundsLeft(state, userId, talent),
    roundPrice: talent.roundCredits / 10,
    pricing: talentQuote(state, talent, userId),
  };
}

export function registerStarRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/spotlight/me/talents',
    withUser(state, (c, user) => {
      const kind = c.req.query('kind') ?? 'chatted';
      if (kind !== 'chatted' && kind !== 'followed') return c.json({ success: false, code: 'invalid_kind', message: 'kind must be chatted or followed' }, 400);
      const inbox = starInboxOf(state, user.id);
      const followed = kind === 'followed';
      const items = (followed ? inbox.followed : inbox.chatted).flatMap((row) => rowJson(c, state, row, followed) ?? []);
      return c.json({ success: true, data: { items } });
    }),
  );

  app.post('/__dev/star-inbox', (c) => {
    const body = jsonObjectBody(c);
    const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
    if (user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    const inbox = starInboxOf(state, user.id);
    inbox.chatted.splice(0, inbox.chatted.length, ...VIEWER_INBOX.chatted.map((row) => ({ ...row })));
    inbox.followed.splice(0, inbox.followed.length, ...VIEWER_INBOX.followed.map((row) => ({ ...row })));
    return c.json({ chatted: inbox.chatted.length, followed: inbox.followed.length });
  });

  app.get(
    '/api/spotlight/talents/:id/runtime',
    withOptionalUser(state, (c, user) => {
      const talent = talentById(c.req.param('id') ?? '');
      if (talent === undefined) return c.json({ success: false, code: 'talent_unavailable', message: 'No such talent' }, 404);
      const asked = c.req.query('contextId');
      const contextId = asked === undefined || asked === 'star' ? null : asked;
      if (contextId !== null && contextId !== talent.context.id) {
        return c.json({ success: false, code: 'talent_context_unavailable', message: 'No such role' }, 404);
      }
      return c.json({ success: true, data: runtimeJson(c, state, talent, contextId, user?.id ?? null) });
    }),
  );
}
