/*
 * Drives the chat controller through sends, receipts, failures, paging and disposal against a fake
 * repository, then checks the short-lived history handover. A test starts a send without awaiting
 * it, flushes so the repository has opened a stream, pushes events into that stream, and only then
 * awaits the send. Answers for history and operation calls are queued on the fake before the step
 * that consumes them. Request ids are numbered from req-1, so receipts can be matched to their
 * sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { StarChatSend, StarRuntimeRepository } from '../data/star_runtime_repository.ts';
import { StarChatDelta, StarChatFailure, StarChatReceipt, StarChatReplyCut, type StarChatEvent } from '../domain/star_chat_event.ts';
import { starHistoryFromJson, starRuntimeProfileFromJson, type StarHistory, type StarOperation, type StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { StarChatController, starChatCanSend } from './star_chat_controller.ts';
import { StarChatRecentHistory } from './star_chat_recent_history.ts';

const profile = starRuntimeProfileFromJson({
  talentId: 't-ada',
  conversationVersion: 'v1',
  contextId: null,
  availability: { chat: true },
  name: 'Ada',
  slug: 'ada',
  freeRoundsRemaining: 1,
  roundPrice: 1,
});
/**
 * The cursor points before the first id given, so page('m1') ends with the cursor { before: 'm1'
 * }. A page without ids has a null cursor, meaning there is nothing older to ask for.
 */
const page = (...ids: string[]): StarHistory => starHistoryFromJson({ messages: ids.map((id) => ({ id, role: 'assistant', content: id })), cursor: ids.length > 0 ? { before: ids[0] ?? '' } : null });

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns. This lets a test decide when an answer arrives relative to later calls.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A stream the test feeds one event at a time; `end` closes it. */
class FedStream {
  /**
   * A null entry marks the end of the stream, behind any events still waiting.
   */
  private readonly queue: (StarChatEvent | null)[] = [];
  /**
   * Resolver of the wait the generator is parked on. Calling it again after that wait is over does
   * nothing, so push need not know whether anyone is waiting.
   */
  private wake: (() => void) | undefined;
  readonly send: StarChatSend;
  constructor(send: StarChatSend) {
    this.send = send;
  }
  /**
   * The event is queued before the wake-up, so the generator finds it when it resumes. Events
   * pushed before anyone reads are kept in order.
   */
  push(event: StarChatEvent | null): void {
    this.queue.push(event);
    this.wake?.();
  }
  /**
   * The cancel token is looked at only after an entry has been taken from the queue. Cancelling
   * alone does not wake a parked generator; another push is needed before it returns.
   */
  async *events(): AsyncGenerator<StarChatEvent> {
    for (;;) {
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
      const next = this.queue.shift();
      if (next === null || next === undefined || this.send.cancelToken.isCancelled) return;
      yield next;
    }
  }
}

/**
 * Stands in for the repository. History and operation calls take queued answers in order. With
 * nothing queued, history answers with the single message m1 and operation fails with a network
 * error.
 */
class FakeRepository {
  histories: Promise<Result<StarHistory, ApiError>>[] = [];
  operations: Result<StarOperation, ApiError>[] = [];
  streams: FedStream[] = [];
  profile(): Promise<Result<StarRuntimeProfile, ApiError>> {
    return Promise.resolve(new Success(profile));
  }
  history(): Promise<Result<StarHistory, ApiError>> {
    return this.histories.shift() ?? Promise.resolve(new Success(page('m1')));
  }
  operation(): Promise<Result<StarOperation, ApiError>> {
    return Promise.resolve(this.operations.shift() ?? new Failure(ApiError.network()));
  }
  /**
   * This is a plain method that returns a generator, so the stream is listed in streams as soon as
   * chat is called, not when the first event is read.
   */
  chat(send: StarChatSend): AsyncGenerator<StarChatEvent> {
    const stream = new FedStream(send);
    this.streams.push(stream);
    return stream.events();
  }
}

/**
 * Yields ten microtask turns, enough for the short promise chains here to advance. It uses no
 * timer, so it also works while setTimeout is faked.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Returns a controller that has already loaded, holding the default page with m1. The counter is
 * raised before it is read, so the first send gets req-1.
 */
async function ready(): Promise<{ controller: StarChatController; repo: FakeRepository }> {
  const repo = new FakeRepository();
  let ids = 0;
  const controller = new StarChatController(repo as unknown as StarRuntimeRepository, new StarConversation({ talentId: 't-ada' }), 'en', undefined, () => `req-${String((ids += 1))}`);
  await controller.load();
  return { controller, repo };
}

const receipt = (id: string, status: 'ready' | 'pending' | 'failed', errorCode: string | null = null): StarChatReceipt => new StarChatReceipt({ id, status, errorCode });

