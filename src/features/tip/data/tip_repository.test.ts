/*
 * Tests tips from the repository down to the request, with TipRepository over the real
 * TipApiClientImpl and only the API client's post faked. That way the error mapping, the request
 * body, the path encoding and the reading of the answer are checked together. The second group
 * feeds JSON and amounts straight to the functions of the tip domain, with the values chosen at
 * the edges of their ranges.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { tipHighlightStyleFor, TipSummary, SentTip, tipAmountIssue, tipAmountOf } from '../domain/tip.ts';
import { TipApiClientImpl } from './tip_api_client.ts';
import { TipRepository } from './tip_repository.ts';
import { TipEndpoints } from './tip_endpoints.ts';

/**
 * Without a code the error carries no server code, which is the first row's case.
 */
const serverError = (code?: string) => ApiError.badRequest('refused', code === undefined ? {} : { code });

describe('TipRepository.sendTip', () => {
  it.each([
    [serverError(), 'tip_failed'],
    [serverError('insufficient_balance'), 'insufficient_balance'],
    [serverError('comments_not_open'), 'comments_not_open'],
    [serverError('amount_tier_mismatch'), 'amount_range'],
    [serverError('amount_above_maximum'), 'amount_range'],
    [serverError('something_new'), 'tip_failed'],
    [ApiError.network(), 'tip_failed'],
    [ApiError.timeout(), 'tip_failed'],
  ])('maps %s to %s', async (error, code) => {
    // Failures arrive as a resolved result, not a rejection; the client turns them into a throw
    // and the repository turns that back into a code.
    const post = vi.fn(() => Promise.resolve(failure(error)));
    const repo = new TipRepository(new TipApiClientImpl({ post } as unknown as ApiClient));
    const result = await repo.sendTip({ dramaId: 'd', amount: 100, message: null, tier: 't100', idempotencyKey: 'k' });
    // If the tip wrongly succeeded, the expression would be false and match no code.
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('sends the trimmed message only when it has text, with the key and a time-out', async () => {
    // The comment id is padded with spaces to show that reading the answer trims it.
    const post = vi.fn((_path: string, _opts: { data: unknown; timeout: number }) => Promise.resolve(success(parseJson('{"balance": 20, "tip": {"amount": 100, "commentId": " c9 "}}'))));
    const repo = new TipRepository(new TipApiClientImpl({ post } as unknown as ApiClient));
    const sent = await repo.sendTip({ dramaId: 'd 1', amount: 100, message: '  thanks!  ', tier: 't100', idempotencyKey: 'k1' });
    // A message of spaces only is empty after trimming, so the body must have no message member at
    // all.
    await repo.sendTip({ dramaId: 'd', amount: 12, message: '   ', tier: 'custom', idempotencyKey: 'k2' });
    expect(post.mock.calls.map(([path, opts]) => [path, opts.data, opts.timeout])).toEqual([
      ['/api/dramas/d%201/tip', { amount: 100, tier: 't100', idempotencyKey: 'k1', message: 'thanks!' }, 20_000],
      ['/api/dramas/d/tip', { amount: 12, tier: 'custom', idempotencyKey: 'k2' }, 20_000],
    ]);
    expect(sent.isSuccess && sent.value).toEqual(new SentTip(100, 20, 'c9'));
  });

  it('refuses ids that are not one path segment', async () => {
    const post = vi.fn();
    const repo = new TipRepository(new TipApiClientImpl({ post } as unknown as ApiClient));
    // These ids would change the path's structure instead of naming a drama. Building the path
    // throws before the request starts, and the repository returns that as a failure, so post must
    // stay uncalled.
    for (const id of ['', '.', '..']) {
      expect((await repo.sendTip({ dramaId: id, amount: 100, message: null, tier: 't100', idempotencyKey: 'k' })).isSuccess).toBe(false);
    }
    expect(post).not.toHaveBeenCalled();
    expect(TipEndpoints.summary('a/b')).toBe('/api/dramas/a%2Fb/tips');
  });
});

describe('tip models', () => {
  it('drops ranks without a user or id, but fails on a wrong type', () => {
    // Of the four entries the first has no user, the second a blank id, and the third is not an
    // object. Only u1 remains, with its blank name read as null and a_plus as aPlus.
    const summary = TipSummary.fromJson(
      parseJson('{"total": 150, "count": 2, "topTippers": [{"amount": 5}, {"user": {"id": " "}}, 7, {"user": {"id": "u1", "displayName": "  ", "level": "a_plus"}, "amount": 100}]}'),
    );
    expect(summary.isSuccess && summary.value.topTippers.map((r) => [r.user.id, r.user.displayName, r.user.level, r.amount])).toEqual([['u1', null, 'aPlus', 100]]);
    expect(TipSummary.fromJson(parseJson('{"total": "150"}')).isSuccess).toBe(false);
    // The id is valid here, so the failure comes from isDormant alone: one wrong type deep in a
    // rank fails the whole summary.
    expect(TipSummary.fromJson(parseJson('{"topTippers": [{"user": {"id": "u", "isDormant": "no"}}]}')).isSuccess).toBe(false);
    expect(SentTip.fromJson(parseJson('{"balance": 3}'))).toEqual(success(new SentTip(0, 3, null)));
  });

  // 99 and 100 lie on either side of one threshold, 999 and 1000 of another.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [1, 'one'],
    [99, 'one'],
    [100, 'two'],
    [999, 'three'],
    [1000, 'four'],
  ])('highlights %s as %s', (amount, level) => {
    expect(tipHighlightStyleFor(amount)?.level ?? null).toBe(level);
  });

  // 0 does parse, yet counts as notANumber and not as belowMinimum, and the limits 10 and 100000
  // are themselves allowed.
  it.each([
    ['', undefined, 'notANumber'],
    ['0', 0, 'notANumber'],
    ['9', 9, 'belowMinimum'],
    [' 10 ', 10, undefined],
    ['100000', 100000, undefined],
    ['100001', 100001, 'aboveMaximum'],
    ['1e3', undefined, 'notANumber'],
  ])('reads the custom amount %j', (text, amount, issue) => {
    expect(tipAmountOf('custom', text)).toBe(amount);
    expect(tipAmountIssue(tipAmountOf('custom', text))).toBe(issue);
  });
});
