/*
 * Checks when the Firebase client loads and starts the SDK, and in which order its calls arrive.
 * Fake modules write each call of interest as a text line into one log, so order across the app
 * and analytics modules can be compared directly. Most of the client tests go through GaAnalytics,
 * which decides what reaches the client; the retry test calls the client itself. Each test builds
 * its own fake, because the log, the app list and the load counter are stateful.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { unconfiguredAnalyticsSdk } from './analytics_sdk.ts';
import { createAnalyticsSdk, firebaseOptionsOf } from './analytics_sdk_provider.ts';
import { AnalyticsUnsupportedError, FirebaseAnalyticsClient, type FirebaseModules } from './firebase_analytics_client.ts';
import { GaAnalytics } from './ga_analytics.ts';

const settings = { apiKey: 'key', projectId: 'zuvelta-test', appId: '1:2:web:3', measurementId: 'G-TEST' };

/** Fake Firebase modules that note every call, with a flag for browsers that cannot run analytics. */
function fakeFirebase(options: { supported?: boolean } = {}) {
  const log: string[] = [];
  const app = { name: '[DEFAULT]' } as FirebaseApp;
  const instance: Analytics = { app };
  // Starts empty, so the first start takes the `initializeApp` branch. That call adds the app,
  // after which `getApps` reports it and a later start would use `getApp`.
  const apps: FirebaseApp[] = [];
  const modules: FirebaseModules = {
    app: {
      getApps: () => apps,
      getApp: () => app,
      initializeApp: () => {
        log.push('initializeApp');
        apps.push(app);
        return app;
      },
    },
    analytics: {
      isSupported: () => Promise.resolve(options.supported ?? true),
      getAnalytics: () => {
        log.push('getAnalytics');
        return instance;
      },
      // `void` discards the new length that `push` returns.
      logEvent: (_instance, name, parameters) => void log.push(`logEvent ${name} ${JSON.stringify(parameters)}`),
      setConsent: (consent) => void log.push(`setConsent ${JSON.stringify(consent)}`),
      setAnalyticsCollectionEnabled: (_instance, enabled) => void log.push(`collection ${enabled}`),
      setUserId: (_instance, userId) => void log.push(`userId ${userId}`),
    },
  };
  // A spy in place of the real loader, so tests can count downloads and make one fail.
  const load = vi.fn(() => Promise.resolve(modules));
  return { log, load };
}

/**
 * The log holds JSON text, so the key order here must equal the order in which `consentSettingsOf`
 * builds its object.
 */
const granted = JSON.stringify({
  analytics_storage: 'granted',
  ad_storage: 'denied',
  ad_user_data: 'denied',
  ad_personalization: 'denied',
});
/**
 * `replace` with a text changes the first match only, which is enough: `analytics_storage` is the
 * one granted entry.
 */
const denied = granted.replace('"granted"', '"denied"');

describe('firebase settings', () => {
  it('configure Firebase only when all four are set', () => {
    expect(firebaseOptionsOf(settings)).toEqual(settings);
    // Leaves out one setting at a time, proving that each of the four is required.
    for (const key of Object.keys(settings)) {
      expect(firebaseOptionsOf({ ...settings, [key]: undefined })).toBeUndefined();
    }
    expect(createAnalyticsSdk({ ...settings, measurementId: undefined })).toBe(unconfiguredAnalyticsSdk);
    expect(createAnalyticsSdk(settings)).not.toBe(unconfiguredAnalyticsSdk);
  });
});

describe('FirebaseAnalyticsClient behind the event log', () => {
  it('neither downloads nor starts the SDK while analytics is refused', async () => {
    const { log, load } = fakeFirebase();
    const client = new FirebaseAnalyticsClient(settings, load);
    const analytics = new GaAnalytics({ sdk: () => client });
    // The client only remembers the consent here, and switching collection off returns at once
    // because no instance exists.
    await analytics.setEnabled(false);
    await analytics.identify('u1');
    await analytics.log('drama_detail_view', { drama_id: 'd1' });
    expect(load).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(client.started).toBe(false);
  });

  it('applies the consent before starting the instance, then collection, the user id and events', async () => {
    const { log, load } = fakeFirebase();
    const client = new FirebaseAnalyticsClient(settings, load);
    const analytics = new GaAnalytics({ sdk: () => client });
    await analytics.identify('u1');
    // Deliberately not awaited: the event is logged while the start is still pending, and the
    // expected order shows that it waits its turn.
    void analytics.setEnabled(true);
    await analytics.log('search_submit', { query_length: 4 });
    // The user id was given first but arrives after collection is on. Consent appears once,
    // because before the start it is only stored and `startInstance` then applies it.
    expect(log).toEqual([
      `setConsent ${granted}`,
      'initializeApp',
      'getAnalytics',
      'collection true',
      'userId u1',
      'logEvent search_submit {"query_length":4}',
    ]);

    await analytics.setEnabled(false);
    await analytics.log('dropped');
    // The first six entries are those checked above. With the instance running, the denied consent
    // now goes straight to the SDK, and the event logged afterwards leaves no entry.
    expect(log.slice(6)).toEqual([`setConsent ${denied}`, 'collection false']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a browser that cannot run analytics and drops events', async () => {
    const { log, load } = fakeFirebase({ supported: false });
    const errors: unknown[] = [];
    const client = new FirebaseAnalyticsClient(settings, load);
    const analytics = new GaAnalytics({ sdk: () => client, onError: (error) => errors.push(error) });
    void analytics.setEnabled(true);
    await analytics.log('drama_like_toggle', { drama_id: 'd1' });
    // `startInstance` throws right after `isSupported` answers false, before it touches consent or
    // the app, and the error surfaces through `onError`.
    expect(errors).toEqual([expect.any(AnalyticsUnsupportedError)]);
    expect(analytics.applied).toBeNull();
    expect(log.filter((line) => line.startsWith('logEvent'))).toEqual([]);
  });

  it('tries the download again after it failed', async () => {
    const { load } = fakeFirebase();
    const real = load.getMockImplementation()!;
    // Applies to one call only, so just the first download fails.
    load.mockImplementationOnce(() => Promise.reject(new Error('chunk failed')));
    const client = new FirebaseAnalyticsClient(settings, load);
    // The failed load rejects both the modules promise and the instance promise. The client
    // forgets each of them before this rejection reaches the caller; if either were kept, the
    // second attempt would fail with the same error without loading again.
    await expect(client.setAnalyticsCollectionEnabled(true)).rejects.toThrow('chunk failed');
    load.mockImplementation(real);
    await expect(client.setAnalyticsCollectionEnabled(true)).resolves.toBeUndefined();
    expect(client.started).toBe(true);
  });
});
