import { Notifier, type AsyncValue, type Ref } from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byPageNumber, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
import type { MyWorksRepository } from '../data/my_works_repository.ts';
import type { MyWork } from '../domain/my_work.ts';
import type { MyWorkStats } from '../domain/my_work_stats.ts';

/** What the works screen shows: the works loaded so far, whether the server has more, the last statistics. */
export class MyWorksState {
  constructor(
    readonly works: readonly MyWork[],
    readonly hasMore: boolean,
    readonly stats: MyWorkStats | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new MyWorksState(Object.freeze([]), false, undefined);
}

/** The repository of the current build, watched through its ref; undefined while signed out. */
export type MyWorksRepositoryOf = (ref: Ref) => MyWorksRepository | undefined;

interface MyWorksPageInfo {
  readonly total: number;
  readonly stats: MyWorkStats | undefined;
}

/**
 * The signed-in user's works, paged by 20. `load` starts again at page 1 and replaces any read on its
 * way: a next page still on its way from before is dropped, so a refresh during a next-page read never
 * appends rows of the old list to the new one. Without a repository (signed out) it holds an empty list
 * and asks for nothing.
 */
export class MyWorksNotifier extends Notifier<AsyncValue<MyWorksState>> {
  private list: PagedList<MyWork, number, ApiError, MyWorksPageInfo> | undefined;

  constructor(private readonly repositoryOf: MyWorksRepositoryOf) {
    super();
  }

  build(): AsyncValue<MyWorksState> {
    const repository = this.repositoryOf(this.ref);
    this.list = undefined;
    if (repository === undefined) return { status: 'data', value: MyWorksState.empty };
    this.list = new PagedList<MyWork, number, ApiError, MyWorksPageInfo>({
      ...byPageNumber<MyWork, ApiError, MyWorksPageInfo>(async (page) =>
        (await repository.getWorks(page)).map((answer) => ({
          items: answer.works.items,
          hasMore: false,
          info: { total: answer.works.totalCount, stats: answer.stats },
        })),
      ),
      signal: this.ref.signal,
      // The server's total decides, whatever number of works a page brought.
      hasMoreOf: (items, page) => items.length < (page.info?.total ?? 0),
      // A further page without statistics keeps the last ones.
      mergeInfo: (held, next) => (next === undefined ? held : { total: next.total, stats: next.stats ?? held?.stats }),
      onChange: (state, previous) => {
        // Silent: the next scroll near the end asks for a failed page again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new MyWorksState(ready.items, ready.hasMore, ready.info?.stats));
      },
    });
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load my works');
    return { status: 'loading' };
  }

  async load(): Promise<void> {
    await this.list?.load();
  }

  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }
}