describe('StarChatController', () => {
  it('streams a reply, settles it by a ready receipt and reloads the transcript', async () => {
    const { controller, repo } = await ready();
    expect(starChatCanSend(controller.state)).toBe(true);
    const sent = controller.send('  Hello  ');
    await flush();
    const stream = repo.streams[0];
    expect(stream?.send.message).toBe('Hello');
    stream?.push(new StarChatDelta('Hi ', null));
    await flush();
    stream?.push(new StarChatDelta('there', null));
    await flush();
    expect([controller.state.sending, controller.state.partial, controller.state.pendingText]).toEqual([true, 'Hi there', 'Hello']);
    // Queued before the receipt because the reload that follows would otherwise get the default
    // page, which has no m2.
    repo.histories.push(Promise.resolve(new Success(page('m1', 'm2'))));
    stream?.push(receipt('req-1', 'ready'));
    expect(await sent).toBe(true);
    expect(controller.state.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect([controller.state.sending, controller.state.settledText, controller.state.settledRequestId, controller.state.pendingText]).toEqual([false, 'Hello', 'req-1', null]);
  });

  it('keeps a cut reply and its line in the transcript, with the reason, and takes the next line', async () => {
    const { controller, repo } = await ready();
    const sent = controller.send('Hello');
    await flush();
    // The delta ends with an emoji and a zero-width joiner, an unfinished character. The cut event
    // carries 'Hi ', and that text, not the streamed partial, must end up in the transcript.
    repo.streams[0]?.push(new StarChatDelta('Hi 👨\u200d', [{ type: 'speech', text: 'Hi 👨\u200d' } as never]));
    repo.streams[0]?.push(new StarChatReplyCut('Hi '));
    await sent;
    const state = controller.state;
    const round = (s: typeof state): string[] => s.messages.map((m) => `${m.role}:${m.content}`);
    expect(round(state)).toEqual(['assistant:m1', 'user:Hello', 'assistant:Hi ']);
    expect([state.partial, state.partialSegments, state.pendingText, state.error, state.sending, state.unresolved]).toEqual(['', null, null, 'reply_too_long', false, false]);
    expect(controller.hasUnsettledOperation).toBe(false);
    expect(starChatCanSend(state)).toBe(true);

    // This send is left open on purpose. While it runs, the new line is found only in pendingText,
    // the cut round stays in the transcript, and the earlier error is cleared.
    void controller.send('And now?');
    await flush();
    expect(round(controller.state)).toEqual(['assistant:m1', 'user:Hello', 'assistant:Hi ']);
    expect([controller.state.pendingText, controller.state.error, controller.state.sending]).toEqual(['And now?', null, true]);
  });

  it('tells a view of a flood of deltas once a frame', async () => {
    // Only timers and animation frames are faked. Promises keep running, so deltas can flow while
    // no frame passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { controller, repo } = await ready();
      const drawn: string[] = [];
      const stop = controller.subscribePerFrame(() => drawn.push(controller.state.partial));
      const sent = controller.send('Hello');
      await flush();
      for (let i = 0; i < 1_000; i += 1) repo.streams[0]?.push(new StarChatDelta('x', null));
      // Spins microtasks until all 1,000 deltas have been applied. The upper bound makes a stalled
      // stream fail the next expectation instead of looping forever.
      for (let i = 0; i < 100_000 && controller.state.partial.length < 1_000; i += 1) await Promise.resolve();
      // The state is already complete although the subscriber has not been called, so only the
      // notification waits for the frame.
      expect([controller.state.partial.length, drawn]).toEqual([1_000, []]);
      vi.advanceTimersToNextFrame();
      expect(drawn).toEqual(['x'.repeat(1_000)]);
      // Unsubscribing before the failed receipt means the state changes it causes must not add a
      // second entry to drawn.
      stop();
      repo.streams[0]?.push(receipt('req-1', 'failed'));
      await sent;
      vi.advanceTimersToNextFrame();
      expect(drawn).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the faked timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps a failed send open, and a check that finds no operation sends it again under the same id', async () => {
    const { controller, repo } = await ready();
    const sent = controller.send('Hello');
    await flush();
    repo.streams[0]?.push(new StarChatDelta('Hi', null));
    repo.streams[0]?.push(new StarChatFailure('talent_receipt_missing'));
    await sent;
    expect([controller.state.unresolved, controller.state.error, controller.state.partial, starChatCanSend(controller.state)]).toEqual([true, 'talent_receipt_missing', 'Hi', false]);
    // An ordinary load must not clear the open send, since its outcome is still unknown.
    await controller.load();
    expect(controller.state.unresolved).toBe(true);

    // Answers for two checks. After the first the send stays open with a general error. The second
    // spells out the code talent_operation_not_found, and that one leads to a resend.
    repo.operations.push(new Failure(ApiError.notFound('none')), new Failure(new ApiError({ type: 'notFound', message: 'x', data: { code: 'talent_operation_not_found' } })));
    await controller.reconcile();
    expect([controller.state.unresolved, controller.state.error]).toEqual([true, 'talent_request_failed']);
    // Not awaited yet, because the resend opens a second stream that needs a receipt first.
    // Reusing req-1 keeps it the same operation rather than a new message.
    const checked = controller.reconcile();
    await flush();
    const again = repo.streams[1];
    expect([again?.send.requestId, again?.send.message]).toEqual(['req-1', 'Hello']);
    again?.push(receipt('req-1', 'ready'));
    await checked;
    expect([controller.state.unresolved, controller.state.settledRequestId]).toEqual([false, 'req-1']);
  });

  it('settles by the receipt a check finds, and a failed receipt closes the send with its code', async () => {
    const { controller, repo } = await ready();
    const sent = controller.send('Hello');
    await flush();
    // A pending receipt ends the stream but not the operation, so the send finishes while the
    // state stays unresolved.
    repo.streams[0]?.push(receipt('req-1', 'pending'));
    await sent;
    expect(controller.state.unresolved).toBe(true);
    repo.operations.push(new Success({ id: 'req-1', status: 'failed', errorCode: 'insufficient_balance' }));
    await controller.reconcile();
    expect([controller.state.unresolved, controller.state.error, controller.hasUnsettledOperation]).toEqual([false, 'insufficient_balance', false]);
    await controller.load();
    expect([controller.state.error, starChatCanSend(controller.state)]).toEqual([null, true]);
  });

  // Each emoji is one code point but two UTF-16 units. The accepted text of 500 therefore has a
  // length of 1,000, which a check on string length would refuse.
  it('refuses a text over the limit in code points without starting a send', async () => {
    const { controller, repo } = await ready();
    expect(await controller.send('😀'.repeat(501))).toBe(false);
    expect(repo.streams).toEqual([]);
    const within = controller.send('😀'.repeat(500));
    await flush();
    expect(repo.streams).toHaveLength(1);
    // Closes the stream without a receipt, just so the awaited send can finish.
    repo.streams[0]?.push(null);
    await within;
  });

  it('drops a history page that a newer load made stale', async () => {
    const repo = new FakeRepository();
    const controller = new StarChatController(repo as unknown as StarRuntimeRepository, new StarConversation({ talentId: 't-ada' }), 'en');
    const slow = deferred<Result<StarHistory, ApiError>>();
    // Queued before any load, which is why this test does not use ready(). The first load gets the
    // slow page and the second gets the fresh one.
    repo.histories.push(slow.promise, Promise.resolve(new Success(page('fresh'))));
    const first = controller.load();
    // Lets the first load take the slow answer from the queue before the second load asks for its
    // own.
    await flush();
    await controller.load();
    slow.resolve(new Success(page('old')));
    await first;
    expect(controller.state.messages.map((m) => m.id)).toEqual(['fresh']);
  });

  // After the failure the cursor still reads { before: 'm1' }, so the next call can ask for the
  // same page. That page repeats m1, which must appear once, behind the older m0.
  it('pages older history in front, skipping known ids, and keeps the cursor after a failure', async () => {
    const { controller, repo } = await ready();
    repo.histories.push(Promise.resolve(new Failure(ApiError.network())));
    await controller.loadMore();
    expect([controller.state.historyError, controller.state.cursor]).toEqual([true, { before: 'm1' }]);
    repo.histories.push(Promise.resolve(new Success(starHistoryFromJson({ messages: [{ id: 'm0', role: 'user', content: '' }, { id: 'm1', role: 'assistant', content: '' }], cursor: null }))));
    await controller.loadMore();
    expect([controller.state.messages.map((m) => m.id), controller.state.cursor, controller.state.historyError]).toEqual([['m0', 'm1'], null, false]);
  });

  it('a dispose cancels the running stream and ignores what comes after', async () => {
    const { controller, repo } = await ready();
    const sent = controller.send('Hello');
    await flush();
    controller.dispose();
    expect(repo.streams[0]?.send.cancelToken.isCancelled).toBe(true);
    // The push also wakes the parked generator, which then sees the cancelled token and returns,
    // letting the send finish.
    repo.streams[0]?.push(new StarChatDelta('late', null));
    await sent;
    expect(controller.state.partial).toBe('');
  });
});

describe('StarChatRecentHistory', () => {
  it('hands the last 50 messages of a settled chat to the same conversation within 15 s, once', async () => {
    const { controller } = await ready();
    // The clock is a variable the test moves by hand, read through the callback on each use.
    let now = 0;
    const recent = new StarChatRecentHistory(() => now);
    const ada = new StarConversation({ talentId: 't-ada' });
    const many = { ...controller.state, messages: page(...Array.from({ length: 60 }, (_, i) => `m${String(i)}`)).messages };
    recent.remember(ada, many);
    expect(recent.take(new StarConversation({ talentId: 't-ada', contextId: 'role' }))).toEqual([]);
    recent.remember(ada, many);
    // Of m0 to m59, the last 50 are m10 to m59, hence the slice from 10. The next take is empty
    // because the first one used the entry up.
    expect(recent.take(ada).map((m) => m.id)).toEqual(many.messages.slice(10).map((m) => m.id));
    expect(recent.take(ada)).toEqual([]);
    recent.remember(ada, many);
    // An age of exactly 15,000 ms is already too old.
    now = 15_000;
    expect(recent.take(ada)).toEqual([]);
    recent.remember(ada, { ...many, unresolved: true });
    // With the clock back at 0, the entry stored at 0 would count as fresh again. The empty answer
    // therefore shows both that the unresolved chat was not kept and that nothing older is left.
    now = 0;
    expect(recent.take(ada)).toEqual([]);
  });
});
