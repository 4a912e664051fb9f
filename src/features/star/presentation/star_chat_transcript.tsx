import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../shared/components/loading_indicator.tsx';
import { SmoothStreamText } from '../../../shared/components/smooth_stream_text.tsx';
import { ChatMarkdownView } from '../../companion/presentation/widgets/chat_markdown_view.tsx';
import { ChatVoiceButton } from '../../companion/presentation/widgets/chat_voice_button.tsx';
import { starMessageDisplayContent, type StarMessage } from '../domain/star_runtime_models.ts';
import type { StarChatState } from './star_chat_controller.ts';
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

export interface StarChatTranscriptProps {
  readonly state: StarChatState;
  readonly onLoadMore: () => void;
  /** Given while immersive mode is on: only the newest entry shows, with a way back to the history. */
  readonly onExitImmersive?: (() => void) | undefined;
  /** Plays or stops a reply; absent while nobody is signed in or the chat loads. */
  readonly onPlay?: ((message: StarMessage) => void) | undefined;
  readonly playingId?: string | null;
}

/** The conversation as bubbles, newest at the bottom, with a row that loads older history. */
export function StarChatTranscript({ state, onLoadMore, onExitImmersive, onPlay, playingId = null }: StarChatTranscriptProps): ReactNode {
  const l10n = useAppLocalizations();
  const entries = starChatEntries(state);
  if (state.loading && entries.length === 0) {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  const newest = entries.at(-1);
  return (
    <div className={styles.transcriptArea}>
      <div className={styles.transcript} data-testid="star-chat-transcript" hidden={onExitImmersive !== undefined} aria-live="polite" aria-busy={state.sending}>
        {state.cursor === null ? null : (
          <div className={styles.loadMore}>
            <button type="button" className={styles.textButton} disabled={state.loadingMore} onClick={onLoadMore}>
              {state.loadingMore ? <LoadingIndicator size={18} strokeWidth={2} /> : state.historyError ? l10n.retry : l10n.viewMore}
            </button>
          </div>
        )}
        {entries.map((entry) => (
          <StarChatMessage key={entry.id} message={entry} onPlay={onPlay} playing={playingId === entry.id} />
        ))}
      </div>
      {onExitImmersive === undefined ? null : (
        <div className={styles.immersive}>
          <button type="button" className={styles.historyButton} onClick={onExitImmersive}>
            {l10n.starChatViewHistory}
          </button>
          <div className={styles.immersiveNewest}>{newest === undefined ? null : <StarChatMessage message={newest} onPlay={onPlay} playing={playingId === newest.id} />}</div>
        </div>
      )}
    </div>
  );
}

function renderStarText(visible: string): ReactNode {
  return <ChatMarkdownView text={visible} className={styles.starText} stageScale={0.91} />;
}

/** One bubble: the user's plain text, or the star's reply drawn as safe markdown while it streams in. */
/** Entries that are not (yet) a reply of their own: nothing to play. */
const transient = new Set(['typing', 'partial', 'pending']);

export function StarChatMessage({ message, onPlay, playing = false }: { readonly message: StarMessage; readonly onPlay?: ((message: StarMessage) => void) | undefined; readonly playing?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const user = message.role === 'user';
  const text = user ? message.content : starMessageDisplayContent(message);
  return (
    <div className={user ? styles.rowUser : styles.rowStar} data-testid={`star-chat-message-${message.id}`} data-role={message.role}>
      <div className={user ? styles.bubbleUser : styles.bubbleStar}>
        {message.worldClue !== null && user ? <StarWorldClueCard receipt={message.worldClue} /> : null}
        {message.id === 'typing' ? (
          <span className={styles.typing} aria-label={l10n.loading}>
            <span />
            <span />
            <span />
          </span>
        ) : user ? (
          <p className={styles.userText} dir="auto">{text}</p>
        ) : (
          <SmoothStreamText text={text} streaming={message.id === 'partial'} builder={renderStarText} />
        )}
        {user || onPlay === undefined || transient.has(message.id) ? null : (
          <div className={styles.voiceRow}>
            <ChatVoiceButton loading={false} playing={playing} onTap={() => onPlay(message)} />
          </div>
        )}
      </div>
    </div>
  );
}
