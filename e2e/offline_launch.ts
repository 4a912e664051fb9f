import type { BrowserContext, Page, Route } from '@playwright/test';

/**
 * A launch with no connection whose app files are already on the device, as in the WebView shell.
 * `context.setOffline` cannot load the app at all, so this emulates it: `navigator.onLine` is false from
 * before the app's scripts run, and every request to the backend fails as a lost connection would,
 * while the app's own files are served. `backOnline` then gives the connection back as the browser
 * would: the backend answers again, `navigator.onLine` turns true and the `online` event is fired.
 */
export interface OfflineLaunch {
  backOnline(): Promise<void>;
}

/** The backend's origins in the browser tests (the API, its sandbox origin and its call origin). */
const backendRequests = /^http:\/\/127\.0\.0\.1:(8790|8791|8792)\//u;

export async function launchOffline(page: Page, context: BrowserContext, path: string): Promise<OfflineLaunch> {
  await page.addInitScript(() => {
    const flag = '__zuveltaEmulatedOffline';
    const win = window as unknown as Record<string, boolean | undefined>;
    if (sessionStorage.getItem(flag) === null) sessionStorage.setItem(flag, 'offline');
    win[flag] = sessionStorage.getItem(flag) === 'offline';
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return win[flag] === true ? false : (onLine?.get?.call(this) as boolean);
      },
    });
  });
  const abort = (route: Route): Promise<void> => route.abort('internetdisconnected');
  await context.route(backendRequests, abort);
  await page.goto(path);
  return {
    async backOnline() {
      await context.unroute(backendRequests, abort);
      await page.evaluate(() => {
        sessionStorage.setItem('__zuveltaEmulatedOffline', 'online');
        (window as unknown as Record<string, boolean>)['__zuveltaEmulatedOffline'] = false;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}
