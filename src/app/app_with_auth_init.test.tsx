/*
 * Renders the app's start-up wrapper in a real root container and checks when it asks for its
 * initialisation options. A promise the test settles by hand stands for the first frame, and the
 * options loader is a spy that rejects, so start-up goes no further than the request. The loader
 * must stay untouched while that promise is pending and be called once after it resolves.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWithAuthInit, createRootContainer } from './app_root.tsx';
import type { AppInitializationOptions } from './app_consent_bootstrap.ts';
import { overrideWithValue, ProviderScope, type ProviderContainer } from '../core/state/index.ts';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { authServiceProvider } from '../core/session/auth_provider.ts';
import { FakeAuthService } from '../core/session/session_test_support.ts';
import { SettingsRepository, settingsBoxName } from '../features/settings/data/settings_repository.ts';

async function flush(): Promise<void> {
  await act(async () => {
    // Ten zero-delay timer turns let chains of promises and dynamic steps settle; running them
    // inside act lets React apply the resulting updates before the test looks.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no container is disposed twice.
  for (const container of containers.splice(0)) container.dispose();
});

describe('AppWithAuthInit', () => {
  it('asks for the initialisation once its moment has come, once', async () => {
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    const container = createRootContainer(new SettingsRepository(box), [
      overrideWithValue(authServiceProvider, new FakeAuthService()),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
    ]);
    containers.push(container);
    // The options' loader is asked for with the initialisation's code; failing, it leaves the start there.
    const options = vi.fn((): Promise<AppInitializationOptions> => Promise.reject(new Error('not loaded in this test')));
    // A promise executor runs synchronously, so the placeholder is already replaced by the real
    // resolve before painted is called below.
    let painted = (): void => undefined;
    const firstFrame = new Promise<void>((resolve) => (painted = resolve));
    render(
      <ProviderScope container={container}>
        <AppWithAuthInit options={options} loadAfter={firstFrame}>
          <p>app</p>
        </AppWithAuthInit>
      </ProviderScope>,
    );
    await flush();
    // Without this flush and check before painted, a wrapper that loaded straight on mount would
    // pass as well.
    expect(options).not.toHaveBeenCalled();
    painted();
    await flush();
    expect(options).toHaveBeenCalledTimes(1);
  });
});
