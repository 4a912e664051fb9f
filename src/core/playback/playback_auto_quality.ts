/**
 * Keeps the policies of live sessions in step with the network. `PlaybackAutoQuality` (one per
 * session) keeps an automatic bit-rate ceiling that follows measured bandwidth and smooth playback;
 * its controller pushes a new sustained policy when a ceiling moves. `broadcastQualityPolicy`
 * re-applies the sustained policy to every held session when the network quality changes.
 */
import type { ListenableStream } from '../auth/listenable_stream.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { PlatformException } from '../platform/channels/index.ts';
import type { NativePlaybackBridge, NativePlaybackEvent } from './native_playback_bridge.ts';
import { reportUnownedFailure, type OwnWork } from './owned_work.ts';
import type { PlaybackNetworkQuality } from './playback_intent.ts';
import type { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { hlsVariantRungBandwidth, QualityAdaptivePolicy, ScenePlaybackPolicy } from './scene_playback_policy.ts';

/**
 * Ascending order is required: `progress` takes the last rung within the budget and the first one
 * above the ceiling.
 */
const rungs: readonly number[] = Object.values(hlsVariantRungBandwidth).toSorted((a, b) => a - b);
/**
 * The starting ceiling, the answer for sessions without a state, and the most that is left after
 * an interruption.
 */
const defaultCeiling = 1_250_000;

export class PlaybackAutoQuality {
  ceiling = defaultCeiling;
  /**
   * The latest three measurements at most, oldest first.
   */
  private samples: number[] = [];
  private lastPosition: number | undefined;
  /**
   * Playing time in milliseconds without a jump or stall since the last reset.
   */
  private smoothMs = 0;

  sample(bitsPerSecond: number): void {
    // A zero would pull the minimum, and with it the budget, down to nothing.
    if (bitsPerSecond <= 0) return;
    this.samples.push(bitsPerSecond);
    if (this.samples.length > 3) this.samples.shift();
  }

  /**
   * Called when buffering starts. A ceiling at or below the default stays; the samples go, so it
   * cannot move again until bandwidth is measured anew.
   */
  interrupt(): void {
    if (this.ceiling > defaultCeiling) this.ceiling = defaultCeiling;
    this.samples = [];
    this.lastPosition = undefined;
    this.smoothMs = 0;
  }

  /**
   * Both values are positions on the same timeline, so their difference is the playing time still
   * buffered. Going down takes one sample and happens at once; going up takes three samples, 8 s
   * of smooth play and 6 s of buffer.
   */
  progress(bufferedMs: number, positionMs: number): void {
    const step = this.lastPosition === undefined ? 0 : positionMs - this.lastPosition;
    this.lastPosition = positionMs;
    // A repeated position, a step back or a leap over 1.5 s breaks smooth play.
    if (step >= 1 && step <= 1500) this.smoothMs += step;
    else this.smoothMs = 0;
    if (this.samples.length === 0) return;
    // The lowest sample counts, with 40 % kept in reserve: 5,000,000 gives a budget of 3,000,000.
    const budget = 0.6 * Math.min(...this.samples);
    const affordable = rungs.filter((bandwidth) => bandwidth <= budget).at(-1) ?? 700_000;
    // This may skip several rungs, while the climb below takes one at a time.
    if (affordable < this.ceiling) {
      this.ceiling = affordable;
      this.smoothMs = 0;
      return;
    }
    if (this.samples.length === 3 && this.smoothMs >= 8000 && bufferedMs - positionMs >= 6000) {
      const next = rungs.find((bandwidth) => bandwidth > this.ceiling);
      // If the budget is too small the smooth time is kept, so the climb follows as soon as the
      // bandwidth allows it.
      if (next !== undefined && affordable >= next) {
        this.ceiling = next;
        this.smoothMs = 0;
      }
    }
  }
}

export class PlaybackAutoQualityController {
  /**
   * Kept in the order the sessions were added, which `handleEvent` uses to find the oldest.
   */
  private readonly states = new Map<string, PlaybackAutoQuality>();
  private stop: (() => void) | undefined;

  constructor(
    private readonly bridge: NativePlaybackBridge,
    private readonly orchestrator: PlaybackOrchestrator,
    private readonly quality: () => PlaybackNetworkQuality,
    /** Takes the policy push an event starts; `dispose` stops the events. */
    private readonly own: OwnWork = reportUnownedFailure,
  ) {}

  bind(events: ListenableStream<NativePlaybackEvent>): void {
    // Binding again replaces the earlier subscription, so an event is not handled twice.
    this.stop?.();
    this.stop = events.listen(
      (event) => this.own(this.handleEvent(event), 'auto quality policy'),
      () => undefined,
    );
  }

  ceilingFor(sessionId: string): number {
    return this.states.get(sessionId)?.ceiling ?? defaultCeiling;
  }

  async handleEvent(event: NativePlaybackEvent): Promise<void> {
    const id = event.sessionId;
    // Comes before the scene check, so the state also goes when the orchestrator no longer holds
    // the session.
    if (event.type === 'completed' || event.type === 'error') {
      this.states.delete(id);
      return;
    }
    if (this.orchestrator.sceneForSessionId(id) === undefined) return;
    // A later first frame of a tracked session keeps the ceiling reached so far.
    if (event.type === 'firstFrameRendered' && !this.states.has(id)) {
      // Holds at most 32 states. The one added first makes room, however recently it was used, and
      // its session falls back to the default ceiling.
      if (this.states.size >= 32) {
        const oldest = this.states.keys().next().value;
        if (oldest !== undefined) this.states.delete(oldest);
      }
      this.states.set(id, new PlaybackAutoQuality());
    }
    const state = this.states.get(id);
    if (state === undefined) return;
    const before = state.ceiling;
    const p = event.parameters;
    if (event.type === 'positionChanged' && typeof p['positionMs'] === 'number' && typeof p['bufferMs'] === 'number') {
      state.progress(Math.round(p['bufferMs']), Math.round(p['positionMs']));
    } else if (event.type === 'formatChanged' && typeof p['observedBitrate'] === 'number') {
      state.sample(Math.round(p['observedBitrate']));
    } else if (event.type === 'bufferingStarted') {
      state.interrupt();
    } else {
      return;
    }
    // A new sample alone does not move the ceiling; the next position event does, and then the
    // policy is pushed.
    if (state.ceiling === before) return;
    try {
      await this.bridge.setPolicy(id, this.orchestrator.policyForQuality(id, this.quality()));
    } catch (error) {
      // Player errors end here, and `invalid_state` is not even logged; other errors go to whoever
      // owns the work.
      if (!(error instanceof PlatformException)) throw error;
      if (error.code !== 'invalid_state') debugPrint(`[AutoQuality] policy update failed: ${error.code}`);
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.states.clear();
  }
}

/** Re-applies the sustained policy of `quality` to every session the orchestrator holds, one after another. */
export async function broadcastQualityPolicy(bridge: NativePlaybackBridge, orchestrator: PlaybackOrchestrator, quality: PlaybackNetworkQuality): Promise<void> {
  // Works on a copy of the ids, because the held sessions may change during the awaits.
  for (const id of Array.from(orchestrator.activeSessionIds)) {
    // A session dropped since the copy was made has no scene any more and is treated as a swipe.
    const scene = orchestrator.sceneForSessionId(id) ?? 'swipe';
    const policy = orchestrator.applyUserQualityCeiling(id, QualityAdaptivePolicy.resolve(ScenePlaybackPolicy.base(scene), quality, scene));
    try {
      await bridge.setPolicy(id, policy);
    } catch (error) {
      // A session the player no longer has must not keep the rest from their policy; another error
      // ends the broadcast there.
      if (error instanceof PlatformException && error.code === 'invalid_state') continue;
      throw error;
    }
  }
}
