import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StarObservation, type StarEntryLink } from '../../../core/analytics/star_entry_impression.tsx';
import { limitGraphemes } from '../../../core/components/grapheme_text.ts';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { useAutoGrowTextArea } from '../../../shared/hooks/use_auto_grow_text_area.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ChatPriceLabel } from '../../../shared/components/chat_price_label.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { starChatMessageLimit } from './star_chat_controller.ts';
import styles from './star_chat_page.module.css';

/** The draft, cut to the composer's limit of user-perceived characters. */
export function limitStarDraft(previous: string, next: string): string {
  return limitGraphemes(previous, next, starChatMessageLimit);
}

/**
 * Marks an action in role-play text: the selection is wrapped in asterisks and the caret goes after the
 * closing one; an empty selection gets a pair with the caret between them. Without a valid selection
 * (a negative end) the pair goes at the end of the text.
 */
export function insertActionAsterisks(text: string, selectionStart: number, selectionEnd: number): { readonly text: string; readonly caret: number } {
  let start = Math.min(selectionStart, selectionEnd);
  let end = Math.max(selectionStart, selectionEnd);
  if (start < 0 || end < 0) start = end = text.length;
  start = Math.min(start, text.length);
  end = Math.min(end, text.length);
  const selected = text.slice(start, end);
  const next = `${text.slice(0, start)}*${selected}*${text.slice(end)}`;
  return { text: next, caret: selected === '' ? start + 1 : start + selected.length + 2 };
}

export interface StarChatComposerProps {
  /** The chat's runtime profile: whether it may chat now, and what the next message costs. */
  readonly profile: StarRuntimeProfile;
  /** While the chat loads the field rests. */
  readonly loading: boolean;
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
  readonly onBackground: () => void;
  /** Absent when the star has no voice or nobody is signed in. */
  readonly onToggleAutoRead?: (() => void) | undefined;
  /** The star's photo page, with the link whose impression the tile logs; absent while it is not offered. */
  readonly photo?: { readonly link: StarEntryLink; readonly onOpen: () => void } | undefined;
}

/** The suggestions, the dock of chat tools behind its toggle, the field with its buttons, and the price of the next message. */
export function StarChatComposer({
  profile,
  loading,
  suggestions = null,
  draft,
  onDraftChange,
  canSend,
  onSend,
  onDictate,
  immersive,
  onToggleImmersive,
  autoRead = false,
  onToggleAutoRead,
  onBackground,
  photo,
}: StarChatComposerProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const field = useRef<HTMLTextAreaElement>(null);
  const caret = useRef<number | null>(null);
  const [dockOpen, setDockOpen] = useState(false);
  const fieldEnabled = !loading && profile.chatAvailable;
  const sendable = canSend && draft.trim() !== '';

  // A multi-line field: Enter makes a new line (the send button sends); it grows up to four lines.
  useAutoGrowTextArea(field, { maxLines: 4 });

  // The caret an action tag asked for, once the new draft is in the field.
  useLayoutEffect(() => {
    const at = caret.current;
    if (at === null || field.current === null) return;
    caret.current = null;
    field.current.setSelectionRange(at, at);
  });

  const tagAction = (): void => {
    if (!fieldEnabled) return;
    // The haptic cue only asks the device to buzz and never fails: nothing of it outlives the screen.
    void container.read(hapticServiceProvider.notifier).fire('selection');
    const element = field.current;
    const next = insertActionAsterisks(draft, element?.selectionStart ?? -1, element?.selectionEnd ?? -1);
    element?.focus();
    caret.current = next.caret;
    onDraftChange(limitStarDraft(draft, next.text));
  };

  const closingDock = (action: () => void) => (): void => {
    setDockOpen(false);
    action();
  };

  const charged = profile.freeRoundsRemaining === 0 && profile.roundPrice > 0;
  return (
    <div className={styles.composer}>
      {suggestions}
      <div className={`${styles.dockFold} ${dockOpen ? styles.dockFoldOpen : ''}`}>
        <div className={styles.dockFoldInner}>
          {dockOpen ? (
            <StarChatActionDock
              photo={photo === undefined ? undefined : { link: photo.link, onOpen: closingDock(photo.onOpen) }}
              onBackground={closingDock(onBackground)}
              autoRead={autoRead}
              onToggleAutoRead={onToggleAutoRead}
              immersive={immersive}
              onToggleImmersive={onToggleImmersive}
            />
          ) : null}
        </div>
      </div>
      <form
        className={styles.capsule}
        onSubmit={(event) => {
          event.preventDefault();
          if (sendable) onSend();
        }}
      >
        <button
          type="button"
          className={styles.iconButton}
          aria-label={dockOpen ? l10n.close : l10n.more}
          title={dockOpen ? l10n.close : l10n.more}
          aria-expanded={dockOpen}
          data-testid="star_chat_dock_toggle"
          onClick={() => setDockOpen((open) => !open)}
        >
          <Icon size={22}>{dockOpen ? <path d="M6 6l12 12M18 6L6 18" /> : <path d="M12 5v14M5 12h14" />}</Icon>
        </button>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={draft}
          disabled={!fieldEnabled}
          placeholder={l10n.companionChatInputHint}
          aria-label={l10n.companionChatInputHint}
          dir="auto"
          data-testid="star-chat-input"
          onChange={(event) => onDraftChange(takeLimitedEdit(event.currentTarget, draft, starChatMessageLimit))}
        />
        <button type="button" className={styles.actionTag} disabled={!fieldEnabled} data-testid="star_chat_action_tag_button" onClick={tagAction}>
          {l10n.companionChatActionTag}
        </button>
        {onDictate === undefined ? null : (
          <button type="button" className={styles.iconButton} aria-label={l10n.starDictation} title={l10n.starDictation} onClick={onDictate}>
            <Icon size={22}>
              <rect x="9" y="3" width="6" height="11" rx="3" />
              <path d="M5 11a7 7 0 0014 0M12 18v3" />
            </Icon>
          </button>
        )}
        <button type="submit" className={styles.sendButton} disabled={!sendable} aria-label={l10n.commentSend} title={l10n.commentSend} data-testid="star-chat-send">
          <Icon size={20}>
            <path d="M12 19V5M6 11l6-6 6 6" />
          </Icon>
        </button>
      </form>
      <StarObservation enabled={charged} event="star_prompt_view" parameters={{ star_id: profile.starId, prompt: 'charge_prompt_view' }}>
        <div className={styles.price} data-testid="star-chat-price">
          <ChatPriceLabel freeRoundsRemaining={profile.freeRoundsRemaining} roundPrice={profile.roundPrice} originalPrice={profile.regularRoundPrice ?? undefined} />
        </div>
      </StarObservation>
    </div>
  );
}

