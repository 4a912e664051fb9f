/**
 * Start-up of the app-exit channel: records this page life and answers "getRecentExits" with the
 * ends of the earlier ones. Start-up calls it once, as early as possible, so that errors of the
 * start itself are recorded.
 */
import { BrowserAppExitHost, registerAppExitHost, type ExitStorage, type LifeLocks } from './native/app_exit_host.ts';

export interface AppExitBootstrap {
  readonly host: BrowserAppExitHost | undefined;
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

/** Registers the app-exit host of this page; without a page or storage, nothing is recorded. */
export function bootstrapAppExit(): AppExitBootstrap {
  const storage = localStorageOrUndefined();
  if (typeof window === 'undefined' || typeof document === 'undefined' || storage === undefined) {
    return { host: undefined, dispose: () => {} };
  }
  const locks = (globalThis.navigator as { locks?: LifeLocks } | undefined)?.locks;
  const host = new BrowserAppExitHost({
    storage,
    window,
    document,
    ...(locks !== undefined && typeof locks.request === 'function' ? { locks } : {}),
    memory: heapKb,
    processName: typeof __APP_ID__ === 'string' ? __APP_ID__ : '',
  });
  const unregister = registerAppExitHost(host);
  void host.start();
  return {
    host,
    dispose: () => {
      unregister();
      host.stop();
    },
  };
}
