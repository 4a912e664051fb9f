/**
 * Start-up of the app-exit channel: records this page life and answers "getRecentExits" with the
 * ends of the earlier ones. Start-up calls it once, as early as possible, so that errors of the
 * start itself are recorded. The host's code is not part of the first frame: it is asked for at
 * once, and until the host hears the page's errors itself they are caught here and handed to it
 * with the time they happened. A call on the channel meanwhile waits for the host.
 */
import { appExitChannelName } from '../core/metrics/app_exit_channel.ts';
import { registerMethodHost } from '../core/platform/channels/index.ts';
import type { BrowserAppExitHost, ExitStorage, LifeLocks } from '../native/app_exit_host.ts';

export interface AppExitBootstrap {
  /** The host once its code is there; undefined without a page or storage. */
  readonly host: Promise<BrowserAppExitHost> | undefined;
  /** Unregisters the host and ends this life cleanly. */
  dispose(): void;
}

function localStorageOrUndefined(): ExitStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage blocked by the browser settings.
    return undefined;
  }
}

function heapKb(): { usedKb: number; totalKb: number } | undefined {
  const memory = (globalThis.performance as { memory?: { usedJSHeapSize?: number; totalJSHeapSize?: number } } | undefined)?.memory;
  if (typeof memory?.usedJSHeapSize !== 'number' || typeof memory.totalJSHeapSize !== 'number') return undefined;
  return { usedKb: memory.usedJSHeapSize / 1024, totalKb: memory.totalJSHeapSize / 1024 };
}

interface EarlyError {
  readonly kind: 'error' | 'rejection';
  readonly error: unknown;
  readonly atMs: number;
}

/** Registers the app-exit host of this page; without a page or storage, nothing is recorded. */
export function bootstrapAppExit(
  load: () => Promise<typeof import('../native/app_exit_host.ts')> = () => import('../native/app_exit_host.ts'),
): AppExitBootstrap {
  const storage = localStorageOrUndefined();
  if (typeof window === 'undefined' || typeof document === 'undefined' || storage === undefined) {
    return { host: undefined, dispose: () => {} };
  }

  // The page's errors until the host listens itself.
  let loaded: BrowserAppExitHost | undefined;
  const early: EarlyError[] = [];
  const note = (kind: EarlyError['kind'], error: unknown): void => {
    if (loaded === undefined) early.push({ kind, error, atMs: Date.now() });
    else if (!loaded.listening) loaded.noteEarlierError(kind, error, Date.now());
  };
  const onError = (event: Event): void => note('error', (event as { error?: unknown }).error);
  const onRejection = (event: Event): void => note('rejection', (event as { reason?: unknown }).reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  const stopCatching = (): void => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };

  let disposed = false;
  const host = load().then(({ BrowserAppExitHost }) => {
    const locks = (globalThis.navigator as { locks?: LifeLocks } | undefined)?.locks;
    const created = new BrowserAppExitHost({
      storage,
      window,
      document,
      ...(locks !== undefined && typeof locks.request === 'function' ? { locks } : {}),
      memory: heapKb,
      processName: typeof __APP_ID__ === 'string' ? __APP_ID__ : '',
    });
    for (const { kind, error, atMs } of early.splice(0)) created.noteEarlierError(kind, error, atMs);
    loaded = created;
    if (disposed) {
      stopCatching();
      return created;
    }
    // The host lives as long as the page; `dispose` stops it, and a failing start reaches the page as an
    // unhandled rejection, which the host records itself.
    void created.start().finally(stopCatching);
    return created;
  });
  // A host whose code cannot be loaded records nothing; its calls fail.
  host.catch(stopCatching);
  const unregister = registerMethodHost(appExitChannelName, async (method, args) => (await host).handle(method, args));
  return {
    host,
    dispose: () => {
      disposed = true;
      unregister();
      stopCatching();
      loaded?.stop();
    },
  };
}