/** The chat tools the composer folds out: the photo page, the background, auto-read and immersive mode. */
export function StarChatActionDock({
  photo,
  onBackground,
  autoRead,
  onToggleAutoRead,
  immersive,
  onToggleImmersive,
}: {
  readonly photo: { readonly link: StarEntryLink; readonly onOpen: () => void } | undefined;
  readonly onBackground: () => void;
  readonly autoRead: boolean;
  readonly onToggleAutoRead: (() => void) | undefined;
  readonly immersive: boolean;
  readonly onToggleImmersive: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.dock} role="toolbar" data-testid="star-chat-dock">
      {photo === undefined
        ? null
        : photo.link.observe(
            <DockTile testId="star_dock_photo" label={l10n.starTakePhoto} onTap={photo.onOpen}>
              <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
              <circle cx="12" cy="13" r="3.5" />
            </DockTile>,
          )}
      <DockTile testId="star_dock_background" label={l10n.companionBgEntry} onTap={onBackground}>
        <path d="M4 5h16v14H4zM4 15l5-5 4 4 3-3 4 4" />
      </DockTile>
      {onToggleAutoRead === undefined ? null : (
        <DockTile testId="star_dock_voice" label={l10n.companionAutoVoiceEntry} onTap={onToggleAutoRead} selected={autoRead}>
          {autoRead ? <path d="M4 10v4h3l4 3V7L7 10zM14.5 9a4 4 0 010 6M17 6.5a7.5 7.5 0 010 11" /> : <path d="M4 10v4h3l4 3V7L7 10zM15 9l5 6M20 9l-5 6" />}
        </DockTile>
      )}
      <DockTile testId="star_dock_immersive" label={l10n.starImmersiveChat} onTap={onToggleImmersive} selected={immersive}>
        {immersive ? <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" /> : <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />}
      </DockTile>
    </div>
  );
}

function DockTile({ testId, label, onTap, selected, children }: { readonly testId: string; readonly label: string; readonly onTap: () => void; readonly selected?: boolean; readonly children: ReactNode }): ReactNode {
  return (
    <button type="button" className={`${styles.dockTile} ${selected === true ? styles.on : ''}`} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      <Icon size={18}>{children}</Icon>
      <span className={styles.dockLabel}>{label}</span>
    </button>
  );
}
