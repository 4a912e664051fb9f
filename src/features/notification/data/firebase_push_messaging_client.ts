import { buildSetting } from '../../../core/config/app_config.ts';
import type { AppLifecycle } from '../../../core/platform/app_lifecycle.ts';
import { PushDiagnosticLog } from './push_diagnostic_log.ts';
import type { PushAuthorizationStatus, PushMessagingClient, PushTokenListener, PushTokenSubscription } from './push_messaging_client.ts';

/** The worker that shows pushes and hands tapped ones to the page (public/firebase-messaging-sw.js). */
export const pushServiceWorkerFile = 'firebase-messaging-sw.js';
/** Its own scope, so it never controls the app's pages. */
export const pushServiceWorkerScope = 'firebase-cloud-messaging-push-scope';

function baseUrl(): string {
  const base = import.meta.env.BASE_URL;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The absolute address of the push worker's script on this origin. */
export function pushServiceWorkerUrl(origin: string = globalThis.location.origin): string {
  return new URL(`${baseUrl()}${pushServiceWorkerFile}`, origin).href;
}

/** Whether this browser can receive pushes at all (service workers, the Push API and notifications). */
export function browserSupportsPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof globalThis.PushManager === 'function' &&
    typeof globalThis.Notification === 'function'
  );
}

/** The browser doesn't offer what the push service needs. */
export class PushUnsupportedError extends Error {
  constructor() {
    super('push messaging is not supported in this browser');
    this.name = 'PushUnsupportedError';
  }
}

/** The calls of the push service's web SDK this client makes (the real SDK, or a fake in tests). */
export interface FirebaseMessagingApi {
  getToken(options: { vapidKey?: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
  deleteToken(): Promise<boolean>;
}

/** The browser's side: notification permission and the push worker. */
export interface PushBrowserApi {
  /** The current permission; undefined without a notifications API. */
  permission(): NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission>;
  /** Registers (or updates) the push worker and answers its registration. */
  registerServiceWorker(): Promise<ServiceWorkerRegistration>;
  /** The push worker's registration when it is already there. */
  existingRegistration(): Promise<ServiceWorkerRegistration | undefined>;
}

/** Loads the SDK on first use, over the default app; throws when the browser cannot run it. */
async function loadFirebaseMessaging(): Promise<FirebaseMessagingApi> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  if (!(await messaging.isSupported())) throw new PushUnsupportedError();
  const instance = messaging.getMessaging(app.getApp());
  return {
    getToken: (options) => messaging.getToken(instance, options),
    deleteToken: () => messaging.deleteToken(instance),
  };
}

export const browserPushApi: PushBrowserApi = {
  permission: () => (typeof Notification === 'function' ? Notification.permission : undefined),
  requestPermission: () => (typeof Notification === 'function' ? Notification.requestPermission() : Promise.resolve('denied')),
  registerServiceWorker: () =>
    navigator.serviceWorker.register(pushServiceWorkerUrl(), { scope: `${baseUrl()}${pushServiceWorkerScope}` }),
  existingRegistration: async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration(new URL(`${baseUrl()}${pushServiceWorkerScope}`, globalThis.location.origin).href);
  },
};

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * The push messaging service on the web. Tokens come from the service's web SDK with the VAPID key
 * setting and our own push worker. A token is only read once the user granted notifications, so
 * no call but `requestPermission` ever prompts. The web has no token refresh event: the token is
 * checked again whenever the page comes back to the foreground, and a changed one is reported.
 */
export class FirebasePushMessagingClient implements PushMessagingClient {
  private readonly browser: PushBrowserApi;
  private readonly lifecycle: Pick<AppLifecycle, 'subscribe'>;
  private readonly vapidKey: string | undefined;
  private readonly load: () => Promise<FirebaseMessagingApi>;
  private sdk: Promise<FirebaseMessagingApi> | undefined;
  private lastToken: string | undefined;

  constructor(options: {
    lifecycle: Pick<AppLifecycle, 'subscribe'>;
    browser?: PushBrowserApi;
    vapidKey?: string | undefined;
    load?: () => Promise<FirebaseMessagingApi>;
  }) {
    this.lifecycle = options.lifecycle;
    this.browser = options.browser ?? browserPushApi;
    this.vapidKey = 'vapidKey' in options ? options.vapidKey : buildSetting('VITE_FIREBASE_VAPID_KEY');
    this.load = options.load ?? loadFirebaseMessaging;
  }

  private messaging(): Promise<FirebaseMessagingApi> {
    if (this.sdk === undefined) {
      const loading = this.load();
      this.sdk = loading;
      loading.catch(() => {
        if (this.sdk === loading) this.sdk = undefined;
      });
    }
    return this.sdk;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (this.browser.permission() === undefined) return 'denied';
    return statusOf(await this.browser.requestPermission());
  }

  /** The push worker shows every push, in the foreground too: nothing to switch on. */
  configureForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }

  async getToken(): Promise<string | undefined> {
    if (this.browser.permission() !== 'granted') return undefined;
    const [sdk, registration] = await Promise.all([this.messaging(), this.browser.registerServiceWorker()]);
    const token = await sdk.getToken(
      this.vapidKey !== undefined ? { vapidKey: this.vapidKey, serviceWorkerRegistration: registration } : { serviceWorkerRegistration: registration },
    );
    this.lastToken = token !== '' ? token : undefined;
    return this.lastToken;
  }

  /** There is no platform token besides the service's own on the web. */
  getAPNSToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  onTokenRefresh(listener: PushTokenListener): PushTokenSubscription {
    let active = true;
    // The subscription owns its one running check: cancelling waits for it, so nothing outlives the listener.
    let running: Promise<void> | undefined;
    const check = async (): Promise<void> => {
      try {
        const previous = this.lastToken;
        const token = await this.getToken();
        if (active && token !== undefined && token !== previous) listener.onToken(token);
      } catch (error) {
        if (active) listener.onError?.(error);
      }
    };
    const stop = this.lifecycle.subscribe((state) => {
      if (state !== 'resumed' || running !== undefined || this.lastToken === undefined) return;
      const started = check().finally(() => {
        if (running === started) running = undefined;
      });
      running = started;
    });
    return {
      cancel: () => {
        active = false;
        stop();
        return running ?? Promise.resolve();
      },
    };
  }

  async deleteToken(): Promise<void> {
    // Without the worker there never was a token on this device; registering one just to drop it
    // would only leave a worker behind.
    if ((await this.browser.existingRegistration()) === undefined) return;
    const sdk = await this.messaging();
    await sdk.deleteToken();
    this.lastToken = undefined;
    PushDiagnosticLog.info('device token deleted');
  }
}
