import type { AxiosInstance } from 'axios';
import { stringifyJson, tryParseJson } from '../json/json_value.ts';
import { heldReads } from './held_reads.ts';

/**
 * The app's HTTP transport: a base URL, default headers, three kinds of time-out, per-request extra
 * values, an ordered interceptor chain and a replaceable adapter.
 *
 * The request pipeline depends on properties that a bare HTTP library does not give together:
 * interceptors that run in registration order and may be appended later, per-request extras that
 * travel with a request through every hook, replays that run the whole chain again, and an adapter
 * that the API entry failover can wrap. Bytes move through axios's fetch engine underneath.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

/** Header map with case-insensitive names, several values per name and insertion order. */
export class HttpHeaders {
  private readonly map = new Map<string, { name: string; values: string[] }>();

  constructor(init?: Record<string, string | string[]> | HttpHeaders | Iterable<[string, string]>) {
    if (!init) return;
    if (init instanceof HttpHeaders) {
      for (const [name, value] of init.entries()) this.add(name, value);
    } else if (Symbol.iterator in Object(init)) {
      for (const [name, value] of init as Iterable<[string, string]>) this.add(name, value);
    } else {
      for (const [name, value] of Object.entries(init as Record<string, string | string[]>)) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.values[0];
  }

  getAll(name: string): string[] {
    return [...(this.map.get(name.toLowerCase())?.values ?? [])];
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  /** Replaces every value of the name; the entry keeps its place when it existed. */
  set(name: string, value: string | string[]): void {
    const values = Array.isArray(value) ? [...value] : [value];
    const key = name.toLowerCase();
    const existing = this.map.get(key);
    if (existing) {
      existing.name = name;
      existing.values = values;
    } else {
      this.map.set(key, { name, values });
    }
  }

  add(name: string, value: string): void {
    const key = name.toLowerCase();
    const existing = this.map.get(key);
    if (existing) existing.values.push(value);
    else this.map.set(key, { name, values: [value] });
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  /** Names as they were last set, in insertion order. */
  names(): string[] {
    return [...this.map.values()].map((e) => e.name);
  }

  entries(): [string, string][] {
    const out: [string, string][] = [];
    for (const { name, values } of this.map.values()) for (const v of values) out.push([name, v]);
    return out;
  }

  /** One value per name (several values joined by ", ", as HTTP folds them). */
  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, values } of this.map.values()) out[name] = values.join(', ');
    return out;
  }

  clone(): HttpHeaders {
    return new HttpHeaders(this);
  }
}

export interface BaseOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  responseType?: ResponseType;
  validateStatus?: (status: number) => boolean;
}

export const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

