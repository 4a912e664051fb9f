/**
 * Push token registration and the in-app notification list.
 *
 * - "/api/orvane/me/notifications…": each account's notifications, newest first (the viewer account
 *   and the creator account are seeded with a few on first use), the unread count, mark one or all read, delete one.
 *   `POST /__dev/notifications` `{email}` gives that account a fresh copy of the seeded six (three unread),
 *   replacing what it had, so a journey that reads, marks or deletes them meets no other journey's.
 * - "/rest/v1/push_device_tokens": the hosted table of push registrations as the database API
 *   serves it: an upsert (POST) and a filtered delete (DELETE with `column=eq.value` filters), each
 *   only on the caller's own rows (row-level security: `user_id` must be the token's user). A token
 *   belongs to one user: upserting it again (for another user too) replaces its row, keyed by
 *   platform and token. These routes must be registered before the hosted auth routes, whose
 *   catch-all answers every other "/rest/v1" path.
 */
import { withUser } from './backend_api_routes.ts';
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody, jsonObjectBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { findUserByEmail, SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState } from './dev_state.ts';

/** One notification in its wire form. */
export interface DevNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  is_read: boolean;
  readonly created_at: string;
  readonly payload: Readonly<Record<string, unknown>> | null;
}

/** One row of "push_device_tokens". */
export interface DevPushTokenRow {
  readonly user_id: string;
  readonly platform: string;
  readonly token: string;
  readonly updated_at: string;
}

export interface DevNotificationStore {
  /** Notifications by user id, newest first. */
  readonly notifications: Map<string, DevNotification[]>;
  readonly pushTokens: DevPushTokenRow[];
}

const stores = new WeakMap<DevState, DevNotificationStore>();

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function seedFor(now: number): DevNotification[] {
  const at = (ago: number) => new Date(now - ago).toISOString();
  return [
    {
      id: 'ntf-comment-liked',
      type: 'drama_comment_liked',
      title: 'Your comment got a like',
      content: 'Someone liked what you wrote about The Lighthouse Ledger.',
      is_read: false,
      created_at: at(20 * MINUTE),
      payload: { actionUrl: '/drama/series-lighthouse-ledger' },
    },
    {
      id: 'ntf-comment-reply',
      type: 'comment_reply',
      title: 'New reply to your comment',
      content: 'A viewer answered your comment on The Glass Orchard.',
      is_read: false,
      created_at: at(3 * HOUR),
      // The viewer's comment that got the reply: the seeded question with Mei's answer under it.
      payload: { actionUrl: '/drama/interactive-glass-orchard', commentId: 'go-c3' },
    },
    {
      id: 'ntf-new-episode',
      type: 'drama_new_episode',
      title: 'New episode',
      content: 'Second Shift at Marrow Street has a new episode waiting for you.',
      is_read: false,
      created_at: at(DAY + 2 * HOUR),
      // The new episode is the fourth: the notification opens it, not the series' first.
      payload: { actionUrl: '/drama/series-marrow-street/episode?episodeId=ms-e4' },
    },
    {
      id: 'ntf-coins-added',
      type: 'coin_purchase_completed',
      title: 'Coins added',
      content: 'Your top-up of 100 coins is in your wallet.',
      is_read: true,
      created_at: at(2 * DAY),
      payload: { actionUrl: '/wallet' },
    },
    {
      id: 'ntf-companion',
      type: 'companion_message',
      title: 'A companion wrote to you',
      content: 'Wren left you a message while you were away.',
      is_read: true,
      created_at: at(4 * DAY),
      // A companion the backend has: the notification opens her chat.
      payload: { actionUrl: '/companion/companion-wren/chat' },
    },
    {
      id: 'ntf-guidelines',
      type: 'system_notice',
      title: 'Community guidelines updated',
      content: 'We clarified how comments and bullet comments are moderated.',
      is_read: true,
      created_at: at(9 * DAY),
      payload: { actionUrl: '/feedback' },
    },
  ];
}

/** What the notification routes of this backend state hold. */
export function notificationStoreOf(state: DevState): DevNotificationStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { notifications: new Map(), pushTokens: [] };
    stores.set(state, store);
  }
  return store;
}

