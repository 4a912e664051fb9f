/*
 * Checks the star runtime repository from request to result, using scripted replies instead of a
 * network. The first group reads profiles, history pages and operations through ScriptedAdapter
 * and compares the exact failure messages. The chat group feeds event-stream text through
 * StreamAdapter, and the chat helper turns each event into a short string, so a whole round can be
 * compared as a list. A separate group covers how message segments become display text.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CancelToken, HttpHeaders, HttpTransport, type AdapterResponse, type HttpClientAdapter, type RequestOptions } from '../../../core/network/http_transport.ts';
import { SseClient } from '../../../core/network/sse_client.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { StarChatDelta, StarChatReceipt, StarChatReplyCut, StarChatVoiceEnd, StarChatVoiceSegment, type StarChatEvent } from '../domain/star_chat_event.ts';
import { starMessageDisplayContent, starMessageFromJson } from '../domain/star_runtime_models.ts';
import { StarRuntimeRepository } from './star_runtime_repository.ts';

/**
 * A profile that parses, which the cases below spoil one field at a time. The null contextId is
 * deliberate: null is accepted, whereas a missing key fails. The voice value is a text rather than
 * a boolean, and the price is a text holding a number.
 */
const profile = {
  talentId: 't-ada',
  conversationVersion: 'v1',
  contextId: null,
  availability: { chat: true, voice: 'yes' },
  name: 'Ada',
  slug: 'ada',
  freeRoundsRemaining: 3,
  roundPrice: '2.5',
};

/**
 * Queues the replies in order, one per request. The adapter is returned as well, so a test can
 * look at the addresses requested, or see that there were none.
 */
function repository(...bodies: { status?: number; body: unknown }[]): { repo: StarRuntimeRepository; adapter: ScriptedAdapter } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...bodies);
  return { repo: new StarRuntimeRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }))), adapter };
}

function failureMessage(result: Result<unknown, ApiError>): string {
  expect(result).toBeInstanceOf(Failure);
  return (result as Failure<unknown, ApiError>).error.message;
}

