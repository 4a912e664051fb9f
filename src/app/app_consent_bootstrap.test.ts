/*
 * Drives the consent-gated start-up through a root container whose network, clock, storage,
 * session and connectivity are fakes. The harness starts an initialisation and hands back the
 * levers that trigger it: a frame drawn by hand, a connectivity change, a session emitted by the
 * auth service, and the terms acceptance read from the container. Each trigger only launches
 * asynchronous work, so a test lets it settle before looking at the recorded service calls,
 * requests, analytics calls and printed lines. The last block checks the choice between replacing
 * a route and stacking on it, and needs no harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppInitialization, shouldReplaceCurrentRoute, type PushStartupServices } from './app_consent_bootstrap.ts';
import { createRootContainer } from './app_root.tsx';
import { analyticsSdkProvider } from '../core/analytics/analytics_sdk_provider.ts';
import { FakeAnalyticsSdk } from '../core/analytics/fake_analytics_sdk.ts';
import { hostedAuthClientProvider } from '../core/auth/hosted_auth.ts';
import type { HostedAuthClient } from '../core/auth/hosted_auth_client.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../core/metrics/playback_metrics.ts';
import {
  appLifecycleProvider,
  clockProvider,
  connectivityProvider,
  deviceInfoReaderProvider,
  FakeAppLifecycle,
  FakeClock,
  FakeConnectivity,
  fakeDeviceInfoReader,
  fakePackageInfoReader,
  packageInfoReaderProvider,
} from '../core/platform/index.ts';
import { overrideWithValue, type ProviderContainer } from '../core/state/index.ts';
import { boxStoreProvider, MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemoryPreferences, preferencesProvider } from '../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { Success } from '../shared/utils/result.ts';
import { apiBaseUrlProvider, authServiceProvider, httpClientAdapterProvider } from '../core/session/auth_provider.ts';
import { authResult, FakeAuthService, jwt, ScriptedAdapter, testApiBaseUrl } from '../core/session/session_test_support.ts';
import { SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../features/settings/data/settings_repository.ts';
import { acceptTermsProvider } from '../features/settings/presentation/settings_provider.ts';

/**
 * Twenty timer turns, not one awaited promise: a run chains several awaits and a dynamic import,
 * and nothing returned to the test settles when it ends.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Harness {
  readonly container: ProviderContainer;
  readonly initialization: AppInitialization;
  readonly service: FakeAuthService;
  readonly adapter: ScriptedAdapter;
  readonly sdk: FakeAnalyticsSdk;
  readonly connectivity: FakeConnectivity;
  readonly printed: string[];
  /** Draws the pending frames. */
  frame(): void;
  /** The paths of every request that went out through the shared transport. */
  paths(): string[];
}

/**
 * Kept outside the tests so that the clean-up reaches the harness even when an expectation throws
 * halfway.
 */
let current: Harness | undefined;

async function harness(opts: { accepted?: boolean; push?: PushStartupServices } = {}): Promise<Harness> {
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  // Written before the container is built, so the acceptance loads from storage as it would after
  // an earlier run, with no call to the accept action.
  if (opts.accepted === true) await box.put(termsAcceptedLocalKey, 'true');
  const service = new FakeAuthService();
  const adapter = new ScriptedAdapter();
  const sdk = new FakeAnalyticsSdk();
  // Starts offline, so a later change to "wifi" is a real change that reports a network.
  const connectivity = new FakeConnectivity(['none']);
  const hosted = { currentSession: null, currentUser: null } as unknown as HostedAuthClient;
  const container = createRootContainer(new SettingsRepository(box), [
    overrideWithValue(apiBaseUrlProvider, testApiBaseUrl),
    overrideWithValue(httpClientAdapterProvider, adapter),
    overrideWithValue(authServiceProvider, service),
    overrideWithValue(hostedAuthClientProvider, hosted),
    overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
    overrideWithValue(preferencesProvider, new MemoryPreferences()),
    overrideWithValue(boxStoreProvider, new MemoryBoxStore()),
    overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
    overrideWithValue(clockProvider, new FakeClock(Date.now())),
    overrideWithValue(connectivityProvider, connectivity),
    overrideWithValue(analyticsSdkProvider, sdk),
    overrideWithValue(packageInfoReaderProvider, fakePackageInfoReader()),
    overrideWithValue(deviceInfoReaderProvider, fakeDeviceInfoReader()),
  ]);
  // Callbacks wait here until a test calls `frame()`, which keeps the first-frame trigger apart
  // from the consent and connectivity ones.
  const frames: (() => void)[] = [];
  const initialization = new AppInitialization(container, { afterFrame: (cb) => frames.push(cb), push: opts.push });
  const h: Harness = {
    container,
    initialization,
    service,
    adapter,
    sdk,
    connectivity,
    printed,
    frame: () => {
      // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for
      // the next `frame()` and none runs twice.
      for (const cb of frames.splice(0)) cb();
    },
    paths: () => adapter.seen.map((request) => `${request.method} ${new URL(request.url).pathname}`),
  };
  current = h;
  initialization.start();
  return h;
}

