/*
 * Renders the ledger of earnings for one filter, and holds the small pieces that the works and
 * monthly views reuse. The ledger watches the list provider of its filter for state and uses the
 * same provider's notifier to load again or to fetch the next page. Each record goes to a tile,
 * which takes its words from the label functions and its amounts from the number formatters.
 * Nothing is kept in the components themselves, so what is shown follows from the provider state
 * and the locale.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { groupedAmount, signedGroupedAmount } from '../../../../shared/utils/number_format.ts';
import type { CreatorEarning, CreatorEarningsFilter } from '../../domain/creator_earnings.ts';
import { creatorEarningsListProvider } from '../creator_earnings_providers.ts';
import { creatorEarningBadge, creatorEarningSubtitle, creatorEarningTimeLabel } from './creator_earnings_labels.ts';
import styles from './creator_earnings.module.css';
import { LoadMoreRow } from '../../../../shared/components/load_more_row.tsx';
import components from '../../../../core/theme/components.module.css';

/**
 * A figure kept left to right with its sign in front, also inside right-to-left text ("-21", never "21-").
 */
export function Figure({ text, className, testId }: { readonly text: string; readonly className?: string | undefined; readonly testId?: string | undefined }): ReactNode {
  // The bdi element isolates the number, so neighbouring right-to-left words cannot move its sign
  // or reorder its digits. Put only the number in it and leave words outside.
  return (
    <bdi dir="ltr" className={`${styles.tabular} ${className ?? ''}`} data-testid={testId}>
      {text}
    </bdi>
  );
}

/** The drama's thumbnail, or the empty box while there is none, while it loads and when it fails. */
export function EarningsCover({ url }: { readonly url: string | undefined }): ReactNode {
  // An empty address counts as no picture. The outer box is rendered either way, so rows with and
  // without a cover line up, and it is hidden from screen readers because the title stands beside
  // it.
  return (
    <span className={styles.cover} aria-hidden="true">
      {url === undefined || url === '' ? null : <CachedImage imageUrl={url} width={32} height={40} fit="cover" placeholder={null} errorWidget={null} fadeInDuration={300} />}
    </span>
  );
}

/** The small spinner while a section reads. */
export function SectionSpinner(): ReactNode {
  return (
    <div className={styles.centre}>
      <LoadingIndicator size={24} strokeWidth={3} />
    </div>
  );
}

/** The ledger of the filter: loading, error, empty, or the rows with a next-page row. */
export function CreatorEarningsLedger({ filter }: { readonly filter: CreatorEarningsFilter }): ReactNode {
  const l10n = useAppLocalizations();
  // State and notifier must come from the provider of the same filter; otherwise retry and next
  // page would act on a list other than the one shown.
  const state = useWatch(creatorEarningsListProvider(filter));
  const notifier = useRead(creatorEarningsListProvider(filter).notifier);
  const container = useContainer();
  // The value can be read only once loading and error are ruled out, so these two returns have to
  // stay ahead of it.
  if (state.status === 'loading') return <SectionSpinner />;
  // Retry calls load on the notifier, while the row at the end of the list calls loadMore. Both
  // promises are handed to the container with a short description.
  if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'load creator earnings')} />;
  const { items, hasMore } = state.value;
  // With no items the component ends here, so the next-page row appears only below at least one
  // earning.
  if (items.length === 0) {
    return (
      <div className={styles.centre}>
        <p className={styles.emptyText}>{l10n.creatorEarningsEmpty}</p>
      </div>
    );
  }
  // The divider belongs to the row beneath it, so the first row has none and appended pages need
  // no special case. While hasMore holds, the last entry asks for the next page when it is shown.
  return (
    <ul className={styles.list} data-testid="creator-earnings-ledger">
      {items.map((earning, index) => (
        // Rows carry no id of their own; their place in the ledger is stable between pages.
        <li key={index}>
          {index > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
          <CreatorEarningTile earning={earning} />
        </li>
      ))}
      {hasMore ? <LoadMoreRow onShown={() => container.own(notifier.loadMore(), 'load more creator earnings')} className={styles.loadMore} testId="creator-earnings-more" /> : null}
    </ul>
  );
}

/** One ledger row: cover, badge and title with time and details, net and gross amounts. */
export function CreatorEarningTile({ earning }: { readonly earning: CreatorEarning }): ReactNode {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  // Undefined means that no detail exists, and the line is then left out entirely instead of
  // leaving an empty gap.
  const subtitle = creatorEarningSubtitle(l10n, earning);
  // The net amount carries a sign and a colour class, with 0 counted as positive; a net of -21
  // gets the negative class. Gross and fee use the plain grouped format, and each stays in one
  // span with its label so that they wrap together. The data-source attribute keeps the raw source
  // even where the badge says that the row is a reversal.
  return (
    <div className={styles.row} data-testid="creator-earning-tile" data-source={earning.source}>
      <EarningsCover url={earning.dramaCover} />
      <div className={styles.middle}>
        <div className={styles.titleLine}>
          <span className={`${styles.badge} ${earning.isReversal ? styles.badgeReversal : ''}`} data-testid="creator-earning-badge">
            {creatorEarningBadge(l10n, earning)}
          </span>
          <span className={`${styles.ellipsis} ${styles.title}`} title={earning.dramaTitle}>
            <bdi dir="auto" className={components.ellipsisRun}>{earning.dramaTitle ?? '—'}</bdi>
          </span>
        </div>
        <span className={styles.small}>{creatorEarningTimeLabel(earning, locale)}</span>
        {subtitle === undefined ? null : <span className={`${styles.small} ${styles.twoLines}`}>{subtitle}</span>}
      </div>
      <div className={styles.amounts}>
        <Figure
          text={signedGroupedAmount(earning.netAmount, locale)}
          className={`${styles.net} ${earning.netAmount >= 0 ? styles.positive : styles.negative}`}
          testId="creator-earning-net"
        />
        <span className={styles.small}>
          <span className={styles.keepTogether}>
            {`${l10n.creatorEarningsGross} `}
            <Figure text={groupedAmount(earning.grossAmount, locale)} />
          </span>
          {' · '}
          <span className={styles.keepTogether}>
            {`${l10n.creatorEarningsFee} `}
            <Figure text={groupedAmount(earning.platformFee, locale)} />
          </span>
        </span>
      </div>
    </div>
  );
}
