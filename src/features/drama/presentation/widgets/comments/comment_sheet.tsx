/**
 * The comment sheet of a drama: the first page of comments (or the one focused comment), replies to a
 * comment or a reply, and a new top-level comment handed back to the detail page.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { CommentSheetInputBar } from '../../../../../shared/components/comment_sheet/comment_sheet_input_bar.tsx';
import { CloseIcon } from '../../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { useLoginRequiredSnack } from '../../../../../shared/components/login_required.tsx';
import { ModalSheet } from '../../../../../shared/components/modal_host.tsx';
import { useTopToastHost } from '../../../../../shared/components/top_toast_host.tsx';
import { useMounted } from '../../../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import type { Comment } from '../../../domain/comment.ts';
import { commentReplyPosterProvider, dramaCommentsProvider, FocusedCommentKey, focusedDramaCommentsProvider } from '../../drama_detail_data_providers.ts';
import { BubbleIcon } from '../detail/detail_icons.tsx';
import detailStyles from '../detail/drama_detail.module.css';
import { dramaDetailSheetPanel } from '../detail/drama_detail_theme.ts';
import { CommentInputAvatar, CommentSheetItem, commentDisplayName } from './comment_items.tsx';
import { useCommentDraftText, type CommentDraft } from './comment_draft.ts';
import styles from './comments.module.css';

/** How far the on-screen keyboard covers the bottom of the layout viewport, in px. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (viewport === undefined || viewport === null) return undefined;
    const update = (): void => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface CommentSheetProps {
  readonly dramaId: string;
  /** The count of the moment of opening; it stays while the sheet is open. */
  readonly commentCount: number;
  readonly focusedId: string | undefined;
  readonly canPost: boolean;
  readonly draft: CommentDraft;
  /** Posts a new top-level comment (the detail page's submit). */
  readonly onSubmit: (sheet: CommentSheetHandle) => Promise<void>;
  readonly onClose: () => void;
}

/** What the page's submit may do with the sheet: close it, ask whether it is open, ask to sign in above it. */
export interface CommentSheetHandle {
  readonly close: () => void;
  readonly isOpen: () => boolean;
  readonly loginSnack: (action: string) => void;
}

/** The sheet, with a snack bar host of its own, so a sign-in prompt shows above it and can be tapped. */
export function CommentSheet(props: CommentSheetProps): ReactNode {
  const keyboard = useKeyboardInset();
  // The whole panel, its handle strip included, is 70 % of the screen plus the keyboard, at most 90 %. It ends
  // where the input bar ends: the bar carries the keyboard's or the screen's bottom inset itself, so no strip
  // of another tone lies under it.
  const panel: CSSProperties = { ...dramaDetailSheetPanel, height: `min(calc(70vh + ${String(keyboard)}px), 90vh)`, paddingBlockEnd: 0 };
  return (
    <ModalSheet onDismiss={props.onClose} tall testId="comment-sheet" panelProps={{ style: panel }}>
      <CommentSheetContent {...props} keyboard={keyboard} />
    </ModalSheet>
  );
}

function CommentSheetContent({ dramaId, commentCount, focusedId, canPost, draft, onSubmit, onClose, keyboard }: CommentSheetProps & { readonly keyboard: number }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const toast = useTopToastHost();
  const loginSnack = useLoginRequiredSnack();
  const text = useCommentDraftText(draft);
  const input = useRef<HTMLTextAreaElement>(null);
  const [replyTarget, setReplyTarget] = useState<Comment | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const open = useMounted();

  const focusedKey = focusedId === undefined ? undefined : new FocusedCommentKey(focusedId, dramaId);
  const comments = useWatch(focusedKey === undefined ? dramaCommentsProvider(dramaId) : focusedDramaCommentsProvider(focusedKey));

  const startReply = (comment: Comment): void => {
    if (!canPost) return;
    setReplyTarget(comment);
    input.current?.focus();
  };

  const submitReply = async (target: Comment): Promise<void> => {
    const content = draft.text.trim();
    if (content === '' || submittingRef.current) return;
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.commentReply);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await container.read(commentReplyPosterProvider)(dramaId, content, target.id);
      submittingRef.current = false;
      draft.clear();
      setReplyTarget(undefined);
      setSubmitting(false);
      container.invalidate(dramaCommentsProvider(dramaId));
      if (focusedKey !== undefined) container.invalidate(focusedDramaCommentsProvider(focusedKey));
      if (open.current) toast.show(l10n.dramaDetailCommentSent);
    } catch {
      submittingRef.current = false;
      setSubmitting(false);
      if (open.current) toast.show(l10n.dramaDetailCommentFailed, { isError: true });
    }
  };

  // One post per Send: while the page's post is on its way the bar shows it is sending and a second tap
  // (the post slow to answer) sends nothing.
  const submitComment = async (): Promise<void> => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await onSubmit({ close: onClose, isOpen: () => open.current, loginSnack });
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const handleSubmit = (): void => {
    if (!canPost) return;
    if (replyTarget === undefined) container.own(submitComment(), 'submit comment');
    else container.own(submitReply(replyTarget), 'submit reply');
  };

  let body: ReactNode;
  if (comments.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator size={28} />
      </div>
    );
  } else if (comments.status === 'error') {
    body = (
      <div className={styles.centered} data-testid="comment-sheet-error">
        {l10n.dramaDetailLoadCommentsFailed}
      </div>
    );
  } else if (comments.value.length === 0) {
    body =
      focusedKey !== undefined ? (
        <div className={styles.centered}>{l10n.unavailable}</div>
      ) : (
        <div className={styles.centered}>
          <BubbleIcon size={40} />
          <span>{l10n.dramaDetailNoComments}</span>
          <span style={{ fontSize: 12 }}>{l10n.dramaDetailBeFirstComment}</span>
        </div>
      );
  } else {
    body = (
      <div className={styles.list}>
        {comments.value.map((comment) => (
          <CommentSheetItem key={comment.id} dramaId={dramaId} comment={comment} onReply={canPost ? startReply : undefined} />
        ))}
      </div>
    );
  }

  const showInput = canPost && (focusedKey === undefined || replyTarget !== undefined);
  return (
    <div className={`${detailStyles.look} ${styles.sheet}`} style={showInput ? undefined : { paddingBlockEnd: 'env(safe-area-inset-bottom)' }}>
      <div className={styles.header}>
        <h2 className={styles.title}>{l10n.dramaDetailCommentsCount(commentCount)}</h2>
        <button type="button" className={styles.close} aria-label={l10n.close} title={l10n.close} onClick={onClose}>
          <CloseIcon size={22} />
        </button>
      </div>
      <div className={styles.body}>{body}</div>
      {showInput && (
        <CommentSheetInputBar
          value={text}
          onChangeText={(next) => draft.setText(next)}
          sendKey="comment_send"
          onSend={handleSubmit}
          inputRef={input}
          sending={submitting}
          bottomInset={keyboard > 0 ? keyboard : 'safeArea'}
          replyingTo={replyTarget === undefined ? undefined : commentDisplayName(replyTarget, l10n)}
          onCancelReply={() => setReplyTarget(undefined)}
          cancelReplyKey="comment_reply_cancel"
          avatar={<CommentInputAvatar />}
        />
      )}
    </div>
  );
}
