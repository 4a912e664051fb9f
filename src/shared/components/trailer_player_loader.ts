/**
 * How the full-screen video player's code is fetched: the app's root scope binds it (the player is the
 * drama feature's), and `trailer_player_slot.tsx` shows the player with it. Kept apart from the slot so
 * that start-up, which binds it, carries nothing of the slot itself.
 */
import type { ComponentType, ReactNode } from 'react';
import type { PlaybackSessionCachePolicy } from '../../core/playback/prepared_playback_session.ts';
import { provider, type Provider } from '../../core/state/index.ts';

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

/** Fetches the player's code. */
export type TrailerPlayerLoader = () => Promise<ComponentType<TrailerPlayerProps>>;

export const trailerPlayerLoaderProvider: Provider<TrailerPlayerLoader> = provider<TrailerPlayerLoader>(
  () => () => {
    throw new Error('trailerPlayerLoaderProvider is bound by the app root scope');
  },
  { name: 'trailerPlayerLoaderProvider' },
);
