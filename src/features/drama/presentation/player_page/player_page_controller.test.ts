import { describe, expect, it, vi } from 'vitest';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerBranchSelection, PlayerCompleted, PlayerInitial, PlayerLoading } from '../../domain/player/player_state.ts';
import { dramaDetailLocation, findLastVisitedChoiceNode } from './player_page_controller.ts';
import { branchingGraph as graph, node, playNode, playing, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerPageController binding', () => {
  it('binds once and unbinds once, flushing the position in either sync mode', async () => {
    const env = setUp();
    env.controller.bind();
    env.controller.bind();
    expect(env.bridge.methods().filter((m) => m === 'setLayerPoolCapacity')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual(['initializeWithPreload:undefined:undefined']);
    const session = await playNode(env, 'a');
    env.emit('positionChanged', session, { positionMs: 7000, durationMs: 20_000 });
    env.controller.unbind();
    env.controller.unbind();
    expect(env.notifier.updates).toEqual([{ position: 7000, flush: true }]);
    expect(env.bridge.methods().filter((m) => m === 'releaseAll')).toHaveLength(1);
    // A second bind (StrictMode) wires up again and starts the notifier again.
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload'))).toHaveLength(2);
  });

  it('initializes a rebuilt notifier again, also when the rebuild came while it was loading', async () => {
    const env = setUp();
    await playNode(env, 'a');
    const inits = () => env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload')).length;
    expect(inits()).toBe(1);
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(2);
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(3);
  });

  it.each([
    ['no route node', undefined, undefined, 'initializeWithBootstrap:a:30000'],
    ['the route position over the bootstrap one', undefined, 5, 'initializeWithBootstrap:a:5000'],
    ['the route naming another node', 'b', undefined, 'initializeWithPreload:b:undefined'],
  ])('starts from a bootstrap with %s', async (_, nodeId, positionSeconds, expected) => {
    const env = setUp({ bootstrap: new DramaPlaybackBootstrap(tree, 'a', 30_000, undefined), nodeId, positionSeconds });
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual([expected]);
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    // The bootstrap is taken once; a later start comes from the route.
    expect(env.notifier.calls.at(-1)).toBe(`initializeWithPreload:${String(nodeId)}:${positionSeconds === undefined ? 'undefined' : String(positionSeconds * 1000)}`);
  });
});

