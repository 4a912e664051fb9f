/**
 * The trailer player's playback: one native session for one video URL, played while the viewer wants
 * it and the page is in the foreground. Play and pause reach the player through one command chain,
 * each step reading the intent when it runs, so they arrive in the order the intent changed; stopping
 * waits for the chain, then pauses and releases the session and never fails.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../../core/diagnostics/error_type_name.ts';
import { type NativePlaybackBridge, type NativePlaybackEvent, nativeEventInt } from '../../../../core/playback/native_playback_bridge.ts';
import { PlaybackSessionCachePolicy, PlaybackSourceType, PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { VodBufferingPolicy } from '../../../../core/playback/scene_playback_policy.ts';
import { BufferingDebouncer } from '../../../../core/playback/stall_escape_hatch.ts';
import { hashString } from '../../../../shared/utils/value_equality.ts';

export interface TrailerPlayerState {
  readonly firstFrameShown: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string | undefined;
  readonly playRequested: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

/** Once the picture shows, the trailer buffers further ahead, capped at the bit rate of a 480p rung. */
const sustainedPeakBitRate = 1_250_000;

/** A session id of its own: "trailer_", the time in microseconds and a hash of the URL. */
export function trailerSessionId(videoUrl: string, nowMs: number = Date.now()): string {
  return `trailer_${String(Math.trunc(nowMs * 1000))}_${String(hashString(videoUrl) >>> 0)}`;
}

export class TrailerPlayerController {
  readonly sessionId: string;
  private readonly bridge: NativePlaybackBridge;
  private readonly videoUrl: string;
  private readonly title: string;
  private readonly onFirstFrame: (() => void) | undefined;
  private readonly cachePolicy: PlaybackSessionCachePolicy;
  private stateValue: TrailerPlayerState = { firstFrameShown: false, hasError: false, errorMessage: undefined, playRequested: false, buffering: false, positionMs: 0, durationMs: 0 };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private attached = false;
  private inBackground = false;
  private nativePlaying = false;
  private chain: Promise<void> = Promise.resolve();
  private stopEvents: (() => void) | undefined;
  private stopping: Promise<void> | undefined;
  private firstFrameReported = false;
  private started = false;
  // A stall shows its spinner only when it lasts: a short one ends before anyone would notice it.
  private readonly buffering = new BufferingDebouncer<number>((_, buffering) => {
    if (!this.closed) this.set({ buffering });
  });

  constructor(options: { readonly bridge: NativePlaybackBridge; readonly videoUrl: string; readonly title: string; readonly sessionId?: string; readonly onFirstFrame?: () => void; readonly cachePolicy?: PlaybackSessionCachePolicy }) {
    this.bridge = options.bridge;
    // A trailer streams uncached unless its opener knows the video may be kept (a public reel file).
    this.cachePolicy = options.cachePolicy ?? new PlaybackSessionCachePolicy({ progressive: false });
    this.videoUrl = options.videoUrl;
    this.title = options.title;
    this.onFirstFrame = options.onFirstFrame;
    this.sessionId = options.sessionId ?? trailerSessionId(options.videoUrl);
  }

  get state(): TrailerPlayerState {
    return this.stateValue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<TrailerPlayerState>): void {
    this.stateValue = { ...this.stateValue, ...patch };
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Prepares the session (or reuses one the player still holds), attaches it and starts playing. */
  async start(): Promise<void> {
    // A controller stopped before it started (its page went at once) plays nothing and holds nothing.
    if (this.closed || this.started) return;
    this.started = true;
    this.stopEvents = this.bridge.events.listen((event) => this.onEvent(event));
    try {
      const held = await this.bridge.hasSession(this.sessionId).catch(() => false);
      if (this.closed) return;
      // A session the opener left muted (a preview in a list) plays with its sound here.
      if (held) await this.bridge.setVolume(this.sessionId, 1.0);
      else {
        await this.bridge.prepare(
          new PreparedPlaybackSession({
            sessionId: this.sessionId,
            dramaId: 'trailer',
            nodeId: this.title === '' ? 'trailer' : this.title,
            sourceMaturity: 'legacyHls',
            sourceType: PlaybackSourceType.fromVideoUrl(this.videoUrl),
            playbackUrl: this.videoUrl,
            cachePolicy: this.cachePolicy,
          }),
          VodBufferingPolicy.startup(),
        );
      }
      if (this.closed) {
        await this.pauseAndRelease();
        return;
      }
      await this.bridge.attach(this.sessionId);
      if (this.closed) {
        await this.pauseAndRelease();
        return;
      }
      this.attached = true;
      this.set({ playRequested: true });
      await this.syncPlayback();
    } catch (error) {
      if (!this.closed) this.set({ hasError: true, errorMessage: error instanceof Error ? error.message : String(error), playRequested: false });
    }
  }

  syncPlayback(): Promise<void> {
    this.chain = this.chain.then(() => this.step());
    return this.chain;
  }

  private async step(): Promise<void> {
    if (this.closed || !this.attached || this.stateValue.hasError) return;
    const desired = this.stateValue.playRequested && !this.inBackground;
    if (desired === this.nativePlaying) return;
    this.nativePlaying = desired;
    try {
      if (desired) await this.bridge.play(this.sessionId);
      else await this.bridge.pause(this.sessionId);
    } catch (error) {
      if (this.closed) return;
      this.set({ playRequested: false, hasError: true, errorMessage: error instanceof Error ? error.message : String(error) });
    }
  }

  /** The play/pause button: nothing before the first frame. */
  togglePlayback(): Promise<void> {
    if (!this.stateValue.firstFrameShown || this.closed) return Promise.resolve();
    this.set({ playRequested: !this.stateValue.playRequested });
    return this.syncPlayback();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.stateValue.firstFrameShown || this.closed) return;
    this.set({ positionMs });
    try {
      await this.bridge.seek(this.sessionId, positionMs);
    } catch (error) {
      if (!this.closed) this.set({ hasError: true, errorMessage: error instanceof Error ? error.message : String(error), playRequested: false });
    }
  }

