import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { pushServiceWorkerUrl } from './firebase_push_messaging_client.ts';
import { PushDiagnosticLog } from './push_diagnostic_log.ts';

// These three must match public/firebase-messaging-sw.js.
/** The Cache Storage cache where the push worker leaves each tapped push for the page. */
export const pushOpenCacheName = 'zuvelta-push-open';
/** The path under which each tapped push is kept in that cache. */
export const pushOpenEntryPath = '/__zuvelta_push_open/';
/** The message the push worker posts to a running page after a tap. */
export const pushOpenedMessageType = 'zuvelta.push-opened';

/** A tapped push waiting for the page. */
export interface PushOpenEntry {
  /** When it was tapped (epoch ms). */
  readonly openedAt: number;
  readonly data: unknown;
}

/**
 * Where tapped pushes wait for the page. `take` hands out each entry once, even to several tabs
 * taking at the same time, oldest first.
 */
export interface PushOpenInbox {
  take(): Promise<PushOpenEntry[]>;
}

/** Tells that the push worker has left a tapped push in the inbox. */
export interface PushOpenSignals {
  subscribe(onSignal: () => void): () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The inbox over Cache Storage, which the push worker of this origin writes. */
export class CacheStoragePushOpenInbox implements PushOpenInbox {
  private readonly caches: CacheStorage;

  constructor(caches: CacheStorage = globalThis.caches) {
    this.caches = caches;
  }

  async take(): Promise<PushOpenEntry[]> {
    if (!(await this.caches.has(pushOpenCacheName))) return [];
    const cache = await this.caches.open(pushOpenCacheName);
    const taken: PushOpenEntry[] = [];
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.startsWith(pushOpenEntryPath)) continue;
      const response = await cache.match(request);
      // Whoever deletes the entry owns it: another tab that got there first makes this false.
      if (!(await cache.delete(request)) || response === undefined) continue;
      try {
        const body: unknown = await response.json();
        if (isRecord(body) && typeof body['openedAt'] === 'number') taken.push({ openedAt: body['openedAt'], data: body['data'] });
      } catch {
        // Not an entry of ours: dropped.
      }
    }
    return taken.toSorted((a, b) => a.openedAt - b.openedAt);
  }
}

/** The fields of a message event that decide whether it comes from our push worker. */
export interface PushOpenMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * Whether a message is our push worker's signal: from this origin, sent by a service worker whose
 * script is our push worker, and of our message type. Anything else is ignored.
 */
export function isPushOpenSignal(event: PushOpenMessage, expected: { origin: string; workerUrl: string }): boolean {
  if (event.origin !== expected.origin) return false;
  const source = event.source;
  if (typeof source !== 'object' || source === null) return false;
  if ((source as { scriptURL?: unknown }).scriptURL !== expected.workerUrl) return false;
  return isRecord(event.data) && event.data['type'] === pushOpenedMessageType;
}

/** The signals over `navigator.serviceWorker`, checked with {@link isPushOpenSignal}. */
export function serviceWorkerPushOpenSignals(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  expected: { origin: string; workerUrl: string } = { origin: globalThis.location.origin, workerUrl: pushServiceWorkerUrl() },
): PushOpenSignals {
  return {
    subscribe(onSignal) {
      const listener = (event: MessageEvent) => {
        if (isPushOpenSignal(event, expected)) onSignal();
      };
      container.addEventListener('message', listener);
      container.startMessages();
      return () => container.removeEventListener('message', listener);
    },
  };
}

/**
 * Reports the pushes the user tapped: first the one that launched the app, then each one tapped
 * while it runs. The push worker keeps every tapped push in the inbox (so one tapped before the
 * page was ready is not lost) and signals a running page; this source takes them from there.
 * Only a map with at least one entry reaches the handler, with its keys as text. The data is
 * handed on as it is: the caller resolves it to an in-app route and never follows a raw address.
 */
export class FirebaseMessagingPushNotificationOpenSource {
  /** A tapped push older than this when the page gets to it is dropped. */
  static readonly maxAgeMs = 10 * 60_000;

  private readonly inbox: PushOpenInbox;
  private readonly signals: PushOpenSignals;
  private readonly clock: Pick<Clock, 'now'>;
  private handler: ((data: Record<string, unknown>) => Promise<void>) | undefined;
  private unsubscribe: (() => void) | undefined;
  private draining: Promise<void> = Promise.resolve();

  constructor(options: { inbox: PushOpenInbox; signals: PushOpenSignals; clock?: Pick<Clock, 'now'> }) {
    this.inbox = options.inbox;
    this.signals = options.signals;
    this.clock = options.clock ?? systemClock;
  }

  /** Keeps the handler, dispatches the launching push and listens for later ones. */
  async start(onOpen: (data: Record<string, unknown>) => Promise<void>): Promise<void> {
    this.handler = onOpen;
    this.unsubscribe?.();
    // The drain chain logs its own failures and dispatches nothing once the source is disposed.
    this.unsubscribe = this.signals.subscribe(() => void this.drain());
    await this.drain();
  }

  dispose(): void {
    this.handler = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** One take at a time, so pushes reach the handler in the order they were tapped. */
  private drain(): Promise<void> {
    const next = this.draining.then(() => this.takeAndDispatch());
    this.draining = next.catch((error: unknown) => PushDiagnosticLog.info('notification open read failed', { error }));
    return this.draining;
  }

  private async takeAndDispatch(): Promise<void> {
    if (this.handler === undefined) return;
    const entries = await this.inbox.take();
    const now = this.clock.now();
    for (const entry of entries) {
      if (now - entry.openedAt > FirebaseMessagingPushNotificationOpenSource.maxAgeMs) continue;
      await this.dispatch(entry.data);
    }
  }

  private async dispatch(data: unknown): Promise<void> {
    const handler = this.handler;
    if (handler === undefined || !isRecord(data)) return;
    // Defined, not assigned: a key such as "__proto__" stays an ordinary entry of the data.
    const map: Record<string, unknown> = Object.fromEntries(Object.entries(data));
    if (Object.keys(map).length === 0) return;
    try {
      await handler(map);
    } catch (error) {
      PushDiagnosticLog.info('notification open handler failed', { error });
    }
  }
}

/** The source over this browser's push worker, or undefined when the browser has no service workers. */
export function createBrowserPushOpenSource(): FirebaseMessagingPushNotificationOpenSource | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof globalThis.caches === 'undefined') return undefined;
  return new FirebaseMessagingPushNotificationOpenSource({
    inbox: new CacheStoragePushOpenInbox(),
    signals: serviceWorkerPushOpenSignals(),
  });
}
