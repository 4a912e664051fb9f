/*
 * Runs a development backend on a real port and checks the per-drama endpoints over HTTP, from the
 * seeded content to viewer actions, review state and published works. One backend and two access
 * tokens are made before the tests and shared by them all, so likes, ratings and rate-limit counts
 * left by one test are still there for the next. Where the app has a reader for an answer
 * (details, episodes, story trees), the answer is put through it, so a change of wire form fails
 * here even when the JSON is well formed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/core/json/index.ts';
import { dramaDetailFromJson } from '../src/features/drama/domain/drama_detail.ts';
import { Episode } from '../src/features/drama/domain/episode.ts';
import { StoryTree } from '../src/features/drama/domain/story_tree.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { publicWorksOf } from './my_works_seed.ts';
import { GATED_SERIES_ID, LONG_EPISODE_ID, LONG_SERIES_ID, PORTRAIT_EPISODE_ID, PROCESSING_EPISODE_ID } from './episode_player_seed.ts';
import { HLS_PORTRAIT_PATH, episodeStreamPath } from './episode_player_seed_routes.ts';
import { HLS_PREVIEW_PATH, storyStreamPath } from './story_stream.ts';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

/**
 * Filled in by beforeAll, so these three can be read inside tests and hooks but not in the tables
 * of it.each, which are built earlier.
 */
let backend: DevBackendHandle;
let viewerToken: string;
let creatorToken: string;

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why each address below is built from
  // backend.url.
  backend = await startDevBackend({ port: 0 });
  viewerToken = await signIn(SEEDED_ACCOUNTS.viewer);
  creatorToken = await signIn(SEEDED_ACCOUNTS.creator);
});

afterAll(() => backend.close());

/**
 * Sends one request and answers the status, the raw text and the parsed body. A body makes it a
 * POST unless a method is named; a POST without a body, such as a like, has to name it.
 */
