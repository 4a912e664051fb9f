/*
 * Holds the comment threads of one post and changes them through the repository: load, send and
 * delete. Building the notifier returns an empty loading state and queues the first load. Each
 * operation marks itself in the state, awaits its reply, stops if the signal it started under was
 * aborted, and then applies the outcome to the state as it is at that moment, so changes made
 * during the wait are kept. Failures end up in the state as a kind, which the sheet turns into
 * text. The family at the end finds the notifier by a string key made of both ids.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { CompanionPostRepository } from '../data/companion_post_repository.ts';
import type { CompanionPostComment } from '../domain/companion_post_comment.ts';
import { companionPostRepositoryProvider } from './companion_post_engagement.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';

/**
 * `load` and `delete` are set directly by their methods; the other kinds come from `failureOf`
 * after a refused send.
 */
export type CompanionPostCommentFailure = 'load' | 'submit' | 'delete' | 'duplicate' | 'dailyLimit' | 'forbidden';

/**
 * The comment threads of one post. The deletion in flight (`deletingId`) is carried through every
 * change that does not concern it, so a load or a send during a deletion keeps every delete button
 * disabled; `failure` belongs to the change that set it.
 */
export class CompanionPostCommentsState {
  constructor(
    readonly comments: readonly CompanionPostComment[] = [],
    readonly loading: boolean = true,
    readonly submitting: boolean = false,
    readonly deletingId: string | null = null,
    readonly failure: CompanionPostCommentFailure | null = null,
  ) {}

  /** `deletingId`: omitted keeps it, null clears it. `failure`: omitted clears it. */
  copyWith(changes: {
    comments?: readonly CompanionPostComment[];
    loading?: boolean;
    submitting?: boolean;
    deletingId?: string | null;
    failure?: CompanionPostCommentFailure | null;
  }): CompanionPostCommentsState {
    // `??` is enough for the first three because null is no value of theirs. `deletingId` needs
    // the test against undefined, since null is a real instruction there: with `??`, a finished
    // deletion could not clear it.
    return new CompanionPostCommentsState(
      changes.comments ?? this.comments,
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      changes.deletingId === undefined ? this.deletingId : changes.deletingId,
      changes.failure ?? null,
    );
  }

  /** Every comment and reply. */
  get total(): number {
    return this.comments.reduce((sum, thread) => sum + 1 + thread.replies.length, 0);
  }
}

/**
 * Maps the repository's code for a refused send. An unknown code becomes the general `submit`, so
 * a new code still gives a failure the sheet can show.
 */
function failureOf(code: string): CompanionPostCommentFailure {
  switch (code) {
    case 'post_comment_duplicate':
      return 'duplicate';
    case 'post_comment_daily_limit':
      return 'dailyLimit';
    case 'post_comment_forbidden':
      return 'forbidden';
    default:
      return 'submit';
  }
}

export class CompanionPostCommentsNotifier extends Notifier<CompanionPostCommentsState> {
  private repository: CompanionPostRepository | undefined;
  private language = 'en';
  /** One deletion at a time, whatever else changes meanwhile. */
  private deleting: string | null = null;

  constructor(
    readonly companionId: string,
    readonly postId: string,
  ) {
    super();
  }

  build(): CompanionPostCommentsState {
    this.repository = this.ref.watch(companionPostRepositoryProvider);
    this.language = this.ref.watch(effectiveLanguageCodeProvider);
    // A `remove()` that ends on an aborted signal returns without clearing this field, so a
    // rebuild has to, or later deletions would be refused.
    this.deleting = null;
    // Deferred because `load()` starts by reading `this.state`, whose first value is what
    // `build()` is about to return.
    queueMicrotask(() => this.ref.container.own(this.load(), 'companion post comments load'));
    return new CompanionPostCommentsState();
  }

  private get repo(): CompanionPostRepository {
    if (this.repository === undefined) throw new Error('The comments notifier has not been built');
    return this.repository;
  }

