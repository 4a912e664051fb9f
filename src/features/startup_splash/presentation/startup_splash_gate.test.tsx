/*
 * Renders the real gate inside a provider scope with a fake clock, router, lifecycle and image
 * loader, and checks what a user sees from cold start to content. A Device holds what outlasts a
 * launch, so launching twice on one device lets the first run download the image and the second
 * show it. launch returns once the gate has settled; from there tests fire the image's load event,
 * advance the clock and call settle so that the gate's next steps reach the screen. The last suite
 * checks who releases an image when the page code fails to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AnalyticsParameterInput } from '../../../core/analytics/analytics_sdk.ts';
import type { CachedFile } from '../../../core/cache/default_file_cache.ts';
import { stringifyJson } from '../../../core/json/index.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../../../core/platform/clock.ts';
import { RuntimeConfig } from '../../../core/runtime_config/runtime_config.ts';
import { runtimeConfigApiBaseUrlProvider, runtimeConfigSourceProvider } from '../../../core/runtime_config/runtime_config_sources.ts';
import { ProviderScope, asyncData, overrideWithValue, useWatch } from '../../../core/state/index.ts';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { hasAcceptedTermsProvider } from '../../settings/presentation/settings_provider.ts';
import { StartupSplashStore } from '../data/startup_splash_store.ts';
import { FakeSplashRouter, fakeSplashImage, splashCampaign } from './splash_test_support.ts';
import { StartupSplashGate, loadImageWithPage } from './startup_splash_gate.tsx';
import {
  startupSplashEventSenderProvider,
  startupSplashImageLoaderProvider,
  startupSplashPendingProvider,
  startupSplashRouterProvider,
  startupSplashShownProvider,
  startupSplashStoreProvider,
} from './startup_splash_providers.ts';

const apiBase = 'https://api.zuvelta.test';
const imageUrl = 'https://cdn.zuvelta.test/splash-en.png';

/** What survives between two launches: the preferences and the files. */
class Device {
  readonly prefs = new MemoryPreferences();
  readonly files = new MemoryFileStore();
  /**
   * Collects the downloads of every launch on this device, so an unchanged list after a second
   * launch shows that the cached file was used.
   */
  readonly downloads: string[] = [];

  /**
   * The configuration fetch in launch never answers, so the campaign reaches the gate through this
   * stored text alone; the key must carry the same API base that launch overrides.
   */
  constructor(campaign = splashCampaign()) {
    // The runtime configuration a previous run cached, with the campaign.
    void this.prefs.setString(`runtime-config:v1:${apiBase}`, stringifyJson(new RuntimeConfig({ revision: 'r1', startupSplash: campaign }).toJson()));
  }
}

/**
 * Sits beside the gate rather than inside it, so both flags can be read while the content is held
 * back.
 */
function Flags(): React.ReactNode {
  const pending = useWatch(startupSplashPendingProvider);
  const shown = useWatch(startupSplashShownProvider);
  return <p data-testid="flags">{`pending=${String(pending)} shown=${String(shown)}`}</p>;
}

async function launch(device: Device, options: { location?: string; accepted?: boolean } = {}) {
  // Each launch starts a new clock at the same instant, inside the campaign's window, so no time
  // passes between two launches on a device.
  const clock = new FakeClock(Date.UTC(2026, 2, 3, 9));
  const router = new FakeSplashRouter(options.location ?? '/');
  const events: [string, AnalyticsParameterInput][] = [];
  let finished = 0;
  const store = new StartupSplashStore({
    prefs: device.prefs,
    apiBaseUrl: apiBase,
    files: device.files,
    now: () => clock.now(),
    cache: {
      downloadFile: async (url): Promise<CachedFile> => {
        device.downloads.push(url);
        // Two bytes are enough, as the loader below checks just that the file exists and decodes
        // nothing.
        await device.files.writeBytes('cache/default_file_cache/one.png', new Uint8Array([0x89, 0x50]));
        // Valid for one day (86,400,000 ms), so a second launch at the same clock time still finds
        // it.
        return { url, path: 'cache/default_file_cache/one.png', validUntil: clock.now() + 86_400_000 };
      },
    },
  });
  const view = render(
    <ProviderScope
      overrides={[
        overrideWithValue(clockProvider, clock),
        overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
        overrideWithValue(preferencesProvider, device.prefs),
        overrideWithValue(fileStoreProvider, device.files),
        overrideWithValue(runtimeConfigApiBaseUrlProvider, apiBase),
        overrideWithValue(runtimeConfigSourceProvider, { fetch: () => new Promise<RuntimeConfig>(() => undefined) }),
        overrideWithValue(hasAcceptedTermsProvider, asyncData(options.accepted ?? true)),
        overrideWithValue(effectiveLanguageCodeProvider, 'en'),
        overrideWithValue(startupSplashRouterProvider, router),
        overrideWithValue(startupSplashStoreProvider, store),
        overrideWithValue(startupSplashImageLoaderProvider, async (path: string) => {
          if ((await device.files.readBytes(path)) === null) throw new Error('missing');
          return fakeSplashImage(`blob:${path}`);
        }),
        overrideWithValue(startupSplashEventSenderProvider, (name: string, parameters: AnalyticsParameterInput) => events.push([name, parameters])),
      ]}
    >
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <StartupSplashGate onFinished={() => (finished += 1)}>
          <p>Home content</p>
        </StartupSplashGate>
        <Flags />
      </LocalizationsScope>
    </ProviderScope>,
  );
  const settle = async (): Promise<void> => {
    // One round is not enough: frames flushed in it can schedule further work, and state set by
    // that work can lead to the next step. Wrapping each round in act makes React apply the
    // updates before the test looks at the page.
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        router.flushFrames();
        // The page's code is fetched beside its image.
        await import('./startup_splash_page.tsx');
        for (let j = 0; j < 20; j += 1) await Promise.resolve();
      });
    }
  };
  // The gate starts in a frame the fake router holds back, so before the first settle the brand
  // screen must show and the content must not.
  expect(screen.getByTestId('startup-splash-brand').textContent).toBe('ZUVELTA');
  expect(screen.queryByText('Home content')).toBeNull();
  await settle();
  return { view, clock, router, events, settle, finished: () => finished };
}

