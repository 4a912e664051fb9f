/*
 * Writes push log lines to an in-memory file store and reads the file back to check order, size
 * bound and recovery from a failed write. The log's sink and the debug printer are shared module
 * state, so both are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { PushDiagnosticLog } from './push_diagnostic_log.ts';
import { PushDiagnosticLogStore } from './push_diagnostic_log_store.ts';

const path = 'documents/zuvelta_push_debug.log';

afterEach(() => {
  PushDiagnosticLog.sink = undefined;
  resetDebugPrintForTests();
});

describe('the push diagnostic log file', () => {
  it('appends every line of the log in call order, each answered once written', async () => {
    const files = new MemoryFileStore();
    await files.writeText(path, 'earlier\n');
    setDebugPrinter(() => undefined);
    const store = PushDiagnosticLogStore.install(files);
    PushDiagnosticLog.info('one');
    PushDiagnosticLog.info('two', { error: new TypeError('secret text') });
    // All three lines are queued before the first write starts, so they share it, and awaiting the
    // last covers the others.
    await store.append('three');
    const text = (await files.readText(path)) ?? '';
    // The pattern strips the leading timestamp; 'earlier' and 'three' contain no space and stay as
    // they are.
    expect(text.split('\n').map((line) => line.replace(/^\S+ /, ''))).toEqual([
      'earlier',
      '[Push] one',
      '[Push] two errorType=TypeError',
      'three',
      '',
    ]);
    expect(text).not.toContain('secret text');
  });

  it('past its bound drops the oldest whole lines and keeps the newest', async () => {
    const files = new MemoryFileStore();
    const store = new PushDiagnosticLogStore(files, { maxBytes: 100 });
    for (let i = 0; i < 30; i++) void store.append(`line ${String(i).padStart(2, '0')} é`);
    await store.append('last');
    const text = (await files.readText(path)) ?? '';
    expect(new TextEncoder().encode(text).byteLength).toBeLessThanOrEqual(100);
    const lines = text.split('\n');
    expect(lines.at(-2)).toBe('last');
    expect(lines[0]).toMatch(/^line \d\d é$/);
  });

  it('a failed write is dropped: the caller is not failed and later lines are still written', async () => {
    const files = new MemoryFileStore();
    const store = new PushDiagnosticLogStore(files);
    const original = files.writeBytes.bind(files);
    let fail = true;
    files.writeBytes = (p, bytes) => (fail ? Promise.reject(new Error('disk full')) : original(p, bytes));
    await expect(store.append('lost')).resolves.toBeUndefined();
    fail = false;
    await store.append('kept');
    // 'lost' left the queue before its write failed, so it is not retried.
    expect(await files.readText(path)).toBe('kept\n');
  });
});
