/**
 * The push diagnostic log's file at start-up. The log keeps its lines in the file from the first
 * line on, but the file's code (the log file and the origin-private file store) is not part of the
 * first frame: the first line loads it, and the lines that come meanwhile are written once it is
 * there, in their order. Lines kept while the code cannot be loaded are dropped, as a failed write
 * is; the next line tries again.
 */
import { PushDiagnosticLog, type PushDiagnosticLogSink } from '../features/notification/data/push_diagnostic_log.ts';

interface QueuedLine {
  readonly line: string;
  readonly written: () => void;
}

/** The log file's code, and the file. */
async function loadPushDiagnosticLogFile(): Promise<PushDiagnosticLogSink> {
  const [{ PushDiagnosticLogStore }, { OpfsFileStore }] = await Promise.all([
    import('../features/notification/data/push_diagnostic_log_store.ts'),
    import('../core/storage/file_store.ts'),
  ]);
  return new PushDiagnosticLogStore(new OpfsFileStore());
}

/** A sink that loads the log file's code with its first line and hands it every line, in order. */
export function deferredPushDiagnosticLogFile(load: () => Promise<PushDiagnosticLogSink> = loadPushDiagnosticLogFile): PushDiagnosticLogSink {
  let file: PushDiagnosticLogSink | undefined;
  let loading = false;
  const queued: QueuedLine[] = [];
  const start = (): void => {
    if (loading) return;
    loading = true;
    load().then(
      (loaded) => {
        file = loaded;
        // Each append settles the promise its caller holds, written or not (a failed write is dropped).
        for (const { line, written } of queued.splice(0)) void loaded.append(line).then(written, written);
      },
      () => {
        loading = false;
        for (const { written } of queued.splice(0)) written();
      },
    );
  };
  return {
    append: (line) => {
      if (file !== undefined) return file.append(line);
      const written = new Promise<void>((resolve) => queued.push({ line, written: resolve }));
      start();
      return written;
    },
  };
}

/**
 * Keeps every push diagnostic line in the log file from now on (start-up); the file's code is asked for with
 * the first line once `codeMoment` has settled, and the lines wait for it in their order.
 */
export function installPushDiagnosticLogFile(codeMoment: Promise<void> = Promise.resolve()): void {
  PushDiagnosticLog.sink = deferredPushDiagnosticLogFile(() => codeMoment.then(loadPushDiagnosticLogFile));
}
