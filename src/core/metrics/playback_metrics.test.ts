/*
 * Tests the playback recorders from call to sink: the parameters each event carries, the policy's
 * verdict, and the extras added on the way out. Most tests build their own instance with a
 * recording sink and a hand-moved clock. Those about suppliers, the surface sampler or switching
 * sinks use the shared instance, which static methods configure, so it is reset after every test.
 * Dropped events are observed through the debug printer, since they never reach the sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { PlaybackErrorClass } from './playback_error_class.ts';
import { AnalyticsEvent, PlaybackMetrics, type MetricsSink } from './playback_metrics.ts';
import type { PlaybackSurface } from './playback_surface.ts';
import { ReportingDecision, ReportingPolicy } from './reporting_policy.ts';

/**
 * Lets a test see events that the real policy would drop, such as a diagnostic without a session.
 */
const admitAll = { evaluate: () => ReportingDecision.admit };
const consented = new ReportingPolicy({ termsAccepted: true, analyticsEnabled: true });

/**
 * Replaces the global debug printer as well as building an instance, so the cleanup after each
 * test is needed even where the shared instance is untouched.
 */
function setup(policy: { evaluate: ReportingPolicy['evaluate'] } = admitAll) {
  const events: AnalyticsEvent[] = [];
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  let now = Date.UTC(2025, 2, 1, 12, 0, 0);
  // `void` discards the new length that `push` returns, so the promise resolves to undefined as a
  // send should.
  const sink: MetricsSink = { send: (e) => Promise.resolve(void events.push(e)) };
  const metrics = new PlaybackMetrics({ sink, policy, now: () => now });
  return {
    metrics,
    events,
    printed,
    // Time moves only through this call, so durations and time stamps come out exact.
    advance: (ms: number) => {
      now += ms;
    },
    last: () => events.at(-1)!,
  };
}

// The printer and the shared instance outlive a test; without this reset, one test's sink, policy
// and suppliers would carry over to the next.
afterEach(() => {
  resetDebugPrintForTests();
  PlaybackMetrics.resetInstanceForTests();
});

