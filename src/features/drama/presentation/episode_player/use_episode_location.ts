/**
 * The episode player and the browser's address. The route's target (episode and position) is bound
 * once per episode and position (a refetched list does not restart it); the address follows the
 * episode on screen (next, the list, an episode's end) so a reload or a shared address opens it rather
 * than the one first tapped. The page's location changes in place (same page, nothing built again): a new
 * route would build the page again and restart the episode. Not while a start is on its way (the episode on screen is then still the one
 * being left) unless that start's failure is shown, nor for an account change's own address.
 */
import { useContext, useEffect } from 'react';
import { RoutedPageContext, useAppRouter } from '../../../../core/router/router_context.tsx';
import { useContainer } from '../../../../core/state/index.ts';
import type { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';
import { ownBestEffort } from './own_best_effort.ts';

/** The target each playback object was last bound to; it outlives a stage built again over the same engine. */
const boundTargets = new WeakMap<EpisodePlayerPlayback, string>();

/**
 * Binds the route's target once per playback object, episode and position: the effect runs again when the
 * page shows after a cover (and twice in development), and a bind again would seek back to the route's
 * position, play a paused video or replay a finished series.
 */
export function useEpisodeTargetBinding(playback: EpisodePlayerPlayback, targetId: string, startMs: number): void {
  const container = useContainer();
  useEffect(() => {
    const target = `${targetId}@${String(startMs)}`;
    const episode = playback.episodeById(targetId);
    if (boundTargets.get(playback) === target || episode === undefined) return;
    boundTargets.set(playback, target);
    ownBestEffort(container, playback.rebindEpisodeTarget(episode, startMs), 'bind episode target');
  }, [container, playback, targetId, startMs]);
}

export function useAddressFollowsEpisode(args: {
  readonly playback: EpisodePlayerPlayback;
  readonly currentId: string;
  readonly targetId: string;
  readonly onScreen: boolean;
  /** The player shows a failure: the episode it names is the one on screen, whether or not its start has ended. */
  readonly failed: boolean;
}): void {
  const router = useAppRouter();
  const pageKey = useContext(RoutedPageContext)?.pageKey;
  const { playback, currentId, targetId, onScreen, failed } = args;
  // Checked after every commit rather than on a change of the values read: the start's end is a field of
  // the playback object, and an effect keyed on it was seen to stay unrun through a whole episode after
  // Next (the address kept the episode left until the next one started). The check is two string reads.
  useEffect(() => {
    // A start still waiting (offline, its source never answers) while its failure is shown has the screen.
    const settled = playback.pendingPlayEpisodeId === undefined || failed;
    if (!onScreen || !settled || playback.replayAfterUserChange !== undefined || pageKey === undefined || currentId === targetId) return;
    // The page's own location follows, not only the browser's address: the router writes its location back
    // on its next change, and a login's redirect reads it. The episode on screen is the target from now on,
    // already bound, so the new route must not seek it back to its start.
    boundTargets.set(playback, `${currentId}@0`);
    router.replaceQuery(pageKey, [
      ['episodeId', currentId],
      ['position', undefined],
    ]);
  });
}
