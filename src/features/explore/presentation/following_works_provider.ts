import { CancelToken } from '../../../core/network/http_transport.ts';
import { Notifier, notifierProvider, type NotifierProvider } from '../../../core/state/index.ts';
import { byOffset, PagedList, type Page } from '../../../shared/paging/paged_list.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import type { FollowUser } from '../../creator/domain/follow_user.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SwipeFeedItem, SwipeFeedPage } from '../domain/swipe_feed_page.ts';
import { Drama } from '../domain/drama.ts';

/** The works of followed creators loaded so far. `failed`: the last read failed, so paging waits for a retry. */
export class FollowingWorksState {
  constructor(
    readonly items: readonly SwipeFeedItem[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly failed: boolean = false,
  ) {}

  static readonly empty = new FollowingWorksState([], false, false);
}

class PageReadError extends Error {
  override readonly name = 'PageReadError';
}

/**
 * Pages the "following" scope of the immersive feed by offset, each work once. A failed read keeps the
 * works on screen and marks the state failed (no empty page, no request loop); the next refresh or retry
 * clears it.
 */
export class DiscoverFollowingWorksNotifier extends Notifier<FollowingWorksState> {
  private list!: PagedList<SwipeFeedItem, number>;

  build(): FollowingWorksState {
    this.ref.watch(currentUserProvider);
    try {
      this.ref.watch(effectiveLanguageCodeProvider);
    } catch {
      // The language is optional here.
    }
    const { signal } = this.ref;
    this.list = new PagedList<SwipeFeedItem, number>({
      ...byOffset((offset, requestSignal) => this.fetchPage(offset, requestSignal)),
      key: (item) => item.drama.id,
      signal,
      onChange: (list) => {
        this.state = new FollowingWorksState(list.items, list.hasMore, list.isLoadingMore, list.failedOn !== undefined);
      },
    });
    this.ref.container.own(
      Promise.resolve().then(() => (signal.aborted ? undefined : this.refresh())),
      'load following works',
    );
    return FollowingWorksState.empty;
  }

  private async fetchPage(offset: number, signal: AbortSignal): Promise<Result<Page<SwipeFeedItem, number>, unknown>> {
    const api = this.ref.read(apiClientProvider);
    let language = '';
    try {
      language = this.ref.read(effectiveLanguageCodeProvider);
    } catch {
      language = '';
    }
    const queryParameters: Record<string, string> = { scope: 'following', offset: String(offset), limit: '20' };
    if (language !== '') queryParameters['language'] = language;
    const result = await api.get('/api/dramas/feed/immersive', { queryParameters, cancelToken: cancelTokenOf(signal) });
    if (!result.isSuccess) return failure(new PageReadError(result.error.message));
    const body = result.value;
    if (typeof body !== 'object' || body === null || (body as Record<string, unknown>)['scope'] !== 'following') return success({ items: [], hasMore: false });
    const page = SwipeFeedPage.fromJson(body);
    if (!page.isSuccess) return failure(new PageReadError(String(page.error)));
    return success({ items: page.value.items, hasMore: page.value.hasMore });
  }

  /** The first page again; the works on screen stay until it answers. Signed out: nothing, and no request. */
  async refresh(): Promise<void> {
    if (this.ref.read(currentUserProvider) === undefined) {
      this.list.reset();
      this.state = FollowingWorksState.empty;
      return;
    }
    await this.list.refresh();
  }

  /** The next page, unless the last read failed: paging then waits for a refresh. */
  async loadMore(): Promise<void> {
    if (this.list.state.failedOn !== undefined) return;
    await this.list.loadMore();
  }
}

/** A transport token that cancels when `signal` aborts. */
function cancelTokenOf(signal: AbortSignal): CancelToken {
  const token = new CancelToken();
  if (signal.aborted) token.cancel('Superseded');
  else signal.addEventListener('abort', () => token.cancel('Superseded'), { once: true });
  return token;
}

export const discoverFollowingWorksProvider: NotifierProvider<DiscoverFollowingWorksNotifier, FollowingWorksState> = notifierProvider(
  () => new DiscoverFollowingWorksNotifier(),
  { name: 'discoverFollowingWorksProvider' },
);

/**
 * The works the tab shows: feed works (with missing author fields filled from the followed user), then
 * each followed user's latest work not in the feed, filtered by the sub-tag. A work takes the user's
 * latest-drama time only when it is that very drama.
 */
export function mergeFollowingWorks(users: readonly FollowUser[], items: readonly SwipeFeedItem[], subTag: string): SwipeFeedItem[] {
  const byId = new Map(users.map((user) => [user.id, user]));
  const seen = new Set<string>();
  const out: SwipeFeedItem[] = [];
  for (const item of items) {
    if (seen.has(item.drama.id)) continue;
    seen.add(item.drama.id);
    const user = item.drama.authorId === undefined ? undefined : byId.get(item.drama.authorId);
    if (user !== undefined && ((item.drama.authorName ?? '') === '' || item.drama.authorAvatar === undefined)) {
      const drama = item.drama.copyWith({
        authorName: (item.drama.authorName ?? '') !== '' ? item.drama.authorName : user.name,
        authorAvatar: item.drama.authorAvatar ?? user.avatarUrl ?? null,
      });
      const createdAt = item.createdAt ?? (user.latestDramaId === item.drama.id ? user.latestDramaCreatedAt : undefined);
      out.push(
        new SwipeFeedItem({
          drama,
          rootNodeId: item.rootNodeId,
          firstChoice: item.firstChoice,
          companions: item.companions,
          hasProgress: item.hasProgress,
          isLiked: item.isLiked,
          isFavorited: item.isFavorited,
          createdAt,
        }),
      );
    } else out.push(item);
  }
  for (const user of users) {
    const id = user.latestDramaId;
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    const drama = new Drama({
      id,
      title: user.latestDramaTitle ?? '',
      coverUrl: user.latestDramaCover,
      contentType: 'interactive',
      authorId: user.id,
      authorName: user.name,
      authorAvatar: user.avatarUrl,
    });
    out.push(new SwipeFeedItem({ drama, createdAt: user.latestDramaCreatedAt }));
  }
  const wanted = subTag === 'interactive' ? 'interactive' : subTag === 'series' ? 'series' : subTag === 'shortVideos' ? 'video' : undefined;
  return wanted === undefined ? out : out.filter((item) => item.drama.contentType === wanted);
}
