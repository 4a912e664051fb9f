/*
 * Exercises the comments notifier against an in-memory repository, so paging, a reload race,
 * deletion and the signed-out state are checked without a network. `setup` puts the fake into a
 * container, waits for the first load and returns a `data` reader that throws unless the state
 * holds data. Tests steer timing by hand: a gated page answers on `openGate` and a delete answers
 * on `release`, so the state can be inspected while a request is pending.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { MyCommentsRepository } from '../data/my_comments_repository.ts';
import { MyComment } from '../domain/my_comment.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { myCommentsProvider, myCommentsRepositoryProvider, type MyCommentsState } from './my_comments_provider.ts';

const comment = (i: number): MyComment => new MyComment({ id: `c${i}`, content: `#${i}`, dramaId: 'd', dramaTitle: 'T', isReply: false });

class FakeRepository {
  total = 45;
  failPages = new Set<number>();
  deletes: string[] = [];
  deleteAnswer: Result<void, ApiError> = new Success(undefined);
  private deleteGate: (() => void) | undefined;

  /** A page held back until `openGate`. */
  gatedPage: number | undefined;
  openGate: () => void = () => undefined;

  getComments(page: number): Promise<Result<PaginatedResponse<MyComment>, ApiError>> {
    if (this.failPages.has(page)) return Promise.resolve(new Failure(ApiError.server(503)));
    // Page 3 of 45 starts at 40, so min(20, 5) gives five comments, `c40` to `c44`. A page past
    // the end would give a negative count, which the max turns into an empty list.
    const start = (page - 1) * 20;
    const items = Array.from({ length: Math.max(0, Math.min(20, this.total - start)) }, (_, i) => comment(start + i));
    const answer = new Success(new PaginatedResponse({ items, page, pageSize: 20, totalCount: this.total }));
    if (page !== this.gatedPage) return Promise.resolve(answer);
    return new Promise((resolve) => {
      this.openGate = () => resolve(answer);
    });
  }

  deleteComment(id: string): Promise<Result<void, ApiError>> {
    this.deletes.push(id);
    // Each call replaces the gate, so `release` settles the latest delete only. `deleteAnswer` is
    // read at release, not when the call is made.
    return new Promise((resolve) => {
      this.deleteGate = () => resolve(this.deleteAnswer);
    });
  }

  release(): void {
    this.deleteGate?.();
  }
}

async function setup(signedIn = true) {
  const repository = new FakeRepository();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(isAuthenticatedProvider, signedIn), overrideWithValue(myCommentsRepositoryProvider, repository as unknown as MyCommentsRepository)],
  });
  // The provider is auto-disposed, so this listener keeps the notifier and its list alive between
  // the reads below.
  container.listen(myCommentsProvider, () => undefined);
  // The notifier starts its first load in a microtask after `build`; a zero timer fires after
  // those have run, so page 1 is in place.
  await new Promise((r) => setTimeout(r, 0));
  const data = (): MyCommentsState => {
    const state = container.read(myCommentsProvider);
    if (state.status !== 'data') throw new Error(`state is ${state.status}`);
    return state.value;
  };
  return { repository, container, notifier: container.read(myCommentsProvider.notifier), data };
}

describe('MyCommentsNotifier', () => {
  it('drops a next page that answers after a reload', async () => {
    const { repository, notifier, data } = await setup();
    repository.gatedPage = 2;
    // Not awaited: page 2 has to be pending while `load` fetches page 1 again. If its late answer
    // were appended, the count would be 40.
    const more = notifier.loadMore();
    await notifier.load();
    repository.openGate();
    await more;
    expect([data().items.length, data().hasMore]).toEqual([20, true]);
  });

  it('pages through a total of 45 and keeps a failed page for the next scroll', async () => {
    const { repository, notifier, data } = await setup();
    expect([data().items.length, data().hasMore]).toEqual([20, true]);
    repository.failPages.add(2);
    await notifier.loadMore();
    expect([data().items.length, data().hasMore]).toEqual([20, true]);
    repository.failPages.clear();
    // The two calls take the list from 20 to 40 and then to 45, where 45 < 45 ends `hasMore`.
    await notifier.loadMore();
    await notifier.loadMore();
    expect([data().items.length, data().hasMore, data().items.at(-1)?.id]).toEqual([45, false, 'c44']);
  });

  it('deletes once per comment, removes it on success and keeps it on failure', async () => {
    const { repository, notifier, data } = await setup();
    const first = data().items[0]!;
    const pending = notifier.delete(first);
    expect(data().deletingIds.has(first.id)).toBe(true);
    // The id is already marked as deleting, so this call answers true without reaching the
    // repository.
    expect(await notifier.delete(first)).toBe(true);
    repository.release();
    expect(await pending).toBe(true);
    expect(repository.deletes).toEqual([first.id]);
    expect(data().items.some((c) => c.id === first.id)).toBe(false);

    repository.deleteAnswer = new Failure(ApiError.server(500));
    const second = data().items[0]!;
    const failing = notifier.delete(second);
    repository.release();
    expect(await failing).toBe(false);
    // A failed delete leaves the row first in the list and clears its mark, so it can be tried
    // again.
    expect([data().items[0]?.id, data().deletingIds.size]).toEqual([second.id, 0]);
  });

  it('holds an empty list for a guest and sends nothing', async () => {
    const { repository, notifier, data } = await setup(false);
    expect(data()).toMatchObject({ items: [], hasMore: false });
    expect(await notifier.delete(comment(1))).toBe(false);
    expect(repository.deletes).toEqual([]);
  });
});
