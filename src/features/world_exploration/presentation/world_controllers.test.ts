/*
 * Tests the clue and collection controllers, alone and through their providers, against a
 * repository whose replies the test releases by hand. Each request is recorded in order in calls,
 * so a test can look at what was sent, change something while it is pending, and then answer it.
 * After an answer the test awaits settle before reading the state, because the controllers take up
 * replies asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { WorldClueRef } from '../../../core/router/route_arguments.ts';
import { ProviderContainer, overrideWithValue, type AsyncValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import { WorldClueResult, WorldCollectionBatch, WorldExploration } from '../domain/world_exploration_models.ts';
import { clueResultJson, collectionItemJson, completedProgressJson, explorationJson, progressJson } from '../test_support/world_fixtures.ts';
import { WorldClueController, worldClueProvider } from './world_clue_controller.ts';
import { WorldCollectionController, worldCollectionProvider } from './world_collection_controller.ts';
import { worldExplorationProvider, worldExplorationRepositoryProvider, worldUserIdProvider } from './world_exploration_providers.ts';

type Reply<T> = Result<T, ApiError>;
/**
 * One recorded request. Its position in the calls array is how the tests address it.
 */
interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  /**
   * Failures are passed in here too, as a Failure value; the fake's promises never reject.
   */
  resolve(value: Reply<unknown>): void;
}

/** A repository whose every call waits until the test answers it. */
function fakeRepository(): { repository: WorldExplorationRepository; calls: Call[] } {
  // Shared by all the fake methods, so an index gives the order of requests across them, not per
  // method.
  const calls: Call[] = [];
  // A promise runs its executor at once, so a call is recorded the moment the method is invoked.
  // This lets tests read calls right after load() without waiting first.
  const call =
    (name: string) =>
    (...args: unknown[]): Promise<Reply<unknown>> =>
      new Promise((resolve) => calls.push({ name, args, resolve }));
  const repository = { read: call('read'), discover: call('discover'), answer: call('answer'), deliver: call('deliver'), collection: call('collection') };
  return { repository: repository as unknown as WorldExplorationRepository, calls };
}

const ref = new WorldClueRef({ worldSlug: 'glass-orchard', clueId: 'clue-moth', revision: 'rev-2' });
/**
 * Builds the reply through the real fromJson, so the JSON fixture has to be one the model can
 * parse.
 */
const clue = (over: Record<string, unknown> = {}): Reply<WorldClueResult> => new Success(WorldClueResult.fromJson(clueResultJson(over) as JsonMap));
/**
 * Items are numbered from the given start: page(22, 4, true) holds p22 to p25. Choosing the start
 * freely lets a test overlap two pages.
 */
const page = (from: number, count: number, hasMore: boolean): Reply<WorldCollectionBatch> =>
  new Success(WorldCollectionBatch.fromJson({ items: Array.from({ length: count }, (_, i) => collectionItemJson(from + i)), hasMore } as JsonMap));
