/*
 * Drives both hooks through components that draw nothing and counts what they do to the browser
 * history. `pushState` and `back` are stubbed, so no entry is really added or left; a back press
 * is played by calling `takeTransientHistoryPop`, which answers whether the pop belonged to the
 * overlays' entry. With time faked, a test renders, settles, advances the clock and then compares
 * pushes with steps back.
 */
import { act, render } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeTransientHistoryPop } from '../../core/router/transient_history_entry.ts';
import { useBackGuard, useSheetHistoryEntry } from './overlay_back_claim.ts';

/** The history entries the overlays pushed, and the steps back they took. */
let pushes = vi.fn();
let stepsBack = vi.fn();

function Sheet({ onDismiss }: { readonly onDismiss: (() => void) | undefined }): ReactNode {
  useSheetHistoryEntry(onDismiss);
  return null;
}

function Guard({ onDismiss }: { readonly onDismiss: (() => void) | undefined }): ReactNode {
  useBackGuard(onDismiss);
  return null;
}

/** Lets what a clean-up queued run. */
const settle = (): Promise<void> => act(async () => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  pushes = vi.fn();
  vi.spyOn(window.history, 'pushState').mockImplementation(pushes);
  stepsBack = vi.fn();
  vi.spyOn(window.history, 'back').mockImplementation(stepsBack);
});

afterEach(() => {
  // The step back of the last give-back, as the browser would answer it.
  vi.runAllTimers();
  // Pops not yet taken outlast a test, so they are drained until the answer is false. This follows
  // the timers, which may still bring a step back.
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
    // Goes past the 400 ms time-out that a give-back starts, so one started by the trial unmount
    // has ended too.
    vi.advanceTimersByTime(500);
    // One entry, and no step back spent on it.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(stepsBack).not.toHaveBeenCalled();

    expect(takeTransientHistoryPop()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    await settle();
  });

  it('a sheet gives its claim back once when it goes, and keeps it while briefly not dismissable', async () => {
    const onDismiss = vi.fn();
    const { rerender, unmount } = render(<Sheet onDismiss={onDismiss} />);
    // Without `onDismiss` the claiming effect runs again but has no clean-up, so the claim stays
    // held and the next rerender pushes nothing.
    rerender(<Sheet onDismiss={undefined} />);
    await settle();
    rerender(<Sheet onDismiss={onDismiss} />);
    await settle();
    vi.advanceTimersByTime(10);
    expect([pushes.mock.calls.length, stepsBack.mock.calls.length]).toEqual([1, 0]);

    unmount();
    await settle();
    vi.advanceTimersByTime(10);
    expect([pushes.mock.calls.length, stepsBack.mock.calls.length]).toEqual([1, 1]);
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
    // Hiding an `Activity` runs its effects' clean-ups but keeps its state, so the sheet releases
    // its claim without being unmounted.
    expect([pushes.mock.calls.length, stepsBack.mock.calls.length]).toEqual([1, 1]);
    expect(takeTransientHistoryPop()).toBe(true);
    // The page's own back, not the hidden sheet's.
    expect(takeTransientHistoryPop()).toBe(false);

    rerender(page('visible'));
    await settle();
    vi.advanceTimersByTime(10);
    expect([pushes.mock.calls.length, stepsBack.mock.calls.length]).toEqual([2, 1]);
    expect(takeTransientHistoryPop()).toBe(true);
    // One call after two pops answered true: the first pop belonged to the sheet's own step back
    // and dismissed nothing.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    await settle();
  });
});
