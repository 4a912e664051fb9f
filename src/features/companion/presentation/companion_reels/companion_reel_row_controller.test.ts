/*
 * Drives CompanionReelRowController with a partial fake repository and fake timers, so minutes of
 * polling pass at once. Each case builds a controller through the harness, starts it, moves the
 * clock or calls an action, and then reads the public state and the call counts. Together they
 * cover the lookup, the 5 s polling, retry, charging, an account change and the download. The
 * cases end with dispose, which drops the poller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../core/network/api_error.ts';
import { PollReadResult } from '../../../../core/network/poll_read_result.ts';
import { Failure, Success } from '../../../../shared/utils/result.ts';
import type { CompanionReelRepository } from '../../data/companion_reel_repository.ts';
import { CompanionReel, CompanionReelCreation, CompanionReelDownload } from '../../domain/companion_reel.ts';
import { CompanionReelRowController } from './companion_reel_row_controller.ts';

/**
 * The harness gives the controller this same address as its photo, so a reel built with the
 * default matches the lookup, and one with another posterUrl is passed over.
 */
const poster = 'https://img/p1';
const reel = (id: string, status: string, video: string | null = null, posterUrl = poster) => CompanionReel.fromJson({ id, status, posterUrl, videoUrl: video });

/**
 * The fake holds just the repository methods a case needs; a call to one left out throws and so
 * shows up. The controller comes back visible but not started, so a case can act before the first
 * lookup.
 */
function harness(repository: Partial<CompanionReelRepository>, consent = true) {
  const charged = vi.fn();
  const saveReel = vi.fn(() => Promise.resolve('saved' as const));
  const controller = new CompanionReelRowController('c1', 'p1', poster, {
    repository: () => repository as CompanionReelRepository,
    lifecycle: { state: 'resumed', subscribe: () => () => undefined },
    ensureConsent: () => Promise.resolve(consent),
    charged,
    saveReel,
  });
  // Set before start, the value is remembered and handed to the poller that start creates. Without
  // it the poller would count as hidden and the polling cases would see no reads.
  controller.setVisible(true);
  return { controller, charged, saveReel };
}

