/*
 * Checks how ApiEntrySelector picks an entry from measured round trips and how mode, pin,
 * preference, penalties, stored state and configuration changes alter that pick. Most cases go
 * through setup, which wires a selector to scripted probes and collects its probes, decisions and
 * log lines, then through selectNow, which runs one selection under fake timers. Penalty
 * arithmetic is checked on ApiEntryHealth alone, and the stored records also directly on
 * ApiEntryPersistence. Because time is faked throughout, the exact millisecond at which a window
 * or penalty ends can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../json/index.ts';
import { systemClock } from '../../platform/clock.ts';
import { MemoryPreferences } from '../../storage/preferences.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiEntryHealth } from './api_entry_health.ts';
import { apiEntryDecisionKey, apiEntryPreferenceKey, ApiEntryPersistence } from './api_entry_persistence.ts';
import { localIsoDateTime } from '../../../shared/utils/time_labels.ts';
import { ApiEntryDecision, ApiEntrySelector } from './api_entry_selector.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import { ApiNetworkConfig } from './api_network_config.ts';

const domains = ['zuvelta.test'];
const globalOrigin = 'https://api.zuvelta.test';
const mainlandOrigin = 'https://api-cn.zuvelta.test';
const global = new ApiEntry('global', globalOrigin);
const mainland = new ApiEntry('mainland', mainlandOrigin);

/** Round trips per origin (ms); null fails; a missing origin fails too. */
type Script = Record<string, number | null>;

/**
 * The script is held in a variable that the probe reads on each call, so setScript changes the
 * outcome of later rounds without building a new selector or losing its state.
 */
function setup(options: { script?: Script; prefs?: MemoryPreferences } = {}) {
  let script: Script = options.script ?? { [globalOrigin]: 100, [mainlandOrigin]: 100 };
  const probed: string[] = [];
  const decisions: ApiEntryDecision[] = [];
  const logs: string[] = [];
  const prefs = options.prefs ?? new MemoryPreferences();
  const selector = new ApiEntrySelector({
    log: (line) => logs.push(line),
    defaultOrigin: globalOrigin,
    onDecision: (d) => decisions.push(d),
    persistence: new ApiEntryPersistence(prefs),
    clock: systemClock,
    builtInEntries: [global, mainland],
    probe: (entry) => {
      probed.push(entry.origin);
      const rtt = script[entry.origin] ?? null;
      // Each probe answers after its own round trip, as a real one would.
      return new Promise((resolve) => setTimeout(() => resolve(rtt), rtt ?? 10));
    },
  });
  return {
    selector,
    probed,
    decisions,
    logs,
    prefs,
    setScript: (next: Script) => {
      script = next;
    },
  };
}

/**
 * The selection must be started first and awaited last: its probes wait on fake timers, and
 * awaiting it before moving the clock would hang. The 3000 ms outlast the longest scripted round
 * trip, 2600 ms. Each call therefore also moves the time by 3 s, which counts in the cases about
 * freshness.
 */
async function selectNow(selector: ApiEntrySelector, force = false): Promise<void> {
  const done = selector.select({ force });
  await vi.advanceTimersByTimeAsync(3000);
  await done;
}

/**
 * Passing the domains lets configured entries on subdomains such as api-eu be accepted.
 */
