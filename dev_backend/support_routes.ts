/**
 * In-app support: consultations with messages, resolve and reopen, help articles, and screenshot
 * uploads through a presigned storage address.
 *
 * - GET "/api/support/conversations" → {"conversations"}, newest activity first; GET ".../:id" → the
 *   thread {"conversation", "messages"}; POST "/api/support/conversations" {"surface", "locale",
 *   "message", "context", "attachments"?} → the new thread, with an automatic assistant answer;
 *   POST ".../:id/messages" {"message", "attachments"} → {"message"}; POST ".../:id/resolve" and
 *   ".../:id/reopen" → {"conversation"}. A message of under 2 or over 5000 characters: 400
 *   "invalid_message"; a closed conversation: 409 "conversation_closed".
 * - GET "/api/support/faqs?surface&locale&q" → {"faqs"} (the seeded articles; "q" matches title or body).
 * - POST "/api/support/attachments/presign" {"name", "contentType", "size"} → {"uploadUrl",
 *   "attachment"}: PNG, JPEG or WebP up to 10 MiB. The storage lives on this backend under
 *   "/media/support-upload/<key>" (PUT the bytes with the announced type and size, GET them back), but
 *   the addresses it hands out use `DEV_STORAGE_ORIGIN` (default "https://storage.zuvelta.test"): the
 *   app only takes https media, so a browser test maps that origin onto this backend.
 *
 * Seeded: viewer@zuvelta.test has one consultation awaiting their reply (a staff answer) and one closed.
 */
import { randomUUID } from 'node:crypto';
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState } from './dev_state.ts';

/**
 * Once a screenshot is attached to a message, attachmentsOf has rebuilt this from the stored
 * upload: size and contentType come from the presign request, and only name is taken from the
 * message body.
 */
export interface DevSupportAttachment {
  readonly type: string;
  readonly url: string;
  readonly fileKey: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
}

export interface DevSupportMessage {
  readonly id: string;
  readonly author_type: string;
  readonly body: string;
  readonly created_at: string;
  readonly attachments: readonly DevSupportAttachment[];
}

/**
 * The status and last_message_at fields change over the life of a conversation, and messages grows
 * in place. The status values in use are waiting_support, waiting_user, resolved and closed, and
 * closed is the only one that stops new messages. Times are ISO strings in UTC, so that they sort
 * by time when compared as text.
 */
export interface DevSupportConversation {
  readonly id: string;
  readonly ownerId: string;
  readonly subject: string;
  status: string;
  last_message_at: string;
  readonly messages: DevSupportMessage[];
  readonly context: Record<string, unknown>;
}

interface DevUpload {
  readonly ownerId: string;
  readonly contentType: string;
  readonly size: number;
  /**
   * Null from presign until the PUT has delivered matching bytes. This field alone marks an upload
   * as arrived: messages cannot attach it and the GET route answers 404 while it is null.
   */
  bytes: Uint8Array | null;
}

export interface DevSupportStore {
  readonly conversations: DevSupportConversation[];
  /**
   * Keyed by the plain file key, not by its percent-encoded form in the addresses.
   */
  readonly uploads: Map<string, DevUpload>;
}

/**
 * One store per backend state, so two backends in the same process do not see each other's
 * conversations. The weak keys let a store go together with its state.
 */
const stores = new WeakMap<DevState, DevSupportStore>();
const MINUTE = 60_000;
/**
 * 10 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
const maxImageBytes = 10_485_760;
const imageTypes = new Set(['image/png', 'image/jpeg', 'image/webp']);

const faqs = [
  { id: 'faq-coins', title: 'How do I get Z Coins?', body: 'Z Coins come as rewards: invite friends from Wallet → Invite Friends, and you both earn coins once they publish their first work.' },
  { id: 'faq-playback', title: 'A video does not play', body: 'Check your connection, then close the player and open the episode again.\nIf it still stops, pick a lower quality under Settings → Video Quality.' },
  { id: 'faq-rating', title: 'Why can I not see some dramas?', body: 'Some works are rated for older viewers. Add your date of birth under Settings → Content rating.' },
  { id: 'faq-delete', title: 'How do I delete my account?', body: 'Settings → Account → Delete account. Your purchases and coins are removed with it.' },
];

/**
 * Reads the environment on each call, so a changed origin applies to the next address handed out.
 * Addresses already stored in messages keep the old one.
 */
