/*
 * Drives the repository against a development backend over real HTTP, checking both the requests
 * it sends and the results it builds. One backend and one repository serve the whole file. Each
 * test shapes the backend first, through faults, extra cards or the busy flag, then calls the
 * repository and inspects the result or the recorded requests. The shared state is reset after
 * each test, so the tests do not depend on each other's leftovers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCatalogueBusy } from '../../../../dev_backend/drama_routes.ts';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { CancelToken } from '../../../core/network/http_transport.ts';
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { DramasParams } from '../domain/dramas_params.ts';
import { isDramaDisplaySnapshot, ServerDisplaySnapshot } from '../domain/list_display_contract.ts';
import { DramaRepository } from './drama_repository.ts';

// The catalogue reader over real HTTP against the development backend.

let backend: DevBackendHandle;
let repository: DramaRepository;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the client can be built only once the
  // start has resolved and `backend.url` is known.
  backend = await startDevBackend({ port: 0 });
  repository = new DramaRepository(ApiClient.standalone(backend.url));
});

// The arrow returns the result of `close`, so the runner can wait for the shutdown if it is a
// promise.
afterAll(() => backend.close());

// The arrays are emptied in place, not replaced, so anything in the backend that holds them sees
// the reset. A busy flag or fault left behind would change the answers of the next test.
afterEach(() => {
  backend.faults.clear();
  backend.requests.length = 0;
  backend.state.catalogue.dramas.length = 0;
  setCatalogueBusy(backend.state, false);
});

/**
 * The cards are marked as liked on purpose: the busy test expects `isLiked` to be false, which
 * shows that a display-only copy drops the viewer's own state.
 */
const publicCards = ['0f6b2d4e-1c3a-4b5d-8e7f-9a0b1c2d3e4f', '1a2b3c4d-5e6f-4a7b-9c8d-0e1f2a3b4c5d'].map((id, i) => ({ id, title: `Public ${i}`, is_liked: true }));

