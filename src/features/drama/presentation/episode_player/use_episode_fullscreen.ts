/**
 * `useEpisodeFullscreen`: fullscreen for a landscape video. It is asked for from the tap itself (the
 * browser grants it only inside a user gesture): the whole page goes fullscreen, not the stage alone, so
 * the stage inside it eases its safe-area insets away (the browser would pin a fullscreen element's own
 * margins to zero at once); then the screen turns to landscape where the browser allows it. The browser
 * leaving fullscreen by itself (Escape, a system gesture) ends it here too.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { ownBestEffort } from './own_best_effort.ts';
import type { EpisodeEngine } from './use_episode_engine.ts';

export interface EpisodeFullscreen {
  readonly fullscreen: boolean;
  /** The visible video is wider than high: only then is fullscreen offered. */
  readonly landscape: boolean;
  readonly exitFullScreen: () => void;
  readonly toggleFullScreen: () => void;
}

/** Best effort: a phone turns to landscape for a wide video where the browser allows it (it only asks the browser). */
function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  return orientation.lock?.('landscape').catch(() => undefined) ?? Promise.resolve();
}

/**
 * `pageClassName` names the page element around the stage, which is what goes fullscreen; `onExit`
 * runs whenever fullscreen ends (the controls come back).
 */
export function useEpisodeFullscreen(engine: EpisodeEngine, stageRef: RefObject<HTMLElement | null>, pageClassName: string | undefined, onExit: () => void): EpisodeFullscreen {
  const container = useContainer();
  const { controller, playback, bridge } = engine;
  const [fullscreen, setFullscreen] = useState(false);
  // Set while entering (fullscreen, then the turn to landscape) runs: a second toggle meanwhile is
  // ignored, or its exit would be overtaken by the entry's late landscape lock.
  const entering = useRef(false);
  const size = playback.videoSize;
  const landscape = size !== undefined && size.width > size.height;

  const exitFullScreen = useCallback(() => {
    setFullscreen(false);
    onExit();
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Not every browser can lock or unlock the orientation.
    }
    if (document.fullscreenElement !== null && document.fullscreenElement !== undefined) {
      document.exitFullscreen().catch((error: unknown) => debugPrint(`[EpisodePlayerPageV2] exit fullscreen failed: ${String(error)}`));
    }
  }, [onExit]);

  useEffect(() => {
    if (!fullscreen) return undefined;
    const onChange = (): void => {
      if (document.fullscreenElement === null) exitFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [fullscreen, exitFullScreen]);

  const toggleFullScreen = (): void => {
    debugPrint(`[EpisodePlayerPageV2] fullscreen toggle requested isFullScreen=${String(fullscreen)} video=${size === undefined ? 'unknown' : `${String(size.width)}x${String(size.height)}`} landscape=${String(landscape)}`);
    if (entering.current) {
      debugPrint('[EpisodePlayerPageV2] fullscreen toggle ignored — an orientation change is still running');
      return;
    }
    if (fullscreen) {
      exitFullScreen();
      return;
    }
    if (!landscape) {
      debugPrint('[EpisodePlayerPageV2] _toggleFullScreen ignored — current video is not landscape');
      return;
    }
    const stage = stageRef.current;
    setFullscreen(true);
    const sessionId = controller.nativeSessionId ?? playback.activeSessionId;
    if (sessionId !== undefined && sessionId !== '') {
      ownBestEffort(container, bridge.deferAbrCapRelease(sessionId, 4000), 'defer ABR cap release');
    }
    const host = stage?.closest<HTMLElement>(`.${String(pageClassName)}`) ?? stage;
    entering.current = true;
    const entered = host?.requestFullscreen?.({ navigationUI: 'hide' }) ?? Promise.reject(new Error('fullscreen unavailable'));
    entered
      .then(() => lockLandscape())
      .catch((error: unknown) => {
        debugPrint(`[EpisodePlayerPageV2] enter fullscreen failed: ${String(error)}`);
        exitFullScreen();
      })
      .finally(() => {
        entering.current = false;
      });
  };

  return { fullscreen, landscape, exitFullScreen, toggleFullScreen };
}