/** Cancels one or more requests; the reason becomes the message of the cancellation error. */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: string | undefined;

  cancel(reason?: string): void {
    if (this.controller.signal.aborted) return;
    this.cancelReason = reason;
    this.controller.abort();
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | undefined {
    return this.cancelReason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

export interface RequestInit {
  method?: HttpMethod;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string> | HttpHeaders;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  cancelToken?: CancelToken;
  validateStatus?: (status: number) => boolean;
  /** Send the browser's cookies for the API origin and let its answer set cookies there (a cross-origin "include"). */
  withCredentials?: boolean;
}

/** Everything about one request; interceptors read and change it on the way out. */
export class RequestOptions {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  queryParameters: Record<string, unknown>;
  headers: HttpHeaders;
  extra: Record<string, unknown>;
  data: unknown;
  responseType: ResponseType;
  connectTimeoutMs: number | undefined;
  sendTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  cancelToken: CancelToken | undefined;
  validateStatus: (status: number) => boolean;
  withCredentials: boolean;

  constructor(args: {
    method: HttpMethod;
    baseUrl: string;
    path: string;
    queryParameters?: Record<string, unknown>;
    headers?: HttpHeaders;
    extra?: Record<string, unknown>;
    data?: unknown;
    responseType?: ResponseType;
    connectTimeoutMs?: number | undefined;
    sendTimeoutMs?: number | undefined;
    receiveTimeoutMs?: number | undefined;
    cancelToken?: CancelToken | undefined;
    validateStatus?: (status: number) => boolean;
    withCredentials?: boolean | undefined;
  }) {
    this.method = args.method;
    this.baseUrl = args.baseUrl;
    this.path = args.path;
    this.queryParameters = args.queryParameters ?? {};
    this.headers = args.headers ?? new HttpHeaders();
    this.extra = args.extra ?? {};
    this.data = args.data;
    this.responseType = args.responseType ?? 'json';
    this.connectTimeoutMs = args.connectTimeoutMs;
    this.sendTimeoutMs = args.sendTimeoutMs;
    this.receiveTimeoutMs = args.receiveTimeoutMs;
    this.cancelToken = args.cancelToken;
    this.validateStatus = args.validateStatus ?? defaultValidateStatus;
    this.withCredentials = args.withCredentials ?? false;
  }

  /**
   * The full address: an absolute path stands alone, a relative one joins the base URL (the base's
   * own path is kept), then the query parameters are appended; list values repeat the key.
   */
  get uri(): URL {
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(this.path);
    let url: URL;
    if (absolute) {
      url = new URL(this.path);
    } else {
      const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
      const path = this.path === '' || this.path.startsWith('/') ? this.path : `/${this.path}`;
      url = new URL(base + path);
    }
    for (const [key, value] of Object.entries(this.queryParameters)) {
      if (value === undefined || value === null) continue;
      if (Array.isArray(value)) {
        for (const v of value) if (v !== undefined && v !== null) url.searchParams.append(key, queryText(v));
      } else {
        url.searchParams.append(key, queryText(value));
      }
    }
    return url;
  }

  copyWith(patch: Partial<Omit<RequestOptions, 'uri' | 'copyWith'>> = {}): RequestOptions {
    return new RequestOptions({
      method: patch.method ?? this.method,
      baseUrl: patch.baseUrl ?? this.baseUrl,
      path: patch.path ?? this.path,
      queryParameters: patch.queryParameters ?? { ...this.queryParameters },
      headers: patch.headers ?? this.headers.clone(),
      extra: patch.extra ?? { ...this.extra },
      data: 'data' in patch ? patch.data : this.data,
      responseType: patch.responseType ?? this.responseType,
      connectTimeoutMs: 'connectTimeoutMs' in patch ? patch.connectTimeoutMs : this.connectTimeoutMs,
      sendTimeoutMs: 'sendTimeoutMs' in patch ? patch.sendTimeoutMs : this.sendTimeoutMs,
      receiveTimeoutMs: 'receiveTimeoutMs' in patch ? patch.receiveTimeoutMs : this.receiveTimeoutMs,
      cancelToken: 'cancelToken' in patch ? patch.cancelToken : this.cancelToken,
      validateStatus: patch.validateStatus ?? this.validateStatus,
      withCredentials: patch.withCredentials ?? this.withCredentials,
    });
  }
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return stringifyJson(value);
}

export interface HttpResponse<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: HttpHeaders;
  requestOptions: RequestOptions;
  /** The address that actually answered (an adapter may send a request to another origin). */
  realUri?: URL | undefined;
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request: its kind, the request, the response when one arrived, and the cause. */
export class TransportException extends Error {
  readonly kind: TransportErrorKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  override readonly cause: unknown;
  /** False when the failure carried no message of its own (callers then use their default text). */
  readonly hasMessage: boolean;

  constructor(args: {
    kind: TransportErrorKind;
    requestOptions: RequestOptions;
    response?: HttpResponse | undefined;
    cause?: unknown;
    message?: string | undefined;
  }) {
    super(args.message ?? '');
    this.name = 'TransportException';
    this.kind = args.kind;
    this.requestOptions = args.requestOptions;
    this.response = args.response;
    this.cause = args.cause;
    this.hasMessage = args.message !== undefined;
  }
}

/** Raised as the cause of an `unknown` failure when a JSON response body does not parse. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export type RequestHookResult = RequestOptions | HttpResponse;
export type ErrorHookResult = HttpResponse | TransportException;

/**
 * One link of the chain. `onRequest` returns the options to go on with, or a response to finish the
 * request at once; throwing a `TransportException` refuses the request and goes straight to the caller.
 * `onResponse` may replace the response or throw to refuse it. `onError` returns a response to turn the
 * failure into a success, or returns (or throws) an error to pass it on to the next link.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestHookResult | Promise<RequestHookResult>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: TransportException): ErrorHookResult | Promise<ErrorHookResult>;
}

export interface AdapterResponse {
  statusCode: number;
  statusMessage: string;
  headers: HttpHeaders;
  body: ReadableStream<Uint8Array> | null;
  /** The address that answered; absent means the request's own URI. */
  realUri?: URL | undefined;
}

/** Sends one prepared request. Fails with a `TransportException` (or any error, taken as `unknown`). */
export interface HttpClientAdapter {
  fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse>;
}

function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'requestOptions' in value;
}

