/**
 * Companion chat: the history a viewer has with a companion, and a chat round that streams its reply
 * as several "chunk" frames over about two seconds, then "affinity", "suggestions" and "done".
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/companions/:id/messages?limit&cursor` (sign-in) | `{messages, nextCursor, tailSuggestions, giftEvents}`: rows oldest first, the newest `limit` (50 by default, at most 50) before `cursor` (an offset from the newest row) |
 * | `POST /api/companions/:id/chat` (sign-in) | `{clientMessageId, message, language, autoVoice?, mode?, sceneContext?, idempotencyKey?}` → `text/event-stream`; a free round while the companion's free rounds last, else the round price is charged, once per key (a repeat streams a reply again without a charge, and keeps its rows once); too few coins: 402 `insufficient_balance`; a blank message: 400 `invalid_message` |
 * | `POST /api/companions/:id/messages/:mid/rewind` (sign-in) | takes back the user line `mid` and every later row → `{text}`; an unknown or non-user row: 404 `not_found` |
 * | `POST /api/companions/:id/regenerate` (sign-in) | `{language}` → a new variant of the newest reply `{reply, variantIndex, variantCount}`; at 5 variants: 429 `limit`; no reply to regenerate: 409 `nothing_to_regenerate` |
 * | `PUT /api/companions/:id/messages/:mid/variant` (sign-in) | `{index}` → `{content, audioUrl, variantIndex, variantCount}`; a bad index: 400 `invalid_index` |
 * | `GET /api/companions/:id/openers`, `/scenarios`; `POST /restart` (sign-in) | `{openers}`; `{scenarios}`; `{scenarioId?}` empties the chat → `{greeting, scenario}` |
 * | `GET /api/companions/:id/gifts`, `POST /api/companions/:id/gift` (sign-in) | `{gifts: [{id, emoji, priceCoins, affinityBonus}]}`; `{giftId, language, idempotencyKey}` charges the price (once per key: a repeat answers the first result) → `{giftId, affinity, affinityBonus, reply}` and adds the gift and the reply to the history; too few coins: 402 `insufficient_balance`; an unknown gift: 404 `not_found` |
 * | `POST /api/companions/:id/chat-shares` (sign-in) | `{messageIds, includeGreeting?, language?}` → 201 `{token, shareUrl}`; 2 to 6 ids of this chat's rows, else 400 `invalid`; past 5 links a day: 429 `daily_limit` |
 * | `GET /api/companions/:id/chat-shares` (sign-in) | the viewer's links for the companion, newest first: `{items: [{token, shareUrl, messageCount, viewCount, createdAt}], hasMore}` (at most 20) |
 * | `DELETE /api/companion-chat-shares/:token` (sign-in) | revokes the viewer's link → 204; someone else's or unknown: 404 `not_found` |
 * | `POST /__dev/companion-chat-shares` | `{"failRevoke": true, "email"?}`: the next revoke (of that account only, when "email" names one) answers 500 |
 * | `POST /__dev/companion-chat` | `{"next": "no_done" \| "drop" \| "insufficient_balance" \| "error" \| "huge_chunks" \| "many_chunks", "email"?}`: how the next round ends (a stream without "done", a connection dropped halfway, a 402, an "error" frame, a reply of 8 chunks of 900 KB or 4,000 of 500 B), of that account only when "email" names one; `{"next": null}` clears it |
 * | `POST /__dev/companion-chat` | `{"email", "history": "companion-wren"}`: that account gets a copy of the seeded Wren chat (its rows, gift and clip) and of the seeded viewer's standing with her (rounds, affinity, memories) |
 *
 * Seeded: the viewer's chat with Wren holds 60 rows (two pages), one gift, and a locked story clip on the reply "wren-a-27".
 */
