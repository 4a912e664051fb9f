/**
 * The companion home beyond its profile: affinity unlocks, question rooms (with other viewers posting
 * between polls), and the owner's tools: creation, persona writing, editing, the management list with
 * portraits, and the reuse policy.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/companions/:id/unlocks` (sign-in) | `{items: [{id, threshold, kind, content}], next: {threshold, kind} \| null, affinity}` |
 * | `GET /api/companions/:id/rooms` | `{canOpen, rooms: [{id, title, live, answeredCount, createdAt}]}`, newest first; `canOpen` for the creator |
 * | `POST /api/companions/:id/rooms` (sign-in) `{title, intro?, hours}` | `{room}`; not the creator: 403 `forbidden`; a live room: 409 `already_open`; blank title or hours not 6/24/72: 400 `invalid` |
 * | `GET /api/companions/rooms/live` | `{companionIds}` with a live room |
 * | `GET /api/companions/rooms/:roomId/messages?since` | `{room, participants, messages}`; with `since`, only messages created after it |
 * | `POST /api/companions/rooms/:roomId/messages` (sign-in) `{content}` | `{question, answer}`; a closed room: 409 `closed` |
 * | `POST /api/companions/rooms/:roomId/messages/:mid/vote` (sign-in) | `{voteCount, voted}` (toggles) |
 * | `POST /api/companions/rooms/:roomId/messages/:mid/hide` (sign-in, the host) | `{ok}` |
 * | `POST /api/companions` (sign-in) | `{id}`; name blank or persona under 20 characters: 400 `invalid`; a sixth own companion: 429 `limit` |
 * | `POST /api/companions/generate-persona` (sign-in) `{castName, worldSetting?}` | `{persona, speakingStyle, memorySeed, greeting, exampleDialogue, voiceId}` |
 * | `GET /api/companions/:id/manage`, `PATCH /api/companions/:id` (the creator) | the editable card `{id, castName, …, modelId, voiceId, avatar, enabled}`; a companion cast in a drama: 409 `drama_managed`; another owner: 403 |
 * | `GET /api/companions/manage/mine` (sign-in) | `{companions: [{id, castName, dramaId, dramaTitle, portrait, enabled, issues, sessions, rounds}], summary}` |
 * | `POST /api/companions/:id/portrait` (the creator) | `{portrait}` |
 * | `PATCH /api/companions/:id/reuse-policy` (the creator) `{reusePolicy, creatorSharePercent, originKind?}` | `{reusePolicy, creatorSharePercent, originKind, sourceCompanionId}` |
 * | `POST /api/companions/:id/posts` (the creator) `{content, imageUrl}` | `{post}`; blank or over 500 characters, or an image address that is not http(s): 400 `invalid` |
 * | `POST /api/companions/:id/posts/draft` (the creator) | `{content}` in the companion's voice |
 * | `DELETE /api/companions/:id/posts/:postId` (the creator) | `{ok}`; an unknown post: 404 |
 * | `GET /api/companions/:id/posts/:postId/comments` | `{comments}`: threads, newest first, each with the companion's `reply` and `replies` |
 * | `POST /api/companions/:id/posts/:postId/comments` (sign-in) `{content, language, parentId?, replyToUserId?}` | `{comment}`; a second top-level comment of one viewer: 409 `duplicate`; a blank or 300+ text: 400 `invalid` |
 * | `DELETE /api/companions/:id/posts/:postId/comments/:commentId` (the author) | `{ok}` (with its replies) |
 * | `GET /api/companions/:id/quiz/today` (sign-in) | `{question, options, answered, userAnswer, isCorrect, answerIndex}`; without a chat with the companion yet: 409 `no_progress` |
 * | `POST /api/companions/:id/quiz/answer` (sign-in) `{answer}` | `{correct, answerIndex, affinity, freeRoundBonus}` (a right answer: affinity +2 and a free round); a second answer the same day: 409 `already_answered` |
 * | `POST /__dev/companion-room` `{roomId, content, author?}` | another viewer posts a question now: `{message}` |
 * | `POST /__dev/companion-owner` `{email, castName, dramaId?, greeting?, enabled?, originKind?}` | that account owns a new character made like Juniper (her persona, greeting and a post of her own), under the given name: `{id}`; optionally cast in a drama, with another greeting, hidden, or of another origin |
 *
 * Seeded: Wren has a live room "room-wren-lamps" with two questions and an answer, and an earlier closed
 * one; Juniper (viewer@zuvelta.test) has none, so its owner can host one.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { jsonObjectBody, requestOrigin, stringField, type DevApp, type DevContext } from './dev_http.ts';
import { findUserByEmail, type DevState, type DevUser } from './dev_state.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { companionOf, companionStoreOf, ownCompanionsOf, relationKey, SEED_COMPANIONS, type SeedCompanion } from './companion_routes.ts';

type Wire = Record<string, unknown>;

const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;

/**
 * One entry of a room, either a viewer's question ("user") or the companion's answer
 * ("assistant"). Hiding flips `hidden` and keeps the entry in the room.
 */
interface RoomMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly createdAt: number;
  /**
   * Null on answers. On questions it feeds the participant count and keeps askers from being
   * offered a vote on their own question.
   */
  readonly authorId: string | null;
  readonly authorName: string | null;
  /**
   * Ids of the accounts that voted; a set, so one account counts once.
   */
  readonly votes: Set<string>;
  hidden: boolean;
}

/**
 * A question room. Whether it is live is not stored but worked out from `endsAt` on each read, so
 * a room closes without anything having to run.
 */
interface Room {
  readonly id: string;
  readonly companionId: string;
  readonly title: string;
  readonly createdAt: number;
  readonly endsAt: number;
  /**
   * Kept in order of creation: new entries are dated from the last element, so they have to be
   * appended at the end.
   */
  readonly messages: RoomMessage[];
}

/**
 * A comment under a companion's post. Threads are two levels deep: `parentId` is null for a
 * top-level comment and otherwise names a top-level comment of the same post.
 */
