/**
 * One slot of playback (a story node or an episode) driven through the native player: it asks the
 * orchestrator port for a prepared source, binds the source's native session to itself, sends
 * prepare, attach and play, follows pause, resume and seek, and recovers from failures by retrying
 * or by refreshing the source and replaying it.
 *
 * Two rules keep overlapping asynchronous work safe. A generation number moves on whenever a new
 * preparation starts or the source is dropped; every step re-checks it (and disposal) after each
 * wait and quietly stops when it moved. And a native session is commanded only while this session
 * holds its ownership token in the shared `NativeSessionResources`, inside that id's work queue.
 */
import { SyncBroadcast, type ListenableStream } from '../auth/listenable_stream.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import { PlaybackPolicy, type NativePlaybackBridge } from './native_playback_bridge.ts';
import { NativeSessionResources } from './native_session_resources.ts';
import type { PlaybackIntent, PlaybackScene } from './playback_intent.ts';
import { RefreshReason, type PreparedPlaybackSession } from './prepared_playback_session.ts';

// ---- states ----------------------------------------------------------------------------------------------

export abstract class PlaybackSessionState {
  /** The state's name in logs and refusals. */
  abstract readonly stateName: string;
}

/**
 * The starting point, and where the session returns when its source is released or taken over by
 * another holder.
 */
export class IdleSessionState extends PlaybackSessionState {
  readonly stateName = 'IdleSessionState';
}

/**
 * Covers both the wait for the orchestrator and the wait to bind its answer. It carries no
 * session, although a source from before may still be held until the new one replaces it.
 */
export class PreparingSessionState extends PlaybackSessionState {
  readonly stateName = 'PreparingSessionState';
}

/**
 * The source is bound to this session. This is the one state attach accepts; play accepts it too.
 */
export class PreparedSessionState extends PlaybackSessionState {
  readonly stateName = 'PreparedSessionState';
  constructor(readonly session: PreparedPlaybackSession) {
    super();
  }
}

/** Native prepare and attach sent; stays so after they succeed, until play. */
export class AttachingSessionState extends PlaybackSessionState {
  readonly stateName = 'AttachingSessionState';
  constructor(readonly session: PreparedPlaybackSession) {
    super();
  }
}

/** `positionMs` is where playback was started or last sought to, not live progress. */
export class PlayingSessionState extends PlaybackSessionState {
  readonly stateName = 'PlayingSessionState';
  constructor(
    readonly session: PreparedPlaybackSession,
    readonly positionMs: number,
  ) {
    super();
  }
}

/**
 * The position is copied from the Playing state it came from, or set by a seek; it is not read
 * from the player.
 */
export class PausedSessionState extends PlaybackSessionState {
  readonly stateName = 'PausedSessionState';
  constructor(
    readonly session: PreparedPlaybackSession,
    readonly positionMs: number,
  ) {
    super();
  }
}

/**
 * Set for the length of one native seek. Meanwhile prepare, attach, play and another seek are
 * refused, and pause is ignored.
 */
export class SeekingSessionState extends PlaybackSessionState {
  readonly stateName = 'SeekingSessionState';
  constructor(readonly session: PreparedPlaybackSession) {
    super();
  }
}

/**
 * The fallback is the old source that is being replaced.
 */
export class RefreshingSessionState extends PlaybackSessionState {
  readonly stateName = 'RefreshingSessionState';
  constructor(readonly fallbackSession: PreparedPlaybackSession) {
    super();
  }
}

/**
 * Prepare is accepted from here, while attach, play and seek are refused. The fallback is
 * undefined when prepare itself failed, since there was no new source yet. The cause keeps the
 * thrown value as it was, next to the text derived from it.
 */
export class ErrorSessionState extends PlaybackSessionState {
  readonly stateName = 'ErrorSessionState';
  constructor(
    readonly message: string,
    readonly fallbackSession: PreparedPlaybackSession | undefined,
    readonly cause: unknown,
  ) {
    super();
  }
}

export class DisposedSessionState extends PlaybackSessionState {
  readonly stateName = 'DisposedSessionState';
}

