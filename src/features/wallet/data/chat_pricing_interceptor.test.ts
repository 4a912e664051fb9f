/*
 * Runs the interceptor inside an `HttpTransport` whose adapter replies from a script, with an
 * actual `ChatPricing` behind it. The first group feeds GET replies through and looks at what ends
 * up in the store; the second stocks the store by such a read and then looks at the headers the
 * adapter saw on later requests. Reads and chat posts therefore meet only in the shared store, and
 * a test that expects a header must do the read first. Each test builds its own harness, so no
 * quote leaks from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../../../core/json/index.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport, TransportException } from '../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { CommerceFormatError } from '../domain/commerce_format_error.ts';
import { ChatPricing, chatQuoteHeader } from './chat_pricing.ts';
import { ChatPricingInterceptor } from './chat_pricing_interceptor.ts';

const api = 'https://api.zuvelta.test';

/**
 * Builds a quote that passes validation when sent beside `roundPrice: 2.5`. The numbers depend on
 * one another: `amount` 2.5 must equal `amountCredits` 25 / 10 and the payload's `roundPrice`, and
 * `originalPrice` 3 must not be below it. `patch` is spread last, so it can override any field.
 */
function quote(entityType: string, entityId: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol: 'campaign-chat-v1',
    entityType,
    entityId,
    campaignId: 'spring',
    ruleVersion: 1,
    amountCredits: 25,
    freeRoundsRemaining: 3,
    originalPrice: 3,
    amount: 2.5,
    validUntil: '2030-01-01T00:00:00Z',
    ...patch,
  };
}

/**
 * The store stays tied to `api` even when `baseUrl` points elsewhere, which lets a test send
 * requests from outside the store's origin.
 */
function harness(opts: { baseUrl?: string } = {}) {
  const pricing = new ChatPricing({ apiOrigin: api });
  const adapter = new ScriptedAdapter();
  const transport = new HttpTransport({ baseUrl: opts.baseUrl ?? api }, { adapter });
  transport.interceptors.push(new ChatPricingInterceptor(pricing));
  return { pricing, adapter, transport, client: ApiClient.withTransport(transport) };
}

describe('ChatPricingInterceptor, learning quotes', () => {
  // The payload may sit under `data` or be the body itself; both shapes must lead to the same
  // stored quote.
  it.each([
    ['a companion profile wrapped in data', '/api/companions/c1/profile', 'companion', 'c1', (p: object) => ({ success: true, data: p })],
    ['a companion home as the body itself', '/api/companions/c1/home', 'companion', 'c1', (p: object) => p],
    ['a talent runtime wrapped in data', '/api/spotlight/talents/t-9/runtime', 'talent', 't-9', (p: object) => ({ data: p })],
  ] as const)('stores the quote of %s', async (_label, path, type, id, wrap) => {
    const h = harness();
    h.adapter.answer({ body: wrap({ roundPrice: 2.5, pricing: quote(type, id) }) });
    const result = await h.client.get(path);
    expect(result).toBeInstanceOf(Success);
    expect(h.pricing.quoteOf(type, id)).toMatchObject({ campaignId: 'spring' });
  });

  // `data` is a string here, so the interceptor falls back to the whole body, where the pricing
  // lies.
  it('reads a body whose data is not an object as it stands', async () => {
    const h = harness();
    h.adapter.answer({ body: { data: 'x', roundPrice: 2.5, pricing: quote('companion', 'c1') } });
    await h.client.get('/api/companions/c1/profile');
    expect(h.pricing.quoteOf('companion', 'c1')).toBeDefined();
  });

  // The broken pricing would make `remember` throw, and a payload with no pricing would delete the
  // entry. A successful read with the earlier quote still present therefore shows that `remember`
  // was not reached.
  it.each([
    ['success false', { success: false, roundPrice: 2.5, pricing: { broken: true } }],
    ['a list body', [{ roundPrice: 2.5, pricing: { broken: true } }]],
    ['a text body', 'pricing'],
  ])('passes a response with %s on without touching the store', async (_label, body) => {
    const h = harness();
    h.pricing.remember('companion', 'c1', { roundPrice: 2.5, pricing: quote('companion', 'c1') });
    h.adapter.answer({ body });
    expect(await h.client.get('/api/companions/c1/profile')).toBeInstanceOf(Success);
    expect(h.pricing.quoteOf('companion', 'c1')).toBeDefined();
  });

  // Both replies carry a valid quote, so only the origin check or the method check can keep the
  // store empty.
  it.each([
    ['a GET to another host', 'https://mirror.zuvelta.test', 'GET'],
    ['a POST to the profile path', api, 'POST'],
  ] as const)('learns nothing from %s', async (_label, baseUrl, method) => {
    const h = harness({ baseUrl });
    h.adapter.answer({ body: { roundPrice: 2.5, pricing: quote('companion', 'c1') } });
    await h.transport.request('/api/companions/c1/profile', { method });
    expect(h.pricing.size).toBe(0);
  });

  it('forgets the quote of a partner whose read no longer carries one', async () => {
    const h = harness();
    h.pricing.remember('talent', 't1', { roundPrice: 2.5, pricing: quote('talent', 't1') });
    h.adapter.answer({ body: { data: { roundPrice: 2.5 } } });
    // The query string plays no part in the match, because the path pattern is tested against
    // `pathname` alone.
    await h.client.get('/api/spotlight/talents/t1/runtime', { queryParameters: { language: 'en' } });
    expect(h.pricing.quoteOf('talent', 't1')).toBeUndefined();
  });

  it('fails the read as a bad response when the quote breaks a rule, keeping the earlier quote', async () => {
    const h = harness();
    h.pricing.remember('companion', 'c1', { roundPrice: 2.5, pricing: quote('companion', 'c1') });
    // `roundPrice` 3 against `amount` 2.5 is what breaks the quote. `ruleVersion` 7 is valid in
    // itself and serves as a marker: if the rejected quote were stored, the last check would read
    // 7 instead of 1.
    h.adapter.answer({ body: { data: { roundPrice: 3, pricing: quote('companion', 'c1', { ruleVersion: 7 }) } } });

    // Turns a rejection into a plain value for inspection; a read that wrongly succeeds gives
    // undefined and fails the next check.
    const raw = await h.transport.get('/api/companions/c1/profile').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(raw).toBeInstanceOf(TransportException);
    const failure = raw as TransportException;
    expect(failure.kind).toBe('badResponse');
    expect(failure.cause).toBeInstanceOf(CommerceFormatError);
    expect((failure.cause as Error).message).toBe('Invalid chat quote');
    expect(failure.response?.statusCode).toBe(200);

    // The same mismatch with the number wrapped in `JsonReal`, which validation unwraps before
    // comparing. Through `ApiClient` the error comes back as a `Failure` instead of a rejection.
    h.adapter.answer({ body: { data: { roundPrice: new JsonReal(3), pricing: quote('companion', 'c1', { ruleVersion: 7 }) } } });
    const result = await h.client.get('/api/companions/c1/profile');
    expect(result).toBeInstanceOf(Failure);
    expect(h.pricing.quoteOf('companion', 'c1')?.['ruleVersion']).toBe(1);
  });

  it('lets an error that is not a quote failure through unchanged', async () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    const boom = new RangeError('store broke');
    // Replaces the method on this one instance, so the error comes from the store but is not a
    // `CommerceFormatError`. `toBe` then demands the very same object, not a wrapped copy.
    pricing.remember = () => {
      throw boom;
    };
    const adapter = new ScriptedAdapter();
    const transport = new HttpTransport({ baseUrl: api }, { adapter });
    transport.interceptors.push(new ChatPricingInterceptor(pricing));
    adapter.answer({ body: { roundPrice: 2.5, pricing: quote('companion', 'c1') } });
    await expect(transport.get('/api/companions/c1/profile')).rejects.toBe(boom);
  });
});

