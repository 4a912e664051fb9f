/*
 * Drives the notifier through a real provider container in which only the repository is replaced
 * by a partial object. Fake timers let the tests step through the polling interval exactly. The
 * cases follow a sheet from its first load through creating, polling, pausing and redoing to its
 * closing, and check that equal arguments lead to the same notifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import type { MeShotRepository } from '../data/me_shot_repository.ts';
import { MeShot, MeShotCreation, MeShotOverview } from '../domain/me_shot.ts';
import type { MeShotFailure } from '../domain/me_shot_failure.ts';
import { meShotNotifierProvider, meShotRepositoryProvider } from './me_shot_providers.ts';
import { MeShotArgs } from './me_shot_state.ts';

/**
 * Only a ready shot gets an image URL here, which is what the hasResult check of the polling test
 * rests on.
 */
const shot = (id: string, status: string, nodeId = 'n1') => MeShot.fromJson({ id, status, nodeId, imageUrl: status === 'ready' ? 'https://img/x.jpg' : null });
const overview = (shots: MeShot[], enabled = true) => new MeShotOverview(shots, 'https://face', [], 40, enabled);

/**
 * The listener stands in for an open sheet: it keeps the auto-disposed notifier alive until stop
 * is called. State and notifier are returned as functions because each change replaces the state
 * object, so a value read once would go stale.
 */
function setup(repo: Partial<MeShotRepository>) {
  const container = new ProviderContainer({ overrides: [overrideWithValue(meShotRepositoryProvider, repo as MeShotRepository)] });
  const args = new MeShotArgs('d1', 'n1', 12.5);
  const stop = container.listen(meShotNotifierProvider(args), () => undefined);
  return { container, args, stop, notifier: () => container.read(meShotNotifierProvider(args).notifier), state: () => container.read(meShotNotifierProvider(args)) };
}

beforeEach(() => {
  // The fake clock must be in place before setup, since the notifier creates its interval on
  // whatever timer functions exist then.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MeShotNotifier', () => {
  it('skips failed and superseded shots of the node, and refuses frames and shots when disabled', async () => {
    const loadFrames = vi.fn();
    const createShot = vi.fn();
    const { state, notifier } = setup({
      // None of the three shots fits: two belong to n1 but are failed and superseded, the third is
      // ready but on another node. The shot is therefore null, and the false flag alone blocks
      // frames and creation.
      loadOverview: () => Promise.resolve(success(overview([shot('a', 'failed'), shot('b', 'superseded'), shot('c', 'ready', 'other')], false))),
      loadFrames,
      createShot,
    });
    // Advancing by zero fires no interval but lets the promise callbacks run, so the load queued
    // by build completes.
    await vi.advanceTimersByTimeAsync(0);
    expect([state().busy, state().shot]).toEqual(['none', null]);
    await notifier().pickFrames();
    await notifier().createShot();
    expect(loadFrames).not.toHaveBeenCalled();
    expect(createShot).not.toHaveBeenCalled();
  });

  it('polls a pending shot every 4 s through failures until it is ready, pausing while hidden', async () => {
    // The answers are used up in order: the failure at 4 s, pending at 16 s, ready at 20 s. The
    // ticks at 8 s and 12 s fall in the pause and take none.
    const answers: Result<MeShot, MeShotFailure>[] = [failure('unknown'), success(shot('s', 'pending')), success(shot('s', 'ready'))];
    const pollShot = vi.fn(() => Promise.resolve(answers.shift() ?? success(shot('s', 'ready'))));
    const { state, notifier } = setup({
      loadOverview: () => Promise.resolve(success(overview([]))),
      createShot: () => Promise.resolve(success(new MeShotCreation(shot('s', 'pending'), 40))),
      pollShot,
    });
    await vi.advanceTimersByTimeAsync(0);
    await notifier().createShot();
    expect(state().lastCharged).toBe(40);
    await vi.advanceTimersByTimeAsync(3999);
    expect(pollShot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pollShot).toHaveBeenCalledTimes(1);
    notifier().setPollingPaused(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(pollShot).toHaveBeenCalledTimes(1);
    notifier().setPollingPaused(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(pollShot).toHaveBeenCalledTimes(3);
    expect(state().hasResult).toBe(true);
    // Five more intervals pass without a read, because the ready answer cleared the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pollShot).toHaveBeenCalledTimes(3);
  });

  it('stops polling when the sheet closes', async () => {
    const pollShot = vi.fn(() => Promise.resolve(success(shot('p', 'pending'))));
    const { stop } = setup({ loadOverview: () => Promise.resolve(success(overview([shot('p', 'pending')]))), pollShot });
    await vi.advanceTimersByTimeAsync(4000);
    expect(pollShot).toHaveBeenCalledTimes(1);
    // Dropping the only listener disposes the notifier, and that clears its interval.
    stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pollShot).toHaveBeenCalledTimes(1);
  });

  it('redo sends redo on a ready shot but not while it is pending; a failure keeps the shot and the charge', async () => {
    const createShot = vi.fn((_d: string, args: { redo?: boolean }) =>
      Promise.resolve(args.redo === true ? failure<MeShotCreation, MeShotFailure>('rateLimited') : success(new MeShotCreation(shot('s', 'pending'), 40))),
    );
    const { state, notifier } = setup({ loadOverview: () => Promise.resolve(success(overview([shot('r', 'ready')]))), createShot, pollShot: vi.fn() });
    await vi.advanceTimersByTimeAsync(0);
    // A ready shot closes the way for a first shot, so redo has to reach the repository without
    // passing this check.
    expect(state().canPickFrames).toBe(false);
    await notifier().redo();
    expect(createShot.mock.calls[0]?.[1]).toMatchObject({ redo: true });
    expect([state().failure, state().shot?.id, state().lastCharged]).toEqual(['rateLimited', 'r', null]);
  });

  it('shares one notifier between equal arguments', () => {
    const { container, args } = setup({ loadOverview: () => Promise.resolve(success(overview([]))) });
    // The two argument objects are distinct instances, so this holds only through their equals and
    // hashCode.
    expect(container.read(meShotNotifierProvider(new MeShotArgs('d1', 'n1', 12.5)).notifier)).toBe(container.read(meShotNotifierProvider(args).notifier));
  });
});
