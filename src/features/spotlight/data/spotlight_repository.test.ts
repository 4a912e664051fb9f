/*
 * Runs the spotlight repositories against scripted HTTP answers. The `ApiClient` and
 * `HttpTransport` are the real ones and only the adapter beneath them is replaced, so the tests
 * cover both the request as it is sent and the decoding of the reply. Each test queues its
 * answers, calls a repository, then looks at `adapter.seen` for the request or at the returned
 * `Result` for the outcome. Failures arrive as values, not as rejected promises, so they are
 * unpacked and compared like other data.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { WorkStarsRef } from '../domain/spotlight_models.ts';
import { SpotlightSocialRepository } from './spotlight_social_repository.ts';
import { SpotlightRepository, WorkStarsRepository } from './spotlight_repository.ts';

/**
 * Answers are used up in the order given, one per request, so their order must match the order of
 * the calls in the test.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; api: ApiClient } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { adapter, api: ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })) };
}

/**
 * Parses the address of the request at `index`, counted from 0, so that path and query can be
 * compared apart from the base address.
 */
function url(adapter: ScriptedAdapter, index = 0): URL {
  return new URL(adapter.seen[index]?.url ?? '');
}

/**
 * Gives undefined for a success, so a call that wrongly succeeds fails the comparison with an
 * expected type or message.
 */
function errorOf<T>(result: Result<T, ApiError>): ApiError | undefined {
  return result instanceof Failure ? result.error : undefined;
}

/**
 * A well-formed catalogue without rows, for the tests that look only at the request and ignore the
 * result.
 */
const catalog = { body: { data: { items: [] } } };

describe('the catalogue queries', () => {
  it('sends exactly limit, offset and surface for a plain first talents page', async () => {
    const { adapter, api } = harness(catalog);
    await new SpotlightRepository(api).getTalentCatalog();
    expect(url(adapter).pathname).toBe('/api/spotlight/catalog/talents');
    // The whole query is compared as one object, so an additional parameter fails the test just as
    // a missing one does. The 24 is `spotlightCatalogPageSize`, and the values are strings because
    // they are read back from the address.
    expect(Object.fromEntries(url(adapter).searchParams)).toEqual({ limit: '24', offset: '0', surface: 'stars_catalog' });
  });

  it('trims the search and the trait, and drops a search of blanks', async () => {
    const { adapter, api } = harness(catalog, catalog);
    const repository = new SpotlightRepository(api);
    // All options at once: "  mia " is sent as `q=mia`, " brave " as `traits=brave`, and `newest`
    // as `sort=newest`.
    await repository.getTalentCatalog({ offset: 24, query: '  mia ', newest: true, trait: ' brave ' });
    await repository.getTalentCatalog({ query: '   ' });
    expect(Object.fromEntries(url(adapter).searchParams)).toEqual({ limit: '24', offset: '24', surface: 'stars_catalog', q: 'mia', sort: 'newest', traits: 'brave' });
    // Looks at the second request. The blanks trim down to nothing, and then the parameter is left
    // out, not sent empty.
    expect(url(adapter, 1).searchParams.has('q')).toBe(false);
  });

  it('never sends surface, sort or traits for the hubs', async () => {
    const { adapter, api } = harness(catalog);
    await new SpotlightRepository(api).getHubCatalog(0, 'orchard');
    // The exact comparison is what proves the absence of `surface`, `sort` and `traits`, which
    // only the talents catalogue adds.
    expect(Object.fromEntries(url(adapter).searchParams)).toEqual({ limit: '24', offset: '0', q: 'orchard' });
  });

  // One row for each failing exit of `readEnvelope`. An absent envelope gives the bare "missing"
  // text; an envelope of the wrong shape and a row the reader rejects both give the prefix
  // followed by the thrown text.
  it.each([
    ['no envelope', { body: { success: true } }, 'spotlight catalog without data envelope'],
    ['an array envelope', { body: { data: [] } }, 'Failed to parse spotlight catalog: FormatException: Spotlight reply data must be an object'],
    ['a bad row', { body: { data: { items: [{ type: 'talent' }] } } }, 'Failed to parse spotlight catalog: FormatException: spotlight catalog item without slug'],
  ])('fails a reply with %s as a parse error', async (_name, answer, message) => {
    const { api } = harness(answer);
    const error = errorOf(await new SpotlightRepository(api).getTalentCatalog());
    // Type and message are compared together, so an unexpected success shows up as two undefined
    // values.
    expect([error?.type, error?.message]).toEqual(['parse', message]);
  });
});