describe('PlaybackMetrics recorders', () => {
  it('build each event with its parameters in order', async () => {
    const { metrics, events } = setup();
    const s = { dramaId: 'd1', sessionId: 's1', source: 'episode' };
    // A node id passed as null is kept as a null parameter, while the playback URL type and the
    // local flag are filled in although the call gives neither.
    await metrics.recordPlaybackSourceResolved({ ...s, cacheVersion: 'v3', nodeId: null, preloadUrlType: 'cacheUrl' });
    await metrics.recordBufferingStarted(s);
    // A token refresh is given no session, so its session id is joined from source, drama and
    // node: "interactive", "d1" and "n1" become "interactive_d1_n1".
    await metrics.recordTokenRefreshStarted({ dramaId: 'd1', nodeId: 'n1', source: 'interactive' });
    await metrics.recordTokenRefreshFailed({ dramaId: 'd1', nodeId: 'n1', reason: 'expired', source: 'interactive' });
    await metrics.recordCdnPreconnectEvent({ host: 'cdn.example', tlsHandshakeMs: 41 });
    await metrics.recordQualityChanged({ ...s, quality: 'good', reason: 'bandwidth' });
    await metrics.recordPlaybackError({ ...s, errorClass: PlaybackErrorClass.classify('HTTP 403'), nodeId: 'n1' });
    // Without a node id the key is absent altogether, unlike the quality event above, where it is
    // present as null.
    await metrics.recordPlaybackError({ ...s, errorClass: PlaybackErrorClass.classify('decoder died') });
    await metrics.recordWatchHeartbeat({ sessionId: 's1', dramaId: 'd1', source: 'episode', watchedMs: 30_000, final: true });
    // Comparing lists of entries makes the parameter order part of the check; comparing plain
    // objects would ignore it.
    expect(events.map((e) => [e.eventName, Object.entries(e.parameters)])).toEqual([
      [
        'playback_source_resolved',
        Object.entries({
          session_id: 's1',
          drama_id: 'd1',
          node_id: null,
          source: 'episode',
          playback_url_type: 'playbackUrl',
          preload_url_type: 'cacheUrl',
          cache_version: 'v3',
          is_local: false,
        }),
      ],
      ['buffering_started', Object.entries({ session_id: 's1', drama_id: 'd1', source: 'episode' })],
      [
        'token_refresh_started',
        Object.entries({ session_id: 'interactive_d1_n1', drama_id: 'd1', node_id: 'n1', source: 'interactive' }),
      ],
      [
        'token_refresh_failed',
        Object.entries({ session_id: 'interactive_d1_n1', drama_id: 'd1', node_id: 'n1', source: 'interactive', reason: 'expired' }),
      ],
      [
        'cdn_preconnect_event',
        Object.entries({ host: 'cdn.example', reused_keepalive: false, tls_handshake_ms: 41, triggered_by: 'preconnect' }),
      ],
      [
        'quality_changed',
        Object.entries({ session_id: 's1', drama_id: 'd1', source: 'episode', node_id: null, quality: 'good', reason: 'bandwidth' }),
      ],
      [
        'playback_error',
        Object.entries({ session_id: 's1', drama_id: 'd1', source: 'episode', node_id: 'n1', error_code: 'auth', fatal: false }),
      ],
      ['playback_error', Object.entries({ session_id: 's1', drama_id: 'd1', source: 'episode', error_code: 'other', fatal: true })],
      [
        'playback_heartbeat',
        Object.entries({ session_id: 's1', drama_id: 'd1', source: 'episode', watched_ms: 30_000, final: true }),
      ],
    ]);
  });

  it('reports whole milliseconds to the first frame and leaves out what was not given', async () => {
    const { metrics, last } = setup();
    // The fraction is cut off, not rounded: 1234.567 gives 1234, where rounding would give 1235.
    await metrics.recordFirstFrame({ dramaId: 'd1', sessionId: 's1', source: 'swipe', timeToFirstFrameMs: 1234.567 });
    expect(last().parameters).toEqual({ session_id: 's1', drama_id: 'd1', source: 'swipe', ms: 1234 });
    await metrics.recordFirstFrame({
      dramaId: 'd1',
      sessionId: 's1',
      source: 'episode',
      timeToFirstFrameMs: 800,
      nodeId: 'n1',
      episodeId: 'e1',
      path: 'prepare',
      openToPrepareMs: 300,
      prepareToFirstFrameMs: 500,
    });
    expect(Object.keys(last().parameters)).toEqual([
      'session_id',
      'drama_id',
      'source',
      'ms',
      'node_id',
      'episode_id',
      'path',
      't_open_to_prepare_ms',
      't_prepare_to_first_frame_ms',
    ]);
  });

  it('measures a buffering spell from its mark, once, and 0 without one', async () => {
    const { metrics, last, advance } = setup();
    const s = { dramaId: 'd1', sessionId: 's1', source: 'episode' };
    // No mark was set for this session, yet the event is still sent, with a length of 0.
    await metrics.endBuffering({ ...s, reason: 'abandoned' });
    expect(last().parameters).toMatchObject({ buffer_ms: 0, end_reason: 'abandoned' });
    metrics.startBuffering('s1');
    advance(1500);
    await metrics.endBuffering({ ...s, reason: 'resumed' });
    expect(last().parameters).toMatchObject({ buffer_ms: 1500, end_reason: 'resumed' });
    // The previous end used up the mark, so a second end for the same spell cannot count the 1500
    // ms twice.
    await metrics.endBuffering({ ...s, reason: 'failed' });
    expect(last().parameters['buffer_ms']).toBe(0);
  });

  it('keeps only the latest episode switch marks over a long session', () => {
    const { metrics, advance } = setup();
    const kept = PlaybackMetrics.switchMarksKept;
    const started: number[] = [];
    // Sets five times as many marks as are kept, one second apart, so that each start time
    // identifies its mark.
    for (let i = 0; i < kept * 5; i++) {
      metrics.startTTFF(`d1_e${String(i)}`);
      started.push(Date.UTC(2025, 2, 1, 12, 0, 0) + i * 1000);
      advance(1000);
    }
    expect(metrics.switchStartedAt('d1_e0')).toBeUndefined();
    // This is the newest mark that must be gone. With a limit of 10, for example, 50 marks are
    // set, 39 is the last one dropped, and 40 to 49 remain.
    expect(metrics.switchStartedAt(`d1_e${String(kept * 5 - kept - 1)}`)).toBeUndefined();
    for (let i = kept * 5 - kept; i < kept * 5; i++) expect(metrics.switchStartedAt(`d1_e${String(i)}`)).toBe(started[i]);
    // A mark set again is the latest: it outlives the marks set between.
    const again = `d1_e${String(kept * 5 - kept)}`;
    // Setting the oldest surviving mark again must move it to the newest place. The next new mark
    // then pushes out its former neighbour instead.
    metrics.startTTFF(again);
    metrics.startTTFF('d1_next');
    // The loop moved the clock one second per mark, so the renewed mark holds the time after all
    // of them and not its first one.
    expect(metrics.switchStartedAt(again)).toBe(Date.UTC(2025, 2, 1, 12, 0, 0) + kept * 5 * 1000);
    expect(metrics.switchStartedAt(`d1_e${String(kept * 5 - kept + 1)}`)).toBeUndefined();
  });

  it('gives the scheduler a sample for sources that name a surface, before the event', async () => {
    const samples: unknown[] = [];
    const events: AnalyticsEvent[] = [];
    // The instance is fetched before the sink is set, so the test also relies on the switch
    // reaching references already held.
    const shared = PlaybackMetrics.instance;
    PlaybackMetrics.useSink({ send: (e) => Promise.resolve(void events.push(e)) }, admitAll);
    PlaybackMetrics.useSurfaceSampler({
      // Storing the number of events sent so far shows the order: a sample taken after its own
      // event would carry a count one higher.
      recordBufferingSample: (surface: PlaybackSurface) => samples.push(['buffering', surface, events.length]),
      recordFirstFrameSample: (ms: number, surface: PlaybackSurface) => samples.push(['first', ms, surface, events.length]),
    });
    // Six sources give five samples: "episode_switch" counts as episode and "drama" as
    // interactive, while "feed" names no surface.
    for (const source of ['swipe', 'episode', 'episode_switch', 'interactive', 'drama', 'feed']) {
      await shared.recordBufferingStarted({ dramaId: 'd1', sessionId: 's1', source });
    }
    await shared.recordFirstFrame({ dramaId: 'd1', sessionId: 's1', source: 'drama', timeToFirstFrameMs: 180.5 });
    await shared.recordFirstFrame({ dramaId: 'd1', sessionId: 's1', source: 'feed', timeToFirstFrameMs: 90 });
    // The sampler receives 180.5 with its fraction, and the 6 shows that all the buffering events
    // had been sent by then.
    expect(samples).toEqual([
      ['buffering', 'swipe', 0],
      ['buffering', 'episode', 1],
      ['buffering', 'episode', 2],
      ['buffering', 'interactive', 3],
      ['buffering', 'interactive', 4],
      ['first', 180.5, 'interactive', 6],
    ]);
    // A source without a surface loses only its sample: six buffering and two first-frame events
    // all arrive.
    expect(events).toHaveLength(8);
  });
});

