/*
 * Renders the row where a message is typed, dictated or marked with action asterisks. The owner
 * holds the text: typing and the asterisk chip both report a new value through onTextChange, and
 * the bar shows whatever comes back. The Enter key and the send button share one function, which
 * trims the text, drops it if blank and leaves the field as it is. A side button appears only when
 * its handler is given, and the open flags come from the owner too. What the bar keeps for itself
 * is a reference to the field and whether a selection has been seen.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import styles from './chat_widgets.module.css';
import { useAutoGrowTextArea } from '../../../../shared/hooks/use_auto_grow_text_area.ts';

export interface ChatInputBarProps {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly sending: boolean;
  /** Called with the trimmed text; the page clears the composer once the consent check has passed. */
  readonly onSend: (text: string) => void;
  /** Opens the dictation sheet, whose text comes back into the field. */
  readonly onDictate?: () => void;
  /** Opens or closes the background tray. */
  readonly onBackground?: () => void;
  /**
   * Sets only the look and the pressed state of the button. The bar does not flip it on a press,
   * so the owner has to change it in the handler; the dock and gift flags work the same way.
   */
  readonly backgroundOpen?: boolean;
  /** Opens or closes the action dock. */
  readonly onDock?: () => void;
  readonly dockOpen?: boolean;
  /** Opens or closes the gift tray. */
  readonly onGift?: () => void;
  readonly giftOpen?: boolean;
  /** Opens the photo sheet; absent, there is no photo button. */
  readonly onPhoto?: (() => void) | undefined;
}

/**
 * The composer: the dock, gift, photo and background buttons, a text field that grows to four lines, the
 * chip that inserts role-play action asterisks, and one button that sends while there is text and
 * dictates while there is none. While a reply streams the field and most buttons rest; the photo and
 * background buttons keep working.
 */
