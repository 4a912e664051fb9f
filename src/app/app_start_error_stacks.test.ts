/*
 * Imports the module anew in each case, because it changes the stack limit as it is evaluated, and
 * checks that releasing restores the old limit unless another value was set meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const errorStacks = Error as unknown as { stackTraceLimit?: unknown };
const limitBefore = errorStacks.stackTraceLimit;

afterEach(() => {
  errorStacks.stackTraceLimit = limitBefore;
  // Without this the second import would return the cached module and not switch the stacks off
  // again.
  vi.resetModules();
});

describe('start-up error stacks', () => {
  it('records no stack while the start-up code is evaluated, and records them again once released', async () => {
    const { releaseStartErrorStacks } = await import('./app_start_error_stacks.ts');
    expect(new Error('during start-up').stack).toBeUndefined();
    releaseStartErrorStacks();
    expect(errorStacks.stackTraceLimit).toBe(limitBefore);
    expect(new Error('after the start').stack).toContain('after the start');
  });

  it('leaves a limit set by someone else meanwhile', async () => {
    const { releaseStartErrorStacks } = await import('./app_start_error_stacks.ts');
    errorStacks.stackTraceLimit = 3;
    releaseStartErrorStacks();
    expect(errorStacks.stackTraceLimit).toBe(3);
  });
});
