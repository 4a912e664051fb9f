/*
 * Supplies the data behind the discovery rails, each as a provider that the page can read or
 * watch. Most rails are async providers: they await a Result from the API client or the drama
 * repository and throw its error, so a failed read rejects the rail's future. The for-you rail is
 * a notifier instead, because it must hold on to its last page across reloads. Values obtained
 * with watch make a rail run again when they change; those obtained with read do not.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import {
  asyncProvider,
  Notifier,
  notifierProvider,
  provider,
  SettableNotifier,
  type AsyncProvider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, isAuthenticatedProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { PlayableFirstChoice } from '../../../shared/models/playable_first_choice.ts';
import { HomeRecommendationRepository, type HomeRecommendationPage } from '../data/home_recommendation_repository.ts';
import { Drama } from '../domain/drama.ts';
import { DramasParams } from '../domain/dramas_params.ts';
import type { ForkUniverseItem } from '../domain/shelf_rail.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { dramaRepositoryProvider, selectedContentTypeProvider } from './explore_providers.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';

export const homeRecommendationRepositoryProvider: Provider<HomeRecommendationRepository> = provider(
  (ref) => {
    // The device id is not fetched here but through the callback, when the repository asks for it.
    // A new API client yields a new repository, which in turn rebuilds the for-you rail.
    const storage = ref.read(secureStorageProvider);
    return new HomeRecommendationRepository(ref.watch(apiClientProvider), () => storage.getDeviceId(), ref.read(clockProvider));
  },
  { name: 'homeRecommendationRepositoryProvider' },
);

/** The for-you rail: one page of personal recommendations; a failed reload keeps the page it had. */
export class ForYouRailNotifier extends Notifier<AsyncValue<HomeRecommendationPage>> {
  /**
   * Lets a caller await the first load. Each build replaces it, so take it after the notifier has
   * been built.
   */
  initialLoadFuture: Promise<void> = Promise.resolve();
  /**
   * The last page fetched since the latest build, used when a reload fails.
   */
  private last: HomeRecommendationPage | undefined;

  build(): AsyncValue<HomeRecommendationPage> {
    // The three watched values are not used here; watching them is what starts the rail afresh
    // when the read scope, repository or language changes.
    this.ref.watch(listReadScopeProvider);
    this.ref.watch(homeRecommendationRepositoryProvider);
    this.ref.watch(effectiveLanguageCodeProvider);
    // Without this, a failed load after a language change could bring back the page of the
    // previous language.
    this.last = undefined;
    // Put off by a microtask because load reads and writes state, which has its first value only
    // once build has returned.
    this.initialLoadFuture = Promise.resolve().then(() => this.load());
    return { status: 'loading' };
  }

  async load(): Promise<void> {
    // Taken before the request, so the check after it concerns the signal this load started with.
    const { signal } = this.ref;
    const repository = this.ref.read(homeRecommendationRepositoryProvider);
    const language = this.ref.read(effectiveLanguageCodeProvider);
    // A reload keeps showing the page it replaces; only a rail with nothing yet shows that it loads.
    if (this.state.status !== 'data') this.state = { status: 'loading' };
    const result = await repository.fetch(language, ShelfSurface.homeForYou);
    // A late answer for an aborted run must touch neither last nor state, or it would overwrite
    // what replaced it.
    if (signal.aborted) return;
    if (result.isSuccess) {
      this.last = result.value;
      this.state = { status: 'data', value: result.value };
      return;
    }
    debugPrint(`[for_you] fetch failed: ${result.error.message}`);
    // After a good first load, a failed reload shows that page again and the error is just logged.
    // With no page since the last build, the error becomes the state.
    this.state = this.last !== undefined ? { status: 'data', value: this.last } : { status: 'error', error: result.error };
  }
}

export const forYouRailProvider: NotifierProvider<ForYouRailNotifier, AsyncValue<HomeRecommendationPage>> = notifierProvider(
  () => new ForYouRailNotifier(),
  { name: 'forYouRailProvider' },
);

export class BecauseYouWatchedSeed {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  /**
   * Compares by value: two seeds parsed from the same answer are equal here though they are
   * different objects.
   */
  equals(other: unknown): boolean {
    return other instanceof BecauseYouWatchedSeed && other.id === this.id && other.title === this.title;
  }

  toString(): string {
    return `BecauseYouWatchedSeed(id: ${this.id}, title: ${this.title})`;
  }
}

export class BecauseYouWatched {
  constructor(
    readonly seed: BecauseYouWatchedSeed | undefined,
    readonly dramas: readonly Drama[],
  ) {}

  /**
   * One shared instance, so a caller can test for it by identity.
   */
  static readonly empty = new BecauseYouWatched(undefined, []);