const config = (json: unknown) => ApiNetworkConfig.fromJson(json, domains);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes stored times and ages repeatable.
  vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ApiEntrySelector choice', () => {
  // Being faster is not enough to displace the default. Halving 300 ms saves only 150 ms and
  // changes nothing, while 500 against 250 does. At 1000 ms a gain of 200 is still too small and
  // one of 210 suffices. A default that fails gives way even to a slow entry.
  it.each([
    [300, 150, 'global'],
    [500, 250, 'mainland'],
    [1000, 800, 'global'],
    [1000, 790, 'mainland'],
    [null, 900, 'mainland'],
  ])('default %s ms against %s ms picks %s', async (d, b, expected) => {
    const { selector, decisions } = setup({ script: { [globalOrigin]: d, [mainlandOrigin]: b } });
    await selectNow(selector);
    expect(selector.current.id).toBe(expected);
    expect(decisions.at(-1)?.entry.id).toBe(expected);
    // With no earlier measurement to smooth against, the timings are the raw round trips, and a
    // failure is kept as null rather than left out.
    expect(decisions.at(-1)?.timings).toEqual(new Map([[globalOrigin, d], [mainlandOrigin, b]]));
  });

  it('logs the entry in use and stores the decision', async () => {
    const { selector, logs, prefs } = setup({ script: { [globalOrigin]: 900, [mainlandOrigin]: 100 } });
    const started = Date.now();
    await selectNow(selector);
    expect(logs).toContain('api entry mainland in use (mode auto)');
    const stored = parseJson(prefs.getString(apiEntryDecisionKey) ?? '');
    // The time is that of the end of the round. The probes run side by side, so it ends after the
    // slower one, at 900 ms and not at 100 + 900.
    expect(stored).toEqual({ id: 'mainland', origin: mainlandOrigin, at: localIsoDateTime(started + 900) });
  });

  it('smooths round trips with the previous measurement', async () => {
    const { selector, setScript } = setup({ script: { [globalOrigin]: 100, [mainlandOrigin]: 400 } });
    await selectNow(selector);
    setScript({ [globalOrigin]: 301, [mainlandOrigin]: null });
    await selectNow(selector, true);
    // The mean of old and new: (100 + 301) / 2 = 200.5. A failure is not averaged; it replaces the
    // earlier 400 with null.
    expect(selector.timings.get(globalOrigin)).toBe(200.5);
    expect(selector.timings.get(mainlandOrigin)).toBeNull();
  });

  it('keeps the choice when every probe fails and retries 30 s before the fresh window ends', async () => {
    const { selector, setScript, probed, decisions } = setup({ script: { [globalOrigin]: 900, [mainlandOrigin]: 100 } });
    await selectNow(selector);
    expect(selector.current.id).toBe('mainland');
    // With an empty script both origins fail.
    setScript({});
    const started = Date.now();
    const failing = selector.select({ force: true });
    await vi.advanceTimersByTimeAsync(10);
    await failing;
    const finished = started + 10;
    expect(selector.current.id).toBe('mainland');
    expect(selector.timings).toEqual(new Map([[globalOrigin, null], [mainlandOrigin, null]]));
    // The failed round is reported as a decision too, although the choice stays the same.
    expect(decisions).toHaveLength(2);
    probed.length = 0;
    // Only the date is moved here, without running timers. At 29,999 ms after the failed round a
    // normal selection still returns without probing; at 30,000 ms it measures again, far earlier
    // than after a successful round.
    vi.setSystemTime(finished + 29_999);
    await selector.select();
    expect(probed).toEqual([]);
    vi.setSystemTime(finished + 30_000);
    const again = selector.select();
    // Checked before anything is awaited: select starts its probes synchronously, in candidate
    // order.
    expect(probed).toEqual([globalOrigin, mainlandOrigin]);
    await vi.advanceTimersByTimeAsync(20);
    await again;
  });

  it('shares one running selection between callers and skips while fresh', async () => {
    const { selector, probed } = setup();
    const first = selector.select();
    const second = selector.select({ force: true });
    // The very same promise comes back even though the second caller asked for force, so a running
    // round is never doubled.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(probed).toHaveLength(2);
    // The round ended at 100 ms, so the next call comes 842.9 s later, inside the 15 min (900 s)
    // window. The call after that comes at 905.9 s and measures again.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    await selectNow(selector);
    expect(probed).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    await selectNow(selector);
    expect(probed).toHaveLength(4);
  });

  it('bounds each probe by the probe time-out', async () => {
    const { selector } = setup({ script: { [globalOrigin]: 2600, [mainlandOrigin]: 100 } });
    await selectNow(selector);
    // The script would answer after 2600 ms, still within the 3000 ms that selectNow waits, so
    // null can only come from the selector's own limit.
    expect(selector.timings.get(globalOrigin)).toBeNull();
    expect(selector.current.id).toBe('mainland');
  });
});

