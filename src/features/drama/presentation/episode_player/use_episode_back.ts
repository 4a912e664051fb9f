/**
 * The episode player's way back. Back leaves fullscreen first; with nothing below the player (opened
 * from a link, or after a reload) it opens the drama's detail page instead of leaving the app, and so
 * does it on a finished series. The entry that does so is given up while a sheet is open, so back
 * closes the sheet, and before the page navigates by itself, so the step back over it cannot land on
 * the page the navigation opened.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { trySegment } from '../../../../core/router/app_location.ts';
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { RoutedPageContext, useAppRouter } from '../../../../core/router/router_context.tsx';
import { usePlayerBackScope, type PlayerBackMode, type PlayerBackTarget } from '../player_page/player_back_scope.ts';

/**
 * Whether the player has a page of the app under it to go back to. Only the drama's detail page opens
 * the player inside the app; a player at the bottom of the pages over the shell was opened from a link
 * (or reloaded), and its way back is the drama's detail page rather than the tab under it.
 */
export function hasPageBelow(router: AppRouter, pageKey: string | undefined): boolean {
  if (pageKey === undefined) return router.canPop();
  const index = router.getSnapshot().overlay.findIndex((entry) => entry.key === pageKey);
  return index === -1 ? router.canPop() : index > 0;
}

/** Leaves the player: the page below, else the drama's detail page. */
export function useBackAction(dramaId: string): () => void {
  const router = useAppRouter();
  const pageKey = useContext(RoutedPageContext)?.pageKey;
  return useCallback(() => {
    if (hasPageBelow(router, pageKey)) {
      router.pop();
      return;
    }
    const segment = trySegment(dramaId);
    router.go(segment === undefined ? '/' : `/drama/${segment}`);
  }, [router, pageKey, dramaId]);
}

/** The longest wait for the step back that gave an entry up, before a new one may be taken. */
const entryStepWaitMs = 600;

/**
 * The back mode, taking the entry that leads to the detail page only when nothing is moving: not
 * while a navigation is on its way (a sheet's own link closes the sheet as it navigates) and not while
 * the step back that gave up the last entry is still on its way, which would otherwise land on the new
 * entry as if the viewer had pressed back. Giving an entry up is immediate, and fullscreen's entry
 * (taken by the viewer's own tap) is taken at once.
 */
function useSteadyBackMode(wanted: PlayerBackMode, navigating: boolean): PlayerBackMode {
  const [track, setTrack] = useState<{ readonly mode: PlayerBackMode; readonly stepping: boolean }>({ mode: 'page', stepping: false });
  const mode: PlayerBackMode = wanted === 'leaveCompleted' && (navigating || track.stepping) ? 'page' : wanted;
  if (mode !== track.mode) setTrack({ mode, stepping: track.stepping || (track.mode !== 'page' && mode === 'page') });
  useEffect(() => {
    if (!track.stepping) return undefined;
    const done = (): void => setTrack((old) => ({ mode: old.mode, stepping: false }));
    window.addEventListener('popstate', done);
    const timer = setTimeout(done, entryStepWaitMs);
    return () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
    };
  }, [track.stepping]);
  return mode;
}

export interface EpisodeBack {
  /** Runs a navigation of the player's own after giving its back entry up. */
  readonly navigateAway: (navigate: () => void) => void;
  /** Leaves the player (its back button, the end overlay, the sign-in prompt). */
  readonly leave: () => void;
}

export function useEpisodeBack(args: {
  readonly onScreen: boolean;
  readonly sheetOpen: boolean;
  readonly fullscreen: boolean;
  readonly showEndOverlay: boolean;
  readonly onBack: () => void;
  readonly exitFullScreen: () => void;
}): EpisodeBack {
  const router = useAppRouter();
  const pageKey = useContext(RoutedPageContext)?.pageKey;
  const canPop = hasPageBelow(router, pageKey);
  const wanted: PlayerBackMode = !args.onScreen || args.sheetOpen ? 'page' : args.fullscreen && !args.showEndOverlay ? 'leaveFullScreen' : canPop ? 'page' : 'leaveCompleted';
  const backMode = useSteadyBackMode(wanted, !router.isSettled);
  const { onBack, exitFullScreen } = args;
  const backTarget = useMemo<PlayerBackTarget>(() => ({ leaveCompletedPlayback: onBack, leaveFullScreen: exitFullScreen }), [onBack, exitFullScreen]);
  const navigateAway = usePlayerBackScope(backTarget, backMode);
  return { navigateAway, leave: () => navigateAway(onBack) };
}
