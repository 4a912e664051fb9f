import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ProviderContainer, overrideWithValue, type Provider } from '../../../core/state/index.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { DiscoveryPlacement, HomeRecommendationRepository } from '../data/home_recommendation_repository.ts';
import { BoostExposure } from '../domain/boost_exposure.ts';
import { Drama } from '../domain/drama.ts';
import type { DramaRepository } from '../data/drama_repository.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { dramaRepositoryProvider } from './explore_providers.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';
import {
  BecauseYouWatched,
  becauseYouWatchedProvider,
  forkUniverseProvider,
  forYouRailProvider,
  homeRecommendationRepositoryProvider,
  hottestRailProvider,
  hottestRailTypeProvider,
  mostPickedProvider,
  newPlayableProvider,
  playableHeroProvider,
} from './rail_providers.ts';
import { apiClientProvider, isAuthenticatedProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { selectedContentTypeProvider } from './explore_providers.ts';
import type { DramasParams } from '../domain/dramas_params.ts';

/**
 * A fixed epoch time in milliseconds, so the window checks below do not depend on the real clock.
 */
const fetchedAt = Date.UTC(2025, 0, 1, 12);
/**
 * A placement that parses. The rejected rows below spread it and spoil one field each, so a
 * rejection can be traced to that field.
 */
const placement = { requestId: 'r', strategyVersion: 'v', position: 0, recallPath: 'interest' };

describe('DiscoveryPlacement.tryParse', () => {
  // In row order: a negative position, a fractional one, an empty request id and a recall path
  // outside the known set. Each gives undefined rather than an exception.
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
    // The window's end is exclusive: 599,999 ms after the response still counts, 600,000 ms (ten
    // minutes) does not.
    expect(parsed?.context.isValidAt(fetchedAt + 599_999)).toBe(true);
    expect(parsed?.context.isValidAt(fetchedAt + 600_000)).toBe(false);
  });
});

describe('rails', () => {
  it('the for-you rail keeps its page while a reload runs and when it fails', async () => {
    let fail = false;
    // Holds the failing reply back until the test releases it, so the state can be looked at while
    // the reload is still waiting.
    let answer: (() => void) | undefined;
    const api = {
      post: () =>
        new Promise((resolve) => {
          // A success resolves inside post itself, while a failure is parked in answer. The flag
          // therefore has to be set before the reload reaches post.
          const reply = () => resolve(fail ? failure(new ApiError({ type: 'network', message: 'down' })) : success({ dramas: [{ id: 'a', title: 'A', recommendation: placement }] }));
          if (fail) answer = reply;
          else reply();
        }),
    } as unknown as ApiClient;
    // The notifier watches the read scope without using its value, so an empty object is enough.
    // The language is pinned because the fetch takes it as an argument.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(homeRecommendationRepositoryProvider, new HomeRecommendationRepository(api, () => Promise.resolve('device'))),
        overrideWithValue(listReadScopeProvider, {} as never),
        overrideWithValue(effectiveLanguageCodeProvider, 'en'),
      ],
    });
    container.listen(forYouRailProvider, () => undefined);
    const rail = container.read(forYouRailProvider.notifier);
    // Waits for the load that build queued. Without a first page in place there would be nothing
    // for the failed reload to keep.
    await rail.initialLoadFuture;
    fail = true;
    const reload = rail.load();
    await Promise.resolve();
    // The reload has begun and has no answer yet, but the status is still data: load goes back to
    // loading just when no page is on show.
    expect(container.read(forYouRailProvider).status).toBe('data');
    // A timer turn lets the pending promise steps run, so that post is reached and answer is set.
    // Were it still undefined, answer?.() would do nothing and the await on reload would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer?.();
    await reload;
    const state = container.read(forYouRailProvider);
    // The failed reload ends with the first page still there, including its recommendation, and
    // not with an error status.
    expect(state.status === 'data' ? state.value.items.map((i) => [i.drama.id, i.recommendation?.recallPath]) : state.status).toEqual([['a', 'interest']]);
  });

  // The two sides of the threshold. With 3 organic cards plus the boosted one the list has 4
  // cards, yet 3 is not more than 3, so the rail falls back; with 4 organic cards it stays.
  it.each([
    [3, false],
    [4, true],
  ])('most picked with %i organic cards is the most-picks list: %s', async (organic, isMostPicks) => {
    // The boost exposure is what makes this card count as boosted; the organic cards below are
    // built without one.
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
    // The order matters too: the hottest list is asked for after the most-picks answer has been
    // judged, and not at all when that answer suffices.
    expect(sorts).toEqual(isMostPicks ? ['most_picks'] : ['most_picks', 'hottest']);
  });

  it('because-you-watched without a seed is empty, and a numeric seed title fails', () => {
    // toBe compares identity, so this also holds fromJson to returning the shared empty value. The
    // drama listed without a seed is dropped.
    expect(BecauseYouWatched.fromJson({ dramas: [{ id: 'a', title: 'A' }] })).toBe(BecauseYouWatched.empty);
    expect(() => BecauseYouWatched.fromJson({ seed: { id: 's', title: 3 } })).toThrow();
  });

  it('refuses a surface that is not a recommendation rail', async () => {
    // A request would reject with a different message, so the expected text below also shows that
    // the surface is refused before anything is sent.
    const api = { post: () => Promise.reject(new Error('no request expected')) } as unknown as ApiClient;
    const repository = new HomeRecommendationRepository(api, () => Promise.resolve('d'));
    await expect(repository.fetch('en', ShelfSurface.searchResults)).rejects.toThrow('not a discovery surface');
  });
});