  /** The page was hidden (true) or shown again (false): the trailer plays again only if the viewer wanted it. */
  setInBackground(inBackground: boolean): Promise<void> {
    this.inBackground = inBackground;
    return this.syncPlayback();
  }

  stopPlayback(): Promise<void> {
    if (this.stopping !== undefined) return this.stopping;
    this.closed = true;
    try {
      this.stopEvents?.();
    } catch {
      // A failed cancel changes nothing.
    }
    this.stopEvents = undefined;
    this.buffering.dispose();
    // Never started: the session (perhaps one its opener still holds) was never this controller's to let go.
    this.stopping = this.started ? this.chain.then(() => this.pauseAndRelease()) : Promise.resolve();
    return this.stopping;
  }

  private async pauseAndRelease(): Promise<void> {
    try {
      await this.bridge.pause(this.sessionId);
    } catch {
      // Stopping never fails.
    }
    try {
      await this.bridge.release(this.sessionId);
    } catch {
      // As above.
    }
  }

  /** After the first frame: the startup policy gives way to one that buffers further ahead. */
  private async promoteBufferingAfterFirstFrame(): Promise<void> {
    if (this.closed) return;
    try {
      await this.bridge.setPolicy(this.sessionId, VodBufferingPolicy.sustained({ preferredPeakBitRate: sustainedPeakBitRate }));
    } catch (error) {
      debugPrint(`[TrailerPlayerPage] Failed to promote buffering policy: ${errorTypeName(error)}`);
    }
  }

  private firstFrameSeen(): void {
    if (!this.stateValue.firstFrameShown) this.set({ firstFrameShown: true });
    if (!this.firstFrameReported) {
      this.firstFrameReported = true;
      this.onFirstFrame?.();
    }
  }

  private onEvent(event: NativePlaybackEvent): void {
    if (this.closed || event.sessionId !== this.sessionId) return;
    const number = (key: string): number | undefined => nativeEventInt(event, key);
    switch (event.type) {
      case 'firstFrameRendered':
        this.firstFrameSeen();
        void this.promoteBufferingAfterFirstFrame();
        break;
      case 'positionChanged': {
        const positionMs = number('positionMs') ?? this.stateValue.positionMs;
        this.set({ positionMs, durationMs: number('durationMs') ?? this.stateValue.durationMs });
        // A position that moves while playing means frames are on screen, also when the first-frame
        // notice itself never came: the spinner must not stay over a video that plays.
        if (positionMs > 0 && this.stateValue.playRequested) this.firstFrameSeen();
        break;
      }
      case 'bufferingStarted':
        this.buffering.update(0, true);
        break;
      case 'bufferingEnded':
        this.buffering.update(0, false);
        break;
      case 'completed':
        this.nativePlaying = false;
        this.buffering.update(0, false);
        this.set({ buffering: false, playRequested: false, positionMs: this.stateValue.durationMs > 0 ? this.stateValue.durationMs : this.stateValue.positionMs });
        break;
      case 'error': {
        const message = event.parameters['message'];
        debugPrint('[TrailerPlayerPage] native error');
        this.buffering.update(0, false);
        this.set({ buffering: false, hasError: true, playRequested: false, errorMessage: typeof message === 'string' ? message : undefined });
        break;
      }
      default:
        break;
    }
  }
}
