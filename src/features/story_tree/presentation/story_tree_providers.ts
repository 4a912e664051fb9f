/**
 * The story path map's data: the tree, the visited path and the current node of one drama, read through
 * `StoryTreeRepository`. The entries stay for the app's life once read; the page reads the progress again
 * (one read for the path and the current node) each time it shows, and its Retry invalidates both.
 */
import { installContentDistributionContext } from '../../../core/network/content_distribution_interceptor.ts';
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import type { StoryTree } from '../../drama/domain/story_tree.ts';
import { httpTransportProvider, untilIdentityDecided } from '../../../core/session/auth_provider.ts';
import { StoryTreeRepository } from '../data/story_tree_repository.ts';
import { storyTreeReaderProvider } from './story_tree_reader_provider.ts';

export { storyTreeReaderProvider };
import type { StoryTreeParams, VisitedNodesParams } from '../domain/story_tree_params.ts';

export const storyTreeRepositoryProvider: Provider<StoryTreeRepository> = provider(
  (ref) => {
    const transport = ref.watch(httpTransportProvider);
    // Installs the client headers once; the shared transport normally has them already.
    installContentDistributionContext(transport);
    return new StoryTreeRepository(transport, ref.watch(storyTreeReaderProvider));
  },
  { name: 'storyTreeRepositoryProvider' },
);

export const storyTreeProvider: Family<StoryTreeParams, AsyncProvider<StoryTree>> = asyncFamily(
  async (ref, params: StoryTreeParams) => {
    const repository = ref.watch(storyTreeRepositoryProvider);
    await untilIdentityDecided(ref);
    const result = await repository.getStoryTree(params.dramaId);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'storyTreeProvider' },
);

/** The viewer's progress, from one read: the visited node ids (duplicates removed, in order of first occurrence) and the current node. */
export interface StoryPathPosition {
  readonly visited: ReadonlySet<string>;
  readonly current: string | undefined;
}

export const storyPathProgressProvider: Family<VisitedNodesParams, AsyncProvider<StoryPathPosition>> = asyncFamily(
  async (ref, params: VisitedNodesParams) => {
    const repository = ref.watch(storyTreeRepositoryProvider);
    await untilIdentityDecided(ref);
    const result = await repository.getPathProgress(params);
    if (!result.isSuccess) throw result.error;
    return { visited: new Set(result.value.path), current: result.value.currentNodeId };
  },
  { name: 'storyPathProgressProvider' },
);
