import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncFamily,
  asyncProvider,
  Notifier,
  notifierFamily,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { byPageNumber, PagedList, pagedListAsyncValue, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, authenticatedReadScopeProvider, readIdentityReadyProvider, untilIdentityDecided } from '../../../core/session/auth_provider.ts';
import { CreatorEarningsRepository } from '../data/creator_earnings_repository.ts';
import {
  CreatorEarningsListState,
  CreatorEarningsRange,
  CreatorEarningsStats,
  CreatorEarningsSummary,
  mergeDramaEarnings,
  type CreatorDramaEarnings,
  type CreatorEarning,
  type CreatorEarningsFilter,
  type CreatorMonthlyStatement,
  type DramaEarningsSlice,
} from '../domain/creator_earnings.ts';

export const creatorEarningsRepositoryProvider: Provider<CreatorEarningsRepository> = provider(
  (ref) => new CreatorEarningsRepository(ref.watch(apiClientProvider)),
  { name: 'creatorEarningsRepositoryProvider' },
);

/** Unwraps a read for a provider build: a failure is thrown as its `ApiError`. */
function valueOf<T>(result: Result<T, ApiError>): T {
  if (result instanceof Failure) throw result.error;
  return result.value;
}

/** The wallet, then the statistics; statistics that fail read as zero, a wallet that fails fails the summary. */
export const creatorEarningsSummaryProvider: AsyncProvider<CreatorEarningsSummary> = asyncProvider(
  async (ref) => {
    // Another user is another wallet; none is asked for before the saved session is decided.
    ref.watch(authenticatedReadScopeProvider);
    const repository = ref.watch(creatorEarningsRepositoryProvider);
    await untilIdentityDecided(ref);
    const wallet = valueOf(await repository.loadWallet());
    const stats = await repository.loadStats();
    if (stats instanceof Failure) {
      debugPrint(`[creator-earnings] stats unavailable: ${stats.error.message}`);
      return new CreatorEarningsSummary(wallet, CreatorEarningsStats.zero);
    }
    return new CreatorEarningsSummary(wallet, stats.value);
  },
  { name: 'creatorEarningsSummaryProvider', autoDispose: true },
);

/** The month statements of a range, newest first. */
export const creatorMonthlyStatementsProvider: Family<CreatorEarningsRange, AsyncProvider<readonly CreatorMonthlyStatement[]>> = asyncFamily(
  async (ref, range: CreatorEarningsRange) => {
    ref.watch(authenticatedReadScopeProvider);
    const repository = ref.watch(creatorEarningsRepositoryProvider);
    await untilIdentityDecided(ref);
    return valueOf(await repository.loadMonthlyStatements(CreatorEarningsRange.months(range)));
  },
  { name: 'creatorMonthlyStatementsProvider', autoDispose: true },
);

/** One row per drama for a range: unlocks, traffic incentive and tips read together, then merged. */
export const creatorDramaEarningsProvider: Family<CreatorEarningsRange, AsyncProvider<readonly CreatorDramaEarnings[]>> = asyncFamily(
  async (ref, range: CreatorEarningsRange) => {
    ref.watch(authenticatedReadScopeProvider);
    const repository = ref.watch(creatorEarningsRepositoryProvider);
    await untilIdentityDecided(ref);
    const [purchase, traffic, tip] = await Promise.all([
      repository.loadEarningsByDrama(range, 'purchase'),
      repository.loadEarningsByDrama(range, 'trafficIncentive'),
      repository.loadEarningsByDrama(range, 'tip'),
    ]);
    const slices: (readonly DramaEarningsSlice[])[] = [valueOf(purchase), valueOf(traffic), valueOf(tip)];
    return mergeDramaEarnings(slices[0]!, slices[2]!, slices[1]!);
  },
  { name: 'creatorDramaEarningsProvider', autoDispose: true },
);

/**
 * The ledger of one filter, paged by 20. A `load` replaces any read on its way, so a refresh during a
 * next-page read never appends the old rows to the new list.
 */
export class CreatorEarningsListNotifier extends Notifier<AsyncValue<CreatorEarningsListState>> {
  private list: PagedList<CreatorEarning, number, ApiError> | undefined;

  constructor(readonly filter: CreatorEarningsFilter) {
    super();
  }

  build(): AsyncValue<CreatorEarningsListState> {
    this.ref.watch(authenticatedReadScopeProvider);
    const repository = this.ref.watch(creatorEarningsRepositoryProvider);
    const { dramaId, range, source } = this.filter;
    this.list = new PagedList<CreatorEarning, number, ApiError>({
      ...byPageNumber((page: number) => repository.loadEarnings(dramaId, page, range, source).then((result) => result.map(pageOfPaginated))),
      signal: this.ref.signal,
      onChange: (state, previous) => {
        // A failed further page is silent: it is asked for again next time.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new CreatorEarningsListState(ready.items, ready.hasMore));
      },
    });
    // The rebuild once the saved session is decided loads; until then nothing is asked as a guest.
    if (this.ref.watch(readIdentityReadyProvider)) this.ref.container.own(Promise.resolve().then(() => this.load()), 'load creator earnings');
    return { status: 'loading' };
  }

  /** Reloads from page 1, dropping the rows shown; resolves once the state is set. */
  async load(): Promise<void> {
    await this.list?.load();
  }

  /** Appends the next page; one request at a time, nothing without a further page. A failed page is asked for again next time. */
  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }
}

type LedgerProvider = NotifierProvider<CreatorEarningsListNotifier, AsyncValue<CreatorEarningsListState>>;

/** Stands for one filter instance: equal filters made by two filter actions still get two holders. */
class FilterInstance {
  constructor(readonly filter: CreatorEarningsFilter) {}
}

const instances = new WeakMap<CreatorEarningsFilter, FilterInstance>();

const ledgerFamily: Family<FilterInstance, LedgerProvider> = notifierFamily((key: FilterInstance) => new CreatorEarningsListNotifier(key.filter), {
  name: 'creatorEarningsListProvider',
  autoDispose: true,
});

/** The ledger holder of a filter instance; dropped once no screen watches it. */
export function creatorEarningsListProvider(filter: CreatorEarningsFilter): LedgerProvider {
  let key = instances.get(filter);
  if (key === undefined) {
    key = new FilterInstance(filter);
    instances.set(filter, key);
  }
  return ledgerFamily(key);
}
