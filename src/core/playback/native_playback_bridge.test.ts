/*
 * Tests the bridge against a fake channel host, with no real player behind it. `setUp` scripts the
 * replies and builds a bridge; commands are then checked through the argument maps the host
 * recorded, and events are pushed in with `events.emit`. Calls in the other direction go through
 * `invokeAppMethod`, which reaches the handler the bridge installed in its constructor. The host
 * is shared by the whole file and disposed after each test, and a test that builds a bridge
 * disposes it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeChannelHost, invokeAppMethod, PlatformException } from '../platform/channels/index.ts';
import {
  ChannelNativePlaybackBridge,
  nativePlaybackChannelName,
  nativePlaybackEventChannelName,
  PlaybackPolicy,
  type NativePlaybackEvent,
  type NativeShareWatchHooks,
} from './native_playback_bridge.ts';
import { PlaybackSessionSubtitle, PreparedPlaybackSession } from './prepared_playback_session.ts';

const hosts = new FakeChannelHost();
afterEach(() => hosts.dispose());

/**
 * Builds a complete HLS session. The overrides are spread last, so a test can replace a field,
 * such as the URL with a blank one.
 */
function session(overrides: Partial<ConstructorParameters<typeof PreparedPlaybackSession>[0]> = {}): PreparedPlaybackSession {
  return new PreparedPlaybackSession({
    sessionId: 's1',
    dramaId: 'd1',
    nodeId: 'n1',
    sourceMaturity: 'abrReady',
    sourceType: 'hls',
    playbackUrl: 'https://cdn.test/v/master.m3u8?sig=abc',
    ...overrides,
  });
}

function setUp(refresh = vi.fn(() => Promise.resolve<PreparedPlaybackSession | null>(null)), shareWatch?: NativeShareWatchHooks, onReleasedAll?: () => void) {
  const methods = hosts.methods(nativePlaybackChannelName);
  // These commands answer null, which the bridge accepts as success. `promoteToCurrent` and
  // `hasSession` read their answer, so a test scripts them itself.
  for (const m of ['prepare', 'attach', 'play', 'pause', 'seek', 'setPlaybackRate', 'setVolume', 'setPolicy', 'release', 'releaseAll']) methods.reply(m, null);
  const events = hosts.events(nativePlaybackEventChannelName);
  // An absent option is left out of the object instead of being passed as undefined.
  const bridge = new ChannelNativePlaybackBridge({ refresh, ...(shareWatch ? { shareWatch } : {}), ...(onReleasedAll ? { onReleasedAll } : {}) });
  return { methods, events, bridge, refresh };
}

