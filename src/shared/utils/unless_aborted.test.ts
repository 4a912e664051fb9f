/*
 * Checks how a wait on work can end: with the work's answer, with undefined on an abort, or with
 * the work's own rejection.
 */
import { describe, expect, it } from 'vitest';
import { unlessAborted } from './unless_aborted.ts';

describe('unlessAborted', () => {
  it('answers the work while the signal holds, and stops waiting for an answer that never comes once it aborts', async () => {
    expect(await unlessAborted(Promise.resolve(7), new AbortController().signal)).toBe(7);
    const owner = new AbortController();
    // This promise never settles, so only the abort listener can end the wait.
    const waiting = unlessAborted(new Promise<number>(() => undefined), owner.signal);
    owner.abort();
    expect(await waiting).toBeUndefined();
    // Already aborted, so finished work still gives undefined.
    expect(await unlessAborted(Promise.resolve(7), owner.signal)).toBeUndefined();
  });

  it('passes a failure of the work on while its owner lives', async () => {
    await expect(unlessAborted(Promise.reject(new Error('offline')), new AbortController().signal)).rejects.toThrow('offline');
  });
});
