/**
 * `PlayerPlaybackRecovery`: a retriable failure of the playing node ("network", "timeout", "401", …, so a
 * start-up time-out and an expired token too) refreshes the node's session once per report and resumes at
 * the position it held; a guest's auth failure ends the preview instead. What is logged of the failure
 * passes the telemetry rule.
 *
 * Reports that come during a refresh start nothing more, but a failure of the fresh session is not lost:
 * when its begin cleared the error from the controller the failure goes back there once the refresh
 * answers, and a start-up time-out of the begun fresh session gives the refresh up and shows the failure,
 * so the error overlay offers Retry instead of a spinner that never ends.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import { isRetriablePlaybackError, safeErrorReason } from './player_playback_errors.ts';
import { PlaybackErrorClass } from '../../../../core/metrics/playback_error_class.ts';

export interface PlayerPlaybackRecoveryHost {
  readonly dramaId: string;
  readonly now: () => number;
  isMounted(): boolean;
  playerState(): PlayerState;
  registry(): InteractiveSessionRegistry | undefined;
  playerController(): DetailPlayerController;
  /** A guest's auth failure ends the preview on the sign-in prompt; true when it did. */
  showLoginPromptForAuthPlaybackFailure(error: unknown): boolean;
  mountPreparedSession(session: PreparedPlaybackSession): Promise<void>;
  beginPreparedSessionPlayback(session: PreparedPlaybackSession, nodeId: string, position: number | undefined, trace: PlaybackStartTrace): Promise<void>;
}

/** One refresh in flight: how far the fresh session got, and the last failure reported for it. */
interface RecoveryRun {
  mounted: boolean;
  begun: boolean;
  failure: string | undefined;
}

export class PlayerPlaybackRecovery {
  private running: RecoveryRun | undefined;

  constructor(private readonly host: PlayerPlaybackRecoveryHost) {}

  async handlePlaybackError(text: string): Promise<void> {
    if (!this.host.isMounted()) return;
    if (this.running !== undefined) {
      this.noteFailureDuringRefresh(this.running, text);
      return;
    }
    if (this.host.showLoginPromptForAuthPlaybackFailure(text)) return;
    if (!isRetriablePlaybackError(text)) return;
    const state = this.host.playerState();
    const registry = this.host.registry();
    if (state.type !== 'playing' || registry === undefined) return;
    const node = state.node;
    const run: RecoveryRun = { mounted: false, begun: false, failure: undefined };
    this.running = run;
    const position = this.host.playerController().state.position;
    const { dramaId } = this.host;
    debugPrint(`[PlayerPageV2] Refreshing current session after playback error: ${safeErrorReason(text)}`);
    // Playback metrics are app-wide and send through their own sink: these records outlive the page safely.
    void PlaybackMetrics.instance.recordTokenRefreshStarted({ dramaId, nodeId: node.id, source: 'interactive' }).catch(() => undefined);
    let refreshed: PreparedPlaybackSession | undefined;
    try {
      refreshed = await registry.refresh(node.id, {
        onPrepared: (session) => {
          run.mounted = true;
          return this.host.mountPreparedSession(session);
        },
        onBeforeNativePreroll: (session) => {
          run.begun = true;
          return this.host.beginPreparedSessionPlayback(session, node.id, position, PlaybackStartTrace.recover(this.host.now));
        },
        positionMs: position,
      });
    } catch (error) {
      void PlaybackMetrics.instance
        .recordTokenRefreshFailed({ dramaId, nodeId: node.id, reason: safeErrorReason(error), source: 'interactive' })
        .catch(() => undefined);
    } finally {
      if (this.running === run) this.running = undefined;
    }
    // The fresh session failed while it started, and its begin cleared that failure from the controller.
    const lost = run.failure;
    const controller = this.host.playerController();
    if (refreshed !== undefined && lost !== undefined && this.host.isMounted() && controller.nativeSessionId === refreshed.sessionId) {
      if (controller.state.error === undefined && !controller.hasShownFirstFrame) controller.failExternalPlayback(lost);
    }
  }

  /**
   * A report while a refresh runs. A failure of the fresh session is kept for when the refresh answers; a
   * start-up time-out once it was begun means it had its time and did not start, so the refresh is given
   * up and the failure shown now (the overlay's Retry starts the node again).
   */
  private noteFailureDuringRefresh(run: RecoveryRun, text: string): void {
    if (!run.mounted) return;
    if (text !== PlaybackErrorClass.startupTimeout.code) {
      run.failure = text;
      return;
    }
    if (!run.begun) return;
    const controller = this.host.playerController();
    // Shown while the run is still held, so the controller's error callback lands here and stops.
    if (controller.state.error === undefined && !controller.hasShownFirstFrame) controller.failExternalPlayback(run.failure ?? text);
    if (this.running === run) this.running = undefined;
  }
}