describe('StarRuntimeRepository readers', () => {
  // The fixture's context is null, yet the request names the scope star. Other expectations show
  // the conversions: the price text 2.5 becomes a number, the regular price comes from
  // pricing.originalPrice, the image address loses its outer spaces, and the voice value yes
  // counts as false because it is not the boolean true.
  it('reads a profile, asks for the star scope and derives the availability flags', async () => {
    const { repo, adapter } = repository({ body: { data: { ...profile, chatBackground: { type: 'image', url: ' https://x.test/bg.jpg ' }, pricing: { originalPrice: 3 } } } });
    const result = await repo.profile('t-ada', 'de');
    const url = new URL(adapter.seen[0]?.url ?? '');
    expect(url.pathname).toBe('/api/spotlight/talents/t-ada/runtime');
    expect(url.searchParams.get('contextId')).toBe('star');
    expect(result).toBeInstanceOf(Success);
    const value = (result as Success<import('./star_runtime_repository.ts').StarRuntimeProfile, ApiError>).value;
    expect([value.starName, value.roundPrice, value.regularRoundPrice, value.chatBackgroundImage, value.chatAvailable, value.availability['voice']]).toEqual(['Ada', 2.5, 3, 'https://x.test/bg.jpg', true, false]);
  });

  // The last row is a well-formed profile of another star. It fails because its talentId differs
  // from the t-ada that was asked for.
  it.each([
    ['no data', { ok: true }, 'Failed to parse star runtime: FormatException: Missing runtime envelope'],
    ['a blank id', { ...profile, talentId: ' ' }, 'Failed to parse star runtime: FormatException: Missing runtime talentId'],
    ['no contextId key', { ...profile, contextId: undefined }, 'Failed to parse star runtime: FormatException: Missing conversation context'],
    ['no availability', { ...profile, availability: [] }, 'Failed to parse star runtime: FormatException: Missing runtime availability'],
    ['a fractional free round count', { ...profile, freeRoundsRemaining: 3.5 }, 'Failed to parse star runtime: FormatException: Invalid runtime freeRoundsRemaining'],
    ['a negative photo price', { ...profile, photoPrice: -1 }, 'Failed to parse star runtime: FormatException: Invalid runtime photoPrice'],
    ['a price text in another form', { ...profile, roundPrice: '1e3' }, 'Failed to parse star runtime: FormatException: Invalid Z coin amount'],
    ['another star', { ...profile, talentId: 't-wren' }, 'Failed to parse star runtime: FormatException: talent_context_stale'],
  ])('a profile with %s fails with its exact message', async (_, data, message) => {
    // The row with an ok key is sent as the whole body, which leaves the data member out. The
    // others are wrapped in data.
    const body = 'ok' in data ? data : { data };
    expect(failureMessage(await repository({ body }).repo.profile('t-ada', 'en'))).toBe(message);
  });

  // Each row breaks one rule of a history page. In the first the cursor is checked although the
  // message list is empty, and in the last an empty worldSlug is refused although the other clue
  // fields are filled.
  it.each([
    ['a cursor with a number', { messages: [], cursor: { before: 3 } }, 'Invalid star history cursor'],
    ['no message list', { cursor: null }, 'Missing star history'],
    ['a message of another role', { messages: [{ id: 'm', role: 'system', content: '' }] }, 'Invalid star history message'],
    ['a clue with an empty slug', { messages: [{ id: 'm', role: 'user', content: '', world_clue: { worldId: 'w', revisionId: 'r', clueId: 'c', title: 't', receiptId: 'x', worldSlug: '' } }] }, 'Invalid world clue receipt'],
  ])('a history page with %s fails', async (_, data, message) => {
    expect(failureMessage(await repository({ body: { data } }).repo.history('t-ada', null, null))).toBe(`Failed to parse star runtime: FormatException: ${message}`);
  });

  // Two replies answer two reads of the operation a/b. The first has another id and is refused as
  // mismatched. The second has the right id but the status sent, which is not accepted. The slash
  // must be encoded as %2F, or the id would become two path segments.
  it('checks an operation against the request id and encodes the id as one segment', async () => {
    const { repo, adapter } = repository({ body: { data: { id: 'other', status: 'ready', coins: 0 } } }, { body: { data: { id: 'a/b', status: 'sent', coins: 0 } } });
    expect(failureMessage(await repo.operation('t-ada', 'a/b'))).toBe('Failed to parse star runtime: FormatException: Mismatched operation');
    expect(new URL(adapter.seen[0]?.url ?? '').pathname).toBe('/api/spotlight/talents/t-ada/runtime/operations/a%2Fb');
    expect(failureMessage(await repo.operation('t-ada', 'a/b'))).toBe('Failed to parse star runtime: FormatException: Invalid star operation receipt');
  });

  // A dot segment is resolved away when a URL is parsed, so an id of two dots would turn the
  // request into one for another path, and an empty id would leave a gap in it. The empty record
  // shows that the refusal comes before the request.
  it.each(['', '.', '..'])('refuses the star id %j before any request', async (id) => {
    const { repo, adapter } = repository();
    expect((await repo.profile(id, 'en')).isSuccess).toBe(false);
    expect(adapter.seen).toEqual([]);
  });
});

describe('starMessageDisplayContent', () => {
  // The narration is trimmed and split at its blank lines. She smiles. gains asterisks, while the
  // paragraph that already has them is not wrapped twice. The number 3 and the blank text drop
  // out, and Hello. has no type and stays plain. Without segments the content is shown as it is.
  it('joins segment texts and wraps narration paragraphs once', () => {
    const message = starMessageFromJson({
      id: 'm',
      role: 'assistant',
      content: 'raw',
      reply: { segments: [{ type: 'narration', text: ' She smiles.\n\n\n*Already stage*  ' }, 3, { text: '  ' }, { text: ' Hello. ' }] },
    });
    expect(starMessageDisplayContent(message)).toBe('*She smiles.*\n\n*Already stage*\n\nHello.');
    expect(starMessageDisplayContent({ content: 'plain', segments: [] })).toBe('plain');
  });
});

