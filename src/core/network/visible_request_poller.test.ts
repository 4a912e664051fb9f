/*
 * Checks when VisibleRequestPoller reads, and when it must not, on a fake clock and a fake app
 * lifecycle, so minutes of polling pass without real waiting. setUp() records each read's
 * generation and time and answers it from a list or by hand. Its advance() alternates small clock
 * steps with promise turns, because the poller sets its next timer only after a read's answer has
 * settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle.ts';
import { FakeClock } from '../platform/clock.ts';
import { VisibleRequestPoller, type PollDecision } from './visible_request_poller.ts';

/** A poller over fake time whose reads the test answers one by one. */
function setUp(opts: { decisions?: PollDecision[]; manual?: boolean } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const reads: { generation: number; at: number }[] = [];
  const pending: ((d: PollDecision) => void)[] = [];
  // Copied because the reads shift answers off the list, which would otherwise empty the caller's
  // array.
  const decisions = [...(opts.decisions ?? [])];
  const reportError = vi.fn();
  const poller = new VisibleRequestPoller(
    (generation) => {
      reads.push({ generation, at: clock.now() });
      // In manual mode the read stays in flight until the test calls its entry in pending, in the
      // order the reads started.
      if (opts.manual) return new Promise<PollDecision>((resolve) => pending.push(resolve));
      // Once the list is used up the answer is "pending", so polling goes on until the test ends
      // it.
      return Promise.resolve(decisions.shift() ?? 'pending');
    },
    { lifecycle, clock, reportError },
  );
  /** Advances fake time, letting each read's answer settle before later timers fire. */
  const advance = async (ms: number) => {
    const settle = async () => {
      // An answer passes through several promise continuations before the poller schedules again;
      // a single turn could leave the next timer unset when the clock moves on.
      for (let j = 0; j < 5; j++) await Promise.resolve();
    };
    await settle();
    let left = ms;
    // The body runs at least once, so advance(0) still fires timers with no delay, which is how an
    // immediate read starts. Steps of at most 100 ms matter for long spans: in one 60 s jump, the
    // timer after the first read would be set only at the end of the jump.
    do {
      const step = Math.min(100, left);
      clock.advance(step);
      left -= step;
      await settle();
    } while (left > 0);
  };
  const start = clock.now();
  const times = () => reads.map((r) => r.at - start);
  return { clock, lifecycle, poller, reads, pending, reportError, advance, times };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VisibleRequestPoller', () => {
  it('restart(immediate) reads at once on a visible poller; restart() waits 5 s', async () => {
    const t = setUp();
    t.poller.setVisible(true);
    t.poller.restart({ immediate: true });
    await t.advance(0);
    expect(t.times()).toEqual([0]);

    const u = setUp();
    u.poller.setVisible(true);
    u.poller.restart();
    await u.advance(4_900);
    expect(u.reads).toHaveLength(0);
    await u.advance(100);
    expect(u.times()).toEqual([5_000]);
  });

  // restart() at 0 sets no timer while the poller is not visible. The first report at 1 s starts
  // the full 5 s, giving 6 s; hiding at 7 s cancels the read due at 11 s, and showing again at 17
  // s reads at once.
  it('the first setVisible keeps the 5 s of restart; showing again later reads at once', async () => {
    const t = setUp({ decisions: ['pending', 'pending'] });
    t.poller.restart();
    await t.advance(1_000);
    t.poller.setVisible(true);
    await t.advance(4_900);
    expect(t.reads).toHaveLength(0);
    await t.advance(100);
    expect(t.times()).toEqual([6_000]);
    await t.advance(1_000);
    t.poller.setVisible(false);
    await t.advance(10_000);
    expect(t.reads).toHaveLength(1);
    t.poller.setVisible(true);
    await t.advance(0);
    expect(t.times()).toEqual([6_000, 17_000]);
    // Visible twice in a row changes nothing: the next read keeps its time.
    await t.advance(2_000);
    t.poller.setVisible(true);
    await t.advance(2_900);
    expect(t.reads).toHaveLength(2);
    await t.advance(100);
    expect(t.times()).toEqual([6_000, 17_000, 22_000]);
  });

  // The read comes at 2 + 20 + 1 = 23 s, because "inactive" does not count as the foreground
  // either and only "resumed" makes the poller runnable again.
  it('holds no timer in the background and reads at once when resumed', async () => {
    const t = setUp();
    t.poller.setVisible(true);
    t.poller.restart();
    await t.advance(2_000);
    t.lifecycle.set('hidden');
    expect(t.clock.pendingTimers).toBe(0);
    await t.advance(20_000);
    expect(t.reads).toHaveLength(0);
    t.lifecycle.set('inactive');
    await t.advance(1_000);
    expect(t.reads).toHaveLength(0);
    t.lifecycle.set('resumed');
    await t.advance(0);
    expect(t.times()).toEqual([23_000]);
  });

  it('starts in the background when the app is not resumed at construction', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    // Set before the poller exists, since the constructor takes the current state itself and its
    // subscription is for later changes.
    lifecycle.set('paused');
    const read = vi.fn(() => Promise.resolve<PollDecision>('pending'));
    const poller = new VisibleRequestPoller(read, { lifecycle, clock });
    poller.setVisible(true);
    poller.restart({ immediate: true });
    clock.advance(10_000);
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    poller.dispose();
  });

  // "retry" is paced exactly like "pending". The "stop" at 20 s ends polling without a new
  // generation, so all four reads carry 1, and the remaining 40 s would show a stray fifth read.
  it('pending three times then stop: four reads 5 s apart, then nothing', async () => {
    const t = setUp({ decisions: ['pending', 'retry', 'pending', 'stop'] });
    t.poller.setVisible(true);
    t.poller.restart();
    await t.advance(60_000);
    expect(t.times()).toEqual([5_000, 10_000, 15_000, 20_000]);
    expect(t.reads.every((r) => r.generation === 1)).toBe(true);
  });

  it('a stop while a read is in flight discards its decision and starts no timer', async () => {
    const t = setUp({ manual: true });
    t.poller.setVisible(true);
    t.poller.restart({ immediate: true });
    await t.advance(0);
    expect(t.reads).toHaveLength(1);
    const generation = t.reads[0]!.generation;
    t.poller.stop();
    expect(t.poller.generation).toBe(generation + 1);
    // This late answer belongs to generation 1 while the poller is at 2, so it must not bring
    // polling back.
    t.pending[0]!('pending');
    await t.advance(30_000);
    expect(t.reads).toHaveLength(1);
  });

  it('never runs two reads at once: a restart during a read waits for it', async () => {
    const t = setUp({ manual: true });
    t.poller.setVisible(true);
    t.poller.restart({ immediate: true });
    await t.advance(0);
    // The restart moves to generation 2 with no delay but cannot schedule while the first read
    // runs. When that read ends, its "stop" is dropped as outdated and the waiting read is
    // scheduled.
    t.poller.restart({ immediate: true });
    await t.advance(10_000);
    expect(t.reads).toHaveLength(1);
    // The old read's answer is ignored, but the restart's immediate read follows it.
    t.pending[0]!('stop');
    await t.advance(0);
    expect(t.reads.map((r) => r.generation)).toEqual([1, 2]);
  });

  it('a read that throws stops polling and reports the error once', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    const reportError = vi.fn();
    const failure = new Error('boom');
    const read = vi.fn(() => Promise.reject(failure));
    const poller = new VisibleRequestPoller(read, { lifecycle, clock, reportError });
    poller.setVisible(true);
    poller.restart({ immediate: true });
    // Ten rounds of 5 s leave room for further reads, so the single call shows that a failure is
    // treated as "stop" rather than "retry".
    for (let i = 0; i < 10; i++) {
      clock.advance(5_000);
      await Promise.resolve();
    }
    expect(read).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(failure, failure.stack);
  });

  it('does nothing after dispose and stops listening to the lifecycle', async () => {
    const t = setUp();
    t.poller.setVisible(true);
    t.poller.restart();
    t.poller.dispose();
    expect(t.poller.disposed).toBe(true);
    const lifecycleCallback = vi.spyOn(t.poller, 'didChangeAppLifecycleState');
    // Taken after dispose(), which itself raises the generation through stop(); from here on
    // restart() has to leave it unchanged.
    const generation = t.poller.generation;
    t.poller.restart({ immediate: true });
    t.poller.setVisible(false);
    t.poller.setVisible(true);
    t.lifecycle.set('hidden');
    t.lifecycle.set('resumed');
    await t.advance(30_000);
    expect(t.reads).toHaveLength(0);
    expect(t.poller.generation).toBe(generation);
    expect(lifecycleCallback).not.toHaveBeenCalled();
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('whenIdle waits for a read still in flight at dispose, and for nothing once it ended', async () => {
    const t = setUp({ manual: true });
    t.poller.setVisible(true);
    t.poller.restart({ immediate: true });
    await t.advance(0);
    // dispose() cannot abort the read, it only makes its decision void, so whenIdle() has to stay
    // unsettled until the test answers.
    t.poller.dispose();
    let idle = false;
    const waiting = t.poller.whenIdle().then(() => (idle = true));
    await t.advance(0);
    expect(idle).toBe(false);
    t.pending[0]!('pending');
    await waiting;
    // Settles at once because the finished read has been cleared; the test would hang here if the
    // poller still held it as running.
    await t.poller.whenIdle();
    expect(t.reads).toHaveLength(1);
    expect(t.clock.pendingTimers).toBe(0);
  });
});
