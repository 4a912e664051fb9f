/*
 * Text from the field passes through two debounce timers, or straight through on submit, into
 * `searchQueryProvider`, and that value decides what is drawn: a blank query shows history and hot
 * terms, any other shows matching companions and a grid of dramas. The providers do the fetching
 * and the components watch them, so no result is handed back up the tree. A tapped history or hot
 * term is first written into the field through a shared ref, then handled like a submit. Scrolling
 * the grid asks for further pages. The query stays while another page covers the search and is
 * reset once the router lets the search go.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logGaEvent } from '../../../core/analytics/analytics_consent.ts';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { RoutedPageContext, useAppRouter } from '../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { asyncValueOrUndefined, useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon, DeleteNarrowIcon, ErrorOutlineIcon, FireIcon, HistoryIcon, PersonSlopedShouldersIcon, RefreshIcon, SearchIcon, SearchOffIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { preciseCount } from '../../../shared/utils/number_format.ts';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import type { Companion } from '../../companion/domain/companion.ts';
import { pushDramaDetail, warmDramaPlayback } from '../../drama/presentation/drama_detail_opener.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { ShelfRecallPath } from '../../explore/domain/shelf_recall_path.ts';
import { ShelfSlot } from '../../explore/domain/shelf_slot.ts';
import { ShelfSurface } from '../../explore/domain/shelf_surface.ts';
import { shelfEventReporterProvider } from '../../explore/presentation/shelf_event_providers.ts';
import { DramaCard } from '../../explore/presentation/widgets/drama_card.tsx';
import { useDramaCardGridExtent } from '../../explore/presentation/widgets/drama_card_grid_extent.ts';
import { showDramaCardMoreSheet } from '../../explore/presentation/widgets/drama_card_more_sheet.tsx';
import { useLongPress } from '../../../shared/hooks/use_long_press.ts';
import { ShelfImpression } from '../../explore/presentation/widgets/shelf_impression.tsx';
import { VirtualCardGrid } from '../../explore/presentation/widgets/virtual_card_grid.tsx';
import type { SearchResult } from '../domain/search_result.ts';
import {
  addToHistory,
  clearHistory,
  companionSearchProvider,
  hotSearchesProvider,
  removeFromHistory,
  searchHistoryProvider,
  searchQueryProvider,
  searchResultsProvider,
} from './search_provider.ts';
import styles from './search_page.module.css';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { useLastData } from '../../../shared/hooks/use_last_data.ts';
import { useDebouncedCall } from '../../../shared/hooks/use_debounced_call.ts';

/**
 * Two timers in a row use this delay, one in the field and one in `SearchScreen`. With the last
 * key at 0 ms, `onChanged` runs at 300 ms and the query is applied at 600 ms; an emptied field
 * skips the second wait.
 */
export const searchDebounceMs = 300;

/**
 * `onChanged` arrives late, after the field's timer. `onSubmitted` and `onCleared` arrive at once,
 * and the field drops its pending `onChanged` before calling them, so an older text cannot follow.
 */
interface SearchInputBarProps {
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly onCleared: () => void;
  /**
   * Filled by the field and called by the parent. The text is the field's own state, so this is
   * how a tapped term gets into it; it holds undefined while the field is not mounted.
   */
  readonly setTextRef: { current: ((text: string) => void) | undefined };
}

/** The history is a convenience: a change that could not be stored is logged and the search goes on. */
function historyNotStored(error: unknown): void {
  // Returning normally turns a failed write into a resolved promise, so the `own` call around it
  // sees no error.
  debugPrint(`[Search] history not stored: ${errorTypeName(error)}`);
}

/** The search field: its text reaches `onChanged` 300 ms after the last change. */
function SearchInputBar({ onChanged, onSubmitted, onCleared, setTextRef }: SearchInputBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const debounce = useDebouncedCall(searchDebounceMs);
  const input = useRef<HTMLInputElement>(null);
  // The timer reads the callback from here when it fires. A callback captured at the key press
  // could belong to an earlier render of the parent.
  const latest = useRef({ onChanged });
  useEffect(() => {
    latest.current = { onChanged };
  });
  // Shared by typing, clearing and `setTextRef`: the input shows the value at once while the
  // parent hears of it after the delay.
  const change = (value: string): void => {
    setText(value);
    debounce.schedule(() => latest.current.onChanged(value));
  };
  // Without a dependency list this runs after every render, so the ref holds a setter built on the
  // current `change`. The cleanup empties it, which makes a call after unmounting do nothing.
  useEffect(() => {
    setTextRef.current = (value) => {
      change(value);
      // Waits a frame so that React can put the new value into the input first. Equal start and
      // end place a bare caret after the last character: for "love" both are 4.
      requestAnimationFrame(() => input.current?.setSelectionRange(value.length, value.length));
    };
    return () => {
      setTextRef.current = undefined;
    };
  });
  return (
    <form
      className={styles.field}
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // Drops the pending `onChanged`, since the same text is being handed over now.
        debounce.cancel();
        onSubmitted(text);
      }}
    >
      <SearchIcon size={18} />
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoFocus
        placeholder={l10n.searchDramasCreators}
        aria-label={l10n.search}
        value={text}
        dir="auto"
        data-testid="search-input"
        onChange={(event) => change(event.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label={l10n.clear}
          onClick={() => {
            // The order matters: `change('')` starts a timer of its own, and the cancel after it
            // removes that timer. `onCleared` then empties the query without any delay.
            change('');
            debounce.cancel();
            onCleared();
          }}
        >
          <CloseIcon size={16} />
        </button>
      )}
    </form>
  );
}

