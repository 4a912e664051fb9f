/*
 * Checks how the automatic ceiling moves and how its moves reach the player. The first group feeds
 * bandwidth samples and positions straight into one `PlaybackAutoQuality`. The second holds two
 * sessions in a real orchestrator and reads the `setPolicy` calls recorded by the bridge, both for
 * a single moved ceiling and for a broadcast to all held sessions.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channels/index.ts';
import { broadcastQualityPolicy, PlaybackAutoQuality, PlaybackAutoQualityController } from './playback_auto_quality.ts';
import { PlaybackIntent } from './playback_intent.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { RecordingBridge, testSession } from './playback_test_support.ts';

/**
 * Plays on in 1 s steps with the buffer 6 s ahead, the least that allows a climb. The returned
 * position must start the next call, or the gap would count as a seek.
 */
function play(state: PlaybackAutoQuality, fromMs: number, forMs: number): number {
  let position = fromMs;
  for (let t = 0; t < forMs; t += 1000) {
    position += 1000;
    state.progress(position + 6000, position);
  }
  return position;
}

describe('PlaybackAutoQuality', () => {
  it('drops to the affordable rung at once', () => {
    const state = new PlaybackAutoQuality();
    // The lowest sample sets the budget: 60 % of 2,000,000 is 1,200,000, just short of the
    // 1,250,000 rung, so the ceiling falls to 700,000.
    for (const b of [3_000_000, 3_000_000, 2_000_000]) state.sample(b);
    state.progress(6000, 0);
    expect(state.ceiling).toBe(700_000);
  });

  it('climbs one rung per 8 s of smooth play with 6 s ahead, never above the budget', () => {
    const state = new PlaybackAutoQuality();
    state.ceiling = 700_000;
    // Gives a budget of 3,000,000, and a climb needs all three samples.
    for (let i = 0; i < 3; i++) state.sample(5_000_000);
    let position = 0;
    // The first position has nothing to be compared with; sending it here lets the following 8 s
    // count in full.
    state.progress(6000, position);
    position = play(state, position, 8000);
    expect(state.ceiling).toBe(1_250_000);
    // The climb set the smooth time back to zero, so 7 s are not enough for the next rung and the
    // eighth second is.
    position = play(state, position, 7000);
    expect(state.ceiling).toBe(1_250_000);
    position = play(state, position, 1000);
    expect(state.ceiling).toBe(2_300_000);
    play(state, position, 60_000);
    expect(state.ceiling).toBe(2_300_000);
  });

  it('resets smooth play on a seek and lowers a high ceiling on buffering', () => {
    const state = new PlaybackAutoQuality();
    state.ceiling = 700_000;
    for (let i = 0; i < 3; i++) state.sample(5_000_000);
    let position = play(state, 0, 7000);
    // A step of 2000 ms is over the 1500 ms limit. Without the reset, the 7 s that follow would
    // complete the 8 s and raise the ceiling.
    state.progress(position + 8000, position + 2000);
    position = play(state, position + 2000, 7000);
    expect(state.ceiling).toBe(700_000);
    state.ceiling = 2_300_000;
    state.interrupt();
    expect(state.ceiling).toBe(1_250_000);
  });
});

describe('PlaybackAutoQualityController and the broadcast', () => {
  async function setUp() {
    const bridge = new RecordingBridge();
    const sessions = [testSession('a'), testSession('b')];
    let i = 0;
    // Sessions are handed out in the order of the calls below, so `a` is prepared first.
    const orchestrator = new PlaybackOrchestrator({ sourceRepository: { fetchSession: () => Promise.resolve(sessions[i++]!), bootstrap: () => Promise.reject(new Error('no')) } });
    await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'a', 'interactive'));
    await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'b', 'swipe'));
    return { bridge, orchestrator, sessions };
  }

  it('pushes a policy when a tracked ceiling moves, and only for orchestrator sessions', async () => {
    const { bridge, orchestrator, sessions } = await setUp();
    const controller = new PlaybackAutoQualityController(bridge, orchestrator, () => 'good');
    // Connects the controller's ceilings to the orchestrator's policies; the 700,000 peak expected
    // below comes through this lookup.
    orchestrator.setAutoCeilingLookup((id) => controller.ceilingFor(id));
    const id = sessions[0]!.sessionId;
    await controller.handleEvent({ type: 'firstFrameRendered', sessionId: 'stranger', parameters: {} });
    await controller.handleEvent({ type: 'firstFrameRendered', sessionId: id, parameters: {} });
    await controller.handleEvent({ type: 'formatChanged', sessionId: id, parameters: { observedBitrate: 1_000_000 } });
    // One sample is enough to go down. The budget of 600,000 is below the lowest rung, so the
    // ceiling stops at 700,000.
    await controller.handleEvent({ type: 'positionChanged', sessionId: id, parameters: { positionMs: 1000, bufferMs: 4000 } });
    expect(controller.ceilingFor(id)).toBe(700_000);
    expect(bridge.methods()).toEqual([`setPolicy:${id}`]);
    expect(orchestrator.policyForQuality(id, 'good').preferredPeakBitRate).toBe(700_000);
    // The orchestrator does not hold this session, so no state was made and the default answers.
    expect(controller.ceilingFor('stranger')).toBe(1_250_000);
  });

  it('broadcasts to every held session, going on past sessions the player no longer has', async () => {
    const { bridge, orchestrator, sessions } = await setUp();
    bridge.failNext('setPolicy', new PlatformException({ code: 'invalid_state' }));
    await broadcastQualityPolicy(bridge, orchestrator, 'poor');
    expect(bridge.methods()).toEqual(sessions.map((s) => `setPolicy:${s.sessionId}`));
    // Other error codes are passed on to the caller.
    bridge.failNext('setPolicy', new PlatformException({ code: 'boom' }));
    await expect(broadcastQualityPolicy(bridge, orchestrator, 'poor')).rejects.toThrow();
  });
});
