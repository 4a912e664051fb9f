import { debugPrintAlways } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';

/** Where push diagnostic lines are kept; installed at start-up. */
export interface PushDiagnosticLogSink {
  append(line: string): Promise<void>;
}

/**
 * The push diagnostic log: tagged lines that print in release builds too. A line never carries an
 * error's text, a token or an id, only the error's type name.
 */
export const PushDiagnosticLog = {
  /** The keeper of the lines; none until start-up installs one (lines are then only printed). */
  sink: undefined as PushDiagnosticLogSink | undefined,

  info(message: string, opts: { error?: unknown } = {}): void {
    try {
      let line = `${new Date().toISOString()} [Push] ${message}`;
      if ('error' in opts) line += ` errorType=${errorTypeName(opts.error)}`;
      debugPrintAlways(line);
      PushDiagnosticLog.sink?.append(line).catch(() => undefined);
    } catch {
      // Logging never fails its caller.
    }
  },

  /** How a token appears in a line: only that there is one and its length. */
  tokenSummary(token: string): string {
    return `tokenPresent=true length=${token.length}`;
  },

  /** How an id appears in a line: only whether there is one. */
  idSummary(id: string): string {
    return `idPresent=${id !== '' ? 'true' : 'false'}`;
  },
};
