/*
 * Checks the eviction order, expiry and capacity rules of the in-memory cache. Each timed case
 * drives a fake clock by hand, so expiry is tested to the millisecond without waiting. Reads
 * matter to the order of steps: a successful `get` makes its entry the most recent, and a `get` of
 * an expired one removes it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { MemoryLruCache } from './memory_lru_cache.ts';

describe('MemoryLruCache', () => {
  it('evicts the least recently used entry, counting reads as use', () => {
    const cache = new MemoryLruCache<string>(2, { clock: new FakeClock() });
    cache.put('a', 'A');
    cache.put('b', 'B');
    expect(cache.get('a')).toBe('A');
    // Reading a moved it behind b, so b is now first in line and makes room for c.
    cache.put('c', 'C');
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe('A');
    expect(cache.get('c')).toBe('C');
  });

  it('returns a value exactly at its expiry moment and drops it just after', () => {
    const clock = new FakeClock();
    const cache = new MemoryLruCache<number>(4, { ttlMs: 1_000, clock });
    cache.put('k', 1);
    clock.advance(1_000);
    expect(cache.get('k')).toBe(1);
    // Expiry is a strict comparison: at 1,000 the entry still counts, at 1,001 it is gone, and the
    // read itself deletes it, hence the size of 0.
    clock.advance(1);
    expect(cache.get('k')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('defaults to a 300 s time-to-live', () => {
    const clock = new FakeClock();
    const cache = new MemoryLruCache<number>(1, { clock });
    cache.put('k', 1);
    clock.advance(300_000);
    expect(cache.get('k')).toBe(1);
    clock.advance(1);
    expect(cache.get('k')).toBeUndefined();
  });

  it('putting an existing key refreshes its expiry and recency without evicting another entry', () => {
    const clock = new FakeClock();
    const cache = new MemoryLruCache<string>(2, { ttlMs: 1_000, clock });
    cache.put('a', 'A1');
    cache.put('b', 'B');
    clock.advance(800);
    cache.put('a', 'A2');
    expect(cache.size).toBe(2);
    cache.put('c', 'C');
    // b was the least recently used once a was put again.
    expect(cache.get('b')).toBeUndefined();
    // This is 1,600 ms after the start: A1 would have expired at 1,000, but the second put moved
    // the expiry to 1,800.
    clock.advance(800);
    expect(cache.get('a')).toBe('A2');
  });

  it('keeps expired entries counting toward the capacity until read or evicted, and removes on request', () => {
    const clock = new FakeClock();
    const cache = new MemoryLruCache<string>(2, { ttlMs: 10, clock });
    cache.put('old', 'x');
    clock.advance(20);
    cache.put('new', 'y');
    // The entry put first expired at 10 ms, yet no read has removed it, so both count.
    expect(cache.size).toBe(2);
    cache.remove('new');
    cache.remove('missing');
    expect(cache.get('new')).toBeUndefined();
    expect(cache.size).toBe(1);
  });

  it('refuses a capacity below 1', () => {
    expect(() => new MemoryLruCache(0)).toThrow(RangeError);
    expect(() => new MemoryLruCache(1.5)).toThrow(RangeError);
  });
});
