/*
 * Checks the settings and terms providers against in-memory stores, with no page involved. Each
 * test builds its own container over a fresh box, reads a provider to start the load, lets pending
 * work finish, and then compares the published state with what the box holds. A wrapper around the
 * box can hold writes back, which makes the moment between a state change and its storage visible.
 */
import { describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { MemoryBoxStore, type Box } from '../../../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider, TERMS_ACCEPTED_KEY } from '../../../core/storage/secure_storage.ts';
import { appSettingsKey, SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../data/settings_repository.ts';
import { AppSettings } from '../domain/app_settings.ts';
import { effectiveLanguageCodeProvider, systemLocaleTagProvider } from './effective_language_provider.ts';
import {
  acceptTermsProvider,
  hasAcceptedTermsProvider,
  languageProvider,
  localeProvider,
  SettingsNotifier,
  settingsProvider,
  settingsRepositoryProvider,
  themeModeProvider,
} from './settings_provider.ts';

/** A box whose writes wait until released, so a test can look at the state before the write lands. */
class HeldBox {
  /**
   * Resolvers of the writes now waiting, in the order they arrived.
   */
  private holds: (() => void)[] = [];
  /**
   * Looked at when a write begins; switching it on does not affect writes already past that point,
   * and reads are never held.
   */
  held = false;

  constructor(readonly inner: Box<string>) {}

  /**
   * Gives the repository a box that passes everything on and only delays `put`. Tests keep the
   * inner box, so they see what has really been stored.
   */
  wrap(): Box<string> {
    return {
      name: this.inner.name,
      get: (key) => this.inner.get(key),
      put: async (key, value) => {
        // The value reaches the inner box only after `release` resolves this promise, so a held
        // write leaves the stored data untouched.
        if (this.held) await new Promise<void>((resolve) => this.holds.push(resolve));
        return this.inner.put(key, value);
      },
      delete: (key) => this.inner.delete(key),
      keys: () => this.inner.keys(),
      entries: () => this.inner.entries(),
      clear: () => this.inner.clear(),
      close: () => this.inner.close(),
    };
  }

  release(): void {
    // Lowered before the waiting writes go on, so a later write passes straight through.
    this.held = false;
    // `splice(0)` empties the list while handing over its content, so no resolver is kept for a
    // second release.
    for (const resolve of this.holds.splice(0)) resolve();
  }
}

/**
 * `stored` fills the settings box and `secure` the secure storage, both before the container
 * exists, so the first read already finds them. The device language is fixed to `de-DE`, which
 * makes "de" the expected result wherever no language is chosen.
 */
async function setup(stored: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const held = new HeldBox(box);
  const repository = new SettingsRepository(held.wrap());
  const secureStore = new MemorySecureKeyValueStore();
  for (const [key, value] of Object.entries(secure)) await secureStore.write(key, value);
  // The notifier gets `loadOnBuild: true`, so the first read of the settings starts the load; the
  // default provider would stay on the default record.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(settingsRepositoryProvider, repository),
      overrideWith(settingsProvider, () => new SettingsNotifier({ repository, loadOnBuild: true })),
      overrideWithValue(secureKeyValueStoreProvider, secureStore),
      overrideWithValue(systemLocaleTagProvider, 'de-DE'),
    ],
  });
  return { container, box, held, repository };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which is enough for a load from
 * the in-memory box to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings providers', () => {
  it('start from the default record and then show the stored one', async () => {
    const { container } = await setup({ [appSettingsKey]: '{"themeMode":"dark","languageCode":"ja"}' });
    // The first read builds the notifier and returns before the load can complete, so the stored
    // dark theme and "ja" are not visible yet.
    expect(container.read(settingsProvider).equals(AppSettings.defaults)).toBe(true);
    expect(container.read(effectiveLanguageCodeProvider)).toBe('de');
    await settle();
    expect(container.read(themeModeProvider)).toBe('dark');
    expect(container.read(localeProvider)).toEqual({ languageCode: 'ja' });
    expect(container.read(effectiveLanguageCodeProvider)).toBe('ja');
  });

  it('changes the state before the write is done, and stores it', async () => {
    const { container, box, held } = await setup();
    container.read(settingsProvider);
    // Lets the initial load end first, so the change below is the only thing in progress.
    await settle();
    held.held = true;
    const write = container.read(settingsProvider.notifier).setAutoPlay(false);
    // The setter runs synchronously up to its first wait and publishes before that, so the new
    // value is there although the write is still held.
    expect(container.read(settingsProvider).autoPlayVideo).toBe(false);
    expect(await box.get(appSettingsKey)).toBeUndefined();
    held.release();
    await write;
    expect(await box.get(appSettingsKey)).toContain('"autoPlayVideo":false');
  });

  it('keeps a change made while the stored record is still loading', async () => {
    const { container } = await setup({ [appSettingsKey]: '{"themeMode":"dark"}' });
    container.read(settingsProvider);
    // Called while the load is waiting for the box, so the change is remembered and laid over the
    // loaded record: stored "dark" plus "fr" gives both.
    await container.read(settingsProvider.notifier).setLanguage('fr');
    await settle();
    expect(container.read(settingsProvider).languageCode).toBe('fr');
    expect(container.read(settingsProvider).themeMode).toBe('dark');
  });

  it('clearing the language follows the device again', async () => {
    const { container, box } = await setup({ [appSettingsKey]: '{"languageCode":"ko"}' });
    container.read(settingsProvider);
    await settle();
    expect(container.read(effectiveLanguageCodeProvider)).toBe('ko');
    const seen: (string | null)[] = [];
    container.listen(languageProvider, (_previous, next) => seen.push(next));
    await container.read(settingsProvider.notifier).setLanguage(null);
    // Exactly one entry: the listener was not called with the "ko" present when it was added, and
    // the change was reported once.
    expect(seen).toEqual([null]);
    expect(container.read(localeProvider)).toBeNull();
    expect(container.read(effectiveLanguageCodeProvider)).toBe('de');
    expect(await box.get(appSettingsKey)).toContain('"languageCode":null');
  });

  // Nothing is overridden here, so the default notifier neither loads nor asks for a repository,
  // and the error appears only when the repository itself is read.
  it('a container without the opened store reads the default record, and the repository names what is missing', () => {
    const container = new ProviderContainer();
    expect(container.read(settingsProvider).equals(AppSettings.defaults)).toBe(true);
    expect(() => container.read(settingsRepositoryProvider)).toThrow('settingsRepositoryProvider must be overridden with an initialized repository');
    container.dispose();
  });
});

describe('terms acceptance providers', () => {
  it('accepting stores the local flag and every reader sees true', async () => {
    const { container, box } = await setup();
    expect(await container.read(hasAcceptedTermsProvider.future)).toBe(false);
    await container.read(acceptTermsProvider)();
    // Accepting invalidates the flag, so this read starts over and shows loading, not the earlier
    // false.
    expect(container.read(hasAcceptedTermsProvider).status).toBe('loading');
    expect(await container.read(hasAcceptedTermsProvider.future)).toBe(true);
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
  });

  it('takes the secure storage flag and copies it into the box', async () => {
    const { container, box } = await setup({}, { [TERMS_ACCEPTED_KEY]: 'true' });
    expect(await container.read(hasAcceptedTermsProvider.future)).toBe(true);
    // The box began empty, so this value can only come from the copy made while the flag was read.
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
  });
});
