/*
 * Checks how the page gets out of fullscreen when the system or the browser decides, not the
 * button. Each case reports a 1280 by 720 first frame, because toggling into fullscreen is ignored
 * unless the video is landscape.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSystemChrome } from '../../../../core/player/player_system_chrome_coordinator.ts';
import { playNode, setUp, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerFullScreen on the page', () => {
  it('leaves fullscreen when the system does and shows the controls; a second report changes nothing', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session, { width: 1280, height: 720 });
    env.controller.toggleFullScreen();
    expect(env.controller.isFullScreen).toBe(true);
    // Hides the controls first, so that seeing them afterwards proves that leaving brought them
    // back.
    env.controller.onTapVideo();
    expect(env.controller.showControls).toBe(false);
    env.controller.leaveFullScreen();
    expect(env.controller.isFullScreen).toBe(false);
    expect(env.controller.showControls).toBe(true);
    // The layout is already left, so this call returns early.
    env.controller.leaveFullScreen();
    expect(env.controller.isFullScreen).toBe(false);
  });

  it('rolls back when the browser refuses fullscreen, and offers it again', async () => {
    const refused = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    // One browser without the Fullscreen API, one that refuses the request.
    for (const requestFullscreen of [undefined, refused]) {
      vi.stubGlobal('document', { fullscreenElement: null, documentElement: { requestFullscreen } });
      const env = setUp({ chrome: browserSystemChrome });
      const session = await playNode(env, 'a');
      env.emit('firstFrameRendered', session, { width: 1280, height: 720 });
      await vi.advanceTimersByTimeAsync(50);
      env.controller.toggleFullScreen();
      // The layout turns at once; the failure arrives later through the rejected chrome call,
      // which resets the flag.
      expect(env.controller.isFullScreen).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      expect(env.controller.isFullScreen).toBe(false);
      // The video is still landscape, which is enough to offer the button.
      expect(env.controller.shouldShowFullScreenButton).toBe(true);
      env.controller.unbind();
      await vi.advanceTimersByTimeAsync(50);
      vi.unstubAllGlobals();
    }
    // The first pass has no function to call, so the single call comes from the second.
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
