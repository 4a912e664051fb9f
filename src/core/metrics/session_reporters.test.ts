/*
 * Runs the two reporters against a development backend over a real socket and checks what arrives,
 * when it is sent and what is printed. One backend serves all tests; the hooks empty its error
 * reports and the captured log before each test and clear injected faults afterwards. A fake
 * refresh source drives the blocked flag, and a fake clock moves the report interval and the
 * sign-up window without waiting. Real time still passes for network traffic, so tests poll or
 * pause briefly where they cannot await the send itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { telemetryStateOf } from '../../../dev_backend/telemetry_routes.ts';
import { SyncBroadcast } from '../auth/listenable_stream.ts';
import { ApiClient } from '../network/api_client.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { FakeClock } from '../platform/clock.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import type { SessionRefreshSource } from './diagnostics_bindings.ts';
import { SessionRefreshBlockedReporter } from './session_refresh_blocked_reporter.ts';
import { SignupSourceReporter } from './signup_source_reporter.ts';
import { accessTokenOf } from '../../../dev_backend/dev_test_support.ts';

let backend: DevBackendHandle;
let log: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the returned
  // handle.
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  log = [];
  setDebugPrinter((line) => log.push(line));
  // Setting the length empties the backend's own array in place instead of swapping in another
  // one.
  backend.state.errorReports.length = 0;
});
afterEach(() => {
  // A fault left over from one test would otherwise hit the requests of the next.
  backend.faults.clear();
  resetDebugPrintForTests();
});

class FakeRefreshSource implements SessionRefreshSource {
  readonly changes = new SyncBroadcast<boolean>();
  blocked = false;
  refreshTransportDiagnostic: Record<string, string | number> | null = null;

  get sessionRefreshBlockedChanges(): SessionRefreshSource['sessionRefreshBlockedChanges'] {
    return {
      listen: (onData, onError, onDone) => {
        const cancel = this.changes.listen(onData, onError, onDone);
        // The current flag is delivered during the listen call, after subscribing, so a reporter
        // started while the session is already blocked reports at once.
        onData(this.blocked);
        return cancel;
      },
    };
  }

  /**
   * Equal values are passed on without comparison; the interval checks below need a repeated true
   * to reach the reporter.
   */
  set(value: boolean): void {
    this.blocked = value;
    this.changes.add(value);
  }
}

/**
 * Waits until exactly this many reports are stored. It cannot show that no further one follows, so
 * tests of silence pause and count again.
 */
async function reportsArrive(count: number): Promise<unknown[]> {
  // Reports go out over a real socket: on a busy machine the round trip can take well over a second.
  await expect.poll(() => backend.state.errorReports.length, { timeout: 10_000 }).toBe(count);
  return backend.state.errorReports.map((report) => report.body);
}

