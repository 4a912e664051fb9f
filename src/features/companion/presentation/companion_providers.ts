/**
 * The companion API clients and repositories of the app: one each, built over the shared
 * `ApiClient`, and built anew when that client changes.
 */
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from '../data/companion_action_repository.ts';
import { CompanionApiClientImpl, type CompanionApiClient } from '../data/companion_api_client.ts';
import { CompanionDetailRepository } from '../data/companion_detail_repository.ts';
import { CompanionRepository } from '../data/companion_repository.ts';
import { DramaCompanionsApiClientImpl, type DramaCompanionsApiClient } from '../data/drama_companions_api_client.ts';

export const companionApiClientProvider: Provider<CompanionApiClient> = provider(
  (ref) => new CompanionApiClientImpl(ref.watch(apiClientProvider)),
  { name: 'companionApiClientProvider' },
);

export const dramaCompanionsApiClientProvider: Provider<DramaCompanionsApiClient> = provider(
  (ref) => new DramaCompanionsApiClientImpl(ref.watch(apiClientProvider)),
  { name: 'dramaCompanionsApiClientProvider' },
);

/** The featured feed's repository (the companion search uses it too). */
export const companionRepositoryProvider: Provider<CompanionRepository> = provider(
  (ref) => new CompanionRepository(ref.watch(companionApiClientProvider)),
  { name: 'companionRepositoryProvider' },
);

/** The companion home's repository. */
export const companionDetailRepositoryProvider: Provider<CompanionDetailRepository> = provider(
  (ref) => new CompanionDetailRepository(ref.watch(companionApiClientProvider)),
  { name: 'companionDetailRepositoryProvider' },
);

/** Companion actions; the language is read at each call, so a language change applies to the next one. */
export const companionActionRepositoryProvider: Provider<CompanionActionRepository> = provider(
  (ref) => new CompanionActionRepository(new CompanionActionApiClientImpl(ref.watch(apiClientProvider)), () => ref.read(effectiveLanguageCodeProvider)),
  { name: 'companionActionRepositoryProvider' },
);
