import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { clipboardProvider } from '../../../core/platform/clipboard.ts';
import { systemShareProvider } from '../../../core/platform/system_share.ts';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { SmoothStreamText } from '../../../shared/components/smooth_stream_text.tsx';
import { useSheetHistoryEntry } from '../../../shared/components/overlay_back_claim.ts';
import { useLongPress } from '../../../shared/hooks/use_long_press.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { ChatMarkdownView } from '../../companion/presentation/widgets/chat_markdown_view.tsx';
import { starMessageDisplayContent, type StarMessage, type StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { cutRoundIdPrefix, type StarChatState } from './star_chat_controller.ts';
import styles from './star_chat_page.module.css';
import { StarWorldClueCard } from './star_world_clue_card.tsx';

const pseudo = (id: string, role: StarMessage['role'], content: string, segments: StarMessage['segments'] = null): StarMessage => ({
  id,
  role,
  content,
  segments,
  audioUrl: null,
  variantIndex: 0,
  worldClue: null,
});

const typing = pseudo('typing', 'assistant', '');

/** The entries of the transcript, oldest first: the greeting of an empty chat, the messages, the send in flight. */
export function starChatEntries(state: StarChatState): readonly StarMessage[] {
  const entries: StarMessage[] = [];
  const greeting = state.profile?.greeting ?? '';
  if (state.messages.length === 0 && greeting !== '') entries.push(pseudo('greeting', 'assistant', greeting));
  entries.push(...state.messages);
  if (state.pendingText !== null) entries.push(pseudo('pending', 'user', state.pendingText));
  if (state.partial !== '') entries.push(pseudo('partial', 'assistant', state.partial, state.partialSegments));
  else if (state.sending) entries.push(typing);
  return entries;
}

/** Entries that are no message of their own yet (or only one kept here, a round cut at its limit): they have no copy and share menu. */
const transient = new Set(['typing', 'partial', 'pending']);
const ownMessage = (id: string): boolean => !transient.has(id) && !id.startsWith(cutRoundIdPrefix);

/**
 * Whether a bubble offers its voice: a settled reply of the star (the greeting included) that has a
 * clip of its own, or whose star speaks at all.
 */
export function starChatOffersVoice(entry: StarMessage, profile: Pick<StarRuntimeProfile, 'availability'> | null): boolean {
  if (entry.role !== 'assistant' || !ownMessage(entry.id)) return false;
  return (entry.audioUrl !== null && entry.audioUrl !== '') || profile?.availability['voice'] === true;
}

export interface StarChatTranscriptProps {
  readonly state: StarChatState;
  /** The list's scroller; the page scrolls it back to the newest entry after a send. */
  readonly scrollRef?: RefObject<HTMLDivElement | null> | undefined;
  readonly onLoadMore: () => void;
  /** Given while immersive mode is on: only the newest entry shows, with a way back to the history. */
  readonly onExitImmersive?: (() => void) | undefined;
  /** Plays or stops a reply; absent while nobody is signed in or the chat loads. */
  readonly onPlay?: ((message: StarMessage) => void) | undefined;
  readonly playingId?: string | null;
}

/** Lets go of the on-screen keyboard when the list is dragged. */
function dropKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) active.blur();
}

/**
 * The conversation as bubbles. The scroller runs in reverse: its start (offset 0) is the bottom, where
 * the newest entry sits, so it opens there and a new entry shows without scrolling; older pages are
 * asked for at its top. The bubbles stay in reading order, oldest first, for assistive technology.
 */
