/*
 * Shows one brief, read through a provider keyed by its id. The page body picks a spinner, an
 * error view with retry, or the detail view, and puts it in the same scaffold each time. The
 * detail view lays out labelled rows, tags and description, then ends in either the contact
 * request section or a button that opens the brief on the web site. Retry invalidates the watched
 * provider, which sends the page through its states again.
 */
import type { ReactNode } from 'react';
import type { DemandDetailPageProps } from '../../../core/router/route_pages.ts';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { launchWebHandoff } from '../../../core/router/web_handoff_launcher.ts';
import type { Demand } from '../domain/demand.ts';
import { demandBudgetText, demandDeadlineText, demandTypeLabel } from './demand_labels.ts';
import { demandDetailProvider } from './demand_wall_provider.ts';
import { DemandBidSection } from './widgets/demand_bid_section.tsx';
import { OpenInNewLongArrowIcon } from './widgets/marketplace_icons.tsx';
import styles from './widgets/marketplace.module.css';

/** One brief in full; below it the contact request section, or a link to the brief on the web site. */
export function DemandDetailPage({ demandId }: DemandDetailPageProps): ReactNode {
  return <DemandDetailPageBody demandId={demandId} />;
}

function DemandDetailPageBody({ demandId }: DemandDetailPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The contact request notifier watches this same provider entry, so invalidating it on retry
  // also makes that notifier build its state afresh.
  const detail = useWatch(demandDetailProvider(demandId));
  let body: ReactNode;
  if (detail.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (detail.status === 'error') {
    // The page body has no set height for the view's own 100 %, so a filling box centres it.
    body = (
      <div className={styles.errorFill}>
        <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(demandDetailProvider(demandId))} />
      </div>
    );
  } else {
    // Only here, with loading and error ruled out, does the detail carry a value to show.
    body = <DetailBody demand={detail.value} />;
  }
  return (
    <PageScaffold title={l10n.marketplaceTitle} testId="demand-detail">
      {body}
    </PageScaffold>
  );
}

/** A muted row: the label, two spaces and the value kept in its own direction (amounts and dates read left to right). */
function Row({ label, value, valueDir = 'ltr' }: { readonly label: string; readonly value: string; readonly valueDir?: 'ltr' | 'auto' }): ReactNode {
  // An empty label drops the two spaces as well, so the contact count row starts at its value. The
  // bdi element isolates the value, so that text in the other direction cannot reorder the label
  // beside it.
  return (
    <p className={`${typography.bodyMedium} ${styles.muted} ${styles.keepSpaces} ${styles.noMargin}`} data-testid="demand-detail-row">
      {label === '' ? null : `${label}  `}
      <bdi dir={valueDir}>{value}</bdi>
    </p>
  );
}

function DetailBody({ demand }: { readonly demand: Demand }): ReactNode {
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const container = useContainer();
  const poster = demand.poster?.label;
  // Languages come before regions. A word in both lists shows twice, which is why the span keys
  // below include the index.
  const tags = [...demand.languages, ...demand.regions];

  const openInWeb = async (): Promise<void> => {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level.
    const url = new URL(`/market/${encodeURIComponent(demand.id)}`, webSiteConfig.mainOrigin);
    // A rejected launch counts as not opened, so it ends in the same message as a launch that
    // answers false.
    const opened = await launchWebHandoff(url).catch(() => false);
    if (!opened) messenger?.show({ message: l10n.miniAppOpenFailed });
  };

  // The contact section needs a brief that someone else posted and whose status is exactly "open";
  // Demand.fromJson reads a missing or blank status as "open" too. The user's own brief, or one
  // with any other status text, gets the web button.
  return (
    <div className={styles.detail} data-testid="demand-detail-body">
      <p className={`${typography.titleSmall} ${styles.primary} ${styles.noMargin}`}>{demandTypeLabel(l10n, demand)}</p>
      <h2 className={`${typography.headlineSmall} ${styles.detailTitle}`}>
        <bdi dir="auto">{demand.title}</bdi>
      </h2>
      <Row label={l10n.marketplaceBudgetLabel} value={demandBudgetText(l10n, demand)} />
      <Row label={l10n.marketplaceDeadlineLabel} value={demandDeadlineText(l10n, demand)} />
      {poster === undefined ? null : <Row label={l10n.marketplacePostedBy} value={poster} valueDir="auto" />}
      <Row label="" value={l10n.marketplaceContactCount(demand.contactCount)} valueDir="auto" />
      {tags.length === 0 ? null : (
        <div className={styles.tags} data-testid="demand-detail-tags">
          {tags.map((tag, index) => (
            <span key={`${index}-${tag}`} className={styles.tag} dir="auto">
              {tag}
            </span>
          ))}
        </div>
      )}
      <div className={styles.divider} />
      <p dir="auto" className={`${typography.bodyMedium} ${styles.description}`}>
        {demand.description}
      </p>
      {!demand.isOwner && demand.isOpen ? (
        <DemandBidSection demand={demand} />
      ) : (
        <div className={styles.section}>
          <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} data-key="demand_detail_open_web" onClick={() => container.own(openInWeb(), 'open demand on the web')}>
            <OpenInNewLongArrowIcon size={20} />
            {l10n.miniAppOpenInBrowser}
          </button>
        </div>
      )}
    </div>
  );
}
