/**
 * How the system back reaches the story player. In fullscreen, before the story has finished, it leaves
 * fullscreen and the page stays; on a finished story with nothing below the player (opened from a link) it
 * opens the drama's detail page instead of leaving the app. Each holds a history entry of its own while it
 * applies, and gives it up while a sheet is open over the player, so the back closes the sheet first. The
 * browser leaving fullscreen by itself (Escape, its own gesture) ends the page's fullscreen layout too.
 */
import { useCallback, useEffect, useRef } from 'react';
import { pushTransientHistoryEntry } from '../../../../core/router/transient_history_entry.ts';

/** What the system back does on the player right now. */
export type PlayerBackMode = 'page' | 'leaveFullScreen' | 'leaveCompleted';

export function playerBackMode(args: { readonly completed: boolean; readonly fullScreen: boolean; readonly canPop: boolean; readonly sheetOpen: boolean }): PlayerBackMode {
  if (args.sheetOpen) return 'page';
  // A finished playback that can be popped leaves by the ordinary pop, which is what leaving it means.
  if (args.completed) return args.canPop ? 'page' : 'leaveCompleted';
  return args.fullScreen ? 'leaveFullScreen' : 'page';
}

export interface PlayerBackTarget {
  leaveCompletedPlayback(): void;
  leaveFullScreen(): void;
}

interface HeldEntry {
  open: boolean;
  readonly drop: () => void;
}

/** The longest wait for the history step that gives an entry up before a navigation goes ahead anyway. */
const dropStepWaitMs = 500;

/**
 * Keeps the entry of `mode` while the player is on screen. The answer runs a navigation of the player's own
 * (back, the feed, another drama) after giving the entry up, so the step back over it cannot land on the page
 * the navigation opened.
 */
export function usePlayerBackScope(target: PlayerBackTarget, mode: PlayerBackMode): (navigate: () => void) => void {
  const held = useRef<HeldEntry | undefined>(undefined);
  useEffect(() => {
    if (mode === 'page') return undefined;
    const entry: HeldEntry = {
      open: true,
      drop: pushTransientHistoryEntry(() => {
        entry.open = false;
        if (held.current === entry) held.current = undefined;
        if (mode === 'leaveCompleted') target.leaveCompletedPlayback();
        else target.leaveFullScreen();
      }),
    };
    held.current = entry;
    return () => {
      if (held.current === entry) held.current = undefined;
      if (entry.open) {
        entry.open = false;
        entry.drop();
      }
    };
  }, [mode, target]);

  useEffect(() => {
    const onChange = (): void => {
      if (document.fullscreenElement === null) target.leaveFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [target]);

  return useCallback((navigate: () => void) => {
    const entry = held.current;
    if (entry === undefined || !entry.open) {
      navigate();
      return;
    }
    held.current = undefined;
    entry.open = false;
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', go);
      clearTimeout(timer);
      navigate();
    };
    window.addEventListener('popstate', go);
    const timer = setTimeout(go, dropStepWaitMs);
    entry.drop();
  }, []);
}
