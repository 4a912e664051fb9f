/*
 * Draws the chat transcript and the pieces around it: reply panels, notices, the greeting, the
 * jump button and the live region. Messages are filtered and reversed, and each becomes a row that
 * takes its form from its notice and role; reply text then goes through SmoothStreamText into
 * ChatMarkdownView. The list decides what a row may do and passes down a handler or undefined, and
 * the row leaves out the buttons that have no handler. While a share selection is given, the same
 * rows are drawn without actions inside pick rows. Scrolling goes through the port, which is
 * attached to the box on mount and released on unmount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { SmoothStreamText } from '../../../../shared/components/smooth_stream_text.tsx';
import { affinityTierLabel } from '../../domain/affinity_tier.ts';
import { AffinityUpNotice, GiftSentNotice, StoryFlagNotice, type ChatNotice } from '../../domain/chat_notice.ts';
import { companionGiftLabel } from '../../domain/companion_gift_label.ts';
import type { CompanionMessage } from '../../domain/companion_message.ts';
import { regenerateTargetId } from '../chat_regenerate_target.ts';
import type { ChatFollowController } from '../chat_follow_controller.ts';
import { useValueStore, type ValueStore } from '../../../../shared/utils/value_store.ts';
import type { ChatDomScrollPort } from './chat_dom_scroll_port.ts';
import { ChatMarkdownView } from './chat_markdown_view.tsx';
import { ChatVoiceButton } from './chat_voice_button.tsx';
import type { ChatShareSelection } from '../../domain/chat_share_link.ts';
import { ChatSharePickRow, isChatSharePickable } from './chat_share_views.tsx';
import { ChatCuratedMediaCard, ChatMediaActionStrip } from './chat_media_views.tsx';
import { useLongPress } from '../../../../shared/hooks/use_long_press.ts';
import styles from './chat_widgets.module.css';

/** Older history is asked for once the view is this close to the oldest loaded row. */
export const chatLoadMoreWithinPx = 200;

export interface ChatMessageListProps {
  readonly messages: readonly CompanionMessage[];
  readonly port: ChatDomScrollPort;
  readonly follow: ChatFollowController;
  readonly onLoadMore: () => void;
  readonly loadingHistory: boolean;
  /**
   * While true the greeting is held back, because it belongs above the very first message and
   * older rows may still come in between.
   */
  readonly hasMoreHistory: boolean;
  readonly greeting: string | null;
  readonly sending: boolean;
  /**
   * Reaches only user lines that pass canRewind; other rows get no handler.
   */
  readonly onLongPress?: (message: CompanionMessage) => void;
  /** The reply variant bar of the newest reply, given its server id, variant index and count. */
  readonly variantBar?: (messageId: string, index: number, count: number) => ReactNode;
  /** Plays or stops a reply's voice; absent, replies have no speaker. */
  readonly speak?: ChatSpeaking | null;
  /** While messages are picked for a share link: every row becomes a pick row. */
  readonly share?: ChatSharePicking | null;
  /** The image and video buttons of a finished reply, and the tap on its curated media. */
  readonly media?: ChatReplyMedia | null;
}

export interface ChatReplyMedia {
  /** Makes an image from a reply; absent, replies have no image button. */
  readonly onImage?: ((message: CompanionMessage) => void) | undefined;
  /**
   * Absent, replies have no video button. Like the image button, it shows only on a reply that
   * passes isReadyReply.
   */
  readonly onVideo?: ((message: CompanionMessage) => void) | undefined;
  readonly imagePrice: number;
  readonly videoPrice: number;
  /** Opens a reply's curated media, locked or not. */
  readonly onCuratedMedia: (message: CompanionMessage) => void;
}

/** Coins the image and video buttons of a reply show. */
export const chatImagePrice = 30;
export const chatVideoPrice = 80;

export interface ChatSpeaking {
  readonly onSpeak: (message: CompanionMessage) => void;
  /** Remote id of the reply whose voice is being made, or that plays. */
  readonly loadingId: string | null;
  /**
   * Compared with a message's remoteId to mark that reply as playing. Null marks none, because
   * only replies with a server id get a speaker.
   */
  readonly playingId: string | null;
}

/** A reply the server has kept, finished, with text: it can be spoken. */
const isReadyReply = (message: CompanionMessage): boolean =>
  message.role === 'assistant' && message.remoteId !== null && message.remoteId !== '' && !message.isStreaming && message.content !== '';

export interface ChatSharePicking {
  readonly selection: ChatShareSelection;
  /**
   * Takes the server id of the message, not the local id that serves as the row's key.
   */
  readonly onToggle: (messageId: string) => void;
  readonly onToggleGreeting: () => void;
}

