/**
 * The state of a companion's photos: the viewer's album and the public gallery (kept once read, read
 * again on a new account or token), the visibility and engagement overlays laid over them, the photo
 * comment threads, and the repositories of the gallery and the reels.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { asyncFamily, Notifier, notifierFamily, provider, type AsyncProvider, type Family, type NotifierProvider, type Provider } from '../../../../core/state/index.ts';
import { authenticatedReadScopeProvider, currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import { CompanionPhotoGalleryApiClientImpl, CompanionPhotoGalleryRepository, type CompanionPhotoGalleryApiClient } from '../../data/companion_gallery_repository.ts';
import { CompanionReelApiClientImpl, CompanionReelRepository, type CompanionReelApiClient } from '../../data/companion_reel_repository.ts';
import type { CompanionActionRepository } from '../../data/companion_action_repository.ts';
import type { CompanionPhoto } from '../../domain/companion_photo.ts';
import type { CompanionPhotoComment, CompanionPublicPhoto } from '../../domain/companion_public_photo.ts';
import { companionActionRepositoryProvider } from '../companion_providers.ts';
import { unlessAborted } from '../../../../shared/utils/unless_aborted.ts';

export const companionPhotoGalleryApiClientProvider: Provider<CompanionPhotoGalleryApiClient> = provider((ref) => new CompanionPhotoGalleryApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionPhotoGalleryApiClientProvider',
});

export const companionPhotoGalleryRepositoryProvider: Provider<CompanionPhotoGalleryRepository> = provider(
  (ref) => new CompanionPhotoGalleryRepository(ref.watch(companionPhotoGalleryApiClientProvider)),
  { name: 'companionPhotoGalleryRepositoryProvider' },
);

export const companionReelApiClientProvider: Provider<CompanionReelApiClient> = provider((ref) => new CompanionReelApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionReelApiClientProvider',
});

export const companionReelRepositoryProvider: Provider<CompanionReelRepository> = provider((ref) => new CompanionReelRepository(ref.watch(companionReelApiClientProvider)), {
  name: 'companionReelRepositoryProvider',
});

/** The viewer's own photos with a companion; a failure is an error whose message is the app code. */
export const companionMyPhotosProvider: Family<string, AsyncProvider<readonly CompanionPhoto[]>> = asyncFamily(
  async (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.watch(companionActionRepositoryProvider).listMyPhotos(companionId);
    if (!result.isSuccess) throw new Error(result.error);
    return result.value;
  },
  { name: 'companionMyPhotosProvider' },
);

/** A companion's public gallery, one list; a failure is an error whose message is the app code. */
export const companionPublicPhotosProvider: Family<string, AsyncProvider<readonly CompanionPublicPhoto[]>> = asyncFamily(
  async (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.watch(companionPhotoGalleryRepositoryProvider).publicPhotos(companionId);
    if (!result.isSuccess) throw new Error(result.error);
    return result.value;
  },
  { name: 'companionPublicPhotosProvider' },
);

/**
 * The signed-in account's id, and nothing else of the session: the overlays and comment threads start
 * over for another account, while a routine token renewal leaves a like or a comment under way alone.
 */
export const companionMediaViewerProvider: Provider<string | null> = provider((ref) => ref.watch(currentUserProvider)?.id ?? null, { name: 'companionMediaViewerProvider' });

const maxCount = 2_147_483_648;

export function clampPhotoCount(n: number): number {
  return Math.min(maxCount, Math.max(0, n));
}

export type PhotoVisibilityOverlay = ReadonlyMap<string, boolean>;

/** The photo with the visibility the server confirmed in this run, when that differs from the list's. */
export function applyVisibility(overlay: PhotoVisibilityOverlay, photo: CompanionPhoto): CompanionPhoto {
  const value = overlay.get(photo.id);
  return value === undefined || value === photo.isPublic ? photo : photo.withPublic(value);
}

/**
 * Visibility changes of one companion's photos confirmed in this run, over the album until it
 * delivers fresh data. Another account starts empty.
 */
export class CompanionPhotoVisibilityNotifier extends Notifier<PhotoVisibilityOverlay> {
  private repository: CompanionActionRepository | undefined;

  constructor(readonly companionId: string) {
    super();
  }

  build(): PhotoVisibilityOverlay {
    this.ref.watch(companionMediaViewerProvider);
    this.repository = this.ref.watch(companionActionRepositoryProvider);
    this.ref.listen(companionMyPhotosProvider(this.companionId), (_previous, next) => {
      if (next.status === 'data') this.reset();
    });
    return new Map();
  }