/** Whether the router still holds the page (hidden below another one), rather than having let it go. */
function isPageKept(router: AppRouter, pageKey: string): boolean {
  // The key is looked for among the overlay pages and the page of each branch. A branch entry can
  // be undefined, hence the optional access.
  const { overlay, branches } = router.getSnapshot();
  return overlay.some((page) => page.key === pageKey) || branches.some((page) => page?.key === pageKey);
}

/**
 * "/search": the field, then history and hot terms, or the results of the applied query.
 * The overlay takes the toasts of the sheets opened here (the share sheet's "Copied"), which outlive them.
 */
export function SearchPage(): ReactNode {
  return (
    <TopToastOverlay>
      <SearchScreen />
    </TopToastOverlay>
  );
}

/**
 * Holds the rules for when a text becomes the applied query. It renders from the provider's value
 * rather than from the field, so during the debounce the panels still belong to the previous
 * query.
 */
function SearchScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const query = useWatch(searchQueryProvider);
  const debounce = useDebouncedCall(searchDebounceMs);
  // The newest text seen by `onQueryChanged` or `onSearch`, kept in a ref because the timer has to
  // compare against it without causing a render.
  const latestText = useRef('');
  const setText = useRef<((text: string) => void) | undefined>(undefined);

  // Undefined when there is no routed page around the screen; the cleanup below then resets the
  // query without asking the router.
  const pageKey = useContext(RoutedPageContext)?.pageKey;

  useEffect(
    () => () => {
      // A page pushed on top only hides this one (its effects pause): coming back shows the query and
      // the results as they were left. Only leaving the search resets it.
      if (pageKey !== undefined && isPageKept(router, pageKey)) return;
      // Rebuilds the query as the empty string, which also returns the results provider to "no
      // query", so the next visit starts at history and hot terms.
      container.invalidate(searchQueryProvider);
    },
    [container, router, pageKey],
  );

  // The text goes in as typed, spaces included. The result and companion providers trim it
  // themselves, and the blank check in the markup trims too, so " " counts as no query in each
  // place.
  const apply = (text: string): void => container.read(searchQueryProvider.notifier).set(text);
  const onQueryChanged = (text: string): void => {
    latestText.current = text;
    debounce.cancel();
    // Emptied or blank text takes effect immediately, so the start panels return without a second
    // wait.
    if (text.trim() === '') {
      apply('');
      return;
    }
    // Applies the text only if nothing newer was recorded in the meantime. If "lov" is scheduled
    // and "love" is submitted before it fires, `latestText` no longer matches and "lov" is not
    // applied over it.
    debounce.schedule(() => {
      if (latestText.current === text) apply(text);
    });
  };
  // The immediate path, used by the form and by tapped terms. The waiting text is cancelled and
  // `latestText` updated before applying, so an earlier keystroke cannot replace this query
  // afterwards.
  const onSearch = (text: string): void => {
    debounce.cancel();
    latestText.current = text;
    apply(text);
    // Submitting an empty field still applies it, which shows the start panels, but it is neither
    // logged nor stored.
    if (text.length === 0) return;
    // The event carries the trimmed length and not the words: " cat " is reported as 3.
    logGaEvent(container, 'search_submit', { query_length: text.trim().length });
    container.own(addToHistory(container, text).catch(historyNotStored), 'store search history');
  };
  const onClear = (): void => {
    debounce.cancel();
    apply('');
  };
  const onHistoryTap = (term: string): void => {
    // Fills the field first, then searches at once. Filling it also starts the field's timer,
    // which `onSearch` does not cancel, so the same term comes through `onQueryChanged` once more
    // about 300 ms later.
    setText.current?.(term);
    onSearch(term);
  };
  const onDramaTap = (drama: Drama): void => {
    // Takes the focus off the search field, which puts away an on-screen keyboard before the
    // detail page opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    logGaEvent(container, 'search_drama_tap', { drama_id: drama.id, ...(drama.contentType !== undefined ? { content_type: drama.contentType } : {}) });
    // A restricted card opens its gate first: nothing to play yet.
    if (!drama.adultVerificationRequired) warmDramaPlayback(container, drama);
    void pushDramaDetail(router, container, drama);
  };

  return (
    <div className={styles.page} data-testid="search-page">
      <div className={styles.bar}>
        <SearchInputBar onChanged={onQueryChanged} onSubmitted={onSearch} onCleared={onClear} setTextRef={setText} />
        <button type="button" className={styles.cancel} onClick={() => void router.pop()}>
          {l10n.cancel}
        </button>
      </div>
      {query.trim() === '' ? (
        <div className={styles.start}>
          <SearchHistory onTap={onHistoryTap} />
          <HotSearches onTap={onHistoryTap} />
        </div>
      ) : (
        <SearchResults onDramaTap={onDramaTap} />
      )}
    </div>
  );
}

