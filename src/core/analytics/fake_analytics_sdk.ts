import type { AnalyticsConsent, AnalyticsParameters, AnalyticsSdk } from './analytics_sdk.ts';

/** One call that reached the analytics SDK, in the order it arrived. */
export type AnalyticsSdkCall =
  | { readonly kind: 'consent'; readonly consent: AnalyticsConsent }
  | { readonly kind: 'collection'; readonly enabled: boolean }
  | { readonly kind: 'userId'; readonly userId: string | null }
  | { readonly kind: 'event'; readonly name: string; readonly parameters: AnalyticsParameters };

export type AnalyticsSdkCallKind = AnalyticsSdkCall['kind'];

/** A logged event as the fake saw it. */
export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/**
 * An analytics SDK that records every call instead of sending it. Tests make calls fail with
 * `failWhen`, and hold calls back with `hold` to see what is queued behind them.
 */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsSdkCall[] = [];
  private failure: ((call: AnalyticsSdkCall) => unknown) | undefined;
  private gate: Promise<void> | undefined;

  constructor(private readonly onCall?: (call: AnalyticsSdkCall) => void) {}

  /** The events that reached the SDK. */
  get events(): RecordedAnalyticsEvent[] {
    return this.calls.flatMap((call) => (call.kind === 'event' ? [{ name: call.name, parameters: call.parameters }] : []));
  }

  /** The names of the events that reached the SDK. */
  get eventNames(): string[] {
    return this.events.map((event) => event.name);
  }

  /** The kinds of every call, e.g. ['consent', 'collection', 'userId', 'event']. */
  get kinds(): AnalyticsSdkCallKind[] {
    return this.calls.map((call) => call.kind);
  }

  /** Calls for which `decide` answers an error fail with it (after being recorded); undefined lets them pass. */
  failWhen(decide: ((call: AnalyticsSdkCall) => unknown) | undefined): void {
    this.failure = decide;
  }

  /** Holds every later call until the returned function is called. */
  hold(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = undefined;
        resolve();
      };
    });
    return release;
  }

  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    return this.record({ kind: 'event', name, parameters: { ...parameters } });
  }

  setConsent(consent: AnalyticsConsent): Promise<void> {
    return this.record({ kind: 'consent', consent });
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record({ kind: 'collection', enabled });
  }

  setUserId(userId: string | null): Promise<void> {
    return this.record({ kind: 'userId', userId });
  }

  private async record(call: AnalyticsSdkCall): Promise<void> {
    if (this.gate !== undefined) await this.gate;
    this.calls.push(call);
    this.onCall?.(call);
    const error = this.failure?.(call);
    if (error !== undefined) throw error;
  }
}
