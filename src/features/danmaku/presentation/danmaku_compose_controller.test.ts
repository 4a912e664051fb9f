/*
 * Drives the compose controller through a real provider container in which the repository, the
 * cooldown clock and the sign-in state are replaced. The harness records the position of each send
 * and hands out prepared answers, so a test can compare what was sent with the state and notice
 * left behind. Time moves only when a test changes the harness clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { DanmakuRepository } from '../data/danmaku_repository.ts';
import { DanmakuItem, DanmakuTrack } from '../domain/danmaku_item.ts';
import { danmakuComposeProvider, DanmakuNotice, danmakuNowProvider } from './danmaku_compose_controller.ts';
import { danmakuRepositoryProvider, DanmakuTrackParams, danmakuTrackProvider } from './danmaku_providers.ts';

/**
 * Ten microtask turns let the already resolved promises of the fake repository and the code
 * awaiting them run through without a timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `answers` are used up in order, one per send; once they run out, a send succeeds and echoes its
 * position in a new item with the id x1, x2 and so on.
 */
function harness(answers: Result<DanmakuItem, ApiError>[]): { container: ProviderContainer; sent: number[]; clock: { now: number }; params: DanmakuTrackParams } {
  const sent: number[] = [];
  const clock = { now: 1_000_000 };
  const repository = {
    fetchNodeTrack: () => Promise.resolve(new Success(DanmakuTrack.empty)),
    send: (args: { positionSeconds: number }) => {
      sent.push(args.positionSeconds);
      return Promise.resolve(answers.shift() ?? new Success(new DanmakuItem(`x${String(sent.length)}`, args.positionSeconds, 'x', 'scroll', '#FFFFFF', true)));
    },
  } as unknown as DanmakuRepository;
  const container = new ProviderContainer({ overrides: [overrideWithValue(danmakuRepositoryProvider, repository), overrideWithValue(danmakuNowProvider, () => clock.now), overrideWithValue(isAuthenticatedProvider, true)] });
  const params = new DanmakuTrackParams('d1', 'n1');
  // The compose provider disposes itself when unused, so a standing listener holds the draft and
  // cooldown between a test's separate reads.
  container.listen(danmakuComposeProvider(params), () => undefined);
  return { container, sent, clock, params };
}

describe('danmaku compose', () => {
  it('anchors at the moment typing began and puts the sent item into the track', async () => {
    const { container, sent, params } = harness([]);
    const compose = container.read(danmakuComposeProvider(params).notifier);
    await flush(); // the node's track has loaded
    // A blank draft sets no anchor, so 3 is passed over. The first real text fixes 4.5, and
    // neither the later edit at 9 nor the submit at 12 moves it.
    compose.setDraft(' ', 3);
    compose.setDraft('hello', 4.5);
    compose.setDraft('hello there', 9);
    expect(await compose.submit(true, 12)).toBe(true);
    expect(sent).toEqual([4.5]);
    await flush();
    expect(container.read(danmakuTrackProvider(params)).track.items.map((i) => i.positionSeconds)).toEqual([4.5]);
    expect(container.read(danmakuComposeProvider(params)).anchorSeconds).toBeUndefined();
  });

  it('holds sends back for retryAfterSec after a 429, then lets them through', async () => {
    const limited = new Failure<DanmakuItem, ApiError>(new ApiError({ type: ApiErrorType.unknown, message: 'slow', statusCode: 429, data: { retryAfterSec: 2 } }));
    const { container, sent, clock, params } = harness([limited]);
    const compose = container.read(danmakuComposeProvider(params).notifier);
    // The draft is set once for all three submits, because a failed send keeps it.
    compose.setDraft('one', 1);
    expect(await compose.submit(true, 1)).toBe(false);
    expect(container.read(danmakuComposeProvider(params)).notice).toBe(DanmakuNotice.rateLimited);
    // The cooldown ends at 1,000,000 + 2 × 1000. At 1,001,999 the send is still held back, and one
    // millisecond later the limit itself counts as free.
    clock.now += 1999;
    expect(await compose.submit(true, 1)).toBe(false);
    // The count is unchanged, which shows the held-back submit never reached the repository.
    expect(sent).toHaveLength(1);
    clock.now += 1;
    expect(await compose.submit(true, 1)).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    const { container, sent, params } = harness([]);
    const compose = container.read(danmakuComposeProvider(params).notifier);
    compose.setDraft('hi', 1);
    // The `signedIn` argument decides here, although the harness sets the sign-in provider to
    // true.
    expect(await compose.submit(false, 1)).toBe(false);
    expect(container.read(danmakuComposeProvider(params)).notice).toBe(DanmakuNotice.loginRequired);
    expect(sent).toEqual([]);
  });
});
