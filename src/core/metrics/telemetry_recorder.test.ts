/*
 * Checks how the recorder takes payloads into memory, moves them into the outbox and has them
 * sent, with in-memory storage and a fake clock in place of real ones. Most tests build a recorder
 * through `rig`, whose owner, server answer and outbox opening the test controls while work is
 * under way. Holding the opening back keeps submissions in memory, which is how the limits, the
 * expiry and the late sign-in are reached. The last test reads the recorder from its provider
 * instead, so the timer, the app lifecycle and the disposal are wired as in the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { parseJson, type JsonMap } from '../json/index.ts';
import { HttpHeaders, HttpTransport, type AdapterResponse, type HttpClientAdapter, type RequestOptions } from '../network/http_transport.ts';
import { FakeAppLifecycle, FakeClock, InProcessLock, appLifecycleProvider, clockProvider, crossTabLockProvider } from '../platform/index.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryBoxStore, boxStoreProvider } from '../storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../storage/secure_storage.ts';
import { TelemetryDelivery, telemetryIdentityUnresolved, type TelemetryBatch } from './telemetry_batch.ts';
import { sessionIdentityReaderProvider, telemetryHttpTransportProvider, type SessionIdentity } from './telemetry_bindings.ts';
import { TelemetryOutbox, telemetryBoxName } from './telemetry_outbox.ts';
import { TelemetryRecorder, telemetryOwnerOf, telemetryRecorderProvider } from './telemetry_recorder.ts';

const path = '/api/playback/qoe/batches';

let log: string[];
beforeEach(() => {
  // Several tests compare the printed lines, so each starts with an empty list.
  log = [];
  setDebugPrinter((line) => log.push(line));
});
afterEach(() => resetDebugPrintForTests());

/**
 * `owner` and `answer` are writable because the recorder and the outbox read them at each call; a
 * test can change the account halfway through.
 */
interface Rig {
  readonly recorder: TelemetryRecorder;
  readonly clock: FakeClock;
  /**
   * Batches in the order they were handed to `send`, whatever the answer was.
   */
  readonly sent: TelemetryBatch[];
  readonly outbox: TelemetryOutbox;
  owner: string | null;
  answer: (batch: TelemetryBatch) => TelemetryDelivery;
}

/**
 * `batchLimit` makes the outbox fill up early. `opened` delays its opening, and until that promise
 * resolves submissions stay in the recorder's memory.
 */
async function rig(options: { batchLimit?: number; opened?: Promise<void> } = {}): Promise<Rig> {
  const box = await new MemoryBoxStore().openBox(telemetryBoxName);
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));
  const sent: TelemetryBatch[] = [];
  const r = {
    clock,
    sent,
    owner: null as string | null,
    answer: (batch: TelemetryBatch) => TelemetryDelivery.delivered(batch.id),
  };
  const outbox = new TelemetryOutbox({
    box,
    owner: () => r.owner,
    send: (batch) => {
      sent.push(batch);
      return Promise.resolve(r.answer(batch));
    },
    clock,
    ...(options.batchLimit === undefined ? {} : { batchLimit: options.batchLimit }),
  });
  const recorder = new TelemetryRecorder({
    owner: () => r.owner,
    openOutbox: async () => {
      await options.opened;
      return outbox;
    },
    visitorId: Promise.resolve('device-1'),
    clock,
  });
  // `Object.assign` extends `r` itself. The callbacks above read `r.owner` and `r.answer`, so
  // returning a copy would cut them off from what a test sets later.
  return Object.assign(r, { recorder, outbox });
}

function bodyOf(batch: TelemetryBatch): JsonMap {
  return parseJson(batch.body) as JsonMap;
}

