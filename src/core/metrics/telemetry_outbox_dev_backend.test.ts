// The outbox and the recorder over real HTTP against the development backend, with the boxes in
// (fake) IndexedDB so that a reopened outbox reads what an earlier "page" left behind.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { storedTelemetryEvents, telemetryStateOf } from '../../../dev_backend/telemetry_routes.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { FakeClock } from '../platform/clock.ts';
import { InProcessLock } from '../platform/cross_tab_lock.ts';
import { IndexedDbBoxStore } from '../storage/key_value_box.ts';
import type { TelemetryBatch, TelemetryDelivery } from './telemetry_batch.ts';
import { TelemetryOutbox, telemetryBoxName } from './telemetry_outbox.ts';
import { TelemetryRecorder } from './telemetry_recorder.ts';
import { TelemetryTransport } from './telemetry_transport.ts';

/**
 * Both tests share this one server and its stored batches, so they tell their own data apart by
 * path, batch id or visitor id.
 */
let backend: DevBackendHandle;
/**
 * Raised for each test to get a fresh database prefix. Two pages of one test share data only
 * because they reuse the same prefix.
 */
let databases = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real address from `backend.url`.
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  // A fault left over from one test would otherwise answer a request of the next one.
  backend.faults.clear();
  resetDebugPrintForTests();
});

/** One life of the app's page: its own box handle, lock and outbox over the shared database. */
async function page(prefix: string, clock: FakeClock, send?: (real: TelemetryTransport, batch: TelemetryBatch) => Promise<TelemetryDelivery>) {
  const box = await new IndexedDbBoxStore({ databasePrefix: prefix }).openBox<string>(telemetryBoxName);
  const transport = new TelemetryTransport(new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5_000 }), () => clock.now());
  // Each page builds its own lock, so nothing a hung page still holds can keep a later page
  // waiting.
  const outbox = new TelemetryOutbox({
    box,
    owner: () => null,
    // A custom `send` also receives the real transport, so a test can let a request reach the
    // server and still withhold the answer from the outbox.
    send: (batch) => (send === undefined ? transport.send(batch) : send(transport, batch)),
    clock,
    crossTabLock: new InProcessLock(),
  });
  const recorder = new TelemetryRecorder({ owner: () => null, openOutbox: () => Promise.resolve(outbox), visitorId: Promise.resolve('device-1'), clock });
  return { box, outbox, recorder };
}

/**
 * Only `n` varies: the equal client fields let the payloads merge, and `n` identifies each event
 * when the stored rows are checked.
 */
function qoe(n: number) {
  return { client: 'android', clientVersion: '0.1.0+1', events: [{ event_name: 'first_frame', n }] };
}

describe('telemetry outbox against the development backend', () => {
  it('delivers every event exactly once although the page died during a flush', async () => {
    setDebugPrinter(() => {});
    const prefix = `telemetry-kill-${String(++databases)}:`;
    const clock = new FakeClock(Date.now());
    let sends = 0;
    // First life: the first batch reaches the server, then the page dies before it hears back.
    const first = await page(prefix, clock, async (real, batch) => {
      sends += 1;
      if (sends === 1) {
        await real.send(batch);
        // A promise that never settles leaves the outbox without a result, so the batch stays in
        // the database although the server has it.
        return new Promise<TelemetryDelivery>(() => {});
      }
      return real.send(batch);
    });
    for (let n = 0; n < 25; n += 1) expect(first.recorder.submit('/api/playback/qoe/batches', qoe(n), null, { merge: true })).toBe(true);
    expect(first.recorder.submit('/api/dramas/shelf-events/batches', { sessionId: 's1', events: [{ kind: 'impression' }] }, null)).toBe(true);
    // The flush first waits for the 26 submissions to be stored, so the events left for the second
    // page are already in the database when the first request goes out.
    void first.recorder.flush();
    await expect.poll(() => telemetryStateOf(backend.state).batches.size).toBe(1);
    // The page is gone; its flush never ends, so neither does the wait for it: nobody waits.
    void first.recorder.dispose();

    // Second life over the same database.
    const second = await page(prefix, clock);
    // Nothing was submitted to this recorder, so everything it sends comes from the database.
    await second.recorder.flush();

    const held = [...telemetryStateOf(backend.state).batches.values()].filter((b) => b.body['visitorId'] === 'device-1');
    // The 25 merged events were split into 20 and 5. The batch of 20 arrived once from each page
    // under the same id, so it counts two deliveries in one entry.
    expect(held.map((b) => [b.path, b.events.length, b.deliveries])).toEqual([
      ['/api/playback/qoe/batches', 20, 2],
      ['/api/playback/qoe/batches', 5, 1],
      ['/api/dramas/shelf-events/batches', 1, 1],
    ]);
    const rows = storedTelemetryEvents(backend.state, '/api/playback/qoe/batches') as { n: number }[];
    // 45 playback events crossed the network (20 + 20 + 5), yet each `n` from 0 to 24 is stored
    // once. Sorting keeps arrival order out of the check.
    expect(rows.map((r) => r.n).toSorted((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, n) => n));
    expect(await second.box.keys()).toEqual([]);
  });

  it('waits for the server\'s Retry-After, then delivers', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const clock = new FakeClock(Date.now());
    const life = await page(`telemetry-retry-${String(++databases)}:`, clock);
    backend.faults.add({ path: '/api/shelf-events/entities', kind: 'status', status: 503, retryAfter: 120, times: 1 });
    life.recorder.submit('/api/shelf-events/entities', { sessionId: 's2', events: [{ card: 'c1' }] }, null);
    await life.recorder.flush();
    const [waiting] = await life.outbox.batches();
    // The clock has not moved since the 503, so the 120 seconds of the header appear as exactly
    // 120,000 ms.
    expect([waiting!.attempts, waiting!.nextAttemptAt! - clock.now()]).toEqual([1, 120_000]);

    // One millisecond before the batch is due. The recorder's own 10 s timer runs on this clock
    // too, so its flushes must hold back as well.
    clock.advance(119_999);
    await life.recorder.flush();
    expect(await life.outbox.batches()).toHaveLength(1);
    // The wait is now exactly over, and a batch is due at that instant, not only after it.
    clock.advance(1);
    await life.recorder.flush();
    // The batch's key is gone, but the `cooldown` entry remains, so counting keys is not the same
    // as counting batches.
    expect(await life.box.keys()).toEqual(['cooldown']);
    expect(telemetryStateOf(backend.state).batches.get(waiting!.id)).toMatchObject({ deliveries: 1, events: [{ card: 'c1' }] });

    // A final rejection quarantines the batch without holding up the next one.
    backend.faults.add({ path: '/api/dramas/shelf-events/batches', kind: 'status', status: 422, times: 1 });
    // Submitted without `merge`, so the two events become separate batches and can end
    // differently.
    life.recorder.submit('/api/dramas/shelf-events/batches', { sessionId: 's3', events: [{ rail: 'r1' }] }, null);
    life.recorder.submit('/api/dramas/shelf-events/batches', { sessionId: 's3', events: [{ rail: 'r2' }] }, null);
    await life.recorder.flush();
    // The rejected batch stays listed with its status, while the one behind it was delivered and
    // removed in the same flush.
    expect((await life.outbox.batches()).map((b) => b.rejectedStatus)).toEqual([422]);
    expect(lines).toContain('[Telemetry] batch quarantined; status=422');
    await life.recorder.dispose();
  });
});
