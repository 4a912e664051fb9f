import { asyncData, asyncError, asyncLoading, Notifier, notifierProvider, provider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { Success } from '../../../shared/utils/result.ts';
import { MyCommentsRepository } from '../data/my_comments_repository.ts';
import type { MyComment } from '../domain/my_comment.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';

/** The list shown: items in server order, whether the server has more, and the rows being deleted. */
export class MyCommentsState {
  constructor(
    readonly items: readonly MyComment[],
    readonly hasMore: boolean,
    readonly deletingIds: ReadonlySet<string>,
  ) {}

  static readonly empty = new MyCommentsState(Object.freeze([]), false, new Set());
}

export const myCommentsRepositoryProvider: Provider<MyCommentsRepository> = provider((ref) => new MyCommentsRepository(ref.watch(apiClientProvider)), {
  name: 'myCommentsRepositoryProvider',
});

/**
 * The signed-in user's comments, page by page, with deletion. Signed out it holds an empty list and
 * does nothing; signing in or out builds it anew.
 */
export class MyCommentsNotifier extends Notifier<AsyncValue<MyCommentsState>> {
  private repository: MyCommentsRepository | undefined;
  private items: MyComment[] = [];
  private deleting = new Set<string>();
  private page = 1;
  private total = 0;
  private loadingMore = false;

  build(): AsyncValue<MyCommentsState> {
    const signedIn = this.ref.watch(isAuthenticatedProvider);
    this.repository = signedIn ? this.ref.watch(myCommentsRepositoryProvider) : undefined;
    this.items = [];
    this.deleting = new Set();
    this.page = 1;
    this.total = 0;
    this.loadingMore = false;
    if (this.repository === undefined) return asyncData(MyCommentsState.empty);
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load my comments');
    return asyncLoading();
  }

  private fresh(): AsyncValue<MyCommentsState> {
    return asyncData(new MyCommentsState(Object.freeze([...this.items]), this.items.length < this.total, new Set(this.deleting)));
  }

  async load(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    const { signal } = this.ref;
    this.page = 1;
    this.loadingMore = false;
    this.state = asyncLoading();
    const result = await repository.getComments(1);
    if (signal.aborted) return;
    if (result instanceof Success) {
      this.items = [...result.value.items];
      this.deleting = new Set();
      this.total = result.value.totalCount;
      this.state = this.fresh();
    } else {
      this.state = asyncError<MyCommentsState>(result.error);
    }
  }

  async loadMore(): Promise<void> {
    const repository = this.repository;
    const current = this.state;
    if (repository === undefined || current.status !== 'data' || !current.value.hasMore || this.loadingMore) return;
    const { signal } = this.ref;
    this.loadingMore = true;
    this.page += 1;
    try {
      const result = await repository.getComments(this.page);
      if (signal.aborted) return;
      if (result instanceof Success) {
        this.items.push(...result.value.items);
        this.total = result.value.totalCount;
        this.state = this.fresh();
      } else {
        this.page -= 1;
      }
    } finally {
      if (!signal.aborted) this.loadingMore = false;
    }
  }

  async delete(comment: MyComment): Promise<boolean> {
    const repository = this.repository;
    if (repository === undefined) return false;
    if (this.deleting.has(comment.id)) return true;
    const { signal } = this.ref;
    this.deleting.add(comment.id);
    if (this.state.status === 'data') this.state = this.fresh();
    const result = await repository.deleteComment(comment.id, comment.dramaId);
    if (signal.aborted) return false;
    this.deleting.delete(comment.id);
    if (result instanceof Success) {
      this.items = this.items.filter((item) => item.id !== comment.id);
      if (this.total > 0) this.total -= 1;
      this.state = this.fresh();
      return true;
    }
    this.state = this.fresh();
    return false;
  }
}

export const myCommentsProvider: NotifierProvider<MyCommentsNotifier, AsyncValue<MyCommentsState>> = notifierProvider(() => new MyCommentsNotifier(), {
  name: 'myCommentsProvider',
  autoDispose: true,
});
