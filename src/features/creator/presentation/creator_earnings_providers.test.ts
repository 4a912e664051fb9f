/*
 * Checks the earnings providers against a scripted repository inside a real provider container.
 * Ledger requests are recorded and stay open until a test resolves them, which lets a test choose
 * the order of answers around reloads and failures; the other reads answer at once from preset
 * results. `setup` wires the repository, a fixed read scope and a switchable session state into
 * the container. A test usually listens to a provider first, lets pending promises run with
 * `settle`, then compares the recorded requests or the state.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer, type AsyncValue } from '../../../core/state/index.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { AuthenticatedReadScope, authenticatedReadScopeProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import { CreatorEarningsRepository } from '../data/creator_earnings_repository.ts';
import {
  CreatorEarning,
  CreatorEarningsFilter,
  CreatorEarningsStats,
  CreatorEarningsWallet,
  DramaEarningsSlice,
  type CreatorEarningSource,
  type CreatorEarningsListState,
  type CreatorEarningsRange,
  type CreatorMonthlyStatement,
} from '../domain/creator_earnings.ts';
import {
  creatorDramaEarningsProvider,
  creatorEarningsListProvider,
  creatorEarningsRepositoryProvider,
  creatorEarningsSummaryProvider,
  creatorMonthlyStatementsProvider,
} from './creator_earnings_providers.ts';

type Page = Result<PaginatedResponse<CreatorEarning>, ApiError>;

/**
 * A Promise runs its executor synchronously, so `resolve` is set before the function returns; the
 * `!` tells the type checker so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The net amount doubles as the row's identity, so `nets` can show which rows a list holds and in
 * what order.
 */
const row = (net: number): CreatorEarning => new CreatorEarning({ source: 'tip', netAmount: net, createdAt: 0 });

/**
 * `total` counts the rows of the whole ledger, not of this page: two rows with a total of 45 stand
 * for a first page with more to come.
 */
function page(nets: readonly number[], pageNo: number, total: number): Page {
  return new Success(new PaginatedResponse({ items: nets.map(row), page: pageNo, pageSize: 20, totalCount: total }));
}

/** Ledger pages answer when the test says so; the other reads answer at once with what the test set. */
class ScriptedEarnings extends CreatorEarningsRepository {
  /**
   * Requests in the order they were made; an entry stays here after its answer, so the index of a
   * request never changes within a test.
   */
  readonly pages: { page: number; filter: string; reply: ReturnType<typeof deferred<Page>> }[] = [];
  readonly bySource: string[] = [];
  readonly months: number[] = [];
  wallet: Result<CreatorEarningsWallet, ApiError> = new Success(new CreatorEarningsWallet(10, 0, 10));
  stats: Result<CreatorEarningsStats, ApiError> = new Success(new CreatorEarningsStats(4, 2, 100));
  /**
   * A source without an entry answers with an empty list, not with a failure.
   */
  slices: Partial<Record<CreatorEarningSource, Result<readonly DramaEarningsSlice[], ApiError>>> = {};

  constructor() {
    // No API client is needed: the reads these tests reach are overridden below.
    super(undefined as never);
  }

  override loadEarnings(dramaId: string | undefined, pageNo: number, range: CreatorEarningsRange, source: CreatorEarningSource | undefined): Promise<Page> {
    const reply = deferred<Page>();
    this.pages.push({ page: pageNo, filter: `${source ?? '*'}/${range}/${dramaId ?? '*'}`, reply });
    return reply.promise;
  }

  override loadEarningsByDrama(_range: CreatorEarningsRange, source: CreatorEarningSource): Promise<Result<readonly DramaEarningsSlice[], ApiError>> {
    this.bySource.push(source);
    return Promise.resolve(this.slices[source] ?? new Success([]));
  }

  override loadMonthlyStatements(months: number): Promise<Result<readonly CreatorMonthlyStatement[], ApiError>> {
    this.months.push(months);
    return Promise.resolve(new Success([]));
  }

  override loadWallet(): Promise<Result<CreatorEarningsWallet, ApiError>> {
    return Promise.resolve(this.wallet);
  }

