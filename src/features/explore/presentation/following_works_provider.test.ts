/*
 * Exercises the merge of followed users' works and the notifier that pages them. The merge tests
 * call the function directly with small fixtures, so order, duplicates and author fields can be
 * read straight from its output. The notifier test runs in a real provider container with a fake
 * API client that records the requested offsets and fails on demand. Its steps depend on order: a
 * page must load before the failing read, and only a later refresh clears the failure.
 */
import { describe, expect, it } from 'vitest';
import { FollowUser } from '../../creator/domain/follow_user.ts';
import { SwipeFeedItem } from '../domain/swipe_feed_page.ts';
import { Drama } from '../domain/drama.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { discoverFollowingWorksProvider, mergeFollowingWorks } from './following_works_provider.ts';

/**
 * Without `latest` the user has no latest work id, so the merge appends nothing for that user.
 */
const user = (id: string, latest?: { id: string; at: number }) =>
  new FollowUser(id, `name-${id}`, undefined, `https://img/${id}.png`, undefined, 3, latest?.id, undefined, latest === undefined ? undefined : `latest ${latest.id}`, latest?.at, undefined, false);
/**
 * A work is interactive and carries no author unless `fields` says otherwise; without an
 * `authorId` the merge passes it through unchanged.
 */
const work = (id: string, fields: Partial<ConstructorParameters<typeof Drama>[0]> = {}, createdAt?: number) =>
  new SwipeFeedItem({ drama: new Drama({ id, title: id, contentType: 'interactive', ...fields }), createdAt });

describe('mergeFollowingWorks', () => {
  it('fills missing author fields from the followed user, appends latest works not in the feed, and drops repeats', () => {
    // The first w1 lacks both author fields and takes them from u1, w2 has its own and stays as it
    // is, and the second w1 is skipped. Of the latest works only w9 is appended: u2's w1 is
    // already in the feed, even though the feed credits it to u1.
    const merged = mergeFollowingWorks(
      [user('u1', { id: 'w9', at: 900 }), user('u2', { id: 'w1', at: 500 })],
      [work('w1', { authorId: 'u1' }), work('w2', { authorId: 'u1', authorName: 'Own', authorAvatar: 'a.png' }), work('w1', { authorId: 'u1' })],
      'all',
    );
    expect(merged.map((item) => [item.drama.id, item.drama.authorName, item.drama.authorAvatar ?? null])).toEqual([
      ['w1', 'name-u1', 'https://img/u1.png'],
      ['w2', 'Own', 'a.png'],
      ['w9', 'name-u1', 'https://img/u1.png'],
    ]);
  });

  it('takes the user’s latest-drama time only for that very drama', () => {
    // Both works take u1's name and avatar, but 900 belongs to w2 alone, because u1's latest work
    // id is w2 and not w1.
    const [other, latest] = mergeFollowingWorks([user('u1', { id: 'w2', at: 900 })], [work('w1', { authorId: 'u1' }), work('w2', { authorId: 'u1' })], 'all');
    expect(other?.createdAt).toBeUndefined();
    expect(latest?.createdAt).toBe(900);
  });

  it.each([
    ['series', ['s1']],
    ['shortVideos', ['v1']],
    ['interactive', ['i1', 'w9']],
    ['stars', ['i1', 's1', 'v1', 'w9']],
  ])('the sub-tag %s keeps %o', (tag, ids) => {
    // The appended w9 counts as interactive, so it drops out under `series` and `shortVideos`;
    // `stars` maps to no content type and filters nothing.
    const items = [work('i1'), work('s1', { contentType: 'series' }), work('v1', { contentType: 'video' })];
    expect(mergeFollowingWorks([user('u1', { id: 'w9', at: 1 })], items, tag).map((i) => i.drama.id)).toEqual(ids);
  });
});

describe('DiscoverFollowingWorksNotifier', () => {
  it('keeps the works and stops paging after a failed page until a refresh', async () => {
    let fail = false;
    const offsets: string[] = [];
    const api = {
      get: (_path: string, opts: { queryParameters: Record<string, string> }) => {
        offsets.push(opts.queryParameters['offset'] ?? '');
        if (fail) return Promise.resolve(failure(new ApiError({ type: 'network', message: 'down' })));
        const offset = Number(opts.queryParameters['offset']);
        // The item id echoes the offset, so w0 proves the first page survived the failure.
        return Promise.resolve(success({ scope: 'following', hasMore: true, items: [{ id: `w${offset}`, title: 'T' }] }));
      },
    };
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiClientProvider, api as never),
        overrideWithValue(currentUserProvider, { id: 'u' } as never),
        overrideWithValue(effectiveLanguageCodeProvider, ''),
      ],
    });
    container.listen(discoverFollowingWorksProvider, () => undefined);
    const works = container.read(discoverFollowingWorksProvider.notifier);
    await works.refresh();
    fail = true;
    await works.loadMore();
    const state = container.read(discoverFollowingWorksProvider);
    expect(state.items.map((i) => i.drama.id)).toEqual(['w0']);
    expect(state.failed).toBe(true);
    // Returns before any request, since the failed read still blocks paging.
    await works.loadMore();
    // Counts offset 1 alone, as the first page is read again by the later refresh.
    expect(offsets.filter((o) => o === '1')).toHaveLength(1);
    fail = false;
    await works.refresh();
    expect(container.read(discoverFollowingWorksProvider).failed).toBe(false);
  });
});
