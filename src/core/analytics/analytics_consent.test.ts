/*
 * Checks the consent-gated event log against a fake SDK inside a real provider container. The
 * setup helper feeds the SDK, the terms answer and a settings notifier in through overrides; tests
 * then log events or change consent and compare the calls that the fake recorded. Logging is
 * queued and its callers do not wait, so drain has to run before recorded events are checked. Each
 * setup call builds its own container and fake, so consent and recorded calls do not carry over.
 * The parameter filtering is tested directly, without a container.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import {
  Notifier,
  ProviderContainer,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  provider,
  type Provider,
} from '../state/index.ts';
import { appAnalyticsProvider, compactParams, logGaEvent, logGaEventFromRef } from './analytics_consent.ts';
import { FakeAnalyticsSdk } from './fake_analytics_sdk.ts';
import { analyticsSdkProvider } from './analytics_sdk_provider.ts';
import { gaAnalyticsProvider } from './ga_analytics.ts';

/**
 * The theme field is one that analytics does not read, which lets a test change the settings
 * without changing consent.
 */
interface TestSettings {
  readonly analyticsEnabled: boolean;
  readonly theme: string;
}

class TestSettingsNotifier extends Notifier<TestSettings> {
  build(): TestSettings {
    return { analyticsEnabled: true, theme: 'dark' };
  }
  update(change: Partial<TestSettings>): void {
    // Assigns a new object each time, so even a theme change is a real state change: { theme:
    // 'light' } gives analyticsEnabled true with theme light.
    this.state = { ...this.state, ...change };
  }
}

/** Stands in for the settings feature: the whole settings value, of which analytics reads one field. */
const testSettingsProvider = notifierProvider(() => new TestSettingsNotifier(), { name: 'testSettingsProvider' });

/** The terms answer as a promise the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A plain boolean makes the terms answer available at once, so tests can log straight after setup;
 * a promise keeps it loading until it settles.
 */
function setup(terms: Promise<boolean> | boolean = true) {
  const sdk = new FakeAnalyticsSdk();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(analyticsSdkProvider, sdk),
      overrideWith(termsAcceptanceProvider, () => terms),
      overrideWith(analyticsSettingEnabledProvider, (ref) => ref.watch(testSettingsProvider).analyticsEnabled),
    ],
  });
  const settings = container.read(testSettingsProvider.notifier);
  return { sdk, container, settings };
}

