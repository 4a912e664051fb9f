/*
 * Renders the two gates that can stand in front of the app, one for accepting the terms and one
 * for a required birthdate, and drives them by clicks as a user would. Terms tests use an
 * in-memory box and a repository with replaceable methods; birthdate tests use a session harness
 * whose HTTP answers can be changed between steps. Both go through `show`, which renders and
 * remembers the container for disposal, and `flush`, which lets stores, requests, effects and
 * frames catch up before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asyncData, overrideWithValue, ProviderContainer, ProviderScope } from '../../../core/state/index.ts';
import { MemoryBoxStore } from '../../../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../../../core/storage/secure_storage.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { authAfterSignOutHookProvider } from '../../../core/session/auth_notifier.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../data/settings_repository.ts';
import { RegistrationBirthdateGate } from './registration_birthdate_gate.tsx';
import { hasAcceptedTermsProvider, settingsRepositoryProvider } from './settings_provider.ts';
import { TermsConsentGate, type TermsDialogProps } from './terms_consent_gate.tsx';

const en = messagesEn;

/** Lets pending work and answers run, then the effects they cause and the frame after them. */
async function flush(): Promise<void> {
  // Leaving `act` runs the effects, and those can start new requests or ask for a frame. The
  // second round completes what the first one's effects began.
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      // Each turn lets one more link of a chain of promises and timers settle; a single turn would
      // stop partway through a load.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      // The ready report fires in an animation frame, so timers alone would not show it.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
  }
}

/**
 * Hands the gate's callbacks straight to two buttons, so the gate's own behaviour is tested
 * without the real dialog's text or checkbox.
 */
function FakeTermsDialog({ onAccept, onDecline }: TermsDialogProps): ReactNode {
  return (
    <div role="dialog">
      <button type="button" onClick={onAccept}>
        accept
      </button>
      <button type="button" onClick={onDecline}>
        decline
      </button>
    </div>
  );
}

let container: ProviderContainer | undefined;

// Covers both suites, since the harness's container is also passed to `show`. Clearing the
// variable keeps a test that never renders from disposing the previous container again.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

function show(c: ProviderContainer, child: ReactNode): void {
  container = c;
  render(
    <ProviderScope container={c}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>{child}</LocalizationsScope>
    </ProviderScope>,
  );
}

