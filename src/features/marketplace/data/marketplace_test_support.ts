import { parseJson } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';

export interface SentRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  readonly query?: Record<string, unknown> | null | undefined;
  readonly data?: unknown;
}

type Answer = Result<unknown, ApiError> | Promise<Result<unknown, ApiError>>;

/** An API client that records what it is asked and answers from `reply`; JSON texts are decoded as the app decodes them. */
export function fakeMarketplaceClient(reply: (request: SentRequest) => Answer): { client: ApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const answer = (request: SentRequest): Promise<Result<unknown, ApiError>> => {
    sent.push(request);
    return Promise.resolve(reply(request));
  };
  const client = {
    get: (path: string, opts: { queryParameters?: Record<string, unknown> | null } = {}) => answer({ method: 'GET', path, query: opts.queryParameters }),
    post: (path: string, opts: { data?: unknown } = {}) => answer({ method: 'POST', path, data: opts.data }),
    delete: (path: string) => answer({ method: 'DELETE', path }),
  } as unknown as ApiClient;
  return { client, sent };
}

/** A success holding the decoded JSON text. */
export function jsonOk(text: string): Result<unknown, ApiError> {
  return new Success(parseJson(text));
}

/** A failed HTTP answer of this status with this JSON body. */
export function httpFailure(status: number, body?: string): Result<unknown, ApiError> {
  return new Failure(new ApiError({ type: status === 404 ? 'notFound' : 'badRequest', message: 'refused', statusCode: status, data: body === undefined ? null : parseJson(body) }));
}

/** The JSON of a brief with the required members and whatever `extra` adds. */
export function briefJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'd1', title: 'A brief', ...extra };
}
