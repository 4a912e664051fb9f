import { asyncLoading, provider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byOffset, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import { WorldCollectionBatch, type WorldCollectionItem } from '../domain/world_exploration_models.ts';
import { worldExplorationRepositoryProvider, worldUserIdProvider } from './world_exploration_providers.ts';
import { WorldStateController } from './world_state_controller.ts';

/**
 * Loads and pages the viewer's clues. `load` (also refresh and retry) always wins: it supersedes
 * a running request; `loadMore` runs only when nothing else does and a further page exists.
 */
export class WorldCollectionController extends WorldStateController<AsyncValue<WorldCollectionBatch>> {
  private readonly lifetime = new AbortController();
  private readonly list: PagedList<WorldCollectionItem, number, ApiError>;

  constructor(repository: WorldExplorationRepository) {
    super(asyncLoading());
    this.list = new PagedList<WorldCollectionItem, number, ApiError>({
      // The offset counts every item the backend returned, repeated ones included.
      ...byOffset(async (offset: number) => (await repository.collection(offset)).map((batch) => ({ items: batch.items, hasMore: batch.hasMore }))),
      key: (item) => item.progress.id,
      signal: this.lifetime.signal,
      onChange: (state) => {
        this.state = pagedListAsyncValue(state, (ready) => new WorldCollectionBatch(ready.items, ready.hasMore, ready.isLoadingMore, ready.moreError !== undefined));
      },
    });
  }

  load(): Promise<void> {
    return this.list.load();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  override dispose(): void {
    this.lifetime.abort();
    super.dispose();
  }
}

/** The viewer's collection, rebuilt (and so reloaded) for another account or language. */
export const worldCollectionProvider: Provider<WorldCollectionController> = provider(
  (ref) => {
    const userId = ref.watch(worldUserIdProvider);
    ref.watch(effectiveLanguageCodeProvider);
    const controller = new WorldCollectionController(ref.watch(worldExplorationRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    // Tied to this build: disposing the controller aborts its list, so a late answer is dropped.
    if (userId !== undefined) void controller.load();
    return controller;
  },
  { name: 'worldCollectionProvider', autoDispose: true },
);
