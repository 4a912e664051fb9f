/*
 * Runs the same three checks over like, follow and vote toggles from several features, each
 * against a scripted API client. When a write's answer is lost, the client cannot know whether the
 * server applied it, so the toggle must read the item again and report what that read shows. If
 * the read fails too, or the server refused the write outright, the toggle must fail. The table
 * supplies the call, the read's body and the expected state; the shared suite supplies the
 * failures.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/network/api_client.ts';
import { ApiError } from '../core/network/api_error.ts';
import { Failure, Success, type Result } from '../shared/utils/result.ts';
import { CompanionApiClientImpl } from '../features/companion/data/companion_api_client.ts';
import { CompanionPhotoGalleryApiClientImpl, CompanionPhotoGalleryRepository } from '../features/companion/data/companion_gallery_repository.ts';
import { CompanionRoomRepository } from '../features/companion/data/companion_room_repository.ts';
import { CompanionDetailRepository } from '../features/companion/data/companion_detail_repository.ts';
import { CompanionPostApiClientImpl, CompanionPostRepository } from '../features/companion/data/companion_post_repository.ts';
import { CreatorPostRepository } from '../features/creator/data/creator_post_repository.ts';
import { FollowRepository } from '../features/creator/data/follow_repository.ts';
import { commentLikeTogglerProvider } from '../features/drama/presentation/drama_detail_data_providers.ts';
import { apiClientProvider } from '../core/session/auth_provider.ts';
import { ProviderContainer, overrideWithValue } from '../core/state/index.ts';

/** A throwing toggle's state, or 'failed' when it throws. */
async function thrown<T>(run: () => Promise<T>, pick: (value: T) => unknown): Promise<unknown> {
  // The await inside the try turns a rejected promise into 'failed' too, which gives a throwing
  // toggle the same outcome as a failed Result from stateOf.
  try {
    return pick(await run());
  } catch {
    return 'failed';
  }
}

/**
 * A backend whose writes lose their answer (or answer as told) and whose reads answer `read` (or fail).
 * It records each request as "METHOD path".
 */
function backend(write: unknown, read: unknown) {
  const calls: string[] = [];
  const answer = (method: string, value: unknown) => (path: string) => {
    calls.push(`${method} ${path}`);
    // The promise resolves even for an error: an ApiError is wrapped in a Failure and other values
    // in a Success, so the repositories meet failures as results, not as rejections.
    return Promise.resolve<Result<unknown, ApiError>>(value instanceof ApiError ? new Failure(value) : new Success(value));
  };
  // One answer serves the three writing methods, so a case need not say which one its toggle uses.
  // The cast is needed because just four methods are provided.
  const client = { post: answer('POST', write), put: answer('PUT', write), delete: answer('DELETE', write), get: answer('GET', read) } as unknown as ApiClient;
  return { client, calls };
}

interface ToggleCase {
  readonly name: string;
  /** Runs the toggle and answers the state it reports, or 'failed'. */
  readonly run: (client: ApiClient) => Promise<unknown>;
  /** What the item's read shows after the lost answer, and the state the toggle must then report. */
  readonly held: unknown;
  /**
   * The shape follows what the case picks: a pair of state and count for most toggles, a bare
   * boolean for the companion follow.
   */
  readonly expected: unknown;
}

const stateOf = <T>(result: Result<T, unknown>, pick: (value: T) => unknown): unknown => (result.isSuccess ? pick(result.value) : 'failed');

