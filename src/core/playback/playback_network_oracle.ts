/**
 * The engine judges the network from what the player measures, not from the connection type. Each
 * observed bandwidth feeds a smoothed estimate (`PlaybackNetworkOracle`), a per-connection memory
 * that survives launches (`StartupNetworkProfile`) and the budget manager; buffering starts are
 * counted per playback surface.
 */
import type { ListenableStream } from '../auth/listenable_stream.ts';
import type { PlaybackSurface } from '../metrics/playback_surface.ts';
import type { NetworkType } from '../network/network_type.ts';
import type { NativePlaybackEvent } from './native_playback_bridge.ts';
import type { PlaybackNetworkQuality, PlaybackScene } from './playback_intent.ts';
import type { PlaybackBudgetManager } from './playback_task_queue.ts';

/**
 * Lower bounds are inclusive: 500,000 is already good and 2,000,000 already excellent. No
 * estimate, or one below 1, counts as offline; critical is never produced here.
 */
function classOf(bitsPerSecond: number | undefined): PlaybackNetworkQuality {
  if (bitsPerSecond === undefined || bitsPerSecond < 1) return 'offline';
  if (bitsPerSecond < 500_000) return 'poor';
  if (bitsPerSecond < 2_000_000) return 'good';
  return 'excellent';
}

/**
 * Each sample moves a weighted average, and the class of that average goes through a filter before
 * the listener hears it. Readers of quality see the current class at once, while the listener gets
 * only changes that have held.
 */
export class PlaybackNetworkOracle {
  private readonly samples: number[] = [];
  private estimate: number | undefined;
  private published: PlaybackNetworkQuality | undefined;
  private candidate: PlaybackNetworkQuality | undefined;
  private candidateCount = 0;
  private publishedAt: number | undefined;

  constructor(
    private readonly listener: (quality: PlaybackNetworkQuality) => void = () => undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get hasStableEstimate(): boolean {
    return this.samples.length >= 3;
  }

  get estimatedBitsPerSecond(): number | undefined {
    return this.estimate === undefined ? undefined : Math.round(this.estimate);
  }

  /**
   * Fewer than three samples answer excellent whatever was measured, so one slow first reading
   * does not lower playback. Callers that must tell this default from a measurement check
   * hasStableEstimate.
   */
  get quality(): PlaybackNetworkQuality {
    return this.samples.length < 3 ? 'excellent' : classOf(this.estimatedBitsPerSecond);
  }

  /**
   * Zero and negative samples are dropped before they can touch the average or the sample count.
   */
  feedBitsPerSecond(bitsPerSecond: number): void {
    if (bitsPerSecond <= 0) return;
    this.samples.push(bitsPerSecond);
    // Only the length of this list is read, for the three-sample threshold; dropping old entries
    // leaves the estimate unchanged.
    while (this.samples.length > 8) this.samples.shift();
    this.estimate = this.estimate === undefined ? bitsPerSecond : 0.35 * bitsPerSecond + 0.65 * this.estimate;
    this.maybePublish(this.quality);
  }

  /**
   * Counts consecutive readings of one new class. A reading equal to the published class clears
   * the count, and a different class restarts it at 1, so a link that flickers between classes
   * publishes nothing.
   */
  private maybePublish(quality: PlaybackNetworkQuality): void {
    if (quality === this.published) {
      this.candidate = undefined;
      this.candidateCount = 0;
      return;
    }
    if (quality === this.candidate) this.candidateCount++;
    else {
      this.candidate = quality;
      this.candidateCount = 1;
    }
    const now = this.now();
    // The count keeps growing while the 5 s spacing holds a change back, so the first matching
    // reading after the wait publishes it. The first publication has no spacing to wait for.
    if (this.candidateCount >= 3 && (this.publishedAt === undefined || now - this.publishedAt >= 5000)) {
      // The state is settled before the listener runs, so a listener that reads or feeds the
      // oracle meets the finished change.
      this.published = quality;
      this.publishedAt = now;
      this.candidate = undefined;
      this.candidateCount = 0;
      this.listener(quality);
    }
  }
}

/** The link quality for metrics: the oracle's when its estimate is stable, else "unknown". */
export function describeLinkQuality(oracle: PlaybackNetworkOracle): string {
  // Without this check the optimistic excellent of the first two samples would be reported as a
  // measurement.
  return oracle.hasStableEstimate ? oracle.quality : 'unknown';
}

/** Reads and writes one text by key (the preferences store). */
export interface StartupNetworkProfileStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The preferences store of a browser. */
export const localStorageStartupNetworkProfileStore: StartupNetworkProfileStore = {
  // An environment without localStorage reads as having nothing saved.
  read: (key) => Promise.resolve(globalThis.localStorage?.getItem(key) ?? null),
  write: (key, value) => {
    globalThis.localStorage?.setItem(key, value);
    return Promise.resolve();
  },
};

/**
 * Average is in bits per second and updatedAt in milliseconds; count tells whether the average has
 * enough samples behind it.
 */
interface BandwidthMemory {
  readonly average: number;
  readonly count: number;
  readonly updatedAt: number;
}

/**
 * Seven days.
 */
const staleAfterMs = 604_800_000;
/**
 * Decides both what warmUp loads and what record accepts; samples on other connection types are
 * not kept.
 */
const remembered: readonly NetworkType[] = ['wifi', 'mobile'];

/** A smoothed bandwidth per connection type (Wi-Fi, mobile), so a launch's first video starts well. */
export class StartupNetworkProfile {
  private readonly memories = new Map<NetworkType, BandwidthMemory>();
  currentNetworkType: NetworkType | undefined;

