/*
 * Runs the companion API clients and their repositories against scripted HTTP answers. The
 * transport and `ApiClient` are the real classes and only the adapter underneath is replaced, so a
 * test covers the path, the query or body, the decoding and the error mapping together. Clients
 * called directly return plain values or reject, while the repositories wrap both outcomes in a
 * result. The adapter records each request in `seen`, and that is what the checks on paths,
 * methods and bodies read.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import { ChargeKeys } from './charge_keys.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from './companion_action_repository.ts';
import { CompanionApiClientImpl } from './companion_api_client.ts';
import { CompanionDetailRepository } from './companion_detail_repository.ts';
import { CompanionRepository } from './companion_repository.ts';
import { DramaCompanionsApiClientImpl } from './drama_companions_api_client.ts';

/**
 * The answers are used up in the order given, one per request, so a test lists as many as the
 * calls it makes. `api` is returned as well, for tests that build another client on the same
 * adapter.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; api: ApiClient; client: CompanionApiClientImpl } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const api = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  return { adapter, api, client: new CompanionApiClientImpl(api) };
}

/**
 * `index` counts requests in the order they were sent, 0 being the first.
 */
function url(adapter: ScriptedAdapter, index = 0): URL {
  return new URL(adapter.seen[index]?.url ?? '');
}

/**
 * The name is in snake case on purpose: next to entries with `castName` it shows that both
 * spellings are read. The missing fields show that a sparse companion is still accepted.
 */
const wren = { id: 'c1', cast_name: 'Wren' };

describe('the featured list', () => {
  it('sends the feed query with the limit and reads the companions', async () => {
    // The 3 and the 'x' are not objects and must be skipped without failing the page; the total
    // comes as text and must be read as the number 2.
    const { adapter, client } = harness({ body: { companions: [wren, 3, 'x', { id: 'c2', castName: 'Ada' }], hasMore: true, rankBucket: 'cold', total: '2' } });
    const page = await new CompanionRepository(client).loadFeatured(20, new CompanionFeedParams());
    expect(url(adapter).pathname).toBe('/api/companions/featured');
    // Comparing the whole query also catches an extra parameter, and shows that the empty search
    // text is still sent.
    expect(Object.fromEntries(url(adapter).searchParams)).toEqual({ sort: 'hot', q: '', explore: '1', limit: '20' });
    // A failed result makes the left side false, which cannot equal the list, so this line checks
    // success and content at once.
    expect(page.isSuccess && page.value.items.map((c) => c.castName)).toEqual(['Wren', 'Ada']);
    expect(page.isSuccess && [page.value.hasMore, page.value.rankBucket, page.value.total]).toEqual([true, 'cold', 2]);
  });

  // Without a flag the answer follows from page × limit against the total: 2 × 20 = 40 is below
  // 45, so more remain, while 3 × 20 = 60 is past it. In the fourth row 1 × 20 would leave more,
  // yet the explicit false wins.
  it.each([
    ['page arithmetic that leaves more', { items: [wren], total: 45, page: 2, limit: 20 }, true],
    ['the last page', { items: [wren], total: 45, page: 3, limit: 20 }, false],
    ['no total', { items: [wren], page: 2, limit: 20 }, false],
    ['an explicit false over the arithmetic', { items: [wren], total: 45, page: 1, limit: 20, hasMore: false }, false],
    ['the snake case flag', { items: [wren], has_more: true }, true],
  ])('tells whether more pages exist from %s', async (_name, body, hasMore) => {
    const page = await harness({ body }).client.fetchFeatured(20, new CompanionFeedParams());
    expect(page.hasMore).toBe(hasMore);
  });

  // The choice between the two keys goes by presence, not by length; falling back on an empty list
  // would bring Wren into the result.
  it('reads only "companions" when it is present, even empty', async () => {
    const page = await harness({ body: { companions: [], items: [wren] } }).client.fetchFeatured(20, new CompanionFeedParams());
    expect(page.items).toEqual([]);
  });

  // The first two replies arrive but cannot be decoded, so they become type "unknown" with the
  // decoder's own text. The 503 keeps the message the server sent.
  it.each([
    ['an unreadable companion', { body: { items: [{ id: 'c1', round_price: 'abc' }] } }, 'unknown', 'FormatException: Invalid Z coin amount'],
    ['a list that is no list', { body: { companions: { 0: wren } } }, 'unknown', 'FormatException: Companion list: companions must be a list'],
    ['a server failure', { status: 503, body: { message: 'busy' } }, 'server', 'busy'],
  ])('fails as an ApiError for %s', async (_name, answer, type, message) => {
    const result = await new CompanionRepository(harness(answer).client).loadFeatured(20, new CompanionFeedParams());
    expect(result.isSuccess).toBe(false);
    // The check narrows the type for the error fields; the assertion before it keeps a success
    // from slipping past unchecked.
    if (!result.isSuccess) expect([result.error.type, result.error.message]).toEqual([type, message]);
  });
});

