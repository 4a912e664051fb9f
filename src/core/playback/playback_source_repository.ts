import type { PlaybackBootstrap, PreparedPlaybackSession, RefreshReason } from './prepared_playback_session.ts';

/** Turns a node of a drama into a playable session, and finds where a drama's playback begins. */
export interface PlaybackSourceRepository {
  fetchSession(dramaId: string, nodeId: string, options?: { episodeId?: string | undefined; reason?: RefreshReason | undefined }): Promise<PreparedPlaybackSession>;
  bootstrap(dramaId: string): Promise<PlaybackBootstrap>;
}
