/*
 * Exercises TelemetryOutbox over an in-memory box with a clock that moves only when a test
 * advances it, so ages, back-off and cooldowns come out as exact numbers. Each test builds a
 * harness whose mutable fields (owner, answer, jitter) are read by the outbox's callbacks at call
 * time, so a test changes the outside world between flushes without rebuilding the outbox.
 * Payloads go in through enqueue, a flush passes each picked batch to the fake send, which records
 * it and asks the current answer, and the test then inspects the sent list, the box and the debug
 * log. The enqueue group covers merging, limits, expiry and corrupt records; the flush group
 * covers order, failures, ownership, disk flushes and several outboxes over one box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../../shared/utils/time_labels.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { parseJson, type JsonMap } from '../json/index.ts';
import { FakeClock } from '../platform/clock.ts';
import { InProcessLock } from '../platform/cross_tab_lock.ts';
import { MemoryBoxStore, type Box } from '../storage/key_value_box.ts';
import { TelemetryBatch, TelemetryDelivery, telemetryIdentityUnresolved } from './telemetry_batch.ts';
import {
  TelemetryOutbox,
  TelemetryOutboxCapacityError,
  telemetryBoxName,
  telemetryCooldownKey,
  telemetryRetryDelayMs,
  type TelemetryOutboxOptions,
} from './telemetry_outbox.ts';

const qoePath = '/api/playback/qoe/batches';
const playPath = '/api/dramas/d1/play-events/batches';

/**
 * Debug lines of the running test. The printer looks the variable up at each call, so a fresh
 * array per test is enough to separate them.
 */
let log: string[];
beforeEach(() => {
  log = [];
  setDebugPrinter((line) => log.push(line));
});
// The printer is global to the module, so it is put back or it would outlive this file's tests.
afterEach(() => resetDebugPrintForTests());

/**
 * Decides the outcome of one send; a rejected promise stands for a transport that throws.
 */
type Answer = (batch: TelemetryBatch) => TelemetryDelivery | Promise<TelemetryDelivery>;

/**
 * The non-readonly members may be changed in the middle of a test and take effect at the next
 * callback.
 */
interface Harness {
  readonly box: Box;
  readonly clock: FakeClock;
  readonly sent: TelemetryBatch[];
  outbox: TelemetryOutbox;
  answer: Answer;
  owner: string | null;
  /**
   * The whole seconds of jitter the next failure should add, 0 to 14.
   */
  jitter: number;
  /**
   * Builds another outbox over the same box, clock and sent list, and makes it the current one.
   * Earlier outboxes keep working, which lets a test play a second tab or a reloaded page.
   */
  reopen(extra?: Partial<TelemetryOutboxOptions>): TelemetryOutbox;
}

/**
 * Options in extra apply to every outbox of the harness and win over the defaults; those given to
 * reopen win over both. A box passed this way replaces only the one the outbox uses: h.box still
 * points at the box created here.
 */
async function harness(extra: Partial<TelemetryOutboxOptions> = {}): Promise<Harness> {
  const box = await new MemoryBoxStore().openBox(telemetryBoxName);
  // Months count from 0, so this is 1 June 2025, 12:00 UTC.
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));
  // Shared by all outboxes of the harness, so a reopened one continues the numbering instead of
  // reusing an id, which is also the key in the box.
  let ids = 0;
  const h: Harness = {
    box,
    clock,
    sent: [],
    answer: (batch) => TelemetryDelivery.delivered(batch.id),
    owner: null,
    jitter: 0,
    outbox: undefined as unknown as TelemetryOutbox,
    reopen(more = {}) {
      h.outbox = new TelemetryOutbox({
        box,
        // Read through h at each call, so a test signs in or out by assigning h.owner.
        owner: () => h.owner,
        // The batch is recorded before the answer is awaited, so a send that never settles still
        // shows up in the list.
        send: async (batch) => {
          h.sent.push(batch);
          return h.answer(batch);
        },
        clock,
        // Inverts the outbox's floor(random * 15): a jitter of 9 gives 9 / 15 = 0.6, and 0.6 * 15
        // is 9 again.
        random: () => h.jitter / 15,
        newBatchId: () => `batch-${String(++ids)}`,
        ...extra,
        ...more,
      });
      return h.outbox;
    },
  };
  // Fills the outbox member, which is undefined until this call.
  h.reopen();
  return h;
}

/**
 * Numbered from the given start, so a merged batch shows whether the order of its events was kept.
 */
function events(count: number, from = 0): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({ n: from + i }));
}

/**
 * The extra members land between client and events. Their place matters, because merging compares
 * the JSON text of the other members, order included.
 */