  constructor(
    private readonly store: StartupNetworkProfileStore = localStorageStartupNetworkProfileStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The key is persisted, so changing its form leaves the averages already saved unread.
   */
  static keyFor(type: NetworkType): string {
    return `playback_startup_bandwidth_${type}`;
  }

  /**
   * A failed read counts as nothing saved, so one type's failure does not stop the next from
   * loading. Age is not checked here but on each use, in liveMemory.
   */
  async warmUp(): Promise<void> {
    for (const type of remembered) {
      let text: string | null;
      try {
        text = await this.store.read(StartupNetworkProfile.keyFor(type));
      } catch {
        text = null;
      }
      const memory = text === null ? undefined : StartupNetworkProfile.parse(text);
      if (memory !== undefined) this.memories.set(type, memory);
    }
  }

  /**
   * Accepts exactly three positive whole numbers, as record writes them: "1500000:3:1000" parses,
   * while "1500000:3" and a count of 0 give undefined.
   */
  static parse(text: string): BandwidthMemory | undefined {
    const parts = text.split(':');
    if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p) && Number(p) > 0)) return undefined;
    const [average, count, updatedAt] = parts.map(Number) as [number, number, number];
    return { average, count, updatedAt };
  }

  updateNetworkType(type: NetworkType): void {
    this.currentNetworkType = type;
  }

  /**
   * Needs updateNetworkType first, since a sample without a known connection type is dropped. A
   * stale memory is not blended in: the average restarts from this sample with a count of 1.
   */
  record(bitsPerSecond: number): void {
    const type = this.currentNetworkType;
    if (bitsPerSecond <= 0 || type === undefined || !remembered.includes(type)) return;
    const previous = this.liveMemory(type);
    const memory: BandwidthMemory = {
      average: previous === undefined ? bitsPerSecond : 0.35 * bitsPerSecond + 0.65 * previous.average,
      count: previous === undefined ? 1 : Math.min(3, previous.count + 1),
      updatedAt: this.now(),
    };
    this.memories.set(type, memory);
    // The saved average is rounded because parse accepts digits only; the one in memory keeps its
    // fraction.
    this.store.write(StartupNetworkProfile.keyFor(type), `${Math.round(memory.average)}:${memory.count}:${memory.updatedAt}`).catch(() => undefined);
  }

  /**
   * Undefined until the connection type is known and its live memory has three samples, so the
   * caller can tell "no memory" from a poor link.
   */
  get rememberedQuality(): PlaybackNetworkQuality | undefined {
    const type = this.currentNetworkType;
    const memory = type === undefined ? undefined : this.liveMemory(type);
    if (memory === undefined || memory.count < 3) return undefined;
    return classOf(Math.round(memory.average));
  }

  /**
   * Each record renews the time, so a memory expires only after more than seven days without a
   * sample; at exactly seven days it still holds.
   */
  private liveMemory(type: NetworkType): BandwidthMemory | undefined {
    const memory = this.memories.get(type);
    return memory === undefined || this.now() - memory.updatedAt > staleAfterMs ? undefined : memory;
  }
}

/**
 * Detail shares the episode surface and branch the interactive one. Background warm-up and an
 * unknown scene have no surface, so their buffering is not counted.
 */
export function surfaceForScene(scene: PlaybackScene | undefined): PlaybackSurface | undefined {
  switch (scene) {
    case 'swipe':
      return 'swipe';
    case 'detail':
    case 'episode':
      return 'episode';
    case 'interactive':
    case 'branch':
      return 'interactive';
    default:
      return undefined;
  }
}

/** Feeds measured bandwidth to the oracle, the profile and the budget, and buffering starts to the scheduler. */
export class PlaybackNetworkFeedback {
  private stop: (() => void) | undefined;

  constructor(
    private readonly oracle: PlaybackNetworkOracle,
    private readonly budget: PlaybackBudgetManager,
    private readonly sceneFor: (sessionId: string) => PlaybackScene | undefined,
    private readonly bufferingSample: (surface: PlaybackSurface) => void,
    private readonly profile: StartupNetworkProfile | undefined,
  ) {}

  bind(events: ListenableStream<NativePlaybackEvent>): void {
    // Dropping the earlier subscription first keeps a second bind from feeding each event twice.
    this.stop?.();
    this.stop = events.listen(
      (event) => this.handleEvent(event),
      () => undefined,
    );
  }

  handleEvent(event: NativePlaybackEvent): void {
    if (event.type === 'formatChanged') this.feedBandwidth(event);
    else if (event.type === 'bufferingStarted') {
      const surface = surfaceForScene(this.sceneFor(event.sessionId));
      if (surface !== undefined) this.bufferingSample(surface);
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /**
   * Events without a positive numeric observedBitrate change nothing, not even when they carry an
   * indicated bitrate.
   */
  private feedBandwidth(event: NativePlaybackEvent): void {
    const raw = event.parameters['observedBitrate'];
    if (typeof raw !== 'number') return;
    const observed = Math.round(raw);
    if (observed <= 0) return;
    this.oracle.feedBitsPerSecond(observed);
    this.profile?.record(observed);
    // Passes the current class on every sample, without the oracle's wait for three equal
    // readings.
    this.budget.updateNetworkQuality(this.oracle.quality);
    const indicated = event.parameters['indicatedBitrate'];
    // Comes after the class update so that a rendition above the link's rate can still lower the
    // budget: 2,000,000 indicated against 800,000 observed gives poor while the oracle says
    // excellent.
    if (typeof indicated === 'number' && Math.round(indicated) > 0) this.budget.recordAbrBandwidthSample(Math.round(indicated), observed);
  }
}
