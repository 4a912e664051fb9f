/*
 * Drives the share link list through a provider container whose repository is a fake that records
 * each page number asked for, so the tests can check requests as well as state. The first test
 * follows one list through its automatic first read, a doubled loadMore, a failed page and a
 * retry. The second replaces the user with undefined and checks the state that comes back
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import type { MyShareRepository } from '../data/my_share_repository.ts';
import { MySharePage, MyShareLink } from '../domain/my_share.ts';
import { myShareLinksProvider, myShareRepositoryProvider } from './my_share_providers.ts';

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the first page,
 * started in a microtask after build, arrive before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyShareListNotifier', () => {
  it('reads one page for two quick loadMore calls and keeps the page after a failure', async () => {
    const asked: number[] = [];
    let failNext = false;
    // The page number is built into the share URL, so the final item list shows which pages were
    // kept and in what order. Pages 1 to 4 report that more follow.
    const repository = {
      getLinks: (page: number): Promise<Result<MySharePage<MyShareLink>, ApiError>> => {
        asked.push(page);
        if (failNext) return Promise.resolve(failure(ApiError.server(500)));
        return Promise.resolve(success(new MySharePage([new MyShareLink(`u${String(page)}`, 'd', 'Title', undefined, 0, 0, 0, 0, 0, 0)], page < 5)));
      },
    } as unknown as MyShareRepository;
    const container = new ProviderContainer({
      overrides: [overrideWithValue(myShareRepositoryProvider, repository), overrideWithValue(currentUserProvider, new User({ id: 'me' }))],
    });
    // The provider is autoDispose, so this listener keeps the list alive across the awaits below.
    container.listen(myShareLinksProvider, () => undefined);
    await settle();
    const notifier = container.read(myShareLinksProvider.notifier);
    await Promise.all([notifier.loadMore(), notifier.loadMore()]);
    // Page 1 came from the build. The two simultaneous loadMore calls share a single read of page
    // 2.
    expect(asked).toEqual([1, 2]);
    failNext = true;
    await notifier.loadMore();
    failNext = false;
    await notifier.loadMore();
    // Page 3 appears twice because the failed read did not advance the list: the next loadMore
    // asks for the same page again.
    expect(asked).toEqual([1, 2, 3, 3]);
    const state = container.read(myShareLinksProvider);
    expect(state.status === 'data' && state.value.items.map((l) => l.shareUrl)).toEqual(['u1', 'u2', 'u3']);
  });

  it('is loaded and empty without a user, asking nothing', () => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(currentUserProvider, undefined)] });
    expect(container.read(myShareLinksProvider)).toEqual({ status: 'data', value: { items: [], hasMore: false } });
  });
});