describe('ApiEntrySelector modes, pin and preference', () => {
  it('mode off always uses the default entry and measures nothing', async () => {
    const { selector, probed } = setup();
    // The pin names a real candidate, yet off outranks it, and outranks a forced selection as
    // well.
    selector.applyConfig(config({ mode: 'off', pinnedEntry: 'mainland' }));
    await selectNow(selector, true);
    expect(probed).toEqual([]);
    expect(selector.current.id).toBe('global');
    expect(selector.alternateFor(selector.current)).toBeNull();
    expect(selector.modeLabel).toBe('off');
  });

  it('a pin that names no candidate is ignored', async () => {
    const { selector } = setup();
    selector.applyConfig(config({ pinnedEntry: 'elsewhere' }));
    expect(selector.modeLabel).toBe('auto');
    await selector.setPreference('mainland');
    expect(selector.modeLabel).toBe('manual');
    // A pin that does name a candidate outranks the stored preference, which is still mainland
    // here.
    selector.applyConfig(config({ pinnedEntry: 'global' }));
    expect(selector.modeLabel).toBe('pinned');
    expect(selector.current.id).toBe('global');
  });

  it('a penalized preference gives way to the default entry, unless every other entry is penalized', async () => {
    const { selector } = setup();
    selector.applyConfig(
      config({
        apiEntries: [
          { id: 'eu', origin: 'https://api-eu.zuvelta.test' },
          { id: 'us', origin: 'https://api-us.zuvelta.test' },
        ],
      }),
    );
    // Candidates: eu, us, then the synthetic default on the API base origin.
    expect(selector.candidates.map((e) => e.id)).toEqual(['eu', 'us', 'default']);
    // Each failure below moves the choice one step: us fails and the default takes over, the
    // default fails and eu is the first one left, eu fails and nothing is free of penalty, so the
    // preference applies again.
    await selector.setPreference('us');
    expect(selector.current.id).toBe('us');
    selector.reportFailure(selector.current);
    expect(selector.current.id).toBe('default');
    // A report need not pass the selector's own object; a new entry with the same origin counts.
    selector.reportFailure(new ApiEntry('default', globalOrigin));
    expect(selector.current.id).toBe('eu');
    selector.reportFailure(new ApiEntry('eu', 'https://api-eu.zuvelta.test'));
    expect(selector.current.id).toBe('us');
  });

  it('setPreference forgives the chosen entry, logs and stores it; an invalid id means automatic', async () => {
    const { selector, prefs, logs } = setup();
    // Without forgiveness this penalty would keep mainland from being used right after the user
    // picks it.
    selector.reportFailure(mainland);
    await selector.setPreference('mainland');
    expect(selector.current.id).toBe('mainland');
    expect(prefs.getString(apiEntryPreferenceKey)).toBe('mainland');
    // The invalid id is stored as an empty string, which readPreference turns back into null, so
    // the next start is automatic as well.
    await selector.setPreference('Not Valid');
    expect(selector.preferenceId).toBeNull();
    expect(prefs.getString(apiEntryPreferenceKey)).toBe('');
    expect(logs).toContain('api entry preference set to mainland');
    expect(logs).toContain('api entry preference set to auto');
  });
});

