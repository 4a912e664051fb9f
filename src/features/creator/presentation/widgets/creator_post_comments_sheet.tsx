/*
 * Shows a post's comments in a modal sheet where the user can write and delete. The provider keyed
 * by post and user holds the list, the failure and the progress flags, while the sheet itself
 * holds just the draft text. Sending and deleting go through the notifier, which answers with a
 * boolean: success is passed to the caller as a count change, failure becomes a snack bar message.
 */
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CommentRow } from '../../../../shared/components/comment_sheet/comment_row.tsx';
import { CommentSheetHeader } from '../../../../shared/components/comment_sheet/comment_sheet_header.tsx';
import { CommentSheetInputBar } from '../../../../shared/components/comment_sheet/comment_sheet_input_bar.tsx';
import { CommentSheetStatusBody } from '../../../../shared/components/comment_sheet/comment_sheet_status_body.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CreatorPostComment } from '../../domain/creator_post_comment.ts';
import { CreatorPostCommentsKey, creatorPostCommentsProvider } from '../creator_post_comments_provider.ts';
import styles from './creator_post_comments.module.css';

export interface CreatorPostCommentsArgs {
  readonly postId: string;
  readonly userId: string;
  /** +1 after each added comment, −1 after each deleted one. */
  readonly onCount: (delta: number) => void;
}

/** The comments of a creator's status post in a sheet; completes when it closes. */
export function showCreatorPostCommentsSheet(host: ModalHost, args: CreatorPostCommentsArgs): Promise<void> {
  // The host's result is dropped, so the promise tells the caller that the sheet has closed and
  // nothing more.
  return host.show<void>((close) => <CreatorPostCommentsSheet {...args} onClose={() => close()} />).then(() => undefined);
}

function CreatorPostCommentsSheet({ postId, userId, onCount, onClose }: CreatorPostCommentsArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const dialogs = useModalHost();
  // The initialiser runs once, so the sheet stays on the post and user of its first render and
  // uses one key object throughout.
  const [key] = useState(() => new CreatorPostCommentsKey(postId, userId));
  const state = useWatch(creatorPostCommentsProvider(key));
  const [text, setText] = useState('');
  const mounted = useMounted();
  const notifier = () => container.read(creatorPostCommentsProvider(key).notifier);
  // The current message is hidden first so that the new one takes its place.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };

  const submit = async (): Promise<void> => {
    // The user is read at the moment of sending, not watched. A signed-out user gets the login
    // message and keeps the draft, because the method returns before anything clears it.
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionComment);
      return;
    }
    const sent = await notifier().submit(text);
    if (!mounted.current) return;
    if (sent) {
      setText('');
      onCount(1);
      return;
    }
    // A refused blank draft, such as three spaces, ends silently; an error message would suggest
    // that something had been sent.
    if (text.trim() === '') return;
    // The failure is read again from the container because the state variable in this closure
    // dates from the render before the submit.
    say(container.read(creatorPostCommentsProvider(key)).failure === 'dailyLimit' ? l10n.companionPostCommentLimit : l10n.dramaDetailCommentFailed);
  };

  const remove = async (comment: CreatorPostComment): Promise<void> => {
    const confirmed = await showConfirmDialog(dialogs, {
      // The question alone over two text buttons: nothing here is drawn as alarming.
      message: l10n.commentDeleteConfirm,
      confirmLabel: l10n.delete,
      testId: 'creator-comment-delete-confirm',
      confirmKey: 'creator_post_comment_delete_confirm',
    });
    // The dialog can stay open for a long time, so the sheet may be gone by the time it answers;
    // without this check the deletion would start from a closed sheet.
    if (!confirmed || !mounted.current) return;
    const removed = await notifier().remove(comment.id);
    if (!mounted.current) return;
    if (removed) onCount(-1);
    else say(l10n.actionFailedRetry);
  };

  // Just a 'load' failure counts as failed here, so a refused comment leaves the list in place
  // instead of swapping it for the error body. While deletingId is set, the rows get no onDelete,
  // which keeps deletions to one at a time. A comment without a time gets an empty label.
  const body = (
    <CommentSheetStatusBody
      loading={state.loading}
      failed={state.failure === 'load'}
      empty={state.comments.length === 0}
      onRetry={() => container.own(notifier().load(), 'load creator post comments')}
    >
      <ol className={styles.list}>
        {state.comments.map((comment) => (
          <li key={comment.id} data-key={`creator_post_comment_${comment.id}`}>
            <CommentRow
              authorName={comment.authorName}
              avatarUrl={comment.authorAvatar}
              timeLabel={comment.createdAt === undefined ? '' : relativeTimeLabel(comment.createdAt, l10n)}
              content={comment.content}
              canDelete={comment.canDelete}
              deleteKey={`creator_post_comment_delete_${comment.id}`}
              onDelete={state.deletingId === undefined ? () => container.own(remove(comment), 'delete creator post comment') : undefined}
            />
          </li>
        ))}
      </ol>
    </CommentSheetStatusBody>
  );

  // The confirm dialog is opened on this component's own modal host, so dialogs.element has to be
  // rendered here for it to appear. The header counts the comments currently in the state, and the
  // input bar is given a limit of 300.
  return (
    <ModalSheet onDismiss={onClose} tall testId="creator-post-comments-sheet">
      <div className={styles.sheet}>
        <CommentSheetHeader count={state.comments.length} onClose={onClose} />
        <div className={styles.divider} />
        <div className={styles.body}>{body}</div>
        <CommentSheetInputBar value={text} onChangeText={setText} sendKey="creator_post_comment_send" maxLength={300} onSend={() => container.own(submit(), 'send creator post comment')} sending={state.submitting} bottomInset={0} />
      </div>
      {dialogs.element}
    </ModalSheet>
  );
}
