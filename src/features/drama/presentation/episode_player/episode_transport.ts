/**
 * `EpisodeTransport`: which native session the page's commands go to, and the commands themselves —
 * pause, resume, seek — plus the app lifecycle (hidden pages pause; coming back resumes only what the
 * lifecycle paused). The registry's session of the current episode takes commands while it is the one
 * on screen; otherwise they go straight to the visible native session.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import { nativeSessionIdOf } from '../../../../core/playback/playback_session.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { EpisodeSessionRegistry } from '../episode_session_registry.ts';
import type { OwnWork } from './episode_playback_ports.ts';
import { seekRelativeTarget } from './episode_playback_rules.ts';

export interface EpisodeTransportHost {
  readonly bridge: Pick<NativePlaybackBridge, 'pause' | 'play' | 'seek'>;
  readonly controller: DetailPlayerController;
  /** The registry while the page is mounted. */
  registry(): EpisodeSessionRegistry | undefined;
  generation(): number;
  currentEpisodeId(): string | undefined;
  /** The episode whose start reached its session (none while a start failed or was revoked). */
  playbackEpisodeId(): string | undefined;
  activeSessionId(): string | undefined;
  activeSessionEpisodeId(): string | undefined;
  isMounted(): boolean;
  isSignedIn(): boolean;
  /** A guest's preview has ended: nothing resumes it. */
  guestPreviewEnded(): boolean;
  readonly own: OwnWork;
}

export class EpisodeTransport {
  /** Whether the last pause was the lifecycle's, of video that was playing. */
  pausedByLifecycle = false;

  constructor(private readonly host: EpisodeTransportHost) {}

  // ---- which session ----

  /** The registry's native session of the current episode, in any state that has one. */
  currentRegistrySessionId(): string | undefined {
    const episodeId = this.host.currentEpisodeId();
    if (episodeId === undefined) return undefined;
    return nativeSessionIdOf(this.host.registry()?.currentStateFor(episodeId));
  }

  registryOwnsVisibleSession(): boolean {
    const id = this.currentRegistrySessionId();
    const active = this.host.activeSessionId();
    return id !== undefined && (active === undefined || active === id);
  }

  /** Native events count only for the current episode's session (the visible one, or the registry's). */
  isCurrentNativeSessionId(sessionId: string): boolean {
    const episodeId = this.host.currentEpisodeId();
    if (episodeId === undefined) return false;
    if (this.host.activeSessionEpisodeId() === episodeId && sessionId === this.host.activeSessionId()) return true;
    return sessionId === this.currentRegistrySessionId();
  }

  // ---- commands ----

  async pausePlayback(): Promise<void> {
    const generation = this.host.generation();
    const registry = this.host.registry();
    const episodeId = this.host.currentEpisodeId();
    const sessionId = this.host.activeSessionId();
    try {
      if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.pauseEpisode(episodeId);
      else if (sessionId !== undefined) await this.host.bridge.pause(sessionId);
      else return;
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] ${registry !== undefined && this.registryOwnsVisibleSession() ? 'registry' : 'native'} pause failed: ${String(error)}`);
      return;
    }
    if (this.stillOn(generation, episodeId, sessionId)) this.host.controller.setExternalPlaying(false);
  }

  async resumePlayback(): Promise<void> {
    const generation = this.host.generation();
    const sessionId = this.host.activeSessionId();
    if (sessionId === undefined || this.host.playbackEpisodeId() !== this.host.currentEpisodeId()) return;
    if (!this.host.isMounted()) return;
    if (this.host.guestPreviewEnded() && !this.host.isSignedIn()) return;
    const episodeId = this.host.currentEpisodeId();
    const registry = this.host.registry();
    try {
      if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.resumeEpisode(episodeId);
      else await this.host.bridge.play(sessionId);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] resume failed: ${String(error)}`);
      return;
    }
    if (this.stillOn(generation, episodeId, sessionId)) this.host.controller.setExternalPlaying(true);
  }

  async seekPlayback(positionMs: number): Promise<void> {
    const registry = this.host.registry();
    const episodeId = this.host.currentEpisodeId();
    const target = Math.max(0, Math.trunc(positionMs));
    const sessionId = this.host.activeSessionId();
    if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.seekEpisode(episodeId, target);
    else if (sessionId !== undefined) await this.host.bridge.seek(sessionId, target);
  }

  /** Seeks by a signed amount from the controller's position (the double tap's ±10 s). */
  seekRelative(deltaMs: number): Promise<void> {
    const { position, duration } = this.host.controller.state;
    return this.seekPlayback(seekRelativeTarget(position, duration, deltaMs));
  }

  /** A late answer must not mark a newer start, episode or session as paused or playing. */
  private stillOn(generation: number, episodeId: string | undefined, sessionId: string | undefined): boolean {
    return this.host.isMounted() && this.host.generation() === generation && this.host.currentEpisodeId() === episodeId && this.host.activeSessionId() === sessionId;
  }

  // ---- lifecycle ----

  /**
   * The page was hidden or shown again. Only a pause of video that was playing counts as the
   * lifecycle's, so a video the viewer paused stays paused when the page comes back.
   */
  handleLifecycle(visible: boolean): void {
    if (!visible) {
      if (this.host.controller.state.isPlaying) {
        this.pausedByLifecycle = true;
        debugPrint('[EpisodePlayerPageV2] lifecycle=hidden -> pause');
        this.host.own(this.pausePlayback(), 'pause playback');
      } else {
        debugPrint('[EpisodePlayerPageV2] lifecycle=hidden -> keep playback');
      }
      return;
    }
    if (this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      debugPrint('[EpisodePlayerPageV2] lifecycle=resumed -> auto-resume');
      this.host.own(this.resumePlayback(), 'resume playback');
      return;
    }
    debugPrint('[EpisodePlayerPageV2] lifecycle=resumed -> keep playback');
  }
}
