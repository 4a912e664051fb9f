import type { JsonMap } from '../json/index.ts';
import type { ApiCalls } from '../network/api_calls.ts';
import { contentDistributionHeaders } from '../network/content_distribution_interceptor.ts';
import { readDeviceInfo } from '../platform/device_info.ts';
import { clockProvider, systemClock, type Clock } from '../platform/clock.ts';
import { provider, type Provider } from '../state/index.ts';
import { errorReportPath } from './error_report_path.ts';
import { diagnosticsApiClientProvider, sessionRefreshSourceProvider, type SessionRefreshSource } from './diagnostics_bindings.ts';

const minIntervalMs = 600_000;
/** The runtime named in the report's "userAgent". */
const runtimeName = 'ZuveltaOrvaneWeb';

export interface SessionRefreshBlockedReporterOptions {
  readonly client: ApiCalls;
  readonly authService: SessionRefreshSource;
  readonly clock?: Clock;
  /** The client headers of the network layer. */
  readonly clientHeaders?: () => Promise<Record<string, string>>;
  /** The operating system's version text. */
  readonly platformVersion?: () => Promise<string>;
  readonly random?: () => number;
  /** Takes each report (it never fails), so that the reporter's owner can wait for it. */
  readonly own?: (work: Promise<unknown>, label: string) => void;
}

/**
 * Warns the backend when the signed-in session can no longer be refreshed because the
 * authentication service is unreachable: at most one report per 10 minutes, each tagged with a
 * diagnostic session id made once per reporter.
 */
export class SessionRefreshBlockedReporter {
  readonly diagnosticSessionId: string;
  private readonly client: ApiCalls;
  private readonly authService: SessionRefreshSource;
  private readonly clock: Clock;
  private readonly clientHeaders: () => Promise<Record<string, string>>;
  private readonly platformVersion: () => Promise<string>;
  private readonly own: (work: Promise<unknown>, label: string) => void;
  private cancel: (() => void) | undefined;
  private lastReportAt: number | undefined;

  constructor(options: SessionRefreshBlockedReporterOptions) {
    this.client = options.client;
    this.authService = options.authService;
    this.clock = options.clock ?? systemClock;
    this.clientHeaders = options.clientHeaders ?? (() => contentDistributionHeaders());
    this.platformVersion = options.platformVersion ?? (async () => (await readDeviceInfo()).release);
    this.own = options.own ?? (() => undefined);
    const random = options.random ?? Math.random;
    // Microseconds since the epoch (this clock counts milliseconds), "-", a random 31-bit number.
    this.diagnosticSessionId = `${String(this.clock.now() * 1000)}-${String(Math.floor(random() * 2_147_483_647))}`;
  }

  /** Subscribes to the blocked flag, once; every true value leads to a report. */
  start(): void {
    if (this.cancel !== undefined) return;
    this.cancel = this.authService.sessionRefreshBlockedChanges.listen((blocked) => {
      if (blocked) this.own(this.report(), 'session refresh blocked report');
    });
  }

  /** Stops listening; a report already sent finishes on the API client's own time-outs. */
  dispose(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  /** Sends one report unless one went out less than 600 s ago; failures are dropped silently. */
  async report(): Promise<void> {
    const now = this.clock.now();
    if (this.lastReportAt !== undefined && now - this.lastReportAt < minIntervalMs) return;
    // Taken before sending, so a failed send is not repeated within the interval either.
    this.lastReportAt = now;
    try {
      const diagnostic = this.readDiagnostic();
      const [headers, platformVersion] = await Promise.all([
        this.clientHeaders().catch((): Record<string, string> => ({})),
        this.platformVersion().catch(() => ''),
      ]);
      const phase = diagnostic?.['phase'];
      const reason = phase === 'http' || phase === 'cooldown' ? 'provider_error' : phase === 'timeout' ? 'timeout' : 'unknown';
      const extra: JsonMap = {
        stage: 'token',
        operation: 'refresh',
        platform: 'android',
        platformVersion,
        clientVersion: headers['x-zuvelta-app-version'] ?? 'unknown',
        clientBuild: headers['x-zuvelta-app-build'] ?? 'unknown',
        diagnosticSessionId: this.diagnosticSessionId,
        reason,
        ...diagnostic,
      };
      await this.client.post(errorReportPath, {
        data: {
          message: 'Session refresh blocked: auth service unreachable',
          level: 'warn',
          category: 'api',
          url: 'app://session-refresh',
          userAgent: `${runtimeName}/android`,
          timestamp: new Date(now).toISOString(),
          extra,
        },
        allowNull: true,
      });
    } catch {
      // The report is best effort; nothing is printed.
    }
  }

  private readDiagnostic(): Record<string, string | number> | null {
    try {
      return this.authService.refreshTransportDiagnostic;
    } catch {
      return null;
    }
  }
}

/** Lives with the API client and the auth service; started on creation, disposed with the scope. */
export const sessionRefreshBlockedReporterProvider: Provider<SessionRefreshBlockedReporter> = provider(
  (ref) => {
    const reporter = new SessionRefreshBlockedReporter({
      client: ref.watch(diagnosticsApiClientProvider),
      authService: ref.watch(sessionRefreshSourceProvider),
      clock: ref.read(clockProvider),
      own: (work, label) => ref.container.own(work, label),
    });
    reporter.start();
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'sessionRefreshBlockedReporterProvider' },
);
