/*
 * Checks how tapped pushes travel from an inbox through the source to a handler, and which worker
 * messages count as a signal. The source runs on an in-memory inbox, a hand-fired signal and a
 * fixed clock, so a test fills the inbox, starts the source or fires the signal, and looks at what
 * the handler received. The signal check is a pure function and is tested by table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import {
  FirebaseMessagingPushNotificationOpenSource,
  isPushOpenSignal,
  pushOpenedMessageType,
  type PushOpenEntry,
  type PushOpenInbox,
  type PushOpenSignals,
} from './firebase_messaging_push_notification_open_source.ts';

/**
 * The clock stands still at this value, so an entry's age is exactly what a test subtracts from
 * it.
 */
const now = 1_800_000_000_000;

/**
 * Empties itself on `take`, so an entry is handed out once, as the interface asks.
 */
class MemoryInbox implements PushOpenInbox {
  entries: PushOpenEntry[] = [];
  take(): Promise<PushOpenEntry[]> {
    const taken = this.entries;
    this.entries = [];
    return Promise.resolve(taken);
  }
}

/**
 * Holds a single listener; `subscribed` lets a test see that disposing the source has removed it.
 */
class ManualSignals implements PushOpenSignals {
  private listener: (() => void) | undefined;
  subscribe(onSignal: () => void): () => void {
    this.listener = onSignal;
    return () => {
      this.listener = undefined;
    };
  }
  fire(): void {
    this.listener?.();
  }
  get subscribed(): boolean {
    return this.listener !== undefined;
  }
}

let inbox: MemoryInbox;
let signals: ManualSignals;
let source: FirebaseMessagingPushNotificationOpenSource;
let opened: Record<string, unknown>[];

/**
 * Firing a signal returns nothing to await. A 0 ms timer runs after the chain of promise
 * callbacks, by which time the drain has finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setDebugPrinter(() => undefined);
  inbox = new MemoryInbox();
  signals = new ManualSignals();
  source = new FirebaseMessagingPushNotificationOpenSource({ inbox, signals, clock: { now: () => now } });
  opened = [];
});

afterEach(() => resetDebugPrintForTests());

const handler = (data: Record<string, unknown>) => {
  opened.push(data);
  return Promise.resolve();
};

describe('tapped pushes', () => {
  it('hands on the push that launched the app first, then each one tapped while it runs; empty and stale ones are dropped', async () => {
    // The limit is 10 minutes, or 600,000 ms. The first entry is 1,000 ms old and passes, the
    // second is recent but has no keys, and the third is 660,000 ms old and is dropped.
    inbox.entries = [
      { openedAt: now - 1000, data: { actionUrl: '/wallet', notificationId: 'n1' } },
      { openedAt: now - 900, data: {} },
      { openedAt: now - 11 * 60_000, data: { actionUrl: '/old' } },
    ];
    await source.start(handler);
    expect(opened).toEqual([{ actionUrl: '/wallet', notificationId: 'n1' }]);
    inbox.entries = [{ openedAt: now, data: { actionUrl: '/library' } }];
    signals.fire();
    await flush();
    expect(opened.at(-1)).toEqual({ actionUrl: '/library' });
  });

  it('hands on a key named "__proto__" as ordinary data', async () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas writing it in an object literal
    // would set the prototype instead.
    inbox.entries = [
      { openedAt: now, data: JSON.parse('{"__proto__":{"actionUrl":"/x"},"notificationId":"n1"}') as unknown },
      { openedAt: now, data: JSON.parse('{"__proto__":"only"}') as unknown },
    ];
    await source.start(handler);
    // Three things are checked for each push: the key survives, the prototype is still the plain
    // one, and `actionUrl` cannot be read through it by inheritance.
    expect(opened.map((data) => [Object.keys(data), Object.getPrototypeOf(data) === Object.prototype, data['actionUrl']])).toEqual([
      [['__proto__', 'notificationId'], true, undefined],
      [['__proto__'], true, undefined],
    ]);
  });

  it('a failing handler does not stop later pushes; after dispose nothing is handed on', async () => {
    let calls = 0;
    await source.start(() => {
      calls += 1;
      return Promise.reject(new Error('navigation failed'));
    });
    // Both entries come out of one take, so a count of 2 shows that the loop went on after the
    // first rejection.
    inbox.entries = [{ openedAt: now, data: { a: '1' } }, { openedAt: now, data: { b: '2' } }];
    signals.fire();
    await flush();
    expect(calls).toBe(2);
    source.dispose();
    expect(signals.subscribed).toBe(false);
  });
});

describe('isPushOpenSignal', () => {
  const expected = { origin: 'https://app.test', workerUrl: 'https://app.test/firebase-messaging-sw.js' };
  const worker = { scriptURL: expected.workerUrl };
  const data = { type: pushOpenedMessageType };
  // Each refused row differs from the accepted one in a single field, so each check is shown to
  // matter by itself.
  it.each([
    ['our worker', { origin: expected.origin, source: worker, data }, true],
    ['another origin', { origin: 'https://evil.test', source: worker, data }, false],
    ['another worker of the origin', { origin: expected.origin, source: { scriptURL: 'https://app.test/other-sw.js' }, data }, false],
    ['no source', { origin: expected.origin, source: null, data }, false],
    ['another message type', { origin: expected.origin, source: worker, data: { type: 'navigate', url: '/x' } }, false],
  ])('%s → %s', (_name, event, accepted) => {
    expect(isPushOpenSignal(event, expected)).toBe(accepted);
  });
});