describe('TelemetryRecorder.submit', () => {
  it('takes at most 300 submissions and 2 MiB of payload text while they wait', async () => {
    // This never resolves, so the run that moves submissions stalls at the opening and nothing
    // leaves the waiting list while the limits are measured.
    const blocked = new Promise<void>(() => {});
    const count = await rig({ opened: blocked });
    // Each of these payloads is 13 bytes of JSON, so 300 of them come to 3,900 bytes and the count
    // limit is reached long before the byte limit.
    for (let i = 0; i < 299; i += 1) expect(count.recorder.submit(path, { events: [] }, null)).toBe(true);
    expect(count.recorder.submit(path, { events: [] }, null)).toBe(true); // the 300th
    expect(count.recorder.submit(path, { events: [] }, null)).toBe(false);
    expect(log).toEqual(['[Telemetry] pending persistence capacity unavailable']);

    const bytes = await rig({ opened: blocked });
    // The JSON around the text takes 20 bytes, which the sizes below subtract to land exactly on
    // the limit.
    const frame = '{"events":[],"p":""}'.length;
    // 'é' takes two bytes in UTF-8, so 1,048,566 of them plus the 20 bytes make 2,097,152, which
    // still fits. Counting characters would see only about half of that and wrongly accept the
    // next submission.
    expect(bytes.recorder.submit(path, { events: [], p: 'é'.repeat((2_097_152 - frame) / 2) }, null)).toBe(true);
    expect(bytes.recorder.submit(path, { events: [] }, null)).toBe(false);
    const other = await rig({ opened: blocked });
    // One byte over the limit is refused even with nothing else waiting.
    expect(other.recorder.submit(path, { events: [], p: 'x'.repeat(2_097_152 - frame + 1) }, null)).toBe(false);
  });

  it('refuses after dispose and a payload without an events array', async () => {
    const r = await rig();
    expect(r.recorder.submit(path, { rows: [] }, null)).toBe(false);
    await r.recorder.dispose();
    expect(r.recorder.submit(path, { events: [] }, null)).toBe(false);
  });

  it('stores a copy taken at submission, adds the visitor id unless the payload has one, and flushes', async () => {
    const r = await rig();
    const mine: JsonMap = { client: 'android', events: [{ n: 1 }] };
    r.recorder.submit(path, mine, 'u1', { merge: true });
    // The recorder keeps the JSON text made inside `submit`, so this later event must not show up
    // in what is sent.
    (mine['events'] as JsonMap[]).push({ n: 2 });
    r.recorder.submit(path, { events: [{ n: 3 }], visitorId: 'own' }, null);
    // The account changes after both submissions. Each batch keeps the owner passed to `submit`,
    // so the second still goes out with null.
    r.owner = 'u1';
    await r.recorder.flush();
    expect(r.sent.map((b) => [b.owner, bodyOf(b)['visitorId'], bodyOf(b)['events']])).toEqual([
      ['u1', 'device-1', [{ n: 1 }]],
      [null, 'own', [{ n: 3 }]],
    ]);
    // Key order shows who added what: the payload's own keys, then `visitorId` from the recorder,
    // then `batch` from the outbox.
    expect(Object.keys(bodyOf(r.sent[0]!))).toEqual(['client', 'events', 'visitorId', 'batch']);
  });

  it('answers persist once what was taken before the call is stored, not what came after it', async () => {
    const store = await new MemoryBoxStore().openBox<string>(telemetryBoxName);
    let puts = 0;
    let releaseSecond!: () => void;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    // The wrapper inherits everything from the real store and replaces only `put`, so the second
    // write can be held while the first goes through.
    const box = Object.assign(Object.create(store) as typeof store, {
      put: async (key: string, value: string) => {
        puts += 1;
        if (puts === 2) await secondHeld;
        await store.put(key, value);
      },
    });
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));
    const outbox = new TelemetryOutbox({ box, owner: () => null, send: () => Promise.resolve(TelemetryDelivery.failed), clock });
    const recorder = new TelemetryRecorder({ owner: () => null, openOutbox: () => Promise.resolve(outbox), visitorId: Promise.resolve('d'), clock });
    recorder.submit(path, { events: [{ n: 1 }] }, null);
    // This joins the run that `submit` already started and waits only for submission 1; the call
    // two lines below waits for submissions 1 and 2 of the same run.
    const first = recorder.persist();
    recorder.submit(path, { events: [{ n: 2 }] }, null);
    const second = recorder.persist();
    await first;
    expect((await store.keys()).length).toBe(1);
    // A submission leaves the waiting list only after its write has finished, so the held one
    // still counts.
    expect(recorder.pendingCount).toBe(1);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // A real timer turn lets all promise callbacks that are ready run first, so a `second` that
    // settled too early would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secondDone).toBe(false);
    releaseSecond();
    await second;
    expect(recorder.pendingCount).toBe(0);
    expect((await outbox.batches()).map((b) => bodyOf(b)['events'])).toEqual([[{ n: 1 }], [{ n: 2 }]]);
  });

  it('keeps what the full outbox refused, in order, and stores it once a delivery freed room', async () => {
    const r = await rig({ batchLimit: 1 });
    r.recorder.submit(path, { events: [{ n: 1 }] }, null);
    r.recorder.submit(path, { events: [{ n: 2 }] }, null);
    r.recorder.submit(path, { events: [{ n: 3 }] }, null);
    // `persist` completes normally even though the run failed: the first submission filled the
    // outbox, the second was refused, and the third was not tried, which leaves two waiting.
    await r.recorder.persist();
    expect(r.recorder.pendingCount).toBe(2);
    expect(log).toContain('[Telemetry] persistence failed; retained in memory; type=TelemetryOutboxCapacityError');

    // Each flush persists before it sends, so the room made by one delivery is used only by the
    // next flush. Three submissions therefore need three flushes.
    for (let i = 0; i < 3; i += 1) await r.recorder.flush();
    expect(r.sent.map((b) => bodyOf(b)['events'])).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
    expect(r.recorder.pendingCount).toBe(0);
  });

  it('drops a submission that could not be stored for 24 hours', async () => {
    let open!: () => void;
    const r = await rig({ opened: new Promise<void>((resolve) => (open = resolve)) });
    r.recorder.submit(path, { events: [] }, null);
    // Exactly 24 hours, and the age check includes that value, so the submission expires at this
    // instant. Its age counts from `submit`, not from the opening of the outbox.
    r.clock.advance(86_400_000);
    open();
    await r.recorder.flush();
    expect(r.sent).toEqual([]);
    expect(log).toContain('[Telemetry] unpersisted batch expired after 24h');
  });

  it('stamps a submission made before sign-in settled with the owner it settled on', async () => {
    let open!: () => void;
    const held = await rig({ opened: new Promise<void>((resolve) => (open = resolve)) });
    // The submission has to carry the marker, so the owner is set before `submit` and changed only
    // while the outbox is still closed.
    held.owner = telemetryIdentityUnresolved;
    expect(held.recorder.resolveOwner()).toBe(telemetryIdentityUnresolved);
    held.recorder.submit(path, { events: [{ n: 1 }] }, held.recorder.resolveOwner());
    // The recorder asks for the owner again when it moves a marked submission, and finds this
    // account.
    held.owner = 'u1'; // settled before the submission reached the outbox
    open();
    await held.recorder.flush();
    expect(held.sent.map((b) => b.owner)).toEqual(['u1']);
  });

  it('maps the session identity to owners', () => {
    // The marker is spelled out instead of taken from the constant, so changing its value fails
    // here.
    const cases: [SessionIdentity, string | null][] = [
      [{ state: 'signedIn', userId: 'u1' }, 'u1'],
      [{ state: 'signedOut' }, null],
      [{ state: 'unsettled' }, '!identity-unresolved'],
    ];
    for (const [identity, owner] of cases) expect(telemetryOwnerOf(identity)).toBe(owner);
  });
});

