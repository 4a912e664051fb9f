/*
 * Drives the mini app play reporter and the runtime host through simulated time and checks what
 * each reports. The reporter tests collect batches through a fake send function and compare their
 * events by kind and position. The host tests feed document loads and guest messages by hand,
 * advance the timers, and read warning and finish. The fake timers are installed before each test,
 * so no test waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/json/index.ts';
import { AppSandboxSession } from '../../domain/app_node/app_sandbox_session.ts';
import { MiniAppRuntimeHost } from '../../domain/mini_app/mini_app_runtime_host.ts';
import { parseMiniAppRuntimePayload } from '../../domain/mini_app/mini_app_runtime_payload.ts';
import { MiniAppPlaySession } from '../../domain/mini_app/mini_app_session.ts';
import { MiniAppPlayReporter } from './mini_app_play_reporter.ts';

// Vitest's fake timers replace Date as well, so Date.now moves with the advanced time and session
// expiry can be tested. They have to be in place before a reporter or host starts its timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is evaluated on each call, so a session lasts one hour from the current fake time.
 * Passing undefined, as the reporter helper does without expiresAt, selects this default too.
 */
const play = (expiresAt = Date.now() + 3_600_000) => new MiniAppPlaySession('ps-1', 'secret', expiresAt);

/**
 * Builds a reporter over a recording send function. By default it is in the foreground, its
 * batches are accepted and its session outlasts the test.
 */
function reporter(options: { active?: () => boolean; accept?: boolean; expiresAt?: number } = {}) {
  const batches: JsonMap[] = [];
  const r = new MiniAppPlayReporter({
    dramaId: 'mini-1',
    isActive: options.active ?? (() => true),
    playSession: play(options.expiresAt),
    releaseId: 'rel-1',
    visitorId: 'v-1',
    send: (path, batch) => {
      expect(path).toBe('/api/dramas/mini-1/play-events/batches');
      batches.push(batch);
      // A refusal is a promise resolved with false, not a rejection, and the refused batch has
      // still been recorded.
      return Promise.resolve(options.accept ?? true);
    },
  });
  // Renders events as text such as heartbeat@10, with one inner list per batch, so the
  // expectations also show where one batch ends and the next begins.
  return { r, batches, positions: () => batches.map((b) => (b['events'] as JsonMap[]).map((e) => `${JSON.stringify(e['kind']).replaceAll('"', '')}@${JSON.stringify(e['positionSeconds'])}`)) };
}

describe('MiniAppPlayReporter', () => {
  // Nine heartbeats fit into 95 s, and each third one completes a batch. The last 5 s don't reach
  // another heartbeat, so the closing event carries position 90, not 95.
  it('95 s of play: heartbeats 10…90, batches at 30, 60, 90, then the flush alone', async () => {
    const { r, batches, positions } = reporter();
    r.start();
    await vi.advanceTimersByTimeAsync(95_000);
    r.dispose();
    // The second dispose must add nothing; otherwise a second flush@90 would show up below.
    r.dispose();
    // Advancing by zero moves no time but lets the promises started by dispose run before the
    // batches are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toEqual([
      ['heartbeat@10', 'heartbeat@20', 'heartbeat@30'],
      ['heartbeat@40', 'heartbeat@50', 'heartbeat@60'],
      ['heartbeat@70', 'heartbeat@80', 'heartbeat@90'],
      ['flush@90'],
    ]);
    expect(batches[0]).toMatchObject({ sessionId: 'ps-1', playToken: 'secret', visitorId: 'v-1' });
    // The release id is sent as nodeId of the event.
    expect((batches[0]!['events'] as JsonMap[])[0]).toEqual({ nodeId: 'rel-1', positionSeconds: 10, kind: 'heartbeat' });
  });

  it('time in the background is not counted', async () => {
    let active = true;
    const { r } = reporter({ active: () => active });
    r.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // The callback reads this variable on each call, so the flip takes effect without telling the
    // reporter. Of 90 s in total, 20 + 10 = 30 count.
    active = false;
    await vi.advanceTimersByTimeAsync(60_000);
    active = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.playedSeconds).toBe(30);
  });

  it('a refusing backend: the queue stops at 49, and is dropped once the play session expired', async () => {
    const { r } = reporter({ accept: false, expiresAt: Date.now() + 900_000 });
    r.start();
    // 600 s hold 60 heartbeat intervals, more than the 49 events that are kept. The session is
    // still valid here, as it expires at 900 s.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.queued).toHaveLength(49);
    // The clock now stands at 1000 s, past the expiry, so the queue must have shrunk.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(r.queued.length).toBeLessThan(49);
  });

  // The reporter is never started here, yet its closing event is still sent, at position 0.
  it('disposing before any tick sends one flush at 0', async () => {
    const { r, positions } = reporter();
    r.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toEqual([['flush@0']]);
  });
});