describe('ApiEntrySelector failures', () => {
  it('penalties double while an origin keeps failing, and recentFailover lasts 60 s', () => {
    const { selector } = setup();
    selector.reportFailure(global);
    expect(selector.current.id).toBe('mainland');
    vi.advanceTimersByTime(30_000);
    selector.reportFailure(global);
    expect(selector.recentFailover).toBe(true);
    vi.advanceTimersByTime(59_999);
    // This is 89,999 ms after the first failure, so the 60 s count from the latest report.
    expect(selector.recentFailover).toBe(true);
    vi.advanceTimersByTime(1);
    expect(selector.recentFailover).toBe(false);
    // The second penalty is 240 s from the second failure.
    vi.advanceTimersByTime(240_000 - 60_000 - 1);
    expect(selector.current.id).toBe('mainland');
    vi.advanceTimersByTime(1);
    expect(selector.current.id).toBe('global');
  });

  it('a failure report makes the next non-forced selection measure', async () => {
    const { selector, probed } = setup();
    await selectNow(selector);
    selector.reportFailure(global);
    // Clearing the time is what makes the following selection measure although the last round is
    // only seconds old.
    expect(selector.selectedAt).toBeNull();
    await selectNow(selector);
    expect(probed).toHaveLength(4);
    // A successful probe lifts the penalty.
    expect(selector.current.id).toBe('global');
  });

  it('a failing decision callback does not affect the selection', async () => {
    const selector = new ApiEntrySelector({
      log: () => {},
      defaultOrigin: globalOrigin,
      // The callback belongs to the caller, so an exception from it must neither reject select nor
      // undo the choice.
      onDecision: () => {
        throw new Error('telemetry down');
      },
      persistence: new ApiEntryPersistence(new MemoryPreferences()),
      builtInEntries: [global, mainland],
      probe: (e) => Promise.resolve(e.origin === mainlandOrigin ? 10 : 900),
    });
    await selectNow(selector);
    expect(selector.current.id).toBe('mainland');
  });
});

describe('ApiEntryHealth', () => {
  it('caps the penalty at 30 min, and at base × 64 for small bases', () => {
    const health = new ApiEntryHealth(systemClock);
    // Failures are reported at one instant, then time moves in 1 s steps until the penalty is
    // gone. Whole seconds give exact results because the penalties compared are multiples of 1000
    // ms.
    const penaltyAfter = (base: number, failures: number) => {
      const h = new ApiEntryHealth(systemClock);
      for (let i = 0; i < failures; i++) h.fail('o', base);
      let ms = 0;
      while (h.isPenalized('o')) {
        vi.advanceTimersByTime(1000);
        ms += 1000;
      }
      return ms;
    };
    // Doubling from 120,000 would give 1,920,000 at the fifth failure, above the 30 min cap of
    // 1,800,000.
    expect([1, 2, 3, 4, 5, 6].map((n) => penaltyAfter(120_000, n))).toEqual([
      120_000, 240_000, 480_000, 960_000, 1_800_000, 1_800_000,
    ]);
    // Nine failures would double 10,000 up to 2,560,000; the factor stops at 64, giving 640,000,
    // well below the 30 min cap.
    expect(penaltyAfter(10_000, 9)).toBe(640_000);
    health.fail('o', 1000);
    health.forgive('o');
    expect(health.isPenalized('o')).toBe(false);
  });
});

