/**
 * The sheets the episode player opens over the video from its top bar: the me-shot (playback pauses
 * while it is open and resumes after it when it was playing) and the share of the episode on screen.
 * The me-shot sheet lives at the stage, not in the top bar, so it stays when the controls hide.
 */
import { useCallback } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import type { ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { showDramaShareSheet } from '../../../share/presentation/drama_share_sheet.tsx';
import { DramaDetailLoaded } from '../../domain/drama_detail_state.ts';
import type { Episode } from '../../domain/episode.ts';
import { dramaDetailProvider } from '../drama_detail_notifier.ts';
import { useMeShotSheet, type MeShotSheetProps } from '../widgets/me_shot/me_shot_sheet.tsx';
import { episodeShareLink, episodeShareSeconds } from './episode_player_extras.tsx';
import type { EpisodeEngine } from './use_episode_engine.ts';

export function useEpisodeSheets(args: { readonly engine: EpisodeEngine; readonly dramaId: string; readonly modalHost: ModalHost; readonly holdControls: () => void; readonly armAutoHide: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const meShot = useMeShotSheet();
  const { controller, playback } = args.engine;
  const { dramaId, modalHost, holdControls, armAutoHide } = args;
  const showMeShotSheet = meShot.showMeShotSheet;
  const openMeShot = useCallback(
    async (sheet: Omit<MeShotSheetProps, 'onClose'>): Promise<void> => {
      const wasPlaying = controller.state.isPlaying;
      if (wasPlaying) await playback.pausePlayback();
      holdControls();
      if (!mounted.current) return;
      await showMeShotSheet(sheet);
      if (!mounted.current) return;
      if (wasPlaying) await playback.resumePlayback();
      armAutoHide();
    },
    [controller, playback, showMeShotSheet, holdControls, armAutoHide, mounted],
  );
  const openEpisodeShareSheet = async (episode: Episode): Promise<void> => {
    const loaded = container.read(dramaDetailProvider(dramaId));
    if (!(loaded instanceof DramaDetailLoaded) || !mounted.current) return;
    const drama = loaded.detail;
    const positionMs = controller.state.position;
    const seconds = episodeShareSeconds(positionMs);
    let shareUrl: string;
    try {
      shareUrl = episodeShareLink(dramaId, episode.id, positionMs);
    } catch {
      return;
    }
    await showDramaShareSheet(modalHost, {
      ref: container,
      dramaId,
      title: drama.title,
      authorName: drama.authorName,
      contentType: drama.contentType,
      coverUrl: episode.coverUrl ?? drama.coverUrl,
      description: episode.description ?? drama.description,
      shareUrl,
      episodeId: episode.id,
      startSeconds: seconds > 0 ? seconds : undefined,
    });
  };
  return { meShotElement: meShot.element, openMeShot, openEpisodeShareSheet };
}