function payload(count: number, extra: JsonMap = {}, from = 0): JsonMap {
  return { client: 'android', ...extra, events: events(count, from), visitorId: 'v1' };
}

function bodyOf(batch: TelemetryBatch): JsonMap {
  return parseJson(batch.body) as JsonMap;
}

function eventCounts(batches: readonly TelemetryBatch[]): number[] {
  return batches.map((b) => (bodyOf(b)['events'] as unknown[]).length);
}

describe('TelemetryOutbox enqueue', () => {
  it('creates the first batch with sequence 1 and the stored record format', async () => {
    const h = await harness();
    // Flushing an empty box is a plain no-op.
    await h.outbox.flush();
    expect(h.sent).toEqual([]);

    await h.outbox.enqueue(qoePath, payload(2), 'u1', true, h.clock.now());
    const stored = (await h.box.get('batch-1')) as string;
    expect(Object.keys(parseJson(stored) as JsonMap)).toEqual([
      'id', 'path', 'owner', 'body', 'createdAt', 'sealed', 'attempts', 'nextAttemptAt', 'rejectedStatus', 'sequence',
    ]);
    const [batch] = await h.outbox.batches();
    expect(batch).toMatchObject({ id: 'batch-1', path: qoePath, owner: 'u1', sealed: false, attempts: 0, sequence: 1 });
    // The batch member comes last, after the payload's own members in their given order, and
    // repeats the record's id and creation time for the receiver.
    expect(batch!.body).toBe(
      '{"client":"android","events":[{"n":0},{"n":1}],"visitorId":"v1","batch":{"id":"batch-1","createdAt":"2025-06-01T12:00:00.000Z"}}',
    );
  });

  it('merges only into open batches with the same path, owner and other members, up to 20 events', async () => {
    const h = await harness();
    const now = h.clock.now();
    await h.outbox.enqueue(qoePath, payload(19), null, true, now);
    await h.outbox.enqueue(qoePath, payload(1, {}, 19), null, true, now); // 19 + 1 joins
    await h.outbox.enqueue(qoePath, payload(1, {}, 20), null, true, now); // 20 + 1 does not
    expect(eventCounts(await h.outbox.batches())).toEqual([20, 1]);
    // Merged events are appended, so the one numbered 19 sits at the end.
    expect((bodyOf((await h.outbox.batches())[0]!)['events'] as JsonMap[]).at(-1)).toEqual({ n: 19 });

    // Each case differs from every open batch in one respect. The first carries no events, so the
    // limit of 20 could not keep it out even of the full batch; only the visitor id does.
    const cases: [string, string, JsonMap, string | null][] = [
      ['another visitor id', qoePath, { client: 'android', events: [], visitorId: 'v2' }, null],
      ['another client version', qoePath, payload(1, { clientVersion: '2' }), null],
      ['the same members in another order', qoePath, { visitorId: 'v1', client: 'android', events: [{ n: 1 }] }, null],
      ['another owner', qoePath, payload(1), 'u1'],
      ['another path', playPath, payload(1), null],
      ['a member named "__proto__"', qoePath, parseJson('{"client":"android","__proto__":{"x":1},"events":[{"n":1}],"visitorId":"v1"}') as JsonMap, null],
    ];
    for (const [label, path, p, owner] of cases) {
      const before = (await h.outbox.batches()).length;
      await h.outbox.enqueue(path, p, owner, true, now);
      expect((await h.outbox.batches()).length, label).toBe(before + 1);
    }
    // The member must survive as ordinary text both in the comparison and in the stored body; an
    // assignment to a plain object would set its prototype and lose it.
    expect((await h.outbox.batches()).filter((batch) => batch.body.includes('"__proto__":{"x":1}'))).toHaveLength(1);
  });

  it('always creates a batch without merge, and that open batch takes later merged payloads', async () => {
    const h = await harness();
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), null, true, h.clock.now());
    // Both batches are open and match; the merge takes the first in creation order.
    expect(eventCounts(await h.outbox.batches())).toEqual([2, 1]);
  });

  it('refuses the 301st batch but still merges into one of the 300, and writes nothing over the byte limit', async () => {
    const h = await harness();
    // A distinct i in each payload gives each batch its own members, so later a merge can fit just
    // one of them.
    for (let i = 0; i < 300; i += 1) await h.outbox.enqueue(playPath, payload(1, { i }), null, false, h.clock.now());
    await expect(h.outbox.enqueue(playPath, payload(1, { i: 'x' }), null, false, h.clock.now())).rejects.toThrow(
      new TelemetryOutboxCapacityError(),
    );
    // A merge adds no batch, so the count limit is not checked for it; the byte limit still is.
    await h.outbox.enqueue(playPath, payload(1, { i: 7 }), null, true, h.clock.now());
    const batches = await h.outbox.batches();
    expect(batches).toHaveLength(300);
    expect(eventCounts(batches.filter((b) => bodyOf(b)['i'] === 7))).toEqual([2]);

    // The limit counts the encoded records of the whole box. The first record fits in 600 bytes,
    // while 400 more characters plus a second record's own members do not.
    const small = await harness({ byteLimit: 600 });
    await small.outbox.enqueue(qoePath, payload(1), null, true, small.clock.now());
    const before = await small.box.entries();
    await expect(small.outbox.enqueue(qoePath, payload(1, { big: 'x'.repeat(400) }), null, true, small.clock.now())).rejects.toThrow(
      'Telemetry outbox capacity reached; pending data retained',
    );
    expect(await small.box.entries()).toEqual(before);
  });

  it('deletes a batch created exactly 24 hours ago on the next enqueue or flush', async () => {
    const h = await harness();
    // Expiry runs before the new record is written, so this batch is stored although it is already
    // 24 hours old. The next enqueue removes it.
    await h.outbox.enqueue(qoePath, payload(1), null, false, h.clock.now() - 86_400_000);
    await h.outbox.enqueue(qoePath, payload(1), null, false, h.clock.now() - 86_399_999);
    expect((await h.outbox.batches()).map((b) => b.id)).toEqual(['batch-2']);
    // Brings the second batch from 86,399,999 ms to exactly 86,400,000 ms of age, where the limit
    // already applies.
    h.clock.advance(1);
    await h.outbox.flush();
    expect(h.sent).toEqual([]);
    expect(await h.box.keys()).toEqual([]);
    expect(log.filter((l) => l === '[Telemetry] batch expired after 24h retention')).toHaveLength(2);
  });

  it('discards a corrupt record, so its bytes no longer hold up the outbox', async () => {
    const h = await harness({ byteLimit: 2_000 });
    // This record takes over 1,900 of the 2,000 bytes, so the enqueue below succeeds only if it is
    // deleted before the total is counted. Its numeric id makes it undecodable.
    await h.box.put('junk', `{"id": 1, "padding": "${'x'.repeat(1_900)}"}`);
    await h.box.put('not-text', { id: 'x' });
    await h.outbox.enqueue(qoePath, payload(1), null, true, h.clock.now());
    expect(await h.box.keys()).toEqual(['batch-1']);
    expect(log).toEqual([
      '[Telemetry] corrupt outbox entry discarded; type=TelemetryBatchFormatError',
      '[Telemetry] corrupt outbox entry discarded; type=TelemetryBatchFormatError',
    ]);
  });
});

