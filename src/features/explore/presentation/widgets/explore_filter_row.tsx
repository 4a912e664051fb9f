/*
 * Lets the user choose the genre, format and order of the explore list, through a scrolling row of
 * pills and a button that opens a sort sheet. The choices live in shared providers, and what is
 * lit is derived from them. A change writes the selection providers first, then calls
 * selectContentType on the explore notifier, whose promise goes to container.own so that the tap
 * does not wait for it. When a tag brings its own genre list, the row also corrects a selection
 * that does not fit that list.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ModalSheet, useModalHost } from '../../../../shared/components/modal_host.tsx';
import { categoryLabel, dramaSortLabel } from '../../domain/catalogue_labels.ts';
import { dramaSortValues, DramaSort } from '../../domain/dramas_params.ts';
import { categoriesProvider, exploreNotifierProvider, selectedCategoryProvider, selectedContentTypeProvider, selectedSortProvider } from '../explore_providers.ts';
import { CheckCircleFilledIcon, SwapVertIcon } from './explore_icons.tsx';
import styles from './home.module.css';
import { scrollFadeStyle, useScrollEdges } from './scroll_edges.ts';

export interface FilterPillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A rounded filter choice: filled when selected. */
export function FilterPill({ label, selected, onTap, testId }: FilterPillProps): ReactNode {
  const container = useContainer();
  return (
    <button
      type="button"
      className={`${styles.pill} ${selected ? styles.pillSelected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => {
        // A haptic cue only asks the device and never fails; nothing of it outlives the tap.
        void container.read(hapticServiceProvider.notifier).fire('selection');
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** The genre pills (with the short-videos pill when the tag offers it) and the sort button. */
export function ExploreFilterRow({ genres }: { readonly genres: readonly string[] | undefined }): ReactNode {
  return (
    <div className={styles.filterRow} data-testid="explore-filter-row">
      <ExploreGenreRow genres={genres} />
      <span className={styles.divider} aria-hidden="true" />
      <ExploreSortButton />
    </div>
  );
}

/**
 * With genres undefined the row lists the shared categories. Otherwise it shows the given items as
 * they are, where 'all' and 'shortVideos' are special words and not genres.
 */
export function ExploreGenreRow({ genres }: { readonly genres: readonly string[] | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const categories = useWatch(categoriesProvider);
  const category = useWatch(selectedCategoryProvider);
  const contentType = useWatch(selectedContentTypeProvider);
  const items = genres ?? categories.map((c) => c ?? 'all');
  // Without a genre list this stays false even when the content type is 'video', and 'all' can
  // then be lit as usual.
  const shortVideos = genres !== undefined && contentType === 'video';
  const rowRef = useRef<HTMLDivElement>(null);
  const { edges, rtl } = useScrollEdges(rowRef);

  // Changes format and genre together with a single call to the notifier, while select below
  // changes the genre and keeps the format.
  const selectFormat = (type: string, nextCategory: string | undefined): void => {
    container.read(selectedContentTypeProvider.notifier).select(type);
    container.read(selectedCategoryProvider.notifier).select(nextCategory);
    container.own(container.read(exploreNotifierProvider.notifier).selectContentType(type, { category: nextCategory }), 'explore: choose the format');
  };
  const select = (next: string | undefined): void => {
    // Read at the moment of the tap, not taken from the render. A tap on the genre already chosen
    // ends here and does not call the notifier again.
    if (container.read(selectedCategoryProvider) === next) return;
    container.read(selectedCategoryProvider.notifier).select(next);
    container.own(container.read(exploreNotifierProvider.notifier).selectContentType(container.read(selectedContentTypeProvider), { category: next }), 'explore: choose the genre');
  };

  // True when the current selection does not fit this tag's list. With genres ['all', 'romance'],
  // format 'video' and genre 'action', neither fits, and the effect selects 'series' with no
  // genre.
  const inconsistent = genres !== undefined && ((shortVideos && !items.includes('shortVideos')) || (category !== undefined && !items.includes(category)));
  // There is no dependency list, so this runs after every render and relies on the guard to stop.
  // One correction is enough: 'video' is kept only if its pill is offered, and the genre ends up
  // either in the list or undefined, so the check is false next time.
  useEffect(() => {
    if (!inconsistent) return;
    selectFormat(shortVideos && items.includes('shortVideos') ? 'video' : 'series', category !== undefined && items.includes(category) ? category : undefined);
  });

  return (
    <div ref={rowRef} className={styles.genreRow} style={scrollFadeStyle(edges, rtl)} data-testid="genre-row" data-more-start={edges.start} data-more-end={edges.end}>
      {items.map((item) => {
        // Works as a toggle: a tap while lit goes back to 'series'. The genre is kept both ways,
        // so this pill and a genre pill can be lit together.
        if (item === 'shortVideos') {
          return (
            <FilterPill key={item} label={l10n.contentTypeVideo} selected={shortVideos} onTap={() => selectFormat(shortVideos ? 'series' : 'video', category)} />
          );
        }
        // In the providers no genre is undefined; 'all' stands for it only in the list of items.
        const value = item === 'all' ? undefined : item;
        let label: string;
        try {
          label = categoryLabel(value, l10n);
        } catch {
          // An item whose label lookup throws shows its raw text, and the rest of the row still
          // renders.
          label = item;
        }
        // With short videos on and no genre chosen, 'all' would match as well, so it is held back.
        // A tap on it must then go through selectFormat: select(undefined) would find the genre
        // already undefined and return, leaving the format at 'video'.
        const selected = value === category && (item !== 'all' || !shortVideos);
        return (
          <FilterPill
            key={item}
            label={label}
            selected={selected}
            testId={`genre-pill-${item}`}
            onTap={() => (item === 'all' && shortVideos ? selectFormat('series', undefined) : select(value))}
          />
        );
      })}
    </div>
  );
}

/** The current sort; a tap opens the sort sheet. */
export function ExploreSortButton(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const sort = useWatch(selectedSortProvider);
  const host = useModalHost();
  const active = sort !== DramaSort.newest;

  const choose = (next: DramaSort): void => {
    // Picking the order already in force changes nothing and does not call the notifier.
    if (container.read(selectedSortProvider) === next) return;
    container.read(selectedSortProvider.notifier).select(next);
    container.own(
      container
        .read(exploreNotifierProvider.notifier)
        .selectContentType(container.read(selectedContentTypeProvider), { category: container.read(selectedCategoryProvider), sort: next }),
      'explore: choose the order',
    );
  };
  const open = async (): Promise<void> => {
    // The cue only asks the device.
    void container.read(hapticServiceProvider.notifier).fire('selection');
    const current = container.read(selectedSortProvider);
    const picked = await host.show<DramaSort>((close) => <ExploreSortSheet selected={current} onSelected={(s) => close(s)} onDismiss={() => close()} />);
    // Dismissing the sheet closes it without a value, which leaves the order as it was.
    if (picked !== undefined) choose(picked);
  };
  return (
    <>
      <button type="button" className={`${styles.sortButton} ${active ? styles.sortActive : ''}`} data-testid="explore-sort-button" onClick={() => container.own(open(), 'explore: order sheet')}>
        <SwapVertIcon size={16} />
        <span>{dramaSortLabel(sort, l10n)}</span>
      </button>
      {host.element}
    </>
  );
}

/**
 * Holds no state of its own: a tap on a row goes straight to onSelected, which ExploreSortButton
 * uses to close the sheet with that value. The order itself changes only after the sheet has
 * answered.
 */
export function ExploreSortSheet({
  selected,
  onSelected,
  onDismiss,
}: {
  readonly selected: DramaSort;
  readonly onSelected: (sort: DramaSort) => void;
  readonly onDismiss?: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalSheet onDismiss={onDismiss} testId="explore-sort-sheet">
      <p className={`${typography.titleMedium} ${styles.sortTitle}`}>{l10n.exploreSortTitle}</p>
      <hr className={components.divider} />
      {dramaSortValues.map((sort) => (
        <button key={sort} type="button" className={styles.sortRow} onClick={() => onSelected(sort)}>
          <span className={`${typography.bodyLarge} ${sort === selected ? styles.sortSelected : ''}`}>{dramaSortLabel(sort, l10n)}</span>
          {sort === selected && (
            <span className={styles.primary}>
              <CheckCircleFilledIcon size={22} />
            </span>
          )}
        </button>
      ))}
      <div style={{ height: 8 }} />
    </ModalSheet>
  );
}
