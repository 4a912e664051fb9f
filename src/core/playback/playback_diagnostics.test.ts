/*
 * Checks how playback diagnostics filter, limit and label their reports, with a hand-moved clock
 * and an array in place of the real reporting sink. Sessions are remembered first, since native
 * reports for an unknown id are dropped; lifecycle or native messages then go in and the collected
 * reports are compared by index. Source resolution is driven with bodies that reject, because a
 * failure is reported even when no time has passed. The parsing of media host settings and the
 * text filter are checked directly, without a diagnostics object.
 */
import { describe, expect, it } from 'vitest';
import { NativePlaybackDiagnostics, telemetrySafeText, type PlaybackApiEntryView } from './playback_diagnostics.ts';
import { mediaHostsFrom } from './playback_media_hosts.ts';
import { testSession } from './playback_test_support.ts';

/**
 * The clock stands at 0 until advance moves it, so elapsed times are exact. The default apiEntry
 * answers null, which keeps the api_entry fields out of reports unless a test passes its own
 * getter.
 */
function setUp(apiEntry: () => PlaybackApiEntryView | null = () => null) {
  let now = 0;
  const reports: Record<string, unknown>[] = [];
  const diagnostics = new NativePlaybackDiagnostics({
    emit: (r) => void reports.push(r),
    clock: () => now,
    mediaHosts: new Set(['media.test']),
    apiEntry,
    apiEntryOrigins: { global: 'https://api.test', mainland: 'https://api-cn.test' },
  });
  return { diagnostics, reports, advance: (ms: number) => (now += ms) };
}

