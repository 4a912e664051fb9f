/**
 * The test build's harness of the whole engine path: a drama node played through the app's own
 * providers (source repository, orchestrator, bridge with its share-watch tracker) and the player
 * host. "/test/playback-harness?drama=<id>&node=<id>".
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useContainer } from '../state/index.ts';
import type { NativePlaybackEvent } from './native_playback_bridge.ts';
import { NativePlayerView } from './native_player_view.tsx';
import { orchestratorSessionPort } from './playback_orchestrator.ts';
import { PlaybackIntent } from './playback_intent.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider } from './playback_providers.ts';
import { ErrorSessionState, PlaybackSession, PreparedSessionState } from './playback_session.ts';

/**
 * Shows the session's state name and the bridge's event types as text next to the player, for a
 * test to read. The bridge and orchestrator come from the container, so this path shares them with
 * the app's providers.
 */
export function PlaybackEngineHarness({ dramaId, nodeId }: { readonly dramaId: string; readonly nodeId: string }): ReactElement {
  const container = useContainer();
  const [bridge] = useState(() => container.read(nativePlaybackBridgeProvider));
  // The initializer function keeps one session for the life of the component; building it in the
  // render body would make a new one on every render.
  const [session] = useState(() => new PlaybackSession(bridge, orchestratorSessionPort(container.read(playbackOrchestratorProvider))));
  const [state, setState] = useState(session.state.stateName);
  const [mounted, setMounted] = useState<string | undefined>();
  const [events, setEvents] = useState<string[]>([]);

  useEffect(() => {
    const stopStates = session.states.listen((s) => {
      // The message is appended for errors only, so the output tells why a prepare or playback
      // failed.
      setState(s instanceof ErrorSessionState ? `${s.stateName}:${s.message}` : s.stateName);
    });
    const stopEvents = bridge.events.listen((event: NativePlaybackEvent) => {
      // Position updates are left out so that the list shows the other events in order.
      if (event.type !== 'positionChanged') setEvents((list) => [...list, event.type]);
    });
    // Listeners stop before the session is disposed, so events from the disposal no longer set
    // state. The bridge is not disposed here, because it belongs to the provider.
    return () => {
      stopStates();
      stopEvents();
      container.own(session.dispose(), 'harness session dispose');
    };
  }, [bridge, session, container]);

  const start = async (): Promise<void> => {
    await session.prepare(PlaybackIntent.node(dramaId, nodeId, 'interactive'));
    const prepared = session.state;
    // Any state other than prepared ends the attempt without mounting a player; the state output
    // shows where it stopped.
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
      <output data-testid="harness-state">{state}</output>
      <output data-testid="harness-events">{events.join(' ')}</output>
    </div>
  );
}
