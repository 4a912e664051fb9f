import { Notifier, notifierProvider, type NotifierProvider } from '../../../core/state/index.ts';
import type { FollowUser } from '../../creator/domain/follow_user.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SwipeFeedItem, SwipeFeedPage } from '../../swipe/domain/swipe_feed_page.ts';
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
 * Pages the "following" scope of the immersive feed. A failed read keeps the works on screen and
 * marks the state failed (no empty page, no request loop); the next refresh or retry clears it.
 */
export class DiscoverFollowingWorksNotifier extends Notifier<FollowingWorksState> {
  build(): FollowingWorksState {
    this.ref.watch(currentUserProvider);
    try {
      this.ref.watch(effectiveLanguageCodeProvider);
    } catch {
      // The language is optional here.
    }
    const { signal } = this.ref;
    this.ref.container.own(
      Promise.resolve().then(() => (signal.aborted ? undefined : this.refresh())),
      'load following works',
    );
    return FollowingWorksState.empty;
  }

  private async fetchPage(offset: number): Promise<SwipeFeedPage> {
    const api = this.ref.read(apiClientProvider);
    let language = '';
    try {
      language = this.ref.read(effectiveLanguageCodeProvider);
    } catch {
      language = '';
    }
    const queryParameters: Record<string, string> = { scope: 'following', offset: String(offset), limit: '20' };
    if (language !== '') queryParameters['language'] = language;
    const result = await api.get('/api/dramas/feed/immersive', { queryParameters });
    if (!result.isSuccess) throw new PageReadError(result.error.message);
    const body = result.value;
    if (typeof body !== 'object' || body === null || (body as Record<string, unknown>)['scope'] !== 'following') return new SwipeFeedPage([], false);
    const page = SwipeFeedPage.fromJson(body);
    if (!page.isSuccess) throw new PageReadError(String(page.error));
    return page.value;
  }

  async refresh(): Promise<void> {
    const { signal } = this.ref;
    if (this.ref.read(currentUserProvider) === undefined) {
      this.state = FollowingWorksState.empty;
      return;
    }
    try {
      const page = await this.fetchPage(0);
      if (signal.aborted) return;
      this.state = new FollowingWorksState(page.items, page.hasMore, false);
    } catch {
      if (signal.aborted) return;
      this.state = new FollowingWorksState(this.state.items, this.state.hasMore, false, true);
    }
  }

  async loadMore(): Promise<void> {
    const current = this.state;
    if (!current.hasMore || current.loadingMore || current.failed) return;
    const { signal } = this.ref;
    this.state = new FollowingWorksState(current.items, current.hasMore, true);
    try {
      const page = await this.fetchPage(current.items.length);
      if (signal.aborted) return;
      const seen = new Set(current.items.map((item) => item.drama.id));
      const added = page.items.filter((item) => !seen.has(item.drama.id) && (seen.add(item.drama.id), true));
      this.state = new FollowingWorksState([...current.items, ...added], page.hasMore, false);
    } catch {
      if (signal.aborted) return;
      this.state = new FollowingWorksState(current.items, current.hasMore, false, true);
    }
  }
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
