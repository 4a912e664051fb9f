import { describe, expect, it } from 'vitest';
import { playNode, setUp, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerFullScreen on the page', () => {
  it('leaves fullscreen when the system does and shows the controls; a second report changes nothing', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session, { width: 1280, height: 720 });
    env.controller.toggleFullScreen();
    expect(env.controller.isFullScreen).toBe(true);
    env.controller.onTapVideo();
    expect(env.controller.showControls).toBe(false);
    env.controller.leaveFullScreen();
    expect(env.controller.isFullScreen).toBe(false);
    expect(env.controller.showControls).toBe(true);
    env.controller.leaveFullScreen();
    expect(env.controller.isFullScreen).toBe(false);
  });
});
