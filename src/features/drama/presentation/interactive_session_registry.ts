/**
 * The interactive player's playback sessions, one per story node it plays or preheats. Unlike the
 * episode registry it keeps no request tokens and no shared ownership: each node's session owns its
 * own native session resources, and the transport controls go straight to the native side.
 */
import type { ListenableStream } from '../../../core/auth/listenable_stream.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge } from '../../../core/playback/native_playback_bridge.ts';
import { orchestratorSessionPort, type PlaybackOrchestrator } from '../../../core/playback/playback_orchestrator.ts';
import type { PlaybackIntent } from '../../../core/playback/playback_intent.ts';
import {
  AttachingSessionState,
  nativeSessionIdOf,
  PlaybackSession,
  PlayingSessionState,
  PreparedSessionState,
  type PlaybackSessionOrchestrator,
  type PlaybackSessionState,
  type SessionCallback,
} from '../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';

export interface NodePlayOptions {
  readonly onBeforeNativePreroll?: SessionCallback;
  readonly onPrepared?: SessionCallback;
  readonly positionMs?: number | undefined;
}

export class InteractiveSessionRegistry {
  private readonly port: PlaybackSessionOrchestrator;
  private readonly sessions = new Map<string, PlaybackSession>();
  private disposed = false;

  constructor(
    private readonly bridge: NativePlaybackBridge,
    orchestrator: PlaybackOrchestrator | PlaybackSessionOrchestrator,
  ) {
    this.port = 'prepareForAccount' in orchestrator ? orchestratorSessionPort(orchestrator) : orchestrator;
  }

  async playIntent(intent: PlaybackIntent, nodeKey: string, options: NodePlayOptions = {}): Promise<PreparedPlaybackSession | undefined> {
    if (this.disposed) return undefined;
    const session = this.sessionFor(nodeKey);
    await session.prepare(intent);
    if (this.disposed) return undefined;
    const state = session.state;
    if (!(state instanceof PreparedSessionState)) return undefined;
    const prepared = state.session;
    await options.onPrepared?.(prepared);
    if (this.disposed) return undefined;
    if (session.state instanceof PreparedSessionState) {
      await session.attach(options.onBeforeNativePreroll === undefined ? {} : { onBeforeNativePreroll: options.onBeforeNativePreroll });
      if (this.disposed) return undefined;
      if (session.state instanceof AttachingSessionState) {
        await session.play(options.positionMs === undefined ? {} : { positionMs: options.positionMs });
        if (this.disposed) return undefined;
        const after: PlaybackSessionState = session.state;
        if (after instanceof PlayingSessionState) return after.session;
      }
    }
    return prepared;
  }

  /** Prepares a node ahead (branch preheat) without playing it. */
  async prepareIntent(intent: PlaybackIntent, nodeKey: string): Promise<PreparedPlaybackSession | undefined> {
    if (this.disposed) return undefined;
    const session = this.sessionFor(nodeKey);
    await session.prepare(intent);
    if (this.disposed) return undefined;
    const state = session.state;
    return state instanceof PreparedSessionState ? state.session : undefined;
  }

  async releaseNode(nodeKey: string): Promise<void> {
    const session = this.sessions.get(nodeKey);
    this.sessions.delete(nodeKey);
    if (session !== undefined) await session.dispose();
  }

  currentStateFor(nodeKey: string): PlaybackSessionState | undefined {
    return this.sessions.get(nodeKey)?.state;
  }

  statesForNode(nodeKey: string): ListenableStream<PlaybackSessionState> {
    return this.sessionFor(nodeKey).states;
  }

  refresh(nodeKey: string, options: NodePlayOptions = {}): Promise<PreparedPlaybackSession | undefined> {
    const session = this.sessions.get(nodeKey);
    if (session === undefined) return Promise.resolve(undefined);
    return session.refresh({
      ...(options.onBeforeNativePreroll === undefined ? {} : { onBeforeNativePreroll: options.onBeforeNativePreroll }),
      ...(options.onPrepared === undefined ? {} : { onPrepared: options.onPrepared }),
      ...(options.positionMs === undefined ? {} : { positionMs: options.positionMs }),
    });
  }

  /** `sessionId` of the node rendered its first frame: the node's refreshes are counted from zero again. */
  noteFirstFrame(nodeKey: string, sessionId: string): void {
    this.sessions.get(nodeKey)?.confirmFirstFrame(sessionId);
  }

  /**
   * Makes a warmed session the playing one, from `positionMs` (a warmed session waits at its start; a resume must
   * not play from there). With `adopt`, the node's session takes it over as playing, so pausing, seeking and
   * releasing the node reach it: a session warmed outside this registry (the detail page's warm-up of the start
   * node) is otherwise held by no node, and would stay alive after the node is left.
   */
  async tryPromoteToCurrent(
    sessionId: string,
    positionMs = 0,
    adopt?: { readonly nodeKey: string; readonly intent: PlaybackIntent; readonly session: PreparedPlaybackSession },
  ): Promise<boolean> {
    if (this.disposed) return false;
    if (!(await this.bridge.promoteToCurrent(sessionId))) return false;
    const position = Math.max(0, Math.trunc(positionMs));
    await this.bridge.seek(sessionId, position);
    await this.bridge.play(sessionId);
    if (adopt !== undefined && !this.disposed && adopt.session.sessionId === sessionId) {
      this.sessionFor(adopt.nodeKey).synchronizeExternalPlayback(adopt.intent, position, adopt.session);
    }
    return true;
  }

  resumeNode(nodeKey: string): Promise<void> {
    return this.transport(nodeKey, 'resumeNode', (id) => this.bridge.play(id));
  }

  pauseNode(nodeKey: string): Promise<void> {
    return this.transport(nodeKey, 'pauseNode', (id) => this.bridge.pause(id));
  }

  seekNode(nodeKey: string, positionMs: number): Promise<void> {
    return this.transport(nodeKey, 'seekNode', (id) => this.bridge.seek(id, positionMs));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const sessions = Array.from(this.sessions.values());
    this.sessions.clear();
    for (const session of sessions) {
      try {
        await session.dispose();
      } catch (error) {
        debugPrint(`[InteractiveSessionRegistry] dispose error: ${String(error)}`);
      }
    }
  }

  private sessionFor(nodeKey: string): PlaybackSession {
    let session = this.sessions.get(nodeKey);
    if (session === undefined) {
      session = new PlaybackSession(this.bridge, this.port);
      this.sessions.set(nodeKey, session);
    }
    return session;
  }

  private async transport(nodeKey: string, operation: string, command: (sessionId: string) => Promise<void>): Promise<void> {
    if (this.disposed) return;
    const id = nativeSessionIdOf(this.sessions.get(nodeKey)?.state);
    if (id === undefined) {
      debugPrint(`[InteractiveSessionRegistry] ${operation}: no native session for ${nodeKey} — skipping`);
      return;
    }
    await command(id);
  }
}
