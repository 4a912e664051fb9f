/*
 * Runs the repository over the real `ApiClient` and `HttpTransport`, with a scripted adapter in
 * place of the network. Each test hands its canned answers to `harness`, calls the repository,
 * then checks the returned `Result` and the requests recorded in `adapter.seen`. The adapter is
 * built anew per test, so answers and recorded requests don't carry over; the clue `ref` is the
 * one value shared.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { WorldClueRef } from '../../../core/router/route_arguments.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { clueResultJson, collectionItemJson, explorationJson, progressJson, worldJson } from '../test_support/world_fixtures.ts';
import { WorldExplorationRepository } from './world_exploration_repository.ts';

/**
 * Answers are used in request order, so a test that sends two requests passes two answers in the
 * order of its calls.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: WorldExplorationRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { adapter, repository: new WorldExplorationRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }))) };
}

/**
 * Gives undefined for a success, so a call that wrongly succeeds fails the comparison that
 * follows.
 */
const errorOf = <T>(result: Result<T, ApiError>): ApiError | undefined => (result instanceof Failure ? result.error : undefined);
/**
 * Carries no `st`, which makes it the case where the body must leave out `workShareToken`.
 */
const ref = new WorldClueRef({ worldSlug: 'glass-orchard', clueId: 'clue-moth', revision: 'rev-2' });

describe('WorldExplorationRepository', () => {
  it('reads a world by its encoded slug and checks the slug of the reply exactly', async () => {
    // The reply's slug differs from the requested one by capitals alone, so a comparison that
    // ignored case would let it through.
    const { adapter, repository } = harness({ body: { data: explorationJson({ world: worldJson({ slug: 'Glass-Orchard' }) }) } });
    const error = errorOf(await repository.read('glass-orchard'));
    expect(new URL(adapter.seen[0]?.url ?? '').pathname).toBe('/api/spotlight/worlds/glass-orchard/exploration');
    expect([error?.type, error?.message]).toEqual(['parse', 'Failed to parse world exploration: FormatException: Mismatched exploration world']);
  });

  it('sends the clue body in order, with the share token only when the ref has one', async () => {
    const { adapter, repository } = harness({ body: { data: clueResultJson() } }, { body: { data: clueResultJson() } });
    const withToken = new WorldClueRef({ worldSlug: 'glass-orchard', clueId: 'clue-moth', revision: 'rev-2', st: 'share-1' });
    expect((await repository.answer(withToken, 'o2', 'fr')) instanceof Success).toBe(true);
    await repository.discover(ref, 'en');
    const [answer, discover] = adapter.seen;
    expect(new URL(answer?.url ?? '').pathname).toBe('/api/spotlight/worlds/glass-orchard/clues/clue-moth/answer');
    // Compared as text because `toEqual` ignores key order, and the order of the body's keys is
    // part of what is checked.
    expect(JSON.stringify(answer?.data)).toBe('{"revisionId":"rev-2","language":"fr","optionId":"o2","workShareToken":"share-1"}');
    expect(JSON.stringify(discover?.data)).toBe('{"revisionId":"rev-2","language":"en"}');
    expect(new URL(discover?.url ?? '').pathname).toBe('/api/spotlight/worlds/glass-orchard/clues/clue-moth/discover');
  });

  // Each row changes one of the ids compared with the ref: here `rev-1` comes back where the ref
  // says `rev-2`.
  it.each([
    ['another revision', clueResultJson({ world: worldJson({ revisionId: 'rev-1' }) })],
    ['another clue in the progress', clueResultJson({ progress: progressJson({ clueId: 'clue-other' }) })],
  ])('refuses a clue reply for %s, with no server code', async (_name, data) => {
    const { repository } = harness({ body: { data } });
    const error = errorOf(await repository.deliver(ref, 'en'));
    expect([error?.type, error?.message, error?.serverCode]).toEqual(['parse', 'Failed to parse world exploration: FormatException: Mismatched world clue response', undefined]);
  });

  it('pages the collection by offset, 24 at a time, and needs the envelope there too', async () => {
    // The second answer has its `items` at the top level, without `data` around them, so it is
    // refused before the items are looked at.
    const { adapter, repository } = harness({ body: { data: { items: [collectionItemJson(1)], hasMore: true } } }, { body: { items: [] } });
    const first = await repository.collection(24);
    // The first 24 is the argument, the second the fixed page size; query values come back as
    // strings.
    expect(Object.fromEntries(new URL(adapter.seen[0]?.url ?? '').searchParams)).toEqual({ offset: '24', limit: '24' });
    expect(first instanceof Success && first.value.items.length).toBe(1);
    expect(errorOf(await repository.collection())?.message).toBe('Failed to parse world exploration: FormatException: Missing exploration envelope');
  });

  it('keeps a transport failure with its server code, and refuses a dot segment before any request', async () => {
    const { adapter, repository } = harness({ status: 409, body: { code: 'world_revision_stale', message: 'stale' } });
    expect(errorOf(await repository.discover(ref, 'en'))?.serverCode).toBe('world_revision_stale');
    // A `..` segment would be resolved away by URL rules and change the path, so it is refused
    // while the path is built.
    expect(errorOf(await repository.read('..'))?.type).toBe('badRequest');
    // The one request is the `discover` call; `read('..')` added none.
    expect(adapter.seen).toHaveLength(1);
  });
});
