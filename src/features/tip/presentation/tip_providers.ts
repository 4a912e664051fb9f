/*
 * Wires up the tip feature's data access: the repository stands on the tip API client, which
 * stands on the app's shared API client, and the summary family reads through the repository.
 */
import { asyncFamily, provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { TipApiClientImpl, type TipApiClient } from '../data/tip_api_client.ts';
import { TipRepository } from '../data/tip_repository.ts';
import type { TipSummary } from '../domain/tip.ts';

export const tipApiClientProvider: Provider<TipApiClient> = provider((ref) => new TipApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'tipApiClientProvider',
});

export const tipRepositoryProvider: Provider<TipRepository> = provider((ref) => new TipRepository(ref.watch(tipApiClientProvider)), {
  name: 'tipRepositoryProvider',
});

/** A drama's tip summary; a failed read fails with an error whose message is the failure code. */
export const tipSummaryProvider = asyncFamily(
  async (ref, dramaId: string): Promise<TipSummary> => {
    const result = await ref.watch(tipRepositoryProvider).loadSummary(dramaId);
    if (result.isSuccess) return result.value;
    // The repository reports a failure as a result; returned as it is, it would look like a
    // summary to those who watch.
    throw new Error(result.error);
  },
  { name: 'tipSummaryProvider' },
);
