import { type NotifierProvider, notifierProvider, provider, type Provider } from '../../../core/state/index.ts';
import { DramaSort } from '../domain/dramas_params.ts';
import { ExploreNotifier, type ExploreListState } from './explore_notifier.ts';
import { SelectionNotifier } from './explore_selection_providers.ts';

export { dramaRepositoryProvider } from './drama_repository_provider.ts';
export { SelectionNotifier, selectedCategoryProvider, selectedContentTypeProvider } from './explore_selection_providers.ts';

/**
 * The catalogue grid of the home page; lives as long as the root scope. A change of its repository,
 * card store or clocks builds it anew; a change of the list read scope makes it start over.
 */
export const exploreNotifierProvider: NotifierProvider<ExploreNotifier, ExploreListState> = notifierProvider(
  () => new ExploreNotifier(),
  { name: 'exploreNotifierProvider' },
);

export const selectedSortProvider: NotifierProvider<SelectionNotifier<DramaSort>, DramaSort> = notifierProvider(
  () => new SelectionNotifier<DramaSort>(DramaSort.newest),
  { name: 'selectedSortProvider' },
);

/** The categories the filters offer, "all" (undefined) first. */
export const categoriesProvider: Provider<readonly (string | undefined)[]> = provider(
  () =>
    Object.freeze([
      undefined,
      'romance',
      'mystery',
      'comedy',
      'action',
      'horror',
      'scifi',
      'fantasy',
      'drama',
      'adventure',
      'history',
      'crime',
      'documentary',
    ]),
  { name: 'categoriesProvider' },
);
