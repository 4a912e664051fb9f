/*
 * Checks the wallet repository against a fake client that hands out prepared answers in order. The
 * balance tests cover request sharing, the cache lifetime, the fallbacks after a failed read and
 * the stricter rules of a forced one; the history tests cover where the total comes from and what
 * makes a page fail. Time is injected where expiry matters, so no test waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { TransactionParams } from '../domain/transaction.ts';
import { WalletRepository } from './wallet_repository.ts';

type Answer = Result<unknown, ApiError>;

/**
 * Each call takes the next answer, and a call beyond the list rejects, so an unplanned request
 * shows up. The fake ignores its arguments: the `decode` function the repository passes does not
 * run here.
 */
function fakeApi(answers: (() => Promise<Answer> | Answer)[]) {
  const get = vi.fn(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error('unexpected request');
    return next();
  });
  return { api: { get } as unknown as ApiClient, get };
}

/**
 * Uses the app's own parser so that number checks such as `isJsonInt` see the values that parser
 * produces.
 */
const json = (text: string): Answer => success(parseJson(text));

describe('WalletRepository.getWallet', () => {
  it('shares one request between concurrent reads, forced or not', async () => {
    // `release` is set as soon as the first `getWallet` calls the fake, before that call returns
    // its promise, so it is ready when used below. Until then all three reads wait on the same
    // open request.
    let release!: (a: Answer) => void;
    const { api, get } = fakeApi([() => new Promise<Answer>((r) => (release = r))]);
    const repo = new WalletRepository(api);
    const reads = [repo.getWallet(), repo.getWallet({ forceRefresh: true }), repo.getWallet()];
    release(json('{"balance": 7}'));
    const results = await Promise.all(reads);
    expect(get).toHaveBeenCalledTimes(1);
    expect(results.map((r) => r.isSuccess && r.value.balance)).toEqual([7, 7, 7]);
  });

  it('serves the cache for 120 s, then asks again', async () => {
    let now = 1_000;
    const { api, get } = fakeApi([() => json('{"balance": 1}'), () => json('{"balance": 2}')]);
    const repo = new WalletRepository(api, { now: () => now });
    await repo.getWallet();
    // The wallet was cached at 1,000. An age of 119,999 ms is still served; one more millisecond
    // makes it 120,000, which is no longer below the limit.
    now += 119_999;
    expect((await repo.getWallet()).isSuccess && get.mock.calls.length).toBe(1);
    now += 1;
    const third = await repo.getWallet();
    expect(get).toHaveBeenCalledTimes(2);
    expect(third.isSuccess && third.value.balance).toBe(2);
  });

  // The forced read fails before anything is cached, so the plain read has to take the second
  // answer. There the missing balance becomes 0.
  it('fails a forced read without a balance, but reads 0 when not forced', async () => {
    const { api } = fakeApi([() => json('{"currency": "coin"}'), () => json('{"data": {"currency": "coin"}}')]);
    const repo = new WalletRepository(api);
    const forced = await repo.getWallet({ forceRefresh: true });
    expect(!forced.isSuccess && forced.error.message).toBe('Wallet balance missing');
    const plain = await repo.getWallet();
    expect(plain.isSuccess && plain.value.balance).toBe(0);
  });

  it('falls back to the last wallet and to the empty one, except for forced and unauthorized reads', async () => {
    const server = failure<unknown, ApiError>(ApiError.server(500));
    const { api } = fakeApi([
      () => failure(ApiError.notFound('no wallet')),
      () => json('{"balance": 9}'),
      () => server,
      () => server,
      () => failure(ApiError.unauthorized()),
    ]);
    // The clock jumps 200,000 ms on each call, so a cached wallet has expired by the next look and
    // each of the five reads consumes one answer.
    const repo = new WalletRepository(api, { now: (() => { let t = 0; return () => (t += 200_000); })() });
    const missing = await repo.getWallet();
    expect(missing.isSuccess && missing.value.currency).toBe('coin');
    expect(missing.isSuccess && missing.value.balance).toBe(0);
    await repo.getWallet();
    const stale = await repo.getWallet();
    expect(stale.isSuccess && stale.value.balance).toBe(9);
    expect((await repo.getWallet({ forceRefresh: true })).isSuccess).toBe(false);
    // A balance of 9 is still cached at this point, yet an unauthorized reply must not be hidden
    // behind it.
    const unauthorized = await repo.getWallet();
    expect(!unauthorized.isSuccess && unauthorized.error.type).toBe('unauthorized');
  });

  // A fractional `balance` is cut to its whole part, 12.9 to 12, and does not fill
  // `preciseBalance`; that comes from its own field.
  it.each([
    ['{"balance": 12.9}', 12, null],
    ['{"data": {"balance": 5, "preciseBalance": 5.5}}', 5, 5.5],
  ])('reads %s', async (body, balance, precise) => {
    const { api } = fakeApi([() => json(body)]);
    const result = await new WalletRepository(api).getWallet();
    expect(result.isSuccess && [result.value.balance, result.value.preciseBalance]).toEqual([balance, precise]);
  });

  it('reports a balance of the wrong type as a parse failure', async () => {
    const { api } = fakeApi([() => json('{"balance": "lots"}')]);
    const result = await new WalletRepository(api).getWallet();
    expect(!result.isSuccess && result.error.type).toBe('parse');
    expect(!result.isSuccess && result.error.message).toMatch(/^Failed to parse wallet: /);
  });
});

describe('WalletRepository.getTransactions', () => {
  const entries = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `t${String(i)}`, amount: 1 })));

  // All three pages hold 20 entries, under a different list key each. With no total the count is
  // 20 and nothing follows; 45 and 21 both leave more, 21 by a single entry.
  it.each([
    [`{"data": ${entries(20)}}`, false],
    [`{"items": ${entries(20)}, "pagination": {"total": 45}}`, true],
    [`{"transactions": ${entries(20)}, "total": 21}`, true],
  ])('pages by the total it finds (%#)', async (body, hasNext) => {
    const { api } = fakeApi([() => json(body)]);
    const result = await new WalletRepository(api).getTransactions(new TransactionParams(1));
    expect(result.isSuccess && result.value.items.length).toBe(20);
    expect(result.isSuccess && result.value.hasNextPage).toBe(hasNext);
  });

  // In turn: an id that is not text, a date that does not parse, a pagination that is a list, and
  // a fractional total. None of them may yield a partial page.
  it.each([
    ['{"data": [{"id": 5}]}'],
    ['{"data": [{"created_at": "yesterday"}]}'],
    ['{"data": [], "pagination": []}'],
    ['{"data": [], "total": 4.5}'],
  ])('fails the whole page on %s', async (body) => {
    const { api } = fakeApi([() => json(body)]);
    const result = await new WalletRepository(api).getTransactions(new TransactionParams(1));
    expect(!result.isSuccess && result.error.message).toMatch(/^Failed to parse transactions: /);
  });
});
