/*
 * Drives the paged search results through a real provider container while a scripted repository
 * holds each request open until the test settles it. `start` joins the two, listens to the results
 * provider, sets the query and hands back `ids`, which reduces the current state to a value that
 * is easy to compare. A test then alternates between `repository.answer(...)` and `ids()`, so it
 * can look at the state between a request and its reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import type { SearchRepository } from '../data/search_repository.ts';
import { SearchResult, type SearchParams } from '../domain/search_result.ts';
import { searchQueryProvider, searchRepositoryProvider, searchResultsProvider } from './search_provider.ts';

type Answer = Result<SearchResult, ApiError>;

/** A repository whose answers the test hands out one by one. */
class ScriptedRepository {
  readonly asked: string[] = [];
  /**
   * Resolvers of the requests still open, oldest first. `answer` takes from the front, so replies
   * reach the requests in the order they were asked.
   */
  private readonly pending: ((answer: Answer) => void)[] = [];

  search(params: SearchParams): Promise<Answer> {
    // Logged synchronously as query#page/limit, so a test can check a request straight after an
    // unawaited `loadMore`.
    this.asked.push(`${params.query}#${String(params.page)}/${String(params.limit)}`);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async answer(answer: Answer): Promise<void> {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('nothing was asked');
    next(answer);
    // Lets the continuations waiting on this reply run before the caller reads the state.
    await flush();
  }
}

/**
 * Yields five microtask turns, so promise chains a few steps deep can finish. A longer chain
 * behind the provider would need a higher count, and timers do not fire here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const cards = (prefix: string, n: number): Drama[] => Array.from({ length: n }, (_, i) => new Drama({ id: `${prefix}${i}`, title: `${prefix}${i}` }));
/**
 * `total` is independent of the cards made: `page('p1-', 2, 5)` holds two cards out of a claimed
 * five.
 */
const page = (prefix: string, n: number, total: number): Answer => success(new SearchResult(cards(prefix, n), total));
const down = (): Answer => failure(new ApiError({ type: 'network', message: 'down' }));

async function start(query: string): Promise<{ container: ProviderContainer; repository: ScriptedRepository; ids: () => unknown }> {
  const repository = new ScriptedRepository();
  const container = new ProviderContainer({ overrides: [overrideWithValue(searchRepositoryProvider, repository as unknown as SearchRepository)] });
  container.listen(searchResultsProvider, () => undefined);
  container.read(searchQueryProvider.notifier).set(query);
  await flush();
  const ids = (): unknown => {
    const state = container.read(searchResultsProvider);
    // 'nothing' is a data state without a value, which keeps a blank query apart from a search
    // that found no cards.
    return state.status === 'data' ? (state.value === undefined ? 'nothing' : { ids: state.value.dramas.map((d) => d.id), total: state.value.totalDramas, more: state.value.hasMoreDramas }) : state.status;
  };
  return { container, repository, ids };
}

describe('the search results', () => {
  it('are nothing for a query of blanks, with no request', async () => {
    const { repository, ids } = await start('   ');
    expect([ids(), repository.asked]).toEqual(['nothing', []]);
  });

  it('ask for the trimmed query, and an error ends the first page', async () => {
    const { repository, ids } = await start('  orchard ');
    expect([ids(), repository.asked]).toEqual(['loading', ['orchard#1/20']]);
    await repository.answer(down());
    expect(ids()).toBe('error');
  });

  it('page on while the total is above the cards held, one request at a time; an empty page ends paging', async () => {
    const { container, repository, ids } = await start('a');
    await repository.answer(page('p1-', 2, 5));
    expect(ids()).toEqual({ ids: ['p1-0', 'p1-1'], total: 5, more: true });
    const notifier = container.read(searchResultsProvider.notifier);
    void notifier.loadMore();
    void notifier.loadMore();
    void notifier.loadMore();
    // Three calls while page 2 is open add one request, not three.
    expect(repository.asked).toEqual(['a#1/20', 'a#2/20']);
    await repository.answer(page('p2-', 1, 5));
    expect(ids()).toEqual({ ids: ['p1-0', 'p1-1', 'p2-0'], total: 5, more: true });
    void notifier.loadMore();
    await repository.answer(page('p3-', 0, 5));
    // The empty page lowers the total from 5 to the 3 cards held, so `more` turns false and the
    // next `loadMore` asks for nothing.
    expect(ids()).toEqual({ ids: ['p1-0', 'p1-1', 'p2-0'], total: 3, more: false });
    await notifier.loadMore();
    expect(repository.asked).toEqual(['a#1/20', 'a#2/20', 'a#3/20']);
  });

  it('keep the first page when the second fails, and ask for page 2 again on the next scroll', async () => {
    const { container, repository, ids } = await start('a');
    await repository.answer(page('p1-', 2, 9));
    const notifier = container.read(searchResultsProvider.notifier);
    void notifier.loadMore();
    await repository.answer(down());
    expect(ids()).toEqual({ ids: ['p1-0', 'p1-1'], total: 9, more: true });
    void notifier.loadMore();
    expect(repository.asked).toEqual(['a#1/20', 'a#2/20', 'a#2/20']);
  });

  it('show only the newer query when the query changes while the first page loads', async () => {
    const { container, repository, ids } = await start('old');
    container.read(searchQueryProvider.notifier).set('new');
    await flush();
    expect(repository.asked).toEqual(['old#1/20', 'new#1/20']);
    // The oldest open request belongs to 'old', so its late card must leave the state loading
    // until the reply for 'new' arrives.
    await repository.answer(page('old-', 1, 1));
    expect(ids()).toBe('loading');
    await repository.answer(page('new-', 1, 1));
    expect(ids()).toEqual({ ids: ['new-0'], total: 1, more: false });
  });
});