/**
 * Wraps a row for share picking and works out whether a tap does anything. A selected row stays
 * tappable at the maximum, so that a pick can be taken back, while an unselected one then gets no
 * handler. Below the maximum both toggle.
 */
function pickRow(share: ChatSharePicking, message: CompanionMessage, content: ReactNode): ReactNode {
  const remoteId = message.remoteId ?? '';
  const selectable = isChatSharePickable(message);
  // The selectable test comes first, so a row that can't be picked is not looked up in the
  // selection at all.
  const selected = selectable && share.selection.isSelected(remoteId);
  const onTap = selectable && (selected || !share.selection.atMax) ? () => share.onToggle(remoteId) : undefined;
  return (
    <ChatSharePickRow key={message.id} selected={selected} selectable={selectable} onTap={onTap}>
      {content}
    </ChatSharePickRow>
  );
}

/** A reply whose round failed before its first piece: nothing to read, so no empty panel is drawn for it. */
const isEmptySettledReply = (message: CompanionMessage): boolean =>
  message.role === 'assistant' && message.notice === null && !message.isStreaming && message.content === '' && message.curatedMedia === null;

/**
 * A user line can be rewound only once it has a server id; until then a long press on it has no
 * handler. An empty id counts as none.
 */
const canRewind = (message: CompanionMessage): boolean =>
  message.role === 'user' && message.remoteId !== null && message.remoteId !== '' && !message.isStreaming && message.content !== '';

/** The transcript, newest row at the bottom, in a reversed scroll box. */
export function ChatMessageList({ messages, port, follow, onLoadMore, loadingHistory, hasMoreHistory, greeting, sending, onLongPress, variantBar, speak = null, share = null, media = null }: ChatMessageListProps): ReactNode {
  const l10n = useAppLocalizations();
  const boxRef = useRef<HTMLDivElement>(null);
  // Holds the newest onLoadMore so that the scroll listener can reach it without depending on it.
  // With onLoadMore among that effect's dependencies, each new callback would detach and reattach
  // the port.
  const loadMoreRef = useRef(onLoadMore);
  useEffect(() => {
    loadMoreRef.current = onLoadMore;
  }, [onLoadMore]);

  // Runs after the box is in the DOM, so boxRef is set when the port gets it. It runs again only
  // for a different port.
  useEffect(() => {
    port.attach(boxRef.current);
    // Asks on each scroll report at 200 px or less from the top: 200 asks, 201 does not. Neither
    // loadingHistory nor hasMoreHistory is checked here, so onLoadMore has to cope with repeated
    // calls.
    const stop = port.onScroll(() => {
      if (port.distanceFromTop() <= chatLoadMoreWithinPx) loadMoreRef.current();
    });
    return () => {
      // The listener is removed before the box is let go, so it gets no report from the detaching.
      stop();
      port.attach(null);
    };
  }, [port]);

  // The box is reversed, so its first child sits at the bottom: messages a, b, c are drawn as c,
  // b, a. The spinner and the greeting come later in the markup and so appear above the oldest
  // row. Both filter and toReversed make new arrays, which leaves the prop untouched.
  const newestFirst = messages.filter((message) => !isEmptySettledReply(message)).toReversed();
  // Works on the full messages, not on the filtered rows, and gives the server id of the reply
  // that may carry the variant bar. Null means no bar; the null test below is needed because a
  // message without a server id would otherwise match it.
  const target = regenerateTargetId(messages, sending);
  const showGreeting = greeting !== null && greeting !== '' && !hasMoreHistory;
  return (
    <div className={styles.listFrame}>
      <div ref={boxRef} className={styles.list} data-testid="chat-message-list" role="log" aria-label={l10n.companionChatTitle}>
        {newestFirst.map((message) =>
          share !== null ? (
            pickRow(share, message, <ChatRow message={message} onLongPress={undefined} variantBar={undefined} voice={undefined} media={null} />)
          ) : (
            <ChatRow
              key={message.id}
              message={message}
              onLongPress={onLongPress !== undefined && canRewind(message) ? () => onLongPress(message) : undefined}
              variantBar={variantBar !== undefined && target !== null && message.remoteId === target ? variantBar(target, message.variantIndex, message.variantCount) : undefined}
              voice={
                speak === null || !isReadyReply(message)
                  ? undefined
                  : { loading: speak.loadingId === message.remoteId, playing: speak.playingId === message.remoteId, onTap: () => speak.onSpeak(message) }
              }
              media={media}
            />
          ),
        )}
        {loadingHistory ? (
          <div className={styles.historySpinner} data-testid="chat-history-loading">
            <LoadingIndicator size={20} strokeWidth={2} />
          </div>
        ) : null}
        {showGreeting ? (
          share !== null ? (
            <ChatSharePickRow selected={share.selection.includeGreeting} selectable onTap={share.onToggleGreeting}>
              <GreetingRow text={greeting} />
            </ChatSharePickRow>
          ) : (
            <GreetingRow text={greeting} />
          )
        ) : null}
      </div>
      <ChatJumpToLatest following={follow.following} onTap={() => follow.resumeFollowing()} />
    </div>
  );
}

