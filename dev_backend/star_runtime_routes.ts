/**
 * The star runtime conversation: history, the bootstrap of a known conversation, the streamed chat
 * reply and the receipt of each send (the profile itself is served beside the inbox). A delivered world
 * clue (world exploration's deliver) adds the user's message with its "world_clue" card and the star's
 * answer to the recipient identity's history.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/spotlight/talents/:id/runtime/history?contextId&conversationId&before` (sign-in) | `{"data":{"messages":[…],"cursor":{"before"}\|null}}`, newest page first, 20 a page |
 * | `GET /api/spotlight/talents/:id/runtime/chat-bootstrap?conversationId&contextId` (sign-in) | `{"data":{"profile":{…,"conversationId"},"history":{…}}}` |
 * | `POST /api/spotlight/talents/:id/runtime/chat` `{requestId, message, language, contextId, conversationId?, mode?}` (sign-in) | `text/event-stream`: "delta" frames of the reply (narration and speech segments), then "operation" ready, and with `mode` "voice" two "voice" clips and "voice_end"; a repeated request id answers its first receipt; a blank or too long message: 400 `invalid_message` |
 * | `GET /api/spotlight/talents/:id/runtime/operations/:requestId` (sign-in) | `{"data":{id,status,coins,result,error_code}}`; a send never taken: 404 `talent_operation_not_found` |
 * | `POST /__dev/star-chat` `{"next":"drop"\|"error"\|"unfunded"\|"flood"\|null, "email"?}` | the next send (of that account only, when "email" names one) drops its connection after the first segments (nothing is recorded), ends with an error frame ("talent_busy"), is refused for lack of coins ("unfunded": a failed receipt with "insufficient_balance"), or streams its reply as 2,400 "delta" frames of at most 4 units without pause ("flood", the 2,000th ending inside a link's address), then its ready receipt |
 * | `POST /__dev/star-chat` `{"clear":"<talent id>","email":"<account>"}` | forgets that account's conversation with the talent, so its chat opens empty on the greeting |
 *
 * Each answered round of an account (not the shared seeded viewer) uses one of its free rounds with that talent, which
 * the runtime profile and its quote count down.
 */
import { withUser } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody } from './dev_http.ts';
import { findUserByEmail, type DevState, type DevUser } from './dev_state.ts';
import { voiceFramesFor } from './companion_call_routes.ts';
import { pacedSseStream, type SseFrameInput } from './dev_stream.ts';
import { recordStarInboxTurn, runtimeJson, talentById, type SeedTalent } from './star_routes.ts';

type Outcome = 'drop' | 'error' | 'unfunded' | 'flood';
const outcomes: readonly Outcome[] = ['drop', 'error', 'unfunded', 'flood'];

/**
 * A flooded reply: 2,400 "delta" frames of at most 4 units, sent without pause: more events than a reply
 * may bring (2,000), each far too small for the reply to reach its 8,000 units, so it is the number of
 * draws that would hold the page. The 2,000th frame ends inside a link whose address has not ended
 * (" [l](https://x.t"), right where the reply is cut.
 */
function floodedReply(): string[] {
  const pieces = Array.from({ length: 1_996 }, () => 'ww ');
  pieces.push(' [l]', '(htt', 'ps:/', '/x.t');
  while (pieces.length < 2_400) pieces.push('est)', ' ww ');
  return pieces;
}
const SEGMENT_INTERVAL_MS = 450;
const PAGE_SIZE = 20;

interface Row {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly segments?: readonly { readonly type: string; readonly text: string }[];
  /** The card of a world clue handed over with this (user's) message. */
  readonly worldClue?: StarWorldClueWire;
}

/** A delivered clue as the history carries it on the user's message ("world_clue"). */
export interface StarWorldClueWire {
  readonly worldId: string;
  readonly worldSlug: string;
  readonly revisionId: string;
  readonly clueId: string;
  readonly title: string;
  readonly receiptId: string;
}

/** What one clue delivery leaves in a conversation, under the ids of the delivery's receipt. */
export interface StarWorldClueDelivery {
  readonly userMessageId: string;
  readonly assistantMessageId: string;
  /** The clue's text, shown as the user's message above the clue's card. */
  readonly text: string;
  readonly receipt: StarWorldClueWire;
}

interface Store {
  readonly rows: Map<string, Row[]>;
  readonly operations: Map<string, Record<string, unknown>>;
  next: number;
  nextOutcome: Outcome | null;
  /** Outcomes scripted for one account's next send, so journeys beside it are not affected. */
  readonly outcomeFor: Map<string, Outcome>;
}

const stores = new WeakMap<DevState, Store>();

