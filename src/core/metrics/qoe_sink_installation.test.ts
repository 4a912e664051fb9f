/*
 * Tests how the durable sink is installed into `PlaybackMetrics` and how it is replaced when
 * consent or the HTTP transport changes. `setup` builds a container whose consent and transport
 * overrides watch small notifiers, so a test can change an input in mid-run and let the providers
 * rebuild. Heartbeats go in through the shared `PlaybackMetrics.instance`, and `rows` reads the
 * outcome back from the telemetry box, while `printed` collects the log lines. After changing a
 * notifier a test has to call `settle` before it records again, because the new sink is installed
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { asList, asMap, parseJson } from '../json/index.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { deviceInfoReaderProvider, fakeDeviceInfoReader } from '../platform/device_info.ts';
import { fakePackageInfoReader, packageInfoReaderProvider } from '../platform/package_info.ts';
import { Notifier, ProviderContainer, notifierProvider, overrideWith, overrideWithValue } from '../state/index.ts';
import { MemoryBoxStore, boxStoreProvider, type BoxStore } from '../storage/key_value_box.ts';
import { MemorySecureKeyValueStore } from '../storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider } from '../storage/secure_storage.ts';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from './consent_inputs.ts';
import { PlaybackMetrics } from './playback_metrics.ts';
import {
  durableQoeSinkInstallationProvider,
  installDurableQoeSinkFromRef,
  legacyQoeBoxName,
  playbackNetworkQualitySupplierProvider,
  qoeSinkProvider,
} from './qoe_sink_installation.ts';
import { sessionIdentityReaderProvider, telemetryHttpTransportProvider, type SessionIdentity } from './telemetry_bindings.ts';
import { ReliableQoeSink } from './reliable_qoe_sink.ts';
import { telemetryBoxName } from './telemetry_outbox.ts';
import { telemetryRecorderProvider } from './telemetry_recorder.ts';

/**
 * A boolean input that tests can flip. The consent overrides watch it, so `set` rebuilds whatever
 * depends on them, which a fixed override value could not do.
 */
class Flag extends Notifier<boolean> {
  constructor(private readonly initial: boolean) {
    super();
  }
  build(): boolean {
    return this.initial;
  }
  set(value: boolean): void {
    this.state = value;
  }
}
const termsFlag = notifierProvider(() => new Flag(true), { name: 'termsFlag' });
const analyticsFlag = notifierProvider(() => new Flag(true), { name: 'analyticsFlag' });

/**
 * Holds the current transport. `replace` puts in a new instance with the same settings, so the
 * only thing that changes is the object itself, as when the app rebuilds its HTTP client.
 */
class TransportSlot extends Notifier<HttpTransport> {
  build(): HttpTransport {
    return new HttpTransport({ baseUrl: 'http://127.0.0.1:9' });
  }
  replace(): void {
    this.state = new HttpTransport({ baseUrl: 'http://127.0.0.1:9' });
  }
}
const transportSlot = notifierProvider(() => new TransportSlot(), { name: 'transportSlot' });

/**
 * Gives a rebuild time to finish. Setting a notifier returns before the chain behind it has run
 * (legacy box, policy, new sink, installation), so this yields to the event loop through 30
 * zero-delay timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Setup {
  readonly container: ProviderContainer;
  readonly boxes: BoxStore;
  readonly printed: string[];
  /**
   * Left writable, unlike the other members: tests assign it to sign a user in after installation.
   */
  identity: SessionIdentity;
  rows(): Promise<{ owner: unknown; events: unknown[]; body: Record<string, unknown> }[]>;
  heartbeat(sessionId?: string): Promise<void>;
}

/**
 * The options replace the box store, make the device reader reject with a `TypeError`, or supply a
 * network quality. Without `networkQuality` the supplier is undefined and the installation sets
 * none.
 */
