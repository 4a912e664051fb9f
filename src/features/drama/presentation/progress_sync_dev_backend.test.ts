/*
 * Follows watch progress and play events from the client code to what the server stored. Each
 * launch builds a new provider container and signs in, while the preferences and the clock are
 * passed in, so launching twice with the same ones stands for closing and reopening the app on one
 * device. Tests then compare the server's accepted posts, the debug lines and the stored
 * preferences. One backend serves all the tests, so each test must allow for what earlier ones
 * left there.
 */
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressStoreOf } from '../../../../dev_backend/progress_routes.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { hostedAuthClientProvider, initializeHostedAuth, setHostedAuthClient } from '../../../core/auth/hosted_auth.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import {
  appLifecycleProvider,
  clockProvider,
  connectivityProvider,
  crossTabLockProvider,
  FakeAppLifecycle,
  FakeClock,
  FakeConnectivity,
  InProcessLock,
} from '../../../core/platform/index.ts';
import { PlaybackRuntimeConfig, RuntimeConfig } from '../../../core/runtime_config/runtime_config.ts';
import { runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../../../core/storage/secure_storage.ts';
import { aiConsentMarkerStoreProvider } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { apiBaseUrlProvider, apiClientProvider, AuthRequestOwner, authStateProvider } from '../../../core/session/auth_provider.ts';
import { systemLocaleTagProvider } from '../../settings/presentation/effective_language_provider.ts';
import { DramaApiClientImpl } from '../data/drama_api_client_impl.ts';
import { DramaProgressOperations } from '../data/drama_detail_repository_progress.ts';
import { DramaLocalStorageImpl } from '../data/drama_local_storage_impl.ts';
import { playEventReporterProvider } from './play_event_reporter_provider.ts';
import { progressSyncBootstrapProvider } from './progress_sync_providers.ts';

// Over real HTTP against the development backend, with a real session of the seeded viewer. The queue's
// timers run on a fake clock; the requests are real.

const viewer = SEEDED_ACCOUNTS.viewer;
let backend: DevBackendHandle;
const containers: ProviderContainer[] = [];
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the handle, once
  // the start has finished.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

beforeEach(() => {
  // Emptied in place, because the printer and the tests share this one array.
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => {
  // Taking the items out with splice also empties the list, so the next test does not dispose
  // these containers again.
  for (const c of containers.splice(0)) c.dispose();
  setHostedAuthClient(null);
  // The backend outlives the test, so a fault left by a test that failed halfway would hit the
  // requests of the next one.
  backend.faults.clear();
  resetDebugPrintForTests();
});

/** One run of the app: its own session and providers over the device's preferences. */
async function launch(prefs: MemoryPreferences, clock: FakeClock): Promise<ProviderContainer> {
  // The session store is new on every launch, so nothing of the sign-in carries over; what
  // survives a relaunch is in the preferences.
  const store = new MemorySecureKeyValueStore();
  const { client } = await initializeHostedAuth({ store, url: backend.url, anonKey: backend.state.auth.anonKey, realtimeTransport: WebSocket });
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, backend.url),
      overrideWithValue(secureKeyValueStoreProvider, store),
      overrideWithValue(hostedAuthClientProvider, client),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(connectivityProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(crossTabLockProvider, new InProcessLock()),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(systemLocaleTagProvider, 'en-US'),
      overrideWithValue(aiConsentMarkerStoreProvider, new MemorySecureKeyValueStore()),
    ],
  });
  containers.push(c);
  // True selects the pending mode, logged as mode=v2; false selects mode=legacy. The configuration
  // and the login both come before the bootstrap is listened to, so it starts with them in place.
  c.read(runtimeConfigProvider.notifier).apply(new RuntimeConfig({ revision: 'test', playback: new PlaybackRuntimeConfig(true) }));
  await c.read(authStateProvider.notifier).login(viewer.email, viewer.password);
  c.listen(progressSyncBootstrapProvider, () => undefined);
  return c;
}

/**
 * Built afresh for each use, after the relaunch and after the mode switch, so it takes the router
 * that the bootstrap holds at that moment.
 */
function progressOperations(c: ProviderContainer, clock: FakeClock): DramaProgressOperations {
  const router = c.read(progressSyncBootstrapProvider)!;
  const client = new DramaApiClientImpl({ apiClient: c.read(apiClientProvider), progressOwner: new AuthRequestOwner(viewer.id), clock });
  return new DramaProgressOperations({ client, localStorage: new DramaLocalStorageImpl(c.read(preferencesProvider), viewer.id, clock), router, signedIn: true, clock });
}

/**
 * A function rather than a value, so each call filters the store as it is then, which the polling
 * below depends on.
 */
const accepted = () => progressStoreOf(backend.state).posts.filter((p) => p.userId === viewer.id);

