import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import { Failure } from '../../../shared/models/result.ts';
import { apiClientProvider } from '../../profile/presentation/auth_provider.ts';
import { CreatorEarningsRepository } from '../data/creator_earnings_repository.ts';
import { CreatorEarningsStats, CreatorEarningsSummary } from '../domain/creator_earnings.ts';

export const creatorEarningsRepositoryProvider: Provider<CreatorEarningsRepository> = provider(
  (ref) => new CreatorEarningsRepository(ref.watch(apiClientProvider)),
  { name: 'creatorEarningsRepositoryProvider' },
);

/** The wallet, then the statistics; statistics that fail read as zero, a wallet that fails fails the summary. */
export const creatorEarningsSummaryProvider: AsyncProvider<CreatorEarningsSummary> = asyncProvider(
  async (ref) => {
    const repository = ref.watch(creatorEarningsRepositoryProvider);
    const wallet = (await repository.loadWallet()).getOrThrow();
    const stats = await repository.loadStats();
    if (stats instanceof Failure) {
      debugPrint(`[creator-earnings] stats unavailable: ${stats.error.message}`);
      return new CreatorEarningsSummary(wallet, CreatorEarningsStats.zero);
    }
    return new CreatorEarningsSummary(wallet, stats.value);
  },
  { name: 'creatorEarningsSummaryProvider', autoDispose: true },
);
