import { asyncData, asyncLoading, Notifier, notifierProvider, provider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byPageNumber, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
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
 * does nothing; signing in or out builds it anew. A reload replaces a next page still on its way.
 */
export class MyCommentsNotifier extends Notifier<AsyncValue<MyCommentsState>> {
  private repository: MyCommentsRepository | undefined;
  private list: PagedList<MyComment, number, ApiError, number> | undefined;
  private deleting = new Set<string>();

  build(): AsyncValue<MyCommentsState> {
    const signedIn = this.ref.watch(isAuthenticatedProvider);
    const repository = signedIn ? this.ref.watch(myCommentsRepositoryProvider) : undefined;
    this.repository = repository;
    this.deleting = new Set();
    this.list = undefined;
    if (repository === undefined) return asyncData(MyCommentsState.empty);
    this.list = new PagedList<MyComment, number, ApiError, number>({
      ...byPageNumber<MyComment, ApiError, number>(async (page) =>
        (await repository.getComments(page)).map((response) => ({ items: response.items, hasMore: false, info: response.totalCount })),
      ),
      signal: this.ref.signal,
      // The server's total decides, whatever number of comments a page brought.
      hasMoreOf: (items, page) => items.length < (page.info ?? 0),
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        // A fresh first page has no deletion running on its rows.
        if (state.status !== 'ready') this.deleting = new Set();
        this.publish();
      },
    });
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load my comments');
    return asyncLoading();
  }

  private publish(): void {
    const list = this.list;
    if (list === undefined) return;
    this.state = pagedListAsyncValue(list.state, (ready) => new MyCommentsState(ready.items, ready.hasMore, new Set(this.deleting)));
  }

  async load(): Promise<void> {
    await this.list?.load();
  }

  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }

  async delete(comment: MyComment): Promise<boolean> {
    const repository = this.repository;
    const list = this.list;
    if (repository === undefined || list === undefined) return false;
    if (this.deleting.has(comment.id)) return true;
    const { signal } = this.ref;
    this.deleting.add(comment.id);
    if (this.state.status === 'data') this.publish();
    const result = await repository.deleteComment(comment.id, comment.dramaId);
    if (signal.aborted) return false;
    this.deleting.delete(comment.id);
    if (result instanceof Success) {
      list.update(
        (items) => items.filter((item) => item.id !== comment.id),
        (total) => (total !== undefined && total > 0 ? total - 1 : total),
      );
      return true;
    }
    this.publish();
    return false;
  }
}

export const myCommentsProvider: NotifierProvider<MyCommentsNotifier, AsyncValue<MyCommentsState>> = notifierProvider(() => new MyCommentsNotifier(), {
  name: 'myCommentsProvider',
  autoDispose: true,
});
