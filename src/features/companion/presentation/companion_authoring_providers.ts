import { asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import {
  CompanionCreateRepository,
  CompanionEditRepository,
  CompanionOwnerRepository,
  CompanionReuseRepository,
  type OwnerCompanionList,
} from '../data/companion_authoring_repository.ts';

export const companionCreateRepositoryProvider: Provider<CompanionCreateRepository> = provider((ref) => new CompanionCreateRepository(ref.watch(apiClientProvider)), {
  name: 'companionCreateRepositoryProvider',
});

export const companionEditRepositoryProvider: Provider<CompanionEditRepository> = provider((ref) => new CompanionEditRepository(ref.watch(apiClientProvider)), {
  name: 'companionEditRepositoryProvider',
});

export const companionOwnerRepositoryProvider: Provider<CompanionOwnerRepository> = provider((ref) => new CompanionOwnerRepository(ref.watch(apiClientProvider)), {
  name: 'companionOwnerRepositoryProvider',
});

export const companionReuseRepositoryProvider: Provider<CompanionReuseRepository> = provider((ref) => new CompanionReuseRepository(ref.watch(apiClientProvider)), {
  name: 'companionReuseRepositoryProvider',
});

const emptyOwnerList: OwnerCompanionList = Object.freeze({ companions: Object.freeze([]), summary: Object.freeze({ total: 0, enabled: 0, needsAttention: 0 }) });

/** The signed-in owner's companions; empty without a request while signed out; dropped when unwatched. */
export const companionOwnerListProvider: AsyncProvider<OwnerCompanionList> = asyncProvider(
  async (ref) => {
    // Until the stored session is restored, whether anyone is signed in is not known yet.
    if (!ref.watch(readIdentityReadyProvider)) return new Promise<OwnerCompanionList>(() => undefined);
    if (!ref.watch(isAuthenticatedProvider)) return emptyOwnerList;
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.watch(companionOwnerRepositoryProvider).loadMine();
    if (!result.isSuccess) throw new ApiException(new ApiError({ type: 'unknown', message: result.error }));
    return result.value;
  },
  { name: 'companionOwnerListProvider', autoDispose: true },
);