describe('the secondary rails', () => {
  type Call = { readonly method: string; readonly path: string; readonly options: unknown };

  // Gives the same answer to every call, whatever the path: an ApiError becomes a failed result,
  // anything else a successful one. The calls array is filled as requests are made, so read it
  // after awaiting the rail.
  function apiAnswering(answer: unknown): { api: ApiClient; calls: Call[] } {
    const calls: Call[] = [];
    const respond = (method: string) => (path: string, options: unknown) => {
      calls.push({ method, path, options });
      return Promise.resolve(answer instanceof ApiError ? failure(answer) : success(answer));
    };
    return { api: { get: respond('GET'), post: respond('POST') } as unknown as ApiClient, calls };
  }

  // The fixed device id is what the because-you-watched case expects back as visitorId. Extra
  // overrides are listed after the defaults.
  function containerWith(api: ApiClient, extra: readonly ReturnType<typeof overrideWithValue>[] = []): ProviderContainer {
    return new ProviderContainer({
      overrides: [
        overrideWithValue(apiClientProvider, api),
        overrideWithValue(secureStorageProvider, { getDeviceId: () => Promise.resolve('device-1') } as never),
        overrideWithValue(isAuthenticatedProvider, false),
        ...extra,
      ],
    });
  }

  it('because-you-watched posts the device id for eight dramas and reads the seed', async () => {
    const { api, calls } = apiAnswering({ seed: { id: 's', title: 'Seed' }, dramas: [{ id: 'a', title: 'A' }] });
    const rail = await containerWith(api).read(becauseYouWatchedProvider.future);
    // Comparing the whole list proves a single request as well as its shape. The limit travels as
    // text, '8', not as a number.
    expect(calls).toEqual([{ method: 'POST', path: '/api/dramas/because-you-watched', options: { queryParameters: { limit: '8' }, data: { visitorId: 'device-1' } } }]);
    expect([rail.seed?.id, rail.seed?.title, rail.dramas.map((d) => d.id)]).toEqual(['s', 'Seed', ['a']]);
  });

  it('because-you-watched turns an unreadable answer into a parse error naming the rail', async () => {
    const { api } = apiAnswering({ seed: { id: 's', title: 3 } });
    // The pattern fixes just the prefix; what follows the colon is the message of the underlying
    // error.
    await expect(containerWith(api).read(becauseYouWatchedProvider.future)).rejects.toMatchObject({ type: 'parse', message: expect.stringMatching(/^Failed to parse because-you-watched: /) });
  });

  it('the playable hero asks for six with a boost slot and skips items without a usable first choice', async () => {
    const choice = { nodeId: 'n1', title: 'Which door?', options: [{ choiceId: 'c1', label: 'Left', toNodeId: 'n2' }] };
    // Drama b has no first choice, and the one option of c has neither a choice id nor a target.
    // Both are left out without failing the rail, and a and d keep their order.
    const { api, calls } = apiAnswering({
      dramas: [
        { id: 'a', title: 'A', first_choice: choice },
        { id: 'b', title: 'B' },
        { id: 'c', title: 'C', first_choice: { nodeId: 'n1', options: [{ label: 'no target' }] } },
        { id: 'd', title: 'D', first_choice: choice },
      ],
    });
    const items = await containerWith(api).read(playableHeroProvider.future);
    expect(calls[0]).toEqual({ method: 'GET', path: '/api/dramas/playable-hero', options: { queryParameters: { limit: '6', boost_slots: '1' } } });
    expect(items.map((item) => [item.drama.id, item.firstChoice.options[0]?.toNodeId])).toEqual([
      ['a', 'n2'],
      ['d', 'n2'],
    ]);
  });

  // The two rows fail at different checks: the first in parsePlayableHeroItems, the second in the
  // provider before the list is looked up. Both must come out as the same kind of error.
  it.each([
    ['its list is not a list', { dramas: { id: 'a' } }],
    ['the answer is not an object', [{ id: 'a' }]],
  ])('the playable hero fails as a parse error when %s', async (_case, answer) => {
    const { api } = apiAnswering(answer);
    await expect(containerWith(api).read(playableHeroProvider.future)).rejects.toMatchObject({ type: 'parse', message: expect.stringMatching(/^Failed to parse playable hero: /) });
  });

  // Answers both repository reads with one outcome. Parameters are recorded for getDramas alone,
  // since getRecentForks takes none here.
  function recordingRepository(result: 'ok' | 'fail' = 'ok'): { repository: DramaRepository; params: DramasParams[] } {
    const params: DramasParams[] = [];
    const error = new ApiError({ type: 'network', message: 'down' });
    const repository = {
      getDramas: (p: DramasParams) => {
        params.push(p);
        return Promise.resolve(result === 'ok' ? success({ items: [new Drama({ id: 'x', title: 'X' })] }) : failure(error));
      },
      getRecentForks: () => Promise.resolve(result === 'ok' ? success([]) : failure(error)),
    } as unknown as DramaRepository;
    return { repository, params };
  }

  it('new playable reads eight curated interactive dramas, newest first, with boost slots', async () => {
    const { repository, params } = recordingRepository();
    const container = new ProviderContainer({ overrides: [overrideWithValue(dramaRepositoryProvider, repository)] });
    expect((await container.read(newPlayableProvider.future)).map((d) => d.id)).toEqual(['x']);
    // One row means one read; a second request would add a row and fail the comparison.
    expect(params.map((p) => [p.sort, p.contentType, p.curated, p.boostSlots, p.page, p.limit])).toEqual([['newest', 'interactive', true, true, 1, 8]]);
  });

  it('hottest follows the explore page\'s content type, else its own, else none, and reads again on a change', async () => {
    const { repository, params } = recordingRepository();
    const container = new ProviderContainer({ overrides: [overrideWithValue(dramaRepositoryProvider, repository)] });
    container.listen(hottestRailProvider, () => undefined);
    await container.read(hottestRailProvider.future);
    container.read(hottestRailTypeProvider.notifier).set('series');
    await container.read(hottestRailProvider.future);
    // The rail's own type is still 'series' at this point, so the third row shows that the page's
    // choice wins over it.
    container.read(selectedContentTypeProvider.notifier).select('interactive');
    await container.read(hottestRailProvider.future);
    expect(params.map((p) => [p.sort, p.contentType, p.boostSlots, p.limit])).toEqual([
      ['hottest', undefined, false, 6],
      ['hottest', 'series', false, 6],
      ['hottest', 'interactive', false, 6],
    ]);
  });

  // The first three reach the error through railPage, the fork universe through its own check.
  // Most picked fails on its first read and does not try the hottest list instead.
  it.each([
    ['most picked', mostPickedProvider],
    ['new playable', newPlayableProvider],
    ['hottest', hottestRailProvider],
    ['the fork universe', forkUniverseProvider],
  ] as const)('%s carries the failed read\'s error', async (_name, rail) => {
    const { repository } = recordingRepository('fail');
    const container = new ProviderContainer({ overrides: [overrideWithValue(dramaRepositoryProvider, repository)] });
    // The rails' futures carry different value types; this annotation gives them one type that
    // read accepts.
    const future: Provider<Promise<unknown>> = rail.future;
    await expect(container.read(future)).rejects.toBeInstanceOf(ApiError);
  });
});