import { chargeOnce, type KeptAnswerOf } from './charge_once.ts';
import { withUser } from './backend_api_routes.ts';
import { companionById, companionStoreOf, relationKey, roundPriceOf, type SeedCompanion } from './companion_routes.ts';
import { jsonObjectBody, type DevApp, type DevContext } from './dev_http.ts';
import { findUserByEmail, SEEDED_ACCOUNTS, type DevState, type DevUser } from './dev_state.ts';
import { pacedSseStream, type SseFrameInput } from './dev_stream.ts';
import { chargeCoins } from './wallet_routes.ts';
import { voiceFramesFor } from './companion_call_routes.ts';
import { randomBytes } from 'node:crypto';

type Outcome = 'no_done' | 'drop' | 'insufficient_balance' | 'error' | 'huge_chunks' | 'many_chunks';
const outcomes: readonly Outcome[] = ['no_done', 'drop', 'insufficient_balance', 'error', 'huge_chunks', 'many_chunks'];

/** An oversized reply, each frame under the event limit: 8 chunks of 900 KB, or 4,000 of 500 B, sent without pause. */
function floodPieces(outcome: 'huge_chunks' | 'many_chunks'): string[] {
  return outcome === 'huge_chunks' ? Array.from({ length: 8 }, () => 'w'.repeat(900_000)) : Array.from({ length: 4_000 }, (_, i) => `${String(i % 10)}${'w'.repeat(499)}`);
}

interface ChatRow {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  content: string;
  /** Every variant of a reply, the shown one at `variantIndex`. */
  variants?: string[];
  variantIndex?: number;
  variantCount?: number;
  readonly client_message_id: string | null;
  readonly created_at: string;
  readonly charged_coins: number;
  /** A clip or still the companion attached to the reply. */
  readonly curatedMedia?: { readonly id: string; readonly kind: 'video' | 'image'; readonly durationLabel: string; readonly costZ: number; readonly unlocked: boolean };
}

interface GiftEvent {
  readonly id: string;
  readonly giftId: string;
  readonly emoji: string;
  readonly affinityBonus: number;
  readonly createdAt: string;
}

interface ChatStore {
  readonly rows: Map<string, ChatRow[]>;
  readonly gifts: Map<string, GiftEvent[]>;
  next: number;
  nextOutcome: Outcome | null;
  /** Scripted outcomes of one account's next round, by user id; they come before the unscoped one. */
  readonly outcomeFor: Map<string, Outcome>;
  /**
   * Rounds already paid, by account, companion and idempotency key: a repeat (a retry after a broken
   * stream) is answered without a second charge, and its rows are kept once.
   */
  readonly paidRounds: Map<string, { readonly price: number; stored: boolean }>;
}

const stores = new WeakMap<DevState, ChatStore>();
const MINUTE_MS = 60_000;
const PAGE_LIMIT = 50;
/** Gap between two chunk frames of a reply. */
export const CHUNK_INTERVAL_MS = 250;

const wrenLines: readonly [string, string][] = [
  ['Is the lamp by the vault still lit?', '(glances at the east wing) Only the one. The others went out at midnight.'],
  ['Why do the moths avoid it?', 'Why do you think? *turns the key twice* They know what is behind the door.'],
  ['Can I carry the lamp?', 'You can carry the lamp. Not the keys. Never the keys.'],
];

function seedWren(now: number): { rows: ChatRow[]; gifts: GiftEvent[] } {
  const rows: ChatRow[] = [];
  for (let turn = 0; turn < 30; turn += 1) {
    const [question, answer] = wrenLines[turn % wrenLines.length]!;
    const at = now - (30 - turn) * 60 * MINUTE_MS;
    rows.push({ id: `wren-u-${turn}`, role: 'user', content: `${question} (${turn + 1})`, client_message_id: null, created_at: new Date(at).toISOString(), charged_coins: 0 });
    rows.push({ id: `wren-a-${turn}`, role: 'assistant', content: answer, client_message_id: null, created_at: new Date(at + MINUTE_MS).toISOString(), charged_coins: 0 });
  }
  // One reply of the newest page carries a locked story clip.
  const clipRow = rows.findIndex((row) => row.id === 'wren-a-27');
  rows[clipRow] = { ...rows[clipRow]!, curatedMedia: { id: 'wren-clip-1', kind: 'video', durationLabel: 'STORY CLIP · 0:12', costZ: 20, unlocked: false } };
  const gifts = [{ id: 'wren-gift-1', giftId: 'lantern', emoji: '🏮', affinityBonus: 2, createdAt: new Date(now - 5 * 60 * MINUTE_MS - 30_000).toISOString() }];
  return { rows, gifts };
}