describe('pages and relations', () => {
  it('puts a slug with "/" and spaces into one encoded segment, and refuses dot segments before any request', async () => {
    // The answer is a 404 because only the address matters here; the result of this first
    // `getPage` is not examined.
    const { adapter, api } = harness({ status: 404, body: { code: 'spotlight_not_found' } });
    const repository = new SpotlightRepository(api);
    await repository.getPage('world', 'a/b c');
    // Compared as the raw address, so the encoding is checked as sent: the slash becomes `%2F` and
    // the space `%20`, and the slug stays one segment.
    expect(adapter.seen[0]?.url).toBe('https://api.zuvelta.test/api/spotlight/worlds/a%2Fb%20c');
    for (const slug of ['', '.', '..']) expect(errorOf(await repository.getPage('talent', slug))?.type).toBe('badRequest');
    // Still only the request for "a/b c", which shows that the three refused slugs failed before
    // anything was sent.
    expect(adapter.seen).toHaveLength(1);
  });

  it('reads a 404 of the relations as no relations, and passes a 500 on', async () => {
    const { api } = harness({ status: 404, body: { code: 'x' } }, { status: 500, body: { code: 'boom' } });
    const repository = new SpotlightRepository(api);
    // The 404 comes back as a success holding empty relations, so a work without any needs no
    // error handling by the caller.
    const empty = await repository.getWorkRelations('w1');
    // `isSuccess &&` narrows the type for the compiler, and on a failure it yields false, which
    // does not equal the expected array.
    expect(empty.isSuccess && [empty.value.hubs.length, empty.value.talents.length]).toEqual([0, 0]);
    expect(errorOf(await repository.getWorkRelations('w1'))?.type).toBe('server');
  });

  it('fails the interactive stars as a whole when data is an object or one star lacks its context', async () => {
    const star = { name: 'Ada', talentId: 't', contextId: 'c', slug: 's' };
    // Three answers in call order: `data` as an object, a good star followed by one without a
    // context id, and a single good star. The second shows that one bad entry rejects the good one
    // beside it.
    const { api } = harness({ body: { data: {} } }, { body: { data: [star, { ...star, contextId: undefined }] } }, { body: { data: [star] } });
    const repository = new WorkStarsRepository(api);
    for (let i = 0; i < 2; i++) expect(errorOf(await repository.list(new WorkStarsRef('d1')))?.message).toBe('Invalid work star response');
    const read = await repository.list(new WorkStarsRef('d1'));
    // The star in the answer carries no role name, and the model then reports its name, "Ada", as
    // `roleName`.
    expect(read.isSuccess && read.value.map((s) => s.roleName)).toEqual(['Ada']);
  });
});

describe('the social operations', () => {
  it('reports a follow reply without `following`, or without data, with its label', async () => {
    const { api } = harness({ body: { data: { followerCount: 3 } } }, { body: { ok: true } });
    const repository = new SpotlightSocialRepository(api);
    // Here `data` is present but incomplete, so the reader throws and the message gets the prefix.
    // The next reply has no `data`, so its message is the bare text.
    expect(errorOf(await repository.setFollow('e1', true))?.message).toBe('Failed to parse spotlight follow: FormatException: spotlight follow without `following`');
    expect(errorOf(await repository.setFollow('e1', false))?.message).toBe('spotlight follow without data');
  });

  it('sends a like as PUT with the one member liked, and follows by POST and DELETE', async () => {
    const { adapter, api } = harness({ body: { data: { liked: true, likeCount: 4 } } }, { body: { data: { following: false } } });
    const repository = new SpotlightSocialRepository(api);
    const like = await repository.setPostLike('p 1', true);
    await repository.setFollow('e1', false);
    expect(like.isSuccess && like.value).toEqual({ liked: true, likeCount: 4 });
    // Method, address and body are checked together: the id "p 1" has to be encoded, and the body
    // must hold `liked` and nothing else.
    expect([adapter.seen[0]?.method, adapter.seen[0]?.url, adapter.seen[0]?.data]).toEqual(['PUT', 'https://api.zuvelta.test/api/spotlight/posts/p%201/like', { liked: true }]);
    expect([adapter.seen[1]?.method, url(adapter, 1).pathname]).toEqual(['DELETE', '/api/spotlight/entities/e1/follow']);
  });

  it('answers the asked comment id for an empty delete reply, and the returned one otherwise', async () => {
    const { api } = harness({ body: { data: {} } }, { body: { data: { commentId: 'c9' } } });
    const repository = new SpotlightSocialRepository(api);
    const asked = await repository.deleteComment('p1', 'c1');
    const returned = await repository.deleteComment('p1', 'c1');
    // The empty object still counts as data, so the first delete succeeds and falls back to the id
    // it was asked to remove. The second reply names "c9", which wins over the asked "c1".
    expect([asked.isSuccess && asked.value, returned.isSuccess && returned.value]).toEqual(['c1', 'c9']);
  });

  it('keeps the server code of a refused comment', async () => {
    const { api } = harness({ status: 429, body: { code: 'comment_daily_limit', message: 'limit' } });
    // The code survives because the repository passes on the client's error unchanged, which lets
    // a caller tell a reached limit from other refusals.
    expect(errorOf(await new SpotlightSocialRepository(api).createComment('p1', 'hi'))?.serverCode).toBe('comment_daily_limit');
  });
});
