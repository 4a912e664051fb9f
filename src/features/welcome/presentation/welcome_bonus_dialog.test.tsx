/*
 * Checks the dialog's texts and the ways it can close, first as a component with a mock callback,
 * then through the function that mounts it in a host element and answers with a promise. The
 * English locale is passed in explicitly because the tests find elements by their visible text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { WelcomeBonus } from '../domain/welcome_bonus.ts';
import { showWelcomeBonusDialog, WelcomeBonusDialog } from './welcome_bonus_dialog.tsx';

/**
 * Built from local date parts, so the calendar day is 7 March in whatever time zone the tests run,
 * matching the 3/7/2026 expected in the notice.
 */
const deferred = new WelcomeBonus({ shouldShowModal: true, totalCoins: 500, credits: 300, deferredCoins: 200, deferredReleaseAt: new Date(2026, 2, 7, 12).getTime() });

function renderDialog(bonus: WelcomeBonus) {
  const onClose = vi.fn();
  render(
    <LocalizationsScope locale={{ languageCode: 'en' }}>
      <WelcomeBonusDialog bonus={bonus} onClose={onClose} />
    </LocalizationsScope>,
  );
  return onClose;
}

describe('WelcomeBonusDialog', () => {
  it('shows the amount, what the coins are for and when the rest arrives', () => {
    renderDialog(deferred);
    expect(screen.getByRole('dialog', { name: 'Welcome to Zuvelta' })).toBeTruthy();
    expect(screen.getByText('500 Z Coins')).toBeTruthy();
    expect(screen.getByText('Your welcome gift has landed.')).toBeTruthy();
    expect(screen.getByText('Spend them on episodes or on talking to characters.')).toBeTruthy();
    expect(screen.getByTestId('welcome-bonus-deferred-notice').textContent).toBe(
      '300 Z Coins are already in your balance. The remaining 200 arrive automatically on 3/7/2026.',
    );
  });

  // The first row has a date but no deferred coins, the second the reverse, so each condition is
  // tested alone. The constructor keeps the date as given, whereas fromJson would have dropped it.
  it.each([
    ['nothing deferred', new WelcomeBonus({ shouldShowModal: true, totalCoins: 500, credits: 500, deferredCoins: 0, deferredReleaseAt: Date.UTC(2026, 2, 7) })],
    ['no release date', new WelcomeBonus({ shouldShowModal: true, totalCoins: 500, credits: 300, deferredCoins: 200 })],
  ])('shows no deferred notice with %s', (_what, bonus) => {
    renderDialog(bonus);
    expect(screen.queryByTestId('welcome-bonus-deferred-notice')).toBeNull();
  });

  it.each([
    ['Start watching', 'dismissed'],
    ['View balance', 'viewBalance'],
  ])('closes with %s as %s, once', (label, action) => {
    const onClose = renderDialog(deferred);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The mock does not unmount the dialog, so the button is still there for a second click, which
    // must not report again.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onClose.mock.calls).toEqual([[action]]);
  });

  it('counts the back key and a tap outside as dismissed, a tap inside as nothing', () => {
    const onClose = renderDialog(deferred);
    // This click bubbles up from inside the dialog, so it shows that the barrier tells its own
    // clicks from those of its content.
    fireEvent.click(screen.getByText('500 Z Coins'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose.mock.calls).toEqual([['dismissed']]);
    const again = renderDialog(deferred);
    // The first dialog is still mounted, so the second barrier in the document belongs to the new
    // one.
    fireEvent.click(screen.getAllByTestId('welcome-bonus-barrier')[1]!);
    expect(again.mock.calls).toEqual([['dismissed']]);
  });
});

describe('showWelcomeBonusDialog', () => {
  it('draws over the host and answers how it closed, then removes itself', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let answer: Promise<string> | undefined;
    await act(async () => {
      // The promise is stored, not awaited: it settles only once the dialog closes, so waiting
      // here would block the test before Escape is sent.
      answer = showWelcomeBonusDialog(host, deferred, { languageCode: 'en' });
      await Promise.resolve();
    });
    await waitFor(() => expect(host.querySelector('[role="dialog"]')).not.toBeNull());
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await Promise.resolve();
    });
    expect(await answer).toBe('dismissed');
    // The host may be emptied only after the answer has arrived, hence the wait.
    await waitFor(() => expect(host.childElementCount).toBe(0));
    host.remove();
  });
});
