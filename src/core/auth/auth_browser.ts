import { SyncBroadcast, type ListenableStream } from './listenable_stream.ts';

/**
 * Browser sign-in in a popup window. The provider's page opens in a popup; the hosted service sends
 * the popup back to the app's own callback route, whose page hands its address to the window that
 * opened it and closes. The opener accepts that message only from its own origin and only from the
 * popup it opened, then completes the sign-in itself (the PKCE verifier never leaves it).
 */

/** The app's own route that e-mail links and browser sign-ins return to. */
export const AUTH_CALLBACK_PATH = '/login-callback';
/** Where the address goes when there is no web origin (outside a browser). */
export const AUTH_CALLBACK_FALLBACK = 'com.zuvelta.zuveltaOrvane://login-callback';
const CALLBACK_MESSAGE_TYPE = 'zuvelta.auth-callback';
const POPUP_NAME = 'zuvelta_auth';
const POPUP_FEATURES = 'popup=yes,width=480,height=720';
const CLOSED_POLL_MS = 500;

interface BrowserWindow {
  readonly location: { readonly origin: string; readonly href: string; readonly pathname: string };
  readonly opener: unknown;
  open(url: string, target: string, features: string): BrowserWindow | null;
  close(): void;
  readonly closed: boolean;
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function browserWindow(): BrowserWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** The redirect address of e-mail links and browser sign-ins: the callback route on this origin. */
export function authRedirectAddress(origin: string | undefined = browserWindow()?.location.origin): string {
  if (origin === undefined || origin === 'null' || !/^https?:\/\//.test(origin)) return AUTH_CALLBACK_FALLBACK;
  return `${origin}${AUTH_CALLBACK_PATH}`;
}

interface OpenPopup {
  readonly popup: BrowserWindow;
  readonly host: BrowserWindow;
  readonly listener: (event: MessageEvent) => void;
  readonly poll: ReturnType<typeof setInterval>;
  completed: boolean;
}

let current: OpenPopup | null = null;
const closures = new SyncBroadcast<void>();

/**
 * Fires when a sign-in popup was closed without returning to the app (the user gave up). On a page
 * that stays visible beside its popup this stands in for the return to the foreground.
 */
export const authBrowserClosures: ListenableStream<void> = closures;

function release(entry: OpenPopup): void {
  entry.host.removeEventListener('message', entry.listener);
  clearInterval(entry.poll);
  if (current === entry) current = null;
}

/** A callback address on this origin's callback route. */
function isOwnCallback(url: unknown, origin: string): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && parsed.pathname === AUTH_CALLBACK_PATH;
  } catch {
    return false;
  }
}

/**
 * Opens the provider's page in a popup. Answers false when the browser refused to open one.
 * `onCallback` receives the callback address the popup returned to.
 */
export function openAuthBrowser(
  url: string,
  onCallback: (callbackUrl: string) => void,
  host: BrowserWindow | undefined = browserWindow(),
): boolean {
  if (host === undefined) return false;
  let popup: BrowserWindow | null;
  try {
    popup = host.open(url, POPUP_NAME, POPUP_FEATURES);
  } catch {
    popup = null;
  }
  if (popup === null) return false;
  if (current !== null && current.popup !== popup) closeCurrent();
  else if (current !== null) release(current);

  const opened = popup;
  const listener = (event: MessageEvent): void => {
    // Only this origin, and only the window this sign-in opened.
    if (event.origin !== host.location.origin || event.source !== (opened as unknown)) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.type !== CALLBACK_MESSAGE_TYPE) return;
    if (!isOwnCallback(data.url, host.location.origin)) return;
    entry.completed = true;
    release(entry);
    onCallback(data.url);
  };
  const poll = setInterval(() => {
    if (!opened.closed) return;
    const gaveUp = !entry.completed;
    release(entry);
    if (gaveUp) closures.add(undefined);
  }, CLOSED_POLL_MS);
  const entry: OpenPopup = { popup: opened, host, listener, poll, completed: false };
  current = entry;
  host.addEventListener('message', listener);
  return true;
}

function closeCurrent(): void {
  const entry = current;
  if (entry === null) return;
  release(entry);
  try {
    if (!entry.popup.closed) entry.popup.close();
  } catch {
    // Already gone.
  }
}

/** Closes the sign-in popup, if one is open. */
export function closeAuthBrowser(): Promise<void> {
  closeCurrent();
  return Promise.resolve();
}

/**
 * Run first on the callback route: when this page is a sign-in popup of this app, it hands its
 * address to the window that opened it, closes, and answers true (the app then starts nothing).
 */
export function completeAuthCallbackInPopup(win: BrowserWindow | undefined = browserWindow()): boolean {
  if (win === undefined || win.location.pathname !== AUTH_CALLBACK_PATH) return false;
  const opener = win.opener as BrowserWindow | null | undefined;
  if (opener === null || opener === undefined || (opener as unknown) === win) return false;
  try {
    // The target origin keeps the code from reaching an opener of any other origin.
    opener.postMessage({ type: CALLBACK_MESSAGE_TYPE, url: win.location.href }, win.location.origin);
  } catch {
    return false;
  }
  win.close();
  return true;
}
