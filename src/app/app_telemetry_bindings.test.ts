// Telemetry over the app's real shared transport and auth state (the session's outside world is
// scripted): the owner annotations must reach the authorization step as the session expects.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { telemetryBindingOverrides } from './app_telemetry_bindings.ts';
import { reportRecentAppExits } from '../core/metrics/app_exit_reporter.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';
import { parseJson } from '../core/json/index.ts';
import { telemetryRecorderProvider } from '../core/metrics/telemetry_recorder.ts';
import { InProcessLock, crossTabLockProvider } from '../core/platform/cross_tab_lock.ts';
import { overrideWithValue } from '../core/state/index.ts';
import { MemoryBoxStore, boxStoreProvider } from '../core/storage/key_value_box.ts';
import { authStateProvider } from '../core/session/auth_provider.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../core/session/session_test_support.ts';
import { FakeAppExitHost } from '../native/fake_app_exit_host.ts';

/**
 * Built anew before each test, so auth state, stored batches and the list of seen requests do not
 * carry over.
 */
let h: SessionHarness;

beforeEach(() => {
  setDebugPrinter(() => {});
  // The real bindings run here; the box store and the cross-tab lock are replaced by in-memory
  // ones, so a batch persisted in one test cannot reach the next.
  h = sessionHarness([...telemetryBindingOverrides(), overrideWithValue(boxStoreProvider, new MemoryBoxStore()), overrideWithValue(crossTabLockProvider, new InProcessLock())]);
  // The scripted server accepts a request and echoes the id of the posted batch, so the answer
  // names the batch it acknowledges; a body without a batch gets a null batchId.
  h.adapter.fallback = (options) => {
    const batch = (parseJson(String(options.data)) as { batch?: { id: string } } | undefined)?.batch;
    return { status: 200, body: { success: true, count: 1, batchId: batch?.id ?? null } };
  };
});
afterEach(() => {
  h.container.dispose();
  resetDebugPrintForTests();
});

const path = '/api/playback/qoe/batches';

describe('telemetry bindings', () => {
  it('holds start-up events until sign-in settles, then sends them for the account with its token', async () => {
    h.container.read(authStateProvider); // AuthInitial: not settled yet
    const recorder = h.container.read(telemetryRecorderProvider);
    // Nothing has been emitted, so the state is neither Authenticated nor Unauthenticated and the
    // identity reader answers "unsettled". The recorder's marker for that differs from a user id
    // and from the null of a signed-out session.
    expect(recorder.resolveOwner()).toBe('!identity-unresolved');
    expect(recorder.submit(path, { events: [{ n: 'startup' }] }, recorder.resolveOwner(), { merge: true })).toBe(true);
    await recorder.flush();
    // The flush ran but sent nothing: a batch held under the unresolved marker has no owner to be
    // sent for yet.
    expect(h.adapter.seen).toEqual([]);

    const token = jwt('u1');
    h.service.emit(authResult('u1', token));
    // The same recorder sees the new owner without being read again, because the identity reader
    // looks up the auth state on each call.
    expect(recorder.resolveOwner()).toBe('u1');
    await recorder.flush();
    expect(h.adapter.seen).toHaveLength(1);
    const [sent] = h.adapter.seen;
    expect(sent!.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(sent!.extra).toMatchObject({ 'zuvelta.authRequestOwner': 'u1', 'zuvelta.anonymousTelemetry': false });
  });

  it('sends anonymous batches without a token and leaves another account\'s batches alone', async () => {
    h.container.read(authStateProvider);
    h.service.emit(authResult('u1', jwt('u1')));
    const recorder = h.container.read(telemetryRecorderProvider);
    recorder.submit(path, { events: [{ n: 1 }] }, recorder.resolveOwner());
    // Persisting without flushing leaves the batch of u1 stored and unsent when the session ends
    // on the next line.
    await recorder.persist();
    h.service.emit(null);
    expect(recorder.resolveOwner()).toBeNull();
    recorder.submit(path, { events: [{ n: 2 }] }, recorder.resolveOwner());
    await recorder.flush();
    // Two batches were submitted but one request went out: the anonymous one. The batch of u1 must
    // not travel under a signed-out session.
    expect(h.adapter.seen).toHaveLength(1);
    expect(h.adapter.seen[0]!.headers.has('Authorization')).toBe(false);
    expect(h.adapter.seen[0]!.extra).toMatchObject({ 'zuvelta.authRequestOwner': null, 'zuvelta.anonymousTelemetry': true });
  });

  it('reports recent app exits over the shared API client with the signed-in user', async () => {
    const exits = new FakeAppExitHost();
    // The fake host is disposed even when an expectation fails, so it cannot leak into later
    // tests.
    try {
      exits.exits = [{ timestampMs: 42, reasonLabel: 'crash_native', importanceLabel: 'foreground' }];
      h.container.read(authStateProvider);
      h.service.emit(authResult('u7', jwt('u7')));
      await reportRecentAppExits(h.container);
      // The request is looked up by its path, so the test does not depend on what else the session
      // sent or in which order.
      const report = h.adapter.seen.find((r) => new URL(r.url).pathname === '/api/errors/report');
      expect(report?.data).toMatchObject({ events: [{ type: 'app_exit', timestampMs: 42 }], userId: 'u7' });
    } finally {
      exits.dispose();
    }
  });
});
