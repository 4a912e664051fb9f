/*
 * Renders one question room from the state of its notifier and sends the viewer's actions back to
 * it. The route ids are checked first; a valid room is then watched, and its phase picks a
 * spinner, a retry view or the message list with the question box. While the screen is mounted and
 * not covered it holds a `show()` on the notifier, which is what keeps polling alive. Messages,
 * notices and the live flag come down as props, while votes, hides and questions go to the
 * notifier, whose new state redraws the page. Only the draft and the consent session are kept
 * locally, in the composer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import type { CompanionRoomPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { BackIcon, InfoIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { loginLocationFor } from '../../../shared/components/login_location.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { relativeTimeLabel } from '../../../shared/utils/time_labels.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { CompanionRoom, CompanionRoomMessage } from '../domain/companion_room.ts';
import { httpMediaUrl, isCompanionRouteId } from '../domain/companion_route_id.ts';
import { firstGrapheme } from '../../../core/components/grapheme_text.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { CompanionLoadErrorView } from './companion_load_error_view.tsx';
import { companionRoomProvider } from './companion_room_providers.ts';
import type { CompanionRoomState } from './companion_room_state.ts';
import { ArrowUpBlockIcon, EyeOffPupilIcon, SendIcon } from './widgets/companion_home_icons.tsx';
import styles from './widgets/companion_room.module.css';

/**
 * "/companion/:id/room/:roomId": one question room. Room ids that are not well formed read as a room
 * that does not exist, without a request.
 */
export function CompanionRoomPage(props: CompanionRoomPageProps): ReactNode {
  // The check sits in a component of its own, above any hook, because rendering `RoomScreen`
  // watches the room's provider, and building that provider queues the first pull.
  if (!isCompanionRouteId(props.companionId) || !isCompanionRouteId(props.roomId)) return <BadRoom />;
  // The name is optional. Without it, answers are headed with the general rooms title and the
  // composer leaves out its hint line.
  return <RoomScreen roomId={props.roomId} companionName={props.handoff ?? null} />;
}

/**
 * The shell shared by all phases and by the bad-room view, so the back button works while loading
 * and after a failure too. It pops when there is a page to return to and otherwise goes to
 * '/companion', for instance when the room is the first page opened.
 */
function Frame({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  return (
    <div className={styles.page} data-testid="companion-room-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => (router.canPop() ? router.pop() : router.go('/companion'))}>
          <BackIcon size={24} className={components.mirrorInRtl} />
        </button>
        {/* The bar keeps the page's direction, so the title sits beside the back button in either; a title
            in another script keeps its own order inside it. */}
        <h1 className={styles.title}>
          <bdi className={styles.titleText}>{title}</bdi>
        </h1>
      </header>
      {children}
    </div>
  );
}

/**
 * Retrying cannot make a malformed id valid, so the retry action leaves the page, by the same rule
 * as the back button, instead of loading again.
 */
function BadRoom(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <Frame title={l10n.companionRoomsTitle}>
      <CompanionLoadErrorView code="not_found" gate={null} onRetry={() => (router.canPop() ? router.pop() : router.go('/companion'))} />
    </Frame>
  );
}