  /** No seed object: the empty value, whatever it lists; a seed must have text id and title. */
  static fromJson(json: unknown): BecauseYouWatched {
    // An answer that is not an object also ends here, as an empty rail and not an error. The type
    // errors below apply once a seed object exists.
    if (!isJsonMap(json) || !isJsonMap(json['seed'])) return BecauseYouWatched.empty;
    const seed = json['seed'];
    if (typeof seed['id'] !== 'string' || typeof seed['title'] !== 'string') throw new TypeError('the seed needs a text id and title');
    // A missing or null list is a seed with no dramas; any other non-list is an error.
    const raw = json['dramas'] ?? [];
    if (!Array.isArray(raw)) throw new TypeError('"dramas" is not a list');
    // One unreadable drama fails the whole rail, unlike the playable hero, which skips such items.
    return new BecauseYouWatched(new BecauseYouWatchedSeed(seed['id'], seed['title']), raw.map((d) => Drama.fromJson(d).getOrThrow()));
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const becauseYouWatchedProvider: AsyncProvider<BecauseYouWatched> = asyncProvider(
  async (ref) => {
    // Watched for its effect alone: signing in or out fetches the rail again.
    ref.watch(isAuthenticatedProvider);
    const api = ref.watch(apiClientProvider);
    const visitorId = await ref.read(secureStorageProvider).getDeviceId();
    const result = await api.post('/api/dramas/because-you-watched', { queryParameters: { limit: '8' }, data: { visitorId } });
    // Thrown outside the try block, so a failed request keeps its own error type and is not
    // reported as a parse error.
    if (!result.isSuccess) throw result.error;
    try {
      return BecauseYouWatched.fromJson(result.value);
    } catch (error) {
      throw new ApiError({ type: ApiErrorType.parse, message: `Failed to parse because-you-watched: ${errorText(error)}` });
    }
  },
  { name: 'becauseYouWatchedProvider' },
);

export class PlayableHeroItem {
  constructor(
    readonly drama: Drama,
    readonly firstChoice: PlayableFirstChoice,
  ) {}

  /**
   * Gives undefined for an item without a readable first choice or drama, so that one bad item
   * costs its own card and not the rail.
   */
  static tryParse(value: unknown): PlayableHeroItem | undefined {
    if (!isJsonMap(value)) return undefined;
    const choice = PlayableFirstChoice.tryParse(value['first_choice']);
    if (choice === undefined) return undefined;
    const drama = Drama.fromJson(value);
    return drama.isSuccess ? new PlayableHeroItem(drama.value, choice) : undefined;
  }
}

/**
 * A missing list is an empty rail, a list of the wrong shape is an error, and unreadable items are
 * dropped. The result can thus be shorter than the limit asked for.
 */
export function parsePlayableHeroItems(list: unknown): PlayableHeroItem[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"dramas" is not a list');
  return list.map((item) => PlayableHeroItem.tryParse(item)).filter((item): item is PlayableHeroItem => item !== undefined);
}

export const playableHeroProvider: AsyncProvider<readonly PlayableHeroItem[]> = asyncProvider(
  async (ref) => {
    const result = await ref.watch(apiClientProvider).get('/api/dramas/playable-hero', { queryParameters: { limit: '6', boost_slots: '1' } });
    if (!result.isSuccess) throw result.error;
    try {
      // Without this check an array answer would have no 'dramas' entry and pass for an empty
      // rail.
      if (!isJsonMap(result.value)) throw new TypeError('the answer is not an object');
      return parsePlayableHeroItems(result.value['dramas']);
    } catch (error) {
      throw new ApiError({ type: ApiErrorType.parse, message: `Failed to parse playable hero: ${errorText(error)}` });
    }
  },
  { name: 'playableHeroProvider' },
);

export class MostPicked {
  constructor(
    readonly dramas: readonly Drama[],
    readonly isMostPicks: boolean,
  ) {}
}

/**
 * Turns a Result into a plain value or a thrown error. The read callback runs at once, before the
 * first await, so a watch inside it is made while the provider is still being set up.
 */
async function railPage(read: () => Promise<Result<{ items: readonly Drama[] }, ApiError>>): Promise<readonly Drama[]> {
  const result = await read();
  if (!result.isSuccess) throw result.error;
  return result.value.items;
}

/** The most-picks list while more than 3 of its cards are organic, else the hottest list. */
export const mostPickedProvider: AsyncProvider<MostPicked> = asyncProvider(
  async (ref) => {
    const repository = ref.watch(dramaRepositoryProvider);
    // Both lists are asked for with the same filters and differ in sort alone.
    const params = (sort: string): DramasParams => new DramasParams({ sort, contentType: 'interactive', curated: true, boostSlots: true, page: 1, limit: 8 });
    const picks = await railPage(() => repository.getDramas(params('most_picks')));
    // Boosted cards do not count: 8 cards of which 5 are boosted leave 3 organic ones, so the
    // hottest list is read instead. That second list is taken as it comes, with no count check.
    if (picks.filter((d) => d.boostExposure === undefined).length > 3) return new MostPicked(picks, true);
    return new MostPicked(await railPage(() => repository.getDramas(params('hottest'))), false);
  },
  { name: 'mostPickedProvider' },
);

export const newPlayableProvider: AsyncProvider<readonly Drama[]> = asyncProvider(
  (ref) =>
    railPage(() => ref.watch(dramaRepositoryProvider).getDramas(new DramasParams({ sort: 'newest', contentType: 'interactive', curated: true, boostSlots: true, page: 1, limit: 8 }))),
  { name: 'newPlayableProvider' },
);

export class HottestRailType extends SettableNotifier<string | undefined> {}

export const hottestRailTypeProvider: NotifierProvider<HottestRailType, string | undefined> = notifierProvider(() => new HottestRailType(undefined), {
  name: 'hottestRailTypeProvider',
});

export const hottestRailProvider: AsyncProvider<readonly Drama[]> = asyncProvider(
  (ref) => {
    // The page's choice wins. While it is set, the right side is not evaluated, so a change of the
    // rail's own type does not cause another read. With neither set, contentType is undefined.
    const contentType = ref.watch(selectedContentTypeProvider) ?? ref.watch(hottestRailTypeProvider);
    return railPage(() =>
      ref.watch(dramaRepositoryProvider).getDramas(new DramasParams({ sort: 'hottest', contentType, curated: true, boostSlots: false, page: 1, limit: 6 })),
    );
  },
  { name: 'hottestRailProvider' },
);

export const forkUniverseProvider: AsyncProvider<readonly ForkUniverseItem[]> = asyncProvider(
  async (ref) => {
    // The result's value is the list itself, with no items wrapper, so railPage does not fit here.
    const result = await ref.watch(dramaRepositoryProvider).getRecentForks();
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'forkUniverseProvider' },
);

