/**
 * The rails and media rows of the detail page's lower column: the recommendations (fetched only once
 * on screen), the series of the drama, trailers, screenshots and the cast.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVisibilityDetector } from '../../../../../core/analytics/visibility_detector.ts';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { WorkCoverImage } from '../../../../../core/components/work_cover_image.tsx';
import { CoverImageCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../../core/router/app_location.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import { useContainer, useWatch, type AsyncValue } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../../shared/components/loading_indicator.tsx';
import { compactCount } from '../../../../../shared/utils/number_format.ts';
import { ShelfRecallPath } from '../../../../explore/domain/shelf_recall_path.ts';
import type { DramaCastMember } from '../../../domain/drama_cast_member.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import type { RelatedDramas } from '../../../domain/related_dramas.ts';
import { SeriesWorks } from '../../../domain/series_works.ts';
import { RelatedDramasKey, relatedDramasProvider } from '../../drama_detail_data_providers.ts';
import { pushDramaDetail } from '../../drama_detail_opener.ts';
import { seriesWorksProvider } from '../../drama_providers.ts';
import { CollectionIcon, FilmIcon, PlayIcon } from './detail_icons.tsx';
import styles from './drama_detail.module.css';

// ---------------------------------------------------------------------------------------------
// Recommendations

const recommendationCoverHeight = 160;

export function DramaRecommendations({ dramaId, category }: { readonly dramaId: string; readonly category: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const detector = useVisibilityDetector();
  const box = useRef<HTMLDivElement>(null);
  const [activated, setActivated] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (element === null || activated) return undefined;
    return detector.observe(element, (fraction) => {
      if (fraction > 0) setActivated(true);
    });
  }, [detector, activated]);

  return (
    <div ref={box} data-key={`recommendations_${dramaId}`} data-testid="drama-recommendations">
      {activated ? <ActiveRecommendations dramaId={dramaId} category={category} /> : <RecommendationsFrame title={l10n.dramaDetailRecommendations} state={undefined} />}
    </div>
  );
}

function ActiveRecommendations({ dramaId, category }: { readonly dramaId: string; readonly category: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(relatedDramasProvider(new RelatedDramasKey(category, dramaId)));
  const title = state.status === 'data' && state.value.recallPath === ShelfRecallPath.cooccurrence ? l10n.dramaDetailRelatedByViewers : l10n.dramaDetailRecommendations;
  return <RecommendationsFrame title={title} state={state} />;
}

function RecommendationsFrame({ title, state }: { readonly title: string; readonly state: AsyncValue<RelatedDramas> | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  let row: ReactNode;
  if (state === undefined || state.status === 'loading') {
    row = (
      <div className={styles.rail} aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.railCover} style={{ width: 120, height: recommendationCoverHeight + 40 }}>
            <LoadingIndicator size={20} strokeWidth={2} color="var(--dd-text-secondary)" />
          </div>
        ))}
      </div>
    );
  } else if (state.status === 'error') {
    row = <div className={styles.railMessage}>{l10n.loadFailed}</div>;
  } else if (state.value.dramas.length === 0) {
    row = <div className={styles.railMessage}>{l10n.dramaDetailNoRecommendations}</div>;
  } else {
    row = (
      <div className={styles.rail}>
        {state.value.dramas.map((drama) => (
          <button key={drama.id} type="button" className={styles.railCard} style={{ width: 120 }} data-key={`drama_recommendation:${drama.id}`} onClick={() => void pushDramaDetail(router, container, drama)}>
            <span className={styles.railCover} style={{ width: 120, height: recommendationCoverHeight }}>
              {drama.coverUrl === undefined && drama.portraitCoverUrl === undefined ? (
                <FilmIcon size={32} />
              ) : (
                <WorkCoverImage coverUrl={drama.coverUrl} portraitCoverUrl={drama.portraitCoverUrl} preferPortrait />
              )}
            </span>
            <span className={styles.railTitle}>{drama.title}</span>
            <span className={styles.railMeta}>
              <PlayIcon size={14} />
              {compactCount(drama.viewCount, l10n.localeName)}
            </span>
          </button>
        ))}
      </div>
    );
  }
  return (
    <div>
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{title}</h2>
      </div>
      {row}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Series rail

export function DramaSeriesRail({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(seriesWorksProvider(dramaId));
  const works = state.status === 'data' ? state.value : SeriesWorks.empty;
  if (!works.hasSeries) return null;
  const next = works.nextIndex;
  const title = works.source === 'world' && works.worldTitle !== undefined ? l10n.seriesRailWorld(works.worldTitle) : l10n.seriesRailCreator;
  return (
    <div data-testid="drama-series-rail">
      <div className={styles.headerRow}>
        <CollectionIcon size={18} />
        <h2 className={styles.headerTitle}>{title}</h2>
        <span className={styles.secondary}>{String(works.items.length)}</span>
      </div>
      <div className={styles.rail}>
        {works.items.map((item, index) => {
          const segment = trySegment(item.drama.id);
          const open = item.isCurrent || segment === undefined ? undefined : () => void router.push(`/drama/${segment}`);
          return (
            <button key={`${item.drama.id}:${String(index)}`} type="button" className={styles.railCard} style={{ width: 128 }} disabled={open === undefined} onClick={open}>
              <span className={styles.railCover} style={{ width: 128, height: 171, border: item.isCurrent ? '2px solid #ff3830' : undefined, boxSizing: 'border-box' }}>
                {item.drama.coverUrl !== undefined ? (
                  <CachedImage imageUrl={item.drama.coverUrl} fit="cover" fadeInDuration={300} memCacheWidth={256} cacheManager={CoverImageCacheManager.instance} />
                ) : (
                  <FilmIcon size={28} />
                )}
                <span className={styles.coverPill}>{l10n.episode(item.seriesPosition)}</span>
                {item.isCurrent ? (
                  <span className={styles.coverStrip} style={{ background: '#ff3830' }}>
                    {l10n.playing}
                  </span>
                ) : index === next ? (
                  <span className={styles.coverStrip} style={{ background: 'rgba(0,0,0,0.72)' }}>
                    <PlayIcon size={11} />
                    {l10n.nextEpisode}
                  </span>
                ) : null}
              </span>
              <span className={styles.railTitle} style={{ marginTop: 6 }}>
                {item.drama.title}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Trailers, screenshots, cast

function isWebUrl(url: string | undefined): url is string {
  return url !== undefined && url.startsWith('http');
}

/** Whether the body places the trailer section: the single URL or any listed one is a web address. */
export function hasValidTrailer(detail: DramaDetail): boolean {
  return isWebUrl(detail.trailerUrl) || (detail.trailerUrls ?? []).some((url) => isWebUrl(url));
}

