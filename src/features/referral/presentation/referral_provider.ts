/*
 * Wires the referral page's data into the app's state layer. One provider builds the repository on
 * the shared API client; the other asks it for the overview and turns its Result into the value or
 * a thrown error.
 */
import { asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { ReferralRepository } from '../data/referral_repository.ts';
import type { ReferralOverview } from '../domain/referral_overview.ts';

export const referralRepositoryProvider: Provider<ReferralRepository> = provider((ref) => new ReferralRepository(ref.watch(apiClientProvider)), {
  name: 'referralRepositoryProvider',
});

/** The signed-in user's invite overview; read again each time the referral page watches it anew. */
export const referralOverviewProvider: AsyncProvider<ReferralOverview> = asyncProvider(
  async (ref) => {
    // A failed Result becomes a rejection here, so watchers meet it as the provider's error state
    // and not as a value.
    const result = await ref.watch(referralRepositoryProvider).getOverview();
    if (result.isSuccess) return result.value;
    throw result.error;
  },
  { name: 'referralOverviewProvider', autoDispose: true },
);