/**
 * The greeting is not a message, so the panel gets null and the text on its own. As it does not
 * stream it shows no typing dots, and without handlers it has no buttons.
 */
function GreetingRow({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.row} data-testid="chat-greeting">
      <div className={styles.replyColumn}>
        <ChatScenePanel message={null} text={text} streaming={false} />
      </div>
    </div>
  );
}

/**
 * ChatSpeaking narrowed to one reply: its two ids become flags, and the tap is already bound to
 * the message.
 */
interface ReplyVoice {
  readonly loading: boolean;
  readonly playing: boolean;
  readonly onTap: () => void;
}

interface ChatRowProps {
  readonly message: CompanionMessage;
  readonly onLongPress: (() => void) | undefined;
  readonly variantBar: ReactNode;
  readonly voice: ReplyVoice | undefined;
  /** Null in a pick row: a plain bubble without actions. */
  readonly media: ChatReplyMedia | null;
}

/**
 * Chooses one of three forms: a notice wins over the role, a user message becomes the outgoing
 * bubble, and anything else a reply panel. Image and video handlers are passed on only if the
 * media has them and the reply is ready, while the curated card gets its tap whenever media is
 * given, even on an unfinished reply.
 */
function ChatRow({ message, onLongPress, variantBar, voice, media }: ChatRowProps): ReactNode {
  // Called before the returns below because hooks must run in the same order on every render, so
  // notices and replies call it too.
  const press = useLongPress(onLongPress);
  if (message.notice !== null) return <ChatNoticeRow notice={message.notice} />;
  if (message.role === 'user') {
    return (
      <div className={`${styles.row} ${styles.rowOut}`}>
        <div
          className={styles.outgoing}
          dir="auto"
          data-key="chat_bubble_out"
          // A hold of the finger (or a secondary click) opens the rewind of this line.
          onPointerDown={press.onPointerDown}
          onPointerMove={press.onPointerMove}
          onPointerUp={press.onPointerUp}
          onPointerCancel={press.onPointerCancel}
          onContextMenu={onLongPress === undefined ? undefined : press.onContextMenu}
        >
          {message.content}
        </div>
      </div>
    );
  }
  // The action line is left out when both the voice and the variant bar are undefined, so no empty
  // element stays under the panel.
  return (
    <div className={styles.row} data-testid="chat-reply" data-streaming={message.isStreaming ? 'true' : 'false'}>
      <div className={styles.replyColumn}>
        <ChatScenePanel
          message={message}
          text={message.content}
          streaming={message.isStreaming}
          onImage={media?.onImage === undefined || !isReadyReply(message) ? undefined : () => media.onImage?.(message)}
          onVideo={media?.onVideo === undefined || !isReadyReply(message) ? undefined : () => media.onVideo?.(message)}
          imagePrice={media?.imagePrice ?? null}
          videoPrice={media?.videoPrice ?? null}
          onCuratedMedia={media === null ? undefined : () => media.onCuratedMedia(message)}
        />
        {voice === undefined && variantBar === undefined ? null : (
          <div className={styles.replyActions} data-testid="chat-reply-actions">
            {voice === undefined ? null : <ChatVoiceButton loading={voice.loading} playing={voice.playing} onTap={voice.onTap} />}
            {variantBar}
          </div>
        )}
      </div>
    </div>
  );
}

export interface ChatScenePanelProps {
  /** The row shown; null for the greeting, which has no media. */
  readonly message: CompanionMessage | null;
  readonly text: string;
  /**
   * Chooses the typing dots while the text is empty. The cursor follows the animating flag that
   * SmoothStreamText hands to its builder, not this value directly.
   */
  readonly streaming: boolean;
  readonly onImage?: (() => void) | undefined;
  readonly onVideo?: (() => void) | undefined;
  readonly imagePrice?: number | null;
  readonly videoPrice?: number | null;
  /** The tap on the reply's curated media; without it the card takes no taps. */
  readonly onCuratedMedia?: (() => void) | undefined;
}

