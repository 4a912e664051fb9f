/**
 * Warms the path to a likely next video's media host: a DNS hint through the app's `HttpDnsService`
 * and a cheap request that opens a connection, at most once per host per 5 s of quiet. In a browser
 * the connection is opened by a `<link rel="preconnect">` and a no-cors HEAD (a page cannot set a
 * user agent nor read a cross-origin answer; the timing is what counts). Never fails.
 */
import type { HttpDnsService } from '../cache/http_dns_service.ts';
import { PlaybackMetrics } from '../metrics/playback_metrics.ts';

const minIntervalMs = 5000;
const requestTimeoutMs = 3000;
const maxHosts = 16;

export interface CdnPreconnectOptions {
  readonly dns?: HttpDnsService | undefined;
  readonly fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  readonly addPreconnectHint?: (origin: string) => void;
  readonly record?: (host: string, ms: number) => void;
  readonly now?: () => number;
}

function browserHint(origin: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc === undefined || doc.head.querySelector(`link[rel="preconnect"][href="${CSS.escape(origin)}"]`) !== null) return;
  const link = doc.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  doc.head.appendChild(link);
}

export class CdnPreconnectService {
  private readonly touched = new Map<string, number>();
  private readonly controllers = new Set<AbortController>();
  private readonly now: () => number;

  constructor(private readonly options: CdnPreconnectOptions = {}) {
    this.now = options.now ?? (() => Date.now());
  }

  async prewarm(uri: URL): Promise<void> {
    const scheme = uri.protocol.toLowerCase();
    if ((scheme !== 'http:' && scheme !== 'https:') || uri.hostname === '') return;
    const host = uri.hostname.toLowerCase();
    const now = this.now();
    const last = this.touched.get(host);
    this.touch(host, now);
    if (last !== undefined && now - last < minIntervalMs) return;
    this.options.dns?.resolve(host).catch(() => undefined);
    try {
      (this.options.addPreconnectHint ?? browserHint)(uri.origin);
    } catch {
      // A hint is only a hint.
    }
    const started = performance.now();
    const controller = new AbortController();
    this.controllers.add(controller);
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      const fetchFn = this.options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
      await fetchFn(uri.toString(), { method: 'HEAD', mode: 'no-cors', credentials: 'omit', headers: { accept: '*/*' }, signal: controller.signal });
    } catch {
      // Timing a failure is still a measurement.
    } finally {
      clearTimeout(timer);
      this.controllers.delete(controller);
    }
    this.record(host, Math.round(performance.now() - started));
  }

  dispose(): void {
    this.touched.clear();
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
  }

  private record(host: string, ms: number): void {
    if (this.options.record !== undefined) {
      this.options.record(host, ms);
      return;
    }
    PlaybackMetrics.instance.recordCdnPreconnectEvent({ host, tlsHandshakeMs: ms }).catch(() => undefined);
  }

  private touch(host: string, at: number): void {
    this.touched.delete(host);
    this.touched.set(host, at);
    while (this.touched.size > maxHosts) {
      const oldest = this.touched.keys().next().value;
      if (oldest === undefined) break;
      this.touched.delete(oldest);
    }
  }
}
