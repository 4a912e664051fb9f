/*
 * Checks that work under one lock name never overlaps, for the in-page lock and for the one built
 * over a lock manager. Tests hold a lock by leaving its work waiting on a promise they control, so
 * the order of events follows from promises and not from timers. Hand-written managers stand in
 * for the browser and decide whether a lock is granted, withheld or refused.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLock, WebLocksCrossTabLock } from './cross_tab_lock.ts';

/**
 * The promise executor runs synchronously, so `open` is already assigned when `gate` returns.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('InProcessLock', () => {
  it('runs holders of one name one at a time in order; other names do not wait', async () => {
    const lock = new InProcessLock();
    const order: string[] = [];
    const first = gate();
    const a = lock.run('outbox', async () => {
      order.push('a start');
      await first.promise;
      order.push('a end');
      return 'a';
    });
    const b = lock.run('outbox', async () => {
      order.push('b');
      return 'b';
    });
    const other = lock.run('queue', async () => {
      order.push('other');
      return 'other';
    });
    // `other` can finish here only because its name has its own queue; `a` is still waiting on the
    // gate and `b` behind `a`.
    await other;
    expect(order).toEqual(['a start', 'other']);
    expect(lock.isHeld('outbox')).toBe(true);
    first.open();
    await expect(Promise.all([a, b])).resolves.toEqual(['a', 'b']);
    expect(order).toEqual(['a start', 'other', 'a end', 'b']);
    expect(lock.isHeld('outbox')).toBe(false);
  });

  it('ifAvailable answers undefined without running while held, and a failure releases the lock', async () => {
    const lock = new InProcessLock();
    const held = gate();
    // `run` registers its place in the queue before its first await, so the `ifAvailable` call
    // below is turned away even though this work has not begun yet.
    const holder = lock.run('refresh', async () => {
      await held.promise;
      throw new Error('boom');
    });
    let ran = false;
    await expect(
      lock.run(
        'refresh',
        async () => {
          ran = true;
        },
        { ifAvailable: true },
      ),
    ).resolves.toBeUndefined();
    expect(ran).toBe(false);
    held.open();
    // The rejection arrives after the lock's cleanup has run, so the next `ifAvailable` call finds
    // the name free and returns 7.
    await expect(holder).rejects.toThrow('boom');
    await expect(lock.run('refresh', async () => 7, { ifAvailable: true })).resolves.toBe(7);
  });
});

describe('WebLocksCrossTabLock', () => {
  it('passes ifAvailable to the lock manager and answers undefined when it grants no lock', async () => {
    const requests: { name: string; ifAvailable?: boolean }[] = [];
    let grant = true;
    const manager = {
      request<T>(name: string, options: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T> {
        requests.push({ name, ...options });
        // A null lock is how Web Locks reports that `ifAvailable` found the name taken; the
        // callback is still called.
        return cb(grant ? { name } : null);
      },
    };
    const lock = new WebLocksCrossTabLock(manager);
    await expect(lock.run('outbox', async () => 'ran')).resolves.toBe('ran');
    grant = false;
    let ran = false;
    await expect(
      lock.run(
        'outbox',
        async () => {
          ran = true;
        },
        { ifAvailable: true },
      ),
    ).resolves.toBeUndefined();
    expect(ran).toBe(false);
    expect(requests).toEqual([
      { name: 'outbox', ifAvailable: false },
      { name: 'outbox', ifAvailable: true },
    ]);
  });

  it('falls back to the in-page lock when the browser refuses the request, but not when the work fails', async () => {
    const refusing = {
      request<T>(): Promise<T> {
        // Rejects without calling the callback, so no work has started and running it under the
        // fallback cannot repeat it.
        return Promise.reject(new DOMException('opaque origin', 'SecurityError'));
      },
    };
    await expect(new WebLocksCrossTabLock(refusing).run('outbox', async () => 'ran')).resolves.toBe('ran');
    const granting = {
      request<T>(_name: string, _options: unknown, cb: (lock: unknown) => Promise<T>): Promise<T> {
        return cb({});
      },
    };
    let runs = 0;
    const failing = new WebLocksCrossTabLock(granting).run('outbox', async () => {
      runs++;
      throw new Error('work failed');
    });
    await expect(failing).rejects.toThrow('work failed');
    // A count of 2 would mean the failed work was taken for a refused request and run again under
    // the fallback.
    expect(runs).toBe(1);
  });
});
