/*
 * Shows a star's question rooms on its profile and one room full screen. The section draws what
 * its `RoomsLoader` publishes; opening a row puts the room page in a modal host, and closing it
 * reloads the list. The room page reads one page of messages at a time through `load`, and sends
 * votes, hiding and questions through `write`, followed by a fresh read. In both halves a
 * generation counter drops answers of overtaken reads, and a lifetime signal ends waits when the
 * page goes. The room page also drops a write's outcome when the account has changed.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useRouteVisibility } from '../../../core/analytics/route_visibility.tsx';
import type { JsonMap } from '../../../core/json/index.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { appLifecycleStateProvider, isForeground } from '../../../core/platform/app_lifecycle.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { BackIcon, ChevronEndIcon } from '../../../shared/components/icons.tsx';
import { ModalDialog, useModalHost } from '../../../shared/components/modal_host.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { ResultException } from '../../../shared/utils/result.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';
import { useValueStore, ValueStore } from '../../../shared/utils/value_store.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SpotlightSection } from '../../spotlight/presentation/widgets/spotlight_sections.tsx';
import { useRequireSpotlightUser } from '../../../shared/components/login_required_guard.ts';
import {
  starRoomData,
  starRoomEntries,
  starRoomErrorKey,
  starRoomHasMore,
  starRoomPageSize,
  StarRoomQuestionAttempt,
  starRoomQuestionLength,
  starRoomQuestionMax,
  type StarRoomData,
  type StarRoomMessageData,
} from '../domain/star_room_models.ts';
import { SendArrowIcon, ThumbUpTallCuffIcon } from './square_icons.tsx';
import { StarSquareWebLink } from './square_work_link.tsx';
import type { StarSquareRepository } from '../data/star_square_repository.ts';
import { starSquareRepositoryProvider } from './star_square_providers.ts';
import { useShownSignal } from './use_shown_signal.ts';
import styles from './star_rooms.module.css';

/** How often an open room is read again while it is in front. */
export const starRoomPollMs = 6000;

/**
 * An error carries the list of the last good read, so its rows stay visible beside the retry
 * button; it is undefined when no read has succeeded yet.
 */
type RoomsState = { readonly status: 'loading' } | { readonly status: 'data'; readonly data: JsonMap; readonly reloading: boolean } | { readonly status: 'error'; readonly data: JsonMap | undefined };

/**
 * The rooms list of one star for one account; a newer read wins and a reload keeps the list shown. Its reads
 * are handed to `own`; `start` reads once (a section shown again keeps its list), and `lifetime` (the page's
 * close) ends the wait for the one in flight.
 */
class RoomsLoader {
  /** What the section shows; a component reads it with `useValueStore`. */
  readonly state = new ValueStore<RoomsState>({ status: 'loading' });
  /**
   * Number of the newest read. A read remembers its own number and may publish only while the two
   * are equal.
   */
  private generation = 0;
  /**
   * The lifetime signal in force when `start` last read; undefined until the first start.
   */
  private started: AbortSignal | undefined;

  /**
   * `lifetime` is a holder and not a signal: `start` and `load` look up `current` when they run,
   * so a later read waits under the signal valid at that moment.
   */
  constructor(
    private readonly repository: StarSquareRepository,
    private readonly starId: string,
    private readonly own: (work: Promise<unknown>, label: string) => void,
    private readonly lifetime: { readonly current: AbortSignal },
  ) {}

  private set(next: RoomsState): void {
    this.state.value = next;
  }

  start(): void {
    // A repeated effect run is ignored while the first signal still stands. If that signal was
    // aborted, the wait for its read has ended too, so a new read is needed or the section would
    // stay in loading.
    if (this.started !== undefined && !this.started.aborted) return;
    this.started = this.lifetime.current;
    this.own(this.load(), 'load star rooms');
  }

