/*
 * Checks how the repository asks for open briefs and for a single one, and how it reads the
 * answers, with a fake client that records requests and returns fixed JSON. Reading is strict: a
 * body that does not fit becomes a `Failure` of type 'parse' whose message says what was being
 * read. Failures of the request itself pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { DemandType } from '../domain/demand.ts';
import { fakeMarketplaceClient, jsonOk } from './marketplace_test_support.ts';
import { MarketplaceRepository } from './marketplace_repository.ts';

describe('MarketplaceRepository.getOpenDemands', () => {
  it('asks in query order, with the type word and the trimmed keyword only when given', async () => {
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('{"data":[]}'));
    const repository = new MarketplaceRepository(client);
    await repository.getOpenDemands('  noir ', 2, DemandType.interactiveAd);
    await repository.getOpenDemands('   ', 1, undefined);
    // Entries are compared as arrays, so the order of the query counts as well as its content. A
    // missing type and a keyword of spaces leave no key behind, not even an empty one.
    expect(sent.map((r) => [r.path, Object.entries(r.query ?? {})])).toEqual([
      ['/api/marketplace/demands', [['page', 2], ['limit', 20], ['type', 'interactive_ad'], ['keyword', 'noir']]],
      ['/api/marketplace/demands', [['page', 1], ['limit', 20]]],
    ]);
  });

  it('counts the total from the page when the answer has no pagination', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => `{"id":"d${i}","title":"T${i}"}`).join(',');
    const { client } = fakeMarketplaceClient(() => jsonOk(`{"data":[${rows}]}`));
    const page = (await new MarketplaceRepository(client).getOpenDemands('', 3, undefined)).getOrThrow();
    // Without pagination the total is what the earlier pages must hold plus this one: 2 × 20 + 7 =
    // 47. Page 3 reaches up to 60, so no further page follows.
    expect([page.items.length, page.page, page.pageSize, page.totalCount, page.hasNextPage]).toEqual([7, 3, 20, 47, false]);
  });

  it('reads the pagination the server sends', async () => {
    // The total is written as 41.0 and must still be read as the count 41; page 1 covers 20 of
    // them, so there is a next page.
    const { client } = fakeMarketplaceClient(() => jsonOk('{"data":[{"id":"a","title":"A"}],"pagination":{"page":1,"limit":20,"total":41.0}}'));
    const page = (await new MarketplaceRepository(client).getOpenDemands('', 1, undefined)).getOrThrow();
    expect([page.totalCount, page.hasNextPage]).toEqual([41, true]);
  });

  // One bad row fails the page even when the others are good, as in the third case, where brief
  // "a" is complete. The list of contact requests differs: it skips such rows.
  it.each([
    ['"data" that is not a list', '{"data":{}}'],
    ['a row that is not an object', '{"data":[1]}'],
    ['one brief whose poster has no string id', '{"data":[{"id":"a","title":"A"},{"id":"b","title":"B","poster":{"display_name":"X"}}]}'],
  ])('fails the whole page on %s', async (_name, body) => {
    const { client } = fakeMarketplaceClient(() => jsonOk(body));
    const result = await new MarketplaceRepository(client).getOpenDemands('', 1, undefined);
    expect(result).toBeInstanceOf(Failure);
    const error = (result as Failure<unknown, ApiError>).error;
    expect(error.type).toBe('parse');
    // Only the prefix is compared, because the rest of the message depends on which of the three
    // bodies failed.
    expect(error.message.startsWith('Failed to parse demand list: ')).toBe(true);
  });

  it('passes a request failure on unchanged', async () => {
    const refused = ApiError.server(503);
    const { client } = fakeMarketplaceClient(() => new Failure(refused));
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here.
    expect(((await new MarketplaceRepository(client).getOpenDemands('', 1, undefined)) as Failure<unknown, ApiError>).error).toBe(refused);
  });
});

describe('MarketplaceRepository.getDemand', () => {
  it('reads one brief from "data" at its encoded path', async () => {
    // The slash inside the id has to become %2F, or it would split the id into two path segments.
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('{"data":{"id":"a/b","title":"A"}}'));
    expect((await new MarketplaceRepository(client).getDemand('a/b')).getOrThrow().title).toBe('A');
    expect(sent[0]?.path).toBe('/api/marketplace/demands/a%2Fb');
  });

  // The first body has no object under "data" at all. The second has one that lacks its title, so
  // the parser's own message is appended after the id.
  it.each([
    ['{"data":[]}', 'Demand d9: no data object'],
    ['{"data":{"id":"d9"}}', 'Failed to parse demand d9: Demand: "title" is required'],
  ])('names the id when %s cannot be read', async (body, message) => {
    const { client } = fakeMarketplaceClient(() => jsonOk(body));
    const error = ((await new MarketplaceRepository(client).getDemand('d9')) as Failure<unknown, ApiError>).error;
    expect([error.type, error.message]).toEqual(['parse', message]);
  });

  it('sends nothing for an id that is a dot segment', async () => {
    const { client, sent } = fakeMarketplaceClient(() => jsonOk('{}'));
    // Percent-encoding leaves dots as they are, and URL resolution would take '..' as a step up to
    // the parent path. The id is therefore refused before the client is called.
    expect(await new MarketplaceRepository(client).getDemand('..')).toBeInstanceOf(Failure);
    expect(sent).toEqual([]);
  });
});
