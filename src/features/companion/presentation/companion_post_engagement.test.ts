/*
 * Checks the overlay of likes and comment counts that is laid over a companion's posts. The fake
 * repository leaves each like request open until the test answers it, so the optimistic values can
 * be read before the reply and other changes can happen in between. The last test uses the moments
 * provider to show when the overlay is dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { CompanionPostRepository } from '../data/companion_post_repository.ts';
import { CompanionPost } from '../domain/companion_post.ts';
import { companionPostsProvider } from './companion_content_providers.ts';
import { companionPostEngagementProvider, companionPostRepositoryProvider } from './companion_post_engagement.ts';

type Reply = Result<{ likeCount: number | null; liked: boolean }, string>;

let answers: ((reply: Reply) => void)[];
let container: ProviderContainer;
let posts: readonly CompanionPost[];
const post = CompanionPost.fromJson({ id: 'p1', content: 'x', likeCount: 0, commentCount: 4, liked: false });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const engagement = () => container.read(companionPostEngagementProvider('c1').notifier);
/**
 * Applies the overlay to the unchanged `post`, so without an entry it shows the original 0 likes
 * and 4 comments.
 */
const shown = () => engagement().apply(post);

beforeEach(() => {
  answers = [];
  posts = [post];
  const repository = { toggleLike: () => new Promise<Reply>((resolve) => answers.push(resolve)) } as unknown as CompanionPostRepository;
  container = new ProviderContainer({
    overrides: [overrideWithValue(companionPostRepositoryProvider, repository), overrideWith(companionPostsProvider('c1'), () => Promise.resolve(posts))],
  });
  container.listen(companionPostEngagementProvider('c1'), () => undefined);
});

afterEach(() => container.dispose());

describe('CompanionPostEngagementNotifier', () => {
  it('a like reply keeps a comment posted while it ran', async () => {
    const like = engagement().toggleLike(post);
    // Before any reply the overlay already shows the tap: 0 + 1 likes.
    expect([shown().likeCount, shown().liked]).toEqual([1, true]);
    engagement().bumpCommentCount(post, 1);
    answers[0]!(new Success({ likeCount: 9, liked: true }));
    expect(await like).toBeNull();
    // Likes come from the reply, comments from the overlay at that moment: 4 + 1 = 5.
    expect([shown().likeCount, shown().commentCount]).toEqual([9, 5]);
  });

  it('a like reply without its count keeps the count shown since the tap', async () => {
    const like = engagement().toggleLike(post);
    answers[0]!(new Success({ likeCount: null, liked: true }));
    expect(await like).toBeNull();
    expect([shown().likeCount, shown().liked]).toEqual([1, true]);
  });

  it('a refused like goes back to what was shown, never below 0, and answers its code', async () => {
    const like = engagement().toggleLike(post);
    answers[0]!(new Failure('post_comment_failed'));
    expect(await like).toBe('post_comment_failed');
    expect([shown().likeCount, shown().liked, shown().commentCount]).toEqual([0, false, 4]);
    const liked = CompanionPost.fromJson({ id: 'p2', content: 'x', likeCount: 0, liked: true });
    void engagement().toggleLike(liked);
    // Taking back a like at 0 would give -1, which is clamped to 0; the request stays unanswered,
    // so this is the optimistic value.
    expect(engagement().apply(liked).likeCount).toBe(0);
  });

  it('fresh moments clear the overlay', async () => {
    container.listen(companionPostsProvider('c1'), () => undefined);
    // The first data must arrive before the bump, because its delivery resets the overlay as well.
    await flush();
    engagement().bumpCommentCount(post, 2);
    expect(shown().commentCount).toBe(6);
    container.invalidate(companionPostsProvider('c1'));
    await flush();
    // The reread list holds the same post, so 4 instead of 6 shows that the entry is gone.
    expect(shown().commentCount).toBe(4);
  });
});
