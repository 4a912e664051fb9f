/*
 * Drives the consent gate with a terms dialog whose code fails to load the first time and loads
 * the second. The gate gets no dialog of its own here, so it takes the shared lazy load, shows a
 * retry button after the rejection, and draws the dialog once a second load succeeds. The children
 * must stay hidden throughout, since nothing accepts the terms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer, ProviderScope } from '../../../core/state/index.ts';
import { MemoryBoxStore } from '../../../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../../../core/storage/secure_storage.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { SettingsRepository, settingsBoxName } from '../data/settings_repository.ts';
import { settingsRepositoryProvider } from './settings_provider.ts';
import { TermsConsentGate } from './terms_consent_gate.tsx';

// The dialog's code fails to load once (a dropped connection), then loads.
const load = vi.hoisted(() => ({ failures: 1 }));
vi.mock('../../../shared/components/terms_dialog.tsx', () => {
  // The first import takes the counter from 1 to 0 and throws; the import made after the retry
  // finds 0 and gets the component.
  if (load.failures > 0) {
    load.failures--;
    throw new Error('chunk not fetched');
  }
  return { TermsDialog: () => <div role="dialog">the terms</div> };
});

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

it('a dialog that could not be loaded offers a retry that loads it again', async () => {
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  container = new ProviderContainer({
    overrides: [overrideWithValue(settingsRepositoryProvider, new SettingsRepository(box)), overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore())],
  });
  render(
    <ProviderScope container={container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <TermsConsentGate>
          <p>the app</p>
        </TermsConsentGate>
      </LocalizationsScope>
    </ProviderScope>,
  );
  const retry = await screen.findByRole('button', { name: messagesEn.retry });
  expect(screen.queryByRole('dialog')).toBeNull();
  // The click clears the hook's failed flag, which makes it want the dialog again and start a new
  // load. The awaited microtask keeps that first work inside act; findByRole below waits for the
  // rest.
  await act(async () => {
    fireEvent.click(retry);
    await Promise.resolve();
  });
  expect(await screen.findByRole('dialog')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();
});
