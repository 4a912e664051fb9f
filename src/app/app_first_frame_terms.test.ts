/*
 * Checks when the wait before the first frame ends and whether it loads the terms dialog, with the
 * read and the load passed in as stubs. The clock is faked, so the 400 ms bound is stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameTermsReady } from './app_first_frame_terms.ts';

/**
 * A promise that never settles, so only the bound can end a wait on it.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

describe('firstFrameTermsReady', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only an answer of exactly false loads the dialog. A rejected read becomes undefined, which
  // counts as no answer, hence 0 loads.
  it.each([
    { case: 'accepted before: the dialog is not loaded', accepted: () => Promise.resolve(true), loads: 0 },
    { case: 'a new visitor: the dialog is loaded first', accepted: () => Promise.resolve(false), loads: 1 },
    { case: 'a failed read: left to the gate', accepted: () => Promise.reject(new Error('store closed')), loads: 0 },
  ])('$case', async ({ accepted, loads }) => {
    const loadDialog = vi.fn(() => Promise.resolve(true));
    await firstFrameTermsReady({ accepted, loadDialog, boundMs: 400 });
    expect(loadDialog).toHaveBeenCalledTimes(loads);
  });

  it('waits no longer than its bound for a read or a dialog that does not come', async () => {
    let settled = false;
    void firstFrameTermsReady({ accepted: never, loadDialog: never, boundMs: 400 }).then(() => (settled = true));
    // At 399 ms the wait still holds, and the next millisecond ends it. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);

    // Now the read answers at once and the dialog hangs, so it is the second wait, with its own
    // 400 ms, that runs out.
    settled = false;
    const loadDialog = vi.fn(never<boolean>);
    void firstFrameTermsReady({ accepted: () => Promise.resolve(false), loadDialog, boundMs: 400 }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(400);
    expect(loadDialog).toHaveBeenCalledTimes(1);
    expect(settled).toBe(true);
  });
});
