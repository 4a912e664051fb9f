/*
 * Checks the earnings repository against a fake client that has nothing but `get`. Each test
 * supplies a function from call to body, then looks at the recorded calls, the parsed result or
 * the error. Together they pin down the query sent, how a further page is told, and which broken
 * data is skipped and which fails the whole read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CreatorEarningsRepository } from './creator_earnings_repository.ts';

/**
 * One recorded GET. The query keeps its insertion order, which the tests compare through its
 * entries.
 */
interface Call {
  readonly path: string;
  readonly query: Record<string, unknown> | undefined;
}

/** A client that records each GET and answers it with the body (or error) the test gives. */
function fakeClient(answer: (call: Call) => unknown): { client: Pick<ApiClient, 'get'>; calls: Call[] } {
  const calls: Call[] = [];
  const client = {
    get(path: string, opts: { queryParameters?: Record<string, unknown> | null } = {}): Promise<Result<unknown, ApiError>> {
      // A null query is recorded as undefined, so tests meet a single form of "no query".
      const call = { path, query: opts.queryParameters ?? undefined };
      calls.push(call);
      // An ApiError returned by the test becomes a Failure holding that same object; any other
      // value counts as a successful body.
      const body = answer(call);
      return Promise.resolve(body instanceof ApiError ? new Failure(body) : new Success(body));
    },
  } as Pick<ApiClient, 'get'>;
  return { client, calls };
}

/**
 * A complete ledger row whose day and amount are both `n`. The day is written as "0" plus `n`, so
 * `n` must stay between 1 and 9.
 */
const good = (n: number) => ({ created_at: `2026-03-0${n}T10:00:00Z`, source: 'tip', net_amount: n });

// The printer is shared by the whole module, so one set by a test would go on collecting lines in
// the next.
afterEach(() => resetDebugPrintForTests());

describe('CreatorEarningsRepository', () => {
  // The third call shows that the source `other` is left out of the query, just like an unset
  // source.
  it('asks for a ledger page with its query in order, leaving out what is not set', async () => {
    const { client, calls } = fakeClient(() => ({ earnings: [] }));
    const repository = new CreatorEarningsRepository(client);
    await repository.loadEarnings(undefined, 1, 'last6Months', undefined);
    await repository.loadEarnings('d1', 2, 'allTime', 'trafficIncentive');
    await repository.loadEarnings(undefined, 1, 'thisMonth', 'other');
    expect(calls.map((c) => [c.path, Object.entries(c.query ?? {})])).toEqual([
      ['/api/orvane/creator/earnings', [['page', 1], ['limit', 20], ['range', 'last_6_months']]],
      ['/api/orvane/creator/earnings', [['page', 2], ['limit', 20], ['source', 'traffic_incentive'], ['range', 'all_time'], ['drama_id', 'd1']]],
      ['/api/orvane/creator/earnings', [['page', 1], ['limit', 20], ['range', 'this_month']]],
    ]);
  });

  // With 20 rows a page, page 2 covers 40 of 45 rows, so more follow; page 3 would reach 60, so it
  // is the last. Without a total, no further page is assumed.
  it.each([
    [2, 45, true],
    [3, 45, false],
    [1, undefined, false],
    // "1e400" parses to an infinity: no row count, so no endless paging.
    [2, Number.POSITIVE_INFINITY, false],
  ])('tells a further page on page %s of %s rows: %s', async (page, total, hasMore) => {
    const { client } = fakeClient(() => ({ earnings: [], page, limit: 20, total }));
    const read = (await new CreatorEarningsRepository(client).loadEarnings(undefined, page, 'allTime', undefined)).getOrThrow();
    expect(read.hasNextPage).toBe(hasMore);
  });

  it('keeps the good rows, skipping non-objects silently and logging a broken row', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // Four entries give two rows: the number 7 is dropped without a word, and the object without
    // `created_at` is dropped with one log line. The body names neither page nor limit, yet the
    // result reads 1 and 20, the values asked for.
    const { client } = fakeClient(() => ({ earnings: [7, good(1), { source: 'tip' }, good(2)], total: 3 }));
    const read = (await new CreatorEarningsRepository(client).loadEarnings(undefined, 1, 'allTime', undefined)).getOrThrow();
    expect(read.items.map((row) => row.netAmount)).toEqual([1, 2]);
    expect(read.page).toBe(1);
    expect(read.pageSize).toBe(20);
    expect(lines).toEqual(['[creator-earnings] skipped a broken ledger row: FormatException: creator earning without created_at']);
  });

  // Totals given as text are refused, not converted. In the monthly and by-drama lists one bad
  // total fails the whole read, unlike a broken ledger row, which is skipped.
  it('refuses bodies without their list, or with a page count of the wrong type, as parse errors', async () => {
    const cases: [unknown, (r: CreatorEarningsRepository) => Promise<Result<unknown, ApiError>>, string][] = [
      [{}, (r) => r.loadEarnings(undefined, 1, 'allTime', undefined), 'creator earnings without `earnings` list'],
      [{ earnings: [], total: '45' }, (r) => r.loadEarnings(undefined, 1, 'allTime', undefined), 'creator earnings total is not a number'],
      [{ earnings: {} }, (r) => r.loadEarningsByDrama('allTime', 'tip'), 'creator earnings by drama without `earnings` list'],
      [{ months: 'x' }, (r) => r.loadMonthlyStatements(6), 'creator monthly earnings without `months` list'],
      [{ months: [{ month: '2026-01', total: '3' }] }, (r) => r.loadMonthlyStatements(6), 'total is not a number'],
      [{ earnings: [{ drama_id: 'd', total_net: '3' }] }, (r) => r.loadEarningsByDrama('allTime', 'tip'), 'total_net is not a number'],
    ];
    for (const [body, read, message] of cases) {
      const { client } = fakeClient(() => body);
      const result = await read(new CreatorEarningsRepository(client));
      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<unknown, ApiError>).error).toMatchObject({ type: 'parse', message });
    }
  });

  it('groups by drama for a real source only, and passes a transport error on unchanged', async () => {
    const offline = ApiError.network();
    const { client, calls } = fakeClient(() => offline);
    const repository = new CreatorEarningsRepository(client);
    // `other` has no track to group by, so the call fails before it reaches the client; the empty
    // call list confirms it.
    const other = await repository.loadEarningsByDrama('allTime', 'other');
    expect((other as Failure<unknown, ApiError>).error.message).toBe('creator earnings by drama needs a real source track');
    expect(calls).toEqual([]);
    // Compared by identity: the very error object from the client must come through, not a copy or
    // a wrapped one.
    expect(((await repository.loadEarningsByDrama('last3Months', 'meShot')) as Failure<unknown, ApiError>).error).toBe(offline);
    expect(Object.entries(calls[0]?.query ?? {})).toEqual([['group_by', 'drama'], ['source', 'me_shot'], ['range', 'last_3_months']]);
  });
});