export function companionChatStoreOf(state: DevState): ChatStore {
  let store = stores.get(state);
  if (store === undefined) {
    const wren = seedWren(state.now());
    const key = relationKey(SEEDED_ACCOUNTS.viewer.id, 'companion-wren');
    store = { rows: new Map([[key, wren.rows]]), gifts: new Map([[key, wren.gifts]]), next: 1, nextOutcome: null, outcomeFor: new Map(), paidRounds: new Map() };
    stores.set(state, store);
  }
  return store;
}

function rowsOf(store: ChatStore, key: string): ChatRow[] {
  let rows = store.rows.get(key);
  if (rows === undefined) {
    rows = [];
    store.rows.set(key, rows);
  }
  return rows;
}

function queryInt(c: DevContext, name: string, fallback: number, max: number): number {
  const text = c.req.query(name)?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  return Math.min(max, Number(text));
}

function historyReply(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const store = companionChatStoreOf(state);
  const key = relationKey(user.id, companion.id);
  const rows = rowsOf(store, key);
  const offset = queryInt(c, 'cursor', 0, Number.MAX_SAFE_INTEGER);
  const limit = Math.max(1, queryInt(c, 'limit', PAGE_LIMIT, PAGE_LIMIT));
  const end = Math.max(0, rows.length - offset);
  const start = Math.max(0, end - limit);
  const page = rows.slice(start, end);
  const first = page[0]?.created_at;
  const last = page.at(-1)?.created_at;
  // A page holds the gifts of its span; the oldest page also those before its first row, the newest those after its last.
  const gifts = (store.gifts.get(key) ?? []).filter(
    (gift) => (start === 0 || (first !== undefined && gift.createdAt >= first)) && (offset === 0 || (last !== undefined && gift.createdAt <= last)),
  );
  return c.json({
    messages: page.map(({ variants: _variants, ...row }) => row),
    nextCursor: start > 0 ? String(offset + page.length) : null,
    tailSuggestions: offset === 0 && rows.length > 0 ? ['Tell me more.', 'What happens next?'] : [],
    giftEvents: gifts,
  });
}

/** A reply in the companion's voice, long enough to stream in several pieces. */
function replyText(companion: SeedCompanion, message: string): string {
  const echo = message.length > 40 ? `${message.slice(0, 40)}…` : message;
  return `(${companion.castName} considers this for a moment) "${echo}" — that is what you came to ask? ${companion.greeting} Stay a while, and we will see where the night goes.`;
}

