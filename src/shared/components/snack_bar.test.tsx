import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { ownHistoryStepSent } from '../../core/router/own_history_steps.ts';
import { PageLifetime } from '../hooks/page_lifetime.ts';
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

  it("keeps a page's snacks to its page: none over a page on top, one said on the way out stays", () => {
    const act = (): boolean => window.dispatchEvent(new Event('pointerdown'));
    const root = new SnackBarMessenger();
    const shownNow = (): string | undefined => (root.current?.leaving === false ? root.current.spec.message : undefined);

    // Covered at once after asking (the same tap opened the page above): it goes with the cover.
    let page = new PageLifetime();
    act();
    root.ownedBy(page).show({ message: 'Link copied' });
    expect(shownNow()).toBe('Link copied');
    page.setHidden(true);
    expect(shownNow()).toBeUndefined();
    // Asked while covered (a late failure): never shown over the page on top.
    root.removeCurrent(root.current?.id ?? 0);
    root.ownedBy(page).show({ message: 'Failed to send' });
    expect(root.current).toBeUndefined();

    // Closed in the act that said it ("Saved", then back): it stays.
    page = new PageLifetime();
    act();
    root.ownedBy(page).show({ message: 'Saved' });
    page.end();
    expect(shownNow()).toBe('Saved');
    root.removeCurrent(root.current?.id ?? 0);

    // Closed by the app's own step back (a Save that goes back): still the act that said it.
    page = new PageLifetime();
    act();
    root.ownedBy(page).show({ message: 'Saved' });
    ownHistoryStepSent();
    window.dispatchEvent(new PopStateEvent('popstate'));
    page.end();
    expect(shownNow()).toBe('Saved');
    root.removeCurrent(root.current?.id ?? 0);
    // The viewer's own back is a new act.
    page = new PageLifetime();
    act();
    root.ownedBy(page).show({ message: 'Log in to Favorite' });
    window.dispatchEvent(new PopStateEvent('popstate'));
    page.end();
    expect(root.current?.leaving).toBe(true);
    root.removeCurrent(root.current?.id ?? 0);

    // Said earlier, and the viewer went on: it goes with the page, and so does one waiting behind it.
    page = new PageLifetime();
    act();
    root.show({ message: 'the app’s own' });
    root.ownedBy(page).show({ message: 'Log in to Favorite' });
    act();
    page.end();
    expect(shownNow()).toBe('the app’s own');
    root.removeCurrent(root.current?.id ?? 0);
    expect(root.current).toBeUndefined();
    // Asked after its page closed: nothing.
    root.ownedBy(page).show({ message: 'late' });
    expect(root.current).toBeUndefined();
  });

  it("draws a sheet's snack said as it closes, on the sheet's page", () => {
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
