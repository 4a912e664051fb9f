import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { PlaybackErrorClass } from '../../../core/metrics/playback_error_class.ts';
import { PlaybackMetrics } from '../../../core/metrics/playback_metrics.ts';
import { PlaybackScheduler } from '../../../core/player/playback_scheduler.ts';
import type { NativePlaybackEvent } from '../../../core/playback/native_playback_bridge.ts';
import type { PlaybackIntent } from '../../../core/playback/playback_intent.ts';
import { FakeSessionOrchestrator, RecordingBridge, testSession } from '../../../core/playback/playback_test_support.ts';
import { PlaybackBudgetManager } from '../../../core/playback/playback_task_queue.ts';
import { intentFromDedupKey, PreloadGovernor, type PreloadRequest } from '../../../core/playback/preload_governor.ts';
import { PlaybackSessionSubtitle, type PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import { ProviderContainer } from '../../../core/state/index.ts';
import { Episode } from '../domain/episode.ts';
import { DetailPlayerController, DetailPlayerState } from './detail_player_controller.ts';
import { EpisodePlayerPlayback, playbackFailureCategory, resolveEpisodePlaybackNodeId, seekRelativeTarget, type EpisodePlaybackOrchestrator } from './episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from './episode_session_registry.ts';

const logs: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
  logs.length = 0;
});

