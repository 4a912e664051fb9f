/*
 * Keeps one star conversation as a chain of immutable snapshots and tells subscribers whenever a
 * new one replaces the old. Control starts at `load`, which reads a bootstrap for a known
 * conversation or else a profile plus history. `send` records the open request in private fields,
 * `stream` turns the repository's events into partial text, and a ready receipt leads back to a
 * reload, so the finished messages come from the history and not from the streamed text. The
 * request id guards the open send and the generation number guards loads and paging; both are
 * compared again after an await, before its result is applied.
 */
import type { ApiError } from '../../../core/network/api_error.ts';
import { CancelToken } from '../../../core/network/http_transport.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { ChatPricing } from '../../wallet/data/chat_pricing.ts';
import type { StarRuntimeRepository } from '../data/star_runtime_repository.ts';
import { StarChatDelta, StarChatFailure, StarChatReceipt, StarChatReplyCut, StarChatVoiceEnd, StarChatVoiceSegment } from '../domain/star_chat_event.ts';
import type { StarHistory, StarMessage, StarOperation, StarReplySegment, StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { frameCoalesced } from '../../../shared/utils/frame_coalesced.ts';
import { replyTooLongCode } from '../../../shared/chat_stream/streamed_reply_budget.ts';

/** The longest message, counted in code points, as the composer counts it. */
export const starChatMessageLimit = 500;

/**
 * Iterating a string steps by code point, not by UTF-16 unit, so an emoji outside the basic plane
 * counts as one: '😀a' has length 3 but gives 2 here.
 */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The ids of a round cut at its limit, kept in the transcript without being a message of the server's. */
export const cutRoundIdPrefix = 'local-cut-';

function localStarMessage(id: string, role: StarMessage['role'], content: string): StarMessage {
  return { id, role, content, segments: null, audioUrl: null, variantIndex: 0, worldClue: null };
}

/** What the chat page renders of one conversation. */
export interface StarChatState {
  readonly profile: StarRuntimeProfile | null;
  readonly messages: readonly StarMessage[];
  readonly loading: boolean;
  /**
   * Also true while `reconcile` asks for the outcome of an earlier send, in which case
   * `unresolved` is true with it.
   */
  readonly sending: boolean;
  readonly unresolved: boolean;
  readonly partial: string;
  /**
   * Taken from the latest delta as a whole, whereas `partial` grows by appending.
   */
  readonly partialSegments: readonly StarReplySegment[] | null;
  /**
   * A code rather than text to show. Except for a reply cut at its limit, any value here blocks
   * the next typed message until a load replaces the state.
   */
  readonly error: string | null;
  readonly pendingText: string | null;
  /**
   * Where the next older page starts; null means there is nothing further to ask for, and
   * `loadMore` then does nothing.
   */
  readonly cursor: Readonly<Record<string, string>> | null;
  readonly settledText: string | null;
  /**
   * Stays null for a settled voice send, so such a send cannot be matched to a typed draft.
   */
  readonly settledRequestId: string | null;
  readonly loadingMore: boolean;
  readonly historyError: boolean;
}

/**
 * Begins as loading, so nothing can be sent before a first load publishes. Later snapshots spread
 * this object to reset whatever they do not name.
 */
export const initialStarChatState: StarChatState = Object.freeze({
  profile: null,
  messages: Object.freeze([]),
  loading: true,
  sending: false,
  unresolved: false,
  partial: '',
  partialSegments: null,
  error: null,
  pendingText: null,
  cursor: null,
  settledText: null,
  settledRequestId: null,
  loadingMore: false,
  historyError: false,
});

/** May a text message be sent now. A reply cut at its limit answered its line: the next one may follow. */
export function starChatCanSend(state: StarChatState): boolean {
  if (state.loading || state.loadingMore || state.sending || state.unresolved || (state.error !== null && state.error !== replyTooLongCode)) return false;
  return state.profile?.chatAvailable === true;
}

/**
 * Derives a paging snapshot. `replaceCursor` tells "leave the cursor alone" from "store null
 * because the end was reached". After a failed page the old cursor stays, so the same page can be
 * asked for again. Flags left out fall back to false, which ends an earlier loading or error mark.
 */
function withHistory(
  state: StarChatState,
  opts: { messages?: readonly StarMessage[]; cursor?: Readonly<Record<string, string>> | null; replaceCursor?: boolean; loadingMore?: boolean; historyError?: boolean },
): StarChatState {
  return {
    ...state,
    messages: opts.messages ?? state.messages,
    cursor: opts.replaceCursor === true ? (opts.cursor ?? null) : state.cursor,
    loadingMore: opts.loadingMore ?? false,
    historyError: opts.historyError ?? false,
  };
}

const serverCodeOf = (error: ApiError): string | null => error.serverCode ?? null;

/**
 * The state machine of one conversation with a star: loading, paging older history, one send at
 * a time streamed in, and settling the send by its receipt. A send whose outcome is unknown stays
 * open until `reconcile` settles it, and is repeated under the same request id when the server never
 * took it. Every asynchronous step drops its result once a newer load or a dispose made it stale.
 */
export class StarChatController {
  private current: StarChatState = initialStarChatState;
  private readonly listeners = new Set<() => void>();
  /**
   * Voice events go straight to these listeners and are not kept in the state, so a listener added
   * late misses the segments before it.
   */
  private readonly segmentListeners = new Set<(url: string) => void>();
  private readonly endListeners = new Set<(segments: number) => void>();
  private mounted = true;
  private language: string;
  /**
   * The language the open send began with. A repeat under the same request id uses it even if
   * `setLanguage` ran in between, so the repeated request matches the first.
   */
  private submissionLanguage: string | null = null;
  private cancelToken: CancelToken | null = null;
  /**
   * Non-null from `send` until `closeSend`, through an unresolved outcome too. It doubles as the
   * guard that tells a waiting step whether its send is still the open one.
   */
  private requestId: string | null = null;
  private pendingText: string | null = null;
  private voiceConversationId: string | null = null;
  /**
   * Held outside the snapshot because a reload builds its states from the initial one, which would
   * otherwise lose what has just settled.
   */
  private settledText: string | null = null;
  private settledRequestId: string | null = null;
  /**
   * Raised before a reload and on dispose; a step that remembers an older number discards its
   * result.
   */
  private generation = 0;

  /**
   * Constructing starts no request: the owner has to call `load`. `onHistoryApplied` runs just
   * before a fresh history is published.
   */
  constructor(
    private readonly repository: StarRuntimeRepository,
    private readonly conversation: StarConversation,
    language: string,
    private readonly onHistoryApplied: () => void = () => undefined,
    private readonly newRequestId: () => string = () => crypto.randomUUID(),
  ) {
    this.language = language;
  }

  get state(): StarChatState {
    return this.current;
  }

  /**
   * After a dispose this does nothing, so late results cannot reach the view. The snapshot is
   * stored before the listeners run, so they read the new one. The set is copied first because a
   * listener may subscribe or unsubscribe while being called.
   */
  private set state(next: StarChatState) {
    if (!this.mounted) return;
    this.current = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StarChatState => this.current;

  /**
   * `subscribe` for a view: the listener runs at most once an animation frame, however many deltas of a
   * streamed reply land in between, so a flood of small ones is drawn a frame at a time.
   */
  readonly subscribePerFrame = (listener: () => void): (() => void) => {
    const coalesced = frameCoalesced(listener);
    const stop = this.subscribe(coalesced.ask);
    // Unsubscribing comes first so that no new frame can be asked for, then the frame already
    // waiting is cancelled.
    return () => {
      stop();
      coalesced.cancel();
    };
  };

  get isMounted(): boolean {
    return this.mounted;
  }

  get hasUnsettledOperation(): boolean {
    return this.current.sending || this.current.unresolved;
  }

  /**
   * Differs from the rule for text: an earlier error does not block voice, but a failed history
   * page does, and the profile must offer voice with a usable context.
   */
  get canSendVoice(): boolean {
    const state = this.current;
    const profile = state.profile;
    return this.mounted && !this.hasUnsettledOperation && !state.loading && !state.loadingMore && !state.historyError && profile !== null && !profile.contextUnavailable && profile.availability['voice'] === true;
  }

  /** The error of the last turn (null when it succeeded); a controller that is gone answers a failure. */
  get roundError(): string | null {
    return this.mounted ? this.current.error : 'talent_request_failed';
  }

  onVoiceSegment(listener: (url: string) => void): () => void {
    this.segmentListeners.add(listener);
    return () => this.segmentListeners.delete(listener);
  }

  onVoiceEnd(listener: (segments: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private get starId(): string {
    return this.conversation.talentId;
  }

  private get contextId(): string | null {
    return this.conversation.contextId ?? null;
  }

  private get shareToken(): string | null {
    return this.conversation.st ?? null;
  }

  /**
   * Starts over from an empty state, showing `recentMessages` until the history arrives. It is
   * refused during an open send, since the reset would wipe that send from the snapshot while its
   * request id stayed open.
   */
  async load(opts: { initialProfile?: Promise<Result<StarRuntimeProfile, ApiError>> | null; recentMessages?: readonly StarMessage[] } = {}): Promise<void> {
    if (!this.mounted || this.hasUnsettledOperation) return;
    this.settledText = null;
    this.settledRequestId = null;
    this.generation += 1;
    this.state = { ...initialStarChatState, messages: opts.recentMessages ?? [] };
    await this.reload(this.generation, opts.initialProfile ?? null);
  }

  /** Takes the new language; reloads unless an operation is unsettled. Settles once the reload has. */
  setLanguage(code: string): Promise<void> {
    if (code === this.language) return Promise.resolve();
    this.language = code;
    // With a send open, the new language simply waits: the reload that follows a ready receipt
    // already uses it.
    return this.hasUnsettledOperation ? Promise.resolve() : this.load();
  }

  private stale(generation: number): boolean {
    return !this.mounted || generation !== this.generation;
  }

  private requestProfile(): Promise<Result<StarRuntimeProfile, ApiError>> {
    return this.repository.profile(this.starId, this.language, { contextId: this.contextId, workShareToken: this.shareToken });
  }

  /**
   * Publishes a failed load with an empty transcript. The profile is kept if one was read, and the
   * settled send is carried over because the reply did arrive even though reading it back failed.
   */
  private loadError(code: string | null, profile: StarRuntimeProfile | null = null): void {
    this.state = { ...initialStarChatState, profile, loading: false, error: code ?? 'talent_request_failed', settledText: this.settledText, settledRequestId: this.settledRequestId };
  }

  private applyHistory(profile: StarRuntimeProfile, history: StarHistory): void {
    this.onHistoryApplied();
    this.state = {
      ...initialStarChatState,
      profile,
      messages: history.messages,
      cursor: history.cursor,
      loading: false,
      settledText: this.settledText,
      settledRequestId: this.settledRequestId,
    };
  }

  /**
   * Reads the conversation in one of two ways. With a conversation id, one bootstrap call brings
   * profile and history together; without one, or when the server does not know the id, they are
   * read separately. The caller raises the generation first and passes it in, so a newer load
   * makes this one stop at its next check.
   */
  private async reload(generation: number, initialProfile: Promise<Result<StarRuntimeProfile, ApiError>> | null): Promise<void> {
    const conversationId = this.conversation.conversationId;
    if (conversationId !== undefined) {
      const bootstrap = await this.repository.chatBootstrap(this.starId, this.contextId, conversationId, this.language, this.shareToken);
      if (this.stale(generation)) return;
      if (!(bootstrap instanceof Failure)) {
        this.applyHistory(bootstrap.value.profile, bootstrap.value.history);
        return;
      }
      const code = serverCodeOf(bootstrap.error);
      // An unknown conversation is the one failure that falls through to the separate reads; other
      // failures end the load with their code.
      if (code !== 'talent_conversation_not_found') {
        this.loadError(code);
        return;
      }
    }
    // Started before the profile is awaited, so the two requests overlap instead of running one
    // after the other.
    const history = this.repository.history(this.starId, this.contextId, this.shareToken);
    let profile = await (initialProfile ?? this.requestProfile());
    if (this.stale(generation)) return;
    // A profile handed in by the caller may have failed earlier, so it gets one fresh request
    // before the load gives up.
    if (initialProfile !== null && profile instanceof Failure) {
      profile = await this.requestProfile();
      if (this.stale(generation)) return;
    }
    if (profile instanceof Failure) {
      this.loadError(serverCodeOf(profile.error));
      return;
    }
    // On a first load this shows the profile while the history is still on its way. After a
    // receipt `loading` is false, so the step is skipped and the streamed reply stays on screen
    // until the history replaces it.
    if (this.current.loading) {
      this.state = { ...initialStarChatState, profile: profile.value, messages: this.current.messages, settledText: this.settledText, settledRequestId: this.settledRequestId };
    }
    const page = await history;
    if (this.stale(generation)) return;
    if (page instanceof Failure) this.loadError(serverCodeOf(page.error), profile.value);
    else this.applyHistory(profile.value, page.value);
  }

  /**
   * Builds the snapshot of a send from the current one. Partial text, error and both flags reset
   * unless passed, so a caller that wants to keep the partial text must hand it in again; segments
   * carry over when none are given.
   */
  private pending(opts: { error?: string | null; partial?: string; partialSegments?: readonly StarReplySegment[] | null; sending?: boolean; unresolved?: boolean } = {}): void {
    const state = this.current;
    this.state = {
      profile: state.profile,
      messages: state.messages,
      cursor: state.cursor,
      partialSegments: opts.partialSegments ?? state.partialSegments,
      pendingText: this.pendingText,
      settledText: this.settledText,
      settledRequestId: this.settledRequestId,
      loading: false,
      loadingMore: false,
      historyError: false,
      error: opts.error ?? null,
      partial: opts.partial ?? '',
      sending: opts.sending ?? false,
      unresolved: opts.unresolved ?? false,
    };
  }

  /**
   * Sends one message (trimmed; at most 500 code points). Returns whether the send was started, so
   * the caller can keep a draft that was not sent.
   */
  async send(text: string, opts: { onStarted?: (requestId: string) => void; voiceConversationId?: string | null } = {}): Promise<boolean> {
    const message = text.trim();
    const voice = opts.voiceConversationId ?? null;
    // Counted after trimming and in code points: 500 single-code-point emoji pass although
    // `length` is 1000, and 501 are refused.
    if (!this.mounted || message === '' || codePointLength(message) > starChatMessageLimit) return false;
    if (voice === null ? !starChatCanSend(this.current) : !this.canSendVoice) return false;
    this.voiceConversationId = voice;
    this.settledText = null;
    this.settledRequestId = null;
    const requestId = this.newRequestId();
    this.requestId = requestId;
    this.pendingText = message;
    this.submissionLanguage = this.language;
    // Called before the first await, so the caller can tie its draft to this id before any event
    // can settle the send.
    opts.onStarted?.(requestId);
    await this.stream();
    // True means the send was started, not that it succeeded; the outcome is read from the state.
    return true;
  }

  /**
   * Ends the open send. From here `reconcile` has nothing to check, and a waiting step that
   * compares request ids drops out. Values still needed must be read before this call.
   */
  private closeSend(): void {
    this.requestId = null;
    this.pendingText = null;
    this.submissionLanguage = null;
    this.voiceConversationId = null;
  }

  /**
   * Sends or repeats the open request from the private fields, then follows its events until a
   * receipt, a cut or a failure ends it. It takes no arguments, so a repeat goes out with the same
   * id, text and language.
   */
  private async stream(): Promise<void> {
    const requestId = this.requestId;
    const text = this.pendingText;
    if (requestId === null || text === null || !this.mounted) return;
    const token = new CancelToken();
    this.cancelToken = token;
    this.pending({ sending: true });
    const events = this.repository.chat({
      starId: this.starId,
      cancelToken: token,
      contextId: this.contextId,
      conversationId: this.conversation.conversationId ?? null,
      language: this.submissionLanguage ?? this.language,
      message: text,
      requestId,
      voiceConversationId: this.voiceConversationId,
      workShareToken: this.shareToken,
    });
    try {
      for await (const event of events) {
        if (!this.mounted || this.requestId !== requestId) return;
        if (event instanceof StarChatDelta) {
          // `pending` clears the partial text by default, so the text so far is joined with the
          // delta and passed back: 'Hel' plus 'lo' publishes 'Hello'.
          this.pending({ sending: true, partial: this.current.partial + event.text, partialSegments: event.segments });
        } else if (event instanceof StarChatVoiceSegment) {
          for (const listener of Array.from(this.segmentListeners)) listener(event.url);
        } else if (event instanceof StarChatVoiceEnd) {
          for (const listener of Array.from(this.endListeners)) listener(event.segments);
        } else if (event instanceof StarChatReceipt) {
          await this.receipt(event.operation);
          return;
        } else if (event instanceof StarChatReplyCut) {
          // The send was answered: its line and the reply as far as it was kept join the transcript, with
          // the reason, and the send is over, so the next line finds them still there. The segments go, as
          // they describe text past the cut.
          const round = [localStarMessage(`${cutRoundIdPrefix}user-${requestId}`, 'user', text)];
          // A cut that kept no text adds the user's line alone rather than an empty reply bubble.
          if (event.kept !== '') round.push(localStarMessage(`${cutRoundIdPrefix}reply-${requestId}`, 'assistant', event.kept));
          this.closeSend();
          this.state = { ...this.current, messages: [...this.current.messages, ...round], pendingText: null, sending: false, unresolved: false, partial: '', partialSegments: null, error: event.code };
          return;
        } else if (event instanceof StarChatFailure) {
          // A quote error closes the send instead of leaving it unresolved. The conversation is
          // read again, and the code is set after the reload because the reload's own snapshot
          // would overwrite it.
          if (ChatPricing.isQuoteError(event.code)) {
            this.closeSend();
            this.generation += 1;
            await this.reload(this.generation, null);
            if (this.mounted) this.pending({ error: event.code });
          } else {
            // The outcome is unknown here, so the request id stays open for `reconcile` and the
            // text received so far remains visible.
            this.pending({ unresolved: true, partial: this.current.partial, error: event.code });
          }
          return;
        }
      }
    } finally {
      // Cleared only if it is still this stream's token, so a later stream keeps its own and a
      // dispose can cancel it.
      if (this.cancelToken === token) this.cancelToken = null;
    }
  }

  /**
   * Applies what the server says about the open send, whether it came from the stream or from
   * `reconcile`. A pending status keeps the send open, a failed one closes it with its code, and a
   * ready one closes it and reloads.
   */
  private async receipt(operation: StarOperation): Promise<void> {
    if (operation.status === 'pending') {
      this.pending({ unresolved: true });
      return;
    }
    if (operation.status === 'ready') {
      // Copied before `closeSend`, which empties the fields these come from.
      this.settledText = this.pendingText;
      this.settledRequestId = this.voiceConversationId === null ? this.requestId : null;
    }
    this.closeSend();
    if (operation.status === 'failed') {
      this.pending({ error: operation.errorCode ?? 'talent_request_failed' });
      return;
    }
    // The snapshot still says sending until the reload publishes, so neither a second send nor a
    // `load` can slip in between.
    this.generation += 1;
    await this.reload(this.generation, null);
  }

  /** Checks the outcome of the open send once; a send the server never took is repeated as it was. */
  async reconcile(): Promise<void> {
    const requestId = this.requestId;
    if (requestId === null || this.current.sending || !this.mounted) return;
    // Marked as sending as well, so a second check cannot start while this one waits.
    this.pending({ sending: true, unresolved: true });
    const result = await this.repository.operation(this.starId, requestId);
    if (!this.mounted || this.requestId !== requestId) return;
    if (result instanceof Failure) {
      // The server has no record of the request, so it is streamed again under the same id. Any
      // other failure proves nothing about the outcome and leaves the send unresolved.
      if (serverCodeOf(result.error) === 'talent_operation_not_found') await this.stream();
      else this.pending({ unresolved: true, error: 'talent_request_failed' });
      return;
    }
    await this.receipt(result.value);
  }

  /**
   * Reads one older page and puts it in front of the transcript. It does not raise the generation;
   * it remembers the current one, so a load started meanwhile makes the page stale.
   */
  async loadMore(): Promise<void> {
    const state = this.current;
    if (state.cursor === null || state.loadingMore || state.loading || state.sending || state.unresolved || !this.mounted) return;
    const generation = this.generation;
    this.state = withHistory(state, { loadingMore: true });
    const page = await this.repository.history(this.starId, this.contextId, this.shareToken, { cursor: state.cursor, conversationId: this.conversation.conversationId ?? null });
    if (this.stale(generation)) return;
    if (page instanceof Failure) {
      this.state = withHistory(this.current, { historyError: true });
      return;
    }
    // Pages may overlap: with 'c' and 'd' on screen and a page of 'a', 'b', 'c', only 'a' and 'b'
    // are added. A repeated id would otherwise show the same message twice.
    const known = new Set(this.current.messages.map((message) => message.id));
    const older = page.value.messages.filter((message) => !known.has(message.id));
    this.state = withHistory(this.current, { messages: [...older, ...this.current.messages], cursor: page.value.cursor, replaceCursor: true });
  }

  /**
   * Final: nothing sets `mounted` back. The request in flight is cancelled, waiting steps find
   * themselves stale, and the listeners are dropped without a last call.
   */
  dispose(): void {
    this.generation += 1;
    this.cancelToken?.cancel('chat closed');
    this.mounted = false;
    this.listeners.clear();
    this.segmentListeners.clear();
    this.endListeners.clear();
  }
}
