/*
 * Drives the real bridge against the fake host over the shared channel names, in both directions:
 * commands and events first, then a refresh the host asks of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNativePlaybackBridge, PlaybackPolicy, type NativePlaybackEvent } from '../core/playback/native_playback_bridge.ts';
import { testSession } from '../core/playback/playback_test_support.ts';
import { FakePlaybackHost } from './fake_playback_host.ts';

let host: FakePlaybackHost | undefined;
afterEach(() => host?.dispose());

describe('FakePlaybackHost', () => {
  it('answers the bridge, sends events and asks the app for a refresh', async () => {
    host = new FakePlaybackHost();
    const fresh = testSession('n2');
    const bridge = new ChannelNativePlaybackBridge({ refresh: () => Promise.resolve(fresh) });
    const session = testSession();
    await bridge.prepare(session, PlaybackPolicy.defaultPolicy);
    // True because `prepare` put this id in the fake's session set; `promoteToCurrent` below
    // answers true whatever the id.
    expect(await bridge.hasSession(session.sessionId)).toBe(true);
    expect(await bridge.promoteToCurrent(session.sessionId)).toBe(true);
    // The failure is kept per method, so only `setPolicy` rejects from here on.
    host.fail('setPolicy', 'invalid_state');
    await expect(bridge.setPolicy(session.sessionId, PlaybackPolicy.defaultPolicy)).rejects.toMatchObject({ code: 'invalid_state' });
    const seen: NativePlaybackEvent[] = [];
    bridge.events.listen((e) => seen.push(e));
    // `emit` reaches only sinks already registered, hence `listen` first; awaiting it lets
    // delivery finish before `seen` is read.
    await host.emit('firstFrameRendered', session.sessionId, { width: 640 });
    expect(seen[0]).toMatchObject({ type: 'firstFrameRendered', parameters: { width: 640 } });
    expect((await host.requestRefresh(session.sessionId))?.['sessionId']).toBe(fresh.sessionId);
    bridge.dispose();
  });
});
