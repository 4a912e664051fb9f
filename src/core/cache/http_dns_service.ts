import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';

/**
 * Answers the addresses of a host name, as the system resolver gives them in text form.
 *
 * Browsers offer no address lookup to page script, so the resolver is given to the service: tests
 * and native shells pass a real one, and the web build passes `BrowserHintResolver`, which only asks
 * the browser to resolve the host early and answers no addresses.
 */
export interface HostResolver {
  /** All addresses of the host; fails (ideally with `HttpDnsLookupException`) when the lookup fails. */
  lookup(host: string): Promise<readonly string[]>;
}

/** A failed system lookup, with the system's message. */
export class HttpDnsLookupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpDnsLookupException';
  }

  override toString(): string {
    return `HttpDnsLookupException: ${this.message}`;
  }
}

/**
 * Warms the browser's own resolver with a "dns-prefetch" hint for the host, once per document, and
 * answers no addresses: the browser keeps the result to itself and uses it for the next connection.
 */
export class BrowserHintResolver implements HostResolver {
  private readonly document: Document | undefined;

  constructor(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    this.document = doc;
  }

  lookup(host: string): Promise<readonly string[]> {
    const doc = this.document;
    let hostname: string | undefined;
    try {
      hostname = new URL(`https://${host}/`).hostname;
    } catch {
      hostname = undefined;
    }
    // Only a bare host name becomes a hint; anything with a path, port or credentials is skipped.
    if (doc && hostname !== undefined && hostname === host.toLowerCase()) {
      const href = `//${hostname}`;
      const known = [...doc.head.querySelectorAll('link[rel="dns-prefetch"]')].some((link) => link.getAttribute('href') === href);
      if (!known) {
        const link = doc.createElement('link');
        link.rel = 'dns-prefetch';
        link.href = href;
        doc.head.appendChild(link);
      }
    }
    return Promise.resolve([]);
  }
}

interface DnsEntry {
  readonly addresses: readonly string[];
  readonly storedAt: number;
}

/**
 * Resolves host names ahead of time, caches each answer for 5 minutes (at most 32 hosts, least
 * recently used first out) and merges concurrent lookups of one host. It never fails: a failed or
 * slow lookup reads as no addresses, is not cached, and is tried again on the next call.
 */
export class HttpDnsService {
  static readonly ttlMicros = 300_000_000;
  static readonly maxEntries = 32;
  static readonly lookupTimeoutMs = 2_000;

  private readonly resolver: HostResolver;
  private readonly clock: Clock;
  /** Insertion order is recency: the first entry is the least recently used. */
  private readonly cache = new Map<string, DnsEntry>();
  private readonly inFlight = new Map<string, Promise<readonly string[]>>();

  constructor(opts: { resolver: HostResolver; clock?: Clock }) {
    this.resolver = opts.resolver;
    this.clock = opts.clock ?? systemClock;
  }

  /** The host's addresses; concurrent calls for one host share one lookup (and one promise). */
  resolve(host: string): Promise<readonly string[]> {
    const key = host.toLowerCase();
    const cached = this.cache.get(key);
    if (cached && Math.floor((this.clock.monotonicNow() - cached.storedAt) * 1000) < HttpDnsService.ttlMicros) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached.addresses);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const lookup = this.lookup(key);
    this.inFlight.set(key, lookup);
    return lookup;
  }

  private async lookup(key: string): Promise<readonly string[]> {
    let timer: TimerHandle | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = this.clock.setTimeout(() => reject(new Error('lookup timed out')), HttpDnsService.lookupTimeoutMs);
      });
      const answer = await Promise.race([this.resolver.lookup(key), timeout]);
      const addresses = Object.freeze(answer.filter((address) => address !== ''));
      this.cache.delete(key);
      this.cache.set(key, { addresses, storedAt: this.clock.monotonicNow() });
      while (this.cache.size > HttpDnsService.maxEntries) {
        const oldest = this.cache.keys().next();
        if (oldest.done) break;
        this.cache.delete(oldest.value);
      }
      return addresses;
    } catch {
      return [];
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
      this.inFlight.delete(key);
    }
  }
}
