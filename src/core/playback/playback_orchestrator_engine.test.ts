/*
 * Checks PlaybackOrchestrator against a repository that logs each read and a RecordingBridge that
 * logs each native call, so most tests come down to comparing those two logs. setUp builds a fresh
 * trio, and a test then steers the repository through make, gate or failure before asking for a
 * session. The first group covers when prepared sessions and source reads are shared, and what
 * ends that sharing. The later groups cover native call order, what a refresh carries over, and
 * preloading through the worker, governor and task queue.
 */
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

/**
 * A read logs its node id, waits on the gate, then throws failure or calls make. Logging comes
 * first so that a blocked read is already counted, and failure and make are looked up after the
 * wait, so a change made meanwhile still applies to it.
 */
class FakeRepository implements PlaybackSourceRepository {
  readonly fetches: string[] = [];
  /**
   * Looked up when a read starts, so setting it later holds back new reads only. Undefined lets a
   * read continue at once.
   */
  gate: Promise<void> | undefined;
  /**
   * Any value other than undefined is thrown as it stands, which lets a test choose the exact
   * error shape.
   */
  failure: unknown;
  /**
   * Tests that depend on a held answer being valid or expired replace this to set expiresAt
   * themselves.
   */
  make: (nodeId: string, episodeId: string | undefined) => PreparedPlaybackSession = (nodeId, episodeId) => testSession(nodeId, { episodeId });
  async fetchSession(_dramaId: string, nodeId: string, options: { episodeId?: string | undefined } = {}): Promise<PreparedPlaybackSession> {
    this.fetches.push(nodeId);
    await this.gate;
    if (this.failure !== undefined) throw this.failure;
    return this.make(nodeId, options.episodeId);
  }
  bootstrap(): Promise<PlaybackBootstrap> {
    return Promise.resolve(new PlaybackBootstrap({ entryNodeId: 'entry' }));
  }
}

function setUp() {
  const repository = new FakeRepository();
  const bridge = new RecordingBridge();
  // No budget is passed in, so tests reach the one in use through orchestrator.budget.
  const orchestrator = new PlaybackOrchestrator({ sourceRepository: repository });
  orchestrator.setNativeBridge(bridge);
  return { repository, bridge, orchestrator };
}

const interactive = (node = 'n1') => PlaybackIntent.node('d1', node, 'interactive');