export function storageOrigin(): string {
  return process.env['DEV_STORAGE_ORIGIN'] ?? 'https://storage.zuvelta.test';
}

/**
 * Returns the same mutable object for the same state on each call, which is how the routes share
 * their changes. The seeded conversations are created on the first call, with times counted back
 * from that moment.
 */
export function supportStoreOf(state: DevState): DevSupportStore {
  let store = stores.get(state);
  if (store === undefined) {
    const now = Date.now();
    // Turns an age in milliseconds into a timestamp: at(30 * MINUTE) is half an hour before
    // seeding, and at(9 * 24 * 60 * MINUTE) is nine days before it.
    const at = (ago: number): string => new Date(now - ago).toISOString();
    store = {
      uploads: new Map(),
      conversations: [
        {
          id: 'sc-missing-coins',
          ownerId: SEEDED_ACCOUNTS.viewer.id,
          subject: 'My coins did not arrive after a top-up',
          status: 'waiting_user',
          last_message_at: at(30 * MINUTE),
          context: {},
          messages: [
            { id: 'sm-1', author_type: 'user', body: 'I bought 100 coins but my balance did not change.', created_at: at(90 * MINUTE), attachments: [] },
            { id: 'sm-2', author_type: 'assistant', body: 'Top-ups usually arrive within a minute. A support agent will look at your purchase.', created_at: at(89 * MINUTE), attachments: [] },
            { id: 'sm-3', author_type: 'admin', body: 'We found the payment and added the coins. Could you check your wallet?', created_at: at(30 * MINUTE), attachments: [] },
          ],
        },
        {
          id: 'sc-old-question',
          ownerId: SEEDED_ACCOUNTS.viewer.id,
          subject: 'Subtitle timing on episode 3',
          status: 'closed',
          last_message_at: at(9 * 24 * 60 * MINUTE),
          context: {},
          messages: [
            { id: 'sm-10', author_type: 'user', body: 'The subtitles run ahead of the voices.', created_at: at(10 * 24 * 60 * MINUTE), attachments: [] },
            { id: 'sm-11', author_type: 'faq', body: 'Thanks, the episode was fixed.', created_at: at(9 * 24 * 60 * MINUTE), attachments: [] },
          ],
        },
      ],
    };
    // Without this the next call would seed again, and messages or uploads added in between would
    // be lost.
    stores.set(state, store);
  }
  return store;
}

/**
 * Picks the fields sent to the client one by one, which keeps ownerId and context on the server. A
 * new field on the conversation has to be added here before the app can see it.
 */
function conversationJson(conversation: DevSupportConversation): Record<string, unknown> {
  return { id: conversation.id, subject: conversation.subject, status: conversation.status, last_message_at: conversation.last_message_at };
}

function threadJson(conversation: DevSupportConversation): Record<string, unknown> {
  return { conversation: conversationJson(conversation), messages: conversation.messages };
}

/** The attachments of a message body: each must be an upload of this user that has arrived. */
function attachmentsOf(store: DevSupportStore, userId: string, value: unknown): DevSupportAttachment[] | undefined {
  // An absent list is valid and means no attachments. Undefined is kept for a refused list, so
  // callers must compare with undefined and not test for emptiness.
  if (value === undefined || value === null) return [];
  // Five attachments pass; a sixth refuses the whole list instead of being cut off.
  if (!Array.isArray(value) || value.length > 5) return undefined;
  const out: DevSupportAttachment[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item['fileKey'] !== 'string') return undefined;
    const upload = store.uploads.get(item['fileKey']);
    // An unknown key, a key of another user and an upload whose bytes have not arrived all end the
    // same way, and one such item refuses the whole message.
    if (upload === undefined || upload.ownerId !== userId || upload.bytes === null) return undefined;
    // The key contains slashes, so it is encoded to stay one path segment: support/u1/x becomes
    // support%2Fu1%2Fx, which the ":key" routes match and decode again.
    out.push({ type: 'image', url: `${storageOrigin()}/media/support-upload/${encodeURIComponent(item['fileKey'])}`, fileKey: item['fileKey'], name: typeof item['name'] === 'string' ? item['name'] : 'screenshot', size: upload.size, contentType: upload.contentType });
  }
  return out;
}

