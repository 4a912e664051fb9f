/**
 * `useControlsVisibility`: whether the episode player's controls show. A tap toggles them (taps within
 * 250 ms of the last accepted one are ignored); while playing they hide 3 s after they were shown, but
 * not while the episode list is open, whatever timer was running when it opened.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { DetailPlayerController } from '../detail_player_controller.ts';

const tapDebounceMs = 250;
const controlsAutoHideMs = 3000;

export interface ControlsVisibility {
  readonly showControls: boolean;
  readonly setShowControls: Dispatch<SetStateAction<boolean>>;
  /** A tap on the video (or on the chrome outside its controls). */
  readonly onTapVideo: () => void;
  /** The controls hide 3 s from now, if playing then. */
  readonly armAutoHide: () => void;
  /** No hiding until the next `armAutoHide` (a sheet opens over the controls). */
  readonly holdControls: () => void;
  /** Whether the episode list is open: the controls stay while it is. */
  readonly setListOpen: (open: boolean) => void;
}

export function useControlsVisibility(controller: DetailPlayerController, isPlaying: boolean): ControlsVisibility {
  const [showControls, setShowControls] = useState(true);
  const lastTap = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listOpen = useRef(false);

  const armAutoHide = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      if (controller.state.isPlaying && !listOpen.current) setShowControls(false);
    }, controlsAutoHideMs);
  }, [controller]);

  const holdControls = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);

  useEffect(() => {
    if (showControls && isPlaying) armAutoHide();
  }, [showControls, isPlaying, armAutoHide]);

  useEffect(
    () => () => {
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    },
    [],
  );

  const onTapVideo = useCallback(() => {
    const now = performance.now();
    if (now - lastTap.current < tapDebounceMs) return;
    lastTap.current = now;
    setShowControls((shown) => !shown);
  }, []);

  const setListOpen = useCallback((open: boolean) => {
    listOpen.current = open;
  }, []);

  return { showControls, setShowControls, onTapVideo, armAutoHide, holdControls, setListOpen };
}
