/*
 * Checks how navigator state maps to a connectivity list, and how the browser and fake sources
 * report it. The browser source takes its navigator and window as arguments, so plain objects and
 * event targets stand in for them. State is changed first and the event sent afterwards, because
 * the handler rereads the navigator and ignores what the event carries.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { BrowserConnectivity, FakeConnectivity, readConnectivity, type ConnectivityResult } from './connectivity.ts';

/**
 * The type is writable so a test can switch the link and then announce it with a change event.
 */
class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

const desktopUa = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const iphoneUa = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('readConnectivity', () => {
  // The offline check runs before the type is looked at. With a missing or unrecognised type the
  // device decides, and a boolean userAgentData.mobile outranks the user agent text: the iPhone
  // with mobile false gives wifi.
  it.each<[string, { onLine: boolean; type?: string; ua?: string; mobile?: boolean }, ConnectivityResult[]]>([
    ['offline wins over any type', { onLine: false, type: 'wifi' }, ['none']],
    ['wifi', { onLine: true, type: 'wifi' }, ['wifi']],
    ['ethernet', { onLine: true, type: 'ethernet' }, ['ethernet']],
    ['cellular is mobile', { onLine: true, type: 'cellular' }, ['mobile']],
    ['bluetooth', { onLine: true, type: 'bluetooth' }, ['bluetooth']],
    ['wimax is other', { onLine: true, type: 'wimax' }, ['other']],
    ['type none', { onLine: true, type: 'none' }, ['none']],
    ['unknown type on a desktop is wifi', { onLine: true, type: 'unknown', ua: desktopUa }, ['wifi']],
    ['no connection info on a phone is other', { onLine: true, ua: iphoneUa }, ['other']],
    ['client hints decide mobile', { onLine: true, ua: iphoneUa, mobile: false }, ['wifi']],
  ])('%s', (_label, input, expected) => {
    // A case without a type gets no connection object at all, as in browsers lacking that API.
    const nav = {
      onLine: input.onLine,
      userAgent: input.ua ?? desktopUa,
      connection: 'type' in input ? new FakeConnection(input.type) : undefined,
      userAgentData: input.mobile === undefined ? undefined : { mobile: input.mobile },
    };
    expect(readConnectivity(nav)).toEqual(expected);
  });
});

describe('BrowserConnectivity', () => {
  it('reports changes from online/offline and connection change events, once per distinct list', async () => {
    const win = new EventTarget();
    const connection = new FakeConnection('wifi');
    const nav = { onLine: true, userAgent: desktopUa, connection };
    const connectivity = new BrowserConnectivity(nav, win);
    const seen: ConnectivityResult[][] = [];
    const stop = connectivity.onConnectivityChanged((r) => seen.push(r));
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    // The second offline event rereads the same list, so the callback stays silent.
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
    // Stopping removes the listeners only; a check still reads the navigator afresh and sees the
    // later wifi.
    await expect(connectivity.checkConnectivity()).resolves.toEqual(['wifi']);
  });
});

describe('FakeConnectivity', () => {
  it('answers after a delay on its clock, fails on request, and tells listeners of changes', async () => {
    const clock = new FakeClock();
    const fake = new FakeConnectivity(['wifi'], { answerDelayMs: 500, clock });
    let answer: ConnectivityResult[] | undefined;
    void fake.checkConnectivity().then((r) => (answer = r));
    clock.advance(499);
    await Promise.resolve();
    expect(answer).toBeUndefined();
    clock.advance(1);
    // Two microtask turns are needed: one for the fake's inner promise to settle the outer one,
    // one for the test's own then callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(answer).toEqual(['wifi']);

    const seen: ConnectivityResult[][] = [];
    fake.onConnectivityChanged((r) => seen.push(r));
    fake.set(['mobile']);
    fake.set(['mobile']);
    expect(seen).toEqual([['mobile']]);

    fake.answerDelayMs = 0;
    fake.failure = new Error('no permission');
    await expect(fake.checkConnectivity()).rejects.toThrow('no permission');
    // The count rises before the outcome is decided, so the rejected check is included.
    expect(fake.checks).toBe(2);
  });
});
