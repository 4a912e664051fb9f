/*
 * Wires one drama's insight read into the state container: the repository is built from the
 * watched API client, and the family calls it once per drama id, unwrapping the result for the
 * sheet.
 */
import { asyncFamily, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { DramaInsightRepository } from '../data/drama_insight_repository.ts';
import type { DramaInsight } from '../domain/drama_insight.ts';

export const dramaInsightRepositoryProvider: Provider<DramaInsightRepository> = provider((ref) => new DramaInsightRepository(ref.watch(apiClientProvider)), {
  name: 'dramaInsightRepositoryProvider',
});

/** One drama's story analytics while its sheet is open; a failed read is the error state (the `ApiError`). */
export const dramaInsightProvider: Family<string, AsyncProvider<DramaInsight>> = asyncFamily(
  async (ref, dramaId: string) => {
    const result = await ref.watch(dramaInsightRepositoryProvider).getInsight(dramaId);
    // Throwing turns the returned failure into the provider's error state, with the original error
    // object kept, not wrapped.
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'dramaInsightProvider', autoDispose: true },
);
