/**
 * `PlayerPlaybackRecovery`: a retriable failure of the playing node ("network", "timeout", "401", …, so a
 * start-up time-out and an expired token too) refreshes the node's session and resumes at the position it
 * held; a guest's auth failure ends the preview instead. What is logged of the failure passes the telemetry
 * rule.
 *
 * The node's session counts its refreshes and gives up after two; only a rendered frame gives them back, so a
 * source that answers every command but never shows a picture runs out. Reports that come during a refresh
 * start nothing more, but a failure of the fresh session is not lost: when its begin cleared the error from
 * the controller the failure goes back there once the refresh answers, and a start-up time-out of the begun
 * fresh session gives the refresh up and shows the failure. A refresh that answers no session leaves the
 * failure on the controller, so the overlay with Retry stays and nothing is read again until Retry. Events of
 * a session a refresh replaced are the page's no longer.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../../core/metrics/playback_start_trace.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';
import { isRetriablePlaybackError, safeErrorReason } from './player_playback_errors.ts';
import { PlaybackRefreshRun } from '../player_shared/playback_refresh_run.ts';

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
  private running: PlaybackRefreshRun | undefined;
  /** Native sessions a refresh replaced with a fresh one: whatever they still report is about nothing on screen. */
  private readonly replaced = new Set<string>();
  /** The page itself is putting a spent refresh's failure on the controller: its error callback is that, not a new report. */
  private showingSpent = false;

  constructor(private readonly host: PlayerPlaybackRecoveryHost) {}

  isReplaced(sessionId: string): boolean {
    return this.replaced.has(sessionId);
  }

  async handlePlaybackError(text: string): Promise<void> {
    if (!this.host.isMounted() || this.showingSpent) return;
    const running = this.running;
    if (running !== undefined) {
      if (running.noteFailure(text) && this.running === running) this.running = undefined;
      return;
    }
    if (this.host.showLoginPromptForAuthPlaybackFailure(text)) return;
    if (!isRetriablePlaybackError(text)) return;
    const state = this.host.playerState();
    const registry = this.host.registry();
    if (state.type !== 'playing' || registry === undefined) return;
    const node = state.node;
    const controller = this.host.playerController();
    const run = new PlaybackRefreshRun(controller);
    this.running = run;
    const position = controller.state.position;
    // The session on screen is given up from here: what it still reports (its start failing as it is
    // released) must not fail or refresh the fresh one.
    const replacing = controller.nativeSessionId;
    if (replacing !== undefined) this.replaced.add(replacing);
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
      // The fresh session failed while it started, and its begin cleared that failure from the controller. It
      // goes back while the run is still held, so it is that failure again, not a new one to refresh for.
      if (refreshed !== undefined && this.host.isMounted() && controller.nativeSessionId === refreshed.sessionId) run.restoreLostFailure();
    } catch (error) {
      void PlaybackMetrics.instance
        .recordTokenRefreshFailed({ dramaId, nodeId: node.id, reason: safeErrorReason(error), source: 'interactive' })
        .catch(() => undefined);
    } finally {
      if (this.running === run) this.running = undefined;
    }
    // No fresh session took its place: the old one is still the node's.
    if (replacing !== undefined && controller.nativeSessionId === replacing) this.replaced.delete(replacing);
    if (!this.host.isMounted() || controller !== this.host.playerController()) return;
    if (refreshed !== undefined) return;
    // No fresh session (the node's refreshes are spent, or the refresh failed): a failure that showed nothing
    // yet (a start-up time-out) is put on the controller, so the overlay offers Retry instead of a spinner.
    const now = this.host.playerState();
    if (now.type !== 'playing' || now.node.id !== node.id || controller.state.error !== undefined || controller.hasShownFirstFrame) return;
    this.showingSpent = true;
    try {
      controller.failExternalPlayback(run.failure ?? text);
    } finally {
      this.showingSpent = false;
    }
  }
}
