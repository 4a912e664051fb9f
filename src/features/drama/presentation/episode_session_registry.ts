/**
 * The episode player's playback sessions, one per episode it has started. Turns "play this episode"
 * into prepare, mount, attach and play; drops results the page has moved on from; promotes a native
 * session the preloader already prepared for the next episode; refreshes a failed source; and
 * forwards transport controls. All sessions share one `NativeSessionResources`, so a native session
 * can pass from one episode's session to another's and every command on it is serialised.
 *
 * Request tokens make every long operation check, after each wait, that it is still the newest
 * request for its episode; promotion also requires that no newer request was made for any episode.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge } from '../../../core/playback/native_playback_bridge.ts';
import { NativeSessionResources } from '../../../core/playback/native_session_resources.ts';
import { orchestratorSessionPort, type PlaybackOrchestrator } from '../../../core/playback/playback_orchestrator.ts';
import { PlaybackIntent } from '../../../core/playback/playback_intent.ts';
import {
  AttachingSessionState,
  ErrorSessionState,
  PausedSessionState,
  PlaybackSession,
  PlayingSessionState,
  PreparedSessionState,
  type PlaybackSessionOrchestrator,
  type PlaybackSessionState,
  type SessionCallback,
} from '../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import type { ListenableStream } from '../../../core/auth/listenable_stream.ts';

/** The caller's test that a request still matters; only an answer of false counts as "not current". */
export type IsCurrent = () => boolean | undefined;

export interface EpisodePlayOptions {
  readonly isCurrent: IsCurrent;
  readonly onBeforeNativePreroll?: SessionCallback;
  /**
   * Awaited between prepare and attach, so a player view can be mounted before native playback
   * needs it. Currency is tested again afterwards, and a rejection here rejects the whole play.
   */
  readonly onPrepared?: SessionCallback;
  /**
   * When undefined it is left out of the call to the session rather than passed on as a value.
   */
  readonly positionMs?: number | undefined;
}

/**
 * An episode's session, its token and the native session it holds can each change during any wait,
 * so the methods capture what they started with and compare it after resuming. Work that lost its
 * place returns undefined or false; it releases native resources only when nothing newer has taken
 * them over.
 */
