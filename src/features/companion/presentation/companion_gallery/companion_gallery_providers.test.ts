/*
 * Exercises the photo overlays and comment threads through a real provider container whose two
 * repositories are replaced by stubs. Each stubbed call stays unanswered until the test resolves
 * it, so a test can look at the state in mid-request and choose the order in which replies arrive.
 * Calls are found by their index in a list per method, which makes the order of calls part of what
 * a test relies on. The signed-in user is a notifier of its own, so a test can renew the session
 * or switch accounts while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer } from '../../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../../shared/utils/result.ts';
import type { CompanionActionRepository } from '../../data/companion_action_repository.ts';
import type { CompanionPhotoGalleryRepository, CompanionPhotoLike } from '../../data/companion_gallery_repository.ts';
import { CompanionPhoto } from '../../domain/companion_photo.ts';
import { CompanionPhotoComment, CompanionPublicPhoto } from '../../domain/companion_public_photo.ts';
import { authenticatedReadScopeProvider, currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { companionActionRepositoryProvider } from '../companion_providers.ts';
import {
  applyVisibility,
  companionMyPhotosProvider,
  companionPhotoCommentsProvider,
  companionPhotoGalleryRepositoryProvider,
  companionPhotoVisibilityProvider,
  companionPublicPhotoEngagementProvider,
  companionPublicPhotosProvider,
  photoCommentsKey,
} from './companion_gallery_providers.ts';

/**
 * One entry per call, in call order: the arguments it was given and the function that resolves its
 * promise. A refusal is also sent through `answer`, as a Failure value, because these promises
 * never reject.
 */
type Pending<T> = { args: unknown[]; answer: (value: T) => void }[];
const pending =
  <T,>(list: Pending<T>) =>
  (...args: unknown[]) =>
    new Promise<T>((resolve) => list.push({ args, answer: resolve }));
/**
 * A zero timeout runs after the microtasks already queued, so the load a notifier queues in build
 * has reached its stub, and an answered promise has reached the state, once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const publicPhoto = (id: string, likes: number, comments: number, liked: boolean) => CompanionPublicPhoto.fromJson({ id, imageUrl: `https://img/${id}`, likeCount: likes, commentCount: comments, liked })!;
const comment = (id: string) => CompanionPhotoComment.fromJson({ id, content: id, author: { id: 'u1', name: 'Una' }, canDelete: true })!;

let likes: Pending<Result<CompanionPhotoLike, string>>;
let publics: Pending<Result<CompanionPublicPhoto[], string>>;
let loads: Pending<Result<CompanionPhotoComment[], string>>;
let creates: Pending<Result<CompanionPhotoComment, string>>;
let deletes: Pending<Result<void, string>>;
let mine: Pending<Result<CompanionPhoto[], string>>;
let visibility: Pending<Result<boolean, string>>;
let container: ProviderContainer;

/** The signed-in user as a test sets it: a new object for a renewed session, another id for another account. */
class SignedInUser extends Notifier<{ readonly id: string }> {
  build(): { readonly id: string } {
    return { id: 'u1' };
  }

  set(user: { readonly id: string }): void {
    this.state = user;
  }
}
const signedInUser = notifierProvider(() => new SignedInUser());

// The lists are replaced before the stubs are made because `pending` holds on to the array it is
// given; a stub built earlier would push into the previous test's list.
beforeEach(() => {
  likes = [];
  publics = [];
  loads = [];
  creates = [];
  deletes = [];
  mine = [];
  visibility = [];
  const gallery = { toggleLike: pending(likes), publicPhotos: pending(publics), comments: pending(loads), createComment: pending(creates), deleteComment: pending(deletes) } as unknown as CompanionPhotoGalleryRepository;
  const actions = { listMyPhotos: pending(mine), setPhotoVisibility: pending(visibility) } as unknown as CompanionActionRepository;
  // A new container per test keeps overlays and threads from carrying over, since the families
  // hold what they have created. The current user follows `signedInUser`, so setting that notifier
  // is what drives the account id the notifiers watch.
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(companionPhotoGalleryRepositoryProvider, gallery),
      overrideWithValue(companionActionRepositoryProvider, actions),
      overrideWithValue(authenticatedReadScopeProvider, { equals: () => true } as never),
      overrideWith(currentUserProvider, (ref) => ref.watch(signedInUser) as never),
    ],
  });
});

