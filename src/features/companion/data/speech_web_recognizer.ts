/**
 * The browser's speech recognition behind `CallSpeechRecognizer`, one utterance per run. Recognition
 * must happen on the device: an engine that would stream the microphone to an outside service is
 * treated as having no recognizer. The sound level comes from a local analyser on the microphone.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { CallSpeechListenOptions, CallSpeechRecognizer } from '../domain/call_speech.ts';

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent extends Event {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent extends Event {
  readonly error: string;
}
interface BrowserRecognition extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  start(): void;
  abort(): void;
}
interface BrowserRecognitionClass {
  new (): BrowserRecognition;
  readonly prototype: BrowserRecognition;
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
}

/** The browser's recognition class, when it can recognise on the device. */
export function onDeviceRecognitionClass(scope: object = globalThis): BrowserRecognitionClass | undefined {
  const found = (scope as { SpeechRecognition?: BrowserRecognitionClass; webkitSpeechRecognition?: BrowserRecognitionClass });
  const klass = found.SpeechRecognition ?? found.webkitSpeechRecognition;
  if (klass === undefined) return undefined;
  if (!('processLocally' in klass.prototype) || typeof klass.available !== 'function') return undefined;
  return klass;
}

/** The browser's error words in the terms the port understands. */
export function recognitionErrorText(error: string): string {
  switch (error) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'error_permission';
    case 'no-speech':
      return 'error_speech_timeout';
    case 'aborted':
      return 'error_request_cancelled';
    default:
      return `error_${error.replaceAll('-', '_')}`;
  }
}

export class WebSpeechRecognizer implements CallSpeechRecognizer {
  private onError: (message: string) => void = () => undefined;
  private onStatus: (status: string) => void = () => undefined;
  private recognition: BrowserRecognition | undefined;
  private meter: LevelMeter | undefined;
  private listening = false;
  private usable = false;

  constructor(private readonly klass: BrowserRecognitionClass | undefined = onDeviceRecognitionClass()) {}

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(onError: (message: string) => void, onStatus: (status: string) => void, localeId = 'en-US'): Promise<boolean> {
    this.bindCallbacks(onError, onStatus);
    this.usable = await this.recognizesOnDevice(localeId);
    return this.usable;
  }

  /**
   * Whether the browser can recognise this locale on the device now. A model that is only
   * "downloadable" or "downloading" cannot listen yet: the call has no recognizer then, which is not
   * a fault of the microphone.
   */
  private async recognizesOnDevice(localeId: string): Promise<boolean> {
    const klass = this.klass;
    if (klass === undefined) return false;
    try {
      return (await klass.available?.({ langs: [localeId], processLocally: true })) === 'available';
    } catch (error) {
      debugPrint(`[CallSpeech] availability check failed: ${String(error)}`);
      return false;
    }
  }

  bindCallbacks(onError: (message: string) => void, onStatus: (status: string) => void): void {
    this.onError = onError;
    this.onStatus = onStatus;
  }

  async hasPermission(): Promise<boolean> {
    // Asked only after a refused start. Without a usable recognizer no permission is what is missing
    // (the browser asks for the microphone when a run starts), so the port names the missing recognizer.
    if (!this.usable) return true;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  async listen(options: CallSpeechListenOptions): Promise<void> {
    const klass = this.klass;
    if (klass === undefined) throw new Error('No on-device speech recognition');
    const availability = await klass.available?.({ langs: [options.localeId], processLocally: true });
    if (availability !== 'available') throw new Error(`On-device recognition is ${String(availability)} for ${options.localeId}`);
    this.recognition?.abort();
    const recognition = new klass();
    recognition.lang = options.localeId;
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.processLocally = true;
    this.recognition = recognition;
    (this.meter ??= new LevelMeter()).follow(options.onSoundLevel);
    await new Promise<void>((acknowledge, refuse) => {
      recognition.addEventListener('start', () => {
        this.listening = true;
        this.onStatus('listening');
        acknowledge();
      });
      // Audio arriving counts as a sign of life even before the meter has a level.
      recognition.addEventListener('audiostart', () => options.onSoundLevel(-60));
      recognition.addEventListener('result', (event) => {
        const { results } = event as RecognitionResultEvent;
        let words = '';
        for (let i = 0; i < results.length; i += 1) words += results[i]?.[0]?.transcript ?? '';
        options.onResult(words, results[results.length - 1]?.isFinal ?? false);
      });
      recognition.addEventListener('error', (event) => {
        acknowledge();
        this.onError(recognitionErrorText((event as RecognitionErrorEvent).error));
      });
      recognition.addEventListener('end', () => {
        if (this.recognition !== recognition) return;
        this.listening = false;
        this.onStatus('done');
      });
      try {
        recognition.start();
      } catch (error) {
        refuse(error);
      }
    });
  }

  cancel(): Promise<void> {
    const recognition = this.recognition;
    this.recognition = undefined;
    this.listening = false;
    recognition?.abort();
    this.meter?.close();
    this.meter = undefined;
    return Promise.resolve();
  }
}

/** The microphone's level, measured locally every 100 ms. */
class LevelMeter {
  private report: (decibels: number) => void = () => undefined;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor() {
    // Only asks the browser for the microphone; a meter closed meanwhile stops what it was given.
    void this.open();
  }

  follow(report: (decibels: number) => void): void {
    this.report = report;
  }

  private async open(): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (this.closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const context = new AudioContext();
      this.context = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        const rms = Math.sqrt(sum / samples.length);
        this.report(rms > 0 ? 20 * Math.log10(rms) : -100);
      }, 100);
    } catch (error) {
      debugPrint(`[CallSpeech] level meter unavailable: ${String(error)}`);
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    // Releasing the audio context only asks the browser; one already closed has nothing left to release.
    void this.context?.close().catch(() => undefined);
  }
}
