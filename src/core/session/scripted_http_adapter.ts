/**
 * A transport adapter for tests: answers from a script and remembers every request. Not part of the app.
 */
import { stringifyJson } from '../json/index.ts';
import {
  HttpHeaders,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from '../network/http_transport.ts';

/** One request as the scripted adapter received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly extra: Record<string, unknown>;
  readonly data: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/** A transport adapter that answers from a script and remembers every request. */
export class ScriptedAdapter implements HttpClientAdapter {
  readonly seen: SeenRequest[] = [];
  private readonly queue: ScriptedAnswer[] = [];
  fallback: (options: RequestOptions) => ScriptedAnswer = () => ({ status: 200, body: { ok: true } });

  /** The next requests get these answers, in order; later ones the fallback. */
  answer(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.seen.push({
      method: options.method,
      url: options.uri.toString(),
      headers: options.headers.clone(),
      extra: { ...options.extra },
      data: options.data,
    });
    const answer = this.queue.shift() ?? this.fallback(options);
    const text = answer.body === undefined ? '' : stringifyJson(answer.body);
    const bytes = new TextEncoder().encode(text);
    return Promise.resolve({
      statusCode: answer.status ?? 200,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': 'application/json', ...answer.headers }),
      body: new ReadableStream<Uint8Array>({
        start(c) {
          if (bytes.byteLength > 0) c.enqueue(bytes);
          c.close();
        },
      }),
    });
  }
}