  /**
   * Used by the retry button and after a room closes. It has no guard against a read in flight:
   * the new read takes a higher generation and the older answer is dropped.
   */
  reload(): void {
    const previous = this.state.value;
    // With a list at hand the rows stay and only a progress bar is added. After a first read that
    // failed there is no list, so the state returns to loading and the section disappears until
    // the answer comes.
    if (previous.status === 'data') this.set({ ...previous, reloading: true });
    else if (previous.status === 'error' && previous.data !== undefined) this.set({ status: 'data', data: previous.data, reloading: true });
    else this.set({ status: 'loading' });
    this.own(this.load(), 'load star rooms');
  }

  private async load(): Promise<void> {
    const mine = ++this.generation;
    // Captured before the wait, so the catch below judges this read by its own signal and not by
    // one that has replaced it since.
    const stopped = this.lifetime.current;
    try {
      const data = await unlessAborted(this.repository.rooms(this.starId), stopped);
      // Undefined means the wait was ended and not that the list is empty, so the state is left as
      // it was.
      if (data !== undefined && mine === this.generation) this.set({ status: 'data', data, reloading: false });
    } catch {
      if (stopped.aborted || mine !== this.generation) return;
      const previous = this.state.value;
      // A failed reload finds the `data` state here and passes its list on; a failed first read
      // finds `loading` and has none.
      this.set({ status: 'error', data: previous.status === 'loading' ? undefined : previous.data });
    }
  }
}

/** The star's question rooms on its page; hidden until they load, and when there is nothing to show. */
export function StarProfileRooms({ starId, detailPath }: { readonly starId: string; readonly detailPath: string }): ReactNode {
  // Another account sees other rooms: a fresh section reads them again. The room page open over it stays
  // (it starts over for the new account itself), so its host lives outside the section that is replaced.
  const userId = useWatch(currentUserProvider)?.id;
  const modals = useModalHost();
  // The section shown now: the one a room was opened from may have been replaced while the room was open.
  const shown = useRef<RoomsLoader | undefined>(undefined);
  const showing = useCallback((loader: RoomsLoader) => {
    // The clean-up clears the reference only if it still points to this loader, so a section that
    // leaves cannot unregister its successor.
    shown.current = loader;
    return () => {
      if (shown.current === loader) shown.current = undefined;
    };
  }, []);
  const open = async (roomId: string, title: string): Promise<void> => {
    // Resolves when the room closes, which may be long after the click. The loader is therefore
    // looked up afterwards, and nothing is reloaded if no section is shown by then.
    await modals.show<void>((close) => <StarRoomPage starId={starId} roomId={roomId} title={title} onClose={() => close()} />);
    shown.current?.reload();
  };
  return (
    <>
      <RoomsSection key={JSON.stringify([starId, userId ?? null])} starId={starId} detailPath={detailPath} showing={showing} onOpen={open} />
      {modals.element}
    </>
  );
}

interface RoomsSectionProps {
  readonly starId: string;
  readonly detailPath: string;
  /** Marks the section's loader as the one shown; answers the clean-up. */
  readonly showing: (loader: RoomsLoader) => () => void;
  /**
   * Settles after the room has closed and the reload has been started, not when the room appears.
   */
  readonly onOpen: (roomId: string, title: string) => Promise<void>;
}

