/*
 * Drives the chat repository with a scripted event stream and checks the events that come out, the
 * body that went in and the moment reading stops. Each test writes its server as an async
 * generator of frames; the fake client records the post and hands over the cancel token, so a test
 * can see both how far the stream was read and whether the request was cancelled. The cases cover
 * frame mapping, failures, settled rounds, length limits, aborting and the scene intro. A last
 * group checks what a failed history load reports.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { CancelToken, RequestOptions, TransportException } from '../../../core/network/http_transport.ts';
import { SseFrame, type SseClient } from '../../../core/network/sse_client.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionChatChunk, CompanionChatDone, CompanionChatError, CompanionChatReplyCut, type CompanionChatEvent } from '../domain/companion_chat_event.ts';
import { CompanionSceneIntro, CompanionSceneIntroStore } from '../domain/companion_scene_intro.ts';
import type { CompanionApiClient } from './companion_api_client.ts';
import { CompanionChatRepository, type ChatRoundRequest } from './companion_chat_repository.ts';

/**
 * What one streamed post carried. The token is kept so that a test can ask afterwards whether the
 * repository cancelled the request.
 */
interface Posted {
  readonly path: string;
  readonly body: Record<string, unknown> | null | undefined;
  readonly cancelToken: CancelToken | undefined;
}

/** An SSE client whose response is scripted: frames, with an optional hook between them and a final failure. */
function fakeSse(script: (posted: Posted) => AsyncGenerator<SseFrame>): { client: SseClient; posted: Posted[] } {
  const posted: Posted[] = [];
  const client = {
    postStream(path: string, body?: Record<string, unknown> | null, opts: { cancelToken?: CancelToken } = {}) {
      const entry = { path, body, cancelToken: opts.cancelToken };
      // The post is recorded when iteration starts, not when `postStream` is called, so a stream
      // nobody reads leaves `posted` empty. Each iteration runs the script anew.
      return { [Symbol.asyncIterator]: () => { posted.push(entry); return script(entry); } };
    },
  } as unknown as SseClient;
  return { client, posted };
}

/**
 * The sending tests have no use for the read API; a method called on this empty object would
 * throw.
 */
const unusedApi = {} as CompanionApiClient;
const request: ChatRoundRequest = { companionId: 'c1', clientMessageId: 'm1', text: 'hello', autoVoice: true, voiceCall: false };

/**
 * Waits for the stream to end by itself. An exception out of `sendMessage` would reject here and
 * fail the test, so the failure cases also show that errors arrive as events.
 */
async function collect(events: AsyncIterable<CompanionChatEvent>): Promise<CompanionChatEvent[]> {
  const out: CompanionChatEvent[] = [];
  for await (const event of events) out.push(event);
  return out;
}

const postOptions = new RequestOptions({ method: 'POST', baseUrl: 'https://api.test', path: '/api/companions/c1/chat' });
const httpError = (status: number): TransportException =>
  new TransportException({ kind: 'badResponse', requestOptions: postOptions, response: { statusCode: status } as never, message: `status ${status}` });