function piecesOf(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function chatReply(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const body = jsonObjectBody(c);
  const message = typeof body['message'] === 'string' ? body['message'] : '';
  if (message.trim() === '') return c.json({ code: 'invalid_message', message: 'The message is empty' }, 400);
  const clientMessageId = typeof body['clientMessageId'] === 'string' ? body['clientMessageId'] : null;
  const chat = companionChatStoreOf(state);
  const outcome = takeOutcome(chat, user.id);
  const relations = companionStoreOf(state).relations;
  const key = relationKey(user.id, companion.id);
  const relation = relations.get(key) ?? { affinity: 0, roundsUsed: 0, totalRounds: 0, lastCheckinDay: null, streak: 0, memories: null };
  const free = relation.roundsUsed < companion.freeRounds;
  if (outcome === 'insufficient_balance') return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
  const idempotencyKey = typeof body['idempotencyKey'] === 'string' && body['idempotencyKey'] !== '' ? JSON.stringify([user.id, companion.id, body['idempotencyKey']]) : null;
  const paid = idempotencyKey === null ? undefined : chat.paidRounds.get(idempotencyKey);
  const price = paid?.price ?? (free ? 0 : roundPriceOf(companion));
  if (paid === undefined) {
    if (!free && chargeCoins(state, user.id, -price, { type: 'spend', description: `Chat with ${companion.castName}` }) === undefined) {
      return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
    }
    relation.roundsUsed += free ? 1 : 0;
  }
  const balance = state.users.get(user.id)?.profile.coins ?? 0;
  const round = paid ?? { price, stored: false };
  if (idempotencyKey !== null) chat.paidRounds.set(idempotencyKey, round);
  relation.totalRounds += 1;
  const rises = relation.totalRounds % 3 === 0;
  if (rises) relation.affinity += 1;
  relations.set(key, relation);

  const text = replyText(companion, message);
  const flood = outcome === 'huge_chunks' || outcome === 'many_chunks' ? floodPieces(outcome) : undefined;
  const pieces = flood ?? piecesOf(text, 8);
  const now = state.now();
  const userId = `m-${String(chat.next++)}`;
  const assistantId = `m-${String(chat.next++)}`;
  const frames: SseFrameInput[] = pieces.map((piece) => ({ event: 'chunk', data: { text: piece } }));
  if (outcome === 'error') {
    frames.splice(2, frames.length, { event: 'error', data: { code: 'rate_limited', message: 'Slow down a little' } });
  } else if (outcome !== 'no_done' && outcome !== 'drop') {
    if (body['mode'] === 'voice' || body['autoVoice'] === true) frames.push(...voiceFramesFor(c, relation.totalRounds));
    if (rises) frames.push({ event: 'affinity', data: { affinity: relation.affinity, delta: 1, notable: true } });
    frames.push({ event: 'suggestions', data: { items: ['Go on.', 'Why?', 'Show me.'] } });
    frames.push({
      event: 'done',
      data: { freeRoundsLeft: Math.max(0, companion.freeRounds - relation.roundsUsed), chargedCoins: price, balance, assistantMessageId: assistantId, userMessageId: userId },
    });
  }
  const dropAt = outcome === 'drop' ? Math.ceil(pieces.length / 2) : undefined;
  const stream = pacedSseStream(c, frames, {
    dropAt,
    pauseAfter: (frame) => (frame.event !== 'chunk' ? 20 : flood !== undefined ? 0 : CHUNK_INTERVAL_MS),
    beforeSend: (frame) => {
      if (frame.event !== 'done' || round.stored) return;
      round.stored = true;
      const rows = rowsOf(chat, key);
      rows.push({ id: userId, role: 'user', content: message, client_message_id: clientMessageId, created_at: new Date(now).toISOString(), charged_coins: 0 });
      rows.push({ id: assistantId, role: 'assistant', content: text, client_message_id: clientMessageId, created_at: new Date(now + 1).toISOString(), charged_coins: price });
    },
  });
  return new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } });
}

/** The scripted end of this user's round: their own script first, else the unscoped one; either is used up. */
function takeOutcome(chat: ChatStore, userId: string): Outcome | null {
  const own = chat.outcomeFor.get(userId);
  if (own !== undefined) {
    chat.outcomeFor.delete(userId);
    return own;
  }
  const shared = chat.nextOutcome;
  chat.nextOutcome = null;
  return shared;
}

/** Gives an account its own copy of the seeded Wren chat and of the seeded viewer's standing with her. */
function copySeededWren(state: DevState, user: DevUser): void {
  const wren = seedWren(state.now());
  const key = relationKey(user.id, 'companion-wren');
  const chat = companionChatStoreOf(state);
  chat.rows.set(key, wren.rows);
  chat.gifts.set(key, wren.gifts);
  const relations = companionStoreOf(state).relations;
  const seeded = relations.get(relationKey(SEEDED_ACCOUNTS.viewer.id, 'companion-wren'));
  if (seeded !== undefined) relations.set(key, { ...seeded, memories: seeded.memories === null ? null : { ...seeded.memories } });
}

