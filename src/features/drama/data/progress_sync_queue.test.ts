/*
 * Checks how playback progress is queued, persisted and sent. A scripted sender decides whether a
 * send succeeds, fails or hangs, and a fake clock controls throttling and backoff. The saving
 * tests mostly use an inactive queue, so the pending list shows the queueing rules alone; the
 * draining tests use active queues and look at what was sent and when. As sending runs in the
 * background after a save, tests call settle before they look at its effects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { InProcessLock } from '../../../core/platform/cross_tab_lock.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';
import { pendingCheckpointCapacity, ProgressSyncQueue } from './progress_sync_queue.ts';
import { MemoryProgressSyncStore, PreferencesProgressSyncStore, type ProgressSyncStore } from './progress_sync_store.ts';

/** Lets every chained promise run (the fake clock leaves the real timers alone). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The two ends of a held send, kept so that a test can finish it later.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** A sender whose answers the test decides: ok, fail, or hold until released. */
class ScriptedSender {
  readonly sent: ProgressCheckpoint[] = [];
  /**
   * Read at the moment of a send. Changing it affects later sends, while those already held stay
   * open until the test settles them.
   */
  mode: 'ok' | 'fail' | 'hold' = 'ok';
  readonly held: Deferred[] = [];

  /**
   * An arrow function property, so it can be passed on as sender.send without losing this.
   */
  readonly send = (c: ProgressCheckpoint): Promise<void> => {
    // Recorded before the outcome is decided, so failed and held attempts are listed too.
    this.sent.push(c);
    if (this.mode === 'ok') return Promise.resolve();
    if (this.mode === 'fail') return Promise.reject(new Error('offline'));
    return new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
  };

  ids(): string[] {
    return this.sent.map((c) => `${c.dramaId}@${String(c.position)}`);
  }
}

let clock = new FakeClock();
const lines: string[] = [];