describe('CompanionChatRepository.sendMessage', () => {
  it('posts the body in order with the language read at send time, and maps frames as they come', async () => {
    const { client, posted } = fakeSse(async function* () {
      yield new SseFrame('chunk', 'Hel');
      // This frame produces no event, which is why four frames give three events. The chunks
      // around it show that plain text and a JSON object with `text` are both accepted.
      yield new SseFrame('typing', '');
      yield new SseFrame('chunk', '{"text":"lo"}');
      yield new SseFrame('done', '{"assistantMessageId":"a9"}');
    });
    let language = 'en';
    const repo = new CompanionChatRepository(client, unusedApi, () => language);
    // The language changes after the repository is built and before the send. The body must say
    // "fr", so the callback has to be called per message and not once in the constructor.
    language = 'fr';
    const events = await collect(repo.sendMessage(request));
    expect(events).toEqual([new CompanionChatChunk('Hel'), new CompanionChatChunk('lo'), new CompanionChatDone({ assistantMessageId: 'a9' })]);
    expect(posted[0]!.path).toBe('/api/companions/c1/chat');
    // Comparing the serialized text pins the order of the keys, which an object comparison would
    // ignore. Without a key in the request, the client message id "m1" serves as idempotency key.
    expect(JSON.stringify(posted[0]!.body)).toBe('{"clientMessageId":"m1","message":"hello","language":"fr","autoVoice":true,"idempotencyKey":"m1"}');
    const voice = fakeSse(async function* () {});
    await collect(new CompanionChatRepository(voice.client, unusedApi, () => 'en').sendMessage({ ...request, voiceCall: true, idempotencyKey: 'k0' }));
    // A voice call sends `mode` and drops `autoVoice`, even though the request has it set to true.
    // An explicit key, here "k0", wins over the message id.
    expect(voice.posted[0]!.body).toEqual({ clientMessageId: 'm1', message: 'hello', language: 'en', mode: 'voice', idempotencyKey: 'k0' });
  });

  it.each([
    ['a 402', httpError(402), new CompanionChatError('insufficient_balance')],
    ['another status', httpError(429), new CompanionChatError('network', 'status 429')],
    ['a dropped connection', new TransportException({ kind: 'connectionError', requestOptions: postOptions }), new CompanionChatError('network', null)],
    ['an error frame that breaks its rules', 'bad-error', new CompanionChatError('network')],
  ])('ends with one error event for %s, after the events already passed on', async (_name, failure, expected) => {
    const { client } = fakeSse(async function* () {
      yield new SseFrame('chunk', 'part');
      // The stream either delivers an error frame whose code is a number instead of a string, or
      // breaks by throwing. Both must end in a single error event.
      if (failure === 'bad-error') yield new SseFrame('error', '{"code":5}');
      else throw failure;
    });
    const events = await collect(new CompanionChatRepository(client, unusedApi, () => 'en').sendMessage(request));
    // The chunk that came before the failure stays in the output; the error is added after it and
    // replaces nothing.
    expect(events).toEqual([new CompanionChatChunk('part'), expected]);
  });

  it.each<[string, SseFrame[], CompanionChatEvent[]]>([
    ['chunks after done', [new SseFrame('chunk', 'Hi'), new SseFrame('done', '{}'), new SseFrame('chunk', ' and more')], [new CompanionChatChunk('Hi'), new CompanionChatDone()]],
    [
      'a second done',
      [new SseFrame('done', '{"assistantMessageId":"a1"}'), new SseFrame('done', '{"assistantMessageId":"a2"}')],
      [new CompanionChatDone({ assistantMessageId: 'a1' })],
    ],
    [
      'a done with an unreadable charge, then text',
      [new SseFrame('chunk', 'Hi'), new SseFrame('done', '{"chargedCoins":"lots"}'), new SseFrame('chunk', '!')],
      [new CompanionChatChunk('Hi'), new CompanionChatDone()],
    ],
    ['chunks after an error frame', [new SseFrame('chunk', 'Hi'), new SseFrame('error', '{"code":"rate_limited"}'), new SseFrame('chunk', '!')], [new CompanionChatChunk('Hi'), new CompanionChatError('rate_limited')]],
  ])('takes nothing after the frame that settles the round: %s', async (_name, frames, expected) => {
    // A generator runs only as far as its consumer pulls, so this counts the frames the repository
    // really asked for.
    let read = 0;
    const { client, posted } = fakeSse(async function* () {
      for (const frame of frames) {
        read++;
        yield frame;
      }
    });
    const events = await collect(new CompanionChatRepository(client, unusedApi, () => 'en').sendMessage(request));
    expect(events).toEqual(expected);
    // Every frame here becomes an event, so the frames read are the events passed on: none past the end.
    expect([read, posted[0]!.cancelToken?.isCancelled]).toEqual([expected.length, true]);
  });

  // Columns are the chunk count, the text of each, the text kept and the chunks read. Sixteen
  // chunks of 500 units fill 8,000 exactly, so the 17th causes the cut; one chunk of 900,000 does
  // so at once. Empty chunks never reach the text limit and are stopped by number, at the 2,001st.
  it.each([
    ['a few huge chunks', 8, 'x'.repeat(900_000), 'x'.repeat(8_000), 1],
    ['thousands of small chunks', 4_000, 'y'.repeat(500), 'y'.repeat(8_000), 17],
    ['events that carry no text', 5_000, '', '', 2_001],
    // Chunks of 500 units: half of the family at 7,996 was handed on when the limit came, and is taken back.
    ['chunks that split an emoji', 40, 'split', 'w'.repeat(7_996), 17],
  ])('cuts a reply of %s at its limit and stops reading', async (_label, count, piece, kept, read) => {
    // The family emoji takes eight UTF-16 units, from 7,996 to 8,004, so it straddles the limit of
    // 8,000. The kept text must end before it, at 7,996, instead of holding part of it.
    const text = 'w'.repeat(7_996) + '👨‍👩‍👧' + 'w'.repeat(12_000);
    let sent = 0;
    const { client, posted } = fakeSse(async function* () {
      for (let i = 0; i < count; i++) {
        sent += 1;
        // The slice ending at 8,000 cuts through a surrogate pair. `JSON.stringify` escapes the
        // lone half, so it survives the trip and the repository really receives a broken
        // character.
        yield new SseFrame('chunk', JSON.stringify({ text: piece === 'split' ? text.slice(i * 500, (i + 1) * 500) : piece }));
      }
      yield new SseFrame('done', '{}');
    });
    const events = await collect(new CompanionChatRepository(client, unusedApi, () => 'en').sendMessage(request));
    // The cut is the last event and carries the whole text to keep, so it can correct chunks that
    // were already passed on.
    expect(events.at(-1)).toEqual(new CompanionChatReplyCut(kept));
    expect((events.at(-1) as CompanionChatError).code).toBe('reply_too_long');
    expect(sent).toBe(read);
    expect(posted[0]!.cancelToken?.isCancelled).toBe(true);
  });

  // The counterpart of the 2,001-chunk cut above: exactly 2,000 chunks are allowed, and the
  // closing frame does not count towards them. That makes 2,001 events in all.
  it('a reply of 2,000 chunks and its done, whole within the limits, is not cut', async () => {
    const { client } = fakeSse(async function* () {
      for (let i = 0; i < 2_000; i++) yield new SseFrame('chunk', JSON.stringify({ text: 'y' }));
      yield new SseFrame('done', '{}');
    });
    const events = await collect(new CompanionChatRepository(client, unusedApi, () => 'en').sendMessage(request));
    expect(events).toHaveLength(2_001);
    expect(events.at(-1)).toBeInstanceOf(CompanionChatDone);
  });

  it('stops the request when the round is aborted and passes nothing on after that', async () => {
    const controller = new AbortController();
    const { client, posted } = fakeSse(async function* () {
      yield new SseFrame('chunk', 'one');
      // The abort happens while the repository is waiting for the next frame. The frame "two" is
      // still delivered by the stream and must be dropped.
      controller.abort();
      yield new SseFrame('chunk', 'two');
      // Should reading get this far, a cancellation after an abort must not show up as an error
      // event either.
      throw new TransportException({ kind: 'cancel', requestOptions: postOptions });
    });
    const events = await collect(new CompanionChatRepository(client, unusedApi, () => 'en').sendMessage(request, controller.signal));
    expect(events).toEqual([new CompanionChatChunk('one')]);
    expect(posted[0]!.cancelToken?.isCancelled).toBe(true);
  });

  it('sends the scene intro until a round completes, and keeps one captured during that round', async () => {
    const store = new CompanionSceneIntroStore();
    // The spaces matter: the id is expected in the body as "node-4", and the blank name as null.
    store.capture('c1', new CompanionSceneIntro(' node-4 ', '  '));
    let failRound = true;
    const { client, posted } = fakeSse(async function* () {
      if (failRound) throw httpError(500);
      // A newer intro is stored while the round with the old one is still running. Completing that
      // round must clear only the intro it sent.
      store.capture('c1', new CompanionSceneIntro('node-5', 'Wren'));
      yield new SseFrame('done', '{}');
    });
    const repo = new CompanionChatRepository(client, unusedApi, () => 'en', store);
    await collect(repo.sendMessage(request));
    failRound = false;
    await collect(repo.sendMessage(request));
    // The first round failed, so its intro was kept and goes out again with the second one.
    expect(posted.map((p) => p.body?.['sceneContext'])).toEqual([
      { nodeId: 'node-4', playedAs: null },
      { nodeId: 'node-4', playedAs: null },
    ]);
    expect(store.get('c1')).toEqual(new CompanionSceneIntro('node-5', 'Wren'));
  });
});

