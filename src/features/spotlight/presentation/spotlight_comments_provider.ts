/*
 * Holds the comments of one post as immutable state and changes it through three requests: load,
 * send and delete. Building the notifier queues the first load, and the other two run when called.
 * Each method writes a pending state before its await, then checks the abort signal it took at the
 * start, so an answer for a build that has ended changes nothing. The outcome lands in the same
 * state object, either as a new frozen list or as a failure kind that a view can turn into a
 * message.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, type NotifierProvider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { SpotlightSocialRepository } from '../data/spotlight_social_repository.ts';
import type { SpotlightComment } from '../domain/spotlight_models.ts';
import { spotlightSocialRepositoryProvider } from './spotlight_providers.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';

/**
 * 'dailyLimit' is a send the server refused with its own code; other failed sends read as
 * 'submit'.
 */
export type SpotlightCommentFailure = 'load' | 'submit' | 'dailyLimit' | 'delete';

/** The comments of one post, with at most one send and one deletion in flight. */
export class SpotlightCommentsState {
  /**
   * Starts with loading true, so a view has something to show before the queued load has run.
   */
  static readonly initial: SpotlightCommentsState = new SpotlightCommentsState(Object.freeze([]), true, false, undefined, undefined);

  constructor(
    readonly comments: readonly SpotlightComment[],
    readonly loading: boolean,
    readonly submitting: boolean,
    readonly deletingId: string | undefined,
    readonly failure: SpotlightCommentFailure | undefined,
  ) {}

  /** Keeps comments, loading and submitting unless given; the failure only from its arguments. */
  copyWith(changes: { comments?: readonly SpotlightComment[]; loading?: boolean; submitting?: boolean; failure?: SpotlightCommentFailure }): SpotlightCommentsState {
    // Leaving out the failure clears it, so copyWith({ submitting: true }) also drops an old
    // error. The deletion guard is carried over and cannot be changed here.
    return new SpotlightCommentsState(
      changes.comments ?? this.comments,
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      this.deletingId,
      changes.failure,
    );
  }

  /**
   * Passing undefined as the id ends the deletion. An earlier failure is dropped unless a new one
   * is given.
   */
  withDeleting(deletingId: string | undefined, failure?: SpotlightCommentFailure): SpotlightCommentsState {
    return new SpotlightCommentsState(this.comments, this.loading, this.submitting, deletingId, failure);
  }
}

/**
 * The comment list of a post. The list changes only once the server confirmed. A deletion in flight
 * keeps its guard through loads and sends: only its own answer clears it, so one delete runs at a time.
 */
export class SpotlightCommentsNotifier extends Notifier<SpotlightCommentsState> {
  private repository!: SpotlightSocialRepository;

  constructor(readonly postId: string) {
    super();
  }

  build(): SpotlightCommentsState {
    this.repository = this.ref.watch(spotlightSocialRepositoryProvider);
    // load() reads and writes this.state before its first await, so it has to wait until build has
    // returned the initial state. The notifier may be gone by then, hence the mounted check.
    queueMicrotask(() => {
      if (this.mounted) this.ref.container.own(this.load(), 'load spotlight comments');
    });
    return SpotlightCommentsState.initial;
  }

  async load(): Promise<void> {
    // Taken before the await, so the later check concerns the build that started this load.
    const { signal } = this.ref;
    this.state = this.state.copyWith({ loading: true });
    // A build gone meanwhile stops waiting for the answer.
    const result = await unlessAborted(this.repository.listComments(this.postId), signal);
    if (result === undefined || signal.aborted) return;
    if (result instanceof Failure) {
      debugPrint(`[spotlight] comments load failed: ${result.error.message}`);
      this.state = this.state.copyWith({ comments: Object.freeze([]), loading: false, submitting: false, failure: 'load' });
      return;
    }
    this.state = this.state.copyWith({ comments: Object.freeze([...result.value]), loading: false, submitting: false });
  }

  async submit(text: string): Promise<boolean> {
    const content = text.trim();
    // A blank text or a send already marked as running returns false without a request, and the
    // state stays as it was.
    if (content === '' || this.state.submitting) return false;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const result = await this.repository.createComment(this.postId, content);
    // False here means only that the build ended; the server may still have stored the comment.
    if (signal.aborted) return false;
    if (result instanceof Failure) {
      this.state = this.state.copyWith({ submitting: false, failure: result.error.serverCode === 'comment_daily_limit' ? 'dailyLimit' : 'submit' });
      return false;
    }
    // Reads the list after the await, so a comment deleted while the send ran does not come back.
    this.state = this.state.copyWith({ comments: Object.freeze([...this.state.comments, result.value]), submitting: false });
    return true;
  }

  async remove(commentId: string): Promise<boolean> {
    if (this.state.deletingId !== undefined) return false;
    const { signal } = this.ref;
    this.state = this.state.withDeleting(commentId);
    const result = await this.repository.deleteComment(this.postId, commentId);
    if (signal.aborted) return false;
    if (result instanceof Failure) {
      debugPrint(`[spotlight] comment delete failed: ${result.error.message}`);
      this.state = this.state.withDeleting(undefined, 'delete');
      return false;
    }
    const removed = result.value;
    // Filters by the id the server returned, not by the argument. copyWith keeps the guard, so
    // withDeleting(undefined) has to follow it; both make up one state write.
    this.state = this.state.copyWith({ comments: Object.freeze(this.state.comments.filter((comment) => comment.id !== removed)) }).withDeleting(undefined);
    return true;
  }
}

/** The comments of a post, kept when no sheet shows them. */
export const spotlightCommentsProvider: Family<string, NotifierProvider<SpotlightCommentsNotifier, SpotlightCommentsState>> = notifierFamily(
  (postId: string) => new SpotlightCommentsNotifier(postId),
  { name: 'spotlightCommentsProvider' },
);
