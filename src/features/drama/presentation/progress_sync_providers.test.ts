/*
 * Exercises how one owner's progress router chooses its first mode and changes it later, inside a
 * provider container whose configuration cache, preferences, clock, lock and sign-in state are
 * in-memory substitutes. The tests steer it through three inputs: the cached configuration
 * released by hand, the live configuration, and the signed-in account. A listener keeps the
 * auto-disposed router alive, and a settle step lets promise chains finish before anything is
 * checked. Outcomes are read from the router itself and from debug lines gathered in one shared
 * array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { stringifyJson } from '../../../core/json/index.ts';
import { clockProvider, crossTabLockProvider, FakeClock, InProcessLock } from '../../../core/platform/index.ts';
import { PlaybackRuntimeConfig, RuntimeConfig } from '../../../core/runtime_config/runtime_config.ts';
import { runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import { runtimeConfigStoreProvider, type RuntimeConfigStore } from '../../../core/runtime_config/runtime_config_sources.ts';
import { Notifier, overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { apiClientProvider, Authenticated, authStateProvider, Unauthenticated, type AuthState } from '../../../core/session/auth_provider.ts';
import { progressSyncForOwnerProvider } from './progress_sync_providers.ts';

/** A cached configuration that arrives only when the test says so. */
class SlowStore implements RuntimeConfigStore {
  /**
   * Declared above `text` on purpose: the promise executor there runs at once and assigns this
   * field, and under standard class field semantics a later declaration would reset it to
   * undefined.
   */
  private release!: (text: string | undefined) => void;
  private readonly text = new Promise<string | undefined>((resolve) => (this.release = resolve));
  read(): Promise<string | undefined> {
    return this.text;
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Only the first call counts, since a promise settles once. Passing undefined plays an empty
   * cache; a configuration goes through JSON because the store hands out text.
   */
  deliver(config: RuntimeConfig | undefined): void {
    this.release(config === undefined ? undefined : stringifyJson(config.toJson()));
  }
}

class FakeAuth extends Notifier<AuthState> {
  build(): AuthState {
    return new Unauthenticated();
  }
  set(state: AuthState): void {
    this.state = state;
  }
}

const config = (v2: boolean): RuntimeConfig => new RuntimeConfig({ revision: `rc-${String(v2)}`, playback: new PlaybackRuntimeConfig(v2) });
const signedIn = (id: string): Authenticated => new Authenticated({ user: { id } as never, token: 't' });
/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so chained transitions get to finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const lines: string[] = [];
afterEach(() => {
  lines.length = 0;
  resetDebugPrintForTests();
});

function setup() {
  setDebugPrinter((line) => lines.push(line));
  const store = new SlowStore();
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(runtimeConfigStoreProvider, store),
      overrideWithValue(apiClientProvider, {} as never),
      overrideWithValue(preferencesProvider, new MemoryPreferences()),
      overrideWithValue(clockProvider, new FakeClock()),
      overrideWithValue(crossTabLockProvider, new InProcessLock()),
      overrideWith(authStateProvider, () => new FakeAuth() as never),
    ],
  });
  const auth = c.read(authStateProvider.notifier) as unknown as FakeAuth;
  return { c, store, auth };
}

describe('progressSyncForOwnerProvider', () => {
  it('applies no mode until the cached configuration is loaded, then the flag in force at that moment', async () => {
    const { c, store, auth } = setup();
    // The provider disposes itself when nobody listens, so this subscription keeps the same router
    // alive across the awaits below.
    c.listen(progressSyncForOwnerProvider('u1'), () => undefined);
    const router = c.read(progressSyncForOwnerProvider('u1'));
    // Before the cache: the flag changes and the owner signs in, and still no mode is picked.
    c.read(runtimeConfigProvider.notifier).apply(config(false));
    auth.set(signedIn('u1'));
    await settle();
    expect(router.isInitialized).toBe(false);
    expect(lines.filter((l) => l.startsWith('[ProgressSync] mode'))).toEqual([]);

    // The cached true replaces the false applied above, so the first mode is v2. The single line
    // proves that neither the earlier flag change nor the sign-in started a transition of its own.
    store.deliver(config(true));
    await settle();
    expect(router.isInitialized).toBe(true);
    expect(router.progressSyncV2Enabled).toBe(true);
    expect(lines.filter((l) => l.startsWith('[ProgressSync] mode'))).toEqual(['[ProgressSync] mode=v2']);
    c.dispose();
  });

  it('holds a save until the first mode is known and runs it in that mode', async () => {
    const { c, store } = setup();
    c.listen(progressSyncForOwnerProvider('u1'), () => undefined);
    const router = c.read(progressSyncForOwnerProvider('u1'));
    const seen: string[] = [];
    const save = router.run((queue) => {
      seen.push(queue === undefined ? 'legacy' : 'v2');
      return Promise.resolve();
    });
    await settle();
    expect(seen).toEqual([]);
    // With an empty cache the flag stays at its default, which is off, so the waiting save runs
    // without a queue.
    store.deliver(undefined);
    await save;
    expect(seen).toEqual(['legacy']);
    c.dispose();
  });

  it('follows the flag and the owner signing in again once the first mode is applied', async () => {
    const { c, store, auth } = setup();
    auth.set(signedIn('u1'));
    c.listen(progressSyncForOwnerProvider('u1'), () => undefined);
    const router = c.read(progressSyncForOwnerProvider('u1'));
    store.deliver(undefined);
    await settle();
    expect(router.progressSyncV2Enabled).toBe(false);
    expect(router.currentQueue).toBeUndefined();

    c.read(runtimeConfigProvider.notifier).apply(config(true));
    await settle();
    expect(router.progressSyncV2Enabled).toBe(true);
    expect(router.currentQueue?.isActive).toBe(true);

    // Another account only deactivates the queue. No transition starts, so this step prints no
    // mode line.
    auth.set(signedIn('someone-else'));
    await settle();
    expect(router.currentQueue?.isActive).toBe(false);
    // Coming back as the owner requests the configured mode again, which is why the list below
    // ends with a second v2 line although the mode did not change.
    auth.set(signedIn('u1'));
    await settle();
    expect(router.currentQueue?.isActive).toBe(true);
    expect(lines.filter((l) => l.startsWith('[ProgressSync] mode'))).toEqual(['[ProgressSync] mode=legacy', '[ProgressSync] mode=v2', '[ProgressSync] mode=v2']);
    c.dispose();
  });
});