afterEach(() => container.dispose());

describe('public photo engagement', () => {
  const engagement = () => container.read(companionPublicPhotoEngagementProvider('c1').notifier);

  // The like takes the count from 0 to 1 before any reply, and the bump takes comments from 2 to
  // 3. The reply has a null count, so 1 stays, and the comment count is read again at that moment,
  // so 3 is not overwritten by the 2 seen when the like began.
  it('shows a like at once, keeps a comment counted meanwhile, and keeps the optimistic count when the reply has none', async () => {
    const photo = publicPhoto('p1', 0, 2, false);
    const like = engagement().toggleLike(photo);
    expect([engagement().apply(photo).likeCount, engagement().apply(photo).liked]).toEqual([1, true]);
    engagement().bumpCommentCount(photo, 1);
    likes[0]!.answer(new Success({ likeCount: null, liked: true }));
    expect(await like).toBeNull();
    const shown = engagement().apply(photo);
    expect([shown.likeCount, shown.commentCount, shown.liked]).toEqual([1, 3, true]);
  });

  // Unliking at 0 gives -1, which is clamped to 0. The refusal writes back the stored earlier
  // values; undoing it by adding 1 would show 1 instead.
  it('rolls a refused like back to the exact earlier values, never below 0', async () => {
    const photo = publicPhoto('p2', 0, 0, true);
    const like = engagement().toggleLike(photo);
    expect(engagement().apply(photo).likeCount).toBe(0);
    likes[0]!.answer(new Failure('photo_gallery_not_found'));
    expect(await like).toBe('photo_gallery_not_found');
    expect([engagement().apply(photo).likeCount, engagement().apply(photo).liked]).toEqual([0, true]);
  });

  // The bump builds the engagement notifier, which then listens to the gallery. When the gallery
  // delivers data the overlay is emptied, so the count shown is the photo's own 0 rather than 0 +
  // 2.
  it('is cleared by fresh gallery data', async () => {
    container.listen(companionPublicPhotosProvider('c1'), () => undefined);
    const photo = publicPhoto('p3', 4, 0, false);
    engagement().bumpCommentCount(photo, 2);
    expect(engagement().apply(photo).commentCount).toBe(2);
    await flush();
    publics[0]!.answer(new Success([photo]));
    await flush();
    expect(engagement().apply(photo).commentCount).toBe(0);
  });
});

describe('photo visibility', () => {
  it('lays a confirmed change over the album until the album loads again; a failure changes nothing', async () => {
    container.listen(companionMyPhotosProvider('c1'), () => undefined);
    const photo = CompanionPhoto.fromJson({ id: 'p1', imageUrl: 'https://img/p1', isPublic: false });
    const notifier = container.read(companionPhotoVisibilityProvider('c1').notifier);
    const refused = notifier.setVisibility(photo, true);
    visibility[0]!.answer(new Failure('content_rejected'));
    expect(await refused).toBe('content_rejected');
    expect(applyVisibility(container.read(companionPhotoVisibilityProvider('c1')), photo).isPublic).toBe(false);
    const done = notifier.setVisibility(photo, true);
    // The refused attempt already took index 0, so the second call is at 1.
    visibility[1]!.answer(new Success(true));
    expect(await done).toBeNull();
    expect(applyVisibility(container.read(companionPhotoVisibilityProvider('c1')), photo).isPublic).toBe(true);
    await flush();
    mine[0]!.answer(new Success([photo]));
    await flush();
    // The size is checked rather than the photo, because the emptied overlay is what proves the
    // album's answer took over.
    expect(container.read(companionPhotoVisibilityProvider('c1')).size).toBe(0);
  });
});

