/**
 * A test-build page that plays one stream through the real engine path: a `PlaybackSession` over
 * the channel bridge, the browser player host and `NativePlayerView`. Browser journeys drive it.
 * The stream is a path on the API host ("src" query, the sample stream by default).
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appConfig } from '../config/app_config.ts';
import { ChannelNativePlaybackBridge, PlaybackPolicy, type NativePlaybackEvent } from './native_playback_bridge.ts';
import { NativePlayerView } from './native_player_view.tsx';
import { PlaybackIntent } from './playback_intent.ts';
import { PlaybackSession, PreparedSessionState, type PlaybackSessionOrchestrator } from './playback_session.ts';
import { PlaybackSourceType, PreparedPlaybackSession } from './prepared_playback_session.ts';

function streamUrl(): string {
  const path = new URLSearchParams(window.location.search).get('src') ?? '/media/hls/sample/master.m3u8';
  // Only paths on the API host: the harness never plays an arbitrary address.
  return new URL(path.startsWith('/') ? path : `/${path}`, `${appConfig.apiBaseUrl}/`).toString();
}

let preparations = 0;

function harnessPort(url: string): PlaybackSessionOrchestrator {
  const make = (): PreparedPlaybackSession =>
    new PreparedPlaybackSession({
      sessionId: `harness:${++preparations}`,
      dramaId: 'harness',
      nodeId: 'n1',
      sourceMaturity: 'abrReady',
      sourceType: PlaybackSourceType.fromVideoUrl(url),
      playbackUrl: url,
      fullPlayback: false,
    });
  return {
    prepare: () => Promise.resolve(make()),
    policyFor: () => PlaybackPolicy.defaultPolicy,
    refresh: () => Promise.resolve(make()),
    forget: () => undefined,
  };
}

export default function PlaybackHarnessPage(): ReactElement {
  const [url] = useState(streamUrl);
  const [bridge] = useState(() => new ChannelNativePlaybackBridge({ refresh: () => Promise.resolve(null) }));
  const [session] = useState(() => new PlaybackSession(bridge, harnessPort(url)));
  const [state, setState] = useState(session.state.stateName);
  const [mounted, setMounted] = useState<string | undefined>();
  const [events, setEvents] = useState<string[]>([]);

  useEffect(() => {
    const stopStates = session.states.listen((s) => setState(s.stateName));
    const stopEvents = bridge.events.listen((event: NativePlaybackEvent) => {
      if (event.type === 'positionChanged') return;
      setEvents((list) => [...list, event.type === 'error' ? `error:${String(event.parameters['message'])}` : event.type]);
    });
    return () => {
      stopStates();
      stopEvents();
      void session.dispose().finally(() => bridge.dispose());
    };
  }, [bridge, session]);

  const start = async (): Promise<void> => {
    await session.prepare(PlaybackIntent.node('harness', 'n1', 'interactive'));
    const prepared = session.state;
    if (!(prepared instanceof PreparedSessionState)) return;
    setMounted(prepared.session.sessionId);
    await session.attach();
    await session.play();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9' }} data-testid="harness-stage">
        {mounted !== undefined && <NativePlayerView sessionId={mounted} fit="contain" allowPictureInPicture />}
      </div>
      <button type="button" onClick={() => void start()} data-testid="harness-play">
        Play
      </button>
      <output data-testid="harness-state">{state}</output>
      <output data-testid="harness-events">{events.join(' ')}</output>
    </div>
  );
}