function storeOf(state: DevState): Store {
  let store = stores.get(state);
  if (store === undefined) {
    store = { rows: new Map(), operations: new Map(), next: 1, nextOutcome: null, outcomeFor: new Map() };
    stores.set(state, store);
  }
  return store;
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const keyOf = (user: DevUser, talent: SeedTalent, contextId: string | null): string => JSON.stringify([user.id, talent.id, contextId]);

function contextOf(talent: SeedTalent, asked: unknown): string | null | undefined {
  const value = asked === undefined || asked === null || asked === 'star' ? null : asked;
  if (value === null) return null;
  return value === talent.context.id ? value : undefined;
}

function rowJson(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    reply: row.segments === undefined ? null : { segments: row.segments },
    audio_url: null,
    variant_index: 0,
    world_clue: row.worldClue === undefined ? null : { ...row.worldClue },
  };
}

function historyJson(rows: readonly Row[], before: string | undefined): Record<string, unknown> {
  const end = before === undefined ? rows.length : Math.max(0, rows.findIndex((row) => row.id === before));
  const start = Math.max(0, end - PAGE_SIZE);
  const page = rows.slice(start, end);
  return { messages: page.map(rowJson), cursor: start > 0 && page[0] !== undefined ? { before: page[0].id } : null };
}

/** The star's reply in two segments: what it does, then what it says. */
function replyOf(talent: SeedTalent, message: string): Row['segments'] {
  return [
    { type: 'narration', text: `${talent.name} looks up from the ledger.` },
    { type: 'speech', text: `You said "${message.slice(0, 80)}". Tell me more, and mind the **tide**.` },
  ];
}

/**
 * Appends a delivered world clue to the viewer's conversation with the recipient identity: the user's
 * message carrying the clue's card, then the star's acknowledgement, so the reloaded chat shows the
 * receipt. A talent or role this runtime does not know keeps no history, so nothing is recorded.
 */
export function recordWorldClueDelivery(state: DevState, user: DevUser, talentId: string, contextId: string | null, delivery: StarWorldClueDelivery): void {
  const talent = talentById(talentId);
  if (talent === undefined) return;
  const context = contextOf(talent, contextId);
  if (context === undefined) return;
  const store = storeOf(state);
  const key = keyOf(user, talent, context);
  const rows = store.rows.get(key) ?? [];
  const segments = [
    { type: 'narration', text: `${talent.name} turns the clue over and reads it twice.` },
    { type: 'speech', text: `"${delivery.receipt.title}". So you found it. I will keep it with the others.` },
  ];
  rows.push({ id: delivery.userMessageId, role: 'user', content: delivery.text, worldClue: delivery.receipt });
  rows.push({ id: delivery.assistantMessageId, role: 'assistant', content: segments.map((s) => s.text).join('\n\n'), segments });
  store.rows.set(key, rows);
}

function withTalent(state: DevState, handler: (c: DevContext, talent: SeedTalent, contextId: string | null, user: DevUser) => Response) {
  return withUser(state, (c, user) => {
    const talent = talentById(c.req.param('id') ?? '');
    if (talent === undefined) return c.json({ success: false, code: 'talent_unavailable', message: 'No such talent' }, 404);
    const asked = c.req.method === 'POST' ? jsonObjectBody(c)['contextId'] : c.req.query('contextId');
    const contextId = contextOf(talent, asked);
    if (contextId === undefined) return c.json({ success: false, code: 'talent_context_unavailable', message: 'No such role' }, 404);
    return handler(c, talent, contextId, user);
  });
}

