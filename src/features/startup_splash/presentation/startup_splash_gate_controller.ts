import { starDestinationOf, worldTarget } from '../../../core/analytics/star_destination.ts';
import { StarJourney } from '../../../core/analytics/star_journey.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import type { AppLifecycleState } from '../../../core/platform/app_lifecycle.ts';
import type { Clock, TimerHandle } from '../../../core/platform/clock.ts';
import type { StartupSplashConfig } from '../../../core/runtime_config/startup_splash_config.ts';
import type { StartupSplashStore } from '../data/startup_splash_store.ts';
import type { SplashCloseReason } from '../domain/splash_close_reason.ts';
import { StartupSplashAnalytics, type StartupSplashEventSender } from '../domain/startup_splash_analytics.ts';

/** Where a tap on the splash leads: an app location, or a web page opened outside the app. */
export type SplashCta = { readonly kind: 'inApp'; readonly location: string } | { readonly kind: 'external'; readonly url: string };

/** A decoded image ready to show; `release` frees it once the splash is gone. */
export interface SplashImage {
  readonly src: string;
  release(): void;
}

/** What the gate uses of the router. */
export interface SplashRouterPort {
  readonly currentUri: URL | undefined;
  subscribe(listener: () => void): () => void;
  go(location: string): void;
  /** Runs the callback after the next frame. */
  scheduleFrame(callback: () => void): void;
}

/** Everything the gate reads and does, so that it runs (and tests) without a screen. */
export interface SplashGatePorts {
  readonly clock: Clock;
  readonly router: SplashRouterPort;
  /** The stored terms answer, awaited once. */
  termsAccepted(): Promise<boolean>;
  /** The runtime configuration's cache load. */
  loadRuntimeCache(): Promise<void>;
  splashConfig(): StartupSplashConfig | undefined;
  readonly store: Pick<StartupSplashStore, 'eligible' | 'cachedPath' | 'record'>;
  languageCode(): string;
  loadImage(path: string): Promise<SplashImage>;
  lifecycleState(): AppLifecycleState;
  readonly sendEvent: StartupSplashEventSender;
  analyticsEnabled(): boolean;
  rememberJourney(journey: StarJourney): void;
  resolveCta(actionUrl: string | undefined): SplashCta | null;
  launchUrl(url: string): Promise<boolean>;
  setPending(pending: boolean): void;
  setShown(shown: boolean): void;
  /** Runs after the gate finished (the root's terms check). */
  afterFinish(): void;
  newUuid(): string;
}

export type SplashGatePhase = 'deciding' | 'showing' | 'finished';

export interface SplashGateView {
  readonly phase: SplashGatePhase;
  /** Present while showing. */
  readonly image: SplashImage | undefined;
  readonly durationSeconds: number;
  /** Whether a tap on the image leads somewhere. */
  readonly tappable: boolean;
}

/** The splash must be ready this long after the terms are known, or the launch goes on without it. */
export const splashReadyBudgetMs = 350;
/** The longest the gate holds the app back while it learns whether the terms were accepted. */
export const splashTermsBudgetMs = 3_000;

const entryName = 'startup_splash';

/** Whether a location is the home intent: the path "/" with an empty query. */
export function isHomeIntent(uri: URL | undefined): boolean {
  return uri !== undefined && uri.pathname === '/' && uri.search === '';
}

/**
 * The startup splash gate's decision and its end. It decides within its budgets whether a cached
 * campaign image shows, shows it, and finishes exactly once: the content shows, the pending flag
 * drops, and the root's after-finish action runs. Every path, failures included, ends in finish.
 */
export class StartupSplashGateController {
  private readonly ports: SplashGatePorts;
  private view: SplashGateView = { phase: 'deciding', image: undefined, durationSeconds: 0, tappable: false };
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;
  private started = false;
  private alive = true;
  private config: StartupSplashConfig | undefined;
  private analytics: StartupSplashAnalytics | undefined;
  private viewIdValue: string | undefined;
  private shownHandled = false;
  private readonly stopRouter: () => void;

  constructor(ports: SplashGatePorts) {
    this.ports = ports;
    this.stopRouter = ports.router.subscribe(() => this.onLocationChange());
  }

  getView = (): SplashGateView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get finished(): boolean {
    return this.view.phase === 'finished';
  }

  /** The id of this gate's entry events, made once on first use. */
  get viewId(): string {
    this.viewIdValue ??= this.ports.newUuid();
    return this.viewIdValue;
  }

  private get homeIntent(): boolean {
    return isHomeIntent(this.ports.router.currentUri);
  }

  private gone(): boolean {
    return !this.alive || this.finished;
  }

