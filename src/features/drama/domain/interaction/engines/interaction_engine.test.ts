/*
 * Runs the gesture engines and the fallback resolver against a fake clock, so limits of several
 * seconds pass instantly. Each engine is built from authored JSON through the same factory the
 * program uses, which makes the parsed defaults and unit conversions part of what is checked. The
 * tests feed input straight to the engine, advance the timers in between, and compare the outcome
 * as one short string. Time moves only through `vi.advanceTimersByTime`, so the order of input and
 * advance calls decides every expected number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InteractionConfig, InteractionResult, NormalizedPoint } from '../interaction_config.ts';
import { createInteractionEngine, DragPathEngine, type InteractionEngine, DragToTargetEngine, HoldEngine, resolveRunnableInteraction, SwipeEngine, TapRapidEngine } from './interaction_engine.ts';

// The fake clock has to be in place before an engine starts its timer; a timer started on the real
// clock would not react to the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds an engine from JSON and narrows it to the expected class. The success branch is spread
 * first, so a test can replace it, and a configuration that yields a different engine throws here
 * instead of failing later on a missing method.
 */
function engineOf<T extends InteractionEngine>(type: abstract new (...args: never[]) => T, json: Record<string, unknown>): T {
  const engine = createInteractionEngine(InteractionConfig.fromJson({ branches: [{ on: 'success', next: 'n' }], ...json }));
  if (!(engine instanceof type)) throw new Error('another engine');
  return engine;
}
/**
 * Flattens a result to status/tag/score with "-" for an absent part, so 'fail/-/2' is a failure
 * without a tag and with score 2; 'none' means the attempt is still open.
 */
const resultText = (r: InteractionResult | undefined) => (r === undefined ? 'none' : `${r.status}/${r.tag ?? '-'}/${r.score ?? '-'}`);

describe('TapRapidEngine', () => {
  it('waits for the first tap, then times out with the taps made as score', () => {
    const engine = engineOf(TapRapidEngine, { kind: 'tap_rapid', params: { duration: 5, targetCount: 20 } });
    // A minute without input leaves progress at 0, because this engine's clock starts with the
    // first tap.
    vi.advanceTimersByTime(60_000);
    expect(engine.result).toBeUndefined();
    expect(engine.progress).toBe(0);
    engine.tap();
    engine.tap();
    // The authored duration of 5 is 5000 ms, or 100 ticks of 50 ms. After 99 ticks the clock
    // stands at 4950 and the attempt is open; the next tick ends it with the two taps as score.
    vi.advanceTimersByTime(99 * 50);
    expect(engine.result).toBeUndefined();
    vi.advanceTimersByTime(50);
    expect(resultText(engine.result)).toBe('fail/-/2');
  });

  it('succeeds at once on the target tap', () => {
    const engine = engineOf(TapRapidEngine, { kind: 'tap_rapid', params: { duration: 5, targetCount: 20 } });
    for (let i = 0; i < 20; i++) engine.tap();
    expect(resultText(engine.result)).toBe('success/-/20');
    // A tap after the result is dropped, so the count stays equal to the score already reported.
    engine.tap();
    expect(engine.count).toBe(20);
  });
});

describe('HoldEngine', () => {
  const hold = (tolerance: number) => engineOf(HoldEngine, { kind: 'hold', params: { duration: 20, targetMs: 3000, releaseToleranceMs: tolerance } });
  // One press of `pressMs` followed by a pause of `gapMs`; the next press is left to the caller,
  // since the gap is judged only when that press arrives.
  const step = (engine: HoldEngine, pressMs: number, gapMs: number) => {
    engine.pressDown();
    vi.advanceTimersByTime(pressMs);
    engine.pressUp();
    vi.advanceTimersByTime(gapMs);
  };

  it('strict: a new press starts again from zero', () => {
    const engine = hold(0);
    engine.startClock();
    // Pressed from 0 to 2000, then released until 2100. The released engine still shows 2000; only
    // the new press at 2100 drops it to 0, so success comes at clock time 5100.
    step(engine, 2000, 100);
    expect(engine.held).toBe(2000);
    engine.pressDown();
    expect(engine.held).toBe(0);
    vi.advanceTimersByTime(2950);
    expect(engine.result).toBeUndefined();
    vi.advanceTimersByTime(50);
    expect(resultText(engine.result)).toBe('success/-/3000');
  });

  it('with a tolerance of 500 ms one gap of 300 ms is forgiven, two are not', () => {
    const once = hold(500);
    once.startClock();
    // The press at 2300 adds a gap of 300 to the released total, which is within 500, and carries
    // on from 2000. Another 1000 ms therefore completes the 3000.
    step(once, 2000, 300);
    once.pressDown();
    vi.advanceTimersByTime(1000);
    expect(resultText(once.result)).toBe('success/-/3000');

    const twice = hold(500);
    twice.startClock();
    // Gaps add up over the attempt: 300 after the first press is accepted, but the second brings
    // the total to 600, above 500, and the hold restarts from zero.
    step(twice, 1000, 300);
    step(twice, 1000, 300);
    twice.pressDown();
    expect(twice.held).toBe(0);
  });

  it('a gap equal to the tolerance is still forgiven; a time-out reports the hold reached', () => {
    const engine = engineOf(HoldEngine, { kind: 'hold', params: { duration: 3, targetMs: 3000, releaseToleranceMs: 300 } });
    engine.startClock();
    // The gap of 300 equals the tolerance and keeps the 1000 already held. At the limit of 3000
    // the clock has run 1700 further, giving 2700, which is short of the target.
    step(engine, 1000, 300);
    engine.pressDown();
    expect(engine.held).toBe(1000);
    vi.advanceTimersByTime(1700);
    expect(resultText(engine.result)).toBe('fail/-/2700');
  });
});

