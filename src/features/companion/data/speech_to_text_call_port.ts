/**
 * Continuous listening over a single-utterance recognizer: every run that ends after a pause is
 * followed by the next one, transient errors are retried (four absorbed, the fifth ends listening), a
 * recognizer that never delivers audio is caught by a watchdog, and everything that can go wrong ends
 * as one of three failures. Asynchronous steps compare the generation they started under with the
 * current one, so overlapping starts, stops and disposals settle on the latest.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import {
  CallSpeechSample,
  callSpeechLocaleId,
  type CallSpeechFailure,
  type CallSpeechPort,
  type CallSpeechRecognizer,
} from '../domain/call_speech.ts';

const tag = '[CallSpeech]';
const retryableWords = ['no_match', 'speech_timeout', 'busy', 'already_active', 'error_retry', 'request_cancelled'];
const maxRetries = 5;

/** A sound level in decibels → 0..1: −60 dB and below is 0, 0 dB is 0, +10 dB and above is 1. */
export function normalizedSpeechLevel(decibels: number): number {
  const value = decibels < 0 ? (decibels + 60) / 60 : decibels / 10;
  return Math.min(1, Math.max(0, value));
}

export interface SpeechToTextCallPortOptions {
  readonly speech: CallSpeechRecognizer;
  readonly restartDelay?: number;
  readonly startupWatchdog?: number;
}

const timedOut = Symbol('timedOut');
const interrupted = Symbol('interrupted');

export class SpeechToTextCallPort implements CallSpeechPort {
  private readonly speech: CallSpeechRecognizer;
  private readonly restartDelay: number;
  private readonly startupWatchdog: number;
  private localeTag = 'en-US';
  private active = false;
  private initialized = false;
  private disposed = false;
  private restartPending = false;
  private alive = false;
  private generation = 0;
  private retries = 0;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends the wait for the recognizer to start, so a stop or dispose does not leave it waiting on. */
  private endStartupWait: (() => void) | undefined;
  private onSample: ((sample: CallSpeechSample) => void) | undefined;
  private onLevel: ((level: number) => void) | undefined;
  private onFailure: ((failure: CallSpeechFailure) => void) | undefined;

  constructor({ speech, restartDelay = 350, startupWatchdog = 5000 }: SpeechToTextCallPortOptions) {
    this.speech = speech;
    this.restartDelay = restartDelay;
    this.startupWatchdog = startupWatchdog;
  }

  async start(
    localeId: string,
    onFailure: (failure: CallSpeechFailure) => void,
    onSample: (sample: CallSpeechSample) => void,
    opts: { onLevel?: (level: number) => void } = {},
  ): Promise<CallSpeechFailure | null> {
    if (this.disposed) return 'deviceError';
    this.onFailure = onFailure;
    this.onSample = onSample;
    this.onLevel = opts.onLevel;
    this.localeTag = callSpeechLocaleId(localeId);
    if (this.active) return null;
    const generation = ++this.generation;
    let ready = true;
    if (!this.initialized) {
      try {
        ready = await this.speech.initialize(this.handleError, this.handleStatus, this.localeTag);
      } catch (error) {
        debugPrint(`${tag} initialize failed: ${String(error)}`);
        ready = false;
      }
    }
    if (this.disposed) return 'deviceError';
    if (generation !== this.generation) return null;
    if (ready) {
      this.initialized = true;
      this.speech.bindCallbacks(this.handleError, this.handleStatus);
      this.active = true;
      this.retries = 0;
      const failure = await this.listen();
      if (generation !== this.generation) return null;
      if (failure !== null) {
        this.active = false;
        // As in dispose: the cancel settles at once and logs its own failure.
        void this.cancelQuietly();
        return failure;
      }
      return null;
    }
    let permitted = false;
    try {
      permitted = await this.speech.hasPermission();
    } catch (error) {
      debugPrint(`${tag} hasPermission failed: ${String(error)}`);
    }
    if (generation !== this.generation || this.disposed) return null;
    return permitted ? 'unsupported' : 'permissionDenied';
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.active = false;
    this.cancelRestart();
    this.cancelWatchdog();
    this.endStartupWait?.();
    await this.cancelQuietly();
  }

