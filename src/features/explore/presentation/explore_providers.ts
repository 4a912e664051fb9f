import { type NotifierProvider, notifierProvider, provider, type Provider, SettableNotifier } from '../../../core/state/index.ts';
import { DramaSort } from '../domain/dramas_params.ts';
import { ExploreNotifier, type ExploreListState } from './explore_notifier.ts';

export { dramaRepositoryProvider } from './drama_repository_provider.ts';

/**
 * The catalogue grid of the home page; lives as long as the root scope. A change of its repository,
 * card store or clocks builds it anew; a change of the list read scope makes it start over.
 */
export const exploreNotifierProvider: NotifierProvider<ExploreNotifier, ExploreListState> = notifierProvider(
  () => new ExploreNotifier(),
  { name: 'exploreNotifierProvider' },
);

/** A filter selection of the explore page; the page sets it. */
export class SelectionNotifier<T> extends SettableNotifier<T> {
  select(value: T): void {
    this.set(value);
  }
}

export const selectedCategoryProvider: NotifierProvider<SelectionNotifier<string | undefined>, string | undefined> = notifierProvider(
  () => new SelectionNotifier<string | undefined>(undefined),
  { name: 'selectedCategoryProvider' },
);

export const selectedContentTypeProvider: NotifierProvider<SelectionNotifier<string | undefined>, string | undefined> = notifierProvider(
  () => new SelectionNotifier<string | undefined>(undefined),
  { name: 'selectedContentTypeProvider' },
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
