/*
 * Checks how 25 heartbeats end up grouped on the wire, with the device-side inputs (storage,
 * clock, lifecycle, identity, consent and profile) replaced by overrides in one provider
 * container. Installation has to finish before the first event, because events recorded earlier
 * are dropped, and the explicit flush turns what is stored into requests. The assertions then look
 * at the backend from two sides: the raw requests it logged and the batches it kept in its state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qoeBatchesOf } from '../../../dev_backend/qoe_routes.ts';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { deviceInfoReaderProvider, fakeDeviceInfoReader } from '../platform/device_info.ts';
import { fakePackageInfoReader, packageInfoReaderProvider } from '../platform/package_info.ts';
import { ProviderContainer, overrideWith, overrideWithValue } from '../state/index.ts';
import { MemoryBoxStore, boxStoreProvider } from '../storage/key_value_box.ts';
import { MemorySecureKeyValueStore } from '../storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider } from '../storage/secure_storage.ts';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from './consent_inputs.ts';
import { PlaybackMetrics } from './playback_metrics.ts';
import { installDurableQoeSinkFromRef } from './qoe_sink_installation.ts';
import { sessionIdentityReaderProvider, telemetryHttpTransportProvider } from './telemetry_bindings.ts';
import { telemetryRecorderProvider } from './telemetry_recorder.ts';

// Quality rows through the real recorder and outbox, delivered over HTTP to the development backend.

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the transport below takes its
  // base URL from `backend.url` instead of a constant.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  resetDebugPrintForTests();
  PlaybackMetrics.resetInstanceForTests();
  await backend.close();
});

describe('durable QoE delivery', () => {
  it('posts 25 events of one device and owner as batches of 20 and 5 with the same client members', async () => {
    setDebugPrinter(() => undefined);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(boxStoreProvider, new MemoryBoxStore()),
        overrideWithValue(clockProvider, new FakeClock(Date.now())),
        overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
        overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
        overrideWith(sessionIdentityReaderProvider, () => () => ({ state: 'signedOut' as const })),
        overrideWith(
          telemetryHttpTransportProvider,
          () => new HttpTransport({ baseUrl: backend.url, responseType: 'json', headers: { Accept: 'application/json' } }),
        ),
        overrideWith(termsAcceptanceProvider, () => true),
        overrideWithValue(analyticsSettingEnabledProvider, true),
        overrideWithValue(packageInfoReaderProvider, fakePackageInfoReader({ version: '1.4.0', buildNumber: '88' })),
        overrideWithValue(deviceInfoReaderProvider, fakeDeviceInfoReader()),
      ],
    });
    await installDurableQoeSinkFromRef(container);
    // Each call is awaited, so a heartbeat is persisted before the next is recorded. The watched
    // time rises from 30,000 ms at i = 0 to 750,000 ms at i = 24.
    for (let i = 0; i < 25; i++) {
      await PlaybackMetrics.instance.recordWatchHeartbeat({
        sessionId: 's1',
        dramaId: 'd1',
        source: 'episode',
        watchedMs: (i + 1) * 30_000,
        final: false,
      });
    }
    await container.read(telemetryRecorderProvider).flush();

    const posted = backend.requests.filter((r) => r.method === 'POST' && r.path === '/api/playback/qoe/batches');
    expect(posted).toHaveLength(2);
    const batches = qoeBatchesOf(backend.state);
    // Order matters here as well as size: the full batch of 20 arrives first and the remaining 25
    // - 20 = 5 events follow.
    expect(batches.map((b) => (b.body['events'] as unknown[]).length)).toEqual([20, 5]);
    // `events` and `batch` belong to one batch and are taken out. What is left, such as the
    // profile fields and `visitorId`, has to be identical in both bodies.
    const clientMembers = batches.map(({ body }) => {
      const { events: _events, batch: _batch, ...rest } = body;
      return rest;
    });
    expect(clientMembers[0]).toEqual(clientMembers[1]);
    expect(clientMembers[0]).toMatchObject({ client: 'android', clientVersion: '1.4.0+88', deviceModel: 'Acme X1', visitorId: expect.any(String) });
    // The identity override reports `signedOut`, so the rows have a null owner and the requests
    // must go out without an authorization header.
    expect(batches.every((b) => b.userId === null)).toBe(true);
    expect(posted.every((r) => r.headers['authorization'] === undefined)).toBe(true);
    container.dispose();
  });
});
