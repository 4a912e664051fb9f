import { parseJson, stringifyJson } from '../json/index.ts';
import { isForeground, type AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import { Notifier } from '../state/index.ts';
import { unlessAborted } from '../../shared/utils/unless_aborted.ts';
import { RuntimeConfig } from './runtime_config.ts';
import {
  runtimeConfigErrorReporterProvider,
  runtimeConfigSourceProvider,
  runtimeConfigStoreProvider,
  type RuntimeConfigErrorReporter,
  type RuntimeConfigSource,
  type RuntimeConfigStore,
} from './runtime_config_sources.ts';

export interface RuntimeConfigControllerOptions {
  readonly source?: RuntimeConfigSource;
  readonly store?: RuntimeConfigStore;
  readonly reportError?: RuntimeConfigErrorReporter;
}

/** One life of the controller's provider value; work started in it applies nothing after it ended. */
interface Life {
  ended: boolean;
  cacheLoad: Promise<void> | undefined;
  /** Aborted when the life ends: a fetch still out is no longer waited for. */
  readonly stop: AbortController;
}

/**
 * Holds the runtime configuration in force: the built-in default, then the cached copy, then each
 * configuration the server delivers. A failure of any step keeps the last good state. The cache is
 * read at most once; overlapping refreshes share one request, and a fresh configuration always lands
 * after the cached one.
 */
export class RuntimeConfigController extends Notifier<RuntimeConfig> {
  private readonly options: RuntimeConfigControllerOptions;
  private source: RuntimeConfigSource | undefined;
  private store: RuntimeConfigStore | undefined;
  private reportError: RuntimeConfigErrorReporter = () => undefined;
  private life: Life = { ended: true, cacheLoad: undefined, stop: new AbortController() };
  private running: Promise<void> | undefined;
  private disposedByCall = false;

  constructor(options: RuntimeConfigControllerOptions = {}) {
    super();
    this.options = options;
  }

  build(): RuntimeConfig {
    const life: Life = { ended: false, cacheLoad: undefined, stop: new AbortController() };
    this.life = life;
    this.running = undefined;
    this.ref.onDispose(() => {
      life.ended = true;
      life.stop.abort();
    });
    this.source = this.options.source ?? this.ref.read(runtimeConfigSourceProvider);
    this.store = this.options.store ?? this.ref.read(runtimeConfigStoreProvider);
    this.reportError = this.options.reportError ?? this.ref.read(runtimeConfigErrorReporterProvider);
    return RuntimeConfig.bundled;
  }

  /** True once disposed (by `dispose` or with its provider); nothing is applied any more. */
  get isDisposed(): boolean {
    return this.disposedByCall || this.life.ended;
  }

  /** Makes a complete, valid configuration the one in force. */
  apply(config: RuntimeConfig): void {
    if (this.isDisposed) return;
    this.state = config;
  }

  /** Reads the cached copy into the state; every call gives the future of the one read. */
  loadCache(): Promise<void> {
    const life = this.life;
    life.cacheLoad ??= this.readCache(life);
    return life.cacheLoad;
  }

  private async readCache(life: Life): Promise<void> {
    try {
      const store = this.store;
      if (store === undefined || this.isDisposedFor(life)) return;
      const text = await store.read();
      if (this.isDisposedFor(life) || text === undefined) return;
      const config = RuntimeConfig.fromJson(parseJson(text));
      if (this.isDisposedFor(life)) return;
      this.state = config;
    } catch (error) {
      this.report('cache-read', error);
    }
  }

  /** Fetches the server's configuration; while one fetch runs, every call gives that one. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this.running !== undefined) return this.running;
    const life = this.life;
    const running = this.fetchAndApply(life).finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async fetchAndApply(life: Life): Promise<void> {
    await this.loadCache();
    const source = this.source;
    if (this.isDisposedFor(life) || source === undefined) return;
    let config: RuntimeConfig | undefined;
    try {
      config = await unlessAborted(source.fetch(), life.stop.signal);
    } catch (error) {
      this.report('fetch', error);
      return;
    }
    if (config === undefined || this.isDisposedFor(life)) return;
    this.state = config;
    try {
      await this.store?.write(stringifyJson(config.toJson()));
    } catch (error) {
      this.report('cache-write', error);
    }
  }

  /** Stops the controller: loads and fetches still running apply nothing, and a fetch still out is not waited for. */
  dispose(): void {
    this.disposedByCall = true;
    this.life.stop.abort();
  }

  private isDisposedFor(life: Life): boolean {
    return this.disposedByCall || life.ended || this.life !== life;
  }

  private report(phase: 'cache-read' | 'fetch' | 'cache-write', error: unknown): void {
    try {
      this.reportError(phase, error);
    } catch {
      // Reporting never breaks the configuration.
    }
  }
}

/** Refresh period while the app stays in the foreground. */
export const runtimeConfigRefreshIntervalMs = 60_000;

/**
 * Refreshes the configuration at start, on every return to the foreground, and every 60 s while the
 * app stays there; leaving the foreground stops the timer.
 */
export class RuntimeConfigLifecycle {
  private readonly controller: Pick<RuntimeConfigController, 'refresh'>;
  private readonly lifecycle: AppLifecycle;
  private readonly clock: Clock;
  private timer: TimerHandle | undefined;
  private unsubscribe: (() => void) | undefined;
  private stopped = false;

  constructor(
    controller: Pick<RuntimeConfigController, 'refresh'>,
    lifecycle: AppLifecycle,
    clock: Clock,
    /** Takes each refresh, so that the owner can wait for one still running after `dispose` (it then applies nothing). */
    private readonly own: (work: Promise<unknown>, label: string) => void = () => undefined,
  ) {
    this.controller = controller;
    this.lifecycle = lifecycle;
    this.clock = clock;
  }

  start(): void {
    if (this.stopped || this.unsubscribe !== undefined) return;
    this.unsubscribe = this.lifecycle.subscribe((state) => this.onChange(state));
    this.refresh();
    // A lifecycle that reports no state yet counts as foreground.
    const state: AppLifecycleState | undefined = this.lifecycle.state;
    this.setForeground(state === undefined || isForeground(state));
  }

  private onChange(state: AppLifecycleState): void {
    if (this.stopped) return;
    const foreground = isForeground(state);
    this.setForeground(foreground);
    if (foreground) this.refresh();
  }

  private setForeground(foreground: boolean): void {
    if (this.timer !== undefined) {
      this.clock.clearInterval(this.timer);
      this.timer = undefined;
    }
    if (foreground && !this.stopped) this.timer = this.clock.setInterval(() => this.refresh(), runtimeConfigRefreshIntervalMs);
  }

  private refresh(): void {
    // Failures are reported by the controller; a refresh never rejects.
    this.own(this.controller.refresh(), 'runtime config refresh');
  }

  dispose(): void {
    this.stopped = true;
    this.setForeground(false);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
