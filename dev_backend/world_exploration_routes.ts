/**
 * World exploration: a world's scenes and hotspots, discovering, answering and delivering its clues,
 * and the viewer's collection of clues.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/spotlight/worlds/:slug/exploration` | `{"data":{world, scenes, clues, progress}}` (progress only for a signed-in viewer); unknown: 404 `world_not_found` |
 * | `POST /api/spotlight/worlds/:slug/clues/:clue/discover` `{"revisionId","language","workShareToken"?}` (sign-in) | `{"data":{world, clue, progress}}`; the clue is "found" unless it was already further |
 * | `POST …/answer` `{"revisionId","language","optionId"}` (sign-in) | the same with `"correct"`; a right option makes it "solved", a wrong one leaves it "found" |
 * | `POST …/deliver` `{"revisionId","language"}` (sign-in) | the same, "completed" with its receipt, and the recipient identity's star chat history gains the user's message with the clue's "world_clue" card and the star's answer (under the receipt's message ids); not solved: 409 `world_clue_not_solved`; recipient unavailable: 409 `world_recipient_unavailable` |
 * | `GET /api/spotlight/me/world-clues?offset&limit` (sign-in) | `{"data":{items, hasMore}}`: the viewer's Glass Orchard clues, then 25 seeded ledger clues and one archived clue |
 * | `POST /__dev/worlds/reset` | forgets every viewer's clue progress |
 * | `GET /media/worlds/:name.svg` | a generated scene picture |
 *
 * Every clue action refuses an old revision with 409 `world_revision_stale` and an unknown clue with
 * 404 `world_clue_not_found`.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { recordWorldClueDelivery } from './star_runtime_routes.ts';
import {
  ARCHIVED_ORCHARD_CLUE,
  GLASS_ORCHARD_WORLD,
  LIGHTHOUSE_WORLD,
  seedWorldBySlug,
  worldScenePictureSvg,
  type SeedWorld,
  type SeedWorldClue,
} from './world_exploration_seed.ts';

type Wire = Record<string, unknown>;
type Status = 'found' | 'solved' | 'completed';

interface Progress {
  readonly id: string;
  readonly clueId: string;
  readonly worldSlug: string;
  readonly status: Status;
  readonly answerId?: string;
  readonly receipt?: { readonly receiptId: string; readonly talentId: string; readonly contextId: string; readonly userMessageId: string; readonly assistantMessageId: string };
}

interface WorldStore {
  /** By user id, then by world slug and clue id; the order of discovery is kept. */
  readonly progress: Map<string, Map<string, Progress>>;
  next: number;
}

const stores = new WeakMap<DevState, WorldStore>();

function storeOf(state: DevState): WorldStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { progress: new Map(), next: 1 };
    stores.set(state, store);
  }
  return store;
}

const progressKey = (slug: string, clueId: string): string => JSON.stringify([slug, clueId]);

function progressOf(state: DevState, user: DevUser): Map<string, Progress> {
  const store = storeOf(state);
  let map = store.progress.get(user.id);
  if (map === undefined) {
    map = new Map();
    store.progress.set(user.id, map);
  }
  return map;
}

function picture(c: DevContext, name: string): string {
  return `${requestOrigin(c)}/media/worlds/${name}.svg`;
}

function worldJson(world: SeedWorld): Wire {
  return { id: world.id, slug: world.slug, title: world.title, revisionId: world.revisionId, coverUrl: null };
}

function progressJson(progress: Progress): Wire {
  return {
    id: progress.id,
    clueId: progress.clueId,
    status: progress.status,
    answerId: progress.answerId ?? null,
    badgeLabel: progress.status === 'completed' ? (clueOf(seedWorldBySlug(progress.worldSlug), progress.clueId)?.badgeLabel ?? null) : null,
    ...progress.receipt,
  };
}

function clueOf(world: SeedWorld | undefined, clueId: string): SeedWorldClue | undefined {
  return world?.clues.find((clue) => clue.id === clueId);
}

function clueJson(clue: SeedWorldClue): Wire {
  return {
    id: clue.id,
    sceneId: clue.sceneId,
    title: clue.title,
    text: clue.text,
    question: clue.question,
    options: clue.options,
    recipient: { ...clue.recipient },
    hint: clue.hint ?? null,
    explanation: clue.explanation ?? null,
  };
}

