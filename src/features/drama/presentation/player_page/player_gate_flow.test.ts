/*
 * Tests the gate at two levels. The preview cases run the whole page and feed it position,
 * completion and sign-in events, then read the gate mode, the controls and the notifier's calls.
 * The login cases build PlayerGateFlow alone on a stub host and compare the ordered list of steps
 * it asked for. Time is fake in both, and advancing it by 0 ms lets pending promise work finish
 * before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerInitial } from '../../domain/player/player_state.ts';
import { PlayerGateFlow } from './player_gate_flow.ts';
import { TestGate, playNode, playing, setUp, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerGateFlow on the page: the guest preview', () => {
  // 9999 and 10,000 ms sit on either side of the guest limit, which is inclusive. The signed-in
  // row is far beyond it and still allowed, since the limit binds guests only. Reaching it also
  // hides the controls, leaving the prompt alone on screen.
  it.each([
    [false, 9999, 'guestPreview'],
    [false, 10_000, 'loginRequired'],
    [true, 60_000, 'allowed'],
  ])('signed in %s at %i ms: the gate is %s', async (signedIn, positionMs, mode) => {
    const env = setUp({ signedIn });
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    env.emit('positionChanged', session, { positionMs, durationMs: 90_000 });
    expect(env.controller.playbackGate.mode).toBe(mode);
    expect(env.controller.showControls).toBe(mode !== 'loginRequired');
  });

  it('raises no choice in the last second of a preview: its end is the end of the preview', async () => {
    const env = setUp({ signedIn: false });
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    // 800 ms remain of a 10,000 ms preview, and the position is still below the guest limit, so
    // the prompt can only come from the completed event below.
    env.emit('positionChanged', session, { positionMs: 9200, durationMs: 10_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).not.toContain('showBranchSelection');
    env.emit('completed', session);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.playbackGate.mode).toBe('loginRequired');
    expect(env.notifier.calls).not.toContain('showBranchSelection');
  });

  it('plays the node from a fresh source once the guest signed in, instead of resuming the preview', async () => {
    const env = setUp({ signedIn: false });
    const preview = await playNode(env, 'a');
    env.emit('positionChanged', preview, { positionMs: 10_000, durationMs: 10_000 });
    // Signing in releases the preview's session and, as the gate leaves loginRequired, shows the
    // controls again.
    env.signInNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.showControls).toBe(true);
    // The notifier passes through its initial state and plays the same node again; with the
    // preview's session gone, the node has to be prepared a second time.
    env.notifier.emit(new PlayerInitial());
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a', 'a']);
    expect(env.controller.nativeSessionId).not.toBe(preview);
  });

  it('replay restarts the story from its first node with the controls shown', async () => {
    const env = setUp({ signedIn: false });
    const session = await playNode(env, 'a');
    // Reaching the limit raises the prompt and hides the controls, so both expectations after the
    // replay show a real change.
    env.emit('positionChanged', session, { positionMs: 10_000, durationMs: 90_000 });
    await env.controller.replayGuestPreview();
    expect(env.controller.playbackGate.mode).toBe('guestPreview');
    expect(env.controller.showControls).toBe(true);
    expect(env.notifier.calls).toContain('restart');
  });
});

describe('PlayerGateFlow: the login flow', () => {
  // Builds the gate for a guest on a stub host. Only some callbacks write to steps; pausing and
  // releasing sessions, for instance, leave no entry, so the expected lists omit them.
  function flow(options: { signedInOnReturn: boolean; refreshBlocked?: boolean }) {
    const steps: string[] = [];
    let signedIn = false;
    const gate = new PlayerGateFlow({
      initialGate: TestGate.guest,
      router: {
        push: (location) => {
          steps.push(`push:${location}`);
          // Set before the push resolves, because the flow reads isSignedIn right after awaiting
          // it.
          signedIn = options.signedInOnReturn;
          return Promise.resolve();
        },
        currentLocation: '/drama/d1/play?nodeId=a',
      },
      isSignedIn: () => signedIn,
      sessionRefreshBlocked: () => options.refreshBlocked ?? false,
      refreshToken: () => {
        steps.push('refreshToken');
        return Promise.resolve();
      },
      isMounted: () => true,
      // The void operator drops the number that push returns, so the promise resolves to
      // undefined.
      notifier: () => ({ clearSavedProgress: () => Promise.resolve(void steps.push('clearSavedProgress')) }) as never,
      currentNodeId: () => 'a',
      setShowControls: (visible) => steps.push(`controls:${String(visible)}`),
      cancelHideControls: () => undefined,
      cancelPlayKick: () => undefined,
      pausePlayback: () => Promise.resolve(),
      releaseNodeSession: () => Promise.resolve(),
      releasePreviewSession: () => Promise.resolve(),
      playCurrentNode: () => Promise.resolve(),
      clearInteractiveSwitch: () => undefined,
      stopProgressSaves: () => steps.push('stopProgressSaves'),
      leavePage: () => steps.push('leave'),
      nextMessageId: () => 1,
      rebuild: () => undefined,
      own: (work) => void work,
      ownBestEffort: (work) => void work,
    });
    return { gate, steps };
  }

  // The redirect is the current location percent-encoded, so its own question mark and equals sign
  // stay inside the one parameter. Progress saves stop before the saved progress is cleared, so
  // that a periodic save cannot write it back.
  it.each([
    ['signed in there: the page stays', true, ['controls:false', 'push:/login?redirect=%2Fdrama%2Fd1%2Fplay%3FnodeId%3Da']],
    ['back without signing in: the progress is cleared and the page left', false, ['controls:false', 'push:/login?redirect=%2Fdrama%2Fd1%2Fplay%3FnodeId%3Da', 'stopProgressSaves', 'clearSavedProgress', 'leave']],
  ])('sends the viewer to sign in once per node; %s', async (_, signedInOnReturn, steps) => {
    const env = flow({ signedInOnReturn });
    env.gate.onLoginRequired('a');
    // The first flow is still waiting, so its node id is still held and this call starts no second
    // one; the single push in the expected steps shows it.
    env.gate.onLoginRequired('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.gate.playbackGate.mode).toBe('loginRequired');
    expect(env.steps).toEqual(steps);
  });

  it('shows the refresh-blocked dialog instead of the login page when the sign-in service cannot be reached', async () => {
    const env = flow({ signedInOnReturn: false, refreshBlocked: true });
    env.gate.onLoginRequired('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.gate.refreshBlockedDialog).toBeDefined();
    // Answering true asks for a retry, which refreshes the token. The page is left whatever the
    // answer, and the login page is never pushed.
    env.gate.refreshBlockedDialog?.(true);
    await vi.advanceTimersByTimeAsync(0);
    // The resolver clears itself when called, which is how the page knows to take the dialog down.
    expect(env.gate.refreshBlockedDialog).toBeUndefined();
    expect(env.steps).toEqual(['controls:false', 'refreshToken', 'leave']);
  });
});