/**
 * Trims before measuring, so the limits apply to the text that is stored: "  ok " passes as "ok",
 * while " a " is refused. Undefined means invalid, for a value that is not a string as well.
 */
function messageText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text.length < 2 || text.length > 5000 ? undefined : text;
}

/**
 * Looks up the conversation named in the path among those of this user. An unknown id and someone
 * else's conversation both give undefined, so the routes answer 404 for either and do not reveal
 * which ids exist.
 */
function owned(c: DevContext, state: DevState, userId: string): DevSupportConversation | undefined {
  return supportStoreOf(state).conversations.find((conversation) => conversation.id === c.req.param('id') && conversation.ownerId === userId);
}

export function registerSupportRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/support/conversations',
    withUser(state, (c, user) => {
      const list = supportStoreOf(state)
        .conversations.filter((conversation) => conversation.ownerId === user.id)
        .toSorted((a, b) => b.last_message_at.localeCompare(a.last_message_at))
        .map(conversationJson);
      return c.json({ conversations: list });
    }),
  );
  app.post(
    '/api/support/conversations',
    withUser(state, (c, user) => {
      const store = supportStoreOf(state);
      const body = jsonBody(c);
      const text = isRecord(body) ? messageText(body['message']) : undefined;
      // The second isRecord check looks redundant after the line above, but it narrows the type of
      // body for the reads that follow.
      if (!isRecord(body) || text === undefined) return c.json({ code: 'invalid_message' }, 400);
      const attachments = attachmentsOf(store, user.id, body['attachments']);
      // Both checks come before anything is built or pushed, so a refused request leaves the store
      // as it was.
      if (attachments === undefined) return c.json({ code: 'invalid_attachments' }, 400);
      const now = new Date().toISOString();
      // The subject is cut to at most 60 characters: a text of 60 stays whole, one of 61 becomes
      // its first 57 plus three dots. The conversation and its two opening messages share one
      // timestamp, so their order comes from the array and not from created_at.
      const conversation: DevSupportConversation = {
        id: `sc-${randomUUID()}`,
        ownerId: user.id,
        subject: text.length > 60 ? `${text.slice(0, 57)}...` : text,
        status: 'waiting_support',
        last_message_at: now,
        context: isRecord(body['context']) ? body['context'] : {},
        messages: [
          { id: `sm-${randomUUID()}`, author_type: 'user', body: text, created_at: now, attachments },
          { id: `sm-${randomUUID()}`, author_type: 'assistant', body: 'Thanks for reaching out. A support agent will answer here soon.', created_at: now, attachments: [] },
        ],
      };
      store.conversations.push(conversation);
      return c.json(threadJson(conversation));
    }),
  );
  app.get(
    '/api/support/conversations/:id',
    withUser(state, (c, user) => {
      const conversation = owned(c, state, user.id);
      return conversation === undefined ? c.json({ code: 'not_found' }, 404) : c.json(threadJson(conversation));
    }),
  );
  app.post(
    '/api/support/conversations/:id/messages',
    withUser(state, (c, user) => {
      const store = supportStoreOf(state);
      const conversation = owned(c, state, user.id);
      if (conversation === undefined) return c.json({ code: 'not_found' }, 404);
      // Only closed blocks a reply. A resolved conversation accepts one, and the status change
      // below puts it back to waiting for support.
      if (conversation.status === 'closed') return c.json({ code: 'conversation_closed' }, 409);
      const body = jsonBody(c);
      const text = isRecord(body) ? messageText(body['message']) : undefined;
      if (!isRecord(body) || text === undefined) return c.json({ code: 'invalid_message' }, 400);
      const attachments = attachmentsOf(store, user.id, body['attachments']);
      if (attachments === undefined) return c.json({ code: 'invalid_attachments' }, 400);
      const message: DevSupportMessage = { id: `sm-${randomUUID()}`, author_type: 'user', body: text, created_at: new Date().toISOString(), attachments };
      conversation.messages.push(message);
      conversation.status = 'waiting_support';
      // Keeps the conversation's time equal to that of its newest message, which moves it to the
      // top of the list route.
      conversation.last_message_at = message.created_at;
      return c.json({ message });
    }),
  );
  // Both actions share one handler and differ only in the status they set. The current status is
  // not consulted, so repeating an action succeeds, and a closed conversation that is reopened
  // takes messages again.
  for (const [action, status] of [
    ['resolve', 'resolved'],
    ['reopen', 'waiting_support'],
  ] as const) {
    app.post(
      `/api/support/conversations/:id/${action}`,
      withUser(state, (c, user) => {
        const conversation = owned(c, state, user.id);
        if (conversation === undefined) return c.json({ code: 'not_found' }, 404);
        conversation.status = status;
        // Counts as activity although no message is added, so the conversation also moves up in
        // the list.
        conversation.last_message_at = new Date().toISOString();
        return c.json({ conversation: conversationJson(conversation) });
      }),
    );
  }
  app.get(
    '/api/support/faqs',
    withOptionalUser(state, (c) => {
      const q = (c.req.query('q') ?? '').trim().toLowerCase();
      // The search ignores case and surrounding spaces: " COINS " finds faq-coins by its title and
      // faq-delete by its body. A blank search returns the full list.
      const list = q === '' ? faqs : faqs.filter((faq) => faq.title.toLowerCase().includes(q) || faq.body.toLowerCase().includes(q));
      return c.json({ faqs: list });
    }),
  );
  app.post(
    '/api/support/attachments/presign',
    withUser(state, (c, user) => {
      const body = jsonBody(c);
      if (!isRecord(body)) return c.json({ code: 'invalid_request' }, 400);
      const { name, contentType, size } = body;
      if (typeof name !== 'string' || typeof contentType !== 'string' || !imageTypes.has(contentType) || typeof size !== 'number' || size < 1 || size > maxImageBytes) {
        return c.json({ code: 'invalid_attachment' }, 400);
      }
      // The random part keeps two uploads of the same file name apart; the name itself does not
      // enter the key.
      const fileKey = `support/${user.id}/${randomUUID()}`;
      // Reserves the key before any bytes exist. The type and size announced here are what the PUT
      // route later compares the body with.
      supportStoreOf(state).uploads.set(fileKey, { ownerId: user.id, contentType, size, bytes: null });
      const url = `${storageOrigin()}/media/support-upload/${encodeURIComponent(fileKey)}`;
      // Both addresses lead to the same path below: uploadUrl takes the PUT, and the url inside
      // attachment serves the image afterwards.
      return c.json({ uploadUrl: `${url}?signature=dev`, attachment: { type: 'image', url, fileKey, name, size, contentType } });
    }),
  );
  // Plays the part of the storage service, so it is not wrapped in withUser: the key alone selects
  // the upload.
  app.put('/media/support-upload/:key', async (c) => {
    const upload = supportStoreOf(state).uploads.get(c.req.param('key'));
    // An upload can be filled once. A second PUT to the same key gets 403, so an image already
    // attached to a message does not change.
    if (upload === undefined || upload.bytes !== null) return c.json({ code: 'no_such_upload' }, 403);
    // A presigned address carries its own permission. Refusing session headers makes a client that
    // sends them to the storage origin fail here.
    if (c.req.header('authorization') !== undefined || c.req.header('cookie') !== undefined) return c.json({ code: 'credentials_not_allowed' }, 400);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // The type must equal the announced one exactly and the length must match to the byte. On a
    // mismatch bytes stays null, so the client can try the same address again.
    if (c.req.header('content-type') !== upload.contentType || bytes.byteLength !== upload.size) return c.json({ code: 'mismatch' }, 400);
    upload.bytes = bytes;
    return c.text('');
  });
  app.get('/media/support-upload/:key', (c) => {
    const upload = supportStoreOf(state).uploads.get(c.req.param('key'));
    // The loose comparison covers both cases at once: no such key, and a key whose bytes have not
    // arrived.
    if (upload?.bytes == null) return c.json({ code: 'not_found' }, 404);
    const bytes = upload.bytes;
    // A Uint8Array may view only part of a larger buffer, so the slice copies exactly the bytes of
    // this image. The open CORS header lets a page from another origin read it.
    return c.body(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, 200, { 'content-type': upload.contentType, 'access-control-allow-origin': '*', 'cache-control': 'max-age=3600' });
  });
}
