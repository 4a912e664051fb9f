/**
 * The home page's server side: the discover and play feeds ("/api/orvane/discover/feed" and "/play",
 * cursor pages holding every card kind: decision stories, plain stories, characters, a world and
 * content cards), the home tags ("/api/orvane/discover/tags"), the hot search terms
 * ("/api/search/hot"), and switches for the catalogue (POST "/__dev/catalogue" with {"generated": n}
 * adding generated cards, so the grid can be paged and benchmarked, and {"busy": true} playing a busy list service).
 */
import { stringifyJson } from '../src/core/json/index.ts';
import { requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import type { DevState } from './dev_state.ts';
import { firstChoice } from './swipe_routes.ts';
import { dramaCardJson, dramaStoreOf, setCatalogueBusy } from './drama_routes.ts';
import { withOptionalUser } from './backend_api_routes.ts';
import type { DevUser } from './dev_state.ts';
import { generatedCatalogueSize, setGeneratedCatalogue } from './generated_catalogue.ts';

/**
 * Items per feed page, and also the step by which the cursor advances.
 */
const PAGE_SIZE = 6;

/**
 * The cast only satisfies the parameter's type; the status given at run time is the one passed on.
 */
function reply(c: DevContext, value: unknown, status = 200): Response {
  return c.body(stringifyJson(value), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

/**
 * Builds the address that the cover route of drama_routes.ts takes apart again:
 * "interactive-glass-orchard" gives "/media/covers/interactive-glass-orchard-portrait.svg".
 */
function cover(origin: string, id: string, portrait = true): string {
  return `${origin}/media/covers/${id}${portrait ? '-portrait' : ''}.svg`;
}

/**
 * Forks are left out. An interactive drama for which a first choice is found becomes a decision
 * card, with that choice spread into its preview; without one it stays a plain story card.
 */
function storyCards(origin: string): Record<string, unknown>[] {
  return SEED_DRAMAS.filter((drama) => drama.forkedFrom === undefined).map((drama) => {
    const choice = drama.contentType === 'interactive' ? firstChoice(drama) : undefined;
    return {
      action: 'play',
      type: 'story',
      id: drama.id,
      title: drama.title,
      image: cover(origin, drama.id),
      count: drama.viewCount,
      ...(choice !== undefined ? { presentation: 'decision', preview: { kind: 'decision', text: drama.description, ...choice } } : {}),
    };
  });
}

/**
 * Puts together the whole feed in a fixed order on each request, which lets feedReply use a plain
 * offset as its cursor. The play feed keeps the decision cards alone.
 */
function feedItems(origin: string, play: boolean): Record<string, unknown>[] {
  const stories = storyCards(origin);
  if (play) return stories.filter((card) => card['presentation'] === 'decision');
  const others: Record<string, unknown>[] = [
    {
      action: 'chat',
      type: 'character',
      id: 'talent-wren',
      title: 'Wren',
      image: `${origin}/media/avatars/wren.svg`,
      preview: { kind: 'greeting', text: 'The orchard is quiet tonight. Walk with me?' },
      count: 1840,
    },
    { action: 'chat', type: 'character', id: 'talent-ada-marsh', title: 'Ada Marsh', image: `${origin}/media/avatars/ada-marsh.svg`, count: 920 },
    // A world of the spotlight directory with scenes to explore (its page and exploration are seeded).
    { action: 'explore', type: 'world', id: 'world-glass-orchard', title: 'The Glass Orchard', slug: 'glass-orchard', image: cover(origin, 'interactive-glass-orchard'), preview: { kind: 'world', text: 'Glass fruit, a gardener who remembers every visitor, and a gate left unlatched.' } },
    {
      id: 'post-wren-3',
      title: 'Wren',
      type: 'post',
      count: 212,
      display: {
        version: 1,
        layout: 'text',
        body: 'Three lamps went out tonight. The moths know something.',
        authorAvatarUrl: `${origin}/media/avatars/wren.svg`,
        primary: { kind: 'post', targetId: 'talent-wren', postId: 'wren-post-3', label: 'Read the post' },
        secondary: { kind: 'chat', targetId: 'talent-wren', label: 'Chat with Wren' },
      },
    },
    {
      id: 'comment-ledger-1',
      title: 'The Lighthouse Ledger',
      type: 'comment',
      display: {
        version: 1,
        layout: 'text',
        body: '“The gull column is the best twist of the year.”',
        primary: { kind: 'comment', targetId: 'series-lighthouse-ledger', commentId: 'c-ledger-1', label: 'Join the discussion' },
      },
    },
  ];
  // Stories first, the other kinds in between, so both pages hold every kind.
  const items: Record<string, unknown>[] = [];
  // Works on a copy, because shift() below takes cards off the front. Stories S1, S2, S3 and
  // others A, B come out as S1, A, S2, B, S3.
  const rest = [...others];
  for (const story of stories) {
    items.push(story);
    const next = rest.shift();
    if (next !== undefined) items.push(next);
  }
  // When there are fewer stories than other cards, those left over follow at the end and none is
  // lost.
  return [...items, ...rest];
}

/**
 * Cuts one page out of the feed. With 11 items, the first page holds items 0 to 5 and answers "6";
 * cursor 6 gives the last five and null, as 6 + 6 is not below 11.
 */
function feedReply(c: DevContext, play: boolean): Response {
  const items = feedItems(requestOrigin(c), play);
  // Text that does not start with a number gives NaN and so offset 0, and a negative cursor is
  // raised to 0. A cursor past the end gives an empty page with a null cursor.
  const offset = Math.max(0, Number.parseInt(c.req.query('cursor') ?? '0', 10) || 0);
  const page = items.slice(offset, offset + PAGE_SIZE);
  // The strict comparison gives null when a page ends exactly at the last item, so a client is not
  // sent on to an empty page.
  const next = offset + PAGE_SIZE < items.length ? String(offset + PAGE_SIZE) : null;
  return reply(c, { items: page, nextCursor: next });
}

/** The boost campaign's card: the first interactive seed carries an exposure in catalogue rails. */
const BOOSTED_DRAMA_ID = 'interactive-night-ferry';

/**
 * Catalogue cards of the seeded dramas that are not forks, with this viewer's like and favourite
 * flags. The boost fields are added to one card and are absent, not false, on the others.
 */
function railCards(c: DevContext, state: DevState, user: DevUser | null): Record<string, unknown>[] {
  const origin = requestOrigin(c);
  const store = dramaStoreOf(state);
  return SEED_DRAMAS.filter((drama) => drama.forkedFrom === undefined).map((drama) => ({
    ...dramaCardJson(drama, origin, store, user),
    ...(drama.id === BOOSTED_DRAMA_ID ? { boosted: true, activeBoostCampaignId: 'dev-campaign-1', activeBoostExposureToken: 'dev-exposure-token' } : {}),
  }));
}

/** Boost conversions the backend received, per state. */
const boostEvents = new WeakMap<DevState, unknown[]>();

/**
 * Hands out the stored array itself and not a copy: the boost route pushes into it, and whoever
 * holds the same state reads those events here.
 */
export function boostEventsOf(state: DevState): unknown[] {
  let list = boostEvents.get(state);
  if (list === undefined) {
    list = [];
    boostEvents.set(state, list);
  }
  return list;
}

/**
 * Registers the home page's routes. The recommendation rails are cut from railCards or the seeds,
 * the two feeds go through feedReply, and the "/__dev/catalogue" switch changes state that the
 * catalogue list reads.
 */
export function registerDiscoverRoutes(app: DevApp, state: DevState): void {
  app.post('/api/dramas/home-recommendations', async (c) => {
    // A body that cannot be read as JSON counts as an empty object, so the request is answered
    // with the defaults.
    const body: unknown = await c.req.json().catch(() => ({}));
    // The wrapper is built and called within the request, because the handler needs the body that
    // was just awaited. It uses the outer context and ignores its own.
    return withOptionalUser(state, (_c, user) => {
      const surface = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['surface'] : undefined;
      // A limit that is absent, zero or not a number becomes 6; others are held within 1 to 20, so
      // -3 gives 1 and 100 gives 20.
      const limit = Math.min(20, Math.max(1, Number((body as Record<string, unknown>)['limit']) || 6));
      const requestId = crypto.randomUUID();
      // Any other surface, "home_for_you" among them, leaves the content type unfiltered.
      const wanted = surface === 'home_series' ? 'series' : surface === 'home_video' ? 'video' : undefined;
      // Filtering comes before the cut, so a series rail is filled with series up to its limit and
      // not thinned out afterwards.
      const cards = railCards(c, state, user).filter((card) => wanted === undefined || card['content_type'] === wanted).slice(0, limit);
      // Positions count within this answer from 0, and the recall path alternates with them: 0
      // "interest", 1 "recent", 2 "interest". The request id is the same on each card and on the
      // answer.
      return reply(c, {
        dramas: cards.map((card, position) => ({ ...card, recommendation: { requestId, strategyVersion: 'dev-1', position, recallPath: position % 2 === 0 ? 'interest' : 'recent' } })),
        total: cards.length,
        requestId,
        strategyVersion: 'dev-1',
        nextCursor: null,
        exhausted: true,
        personalized: user !== null,
      });
    })(c);
  });
  app.post(
    '/api/dramas/because-you-watched',
    withOptionalUser(state, (c, user) => {
      // The first card plays the watched title and up to eight cards after it are the suggestions,
      // so the title does not recommend itself. No watch history is consulted.
      const cards = railCards(c, state, user);
      const seed = cards[0];
      return reply(c, seed === undefined ? { dramas: [] } : { seed: { id: seed['id'], title: seed['title'] }, dramas: cards.slice(1, 9) });
    }),
  );
  app.get(
    '/api/dramas/playable-hero',
    withOptionalUser(state, (c, user) => {
      const origin = requestOrigin(c);
      const store = dramaStoreOf(state);
      // flatMap both maps and drops: an interactive drama without a first choice gives an empty
      // list and so no hero card.
      const items = SEED_DRAMAS.filter((drama) => drama.contentType === 'interactive' && drama.forkedFrom === undefined).flatMap((drama) => {
        const choice = firstChoice(drama);
        return choice === undefined ? [] : [{ ...dramaCardJson(drama, origin, store, user), first_choice: choice }];
      });
      return reply(c, { dramas: items.slice(0, 6) });
    }),
  );
  app.post('/api/orvane/boost/events', async (c) => {
    // Unreadable JSON becomes null here and so meets the same 400 as a bare number or string.
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null) return c.json({ error: 'invalid_body' }, 400);
    boostEventsOf(state).push(body);
    return c.json({ success: true });
  });
  app.get('/api/orvane/discover/feed', (c) => feedReply(c, false));
  app.get('/api/orvane/discover/play', (c) => feedReply(c, true));
  app.get('/api/orvane/discover/tags', (c) =>
    reply(c, {
      tags: [
        { id: 'for-you', target: 'recommendations' },
        { id: 'play', target: 'play', labels: { zh: '互动', en: 'Interactive' } },
        { id: 'shows', target: 'shows', filters: ['shortVideos'] },
        { id: 'following', target: 'following', subTags: ['all', 'interactive', 'series', 'stars'] },
      ],
    }),
  );
  app.get('/api/search/hot', (c) => reply(c, { searches: ['Lighthouse', 'Orchard', 'Night Ferry', 'Copper', 'Signal', 'Marrow'] }));
  app.post('/__dev/catalogue', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    // Only a real boolean moves the switch; an absent "busy" leaves the mode as it was.
    if (typeof fields['busy'] === 'boolean') setCatalogueBusy(state, fields['busy']);
    if (fields['generated'] !== undefined) {
      // Numeric text such as "30" is converted and accepted; what converts to NaN or an infinity
      // is refused.
      const count = Number(fields['generated']);
      if (!Number.isFinite(count)) return c.json({ error: '"generated" must be a number' }, 400);
      setGeneratedCatalogue(state, count);
    }
    // Reports the size read back from the state and not the number asked for. A body without
    // "generated" therefore just reads it.
    return c.json({ success: true, generated: generatedCatalogueSize(state) });
  });
}