/** The trailers the section shows: the valid listed ones, else the single URL when valid. */
export function dramaTrailers(detail: DramaDetail): string[] {
  const listed = detail.trailerUrls ?? [];
  if (listed.length > 0) return listed.filter((url) => isWebUrl(url));
  return isWebUrl(detail.trailerUrl) ? [detail.trailerUrl] : [];
}

export function DramaTrailerSection({ detail, onTrailerSelected }: { readonly detail: DramaDetail; readonly onTrailerSelected: (url: string, label: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const trailers = dramaTrailers(detail);
  if (trailers.length === 0) return null;
  return (
    <div data-testid="drama-trailers">
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{l10n.dramaDetailTrailer}</h2>
      </div>
      <div className={styles.rail}>
        {trailers.map((url, i) => {
          const label = trailers.length === 1 ? l10n.dramaDetailTrailer : `${l10n.dramaDetailTrailer} ${String(i + 1)}`;
          return (
            <button key={`${url}:${String(i)}`} type="button" className={styles.trailerCard} aria-label={label} onClick={() => onTrailerSelected(url, label)}>
              {detail.coverUrl !== undefined ? <CachedImage imageUrl={detail.coverUrl} fit="cover" fadeInDuration={300} /> : <FilmIcon size={40} />}
              <span className={styles.trailerScrim}>
                <span className={styles.glassPlay} style={{ width: 44, height: 44, backdropFilter: 'blur(8px)' }}>
                  <PlayIcon size={26} />
                </span>
              </span>
              <span className={styles.trailerLabel}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function DramaScreenshotsSection({ detail, onScreenshotSelected }: { readonly detail: DramaDetail; readonly onScreenshotSelected: (urls: readonly string[], index: number) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const shots = detail.screenshots ?? [];
  if (shots.length === 0) return null;
  return (
    <div data-testid="drama-screenshots">
      <div className={styles.headerRow}>
        <h2 className={styles.headerTitle}>{l10n.dramaDetailScreenshots}</h2>
      </div>
      <div className={styles.rail}>
        {shots.map((url, i) => (
          <button key={`${url}:${String(i)}`} type="button" className={styles.screenshot} aria-label={`${l10n.dramaDetailScreenshots} ${String(i + 1)}`} onClick={() => onScreenshotSelected(shots, i)}>
            <CachedImage imageUrl={url} fit="cover" fadeInDuration={300} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The first user-perceived character of a name, upper-cased. */
function initialOf(name: string): string {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(name.trim())) return segment.toUpperCase();
  return '';
}

export function DramaCastSection({ cast }: { readonly cast: readonly DramaCastMember[] }): ReactNode {
  if (cast.length === 0) return null;
  return (
    <div className={styles.rail} style={{ height: 96 }} data-testid="drama-cast">
      {cast.map((member, i) => (
        <div key={`${member.name}:${String(i)}`} className={styles.castCard}>
          <span className={styles.castAvatar}>
            {/* Inline "data:" pictures are never loaded: only web addresses are. */}
            {isWebUrl(member.avatar) ? <CachedImage imageUrl={member.avatar} width={56} height={56} fit="cover" fadeInDuration={300} /> : initialOf(member.name)}
          </span>
          <span className={styles.castName}>{member.name}</span>
          {member.role !== undefined && <span className={styles.castRole}>{member.role}</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * The work's links into the spotlight directory and its cast. The spotlight relations and work stars
 * are not in the app yet, so only the cast shows, under its heading.
 */
export function DramaSpotlightRelations({ cast }: { readonly workId: string | undefined; readonly dramaId: string; readonly cast: readonly DramaCastMember[] }): ReactNode {
  const l10n = useAppLocalizations();
  if (cast.length === 0) return null;
  return (
    <div style={{ marginTop: 24 }}>
      <div className={styles.headerRow} style={{ marginTop: 0 }}>
        <h2 className={styles.headerTitle}>{l10n.dramaDetailCast}</h2>
      </div>
      <DramaCastSection cast={cast} />
    </div>
  );
}
