import { vi } from 'vitest';
import { settleOwnedWork } from '../core/state/index.ts';

/**
 * After each test: the work its containers own (a tap's action, a clean-up, a lazy load) has settled, so none
 * of it runs on into the next test or past the end of the file. Work still running after 8 s (the hook itself has 10 s) fails
 * the test that started it, by its label.
 */
export async function expectNoOwnedWorkLeft(): Promise<void> {
  // A test that left fake timers on would stop the wait's own clock.
  if (vi.isFakeTimers()) vi.useRealTimers();
  const left = await settleOwnedWork(8_000);
  if (left.length > 0) throw new Error(`Work outlived its test: ${left.join(', ')}`);
}
