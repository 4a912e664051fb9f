/*
 * Turns calls about a star into HTTP requests and their JSON replies into domain models, with one
 * event stream for sending a message. The plain requests share a route: `pathOf` builds the
 * address, `scope` adds the conversation to the query where it belongs there, and `parse` unwraps
 * the envelope and runs a reader whose throw becomes a failure. Several readers also compare the
 * reply's ids with the ones asked for, so an answer about another conversation is refused. Some
 * methods return a `Result` while others throw it wrapped, so a caller has to handle the right
 * kind. `chat` reports request errors as events and keeps its state in local variables, so nothing
 * carries over between sends.
 */
import { isJsonInt, isJsonMap, parseJson, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { InvalidPathSegment } from '../../../core/network/api_endpoints.ts';
import { CancelToken, TransportException } from '../../../core/network/http_transport.ts';
import type { SseClient } from '../../../core/network/sse_client.ts';
import { StreamedReplyBudget } from '../../../shared/chat_stream/streamed_reply_budget.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, ResultException, Success, type Result } from '../../../shared/utils/result.ts';
import { StarChatDelta, StarChatFailure, StarChatReceipt, StarChatReplyCut, StarChatVoiceEnd, StarChatVoiceSegment, type StarChatEvent } from '../domain/star_chat_event.ts';
import { StarFormatError, thrownText } from '../domain/star_format_error.ts';
import {
  starHistoryFromJson,
  starOperationFromJson,
  starRuntimeProfileFromJson,
  type StarHistory,
  type StarMessage,
  type StarOperation,
  type StarRuntimeProfile,
} from '../domain/star_runtime_models.ts';
import { spotlightData } from './spotlight_data.ts';

export type { StarHistory, StarMessage, StarOperation, StarRuntimeProfile, StarWorkContext } from '../domain/star_runtime_models.ts';

/**
 * The `never` result lets a call stand in a ternary or after `return`. The constant itself has no
 * type annotation, so TypeScript does not see a bare call as ending the path; callers write
 * `return fail(...)` where the check must narrow a type.
 */
const fail = (message: string): never => {
  throw new StarFormatError(message);
};

/**
 * Takes a function rather than a finished path so that the endpoint builder throws inside this
 * `try`. A rejected segment becomes a bad-request failure before anything is sent; any other error
 * is passed on to the caller.
 */
function pathOf(build: () => string): Result<string, ApiError> {
  try {
    return new Success(build());
  } catch (error) {
    if (error instanceof InvalidPathSegment) return new Failure(ApiError.badRequest(`Invalid star path segment (${error.reason})`));
    throw error;
  }
}

/** The scope of a conversation in a query: its role ("star" for the star itself) and the work share token. */
function scope(contextId: string | null | undefined, workShareToken: string | null | undefined): Record<string, string> {
  // With null and 'abc' the query is `contextId=star` and `st=abc`. `??` replaces null and
  // undefined but keeps an empty string. Request bodies differ: they carry a null context as null
  // and name the token `workShareToken`.
  const query: Record<string, string> = { contextId: contextId ?? 'star' };
  if (workShareToken !== null && workShareToken !== undefined) query['st'] = workShareToken;
  return query;
}

/** The single place where replies become models: a reader's error becomes a parse failure. */
function parse<T>(result: Result<unknown, ApiError>, read: (data: JsonMap) => T): Result<T, ApiError> {
  // A failed request skips the reader and keeps its own error; the new wrapper only changes the
  // result's type.
  if (result instanceof Failure) return new Failure(result.error);
  try {
    const data = spotlightData(result.value);
    if (data === null) return fail('Missing runtime envelope');
    return new Success(read(data));
  } catch (error) {
    // Messages given to `fail` end up inside this text, so 'talent_context_stale' reaches the
    // caller as part of a parse failure's message and not as an error code of its own.
    return new Failure(ApiError.parse(`Failed to parse star runtime: ${thrownText(error)}`));
  }
}

/** The bootstrap reply of a conversation, refused when it answers for another star, role or conversation. */
export function parseStarChatBootstrap(data: JsonMap, starId: string, contextId: string | null, conversationId: string): { readonly history: StarHistory; readonly profile: StarRuntimeProfile } {
  // Throws on a bad reply, so it has to run inside `parse` or a caller's own `try`.
  const profileJson = data['profile'];
  if (!isJsonMap(profileJson)) return fail('Missing runtime profile');
  const profile = starRuntimeProfileFromJson(profileJson);
  // The star itself is a null context here, although the query spells it 'star'. The conversation
  // id is read from the raw JSON, and a reply without one is refused, since undefined never equals
  // a string. This runs before the history is read, so a mismatch is reported even when the
  // history is missing.
  if (profile.starId !== starId || profile.contextId !== contextId || profileJson['conversationId'] !== conversationId) return fail('talent_context_stale');
  const historyJson = data['history'];
  if (!isJsonMap(historyJson)) return fail('Missing star history');
  return { history: starHistoryFromJson(historyJson), profile };
}

/** The parts of a conversation every request names. */
export interface StarChatSend {
  readonly starId: string;
  readonly cancelToken: CancelToken;
  /**
   * Null means the star itself and is sent as null in the body.
   */
  readonly contextId: string | null;
  readonly conversationId: string | null;
  readonly language: string;
  readonly message: string;
  /**
   * The server must echo this as the operation's id; `chat` refuses a receipt that carries another
   * one.
   */
  readonly requestId: string;
  /**
   * A value here switches the send to voice mode and takes the place of `conversationId` in the
   * request body.
   */
  readonly voiceConversationId: string | null;
  readonly workShareToken: string | null;
}

/**
 * Finds the server's error code in a failed streamed request. The body may be an unread stream, a
 * string or an already parsed value, so it is brought to one shape first. A body of
 * {"code":"insufficient_balance"} gives that code; errors from elsewhere, such as a format error,
 * give the general one.
 */
async function errorCodeOf(error: unknown): Promise<string> {
  if (!(error instanceof TransportException)) return 'talent_request_failed';
  let body: unknown = error.response?.data;
  if (body instanceof ReadableStream) {
    // Reading the stream can fail too, for instance when the connection is gone; the body then
    // counts as absent and the general code is used.
    try {
      body = parseJson(await new Response(body as ReadableStream<Uint8Array>).text());
    } catch {
      body = undefined;
    }
  } else if (typeof body === 'string') {
    body = parseJson(body);
  }
  return isJsonMap(body) && typeof body['code'] === 'string' ? body['code'] : 'talent_request_failed';
}

/**
 * The client of a star's runtime: the profile, the history, one send's receipt, the role a
 * conversation speaks in, message audio, reply suggestions and the streamed send.
 */
export class StarRuntimeRepository {
  /**
   * The event-stream client is optional because `chat` alone uses it.
   */
  constructor(
    private readonly client: ApiClient,
    private readonly sse?: SseClient,
  ) {}

  async profile(starId: string, language: string, options: { readonly contextId?: string | null | undefined; readonly workShareToken?: string | null | undefined } = {}): Promise<Result<StarRuntimeProfile, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.profile(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { queryParameters: { language, ...scope(options.contextId, options.workShareToken) }, allowNull: true });
    return parse(result, (data) => {
      const profile = starRuntimeProfileFromJson(data);
      // An omitted context must match null in the reply, hence the `?? null`; comparing with
      // undefined would refuse every profile of the star itself.
      if (profile.starId !== starId || profile.contextId !== (options.contextId ?? null)) return fail('talent_context_stale');
      return profile;
    });
  }

  async chatBootstrap(
    starId: string,
    contextId: string | null,
    conversationId: string,
    language: string,
    workShareToken: string | null,
  ): Promise<Result<{ readonly history: StarHistory; readonly profile: StarRuntimeProfile }, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.chatBootstrap(starId));
    if (path instanceof Failure) return new Failure(path.error);
    const result = await this.client.get(path.value, { queryParameters: { language, conversationId, ...scope(contextId, workShareToken) }, allowNull: true });
    return parse(result, (data) => parseStarChatBootstrap(data, starId, contextId, conversationId));
  }

  async history(
    starId: string,
    contextId: string | null,
    workShareToken: string | null,
    options: { readonly conversationId?: string | null; readonly cursor?: Readonly<Record<string, string>> | null } = {},
  ): Promise<Result<StarHistory, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.history(starId));
    if (path instanceof Failure) return new Failure(path.error);
    // Later entries win: a cursor key replaces a scope key of the same name, and an explicit
    // conversation id, set below, replaces one in the cursor. A null or missing cursor spreads to
    // nothing.
    const query: Record<string, string> = { ...scope(contextId, workShareToken), ...options.cursor };
    if (options.conversationId !== null && options.conversationId !== undefined) query['conversationId'] = options.conversationId;
    return parse(await this.client.get(path.value, { queryParameters: query, allowNull: true }), starHistoryFromJson);
  }

  async operation(starId: string, requestId: string): Promise<Result<StarOperation, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.operation(starId, requestId));
    if (path instanceof Failure) return new Failure(path.error);
    return parse(await this.client.get(path.value, { allowNull: true }), (data) => {
      const operation = starOperationFromJson(data);
      // The requested id must come back, otherwise a caller could take another send's outcome for
      // its own.
      return operation.id === requestId ? operation : fail('Mismatched operation');
    });
  }

  async selectContext(starId: string, contextId: string | null, expectedVersion: string | undefined): Promise<Result<boolean, ApiError>> {
    const path = pathOf(() => StarRuntimeEndpoints.context(starId));
    if (path instanceof Failure) return new Failure(path.error);
    // JSON drops undefined properties, so an unknown version is sent as an explicit null.
    const result = await this.client.post(path.value, { data: { contextId, expectedVersion: expectedVersion ?? null }, allowNull: true });
    // Null is a valid choice, the star itself, so the key must be present and equal to what was
    // sent. Success therefore always holds true; a refusal is a failure, never false.
    return parse(result, (data) => ('contextId' in data && data['contextId'] === contextId ? true : fail('talent_context_stale')));
  }

  /** The address of a message's speech; throws the wrapped failure. */
  async messageAudio(starId: string, message: StarMessage, contextId: string | null, language: string, workShareToken: string | null): Promise<string> {
    // The greeting has its own address without a message id, so the body identifies it by language
    // and expected text. Other messages are found by id, and the variant index picks which version
    // of the reply is spoken.
    const greeting = message.id === 'greeting';
    const path = pathOf(() => (greeting ? StarRuntimeEndpoints.greetingAudio(starId) : StarRuntimeEndpoints.messageAudio(starId, message.id)));
    if (path instanceof Failure) throw new ResultException(path.error);
    const body: Record<string, unknown> = { contextId };
    if (workShareToken !== null) body['workShareToken'] = workShareToken;
    if (greeting) {
      body['language'] = language;
      body['expectedText'] = message.content;
    } else {
      body['variantIndex'] = message.variantIndex;
    }
    const result = parse(await this.client.post(path.value, { data: body, allowNull: true }), (data) => (typeof data['url'] === 'string' ? data['url'] : fail('Missing runtime url')));
    if (result instanceof Failure) throw new ResultException(result.error);
    return result.value;
  }

  /** The id under which the server keeps a voice call's turns of this conversation; throws the wrapped failure. */
  async voiceConversation(starId: string, contextId: string | null, conversationId: string | null, workShareToken: string | null): Promise<string> {
    const path = pathOf(() => StarRuntimeEndpoints.callPricing(starId));
    if (path instanceof Failure) throw new ResultException(path.error);
    const query = scope(contextId, workShareToken);
    if (conversationId !== null) query['conversationId'] = conversationId;
    // The id is taken from the call pricing reply. An empty string is refused like a missing one,
    // so the caller never receives a blank id.
    const result = parse(await this.client.get(path.value, { queryParameters: query, allowNull: true }), (data) =>
      typeof data['conversationId'] === 'string' && data['conversationId'] !== '' ? data['conversationId'] : fail('Missing runtime conversationId'),
    );
    if (result instanceof Failure) throw new ResultException(result.error);
    return result.value;
  }

  /** The reply suggestions, or null while the server is still writing them; throws the wrapped failure. */
  async suggestions(
    starId: string,
    cancelToken: CancelToken | null,
    contextId: string | null,
    conversationId: string | null,
    language: string,
    workShareToken: string | null,
  ): Promise<readonly string[] | null> {
    const path = pathOf(() => StarRuntimeEndpoints.suggestions(starId));
    if (path instanceof Failure) throw new ResultException(path.error);
    const query: Record<string, string> = { language };
    if (conversationId !== null) query['conversationId'] = conversationId;
    Object.assign(query, scope(contextId, workShareToken));
    const result = parse(await this.client.get(path.value, { queryParameters: query, allowNull: true, timeout: 120_000, cancelToken }), (data) => {
      // Checked before the items, so a pending reply need not carry a list. Null passes through
      // `parse` as a success, which keeps "not yet" apart from an error and from an empty list,
      // which is returned as a list.
      if (data['status'] === 'pending') return null;
      const items = data['items'];
      if (!Array.isArray(items) || !items.every((item) => typeof item === 'string')) return fail('Invalid runtime items');
      return Object.freeze([...items]);
    });
    if (result instanceof Failure) throw new ResultException(result.error);
    return result.value;
  }

  /**
   * One send, streamed. Nothing is sent before the stream is iterated; it ends with exactly one
   * settling event (a receipt or a failure) unless the cancel token was cancelled. A ready voice
   * receipt waits for the voice segments, and a receipt already held is never lost to a later error.
   * A reply past its limits (`streamedReplyLimits`) settles as `StarChatReplyCut` and reading stops.
   */
  async *chat(send: StarChatSend): AsyncGenerator<StarChatEvent, void, undefined> {
    // A generator's body starts at the first `next()`, so this error appears when iteration
    // begins, not when `chat` is called. It lies outside the `try` and is thrown instead of
    // becoming a failure event.
    if (this.sse === undefined) throw new Error('The streamed send needs an event-stream client');
    const voice = send.voiceConversationId !== null;
    const body: Record<string, unknown> = { requestId: send.requestId, message: send.message, language: send.language, contextId: send.contextId };
    if (voice) body['mode'] = 'voice';
    const conversationId = voice ? send.voiceConversationId : send.conversationId;
    if (conversationId !== null) body['conversationId'] = conversationId;
    if (send.workShareToken !== null) body['workShareToken'] = send.workShareToken;
    const cancel = send.cancelToken;
    // The ready receipt of a voice send, kept while audio segments may still arrive. Once set,
    // every later way of ending except cancellation settles with it.
    let held: StarOperation | null = null;
    const operationOf = (data: JsonMap): StarOperation => {
      const operation = starOperationFromJson(data);
      return operation.id === send.requestId ? operation : fail('Mismatched operation');
    };
    let settled: StarChatEvent | undefined;
    // Every named frame counts towards the reply's limits, and a delta's text towards its length.
    const budget = new StreamedReplyBudget();
    try {
      // Built inside the `try`, so a rejected star id settles as 'talent_request_failed' instead
      // of being thrown.
      const path = StarRuntimeEndpoints.chat(send.starId);
      for await (const frame of this.sse.postStream(path, body, { cancelToken: cancel })) {
        if (cancel.isCancelled) return;
        // Unnamed frames are skipped before parsing and do not count towards the budget.
        if (frame.event === null) continue;
        const data = parseJson(frame.data);
        if (!isJsonMap(data)) fail('Invalid event data');
        const json = data as JsonMap;
        const delta = frame.event === 'delta' ? StarChatDelta.fromJson(json) : undefined;
        // A delta is counted before it is passed on; any other frame once it is known not to end the reply,
        // so a reply that came whole within its limits is never taken for a cut one.
        const cut = delta === undefined ? undefined : budget.take(delta.text);
        if (cut !== undefined) {
          // The delta that crosses the limit is not yielded; the cut event carries the text the
          // budget kept.
          settled = held !== null ? new StarChatReceipt(held) : new StarChatReplyCut(cut.kept);
          break;
        }
        switch (frame.event) {
          case 'delta':
            if (delta !== undefined) yield delta;
            break;
          case 'operation': {
            const operation = operationOf(json);
            // In voice mode a ready operation is held and reading goes on. Any other status, and
            // any operation of a text send, settles at once.
            if (voice && operation.status === 'ready') held = operation;
            else settled = new StarChatReceipt(operation);
            break;
          }
          case 'voice':
            if (voice && typeof json['url'] === 'string') yield new StarChatVoiceSegment(json['url']);
            break;
          case 'voice_end':
            if (!voice) break;
            if (isJsonInt(json['segments']) && json['segments'] >= 0) yield new StarChatVoiceEnd(json['segments']);
            // If `voice_end` comes before the ready operation, nothing is held yet and reading
            // continues; the later receipt is then held and delivered when the stream ends.
            if (held !== null) settled = new StarChatReceipt(held);
            break;
          case 'error':
            settled = held !== null ? new StarChatReceipt(held) : new StarChatFailure(typeof json['code'] === 'string' ? json['code'] : 'talent_request_failed');
            break;
          default:
            break;
        }
        // The `break` statements above leave only the `switch`; this one leaves the loop, which
        // also closes the frame iterator.
        if (settled !== undefined) break;
        // The consumer may have cancelled while it handled the event just yielded.
        if (cancel.isCancelled) return;
        const spent = delta === undefined ? budget.take('') : undefined;
        if (spent !== undefined) {
          settled = held !== null ? new StarChatReceipt(held) : new StarChatReplyCut(spent.kept);
          break;
        }
      }
      if (cancel.isCancelled) return;
      // The stream ended without a settling frame: a held receipt still counts, otherwise the
      // receipt is reported missing.
      settled ??= held !== null ? new StarChatReceipt(held) : StarChatFailure.receiptMissing;
    } catch (error) {
      // Cancelling can surface as a thrown transport error, so this check comes first and the
      // stream ends without an event.
      if (cancel.isCancelled) return;
      settled = held !== null ? new StarChatReceipt(held) : new StarChatFailure(await errorCodeOf(error));
    }
    yield settled;
  }
}
