/*
 * Holds the comments of one post as an immutable state and replaces that state around each
 * request. Building the notifier returns a loading state and queues the first read; sending and
 * deleting then mark themselves in the state, wait for the repository, and write the outcome.
 * After each wait the notifier checks that it is still mounted, so an answer for a closed sheet is
 * dropped. Comments are added or removed only after the repository reports success, not
 * optimistically.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, type NotifierProvider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import type { CreatorPostRepository } from '../data/creator_post_repository.ts';
import type { CreatorPostComment, CreatorPostCommentFailure } from '../domain/creator_post_comment.ts';
import { creatorPostRepositoryProvider } from './creator_posts_provider.ts';

/**
 * Replaced as a whole, never changed in place. `deletingId` names the comment whose deletion is
 * running, and `failure` holds the kind of the last failed action until the next transition.
 */
export class CreatorPostCommentsState {
  constructor(
    readonly comments: readonly CreatorPostComment[],
    readonly loading: boolean,
    readonly submitting: boolean,
    readonly deletingId: string | undefined,
    readonly failure: CreatorPostCommentFailure | undefined,
  ) {}

  /**
   * Starts with `loading` true, so an empty list before the first answer is not mistaken for a
   * post without comments.
   */
  static readonly initial = new CreatorPostCommentsState(Object.freeze([]), true, false, undefined, undefined);

  /** The comments and the two flags keep their values when not given; the deletion mark and the failure clear. */
  copyWith(changes: { comments?: readonly CreatorPostComment[]; loading?: boolean; submitting?: boolean; deletingId?: string; failure?: CreatorPostCommentFailure }): CreatorPostCommentsState {
    // `deletingId` and `failure` are taken straight from `changes`, with no fallback to the
    // current value. Passing only `failure: 'delete'` therefore also ends the deletion mark; a
    // caller that wants to keep either one has to pass it again.
    return new CreatorPostCommentsState(changes.comments ?? this.comments, changes.loading ?? this.loading, changes.submitting ?? this.submitting, changes.deletingId, changes.failure);
  }
}

/** Which post's comments: the post and its creator. */
export class CreatorPostCommentsKey {
  constructor(
    readonly postId: string,
    readonly userId: string,
  ) {}

  /**
   * Compares by value, so two keys built separately for the same post and creator are equal. Any
   * field added to the key belongs both here and in `hashCode`, since equal keys must have equal
   * hashes.
   */
  equals(other: unknown): boolean {
    return other instanceof CreatorPostCommentsKey && other.postId === this.postId && other.userId === this.userId;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.postId), valueHash(this.userId));
  }

  /**
   * Puts the creator first, unlike the constructor: post 'p1' of creator 'c1' reads 'c1/p1'.
   */
  toString(): string {
    return `${this.userId}/${this.postId}`;
  }
}

/**
 * Narrows the repository's error code to a failure kind the state can hold; a code not listed
 * becomes the general 'submit'.
 */
function submitFailure(code: string): CreatorPostCommentFailure {
  switch (code) {
    case 'creator_post_daily_limit':
      return 'dailyLimit';
    case 'creator_post_invalid':
      return 'invalid';
    case 'creator_post_login':
      return 'login';
    default:
      return 'submit';
  }
}

/** The comments of one status post while its sheet is open: one send and one deletion at a time. */
export class CreatorPostCommentsNotifier extends Notifier<CreatorPostCommentsState> {
  private repository!: CreatorPostRepository;

  constructor(readonly key: CreatorPostCommentsKey) {
    super();
  }

  build(): CreatorPostCommentsState {
    this.repository = this.ref.watch(creatorPostRepositoryProvider);
    // Deferred by a microtask because `load` starts by reading `this.state`, which `build` has yet
    // to return. The notifier may be released before the microtask runs, hence the mounted check.
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.load() : undefined)),
      'load creator post comments',
    );
    return CreatorPostCommentsState.initial;
  }

  async load(): Promise<void> {
    // Keeps the comments in place during a reload and clears an earlier failure.
    this.state = this.state.copyWith({ loading: true });
    const result = await this.repository.getComments(this.key.userId, this.key.postId);
    if (!this.mounted) return;
    if (result instanceof Failure) {
      debugPrint(`[CreatorPostComments] load failed: ${result.error}`);
      // A failed load empties the list, also when comments were shown before.
      this.state = new CreatorPostCommentsState(Object.freeze([]), false, false, undefined, 'load');
      return;
    }
    this.state = new CreatorPostCommentsState(result.value, false, false, undefined, undefined);
  }

  /** True when the comment was added. */
  async submit(text: string): Promise<boolean> {
    const trimmed = text.trim();
    // Whitespace alone counts as blank, and a second send during a running one is refused without
    // a request or a change of state.
    if (trimmed === '' || this.state.submitting) return false;
    this.state = this.state.copyWith({ submitting: true });
    const result = await this.repository.createComment(this.key.userId, this.key.postId, trimmed);
    if (!this.mounted) return false;
    if (result instanceof Failure) {
      this.state = this.state.copyWith({ submitting: false, failure: submitFailure(result.error) });
      return false;
    }
    // Reads the list again after the wait, so a comment removed while the send was running does
    // not come back. The new one goes last.
    this.state = this.state.copyWith({ comments: Object.freeze([...this.state.comments, result.value]), submitting: false });
    return true;
  }

  /** True when the comment is gone. */
  async remove(commentId: string): Promise<boolean> {
    // One mark serves the whole list, so a deletion of any other comment is refused too while it
    // is set.
    if (this.state.deletingId !== undefined) return false;
    this.state = this.state.copyWith({ deletingId: commentId });
    const result = await this.repository.deleteComment(this.key.userId, this.key.postId, commentId);
    if (!this.mounted) return false;
    if (result instanceof Failure) {
      debugPrint(`[CreatorPostComments] delete failed: ${result.error}`);
      this.state = this.state.copyWith({ failure: 'delete' });
      return false;
    }
    // Omitting `deletingId` here is what clears the mark and permits the next deletion.
    this.state = this.state.copyWith({ comments: Object.freeze(this.state.comments.filter((comment) => comment.id !== commentId)) });
    return true;
  }
}

/** A post's comments while its sheet is open; closing the sheet releases them. */
export const creatorPostCommentsProvider: Family<CreatorPostCommentsKey, NotifierProvider<CreatorPostCommentsNotifier, CreatorPostCommentsState>> = notifierFamily(
  (key: CreatorPostCommentsKey) => new CreatorPostCommentsNotifier(key),
  { name: 'creatorPostCommentsProvider', autoDispose: true },
);
