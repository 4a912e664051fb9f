import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { MeShot, MeShotFrame, MeShotOverview, nearestMeShotFrame } from '../domain/me_shot.ts';
import { MeShotFailure } from '../domain/me_shot_failure.ts';
import { MeShotApiClientImpl } from './me_shot_api_client.ts';
import { MeShotEndpoints } from './me_shot_endpoints.ts';
import { guardMeShotCall, MeShotRepository, MeShotSettingRepository } from './me_shot_repository.ts';

describe('me-shot readers', () => {
  it.each([
    ['{}', 40, true],
    ['{"priceCoins": 55.9, "enabled": "false"}', 55, true],
    ['{"price_coins": "60", "enabled": 0}', 40, true],
    ['{"priceCoins": null, "price_coins": 30, "enabled": false}', 30, false],
    ['{"shots": "none", "cast": [3, {"name": 7}]}', 40, true],
  ])('reads the overview %s', (text, price, enabled) => {
    const overview = MeShotOverview.fromJson(parseJson(text));
    expect([overview.priceCoins, overview.enabled]).toEqual([price, enabled]);
  });

  it('reads shots leniently, wrong types included', () => {
    const shot = MeShot.fromJson(parseJson('{"id": 12, "status": "weird", "imageUrl": "  ", "at_seconds": "12.5", "reel": [], "cast_name": "Ada"}'));
    expect([shot.id, shot.status, shot.imageUrl, shot.hasImage, shot.atSeconds, shot.reel, shot.castName]).toEqual(['12', 'pending', null, false, 12.5, null, 'Ada']);
    expect(MeShot.fromJson(parseJson('{"atSeconds": "soon"}')).atSeconds).toBe(0);
    expect(MeShot.fromJson(parseJson('{"atSeconds": true}')).atSeconds).toBe(0);
    expect(MeShot.fromJson(parseJson('{"status": "ready", "imageUrl": "u", "reel": {"status": "ready", "video_url": "v"}}')).reel?.hasVideo).toBe(true);
    expect(MeShot.fromJson(null).status).toBe('pending');
  });

  it('picks the nearest frame, the earlier on a tie', () => {
    const frames = [new MeShotFrame(10, 'a'), new MeShotFrame(12, 'b')];
    expect(nearestMeShotFrame(frames, 11)?.frameUrl).toBe('a');
    expect(nearestMeShotFrame(frames, 11.5)?.frameUrl).toBe('b');
    expect(nearestMeShotFrame([], 3)).toBeNull();
  });
});

describe('MeShotFailure.parse and the guard', () => {
  it.each([
    [undefined, 402, 'insufficientBalance'],
    ['daily_limit', 402, 'dailyLimit'],
    ['too_large', 500, 'faceRejected'],
    ['invalid_image', 400, 'faceRejected'],
    ['rate_limited', 429, 'rateLimited'],
    ['mystery', 500, 'unknown'],
    [undefined, undefined, 'unknown'],
  ])('%s with %s is %s', (code, status, expected) => {
    expect(MeShotFailure.parse(code, status)).toBe(expected);
  });

  it('never throws', async () => {
    expect(await guardMeShotCall(() => Promise.reject(new ApiError({ type: 'badRequest', message: 'x', statusCode: 409, data: { code: 'too_many_pending' } })))).toEqual(failure('tooManyPending'));
    expect(await guardMeShotCall(() => Promise.reject(new TypeError('bad body')))).toEqual(failure('unknown'));
    expect(await guardMeShotCall(() => Promise.resolve(3))).toEqual(success(3));
  });
});

describe('MeShotApiClientImpl', () => {
  it('sends only the trimmed, given fields and never redo false', async () => {
    const post = vi.fn((_path: string, _opts: { data: unknown }) => Promise.resolve(success(parseJson('{"shot": {"id": "s1"}, "priceCoins": 40}'))));
    const repo = new MeShotRepository(new MeShotApiClientImpl({ post } as unknown as ApiClient));
    const created = await repo.createShot('d/1', { nodeId: 'n', atSeconds: 3.5, castName: '  Ada ', frameUrl: '   ', personaId: null });
    await repo.createShot('d', { nodeId: 'n', atSeconds: 1, redo: true });
    expect(post.mock.calls.map(([path, opts]) => [path, opts.data])).toEqual([
      ['/api/dramas/d%2F1/me-shots', { nodeId: 'n', atSeconds: 3.5, castName: 'Ada', idempotencyKey: expect.any(String) }],
      ['/api/dramas/d/me-shots', { nodeId: 'n', atSeconds: 1, redo: true, idempotencyKey: expect.any(String) }],
    ]);
    expect(created.isSuccess && [created.value.shot.id, created.value.priceCoins]).toEqual(['s1', 40]);
  });

  it('keeps the key of a shot across its failed tries and takes a new one once it is made', async () => {
    const answers = [failure(ApiError.timeout('lost')), success(parseJson('{"shot": {"id": "s1"}}')), success(parseJson('{"shot": {"id": "s2"}}'))];
    const post = vi.fn((_path: string, _opts: { data: unknown }) => Promise.resolve(answers.shift() ?? success(parseJson('{"shot": {"id": "s3"}}'))));
    let made = 0;
    const repo = new MeShotRepository(new MeShotApiClientImpl({ post } as unknown as ApiClient), () => `k${String(++made)}`);
    const ask = { nodeId: 'n', atSeconds: 2 };
    expect((await repo.createShot('d', ask)).isSuccess).toBe(false);
    expect((await repo.createShot('d', ask)).isSuccess).toBe(true);
    await repo.createShot('d', ask);
    await repo.createShot('d', { ...ask, atSeconds: 3 });
    expect(post.mock.calls.map(([, opts]) => (opts.data as { idempotencyKey: string }).idempotencyKey)).toEqual(['k1', 'k1', 'k2', 'k3']);
  });

  it('refuses ids that are not one path segment before sending', async () => {
    const post = vi.fn();
    const repo = new MeShotRepository(new MeShotApiClientImpl({ post, get: post } as unknown as ApiClient));
    expect(await repo.createShot('..', { nodeId: 'n', atSeconds: 1 })).toEqual(failure('unknown'));
    expect(await repo.pollShot('')).toEqual(failure('unknown'));
    expect(post).not.toHaveBeenCalled();
    expect(MeShotEndpoints.createReel('a?b', 'c#d')).toBe('/api/dramas/a%3Fb/me-shots/c%23d/reel');
  });

  it('reads the setting reply strictly', async () => {
    const answer = (text: string) => new MeShotSettingRepository({ put: () => Promise.resolve(success(parseJson(text))) } as unknown as ApiClient).setAllowMeShot('d', true);
    expect(await answer('{"allowMeShot": false}')).toEqual(success(false));
    const bad = await answer('{"allowMeShot": "true"}');
    expect(!bad.isSuccess && bad.error.message).toBe('setAllowMeShot: response has no allowMeShot');
  });
});
