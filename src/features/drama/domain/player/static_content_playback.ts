/**
 * The timer of a static node: runs for the content's duration while the player shows that node, and only then.
 * Republishing the same node keeps the count; another state cancels it.
 */
import type { PlayerState } from './player_state.ts';

export interface TimerPort {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const browserTimers: TimerPort = {
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class StaticContentPlayback {
  private timer: unknown = undefined;
  private nodeId: string | undefined;

  constructor(
    private readonly onCompleted: () => void,
    private readonly timers: TimerPort = browserTimers,
  ) {}

  syncWith(state: PlayerState): void {
    if (state.type !== 'staticContent') {
      this.cancel();
      return;
    }
    if (this.timer !== undefined && this.nodeId === state.node.id) return;
    this.cancel();
    this.nodeId = state.node.id;
    this.timer = this.timers.setTimer(() => {
      this.timer = undefined;
      this.nodeId = undefined;
      this.onCompleted();
    }, state.content.durationMicros / 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimer(this.timer);
    this.timer = undefined;
    this.nodeId = undefined;
  }
}