function RoomsSection({ starId, detailPath, showing, onOpen }: RoomsSectionProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const repository = useWatch(starSquareRepositoryProvider);
  const lifetime = useShownSignal();
  // The initializer runs once per mount, so renders share one loader and its list. The `key` given
  // by the parent replaces the whole section, loader included, for another star or account.
  const [loader] = useState(() => new RoomsLoader(repository, starId, (work, label) => container.own(work, label), lifetime));
  const state = useValueStore(loader.state);
  // Read once per section: its effect runs again whenever the page shows (twice in development), and the
  // read of the first run lands in the list the section keeps. Only the page's close ends the wait.
  useEffect(() => loader.start(), [loader]);
  // Registers the loader with the parent, which reloads it when a room closes; the function
  // returned by `showing` is the effect's clean-up.
  useEffect(() => showing(loader), [showing, loader]);
  const reload = (): void => loader.reload();

  if (state.status === 'loading') return null;
  const data = state.data;
  const rooms = data === undefined ? [] : starRoomEntries(data);
  // Only a literal `true` opens the link; a missing field or another type counts as no.
  const canOpen = data?.['canOpen'] === true;
  // Limited to the `data` state: after an error the section stays even without rooms, since the
  // retry button is in it.
  if (state.status === 'data' && rooms.length === 0 && !canOpen) return null;

  return (
    <div data-testid="star-rooms">
      <SpotlightSection title={l10n.companionRoomsTitle}>
        {state.status === 'data' && state.reloading ? <progress className={`${components.progress} ${styles.bar}`} aria-label={l10n.loading} /> : null}
        {state.status === 'error' ? (
          <button type="button" className={components.textButton} onClick={reload}>
            {l10n.retry}
          </button>
        ) : null}
        {rooms.map((room) => (
          <button key={room.id} type="button" className={styles.roomRow} data-key={`star_room_${room.id}`} onClick={() => container.own(onOpen(room.id, room.title), 'open star room')}>
            <span className={styles.roomText}>
              <span className={styles.roomTitle}>{room.title}</span>
              <span className={styles.muted}>{`${room.live ? l10n.companionRoomLive : l10n.companionRoomEnded} · ${l10n.companionRoomAnswered(room.answeredCount)}`}</span>
            </span>
            <ChevronEndIcon size={20} className={components.mirrorInRtl} />
          </button>
        ))}
        {canOpen ? <StarSquareWebLink publicPath={`${detailPath}#fans`} title={`${l10n.companionRoomOpenAction} · ${l10n.miniAppOpenInBrowser}`} /> : null}
      </SpotlightSection>
    </div>
  );
}

interface RoomPageProps {
  readonly starId: string;
  readonly roomId: string;
  readonly title: string;
  readonly onClose: () => void;
}