describe('ApiEntrySelector configuration and restore', () => {
  it('keeps selectedAt when only labels or ids change, clears it when origins change', async () => {
    const { selector } = setup();
    selector.applyConfig(config({ apiEntries: [{ id: 'g', origin: globalOrigin }, { id: 'm', origin: mainlandOrigin }] }));
    await selectNow(selector);
    const at = selector.selectedAt;
    selector.applyConfig(config({ apiEntries: [{ id: 'g2', origin: globalOrigin, label: 'G' }, { id: 'm2', origin: mainlandOrigin }] }));
    expect(selector.selectedAt).toBe(at);
    // The origins are the same but in another order, and that already counts as a change, so the
    // next normal selection measures.
    selector.applyConfig(config({ apiEntries: [{ id: 'm', origin: mainlandOrigin }, { id: 'g', origin: globalOrigin }] }));
    expect(selector.selectedAt).toBeNull();
  });

  it('drops the choice and timings of an origin that is no longer a candidate', async () => {
    const { selector } = setup({ script: { [globalOrigin]: 900, [mainlandOrigin]: 100 } });
    await selectNow(selector);
    expect(selector.autoChoice?.id).toBe('mainland');
    selector.applyConfig(config({ apiEntries: [{ id: 'eu', origin: 'https://api-eu.zuvelta.test' }] }));
    expect(selector.autoChoice).toBeNull();
    // The base origin keeps its timing because it stays a candidate as the synthetic default.
    expect([...selector.timings.keys()]).toEqual([globalOrigin]);
    expect(selector.current.id).toBe('default');
  });

  it('does not choose an origin that the configuration removed while it was being measured', async () => {
    const { selector, probed } = setup({
      script: { [globalOrigin]: 900, [mainlandOrigin]: 100, 'https://api-eu.zuvelta.test': 50 },
    });
    const running = selector.select();
    // At 50 ms neither probe has answered, so mainland's result at 100 ms arrives after the
    // configuration dropped it. Select is not called a second time, yet by the end eu has been
    // measured and chosen.
    await vi.advanceTimersByTimeAsync(50);
    selector.applyConfig(config({ apiEntries: [{ id: 'eu', origin: 'https://api-eu.zuvelta.test' }] }));
    await vi.advanceTimersByTimeAsync(5000);
    await running;
    expect(probed).toContain('https://api-eu.zuvelta.test');
    expect(selector.current.id).toBe('eu');
    expect(selector.timings.has(mainlandOrigin)).toBe(false);
  });

  // The id x matches no candidate on purpose: a restored decision is matched by origin and takes
  // the candidate's own id.
  const storeDecision = (prefs: MemoryPreferences, origin: string, atMs: number) =>
    prefs.setString(apiEntryDecisionKey, JSON.stringify({ id: 'x', origin, at: localIsoDateTime(atMs) }));

  // Exactly 6 h is still accepted and one minute more is not. A time ahead of the clock, as after
  // the device clock was set back, does not disqualify the record.
  it.each([
    ['6 h old', -6 * 3600_000, 'mainland'],
    ['6 h 1 min old', -(6 * 3600_000 + 60_000), null],
    ['in the future', 3600_000, 'mainland'],
  ])('restores a stored decision %s', async (_what, offset, expected) => {
    const prefs = new MemoryPreferences();
    await storeDecision(prefs, mainlandOrigin, Date.now() + offset);
    const { selector } = setup({ prefs });
    selector.applyConfig(config({}));
    await selector.restore();
    expect(selector.autoChoice?.id ?? null).toBe(expected);
    // A restored choice only bridges the time until the first measurement, so it does not count as
    // a fresh selection.
    expect(selector.selectedAt).toBeNull();
  });

  it('ignores a stored decision for an origin that is not a candidate, and odd preferences', async () => {
    const prefs = new MemoryPreferences();
    await storeDecision(prefs, 'https://api-eu.zuvelta.test', Date.now());
    await prefs.setString(apiEntryPreferenceKey, 'Not Valid');
    const { selector } = setup({ prefs });
    selector.applyConfig(config({}));
    await selector.restore();
    expect(selector.autoChoice).toBeNull();
    expect(selector.preferenceId).toBeNull();
    await prefs.setString(apiEntryPreferenceKey, 'mainland');
    // Restoring again reads the store anew, so the now valid id replaces the earlier null.
    await selector.restore();
    expect(selector.preferenceId).toBe('mainland');
    expect(selector.modeLabel).toBe('manual');
  });

  it('restores under the configured host policy and survives unreadable storage', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(apiEntryDecisionKey, '{not json');
    const persistence = new ApiEntryPersistence(prefs);
    expect(await persistence.readDecision(ApiHostPolicy.standard(domains))).toBeNull();
    // The same record is refused or accepted depending on the policy alone: the standard one
    // rejects this host, one that lists it lets it through.
    await storeDecision(prefs, 'https://edge.zuvelta.test', Date.now());
    expect(await persistence.readDecision(ApiHostPolicy.standard(domains))).toBeNull();
    expect((await persistence.readDecision(ApiHostPolicy.fromJson(['edge.zuvelta.test'], domains)))?.entry.origin).toBe(
      'https://edge.zuvelta.test',
    );
    // A failed write is swallowed, so the caller's promise still resolves.
    prefs.failWrites();
    await expect(persistence.writePreference('x')).resolves.toBeUndefined();
  });
});