interface PostComment {
  readonly id: string;
  readonly postId: string;
  readonly parentId: string | null;
  readonly content: string;
  /**
   * The companion's own answer, written when a top-level comment is posted; null on replies.
   */
  readonly reply: string | null;
  readonly createdAt: number;
  readonly authorId: string;
  readonly authorName: string;
  /**
   * The name a reply is addressed to, copied when it is posted; null for a top-level comment and
   * for a reply to oneself.
   */
  readonly replyToName: string | null;
}

/**
 * What these routes remember beyond the companion records themselves, held in memory for one
 * backend state.
 */
interface HomeStore {
  readonly comments: PostComment[];
  /** The option each user picked today, by user and companion. */
  readonly quizAnswers: Map<string, { day: number; pick: number }>;
  readonly rooms: Map<string, Room>;
  /**
   * Holds explicit choices; a companion without an entry counts as enabled.
   */
  readonly enabled: Map<string, boolean>;
  /**
   * Full portrait addresses by companion id, including the origin of the request that made them.
   */
  readonly portraits: Map<string, string>;
  readonly voices: Map<string, string | null>;
  /**
   * Card fields kept beside the companion record; a missing entry reads as two empty texts.
   */
  readonly extras: Map<string, { exampleDialogue: string; memorySeed: string }>;
  /**
   * One counter for rooms, messages, companions, posts and comments, so numbers are not reused
   * across the kinds: `room-4` may be followed by `ra-5`.
   */
  nextId: number;
}

/**
 * Keyed weakly by state, so two backends in one process keep separate stores, and a store can be
 * collected along with its state.
 */
const stores = new WeakMap<DevState, HomeStore>();

/**
 * Builds the seeded store on the first call for a state and returns the same object afterwards.
 * Seeded times count back from that first call, so Wren's open room has 22 hours left from then,
 * not from when the backend started.
 */