describe('CompanionChatRepository.loadHistory', () => {
  it('carries the age gate of a gated companion, and fails an unreadable page without one', async () => {
    const gated = new ApiError({ type: 'badRequest', message: 'gated', statusCode: 403, data: { code: 'maturity_gate', requiredMaturity: 'mature', viewerCeiling: 'teen' } });
    const api = {
      // One id is rejected with an `ApiException` that carries gate data, the other with a plain
      // `TypeError` that has no `ApiError` to read a gate from.
      fetchMessages: (id: string) => (id === 'gated' ? Promise.reject(new ApiException(gated)) : Promise.reject(new TypeError('row'))),
    } as unknown as CompanionApiClient;
    const repo = new CompanionChatRepository(fakeSse(async function* () {}).client, api, () => 'en');
    const gatedResult = await repo.loadHistory('gated');
    const broken = await repo.loadHistory('other');
    // Makes sure both loads failed. Without it, the condition below, needed to narrow the types,
    // could skip the remaining checks unnoticed.
    expect(gatedResult.isSuccess || broken.isSuccess).toBe(false);
    if (!gatedResult.isSuccess && !broken.isSuccess) {
      // The gate travels beside the general code and does not replace it, so a caller has to look
      // at `gate` to tell the two failures apart.
      expect(gatedResult.error.code).toBe('load_failed');
      expect(gatedResult.error.gate).not.toBeNull();
      expect(broken.error.gate).toBeNull();
    }
  });
});
