/*
 * Draws one row of the works list and builds the path of a work's drama page. The row holds two
 * sibling buttons, since a button may not contain another: the large one reports a tap on the
 * work, the small one a request for its insights. The tile does not navigate by itself; whoever
 * renders it supplies both callbacks and can use the path function here to find the target.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { pathSegment } from '../../../../core/network/api_endpoints.ts';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import type { MyWork } from '../../domain/my_work.ts';
import { chipColours, MyWorkChip, MyWorkStatusChip, MyWorkUpdateChip } from './my_work_chips.tsx';
import { InsightsIcon, MovieCreationIcon } from './my_works_icons.tsx';
import { HeartIcon, PlayOutlineIcon } from '../../../../shared/components/icons.tsx';
import styles from './my_works.module.css';

/** The drama page of a work; undefined for an id no path can carry. */
export function myWorkDramaPath(workId: string): string | undefined {
  // `pathSegment` throws for ids such as "", "." and "..", and the catch turns that into
  // undefined, so a caller must check before it pushes. Slashes are encoded instead:
  // "x/../../settings" becomes "/drama/x%2F..%2F..%2Fsettings", still one segment below the drama
  // route.
  try {
    return `/drama/${pathSegment(workId)}`;
  } catch {
    return undefined;
  }
}

export interface MyWorkTileProps {
  readonly work: MyWork;
  readonly onTap: () => void;
  /**
   * Can fire only for a work with `hasStoryInsights`, as the button is not rendered otherwise.
   */
  readonly onInsights: () => void;
}

/** One of the user's works: cover, title, status chips, counters and age, and the insights button. */
export function MyWorkTile({ work, onTap, onInsights }: MyWorkTileProps): ReactNode {
  const l10n = useAppLocalizations();
  // Missing data is handled per field: no cover shows the icon box, no creation time drops the
  // age, while a count of 0 is still printed. The title sits in a `bdi` so that its own direction
  // does not reorder the text around it.
  return (
    <div className={styles.tileRow} data-key={`my_work:${work.id}`}>
      <button type="button" className={styles.tile} onClick={onTap}>
        {work.coverUrl === undefined ? (
          <span className={styles.thumbEmpty}>
            <MovieCreationIcon size={24} />
          </span>
        ) : (
          <span className={styles.thumb}>
            <CachedImage imageUrl={work.coverUrl} width={112} height={63} fit="cover" fadeInDuration={300} />
          </span>
        )}
        <span className={styles.content}>
          <span className={`${typography.bodyMedium} ${styles.title}`}>
            <bdi dir="auto">{work.title}</bdi>
          </span>
          <span className={styles.chips}>
            <MyWorkStatusChip work={work} />
            <MyWorkUpdateChip badge={work.updateBadge} />
            {work.isPrivate ? <MyWorkChip label={l10n.myWorkPrivate} colour={chipColours.secondary} /> : null}
          </span>
          <span className={styles.metrics}>
            <span className={styles.metric}>
              <PlayOutlineIcon size={13} />
              {compactCount(work.viewCount, l10n.localeName)}
            </span>
            <span className={styles.metric}>
              <HeartIcon size={13} />
              {compactCount(work.likeCount, l10n.localeName)}
            </span>
            {work.createdAt === undefined ? null : <span className={styles.metricTime}>{relativeTimeLabel(work.createdAt, l10n)}</span>}
          </span>
        </span>
      </button>
      {work.hasStoryInsights ? (
        <button type="button" className={styles.insights} aria-label={l10n.insightsTitle} title={l10n.insightsTitle} data-key={`my_work_insights:${work.id}`} onClick={onInsights}>
          <InsightsIcon size={20} />
        </button>
      ) : null}
    </div>
  );
}
