/*
 * Pins down how ChatPricing checks, stores, sends and evicts chat quotes. The helpers build a
 * payload that remember accepts, and the rejection cases patch the terms they are about, so a
 * failure points to that change. Other helpers decode the header that headersFor returns, so tests
 * can compare its terms. Tests that store quotes create their own ChatPricing, so nothing leaks
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../../../core/json/index.ts';
import { ChatPricing, chatQuoteHeader } from './chat_pricing.ts';

const api = 'https://api.zuvelta.test';

/**
 * Accepted with a round price of 2.5: 25 credits / 10 = 2.5, which is not above the original price
 * of 3. The patch is spread last, so it can replace any term or add unknown keys.
 */
function quote(entityType: string, entityId: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol: 'campaign-chat-v1',
    entityType,
    entityId,
    campaignId: 'spring_2025-a',
    ruleVersion: 3,
    amountCredits: 25,
    freeRoundsRemaining: 2,
    originalPrice: 3,
    amount: 2.5,
    validUntil: '2030-01-01T00:00:00Z',
    ...patch,
  };
}

/**
 * Stands for a payload without a roundPrice key. Passing undefined can't do that, because it would
 * bring in the default of 2.5.
 */
const absent = Symbol('absent');

function payload(pricing: unknown, roundPrice: unknown = 2.5): Record<string, unknown> {
  return roundPrice === absent ? { pricing } : { pricing, roundPrice };
}

/**
 * Undoes unpadded URL-safe Base64: '-' and '_' are swapped back and the text is padded to a
 * multiple of four, so 10 characters become 12. TextDecoder is needed because atob gives one
 * character per byte, which would break up non-ASCII text.
 */