describe('StartupSplashGate', () => {
  it('shows no splash at the first launch of a campaign, downloads its image, and shows it at the next launch', async () => {
    const device = new Device();
    const first = await launch(device);
    expect(screen.getByText('Home content')).toBeTruthy();
    expect(screen.getByTestId('flags').textContent).toBe('pending=false shown=false');
    expect(first.finished()).toBe(1);
    expect(device.downloads).toEqual([imageUrl]);
    first.view.unmount();

    const second = await launch(device);
    expect(screen.getByTestId('startup-splash-page')).toBeTruthy();
    expect(screen.queryByText('Home content')).toBeNull();
    expect(screen.getByTestId('flags').textContent).toBe('pending=true shown=true');
    const image = screen.getByRole('presentation', { hidden: true });
    expect(image.getAttribute('src')).toBe('blob:cache/default_file_cache/one.png');
    // The blob address has no picture behind it, so the test fires the load event itself.
    fireEvent.load(image);
    await second.settle();
    act(() => second.clock.advance(1500));
    // With 1500 of 3000 ms gone, 1.5 seconds are left and the button shows them rounded up to 2.
    fireEvent.click(screen.getByRole('button', { name: /^Skip\s+2$/ }));
    await second.settle();
    expect(screen.getByText('Home content')).toBeTruthy();
    expect(screen.getByTestId('flags').textContent).toBe('pending=false shown=true');
    expect(second.finished()).toBe(1);
    expect(second.events).toEqual([
      ['startup_splash_impression', { splash_id: 'spring-1', creative_language: 'en' }],
      ['startup_splash_close', { splash_id: 'spring-1', creative_language: 'en', close_reason: 'skip', display_duration_ms: 1500 }],
    ]);
    // One showing is counted, although the device has been launched twice, because the first
    // launch showed no splash.
    expect(device.prefs.getInt(`startup-splash:v1:${apiBase}:count`)).toBe(1);
    expect(device.downloads).toEqual([imageUrl]);
  });

  it('lets a launch by a link to another location through at once', async () => {
    const device = new Device();
    // The first launch fills the cache, so a missing splash in the second comes from the location,
    // not from a missing image.
    (await launch(device)).view.unmount();
    const linked = await launch(device, { location: '/drama/d-1' });
    expect(screen.getByText('Home content')).toBeTruthy();
    expect(linked.events).toEqual([]);
    expect(screen.getByTestId('flags').textContent).toBe('pending=false shown=false');
  });

  it('runs the consent flow instead while the terms are not accepted, and downloads nothing', async () => {
    const device = new Device();
    const t = await launch(device, { accepted: false });
    expect(screen.getByText('Home content')).toBeTruthy();
    expect(t.finished()).toBe(1);
    // The campaign is stored and active here as in the first test, where a download did follow, so
    // the missing consent is what holds it back.
    expect(device.downloads).toEqual([]);
  });

  it('closes with timeout after the countdown and hands over to the content', async () => {
    const device = new Device();
    (await launch(device)).view.unmount();
    const t = await launch(device);
    fireEvent.load(screen.getByRole('presentation', { hidden: true }));
    await t.settle();
    // The campaign lasts three seconds, so advancing exactly 3000 ms reaches the end of the
    // countdown.
    act(() => t.clock.advance(3000));
    await t.settle();
    expect(screen.getByText('Home content')).toBeTruthy();
    expect(t.events.at(-1)?.[1]).toMatchObject({ close_reason: 'timeout', display_duration_ms: 3000 });
  });
});

describe('loadImageWithPage', () => {
  it('lets the image go when the page code does not load, and hands both over when it does', async () => {
    const lost = fakeSplashImage('blob:one');
    // The image resolves although the page fails, so loadImageWithPage holds an image that no
    // caller will receive and has to release it before passing the error on.
    await expect(loadImageWithPage(() => Promise.resolve(lost), 'one', () => Promise.reject(new TypeError('offline')))).rejects.toThrow('offline');
    expect(lost.released).toBe(true);
    const kept = fakeSplashImage('blob:two');
    await expect(loadImageWithPage(() => Promise.resolve(kept), 'two', () => Promise.resolve())).resolves.toBe(kept);
    // On success the caller takes over the image and with it the duty to release it.
    expect(kept.released).toBe(false);
  });
});
