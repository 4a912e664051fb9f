/**
 * The providers of the drama data layer: the detail repository of the current account, the story choice
 * social repositories and stores, and the collection reads around one drama (endings, forks, lineage,
 * series works, random dramas) with their per-drama values.
 */
import { clockProvider } from '../../../core/platform/clock.ts';
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { SecureStorage, secureStorageProvider, SESSION_STORE_DATABASE } from '../../../core/storage/secure_storage.ts';
import { SealedIndexedDbStore } from '../../../core/storage/secure_key_value_store.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import {
  apiClientProvider,
  authenticatedReadScopeProvider,
  AuthRequestOwner,
  currentUserProvider,
  signedInAccountIdProvider,
  watchApiClientOrStandalone,
} from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { maturityReadChangeProvider } from '../../settings/presentation/maturity_settings_provider.ts';
import { BranchSocialRepository } from '../data/branch_social_repository.ts';
import { SharedPreferencesBranchVoteStore, type BranchVoteStore } from '../data/branch_vote_store.ts';
import { ChoiceTutorialStore } from '../data/choice_tutorial_store.ts';
import { DramaApiClientImpl } from '../data/drama_api_client_impl.ts';
import { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { DramaEndingsRepository } from '../data/drama_endings_repository.ts';
import { DramaForksRepository } from '../data/drama_forks_repository.ts';
import { DramaLineageRepository } from '../data/drama_lineage_repository.ts';
import { DramaLocalStorageImpl } from '../data/drama_local_storage_impl.ts';
import { FreeChoiceRepository } from '../data/free_choice_repository.ts';
import { LocalProgressRevisions } from '../data/local_progress_revisions.ts';
import { fetchRandomDramas } from '../data/random_dramas.ts';
import { SeriesWorksRepository } from '../data/series_works_repository.ts';
import { StoryFlagRepository } from '../data/story_flag_repository.ts';
import type { DramaEnding } from '../domain/drama_ending.ts';
import type { DramaFork, DramaLineage } from '../domain/drama_fork.ts';
import type { SeriesWorks } from '../domain/series_works.ts';
import { progressSyncForOwnerProvider } from './progress_sync_providers.ts';


/** The signed-in user's id, or none; changes only when the account does. */
const dramaOwnerIdProvider: Provider<string | null> = provider((ref) => ref.watch(currentUserProvider)?.id ?? null, {
  name: 'dramaOwnerIdProvider',
});

/** How often each drama's local resume record has been written on this device, for the life of the root scope. */
export const localProgressRevisionsProvider: Provider<LocalProgressRevisions> = provider(() => new LocalProgressRevisions(), {
  name: 'localProgressRevisionsProvider',
});

/**
 * The drama repository of the current account: its client writes play progress for that account only,
 * its local progress is that account's (or the guest's), and its progress goes through the account's
 * router. A new repository (with empty caches) is built whenever the account, the shared client, the
 * authenticated read scope or the viewer's maturity read context changes (a detail refused or allowed
 * under the old age setting must not be answered from the cache); the old one is disposed.
 */
export const dramaDetailRepositoryProvider: Provider<DramaDetailRepository> = provider(
  (ref) => {
    const userId = ref.watch(dramaOwnerIdProvider);
    const apiClient = ref.watch(apiClientProvider);
    ref.watch(authenticatedReadScopeProvider);
    // Rebuilt when known maturity settings change, not when they first become known: reads made before
    // then already had the server apply them, and asking again would double every read of a slow start.
    ref.watch(maturityReadChangeProvider);
    const clock = ref.read(clockProvider);
    const client = new DramaApiClientImpl({
      apiClient,
      progressOwner: userId === null ? null : new AuthRequestOwner(userId),
      clock,
    });
    const localStorage = new DramaLocalStorageImpl(ref.read(preferencesProvider), userId, clock, ref.read(localProgressRevisionsProvider));
    const router = ref.watch(progressSyncForOwnerProvider(userId));
    const repository = new DramaDetailRepository(client, localStorage, router, userId !== null, { clock });
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'dramaDetailRepositoryProvider' },
);

// ---------------------------------------------------------------------------------------------
// Story choice social features

export const branchSocialRepositoryProvider: Provider<BranchSocialRepository> = provider(
  (ref) => {
    let secureStorage: SecureStorage;
    try {
      secureStorage = ref.watch(secureStorageProvider);
    } catch {
      secureStorage = new SecureStorage(new SealedIndexedDbStore({ databaseName: SESSION_STORE_DATABASE }));
    }
    return new BranchSocialRepository(watchApiClientOrStandalone(ref), secureStorage);
  },
  { name: 'branchSocialRepositoryProvider' },
);

export const branchVoteStoreProvider: Provider<BranchVoteStore> = provider(
  (ref) => new SharedPreferencesBranchVoteStore(ref.watch(preferencesProvider)),
  { name: 'branchVoteStoreProvider' },
);

export const freeChoiceRepositoryProvider: Provider<FreeChoiceRepository> = provider(
  (ref) => new FreeChoiceRepository(watchApiClientOrStandalone(ref)),
  { name: 'freeChoiceRepositoryProvider' },
);

export const storyFlagRepositoryProvider: Provider<StoryFlagRepository> = provider(
  (ref) => new StoryFlagRepository(watchApiClientOrStandalone(ref)),
  { name: 'storyFlagRepositoryProvider' },
);

export const choiceTutorialStoreProvider: Provider<ChoiceTutorialStore> = provider(
  (ref) => new ChoiceTutorialStore(ref.watch(preferencesProvider)),
  { name: 'choiceTutorialStoreProvider' },
);

// ---------------------------------------------------------------------------------------------
// Collections around one drama

export const dramaEndingsRepositoryProvider: Provider<DramaEndingsRepository> = provider(
  (ref) => new DramaEndingsRepository(watchApiClientOrStandalone(ref)),
  { name: 'dramaEndingsRepositoryProvider' },
);

export const dramaForksRepositoryProvider: Provider<DramaForksRepository> = provider(
  (ref) => new DramaForksRepository(watchApiClientOrStandalone(ref)),
  { name: 'dramaForksRepositoryProvider' },
);

export const dramaLineageRepositoryProvider: Provider<DramaLineageRepository> = provider(
  (ref) => new DramaLineageRepository(watchApiClientOrStandalone(ref)),
  { name: 'dramaLineageRepositoryProvider' },
);

export const seriesWorksRepositoryProvider: Provider<SeriesWorksRepository> = provider(
  (ref) => new SeriesWorksRepository(watchApiClientOrStandalone(ref)),
  { name: 'seriesWorksRepositoryProvider' },
);

/** A drama's endings, as the viewer reached them: read again for another account; released when no screen watches it. */
export const dramaEndingsProvider: Family<string, AsyncProvider<DramaEnding[]>> = asyncFamily(
  (ref, dramaId: string) => {
    ref.watch(signedInAccountIdProvider);
    return ref.watch(dramaEndingsRepositoryProvider).endings(dramaId);
  },
  { name: 'dramaEndingsProvider', autoDispose: true },
);

/** The forks made from a drama; released when no screen watches it. */
export const dramaForksProvider: Family<string, AsyncProvider<DramaFork[]>> = asyncFamily(
  (ref, dramaId: string) => ref.watch(dramaForksRepositoryProvider).forks(dramaId),
  { name: 'dramaForksProvider', autoDispose: true },
);

/** A drama's fork lineage; a failed read is this value's error, so the lineage page can offer a retry. */
export const dramaLineageProvider: Family<string, AsyncProvider<DramaLineage>> = asyncFamily(
  (ref, dramaId: string) => ref.watch(dramaLineageRepositoryProvider).lineage(dramaId),
  { name: 'dramaLineageProvider', autoDispose: true },
);

/** The works of a drama's series or world; read again when the interface language changes (titles are localized). */
export const seriesWorksProvider: Family<string, AsyncProvider<SeriesWorks>> = asyncFamily(
  (ref, dramaId: string) => {
    ref.watch(effectiveLanguageCodeProvider);
    return ref.watch(seriesWorksRepositoryProvider).series(dramaId);
  },
  { name: 'seriesWorksProvider', autoDispose: true },
);

/** Reads a random selection of dramas, optionally of one content type. */
export type RandomDramasFetcher = (opts: { contentType?: string | null; limit: number }) => Promise<Drama[]>;

export const randomDramasFetcherProvider: Provider<RandomDramasFetcher> = provider(
  (ref) => {
    const apiClient = ref.watch(apiClientProvider);
    return (opts) => fetchRandomDramas(apiClient, opts);
  },
  { name: 'randomDramasFetcherProvider' },
);