export function ChatInputBar({ text, onTextChange, sending, onSend, onDictate, onBackground, backgroundOpen = false, onGift, giftOpen = false, onDock, dockOpen = false, onPhoto }: ChatInputBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Serves both the hook that grows the field and the asterisk chip, which reads and sets the
  // selection on the element directly.
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(fieldRef, { maxLines: 4 });
  // Turns true at the field's first select event and is not set back. Until then the chip ignores
  // the element's selection and works at the end of the text, since the user has not yet shown
  // where the marks should go.
  const [selectionTouched, setSelectionTouched] = useState(false);
  // The trimmed copy is for the blank check and for sending. The field keeps the raw text, or a
  // space typed at the end would vanish before the next word.
  const trimmed = text.trim();

  const submit = (): void => {
    // Enter does not pass through the button and its disabled state, so the same conditions are
    // checked again here.
    if (sending || trimmed === '') return;
    onSend(trimmed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter falls through to the textarea and starts a new line. During composition with an
    // input method Enter confirms the candidate, so it must not send. The default is prevented
    // even when nothing is sent, so Enter on blank text adds no line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };

  // Wraps the selected text in asterisks, or inserts an empty pair at the caret when nothing is
  // selected. The new text goes to the owner first and the caret follows a frame later.
  const insertActionAsterisks = (): void => {
    // The haptic cue only asks the device to buzz and never fails: nothing of it outlives the screen.
    void container.read(hapticServiceProvider.notifier).fire('selection');
    const field = fieldRef.current;
    // Start and end use the same condition, so they come either both from the element or both from
    // the end of the text. In the second case the selection is empty and the pair is appended.
    let start = field !== null && selectionTouched ? field.selectionStart : text.length;
    let end = field !== null && selectionTouched ? field.selectionEnd : text.length;
    // slice counts a negative index from the end and would cut in the wrong place, so both
    // positions fall back to the end of the text.
    if (start < 0 || end < 0) start = end = text.length;
    const selected = text.slice(start, end);
    const wrapped = `*${selected}*`;
    const next = text.slice(0, start) + wrapped + text.slice(end);
    // With nothing selected the caret goes between the marks, ready for typing: a pair inserted at
    // 3 puts it at 4. Otherwise it goes behind the closing mark: selecting 3 to 6 in 'go nod'
    // gives '*nod*', 5 long, so the caret lands at 3 + 5 = 8.
    const caret = selected === '' ? start + 1 : start + wrapped.length;
    onTextChange(next);
    // The field has the new text only after the owner has rendered again. A caret set right away
    // would be limited to the old length and could be moved by the new value, so it waits for the
    // next frame. Pressing the chip can take the focus, hence the focus call.
    requestAnimationFrame(() => {
      field?.focus();
      field?.setSelectionRange(caret, caret);
    });
  };

  // The last button depends on the trimmed text: blank text shows the microphone if dictation is
  // offered, and without onDictate the send button stays in place, disabled. The dock, gift and
  // background buttons report a pressed state because they toggle something; the photo button has
  // none, as it only opens a sheet.
  return (
    <div className={styles.inputArea}>
      <div className={`${styles.glass} ${styles.inputBar}`}>
        {onDock === undefined ? null : (
          <button
            type="button"
            className={`${styles.barButton} ${dockOpen ? styles.barButtonOn : ''}`}
            data-key="chat_dock_button"
            aria-label={l10n.more}
            title={l10n.more}
            aria-pressed={dockOpen}
            disabled={sending}
            onClick={onDock}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
              <path d={dockOpen ? 'M6 6l12 12M18 6L6 18' : 'M12 5v14M5 12h14'} />
            </svg>
          </button>
        )}
        {onGift === undefined ? null : (
          <button
            type="button"
            className={`${styles.barButton} ${giftOpen ? styles.barButtonOn : ''}`}
            data-key="chat_gift_button"
            aria-label={l10n.companionGiftCta}
            title={l10n.companionGiftCta}
            aria-pressed={giftOpen}
            disabled={sending}
            onClick={onGift}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
              <rect x="3" y="9" width="18" height="4" rx="1" fill={giftOpen ? 'currentColor' : 'none'} />
              <path d="M5 13v7h14v-7M12 9v11M12 9C10 5 7 5 7 7s3 2 5 2c2 0 5 0 5-2s-3-2-5 2" />
            </svg>
          </button>
        )}
        {onPhoto === undefined ? null : (
          <button type="button" className={styles.barButton} data-key="chat_photo_button" aria-label={l10n.companionPhotoCta} title={l10n.companionPhotoCta} onClick={onPhoto}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
              <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
              <circle cx="12" cy="13" r="3.5" />
            </svg>
          </button>
        )}
        {onBackground === undefined ? null : (
          <button
            type="button"
            className={`${styles.barButton} ${backgroundOpen ? styles.barButtonOn : ''}`}
            data-key="chat_background_button"
            aria-label={l10n.companionBgEntry}
            title={l10n.companionBgEntry}
            aria-pressed={backgroundOpen}
            onClick={onBackground}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" fill={backgroundOpen ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
              <rect x="3" y="4" width="18" height="16" rx="2" fillOpacity={backgroundOpen ? 0.25 : 0} />
              <path d="M3 16l5-5 4 4 3-3 6 6" />
            </svg>
          </button>
        )}
        <textarea
          ref={fieldRef}
          className={styles.inputField}
          value={text}
          rows={1}
          dir="auto"
          placeholder={l10n.companionChatInputHint}
          aria-label={l10n.companionChatInputHint}
          enterKeyHint="send"
          disabled={sending}
          onChange={(event) => onTextChange(event.target.value)}
          onSelect={() => setSelectionTouched(true)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className={styles.actionChip} data-key="chat_action_tag_button" disabled={sending} onClick={insertActionAsterisks}>
          {l10n.companionChatActionTag}
        </button>
        {trimmed === '' && onDictate !== undefined ? (
          <button type="button" className={styles.sendButton} data-key="chat_mic_button" aria-label={l10n.starDictation} title={l10n.starDictation} disabled={sending} onClick={onDictate}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
              <path d="M12 3a3 3 0 00-3 3v6a3 3 0 006 0V6a3 3 0 00-3-3zM5 11a7 7 0 0014 0M12 18v3" />
            </svg>
          </button>
        ) : (
          <button type="button" className={styles.sendButton} data-testid="chat-send" aria-label={l10n.commentSend} disabled={sending || trimmed === ''} onClick={submit}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={styles.mirror}>
              <path d="M4 12l16-8-6 16-2-7-8-1z" />
            </svg>
          </button>
        )}
      </div>
      <p className={styles.disclaimer}>{l10n.companionChatAiDisclaimer}</p>
    </div>
  );
}
