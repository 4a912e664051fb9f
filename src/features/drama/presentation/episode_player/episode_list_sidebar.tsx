/**
 * `EpisodeListSidebar`: the episode picker over the side of the player. Long series are split into
 * ranges of 30 with a chip each; the range follows the current episode whenever it or the list
 * changes, and otherwise stays where the viewer put it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { isNewEpisode, type Episode } from '../../domain/episode.ts';
import { bucketForEpisode, episodeBucketCount, episodeBucketLabel, episodeBucketSize, visibleEpisodeIndices } from './episode_list_buckets.ts';
import { PlayerSheetFrame } from '../player_shared/player_sheet_frame.tsx';
import styles from './episode_player_layers.module.css';

/**
 * Holds only the chosen range as changing state; the tiles are worked out from the props on each
 * render. Places always refer to the full list, so numbering runs on from one range to the next.
 */
export function EpisodeListSidebar(props: {
  readonly episodes: readonly Episode[];
  readonly currentEpisodeId: string | undefined;
  readonly watchedEpisodeIds: ReadonlySet<string>;
  /**
   * Choosing an episode does not call `onClose`; whether the sidebar then closes is up to the
   * caller.
   */
  readonly onSelect: (episode: Episode) => void;
  readonly onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const ids = props.episodes.map((e) => e.id);
  const total = props.episodes.length;
  // Worked out on the first render only. With 70 episodes and the current one at index 64,
  // floor(64 / 30) opens range 2, labelled "61-70".
  const [bucket, setBucket] = useState(() => bucketForEpisode(ids, props.currentEpisodeId));
  // What the range was last matched to. It is a ref because updating it must not cause another
  // render.
  const synced = useRef({ current: props.currentEpisodeId, total });
  // The effect also runs when the parent passes a new array, so the comparison decides: with the
  // same current episode and the same length it returns, and the range the viewer picked stays. It
  // returns on mount too, as the initial state already matches.
  useEffect(() => {
    if (synced.current.current === props.currentEpisodeId && synced.current.total === total) return;
    synced.current = { current: props.currentEpisodeId, total };
    // This also moves the range back inside a list that got shorter: going from 70 to 40 episodes
    // would leave range 2 starting at index 60, with no tiles to show.
    setBucket(bucketForEpisode(props.episodes.map((e) => e.id), props.currentEpisodeId));
  }, [props.currentEpisodeId, props.episodes, total]);
  // Read once when the sidebar opens, so the "new" badges are judged against the same moment on
  // each render.
  const [now] = useState(() => Date.now());
  // The frame's dismissal and the close button share `onClose`. The chips appear only above 30
  // episodes; at 30 or fewer the visible indices ignore the range and cover the whole list.
  return (
    <PlayerSheetFrame
      onDismiss={props.onClose}
      className={String(styles.sidebar)}
      barrierClassName={String(styles.sidebarScrim)}
      barrierTestId="episode-list-sidebar-scrim"
      label={l10n.selectEpisode}
      testId="episode-list-sidebar"
    >
      <div className={styles.sidebarHeader}>
        <h2 className={styles.sidebarTitle}>
          {l10n.selectEpisode} ({total})
        </h2>
        <button type="button" className={styles.iconButton} aria-label={l10n.close} onClick={props.onClose}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" fill="currentColor" />
          </svg>
        </button>
      </div>
      {total > episodeBucketSize && (
        <div className={styles.filterBar} role="tablist">
          {Array.from({ length: episodeBucketCount(total) }, (_, b) => (
            <button
              key={b}
              type="button"
              role="tab"
              aria-selected={b === bucket}
              className={b === bucket ? styles.filterChipActive : styles.filterChip}
              data-testid={`episode-bucket-${String(b)}`}
              onClick={() => {
                // Not awaited, so the range changes without waiting for the haptic.
                container.own(container.read(hapticServiceProvider.notifier).fire(HapticCue.selection), 'range haptic');
                // Holds until the current episode or the episode count changes; the effect above
                // then sets the range again.
                setBucket(b);
              }}
            >
              {episodeBucketLabel(b, total)}
            </button>
          ))}
        </div>
      )}
      <div className={styles.sidebarDivider} role="separator" />
      <div className={styles.sidebarList}>
        {visibleEpisodeIndices(total, bucket).map((index) => {
          // The index is within the array because the visible range is cut at `total`, the length
          // of this same list. A range past the end gives no indices at all.
          const episode = props.episodes[index]!;
          // With no current episode, no tile matches and none is marked as playing.
          const current = episode.id === props.currentEpisodeId;
          // The current episode is never shown as watched, even when its id is in the set, so a
          // tile carries either the watched mark or the playing pill.
          const watched = !current && props.watchedEpisodeIds.has(episode.id);
          // An empty text means there is no duration to show, and its line is left out.
          const duration = episode.formattedDuration;
          // The number is the place in the full list plus one, so the first tile of the second
          // range shows 31. The same number stands in for an empty title.
          return (
            <button
              key={episode.id}
              type="button"
              className={current ? styles.tileCurrent : styles.tile}
              aria-current={current ? 'true' : undefined}
              data-testid={`episode-tile-${String(index + 1)}`}
              onClick={() => props.onSelect(episode)}
            >
              <span className={current ? styles.badgeCurrent : styles.badge}>
                {current ? (
                  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                    <path d="M8 5v14l11-7z" fill="currentColor" />
                  </svg>
                ) : (
                  index + 1
                )}
              </span>
              <span className={styles.tileText}>
                <span className={styles.tileTitleRow}>
                  <span className={current ? styles.tileTitleCurrent : watched ? styles.tileTitleWatched : styles.tileTitle} dir="auto">{episode.title === '' ? l10n.episode(index + 1) : episode.title}</span>
                  {isNewEpisode(episode.publishedAt, now) && <span className={styles.newBadge}>{l10n.episodeBadgeNew}</span>}
                  {watched && <span className={styles.watchedMark}>{l10n.watched}</span>}
                  {current && <span className={styles.playingPill}>{l10n.playing}</span>}
                </span>
                {duration !== '' && <span className={current ? styles.tileDurationCurrent : styles.tileDuration}>{duration}</span>}
              </span>
            </button>
          );
        })}
      </div>
    </PlayerSheetFrame>
  );
}
