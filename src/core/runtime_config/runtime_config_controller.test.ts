/*
 * Drives the configuration controller, its foreground refresh schedule, the preferences store and
 * the error reporter with fakes, so no real network, disk or timer takes part. A test normally
 * starts a refresh, flushes until the request has reached the scripted source, settles that
 * request by hand, and then checks the state, the cached text or the printed lines. The schedule
 * is first tested alone against a counting stub, then together with the real controller through
 * the bootstrap provider. The debug printer is shared by the whole module, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { stringifyJson } from '../json/index.ts';
import { ApiError } from '../network/api_error.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { PlaybackRuntimeConfig, RuntimeConfig } from './runtime_config.ts';
import { RuntimeConfigController, RuntimeConfigLifecycle } from './runtime_config_controller.ts';
import { runtimeConfigBootstrapProvider, runtimeConfigControllerProvider, runtimeConfigProvider } from './runtime_config_provider.ts';
import {
  PrefsRuntimeConfigStore,
  reportRuntimeConfigError,
  runtimeConfigApiBaseUrlProvider,
  runtimeConfigSourceProvider,
  type RuntimeConfigSource,
} from './runtime_config_sources.ts';

/**
 * Hands out a promise together with the functions that settle it. The Promise constructor runs its
 * callback synchronously, so both variables are assigned before the return, which is what the
 * definite-assignment marks rely on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs ten microtask turns without touching any timer. A refresh awaits the cache read before it
 * calls the source, so a test that used calls[0] straight after refresh() would find no request
 * there yet.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const config = (revision: string, sync = false): RuntimeConfig => new RuntimeConfig({ revision, playback: new PlaybackRuntimeConfig(sync) });

/** A source whose answers the test hands out one by one. */
class ScriptedSource implements RuntimeConfigSource {
  /**
   * Requests in the order they were made: the length is the number of requests sent, and the index
   * picks which one to answer.
   */
  readonly calls: ReturnType<typeof deferred<RuntimeConfig>>[] = [];

  /**
   * The promise stays open until the test settles its entry in calls, which lets a test act while
   * the fetch is still out.
   */
  fetch(): Promise<RuntimeConfig> {
    const call = deferred<RuntimeConfig>();
    this.calls.push(call);
    return call.promise;
  }
}

/**
 * Must match what the store derives from the base URL overridden in setup: the prefix plus the
 * origin, without the path. Otherwise a seeded copy would not be found and the checks on written
 * text would look in the wrong place.
 */
const cacheKey = 'runtime-config:v1:https://api.zuvelta.test';

interface Setup {
  readonly container: ProviderContainer;
  readonly controller: RuntimeConfigController;
  readonly source: ScriptedSource;
  readonly prefs: MemoryPreferences;
}

/** A container whose controller reads its copy from memory and its configurations from a scripted source. */
function setup(options: { cached?: string; lifecycle?: FakeAppLifecycle; clock?: FakeClock } = {}): Setup {
  // Without a cached text the key is absent altogether, so the store reads undefined and the
  // controller leaves the cache step without reporting anything.
  const prefs = new MemoryPreferences(options.cached === undefined ? {} : { [cacheKey]: { kind: 'string', value: options.cached } });
  const source = new ScriptedSource();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(runtimeConfigApiBaseUrlProvider, 'https://api.zuvelta.test/v1/'),
      overrideWithValue(runtimeConfigSourceProvider, source),
      overrideWithValue(appLifecycleProvider, options.lifecycle ?? new FakeAppLifecycle('resumed')),
      overrideWithValue(clockProvider, options.clock ?? new FakeClock()),
    ],
  });
  return { container, controller: container.read(runtimeConfigControllerProvider), source, prefs };
}

afterEach(() => resetDebugPrintForTests());