  /** Null when the change was confirmed (or the notifier went away); else the app code. */
  async setVisibility(photo: CompanionPhoto, isPublic: boolean): Promise<string | null> {
    const { signal } = this.ref;
    const result = await (this.repository as CompanionActionRepository).setPhotoVisibility(this.companionId, photo.id, isPublic);
    if (signal.aborted) return null;
    if (!result.isSuccess) {
      debugPrint(`[CompanionPhotoVisibility] ${photo.id} → ${String(isPublic)} failed: ${result.error}`);
      return result.error;
    }
    const next = new Map(this.state);
    next.set(photo.id, result.value);
    this.state = next;
    return null;
  }

  reset(): void {
    if (this.state.size > 0) this.state = new Map();
  }
}

export const companionPhotoVisibilityProvider: Family<string, NotifierProvider<CompanionPhotoVisibilityNotifier, PhotoVisibilityOverlay>> = notifierFamily(
  (companionId: string) => new CompanionPhotoVisibilityNotifier(companionId),
  { name: 'companionPhotoVisibilityProvider' },
);

export interface PublicPhotoEngagement {
  readonly commentCount: number;
  readonly likeCount: number;
  readonly liked: boolean;
}

export type PublicPhotoEngagementOverlay = ReadonlyMap<string, PublicPhotoEngagement>;

export function applyPhotoEngagement(overlay: PublicPhotoEngagementOverlay, photo: CompanionPublicPhoto): CompanionPublicPhoto {
  const entry = overlay.get(photo.id);
  return entry === undefined ? photo : photo.withEngagement(entry.commentCount, entry.likeCount, entry.liked);
}

/**
 * The latest likes and comment counts of one companion's public photos, over the gallery until it
 * delivers fresh data. A like is shown at once and rolled back when refused; its reply keeps the
 * comment count current when it arrives, and a reply without a count keeps the optimistic one.
 */
export class CompanionPublicPhotoEngagementNotifier extends Notifier<PublicPhotoEngagementOverlay> {
  private repository: CompanionPhotoGalleryRepository | undefined;

  constructor(readonly companionId: string) {
    super();
  }

  build(): PublicPhotoEngagementOverlay {
    this.ref.watch(companionMediaViewerProvider);
    this.repository = this.ref.watch(companionPhotoGalleryRepositoryProvider);
    this.ref.listen(companionPublicPhotosProvider(this.companionId), (_previous, next) => {
      if (next.status === 'data') this.reset();
    });
    return new Map();
  }

  apply(photo: CompanionPublicPhoto): CompanionPublicPhoto {
    return applyPhotoEngagement(this.state, photo);
  }

  /** Null when the like went through (or the notifier went away); else the app code, after rolling back. */
  async toggleLike(photo: CompanionPublicPhoto): Promise<string | null> {
    const { signal } = this.ref;
    const prior = this.apply(photo);
    const optimistic = clampPhotoCount(prior.likeCount + (prior.liked ? -1 : 1));
    this.write(photo.id, { commentCount: prior.commentCount, likeCount: optimistic, liked: !prior.liked });
    const result = await (this.repository as CompanionPhotoGalleryRepository).toggleLike(this.companionId, photo.id);
    if (signal.aborted) return null;
    const now = this.apply(photo);
    if (!result.isSuccess) {
      debugPrint(`[CompanionPhotoEngagement] like reverted: ${result.error}`);
      this.write(photo.id, { commentCount: now.commentCount, likeCount: prior.likeCount, liked: prior.liked });
      return result.error;
    }
    this.write(photo.id, { commentCount: now.commentCount, likeCount: clampPhotoCount(result.value.likeCount ?? optimistic), liked: result.value.liked });
    return null;
  }

  bumpCommentCount(photo: CompanionPublicPhoto, delta: number): void {
    const shown = this.apply(photo);
    this.write(photo.id, { commentCount: clampPhotoCount(shown.commentCount + delta), likeCount: shown.likeCount, liked: shown.liked });
  }

  reset(): void {
    if (this.state.size > 0) this.state = new Map();
  }

  private write(photoId: string, entry: PublicPhotoEngagement): void {
    const next = new Map(this.state);
    next.set(photoId, entry);
    this.state = next;
  }
}

export const companionPublicPhotoEngagementProvider: Family<string, NotifierProvider<CompanionPublicPhotoEngagementNotifier, PublicPhotoEngagementOverlay>> = notifierFamily(
  (companionId: string) => new CompanionPublicPhotoEngagementNotifier(companionId),
  { name: 'companionPublicPhotoEngagementProvider' },
);

export type CompanionPhotoCommentFailure = 'load' | 'gone' | 'submit' | 'delete' | 'forbidden' | 'invalid' | 'dailyLimit' | 'contentRejected' | 'moderationUnavailable';

/**
 * One photo's comment thread. The deletion in flight (`deletingId`) is carried through changes that
 * do not concern it, so a send or a reload during a deletion keeps every delete button disabled;
 * `failure` belongs to the change that set it.
 */
