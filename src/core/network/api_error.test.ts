/*
 * Checks how failed requests become the single error type that callers see. Hand-built transport
 * failures and HTTP responses go through the real classification, with no network involved. The
 * groups move from the error values themselves, through transport failures by kind, to HTTP
 * responses by status, header and body. Together they fix which message wins when several are
 * available, and that the real status and body survive classification.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  SessionAuthUnavailable,
  apiErrorTypeText,
  handleHttpError,
  handleTransportError,
  sessionAuthUnavailable,
} from './api_error.ts';
import { HttpHeaders, RequestOptions, TransportException, type HttpResponse, type TransportErrorKind } from './http_transport.ts';

/**
 * Transport failures and responses carry their request, so one is shared by all the cases. The
 * classification does not read it.
 */
const request = new RequestOptions({ method: 'GET', baseUrl: 'https://api.example.com', path: '/api/dramas' });

function response(statusCode: number, data: unknown, headers: Record<string, string | string[]> = {}): HttpResponse {
  return { data, statusCode, statusMessage: '', headers: new HttpHeaders(headers), requestOptions: request };
}

/**
 * Options that are not given stay absent from the exception's fields, which lets a test build a
 * failure that has no message of its own.
 */
function failure(kind: TransportErrorKind, opts: { message?: string; cause?: unknown; response?: HttpResponse } = {}): TransportException {
  return new TransportException({ kind, requestOptions: request, ...opts });
}

describe('ApiError values', () => {
  it('applies a default message only when none is given', () => {
    expect(ApiError.network().message).toBe('Network connection failed');
    // An empty message counts as given: the factories use ??, which replaces null and undefined
    // but not "".
    expect(ApiError.network('').message).toBe('');
    expect(ApiError.unauthorized().statusCode).toBe(401);
    expect(ApiError.server(503).message).toBe('Server error');
    expect(ApiError.unknown().statusCode).toBeNull();
  });

  it('prints its type, message and status', () => {
    expect(apiErrorTypeText('notFound')).toBe('ApiErrorType.notFound');
    expect(String(ApiError.notFound('gone'))).toBe('ApiError(ApiErrorType.notFound, gone, statusCode: 404)');
    expect(String(ApiError.timeout())).toBe('ApiError(ApiErrorType.timeout, Request timeout, statusCode: null)');
  });

  it('reads the server code from a non-empty string "code" member only', () => {
    expect(ApiError.badRequest('x', { code: 'list_busy' }).serverCode).toBe('list_busy');
    expect(ApiError.badRequest('x', { code: '' }).serverCode).toBeUndefined();
    expect(ApiError.badRequest('x', { code: 7 }).serverCode).toBeUndefined();
    // An array is not read as an object with members, so a body that merely contains the text
    // "code" yields nothing.
    expect(ApiError.badRequest('x', ['code']).serverCode).toBeUndefined();
  });

  it('compares class, type, message and status only, with a hash that agrees', () => {
    // The body and the retry value differ on purpose. Neither takes part in equality or in the
    // hash, so two equal errors may still carry different details.
    const a = new ApiError({ type: 'server', message: 'm', statusCode: 500, data: { a: 1 }, retryAfter: '3' });
    const b = new ApiError({ type: 'server', message: 'm', statusCode: 500, data: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ApiError({ type: 'server', message: 'm', statusCode: 502 }))).toBe(false);

    // Same type, message and status as the session error, but a plain ApiError. The comparison of
    // constructors is what tells them apart, and it is checked from both sides so that equality
    // stays symmetric.
    const lookalike = new ApiError({ type: 'unauthorized', message: 'session_refresh_unavailable', statusCode: 401 });
    expect(lookalike.equals(sessionAuthUnavailable)).toBe(false);
    expect(sessionAuthUnavailable.equals(lookalike)).toBe(false);
    expect(sessionAuthUnavailable.equals(SessionAuthUnavailable.instance)).toBe(true);
    expect(sessionAuthUnavailable.serverCode).toBe('session_refresh_unavailable');
  });
});

