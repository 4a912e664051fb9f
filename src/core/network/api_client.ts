import { appConfig } from '../config/app_config.ts';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import {
  ApiError,
  handleTransportError,
  isFormatException,
  isSocketException,
} from './api_error.ts';
import { installContentDistributionContext } from './content_distribution_interceptor.ts';
import {
  HttpTransport,
  TransportException,
  type CancelToken,
  type HttpResponse,
  type Interceptor,
  type RequestInit,
} from './http_transport.ts';
import { ListReadDiagnostics, type ListReadAttempt, type ListReadProbe } from './list_read_diagnostics.ts';
import { PlaybackApiDiagnostics } from './playback_api_diagnostics.ts';
import { ReadResponseProvenance } from './read_response_provenance.ts';

/** Extra value naming the account a request was made for; the auth token interceptor checks it. */
export const authRequestOwnerExtra = 'zuvelta.authRequestOwner';

/** The account a request counts for; any value with the account id will do. */
export interface AuthOwner {
  readonly accountId: string;
}

/**
 * Turns the decoded body into the caller's type, throwing when it cannot. TypeScript has no
 * runtime types, so a caller that needs a checked shape passes one; without it the body is taken
 * as it is (after the null check below).
 */
export type BodyDecoder<T> = (body: unknown) => T;

/** How a call treats its body. */
export interface BodyOptions<T> {
  decode?: BodyDecoder<T> | undefined;
  /**
   * Whether an absent body (null, as an empty response decodes) is an acceptable result. Off by
   * default: a caller that expects an object must not be handed null as a success.
   */
  allowNull?: boolean | undefined;
}

export interface ApiGetOptions<T> extends BodyOptions<T> {
  queryParameters?: Record<string, unknown> | null | undefined;
  headers?: Record<string, string> | null | undefined;
  /** Send and receive time-out of this request, in milliseconds. */
  timeout?: number | null | undefined;
  cancelToken?: CancelToken | null | undefined;
  authOwner?: AuthOwner | null | undefined;
  /** The logical list read this request belongs to; a list read otherwise forms an attempt of its own. */
  listReadAttempt?: ListReadAttempt | null | undefined;
}

export interface ApiPostOptions<T> extends BodyOptions<T> {
  data?: unknown;
  queryParameters?: Record<string, unknown> | null | undefined;
  timeout?: number | null | undefined;
  authOwner?: AuthOwner | null | undefined;
}

export interface ApiPutOptions<T> extends BodyOptions<T> {
  data?: Record<string, unknown> | null | undefined;
}

export interface ApiPatchOptions<T> extends BodyOptions<T> {
  data?: Record<string, unknown> | null | undefined;
  timeout?: number | null | undefined;
}

/** A decoded body together with the response's "set-cookie" values, in header order. */
export interface ApiCookieResponse<T> {
  readonly data: T;
  readonly setCookies: readonly string[];
}

/** Records a landing on a shared drama; the sharing feature installs it on the shared client. */
export type ShareLandingCapture = (dramaId: string, shareId: string, opts?: { newVisit?: boolean }) => Promise<void>;

const standaloneTimeoutMs = 30_000;

type PerRequest = Pick<RequestInit, 'headers' | 'sendTimeoutMs' | 'receiveTimeoutMs' | 'extra'>;

interface Sent<T> {
  body: T;
  response: HttpResponse;
}

/**
 * The one client of the backend's REST API. Every method resolves to a `Result`; none rejects.
 */
export class ApiClient {
  readonly transport: HttpTransport;
  /** Hook of the sharing feature that records a share landing; lives as long as this client. */
  captureShareLanding: ShareLandingCapture | undefined;

  private constructor(transport: HttpTransport) {
    this.transport = transport;
  }

  /** A client on a transport of its own (30 s connect, send and receive time-outs) with the client headers. */
  static standalone(apiBaseUrl: string = appConfig.apiBaseUrl): ApiClient {
    const transport = new HttpTransport({
      baseUrl: apiBaseUrl,
      connectTimeoutMs: standaloneTimeoutMs,
      receiveTimeoutMs: standaloneTimeoutMs,
      sendTimeoutMs: standaloneTimeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
    });
    installContentDistributionContext(transport, { apiBaseUrl });
    return new ApiClient(transport);
  }

  /** A client over an existing transport; adds the client headers unless it already has them. */
  static withTransport(transport: HttpTransport): ApiClient {
    installContentDistributionContext(transport);
    return new ApiClient(transport);
  }

  /** Appends a hook to the end of the transport's chain. */
  addInterceptor(interceptor: Interceptor): void {
    this.transport.interceptors.push(interceptor);
  }

  /** The origin of the transport's base URL. */
  get readOrigin(): string {
    return ReadResponseProvenance.originOf(this.transport.options.baseUrl);
  }

  /** The distribution channel reads through this client count for; "android_play" reads as "web". */
  get readChannel(): string {
    const channel = ReadResponseProvenance.channelOf(this.transport.options.headers);
    return channel === 'android_play' ? 'web' : channel;
  }

  get<T = unknown>(path: string, opts: ApiGetOptions<T> = {}): Promise<Result<T, ApiError>> {
    const probe = ListReadDiagnostics.instance.start(path, opts.queryParameters, opts.listReadAttempt);
    return this.run<T>(
      () =>
        PlaybackApiDiagnostics.get(opts.headers ?? undefined, path, (headers) => {
          const init: RequestInit = { ...stampOwner(buildOptions(headers, opts.timeout), opts.authOwner) };
          if (opts.queryParameters) init.queryParameters = opts.queryParameters;
          if (opts.cancelToken) init.cancelToken = opts.cancelToken;
          return this.transport.get(path, init);
        }),
      opts,
      probe,
    );
  }

