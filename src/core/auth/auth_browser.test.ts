/*
 * Drives the popup sign-in from both of its ends, and the expired-link watcher, without a real
 * browser. One fake window class plays host and popup: a test links two of them through `popup` or
 * `opener`, then either dispatches message events into the host or reads what was posted to the
 * opener. `openAuthBrowser` keeps its open popup in module state, so the tests share it and must
 * release it between runs. The watcher tests push errors through a fake hosted client and compare
 * what the listeners heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  authBrowserClosures,
  authRedirectAddress,
  closeAuthBrowser,
  completeAuthCallbackInPopup,
  openAuthBrowser,
} from './auth_browser.ts';
import { ExpiredEmailLinkWatcher } from './expired_email_link_watcher.ts';
import { FakeHostedAuthClient } from './fake_hosted_auth_client.ts';
import { HostedAuthError } from './hosted_auth_client.ts';

/**
 * Has no trailing slash because the code compares it strictly with `new URL(url).origin`.
 */
const ORIGIN = 'https://app.example.test';

class FakeWindow {
  closed = false;
  opener: unknown = null;
  /**
   * Left null, `open` behaves like a browser that blocks popups.
   */
  popup: FakeWindow | null = null;
  readonly opened: string[] = [];
  readonly posted: { message: unknown; targetOrigin: string }[] = [];
  private listeners: ((event: MessageEvent) => void)[] = [];

  constructor(public location: { origin: string; href: string; pathname: string }) {}

  open(url: string): FakeWindow | null {
    this.opened.push(url);
    return this.popup;
  }

  close(): void {
    this.closed = true;
  }

