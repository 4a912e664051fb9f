import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CampaignActivity } from '../../../core/analytics/campaign_activity.ts';
import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import { overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import type { ChatRoundRequest, CompanionChatRepository } from '../data/companion_chat_repository.ts';
import type { CompanionHistoryPage } from '../data/companion_history_page.ts';
import { AffinityUpNotice, StoryFlagNotice } from '../domain/chat_notice.ts';
import {
  CompanionChatAffinity,
  CompanionChatChunk,
  CompanionChatDone,
  CompanionChatError as CompanionChatErrorEvent,
  CompanionChatReplyCut,
  CompanionChatStoryFlags,
  CompanionChatSuggestions,
  CompanionChatVoiceEnd,
  CompanionChatVoiceSegment,
  CompanionStoryFlag,
  type CompanionChatEvent,
} from '../domain/companion_chat_event.ts';
import { CompanionLoadFailure } from '../domain/companion_load_failure.ts';
import { CompanionMessage } from '../domain/companion_message.ts';
import { CompanionProfile } from '../domain/companion_profile.ts';
import { reduceChatEvent } from './companion_chat_event_reducer.ts';
import { companionChatProvider, companionChatRepositoryProvider } from './companion_chat_providers.ts';
import { CompanionChatError, CompanionChatLoading, CompanionChatReady } from './companion_chat_state.ts';
import { CompanionVoiceClip } from '../data/companion_voice_synthesis.ts';
import type { CompanionVoicePlayer } from '../data/streaming_voice_player.ts';
import { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';
import { CompanionVoiceNotifier, CompanionVoiceState, companionVoiceNotifierProvider } from './companion_voice_notifier.ts';
import { applyReplyVariant } from './widgets/chat_reply_variant_bar.tsx';

/** One scripted round: the test pushes events and ends it; an abort ends it quietly. */
class ScriptedRound {
  private queue: (CompanionChatEvent | 'end')[] = [];
  private wake: (() => void) | undefined;
  aborted = false;

  constructor(readonly request: ChatRoundRequest) {}

  push(...items: (CompanionChatEvent | 'end')[]): void {
    this.queue.push(...items);
    this.wake?.();
  }

  async *events(signal?: AbortSignal): AsyncGenerator<CompanionChatEvent> {
    signal?.addEventListener('abort', () => {
      this.aborted = true;
      this.wake?.();
    });
    for (;;) {
      while (this.queue.length === 0 && !this.aborted) await new Promise<void>((r) => (this.wake = r));
      if (this.aborted) return;
      const next = this.queue.shift()!;
      if (next === 'end') return;
      yield next;
    }
  }
}

const page = (items: CompanionMessage[], nextCursor: string | null = null): CompanionHistoryPage => ({ items, nextCursor, tailSuggestions: ['Hi'], giftEvents: [] });

let rounds: ScriptedRound[];
let histories: Result<CompanionHistoryPage, CompanionLoadFailure>[];
let h: SessionHarness;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const chat = () => h.container.read(companionChatProvider('c1').notifier);
const ready = () => h.container.read(companionChatProvider('c1')) as CompanionChatReady;
const rows = () => ready().messages.map((m) => [m.id, m.content, m.isStreaming] as const);

async function open(): Promise<void> {
  h.container.listen(companionChatProvider('c1'), () => undefined);
  await flush();
  await flush();
}

beforeEach(() => {
  rounds = [];
  histories = [new Success(page([]))];
  const repository: Pick<CompanionChatRepository, 'sendMessage' | 'loadHistory'> = {
    sendMessage: (request: ChatRoundRequest, signal?: AbortSignal) => {
      const round = new ScriptedRound(request);
      rounds.push(round);
      return round.events(signal);
    },
    loadHistory: async () => histories.shift() ?? new Success(page([])),
  };
  h = sessionHarness([
    overrideWithValue(companionChatRepositoryProvider, repository as CompanionChatRepository),
    overrideWithValue(campaignActivityProvider, { record: () => Promise.resolve() } as unknown as CampaignActivity),
  ]);
  h.container.read(authStateProvider);
  h.service.emit(authResult('u1', jwt('u1')));
});

afterEach(() => h.container.dispose());

describe('reduceChatEvent', () => {
  const base = new CompanionChatReady({
    profile: null,
    messages: [CompanionMessage.user('local-u-1', 'hi', '1'), CompanionMessage.assistant('local-a-1', 'He', { clientMessageId: '1', isStreaming: true })],
    isSending: true,
    hasMoreHistory: false,
    isLoadingHistory: false,
    inlineErrorCode: null,
    affinity: null,
    suggestions: [],
  });
  const reply = (s: CompanionChatReady) => s.messages[1]!;

  it.each<[string, CompanionChatEvent, (s: CompanionChatReady) => unknown, unknown]>([
    ['a chunk grows the reply', new CompanionChatChunk('llo'), (s) => [reply(s).content, reply(s).isStreaming], ['Hello', true]],
    ['done finishes with ids', new CompanionChatDone({ chargedCoins: 2, assistantMessageId: 'a9', userMessageId: 'u9' }), (s) => [reply(s).isStreaming, reply(s).chargedCoins, reply(s).remoteId, s.messages[0]!.remoteId], [false, 2, 'a9', 'u9']],
    ['done without ids keeps local ids', new CompanionChatDone(), (s) => [reply(s).id, reply(s).remoteId, s.messages[0]!.remoteId], ['local-a-1', null, null]],
    ['an error keeps the text so far', new CompanionChatErrorEvent('insufficient_balance'), (s) => [reply(s).content, reply(s).isStreaming, s.inlineErrorCode], ['He', false, 'insufficient_balance']],
    ['a cut reply keeps only its kept text', new CompanionChatReplyCut('H'), (s) => [reply(s).content, reply(s).isStreaming, s.inlineErrorCode], ['H', false, 'reply_too_long']],
    ['a notable affinity adds a notice', new CompanionChatAffinity(6, 2, true), (s) => [s.affinity, s.messages[2]?.notice], [6, new AffinityUpNotice(6, 2)]],
    ['a quiet affinity adds none', new CompanionChatAffinity(6, 2, false), (s) => [s.affinity, s.messages.length], [6, 2]],
    ['suggestions', new CompanionChatSuggestions(['a', 'b']), (s) => s.suggestions, ['a', 'b']],
    ['story flags', new CompanionChatStoryFlags([new CompanionStoryFlag('f', 'Pact', 'h')]), (s) => s.messages[2]?.notice, new StoryFlagNotice('f', 'Pact')],
    ['a voice segment changes nothing', new CompanionChatVoiceSegment('u', 1), (s) => s, base],
  ])('%s', (_name, event, read, expected) => {
    expect(read(reduceChatEvent(base, event, 'local-a-1', 'local-u-1'))).toEqual(expected);
  });

  it('finds nothing for a reply a rewind removed, and still applies the rest', () => {
    const next = reduceChatEvent(base.copyWith({ messages: [] }), new CompanionChatErrorEvent('network'), 'local-a-1', 'local-u-1');
    expect([next.messages, next.inlineErrorCode]).toEqual([[], 'network']);
  });
});

describe('CompanionChatNotifier', () => {
  it('shows optimistic rows at once, streams the reply and settles on done', async () => {
    await open();
    const sending = chat().send('hello');
    expect(rows().map((r) => r[0].slice(0, 8))).toEqual(['local-u-', 'local-a-']);
    expect([ready().isSending, ready().suggestions, rows()[1]![2]]).toEqual([true, [], true]);
    await flush();
    rounds[0]!.push(new CompanionChatChunk('Hel'));
    await flush();
    expect(rows()[1]![1]).toBe('Hel');
    rounds[0]!.push(new CompanionChatChunk('lo'), new CompanionChatDone({ assistantMessageId: 'a1', userMessageId: 'u1' }), 'end');
    await sending;
    expect([rows()[1], ready().isSending, ready().inlineErrorCode, ready().messages.map((m) => m.remoteId)]).toEqual([[rows()[1]![0], 'Hello', false], false, null, ['u1', 'a1']]);
  });

  it('finishes the reply with "network" when the stream ends without done', async () => {
    await open();
    const sending = chat().send('hello');
    await flush();
    rounds[0]!.push(new CompanionChatChunk('Half'), 'end');
    await sending;
    expect([rows()[1]![1], rows()[1]![2], ready().isSending, ready().inlineErrorCode]).toEqual(['Half', false, false, 'network']);
  });

  it('the page that asked for a round closes: its stream is cut, the reply keeps what came, and the chat sends again', async () => {
    await open();
    const page = new AbortController();
    const sending = chat().send('hello', { signal: page.signal });
    await flush();
    rounds[0]!.push(new CompanionChatChunk('Hal'));
    await flush();
    page.abort();
    await sending;
    expect([rounds[0]!.aborted, rows()[1]![1], rows()[1]![2], ready().isSending, ready().inlineErrorCode]).toEqual([true, 'Hal', false, false, null]);
    // A page already closed asks for nothing; the next page's round runs.
    await chat().send('late', { signal: page.signal });
    expect(rounds).toHaveLength(1);
    const next = chat().send('again');
    await flush();
    rounds[1]!.push(new CompanionChatDone(), 'end');
    await next;
    expect(rounds[1]!.aborted).toBe(false);
  });

  it('a reply settled by done keeps its text whatever else the round sends', async () => {
    await open();
    const sending = chat().send('hello');
    await flush();
    rounds[0]!.push(new CompanionChatChunk('Hi'), new CompanionChatDone({ assistantMessageId: 'a1' }), new CompanionChatChunk(' more'), new CompanionChatErrorEvent('network'), 'end');
    await sending;
    expect([rows()[1]![1], rows()[1]![2], ready().messages[1]!.remoteId, ready().inlineErrorCode]).toEqual(['Hi', false, 'a1', null]);
  });

  it('a second send or retry while a round is in flight sends nothing and adds no row', async () => {
    await open();
    // Both taps land before anything has been read from the first round.
    const first = chat().send('one');
    const second = chat().send('one');
    await second;
    await flush();
    rounds[0]!.push(new CompanionChatChunk('par'));
    await flush();
    await chat().send('two');
    await chat().retryLastTurn();
    expect([rounds.length, rounds[0]!.aborted, chat().canSend]).toEqual([1, false, false]);
    expect(rows().map((r) => [r[1], r[2]])).toEqual([['one', false], ['par', true]]);
    rounds[0]!.push(new CompanionChatDone(), 'end');
    await first;
    expect([chat().canSend, rows().length]).toEqual([true, 2]);
    // Once the round has ended the next line goes out as usual.
    const next = chat().send('two');
    await flush();
    expect(rounds.map((r) => r.request.text)).toEqual(['one', 'two']);
    rounds[1]!.push(new CompanionChatDone(), 'end');
    await next;
  });

  it('retries the last turn with the line shown once and a new reply', async () => {
    await open();
    const sending = chat().send('hello');
    await flush();
    rounds[0]!.push(new CompanionChatErrorEvent('insufficient_balance'), 'end');
    await sending;
    expect(ready().inlineErrorCode).toBe('insufficient_balance');
    const retry = chat().retryLastTurn();
    expect(ready().messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['hello']);
    expect([ready().messages.length, ready().inlineErrorCode, rows()[1]![2]]).toEqual([2, null, true]);
    await flush();
    expect(rounds[1]!.request.text).toBe('hello');
    rounds[1]!.push(new CompanionChatChunk('Hi'), new CompanionChatDone(), 'end');
    await retry;
    expect(rows().map((r) => r[1])).toEqual(['hello', 'Hi']);
  });

  it('charges a round once: its retries carry its key until a done, and the next line has a key of its own', async () => {
    await open();
    const round = async (run: () => Promise<void>, ...events: (CompanionChatEvent | 'end')[]): Promise<void> => {
      const running = run();
      await flush();
      rounds.at(-1)!.push(...events);
      await running;
    };
    await round(() => chat().send('hello'), new CompanionChatChunk('Hal'), 'end');
    await round(() => chat().retryLastTurn(), new CompanionChatErrorEvent('rate_limited'), 'end');
    await round(() => chat().retryLastTurn(), new CompanionChatChunk('Hi'), new CompanionChatDone(), 'end');
    await round(() => chat().send('again'), new CompanionChatDone(), 'end');
    await round(() => chat().retryLastTurn(), new CompanionChatDone(), 'end');
    const [first, ...later] = rounds.map((r) => r.request.idempotencyKey);
    expect(first).toBe(rounds[0]!.request.clientMessageId);
    expect(later.slice(0, 2)).toEqual([first, first]);
    expect(new Set([first, later[2], later[3]]).size).toBe(3);
  });

  it('goes from a failed load back through loading to ready on retry', async () => {
    histories = [new Failure(new CompanionLoadFailure()), new Success(page([new CompanionMessage({ id: 'm1', role: 'assistant', content: 'Back', remoteId: 'm1' })], 'older'))];
    await open();
    expect(h.container.read(companionChatProvider('c1'))).toEqual(new CompanionChatError('load_failed', null));
    const seen: unknown[] = [];
    h.container.listen(companionChatProvider('c1'), (_p, next) => seen.push(next.constructor));
    await chat().loadInitial();
    expect(seen).toEqual([CompanionChatLoading, CompanionChatReady]);
    expect([ready().hasMoreHistory, ready().suggestions, rows()]).toEqual([true, ['Hi'], [['m1', 'Back', false]]]);
  });

  it('sets the free rounds used from a done frame and forwards voice events without replay', async () => {
    await open();
    const profile = CompanionProfile.fromJson({ companion: { id: 'c1', cast_name: 'Wren', free_rounds: 5 } });
    (chat() as unknown as { state: CompanionChatReady }).state = ready().copyWith({ profile });
    const urls: string[] = [];
    const ends: number[] = [];
    const sending = chat().send('hi');
    await flush();
    rounds[0]!.push(new CompanionChatVoiceSegment('early', 0));
    await flush();
    chat().voiceSegments.listen((url) => urls.push(url));
    chat().voiceEnds.listen((n) => ends.push(n));
    rounds[0]!.push(new CompanionChatVoiceSegment('late', 1), new CompanionChatVoiceEnd(2), new CompanionChatDone({ remainingFreeRounds: 3 }), 'end');
    await sending;
    expect([urls, ends, ready().profile?.freeRoundsUsed, chat().lastRoundErrorCode]).toEqual([['late'], [2], 2, null]);
  });

  it('keeps a streaming reply through a token renewal and starts over for another user', async () => {
    await open();
    const sending = chat().send('hello');
    await flush();
    rounds[0]!.push(new CompanionChatChunk('Stay'));
    await flush();
    h.service.emit(authResult('u1', jwt('u1-renewed')));
    await flush();
    rounds[0]!.push(new CompanionChatChunk('ing'), new CompanionChatDone(), 'end');
    await sending;
    expect([rounds[0]!.aborted, rows()[1]![1]]).toEqual([false, 'Staying']);
    const before = chat().send('again');
    await flush();
    h.service.emit(authResult('u2', jwt('u2')));
    await before;
    await flush();
    expect(rounds[1]!.aborted).toBe(true);
    await flush();
    expect(ready().messages).toEqual([]);
  });

  it('ignores sends while loading and after a failed load', async () => {
    histories = [new Failure(new CompanionLoadFailure())];
    h.container.listen(companionChatProvider('c1'), () => undefined);
    await chat().send('too early');
    await flush();
    await flush();
    await chat().send('after failure');
    expect([rounds.length, chat().canSend, chat().lastRoundErrorCode]).toEqual([0, false, 'load_failed']);
  });
});

describe('applyReplyVariant', () => {
  it('shows the new variant and its voice is made anew instead of replaying the old clip', async () => {
    const played: string[] = [];
    const asked: string[] = [];
    const player: CompanionVoicePlayer = {
      play: (url) => {
        played.push(url);
        return new Promise(() => undefined);
      },
      stop: () => Promise.resolve(),
      dispose: () => undefined,
    };
    const synthesizer = {
      synthesizeMessageVoice: (_companionId: string, messageId: string) => {
        asked.push(messageId);
        return Promise.resolve(new Success(new CompanionVoiceClip(`https://cdn.test/${messageId}-${asked.length}.wav`, true)));
      },
    };
    h.container.dispose();
    h = sessionHarness([
      overrideWith(companionVoiceNotifierProvider, () => new CompanionVoiceNotifier(() => ({ synthesizer, player }))),
      overrideWithValue(companionChatRepositoryProvider, { sendMessage: () => (async function* () {})(), loadHistory: async () => new Success(page([CompanionMessage.user('u1', 'hi', '1').copyWith({ remoteId: 'u1' }), new CompanionMessage({ id: 'a1', role: 'assistant', content: 'First take', remoteId: 'a1' })])) } as unknown as CompanionChatRepository),
      overrideWithValue(campaignActivityProvider, { record: () => Promise.resolve() } as unknown as CampaignActivity),
    ]);
    h.container.read(authStateProvider);
    h.service.emit(authResult('u1', jwt('u1')));
    await open();
    h.container.listen(companionVoiceNotifierProvider, () => undefined);
    const voice = h.container.read(companionVoiceNotifierProvider.notifier);
    const replyRow = () => ready().messages.find((m) => m.remoteId === 'a1')!;

    void voice.toggle('c1', replyRow());
    await flush();
    applyReplyVariant(h.container, 'c1', 'a1', new ReplyVariantUpdate('Second take', null, 1, 2));
    await flush();
    expect([replyRow().content, h.container.read(companionVoiceNotifierProvider)]).toEqual(['Second take', CompanionVoiceState.idle]);
    void voice.toggle('c1', replyRow());
    await flush();
    expect([asked, played]).toEqual([['a1', 'a1'], ['https://cdn.test/a1-1.wav', 'https://cdn.test/a1-2.wav']]);
  });
});
