import { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
  asyncError,
  asyncFamily,
  asyncLoading,
  asyncProvider,
  Notifier,
  notifierProvider,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { byPageNumber, PagedList, pagedListAsyncValue, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import {
  apiClientProvider,
  Authenticated,
  authenticatedReadScopeProvider,
  authStateProvider,
  isAuthenticatedProvider,
} from '../../../core/session/auth_provider.ts';
import { WalletRepository } from '../data/wallet_repository.ts';
import { TransactionParams, type Transaction } from '../domain/transaction.ts';
import { Wallet } from '../domain/wallet.ts';

/** Rebuilt, with an empty cache, whenever the signed-in user or the access token changes. */
export const walletRepositoryProvider: Provider<WalletRepository> = provider(
  (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    return new WalletRepository(ref.watch(apiClientProvider));
  },
  { name: 'walletRepositoryProvider' },
);

/** Waits `ms`, or less once `signal` aborts (the timer goes with it). */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The balance for screens that only show it (the tip sheet, the me-shot sheets); they invalidate it
 * after a charge. Signed out it is the empty wallet.
 */
export const walletProvider: AsyncProvider<Wallet> = asyncProvider(
  async (ref) => {
    // Rebuilt for another account or token (through the repository), not for every change of the auth
    // state: a refreshed profile of the same account would read the balance once more.
    const signedIn = ref.watch(isAuthenticatedProvider);
    if (!signedIn) return Wallet.empty;
    const repository = ref.watch(walletRepositoryProvider);
    const { signal } = ref;
    await sleep(100, signal);
    // A build that ended meanwhile asks for nothing: its value is never shown.
    if (signal.aborted) return Wallet.empty;
    const result = await repository.getWallet();
    if (result.isSuccess) return result.value;
    throw result.error;
  },
  { name: 'walletProvider' },
);

const signedOutError = (): ApiError => ApiError.unauthorized('Authentication required');

/** The balance of the wallet page and the profile card, with forced refreshes. */
export class WalletNotifier extends Notifier<AsyncValue<Wallet>> {
  private repository!: WalletRepository;
  /** The build's own read has not yet been taken by a screen's opening. */
  private buildReadUnclaimed = false;

  build(): AsyncValue<Wallet> {
    // As the balance above: another account or token rebuilds it, any other change of the auth state not.
    const signedIn = this.ref.watch(isAuthenticatedProvider);
    this.repository = this.ref.watch(walletRepositoryProvider);
    if (signedIn) {
      this.buildReadUnclaimed = true;
      const { signal } = this.ref;
      // Tied to this build by its signal: a build that ended does not start the read.
      void Promise.resolve().then(() => (signal.aborted ? undefined : this.load(false)));
      return asyncLoading();
    }
    return asyncData(Wallet.empty);
  }

  /** A forced read; the current balance stays on screen meanwhile. */
  refreshAndRead(): Promise<Result<Wallet, ApiError>> {
    return this.load(true);
  }

  async refresh(): Promise<void> {
    await this.load(true);
  }

  /**
   * A forced read for a screen that opens, unless this notifier's build has just read for it: a build
   * (the first, or one for another account) reads once by itself, and the first screen to open after it
   * takes that read as its opening's, however late React commits that screen (a first render it set
   * aside, such as one that waited for a lazy part, is rendered again later).
   */
  async refreshForOpening(): Promise<void> {
    if (this.buildReadUnclaimed) {
      this.buildReadUnclaimed = false;
      return;
    }
    // A first read still on its way is the opening's too.
    if (this.state.status === 'loading') return;
    await this.load(true);
  }

  private async load(forceRefresh: boolean): Promise<Result<Wallet, ApiError>> {
    if (!this.mounted || !(this.ref.read(authStateProvider) instanceof Authenticated)) return failure(signedOutError());
    // A rebuild (another account) or disposal meanwhile makes the answer stale.
    const { signal } = this.ref;
    if (!forceRefresh) this.state = asyncLoading();
    const result = await this.repository.getWallet({ forceRefresh });
    if (!signal.aborted) {
      this.state = result.isSuccess ? asyncData(result.value) : asyncError(result.error);
    }
    return result;
  }
}

export const walletNotifierProvider: NotifierProvider<WalletNotifier, AsyncValue<Wallet>> = notifierProvider(() => new WalletNotifier(), {
  name: 'walletNotifierProvider',
});

/** The coin history, loaded page by page; a reload replaces a page still on its way. */
export class TransactionsNotifier extends Notifier<AsyncValue<readonly Transaction[]>> {
  private list!: PagedList<Transaction, number, ApiError>;

  build(): AsyncValue<readonly Transaction[]> {
    const repository = this.ref.watch(walletRepositoryProvider);
    this.ref.watch(isAuthenticatedProvider);
    this.list = new PagedList<Transaction, number, ApiError>({
      ...byPageNumber(async (page: number) => (await repository.getTransactions(new TransactionParams(page))).map(pageOfPaginated)),
      signal: this.ref.signal,
      onChange: (state, previous) => {
        // A failed later page shows nothing; the same page can be asked for again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => ready.items);
      },
    });
    return asyncLoading();
  }

  /** Whether a further page exists (assumed until a page says otherwise). */
  get hasMore(): boolean {
    const list = this.list.state;
    return list.status === 'ready' ? list.hasMore : true;
  }

  private signedIn(): boolean {
    return this.mounted && this.ref.read(isAuthenticatedProvider);
  }

  async loadInitial(): Promise<void> {
    if (!this.signedIn()) return;
    await this.list.load();
  }

  async loadMore(): Promise<void> {
    if (!this.signedIn()) return;
    await this.list.loadMore();
  }

  refresh(): Promise<void> {
    return this.loadInitial();
  }
}

export const transactionsNotifierProvider: NotifierProvider<TransactionsNotifier, AsyncValue<readonly Transaction[]>> = notifierProvider(
  () => new TransactionsNotifier(),
  { name: 'transactionsNotifierProvider' },
);

/** One history page; signed out it fails with the 401 error. */
export const transactionsProvider = asyncFamily(
  async (ref, params: TransactionParams): Promise<PaginatedResponse<Transaction>> => {
    if (!ref.watch(isAuthenticatedProvider)) throw signedOutError();
    const result = await ref.watch(walletRepositoryProvider).getTransactions(params);
    if (result.isSuccess) return result.value;
    throw result.error;
  },
  { name: 'transactionsProvider' },
);
