/*
 * Turns the browser's visibility and page events into one yes-or-no call, handleLifecycle, on the
 * given playback. The listeners stay for as long as the component is mounted; when a different
 * playback arrives they are removed and bound again, so the old one hears nothing more.
 */
import { useEffect } from 'react';
import type { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';

/** Hidden pages pause; coming back resumes only what the page itself paused. */
export function usePlaybackLifecycle(playback: EpisodePlayerPlayback): void {
  useEffect(() => {
    const onVisibility = (): void => playback.handleLifecycle(document.visibilityState === 'visible');
    const onPageHide = (): void => playback.handleLifecycle(false);
    const onPageShow = (): void => playback.handleLifecycle(true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [playback]);
}
