import { asMap } from '../json/json_reader.ts';
import { combineHashes, hashString } from '../../shared/utils/value_equality.ts';
import type { HttpResponse, TransportException } from './http_transport.ts';

/** The kinds of failure a request to the backend can end in. */
export const ApiErrorType = {
  network: 'network',
  timeout: 'timeout',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'notFound',
  badRequest: 'badRequest',
  paymentRequired: 'paymentRequired',
  server: 'server',
  cancelled: 'cancelled',
  parse: 'parse',
  unknown: 'unknown',
} as const;
export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

/** "ApiErrorType.notFound" and so on: the form logs and error texts show. */
export function apiErrorTypeText(type: ApiErrorType): string {
  return `ApiErrorType.${type}`;
}

export interface ApiErrorFields {
  type: ApiErrorType;
  message: string;
  statusCode?: number | null | undefined;
  data?: unknown;
  retryAfter?: string | null | undefined;
}

/**
 * One failed request, as every caller of the backend sees it. Immutable; equality looks at the
 * runtime class, the type, the message and the status code only.
 */
export class ApiError {
  readonly type: ApiErrorType;
  readonly message: string;
  readonly statusCode: number | null;
  /** The decoded body of a failed HTTP response, when there was one. */
  readonly data: unknown;
  /** The single "retry-after" value of the response, when it carried exactly one. */
  readonly retryAfter: string | null;

  constructor(fields: ApiErrorFields) {
    this.type = fields.type;
    this.message = fields.message;
    this.statusCode = fields.statusCode ?? null;
    this.data = fields.data ?? null;
    this.retryAfter = fields.retryAfter ?? null;
  }

  // A default text applies only when no message was given at all; an empty text stays empty.

  static network(message?: string | null): ApiError {
    return new ApiError({ type: 'network', message: message ?? 'Network connection failed' });
  }

  static timeout(message?: string | null): ApiError {
    return new ApiError({ type: 'timeout', message: message ?? 'Request timeout' });
  }

  static unauthorized(message?: string | null): ApiError {
    return new ApiError({ type: 'unauthorized', message: message ?? 'Authentication required', statusCode: 401 });
  }

  static forbidden(message: string, data?: unknown): ApiError {
    return new ApiError({ type: 'forbidden', message, statusCode: 403, data });
  }

  static notFound(message: string): ApiError {
    return new ApiError({ type: 'notFound', message, statusCode: 404 });
  }

  static badRequest(message: string, data?: unknown): ApiError {
    return new ApiError({ type: 'badRequest', message, statusCode: 400, data });
  }

  static paymentRequired(message: string, data?: unknown): ApiError {
    return new ApiError({ type: 'paymentRequired', message, statusCode: 402, data });
  }

  static server(statusCode: number, opts: { message?: string | null; data?: unknown } = {}): ApiError {
    return new ApiError({ type: 'server', message: opts.message ?? 'Server error', statusCode, data: opts.data });
  }

  static cancelled(message?: string | null): ApiError {
    return new ApiError({ type: 'cancelled', message: message ?? 'Request cancelled' });
  }

  static parse(message?: string | null): ApiError {
    return new ApiError({ type: 'parse', message: message ?? 'Failed to parse response' });
  }

  static unknown(message?: string | null, statusCode?: number | null, data?: unknown): ApiError {
    return new ApiError({ type: 'unknown', message: message ?? 'Unknown error occurred', statusCode, data });
  }

  /** The server's machine error code: the body's non-empty string "code" member. */
  get serverCode(): string | undefined {
    const code = asMap(this.data)?.['code'];
    return typeof code === 'string' && code !== '' ? code : undefined;
  }

