import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapAndSeekRecognizer } from './double_tap_seek.tsx';

describe('TapAndSeekRecognizer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function recognizer() {
    const seen: string[] = [];
    const made = new TapAndSeekRecognizer(
      () => seen.push('tap'),
      (forward) => seen.push(forward ? 'seek+' : 'seek-'),
      () => Date.now(),
    );
    return { made, seen };
  }

  it.each([
    ['one tap', [[0, false]], ['tap']],
    ['two taps on one half within 300 ms', [[0, true], [200, true]], ['seek+']],
    ['two taps on one half 300 ms apart', [[0, false], [300, false]], ['tap', 'tap']],
    ['a tap on each half', [[0, false], [100, true]], ['tap', 'tap']],
    ['two double taps', [[0, false], [100, false], [250, false], [350, false]], ['seek-', 'seek-']],
  ] as const)('%s', (_case, taps, expected) => {
    const { made, seen } = recognizer();
    let at = 0;
    for (const [time, forward] of taps) {
      vi.advanceTimersByTime(time - at);
      at = time;
      made.tap(forward);
    }
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it('holds a single tap back until no second one can come', () => {
    const { made, seen } = recognizer();
    made.tap(false);
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['tap']);
    made.tap(true);
    made.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tap']);
  });
});