describe('posts and follow', () => {
  it('asks for three posts by default and reads the object entries of "posts"', async () => {
    // The second answer has no "posts" at all and serves the second fetch, which must give an
    // empty list.
    const { adapter, client } = harness({ body: { posts: [{ id: 'p1', content: 'Hi' }, 'x'] } }, { body: {} });
    expect((await client.fetchPosts('c1')).map((p) => p.content)).toEqual(['Hi']);
    expect(url(adapter).pathname).toBe('/api/companions/c1/posts');
    expect(url(adapter).searchParams.get('limit')).toBe('3');
    expect(await client.fetchPosts('c1')).toEqual([]);
  });

  // A reply without a flag leaves the requested state standing, as in the first row. A flag in the
  // reply overrides the request, and where both spellings are present the snake case one wins: the
  // third row asks to unfollow and still ends as followed.
  it.each([
    [true, {}, 'POST', true],
    [true, { isFollowing: false }, 'POST', false],
    [false, { is_following: true, isFollowing: false }, 'DELETE', true],
  ])('follow %s answered with %j sends %s and gives %s', async (follow, body, method, state) => {
    const { adapter, client } = harness({ body });
    const result = await new CompanionDetailRepository(client).setFollow('c1', follow);
    expect(adapter.seen[0]?.method).toBe(method);
    expect(url(adapter).pathname).toBe('/api/companions/c1/follow');
    expect(result.isSuccess && result.value).toBe(state);
  });

  // The server's own code "unauthorized" must not reach the caller.
  it('turns every failed follow into "load_failed"', async () => {
    const result = await new CompanionDetailRepository(harness({ status: 401, body: { code: 'unauthorized' } }).client).setFollow('c1', true);
    expect(!result.isSuccess && result.error).toBe('load_failed');
  });
});

describe('CompanionDetailRepository.getHome', () => {
  it('reads the profile of the home path', async () => {
    const { adapter, client } = harness({ body: { companion: wren, affinity: 2 } });
    const result = await new CompanionDetailRepository(client).getHome('c1');
    expect(url(adapter).pathname).toBe('/api/companions/c1/home');
    expect(result.isSuccess && [result.value.companion.castName, result.value.affinityLevel]).toEqual(['Wren', 2]);
  });

  // The error code stays the general "load_failed"; only the gate tells a maturity refusal from
  // other failures.
  it('carries the age gate of a maturity refusal', async () => {
    const body = { code: 'maturity_gate', requiredMaturity: 'mature', viewerCeiling: 'teen' };
    const result = await new CompanionDetailRepository(harness({ status: 403, body }).client).getHome('c1');
    expect(!result.isSuccess && [result.error.code, result.error.gate?.required, result.error.gate?.ceiling]).toEqual(['load_failed', 'mature', 'teen']);
  });

  // These fail by different routes: a refusal with another code, two replies of the wrong shape,
  // and an id that would change the path. None may produce a gate, which is null here and not
  // undefined.
  it.each([
    ['another refusal', { status: 404, body: { code: 'not_found' } }, 'c1'],
    ['an unreadable reply', { body: { companion: 'c1' } }, 'c1'],
    ['a reply that is no object', { body: ['c1'] }, 'c1'],
    ['an id that cannot be a path segment', { body: {} }, '..'],
  ])('fails with "load_failed" and no gate for %s', async (_name, answer, id) => {
    const result = await new CompanionDetailRepository(harness(answer).client).getHome(id);
    expect(!result.isSuccess && [result.error.code, result.error.gate]).toEqual(['load_failed', null]);
  });
});

