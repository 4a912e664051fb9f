import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../network/api_error.ts';
import { carriesApiError } from '../network/poll_read_result.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { PlaybackIntent } from './playback_intent.ts';
import type { PlaybackSourceRepository } from './playback_source_repository.ts';
import { NativePlaybackPreloadWorker, PreloadGovernor, preloadDedupKey } from './preload_governor.ts';
import { PlaybackBootstrap, type PreparedPlaybackSession } from './prepared_playback_session.ts';
import { RecordingBridge, testSession } from './playback_test_support.ts';
import { ScenePlaybackPolicy } from './scene_playback_policy.ts';

class FakeRepository implements PlaybackSourceRepository {
  readonly fetches: string[] = [];
  gate: Promise<void> | undefined;
  failure: unknown;
  make: (nodeId: string) => PreparedPlaybackSession = (nodeId) => testSession(nodeId);
  async fetchSession(_dramaId: string, nodeId: string): Promise<PreparedPlaybackSession> {
    this.fetches.push(nodeId);
    await this.gate;
    if (this.failure !== undefined) throw this.failure;
    return this.make(nodeId);
  }
  bootstrap(): Promise<PlaybackBootstrap> {
    return Promise.resolve(new PlaybackBootstrap({ entryNodeId: 'entry' }));
  }
}

function setUp() {
  const repository = new FakeRepository();
  const bridge = new RecordingBridge();
  const orchestrator = new PlaybackOrchestrator({ sourceRepository: repository });
  orchestrator.setNativeBridge(bridge);
  return { repository, bridge, orchestrator };
}

const interactive = (node = 'n1') => PlaybackIntent.node('d1', node, 'interactive');

describe('PlaybackOrchestrator prepares', () => {
  it('shares one fetch between concurrent prepares of an intent and answers a stored one later', async () => {
    const { repository, orchestrator } = setUp();
    const [a, b] = await Promise.all([orchestrator.prepareForAccount(interactive()), orchestrator.prepareForAccount(interactive())]);
    expect(a).toBe(b);
    expect(await orchestrator.prepareForAccount(interactive())).toBe(a);
    expect(repository.fetches).toEqual(['n1']);
    expect(orchestrator.peek(interactive())).toBe(a);
  });

  it('fails a prepare that outlives an account change and releases every stored session natively', async () => {
    const { repository, bridge, orchestrator } = setUp();
    const stored = await orchestrator.prepareForAccount(interactive('n1'));
    const asked = orchestrator.prepareForAccount(interactive('n1'));
    let open!: () => void;
    repository.gate = new Promise((resolve) => (open = resolve));
    const pending = orchestrator.prepareForAccount(interactive('n2'));
    orchestrator.forgetAll();
    open();
    await expect(asked).rejects.toThrow('Playback account changed');
    await expect(pending).rejects.toThrow('Playback account changed');
    expect([...orchestrator.activeSessionIds]).toEqual([]);
    expect(bridge.methods()).toEqual([`release:${stored.sessionId}`]);
  });

  it('starts from the bootstrap entry node for a detail intent', async () => {
    const { repository, orchestrator } = setUp();
    const session = await orchestrator.prepareForAccount(PlaybackIntent.detail('d1'));
    expect(session.nodeId).toBe('entry');
    expect(repository.fetches).toEqual(['entry']);
  });

  it('plays a downloaded copy of a node, and plays it alone when the read fails for the network', async () => {
    const { repository, orchestrator } = setUp();
    const markAccessed = vi.fn(() => Promise.resolve());
    orchestrator.setOfflineResolver({ resolveLocalUrl: () => Promise.resolve('file:///documents/offline/x/index.m3u8'), markAccessed });
    expect((await orchestrator.prepareForAccount(interactive('n1'))).playbackUrl).toBe('file:///documents/offline/x/index.m3u8');
    repository.failure = Object.assign(new Error('offline'), { [carriesApiError]: true, error: new ApiError({ type: 'network', message: 'down' }) });
    const offline = await orchestrator.prepareForAccount(interactive('n2'));
    expect([offline.playUrl, offline.nodeId, offline.sourceType]).toEqual(['file:///documents/offline/x/index.m3u8', 'n2', 'hls']);
    expect(markAccessed).toHaveBeenCalledTimes(2);
    repository.failure = Object.assign(new Error('gone'), { [carriesApiError]: true, error: new ApiError({ type: 'forbidden', message: 'no' }) });
    await expect(orchestrator.prepareForAccount(interactive('n3'))).rejects.toThrow('gone');
  });
});

