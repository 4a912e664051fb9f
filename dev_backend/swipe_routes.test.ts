/*
 * Runs the immersive feed against a real development backend, first over plain HTTP and then
 * through the app's own SwipeRepository. One backend and two access tokens are set up before the
 * tests and shared by them. Expected orders are computed from SEED_DRAMAS and not written out, so
 * they follow changes to the seed data. The tests only read the feed, and the last one also
 * inspects the backend's request log to see which videos were warmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../src/core/diagnostics/debug_print.ts';
import { ApiClient } from '../src/core/network/api_client.ts';
import { ReadResponseProvenance } from '../src/core/network/read_response_provenance.ts';
import { SwipeRepository } from '../src/features/swipe/data/swipe_repository.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;
let viewerToken: string;
let creatorToken: string;

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * Leaving out the token sends no authorization header at all, which is how the tests act as an
 * anonymous viewer.
 */
async function feed(query: string, token?: string): Promise<{ status: number; json: any }> {
  const answer = await fetch(`${backend.url}/api/dramas/feed/immersive${query}`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: answer.status, json: await answer.json() };
}

beforeAll(async () => {
  setDebugPrinter(() => undefined);
  // Port 0 lets the system pick a free port. The backend has to be up before the sign-ins below,
  // which go to it.
  backend = await startDevBackend({ port: 0 });
  viewerToken = await signIn(SEEDED_ACCOUNTS.viewer);
  creatorToken = await signIn(SEEDED_ACCOUNTS.creator);
});

afterAll(async () => {
  // The printer set in beforeAll is global to the module, so it is put back here.
  resetDebugPrintForTests();
  await backend.close();
});

describe('GET /api/dramas/feed/immersive', () => {
  it('serves the seeded dramas most viewed first, paged and without the excluded ids', async () => {
    const byViews = SEED_DRAMAS.toSorted((a, b) => b.viewCount - a.viewCount).map((d) => d.id);
    const first = await feed('?offset=0&limit=3');
    expect(first.status).toBe(200);
    expect(first.json.items.map((i: { id: string }) => i.id)).toEqual(byViews.slice(0, 3));
    expect(first.json).toMatchObject({ hasMore: true, scope: 'recommended', rankBucket: 'anonymous' });

    // Excluding the two most viewed dramas must shift the page, not leave gaps: the result starts
    // at the third. The limit of 50 takes in the rest, hence hasMore false.
    const rest = await feed(`?offset=0&limit=50&exclude=${byViews.slice(0, 2).join(',')}`, viewerToken);
    expect(rest.json.items.map((i: { id: string }) => i.id)).toEqual(byViews.slice(2));
    expect(rest.json).toMatchObject({ hasMore: false, rankBucket: 'personalized' });
  });

  it('serves the works of followed creators in the scope "following", for signed-in viewers only', async () => {
    const viewer = await feed('?limit=10&scope=following', viewerToken);
    const ids = viewer.json.items.map((i: { id: string }) => i.id);
    expect(viewer.json.scope).toBe('following');
    expect(ids.toSorted()).toEqual(SEED_DRAMAS.filter((d) => d.creatorId === 'creator-tidewater').map((d) => d.id).toSorted());
    // An account that follows nobody gets an empty page, not an error.
    expect((await feed('?scope=following', creatorToken)).json).toMatchObject({ items: [], scope: 'following' });
    expect((await feed('?scope=following')).status).toBe(401);
    // The scope is checked before the sign-in, so an unknown scope gives 400 even without a token.
    expect((await feed('?scope=everything')).status).toBe(400);
  });

  it('is read by the repository as a page carrying its provenance, and warms the first sources', async () => {
    const client = ApiClient.standalone(backend.url);
    // Marks the current end of the request log, so that only requests caused by the repository are
    // counted below.
    const before = backend.requests.length;
    const result = await new SwipeRepository(client).getFeed(3);
    expect(result.isSuccess).toBe(true);
    // The expectation above does not narrow the result type; this return does, so that value can
    // be read.
    if (!result.isSuccess) return;
    const page = result.value;
    expect(page.items).toHaveLength(3);
    expect(page.items[0]?.drama.coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/covers\//);
    expect(page.items.some((item) => item.firstChoice !== undefined)).toBe(true);
    // The server sends isLiked as null to an anonymous viewer, and the repository must turn that
    // into undefined and not into false.
    expect(page.items.every((item) => item.createdAt !== undefined && item.isLiked === undefined)).toBe(true);
    expect(ReadResponseProvenance.matches(page, 'web', undefined, 'en', backend.url)).toBe(true);

    // The video requests may reach the backend after getFeed has resolved, so the count is polled
    // until it is three, one for each item of the page.
    await expect.poll(() => backend.requests.slice(before).filter((r) => r.path.includes('/video/')).length).toBe(3);
  });
});