function RoomScreen({ roomId, companionName }: { readonly roomId: string; readonly companionName: string | null }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  // Watching redraws the screen on each state change, and as a listener it also holds the room:
  // once no listener is left, the notifier is disposed of and its pending poll cancelled.
  const state = useWatch(companionRoomProvider(roomId));
  const notifier = useRead(companionRoomProvider(roomId).notifier);
  // Polls while this screen shows the room: a cover cleans the effect up, showing the page again runs it.
  useEffect(() => notifier.show(), [notifier]);
  // The room is null until a first pull succeeds, and a loaded room can have an empty title; both
  // fall back to the general title. A room titled 'Ask Wren' thus shows the general title first
  // and its own after the load.
  const title = state.room === null || state.room.title === '' ? l10n.companionRoomsTitle : state.room.title;
  let body: ReactNode;
  // A poll that fails after the room is ready leaves the phase alone, so the messages stay on
  // screen. The failed branch is reached through a first pull or a retry.
  if (state.phase === 'loading') {
    body = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.phase === 'failed') {
    // `load()` sets the phase back to loading before it waits for the server, so the spinner
    // replaces this button at once and a second press is not possible in between.
    body = (
      <div className={styles.center}>
        <p>{l10n.companionRoomFailed}</p>
        <button type="button" className={components.outlinedButton} data-key="room_retry_button" onClick={() => container.own(notifier.load(), 'companion room load')}>
          {l10n.retry}
        </button>
      </div>
    );
  } else {
    // The composer lives under this branch, so a change to another phase unmounts it and discards
    // the draft.
    body = <Ready state={state} roomId={roomId} companionName={companionName} />;
  }
  return <Frame title={title}>{body}</Frame>;
}

/**
 * The badge follows the room's live flag, which also turns false when a question is refused with
 * 'room_closed', without waiting for a poll. The answered part is left out at zero: 12
 * participants and 0 answers show the participants alone.
 */
function Header({ room, participants }: { readonly room: CompanionRoom | null; readonly participants: number }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.header}>
      {room?.live === true ? (
        <span className={styles.liveBadge} data-key="room_live_badge">
          {l10n.companionRoomLive}
        </span>
      ) : null}
      <span>
        {l10n.companionRoomParticipants(participants)}
        {room !== null && room.answeredCount > 0 ? `  ·  ${l10n.companionRoomAnswered(room.answeredCount)}` : ''}
      </span>
    </div>
  );
}

/**
 * Lays out a loaded room: header, messages or an empty note, the latest notice, then the composer.
 * The notice carries the code of a failed question or hide, or of a question left without an
 * answer; a failed vote sets none and is merely reverted on its tile.
 */
function Ready({ state, roomId, companionName }: { readonly state: CompanionRoomState; readonly roomId: string; readonly companionName: string | null }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const notifier = useRead(companionRoomProvider(roomId).notifier);
  // State holds messages oldest first, while a column-reverse list needs the newest first in the
  // markup: a, b, c is rendered as c, b, a and reads a, b, c from the top. `toReversed()` copies,
  // which matters because reversing in place would change the notifier's own array. A null
  // callback tells the tile that the viewer may not vote on or hide that message.
  return (
    <>
      <Header room={state.room} participants={state.participants} />
      <div className={styles.divider} />
      {state.messages.length === 0 ? (
        <div className={styles.center}>
          <p className={styles.muted}>{l10n.companionRoomEmpty}</p>
        </div>
      ) : (
        // Column-reverse: the newest at the bottom, and the list opens there.
        <ol className={styles.messages} data-testid="room-messages">
          {state.messages.toReversed().map((message) => (
            <CompanionRoomMessageTile
              key={message.id}
              message={message}
              companionName={companionName}
              onUpvote={message.canVote ? () => container.own(notifier.toggleVote(message.id), 'companion room vote') : null}
              onHide={message.canHide ? () => container.own(notifier.hide(message.id), 'companion room hide') : null}
            />
          ))}
        </ol>
      )}
      {state.noticeCode === null ? null : (
        <p className={styles.notice} data-key="room_notice" role="status">
          <InfoIcon size={16} />
          <span>{companionErrorLabel(state.noticeCode, l10n)}</span>
        </p>
      )}
      <CompanionRoomComposer state={state} roomId={roomId} companionName={companionName} />
    </>
  );
}

/**
 * Shows one of three things, checked in this order: a closed note, a login prompt or the question
 * form. Closed comes first, so a signed-out viewer is not sent to log in for a room that takes no
 * more questions.
 */
