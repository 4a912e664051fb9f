import { useMemo, useSyncExternalStore } from 'react';

function mediaQuery(query: string): MediaQueryList | undefined {
  const match = (globalThis as { matchMedia?: (q: string) => MediaQueryList }).matchMedia;
  if (typeof match !== 'function') return undefined;
  try {
    return match.call(globalThis, query);
  } catch {
    return undefined;
  }
}

/** Whether a media query matches now, following its changes; false where the platform cannot tell. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useMemo(
    () =>
      (onChange: () => void): (() => void) => {
        const list = mediaQuery(query);
        if (list === undefined) return () => {};
        list.addEventListener('change', onChange);
        return () => list.removeEventListener('change', onChange);
      },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => mediaQuery(query)?.matches ?? false,
    () => false,
  );
}

/** The platform's "reduce motion" accessibility setting. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
