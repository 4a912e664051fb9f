/**
 * Bullet comments of story nodes: GET a node's track, POST one (sign-in; three in 10 s and the next is
 * refused with 429 and "retryAfterSec"), DELETE one's own (404 for an unknown id, 403 for someone
 * else's). Seeded rows cover the three modes, colours, a row of the seeded viewer and a truncated node.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { jsonObjectBody, type DevApp } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

/**
 * One bullet comment, tied to a node of a drama and to a second on that node's timeline. Rows are
 * not edited after creation; they are added or removed whole.
 */
export interface DevDanmakuRow {
  readonly id: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly authorId: string;
  readonly positionSeconds: number;
  readonly content: string;
  readonly mode: 'scroll' | 'top' | 'bottom';
  /**
   * Any string, not necessarily a colour: the seed includes "not-a-colour" and POST checks just
   * the type, so a reader has to cope with values it cannot parse.
   */
  readonly color: string;
  readonly createdAt: string;
}

/**
 * Per-state data of these routes. rows is replaced by a new array on each write, so an array read
 * earlier does not change under its reader. truncated holds "dramaId|nodeId" keys, and posts holds
 * each user's recent send times in ms, oldest first.
 */
interface DanmakuStore {
  rows: DevDanmakuRow[];
  nextId: number;
  readonly truncated: Set<string>;
  readonly posts: Map<string, number[]>;
}

const stores = new WeakMap<DevState, DanmakuStore>();
const sendWindowMs = 10_000;
const sendsPerWindow = 3;