function withCompanion(state: DevState, handler: (c: DevContext, companion: SeedCompanion, user: DevUser) => Response) {
  return withUser(state, (c, user) => {
    const companion = companionById(c.req.param('id') ?? '');
    return companion === undefined ? c.json({ code: 'not_found', message: 'No such companion' }, 404) : handler(c, companion, user);
  });
}

const MAX_VARIANTS = 5;

function rewind(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const rows = rowsOf(companionChatStoreOf(state), relationKey(user.id, companion.id));
  const index = rows.findIndex((row) => row.id === c.req.param('mid') && row.role === 'user');
  if (index < 0) return c.json({ code: 'not_found', message: 'No such line' }, 404);
  const text = rows[index]!.content;
  rows.splice(index);
  return c.json({ text });
}

function regenerate(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const rows = rowsOf(companionChatStoreOf(state), relationKey(user.id, companion.id));
  const last = rows.at(-1);
  if (last?.role !== 'assistant') return c.json({ code: 'nothing_to_regenerate', message: 'No reply to regenerate' }, 409);
  const variants = last.variants ?? [last.content];
  if (variants.length >= MAX_VARIANTS) return c.json({ code: 'limit', message: 'Up to 5 variants' }, 429);
  const reply = `(${companion.castName} tries again) Let me put it another way, take ${variants.length + 1}: ${companion.greeting}`;
  variants.push(reply);
  last.variants = variants;
  last.variantIndex = variants.length - 1;
  last.variantCount = variants.length;
  last.content = reply;
  return c.json({ reply, variantIndex: last.variantIndex, variantCount: last.variantCount });
}

function selectVariant(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const rows = rowsOf(companionChatStoreOf(state), relationKey(user.id, companion.id));
  const row = rows.find((r) => r.id === c.req.param('mid') && r.role === 'assistant');
  if (row === undefined) return c.json({ code: 'not_found', message: 'No such reply' }, 404);
  const variants = row.variants ?? [row.content];
  const index = jsonObjectBody(c)['index'];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= variants.length) return c.json({ code: 'invalid_index', message: 'No such variant' }, 400);
  row.variantIndex = index;
  row.content = variants[index]!;
  return c.json({ content: row.content, audioUrl: null, variantIndex: index, variantCount: variants.length });
}

function scenariosOf(companion: SeedCompanion): { id: string; title: string; opening: string }[] {
  return [
    { id: `${companion.slug}-rain`, title: 'A rainy night', opening: `${companion.castName} shakes the rain off a coat.` },
    { id: `${companion.slug}-dawn`, title: 'Before dawn', opening: `${companion.castName} is already awake.` },
  ];
}

const GIFTS = [
  { id: 'rose', emoji: '🌹', priceCoins: 10, affinityBonus: 1 },
  { id: 'cake', emoji: '🍰', priceCoins: 30, affinityBonus: 3 },
  { id: 'giftbox', emoji: '🎁', priceCoins: 60, affinityBonus: 5 },
  { id: 'crown', emoji: '👑', priceCoins: 200, affinityBonus: 10 },
] as const;

function sendGift(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  return chargeOnce(c, state, user.id, `gift:${companion.id}`, (answer) => chargeGift(c, state, companion, user, answer));
}

