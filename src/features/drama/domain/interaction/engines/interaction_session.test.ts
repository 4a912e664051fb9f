/*
 * Follows a session from the offer to the hand-over under a fake clock: attempts, feedback,
 * retries, skips and disposal. Results given to the callback are collected in a list, so the tests
 * can tell a result that is merely shown from one that was handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InteractionConfig, type InteractionResult } from '../interaction_config.ts';
import { SwipeEngine, TapRapidEngine } from './interaction_engine.ts';
import { InteractionSession } from './interaction_session.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The base is a swipe with a limit of one second and no retries. Keys in `json` replace whole
 * entries, so passing `params` also drops that limit.
 */
function sessionOf(json: Record<string, unknown>) {
  const handed: InteractionResult[] = [];
  const session = new InteractionSession(InteractionConfig.fromJson({ kind: 'swipe', params: { duration: 1 }, branches: [{ on: 'success', next: 'n' }], ...json }), (r) => handed.push(r));
  return { session, handed };
}

/**
 * Exactly one attempt's limit; the 800 ms of feedback still lie ahead afterwards.
 */
const timeOut = () => vi.advanceTimersByTime(1000);

describe('InteractionSession', () => {
  it('hands a failure over after 800 ms when no retry is left', () => {
    const { session, handed } = sessionOf({});
    session.start();
    timeOut();
    expect(session.phase).toBe('feedback');
    expect(session.canRetry).toBe(false);
    vi.advanceTimersByTime(799);
    expect(handed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(session.phase).toBe('done');
    expect(handed.map((r) => r.status)).toEqual(['fail']);
  });

  it('with two retries allows three attempts; a retry in the feedback drops the failure', () => {
    const { session, handed } = sessionOf({ retries: 2 });
    session.start();
    timeOut();
    // The retry comes 300 ms before the hand-over and cancels it, so the first failure never
    // reaches the list.
    vi.advanceTimersByTime(500);
    session.retry();
    expect([session.phase, session.attempts]).toEqual(['running', 2]);
    timeOut();
    vi.advanceTimersByTime(800);
    expect(handed).toHaveLength(1);
    // A retry is also possible after the hand-over. This third attempt is the last one, and its
    // failure becomes the second entry.
    session.retry();
    timeOut();
    expect(session.attempts).toBe(3);
    expect(session.canRetry).toBe(false);
    vi.advanceTimersByTime(800);
    expect(handed).toHaveLength(2);
  });

  it('a success offers no retry and is handed over after its feedback', () => {
    const { session, handed } = sessionOf({ retries: 2 });
    session.start();
    (session.engine as SwipeEngine).swipe(0, -300, 400);
    expect(session.canRetry).toBe(false);
    vi.advanceTimersByTime(800);
    expect(handed.map((r) => `${r.status}/${r.tag}`)).toEqual(['success/up']);
  });

  it('a skip before starting counts one attempt; during the second it leaves two; not allowed, it does nothing', () => {
    const early = sessionOf({});
    early.session.bypass();
    expect(early.session.attempts).toBe(1);
    // No engine is created for a skip before the start, yet it counts as an attempt.
    expect(early.session.engine).toBeUndefined();
    vi.advanceTimersByTime(800);
    expect(early.handed.map((r) => `${r.status}/${r.tag}/${r.score}`)).toEqual(['success/bypass/0']);

    const later = sessionOf({ retries: 1 });
    later.session.start();
    timeOut();
    later.session.retry();
    later.session.bypass();
    // The session stores the skip before aborting its engine, so the engine's own failure does not
    // replace it.
    expect([later.session.attempts, later.session.result?.tag, later.session.engine?.result?.status]).toEqual([2, 'bypass', 'fail']);

    const locked = sessionOf({ accessibilityBypass: false });
    locked.session.bypass();
    expect(locked.session.phase).toBe('preparing');
  });

  it('a voice keyword without fallback runs as rapid taps whose clock waits for the first tap', () => {
    const { session } = sessionOf({ kind: 'voice_keyword', params: { duration: 2 } });
    expect(session.config.kind).toBe('tapRapid');
    session.start();
    expect(session.engine).toBeInstanceOf(TapRapidEngine);
    // Well past the authored two seconds, but without a tap the clock has not started.
    vi.advanceTimersByTime(5000);
    expect(session.phase).toBe('running');
  });

  it('disposing during the feedback cancels the hand-over and calls start twice only once', () => {
    const { session, handed } = sessionOf({});
    const seen: string[] = [];
    session.addListener(() => seen.push(session.phase));
    session.start();
    // Ignored, because the session has already left 'preparing'.
    session.start();
    expect(session.attempts).toBe(1);
    timeOut();
    session.dispose();
    vi.advanceTimersByTime(2000);
    expect(handed).toHaveLength(0);
    // Disposal removes the listeners and the pending timer, so 'done' is neither reached nor
    // announced.
    expect(seen.at(-1)).toBe('feedback');
  });
});