/** One room full screen: polled every 6 s while in front, questions for a signed-in viewer, votes and hiding. */
export function StarRoomPage({ starId, roomId, title, onClose }: RoomPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const repository = useWatch(starSquareRepositoryProvider);
  const owner = useWatch(currentUserProvider)?.id;
  const messenger = useSnackBarMessenger();
  const requireUser = useRequireSpotlightUser();
  const route = useRouteVisibility();
  const { context: consent, dialog: consentDialog } = useAiConsentPrompt();
  const [text, setText] = useState('');
  const [data, setData] = useState<StarRoomData | null>(null);
  const [offset, setOffset] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // What async code has to see as it is now. After an await, the variables of the render that
  // started the work are out of date, so `load`, `write` and `ask` compare against this object.
  // `busy` and `offset` are doubled in state for drawing; `generation`, `loading` and `open` are
  // never drawn.
  const live = useRef({ generation: 0, loading: false, busy: false, offset: 0, open: true, owner });
  // Kept for the life of the page, so a question sent again after a failure asks the same object
  // for its request id.
  const [attempt] = useState(() => new StarRoomQuestionAttempt());
  const lifetime = useShownSignal();
  const close = onClose;

  // Without `at` the page of messages now shown is read again. `replace` decides what happens when
  // a read is already running: the poll leaves it false and gives way, while user actions, writes
  // and the account restart pass true and overtake it.
  const load = useCallback(
    async (at?: number, replace = false): Promise<void> => {
      const state = live.current;
      if (state.loading && !replace) return;
      // From here an older read in flight fails its generation check, whatever order the answers
      // arrive in.
      const mine = ++state.generation;
      const target = at ?? state.offset;
      const gone = lifetime.current;
      state.loading = true;
      try {
        const json = await unlessAborted(repository.room(starId, roomId, target), gone);
        if (json === undefined) {
          // A page that went stops waiting; the same page mounted again must still be free to read.
          if (mine === state.generation) state.loading = false;
          return;
        }
        // An overtaken read leaves `loading` alone, because the flag now belongs to the newer
        // read; clearing it would let a poll start beside that one.
        if (!state.open || mine !== state.generation) return;
        const answer = starRoomData(json);
        // The offset moves only once its answer is here. If loading the next page fails, polls and
        // the retry button keep reading the page still on screen.
        state.offset = target;
        state.loading = false;
        setData(answer);
        setOffset(target);
        setFailed(false);
      } catch {
        if (!state.open || mine !== state.generation) return;
        state.loading = false;
        // The messages already shown are kept; only the retry button is added.
        setFailed(true);
      }
    },
    [repository, starId, roomId, lifetime],
  );

  const setBusyBoth = (value: boolean): void => {
    // The ref changes at once, the state with the next render. A second click before that render
    // is stopped by the ref, while the state disables the buttons.
    live.current.busy = value;
    setBusy(value);
  };

  // Sends one action and answers true only if it succeeded while the room is still open for the
  // same account. `writer` is the account the caller decided for, so a write meant for one account
  // is not sent for the next. Failures are shown here, and callers only need to stop on false.
  const write = async (action: string, body: Record<string, unknown>, writer: string | undefined): Promise<boolean> => {
    const state = live.current;
    if (state.busy || writer === undefined || writer !== state.owner) return false;
    setBusyBoth(true);
    const gone = lifetime.current;
    // Evaluated after the wait, against the signal captured before it.
    const same = (): boolean => !gone.aborted && state.open && state.owner === writer;
    try {
      // The write goes on at the server; a room that is closed only stops waiting for its answer.
      await unlessAborted(repository.writeRoom(starId, roomId, action, body), gone);
      // Returns without clearing `busy`: after a change of account the restart has already reset
      // it, and it may by now belong to a write of the new account.
      if (!same()) return false;
      setBusyBoth(false);
      return true;
    } catch (error) {
      if (!same()) return false;
      // Only an `ApiError` wrapped in a `ResultException` has a server code to choose the text by;
      // other failures pass undefined to `starRoomErrorKey`.
      const inner = error instanceof ResultException ? error.error : undefined;
      messenger?.show({ message: l10n[starRoomErrorKey(inner instanceof ApiError ? inner.serverCode : undefined)] });
      setBusyBoth(false);
      return false;
    }
  };

  const moderate = async (action: string, body: Record<string, unknown>): Promise<void> => {
    // Overtakes a poll that may have been answered before the write took effect, so the new vote
    // or hidden message shows up without waiting for the next tick.
    if ((await write(action, body, live.current.owner)) && live.current.open) await load(undefined, true);
  };

  // Runs in a fixed order: check the text, obtain consent, check the room again, write, then clear
  // the field and read. Stopping at a step before the clearing leaves the typed question in place.
  const ask = async (): Promise<void> => {
    const question = text.trim();
    const writer = live.current.owner;
    // The length is measured after trimming, while the counter under the field counts the text as
    // typed, outer spaces included.
    if (question === '' || starRoomQuestionLength(question) > starRoomQuestionMax || live.current.busy || writer === undefined) return;
    // A refusal gives false and a page that went gives undefined; comparing with `true` stops on
    // both.
    if ((await unlessAborted(ensureAiDataConsent(consent, container), lifetime.current)) !== true) return;
    // The dialog can stay open for long, and the room may have closed, changed account or begun
    // another write in that time.
    if (!live.current.open || live.current.owner !== writer || live.current.busy) return;
    // Read after consent, so the question goes out with the language in force when it is sent.
    const language = container.read(effectiveLanguageCodeProvider);
    const requestId = attempt.requestIdFor(question, language);
    if (!(await write('questions', { requestId, content: question, language }, writer))) return;
    if (!live.current.open || live.current.owner !== writer) return;
    setText('');
    // Forgotten only after a successful write, or when the account changes.
    attempt.forget();
    // Returns to offset 0 even if a later page was open when the question was sent.
    await load(0, true);
  };

  const poll = useEffectEvent(() => {
    // The app's lifecycle and the document's visibility are read at each tick and not watched, so
    // the timer keeps running and a tick in the background does nothing. While a write runs the
    // tick is skipped too; a successful one triggers its own read.
    const foreground = isForeground(container.read(appLifecycleStateProvider));
    // The data-sharing question stands over the room while it is open: the room is not in front then.
    const inFront = (route === null || route.isCurrent) && consentDialog === null;
    if (foreground && inFront && document.visibilityState === 'visible' && !live.current.busy) container.own(load(), 'poll star room');
  });
  // An account that changed while the room was covered (a sign-in from it) is met by the restart below, in
  // the same commit: that one read is for the new account, so this one is not sent beside it.
  const firstLoad = useEffectEvent(() => {
    if (live.current.owner === owner) container.own(load(), 'load star room');
  });

  // One interval serves the whole mount: `poll` and `firstLoad` are effect events and see the
  // latest render without being dependencies. `open` is set here and not only at creation, because
  // the clean-up turns it off and the same component may be mounted again.
  useEffect(() => {
    const state = live.current;
    state.open = true;
    firstLoad();
    const timer = setInterval(() => poll(), starRoomPollMs);
    return () => {
      state.open = false;
      clearInterval(timer);
    };
  }, []);

  // A change of account starts the room over for the new one.
  const restart = useEffectEvent((next: string | undefined) => {
    // The ref starts with the owner of the first render, so the first run of this effect ends here
    // and `firstLoad` does the reading.
    if (live.current.owner === next) return;
    // Set before the rest, so a write still waiting for the former account fails its `same` check
    // and can neither show a message nor touch `busy`.
    live.current.owner = next;
    setData(null);
    setOffset(0);
    live.current.offset = 0;
    setBusyBoth(false);
    attempt.forget();
    setText('');
    // `replace` is needed here: a read for the former account may be in flight, and without it
    // this call would give way to that one.
    container.own(load(0, true), 'load star room');
  });
  useEffect(() => restart(owner), [owner]);

  const room = data?.room ?? null;
  const messages = data?.messages ?? [];
  // A page over the screen with a history entry of its own: the browser's back closes it and leaves the square.
  return (
    <ModalDialog onDismiss={close} barrierClassName={null} className={styles.page} label={room?.title ?? title} testId="star-room-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={close}>
          <BackIcon size={24} className={components.mirrorInRtl} />
        </button>
        <h1 className={styles.title}>{room?.title ?? title}</h1>
      </header>
      <PullToRefresh className={styles.body} onRefresh={() => load(undefined, true)} testId="star-room-list">
        {room === null ? null : (
          <div className={styles.status}>
            <span className={styles.roomTitle}>{room.live ? l10n.companionRoomLive : l10n.companionRoomEnded}</span>
            <span className={styles.muted}>{l10n.companionRoomParticipants(data?.participants ?? 0)}</span>
          </div>
        )}
        {data === null && !failed ? <progress className={`${components.progress} ${styles.bar}`} aria-label={l10n.loading} /> : null}
        {failed ? (
          <button type="button" className={components.textButton} data-key="star_room_retry" onClick={() => container.own(load(undefined, true), 'load star room')}>
            {`${l10n.companionRoomFailed} · ${l10n.retry}`}
          </button>
        ) : null}
        {messages.map((message) => (
          <StarRoomMessage key={message.id} message={message} busy={busy} onModerate={(action, body) => container.own(moderate(action, body), 'moderate star room')} />
        ))}
        {messages.length === 0 && room !== null ? (
          <p className={styles.empty}>{l10n.companionRoomEmpty}</p>
        ) : (
          <div className={styles.pager}>
            {starRoomHasMore(messages.length, offset) ? (
              <button type="button" className={components.textButton} onClick={() => container.own(load(offset + starRoomPageSize, true), 'load star room')}>
                {l10n.more}
              </button>
            ) : null}
            {offset > 0 ? (
              <button type="button" className={components.textButton} onClick={() => container.own(load(0, true), 'load star room')}>
                {l10n.back}
              </button>
            ) : null}
          </div>
        )}
      </PullToRefresh>
      {room?.live === true && owner === undefined ? (
        <div className={styles.composer}>
          <button type="button" className={components.textButton} data-key="star_room_login" onClick={() => requireUser(l10n.actionComment)}>
            {l10n.companionRoomLoginToAsk}
          </button>
        </div>
      ) : null}
      {room?.live === true && owner !== undefined ? (
        <form
          className={styles.composer}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the document.
            event.preventDefault();
            container.own(ask(), 'ask star room');
          }}
        >
          <input
            className={`${components.input} ${styles.field}`}
            placeholder={l10n.companionRoomAskHint}
            aria-label={l10n.companionRoomAskHint}
            value={text}
            disabled={busy}
            data-key="star_room_field"
            // Capped in characters as the counter counts them (an emoji is one); a longer paste keeps what fits.
            onChange={(event) => setText(takeLimitedEdit(event.currentTarget, text, starRoomQuestionMax, 'codePoint'))}
          />
          <span className={styles.counter}>{`${String(starRoomQuestionLength(text))}/${String(starRoomQuestionMax)}`}</span>
          <button type="submit" className={styles.iconButton} title={l10n.commentSend} aria-label={l10n.commentSend} disabled={busy} data-key="star_room_send">
            <SendArrowIcon size={22} className={components.mirrorInRtl} />
          </button>
        </form>
      ) : null}
      {consentDialog}
    </ModalDialog>
  );
}