const ep = (id: string, extra: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode => new Episode({ id, dramaId: 'd1', title: `T ${id}`, ...extra });

class FakeOrchestrator implements EpisodePlaybackOrchestrator {
  readonly peeks = new Map<string, PreparedPlaybackSession>();
  readonly preloaded: PlaybackIntent[] = [];
  readonly firstFrames: string[] = [];
  peek(intent: PlaybackIntent) {
    return this.peeks.get(intent.episodeId ?? '');
  }
  markFirstFrame(id: string) {
    this.firstFrames.push(id);
  }
  preload(intent: PlaybackIntent) {
    this.preloaded.push(intent);
    return Promise.resolve();
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(options: { signedIn?: boolean } = {}) {
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  const registry = new EpisodeSessionRegistry(bridge, port);
  const orchestrator = new FakeOrchestrator();
  const controller = new DetailPlayerController();
  let changes = 0;
  const playback = new EpisodePlayerPlayback({
    dramaId: 'd1',
    bridge,
    orchestrator,
    registry,
    controller,
    isSignedIn: () => options.signedIn ?? true,
    afterFrame: () => Promise.resolve(),
    onChange: () => {
      changes++;
    },
    own: pageOwner(),
  });
  playback.episodes = [ep('e1'), ep('e2'), ep('e3')];
  const emit = (type: NativePlaybackEvent['type'], sessionId: string, parameters: Record<string, unknown> = {}) =>
    bridge.eventStream.add({ type, sessionId, parameters });
  return { bridge, port, registry, orchestrator, controller, playback, emit, changes: () => changes };
}

/** The page's owner, as the app's container is: every test waits for the work it keeps. */
function pageOwner(): (work: Promise<unknown>, label: string) => void {
  const owner = new ProviderContainer();
  return (work, label) => owner.own(work, label);
}

describe('resolveEpisodePlaybackNodeId', () => {
  it.each([
    ['its playback node', ep('e1', { playbackNodeId: ' n9 ' }), new Map(), 'n9'],
    ['the map when the node is blank', ep('e1', { playbackNodeId: '  ' }), new Map([['e1', ' m1 ']]), 'm1'],
    ['its own id otherwise', ep(' e1 '), new Map(), 'e1'],
    ['its title when the id is blank', ep(' ', { title: 'Pilot' }), new Map(), 'Pilot'],
  ])('takes %s', (_, episode, map, expected) => {
    expect(resolveEpisodePlaybackNodeId(episode, map)).toBe(expected);
  });
});

describe('playbackFailureCategory', () => {
  it.each<[string, unknown]>([
    ['an object whose toString is a list', { toString: [] }],
    ['an object without prototype', Object.create(null)],
    ['an object whose toString throws', { toString: () => { throw new Error('x'); } }],
    ['an error whose message is an object', Object.assign(new Error(), { message: { toString: [] } })],
  ])('files %s as another failure', (_case, error) => {
    expect(playbackFailureCategory(error)).toBe(PlaybackErrorClass.other.code);
  });
});

describe('seekRelativeTarget', () => {
  it.each([
    [55_000, 60_000, 10_000, 60_000],
    [4000, 60_000, -10_000, 0],
    [30_000, 60_000, 10_000, 40_000],
    [30_000, 0, 10_000, 0],
    [30_000, 0, -10_000, 0],
  ])('from %i ms of %i ms by %i ms lands at %i ms', (position, duration, delta, expected) => {
    expect(seekRelativeTarget(position, duration, delta)).toBe(expected);
  });
});

describe('EpisodePlayerPlayback start', () => {
  it('prepares through the registry: mount, begin before preroll, then play from the position', async () => {
    const { bridge, playback, controller } = setUp();
    await playback.requestPlayEpisode(ep('e1'), { initialPositionMs: 4000 });
    const id = playback.activeSessionId!;
    expect(playback.activeSessionEpisodeId).toBe('e1');
    expect(controller.nativeSessionId).toBe(id);
    expect(controller.state.showCover).toBe(true);
    expect(bridge.calls.filter((c) => c.method === 'play')).toEqual([{ method: 'play', sessionId: id, positionMs: 4000 }]);
    expect(playback.pendingPlayEpisodeId).toBeUndefined();
  });

  it('ignores a second request for the episode being started and takes no generation', async () => {
    const { port, playback } = setUp();
    const answer = deferred<PreparedPlaybackSession>();
    port.answers.push(answer.promise);
    const first = playback.requestPlayEpisode(ep('e1'));
    const generation = playback.playGeneration;
    await playback.requestPlayEpisode(ep('e1'));
    expect(playback.playGeneration).toBe(generation);
    expect(logs).toContain('[EpisodePlayerPageV2] Ignoring duplicate play request: e1');
    answer.resolve(testSession('e1'));
    await first;
    expect(port.prepared).toHaveLength(1);
  });

  it('lets a newer episode overtake a start whose prepare answers late', async () => {
    const { port, bridge, playback } = setUp();
    const late = deferred<PreparedPlaybackSession>();
    port.answers.push(late.promise);
    const a = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(0);
    const b = playback.requestPlayEpisode(ep('e2'));
    await b;
    const bId = playback.activeSessionId!;
    const lateSession = testSession('e1');
    late.resolve(lateSession);
    await a;
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.activeSessionId).toBe(bId);
    expect(bridge.calls.some((c) => c.method === 'play' && c.sessionId === lateSession.sessionId)).toBe(false);
  });

  it('resumes instead of restarting when the current playing episode is requested while paused', async () => {
    const { bridge, playback, controller, emit } = setUp();
    await playback.requestPlayEpisode(ep('e1'));
    const id = playback.activeSessionId!;
    emit('firstFrameRendered', id, { width: 640, height: 360 });
    controller.setExternalPlaying(false);
    const generation = playback.playGeneration;
    bridge.calls.length = 0;
    await playback.requestPlayEpisode(ep('e1'));
    expect(playback.playGeneration).toBe(generation);
    expect(controller.state.isPlaying).toBe(true);
  });

  it('promotes a preloaded session and releases the previous episode', async () => {
    const { bridge, playback, orchestrator, registry, emit } = setUp();
    await playback.requestPlayEpisode(ep('e1'));
    emit('firstFrameRendered', playback.activeSessionId!);
    const warm = testSession('e2', { episodeId: 'e2' });
    orchestrator.peeks.set('e2', warm);
    bridge.calls.length = 0;
    await playback.requestPlayEpisode(ep('e2'), { initialPositionMs: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.methods().slice(0, 1)).toEqual([expect.stringMatching(/^pause:/)]);
    expect(bridge.methods()).toContain(`promoteToCurrent:${warm.sessionId}`);
    expect(playback.activeSessionId).toBe(warm.sessionId);
    expect(registry.currentStateFor('e1')).toBeUndefined();
  });

  it('waits for a decoded frame of a loading preloaded session before promoting again, else prepares normally', async () => {
    const { bridge, playback, orchestrator, port, emit } = setUp();
    const warm = testSession('e1', { episodeId: 'e1' });
    orchestrator.peeks.set('e1', warm);
    bridge.promoteAnswer = false;
    emit('cacheMiss', warm.sessionId, { resourceType: 'segment', bytes: 1000 });
    const start = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(100);
    bridge.promoteAnswer = true;
    emit('decodedFirstFrame', warm.sessionId);
    await start;
    expect(bridge.methods().filter((m) => m.startsWith('promoteToCurrent'))).toHaveLength(2);
    expect(playback.activeSessionId).toBe(warm.sessionId);
    expect(port.prepared).toHaveLength(0);

    // Without a frame within 2,500 ms the preloaded session stays with the orchestrator.
    const other = setUp();
    const loading = testSession('e1', { episodeId: 'e1' });
    other.orchestrator.peeks.set('e1', loading);
    other.bridge.promoteAnswer = false;
    other.emit('prerollCompleted', loading.sessionId);
    const slow = other.playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(2499);
    expect(other.port.prepared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(other.port.prepared).toHaveLength(1);
  });

  it('prepares at once when the preloaded session was only prepared and can show no frame', async () => {
    const { playback, orchestrator, port, bridge } = setUp();
    orchestrator.peeks.set('e1', testSession('e1', { episodeId: 'e1' }));
    bridge.promoteAnswer = false;
    let started = false;
    const start = playback.requestPlayEpisode(ep('e1')).then(() => (started = true));
    // No wait for a frame that cannot come: the start goes on without time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    await start;
    expect(port.prepared).toHaveLength(1);
  });

  it('queues a first frame that arrives before the begin and applies it once after it', async () => {
    const { playback, controller, emit, orchestrator } = setUp();
    let fired = false;
    const original = playback.beginPreparedSessionPlayback.bind(playback);
    playback.beginPreparedSessionPlayback = async (prepared, nodeId, pos, trace) => {
      if (!fired) {
        fired = true;
        emit('firstFrameRendered', prepared.sessionId, { width: 360, height: 640 });
      }
      await original(prepared, nodeId, pos, trace);
    };
    await playback.requestPlayEpisode(ep('e1'));
    expect(logs.some((l) => l.startsWith('[EpisodePlayerPageV2] Queued early native first frame'))).toBe(true);
    expect(controller.hasShownFirstFrame).toBe(true);
    expect(orchestrator.firstFrames).toEqual([playback.activeSessionId]);
    expect(playback.pendingFirstFrame).toBeUndefined();
  });

  it('shows playback_session_not_prepared only while the request is still current', async () => {
    const { playback, controller, port } = setUp();
    port.answers.push(new Error('boom 500'), new Error('boom 500'), new Error('boom 500'));
    const failing = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(5000);
    await failing;
    expect(controller.state.error).toBeDefined();
    expect(controller.state.isPlaying).toBe(false);
    expect(playback.playbackEpisodeId).toBeUndefined();
  });

  it('shows the sign-in prompt for a signed-out viewer whose start fails with 401', async () => {
    const { playback, controller, port } = setUp({ signedIn: false });
    port.answers.push(new Error('http 401 unauthorized'), new Error('http 401 unauthorized'), new Error('http 401 unauthorized'));
    const start = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(5000);
    await start;
    expect(playback.showLoginPrompt).toBe(true);
    expect(controller.state.error).toBeUndefined();
  });
});

describe('EpisodePlayerPlayback after the start', () => {
  async function playing() {
    const setup = setUp();
    await setup.playback.requestPlayEpisode(ep('e1'));
    const id = setup.playback.activeSessionId!;
    setup.emit('firstFrameRendered', id, { width: 640, height: 360 });
    return { ...setup, id };
  }

  it('a new route position for the episode on screen seeks it and plays; another episode starts and releases the one left', async () => {
    const { playback, bridge, registry } = await playing();
    const firstSession = playback.activeSessionId;
    await playback.rebindEpisodeTarget(ep('e1'), 7000);
    expect(bridge.calls.filter((c) => c.method === 'seek').at(-1)?.positionMs).toBe(7000);
    expect(playback.activeSessionId).toBe(firstSession);
    expect(playback.currentEpisodeId).toBe('e1');
    await playback.rebindEpisodeTarget(ep('e2'), 0);
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.activeSessionId).not.toBe(firstSession);
    expect(registry.currentStateFor('e1')).toBeUndefined();
  });

  it('preloads the next episode 1,200 ms after the first frame and the one after next at 80 %', async () => {
    const { orchestrator, emit, id } = await playing();
    await vi.advanceTimersByTimeAsync(1199);
    expect(orchestrator.preloaded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    emit('positionChanged', id, { positionMs: 8000, durationMs: 10_000 });
    emit('positionChanged', id, { positionMs: 9000, durationMs: 10_000 });
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2', 'e3']);
  });

  it('plays the next episode on completion and shows the end overlay after the last', async () => {
    const { playback, emit, id } = await playing();
    emit('completed', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.currentEpisodeId).toBe('e2');
    await playback.requestPlayEpisode(ep('e3'));
    emit('completed', playback.activeSessionId!);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.showEndOverlay).toBe(true);
  });

  it('replays the last episode from the end overlay in place, and requests it again from zero when the seek fails', async () => {
    const { playback, bridge, emit, id, registry } = await playing();
    await playback.requestPlayEpisode(ep('e3'));
    const last = playback.activeSessionId!;
    emit('completed', last);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.showEndOverlay).toBe(true);
    bridge.calls.length = 0;
    await playback.replayFromEndOverlay();
    expect(playback.showEndOverlay).toBe(false);
    expect(bridge.calls.map((c) => c.method)).toEqual(['seek', 'play']);
    expect(bridge.calls[0]).toMatchObject({ sessionId: last, positionMs: 0 });

    emit('completed', last);
    await vi.advanceTimersByTimeAsync(0);
    // The registry let go of the session meanwhile: the seek goes to the native player, which refuses it.
    await registry.releaseEpisode('e3');
    bridge.failNext('seek', new Error('seek refused'));
    await playback.replayFromEndOverlay();
    expect(logs.some((line) => line.startsWith('[EpisodePlayerPageV2] replay fast-path failed: '))).toBe(true);
    expect(playback.currentEpisodeId).toBe('e3');
    expect(playback.activeSessionId).not.toBe(last);
    expect(bridge.calls.filter((c) => c.method === 'play').at(-1)).toMatchObject({ sessionId: playback.activeSessionId, positionMs: 0 });
    expect(id).not.toBe(last);
  });

  it('drops events of other sessions', async () => {
    const { controller, emit } = await playing();
    emit('error', 'someone-else', { message: 'network error' });
    expect(controller.state.error).toBeUndefined();
  });

  it('pauses on hide and resumes on show only what was playing', async () => {
    const { playback, controller } = await playing();
    playback.handleLifecycle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(false);
    playback.handleLifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(true);

    await playback.pausePlayback();
    playback.handleLifecycle(false);
    playback.handleLifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isPlaying).toBe(false);
  });

  it('a late pause answer never marks a newer episode as paused', async () => {
    const { playback, bridge, controller } = await playing();
    const gate = deferred<void>();
    const pause = bridge.pause.bind(bridge);
    bridge.pause = async (id: string) => {
      await gate.promise;
      return pause(id);
    };
    // The registry pauses through its session, which goes through the bridge too.
    const pausing = playback.pausePlayback();
    playback.playGeneration++;
    gate.resolve();
    await pausing;
    expect(controller.state.isPlaying).toBe(true);
  });

  it('refreshes once on an expired token, then shows the failure so Retry starts the episode again', async () => {
    const { playback, controller, port, emit, id } = await playing();
    emit('tokenExpired', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBeUndefined();
    const refreshedId = playback.activeSessionId!;
    emit('tokenExpired', refreshedId);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(controller.state.error).toBe('401 token expired');
    const generation = playback.playGeneration;
    await playback.requestPlayEpisode(ep('e1'), { retry: true });
    expect(playback.playGeneration).toBe(generation + 1);
    expect(controller.state.error).toBeUndefined();
  });

  it('reports and logs a failed refresh by its class only, never the signed URL in its text', async () => {
    const { controller, port, emit, id } = await playing();
    const failed = vi.spyOn(PlaybackMetrics.instance, 'recordTokenRefreshFailed');
    port.answers.push(new Error('403 Forbidden https://cdn.test/v/master.m3u8?sig=SECRET'));
    emit('error', id, { message: 'network error at https://cdn.test/v/seg1.ts?sig=SECRET' });
    await vi.advanceTimersByTimeAsync(0);
    expect(port.refreshed).toHaveLength(1);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ reason: 'auth' }));
    expect(logs.join('\n')).not.toContain('SECRET');
    expect(logs).toContain('[EpisodePlayerPageV2] Retrying with fresh token after playback error: network');
    expect(controller.state.error).toBeDefined();
    failed.mockRestore();
  });

  it('turns a startup timeout with the retry spent into the error view', async () => {
    const { playback, controller, port } = setUp();
    playback.tokenRetryEpisodeId = 'e1';
    await playback.requestPlayEpisode(ep('e1'));
    playback.tokenRetryCount = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.refreshed).toHaveLength(0);
    expect(controller.state.error).toBe('startup_timeout');
  });
});

