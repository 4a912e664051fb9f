/**
 * The episodes of a series on the detail page: four rows around the episode the viewer resumes, and a
 * sheet of every episode in ranges of 30. Every row plays its episode through the page's callback.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useHaptic } from '../../../../../core/feedback/use_haptic.ts';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { ApiError, ApiErrorType } from '../../../../../core/network/api_error.ts';
import { asyncValueOrUndefined, useContainer, useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../../../l10n/app_localizations_base.ts';
import { CloseIcon, ErrorOutlineIcon, FilmIcon, RefreshIcon } from '../../../../../shared/components/icons.tsx';
import { Tooltip } from '../../../../../shared/components/tooltip.tsx';
import { ModalSheet, sheetHistorySettled, useModalHost, type ModalClose } from '../../../../../shared/components/modal_host.tsx';
import { hasEpisodeSection } from '../../drama_detail_notifier.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { episodesByDisplayOrder, isNewEpisode, type Episode } from '../../../domain/episode.ts';
import { dramaEpisodesProvider, seriesResumeProvider, watchedEpisodeIdsProvider } from '../../drama_detail_data_providers.ts';
import { ArrowDownIcon, ArrowUpIcon, PlayIcon } from './detail_icons.tsx';
import styles from './drama_detail.module.css';

/**
 * The size of one range in the sheet, and also the limit above which the sheet has ranges at all:
 * 30 episodes are one plain list, 31 get two chips.
 */
export const episodeBucketSize = 30;
/** The all-episodes sheet opens at 72 % of the screen height and is dragged between 45 % and 92 %. */
const allEpisodesSheetExtent = { initial: 0.72, min: 0.45, max: 0.92 } as const;
/** The sheet is drawn in the page's own background colour, its top corners rounded by 20. */
const allEpisodesSheetSurface: CSSProperties = { background: 'var(--zuvelta-scaffold-background)', borderStartStartRadius: 20, borderStartEndRadius: 20 };
/**
 * Also the limit for the "view all" button: with four episodes or fewer the inline rows already
 * show everything, and the button is left out.
 */
const inlineRows = 4;

/** The first position of the inline window of four rows around the resume episode. */
export function inlineEpisodeWindowStart(count: number, resumeIndex: number | undefined): number {
  // A list that fits has no window to move, and without a resume episode the rows start at the
  // top.
  if (count <= inlineRows || resumeIndex === undefined) return 0;
  // One row before the resume episode stays in view, and the upper limit keeps four rows at the
  // end of the list. With 10 episodes, index 5 starts at 4, index 0 starts at 0, and index 9 would
  // start at 8 but is held at 6.
  return Math.min(Math.max(resumeIndex - 1, 0), count - inlineRows);
}

export function episodeBucketCount(count: number): number {
  // Division rounded up: 75 episodes give floor(104 / 30) = 3, 30 give floor(59 / 30) = 1, and
  // none give 0.
  return Math.floor((count + episodeBucketSize - 1) / episodeBucketSize);
}

/** "1-30", "31-60", … "61-75". */
export function episodeBucketLabel(bucket: number, count: number): string {
  // Buckets count from 0 and labels from 1. Bucket 2 of 75 episodes starts at 61 and would end at
  // 90, but is cut to the count: "61-75".
  return `${String(bucket * episodeBucketSize + 1)}-${String(Math.min(bucket * episodeBucketSize + episodeBucketSize, count))}`;
}

export function initialEpisodeBucket(count: number, resumeIndex: number | undefined): number {
  if (resumeIndex === undefined) return 0;
  // Index 64 of 75 gives bucket 2, so the sheet opens on "61-75". The inner `Math.max` covers an
  // empty list, where the bucket count minus one would be -1.
  return Math.min(Math.max(Math.floor(resumeIndex / episodeBucketSize), 0), Math.max(episodeBucketCount(count) - 1, 0));
}

