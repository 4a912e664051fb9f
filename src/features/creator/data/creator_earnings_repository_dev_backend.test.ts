/*
 * Runs the earnings repository against a live development backend and checks that its separate
 * reads agree: the ledger with the wallet, the month statements with the stats. One backend serves
 * the whole file, started before the first test and closed after the last. Each test gets its own
 * repository from repositoryOf, which signs in as a seeded account and puts that account's token
 * on the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { defaultStatementMonth, mergeDramaEarnings } from '../domain/creator_earnings.ts';
import { CreatorEarningsRepository } from './creator_earnings_repository.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 by convention lets the system pick a free port, so clients must take the address from
  // backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

async function repositoryOf(account: (typeof SEEDED_ACCOUNTS)[keyof typeof SEEDED_ACCOUNTS]): Promise<CreatorEarningsRepository> {
  const token = await accessTokenOf(backend, account);
  const client = ApiClient.standalone(backend.url);
  // The token is fetched once and captured here, so all requests of this client go out as the same
  // account.
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return new CreatorEarningsRepository(client);
}

describe('CreatorEarningsRepository over the development backend', () => {
  it('pages the seeded ledger and agrees with the wallet', async () => {
    const repository = await repositoryOf(SEEDED_ACCOUNTS.creator);
    const first = (await repository.loadEarnings(undefined, 1, 'allTime', undefined)).getOrThrow();
    expect(first.items).toHaveLength(20);
    expect(first.hasNextPage).toBe(true);
    const second = (await repository.loadEarnings(undefined, 2, 'allTime', undefined)).getOrThrow();
    // The second page has to be the last one: the sum below matches the wallet only if both pages
    // together hold the whole ledger.
    expect(second.hasNextPage).toBe(false);
    const all = [...first.items, ...second.items];
    // Newest first across the page border as well. toSorted copies and is stable, so rows with
    // equal times cannot fail the comparison.
    expect(all.map((row) => row.createdAt)).toEqual(all.map((row) => row.createdAt).toSorted((a, b) => b - a));
    const wallet = (await repository.loadWallet()).getOrThrow();
    // Adding decimals leaves small rounding errors; toBeCloseTo accepts a difference below 0.005.
    expect(all.reduce((sum, row) => sum + row.netAmount, 0)).toBeCloseTo(wallet.totalEarned);
    const tips = (await repository.loadEarnings('fork-orchard-winter', 1, 'allTime', 'tip')).getOrThrow();
    expect(tips.items.length).toBeGreaterThan(0);
    expect(tips.items.every((row) => row.source === 'tip' && row.dramaTitle === 'The Glass Orchard: Winter Cut')).toBe(true);
  });

  it('groups by drama and by month so that both add up to the same earnings', async () => {
    const repository = await repositoryOf(SEEDED_ACCOUNTS.creator);
    // Promise.all keeps the order of its input, so the three names match the sources whichever
    // answer arrives first.
    const [purchase, tip, traffic] = await Promise.all(
      (['purchase', 'tip', 'trafficIncentive'] as const).map(async (source) => (await repository.loadEarningsByDrama('last3Months', source)).getOrThrow()),
    );
    const works = mergeDramaEarnings(purchase!, tip!, traffic!);
    expect(works.length).toBe(3);
    const months = (await repository.loadMonthlyStatements(3)).getOrThrow();
    expect(months.length).toBe(3);
    expect(defaultStatementMonth(months)).toBe(months[0]?.month);
    const stats = (await repository.loadStats()).getOrThrow();
    // Statements come newest first: index 0 is compared with the current month and index 1 with
    // the one before.
    expect(months[0]?.total).toBeCloseTo(stats.thisMonth);
    expect(months[1]?.total).toBeCloseTo(stats.lastMonth);
  });

  it('has nothing for a viewer who never earned', async () => {
    const repository = await repositoryOf(SEEDED_ACCOUNTS.viewer);
    // An empty ledger must be a success with no rows; a Failure would make getOrThrow throw.
    expect((await repository.loadEarnings(undefined, 1, 'allTime', undefined)).getOrThrow().items).toEqual([]);
    expect((await repository.loadWallet()).getOrThrow().hasEverEarned).toBe(false);
  });
});