afterEach(() => {
  // The initialisation goes first, since its listeners hang on the container disposed next. The
  // playback metrics instance is shared by the process, so without its reset a sink installed by
  // one test would still be there in the next.
  current?.initialization.dispose();
  current?.container.dispose();
  current = undefined;
  resetDebugPrintForTests();
  PlaybackMetrics.resetInstanceForTests();
});

describe('consent-gated initialisation', () => {
  it('runs nothing that touches the user before the terms are accepted, then runs once', async () => {
    const h = await harness();
    h.service.checkAnswer = () => new Success(authResult('u1', jwt('u1')));
    // Both the frame and the "wifi" change below do reach `initializeApp`, which returns at its
    // consent check before it reads the session.
    h.frame();
    await settle();
    h.connectivity.set(['wifi']);
    await settle();

    expect(h.service.calls).toEqual([]);
    expect(h.paths()).toEqual([]);
    expect(PlaybackMetrics.instance.sink).toBe(PlaybackMetrics.defaultSink);
    // Looks only for a call that enables collection; one that disables it before consent is
    // allowed.
    expect(h.sdk.calls.some((call) => call.kind === 'collection' && call.enabled)).toBe(false);
    expect(h.initialization.initialized).toBe(false);

    await h.container.read(acceptTermsProvider)();
    await settle();

    expect(h.service.calls).toEqual(['checkAuthStatus']);
    expect(h.paths()).toContain('GET /api/orvane/me/settings');
    expect(PlaybackMetrics.instance.sink).not.toBe(PlaybackMetrics.defaultSink);
    expect(h.sdk.calls.some((call) => call.kind === 'collection' && call.enabled)).toBe(true);
    expect(h.initialization.initialized).toBe(true);
    expect(h.printed).toContain('[App] Initialization complete');

    // Later triggers find the work done.
    h.connectivity.set(['none']);
    h.connectivity.set(['mobile']);
    // The queue was drained by the first `frame()`, so this draws nothing new; the connectivity
    // change to "mobile" is stopped by the initialised flag.
    h.frame();
    await settle();
    expect(h.service.calls).toEqual(['checkAuthStatus']);
  });

  it('with the terms accepted in an earlier run, starts once although the first frame and the consent both trigger it', async () => {
    const h = await harness({ accepted: true });
    h.frame();
    await settle();
    // Whichever trigger comes second finds a run in progress or already finished, so the session
    // is checked once.
    expect(h.service.calls).toEqual(['checkAuthStatus']);
    expect(h.initialization.initialized).toBe(true);
  });

  it('after a failed run, the next change that reports a network runs it again; "none" does not', async () => {
    const h = await harness({ accepted: true });
    let fail = true;
    // `fail` is read at each call, so flipping it later changes the answer of the retry without
    // replacing the function.
    h.service.checkAnswer = () => (fail ? Promise.reject(new TypeError('offline')) : new Success(authResult('u1', jwt('u1'))));
    h.frame();
    await settle();
    expect(h.initialization.initialized).toBe(false);
    expect(h.printed.some((line) => line.endsWith('[Push] app initialization failed errorType=TypeError'))).toBe(true);

    // A result list made up of "none" alone returns before a run is started, so the count stays at
    // one.
    h.connectivity.set(['none']);
    await settle();
    expect(h.service.calls).toEqual(['checkAuthStatus']);

    fail = false;
    h.connectivity.set(['wifi']);
    await settle();
    expect(h.printed).toContain('[App] Network available, reinitializing...');
    // One call from the failed run and one from the retry. The retry can start because the
    // in-progress flag is cleared in a `finally`, whether the run succeeded or threw.
    expect(h.service.calls).toEqual(['checkAuthStatus', 'checkAuthStatus']);
    expect(h.initialization.initialized).toBe(true);
  });

  it('does not start a second run while one is in progress', async () => {
    const h = await harness({ accepted: true });
    // Assigned only when the session check is called, so the run must have reached that point
    // before `finish()` is used.
    let finish!: () => void;
    h.service.checkAnswer = () =>
      new Promise((resolve) => {
        finish = () => resolve(new Success(authResult('u1', jwt('u1'))));
      });
    h.frame();
    await settle();
    // The run is still held at the session check and not yet initialised, so both changes start an
    // attempt, and each ends at the in-progress flag.
    h.connectivity.set(['wifi']);
    h.connectivity.set(['ethernet']);
    await settle();
    expect(h.service.calls).toEqual(['checkAuthStatus']);
    finish();
    await settle();
    expect(h.initialization.initialized).toBe(true);
  });

  it('syncs push registration only after consent, on a sign-in, and suspends it on sign-out', async () => {
    const synced: boolean[] = [];
    let suspended = 0;
    const push: PushStartupServices = {
      registrationService: () => ({
        syncRegistration: (enabled) => {
          synced.push(enabled);
          return Promise.resolve(new Success(undefined));
        },
        suspend: () => {
          suspended++;
          return Promise.resolve();
        },
      }),
      // With no open source nothing is installed for tapped pushes, so the three members after
      // this one are never called here.
      createOpenSource: () => undefined,
      normalizeOpenData: (data) => data,
      resolveActionRoute: () => undefined,
      markNotificationRead: () => Promise.resolve(),
    };
    const h = await harness({ push });
    const session = authResult('u1', jwt('u1'));
    h.service.checkAnswer = () => new Success(session);
    // A signed-in session arriving before consent: the auth listener drops it, hence the empty
    // list below.
    h.service.emit(session);
    await settle();
    expect(synced).toEqual([]);

    await h.container.read(acceptTermsProvider)();
    await settle();
    h.service.emit(authResult('u2', jwt('u2')));
    await settle();
    // The count is left open because both the initialisation and the auth listener sync. The check
    // for at least one also matters to the next line, as `every` holds for an empty array.
    expect(synced.length).toBeGreaterThan(0);
    expect(synced.every((enabled) => enabled)).toBe(true);
    expect(h.printed.some((line) => line.includes('[Push] sync started user=idPresent=true notificationsEnabled=true'))).toBe(true);

    h.service.emit(null);
    await settle();
    // A signed-out state takes the listener's other branch, which suspends the registration and
    // syncs nothing.
    expect(suspended).toBe(1);
  });
});

describe('shouldReplaceCurrentRoute', () => {
  // The match is on the exact path: "/library?tab=1" is reduced to "/library" and replaces, while
  // "/profile/downloads" is not in the set although "/profile" is. The last address has an
  // unclosed bracket, so parsing throws and the whole string is compared, which matches nothing.
  it.each([
    ['/', true],
    ['/swipe', true],
    ['/library?tab=1', true],
    ['/profile', true],
    ['/drama/d1', false],
    ['/profile/downloads', false],
    ['http://[::1', false],
  ])('%s replaces: %s', (location, expected) => {
    expect(shouldReplaceCurrentRoute(location)).toBe(expected);
  });
});
