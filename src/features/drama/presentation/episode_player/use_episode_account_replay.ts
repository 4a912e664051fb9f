/**
 * A new account gets its own signed source: the old one is released and the episode played again from
 * where it was, once this page is the one on screen (not under the sign-in page). The location keeps the
 * position too, so the episode resumes there even when the page is built again for the new account.
 */
import { useEffect, useRef } from 'react';
import { trySegment, withQuery } from '../../../../core/router/app_location.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { useContainer } from '../../../../core/state/index.ts';
import type { Episode } from '../../domain/episode.ts';
import type { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';

export function useEpisodeAccountReplay(args: { readonly playback: EpisodePlayerPlayback; readonly dramaId: string; readonly userId: string | undefined; readonly onScreen: boolean; readonly episodes: readonly Episode[] }): void {
  const container = useContainer();
  const router = useAppRouter();
  const { playback, dramaId, userId, onScreen, episodes } = args;
  const onScreenRef = useRef(onScreen);
  useEffect(() => {
    onScreenRef.current = onScreen;
  }, [onScreen]);
  useEffect(() => {
    playback.handleUserChanged(userId);
    const owed = playback.replayAfterUserChange;
    const episode = playback.currentEpisode;
    const segment = trySegment(dramaId);
    if (owed === undefined || episode === undefined || segment === undefined || !onScreenRef.current) return;
    router.replace(withQuery(`/drama/${segment}/episode`, [['episodeId', episode.id], ['position', String(Math.floor(owed.positionMs / 1000))]]));
  }, [playback, userId, router, dramaId]);
  // The episode list is a trigger here: the replay owed to a new account waits for that account's list.
  useEffect(() => {
    if (onScreen) container.own(playback.runReplayAfterUserChange(userId), 'replay for the new account');
    // oxlint-disable-next-line react/exhaustive-effect-dependencies -- the list is read by the playback object
  }, [container, playback, userId, onScreen, episodes]);
}