// Timers must be faked before the controller creates its poller, or the poller would wait in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CompanionReelRowController', () => {
  it('takes the first reel made from the photo, and follows a pending one every 5 s until it is ready', async () => {
    const readReelStatus = vi.fn().mockResolvedValueOnce(PollReadResult.success(reel('r1', 'pending'))).mockResolvedValue(PollReadResult.success(reel('r1', 'ready', 'https://v/r1.m3u8')));
    // The lookup takes the first match in list order: "other" has a different poster, r1 matches,
    // and r0 matches too but comes later.
    const { controller } = harness({ listReels: () => Promise.resolve(new Success([reel('other', 'ready', 'x', 'https://img/p9'), reel('r1', 'pending'), reel('r0', 'ready', 'y')])), readReelStatus });
    await controller.start();
    expect([controller.state.loading, controller.state.reel?.id]).toEqual([false, 'r1']);
    // The waits sit on both sides of the interval: nothing at 4.9 s, the first read by 5.1 s, the
    // second by 10.1 s. That second read says ready, which stops the poller, so 20 s more add
    // none.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(readReelStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(readReelStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([readReelStatus.mock.calls.length, controller.state.reel?.hasVideo]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(readReelStatus).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('looks the reel up once: a start after a clean-up takes the same answer, and after a cover only resumes following', async () => {
    const listReels = vi.fn(() => Promise.resolve(new Success([reel('r1', 'pending')])));
    const readReelStatus = vi.fn().mockResolvedValue(PollReadResult.success(reel('r1', 'pending')));
    const { controller } = harness({ listReels, readReelStatus });
    // Development runs the row's effect, cleans it up and runs it again before the first answer lands.
    const first = controller.start();
    // The first start runs as generation 1, dispose raises it to 2 and the second start to 3. Both
    // await the one stored lookup; the first then finds its generation stale and returns, and the
    // second applies the answer.
    controller.dispose();
    await Promise.all([first, controller.start()]);
    expect([listReels.mock.calls.length, controller.state.loading, controller.state.reel?.id]).toEqual([1, false, 'r1']);
    // Covered, then shown again: no second lookup, and the pending reel is read again 5 s on.
    controller.dispose();
    // Dispose took the poller away, so time under cover brings no reads even though the reel is
    // still pending.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(readReelStatus).not.toHaveBeenCalled();
    // Loading is false by now, so this start skips the lookup and restarts a fresh poller, whose
    // first read comes a full interval later.
    await controller.start();
    await vi.advanceTimersByTimeAsync(5_100);
    expect([listReels.mock.calls.length, readReelStatus.mock.calls.length]).toEqual([1, 1]);
    controller.dispose();
  });

  it('stops on a 404 with the retry row, and Retry reads at once', async () => {
    // A 404 is among the status codes that end polling, with 401 and 403; other errors set
    // pollFailed too but keep the poller retrying.
    const readReelStatus = vi.fn().mockResolvedValueOnce(PollReadResult.failure(new ApiError({ type: 'notFound', message: 'gone', statusCode: 404 }))).mockResolvedValue(PollReadResult.success(reel('r1', 'ready', 'v')));
    const { controller } = harness({ listReels: () => Promise.resolve(new Success([reel('r1', 'pending')])), readReelStatus });
    await controller.start();
    await vi.advanceTimersByTimeAsync(5_100);
    expect(controller.state.pollFailed).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readReelStatus).toHaveBeenCalledTimes(1);
    // Retry restarts the poller with an immediate read, so 10 ms is enough where a normal restart
    // would need 5 s.
    controller.retryStatus();
    await vi.advanceTimersByTimeAsync(10);
    expect([readReelStatus.mock.calls.length, controller.state.pollFailed, controller.state.reel?.status]).toEqual([2, false, 'ready']);
    controller.dispose();
  });

  it('a charged make reloads the wallet and starts following; a refused one keeps the reel and shows its code', async () => {
    // The first make is refused and the second succeeds at a price of 80. A price of 0 would
    // succeed as well but would not call charged.
    const createReel = vi.fn().mockResolvedValueOnce(new Failure('reel_limit')).mockResolvedValueOnce(new Success(new CompanionReelCreation(reel('r2', 'pending'), 80)));
    const readReelStatus = vi.fn().mockResolvedValue(PollReadResult.success(reel('r2', 'pending')));
    const { controller, charged } = harness({ listReels: () => Promise.resolve(new Success([])), createReel, readReelStatus });
    await controller.start();
    await controller.make();
    expect([controller.state.errorCode, controller.state.reel, charged.mock.calls.length]).toEqual(['reel_limit', null, 0]);
    await controller.make();
    // The old code is gone because a make clears errorCode before it sends its request.
    expect([controller.state.errorCode, controller.state.reel?.id, charged.mock.calls.length]).toEqual([null, 'r2', 1]);
    await vi.advanceTimersByTimeAsync(5_100);
    expect(readReelStatus).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('after another account signs in, a late creation changes nothing and polling stops', async () => {
    // Keeps the creation open: answer is replaced with the promise's resolver once createReel is
    // called, so the case chooses when the reply lands.
    let answer: (value: unknown) => void = () => undefined;
    const createReel = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { controller, charged } = harness({ listReels: () => Promise.resolve(new Success([])), createReel: createReel as never });
    await controller.start();
    const making = controller.make();
    // Lets the consent promise settle so that createReel is really called. Without this step the
    // account would change first, make would return before its request, and the late answer would
    // go untested.
    await vi.advanceTimersByTimeAsync(0);
    // Raises the generation that make noted at its start, so the reply below fails its check: no
    // reel is stored and charged is not called.
    controller.accountDidChange();
    answer(new Success(new CompanionReelCreation(reel('r3', 'pending'), 80)));
    await making;
    expect([controller.state.accountChanged, controller.state.reel, charged.mock.calls.length]).toEqual([true, null, 0]);
    controller.dispose();
  });

  it('a watermarked download is saved as such; no address is a failed download', async () => {
    const resolveDownload = vi.fn().mockResolvedValueOnce(new Success(new CompanionReelDownload('https://cdn/r.mp4', true))).mockResolvedValueOnce(new Failure('reel_download_failed'));
    const { controller, saveReel } = harness({ listReels: () => Promise.resolve(new Success([reel('r1', 'ready', 'https://v')])), resolveDownload });
    await controller.start();
    await controller.save();
    // saveReel answers plain "saved"; the watermark flag of the resolved download turns that into
    // "savedWatermarked". In the second save the address lookup fails, which gives
    // "downloadFailed" before saveReel is reached.
    expect([controller.state.notice, saveReel.mock.calls[0]]).toEqual(['savedWatermarked', ['https://cdn/r.mp4', 'r1']]);
    await controller.save();
    expect(controller.state.notice).toBe('downloadFailed');
    controller.dispose();
  });
});
