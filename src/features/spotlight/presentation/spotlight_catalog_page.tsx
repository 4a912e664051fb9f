/*
 * Draws the directory page of either stars or worlds, with a search that opens from the bar and a
 * grid that does the loading. What is typed lives apart from what is applied: edits go through a
 * delay, and the applied text becomes part of the grid's query, which selects the list to show.
 * Submitting, clearing or closing the search skips the delay. Each of these paths first cancels
 * the waiting timer, so an older edit cannot be applied after a newer action.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import type { SpotlightCatalogPageProps } from '../../../core/router/route_pages.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { BackIcon, CloseIcon, SearchIcon } from '../../../shared/components/icons.tsx';
import { SpotlightCatalogQuery } from './spotlight_catalog_notifier.ts';
import { SpotlightCatalogGrid } from './widgets/spotlight_catalog_grid.tsx';
import { UniverseSky } from './widgets/universe_sky.tsx';
import styles from './spotlight_pages.module.css';

/** How long an edit of the catalogue search waits before it filters. */
export const catalogSearchDebounceMs = 500;

/** The stars or the worlds and themes of the directory, searchable; the worlds tab draws its own night sky. */
export function SpotlightCatalogPage({ tab }: SpotlightCatalogPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const worlds = tab === 'hubs';
  const router = useContext(AppRouterContext);
  // The trimmed text the grid filters by; `text` below holds the field's content as typed, blanks
  // included.
  const [applied, setApplied] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [text, setText] = useState('');
  // Kept in a ref because it must outlast renders without causing any.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);

  const cancelTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Drops an edit that is still waiting when the page goes away.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const onEdit = (value: string): void => {
    setText(value);
    // Runs before the comparison below: with "abc" applied, typing "abcd" and going back to "abc"
    // within the delay must also drop the waiting "abcd".
    cancelTimer();
    const trimmed = value.trim();
    if (trimmed === applied) return;
    // An emptied field shows the full list at once, without the delay.
    if (trimmed === '') {
      setApplied('');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Applies the edit only if the field is still mounted and still holds the same text.
      if (field.current !== null && field.current.value.trim() === trimmed) setApplied(trimmed);
    }, catalogSearchDebounceMs);
  };

  // Closing clears both the field and the filter, so the full list returns and the next opening
  // starts empty.
  const toggleSearch = (): void => {
    cancelTimer();
    if (searchOpen) {
      setText('');
      setApplied('');
    }
    setSearchOpen(!searchOpen);
  };

  // Depends on the applied text, not the typed one, so the caption stays until the filter takes
  // effect.
  const header =
    worlds && applied === '' ? (
      <div className={styles.worldsHeader}>
        <span className={styles.worldsCaption}>ZUVELTA UNIVERSE</span>
        <p className={styles.worldsSubtitle}>{l10n.worldDiscoverSubtitle}</p>
      </div>
    ) : undefined;

  // The grid receives a new query object on each render; queries compare by value, so an unchanged
  // tab and filter still mean the same list.
  return (
    <div className={`${styles.tabPage} ${worlds ? styles.worldsPage : ''}`} data-testid={worlds ? 'worlds-catalog-page' : 'stars-catalog-page'}>
      {worlds ? (
        <div className={styles.worldsSky} aria-hidden="true">
          <UniverseSky colour="#88ADCF" />
        </div>
      ) : null}
      <header className={`${components.appBar} ${styles.catalogBar}`}>
        {!worlds && router?.canPop() === true ? (
          <button type="button" className={`${styles.iconButton} ${styles.catalogBack}`} aria-label={l10n.back} title={l10n.back} onClick={() => router.pop()}>
            <BackIcon size={24} />
          </button>
        ) : null}
        <h1 className={`${components.appBarTitle} ${styles.catalogTitle}`}>{worlds ? l10n.worldDiscoverTitle : l10n.spotlightTabStars}</h1>
        <button type="button" className={styles.iconButton} aria-label={searchOpen ? l10n.close : l10n.search} title={searchOpen ? l10n.close : l10n.search} data-key="spotlight_search_toggle" onClick={toggleSearch}>
          {searchOpen ? <CloseIcon size={22} /> : <SearchIcon size={22} />}
        </button>
      </header>
      {searchOpen ? (
        <form
          className={`${styles.searchRow} ${worlds ? styles.searchRowWorlds : ''}`}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The submit applies the text now, so the waiting timer has nothing left to do.
            cancelTimer();
            setApplied(text.trim());
          }}
        >
          <SearchIcon size={22} />
          <input
            ref={field}
            // The field takes the focus when it opens.
            // oxlint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            type="search"
            enterKeyHint="search"
            className={styles.searchInput}
            placeholder={l10n.spotlightSearchHint}
            aria-label={l10n.spotlightSearchHint}
            value={text}
            onChange={(event) => onEdit(event.target.value)}
          />
        </form>
      ) : null}
      <div className={styles.surface}>
        <SpotlightCatalogGrid query={new SpotlightCatalogQuery(tab, applied)} header={header} />
      </div>
    </div>
  );
}