describe('EpisodePlayerPlayback quality, rate and subtitles', () => {
  const variants = [
    { width: 1920, height: 1080, bitrate: 5_000_000 },
    { width: 1280, height: 720, bitrate: 2_500_000 },
  ];
  const subtitles = [new PlaybackSessionSubtitle({ id: 'en', label: 'English', languageCode: 'en', text: 'Hello' })];

  async function started() {
    const setup = setUp();
    setup.port.answers.push(testSession('e1', { variants, subtitles }), testSession('e2', { variants, subtitles }));
    await setup.playback.requestPlayEpisode(ep('e1'));
    return setup;
  }

  it('answers whether a quality was applied, so the screen confirms only what took effect', async () => {
    const { playback, bridge } = await started();
    expect(playback.availableQualitiesForCurrentSession()).toEqual(['auto', 'high', 'medium']);
    expect(await playback.applyQualityPreference('low')).toBe(false);
    expect(playback.qualityPreference).toBe('auto');
    expect(await playback.applyQualityPreference('high')).toBe(true);
    expect(bridge.calls.filter((c) => c.method === 'setPolicy')).toHaveLength(1);
    bridge.failNext('setPolicy', new Error('native refused https://cdn.test/x?sig=S'));
    expect(await playback.applyQualityPreference('medium')).toBe(false);
    expect(logs).toContain('[EpisodePlayerPageV2] setQualityPolicy failed: other');
    expect(playback.qualityHeight('high')).toBe(1080);
  });

  it('applies a menu rate to the session, clamped, and ignores one within 0.001', async () => {
    const { playback, bridge } = await started();
    await playback.applyPlaybackRateFromMenu(1.0004);
    expect(bridge.calls.filter((c) => c.method === 'setPlaybackRate')).toHaveLength(0);
    await playback.applyPlaybackRateFromMenu(1.5);
    await playback.applyPlaybackRateFromMenu(3);
    expect(playback.playbackRate).toBe(2);
    expect(bridge.calls.filter((c) => c.method === 'setPlaybackRate')).toHaveLength(2);
  });

  it('starts with the default subtitle track, and Off keeps later episodes without subtitles', async () => {
    const { playback } = await started();
    expect(playback.selectedSubtitleTrackId).toBe('en');
    await playback.applySubtitleTrack(undefined);
    expect(playback.selectedSubtitleTrackId).toBeUndefined();
    await playback.playByOffset(1);
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.selectedSubtitleTrackId).toBeUndefined();
    await playback.applySubtitleTrack('en');
    expect([playback.selectedSubtitleTrackId, playback.subtitlesOff, playback.preferredSubtitleLanguage]).toEqual(['en', false, 'en']);
  });
});