function seedRows(): DevDanmakuRow[] {
  const viewer = SEEDED_ACCOUNTS.viewer.id;
  // Rows belong to "seed-viewer" unless an author is given. Just dm-6 names the seeded viewer, so
  // it is the seeded row that account sees as its own and may delete.
  const row = (id: string, dramaId: string, nodeId: string, positionSeconds: number, content: string, mode: DevDanmakuRow['mode'], color: string, authorId = 'seed-viewer'): DevDanmakuRow => ({
    id,
    dramaId,
    nodeId,
    authorId,
    positionSeconds,
    content,
    mode,
    color,
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  return [
    row('dm-1', 'series-lighthouse-ledger', 'll-n1', 0.5, 'The lamp is already lit!', 'scroll', '#FFFFFF'),
    row('dm-2', 'series-lighthouse-ledger', 'll-n1', 1.0, '灯塔好美', 'scroll', '#FF7676'),
    row('dm-3', 'series-lighthouse-ledger', 'll-n1', 1.5, 'Look at the ledger', 'top', '#7BE495'),
    row('dm-4', 'series-lighthouse-ledger', 'll-n1', 2.0, 'Gulls!', 'bottom', '#FFD166'),
    row('dm-5', 'series-lighthouse-ledger', 'll-n1', 2.5, 'Who keeps the keys?', 'scroll', 'not-a-colour'),
    row('dm-6', 'series-lighthouse-ledger', 'll-n1', 3.0, 'My first bullet comment', 'scroll', '#8FD3FF', viewer),
    row('dm-7', 'interactive-glass-orchard', 'go-gate', 1.0, 'The gate creaks', 'scroll', '#FFFFFF'),
    // The story player's first node and one branch after it, so a switch of node shows another track.
    row('dm-8', 'interactive-glass-orchard', 'go-gate', 2.0, 'Midnight gardens are the best gardens', 'scroll', '#6EC1FF'),
    row('dm-9', 'interactive-glass-orchard', 'go-gate', 3.5, 'Ring the bell!!', 'bottom', '#FFD166'),
    row('dm-10', 'interactive-glass-orchard', 'go-gate', 5.0, 'Climb, obviously', 'scroll', '#FF7676'),
    row('dm-11', 'interactive-glass-orchard', 'go-gate', 7.0, 'Is that glass or ice?', 'bottom', '#7BE495'),
    row('dm-12', 'interactive-glass-orchard', 'go-gate', 9.0, 'Wren is watching from the tower', 'scroll', '#C08CFF'),
    row('dm-13', 'interactive-glass-orchard', 'go-gardener', 0.5, 'The gardener is Wren?', 'scroll', '#FFFFFF'),
    row('dm-14', 'interactive-glass-orchard', 'go-gardener', 1.5, 'Take the lamps', 'top', '#FFD166'),
    row('dm-15', 'interactive-glass-orchard', 'go-gardener', 3.0, 'Those moths again', 'scroll', '#6EC1FF'),
  ];
}

/**
 * Seeds on first use and then returns the same store for that state. New ids start at 100, well
 * clear of the seeded dm-1 to dm-15.
 */
export function danmakuStoreOf(state: DevState): DanmakuStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { rows: seedRows(), nextId: 100, truncated: new Set(['interactive-glass-orchard|go-gate']), posts: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * Sends mine in place of the author's id, so clients learn whether a row is theirs but not whose
 * it is otherwise. Without a signed-in user it is false.
 */
function rowJson(row: DevDanmakuRow, viewerId: string | undefined): Record<string, unknown> {
  return {
    id: row.id,
    nodeId: row.nodeId,
    content: row.content,
    createdAt: row.createdAt,
    positionSeconds: row.positionSeconds,
    mode: row.mode,
    color: row.color,
    mine: viewerId !== undefined && row.authorId === viewerId,
  };
}

/**
 * The runtime counterpart of the mode union. The cast in POST relies on this check, so a new mode
 * has to be added in both places.
 */
const modes = new Set(['scroll', 'top', 'bottom']);

export function registerDanmakuRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/dramas/:id/danmaku/:node',
    withOptionalUser(state, (c, user) => {
      const store = danmakuStoreOf(state);
      const dramaId = c.req.param('id') ?? '';
      const nodeId = c.req.param('node') ?? '';
      // Rows come in stored order, not sorted by position, so a new comment is last even if it
      // belongs at second 0. The truncated flag is looked up separately and does not shorten the
      // list.
      const items = store.rows.filter((row) => row.dramaId === dramaId && row.nodeId === nodeId).map((row) => rowJson(row, user?.id));
      return c.json({ items, truncated: store.truncated.has(`${dramaId}|${nodeId}`) });
    }),
  );

  app.post(
    '/api/dramas/:id/danmaku',
    withUser(state, (c, user) => {
      const store = danmakuStoreOf(state);
      const body = jsonObjectBody(c);
      const nodeId = body['nodeId'];
      const content = body['content'];
      // A missing or null mode or colour takes the default; a value of the wrong type is kept and
      // refused below.
      const mode = body['mode'] ?? 'scroll';
      const color = body['color'] ?? '#FFFFFF';
      const position = body['positionSeconds'];
      // Array.from counts code points, so an emoji outside the basic plane counts as 1 where
      // length says 2. Trimming serves the blank test alone: the limit of 100 and the stored text
      // include outer spaces.
      if (typeof nodeId !== 'string' || nodeId === '' || typeof content !== 'string' || content.trim() === '' || Array.from(content).length > 100) {
        return c.json({ code: 'invalid_content', message: 'A node and a content of 1 to 100 characters are required' }, 400);
      }
      // The finite test matters even for JSON, where a number such as 1e999 parses to Infinity.
      if (typeof mode !== 'string' || !modes.has(mode) || typeof color !== 'string' || typeof position !== 'number' || !Number.isFinite(position) || position < 0) {
        return c.json({ code: 'invalid_danmaku', message: 'mode, color or positionSeconds is not valid' }, 400);
      }
      // One reading of the state's clock serves both the rate window and createdAt.
      const now = state.now();
      // Keeps sends less than 10 s old; one exactly 10,000 ms old no longer counts. The window is
      // per user, across all dramas and nodes.
      const recent = (store.posts.get(user.id) ?? []).filter((at) => now - at < sendWindowMs);
      if (recent.length >= sendsPerWindow) {
        // The wait lasts until the oldest send leaves the window, rounded up to whole seconds.
        // With sends at 0, 2000 and 4000 ms and a fourth at 7500, 2500 ms remain and the answer is
        // 3.
        const retryAfterSec = Math.ceil((sendWindowMs - (now - (recent[0] ?? now))) / 1000);
        return c.json({ code: 'rate_limited', message: 'Too many bullet comments', retryAfterSec }, 429);
      }
      // Stored after the check, so a refused attempt does not lengthen the wait. Writing back the
      // filtered list also drops expired times, which keeps it at three entries or fewer.
      store.posts.set(user.id, [...recent, now]);
      const row: DevDanmakuRow = {
        id: `dm-${String(store.nextId++)}`,
        dramaId: c.req.param('id') ?? '',
        nodeId,
        authorId: user.id,
        positionSeconds: position,
        content,
        mode: mode as DevDanmakuRow['mode'],
        color,
        createdAt: new Date(now).toISOString(),
      };
      store.rows = [...store.rows, row];
      return c.json({ item: rowJson(row, user.id) });
    }),
  );

  app.delete(
    '/api/dramas/:id/danmaku/:danmaku',
    withUser(state, (c, user) => {
      const store = danmakuStoreOf(state);
      const id = c.req.param('danmaku') ?? '';
      // The drama in the path must match as well, so a valid id under another drama answers 404.
      const row = store.rows.find((r) => r.id === id && r.dramaId === (c.req.param('id') ?? ''));
      if (row === undefined) return c.json({ code: 'not_found', message: 'No such bullet comment' }, 404);
      if (row.authorId !== user.id) return c.json({ code: 'forbidden', message: 'Only the author may withdraw it' }, 403);
      // Removes the row by identity. The send time in posts stays, so withdrawing a comment does
      // not free a slot in the rate window.
      store.rows = store.rows.filter((r) => r !== row);
      return c.json({ success: true });
    }),
  );
}
