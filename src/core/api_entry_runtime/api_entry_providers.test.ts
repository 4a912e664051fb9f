/*
 * Exercises the API entry runtime through a real provider container whose clock, connectivity,
 * preferences and probe are replaced by fakes. Configurations reach the selector either through
 * the bootstrap provider or by a direct call; its decisions then show up as printed lines, metric
 * events and the state of the route picker. The last group tests the mapping from a decision to
 * event parameters on its own, without a container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { AnalyticsEvent, PlaybackMetrics } from '../metrics/playback_metrics.ts';
import { ReportingDecision, ReportingPolicy } from '../metrics/reporting_policy.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { FakeConnectivity, connectivityProvider } from '../platform/connectivity.ts';
import { RuntimeConfig } from '../runtime_config/runtime_config.ts';
import { runtimeConfigProvider } from '../runtime_config/runtime_config_provider.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { ApiEntry } from '../network/api_entry/api_entry.ts';
import type { ApiEntryEnvironment } from '../network/api_entry/api_entry_environment.ts';
import { apiEntryPreferenceKey } from '../network/api_entry/api_entry_persistence.ts';
import {
  activeApiEntrySelector,
  apiEntryBootstrapProvider,
  apiEntryEnvironmentProvider,
  apiEntryProbeProvider,
  apiEntrySelectorProvider,
} from './api_entry_providers.ts';
import { apiRouteChoiceProvider } from './api_route_choice.ts';
import { ApiEntryDecision } from '../network/api_entry/api_entry_selector.ts';
import { apiEntryDecisionParameters, rttBucket } from '../network/api_entry/api_entry_telemetry.ts';
import { ApiNetworkConfig } from '../network/api_entry/api_network_config.ts';

const environment: ApiEntryEnvironment = {
  defaultOrigin: 'https://api.zuvelta.test',
  mainlandOrigin: 'https://api-cn.zuvelta.test',
  registrableDomains: ['zuvelta.test'],
};
const eu = 'https://api-eu.zuvelta.test';
const us = 'https://api-us.zuvelta.test';

async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run, so twenty turns carry a selection to its end
  // without real time passing. A longer promise chain in the selector would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const printed: string[] = [];
// What is sent is under test here, not what the consent policy lets through.
const admitAll = { evaluate: () => ReportingDecision.admit };

/**
 * `rtts` maps an origin to its probe result in ms: null is a failed probe, and an origin left out
 * answers 100. The printer and the metrics sink are set globally rather than in the container, so
 * a case that reads `printed` or `events` has to call this first.
 */
function setup(rtts: Record<string, number | null> = {}) {
  printed.length = 0;
  setDebugPrinter((line) => printed.push(line));
  const clock = new FakeClock();
  const prefs = new MemoryPreferences();
  const events: AnalyticsEvent[] = [];
  PlaybackMetrics.useSink({ send: (e) => Promise.resolve(void events.push(e)) }, admitAll);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(clockProvider, clock),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(connectivityProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(apiEntryEnvironmentProvider, environment),
      overrideWithValue(apiEntryProbeProvider, (entry: ApiEntry) =>
        Promise.resolve(entry.origin in rtts ? (rtts[entry.origin] ?? null) : 100),
      ),
    ],
  });
  return { clock, prefs, events, container };
}

const network = (json: unknown) => ApiNetworkConfig.fromJson(json, environment.registrableDomains);
const withNetwork = (json: unknown) =>
  new RuntimeConfig({ revision: 'r', network: network(json) });

// Disposing a container does not undo the global printer and sink, so they are put back here;
// otherwise a later test would still write into this one's arrays.
afterEach(() => {
  resetDebugPrintForTests();
  PlaybackMetrics.useSink({ send: () => Promise.resolve() }, ReportingPolicy.defaultPolicy);
});

describe('apiEntryBootstrapProvider', () => {
  it('publishes the selector, selects on start and follows new runtime configurations', async () => {
    // The mainland entry wins with 100 ms against 900 ms. The same numbers give the buckets below:
    // 900 is '<1s' and 100 is '<300ms', while no third class was timed, hence 'na'.
    const { container, events } = setup({ [environment.defaultOrigin]: 900, [environment.mainlandOrigin!]: 100 });
    // Reading the provider is what starts the runtime; it has no value of its own.
    container.read(apiEntryBootstrapProvider);
    const selector = container.read(apiEntrySelectorProvider);
    expect(activeApiEntrySelector.selector).toBe(selector);
    await settle();
    expect(selector.current.id).toBe('mainland');
    expect(printed).toEqual(['[ApiEntry] api entry mainland in use (mode auto)']);
    expect(events.map((e) => e.parameters)).toEqual([
      {
        phase: 'api_entry',
        api_entry: 'mainland',
        api_entry_mode: 'auto',
        rtt_global: '<1s',
        rtt_mainland: '<300ms',
        rtt_other: 'na',
        candidates: 2,
      },
    ]);

    // The bootstrap provider listens to the runtime configuration: it applies the network block
    // first and then selects, so the selection already works on the new candidates.
    container
      .read(runtimeConfigProvider.notifier)
      .apply(withNetwork({ apiEntries: [{ id: 'eu', origin: eu }, { id: 'us', origin: us }] }));
    await settle();
    // The origins changed, so the selection after the new configuration measured the new candidates.
    expect(selector.candidates.map((e) => e.id)).toEqual(['eu', 'us', 'default']);
    expect(events).toHaveLength(2);
    // Two configured entries plus the default one that the selector keeps.
    expect(events[1]?.parameters['candidates']).toBe(3);

    // Disposal clears the global reference only while it still points at this container's
    // selector.
    container.dispose();
    expect(activeApiEntrySelector.selector).toBeNull();
  });
});

