/*
 * Drives `CompanionCallController` through whole call turns with a fake speech port, a fake player
 * and a send function that waits for the test's answer. Tests feed in recognised words, voice
 * segment URLs, announced segment counts and round results by hand, then read the controller's
 * state and the fakes' records. Time is faked, so the pauses that end a turn or reopen the
 * microphone are stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncBroadcast } from '../../../core/auth/listenable_stream.ts';
import type { CompanionVoicePlayer } from '../data/streaming_voice_player.ts';
import { CallSpeechSample, type CallSpeechFailure, type CallSpeechPort } from '../domain/call_speech.ts';
import { CompanionCallController } from './voice_call_controller.ts';

/**
 * Keeps the callbacks of the latest `start`, so a test can deliver words or a failure whenever it
 * wants. The counters show how often the microphone was opened and closed.
 */
class FakePort implements CallSpeechPort {
  starts = 0;
  stops = 0;
  disposed = false;
  onSample: (s: CallSpeechSample) => void = () => undefined;
  onFailure: (f: CallSpeechFailure) => void = () => undefined;
  /**
   * What `start` resolves with: null for a start that worked, or a failure code. It has to be set
   * before `connect`.
   */
  answer: CallSpeechFailure | null = null;
  start(_locale: string, onFailure: (f: CallSpeechFailure) => void, onSample: (s: CallSpeechSample) => void): Promise<CallSpeechFailure | null> {
    this.starts += 1;
    this.onFailure = onFailure;
    this.onSample = onSample;
    return Promise.resolve(this.answer);
  }
  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Each `play` waits until the test ends it; a URL containing "bad" fails. */
class FakePlayer implements CompanionVoicePlayer {
  played: string[] = [];
  stops = 0;
  /**
   * Resolver of the `play` that is running now. A "bad" URL rejects before one is stored, so `end`
   * has no effect on it.
   */
  private finish: (() => void) | undefined;
  play(url: string): Promise<void> {
    this.played.push(url);
    if (url.includes('bad')) return Promise.reject(new Error('unplayable'));
    return new Promise((resolve) => (this.finish = resolve));
  }
  end(): void {
    const finish = this.finish;
    // Cleared before the call, so a second `end` or a `stop` with nothing playing does nothing.
    this.finish = undefined;
    finish?.();
  }
  stop(): Promise<void> {
    this.stops += 1;
    // Stopping also settles the pending `play`; otherwise whatever awaits it would hang for the
    // rest of the test.
    this.end();
    return Promise.resolve();
  }
  dispose(): void {}
}

function setup(own?: (work: Promise<unknown>, label: string) => void) {
  const port = new FakePort();
  const player = new FakePlayer();
  const ends = new SyncBroadcast<number>();
  const segments = new SyncBroadcast<string>();
  const rounds: string[] = [];
  // Assigned only when a round is sent, so calling `answer` before that throws.
  let answerRound!: (code: string | null) => void;
  const sendRound = (text: string): Promise<string | null> => {
    rounds.push(text);
    return new Promise((resolve) => (answerRound = resolve));
  };
  const controller = new CompanionCallController(() => 'en', player, sendRound, port, ends, segments, own);
  // `answer` is wrapped in a function so that it looks up the resolver of the latest round when
  // called. Returning `answerRound` itself would hand out the value it has now, which is
  // undefined.
  return { port, player, ends, segments, rounds, controller, answer: (code: string | null) => answerRound(code) };
}

const say = (f: ReturnType<typeof setup>, text: string, isFinal = true) => f.port.onSample(new CallSpeechSample(text, isFinal));
/**
 * With 0 ms no time passes, but pending promise callbacks get to run, which is why tests call it
 * after each answer or event.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Connects and runs one round up to its send. */
async function intoRound(f: ReturnType<typeof setup>, text = 'hello'): Promise<void> {
  await f.controller.connect();
  await tick();
  say(f, text);
  // The pause after which the heard words are sent, so on return `rounds` holds the text and its
  // answer is still open.
  await tick(1200);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CompanionCallController', () => {
  it('commits 1200 ms after the last word, joining final and partial samples', async () => {
    const f = setup();
    await f.controller.connect();
    await tick();
    expect(f.controller.state.phase).toBe('listening');
    say(f, 'hello');
    await tick(800);
    say(f, 'how are', false);
    expect(f.controller.state.heard).toBe('hello how are');
    // The second sample restarts the pause. "hello" comes at 0 ms and "how are" at 800 ms, so
    // nothing is sent at 1999 ms and the round goes out at 2000 ms; counted from the first word it
    // would have gone at 1200 ms.
    await tick(1199);
    expect(f.rounds).toEqual([]);
    await tick(1);
    expect(f.rounds).toEqual(['hello how are']);
    expect(f.controller.state.phase).toBe('thinking');
  });

  it('plays segments in arrival order with the microphone off, and listens again only after the last announced one', async () => {
    const f = setup();
    await intoRound(f);
    // Compared with a count taken here, because connecting and committing the words may already
    // have stopped the port.
    const stopsBefore = f.port.stops;
    f.segments.add('https://cdn.test/2.wav');
    f.segments.add('https://cdn.test/1.wav');
    await tick();
    expect(f.controller.state.phase).toBe('speaking');
    expect(f.port.stops).toBeGreaterThan(stopsBefore);
    // Three segments are announced while two have arrived. After both have been played, the
    // controller has to stay in 'speaking' and wait for the third, even though the send has
    // completed.
    f.ends.add(3);
    f.answer(null);
    f.player.end();
    await tick();
    f.player.end();
    await tick();
    expect(f.controller.state.phase).toBe('speaking');
    f.segments.add('https://cdn.test/bad.wav'); // fails, still counted
    await tick();
    expect(f.player.played).toEqual(['https://cdn.test/2.wav', 'https://cdn.test/1.wav', 'https://cdn.test/bad.wav']);
    expect(f.controller.state.phase).toBe('listening');
  });

  it('starts the next turn after a 600 ms grace: words at 300 ms are dropped, at 700 ms they count', async () => {
    const f = setup();
    await intoRound(f);
    // Zero announced segments means there is no voice to wait for, so the send's answer alone
    // brings the call back to listening.
    f.ends.add(0);
    f.answer(null);
    await tick();
    expect(f.controller.state.phase).toBe('listening');
    await tick(300);
    say(f, 'echo');
    expect(f.controller.state.heard).toBe('');
    // 300 ms plus 400 ms puts the next word at 700 ms, past the 600 ms grace.
    await tick(400);
    say(f, 'next');
    expect(f.controller.state.heard).toBe('next');
  });

  it('a reply without voice resumes listening once, after the send has completed', async () => {
    const f = setup();
    await intoRound(f);
    const startsBefore = f.port.starts;
    f.ends.add(0);
    // The send is still open here, so the controller knows that no voice will come but must not
    // listen yet.
    await tick();
    expect(f.controller.state).toMatchObject({ phase: 'thinking', voiceMissing: true });
    f.answer(null);
    await tick();
    expect(f.controller.state.phase).toBe('listening');
    expect(f.port.starts).toBe(startsBefore + 1);
  });

  it('a round error stays visible while listening; insufficient_balance keeps the call thinking with the microphone off', async () => {
    const f = setup();
    await intoRound(f);
    f.answer('rate_limited');
    await tick();
    expect(f.controller.state).toMatchObject({ phase: 'listening', roundErrorCode: 'rate_limited' });

    // First the grace has to pass, or "again" would be dropped; then the 1200 ms pause commits it,
    // and the new round clears the old error.
    await tick(600);
    say(f, 'again');
    await tick(1200);
    expect(f.controller.state.roundErrorCode).toBeNull();
    // Taken once the second round is out, so the last assertion shows that neither the late
    // segment nor five more seconds reopened the microphone.
    const starts = f.port.starts;
    f.answer('insufficient_balance');
    await tick();
    f.segments.add('https://cdn.test/late.wav');
    await tick(5000);
    expect(f.controller.state).toMatchObject({ phase: 'thinking', roundErrorCode: 'insufficient_balance' });
    expect(f.player.played).toEqual([]);
    expect(f.port.starts).toBe(starts);
  });

  it('retryUnfundedRound sends the refused words again, once, and only after insufficient_balance', async () => {
    const f = setup();
    await intoRound(f, 'tell me more');
    // The round is still unanswered, so there are no refused words to send again.
    f.controller.retryUnfundedRound();
    expect(f.rounds).toEqual(['tell me more']);
    f.answer('insufficient_balance');
    await tick();

    f.controller.retryUnfundedRound();
    // The first retry has already taken the refused words and put a round in flight, so this one
    // adds nothing.
    f.controller.retryUnfundedRound();
    expect(f.rounds).toEqual(['tell me more', 'tell me more']);
    expect(f.controller.state).toMatchObject({ phase: 'thinking', roundErrorCode: null });
    f.answer(null);
    await tick();
    expect(f.controller.state.phase).toBe('listening');
    f.controller.retryUnfundedRound();
    expect(f.rounds).toHaveLength(2);

    await tick(600);
    say(f, 'other');
    await tick(1200);
    f.answer('rate_limited');
    await tick();
    // 'rate_limited' ends a round without making it retryable, so the list stays at three entries.
    f.controller.retryUnfundedRound();
    expect(f.rounds).toEqual(['tell me more', 'tell me more', 'other']);
  });

  it('retryUnfundedRound does nothing once the call has ended', async () => {
    const f = setup();
    await intoRound(f);
    f.answer('insufficient_balance');
    await tick();
    f.controller.end();
    f.controller.retryUnfundedRound();
    expect(f.rounds).toEqual(['hello']);
  });

  it('interrupt while speaking stops the player at once and ignores the rest of that reply', async () => {
    const f = setup();
    await intoRound(f);
    f.segments.add('https://cdn.test/1.wav');
    await tick();
    f.controller.interrupt();
    await tick();
    expect(f.player.stops).toBeGreaterThan(0);
    // Arrives after the interruption but belongs to the same reply, so it must not be played
    // although the round has not been answered yet.
    f.segments.add('https://cdn.test/2.wav');
    f.answer(null);
    await tick();
    expect(f.player.played).toEqual(['https://cdn.test/1.wav']);
    expect(f.controller.state.phase).toBe('listening');
  });

  it('a recognition failure while speaking empties the queue, stops the player and fails the call', async () => {
    const f = setup();
    await intoRound(f);
    f.segments.add('https://cdn.test/1.wav');
    // Queued behind the first segment, which is still playing. The failure has to drop it, since
    // stopping the player ends the first `play` and would otherwise let the queue move on.
    f.segments.add('https://cdn.test/2.wav');
    await tick();
    f.port.onFailure('deviceError');
    await tick();
    expect(f.controller.state).toMatchObject({ phase: 'failed', failure: 'deviceError', heard: '', level: 0 });
    expect(f.player.played).toEqual(['https://cdn.test/1.wav']);
  });

  it('a start that fails sets the failed phase; end is final and idempotent', async () => {
    const f = setup();
    f.port.answer = 'unsupported';
    await f.controller.connect();
    expect(f.controller.state).toMatchObject({ phase: 'failed', failure: 'unsupported' });

    const g = setup();
    await intoRound(g);
    g.controller.end();
    g.controller.end();
    await tick();
    const before = g.controller.state;
    g.segments.add('https://cdn.test/1.wav');
    g.ends.add(1);
    g.answer(null);
    await tick();
    // Compares object identity: after the end, late segments, counts and answers must not even
    // publish an equal copy of the state.
    expect(g.controller.state).toBe(before);
    expect(g.port.disposed).toBe(true);
  });

  it('hands the work it starts to its owner: a round ended mid-reply settles all of it once the round answers', async () => {
    const owned: { label: string; work: Promise<unknown> }[] = [];
    const f = setup((work, label) => owned.push({ label, work }));
    await intoRound(f);
    f.segments.add('https://cdn.test/1.wav');
    await tick();
    f.controller.end();
    // The send promise settles only through this answer; without it the 'call round' work would
    // stay pending and the `Promise.all` below would never finish.
    f.answer(null);
    // Checks that these labels are present in any order, and leaves room for repeated or further
    // ones.
    expect(owned.map((o) => o.label)).toEqual(expect.arrayContaining(['call listen', 'call round', 'call voice', 'call speech stop']));
    await expect(Promise.all(owned.map((o) => o.work))).resolves.toBeDefined();
    expect(f.port.disposed).toBe(true);
  });
});