describe('PlayerPageController node playback', () => {
  it('prepares, mounts, begins and plays a node; the first frame uncovers it and the controls hide 5 s later', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    expect(env.bridge.methods()).toEqual(expect.arrayContaining([`prepare:${session}`, `attach:${session}`, `play:${session}`]));
    expect(env.controller.playerController.nativeSessionId).toBe(session);
    expect(env.controller.playerController.state.showCover).toBe(true);
    env.emit('firstFrameRendered', session, { width: 720, height: 1280 });
    expect(env.controller.playerController.state.showCover).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(env.controller.showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.controller.showControls).toBe(false);
  });

  it.each([
    ['a video that did not move', 250, 1],
    ['a video that moved', 251, 0],
  ])('kicks %s once, 900 ms after its first frame', async (_, advancedMs, kicks) => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('positionChanged', session, { positionMs: 0, durationMs: 20_000 });
    env.emit('firstFrameRendered', session);
    const before = env.bridge.methods().filter((m) => m === `play:${session}`).length;
    env.emit('positionChanged', session, { positionMs: advancedMs });
    await vi.advanceTimersByTimeAsync(899);
    expect(env.bridge.methods().filter((m) => m === `play:${session}`).length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.bridge.methods().filter((m) => m === `play:${session}`).length).toBe(before + kicks);
  });

  it('begins a mounted session once its player view is built or the next frame has ended, whichever comes first', async () => {
    // Every frame the pages wait for ends once the test says so, as a browser's frames end.
    const frames: (() => void)[] = [];
    const endFrame = (): void => frames.splice(0).forEach((end) => end());
    const afterFrame = (): Promise<void> => new Promise<void>((resolve) => frames.push(resolve));
    const env = setUp({ afterFrame });
    env.controller.bind();
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    const session = env.controller.nativeSessionId!;
    expect(env.controller.playerController.nativeSessionId).toBeUndefined();
    const removeView = env.controller.playerViewMounted(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.playerController.nativeSessionId).toBe(session);
    expect(env.bridge.methods()).toEqual(expect.arrayContaining([`attach:${session}`, `play:${session}`]));

    // Without a view the end of the frame lets it go on.
    removeView();
    const next = setUp({ afterFrame });
    next.controller.bind();
    next.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(next.controller.playerController.nativeSessionId).toBeUndefined();
    endFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.controller.playerController.nativeSessionId).toBe(next.controller.nativeSessionId);
  });

  it('promotes a preheated session once its decoded frame comes within 2500 ms, else prepares afresh', async () => {
    const env = setUp();
    env.bridge.promoteAnswer = false;
    const warm = testSession('a');
    env.orchestrator.peeks.set('a', warm);
    env.controller.bind();
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(2000);
    env.bridge.promoteAnswer = true;
    env.emit('decodedFirstFrame', warm.sessionId);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.nativeSessionId).toBe(warm.sessionId);
    expect(env.orchestrator.prepared).toHaveLength(0);

    const cold = setUp();
    cold.bridge.promoteAnswer = false;
    cold.orchestrator.peeks.set('a', testSession('a'));
    cold.controller.bind();
    cold.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(2499);
    expect(cold.orchestrator.prepared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cold.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
  });

  it('prepares at once a node whose session only the walk resolved, which nothing natively decodes', async () => {
    const env = setUp();
    env.bridge.promoteAnswer = false;
    const resolved = testSession('a');
    env.bridge.hasSession = async (id: string) => id !== resolved.sessionId;
    env.orchestrator.peeks.set('a', resolved);
    env.controller.bind();
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(50);
    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
    expect(env.bridge.methods().filter((m) => m.startsWith('promoteToCurrent'))).toHaveLength(1);

    // A preheated session's frame that comes while the native side is still being asked is not missed.
    const warm = setUp();
    warm.bridge.promoteAnswer = false;
    const preheated = testSession('a');
    let answerHeld!: (held: boolean) => void;
    warm.bridge.hasSession = () => new Promise<boolean>((resolve) => (answerHeld = resolve));
    warm.orchestrator.peeks.set('a', preheated);
    warm.controller.bind();
    warm.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(50);
    warm.bridge.promoteAnswer = true;
    warm.emit('decodedFirstFrame', preheated.sessionId);
    answerHeld(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(warm.controller.nativeSessionId).toBe(preheated.sessionId);
    expect(warm.orchestrator.prepared).toHaveLength(0);
  });

  it('with two node switches interleaved, only the last one plays and the one in between is released', async () => {
    const env = setUp();
    await playNode(env, 'a');
    let releaseB!: (session: PreparedPlaybackSession) => void;
    env.orchestrator.answers.push(new Promise<PreparedPlaybackSession>((resolve) => (releaseB = resolve)));
    env.notifier.emit(playing('b'));
    await vi.advanceTimersByTimeAsync(0);
    env.notifier.emit(playing('c'));
    await vi.advanceTimersByTimeAsync(0);
    const c = env.controller.nativeSessionId!;
    releaseB(testSession('b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.currentNodeId).toBe('c');
    expect(env.controller.nativeSessionId).toBe(c);
    expect(env.controller.playerController.nativeSessionId).toBe(c);
    expect(env.controller.sessionRegistry?.currentStateFor('b')).toBeUndefined();
    expect(env.bridge.methods().some((m) => m.startsWith('play:d1:b:'))).toBe(false);
  });

  describe('the window between a node switch and the new video\'s length', () => {
    const seeks = (env: ReturnType<typeof setUp>) => env.bridge.calls.filter((c) => c.method === 'seek').map((c) => `${String(c.sessionId)}@${String(c.positionMs)}`);
    const clock = (env: ReturnType<typeof setUp>) => {
      const { nodeId, isPlaying, isBuffering, showCover, position, duration } = env.controller.playerController.state;
      return { nodeId, isPlaying, isBuffering, showCover, position, duration };
    };
    async function switchFromA(env: ReturnType<typeof setUp>, to: string): Promise<{ a: string; next: string }> {
      const a = await playNode(env, 'a');
      env.emit('firstFrameRendered', a);
      env.emit('positionChanged', a, { positionMs: 12_000, durationMs: 20_000 });
      env.notifier.emit(playing(to));
      return { a, next: await advanceToSession(env) };
    }
    async function advanceToSession(env: ReturnType<typeof setUp>): Promise<string> {
      await vi.advanceTimersByTimeAsync(0);
      return env.controller.nativeSessionId!;
    }

    it("reports the new node as loading instead of the old node's clock, and keeps the newest tap until the length is known", async () => {
      const env = setUp();
      const a = await playNode(env, 'a');
      env.emit('firstFrameRendered', a);
      env.emit('positionChanged', a, { positionMs: 12_000, durationMs: 20_000 });
      env.notifier.emit(playing('b'));
      const loading = { nodeId: 'b', isPlaying: false, isBuffering: true, showCover: true, position: 0, duration: 0 };
      expect(clock(env)).toEqual(loading);
      // A late report of the session the page left counts for nothing.
      env.emit('positionChanged', a, { positionMs: 12_250, durationMs: 20_000 });
      expect(clock(env)).toEqual(loading);
      const b = await advanceToSession(env);
      env.emit('firstFrameRendered', b);
      expect(clock(env)).toMatchObject({ nodeId: 'b', isPlaying: true, showCover: false, duration: 0 });
      await env.controller.seekToFraction(0.2);
      await env.controller.seekToFraction(0.5);
      expect(env.controller.pendingSeekFraction).toBe(0.5);
      expect(seeks(env)).toEqual([]);
      env.emit('positionChanged', b, { positionMs: 250, durationMs: 8000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(seeks(env)).toEqual([`${b}@4000`]);
      expect(env.controller.pendingSeekFraction).toBeUndefined();
      env.emit('positionChanged', b, { positionMs: 4000, durationMs: 8000 });
      expect(seeks(env)).toHaveLength(1);
      // With the length known a tap seeks at once.
      await env.controller.seekToFraction(0.25);
      expect(seeks(env)).toEqual([`${b}@4000`, `${b}@2000`]);
    });

    it('saves no position of the new node before its video begins', async () => {
      const env = setUp();
      await switchFromA(env, 'b');
      env.notifier.updates.length = 0;
      env.notifier.emit(playing('c'));
      env.controller.saveProgress(true);
      expect(env.notifier.updates).toEqual([]);
    });

    it('drops a tap still waiting for the length when another node starts first', async () => {
      const env = setUp();
      const { next: b } = await switchFromA(env, 'b');
      env.emit('firstFrameRendered', b);
      await env.controller.seekToFraction(0.5);
      env.notifier.emit(playing('c'));
      expect(env.controller.pendingSeekFraction).toBeUndefined();
      const c = await advanceToSession(env);
      env.emit('firstFrameRendered', c);
      env.emit('positionChanged', b, { positionMs: 300, durationMs: 8000 });
      env.emit('positionChanged', c, { positionMs: 250, durationMs: 8000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(seeks(env)).toEqual([]);
      expect(clock(env)).toMatchObject({ nodeId: 'c', position: 250, duration: 8000 });
    });
  });

  it('does not start the same node again on a position update', async () => {
    const env = setUp();
    await playNode(env, 'a');
    const prepares = env.orchestrator.prepared.length;
    env.notifier.emit(playing('a', 3000));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.prepared).toHaveLength(prepares);
  });
});

describe('PlayerPageController branch flow', () => {
  it('raises the selection in the last second and commits one branch at a time', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    env.emit('positionChanged', session, { positionMs: 18_800, durationMs: 20_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).not.toContain('showBranchSelection');
    env.emit('positionChanged', session, { positionMs: 19_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toContain('showBranchSelection');
    env.notifier.emit(new PlayerBranchSelection(tree, node('a'), node('a').branches));
    let open!: () => void;
    env.notifier.selectGate = new Promise((resolve) => (open = resolve));
    const first = env.controller.onBranchSelected(node('a').branches[0]!);
    const second = env.controller.onBranchSelected(node('a').branches[1]!);
    open();
    expect(await first).toBe('handled');
    expect(await second).toBe('handled');
    expect(env.notifier.calls.filter((c) => c.startsWith('selectBranch'))).toEqual(['selectBranch:c1:0']);
    expect(env.events).toContain('player_choice_pick');
  });

  it('advances past a node without branches by a jump to its next node', async () => {
    const env = setUp();
    const session = await playNode(env, 'b');
    env.emit('completed', session);
    env.emit('completed', session);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(['jumpToNode:end']);
  });

  it('restarts from the ending: the ending node session is released and the root replays', async () => {
    const env = setUp();
    await playNode(env, 'end');
    env.notifier.emit(new PlayerCompleted(tree, node('end')));
    await env.controller.onRestart();
    expect(env.notifier.calls).toContain('restart');
    expect(env.controller.currentNodeId).toBeUndefined();
    expect(env.events).toContain('player_ending_restart');
  });

  it.each([
    ['an earlier node is jumped to in this player', 'a', ['jumpToNode:a']],
    ['the playing node is not jumped to', 'c', []],
    ['a dismissed sheet jumps nowhere', undefined, []],
  ])('story path: %s', async (_, picked, jumps) => {
    const env = setUp();
    await playNode(env, 'c');
    env.notifier.visitedNodeIds = new Set(['a', 'c']);
    const asked: unknown[] = [];
    await env.controller.showStoryPath(tree, 'c', (args) => {
      asked.push({ current: args.currentNodeId, visited: [...args.visited] });
      return Promise.resolve(picked);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([{ current: 'c', visited: ['a', 'c'] }]);
    expect(env.events).toContain('player_story_path_open');
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(jumps);
    expect(env.navigation).toEqual([]);
  });
});

describe('PlayerPageController recovery', () => {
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

describe('PlayerPageController navigation', () => {
  it('goes to the encoded detail page when nothing is below the player', () => {
    const env = setUp({ canPop: false });
    env.controller.bind();
    env.controller.onBackPressed();
    env.controller.leaveCompletedPlayback();
    expect(env.navigation).toEqual(['go:/drama/d1', 'go:/drama/d1']);
    expect(dramaDetailLocation('vault/lock #1')).toBe('/drama/vault%2Flock%20%231');
  });
});

describe('the last choice', () => {
  it('finds the last choice at its first visit', () => {
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'e']), 'e')?.id).toBe('d');
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'n', 'e']), 'd')?.id).toBe('n');
    expect(findLastVisitedChoiceNode(graph, new Set(['g', 'c']), undefined)).toBeUndefined();
  });
});
