import { act, render } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeTransientHistoryPop } from '../../core/router/transient_history_entry.ts';
import { useBackGuard, useSheetHistoryEntry } from './overlay_back_claim.ts';

/** What the overlays' entry was asked for: claims taken and given back, in order. */
const asked: string[] = [];
let stepsBack = vi.fn();

vi.mock('../../core/router/transient_history_entry.ts', async (original) => {
  const real = await original<typeof import('../../core/router/transient_history_entry.ts')>();
  return {
    ...real,
    pushTransientHistoryEntry: (onBack: () => void) => {
      asked.push('claim');
      const giveBack = real.pushTransientHistoryEntry(onBack);
      return () => {
        asked.push('give back');
        giveBack();
      };
    },
  };
});

function Sheet({ onDismiss }: { readonly onDismiss: (() => void) | undefined }): ReactNode {
  useSheetHistoryEntry(onDismiss);
  return null;
}

function Guard({ onDismiss }: { readonly onDismiss: (() => void) | undefined }): ReactNode {
  useBackGuard(onDismiss);
  return null;
}

/** Lets the microtasks a clean-up queued run. */
const settle = (): Promise<void> => act(async () => undefined);

beforeEach(() => {
  asked.length = 0;
  vi.useFakeTimers();
  vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
  stepsBack = vi.fn();
  vi.spyOn(window.history, 'back').mockImplementation(stepsBack);
});

afterEach(() => {
  // The step back of the last give-back, as the browser would answer it.
  vi.runAllTimers();
  while (takeTransientHistoryPop());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('an overlay\'s back claim through development\'s remounts (rendered in StrictMode)', () => {
  it.each([
    ['a sheet', Sheet],
    ['a page\'s back guard', Guard],
  ])('%s claims once, keeps it through the trial unmount, and a back reaches it', async (_, Claimer) => {
    const onDismiss = vi.fn();
    const { unmount } = render(<Claimer onDismiss={onDismiss} />);
    await settle();
    vi.advanceTimersByTime(500);
    expect(asked).toEqual(['claim']);
    expect(stepsBack).not.toHaveBeenCalled();

    expect(takeTransientHistoryPop()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    await settle();
  });

  it('a sheet gives its claim back once when it goes, and keeps it while briefly not dismissable', async () => {
    const onDismiss = vi.fn();
    const { rerender, unmount } = render(<Sheet onDismiss={onDismiss} />);
    rerender(<Sheet onDismiss={undefined} />);
    await settle();
    rerender(<Sheet onDismiss={onDismiss} />);
    await settle();
    expect(asked).toEqual(['claim']);

    unmount();
    await settle();
    vi.advanceTimersByTime(10);
    expect(asked).toEqual(['claim', 'give back']);
    expect(stepsBack).toHaveBeenCalledTimes(1);
  });

  it('a sheet on a covered page gives its claim back, so back is the page\'s above; shown again, it claims anew', async () => {
    const onDismiss = vi.fn();
    const page = (mode: 'hidden' | 'visible'): ReactNode => (
      <Activity mode={mode}>
        <Sheet onDismiss={onDismiss} />
      </Activity>
    );
    const { rerender, unmount } = render(page('visible'));
    rerender(page('hidden'));
    await settle();
    vi.advanceTimersByTime(10);
    expect(asked).toEqual(['claim', 'give back']);
    expect(takeTransientHistoryPop()).toBe(true);
    // The page's own back, not the hidden sheet's.
    expect(takeTransientHistoryPop()).toBe(false);

    rerender(page('visible'));
    await settle();
    expect(asked).toEqual(['claim', 'give back', 'claim']);
    expect(takeTransientHistoryPop()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    await settle();
  });
});
