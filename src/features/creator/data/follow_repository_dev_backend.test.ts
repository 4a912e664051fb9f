/*
 * Runs the follow, post and works repositories against one live development backend that the whole
 * file shares. Changes made by one test therefore stay visible to later ones: the follow toggle is
 * undone by its own test, the like is not. Each test builds a client through clientOf, signed in
 * as the creator or the viewer account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { FollowRepository } from './follow_repository.ts';
import { CreatorPostRepository } from './creator_post_repository.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

async function clientOf(account: (typeof SEEDED_ACCOUNTS)[keyof typeof SEEDED_ACCOUNTS]): Promise<ApiClient> {
  const token = await accessTokenOf(backend, account);
  const client = ApiClient.standalone(backend.url);
  // Adds the account's token to each request of this client, so the backend knows whose follows
  // and likes are meant.
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return client;
}

describe('FollowRepository over the development backend', () => {
  it('pages the followers by 20 with the server total', async () => {
    const repository = new FollowRepository(await clientOf(SEEDED_ACCOUNTS.creator));
    const first = (await repository.getFollowers(1)).getOrThrow();
    expect(first.items).toHaveLength(20);
    // The total counts all followers, not this page: 25 followers make a page of 20 and a last
    // page of 5.
    expect(first.totalCount).toBe(25);
    expect(first.hasNextPage).toBe(true);
    const second = (await repository.getFollowers(2)).getOrThrow();
    expect(second.items).toHaveLength(5);
    expect(second.hasNextPage).toBe(false);
  });

  it('toggles a follow both ways and reads the counts', async () => {
    const repository = new FollowRepository(await clientOf(SEEDED_ACCOUNTS.viewer));
    const before = (await repository.getStats()).getOrThrow();
    // Relies on the viewer following this creator at the start, so the first toggle must switch
    // the follow off and the second restores it.
    const off = (await repository.toggleFollow('creator-tidewater')).getOrThrow();
    expect(off.following).toBe(false);
    expect((await repository.getStats()).getOrThrow().followingCount).toBe(before.followingCount - 1);
    const on = (await repository.toggleFollow('creator-tidewater')).getOrThrow();
    expect(on.following).toBe(true);
    // The count is optional in the result, hence the assertion mark. Following again must add
    // exactly the one follower that the first toggle removed.
    expect(on.followerCount).toBe(off.followerCount! + 1);
  });

  it('refuses ids that are not one path segment without a request', async () => {
    const repository = new FollowRepository(await clientOf(SEEDED_ACCOUNTS.viewer));
    // Taken after clientOf has signed in, so the token request is already counted and any increase
    // would come from toggleFollow.
    const seen = backend.requests.length;
    for (const id of ['', '.', '..']) expect(await repository.toggleFollow(id)).toBeInstanceOf(Failure);
    expect(backend.requests.length).toBe(seen);
    // An id with slashes is sent, but encoded: each slash becomes %2F, so the dots stay inside one
    // segment and cannot climb to another path. The result is ignored because the recorded path is
    // what matters.
    await repository.toggleFollow('x/../../marketplace');
    expect(backend.requests.at(-1)?.path).toBe('/api/orvane/creator/x%2F..%2F..%2Fmarketplace/follow');
  });
});

describe('CreatorPostRepository over the development backend', () => {
  it('reads the newest posts first and toggles a like', async () => {
    const repository = new CreatorPostRepository(await clientOf(SEEDED_ACCOUNTS.viewer));
    const posts = (await repository.getPosts(SEEDED_ACCOUNTS.creator.id)).getOrThrow();
    // The exact list checks the order as well as the limit of 3 that getPosts sends.
    expect(posts.map((post) => post.id)).toEqual(['post-ferry-finale', 'post-writing-day', 'post-thanks']);
    expect(posts[0]?.work?.title).toBe('The Night Ferry');
    const liked = await repository.toggleLike(SEEDED_ACCOUNTS.creator.id, 'post-ferry-finale');
    // A count of 13 with `liked` true means the post had 12 likes before, none of them the
    // viewer's. Another toggle on this backend would bring it back to 12.
    expect(liked).toEqual(new Success({ liked: true, likeCount: 13 }));
  });
});

describe('CreatorRepository over the development backend', () => {
  it('reads the profile beside the works, completes the authors and marks the pinned work', async () => {
    const { CreatorRepository } = await import('./creator_repository.ts');
    const repository = new CreatorRepository(await clientOf(SEEDED_ACCOUNTS.viewer));
    const page = (await repository.getWorks(SEEDED_ACCOUNTS.creator.id)).getOrThrow();
    expect(page.creator.id).toBe(SEEDED_ACCOUNTS.creator.id);
    expect(page.creator.isFollowing).toBe(true);
    // All works fit on the first page here, which is why hasMore has to be false below.
    expect(page.items.length).toBe(page.total);
    expect(page.hasMore).toBe(false);
    // The repository keeps the server's order, so the pinned work is first because the backend
    // lists it first.
    expect(page.pinnedIds.has(page.items[0]!.id)).toBe(true);
    // This id is refused while the path is built and comes back as a Failure rather than an
    // exception.
    const missing = await repository.getWorks('..');
    expect(missing).toBeInstanceOf(Failure);
  });
});
