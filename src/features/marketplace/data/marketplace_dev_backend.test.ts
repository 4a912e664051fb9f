/*
 * Runs both marketplace repositories over HTTP against the development backend, so that paths,
 * bodies and refusal reasons are checked from both ends. One backend is started for the whole file
 * and keeps its data between tests, so a test that adds a request has to remove it again.
 * `clientOf` gives each test its own client, either as a guest or signed in as a seeded account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { DemandType } from '../domain/demand.ts';
import { DemandBidFailure } from '../domain/demand_bid.ts';
import { DemandBidRepository } from './demand_bid_repository.ts';
import { MarketplaceRepository } from './marketplace_repository.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` once
  // this has resolved.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

/**
 * Without an account the client sends no Authorization header, which is how a guest is played.
 */
async function clientOf(account?: (typeof SEEDED_ACCOUNTS)[keyof typeof SEEDED_ACCOUNTS]): Promise<ApiClient> {
  const client = ApiClient.standalone(backend.url);
  if (account === undefined) return client;
  // Fetched once, before the interceptor is added; the closure then puts the same token on each
  // request of this client.
  const token = await accessTokenOf(backend, account);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return client;
}

/**
 * Has no `demandId`, so each test must name its brief; the work is one the backend accepts unless
 * a test replaces it.
 */
const send = { contactInfo: '', languageCode: 'en', message: '', portfolioDramaId: 'fork-orchard-winter' };

describe('the marketplace over the development backend', () => {
  it('pages the open briefs by 20 and filters them by type and keyword', async () => {
    const wall = new MarketplaceRepository(await clientOf());
    const first = (await wall.getOpenDemands('', 1, undefined)).getOrThrow();
    // With 24 open briefs at 20 a page, page 1 is full and has a successor, and page 2 holds the
    // remaining 4.
    expect([first.items.length, first.totalCount, first.hasNextPage]).toEqual([20, 24, true]);
    expect((await wall.getOpenDemands('', 2, undefined)).getOrThrow().items).toHaveLength(4);
    const manga = (await wall.getOpenDemands('', 1, DemandType.manga)).getOrThrow().items;
    expect(manga.every((d) => d.type === DemandType.manga)).toBe(true);
    // Type and keyword narrow the result together, and the spaces around the keyword are trimmed
    // before it is sent.
    const noirManga = (await wall.getOpenDemands(' NOIR ', 1, DemandType.manga)).getOrThrow().items;
    expect(noirManga.map((d) => d.id)).toEqual(['mk-noir-manga']);
  });

  it('tells the poster a brief is theirs and refuses their contact request', async () => {
    const client = await clientOf(SEEDED_ACCOUNTS.creator);
    const brief = (await new MarketplaceRepository(client).getDemand('mk-harbour-teaser')).getOrThrow();
    expect([brief.isOwner, brief.hasContacted]).toEqual([true, false]);
    // The repository does not check ownership itself; `ownDemand` can come only from the reason
    // "cannot_contact_own" in the backend's answer.
    expect(await new DemandBidRepository(client).submit({ ...send, demandId: 'mk-harbour-teaser' })).toBe(DemandBidFailure.ownDemand);
  });

  it('sends, replaces and withdraws a request, with the brief counting it meanwhile', async () => {
    const client = await clientOf(SEEDED_ACCOUNTS.creator);
    const wall = new MarketplaceRepository(client);
    const bids = new DemandBidRepository(client);
    // Read first so that the count is compared relative to the seed and not to a fixed number.
    const before = (await wall.getDemand('mk-quiz-ad')).getOrThrow();
    expect(await bids.submit({ ...send, demandId: 'mk-quiz-ad', message: 'First' })).toBeUndefined();
    expect(await bids.submit({ ...send, demandId: 'mk-quiz-ad', message: 'Second' })).toBeUndefined();
    const after = (await wall.getDemand('mk-quiz-ad')).getOrThrow();
    // Two submissions raise the count by one, not two: the second replaces the first, as the
    // message 'Second' below confirms.
    expect([after.hasContacted, after.contactCount]).toEqual([true, before.contactCount + 1]);
    const mine = await bids.findMine('mk-quiz-ad');
    expect([mine?.message, mine?.rawStatus, mine?.demand?.title]).toEqual(['Second', 'pending', before.title]);
    expect(await bids.withdraw('mk-quiz-ad')).toBeUndefined();
    // Withdrawing again still answers undefined, since `withdraw` treats a missing request as
    // done.
    expect(await bids.withdraw('mk-quiz-ad')).toBeUndefined();
    expect(await bids.findMine('mk-quiz-ad')).toBeUndefined();
  });

  // Each change is spread over `send`, so only the first row swaps the work. 'mk-old-pilot' makes
  // a valid path, so its `demandClosed` must come from a 404 and not from the local path check.
  it.each([
    ['a work that is not published', { portfolioDramaId: 'my-lantern-keeper', demandId: 'mk-coffee-ad' }, DemandBidFailure.invalidPortfolio],
    ['a closed brief', { demandId: 'mk-old-pilot' }, DemandBidFailure.demandClosed],
    ['a request the poster already answered', { demandId: 'mk-tea-house' }, DemandBidFailure.locked],
  ])('refuses %s', async (_name, change, expected) => {
    const bids = new DemandBidRepository(await clientOf(SEEDED_ACCOUNTS.creator));
    expect(await bids.submit({ ...send, ...change })).toBe(expected);
  });

  it('asks a guest to sign in and lists the seeded requests with their briefs', async () => {
    expect(await new DemandBidRepository(await clientOf()).submit({ ...send, demandId: 'mk-neon-alley' })).toBe(DemandBidFailure.loginRequired);
    const mine = (await new DemandBidRepository(await clientOf(SEEDED_ACCOUNTS.creator)).listMine()).getOrThrow();
    // The exact list depends on the test above having withdrawn its request for 'mk-quiz-ad'. The
    // last row has no readable brief, so `isOpen` is undefined, yet the request itself is still
    // listed.
    expect(mine.map((bid) => [bid.demandId, bid.rawStatus, bid.demand?.isOpen])).toEqual([
      ['mk-neon-alley', 'pending', true],
      ['mk-tea-house', 'connect_requested', true],
      ['mk-escape-room', 'frozen', true],
      ['mk-old-pilot', 'deal_confirmed', false],
      ['mk-winter-ad', 'rejected', false],
      ['mk-retired-brief', 'expired', undefined],
    ]);
  });
});