function storeOf(state: DevState): HomeStore {
  let store = stores.get(state);
  if (store === undefined) {
    // The state's clock, the same one `isLive` reads; with a different clock the seeded rooms
    // could open or close at the wrong moment.
    const now = state.now();
    // Dates a seeded message by its age in minutes. Each question gets an author id derived from
    // its own id, such as `viewer-wq-1`, so each seeded question counts as a separate participant.
    const message = (id: string, role: 'user' | 'assistant', content: string, minutesAgo: number, authorName: string | null, votes: string[] = []): RoomMessage => ({
      id,
      role,
      content,
      createdAt: now - minutesAgo * MINUTE_MS,
      authorId: role === 'user' ? `viewer-${id}` : null,
      authorName,
      votes: new Set(votes),
      hidden: false,
    });
    store = {
      rooms: new Map([
        [
          'room-wren-lamps',
          {
            id: 'room-wren-lamps',
            companionId: 'companion-wren',
            title: 'Ask the night gardener',
            createdAt: now - 2 * HOUR_MS,
            endsAt: now + 22 * HOUR_MS,
            messages: [
              message('wq-1', 'user', 'Why do the lamps go out on the east side?', 90, 'Moth Watcher', ['a', 'b', 'c']),
              message('wa-1', 'assistant', 'Because someone wants them out. Ask me who.', 89, null),
              message('wq-2', 'user', 'Who planted the first glass tree?', 40, 'Late Visitor'),
            ],
          },
        ],
        [
          'room-wren-first-frost',
          {
            id: 'room-wren-first-frost',
            companionId: 'companion-wren',
            title: 'First frost',
            createdAt: now - 9 * 24 * HOUR_MS,
            endsAt: now - 8 * 24 * HOUR_MS,
            messages: [message('wf-1', 'user', 'Does the orchard really ring?', 9 * 24 * 60, 'Bell Ringer')],
          },
        ],
      ]),
      comments: [
        { id: 'pc-1', postId: 'wren-post-3', parentId: null, content: 'Which lamps?', reply: 'The three by the east wall. Always those three.', createdAt: now - 4 * HOUR_MS, authorId: 'viewer-moth', authorName: 'Moth Watcher', replyToName: null },
        { id: 'pc-2', postId: 'wren-post-3', parentId: 'pc-1', content: 'I saw them flicker too.', reply: null, createdAt: now - 3 * HOUR_MS, authorId: 'viewer-late', authorName: 'Late Visitor', replyToName: 'Moth Watcher' },
      ],
      quizAnswers: new Map(),
      enabled: new Map(),
      portraits: new Map(),
      voices: new Map(),
      extras: new Map(),
      nextId: 1,
    };
    stores.set(state, store);
  }
  return store;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The end is exclusive: at exactly `endsAt` the room is closed.
 */
function isLive(state: DevState, room: Room): boolean {
  return state.now() < room.endsAt;
}

/**
 * The summary used by both the room list and the message poll. Hidden answers are left out of
 * `answeredCount`; Wren's seeded open room, with two questions and one answer, gives 1.
 */
function roomWire(state: DevState, room: Room): Wire {
  return {
    id: room.id,
    title: room.title,
    live: isLive(state, room),
    answeredCount: room.messages.filter((m) => m.role === 'assistant' && !m.hidden).length,
    createdAt: iso(room.createdAt),
  };
}

/**
 * The host is whoever owns the room's companion now, looked up on each call. A signed-out reader,
 * or a room whose companion is not found, gives false.
 */
function isHost(room: Room, state: DevState, user: DevUser | null): boolean {
  return user !== null && companionOf(state, room.companionId)?.creatorId === user.id;
}

/**
 * Shapes a message for one reader, since `canHide`, `votedByMe` and `canVote` depend on who asks;
 * the same message must not be shaped once and sent to several readers. Answers offer neither
 * hiding nor voting, and a null user gets false for all three flags.
 */
function messageWire(state: DevState, room: Room, message: RoomMessage, user: DevUser | null): Wire {
  const asker = message.role === 'user';
  return {
    id: message.id,
    role: message.role,
    content: message.content,
    createdAt: iso(message.createdAt),
    author: asker ? { name: message.authorName, avatar: null } : null,
    canHide: asker && isHost(room, state, user),
    voteCount: message.votes.size,
    votedByMe: user !== null && message.votes.has(user.id),
    canVote: asker && user !== null && message.authorId !== user.id,
  };
}

/**
 * Without a username, the part of the email before the @ is shown, which keeps the full address
 * out of questions and comments.
 */
function displayNameOf(user: DevUser): string {
  return user.username ?? user.email.split('@')[0] ?? 'Viewer';
}

function roomById(state: DevState, c: DevContext): Room | undefined {
  return storeOf(state).rooms.get(c.req.param('roomId') ?? '');
}

/**
 * Also used when the room exists but the message does not, so the caller gets the same body in
 * both cases.
 */
function noRoom(c: DevContext): Response {
  return c.json({ code: 'not_found', message: 'No such room' }, 404);
}

/**
 * A fixed template instead of a model call, so the same question to the same companion gives the
 * same answer. The question is quoted up to 40 characters, and fallback words stand in when the
 * companion is not found.
 */
function answerFor(companion: SeedCompanion | undefined, question: string): string {
  const name = companion?.castName ?? 'They';
  return `${name} thinks about "${question.slice(0, 40)}" and says: ${companion?.greeting ?? 'Ask me later.'}`;
}

/**
 * Splits the steps at the given affinity into those already open and the nearest one ahead.
 * Affinity 3 opens the steps at 0 and 3 and announces the one at 10; from 25 on everything is open
 * and `next` is null. The content of the next step is not sent, just its threshold and kind.
 */
function unlockPanel(companion: SeedCompanion, affinity: number): Wire {
  // Must stay in ascending order of threshold: `find` below takes the first step above the
  // affinity as the nearest.
  const steps = [
    { id: `${companion.id}-past`, threshold: 0, kind: 'past', content: `${companion.castName} remembers the first time you came by: you did not knock.` },
    { id: `${companion.id}-letter`, threshold: 3, kind: 'letter', content: `A folded note from ${companion.castName}: "Come back before the lamps are lit."` },
    { id: `${companion.id}-monologue`, threshold: 10, kind: 'monologue', content: `${companion.castName} wonders, quietly, whether you will stay.` },
    { id: `${companion.id}-secret`, threshold: 25, kind: 'letter', content: `The letter ${companion.castName} never sent.` },
  ];
  const items = steps.filter((step) => step.threshold <= affinity);
  const next = steps.find((step) => step.threshold > affinity);
  return { items, next: next === undefined ? null : { threshold: next.threshold, kind: next.kind }, affinity };
}

/**
 * Wraps a handler so that it runs for the companion's creator alone. Sign-in is handled by
 * `withUser`, then an unknown companion gives 404 and someone else's 403. The handler gets the
 * record as it was at lookup; to change it, it stores a changed copy through `ownCompanionsOf`.
 */
function ownerOnly(state: DevState, handler: (c: DevContext, companion: SeedCompanion, user: DevUser) => Response) {
  return withUser(state, (c, user) => {
    const companion = companionOf(state, c.req.param('id') ?? '');
    if (companion === undefined) return c.json({ code: 'not_found', message: 'No such companion' }, 404);
    if (companion.creatorId !== user.id) return c.json({ code: 'forbidden', message: 'Not your character' }, 403);
    return handler(c, companion, user);
  });
}

/**
 * Makes an absent field and a blank one look the same, so callers need just one test against the
 * empty string.
 */
function text(body: Record<string, unknown>, key: string): string {
  return (stringField(body, key) ?? '').trim();
}

/**
 * Joins the companion record with the voice, the extras and the enabled flag kept in this store.
 * Null texts become empty ones for the editor; the PATCH route turns an empty world or style back
 * into null.
 */
function cardWire(state: DevState, companion: SeedCompanion): Wire {
  const store = storeOf(state);
  const extra = store.extras.get(companion.id);
  return {
    id: companion.id,
    castName: companion.castName,
    worldSetting: companion.worldSetting ?? '',
    persona: companion.persona,
    speakingStyle: companion.speakingStyle ?? '',
    memorySeed: extra?.memorySeed ?? '',
    greeting: companion.greeting,
    exampleDialogue: extra?.exampleDialogue ?? '',
    modelId: 'dev-model-1',
    voiceId: store.voices.get(companion.id) ?? null,
    avatar: null,
    enabled: store.enabled.get(companion.id) ?? true,
  };
}

/**
 * Codes for what still keeps a character from being presentable, worked out afresh for each
 * listing. The bar is higher than at creation: a persona of 25 characters is accepted there but
 * listed here as `weak_persona`. A character cast in a drama needs no portrait of its own.
 */
function issuesOf(state: DevState, companion: SeedCompanion): string[] {
  const issues: string[] = [];
  const hasPortrait = companion.dramaId !== null || storeOf(state).portraits.has(companion.id);
  if (!hasPortrait) issues.push('missing_portrait');
  if (companion.castName.trim().length < 2) issues.push('bad_cast_name');
  if (companion.persona.trim().length < 40) issues.push('weak_persona');
  if (companion.greeting.trim() === '') issues.push('no_greeting');
  return issues;
}

/**
 * Lists the account's characters for management, taking seeded and created ones together.
 */
function ownersList(c: DevContext, state: DevState, user: DevUser): Response {
  const own = ownCompanionsOf(state);
  // An edited seeded companion lives in the own map under its seeded id. The first half puts that
  // version in the seed's place, and the second half adds just the ids that are not seeded, so an
  // edited one is neither shown stale nor listed twice. Ownership is tested last, on the current
  // version.
  const mine = [...SEED_COMPANIONS.map((companion) => own.get(companion.id) ?? companion), ...[...own.values()].filter((c2) => !SEED_COMPANIONS.some((s) => s.id === c2.id))].filter(
    (companion) => companion.creatorId === user.id,
  );
  const store = storeOf(state);
  const origin = requestOrigin(c);
  // Three rounds are counted per chat, plus the owner's own rounds: 4 chats and 5 own rounds give
  // 17. A portrait made by the owner wins over the drama's figure picture, and without either the
  // portrait is null.
  const companions = mine.map((companion) => {
    const drama = companion.dramaId === null ? undefined : SEED_DRAMAS.find((d) => d.id === companion.dramaId);
    const relation = companionStoreOf(state).relations.get(relationKey(user.id, companion.id));
    return {
      id: companion.id,
      castName: companion.castName,
      dramaId: companion.dramaId,
      dramaTitle: drama?.title ?? null,
      portrait: store.portraits.get(companion.id) ?? (drama === undefined ? null : `${origin}/media/covers/${drama.id}-figure.svg`),
      enabled: store.enabled.get(companion.id) ?? true,
      issues: issuesOf(state, companion),
      sessions: companion.chatCount,
      rounds: companion.chatCount * 3 + (relation?.totalRounds ?? 0),
    };
  });
  return c.json({ companions });
}

/**
 * Each handler fetches the store when a request arrives, so registering the routes builds no store
 * and does not start the clock of the seeded rooms. Changes to companions go through
 * `ownCompanionsOf` as whole replaced records, while rooms, comments and relations are changed in
 * place.
 */
export function registerCompanionHomeRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/companions/:id/unlocks',
    withUser(state, (c, user) => {
      const companion = companionOf(state, c.req.param('id') ?? '');
      if (companion === undefined) return c.json({ code: 'not_found', message: 'No such companion' }, 404);
      // An account that has no relation with the companion counts as affinity 0, which already
      // opens the first step.
      const affinity = companionStoreOf(state).relations.get(relationKey(user.id, companion.id))?.affinity ?? 0;
      return c.json(unlockPanel(companion, affinity));
    }),
  );

  app.get(
    '/api/companions/rooms/live',
    withOptionalUser(state, (c) => {
      // The set gives each companion once, however many of its rooms are live.
      const ids = new Set([...storeOf(state).rooms.values()].filter((room) => isLive(state, room)).map((room) => room.companionId));
      return c.json({ companionIds: [...ids] });
    }),
  );

  app.get(
    '/api/companions/rooms/:roomId/messages',
    withOptionalUser(state, (c, user) => {
      const room = roomById(state, c);
      if (room === undefined) return noRoom(c);
      const sinceText = c.req.query('since');
      // Without `since` the lower bound is minus infinity, so every visible message passes the
      // filter below.
      const since = sinceText === undefined ? Number.NEGATIVE_INFINITY : Date.parse(sinceText);
      // An unreadable time has to be caught here: comparisons with NaN are false, so the filter
      // would return an empty list that looks like "nothing new".
      if (Number.isNaN(since)) return c.json({ code: 'invalid', message: 'since must be an ISO time' }, 400);
      // Strictly later than `since`, so a poller that sends back the time of its last message does
      // not get that message again. This works because new messages in a room get strictly rising
      // times.
      const messages = room.messages.filter((m) => !m.hidden && m.createdAt > since).map((m) => messageWire(state, room, m, user));
      // Counts distinct askers, including those whose questions are hidden, plus one; answers have
      // no author id and are filtered out. Wren's open room has two askers and gives 3.
      const participants = new Set(room.messages.map((m) => m.authorId).filter((id) => id !== null)).size + 1;
      return c.json({ room: roomWire(state, room), participants, messages });
    }),
  );

  app.post(
    '/api/companions/rooms/:roomId/messages',
    withUser(state, (c, user) => {
      const room = roomById(state, c);
      if (room === undefined) return noRoom(c);
      // Tested before the text, so a closed room answers 409 even to a blank question.
      if (!isLive(state, room)) return c.json({ code: 'closed', message: 'This room is closed' }, 409);
      const content = text(jsonObjectBody(c), 'content');
      if (content === '') return c.json({ code: 'invalid', message: 'Ask something' }, 400);
      const store = storeOf(state);
      // At least one millisecond after the room's last message, even when the clock has not moved.
      // If a question at 1000 was answered at 1001 and the clock still says 1000, the next
      // question gets 1002; with the plain clock it would sort before that answer and pollers
      // would miss it.
      const now = Math.max(state.now(), (room.messages.at(-1)?.createdAt ?? 0) + 1);
      const question: RoomMessage = { id: `rq-${store.nextId++}`, role: 'user', content, createdAt: now, authorId: user.id, authorName: displayNameOf(user), votes: new Set(), hidden: false };
      // Dated one millisecond after its question, so a poll with the question's time as `since`
      // still brings the answer.
      const answer: RoomMessage = {
        id: `ra-${store.nextId++}`,
        role: 'assistant',
        content: answerFor(companionOf(state, room.companionId), content),
        createdAt: now + 1,
        authorId: null,
        authorName: null,
        votes: new Set(),
        hidden: false,
      };
      // Question first, then answer, which keeps the last element the latest one for the dating
      // above.
      room.messages.push(question, answer);
      return c.json({ question: messageWire(state, room, question, user), answer: messageWire(state, room, answer, user) });
    }),
  );

  app.post(
    '/api/companions/rooms/:roomId/messages/:mid/vote',
    withUser(state, (c, user) => {
      const room = roomById(state, c);
      // A hidden message takes no votes and is reported as not found.
      const message = room?.messages.find((m) => m.id === c.req.param('mid') && !m.hidden);
      if (room === undefined || message === undefined) return noRoom(c);
      // Voting is a toggle: a question with 3 votes goes to 4 on the first call of an account and
      // back to 3 on its second.
      if (message.votes.has(user.id)) message.votes.delete(user.id);
      else message.votes.add(user.id);
      return c.json({ voteCount: message.votes.size, voted: message.votes.has(user.id) });
    }),
  );

  app.post(
    '/api/companions/rooms/:roomId/messages/:mid/hide',
    withUser(state, (c, user) => {
      const room = roomById(state, c);
      // Hidden messages are found here too, so hiding one twice succeeds both times.
      const message = room?.messages.find((m) => m.id === c.req.param('mid'));
      if (room === undefined || message === undefined) return noRoom(c);
      // Comes after the lookup, so an unknown message gives 404 to any signed-in account, host or
      // not.
      if (!isHost(room, state, user)) return c.json({ code: 'forbidden', message: 'Only the host can hide' }, 403);
      // Flagged and not removed, so its time still counts when the next message is dated and its
      // asker stays among the participants.
      message.hidden = true;
      return c.json({ ok: true });
    }),
  );

  // Lets a test play another viewer between two polls. It needs no sign-in, adds no answer and
  // does not ask whether the room is still live.
  app.post('/__dev/companion-room', (c) => {
    const body = jsonObjectBody(c);
    const room = storeOf(state).rooms.get(stringField(body, 'roomId') ?? '');
    const content = text(body, 'content');
    if (room === undefined || content === '') return c.json({ code: 'invalid', message: 'roomId and content are required' }, 400);
    const store = storeOf(state);
    // The author id is fixed, so several such questions add one participant in total, whatever
    // names they carry.
    const message: RoomMessage = {
      id: `rq-${store.nextId++}`,
      role: 'user',
      content,
      createdAt: Math.max(state.now(), (room.messages.at(-1)?.createdAt ?? 0) + 1),
      authorId: 'viewer-elsewhere',
      authorName: text(body, 'author') === '' ? 'Another viewer' : text(body, 'author'),
      votes: new Set(),
      hidden: false,
    };
    room.messages.push(message);
    // Shaped for a signed-out reader, so the flags that depend on an account are false.
    return c.json({ message: messageWire(state, room, message, null) });
  });

  app.post('/__dev/companion-owner', (c) => {
    const body = jsonObjectBody(c);
    const user = findUserByEmail(state, stringField(body, 'email') ?? '');
    const castName = text(body, 'castName');
    if (user === undefined || castName === '') return c.json({ code: 'invalid', message: 'email of an account and castName are required' }, 400);
    // Taken from the seeds, so edits made to Juniper since then do not reach the copy.
    const juniper = SEED_COMPANIONS.find((companion) => companion.id === 'companion-juniper');
    if (juniper === undefined) return c.json({ code: 'not_found', message: 'No character to copy' }, 404);
    const store = storeOf(state);
    const id = `companion-own-${store.nextId++}`;
    // Its posts get ids of their own, so likes and comments on them stay apart from Juniper's.
    const posts = juniper.posts.map((post, index) => ({ ...post, id: `${id}-post-${String(index + 1)}` }));
    // A character cast in a drama, without a greeting, hidden or official, for the owner's screens.
    const dramaId = stringField(body, 'dramaId');
    // Taken as it is, so an empty string counts and replaces Juniper's greeting; that gives a
    // character listed with `no_greeting`.
    const greeting = body['greeting'];
    const originKind = stringField(body, 'originKind');
    // Later entries win over the spread of Juniper. The conditional spreads at the end add nothing
    // when a field is absent or an origin is unknown, which leaves Juniper's value in place.
    ownCompanionsOf(state).set(id, {
      ...juniper,
      id,
      castName,
      creatorId: user.id,
      followers: 0,
      chatCount: 0,
      posts,
      ...(dramaId === undefined ? {} : { dramaId }),
      ...(typeof greeting === 'string' ? { greeting } : {}),
      ...(originKind === 'official' || originKind === 'fan_derivative' ? { originKind } : {}),
    });
    // Just the hidden case needs an entry, since a missing one means enabled.
    if (body['enabled'] === false) store.enabled.set(id, false);
    return c.json({ id });
  });

  app.get(
    '/api/companions/:id/rooms',
    withOptionalUser(state, (c, user) => {
      const companion = companionOf(state, c.req.param('id') ?? '');
      if (companion === undefined) return c.json({ code: 'not_found', message: 'No such companion' }, 404);
      const rooms = [...storeOf(state).rooms.values()].filter((room) => room.companionId === companion.id).toSorted((a, b) => b.createdAt - a.createdAt);
      // `canOpen` says who may host, not whether a room can be opened now: it stays true while one
      // is live, and the POST then answers 409.
      return c.json({ canOpen: user !== null && user.id === companion.creatorId, rooms: rooms.map((room) => roomWire(state, room)) });
    }),
  );

  app.post(
    '/api/companions/:id/rooms',
    ownerOnly(state, (c, companion) => {
      const body = jsonObjectBody(c);
      const title = text(body, 'title');
      const hours = body['hours'];
      // The hours must be numbers, so the text "24" is refused. The comparison also narrows
      // `hours` to a number for the sum that gives `endsAt`.
      if (title === '' || title.length > 60 || (hours !== 6 && hours !== 24 && hours !== 72)) return c.json({ code: 'invalid', message: 'A title and 6, 24 or 72 hours' }, 400);
      const store = storeOf(state);
      // One live room per companion. Rooms past their end do not block, so the next one can open
      // as soon as the last has run out.
      if ([...store.rooms.values()].some((room) => room.companionId === companion.id && isLive(state, room))) return c.json({ code: 'already_open', message: 'A room is open' }, 409);
      const now = state.now();
      const room: Room = { id: `room-${store.nextId++}`, companionId: companion.id, title, createdAt: now, endsAt: now + hours * HOUR_MS, messages: [] };
      const intro = text(body, 'intro');
      // The intro becomes the first message and shares the room's creation time; the first
      // question is then dated at least a millisecond later. Without an intro the room starts
      // empty.
      if (intro !== '') room.messages.push({ id: `ra-${store.nextId++}`, role: 'assistant', content: intro, createdAt: now, authorId: null, authorName: null, votes: new Set(), hidden: false });
      store.rooms.set(room.id, room);
      return c.json({ room: roomWire(state, room) });
    }),
  );

  // Fills fixed sentences with the name and up to 60 characters of the world. Nothing is stored:
  // the texts reach a character when the client sends them to the create route.
  app.post(
    '/api/companions/generate-persona',
    withUser(state, (c) => {
      const body = jsonObjectBody(c);
      const name = text(body, 'castName');
      if (name === '') return c.json({ code: 'invalid', message: 'A name is required' }, 400);
      const world = text(body, 'worldSetting');
      return c.json({
        persona: `${name} keeps a small lantern shop${world === '' ? '' : ` in ${world.slice(0, 60)}`} and collects the stories customers forget to take home.`,
        speakingStyle: 'Soft, curious, ends questions with a smile.',
        memorySeed: 'Thinks the viewer is a regular who always comes at closing time.',
        greeting: `Oh, it's you again. ${name} was just about to close.`,
        exampleDialogue: 'Viewer: Still open?\nCharacter: For you, always a little longer.',
        voiceId: 'Calm_Woman',
      });
    }),
  );

  app.post(
    '/api/companions',
    withUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      const castName = text(body, 'castName');
      const persona = text(body, 'persona');
      // `Array.from` counts code points, so an emoji made of two UTF-16 units counts as one
      // character.
      if (castName === '' || Array.from(persona).length < 20) return c.json({ code: 'invalid', message: 'Name and a persona of 20 characters' }, 400);
      const own = ownCompanionsOf(state);
      // Characters cast in a drama are left out of the count. With five standalone ones the next
      // request is refused.
      if ([...own.values()].filter((companion) => companion.creatorId === user.id && companion.dramaId === null).length >= 5) return c.json({ code: 'limit', message: 'Standalone limit' }, 429);
      const store = storeOf(state);
      const id = `companion-own-${store.nextId++}`;
      // Any other value becomes "original", so a request cannot claim "official" for itself.
      const originKind = stringField(body, 'originKind') === 'fan_derivative' ? 'fan_derivative' : 'original';
      // The slug is the same for each character created here, and the portrait route builds its
      // address from it. The character starts private, without followers, chats or posts.
      own.set(id, {
        id,
        castName,
        slug: 'juniper',
        persona,
        worldSetting: text(body, 'worldSetting') === '' ? null : text(body, 'worldSetting'),
        speakingStyle: text(body, 'speakingStyle') === '' ? null : text(body, 'speakingStyle'),
        greeting: text(body, 'greeting'),
        dramaId: null,
        creatorId: user.id,
        originKind,
        roundCredits: 10,
        originalPrice: 1,
        freeRounds: 10,
        followers: 0,
        chatCount: 0,
        reusePolicy: 'private',
        creatorSharePercent: 5,
        posts: [],
      });
      // These fields have no place on the companion record, so they are stored beside it under the
      // new id; `cardWire` joins them again.
      store.extras.set(id, { exampleDialogue: text(body, 'exampleDialogue'), memorySeed: text(body, 'memorySeed') });
      store.voices.set(id, stringField(body, 'voiceId') ?? null);
      return c.json({ id });
    }),
  );

  app.get(
    '/api/companions/manage/mine',
    withUser(state, (c, user) => ownersList(c, state, user)),
  );

  // The creator check comes first, so 409 reaches the creator alone and others get 403 even for a
  // character cast in a drama.
  app.get(
    '/api/companions/:id/manage',
    ownerOnly(state, (c, companion) => (companion.dramaId !== null ? c.json({ code: 'drama_managed', message: 'Managed from the cast list' }, 409) : c.json(cardWire(state, companion)))),
  );

  app.patch(
    '/api/companions/:id',
    ownerOnly(state, (c, companion) => {
      if (companion.dramaId !== null) return c.json({ code: 'drama_managed', message: 'Managed from the cast list' }, 409);
      const body = jsonObjectBody(c);
      const castName = text(body, 'castName');
      const persona = text(body, 'persona');
      if (castName === '' || Array.from(persona).length < 20) return c.json({ code: 'invalid', message: 'Name and a persona of 20 characters' }, 400);
      const world = text(body, 'worldSetting');
      const style = text(body, 'speakingStyle');
      // The body is read as the whole card: a world or style left out becomes null and a greeting
      // left out becomes empty. What is not on the card, such as posts, owner and counters, comes
      // from the spread. For a seeded companion this entry takes the place of the seed under the
      // same id.
      ownCompanionsOf(state).set(companion.id, { ...companion, castName, persona, worldSetting: world === '' ? null : world, speakingStyle: style === '' ? null : style, greeting: text(body, 'greeting') });
      const store = storeOf(state);
      store.extras.set(companion.id, { exampleDialogue: text(body, 'exampleDialogue'), memorySeed: text(body, 'memorySeed') });
      const voice = body['voiceId'];
      // Follows the same rule as the texts: anything but a string clears the voice.
      store.voices.set(companion.id, typeof voice === 'string' ? voice : null);
      // Unlike the other fields, a missing flag leaves the current setting alone.
      if (typeof body['enabled'] === 'boolean') store.enabled.set(companion.id, body['enabled']);
      // Looked up again because `companion` still holds the values from before the edit.
      return c.json(cardWire(state, companionOf(state, companion.id) ?? companion));
    }),
  );

  app.post(
    '/api/companions/:id/portrait',
    ownerOnly(state, (c, companion) => {
      // The same bar as the `bad_cast_name` issue. Creation accepts a name of one character, so
      // such names do arrive here.
      if (companion.castName.trim().length < 2) return c.json({ code: 'bad_cast_name', message: 'Give it a real name first' }, 400);
      const portrait = `${requestOrigin(c)}/media/avatars/${companion.slug}.svg`;
      // From now on `issuesOf` no longer reports `missing_portrait` for this character. Calling
      // again overwrites the entry.
      storeOf(state).portraits.set(companion.id, portrait);
      return c.json({ portrait });
    }),
  );

  // Returns a suggestion and stores nothing; the owner publishes it through the posts route below.
  app.post(
    '/api/companions/:id/posts/draft',
    ownerOnly(state, (c, companion) => c.json({ content: `${companion.castName} here. ${companion.greeting} Today the kettle sang twice.` })),
  );

  app.post(
    '/api/companions/:id/posts',
    ownerOnly(state, (c, companion) => {
      const body = jsonObjectBody(c);
      const content = text(body, 'content');
      const image = body['imageUrl'];
      const imageOk = image === null || image === undefined || (typeof image === 'string' && /^https?:\/\//.test(image));
      if (content === '' || Array.from(content).length > 500 || !imageOk) return c.json({ code: 'invalid', message: 'Text of 1 to 500 characters' }, 400);
      const store = storeOf(state);
      const post = { id: `post-own-${store.nextId++}`, content, hoursAgo: 0, likes: 0, comments: 0, createdAtMs: state.now(), imageUrl: typeof image === 'string' ? image : null };
      // New posts go to the front of the list. The record is copied with a new array, so the
      // arrays of a seeded companion are not changed.
      ownCompanionsOf(state).set(companion.id, { ...companion, posts: [post, ...companion.posts] });
      return c.json({ post: { id: post.id, content, createdAt: iso(post.createdAtMs), imageUrl: post.imageUrl, likeCount: 0, commentCount: 0, liked: false } });
    }),
  );

  app.delete(
    '/api/companions/:id/posts/:postId',
    ownerOnly(state, (c, companion) => {
      const postId = c.req.param('postId');
      // Tested before writing, so an unknown post id does not leave a needless copy of the
      // companion in the own map.
      if (!companion.posts.some((post) => post.id === postId)) return c.json({ code: 'not_found', message: 'No such post' }, 404);
      // Comments on the post stay in the store, but listing or adding to them goes through
      // `postOf`, which no longer finds the post.
      ownCompanionsOf(state).set(companion.id, { ...companion, posts: companion.posts.filter((post) => post.id !== postId) });
      return c.json({ ok: true });
    }),
  );

  // Calls itself once per reply without passing replies on, so it stops after one level, matching
  // the two-level threads. `canDelete` depends on the reader.
  const commentWire = (comment: PostComment, user: DevUser | null, replies: PostComment[] = []): Wire => ({
    id: comment.id,
    content: comment.content,
    reply: comment.reply,
    createdAt: iso(comment.createdAt),
    author: { id: comment.authorId, name: comment.authorName, avatar: null },
    replyTo: comment.replyToName === null ? null : { id: null, name: comment.replyToName },
    canDelete: user !== null && comment.authorId === user.id,
    replies: replies.map((reply) => commentWire(reply, user)),
  });
  // The post has to belong to the companion in the path, so a valid post id under another
  // companion finds nothing.
  const postOf = (c: DevContext): { companion: SeedCompanion; postId: string } | undefined => {
    const companion = companionOf(state, c.req.param('id') ?? '');
    const postId = c.req.param('postId') ?? '';
    return companion !== undefined && companion.posts.some((post) => post.id === postId) ? { companion, postId } : undefined;
  };

  app.get(
    '/api/companions/:id/posts/:postId/comments',
    withOptionalUser(state, (c, user) => {
      const found = postOf(c);
      if (found === undefined) return c.json({ code: 'not_found', message: 'No such post' }, 404);
      const all = storeOf(state).comments.filter((comment) => comment.postId === found.postId);
      // Threads run newest first while the replies inside each run oldest first, so a conversation
      // reads downwards.
      const threads = all.filter((comment) => comment.parentId === null).toSorted((a, b) => b.createdAt - a.createdAt);
      return c.json({ comments: threads.map((thread) => commentWire(thread, user, all.filter((comment) => comment.parentId === thread.id).toSorted((a, b) => a.createdAt - b.createdAt))) });
    }),
  );

  app.post(
    '/api/companions/:id/posts/:postId/comments',
    withUser(state, (c, user) => {
      const found = postOf(c);
      if (found === undefined) return c.json({ code: 'not_found', message: 'No such post' }, 404);
      const body = jsonObjectBody(c);
      const content = text(body, 'content');
      if (content === '' || Array.from(content).length > 300) return c.json({ code: 'invalid', message: 'Text of 1 to 300 characters' }, 400);
      const store = storeOf(state);
      const parentId = stringField(body, 'parentId') ?? null;
      // The parent must be a top-level comment of this same post. Answering a reply gives 404,
      // which holds threads at two levels; both the listing and the delete below rely on that.
      const parent = parentId === null ? undefined : store.comments.find((comment) => comment.id === parentId && comment.postId === found.postId && comment.parentId === null);
      if (parentId !== null && parent === undefined) return c.json({ code: 'not_found', message: 'No such comment' }, 404);
      // One top-level comment per account and post, while replies are not limited. Deleting the
      // comment frees the place again.
      if (parentId === null && store.comments.some((comment) => comment.postId === found.postId && comment.parentId === null && comment.authorId === user.id)) {
        return c.json({ code: 'duplicate', message: 'One comment per post' }, 409);
      }
      // A top-level comment gets the companion's answer at once, quoting up to 30 characters; a
      // reply gets none. The name of the person answered is filled in from the parent unless the
      // author answers their own thread.
      const comment: PostComment = {
        id: `pc-own-${store.nextId++}`,
        postId: found.postId,
        parentId,
        content,
        reply: parentId === null ? `${found.companion.castName} reads it twice. "${content.slice(0, 30)}" — noted.` : null,
        createdAt: state.now(),
        authorId: user.id,
        authorName: displayNameOf(user),
        replyToName: parent === undefined || parent.authorId === user.id ? null : parent.authorName,
      };
      store.comments.push(comment);
      return c.json({ comment: commentWire(comment, user) });
    }),
  );

  app.delete(
    '/api/companions/:id/posts/:postId/comments/:commentId',
    withUser(state, (c, user) => {
      const store = storeOf(state);
      const index = store.comments.findIndex((comment) => comment.id === c.req.param('commentId'));
      // When nothing matched, the index is -1 and the read gives undefined, which leads to the 404
      // below.
      const comment = store.comments[index];
      if (comment === undefined) return c.json({ code: 'not_found', message: 'No such comment' }, 404);
      if (comment.authorId !== user.id) return c.json({ code: 'forbidden', message: 'Not your comment' }, 403);
      // Dropping the direct children is enough, since a reply cannot have replies of its own.
      const keep = store.comments.filter((other) => other.id !== comment.id && other.parentId !== comment.id);
      // The array is refilled in place because `comments` is a readonly field of the store and
      // cannot be given a new array.
      store.comments.splice(0, store.comments.length, ...keep);
      return c.json({ ok: true });
    }),
  );

  // Both quiz routes take the question from here, so the options shown and the index judged agree.
  // Only the name varies between companions; the right option is index 2.
  const quizOf = (companion: SeedCompanion) => ({
    question: `What does ${companion.castName} do first when a stranger arrives?`,
    options: ['Asks their name', 'Offers tea', 'Answers with a question', 'Leaves the lamps on'],
    answerIndex: 2,
  });
  // Whole days since the epoch, so the quiz turns over at midnight UTC and not at the viewer's
  // midnight. 36 hours after the epoch gives day 1.
  const today = (): number => Math.floor(state.now() / (24 * HOUR_MS));
  // Shared entry check of both quiz routes. It returns either the companion with its key or a
  // finished error response, so callers must test for `Response` before using the result. The
  // creator may take the quiz without having chatted.
  const quizCompanion = (c: DevContext, user: DevUser): { companion: SeedCompanion; key: string } | Response => {
    const companion = companionOf(state, c.req.param('id') ?? '');
    if (companion === undefined) return c.json({ code: 'not_found', message: 'No such companion' }, 404);
    const relation = companionStoreOf(state).relations.get(relationKey(user.id, companion.id));
    if ((relation?.totalRounds ?? 0) === 0 && companion.creatorId !== user.id) return c.json({ code: 'no_progress', message: 'Chat or watch first' }, 409);
    // The same key serves the quiz answers and the relations, so the answer route uses it for both
    // maps.
    return { companion, key: relationKey(user.id, companion.id) };
  };

  app.get(
    '/api/companions/:id/quiz/today',
    withUser(state, (c, user) => {
      const found = quizCompanion(c, user);
      if (found instanceof Response) return found;
      const quiz = quizOf(found.companion);
      const answer = storeOf(state).quizAnswers.get(found.key);
      // An entry from an earlier day stays in the map but counts as unanswered, so no cleanup is
      // needed; the next answer overwrites it.
      const answered = answer !== undefined && answer.day === today();
      // The right index is sent only after today's answer is in, so the response does not give the
      // solution away.
      return c.json({
        question: quiz.question,
        options: quiz.options,
        answered,
        userAnswer: answered ? answer.pick : null,
        isCorrect: answered ? answer.pick === quiz.answerIndex : null,
        answerIndex: answered ? quiz.answerIndex : null,
      });
    }),
  );

  app.post(
    '/api/companions/:id/quiz/answer',
    withUser(state, (c, user) => {
      const found = quizCompanion(c, user);
      if (found instanceof Response) return found;
      const store = storeOf(state);
      const previous = store.quizAnswers.get(found.key);
      // Comes before the pick is checked, so a second attempt on the same day gets 409 even when
      // its pick is malformed.
      if (previous !== undefined && previous.day === today()) return c.json({ code: 'already_answered', message: 'Come back tomorrow' }, 409);
      const pick = jsonObjectBody(c)['answer'];
      const quiz = quizOf(found.companion);
      // With four options a whole number from 0 to 3 passes; text, fractions and anything outside
      // that range are refused.
      if (typeof pick !== 'number' || !Number.isInteger(pick) || pick < 0 || pick >= quiz.options.length) return c.json({ code: 'invalid', message: 'Pick an option' }, 400);
      // Stored for right and wrong picks alike, which uses up the day. It comes after validation
      // so that an invalid pick costs nothing.
      store.quizAnswers.set(found.key, { day: today(), pick });
      const relations = companionStoreOf(state).relations;
      // A creator can get here without a relation, so a fresh one is made. Storing it below
      // matters for that case; an existing relation is changed in place.
      const relation = relations.get(found.key) ?? { affinity: 0, roundsUsed: 0, totalRounds: 0, lastCheckinDay: null, streak: 0, memories: null };
      const correct = pick === quiz.answerIndex;
      // Affinity drives the unlocks: a right answer at affinity 1 leads to 3, which opens the step
      // with threshold 3. A wrong pick costs nothing.
      if (correct) relation.affinity += 2;
      relations.set(found.key, relation);
      return c.json({ correct, answerIndex: quiz.answerIndex, affinity: relation.affinity, freeRoundBonus: correct });
    }),
  );

  app.patch(
    '/api/companions/:id/reuse-policy',
    ownerOnly(state, (c, companion) => {
      const body = jsonObjectBody(c);
      const policy = body['reusePolicy'];
      const share = body['creatorSharePercent'];
      // Both ends of 0 to 20 are allowed. The test is on the value as sent, so 20.5 is refused and
      // not rounded down to 20.
      if ((policy !== 'private' && policy !== 'open') || typeof share !== 'number' || share < 0 || share > 20) return c.json({ code: 'invalid', message: 'reusePolicy and a share of 0 to 20' }, 400);
      const origin = stringField(body, 'originKind');
      // "official" cannot be changed here. For others the two known origins are accepted, and
      // anything else keeps the present value.
      const originKind = companion.originKind === 'official' ? 'official' : origin === 'fan_derivative' ? 'fan_derivative' : origin === 'original' ? 'original' : companion.originKind;
      // Fractions are dropped, so a share of 12.7 is stored as 12. The answer below is read from
      // this record and shows the stored share, not the one sent.
      const updated: SeedCompanion = { ...companion, reusePolicy: policy, creatorSharePercent: Math.floor(share), originKind };
      ownCompanionsOf(state).set(companion.id, updated);
      return c.json({ reusePolicy: updated.reusePolicy, creatorSharePercent: updated.creatorSharePercent, originKind: updated.originKind, sourceCompanionId: null });
    }),
  );

}