describe('PlaybackMetrics sending', () => {
  it('adds the network quality at the end unless the event has one, and the startup hint of its session', async () => {
    const { metrics, last } = setup();
    // Starts from a fresh shared instance; `metrics` from the setup is a separate object and
    // serves as the contrast at the end.
    PlaybackMetrics.resetInstanceForTests();
    const shared = PlaybackMetrics.instance;
    const events: AnalyticsEvent[] = [];
    PlaybackMetrics.useSink({ send: (e) => Promise.resolve(void events.push(e)) }, admitAll);
    PlaybackMetrics.useNetworkQualitySupplier(() => 'good');
    PlaybackMetrics.useStartupHintSupplier((id) => (id === 's1' ? 'poor' : null));

    // A null quality counts as missing, so the key leaves its first place and returns at the end
    // with the supplied value. The startup hint keeps its place, but the session's "poor" replaces
    // the caller's "given".
    await shared.recordDiagnostic({ network_quality: null, session_id: 's1', startup_hint: 'given', phase: 'x' });
    expect(Object.entries(events.at(-1)!.parameters)).toEqual([
      ['session_id', 's1'],
      ['startup_hint', 'poor'],
      ['phase', 'x'],
      ['network_quality', 'good'],
    ]);
    // A quality the event already has wins over the supplier's "good", and a null hint for this
    // session adds no key.
    await shared.recordDiagnostic({ network_quality: 'excellent', session_id: 's2' });
    expect(events.at(-1)!.parameters).toEqual({ network_quality: 'excellent', session_id: 's2' });
    await shared.recordDiagnostic({ session_id: '' });
    expect(events.at(-1)!.parameters).toEqual({ session_id: '', network_quality: 'good' });

    // Suppliers that fail or say nothing add nothing.
    PlaybackMetrics.useNetworkQualitySupplier(() => {
      throw new Error('oracle gone');
    });
    // An empty hint counts as no answer, so no key is added for it.
    PlaybackMetrics.useStartupHintSupplier(() => '');
    await shared.recordDiagnostic({ session_id: 's1' });
    expect(events.at(-1)!.parameters).toEqual({ session_id: 's1' });

    // An instance of its own has no suppliers.
    await metrics.recordDiagnostic({ session_id: 's1' });
    expect(last().parameters).toEqual({ session_id: 's1' });
  });

  it('time-stamps events in UTC and leaves the caller\'s map alone', async () => {
    const { metrics, last } = setup();
    const given = { phase: 'api_entry' };
    await metrics.recordDiagnostic(given);
    expect(last().tsUtc).toBe('2025-03-01T12:00:00.000Z');
    // The sent parameters are frozen, so a sink cannot alter them, while the caller's map gains no
    // added keys.
    expect(Object.isFrozen(last().parameters)).toBe(true);
    expect(given).toEqual({ phase: 'api_entry' });
  });

  it('logs and drops what the policy refuses; a cache read never gets through', async () => {
    const { metrics, events, printed } = setup(consented);
    // Session, drama and source are all given and consent is granted, so the event's name alone
    // causes the drop.
    await metrics.recordNativeCacheRead({
      bytes: 1024,
      cacheKey: 'k',
      dramaId: 'd1',
      hit: true,
      resourceType: 'segment',
      sessionId: 's1',
      source: 'episode',
    });
    // The event name is accepted, but a phase alone does not satisfy the required fields.
    await metrics.recordDiagnostic({ phase: 'api_entry' });
    expect(events).toEqual([]);
    expect(printed).toEqual([
      '[PlaybackMetrics] Dropped native_cache_read: ReportingDropReason.eventNotWhitelisted',
      '[PlaybackMetrics] Dropped playback_diagnostic: ReportingDropReason.missingRequiredField',
    ]);
  });

  it('passes a sink failure to the caller without it counting as unhandled', async () => {
    // Built without the setup helper because the sink has to reject; the policy must admit the
    // event or the sink would never be called.
    const metrics = new PlaybackMetrics({ sink: { send: () => Promise.reject(new Error('down')) }, policy: admitAll });
    await expect(metrics.recordDiagnostic({})).rejects.toThrow('down');
    // Not awaited at all: must not surface as an unhandled rejection.
    void metrics.recordDiagnostic({});
    // Waits one timer turn, so that an unhandled rejection would surface while this test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('PlaybackMetrics.instance', () => {
  it('starts with a policy that admits nothing and switches sink and policy together', async () => {
    const printed: string[] = [];
    setDebugPrinter((line) => printed.push(line));
    const metrics = PlaybackMetrics.instance;
    expect(PlaybackMetrics.instance).toBe(metrics);
    // The event has its session, drama and source, so the refusal can only come from the terms not
    // being accepted.
    await metrics.recordDiagnostic({ session_id: 's1', drama_id: 'd1', source: 'episode' });
    expect(printed).toEqual(['[PlaybackMetrics] Dropped playback_diagnostic: ReportingDropReason.termsNotAccepted']);

    const events: AnalyticsEvent[] = [];
    const sink: MetricsSink = { send: (e) => Promise.resolve(void events.push(e)) };
    PlaybackMetrics.useSink(sink, consented);
    // The reference obtained before the switch shows the new pair, so code holding the instance
    // need not fetch it again.
    expect([metrics.sink, metrics.policy]).toEqual([sink, consented]);
    // The same event that was dropped above now passes; the one entry also shows that the dropped
    // event was not kept and sent later.
    await metrics.recordDiagnostic({ session_id: 's1', drama_id: 'd1', source: 'episode' });
    expect(events).toHaveLength(1);
  });
});
