/*
 * Checks what the contact request repository sends and how it turns answers into a
 * `DemandBidFailure` or undefined, using a fake client that records requests and returns a canned
 * result. Submitting and withdrawing share one classification but read a 404 differently. The last
 * group covers the parsing of rows, which skips or blanks what it cannot read, and the lookup
 * built on top of the list.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { DemandBid, DemandBidFailure } from '../domain/demand_bid.ts';
import { fakeMarketplaceClient, httpFailure, jsonOk } from './marketplace_test_support.ts';
import { DemandBidRepository } from './demand_bid_repository.ts';
import { parseJson } from '../../../core/json/json_value.ts';

/**
 * Passes the local checks on work and brief id, so a test that spreads it changes only the field
 * it is about.
 */
const submission = { contactInfo: '', demandId: 'd1', languageCode: 'en', message: '', portfolioDramaId: 'w1' };

describe('DemandBidRepository.submit', () => {
  it('refuses a blank work without a request', async () => {
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('{}'));
    // Trimming leaves nothing of the three spaces, and `submit` returns before it builds a path or
    // touches the client.
    expect(await new DemandBidRepository(client).submit({ ...submission, portfolioDramaId: '   ' })).toBe(DemandBidFailure.workRequired);
    expect(sent).toEqual([]);
  });

  it('posts the trimmed fields in order, leaving out blank message and contact', async () => {
    // The body is a bare JSON null; `submit` passes `allowNull`, so this counts as success rather
    // than a failed read.
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('null'));
    const repository = new DemandBidRepository(client);
    expect(await repository.submit({ ...submission, message: '   ', portfolioDramaId: ' w1 ' })).toBeUndefined();
    await repository.submit({ ...submission, message: ' Hello ', contactInfo: ' me@x.test ' });
    // Comparing serialised text pins the key order too, which object equality would ignore. The
    // work and language come first, then message and contact if anything is left of them after
    // trimming.
    expect(sent.map((r) => [r.method, r.path, JSON.stringify(r.data)])).toEqual([
      ['POST', '/api/marketplace/demands/d1/contact', '{"portfolio_drama_id":"w1","language":"en"}'],
      ['POST', '/api/marketplace/demands/d1/contact', '{"portfolio_drama_id":"w1","language":"en","message":"Hello","contact_info":"me@x.test"}'],
    ]);
  });

  // The statuses 401, 409 and 404 decide before the body is looked at. For others the string
  // member "error" decides, so 422 with "portfolio_required" gives `workRequired`. The same word
  // under "code", or nested in an object, is not read and ends as `failed`.
  it.each([
    [401, undefined, DemandBidFailure.loginRequired],
    [409, undefined, DemandBidFailure.locked],
    [404, undefined, DemandBidFailure.demandClosed],
    [400, '{"error":"bid_locked"}', DemandBidFailure.locked],
    [422, '{"error":"portfolio_required"}', DemandBidFailure.workRequired],
    [400, '{"error":"invalid_portfolio"}', DemandBidFailure.invalidPortfolio],
    [403, '{"error":"cannot_contact_own"}', DemandBidFailure.ownDemand],
    [400, '{"code":"portfolio_required"}', DemandBidFailure.failed],
    [400, '{"error":{"code":"portfolio_required"}}', DemandBidFailure.failed],
    [500, undefined, DemandBidFailure.failed],
  ])('classifies a send answered %i %s as %s', async (status, body, expected) => {
    const { client } = fakeMarketplaceClient(() => httpFailure(status, body));
    expect(await new DemandBidRepository(client).submit(submission)).toBe(expected);
  });

  it('classifies a network failure as failed', async () => {
    // A network error matches none of the three statuses and carries no reason, so it reaches the
    // default branch.
    const { client } = fakeMarketplaceClient(() => new Failure(ApiError.network()));
    expect(await new DemandBidRepository(client).submit(submission)).toBe(DemandBidFailure.failed);
  });
});

describe('DemandBidRepository.withdraw', () => {
  it('deletes the contact and counts a request already gone as withdrawn', async () => {
    // Here a 404 means the goal is already reached, while the same status on `submit` gives
    // `demandClosed`. The space in the id also shows that the path is encoded.
    const { client, sent } = fakeMarketplaceClient(() => httpFailure(404));
    expect(await new DemandBidRepository(client).withdraw('d 1')).toBeUndefined();
    expect(sent.map((r) => [r.method, r.path])).toEqual([['DELETE', '/api/marketplace/demands/d%201/contact']]);
  });

  it('reports a request the poster already handled as locked', async () => {
    const { client } = fakeMarketplaceClient(() => httpFailure(409));
    expect(await new DemandBidRepository(client).withdraw('d1')).toBe(DemandBidFailure.locked);
  });
});

describe('DemandBid rows and the user list', () => {
  it('reads ids given as numbers and skips rows without a brief id', () => {
    // Only the first row survives: the second has no brief id, the third is not an object and the
    // fourth has a blank id of its own. The number 7 becomes the text '7', which is what
    // `findMine` compares with.
    const list = DemandBid.parseList(parseJson('[{"id":12,"demand_id":7,"status":"pending"},{"id":13},"x",{"id":" ","demand_id":"8"}]'));
    expect(list.map((bid) => bid.demandId)).toEqual(['7']);
    expect(Object.isFrozen(list)).toBe(true);
    // An answer that is not an array gives an empty list instead of throwing.
    expect(DemandBid.parseList(parseJson('{"id":1}'))).toEqual([]);
  });

  it('keeps an unknown status as text and drops a brief that does not read', () => {
    // Three members fail to read, each on its own: the status is not a known one, the brief lacks
    // its title, and "soon" is no date. The row is still kept because both its ids are present.
    const bid = DemandBid.tryParse(parseJson('{"id":"b","demand_id":"d","status":"archived","demand":{"id":"d"},"created_at":"soon"}'))!;
    expect([bid.status, bid.rawStatus, bid.demand, bid.createdAt]).toEqual([undefined, 'archived', undefined, undefined]);
  });

  it('lists the first 50 and finds the request of one brief; a failed list finds none', async () => {
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('{"data":[{"id":"b1","demand_id":"d1","status":"pending"},{"id":"b2","demand_id":"d2","status":"rejected"}]}'));
    const repository = new DemandBidRepository(client);
    // Each lookup fetches the list again; nothing is kept between calls, so `sent[0]` below is the
    // request of this one.
    expect((await repository.findMine('d2'))?.rawStatus).toBe('rejected');
    expect(await repository.findMine('d3')).toBeUndefined();
    expect(sent[0]).toMatchObject({ path: '/api/marketplace/contacts/mine', query: { page: 1, limit: 50 } });
    // `findMine` gives undefined for a failed list just as for an absent request; only `listMine`
    // hands the error on.
    const failing = new DemandBidRepository(fakeMarketplaceClient(() => httpFailure(500)).client);
    expect(await failing.findMine('d1')).toBeUndefined();
  });
});