  toString(): string {
    return `ApiError(${apiErrorTypeText(this.type)}, ${this.message}, statusCode: ${this.statusCode ?? 'null'})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ApiError &&
      other.constructor === this.constructor &&
      other.type === this.type &&
      other.message === this.message &&
      other.statusCode === this.statusCode
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.constructor.name), hashString(this.type), hashString(this.message), this.statusCode ?? -1);
  }
}

/**
 * The error of every request that no usable session can back: the access token is stale and cannot
 * be refreshed, or the account the request was made for is no longer signed in. Request hooks
 * refuse such requests with `SessionAuthUnavailable.instance` as the failure's cause, and the
 * classification hands that very instance back to the caller.
 */
export class SessionAuthUnavailable extends ApiError {
  static readonly instance: SessionAuthUnavailable = new SessionAuthUnavailable();

  private constructor() {
    super({
      type: 'unauthorized',
      message: 'session_refresh_unavailable',
      statusCode: 401,
      data: Object.freeze({ code: 'session_refresh_unavailable' }),
    });
  }
}

/** The one `SessionAuthUnavailable` value. */
export const sessionAuthUnavailable: SessionAuthUnavailable = SessionAuthUnavailable.instance;

const socketErrorCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'ERR_NETWORK',
]);

/**
 * True for a failure of the network layer itself: an error carrying a socket error code (also on
 * its cause, as fetch implementations wrap them), or the TypeError that fetch raises when it
 * cannot reach the server.
 */
export function isSocketException(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && socketErrorCodes.has(code)) return true;
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause !== error) {
    const causeCode = (cause as { code?: unknown }).code;
    if (typeof causeCode === 'string' && socketErrorCodes.has(causeCode)) return true;
  }
  return (
    error.name === 'TypeError' &&
    /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?)$/i.test(error.message)
  );
}

/** True for the errors of malformed data (bad JSON and the like) that count as a parse failure. */
export function isFormatException(error: unknown): error is Error {
  return error instanceof Error && (error instanceof SyntaxError || error.name === 'FormatException');
}

/** The message of a failure when it carried one of its own. */
function ownMessage(error: TransportException): string | undefined {
  return error.hasMessage ? error.message : undefined;
}

/** Turns every transport failure into the one `ApiError` its caller sees. */
export function handleTransportError(error: TransportException): ApiError {
  if (error.cause instanceof SessionAuthUnavailable) return error.cause;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return ApiError.timeout(ownMessage(error));
    case 'badCertificate':
      return ApiError.network('SSL certificate error');
    case 'badResponse':
      return handleHttpError(error.response);
    case 'cancel':
      return ApiError.cancelled(ownMessage(error));
    case 'connectionError':
      return ApiError.network(ownMessage(error));
    default:
      if (isSocketException(error.cause)) return ApiError.network(error.cause.message);
      return ApiError.unknown(ownMessage(error));
  }
}

/** The error that callers see for an HTTP error response: the classification with the real status and body. */
export function handleHttpError(response: HttpResponse | undefined | null): ApiError {
  const classified = classifyHttpError(response);
  if (!response) return classified;
  const retryValues = response.headers.getAll('retry-after');
  return new ApiError({
    type: classified.type,
    message: classified.message,
    statusCode: response.statusCode,
    data: response.data ?? classified.data,
    retryAfter: retryValues.length === 1 ? retryValues[0] : null,
  });
}

/** The type and message of an HTTP error response by its status code. */
export function classifyHttpError(response: HttpResponse | undefined | null): ApiError {
  if (!response) return ApiError.unknown('No response received');
  const status = response.statusCode ?? 0;
  const body: unknown = response.data;
  const message = extractErrorMessage(body);
  if (status === 400 || status === 422) return ApiError.badRequest(message, body);
  if (status === 401) return ApiError.unauthorized(message);
  if (status === 402) return ApiError.paymentRequired(message, body);
  if (status === 403) return ApiError.forbidden(message, body);
  if (status === 404) return ApiError.notFound(message);
  if (status >= 500) return ApiError.server(status, { message, data: body });
  return ApiError.unknown(`HTTP ${status}: ${message}`, status, body);
}

/** The server's message in an error body: a text body itself, or its "message", "error" or "msg" member. */
export function extractErrorMessage(body: unknown): string {
  if (body === null || body === undefined) return 'Unknown error';
  if (typeof body === 'string') return body;
  const map = asMap(body);
  if (map) {
    for (const key of ['message', 'error', 'msg']) {
      const value = map[key];
      if (typeof value === 'string') return value;
    }
  }
  return 'Unknown error';
}