  /** Starts the decision; runs after the gate's first frame. */
  async start(): Promise<void> {
    if (this.started || this.gone()) return;
    this.started = true;
    this.arm(splashTermsBudgetMs);
    try {
      if (!this.homeIntent) {
        this.finish();
        return;
      }
      const accepted = await this.ports.termsAccepted();
      if (this.gone()) return;
      if (!accepted) {
        this.finish();
        return;
      }
      this.arm(splashReadyBudgetMs);
      await this.ports.loadRuntimeCache();
      if (this.gone()) return;
      const config = this.ports.splashConfig();
      if (config === undefined || !this.ports.store.eligible(config, this.ports.clock.now())) {
        this.finish();
        return;
      }
      const language = this.ports.languageCode();
      const path = await this.ports.store.cachedPath(config.imageFor(language));
      if (this.gone()) return;
      if (path === undefined) {
        this.finish();
        return;
      }
      let image: SplashImage;
      try {
        image = await this.ports.loadImage(path);
      } catch {
        this.finish();
        return;
      }
      if (this.gone()) {
        image.release();
        return;
      }
      if (!this.homeIntent || !config.isActive(this.ports.clock.now()) || this.ports.lifecycleState() === 'paused') {
        image.release();
        this.finish();
        return;
      }
      this.cancelTimer();
      this.config = config;
      const creativeLanguage = config.hasImageFor(language) ? language : 'en';
      this.analytics = new StartupSplashAnalytics(config.id, creativeLanguage, this.ports.sendEvent, () => this.ports.clock.monotonicNow());
      this.ports.setShown(true);
      this.publish({
        phase: 'showing',
        image,
        durationSeconds: config.durationSeconds,
        tappable: this.ports.resolveCta(config.actionUrl) !== null,
      });
    } catch (error) {
      debugPrint(`[StartupSplash] prepare failed type=${errorTypeName(error)}`);
      this.finish();
    }
  }

  /** The page's first rendered frame of the image. */
  onShown(): void {
    const config = this.config;
    if (this.gone() || !this.homeIntent || config === undefined || this.shownHandled) return;
    this.shownHandled = true;
    this.analytics?.shown();
    const target = this.inAppTarget(config);
    if (target !== undefined) {
      const world = worldTarget(target);
      const destination = world?.['destination'] ?? starDestinationOf(target);
      if (destination !== null && destination !== undefined) {
        this.ports.sendEvent(world ? 'world_entry_impression' : 'star_entry_impression', {
          ...world,
          view_id: this.viewId,
          schema_version: 1,
          source_page: entryName,
          entry: entryName,
          destination,
          placement_id: config.id,
        });
      }
    }
    this.ports.store.record(config, this.ports.clock.now()).catch((error: unknown) => {
      debugPrint(`[StartupSplash] record failed type=${errorTypeName(error)}`);
    });
  }

  /** The page closed without a tap-through. */
  onClose(reason: SplashCloseReason): void {
    this.finish({ reason });
  }

  /** The page's image was tapped and leads somewhere. */
  onTap(): void {
    this.finish({ activated: true });
  }

  /** Ends the gate once: closes the analytics, follows a tap-through, shows the content. */
  finish(options: { readonly activated?: boolean; readonly reason?: SplashCloseReason } = {}): void {
    if (this.gone()) return;
    const activated = options.activated ?? false;
    this.cancelTimer();
    this.analytics?.close(activated ? 'click' : (options.reason ?? 'navigation'));
    let external: string | undefined;
    const config = this.config;
    if (activated && config !== undefined && this.homeIntent) {
      const cta = this.ports.resolveCta(config.actionUrl);
      if (cta?.kind === 'inApp') this.ports.router.go(this.followThrough(cta.location, config));
      else if (cta?.kind === 'external') external = cta.url;
    }
    const image = this.view.image;
    this.publish({ phase: 'finished', image: undefined, durationSeconds: 0, tappable: false });
    image?.release();
    this.ports.setPending(false);
    this.ports.router.scheduleFrame(() => {
      if (!this.alive) return;
      if (external !== undefined) {
        this.ports.launchUrl(external).catch((error: unknown) => {
          debugPrint(`[StartupSplash] navigation failed type=${errorTypeName(error)}`);
        });
      }
      this.ports.afterFinish();
    });
  }

  /** The gate leaves the tree: no step runs any more, and the analytics close as disposed. */
  dispose(): void {
    if (!this.alive) return;
    this.cancelTimer();
    this.alive = false;
    this.stopRouter();
    this.analytics?.close('disposed');
    this.view.image?.release();
    this.listeners.clear();
  }

  private followThrough(location: string, config: StartupSplashConfig): string {
    const world = worldTarget(location);
    const destination = world?.['destination'] ?? starDestinationOf(location);
    if (destination === null || destination === undefined || !this.ports.analyticsEnabled()) return location;
    const journey = StarJourney.enter(entryName, { uuid: () => this.ports.newUuid() });
    this.ports.rememberJourney(journey);
    this.ports.sendEvent(world ? 'world_entry_click' : 'star_entry_click', {
      ...world,
      ...journey.fields,
      view_id: this.viewId,
      schema_version: 1,
      source_page: entryName,
      destination,
      placement_id: config.id,
    });
    return journey.attach(location);
  }

  private inAppTarget(config: StartupSplashConfig): string | undefined {
    const cta = this.ports.resolveCta(config.actionUrl);
    return cta?.kind === 'inApp' ? cta.location : undefined;
  }

  private onLocationChange(): void {
    if (this.view.phase !== 'showing') return;
    // Keep the page on screen for this frame; it gives way once the frame is drawn.
    for (const listener of Array.from(this.listeners)) listener();
    if (!this.homeIntent) this.ports.router.scheduleFrame(() => this.finish({ reason: 'navigation' }));
  }

  private arm(ms: number): void {
    this.cancelTimer();
    this.timer = this.ports.clock.setTimeout(() => {
      this.timer = undefined;
      this.finish();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.ports.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private publish(view: SplashGateView): void {
    this.view = view;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
