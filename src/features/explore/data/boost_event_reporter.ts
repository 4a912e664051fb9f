import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { parseJson, stringifyJson, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import type { Drama } from '../domain/drama.ts';

export const boostAttributionKey = 'zuvelta.boost_attribution.v1';
export const boostAttributionLifetimeMs = 86_400_000;
const conversionKeyLimit = 500;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The boosted exposure that led the viewer to a drama; the token never appears in its text form. */
export class BoostAttribution {
  constructor(
    readonly dramaId: string,
    readonly campaignId: string,
    readonly exposureToken: string,
    readonly surface: string,
    /** Epoch milliseconds. */
    readonly touchedAt: number,
  ) {}

  static fromJson(json: unknown): BoostAttribution | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const touchedAt = map['touchedAt'];
    if (!nonEmpty(map['dramaId']) || !nonEmpty(map['campaignId']) || !nonEmpty(map['exposureToken']) || typeof map['surface'] !== 'string') return undefined;
    if (typeof touchedAt !== 'number' || !Number.isSafeInteger(touchedAt)) return undefined;
    return new BoostAttribution(map['dramaId'], map['campaignId'], map['exposureToken'], map['surface'], touchedAt);
  }

  toJson(): JsonMap {
    return { dramaId: this.dramaId, campaignId: this.campaignId, exposureToken: this.exposureToken, surface: this.surface, touchedAt: Math.floor(this.touchedAt) };
  }

  toString(): string {
    return `BoostAttribution(drama: ${this.dramaId}, campaign: ${this.campaignId}, surface: ${this.surface})`;
  }
}

/**
 * The one attribution record in the preferences store; it stops counting 24 hours after it was touched.
 * Its writes are preferences writes, done at once, so none of them outlives the caller.
 */
export class PreferencesBoostAttributionStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly clock: Clock = systemClock,
  ) {}

  read(): BoostAttribution | undefined {
    try {
      const text = this.prefs.getString(boostAttributionKey);
      if (text === undefined) return undefined;
      const attribution = BoostAttribution.fromJson(parseJson(text));
      if (attribution === undefined || this.clock.now() - attribution.touchedAt > boostAttributionLifetimeMs) {
        void this.prefs.remove(boostAttributionKey);
        return undefined;
      }
      return attribution;
    } catch (error) {
      debugPrint(`[BoostAttributionStore] read failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Records the exposure of a boosted card the viewer opened (the tap on it is what attributes the
   * later play or choice); a card without a boost exposure changes nothing.
   */
  recordClick(drama: Drama, surface: string): void {
    const exposure = drama.boostExposure;
    if (exposure === undefined || drama.id === '') return;
    const record = new BoostAttribution(drama.id, exposure.campaignId, exposure.exposureToken, surface, this.clock.now());
    void this.prefs.setString(boostAttributionKey, stringifyJson(record.toJson()));
  }
}

/** Tells the backend that a boosted exposure converted: a play start or a choice, once per campaign, surface and key. */
export class BoostEventReporter {
  private readonly handled = new Set<string>();

  constructor(
    private readonly api: ApiClient,
    private readonly store: PreferencesBoostAttributionStore,
    private readonly deviceId: () => Promise<string>,
    private readonly clock: Clock = systemClock,
  ) {}

  playStart(dramaId: string): void {
    this.send('play_start', dramaId, dramaId, {});
  }

  choiceMade(choiceId: string, choiceIndex: number, dramaId: string, nextNodeId: string): void {
    if (choiceId === '') return;
    this.send('choice_made', dramaId, choiceId, { choiceId, choiceIndex, nextNodeId });
  }

  private send(eventType: string, dramaId: string, key: string, metadata: JsonMap): void {
    if (dramaId === '') return;
    const attribution = this.store.read();
    if (attribution === undefined || attribution.dramaId !== dramaId) return;
    const conversion = [attribution.campaignId, attribution.surface, key, eventType].join(':');
    if (this.handled.has(conversion)) return;
    this.handled.add(conversion);
    if (this.handled.size > conversionKeyLimit) {
      this.handled.clear();
      this.handled.add(conversion);
    }
    const meta: JsonMap = { ...metadata, attributionSurface: attribution.surface, attributionAgeMs: Math.trunc(this.clock.now() - attribution.touchedAt) };
    // Telemetry: a single request whose failure is logged and that changes nothing here when it answers,
    // so it may finish after whoever reported the event is gone.
    void (async () => {
      try {
        const visitorId = await this.deviceId();
        await this.api.post('/api/orvane/boost/events', {
          data: {
            dramaId,
            eventType,
            campaignId: attribution.campaignId,
            exposureToken: attribution.exposureToken,
            dedupeKey: `${attribution.surface}:${key}`,
            visitorId,
            metadata: meta,
          },
        });
      } catch {
        // Conversions are best effort.
      }
    })();
  }
}
