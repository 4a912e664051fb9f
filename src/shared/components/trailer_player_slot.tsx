/**
 * The full-screen player for one video over the page that opened it (a drama's trailer, a reel, a star's
 * teaser). The player belongs to the drama feature; the features that show it beside their own content
 * reach it through this slot, which the app's root scope binds with the player's code loaded on first
 * use. Unbound, the slot's player fails loudly when it is shown (mounting a page that could open it is
 * fine, so tests of those pages need no binding).
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { PlaybackSessionCachePolicy } from '../../core/playback/prepared_playback_session.ts';
import { provider, useContainer, type Provider } from '../../core/state/index.ts';

export interface TrailerPlayerProps {
  readonly videoUrl: string;
  readonly title: string;
  /** A native session already playing this video (a muted cover's), taken over instead of a new one. */
  readonly sessionId?: string;
  readonly onFirstFrame?: () => void;
  /** The prepared session's cache policy; uncached when absent. */
  readonly cachePolicy?: PlaybackSessionCachePolicy;
  readonly extraContent?: ReactNode;
  readonly poster?: ReactNode;
  /** Called once the player has stopped and is gone (closed, backed out of, or it could not be shown). */
  readonly onClosed: () => void;
}

export interface TrailerPlayerSlot {
  readonly Player: ComponentType<TrailerPlayerProps>;
  /** Starts fetching the player's code unless it is there or on its way, so that a tap opens it at once. */
  readonly prefetch: () => void;
}

const unboundSlot: TrailerPlayerSlot = {
  Player: () => {
    throw new Error('trailerPlayerSlotProvider is bound by the app root scope');
  },
  prefetch: () => undefined,
};

export const trailerPlayerSlotProvider: Provider<TrailerPlayerSlot> = provider<TrailerPlayerSlot>(() => unboundSlot, {
  name: 'trailerPlayerSlotProvider',
});

/** The bound player; its code starts loading when the page that may open it mounts. */
export function useTrailerPlayerSlot(): ComponentType<TrailerPlayerProps> {
  const container = useContainer();
  const [slot] = useState(() => container.read(trailerPlayerSlotProvider));
  useEffect(() => slot.prefetch(), [slot]);
  return slot.Player;
}

export interface TrailerPlayerHandle {
  /** Shows the player for this video over the current page. */
  readonly open: (videoUrl: string, title: string) => void;
  /** Where the player renders (it portals itself over the page); null while none is open. */
  readonly element: ReactNode;
}

/** Opens `Player` over the current page: `open` shows it, `element` is where it renders. */
export function useTrailerPlayerWith(Player: ComponentType<TrailerPlayerProps>): TrailerPlayerHandle {
  const [shown, setShown] = useState<{ readonly videoUrl: string; readonly title: string; readonly key: number } | undefined>();
  const counter = useRef(0);
  const open = useCallback((videoUrl: string, title: string) => {
    counter.current += 1;
    setShown({ videoUrl, title, key: counter.current });
  }, []);
  const element = shown === undefined ? null : <Player key={shown.key} videoUrl={shown.videoUrl} title={shown.title} onClosed={() => setShown(undefined)} />;
  return { open, element };
}

/** Opens the bound player over the current page. */
export function useTrailerPlayer(): TrailerPlayerHandle {
  return useTrailerPlayerWith(useTrailerPlayerSlot());
}