  async load(): Promise<void> {
    const { signal } = this.ref;
    // Keeps the present comments while loading and, as `failure` is omitted, clears an earlier
    // failure.
    this.state = this.state.copyWith({ loading: true });
    // A thread nobody shows any more stops waiting for its answer.
    const result = await unlessAborted(this.repo.comments(this.companionId, this.postId), signal);
    if (result === undefined || signal.aborted) return;
    if (result.isSuccess) {
      this.state = this.state.copyWith({ comments: result.value, loading: false, submitting: false });
    } else {
      debugPrint(`[CompanionPostComments] load failed: ${result.error}`);
      // A failed load also empties the list, unlike a failed send or deletion.
      this.state = this.state.copyWith({ comments: [], loading: false, submitting: false, failure: 'load' });
    }
  }

  /**
   * Answers true only when the comment was created and added to the state. Blank text, a send
   * already running, an aborted signal and a refusal all give false; only the refusal sets a
   * failure.
   */
  async submit(content: string, parentId: string | null, replyToUserId: string | null): Promise<boolean> {
    const text = content.trim();
    if (text === '' || this.state.submitting) return false;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const result = await this.repo.createComment(this.companionId, this.postId, text, this.language, parentId, replyToUserId);
    if (signal.aborted) return false;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ submitting: false, failure: failureOf(result.error) });
      return false;
    }
    const comment = result.value;
    // A new thread goes to the top, a reply to the end of its thread. `parentId` is compared with
    // thread ids only, so it must name a top-level comment, never a reply.
    const comments =
      parentId === null ? [comment, ...this.state.comments] : this.state.comments.map((thread) => (thread.id === parentId ? thread.withReplies([...thread.replies, comment]) : thread));
    this.state = this.state.copyWith({ comments, submitting: false });
    return true;
  }

  /** The number of comments removed; 0 while another deletion runs or when it failed. */
  async remove(commentId: string): Promise<number> {
    if (this.deleting !== null) return 0;
    const { signal } = this.ref;
    // Set before the await, so a second call made during the request meets the guard above.
    this.deleting = commentId;
    this.state = this.state.copyWith({ deletingId: commentId });
    const result = await this.repo.deleteComment(this.companionId, this.postId, commentId);
    if (signal.aborted) return 0;
    this.deleting = null;
    if (!result.isSuccess) {
      debugPrint(`[CompanionPostComments] delete failed: ${result.error}`);
      this.state = this.state.copyWith({ deletingId: null, failure: 'delete' });
      return 0;
    }
    const thread = this.state.comments.find((t) => t.id === commentId);
    // A top-level comment takes its replies along: with two replies it counts 3. An id that is no
    // thread counts 1.
    const removed = thread === undefined ? 1 : 1 + thread.replies.length;
    // Handles both cases in one pass: the filter drops a matching thread, the map rebuilds only
    // the thread that holds a matching reply, and other threads stay the same objects.
    const comments = this.state.comments.filter((t) => t.id !== commentId).map((t) => (t.replies.some((r) => r.id === commentId) ? t.withReplies(t.replies.filter((r) => r.id !== commentId)) : t));
    this.state = this.state.copyWith({ comments, deletingId: null });
    return removed;
  }
}

/** The key of one post's comments. */
export function postCommentsKey(companionId: string, postId: string): string {
  // JSON keeps the two ids apart whatever characters they contain: `a` with `b,c` and `a,b` with
  // `c` give different keys, which a plain join by comma would not.
  return JSON.stringify([companionId, postId]);
}

/** One notifier per post, kept once created: reopening the sheet shows the kept list at once. */
export const companionPostCommentsProvider: Family<string, NotifierProvider<CompanionPostCommentsNotifier, CompanionPostCommentsState>> = notifierFamily(
  (key: string) => {
    // Undoes `postCommentsKey`, so keys must be made by that function.
    const [companionId, postId] = JSON.parse(key) as [string, string];
    return new CompanionPostCommentsNotifier(companionId, postId);
  },
  { name: 'companionPostCommentsProvider' },
);
