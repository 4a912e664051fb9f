import {
  PlaybackPolicy,
  type NativePlaybackBridge,
  type NativePlaybackEvent,
} from '../../../core/playback/native_playback_bridge.ts';
import { PlaybackSessionCachePolicy, PlaybackSourceType, PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';

let controllersCreated = 0;

/** Microseconds since the epoch, as the session name carries them. */
function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** The buffering policy of a cover video: start after one segment, two seconds ahead. */
export const coverPlaybackPolicy: PlaybackPolicy = new PlaybackPolicy({ forwardBufferSeconds: 2, waitsToMinimizeStalling: false, startupSegmentCount: 1, flushBuffer: false });

/**
 * The engine of one looping, muted cover video: it owns one native session and runs every command to
 * the native player one after the other. Between the awaited steps of a start the wanted state is read
 * again, so a deactivation during "prepare" stops before mute, attach and play.
 */
export class MotionVideoController {
  readonly sessionId: string;
  private readonly listeners = new Set<() => void>();
  private subscription: (() => void) | undefined;
  private active = false;
  private prepared = false;
  private playing = false;
  private disposed = false;
  private firstFrame = false;
  private failedState = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly bridge: NativePlaybackBridge,
    readonly videoUrl: string,
    readonly cacheable: boolean,
  ) {
    controllersCreated += 1;
    this.sessionId = `star_cover_${String(nowMicros())}_${String(controllersCreated)}`;
  }

  get hasFirstFrame(): boolean {
    return this.firstFrame;
  }

  get failed(): boolean {
    return this.failedState;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch(() => this.fail());
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.enqueue(() => this.sync());
  }

  private session(): PreparedPlaybackSession {
    return new PreparedPlaybackSession({
      sessionId: this.sessionId,
      dramaId: 'star-cover',
      nodeId: 'cover',
      sourceMaturity: 'mp4Only',
      sourceType: PlaybackSourceType.fromVideoUrl(this.videoUrl),
      playbackUrl: this.videoUrl,
      cachePolicy: this.cacheable ? PlaybackSessionCachePolicy.publicProgressive(this.videoUrl) : PlaybackSessionCachePolicy.defaultPolicy,
    });
  }

  private get wanted(): boolean {
    return this.active && !this.disposed && !this.failedState;
  }

  private async sync(): Promise<void> {
    if (this.wanted) {
      if (this.playing) return;
      this.subscription ??= this.bridge.events.listen(
        (event) => this.onEvent(event),
        () => {
          if (this.active) this.fail();
        },
      );
      if (!this.prepared) {
        this.prepared = true;
        await this.bridge.prepare(this.session(), coverPlaybackPolicy);
      }
      if (!this.wanted) return;
      await this.bridge.setVolume(this.sessionId, 0);
      if (!this.wanted) return;
      await this.bridge.attach(this.sessionId);
      if (!this.wanted) return;
      this.playing = true;
      await this.bridge.play(this.sessionId);
      return;
    }
    const wasPlaying = this.playing;
    this.playing = false;
    this.cancelSubscription();
    if (!wasPlaying && this.wanted) return;
    if (this.prepared) {
      try {
        try {
          await this.bridge.pause(this.sessionId);
        } finally {
          await this.bridge.release(this.sessionId);
        }
      } finally {
        this.prepared = false;
      }
    }
    if (this.firstFrame && !this.disposed) {
      this.firstFrame = false;
      this.notify();
    }
  }

  private cancelSubscription(): void {
    try {
      this.subscription?.();
    } catch {
      // A cancellation that fails changes nothing here.
    }
    this.subscription = undefined;
  }

  private onEvent(event: NativePlaybackEvent): void {
    if (this.disposed || !this.active || event.sessionId !== this.sessionId) return;
    if (event.type === 'firstFrameRendered') {
      this.firstFrame = true;
      this.notify();
    } else if (event.type === 'completed') {
      this.enqueue(async () => {
        if (!this.active || !this.prepared || this.disposed) return;
        await this.bridge.seek(this.sessionId, 0);
        if (this.active && !this.disposed) await this.bridge.play(this.sessionId);
      });
    } else if (event.type === 'error') {
      this.fail();
    }
  }

  private fail(): void {
    if (this.disposed || this.failedState) return;
    this.failedState = true;
    this.firstFrame = false;
    this.notify();
    this.enqueue(() => this.sync());
  }

  /** Gives up a playing session without pausing or releasing it; the caller owns it afterwards. */
  takeAttachedSession(): string | undefined {
    if (this.disposed || !this.active || !this.playing || this.failedState) return undefined;
    this.active = false;
    this.playing = false;
    this.prepared = false;
    this.firstFrame = false;
    this.cancelSubscription();
    return this.sessionId;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.active = false;
    this.cancelSubscription();
    this.enqueue(() => this.sync());
    this.listeners.clear();
  }

  /** Resolves once every queued command has run (for tests and hand-overs). */
  idle(): Promise<void> {
    return this.queue;
  }
}
