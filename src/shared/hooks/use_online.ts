import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = (): boolean => navigator.onLine;

/** Whether the browser says it is online, followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/**
 * Calls `action` each time the browser comes back online, while the component is shown: a view that
 * failed for want of a connection recovers by itself instead of waiting for a tap.
 */
export function useWhenBackOnline(action: (() => void) | undefined): void {
  const onOnline = useEffectEvent(() => action?.());
  const wanted = action !== undefined;
  useEffect(() => {
    if (!wanted) return undefined;
    const listener = (): void => onOnline();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }, [wanted]);
}
