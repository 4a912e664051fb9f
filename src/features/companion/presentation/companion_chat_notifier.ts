import { SyncBroadcast } from '../../../core/auth/listenable_stream.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, type Ref } from '../../../core/state/index.ts';
import { ChatPricing } from '../../wallet/data/chat_pricing.ts';
import type { CompanionChatRepository } from '../data/companion_chat_repository.ts';
import type { CompanionHistoryPage } from '../data/companion_history_page.ts';
import {
  CompanionChatDone,
  CompanionChatError as CompanionChatErrorEvent,
  CompanionChatVoiceEnd,
  CompanionChatVoiceSegment,
  type CompanionChatEvent,
} from '../domain/companion_chat_event.ts';
import type { CompanionGiftResult } from '../domain/companion_gift.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';
import type { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';
import { reduceChatEvent } from './companion_chat_event_reducer.ts';
import { CompanionChatError, CompanionChatReady, companionChatLoading, type CompanionChatState } from './companion_chat_state.ts';
import {
  appendGiftRows,
  applyVariantUpdate,
  defaultChatIdGenerator,
  finishStreaming,
  lastTurnRetry,
  mapAssistant,
  mergeGiftEvents,
  optimisticTurnRows,
  truncateFromRemoteId,
  withoutLastUserRow,
} from './companion_chat_stream_controller.ts';

const tag = '[CompanionChat]';

/** What one build of a companion's chat works with; the providers make it from the current scope. */
export interface CompanionChatDeps {
  readonly repository: Pick<CompanionChatRepository, 'sendMessage' | 'loadHistory'>;
  readonly initialProfile: CompanionProfile | null;
  readonly readAutoVoice: () => boolean;
  readonly onFreeRoundsLeft: (rounds: number) => void;
  readonly onHistoryOpened: () => void;
  readonly refreshAffinity: () => void;
  readonly refreshProfile: () => Promise<CompanionProfile>;
  /** The home's profile once it has loaded, for a chat opened before the home had it. */
  readonly currentHomeProfile?: () => CompanionProfile | null;
}

/** How a round is asked for: from a voice call, and the signal of the page it belongs to. */
export interface RoundOptions {
  readonly voiceCall?: boolean;
  /** Aborts when the page that asked for the round closes: the round stops then. */
  readonly signal?: AbortSignal | undefined;
}

interface Round {
  readonly controller: AbortController;
  readonly replyId: string;
  readonly userId: string;
  /** A "done" or "error" event arrived. */
  settled: boolean;
  resolve: () => void;
}

interface ChatSession {
  readonly ref: Ref;
  readonly deps: CompanionChatDeps;
  latestProfile: CompanionProfile | null;
  cursor: string | null;
  round: Round | null;
  nextId: () => string;
}

/**
 * One companion's chat: history, rounds with optimistic rows and streamed replies, retry, and the
 * results of the chat's other actions. A rebuild (another user, new repositories) starts a new
 * session and stops the old one's round; a routine token renewal does not rebuild it.
 */
export class CompanionChatNotifier extends Notifier<CompanionChatState> {
  private session: ChatSession | undefined;
  /** The charge key of each round not yet ended with "done", by its user row id. */
  private readonly roundKeys = new Map<string, string>();
  /** Addresses of synthesized speech segments, in arrival order; no replay. */
  readonly voiceSegments = new SyncBroadcast<string>();
  /** The segment count of each end-of-speech event. */
  readonly voiceEnds = new SyncBroadcast<number>();

  constructor(
    readonly companionId: string,
    private readonly depsOf: (ref: Ref, companionId: string) => CompanionChatDeps,
  ) {
    super();
  }

  build(): CompanionChatState {
    const deps = this.depsOf(this.ref, this.companionId);
    const session: ChatSession = { ref: this.ref, deps, latestProfile: deps.initialProfile, cursor: null, round: null, nextId: defaultChatIdGenerator() };
    this.session = session;
    this.ref.onDispose(() => this.stopRound(session));
    queueMicrotask(() => {
      if (this.isLive(session)) session.ref.container.own(this.loadInitial(), 'companion chat history');
    });
    return companionChatLoading;
  }

  get canSend(): boolean {
    const s = this.session;
    return s !== undefined && this.isLive(s) && this.state instanceof CompanionChatReady && !this.state.isSending;
  }

  /** The ready state's inline error (null after a successful round); "load_failed" when not ready. */
  get lastRoundErrorCode(): string | null {
    const s = this.session;
    if (s === undefined || !this.isLive(s) || !(this.state instanceof CompanionChatReady)) return 'load_failed';
    return this.state.inlineErrorCode;
  }

  /** Loads the newest history page; also the retry after a failed load. */
  async loadInitial(): Promise<void> {
    const s = this.session;
    if (s === undefined || !this.isLive(s)) return;
    this.stopRound(s);
    this.state = companionChatLoading;
    const result = await s.deps.repository.loadHistory(this.companionId);
    if (!this.isLive(s)) return;
    if (!result.isSuccess) {
      this.state = new CompanionChatError('load_failed', result.error.gate);
      return;
    }
    s.deps.onHistoryOpened();
    const page = result.value;
    s.cursor = page.nextCursor;
    s.latestProfile ??= s.deps.currentHomeProfile?.() ?? null;
    this.state = new CompanionChatReady({
      profile: s.latestProfile,
      messages: rowsOf(page),
      isSending: false,
      hasMoreHistory: page.nextCursor !== null,
      isLoadingHistory: false,
      inlineErrorCode: null,
      affinity: null,
      suggestions: page.tailSuggestions,
    });
  }

  async loadMoreHistory(): Promise<void> {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady) || !current.hasMoreHistory || current.isLoadingHistory) return;
    this.state = current.copyWith({ isLoadingHistory: true });
    const result = await s.deps.repository.loadHistory(this.companionId, s.cursor);
    if (!this.isLive(s)) return;
    const now = this.state;
    if (result.isSuccess) {
      s.cursor = result.value.nextCursor;
      if (now instanceof CompanionChatReady) {
        this.state = now.copyWith({
          messages: [...rowsOf(result.value), ...now.messages],
          hasMoreHistory: result.value.nextCursor !== null,
          isLoadingHistory: false,
        });
      }
    } else if (now instanceof CompanionChatReady) {
      this.state = now.copyWith({ isLoadingHistory: false, inlineErrorCode: 'load_failed' });
    }
  }

  /**
   * Runs one round; completes when it has ended (or the chat stopped it). While a round is being
   * sent or answered another send does nothing: a second tap must not post the line twice.
   */
  async send(text: string, opts: RoundOptions = {}): Promise<void> {
    await this.sendRound(text, opts, undefined);
  }

  /**
   * `chargeKey` is the key of the failed round this one retries; a new line gets a key of its own (its
   * client message id). The key of a round that has not ended with "done" is kept for its retry, so a
   * round the server charged before its stream broke is not charged again.
   */
  private async sendRound(text: string, opts: RoundOptions, chargeKey: string | undefined): Promise<void> {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady) || opts.signal?.aborted === true) return;
    if (current.isSending || s.round !== null) {
      debugPrint(`${tag} send ignored: a round is in flight`);
      return;
    }
    const cid = s.nextId();
    if (current.messages.some((row) => row.role === 'user' && row.clientMessageId === cid)) {
      debugPrint(`${tag} dropped duplicate send cid=${cid}`);
      return;
    }
    const { user, placeholder } = optimisticTurnRows(cid, text);
    debugPrint(`${tag} send cid=${cid}`);
    this.state = current.copyWith({ messages: [...current.messages, user, placeholder], isSending: true, inlineErrorCode: null, suggestions: [] });
    const idempotencyKey = chargeKey ?? cid;
    this.roundKeys.set(user.id, idempotencyKey);
    const request = { companionId: this.companionId, clientMessageId: cid, idempotencyKey, text, autoVoice: s.deps.readAutoVoice(), voiceCall: opts.voiceCall ?? false };
    await this.consume(s, placeholder.id, user.id, (signal) => s.deps.repository.sendMessage(request, signal), opts.signal);
  }

  /** Sends the last user line again in place of the last reply and that line. */
  async retryLastTurn(opts: Pick<RoundOptions, 'signal'> = {}): Promise<void> {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady) || opts.signal?.aborted === true) return;
    if (current.isSending || s.round !== null) return;
    const retry = lastTurnRetry(current.messages);
    if (retry === null) return;
    debugPrint(`${tag} retry length=${retry.text.length}`);
    const retried = current.messages.findLast((row) => row.role === 'user');
    const chargeKey = retried === undefined ? undefined : this.roundKeys.get(retried.id);
    if (retried !== undefined) this.roundKeys.delete(retried.id);
    this.state = current.copyWith({ messages: withoutLastUserRow(retry.rows), inlineErrorCode: null });
    await this.sendRound(retry.text, opts, chargeKey);
  }

  dismissInlineError(): void {
    const current = this.state;
    if (current instanceof CompanionChatReady && current.inlineErrorCode !== null) this.state = current.copyWith({ inlineErrorCode: null });
  }

  applyGift(result: CompanionGiftResult, emoji: string): void {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady)) return;
    debugPrint(`${tag} gift ${result.giftId} +${result.affinityBonus}`);
    this.state = current.copyWith({ messages: appendGiftRows(current.messages, result, emoji, s.nextId()), affinity: result.affinity });
  }

  applyRestart(): void {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady)) return;
    debugPrint(`${tag} restart`);
    s.cursor = null;
    this.state = current.copyWith({ messages: [], suggestions: [], inlineErrorCode: null, hasMoreHistory: false, isLoadingHistory: false });
  }

  applyRewind(remoteId: string): void {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady)) return;
    const cut = truncateFromRemoteId(current.messages, remoteId);
    if (cut === current.messages) return;
    debugPrint(`${tag} rewind to ${remoteId}`);
    this.state = current.copyWith({ messages: cut, suggestions: [], inlineErrorCode: null });
  }

  applyVariant(remoteId: string, update: ReplyVariantUpdate): void {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !this.isLive(s) || !(current instanceof CompanionChatReady)) return;
    this.state = current.copyWith({ messages: applyVariantUpdate(current.messages, remoteId, update) });
  }

  private async consume(
    s: ChatSession,
    replyId: string,
    userId: string,
    open: (signal: AbortSignal) => AsyncIterable<CompanionChatEvent>,
    owner: AbortSignal | undefined,
  ): Promise<void> {
    this.stopRound(s);
    const controller = new AbortController();
    let resolve: () => void = () => undefined;
    const finished = new Promise<void>((r) => {
      resolve = r;
    });
    const round: Round = { controller, replyId, userId, settled: false, resolve };
    s.round = round;
    // The page that asked for the round has closed: the stream is cut, its reply keeps what arrived, and
    // the chat (kept for the run) can send again when it is next opened.
    const ownerGone = (): void => {
      if (s.round !== round) return;
      this.stopRound(s);
      this.finishRound(s, round, null);
    };
    owner?.addEventListener('abort', ownerGone, { once: true });
    void finished.then(() => owner?.removeEventListener('abort', ownerGone));
    // The reading goes on a moment after `finished` (the stream has to answer its abort): the container
    // waits for it, so a chat closed mid-reply leaves nothing reading.
    s.ref.container.own((async () => {
      try {
        for await (const event of open(controller.signal)) {
          if (controller.signal.aborted) return;
          this.applyEvent(s, round, event);
        }
        if (!controller.signal.aborted) this.finishRound(s, round, round.settled ? null : 'network');
      } catch (error) {
        debugPrint(`${tag} stream error: ${String(error)}`);
        if (!controller.signal.aborted) this.finishRound(s, round, 'network');
      }
    })(), 'companion chat reply');
    await finished;
  }

  /**
   * Cancels the running round: its reply row stops streaming with what arrived, and a `send` still
   * waiting on it returns.
   */
  private stopRound(s: ChatSession): void {
    const round = s.round;
    if (round === null) return;
    s.round = null;
    round.controller.abort();
    const current = this.isLive(s) ? this.state : undefined;
    if (current instanceof CompanionChatReady) this.state = current.copyWith({ messages: mapAssistant(current.messages, round.replyId, (row) => (row.isStreaming ? finishStreaming(row, row.chargedCoins) : row)) });
    round.resolve();
  }

  /** Ends a round; a stream that ended without "done" or "error" finishes its reply row with "network". */
  private finishRound(s: ChatSession, round: Round, code: string | null): void {
    if (s.round === round) s.round = null;
    const current = this.isLive(s) ? this.state : undefined;
    if (current instanceof CompanionChatReady) {
      const messages = mapAssistant(current.messages, round.replyId, (row) => (row.isStreaming ? finishStreaming(row, row.chargedCoins) : row));
      this.state = current.copyWith({ messages, isSending: false, inlineErrorCode: code ?? current.inlineErrorCode });
    }
    round.resolve();
  }

  private applyEvent(s: ChatSession, round: Round, event: CompanionChatEvent): void {
    // A settled reply is final: nothing after its "done" or "error" may reopen or change it.
    if (!this.isLive(s) || round.settled) return;
    if (event instanceof CompanionChatVoiceSegment) {
      this.voiceSegments.add(event.url);
      return;
    }
    if (event instanceof CompanionChatVoiceEnd) {
      this.voiceEnds.add(event.segments);
      return;
    }
    const current = this.state;
    if (!(current instanceof CompanionChatReady)) return;
    if (event instanceof CompanionChatErrorEvent) {
      round.settled = true;
      debugPrint(`${tag} error code=${event.code} message=${event.message === null ? 'null' : `(${event.message.length} chars)`}`);
    }
    this.state = reduceChatEvent(current, event, round.replyId, round.userId);
    if (event instanceof CompanionChatErrorEvent && ChatPricing.isQuoteError(event.code)) s.ref.container.own(this.refreshPricing(s, event.code), 'companion chat pricing');
    if (event instanceof CompanionChatDone) {
      round.settled = true;
      this.roundKeys.delete(round.userId);
      if (event.remainingFreeRounds !== null) {
        s.deps.onFreeRoundsLeft(event.remainingFreeRounds);
        const now = this.state;
        if (now instanceof CompanionChatReady && now.profile !== null) {
          const profile = now.profile.copyWith({ freeRoundsUsed: now.profile.companion.freeRounds - event.remainingFreeRounds });
          s.latestProfile = profile;
          this.state = now.copyWith({ profile });
        }
      }
      debugPrint(`${tag} done charged=${event.chargedCoins}`);
      s.deps.refreshAffinity();
    }
  }

  private async refreshPricing(s: ChatSession, code: string): Promise<void> {
    try {
      const profile = await s.deps.refreshProfile();
      if (!this.isLive(s)) return;
      const now = this.state;
      if (!(now instanceof CompanionChatReady)) return;
      s.latestProfile = profile;
      this.state = now.copyWith({ profile, inlineErrorCode: code });
    } catch (error) {
      debugPrint(`${tag} pricing refresh failed: ${String(error)}`);
      const now = this.isLive(s) ? this.state : undefined;
      if (now instanceof CompanionChatReady) this.state = now.copyWith({ inlineErrorCode: 'network' });
    }
  }

  private isLive(s: ChatSession): boolean {
    return this.session === s && s.ref.mounted;
  }
}

function rowsOf(page: CompanionHistoryPage): CompanionChatReady['messages'] {
  return mergeGiftEvents(page.items, page.giftEvents);
}
