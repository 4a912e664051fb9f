/*
 * Tests when the balance notifier reads and which answers it keeps, on a bare container without
 * any rendering. A fake repository either holds its answers back, so that they can arrive out of
 * order, or logs whether each read was forced. Auth state and repository are overridden, and
 * promises are given time to settle between steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, SettableNotifier, overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import type { AuthState } from '../../../core/session/auth_state.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { success, type Result } from '../../../shared/utils/result.ts';
import { authResult, jwt } from '../../../core/session/session_test_support.ts';
import { Authenticated } from '../../../core/session/auth_state.ts';
import { authStateProvider } from '../../../core/session/auth_provider.ts';
import type { WalletRepository } from '../data/wallet_repository.ts';
import { Wallet } from '../domain/wallet.ts';
import { walletNotifierProvider, walletRepositoryProvider } from './wallet_provider.ts';

/**
 * The build starts its read in a microtask and the answer passes through further awaits, so
 * several turns are needed; no timer is involved.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let containers: ProviderContainer[] = [];
// Disposing after each test ends the providers' work, so nothing still pending carries over into
// the next one.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

describe('WalletNotifier', () => {
  it('drops the answer of a load started under a build that was replaced meanwhile', async () => {
    // Holds the resolver of each read in request order, which lets the test choose when and in
    // what order they answer.
    const answers: ((result: Result<Wallet, ApiError>) => void)[] = [];
    const repository = {
      getWallet: () => new Promise<Result<Wallet, ApiError>>((resolve) => answers.push(resolve)),
    } as unknown as WalletRepository;
    const { user, accessToken } = authResult('u1', jwt('u1'));
    const c = new ProviderContainer({
      overrides: [
        overrideWithValue(authStateProvider, new Authenticated({ user, token: accessToken })),
        overrideWithValue(walletRepositoryProvider, repository),
      ],
    });
    containers.push(c);
    // Listening builds the notifier and keeps it in use, so the invalidation below leads to a
    // second build with a read of its own.
    c.listen(walletNotifierProvider, () => undefined);
    await settle();
    expect(answers).toHaveLength(1);
    c.invalidate(walletNotifierProvider);
    await settle();
    expect(answers).toHaveLength(2);

    answers[1]?.(success(new Wallet({ balance: 2 })));
    await settle();
    // The older answer comes last. Its build's signal has been aborted, so the balance must stay 2
    // and not fall back to 1.
    answers[0]?.(success(new Wallet({ balance: 1 })));
    await settle();
    const state = c.read(walletNotifierProvider);
    expect(state.status === 'data' ? state.value.balance : undefined).toBe(2);
  });

  it('reads once per opening: not again for the same account\'s new auth state, nor for the first screen opening on the build\'s read', async () => {
    const reads: boolean[] = [];
    const repository = {
      getWallet: ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
        reads.push(forceRefresh);
        return Promise.resolve(success(new Wallet({ balance: reads.length })));
      },
    } as unknown as WalletRepository;
    const { user, accessToken } = authResult('u1', jwt('u1'));
    // Auth sits in a settable notifier here, because the test has to replace the state while the
    // container lives.
    const c = new ProviderContainer({
      overrides: [
        overrideWith(authStateProvider, () => new SettableNotifier<AuthState>(new Authenticated({ user, token: accessToken })) as never),
        overrideWithValue(walletRepositoryProvider, repository),
      ],
    });
    containers.push(c);
    c.listen(walletNotifierProvider, () => undefined);
    await settle();
    // The same account and token in a new state (its profile refreshed): the balance is not read again.
    (c.read(authStateProvider.notifier) as unknown as SettableNotifier<AuthState>).set(new Authenticated({ user, token: accessToken }));
    await settle();
    // The screen whose first render built the notifier opens: the build's read is its opening's.
    await c.read(walletNotifierProvider.notifier).refreshForOpening();
    // One unforced read, the build's own: the new auth state caused no rebuild, and the first
    // opening claimed that read instead of sending another.
    expect(reads).toEqual([false]);
    // The next screen to open reads afresh.
    await c.read(walletNotifierProvider.notifier).refreshForOpening();
    // The claim is used up and the balance is loaded, so this opening forces a read.
    expect(reads).toEqual([false, true]);
  });
});