  postMessage(message: unknown, targetOrigin: string): void {
    this.posted.push({ message, targetOrigin });
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    // Builds a new array instead of splicing: an accepted callback removes its own listener while
    // `dispatch` is still looping over the old one.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  dispatch(event: { origin: string; source: unknown; data: unknown }): void {
    for (const listener of this.listeners) listener(event as MessageEvent);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * The query stays in `href` but not in `pathname`, as in a real location:
 * '/login-callback?code=abc' gives the pathname '/login-callback', which the route check compares
 * exactly.
 */
function page(path = '/'): FakeWindow {
  return new FakeWindow({ origin: ORIGIN, href: `${ORIGIN}${path}`, pathname: path.split('?')[0] ?? path });
}

// The popup is closed before real timers return, so a poll started under fake timers is cleared by
// the same fake clock that created it.
afterEach(async () => {
  await closeAuthBrowser();
  vi.useRealTimers();
});

describe('browser sign-in popup', () => {
  it('answers false when the browser refuses the popup', () => {
    const host = page();
    expect(openAuthBrowser('https://auth.example.test/authorize', () => {}, host)).toBe(false);
  });

  it('accepts the callback only from its own origin and from the popup it opened', () => {
    const host = page();
    const popup = page('/login-callback');
    host.popup = popup;
    const received: string[] = [];
    expect(openAuthBrowser('https://auth.example.test/authorize', (url) => received.push(url), host)).toBe(true);
    // The type text repeats a constant that auth_browser.ts does not export, so the two must
    // change together.
    const good = { type: 'zuvelta.auth-callback', url: `${ORIGIN}/login-callback?code=abc` };

    // Each of these five events spoils one thing in the good message: sender origin, source
    // window, type, address origin, address path. None of them may use up the listener, since the
    // good message must still get through afterwards.
    host.dispatch({ origin: 'https://evil.example.test', source: popup, data: good });
    host.dispatch({ origin: ORIGIN, source: page(), data: good });
    host.dispatch({ origin: ORIGIN, source: popup, data: { type: 'other', url: good.url } });
    host.dispatch({ origin: ORIGIN, source: popup, data: { ...good, url: 'https://evil.example.test/login-callback?code=abc' } });
    host.dispatch({ origin: ORIGIN, source: popup, data: { ...good, url: `${ORIGIN}/profile?code=abc` } });
    expect(received).toEqual([]);

    host.dispatch({ origin: ORIGIN, source: popup, data: good });
    // The first good message released the listener, so this repeat reaches nobody and the callback
    // runs once.
    host.dispatch({ origin: ORIGIN, source: popup, data: good });
    expect(received).toEqual([good.url]);
    expect(host.listenerCount).toBe(0);
  });

  it('closes the popup on request, and reports a popup the user closed', async () => {
    // Must come before `openAuthBrowser`, whose `setInterval` would otherwise run on real time.
    vi.useFakeTimers();
    const host = page();
    host.popup = page('/');
    openAuthBrowser('https://auth.example.test/authorize', () => {}, host);
    await closeAuthBrowser();
    expect(host.popup.closed).toBe(true);

    const closures: number[] = [];
    const cancel = authBrowserClosures.listen(() => closures.push(1));
    host.popup = page('/');
    openAuthBrowser('https://auth.example.test/authorize', () => {}, host);
    // Sets the flag directly, as when the user closes the window. The poll runs every 500 ms, so
    // 600 ms covers one tick, which reports the closure and clears the timer.
    host.popup.closed = true;
    vi.advanceTimersByTime(600);
    expect(closures).toEqual([1]);
    // The closure stream belongs to the module and outlives this test, so the listener has to be
    // dropped by hand.
    cancel();
  });

  it('hands the callback address to the opener only from the callback route, to its own origin', () => {
    const opener = page();
    const popup = page('/login-callback?code=abc');
    popup.opener = opener;
    expect(completeAuthCallbackInPopup(popup)).toBe(true);
    expect(opener.posted).toEqual([{ message: { type: 'zuvelta.auth-callback', url: `${ORIGIN}/login-callback?code=abc` }, targetOrigin: ORIGIN }]);
    expect(popup.closed).toBe(true);

    // Without an opener the page was reached directly, for example from an e-mail link. It must
    // answer false so that the app starts normally there.
    const direct = page('/login-callback?code=abc');
    expect(completeAuthCallbackInPopup(direct)).toBe(false);
    const elsewhere = page('/profile');
    elsewhere.opener = opener;
    expect(completeAuthCallbackInPopup(elsewhere)).toBe(false);
  });

  it('builds the redirect address on the app origin', () => {
    expect(authRedirectAddress('https://app.example.test')).toBe('https://app.example.test/login-callback');
    // An explicit undefined still triggers the default parameter, which looks for a global
    // `window`. The fallback is therefore expected only where the tests run without a web page's
    // origin.
    expect(authRedirectAddress(undefined)).toBe('com.zuvelta.zuveltaOrvane://login-callback');
  });
});

describe('ExpiredEmailLinkWatcher', () => {
  it('reports one error object once, and a distinct error with the same code again', () => {
    const client = new FakeHostedAuthClient();
    const watcher = new ExpiredEmailLinkWatcher(client);
    const seen: number[] = [];
    watcher.events.listen(() => seen.push(1));
    watcher.start();
    watcher.start();
    const expired = new HostedAuthError('Email link is invalid or has expired', { statusText: 'otp_expired' });
    // The same object emitted twice counts once, the refresh token error has another status text
    // and is ignored, and a new object with equal content counts again: two reports from four
    // errors.
    client.emitError(expired);
    client.emitError(expired);
    client.emitError(new HostedAuthError('Invalid Refresh Token', { statusText: '400' }));
    client.emitError(new HostedAuthError('Email link is invalid or has expired', { statusText: 'otp_expired' }));
    expect(seen).toEqual([1, 1]);
    watcher.dispose();
    client.emitError(new HostedAuthError('again', { statusText: 'otp_expired' }));
    expect(seen).toEqual([1, 1]);
  });

  it('keeps an expiry that came before anyone listened for the first listener that stays', async () => {
    const client = new FakeHostedAuthClient();
    const watcher = new ExpiredEmailLinkWatcher(client);
    watcher.start();
    client.emitError(new HostedAuthError('Email link is invalid or has expired', { statusText: 'otp_expired' }));
    const seen: string[] = [];
    // A listener set up and let go at once (development's first run of an effect) hears nothing and takes nothing.
    const first = watcher.events.listen(() => seen.push('first'));
    // Cancels in the same turn, before any waiting, so the kept expiry must still be there for the
    // next listener.
    first();
    watcher.events.listen(() => seen.push('second'));
    watcher.events.listen(() => seen.push('third'));
    // Gives the kept expiry two microtask turns to arrive. It goes to the earliest remaining
    // listener alone, whereas the later live error reaches both in the order they subscribed.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['second']);
    client.emitError(new HostedAuthError('Email link is invalid or has expired', { statusText: 'otp_expired' }));
    expect(seen).toEqual(['second', 'second', 'third']);
  });
});
