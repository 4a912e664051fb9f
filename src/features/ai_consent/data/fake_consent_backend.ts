import { stringifyJson } from '../../../core/json/index.ts';
import {
  HttpHeaders,
  HttpTransport,
  TransportException,
  type AdapterResponse,
  type HttpClientAdapter,
  type RequestOptions,
} from '../../../core/network/http_transport.ts';

/** One request as the fake server saw it. */
export interface SeenConsentRequest {
  method: string;
  path: string;
  body: unknown;
  owner: unknown;
}

/**
 * A scripted consent server behind a transport adapter, for tests: it keeps one record, answers
 * GET, POST and DELETE on the consent path, and lets a test hold a request or take the network down.
 */
export class FakeConsentBackend implements HttpClientAdapter {
  record: Record<string, unknown> | string = { revision: 1, agreed: false, disclosureVersion: null };
  offline = false;
  /** A server that answers POST with success but does not change the record. */
  ignorePosts = false;
  /** When set, the named request waits until the returned promise of `hold` is released. */
  private holds = new Map<string, { reached: () => void; release: Promise<void> }>();
  readonly seen: SeenConsentRequest[] = [];

  transport(): HttpTransport {
    return new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter: this });
  }

  /** Holds the next request of `method`; resolves `reached` when it arrives, sends it on `release()`. */
  hold(method: string): { reached: Promise<void>; release: () => void } {
    let reached!: () => void;
    let release!: () => void;
    const reachedPromise = new Promise<void>((r) => (reached = r));
    const releasePromise = new Promise<void>((r) => (release = r));
    this.holds.set(method, { reached, release: releasePromise });
    return { reached: reachedPromise, release };
  }

  count(method: string): number {
    return this.seen.filter((r) => r.method === method).length;
  }

  async fetch(options: RequestOptions): Promise<AdapterResponse> {
    const hold = this.holds.get(options.method);
    if (hold) {
      this.holds.delete(options.method);
      hold.reached();
      await hold.release;
    }
    if (this.offline) {
      throw new TransportException({ kind: 'connectionError', requestOptions: options, message: 'offline' });
    }
    const body = typeof options.data === 'string' ? (JSON.parse(options.data) as unknown) : options.data;
    this.seen.push({ method: options.method, path: options.uri.pathname, body, owner: options.extra['zuvelta.authRequestOwner'] });
    const record = typeof this.record === 'string' ? undefined : this.record;
    switch (options.method) {
      case 'POST': {
        const sent = body as { disclosureVersion?: unknown; agreed?: unknown; expectedRevision?: unknown };
        if (!this.ignorePosts && record && sent.expectedRevision === record['revision']) {
          this.record = {
            revision: (record['revision'] as number) + 1,
            agreed: sent.agreed,
            disclosureVersion: sent.disclosureVersion,
          };
        }
        return json(200, { ok: true });
      }
      case 'DELETE':
        if (record) this.record = { revision: (record['revision'] as number) + 1, agreed: false, disclosureVersion: null };
        return json(204, undefined);
      default:
        return typeof this.record === 'string' ? json(200, this.record) : json(200, this.record);
    }
  }
}

function json(status: number, value: unknown): AdapterResponse {
  const text = value === undefined ? '' : stringifyJson(value);
  const bytes = new TextEncoder().encode(text);
  return {
    statusCode: status,
    statusMessage: '',
    headers: new HttpHeaders({ 'content-type': 'application/json' }),
    body: new ReadableStream<Uint8Array>({
      start(c) {
        if (bytes.byteLength > 0) c.enqueue(bytes);
        c.close();
      },
    }),
  };
}