describe('SwipeEngine', () => {
  // The rows probe the edges: 45 degrees is accepted and about 45.3 is not, a level swipe to the
  // left fails on its sign, and 59 is just too short for a stage of 400. The last row is steep
  // enough for 'down' but moves up, since y grows downwards.
  it.each([
    ['right', [100, 100], 'success/right/1'],
    ['right', [100, 101], 'none'],
    ['right', [-100, 0], 'none'],
    ['right', [59, 0], 'none'],
    ['up', [0, -80], 'success/up/1'],
    ['down', [10, -80], 'none'],
  ] as [string, [number, number], string][])('%s with %j on a 400 stage gives %s', (direction, [dx, dy], expected) => {
    const engine = engineOf(SwipeEngine, { kind: 'swipe', params: { direction, maxAngleDeg: 45 } });
    engine.swipe(dx, dy, 400);
    expect(resultText(engine.result)).toBe(expected);
  });

  it('any direction names the main one (a tie is horizontal); only a time-out fails', () => {
    const engine = engineOf(SwipeEngine, { kind: 'swipe', params: { direction: 'any', duration: 1 } });
    engine.startClock();
    // Both distances are 30, so the tie goes to the horizontal axis and the negative dx makes it
    // 'left'.
    engine.swipe(-30, 30, 100);
    expect(resultText(engine.result)).toBe('success/left/1');
    const late = engineOf(SwipeEngine, { kind: 'swipe', params: { duration: 1 } });
    late.startClock();
    // A movement of about 1.4 is below the minimum distance. It neither fails nor ends the
    // attempt, which stays open until the limit.
    late.swipe(1, 1, 100);
    vi.advanceTimersByTime(1000);
    expect(resultText(late.result)).toBe('fail/-/0');
  });
});

describe('DragPathEngine', () => {
  const stage = { w: 400, h: 400 };
  // Turns stage fractions into pixels, as `move` expects pointer pixels plus the stage size: 0.2
  // becomes 80 on this stage.
  const at = (engine: DragPathEngine, x: number, y: number) => engine.move(x * stage.w, y * stage.h, stage.w, stage.h);

  it('in order: the second point first hits nothing, and lifting fails unless lifting is allowed', () => {
    const strict = engineOf(DragPathEngine, { kind: 'drag_path', params: { points: [{ x: 0.2, y: 0.5 }, { x: 0.8, y: 0.5 }] } });
    strict.pressDown();
    // Only the first checkpoint is tested at this stage, and it lies 240 pixels away, so being
    // right on the second one counts for nothing.
    at(strict, 0.8, 0.5);
    expect(strict.hit.size).toBe(0);
    strict.pressUp();
    expect(resultText(strict.result)).toBe('fail/-/0');

    const lifting = engineOf(DragPathEngine, { kind: 'drag_path', params: { points: [{ x: 0.2, y: 0.5 }, { x: 0.8, y: 0.5 }], allowLift: true } });
    lifting.pressDown();
    at(lifting, 0.2, 0.5);
    lifting.pressUp();
    // This move comes while the pointer is lifted and is ignored; the same position counts once
    // the pointer is pressed again. The first hit survives the lift.
    at(lifting, 0.8, 0.5);
    expect(lifting.hit.size).toBe(1);
    lifting.pressDown();
    at(lifting, 0.8, 0.5);
    expect(resultText(lifting.result)).toBe('success/-/2');
  });

  it('a closed path of three points needs the way back to the start; a time-out counts the hits', () => {
    const engine = engineOf(DragPathEngine, { kind: 'drag_path', params: { duration: 2, closePath: true, points: [{ x: 0.2, y: 0.2 }, { x: 0.8, y: 0.2 }, { x: 0.5, y: 0.8 }] } });
    // Three points plus the return to the start make four checkpoints, so after all three points
    // the next index is 3 and the attempt is still open.
    expect(engine.checkpointCount).toBe(4);
    engine.startClock();
    engine.pressDown();
    at(engine, 0.2, 0.2);
    at(engine, 0.8, 0.2);
    at(engine, 0.5, 0.8);
    expect(engine.result).toBeUndefined();
    expect(engine.nextIndex).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(resultText(engine.result)).toBe('fail/-/3');
  });

  it('without order one position may hit several points, touching the start hits the closing checkpoint too', () => {
    const engine = engineOf(DragPathEngine, { kind: 'drag_path', params: { requireOrder: false, closePath: true, points: [{ x: 0.2, y: 0.2 }, { x: 0.8, y: 0.2 }] } });
    expect(engine.nextIndex).toBeUndefined();
    engine.pressDown();
    at(engine, 0.2, 0.2);
    // Index 2 is the closing checkpoint and shares its position with index 0, so a single move
    // reaches both and only the middle one remains.
    expect([...engine.hit]).toEqual([0, 2]);
    at(engine, 0.8, 0.2);
    expect(resultText(engine.result)).toBe('success/-/3');
  });

  it('ignores moves without a press', () => {
    const engine = engineOf(DragPathEngine, { kind: 'drag_path', params: {} });
    at(engine, 0.3, 0.5);
    expect(engine.hit.size).toBe(0);
  });
});

