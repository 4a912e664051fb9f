/*
 * Drives the deferred sink with loaders the tests control, so lines can arrive while the file's
 * code is still loading or after loading has failed. LinesFile keeps what reaches the file, in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { deferredPushDiagnosticLogFile } from './app_push_diagnostic_log.ts';
import type { PushDiagnosticLogSink } from '../features/notification/data/push_diagnostic_log.ts';

class LinesFile implements PushDiagnosticLogSink {
  readonly lines: string[] = [];
  append(line: string): Promise<void> {
    this.lines.push(line);
    return Promise.resolve();
  }
}

describe('deferredPushDiagnosticLogFile', () => {
  it("keeps the lines that come while the file's code loads and writes them first, in order", async () => {
    const file = new LinesFile();
    // The first append runs the loader synchronously up to its await, so the real resolver has
    // replaced this placeholder before release() is called.
    let release = (): void => undefined;
    let loads = 0;
    const sink = deferredPushDiagnosticLogFile(async () => {
      loads += 1;
      await new Promise<void>((resolve) => (release = resolve));
      return file;
    });
    const first = sink.append('app process boot');
    const second = sink.append('push sync started');
    expect(file.lines).toEqual([]);
    release();
    await Promise.all([first, second]);
    await sink.append('push token synchronized');
    expect(file.lines).toEqual(['app process boot', 'push sync started', 'push token synchronized']);
    // The second append found a load under way and the third found the file there.
    expect(loads).toBe(1);
  });

  it('drops the kept lines when the code cannot be loaded, never failing, and loads again with the next line', async () => {
    const file = new LinesFile();
    let loads = 0;
    const sink = deferredPushDiagnosticLogFile(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new TypeError('chunk failed')) : Promise.resolve(file);
    });
    await expect(sink.append('lost')).resolves.toBeUndefined();
    // The failed load cleared its loading flag before settling the first line, so this append
    // starts load number 2, which succeeds.
    await sink.append('kept');
    expect(file.lines).toEqual(['kept']);
  });
});
