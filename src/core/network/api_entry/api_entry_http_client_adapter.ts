import {
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
  type TransportErrorKind,
} from '../http_transport.ts';
import type { ApiEntry } from './api_entry.ts';
import type { ApiEntryRoutePolicy } from './api_entry_route_policy.ts';
import type { ApiEntrySelector } from './api_entry_selector.ts';

/** Failures that say the entry could not be reached, as opposed to an answer from the server. */
const connectionLevel: ReadonlySet<TransportErrorKind> = new Set<TransportErrorKind>([
  'connectionTimeout',
  'connectionError',
  'receiveTimeout',
  'sendTimeout',
  'badCertificate',
]);

function isConnectionFailure(error: unknown): boolean {
  return error instanceof TransportException && connectionLevel.has(error.kind);
}

/** An adapter that may also be closed, as the wrapped one may be. */
interface ClosableAdapter extends HttpClientAdapter {
  close?(force?: boolean): void;
}

/**
 * Sends eligible reads (GETs of allowed routes on the API base origin, without a body) to the
 * entry in use, and once to another entry when the connection to the first one fails.
 */
export class ApiEntryHttpClientAdapter implements HttpClientAdapter {
  private readonly inner: ClosableAdapter;
  private readonly selector: ApiEntrySelector;
  private readonly routePolicy: () => ApiEntryRoutePolicy;

  constructor(inner: HttpClientAdapter, selector: ApiEntrySelector, routePolicy: () => ApiEntryRoutePolicy) {
    this.inner = inner;
    this.selector = selector;
    this.routePolicy = routePolicy;
  }

  /** The route policy in force, read anew for every request. */
  get policy(): ApiEntryRoutePolicy {
    return this.routePolicy();
  }

  async fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    const hasBody = options.data !== undefined && options.data !== null;
    if (hasBody || this.selector.mode === 'off' || !this.eligible(options)) return this.inner.fetch(options, signal);

    const current = this.selector.current;
    const alternate = this.selector.alternateFor(current);
    const firstConnect = this.selector.tuning.firstConnect;
    let aimed = this.aimedAt(options, current);
    const shorten = alternate !== null && (aimed.connectTimeoutMs === undefined || aimed.connectTimeoutMs > firstConnect);
    if (shorten) aimed = aimed.copyWith({ connectTimeoutMs: firstConnect });

    try {
      return await this.send(aimed, signal, shorten ? firstConnect : undefined);
    } catch (error) {
      // A deadline or cancellation of the caller ends the request; only the entry's own failure moves on.
      if (alternate === null || signal.aborted || !isConnectionFailure(error)) throw this.asCallers(error, options);
      this.selector.reportFailure(current);
      try {
        return await this.inner.fetch(this.aimedAt(options, alternate), signal);
      } catch (retryError) {
        throw this.asCallers(retryError, options);
      }
    }
  }

  close(force = false): void {
    this.inner.close?.(force);
  }

  private eligible(options: RequestOptions): boolean {
    let uri: URL;
    try {
      uri = options.uri;
    } catch {
      return false;
    }
    return uri.protocol === 'https:' && uri.origin === this.selector.defaultOrigin && this.policy.allows(options.method, uri.pathname);
  }

  /** The request re-aimed at the entry: only the host of its full address changes. */
  private aimedAt(options: RequestOptions, entry: ApiEntry): RequestOptions {
    if (entry.origin === this.selector.defaultOrigin) return options;
    const uri = options.uri;
    uri.hostname = new URL(entry.origin).hostname;
    return options.copyWith({ path: uri.toString(), queryParameters: {} });
  }

  /**
   * The transport bounds the wait for response headers by the request's own time-outs; the shorter
   * first connect time-out, when it applies, is enforced here so that the alternate still gets its turn.
   */
  private async send(options: RequestOptions, signal: AbortSignal, connectTimeoutMs: number | undefined): Promise<AdapterResponse> {
    if (connectTimeoutMs === undefined) return this.inner.fetch(options, signal);
    const local = new AbortController();
    const follow = () => local.abort(signal.reason);
    if (signal.aborted) follow();
    else signal.addEventListener('abort', follow, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      local.abort();
    }, connectTimeoutMs);
    try {
      return await this.inner.fetch(options, local.signal);
    } catch (error) {
      if (timedOut && !signal.aborted) {
        throw new TransportException({
          kind: 'connectionTimeout',
          requestOptions: options,
          cause: error,
          message: `The connection timeout of ${connectTimeoutMs} ms was exceeded`,
        });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Failures name the request as the caller made it, so a replay goes through the entry choice again. */
  private asCallers(error: unknown, options: RequestOptions): unknown {
    if (!(error instanceof TransportException) || error.requestOptions === options) return error;
    return new TransportException({
      kind: error.kind,
      requestOptions: options,
      response: error.response,
      cause: error.cause,
      message: error.hasMessage ? error.message : undefined,
    });
  }
}