beforeEach(() => {
  // A new clock per test, so time and timers don't carry over. The helpers read the variable when
  // called and thus get the current one.
  clock = new FakeClock();
  // Emptied in place, because the array is a constant that the printer callback writes to.
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => resetDebugPrintForTests());

/**
 * The overrides are spread last and win over the defaults. Without a checkpoint override the
 * result behaves as a real checkpoint, not as a replaceable position update.
 */
function cp(dramaId: string, position: number, init: Partial<ConstructorParameters<typeof ProgressCheckpoint>[0]> = {}) {
  return new ProgressCheckpoint({ dramaId, nodeId: 'n1', position, savedAt: clock.now(), ...init });
}

/**
 * Passing undefined as the store selects a fresh memory store, which lets a test reach the active
 * flag. Each queue made here has its own lock.
 */
function queueOver(sender: ScriptedSender, store: ProgressSyncStore = new MemoryProgressSyncStore(), active = true) {
  return new ProgressSyncQueue(active, sender.send, store, { clock, lock: new InProcessLock() });
}

/**
 * Stands for the local resume write in tests that don't look at it.
 */
const noLocal = () => Promise.resolve();

describe('ProgressSyncQueue saving', () => {
  // Each row holds the saves in order and the indices of those that must remain. For example, [1]
  // means the second save took the first one's place.
  it.each<[string, ProgressCheckpoint[], number[]]>([
    ['the same progress twice queues one', [cp('d', 1), cp('d', 1)], [0]],
    ['a checkpoint after an unsent equal position update is queued in its place', [cp('d', 1, { checkpoint: false }), cp('d', 1)], [1]],
    ['a position update after an equal checkpoint is not queued', [cp('d', 1), cp('d', 1, { checkpoint: false })], [0]],
    ['a newer position update replaces an unsent one', [cp('d', 1, { checkpoint: false }), cp('d', 2, { checkpoint: false })], [1]],
    ['a checkpoint is never replaced', [cp('d', 1), cp('d', 2, { checkpoint: false })], [0, 1]],
    ['other dramas do not replace each other', [cp('a', 1, { checkpoint: false }), cp('b', 1, { checkpoint: false })], [0, 1]],
  ])('%s', async (_name, saves, kept) => {
    // Inactive, so nothing is sent and removed while the rules are being checked.
    const queue = queueOver(new ScriptedSender(), undefined, false);
    for (const c of saves) await queue.save(c, noLocal);
    expect(queue.pendingCheckpoints).toEqual(kept.map((i) => saves[i]));
  });

  it('queues nothing for progress the server already acknowledged, but still writes the local record', async () => {
    const sender = new ScriptedSender();
    const queue = queueOver(sender);
    await queue.save(cp('d', 5), noLocal);
    // Lets the send finish, so that position 5 counts as acknowledged before it is saved again.
    await settle();
    expect(sender.ids()).toEqual(['d@5']);
    let localWrites = 0;
    await queue.save(cp('d', 5), () => {
      localWrites += 1;
      return Promise.resolve();
    });
    await settle();
    expect(localWrites).toBe(1);
    expect(queue.pendingCheckpoints).toEqual([]);
    // Still the one send from the first save; the repeated one caused none.
    expect(sender.sent).toHaveLength(1);
  });

  it('keeps a position update that is in flight and queues the newer one behind it', async () => {
    const sender = new ScriptedSender();
    // Holding the send keeps position 1 in flight. It can't be replaced then, although an unsent
    // position update would be.
    sender.mode = 'hold';
    const queue = queueOver(sender);
    await queue.save(cp('d', 1, { checkpoint: false }), noLocal);
    await settle();
    await queue.save(cp('d', 2, { checkpoint: false }), noLocal);
    expect(queue.pendingCheckpoints.map((c) => c.position)).toEqual([1, 2]);
    sender.mode = 'ok';
    // Position 1 leaves the list once acknowledged. Position 2 stays, since position updates of
    // one drama are spaced 30 s apart and the clock has not moved.
    sender.held[0]!.resolve();
    await settle();
    expect(queue.pendingCheckpoints.map((c) => c.position)).toEqual([2]);
  });

  it('at capacity makes room by dropping the oldest position update, and still writes the local record', async () => {
    const queue = queueOver(new ScriptedSender(), undefined, false);
    // Two dramas take turns, so position updates are not replaced by the next save.
    for (let i = 0; i < pendingCheckpointCapacity; i++) {
      // Only entries 0 and 1 are position updates; the other 254 are checkpoints, which may not be
      // dropped.
      await queue.save(cp(i % 2 === 0 ? 'a' : 'b', i, { checkpoint: i >= 2 }), noLocal);
    }
    expect(queue.pendingCheckpoints).toHaveLength(256);
    let local = 0;
    const countLocal = () => {
      local += 1;
      return Promise.resolve();
    };
    // The list is full, so entry 0 makes room and position 1 becomes the head. The next save drops
    // that one too, leaving position 2 first.
    await queue.save(cp('c', 1000), countLocal);
    expect(queue.pendingCheckpoints).toHaveLength(256);
    expect(queue.pendingCheckpoints[0]!.position).toBe(1);
    await queue.save(cp('c', 1001), countLocal);
    expect(queue.pendingCheckpoints[0]!.position).toBe(2);

    // Only real checkpoints are left: the save fails, but the resume record is written all the same.
    await expect(queue.save(cp('c', 1002), countLocal)).rejects.toThrow('Pending playback checkpoint capacity reached');
    // Three local writes for three saves, the rejected one included.
    expect(local).toBe(3);
    // The failed save left the list as it was, with 1001 still last.
    expect(queue.pendingCheckpoints.at(-1)!.position).toBe(1001);
  });

  it('fails a save whose list the store refuses, after the local write, and keeps the list in memory unchanged', async () => {
    const prefs = new MemoryPreferences();
    const queue = queueOver(new ScriptedSender(), new PreferencesProgressSyncStore(prefs, 'u1', 0), false);
    await queue.save(cp('d', 1), noLocal);
    // Writes to the list's key fail from here on. The first save is already stored, so there is an
    // earlier state to fall back to.
    prefs.failWrites((key) => key === 'playback_pending_v1_u1');
    let wrote = false;
    await expect(
      queue.save(cp('d', 2), () => {
        wrote = true;
        return Promise.resolve();
      }),
    ).rejects.toThrow('Cannot persist pending playback progress');
    expect(wrote).toBe(true);
    // Position 2 must not remain in memory when it could not be stored, or memory and store would
    // disagree.
    expect(queue.pendingCheckpoints.map((c) => c.position)).toEqual([1]);
  });

  it('starts empty over an unreadable stored list instead of failing every save', async () => {
    const prefs = new MemoryPreferences();
    // Valid JSON, but its entry is not a readable checkpoint.
    await prefs.setString('playback_pending_v1_u1', '[{"drama": 1}]');
    const queue = queueOver(new ScriptedSender(), new PreferencesProgressSyncStore(prefs, 'u1', 0), false);
    await queue.save(cp('d', 1), noLocal);
    expect(queue.pendingCheckpoints.map((c) => c.position)).toEqual([1]);
    // The unreadable text is kept unchanged under another key, so the new list does not destroy
    // it.
    expect(prefs.getString('playback_pending_unreadable_playback_pending_v1_u1')).toBe('[{"drama": 1}]');
    expect(lines.some((l) => l.startsWith('[ProgressSync] Unreadable pending list moved aside'))).toBe(true);
  });

  it('answers the pending completion of a drama only when its last checkpoint completes it', async () => {
    const queue = queueOver(new ScriptedSender(), undefined, false);
    await queue.save(cp('d', 1, { completed: true, ending: 'good' }), noLocal);
    expect((await queue.pendingCompletion('d'))?.ending).toBe('good');
    // A later checkpoint that does not complete the drama cancels the pending completion, even
    // though the completing one is still queued.
    await queue.save(cp('d', 2), noLocal);
    expect(await queue.pendingCompletion('d')).toBeUndefined();
    expect(await queue.pendingCompletion('other')).toBeUndefined();
  });
});

describe('ProgressSyncQueue draining', () => {
  it('sends position updates of a drama at most every 30 s, checkpoints at once', async () => {
    const sender = new ScriptedSender();
    const queue = queueOver(sender);
    // The first position update goes out at once and starts the 30 s spacing for this drama.
    await queue.save(cp('d', 1, { checkpoint: false }), noLocal);
    await settle();
    clock.advance(10_000);
    await queue.save(cp('d', 2, { checkpoint: false }), noLocal);
    await settle();
    expect(sender.ids()).toEqual(['d@1']);
    // 10,000 + 19,999 ms is one millisecond short of 30 s, so nothing may be sent yet.
    clock.advance(19_999);
    await settle();
    expect(sender.ids()).toEqual(['d@1']);
    clock.advance(1);
    await settle();
    expect(sender.ids()).toEqual(['d@1', 'd@2']);
    // Sent without any advance of the clock, since the spacing does not apply to checkpoints.
    await queue.save(cp('d', 3), noLocal);
    await settle();
    expect(sender.ids()).toEqual(['d@1', 'd@2', 'd@3']);
  });

  it('backs a failing drama off 30, 60, 120, 240, 300, 300 s without holding up another drama', async () => {
    const sender = new ScriptedSender();
    // Only the drama named bad fails; the others go through the scripted sender, so its list holds
    // just the successful drama.
    const failing = (c: ProgressCheckpoint) => (c.dramaId === 'bad' ? Promise.reject(new Error('500')) : sender.send(c));
    const attempts: number[] = [];
    const started = clock.monotonicNow();
    const queue = new ProgressSyncQueue(
      true,
      (c) => {
        // Notes the time of each attempt relative to the start, on the monotonic clock.
        if (c.dramaId === 'bad') attempts.push(clock.monotonicNow() - started);
        return failing(c);
      },
      new MemoryProgressSyncStore(),
      { clock },
    );
    // Saved first, so the failure is already there when the good drama arrives and must not delay
    // it.
    await queue.save(cp('bad', 1), noLocal);
    await settle();
    await queue.save(cp('good', 1), noLocal);
    await settle();
    expect(sender.ids()).toEqual(['good@1']);
    // Covers 1500 s in steps of 10 s. The expected delays are multiples of 10 s, so a retry falls
    // exactly on a step and the measured gaps are not rounded.
    for (let t = 0; t < 1_500_000; t += 10_000) {
      clock.advance(10_000);
      await settle();
    }
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
    // The attempts fall at 0, 30, 90, 210, 450 and 750 s. The delay doubles until 480 s would be
    // due and is capped at 300 s.
    expect(gaps.slice(0, 5)).toEqual([30_000, 60_000, 120_000, 240_000, 300_000]);
    // One log line per failed attempt, so no failure goes unreported or is reported twice.
    expect(lines.filter((l) => l.startsWith('[ProgressSync] Pending sync retained: ')).length).toBe(attempts.length);
  });

  it('stops after the checkpoint in flight when made inactive, and resumes at once when active again', async () => {
    const sender = new ScriptedSender();
    sender.mode = 'hold';
    const queue = queueOver(sender);
    await queue.save(cp('a', 1), noLocal);
    await queue.save(cp('b', 1), noLocal);
    await settle();
    queue.setActive(false);
    // Set before the held send is released. If the drain went on, b would be sent immediately and
    // the next check would notice.
    sender.mode = 'ok';
    sender.held[0]!.resolve();
    await settle();
    expect(sender.ids()).toEqual(['a@1']);
    // Activation alone resumes the drain; neither a save nor a step of the clock is needed.
    queue.setActive(true);
    await settle();
    expect(sender.ids()).toEqual(['a@1', 'b@1']);
    expect(queue.pendingCheckpoints).toEqual([]);
  });

  it('never sends one checkpoint twice when two tabs drain the same stored list', async () => {
    const prefs = new MemoryPreferences();
    // Both tabs share this lock, the preferences and the sender, as two tabs of one user share
    // storage. Each still has its own queue and store object.
    const lock = new InProcessLock();
    const sender = new ScriptedSender();
    sender.mode = 'hold';
    const tab = (active: boolean) =>
      new ProgressSyncQueue(active, sender.send, new PreferencesProgressSyncStore(prefs, 'u1', 0), { clock, lock });
    const first = tab(true);
    await first.save(cp('d', 1), noLocal);
    await first.save(cp('e', 1), noLocal);
    await settle();
    // The second tab loads the same list while the first is sending from it, and starts draining too.
    const second = tab(true);
    await second.save(cp('f', 1), noLocal);
    await settle();
    sender.mode = 'ok';
    // Finishes the one send in flight. With the mode already ok, the remaining checkpoints go
    // through without being held.
    sender.held.shift()!.resolve();
    await settle();
    // A second turn gives the promise chains of both queues room to finish.
    await settle();
    // Sorted, because the test fixes what is sent and how often, not which tab sends first.
    expect(sender.ids().toSorted()).toEqual(['d@1', 'e@1', 'f@1']);
    // The stored list is empty as well, so neither tab wrote back a checkpoint that the other had
    // already sent.
    expect(prefs.getString('playback_pending_v1_u1')).toBe('[]');
  });
});