/** The positions the sheet lists for a bucket and order. */
export function sheetEpisodePositions(count: number, bucket: number, descending: boolean): number[] {
  // Up to 30 episodes the bucket is ignored and the whole list is returned, matching the sheet,
  // which draws no range chips then.
  const from = count > episodeBucketSize ? bucket * episodeBucketSize : 0;
  const to = count > episodeBucketSize ? Math.min(bucket * episodeBucketSize + episodeBucketSize, count) : count;
  const positions: number[] = [];
  for (let i = from; i < to; i++) positions.push(i);
  // The order turns round inside the bucket and the bucket stays the same: bucket 2 of 75 gives
  // positions 60 to 74, or 74 down to 60 when descending.
  return descending ? positions.toReversed() : positions;
}

/**
 * What a row needs to know about its episode. `cellAt` in `SeriesEpisodes` builds it for the
 * inline rows and for the sheet, so both mark an episode in the same way.
 */
interface CellState {
  /**
   * The place in display order, counted from 1. It comes from the position in the sorted list, not
   * from a field of the episode.
   */
  readonly number: number;
  readonly episode: Episode;
  readonly isNew: boolean;
  readonly isCurrent: boolean;
  /**
   * Not set for the current episode, even when its id is among the watched ones.
   */
  readonly isWatched: boolean;
}

/**
 * Joins the episode's number with the marks that apply, new before watched. An episode with
 * neither gives the number alone, so the text is not empty on that account.
 */
function statusLabel(cell: CellState, l10n: AppLocalizations): string {
  const parts = [l10n.episode(cell.number)];
  if (cell.isNew) parts.push(l10n.episodeBadgeNew);
  if (cell.isWatched) parts.push(l10n.watched);
  return parts.join(' · ');
}

