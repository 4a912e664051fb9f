/*
 * Exercises the provider container through its public entry: lazy builds, propagation of changes,
 * disposal, overrides, families, asynchronous values, notifiers and work the container owns. Tests
 * declare small providers, drive them through a container, and compare recorded events or build
 * counts, so the order and number of calls are pinned along with the values. Changes are delivered
 * synchronously, while auto-disposal waits for a microtask, which is why some checks come straight
 * after a write and others after `flushMicrotasks`. Containers from `makeContainer` are disposed
 * after the test that made them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Notifier,
  ProviderContainer,
  asyncFamily,
  asyncProvider,
  family,
  notifierFamily,
  notifierProvider,
  overrideFamilyWith,
  overrideWith,
  overrideWithValue,
  provider,
  setStaleWriteWarner,
  settleOwnedWork,
  SettableNotifier,
  streamProvider,
  type AsyncValue,
} from './index.ts';

/**
 * Yields five times so that short chains of microtasks, such as a promise settling, its value
 * being published and an unused provider being disposed, can finish without a timer. A longer
 * chain would need more turns.
 */
const flushMicrotasks = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The shared source of change. A rebuild puts it back to 0, and `set` can write the value it
 * already has, which is how tests check that an equal value is not a change.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

let containers: ProviderContainer[] = [];
/**
 * Registers the container before handing it out, so `afterEach` disposes it even when an assertion
 * fails halfway through the test. The parameter type follows the constructor of
 * `ProviderContainer`.
 */
function makeContainer(...args: ConstructorParameters<typeof ProviderContainer>): ProviderContainer {
  const c = new ProviderContainer(...args);
  containers.push(c);
  return c;
}
afterEach(() => {
  for (const c of containers) c.dispose();
  // Without a fresh list, containers of earlier tests would be disposed again after each later
  // one.
  containers = [];
});

describe('plain providers and watch', () => {
  it('creates lazily, once, and rebuilds a watcher when the watched value changes (dispose first)', () => {
    const events: string[] = [];
    const counter = notifierProvider(() => new Counter(), { name: 'counter' });
    let builds = 0;
    const doubled = provider(
      (ref) => {
        builds++;
        const n = ref.watch(counter);
        events.push(`build ${n}`);
        // `n` belongs to this build's closure, so the event names the value of the build that
        // ends, not the one that replaces it.
        ref.onDispose(() => events.push(`dispose ${n}`));
        return n * 2;
      },
      { name: 'doubled' },
    );
    const c = makeContainer();
    expect(builds).toBe(0);
    expect(c.read(doubled)).toBe(0);
    expect(c.read(doubled)).toBe(0);
    expect(builds).toBe(1);

    c.read(counter.notifier).increment();
    // A watcher nobody listens to is disposed now and rebuilt on its next read.
    expect(events).toEqual(['build 0', 'dispose 0']);
    expect(c.read(doubled)).toBe(2);
    expect(events).toEqual(['build 0', 'dispose 0', 'build 1']);
  });

  it('does not rebuild a watcher when the new value is the same', () => {
    const counter = notifierProvider(() => new Counter());
    let builds = 0;
    // Stands between `counter` and `label` as a filter: going from 0 to 2 gives 2 % 2 = 0 again,
    // so `label` is left alone, while 3 gives 1 and rebuilds it.
    const parity = provider((ref) => ref.watch(counter) % 2);
    const label = provider((ref) => {
      builds++;
      return `parity ${ref.watch(parity)}`;
    });
    const c = makeContainer();
    const seen: string[] = [];
    c.listen(label, (_, next) => seen.push(next));
    c.read(counter.notifier).set(2); // parity stays 0
    expect(builds).toBe(1);
    c.read(counter.notifier).set(3);
    expect(builds).toBe(2);
    expect(seen).toEqual(['parity 1']);
  });

  it('keeps a diamond consistent: the bottom sees both sides updated, once', () => {
    const counter = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(counter) + 1);
    const right = provider((ref) => ref.watch(counter) * 10);
    const seen: string[] = [];
    // With the counter at 1 the sides are 1 + 1 = 2 and 1 * 10 = 10. Rebuilding after one side
    // alone would publish '2/0' or '1/10' first; the exact list of results rules that out.
    const bottom = provider((ref) => `${ref.watch(left)}/${ref.watch(right)}`);
    const c = makeContainer();
    c.listen(bottom, (_, next) => seen.push(next));
    c.read(counter.notifier).set(1);
    c.read(counter.notifier).set(2);
    expect(seen).toEqual(['2/10', '3/20']);
  });

  it('stores a thrown error, rethrows it on read, and recovers when the dependency changes', () => {
    const counter = notifierProvider(() => new Counter());
    const strict = provider((ref) => {
      // Watched before the throw, so even the failed build depends on `counter`, and setting it to
      // 2 can bring the provider back with 10 / 2 = 5.
      const n = ref.watch(counter);
      if (n === 0) throw new RangeError('zero');
      return 10 / n;
    });
    const c = makeContainer();
    expect(() => c.read(strict)).toThrow(RangeError);
    const errors: unknown[] = [];
    const values: number[] = [];
    c.listen(strict, (_, v) => values.push(v), { onError: (e) => errors.push(e) });
    c.read(counter.notifier).set(2);
    expect(values).toEqual([5]);
    expect(c.read(strict)).toBe(5);
    c.read(counter.notifier).set(0);
    // The provider fails at 0 twice, once before the listener was added and once now, yet the
    // listener hears one error.
    expect(errors).toHaveLength(1);
  });

  it('refuses a dependency cycle instead of looping', () => {
    // oxlint-disable-next-line prefer-const -- the two providers refer to each other
    let b: ReturnType<typeof provider<number>>;
    const a = provider((ref): number => ref.watch(b) + 1);
    b = provider((ref): number => ref.watch(a) + 1);
    const c = makeContainer();
    // Building `a` needs `b`, whose build asks for `a` while that is still unfinished. The
    // container has to notice this itself, since plain recursion would end in a stack overflow
    // with no mention of a cycle.
    expect(() => c.read(a)).toThrow(/cycle/i);
  });
});