describe('PlaybackOrchestrator prepares', () => {
  it('shares one fetch between concurrent prepares of an intent and answers a stored one later', async () => {
    const { repository, orchestrator } = setUp();
    // Both calls are made before either is awaited, so the second must find the first still in
    // flight. Identity is checked with toBe, since two equal sessions would still mean two
    // prepares.
    const [a, b] = await Promise.all([orchestrator.prepareForAccount(interactive()), orchestrator.prepareForAccount(interactive())]);
    expect(a).toBe(b);
    expect(await orchestrator.prepareForAccount(interactive())).toBe(a);
    expect(repository.fetches).toEqual(['n1']);
    expect(orchestrator.peek(interactive())).toBe(a);
  });

  it('fails a prepare that outlives an account change and releases every stored session natively', async () => {
    const { repository, bridge, orchestrator } = setUp();
    const stored = await orchestrator.prepareForAccount(interactive('n1'));
    // This intent is already stored, yet its answer is delivered asynchronously. It is left
    // unawaited so that the account change falls between the question and the answer.
    const asked = orchestrator.prepareForAccount(interactive('n1'));
    let open!: () => void;
    // Set after n1 was stored, so only n2 is held. The promise executor runs synchronously, which
    // is why open is assigned before its first use.
    repository.gate = new Promise((resolve) => (open = resolve));
    const pending = orchestrator.prepareForAccount(interactive('n2'));
    orchestrator.forgetAll();
    // Opening the gate after forgetAll lets n2's read succeed too late: a good answer for the
    // earlier account must still be rejected.
    open();
    await expect(asked).rejects.toThrow('Playback account changed');
    await expect(pending).rejects.toThrow('Playback account changed');
    expect([...orchestrator.activeSessionIds]).toEqual([]);
    // Only n1 ever became a stored session, so there is one native release and none for n2.
    expect(bridge.methods()).toEqual([`release:${stored.sessionId}`]);
  });

  it('starts from the bootstrap entry node for a detail intent', async () => {
    const { repository, orchestrator } = setUp();
    // A detail intent names no node, so the node to fetch comes from bootstrap, which the fake
    // answers with 'entry'.
    const session = await orchestrator.prepareForAccount(PlaybackIntent.detail('d1'));
    expect(session.nodeId).toBe('entry');
    expect(repository.fetches).toEqual(['entry']);
  });

  it("reads a node's source once for intents of other scenes, each given a session of its own", async () => {
    const { repository, orchestrator } = setUp();
    // 3,600,000 ms puts the expiry one hour ahead, so the held answer is still valid when the
    // third intent asks.
    repository.make = (nodeId, episodeId) => testSession(nodeId, { episodeId, expiresAt: new Date(Date.now() + 3_600_000) });
    const episode = PlaybackIntent.node('d1', 'entry', 'episode', { episodeId: 'e1' });
    // In flight: the episode's read is joined by the detail warm-up, which finds the same node.
    const [fromEpisode, fromDetail] = await Promise.all([orchestrator.prepareForAccount(episode), orchestrator.prepareForAccount(PlaybackIntent.detail('d1'))]);
    // Held: a later intent of the node takes the answer too.
    const fromInteractive = await orchestrator.prepareForAccount(interactive('entry'));
    expect(repository.fetches).toEqual(['entry']);
    // One read gives three sessions: a set of three ids shows that no two scenes share one, so
    // forgetting or refreshing one can be done by its own id.
    expect(new Set([fromEpisode.sessionId, fromDetail.sessionId, fromInteractive.sessionId]).size).toBe(3);
    // The episode id follows each intent and not the shared answer: 'e1' stays with the episode
    // intent although the others reuse its read.
    expect([fromEpisode.episodeId, fromDetail.episodeId, fromInteractive.episodeId]).toEqual(['e1', undefined, undefined]);
    expect(fromDetail.playUrl).toBe(fromEpisode.playUrl);
    expect([orchestrator.sceneForSessionId(fromEpisode.sessionId), orchestrator.sceneForSessionId(fromDetail.sessionId)]).toEqual(['episode', 'detail']);
  });

  // Each entry is a label for the test title and an action that must end the sharing of a node's
  // read. forget returns nothing and refreshForAccount a promise; the test awaits either.
  const endsOfASharedRead: readonly (readonly [string, (orchestrator: PlaybackOrchestrator, session: PreparedPlaybackSession) => Promise<unknown> | void])[] = [
    ['a forgotten session of the node', (orchestrator, session) => orchestrator.forget(session.sessionId)],
    ['a refresh of the node', (orchestrator, session) => orchestrator.refreshForAccount(session.sessionId, 'playbackError')],
  ];
  it.each(endsOfASharedRead)('reads the source afresh after %s', async (_, end) => {
    const { repository, orchestrator } = setUp();
    repository.make = (nodeId, episodeId) => testSession(nodeId, { episodeId, expiresAt: new Date(Date.now() + 3_600_000) });
    const session = await orchestrator.prepareForAccount(interactive('n1'));
    await end(orchestrator, session);
    // Counted after the action, so a read made by the refresh itself is not mistaken for the fresh
    // one expected below.
    const fetched = repository.fetches.length;
    // Another scene is asked for, so a session stored under the interactive intent cannot answer
    // and only a shared read could avoid the fetch.
    await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'n1', 'episode'));
    expect(repository.fetches.length).toBe(fetched + 1);
  });

  it('shares no read begun for the account before an account change', async () => {
    const { repository, orchestrator } = setUp();
    repository.make = (nodeId, episodeId) => testSession(nodeId, { episodeId, expiresAt: new Date(Date.now() + 3_600_000) });
    let open!: () => void;
    repository.gate = new Promise((resolve) => (open = resolve));
    const before = orchestrator.prepareForAccount(interactive('n1'));
    // The first read must have reached the repository before the account changes, or there would
    // be no read in flight to share by mistake.
    await vi.waitFor(() => expect(repository.fetches).toEqual(['n1']));
    orchestrator.forgetAll();
    // Asked while the first read is still blocked on the gate. Joining it would leave one entry in
    // the log, so the two entries below show a separate read.
    const after = orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'n1', 'episode'));
    open();
    await expect(before).rejects.toThrow('Playback account changed');
    await after;
    expect(repository.fetches).toEqual(['n1', 'n1']);
  });

  it('reads the source afresh once the answer it holds has expired', async () => {
    const { repository, orchestrator } = setUp();
    // An expiry 1 ms in the past makes the answer stale on arrival, so the second scene needs its
    // own read.
    repository.make = (nodeId, episodeId) => testSession(nodeId, { episodeId, expiresAt: new Date(Date.now() - 1) });
    await orchestrator.prepareForAccount(interactive('n1'));
    await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'n1', 'episode'));
    expect(repository.fetches).toEqual(['n1', 'n1']);
  });

  it('plays a downloaded copy of a node, and plays it alone when the read fails for the network', async () => {
    const { repository, orchestrator } = setUp();
    const markAccessed = vi.fn(() => Promise.resolve());
    // The resolver offers a local copy for any node, so the outcomes below differ only by how the
    // remote read ends.
    orchestrator.setOfflineResolver({ resolveLocalUrl: () => Promise.resolve('file:///documents/offline/x/index.m3u8'), markAccessed });
    expect((await orchestrator.prepareForAccount(interactive('n1'))).playbackUrl).toBe('file:///documents/offline/x/index.m3u8');
    // The carriesApiError key marks an error that wraps an ApiError, and the wrapped type decides:
    // 'network' falls back to the local copy, while 'forbidden' further down is passed on even
    // though a copy exists.
    repository.failure = Object.assign(new Error('offline'), { [carriesApiError]: true, error: new ApiError({ type: 'network', message: 'down' }) });
    const offline = await orchestrator.prepareForAccount(interactive('n2'));
    expect([offline.playUrl, offline.nodeId, offline.sourceType]).toEqual(['file:///documents/offline/x/index.m3u8', 'n2', 'hls']);
    // One access for n1, whose read succeeded, and one for n2, played from the copy alone.
    expect(markAccessed).toHaveBeenCalledTimes(2);
    repository.failure = Object.assign(new Error('gone'), { [carriesApiError]: true, error: new ApiError({ type: 'forbidden', message: 'no' }) });
    await expect(orchestrator.prepareForAccount(interactive('n3'))).rejects.toThrow('gone');
  });
});

