import { type NotifierProvider, notifierProvider, SettableNotifier } from '../../../core/state/index.ts';

/**
 * The filter selections of the explore page, apart from its grid's notifier: the home frame reads and
 * sets them, while the grid's code loads only when a grid is shown.
 */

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
