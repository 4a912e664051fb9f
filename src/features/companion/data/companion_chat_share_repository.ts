/*
 * Creates, lists and revokes links to chat excerpts in two layers. The API client builds the path,
 * sends the request and throws when the call fails or a created link is incomplete. The repository
 * runs each client call through `guard`, which turns whatever was thrown into a `Failure` holding
 * an app code, so its callers branch on a `Result` and need no catch. Neither layer keeps state
 * between calls.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionChatShareEndpoints } from '../../../core/network/companion_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ChatShareCreated, isChatShareCountAllowed, parseChatShareLinkPage, type ChatShareLinkPage } from '../domain/chat_share_link.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** Read-only links to a few messages of a chat; a failed call throws its `ApiError` (as an `ApiException`). */
export interface CompanionChatShareApiClient {
  create(companionId: string, includeGreeting: boolean, language: string | null, messageIds: readonly string[]): Promise<ChatShareCreated>;
  list(companionId: string): Promise<ChatShareLinkPage>;
  revoke(token: string): Promise<void>;
}

const apiTag = '[CompanionChatShareApi]';
/**
 * Takes the operation name first and gives back the callback that `valueOrThrow` expects, so each
 * call site only names itself.
 */
const errorLine = (operation: string) => (error: ApiError) => debugPrint(`${apiTag} ${operation} error: ${statusAndCode(error)}`);

export class CompanionChatShareApiClientImpl implements CompanionChatShareApiClient {
  constructor(private readonly api: ApiClient) {}

  async create(companionId: string, includeGreeting: boolean, language: string | null, messageIds: readonly string[]): Promise<ChatShareCreated> {
    debugPrint(`${apiTag} create id=${companionId} n=${messageIds.length} greeting=${String(includeGreeting)}`);
    // The path is built before the post, so an error thrown while building it means that no
    // request goes out.
    const path = companionPath(() => CompanionChatShareEndpoints.shares(companionId));
    const data: Record<string, unknown> = { messageIds: [...messageIds] };
    // Optional fields are added only when they say something: with no greeting and a null language
    // the body is just `messageIds`.
    if (includeGreeting) data['includeGreeting'] = true;
    if (language !== null) data['language'] = language;
    const reply = valueOrThrow(await this.api.post(path, { data, decode: objectBody }), errorLine('create'));
    const created = ChatShareCreated.fromJson(reply);
    // A successful reply can still be unusable. `{ token: 't1' }` leaves the share URL empty, and
    // throwing here keeps a link that cannot be opened from being reported as created; `guard`
    // then answers "chat_share_failed".
    if (created.token === '' || created.shareUrl === '') {
      throw new ApiException(new ApiError({ type: 'unknown', message: 'malformed chat share payload', statusCode: 201, data: reply }));
    }
    return created;
  }

  async list(companionId: string): Promise<ChatShareLinkPage> {
    const path = companionPath(() => CompanionChatShareEndpoints.shares(companionId));
    // The parser sees only the body of a successful reply, because `valueOrThrow` has thrown by
    // then for a failed one. What the parser throws rejects this promise too.
    return parseChatShareLinkPage(valueOrThrow(await this.api.get(path, { decode: objectBody }), errorLine('list')));
  }

  async revoke(token: string): Promise<void> {
    debugPrint(`${apiTag} revoke`);
    const path = companionPath(() => CompanionChatShareEndpoints.revoke(token));
    // A successful revocation may come without a body, which `allowNull` accepts. The value is
    // dropped, and the call matters only for throwing on failure.
    valueOrThrow(await this.api.delete(path, { allowNull: true }), errorLine('revoke'));
  }
}

/**
 * Keyed by the code the server sends in its error. A code not listed here, such as "unauthorized",
 * falls back to "chat_share_failed" in `guard`, so a new server code needs an entry before callers
 * can tell it apart.
 */
const serverCodes: Readonly<Record<string, string>> = {
  invalid: 'chat_share_invalid',
  daily_limit: 'chat_share_limit',
  not_found: 'chat_share_gone',
};

/** Each operation gives a `Result` with an app code; the HTTP status never decides it. */
export class CompanionChatShareRepository {
  constructor(private readonly client: CompanionChatShareApiClient) {}

  async create(companionId: string, includeGreeting: boolean, language: string | null, messageIds: readonly string[]): Promise<Result<ChatShareCreated, string>> {
    // The count is checked before the client is touched, so one pick or seven are answered locally
    // without a request.
    if (!isChatShareCountAllowed(messageIds.length)) {
      debugPrint(`[CompanionChatShareRepo] refused n=${messageIds.length}`);
      return new Failure('chat_share_invalid');
    }
    return this.guard('create', companionId, `id=${companionId}`, () => this.client.create(companionId, includeGreeting, language, messageIds));
  }

  list(companionId: string): Promise<Result<ChatShareLinkPage, string>> {
    return this.guard('list', companionId, `id=${companionId}`, () => this.client.list(companionId));
  }

  revoke(token: string): Promise<Result<void, string>> {
    return this.guard('revoke', token, null, () => this.client.revoke(token));
  }

  /**
   * Takes the call as a function so that it starts inside the `try`; a promise made by the caller
   * could already have thrown before `guard` was entered.
   */
  private async guard<T>(operation: string, subject: string, threwSubject: string | null, run: () => Promise<T>): Promise<Result<T, string>> {
    try {
      // The `await` is needed: without it the promise itself would be wrapped as a `Success`, and
      // a later rejection would slip past the `catch`.
      return new Success(await run());
    } catch (error) {
      const apiError = apiErrorOf(error);
      // Errors that did not come from the API have no server code to map, so they take the general
      // one.
      if (apiError === undefined) {
        debugPrint(`[CompanionChatShareRepo] ${operation} threw${threwSubject === null ? '' : ` ${threwSubject}`}: ${String(error)}`);
        return new Failure('chat_share_failed');
      }
      // An error without a server code and one with an unlisted code meet in the same fallback,
      // while "daily_limit" becomes "chat_share_limit".
      const code = serverCodes[apiError.serverCode ?? ''] ?? 'chat_share_failed';
      debugPrint(`[CompanionChatShareRepo] ${operation} failed ${subject} ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }
}