  post<T = unknown>(path: string, opts: ApiPostOptions<T> = {}): Promise<Result<T, ApiError>> {
    const init: RequestInit = { ...stampOwner(buildOptions(undefined, opts.timeout), opts.authOwner) };
    if (opts.data !== undefined) init.data = opts.data;
    if (opts.queryParameters) init.queryParameters = opts.queryParameters;
    return this.run<T>(() => this.transport.post(path, init), opts);
  }

  put<T = unknown>(path: string, opts: ApiPutOptions<T> = {}): Promise<Result<T, ApiError>> {
    const init: RequestInit = opts.data != null ? { data: opts.data } : {};
    return this.run<T>(() => this.transport.put(path, init), opts);
  }

  patch<T = unknown>(path: string, opts: ApiPatchOptions<T> = {}): Promise<Result<T, ApiError>> {
    const init: RequestInit = { ...buildOptions(undefined, opts.timeout) };
    if (opts.data != null) init.data = opts.data;
    return this.run<T>(() => this.transport.patch(path, init), opts);
  }

  delete<T = unknown>(path: string, opts: BodyOptions<T> = {}): Promise<Result<T, ApiError>> {
    return this.run<T>(() => this.transport.delete(path), opts);
  }

  /** A raw-bytes GET with "Accept": "image/jpeg". */
  getBytes(
    path: string,
    queryParameters?: Record<string, unknown> | null,
    timeout?: number | null,
  ): Promise<Result<Uint8Array, ApiError>> {
    const init: RequestInit = { headers: { Accept: 'image/jpeg' }, responseType: 'bytes' };
    if (timeout != null) {
      init.sendTimeoutMs = timeout;
      init.receiveTimeoutMs = timeout;
    }
    if (queryParameters) init.queryParameters = queryParameters;
    return this.run<Uint8Array>(() => this.transport.get(path, init), {
      decode: (body) => {
        if (body instanceof Uint8Array) return body;
        throw new TypeError('Response body is not bytes');
      },
    });
  }

  /**
   * A POST whose result also carries the response's "set-cookie" values. A browser never lets
   * script read "set-cookie", so there the list is always empty; `withCredentials` lets the answer
   * set its cookies in the browser itself (the API origin must allow credentials for the app).
   */
  async postWithSetCookie<T = unknown>(
    path: string,
    opts: { data?: unknown; withCredentials?: boolean } & BodyOptions<T> = {},
  ): Promise<Result<ApiCookieResponse<T>, ApiError>> {
    const init: RequestInit = opts.data !== undefined ? { data: opts.data } : {};
    if (opts.withCredentials === true) init.withCredentials = true;
    const sent = await this.send<T>(() => this.transport.post(path, init), opts, undefined);
    if (sent instanceof Failure) return new Failure(sent.error);
    const { body, response } = sent.value;
    return new Success({ data: body, setCookies: response.headers.getAll('set-cookie') });
  }

  private async run<T>(
    request: () => Promise<HttpResponse>,
    body: BodyOptions<T>,
    probe?: ListReadProbe,
  ): Promise<Result<T, ApiError>> {
    const sent = await this.send(request, body, probe);
    return sent instanceof Success ? new Success(sent.value.body) : new Failure(sent.error);
  }

  /** Sends, converts, records and classifies: the one path every method goes through. */
  private async send<T>(
    request: () => Promise<HttpResponse>,
    opts: BodyOptions<T>,
    probe: ListReadProbe | undefined,
  ): Promise<Result<Sent<T>, ApiError>> {
    try {
      const response = await request();
      const raw: unknown = response.data;
      if (raw === null || raw === undefined) {
        if (!opts.allowNull) throw new TypeError('Response body is null');
      }
      const body = opts.decode ? opts.decode(raw) : (raw as T);
      ReadResponseProvenance.record(response);
      if (opts.decode && body !== raw) ReadResponseProvenance.copy(raw, body);
      probe?.complete(response);
      return new Success({ body, response });
    } catch (error) {
      if (error instanceof TransportException) {
        const apiError = handleTransportError(error);
        probe?.complete(error.response, { error: apiError, request: error.requestOptions });
        return new Failure(apiError);
      }
      const apiError = classifyOther(error);
      probe?.complete(undefined, { error: apiError });
      return new Failure(apiError);
    }
  }
}

/** Errors that reach the client outside a transport failure. */
function classifyOther(error: unknown): ApiError {
  try {
    if (isSocketException(error)) return ApiError.network(error.message);
    if (isFormatException(error)) return ApiError.parse(error.message);
    return ApiError.unknown(String(error));
  } catch {
    return ApiError.unknown();
  }
}

/**
 * Per-request options: none at all when there are no headers and no time-out; otherwise the headers
 * (when not empty) and the time-out as both send and receive time-out. The connect time-out stays the
 * transport's.
 */
function buildOptions(headers: Record<string, string> | null | undefined, timeout: number | null | undefined): PerRequest | undefined {
  const hasHeaders = headers != null && Object.keys(headers).length > 0;
  if (!hasHeaders && timeout == null) return undefined;
  const options: PerRequest = {};
  if (hasHeaders) options.headers = headers;
  if (timeout != null) {
    options.sendTimeoutMs = timeout;
    options.receiveTimeoutMs = timeout;
  }
  return options;
}

function stampOwner(options: PerRequest | undefined, owner: AuthOwner | null | undefined): PerRequest | undefined {
  if (!owner) return options;
  const stamped: PerRequest = { ...options };
  stamped.extra = { ...options?.extra, [authRequestOwnerExtra]: owner.accountId };
  return stamped;
}