  dispose(): void {
    this.generation += 1;
    this.disposed = true;
    this.active = false;
    this.cancelRestart();
    this.cancelWatchdog();
    this.endStartupWait?.();
    this.onSample = undefined;
    this.onLevel = undefined;
    this.onFailure = undefined;
    // The recognizer's cancel only aborts the browser's recognition, and failures are logged: nothing is
    // left to wait for.
    void this.cancelQuietly();
  }

  private async listen(): Promise<CallSpeechFailure | null> {
    if (this.disposed) return 'deviceError';
    this.alive = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let endWait: (() => void) | undefined;
    try {
      const acknowledged = await Promise.race([
        this.speech.listen({ localeId: this.localeTag, onResult: this.handleResult, onSoundLevel: this.handleLevel }),
        new Promise<typeof timedOut | typeof interrupted>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), this.startupWatchdog);
          endWait = () => resolve(interrupted);
          this.endStartupWait = endWait;
        }),
      ]);
      if (acknowledged === timedOut) return 'unsupported';
    } catch (error) {
      debugPrint(`${tag} listen failed: ${String(error)}`);
      return 'deviceError';
    } finally {
      clearTimeout(timer);
      if (this.endStartupWait === endWait) this.endStartupWait = undefined;
    }
    if (!this.disposed && this.active) {
      if (!this.alive) this.armWatchdog();
      return null;
    }
    await this.cancelQuietly();
    return this.disposed ? 'deviceError' : null;
  }

  private armWatchdog(): void {
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (this.disposed || !this.active || this.alive) return;
      debugPrint(`${tag} recognizer produced no audio callbacks`);
      this.fail('unsupported');
    }, this.startupWatchdog);
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private readonly handleLevel = (decibels: number): void => {
    if (this.disposed || !this.active) return;
    this.markAlive();
    this.onLevel?.(normalizedSpeechLevel(decibels));
  };

  private readonly handleResult = (words: string, isFinal: boolean): void => {
    if (this.disposed || !this.active) return;
    this.markAlive();
    const text = words.trim();
    if (text === '') return;
    this.retries = 0;
    this.onSample?.(new CallSpeechSample(text, isFinal));
  };

  private readonly handleStatus = (status: string): void => {
    if (this.disposed || !this.active) return;
    if (status === 'listening') return;
    this.cancelWatchdog();
    this.scheduleRestart();
  };

  private readonly handleError = (message: string): void => {
    if (this.disposed || !this.active) return;
    this.cancelWatchdog();
    if (message.includes('permission') || message.includes('not_authorized')) {
      this.fail('permissionDenied');
      return;
    }
    if (retryableWords.some((word) => message.includes(word))) {
      this.retries += 1;
      if (this.retries < maxRetries) {
        this.scheduleRestart();
        return;
      }
      debugPrint(`${tag} giving up after ${this.retries} × ${message}`);
      this.fail('deviceError');
      return;
    }
    debugPrint(`${tag} fatal error: ${message}`);
    this.fail('deviceError');
  };

  private markAlive(): void {
    this.alive = true;
    this.cancelWatchdog();
  }

  private scheduleRestart(): void {
    if (this.restartPending) return;
    this.restartPending = true;
    const generation = this.generation;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      if (generation !== this.generation) return;
      this.restartPending = false;
      if (this.disposed || !this.active || this.speech.isListening) return;
      // Never fails (listen answers every failure), and a stop or dispose ends its wait at once.
      void this.listen().then((failure) => {
        if (failure !== null && generation === this.generation) this.fail(failure);
      });
    }, this.restartDelay);
  }

  private cancelRestart(): void {
    this.restartPending = false;
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private fail(failure: CallSpeechFailure): void {
    this.active = false;
    this.cancelRestart();
    this.cancelWatchdog();
    // As in dispose: the cancel settles at once and logs its own failure.
    void this.cancelQuietly();
    this.onFailure?.(failure);
  }

  private async cancelQuietly(): Promise<void> {
    try {
      await this.speech.cancel();
    } catch (error) {
      debugPrint(`${tag} cancel failed: ${String(error)}`);
    }
  }
}
