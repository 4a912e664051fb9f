/**
 * What the voice call and dictation hear through: samples, the three ways listening ends for good, the
 * port they talk to, the platform recognizer below it, and the app language → speech locale table.
 * Free of companion types, so other calls can listen through the same port.
 */

/** One recognition result; `transcript` is trimmed and never empty. */
export class CallSpeechSample {
  constructor(
    readonly transcript: string,
    readonly isFinal: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CallSpeechSample && other.transcript === this.transcript && other.isFinal === this.isFinal;
  }

  hashCode(): number {
    let hash = this.isFinal ? 1 : 0;
    for (let i = 0; i < this.transcript.length; i += 1) hash = (hash * 31 + this.transcript.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `CallSpeechSample(transcript: ${this.transcript}, isFinal: ${String(this.isFinal)})`;
  }
}

export type CallSpeechFailure = 'permissionDenied' | 'unsupported' | 'deviceError';

export function callSpeechFailureText(failure: CallSpeechFailure): string {
  return `CallSpeechFailure.${failure}`;
}

export interface CallSpeechPort {
  /**
   * Begins continuous listening. Resolves to null once listening has begun (or the start was overtaken
   * by a later stop, start or dispose) and to a failure when it cannot begin; a later failure goes once
   * to `onFailure`.
   */
  start(
    localeId: string,
    onFailure: (failure: CallSpeechFailure) => void,
    onSample: (sample: CallSpeechSample) => void,
    opts?: { onLevel?: (level: number) => void },
  ): Promise<CallSpeechFailure | null>;
  /** Cancels the recognizer; the port can be started again. */
  stop(): Promise<void>;
  /** Ends the port for good; no callback runs afterwards. */
  dispose(): void;
}

export type CallSpeechPortFactory = () => CallSpeechPort;

/** The platform's single-utterance recognizer the port drives. */
export interface CallSpeechRecognizer {
  /**
   * Prepares the recognizer for the locale the port will listen in; false when none is usable for it or
   * access was refused.
   */
  initialize(onError: (message: string) => void, onStatus: (status: string) => void, localeId?: string): Promise<boolean>;
  /** Points the error and status callbacks at another listener (a shared recognizer may serve several). */
  bindCallbacks(onError: (message: string) => void, onStatus: (status: string) => void): void;
  /** Starts one listening run; resolves when the recognizer has acknowledged it. */
  listen(options: CallSpeechListenOptions): Promise<void>;
  cancel(): Promise<void>;
  hasPermission(): Promise<boolean>;
  readonly isListening: boolean;
}

export interface CallSpeechListenOptions {
  readonly localeId: string;
  readonly onResult: (words: string, isFinal: boolean) => void;
  /** Sound level in decibels. */
  readonly onSoundLevel: (level: number) => void;
}

const localeTable: Readonly<Record<string, string>> = {
  zh: 'zh-CN',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  es: 'es-ES',
  pt: 'pt-BR',
  th: 'th-TH',
  id: 'id-ID',
  vi: 'vi-VN',
  hi: 'hi-IN',
  fr: 'fr-FR',
  de: 'de-DE',
  ar: 'ar-SA',
};

/** An app language code ("pt", "pt_BR") or a locale tag → the locale tag to listen in. */
export function callSpeechLocaleId(code: string): string {
  const cleaned = code.trim().replaceAll('_', '-');
  if (cleaned === '') return 'en-US';
  if (cleaned.includes('-')) return cleaned;
  return localeTable[cleaned.toLowerCase()] ?? 'en-US';
}