describe('listen', () => {
  it('passes previous and next, fires immediately on request, and stops on unsubscribe', () => {
    const counter = notifierProvider(() => new Counter());
    const c = makeContainer();
    const calls: [number | undefined, number][] = [];
    // The immediate call has no earlier value to report, hence the pair [undefined, 0]. Afterwards
    // the previous value of one call is the next value of the call before it.
    const stop = c.listen(counter, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    c.read(counter.notifier).set(2); // same value: no call
    stop();
    c.read(counter.notifier).increment();
    expect(calls).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
  });

  it('ref.listen ends with the listening provider', async () => {
    const counter = notifierProvider(() => new Counter());
    const seen: number[] = [];
    const logger = provider(
      (ref) => {
        // The subscription belongs to this build of `logger`, so no unsubscribe function is kept.
        // It has to end when `logger` is auto-disposed; otherwise the second increment would add 2
        // to `seen`.
        ref.listen(counter, (_, next) => seen.push(next));
        return 'logger';
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const stop = c.listen(logger, () => undefined);
    c.read(counter.notifier).increment();
    stop();
    await flushMicrotasks();
    expect(c.exists(logger)).toBe(false);
    c.read(counter.notifier).increment();
    expect(seen).toEqual([1]);
  });

  it('a listener that changes another provider is handled in the same pass', () => {
    const a = notifierProvider(() => new Counter());
    const b = notifierProvider(() => new Counter());
    const c = makeContainer();
    // Writes to `b` while the change of `a` is still being delivered. The outer `set(3)` returns
    // after both rounds are done, so `seen` already holds 3 * 100 with nothing awaited.
    c.listen(a, (_, next) => c.read(b.notifier).set(next * 100));
    const seen: number[] = [];
    c.listen(b, (_, next) => seen.push(next));
    c.read(a.notifier).set(3);
    expect(seen).toEqual([300]);
  });

  it('tells listeners only after the build that read their provider finished', () => {
    const counter = notifierProvider(() => new Counter());
    const order: string[] = [];
    const reader = provider((ref) => {
      order.push('build start');
      // Changes a listened provider in the middle of a build. Telling the listener right here
      // would put 'counter 1' before 'build end' and let it run while `reader` has no value yet.
      ref.read(counter.notifier).increment();
      ref.read(counter);
      order.push('build end');
      return 1;
    });
    const c = makeContainer();
    c.listen(counter, (_, next) => order.push(`counter ${next}`));
    c.read(reader);
    expect(order).toEqual(['build start', 'build end', 'counter 1']);
  });

  it('a throwing listener does not stop the others', async () => {
    const counter = notifierProvider(() => new Counter());
    const c = makeContainer();
    const seen: number[] = [];
    const failures: unknown[] = [];
    const onError = (e: unknown): void => {
      failures.push(e);
    };
    // A listener's error does not come out of `increment()`; it surfaces later as an uncaught
    // exception, which this handler collects. It is removed in `finally` so that it cannot swallow
    // errors of later tests.
    process.on('uncaughtException', onError);
    try {
      c.listen(counter, () => {
        throw new Error('listener failed');
      });
      c.listen(counter, (_, next) => seen.push(next));
      c.read(counter.notifier).increment();
      expect(seen).toEqual([1]);
      // Gives the error a turn of the event loop to surface while the handler is still attached.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(failures).toHaveLength(1);
  });
});

describe('invalidate', () => {
  it('disposes now, re-creates lazily, and re-runs watchers', () => {
    const events: string[] = [];
    let created = 0;
    const source = provider((ref) => {
      const id = ++created;
      ref.onDispose(() => events.push(`dispose source ${id}`));
      return id;
    });
    const view = provider((ref) => `view of ${ref.watch(source)}`);
    const c = makeContainer();
    expect(c.read(view)).toBe('view of 1');
    // Nothing listens to `view`, so the old value is disposed at once but `created` stays 1 until
    // the next read asks for a new one.
    c.invalidate(source);
    expect(events).toEqual(['dispose source 1']);
    expect(created).toBe(1);
    expect(c.read(view)).toBe('view of 2');
    // `refresh` does not wait for a reader: it creates the value right away, the third one, and
    // returns it.
    expect(c.refresh(source)).toBe(3);
  });

  it('rebuilds at once when listened, and invalidateSelf works from inside', () => {
    let created = 0;
    const ticker = provider((ref) => {
      const id = ++created;
      // Each build starts its own timer and clears it when it ends. After the manual invalidation
      // just the second build's timer is left, so advancing 1000 ms adds one rebuild, with value
      // 3.
      const timer = setTimeout(() => ref.invalidateSelf(), 1000);
      ref.onDispose(() => clearTimeout(timer));
      return id;
    });
    // Must come before `listen`, since the first build already calls `setTimeout`.
    vi.useFakeTimers();
    try {
      const c = makeContainer();
      const seen: number[] = [];
      c.listen(ticker, (_, next) => seen.push(next));
      c.invalidate(ticker);
      expect(seen).toEqual([2]);
      vi.advanceTimersByTime(1000);
      expect(seen).toEqual([2, 3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('invalidating a notifier re-runs build on the same instance', () => {
    const counter = notifierProvider(() => new Counter());
    const c = makeContainer();
    // Code holding this instance need not fetch it again after an invalidation. What is lost is
    // the state: the 5 gives way to the 0 from `build`, and a later increment counts on from
    // there.
    const notifier = c.read(counter.notifier);
    notifier.set(5);
    c.invalidate(counter);
    expect(c.read(counter)).toBe(0);
    expect(c.read(counter.notifier)).toBe(notifier);
    notifier.increment();
    expect(c.read(counter)).toBe(1);
  });
});

describe('onDispose order and container dispose', () => {
  it('runs callbacks in registration order, dependents before their dependencies', () => {
    const events: string[] = [];
    const base = provider((ref) => {
      ref.onDispose(() => events.push('base 1'));
      ref.onDispose(() => events.push('base 2'));
      return 1;
    });
    const top = provider((ref) => {
      ref.onDispose(() => events.push('top'));
      // `top` depends on `base`, so it is torn down first: its callbacks may still need the value
      // it watches. Within one provider, callbacks run in the order they were registered.
      return ref.watch(base);
    });
    const c = new ProviderContainer();
    c.read(top);
    c.dispose();
    expect(events).toEqual(['top', 'base 1', 'base 2']);
    expect(() => c.read(top)).toThrow(/dispose/);
  });

  it('a ref used after its value was disposed is not mounted, and late onDispose runs at once', async () => {
    let saved: { mounted: boolean; onDispose(cb: () => void): void } | undefined;
    const p = provider((ref) => {
      saved = ref;
      return 1;
    });
    const c = makeContainer();
    c.read(p);
    expect(saved?.mounted).toBe(true);
    c.invalidate(p);
    expect(saved?.mounted).toBe(false);
    const late = vi.fn();
    // The build is already over, so nothing would run this callback later. Running it at once
    // keeps a resource obtained too late from being left open.
    saved?.onDispose(late);
    expect(late).toHaveBeenCalledOnce();
    await flushMicrotasks();
  });
});

describe('autoDispose', () => {
  it('disposes after a microtask once nothing watches or listens', async () => {
    const disposed = vi.fn();
    const temp = provider(
      (ref) => {
        ref.onDispose(disposed);
        // A fresh object for each build, so comparing identity tells a kept value from a rebuilt
        // one.
        return {};
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const first = c.read(temp);
    expect(c.read(temp)).toBe(first); // same microtask: still alive
    await flushMicrotasks();
    expect(disposed).toHaveBeenCalledOnce();
    expect(c.exists(temp)).toBe(false);
    expect(c.read(temp)).not.toBe(first);
  });

  it('stays while a listener or a watcher holds it, and goes when the last one leaves', async () => {
    const disposed = vi.fn();
    const temp = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const toggle = notifierProvider(() => new Counter());
    // Dependencies are collected anew by each build. At 0 this provider holds `temp`; at 1 it does
    // not touch it, so `temp` loses its last watcher while `maybe` stays alive through its own
    // listener.
    const maybe = provider(
      (ref) => (ref.watch(toggle) === 0 ? ref.watch(temp) : -1),
      { autoDispose: true },
    );
    const c = makeContainer();
    const stop = c.listen(maybe, () => undefined);
    await flushMicrotasks();
    expect(disposed).not.toHaveBeenCalled();
    c.read(toggle.notifier).set(1); // maybe no longer watches temp
    await flushMicrotasks();
    expect(disposed).toHaveBeenCalledOnce();
    expect(c.exists(maybe)).toBe(true);
    stop();
    await flushMicrotasks();
    expect(c.exists(maybe)).toBe(false);
  });

  it('keeps a value listened to again before the microtask ran', async () => {
    const disposed = vi.fn();
    const temp = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    // Subscribes and unsubscribes in one expression, which leaves a disposal pending. The listener
    // added next has to be noticed when that disposal comes to run.
    c.listen(temp, () => undefined)();
    c.listen(temp, () => undefined);
    await flushMicrotasks();
    expect(disposed).not.toHaveBeenCalled();
  });

  it('ref.keepAlive holds an unwatched value until released', async () => {
    let release: (() => void) | undefined;
    const cached = provider(
      (ref) => {
        // Taken during the build, so the hold is in place before the microtask that would dispose
        // a value nobody watches.
        release = ref.keepAlive();
        return {};
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const first = c.read(cached);
    await flushMicrotasks();
    expect(c.read(cached)).toBe(first);
    release?.();
    await flushMicrotasks();
    expect(c.exists(cached)).toBe(false);
  });

  it('container.keepAlive holds a value across invalidations until released; a second release does nothing', async () => {
    let builds = 0;
    const disposed = vi.fn();
    const list = provider(
      (ref) => {
        builds++;
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const first = c.keepAlive(list);
    const second = c.keepAlive(list);
    c.read(list);
    c.invalidate(list);
    c.read(list);
    await flushMicrotasks();
    expect(c.exists(list)).toBe(true);
    first();
    // The repeated release must count once. If it simply lowered a shared counter, it would use up
    // the hold of `second`, and `list` would be gone before `second()` is called.
    first();
    await flushMicrotasks();
    expect(c.exists(list)).toBe(true);
    second();
    await flushMicrotasks();
    expect(c.exists(list)).toBe(false);
    // Two builds, one before and one after the invalidation, and two disposals, one by the
    // invalidation and one by the last release.
    expect({ builds, disposed: disposed.mock.calls.length }).toEqual({ builds: 2, disposed: 2 });
  });

  it('drops state set on a notifier after it was auto-disposed', async () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const c = makeContainer();
    const old = c.read(counter.notifier);
    await flushMicrotasks();
    expect(c.exists(counter)).toBe(false);
    // The instance has outlived its place in the container. Its write must neither bring the
    // provider back nor show up in the next build, which starts at 0 with another instance.
    old.set(9);
    expect(c.exists(counter)).toBe(false);
    expect(c.read(counter)).toBe(0);
    expect(c.read(counter.notifier)).not.toBe(old);
  });
});

describe('overrides', () => {
  // A provider object describes how to make a value; the values live in containers. That is why
  // three containers can read the same `greeting` with different results, and why overriding
  // `config` alone is enough to change it.
  const config = provider(() => 'real', { name: 'config' });
  const greeting = provider((ref) => `hello ${ref.watch(config)}`);

  it('overrideWithValue and overrideWith replace a provider for one container only', () => {
    const a = makeContainer({ overrides: [overrideWithValue(config, 'value')] });
    const b = makeContainer({ overrides: [overrideWith(config, () => 'created')] });
    const plain = makeContainer();
    expect(a.read(greeting)).toBe('hello value');
    expect(b.read(greeting)).toBe('hello created');
    expect(plain.read(greeting)).toBe('hello real');
  });

  it('overrides a notifier with another instance, or with a starting state', () => {
    class FakeCounter extends Counter {
      override build(): number {
        return 40;
      }
    }
    const counter = notifierProvider((): Counter => new Counter());
    const fake: Counter = new FakeCounter();
    const byInstance = makeContainer({ overrides: [overrideWith(counter, () => fake)] });
    expect(byInstance.read(counter)).toBe(40);
    expect(byInstance.read(counter.notifier)).toBeInstanceOf(FakeCounter);
    // Fixes the starting state and leaves the notifier's methods working: the counter begins at 7
    // instead of 0, so one increment gives 8.
    const byValue = makeContainer({ overrides: [overrideWithValue(counter, 7)] });
    byValue.read(counter.notifier).increment();
    expect(byValue.read(counter)).toBe(8);
  });

  it('overrides async and stream providers', async () => {
    const remote = asyncProvider(async () => 'remote');
    const ticks = streamProvider<number>(() => () => undefined);
    // The replacement for an async provider may return a plain value. It is there on the first
    // read as data, with no loading state before it, as is a value the replaced stream emits while
    // subscribing.
    const c = makeContainer({
      overrides: [overrideWith(remote, () => 'fake'), overrideWith(ticks, () => (emit) => emit(5))],
    });
    expect(c.read(remote)).toEqual({ status: 'data', value: 'fake' });
    expect(c.read(ticks)).toEqual({ status: 'data', value: 5 });
    // The override supplies the whole `AsyncValue`, so an error state can be set up directly;
    // `.future` then rejects with that same error.
    const d = makeContainer({ overrides: [overrideWithValue(remote, { status: 'error', error: 'x' })] });
    await expect(d.read(remote.future)).rejects.toBe('x');
  });

  it('overrides every member of a family; a member override wins', () => {
    const item = family((_ref, id: string) => `real ${id}`);
    // Both overrides match the key 'b'. The one naming a single member is more specific and wins;
    // 'a' falls to the family override.
    const c = makeContainer({
      overrides: [overrideFamilyWith(item, (_ref, id) => `fake ${id}`), overrideWithValue(item('b'), 'only b')],
    });
    expect(c.read(item('a'))).toBe('fake a');
    expect(c.read(item('b'))).toBe('only b');
    class Labeled extends Notifier<string> {
      constructor(readonly id: string) {
        super();
      }
      build(): string {
        return this.id;
      }
    }
    const label = notifierFamily((id: string) => new Labeled(id));
    const d = makeContainer({ overrides: [overrideFamilyWith(label, (_ref, id) => new Labeled(`${id}!`))] });
    expect(d.read(label('x'))).toBe('x!');
  });

  it('refuses to override a .notifier or .future view', () => {
    const counter = notifierProvider(() => new Counter());
    // `.notifier` is a view of its provider and holds no state of its own, so the refusal points
    // the caller to the provider itself.
    expect(() => overrideWithValue(counter.notifier, new Counter())).toThrow(/itself/);
  });
});

describe('families', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    equals(other: unknown): boolean {
      return other instanceof Point && other.x === this.x && other.y === this.y;
    }
    /**
     * Equal points must give equal hashes, but equal hashes do not prove equal points: (0, 31) and
     * (1, 0) both give 31. `equals` has to settle such a collision.
     */
    hashCode(): number {
      return this.x * 31 + this.y;
    }
  }

  it('gives one provider per key: primitives by value, value objects by equals/hashCode, others by identity', () => {
    let builds = 0;
    const item = family((_ref, id: string) => {
      builds++;
      return { id };
    });
    expect(item('a')).toBe(item('a'));
    expect(item('a')).not.toBe(item('b'));
    const at = family((_ref, p: Point) => `${p.x},${p.y}`, { name: 'at' });
    expect(at(new Point(1, 2))).toBe(at(new Point(1, 2)));
    expect(at(new Point(1, 2))).not.toBe(at(new Point(2, 1)));
    // A plain object has neither `equals` nor `hashCode`, so two literals with the same content
    // are two keys. A caller that writes such a key inline gets a new provider on each call.
    const byRef = family((_ref, o: { k: number }) => o.k);
    expect(byRef({ k: 1 })).not.toBe(byRef({ k: 1 }));

    const c = makeContainer();
    expect(c.read(item('a'))).toBe(c.read(item('a')));
    expect(builds).toBe(1);
    expect(c.read(at(new Point(3, 4)))).toBe('3,4');
  });

  it('auto-disposes members independently and supports notifier and async members', async () => {
    const disposed: string[] = [];
    const item = family(
      (ref, id: number) => {
        ref.onDispose(() => disposed.push(`item ${id}`));
        return id;
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    // The listener holds member 1 alone. Member 2 is merely read, so it is disposed although it
    // comes from the same family.
    c.listen(item(1), () => undefined);
    c.read(item(2));
    await flushMicrotasks();
    expect(disposed).toEqual(['item 2']);

    class Labeled extends Notifier<string> {
      constructor(private readonly id: string) {
        super();
      }
      build(): string {
        return `label ${this.id}`;
      }
    }
    const label = notifierFamily((id: string) => new Labeled(id));
    expect(c.read(label('x'))).toBe('label x');
    const remote = asyncFamily(async (_ref, id: number) => id * 2);
    await expect(c.read(remote(21).future)).resolves.toBe(42);
  });
});

describe('async providers', () => {
  it('goes loading → data, exposes .future, and re-runs when a watched value changes', async () => {
    const counter = notifierProvider(() => new Counter());
    const remote = asyncProvider(async (ref) => {
      // Read before the first await, so the dependency is recorded while the build is still
      // running synchronously.
      const n = ref.watch(counter);
      await Promise.resolve();
      if (n < 0) throw new Error('negative');
      return n * 10;
    });
    const c = makeContainer();
    const seen: AsyncValue<number>[] = [];
    c.listen(remote, (_, next) => seen.push(next), { fireImmediately: true });
    await expect(c.read(remote.future)).resolves.toBe(0);
    c.read(counter.notifier).set(2);
    // `.future` is read again after the change because each build has its own promise; the one
    // awaited above stays resolved with 0.
    await expect(c.read(remote.future)).resolves.toBe(20);
    c.read(counter.notifier).set(-1);
    await expect(c.read(remote.future)).rejects.toThrow('negative');
    // Three builds, for 0, 2 and -1, and each one passes through loading before it settles.
    expect(seen.map((v) => v.status)).toEqual(['loading', 'data', 'loading', 'data', 'loading', 'error']);
    expect(seen[3]).toEqual({ status: 'data', value: 20 });
  });

  it('drops the result of a superseded build', async () => {
    const gates: ((v: string) => void)[] = [];
    // Keeps one resolver per build, in build order, so the test decides which build is answered
    // first.
    const slow = asyncProvider(() => new Promise<string>((resolve) => gates.push(resolve)));
    const c = makeContainer();
    const seen: AsyncValue<string>[] = [];
    c.listen(slow, (_, next) => seen.push(next));
    c.invalidate(slow);
    gates[1]?.('new');
    await flushMicrotasks();
    // The first build answers last. Taking whichever result arrives latest would replace 'new'
    // with 'old' here.
    gates[0]?.('old');
    await flushMicrotasks();
    expect(c.read(slow)).toEqual({ status: 'data', value: 'new' });
    // No loading entry appears: the listener was added while the first build was loading, and the
    // rebuild publishes the same shared loading value, which is not a change.
    expect(seen).toEqual([{ status: 'data', value: 'new' }]);
  });

  it('a watcher of .future re-runs on each new build', async () => {
    let n = 0;
    const remote = asyncProvider(async () => ++n);
    // Watching `.future` ties this build to the promise, so a new build of `remote` runs it again:
    // 1 + 1 = 2 at first, then 2 + 1 = 3.
    const plusOne = asyncProvider(async (ref) => (await ref.watch(remote.future)) + 1);
    const c = makeContainer();
    await expect(c.read(plusOne.future)).resolves.toBe(2);
    c.invalidate(remote);
    await expect(c.read(plusOne.future)).resolves.toBe(3);
  });
});

describe('stream providers', () => {
  it('publishes each value, reports errors, and unsubscribes on dispose', async () => {
    let emit: ((v: number) => void) | undefined;
    let fail: ((e: unknown) => void) | undefined;
    const stop = vi.fn();
    const ticks = streamProvider<number>(
      () => (e, f) => {
        // Handed out to the test, which then plays the source and can still emit after the
        // container has unsubscribed.
        emit = e;
        fail = f;
        return stop;
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const seen: AsyncValue<number>[] = [];
    const unlisten = c.listen(ticks, (_, next) => seen.push(next), { fireImmediately: true });
    // Taken before anything was emitted. It settles with the first value, 1, even though 2 has
    // also been emitted by the time it is awaited.
    const first = c.read(ticks.future);
    emit?.(1);
    emit?.(2);
    await expect(first).resolves.toBe(1);
    fail?.('broken');
    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: 1 },
      { status: 'data', value: 2 },
      { status: 'error', error: 'broken' },
    ]);
    unlisten();
    await flushMicrotasks();
    expect(stop).toHaveBeenCalledOnce();
    emit?.(3); // after unsubscribe: ignored
    expect(seen).toHaveLength(4);
  });

  it('keeps a value emitted while subscribing', () => {
    // Emits before the subscribe function has returned. The initial loading state must not be
    // written over a value that arrives this early.
    const now = streamProvider<string>(() => (emit) => emit('sync'));
    const c = makeContainer();
    expect(c.read(now)).toEqual({ status: 'data', value: 'sync' });
  });
});

describe('notifiers', () => {
  it('build may watch other providers; the instance is kept and build re-runs', () => {
    const step = notifierProvider(() => new Counter());
    class Accumulator extends Notifier<number> {
      /**
       * An instance field, not provider state, so it survives rebuilds. It reaches 2 because
       * `build` ran twice on one instance; a new instance would start from 0.
       */
      builds = 0;
      build(): number {
        this.builds++;
        return this.ref.watch(step) * 100;
      }
      bump(): void {
        this.state += 1;
      }
    }
    const acc = notifierProvider(() => new Accumulator());
    const c = makeContainer();
    const seen: number[] = [];
    c.listen(acc, (_, next) => seen.push(next));
    const notifier = c.read(acc.notifier);
    notifier.bump();
    c.read(step.notifier).set(2);
    // `bump` takes the state from 0 to 1, then the rebuild computes 2 * 100 and replaces it, so
    // nothing of the bump is carried over.
    expect(seen).toEqual([1, 200]);
    expect(c.read(acc.notifier)).toBe(notifier);
    expect(notifier.builds).toBe(2);
  });

  it('watching .notifier does not re-run on state changes', () => {
    const counter = notifierProvider(() => new Counter());
    let builds = 0;
    const actions = provider((ref) => {
      builds++;
      // Yields the notifier instance, which stays the same while its state changes. Watching
      // `counter` itself would rebuild `actions` on both bumps.
      const n = ref.watch(counter.notifier);
      return { bump: () => n.increment() };
    });
    const c = makeContainer();
    c.listen(actions, () => undefined);
    c.read(actions).bump();
    c.read(actions).bump();
    expect(c.read(counter)).toBe(2);
    expect(builds).toBe(1);
  });
});

describe('superseded builds', () => {
  class Source extends Counter {}
  type Way = 'invalidate' | 'dependency change' | 'auto-dispose' | 'container dispose';
  const ways: Way[] = ['invalidate', 'dependency change', 'auto-dispose', 'container dispose'];

  it.each(ways)('a build ended by %s has its signal aborted and its ref unmounted; the next build starts clean', async (way) => {
    const source = notifierProvider(() => new Source());
    const refs: { mounted: boolean; signal: AbortSignal }[] = [];
    const p = provider(
      (ref) => {
        // Stores the ref itself, so `mounted` and `signal` are looked up when the assertions run
        // and show what became of the build in the meantime.
        refs.push(ref);
        return ref.watch(source);
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const stop = c.listen(p, () => undefined);
    const first = refs[0];
    expect(first?.signal.aborted).toBe(false);
    if (way === 'invalidate') c.invalidate(p);
    else if (way === 'dependency change') c.read(source.notifier).increment();
    else if (way === 'auto-dispose') {
      stop();
      await flushMicrotasks();
    } else c.dispose();
    expect(first?.signal.aborted).toBe(true);
    expect(first?.mounted).toBe(false);
    // In these two cases the listener is still there and the container alive, so the replacement
    // is built at once. The other two end with no new build to inspect.
    if (way === 'invalidate' || way === 'dependency change') {
      expect(refs).toHaveLength(2);
      expect(refs[1]?.mounted).toBe(true);
      expect(refs[1]?.signal.aborted).toBe(false);
    }
    // A signal asked for after the build ended comes already aborted.
    expect(first?.signal.aborted).toBe(true);
    // In the 'container dispose' case this is a second call, which has to pass without an error.
    c.dispose();
  });

  /** A notifier whose `load` awaits an answer and then writes it without checking anything itself. */
  function makeLoader(autoDispose = false) {
    const source = notifierProvider(() => new Source(), { name: 'source' });
    // One resolver per `load` call, in call order, so a test can answer an older call after a
    // newer one has started.
    const answers: ((value: string) => void)[] = [];
    const seenAfterAwait: { mounted: boolean; aborted: boolean }[] = [];
    class Loader extends Notifier<string> {
      build(): string {
        // Carries the value of `source`, which lets a test tell a build that followed a source
        // change ('empty 1') from one that did not ('empty 0').
        return `empty ${this.ref.watch(source)}`;
      }
      isMounted(): boolean {
        return this.mounted;
      }
      async load(): Promise<void> {
        const value = await new Promise<string>((resolve) => answers.push(resolve));
        seenAfterAwait.push({ mounted: this.mounted, aborted: this.ref.signal.aborted });
        this.state = value;
        this.settle(`${value}, settled`);
      }
      /** Reached from a stale call: it stays on that call's build. */
      settle(value: string): void {
        this.state = value;
      }
    }
    const loader = notifierProvider(() => new Loader(), { name: 'loaderProvider', autoDispose });
    return { source, loader, answers, seenAfterAwait };
  }

  type Supersede = 'invalidate' | 'watched value change' | 'dispose and re-create';
  it.each<Supersede>(['invalidate', 'watched value change', 'dispose and re-create'])(
    'a method awaiting across %s cannot write into the new build; a call started after it writes normally',
    async (way) => {
      // Auto-dispose is switched on for this one case: without it, `stop()` would leave the loader
      // alive and nothing would be re-created.
      const { source, loader, answers, seenAfterAwait } = makeLoader(way === 'dispose and re-create');
      const c = makeContainer();
      let stop = c.listen(loader, () => undefined);
      const first = c.read(loader.notifier);
      const stale = first.load();
      if (way === 'invalidate') c.invalidate(loader);
      else if (way === 'watched value change') c.read(source.notifier).increment();
      else {
        stop();
        // The disposal needs its microtask before the new `listen`; listening again straight away
        // would keep the old value.
        await flushMicrotasks();
        stop = c.listen(loader, () => undefined);
      }
      const expectedEmpty = way === 'watched value change' ? 'empty 1' : 'empty 0';
      expect(c.read(loader)).toBe(expectedEmpty);
      const current = c.read(loader.notifier);
      expect(current === first).toBe(way !== 'dispose and re-create');
      // Started before the stale answer arrives, so both calls are in flight together, and on a
      // rebuild they are in flight on the same instance.
      const fresh = current.load();

      answers[0]?.('stale');
      await stale;
      expect(c.read(loader)).toBe(expectedEmpty);
      // Inside the stale call, `mounted` and `ref` still speak for the build the call started in.
      // The later check on the fresh call finds the opposite values, even where both calls ran on
      // one instance, so the tie is per call and not per object.
      expect(seenAfterAwait[0]).toEqual({ mounted: false, aborted: true });

      answers[1]?.('fresh');
      await fresh;
      expect(c.read(loader)).toBe('fresh, settled');
      expect(seenAfterAwait[1]).toEqual({ mounted: true, aborted: false });
      stop();
    },
  );

  it('a call made after an invalidation, before the lazy rebuild, runs against the new build', async () => {
    const { loader, answers } = makeLoader();
    const c = makeContainer();
    const notifier = c.read(loader.notifier);
    // Nothing listens, so the loader is left without a build. The call that follows has to belong
    // to the coming build; tied to the one just ended, its answer would be dropped.
    c.invalidate(loader);
    const load = notifier.load();
    expect(notifier.isMounted()).toBe(true);
    answers[0]?.('fresh');
    await load;
    expect(c.read(loader)).toBe('fresh, settled');
  });

  it('keeps identity: the same instance across rebuilds, instanceof, and a method taken off it still works', async () => {
    const { loader, answers } = makeLoader();
    const c = makeContainer();
    const notifier = c.read(loader.notifier);
    c.invalidate(loader);
    expect(c.read(loader.notifier)).toBe(notifier);
    expect(notifier).toBeInstanceOf(Notifier);
    // oxlint-disable-next-line typescript/unbound-method -- a method taken off the instance is what is tested
    const { load } = notifier;
    // Called without a receiver. An ordinary class method would find `this` undefined here, so a
    // method read off a notifier must stay tied to its instance.
    const done = load();
    answers[0]?.('detached');
    await done;
    expect(c.read(loader)).toBe('detached, settled');
  });

  it('work that build starts belongs to that build', async () => {
    const source = notifierProvider(() => new Source());
    const answers: ((value: string) => void)[] = [];
    class Greeting extends Notifier<string> {
      build(): string {
        this.ref.watch(source);
        // `build` has to return its state synchronously, so the promise goes to the container,
        // which `whenIdle` below then waits on. The call is made during the build and therefore
        // writes on behalf of that build.
        this.ref.container.own(this.fetch(), 'greeting');
        return 'loading';
      }
      private async fetch(): Promise<void> {
        this.state = await new Promise<string>((resolve) => answers.push(resolve));
      }
    }
    const greeting = notifierProvider(() => new Greeting());
    const c = makeContainer();
    // The listener makes the increment rebuild at once, so the second fetch has already queued
    // `answers[1]` when the next lines run.
    c.listen(greeting, () => undefined);
    c.read(source.notifier).increment();
    answers[1]?.('hello 1');
    await flushMicrotasks();
    answers[0]?.('hello 0');
    await c.whenIdle();
    expect(c.read(greeting)).toBe('hello 1');
  });

  it('a function kept in a field sees the plain instance: it writes into whatever build is current', async () => {
    const answers: ((value: string) => void)[] = [];
    class Field extends Notifier<string> {
      build(): string {
        return 'empty';
      }
      /**
       * An arrow function in a field captures `this` at construction, which is the plain instance
       * and not a view tied to one build. The protection that methods get does not apply, so the
       * function has to check for itself.
       */
      readonly load = async (): Promise<void> => {
        // Taken before the await. Read afterwards, `this.ref` would belong to the current build,
        // whose signal is not aborted, and the check would let the old answer through.
        const { signal } = this.ref;
        const value = await new Promise<string>((resolve) => answers.push(resolve));
        if (signal.aborted) return;
        this.state = value;
      };
      readonly loadUnchecked = async (): Promise<void> => {
        this.state = await new Promise<string>((resolve) => answers.push(resolve));
      };
    }
    const field = notifierProvider(() => new Field());
    const c = makeContainer();
    const notifier = c.read(field.notifier);
    const checked = notifier.load();
    const unchecked = notifier.loadUnchecked();
    c.invalidate(field);
    answers[0]?.('checked');
    await checked;
    expect(c.read(field)).toBe('empty');
    // This call also began before the invalidation, but it checks nothing, so its answer lands in
    // the rebuilt state.
    answers[1]?.('unchecked');
    await unchecked;
    expect(c.read(field)).toBe('unchecked');
  });

  it('says nothing of a write whose own read set off the rebuild that drops it', async () => {
    // The page's notifier watches a repository that watches the session: a session change only marks the
    // notifier for a check, so its read on the way still sees its build alive, and its answer's write is
    // what rebuilds it. That write is rightly dropped, and the code could not have known: no warning.
    const session = notifierProvider(() => new Counter(), { name: 'session' });
    // Returns a new object from each build, so a session change that reaches it also counts as a
    // change for the page that watches it.
    const repository = provider((ref) => ({ generation: ref.watch(session) }), { name: 'repository' });
    const answers: ((value: string) => void)[] = [];
    class Page extends Notifier<string> {
      build(): string {
        return `empty ${this.ref.watch(repository).generation}`;
      }
      async load(): Promise<void> {
        const { signal } = this.ref;
        const value = await new Promise<string>((resolve) => answers.push(resolve));
        if (signal.aborted) return;
        this.state = value;
      }
    }
    const page = notifierProvider(() => new Page(), { name: 'pageProvider' });
    const warnings: string[] = [];
    // The warner is one setting for the module, not one per container, so `finally` has to clear
    // it or later tests would write into this array.
    setStaleWriteWarner((message) => warnings.push(message));
    try {
      const c = makeContainer();
      // Nothing listens: the mark stays pending until the next read (as while the screen holds its frame).
      const loading = c.read(page.notifier).load();
      c.read(session.notifier).increment();
      answers[0]?.('stale');
      await loading;
      expect(c.read(page)).toBe('empty 1');
      expect(warnings).toEqual([]);
    } finally {
      setStaleWriteWarner(undefined);
    }
  });

  it('says once per notifier, naming its provider, that a stale write was dropped', async () => {
    const { loader, answers } = makeLoader();
    const warnings: string[] = [];
    setStaleWriteWarner((message) => warnings.push(message));
    try {
      const c = makeContainer();
      const notifier = c.read(loader.notifier);
      const first = notifier.load();
      // Both calls start before the invalidation, and each writes twice, once directly and once
      // through `settle`. That makes four dropped writes for a single warning.
      const second = notifier.load();
      c.invalidate(loader);
      answers[0]?.('a');
      answers[1]?.('b');
      await Promise.all([first, second]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('loaderProvider');
    } finally {
      setStaleWriteWarner(undefined);
    }
  });
});

describe('worked examples', () => {
  it('favourites: a listener hears an added id; a family member reads its overridden base', () => {
    const apiBaseProvider = provider(() => 'https://api.example', { name: 'apiBaseProvider' });
    const dramaUrlProvider = family(
      (ref, id: string) => `${ref.watch(apiBaseProvider)}/dramas/${encodeURIComponent(id)}`,
      { name: 'dramaUrlProvider', autoDispose: true },
    );
    class FavouritesNotifier extends Notifier<readonly string[]> {
      build(): readonly string[] {
        return [];
      }
      add(id: string): void {
        // Assigns a new array because pushing into the old one would alter the value listeners
        // were already given and leave no difference to detect. The guard makes adding a known id
        // no write at all, so `seen` keeps one entry.
        if (!this.state.includes(id)) this.state = [...this.state, id];
      }
    }
    const favouritesProvider = notifierProvider(() => new FavouritesNotifier(), { name: 'favouritesProvider' });
    const c = makeContainer({ overrides: [overrideWithValue(apiBaseProvider, 'http://test')] });
    const seen: (readonly string[])[] = [];
    c.listen(favouritesProvider, (_previous, next) => seen.push(next));
    c.read(favouritesProvider.notifier).add('d1');
    c.read(favouritesProvider.notifier).add('d1');
    expect(seen).toEqual([['d1']]);
    expect(c.read(dramaUrlProvider('d 1'))).toBe('http://test/dramas/d%201');
  });

  it('profile: a load for the user signed in before is dropped; the new user\'s load lands', async () => {
    const signedInUserProvider = notifierProvider(() => new SettableNotifier('ana'), { name: 'signedInUserProvider' });
    const pending = new Map<string, (profile: string) => void>();
    const profileRepositoryProvider = provider(() => ({
      load: (user: string) => new Promise<string>((resolve) => pending.set(user, resolve)),
    }));
    class ProfileNotifier extends Notifier<string> {
      build(): string {
        return `empty for ${this.ref.watch(signedInUserProvider)}`;
      }
      async load(): Promise<void> {
        // Read before the await, so the request goes out for the user signed in when the call
        // began. `build` already watches the user; a one-off read is enough here.
        const user = this.ref.read(signedInUserProvider);
        this.state = 'loading';
        this.state = await this.ref.read(profileRepositoryProvider).load(user);
      }
    }
    const profileProvider = notifierProvider(() => new ProfileNotifier(), { name: 'profileProvider' });
    const c = makeContainer();
    const shown: string[] = [];
    c.listen(profileProvider, (_previous, next) => shown.push(next));
    const profile = c.read(profileProvider.notifier);
    const forAna = profile.load();
    // The profile is listened to, so this rebuilds it at once as 'empty for ben' and ends the
    // build that Ana's load belongs to.
    c.read(signedInUserProvider.notifier).set('ben');
    const forBen = profile.load();
    pending.get('ana')?.('profile of ana');
    await forAna;
    // This 'loading' was written by Ben's call. Ana's answer has arrived by now and left no trace.
    expect(c.read(profileProvider)).toBe('loading');
    pending.get('ben')?.('profile of ben');
    await forBen;
    expect(shown).toEqual(['loading', 'empty for ben', 'loading', 'profile of ben']);
  });
});

describe('family cache', () => {
  it('forgets a member once no container holds it, and gives one provider per key while one does', async () => {
    let builds = 0;
    const item = family(
      (_ref, id: string) => {
        builds++;
        return { id };
      },
      { autoDispose: true },
    );
    const shown = makeContainer();
    // A second container using the same member: the family may forget it after both have let go,
    // not when the first one does.
    const other = makeContainer();
    const x = item('x');
    const stop = shown.listen(x, () => undefined);
    other.read(x);
    await flushMicrotasks();
    // Gone from `other`, still held by `shown`.
    expect(other.exists(x)).toBe(false);
    expect(item('x')).toBe(x);
    stop();
    await flushMicrotasks();
    expect(shown.exists(x)).toBe(false);
    const again = item('x');
    // With no container holding the old member its cache entry is gone, so asking for the same key
    // makes a new provider object.
    expect(again).not.toBe(x);

    // A provider kept from before still reaches the one value of its key.
    builds = 0;
    shown.listen(again, () => undefined);
    expect(shown.read(x)).toBe(shown.read(again));
    expect(shown.exists(x)).toBe(true);
    // Two provider objects, `x` and `again`, but one build: the value belongs to the key, not to
    // the object used to reach it.
    expect(builds).toBe(1);
  });

  it('keeps a member named by an override for as long as its container lives', async () => {
    const item = family((_ref, id: string) => `real ${id}`, { autoDispose: true });
    const c = makeContainer({ overrides: [overrideWithValue(item('b'), 'only b')] });
    // Reads the member and lets it go again. If that made the family forget 'b', the last line
    // would get a new provider object, and the override in `c` has to hold for that key all the
    // same.
    const passer = makeContainer();
    passer.read(item('b'));
    await flushMicrotasks();
    expect(c.read(item('b'))).toBe('only b');
  });

  it('a container disposed at the end of a test releases its members', () => {
    const item = family((_ref, id: number) => id);
    const c = new ProviderContainer();
    const first = item(1);
    c.read(first);
    expect(item(1)).toBe(first);
    c.dispose();
    expect(item(1)).not.toBe(first);
  });
});

describe('re-entrant invalidation', () => {
  it('refuses a listener that invalidates its own provider, with a clear error, instead of looping', () => {
    let builds = 0;
    const p = provider(
      () => {
        // A ceiling for the test itself: if the refusal did not work, the loop would end in an
        // error instead of hanging the run.
        if (++builds > 50) throw new Error('looping');
        return builds;
      },
      { name: 'selfProvider' },
    );
    const c = makeContainer();
    const errors: unknown[] = [];
    c.listen(p, () => {
      // Caught inside the listener, so the refusal is collected here and does not travel on as a
      // listener failure.
      try {
        c.invalidate(p);
      } catch (error) {
        errors.push(error);
      }
    });
    c.invalidate(p);
    // One build for `listen` and one for the invalidation; the refused attempt adds none.
    expect(builds).toBe(2);
    expect(c.read(p)).toBe(2);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/selfProvider.*own listener/);
    // Outside its listeners it invalidates as before.
    c.invalidate(p);
    expect(builds).toBe(3);
  });

  it('stops a listener that keeps invalidating what its provider watches, and reports it', async () => {
    let builds = 0;
    const source = provider(() => {
      if (++builds > 500) throw new Error('looping');
      return builds;
    });
    const view = provider((ref) => ref.watch(source) * 10, { name: 'viewProvider' });
    const c = makeContainer();
    const failures: unknown[] = [];
    const onError = (e: unknown): void => {
      failures.push(e);
    };
    process.on('uncaughtException', onError);
    try {
      // The listener does not invalidate its own provider, so the refusal tested above does not
      // apply. It invalidates `source`, which changes `view`, which calls the listener again, and
      // the container has to cut this circle short by itself.
      const stop = c.listen(view, () => c.invalidate(source));
      c.invalidate(source);
      stop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(builds).toBeLessThan(500);
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toMatch(/viewProvider/);
    // The container still works afterwards.
    c.invalidate(source);
    // `c.read` runs before the argument of `toBe` is evaluated, so `builds` already includes any
    // build that this read sets off.
    expect(c.read(view)).toBe(builds * 10);
  });
});

describe('work a container owns', () => {
  // A promise settled from outside. The executor runs synchronously inside the constructor, so
  // both functions are assigned before they are returned, which is what the `!` declarations rely
  // on.
  function deferred(): { promise: Promise<string>; resolve(v: string): void; reject(e: Error): void } {
    let resolve!: (v: string) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('waits for tracked and owned work, including work started while it waits, and outlives dispose', async () => {
    const c = new ProviderContainer();
    const first = deferred();
    const second = deferred();
    // `track` hands back the same promise, so a caller can wrap its work in it and go on awaiting
    // as before.
    expect(c.track(first.promise, 'first')).toBe(first.promise);
    let idle = false;
    const waiting = c.whenIdle().then(() => (idle = true));
    // Added after `whenIdle` was called, and the wait has to cover it too. Disposing the container
    // aborts its signal but does not cut that wait short.
    c.own(second.promise, 'second');
    c.dispose();
    expect(c.signal.aborted).toBe(true);
    first.resolve('a');
    await flushMicrotasks();
    expect(idle).toBe(false);
    // Called with 0 it names the work still unfinished. 'first' has settled and is gone from the
    // list, while 'second' is reported although its container was disposed.
    expect(await settleOwnedWork(0)).toEqual(['second']);
    second.resolve('b');
    await waiting;
    expect(idle).toBe(true);
    expect(await settleOwnedWork(0)).toEqual([]);
  });

  it('reports the failure of owned work as an uncaught error; a tracked failure stays with its caller', async () => {
    const c = new ProviderContainer();
    const failures: unknown[] = [];
    const onError = (e: unknown): void => {
      failures.push(e);
    };
    process.on('uncaughtException', onError);
    try {
      c.own(Promise.reject(new Error('owned failed')), 'owned');
      // The tracked promise goes back to its caller, which handles the rejection here. Owned work
      // has no such caller, so the container reports its failure.
      await expect(c.track(Promise.reject(new Error('tracked failed')), 'tracked')).rejects.toThrow('tracked failed');
      await c.whenIdle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    // The exact list also shows that the tracked failure was not reported a second time by the
    // container.
    expect(failures.map(String)).toEqual(['Error: owned failed']);
  });
});