function chargeGift(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser, answer: KeptAnswerOf): Response {
  const gift = GIFTS.find((g) => g.id === jsonObjectBody(c)['giftId']);
  if (gift === undefined) return c.json({ code: 'not_found', message: 'No such gift' }, 404);
  if (chargeCoins(state, user.id, -gift.priceCoins, { type: 'spend', description: `Gift for ${companion.castName}` }) === undefined) {
    return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
  }
  const relations = companionStoreOf(state).relations;
  const key = relationKey(user.id, companion.id);
  const relation = relations.get(key) ?? { affinity: 0, roundsUsed: 0, totalRounds: 0, lastCheckinDay: null, streak: 0, memories: null };
  relation.affinity += gift.affinityBonus;
  relations.set(key, relation);
  const chat = companionChatStoreOf(state);
  const at = state.now();
  const events = chat.gifts.get(key) ?? [];
  events.push({ id: `gift-${String(chat.next++)}`, giftId: gift.id, emoji: gift.emoji, affinityBonus: gift.affinityBonus, createdAt: new Date(at).toISOString() });
  chat.gifts.set(key, events);
  const reply = `(${companion.castName} turns the ${gift.id} over in both hands) For me? Then I owe you a story.`;
  rowsOf(chat, key).push({ id: `m-${String(chat.next++)}`, role: 'assistant', content: reply, client_message_id: null, created_at: new Date(at + 1).toISOString(), charged_coins: 0 });
  return answer({ giftId: gift.id, affinity: relation.affinity, affinityBonus: gift.affinityBonus, reply });
}

interface ChatShare {
  readonly token: string;
  readonly userId: string;
  readonly companionId: string;
  readonly messageIds: readonly string[];
  readonly includeGreeting: boolean;
  readonly createdAt: number;
  views: number;
}

interface ShareStore {
  readonly links: ChatShare[];
  failRevoke: boolean;
  /** Accounts whose next revoke fails. */
  readonly failRevokeFor: Set<string>;
}

const shareStores = new WeakMap<DevState, ShareStore>();
const SHARES_PER_DAY = 5;
const DAY_MS = 24 * 60 * MINUTE_MS;

function shareStoreOf(state: DevState): ShareStore {
  let store = shareStores.get(state);
  if (store === undefined) {
    store = { links: [], failRevoke: false, failRevokeFor: new Set() };
    shareStores.set(state, store);
  }
  return store;
}

const shareUrlOf = (state: DevState, token: string): string => `${state.auth.siteUrl.replace(/\/+$/, '')}/chat-share/${token}`;

function createShare(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const body = jsonObjectBody(c);
  const ids = body['messageIds'];
  const rows = rowsOf(companionChatStoreOf(state), relationKey(user.id, companion.id));
  const known = new Set(rows.map((row) => row.id));
  if (!Array.isArray(ids) || ids.length < 2 || ids.length > 6 || !ids.every((id) => typeof id === 'string' && known.has(id)) || new Set(ids).size !== ids.length) {
    return c.json({ code: 'invalid', message: 'Pick 2 to 6 messages of this chat' }, 400);
  }
  const store = shareStoreOf(state);
  const now = state.now();
  if (store.links.filter((link) => link.userId === user.id && now - link.createdAt < DAY_MS).length >= SHARES_PER_DAY) {
    return c.json({ code: 'daily_limit', message: 'Too many share links today' }, 429);
  }
  const token = randomBytes(12).toString('base64url');
  store.links.push({ token, userId: user.id, companionId: companion.id, messageIds: ids as string[], includeGreeting: body['includeGreeting'] === true, createdAt: now, views: 0 });
  return c.json({ token, shareUrl: shareUrlOf(state, token) }, 201);
}

function listShares(c: DevContext, state: DevState, companion: SeedCompanion, user: DevUser): Response {
  const mine = shareStoreOf(state)
    .links.filter((link) => link.userId === user.id && link.companionId === companion.id)
    .toReversed();
  const items = mine.slice(0, 20).map((link) => ({
    token: link.token,
    shareUrl: shareUrlOf(state, link.token),
    messageCount: link.messageIds.length,
    viewCount: link.views,
    createdAt: new Date(link.createdAt).toISOString(),
  }));
  return c.json({ items, hasMore: mine.length > 20 });
}

