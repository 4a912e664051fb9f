/*
 * Drives ProgressSyncRouter through its mode switches and checks three results: the keys left in
 * storage, the checkpoints handed to the sender, and the errors writers get. Preferences, clock,
 * online flag and sent list are module variables renewed before each test. The helpers read them
 * when called, so a router has to be created inside a test to get that test's storage and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { InProcessLock } from '../../../core/platform/cross_tab_lock.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';
import { ProgressSyncRouter } from './progress_sync_router.ts';

/**
 * setImmediate fires after the queued promise callbacks have run, so drains and deliveries that
 * nobody awaits can finish first. It doesn't advance the fake clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let clock = new FakeClock();
let prefs = new MemoryPreferences();
let online = true;
let sent: string[] = [];
const lines: string[] = [];

beforeEach(() => {
  clock = new FakeClock();
  prefs = new MemoryPreferences();
  online = true;
  sent = [];
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => resetDebugPrintForTests());

/**
 * Reads the online flag at each call, so a test can go offline halfway; a rejected checkpoint is
 * not recorded.
 */
const send = (c: ProgressCheckpoint): Promise<void> => {
  if (!online) return Promise.reject(new Error('offline'));
  sent.push(`${c.dramaId}@${String(c.position)}`);
  return Promise.resolve();
};

/**
 * Routers made within one test share the same preferences, which lets a second one stand for a
 * later run of the app.
 */
function router(owner = 'u1') {
  return new ProgressSyncRouter(owner, send, { preferences: prefs, clock, lock: new InProcessLock() });
}

function cp(dramaId: string, position: number) {
  return new ProgressCheckpoint({ dramaId, nodeId: 'n', position, savedAt: clock.now() });
}

/**
 * Resolves once the checkpoint is stored; the drain that the save kicks off is not awaited.
 */
async function saveThrough(r: ProgressSyncRouter, c: ProgressCheckpoint): Promise<void> {
  await r.run(async (queue) => queue?.save(c, () => Promise.resolve()));
}

describe('ProgressSyncRouter generations', () => {
  it('keeps generation 0 for the first pending period, then moves 1, 2 with a list of their own', async () => {
    const r = router('a/b');
    await r.setEnabled(true);
    // A missing generation counts as 0, which is even and already matches the pending mode, so it
    // is stored without a step.
    expect(prefs.getInt('playback_sync_generation_a%2Fb')).toBe(0);
    online = false;
    await saveThrough(r, cp('d', 1));
    expect(prefs.containsKey('playback_pending_v1_a%2Fb')).toBe(true);

    await r.setEnabled(false);
    expect(prefs.getInt('playback_sync_generation_a%2Fb')).toBe(1);
    expect(r.currentQueue).toBeUndefined();
    await r.setEnabled(true);
    expect(prefs.getInt('playback_sync_generation_a%2Fb')).toBe(2);
    expect(r.currentQueue).toBeDefined();
    r.dispose();
  });

  it('switches once for the same mode twice, and again after a failed switch', async () => {
    const r = router();
    await r.setEnabled(true);
    await r.setEnabled(true);
    expect(prefs.getInt('playback_sync_generation_u1')).toBe(0);

    prefs.failWrites((key) => key === 'playback_sync_generation_u1');
    await expect(r.setEnabled(false)).rejects.toThrow('Cannot persist playback progress mode');
    // The failed switch stays recorded, and run rethrows it to every writer until a later switch
    // succeeds.
    await expect(r.run(() => Promise.resolve(1))).rejects.toThrow('Cannot persist playback progress mode');
    prefs.stopFailing();
    await r.setEnabled(false);
    expect(prefs.getInt('playback_sync_generation_u1')).toBe(1);
    await expect(r.run(() => Promise.resolve(1))).resolves.toBe(1);
    r.dispose();
  });

  // The disposed router was never given a mode either, so the second row also shows that disposal
  // is checked first.
  it.each<[string, (r: ProgressSyncRouter) => void, string]>([
    ['before any mode', () => undefined, 'Progress mode not initialized'],
    ['after dispose', (r) => r.dispose(), 'Progress writer disposed'],
  ])('refuses writers %s', async (_name, prepare, message) => {
    const r = router();
    prepare(r);
    await expect(r.run(() => Promise.resolve())).rejects.toThrow(message);
  });
});

describe('ProgressSyncRouter mode switches never drop pending checkpoints', () => {
  it('delivers the pending list through the direct path when the legacy mode comes, then removes its key', async () => {
    const r = router();
    await r.setEnabled(true);
    r.setActive(false);
    await saveThrough(r, cp('d', 1));
    await saveThrough(r, cp('e', 1));
    // The queue itself never drains: the transition makes it inactive before the owner becomes current.
    const switching = r.setEnabled(false);
    // setEnabled has already counted its transition synchronously, so this call leaves the queue
    // inactive and only sets the flag that the delivery checks later. Called before the switch, it
    // would start the queue's own drain.
    r.setActive(true);
    await switching;
    expect(sent).toEqual(['d@1', 'e@1']);
    expect(prefs.containsKey('playback_pending_v1_u1')).toBe(false);
    r.dispose();
  });

  it('keeps what could not be delivered offline and carries it, oldest first, into the next pending list', async () => {
    const r = router();
    await r.setEnabled(true);
    online = false;
    await saveThrough(r, cp('d', 1));
    await saveThrough(r, cp('e', 1));
    await r.setEnabled(false);
    expect(prefs.containsKey('playback_pending_v1_u1')).toBe(true);

    await r.setEnabled(true);
    expect(prefs.containsKey('playback_pending_v1_u1')).toBe(false);
    expect(r.currentQueue?.pendingCheckpoints.map((c) => c.dramaId)).toEqual(['d', 'e']);
    // No await belongs between the switch and this line: setEnabled has already kicked a drain,
    // and a send failing offline would hold back d for 30 seconds on a clock that nothing advances
    // here.
    online = true;
    r.currentQueue?.setActive(true);
    await settle();
    // Both go out without moving the clock because the 30-second spacing applies per drama.
    expect(sent).toEqual(['d@1', 'e@1']);
    expect(lines).toContain('[ProgressSync] carried 2 pending checkpoints into the new list');
    r.dispose();
  });

  it('in the legacy mode delivers leftovers of an earlier run when the owner becomes the current account', async () => {
    const before = router();
    await before.setEnabled(true);
    before.setActive(false);
    await saveThrough(before, cp('d', 7));
    before.dispose();

    // A new run starts in the legacy mode while the account is not settled yet.
    const after = router();
    after.setActive(false);
    await after.setEnabled(false);
    // Delivery returns at once while the owner is inactive, so the switch succeeds and the list
    // stays stored.
    expect(sent).toEqual([]);
    after.setActive(true);
    await settle();
    expect(sent).toEqual(['d@7']);
    expect(prefs.getKeys().filter((k) => k.startsWith('playback_pending_'))).toEqual([]);
    after.dispose();
  });

  it('never claims the lists of another owner whose id starts the same', async () => {
    await prefs.setString('playback_pending_v2_u1_x_2', '[]');
    // After the prefix for u1 the rest is "2_5", which is not a plain number, so the key is not
    // taken as a generation of u1. A claimed empty list would be deleted by the switch below.
    await prefs.setString('playback_pending_v2_u1_2_5', '[]');
    const r = router();
    await r.setEnabled(false);
    expect(prefs.containsKey('playback_pending_v2_u1_x_2')).toBe(true);
    expect(prefs.containsKey('playback_pending_v2_u1_2_5')).toBe(true);
    r.dispose();
  });
});
