/** Fakes of the engine's ports for tests. */
import { SyncBroadcast } from '../auth/listenable_stream.ts';
import { PlaybackPolicy, type NativePlaybackBridge, type NativePlaybackEvent } from './native_playback_bridge.ts';
import type { PlaybackIntent, PlaybackScene } from './playback_intent.ts';
import { PreparedPlaybackSession, type RefreshReason } from './prepared_playback_session.ts';
import type { PlaybackSessionOrchestrator } from './playback_session.ts';

/**
 * One recorded command. `sessionId` and `positionMs` are absent, not set to undefined, when the
 * call had none.
 */
export interface BridgeCall {
  readonly method: string;
  readonly sessionId?: string;
  readonly positionMs?: number | undefined;
}

/** Records commands; `failures` makes a method fail with an error (once per entry). */
export class RecordingBridge implements NativePlaybackBridge {
  readonly calls: BridgeCall[] = [];
  readonly eventStream = new SyncBroadcast<NativePlaybackEvent>();
  readonly failures = new Map<string, Error[]>();
  /**
   * What `promoteToCurrent` resolves to; set it to false to test a promotion that is turned down.
   */
  promoteAnswer = true;

  get events() {
    return this.eventStream;
  }

  /**
   * Failures queue up per method, so two calls for 'play' make the next two plays fail, in the
   * order given.
   */
  failNext(method: string, error: Error): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /**
   * Calls in order, as `method:sessionId` or the bare method when there is no session, such as
   * `releaseAll`. Positions are left out, so a test of a seek target has to read `calls`.
   */
  methods(): string[] {
    return this.calls.map((c) => (c.sessionId === undefined ? c.method : `${c.method}:${c.sessionId}`));
  }

  private record(method: string, sessionId?: string, positionMs?: number): Promise<void> {
    // Recorded before the outcome is chosen, so a call that fails still shows up in `calls`.
    this.calls.push({ method, ...(sessionId === undefined ? {} : { sessionId }), ...(positionMs === undefined ? {} : { positionMs }) });
    const queued = this.failures.get(method);
    // Takes the oldest failure off the list; once the list is empty this is undefined and the
    // method succeeds again.
    const failure = queued?.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  prepare(session: PreparedPlaybackSession, _policy: PlaybackPolicy) {
    return this.record('prepare', session.sessionId);
  }
  attach(id: string) {
    return this.record('attach', id);
  }
  preAttach(id: string) {
    return this.record('preAttach', id);
  }
  preroll(id: string) {
    return this.record('preroll', id);
  }
  play(id: string, positionMs?: number) {
    return this.record('play', id, positionMs);
  }
  pause(id: string) {
    return this.record('pause', id);
  }
  seek(id: string, positionMs: number) {
    return this.record('seek', id, positionMs);
  }
  /**
   * Only the id is recorded here and in the similar setters below; any further argument is
   * dropped.
   */
  setPlaybackRate(id: string) {
    return this.record('setPlaybackRate', id);
  }
  setVolume(id: string) {
    return this.record('setVolume', id);
  }
  setPolicy(id: string) {
    return this.record('setPolicy', id);
  }
  setSubtitleCue(id: string) {
    return this.record('setSubtitleCue', id);
  }
  setLayerPoolCapacity() {
    return this.record('setLayerPoolCapacity');
  }
  deferAbrCapRelease(id: string) {
    return this.record('deferAbrCapRelease', id);
  }
  async promoteToCurrent(id: string) {
    // Awaited first so that a failure queued for this method rejects the call instead of giving
    // the answer.
    await this.record('promoteToCurrent', id);
    return this.promoteAnswer;
  }
  async hasSession(id: string) {
    await this.record('hasSession', id);
    return true;
  }
  release(id: string) {
    return this.record('release', id);
  }
  releaseAll() {
    return this.record('releaseAll');
  }
}

/**
 * Shared by every session made in this module and never reset, so ids stay unique; tests should
 * read `sessionId` from the session instead of spelling out the number.
 */
let counter = 0;

/**
 * Builds a fully playable HLS session; the first call with the defaults gets the id `d1:n1:1`.
 * Overrides are spread last, so they win over every default, the id included.
 */
export function testSession(nodeId = 'n1', overrides: Partial<ConstructorParameters<typeof PreparedPlaybackSession>[0]> = {}): PreparedPlaybackSession {
  counter++;
  return new PreparedPlaybackSession({
    sessionId: `d1:${nodeId}:${counter}`,
    dramaId: 'd1',
    nodeId,
    sourceMaturity: 'abrReady',
    sourceType: 'hls',
    playbackUrl: `https://cdn.test/${nodeId}/master.m3u8`,
    fullPlayback: true,
    ...overrides,
  });
}

/** A port whose prepares and refreshes are answered by the test, one deferred at a time or at once. */
export class FakeSessionOrchestrator implements PlaybackSessionOrchestrator {
  readonly prepared: PlaybackIntent[] = [];
  readonly refreshed: { sessionId: string; reason: RefreshReason }[] = [];
  readonly forgotten: string[] = [];
  /** Answers in order; an Error entry fails that call; when empty, a fresh session is made. */
  readonly answers: (PreparedPlaybackSession | Error | Promise<PreparedPlaybackSession>)[] = [];

  prepare(intent: PlaybackIntent): Promise<PreparedPlaybackSession> {
    // Noted before the answer is taken, so a test can see the intent while the prepare is still
    // pending.
    this.prepared.push(intent);
    return this.next(intent.nodeId ?? 'entry');
  }

  policyFor(_scene: PlaybackScene, _sessionId: string): PlaybackPolicy {
    return PlaybackPolicy.defaultPolicy;
  }

  /**
   * Draws on the same `answers` list as `prepare`, so a test mixing both must list the answers in
   * call order. With no answer left, the result is a new session for 'n1' with its own id, not the
   * one refreshed.
   */
  refresh(sessionId: string, reason: RefreshReason): Promise<PreparedPlaybackSession> {
    this.refreshed.push({ sessionId, reason });
    return this.next('n1');
  }

  forget(sessionId: string): void {
    this.forgotten.push(sessionId);
  }

  private next(nodeId: string): Promise<PreparedPlaybackSession> {
    // Each call uses up one entry. A promise entry is handed through, so the caller waits until
    // the test settles it.
    const answer = this.answers.shift() ?? testSession(nodeId);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