export function registerCompanionChatRoutes(app: DevApp, state: DevState): void {
  app.post('/api/companions/:id/chat-shares', withCompanion(state, (c, companion, user) => createShare(c, state, companion, user)));
  app.get('/api/companions/:id/chat-shares', withCompanion(state, (c, companion, user) => listShares(c, state, companion, user)));
  app.delete(
    '/api/companion-chat-shares/:token',
    withUser(state, (c, user) => {
      const store = shareStoreOf(state);
      const own = store.failRevokeFor.delete(user.id);
      if (own || store.failRevoke) {
        if (!own) store.failRevoke = false;
        return c.json({ code: 'server_error', message: 'Revoke failed' }, 500);
      }
      const index = store.links.findIndex((link) => link.token === c.req.param('token') && link.userId === user.id);
      if (index < 0) return c.json({ code: 'not_found', message: 'No such link' }, 404);
      store.links.splice(index, 1);
      return c.body(null, 204);
    }),
  );
  app.post('/__dev/companion-chat-shares', (c) => {
    const body = jsonObjectBody(c);
    const fail = body['failRevoke'] === true;
    const store = shareStoreOf(state);
    if (body['email'] !== undefined) {
      const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
      if (user === undefined) return c.json({ error: '"email" must name an account' }, 400);
      if (fail) store.failRevokeFor.add(user.id);
      else store.failRevokeFor.delete(user.id);
      return c.json({ failRevoke: fail, email: user.email });
    }
    store.failRevoke = fail;
    return c.json({ failRevoke: store.failRevoke });
  });
  app.get('/api/companions/:id/gifts', withCompanion(state, (c) => c.json({ gifts: GIFTS })));
  app.post('/api/companions/:id/gift', withCompanion(state, (c, companion, user) => sendGift(c, state, companion, user)));
  app.post('/api/companions/:id/messages/:mid/rewind', withCompanion(state, (c, companion, user) => rewind(c, state, companion, user)));
  app.post('/api/companions/:id/regenerate', withCompanion(state, (c, companion, user) => regenerate(c, state, companion, user)));
  app.put('/api/companions/:id/messages/:mid/variant', withCompanion(state, (c, companion, user) => selectVariant(c, state, companion, user)));
  app.get('/api/companions/:id/openers', withCompanion(state, (c, companion) => c.json({ openers: ['Hello there.', `What do you do all day, ${companion.castName}?`, 'Tell me a secret.'] })));
  app.get('/api/companions/:id/scenarios', withCompanion(state, (c, companion) => c.json({ scenarios: scenariosOf(companion) })));
  app.post(
    '/api/companions/:id/restart',
    withCompanion(state, (c, companion, user) => {
      const scenarioId = jsonObjectBody(c)['scenarioId'];
      const scenario = scenariosOf(companion).find((s) => s.id === scenarioId) ?? null;
      companionChatStoreOf(state).rows.set(relationKey(user.id, companion.id), []);
      return c.json({ greeting: scenario?.opening ?? companion.greeting, scenario });
    }),
  );
  app.get('/api/companions/:id/messages', withCompanion(state, (c, companion, user) => historyReply(c, state, companion, user)));
  app.post('/api/companions/:id/chat', withCompanion(state, (c, companion, user) => chatReply(c, state, companion, user)));
  app.post('/__dev/companion-chat', (c) => {
    const body = jsonObjectBody(c);
    const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
    if (body['email'] !== undefined && user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    if (body['history'] !== undefined) {
      if (user === undefined) return c.json({ error: '"history" needs "email"' }, 400);
      if (body['history'] !== 'companion-wren') return c.json({ error: '"history" must be "companion-wren"' }, 400);
      copySeededWren(state, user);
      return c.json({ history: body['history'], email: user.email });
    }
    const next = body['next'];
    if (next !== null && !(outcomes as readonly unknown[]).includes(next)) return c.json({ error: `"next" must be one of ${outcomes.join(', ')} or null` }, 400);
    const chat = companionChatStoreOf(state);
    if (user !== undefined) {
      if (next === null) chat.outcomeFor.delete(user.id);
      else chat.outcomeFor.set(user.id, next as Outcome);
      return c.json({ next, email: user.email });
    }
    chat.nextOutcome = (next as Outcome | null) ?? null;
    return c.json({ next });
  });
}
