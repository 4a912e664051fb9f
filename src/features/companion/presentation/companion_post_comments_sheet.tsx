/*
 * Shows the comments of one post in a modal sheet and lets the viewer write, reply and delete. The
 * sheet watches the post's notifier for its list and flags, while the text being typed and the
 * thread it is aimed at are local state. A line's buttons either set that aim or start a deletion;
 * the input bar sends text and aim together to the notifier. After a successful change the sheet
 * reports the difference through `onCount`, so the page beneath can adjust its own counter. Failed
 * loads appear in place of the list, other failures as a snack.
 */
import { useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { CommentSheetHeader } from '../../../shared/components/comment_sheet/comment_sheet_header.tsx';
import { CommentSheetInputBar } from '../../../shared/components/comment_sheet/comment_sheet_input_bar.tsx';
import { CommentSheetStatusBody } from '../../../shared/components/comment_sheet/comment_sheet_status_body.tsx';
import { DeleteOutlineIcon, PersonIcon } from '../../../shared/components/comment_sheet/comment_sheet_icons.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { relativeTimeLabel } from '../../../shared/utils/time_labels.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import type { CompanionPostComment } from '../domain/companion_post_comment.ts';
import { httpMediaUrl } from '../domain/companion_route_id.ts';
import { companionPostCommentsProvider, postCommentsKey, type CompanionPostCommentFailure } from './companion_post_comments_notifier.ts';
import styles from './widgets/companion_comments.module.css';

export interface PostCommentsArgs {
  readonly companionId: string;
  readonly companionName: string;
  readonly postId: string;
  /** A signed change of the post's comment total. */
  readonly onCount: (delta: number) => void;
}

/** The comments of one post; completes when the sheet closes. */
export function showCompanionPostCommentsSheet(host: ModalHost, args: PostCommentsArgs): Promise<void> {
  // `close` is called without a value, and the final `then` drops whatever the host resolves with,
  // so callers learn only that the sheet has gone.
  return host.show<void>((close) => <CompanionPostCommentsSheet {...args} onClose={() => close()} />).then(() => undefined);
}

/**
 * Texts for a failed send. The default covers `submit` and also null, so there is some message
 * whatever the state holds; a failed deletion gets its own text in `remove`.
 */
function failureMessage(failure: CompanionPostCommentFailure | null, l10n: AppLocalizations): string {
  switch (failure) {
    case 'duplicate':
      return l10n.companionPostCommentDuplicate;
    case 'dailyLimit':
      return l10n.companionPostCommentLimit;
    case 'forbidden':
      return l10n.companionPostCommentForbidden;
    default:
      return l10n.dramaDetailCommentFailed;
  }
}

function CompanionPostCommentsSheet(props: PostCommentsArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const dialogs = useModalHost();
  // The key is a string, so building it again on each render still names the same notifier.
  const key = postCommentsKey(props.companionId, props.postId);
  const state = useWatch(companionPostCommentsProvider(key));
  const user = useWatch(currentUserProvider);
  const [text, setText] = useState('');
  // Where the next comment goes. Both null starts a new thread; `parentId` alone continues the
  // viewer's own thread; both set answers a person. Replying to reply `a1` in thread `a` gives
  // target `a1` but parent `a`, so threads stay one level deep.
  const [aim, setAim] = useState<{ target: CompanionPostComment | null; parentId: string | null }>({ target: null, parentId: null });
  const mounted = useMounted();
  const notifier = () => container.read(companionPostCommentsProvider(key).notifier);
  // Removes the snack on show first, so the newest message appears at once instead of after the
  // older one.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };

  const submit = async (): Promise<void> => {
    // Read from the container at the moment of sending, not from the `user` of the last render.
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionComment);
      return;
    }
    // The target only supplies the id of the person answered; the thread is chosen by `parentId`.
    const sent = await notifier().submit(text, aim.parentId, aim.target?.authorId ?? null);
    if (!mounted.current) return;
    if (sent) {
      // Text and aim are cleared only after success, so after a failure the viewer can send the
      // same text to the same thread again.
      setText('');
      setAim({ target: null, parentId: null });
      props.onCount(1);
    } else {
      // Read anew because `state` in this closure is from the render before the request and cannot
      // hold the failure just set.
      say(failureMessage(container.read(companionPostCommentsProvider(key)).failure, l10n));
    }
  };

  const remove = async (comment: CompanionPostComment): Promise<void> => {
    const confirmed = await showConfirmDialog(dialogs, {
      // The question is the dialog's whole text (a title saying "Delete" over it would only repeat the button),
      // over two text buttons.
      message: l10n.commentDeleteConfirm,
      confirmLabel: l10n.delete,
      confirmKey: 'companion_comment_delete_confirm',
    });
    // The sheet may close while the question is open; a confirmation that comes after that deletes
    // nothing.
    if (!confirmed || !mounted.current) return;
    const removed = await notifier().remove(comment.id);
    // The count is reported even when the sheet has closed meanwhile, since it belongs to the page
    // beneath; only the snack needs the sheet. Deleting a thread with two replies reports -3. A
    // result of 0 means a failure or another deletion still running.
    if (removed > 0) props.onCount(-removed);
    else if (mounted.current) say(l10n.actionFailedRetry);
  };

  // Only a `load` failure counts as failed here, so a refused send or deletion leaves the list in
  // view. Thread and reply lines alike pass the id of the enclosing thread as parent.
  const body = (
    <CommentSheetStatusBody
      loading={state.loading}
      failed={state.failure === 'load'}
      empty={state.comments.length === 0}
      onRetry={() => container.own(notifier().load(), 'post comments load')}
    >
      <ol className={styles.list}>
        {state.comments.map((thread) => (
          <li key={thread.id} className={styles.thread}>
            <CommentLine
              comment={thread}
              thread={thread}
              companionName={props.companionName}
              userId={user?.id ?? null}
              deletingId={state.deletingId}
              onReply={(c) => setAim({ target: c, parentId: thread.id })}
              onAskAgain={() => setAim({ target: null, parentId: thread.id })}
              onDelete={(c) => container.own(remove(c), 'delete post comment')}
            />
            {thread.replies.length === 0 ? null : (
              <ol className={styles.replies}>
                {thread.replies.map((reply) => (
                  <li key={reply.id}>
                    <CommentLine
                      comment={reply}
                      thread={thread}
                      companionName={props.companionName}
                      userId={user?.id ?? null}
                      deletingId={state.deletingId}
                      onReply={(c) => setAim({ target: c, parentId: thread.id })}
                      onAskAgain={() => setAim({ target: null, parentId: thread.id })}
                      onDelete={(c) => container.own(remove(c), 'delete post comment')}
                    />
                  </li>
                ))}
              </ol>
            )}
          </li>
        ))}
      </ol>
    </CommentSheetStatusBody>
  );

  // The confirmation dialog's element is rendered inside this sheet, because `dialogs` is the
  // sheet's own host and its dialogs appear only where that element is placed. `replyingTo` is
  // undefined while the viewer continues their own thread, as that aim has no target.
  return (
    <ModalSheet onDismiss={props.onClose} tall testId="companion-post-comments-sheet">
      <div className={styles.sheet}>
        <CommentSheetHeader count={state.total} onClose={props.onClose} />
        <div className={styles.divider} />
        <div className={styles.body}>{body}</div>
        <CommentSheetInputBar
          value={text}
          onChangeText={setText}
          sendKey="companion_comment_send"
          maxLength={300}
          onSend={() => container.own(submit(), 'send post comment')}
          sending={state.submitting}
          bottomInset={0}
          replyingTo={aim.target?.authorName}
          onCancelReply={() => setAim({ target: null, parentId: null })}
          cancelReplyKey="companion_comment_reply_cancel"
        />
      </div>
      {dialogs.element}
    </ModalSheet>
  );
}