/** Waits until every operation queued so far has run (a dropped log still waits for nothing). */
async function drain(container: ProviderContainer): Promise<void> {
  // Reads the ungated provider, so draining does not itself evaluate the consent.
  const analytics = container.read(gaAnalyticsProvider);
  // identify() with a fresh id queues behind everything when allowed, else answers at once.
  await analytics.identify(`drain-${Math.random()}`);
  // A zero timer fires after the pending promise callbacks, which covers the case where identify
  // answers at once.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('appAnalyticsProvider', () => {
  it('drops an event logged before the terms answer has loaded, then sends once it says accepted', async () => {
    const terms = deferred<boolean>();
    const { sdk, container } = setup(terms.promise);
    logGaEvent(container, 'drama_detail_view', { drama_id: 'd1' });
    terms.resolve(true);
    // The second log must come after the answer has loaded. The first event, d1, is expected to be
    // lost and not replayed on acceptance.
    await container.read(termsAcceptanceProvider.future);
    logGaEvent(container, 'drama_detail_view', { drama_id: 'd2' });
    await drain(container);
    expect(sdk.events).toEqual([{ name: 'drama_detail_view', parameters: { drama_id: 'd2' } }]);
  });

  // Each row breaks one condition for sending. The terms are functions so that the rejected
  // promise is created inside its own test, not while the table is built.
  it.each([
    ['terms refused', () => Promise.resolve(false), true],
    ['terms answer failed', () => Promise.reject(new Error('storage')), true],
    ['analytics setting off', () => Promise.resolve(true), false],
  ])('sends nothing at all when %s', async (_label, terms, settingOn) => {
    const { sdk, container, settings } = setup(terms());
    settings.update({ analyticsEnabled: settingOn });
    await container.read(termsAcceptanceProvider.future).catch(() => undefined);
    logGaEvent(container, 'search_submit', { query_length: 3 });
    await drain(container);
    expect(sdk.eventNames).toEqual([]);
    // Consent and collection calls are allowed through because they can carry the refusal itself;
    // the next check requires that no collection call enables anything.
    expect(sdk.kinds.filter((kind) => kind !== 'consent' && kind !== 'collection')).toEqual([]);
    expect(sdk.calls.every((call) => call.kind !== 'collection' || !call.enabled)).toBe(true);
  });

  it('stops events at once when the analytics setting is turned off', async () => {
    const { sdk, container, settings } = setup();
    const seen: unknown[] = [];
    container.listen(appAnalyticsProvider, (_previous, next) => seen.push(next));
    logGaEvent(container, 'explore_drama_tap', { drama_id: 'd1', source: 'discover_feed' });
    await drain(container);
    settings.update({ analyticsEnabled: false });
    // Logging reads the provider again, so the disabling is queued ahead of d2.
    logGaEvent(container, 'explore_drama_tap', { drama_id: 'd2', source: 'discover_feed' });
    await drain(container);
    expect(sdk.events.map((event) => event.parameters['drama_id'])).toEqual(['d1']);
    expect(sdk.calls.at(-1)).toEqual({ kind: 'collection', enabled: false });
  });

  it('is not evaluated again when another setting changes', async () => {
    const { container, settings } = setup();
    // Evaluates the provider before the spy exists, so the initial setEnabled call is not counted.
    container.listen(appAnalyticsProvider, () => undefined, { fireImmediately: true });
    const analytics = container.read(gaAnalyticsProvider);
    const setEnabled = vi.spyOn(analytics, 'setEnabled');
    settings.update({ theme: 'light' });
    // Forces any pending evaluation, so the check below cannot pass merely because nothing had
    // read the provider yet.
    container.read(appAnalyticsProvider);
    expect(setEnabled).not.toHaveBeenCalled();
    settings.update({ analyticsEnabled: false });
    expect(setEnabled).toHaveBeenCalledWith(false);
    await drain(container);
  });

  it('hands out the one object of gaAnalyticsProvider', () => {
    const { container } = setup();
    expect(container.read(appAnalyticsProvider)).toBe(container.read(gaAnalyticsProvider));
  });
});

describe('logGaEvent and logGaEventFromRef', () => {
  it('leave out parameters without a value and pass an empty map as empty', async () => {
    const { sdk, container } = setup();
    const fromProvider: Provider<() => void> = provider((ref) => () =>
      logGaEventFromRef(ref, 'player_choice_pick', { drama_id: 'd1', choice_id: null, target_node_id: 1 }),
    );
    container.read(appAnalyticsProvider);
    container.read(fromProvider)();
    logGaEvent(container, 'player_ending_restart', {});
    await drain(container);
    expect(sdk.events).toEqual([
      { name: 'player_choice_pick', parameters: { drama_id: 'd1', target_node_id: 1 } },
      { name: 'player_ending_restart', parameters: {} },
    ]);
  });

  // The throw comes from read itself, so this passes only while that read stays inside the try
  // block.
  it('swallow every error, including one thrown while reading the provider', () => {
    const broken = {
      read: () => {
        throw new Error('container disposed');
      },
    };
    expect(() => logGaEvent(broken, 'drama_play_click', { drama_id: 'd1' })).not.toThrow();
  });
});

describe('compactParams', () => {
  it('keeps the order of the remaining keys', () => {
    // Only null and undefined are dropped: 0 and the empty text are values, so e and f remain.
    expect(Object.keys(compactParams({ b: 1, a: undefined, c: 'x', d: null, e: 0, f: '' }))).toEqual(['b', 'c', 'e', 'f']);
  });

  it('answers one shared, frozen empty map for an empty input', () => {
    const empty = compactParams({});
    expect(compactParams({})).toBe(empty);
    expect(Object.isFrozen(empty)).toBe(true);
    // The shared map is chosen by the input's key count, so one key without a value still yields a
    // new object.
    expect(compactParams({ a: null })).not.toBe(empty);
  });
});