/** Answers every request with one event-stream body, or an error status with a JSON body. */
class StreamAdapter implements HttpClientAdapter {
  /**
   * The data of the last request, kept so that a test can compare what was sent.
   */
  body: unknown;
  constructor(
    private readonly text: string,
    private readonly status = 200,
  ) {}
  /**
   * Puts the whole text into one chunk and closes the stream, so the end of the text is also the
   * end of the connection. A status other than 200 is labelled as JSON, the form in which an error
   * body arrives.
   */
  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.body = options.data;
    const bytes = new TextEncoder().encode(this.text);
    return Promise.resolve({
      statusCode: this.status,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': this.status === 200 ? 'text/event-stream' : 'application/json' }),
      body: new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes);
          c.close();
        },
      }),
    });
  }
}

/**
 * One event-stream frame, ended by a blank line. A null event leaves the event line out. A text is
 * sent as it stands, which lets a case send data that is not JSON, and other values are encoded as
 * JSON.
 */
const frame = (event: string | null, data: unknown): string => `${event === null ? '' : `event: ${event}\n`}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
/**
 * An operation receipt. Its default id equals the request id used by chat, so passing another id
 * makes it a receipt for a different send.
 */
const op = (status: string, id = 'req-1'): unknown => ({ id, status, coins: 0 });

/**
 * Runs one round and reads the stream to its end, so an unexpected event after the last expected
 * one appears in the list too. voice decides whether a voice conversation id is sent, which makes
 * the difference between a text round and a voice round.
 */
async function chat(text: string, voice = false, status = 200): Promise<{ events: string[]; body: unknown }> {
  const adapter = new StreamAdapter(text, status);
  const transport = new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter });
  const repo = new StarRuntimeRepository(ApiClient.withTransport(transport), new SseClient(transport));
  const events: string[] = [];
  // The last return needs no check of its own, since the five classes tested above it leave just
  // the failure event, which has a code.
  const describeEvent = (event: StarChatEvent): string => {
    if (event instanceof StarChatDelta) return `delta:${event.text}`;
    if (event instanceof StarChatReceipt) return `receipt:${event.operation.status}`;
    if (event instanceof StarChatVoiceSegment) return `voice:${event.url}`;
    if (event instanceof StarChatVoiceEnd) return `end:${String(event.segments)}`;
    if (event instanceof StarChatReplyCut) return `cut:${event.kept}`;
    return `failure:${event.code}`;
  };
  const stream = repo.chat({
    starId: 't-ada',
    cancelToken: new CancelToken(),
    contextId: null,
    conversationId: 'conv-1',
    language: 'en',
    message: 'Hi',
    requestId: 'req-1',
    voiceConversationId: voice ? 'voice-1' : null,
    workShareToken: null,
  });
  for await (const event of stream) events.push(describeEvent(event));
  return { events, body: adapter.body };
}

describe('StarRuntimeRepository.chat', () => {
  // contextId must be present as null, while the null voice conversation and work share token must
  // not be sent as null. toEqual treats a key set to undefined like an absent one but does not
  // treat null that way.
  it('sends the request id, the text and a null context, and names the conversation', async () => {
    const { body } = await chat(frame('operation', op('ready')));
    expect(body).toEqual({ requestId: 'req-1', message: 'Hi', language: 'en', contextId: null, conversationId: 'conv-1' });
  });

  // A text round ends at its receipt, so the late delta is not reported, and voice frames in it
  // are ignored. A voice round holds the receipt back: it arrives first but is reported after the
  // voice events. The held receipt also wins over an error frame, a close or a bad segment count.
  // A closed stream without a receipt is a failure. The voice frame whose url is the number 4 is
  // passed over without ending the round.
  it.each([
    ['deltas and a close', [frame('delta', { text: 'He' }), frame('delta', { text: 'llo' })], false, ['delta:He', 'delta:llo', 'failure:talent_receipt_missing']],
    ['a pending receipt and more frames', [frame('operation', op('pending')), frame('delta', { text: 'late' })], false, ['receipt:pending']],
    ['voice frames in a text round', [frame('voice', { url: 'a.mp3' }), frame('voice_end', { segments: 1 }), frame('operation', op('ready'))], false, ['receipt:ready']],
    [
      'a voice round',
      [frame('operation', op('ready')), frame('voice', { url: 'a.mp3' }), frame('voice', { url: 4 }), frame('voice', { url: 'b.mp3' }), frame('voice_end', { segments: 2 })],
      true,
      ['voice:a.mp3', 'voice:b.mp3', 'end:2', 'receipt:ready'],
    ],
    ['a held receipt before an error frame', [frame('operation', op('ready')), frame('error', { code: 'x' })], true, ['receipt:ready']],
    ['a held receipt and a close', [frame('operation', op('ready'))], true, ['receipt:ready']],
    ['a negative segment count', [frame('operation', op('ready')), frame('voice_end', { segments: -1 })], true, ['receipt:ready']],
    ['an error frame without a code', [frame('error', {})], false, ['failure:talent_request_failed']],
    ['an error frame with a code', [frame('error', { code: 'talent_busy' })], false, ['failure:talent_busy']],
    ['a receipt for another send', [frame('operation', op('ready', 'req-2'))], false, ['failure:talent_request_failed']],
    ['a frame without an event and an unknown event', [frame(null, 'not json'), frame('mood', { x: 1 }), frame('operation', op('failed'))], false, ['receipt:failed']],
    ['an unknown event without a JSON object', [frame('mood', 'not json')], false, ['failure:talent_request_failed']],
    ['a delta without text', [frame('delta', { segments: [] })], false, ['failure:talent_request_failed']],
  ])('%s', async (_, frames, voice, expected) => {
    expect((await chat(frames.join(''), voice)).events).toEqual(expected);
  });

  // Two limits are reached here. Sixteen deltas of 500 units make 8,000, so the seventeenth brings
  // the cut. The family emoji is 8 units long and spans 7,996 to 8,004, so the kept text ends
  // before it at 7,996 rather than inside it. Frames without text still count: 2,000 pass and the
  // next one is cut with nothing kept.
  it.each([
    ['thousands of small deltas', Array.from({ length: 2_000 }, () => 'y'.repeat(500)), 'y'.repeat(8_000), 16],
    // Deltas of 500 units: the family at 7,996 is split between the 16th and the 17th, and goes whole.
    ['a family split between two deltas at the limit', Array.from({ length: 40 }, (_, i) => ('w'.repeat(7_996) + '👨‍👩‍👧' + 'w'.repeat(12_000)).slice(i * 500, (i + 1) * 500)), 'w'.repeat(7_996), 16],
    ['2,001 frames without text', Array.from({ length: 2_001 }, () => ''), '', 2_000],
  ])('cuts a reply of %s at its limit', async (_, texts, kept, deltas) => {
    // A receipt follows the deltas, but the cut has to be the last event, so the stream ends there
    // and the receipt is not reported.
    const { events } = await chat([...texts.map((text) => frame('delta', { text })), frame('operation', op('ready'))].join(''));
    expect(events.at(-1)).toBe(`cut:${kept}`);
    expect(events.slice(0, -1).every((event) => event.startsWith('delta:'))).toBe(true);
    // The cut itself is taken off, which leaves the number of deltas passed on before the limit.
    expect(events.length - 1).toBe(deltas);
  });

  // Each reply has 2,000 frames followed by the one that ends it. In the second row the unknown
  // mood frame makes up the 2,000, and in the third the held receipt does, with 1,999 voice frames
  // after it. The closing frame must still be accepted as number 2,001.
  it.each([
    ['2,000 deltas and its receipt', [...Array.from({ length: 2_000 }, () => frame('delta', { text: 'y' })), frame('operation', op('ready'))], false, 'receipt:ready'],
    ['1,999 frames and an error', [...Array.from({ length: 1_999 }, () => frame('delta', { text: 'y' })), frame('mood', { x: 1 }), frame('error', { code: 'talent_busy' })], false, 'failure:talent_busy'],
    ['a voice round of 2,000 frames and its end', [frame('operation', op('ready')), ...Array.from({ length: 1_999 }, () => frame('voice', { url: 'a.mp3' })), frame('voice_end', { segments: 1_999 })], true, 'receipt:ready'],
  ])('a reply of %s, whole within the limits, is not cut', async (_, frames, voice, last) => {
    // Just the last event is compared, because a cut would take its place there.
    const { events } = await chat(frames.join(''), voice);
    expect(events.at(-1)).toBe(last);
  });

  // The 402 answer is plain JSON and not an event stream, and its code must still arrive as the
  // single failure event.
  it('fails with the code of an error body', async () => {
    expect((await chat(JSON.stringify({ code: 'insufficient_balance' }), false, 402)).events).toEqual(['failure:insufficient_balance']);
  });
});