/** The user's notifications (the seed on first use, for the viewer and the creator account). */
export function notificationsOf(state: DevState, userId: string): DevNotification[] {
  const store = notificationStoreOf(state);
  let list = store.notifications.get(userId);
  if (list === undefined) {
    // The creator account has its own copy, so journeys that change notifications leave the viewer's alone.
    if (userId === SEEDED_ACCOUNTS.viewer.id) list = seedFor(state.now());
    else if (userId === SEEDED_ACCOUNTS.creator.id) list = seedFor(state.now()).map((n) => ({ ...n, id: n.id.replace(/^ntf-/, 'ntf-creator-') }));
    else list = [];
    store.notifications.set(userId, list);
  }
  return list;
}

function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

function notFound(c: DevContext): Response {
  return c.json({ code: 'notification_not_found', message: 'Notification not found' }, 404);
}

function registerNotificationList(app: DevApp, state: DevState): void {
  const base = '/api/orvane/me/notifications';
  app.get(
    base,
    withUser(state, (c, user) => {
      const list = notificationsOf(state, user.id);
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 100);
      const items = list.slice((page - 1) * limit, page * limit);
      return c.json({ notifications: items, total: list.length, page, limit });
    }),
  );
  app.get(
    `${base}/unread-count`,
    withUser(state, (c, user) => c.json({ count: notificationsOf(state, user.id).filter((n) => !n.is_read).length })),
  );
  app.post(
    `${base}/read-all`,
    withUser(state, (c, user) => {
      let updated = 0;
      for (const n of notificationsOf(state, user.id)) {
        if (!n.is_read) {
          n.is_read = true;
          updated += 1;
        }
      }
      return c.json({ success: true, updated });
    }),
  );
  app.patch(
    `${base}/:id/read`,
    withUser(state, (c, user) => {
      const found = notificationsOf(state, user.id).find((n) => n.id === c.req.param('id'));
      if (found === undefined) return notFound(c);
      found.is_read = true;
      return c.json({ success: true });
    }),
  );
  app.delete(
    `${base}/:id`,
    withUser(state, (c, user) => {
      const list = notificationsOf(state, user.id);
      const index = list.findIndex((n) => n.id === c.req.param('id'));
      if (index === -1) return notFound(c);
      list.splice(index, 1);
      return c.json({ success: true });
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// The hosted table "push_device_tokens"

function postgrestError(c: DevContext, status: number, code: string, message: string): Response {
  return c.json({ code, message, details: null, hint: null }, status as 400);
}

type TableCaller = { kind: 'ok'; userId: string } | { kind: 'rejected'; response: Response };

/** The database API's own checks: the public key, then the caller's JWT (anonymous callers have no access). */
function tableCaller(c: DevContext, state: DevState): TableCaller {
  const key = c.req.header('apikey') ?? c.req.query('apikey');
  if (key !== state.auth.anonKey) {
    return { kind: 'rejected', response: c.json({ message: 'Invalid API key', hint: 'Double check your `anon` API key.' }, 401) };
  }
  const token = bearerToken(c);
  if (token === undefined || token === state.auth.anonKey) {
    return { kind: 'rejected', response: postgrestError(c, 401, '42501', 'permission denied for table push_device_tokens') };
  }
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  if (check.kind === 'expired') return { kind: 'rejected', response: postgrestError(c, 401, 'PGRST303', 'JWT expired') };
  if (check.kind !== 'valid' || check.claims.role !== 'authenticated' || !state.users.has(check.claims.sub)) {
    return { kind: 'rejected', response: postgrestError(c, 401, 'PGRST301', 'JWT could not be verified') };
  }
  return { kind: 'ok', userId: check.claims.sub };
}

function preferences(c: DevContext): Set<string> {
  return new Set(
    (c.req.header('prefer') ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  );
}

function answerRows(c: DevContext, rows: readonly DevPushTokenRow[], status: 200 | 201): Response {
  if (preferences(c).has('return=representation')) return c.json(rows, status);
  return c.body(null, status === 200 ? 204 : 201);
}

const columns = ['user_id', 'platform', 'token', 'updated_at'] as const;

function upsertTokens(c: DevContext, state: DevState, userId: string): Response {
  const body = jsonBody(c);
  const items: unknown[] = Array.isArray(body) ? body : [body];
  const rows: DevPushTokenRow[] = [];
  for (const item of items) {
    if (!isRecord(item)) return postgrestError(c, 400, 'PGRST102', 'Invalid body');
    for (const key of Object.keys(item)) {
      if (!(columns as readonly string[]).includes(key)) {
        return postgrestError(c, 400, 'PGRST204', `Could not find the '${key}' column of 'push_device_tokens' in the schema cache`);
      }
    }
    const row = { user_id: item['user_id'], platform: item['platform'], token: item['token'], updated_at: item['updated_at'] };
    for (const key of columns) {
      if (typeof row[key] !== 'string' || row[key] === '') {
        return postgrestError(c, 400, '23502', `null value in column "${key}" of relation "push_device_tokens" violates not-null constraint`);
      }
    }
    if (row.user_id !== userId) {
      return postgrestError(c, 403, '42501', 'new row violates row-level security policy for table "push_device_tokens"');
    }
    rows.push(row as DevPushTokenRow);
  }
  const table = notificationStoreOf(state).pushTokens;
  const merge = preferences(c).has('resolution=merge-duplicates');
  for (const row of rows) {
    const existing = table.findIndex((r) => r.platform === row.platform && r.token === row.token);
    if (existing !== -1 && !merge) {
      return postgrestError(c, 409, '23505', 'duplicate key value violates unique constraint "push_device_tokens_platform_token_key"');
    }
  }
  for (const row of rows) {
    const existing = table.findIndex((r) => r.platform === row.platform && r.token === row.token);
    if (existing === -1) table.push(row);
    else table.splice(existing, 1, row);
  }
  return answerRows(c, rows, 201);
}

function deleteTokens(c: DevContext, state: DevState, userId: string): Response {
  const filters = new Map<string, string>();
  for (const [name, value] of new URL(c.req.url).searchParams) {
    if (name === 'select' || name === 'apikey') continue;
    if (!(columns as readonly string[]).includes(name)) {
      return postgrestError(c, 400, '42703', `column push_device_tokens.${name} does not exist`);
    }
    if (!value.startsWith('eq.')) return postgrestError(c, 400, 'PGRST100', `unsupported filter on "${name}"`);
    filters.set(name, value.slice(3));
  }
  if (filters.size === 0) return postgrestError(c, 400, '21000', 'DELETE requires a WHERE clause');
  const table = notificationStoreOf(state).pushTokens;
  const removed: DevPushTokenRow[] = [];
  for (let i = table.length - 1; i >= 0; i--) {
    const row = table[i]!;
    // Row-level security: only the caller's own rows are visible to the delete.
    if (row.user_id !== userId) continue;
    if ([...filters].every(([name, value]) => row[name as (typeof columns)[number]] === value)) {
      removed.unshift(row);
      table.splice(i, 1);
    }
  }
  return answerRows(c, removed, 200);
}

function registerPushDeviceTokenTable(app: DevApp, state: DevState): void {
  const path = '/rest/v1/push_device_tokens';
  app.post(path, (c) => {
    const caller = tableCaller(c, state);
    return caller.kind === 'ok' ? upsertTokens(c, state, caller.userId) : caller.response;
  });
  app.delete(path, (c) => {
    const caller = tableCaller(c, state);
    return caller.kind === 'ok' ? deleteTokens(c, state, caller.userId) : caller.response;
  });
}

export function registerNotificationRoutes(app: DevApp, state: DevState): void {
  registerPushDeviceTokenTable(app, state);
  registerNotificationList(app, state);
  app.post('/__dev/notifications', (c) => {
    const email = jsonObjectBody(c)['email'];
    const user = typeof email === 'string' ? findUserByEmail(state, email) : undefined;
    if (user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    const list = seedFor(state.now());
    notificationStoreOf(state).notifications.set(user.id, list);
    return c.json({ success: true, count: list.length });
  });
}
