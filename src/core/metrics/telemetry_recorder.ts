import { debugPrint } from '../diagnostics/debug_print.ts';
import { asList, asMap, parseJson, stringifyJson, type JsonMap } from '../json/index.ts';
import { appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { clockProvider, systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import { crossTabLockProvider } from '../platform/cross_tab_lock.ts';
import { provider, type Provider } from '../state/index.ts';
import { boxStoreProvider, type Box } from '../storage/key_value_box.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';
import { telemetryIdentityUnresolved } from './telemetry_batch.ts';
import { sessionIdentityReaderProvider, telemetryHttpTransportProvider, type SessionIdentity } from './telemetry_bindings.ts';
import { TelemetryOutbox, telemetryBatchLimit, telemetryBoxName, telemetryByteLimit, telemetryRetentionMs } from './telemetry_outbox.ts';
import { TelemetryTransport } from './telemetry_transport.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

const flushIntervalMs = 10_000;
const encoder = new TextEncoder();


/** The owner a submission is recorded for: the account, none when signed out, or the unresolved marker. */
export function telemetryOwnerOf(identity: SessionIdentity): string | null {
  switch (identity.state) {
    case 'signedIn':
      return identity.userId;
    case 'signedOut':
      return null;
    default:
      return telemetryIdentityUnresolved;
  }
}

/** One payload taken by `submit` and not yet in the outbox. */
interface Submission {
  readonly path: string;
  /** The payload's JSON text at the moment of submission: later changes of the caller's object do not count. */
  readonly payload: string;
  readonly owner: string | null;
  readonly merge: boolean;
  readonly createdAt: number;
  readonly bytes: number;
  /** Its place among every submission taken (1, 2, …). */
  readonly order: number;
}

export interface TelemetryRecorderOptions {
  /** The current owner (see {@link telemetryOwnerOf}), read at each call. */
  readonly owner: () => string | null;
  /** Opens the outbox; called once and shared, again only after a failed opening. */
  readonly openOutbox: () => Promise<TelemetryOutbox>;
  /** The device id, sent as "visitorId". */
  readonly visitorId: Promise<string>;
  readonly clock?: Clock;
}

/**
 * The one entry point of reliable telemetry. `submit` answers at once whether it took a payload;
 * what it took is moved into the durable {@link TelemetryOutbox} as soon as possible, and the
 * outbox is flushed every 10 s and when the app comes back to the foreground.
 *
 * Submissions made while the sign-in state is still settling carry the unresolved marker as their
 * owner. They are stored like any other but never sent as such: once the state has settled the
 * outbox assigns them to the account (or to nobody) it settled on, so start-up events are kept.
 */
export class TelemetryRecorder {
  private readonly openOutbox: () => Promise<TelemetryOutbox>;
  private outbox: Promise<TelemetryOutbox> | undefined;
  private readonly owner: () => string | null;
  private readonly visitorId: Promise<string>;
  private readonly clock: Clock;
  private readonly pending: Submission[] = [];
  private pendingBytes = 0;
  private readonly timer: TimerHandle;
  private persisting: Promise<void> | undefined;
  /** The order of the last submission taken, and of the last one that left the waiting list. */
  private lastTaken = 0;
  private lastSettled = 0;
  /** `persist` calls waiting for the submissions up to `upTo` to leave the waiting list. */
  private settleWaiters: { readonly upTo: number; readonly resolve: () => void }[] = [];
  private disposed = false;
  /** The persists and flushes the recorder started itself (none of them ever fails). */
  private readonly running = new Set<Promise<void>>();

  constructor(options: TelemetryRecorderOptions) {
    this.openOutbox = options.openOutbox;
    this.owner = options.owner;
    this.visitorId = options.visitorId;
    this.clock = options.clock ?? systemClock;
    this.timer = this.clock.setInterval(() => this.keep(this.flush()), flushIntervalMs);
  }

  /** How many submissions wait in memory. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Takes a payload (a JSON object whose "events" is an array) for `path`, recorded for `owner`.
   * True: persistence has started and the caller may drop its copy. False: refused, nothing kept
   * (disposed, 300 submissions waiting, or 2 MiB of payload text waiting); the caller keeps its
   * events and may try again later. A payload without an "events" array is refused too: it could
   * never be stored and would hold up every submission after it.
   */
  submit(path: string, payload: JsonMap, owner: string | null, options: { merge?: boolean } = {}): boolean {
    if (this.disposed) return this.refuse();
    if (asList(payload['events']) === undefined) {
      debugPrint('[Telemetry] submission refused; payload has no events array');
      return false;
    }
    let text: string;
    try {
      text = stringifyJson(payload);
    } catch (error) {
      debugPrint(`[Telemetry] submission refused; type=${errorTypeName(error)}`);
      return false;
    }
    const bytes = encoder.encode(text).byteLength;
    if (this.pending.length >= telemetryBatchLimit || this.pendingBytes + bytes > telemetryByteLimit) return this.refuse();
    this.lastTaken += 1;
    this.pending.push({ path, payload: text, owner, merge: options.merge ?? false, createdAt: this.clock.now(), bytes, order: this.lastTaken });
    this.pendingBytes += bytes;
    this.keep(this.persist());
    return true;
  }

  /** The current owner: the signed-in account's id, none when signed out, the unresolved marker otherwise. */
  resolveOwner(): string | null {
    return this.owner();
  }

  /**
   * Moves the waiting submissions into the outbox, starting a run unless one is in flight.
   * Completes once every submission taken before the call is in the outbox (or expired), or once
   * the run moving them ended in a failure: a caller waiting for its own row does not also wait for
   * the rows submitted after it. Always completes normally; what could not be stored stays
   * waiting, in order.
   */
  persist(): Promise<void> {
    if (this.pending.length === 0) return Promise.resolve();
    if (this.persisting === undefined) {
      // The run always awaits before it ends, so it clears this only after it was set.
      this.persisting = this.runPersist();
    }
    const upTo = this.lastTaken;
    return new Promise<void>((resolve) => {
      this.settleWaiters.push({ upTo, resolve });
    });
  }

  /** Waits for the current persistence, then sends what is due. Never fails. */
  async flush(): Promise<void> {
    await this.persist();
    try {
      const outbox = await this.outboxOpened();
      await outbox.flush();
    } catch (error) {
      debugPrint(`[Telemetry] flush failed; type=${errorTypeName(error)}`);
    }
  }

  /**
   * Refuses submissions from now on and stops the timer; what was taken is still persisted. Settles once
   * that and every persist or flush the recorder had started have ended.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.clock.clearInterval(this.timer);
    this.keep(this.persist());
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private keep(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private refuse(): false {
    debugPrint('[Telemetry] pending persistence capacity unavailable');
    return false;
  }

  private async runPersist(): Promise<void> {
    try {
      const outbox = await this.outboxOpened();
      const visitorId = await this.visitorId;
      for (;;) {
        const submission = this.pending[0];
        if (submission === undefined) break;
        if (this.clock.now() - submission.createdAt >= telemetryRetentionMs) {
          this.removeOldest(submission);
          debugPrint('[Telemetry] unpersisted batch expired after 24h');
          continue;
        }
        const payload = asMap(parseJson(submission.payload)) ?? {};
        if (!Object.hasOwn(payload, 'visitorId')) payload['visitorId'] = visitorId;
        let owner = submission.owner;
        if (owner === telemetryIdentityUnresolved) {
          const current = this.owner();
          if (current !== telemetryIdentityUnresolved) owner = current;
        }
        await outbox.enqueue(submission.path, payload, owner, submission.merge, submission.createdAt);
        this.removeOldest(submission);
      }
    } catch (error) {
      debugPrint(`[Telemetry] persistence failed; retained in memory; type=${errorTypeName(error)}`);
    } finally {
      // Cleared in the same turn as the last check of the waiting list, so a later submit starts a new run.
      this.persisting = undefined;
      // Whoever still waits waited for this run: it stored everything, or it failed.
      const waiters = this.settleWaiters;
      this.settleWaiters = [];
      for (const waiter of waiters) waiter.resolve();
    }
  }

  private removeOldest(submission: Submission): void {
    if (this.pending[0] === submission) this.pending.shift();
    this.pendingBytes -= submission.bytes;
    this.lastSettled = submission.order;
    if (this.settleWaiters.length === 0) return;
    const settled = this.settleWaiters.filter((waiter) => waiter.upTo <= this.lastSettled);
    if (settled.length === 0) return;
    this.settleWaiters = this.settleWaiters.filter((waiter) => waiter.upTo > this.lastSettled);
    for (const waiter of settled) waiter.resolve();
  }

  private outboxOpened(): Promise<TelemetryOutbox> {
    if (this.outbox === undefined) {
      const opening = this.openOutbox();
      this.outbox = opening;
      opening.catch(() => {
        if (this.outbox === opening) this.outbox = undefined;
      });
    }
    return this.outbox;
  }
}

/** Opens the box "telemetry_batches_v1" of the app's box store, once; again only after a failure. */
export const telemetryStoreProvider: Provider<() => Promise<Box<string>>> = provider(
  (ref) => {
    const store = ref.watch(boxStoreProvider);
    let opened: Promise<Box<string>> | undefined;
    return () => {
      if (opened === undefined) {
        const opening = store.openBox<string>(telemetryBoxName);
        opened = opening;
        opening.catch(() => {
          if (opened === opening) opened = undefined;
        });
      }
      return opened;
    };
  },
  { name: 'telemetryStoreProvider' },
);

/**
 * The app's telemetry recorder, in the root scope. Rebuilt when the shared transport or the box
 * store changes; a change of the signed-in account does not rebuild it. Flushes when the app
 * resumes and persists when it is hidden or paused.
 */
export const telemetryRecorderProvider: Provider<TelemetryRecorder> = provider(
  (ref) => {
    const transport = new TelemetryTransport(ref.watch(telemetryHttpTransportProvider));
    const openBox = ref.watch(telemetryStoreProvider);
    const identity = ref.read(sessionIdentityReaderProvider);
    const clock = ref.read(clockProvider);
    const crossTabLock = ref.read(crossTabLockProvider);
    const visitorId = ref.read(secureStorageProvider).getDeviceId();
    const owner = (): string | null => telemetryOwnerOf(identity());
    const recorder = new TelemetryRecorder({
      owner,
      openOutbox: async () =>
        new TelemetryOutbox({ box: await openBox(), owner, send: (batch) => transport.send(batch), clock, crossTabLock }),
      visitorId,
      clock,
    });
    const stopListening = ref.read(appLifecycleProvider).subscribe((state) => {
      if (state === 'resumed') ref.container.own(recorder.flush(), 'flush telemetry');
      else if (state === 'hidden' || state === 'paused') ref.container.own(recorder.persist(), 'persist telemetry');
    });
    ref.onDispose(() => {
      stopListening();
      // What was taken is still stored after the recorder is gone; the container waits for it.
      ref.container.own(recorder.dispose(), 'persist telemetry');
    });
    return recorder;
  },
  { name: 'telemetryRecorderProvider' },
);
