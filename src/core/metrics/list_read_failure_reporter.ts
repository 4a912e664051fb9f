import { appConfig } from '../config/app_config.ts';
import { ApiClient } from '../network/api_client.ts';
import {
  ContentDistributionInterceptor,
  contentDistributionHeaders,
} from '../network/content_distribution_interceptor.ts';
import { CancelToken, HttpTransport, type RequestOptions } from '../network/http_transport.ts';
import { ListReadDiagnostics, type ListReadRecord, type ListReadSink } from '../network/list_read_diagnostics.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { provider, type Provider } from '../state/index.ts';

const reportWindowMs = 60_000;
const headerReadTimeoutMs = 2_000;
const reportTimeoutMs = 5_000;
const maxHeldBack = 1_000_000;
const clientVersionShape = /^[0-9A-Za-z.+_-]{1,40}$/;
const clientBuildShape = /^\d{1,12}$/;

/** The client headers for a report label; empty when they cannot be read within 2 s. */
function readHeadersWithin(clock: Clock, read: () => Promise<Record<string, string>>): Promise<Record<string, string>> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve({}), headerReadTimeoutMs);
    const settle = (headers: Record<string, string>) => {
      clock.clearTimeout(timer);
      resolve(headers);
    };
    try {
      read().then(settle, () => settle({}));
    } catch {
      settle({});
    }
  });
}

/**
 * Sends failed list reads to the backend's error report endpoint: at most one report per 60 s, each
 * with one failed record and the number of failures held back since the report before it. A report
 * never goes through the session's hooks, so it needs no sign-in and never waits for one.
 */
export class ListReadFailureReporter {
  private readonly client: ApiClient;
  private readonly diagnostics: ListReadDiagnostics;
  private readonly readHeaders: () => Promise<Record<string, string>>;
  private readonly onDispose: (() => void) | undefined;
  private readonly clock: Clock;
  private readonly own: (work: Promise<unknown>, label: string) => void;
  private readonly startedAt: number;
  private nextAllowed: number | undefined;
  private sending = false;
  private disposed = false;
  private heldBack = 0;
  private readonly sink: ListReadSink = (record) => this.accept(record);

  constructor(opts: {
    client: ApiClient;
    diagnostics?: ListReadDiagnostics;
    readHeaders?: () => Promise<Record<string, string>>;
    onDispose?: () => void;
    clock?: Clock;
    /** Takes each report's send (it never fails), so that the reporter's owner can wait for it; `dispose` cancels it. */
    own?: (work: Promise<unknown>, label: string) => void;
  }) {
    this.client = opts.client;
    this.diagnostics = opts.diagnostics ?? ListReadDiagnostics.instance;
    this.readHeaders = opts.readHeaders ?? (() => contentDistributionHeaders());
    this.onDispose = opts.onDispose;
    this.clock = opts.clock ?? systemClock;
    this.own = opts.own ?? (() => undefined);
    this.startedAt = this.clock.monotonicNow();
  }

  /** A reporter on a transport of its own (5 s time-outs, client headers, no session hooks). */
  static production(apiBaseUrl: string = appConfig.apiBaseUrl, own?: (work: Promise<unknown>, label: string) => void): ListReadFailureReporter {
    const transport = new HttpTransport({
      baseUrl: apiBaseUrl,
      connectTimeoutMs: reportTimeoutMs,
      sendTimeoutMs: reportTimeoutMs,
      receiveTimeoutMs: reportTimeoutMs,
    });
    // Closing with force: every request of this transport carries one token, cancelled on disposal.
    const closing = new CancelToken();
    transport.interceptors.push({
      onRequest: (options: RequestOptions) => options.copyWith({ cancelToken: closing }),
    });
    transport.interceptors.push(new ContentDistributionInterceptor(apiBaseUrl));
    return new ListReadFailureReporter({
      client: ApiClient.withTransport(transport),
      onDispose: () => closing.cancel('Reporter disposed'),
      ...(own === undefined ? {} : { own }),
    });
  }

  /** Connects to the diagnostics, unless disposed. */
  start(): void {
    if (this.disposed) return;
    this.diagnostics.sink = this.sink;
  }

  /** Disconnects for good; a report whose headers are still being read is dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.diagnostics.sink === this.sink) this.diagnostics.sink = undefined;
    try {
      this.onDispose?.();
    } catch {
      // Disposal never fails.
    }
  }

  private elapsed(): number {
    return this.clock.monotonicNow() - this.startedAt;
  }

  private accept(record: ListReadRecord): void {
    try {
      if (this.disposed) return;
      const now = this.elapsed();
      if (!this.sending && (this.nextAllowed === undefined || now >= this.nextAllowed)) {
        this.sending = true;
        this.nextAllowed = now + reportWindowMs;
        const heldBack = this.heldBack;
        this.heldBack = 0;
        // Out of the failing read's own call first; the send is owned from there.
        queueMicrotask(() => this.own(this.send(record, heldBack), 'list read failure report'));
        return;
      }
      if (this.heldBack < maxHeldBack) this.heldBack += 1;
    } catch {
      // A list read never fails because of its report.
    }
  }

  private async send(record: ListReadRecord, heldBack: number): Promise<void> {
    try {
      if (this.disposed) return;
      const headers = await readHeadersWithin(this.clock, this.readHeaders);
      if (this.disposed) return;
      const platform = headers['x-zuvelta-platform'];
      const event: Record<string, unknown> = {
        type: 'app_list_read_failure',
        timestamp: new Date(this.clock.now()).toISOString(),
        platform: platform === 'ios' || platform === 'android' ? platform : 'mobile',
        ...record.toMap(),
        suppressed: heldBack,
      };
      const version = headers['x-zuvelta-app-version'];
      if (version !== undefined && clientVersionShape.test(version)) event['clientVersion'] = version;
      const build = headers['x-zuvelta-app-build'];
      if (build !== undefined && clientBuildShape.test(build)) event['clientBuild'] = build;
      await this.client.post('/api/errors/report', {
        data: { traceId: record.traceId ?? null, events: [event] },
        timeout: reportTimeoutMs,
        allowNull: true,
      });
    } catch {
      // Failures of the report itself are dropped.
    } finally {
      this.sending = false;
    }
  }
}

/** The one reporter of the process: built on first read, started, and disposed with its scope. */
export const listReadFailureReporterProvider: Provider<ListReadFailureReporter> = provider(
  (ref) => {
    const reporter = ListReadFailureReporter.production(appConfig.apiBaseUrl, (work, label) => ref.container.own(work, label));
    reporter.start();
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'listReadFailureReporterProvider' },
);
