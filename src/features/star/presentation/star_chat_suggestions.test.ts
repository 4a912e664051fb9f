/*
 * Drives `StarSuggestionsLoader` through polling, deadline, pause, retry and dispose with scripted
 * answers and fake time. Each test queues the answers, starts the loader, then advances the clock
 * and reads `state` or counts the calls. A null answer means the suggestions are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { StarSuggestionsLoader } from './star_chat_suggestions.tsx';

const conversation = new StarConversation({ talentId: 'ada', contextId: 'ctx', conversationId: 'c1' });

/**
 * Answers are used up in order, one per call; once the list is empty every further call gets null,
 * so `loaderWith([])` stays pending for good.
 */
function loaderWith(answers: (() => Promise<readonly string[] | null>)[]) {
  const suggestions = vi.fn((..._args: unknown[]) => (answers.shift() ?? (() => Promise.resolve(null)))());
  const loader = new StarSuggestionsLoader({ suggestions }, conversation, 'en', () => Date.now());
  return { loader, suggestions };
}

// Vitest's fake timers also replace `Date.now`, so the clock handed to the loader moves together
// with its timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StarSuggestionsLoader', () => {
  it('asks again 2.5 s after a pending answer and keeps the first three texts that are not blank', async () => {
    const { loader, suggestions } = loaderWith([() => Promise.resolve(null), () => Promise.resolve(['One', '  ', 'Two', 'Three', 'Four'])]);
    loader.start();
    // Advancing by 0 ms moves no time but lets the promise of the first answer settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state).toEqual({ suggestions: [], failed: false });
    await vi.advanceTimersByTimeAsync(2500);
    expect(suggestions).toHaveBeenCalledTimes(2);
    expect(suggestions.mock.calls[0]?.slice(2)).toEqual(['ctx', 'c1', 'en', null]);
    expect(loader.state).toEqual({ suggestions: ['One', 'Two', 'Three'], failed: false });
  });

  it('fails once still pending at the deadline, and a retry starts a new window', async () => {
    const { loader, suggestions } = loaderWith([]);
    loader.start();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(loader.state.failed).toBe(false);
    // The total is now 121,500 ms, so the test places the failure after 119 s and no later than
    // 121.5 s.
    await vi.advanceTimersByTimeAsync(2500);
    expect(loader.state).toEqual({ suggestions: [], failed: true });
    const asked = suggestions.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(suggestions).toHaveBeenCalledTimes(asked);
    loader.retry();
    expect(loader.state.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(suggestions).toHaveBeenCalledTimes(asked + 1);
  });

  it('asks nothing while paused, and asks again once resumed', async () => {
    const { loader, suggestions } = loaderWith([() => Promise.resolve(null), () => Promise.resolve(['One'])]);
    loader.start();
    await vi.advanceTimersByTimeAsync(0);
    loader.pause();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(suggestions).toHaveBeenCalledTimes(1);
    loader.resume();
    // The second `resume` must not add a request: the count below stays at 2, one before the pause
    // and one after.
    loader.resume();
    await vi.advanceTimersByTimeAsync(2500);
    expect(suggestions).toHaveBeenCalledTimes(2);
    expect(loader.state).toEqual({ suggestions: ['One'], failed: false });
  });

  it('fails on an error keeping what it had, shows nothing for blank items, and is silent after dispose', async () => {
    const { loader } = loaderWith([() => Promise.resolve([' ', '']), () => Promise.reject(new Error('offline'))]);
    loader.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state).toEqual({ suggestions: [], failed: false });
    loader.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state).toEqual({ suggestions: [], failed: true });

    // This answer comes 100 ms after the call, while `dispose` runs at once; advancing 200 ms
    // makes sure it has arrived before the listener is checked.
    const late = loaderWith([() => new Promise((resolve) => setTimeout(() => resolve(['Late']), 100))]);
    const listener = vi.fn();
    late.loader.subscribe(listener);
    late.loader.start();
    late.loader.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(listener).not.toHaveBeenCalled();
  });
});