describe('TelemetryOutbox flush', () => {
  it('sends due batches in creation order and deletes what was delivered', async () => {
    const h = await harness();
    for (const n of [1, 2, 3]) await h.outbox.enqueue(playPath, payload(n), null, false, h.clock.now());
    const first = h.outbox.flush();
    // A call during a flush gets the very same promise, not a second run.
    expect(h.outbox.flush()).toBe(first);
    await first;
    expect(h.sent.map((b) => [b.id, b.sealed])).toEqual([
      ['batch-1', true],
      ['batch-2', true],
      ['batch-3', true],
    ]);
    expect(await h.box.keys()).toEqual([]);
  });

  it('quarantines a rejected batch for good and goes on with the next one', async () => {
    const h = await harness();
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    // A rejection condemns only that batch, so unlike a failure it neither ends the flush nor sets
    // a cooldown.
    h.answer = (batch) => (batch.id === 'batch-1' ? TelemetryDelivery.rejected(400) : TelemetryDelivery.delivered(batch.id));
    await h.outbox.flush();
    expect(h.sent.map((b) => b.id)).toEqual(['batch-1', 'batch-2']);
    expect(log).toContain('[Telemetry] batch quarantined; status=400');

    h.clock.advance(3_600_000);
    await h.outbox.flush();
    expect(h.sent).toHaveLength(2);
    expect(await h.outbox.batches()).toMatchObject([{ id: 'batch-1', rejectedStatus: 400 }]);
    // Quarantine does not exempt a batch from expiry: by now it is 25 hours old.
    h.clock.advance(86_400_000);
    await h.outbox.flush();
    expect(await h.box.keys()).toEqual([]);
  });

  it('backs off 30 s doubling to 900 s plus 0-14 s of jitter, and stops every batch meanwhile', async () => {
    // The sixth value would be 30 * 2^5 = 960 s and is cut to 900; the exponent stops at 5, so
    // later ones stay there.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map((n) => telemetryRetryDelayMs(n, 0, null) / 1000)).toEqual([30, 60, 120, 240, 480, 900, 900, 900]);
    expect(telemetryRetryDelayMs(0, 14, null)).toBe(44_000);

    const h = await harness();
    h.jitter = 14;
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    h.answer = () => TelemetryDelivery.failed;
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      const start = h.clock.now();
      await h.outbox.flush();
      const [first] = await h.outbox.batches();
      expect(first!.attempts).toBe(failure);
      waits.push((first!.nextAttemptAt! - start) / 1000);
      // The cooldown is stored as local time text and equals the failed batch's own next attempt
      // time.
      expect(await h.box.get(telemetryCooldownKey)).toBe(localIsoDateTime(first!.nextAttemptAt!));
      // Just before the time: nothing at all is sent, the other batch included.
      h.clock.advance(first!.nextAttemptAt! - start - 1);
      const sentBefore = h.sent.length;
      await h.outbox.flush();
      expect(h.sent.length).toBe(sentBefore);
      // At exactly the stored time the batch is due again, since the wait holds only while now is
      // earlier.
      h.clock.advance(1);
    }
    // Each wait is the back-off plus 14 s: 30 + 14 = 44 at first, 900 + 14 = 914 at the cap.
    expect(waits).toEqual([44, 74, 134, 254, 494, 914, 914]);
    // The second batch is never tried: the first one comes first each time, and its failure ends
    // the flush.
    expect(new Set(h.sent.map((b) => b.id))).toEqual(new Set(['batch-1']));
  });

  it('honours a longer Retry-After without jitter, and counts a throwing send as a failure', async () => {
    const h = await harness();
    h.jitter = 9;
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    h.answer = () => TelemetryDelivery.failure(120_000);
    await h.outbox.flush();
    let [batch] = await h.outbox.batches();
    // The back-off would be 30 + 9 = 39 s, so the server's 120 s replaces it whole, jitter
    // included.
    expect(batch!.nextAttemptAt! - h.clock.now()).toBe(120_000);

    h.clock.advance(120_000);
    h.answer = () => TelemetryDelivery.failure(5_000); // shorter than the back-off: ignored
    await h.outbox.flush();
    [batch] = await h.outbox.batches();
    // One earlier failure gives 60 + 9 = 69 s, which is longer than the 5 s asked for.
    expect(batch!.nextAttemptAt! - h.clock.now()).toBe(69_000);

    h.clock.advance(69_000);
    h.answer = () => Promise.reject(new RangeError('boom'));
    await h.outbox.flush();
    [batch] = await h.outbox.batches();
    expect(batch!.attempts).toBe(3);
    expect(log).toContain('[Telemetry] transport failed; type=RangeError');
  });

  it('sends only batches of the current account and anonymous ones', async () => {
    const h = await harness();
    h.owner = 'u1';
    await h.outbox.enqueue(playPath, payload(1), 'u2', false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), 'u1', false, h.clock.now());
    await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    await h.outbox.flush();
    // The batch of u2 is passed over, not failed, so it leaves no cooldown that would hold up the
    // flush after the switch.
    expect(h.sent.map((b) => b.owner)).toEqual(['u1', null]);
    h.owner = 'u2';
    await h.outbox.flush();
    expect(h.sent.map((b) => b.owner)).toEqual(['u1', null, 'u2']);
  });

  it('holds batches recorded before sign-in settled, without failures or cooldown, and assigns them once it has', async () => {
    const h = await harness();
    h.owner = telemetryIdentityUnresolved;
    await h.outbox.enqueue(qoePath, payload(1), telemetryIdentityUnresolved, true, h.clock.now());
    // The unresolved marker and null are different owners, so this does not merge into the batch
    // above.
    await h.outbox.enqueue(qoePath, payload(1), null, true, h.clock.now());
    await h.outbox.flush();
    await h.outbox.flush();
    // The marker is held back although h.owner equals it at this point; the anonymous batch does
    // not have to wait.
    expect(h.sent.map((b) => b.owner)).toEqual([null]);
    expect(await h.box.get(telemetryCooldownKey)).toBeUndefined();
    expect(await h.outbox.batches()).toMatchObject([{ owner: telemetryIdentityUnresolved, attempts: 0, sealed: false }]);

    h.owner = 'u1';
    await h.outbox.flush();
    // Stamping the owner comes before picking, so one flush both assigns the held batch and sends
    // it.
    expect(h.sent.map((b) => b.owner)).toEqual([null, 'u1']);
    expect(await h.box.keys()).toEqual([]);
  });

  it('flushes the seal and every delivery outcome to disk, but not an enqueue', async () => {
    const store = await new MemoryBoxStore().openBox<string>(telemetryBoxName);
    const writes: string[] = [];
    // Inherits reading from the real store and overrides only the two writing methods, which note
    // whether a disk flush was asked for.
    const box = Object.assign(Object.create(store) as typeof store, {
      put: (key: string, value: string, options?: { flush?: boolean }) => {
        // Drops the number from batch keys but keeps the cooldown key recognisable.
        writes.push(`put ${key.startsWith('batch') ? 'batch' : key}${options?.flush === true ? ' flushed' : ''}`);
        return store.put(key, value);
      },
      delete: (key: string, options?: { flush?: boolean }) => {
        writes.push(`delete batch${options?.flush === true ? ' flushed' : ''}`);
        return store.delete(key);
      },
    });
    const h = await harness({ box });
    const outcomes = [TelemetryDelivery.delivered('batch-1'), TelemetryDelivery.rejected(400), TelemetryDelivery.failed];
    h.answer = () => outcomes.shift()!;
    for (let i = 0; i < 3; i += 1) await h.outbox.enqueue(playPath, payload(1), null, false, h.clock.now());
    expect(writes).toEqual(['put batch', 'put batch', 'put batch']);
    writes.length = 0;
    await h.outbox.flush();
    // One line per batch: first the seal, written before the send, then the outcome. Only the
    // failure adds a cooldown.
    expect(writes).toEqual([
      'put batch flushed', 'delete batch flushed',
      'put batch flushed', 'put batch flushed',
      'put batch flushed', 'put batch flushed', 'put cooldown flushed',
    ]);
  });

  it('re-sends a batch whose page died on the way with the same id and body', async () => {
    const h = await harness();
    await h.outbox.enqueue(qoePath, payload(3), null, true, h.clock.now());
    h.answer = () => new Promise<TelemetryDelivery>(() => {}); // the page dies while waiting
    void h.outbox.flush();
    // Once the send was called, the seal is already in the box, because the batch is picked before
    // it is sent.
    await vitestSettle(() => h.sent.length === 1);

    // The old outbox waits for ever and so never gives back its flush lock. A lock of its own
    // stands for the new page, whose flush would otherwise be skipped.
    const reopened = h.reopen({ crossTabLock: new InProcessLock() });
    await reopened.enqueue(qoePath, payload(1), null, true, h.clock.now()); // a sealed batch takes no more events
    h.answer = (batch) => TelemetryDelivery.delivered(batch.id);
    await reopened.flush();
    expect(h.sent.map((b) => b.id)).toEqual(['batch-1', 'batch-1', 'batch-2']);
    expect(h.sent[1]!.body).toBe(h.sent[0]!.body);
  });

  it('lets two tabs over one box send every batch once', async () => {
    const h = await harness();
    const lock = new InProcessLock();
    // Both outboxes get one lock object, as two tabs of one browser would share their locks.
    const tabA = h.reopen({ crossTabLock: lock });
    const tabB = h.reopen({ crossTabLock: lock });
    for (const n of [1, 2, 3]) await tabA.enqueue(qoePath, payload(n), null, false, h.clock.now());
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.answer = async (batch) => {
      await gate;
      return TelemetryDelivery.delivered(batch.id);
    };
    const flushA = tabA.flush();
    await vitestSettle(() => h.sent.length === 1);
    // While A's first batch is on its way, B's merge passes over it (sealed) and B does not flush.
    await tabB.enqueue(qoePath, payload(1), null, true, h.clock.now());
    // Returns without sending, because the flush lock is taken only if it is free and tab A holds
    // it.
    await tabB.flush();
    release();
    await flushA;
    await tabB.flush();
    expect(h.sent.map((b) => b.id)).toEqual(['batch-1', 'batch-2', 'batch-3']);
    // Tab B's event joined the second batch, 2 + 1 = 3. Tab A had listed the ids earlier, but it
    // reads each batch again when picking it, so the merged event goes out too.
    expect(eventCounts(h.sent)).toEqual([1, 3, 3]);
  });
});

/** Lets pending promise callbacks run until `done` holds. */
async function vitestSettle(done: () => boolean): Promise<void> {
  // Each turn lets queued promise callbacks run without any real timer. The cap of 1,000 turns
  // makes a condition that never holds fail below instead of hanging.
  for (let i = 0; i < 1000 && !done(); i += 1) await Promise.resolve();
  expect(done()).toBe(true);
}
