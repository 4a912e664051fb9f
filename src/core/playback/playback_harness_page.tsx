/**
 * A test-build page that plays one stream through the real engine path: a `PlaybackSession` over
 * the channel bridge, the browser player host and `NativePlayerView`. Browser journeys drive it.
 * The stream is a path on the API host ("src" query, the sample stream by default).
 */
import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { appConfig } from '../config/app_config.ts';
import { useContainer } from '../state/index.ts';
import { ChannelNativePlaybackBridge, PlaybackPolicy, type NativePlaybackEvent } from './native_playback_bridge.ts';
import { PlaybackEngineHarness } from './playback_engine_harness.tsx';
import { ScenePlaybackPolicy } from './scene_playback_policy.ts';
import { NativePlayerView } from './native_player_view.tsx';
import { PlaybackIntent } from './playback_intent.ts';
import { PlaybackSession, PreparedSessionState, type PlaybackSessionOrchestrator } from './playback_session.ts';
import { PlaybackSourceType, PreparedPlaybackSession } from './prepared_playback_session.ts';

/**
 * Chooses the stream once from the query. A value without a leading slash gets one, so
 * "media/a.m3u8" is read as a path from the host's root.
 */
function streamUrl(): string {
  const sample = new URL('/media/hls/sample/master.m3u8', `${appConfig.apiBaseUrl}/`);
  const path = new URLSearchParams(window.location.search).get('src');
  if (path === null) return sample.toString();
  // Only paths on the API host: the harness never plays an arbitrary address.
  const url = new URL(path.startsWith('/') ? path : `/${path}`, sample);
  // The leading slash alone is not enough: "//other.test/a" is a scheme-relative address and
  // resolves to another host. Comparing origins catches it, and the sample is played instead.
  return url.origin === sample.origin ? url.toString() : sample.toString();
}

/**
 * Module-wide, so the main, next and bench sessions get different ids: harness:1, harness:2 and so
 * on.
 */
let preparations = 0;

function makeSession(url: string): PreparedPlaybackSession {
  return new PreparedPlaybackSession({
    sessionId: `harness:${++preparations}`,
    dramaId: 'harness',
    nodeId: 'n1',
    sourceMaturity: 'abrReady',
    sourceType: PlaybackSourceType.fromVideoUrl(url),
    playbackUrl: url,
    fullPlayback: false,
  });
}

/**
 * Stands in for the orchestrator. The URL comes from a function, so each prepare or refresh asks
 * for it again, which signed addresses need. The intent passed in is ignored.
 */
function harnessPort(url: () => Promise<string>): PlaybackSessionOrchestrator {
  const make = async (): Promise<PreparedPlaybackSession> => makeSession(await url());
  return {
    prepare: make,
    policyFor: () => PlaybackPolicy.defaultPolicy,
    refresh: make,
    // Nothing is cached in this port, so there is nothing to forget.
    forget: () => undefined,
  };
}

/** A fresh signed address of the sample stream from the development backend. */
async function signedSampleUrl(): Promise<string> {
  // No cookies or other credentials are sent with this request.
  const answer = await fetch(`${appConfig.apiBaseUrl}/__dev/signed-media/url?file=sample/master.m3u8`, { credentials: 'omit' });
  const body = (await answer.json()) as { url: string };
  return body.url;
}

const signedMode = (): boolean => new URLSearchParams(window.location.search).get('signed') === '1';

/**
 * Uses no hooks itself, so it can choose between the two harnesses by an early return. Both drama
 * and node must be present; with only one of them the plain stream is played.
 */
export default function PlaybackHarnessPage(): ReactElement {
  const query = new URLSearchParams(window.location.search);
  const dramaId = query.get('drama');
  const nodeId = query.get('node');
  if (dramaId !== null && nodeId !== null) return <PlaybackEngineHarness dramaId={dramaId} nodeId={nodeId} />;
  return <StreamHarness />;
}

/**
 * Owns its bridge, unlike the engine harness, and runs two sessions on it: the main one through
 * PlaybackSession, and a next one driven by direct bridge calls for preload and promotion.
 */