/** The session a state is running (prepared, attaching, playing, paused or seeking), if any. */
export function liveSessionIdOf(state: PlaybackSessionState | undefined): string | undefined {
  // Idle, Preparing, Refreshing, Error and Disposed fall through to undefined. A new state that
  // runs a session has to be added here, or its id will not be reported.
  if (
    state instanceof PreparedSessionState ||
    state instanceof AttachingSessionState ||
    state instanceof PlayingSessionState ||
    state instanceof PausedSessionState ||
    state instanceof SeekingSessionState
  ) {
    return state.session.sessionId;
  }
  return undefined;
}

/**
 * The native session a state is about: the one it runs, or while it refreshes or after a failure the one
 * still on screen meanwhile.
 */
export function nativeSessionIdOf(state: PlaybackSessionState | undefined): string | undefined {
  // These two keep their session under another field name, so they are handled before falling back
  // to the live states.
  if (state instanceof RefreshingSessionState) return state.fallbackSession.sessionId;
  if (state instanceof ErrorSessionState) return state.fallbackSession?.sessionId;
  return liveSessionIdOf(state);
}

/** An operation the current state does not allow. */
export class PlaybackSessionTransitionError extends Error {
  constructor(operation: string, state: PlaybackSessionState) {
    super(`Invalid PlaybackSession transition: ${operation} from ${state.stateName}`);
    this.name = 'PlaybackSessionTransitionError';
  }
}

// ---- retry policy ----------------------------------------------------------------------------------------

const retriableWords = ['ffurl_read', 'tcp', '401', '403', '404', 'timed out', 'timeout', 'connection', 'network'];

/** At most two retries per node, 500 ms and then 1500 ms after the failure. */
export class PlaybackRetryPolicy {
  /**
   * One budget shared by automatic retries and explicit refreshes: takeBackoff and consume count
   * on the same attempts.
   */
  static readonly maxRetries = 2;
  static readonly backoffMs: readonly number[] = [500, 1500];
  private nodeId: string | undefined;
  private attempts = 0;

  get attemptsUsed(): number {
    return this.attempts;
  }

  /**
   * Binding the same node again keeps what was already spent. That matters because a retried
   * prepare passes through here with the same id; a reset would let it retry without end. Two
   * undefined ids also count as the same node.
   */
  bindNode(nodeId: string | undefined): void {
    if (nodeId === this.nodeId) return;
    this.nodeId = nodeId;
    this.attempts = 0;
  }

  /** The delay before the next retry, counting it; none when the budget is spent. */
  takeBackoff(): number | undefined {
    if (this.attempts >= PlaybackRetryPolicy.maxRetries) return undefined;
    const delays = PlaybackRetryPolicy.backoffMs;
    // The first call gives delays[0] = 500, the second delays[1] = 1500, and the third is stopped
    // above. The clamp keeps the index inside the list if maxRetries grows beyond the number of
    // delays.
    const delay = delays[Math.min(this.attempts, delays.length - 1)];
    this.attempts++;
    return delay;
  }

  /**
   * Counts an attempt without a delay, for a refresh that starts at once. Answers false and counts
   * nothing when the budget is spent.
   */
  consume(): boolean {
    if (this.attempts >= PlaybackRetryPolicy.maxRetries) return false;
    this.attempts++;
    return true;
  }

  recordSuccess(): void {
    this.attempts = 0;
  }

  /**
   * A plain substring test on the lower-cased message, so entries in the word list must be lower
   * case. "Timeout reading source" matches "timeout"; "decoder exploded" matches nothing.
   */
  static isRetriable(message: string): boolean {
    const lower = message.toLowerCase();
    return retriableWords.some((word) => lower.includes(word));
  }
}

// ---- the port --------------------------------------------------------------------------------------------

/** Where a playback session gets its sources and policies. */
export interface PlaybackSessionOrchestrator {
  prepare(intent: PlaybackIntent): Promise<PreparedPlaybackSession>;
  policyFor(scene: PlaybackScene, sessionId: string): PlaybackPolicy;
  /**
   * Asks for a replacement of the given session. The playback session releases the old native
   * session itself once the answer has arrived.
   */
  refresh(sessionId: string, reason: RefreshReason): Promise<PreparedPlaybackSession>;
  /**
   * Called while a source is released for good, and left out when a refresh replaces it.
   */
  forget(sessionId: string): void;
}

/**
 * Awaited by the step that runs it, so a throw or rejection is handled like a failure of that
 * step.
 */
