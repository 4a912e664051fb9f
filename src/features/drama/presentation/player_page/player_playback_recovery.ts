/**
 * `PlayerPlaybackRecovery`: a retriable failure of the playing node ("network", "timeout", "401", …, so a
 * start-up time-out and an expired token too) refreshes the node's session once per report and resumes at
 * the position it held; reports that come during a refresh are dropped; a guest's auth failure ends the
 * preview instead. What is logged of the failure passes the telemetry rule.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import { isRetriablePlaybackError, safeErrorReason } from './player_playback_errors.ts';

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

export class PlayerPlaybackRecovery {
  private isRecovering = false;

  constructor(private readonly host: PlayerPlaybackRecoveryHost) {}

  async handlePlaybackError(text: string): Promise<void> {
    if (!this.host.isMounted() || this.isRecovering) return;
    if (this.host.showLoginPromptForAuthPlaybackFailure(text)) return;
    if (!isRetriablePlaybackError(text)) return;
    const state = this.host.playerState();
    const registry = this.host.registry();
    if (state.type !== 'playing' || registry === undefined) return;
    const node = state.node;
    this.isRecovering = true;
    const position = this.host.playerController().state.position;
    const { dramaId } = this.host;
    debugPrint(`[PlayerPageV2] Refreshing current session after playback error: ${safeErrorReason(text)}`);
    // Playback metrics are app-wide and send through their own sink: these records outlive the page safely.
    void PlaybackMetrics.instance.recordTokenRefreshStarted({ dramaId, nodeId: node.id, source: 'interactive' }).catch(() => undefined);
    try {
      await registry.refresh(node.id, {
        onPrepared: (session) => this.host.mountPreparedSession(session),
        onBeforeNativePreroll: (session) => this.host.beginPreparedSessionPlayback(session, node.id, position, PlaybackStartTrace.recover(this.host.now)),
        positionMs: position,
      });
    } catch (error) {
      void PlaybackMetrics.instance
        .recordTokenRefreshFailed({ dramaId, nodeId: node.id, reason: safeErrorReason(error), source: 'interactive' })
        .catch(() => undefined);
    } finally {
      this.isRecovering = false;
    }
  }
}