describe('ChatPricingInterceptor, sending quotes', () => {
  // Stores the quote through a read, as the app would. That GET is the first request the adapter
  // sees, so later checks have to skip it.
  async function stocked() {
    const h = harness();
    h.adapter.answer({ body: { data: { roundPrice: 2.5, pricing: quote('companion', 'c1') } } });
    await h.client.get('/api/companions/c1/profile');
    return h;
  }

  // Each request after the first misses for a different reason: the trailing slash does not fit
  // the anchored chat path, the GET is not a POST, and c2 has no stored quote.
  it('adds the header to a chat POST of a partner with a stored quote, and to nothing else', async () => {
    const h = await stocked();
    await h.client.post('/api/companions/c1/chat', { data: { message: 'hi' } });
    await h.client.post('/api/companions/c1/chat/');
    await h.client.get('/api/companions/c1/chat');
    await h.client.post('/api/companions/c2/chat');
    const sent = h.adapter.seen.slice(1).map((r) => r.headers.get(chatQuoteHeader));
    expect(sent[0]).toBe(h.pricing.headersFor(`${api}/api/companions/c1/chat`)[chatQuoteHeader]);
    // Base64url text without padding: no `+`, `/` or `=` may appear in the header value.
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(sent.slice(1)).toEqual([undefined, undefined, undefined]);
  });

  it('keeps a quote header the caller set', async () => {
    const h = await stocked();
    // The caller's spelling differs in case from `chatQuoteHeader`, so the lookup has to ignore
    // case; otherwise a second value would be added beside the caller's.
    await h.transport.post('/api/companions/c1/chat', { headers: { 'X-Zuvelta-Chat-Quote': 'caller' } });
    expect(h.adapter.seen.at(-1)?.headers.getAll(chatQuoteHeader)).toEqual(['caller']);
  });

  it('sends nothing after clear until a read stores a quote again', async () => {
    const h = await stocked();
    h.pricing.clear();
    await h.client.post('/api/companions/c1/chat');
    expect(h.adapter.seen.at(-1)?.headers.has(chatQuoteHeader)).toBe(false);
    h.adapter.answer({ body: { data: { roundPrice: 2.5, pricing: quote('companion', 'c1') } } });
    // The home path is used this time, so the store is refilled by a different read than the one
    // that stocked it.
    await h.client.get('/api/companions/c1/home');
    await h.client.post('/api/companions/c1/chat');
    expect(h.adapter.seen.at(-1)?.headers.has(chatQuoteHeader)).toBe(true);
  });
});