describe('photo comments', () => {
  const key = photoCommentsKey('c1', 'p1');
  const notifier = () => container.read(companionPhotoCommentsProvider(key).notifier);
  const state = () => container.read(companionPhotoCommentsProvider(key));

  // Runs after the outer setup, so `loads` is new here. Index 0 is the load queued by build; a
  // reload made by a test therefore starts at index 1.
  beforeEach(async () => {
    container.listen(companionPhotoCommentsProvider(key), () => undefined);
    await flush();
    loads[0]!.answer(new Success([comment('a'), comment('b')]));
    await flush();
  });

  it('appends a sent comment, sends nothing for blanks, and keeps one deletion at a time through a send', async () => {
    expect(await notifier().submit('   ')).toBe(false);
    expect(creates).toHaveLength(0);
    const first = notifier().remove('a');
    const send = notifier().submit(' hello ');
    // The third argument is the text, after the companion and photo ids, and arrives trimmed.
    expect([creates[0]!.args[2], state().deletingId]).toEqual(['hello', 'a']);
    expect(await notifier().remove('b')).toBe(false);
    creates[0]!.answer(new Success(comment('c')));
    expect(await send).toBe(true);
    // The send's success changes only the comments and `submitting`, so the deletion still in
    // flight keeps its id.
    expect(state().deletingId).toBe('a');
    deletes[0]!.answer(new Success(undefined));
    expect(await first).toBe(true);
    // The deletion filters the list as it is when the reply arrives: a, b, c without a leaves b,
    // c.
    expect(state().comments.map((c) => c.id)).toEqual(['b', 'c']);
  });

  // The last row has no case of its own in the mapping and falls to the default. The length of 2
  // is the pair loaded in the setup.
  it.each<[string, string]>([
    ['photo_comment_daily_limit', 'dailyLimit'],
    ['content_rejected', 'contentRejected'],
    ['photo_gallery_not_found', 'gone'],
    ['photo_gallery_failed', 'submit'],
  ])('a send refused with %s reads %s and keeps the list', async (code, failure) => {
    const send = notifier().submit('x');
    creates[0]!.answer(new Failure(code));
    expect(await send).toBe(false);
    expect([state().failure, state().comments.length]).toEqual([failure, 2]);
  });

  it('a photo gone at load reads gone, any other failure load', async () => {
    const reload = notifier().load();
    loads[1]!.answer(new Failure('photo_gallery_not_found'));
    await reload;
    expect(state().failure).toBe('gone');
    const again = notifier().load();
    loads[2]!.answer(new Failure('photo_gallery_failed'));
    await again;
    expect(state().failure).toBe('load');
  });
});

describe('session changes', () => {
  it('a renewed session of the same account keeps a comment under way; another account starts the thread over', async () => {
    const key = photoCommentsKey('c1', 'p9');
    container.listen(companionPhotoCommentsProvider(key), () => undefined);
    await flush();
    loads[0]!.answer(new Success([]));
    await flush();
    const send = container.read(companionPhotoCommentsProvider(key).notifier).submit('still here');
    // A different object with the same id: the account id derived from it is unchanged, so the
    // thread is not rebuilt and the pending send still counts.
    container.read(signedInUser.notifier).set({ id: 'u1' });
    await flush();
    creates[0]!.answer(new Success(comment('n1')));
    expect(await send).toBe(true);
    expect(container.read(companionPhotoCommentsProvider(key)).comments.map((c) => c.id)).toEqual(['n1']);
    container.read(signedInUser.notifier).set({ id: 'u2' });
    await flush();
    // The new id rebuilds the thread, which starts from an empty state and queues a second load;
    // that load is left unanswered, so the 0 comes from the restart and not from a reply.
    expect([loads.length, container.read(companionPhotoCommentsProvider(key)).comments.length]).toEqual([2, 0]);
  });
});
