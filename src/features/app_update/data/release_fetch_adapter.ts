import {
  HttpHeaders,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from '../../../core/network/http_transport.ts';
import { isAllowedReleaseUrl, type ReleaseUrlPolicy } from '../domain/app_update_manifest.ts';

/**
 * The release client's adapter: plain `fetch` without cookies or any of the app's headers, and
 * only to addresses the policy allows (https; loopback http where the build allows it) — both
 * the address asked for and the one that finally answered after redirects, so a redirect cannot
 * move the manifest or the package onto plain http.
 */
export class ReleaseFetchAdapter implements HttpClientAdapter {
  constructor(
    private readonly policy: ReleaseUrlPolicy,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    const uri = options.uri;
    if (!isAllowedReleaseUrl(uri, this.policy)) {
      throw new TransportException({ kind: 'connectionError', requestOptions: options, message: 'Release address must be https' });
    }
    let response: Response;
    try {
      response = await this.fetchImpl(uri.toString(), {
        method: options.method,
        headers: options.headers.toRecord(),
        signal,
        redirect: 'follow',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new TransportException({
        kind: 'connectionError',
        requestOptions: options,
        cause: error,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    let answered = uri;
    if (response.url !== '') {
      try {
        answered = new URL(response.url);
      } catch {
        answered = uri;
      }
    }
    if (!isAllowedReleaseUrl(answered, this.policy)) {
      await response.body?.cancel().catch(() => undefined);
      throw new TransportException({ kind: 'connectionError', requestOptions: options, message: 'Release address must be https' });
    }
    const headers = new HttpHeaders();
    response.headers.forEach((value, name) => headers.add(name, value));
    return {
      statusCode: response.status,
      statusMessage: response.statusText,
      headers,
      body: response.body,
      realUri: answered,
    };
  }
}