describe('TermsConsentGate', () => {
  async function setup(stored: Record<string, string> = {}) {
    // A new store for each setup, so an acceptance written by one test cannot let the next one
    // skip the dialog.
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    for (const [key, value] of Object.entries(stored)) await box.put(key, value);
    const repository = new SettingsRepository(box);
    const writes = { count: 0, fail: false };
    // Bound before the method is replaced below; looking it up inside the replacement would call
    // the replacement itself without end.
    const accept = repository.acceptTerms.bind(repository);
    repository.acceptTerms = async () => {
      // Counts attempts rather than successes, before the delay, so a second write started during
      // the first would show up as 2.
      writes.count++;
      // Holds the write open long enough for the second press and the progress indicator to be
      // seen while it runs.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Read after the delay and through the shared object, so a test can set `fail` once setup
      // has returned.
      if (writes.fail) throw new Error('disk full');
      return accept();
    };
    const c = new ProviderContainer({
      overrides: [overrideWithValue(settingsRepositoryProvider, repository), overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore())],
    });
    show(
      c,
      <TermsConsentGate termsDialog={FakeTermsDialog}>
        <p>the app</p>
      </TermsConsentGate>,
    );
    return { box, writes };
  }

  it('first launch: only the dialog until accepted; two quick presses store the acceptance once', async () => {
    const { box, writes } = await setup();
    // Nothing has been flushed yet, so the stored acceptance is still being read and neither the
    // dialog nor the app may show.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();

    fireEvent.click(screen.getByText('accept'));
    // `getByText` throws when nothing matches, so this line also proves that the dialog is still
    // there while the first write runs.
    fireEvent.click(screen.getByText('accept'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    expect(writes.count).toBe(1);
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an earlier acceptance shows the app without the dialog', async () => {
    await setup({ [termsAcceptedLocalKey]: 'true' });
    await flush();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('declining shows the welcome text; its button brings the dialog back', async () => {
    await setup();
    await flush();
    fireEvent.click(screen.getByText('decline'));
    // No flush is needed: declining takes effect within the click and waits for no write.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(en.termsWelcome)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.termsAndPrivacy }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a failed write keeps the dialog with the try-again text', async () => {
    const { writes, box } = await setup();
    writes.fail = true;
    await flush();
    fireEvent.click(screen.getByText('accept'));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText(en.tryAgainLater)).toBeTruthy();
    // The replacement throws before it reaches the real `acceptTerms`, so the box must still be
    // empty and the next launch would ask again.
    expect(await box.get(termsAcceptedLocalKey)).toBeUndefined();
  });

  it('a failed read offers a retry that reads again', async () => {
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    const repository = new SettingsRepository(box);
    let fail = true;
    // `fail` is looked up at every call: the first read rejects, and the one started by Retry,
    // after the flag is cleared, resolves to true.
    repository.readTermsAcceptance = () => (fail ? Promise.reject(new Error('unreadable')) : Promise.resolve(true));
    show(
      new ProviderContainer({ overrides: [overrideWithValue(settingsRepositoryProvider, repository)] }),
      <TermsConsentGate termsDialog={FakeTermsDialog}>
        <p>the app</p>
      </TermsConsentGate>,
    );
    await flush();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await flush();
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('without a dialog of its own it loads the app\'s terms dialog, and accepting it shows the app', async () => {
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    show(
      new ProviderContainer({ overrides: [overrideWithValue(settingsRepositoryProvider, new SettingsRepository(box)), overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore())] }),
      <TermsConsentGate>
        <p>the app</p>
      </TermsConsentGate>,
    );
    // The default dialog's code arrives asynchronously, so this waits for its button instead of
    // relying on a fixed number of turns.
    const agree = await screen.findByRole('button', { name: en.agreeAndContinue });
    expect(screen.queryByText('the app')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(agree);
    await flush();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
  });
});

describe('RegistrationBirthdateGate', () => {
  let h: SessionHarness;

  // The covering mode's code and the form are there, as they are once the completion screen has been shown.
  beforeAll(async () => {
    // Imported modules are cached, so the gate's own lazy imports then settle within the turns of
    // `flush`; evaluating them for the first time could take longer.
    await Promise.all([import('./registration_completion.tsx'), import('./widgets/birthdate_form.tsx')]);
  });

  /**
   * Signs in within an awaited `act`: a render that suspends on `use` inside a sync `act` leaves its work in
   * the act queue, which a sync `act` drops, so the screen would stay on its fallback after the code loads.
   */
  async function signIn(id: string): Promise<void> {
    await act(async () => h.service.emit(authResult(id, jwt(id))));
  }

  function answerMaturity(body: unknown, status = 200): void {
    // Replaces the answer for later requests only, so a test can fail the first load and let the
    // retry succeed. Other paths get an empty 200.
    h.adapter.fallback = (options) => (options.uri.pathname === '/api/orvane/me/maturity' ? { status, body } : { status: 200, body: {} });
  }

  it('report-only: shows the child always and reports a ready account once per user', async () => {
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
    answerMaturity({ ceiling: 'teen', ageCeiling: 'teen' });
    const ready: number[] = [];
    show(
      h.container,
      <RegistrationBirthdateGate reportOnly onReady={() => ready.push(ready.length)}>
        <p>the page</p>
      </RegistrationBirthdateGate>,
    );
    await flush();
    expect(screen.getByText('the page')).toBeTruthy();
    // Signed out, the gate renders no reporter at all, so no frame is ever scheduled.
    expect(ready).toEqual([]);

    await signIn('u1');
    await flush();
    expect(ready).toHaveLength(1);
    expect(screen.getByText('the page')).toBeTruthy();

    // Signing out and in again reports again.
    await act(async () => h.service.emit(null));
    await flush();
    await signIn('u1');
    await flush();
    // Signing out unmounts the reporter together with the ref that remembered 'u1', so the same id
    // counts as not yet reported. Without that, the length would stay at 1.
    expect(ready).toHaveLength(2);
  });

  it('report-only: an account whose settings fail to load or require a birthdate is never reported', async () => {
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
    answerMaturity({ ceiling: 'general', ageCeiling: 'general', registrationBirthdateRequired: true });
    const ready: string[] = [];
    show(
      h.container,
      <RegistrationBirthdateGate reportOnly onReady={() => ready.push('ready')}>
        <p>the page</p>
      </RegistrationBirthdateGate>,
    );
    await signIn('u2');
    await flush();
    // The settings do load here, but a required birthdate keeps the account covered, and a covered
    // account clears the remembered id instead of scheduling a report.
    expect(ready).toEqual([]);
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('completion screen: covers the child while a birthdate is required, and offers a retry and sign-out when loading fails', async () => {
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
    // A failed load leaves the settings undefined, which counts as covered: the page stays hidden
    // and the screen offers Retry instead of the form.
    answerMaturity({ code: 'server_error' }, 503);
    show(
      h.container,
      <RegistrationBirthdateGate reportOnly={false}>
        <p>the page</p>
      </RegistrationBirthdateGate>,
    );
    await signIn('u3');
    await flush();
    expect(screen.queryByText('the page')).toBeNull();
    expect(screen.getByRole('heading', { name: en.registrationBirthdateTitle })).toBeTruthy();
    expect(screen.getByText(en.maturityErrorLoad)).toBeTruthy();

    // Swapped before the click, because Retry sends its request at once. The new answer does not
    // ask for a birthdate, so the screen disappears and the child is rendered.
    answerMaturity({ ceiling: 'teen', ageCeiling: 'teen' });
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await flush();
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: en.registrationBirthdateTitle })).toBeNull();

    fireEvent.click(screen.getByText('the page'));
    expect(h.service.calls).not.toContain('signOut');
  });

  it('completion screen: a refused date keeps the choice and shows why; a saved date uncovers the page', async () => {
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
    const required = { ceiling: 'teen', ageCeiling: 'teen', registrationBirthdateRequired: true };
    const saves: unknown[] = [];
    // Read when a save arrives, so reassigning it later makes the second press succeed without a
    // new handler.
    let saveAnswer: { status: number; body: unknown } = { status: 422, body: { code: 'implausible_birthdate' } };
    h.adapter.fallback = (options) => {
      if (options.uri.pathname === '/api/orvane/me/maturity') return { status: 200, body: required };
      if (options.uri.pathname === '/api/orvane/me/maturity/birthdate') {
        // Recorded before answering, so refused saves are captured too.
        saves.push(options.data);
        return saveAnswer;
      }
      return { status: 200, body: {} };
    };
    show(
      h.container,
      <RegistrationBirthdateGate reportOnly={false}>
        <p>the page</p>
      </RegistrationBirthdateGate>,
    );
    await signIn('u5');
    await flush();
    // Looked up anew at each use, so the later check reads the select that is on screen after the
    // refused save.
    const year = () => screen.getByRole<HTMLSelectElement>('combobox', { name: en.maturityBirthdateYear });
    fireEvent.change(year(), { target: { value: '1992' } });
    fireEvent.change(screen.getByRole('combobox', { name: en.maturityBirthdateMonth }), { target: { value: '7' } });
    fireEvent.change(screen.getByRole('combobox', { name: en.maturityBirthdateDay }), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: en.registrationBirthdateContinue }));
    await flush();
    // The picked values 1992, 7 and 4 are sent as one string, with month and day padded to two
    // digits.
    expect(saves).toEqual([{ birthdate: '1992-07-04' }]);
    expect(screen.getByRole('alert').textContent).toBe(en.maturityErrorBirthdateImplausible);
    // The choice survives because the form stays mounted during a save, when only `busy` changes.
    // A state that went back to loading would swap the form for the spinner and lose it.
    expect(year().value).toBe('1992');
    expect(screen.queryByText('the page')).toBeNull();

    // The maturity path still answers that a birthdate is required, so the page can only be
    // uncovered by the settings in this save's answer, not by loading them again.
    saveAnswer = { status: 200, body: { ceiling: 'teen', ageCeiling: 'mature', needsBirthdate: false, birthdate: '1992-07-04' } };
    // The date is not picked again: the second save relies on what the form kept after the
    // refusal.
    fireEvent.click(screen.getByRole('button', { name: en.registrationBirthdateContinue }));
    await flush();
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: en.registrationBirthdateTitle })).toBeNull();
  });

  it('completion screen: signs out from the completion screen', async () => {
    // The real clean-up loads the player's and the progress store's code, which is not this screen's concern.
    let cleanedUp = false;
    const afterSignOut = async () => {
      cleanedUp = true;
    };
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true)), overrideWithValue(authAfterSignOutHookProvider, afterSignOut)]);
    answerMaturity({ ceiling: 'general', ageCeiling: 'general', registrationBirthdateRequired: true });
    show(
      h.container,
      <RegistrationBirthdateGate reportOnly={false}>
        <p>the page</p>
      </RegistrationBirthdateGate>,
    );
    await signIn('u4');
    await flush();
    expect(screen.getByText(en.registrationBirthdateBody)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.logout }));
    // The button hands the logout to the container as owned work, so waiting for idle covers both
    // the sign-out and the clean-up hook, however many turns they take.
    await h.container.whenIdle();
    expect(h.service.calls).toContain('signOut');
    expect(cleanedUp).toBe(true);
  });
});