describe('MiniAppRuntimeHost', () => {
  // Created while the tests are collected, before the fake timers are installed, and shared by all
  // tests below. The guest messages carry its nonce n.
  const sandbox = new AppSandboxSession('/api/app-runtime/x/i.html', 'n', Date.now() + 600_000);
  const payload = (lifecycle: 'sdk' | 'host') =>
    parseMiniAppRuntimePayload({
      schema: 'zuvelta.miniapp',
      version: 1,
      lifecycle,
      package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'i.html' },
      presentation: { mode: 'transparent', aspectRatio: 'auto' },
      props: {},
      permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
    });

  it('an sdk app that never says ready gets the warning and keeps running; ready clears it; silence then ends it', () => {
    const host = new MiniAppRuntimeHost(payload('sdk'), sandbox);
    host.start();
    host.onDocumentLoaded();
    // Two minutes without a ready message bring a warning but no finish.
    vi.advanceTimersByTime(120_000);
    expect([host.warning, host.finish]).toEqual(['handshakeTimeout', undefined]);
    host.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n' });
    expect(host.warning).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    // Progress does not keep the app alive: 5 s after it, and 15 s after ready, the run has ended
    // with a heartbeat timeout.
    host.onGuestMessage({ type: 'zuvelta:progress', nonce: 'n', value: 0.5 });
    vi.advanceTimersByTime(5_000);
    expect(String(host.finish)).toBe('MiniAppFinish.error(heartbeat_timeout)');
  });

  it('an entry that never answers ends as a failed load after 30 s; one that loads late by then does not', () => {
    const silent = new MiniAppRuntimeHost(payload('sdk'), sandbox);
    silent.start();
    // One millisecond short of the 30 s limit, so the next step proves the exact boundary.
    vi.advanceTimersByTime(29_999);
    expect(silent.finish).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect([String(silent.finish), silent.finish?.detail]).toEqual(['MiniAppFinish.error(webview_load_error)', 'load_timeout']);

    const late = new MiniAppRuntimeHost(payload('host'), sandbox);
    late.start();
    vi.advanceTimersByTime(29_000);
    // The document arrives 1 s before the limit, which ends the load timeout; the 60 s that follow
    // bring no finish.
    late.onDocumentLoaded();
    vi.advanceTimersByTime(60_000);
    expect(late.finish).toBeUndefined();
  });

  it('completes once; a host app ignores messages and ends on a reload', () => {
    const sdk = new MiniAppRuntimeHost(payload('sdk'), sandbox);
    let finishes = 0;
    // Counts the notifications that arrive with a finish set. A count of 1 at the end shows that
    // neither the later load failure nor the 60 s of silence reported another one.
    sdk.addListener(() => {
      if (sdk.finish !== undefined) finishes += 1;
    });
    sdk.start();
    sdk.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n' });
    sdk.onGuestMessage({ type: 'zuvelta:complete', nonce: 'n' });
    sdk.onLoadFailed('http_500');
    vi.advanceTimersByTime(60_000);
    expect([String(sdk.finish), finishes]).toEqual(['MiniAppFinish.completed()', 1]);

    const host = new MiniAppRuntimeHost(payload('host'), sandbox);
    host.start();
    host.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n' });
    host.onDocumentLoaded();
    vi.advanceTimersByTime(60_000);
    expect(host.finish).toBeUndefined();
    // The first load was the expected one. A second load means the app's document was replaced,
    // which ends the run as an error.
    host.onDocumentLoaded();
    expect(String(host.finish)).toBe('MiniAppFinish.error(unexpected_navigation)');
  });
});
