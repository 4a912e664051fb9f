/*
 * Shows a creator's earnings from one state object that holds the filter, the chosen view, the
 * drill-down title and the chosen month. The summary read gates the screen: until it has data, a
 * spinner or an error replaces the body, views and pickers included. After that, the pickers and
 * the drill-down replace the state object, and the view decides which list reads the filter. The
 * ledger takes the whole filter, while the works and the monthly view take only its range. A pull
 * to refresh reads the summary again and waits for the list on show.
 */
import { useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import {
  CreatorEarningsFilter,
  type CreatorDramaEarnings,
  type CreatorEarningsRange,
  type CreatorEarningsView,
  type RealCreatorEarningSource,
} from '../domain/creator_earnings.ts';
import {
  creatorDramaEarningsProvider,
  creatorEarningsListProvider,
  creatorEarningsSummaryProvider,
  creatorMonthlyStatementsProvider,
} from './creator_earnings_providers.ts';
import {
  CreatorEarningsDramaFilterChip,
  CreatorEarningsHeader,
  CreatorEarningsRangePicker,
  CreatorEarningsSourceChips,
  CreatorEarningsViewSwitcher,
} from './creator_earnings/creator_earnings_header.tsx';
import { CreatorEarningsLedger } from './creator_earnings/creator_earnings_ledger.tsx';
import { CreatorEarningsMonthlySection, CreatorEarningsWorksSection } from './creator_earnings/creator_earnings_sections.tsx';
import { useWatchKeepingValue } from './creator_earnings/use_async_keeping_value.ts';
import styles from './creator_earnings/creator_earnings.module.css';

/**
 * Held as one object because some actions change several fields at once: a drill-down sets the
 * filter, the title and the view in a single update, so no render sees the new filter under the
 * old title.
 */
interface ScreenState {
  readonly filter: CreatorEarningsFilter;
  readonly view: CreatorEarningsView;
  /** The title of the drama a drill-down chose. */
  readonly dramaTitle: string | undefined;
  /** None: the default month. */
  readonly selectedMonth: string | undefined;
}

/**
 * Handed to `useState` as a function, so later renders of a mounted page don't build another
 * filter.
 */
const initialState = (): ScreenState => ({ filter: CreatorEarningsFilter.initial(), view: 'ledger', dramaTitle: undefined, selectedMonth: undefined });

/** What the signed-in creator has earned: the wallet card, then the ledger, the works or the monthly view. */
export function CreatorEarningsPage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const summary = useWatchKeepingValue(creatorEarningsSummaryProvider);
  const [screen, setScreen] = useState(initialState);
  const { filter, view } = screen;

  const selectRange = (range: CreatorEarningsRange): void => {
    // Picking the current range again keeps the filter instance and the chosen month, so nothing
    // is read again.
    if (range === filter.range) return;
    // The month goes back to the default because one chosen under the old range may lie outside
    // the new one, as when six months shrink to this month.
    setScreen((s) => ({ ...s, filter: s.filter.copyWith({ range }), selectedMonth: undefined }));
  };
  // Always a new filter, so the same chip again reloads the ledger from page 1.
  const selectSource = (source: RealCreatorEarningSource | undefined): void =>
    setScreen((s) => ({ ...s, filter: source === undefined ? s.filter.copyWith({ clearSource: true }) : s.filter.copyWith({ source }) }));
  // Range and source stay as they are; only the drama and its title go.
  const clearDrama = (): void => setScreen((s) => ({ ...s, filter: s.filter.copyWith({ clearDramaId: true }), dramaTitle: undefined }));
  // The source is cleared because a works row adds up purchases, traffic incentive and tips;
  // keeping an old 'tip' choice would list only part of that total. The range is kept.
  const drillDown = (drama: CreatorDramaEarnings): void =>
    setScreen((s) => ({ ...s, filter: s.filter.copyWith({ dramaId: drama.dramaId, clearSource: true }), dramaTitle: drama.dramaTitle, view: 'ledger' }));

  // Follows the list of the current view only: the summary is invalidated but not awaited. Each
  // `invalidate` comes before the `read` of `future`, so that the wait is for the new read and not
  // the finished one.
  const refresh = async (): Promise<void> => {
    container.invalidate(creatorEarningsSummaryProvider);
    if (view === 'monthly') {
      container.invalidate(creatorMonthlyStatementsProvider(filter.range));
      await container.read(creatorMonthlyStatementsProvider(filter.range).future);
    } else if (view === 'works') {
      container.invalidate(creatorDramaEarningsProvider(filter.range));
      await container.read(creatorDramaEarningsProvider(filter.range).future);
    } else {
      // `filter` has to be the same instance the ledger component gets, since holders are found by
      // instance; an equal copy would load a list that is not on screen.
      await container.read(creatorEarningsListProvider(filter).notifier).load();
    }
  };

  let body: ReactNode;
  if (summary.status === 'loading') {
    body = (
      <div className={styles.pageCentre}>
        <LoadingIndicator />
      </div>
    );
  } else if (summary.status === 'error') {
    // Retry reads the summary alone; the lists are mounted only once it has data.
    body = <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(creatorEarningsSummaryProvider)} />;
  } else {
    body = (
      <PullToRefresh className={styles.fill} testId="creator-earnings-scroll" onRefresh={refresh}>
        <div className={styles.body}>
          <CreatorEarningsHeader wallet={summary.value.wallet} stats={summary.value.stats} />
          <CreatorEarningsViewSwitcher view={view} onSelect={(next) => setScreen((s) => ({ ...s, view: next }))} />
          <CreatorEarningsRangePicker range={filter.range} onSelect={selectRange} />
          {view === 'ledger' ? (
            <>
              {filter.dramaId === undefined ? null : <CreatorEarningsDramaFilterChip title={screen.dramaTitle} onClear={clearDrama} />}
              <CreatorEarningsSourceChips source={filter.source} onSelect={selectSource} />
              <CreatorEarningsLedger filter={filter} />
            </>
          ) : view === 'works' ? (
            <CreatorEarningsWorksSection range={filter.range} onDrillDown={drillDown} />
          ) : (
            <CreatorEarningsMonthlySection range={filter.range} selectedMonth={screen.selectedMonth} onSelectMonth={(month) => setScreen((s) => ({ ...s, selectedMonth: month }))} />
          )}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <PageScaffold title={l10n.creatorEarningsTitle} testId="creator-earnings-page">
      {body}
    </PageScaffold>
  );
}