describe('PlaybackOrchestrator plays and refreshes', () => {
  // Quality alone does not decide the preroll: poor drops it for interactive but keeps it for
  // swipe.
  it.each([
    ['good', 'interactive', true],
    ['poor', 'interactive', false],
    ['poor', 'swipe', true],
  ] as const)('on a %s network in %s, preroll sent: %s', async (quality, scene, preroll) => {
    const { bridge, orchestrator } = setUp();
    orchestrator.budget.updateNetworkQuality(quality);
    const session = await orchestrator.playForAccount(PlaybackIntent.node('d1', 'n1', scene), 2000);
    const id = session.sessionId;
    // The full log is compared, so order counts too. For poor and interactive the spread adds
    // nothing and the expected list is prepare, then play.
    expect(bridge.methods()).toEqual([`prepare:${id}`, ...(preroll ? [`preroll:${id}`] : []), `play:${id}`]);
    expect(orchestrator.budget.currentSessionId).toBe(id);
  });

  it('moves scene, ceiling and intent index to the refreshed session and drops the startup hint', async () => {
    const { orchestrator } = setUp();
    const old = await orchestrator.prepareForAccount(interactive());
    // Stored under the old session id. The refresh gives the session a new id, so the 800,000
    // ceiling is found below only if it was moved across.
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
    // Zero removes the user's ceiling and is not taken as a limit of 0, so the lookup's 1,250,000
    // applies in place of the earlier 500,000.
    orchestrator.setUserQualityCeiling('s', 0);
    // The policy starts with its clear flag on and no bit rate. Applying a ceiling must set the
    // rate and also turn the flag off.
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
    // The whole log is compared, so a second prepare or preroll caused by another preload step
    // would fail here, as would a changed order.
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

    // Marks where the second half starts, so the calls of the branch preload above are left out of
    // the last check.
    const calls = bridge.calls.length;
    orchestrator.budget.currentSessionId = 'other';
    const session = await orchestrator.prepareForAccount(interactive('n9'));
    orchestrator.budget.currentSessionId = undefined;
    // With the queue held, the preload steps for n9 wait, which leaves time for the refresh to
    // replace their session.
    orchestrator.taskQueue.pauseBelow();
    const pending = orchestrator.preload(interactive('n9'));
    await Promise.resolve();
    await orchestrator.refreshForAccount(session.sessionId, 'playbackError');
    orchestrator.taskQueue.resume();
    await pending;
    // The last check is for absent calls, so it means something only once every queued step has
    // had its turn.
    await orchestrator.taskQueue.drain();
    // Filtered by the old session id: steps for the refreshed session may run, but none may touch
    // the one it replaced.
    expect(bridge.calls.slice(calls).filter((c) => c.sessionId === session.sessionId)).toEqual([]);
  });

  it('lets the governor ask again for a target whose session was forgotten, on sign-out too', async () => {
    const { orchestrator } = setUp();
    const governor = new PreloadGovernor(orchestrator.budget);
    // Wired by hand as the provider graph does it: the governor decides whether a request runs and
    // the orchestrator does the work.
    governor.executor = () => orchestrator.preload(PlaybackIntent.node('d1', 'n1', 'interactive'));
    orchestrator.setPreloadGovernor(governor);
    // Built from the same drama, node and scene as the executor's intent, so that forgetting that
    // intent's session can clear this key.
    const key = preloadDedupKey('d1', undefined, 'n1', 'interactive');
    await governor.requestPreload({ key, priority: 'predicted', scope: 'branchAhead', estimatedBytes: 524_288 });
    expect(governor.isRequested(key)).toBe(true);
    orchestrator.forget(orchestrator.peek(interactive())!.sessionId);
    expect(governor.isRequested(key)).toBe(false);
    // Accepted again because forget cleared the key. It gives forgetAll a requested key to clear
    // in turn.
    await governor.requestPreload({ key, priority: 'predicted', scope: 'branchAhead', estimatedBytes: 524_288 });
    orchestrator.forgetAll();
    expect(governor.isRequested(key)).toBe(false);
  });

  it('forgets its sessions when every native session was released at once', async () => {
    const { orchestrator } = setUp();
    await orchestrator.prepareForAccount(interactive());
    // The native side has already let go of its sessions, so the orchestrator only has to drop its
    // own record of them.
    orchestrator.onNativeReleaseAll();
    expect(orchestrator.peek(interactive())).toBeUndefined();
  });
});
