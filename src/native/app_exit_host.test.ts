/*
 * Checks how a page's end is recorded in storage and told by a later page life, then how those
 * records pass through the platform channel and how an error's stack is cut down to what may be
 * kept. The host runs against doubles for storage, locks, document and time, which one `World`
 * shares between several lives. A test starts a life with `life`, ends it by `die` (no event,
 * nothing more runs) or by `stop` or a page event, and then asks a life started later for
 * `recentExits`. Time moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { ChannelAppExitPort, appExitChannelName } from '../core/metrics/app_exit_port.ts';
import { MethodChannel, MissingPluginException } from '../core/platform/channels/index.ts';
import { FakeClock, type Clock } from '../core/platform/clock.ts';
import { BrowserAppExitHost, errorTraceHead, registerAppExitHost, type ExitStorage, type LifeLocks } from './app_exit_host.ts';
import { FakeAppExitHost } from './fake_app_exit_host.ts';

class MemoryStorage implements ExitStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // Indexes follow insertion order, so removing an entry shifts those after it down by one.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Web Locks as the browser keeps them; `kill` lets go of a life's lock as a dying page does. */
class FakeLocks implements LifeLocks {
  readonly held = new Set<string>();
  /**
   * The last request for each name, which the next request for that name waits behind.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  request(name: string, _options: unknown, callback: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    // Even a free lock is granted in a later microtask, never inside the `request` call. The test
    // that stops a host before its grant depends on this.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(async () => {
      this.held.add(name);
      try {
        return await callback({ name });
      } finally {
        this.held.delete(name);
      }
    });
    // The queue keeps a copy that cannot reject, so a failed holder does not block the next
    // request; the caller still gets the rejection through `run`.
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }

  query(): Promise<{ held: { name: string }[] }> {
    return Promise.resolve({ held: [...this.held].map((name) => ({ name })) });
  }

  kill(lifeId: string): void {
    // Only the `held` entry goes: the holder's callback stays pending, so another request for the
    // same name would wait forever. Each life in a test therefore needs an id of its own.
    this.held.delete(`zuvelta.app_exit.life:${lifeId}`);
  }
}

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  set(state: 'visible' | 'hidden'): void {
    // Set before the event is sent, so listeners read the new state.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

interface World {
  readonly storage: MemoryStorage;
  readonly locks: FakeLocks | undefined;
  readonly clock: FakeClock;
}

function world(withLocks = true): World {
  // Months count from zero here: the clock starts at noon UTC on 1 June 2025.
  return { storage: new MemoryStorage(), locks: withLocks ? new FakeLocks() : undefined, clock: new FakeClock(Date.UTC(2025, 5, 1, 12)) };
}

/** A page life: its own window, document and timers over the shared storage, locks and time. */
async function life(w: World, lifeId: string, usedKb = 40_960) {
  const win = new EventTarget();
  const doc = new FakeDocument();
  let alive = true;
  const clock: Clock = {
    now: () => w.clock.now(),
    monotonicNow: () => w.clock.monotonicNow(),
    // `alive` is read when the timer fires, not when it is set. A dead life's timers stay in the
    // shared clock but do nothing, so its heartbeat cannot refresh its record.
    setTimeout: (cb, ms) => w.clock.setTimeout(() => alive && cb(), ms),
    clearTimeout: (handle) => w.clock.clearTimeout(handle),
    setInterval: (cb, ms) => w.clock.setInterval(() => alive && cb(), ms),
    clearInterval: (handle) => w.clock.clearInterval(handle),
  };
  const host = new BrowserAppExitHost({
    storage: w.storage,
    window: win,
    document: doc,
    ...(w.locks === undefined ? {} : { locks: w.locks }),
    clock,
    // With the default of 40,960 KB the total is 81,920 KB; the first test expects these as
    // `pssKb` and `rssKb`.
    memory: () => ({ usedKb, totalKb: usedKb * 2 }),
    processName: 'com.zuvelta.orvane',
    lifeId,
  });
  await host.start();
  // A dying page runs nothing more and lets go of its locks.
  const die = (): void => {
    alive = false;
    w.locks?.kill(lifeId);
  };
  return { host, win, doc, die };
}

function pagehide(persisted: boolean): Event {
  return Object.assign(new Event('pagehide'), { persisted });
}

function errorEvent(error: unknown): Event {
  // The message is a marker: the tests search the reports and the storage for it to show that it
  // was not kept.
  return Object.assign(new Event('error'), { error, message: 'secret message' });
}

describe('BrowserAppExitHost', () => {
  it('reports a life that vanished while shown as a native crash, with its last heap size', async () => {
    const w = world();
    const first = await life(w, 'a');
    w.clock.advance(15_000); // heartbeat
    first.die();

    // The exit is dated by the last heartbeat, 15 s after the start, and not by the moment 60 s
    // later when the next life finds it.
    w.clock.advance(60_000);
    const second = await life(w, 'b');
    expect(await second.host.recentExits(0)).toEqual([
      {
        timestampMs: Date.UTC(2025, 5, 1, 12) + 15_000,
        reason: 5,
        reasonLabel: 'crash_native',
        importanceLabel: 'foreground',
        importance: 100,
        description: 'page ended while shown, without unloading',
        processName: 'com.zuvelta.orvane',
        pssKb: 40_960,
        rssKb: 81_920,
      },
    ]);
    // The lower bound is exclusive: an exit at exactly the given time is left out.
    expect(await second.host.recentExits(Date.UTC(2025, 5, 1, 12) + 15_000)).toEqual([]);
  });

  it('tells unhandled errors, background ends and unloads apart, without error messages', async () => {
    const w = world();
    const crashed = await life(w, 'err');
    const failure = new TypeError('secret message');
    crashed.win.dispatchEvent(errorEvent(failure));
    // A second failure raises the count to 2, while the reported type and trace remain those of
    // the first.
    crashed.win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    crashed.doc.set('hidden');
    crashed.die();

    const background = await life(w, 'bg');
    background.doc.set('hidden');
    background.die();

    const cached = await life(w, 'bfcache');
    // `persisted` means the page went into the back/forward cache, so its end there counts as
    // `other` and not as `exit_self`.
    cached.win.dispatchEvent(pagehide(true));
    cached.die();

    const unloaded = await life(w, 'unload');
    unloaded.doc.set('hidden');
    unloaded.win.dispatchEvent(pagehide(false));
    unloaded.die();

    w.clock.advance(1_000);
    const next = await life(w, 'next');
    const exits = await next.host.recentExits(0);
    // No time passes between the four lives, so the expected order is the order in which they were
    // started.
    expect(exits.map((e) => [e['reasonLabel'], e['importanceLabel']])).toEqual([
      ['crash_java', 'cached'],
      ['other', 'cached'],
      ['other', 'cached'],
      ['exit_self', 'cached'],
    ]);
    expect(exits[0]).toMatchObject({ reason: 4, description: 'unhandled error TypeError; 2 in this page life' });
    expect(String(exits[0]!['traceHead'])).toMatch(/^TypeError\n\s+at /);
    expect(JSON.stringify(exits)).not.toContain('secret message');
    expect(JSON.stringify([...w.storage.map.values()])).not.toContain('secret message');
  });

  it('leaves a life that is still running in another tab until it has ended', async () => {
    const w = world();
    const other = await life(w, 'other-tab');
    const mine = await life(w, 'mine');
    // The other tab still holds its lock, so it is not reported, and neither is the asking life
    // itself.
    expect(await mine.host.recentExits(0)).toEqual([]);

    other.host.stop(); // closed cleanly
    const later = await life(w, 'later');
    expect((await later.host.recentExits(0)).map((e) => e['reasonLabel'])).toEqual(['exit_self']);
  });

  it('stopped before its life lock is granted, starts neither its heartbeat nor its listeners', async () => {
    const w = world();
    const win = new EventTarget();
    const host = new BrowserAppExitHost({ storage: w.storage, window: win, document: new FakeDocument(), locks: w.locks!, clock: w.clock, lifeId: 'gone', processName: 'p' });
    // Not awaited, so that `stop` runs before the lock's callback does.
    const starting = host.start();
    host.stop();
    await starting;
    expect(w.clock.pendingTimers).toBe(0);
    expect(host.listening).toBe(false);
    expect(w.locks!.held).toEqual(new Set());
  });

  it('without Web Locks, counts a life unseen for 5 minutes as ended', async () => {
    const w = world(false);
    const first = await life(w, 'old');
    first.host.stop();
    const quiet = await life(w, 'quiet');
    quiet.die();
    // One millisecond short of 5 minutes (300,000 ms): only the cleanly stopped life is reported.
    // The next millisecond reaches the limit, which is inclusive.
    w.clock.advance(299_999);
    expect((await (await life(w, 'probe1')).host.recentExits(0)).map((e) => e['reasonLabel'])).toEqual(['exit_self']);
    w.clock.advance(1);
    const probe = await life(w, 'probe2');
    expect((await probe.host.recentExits(0)).map((e) => e['reasonLabel'])).toContain('crash_native');
  });
});

describe('the app-exit channel', () => {
  it('answers getRecentExits through the channel and refuses other methods', async () => {
    const w = world();
    const first = await life(w, 'one');
    first.die();
    const second = await life(w, 'two');
    const unregister = registerAppExitHost(second.host);
    try {
      const records = await new ChannelAppExitPort().recentExits(0);
      // No heartbeat ran in the first life, so its heap size must come from its start.
      expect(records.map((r) => [r.reasonLabel, r.isAbnormal, r.pssKb])).toEqual([['crash_native', true, 40_960]]);
      await expect(new MethodChannel(appExitChannelName).invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay on the channel for the
      // next test.
      unregister();
    }
  });

  it('has a scriptable fake that filters by time and fails on demand', async () => {
    const fake = new FakeAppExitHost();
    try {
      fake.exits = [
        { timestampMs: 10, reasonLabel: 'anr' },
        { timestampMs: 20, reasonLabel: 'low_memory' },
      ];
      expect((await new ChannelAppExitPort().recentExits(10)).map((r) => r.reasonLabel)).toEqual(['low_memory']);
      fake.failure = 'unavailable';
      // The port turns a failing host into an empty list instead of throwing; the failed call is
      // still counted below.
      expect(await new ChannelAppExitPort().recentExits(0)).toEqual([]);
      expect(fake.calls).toEqual([10, 0]);
    } finally {
      fake.dispose();
    }
  });
});

describe('errorTraceHead', () => {
  it('keeps the type name and the frames, never the message', () => {
    // The message spans two lines, so dropping only the first line of the stack would let the
    // second through.
    const chrome = Object.assign(new Error('mail a@b.example\nsecond line'), {
      name: 'RangeError',
      stack: 'RangeError: mail a@b.example\nsecond line\n    at f (app.js:1:2)\n    at g (app.js:3:4)',
    });
    expect(errorTraceHead(chrome)).toBe('RangeError\n    at f (app.js:1:2)\n    at g (app.js:3:4)');
    // This stack format has no header line, so the type name comes from the error itself; the
    // trailing line break is dropped.
    const firefox = Object.assign(new Error('x'), { stack: 'f@app.js:1:2\ng@app.js:3:4\n' });
    expect(errorTraceHead(firefox)).toBe('Error\nf@app.js:1:2\ng@app.js:3:4');
    expect(errorTraceHead('not an error')).toBeNull();
  });
});
