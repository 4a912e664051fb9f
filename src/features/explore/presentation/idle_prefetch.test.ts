import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routePagesProvider, type RoutePages } from '../../../core/router/route_pages.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { whenIdle } from '../../../shared/utils/when_idle.ts';
import { idlePrefetchTimeoutMs, prefetchCardTapCodeWhenIdle } from './idle_prefetch.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A browser's idle callbacks, run when the test says the browser is idle. */
function idleBrowser() {
  // Keyed by handle, so cancelling removes exactly one callback before it runs.
  const pending = new Map<number, () => void>();
  const timeouts: (number | undefined)[] = [];
  let next = 0;
  return {
    timeouts,
    // Copies and clears the queue before running it, so a callback requested during the run waits
    // for the next idle moment.
    idle: () => {
      const callbacks = Array.from(pending.values());
      pending.clear();
      for (const callback of callbacks) callback();
    },
    scope: {
      requestIdleCallback: (callback: () => void, options?: { timeout: number }) => {
        timeouts.push(options?.timeout);
        pending.set(++next, callback);
        return next;
      },
      cancelIdleCallback: (handle: number) => void pending.delete(handle),
    },
  };
}

function containerWithDetailPage(prefetch: () => Promise<void>) {
  // The prefetch hook sits on the page function itself, which is where the prefetch code looks for
  // it.
  const DramaDetailPage = Object.assign(() => null, { prefetch });
  return new ProviderContainer({ overrides: [overrideWithValue(routePagesProvider, { DramaDetailPage } as unknown as RoutePages)] });
}

describe('whenIdle', () => {
  it('waits for the idle callback (bounded by the timeout), can be cancelled, and falls back to a timer', async () => {
    const browser = idleBrowser();
    const ran: string[] = [];
    whenIdle(() => ran.push('idle'), 2000, browser.scope);
    const cancel = whenIdle(() => ran.push('cancelled'), 2000, browser.scope);
    cancel();
    // The timeout is recorded on request, so the cancelled callback still accounts for the second
    // 2000.
    expect([ran, browser.timeouts]).toEqual([[], [2000, 2000]]);
    browser.idle();
    expect(ran).toEqual(['idle']);

    // An empty scope offers no idle callbacks, so a plain timer takes over: nothing has run at 299
    // ms, and the next millisecond fires it.
    whenIdle(() => ran.push('timer'), 300, {});
    await vi.advanceTimersByTimeAsync(299);
    expect(ran).toEqual(['idle']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['idle', 'timer']);
  });
});

describe('prefetchCardTapCodeWhenIdle', () => {
  it('fetches the detail page and the tap code once per app, only when idle; a failed fetch is left to the tap', async () => {
    const browser = idleBrowser();
    const prefetch = vi.fn(() => Promise.reject(new Error('offline')));
    const opener = vi.fn(() => Promise.reject(new Error('offline')));
    const container = containerWithDetailPage(prefetch);
    prefetchCardTapCodeWhenIdle(container, [opener], browser.scope);
    // The container is already marked as prefetched, so this call requests no second idle callback
    // and only one timeout is recorded.
    prefetchCardTapCodeWhenIdle(container, [opener], browser.scope);
    expect([prefetch.mock.calls.length, opener.mock.calls.length, browser.timeouts]).toEqual([0, 0, [idlePrefetchTimeoutMs]]);
    browser.idle();
    // Advancing by zero lets the promise callbacks settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([prefetch.mock.calls.length, opener.mock.calls.length]).toEqual([1, 1]);
    // The failures were swallowed: nothing is pending or rejected on the container.
    await expect(container.whenIdle()).resolves.toBeUndefined();
    container.dispose();

    // A container disposed before the browser was idle fetches nothing.
    const gone = containerWithDetailPage(prefetch);
    // This container is new, so its callback is scheduled; disposal is checked only when the
    // callback runs.
    prefetchCardTapCodeWhenIdle(gone, [], browser.scope);
    gone.dispose();
    browser.idle();
    // The mock is shared with the first container, so a count still at 1 means the disposed one
    // fetched nothing.
    expect(prefetch.mock.calls.length).toBe(1);
  });
});
