import { Notifier, type AsyncValue, type Ref } from '../../../core/state/index.ts';
import { Failure } from '../../../shared/utils/result.ts';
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

/**
 * The signed-in user's works, paged by 20. `load` starts again at page 1 and takes a new generation: a
 * next page still on its way from before is dropped when it lands, so a refresh during a next-page read
 * never appends rows of the old list to the new one. Without a repository (signed out) it holds an
 * empty list and asks for nothing.
 */
export class MyWorksNotifier extends Notifier<AsyncValue<MyWorksState>> {
  private repository: MyWorksRepository | undefined;
  private buffer: MyWork[] = [];
  private page = 1;
  private total = 0;
  private stats: MyWorkStats | undefined;
  private loadingMore = false;
  private generation = 0;

  constructor(private readonly repositoryOf: MyWorksRepositoryOf) {
    super();
  }

  build(): AsyncValue<MyWorksState> {
    this.repository = this.repositoryOf(this.ref);
    this.generation++;
    this.buffer = [];
    this.page = 1;
    this.total = 0;
    this.stats = undefined;
    this.loadingMore = false;
    if (this.repository === undefined) return { status: 'data', value: MyWorksState.empty };
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load my works');
    return { status: 'loading' };
  }

  async load(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    const { signal } = this.ref;
    const generation = ++this.generation;
    this.page = 1;
    this.loadingMore = false;
    this.state = { status: 'loading' };
    const result = await repository.getWorks(1);
    if (signal.aborted || generation !== this.generation) return;
    if (result instanceof Failure) {
      this.state = { status: 'error', error: result.error };
      return;
    }
    this.buffer = [...result.value.works.items];
    this.total = result.value.works.totalCount;
    this.stats = result.value.stats;
    this.publish();
  }

  async loadMore(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined || this.loadingMore) return;
    const current = this.state;
    if (current.status !== 'data' || !current.value.hasMore) return;
    const { signal } = this.ref;
    const generation = this.generation;
    this.loadingMore = true;
    this.page++;
    try {
      const result = await repository.getWorks(this.page);
      if (signal.aborted || generation !== this.generation) return;
      if (result instanceof Failure) {
        // Silent: the next scroll near the end asks for the same page again.
        this.page--;
        return;
      }
      this.buffer.push(...result.value.works.items);
      this.total = result.value.works.totalCount;
      this.stats = result.value.stats ?? this.stats;
      this.publish();
    } finally {
      // A newer load owns the flag (and the page) now.
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  private publish(): void {
    this.state = { status: 'data', value: new MyWorksState(Object.freeze([...this.buffer]), this.buffer.length < this.total, this.stats) };
  }
}