export function StarChatTranscript({ state, scrollRef, onLoadMore, onExitImmersive, onPlay, playingId = null }: StarChatTranscriptProps): ReactNode {
  const l10n = useAppLocalizations();
  const entries = starChatEntries(state);
  if (state.loading && entries.length === 0) {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  const playFor = (entry: StarMessage): ((message: StarMessage) => void) | undefined => (onPlay !== undefined && starChatOffersVoice(entry, state.profile) ? onPlay : undefined);
  const newest = entries.at(-1);
  return (
    <div className={styles.transcriptArea}>
      <div
        ref={scrollRef}
        className={styles.transcript}
        data-testid="star-chat-transcript"
        hidden={onExitImmersive !== undefined}
        aria-live="polite"
        aria-busy={state.sending}
        onTouchMove={dropKeyboard}
      >
        <div className={styles.transcriptItems}>
          {state.cursor === null ? null : (
            <div className={styles.loadMore}>
              <button type="button" className={styles.textButton} disabled={state.loadingMore} onClick={onLoadMore}>
                {state.loadingMore ? <LoadingIndicator size={18} strokeWidth={2} /> : state.historyError ? l10n.retry : l10n.viewMore}
              </button>
            </div>
          )}
          {entries.map((entry) => (
            <StarChatMessage key={entry.id} message={entry} onPlay={playFor(entry)} playing={playingId === entry.id} streaming={entry.id === 'partial' && state.sending} />
          ))}
        </div>
      </div>
      {onExitImmersive === undefined ? null : (
        <div className={styles.immersive}>
          <button type="button" className={styles.historyButton} onClick={onExitImmersive}>
            <Icon size={18}>
              <path d="M4 12a8 8 0 1 0 2.5-5.8M4 4v4h4M12 8v4l3 2" />
            </Icon>
            {l10n.starChatViewHistory}
          </button>
          <ImmersiveNewest>{newest === undefined ? null : <StarChatMessage message={newest} onPlay={playFor(newest)} playing={playingId === newest.id} streaming={newest.id === 'partial' && state.sending} />}</ImmersiveNewest>
        </div>
      )}
    </div>
  );
}

/** The newest bubble alone, resting at the bottom; a long reply scrolls within it. */
function ImmersiveNewest({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className={styles.immersiveNewest} onTouchMove={dropKeyboard}>
      {children}
    </div>
  );
}

function renderStarText(visible: string): ReactNode {
  return <ChatMarkdownView text={visible} className={styles.starText} stageScale={0.91} />;
}

/**
 * One bubble: the user's plain text, or the star's reply drawn as safe markdown while it streams in.
 * `streaming` (by default: the reply in flight) says more text may come; a reply whose stream ended
 * (cut at its limit, broken off) catches up at once.
 */
export function StarChatMessage({
  message,
  onPlay,
  playing = false,
  streaming = message.id === 'partial',
}: {
  readonly message: StarMessage;
  readonly onPlay?: ((message: StarMessage) => void) | undefined;
  readonly playing?: boolean;
  readonly streaming?: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  const user = message.role === 'user';
  const text = user ? message.content : starMessageDisplayContent(message);
  const [menuAt, setMenuAt] = useState<{ readonly x: number; readonly y: number } | null>(null);
  const hasMenu = ownMessage(message.id);
  // Where the press is, for the menu to open at.
  const pressAt = useRef({ x: 0, y: 0 });
  const press = useLongPress(hasMenu ? () => setMenuAt(pressAt.current) : undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pressAt.current = { x: event.clientX, y: event.clientY };
    press.onPointerDown(event);
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>): void => {
    if (!hasMenu) return;
    pressAt.current = { x: event.clientX, y: event.clientY };
    press.onContextMenu(event);
  };

  return (
    <div className={user ? styles.rowUser : styles.rowStar} data-testid={`star-chat-message-${message.id}`} data-role={message.role}>
      <div
        className={user ? styles.bubbleUser : styles.bubbleStar}
        onPointerDown={onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerCancel}
        onContextMenu={onContextMenu}
      >
        {!user && onPlay !== undefined && message.id !== 'typing' ? <VoiceChip playing={playing} onTap={() => onPlay(message)} /> : null}
        {message.worldClue !== null && user ? <StarWorldClueCard receipt={message.worldClue} /> : null}
        {message.id === 'typing' ? (
          <span className={styles.typing} role="status" aria-label={l10n.loading}>
            <span />
            <span />
            <span />
          </span>
        ) : user ? (
          <p className={styles.userText} dir="auto">
            {text}
          </p>
        ) : (
          <div dir="auto">
            <SmoothStreamText text={text} streaming={streaming} builder={renderStarText} />
          </div>
        )}
      </div>
      {menuAt === null ? null : <MessageActions content={message.content} at={menuAt} onClose={() => setMenuAt(null)} />}
    </div>
  );
}

/** The reply's voice: "Play voice", or "Stop playback" while it plays. */
function VoiceChip({ playing, onTap }: { readonly playing: boolean; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const label = playing ? l10n.companionVoiceStop : l10n.companionVoicePlay;
  return (
    <button type="button" className={styles.voiceChip} title={label} aria-pressed={playing} data-key="star_chat_voice_chip" onClick={onTap}>
      <Icon size={16}>{playing ? <rect x="7" y="7" width="10" height="10" rx="1" /> : <path d="M8 5l11 7-11 7z" />}</Icon>
      {label}
    </button>
  );
}

/** The bubble's menu at the press: copy its text, or share it. */
function MessageActions({ content, at, onClose }: { readonly content: string; readonly at: { readonly x: number; readonly y: number }; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const alive = useMounted();
  const menu = useRef<HTMLDivElement>(null);
  // Back closes the menu and stays in the chat.
  useSheetHistoryEntry(onClose);
  useEffect(() => {
    menu.current?.querySelector('button')?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Kept inside the window: a press near an edge opens the menu towards the middle.
  const width = 180;
  const height = 2 * 48 + 12;
  const left = Math.max(8, Math.min(at.x, window.innerWidth - width - 8));
  const top = Math.max(8, Math.min(at.y, window.innerHeight - height - 8));
  const copy = (): void => {
    onClose();
    // A clipboard that refuses changes nothing in the chat.
    container.own(
      container
        .read(clipboardProvider)
        .writeText(content)
        .catch(() => undefined),
      'star chat: copy message',
    );
  };
  const share = (): void => {
    onClose();
    if (!alive.current) return;
    container.own(
      container
        .read(systemShareProvider)
        .share({ title: '', text: content })
        .then(
          () => undefined,
          () => undefined,
        ),
      'star chat: share message',
    );
  };
  // Over the whole screen, app bar included, wherever the bubble was pressed.
  return createPortal(
    <>
      <div className={styles.menuScrim} onClick={onClose} onContextMenu={(event) => event.preventDefault()} aria-hidden="true" />
      <div ref={menu} className={styles.bubbleMenu} role="menu" style={{ left, top, width }} data-testid="star-chat-message-menu">
        <button type="button" role="menuitem" className={styles.bubbleMenuItem} onClick={copy}>
          {l10n.starChatCopy}
        </button>
        <button type="button" role="menuitem" className={styles.bubbleMenuItem} onClick={share}>
          {l10n.share}
        </button>
      </div>
    </>,
    document.body,
  );
}
