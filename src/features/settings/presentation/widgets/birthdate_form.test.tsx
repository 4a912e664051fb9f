/*
 * Renders the real form under a fixed clock and drives it through its dropdowns, button and
 * checkbox as a viewer would. The render helper collects what the form hands over in two arrays,
 * one for submitted dates and one for change notices, and the tests compare those with what is on
 * screen. Controls are found by their English catalogue text, so a changed message key or
 * accessible name breaks the lookups. The ages behind each expectation follow from the clock's
 * date, 15 March 2025.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clockProvider, FakeClock } from '../../../../core/platform/index.ts';
import { overrideWithValue, ProviderScope } from '../../../../core/state/index.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { BirthdateForm, type BirthdateFormProps } from './birthdate_form.tsx';

const en = messagesEn;

/**
 * Props are spread after the recording callbacks, so a test that passes its own `onSubmit` or
 * `onChanged` replaces the recorder and its array stays empty.
 */
function show(props: BirthdateFormProps, languageCode = 'en') {
  const submitted: string[] = [];
  const changed: string[] = [];
  // Noon UTC keeps the device's local date at 15 March for zones up to eleven hours from UTC,
  // which matters because the form works out today in local time.
  const view = (p: BirthdateFormProps) => (
    <ProviderScope overrides={[overrideWithValue(clockProvider, new FakeClock(Date.UTC(2025, 2, 15, 12)))]}>
      <LocalizationsScope locale={{ languageCode }}>
        <BirthdateForm onSubmit={(value) => submitted.push(value)} onChanged={(value) => changed.push(value)} {...p} />
      </LocalizationsScope>
    </ProviderScope>
  );
  const { rerender } = render(view(props));
  // Rendering the same tree again keeps the form's state, so new props reach a form that has
  // already read its `initialValue`.
  return { submitted, changed, rerender: (next: BirthdateFormProps) => rerender(view(next)) };
}

const select = (label: string) => screen.getByRole<HTMLSelectElement>('combobox', { name: label });
/**
 * Year goes first and day last because the offered months depend on the year and the offered days
 * on both; a value that is not among the options could not be selected.
 */
function choose(year: number, month: number, day: number): void {
  fireEvent.change(select(en.maturityBirthdateYear), { target: { value: String(year) } });
  fireEvent.change(select(en.maturityBirthdateMonth), { target: { value: String(month) } });
  fireEvent.change(select(en.maturityBirthdateDay), { target: { value: String(day) } });
}

describe('BirthdateForm, button mode', () => {
  it('an adult date is handed over with one press; the button waits for a complete date', () => {
    const s = show({ submitLabel: 'Continue' });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });
    expect(button.disabled).toBe(true);
    // Born 1 June 1990, the viewer is 34 on the test's day (35 minus one, as June is still to
    // come), so no confirmation is asked for.
    choose(1990, 6, 1);
    fireEvent.click(button);
    expect(s.submitted).toEqual(['1990-06-01']);
    expect(s.changed.at(-1)).toBe('1990-06-01');
  });

  it('a young date needs a confirming second press, and any change withdraws the confirmation', () => {
    const s = show({});
    choose(2010, 1, 1);
    fireEvent.click(screen.getByRole('button', { name: en.maturityBirthdateSave }));
    // Age 15 is plausible but under 18, so the first press only sets the confirmation flag and
    // shows the warning.
    expect(s.submitted).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(en.maturityBirthdateConfirmYoung);

    fireEvent.change(select(en.maturityBirthdateDay), { target: { value: '2' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Changing the day cleared the flag, so this press asks again, and the button then carries the
    // confirming label that the next line looks up.
    fireEvent.click(screen.getByRole('button', { name: en.maturityBirthdateSave }));
    fireEvent.click(screen.getByRole('button', { name: en.maturityBirthdateConfirmSubmit }));
    expect(s.submitted).toEqual(['2010-01-02']);
  });

  it('a stored date fills the fields and shows the saved badge; busy disables every control', () => {
    const s = show({ initialValue: '1988-11-23', locked: true });
    expect([select(en.maturityBirthdateYear).value, select(en.maturityBirthdateMonth).value, select(en.maturityBirthdateDay).value]).toEqual(['1988', '11', '23']);
    expect(screen.getByText(en.maturitySaved)).toBeTruthy();
    expect(screen.getByText(en.maturityBirthdateLockedHint)).toBeTruthy();

    s.rerender({ initialValue: '1988-11-23', locked: true, busy: true });
    for (const control of screen.getAllByRole<HTMLSelectElement>('combobox')) expect(control.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
  });

  it('lays the fields out in the order the language writes dates (English: month, day, year)', () => {
    show({});
    expect(screen.getAllByRole('combobox').map((c) => c.getAttribute('aria-label'))).toEqual([en.maturityBirthdateMonth, en.maturityBirthdateDay, en.maturityBirthdateYear]);
  });
});

describe('BirthdateForm, embedded mode', () => {
  it('publishes "" while the date is incomplete, implausible or young and unconfirmed, and the date once acceptable', () => {
    const s = show({ embedded: true });
    expect(screen.queryByRole('button')).toBeNull();
    // Age 3 is both implausible and young; the implausible message wins and the confirming
    // checkbox stays hidden. The first two changes publish "" because the date is incomplete, the
    // third because of the age.
    fireEvent.change(select(en.maturityBirthdateYear), { target: { value: '2022' } });
    fireEvent.change(select(en.maturityBirthdateMonth), { target: { value: '1' } });
    fireEvent.change(select(en.maturityBirthdateDay), { target: { value: '1' } });
    expect(s.changed).toEqual(['', '', '']);
    expect(screen.getByRole('alert').textContent).toBe(en.maturityErrorBirthdateImplausible);

    fireEvent.change(select(en.maturityBirthdateYear), { target: { value: '2010' } });
    expect(s.changed.at(-1)).toBe('');
    // Ticking publishes the unchanged choice again with the new confirmation, and unticking takes
    // the date back by publishing "".
    fireEvent.click(screen.getByRole('checkbox', { name: en.maturityBirthdateConfirmYoung }));
    expect(s.changed.at(-1)).toBe('2010-01-01');
    fireEvent.click(screen.getByRole('checkbox', { name: en.maturityBirthdateConfirmYoung }));
    expect(s.changed.at(-1)).toBe('');

    fireEvent.change(select(en.maturityBirthdateYear), { target: { value: '1990' } });
    expect(s.changed.at(-1)).toBe('1990-01-01');
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
