/*
 * Drives the coordinator with a fake adapter that writes each platform call to a log, so the order
 * of steps can be compared as a list. It covers queuing, the in-flight flag and the remembered
 * unlocked state. The last block checks separately how the orientation controller classifies video
 * sizes and when it tells listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { PlayerSystemChromeCoordinator, type SystemChromeAdapter } from './player_system_chrome_coordinator.ts';
import { VideoOrientationController } from './video_orientation_controller.ts';

afterEach(() => resetDebugPrintForTests());

function fakeChrome(log: string[]): SystemChromeAdapter {
  return {
    setSystemUiMode: (mode) => {
      log.push(mode);
      return Promise.resolve();
    },
    setPreferredOrientations: (o) => {
      log.push(`orientations:${o.join(',')}`);
      return Promise.resolve();
    },
    // Unlike the browser adapter, which swallows a refusal itself, this one rejects, so the
    // coordinator's own catch is exercised.
    requestLandscape: () => {
      log.push('landscape');
      return Promise.reject(new Error('not in fullscreen'));
    },
    waitForEndOfFrame: () => Promise.resolve(),
  };
}

describe('PlayerSystemChromeCoordinator', () => {
  it('runs enter then exit in order, in flight throughout, swallowing a refused landscape request', async () => {
    const log: string[] = [];
    const coordinator = new PlayerSystemChromeCoordinator(fakeChrome(log));
    const enter = coordinator.enterFullscreen(true);
    // Requested without awaiting the enter, so only the queue keeps the two apart.
    const exit = coordinator.exitFullscreen();
    // One microtask is enough for the first queued step to start and raise the flag.
    await Promise.resolve();
    expect(coordinator.changeInFlight).toBe(true);
    await enter;
    await exit;
    // The bare 'orientations:' is the empty list, meaning every orientation is allowed.
    expect(log).toEqual(['immersiveSticky', 'orientations:', 'landscape', 'edgeToEdge', 'orientations:portraitUp']);
    expect(coordinator.changeInFlight).toBe(false);
  });

  it('skips unlocking when already unlocked, and a stage that allows everything counts as unlocked', async () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const log: string[] = [];
    const coordinator = new PlayerSystemChromeCoordinator(fakeChrome(log));
    await coordinator.enterFullscreen(false);
    await coordinator.enterFullscreen(false);
    expect(lines.some((l) => l.includes('step=unlockOrientationsSkipped'))).toBe(true);
    await coordinator.exitFullscreen();
    // The exit cleared the unlocked state; an empty stage list sets it again, so the prepare call
    // below returns without reaching the adapter.
    await coordinator.setStageOrientations([]);
    const count = log.length;
    await coordinator.prepareLandscapeFullscreen();
    expect(log).toHaveLength(count);
  });
});

describe('VideoOrientationController', () => {
  it('tells landscape from portrait and ignores unusable or repeated sizes', () => {
    const controller = new VideoOrientationController();
    let told = 0;
    controller.addListener(() => told++);
    expect(controller.updateDimensions(1920, 1080)).toBe(true);
    expect(controller.orientation).toBe('landscape');
    expect(controller.updateDimensions(1920, 1080)).toBe(false);
    expect(controller.updateDimensions(0, 1080)).toBe(false);
    // A square counts as portrait. It is the second accepted change, hence two notifications; the
    // repeated and the zero size gave none.
    controller.updateDimensions(1080, 1080);
    expect([controller.orientation, controller.debugDimensions, told]).toEqual(['portrait', '1080x1080', 2]);
  });
});