function EpisodeRow({ cell, coverFallback, onSelect }: { readonly cell: CellState; readonly coverFallback: string | undefined; readonly onSelect: (id: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const haptic = useHaptic();
  const { episode } = cell;
  const thumb = episode.coverUrl ?? coverFallback;
  // A title of blanks counts as missing, and the localized episode number takes its place.
  const title = episode.title.trim() === '' ? l10n.episode(cell.number) : episode.title;
  const duration = episode.duration !== undefined ? episode.formattedDuration : '';
  // On the current row the "continue watching" text replaces the whole status, so a new episode is
  // not marked as new there. The filter drops an absent duration, which would otherwise leave a
  // separator at the front.
  const subtitle = [duration, cell.isCurrent ? l10n.continueWatching : statusLabel(cell, l10n)].filter((part) => part !== '').join(' · ');
  return (
    <button
      type="button"
      className={`${styles.episodeRow} ${cell.isCurrent ? styles.episodeCurrent : ''}`}
      data-key={`drama_episode:${episode.id}`}
      onClick={() => {
        haptic('selection');
        onSelect(episode.id);
      }}
    >
      <span className={styles.thumb}>
        {thumb !== undefined && thumb !== '' ? <CachedImage imageUrl={thumb} width={48} height={48} fit="cover" fadeInDuration={300} /> : <FilmIcon size={20} />}
      </span>
      <span className={styles.episodeText}>
        <span className={styles.episodeTitle}>
          <span className={styles.episodeTitleText}>
            {String(cell.number).padStart(2, '0')} · <bdi>{title}</bdi>
          </span>
          {cell.isCurrent && (
            <span className={styles.playingTag}>
              <PlayIcon size={10} />
              {l10n.playing}
            </span>
          )}
        </span>
        <span className={styles.episodeSubtitle}>{subtitle}</span>
      </span>
      <span style={{ color: cell.isCurrent ? 'var(--dd-gold)' : 'var(--dd-text-secondary)', display: 'flex' }}>
        <PlayIcon size={20} filled={false} />
      </span>
    </button>
  );
}

export interface DramaEpisodeGridProps {
  readonly detail: DramaDetail;
  readonly dramaId: string;
  /**
   * Inline rows call this straight from the tap. A choice made in the sheet reaches it later, once
   * the sheet has closed and its history entry has settled.
   */
  readonly onEpisodeSelected: (episodeId: string) => void;
}

/**
 * The check stands in a component of its own because `SeriesEpisodes` subscribes to the providers
 * in its hooks, and hooks cannot be skipped inside one component.
 */
export function DramaEpisodeGrid(props: DramaEpisodeGridProps): ReactNode {
  // Story and mini-app dramas have no episode section and ask for no episodes.
  if (!hasEpisodeSection(props.detail)) return null;
  // The key ties the local state to one drama: another id mounts a fresh component with its own
  // modal host.
  return <SeriesEpisodes key={props.dramaId} {...props} />;
}

function SeriesEpisodes({ detail, dramaId, onEpisodeSelected }: DramaEpisodeGridProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const host = useModalHost();
  const episodesState = useWatch(dramaEpisodesProvider(dramaId));
  const resume = asyncValueOrUndefined(useWatch(seriesResumeProvider(dramaId)));
  // Resume position and watched marks are extras. Without a value for them the episodes are still
  // listed, with no current row and no watched marks.
  const watched = asyncValueOrUndefined(useWatch(watchedEpisodeIdsProvider(dramaId))) ?? new Set<string>();

  if (episodesState.status === 'loading') return null;
  if (episodesState.status === 'error') {
    const error = episodesState.error;
    // Only connection failures and timeouts get the network message. Any other error, including
    // one that is not an `ApiError`, shows the general text.
    const network = error instanceof ApiError && (error.type === ApiErrorType.network || error.type === ApiErrorType.timeout);
    return (
      <div className={styles.section}>
        <div className={styles.inlineError} data-testid="drama-episodes-error">
          <ErrorOutlineIcon size={18} />
          <span className={styles.grow}>{network ? l10n.networkError : l10n.loadFailed}</span>
          <button type="button" className={styles.textButton} onClick={() => container.invalidate(dramaEpisodesProvider(dramaId))}>
            <RefreshIcon size={16} />
            {l10n.retry}
          </button>
        </div>
      </div>
    );
  }
  // Every position below, in the inline rows, the cells and the sheet, is an index into this
  // sorted list and not into the provider's own order.
  const episodes = episodesByDisplayOrder(episodesState.value);
  const count = episodes.length;
  // A series with a single episode, or none, has no episode section.
  if (count <= 1) return null;
  const resumeIdRaw = resume?.episode.id;
  const resumeIndex = resumeIdRaw === undefined ? undefined : episodes.findIndex((e) => e.id === resumeIdRaw);
  // `findIndex` gives -1 when the resume episode is not in the list. It becomes `undefined` here,
  // so the window and bucket functions see one form of "no position".
  const resumeAt = resumeIndex === undefined || resumeIndex < 0 ? undefined : resumeIndex;
  // The sheet is given the `cellAt` of the render that opened it, together with that render's
  // count and resume position, so all three describe the same list.
  const cellAt = (i: number): CellState => {
    // The position must lie within 0 and `count - 1`; the inline loop and `sheetEpisodePositions`
    // both stop at the count.
    const episode = episodes[i]!;
    const isCurrent = resumeIdRaw !== undefined && episode.id === resumeIdRaw;
    return { number: i + 1, episode, isNew: isNewEpisode(episode.publishedAt), isCurrent, isWatched: !isCurrent && watched.has(episode.id) };
  };
  const start = inlineEpisodeWindowStart(count, resumeAt);
  const inline: number[] = [];
  // The second limit matters for lists shorter than the window: three episodes give 0, 1 and 2.
  for (let i = start; i < Math.min(start + inlineRows, count); i++) inline.push(i);

  const openAll = async (): Promise<void> => {
    // Resolves to the id of the chosen episode, or to `undefined` when the sheet is closed without
    // a choice, in which case nothing plays.
    const chosen = await host.show<string>((close) => <AllEpisodesSheet count={count} resumeIndex={resumeAt} cellAt={cellAt} coverFallback={detail.coverUrl} close={close} />);
    if (chosen === undefined) return;
    // The player's address goes on the page's history entry, not on the one the sheet is giving back.
    await sheetHistorySettled();
    onEpisodeSelected(chosen);
  };

  return (
    <div className={styles.section} data-testid="drama-episodes">
      <h2 className={styles.sectionTitle}>
        {l10n.episodes} ({String(count)})
      </h2>
      {inline.map((i) => (
        <EpisodeRow key={episodes[i]!.id} cell={cellAt(i)} coverFallback={detail.coverUrl} onSelect={onEpisodeSelected} />
      ))}
      {count > inlineRows && (
        <button type="button" className={styles.outlinedButton} data-key="drama_episodes_view_all" onClick={() => container.own(openAll(), 'all episodes')}>
          {l10n.homeRailViewAll} ({String(count)})
        </button>
      )}
      {host.element}
    </div>
  );
}

interface AllEpisodesSheetProps {
  readonly count: number;
  readonly resumeIndex: number | undefined;
  /**
   * Takes a position in display order, counted from 0, whichever way the sheet is sorted.
   */
  readonly cellAt: (position: number) => CellState;
  readonly coverFallback: string | undefined;
  /**
   * Called with an id it ends the sheet with that choice; called with nothing it dismisses the
   * sheet.
   */
  readonly close: ModalClose<string>;
}

function AllEpisodesSheet({ count, resumeIndex, cellAt, coverFallback, close }: AllEpisodesSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  // The resume position picks the range only when the sheet opens. After that the chips alone
  // change it.
  const [bucket, setBucket] = useState(() => initialEpisodeBucket(count, resumeIndex));
  // Starts ascending. The button that flips it is drawn only above 12 episodes, so shorter lists
  // keep this order.
  const [descending, setDescending] = useState(false);
  const buckets = episodeBucketCount(count);
  return (
    <ModalSheet onDismiss={() => close()} extent={allEpisodesSheetExtent} handleWidth={36} testId="drama-episodes-sheet" panelProps={{ style: allEpisodesSheetSurface }}>
      <div className={styles.look} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        {/* The header drags the sheet too, like its handle strip. */}
        <div className={styles.sheetHeader} data-sheet-drag="" style={{ touchAction: 'none' }}>
          <h2 className={styles.sheetTitle}>
            {l10n.episodes} ({String(count)})
          </h2>
          {count > 12 && (
            <Tooltip message={l10n.episodes}>
              <button type="button" className={styles.roundButton} aria-label={l10n.episodes} data-key="drama_episodes_order" onClick={() => setDescending((d) => !d)}>
                {descending ? <ArrowUpIcon size={20} /> : <ArrowDownIcon size={20} />}
              </button>
            </Tooltip>
          )}
          <Tooltip message={l10n.close}>
            <button type="button" className={styles.roundButton} aria-label={l10n.close} onClick={() => close()}>
              <CloseIcon size={20} />
            </button>
          </Tooltip>
        </div>
        {count > episodeBucketSize && (
          <div className={styles.chips}>
            {Array.from({ length: buckets }, (_unused, b) => (
              <button key={b} type="button" aria-pressed={b === bucket} className={`${styles.chip} ${b === bucket ? styles.chipSelected : ''}`} onClick={() => setBucket(b)}>
                {episodeBucketLabel(b, count)}
              </button>
            ))}
          </div>
        )}
        {/* Dragging the list drags the sheet, until the sheet has its room. */}
        <div className={styles.sheetList} style={{ flex: 1, minHeight: 0 }} data-sheet-scroll="">
          {sheetEpisodePositions(count, bucket, descending).map((i) => {
            // The number comes from the position, so in descending order the rows still carry
            // their own numbers: position 74 is episode 75 at the top of the list.
            const cell = cellAt(i);
            // A tap does not start playback here; it closes the sheet with the id, and `openAll`
            // goes on from there.
            return <EpisodeRow key={cell.episode.id} cell={cell} coverFallback={coverFallback} onSelect={(id) => close(id)} />;
          })}
        </div>
      </div>
    </ModalSheet>
  );
}
