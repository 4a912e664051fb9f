import { asyncData, asyncError, asyncLoading, provider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import { WorldCollectionBatch } from '../domain/world_exploration_models.ts';
import { worldExplorationRepositoryProvider, worldUserIdProvider } from './world_exploration_providers.ts';
import { WorldStateController } from './world_state_controller.ts';

/**
 * Loads and pages the viewer's clues. `load` (also refresh and retry) always wins: it supersedes
 * a running request; `loadMore` runs only when nothing else does and a further page exists.
 */
export class WorldCollectionController extends WorldStateController<AsyncValue<WorldCollectionBatch>> {
  private busy = false;
  private generation = 0;
  /** Items the backend has returned so far, duplicates included: the offset of the next page. */
  private offset = 0;

  constructor(private readonly repository: WorldExplorationRepository) {
    super(asyncLoading());
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.busy = true;
    this.state = asyncLoading();
    const result = await this.repository.collection(0);
    if (this.disposed || generation !== this.generation) return;
    this.busy = false;
    if (result instanceof Failure) {
      this.state = asyncError(result.error);
      return;
    }
    this.offset = result.value.items.length;
    this.state = asyncData(result.value);
  }

  async loadMore(): Promise<void> {
    const current = this.state;
    if (this.busy || current.status !== 'data' || !current.value.hasMore) return;
    this.busy = true;
    const generation = this.generation;
    const items = current.value.items;
    this.state = asyncData(new WorldCollectionBatch(items, true, true, false));
    const result = await this.repository.collection(this.offset);
    if (this.disposed || generation !== this.generation) return;
    this.busy = false;
    if (result instanceof Failure) {
      this.state = asyncData(new WorldCollectionBatch(items, true, false, true));
      return;
    }
    this.offset += result.value.items.length;
    const seen = new Set(items.map((item) => item.progress.id));
    const added = result.value.items.filter((item) => {
      if (seen.has(item.progress.id)) return false;
      seen.add(item.progress.id);
      return true;
    });
    this.state = asyncData(new WorldCollectionBatch(Object.freeze([...items, ...added]), result.value.hasMore, false, false));
  }

  override dispose(): void {
    this.generation += 1;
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
    // Tied to this build: disposing the controller moves its generation on, so a late answer is dropped.
    if (userId !== undefined) void controller.load();
    return controller;
  },
  { name: 'worldCollectionProvider', autoDispose: true },
);
