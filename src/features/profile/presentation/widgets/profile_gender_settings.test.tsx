/*
 * Runs the gender settings block against scripted HTTP answers and checks what the user sees and
 * what is sent. The show helper builds a new session harness, queues the answers, renders the
 * block and waits for its load. The tests then drive the fields and call settle after a save,
 * since the answer arrives asynchronously. The harness is also kept in a module variable so that
 * afterEach can dispose of its container.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../../core/state/index.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import type { ScriptedAnswer } from '../../../../core/session/scripted_http_adapter.ts';
import { sessionHarness, type SessionHarness } from '../../../../core/session/session_test_support.ts';
import { snackTestHarness } from '../../../../test_support/snack_test_harness.tsx';
import { ProfileGenderSettings, profileGenderPath } from './profile_gender_settings.tsx';

let h: SessionHarness | undefined;
afterEach(() => {
  // Unmounts first, so the rendered tree is gone before the container it reads from is disposed.
  cleanup();
  h?.container.dispose();
  h = undefined;
});

async function settle(): Promise<void> {
  // Five rounds of zero-delay timers let chained promises resolve one after another, and act
  // applies the state updates they cause before the test goes on to its assertions.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The block over a scripted backend; `messages` collects its snack bars. */
async function show(...answers: ScriptedAnswer[]): Promise<{ harness: SessionHarness; messages: readonly string[] }> {
  const harness = sessionHarness();
  h = harness;
  // Must come before render, because the block sends its load as soon as it mounts. Answers are
  // used in order: the first serves the load, later ones the saves.
  harness.adapter.answer(...answers);
  const snacks = snackTestHarness();
  render(
    <ProviderScope container={harness.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>{snacks.wrap(<ProfileGenderSettings snack={snacks.messenger} />)}</LocalizationsScope>
    </ProviderScope>,
  );
  await settle();
  return { harness, messages: snacks.messages };
}

const field = () => screen.getByTestId<HTMLSelectElement>('profile-gender-field');
const toggle = () => screen.getByRole<HTMLInputElement>('switch');
const save = () => screen.getByTestId<HTMLButtonElement>('profile-gender-save');
const errorText = 'Could not load or save gender settings';

describe('ProfileGenderSettings', () => {
  // The columns after the name are the response body, the select's value, whether the switch is
  // on, and whether it is disabled. In the last row the select is blank yet the switch is enabled,
  // because the block still holds the text "unknown" as its gender.
  it.each<[string, unknown, string, boolean, boolean]>([
    ['"gender" null loads blank with the switch off and disabled', { gender: null, is_public: false }, '', false, true],
    ['"is_public" as the text "true" is off', { gender: 'female', is_public: 'true' }, 'female', false, false],
    ['a public gender', { gender: 'nonbinary', is_public: true }, 'nonbinary', true, false],
    ['a value outside the list shows blank', { gender: 'unknown', is_public: false }, '', false, false],
  ])('%s', async (_name, body, shown, on, disabled) => {
    await show({ body });
    expect(field().value).toBe(shown);
    expect(toggle().checked).toBe(on);
    expect(toggle().disabled).toBe(disabled);
  });

  it('choosing blank turns the switch off; saving sends null and false, in that order', async () => {
    const { harness, messages } = await show({ body: { gender: 'male', is_public: true } });
    fireEvent.change(field(), { target: { value: '' } });
    expect(toggle().checked).toBe(false);
    expect(toggle().disabled).toBe(true);
    fireEvent.click(save());
    await settle();
    // The load is among the seen requests too, so the save is picked out by its method.
    const put = harness.adapter.seen.find((request) => request.method === 'PUT');
    expect(put?.url).toContain(profileGenderPath);
    // Compares the serialized text, not the object, so the key order is checked and gender has to
    // be present as null instead of being left out.
    expect(JSON.stringify(put?.data)).toBe('{"gender":null,"is_public":false}');
    expect(messages).toEqual(['Saved successfully']);
  });

  it('a failed save shows the error and no snack bar, keeps the choice, and a later save hides the error', async () => {
    // One answer for the load, one for the failing save and one for the save that succeeds.
    const { messages } = await show({ body: { gender: null, is_public: false } }, { status: 500, body: { code: 'down' } }, { body: { ok: true } });
    // The gender has to be chosen before the switch is clicked, because the switch is disabled
    // while there is none.
    fireEvent.change(field(), { target: { value: 'other' } });
    fireEvent.click(toggle());
    fireEvent.click(save());
    await settle();
    expect(screen.getByText(errorText)).toBeTruthy();
    expect(messages).toEqual([]);
    expect([field().value, toggle().checked]).toEqual(['other', true]);
    fireEvent.click(save());
    await settle();
    expect(screen.queryByText(errorText)).toBeNull();
    expect(messages).toEqual(['Saved successfully']);
  });

  it('a failed load shows only the error text, with no fields', async () => {
    await show({ status: 500, body: { code: 'down' } });
    expect(screen.getByText(errorText)).toBeTruthy();
    // The query variants return null for a missing element, where the get variants would throw.
    expect(screen.queryByTestId('profile-gender-field')).toBeNull();
    expect(screen.queryByTestId('profile-gender-save')).toBeNull();
  });
});
