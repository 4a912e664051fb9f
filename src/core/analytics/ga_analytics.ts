import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import { analyticsConsentOf, type AnalyticsParameters, type AnalyticsSdk } from './analytics_sdk.ts';
import { analyticsSdkProvider, createAnalyticsSdk } from './analytics_sdk_provider.ts';
import { ValueStore } from '../../shared/utils/value_store.ts';

/** Receives the failure of one SDK call. */
export type AnalyticsErrorReporter = (error: unknown, stackTrace: string | undefined) => void;

export interface GaAnalyticsOptions {
  /** Gives the SDK handle; called when each queued operation runs, never at construction. */
  readonly sdk?: () => AnalyticsSdk | Promise<AnalyticsSdk>;
  /** Defaults to `GaAnalytics.report`. */
  readonly onError?: AnalyticsErrorReporter;
}

let defaultSdk: AnalyticsSdk | undefined;

/**
 * The analytics event log. Every call into the SDK runs on one chain, strictly in the order asked
 * for, so a consent change is in force before the events that follow it and a failed call never
 * blocks the next. While analytics is not allowed, events are dropped at the call; nothing is kept
 * for later. Callers never fail because of analytics: SDK failures are reported and swallowed.
 */
export class GaAnalytics {
  private readonly sdk: () => AnalyticsSdk | Promise<AnalyticsSdk>;
  private readonly onError: AnalyticsErrorReporter;
  private tail: Promise<void> = Promise.resolve();
  /** Whether analytics is allowed right now; set at once by `setEnabled`. */
  readonly enabled = new ValueStore<boolean>(false, {
    onListenerError: (error) => debugPrint(`[Analytics] listener failed: ${errorTypeName(error)}`),
  });
  /** The consent last applied to the SDK; null before the first and while one is being applied. */
  private appliedConsent: boolean | null = null;
  private currentUserId: string | null = null;

  constructor(options: GaAnalyticsOptions = {}) {
    this.sdk = options.sdk ?? (() => (defaultSdk ??= createAnalyticsSdk()));
    this.onError = options.onError ?? GaAnalytics.report;
  }

  /** Prints a failed SDK call through the debug printer (silent in release builds). */
  static report(this: void, error: unknown, stackTrace: string | undefined): void {
    debugPrint(`[Analytics] SDK operation failed: ${textOf(error)}\n${stackTrace ?? ''}`);
  }

  /** The consent state last applied to the SDK (null: none yet, or one is being applied). */
  get applied(): boolean | null {
    return this.appliedConsent;
  }

  /** The user id last given to `identify`. */
  get userId(): string | null {
    return this.currentUserId;
  }

  private get allowed(): boolean {
    return this.enabled.value;
  }

  /**
   * Hands one event to the SDK, behind every operation queued before it. Dropped at once when
   * analytics is not allowed, and when it runs if analytics was withdrawn meanwhile or the consent
   * could not be applied. The answer completes when the event was handed over, dropped or failed.
   */
  log(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    if (!this.allowed) return Promise.resolve();
    const copy: AnalyticsParameters = { ...parameters };
    return this.enqueue(async () => {
      if (!this.mayCallSdk()) return;
      const sdk = await this.sdk();
      // Analytics may have been withdrawn while the handle was being made.
      if (!this.mayCallSdk()) return;
      await sdk.logEvent(name, copy);
    });
  }

  /**
   * Queues applying the consent `allowed`, then takes the value at once (before the operation has
   * run). Events logged from now on follow the new value.
   */
  setEnabled(allowed: boolean): Promise<void> {
    const operation = this.enqueue(() => this.applyConsent(allowed));
    this.enabled.value = allowed;
    return operation;
  }

  /**
   * Remembers the signed-in user's id (null when signed out). While analytics is allowed the id is
   * set on the SDK; otherwise it reaches the SDK with the next consent that allows analytics.
   */
  identify(userId: string | null | undefined): Promise<void> {
    const id = userId ?? null;
    if (id === this.currentUserId) return Promise.resolve();
    this.currentUserId = id;
    if (!this.allowed) return Promise.resolve();
    return this.enqueue(async () => {
      if (!this.mayCallSdk()) return;
      const sdk = await this.sdk();
      if (!this.mayCallSdk()) return;
      await sdk.setUserId(id);
    });
  }

  private mayCallSdk(): boolean {
    return this.enabled.value && this.appliedConsent === true;
  }

  private async applyConsent(allowed: boolean): Promise<void> {
    if (this.appliedConsent === allowed) return;
    // Until every step has succeeded, events are dropped.
    this.appliedConsent = null;
    const sdk = await this.sdk();
    await sdk.setConsent(analyticsConsentOf(allowed));
    await sdk.setAnalyticsCollectionEnabled(allowed);
    if (allowed) await sdk.setUserId(this.currentUserId);
    this.appliedConsent = allowed;
  }

  /** Settles once every operation queued so far (and any queued meanwhile) has run; never rejects. */
  async settled(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }

  /** Runs `operation` after everything queued before it; a failure is reported, never passed on. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.tail.then(operation).catch((error: unknown) => {
      try {
        this.onError(error, error instanceof Error ? error.stack : undefined);
      } catch {
        // A failing reporter must not break the chain either.
      }
    });
    this.tail = next;
    return next;
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return typeof error;
  }
}

/**
 * The app's one analytics event log. Read it through `appAnalyticsProvider`, which applies the
 * user's consent before the first event; this provider only creates it.
 */
export const gaAnalyticsProvider: Provider<GaAnalytics> = provider(
  (ref) => {
    const analytics = new GaAnalytics({ sdk: () => ref.read(analyticsSdkProvider) });
    // Events and consent changes are handed over without waiting: the container waits for the queue instead.
    ref.onDispose(() => ref.container.own(analytics.settled(), 'analytics queue'));
    return analytics;
  },
  { name: 'gaAnalyticsProvider' },
);
