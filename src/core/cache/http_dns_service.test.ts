// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { BrowserHintResolver, HttpDnsLookupException, HttpDnsService, type HostResolver } from './http_dns_service.ts';

/** A resolver whose answers the test releases by hand. */
class ManualResolver implements HostResolver {
  /**
   * Every lookup is recorded here in order, repeats of a host included, so a test can tell an
   * answer served from the cache or a shared promise from a fresh lookup.
   */
  readonly calls: string[] = [];
  /**
   * Waiters are kept as a list per host because a second lookup of the same host may start while
   * an earlier one is still unsettled.
   */
  private readonly pending = new Map<string, { resolve: (a: string[]) => void; reject: (e: unknown) => void }[]>();

  lookup(host: string): Promise<readonly string[]> {
    this.calls.push(host);
    return new Promise((resolve, reject) => {
      const list = this.pending.get(host) ?? [];
      list.push({ resolve, reject });
      this.pending.set(host, list);
    });
  }

  /**
   * Settles all lookups waiting for the host and then forgets them, so a lookup started afterwards
   * needs an answer of its own. With nobody waiting it does nothing, which is why the tests call
   * `resolve` first.
   */
  answer(host: string, addresses: string[]): void {
    for (const p of this.pending.get(host) ?? []) p.resolve(addresses);
    this.pending.delete(host);
  }

  fail(host: string, error: unknown): void {
    for (const p of this.pending.get(host) ?? []) p.reject(error);
    this.pending.delete(host);
  }
}

/**
 * Gives pending promise callbacks five microtask turns to run. It moves no clock, so no timeout
 * fires because of it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('HttpDnsService', () => {
  it('looks a host up once for 300 s whatever its case, then again', async () => {
    const clock = new FakeClock();
    // The empty string is there to be filtered out before the answer is cached; the other two
    // addresses keep their order.
    const resolver = { lookup: vi.fn(() => Promise.resolve(['10.0.0.1', '', '::1'])) };
    const dns = new HttpDnsService({ resolver, clock });
    expect(await dns.resolve('Media.Example.com')).toEqual(['10.0.0.1', '::1']);
    // The age is compared in microseconds: 299,999 ms gives 299,999,000, below the limit of
    // 300,000,000, so this is a hit. One millisecond more reaches the limit exactly, and the entry
    // no longer counts.
    clock.advance(299_999);
    expect(await dns.resolve('media.example.COM')).toEqual(['10.0.0.1', '::1']);
    expect(resolver.lookup).toHaveBeenCalledTimes(1);
    expect(resolver.lookup).toHaveBeenCalledWith('media.example.com');
    clock.advance(1);
    await dns.resolve('media.example.com');
    expect(resolver.lookup).toHaveBeenCalledTimes(2);
  });

  it('shares one lookup and one promise between concurrent calls', async () => {
    const resolver = new ManualResolver();
    const dns = new HttpDnsService({ resolver, clock: new FakeClock() });
    const first = dns.resolve('a.test');
    const second = dns.resolve('A.TEST');
    // Identity holds because `resolve` is not an async function and hands back the in-flight
    // promise itself; an async one would wrap it in a new promise for each caller.
    expect(second).toBe(first);
    await flush();
    resolver.answer('a.test', ['1.2.3.4']);
    expect(await first).toEqual(['1.2.3.4']);
    expect(resolver.calls).toEqual(['a.test']);
  });

  it('a lookup slower than 2 s gives no addresses and caches nothing', async () => {
    const clock = new FakeClock();
    const resolver = new ManualResolver();
    const dns = new HttpDnsService({ resolver, clock });
    const slow = dns.resolve('slow.test');
    await flush();
    // Reaching 2,000 ms rejects the timeout side of the race; the service turns that into an empty
    // list and clears its in-flight entry, so the next call can start over.
    clock.advance(2_000);
    expect(await slow).toEqual([]);
    // The late answer is ignored and the next call looks up again.
    resolver.answer('slow.test', ['9.9.9.9']);
    const next = dns.resolve('slow.test');
    await flush();
    expect(resolver.calls).toEqual(['slow.test', 'slow.test']);
    resolver.answer('slow.test', ['1.1.1.1']);
    expect(await next).toEqual(['1.1.1.1']);
  });

  it('a failed lookup gives no addresses and is retried; an empty answer is cached', async () => {
    const clock = new FakeClock();
    const resolver = new ManualResolver();
    const dns = new HttpDnsService({ resolver, clock });
    const failed = dns.resolve('x.test');
    await flush();
    resolver.fail('x.test', new HttpDnsLookupException('no such host'));
    expect(await failed).toEqual([]);
    // The failure left no cache entry, so this is lookup number two. Its empty answer is stored
    // like any other, and the call 299 s later adds no third.
    const empty = dns.resolve('x.test');
    await flush();
    resolver.answer('x.test', []);
    expect(await empty).toEqual([]);
    clock.advance(299_000);
    expect(await dns.resolve('x.test')).toEqual([]);
    expect(resolver.calls).toHaveLength(2);
    expect(String(new HttpDnsLookupException('no such host'))).toBe('HttpDnsLookupException: no such host');
  });

  it('holds at most 32 hosts, dropping the least recently stored or read', async () => {
    const resolver = { lookup: vi.fn((host: string) => Promise.resolve([host])) };
    const dns = new HttpDnsService({ resolver, clock: new FakeClock() });
    // Fills the cache exactly to its limit; eviction starts only once the size exceeds 32.
    for (let i = 0; i < 32; i++) await dns.resolve(`h${i}.test`);
    await dns.resolve('h0.test'); // read: now the most recent
    await dns.resolve('h32.test'); // the 33rd host evicts h1
    expect(resolver.lookup).toHaveBeenCalledTimes(33);
    await dns.resolve('h0.test');
    expect(resolver.lookup).toHaveBeenCalledTimes(33);
    // Looking h1 up again raises the count to 34, which proves that it was the entry dropped and
    // not h0.
    await dns.resolve('h1.test');
    expect(resolver.lookup).toHaveBeenCalledTimes(34);
  });
});

describe('BrowserHintResolver', () => {
  it('adds one dns-prefetch hint per bare host name and answers no addresses', async () => {
    const resolver = new BrowserHintResolver(document);
    expect(await resolver.lookup('cdn.example.com')).toEqual([]);
    await resolver.lookup('cdn.example.com');
    // The URL parser reduces this to `evil.test` and the next one to `host.test`; neither equals
    // the string passed in, so no hint is added.
    await resolver.lookup('evil.test/path?x');
    await resolver.lookup('user@host.test');
    // Reads the attribute as written, since the `href` property would give the resolved absolute
    // URL.
    const hints = [...document.head.querySelectorAll('link[rel="dns-prefetch"]')].map((l) => l.getAttribute('href'));
    expect(hints).toEqual(['//cdn.example.com']);
  });
});
