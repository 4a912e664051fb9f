/**
 * One fresh-source refresh of a player's current video, while it is in flight: how far the fresh session got
 * and the last failure reported for it. Both players keep one per refresh and route every report that comes
 * during it here instead of starting another refresh.
 */
import { PlaybackErrorClass } from '../../../../core/metrics/playback_error_class.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';

export class PlaybackRefreshRun {
  /** The fresh session is the one on screen. */
  mounted = false;
  /** The controller was begun on the fresh session (its begin cleared any error it held). */
  begun = false;
  /** The last failure reported for the fresh session. */
  failure: string | undefined = undefined;

  constructor(private readonly controller: DetailPlayerController) {}

  /**
   * A report while the refresh runs; true when the refresh is given up. A failure of the fresh session is
   * kept for when the refresh answers; a start-up time-out once it was begun means it had its time and did not
   * start, so the failure is shown now (the overlay's Retry starts it again) and the caller drops the run.
   * The failure is shown while the run is still held, so the controller's error callback lands here and stops.
   */
  noteFailure(text: string): boolean {
    if (!this.mounted) return false;
    if (text !== PlaybackErrorClass.startupTimeout.code) {
      this.failure = text;
      return false;
    }
    if (!this.begun) return false;
    this.showIfWaiting(this.failure ?? text);
    return true;
  }

  /** The refresh answered: a failure of the fresh session that its begin cleared from the controller goes back. */
  restoreLostFailure(): void {
    if (this.failure !== undefined) this.showIfWaiting(this.failure);
  }

  private showIfWaiting(text: string): void {
    const controller = this.controller;
    if (controller.state.error === undefined && !controller.hasShownFirstFrame) controller.failExternalPlayback(text);
  }
}
