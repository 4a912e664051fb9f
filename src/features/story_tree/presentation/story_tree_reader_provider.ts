import { provider, type Provider } from '../../../core/state/index.ts';
import type { StoryTreeReader } from '../data/story_tree_repository.ts';

/**
 * How a story tree answer becomes the drama feature's tree model; the app's root scope binds it. A module
 * of its own, so the binding at start-up brings neither the repository nor the transport with it.
 */
export const storyTreeReaderProvider: Provider<StoryTreeReader> = provider<StoryTreeReader>(
  () => {
    throw new Error('storyTreeReaderProvider is bound by the app root scope');
  },
  { name: 'storyTreeReaderProvider' },
);