/**
 * One comment or reply with its author, time, text and actions, plus the companion's answer in a
 * bubble when there is one. It keeps no state; each action goes back to the sheet through a
 * callback.
 */
function CommentLine(props: {
  readonly comment: CompanionPostComment;
  /**
   * The enclosing thread; for a top-level line it is the comment itself, which is how the line
   * tells the two cases apart.
   */
  readonly thread: CompanionPostComment;
  readonly companionName: string;
  readonly userId: string | null;
  readonly deletingId: string | null;
  readonly onReply: (comment: CompanionPostComment) => void;
  /**
   * Takes no comment, since continuing one's own thread addresses no other person.
   */
  readonly onAskAgain: () => void;
  readonly onDelete: (comment: CompanionPostComment) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { comment } = props;
  // A signed-out viewer owns nothing, so each line offers them Reply, and the login notice comes
  // only when they send.
  const mine = props.userId !== null && comment.authorId === props.userId;
  // Null for an address that cannot be used; the person icon then stands in, as it does when the
  // image fails to load.
  const avatar = httpMediaUrl(comment.authorAvatar);
  const person = <PersonIcon size={18} />;
  // The action depends on whose line it is: one's own thread offers asking more, one's own reply
  // offers nothing, and another person's line offers Reply. The delete button follows `canDelete`
  // instead, independent of `mine`.
  return (
    <div className={styles.row} data-key={`companion_comment_${comment.id}`}>
      <span className={styles.avatar}>{avatar === null ? person : <CachedImage imageUrl={avatar} width={32} height={32} borderRadius={16} cacheManager={AvatarCacheManager.instance} errorWidget={person} />}</span>
      <div className={styles.column}>
        <div className={styles.header}>
          <span className={styles.author} dir="auto">{comment.replyToName === null ? comment.authorName : `${comment.authorName} → ${comment.replyToName}`}</span>
          <span className={styles.time}>{relativeTimeLabel(new Date(comment.createdAt), l10n)}</span>
          {comment.canDelete ? (
            <button
              type="button"
              className={styles.delete}
              data-key={`companion_comment_delete_${comment.id}`}
              aria-label={l10n.delete}
              title={l10n.delete}
              disabled={props.deletingId !== null}
              onClick={() => props.onDelete(comment)}
            >
              <DeleteOutlineIcon size={18} />
            </button>
          ) : null}
        </div>
        <p className={styles.content} dir="auto">
          {comment.content}
        </p>
        {comment.hasReply ? (
          <div className={styles.replyBubble}>
            <strong dir="auto">{props.companionName}</strong>
            <p className={styles.content} dir="auto">
              {comment.reply}
            </p>
          </div>
        ) : null}
        <div data-key={`companion_comment_actions_${comment.id}`}>
          {mine && comment.id === props.thread.id ? (
            <button type="button" className={styles.action} onClick={props.onAskAgain}>
              {l10n.companionPostAskMore}
            </button>
          ) : null}
          {mine ? null : (
            <button type="button" className={styles.action} onClick={() => props.onReply(comment)}>
              {l10n.commentReply}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
