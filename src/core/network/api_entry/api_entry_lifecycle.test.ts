/*
 * Drives ApiEntryLifecycle on a fake clock with faked foreground state and connectivity, and
 * watches when it asks for a selection and with which force flag. The selector is a real one whose
 * probes answer at once, so two things can be told apart: calls of select, seen by the spy, and
 * rounds actually measured, counted from the probes. The timing cases start the lifecycle, let its
 * promises settle, then move the clock to just before a timer is due and then onto it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.ts';
import { FakeClock } from '../../platform/clock.ts';
import { FakeConnectivity } from '../../platform/connectivity.ts';
import { MemoryPreferences } from '../../storage/preferences.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiEntryLifecycle } from './api_entry_lifecycle.ts';
import { ApiEntryPersistence } from './api_entry_persistence.ts';
import { ApiEntrySelector } from './api_entry_selector.ts';
import { ApiNetworkConfig } from './api_network_config.ts';

const globalOrigin = 'https://api.zuvelta.test';
const mainlandOrigin = 'https://api-cn.zuvelta.test';

/** Lets the selector's promise chains settle after the fake clock moved. */
async function settle(): Promise<void> {
  // Moving the fake clock does not wait for promises, so each turn lets pending chains advance one
  // link; twenty turns leave room for restore, select and both probes.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup(random = 0.5) {
  const clock = new FakeClock();
  const appLifecycle = new FakeAppLifecycle('resumed');
  const connectivity = new FakeConnectivity(['wifi']);
  const probes: string[] = [];
  const selector = new ApiEntrySelector({
    log: () => {},
    defaultOrigin: globalOrigin,
    onDecision: () => {},
    persistence: new ApiEntryPersistence(new MemoryPreferences()),
    builtInEntries: [new ApiEntry('global', globalOrigin), new ApiEntry('mainland', mainlandOrigin)],
    clock,
    probe: (entry) => {
      probes.push(entry.origin);
      return Promise.resolve(100);
    },
  });
  // The spy still runs the real select. It is in place before start, so the selection that follows
  // restore is counted too.
  const select = vi.spyOn(selector, 'select');
  const lifecycle = new ApiEntryLifecycle({ selector, appLifecycle, connectivity, clock, random: () => random });
  /** Rounds of measurement so far (each probes both entries). */
  const rounds = () => probes.length / 2;
  return { clock, appLifecycle, connectivity, selector, select, lifecycle, rounds };
}

describe('ApiEntryLifecycle', () => {
  it('applies the block, restores, then selects once on start', async () => {
    const { lifecycle, selector, select, rounds } = setup();
    lifecycle.start(ApiNetworkConfig.fromJson({ tuning: { freshMinutes: 20 } }));
    // Read before settling: start applies the block synchronously, so the tuning already holds
    // when restore and the first selection run.
    expect(selector.tuning.freshFor).toBe(20 * 60_000);
    await settle();
    expect(select.mock.calls).toEqual([[{ force: false }]]);
    expect(rounds()).toBe(1);
    lifecycle.dispose();
  });

  // The delay is 240,000 × (1 + 0.5 r): 0.5 gives 300,000 and 0.999 gives 359,880. As r stays
  // below 1, the wait never reaches 360,000.
  it.each([
    [0, 240_000],
    [0.5, 300_000],
    [0.999, 359_880],
  ])('with r = %s the tick fires after %d ms and is re-armed', async (r, delay) => {
    const { lifecycle, clock, select } = setup(r);
    lifecycle.start(ApiNetworkConfig.defaults);
    await settle();
    select.mockClear();
    clock.advance(delay - 1);
    expect(select).not.toHaveBeenCalled();
    clock.advance(1);
    expect(select.mock.calls).toEqual([[{ force: false }]]);
    // The random source returns the same r again, so the re-armed tick has the same delay.
    clock.advance(delay);
    expect(select).toHaveBeenCalledTimes(2);
    lifecycle.dispose();
  });

  it('ticks measure only once the last selection is 15 min old', async () => {
    const { lifecycle, clock, rounds } = setup(0.5);
    lifecycle.start(ApiNetworkConfig.defaults);
    await settle();
    expect(rounds()).toBe(1);
    // Ticks at 5, 10 and 15 min: the first two find the selection fresh; the third finds it 15 min old.
    clock.advance(300_000);
    await settle();
    clock.advance(300_000);
    await settle();
    expect(rounds()).toBe(1);
    clock.advance(300_000);
    await settle();
    expect(rounds()).toBe(2);
    lifecycle.dispose();
  });

  it('a burst of connectivity changes gives one forced selection 1 s after the last one', async () => {
    const { lifecycle, clock, connectivity, select } = setup();
    lifecycle.start(ApiNetworkConfig.defaults);
    await settle();
    select.mockClear();
    // Neighbours in the list differ, because a repeat of the same types is dropped without
    // restarting the debounce.
    const burst: ('mobile' | 'wifi' | 'none')[] = ['mobile', 'wifi', 'none', 'mobile', 'wifi'];
    for (const result of burst) {
      connectivity.set([result]);
      clock.advance(200);
    }
    // By now 1000 ms have passed since the first change, so its timer would have fired had the
    // later changes not cancelled it. The last change is 200 ms old; 799 + 1 more complete its own
    // 1000 ms.
    expect(select).not.toHaveBeenCalled();
    clock.advance(799);
    expect(select).not.toHaveBeenCalled();
    clock.advance(1);
    expect(select.mock.calls).toEqual([[{ force: true }]]);
    lifecycle.dispose();
  });

  it('leaving the foreground cancels the tick but not a pending debounce; resuming selects and re-arms', async () => {
    const { lifecycle, clock, appLifecycle, connectivity, select } = setup(0);
    lifecycle.start(ApiNetworkConfig.defaults);
    await settle();
    select.mockClear();
    connectivity.set(['mobile']);
    appLifecycle.set('paused');
    clock.advance(1000);
    expect(select.mock.calls).toEqual([[{ force: true }]]);
    // With r = 0 a live tick would be due after 240,000 ms, so this silence shows that pausing
    // cancelled it.
    clock.advance(600_000);
    expect(select).toHaveBeenCalledTimes(1);
    appLifecycle.set('resumed');
    expect(select).toHaveBeenCalledTimes(2);
    expect(select.mock.calls[1]).toEqual([{ force: false }]);
    // The new tick counts from the return to the foreground.
    clock.advance(240_000);
    expect(select).toHaveBeenCalledTimes(3);
    lifecycle.dispose();
  });

  it('dispose stops every trigger', async () => {
    const { lifecycle, clock, appLifecycle, connectivity, select } = setup();
    lifecycle.start(ApiNetworkConfig.defaults);
    await settle();
    // Leaves a debounce pending beside the tick, so dispose has both timers to cancel.
    connectivity.set(['mobile']);
    lifecycle.dispose();
    select.mockClear();
    connectivity.set(['wifi']);
    appLifecycle.set('hidden');
    appLifecycle.set('resumed');
    clock.advance(3_600_000);
    expect(select).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });
});
