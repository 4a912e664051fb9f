/*
 * Mounts a deferred part whose first load is refused as offline, then fires the window's `online`
 * event and expects the part to appear without a remount.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChunkOfflineError } from '../config/online_chunk.ts';
import { deferredPart } from './deferred_part.tsx';

const Banner = (): ReactNode => <b>notice</b>;

describe('deferredPart', () => {
  it('loads by itself once the browser is back online when its code was refused offline', async () => {
    let attempts = 0;
    // The counter rises before the comparison, so only call 1 rejects; later calls deliver the
    // component.
    const Part = deferredPart('Banner', () => (++attempts === 1 ? Promise.reject(new ChunkOfflineError()) : Promise.resolve(Banner)));
    render(<Part />);
    // The refusal is handled a few promise turns after the mount.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // One attempt and an empty place show that the refusal neither retried at once nor threw.
    expect([attempts, screen.queryByText('notice')]).toEqual([1, null]);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('notice')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