/**
 * Stands in for the network: it keeps each request and accepts it with a 200.
 */
class RecordingAdapter implements HttpClientAdapter {
  readonly requests: RequestOptions[] = [];

  fetch(options: RequestOptions): Promise<AdapterResponse> {
    this.requests.push(options);
    // The reply names the id found in the request body, so each answer matches its own batch. The
    // fixed count of 1 fits because the batches sent here hold one event each.
    const batchId = (parseJson(options.data as string) as { batch: { id: string } }).batch.id;
    const text = JSON.stringify({ success: true, count: 1, batchId });
    return Promise.resolve({
      statusCode: 200,
      statusMessage: 'OK',
      headers: new HttpHeaders({ 'content-type': 'application/json' }),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text));
          // Closing the stream marks the end of the body; without it a reader would wait for more.
          controller.close();
        },
      }),
    });
  }
}

describe('telemetryRecorderProvider', () => {
  it('flushes every 10 s and on resume, persists on hide, and persists what it took when disposed', async () => {
    const adapter = new RecordingAdapter();
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle('resumed');
    const boxes = new MemoryBoxStore();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(telemetryHttpTransportProvider, new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })),
        overrideWithValue(sessionIdentityReaderProvider, (): SessionIdentity => ({ state: 'signedOut' })),
        overrideWithValue(boxStoreProvider, boxes),
        overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
        overrideWithValue(clockProvider, clock),
        overrideWithValue(appLifecycleProvider, lifecycle),
        overrideWithValue(crossTabLockProvider, new InProcessLock()),
      ],
    });
    // Reading the provider builds the recorder, which starts the 10 s timer and the lifecycle
    // subscription.
    const recorder = container.read(telemetryRecorderProvider);
    // Opened from the same store under the same name, so the test sees the keys the outbox writes.
    const box = await boxes.openBox<string>(telemetryBoxName);

    recorder.submit(path, { events: [{ n: 1 }] }, recorder.resolveOwner(), { merge: true });
    await recorder.persist();
    expect(await box.keys()).toHaveLength(1);
    clock.advance(10_000);
    // The timer starts its flush without handing back a promise, so the test has to poll for the
    // request.
    await vi.waitFor(() => expect(adapter.requests).toHaveLength(1));
    expect(adapter.requests[0]!.extra['zuvelta.anonymousTelemetry']).toBe(true);

    lifecycle.set('hidden');
    recorder.submit(path, { events: [{ n: 2 }] }, null);
    await vi.waitFor(async () => expect(await box.keys()).toHaveLength(1));
    // Still one request: the second event has been stored, but neither hiding nor submitting
    // sends.
    expect(adapter.requests).toHaveLength(1);
    // The clock has not moved since the first flush, so only the resume can cause the second
    // request.
    lifecycle.set('resumed');
    await vi.waitFor(() => expect(adapter.requests).toHaveLength(2));

    recorder.submit(path, { events: [{ n: 3 }] }, null);
    // Not awaited: submissions are refused at once, while the third event is still being written
    // to the box.
    container.dispose();
    expect(recorder.submit(path, { events: [] }, null)).toBe(false);
    await vi.waitFor(async () => expect(await box.keys()).toHaveLength(1));
    // Six timer periods pass without a request because disposal cleared the timer. The third event
    // stays in the box.
    clock.advance(60_000);
    expect(adapter.requests).toHaveLength(2);
  });
});
