import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { failure, success } from '../../../shared/models/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { DiscoveryPlacement, HomeRecommendationRepository } from '../data/home_recommendation_repository.ts';
import { BoostExposure } from '../domain/boost_exposure.ts';
import { Drama } from '../domain/drama.ts';
import type { DramaRepository } from '../data/drama_repository.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { dramaRepositoryProvider } from './explore_providers.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';
import { BecauseYouWatched, forYouRailProvider, homeRecommendationRepositoryProvider, mostPickedProvider } from './rail_providers.ts';

const fetchedAt = Date.UTC(2025, 0, 1, 12);
const placement = { requestId: 'r', strategyVersion: 'v', position: 0, recallPath: 'interest' };

describe('DiscoveryPlacement.tryParse', () => {
  it.each([
    [{ ...placement, position: -1 }],
    [{ ...placement, position: 2.5 }],
    [{ ...placement, requestId: '' }],
    [{ ...placement, recallPath: 'elsewhere' }],
  ])('drops %o', (raw) => {
    expect(DiscoveryPlacement.tryParse(raw, fetchedAt)).toBeUndefined();
  });

  it('attributes events for ten minutes from the response', () => {
    const parsed = DiscoveryPlacement.tryParse(placement, fetchedAt);
    expect(parsed?.context.isValidAt(fetchedAt + 599_999)).toBe(true);
    expect(parsed?.context.isValidAt(fetchedAt + 600_000)).toBe(false);
  });
});

describe('rails', () => {
  it('the for-you rail keeps its page when a reload fails', async () => {
    let fail = false;
    const api = {
      post: () => Promise.resolve(fail ? failure(new ApiError({ type: 'network', message: 'down' })) : success({ dramas: [{ id: 'a', title: 'A', recommendation: placement }] })),
    } as unknown as ApiClient;
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(homeRecommendationRepositoryProvider, new HomeRecommendationRepository(api, () => Promise.resolve('device'))),
        overrideWithValue(listReadScopeProvider, {} as never),
        overrideWithValue(effectiveLanguageCodeProvider, 'en'),
      ],
    });
    container.listen(forYouRailProvider, () => undefined);
    const rail = container.read(forYouRailProvider.notifier);
    await rail.initialLoadFuture;
    fail = true;
    await rail.load();
    const state = container.read(forYouRailProvider);
    expect(state.status === 'data' ? state.value.items.map((i) => [i.drama.id, i.recommendation?.recallPath]) : state.status).toEqual([['a', 'interest']]);
  });

  it.each([
    [3, false],
    [4, true],
  ])('most picked with %i organic cards is the most-picks list: %s', async (organic, isMostPicks) => {
    const boosted = new Drama({ id: 'b', title: 'B', boostExposure: new BoostExposure('c', 't') });
    const picks = [...Array.from({ length: organic }, (_, i) => new Drama({ id: `o${i}`, title: 'O' })), boosted];
    const sorts: string[] = [];
    const repository = {
      getDramas: (params: { sort: string }) => {
        sorts.push(params.sort);
        return Promise.resolve(success({ items: params.sort === 'most_picks' ? picks : [boosted] }));
      },
    } as unknown as DramaRepository;
    const container = new ProviderContainer({ overrides: [overrideWithValue(dramaRepositoryProvider, repository)] });
    const rail = await container.read(mostPickedProvider.future);
    expect(rail.isMostPicks).toBe(isMostPicks);
    expect(sorts).toEqual(isMostPicks ? ['most_picks'] : ['most_picks', 'hottest']);
  });

  it('because-you-watched without a seed is empty, and a numeric seed title fails', () => {
    expect(BecauseYouWatched.fromJson({ dramas: [{ id: 'a', title: 'A' }] })).toBe(BecauseYouWatched.empty);
    expect(() => BecauseYouWatched.fromJson({ seed: { id: 's', title: 3 } })).toThrow();
  });

  it('refuses a surface that is not a recommendation rail', async () => {
    const api = { post: () => Promise.reject(new Error('no request expected')) } as unknown as ApiClient;
    const repository = new HomeRecommendationRepository(api, () => Promise.resolve('d'));
    await expect(repository.fetch('en', ShelfSurface.searchResults)).rejects.toThrow('not a discovery surface');
  });
});