describe('SessionRefreshBlockedReporter', () => {
  it('reports at most once per 10 minutes, with the diagnostic and client headers', async () => {
    // Months count from zero in Date.UTC, so 5 is June, matching the timestamp expected below.
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));
    const source = new FakeRefreshSource();
    source.blocked = true;
    source.refreshTransportDiagnostic = { phase: 'cooldown', durationMs: 812, providerStatus: 503 };
    const reporter = new SessionRefreshBlockedReporter({
      client: ApiClient.standalone(backend.url),
      authService: source,
      clock,
      clientHeaders: () => Promise.resolve({ 'x-zuvelta-app-version': '0.1.0', 'x-zuvelta-app-build': '1' }),
      platformVersion: () => Promise.resolve('14'),
      random: () => 0.5,
    });
    // The clock's milliseconds times 1000, then floor(0.5 × 2147483647) = 1073741823.
    expect(reporter.diagnosticSessionId).toBe(`${String(Date.UTC(2025, 5, 1, 12) * 1000)}-1073741823`);
    reporter.start();
    // The second call returns early because a subscription is already held.
    reporter.start();
    const [first] = await reportsArrive(1);
    // The diagnostic's entries are spread into "extra" beside the fixed ones, and the phase
    // "cooldown" becomes the reason "provider_error".
    expect(first).toEqual({
      message: 'Session refresh blocked: auth service unreachable',
      level: 'warn',
      category: 'api',
      url: 'app://session-refresh',
      userAgent: 'ZuveltaOrvaneWeb/android',
      timestamp: '2025-06-01T12:00:00.000Z',
      extra: {
        stage: 'token',
        operation: 'refresh',
        platform: 'android',
        platformVersion: '14',
        clientVersion: '0.1.0',
        clientBuild: '1',
        diagnosticSessionId: reporter.diagnosticSessionId,
        reason: 'provider_error',
        phase: 'cooldown',
        durationMs: 812,
        providerStatus: 503,
      },
    });

    source.set(false);
    clock.advance(300_000);
    source.set(true); // within 10 minutes: no report
    clock.advance(299_999);
    // 300,000 + 299,999 = 599,999 ms since the first report, one short of the interval.
    source.set(true);
    // A real pause, which the fake clock does not shorten: it gives an unwanted report time to
    // arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.state.errorReports).toHaveLength(1);
    clock.advance(1); // 600 s after the first report
    // The elapsed time is now exactly 600,000 ms; only a shorter time is held back, so this one is
    // sent.
    source.set(true);
    await reportsArrive(2);

    reporter.dispose();
    // The interval has run out again, so only the cancelled subscription can be what prevents a
    // third report.
    clock.advance(600_000);
    source.set(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.state.errorReports).toHaveLength(2);
  });

  it('names the reason from the phase, "unknown" without a diagnostic, and does not repeat a failed send', async () => {
    const cases: [Record<string, string | number> | null, string][] = [
      [{ phase: 'http', durationMs: 20 }, 'provider_error'],
      [{ phase: 'timeout', durationMs: 8000 }, 'timeout'],
      [null, 'unknown'],
    ];
    for (const [diagnostic, reason] of cases) {
      const source = new FakeRefreshSource();
      source.refreshTransportDiagnostic = diagnostic;
      // A new reporter for each case, since the time of the last report is kept per instance and
      // would suppress the later cases.
      const reporter = new SessionRefreshBlockedReporter({
        client: ApiClient.standalone(backend.url),
        authService: source,
        clientHeaders: () => Promise.resolve({}),
        platformVersion: () => Promise.resolve('14'),
      });
      // Called directly without start; awaiting it covers the whole send, so no polling is needed.
      await reporter.report();
      const body = backend.state.errorReports.at(-1)!.body as { extra: Record<string, unknown> };
      expect(body.extra).toMatchObject({ reason, clientVersion: 'unknown', clientBuild: 'unknown' });
      // Spreading a null diagnostic adds no keys, so "phase" is absent rather than null.
      expect(Object.hasOwn(body.extra, 'phase')).toBe(diagnostic !== null);
    }

    backend.faults.add({ path: '/api/errors/report', kind: 'status', status: 500 });
    const source = new FakeRefreshSource();
    const reporter = new SessionRefreshBlockedReporter({ client: ApiClient.standalone(backend.url), authService: source, clientHeaders: () => Promise.resolve({}), platformVersion: () => Promise.resolve('') });
    await reporter.report();
    // The failed first send has already taken the interval, so this call returns before any
    // request.
    await reporter.report();
    // The request log also holds traffic from earlier reporters; the diagnostic session id singles
    // out this one's.
    expect(backend.requests.filter((r) => r.path === '/api/errors/report' && r.body.includes(reporter.diagnosticSessionId))).toHaveLength(1);
    expect(log).toEqual([]);
  });
});

/**
 * Signs in for a token and adds it to every request, so the backend can record the sign-up source
 * under that account.
 */
async function signedInClient(account: { email: string; password: string }): Promise<ApiClient> {
  const token = await accessTokenOf(backend, account);
  const transport = new HttpTransport({ baseUrl: backend.url, headers: { 'Content-Type': 'application/json' } });
  transport.interceptors.push({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return ApiClient.withTransport(transport);
}

describe('SignupSourceReporter', () => {
  it('reports once per account within the first day after sign-up, and retries after a failure', async () => {
    const clock = new FakeClock(Date.UTC(2025, 5, 2, 12));
    const signUps: Record<string, number | undefined> = {};
    // The sign-up time reader takes no user id, so this name has to change together with the
    // argument of reportIfNew.
    let current = 'fresh';
    const reporter = new SignupSourceReporter({
      client: await signedInClient(SEEDED_ACCOUNTS.viewer),
      signedUpAt: () => signUps[current],
      clock,
    });
    // All the made-up ids are sent with the viewer's token, so the backend files every report
    // under that one account.
    const sources = () => telemetryStateOf(backend.state).signupSources.filter((s) => s.userId === SEEDED_ACCOUNTS.viewer.id);

    signUps['fresh'] = clock.now() - 23 * 3_600_000;
    signUps['old'] = clock.now() - 25 * 3_600_000;
    // An age of exactly one day is still inside the window, because only a greater age is refused.
    // The future time below gives an age of -60,000 ms and passes too.
    signUps['edge'] = clock.now() - 86_400_000;
    signUps['future'] = clock.now() + 60_000;
    await reporter.reportIfNew('fresh');
    // The id was remembered after the first success, so this call sends nothing.
    await reporter.reportIfNew('fresh');
    current = 'old';
    await reporter.reportIfNew('old');
    current = 'none';
    // No sign-up time is stored under this name, so the reporter gives up before sending.
    await reporter.reportIfNew('none');
    current = 'edge';
    await reporter.reportIfNew('edge');
    current = 'future';
    backend.faults.add({ path: '/api/users/me/signup-source', kind: 'status', status: 500, body: { message: 'down' }, times: 1 });
    await reporter.reportIfNew('future');
    expect(log).toEqual(['[SignupSource] report failed: down']);
    // A failure does not remember the id, so this call sends again, and the fault was set for one
    // request only.
    await reporter.reportIfNew('future');
    // One report each for "fresh", "edge" and the retried "future".
    expect(sources().map((s) => s.source)).toEqual(['android', 'android', 'android']);
  });
});
