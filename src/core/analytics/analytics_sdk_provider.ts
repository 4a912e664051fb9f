import type { FirebaseOptions } from 'firebase/app';
import { appConfig, type FirebaseSettings } from '../config/app_config.ts';
import { provider, type Provider } from '../state/index.ts';
import { unconfiguredAnalyticsSdk, type AnalyticsSdk } from './analytics_sdk.ts';

/** The Firebase web options when the build configures all four settings, else undefined. */
export function firebaseOptionsOf(settings: FirebaseSettings): FirebaseOptions | undefined {
  const { apiKey, projectId, appId, measurementId, messagingSenderId } = settings;
  if (apiKey === undefined || projectId === undefined || appId === undefined || measurementId === undefined) {
    return undefined;
  }
  return messagingSenderId === undefined
    ? { apiKey, projectId, appId, measurementId }
    : { apiKey, projectId, appId, measurementId, messagingSenderId };
}

/**
 * The Firebase client behind a handle whose code loads with the first call: a launch has nothing to send
 * before its consent is applied, so the client is not part of the code the first frame waits for. Calls keep
 * their order (each waits for the same load); a load that failed (no connection) is tried again next call.
 */
function firebaseAnalyticsSdk(options: FirebaseOptions): AnalyticsSdk {
  let client: Promise<AnalyticsSdk> | undefined;
  const loaded = (): Promise<AnalyticsSdk> => {
    if (client === undefined) {
      const loading = import('./firebase_analytics_client.ts').then(({ FirebaseAnalyticsClient }) => new FirebaseAnalyticsClient(options));
      client = loading;
      loading.catch(() => {
        if (client === loading) client = undefined;
      });
    }
    return client;
  };
  return {
    logEvent: (name, parameters) => loaded().then((sdk) => sdk.logEvent(name, parameters)),
    setConsent: (consent) => loaded().then((sdk) => sdk.setConsent(consent)),
    setAnalyticsCollectionEnabled: (enabled) => loaded().then((sdk) => sdk.setAnalyticsCollectionEnabled(enabled)),
    setUserId: (userId) => loaded().then((sdk) => sdk.setUserId(userId)),
  };
}

/** The SDK handle for `settings`: Firebase when the build configures it, else one that sends nothing. */
export function createAnalyticsSdk(settings: FirebaseSettings = appConfig.firebase): AnalyticsSdk {
  const options = firebaseOptionsOf(settings);
  return options === undefined ? unconfiguredAnalyticsSdk : firebaseAnalyticsSdk(options);
}

/** The analytics SDK handle of the app; tests override it with a `FakeAnalyticsSdk`. */
export const analyticsSdkProvider: Provider<AnalyticsSdk> = provider(() => createAnalyticsSdk(), {
  name: 'analyticsSdkProvider',
});
