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
    const signedIn = ref.watch(isAuthenticatedProvider);
    ref.watch(authStateProvider);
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

  build(): AsyncValue<Wallet> {
    this.ref.watch(authStateProvider);
    this.repository = this.ref.watch(walletRepositoryProvider);
    if (this.ref.read(authStateProvider) instanceof Authenticated) {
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

/** The coin history, loaded page by page. */
export class TransactionsNotifier extends Notifier<AsyncValue<readonly Transaction[]>> {
  private repository!: WalletRepository;
  /** Raised by each first-page load: a refresh drops the answers of loads it replaced within one build. */
  private generation = 0;
  private page = 1;
  private entries: Transaction[] = [];
  private more = true;

  build(): AsyncValue<readonly Transaction[]> {
    this.repository = this.ref.watch(walletRepositoryProvider);
    this.ref.watch(isAuthenticatedProvider);
    this.page = 1;
    this.entries = [];
    this.more = true;
    return asyncLoading();
  }

  get hasMore(): boolean {
    return this.more;
  }

  private signedIn(): boolean {
    return this.mounted && this.ref.read(isAuthenticatedProvider);
  }

  async loadInitial(): Promise<void> {
    if (!this.signedIn()) return;
    const generation = ++this.generation;
    this.page = 1;
    this.entries = [];
    this.more = true;
    this.state = asyncLoading();
    const result = await this.repository.getTransactions(new TransactionParams(1));
    if (!this.mounted || generation !== this.generation) return;
    if (result.isSuccess) {
      this.entries.push(...result.value.items);
      this.more = result.value.hasNextPage;
      this.state = asyncData(Object.freeze([...this.entries]));
    } else {
      this.state = asyncError(result.error);
    }
  }

  async loadMore(): Promise<void> {
    if (!this.signedIn() || !this.more || this.state.status === 'loading') return;
    const generation = this.generation;
    this.page += 1;
    const page = this.page;
    const result = await this.repository.getTransactions(new TransactionParams(page));
    if (!this.mounted || generation !== this.generation) return;
    if (result.isSuccess) {
      this.entries.push(...result.value.items);
      this.more = result.value.hasNextPage;
      this.state = asyncData(Object.freeze([...this.entries]));
    } else {
      // A failed later page shows nothing; the same page can be asked for again.
      this.page = page - 1;
    }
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
