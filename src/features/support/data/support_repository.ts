import { asMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { SupportEndpoints } from '../../../core/network/support_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { SupportConversation, SupportFaq, SupportMessage, SupportThread, supportList, type SupportAttachment } from '../domain/support_models.ts';

export const supportConversationsPath = '/api/support/conversations';
export const supportFaqsPath = '/api/support/faqs';
/** Creating and sending wait this long: an upload-heavy message may take a while. */
export const supportSendTimeoutMs = 120_000;

/** The context keys a new consultation may carry, in the order they are sent. */
export const supportContextKeys = ['dramaId', 'episodeId', 'nodeId', 'messageId', 'errorCode', 'playbackState', 'creditBillId', 'appVersion', 'sourceType'] as const;

function parseFailure(error: unknown): Failure<never, ApiError> {
  const text = error instanceof Error ? error.message : String(error);
  return new Failure(new ApiError({ type: 'parse', message: `Failed to parse support response: ${text}` }));
}

/** The support requests; ids are one encoded path segment each. Nothing here throws. */
export class SupportRepository {
  constructor(private readonly client: ApiClient) {}

  conversations(): Promise<Result<readonly SupportConversation[], ApiError>> {
    return this.read(this.client.get(supportConversationsPath), (json) => supportList(json, 'conversations', (element) => SupportConversation.fromJson(element)));
  }

  thread(id: string): Promise<Result<SupportThread, ApiError>> {
    return this.withPath(() => SupportEndpoints.conversation(id), (path) => this.read(this.client.get(path), (element) => SupportThread.fromJson(element)));
  }

  /** Starts a consultation; only the known context keys with a non-blank value are sent, trimmed. */
  create(attachments: readonly SupportAttachment[], contextValues: Readonly<Record<string, string>>, locale: string, message: string): Promise<Result<SupportThread, ApiError>> {
    const context: Record<string, string> = { language: locale };
    for (const key of supportContextKeys) {
      const value = Object.hasOwn(contextValues, key) ? contextValues[key] : undefined;
      if (typeof value === 'string' && value.trim() !== '') context[key] = value.trim();
    }
    const body: Record<string, unknown> = { surface: 'consumer', locale, message: message.trim(), context };
    if (attachments.length > 0) body['attachments'] = attachments.map((attachment) => attachment.toJson());
    return this.read(this.client.post(supportConversationsPath, { data: body, timeout: supportSendTimeoutMs }), (element) => SupportThread.fromJson(element));
  }

  send(id: string, message: string, attachments: readonly SupportAttachment[]): Promise<Result<SupportMessage, ApiError>> {
    return this.withPath(
      () => SupportEndpoints.messages(id),
      (path) =>
        this.read(
          this.client.post(path, { data: { message: message.trim(), attachments: attachments.map((a) => a.toJson()) }, timeout: supportSendTimeoutMs }),
          (json) => SupportMessage.fromJson(asMap(json['message']) ?? {}),
        ),
    );
  }

  setResolved(id: string, resolved: boolean): Promise<Result<SupportConversation, ApiError>> {
    return this.withPath(
      () => SupportEndpoints.resolution(id, resolved),
      (path) => this.read(this.client.post(path), (json) => SupportConversation.fromJson(asMap(json['conversation']) ?? {})),
    );
  }

  faqs(locale: string, query: string): Promise<Result<readonly SupportFaq[], ApiError>> {
    const params: Record<string, string> = { surface: 'consumer', locale };
    const q = query.trim();
    if (q !== '') params['q'] = q;
    return this.read(this.client.get(supportFaqsPath, { queryParameters: params }), (json) => supportList(json, 'faqs', (element) => SupportFaq.fromJson(element)));
  }

  private async withPath<T>(build: () => string, run: (path: string) => Promise<Result<T, ApiError>>): Promise<Result<T, ApiError>> {
    let path: string;
    try {
      path = build();
    } catch {
      return new Failure(new ApiError({ type: 'badRequest', message: 'Invalid support conversation id' }));
    }
    return run(path);
  }

  private async read<T>(request: Promise<Result<unknown, ApiError>>, reader: (json: JsonMap) => T): Promise<Result<T, ApiError>> {
    const result = await request;
    if (result instanceof Failure) return new Failure(result.error);
    try {
      const map = asMap(result.value);
      if (map === undefined) throw new Error('the answer is not an object');
      return new Success(reader(map));
    } catch (error) {
      return parseFailure(error);
    }
  }
}