  override loadStats(): Promise<Result<CreatorEarningsStats, ApiError>> {
    return Promise.resolve(this.stats);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of resolved promises has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether the saved session has been decided; a test may start before it is. */
class SessionDecided extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  decide(): void {
    this.state = true;
  }
}

/**
 * The readiness provider is overridden to watch `session`, so `decide` changes a watched value and
 * the providers that wait for it go on. By default the decision is made before a test listens to
 * anything.
 */
function setup({ decided = true }: { readonly decided?: boolean } = {}) {
  const repository = new ScriptedEarnings();
  const session = notifierProvider(() => new SessionDecided());
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(authenticatedReadScopeProvider, new AuthenticatedReadScope('u1', 't1')),
      overrideWithValue(creatorEarningsRepositoryProvider, repository),
      overrideWith(readIdentityReadyProvider, (ref) => ref.watch(session)),
    ],
  });
  if (decided) container.read(session.notifier).decide();
  return { repository, container, decide: () => container.read(session.notifier).decide() };
}

/**
 * Gives the status word when there are no rows to show, so one expectation can tell 'loading' from
 * an empty list.
 */
function nets(value: AsyncValue<CreatorEarningsListState>): number[] | string {
  return value.status === 'data' ? value.value.items.map((r) => r.netAmount) : value.status;
}

