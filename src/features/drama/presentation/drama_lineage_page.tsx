/** The family tree of a drama's forks ("/drama/:id/lineage"): its origins, the drama itself and its forks, layer by layer. */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { ApiErrorType } from '../../../core/network/api_error.ts';
import { CoverImageCacheManager } from '../../../core/network/image_cache_managers.ts';
import type { DramaIdPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { trySegment } from '../../../core/router/app_location.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { MaturityGateScreen } from '../../settings/presentation/widgets/maturity_gate_screen.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { DramaLineage, LineageNode } from '../domain/drama_fork.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { dramaLineageProvider } from './drama_providers.ts';
import { BackLongIcon, ForkIcon, PlayIcon } from './widgets/detail/detail_icons.tsx';
import { FilmIcon } from '../../../shared/components/icons.tsx';
import detailStyles from './widgets/detail/drama_detail.module.css';
import { handleDramaDetailBack } from './widgets/detail/drama_detail_back.ts';
import { ForkMediumChip, pushDramaById } from './widgets/engagement/drama_forks.tsx';
import styles from './drama_lineage_page.module.css';
import { UserRunText } from '../../../shared/components/user_run_text.tsx';
import { userRunMarker } from '../../../shared/utils/user_text.ts';

/** "Network error" for a network or time-out failure, "Load failed" for everything else. */
export function lineageErrorMessage(l10n: AppLocalizations, error: unknown): string {
  const type = error instanceof ApiException ? error.error.type : undefined;
  return type === ApiErrorType.network || type === ApiErrorType.timeout ? l10n.networkError : l10n.loadFailed;
}

export function DramaLineagePage({ dramaId }: DramaIdPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <div className={`${detailStyles.look} ${styles.page}`} data-testid="drama-lineage-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => handleDramaDetailBack(router)}>
          <BackLongIcon size={22} className={components.mirrorInRtl} />
        </button>
        <h1 className={styles.title}>{l10n.forksSectionTitle}</h1>
      </header>
      {trySegment(dramaId) === undefined ? <div className={styles.empty}>{l10n.unavailable}</div> : <LineageBody dramaId={dramaId} />}
    </div>
  );
}

function LineageBody({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(dramaLineageProvider(dramaId));
  const retry = (): void => container.invalidate(dramaLineageProvider(dramaId));
  if (state.status === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  if (state.status === 'error') {
    const gate = MaturityGateInfo.fromError(state.error);
    if (gate !== undefined) return <MaturityGateScreen info={gate} onUnlocked={retry} />;
    return (
      <div className={styles.centered}>
        <ErrorView message={lineageErrorMessage(l10n, state.error)} onRetry={retry} />
      </div>
    );
  }
  return <Tree lineage={state.value} />;
}

function layerName(depth: number, l10n: AppLocalizations): { readonly name: string; readonly dot: string } {
  if (depth < 0) return { name: l10n.lineageOriginLayer(-depth), dot: '#F59E0B' };
  if (depth === 0) return { name: l10n.lineageCurrentLayer, dot: 'var(--dd-text-primary)' };
  return { name: l10n.lineageForkLayer(depth), dot: '#8B5CF6' };
}

function Tree({ lineage }: { readonly lineage: DramaLineage }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  if (lineage.nodes.length < 2) return <div className={styles.empty}>{l10n.lineageEmpty}</div>;
  const byId = lineage.nodeById;
  return (
    <div className={styles.list}>
      <p className={styles.subtitle}>{l10n.lineageSubtitle}</p>
      {lineage.layers.map((layer) => {
        const heading = layerName(layer.depth, l10n);
        return (
          <section key={layer.depth} className={styles.layer}>
            <h2 className={styles.layerHeading}>
              <span className={styles.dot} style={{ background: heading.dot }} />
              <span className={styles.layerName}>{heading.name}</span>
              <span>· {String(layer.nodes.length)}</span>
            </h2>
            {layer.nodes.map((node, i) => (
              <LineageNodeTile
                key={`${node.id}:${String(i)}`}
                node={node}
                isCurrent={node.id === lineage.rootId}
                parentTitle={node.parentId === undefined ? undefined : byId.get(node.parentId)?.title}
                onTap={() => pushDramaById(router, node.id)}
              />
            ))}
          </section>
        );
      })}
      <div className={styles.footnote}>{l10n.lineageFootnote}</div>
    </div>
  );
}

export interface LineageNodeTileProps {
  readonly node: LineageNode;
  readonly isCurrent: boolean;
  readonly parentTitle: string | undefined;
  readonly onTap: () => void;
}

export function LineageNodeTile({ node, isCurrent, parentTitle, onTap }: LineageNodeTileProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={`${styles.tile} ${isCurrent ? styles.current : ''}`} data-key={`lineage_tile:${node.id}`} aria-current={isCurrent ? 'page' : undefined} onClick={onTap}>
      <span className={styles.thumb}>
        {node.cover !== undefined ? <CachedImage imageUrl={node.cover} fit="cover" memCacheWidth={192} fadeInDuration={300} cacheManager={CoverImageCacheManager.instance} /> : <FilmIcon size={20} />}
        {isCurrent && (
          <span className={styles.playOverlay}>
            <PlayIcon size={20} />
          </span>
        )}
      </span>
      <span className={styles.body}>
        <span className={styles.titleRow}>
          <span className={styles.ellipsis} style={{ fontWeight: 600 }} dir="auto">
            {node.title}
          </span>
          <ForkMediumChip medium={node.medium} />
        </span>
        {/* Each line takes the tile's direction, so all start at its start edge; the user's text inside keeps its own. */}
        {node.creatorName !== undefined && (
          <span className={`${styles.ellipsis} ${styles.secondary}`}>
            <bdi dir="auto">@{node.creatorName}</bdi>
          </span>
        )}
        {parentTitle !== undefined && (
          <span className={`${styles.ellipsis} ${styles.secondary} ${styles.smaller}`}>
            <UserRunText sentence={l10n.forkedFromBadge(userRunMarker)} run={parentTitle} />
          </span>
        )}
        <span className={styles.stats}>
          <span className={styles.iconText}>
            <PlayIcon size={12} />
            {compactCount(node.viewCount, l10n.localeName)}
          </span>
          {node.forkCount > 0 && (
            <span className={styles.iconText}>
              <ForkIcon size={12} />
              {compactCount(node.forkCount, l10n.localeName)}
            </span>
          )}
          {node.inheritedEpisodeCount > 0 && <span className={styles.inherited}>{l10n.lineageInheritedBadge(node.inheritedEpisodeCount, node.episodeCount)}</span>}
        </span>
      </span>
    </button>
  );
}
