/**
 * User blocks and content reports.
 *
 * - "/api/orvane/me/blocks…": each account's blocks, newest first (the viewer starts with one: the
 *   studio "creator-pell-quill"), the ids alone, one user's status, block (PUT) and unblock (DELETE).
 *   A blocked id may be an account or a seeded creator; its name and avatar come from whichever it is.
 * - POST ".../report" under "/api/dramas/:id" and "/api/companions/:id" (also a companion photo and a
 *   comment on it): `{"reason","description"}`; an unknown reason or a description outside 10-500
 *   characters is 400 `invalid_report`; the same user reporting the same target again within 24 h is 429
 *   `already_reported`. Accepted reports are kept in order.
 *
 * Register these before the drama and companion routes, which answer unknown sub-paths of their own.
 */
import { withUser } from './backend_api_routes.ts';
import { SEED_CREATORS } from './drama_seed.ts';
import { jsonObjectBody, requestOrigin, stringField, type DevApp, type DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

export interface DevBlock {
  readonly id: string;
  readonly blocker_id: string;
  readonly blocked_id: string;
  readonly created_at: string;
}

export interface DevReport {
  readonly userId: string;
  readonly target: string;
  readonly reason: string;
  readonly description: string;
  readonly at: number;
}

interface DevModerationStore {
  /** Blocks by blocker id, newest first. */
  readonly blocks: Map<string, DevBlock[]>;
  readonly reports: DevReport[];
  next: number;
}

const stores = new WeakMap<DevState, DevModerationStore>();
const DAY = 24 * 3_600_000;
const reasons = new Set(['inappropriate_content', 'copyright', 'rights_holder', 'spam', 'misleading', 'violence', 'harassment', 'other']);

export function moderationStoreOf(state: DevState): DevModerationStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { blocks: new Map(), reports: [], next: 1 };
    stores.set(state, store);
  }
  return store;
}

function blocksOf(state: DevState, userId: string): DevBlock[] {
  const store = moderationStoreOf(state);
  let list = store.blocks.get(userId);
  if (list === undefined) {
    list =
      userId === SEEDED_ACCOUNTS.viewer.id
        ? [{ id: 'block-seed-1', blocker_id: userId, blocked_id: 'creator-pell-quill', created_at: new Date(state.now() - 3 * DAY).toISOString() }]
        : [];
    store.blocks.set(userId, list);
  }
  return list;
}

function blockedUserOf(c: DevContext, state: DevState, id: string): { name: string | null; username: string | null; avatar_url: string | null } {
  const creator = SEED_CREATORS.find((seed) => seed.id === id);
  // The drama routes draw the same generated avatar for the creator.
  if (creator !== undefined) return { name: creator.name, username: creator.username, avatar_url: `${requestOrigin(c)}/media/avatars/creator-${creator.username}.svg` };
  const user = state.users.get(id);
  if (user !== undefined) return { name: user.profile.name, username: user.username, avatar_url: user.profile.avatarUrl };
  return { name: null, username: null, avatar_url: null };
}

function wire(c: DevContext, state: DevState, block: DevBlock): Record<string, unknown> {
  return { ...block, blocked_user: blockedUserOf(c, state, block.blocked_id) };
}

function registerBlocks(app: DevApp, state: DevState): void {
  const base = '/api/orvane/me/blocks';
  app.get(
    base,
    withUser(state, (c, user) => c.json({ blocks: blocksOf(state, user.id).slice(0, 50).map((b) => wire(c, state, b)) })),
  );
  app.get(
    `${base}/ids`,
    withUser(state, (c, user) => c.json({ ids: blocksOf(state, user.id).map((b) => b.blocked_id) })),
  );
  app.get(
    `${base}/:id`,
    withUser(state, (c, user) => c.json({ isBlocked: blocksOf(state, user.id).some((b) => b.blocked_id === c.req.param('id')) })),
  );
  app.put(
    `${base}/:id`,
    withUser(state, (c, user) => {
      const blockedId = c.req.param('id') ?? '';
      if (blockedId === user.id) return c.json({ code: 'cannot_block_self', message: 'You cannot block yourself' }, 400);
      const list = blocksOf(state, user.id);
      const existing = list.find((b) => b.blocked_id === blockedId);
      if (existing !== undefined) return c.json(wire(c, state, existing));
      const store = moderationStoreOf(state);
      const block: DevBlock = { id: `block-${String(store.next++)}`, blocker_id: user.id, blocked_id: blockedId, created_at: new Date(state.now()).toISOString() };
      list.unshift(block);
      return c.json(wire(c, state, block));
    }),
  );
  app.delete(
    `${base}/:id`,
    withUser(state, (c, user) => {
      const list = blocksOf(state, user.id);
      const index = list.findIndex((b) => b.blocked_id === c.req.param('id'));
      if (index >= 0) list.splice(index, 1);
      return c.json({ success: true });
    }),
  );
}

function acceptReport(c: DevContext, state: DevState, userId: string, target: string): Response {
  const body = jsonObjectBody(c);
  const reason = stringField(body, 'reason') ?? '';
  const description = stringField(body, 'description') ?? '';
  if (!reasons.has(reason) || description.trim().length < 10 || description.length > 500) {
    return c.json({ code: 'invalid_report', message: 'Choose a reason and describe the issue in 10 to 500 characters' }, 400);
  }
  const store = moderationStoreOf(state);
  const now = state.now();
  if (store.reports.some((r) => r.userId === userId && r.target === target && now - r.at < DAY)) {
    return c.json({ code: 'already_reported', message: 'Already reported' }, 429);
  }
  store.reports.push({ userId, target, reason, description, at: now });
  return c.json({ success: true });
}

function registerReports(app: DevApp, state: DevState): void {
  const route = (path: string, target: (c: DevContext) => string): void => {
    app.post(
      path,
      withUser(state, (c, user) => acceptReport(c, state, user.id, target(c))),
    );
  };
  route('/api/dramas/:id/report', (c) => `drama:${c.req.param('id')}`);
  route('/api/companions/:id/report', (c) => `companion:${c.req.param('id')}`);
  route('/api/companions/:id/photos/:photo/report', (c) => `photo:${c.req.param('id')}/${c.req.param('photo')}`);
  route(
    '/api/companions/:id/photos/:photo/comments/:comment/report',
    (c) => `comment:${c.req.param('id')}/${c.req.param('photo')}/${c.req.param('comment')}`,
  );
}

export function registerModerationRoutes(app: DevApp, state: DevState): void {
  registerBlocks(app, state);
  registerReports(app, state);
}