function explorationJson(c: DevContext, state: DevState, world: SeedWorld, user: DevUser | null): Wire {
  const mine = user === null ? [] : [...progressOf(state, user).values()].filter((progress) => progress.worldSlug === world.slug);
  return {
    world: worldJson(world),
    scenes: world.scenes.map((scene) => ({
      id: scene.id,
      title: scene.title,
      imageUrl: picture(c, scene.picture),
      detailImageUrl: scene.detailPicture === undefined ? null : picture(c, scene.detailPicture),
      summary: scene.summary ?? null,
      effects: scene.effects,
      hotspots: scene.hotspots,
    })),
    clues: world.clues.map((clue) => ({ id: clue.id, sceneId: clue.sceneId, title: clue.title })),
    progress: mine.map(progressJson),
  };
}

/** The 25 ledger clues and the archived one every viewer's collection starts with. */
function seededCollection(): Wire[] {
  const ledger = LIGHTHOUSE_WORLD.clues.map((clue, index) => ({
    worldId: LIGHTHOUSE_WORLD.id,
    worldSlug: LIGHTHOUSE_WORLD.slug,
    worldTitle: LIGHTHOUSE_WORLD.title,
    title: clue.title,
    revisionId: LIGHTHOUSE_WORLD.revisionId,
    currentRevision: true,
    progress:
      index % 5 === 0
        ? { id: `seed-progress-${clue.id}`, clueId: clue.id, status: 'completed', answerId: clue.answerId, badgeLabel: clue.badgeLabel ?? null, receiptId: `seed-receipt-${clue.id}`, talentId: clue.recipient.talentId, contextId: clue.recipient.contextId ?? '', userMessageId: `seed-um-${clue.id}`, assistantMessageId: `seed-am-${clue.id}` }
        : { id: `seed-progress-${clue.id}`, clueId: clue.id, status: 'found' },
  }));
  const archived = {
    worldId: GLASS_ORCHARD_WORLD.id,
    worldSlug: GLASS_ORCHARD_WORLD.slug,
    worldTitle: GLASS_ORCHARD_WORLD.title,
    title: ARCHIVED_ORCHARD_CLUE.title,
    revisionId: ARCHIVED_ORCHARD_CLUE.revisionId,
    currentRevision: false,
    progress: { id: 'seed-progress-frost-bloom', clueId: ARCHIVED_ORCHARD_CLUE.id, status: 'solved', answerId: 'opt-frost' },
  };
  return [...ledger, archived];
}

function collectionJson(state: DevState, user: DevUser, offset: number, limit: number): Wire {
  const found = [...progressOf(state, user).values()].toReversed().flatMap((progress) => {
    const world = seedWorldBySlug(progress.worldSlug);
    const clue = clueOf(world, progress.clueId);
    if (world === undefined || clue === undefined) return [];
    return [{ worldId: world.id, worldSlug: world.slug, worldTitle: world.title, title: clue.title, revisionId: world.revisionId, currentRevision: true, progress: progressJson(progress) }];
  });
  const seeded = seededCollection().filter((item) => !found.some((own) => own.worldSlug === item.worldSlug && (own.progress['clueId'] as string) === (item.progress as Wire)['clueId']));
  const all = [...found, ...seeded];
  return { items: all.slice(offset, offset + limit), hasMore: offset + limit < all.length };
}

/** The starting progress of a seeded ledger clue, so a clue opened from the collection shows its status. */
function seededProgress(world: SeedWorld, clue: SeedWorldClue, id: string): Progress {
  const index = LIGHTHOUSE_WORLD.clues.indexOf(clue);
  if (world === LIGHTHOUSE_WORLD && index % 5 === 0) {
    const receipt = { receiptId: `seed-receipt-${clue.id}`, talentId: clue.recipient.talentId, contextId: clue.recipient.contextId ?? '', userMessageId: `seed-um-${clue.id}`, assistantMessageId: `seed-am-${clue.id}` };
    return { id: `seed-progress-${clue.id}`, clueId: clue.id, worldSlug: world.slug, status: 'completed', answerId: clue.answerId, receipt };
  }
  return { id: world === LIGHTHOUSE_WORLD ? `seed-progress-${clue.id}` : id, clueId: clue.id, worldSlug: world.slug, status: 'found' };
}

