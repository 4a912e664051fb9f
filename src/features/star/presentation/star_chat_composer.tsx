import type { ReactNode } from 'react';
import type { StarEntryLink } from '../../../core/analytics/star_entry_impression.tsx';
import { graphemeCount, graphemePrefix } from '../../../core/components/grapheme_text.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { starChatMessageLimit } from './star_chat_controller.ts';
import styles from './star_chat_page.module.css';

/** The draft, cut to the composer's limit of user-perceived characters. */
export function limitStarDraft(previous: string, next: string): string {
  if (graphemeCount(next) <= starChatMessageLimit) return next;
  if (graphemeCount(previous) >= starChatMessageLimit) return previous;
  return graphemePrefix(next, starChatMessageLimit);
}

export interface StarChatComposerProps {
  /** The reply suggestions strip above the dock, when the chat offers it. */
  readonly suggestions?: ReactNode;
  readonly draft: string;
  readonly onDraftChange: (text: string) => void;
  readonly canSend: boolean;
  readonly onSend: () => void;
  readonly onDictate?: (() => void) | undefined;
  readonly immersive: boolean;
  readonly onToggleImmersive: () => void;
  readonly autoRead?: boolean;
  readonly onBackground?: (() => void) | undefined;
  /** Absent when the star has no voice or nobody is signed in. */
  readonly onToggleAutoRead?: (() => void) | undefined;
  /** The star's photo page, with the link whose impression the tile logs; absent while it is not offered. */
  readonly photo?: { readonly link: StarEntryLink; readonly onOpen: () => void } | undefined;
}

/** The action dock above the text field, and the field with its send button. */
export function StarChatComposer({ suggestions = null, draft, onDraftChange, canSend, onSend, onDictate, immersive, onToggleImmersive, autoRead = false, onToggleAutoRead, onBackground, photo }: StarChatComposerProps): ReactNode {
  const l10n = useAppLocalizations();
  const sendable = canSend && draft.trim() !== '';
  return (
    <div className={styles.composer}>
      {suggestions}
      <div className={styles.dock} role="toolbar">
        {photo === undefined
          ? null
          : photo.link.observe(
              <button type="button" className={styles.dockTile} onClick={photo.onOpen} data-testid="star_dock_photo">
                <Icon size={18}>
                  <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
                  <circle cx="12" cy="13" r="3.5" />
                </Icon>
                {l10n.starTakePhoto}
              </button>,
            )}
        {onBackground === undefined ? null : (
          <button type="button" className={styles.dockTile} onClick={onBackground} data-testid="star_dock_background">
            <Icon size={18}>
              <path d="M4 5h16v14H4zM4 15l5-5 4 4 3-3 4 4" />
            </Icon>
            {l10n.companionBgEntry}
          </button>
        )}
        {onToggleAutoRead === undefined ? null : (
          <button type="button" className={`${styles.dockTile} ${autoRead ? styles.on : ''}`} aria-pressed={autoRead} onClick={onToggleAutoRead} data-testid="star_dock_voice">
            <Icon size={18}>{autoRead ? <path d="M4 10v4h3l4 3V7L7 10zM14.5 9a4 4 0 010 6M17 6.5a7.5 7.5 0 010 11" /> : <path d="M4 10v4h3l4 3V7L7 10zM15 9l5 6M20 9l-5 6" />}</Icon>
            {l10n.companionAutoVoiceEntry}
          </button>
        )}
        <button type="button" className={`${styles.dockTile} ${immersive ? styles.on : ''}`} aria-pressed={immersive} onClick={onToggleImmersive}>
          <Icon size={18}>
            <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
          </Icon>
          {l10n.starImmersiveChat}
        </button>
      </div>
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          event.preventDefault();
          if (sendable) onSend();
        }}
      >
        {onDictate === undefined ? null : (
          <button type="button" className={styles.iconButton} aria-label={l10n.starDictation} title={l10n.starDictation} onClick={onDictate}>
            <Icon size={22}>
              <rect x="9" y="3" width="6" height="11" rx="3" />
              <path d="M5 11a7 7 0 0014 0M12 18v3" />
            </Icon>
          </button>
        )}
        <textarea
          className={styles.field}
          rows={1}
          value={draft}
          placeholder={l10n.companionChatInputHint}
          aria-label={l10n.companionChatInputHint}
          data-testid="star-chat-input"
          onChange={(event) => onDraftChange(limitStarDraft(draft, event.target.value))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            event.preventDefault();
            if (sendable) onSend();
          }}
        />
        <button type="submit" className={styles.sendButton} disabled={!sendable} aria-label={l10n.commentSend} title={l10n.commentSend} data-testid="star-chat-send">
          <Icon size={20} className={styles.mirror}>
            <path d="M4 12l16-8-6 16-2-7z" />
          </Icon>
        </button>
      </form>
    </div>
  );
}
