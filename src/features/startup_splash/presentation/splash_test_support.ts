/*
 * Supplies fakes that run the splash gate without a browser, network or real time. splashHarness
 * builds one object whose mutable fields are the test's controls; its ports read those fields when
 * the gate calls them and write what the gate does into arrays and flags for later checks. Time
 * and frames stand still until a test advances the clock or flushes the router, and
 * flushMicrotasks lets pending promise steps run in between.
 */
import type { AnalyticsParameterInput } from '../../../core/analytics/analytics_sdk.ts';
import type { StarJourney } from '../../../core/analytics/star_journey.ts';
import type { AppLifecycleState } from '../../../core/platform/app_lifecycle.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { StartupSplashConfig } from '../../../core/runtime_config/startup_splash_config.ts';
import { resolveSplashCta } from './startup_splash_providers.ts';
import type { SplashGatePorts, SplashImage, SplashRouterPort } from './startup_splash_gate_controller.ts';

/** A router that tests move by hand; frames run when the test flushes them. */
export class FakeSplashRouter implements SplashRouterPort {
  currentUri: URL | undefined;
  readonly wentTo: string[] = [];
  private readonly listeners = new Set<() => void>();
  private frames: (() => void)[] = [];

  constructor(location = '/') {
    this.currentUri = new URL(location, 'zuvelta://app');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  go(location: string): void {
    this.wentTo.push(location);
    this.moveTo(location);
  }

  moveTo(location: string): void {
    this.currentUri = new URL(location, 'zuvelta://app');
    // Goes over a copy, because a listener may unsubscribe itself or add another while it runs; a
    // live Set would also visit the ones added in this round.
    for (const listener of Array.from(this.listeners)) listener();
  }

  scheduleFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Runs the frames scheduled so far (and those they schedule), in order. */
  flushFrames(): void {
    // Each round takes the whole queue before running it, so frames scheduled meanwhile wait for
    // the next round. The limit of ten keeps a callback that reschedules itself from looping
    // forever; what is left stays queued for the next flush.
    for (let round = 0; round < 10 && this.frames.length > 0; round += 1) {
      const due = this.frames;
      this.frames = [];
      for (const frame of due) frame();
    }
  }
}

/**
 * Overrides are spread last and replace whole entries, so passing images drops both default
 * languages. The non-null assertion is not checked at run time, so the result must still be a
 * campaign that fromJson accepts.
 */
export const splashCampaign = (overrides: Record<string, unknown> = {}): StartupSplashConfig =>
  StartupSplashConfig.fromJson({
    enabled: true,
    id: 'spring-1',
    startsAt: '2026-03-01T00:00:00Z',
    endsAt: '2026-03-08T00:00:00Z',
    images: { en: 'https://cdn.zuvelta.test/splash-en.png', de: 'https://cdn.zuvelta.test/splash-de.png' },
    durationSeconds: 3,
    dailyLimit: 2,
    ...overrides,
  })!;

export interface FakeSplashImage extends SplashImage {
  readonly released: boolean;
}

export function fakeSplashImage(src = 'blob:splash'): FakeSplashImage {
  let released = false;
  return {
    src,
    // A getter, so a test that keeps the image sees the change after release; a plain property
    // would stay at false.
    get released() {
      return released;
    },
    release: () => {
      released = true;
    },
  };
}

export interface SplashHarness {
  readonly ports: SplashGatePorts;
  readonly clock: FakeClock;
  readonly router: FakeSplashRouter;
  readonly events: [string, AnalyticsParameterInput][];
  readonly journeys: StarJourney[];
  readonly launched: string[];
  readonly flags: { pending: boolean; shown: boolean; afterFinish: number };
  readonly recorded: number[];
  lifecycle: AppLifecycleState;
  analyticsEnabled: boolean;
  config: StartupSplashConfig | undefined;
  cachedPath: string | undefined;
  eligible: boolean;
  language: string;
  terms: () => Promise<boolean>;
  cachedPathAnswer: (url: string) => Promise<string | undefined>;
  loadImage: (path: string) => Promise<SplashImage>;
}

/** Ports over fakes: a campaign that is active, eligible and cached unless a test changes it. */
export function splashHarness(location = '/'): SplashHarness {
  // Months count from zero here, so this is 3 March 2026, 09:00 UTC, inside the default campaign's
  // window of 1 to 8 March.
  const clock = new FakeClock(Date.UTC(2026, 2, 3, 9));
  const router = new FakeSplashRouter(location);
  let uuid = 0;
  const h: SplashHarness = {
    clock,
    router,
    events: [],
    journeys: [],
    launched: [],
    flags: { pending: true, shown: false, afterFinish: 0 },
    recorded: [],
    lifecycle: 'resumed',
    analyticsEnabled: true,
    config: splashCampaign(),
    cachedPath: 'cache/default_file_cache/a.png',
    eligible: true,
    language: 'en',
    terms: () => Promise.resolve(true),
    cachedPathAnswer: () => Promise.resolve(h.cachedPath),
    loadImage: () => Promise.resolve(fakeSplashImage()),
    ports: undefined as unknown as SplashGatePorts,
  };
  const ports: SplashGatePorts = {
    clock,
    router,
    termsAccepted: () => h.terms(),
    loadRuntimeCache: () => Promise.resolve(),
    splashConfig: () => h.config,
    store: {
      eligible: () => h.eligible,
      cachedPath: (url) => h.cachedPathAnswer(url),
      record: (_config, now) => {
        h.recorded.push(now);
        return Promise.resolve();
      },
    },
    languageCode: () => h.language,
    loadImage: (path) => h.loadImage(path),
    lifecycleState: () => h.lifecycle,
    sendEvent: (name, parameters) => h.events.push([name, parameters]),
    analyticsEnabled: () => h.analyticsEnabled,
    rememberJourney: (journey) => h.journeys.push(journey),
    resolveCta: resolveSplashCta,
    launchUrl: (url) => {
      h.launched.push(url);
      return Promise.resolve(true);
    },
    setPending: (pending) => {
      h.flags.pending = pending;
    },
    setShown: (shown) => {
      h.flags.shown = shown;
    },
    afterFinish: () => {
      h.flags.afterFinish += 1;
    },
    newUuid: () => {
      uuid += 1;
      return `00000000-0000-4000-8000-${String(uuid).padStart(12, '0')}`;
    },
  };
  // The ports close over h, so h has to exist first; the cast lifts readonly for this one late
  // assignment.
  (h as { ports: SplashGatePorts }).ports = ports;
  return h;
}

export const flushMicrotasks = async (): Promise<void> => {
  // Each await gives queued promise callbacks one more turn, so chains up to about twenty steps
  // deep settle; timers do not fire here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