describe('CompanionActionRepository.checkin', () => {
  // The language goes in as a function because the repository asks for it again on every call.
  function repository(answer: ScriptedAnswer, language = 'de'): { adapter: ScriptedAdapter; repo: CompanionActionRepository } {
    const { adapter, api } = harness(answer);
    return { adapter, repo: new CompanionActionRepository(new CompanionActionApiClientImpl(api), () => language) };
  }

  it('posts the current language and reads the check-in, ignoring the snake case bonus', async () => {
    const { adapter, repo } = repository({ body: { streak: 3, affinity: 12.9, affinity_bonus: 2, line: '  Morning.  ' } });
    const result = await repo.checkin('c1');
    expect([adapter.seen[0]?.method, url(adapter).pathname, adapter.seen[0]?.data]).toEqual(['POST', '/api/companions/c1/checkin', { language: 'de' }]);
    // The affinity 12.9 is cut to 12, not rounded to 13. The bonus is 0 although `affinity_bonus`
    // is 2, because that spelling is not read. The text form says only that a line is set, not
    // what it says.
    expect(result.isSuccess && result.value.toString()).toBe('CompanionCheckin(streak: 3, affinity: 12, bonus: 0, line: set)');
  });

  // The mapping goes by the server code and not by the status. A text body fails too, since a
  // check-in reply must be an object.
  it.each([
    [{ status: 409, body: { code: 'already_checked' } }, 'already_checked'],
    [{ status: 401, body: {} }, 'checkin_failed'],
    [{ body: 'ok' }, 'checkin_failed'],
  ])('maps %j to %s', async (answer, code) => {
    const result = await repository(answer).repo.checkin('c1');
    expect(!result.isSuccess && result.error).toBe(code);
  });
});

describe('DramaCompanionsApiClientImpl.listForDrama', () => {
  // The cast name of one space counts as a name, so "c1" stays; "c2" lacks a name, Ada lacks an id
  // and 'x' is no object.
  it('keeps object rows with an id and a cast name, untrimmed', async () => {
    const { adapter, api } = harness({ body: { companions: [{ id: 'c1', castName: ' ' }, { id: 'c2' }, { castName: 'Ada' }, 'x', { id: 'c3', castName: 'Wren', roundPrice: 2 }] } });
    const rows = await new DramaCompanionsApiClientImpl(api).listForDrama('d1');
    expect(url(adapter).pathname).toBe('/api/dramas/d1/companions');
    expect(rows.map((row) => row.id)).toEqual(['c1', 'c3']);
  });

  // Unlike the featured list, a "companions" value that is no list reads as empty here. An
  // unusable price still fails the whole call instead of dropping its row.
  it('gives no companions without a list and fails for an unusable price or a failed request', async () => {
    expect(await new DramaCompanionsApiClientImpl(harness({ body: { companions: 'none' } }).api).listForDrama('d1')).toEqual([]);
    await expect(new DramaCompanionsApiClientImpl(harness({ body: { companions: [{ id: 'c1', castName: 'W', roundPrice: 'abc' }] } }).api).listForDrama('d1')).rejects.toThrow('Invalid Z coin amount');
    await expect(new DramaCompanionsApiClientImpl(harness({ status: 500, body: { code: 'boom' } }).api).listForDrama('d1')).rejects.toMatchObject({ error: { statusCode: 500 } });
  });
});

describe('CompanionActionRepository.sendGift', () => {
  // The same reply serves the lantern too, as the test looks at what was sent and not at the gift
  // that comes back.
  const sent = { giftId: 'rose', affinity: 12, affinityBonus: 1, reply: 'For me?' };

  // The first rose fails with 503, so its key k1 is kept and the second attempt repeats it. That
  // success ends the key: the lantern gets k2, and a later rose is a new purchase with k3. Reusing
  // k1 there would make the server treat a new gift as a repeat.
  it('keeps the key of a gift across its retries and makes a new one for the next gift', async () => {
    const { adapter, api } = harness({ status: 503, body: {} }, { body: sent }, { body: sent }, { body: sent });
    // Numbered keys replace the default ones so that the expected bodies can name them.
    let made = 0;
    const repo = new CompanionActionRepository(new CompanionActionApiClientImpl(api), () => 'en', new ChargeKeys(() => `k${String(++made)}`));
    expect((await repo.sendGift('c1', 'rose')).isSuccess).toBe(false);
    expect((await repo.sendGift('c1', 'rose')).isSuccess).toBe(true);
    await repo.sendGift('c1', 'lantern');
    await repo.sendGift('c1', 'rose');
    // Four calls give exactly four requests, so the 503 is not resent below the repository; the
    // retry is the second call.
    expect(adapter.seen.map((seen) => seen.data)).toEqual([
      { giftId: 'rose', language: 'en', idempotencyKey: 'k1' },
      { giftId: 'rose', language: 'en', idempotencyKey: 'k1' },
      { giftId: 'lantern', language: 'en', idempotencyKey: 'k2' },
      { giftId: 'rose', language: 'en', idempotencyKey: 'k3' },
    ]);
  });
});
