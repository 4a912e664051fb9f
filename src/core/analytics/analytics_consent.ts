import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import { provider, type Provider, type Ref } from '../state/index.ts';
import type { AnalyticsParameterInput, AnalyticsParameters, AnalyticsValue } from './analytics_sdk.ts';
import { gaAnalyticsProvider, type GaAnalytics } from './ga_analytics.ts';

/**
 * The analytics event log with the user's consent applied. Every reader of analytics goes through
 * this provider (never `gaAnalyticsProvider`), so the consent is in force before the first event.
 *
 * Each evaluation calls `setEnabled(terms accepted and analytics setting on)`. The terms count as
 * accepted only once their answer has loaded and is true: while it loads, or when it failed, events
 * are dropped. The analytics setting is watched on its own, so a change of another setting does not
 * evaluate this again.
 */
export const appAnalyticsProvider: Provider<GaAnalytics> = provider(
  (ref) => {
    const analytics = ref.watch(gaAnalyticsProvider);
    const terms = ref.watch(termsAcceptanceProvider);
    const settingOn = ref.watch(analyticsSettingEnabledProvider);
    const accepted = terms.status === 'data' && terms.value;
    // Queued on the analytics' own chain, which never rejects and which its provider's disposal waits for.
    void analytics.setEnabled(accepted && settingOn);
    return analytics;
  },
  { name: 'appAnalyticsProvider' },
);

/** What a screen holds to read providers (its container). */
export interface ScreenRef {
  read<T>(p: Provider<T>): T;
}

const emptyParameters: AnalyticsParameters = Object.freeze({});

/**
 * `parameters` without the entries that have no value (null or undefined), keys in input order.
 * An empty input gives one shared, frozen empty map.
 */
export function compactParams(parameters: AnalyticsParameterInput): AnalyticsParameters {
  const keys = Object.keys(parameters);
  if (keys.length === 0) return emptyParameters;
  const compact: Record<string, AnalyticsValue> = {};
  for (const key of keys) {
    const value = parameters[key];
    if (value !== null && value !== undefined) compact[key] = value;
  }
  return compact;
}

function logThrough(reader: ScreenRef, name: string, parameters: AnalyticsParameterInput): void {
  try {
    // Queued as above: the log never rejects, and the analytics' provider waits for its queue.
    void reader.read(appAnalyticsProvider).log(name, compactParams(parameters));
  } catch {
    // A screen's action never fails because of analytics.
  }
}

/** Logs an event from a screen (through its container), without waiting and without ever failing. */
export function logGaEvent(screen: ScreenRef, name: string, parameters: AnalyticsParameterInput = {}): void {
  logThrough(screen, name, parameters);
}

/** Logs an event from a provider (through its ref), without waiting and without ever failing. */
export function logGaEventFromRef(ref: Ref, name: string, parameters: AnalyticsParameterInput = {}): void {
  logThrough(ref, name, parameters);
}