describe('PlaybackOrchestrator plays and refreshes', () => {
  it.each([
    ['good', 'interactive', true],
    ['poor', 'interactive', false],
    ['poor', 'swipe', true],
  ] as const)('on a %s network in %s, preroll sent: %s', async (quality, scene, preroll) => {
    const { bridge, orchestrator } = setUp();
    orchestrator.budget.updateNetworkQuality(quality);
    const session = await orchestrator.playForAccount(PlaybackIntent.node('d1', 'n1', scene), 2000);
    const id = session.sessionId;
    expect(bridge.methods()).toEqual([`prepare:${id}`, ...(preroll ? [`preroll:${id}`] : []), `play:${id}`]);
    expect(orchestrator.budget.currentSessionId).toBe(id);
  });

  it('moves scene, ceiling and intent index to the refreshed session and drops the startup hint', async () => {
    const { orchestrator } = setUp();
    const old = await orchestrator.prepareForAccount(interactive());
    orchestrator.setUserQualityCeiling(old.sessionId, 800_000);
    const fresh = await orchestrator.refreshForAccount(old.sessionId, 'tokenExpired');
    expect(orchestrator.peek(interactive())).toBe(fresh);
    expect(orchestrator.sceneForSessionId(fresh.sessionId)).toBe('interactive');
    expect(orchestrator.applyUserQualityCeiling(fresh.sessionId, ScenePlaybackPolicy.base('interactive')).preferredPeakBitRate).toBe(800_000);
    await expect(orchestrator.refreshForAccount('nope', 'tokenExpired')).rejects.toThrow('Unknown playback session: nope');
  });

  it('falls back to the automatic ceiling when the user ceiling is removed', async () => {
    const { orchestrator } = setUp();
    orchestrator.setAutoCeilingLookup(() => 1_250_000);
    orchestrator.setUserQualityCeiling('s', 500_000);
    orchestrator.setUserQualityCeiling('s', 0);
    const policy = orchestrator.applyUserQualityCeiling('s', ScenePlaybackPolicy.base('swipe').copyWith({ clearPreferredPeakBitRate: true, preferredPeakBitRate: undefined }));
    expect([policy.preferredPeakBitRate, policy.clearPreferredPeakBitRate]).toEqual([1_250_000, false]);
  });
});

describe('PlaybackOrchestrator preloads', () => {
  function abr(nodeId: string) {
    return testSession(nodeId, { preferredPreloadUrl: `https://cdn.test/${nodeId}/360p.m3u8`, contentVersion: 'v1', variants: [{ width: 640, height: 360, bitrate: 800_000 }] });
  }

  it('runs start-up segments, manifest, key, preroll and pre-attach for an interactive stream, once each natively', async () => {
    const { repository, bridge, orchestrator } = setUp();
    repository.make = abr;
    orchestrator.setPreloadWorker(new NativePlaybackPreloadWorker(bridge, () => ScenePlaybackPolicy.preload()));
    await orchestrator.preload(interactive());
    const id = orchestrator.peek(interactive())!.sessionId;
    expect(bridge.methods()).toEqual([`prepare:${id}`, `setPolicy:${id}`, `preroll:${id}`, `preAttach:${id}`]);
  });

  it('never prerolls a branch target, and skips the steps of a session refreshed before they run', async () => {
    const { repository, bridge, orchestrator } = setUp();
    repository.make = abr;
    orchestrator.setPreloadWorker(new NativePlaybackPreloadWorker(bridge, () => ScenePlaybackPolicy.preload()));
    await orchestrator.preload(PlaybackIntent.node('d1', 'b1', 'branch'));
    // Only the start-up segments' own preroll: no native preroll step is queued.
    expect(bridge.methods().filter((m) => m.startsWith('preroll'))).toHaveLength(1);
    expect(bridge.methods().filter((m) => m.startsWith('preAttach'))).toEqual([]);

    const calls = bridge.calls.length;
    orchestrator.budget.currentSessionId = 'other';
    const session = await orchestrator.prepareForAccount(interactive('n9'));
    orchestrator.budget.currentSessionId = undefined;
    orchestrator.taskQueue.pauseBelow();
    const pending = orchestrator.preload(interactive('n9'));
    await Promise.resolve();
    await orchestrator.refreshForAccount(session.sessionId, 'playbackError');
    orchestrator.taskQueue.resume();
    await pending;
    await orchestrator.taskQueue.drain();
    expect(bridge.calls.slice(calls).filter((c) => c.sessionId === session.sessionId)).toEqual([]);
  });

  it('lets the governor ask again for a target whose session was forgotten, on sign-out too', async () => {
    const { orchestrator } = setUp();
    const governor = new PreloadGovernor(orchestrator.budget);
    governor.executor = () => orchestrator.preload(PlaybackIntent.node('d1', 'n1', 'interactive'));
    orchestrator.setPreloadGovernor(governor);
    const key = preloadDedupKey('d1', undefined, 'n1', 'interactive');
    await governor.requestPreload({ key, priority: 'predicted', scope: 'branchAhead', estimatedBytes: 524_288 });
    expect(governor.isRequested(key)).toBe(true);
    orchestrator.forget(orchestrator.peek(interactive())!.sessionId);
    expect(governor.isRequested(key)).toBe(false);
    await governor.requestPreload({ key, priority: 'predicted', scope: 'branchAhead', estimatedBytes: 524_288 });
    orchestrator.forgetAll();
    expect(governor.isRequested(key)).toBe(false);
  });

  it('forgets its sessions when every native session was released at once', async () => {
    const { orchestrator } = setUp();
    await orchestrator.prepareForAccount(interactive());
    orchestrator.onNativeReleaseAll();
    expect(orchestrator.peek(interactive())).toBeUndefined();
  });
});