function headerText(value: string | undefined): string {
  const base64 = (value ?? '').replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * A missing header turns into empty text, on which JSON.parse throws, so the test stops here.
 */
function decodeHeader(value: string | undefined): unknown {
  return JSON.parse(headerText(value));
}

const chatUrl = (id: string) => `${api}/api/companions/${id}/chat`;

describe('ChatPricing.remember', () => {
  it('stores a valid companion quote as a fresh copy and keeps unvalidated keys', () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    const sent = quote('companion', 'c1', { note: 'kept' });
    pricing.remember('companion', 'c1', payload(sent));
    const stored = pricing.quoteOf('companion', 'c1');
    // Equality includes the extra note key, and the next check shows that the store does not hold
    // the caller's own object.
    expect(stored).toEqual(sent);
    expect(stored).not.toBe(sent);
  });

  // Each row holds a patch, the round price beside the quote and whether remember accepts them.
  // Limits are tried on both sides: 1000 free rounds pass and 1001 fail, a campaign id may have 80
  // characters but not 81. A JsonReal is fine as amount or round price, but not as rule version.
  // The negative row keeps -25 / 10 = -2.5 consistent, so that the sign alone is on trial.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ['the accepted example (25 credits, 2.5 coins)', {}, 2.5, true],
    ['a round price that differs from the amount', {}, 3, false],
    ['amount 2 against round price 2.0', { amountCredits: 20, amount: 2 }, new JsonReal(2), true],
    ['amount 2.0 against round price 2', { amountCredits: 20, amount: new JsonReal(2) }, 2, true],
    ['no top-level round price', {}, absent, false],
    ['a round price given as text', {}, '2.5', false],
    ['1000 free rounds', { freeRoundsRemaining: 1000 }, 2.5, true],
    ['1001 free rounds', { freeRoundsRemaining: 1001 }, 2.5, false],
    ['negative free rounds', { freeRoundsRemaining: -1 }, 2.5, false],
    ['rule version 0', { ruleVersion: 0 }, 2.5, false],
    ['a rule version written as a real', { ruleVersion: new JsonReal(3) }, 2.5, false],
    ['a campaign id of 80 characters', { campaignId: 'a'.repeat(80) }, 2.5, true],
    ['a campaign id of 81 characters', { campaignId: 'a'.repeat(81) }, 2.5, false],
    ['a campaign id with a dot', { campaignId: 'spring.2025' }, 2.5, false],
    ['an empty campaign id', { campaignId: '' }, 2.5, false],
    ['original price equal to the amount', { originalPrice: 2.5 }, 2.5, true],
    ['original price below the amount', { originalPrice: 2 }, 2.5, false],
    ['an original price given as text', { originalPrice: '3' }, 2.5, false],
    ['an amount that is not credits / 10', { amountCredits: 24 }, 2.5, false],
    ['a negative amount', { amountCredits: -25, amount: -2.5, originalPrice: 0 }, -2.5, false],
    ['an infinite amount', { amount: Infinity, originalPrice: Infinity }, Infinity, false],
    ['another protocol', { protocol: 'campaign-chat-v2' }, 2.5, false],
    ['another entity type', { entityType: 'talent' }, 2.5, false],
    ['another entity id', { entityId: 'c2' }, 2.5, false],
    ['a time that does not parse', { validUntil: 'tomorrow' }, 2.5, false],
    ['a time given as a number', { validUntil: 1893456000000 }, 2.5, false],
  ])('%s', (_label, patch, roundPrice, accepted) => {
    const pricing = new ChatPricing({ apiOrigin: api });
    const act = () => pricing.remember('companion', 'c1', payload(quote('companion', 'c1', patch), roundPrice));
    if (accepted) {
      act();
      expect(pricing.quoteOf('companion', 'c1')).toBeDefined();
    } else {
      expect(act).toThrow('Invalid chat quote');
      // A rejected quote must leave nothing behind in the store.
      expect(pricing.quoteOf('companion', 'c1')).toBeUndefined();
    }
  });

  it('keeps the earlier quote when a later one is rejected, and drops it when the payload carries none', () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    pricing.remember('companion', 'c1', payload(quote('companion', 'c1')));
    expect(() => pricing.remember('companion', 'c1', payload(quote('companion', 'c1', { ruleVersion: 0 })))).toThrow('Invalid chat quote');
    // Version 3 is still there, so the failed call did not touch the earlier quote.
    expect(pricing.quoteOf('companion', 'c1')?.['ruleVersion']).toBe(3);
    expect(() => pricing.remember('companion', 'c1', payload('not a map'))).toThrow('Invalid chat quote');
    expect(pricing.quoteOf('companion', 'c1')).toBeDefined();

    // Null or a missing key means "no quote" and removes the stored one without an error, unlike
    // the malformed value above, which throws and removes nothing.
    pricing.remember('companion', 'c1', { pricing: null, roundPrice: 2.5 });
    expect(pricing.quoteOf('companion', 'c1')).toBeUndefined();
    pricing.remember('talent', 't1', payload(quote('talent', 't1')));
    pricing.remember('talent', 't1', {});
    // Counts companions and talents together, so 0 covers both removals.
    expect(pricing.size).toBe(0);
  });

  it('evicts the partner stored first once a 101st partner arrives, even if it was refreshed later', () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    // Fills the store to its limit with c0 to c99.
    for (let i = 0; i < 100; i += 1) pricing.remember('companion', `c${i}`, payload(quote('companion', `c${i}`)));
    // Replaces the quote of c0 but must not move it to the back: the first arrival decides who is
    // evicted, not the last refresh.
    pricing.remember('companion', 'c0', payload(quote('companion', 'c0', { ruleVersion: 9 })));
    expect(pricing.size).toBe(100);
    // A talent pushes out a companion, so both kinds share the one limit of 100.
    pricing.remember('talent', 'newcomer', payload(quote('talent', 'newcomer')));
    expect(pricing.size).toBe(100);
    expect(pricing.quoteOf('companion', 'c0')).toBeUndefined();
    expect(pricing.quoteOf('companion', 'c1')).toBeDefined();
    expect(pricing.quoteOf('talent', 'newcomer')).toBeDefined();
  });
});