function encodeBody(options: RequestOptions): BodyInit | undefined {
  const data = options.data;
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    data instanceof URLSearchParams
  ) {
    return data as BodyInit;
  }
  if (!options.headers.has('content-type')) options.headers.set('Content-Type', 'application/json');
  return stringifyJson(data);
}

/** Statuses whose response never has a body (the 1xx ones never reach script). */
const nullBodyStatuses: ReadonlySet<number> = new Set([204, 205, 304]);

/**
 * Chromium hands script an empty stream as the body of a 204, and axios's fetch engine then builds a
 * new `Response` around that stream, which throws for such a status: every 204 failed as a network
 * error. Answers of those statuses are passed on with no body at all.
 */
function withNullBodies(fetchImpl: typeof fetch | undefined): typeof fetch {
  return async (input, init) => {
    const response = await (fetchImpl ?? globalThis.fetch)(input, init);
    if (!nullBodyStatuses.has(response.status) || response.body === null) return response;
    response.body.cancel().catch(() => undefined);
    return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

/**
 * The default adapter: axios's fetch engine, streaming the body back without decoding it. Axios is not
 * part of the app's start-up code: its chunk starts loading when the adapter is made (the transport
 * comes long before its first request, which would otherwise wait for the whole download of it on a
 * slow link); a failed load fails the request that needs it as a connection error, and the next request
 * tries again.
 */
export class AxiosFetchAdapter implements HttpClientAdapter {
  private readonly fetchImpl: typeof fetch | undefined;
  private engine: Promise<AxiosInstance> | undefined;

  constructor(fetchImpl?: typeof fetch) {
    this.fetchImpl = fetchImpl;
    // Only started here; a failure is met (and reported) by the request that waits for the engine.
    this.loadEngine().catch(() => undefined);
  }

  private loadEngine(): Promise<AxiosInstance> {
    const fetchImpl = this.fetchImpl;
    this.engine ??= import('axios').then(
      ({ default: axios }) =>
        axios.create({
          adapter: 'fetch',
          responseType: 'stream',
          validateStatus: () => true,
          transformRequest: [(data: unknown) => data],
          transformResponse: [(data: unknown) => data],
          maxRedirects: 5,
          env: { fetch: withNullBodies(fetchImpl) },
        }),
      (error: unknown) => {
        this.engine = undefined;
        throw error;
      },
    );
    return this.engine;
  }

  async fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    const body = encodeBody(options);
    try {
      const engine = await this.loadEngine();
      const response = await engine.request<ReadableStream<Uint8Array> | null>({
        url: options.uri.toString(),
        method: options.method,
        headers: options.headers.toRecord(),
        data: body,
        signal,
        // Left out otherwise, so the engine's own default ("same-origin") stays.
        ...(options.withCredentials ? { withCredentials: true } : {}),
      });
      const headers = new HttpHeaders();
      for (const [name, value] of Object.entries(response.headers as Record<string, unknown>)) {
        if (Array.isArray(value)) for (const v of value) headers.add(name, String(v));
        else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') headers.add(name, String(value));
      }
      const data = response.data;
      return {
        statusCode: response.status,
        statusMessage: response.statusText ?? '',
        headers,
        body: data && typeof (data as ReadableStream).getReader === 'function' ? data : null,
      };
    } catch (error) {
      if (signal.aborted) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new TransportException({ kind: 'connectionError', requestOptions: options, cause: error, message });
    }
  }
}

type AbortReason = { kind: TransportErrorKind; message: string | undefined };

/** Wraps a body stream so that each gap between chunks is bounded and cancellation ends it. */
function guardStream(
  body: ReadableStream<Uint8Array>,
  options: RequestOptions,
  controller: AbortController,
  abortReason: () => AbortReason | undefined,
  receiveTimeoutMs: number | undefined,
  makeResponse: () => HttpResponse | undefined,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const failure = (cause: unknown): TransportException => {
    const reason = abortReason();
    if (reason) {
      return new TransportException({ kind: reason.kind, requestOptions: options, response: makeResponse(), message: reason.message, cause });
    }
    if (cause instanceof TransportException) return cause;
    return new TransportException({
      kind: 'connectionError',
      requestOptions: options,
      response: makeResponse(),
      cause,
      message: cause instanceof Error ? cause.message : 'Connection closed before the response was complete',
    });
  };
  return new ReadableStream<Uint8Array>({
    async pull(streamController) {
      if (receiveTimeoutMs !== undefined && receiveTimeoutMs > 0) {
        timer = setTimeout(() => {
          controller.abort({ kind: 'receiveTimeout', message: `The receive timeout of ${receiveTimeoutMs} ms was exceeded` });
        }, receiveTimeoutMs);
      }
      try {
        const { done, value } = await reader.read();
        clear();
        if (done) streamController.close();
        else streamController.enqueue(value);
      } catch (error) {
        clear();
        streamController.error(failure(error));
      }
    },
    cancel(reason) {
      clear();
      return reader.cancel(reason);
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/**
 * The longest a server's "Retry-After" holds reads back; a larger value is taken as this. A held read is
 * answered without a request, a user's Retry included, and a server often asks for far longer than it
 * stays down (a day for a short outage): past a minute the screen would refuse a Retry that could work.
 */
const longestRetryAfterMs = 60_000;

/**
 * The wait a refusal asks for ("Retry-After" on a 429 or 503: seconds, or an HTTP date), in ms, or
 * undefined when it asks for none.
 */
export function retryAfterMs(statusCode: number, headers: HttpHeaders, now: number): number | undefined {
  if (statusCode !== 429 && statusCode !== 503) return undefined;
  const value = headers.get('retry-after')?.trim();
  if (value === undefined || value === '') return undefined;
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  if (!Number.isFinite(ms) || ms <= 0) return undefined;
  return Math.min(ms, longestRetryAfterMs);
}

/** A refusal kept to answer the same read again until its "Retry-After" has passed. */
interface HeldRefusal {
  readonly until: number;
  readonly response: AdapterResponse;
  readonly bytes: Uint8Array;
}

export class HttpTransport {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];
  httpClientAdapter: HttpClientAdapter;

  /**
   * Reads the server refused with a "Retry-After", by method and address: until then the same read
   * gets the same refusal without a request, whoever asks (several screens read the same list, and
   * each would otherwise ask again at once).
   */
  private readonly heldRefusals = new Map<string, HeldRefusal>();

  constructor(base: BaseOptions, opts: { adapter?: HttpClientAdapter } = {}) {
    this.options = { ...base, headers: { ...base.headers } };
    this.httpClientAdapter = opts.adapter ?? new AxiosFetchAdapter();
  }

  /** Builds the options of a request from the transport's defaults and the call's own values. */
  buildOptions(path: string, init: RequestInit = {}): RequestOptions {
    const headers = new HttpHeaders(this.options.headers ?? {});
    if (init.headers) {
      const own = init.headers instanceof HttpHeaders ? init.headers : new HttpHeaders(init.headers);
      for (const name of own.names()) headers.set(name, own.getAll(name));
    }
    return new RequestOptions({
      method: init.method ?? 'GET',
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: { ...init.queryParameters },
      headers,
      extra: { ...init.extra },
      data: init.data,
      responseType: init.responseType ?? this.options.responseType ?? 'json',
      connectTimeoutMs: init.connectTimeoutMs ?? this.options.connectTimeoutMs,
      sendTimeoutMs: init.sendTimeoutMs ?? this.options.sendTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      cancelToken: init.cancelToken,
      validateStatus: init.validateStatus ?? this.options.validateStatus ?? defaultValidateStatus,
      withCredentials: init.withCredentials ?? false,
    });
  }

  request<T = unknown>(path: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildOptions(path, init));
  }

  get<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'GET' });
  }

  head<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'HEAD' });
  }

  post<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'POST' });
  }

  put<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'PUT' });
  }

  patch<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'PATCH' });
  }

  delete<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'DELETE' });
  }

  /** Runs a prepared request through the whole chain; replays use this so every hook runs again. */
  async fetch<T = unknown>(initial: RequestOptions): Promise<HttpResponse<T>> {
    let options = initial;
    const chain = [...this.interceptors];
    for (const interceptor of chain) {
      if (!interceptor.onRequest) continue;
      const next = await interceptor.onRequest(options);
      if (isResponse(next)) return next as HttpResponse<T>;
      options = next;
    }

    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (raw) {
      let error: TransportException =
        raw instanceof TransportException
          ? raw
          : new TransportException({
              kind: 'unknown',
              requestOptions: options,
              cause: raw,
              message: raw instanceof Error ? raw.message : String(raw),
            });
      for (const interceptor of chain) {
        if (!interceptor.onError) continue;
        let outcome: ErrorHookResult;
        try {
          outcome = await interceptor.onError(error);
        } catch (thrown) {
          if (thrown instanceof TransportException) {
            error = thrown;
            continue;
          }
          throw thrown;
        }
        if (isResponse(outcome)) return outcome as HttpResponse<T>;
        error = outcome;
      }
      throw error;
    }

    for (const interceptor of chain) {
      if (!interceptor.onResponse) continue;
      response = await interceptor.onResponse(response);
    }
    return response as HttpResponse<T>;
  }

  /** The adapter call with time-outs, cancellation, status check and body decoding. */
  private async send(options: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let reason: AbortReason | undefined;
    const abort = (r: AbortReason) => {
      if (controller.signal.aborted) return;
      reason = r;
      controller.abort();
    };
    const token = options.cancelToken;
    const onCancel = () => abort({ kind: 'cancel', message: token?.reason });
    if (token) {
      if (token.isCancelled) {
        throw new TransportException({ kind: 'cancel', requestOptions: options, message: token.reason });
      }
      token.signal.addEventListener('abort', onCancel, { once: true });
    }

    // Fetch reports no separate connect phase, so the wait for headers is bounded by the smallest
    // applicable time-out and reported as that kind.
    const hasBody = options.data !== undefined && options.data !== null;
    const limits: [TransportErrorKind, number | undefined][] = [
      ['connectionTimeout', options.connectTimeoutMs],
      ['sendTimeout', hasBody ? options.sendTimeoutMs : undefined],
      ['receiveTimeout', options.receiveTimeoutMs],
    ];
    let headerLimit: [TransportErrorKind, number] | undefined;
    for (const [kind, ms] of limits) {
      if (ms === undefined || ms <= 0) continue;
      if (!headerLimit || ms < headerLimit[1]) headerLimit = [kind, ms];
    }
    const limit = headerLimit;
    const headerTimer =
      limit !== undefined
        ? setTimeout(() => {
            const [kind, ms] = limit;
            abort({ kind, message: `The ${timeoutLabel(kind)} of ${ms} ms was exceeded` });
          }, limit[1])
        : undefined;

    const proxySignal = new AbortController();
    controller.signal.addEventListener('abort', () => proxySignal.abort(), { once: true });
    // A guarded stream aborts through its own reason object.
    controller.signal.addEventListener('abort', () => {
      const r = controller.signal.reason as unknown;
      if (!reason && typeof r === 'object' && r !== null && 'kind' in r) reason = r as AbortReason;
    });

    const fail = (cause: unknown, response?: HttpResponse): TransportException => {
      if (reason) {
        return new TransportException({ kind: reason.kind, requestOptions: options, response, cause, message: reason.message });
      }
      if (cause instanceof TransportException) return cause;
      return new TransportException({
        kind: 'unknown',
        requestOptions: options,
        response,
        cause,
        message: cause instanceof Error ? cause.message : String(cause),
      });
    };

    const isRead = options.method === 'GET' || options.method === 'HEAD';
    const readKey = isRead ? `${options.method} ${options.uri.href}` : undefined;
    let held = readKey === undefined ? undefined : this.heldRefusals.get(readKey);
    if (held !== undefined && held.until <= Date.now()) {
      this.heldRefusals.delete(readKey ?? '');
      heldReads.release(readKey ?? '');
      held = undefined;
    }
    if (held !== undefined && readKey !== undefined) heldReads.touch(readKey, Date.now());
    let adapterResponse: AdapterResponse;
    try {
      if (held !== undefined) {
        const bytes = held.bytes;
        adapterResponse = { ...held.response, body: new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(bytes.slice()), c.close()) }) };
      } else {
        adapterResponse = await this.httpClientAdapter.fetch(options, proxySignal.signal);
      }
    } catch (error) {
      throw fail(error);
    } finally {
      if (headerTimer !== undefined) clearTimeout(headerTimer);
    }

    const base = {
      statusCode: adapterResponse.statusCode,
      statusMessage: adapterResponse.statusMessage,
      headers: adapterResponse.headers,
      requestOptions: options,
      realUri: adapterResponse.realUri ?? options.uri,
    };
    let data: unknown = null;
    const cleanup = () => token?.signal.removeEventListener('abort', onCancel);
    try {
      if (options.responseType === 'stream' && options.validateStatus(base.statusCode)) {
        data = adapterResponse.body
          ? guardStream(adapterResponse.body, options, controller, () => reason, options.receiveTimeoutMs, () => ({ ...base, data: null }))
          : new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      } else {
        const bytes = adapterResponse.body
          ? await readAll(guardStream(adapterResponse.body, options, controller, () => reason, options.receiveTimeoutMs, () => ({ ...base, data: null })))
          : new Uint8Array(0);
        if (readKey !== undefined && held === undefined) {
          const wait = retryAfterMs(base.statusCode, adapterResponse.headers, Date.now());
          if (wait !== undefined) {
            const now = Date.now();
            this.heldRefusals.set(readKey, { until: now + wait, response: { ...adapterResponse, body: null }, bytes });
            heldReads.hold(readKey, now + wait, now);
          }
        }
        data = decodeBody(bytes, options, adapterResponse.headers);
        cleanup();
      }
    } catch (error) {
      cleanup();
      if (error instanceof JsonFormatError) {
        throw new TransportException({
          kind: 'unknown',
          requestOptions: options,
          response: { ...base, data: null },
          cause: error,
          message: error.message,
        });
      }
      throw fail(error, { ...base, data: null });
    }

    const response: HttpResponse = { ...base, data };
    if (!options.validateStatus(response.statusCode)) {
      throw new TransportException({
        kind: 'badResponse',
        requestOptions: options,
        response,
        message: `The request failed with status code ${response.statusCode}`,
      });
    }
    return response;
  }
}

function timeoutLabel(kind: TransportErrorKind): string {
  switch (kind) {
    case 'connectionTimeout':
      return 'connection timeout';
    case 'sendTimeout':
      return 'send timeout';
    default:
      return 'receive timeout';
  }
}

function decodeBody(bytes: Uint8Array, options: RequestOptions, headers: HttpHeaders): unknown {
  if (options.responseType === 'bytes') return bytes;
  const text = new TextDecoder().decode(bytes);
  if (options.responseType === 'text') return text;
  if (text.length === 0) return null;
  const contentType = (headers.get('content-type') ?? '').toLowerCase();
  const looksJson = contentType.includes('json') || (contentType === '' && /^\s*[[{"]/.test(text));
  if (!looksJson) return text;
  const parsed = tryParseJson(text);
  if (!parsed.ok) throw new JsonFormatError(parsed.message);
  return parsed.value;
}
