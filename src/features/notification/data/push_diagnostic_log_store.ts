import type { FileStore } from '../../../core/storage/file_store.ts';
import { PushDiagnosticLog, type PushDiagnosticLogSink } from './push_diagnostic_log.ts';

const newline = 0x0a;
const utf8 = new TextEncoder();

/**
 * The push diagnostic log file "zuvelta_push_debug.log" in the documents root. Lines are only ever
 * added at the end, one write at a time in call order; lines that arrive while a write is under way
 * go out together in the next one. The file store replaces a file as a whole, so every write costs
 * the file's size: once the file passes `maxBytes` its oldest whole lines are dropped down to three
 * quarters of that. A failed write is dropped; logging never fails its caller.
 */
export class PushDiagnosticLogStore implements PushDiagnosticLogSink {
  static readonly path = 'documents/zuvelta_push_debug.log';

  private readonly files: FileStore;
  private readonly maxBytes: number;
  private pending: Promise<void> = Promise.resolve();
  private queued: string[] = [];
  private nextWrite: Promise<void> | null = null;

  constructor(files: FileStore, options: { maxBytes?: number } = {}) {
    this.files = files;
    this.maxBytes = options.maxBytes ?? 256 * 1024;
  }

  /** Keeps every push diagnostic line in the log file from now on (start-up). */
  static install(files: FileStore): PushDiagnosticLogStore {
    const store = new PushDiagnosticLogStore(files);
    PushDiagnosticLog.sink = store;
    return store;
  }

  /** Resolves once this line has been written, or its write failed. */
  append(line: string): Promise<void> {
    this.queued.push(line);
    if (this.nextWrite === null) {
      const write = this.pending
        .then(() => {
          const lines = this.queued;
          this.queued = [];
          this.nextWrite = null;
          return this.write(lines);
        })
        .catch(() => undefined);
      this.nextWrite = write;
      this.pending = write;
    }
    return this.nextWrite;
  }

  private async write(lines: readonly string[]): Promise<void> {
    const before = (await this.files.readBytes(PushDiagnosticLogStore.path)) ?? new Uint8Array(0);
    const added = utf8.encode(lines.map((line) => `${line}\n`).join(''));
    let bytes: Uint8Array = new Uint8Array(before.byteLength + added.byteLength);
    bytes.set(before, 0);
    bytes.set(added, before.byteLength);
    if (bytes.byteLength > this.maxBytes) bytes = this.newestLines(bytes, Math.floor((this.maxBytes * 3) / 4));
    await this.files.writeBytes(PushDiagnosticLogStore.path, bytes);
  }

  /** The newest whole lines that fit in `keep` bytes (cut at a line break, so UTF-8 stays whole). */
  private newestLines(bytes: Uint8Array, keep: number): Uint8Array {
    let start = bytes.byteLength - keep;
    if (start <= 0) return bytes;
    if (bytes[start - 1] !== newline) {
      const next = bytes.indexOf(newline, start);
      start = next === -1 ? bytes.byteLength : next + 1;
    }
    return bytes.slice(start);
  }
}