export class CompanionPhotoCommentsState {
  constructor(
    readonly comments: readonly CompanionPhotoComment[] = [],
    readonly loading: boolean = true,
    readonly submitting: boolean = false,
    readonly deletingId: string | null = null,
    readonly failure: CompanionPhotoCommentFailure | null = null,
  ) {}

  /** `deletingId`: omitted keeps it, null clears it. `failure`: omitted clears it. */
  copyWith(changes: { comments?: readonly CompanionPhotoComment[]; loading?: boolean; submitting?: boolean; deletingId?: string | null; failure?: CompanionPhotoCommentFailure | null }): CompanionPhotoCommentsState {
    return new CompanionPhotoCommentsState(
      Object.freeze([...(changes.comments ?? this.comments)]),
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      changes.deletingId === undefined ? this.deletingId : changes.deletingId,
      changes.failure ?? null,
    );
  }
}

function submitFailure(code: string): CompanionPhotoCommentFailure {
  switch (code) {
    case 'content_rejected':
      return 'contentRejected';
    case 'moderation_unavailable':
      return 'moderationUnavailable';
    case 'photo_comment_daily_limit':
      return 'dailyLimit';
    case 'photo_comment_invalid':
      return 'invalid';
    case 'photo_gallery_not_found':
      return 'gone';
    default:
      return 'submit';
  }
}

export class CompanionPhotoCommentsNotifier extends Notifier<CompanionPhotoCommentsState> {
  private repository: CompanionPhotoGalleryRepository | undefined;
  /** One deletion at a time, whatever else changes meanwhile. */
  private deleting: string | null = null;

  constructor(
    readonly companionId: string,
    readonly photoId: string,
  ) {
    super();
  }

  build(): CompanionPhotoCommentsState {
    this.ref.watch(companionMediaViewerProvider);
    this.repository = this.ref.watch(companionPhotoGalleryRepositoryProvider);
    this.deleting = null;
    queueMicrotask(() => this.ref.container.own(this.load(), 'companion photo comments load'));
    return new CompanionPhotoCommentsState();
  }

  private get repo(): CompanionPhotoGalleryRepository {
    if (this.repository === undefined) throw new Error('The photo comments notifier has not been built');
    return this.repository;
  }

  async load(): Promise<void> {
    const { signal } = this.ref;
    if (signal.aborted) return;
    this.state = this.state.copyWith({ loading: true });
    // A thread nobody shows any more (another account, the sheet closed) stops waiting for its answer.
    const result = await unlessAborted(this.repo.comments(this.companionId, this.photoId), signal);
    if (result === undefined || signal.aborted) return;
    if (result.isSuccess) {
      this.state = this.state.copyWith({ comments: result.value, loading: false, submitting: false });
    } else {
      debugPrint(`[CompanionPhotoComments] load failed: ${result.error}`);
      this.state = this.state.copyWith({ comments: [], loading: false, submitting: false, failure: result.error === 'photo_gallery_not_found' ? 'gone' : 'load' });
    }
  }

  async submit(text: string): Promise<boolean> {
    const content = text.trim();
    if (content === '' || this.state.submitting) return false;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const result = await this.repo.createComment(this.companionId, this.photoId, content);
    if (signal.aborted) return false;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ submitting: false, failure: submitFailure(result.error) });
      return false;
    }
    this.state = this.state.copyWith({ comments: [...this.state.comments, result.value], submitting: false });
    return true;
  }

  async remove(commentId: string): Promise<boolean> {
    if (this.deleting !== null) return false;
    const { signal } = this.ref;
    this.deleting = commentId;
    this.state = this.state.copyWith({ deletingId: commentId });
    const result = await this.repo.deleteComment(this.companionId, this.photoId, commentId);
    if (signal.aborted) return false;
    this.deleting = null;
    if (!result.isSuccess) {
      debugPrint(`[CompanionPhotoComments] delete failed: ${result.error}`);
      this.state = this.state.copyWith({ deletingId: null, failure: result.error === 'photo_comment_forbidden' ? 'forbidden' : 'delete' });
      return false;
    }
    this.state = this.state.copyWith({ comments: this.state.comments.filter((comment) => comment.id !== commentId), deletingId: null });
    return true;
  }
}

/** The key of one photo's comment thread. */
export function photoCommentsKey(companionId: string, photoId: string): string {
  return JSON.stringify([companionId, photoId]);
}

/** One thread per photo, kept once created: reopening the sheet shows the kept thread at once. */
export const companionPhotoCommentsProvider: Family<string, NotifierProvider<CompanionPhotoCommentsNotifier, CompanionPhotoCommentsState>> = notifierFamily(
  (key: string) => {
    const [companionId, photoId] = JSON.parse(key) as [string, string];
    return new CompanionPhotoCommentsNotifier(companionId, photoId);
  },
  { name: 'companionPhotoCommentsProvider' },
);
