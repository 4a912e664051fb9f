/**
 * `EpisodeNextPreload`: warms the episodes after the one on screen, so a tap on Next (or an episode's
 * end) promotes a prepared session instead of starting from nothing. The next episode is asked for a
 * while after the first frame (the scheduler's delay: 1,200 ms, 2,500 ms while episode playback is
 * constrained), the one after it once 80 % of the current episode has played.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackIntent, PlaybackScene } from '../../../../core/playback/playback_intent.ts';
import { preloadDedupKey, PreloadPriority, PreloadScope } from '../../../../core/playback/preload_governor.ts';
import type { Episode } from '../../domain/episode.ts';
import type { EpisodePlaybackOrchestrator, EpisodePreloadGovernor, OwnWork } from './episode_playback_ports.ts';
import { playbackFailureCategory } from './episode_playback_rules.ts';

type Timer = ReturnType<typeof setTimeout>;

/** What a next-episode preload is expected to fetch: its manifest and first segments. */
const nextEpisodePreloadBytes = 512 * 1024;
/** The share of an episode after which the one after next is warmed too. */
const secondPreloadShare = 0.8;

export interface EpisodeNextPreloadHost {
  readonly dramaId: string;
  readonly orchestrator: Pick<EpisodePlaybackOrchestrator, 'preload' | 'peek' | 'forget'>;
  readonly preloadGovernor?: EpisodePreloadGovernor | undefined;
  /** Lets go of a native session (a warmed one nobody promoted). */
  releaseSession(sessionId: string): Promise<void>;
  /** How long after the first frame the next episode is warmed. */
  delayMs(): number;
  /** The episode `offset` places from the current one. */
  neighbour(offset: number): Episode | undefined;
  nodeIdOf(episode: Episode): string;
  /** The start generation now: a timer of an older start does nothing. */
  generation(): number;
  activeSessionId(): string | undefined;
  isMounted(): boolean;
  readonly own: OwnWork;
}

export class EpisodeNextPreload {
  /** The session whose first frame set the timer (one timer per session). */
  sessionId: string | undefined;
  /** Whether the 80 % preload of this episode has been asked for. */
  secondRequested = false;
  private timer: Timer | undefined;
  /** The first frame whose warm-up is still owed: its timer waits while the page is hidden. */
  private owed: { readonly sessionId: string; readonly generation: number } | undefined;
  private hidden = false;
  /** What this page itself warmed (a target another page had warmed first is that page's). */
  private readonly warmed = new Map<string, PlaybackIntent>();

  constructor(private readonly host: EpisodeNextPreloadHost) {}

  /** Another episode starts: its own timer and 80 % mark come with its first frame. */
  resetForEpisode(): void {
    this.secondRequested = false;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.sessionId = undefined;
    this.owed = undefined;
  }

  /** A hidden page (covered by another) warms nothing: the owed warm-up is armed again when it shows. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (!hidden) {
      this.arm();
      return;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The first frame of `sessionId`: the next episode is warmed after the delay, while it stays on screen. */
  scheduleAfterFirstFrame(sessionId: string): void {
    if (this.sessionId === sessionId) return;
    this.cancel();
    this.sessionId = sessionId;
    this.owed = { sessionId, generation: this.host.generation() };
    this.arm();
  }

  private arm(): void {
    const owed = this.owed;
    if (owed === undefined || this.hidden || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.owed = undefined;
      if (!this.host.isMounted() || this.host.generation() !== owed.generation || this.host.activeSessionId() !== owed.sessionId) return;
      this.host.own(this.preloadNext(1), 'preload next');
    }, this.host.delayMs());
  }

  /** A position of the current episode: past 80 % the episode after next is warmed, once. */
  onPosition(positionMs: number, durationMs: number): void {
    if (durationMs > 0 && positionMs / durationMs >= secondPreloadShare && !this.secondRequested) {
      this.secondRequested = true;
      this.host.own(this.preloadNext(2), 'preload next');
    }
  }

  /** Warms the episode `offset` places after the current one, so a tap on Next promotes it. */
  async preloadNext(offset: number): Promise<void> {
    const target = this.host.neighbour(offset);
    if (target === undefined) return;
    const nodeId = this.host.nodeIdOf(target);
    const governor = this.host.preloadGovernor;
    const intent = PlaybackIntent.node(this.host.dramaId, nodeId, PlaybackScene.episode, { episodeId: target.id });
    const key = preloadDedupKey(this.host.dramaId, target.id, nodeId, PlaybackScene.episode);
    try {
      if (governor?.requestPreload !== undefined) {
        const askedBefore = governor.isRequested?.(key) ?? false;
        // The governor skips what is preloaded or in flight and what its budget or byte cap refuses.
        const request = governor.requestPreload({ key, priority: PreloadPriority.predicted, scope: PreloadScope.episodeAhead, estimatedBytes: nextEpisodePreloadBytes });
        if (!askedBefore && (governor.isRequested?.(key) ?? true)) this.warmed.set(key, intent);
        await request;
        debugPrint(`[EpisodePlayerPageV2] Requested governor preload: ${target.title} (nodeId=${nodeId})`);
      } else {
        this.warmed.set(key, intent);
        await this.host.orchestrator.preload(intent);
      }
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to preload ${target.title}: ${playbackFailureCategory(error)}`);
    }
  }

  /**
   * The page ends: the sessions it warmed and never played are released, so no paused video of an
   * episode ahead stays behind the closed player (the played ones are the registry's to release).
   */
  async releaseWarmed(): Promise<void> {
    this.cancel();
    const intents = Array.from(this.warmed.values());
    this.warmed.clear();
    for (const intent of intents) {
      const session = this.host.orchestrator.peek(intent);
      if (session === undefined) continue;
      this.host.orchestrator.forget?.(session.sessionId);
      try {
        await this.host.releaseSession(session.sessionId);
      } catch (error) {
        debugPrint(`[EpisodePlayerPageV2] Failed to release a warmed session: ${playbackFailureCategory(error)}`);
      }
    }
  }
}
