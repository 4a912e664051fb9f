/**
 * `EpisodePlayerMenus`: the sheets of the settings row and the episode list, over the video. Each
 * applies the viewer's choice through the playback object; a quality choice shows "Switched to …" only
 * when the policy reached the player. Closing any of them lets the controls hide again.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useTopToastHost } from '../../../../shared/components/top_toast_host.tsx';
import type { Episode } from '../../domain/episode.ts';
import type { PlaybackQuality } from '../player_page/player_quality_policy.ts';
import type { EpisodeMenu } from './episode_bottom_controls.tsx';
import { EpisodeListSidebar } from './episode_list_sidebar.tsx';
import { QualityMenu, SpeedMenu, SubtitleMenu } from './player_menus.tsx';
import { PlayerSheetClosing } from './player_sheet.tsx';
import type { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';

/**
 * The parent owns which menu is asked for and whether the list is open; this component only
 * remembers the last menu, in order to draw its closing.
 */
export function EpisodePlayerMenus(props: {
  readonly playback: EpisodePlayerPlayback;
  readonly menu: EpisodeMenu | undefined;
  /**
   * The list has no such closing phase here: it unmounts as soon as this turns false.
   */
  readonly listOpen: boolean;
  readonly episodes: readonly Episode[];
  readonly currentEpisodeId: string;
  readonly watchedEpisodeIds: ReadonlySet<string>;
  readonly qualityLabel: (quality: PlaybackQuality) => string;
  readonly onCloseMenu: () => void;
  readonly onCloseList: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const toast = useTopToastHost();
  const { playback } = props;
  // A closed menu stays drawn while it slides away; opening another one replaces it at once.
  const [drawn, setDrawn] = useState<EpisodeMenu | undefined>(props.menu);
  // Setting state during render makes React render again at once, before the children, so a new
  // menu never shows a frame of the old one. The inequality check ends the loop once both agree.
  if (props.menu !== undefined && drawn !== props.menu) setDrawn(props.menu);
  const menu = props.menu ?? drawn;
  const onClosed = useCallback(() => setDrawn(undefined), []);
  // Going from 'speed' to undefined keeps 'speed' drawn and hands its sheet `onClosed`, which
  // clears `drawn` and so unmounts it. While a menu is asked for, the value is undefined. The memo
  // keeps one object through re-renders during the closing, so context readers see no needless
  // change.
  const closing = useMemo(() => (props.menu === undefined && drawn !== undefined ? { onClosed } : undefined), [props.menu, drawn, onClosed]);
  return (
    <>
      <PlayerSheetClosing.Provider value={closing}>
        {menu === 'speed' && <SpeedMenu rate={playback.playbackRate} onClose={props.onCloseMenu} onSelected={(rate) => container.own(playback.applyPlaybackRateFromMenu(rate), 'playback rate')} />}
        {menu === 'quality' && (
          <QualityMenu
            qualities={playback.availableQualitiesForCurrentSession()}
            selected={playback.qualityPreference}
            labelOf={props.qualityLabel}
            onClose={props.onCloseMenu}
            onSelected={(quality, label) => {
              // The promise goes to the container rather than to this component, because the menu
              // may be gone before the quality has been applied.
              container.own(
                playback.applyQualityPreference(quality).then((applied) => {
                  // The label is the one handed over at the choice, so the toast names that
                  // quality even if the preference changes meanwhile.
                  if (applied) toast.show(l10n.qualitySwitchedTo(label));
                }),
                'apply quality',
              );
            }}
          />
        )}
        {menu === 'subtitles' && (
          <SubtitleMenu
            tracks={(playback.activeSession?.subtitles ?? []).map((t) => ({ id: t.id, label: t.label }))}
            selectedId={playback.selectedSubtitleTrackId}
            onClose={props.onCloseMenu}
            onSelected={(id) => container.own(playback.applySubtitleTrack(id), 'apply subtitle track')}
          />
        )}
      </PlayerSheetClosing.Provider>
      {props.listOpen && (
        <EpisodeListSidebar
          episodes={props.episodes}
          currentEpisodeId={props.currentEpisodeId}
          watchedEpisodeIds={props.watchedEpisodeIds}
          onClose={props.onCloseList}
          onSelect={(episode) => {
            // The list closes without waiting for the episode to start. Position 0 asks for the
            // beginning, whichever episode was picked.
            props.onCloseList();
            container.own(playback.requestPlayEpisode(episode, { initialPositionMs: 0 }), 'play episode');
          }}
        />
      )}
    </>
  );
}
