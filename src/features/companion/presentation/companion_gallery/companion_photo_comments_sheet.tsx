/*
 * Shows the comment thread of one photo in a modal sheet and lets the viewer send, delete and
 * moderate comments. The thread's state lives in companionPhotoCommentsProvider under a key of
 * companion and photo; the sheet draws that state, calls its notifier, and reads the failure back
 * from the provider when a call answers false. Sending and deleting both note the account at the
 * start and compare it after each wait, so a result that arrives under another account is dropped.
 * A change of account also closes the sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { CommentRow } from '../../../../shared/components/comment_sheet/comment_row.tsx';
import { CommentSheetHeader } from '../../../../shared/components/comment_sheet/comment_sheet_header.tsx';
import { CommentSheetInputBar } from '../../../../shared/components/comment_sheet/comment_sheet_input_bar.tsx';
import { CommentSheetStatusBody } from '../../../../shared/components/comment_sheet/comment_sheet_status_body.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { useAiConsentPrompt } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../../ai_consent/presentation/ai_consent_provider.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionPhotoComment } from '../../domain/companion_public_photo.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { companionPhotoCommentsProvider, photoCommentsKey, type CompanionPhotoCommentFailure } from './companion_gallery_providers.ts';
import { PhotoModerationActions } from './photo_moderation_actions.tsx';
import styles from './companion_gallery.module.css';

export const photoCommentMaxLength = 300;

/**
 * The comments of one public photo. `onCount` hears each added (+1) or removed (−1) comment; the
 * answer is true only when the sheet closed itself because the photo is gone.
 */
export function showCompanionPhotoCommentsSheet(host: ModalHost, companionId: string, photoId: string, onCount: (delta: number) => void): Promise<boolean> {
  // A sheet closed without a value would not resolve to a boolean; the comparison turns anything
  // but true into false.
  return host.show<boolean>((close) => <CompanionPhotoCommentsSheet companionId={companionId} photoId={photoId} onCount={onCount} onClose={(gone) => close(gone)} />).then((gone) => gone === true);
}

/**
 * Null and kinds without a case of their own fall to the general text, so a send that fails always
 * has something to say. The caller filters out 'gone' beforehand, because the sheet closes for it.
 */
function sendFailureText(failure: CompanionPhotoCommentFailure | null, l10n: AppLocalizations): string {
  switch (failure) {
    case 'dailyLimit':
      return l10n.companionPostCommentLimit;
    case 'contentRejected':
      return l10n.contentSafetyRejected;
    case 'moderationUnavailable':
      return l10n.contentSafetyUnavailable;
    default:
      return l10n.dramaDetailCommentFailed;
  }
}

