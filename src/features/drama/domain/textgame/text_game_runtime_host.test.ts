/*
 * Drives the host on fake timers and checks when each character appears, when the tap marker comes
 * up and what taps do in each state. The listeners record changes as they happen, so the expected
 * lists pin both the order and the exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseTextGamePayload } from './text_game_payload.ts';
import { TextGameRuntimeHost } from './text_game_runtime_host.ts';

/**
 * Builds a one-section payload through the real parser, so defaults such as 34, 130 and 240 ms
 * apply unless a case sets others.
 */
function game(lines: Record<string, unknown>[], settings: Record<string, unknown> = {}) {
  return parseTextGamePayload({
    schema: 'zuvelta.textgame',
    version: 1,
    settings: { aspect: '16:9', ...settings },
    entryState: { background: { nodeId: 'bg' }, dialogue: {} },
    sections: [{ lines }],
  });
}

/** The times (ms since start) at which the visible text grew, with what it showed. */
function reveal(host: TextGameRuntimeHost, until: number): [number, string][] {
  const seen: [number, string][] = [];
  const start = Date.now();
  host.addListener(() => {
    const last = seen.at(-1);
    // Changes that leave the text as it was, such as the tap marker, are not recorded.
    if (host.visibleText !== '' && last?.[1] !== host.visibleText) seen.push([Date.now() - start, host.visibleText]);
  });
  // The listener is in place before the start, so no step is missed.
  host.start();
  vi.advanceTimersByTime(until);
  return seen;
}

describe('TextGameRuntimeHost', () => {
  beforeEach(() => {
    // Fake timers replace `Date` too, so `Date.now()` moves along with the advanced time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('"Hi, you." with the default timing', () => {
    const host = new TextGameRuntimeHost(game([{ id: 'l1', text: 'Hi, you.' }]));
    let markerAt = -1;
    const start = Date.now();
    host.addListener(() => {
      if (host.awaitingTap && markerAt < 0) markerAt = Date.now() - start;
    });
    const times = reveal(host, 1000).map(([t]) => t);
    // Each character takes 34 ms, and a punctuation mark 130 more before it shows: the comma comes
    // at 68 + 164 = 232 and the full stop at 368 + 164 = 532.
    expect(times).toEqual([34, 68, 232, 266, 300, 334, 368, 532]);
    // The default pause of 240 ms follows the last character: 532 + 240.
    expect(markerAt).toBe(772);
  });

  it('steps over a surrogate pair at once and never shows half of one', () => {
    const host = new TextGameRuntimeHost(game([{ text: 'a😀b', pauseAfter: 0 }]));
    expect(reveal(host, 500).map(([, text]) => text)).toEqual(['a', 'a😀', 'a😀b']);
  });

  it('an empty line waits only its pause; typewriterMs 0 still reveals in order', () => {
    const empty = new TextGameRuntimeHost(game([{ text: '', pauseAfter: 100 }]));
    empty.start();
    vi.advanceTimersByTime(99);
    expect(empty.awaitingTap).toBe(false);
    vi.advanceTimersByTime(1);
    expect(empty.awaitingTap).toBe(true);
    const fast = new TextGameRuntimeHost(game([{ text: 'abc' }], { typewriterMs: 0, punctuationPauseMs: 0 }));
    expect(reveal(fast, 10).map(([, text]) => text)).toEqual(['a', 'ab', 'abc']);
  });

  it('taps: complete the line, then move on before the pause; the last tap finishes once', () => {
    const host = new TextGameRuntimeHost(game([{ id: 'a', text: 'Long line' }, { id: 'b', text: 'End' }]));
    let finishes = 0;
    host.addListener(() => {
      if (host.finished) finishes += 1;
    });
    // A tap before the start is ignored.
    host.advance();
    expect(host.visibleText).toBe('');
    host.start();
    // At 40 ms only the first character is out, so the next tap completes the line.
    vi.advanceTimersByTime(40);
    host.advance();
    expect(host.visibleText).toBe('Long line');
    // This tap falls within the pause after the line and moves on without waiting for it.
    host.advance();
    expect([host.lineIndex, host.visibleText, host.transitionKey]).toEqual([1, '', 'b-bg']);
    // The first of these four taps completes "End", the second finishes the game, and the last two
    // change nothing.
    host.advance();
    host.advance();
    host.advance();
    host.advance();
    expect([host.finished, finishes]).toEqual([true, 1]);
    host.dispose();
    vi.advanceTimersByTime(10_000);
  });
});