function setup(opts: { boxes?: BoxStore; deviceFails?: boolean; networkQuality?: string } = {}): Setup {
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  const boxes = opts.boxes ?? new MemoryBoxStore();
  // The identity override closes over `s` and reads `s.identity` at each call, so a later
  // assignment takes effect without rebuilding a provider.
  const s: Setup = {
    boxes,
    printed,
    identity: { state: 'signedOut' },
    container: new ProviderContainer({
      overrides: [
        overrideWithValue(boxStoreProvider, boxes),
        overrideWithValue(clockProvider, new FakeClock(Date.now())),
        overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
        overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
        overrideWith(sessionIdentityReaderProvider, () => () => s.identity),
        overrideWith(telemetryHttpTransportProvider, (ref) => ref.watch(transportSlot)),
        overrideWith(termsAcceptanceProvider, (ref) => ref.watch(termsFlag)),
        overrideWith(analyticsSettingEnabledProvider, (ref) => ref.watch(analyticsFlag)),
        overrideWithValue(playbackNetworkQualitySupplierProvider, opts.networkQuality === undefined ? undefined : () => opts.networkQuality),
        overrideWithValue(packageInfoReaderProvider, fakePackageInfoReader({ version: '1.4.0', buildNumber: '88' })),
        overrideWithValue(
          deviceInfoReaderProvider,
          opts.deviceFails === true ? () => Promise.reject(new TypeError('no device')) : fakeDeviceInfoReader(),
        ),
      ],
    }),
    // Reads the box the recorder persists to. The `body` of a record is JSON text inside JSON
    // text, hence the second parse.
    async rows() {
      const box = await boxes.openBox<string>(telemetryBoxName);
      const out = [];
      for (const [key, text] of await box.entries()) {
        // This key shares the box with the batches but is not one, so parsing it as a batch would
        // distort the row counts.
        if (key === 'cooldown') continue;
        const record = asMap(parseJson(text))!;
        const body = asMap(parseJson(record['body'] as string))!;
        out.push({ owner: record['owner'], sequence: record['sequence'] as number, events: asList(body['events'])!, body });
      }
      // Sorting by the stored sequence makes the result independent of the order in which the box
      // lists its entries.
      return out.toSorted((a, b) => a.sequence - b.sequence);
    },
    heartbeat: (sessionId = 's1') =>
      PlaybackMetrics.instance.recordWatchHeartbeat({ sessionId, dramaId: 'd1', source: 'episode', watchedMs: 30_000, final: false }),
  };
  return s;
}

// The debug printer and the metrics instance live outside the container, so disposing of the
// container is not enough to keep one test from affecting the next.
afterEach(() => {
  resetDebugPrintForTests();
  PlaybackMetrics.resetInstanceForTests();
});

describe('installDurableQoeSinkFromRef', () => {
  it('keeps every event on the device until it has run, then stores admitted events with the client members', async () => {
    const s = setup();
    await s.heartbeat();
    // The container's terms flag is already true, yet the reason is missing terms: until
    // installation the metrics use their default policy and know nothing of the container.
    expect(s.printed).toEqual(['[PlaybackMetrics] Dropped playback_heartbeat: ReportingDropReason.termsNotAccepted']);

    await installDurableQoeSinkFromRef(s.container);
    await s.heartbeat();
    await s.heartbeat();
    const rows = await s.rows();
    // Three heartbeats were recorded and two are stored: the first was dropped for good, and the
    // other two share an owner and a profile, so they merge into one row.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.events).toHaveLength(2);
    expect(rows[0]!.owner).toBeNull();
    expect(rows[0]!.body).toMatchObject({ client: 'android', clientVersion: '1.4.0+88', deviceModel: 'Acme X1', osVersion: 'Android 14 (SDK 34)' });
    s.container.dispose();
  });

  it('installs the network quality supplier of the scope', async () => {
    const s = setup({ networkQuality: 'good' });
    await installDurableQoeSinkFromRef(s.container);
    await s.heartbeat();
    const [row] = await s.rows();
    expect(asMap(row!.events[0])?.['parameters']).toMatchObject({ session_id: 's1', network_quality: 'good' });
    s.container.dispose();
  });

  it('stores events of different owners in different batches', async () => {
    const s = setup();
    await installDurableQoeSinkFromRef(s.container);
    await s.heartbeat();
    // The sink asks for the owner on every send, so this change applies to the next heartbeat. The
    // null-owner batch stays closed to it, and the two events of `u1` merge with each other.
    s.identity = { state: 'signedIn', userId: 'u1' };
    await s.heartbeat();
    await s.heartbeat();
    const rows = await s.rows();
    expect(rows.map((r) => [r.owner, r.events.length])).toEqual([
      [null, 1],
      ['u1', 2],
    ]);
    s.container.dispose();
  });

  it('counts a legacy box without touching it', async () => {
    const boxes = new MemoryBoxStore();
    const legacy = await boxes.openBox<string>(legacyQoeBoxName);
    for (const key of ['a', 'b', 'c']) await legacy.put(key, '{}');
    const s = setup({ boxes });
    await installDurableQoeSinkFromRef(s.container);
    expect(s.printed).toContain('[Telemetry] legacy QoE retained without replay: original identity unavailable; count=3');
    // The count in the log comes from the keys alone. The three entries must still be there, since
    // installing neither replays nor deletes them.
    expect(await legacy.keys()).toEqual(['a', 'b', 'c']);
    s.container.dispose();
  });

  it('falls back to the plain profile when the device cannot be read', async () => {
    const s = setup({ deviceFails: true });
    await installDurableQoeSinkFromRef(s.container);
    await s.heartbeat();
    // Checked only after a heartbeat: installation does not wait for the profile, whereas `send`
    // does, so the failure has surely been logged by now.
    expect(s.printed).toContain('[Telemetry] profile unavailable; type=TypeError');
    const [row] = await s.rows();
    // The fallback profile contributes only `client`, so the version, device and system members
    // are absent rather than null.
    expect(Object.keys(row!.body)).toEqual(['client', 'events', 'visitorId', 'batch']);
    expect(row!.body['client']).toBe('mobile');
    s.container.dispose();
  });

  it('stores nothing for a dropped event and logs nothing in the sink', async () => {
    const s = setup();
    await installDurableQoeSinkFromRef(s.container);
    // Empties the array in place because the printer pushes to this same array. Lines from the
    // installation would otherwise blur the exact comparison below.
    s.printed.length = 0;
    await PlaybackMetrics.instance.recordNativeCacheRead({
      bytes: 10,
      cacheKey: 'k',
      dramaId: 'd1',
      hit: false,
      resourceType: 'segment',
      sessionId: 's1',
      source: 'episode',
    });
    expect(await s.rows()).toEqual([]);
    // Exactly one line, written by `PlaybackMetrics`. A second one would mean the sink also
    // reports events that were refused.
    expect(s.printed).toEqual(['[PlaybackMetrics] Dropped native_cache_read: ReportingDropReason.eventNotWhitelisted']);
    s.container.dispose();
  });
});

