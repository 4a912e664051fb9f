import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { RouteVisibility } from './route_visibility.tsx';
import { isSeen } from './visibility_detector.ts';

/** How long an element must stay at least half on screen before it counts as seen. */
export const impressionDwellMs = 300;

export interface ImpressionGateInputs {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The route state of the element's page (null: not routed), read when the dwell time is over. */
  readonly route: () => RouteVisibility | null;
  /** Whether analytics may log right now, read when the dwell time is over. */
  readonly analyticsEnabled: () => boolean;
  /** Called once per page view when the element has been seen. */
  readonly onSeen: () => void;
}

/**
 * Decides when one element on a page has been seen: at least half of it on screen for 300 ms,
 * while the app is in the foreground, on the topmost route, in a live part of the screen, with
 * analytics allowed. It then calls `onSeen` and stays quiet until the next page view or a change
 * of what is observed.
 */
export class ImpressionGate {
  private enabled = false;
  private visible = false;
  private seen = false;
  private mounted = false;
  private timer: TimerHandle | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly inputs: ImpressionGateInputs) {}

  /** Whether `onSeen` ran in this page view. */
  get logged(): boolean {
    return this.seen;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** Starts observing the app lifecycle; every lifecycle change refreshes. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopLifecycle = this.inputs.lifecycle.subscribe(() => this.refresh());
    this.refresh();
  }

  /** Stops everything; a later `mount` starts again (the visible and logged state are kept). */
  unmount(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancel();
  }

  /** The observed element's visible fraction changed. */
  setVisibleFraction(fraction: number): void {
    if (!this.mounted) return;
    this.visible = isSeen(fraction);
    this.refresh();
  }

  /** Whether the event may be logged at all. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  /** What is observed changed (another event or other parameters): it may be seen again. */
  reset(): void {
    this.seen = false;
    this.refresh();
  }

  /** A new page view began: the element may be seen again once the page has been rebuilt. */
  newPageView(): void {
    this.seen = false;
    this.cancel();
  }

  /** Starts the dwell timer when the element may be seen, else stops it. */
  refresh(): void {
    this.cancel();
    if (!this.mounted || !this.enabled || !this.visible || this.seen) return;
    if (this.inputs.lifecycle.state === 'paused') return;
    this.timer = this.inputs.clock.setTimeout(() => this.fire(), impressionDwellMs);
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.inputs.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fire(): void {
    this.timer = undefined;
    if (!this.mounted || !this.visible) return;
    const route = this.inputs.route();
    // A hidden shell tab, or a page covered by a pushed page, is not being looked at.
    if (route === null || !route.tickerEnabled || !route.isCurrent) return;
    if (this.inputs.lifecycle.state !== 'resumed') return;
    if (!this.inputs.analyticsEnabled()) return;
    this.seen = true;
    this.inputs.onSeen();
  }
}