const toggles: readonly ToggleCase[] = [
  {
    name: 'creator follow',
    run: async (client) => stateOf(await new FollowRepository(client).toggleFollow('u1'), (v) => [v.following, v.followerCount]),
    held: { creator: { id: 'u1', is_following: true, follower_count: 8 }, items: [] },
    expected: [true, 8],
  },
  {
    name: 'creator post like',
    // The liked p1 comes first in the list, so [false, 6] proves that the post is found by its id
    // and that a like which did not take hold is reported as not liked.
    run: async (client) => stateOf(await new CreatorPostRepository(client).toggleLike('u1', 'p2'), (v) => [v.liked, v.likeCount]),
    held: { items: [{ id: 'p1', liked: true, likeCount: 1 }, { id: 'p2', liked: false, likeCount: 6 }] },
    expected: [false, 6],
  },
  {
    name: 'companion post like',
    run: async (client) => stateOf(await new CompanionPostRepository(new CompanionPostApiClientImpl(client)).toggleLike('c1', 'p1'), (v) => [v.liked, v.likeCount]),
    held: { posts: [{ id: 'p1', liked: true, likeCount: 3 }] },
    expected: [true, 3],
  },
  {
    name: 'companion follow',
    // The call asks for true, but the read shows is_following false, so the answer must be false:
    // the server's state outranks the requested one.
    run: async (client) => stateOf(await new CompanionDetailRepository(new CompanionApiClientImpl(client)).setFollow('c1', true), (v) => v),
    held: { companion: { id: 'c1', name: 'Wren', is_following: false, follower_count: 2 } },
    expected: false,
  },
  {
    name: 'companion photo like',
    run: async (client) => stateOf(await new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client)).toggleLike('c1', 'ph1'), (v) => [v.liked, v.likeCount]),
    held: { photos: [{ id: 'ph1', imageUrl: 'https://example.test/1.png', author: { id: 'a', name: 'A' }, likeCount: 9, commentCount: 0, liked: true }] },
    expected: [true, 9],
  },
  {
    name: 'drama comment like',
    // This toggler is a function behind a provider that throws on failure, so it runs in a
    // container with the scripted client and goes through thrown instead of stateOf. The target r1
    // is a reply nested under k1, so the search has to descend into replies; stopping at the top
    // level would miss it.
    run: (client) => {
      const container = new ProviderContainer({ overrides: [overrideWithValue(apiClientProvider, client)] });
      return thrown(() => container.read(commentLikeTogglerProvider)('d1', 'r1'), (v) => [v.liked, v.likeCount]);
    },
    held: { comments: [{ id: 'k1', content: 'top', user_liked: false, like_count: 0, replies: [{ id: 'r1', content: 'reply', user_liked: true, like_count: 2 }] }] },
    expected: [true, 2],
  },
  {
    name: 'companion room vote',
    run: async (client) => stateOf(await new CompanionRoomRepository(client).vote('r1', 'm1'), (v) => [v.voted, v.voteCount]),
    held: { room: { id: 'r1', title: 'Room', live: true }, participants: 2, messages: [{ id: 'm1', content: 'Why?', author: {}, voteCount: 3, votedByMe: true, createdAt: '2026-01-01T00:00:00Z' }] },
    expected: [true, 3],
  },
];

describe.each(toggles)('$name', ({ run, held, expected }) => {
  it.each([
    ['a dropped connection', ApiError.network()],
    ['a wait that ran out', ApiError.timeout()],
  ])('after %s shows the state the item is read to hold, sending the write once', async (_name, lost) => {
    // The write fails with a lost answer while the read succeeds with the held body.
    const { client, calls } = backend(lost, held);
    expect(await run(client)).toEqual(expected);
    // Counting whatever is not a GET covers POST, PUT and DELETE alike. Sending a toggle a second
    // time could undo the first one if that had reached the server.
    expect(calls.filter((call) => !call.startsWith('GET'))).toHaveLength(1);
  });

  it('fails (so the screen rolls back) when the item cannot be read again either', async () => {
    const { client } = backend(ApiError.network(), ApiError.server(503));
    expect(await run(client)).toBe('failed');
  });

  // A 503 is an ApiError like the lost answers above, but it did come from the server, so the
  // toggle reports failure with no GET in the recorded calls.
  it('reads nothing again after a refusal: the server answered', async () => {
    const { client, calls } = backend(ApiError.server(503), held);
    expect([await run(client), calls.filter((call) => call.startsWith('GET'))]).toEqual(['failed', []]);
  });
});
