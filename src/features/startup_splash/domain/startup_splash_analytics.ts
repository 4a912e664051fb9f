import type { AnalyticsParameterInput } from '../../../core/analytics/analytics_sdk.ts';
import { splashCloseReasonWire, type SplashCloseReason } from './splash_close_reason.ts';

/** Hands one analytics event on (the app sends it through its consent-gated analytics). */
export type StartupSplashEventSender = (name: string, parameters: AnalyticsParameterInput) => void;

/**
 * The analytics of one splash showing: an impression when it shows, and when it closes a click event
 * (for a tap-through) and a close event with the reason and how long it was on screen. Nothing is
 * sent for a splash that never showed.
 */
export class StartupSplashAnalytics {
  readonly campaignId: string;
  readonly creativeLanguage: string;
  private readonly send: StartupSplashEventSender;
  private readonly monotonicNow: () => number;
  private readonly createdAt: number;
  private impressionAt: number | undefined;
  private stoppedAt: number | undefined;
  private closed = false;

  constructor(campaignId: string, creativeLanguage: string, send: StartupSplashEventSender, monotonicNow: () => number) {
    this.campaignId = campaignId;
    this.creativeLanguage = creativeLanguage;
    this.send = send;
    this.monotonicNow = monotonicNow;
    this.createdAt = monotonicNow();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Milliseconds since creation, frozen once closed. */
  get elapsedMs(): number {
    return (this.stoppedAt ?? this.monotonicNow()) - this.createdAt;
  }

  /** The first call, before any close, records the impression and sends it. */
  shown(): void {
    if (this.closed || this.impressionAt !== undefined) return;
    this.impressionAt = this.elapsedMs;
    this.safely('startup_splash_impression', { splash_id: this.campaignId, creative_language: this.creativeLanguage });
  }

  close(reason: SplashCloseReason): void {
    if (this.closed) return;
    this.closed = true;
    this.stoppedAt = this.monotonicNow();
    if (this.impressionAt === undefined) return;
    const parameters: AnalyticsParameterInput = {
      splash_id: this.campaignId,
      creative_language: this.creativeLanguage,
      close_reason: splashCloseReasonWire(reason),
      display_duration_ms: Math.max(0, Math.trunc(this.elapsedMs - this.impressionAt)),
    };
    if (reason === 'click') this.safely('startup_splash_click', parameters);
    this.safely('startup_splash_close', parameters);
  }

  private safely(name: string, parameters: AnalyticsParameterInput): void {
    try {
      this.send(name, parameters);
    } catch {
      // Analytics never changes what the splash does.
    }
  }
}
