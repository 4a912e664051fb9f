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
    try {
      env.emit('error', session, { message: missing });
      await vi.advanceTimersByTimeAsync(0);
      expect(env.orchestrator.refreshed).toHaveLength(1);
      expect(env.controller.playerController.nativeSessionId).not.toBe(session);
      expect(env.controller.playerController.state.error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(env.controller.playerController.state.error).toBe(missing);
      expect(env.orchestrator.refreshed).toHaveLength(1);
    } finally {
      // The start answers, whatever failed above: a start left waiting would outlive the test.
      answer();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(env.controller.playerController.state.error).toBe(missing);
  });

  /** A node whose every fresh source answers its commands and then fails without a frame. */
  async function failingNode() {
    const env = setUp();
    const first = await playNode(env, 'a');
    const fail = (sessionId: string) => env.emit('error', sessionId, { message: 'network error loading segment (fragLoadError) http 404' });
    const shown = () => env.controller.playerController.nativeSessionId!;
    return { env, first, fail, shown, error: () => env.controller.playerController.state.error };
  }

  it('counts refreshes against the node: two, then the overlay stays and nothing is read again', async () => {
    const { env, first, fail, shown, error } = await failingNode();
    fail(first);
    await vi.advanceTimersByTimeAsync(0);
    // The fresh session's play answered, yet it showed no frame: that is no success.
    fail(shown());
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.refreshed).toHaveLength(2);
    const last = shown();
    fail(last);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.refreshed).toHaveLength(2);
    expect(shown()).toBe(last);
    expect(error()).toBeDefined();
    // Neither the start-up time-out nor the released sessions' late reports start anything.
    fail(first);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(env.orchestrator.refreshed).toHaveLength(2);
    expect(error()).toBeDefined();
  });

  it('keeps the overlay of a fresh session that failed before its begin past its start-up time-out', async () => {
    const { env, first, fail, error } = await failingNode();
    const attach = env.bridge.attach.bind(env.bridge);
    env.bridge.attach = async (sessionId) => {
      await attach(sessionId);
      if (sessionId !== first) fail(sessionId);
    };
    fail(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(error()).toBeDefined();
    // The start was decided by that failure: no time-out of it comes to refresh the node once more.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(env.orchestrator.refreshed).toHaveLength(1);
    expect(error()).toBeDefined();
  });

  it('gives the node its refreshes back once a fresh session shows a frame', async () => {
    const { env, first, fail, shown } = await failingNode();
    fail(first);
    await vi.advanceTimersByTimeAsync(0);
    env.emit('firstFrameRendered', shown());
    fail(shown());
    await vi.advanceTimersByTimeAsync(0);
    fail(shown());
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.refreshed).toHaveLength(3);
  });

  it('drops what the session a refresh replaces still reports, during the refresh and after it', async () => {
    const { env, first, fail, error } = await failingNode();
    // The old session's start fails once more as it is released, while it is still the one on screen.
    const release = env.bridge.release.bind(env.bridge);
    env.bridge.release = async (sessionId) => {
      if (sessionId === first) fail(first);
      await release(sessionId);
    };
    fail(first);
    const seen: (string | undefined)[] = [];
    env.controller.playerController.subscribe(() => seen.push(error()));
    await vi.advanceTimersByTimeAsync(0);
    fail(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((e) => e !== undefined)).toEqual([]);
    expect(env.orchestrator.refreshed).toHaveLength(1);
  });

  it('shows the overlay when a start-up time-out finds the refreshes spent', async () => {
    const { env, first, fail, shown, error } = await failingNode();
    fail(first);
    await vi.advanceTimersByTimeAsync(0);
    fail(shown());
    await vi.advanceTimersByTimeAsync(0);
    // The last fresh session waits for its first frame, with no error on screen, until its start-up time-out.
    expect(error()).toBeUndefined();
    await env.controller.handlePlaybackError('startup_timeout');
    expect(env.orchestrator.refreshed).toHaveLength(2);
    expect(error()).toBeDefined();
  });
});
