/*
 * Opens the wallet page through the router and counts the requests it causes. The setup loads the
 * balance before the page exists, empties the log, then pushes the page, so what the log holds
 * afterwards was asked for by the page itself. The test then covers the page and returns to it, to
 * tell reads made per opening from reads made per return.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouterView } from '../../../core/router/router_view.tsx';
import { routerHarness, signedIn } from '../../../core/router/router_test_support.tsx';
import { authStateProvider } from '../../../core/session/auth_provider.ts';
import { Authenticated } from '../../../core/session/auth_state.ts';
import { authResult, jwt } from '../../../core/session/session_test_support.ts';
import { overrideWithValue, ProviderScope } from '../../../core/state/index.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { success } from '../../../shared/utils/result.ts';
import type { WalletRepository } from '../data/wallet_repository.ts';
import type { Transaction, TransactionParams } from '../domain/transaction.ts';
import { Wallet } from '../domain/wallet.ts';
import { WalletPage } from './wallet_page.tsx';
import { walletNotifierProvider, walletRepositoryProvider } from './wallet_provider.ts';

/**
 * The page requires an earnings entry; one that renders nothing keeps it out of the test.
 */
const NoEarnings = () => null;
const WalletRoute = () => <WalletPage CreatorEarningsEntry={NoEarnings} />;

/** The wallet page on the router's stack over a repository that records every read it is asked for. */
async function openWallet() {
  // Shared log of the repository's calls in the order they were made; forced balance reads are
  // labelled apart from plain ones.
  const reads: string[] = [];
  const repository = {
    getWallet: ({ forceRefresh = false } = {}) => {
      reads.push(forceRefresh ? 'balance (forced)' : 'balance');
      return Promise.resolve(success(new Wallet({ balance: 120 })));
    },
    getTransactions: (params: TransactionParams) => {
      reads.push(`history page ${String(params.page)}`);
      return Promise.resolve(success(new PaginatedResponse<Transaction>({ items: [], page: params.page, pageSize: 20, totalCount: 0 })));
    },
  } as unknown as WalletRepository;
  const { user, accessToken } = authResult('u1', jwt('u1'));
  const h = routerHarness({
    auth: signedIn('u1'),
    pages: { WalletPage: WalletRoute },
    overrides: [overrideWithValue(authStateProvider, new Authenticated({ user, token: accessToken })), overrideWithValue(walletRepositoryProvider, repository)],
  });
  // The balance is already known (the profile card read it, for the profile's own opening) when the page opens.
  h.container.listen(walletNotifierProvider, () => undefined);
  // Takes the read that the notifier's build made for itself. Left unclaimed, it would be taken by
  // the page's opening, and the forced read expected below would not happen.
  await act(async () => h.container.read(walletNotifierProvider.notifier).refreshForOpening());
  // Emptied in place, because the repository keeps pushing to this same array.
  reads.length = 0;
  render(
    <ProviderScope container={h.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <RouterView pageFailedView={() => null} />
      </LocalizationsScope>
    </ProviderScope>,
  );
  await act(async () => void h.router.push('/wallet'));
  // The empty-history view appears once the first page has answered, so the opening's history read
  // is done by then.
  await screen.findByTestId('transactions-empty');
  // An empty act lets updates still waiting in promises settle before the log is compared.
  await act(async () => undefined);
  return { h, reads };
}

describe('WalletPage', () => {
  it('reads the balance once and the first history page once per opening, and the balance again on a return', async () => {
    const { h, reads } = await openWallet();
    // The balance was known already, so the opening forces a fresh one instead of relying on it.
    expect(reads).toEqual(['balance (forced)', 'history page 1']);

    await act(async () => void h.router.push('/referral'));
    await act(async () => void h.router.pop());
    await act(async () => undefined);
    // Coming back adds a single balance read; the history stays as loaded, since the page was
    // covered and not opened anew.
    expect(reads).toEqual(['balance (forced)', 'history page 1', 'balance (forced)']);
  });
});