describe('ChatPricing.headersFor', () => {
  // One quote of each kind. The talent's id has a space, so its address needs percent-encoding,
  // and its 20 credits go with a round price of 2.
  function stocked(): ChatPricing {
    const pricing = new ChatPricing({ apiOrigin: api });
    pricing.remember('companion', 'c1', payload(quote('companion', 'c1', { note: 'not sent' })));
    pricing.remember('talent', 'star 1', payload(quote('talent', 'star 1', { campaignId: 'talent-camp', amountCredits: 20, amount: 2 }), 2));
    return pricing;
  }

  it('encodes the five terms in order as compact JSON in unpadded URL-safe Base64', () => {
    // Also shows that a URL object is accepted and that a query does not stop the path from
    // matching.
    const headers = stocked().headersFor(new URL(`${chatUrl('c1')}?draft=1`));
    expect(Object.keys(headers)).toEqual([chatQuoteHeader]);
    const value = headers[chatQuoteHeader] ?? '';
    expect(value).not.toMatch(/[=+/]/);
    // Compared as exact text, because parsing would hide a changed key order or added spaces. The
    // note, the prices and the expiry time stay out of the header.
    expect(headerText(value)).toBe('{"protocol":"campaign-chat-v1","campaignId":"spring_2025-a","ruleVersion":3,"amountCredits":25,"freeRoundsRemaining":2}');
  });

  it('never pads or uses "+" and "/", whatever the length of the terms', () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    // Base64 padding depends on the byte length modulo 3, and campaign ids of 1 to 12 characters
    // run through each remainder four times.
    for (let n = 1; n <= 12; n += 1) {
      const id = `c${n}`;
      pricing.remember('companion', id, payload(quote('companion', id, { campaignId: 'a'.repeat(n), freeRoundsRemaining: 999 })));
      const value = pricing.headersFor(chatUrl(id))[chatQuoteHeader];
      expect(value).toMatch(/^[A-Za-z0-9_-]+$/);
    }
  });

  it('finds a talent quote on its runtime chat path, with the id in its plain form', () => {
    // The 'star%201' of the address must be decoded to 'star 1', the form under which the quote
    // was remembered.
    const value = stocked().headersFor(`${api}/api/spotlight/talents/star%201/runtime/chat`)[chatQuoteHeader];
    expect(decodeHeader(value)).toMatchObject({ campaignId: 'talent-camp', amountCredits: 20 });
  });

  // Scheme, host and port must all match the API origin, and a relative address is not resolved
  // against it. In the last row c1 does have a quote, but as a companion, so the talent path must
  // not find it.
  it.each([
    ['a trailing slash', `${chatUrl('c1')}/`],
    ['another host', 'https://other.zuvelta.test/api/companions/c1/chat'],
    ['another port of the API host', 'https://api.zuvelta.test:8443/api/companions/c1/chat'],
    ['plain http on the API host', 'http://api.zuvelta.test/api/companions/c1/chat'],
    ['a relative address', '/api/companions/c1/chat'],
    ['a partner without a quote', chatUrl('c2')],
    ['the profile path', `${api}/api/companions/c1/profile`],
    ['a companion id on the talent path', `${api}/api/spotlight/talents/c1/runtime/chat`],
  ])('gives no header for %s', (_label, url) => {
    expect(stocked().headersFor(url)).toEqual({});
  });

  it('gives no header at all after clear', () => {
    const pricing = stocked();
    pricing.clear();
    expect(pricing.headersFor(chatUrl('c1'))).toEqual({});
    expect(pricing.size).toBe(0);
  });
});

describe('ChatPricing.updateFreeRemaining', () => {
  it('rewrites the free rounds of a known companion in place and ignores everything else', () => {
    const pricing = new ChatPricing({ apiOrigin: api });
    pricing.remember('companion', 'c1', payload(quote('companion', 'c1')));
    pricing.remember('companion', 'c2', payload(quote('companion', 'c2')));
    pricing.remember('talent', 't1', payload(quote('talent', 't1')));

    // Zero is a real count: it has to be stored and sent, not taken for a missing value.
    pricing.updateFreeRemaining('c1', 0);
    expect(decodeHeader(pricing.headersFor(chatUrl('c1'))[chatQuoteHeader])).toMatchObject({ freeRoundsRemaining: 0 });
    // Counts outside 0 to 1000 are ignored without an error, whereas remember throws on them; the
    // 0 set above stays.
    for (const count of [-1, 1001]) pricing.updateFreeRemaining('c1', count);
    // Only companions are looked up, so t1, known as a talent, keeps its 2 rounds, and the unknown
    // id below gets no entry.
    pricing.updateFreeRemaining('t1', 7);
    pricing.updateFreeRemaining('unknown', 7);
    expect(pricing.quoteOf('companion', 'c1')?.['freeRoundsRemaining']).toBe(0);
    expect(pricing.quoteOf('talent', 't1')?.['freeRoundsRemaining']).toBe(2);
    expect(pricing.quoteOf('companion', 'unknown')).toBeUndefined();

    // The updated partner keeps its place: it is still the first to be evicted.
    for (let i = 0; i < 97; i += 1) pricing.remember('companion', `x${i}`, payload(quote('companion', `x${i}`)));
    // The 3 partners from above and 97 new ones make 100, so this is the 101st and pushes out
    // exactly one, c1.
    pricing.remember('companion', 'last', payload(quote('companion', 'last')));
    expect(pricing.quoteOf('companion', 'c1')).toBeUndefined();
    expect(pricing.quoteOf('companion', 'c2')).toBeDefined();
  });
});

describe('ChatPricing.isQuoteError', () => {
  // The bare prefix 'campaign_quote' is not enough, and null or undefined gives false, so a caller
  // can pass a code that may be absent.
  it.each([
    ['campaign_quote_changed', true],
    ['campaign_quote_expired', true],
    ['campaign_quote_invalid', true],
    ['campaign_quote', false],
    ['insufficient_balance', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (code, expected) => {
    expect(ChatPricing.isQuoteError(code)).toBe(expected);
  });
});