function StreamHarness(): ReactElement {
  const container = useContainer();
  const [url] = useState(streamUrl);
  const [refreshes, setRefreshes] = useState(0);
  // Built once in the initializer, because the session, the event listener and the bench function
  // must all use the same bridge.
  const [bridge] = useState(
    () =>
      new ChannelNativePlaybackBridge({
        // The player asks for fresh URLs when the signed ones expired; the answer's URLs replace them in place.
        refresh: async () => {
          // Null means there are no fresh URLs; only the signed mode can supply them.
          if (!signedMode()) return null;
          const fresh = makeSession(await signedSampleUrl());
          // Counted after the signed address has arrived, so a failed fetch does not raise the
          // number.
          setRefreshes((n) => n + 1);
          return fresh;
        },
      }),
  );
  // The mode picks the URL source once, at the first render. In signed mode a new address is
  // fetched for each preparation.
  const [session] = useState(() => new PlaybackSession(bridge, harnessPort(signedMode() ? signedSampleUrl : () => Promise.resolve(url))));
  const [state, setState] = useState(session.state.stateName);
  const [mounted, setMounted] = useState<string | undefined>();
  const [events, setEvents] = useState<string[]>([]);
  // Kept in state so that its id stays the same: preload, promotion and the sorting of events all
  // refer to it.
  const [next] = useState(() => makeSession(url));
  const [nextEvents, setNextEvents] = useState<string[]>([]);
  const [promotion, setPromotion] = useState('');

  useEffect(() => {
    const stopStates = session.states.listen((s) => setState(s.stateName));
    const stopEvents = bridge.events.listen((event: NativePlaybackEvent) => {
      if (event.type === 'positionChanged') return;
      const text = event.type === 'error' ? `error:${String(event.parameters['message'])}` : event.type;
      // Events of the next session go to their own list. Those of any other session, bench cycles
      // included, land in the main one.
      if (event.sessionId === next.sessionId) setNextEvents((list) => [...list, text]);
      else setEvents((list) => [...list, text]);
    });
    return () => {
      stopStates();
      stopEvents();
      // The bridge is disposed only after the session has finished with it, and finally makes that
      // happen even if the session's disposal fails.
      container.own(
        session.dispose().finally(() => bridge.dispose()),
        'harness session dispose',
      );
    };
  }, [bridge, session, next, container]);

  // For the bench: prepare, preroll and release sessions one after another (the layer pool must stay bounded).
  useEffect(() => {
    const target = window as unknown as { benchPlaybackCycles?: (count: number) => Promise<number> };
    // Put on window so that a browser script can call it.
    target.benchPlaybackCycles = async (count) => {
      // Each step is awaited, so one cycle is released before the next is prepared and the loop
      // never holds two bench sessions.
      for (let i = 0; i < count; i++) {
        const cycle = makeSession(url);
        await bridge.prepare(cycle, ScenePlaybackPolicy.preload());
        await bridge.preroll(cycle.sessionId);
        await bridge.release(cycle.sessionId);
      }
      // Counts the video elements in the whole document, the harness's own player included, so
      // compare it with the count from an earlier run and not with zero.
      return document.querySelectorAll('video').length;
    };
    // Removes the function on unmount or when the bridge or URL changes, so that a stale closure
    // cannot be called.
    return () => {
      delete target.benchPlaybackCycles;
    };
  }, [bridge, url]);

  // A session prepared ahead, decoding in the player's hidden pool until it is promoted.
  const preloadNext = async (): Promise<void> => {
    // The three steps build on each other and are awaited in order: prepare the session, attach it
    // ahead, then preroll it. The stage is not touched, so a mounted main player stays visible.
    await bridge.prepare(next, ScenePlaybackPolicy.preload());
    await bridge.preAttach(next.sessionId);
    await bridge.preroll(next.sessionId);
  };

  const promoteNext = async (): Promise<void> => {
    // The view of the next session registers (in its layout effect) before it is promoted into it.
    flushSync(() => setMounted(next.sessionId));
    // Answers whether the promotion succeeded. The result is shown as "true" or "false", and the
    // output is empty until the first attempt.
    const promoted = await bridge.promoteToCurrent(next.sessionId);
    setPromotion(String(promoted));
    // After a refused promotion nothing is played, though the stage already shows the next
    // session's view.
    if (!promoted) return;
    // Playback starts from the beginning, wherever the preroll left the position.
    await bridge.seek(next.sessionId, 0);
    await bridge.play(next.sessionId);
  };

  // The intent only satisfies the session's interface, since the port decides the stream. The
  // view's id is taken from the prepared session, because makeSession assigns a new one at each
  // preparation.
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
      <button type="button" onClick={() => container.own(start(), 'harness play')} data-testid="harness-play">
        Play
      </button>
      <button type="button" onClick={() => container.own(preloadNext(), 'harness preload')} data-testid="harness-preload">
        Preload next
      </button>
      <button type="button" onClick={() => container.own(promoteNext(), 'harness promote')} data-testid="harness-promote">
        Promote next
      </button>
      <output data-testid="harness-state">{state}</output>
      <output data-testid="harness-events">{events.join(' ')}</output>
      <output data-testid="harness-next-events">{nextEvents.join(' ')}</output>
      <output data-testid="harness-promotion">{promotion}</output>
      <output data-testid="harness-refreshes">{refreshes}</output>
    </div>
  );
}
