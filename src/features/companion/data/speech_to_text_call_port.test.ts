/*
 * Drives the call port with a fake recognizer and fake timers, so that restarts, watchdogs and
 * retry limits can be checked to the millisecond. Each port test takes a fresh `setup`, starts the
 * port, then plays the recognizer by calling the callbacks the port handed over. What comes out is
 * read from the recorded samples, levels and failures, and from the number of `listen` calls. Two
 * table tests cover the locale mapping and the level scale on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSpeechSample, callSpeechLocaleId, type CallSpeechFailure, type CallSpeechListenOptions, type CallSpeechRecognizer } from '../domain/call_speech.ts';
import { SpeechToTextCallPort, normalizedSpeechLevel } from './speech_to_text_call_port.ts';

/** A recognizer the test drives: it acknowledges each listen at once unless told to hang. */
class FakeRecognizer implements CallSpeechRecognizer {
  initAnswer = true;
  permission = true;
  /**
   * When true, `listen` returns a promise that never settles, so only the port's own timeout, a
   * stop or a dispose can end the wait.
   */
  hangListen = false;
  /**
   * Stays false throughout, so the port's check before a restart never holds one back.
   */
  isListening = false;
  listens: CallSpeechListenOptions[] = [];
  cancels = 0;
  onError: (message: string) => void = () => undefined;
  onStatus: (status: string) => void = () => undefined;
  initialize(onError: (m: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    this.bindCallbacks(onError, onStatus);
    return Promise.resolve(this.initAnswer);
  }
  bindCallbacks(onError: (m: string) => void, onStatus: (s: string) => void): void {
    this.onError = onError;
    this.onStatus = onStatus;
  }
  listen(options: CallSpeechListenOptions): Promise<void> {
    // Recorded before the hang is considered, so a run that is never acknowledged still counts as
    // a listen.
    this.listens.push(options);
    return this.hangListen ? new Promise(() => undefined) : Promise.resolve();
  }
  cancel(): Promise<void> {
    this.cancels += 1;
    return Promise.resolve();
  }
  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  /**
   * The newest run's options. Read it again after a restart, since each run is recorded
   * separately; it is undefined before the first listen.
   */
  get last(): CallSpeechListenOptions {
    return this.listens.at(-1)!;
  }
}

function setup(recognizer = new FakeRecognizer()) {
  // No delays are passed, so the port's defaults apply: 350 ms before a restart and 5000 ms for
  // the watchdog. The times in the tests below depend on them.
  const port = new SpeechToTextCallPort({ speech: recognizer });
  const samples: CallSpeechSample[] = [];
  const failures: CallSpeechFailure[] = [];
  const levels: number[] = [];
  const start = () => port.start('en', (f) => failures.push(f), (s) => samples.push(s), { onLevel: (l) => levels.push(l) });
  return { recognizer, port, samples, failures, levels, start };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('callSpeechLocaleId', () => {
  // Separator and letter case do not matter, surrounding blanks are ignored, and an unmapped or
  // blank code falls back to en-US.
  it.each([
    ['pt_BR', 'pt-BR'],
    ['PT', 'pt-BR'],
    ['sv', 'en-US'],
    ['   ', 'en-US'],
    ['en-GB', 'en-GB'],
    [' ar ', 'ar-SA'],
  ])('%j → %s', (code, tagged) => expect(callSpeechLocaleId(code)).toBe(tagged));
});

describe('normalizedSpeechLevel', () => {
  // Negative levels use (dB + 60) / 60, so -30 gives 0.5; others use dB / 10, so 5 also gives 0.5.
  // -80 and 20 fall outside 0..1 and are clamped.
  it.each([
    [-30, 0.5],
    [5, 0.5],
    [-80, 0],
    [20, 1],
    [0, 0],
  ])('%d dB → %d', (db, level) => expect(normalizedSpeechLevel(db)).toBe(level));
});

describe('SpeechToTextCallPort', () => {
  it('listens in the mapped locale, delivers trimmed samples and drops blank ones', async () => {
    const f = setup();
    await expect(f.start()).resolves.toBeNull();
    expect(f.recognizer.last.localeId).toBe('en-US');
    f.recognizer.last.onResult('  hello ', false);
    f.recognizer.last.onResult('   ', true);
    f.recognizer.last.onSoundLevel(-30);
    expect(f.samples).toEqual([new CallSpeechSample('hello', false)]);
    expect(f.levels).toEqual([0.5]);
  });

  it('a second start while active resolves to null and keeps the running cycle', async () => {
    const f = setup();
    await f.start();
    await expect(f.start()).resolves.toBeNull();
    expect(f.recognizer.listens).toHaveLength(1);
  });

  it('restarts 350 ms after each pause', async () => {
    const f = setup();
    await f.start();
    f.recognizer.last.onResult('hi', true);
    f.recognizer.onStatus('done');
    // One millisecond short of the delay nothing may have restarted; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(349);
    expect(f.recognizer.listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.recognizer.listens).toHaveLength(2);
  });

  it('an acknowledged recognizer that never calls back fails once with unsupported after 5 s', async () => {
    const f = setup();
    await f.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.failures).toEqual(['unsupported']);
    // The failure made the port inactive and cleared its timers, so waiting longer must not report
    // a second one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.failures).toEqual(['unsupported']);
  });

  it('a listen that is never acknowledged resolves the start to unsupported', async () => {
    const f = setup();
    f.recognizer.hangListen = true;
    const started = f.start();
    // Here the start itself is still pending, so the failure comes back as its result and not
    // through the callback.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(started).resolves.toBe('unsupported');
  });

  it.each([
    [true, 'unsupported'],
    [false, 'permissionDenied'],
  ])('initialisation refused with permission %s gives %s', async (permission, failure) => {
    const f = setup();
    f.recognizer.initAnswer = false;
    f.recognizer.permission = permission;
    await expect(f.start()).resolves.toBe(failure);
  });

  it('absorbs four no_match errors, fails on the fifth, and a phrase between them resets the count', async () => {
    const f = setup();
    await f.start();
    // One error plus the restart delay: the port counts the error, then listens again unless the
    // limit is reached.
    const noMatch = async (): Promise<void> => {
      f.recognizer.onError('error_no_match');
      await vi.advanceTimersByTimeAsync(350);
    };
    for (let i = 0; i < 4; i += 1) await noMatch();
    // The first run plus four restarts.
    expect(f.recognizer.listens).toHaveLength(5);
    f.recognizer.last.onResult('still here', true);
    for (let i = 0; i < 4; i += 1) await noMatch();
    expect(f.failures).toEqual([]);
    // The count stands at four here. A blank result returns before the reset, so the next error is
    // the fifth and ends listening.
    f.recognizer.last.onResult('  ', true); // blanks do not reset the count
    await noMatch();
    expect(f.failures).toEqual(['deviceError']);
  });

  it('a permission error fails at once, even when it also holds a retryable word', async () => {
    const f = setup();
    await f.start();
    // The message matches both kinds; the port tests for permission first, so no retry is
    // scheduled.
    f.recognizer.onError('error_permission no_match');
    expect(f.failures).toEqual(['permissionDenied']);
  });

  it('stop during the initialisation: the start resolves to null and nothing is delivered afterwards', async () => {
    const f = setup();
    let answer!: (ok: boolean) => void;
    // Holds the initialisation open until `answer` is called, so that the stop lands in the middle
    // of it.
    f.recognizer.initialize = (onError, onStatus) => {
      f.recognizer.bindCallbacks(onError, onStatus);
      return new Promise((resolve) => (answer = resolve));
    };
    const started = f.start();
    await f.port.stop();
    // The recognizer says yes, but the stop has moved the generation on, so the start returns
    // before it listens.
    answer(true);
    await expect(started).resolves.toBeNull();
    expect(f.recognizer.listens).toHaveLength(0);
  });

  it.each([
    ['stop', (port: SpeechToTextCallPort) => void port.stop()],
    ['dispose', (port: SpeechToTextCallPort) => port.dispose()],
  ])('%s ends a start waiting on a silent recognizer at once and leaves no timer behind', async (_name, end) => {
    const f = setup();
    f.recognizer.hangListen = true;
    const started = f.start();
    // Lets the pending promises run, so the start is past initialisation and waiting in `listen`
    // when it is ended.
    await vi.advanceTimersByTimeAsync(0);
    end(f.port);
    await expect(started).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop cancels a pending restart: no timer is left and the recognizer is not started again', async () => {
    const f = setup();
    await f.start();
    f.recognizer.onStatus('done');
    await f.port.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.recognizer.listens).toHaveLength(1);
  });

  it('after dispose, start answers deviceError and callbacks are silent', async () => {
    const f = setup();
    await f.start();
    // Kept from before the dispose, to call the old run's callbacks afterwards.
    const listen = f.recognizer.last;
    f.port.dispose();
    listen.onResult('late', true);
    f.recognizer.onError('error_audio');
    expect([f.samples, f.failures]).toEqual([[], []]);
    await expect(f.start()).resolves.toBe('deviceError');
  });
});
