import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle.ts';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity.ts';
import type { ApiNetworkConfig } from './api_network_config.ts';
import type { ApiEntrySelector } from './api_entry_selector.ts';

export interface ApiEntryLifecycleOptions {
  selector: ApiEntrySelector;
  appLifecycle: AppLifecycle;
  connectivity: Connectivity;
  clock?: Clock;
  /** Uniform in [0, 1); spreads the ticks of many devices. */
  random?: () => number;
  /** Quiet time after the last connectivity change before a forced selection (ms). */
  debounceMs?: number;
  /** Base period of the health tick (ms); each tick waits this times (1 + 0.5 r). */
  tickPeriodMs?: number;
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * Keeps the entry choice current: a jittered one-shot tick while the app is in the foreground, a
 * normal selection on every return to the foreground, and a forced one shortly after the
 * connection type changes.
 */
export class ApiEntryLifecycle {
  private readonly selector: ApiEntrySelector;
  private readonly appLifecycle: AppLifecycle;
  private readonly connectivity: Connectivity;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly debounceMs: number;
  private readonly tickPeriodMs: number;

  private lifecycleSubscription: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private debounceTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private lastResults: readonly ConnectivityResult[] | null = null;
  private disposed = false;

  constructor(options: ApiEntryLifecycleOptions) {
    this.selector = options.selector;
    this.appLifecycle = options.appLifecycle;
    this.connectivity = options.connectivity;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.debounceMs = options.debounceMs ?? 1000;
    this.tickPeriodMs = options.tickPeriodMs ?? 240_000;
  }

  start(network: ApiNetworkConfig): void {
    if (this.disposed) return;
    this.selector.applyConfig(network);
    this.lifecycleSubscription = this.appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.selector.restore().then(
      () => {
        if (!this.disposed) this.runSelect(false);
      },
      () => {},
    );
    this.connectivitySubscription = this.connectivity.onConnectivityChanged((results) => {
      // Repeats of the same connection types are no change.
      if (this.lastResults !== null && sameResults(this.lastResults, results)) return;
      this.lastResults = [...results];
      this.cancelDebounce();
      this.debounceTimer = this.clock.setTimeout(() => {
        this.debounceTimer = null;
        this.runSelect(true);
      }, this.debounceMs);
    });
    this.scheduleTick();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      this.runSelect(false);
      this.scheduleTick();
    } else {
      // A pending debounce still fires: the connection did change.
      this.cancelTick();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.cancelDebounce();
    this.cancelTick();
  }

  private runSelect(force: boolean): void {
    this.selector.select({ force }).catch(() => {});
  }

  private scheduleTick(): void {
    this.cancelTick();
    const delay = this.tickPeriodMs * (1 + 0.5 * this.random());
    this.tickTimer = this.clock.setTimeout(() => {
      this.tickTimer = null;
      if (this.disposed) return;
      this.runSelect(false);
      this.scheduleTick();
    }, delay);
  }

  private cancelTick(): void {
    if (this.tickTimer !== null) this.clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