describe('the durable sink across rebuilds', () => {
  it('stops at once when analytics is switched off and resumes when it is switched on again', async () => {
    const s = setup();
    await installDurableQoeSinkFromRef(s.container);
    const first = PlaybackMetrics.instance.sink;
    await s.heartbeat();

    s.container.read(analyticsFlag.notifier).set(false);
    await settle();
    await s.heartbeat();
    // Switching analytics off stops new events but leaves the one already stored. After switching
    // on again the next heartbeat joins that same row, which brings it to two.
    expect((await s.rows())[0]!.events).toHaveLength(1);
    expect(s.printed.at(-1)).toBe('[PlaybackMetrics] Dropped playback_heartbeat: ReportingDropReason.analyticsDisabled');

    s.container.read(analyticsFlag.notifier).set(true);
    await settle();
    await s.heartbeat();
    expect((await s.rows())[0]!.events).toHaveLength(2);
    // Each policy change disposes the sink and builds another, so switching off and on does not
    // bring the first one back.
    expect(PlaybackMetrics.instance.sink).not.toBe(first);
    s.container.dispose();
  });

  it('follows a rebuilt recorder, so a new HTTP client never leaves reporting on a disposed sink', async () => {
    const s = setup();
    await installDurableQoeSinkFromRef(s.container);
    const firstRecorder = s.container.read(telemetryRecorderProvider);
    const firstSink = await s.container.read(qoeSinkProvider.future);

    s.container.read(transportSlot.notifier).replace();
    await settle();
    expect(firstSink.disposed).toBe(true);
    const installed = PlaybackMetrics.instance.sink;
    // Narrows the general sink type so that `disposed` can be read, and fails clearly if the
    // default sink is installed instead.
    if (!(installed instanceof ReliableQoeSink)) throw new Error('no durable sink installed');
    expect(installed).not.toBe(firstSink);
    expect(installed.disposed).toBe(false);
    expect(s.container.read(telemetryRecorderProvider)).not.toBe(firstRecorder);
    // The provider's future has to agree with the metrics instance, otherwise a later install call
    // would wait for a different sink from the one in use.
    expect(await s.container.read(durableQoeSinkInstallationProvider.future)).toBe(installed);

    await s.heartbeat();
    expect((await s.rows()).flatMap((r) => r.events)).toHaveLength(1);
    s.container.dispose();
  });

  it('follows a withdrawn terms acceptance', async () => {
    const s = setup();
    await installDurableQoeSinkFromRef(s.container);
    s.container.read(termsFlag.notifier).set(false);
    await settle();
    await s.heartbeat();
    expect(await s.rows()).toEqual([]);
    expect(s.printed.at(-1)).toBe('[PlaybackMetrics] Dropped playback_heartbeat: ReportingDropReason.termsNotAccepted');
    s.container.dispose();
  });

  it('leaves nothing installed after a failure and succeeds on the next call', async () => {
    const working = new MemoryBoxStore();
    let failing = true;
    // Only opening the legacy box fails, and only while `failing` is true. The telemetry box keeps
    // working, so `rows` can show that nothing was stored.
    const boxes: BoxStore = {
      openBox: (name) => (failing && name === legacyQoeBoxName ? Promise.reject(new Error('quota')) : working.openBox(name)),
      deleteBox: (name) => working.deleteBox(name),
    };
    const s = setup({ boxes });
    await expect(installDurableQoeSinkFromRef(s.container)).rejects.toThrow('quota');
    await s.heartbeat();
    expect(await s.rows()).toEqual([]);

    failing = false;
    // Succeeds only because the failed call invalidated the box, sink and installation providers.
    // Without that, the cached rejection with `quota` would be returned again.
    await installDurableQoeSinkFromRef(s.container);
    await s.heartbeat();
    expect(await s.rows()).toHaveLength(1);
    s.container.dispose();
  });
});
