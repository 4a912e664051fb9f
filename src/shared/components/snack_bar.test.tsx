import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, SnackBarMessenger, snackBarDefaultDurationMs, snackBarExitMs, useSnackBarMessenger } from './snack_bar.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const snacks = (): (string | null | undefined)[] => screen.queryAllByRole('status').map((s) => s.textContent);
const pass = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));

/** A sheet's save that closes the sheet as it says so. */
function Save({ onSaved }: { readonly onSaved: () => void }): ReactNode {
  const messenger = useSnackBarMessenger();
  return (
    <button
      type="button"
      onClick={() => {
        messenger?.show({ message: 'Saved' });
        onSaved();
      }}
    >
      save
    </button>
  );
}

function Saving(): ReactNode {
  const [open, setOpen] = useState(true);
  return open ? <Save onSaved={() => setOpen(false)} /> : null;
}

/** A favourite button a guest keeps tapping: each tap takes the snack on screen off and asks for the invitation. */
function Favourite(): ReactNode {
  const messenger = useSnackBarMessenger();
  return (
    <button
      type="button"
      onClick={() => {
        messenger?.hideCurrent();
        messenger?.show({ message: 'Log in to Favorite', durationMs: 3000 });
      }}
    >
      favourite
    </button>
  );
}

describe('snack bars', () => {
  it('shows a snack asked for again and again once, with no copies behind it', () => {
    render(
      <SnackBarHost>
        <Favourite />
      </SnackBarHost>,
    );
    for (let tap = 0; tap < 15; tap += 1) {
      fireEvent.click(screen.getByText('favourite'));
      pass(100);
    }
    expect(snacks()).toEqual(['Log in to Favorite']);
    pass(3000);
    pass(snackBarExitMs);
    // No copies waiting behind it.
    expect(snacks()).toEqual([]);
    pass(30_000);
    expect(snacks()).toEqual([]);
  });

  it('keeps a short queue of the newest, and queues no copy of one waiting', () => {
    const messenger = new SnackBarMessenger();
    for (const message of ['a', 'b', 'c', 'b', 'd', 'e']) messenger.show({ message });
    const seen: string[] = [];
    while (messenger.current !== undefined) {
      seen.push(messenger.current.spec.message);
      messenger.removeCurrent(messenger.current.id);
    }
    // Three wait at most: "b" gave way to the newer ones.
    expect(seen).toEqual(['a', 'c', 'd', 'e']);
  });

  it('takes off the snacks of a page that goes, but keeps one said on the way out', () => {
    function Pages(): ReactNode {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Activity mode={shown ? 'visible' : 'hidden'}>
            <Favourite />
          </Activity>
          <button type="button" onClick={() => setShown(false)}>
            next page
          </button>
        </>
      );
    }
    render(
      <SnackBarHost>
        <Pages />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByText('favourite'));
    pass(1500);
    fireEvent.click(screen.getByText('next page'));
    pass(snackBarExitMs);
    expect(snacks()).toEqual([]);

    render(
      <SnackBarHost>
        <Saving />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByText('save'));
    pass(snackBarDefaultDurationMs - 1);
    expect(snacks()).toEqual(['Saved']);
  });
});
