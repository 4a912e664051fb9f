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

  it('shows the error overlay when the fresh session fails before its begin and its start never answers', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    const missing = 'network error loading manifest (manifestLoadError) http 404';
    // The fresh session's files are gone too: it fails before its begin, and its play never answers.
    const attach = env.bridge.attach.bind(env.bridge);
    env.bridge.attach = async (sessionId) => {
      await attach(sessionId);
      if (sessionId !== session) env.emit('error', sessionId, { message: missing });
    };
    let answer: () => void = () => undefined;
    env.bridge.play = () => new Promise<void>((resolve) => (answer = resolve));
    env.emit('error', session, { message: missing });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.refreshed).toHaveLength(1);
    expect(env.controller.playerController.nativeSessionId).not.toBe(session);
    expect(env.controller.playerController.state.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.controller.playerController.state.error).toBe(missing);
    expect(env.orchestrator.refreshed).toHaveLength(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.playerController.state.error).toBe(missing);
  });
});
