import type { Analytics, ConsentSettings } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { AnalyticsConsent, AnalyticsParameters, AnalyticsSdk } from './analytics_sdk.ts';

/** The parts of the Firebase SDK this client calls (the real modules, or fakes in tests). */
export interface FirebaseModules {
  readonly app: {
    getApps(): FirebaseApp[];
    getApp(): FirebaseApp;
    initializeApp(options: FirebaseOptions): FirebaseApp;
  };
  readonly analytics: {
    isSupported(): Promise<boolean>;
    getAnalytics(app: FirebaseApp): Analytics;
    logEvent(instance: Analytics, name: string, parameters: Record<string, string | number>): void;
    setConsent(settings: ConsentSettings): void;
    setAnalyticsCollectionEnabled(instance: Analytics, enabled: boolean): void;
    setUserId(instance: Analytics, userId: string | null): void;
  };
}

/** Loads the SDK on first use, so builds and sessions without analytics never download it. */
async function loadFirebaseModules(): Promise<FirebaseModules> {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return {
    app,
    analytics: {
      isSupported: analytics.isSupported,
      getAnalytics: analytics.getAnalytics,
      logEvent: (instance, name, parameters) => analytics.logEvent(instance, name, parameters),
      setConsent: analytics.setConsent,
      setAnalyticsCollectionEnabled: analytics.setAnalyticsCollectionEnabled,
      setUserId: (instance, userId) => analytics.setUserId(instance, userId),
    },
  };
}

/** The browser cannot run the analytics service (no cookies or IndexedDB, or an unsupported context). */
export class AnalyticsUnsupportedError extends Error {
  constructor() {
    super('analytics is not supported in this browser');
    this.name = 'AnalyticsUnsupportedError';
  }
}

/** An event was handed over before collection was ever switched on. */
export class AnalyticsNotStartedError extends Error {
  constructor() {
    super('analytics collection was never switched on');
    this.name = 'AnalyticsNotStartedError';
  }
}

function consentSettingsOf(consent: AnalyticsConsent): ConsentSettings {
  const status = (granted: boolean) => (granted ? 'granted' : 'denied');
  return {
    analytics_storage: status(consent.analyticsStorageGranted),
    ad_storage: status(consent.adStorageGranted),
    ad_user_data: status(consent.adUserDataGranted),
    ad_personalization: status(consent.adPersonalizationSignalsGranted),
  };
}

/**
 * The default Firebase Analytics instance behind the event log's SDK handle.
 *
 * Starting the instance already talks to the service (installation and configuration requests,
 * the tag script), so it is started only when collection is first switched on. Until then a consent
 * is only remembered and switching collection off or setting a user id has nothing to act on: a user
 * who never allows analytics causes no request and no download of the SDK. The remembered consent is
 * applied before the instance starts, so it is in force from its first hit.
 */
export class FirebaseAnalyticsClient implements AnalyticsSdk {
  private modules: Promise<FirebaseModules> | undefined;
  private instance: Promise<Analytics> | undefined;
  private consent: AnalyticsConsent | undefined;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly load: () => Promise<FirebaseModules> = loadFirebaseModules,
  ) {}

  /** Whether the instance has been started (for diagnostics and tests). */
  get started(): boolean {
    return this.instance !== undefined;
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.consent = consent;
    if (this.instance === undefined) return;
    await this.instance;
    (await this.sdkModules()).analytics.setConsent(consentSettingsOf(consent));
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (!enabled && this.instance === undefined) return;
    const instance = await this.start();
    (await this.sdkModules()).analytics.setAnalyticsCollectionEnabled(instance, enabled);
  }

  async setUserId(userId: string | null): Promise<void> {
    if (this.instance === undefined) return;
    const instance = await this.instance;
    (await this.sdkModules()).analytics.setUserId(instance, userId);
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.instance === undefined) throw new AnalyticsNotStartedError();
    const instance = await this.instance;
    (await this.sdkModules()).analytics.logEvent(instance, name, { ...parameters });
  }

  private sdkModules(): Promise<FirebaseModules> {
    if (this.modules === undefined) {
      const loading = this.load();
      this.modules = loading;
      // A failed download may succeed later (the network came back): try again next time.
      loading.catch(() => {
        if (this.modules === loading) this.modules = undefined;
      });
    }
    return this.modules;
  }

  private start(): Promise<Analytics> {
    if (this.instance === undefined) {
      const starting = this.startInstance();
      this.instance = starting;
      starting.catch(() => {
        if (this.instance === starting) this.instance = undefined;
      });
    }
    return this.instance;
  }

  private async startInstance(): Promise<Analytics> {
    const { app, analytics } = await this.sdkModules();
    if (!(await analytics.isSupported())) throw new AnalyticsUnsupportedError();
    if (this.consent !== undefined) analytics.setConsent(consentSettingsOf(this.consent));
    // Another part of the app (push messaging) may have started the default app already.
    const firebaseApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp(this.options);
    return analytics.getAnalytics(firebaseApp);
  }
}