function HistoryChip({ term, onTap, onLongPress }: { readonly term: string; readonly onTap: () => void; readonly onLongPress: () => void }): ReactNode {
  // A long press ends in a click as well. `consumeClick` answering true skips `onTap`, so holding
  // a chip asks about deleting it without also searching for it.
  const longPress = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="history-chip"
      onPointerDown={longPress.onPointerDown}
      onPointerMove={longPress.onPointerMove}
      onPointerUp={longPress.onPointerUp}
      onPointerCancel={longPress.onPointerCancel}
      onContextMenu={longPress.onContextMenu}
      onClick={() => {
        if (!longPress.consumeClick()) onTap();
      }}
    >
      <HistoryIcon size={14} />
      <span className={typography.bodySmall} dir="auto">
        {term}
      </span>
    </button>
  );
}

function SearchHistory({ onTap }: { readonly onTap: (term: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // A history with no value yet reads as an empty list, so nothing is drawn for it. Chips are
  // keyed by their term, which relies on the stored terms being distinct.
  const history = asyncValueOrUndefined(useWatch(searchHistoryProvider)) ?? [];
  const host = useModalHost();
  // Clearing everything is drawn as a danger; dropping one term asks over two plain text buttons.
  const confirm = (title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean> =>
    showConfirmDialog(host, { title, message, confirmLabel, destructive });
  // The host's element is rendered even without history, so the host keeps its place in the tree
  // when the last term is removed.
  if (history.length === 0) return host.element;
  return (
    <section data-testid="search-history">
      <div className={styles.panelHeader}>
        <h2 className={`${typography.titleMedium} ${styles.panelTitle}`}>{l10n.searchHistory}</h2>
        <button
          type="button"
          className={styles.linkButton}
          onClick={() =>
            container.own(
              confirm(l10n.clearSearchHistory, l10n.clearSearchHistoryConfirm, l10n.clear, true).then((ok) => (ok ? clearHistory(container).catch(historyNotStored) : undefined)),
              'clear search history',
            )
          }
        >
          <DeleteNarrowIcon size={16} />
          {l10n.clearHistory}
        </button>
      </div>
      <div className={styles.chips}>
        {history.map((term) => (
          <HistoryChip
            key={term}
            term={term}
            onTap={() => onTap(term)}
            onLongPress={() =>
              container.own(
                confirm(l10n.deleteSearchRecord, l10n.deleteSearchRecordConfirm(term), l10n.delete, false).then((ok) => (ok ? removeFromHistory(container, term).catch(historyNotStored) : undefined)),
                'remove search history entry',
              )
            }
          />
        ))}
      </div>
      {host.element}
    </section>
  );
}

/**
 * Expects a rank counted from 1. The first three have colours of their own and 4 onwards share the
 * grey.
 */
function rankColor(rank: number): string {
  if (rank === 1) return '#F44336';
  if (rank === 2) return '#FF9800';
  if (rank === 3) return '#FFA000';
  return '#9E9E9E';
}

function HotSearches({ onTap }: { readonly onTap: (term: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const hot = useWatch(hotSearchesProvider);
  // Hot terms are an extra: while they load, after an error or with an empty list the whole
  // section is left out, header included.
  if (hot.status !== 'data' || hot.value.length === 0) return null;
  return (
    <section data-testid="hot-searches">
      <div className={styles.panelHeader}>
        <h2 className={`${typography.titleMedium} ${styles.panelTitle}`}>
          <span style={{ color: '#FF9800', display: 'inline-flex' }}>
            <FireIcon size={20} />
          </span>
          {l10n.hotSearches}
        </h2>
      </div>
      <div className={styles.chips}>
        {hot.value.map((term, i) => {
          // Index 2 gives rank 3, the last with a filled badge, tinted border and bold text; index
          // 3 gives rank 4, a plain grey number. The rank is also part of the key, so a term
          // listed twice still gets two distinct keys.
          const rank = i + 1;
          const top = rank <= 3;
          const color = rankColor(rank);
          return (
            <button
              key={`${rank}:${term}`}
              type="button"
              className={styles.chip}
              style={top ? { borderColor: `color-mix(in srgb, ${color} 30%, transparent)` } : undefined}
              onClick={() => onTap(term)}
              data-testid="hot-chip"
            >
              {top ? (
                <span className={styles.rankBadge} style={{ background: color }}>
                  {preciseCount(rank, l10n.localeName)}
                </span>
              ) : (
                <span className={styles.rankNumber} style={{ color }}>
                  {preciseCount(rank, l10n.localeName)}
                </span>
              )}
              <span className={typography.bodySmall} style={{ fontWeight: top ? 600 : 400 }} dir="auto">
                {term}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The drama results choose between spinner, error and content; the companion search never holds
 * the page back or fails it.
 */
function SearchResults({ onDramaTap }: { readonly onDramaTap: (drama: Drama) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(searchResultsProvider);
  // A new query keeps the companions of the last one until its own arrive; a failed search hides them.
  const companionsValue = useWatch(companionSearchProvider);
  const lastCompanions = useLastData(companionsValue, 'companions');
  const companions = companionsValue.status === 'error' ? [] : (lastCompanions ?? []);
  // The grid is not rendered while loading, so the results that follow get a new grid whose
  // remembered scroll position is 0.
  if (state.status === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  // Retry invalidates the results provider, which rebuilds with the query still applied and loads
  // page 1. The companion search is a separate provider and is not repeated.
  if (state.status === 'error') {
    return (
      <div className={styles.centered} data-testid="search-error">
        <span style={{ color: 'var(--zuvelta-error)', opacity: 0.7 }}>
          <ErrorOutlineIcon size={64} />
        </span>
        <p className={typography.bodyLarge}>{l10n.searchError}</p>
        <p className={typography.bodySmall}>{l10n.tryAgainLater}</p>
        <button type="button" className={components.textButton} onClick={() => container.invalidate(searchResultsProvider)}>
          <RefreshIcon size={18} /> {l10n.retry}
        </button>
      </div>
    );
  }
  const result = state.value;
  // The provider's value for a blank query, for which `SearchScreen` draws the start panels
  // instead.
  if (result === undefined) return null;
  // Both lists must be empty. Companions still loading with no earlier data count as none, so this
  // view can give way to the companion row when they arrive.
  if (result.dramas.length === 0 && companions.length === 0) {
    return (
      <div className={styles.centered} data-testid="search-empty">
        <span style={{ opacity: 0.5 }}>
          <SearchOffIcon size={64} />
        </span>
        <p className={typography.bodyLarge}>{l10n.noResultsFound}</p>
        <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.tryDifferentKeyword}</p>
      </div>
    );
  }
  // Reached with dramas, companions or both. With companions alone the count line is forced to 0
  // whatever total was reported, and a hint takes the grid's place.
  return (
    <div className={styles.results}>
      <CharacterSearchRow companions={companions} />
      <p className={styles.count} data-testid="search-count">
        {l10n.dramasResults(result.dramas.length === 0 ? 0 : result.totalDramas)}
      </p>
      {result.dramas.length === 0 ? (
        <p className={`${styles.centered} ${typography.bodySmall} ${styles.hint}`}>{l10n.tryDifferentKeyword}</p>
      ) : (
        <SearchDramaGrid result={result} onDramaTap={onDramaTap} />
      )}
    </div>
  );
}

function SearchDramaGrid({ result, onDramaTap }: { readonly result: SearchResult; readonly onDramaTap: (drama: Drama) => void }): ReactNode {
  const container = useContainer();
  const host = useModalHost();
  // State rather than a ref: attaching the element causes a render, which passes it to
  // `VirtualCardGrid` and runs the scroll effect below.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const extent = useDramaCardGridExtent(typography.titleSmall ?? '', typography.bodySmall ?? '');
  // One restricted drama changes the height asked for every cell, so all cells of a given width
  // stay equally tall.
  const anyRestricted = result.dramas.some((d) => d.adultVerificationRequired);
  // Two extra cells stand for the page to come: 20 loaded dramas with more to follow make 22
  // cells, and 20 and 21, having no drama, draw spinners.
  const count = result.dramas.length + (result.hasMoreDramas ? 2 : 0);
  // The last position seen while the list was visible. It outlives the effect, which is removed
  // and set up again when the page is hidden and shown.
  const scrolledTo = useRef(0);
  // A layout effect runs before the browser paints, so a restored list does not first flash at the
  // top.
  useLayoutEffect(() => {
    if (scroll === null) return () => undefined;
    // Shown again after a page on top was closed: back where the viewer left the list.
    if (scroll.scrollTop !== scrolledTo.current) scroll.scrollTo(0, scrolledTo.current);
    const onScroll = (): void => {
      // A hidden list (a page on top) has no height: what the browser clamps it to then is not the viewer's place.
      if (scroll.clientHeight === 0) return;
      scrolledTo.current = scroll.scrollTop;
      // Asks for more from 80% of the scrollable distance: with a content height of 3000 and a
      // view of 800 that distance is 2200 and the mark is 1760. Each scroll event past the mark
      // asks again.
      if (scroll.scrollTop >= 0.8 * (scroll.scrollHeight - scroll.clientHeight)) container.own(container.read(searchResultsProvider.notifier).loadMore(), 'search results page');
    };
    scroll.addEventListener('scroll', onScroll, { passive: true });
    return () => scroll.removeEventListener('scroll', onScroll);
  }, [scroll, container]);
  return (
    <div ref={setScroll} className={styles.grid} data-testid="search-scroll">
      <VirtualCardGrid
        scrollElement={scroll}
        count={count}
        gap={12}
        testId="search-grid"
        cellKey={(i) => result.dramas[i]?.id ?? `more-${i}`}
        cellHeight={(_i, width) => extent(anyRestricted, width) + 4}
        renderCell={(i) => {
          const drama = result.dramas[i];
          if (drama === undefined) {
            return (
              <div className={styles.spinnerCell}>
                <LoadingIndicator size={24} />
              </div>
            );
          }
          // The impression and the click share this slot, so both report the same surface,
          // zero-based position and recall path for a card.
          const slot = new ShelfSlot(ShelfSurface.searchResults, i, ShelfRecallPath.search);
          return (
            <ShelfImpression dramaId={drama.id} slot={slot}>
              <DramaCard
                drama={drama}
                onTap={() => {
                  // The click is reported before `onDramaTap` starts the navigation.
                  container.read(shelfEventReporterProvider).click(drama.id, slot);
                  onDramaTap(drama);
                }}
                onLongPress={() => container.own(showDramaCardMoreSheet(host, container, drama), 'drama card actions')}
              />
            </ShelfImpression>
          );
        }}
      />
      {host.element}
    </div>
  );
}

function CharacterSearchRow({ companions }: { readonly companions: readonly Companion[] }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // With no companions the title goes too, so the results start at the count line.
  if (companions.length === 0) return null;
  return (
    <div className={styles.characters} data-testid="character-row">
      <p className={styles.characterTitle}>{l10n.companionFeedTitle}</p>
      <div className={styles.characterRow}>
        {companions.map((companion) => {
          // The portrait stands in only when the avatar is null or undefined. The person icon is
          // drawn when neither exists, and is also what the image falls back to on an error.
          const avatar = companion.avatarUrl ?? companion.portraitUrl;
          const fallback = <PersonSlopedShouldersIcon size={18} />;
          return (
            <button
              key={companion.id}
              type="button"
              className={styles.characterChip}
              onClick={() => {
                // Covers what `homePath` or `push` throws directly; the promise from `push` is not
                // awaited, so a later rejection does not land here.
                try {
                  void router.push(CompanionRoutes.homePath(companion.id));
                } catch {
                  // An id that cannot be a path segment opens nothing.
                }
              }}
            >
              <span className={styles.avatar}>
                {avatar === null ? fallback : <CachedImage imageUrl={avatar} width={40} height={40} borderRadius={20} cacheManager={AvatarCacheManager.instance} errorWidget={fallback} />}
              </span>
              <span className={styles.characterText}>
                <span className={`${typography.bodyMedium} ${styles.ellipsis}`} style={{ fontWeight: 700 }}>
                  <bdi dir="auto" className={components.ellipsisRun}>{companion.castName}</bdi>
                </span>
                {(companion.dramaTitle ?? '') !== '' && (
                  <span className={`${typography.labelSmall} ${styles.ellipsis} ${styles.muted}`}>
                    <bdi dir="auto" className={components.ellipsisRun}>{companion.dramaTitle}</bdi>
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