describe('EpisodePlayerPlayback guest preview, account changes and native events', () => {
  async function playingAs(signedIn: { value: boolean }) {
    const bridge = new RecordingBridge();
    const port = new FakeSessionOrchestrator();
    const registry = new EpisodeSessionRegistry(bridge, port);
    const controller = new DetailPlayerController();
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator: new FakeOrchestrator(), registry, controller, isSignedIn: () => signedIn.value, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
    playback.episodes = [ep('e1'), ep('e2')];
    await playback.requestPlayEpisode(ep('e1'));
    const id = playback.activeSessionId!;
    const emit = (type: NativePlaybackEvent['type'], parameters: Record<string, unknown> = {}, sessionId = playback.activeSessionId!) =>
      bridge.eventStream.add({ type, sessionId, parameters });
    emit('firstFrameRendered', { width: 640, height: 360 });
    return { bridge, port, controller, playback, emit, id };
  }

  it.each([
    ['no preview length', undefined, 10_000],
    ['a preview of 180 s', 180, 180_000],
    ['a preview of 5 s, still 10 s', 5, 10_000],
  ])('stops a guest whose source carries %s at the right moment', async (_name, seconds, stopMs) => {
    const bridge = new RecordingBridge();
    const port = new FakeSessionOrchestrator();
    port.answers.push(testSession('e1', seconds === undefined ? {} : { previewDurationSeconds: seconds }));
    const controller = new DetailPlayerController();
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator: new FakeOrchestrator(), registry: new EpisodeSessionRegistry(bridge, port), controller, isSignedIn: () => false, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
    playback.episodes = [ep('e1')];
    await playback.requestPlayEpisode(ep('e1'));
    const emit = (positionMs: number) => bridge.eventStream.add({ type: 'positionChanged', sessionId: playback.activeSessionId!, parameters: { positionMs, durationMs: 400_000 } });
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    emit(stopMs - 1);
    expect(playback.showLoginPrompt).toBe(false);
    emit(stopMs);
    expect(playback.showLoginPrompt).toBe(true);
  });

  it('warns a guest once with 6 s left for 3 s, counting down, stops at 10 s and refuses resume, and watch again restarts from zero', async () => {
    const { playback, controller, bridge, emit } = await playingAs({ value: false });
    emit('positionChanged', { positionMs: 3000, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBeUndefined();
    emit('positionChanged', { positionMs: 4200, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(6);
    // The seconds follow playback while the warning shows.
    emit('positionChanged', { positionMs: 5200, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(5);
    emit('positionChanged', { positionMs: 6100, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(4);
    await vi.advanceTimersByTimeAsync(3000);
    expect(playback.previewWarningSeconds).toBeUndefined();
    // Once gone, it does not come back for this play.
    emit('positionChanged', { positionMs: 8000, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBeUndefined();
    emit('positionChanged', { positionMs: 10_000, durationMs: 20_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.guestPreviewEnded, playback.showLoginPrompt, controller.state.isPlaying]).toEqual([true, true, false]);
    const plays = bridge.calls.filter((c) => c.method === 'play').length;
    await playback.resumePlayback();
    expect(bridge.calls.filter((c) => c.method === 'play')).toHaveLength(plays);
    await playback.replayGuestPreview();
    expect([playback.guestPreviewEnded, playback.showLoginPrompt]).toEqual([false, false]);
    expect(bridge.calls.filter((c) => c.method === 'seek').at(-1)?.positionMs).toBe(0);
    expect(controller.state.isPlaying).toBe(true);
  });

  it('ends the preview when a guest source runs out just short of the limit, yet plays on after a short episode', async () => {
    const { playback, emit } = await playingAs({ value: false });
    emit('positionChanged', { positionMs: 7900, durationMs: 8000 });
    emit('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.currentEpisodeId, playback.showLoginPrompt]).toEqual(['e2', false]);
    emit('firstFrameRendered', { width: 640, height: 360 });
    emit('positionChanged', { positionMs: 9960, durationMs: 10_000 });
    emit('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.currentEpisodeId, playback.showLoginPrompt, playback.guestPreviewEnded]).toEqual(['e2', true, true]);
  });

  it('on an account change releases the sources, makes a new start wait for that, and replays for the same user only', async () => {
    const signedIn = { value: false };
    const { playback, port, controller, emit, id } = await playingAs(signedIn);
    playback.handleUserChanged(undefined);
    emit('positionChanged', { positionMs: 9000, durationMs: 20_000 });
    signedIn.value = true;
    playback.handleUserChanged('u1');
    expect([playback.activeSessionId, controller.state.isPlaying, playback.sourceRevocation !== undefined]).toEqual([undefined, false, true]);
    // Nothing before the list was read again for the new account.
    await playback.runReplayAfterUserChange('u1');
    expect(playback.replayAfterUserChange).toBeDefined();
    playback.setEpisodes([ep('e1'), ep('e2')]);
    await playback.runReplayAfterUserChange('u2');
    expect(playback.currentEpisodeId).toBe('e1');
    expect(playback.activeSessionId).toBeUndefined();
    playback.handleUserChanged('u1');
    expect(playback.replayAfterUserChange).toBeUndefined();
    // A second change while the first replay is still starting remembers the guest's 9 s, not the
    // zero the controller shows during that start.
    playback.handleUserChanged('u3');
    playback.setEpisodes([ep('e1'), ep('e2')]);
    await playback.runReplayAfterUserChange('u3');
    expect(port.forgotten).toContain(id);
    expect(playback.activeSessionId).toBeDefined();
    expect(playback.activeSessionId).not.toBe(id);
    playback.handleUserChanged('u4');
    expect(playback.replayAfterUserChange?.positionMs).toBe(9000);
  });

  it('sends the next-episode preload through the governor, which turns a repeated key away', async () => {
    const bridge = new RecordingBridge();
    const orchestrator = new FakeOrchestrator();
    const governor = new PreloadGovernor(new PlaybackBudgetManager());
    governor.executor = (request) => orchestrator.preload(intentFromDedupKey(request.key)!);
    const requests: PreloadRequest[] = [];
    const requestPreload = governor.requestPreload.bind(governor);
    governor.requestPreload = (request) => {
      requests.push(request);
      return requestPreload(request);
    };
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator, registry: new EpisodeSessionRegistry(bridge, new FakeSessionOrchestrator()), controller: new DetailPlayerController(), isSignedIn: () => true, afterFrame: () => Promise.resolve(), onChange: () => undefined, preloadGovernor: governor, own: pageOwner() });
    playback.episodes = [ep('e1'), ep('e2'), ep('e3')];
    await playback.requestPlayEpisode(ep('e1'));
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    await vi.advanceTimersByTimeAsync(1200);
    expect(requests).toEqual([{ key: 'd1|e2|e2|episode', priority: 'predicted', scope: 'episodeAhead', estimatedBytes: 524_288 }]);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    await playback.preloadNext(1);
    expect(requests).toHaveLength(2);
    expect(orchestrator.preloaded).toHaveLength(1);
  });

  it('waits 2,500 ms for the next-episode preload while episode playback is constrained', async () => {
    PlaybackScheduler.resetForTests();
    PlaybackScheduler.recordBufferingSample('episode');
    const bridge = new RecordingBridge();
    const orchestrator = new FakeOrchestrator();
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator, registry: new EpisodeSessionRegistry(bridge, new FakeSessionOrchestrator()), controller: new DetailPlayerController(), isSignedIn: () => true, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
    playback.episodes = [ep('e1'), ep('e2')];
    await playback.requestPlayEpisode(ep('e1'));
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    await vi.advanceTimersByTimeAsync(1300);
    expect(orchestrator.preloaded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1200);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    PlaybackScheduler.resetForTests();
  });

  it('records cache reads, tells the governor of a hit, and logs native events without signed queries', async () => {
    const { emit } = await playingAs({ value: true });
    const reads = vi.spyOn(PlaybackMetrics.instance, 'recordNativeCacheRead');
    emit('cacheHit', { cacheKey: 'k1', bytes: 2048.4, resourceType: 'segment', url: 'https://cdn.test/s1.ts?sig=SECRET' });
    expect(reads).toHaveBeenCalledWith(expect.objectContaining({ hit: true, bytes: 2048, cacheKey: 'k1', resourceType: 'segment', source: 'episode' }));
    expect(logs.some((l) => l.startsWith('[EpisodePlayerPageV2] Native cacheHit: {') && l.includes('https://cdn.test/s1.ts?'))).toBe(true);
    expect(logs.join('\n')).not.toContain('SECRET');
    reads.mockRestore();
  });
});

describe('DetailPlayerController', () => {
  function begun() {
    const controller = new DetailPlayerController();
    controller.beginExternalPlayback({ nodeId: 'n1', dramaId: 'd1', episodeId: 'e1', resumePositionMs: 0, nativeSessionId: 's1', source: 'episode', startTrace: undefined });
    return controller;
  }

  it('never shows the spinner for a stall under 300 ms, and ignores other sessions and pre-frame buffering', () => {
    const c = begun();
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(400);
    expect(c.state.isBuffering).toBe(true); // the preparing state itself
    c.markExternalFirstFrame(360, 640);
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(200);
    c.setExternalBuffering(false, 's1');
    vi.advanceTimersByTime(200);
    expect(c.state.isBuffering).toBe(false);
    c.setExternalBuffering(true, 'other');
    vi.advanceTimersByTime(400);
    expect(c.state.isBuffering).toBe(false);
    c.setExternalBuffering(true, 's1');
    vi.advanceTimersByTime(300);
    expect(c.state.isBuffering).toBe(true);
  });

  it.each([
    [58_900, true],
    [59_200, false],
  ])('with a frozen position at %i ms of 60 s the stall spinner is %s', (position, spinner) => {
    const c = begun();
    c.markExternalFirstFrame();
    c.updateExternalPosition(0, 60_000, position);
    vi.advanceTimersByTime(2000);
    expect(c.state.isBuffering).toBe(spinner);
  });

  it('fires the startup watchdog once after 10 s without a first frame', () => {
    const c = begun();
    const timeouts: [string, number][] = [];
    c.onStartupTimeout = (node, pos) => timeouts.push([node, pos]);
    vi.advanceTimersByTime(20_000);
    expect(timeouts).toEqual([['n1', 0]]);
    const d = begun();
    d.onStartupTimeout = () => timeouts.push(['again', 0]);
    d.markExternalFirstFrame();
    vi.advanceTimersByTime(20_000);
    expect(timeouts).toHaveLength(1);
  });

  it('marks a failed switch with its code and a cleared error clears the processing flag', () => {
    const c = begun();
    c.failEpisodeSwitch('playback_session_not_prepared');
    expect(c.state).toMatchObject({ error: 'playback_session_not_prepared', isPlaying: false, isBuffering: false });
    const s = DetailPlayerState.initial.copyWith({ error: 'x', isSourceProcessing: true }).copyWith({ error: 'y', clearError: true });
    expect([s.error, s.isSourceProcessing]).toEqual([undefined, false]);
  });
});
