/**
 * `EpisodePlaybackRecovery`: native failures, expired tokens and start-up timeouts. Each episode gets
 * one fresh-source retry (the count starts again only when another episode plays); once it is spent,
 * or the refresh failed, the failure is put into the controller so the error view offers Retry
 * instead of a spinner that never ends. A sign-in failure of a signed-out viewer ends the guest
 * preview instead.
 *
 * While the refresh runs, further reports are not retried, but they are not lost either: a failure of the
 * fresh session (its mount starts it) stays on the controller even when the fresh session's begin cleared
 * it, and a start-up time-out of the begun fresh session ends the refresh as failed, whether or not the
 * refresh itself has answered.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import { ErrorSessionState } from '../../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { Episode } from '../../domain/episode.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { EpisodeSessionRegistry } from '../episode_session_registry.ts';
import { isAuthPlaybackError, isRetriablePlaybackError, playbackFailureCategory } from './episode_playback_rules.ts';
import { PlaybackRefreshRun } from '../player_shared/playback_refresh_run.ts';

export interface EpisodePlaybackRecoveryHost {
  readonly dramaId: string;
  readonly controller: DetailPlayerController;
  readonly now: () => number;
  registry(): EpisodeSessionRegistry | undefined;
  generation(): number;
  currentEpisodeId(): string | undefined;
  currentEpisode(): Episode | undefined;
  nodeIdOf(episode: Episode): string;
  isMounted(): boolean;
  isSignedIn(): boolean;
  /** Ends a guest's preview: the sign-in prompt. */
  showGuestPreviewEnded(): void;
  /** The refreshed session becomes the visible one and begins, as a start's would. */
  mountPreparedSession(session: PreparedPlaybackSession, episodeId: string): Promise<void>;
  beginPreparedSessionPlayback(session: PreparedPlaybackSession, nodeId: string, positionMs: number | undefined, trace: PlaybackStartTrace): Promise<void>;
}

export class EpisodePlaybackRecovery {
  /** The episode the retry count belongs to, and how many fresh sources it has had. */
  retryEpisodeId: string | undefined;
  retryCount = 0;
  private readonly recovering = new Map<string, PlaybackRefreshRun>();

  constructor(private readonly host: EpisodePlaybackRecoveryHost) {}

  /** An episode starts: another episode gets its retry back, the same one keeps its count. */
  noteEpisodeStarted(episodeId: string): void {
    if (this.retryEpisodeId === episodeId) return;
    this.retryEpisodeId = episodeId;
    this.retryCount = 0;
  }

  /** `reported` says the controller already holds the failure (its error callback called us). */
  async handlePlaybackError(text: string, reported: boolean): Promise<void> {
    const host = this.host;
    const episodeId = host.currentEpisodeId();
    if (!host.isMounted() || episodeId === undefined) return;
    const running = this.recovering.get(episodeId);
    if (running !== undefined) {
      if (running.noteFailure(text) && this.recovering.get(episodeId) === running) this.recovering.delete(episodeId);
      return;
    }
    if (!host.isSignedIn() && isAuthPlaybackError(text)) {
      host.showGuestPreviewEnded();
      return;
    }
    const registry = host.registry();
    const showFailure = (): void => {
      if (!reported && host.isMounted() && host.currentEpisodeId() === episodeId) host.controller.failExternalPlayback(text);
    };
    if (!isRetriablePlaybackError(text) || registry === undefined) {
      showFailure();
      return;
    }
    const generation = host.generation();
    this.noteEpisodeStarted(episodeId);
    if (this.retryCount >= 1) {
      showFailure();
      return;
    }
    this.retryCount = 1;
    const run = new PlaybackRefreshRun(host.controller);
    this.recovering.set(episodeId, run);
    const episode = host.currentEpisode();
    const nodeId = episode === undefined ? episodeId : host.nodeIdOf(episode);
    const positionMs = host.controller.state.position;
    debugPrint(`[EpisodePlayerPageV2] Retrying with fresh token after playback error: ${playbackFailureCategory(text)}`);
    // Playback metrics are app-wide and send through their own sink: these records outlive the page safely.
    void PlaybackMetrics.instance.recordTokenRefreshStarted({ dramaId: host.dramaId, nodeId, source: 'episode' });
    const stillCurrent = (): boolean => host.isMounted() && host.generation() === generation && host.currentEpisodeId() === episodeId;
    let refreshed: PreparedPlaybackSession | undefined;
    let failure: unknown;
    try {
      refreshed = await registry.refresh(episodeId, {
        isCurrent: stillCurrent,
        onPrepared: (session) => {
          run.mounted = true;
          return host.mountPreparedSession(session, episodeId);
        },
        onBeforeNativePreroll: (session) => {
          run.begun = true;
          return host.beginPreparedSessionPlayback(session, nodeId, positionMs, PlaybackStartTrace.recover(host.now));
        },
        positionMs,
      });
    } catch (error) {
      failure = error;
    }
    // A run given up on (its fresh session timed out) has already shown its failure.
    if (this.recovering.get(episodeId) !== run) return;
    // Put back while the run is still registered, so it is that failure again, not a new report.
    if (refreshed !== undefined && stillCurrent()) run.restoreLostFailure();
    this.recovering.delete(episodeId);
    if (refreshed !== undefined) return;
    if (failure === undefined) {
      // The session keeps a failed refresh as its error state instead of throwing it.
      const state = registry.currentStateFor(episodeId);
      failure = state instanceof ErrorSessionState ? state.message : 'refresh failed';
    }
    if (!stillCurrent()) return;
    void PlaybackMetrics.instance.recordTokenRefreshFailed({ dramaId: host.dramaId, nodeId, reason: playbackFailureCategory(failure), source: 'episode' });
    showFailure();
  }
}