describe('apiRouteChoiceProvider', () => {
  it('lists the configured entries without the synthetic default and follows the selector', async () => {
    const { container, prefs } = setup({ [eu]: 120, [us]: null });
    const selector = container.read(apiEntrySelectorProvider);
    // The bootstrap provider is not read in this case, so the configuration is handed to the
    // selector directly.
    selector.applyConfig(network({ apiEntries: [{ id: 'eu', origin: eu, label: 'Europe' }, { id: 'us', origin: us }] }));
    const controller = container.read(apiRouteChoiceProvider.notifier);
    const states: (string | null)[] = [];
    container.listen(apiRouteChoiceProvider, (_p, next) => states.push(next?.preferenceId ?? null));

    const choice = container.read(apiRouteChoiceProvider);
    expect(choice?.entries.map((e) => e.id)).toEqual(['eu', 'us']);
    expect([choice?.fastBelow, choice?.slowFrom]).toEqual([300, 1000]);

    await controller.refresh();
    // Timings are keyed by origin and still include the default entry, which the picker's own list
    // leaves out. Its 100 is the fallback of the probe in `setup`.
    expect(container.read(apiRouteChoiceProvider)?.timings).toEqual(
      new Map([[eu, 120], [us, null], [environment.defaultOrigin, 100]]),
    );

    await controller.choose('us');
    expect(container.read(apiRouteChoiceProvider)?.preferenceId).toBe('us');
    expect(prefs.getString(apiEntryPreferenceKey)).toBe('us');
    // Going back to automatic also starts a selection, which `choose` does not wait for.
    await controller.choose(null);
    expect(container.read(apiRouteChoiceProvider)?.preferenceId).toBeNull();
    // The listener also hears changes that leave the choice alone, such as new timings, so the
    // list is only searched for 'us'.
    expect(states).toContain('us');
    container.dispose();
  });

  // The first two rows stop at the mode checks. In the last, dropping the default entry leaves
  // one, below the two a choice needs.
  it.each([
    ['mode off', { mode: 'off', apiEntries: [{ id: 'eu', origin: eu }, { id: 'us', origin: us }] }],
    ['a pin in force', { pinnedEntry: 'eu', apiEntries: [{ id: 'eu', origin: eu }, { id: 'us', origin: us }] }],
    ['a single real entry', { apiEntries: [{ id: 'eu', origin: eu }] }],
  ])('is none with %s', (_what, json) => {
    const { container } = setup();
    container.read(apiEntrySelectorProvider).applyConfig(network(json));
    expect(container.read(apiRouteChoiceProvider)).toBeNull();
    container.dispose();
  });
});

describe('apiEntryDecisionParameters', () => {
  const global = new ApiEntry('global', environment.defaultOrigin);
  const mainland = new ApiEntry('mainland', environment.mainlandOrigin!);
  const other = new ApiEntry('eu', eu);

  it('buckets each class by its best timing, "fail" when all failed and "na" when none was timed', () => {
    // The map is keyed by origin: 2500 for the default origin falls in the top bucket, null for
    // the other entry reads as 'fail', and the mainland origin is absent, so 'na'.
    const decision = new ApiEntryDecision(other, 'manual', new Map([[environment.defaultOrigin, 2500], [eu, null]]));
    expect(apiEntryDecisionParameters(decision, [global, other], environment)).toEqual({
      phase: 'api_entry',
      api_entry: 'other',
      api_entry_mode: 'manual',
      rtt_global: '>=2.5s',
      rtt_mainland: 'na',
      rtt_other: 'fail',
      candidates: 2,
    });
    const failed = new ApiEntryDecision(global, 'auto', new Map([[environment.mainlandOrigin!, null]]));
    expect(apiEntryDecisionParameters(failed, [global, mainland], environment)['rtt_mainland']).toBe('fail');
  });

  // Each limit belongs to the bucket above it: 299 is still '<300ms', 300 is already '<1s'.
  it.each([
    [299, '<300ms'],
    [300, '<1s'],
    [999.9, '<1s'],
    [2499, '<2.5s'],
    [2500, '>=2.5s'],
    [null, 'fail'],
  ])('rttBucket(%s) is %s', (ms, bucket) => {
    expect(rttBucket(ms)).toBe(bucket);
  });
});
