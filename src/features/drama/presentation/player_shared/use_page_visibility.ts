import { useEffect, useEffectEvent } from 'react';

/**
 * Tells a player when its page is hidden or shown again: the document's `visibilitychange`, and
 * `pagehide` / `pageshow` (a page put into or taken out of the browser's back-forward cache).
 */
export function usePageVisibility(onChange: (visible: boolean) => void): void {
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    const onVisibility = (): void => changed(document.visibilityState === 'visible');
    const onPageHide = (): void => changed(false);
    const onPageShow = (): void => changed(true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, []);
}