export type SessionCallback = (session: PreparedPlaybackSession) => Promise<void> | void;

/**
 * This text becomes the Error state's message and also decides whether the failure is retriable.
 * An Error with an empty message is represented by its name, and a thrown non-Error by its string
 * form.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/**
 * Cannot be cancelled, so whoever waits on it must check afterwards whether the work is still
 * wanted.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- the session -----------------------------------------------------------------------------------------

export class PlaybackSession {
  readonly nativeSessions: NativeSessionResources;
  /**
   * Each step keeps the value it started with and compares it after waiting. It only grows, so an
   * outdated step cannot become current again.
   */
  private generationValue = 0;
  private heldSource: PreparedPlaybackSession | undefined;
  /**
   * Set and cleared together with heldSource. Tokens are compared by identity, so an empty object
   * is enough.
   */
  private heldToken: object | undefined;
  private readonly retryPolicy = new PlaybackRetryPolicy();
  private stateValue: PlaybackSessionState = new IdleSessionState();
  /**
   * Kept for choosing the playback policy and for recovery; cleared when the source is released or
   * lost.
   */
  private intent: PlaybackIntent | undefined;
  private disposed = false;
  private readonly stream = new SyncBroadcast<PlaybackSessionState>({
    onListenerError: (error) => debugPrint(`[PlaybackSession] state listener failed: ${errorTypeName(error)}`),
  });
  /**
   * The tail of the delivery chain. Each state is appended to it, which keeps the order in which
   * states were set.
   */
  private delivery: Promise<void> = Promise.resolve();

  constructor(
    private readonly bridge: NativePlaybackBridge,
    private readonly orchestrator: PlaybackSessionOrchestrator,
    options: { nativeSessions?: NativeSessionResources } = {},
  ) {
    // Sessions that may touch the same native ids must be given the same registry; with separate
    // ones, neither would learn that the other took over.
    this.nativeSessions = options.nativeSessions ?? new NativeSessionResources();
  }

  get state(): PlaybackSessionState {
    return this.stateValue;
  }

  get generation(): number {
    return this.generationValue;
  }

  /** The prepared session whose native session this one owns, if any. */
  get source(): PreparedPlaybackSession | undefined {
    return this.heldSource;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The live policy and not a copy: spending attempts on it reduces what this session has left.
   */
  get retries(): PlaybackRetryPolicy {
    return this.retryPolicy;
  }

  /** Every state set from now on, delivered asynchronously and in order. */
  get states(): ListenableStream<PlaybackSessionState> {
    return this.stream;
  }

  // ---- operations ----

  async prepare(intent: PlaybackIntent): Promise<void> {
    // Fetches a source from the orchestrator, binds it and ends in Prepared. A source held from
    // before stays held until the new one is bound. Failures do not reject but go to the Error
    // state, and the promise stays pending through any retries.
    if (this.disposed) return;
    // A refusal leaves the generation alone: the operation in flight must still be able to finish.
    const state = this.stateValue;
    // These states have a step in flight that expects to set the next state itself.
    if (
      state instanceof PreparingSessionState ||
      state instanceof AttachingSessionState ||
      state instanceof SeekingSessionState ||
      state instanceof RefreshingSessionState
    ) {
      throw new PlaybackSessionTransitionError('prepare', state);
    }
    // From here on, earlier work that is still waiting becomes stale, including a retry sleeping
    // through its backoff.
    const generation = ++this.generationValue;
    this.retryPolicy.bindNode(intent.nodeId);
    this.intent = intent;
    this.setState(new PreparingSessionState());
    try {
      const session = await this.orchestrator.prepare(intent);
      if (this.isStale(generation)) return;
      await this.bindPreparedSource(session, generation);
      // Checked again because the bind waits its turn in the id's queue and is skipped if the
      // session moved on meanwhile.
      if (this.isStale(generation)) return;
      this.setState(new PreparedSessionState(session));
    } catch (error) {
      if (this.isStale(generation)) return;
      // No fallback session is passed, which makes the error path call prepare again instead of
      // refreshing. With failures throughout, that means one attempt, one after 500 ms, one after
      // 1500 ms, and then a lasting Error.
      await this.onError(errorText(error), { cause: error, retryAction: () => this.prepare(intent) });
    }
  }

  /**
   * Sends native prepare and then native attach, and leaves the session in Attaching for play to
   * take over. Native failures end in the Error state and do not reject; only a wrong starting
   * state does.
   */
  async attach(options: { onBeforeNativePreroll?: SessionCallback } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = this.generationValue;
    const state = this.stateValue;
    if (!(state instanceof PreparedSessionState)) throw new PlaybackSessionTransitionError('attach', state);
    const session = state.session;
    // Set before the first wait, so a second attach or a prepare made meanwhile is refused.
    this.setState(new AttachingSessionState(session));
    try {
      const intent = this.intent;
      const policy = intent === undefined ? PlaybackPolicy.defaultPolicy : this.orchestrator.policyFor(intent.scene, session.sessionId);
      // A command skipped for lost ownership resolves like a successful one, so the stale check
      // after it is what stops the sequence.
      await this.nativeCommand(session.sessionId, generation, () => this.bridge.prepare(session, policy));
      if (this.isStale(generation)) return;
      await this.nativeCommand(session.sessionId, generation, () => this.bridge.attach(session.sessionId));
      if (this.isStale(generation)) return;
      if (options.onBeforeNativePreroll !== undefined) {
        // Runs after native attach and before play. The source may be dropped while the callback
        // is awaited, hence another check.
        await options.onBeforeNativePreroll(session);
        if (this.isStale(generation)) return;
      }
    } catch (error) {
      if (this.isStale(generation)) return;
      // Passing the session as fallback sends a retriable failure down the refresh path.
      await this.onError(errorText(error), { cause: error, retryAction: () => this.attachAgain(options), fallbackSession: session });
    }
  }

  /**
   * Chooses by state: Paused resumes, Playing does nothing, Prepared and Attaching send native
   * play, and the rest are refused.
   */
  async play(options: { positionMs?: number } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = this.generationValue;
    const state = this.stateValue;
    if (state instanceof PausedSessionState) {
      // The requested position is not passed on; moving while paused takes a seek.
      await this.resume();
      return;
    }
    if (state instanceof PlayingSessionState) return;
    if (!(state instanceof PreparedSessionState || state instanceof AttachingSessionState)) throw new PlaybackSessionTransitionError('play', state);
    const session = state.session;
    try {
      await this.nativeCommand(session.sessionId, generation, () => this.bridge.play(session.sessionId, options.positionMs));
      if (this.isStale(generation)) return;
      // An answered play is not yet a picture: the retry budget comes back only with a rendered frame.
      this.setState(new PlayingSessionState(session, options.positionMs ?? 0));
    } catch (error) {
      if (this.isStale(generation)) return;
      await this.onError(errorText(error), { cause: error, retryAction: () => this.replayFromScratch(), fallbackSession: session });
    }
  }

  /**
   * Ignored outside Playing. There is no error handling here: if the bridge fails, the caller gets
   * the rejection and the state stays Playing.
   */
  async pause(): Promise<void> {
    const state = this.stateValue;
    if (this.disposed || !(state instanceof PlayingSessionState)) return;
    const generation = this.generationValue;
    await this.nativeCommand(state.session.sessionId, generation, () => this.bridge.pause(state.session.sessionId));
    if (!this.isStale(generation)) this.setState(new PausedSessionState(state.session, state.positionMs));
  }

  async resume(): Promise<void> {
    const state = this.stateValue;
    if (this.disposed || !(state instanceof PausedSessionState)) return;
    const generation = this.generationValue;
    // Sent without a position. The new state repeats the position stored in the Paused state.
    await this.nativeCommand(state.session.sessionId, generation, () => this.bridge.play(state.session.sessionId));
    if (!this.isStale(generation)) this.setState(new PlayingSessionState(state.session, state.positionMs));
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const generation = this.generationValue;
    const state = this.stateValue;
    if (!(state instanceof PlayingSessionState || state instanceof PausedSessionState)) throw new PlaybackSessionTransitionError('seek', state);
    // Noted now because the Seeking state does not remember where it came from.
    const wasPlaying = state instanceof PlayingSessionState;
    const session = state.session;
    this.setState(new SeekingSessionState(session));
    try {
      await this.nativeCommand(session.sessionId, generation, () => this.bridge.seek(session.sessionId, positionMs));
      if (this.isStale(generation)) return;
      this.setState(wasPlaying ? new PlayingSessionState(session, positionMs) : new PausedSessionState(session, positionMs));
    } catch (error) {
      if (this.isStale(generation)) return;
      // Without a retry action the error path stops at Error, even for a retriable message.
      await this.onError(errorText(error), { cause: error, fallbackSession: session });
    }
  }

  /** Refreshes the held source and replays it; answers the fresh session, or none. */
  async refresh(
    options: {
      onBeforeNativePreroll?: SessionCallback;
      onPrepared?: SessionCallback;
      positionMs?: number;
      isCurrent?: () => boolean | undefined;
    } = {},
  ): Promise<PreparedPlaybackSession | undefined> {
    // Only an explicit false cancels; a missing callback or an undefined answer counts as current.
    const notCurrent = (): boolean => options.isCurrent?.() === false;
    if (this.disposed || notCurrent() || this.retryPolicy.attemptsUsed >= PlaybackRetryPolicy.maxRetries) return undefined;
    const old = this.heldSource;
    // Taken before any wait, so the release below acts for the source being refreshed and not for
    // one bound later.
    const token = this.heldToken;
    if (old === undefined || token === undefined) return undefined;
    const generation = this.generationValue;
    // Counted before the orchestrator is asked, so a refresh that fails has still used an attempt.
    this.retryPolicy.consume();
    this.setState(new RefreshingSessionState(old));
    try {
      const fresh = await this.orchestrator.refresh(old.sessionId, RefreshReason.playbackError);
      if (this.isStale(generation)) return undefined;
      // Releasing also clears the held source, so the bind that follows finds no previous one to
      // retire and the orchestrator is not told to forget it.
      await this.releaseNativeSource(old.sessionId, token, { forget: false });
      if (this.isStale(generation)) return undefined;
      await this.bindPreparedSource(fresh, generation);
      if (this.isStale(generation)) return undefined;
      this.setState(new PreparedSessionState(fresh));
      // Stopping here leaves the fresh source held and Prepared, although the caller gets
      // undefined.
      if (notCurrent()) return undefined;
      await options.onPrepared?.(fresh);
      if (this.isStale(generation) || notCurrent()) return undefined;
      await this.attach(options.onBeforeNativePreroll === undefined ? {} : { onBeforeNativePreroll: options.onBeforeNativePreroll });
      if (this.isStale(generation) || notCurrent()) return undefined;
      // Attach reports failure through the state, and its own recovery may already have reached
      // Playing. Play is therefore sent only while still Attaching.
      if (this.stateValue instanceof AttachingSessionState) await this.play(options.positionMs === undefined ? {} : { positionMs: options.positionMs });
      return fresh;
    } catch (error) {
      if (!this.isStale(generation) && !notCurrent()) this.setState(new ErrorSessionState(errorText(error), old, error));
      return undefined;
    }
  }

  /**
   * The held native session rendered its first frame: it really plays, so the node's retry budget is whole
   * again. Nothing else resets it, so a source that answers every command and never shows a picture runs out.
   */
  confirmFirstFrame(sessionId: string): void {
    // A frame reported for a session that is no longer held must not refill the budget of the
    // current one.
    if (this.disposed || this.heldSource?.sessionId !== sessionId) return;
    this.retryPolicy.recordSuccess();
  }

  /** Drops the held source and releases its native session. */
  async releaseOwnedSource(): Promise<void> {
    if (this.disposed) return;
    // Copied first because the fields are cleared before the release, which still needs both.
    const source = this.heldSource;
    const token = this.heldToken;
    this.generationValue++;
    this.heldSource = undefined;
    this.heldToken = undefined;
    this.intent = undefined;
    // Idle is set before waiting for the native release, so a new prepare can start while that is
    // still pending.
    this.setState(new IdleSessionState());
    if (source !== undefined && token !== undefined) await this.releaseNativeSource(source.sessionId, token, { forget: true });
  }

  /** Adopts a native session that is already playing (a promoted preload). */
  synchronizeExternalPlayback(intent: PlaybackIntent, positionMs: number, session: PreparedPlaybackSession): void {
    // Accepted in any state but Disposed, unlike prepare. No native command is sent for the
    // adopted session; it is claimed directly, without going through its queue.
    if (this.disposed) return;
    this.generationValue++;
    this.bindSourceHeld(session);
    this.retryPolicy.bindNode(intent.nodeId);
    // bindNode keeps the count when the node is unchanged, so the budget is reset explicitly for a
    // source that already plays.
    this.retryPolicy.recordSuccess();
    this.intent = intent;
    this.setState(new PlayingSessionState(session, positionMs));
  }

  /** Releases every native session held, publishes Disposed and closes the state stream. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.generationValue++;
    // Set before the first wait: every pending step now counts as stale and setState no longer has
    // any effect.
    this.disposed = true;
    // The registry is asked instead of heldSource, since a replaced source whose release has not
    // finished may still be registered to this session.
    const owned = this.nativeSessions.ownedBy(this);
    await Promise.all(
      owned.map(({ sessionId, token }) => this.releaseNativeSource(sessionId, token, { forget: true }).catch(() => undefined)),
    );
    this.heldSource = undefined;
    this.heldToken = undefined;
    const disposedState = new DisposedSessionState();
    // Assigned directly because setState ignores calls once disposed is set.
    this.stateValue = disposedState;
    // Appended to the same chain, so listeners get the states still pending before Disposed and
    // the close.
    this.delivery = this.delivery.then(() => {
      this.stream.add(disposedState);
      this.stream.close();
    });
    await this.delivery;
  }

  // ---- steps ----

  private isStale(generation: number): boolean {
    return this.disposed || this.generationValue !== generation;
  }

  private setState(state: PlaybackSessionState): void {
    if (this.disposed) return;
    this.stateValue = state;
    // Listeners hear of states after the step that set them, in order.
    this.delivery = this.delivery.then(() => this.stream.add(state));
  }

  private nativeCommand(sessionId: string, generation: number, command: () => Promise<void>): Promise<void> {
    // Read when the command is requested, not when the queue reaches it. If the source is replaced
    // in between, the old token no longer matches and the command is skipped.
    const token = this.heldToken;
    return this.nativeSessions.run(sessionId, async () => {
      if (this.isStale(generation) || token === undefined || !this.nativeSessions.owns(sessionId, token)) return;
      await command();
    });
  }

  private bindPreparedSource(session: PreparedPlaybackSession, generation: number): Promise<void> {
    // Waits behind work already queued for this id. The stale check sits inside the job because
    // the session can move on during that wait.
    return this.nativeSessions.run(session.sessionId, () => {
      if (!this.isStale(generation)) this.bindSourceHeld(session);
    });
  }

  private bindSourceHeld(session: PreparedPlaybackSession): void {
    const previous = this.heldSource;
    const previousToken = this.heldToken;
    // A new token for each bind, even of the same session id, so a callback from an earlier claim
    // can be told apart.
    const token = {};
    // Both fields are set before claiming. When the same id is bound again, the claim notifies the
    // old token's callback, which must find a newer token here or it would move this session to
    // Idle.
    this.heldSource = session;
    this.heldToken = token;
    this.nativeSessions.claimHeld(session.sessionId, () => this.loseNativeSource(token), this, token);
    // The previous source is retired after the new one is claimed, and not awaited, so binding is
    // not held up. With an unchanged id there is nothing to retire: the native session now belongs
    // to the new token.
    if (previous !== undefined && previousToken !== undefined && previous.sessionId !== session.sessionId) {
      this.releaseNativeSource(previous.sessionId, previousToken, { forget: true }).catch((error: unknown) => {
        debugPrint(`[PlaybackSession] source retirement failed: ${errorTypeName(error)}`);
      });
    }
  }

  /**
   * Called by the registry when another token claims the id. It drops the source and goes Idle
   * without a native release, because the native session now belongs to the new holder.
   */
  private loseNativeSource(token: object): void {
    if (token !== this.heldToken) return;
    this.generationValue++;
    this.heldSource = undefined;
    this.heldToken = undefined;
    this.intent = undefined;
    this.setState(new IdleSessionState());
  }

  private async releaseNativeSource(sessionId: string, token: object, options: { forget: boolean }): Promise<void> {
    // The registry runs the action only if the token still owns the id, so releasing a source that
    // was taken over leaves it untouched.
    await this.nativeSessions.release(sessionId, token, async () => {
      // Comes before the native release, so the orchestrator forgets the source even if the bridge
      // then fails.
      if (options.forget) this.orchestrator.forget(sessionId);
      await this.bridge.release(sessionId);
    });
    // A newer source may have been bound during the wait; its token differs, and its fields must
    // stay.
    if (token === this.heldToken && !this.nativeSessions.owns(sessionId, token)) {
      this.heldSource = undefined;
      this.heldToken = undefined;
    }
  }

  /**
   * Publishes the Error state first, then decides on recovery. It waits for the whole recovery, so
   * the operation that failed stays pending until that ends.
   */
  private async onError(
    message: string,
    options: { cause?: unknown; retryAction?: () => Promise<void>; fallbackSession?: PreparedPlaybackSession },
  ): Promise<void> {
    const generation = this.generationValue;
    const retriable = PlaybackRetryPolicy.isRetriable(message);
    debugPrint(`[PlaybackSession] _onError state=${this.stateValue.stateName} retriable=${retriable} message=${message}`);
    this.setState(new ErrorSessionState(message, options.fallbackSession, options.cause));
    // A failure that is not retriable, or has no retry action, leaves the budget untouched.
    if (!retriable || options.retryAction === undefined) return;
    const backoff = this.retryPolicy.takeBackoff();
    if (backoff === undefined) return;
    await delay(backoff);
    // A new prepare, a release or a disposal during the backoff cancels the retry, although the
    // attempt stays counted.
    if (this.isStale(generation)) return;
    // A failed prepare has no fallback and simply runs again; a failed attach or play has one, so
    // its source is refreshed and replayed.
    if (options.fallbackSession === undefined || this.intent === undefined) await options.retryAction();
    else await this.refreshAndReplay(message, options.fallbackSession);
  }

  private async attachAgain(options: { onBeforeNativePreroll?: SessionCallback }): Promise<void> {
    // The retry finds the session in Error; attach needs it Prepared with the same source.
    const state = this.stateValue;
    if (state instanceof ErrorSessionState && state.fallbackSession !== undefined) this.setState(new PreparedSessionState(state.fallbackSession));
    await this.attach(options);
  }

  /**
   * Swaps the failed source for a fresh one and runs attach and play on it. If one of those fails
   * again, it enters the error path itself and draws on the same budget, so the recursion ends
   * after two attempts.
   */
  private async refreshAndReplay(message: string, fallback: PreparedPlaybackSession): Promise<void> {
    const generation = this.generationValue;
    const token = this.heldToken;
    if (token === undefined) return;
    this.setState(new RefreshingSessionState(fallback));
    try {
      const fresh = await this.orchestrator.refresh(fallback.sessionId, RefreshReason.playbackError);
      if (this.isStale(generation)) return;
      // A failed release of the broken source is ignored, so the replay can go on.
      await this.releaseNativeSource(fallback.sessionId, token, { forget: false }).catch(() => undefined);
      if (this.isStale(generation)) return;
      await this.bindPreparedSource(fresh, generation);
      if (this.isStale(generation)) return;
      this.setState(new PreparedSessionState(fresh));
      await this.attach();
      if (this.isStale(generation)) return;
      // A nested recovery inside attach may have ended in Playing or Error by now; play is needed
      // only if attach itself got through.
      if (this.stateValue instanceof AttachingSessionState) await this.play();
    } catch (error) {
      if (this.isStale(generation)) return;
      // Reports the original failure's text with a prefix and keeps the refresh error as the
      // cause. No further retry starts from here.
      this.setState(new ErrorSessionState(`refresh failed: ${message}`, fallback, error));
    }
  }

  private async replayFromScratch(): Promise<void> {
    const intent = this.intent;
    if (intent === undefined) return;
    await this.prepare(intent);
    if (this.stateValue instanceof PreparedSessionState) await this.attach();
    if (this.stateValue instanceof AttachingSessionState) await this.play();
  }
}

/** Holds a playback session for whoever sets one; nothing in the engine sets it. */
export class PlaybackSessionStore {
  value: PlaybackSession | undefined = undefined;
}

/**
 * The store starts without a session, so readers must expect undefined.
 */
export const playbackSessionStoreProvider: Provider<PlaybackSessionStore> = provider(() => new PlaybackSessionStore(), {
  name: 'playbackSessionStoreProvider',
});
