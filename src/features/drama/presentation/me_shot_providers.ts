/*
 * Wires the me-shot feature together: the shared API client feeds the feature's own clients, those
 * feed the repositories, and the repositories feed the sheet's notifier and the list of a drama's
 * shots. Because each step is a provider, a test can replace one of them, such as the shot
 * repository, and leave the rest as it is.
 */
import { asyncFamily, notifierFamily, provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { MeShotApiClientImpl, type MeShotApiClient } from '../data/me_shot_api_client.ts';
import { MeShotReelApiClientImpl, type MeShotReelApiClient } from '../data/me_shot_reel_api_client.ts';
import { MeShotReelRepository, MeShotRepository, MeShotSettingRepository } from '../data/me_shot_repository.ts';
import type { MeShot } from '../domain/me_shot.ts';
import { MeShotNotifier } from './me_shot_notifier.ts';
import type { MeShotArgs } from './me_shot_state.ts';

export const meShotApiClientProvider: Provider<MeShotApiClient> = provider((ref) => new MeShotApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'meShotApiClientProvider',
});

export const meShotRepositoryProvider: Provider<MeShotRepository> = provider((ref) => new MeShotRepository(ref.watch(meShotApiClientProvider)), {
  name: 'meShotRepositoryProvider',
});

/**
 * Reels have a client and repository of their own, so replacing the shot client leaves them
 * untouched.
 */
export const meShotReelApiClientProvider: Provider<MeShotReelApiClient> = provider((ref) => new MeShotReelApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'meShotReelApiClientProvider',
});

export const meShotReelRepositoryProvider: Provider<MeShotReelRepository> = provider(
  (ref) => new MeShotReelRepository(ref.watch(meShotReelApiClientProvider)),
  { name: 'meShotReelRepositoryProvider' },
);

/**
 * Takes the shared API client directly, with no feature client in between.
 */
export const meShotSettingRepositoryProvider: Provider<MeShotSettingRepository> = provider(
  (ref) => new MeShotSettingRepository(ref.watch(apiClientProvider)),
  { name: 'meShotSettingRepositoryProvider' },
);

/** One notifier per sheet context; sheets opened with equal arguments share it while either is open. */
export const meShotNotifierProvider = notifierFamily(
  (args: MeShotArgs) => new MeShotNotifier(meShotRepositoryProvider, args),
  { name: 'meShotNotifierProvider', autoDispose: true },
);

/** The viewer's finished shots of a drama, in server order; a failure is the `MeShotFailure`. */
export const dramaMeShotsProvider = asyncFamily(
  async (ref, dramaId: string): Promise<readonly MeShot[]> => {
    // Makes its own overview request; the result is not shared with an open sheet's notifier.
    const result = await ref.watch(meShotRepositoryProvider).loadOverview(dramaId);
    // The repository returns failures as values, while this provider reports them by throwing; the
    // failure value becomes the error's message.
    if (!result.isSuccess) throw new Error(result.error);
    // Shots of every node in the drama are kept, as only the image counts; the filter preserves
    // their order.
    return result.value.shots.filter((shot) => shot.hasImage);
  },
  { name: 'dramaMeShotsProvider', autoDispose: true },
);