describe('DragToTargetEngine', () => {
  // The second id would clash with a built-in property on a plain object, and its unreadable start
  // position brings in the default one.
  const items = [
    { id: 'key', startPos: { x: 0.2, y: 0.8 } },
    { id: '__proto__', startPos: 'nowhere' },
  ];

  it('a drop inside the zone succeeds with the item id; outside it snaps back or stays', () => {
    const snap = engineOf(DragToTargetEngine, { kind: 'drag_to_target', params: { items, dropZone: { x: 0.5, y: 0.4, width: 0.2, height: 0.2 } } });
    expect(snap.positionOf('__proto__')).toEqual(new NormalizedPoint(0.5, 0.8));
    snap.pickUp('key');
    snap.dragTo('key', new NormalizedPoint(0.9, 0.9));
    snap.dropAt('key');
    expect(snap.positionOf('key')).toEqual(new NormalizedPoint(0.2, 0.8));
    // The zone spans 0.4 to 0.6 across and 0.3 to 0.5 down, so this drop on its corner also checks
    // that the edges belong to it.
    snap.dragTo('__proto__', new NormalizedPoint(0.6, 0.5));
    snap.dropAt('__proto__');
    expect(resultText(snap.result)).toBe('success/__proto__/1');

    const stay = engineOf(DragToTargetEngine, { kind: 'drag_to_target', params: { items, snapOnDrop: false } });
    stay.dragTo('key', new NormalizedPoint(0.9, 0.9));
    stay.dropAt('key');
    expect(stay.positionOf('key')).toEqual(new NormalizedPoint(0.9, 0.9));
    // An id that is not among the items is ignored in both calls, so it cannot produce a result.
    stay.dragTo('ghost', new NormalizedPoint(0.5, 0.4));
    stay.dropAt('ghost');
    expect(stay.result).toBeUndefined();
  });
});

describe('resolveRunnableInteraction', () => {
  // Each row gives a configuration and the kind that should run in the end; the last two columns
  // of the chain cases show that a fallback is preferred to the conversion into taps.
  it.each([
    ['a voice keyword with a swipe fallback runs the swipe', { kind: 'voice_keyword', fallback: { kind: 'swipe' } }, 'swipe'],
    ['a voice keyword alone runs as rapid taps from its own params', { kind: 'voice_keyword', params: { duration: 3 } }, 'tapRapid'],
    ['drag to target without items falls back', { kind: 'drag_to_target', params: { items: [] }, fallback: { kind: 'hold' } }, 'hold'],
    ['the chain is followed to its end', { kind: 'unknown', fallback: { kind: 'voice_keyword', params: { targetCount: 7 } } }, 'tapRapid'],
  ] as [string, Record<string, unknown>, string][])('%s', (_name, json, kind) => {
    const config = InteractionConfig.fromJson({ branches: [{ on: 'success', next: 'n' }], ...json });
    const runnable = resolveRunnableInteraction(config);
    expect(runnable.kind).toBe(kind);
  });

  it('converts with the last configuration of the chain, and refuses an engine for what cannot run', () => {
    const config = InteractionConfig.fromJson({ kind: 'swipe', params: { duration: 3 }, prompt: { en: 'x' }, retries: 2 });
    const tap = config.toTapRapidFallback;
    // The conversion keeps the same branches object, the retries and the duration, now 3000 ms,
    // but drops the prompt and takes 20 as target because the source has none.
    expect(tap.branches).toBe(config.branches);
    expect([tap.params.tapRapid?.duration, tap.params.tapRapid?.targetCount, tap.retries, tap.prompt.size]).toEqual([3000, 20, 2, 0]);
    // The target of 7 stands only in the inner configuration, which proves that the end of the
    // chain is converted and not its head.
    const deep = resolveRunnableInteraction(InteractionConfig.fromJson({ kind: 'voice_keyword', fallback: { kind: 'voice_keyword', params: { targetCount: 7 } } }));
    expect(deep.params.tapRapid?.targetCount).toBe(7);
    expect(() => createInteractionEngine(InteractionConfig.fromJson({ kind: 'voice_keyword' }))).toThrow('no interaction engine for kind=voice_keyword; call resolveRunnableInteraction() first');
  });
});
