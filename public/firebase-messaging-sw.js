/*
 * The app's push worker. It shows every push message as a notification (in the foreground too) and,
 * when one is tapped, leaves the push's data in the "zuvelta-push-open" cache for the page and brings
 * the app forward: a running page gets a signal to take it, otherwise a new window opens the app,
 * which takes it at start. It loads no other script, and the page never follows a raw address from
 * here: it resolves the data to an in-app route first.
 *
 * The cache name, the entry path and the message type must match
 * src/features/notification/data/firebase_messaging_push_notification_open_source.ts.
 */
const OPEN_CACHE = 'zuvelta-push-open';
const OPEN_ENTRY_PATH = '/__zuvelta_push_open/';
const OPENED_MESSAGE = 'zuvelta.push-opened';
const DEFAULT_TITLE = 'Zuvelta Orvane';

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value) {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  if (!isRecord(payload)) payload = {};
  const data = isRecord(payload.data) ? payload.data : {};
  const shown = isRecord(payload.notification) ? payload.notification : {};
  const options = { body: text(shown.body) ?? text(data.body) ?? '', data: { push: data } };
  const icon = text(shown.icon);
  if (icon !== undefined) options.icon = icon;
  const image = text(shown.image);
  if (image !== undefined) options.image = image;
  event.waitUntil(self.registration.showNotification(text(shown.title) ?? text(data.title) ?? DEFAULT_TITLE, options));
});

async function keepForPage(data) {
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const cache = await caches.open(OPEN_CACHE);
  const url = new URL(`${OPEN_ENTRY_PATH}${id}`, self.location.origin).href;
  const body = JSON.stringify({ openedAt: Date.now(), data });
  await cache.put(url, new Response(body, { headers: { 'content-type': 'application/json' } }));
}

async function openApp(data) {
  await keepForPage(data);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target !== undefined) {
    try {
      await target.focus();
    } catch {
      // Focusing may be refused; the page still takes the push.
    }
    target.postMessage({ type: OPENED_MESSAGE });
    return;
  }
  // The app lives where this script lives.
  await self.clients.openWindow(new URL('./', self.location.href).href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const stored = event.notification.data;
  const data = isRecord(stored) && isRecord(stored.push) ? stored.push : {};
  event.waitUntil(openApp(data));
});