const coded = (code: string): Reply<never> => new Failure(ApiError.badRequest('refused', { code }));
/**
 * A zero timeout runs after the pending promise callbacks, so a reply resolved just before has
 * passed through the controller's awaits by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorldClueController', () => {
  it('takes only options of the clue, and never while an answer is in flight', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldClueController(repository, ref, 'en');
    void controller.load();
    calls[0]?.resolve(clue());
    await settle();
    // o9 is not among the clue's options, so the selection stays empty.
    controller.select('o9');
    expect(controller.state.selectedOptionId).toBeUndefined();
    controller.select('o1');
    void controller.answer();
    // The answer for o1 is still pending here. The later pick must change neither the selection
    // nor the option already sent, which is the second argument of the request.
    controller.select('o2');
    expect([controller.state.busy, controller.state.selectedOptionId, calls[1]?.args[1]]).toEqual([true, 'o1', 'o1']);
  });

  it('keeps the question open after a wrong answer, with the choice kept when the reply names none', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldClueController(repository, ref, 'en');
    void controller.load();
    calls[0]?.resolve(clue());
    await settle();
    controller.select('o1');
    void controller.answer();
    // This reply names no answer, so o1 can only come from the controller's own earlier selection.
    calls[1]?.resolve(clue({ correct: false }));
    await settle();
    const { result, selectedOptionId, busy } = controller.state;
    expect([result?.correct, result?.progress.status, selectedOptionId, busy]).toEqual([false, 'found', 'o1', false]);
  });

  it('keeps the clue shown after a failed action, with the server code or the generic one', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldClueController(repository, ref, 'en');
    void controller.load();
    calls[0]?.resolve(clue({ progress: progressJson({ status: 'solved', answerId: 'o2' }) }));
    await settle();
    // Nothing was selected by hand: the choice comes from the answerId in the loaded progress.
    expect(controller.state.selectedOptionId).toBe('o2');
    void controller.deliver();
    calls[1]?.resolve(coded('world_revision_stale'));
    await settle();
    expect([controller.state.result?.progress.status, controller.state.errorCode]).toEqual(['solved', 'world_revision_stale']);
    void controller.deliver();
    // Read without settling: a new attempt clears the old error as it starts, not when its reply
    // comes in.
    expect(controller.state.errorCode).toBeUndefined();
    // A network failure carries no server code, so the state falls back to the generic one.
    calls[2]?.resolve(new Failure(ApiError.network()));
    await settle();
    expect(controller.state.errorCode).toBe('world_request_failed');
  });

  it('drops a reply that arrives after dispose', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldClueController(repository, ref, 'en');
    void controller.load();
    controller.dispose();
    calls[0]?.resolve(clue());
    await settle();
    // The state is still the one from before the reply: loading, with no result.
    expect([controller.state.loading, controller.state.result]).toEqual([true, undefined]);
  });
});

describe('worldClueProvider', () => {
  // Builds a container with a fixed user, language and repository; undefined as the user id means
  // nobody is signed in.
  function container(userId: string | undefined): { c: ProviderContainer; calls: Call[] } {
    const { repository, calls } = fakeRepository();
    const c = new ProviderContainer({
      overrides: [overrideWithValue(worldUserIdProvider, userId), overrideWithValue(effectiveLanguageCodeProvider, 'de'), overrideWithValue(worldExplorationRepositoryProvider, repository)],
    });
    return { c, calls };
  }

  it('discovers at once in the language of the moment, and makes the world and the collection read again once completed', async () => {
    const { c, calls } = container('u1');
    const seen: AsyncValue<WorldExploration>[] = [];
    c.listen(worldExplorationProvider('glass-orchard'), (_p, next) => seen.push(next), { fireImmediately: true });
    // The collection provider is autoDispose. This listener keeps it in use, so that completing
    // the clue has a live collection to reload.
    const stopCollection = c.listen(worldCollectionProvider, () => undefined);
    // Another ref of equal values reaches the same controller.
    const key = new WorldClueRef({ worldSlug: 'glass-orchard', clueId: 'clue-moth', revision: 'rev-2' });
    c.listen(worldClueProvider(key), () => undefined);
    const controller = c.read(worldClueProvider(ref));
    // There is a single discover although the provider was reached through both key and ref, which
    // shows that refs are matched by value and not by identity.
    expect(calls.map((call) => call.name)).toEqual(['read', 'collection', 'discover']);
    expect(calls[2]?.args[1]).toBe('de');
    calls[0]?.resolve(new Success(WorldExploration.fromJson(explorationJson() as JsonMap)));
    calls[2]?.resolve(clue({ progress: completedProgressJson() }));
    await settle();
    expect(controller.state.result?.progress.completed).toBe(true);
    // The completed reply alone triggers the second read and collection; the test asks for
    // neither.
    expect(calls.map((call) => call.name)).toEqual(['read', 'collection', 'discover', 'read', 'collection']);
    stopCollection();
  });

  it('stays loading without a signed-in user and sends nothing', () => {
    const { c, calls } = container(undefined);
    const controller = c.read(worldClueProvider(ref));
    expect([controller.state.loading, calls.length]).toEqual([true, 0]);
  });
});

describe('WorldCollectionController', () => {
  it('pages by the count received, drops repeated clues and hides the footer at the end', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldCollectionController(repository);
    void controller.load();
    calls[0]?.resolve(page(0, 24, true));
    await settle();
    void controller.loadMore();
    void controller.loadMore();
    // The second loadMore sends nothing because the first is still running: the requests are
    // offset 0 and offset 24, with no third.
    expect(calls.map((call) => call.args[0])).toEqual([0, 24]);
    // Overlaps the first page, which ended at p23: p22 and p23 are repeats, p24 and p25 are new.
    calls[1]?.resolve(page(22, 4, true));
    await settle();
    const state = controller.state;
    expect(state.status === 'data' && state.value.items.map((item) => item.progress.id).slice(22)).toEqual(['p22', 'p23', 'p24', 'p25']);
    void controller.loadMore();
    // The offset counts received items, 24 + 4 = 28, although only 26 distinct ones are listed.
    // Counting the list instead would ask for items already received.
    expect(calls[2]?.args[0]).toBe(28);
    calls[2]?.resolve(page(40, 1, false));
    await settle();
    const last = controller.state;
    // 26 distinct items plus p40 make 27.
    expect(last.status === 'data' && [last.value.items.length, last.value.hasMore]).toEqual([27, false]);
  });

  it('keeps the items after a failed further page and offers it again', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldCollectionController(repository);
    void controller.load();
    calls[0]?.resolve(page(0, 24, true));
    await settle();
    void controller.loadMore();
    calls[1]?.resolve(new Failure(ApiError.network()));
    await settle();
    const state = controller.state;
    // hasMore stays true, which keeps the footer button on the page, and loadMoreFailed turns it
    // into a retry.
    expect(state.status === 'data' && [state.value.items.length, state.value.hasMore, state.value.loadingMore, state.value.loadMoreFailed]).toEqual([24, true, false, true]);
  });

  it('drops the further page a refresh overtook, and restarts the offset from the new first page', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new WorldCollectionController(repository);
    void controller.load();
    calls[0]?.resolve(page(0, 24, true));
    await settle();
    void controller.loadMore();
    // Starts while the further page is pending. The refresh does not wait for it, and the state
    // returns to loading at once.
    void controller.load();
    expect(controller.state.status).toBe('loading');
    // The overtaken page is answered first, and successfully. Were it still applied, its 24 items
    // would show up in the count below.
    calls[1]?.resolve(page(24, 24, true));
    calls[2]?.resolve(page(0, 3, true));
    await settle();
    const state = controller.state;
    expect(state.status === 'data' && state.value.items.length).toBe(3);
    void controller.loadMore();
    // The offset follows the new first page of 3 items, not the 24 received before the refresh.
    expect(calls[3]?.args[0]).toBe(3);
  });
});
