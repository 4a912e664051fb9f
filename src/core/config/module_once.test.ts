/*
 * Checks the life of a shared load with fake loaders: nothing before the first call, one promise
 * for all callers, then a value readable without waiting, or a clean slate after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { moduleOnce } from './module_once.ts';

describe('moduleOnce', () => {
  it('shares one load between callers and keeps the module for synchronous reads', async () => {
    const load = vi.fn(() => Promise.resolve({ value: 1 }));
    const module = moduleOnce(load);
    expect(module.current()).toBeUndefined();
    expect(module.started()).toBeUndefined();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current()).toBe(a);
    // Asking after the load is done gets the kept promise, so the loader's count stays at 1.
    await module.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call asks again', async () => {
    const failure = new Error('offline');
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure).mockResolvedValueOnce('code');
    const onFailure = vi.fn();
    const module = moduleOnce(load, onFailure);
    await expect(module.load()).rejects.toBe(failure);
    expect(onFailure).toHaveBeenCalledWith(failure);
    // The promise is dropped before the error is rethrown, so a caller that sees the rejection can
    // ask again at once.
    expect(module.started()).toBeUndefined();
    expect(module.current()).toBeUndefined();
    await expect(module.load()).resolves.toBe('code');
    expect(module.current()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