describe('NativePlaybackDiagnostics', () => {
  it('reports a slow first prepared once, and a start-up error at once', () => {
    const { diagnostics, reports, advance } = setUp();
    const s = testSession();
    diagnostics.remember(s);
    diagnostics.beginPrepare(s.sessionId);
    // 999 ms is one below the 1000 ms threshold, so this prepared event is noted but not reported.
    advance(999);
    diagnostics.observeLifecycle({ type: 'prepared', sessionId: s.sessionId });
    expect(reports).toEqual([]);
    const t = testSession('n2');
    diagnostics.remember(t);
    diagnostics.beginPrepare(t.sessionId);
    // The clock goes from 999 to 1999, so n2 has taken exactly 1000 ms, and the limit is
    // inclusive. The second prepared event for n2 adds nothing.
    advance(1000);
    diagnostics.observeLifecycle({ type: 'prepared', sessionId: t.sessionId });
    diagnostics.observeLifecycle({ type: 'prepared', sessionId: t.sessionId });
    // The first session's prepare start is still open, because a prepared event does not close it.
    // An error is reported whatever the elapsed time, here 1999 ms.
    diagnostics.observeLifecycle({ type: 'error', sessionId: s.sessionId });
    expect(reports.map((r) => [r['node_id'], r['phase'], r['failed']])).toEqual([
      ['n2', 'native_ready', false],
      ['n1', 'native_startup_error', true],
    ]);
  });

  it('copies only allow-listed, finite, short and unsuspicious values, at most 8 per session', () => {
    const { diagnostics, reports } = setUp();
    const s = testSession();
    diagnostics.remember(s);
    // Each value meets one rule: request_id is one character too long, server_timing contains
    // "token=" once lowercased, load_ms is not finite, media_host is not in the configured set and
    // "other" is not an allowed key. edge_cache has exactly 100 characters and passes.
    diagnostics.native({
      sessionId: s.sessionId,
      parameters: {
        phase: 'x',
        request_id: 'a'.repeat(101),
        server_timing: 'cdn; Token=abc',
        edge_cache: 'b'.repeat(100),
        load_ms: Infinity,
        failed: true,
        media_host: 'evil.test',
        other: 'nope',
      },
    });
    expect(reports[0]).toEqual({
      session_id: s.sessionId,
      drama_id: 'd1',
      node_id: 'n1',
      source: 'native',
      role: 'prepared',
      role_basis: 'last_play_command',
      ttfb_available: false,
      phase: 'x',
      edge_cache: 'b'.repeat(100),
      failed: true,
    });
    // One report is already counted, so 7 of these 10 go out and the last 3 are dropped. Empty
    // parameters still produce a report and use up a slot.
    for (let i = 0; i < 10; i++) diagnostics.native({ sessionId: s.sessionId, parameters: {} });
    expect(reports).toHaveLength(8);
    diagnostics.native({ sessionId: 'never', parameters: {} });
    expect(reports).toHaveLength(8);
    const t = testSession('n2');
    diagnostics.remember(t);
    // The limit of 8 is counted per session, so a new session reports again and lands at index 8.
    diagnostics.native({ sessionId: t.sessionId, parameters: { media_host: 'media.test', phase: 'segment' } });
    expect(reports[8]).toMatchObject({ media_host: 'media.test', phase: 'segment' });
  });

  it('names the API entry in use in source-resolution reports while a selector is registered', async () => {
    let selector: PlaybackApiEntryView | null = { current: { origin: 'https://api-cn.test' }, modeLabel: 'auto', recentFailover: true };
    const { diagnostics, reports } = setUp(() => selector);
    // The rejection is caught here because resolveStaged rethrows the body's error after reporting
    // it. Each call adds one report, so the indexes below follow the calls.
    const fail = () => diagnostics.resolveStaged('d', 'n', () => Promise.reject(new Error('x'))).catch(() => undefined);
    await fail();
    expect(reports[0]).toMatchObject({ api_entry: 'mainland', api_entry_mode: 'auto', api_entry_failover: true, phase: 'source_resolution' });
    selector = { current: { origin: 'https://api.test' }, modeLabel: 'off', recentFailover: false };
    await fail();
    expect(reports[1]).toMatchObject({ api_entry: 'global', api_entry_mode: 'off', api_entry_failover: false });
    // An origin that matches neither configured entry is reported as "other", so the origin itself
    // does not appear.
    selector = { current: { origin: 'https://edge.test' }, modeLabel: 'manual', recentFailover: false };
    await fail();
    expect(reports[2]!['api_entry']).toBe('other');
    selector = null;
    await fail();
    expect(Object.keys(reports[3]!).filter((k) => k.startsWith('api_entry'))).toEqual([]);
  });

  it('takes the media hosts of the setting as bare host names, else the API host', () => {
    expect([...mediaHostsFrom('hls.media.test, VOD.media.test  store.media.test', 'https://api.test')]).toEqual(['hls.media.test', 'vod.media.test', 'store.media.test']);
    // An entry with a scheme, a port or a path is dropped as a whole, not cut down to its host, so
    // only ok.test remains.
    expect([...mediaHostsFrom('https://cdn.test,cdn.test:443,cdn.test/x,ok.test', 'https://api.test')]).toEqual(['ok.test']);
    expect([...mediaHostsFrom(undefined, 'http://127.0.0.1:8787')]).toEqual(['127.0.0.1']);
  });

  it('forgets the oldest of 33 sessions, and reports a failed resolution under its attempt id, 16 per clear', async () => {
    const { diagnostics, reports } = setUp();
    const first = testSession();
    diagnostics.remember(first);
    // The table holds 32 sessions, so the last of these calls evicts the first session. This
    // relies on testSession giving a new session id on each call.
    for (let i = 0; i < 32; i++) diagnostics.remember(testSession());
    diagnostics.native({ sessionId: first.sessionId, parameters: {} });
    expect(reports).toEqual([]);
    for (let i = 0; i < 17; i++) {
      await diagnostics.resolveStaged('d', 'n', () => Promise.reject(new Error('x'))).catch(() => undefined);
    }
    expect(reports).toHaveLength(16);
    expect(reports[0]).toMatchObject({ phase: 'source_resolution', failed: true, source_stage: 'unknown', role: 'unresolved' });
    // No session exists after a failed resolution, so the attempt id stands in as the session id.
    expect(reports[0]!['session_id']).toBe(reports[0]!['attempt_id']);
  });

  it('lets only short, unsuspicious texts out', () => {
    // The word "http" alone is allowed; only "://" marks a text as an address.
    expect(telemetrySafeText('network error loading segment http 403')).toBe('network error loading segment http 403');
    expect(telemetrySafeText('GET https://cdn.test/a')).toBeUndefined();
    expect(telemetrySafeText('x?Signature=1')).toBeUndefined();
  });
});
