/** A parameter value of an analytics event: the app sends texts and integers. */
export type AnalyticsValue = string | number;

/** The parameters of an event as they reach the analytics service. */
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** Parameters as screens give them: an entry without a value (null or undefined) is left out. */
export type AnalyticsParameterInput = Readonly<Record<string, AnalyticsValue | null | undefined>>;

/**
 * The consent passed to the analytics service. Only analytics storage ever follows the user's choice;
 * the advertising grants are always refused.
 */
export interface AnalyticsConsent {
  readonly analyticsStorageGranted: boolean;
  readonly adStorageGranted: false;
  readonly adUserDataGranted: false;
  readonly adPersonalizationSignalsGranted: false;
}

export function analyticsConsentOf(allowed: boolean): AnalyticsConsent {
  return {
    analyticsStorageGranted: allowed,
    adStorageGranted: false,
    adUserDataGranted: false,
    adPersonalizationSignalsGranted: false,
  };
}

/**
 * The handle of the outside analytics service: the four calls the event log makes. Each may answer
 * at once or later, and may fail; the event log reports failures and carries on.
 */
export interface AnalyticsSdk {
  logEvent(name: string, parameters: AnalyticsParameters): void | Promise<void>;
  setConsent(consent: AnalyticsConsent): void | Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): void | Promise<void>;
  setUserId(userId: string | null): void | Promise<void>;
}

/** The handle used when no analytics service is configured for this build: it sends nothing. */
export const unconfiguredAnalyticsSdk: AnalyticsSdk = {
  logEvent: () => undefined,
  setConsent: () => undefined,
  setAnalyticsCollectionEnabled: () => undefined,
  setUserId: () => undefined,
};
