import { provider, type Provider } from '../state/index.ts';

export interface Clipboard {
  /** Throws when the text could not be written (no clipboard, no permission, no focus). */
  writeText(text: string): Promise<void>;
}

/** `navigator.clipboard`; it needs a secure context and a focused document. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  }
}

/** A clipboard for tests: keeps what was written, or fails when told to. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure: Error | undefined;

  writeText(text: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}

export const clipboardProvider: Provider<Clipboard> = provider(() => new WebClipboard(), { name: 'clipboardProvider' });
