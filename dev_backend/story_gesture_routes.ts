/**
 * What the story layers need of the development backend beyond the drama routes: the node UI choice
 * click events (POST "/api/dramas/:id/interaction-events", kept in arrival order and listed at
 * GET "/__dev/interaction-events"), the art of the seeded scene buttons, the origin of their URLs in
 * the tree answer, and the seeded viewer's progress on Night Ferry to Vell, so the story path map has
 * a visited path and a current node.
 */
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody, requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';
import { progressStoreOf } from './progress_routes.ts';
import { STORY_GESTURE_ORIGIN } from './story_gesture_seed.ts';

export interface DevInteractionEventPost {
  readonly dramaId: string;
  /** The account of the bearer token; null without one. */
  readonly userId: string | null;
  readonly events: readonly unknown[];
  readonly at: string;
}

const posts = new WeakMap<DevState, DevInteractionEventPost[]>();

export function interactionEventPostsOf(state: DevState): DevInteractionEventPost[] {
  let list = posts.get(state);
  if (list === undefined) {
    list = [];
    posts.set(state, list);
  }
  return list;
}

/** The drama whose progress the viewer has on the server from the start. */
export const SEEDED_PATH_DRAMA = 'interactive-night-ferry';

function seedViewerProgress(state: DevState): void {
  const store = progressStoreOf(state);
  const userId = SEEDED_ACCOUNTS.viewer.id;
  let rows = store.rows.get(userId);
  if (rows === undefined) {
    rows = new Map();
    store.rows.set(userId, rows);
  }
  if (rows.has(SEEDED_PATH_DRAMA)) return;
  const path = ['nf-boarding', 'nf-cabin'];
  rows.set(SEEDED_PATH_DRAMA, {
    current_node_id: 'nf-cabin',
    position_seconds: 3,
    path,
    variables: { suspicion: 0, courage: 1, found_ticket: false },
    is_completed: false,
    ending_type: null,
    explored_node_ids: path,
    updated_at: new Date(state.now()).toISOString(),
  });
}

function userOf(c: DevContext, state: DevState): string | null {
  const token = bearerToken(c);
  if (token === undefined) return null;
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  return check.kind === 'valid' ? check.claims.sub : null;
}

const buttonColours: Readonly<Record<string, readonly [string, string]>> = {
  'power-idle': ['#1f6f50', '#7cffb2'],
  'power-pressed': ['#7cffb2', '#1f6f50'],
  'flare-idle': ['#7a2a1f', '#ffb27c'],
  'flare-pressed': ['#ffb27c', '#7a2a1f'],
};

function buttonSvg(fill: string, stroke: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="756" height="192" viewBox="0 0 756 192"><rect x="6" y="6" width="744" height="180" rx="90" fill="${fill}" stroke="${stroke}" stroke-width="12"/></svg>`;
}

/** Registered before the drama routes, so the tree answer passes through here. */
export function registerStoryGestureRoutes(app: DevApp, state: DevState): void {
  seedViewerProgress(state);

  app.use('/api/dramas/:id/tree', async (c, next) => {
    await next();
    if (c.res.status !== 200) return;
    const text = await c.res.clone().text();
    if (!text.includes(STORY_GESTURE_ORIGIN)) return;
    c.res = new Response(text.replaceAll(STORY_GESTURE_ORIGIN, requestOrigin(c)), { status: 200, headers: c.res.headers });
  });

  app.get('/media/node-ui/:file', (c) => {
    const name = (c.req.param('file') ?? '').replace(/\.svg$/, '');
    const colours = Object.hasOwn(buttonColours, name) ? buttonColours[name] : undefined;
    if (colours === undefined) return c.json({ code: 'not_found', message: 'No such media file' }, 404);
    return c.body(buttonSvg(colours[0], colours[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.post('/api/dramas/:id/interaction-events', (c) => {
    const body = jsonBody(c);
    if (!isRecord(body) || !Array.isArray(body.events)) {
      return c.json({ code: 'invalid_request', error: 'invalid_request', message: 'An object with an "events" list is required' }, 400);
    }
    interactionEventPostsOf(state).push({ dramaId: c.req.param('id') ?? '', userId: userOf(c, state), events: body.events, at: new Date(state.now()).toISOString() });
    return c.json({ success: true, accepted: body.events.length });
  });

  app.get('/__dev/interaction-events', (c) => c.json({ posts: interactionEventPostsOf(state) }));
}
