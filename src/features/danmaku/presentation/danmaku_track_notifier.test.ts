/*
 * Checks that reloading a track empties it before the new answer arrives, so old items are not
 * shown meanwhile. A fake repository answers the first fetch at once and holds the second open
 * until the test releases it, and the sign-in state is overridden, so neither a session nor a
 * network is needed.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { Success } from '../../../shared/utils/result.ts';
import type { DanmakuRepository } from '../data/danmaku_repository.ts';
import { DanmakuItem, DanmakuTrack } from '../domain/danmaku_item.ts';
import { danmakuRepositoryProvider, DanmakuTrackParams, danmakuTrackProvider, DanmakuTrackStatus } from './danmaku_providers.ts';

/**
 * Lets ten rounds of microtasks pass, enough for the queued first load and its settled fetch. It
 * does not wait for timers or real requests.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the danmaku track', () => {
  it('clears what it showed while a reload runs, then shows the new answer', async () => {
    // Replaced when the second fetch creates its promise, which happens synchronously inside load,
    // so it is ready by the time the test calls it.
    let answer: (track: DanmakuTrack) => void = () => undefined;
    const answers = [Promise.resolve(new Success(new DanmakuTrack([new DanmakuItem('old', 1, 'old', 'scroll', '#FFFFFF', false)], false)))];
    const repository = {
      fetchNodeTrack: () => answers.shift() ?? new Promise((resolve) => (answer = (track) => resolve(new Success(track)))),
    } as unknown as DanmakuRepository;
    const container = new ProviderContainer({ overrides: [overrideWithValue(danmakuRepositoryProvider, repository), overrideWithValue(isAuthenticatedProvider, true)] });
    const params = new DanmakuTrackParams('d1', 'n1');
    // Builds the provider, which queues the first load, and keeps it alive: it is auto-disposed
    // when nobody listens.
    container.listen(danmakuTrackProvider(params), () => undefined);
    await flush();
    expect(container.read(danmakuTrackProvider(params)).track.items.map((i) => i.id)).toEqual(['old']);

    // Not awaited yet: load sets the loading state before its first await, so the next read
    // already sees it.
    const reload = container.read(danmakuTrackProvider(params).notifier).load();
    const during = container.read(danmakuTrackProvider(params));
    expect([during.status, during.track.items]).toEqual([DanmakuTrackStatus.loading, []]);
    answer(new DanmakuTrack([new DanmakuItem('new', 2, 'new', 'scroll', '#FFFFFF', false)], false));
    await reload;
    expect(container.read(danmakuTrackProvider(params)).track.items.map((i) => i.id)).toEqual(['new']);
    container.dispose();
  });
});
