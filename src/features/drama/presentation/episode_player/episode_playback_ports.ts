/** What the episode player's playback parts need of the app's playback services. */
import type { PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackIntent } from '../../../../core/playback/playback_intent.ts';
import type { PreloadRequest } from '../../../../core/playback/preload_governor.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';

/** The orchestrator as the page uses it. */
export interface EpisodePlaybackOrchestrator {
  peek(intent: PlaybackIntent): PreparedPlaybackSession | undefined;
  markFirstFrame(sessionId: string): void;
  preload(intent: PlaybackIntent): Promise<void>;
  /** Drops what it knew of a session (its native side is released by the caller). */
  forget?(sessionId: string): void;
  /** The viewer's quality cap of a session (none lifts it) and the policy with that cap applied. */
  setUserQualityCeiling?(sessionId: string, bitRate: number | undefined): void;
  applyUserQualityCeiling?(sessionId: string, policy: PlaybackPolicy): PlaybackPolicy;
}

/** Where next-episode preloads go; without `requestPreload` they go straight to the orchestrator. */
export interface EpisodePreloadGovernor {
  /** Told when the player read the current episode from its cache, so the preload is not repeated. */
  notifyCacheHit(key: string): void;
  requestPreload?(request: PreloadRequest): Promise<void>;
  /** Whether a preload of `key` was asked for and not forgotten. */
  isRequested?(key: string): boolean;
}

/** Keeps work the page starts and does not wait for until it settles, and reports its failure. */
export type OwnWork = (work: Promise<unknown>, label: string) => void;
