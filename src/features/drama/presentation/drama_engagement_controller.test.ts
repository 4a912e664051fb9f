import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { swipeLikedDramasProvider } from '../../swipe/presentation/swipe_provider.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { detail, detailHarness, flush, Identity, identityProvider } from './drama_detail_test_support.ts';

let h: ReturnType<typeof detailHarness>;
let c: ProviderContainer;
let stop: () => void;

async function loaded(fields: Parameters<typeof detail>[1]): Promise<void> {
  h = detailHarness();
  c = h.container;
  stop = c.listen(dramaDetailProvider('d1'), () => undefined);
  await flush();
  h.repo().details.last.answer(new Success(detail('d1', fields)));
  await flush();
}

const shown = (): DramaDetail => (c.read(dramaDetailProvider('d1')) as DramaDetailLoaded).detail;
const flags = (): [boolean, boolean, boolean, number] => [shown().isLiked, shown().isDisliked, shown().isFavorited, shown().likeCount];
const notifier = () => c.read(dramaDetailProvider('d1').notifier);
const sent = () => h.repo().toggles.calls.map((call) => call.arg);
const failed = new Failure<boolean, string>('Failed to toggle like: offline');

afterEach(() => c.dispose());

describe('engagement toggles', () => {
  it('likes a disliked drama at once, clearing the dislike, and sends only the like', async () => {
    await loaded({ isDisliked: true, likeCount: 4 });
    const like = notifier().toggleLike();
    expect([flags(), sent(), c.read(swipeLikedDramasProvider).has('d1')]).toEqual([[true, false, false, 5], ['like:d1'], true]);
    h.repo().toggles.last.answer(new Success(true));
    expect(await like).toBe('accepted');
    expect(flags()).toEqual([true, false, false, 5]);
  });

  it('dislikes a liked drama and puts the like back, in the swipe set too, when the server refuses', async () => {
    await loaded({ isLiked: true, likeCount: 10 });
    c.read(swipeLikedDramasProvider.notifier).set(new Set(['d1']));
    const dislike = notifier().toggleDislike();
    expect([flags(), sent(), c.read(swipeLikedDramasProvider).has('d1')]).toEqual([[false, true, false, 9], ['dislike:d1'], false]);
    h.repo().toggles.last.answer(failed);
    await dislike;
    expect([flags(), c.read(swipeLikedDramasProvider).has('d1')]).toEqual([[true, false, false, 10], true]);
  });

  it.each([
    ['unliking keeps a dislike as it was', { isLiked: true, isDisliked: true, likeCount: 2 }, 'like', [false, true, false, 1]],
    ['a dislike of an unliked drama touches nothing else', { likeCount: 2 }, 'dislike', [false, true, false, 2]],
    ['a favourite changes no counter', { likeCount: 2 }, 'favorite', [false, false, true, 2]],
    ['a count never goes below zero', { isLiked: true, likeCount: 0 }, 'like', [false, false, false, 0]],
  ] as const)('%s', async (_name, fields, action, expected) => {
    await loaded(fields);
    const run = action === 'like' ? notifier().toggleLike() : action === 'dislike' ? notifier().toggleDislike() : notifier().toggleFavorite();
    // The server answers the state the tap asked for.
    const [liked, disliked, favorited] = expected;
    h.repo().toggles.last.answer(new Success(action === 'like' ? liked : action === 'dislike' ? disliked : favorited));
    await run;
    expect(flags()).toEqual(expected);
  });

  it.each([
    ['a favourite the server already held is shown undone', { likeCount: 2 }, 'favorite', [false, false, false, 2]],
    ['a like the server already held is shown undone, count and swipe set too', { likeCount: 2 }, 'like', [false, false, false, 2]],
    ['an unlike of a like the server no longer held shows the like', { isLiked: true, likeCount: 2 }, 'like', [true, false, false, 2]],
  ] as const)('shows the state the answer names: %s', async (_name, fields, action, expected) => {
    await loaded(fields);
    const run = action === 'like' ? notifier().toggleLike() : notifier().toggleFavorite();
    const asked = action === 'like' ? shown().isLiked : shown().isFavorited;
    h.repo().toggles.last.answer(new Success(!asked));
    expect(await run).toBe('skipped');
    expect([flags(), c.read(swipeLikedDramasProvider).has('d1')]).toEqual([expected, expected[0]]);
  });

  it('ignores a second tap while the first toggle is on its way', async () => {
    await loaded({ likeCount: 3 });
    const first = notifier().toggleLike();
    await notifier().toggleLike();
    expect([flags(), sent()]).toEqual([[true, false, false, 4], ['like:d1']]);
    h.repo().toggles.last.answer(new Success(true));
    await first;
  });

  it('keeps a rating accepted while a failed toggle was on its way', async () => {
    await loaded({ likeCount: 3 });
    const like = notifier().toggleLike();
    notifier().applyRating(8, 5, 4.5);
    h.repo().toggles.last.answer(failed);
    await like;
    expect([flags(), shown().userRating, shown().rating, shown().ratingCount]).toEqual([[false, false, false, 3], 5, 4.5, 8]);
  });

  it('changes nothing once the detail was rebuilt, and nothing at all before it loaded', async () => {
    await loaded({ likeCount: 3 });
    const like = notifier().toggleLike();
    const pending = h.repo().toggles.last;
    c.read(identityProvider.notifier).set(new Identity(true, 'u2'));
    await flush();
    pending.answer(failed);
    await like;
    await notifier().toggleLike();
    notifier().incrementCommentCount();
    notifier().applyRating(1, 1, 1);
    expect([c.read(dramaDetailProvider('d1')).constructor.name, sent()]).toEqual(['DramaDetailLoading', []]);
    stop();
  });

  it('counts a first comment on a detail without a count as one', async () => {
    await loaded({});
    notifier().incrementCommentCount();
    expect(shown().commentCount).toBe(1);
  });
});