type ClueAction = 'discover' | 'answer' | 'deliver';

function clueAction(c: DevContext, state: DevState, user: DevUser, action: ClueAction): Response {
  const world = seedWorldBySlug(c.req.param('slug') ?? '');
  const clue = clueOf(world, c.req.param('clue') ?? '');
  if (world === undefined || clue === undefined) return c.json({ success: false, code: 'world_clue_not_found', message: 'No such clue' }, 404);
  const body = jsonObjectBody(c);
  if (body['revisionId'] !== world.revisionId) return c.json({ success: false, code: 'world_revision_stale', message: 'The world has a newer revision' }, 409);
  const mine = progressOf(state, user);
  const key = progressKey(world.slug, clue.id);
  const store = storeOf(state);
  let progress = mine.get(key) ?? seededProgress(world, clue, `progress-${String(store.next++)}`);
  let correct: boolean | undefined;
  if (action === 'answer' && progress.status === 'found') {
    correct = body['optionId'] === clue.answerId;
    if (correct) progress = { ...progress, status: 'solved', answerId: clue.answerId };
  } else if (action === 'answer') {
    correct = progress.answerId === body['optionId'];
  } else if (action === 'deliver') {
    if (progress.status === 'found') return c.json({ success: false, code: 'world_clue_not_solved', message: 'Solve the clue first' }, 409);
    if (!clue.recipient.available || clue.recipient.contextId === undefined) return c.json({ success: false, code: 'world_recipient_unavailable', message: 'The recipient cannot receive clues now' }, 409);
    if (progress.status === 'solved') {
      const n = String(store.next++);
      const receipt = { receiptId: `receipt-${n}`, talentId: clue.recipient.talentId, contextId: clue.recipient.contextId, userMessageId: `clue-um-${n}`, assistantMessageId: `clue-am-${n}` };
      progress = { ...progress, status: 'completed', receipt };
      // The delivery happens in the recipient's chat: its history gains the handed-over clue and the reply.
      recordWorldClueDelivery(state, user, receipt.talentId, receipt.contextId, {
        userMessageId: receipt.userMessageId,
        assistantMessageId: receipt.assistantMessageId,
        text: clue.text,
        receipt: { worldId: world.id, worldSlug: world.slug, revisionId: world.revisionId, clueId: clue.id, title: clue.title, receiptId: receipt.receiptId },
      });
    }
  }
  mine.set(key, progress);
  return c.json({ success: true, data: { world: worldJson(world), clue: clueJson(clue), progress: progressJson(progress), ...(correct === undefined ? {} : { correct }) } });
}

export function registerWorldExplorationRoutes(app: DevApp, state: DevState): void {
  app.get('/media/worlds/:file', (c) => {
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(c.req.param('file'));
    if (match === null) return c.json({ code: 'not_found' }, 404);
    return c.body(worldScenePictureSvg(match[1] ?? ''), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.get(
    '/api/spotlight/worlds/:slug/exploration',
    withOptionalUser(state, (c, user) => {
      const world = seedWorldBySlug(c.req.param('slug') ?? '');
      if (world === undefined) return c.json({ success: false, code: 'world_not_found', message: 'No such world' }, 404);
      return c.json({ success: true, data: explorationJson(c, state, world, user) });
    }),
  );

  for (const action of ['discover', 'answer', 'deliver'] as const) {
    app.post(
      `/api/spotlight/worlds/:slug/clues/:clue/${action}`,
      withUser(state, (c, user) => clueAction(c, state, user, action)),
    );
  }

  app.get(
    '/api/spotlight/me/world-clues',
    withUser(state, (c, user) => {
      const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
      const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '24', 10) || 24));
      return c.json({ success: true, data: collectionJson(state, user, offset, limit) });
    }),
  );

  app.post('/__dev/worlds/reset', (c) => {
    storeOf(state).progress.clear();
    return c.json({ ok: true });
  });
}
