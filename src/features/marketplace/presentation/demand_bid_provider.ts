import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import {
  asyncProvider,
  Notifier,
  notifierFamily,
  provider,
  type AsyncProvider,
  type Family,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { MyWork } from '../../creator/domain/my_work.ts';
import { myWorksRepositoryProvider } from '../../creator/presentation/my_works_providers.ts';
import { apiClientProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { DemandBidRepository } from '../data/demand_bid_repository.ts';
import { demandBidBusy, DemandBidFailure, DemandBidState, type DemandBid, type DemandBidBusy } from '../domain/demand_bid.ts';
import { demandDetailProvider, marketplaceViewerIdProvider } from './demand_wall_provider.ts';

export { DemandBidState } from '../domain/demand_bid.ts';

export const demandBidRepositoryProvider: Provider<DemandBidRepository> = provider((ref) => new DemandBidRepository(ref.watch(apiClientProvider)), {
  name: 'demandBidRepositoryProvider',
});

/** What a send or withdrawal answers: undefined on success, the failure, or busy when another was still in flight. */
export type DemandBidOutcome = DemandBidFailure | DemandBidBusy | undefined;

/**
 * The signed-in user's contact request for one brief. It starts from the brief's own `hasContacted` and
 * starts over whenever the brief is read again, the language changes or the user signs in or out.
 */
export class DemandBidNotifier extends Notifier<DemandBidState> {
  private repository: DemandBidRepository | undefined;
  private languageCode = 'en';
  private signedIn = false;

  constructor(readonly demandId: string) {
    super();
  }

  build(): DemandBidState {
    const detail = this.ref.watch(demandDetailProvider(this.demandId));
    const hasContacted = detail.status === 'data' && detail.value.hasContacted;
    this.repository = this.ref.watch(demandBidRepositoryProvider);
    this.languageCode = this.ref.watch(effectiveLanguageCodeProvider);
    this.signedIn = this.ref.watch(isAuthenticatedProvider);
    this.ref.watch(marketplaceViewerIdProvider);
    const loading = this.signedIn && hasContacted;
    if (loading) {
      const { signal } = this.ref;
      queueMicrotask(() => {
        // Tied to this build by its signal: an answer after the build ended is dropped.
        if (!signal.aborted) void this.loadMine(signal);
      });
    }
    return new DemandBidState(loading, false, hasContacted, undefined);
  }

  private async loadMine(signal: AbortSignal): Promise<void> {
    const found = await this.repository?.findMine(this.demandId);
    if (signal.aborted) return;
    this.state = found === undefined ? this.state.copyWith({ loading: false, clearBid: true }) : this.state.copyWith({ loading: false, bid: found });
  }

  async submit(input: { contactInfo: string; message: string; portfolioDramaId: string }): Promise<DemandBidOutcome> {
    const repository = this.repository;
    if (!this.signedIn || repository === undefined) return DemandBidFailure.loginRequired;
    if (this.state.submitting) return demandBidBusy;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const outcome = await repository.submit({ ...input, demandId: this.demandId, languageCode: this.languageCode });
    if (signal.aborted) return outcome;
    if (outcome !== undefined) {
      this.state = this.state.copyWith({ submitting: false });
      return outcome;
    }
    this.state = this.state.copyWith({ submitting: false, contacted: true, loading: true });
    // The list of the user's requests, if a screen below shows it, would otherwise miss this one.
    this.ref.invalidate(myBidsProvider);
    await this.loadMine(signal);
    return undefined;
  }

  async withdraw(): Promise<DemandBidOutcome> {
    const repository = this.repository;
    if (!this.signedIn || repository === undefined) return DemandBidFailure.loginRequired;
    if (this.state.submitting) return demandBidBusy;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const outcome = await repository.withdraw(this.demandId);
    if (signal.aborted) return outcome;
    if (outcome !== undefined) {
      debugPrint(`[marketplace] withdraw of ${this.demandId} failed: ${outcome}`);
      // The poster may have moved the request on meanwhile: show where it stands now.
      this.state = this.state.copyWith({ submitting: false, loading: true });
      await this.loadMine(signal);
      return outcome;
    }
    this.state = new DemandBidState(false, false, false, undefined);
    this.ref.invalidate(myBidsProvider);
    return undefined;
  }
}

/** The contact request state of each brief, kept while the app runs. */
export const demandBidProvider: Family<string, NotifierProvider<DemandBidNotifier, DemandBidState>> = notifierFamily(
  (demandId: string) => new DemandBidNotifier(demandId),
  { name: 'demandBidProvider' },
);

/** The signed-in user's contact requests (the first 50), while a screen shows them. */
export const myBidsProvider: AsyncProvider<readonly DemandBid[]> = asyncProvider(
  async (ref) => {
    ref.watch(marketplaceViewerIdProvider);
    if (!ref.watch(isAuthenticatedProvider)) return Object.freeze([]);
    const result = await ref.watch(demandBidRepositoryProvider).listMine();
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'myBidsProvider', autoDispose: true },
);

/** The works a creator may feature in a contact request: the published ones among their first 50. */
export const bidPortfolioWorksProvider: AsyncProvider<readonly MyWork[]> = asyncProvider(
  async (ref) => {
    ref.watch(marketplaceViewerIdProvider);
    if (!ref.watch(isAuthenticatedProvider)) return Object.freeze([]);
    const result = await ref.watch(myWorksRepositoryProvider).getWorks(1, { limit: 50 });
    if (result instanceof Failure) throw result.error;
    return Object.freeze(result.value.works.items.filter((work) => work.status === 'published'));
  },
  { name: 'bidPortfolioWorksProvider' },
);