describe('progress sync over the development backend', () => {
  it('keeps checkpoints recorded offline across a reload and delivers each once, in order, when back online', async () => {
    const prefs = new MemoryPreferences();
    const clock = new FakeClock();
    // Later checks count and slice from this baseline, so posts the shared backend already held do
    // not matter.
    const before = accepted().length;

    const first = await launch(prefs, clock);
    // Only progress posts are dropped: the pattern is anchored at both ends, so the sign-in and
    // other requests still get through.
    backend.faults.add({ method: 'POST', path: { regex: '^/api/dramas/[^/]+/progress$' }, kind: 'drop' });
    const ops = progressOperations(first, clock);
    const saves: [string, string, number][] = [
      ['sync-a', 'a1', 1_000],
      ['sync-b', 'b1', 2_500],
      ['sync-a', 'a2', 4_000],
    ];
    for (const [drama, node, position] of saves) {
      clock.advance(1_000);
      // A save succeeds although its post cannot arrive, because the checkpoint is kept on the
      // device.
      expect((await ops.saveProgress(drama, node, position, [node], { hp: 1 })).isSuccess).toBe(true);
    }
    await ops.saveProgress('sync-a', 'a3', 9_000, ['a1', 'a2', 'a3'], {}, { isCompleted: true, endingType: 'true_end' });
    // Waiting for this line proves that the queue held on to its work. Without it, the unchanged
    // count below could pass simply because nothing had been tried yet.
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('[ProgressSync] Pending sync retained')).length).toBeGreaterThan(0));
    expect(accepted().length).toBe(before);
    // While it is pending, the completion is what a player resumes from.
    expect((await ops.getProgress('sync-a')).getOrThrow()?.isCompleted).toBe(true);

    // The app is closed and opened again, with the network back.
    first.dispose();
    // The fault is lifted before the second launch, so what the new container sends can arrive.
    backend.faults.clear();
    // The same preferences carry the queue across. The first container is already disposed, so the
    // posts that follow come from this one.
    const second = await launch(prefs, clock);
    expect(lines).toContain('[ProgressSync] mode=v2');
    // Four are expected: three saves and the completion. The three for sync-a are not merged into
    // the latest.
    await vi.waitFor(() => expect(accepted().length - before).toBe(4), { timeout: 5_000 });
    // A real pause after the fourth post gives a duplicate time to arrive; it would then show up
    // as an extra row in the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const sent = accepted()
      .slice(before)
      .map((p) => [p.dramaId, p.body['current_node_id'], p.body['position_seconds'], p.body['is_completed']]);
    // The order is that of the saves across both dramas, not grouped by drama. Positions were
    // saved in milliseconds and are sent in seconds, so 2,500 becomes 2.5.
    expect(sent).toEqual([
      ['sync-a', 'a1', 1, false],
      ['sync-b', 'b1', 2.5, false],
      ['sync-a', 'a2', 4, false],
      ['sync-a', 'a3', 9, true],
    ]);
    expect(accepted().at(-1)!.body['ending_type']).toBe('true_end');
    // A drained queue leaves an empty list under the account's key; an entry still waiting would
    // show here even though the server has all four.
    expect(prefs.getString('playback_pending_v1_' + encodeURIComponent(viewer.id))).toBe('[]');

    // The server's row is what the next read sees.
    const row = await progressOperations(second, clock).fetchServerProgress('sync-a');
    // The ids are sorted first, so the check covers which nodes were explored and not the order
    // they are returned in.
    expect([row?.nodeId, row?.isCompleted, [...(row?.exploredNodeIds ?? [])].toSorted()]).toEqual(['a3', true, ['a1', 'a2', 'a3']]);

    // The configuration turns the pending mode off: the next save posts at once.
    second.read(runtimeConfigProvider.notifier).apply(new RuntimeConfig({ revision: 'test-2', playback: new PlaybackRuntimeConfig(false) }));
    // The switch is awaited through its log line, so the next save does not run while the old mode
    // may still be in force.
    await vi.waitFor(() => expect(lines).toContain('[ProgressSync] mode=legacy'));
    expect(prefs.getInt('playback_sync_generation_' + encodeURIComponent(viewer.id))).toBe(1);
    await progressOperations(second, clock).saveProgress('sync-b', 'b2', 3_000, ['b1', 'b2'], {});
    // There is no polling here, unlike the pending mode above: in this mode the post has been
    // accepted by the time the save resolves.
    expect(accepted().at(-1)?.body['current_node_id']).toBe('b2');
  });

  it('posts play events directly, with the device id, when no telemetry recorder is bound', async () => {
    const clock = new FakeClock();
    const c = await launch(new MemoryPreferences(), clock);
    const reporter = c.read(playEventReporterProvider);
    // Clears the requests logged so far, so the search below finds only what this reporter sends.
    backend.requests.length = 0;
    // Twelve reports, one per second, cover positions 0 to 11 seconds. The one at 10 seconds
    // appears as a heartbeat, and disposing the reporter sends the last position, 11, as a flush.
    for (let s = 0; s < 12; s++) {
      reporter.onProgress('series-lighthouse-ledger', 'll-n1', s * 1000);
      clock.advance(1000);
    }
    reporter.dispose();
    // Dispose is not awaited and the request goes over real HTTP, so its arrival has to be polled
    // for.
    await vi.waitFor(() => expect(backend.requests.some((r) => r.path === '/api/dramas/series-lighthouse-ledger/play-events')).toBe(true));
    const body = JSON.parse(backend.requests.find((r) => r.path.endsWith('/play-events'))!.body) as Record<string, unknown>;
    // The test does not set this id, so only its shape is checked: eight hex digits and a hyphen
    // at the start.
    expect(body['visitorId']).toMatch(/^[0-9a-f]{8}-/);
    expect(body['events']).toEqual([
      { nodeId: 'll-n1', positionSeconds: 10, kind: 'heartbeat' },
      { nodeId: 'll-n1', positionSeconds: 11, kind: 'flush' },
    ]);
  });
});