/**
 * One reply of the companion: the buttons that make an image or a video from it, its curated media, then
 * typing dots until its first piece and the text with a cursor while it streams.
 */
export function ChatScenePanel({ message, text, streaming, onImage, onVideo, imagePrice = null, videoPrice = null, onCuratedMedia }: ChatScenePanelProps): ReactNode {
  // Null both for the greeting, which has no message, and for a reply without media. In a pick row
  // the card is still drawn, but its tap does nothing because onCuratedMedia is undefined there.
  const curated = message?.curatedMedia ?? null;
  return (
    <div className={`${styles.glass} ${styles.scenePanel}`} data-key="chat_scene_panel">
      {onImage === undefined && onVideo === undefined ? null : (
        <div className={styles.sceneGap}>
          <ChatMediaActionStrip onImage={onImage} onVideo={onVideo} imagePrice={imagePrice} videoPrice={videoPrice} />
        </div>
      )}
      {curated === null ? null : (
        <div className={styles.sceneGap}>
          <ChatCuratedMediaCard durationLabel={curated.durationLabel} priceCoins={curated.priceCoins} unlocked={curated.unlocked} onTap={() => onCuratedMedia?.()} />
        </div>
      )}
      {streaming && text === '' ? (
        <TypingDots />
      ) : (
        <SmoothStreamText text={text} streaming={streaming} builder={renderReplyText} />
      )}
    </div>
  );
}

/**
 * The builder for SmoothStreamText. It parses the text it is given on each call, so a half-arrived
 * reply is drawn as Markdown from what is visible so far. As a module-level function it keeps one
 * identity across renders. Passing undefined when nothing animates matters: ChatMarkdownView then
 * draws nothing for a text without blocks, instead of an empty span.
 */
function renderReplyText(visible: string, animating: boolean): ReactNode {
  return (
    <div data-testid="chat-scene-text">
      <ChatMarkdownView text={visible} className={styles.replyText} trailing={animating ? <BlinkingCursor /> : undefined} />
    </div>
  );
}

/**
 * Matches the notice by its class. A kind without a branch leaves the text empty but still draws
 * the row, so a new kind needs its own branch here.
 */
export function ChatNoticeRow({ notice }: { notice: ChatNotice }): ReactNode {
  const l10n = useAppLocalizations();
  let text = '';
  if (notice instanceof AffinityUpNotice) text = l10n.companionAffinityUp(notice.delta, affinityTierLabel(notice.affinity, l10n));
  else if (notice instanceof StoryFlagNotice) text = l10n.companionStoryFlagUnlocked(notice.name);
  else if (notice instanceof GiftSentNotice) text = l10n.companionGiftSentLine(companionGiftLabel(notice.giftId, notice.emoji, l10n), notice.bonus);
  return (
    <div className={styles.notice} data-testid="chat-notice">
      {text}
    </div>
  );
}

/**
 * Three empty spans for the stylesheet to draw, hidden from screen readers because they carry no
 * words.
 */
export function TypingDots(): ReactNode {
  return (
    <span className={styles.typingDots} data-testid="chat-typing-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * Hidden from screen readers so that the block character is not read as part of the reply.
 */
export function BlinkingCursor(): ReactNode {
  return (
    <span className={styles.cursor} data-testid="chat-cursor" aria-hidden="true">
      ▌
    </span>
  );
}

/**
 * Takes the store rather than its value, so the list does not have to read it and the button alone
 * follows it. Both hooks come before the early return, which keeps their order the same on every
 * render.
 */
export function ChatJumpToLatest({ following, onTap }: { following: ValueStore<boolean>; onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const isFollowing = useValueStore(following);
  if (isFollowing) return null;
  return (
    <button type="button" className={`${styles.glassFloating} ${styles.jump}`} data-key="chat-jump-to-latest" aria-label={l10n.companionJumpLatest} title={l10n.companionJumpLatest} onClick={onTap}>
      <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <path d="M12 5v14M6 13l6 6 6-6" />
      </svg>
    </button>
  );
}

/** The screen reader's announcement of each new reply (an invisible live region). */
export function ChatReplyLiveRegion({ announcement }: { announcement: ValueStore<string> }): ReactNode {
  const l10n = useAppLocalizations();
  // The region stays in the page even while this is empty, because assistive technology announces
  // changes inside a live region that is already there. An empty string adds no words, so nothing
  // is announced.
  const text = useValueStore(announcement);
  return (
    <div className={styles.liveRegion} data-key="chat_reply_live_region" aria-live="polite" role="status">
      {text === '' ? '' : l10n.companionA11yNewReply(text)}
    </div>
  );
}