function chatReply(c: DevContext, state: DevState, talent: SeedTalent, contextId: string | null, user: DevUser): Response {
  const store = storeOf(state);
  const body = jsonObjectBody(c);
  const requestId = body['requestId'];
  const message = typeof body['message'] === 'string' ? body['message'].trim() : '';
  if (typeof requestId !== 'string' || requestId === '') return c.json({ success: false, code: 'invalid_request', message: 'requestId is required' }, 400);
  if (message === '' || codePoints(message) > 500) return c.json({ success: false, code: 'invalid_message', message: 'The message must hold 1 to 500 characters' }, 400);
  let outcome: Outcome | null;
  if (store.outcomeFor.has(user.id)) {
    outcome = store.outcomeFor.get(user.id) ?? null;
    store.outcomeFor.delete(user.id);
  } else {
    outcome = store.nextOutcome;
    store.nextOutcome = null;
  }
  const opKey = `${user.id}:${requestId}`;
  const known = store.operations.get(opKey);
  const frames: SseFrameInput[] = [];
  let record: (() => void) | undefined;
  if (known !== undefined) {
    frames.push({ event: 'operation', data: known });
  } else {
    const segments = replyOf(talent, message) ?? [];
    const shown: { type: string; text: string }[] = [];
    for (const segment of segments) {
      shown.push(segment);
      frames.push({ event: 'delta', data: { text: `${shown.length > 1 ? '\n\n' : ''}${segment.text}`, segments: [...shown] } });
    }
    // The flood replaces the reply's deltas; the send is still answered (its usual reply is what is recorded).
    if (outcome === 'flood') frames.splice(0, frames.length, ...floodedReply().map((text) => ({ event: 'delta', data: { text } })));
    if (outcome === 'error') {
      frames.splice(1, frames.length, { event: 'error', data: { code: 'talent_busy' } });
    } else if (outcome === 'unfunded') {
      // The server took the send and refused it: a failed receipt, kept like any other, and no reply.
      const operation = { id: requestId, status: 'failed', coins: 0, result: null, error_code: 'insufficient_balance' };
      frames.splice(0, frames.length, { event: 'operation', data: operation });
      record = () => void store.operations.set(opKey, operation);
    } else {
      const operation = { id: requestId, status: 'ready', coins: 0, result: { reply: segments.map((s) => s.text).join('\n\n') }, error_code: null };
      frames.push({ event: 'operation', data: operation });
      // A turn of a voice call speaks its reply: two clips, then their count.
      if (body['mode'] === 'voice') frames.push(...voiceFramesFor(c, store.next));
      record = () => {
        const rows = store.rows.get(keyOf(user, talent, contextId)) ?? [];
        rows.push({ id: `sm-${String(store.next++)}`, role: 'user', content: message });
        rows.push({ id: `sm-${String(store.next++)}`, role: 'assistant', content: segments.map((s) => s.text).join('\n\n'), segments });
        store.rows.set(keyOf(user, talent, contextId), rows);
        store.operations.set(opKey, operation);
        recordStarInboxTurn(state, user.id, talent.id, contextId, segments.map((s) => s.text).join('\n\n'));
      };
    }
  }
  const dropAt = outcome === 'drop' ? 1 : undefined;
  let recorded = false;
  const stream = pacedSseStream(c, frames, {
    dropAt,
    pauseAfter: () => (outcome === 'flood' ? 0 : SEGMENT_INTERVAL_MS),
    beforeSend: (frame) => {
      // A flooded reply is recorded as it starts: a client that stops reading never sees its receipt.
      if (recorded || (frame.event !== 'operation' && !(outcome === 'flood' && frame === frames[0]))) return;
      recorded = true;
      record?.();
    },
  });
  return new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } });
}

export function registerStarRuntimeRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/spotlight/talents/:id/runtime/history',
    withTalent(state, (c, talent, contextId, user) => c.json({ success: true, data: historyJson(storeOf(state).rows.get(keyOf(user, talent, contextId)) ?? [], c.req.query('before')) })),
  );
  app.get(
    '/api/spotlight/talents/:id/runtime/chat-bootstrap',
    withTalent(state, (c, talent, contextId, user) => {
      const conversationId = c.req.query('conversationId') ?? '';
      const rows = storeOf(state).rows.get(keyOf(user, talent, contextId)) ?? [];
      return c.json({ success: true, data: { profile: { ...runtimeJson(c, state, talent, contextId, user.id), conversationId }, history: historyJson(rows, undefined) } });
    }),
  );
  app.post('/api/spotlight/talents/:id/runtime/chat', withTalent(state, (c, talent, contextId, user) => chatReply(c, state, talent, contextId, user)));
  app.get(
    '/api/spotlight/talents/:id/runtime/operations/:requestId',
    withUser(state, (c, user) => {
      const operation = storeOf(state).operations.get(`${user.id}:${c.req.param('requestId') ?? ''}`);
      if (operation === undefined) return c.json({ success: false, code: 'talent_operation_not_found', message: 'No such send' }, 404);
      return c.json({ success: true, data: operation });
    }),
  );
  app.post('/__dev/star-chat', (c) => {
    const body = jsonObjectBody(c);
    if (typeof body['clear'] === 'string') {
      const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
      if (user === undefined) return c.json({ error: '"email" must name a seeded account' }, 400);
      const store = storeOf(state);
      // Deleting the entry being visited is safe while iterating a Map.
      for (const key of store.rows.keys()) {
        const [userId, talentId] = JSON.parse(key) as [string, string, string | null];
        if (userId === user.id && talentId === body['clear']) store.rows.delete(key);
      }
      return c.json({ cleared: body['clear'] });
    }
    const next = body['next'];
    if (next !== null && !(outcomes as readonly unknown[]).includes(next)) return c.json({ error: `"next" must be one of ${outcomes.join(', ')} or null` }, 400);
    const store = storeOf(state);
    if (body['email'] !== undefined) {
      const user = typeof body['email'] === 'string' ? findUserByEmail(state, body['email']) : undefined;
      if (user === undefined) return c.json({ error: '"email" must name an account' }, 400);
      if (next === null) store.outcomeFor.delete(user.id);
      else store.outcomeFor.set(user.id, next as Outcome);
      return c.json({ next, email: user.email });
    }
    store.nextOutcome = (next as Outcome | null) ?? null;
    return c.json({ next });
  });
}
