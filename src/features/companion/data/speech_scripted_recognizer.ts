/**
 * Test builds only: a recognizer that "hears" the phrases a browser test scripts in
 * `window.zuveltaSpeechScript` (`{ phrases: string[], unsupported?: boolean }`), one phrase per
 * listening run — first its first word as a partial result, then the whole phrase as final — and
 * otherwise reports a quiet room until cancelled.
 */
import type { CallSpeechListenOptions, CallSpeechRecognizer } from '../domain/call_speech.ts';

export interface SpeechScript {
  phrases: string[];
  unsupported?: boolean;
}

/**
 * Checks only that `phrases` is an array, not what it holds. The object is returned itself, not
 * copied, so `listen` consumes the page's own array and phrases pushed later are heard by later
 * runs.
 */
export function speechScriptOf(scope: object = globalThis): SpeechScript | undefined {
  const script = (scope as { zuveltaSpeechScript?: unknown }).zuveltaSpeechScript;
  return typeof script === 'object' && script !== null && Array.isArray((script as SpeechScript).phrases) ? (script as SpeechScript) : undefined;
}

export class ScriptedSpeechRecognizer implements CallSpeechRecognizer {
  private onStatus: (status: string) => void = () => undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private listening = false;

  constructor(private readonly script: SpeechScript) {}

  get isListening(): boolean {
    return this.listening;
  }

  initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.bindCallbacks(onError, onStatus);
    return Promise.resolve(this.script.unsupported !== true);
  }

  bindCallbacks(_onError: (message: string) => void, onStatus: (status: string) => void): void {
    this.onStatus = onStatus;
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  listen(options: CallSpeechListenOptions): Promise<void> {
    // Timers of an earlier run must go first, or its phrase and its 'done' would reach the
    // callbacks during this run.
    this.clear();
    this.listening = true;
    const later = (ms: number, run: () => void): void => void this.timers.push(setTimeout(run, ms));
    // This early level marks the port's run as alive, so its watchdog does not end a quiet run as
    // unsupported.
    later(0, () => options.onSoundLevel(-30));
    const phrase = this.script.phrases.shift();
    if (phrase === undefined) {
      // The quiet run re-arms itself every 500 ms and never reports 'done', so `listening` stays
      // true until `cancel` or the next `listen` clears the timers.
      const quiet = (): void => {
        options.onSoundLevel(-55);
        later(500, quiet);
      };
      later(500, quiet);
      return Promise.resolve();
    }
    // For "good morning" the listener gets "good" as partial at 300 ms, "good morning" as final at
    // 600 ms, and 'done' at 700 ms.
    later(300, () => options.onResult(phrase.split(' ')[0] ?? phrase, false));
    later(600, () => options.onResult(phrase, true));
    later(700, () => {
      // Cleared before the status goes out, because the port's restart gives up while
      // `isListening` is true.
      this.listening = false;
      this.onStatus('done');
    });
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.clear();
    this.listening = false;
    return Promise.resolve();
  }

  private clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