async function call(path: string, opts: { token?: string; method?: string; body?: unknown } = {}): Promise<{ status: number; text: string; json: any }> {
  const headers = new Headers();
  if (opts.token !== undefined) headers.set('authorization', `Bearer ${opts.token}`);
  if (opts.body !== undefined) headers.set('content-type', 'application/json');
  const answer = await fetch(`${backend.url}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
  });
  const text = await answer.text();
  // Each answer is parsed as JSON, so images are fetched directly instead. The raw text is kept
  // beside it for checks on exact spelling, such as "5.0".
  return { status: answer.status, text, json: parseJson(text) };
}

describe('seeded content', () => {
  it('holds at least three series with several episodes and three interactive dramas with several endings', () => {
    const series = SEED_DRAMAS.filter((d) => d.contentType === 'series' && (d.episodes?.length ?? 0) >= 4);
    // Endings are counted on the raw seed nodes, where only a literal true marks one.
    const interactive = SEED_DRAMAS.filter((d) => d.contentType === 'interactive' && (d.tree?.nodes.filter((n) => n['is_ending'] === true).length ?? 0) >= 3);
    expect(series.length).toBeGreaterThanOrEqual(3);
    expect(interactive.length).toBeGreaterThanOrEqual(3);
  });

  // One test per seeded drama, so a new seed is covered without a change here. The requests carry
  // no token and show what a guest gets.
  it.each(SEED_DRAMAS.map((d) => [d.id]))('serves %s in the shapes the readers accept, every reference naming a node', async (id) => {
    const screen = await call(`/api/dramas/${id}/screen`);
    expect(screen.status).toBe(200);
    expect(dramaDetailFromJson(screen.json.drama).isSuccess).toBe(true);
    // The average is a real on the wire, ".0" included when it is whole.
    expect(screen.text).toMatch(/"rating_avg":(null|\d+\.\d+)/);

    const episodes = await call(`/api/dramas/${id}/episodes`);
    if (id === GATED_SERIES_ID) {
      // Mature: a guest's list is refused with the gate the player shows.
      expect([episodes.status, episodes.json.code, episodes.json.requiredMaturity, episodes.json.viewerCeiling]).toEqual([403, 'maturity_gate', 'mature', 'general']);
    } else {
      // An empty list passes too, which is what a drama without episodes answers.
      expect((episodes.json.episodes as unknown[]).every((e) => Episode.fromJson(e).isSuccess)).toBe(true);
    }

    const tree = StoryTree.fromApiJson((await call(`/api/dramas/${id}/tree`)).json, id);
    const ids = new Set(tree.nodes.keys());
    expect(ids.has(tree.rootNodeId)).toBe(true);
    // Walks the story from its root. Noting a node before following its links makes the walk end
    // when a story loops back to an earlier scene.
    const reachable = new Set<string>();
    const visit = (nodeId: string): void => {
      if (reachable.has(nodeId)) return;
      reachable.add(nodeId);
      const node = tree.getNode(nodeId);
      // The message names the drama and the node, as the bare failure would only say that
      // something was undefined.
      expect(node, `${id}: ${nodeId} is referenced but missing`).toBeDefined();
      // A node can lead on through its branches, through a plain next node or both, so both are
      // followed.
      for (const next of [...(node?.branches.map((b) => b.targetNodeId) ?? []), ...(node?.nextNodeId !== undefined ? [node.nextNodeId] : [])]) visit(next);
    };
    visit(tree.rootNodeId);
    // The nodes of DLC episodes are excused below from being reachable from the root.
    const dlc = new Set(SEED_DRAMAS.find((d) => d.id === id)?.episodes?.filter((e) => e.isDlc === true).map((e) => e.nodeId));
    // Comparing the leftover ids with an empty list makes a failure print the stranded nodes.
    expect([...ids].filter((n) => !reachable.has(n) && !dlc.has(n))).toEqual([]);
    for (const node of tree.nodes.values()) {
      if (!node.hasVideo) continue;
      const video = await call(`/api/dramas/${id}/video/${encodeURIComponent(node.id)}`);
      // The single-episode cases come before the one for the whole long series, so that an episode
      // with a stream of its own is not judged by the series rule.
      if (node.id === PROCESSING_EPISODE_ID) expect([video.json.transcoding, video.json.url]).toEqual([true, undefined]);
      else if (node.id === LONG_EPISODE_ID) expect(video.json.url).toBe(`${backend.url}${HLS_PREVIEW_PATH}`);
      else if (node.id === PORTRAIT_EPISODE_ID) expect(video.json.url).toBe(`${backend.url}${HLS_PORTRAIT_PATH}`);
      else if (id === LONG_SERIES_ID) expect(video.json.url).toBe(`${backend.url}${episodeStreamPath(node.id)}`);
      else expect(video.json.url).toBe(`${backend.url}${storyStreamPath(id, node.id, null)}`);
    }
  });

  it('draws covers as SVG with the title escaped', async () => {
    // This title contains an ampersand, which has to arrive as a character reference for the SVG
    // to be well-formed XML.
    const answer = await fetch(`${backend.url}/media/covers/series-copper-salt-portrait.svg`);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toContain('Copper &#38;');
    expect((await fetch(`${backend.url}/media/covers/nope.svg`)).status).toBe(404);
    // A companion's portrait: the same art, without the painted title.
    expect(await (await fetch(`${backend.url}/media/covers/series-copper-salt-figure.svg`)).text()).not.toContain('<text');
  });
});

describe('catalogue and unknown ids', () => {
  it('filters the catalogue by category, content type and text', async () => {
    // Sorted before comparing, so the check does not depend on the catalogue's order.
    expect((await call('/api/dramas?category=mystery')).json.dramas.map((d: { id: string }) => d.id).toSorted()).toEqual([
      'interactive-night-ferry',
      'series-lighthouse-ledger',
    ]);
    // The seeded series count. The 35 expected in discover_routes.test.ts is this number plus 30
    // generated cards, so another seeded series changes both.
    expect((await call('/api/dramas?content_type=series')).json.total).toBe(5);
    expect((await call('/api/dramas?q=ferry')).json.dramas).toHaveLength(1);
  });

  it('passes an unknown drama on to the backend\'s 404', async () => {
    const answer = await call('/api/dramas/no-such-drama/screen');
    expect([answer.status, answer.json.code]).toEqual([404, 'not_found']);
  });
});

describe('viewer actions', () => {
  const orchard = '/api/dramas/interactive-glass-orchard';

  // A like is a toggle, so "liked: true" holds only while the viewer has not liked this drama
  // earlier on the shared backend.
  it('needs a signed-in viewer for likes, and keeps like and dislike apart', async () => {
    expect((await call(`${orchard}/like`, { method: 'POST' })).status).toBe(401);
    const liked = await call(`${orchard}/like`, { method: 'POST', token: viewerToken });
    expect(liked.json).toMatchObject({ liked: true });
    expect((await call(`${orchard}/screen`, { token: viewerToken })).json.userLiked).toBe(true);
    // The dislike takes the like away on the server, which the second read of the screen confirms.
    expect((await call(`${orchard}/dislike`, { method: 'POST', token: viewerToken })).json).toEqual({ disliked: true });
    const flags = (await call(`${orchard}/screen`, { token: viewerToken })).json;
    expect([flags.userLiked, flags.userDisliked]).toEqual([false, true]);
  });

  it('posts comments and replies, likes them, and lets only the author delete', async () => {
    // Blanks are trimmed before the length check, so this counts as an empty comment.
    expect((await call(`${orchard}/comments`, { token: viewerToken, body: { content: '   ' } })).status).toBe(400);
    const posted = await call(`${orchard}/comments`, { token: viewerToken, body: { content: 'Wren deserved better.' } });
    const id = posted.json.comment.id as string;
    const reply = await call(`${orchard}/comments`, { token: creatorToken, body: { content: 'Agreed', parent_id: id } });
    expect(reply.json.comment.reply_to_display_name).toBe(posted.json.comment.display_name);
    const liked = await call(`${orchard}/comments/${id}/like`, { method: 'POST', token: creatorToken });
    expect(liked.json).toEqual({ liked: true, likeCount: 1 });
    // Threads come newest first, so a page of one holds the comment just posted, with its reply
    // nested inside.
    const first = (await call(`${orchard}/comments?page=1&limit=1`)).json.comments[0];
    expect([first.id, first.replies.map((r: { content: string }) => r.content)]).toEqual([id, ['Agreed']]);
    // The refusal is tested before the real deletion; afterwards the comment would be gone and the
    // answer a 404.
    expect((await call(`${orchard}/comments/${id}`, { method: 'DELETE', token: creatorToken })).status).toBe(403);
    expect((await call(`${orchard}/comments/${id}`, { method: 'DELETE', token: viewerToken })).json).toEqual({ success: true });
  });

  it('rates with a whole score from 1 to 5 and answers the new average as a real', async () => {
    expect((await call(`${orchard}/rate`, { token: viewerToken, body: { score: 4.5 } })).status).toBe(400);
    const rated = await call('/api/dramas/fork-orchard-ledger/rate', { token: viewerToken, body: { score: 5 } });
    // Compared as text, because the average must be spelled "5.0" while the score stays "5". The
    // count of 1 needs a drama without seeded ratings that no other test rates.
    expect(rated.text).toBe('{"rating":{"score":5},"ratingAvg":5.0,"ratingCount":1}');
    expect((await call('/api/dramas/fork-orchard-ledger/screen', { token: viewerToken })).json.userRating).toBe(5);
  });

  it('limits free choices to six a minute per viewer', async () => {
    const ask = () => call(`${orchard}/free-choice`, { token: creatorToken, body: { nodeId: 'go-gate', input: 'ring the bell', language: 'en' } });
    // The limit is kept per account, so these six use up the creator's allowance for the minute
    // and the seventh is refused. Another free choice by the creator in this file would disturb
    // the count.
    for (let i = 0; i < 6; i++) expect((await ask()).json.choiceId).toBe('c-bell');
    const refused = await ask();
    expect([refused.status, refused.json.code]).toEqual([429, 'rate_limited']);
  });

  it('answers the reliable play-event batches with their batch id', async () => {
    // Sent without a token: guests may report play events as well.
    const answer = await call(`${orchard}/play-events/batches`, {
      body: { sessionId: 's', events: [{ kind: 'heartbeat' }], batch: { id: 'b-1', createdAt: '2026-01-01T00:00:00Z' } },
    });
    expect(answer.json).toEqual({ success: true, count: 1, batchId: 'b-1' });
  });
});

describe('the publish state', () => {
  it.each([
    ['a guest', undefined],
    ['another viewer', 'viewer'],
  ] as const)('is not sent to %s', async (_name, who) => {
    // The table holds a name and not the token, since the token does not exist yet when the table
    // is built.
    const screen = await call('/api/dramas/fork-orchard-winter/screen', who === undefined ? {} : { token: viewerToken });
    expect(screen.status).toBe(200);
    // The keys have to be absent altogether; a null would still tell a stranger that there is a
    // state.
    for (const key of ['status', 'review_status', 'review_notes', 'visibility']) expect(Object.hasOwn(screen.json.drama, key)).toBe(false);
  });

  it("is sent to the work's author", async () => {
    const screen = await call('/api/dramas/fork-orchard-winter/screen', { token: creatorToken });
    expect([screen.json.drama.status, screen.json.drama.review_status, screen.json.drama.visibility]).toEqual(['published', 'approved', 'public']);
  });

  // A work in review can be opened by id by anyone, but only its author sees the review fields.
  it('of a work in review goes to its author, whose page opens, while no list shows the work', async () => {
    const mine = await call('/api/dramas/my-salt-and-static/screen', { token: creatorToken });
    expect([mine.json.drama.status, mine.json.drama.review_status]).toEqual(['draft', 'pending_review']);
    const theirs = await call('/api/dramas/my-salt-and-static/screen', { token: viewerToken });
    expect(theirs.status).toBe(200);
    expect(Object.hasOwn(theirs.json.drama, 'review_status')).toBe(false);
    // Searched as the author, so being the owner does not bring the work into the list either.
    const listed = await call('/api/dramas?q=salt', { token: creatorToken });
    expect((listed.json.dramas as { id: string }[]).map((d) => d.id)).not.toContain('my-salt-and-static');
  });
});

describe('the mini app in the catalogue', () => {
  it('is found by a search and by the mini app filter, and its card opens its detail', async () => {
    const found = await call('/api/dramas?q=greenhouse');
    const card = (found.json.dramas as { id: string; content_type: string }[]).find((d) => d.id === 'mini-greenhouse-run');
    expect(card?.content_type).toBe('mini_app');
    const filtered = await call('/api/dramas?content_type=mini_app');
    expect((filtered.json.dramas as { id: string }[]).map((d) => d.id)).toEqual(['mini-greenhouse-run']);
    // Searching the whole text shows that the id is nowhere in the series answer, not just absent
    // from one list.
    expect((await call('/api/dramas?content_type=series')).text).not.toContain('mini-greenhouse-run');
    const detail = await call('/api/dramas/mini-greenhouse-run/screen');
    expect([detail.status, detail.json.drama.content_type]).toEqual([200, 'mini_app']);
  });
});

describe('a published work the catalogue does not carry', () => {
  // Read straight from the seed while the tests are being collected, since the it.each table below
  // needs it before any backend runs.
  const works = publicWorksOf(SEEDED_ACCOUNTS.creator.id) ?? [];

  it.each(works.map((w) => [w.id, w]))('%s opens from its works record and plays borrowed media', async (id, work) => {
    // The author is signed in: one of the works is rated mature.
    const opts = { token: creatorToken };
    const screen = await call(`/api/dramas/${id}/screen`, opts);
    expect(screen.status).toBe(200);
    expect(dramaDetailFromJson(screen.json.drama).isSuccess).toBe(true);
    expect([screen.json.drama.title, screen.json.drama.content_type]).toEqual([work.title, work.contentType]);
    // The name of the read is passed as the message, so a failure tells which of the six endpoints
    // broke.
    for (const read of ['episodes', 'series', 'comments', 'forks', 'related', 'tips']) {
      expect((await call(`/api/dramas/${id}/${read}`, opts)).status, read).toBe(200);
    }
    expect((await call(`/api/dramas/${id}/view`, { ...opts, method: 'POST' })).status).toBe(200);
    if (work.contentType === 'mini_app') {
      expect((await call(`/api/dramas/${id}/mini-app`, opts)).json.payload.schema).toBe('zuvelta.miniapp');
    } else if (work.contentType === 'series') {
      const episodes = (await call(`/api/dramas/${id}/episodes`, opts)).json.episodes as unknown[];
      expect(episodes.length).toBeGreaterThan(0);
      expect(episodes.every((e) => Episode.fromJson(e).isSuccess)).toBe(true);
    } else {
      // Works that are neither mini app nor series play a borrowed story tree, whose root must be
      // among its nodes.
      const tree = StoryTree.fromApiJson((await call(`/api/dramas/${id}/tree`, opts)).json, id);
      expect(tree.getNode(tree.rootNodeId)).toBeDefined();
    }
  });

  it('answers nothing for a work that is not published', async () => {
    // Asked by the signed-in creator: for an unpublished work even that token gets the 404.
    expect((await call('/api/dramas/my-lantern-keeper/screen', { token: creatorToken })).status).toBe(404);
  });
});
