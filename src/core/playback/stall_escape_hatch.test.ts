/*
 * Drives the stall escape and the buffering debouncer on a fake clock, so their delays are checked
 * to the millisecond. For the escape, a helper prepares a session in a real orchestrator and
 * connects it to a recording bridge; tests then send player events, advance time, and read the
 * bridge's policy calls and the collected reports. The debouncer is tested alone through its
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/channels/index.ts';
import { PlaybackIntent } from './playback_intent.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { RecordingBridge, testSession } from './playback_test_support.ts';
import { BufferingDebouncer, StallEscapeHatch } from './stall_escape_hatch.ts';

// The fake clock must be in place before a test creates its objects, or their timers would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(scene: 'interactive' | 'backgroundWarmup' = 'interactive') {
  const bridge = new RecordingBridge();
  const session = testSession();
  // Bootstrap rejects, so the session can only come from fetchSession.
  const orchestrator = new PlaybackOrchestrator({ sourceRepository: { fetchSession: () => Promise.resolve(session), bootstrap: () => Promise.reject(new Error('no')) } });
  // The session is prepared under the requested scene before any event is sent; the scene is what
  // separates the warm-up case from the others.
  await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'n1', scene));
  const reports: { quality: string; reason: string }[] = [];
  // Network quality is fixed at 'good', which is the value the recovery report is expected to
  // carry.
  const hatch = new StallEscapeHatch(bridge, orchestrator, () => 'good', (r) => reports.push(r));
  const id = session.sessionId;
  const send = (type: 'firstFrameRendered' | 'bufferingStarted' | 'bufferingEnded') => hatch.handleEvent({ type, sessionId: id, parameters: {} });
  return { bridge, hatch, reports, send, id };
}

describe('StallEscapeHatch', () => {
  it('escapes after 3 s of buffering past the first frame and lifts 20 s after it ended', async () => {
    const { bridge, reports, send } = await setUp();
    send('bufferingStarted');
    // Five seconds is well past the 3 s limit, yet nothing is reported because no first frame has
    // been rendered.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([]);
    send('firstFrameRendered');
    send('bufferingStarted');
    await vi.advanceTimersByTimeAsync(2900);
    expect(reports).toEqual([]);
    // Completes the 3 s exactly. The async form also lets pending promises settle, so the bridge
    // call can finish before the reports are read.
    await vi.advanceTimersByTimeAsync(100);
    expect(reports.map((r) => r.reason)).toEqual(['stall_escape']);
    expect(bridge.methods().filter((m) => m.startsWith('setPolicy'))).toHaveLength(1);
    send('bufferingEnded');
    await vi.advanceTimersByTimeAsync(19_000);
    // A new stall 19 s into the recovery wait restarts it: the full 20 s count again from the
    // second end, so 19,999 ms still shows one report.
    send('bufferingStarted');
    send('bufferingEnded');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.map((r) => [r.quality, r.reason])).toEqual([
      ['critical', 'stall_escape'],
      ['good', 'stall_recovered'],
    ]);
  });

  it('stays unescaped when the player no longer has the session, and reports nothing for background warm-ups', async () => {
    const { bridge, reports, send } = await setUp();
    // The next policy call fails, so the first 3 s stall yields no report.
    bridge.failNext('setPolicy', new PlatformException({ code: 'invalid_state' }));
    send('firstFrameRendered');
    send('bufferingStarted');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toEqual([]);
    // Ending and restarting the buffering begins a fresh 3 s count; the failed attempt does not
    // block this one, which reports.
    send('bufferingEnded');
    send('bufferingStarted');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toHaveLength(1);

    const warm = await setUp('backgroundWarmup');
    warm.send('firstFrameRendered');
    warm.send('bufferingStarted');
    await vi.advanceTimersByTimeAsync(3000);
    // A warm-up session still gets its policy changed; only the report is withheld.
    expect(warm.bridge.methods().filter((m) => m.startsWith('setPolicy'))).toHaveLength(1);
    expect(warm.reports).toEqual([]);
  });
});

describe('BufferingDebouncer', () => {
  it('reports buffering after 300 ms and its end at once, and hiccups not at all', () => {
    const heard: [string, boolean][] = [];
    const debouncer = new BufferingDebouncer<string>((k, b) => heard.push([k, b]));
    debouncer.update('a', true);
    vi.advanceTimersByTime(299);
    // Ending at 299 ms, one short of the delay, cancels the pending report, so neither start nor
    // end is heard.
    debouncer.update('a', false);
    // An end for a key that never started is silent too.
    debouncer.update('b', false);
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([]);
    debouncer.update('a', true);
    vi.advanceTimersByTime(300);
    // The start was already reported at 300 ms, so the end follows without any further time
    // passing.
    debouncer.update('a', false);
    expect(heard).toEqual([
      ['a', true],
      ['a', false],
    ]);
  });
});