function CompanionRoomComposer({ state, roomId, companionName }: { readonly state: CompanionRoomState; readonly roomId: string; readonly companionName: string | null }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const signedIn = useWatch(isAuthenticatedProvider);
  // All hooks stand above the early returns because React needs the same hooks on every render. It
  // also means the draft survives a switch to the closed note or login prompt while the composer
  // stays mounted.
  const [text, setText] = useState('');
  // The initializer form creates one session for the composer's lifetime instead of one on each
  // render.
  const [session] = useState(() => new AiConsentSession());
  const { context, dialog } = useAiConsentPrompt();
  const mounted = useMounted();
  // Can become true while someone is typing, since each successful poll replaces the room.
  if (state.room === null || !state.room.live) {
    return (
      <div className={styles.strip}>
        <p className={styles.muted} data-key="room_closed_note">
          {l10n.companionRoomEnded}
        </p>
      </div>
    );
  }
  // The login location is built from the current location, or from '/companion' when the router
  // has none.
  if (!signedIn) {
    return (
      <div className={styles.strip}>
        <p className={styles.muted}>{l10n.companionRoomLoginToAsk}</p>
        <button type="button" className={components.elevatedButton} data-key="room_login_button" onClick={() => void router.push(loginLocationFor(router.currentLocation ?? '/companion'))}>
          {l10n.loginNow}
        </button>
      </div>
    );
  }
  // Shared by the send button and the Enter key. It checks the draft, asks for consent, sends,
  // then decides whether to empty the field. Blank text or a question still in flight ends it
  // before the consent prompt can appear; the notifier repeats both checks, which covers a second
  // submit that was also waiting for consent.
  const submit = async (): Promise<void> => {
    const trimmed = text.trim();
    if (trimmed === '' || state.asking) return;
    // The prompt may stay open for long, so the page can be gone by the time it is answered. What
    // gets sent is the text trimmed before the prompt, whatever the field holds afterwards.
    if (!(await ensureAiDataConsent(context, container, { session })) || !mounted.current) return;
    // `ask()` reports a refusal through the notice code in the state and not by throwing, so the
    // outcome has to be read back below.
    await container.read(companionRoomProvider(roomId).notifier).ask(trimmed);
    if (!mounted.current) return;
    // Read from the container because the `state` prop captured here belongs to the render that
    // created this function, before the question was sent. `ask()` clears the earlier notice
    // first, so an old code does not count against this question.
    const notice = container.read(companionRoomProvider(roomId)).noticeCode;
    // With no notice the question was answered, and with 'room_no_answer' it was still posted, so
    // the draft is done in both cases. Any other code, such as 'room_failed', keeps the text for
    // another try.
    if (notice === null || notice === 'room_no_answer') setText('');
  };
  // The field has no `dir` while empty, so the placeholder follows the page's direction; typed
  // text then sets its own. Field and button are both disabled while a question is in flight.
  // `dialog` has to be part of this output, since it is the element through which the consent
  // prompt appears.
  return (
    <div className={styles.strip}>
      {companionName === null ? null : <p className={styles.muted}>{l10n.companionRoomLiveHint(companionName)}</p>}
      <form
        className={styles.composer}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          container.own(submit(), 'companion room ask');
        }}
      >
        <textarea
          className={`${components.input} ${styles.askField}`}
          data-key="room_ask_field"
          rows={1}
          placeholder={l10n.companionRoomAskHint}
          aria-label={l10n.companionRoomAskHint}
          value={text}
          dir={text === '' ? undefined : 'auto'}
          disabled={state.asking}
          enterKeyHint="send"
          // At most 200 characters, counted as characters (an emoji is one); a longer paste keeps what fits.
          onChange={(e) => setText(takeLimitedEdit(e.currentTarget, text, 200, 'codePoint'))}
          onKeyDown={(e) => {
            // Enter that confirms an input method's composition (Japanese, Chinese, Korean) is not a send.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Stops Enter from also adding a line break to the text; Shift+Enter skips this
              // branch and still adds one.
              e.preventDefault();
              // A textarea does not submit its form on Enter, so the key calls the same function
              // as the button.
              container.own(submit(), 'companion room ask');
            }
          }}
        />
        <button type="submit" className={styles.send} data-key="room_send_button" aria-label={l10n.companionRoomAskHint} disabled={state.asking}>
          {state.asking ? <LoadingIndicator size={18} strokeWidth={2} color="#ffffff" /> : <SendIcon size={20} className={components.mirrorInRtl} />}
        </button>
      </form>
      {dialog}
    </div>
  );
}

