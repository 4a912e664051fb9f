/*
 * Exercises showConfirmDialog through a small screen that asks on a modal host and records what
 * the returned promise resolves to. Each test goes through one helper that renders the screen and
 * presses its button, then drives the dialog and checks the recorded answers, with focus or the
 * sheet underneath where they matter. Answers arrive in a promise callback, so the tests wait for
 * them instead of reading the array straight after an event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageLifetime, PageLifetimeContext } from '../hooks/page_lifetime.ts';
import { TestScope } from './component_test_support.tsx';
import { showConfirmDialog } from './confirm_dialog.tsx';
import { ModalSheet, useModalHost } from './modal_host.tsx';

/** A screen whose "Remove" button asks, optionally from inside a sheet that closes on the back key. */
function Screen({ answers, inSheet = false, title = 'Delete' }: { readonly answers: boolean[]; readonly inSheet?: boolean; readonly title?: string | undefined }): ReactNode {
  const host = useModalHost();
  const [sheetOpen, setSheetOpen] = useState(inSheet);
  const ask = (): void =>
    void showConfirmDialog(host, { title, message: 'Delete this comment?', confirmLabel: 'Delete', destructive: true, testId: 'ask', confirmKey: 'ask_yes' }).then((yes) => answers.push(yes));
  const button = (
    <button type="button" onClick={ask}>
      Remove
    </button>
  );
  // The host's element sits beside the sheet, not inside it, so a question asked from the sheet is
  // not part of the sheet's own content.
  return (
    <>
      {inSheet ? (sheetOpen ? <ModalSheet onDismiss={() => setSheetOpen(false)} testId="sheet">{button}</ModalSheet> : null) : button}
      {host.element}
    </>
  );
}

function open(answers: boolean[], inSheet = false, title?: string, page?: PageLifetime): { readonly remove: HTMLElement; readonly unmount: () => void } {
  const { unmount } = render(
    <TestScope>
      <PageLifetimeContext.Provider value={page ?? null}>
        <Screen answers={answers} inSheet={inSheet} {...(title === undefined ? {} : { title })} />
      </PageLifetimeContext.Provider>
    </TestScope>,
  );
  const remove = screen.getByRole('button', { name: 'Remove' });
  // fireEvent.click does not move focus as a real press would. The dialog remembers
  // document.activeElement while it first renders, so without this call it would have no button to
  // give focus back to.
  remove.focus();
  fireEvent.click(remove);
  return { remove, unmount };
}

describe('ConfirmDialog', () => {
  it('is an alert dialog named by its title and described by its question, with focus on Cancel', () => {
    open([]);
    const dialog = screen.getByRole('alertdialog', { name: 'Delete' });
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText('Delete this comment?').id);
    expect(dialog.getAttribute('data-testid')).toBe('ask');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog.querySelector('[data-key="ask_yes"]')?.textContent).toBe('Delete');
  });

  it('without a title is named by its question alone', () => {
    // An empty title counts as no title, just like undefined; leaving the argument out would fall
    // back to the screen's default "Delete".
    open([], false, '');
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this comment?' });
    expect(dialog.querySelector('h2')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
  });

  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByRole('button', { name: 'Delete' }))],
    ['Cancel', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', false, () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap outside', false, () => fireEvent.click(screen.getByRole('alertdialog').parentElement!)],
  ] as const)('%s answers %s, closes it and gives focus back to the button that asked', async (_, expected, act) => {
    const answers: boolean[] = [];
    const { remove } = open(answers);
    // This is the row's own action, which shadows the imported act here. Rows hold functions
    // because their elements exist only once the dialog is open.
    act();
    await waitFor(() => expect(answers).toEqual([expected]));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(remove);
  });

  it('answers once when the confirm button is pressed twice', async () => {
    const answers: boolean[] = [];
    open(answers);
    const yes = screen.getByRole('button', { name: 'Delete' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('Escape over a sheet closes the question and leaves the sheet open', async () => {
    const answers: boolean[] = [];
    open(answers, true);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(answers).toEqual([false]));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    // The same key now reaches the sheet, since the first press was used up by the question above
    // it.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  });

  it('answers no when its page ends while it is open', async () => {
    const answers: boolean[] = [];
    const page = new PageLifetime();
    const { unmount } = open(answers, false, undefined, page);
    // getByRole throws when nothing matches, so this proves the question is open before its page
    // ends.
    screen.getByRole('alertdialog');
    act(() => page.end());
    await waitFor(() => expect(answers).toEqual([false]));
    // Unmounting comes after the answer is checked, so the false can only come from the page
    // ending: the host then resolves with something other than true, which showConfirmDialog turns
    // into false.
    unmount();
  });
});