// The columns are the label, the query, whether the contract is required, the expected path and
// the expected `display_fallback` value, where `undefined` means the key is not sent.
describe('DramaRepository.getDramas', () => {
  it.each<[string, DramasParams, boolean, string, string | undefined]>([
    ['series with the contract', new DramasParams({ contentType: 'series' }), true, '/api/orvane/discover/shows', undefined],
    ['series without the contract', new DramasParams({ contentType: 'series' }), false, '/api/dramas', undefined],
    ['a first interactive page', new DramasParams({ contentType: 'interactive' }), true, '/api/dramas', 'public_cards_v1'],
    ['a second interactive page', new DramasParams({ contentType: 'interactive', page: 2 }), true, '/api/dramas', undefined],
    ['curated videos', new DramasParams({ contentType: 'video', curated: true }), true, '/api/dramas', 'public_cards_v1'],
  ])('sends %s to the right path', async (_, params, requireDisplayContract, path, fallback) => {
    // The result is ignored because only the outgoing request matters here.
    await repository.getDramas(params, { requireDisplayContract });
    const request = backend.requests.find((r) => r.path === path);
    expect(request?.query['display_fallback']).toBe(fallback);
    // This also proves that the request was found: had it gone to another path, `request` would be
    // undefined, and the rows expecting no fallback would pass the check above.
    expect(request?.query['include']).toBe('creator');
  });

  it('reads a page of the catalogue with its total and the read provenance of the body', async () => {
    const result = await repository.getDramas(new DramasParams({ limit: 3, sort: 'most_viewed' }), { requireDisplayContract: true });
    if (!result.isSuccess) throw new Error(String(result.error));
    const page = result.value;
    expect([page.items.length, page.page, page.pageSize, page.totalCount > 3, page.hasNextPage]).toEqual([3, 1, 3, true, true]);
    // Compares the view counts with a descending copy of themselves, so ties may come in either
    // order.
    expect(page.items.map((d) => d.viewCount)).toEqual(page.items.map((d) => d.viewCount).toSorted((a, b) => b - a));
    // An answer from a backend that is not busy must not carry a snapshot, even though this first
    // page offered to accept one.
    expect(ServerDisplaySnapshot.read(page)).toBeUndefined();
    expect(ReadResponseProvenance.matches(page, 'web', undefined, 'en', backend.url)).toBe(true);
  });

  it('answers a busy first page with a timed display snapshot of display-only cards, a later page with 503', async () => {
    backend.state.catalogue.dramas.push(...publicCards);
    setCatalogueBusy(backend.state, true);
    const result = await repository.getDramas(new DramasParams(), { requireDisplayContract: true });
    if (!result.isSuccess) throw new Error(String(result.error));
    const snapshot = ServerDisplaySnapshot.read(result.value);
    // Only an upper bound is checked, since the transit time taken off differs from run to run. A
    // missing snapshot fails too, because `undefined` is not a number.
    expect(snapshot?.remaining).toBeLessThanOrEqual(29_000);
    expect(result.value.items.map((d) => [d.title, isDramaDisplaySnapshot(d), d.isLiked])).toEqual([
      ['Public 0', true, false],
      ['Public 1', true, false],
    ]);
    // The backend is still busy, but a second page does not accept a snapshot, so the server's
    // refusal comes through as the client's error with its status and code.
    const later = await repository.getDramas(new DramasParams({ page: 2 }), { requireDisplayContract: true });
    expect(later.isSuccess ? undefined : [later.error.statusCode, later.error.serverCode]).toEqual([503, 'list_busy']);
  });

  // The three rows stop at different steps: the contract check, the card reader and the snapshot
  // decoder. The last one shows that the mere presence of `displaySnapshot` counts, even with a
  // null value.
  it.each<[string, unknown, string]>([
    ['an "error" key', { dramas: [], pagination: { page: 1, limit: 20, total: 0, totalPages: 0 }, error: 'x' }, 'Invalid drama list display response'],
    ['a malformed card', { dramas: [{ id: 'a', title: 'A', tags: [3] }], pagination: { page: 1, limit: 20, total: 1, totalPages: 1 } }, 'Failed to parse dramas: '],
    [
      'a snapshot on a read that did not accept one',
      { dramas: [{ id: 'a', title: 'A' }], pagination: { page: 1, limit: 20, total: 1, totalPages: 1 }, displaySnapshot: null },
      'Failed to parse dramas: FormatException: Unrecognized server display response',
    ],
  ])('fails a body with %s as a parse error', async (_, body, message) => {
    // Status 200 makes the transport succeed, so the failure can come only from reading the body.
    backend.faults.add({ path: '/api/dramas', kind: 'status', status: 200, body });
    const result = await repository.getDramas(new DramasParams({ page: 2 }), { requireDisplayContract: true });
    expect(result.isSuccess ? undefined : result.error.type).toBe('parse');
    // A substring is enough, as the text after the prefix in the card row comes from the card
    // reader.
    expect(result.isSuccess ? '' : result.error.message).toContain(message);
  });

  it('reads a body with "data" and no total when the contract is not required', async () => {
    // With neither `pagination` nor `total` in the body, the total falls back to the single card
    // read, hence the expected 1.
    backend.faults.add({ path: '/api/dramas', kind: 'status', status: 200, body: { data: [{ id: 'a', title: 'A' }] } });
    const result = await repository.getDramas(new DramasParams());
    expect(result.isSuccess ? [result.value.items[0]?.id, result.value.totalCount] : result.error).toEqual(['a', 1]);
  });

  it('passes a cancelled request on as cancelled', async () => {
    // The backend never answers this request, so only the cancellation can settle it.
    backend.faults.add({ path: '/api/dramas', kind: 'hang' });
    const token = new CancelToken();
    const pending = repository.getDramas(new DramasParams(), { cancelToken: token });
    // The short delay gives the request time to be under way, so an active read is cancelled and
    // not one that has yet to start.
    setTimeout(() => token.cancel('gone'), 20);
    const result = await pending;
    expect(result.isSuccess ? undefined : result.error.type).toBe('cancelled');
  });
});

describe('DramaRepository rails', () => {
  it('reads a rail with its rank bucket, and asks for six recent forks', async () => {
    const rail = await repository.getShelfRail(new DramasParams({ limit: 4 }));
    expect(rail.isSuccess ? rail.value.items.length : rail.error).toBe(4);
    await repository.getRecentForks();
    // Query values arrive as text, so the numeric limit is compared as a string.
    expect(backend.requests.find((r) => r.path === '/api/dramas/forks/recent')?.query['limit']).toBe('6');
  });
});
