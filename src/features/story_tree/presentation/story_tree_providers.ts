/**
 * The story path map's data: the tree, the visited path and the current node of one drama, read through
 * `StoryTreeRepository`. The entries stay for the app's life once read; the page reads the progress
 * entries again each time it opens and its Retry invalidates all three.
 */
import { installContentDistributionContext } from '../../../core/network/content_distribution_interceptor.ts';
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import type { StoryTree } from '../../drama/domain/story_tree.ts';
import { httpTransportProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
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
    ref.watch(readIdentityReadyProvider);
    const result = await ref.watch(storyTreeRepositoryProvider).getStoryTree(params.dramaId);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'storyTreeProvider' },
);

/** The visited node ids, duplicates removed, in order of first occurrence. */
export const visitedNodesProvider: Family<VisitedNodesParams, AsyncProvider<ReadonlySet<string>>> = asyncFamily(
  async (ref, params: VisitedNodesParams) => {
    ref.watch(readIdentityReadyProvider);
    const result = await ref.watch(storyTreeRepositoryProvider).getVisitedNodes(params);
    if (!result.isSuccess) throw result.error;
    return new Set(result.value);
  },
  { name: 'visitedNodesProvider' },
);

export const currentNodeIdProvider: Family<VisitedNodesParams, AsyncProvider<string | undefined>> = asyncFamily(
  async (ref, params: VisitedNodesParams) => {
    ref.watch(readIdentityReadyProvider);
    const result = await ref.watch(storyTreeRepositoryProvider).getCurrentNodeId(params);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'currentNodeIdProvider' },
);
