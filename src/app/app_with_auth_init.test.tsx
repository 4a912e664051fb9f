import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWithAuthInit, createRootContainer } from './app_root.tsx';
import type { AppInitializationOptions } from './app_consent_bootstrap.ts';
import { overrideWithValue, ProviderScope, type ProviderContainer } from '../core/state/index.ts';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { authServiceProvider } from '../core/session/auth_provider.ts';
import { FakeAuthService } from '../core/session/session_test_support.ts';
import { SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../features/settings/data/settings_repository.ts';
import { acceptTermsProvider } from '../features/settings/presentation/settings_provider.ts';

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

async function mount(accepted: boolean) {
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  if (accepted) await box.put(termsAcceptedLocalKey, 'true');
  const container = createRootContainer(new SettingsRepository(box), [
    overrideWithValue(authServiceProvider, new FakeAuthService()),
    overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
  ]);
  containers.push(container);
  // The options' loader is asked for with the initialisation's code; failing, it leaves the start there.
  const options = vi.fn((): Promise<AppInitializationOptions> => Promise.reject(new Error('not loaded in this test')));
  render(
    <ProviderScope container={container}>
      <AppWithAuthInit options={options}>
        <p>app</p>
      </AppWithAuthInit>
    </ProviderScope>,
  );
  await flush();
  return { container, options };
}

describe('AppWithAuthInit', () => {
  it('asks for the initialisation only once the terms are accepted, and at once after an earlier acceptance', async () => {
    const visitor = await mount(false);
    expect(visitor.options).not.toHaveBeenCalled();
    // A visitor who never accepts leaves nothing pending that would keep the container busy.
    await expect(Promise.race([visitor.container.whenIdle().then(() => 'idle'), new Promise((r) => setTimeout(() => r('busy'), 50))])).resolves.toBe('idle');
    await act(() => visitor.container.read(acceptTermsProvider)());
    await flush();
    expect(visitor.options).toHaveBeenCalledTimes(1);

    const returning = await mount(true);
    expect(returning.options).toHaveBeenCalledTimes(1);
  });
});
