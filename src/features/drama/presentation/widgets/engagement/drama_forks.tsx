/** Forks of a drama (a row of cards), the badge of a drama that is itself a fork, and the medium chip. */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { CoverImageCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../../core/router/app_location.ts';
import type { AppRouter } from '../../../../../core/router/app_router.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import { useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { compactCount } from '../../../../../shared/utils/number_format.ts';
import { ForkMedium, type DramaDetail } from '../../../domain/drama_detail.ts';
import type { DramaFork } from '../../../domain/drama_fork.ts';
import { dramaForksProvider } from '../../drama_providers.ts';
import { ArticleOutlineIcon, ForkIcon, PictureOutlineIcon, PlayIcon, TreeIcon } from '../detail/detail_icons.tsx';
import { FilmIcon } from '../../../../../shared/components/icons.tsx';
import styles from './engagement.module.css';
import components from '../../../../../core/theme/components.module.css';

/** Opens a drama's detail page; an id that cannot be one path segment opens nothing. */
export function pushDramaById(router: Pick<AppRouter, 'push'>, dramaId: string): void {
  // The path is built from the checked segment, not from the raw id. The push is not awaited, so
  // callers carry on at once.
  const segment = trySegment(dramaId);
  if (segment !== undefined) void router.push(`/drama/${segment}`);
}

/**
 * Opens the lineage page of the given drama, with the same check on the id as the detail page:
 * when no segment comes back, the tap does nothing.
 */
export function pushLineage(router: Pick<AppRouter, 'push'>, dramaId: string): void {
  const segment = trySegment(dramaId);
  if (segment !== undefined) void router.push(`/drama/${segment}/lineage`);
}

/**
 * Shows the medium as a small icon with a label. A fork whose medium is undefined gets no chip, so
 * the card's title line then holds the title alone.
 */
export function ForkMediumChip({ medium }: { readonly medium: ForkMedium | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  if (medium === undefined) return null;
  // Video and textgame are tested by name and every other medium falls through to the mixed label.
  // A medium added later would therefore read as mixed until it gets its own case, both here and
  // in the icon choice below, which repeats the same tests in the same order.
  const label = medium === ForkMedium.video ? l10n.forkMediumVideo : medium === ForkMedium.textgame ? l10n.forkMediumText : l10n.forkMediumMixed;
  const icon = medium === ForkMedium.video ? <FilmIcon size={11} /> : medium === ForkMedium.textgame ? <ArticleOutlineIcon size={11} /> : <PictureOutlineIcon size={11} />;
  return (
    <span className={styles.mediumChip}>
      {icon}
      {label}
    </span>
  );
}

/**
 * One fork as a single button that opens that fork's own detail page. Its content is built from
 * spans because a button may not contain block elements. A fork without a cover shows a film icon
 * instead. The title and creator name sit in bdi elements with automatic direction, so a
 * right-to-left name does not reorder the text around it. The view count is shortened for the
 * current locale.
 */
function ForkCard({ fork }: { readonly fork: DramaFork }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <button type="button" className={styles.forkCard} data-key={`drama_fork:${fork.id}`} onClick={() => pushDramaById(router, fork.id)}>
      <span className={styles.forkCover}>
        {fork.cover !== undefined ? <CachedImage imageUrl={fork.cover} fit="cover" memCacheWidth={296} fadeInDuration={300} cacheManager={CoverImageCacheManager.instance} /> : <FilmIcon size={24} />}
      </span>
      <span className={styles.line} style={{ marginTop: 8 }}>
        <span className={styles.ellipsis}>
          <bdi dir="auto" className={components.ellipsisRun}>{fork.title}</bdi>
        </span>
        <ForkMediumChip medium={fork.medium} />
      </span>
      <span className={styles.line} style={{ marginTop: 2, color: 'var(--dd-text-secondary)' }}>
        <span className={styles.ellipsis}>
          <bdi dir="auto" className={components.ellipsisRun}>@{fork.creatorName ?? ''}</bdi>
        </span>
        <PlayIcon size={10} />
        {compactCount(fork.viewCount, l10n.localeName)}
      </span>
    </button>
  );
}

/**
 * Lists the forks of one drama as cards under a header with their number. The header's link opens
 * the lineage of the drama whose forks are listed, while each card opens the fork it shows.
 */
export function DramaForksSection({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(dramaForksProvider(dramaId));
  // Anything other than loaded data counts as no forks, so the section stays hidden while loading
  // and after a failure.
  const forks = state.status === 'data' ? state.value : [];
  // With no forks the header and its lineage link disappear too. The hooks above must run before
  // this return.
  if (forks.length === 0) return null;
  return (
    <div data-testid="drama-forks">
      <div className={styles.forksHeader}>
        <ForkIcon size={18} />
        <h2 className={styles.title}>{l10n.forksSectionTitle}</h2>
        <span className={styles.count}>{String(forks.length)}</span>
        <span className={styles.spacer} />
        <button type="button" className={styles.linkButton} data-key="drama_forks_view_tree" onClick={() => pushLineage(router, dramaId)}>
          {l10n.lineageViewTree}
        </button>
      </div>
      <div className={styles.forkRow}>
        {forks.map((fork) => (
          <ForkCard key={fork.id} fork={fork} />
        ))}
      </div>
    </div>
  );
}

/**
 * Works from the detail it is handed and watches no provider itself. The first pill opens the
 * drama this one was forked from, and the second opens the lineage of this drama, not of its
 * origin.
 */
export function DramaForkOriginBadge({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const origin = detail.forkedFrom;
  // A drama that is not a fork has no origin and shows neither pill.
  if (origin === undefined) return null;
  // The text wording needs both conditions: a textgame forked from a video gets it, while a
  // textgame forked from another textgame, or a video forked from a video, gets the general
  // wording.
  const label = detail.presentation === 'textgame' && origin.medium === ForkMedium.video ? l10n.forkedFromTextBadge(origin.title) : l10n.forkedFromBadge(origin.title);
  return (
    <div className={styles.pills} data-testid="drama-fork-origin">
      <button type="button" className={styles.pill} onClick={() => pushDramaById(router, origin.id)}>
        <span className={styles.pillIcon}>
          <ForkIcon size={16} />
        </span>
        <span className={styles.ellipsis}>{label}</span>
      </button>
      <button type="button" className={styles.pill} data-key="drama_origin_view_tree" onClick={() => pushLineage(router, detail.id)}>
        <span className={styles.pillIcon}>
          <TreeIcon size={16} />
        </span>
        <span>{l10n.lineageViewTree}</span>
      </button>
    </div>
  );
}
