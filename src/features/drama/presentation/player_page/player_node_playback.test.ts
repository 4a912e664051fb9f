/*
 * Drives the story page's node playback through the test support's bridge, orchestrator and
 * notifier. A typical test publishes a playing state for a node, advances the fake clock by 0 ms
 * so that pending promises run, and then emits native events for the session the page holds. The
 * page's own session id is set when a session is mounted, the player controller's when its
 * playback begins, and many checks rest on the gap between the two. Prepares, promotions, frames
 * and stored records can be held as promises that the test resolves itself, which fixes the order
 * of overlapping starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AnalyticsEvent, PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { ReportingDecision } from '../../../../core/metrics/reporting_policy.ts';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { PlayerInitial } from '../../domain/player/player_state.ts';
import { node, playNode, playing, setUp, useQuietFakeTime } from './player_page_test_support.ts';

// Called at module level, so it covers every test below; advancing timers by hand works only while
// fake timers are installed.
useQuietFakeTime();

describe('PlayerNodePlayback on the page', () => {
  it('prepares, mounts, begins and plays a node; the first frame uncovers it and the controls hide 5 s later', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    // `arrayContaining` accepts other calls and any order, so this shows that the three calls were
    // made for this session, not their sequence.
    expect(env.bridge.methods()).toEqual(expect.arrayContaining([`prepare:${session}`, `attach:${session}`, `play:${session}`]));
    expect(env.controller.playerController.nativeSessionId).toBe(session);
    // The session has already begun here, yet the cover stays: what lifts it is the rendered first
    // frame, not the begin.
    expect(env.controller.playerController.state.showCover).toBe(true);
    env.emit('firstFrameRendered', session, { width: 720, height: 1280 });
    expect(env.controller.playerController.state.showCover).toBe(false);
    // 4999 ms and then 1 ms more pin the 5000 ms limit from both sides, counted from the first
    // frame because the fake clock has not moved since.
    await vi.advanceTimersByTimeAsync(4999);
    expect(env.controller.showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.controller.showControls).toBe(false);
  });

  it('begins a mounted session once its player view is built or the next frame has ended, whichever comes first', async () => {
    // Every frame the pages wait for ends once the test says so, as a browser's frames end.
    const frames: (() => void)[] = [];
    // `splice(0)` empties the list before the callbacks run, so a frame requested as a result of
    // these belongs to the next round.
    const endFrame = (): void => frames.splice(0).forEach((end) => end());
    const afterFrame = (): Promise<void> => new Promise<void>((resolve) => frames.push(resolve));
    const env = setUp({ afterFrame });
    env.controller.bind();
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    const session = env.controller.nativeSessionId!;
    // The page has mounted the session, but its begin still waits: neither the view nor the frame
    // has reported yet.
    expect(env.controller.playerController.nativeSessionId).toBeUndefined();
    // No frame has ended so far, so the begin that follows can come from the view alone. The
    // returned function is the page's call for the view's removal.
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
    // The subtitles of both begun sessions start once their frames have been drawn.
    endFrame();
    await vi.advanceTimersByTimeAsync(0);
  });

  it('starts the subtitle of a begun session once the frame after its begin was drawn', async () => {
    const frames: (() => void)[] = [];
    const env = setUp({ afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    const subtitle = vi.spyOn(env.controller.settings, 'resolveAndApplySubtitleForActiveSession');
    env.controller.bind();
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    env.controller.playerViewMounted(env.controller.nativeSessionId!);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.playerController.nativeSessionId).toBe(env.controller.nativeSessionId);
    // The view let the session begin, while the frame waits are still held in `frames`. A subtitle
    // started in the same task as the begin would already show up here.
    expect(subtitle).not.toHaveBeenCalled();
    frames.splice(0).forEach((end) => end());
    await vi.advanceTimersByTimeAsync(0);
    expect(subtitle).toHaveBeenCalledTimes(1);
    env.controller.unbind();
    // Ending one frame can lead to a request for another, so the list is drained in rounds until
    // it stays empty and no wait is left pending.
    while (frames.length > 0) {
      frames.splice(0).forEach((end) => end());
      await vi.advanceTimersByTimeAsync(0);
    }
  });

  it('promotes a preheated session once its decoded frame comes within 2500 ms, else prepares afresh', async () => {
    const env = setUp();
    // The first promotion is refused, which sends the start into its wait for the session's first
    // frame. Turning the answer to true later lets the second try succeed.
    env.bridge.promoteAnswer = false;
    const warm = testSession('a');
    env.orchestrator.peeks.set('a', warm);
    env.controller.bind();
    env.notifier.emit(playing('a'));
    // 2000 ms is still inside the 2500 ms window, so the frame emitted next leads to a second
    // promotion instead of a fresh prepare.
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
    // The wait starts before the fake clock moves, so at 2499 ms it is still open, and the next
    // millisecond reaches 2500, where the timeout gives up and the node is prepared.
    await vi.advanceTimersByTimeAsync(2499);
    expect(cold.orchestrator.prepared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cold.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
  });

  describe('the source record a begin waits for', () => {
    // The sink is installed on the shared metrics instance, so without this reset a sink that
    // holds its events would carry over into later tests.
    afterEach(() => PlaybackMetrics.resetInstanceForTests());

    /** A sink that stores nothing until told to: answers the names sent and the release of what waits. */
    function heldSink(): { names: () => string[]; store: () => void } {
      const sent: AnalyticsEvent[] = [];
      const waiting: (() => void)[] = [];
      // The comma expression notes the event and then answers with a promise that stays pending
      // until `store` runs. The policy admits every event, so none is filtered out before it
      // reaches the list.
      PlaybackMetrics.useSink({ send: (e) => (sent.push(e), new Promise<void>((resolve) => waiting.push(resolve))) }, { evaluate: () => ReportingDecision.admit });
      return { names: () => sent.map((e) => e.eventName), store: () => waiting.splice(0).forEach((resolve) => resolve()) };
    }

    /** The promoted session is the page's at once, and the player's only once its source record is stored. */
    async function expectBegunOnceStored(env: ReturnType<typeof setUp>, sink: ReturnType<typeof heldSink>, sessionId: string): Promise<void> {
      expect(env.controller.nativeSessionId).toBe(sessionId);
      expect(env.controller.playerController.nativeSessionId).toBeUndefined();
      sink.store();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.controller.playerController.nativeSessionId).toBe(sessionId);
    }

    it('is made beside the promotion of a preheated session, and the session is begun once it is stored', async () => {
      const sink = heldSink();
      const env = setUp();
      const warm = testSession('a');
      env.orchestrator.peeks.set('a', warm);
      // The `!` is needed because `promote` gets its value only when the page calls
      // `promoteToCurrent`, which the compiler cannot see.
      let promote!: (answer: boolean) => void;
      env.bridge.promoteToCurrent = () => new Promise<boolean>((resolve) => (promote = resolve));
      env.controller.bind();
      env.notifier.emit(playing('a'));
      await vi.advanceTimersByTimeAsync(0);
      // The promotion has not been answered yet, so this proves that the record is sent before its
      // outcome is known.
      expect(sink.names()).toEqual(['playback_source_resolved']);
      promote(true);
      await vi.advanceTimersByTimeAsync(0);
      await expectBegunOnceStored(env, sink, warm.sessionId);
      // The begin takes over the record already under way because its session and node ids both
      // match; a mismatch would send a second one.
      expect(sink.names().filter((n) => n === 'playback_source_resolved')).toHaveLength(1);
    });

    it('starts at the pick of a branch to a preheated node, before the walk reaches it, and is made once', async () => {
      const sink = heldSink();
      const env = setUp();
      const first = await playNode(env, 'a');
      // Node `a` has a record of its own, which the sink holds too. Until it is stored, `a` does
      // not begin and the check below would fail.
      sink.store();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.controller.playerController.nativeSessionId).toBe(first);
      const warm = testSession('b');
      env.orchestrator.peeks.set('b', warm);
      const recorded = (): number => sink.names().filter((n) => n === 'playback_source_resolved').length;
      const before = recorded();
      // Deliberately not awaited: the count is read in the same task, so the record must be sent
      // synchronously by the pick. A record sent after any wait would fail the next line.
      void env.controller.onBranchSelected(node('a').branches[0]!);
      expect(recorded()).toBe(before + 1);
      env.notifier.emit(playing('b'));
      await vi.advanceTimersByTimeAsync(0);
      await expectBegunOnceStored(env, sink, warm.sessionId);
      expect(recorded()).toBe(before + 1);
    });

    it('is made once for a preheated session the native side refused and the page then prepared', async () => {
      const sink = heldSink();
      const env = setUp();
      env.bridge.promoteAnswer = false;
      const warm = testSession('a');
      env.orchestrator.peeks.set('a', warm);
      // The fresh prepare hands back the same session that was refused, so its id still matches
      // the record made before the promotion and that record is used again.
      env.orchestrator.answers.push(warm);
      env.controller.bind();
      env.notifier.emit(playing('a'));
      await vi.advanceTimersByTimeAsync(2500);
      sink.store();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.controller.playerController.nativeSessionId).toBe(warm.sessionId);
      expect(sink.names().filter((n) => n === 'playback_source_resolved')).toHaveLength(1);
    });
  });

  it('prepares at once a node whose session only the walk resolved, which nothing natively decodes', async () => {
    const env = setUp();
    env.bridge.promoteAnswer = false;
    const resolved = testSession('a');
    // Answering false for this one id makes the page abort its wait for a first frame, since no
    // frame can come from a session the native side does not hold.
    env.bridge.hasSession = async (id: string) => id !== resolved.sessionId;
    env.orchestrator.peeks.set('a', resolved);
    env.controller.bind();
    env.notifier.emit(playing('a'));
    // 50 ms is far below the 2500 ms window, so a prepare seen here cannot come from the timeout.
    await vi.advanceTimersByTimeAsync(50);
    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
    expect(env.bridge.methods().filter((m) => m.startsWith('promoteToCurrent'))).toHaveLength(1);

    // A preheated session's frame that comes while the native side is still being asked is not missed.
    const warm = setUp();
    warm.bridge.promoteAnswer = false;
    const preheated = testSession('a');
    let answerHeld!: (held: boolean) => void;
    // The answer is held back so that the frame can arrive between the question and its reply. The
    // page starts listening before it asks, and that order is what catches the frame.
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
    // The prepare of `b` is left open, so `c` can start and mount while `b` is still waiting for
    // its session.
    env.orchestrator.answers.push(new Promise<PreparedPlaybackSession>((resolve) => (releaseB = resolve)));
    env.notifier.emit(playing('b'));
    await vi.advanceTimersByTimeAsync(0);
    env.notifier.emit(playing('c'));
    await vi.advanceTimersByTimeAsync(0);
    const c = env.controller.nativeSessionId!;
    // The session of `b` arrives when `c` is already current. It must neither replace the mounted
    // session nor be played, and the registry must keep no state for it.
    releaseB(testSession('b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.currentNodeId).toBe('c');
    expect(env.controller.nativeSessionId).toBe(c);
    expect(env.controller.playerController.nativeSessionId).toBe(c);
    expect(env.controller.sessionRegistry?.currentStateFor('b')).toBeUndefined();
    expect(env.bridge.methods().some((m) => m.startsWith('play:d1:b:'))).toBe(false);
  });

  it("asks the page's word for a node at its start and once more at its first frame, not for a frame of a node left", async () => {
    const env = setUp();
    const asked: string[] = [];
    // The mock replaces the real method, so only the order of the asks is recorded; `void` drops
    // the number that `push` returns.
    vi.spyOn(env.controller.echo, 'onNodeStarted').mockImplementation((n) => void asked.push(n.id));
    const a = await playNode(env, 'a');
    expect(asked).toEqual(['a']);
    env.emit('firstFrameRendered', a);
    // The repeated frame comes in the same task, before the listener is removed in a microtask. A
    // flag set at the first frame is what keeps this one from counting.
    env.emit('firstFrameRendered', a);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['a', 'a']);

    env.notifier.emit(playing('b'));
    await vi.advanceTimersByTimeAsync(0);
    // The frame belongs to the session of `a`, while `b` is now mounted, so it adds nothing; the
    // single `b` in the list comes from that node's start.
    env.emit('firstFrameRendered', a);
    expect(asked).toEqual(['a', 'a', 'b']);
    env.emit('firstFrameRendered', env.controller.nativeSessionId!);
    expect(asked).toEqual(['a', 'a', 'b', 'b']);
  });

  describe('the window between a node switch and the new video\'s length', () => {
    // Each seek is written as session and target, such as `id@4000`, so one comparison checks both
    // the session and the position.
    const seeks = (env: ReturnType<typeof setUp>) => env.bridge.calls.filter((c) => c.method === 'seek').map((c) => `${String(c.sessionId)}@${String(c.positionMs)}`);
    const clock = (env: ReturnType<typeof setUp>) => {
      const { nodeId, isPlaying, isBuffering, showCover, position, duration } = env.controller.playerController.state;
      return { nodeId, isPlaying, isBuffering, showCover, position, duration };
    };
    async function switchFromA(env: ReturnType<typeof setUp>, to: string): Promise<{ a: string; next: string }> {
      const a = await playNode(env, 'a');
      env.emit('firstFrameRendered', a);
      // The old node stands at 12 s of 20 s, so any part of its clock that leaked into the next
      // node would show as a value other than zero.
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
      // Checked before any timer is advanced: the switch has to reset the clock in the same task
      // that publishes the new node.
      expect(clock(env)).toEqual(loading);
      // A late report of the session the page left counts for nothing.
      env.emit('positionChanged', a, { positionMs: 12_250, durationMs: 20_000 });
      expect(clock(env)).toEqual(loading);
      const b = await advanceToSession(env);
      env.emit('firstFrameRendered', b);
      expect(clock(env)).toMatchObject({ nodeId: 'b', isPlaying: true, showCover: false, duration: 0 });
      // With the length still 0 a fraction cannot be turned into a position, so the tap is kept.
      // The second one, 0.5, replaces 0.2 instead of queueing behind it.
      await env.controller.seekToFraction(0.2);
      await env.controller.seekToFraction(0.5);
      expect(env.controller.pendingSeekFraction).toBe(0.5);
      expect(seeks(env)).toEqual([]);
      // The first report with a length settles the waiting tap: 0.5 of 8000 ms is a seek to 4000.
      env.emit('positionChanged', b, { positionMs: 250, durationMs: 8000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(seeks(env)).toEqual([`${b}@4000`]);
      expect(env.controller.pendingSeekFraction).toBeUndefined();
      // A later report must not repeat the seek, which is why the kept fraction is cleared once it
      // has been used.
      env.emit('positionChanged', b, { positionMs: 4000, durationMs: 8000 });
      expect(seeks(env)).toHaveLength(1);
      // With the length known a tap seeks at once.
      await env.controller.seekToFraction(0.25);
      expect(seeks(env)).toEqual([`${b}@4000`, `${b}@2000`]);
    });

    it('saves no position of the new node before its video begins', async () => {
      const env = setUp();
      await switchFromA(env, 'b');
      // Clears the saves made while `a` played and was left, so the list holds only what happens
      // from here on.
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
      // Read right after the switch, with no wait between. A fraction that survived would turn
      // into a seek to 4000 ms in `c`, whose length is also 8000.
      expect(env.controller.pendingSeekFraction).toBeUndefined();
      const c = await advanceToSession(env);
      env.emit('firstFrameRendered', c);
      // The late report of `b` carries a length, so it would settle a tap still kept for that
      // node; it must also leave the clock of `c` alone.
      env.emit('positionChanged', b, { positionMs: 300, durationMs: 8000 });
      env.emit('positionChanged', c, { positionMs: 250, durationMs: 8000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(seeks(env)).toEqual([]);
      expect(clock(env)).toMatchObject({ nodeId: 'c', position: 250, duration: 8000 });
    });
  });

  it("a sign-in whose rebuilt player starts the node before the preview's release is done plays the full source", async () => {
    const env = setUp({ signedIn: false });
    const preview = await playNode(env, 'a');
    env.emit('positionChanged', preview, { positionMs: 10_000, durationMs: 10_000 });
    // The rebuilt player publishes the same node at once, while the preview's session is still being let go.
    env.signInNow();
    env.notifier.emit(new PlayerInitial());
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    const full = env.controller.nativeSessionId;
    // Two prepares of the same node are expected: one for the preview and one for the full source.
    // The second start waits for the preview's release, whose end clears the page's session ids.
    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a', 'a']);
    expect(full).toBeDefined();
    expect(full).not.toBe(preview);
    expect(env.controller.currentNodeId).toBe('a');
    expect(env.controller.playerController.nativeSessionId).toBe(full);
    expect(env.bridge.methods()).toContain(`play:${String(full)}`);
  });

  it('a rebuilt player asking for the node whose start is still under way joins that start', async () => {
    // A sign-in can rebuild the player twice: the second build publishes the node the first is still starting.
    const frames: (() => void)[] = [];
    const env = setUp({ afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    let promoteHeld!: () => void;
    const held = new Promise<void>((resolve) => (promoteHeld = resolve));
    // Holding the promotion keeps the first start under way while the second build asks for the
    // same node.
    env.bridge.promoteToCurrent = async () => {
      await held;
      return true;
    };
    env.controller.bind();
    const begun = vi.spyOn(env.controller.playerController, 'beginExternalPlayback');
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    const session = env.controller.nativeSessionId!;
    // The orchestrator hands out the session it prepared, as it does for a warmed one.
    env.orchestrator.peeks.set('a', env.controller.activeSession!);
    env.notifier.emit(new PlayerInitial());
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    frames.splice(0).forEach((end) => end());
    await vi.advanceTimersByTimeAsync(0);
    // The frame comes before the promotion is answered. If a second start began playback again, it
    // would wait for a frame that has already passed and the cover would stay.
    env.emit('firstFrameRendered', session);
    promoteHeld();
    await vi.advanceTimersByTimeAsync(1000);

    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
    expect(begun).toHaveBeenCalledTimes(1);
    expect(env.controller.nativeSessionId).toBe(session);
    expect(env.controller.playerController.state.isPlaying).toBe(true);
    expect(env.controller.playerController.state.showCover).toBe(false);
    // The begun session's subtitle starts once its frame has been drawn.
    frames.splice(0).forEach((end) => end());
    await vi.advanceTimersByTimeAsync(0);
  });

  it('does not start the same node again on a position update', async () => {
    const env = setUp();
    await playNode(env, 'a');
    // The count is taken after the first start, so the check is that the update adds no prepare,
    // whatever the start itself needed.
    const prepares = env.orchestrator.prepared.length;
    env.notifier.emit(playing('a', 3000));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.prepared).toHaveLength(prepares);
  });
});