describe('handleTransportError', () => {
  it.each<[TransportErrorKind, string | undefined, string, string]>([
    ['connectionTimeout', 'took too long', 'timeout', 'took too long'],
    ['sendTimeout', undefined, 'timeout', 'Request timeout'],
    ['receiveTimeout', undefined, 'timeout', 'Request timeout'],
    ['badCertificate', 'whatever', 'network', 'SSL certificate error'],
    ['cancel', 'user left', 'cancelled', 'user left'],
    ['cancel', undefined, 'cancelled', 'Request cancelled'],
    ['connectionError', undefined, 'network', 'Network connection failed'],
    ['connectionError', 'fetch failed', 'network', 'fetch failed'],
    ['unknown', 'odd', 'unknown', 'odd'],
    ['unknown', undefined, 'unknown', 'Unknown error occurred'],
  ])('%s (message %s) gives %s "%s"', (kind, message, type, text) => {
    // The message key is left out altogether when the row has none, so that the default text
    // applies. The certificate row shows the one kind whose own message is replaced by a fixed
    // text.
    const error = handleTransportError(failure(kind, message === undefined ? {} : { message }));
    expect(error.type).toBe(type);
    expect(error.message).toBe(text);
    expect(error.statusCode).toBeNull();
  });

  it('takes a socket failure under an unknown kind as a network error', () => {
    // Node puts the socket code on the error object, so the test adds it by hand. The resulting
    // message is that of the cause, not the "x" of the surrounding exception.
    const socket = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
    const error = handleTransportError(failure('unknown', { message: 'x', cause: socket }));
    expect(error.type).toBe('network');
    expect(error.message).toBe('read ECONNRESET');
  });

  it('hands back the session constant itself, whatever the kind', () => {
    // The cause is looked at before the kind. Without that order these would come back as a
    // cancelled, an unknown and a "No response received" error. The check is for identity, so
    // callers can compare against the constant directly.
    for (const kind of ['cancel', 'unknown', 'badResponse'] as const) {
      expect(handleTransportError(failure(kind, { cause: sessionAuthUnavailable }))).toBe(sessionAuthUnavailable);
    }
  });
});

describe('HTTP error classification', () => {
  // Takes the full route through the transport handler, so the dispatch on the kind is covered
  // along with the status rules.
  const badResponse = (r: HttpResponse) => handleTransportError(failure('badResponse', { response: r }));

  it('keeps the real status and the body', () => {
    // Classification treats 422 as a bad request, whose factory sets 400. The handler then puts
    // the response's own status back, so 422 is what the caller sees.
    const e422 = badResponse(response(422, { message: 'invalid title' }));
    expect([e422.type, e422.message, e422.statusCode]).toEqual(['badRequest', 'invalid title', 422]);
    expect(e422.data).toEqual({ message: 'invalid title' });

    // The number under "message" is skipped and the next key, "error", supplies the text. The
    // factories for 401 and 404 take no body, so the data checked here and below comes from the
    // response itself.
    const e401 = badResponse(response(401, { error: 'expired', message: 5 }));
    expect([e401.type, e401.message, e401.statusCode]).toEqual(['unauthorized', 'expired', 401]);
    expect(e401.data).toEqual({ error: 'expired', message: 5 });

    const e404 = badResponse(response(404, { message: 'no such drama' }));
    expect([e404.type, e404.statusCode, e404.data]).toEqual(['notFound', 404, { message: 'no such drama' }]);
  });

  it('maps each status range to its type', () => {
    // Client errors without a rule of their own, such as 405 and 423, end as unknown, and so do
    // redirects and 0. From 500 upwards everything is a server error.
    const cases: [number, string][] = [
      [400, 'badRequest'],
      [402, 'paymentRequired'],
      [403, 'forbidden'],
      [500, 'server'],
      [599, 'server'],
      [405, 'unknown'],
      [423, 'unknown'],
      [302, 'unknown'],
      [0, 'unknown'],
    ];
    for (const [status, type] of cases) expect(badResponse(response(status, null)).type).toBe(type);
  });

  it('reads a retry-after only when there is exactly one value', () => {
    // The header is written in mixed case but looked up in lower case, so this also relies on
    // names matching regardless of case. The "HTTP 429: " prefix is added for statuses that have
    // no type of their own.
    const once = badResponse(response(429, { msg: 'slow down' }, { 'Retry-After': '7' }));
    expect([once.type, once.message, once.statusCode, once.retryAfter]).toEqual(['unknown', 'HTTP 429: slow down', 429, '7']);
    // Two values leave no clear choice, so neither is taken and the field is null.
    expect(badResponse(response(429, { msg: 'slow down' }, { 'retry-after': ['7', '8'] })).retryAfter).toBeNull();
  });

  it('extracts the message from text, objects and anything else', () => {
    expect(badResponse(response(503, 'upstream down')).message).toBe('upstream down');
    // The keys are tried in a fixed order and must hold strings: the 3 is passed over and "boom"
    // is used.
    expect(badResponse(response(500, { message: 3, error: 'boom' })).message).toBe('boom');
    expect(badResponse(response(500, ['x'])).message).toBe('Unknown error');
    // An empty text body is still a text, so it stays empty instead of turning into the "Unknown
    // error" that a null body gives.
    expect(badResponse(response(500, '')).message).toBe('');
    expect(badResponse(response(500, null)).message).toBe('Unknown error');
    expect(badResponse(response(302, null)).message).toMatch(/^HTTP 302: /);
  });

  it('has a fixed error for no response', () => {
    // With no response there are no headers or status to read, so the handler returns the
    // classified error as it is, with a null status.
    const error = handleHttpError(undefined);
    expect([error.type, error.message, error.statusCode]).toEqual(['unknown', 'No response received', null]);
  });
});
