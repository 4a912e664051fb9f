import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import styles from './comment_sheet.module.css';
import { userRunMarker } from '../../utils/user_text.ts';
import { UserRunText } from '../user_run_text.tsx';
import { useSnackBarClearance } from '../snack_bar.tsx';

export interface CommentSheetInputBarProps {
  /** The text being typed; the sheet owns it. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Identifies the send button (`data-key`). */
  readonly sendKey?: string | undefined;
  /** Most characters (user-perceived) the field takes; no limit when unset. */
  readonly maxLength?: number | undefined;
  /** Sends the typed text. */
  readonly onSend: () => void;
  /** The field, for the sheet to focus. */
  readonly inputRef?: Ref<HTMLTextAreaElement> | undefined;
  /** A send is running. */
  readonly sending: boolean;
  /**
   * Extra space below the bar (the keyboard or the screen's bottom inset), in px; `safeArea` for the screen's
   * bottom safe-area inset, for a bar that reaches the bottom edge of its sheet.
   */
  readonly bottomInset: number | 'safeArea';
  /** Display name of the comment being answered. */
  readonly replyingTo?: string | undefined;
  readonly onCancelReply?: (() => void) | undefined;
  /** Identifies the reply cancel control (`data-key`). */
  readonly cancelReplyKey?: string | undefined;
  /** Shown before the field. */
  readonly avatar?: ReactNode;
}

/** Three lines of 20 px plus the field's padding. */
const fieldMaxHeight = 80;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = value;
}


/**
 * The composer at the foot of a comment sheet: an optional reply banner, then the avatar, a field that
 * grows to three lines and the send button. Sending is possible while the trimmed text is not empty
 * and no send runs; the keyboard's send key (Enter; Shift+Enter makes a new line) sends too.
 */
export function CommentSheetInputBar({
  value,
  onChangeText,
  sendKey,
  maxLength,
  onSend,
  inputRef,
  sending,
  bottomInset,
  replyingTo,
  onCancelReply,
  cancelReplyKey,
  avatar,
}: CommentSheetInputBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const canSend = value.trim() !== '' && !sending;
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  // A snack shown while the sheet is open stays above the field and its send button.
  useSnackBarClearance(bar);

  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      fieldRef.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );

  // One line to three, then the field scrolls (measured after every render: the text may have changed).
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    field.style.height = 'auto';
    const content = field.scrollHeight;
    if (content > 0) field.style.height = `${Math.min(content, fieldMaxHeight)}px`;
    else field.style.removeProperty('height');
  });

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>): void => {
    const next = takeLimitedEdit(event.currentTarget, value, maxLength);
    if (next !== value) onChangeText(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (canSend) onSend();
  };

  return (
    <div ref={bar} className={styles.inputBar} style={{ paddingBottom: bottomInset === 'safeArea' ? 'calc(12px + env(safe-area-inset-bottom))' : `${String(Math.max(0, bottomInset) + 12)}px` }}>
      {replyingTo === undefined ? null : (
        <div className={styles.replyBanner}>
          <span className={styles.replyText}><UserRunText sentence={l10n.commentReplyingTo(userRunMarker)} run={replyingTo} /></span>
          <button type="button" className={`${styles.iconButton} ${styles.replyCancel}`} aria-label={l10n.cancel} data-key={cancelReplyKey} onClick={onCancelReply}>
            <CloseIcon size={16} />
          </button>
        </div>
      )}
      <div className={styles.composerRow}>
        {avatar === undefined || avatar === null ? null : <span className={styles.avatarSlot}>{avatar}</span>}
        <textarea
          ref={setField}
          className={styles.field}
          rows={1}
          value={value}
          placeholder={l10n.commentInputHint}
          aria-label={l10n.commentInputHint}
          dir="auto"
          enterKeyHint="send"
          onChange={onChange}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={canSend ? `${styles.sendButton} ${styles.sendButtonReady}` : styles.sendButton}
          data-key={sendKey}
          disabled={!canSend}
          aria-label={sending ? l10n.commentSending : l10n.commentSend}
          onClick={canSend ? onSend : undefined}
        >
          <span className={styles.sendContent} aria-hidden="true">
            {sending ? (
              <span className={styles.spinner}>
                <LoadingIndicator size={16} strokeWidth={2} />
              </span>
            ) : (
              l10n.commentSend
            )}
          </span>
        </button>
      </div>
    </div>
  );
}