describe('RuntimeConfigController', () => {
  const make = setup;

  it('starts from the built-in default; with no cache and no network it stays there', async () => {
    const s = make();
    const seen: string[] = [];
    setDebugPrinter((line) => seen.push(line));
    const refreshed = s.controller.refresh();
    await flush();
    // The controller catches this rejection and reports it, so awaiting the refresh below does not
    // throw.
    s.source.calls[0]!.reject(ApiError.network('offline'));
    await refreshed;
    expect(s.container.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    // Exactly one line: a missing cached copy is no failure, so cache-read does not appear.
    expect(seen).toEqual(['[RuntimeConfig] phase=fetch errorType=ApiError']);
  });

  it('loads a cached copy once, whatever the number of calls', async () => {
    const s = make({ cached: stringifyJson(config('cached-3', true).toJson()) });
    const first = s.controller.loadCache();
    // Compares identity, not just outcome: loadCache returns the promise stored for the current
    // life, so a second call cannot start a second read.
    expect(s.controller.loadCache()).toBe(first);
    await first;
    expect(s.container.read(runtimeConfigProvider).revision).toBe('cached-3');
    expect(s.container.read(runtimeConfigProvider).playback.progressSyncV2Enabled).toBe(true);
  });

  // The first text fails in the JSON parser, the other two parse but are refused when the
  // configuration is built from them. Both paths end in the same catch, which keeps the default
  // and reports once.
  it.each([
    ['not JSON', '{"schemaVersion":'],
    ['another version', stringifyJson({ schemaVersion: 2, revision: 'r', playback: {} })],
    ['a list', '[]'],
  ])('ignores a cached copy that is %s and reports cache-read', async (_what, cached) => {
    const seen: string[] = [];
    setDebugPrinter((line) => seen.push(line));
    const s = make({ cached });
    await s.controller.loadCache();
    expect(s.container.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    expect(seen).toHaveLength(1);
    // The error type differs between the cases, so the pattern fixes the phase and accepts any
    // single word as the type.
    expect(seen[0]).toMatch(/^\[RuntimeConfig\] phase=cache-read errorType=\w+$/);
  });

  it('applies a fetched configuration after the cached one and caches it', async () => {
    const s = make({ cached: stringifyJson(config('cached').toJson()) });
    const revisions: string[] = [];
    // The listener hears changes, not the starting value, so the bundled revision is missing from
    // the expected list.
    s.container.listen(runtimeConfigProvider, (_p, next) => revisions.push(next.revision));
    const refreshed = s.controller.refresh();
    await flush();
    s.source.calls[0]!.resolve(config('fresh', true));
    await refreshed;
    expect(revisions).toEqual(['cached', 'fresh']);
    // The store holds the text of the fetched configuration, which has replaced the seeded copy
    // under the same key.
    expect(s.prefs.getString(cacheKey)).toBe(stringifyJson(config('fresh', true).toJson()));
  });

  it('shares one request between overlapping refreshes and sends a new one after it completed', async () => {
    const s = make();
    const first = s.controller.refresh();
    // While a fetch runs, refresh returns the very same promise. The field holding it is cleared
    // when the fetch settles, which is why the call after the await sends request number two.
    expect(s.controller.refresh()).toBe(first);
    await flush();
    expect(s.source.calls).toHaveLength(1);
    s.source.calls[0]!.resolve(config('a'));
    await first;
    const second = s.controller.refresh();
    await flush();
    expect(s.source.calls).toHaveLength(2);
    s.source.calls[1]!.resolve(config('b'));
    await second;
    expect(s.container.read(runtimeConfigProvider).revision).toBe('b');
  });

  it('keeps the new state when the cache write fails, reporting cache-write', async () => {
    const seen: string[] = [];
    setDebugPrinter((line) => seen.push(line));
    const s = make();
    // Makes the preferences refuse the write, which the store turns into a StateError. The state
    // was set before the write began, so the fresh revision stays in force.
    s.prefs.failWrites();
    const refreshed = s.controller.refresh();
    await flush();
    s.source.calls[0]!.resolve(config('fresh'));
    await refreshed;
    expect(s.container.read(runtimeConfigProvider).revision).toBe('fresh');
    expect(seen).toEqual(['[RuntimeConfig] phase=cache-write errorType=StateError']);
  });

  it('applies nothing once disposed during the fetch, and refreshes no more', async () => {
    const s = make();
    const refreshed = s.controller.refresh();
    await flush();
    // Disposing aborts the wait for the open fetch, so the late answer below is neither applied
    // nor written to the cache.
    s.controller.dispose();
    s.source.calls[0]!.resolve(config('late'));
    await refreshed;
    expect(s.container.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    // A disposed controller answers with an already resolved promise and does not reach the
    // source, so the count stays at one.
    await s.controller.refresh();
    expect(s.source.calls).toHaveLength(1);
    expect(s.prefs.containsKey(cacheKey)).toBe(false);
  });

  it('applies nothing after its container was disposed', async () => {
    const s = make({ cached: stringifyJson(config('cached').toJson()) });
    const load = s.controller.loadCache();
    // The read has started but its continuation has not run yet. Ending the provider's life here
    // makes the load return before it sets any state.
    s.container.dispose();
    await load;
    expect(s.controller.isDisposed).toBe(true);
  });
});

describe('RuntimeConfigLifecycle', () => {
  function make() {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle('resumed');
    let requests = 0;
    const pending: (() => void)[] = [];
    const controller = {
      // Counts raw calls and leaves the promises open. Unlike the real controller it does not
      // merge overlapping calls, so the number shows exactly when the lifecycle asks.
      refresh: (): Promise<void> => {
        requests += 1;
        return new Promise<void>((resolve) => pending.push(resolve));
      },
    };
    const observer = new RuntimeConfigLifecycle(controller, lifecycle, clock);
    return { clock, lifecycle, observer, requests: () => requests, pending };
  }

  it('refreshes at start and every 60 s in the foreground', () => {
    const t = make();
    t.observer.start();
    expect(t.requests()).toBe(1);
    // One millisecond short of the period, so a timer that fires early would be caught; the next
    // advance reaches 60,000 exactly.
    t.clock.advance(59_999);
    expect(t.requests()).toBe(1);
    t.clock.advance(1);
    expect(t.requests()).toBe(2);
    // Two further periods pass, taking the count from 2 to 4.
    t.clock.advance(120_000);
    expect(t.requests()).toBe(4);
    t.observer.dispose();
    t.clock.advance(600_000);
    expect(t.requests()).toBe(4);
  });

  it('stops in the background; a resume refreshes at once and restarts the period from there', () => {
    const t = make();
    t.observer.start();
    // Half a period has gone when the app is hidden. The resume starts a full new period instead
    // of using up the remaining 30 s, so the third request comes 60,000 ms after it.
    t.clock.advance(30_000);
    t.lifecycle.set('hidden');
    t.clock.advance(300_000);
    expect(t.requests()).toBe(1);
    t.lifecycle.set('resumed');
    expect(t.requests()).toBe(2);
    t.clock.advance(59_999);
    expect(t.requests()).toBe(2);
    t.clock.advance(1);
    expect(t.requests()).toBe(3);
  });

  it('starts without a timer when the app starts in the background', () => {
    const t = make();
    // Set before start, so no subscriber hears the change and start itself has to read the state.
    // It still refreshes once, but sets no interval.
    t.lifecycle.set('paused');
    t.observer.start();
    t.clock.advance(600_000);
    expect(t.requests()).toBe(1);
  });
});

describe('runtimeConfigBootstrapProvider', () => {
  it('runs the controller on the lifecycle: overlapping start, resume and timer share one request', async () => {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle('resumed');
    const s = setup({ clock, lifecycle });
    const container = s.container;
    container.read(runtimeConfigBootstrapProvider);
    await flush();
    expect(s.source.calls).toHaveLength(1);
    // The resume and the timer tick both call refresh while the first request is unanswered, so
    // they join it and the source still sees one call.
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    clock.advance(60_000);
    await flush();
    expect(s.source.calls).toHaveLength(1);
    s.source.calls[0]!.resolve(config('server-1'));
    // Also lets the cache write finish and the running fetch be cleared; until then the next tick
    // would join the old request.
    await flush();
    expect(container.read(runtimeConfigProvider).revision).toBe('server-1');
    clock.advance(60_000);
    await flush();
    expect(s.source.calls).toHaveLength(2);
    // The second request is still unanswered here. Disposal clears the interval, so the ten
    // minutes that follow add no request.
    container.dispose();
    clock.advance(600_000);
    await flush();
    expect(s.source.calls).toHaveLength(2);
  });
});

describe('PrefsRuntimeConfigStore and the reporter', () => {
  it('keys the copy by the origin of the API base URL', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsRuntimeConfigStore(prefs, 'http://127.0.0.1:8787/api/');
    // Scheme, host and port remain while the path is dropped, so two base URLs that differ just in
    // their path share one cached copy.
    expect(store.key).toBe('runtime-config:v1:http://127.0.0.1:8787');
    await store.write('{"a":1}');
    expect(await store.read()).toBe('{"a":1}');
    prefs.failWrites();
    await expect(store.write('x')).rejects.toThrow('Runtime config cache write failed');
  });

  it('prints the phase and the error type, never the message', () => {
    const seen: string[] = [];
    setDebugPrinter((line) => seen.push(line));
    // The message carries a made-up secret; the exact match below proves that none of it reaches
    // the printed line.
    reportRuntimeConfigError('fetch', new TypeError('secret https://x?token=1'));
    expect(seen).toEqual(['[RuntimeConfig] phase=fetch errorType=TypeError']);
  });
});

