/*
 * Runs the configuration controller, API source, file cache and splash store against a development
 * backend started once for the file. The first test follows a campaign from the server's answer
 * through the stored configuration and the image download to a gate that shows it; the others make
 * the backend answer badly or drop the request and check which configuration stays in force.
 * Backend state and faults have to be set before the refresh they are meant to affect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { devSplashCampaign, splashPng } from '../../../../dev_backend/shell_routes.ts';
import { DefaultFileCache, fetchFileOverNetwork } from '../../../core/cache/default_file_cache.ts';
import { openMemoryFileCacheIndex } from '../../../core/cache/default_file_cache_sqlite.ts';
import type { SqliteFileCacheIndex } from '../../../core/cache/default_file_cache_index.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { runtimeConfigControllerProvider, runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import {
  ApiRuntimeConfigSource,
  runtimeConfigApiBaseUrlProvider,
  runtimeConfigSourceProvider,
} from '../../../core/runtime_config/runtime_config_sources.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { StartupSplashStore } from '../data/startup_splash_store.ts';
import { StartupSplashGateController } from './startup_splash_gate_controller.ts';
import { flushMicrotasks, splashHarness } from './splash_test_support.ts';

// The runtime configuration, the campaign image and the file cache against the development backend.
// The app takes only https images; the image host is mapped onto the backend in the fetch layer.

const imageOrigin = 'https://splash.zuvelta.test';

let backend: DevBackendHandle;
let index: SqliteFileCacheIndex;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from backend.url rather
  // than a fixed number.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

// The backend and the debug printer outlive a single test, so a fault, campaign or printer left
// behind would change the next one.
afterEach(async () => {
  backend.faults.clear();
  backend.state.runtimeConfig.startupSplash = null;
  resetDebugPrintForTests();
  await index?.close();
});

/**
 * The same base URL goes to the provider and to the API client; it is also part of the preference
 * key the first test reads back.
 */
function container(prefs = new MemoryPreferences()): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(runtimeConfigApiBaseUrlProvider, backend.url),
      overrideWithValue(runtimeConfigSourceProvider, new ApiRuntimeConfigSource(ApiClient.standalone(backend.url))),
    ],
  });
}

describe('the startup splash against the development backend', () => {
  it('fetches the campaign with the configuration, downloads its real image, and shows it at the next launch', async () => {
    backend.state.runtimeConfig.startupSplash = devSplashCampaign(Date.now(), { imageOrigin, durationSeconds: 2 });
    const prefs = new MemoryPreferences();
    const c = container(prefs);
    await c.read(runtimeConfigControllerProvider).refresh();
    const config = c.read(runtimeConfigProvider);
    expect(config.revision).toBe('dev-1');
    const splash = config.startupSplash!;
    expect(splash).toMatchObject({ id: 'dev-spring', durationSeconds: 2, dailyLimit: 2 });
    expect(prefs.getString(`runtime-config:v1:${backend.url}`)).toContain('"startupSplash"');

    index = await openMemoryFileCacheIndex();
    const files = new MemoryFileStore();
    const cache = new DefaultFileCache({
      files,
      index,
      // The cache sees and indexes the https address and just the request goes to the backend,
      // which is why index.get(url) below still finds the entry.
      fetchFile: (url) => fetchFileOverNetwork(url.replace(imageOrigin, backend.url)),
    });
    const store = new StartupSplashStore({ prefs, apiBaseUrl: backend.url, cache, files });
    const url = splash.imageFor('en');
    expect(await store.cachedPath(url)).toBeUndefined();
    await store.warm(url);
    const path = (await store.cachedPath(url))!;
    expect(path).toMatch(/^cache\/default_file_cache\/[0-9a-f-]+\.png$/);
    expect(await files.readBytes(path)).toEqual(splashPng());
    // A day is 86,400,000 ms, so the check asks for nearly a day of validity and leaves 400
    // seconds of slack.
    expect((await index.get(url))?.validTill).toBeGreaterThan(Date.now() + 86_000_000);

    // The next launch: the gate finds the cached image and shows it.
    const h = splashHarness('/');
    h.config = splash;
    // The harness clock starts on 3 March 2026, but the campaign was built around the real current
    // time, so the clock has to move there before the gate asks about eligibility.
    h.clock.setWallClock(Date.now());
    // The harness answers eligibility and cached paths from plain fields; here the real store
    // answers both, over the file just downloaded.
    h.ports.store.eligible = (cfg, now) => store.eligible(cfg, now);
    h.cachedPathAnswer = (u) => store.cachedPath(u);
    h.loadImage = async (p) => {
      const bytes = await files.readBytes(p);
      expect(bytes?.subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
      return { src: 'blob:x', release: () => undefined };
    };
    const gate = new StartupSplashGateController(h.ports);
    void gate.start();
    await flushMicrotasks();
    // A zero timeout lets work that waits for more than promise callbacks finish, and the second
    // flush then runs the steps that follow from it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushMicrotasks();
    expect(gate.getView()).toMatchObject({ phase: 'showing', durationSeconds: 2 });
    c.dispose();
  });

  it.each([
    ['schemaVersion 2', { schemaVersion: 2, revision: 'x', playback: {} }],
    ['schemaVersion as text', { schemaVersion: '1', revision: 'x', playback: {} }],
    ['a blank revision', { schemaVersion: 1, revision: '  ', playback: {} }],
  ])('keeps the configuration in force when the server answers %s, and logs phase fetch', async (_what, body) => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const c = container();
    await c.read(runtimeConfigControllerProvider).refresh();
    // The first refresh must succeed, so that the bad answer has dev-1 to replace; the single log
    // line below shows that just the second refresh failed.
    expect(c.read(runtimeConfigProvider).revision).toBe('dev-1');
    backend.faults.add({ path: '/api/mobile/runtime-config', kind: 'status', status: 200, body });
    await c.read(runtimeConfigControllerProvider).refresh();
    expect(c.read(runtimeConfigProvider).revision).toBe('dev-1');
    expect(lines).toEqual(['[RuntimeConfig] phase=fetch errorType=RuntimeConfigFormatError']);
    c.dispose();
  });

  it('stays on the built-in default when the server cannot be reached', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // The fault is in place before the first refresh and the preferences start empty, so neither
    // the server nor the cache can supply a revision.
    backend.faults.add({ path: '/api/mobile/runtime-config', kind: 'drop' });
    const c = container();
    await c.read(runtimeConfigControllerProvider).refresh();
    expect(c.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    expect(lines).toEqual(['[RuntimeConfig] phase=fetch errorType=ApiError']);
    c.dispose();
  });
});
