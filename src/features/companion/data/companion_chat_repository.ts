import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { JsonMap } from '../../../core/json/index.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { CancelToken, TransportException } from '../../../core/network/http_transport.ts';
import type { SseClient } from '../../../core/network/sse_client.ts';
import { StreamedReplyBudget } from '../../../shared/chat_stream/streamed_reply_budget.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionChatChunk, CompanionChatDone, CompanionChatError, CompanionChatReplyCut, type CompanionChatEvent } from '../domain/companion_chat_event.ts';
import { CompanionLoadFailure } from '../domain/companion_load_failure.ts';
import { CompanionSceneIntroStore } from '../domain/companion_scene_intro.ts';
import { apiErrorOf } from './companion_api_support.ts';
import type { CompanionApiClient } from './companion_api_client.ts';
import type { CompanionHistoryPage } from './companion_history_page.ts';
import { chatEventOfFrame } from './chat_frame_parsers.ts';

const tag = '[CompanionChatRepository]';

export interface ChatRoundRequest {
  readonly companionId: string;
  readonly clientMessageId: string;
  /**
   * Names the paid round: the server charges once per key, so a retry of a round whose stream broke
   * carries the key of the round it retries. Absent: the client message id.
   */
  readonly idempotencyKey?: string;
  readonly text: string;
  readonly autoVoice: boolean;
  readonly voiceCall: boolean;
}

/**
 * The chat's data access: one round as a POST answered with server-sent events, and the history
 * page by page. The round goes through the shared SSE client, so every request hook of the app
 * (client headers, token, campaign and chat quote headers) applies to it.
 */
export class CompanionChatRepository {
  readonly sceneIntros: CompanionSceneIntroStore;

  constructor(
    private readonly sse: SseClient,
    private readonly api: CompanionApiClient,
    private readonly languageCode: () => string,
    sceneIntros?: CompanionSceneIntroStore,
  ) {
    this.sceneIntros = sceneIntros ?? new CompanionSceneIntroStore();
  }

  /**
   * The events of one round, in frame order. Nothing is sent until the stream is iterated. It never
   * throws: a failure ends it with one `CompanionChatError`. A "done" or "error" event settles the
   * round: it is the last event, and the rest of the response is not read. Aborting `signal` stops
   * the request and ends the stream without any further event.
   */
  async *sendMessage(request: ChatRoundRequest, signal?: AbortSignal): AsyncGenerator<CompanionChatEvent, void, undefined> {
    const intro = this.sceneIntros.get(request.companionId);
    const body: JsonMap = { clientMessageId: request.clientMessageId, message: request.text, language: this.languageCode() };
    if (request.voiceCall) body['mode'] = 'voice';
    else if (request.autoVoice) body['autoVoice'] = true;
    if (intro !== undefined) body['sceneContext'] = intro.toJson();
    body['idempotencyKey'] = request.idempotencyKey ?? request.clientMessageId;
    const cancel = new CancelToken();
    const onAbort = (): void => cancel.cancel('round cancelled');
    const aborted = (): boolean => signal?.aborted === true;
    if (aborted()) return;
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const path = CompanionEndpoints.chat(request.companionId);
      // Every frame counts towards the reply's limits, and its text when it brings some; the frame that
      // ends the round does not, so a reply that came whole within them is never taken for a cut one.
      const budget = new StreamedReplyBudget();
      for await (const frame of this.sse.postStream(path, body, { cancelToken: cancel })) {
        if (aborted()) return;
        const event = chatEventOfFrame(frame);
        const closing = event instanceof CompanionChatDone || event instanceof CompanionChatError;
        const cut = closing ? undefined : budget.take(event instanceof CompanionChatChunk ? event.delta : '');
        if (cut !== undefined) {
          debugPrint(`${tag} reply over its limit, cut at ${String(cut.kept.length)} units`);
          if (cut.addition !== '') yield new CompanionChatChunk(cut.addition);
          if (aborted()) return;
          yield new CompanionChatReplyCut(cut.kept);
          return;
        }
        if (event === undefined) continue;
        // Only the intro that went out with this round is spent; one captured meanwhile waits for the next.
        if (intro !== undefined && event instanceof CompanionChatDone) this.sceneIntros.removeIfSent(request.companionId, intro);
        yield event;
        // Text after the end of a round would change a reply the viewer has already been given.
        if (aborted() || event instanceof CompanionChatDone || event instanceof CompanionChatError) return;
      }
    } catch (error) {
      if (aborted()) return;
      yield roundError(error);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      cancel.cancel('round ended');
    }
  }

  async loadHistory(companionId: string, cursor?: string | null): Promise<Result<CompanionHistoryPage, CompanionLoadFailure>> {
    try {
      return new Success(await this.api.fetchMessages(companionId, cursor));
    } catch (error) {
      const apiError = apiErrorOf(error);
      debugPrint(`${tag} loadHistory failed: ${apiError !== undefined ? apiError.message : String(error)}`);
      return new Failure(apiError !== undefined ? CompanionLoadFailure.fromError(apiError) : new CompanionLoadFailure());
    }
  }
}

function roundError(error: unknown): CompanionChatError {
  if (error instanceof TransportException) {
    if (error.response?.statusCode === 402) return new CompanionChatError('insufficient_balance');
    return new CompanionChatError('network', error.hasMessage ? error.message : null);
  }
  debugPrint(`${tag} sendMessage error: ${String(error)}`);
  return new CompanionChatError('network');
}
