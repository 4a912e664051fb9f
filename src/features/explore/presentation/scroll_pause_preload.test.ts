/*
 * Drives the scroll-pause preload with fake timers and a snapshot the test can change between
 * scrolls. Each case scrolls, advances the clock and compares the list of warmed cards, written as
 * drama id @ index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Drama } from '../domain/drama.ts';
import { ScrollPausePreload, scrollPausePreloadDelayMs, type ScrollPreloadSnapshot } from './scroll_pause_preload.ts';

const cards = Array.from({ length: 5 }, (_, i) => new Drama({ id: `d${i}`, title: `D${i}` }));

/**
 * The preload gets a closure over snapshot, so a patch made after onScroll is still seen when the
 * timer fires.
 */
function harness(initial: Partial<ScrollPreloadSnapshot> = {}): { pause: ScrollPausePreload; warmed: string[]; set: (patch: Partial<ScrollPreloadSnapshot>) => void } {
  let snapshot: ScrollPreloadSnapshot = { offset: 0, retained: false, items: cards, isDisplayOnly: () => false, ...initial };
  const warmed: string[] = [];
  const pause = new ScrollPausePreload(
    () => snapshot,
    (drama, index) => warmed.push(`${drama.id}@${index}`),
  );
  return { pause, warmed, set: (patch) => (snapshot = { ...snapshot, ...patch }) };
}

describe('the scroll-pause preload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('warms the card at the offset once scrolling has rested for 150 ms, once per drama', () => {
    // At 220 per row, 439 gives floor(439 / 220) = 1, the last offset that still belongs to d1.
    const { pause, warmed, set } = harness({ offset: 439 });
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs - 1);
    pause.onScroll();
    // By now 298 ms have passed in all, but just 149 since the second scroll, so nothing may be
    // warmed yet.
    vi.advanceTimersByTime(scrollPausePreloadDelayMs - 1);
    expect(warmed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(warmed).toEqual(['d1@1']);
    set({ offset: 440 });
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    // Offset 300 maps back to index 1. Since d1 was warmed before, this pause adds nothing.
    set({ offset: 300 });
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    expect(warmed).toEqual(['d1@1', 'd2@2']);
  });

  it.each([
    ['a retained list', { retained: true }],
    ['an empty list', { items: [] }],
    ['no list yet', { items: undefined }],
    ['an offset past the list', { offset: 5 * 220 }],
    ['a display-only card', { isDisplayOnly: () => true }],
  ] as const)('warms nothing over %s', (_name, patch) => {
    const { pause, warmed } = harness(patch);
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    expect(warmed).toEqual([]);
  });

  it('warms a display-only card later once it is a full card, and nothing after dispose', () => {
    const { pause, warmed, set } = harness({ isDisplayOnly: () => true });
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    // The earlier pause must not have marked d0 as warmed, or it would be skipped now.
    set({ isDisplayOnly: () => false });
    pause.onScroll();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    expect(warmed).toEqual(['d0@0']);
    // Points at d1, which has not been warmed, so the unchanged list below is due to dispose.
    set({ offset: 220 });
    pause.onScroll();
    pause.dispose();
    vi.advanceTimersByTime(scrollPausePreloadDelayMs);
    expect(warmed).toEqual(['d0@0']);
  });
});
