/*
 * Runs the birthdate card and its sheet against a session harness whose network adapter is
 * replaced by a small in-memory backend. Each test seeds the stored prompt count, signs a viewer
 * in and waits for the card's check to finish: count first, then the maturity settings, then the
 * increment. The tests then look at the card, the stored counter and the requests the backend
 * recorded. The harness is shared through one module variable, which `showPrompt` fills and the
 * teardown disposes, so a test has to call `showPrompt` before it touches `h`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { asyncData, overrideWithValue, ProviderScope } from '../../../../core/state/index.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../../core/session/session_test_support.ts';
import { birthdatePromptShownKey } from '../../data/birthdate_prompt_store.ts';
import { hasAcceptedTermsProvider } from '../settings_provider.ts';
import { BirthdatePrompt } from './birthdate_prompt.tsx';

const en = messagesEn;

/**
 * Each timer turn lets pending promise callbacks run, and ten of them carry the chained awaits of
 * loading, counting and saving to their end. Running inside `act` applies the resulting state
 * updates before the assertions.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let h: SessionHarness;
afterEach(() => h.container.dispose());

/**
 * `saveAnswer` replaces the reply to a save while it is set; `seen` keeps each request as method
 * and path, in order.
 */
interface Backend {
  settings: Record<string, unknown>;
  saveAnswer: { status: number; body: unknown } | undefined;
  readonly seen: string[];
}

/** Signs a viewer in and shows the prompt over a backend with the given settings. */
async function showPrompt(settings: Record<string, unknown>, shownBefore?: number, opts: { failWrites?: boolean } = {}): Promise<Backend> {
  h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
  // The count is seeded before writes are made to fail, since the seed is itself a write.
  if (shownBefore !== undefined) await h.preferences.setInt(birthdatePromptShownKey, shownBefore);
  if (opts.failWrites === true) h.preferences.failWrites();
  const backend: Backend = { settings, saveAnswer: undefined, seen: [] };
  // The handler reads `backend` at request time, so a test can change the answer between two
  // presses of the save button.
  h.adapter.fallback = (options) => {
    const path = options.uri.pathname;
    backend.seen.push(`${options.method} ${path}`);
    if (path === '/api/orvane/me/maturity') return { status: 200, body: backend.settings };
    if (path === '/api/orvane/me/maturity/birthdate') {
      const birthdate = (options.data as { birthdate: string }).birthdate;
      // A successful save echoes the sent date merged into the settings but leaves
      // `backend.settings` alone, so a later load would still report a missing birthdate.
      return backend.saveAnswer ?? { status: 200, body: { ...backend.settings, birthdate, needsBirthdate: false, birthdateLocked: true } };
    }
    return { status: 200, body: {} };
  };
  render(
    <ProviderScope container={h.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <BirthdatePrompt />
      </LocalizationsScope>
    </ProviderScope>,
  );
  // The prompt renders nothing until the session is authenticated, so the check starts with this
  // event and not with the render above.
  act(() => h.service.emit(authResult('u1', jwt('u1'))));
  await flush();
  return backend;
}

const noBirthdate = { ceiling: 'teen', ageCeiling: 'teen', needsBirthdate: true, birthdateLocked: false };

function choose(year: string, month: string, day: string): void {
  fireEvent.change(screen.getByRole('combobox', { name: en.maturityBirthdateYear }), { target: { value: year } });
  fireEvent.change(screen.getByRole('combobox', { name: en.maturityBirthdateMonth }), { target: { value: month } });
  fireEvent.change(screen.getByRole('combobox', { name: en.maturityBirthdateDay }), { target: { value: day } });
}

describe('BirthdatePrompt', () => {
  it('a viewer without a birthdate sees the card, and the installation counts it', async () => {
    // One earlier prompt is below the limit of two, so the card appears and the count goes from 1
    // to 2.
    await showPrompt(noBirthdate, 1);
    expect(screen.getByRole('heading', { name: en.maturityPromptTitle })).toBeTruthy();
    expect(h.preferences.getInt(birthdatePromptShownKey)).toBe(2);
  });

  // The last two columns are the count before and after. At 2 the check stops before loading
  // anything; in the other rows it loads the settings and stops before counting.
  it.each([
    ['after two prompts on this installation', noBirthdate, 2, 2],
    ['with a stored birthdate', { ...noBirthdate, needsBirthdate: false, birthdate: '1990-01-01' }, 0, 0],
    ['while registration needs a birthdate', { ...noBirthdate, registrationBirthdateRequired: true }, 0, 0],
  ])('shows nothing %s, and the counter stays', async (_name, settings, before, after) => {
    await showPrompt(settings, before);
    expect(screen.queryByRole('heading', { name: en.maturityPromptTitle })).toBeNull();
    expect(h.preferences.getInt(birthdatePromptShownKey)).toBe(after);
  });

  it('a count that cannot be stored still lets the card appear; "Later" hides it', async () => {
    // The card waits for the count to be written, and a rejection there would keep it hidden, so
    // this also requires the store to absorb the failed write.
    await showPrompt(noBirthdate, undefined, { failWrites: true });
    expect(h.preferences.getInt(birthdatePromptShownKey)).toBeUndefined();
    expect(screen.getByRole('heading', { name: en.maturityPromptTitle })).toBeTruthy();
    // The close icon has the same accessible name, so searching by visible text picks out the text
    // button alone.
    fireEvent.click(screen.getByText(en.maturityPromptLater));
    expect(screen.queryByRole('heading', { name: en.maturityPromptTitle })).toBeNull();
  });

  it('dismissing the sheet keeps the card; a failed save keeps the sheet and the choice; a save closes both', async () => {
    const backend = await showPrompt(noBirthdate);
    fireEvent.click(screen.getByRole('button', { name: en.maturityPromptConfirm }));
    await flush();
    expect(screen.getByRole('dialog', { name: en.maturityPromptTitle })).toBeTruthy();
    // A tap on the barrier closes the sheet with false, which leaves the card in place; only a
    // successful save hides both.
    fireEvent.click(screen.getByTestId('birthdate-sheet-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: en.maturityPromptConfirm })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: en.maturityPromptConfirm }));
    await flush();
    // The choice is made after reopening because the form's state goes away with the closed sheet.
    // The date is an adult's, so a single press sends it.
    choose('1990', '5', '20');
    backend.saveAnswer = { status: 422, body: { code: 'implausible_birthdate' } };
    fireEvent.click(screen.getByRole('button', { name: en.maturityBirthdateSave }));
    await flush();
    // In button mode the form shows no implausibility alert of its own, so this single alert is
    // the sheet's message for the refused save.
    expect(screen.getByRole('alert').textContent).toBe(en.maturityErrorBirthdateImplausible);
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: en.maturityBirthdateYear }).value).toBe('1990');

    backend.saveAnswer = undefined;
    // Nothing is chosen again: the form kept its date through the failure, and this press sends it
    // a second time.
    fireEvent.click(screen.getByRole('button', { name: en.maturityBirthdateSave }));
    await flush();
    // One request was refused and one accepted; the dismissed sheet sent none.
    expect(backend.seen.filter((line) => line === 'PUT /api/orvane/me/maturity/birthdate')).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: en.maturityPromptTitle })).toBeNull();
  });
});
