/*
 * Mounts `App` with the real terms gate and a small accept dialog, and checks when the router's
 * first navigation happens for a new visitor and for one who accepted earlier. `launch` stores the
 * acceptance if asked, builds the harness, waits for the terms answer and then renders. The
 * harness's `invites` list is the evidence: it stays empty until the router has handled the launch
 * address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { routerHarness, type RouterHarness } from '../core/router/router_test_support.tsx';
import { overrideWithValue, ProviderScope } from '../core/state/index.ts';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { SettingsRepository, settingsBoxName } from '../features/settings/data/settings_repository.ts';
import { hasAcceptedTermsProvider, settingsRepositoryProvider } from '../features/settings/presentation/settings_provider.ts';
import { TermsConsentGate, type TermsDialogProps } from '../features/settings/presentation/terms_consent_gate.tsx';
import { LocalizationsScope } from '../l10n/localizations_scope.tsx';
import { App } from './app.tsx';

function Dialog({ onAccept }: TermsDialogProps): ReactNode {
  return (
    <button type="button" onClick={onAccept}>
      accept
    </button>
  );
}

const gates = (page: ReactNode): ReactNode => <TermsConsentGate termsDialog={Dialog}>{page}</TermsConsentGate>;

const flush = (): Promise<void> =>
  act(async () => {
    // One zero-delay timer lets pending promise callbacks run; five in a row also cover work that
    // those callbacks schedule in turn, and `act` applies the React updates they cause.
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Kept outside the tests so that `afterEach` can dispose the container even when an expectation
 * has thrown.
 */
let harness: RouterHarness | undefined;
afterEach(() => {
  harness?.container.dispose();
  harness = undefined;
});

async function launch(accepted: boolean): Promise<RouterHarness> {
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  const repository = new SettingsRepository(box);
  // Accepting has to come before the terms provider is read below, so that the stored acceptance
  // is there when the answer is first computed.
  if (accepted) await repository.acceptTerms();
  harness = routerHarness({
    initial: '/invite/WAVE7',
    deferred: true,
    overrides: [overrideWithValue(settingsRepositoryProvider, repository), overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore())],
  });
  // As start-up does: the first frame knows the answer.
  await harness.container.read(hasAcceptedTermsProvider.future);
  render(
    <ProviderScope container={harness.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <App gates={gates} />
      </LocalizationsScope>
    </ProviderScope>,
  );
  await flush();
  return harness;
}

it('makes the router only once a new visitor has accepted the terms, at the address the app was opened at', async () => {
  const h = await launch(false);
  expect(screen.getByRole('button', { name: 'accept' })).toBeTruthy();
  // The router's first navigation (which hands the launch link to the invite capture) has not run.
  expect(h.invites).toEqual([]);

  fireEvent.click(screen.getByRole('button', { name: 'accept' }));
  // The acceptance must reach the terms provider before `App` mounts the router, which then
  // navigates; two flushes give that chain ten timer turns.
  await flush();
  await flush();
  expect(h.invites[0]).toBe('/invite/WAVE7');
  expect(screen.queryByRole('button', { name: 'accept' })).toBeNull();
});

it('makes the router with the first frame after an earlier acceptance', async () => {
  const h = await launch(true);
  expect(h.invites[0]).toBe('/invite/WAVE7');
  expect(screen.queryByRole('button', { name: 'accept' })).toBeNull();
});
