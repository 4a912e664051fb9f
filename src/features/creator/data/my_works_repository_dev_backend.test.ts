/*
 * Runs the creator repositories against a development backend, to check that requests, replies and
 * parsing fit together. One backend is started for the whole file, and each client carries the
 * access token of the seeded account it acts for. The expected counts, ids and badges rest on the
 * seeded data, so changing that data means changing these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { CreatorLevelRepository } from './creator_level_repository.ts';
import { CreatorRepository } from './creator_repository.ts';
import { DramaInsightRepository } from './drama_insight_repository.ts';
import { MyWorksRepository } from './my_works_repository.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from the handle's
  // url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

/**
 * The token is fetched once and then set on each request by the interceptor, which ties a client
 * to one account; acting as another account takes another client.
 */
async function clientOf(account: (typeof SEEDED_ACCOUNTS)[keyof typeof SEEDED_ACCOUNTS]): Promise<ApiClient> {
  const token = await accessTokenOf(backend, account);
  const client = ApiClient.standalone(backend.url);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return client;
}

describe('my works over the development backend', () => {
  it('pages the creator account works with their statistics and badges', async () => {
    const works = new MyWorksRepository(await clientOf(SEEDED_ACCOUNTS.creator));
    const first = (await works.getWorks(1)).getOrThrow();
    // No limit is passed, so the default of 20 applies: 25 works make a page of 20 and a second
    // page of 5.
    expect(first.works.items).toHaveLength(20);
    expect(first.works.totalCount).toBe(25);
    expect(first.stats?.worksCount).toBe(25);
    expect(first.works.items.slice(0, 9).map((w) => w.badge)).toEqual(['draft', 'transcoding', 'inReview', 'live', 'live', 'live', 'rejected', 'transcodeFailed', 'live']);
    expect(first.works.items[1]?.progressPercent).toBe(37);
    // This work's main badge is "live" in the list above; an update in review is told apart from
    // it by a badge of its own.
    expect(first.works.items[3]?.updateBadge).toBe('inReview');
    expect((await works.getWorks(2)).getOrThrow().works.items).toHaveLength(5);
    // An account without works gets a successful empty page with zero statistics, not a failure.
    const none = (await new MyWorksRepository(await clientOf(SEEDED_ACCOUNTS.viewer)).getWorks(1)).getOrThrow();
    expect([none.works.items.length, none.works.totalCount, none.stats?.worksCount]).toEqual([0, 0, 0]);
  });

  it('publishes exactly the published, approved and public part of My Works on the public page', async () => {
    const client = await clientOf(SEEDED_ACCOUNTS.creator);
    // A limit of 50 is above the 25 seeded works, so the whole list fits on one page and can be
    // compared in full, order included.
    const mine = (await new MyWorksRepository(client).getWorks(1, { limit: 50 })).getOrThrow().works.items;
    const shown = mine.filter((w) => w.status === 'published' && w.reviewStatus === 'approved' && w.visibility === 'public').map((w) => w.id);
    const creators = new CreatorRepository(client);
    const id = SEEDED_ACCOUNTS.creator.id;
    const first = (await creators.getWorks(id, { limit: 50 })).getOrThrow();
    expect(first.items.map((d) => d.id)).toEqual(shown);
    // The profile's works count is the total of a one-item page: the same number.
    expect((await creators.getWorks(id, { limit: 1 })).getOrThrow().total).toBe(shown.length);
    // A work the catalogue does not carry still reads as a drama of this creator.
    expect(first.items.find((d) => d.id === 'my-harbour-notes-16')?.title).toBe('Harbour Notes #16');
  });

  it('reads the story analytics of an own drama only, with ids as one path segment', async () => {
    const insights = new DramaInsightRepository(await clientOf(SEEDED_ACCOUNTS.creator));
    const insight = (await insights.getInsight('fork-orchard-winter')).getOrThrow();
    expect(insight.nodes.map((n) => n.nodeId)).toEqual(['wc-frost', 'wc-end-thaw', 'wc-end-frozen']);
    expect(insight.branches[0]?.gap).toBe(80);
    // An own drama without analytics is an empty success, while the next id gives a Failure.
    expect((await insights.getInsight('my-lantern-keeper')).getOrThrow().isEmpty).toBe(true);
    expect(await insights.getInsight('interactive-night-ferry')).toBeInstanceOf(Failure);
    // Counted before the loop, to show that the three refused ids send no request at all.
    const seen = backend.requests.length;
    // Percent-encoding leaves dots as they are, and URL resolution would drop or climb such
    // segments, so these ids cannot be sent as a path segment.
    for (const id of ['', '.', '..']) expect(await insights.getInsight(id)).toBeInstanceOf(Failure);
    expect(backend.requests.length).toBe(seen);
    // The reply does not matter here, only the path sent: with its slashes encoded, the id stays
    // one segment and its dots are not resolved.
    await insights.getInsight('x/../../works');
    expect(backend.requests.at(-1)?.path).toBe('/api/orvane/me/dramas/x%2F..%2F..%2Fworks/analytics');
  });

  it('reads the own creator level', async () => {
    const level = (await new CreatorLevelRepository(await clientOf(SEEDED_ACCOUNTS.creator)).getMyLevel()).getOrThrow();
    expect([level.level, level.isDormant]).toEqual(['cPlus', false]);
    const viewer = (await new CreatorLevelRepository(await clientOf(SEEDED_ACCOUNTS.viewer)).getMyLevel()).getOrThrow();
    expect(viewer.level).toBeUndefined();
  });
});