/**
 * The initial stands in whenever there is no picture: when the URL is null or not accepted by
 * `httpMediaUrl`, while the image loads, and when it fails. A radius of 14 on a 28 pixel square
 * makes a circle.
 */
function Avatar({ url, name }: { readonly url: string | null; readonly name: string | null }): ReactNode {
  // A null name becomes an empty one, for which '?' is passed as the fallback.
  const initial = <span className={styles.initial}>{firstGrapheme(name ?? '', '?')}</span>;
  const safe = httpMediaUrl(url);
  return (
    <span className={styles.avatar}>
      {safe === null ? initial : <CachedImage imageUrl={safe} width={28} height={28} borderRadius={14} fadeInDuration={300} cacheManager={AvatarCacheManager.instance} placeholder={initial} errorWidget={initial} />}
    </span>
  );
}

/**
 * Draws one message, either as a companion answer or as a viewer's question. The parent decides
 * what is allowed and passes null for an action the viewer may not take, so the tile does not
 * check permissions itself.
 */
export function CompanionRoomMessageTile(props: {
  readonly message: CompanionRoomMessage;
  readonly companionName: string | null;
  readonly onUpvote: (() => void) | null;
  readonly onHide: (() => void) | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { message } = props;
  // Answers return early with just a name and text; vote and hide callbacks are ignored for them
  // even when given.
  if (message.fromCompanion) {
    return (
      <li className={styles.answer} data-testid="room-answer">
        <strong dir="auto">{props.companionName ?? l10n.companionRoomsTitle}</strong>
        <p className={styles.content} dir="auto">
          {message.content}
        </p>
      </li>
    );
  }
  const voted = message.votedByMe;
  // Hide disappears without its callback, but the vote button also serves as a counter. If voting
  // is not allowed, 3 votes show as a disabled button with the count and 0 votes show nothing. If
  // it is allowed, a count below 1 shows the word for upvoting in place of a number.
  // `aria-pressed` tells screen readers whether the viewer's vote is cast, which the styling alone
  // would not.
  return (
    <li className={styles.question} data-testid="room-question">
      <Avatar url={message.authorAvatar} name={message.authorName} />
      <div className={styles.questionText}>
        <div className={styles.meta}>
          <span className={styles.author} dir="auto">
            {message.authorName ?? l10n.anonymousUser}
          </span>
          <span className={styles.muted}>{relativeTimeLabel(message.createdAt, l10n)}</span>
        </div>
        <p className={styles.content} dir="auto">
          {message.content}
        </p>
      </div>
      {props.onHide === null ? null : (
        <button type="button" className={styles.iconButton} data-key={`room_hide_${message.id}`} aria-label={l10n.companionRoomHide} title={l10n.companionRoomHide} onClick={props.onHide}>
          <EyeOffPupilIcon size={18} />
        </button>
      )}
      {props.onUpvote !== null || message.voteCount > 0 ? (
        <button
          type="button"
          className={`${styles.upvote} ${voted ? styles.voted : ''}`}
          data-key={`room_upvote_${message.id}`}
          aria-pressed={voted}
          aria-label={l10n.companionRoomUpvote}
          disabled={props.onUpvote === null}
          onClick={props.onUpvote ?? undefined}
        >
          <ArrowUpBlockIcon size={16} filled={voted} />
          <span>{message.voteCount < 1 ? l10n.companionRoomUpvote : compactCount(message.voteCount, l10n.localeName)}</span>
        </button>
      ) : null}
    </li>
  );
}