function CompanionPhotoCommentsSheet(props: { readonly companionId: string; readonly photoId: string; readonly onCount: (delta: number) => void; readonly onClose: (gone: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  // The sheet has a modal host of its own, so the delete question is rendered inside it and not by
  // the host that shows the sheet.
  const dialogs = useModalHost();
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const key = photoCommentsKey(props.companionId, props.photoId);
  const state = useWatch(companionPhotoCommentsProvider(key));
  const user = useWatch(currentUserProvider);
  const [text, setText] = useState('');
  const mounted = useMounted();
  // The account the sheet was opened for, undefined when signed out. A ref is enough, as only the
  // effect below compares it and no drawing depends on it.
  const openedFor = useRef(user?.id);
  const { onClose } = props;
  const notifier = () => container.read(companionPhotoCommentsProvider(key).notifier);
  // Read from the container at call time: after an await, the user captured by the render would
  // still be the old one and the comparisons below would pass wrongly.
  const signedInId = (): string | undefined => container.read(currentUserProvider)?.id;

  // Signing in counts as a change too: a sheet opened signed out holds undefined and closes once
  // there is a user. The draft is emptied so that it does not pass to the next account.
  useEffect(() => {
    if (user?.id === openedFor.current) return;
    // Moved on before closing, so that a later run of the effect, caused by a new onClose, returns
    // early and does not close twice.
    openedFor.current = user?.id;
    setText('');
    onClose(false);
  }, [user?.id, onClose]);

  // Whichever call leaves 'gone' in the state, the closing happens here; that is why submit and
  // remove show no message for it.
  useEffect(() => {
    if (state.failure === 'gone') onClose(true);
  }, [state.failure, onClose]);

  // The message on show is hidden first so that the newest outcome takes its place.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };

  // The order of the checks matters: login comes before the text is looked at, and blank text is
  // dropped before the consent question, so nobody is asked for consent over an empty comment.
  const submit = async (): Promise<void> => {
    const me = signedInId();
    if (me === undefined) {
      loginSnack(l10n.actionComment);
      return;
    }
    if (text.trim() === '') return;
    // The consent question can wait on the user for long. If the sheet has closed or the account
    // has changed by then, going on would send the text under the wrong account.
    if (!(await ensureAiDataConsent(consentContext, container)) || !mounted.current || signedInId() !== me) return;
    const sent = await notifier().submit(text);
    if (!mounted.current || signedInId() !== me) return;
    if (sent) {
      // Cleared only after a success, so a refused comment stays in the field and can be edited.
      setText('');
      props.onCount(1);
      return;
    }
    // Read afresh, because the state captured by this render dates from before the send and does
    // not hold its failure.
    const failure = container.read(companionPhotoCommentsProvider(key)).failure;
    if (failure !== 'gone') say(sendFailureText(failure, l10n));
  };

  const remove = async (comment: CompanionPhotoComment): Promise<void> => {
    const me = signedInId();
    const confirmed = await showConfirmDialog(dialogs, {
      // The question is the dialog's whole text: a title saying "Delete" over it would only repeat the button.
      message: l10n.commentDeleteConfirm,
      confirmLabel: l10n.delete,
      destructive: true,
      confirmKey: 'companion_photo_comment_delete_confirm',
    });
    // With nobody signed in, both ids would be undefined and compare equal, so that case is tested
    // by itself.
    if (!confirmed || !mounted.current || me === undefined || signedInId() !== me) return;
    const removed = await notifier().remove(comment.id);
    if (!mounted.current || signedInId() !== me) return;
    if (removed) props.onCount(-1);
    else if (container.read(companionPhotoCommentsProvider(key)).failure !== 'gone') say(l10n.actionFailedRetry);
  };

  // Only a failed load counts as failed here; a failed send or delete leaves the list in place and
  // shows a message instead. While one delete runs, deletingId is set and no row gets a delete
  // handler, so a second one cannot be started from the list.
  const body = (
    <CommentSheetStatusBody
      loading={state.loading}
      failed={state.failure === 'load'}
      empty={state.comments.length === 0}
      onRetry={() => container.own(notifier().load(), 'photo comments load')}
    >
      <ol className={styles.commentsList}>
        {state.comments.map((comment) => (
          <li key={comment.id} data-testid="companion-photo-comment">
            <CommentRow
              authorName={comment.authorName}
              avatarUrl={httpMediaUrl(comment.authorAvatar)}
              timeLabel={relativeTimeLabel(comment.createdAt, l10n)}
              content={comment.content}
              canDelete={comment.canDelete}
              onDelete={state.deletingId === null ? () => container.own(remove(comment), 'delete photo comment') : undefined}
              deleteKey={`companion_photo_comment_delete_${comment.id}`}
              moderationActions={
                // No after-block step: the block invalidated every thread, this one included, and its
                // rebuild loads it again.
                <PhotoModerationActions
                  companionId={props.companionId}
                  photoId={props.photoId}
                  commentId={comment.id}
                  authorId={comment.authorId}
                  authorName={comment.authorName}
                />
              }
            />
          </li>
        ))}
      </ol>
    </CommentSheetStatusBody>
  );

  // The header counts the comments held in the state, while the caller hears only differences
  // through onCount, so the caller has to keep its own total.
  return (
    <ModalSheet onDismiss={() => onClose(false)} tall testId="companion-photo-comments-sheet">
      <div className={styles.commentsSheet}>
        <CommentSheetHeader count={state.comments.length} onClose={() => onClose(false)} />
        <div className={styles.divider} />
        <div className={styles.commentsBody}>{body}</div>
        <CommentSheetInputBar
          value={text}
          onChangeText={setText}
          sendKey="companion_comment_send"
          maxLength={photoCommentMaxLength}
          onSend={() => container.own(submit(), 'send photo comment')}
          sending={state.submitting}
          bottomInset={0}
        />
      </div>
      {dialogs.element}
      {consentDialog}
    </ModalSheet>
  );
}
