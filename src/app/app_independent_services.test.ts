/*
 * Checks that the settings repository comes back ready to read from a store that opens, and that a
 * failed opening reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { initializeIndependentServices } from './app_independent_services.ts';
import { MemoryBoxStore, type BoxStore } from '../core/storage/key_value_box.ts';

describe('initializeIndependentServices', () => {
  it('answers the opened settings repository', async () => {
    const repository = await initializeIndependentServices(new MemoryBoxStore());
    // Nothing was written to this store, so `system` is the answer for a theme never chosen.
    expect((await repository.getSettings()).themeMode).toBe('system');
  });

  it('stops when the settings store cannot be opened', async () => {
    const broken: BoxStore = { openBox: () => Promise.reject(new Error('quota')), deleteBox: () => Promise.resolve() };
    await expect(initializeIndependentServices(broken)).rejects.toThrow('quota');
  });
});
