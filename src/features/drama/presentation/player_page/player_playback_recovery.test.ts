import { describe, expect, it, vi } from 'vitest';
import { playNode, setUp, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerPlaybackRecovery on the page', () => {
  it('refreshes the node once after a server error on a segment and replays it from where it was', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    env.emit('positionChanged', session, { positionMs: 4000, durationMs: 20_000 });
    env.emit('error', session, { message: 'network error loading segment (fragLoadError) http 500' });
    env.emit('error', session, { message: 'network error loading segment (fragLoadError) http 500' });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.refreshed).toHaveLength(1);
    const fresh = env.controller.nativeSessionId!;
    expect(fresh).not.toBe(session);
    expect(env.bridge.calls.filter((c) => c.method === 'play' && c.sessionId === fresh).at(-1)?.positionMs).toBe(4000);
  });
});
