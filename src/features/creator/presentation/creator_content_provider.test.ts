/*
 * Drives the paged content notifier against a repository whose answers the tests release by hand.
 * Each load is recorded with its offset and stays pending until the test resolves it, so
 * overlapping loads can finish in a chosen order. After each answer the test waits a timer turn
 * before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CreatorContentRepository } from '../data/creator_content_repository.ts';
import { CreatorContentItem, CreatorContentPage, type CreatorContentTab } from '../domain/creator_content.ts';
import { CreatorContentKey, creatorContentProvider, creatorContentRepositoryProvider } from './creator_content_provider.ts';

type Answer = Result<CreatorContentPage, ApiError>;

class ScriptedContent extends CreatorContentRepository {
  readonly calls: { offset: number; resolve: (answer: Answer) => void }[] = [];
  constructor() {
    // The base class gets no client; load, the one method the notifier calls, is overridden below.
    super(undefined as never);
  }
  override load(_userId: string, _tab: CreatorContentTab, offset: number): Promise<Answer> {
    // The executor runs at once, so a call is in the list as soon as load returns, before anything
    // is awaited.
    return new Promise((resolve) => this.calls.push({ offset, resolve }));
  }
}

const item = (id: string) => new CreatorContentItem(id, id, `/talent/${id}`, undefined, undefined, undefined, undefined, false);
const ok = (ids: string[], hasMore: boolean): Answer => new Success(new CreatorContentPage(ids.map(item), hasMore));
const failed: Answer = new Failure(ApiError.network());
/**
 * A timer callback runs after the queued promise callbacks, so both the first load that build
 * schedules and the handling of an answer are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const repository = new ScriptedContent();
  const container = new ProviderContainer({ overrides: [overrideWithValue(creatorContentRepositoryProvider, repository)] });
  const p = creatorContentProvider(new CreatorContentKey('c1', 'stars'));
  // The provider disposes itself when unused; this listener keeps it alive as a view on screen
  // would.
  container.listen(p, () => undefined);
  const ids = () => container.read(p).items.map((shown) => shown.id);
  return { repository, container, p, ids, notifier: container.read(p.notifier) };
}

describe('CreatorContentNotifier', () => {
  it('starts at offset 0 and steps by 24 whatever a page brought; a failed next page keeps the items and retries the same offset', async () => {
    const { repository, container, p, ids, notifier } = setup();
    await settle();
    repository.calls[0]!.resolve(ok(['a', 'b', 'c'], true));
    await settle();
    void notifier.loadMore();
    void notifier.loadMore(); // ignored while a load runs
    // The first page brought three items, yet the next offset is 24, not 3. Two entries also prove
    // that the second loadMore sent nothing.
    expect(repository.calls.map((call) => call.offset)).toEqual([0, 24]);
    repository.calls[1]!.resolve(failed);
    await settle();
    // A failed page leaves hasMore true, so the list does not look finished.
    expect([ids(), container.read(p).failed, container.read(p).hasMore]).toEqual([['a', 'b', 'c'], true, true]);
    void notifier.retry();
    expect(repository.calls[2]?.offset).toBe(24);
    repository.calls[2]!.resolve(ok(['d'], false));
    await settle();
    expect([ids(), container.read(p).hasMore]).toEqual([['a', 'b', 'c', 'd'], false]);
    container.dispose();
  });

  it('keeps the items through a failed refresh, whose retry reloads from 0', async () => {
    const { repository, container, p, ids, notifier } = setup();
    await settle();
    repository.calls[0]!.resolve(ok(['a'], true));
    await settle();
    void notifier.refresh();
    expect([ids(), container.read(p).loading]).toEqual([['a'], true]);
    repository.calls[1]!.resolve(failed);
    await settle();
    void notifier.retry();
    // Retry repeats the refresh that failed, not a next page, which would have asked for 24.
    expect(repository.calls[2]?.offset).toBe(0);
    repository.calls[2]!.resolve(ok(['z'], false));
    await settle();
    expect(ids()).toEqual(['z']);
    container.dispose();
  });

  it('drops a next page that answers after a refresh started', async () => {
    const { repository, container, ids, notifier } = setup();
    await settle();
    repository.calls[0]!.resolve(ok(['a'], true));
    await settle();
    void notifier.loadMore();
    void notifier.refresh();
    // Call 1 is the next page and call 2 the refresh, so the newer load is answered first.
    repository.calls[2]!.resolve(ok(['fresh'], true));
    await settle();
    repository.calls[1]!.resolve(ok(['stale'], false));
    await settle();
    expect(ids()).toEqual(['fresh']);
    void notifier.loadMore();
    // The late page said there was no more; a further load from 24 shows that neither its items
    // nor its flag was taken over.
    expect(repository.calls[3]?.offset).toBe(24);
    container.dispose();
  });
});