export class EpisodeSessionRegistry {
  private readonly port: PlaybackSessionOrchestrator;
  private readonly sessions = new Map<string, PlaybackSession>();
  /**
   * Newest request number per episode. Releasing an episode writes a fresh number instead of
   * deleting the entry, so calls still in flight no longer match.
   */
  private readonly tokens = new Map<string, number>();
  readonly nativeSessions = new NativeSessionResources();
  /**
   * Promotions queued or running per native session id. Only the one that brings the count to zero
   * cleans up.
   */
  private readonly pendingPromotions = new Map<string, number>();
  /**
   * Native sessions the player has accepted as current but that no episode's session has adopted
   * yet.
   */
  private readonly promotedIds = new Set<string>();
  /**
   * One counter serves all episodes, so a number is not handed out twice and a larger one is
   * newer.
   */
  private counter = 0;
  /**
   * Number of the newest request for any episode. Releasing an episode does not move it, so that
   * alone doesn't cancel another episode's promotion.
   */
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly bridge: NativePlaybackBridge,
    orchestrator: PlaybackOrchestrator | PlaybackSessionOrchestrator,
  ) {
    this.port = 'prepareForAccount' in orchestrator ? orchestratorSessionPort(orchestrator) : orchestrator;
  }

  async playIntent(episodeKey: string, intent: PlaybackIntent, options: EpisodePlayOptions): Promise<PreparedPlaybackSession | undefined> {
    if (this.disposed || options.isCurrent() === false) return undefined;
    // Taken before the prepare so that older calls for this episode are outdated at once, even if
    // the session then refuses to prepare.
    const request = this.takeRequest(episodeKey);
    const session = this.sessionFor(episodeKey);
    await session.prepare(intent);
    // Read after the prepare: a retry inside it moved the generation, and its success still counts.
    const generation = session.generation;
    const superseded = (): boolean =>
      options.isCurrent() === false || this.tokens.get(episodeKey) !== request || session.generation !== generation || this.sessions.get(episodeKey) !== session;
    // Releases only if this request is still the newest and the session is unchanged, which leaves
    // the caller's own `isCurrent` as the reason for stopping. If request 1 resumes and finds
    // token 2, the session belongs to request 2 and is left alone.
    const releaseSuperseded = async (): Promise<void> => {
      if (this.tokens.get(episodeKey) === request && this.sessions.get(episodeKey) === session && session.generation === generation) {
        await this.releaseEpisode(episodeKey);
      }
    };
    // Tested before supersession because `dispose` has already taken over every session in the
    // map.
    if (this.disposed) return undefined;
    if (superseded()) {
      await releaseSuperseded();
      return undefined;
    }
    const state = session.state;
    if (state instanceof ErrorSessionState) {
      // Rethrows the original cause so callers can tell failures apart; an error is built from the
      // message only when there is no cause.
      throw state.cause ?? Object.assign(new Error(state.message), { name: 'StateError' });
    }
    if (!(state instanceof PreparedSessionState)) return undefined;
    const prepared = state.session;
    await options.onPrepared?.(prepared);
    if (this.disposed) return undefined;
    if (superseded()) {
      await releaseSuperseded();
      return undefined;
    }
    // `onPrepared` may have moved the session on while it was awaited. Attach and play are then
    // skipped, but the prepared session is still returned.
    if (session.state instanceof PreparedSessionState) {
      await session.attach(options.onBeforeNativePreroll === undefined ? {} : { onBeforeNativePreroll: options.onBeforeNativePreroll });
      if (this.disposed) return undefined;
      if (superseded()) {
        await releaseSuperseded();
        return undefined;
      }
      // Play follows only from the attaching state, so an attach that ended in another state is
      // not started.
      if (session.state instanceof AttachingSessionState) await session.play(options.positionMs === undefined ? {} : { positionMs: options.positionMs });
    }
    return prepared;
  }

  async tryPromoteToCurrent(episodeKey: string, positionMs: number | undefined, isCurrent: IsCurrent, prepared: PreparedPlaybackSession): Promise<boolean> {
    if (this.disposed || isCurrent() === false) return false;
    const request = this.takeRequest(episodeKey);
    // Stricter than the test in `playIntent`: a newer request for any other episode also ends a
    // promotion. If e2 promotes with request 5 and e3 then asks for 6, the promotion for e2 stops
    // at its next check.
    const current = (): boolean => !this.disposed && isCurrent() !== false && this.latest === request && this.tokens.get(episodeKey) === request;
    const id = prepared.sessionId;
    const existing = this.sessions.get(episodeKey);
    // Gives up a different native session this episode still holds, while keeping the session
    // object and its state stream. The same id is kept, since it is the one about to be promoted.
    if (existing?.source !== undefined && existing.source.sessionId !== id) await existing.releaseOwnedSource();
    if (!current()) return false;
    // Counted before queueing, so an earlier promotion of the same id can see this one waiting.
    // With two promotions the count is 2; the first to finish leaves 1 and skips the cleanup, the
    // second reaches 0 and performs it.
    this.pendingPromotions.set(id, (this.pendingPromotions.get(id) ?? 0) + 1);
    return this.nativeSessions.run(id, async () => {
      try {
        // Waiting for the queue may have taken long enough for the page to move on, so this is
        // asked again before the player is touched.
        if (!current()) return false;
        if (!(await this.bridge.promoteToCurrent(id))) return false;
        // Recorded before the next check, so that every later exit, including a seek or play that
        // throws, lets the `finally` block release the session.
        this.promotedIds.add(id);
        if (!current()) return false;
        await this.bridge.seek(id, positionMs ?? 0);
        if (!current()) return false;
        await this.bridge.play(id);
        if (!current()) return false;
        const adoptIntent = new PlaybackIntent({ dramaId: prepared.dramaId, nodeId: prepared.nodeId, episodeId: episodeKey, scene: 'episode' });
        // Follows the last check without a wait, so no other request can slip in before the
        // session adopts the playback that is already running.
        this.sessionFor(episodeKey).synchronizeExternalPlayback(adoptIntent, positionMs ?? 0, prepared);
        this.promotedIds.delete(id);
        return true;
      } finally {
        const left = (this.pendingPromotions.get(id) ?? 1) - 1;
        if (left > 0) this.pendingPromotions.set(id, left);
        else {
          this.pendingPromotions.delete(id);
          // Called directly because this code already runs in the queue for the id. After an
          // adoption or a refusal the id is not in `promotedIds`, and nothing is released.
          await this.releaseUnownedPromotion(id);
        }
      }
    });
  }

  async refresh(episodeKey: string, options: EpisodePlayOptions): Promise<PreparedPlaybackSession | undefined> {
    const session = this.sessions.get(episodeKey);
    if (session === undefined || options.isCurrent() === false) return undefined;
    const request = this.takeRequest(episodeKey);
    const generation = session.generation;
    // Also handed to the session, so the refresh can notice partway through that a newer request
    // or a release has replaced it.
    const stillCurrent = (): boolean => options.isCurrent() !== false && this.tokens.get(episodeKey) === request;
    const result = await session.refresh({
      ...(options.onBeforeNativePreroll === undefined ? {} : { onBeforeNativePreroll: options.onBeforeNativePreroll }),
      ...(options.onPrepared === undefined ? {} : { onPrepared: options.onPrepared }),
      ...(options.positionMs === undefined ? {} : { positionMs: options.positionMs }),
      isCurrent: stillCurrent,
    });
    if (stillCurrent()) return result;
    if (this.tokens.get(episodeKey) === request && this.sessions.get(episodeKey) === session && session.generation === generation) {
      await this.releaseEpisode(episodeKey);
    }
    return undefined;
  }

  async releaseEpisode(episodeKey: string): Promise<void> {
    // The token changes first to outdate pending work, and the map entry goes before the wait. A
    // play that starts while the old session is being disposed therefore gets a new session.
    this.tokens.set(episodeKey, ++this.counter);
    const session = this.sessions.get(episodeKey);
    this.sessions.delete(episodeKey);
    if (session !== undefined) await session.dispose();
  }

  currentStateFor(episodeKey: string): PlaybackSessionState | undefined {
    return this.sessions.get(episodeKey)?.state;
  }

  /**
   * Creates the session when there is none, so a page can listen before the first play. The stream
   * belongs to that session object; after `releaseEpisode` a listener has to ask again.
   */
  statesFor(episodeKey: string): ListenableStream<PlaybackSessionState> {
    return this.sessionFor(episodeKey).states;
  }

  ownsNativeSession(episodeKey: string, sessionId: string): boolean {
    return !this.disposed && this.sessions.get(episodeKey)?.source?.sessionId === sessionId;
  }

  ownsNativeSource(sessionId: string): boolean {
    if (this.disposed) return false;
    for (const session of this.sessions.values()) if (session.source?.sessionId === sessionId) return true;
    return false;
  }

  resumeEpisode(episodeKey: string): Promise<void> {
    return this.transport(episodeKey, 'resumeEpisode');
  }

  pauseEpisode(episodeKey: string): Promise<void> {
    return this.transport(episodeKey, 'pauseEpisode');
  }

  seekEpisode(episodeKey: string, positionMs: number): Promise<void> {
    return this.transport(episodeKey, 'seekEpisode', positionMs);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before any wait so that running operations stop at their next check. Tokens and sessions
    // are cleared for the same reason, and also so that no session counts as holding a promoted id
    // in the final cleanup.
    this.disposed = true;
    this.latest = ++this.counter;
    this.tokens.clear();
    const sessions = Array.from(this.sessions.values());
    this.sessions.clear();
    await Promise.all(
      sessions.map((s) =>
        s.dispose().catch((error: unknown) => {
          debugPrint(`[EpisodeSessionRegistry] dispose error: ${String(error)}`);
        }),
      ),
    );
    await this.nativeSessions.drain();
    // Handles promotions still unadopted after the queues are drained. The ids are copied because
    // the cleanup deletes from the set being walked.
    for (const id of Array.from(this.promotedIds)) await this.nativeSessions.run(id, () => this.releaseUnownedPromotion(id));
  }

  // ---- internals ----

  private takeRequest(episodeKey: string): number {
    const request = ++this.counter;
    this.latest = request;
    this.tokens.set(episodeKey, request);
    return request;
  }

  private sessionFor(episodeKey: string): PlaybackSession {
    let session = this.sessions.get(episodeKey);
    if (session === undefined) {
      session = new PlaybackSession(this.bridge, this.port, { nativeSessions: this.nativeSessions });
      this.sessions.set(episodeKey, session);
    }
    return session;
  }

  /**
   * Has to run inside the queue for this id, as both callers arrange. A session that holds the id
   * keeps the duty to release it, so only the record is dropped. If the native release fails, the
   * id stays recorded and `dispose` tries again.
   */
  private async releaseUnownedPromotion(id: string): Promise<void> {
    if (this.promotedIds.has(id) && !this.anySessionHolds(id)) {
      this.port.forget(id);
      await this.bridge.release(id);
      this.nativeSessions.clearHeld(id, { notify: true });
    }
    this.promotedIds.delete(id);
  }

  private anySessionHolds(id: string): boolean {
    for (const session of this.sessions.values()) if (session.source?.sessionId === id) return true;
    return false;
  }

  /**
   * Goes through the session when its state allows the operation, so that the state follows the
   * command. In other states, such as a pause while prepared, the command goes straight to the
   * bridge and the session state is not changed here.
   */
  private async transport(episodeKey: string, operation: 'resumeEpisode' | 'pauseEpisode' | 'seekEpisode', positionMs = 0): Promise<void> {
    if (this.disposed) return;
    const session = this.sessions.get(episodeKey);
    const id = session?.source?.sessionId;
    if (session === undefined || id === undefined) {
      debugPrint(`[EpisodeSessionRegistry] ${operation}: no native session for ${episodeKey} — skipping`);
      return;
    }
    const state = session.state;
    if (operation === 'resumeEpisode' && state instanceof PausedSessionState) {
      await session.resume();
      return;
    }
    if (operation === 'pauseEpisode' && state instanceof PlayingSessionState) {
      await session.pause();
      return;
    }
    if (operation === 'seekEpisode' && (state instanceof PlayingSessionState || state instanceof PausedSessionState)) {
      await session.seek(positionMs);
      return;
    }
    await this.nativeSessions.run(id, async () => {
      // While the command waited in the queue, the episode may have been released or given another
      // native session; the command is then dropped instead of reaching a session the episode no
      // longer holds.
      if (this.sessions.get(episodeKey)?.source?.sessionId !== id) return;
      if (operation === 'resumeEpisode') await this.bridge.play(id);
      else if (operation === 'pauseEpisode') await this.bridge.pause(id);
      else await this.bridge.seek(id, positionMs);
    });
  }
}