function StarRoomMessage({ message, busy, onModerate }: { readonly message: StarRoomMessageData; readonly busy: boolean; readonly onModerate: (action: string, body: Record<string, unknown>) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // A status in neither of the two groups below adds no line to the message.
  const status = message.answerStatus;
  // The id passes through `pathSegment` because it becomes part of the action path that `write`
  // hands to the repository.
  const path = `messages/${pathSegment(message.id)}`;
  // The count is shown even to someone who may not vote: with `canVote` false, 2 votes give a
  // disabled button reading 2, and 0 votes give none.
  const showVote = message.canVote || message.voteCount > 0;
  return (
    <article className={styles.message} data-testid="star-room-message">
      {message.authorName === null ? null : <span className={styles.author}>{message.authorName}</span>}
      <p className={styles.content} dir="auto">
        {message.content}
      </p>
      {status === 'queued' || status === 'generating' ? <span className={styles.muted}>{l10n.loading}</span> : null}
      {status === 'failed' || status === 'limited' || status === 'cancelled' ? <span className={styles.muted}>{l10n.companionRoomNoAnswer}</span> : null}
      {showVote || message.canHide ? (
        <div className={styles.actions}>
          {showVote ? (
            <button type="button" className={components.textButton} aria-pressed={message.votedByMe} disabled={!message.canVote || busy} data-key="star_room_vote" onClick={() => onModerate(`${path}/vote`, { voted: !message.votedByMe })}>
              <ThumbUpTallCuffIcon size={18} filled={message.votedByMe} />
              {`${l10n.companionRoomUpvote} ${String(message.voteCount)}`}
            </button>
          ) : null}
          {message.canHide ? (
            <button type="button" className={components.textButton} disabled={busy} data-key="star_room_hide" onClick={() => onModerate(`${path}/hide`, {})}>
              {l10n.companionRoomHide}
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