describe('creator earnings state', () => {
  it('loads the summary with zero statistics when they fail, and fails with the wallet', async () => {
    const { repository, container } = setup();
    repository.stats = new Failure(ApiError.network());
    // The summary is disposed of once nobody listens; this listener keeps it alive between the
    // reads below.
    container.listen(creatorEarningsSummaryProvider, () => undefined);
    const summary = await container.read(creatorEarningsSummaryProvider.future);
    expect(summary.stats).toEqual(CreatorEarningsStats.zero);
    expect(summary.stats.hasTrend).toBe(false);
    const offline = ApiError.network();
    // The statistics still fail here as well, so the rejection shows that the wallet's failure
    // decides. `toBe` checks that the very same error object comes through.
    repository.wallet = new Failure(offline);
    container.invalidate(creatorEarningsSummaryProvider);
    await expect(container.read(creatorEarningsSummaryProvider.future)).rejects.toBe(offline);
  });

  it('asks nothing while the saved session is still being decided, then each read once', async () => {
    const { repository, container, decide } = setup({ decided: false });
    container.listen(creatorMonthlyStatementsProvider('allTime'), () => undefined);
    container.listen(creatorDramaEarningsProvider('allTime'), () => undefined);
    const ledger = creatorEarningsListProvider(CreatorEarningsFilter.initial());
    container.listen(ledger, () => undefined);
    await settle();
    // Listening has built all three providers, yet no request may have gone out before the
    // decision.
    expect([repository.months, repository.bySource, repository.pages.length]).toEqual([[], [], 0]);
    decide();
    await container.read(creatorMonthlyStatementsProvider('allTime').future);
    await container.read(creatorDramaEarningsProvider('allTime').future);
    await settle();
    // One request per read: 24 months for 'allTime', one by-drama read for each of the three
    // sources, and ledger page 1.
    expect([repository.months, repository.bySource, repository.pages.length]).toEqual([[24], ['purchase', 'trafficIncentive', 'tip'], 1]);
    repository.pages[0]!.reply.resolve(page([5], 1, 1));
    await settle();
    expect(nets(container.read(ledger))).toEqual([5]);
  });

  it('asks the monthly endpoint for the months of the range', async () => {
    const { repository, container } = setup();
    for (const range of ['allTime', 'thisMonth', 'last3Months'] as const) {
      container.listen(creatorMonthlyStatementsProvider(range), () => undefined);
      await container.read(creatorMonthlyStatementsProvider(range).future);
    }
    // The values follow the loop's order: 24 for 'allTime', 1 for 'thisMonth' and 3 for
    // 'last3Months'.
    expect(repository.months).toEqual([24, 1, 3]);
  });

  it('merges the three by-drama reads, and fails when one of them fails', async () => {
    const { repository, container } = setup();
    // Drama A appears under all three sources and adds up to 30 + 5 + 10 = 45, while B has 50 from
    // one source. B therefore comes first although the purchase read lists A first.
    repository.slices = {
      purchase: new Success([new DramaEarningsSlice('A', 3, 30, undefined, undefined)]),
      trafficIncentive: new Success([new DramaEarningsSlice('B', 0, 50, undefined, undefined), new DramaEarningsSlice('A', 0, 5, undefined, undefined)]),
      tip: new Success([new DramaEarningsSlice('A', 0, 10, undefined, undefined)]),
    };
    container.listen(creatorDramaEarningsProvider('allTime'), () => undefined);
    const rows = await container.read(creatorDramaEarningsProvider('allTime').future);
    expect(rows.map((r) => [r.dramaId, r.totalAmount])).toEqual([['B', 50], ['A', 45]]);
    expect(repository.bySource).toEqual(['purchase', 'trafficIncentive', 'tip']);
    const denied = ApiError.server(500);
    repository.slices.tip = new Failure(denied);
    // Another range is another member of the family, so it reads afresh and meets the failing tips
    // without an `invalidate`.
    container.listen(creatorDramaEarningsProvider('thisMonth'), () => undefined);
    await expect(container.read(creatorDramaEarningsProvider('thisMonth').future)).rejects.toBe(denied);
  });

  it('pages the ledger, asking again for a page that failed', async () => {
    const { repository, container } = setup();
    const list = creatorEarningsListProvider(CreatorEarningsFilter.initial());
    container.listen(list, () => undefined);
    // The holder starts its first load in a promise callback and not during the build, so page 1
    // is requested only after this wait.
    await settle();
    expect(nets(container.read(list))).toBe('loading');
    repository.pages[0]!.reply.resolve(page([1, 2], 1, 45));
    await settle();
    expect(nets(container.read(list))).toEqual([1, 2]);
    const notifier = container.read(list.notifier);
    // Not awaited, so that the second call arrives while page 2 is still open. The request is
    // recorded before `loadMore` first yields, which the next expectation relies on.
    const failing = notifier.loadMore();
    void notifier.loadMore(); // one request at a time
    expect(repository.pages.map((p) => p.page)).toEqual([1, 2]);
    repository.pages[1]!.reply.resolve(new Failure(ApiError.network()));
    await failing;
    // The failure leaves the rows and the 'data' status in place.
    expect(nets(container.read(list))).toEqual([1, 2]);
    const again = notifier.loadMore();
    // The page number did not move on with the failure: page 2 is asked for again, not page 3.
    expect(repository.pages.map((p) => p.page)).toEqual([1, 2, 2]);
    repository.pages[2]!.reply.resolve(page([3], 2, 45));
    await again;
    const state = container.read(list);
    expect(nets(state)).toEqual([1, 2, 3]);
    // With 20 rows to a page, 45 rows need three pages, so one is left after page 2.
    expect(state.status === 'data' && state.value.hasMore).toBe(true);
  });

  it('drops a next page that answers after a reload started', async () => {
    const { repository, container } = setup();
    const list = creatorEarningsListProvider(CreatorEarningsFilter.initial());
    container.listen(list, () => undefined);
    await settle();
    repository.pages[0]!.reply.resolve(page([1], 1, 45));
    await settle();
    const notifier = container.read(list.notifier);
    // The open next page is request 1 and the reload is request 2; they are answered in that
    // order, the outdated one first.
    const more = notifier.loadMore();
    const reload = notifier.load();
    // The reload drops the rows at once, before its answer arrives.
    expect(nets(container.read(list))).toBe('loading');
    repository.pages[1]!.reply.resolve(page([99], 2, 45));
    // A replaced request must still let its caller finish, otherwise the test would hang here.
    await more;
    repository.pages[2]!.reply.resolve(page([7], 1, 45));
    await reload;
    // Neither 1 from before the reload nor the late 99 is left.
    expect(nets(container.read(list))).toEqual([7]);
  });

  it('gives a new filter instance its own holder from page 1, even when equal in value', async () => {
    const { repository, container } = setup();
    const first = CreatorEarningsFilter.initial().copyWith({ source: 'tip' });
    const same = first.copyWith({ source: 'tip' });
    // The same instance has to give the same provider, or each render of a screen would start a
    // new ledger.
    expect(creatorEarningsListProvider(first)).toBe(creatorEarningsListProvider(first));
    expect(creatorEarningsListProvider(same)).not.toBe(creatorEarningsListProvider(first));
    const stop = container.listen(creatorEarningsListProvider(first), () => undefined);
    container.listen(creatorEarningsListProvider(same), () => undefined);
    await settle();
    // The filters are equal in value, so the two requests look alike; two entries prove that there
    // are two holders.
    expect(repository.pages.map((p) => [p.page, p.filter])).toEqual([
      [1, 'tip/last6Months/*'],
      [1, 'tip/last6Months/*'],
    ]);
    // Removes the only listener of the first holder, which may then be disposed of while its
    // request is still open.
    stop();
    await settle();
    // The answer for the dropped holder arrives first and must not reach the other one, which ends
    // with 6 and not 5.
    repository.pages[0]!.reply.resolve(page([5], 1, 1));
    repository.pages[1]!.reply.resolve(page([6], 1, 1));
    await settle();
    expect(nets(container.read(creatorEarningsListProvider(same)))).toEqual([6]);
  });
});