describe('ChannelNativePlaybackBridge commands', () => {
  // Positions are truncated, not rounded: 1.999 becomes 1, where rounding would give 2. The rates
  // 3 and 0.25 land on the limits 2 and 0.5, and the volume 1.5 lands on 1.
  it('sends positions as whole milliseconds, null when none is given, and clamps rate and volume', async () => {
    const { methods, bridge } = setUp();
    await bridge.play('s1');
    await bridge.play('s1', 1.999);
    await bridge.setPlaybackRate('s1', 3);
    await bridge.setPlaybackRate('s1', 0.25);
    await bridge.setVolume('s1', 1.5);
    expect(methods.argsOf('play')).toEqual([{ sessionId: 's1', positionMs: null }, { sessionId: 's1', positionMs: 1 }]);
    expect(methods.argsOf('setPlaybackRate').map((a) => a['rate'])).toEqual([2, 0.5]);
    expect(methods.argsOf('setVolume')[0]).toEqual({ sessionId: 's1', volume: 1 });
    bridge.dispose();
  });

  it('sends the session payload twice with the policy, in key order, and derives a stable version', async () => {
    const { methods, bridge } = setUp();
    await bridge.prepare(session(), PlaybackPolicy.defaultPolicy);
    const args = methods.argsOf('prepare')[0]!;
    // Comparing the key list checks the order too, which an equality check on the map itself would
    // ignore.
    expect(Object.keys(args)).toEqual([
      'sessionId', 'dramaId', 'nodeId', 'episodeId', 'sourceType', 'sourceMaturity', 'playUrl', 'preloadUrl', 'contentVersion',
      'cacheReadPathEnabled', 'cacheProgressive', 'expiresAt', 'cacheKey', 'layout', 'session', 'policy',
    ]);
    const version = args['contentVersion'] as string;
    expect(version).toMatch(/^legacy-[0-9a-f]{16}$/);
    // The session sets no cache key of its own, so it is joined from the drama, the node and the
    // stable version.
    expect(args['cacheKey']).toBe(`d1/n1/${version}`);
    // Only the `sig` query value differs, so a newly signed URL for the same content keeps its
    // version.
    expect(session({ playbackUrl: 'https://cdn.test/v/master.m3u8?sig=other' }).stableContentVersion).toBe(version);
    // The nested copy must equal the top level without the two keys that `prepare` adds around it.
    expect(args['session']).toEqual(Object.fromEntries(Object.entries(args).filter(([k]) => k !== 'session' && k !== 'policy')));
    expect(args['policy']).toEqual({
      forwardBufferSeconds: 2,
      preferredForwardBufferDuration: 2,
      waitsToMinimizeStalling: false,
      automaticallyWaitsToMinimizeStalling: false,
      startupSegmentCount: 1,
    });
    expect(args['layout']).toEqual({ width: null, height: null, orientation: 'unknown' });
    bridge.dispose();
  });

  it('writes subtitle maps with only the keys present and leaves the key out without subtitles', async () => {
    const { methods, bridge } = setUp();
    const en = new PlaybackSessionSubtitle({ id: 'en', label: 'en', languageCode: 'en', isDefault: true });
    // Months count from 0 in `Date.UTC`, so this is 1 January 2030.
    await bridge.prepare(session({ subtitles: [en], expiresAt: new Date(Date.UTC(2030, 0, 1)) }), PlaybackPolicy.defaultPolicy);
    const args = methods.argsOf('prepare')[0]!;
    expect(args['subtitles']).toEqual([{ id: 'en', label: 'en', languageCode: 'en', isDefault: true }]);
    expect(args['expiresAt']).toBe('2030-01-01T00:00:00.000Z');
    // `toEqual` skips keys whose value is undefined, so the key list is checked as well: `url`,
    // `format` and `text` must be absent.
    expect(Object.keys((args['subtitles'] as object[])[0]!)).toEqual(['id', 'label', 'languageCode', 'isDefault']);
    bridge.dispose();
  });

  it('refuses to prepare a session without a URL and sends nothing', async () => {
    const { methods, bridge } = setUp();
    // A single space counts as no URL.
    await expect(bridge.prepare(session({ playbackUrl: ' ' }), PlaybackPolicy.defaultPolicy)).rejects.toThrow('no playable URL');
    // The payload is built before the command goes out, so the failure leaves the channel
    // untouched.
    expect(methods.calls).toEqual([]);
    bridge.dispose();
  });

  // Each row gives a policy and the JSON entries it must produce; an empty object means that the
  // optional caps must be absent.
  it.each([
    ['a cleared cap wins over a value', new PlaybackPolicy({ preferredPeakBitRate: 800_000, clearPreferredPeakBitRate: true }), { preferredPeakBitRate: null }],
    ['a width alone is not sent', new PlaybackPolicy({ preferredMaximumResolutionWidth: 640 }), {}],
    [
      'a cleared resolution is sent as zeros',
      new PlaybackPolicy({ clearPreferredMaximumResolution: true, flushBuffer: true }),
      { clearPreferredMaximumResolution: true, preferredMaximumResolutionWidth: 0, preferredMaximumResolutionHeight: 0, flushBuffer: true },
    ],
  ])('policy JSON: %s', (_name, policy, extra) => {
    const json = policy.toJson();
    for (const [k, v] of Object.entries(extra)) expect(json[k]).toEqual(v);
    // The loop above asserts nothing for an empty row, so absence needs its own check.
    if (Object.keys(extra).length === 0) {
      expect(json).not.toHaveProperty('preferredMaximumResolutionWidth');
      expect(json).not.toHaveProperty('preferredPeakBitRate');
    }
  });

  it('answers promote null as false, fails hasSession on null, and passes platform errors unchanged', async () => {
    const { methods, bridge } = setUp();
    methods.reply('promoteToCurrent', null).reply('hasSession', null).fail('attach', 'invalid_state', 'gone');
    expect(await bridge.promoteToCurrent('s1')).toBe(false);
    await expect(bridge.hasSession('s9')).rejects.toThrow('native hasSession returned null for s9');
    // Catching turns the rejection into a value, so its class and its code can both be checked.
    const error = await bridge.attach('s1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('invalid_state');
    bridge.dispose();
  });

  it('tells the share watch after successful commands only, and the engine when every session was released', async () => {
    const hooks = { register: vi.fn(), activate: vi.fn(), pause: vi.fn(), seek: vi.fn(), rate: vi.fn(), release: vi.fn(), clear: vi.fn(), event: vi.fn(), dispose: vi.fn() };
    const released = vi.fn();
    const { methods, bridge } = setUp(undefined, hooks, released);
    // Replaces the null reply from `setUp`, so `pause` fails and its hook must stay silent.
    methods.fail('pause', 'x');
    await bridge.play('s1');
    await bridge.pause('s1').catch(() => undefined);
    await bridge.setPlaybackRate('s1', 9);
    await bridge.releaseAll();
    expect(released).toHaveBeenCalledOnce();
    expect(hooks.activate).toHaveBeenCalledWith('s1');
    expect(hooks.pause).not.toHaveBeenCalled();
    // The hook gets the clamped rate that was sent, 2, and not the requested 9.
    expect(hooks.rate).toHaveBeenCalledWith('s1', 2);
    expect(hooks.clear).toHaveBeenCalledOnce();
    bridge.dispose();
    expect(hooks.dispose).toHaveBeenCalledOnce();
  });
});

describe('ChannelNativePlaybackBridge events and calls from the player', () => {
  it('reads event messages, maps unknown names to error, takes "event" when "type" is absent and hides diagnostics', async () => {
    const { events, bridge } = setUp();
    const seen: NativePlaybackEvent[] = [];
    const errors: unknown[] = [];
    // Listening comes before the first message, because the bridge subscribes to the event channel
    // on its first listener.
    const cancel = bridge.events.listen((e) => seen.push(e), (e) => errors.push(e));
    // Of these six messages, three become events, the diagnostic one is hidden, and the last two,
    // a numeric type and a plain string, reach the error callback.
    await events.emit({ type: 'firstFrameRendered', sessionId: 's1', parameters: { width: 360 } });
    await events.emit({ type: 'nope', sessionId: 's1', parameters: { message: 'x' } });
    await events.emit({ event: 'completed' });
    await events.emit({ type: 'playbackDiagnostic', sessionId: 's1' });
    await events.emit({ type: 7 });
    await events.emit('not a map');
    expect(seen).toEqual([
      { type: 'firstFrameRendered', sessionId: 's1', parameters: { width: 360 } },
      { type: 'error', sessionId: 's1', parameters: { message: 'x' } },
      { type: 'completed', sessionId: '', parameters: {} },
    ]);
    expect(errors).toHaveLength(2);
    expect(bridge.events).toBe(bridge.events);
    // This was the only listener, so cancelling it must also end the subscription on the channel.
    cancel();
    expect(events.listening).toBe(false);
    bridge.dispose();
  });

  it('answers "refreshPlaybackSource" with the refreshed payload or null, and refuses other methods', async () => {
    // An id other than the requested one shows that the answer describes the refreshed session.
    const fresh = session({ sessionId: 's2' });
    const refresh = vi.fn(() => Promise.resolve<PreparedPlaybackSession | null>(fresh));
    const { bridge } = setUp(refresh);
    const payload = await invokeAppMethod<Record<string, unknown>>(nativePlaybackChannelName, 'refreshPlaybackSource', { sessionId: 's1', reason: 'http_403' });
    // The `reason` argument is not passed on; the callback gets the session id alone.
    expect(refresh).toHaveBeenCalledWith({ sessionId: 's1' });
    expect(payload['sessionId']).toBe('s2');
    refresh.mockResolvedValueOnce(null);
    // Without a session id the call still reaches the callback, and its null result is answered as
    // null.
    expect(await invokeAppMethod(nativePlaybackChannelName, 'refreshPlaybackSource', {})).toBeNull();
    await expect(invokeAppMethod(nativePlaybackChannelName, 'other')).rejects.toThrow('Unknown native playback method other');
    bridge.dispose();
    // Disposing removed the handler, so even the known method is refused now.
    await expect(invokeAppMethod(nativePlaybackChannelName, 'refreshPlaybackSource')).rejects.toThrow();
  });
});
