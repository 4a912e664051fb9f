/*
 * Checks how startAppNode orders its steps and which outcome it gives, with each step replaced by
 * a stub. The cases cover a stage torn down before its first step, a missing release id and a
 * rejected launch. Besides the outcome they count calls of nextEntryIndex, since an index taken
 * too often or too early would not show in the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { Success } from '../../../../shared/utils/result.ts';
import { AppNodeLaunch } from '../../data/app_node/app_node_launch.ts';
import { startAppNode, type AppNodeStartArgs } from './app_node_start.ts';

// Handed through untouched: the start only passes the launch on.
const launch = Object.create(AppNodeLaunch.prototype) as AppNodeLaunch;

/**
 * The defaults lead to a ready outcome, so a test overrides just what it is about. Overrides are
 * spread last and win.
 */
function args(overrides: Partial<AppNodeStartArgs> = {}): AppNodeStartArgs & { nextEntryIndex: ReturnType<typeof vi.fn>; prepare: ReturnType<typeof vi.fn> } {
  return {
    releaseId: 'rel-1',
    nextEntryIndex: vi.fn(() => 1),
    viewerIdentity: () => Promise.resolve('viewer'),
    prepare: vi.fn(() => Promise.resolve(new Success(launch))),
    canEmbed: () => true,
    isAlive: () => true,
    ...overrides,
  } as AppNodeStartArgs & { nextEntryIndex: ReturnType<typeof vi.fn>; prepare: ReturnType<typeof vi.fn> };
}

describe('startAppNode', () => {
  it('takes one entry index for a stage that is set up, torn down and set up again in one turn', async () => {
    let firstAlive = true;
    const first = args({ isAlive: () => firstAlive });
    const firstRun = startAppNode(first);
    // The first run is already waiting at its initial await, so it finds the stage gone before it
    // takes an index.
    firstAlive = false;
    // Shares the first run's counter mock, so the single expected call covers both runs.
    const second = args({ nextEntryIndex: first.nextEntryIndex });
    const [dropped, ready] = await Promise.all([firstRun, startAppNode(second)]);
    expect(dropped).toEqual({ kind: 'dropped' });
    expect(ready).toEqual({ kind: 'ready', launch });
    expect(first.nextEntryIndex).toHaveBeenCalledTimes(1);
    expect(first.prepare).not.toHaveBeenCalled();
  });

  it.each([undefined, ''])('without a release id (%j) falls back and takes no index and no launch', async (releaseId) => {
    const start = args({ releaseId });
    expect(await startAppNode(start)).toEqual({ kind: 'fallback' });
    expect(start.nextEntryIndex).not.toHaveBeenCalled();
    expect(start.prepare).not.toHaveBeenCalled();
  });

  it('takes the index also when the launch then fails', async () => {
    // The index is taken before prepare is called, so the rejection cannot undo it.
    const start = args({ prepare: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) });
    expect(await startAppNode(start)).toEqual({ kind: 'fallback' });
    expect(start.nextEntryIndex).toHaveBeenCalledTimes(1);
  });
});
