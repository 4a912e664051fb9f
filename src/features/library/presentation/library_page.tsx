/*
 * Renders the library page: the auth state picks either a sign-in prompt or four tabs, of which
 * the open one alone is mounted. History and favourites draw on one shared library notifier, whose
 * loads are started by the tab container; likes and purchases each watch their own paged list.
 * Lists ask for their next page through a loading cell placed after the last item, and a tapped
 * card goes to the shared drama opener. Async work is mostly handed to the container with a label,
 * so the components themselves await nothing.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { withQuery } from '../../../core/router/app_location.ts';
import type { LibraryPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch, type NotifierProvider, type AsyncValue } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import {
  ChevronEndIcon,
  ErrorOutlineIcon,
  EyeIcon,
  HeartWideIcon,
  HistoryIcon,
  LoginIcon,
  MovieIcon,
  PlayCircleFilledIcon,
  PlayIcon,
  ShoppingBagIcon,
  StarIcon,
  VideoCollectionIcon,
  WarningIcon,
} from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { compactCount, fixedDecimal } from '../../../shared/utils/number_format.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { openLibraryDrama } from './library_drama_opener.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { DramaCard } from '../../explore/presentation/widgets/drama_card.tsx';
import { useDramaCardGridExtent } from '../../explore/presentation/widgets/drama_card_grid_extent.ts';
import { showDramaCardMoreSheet } from '../../explore/presentation/widgets/drama_card_more_sheet.tsx';
import { VirtualCardGrid } from '../../explore/presentation/widgets/virtual_card_grid.tsx';
import { scrollFadeStyle, useScrollEdges } from '../../explore/presentation/widgets/scroll_edges.ts';
import { Authenticated, authStateProvider } from '../../../core/session/auth_provider.ts';
import { highestBlockedMaturity, resolveMaturityBlockReason } from '../../settings/domain/maturity_block_reason.ts';
import { maturityPurchasedNoticeText } from '../../settings/presentation/maturity_settings_copy.ts';
import { maturitySettingsProvider } from '../../settings/presentation/maturity_settings_provider.ts';
import { showAgeGateSheet } from '../../settings/presentation/widgets/age_gate_sheet.tsx';
import type { WatchHistory } from '../domain/watch_history.ts';
import { LibraryTab, libraryNotifierProvider, selectedLibraryTabProvider, type LibraryNotifier } from './library_provider.ts';
import { likedDramasProvider, purchasedDramasProvider, type PagedDramaList, type PagedDramaListNotifier } from './my_lists_provider.ts';
import styles from './library_page.module.css';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { recentTimeLabel } from '../../../shared/utils/time_labels.ts';


/** The watched-at label: just now, minutes, hours, days, then month/day. */
export function formatWatchedAt(watchedAt: number, l10n: AppLocalizations, now: number = Date.now()): string {
  // `now` can be passed in to get a label for a fixed moment. The history row leaves it out, so
  // its label is as old as the row's last render and does not tick on.
  return recentTimeLabel(watchedAt, l10n, { now });
}

/** The row's inline padding, kept beside a tab brought into view so the row's end shows as reached. */
const tabRowPadding = 8;

/** How far a row must scroll along so `item` lies fully inside it, `padding` in from its edges. */
function overflowAlongRow(row: Pick<DOMRect, 'left' | 'right'>, item: Pick<DOMRect, 'left' | 'right'>, padding: number): number {
  // A negative answer scrolls left, a positive one right. With a row from 0 to 320 and padding 8,
  // an item starting at -30 gives -38, and one ending at 350 gives 38. The left edge is tested
  // first, so it wins when an item sticks out on both sides.
  if (item.left < row.left + padding) return item.left - row.left - padding;
  if (item.right > row.right - padding) return item.right - row.right + padding;
  return 0;
}

/** Scrolls the tab row (and nothing around it) so its tab at `index` is fully in view. */
function bringTabIntoRow(rowRef: RefObject<HTMLElement | null>, index: number): void {
  // The index addresses the row's DOM children, so the row may hold nothing but the tab buttons,
  // in tab order. An unmounted row or an index without a button does nothing.
  const row = rowRef.current;
  const tab = row?.children[index];
  if (row === null || tab === undefined) return;
  // Both rectangles are in viewport coordinates, so their difference can be added to the current
  // scroll as it is. This also holds right to left, where browsers count `scrollLeft` from 0
  // downwards.
  row.scrollLeft += overflowAlongRow(row.getBoundingClientRect(), tab.getBoundingClientRect(), tabRowPadding);
}

/** The nearest box that scrolls `element` vertically: the page layer around the library. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | undefined {
  // The search starts at the parent, so `element` itself is never the answer. A null element skips
  // the loop and gives undefined.
  for (let at = element?.parentElement ?? null; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    // The style decides, not whether the content overflows at the moment; a box with hidden
    // overflow is passed over.
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return undefined;
}

/**
 * Brings a tab number from the route into the range 0 to 3: none gives 0, -1 gives 0 and 7 gives
 * 3. The upper bound has to follow the number of tabs in `LibraryTabs`.
 */
function clampTab(tab: number | undefined): number {
  return Math.min(3, Math.max(0, tab ?? 0));
}

/**
 * "/library": watch history, favourites, likes and purchases for a signed-in viewer; a sign-in prompt otherwise.
 * The overlay takes the toasts of the sheets opened here (the share sheet's "Copied"), which outlive them.
 */
export function LibraryPage({ tab }: LibraryPageProps): ReactNode {
  return (
    <TopToastOverlay>
      <LibraryScreen tab={tab} />
    </TopToastOverlay>
  );
}

/**
 * Chooses between the tabs and the sign-in prompt by the watched auth state, so signing in or out
 * swaps them in place. The tabs are keyed by the user's id: another account mounts them anew,
 * which resets the open tab and lets the loads run again for that user.
 */
function LibraryScreen({ tab }: LibraryPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useWatch(authStateProvider);
  const signedIn = auth instanceof Authenticated;
  return (
    <PageScaffold title={l10n.libraryTitle} testId="library-page">
      <div className={styles.page}>
        {signedIn ? <LibraryTabs key={auth.user.id} initialTab={clampTab(tab)} userId={auth.user.id} /> : <LibraryLoginPrompt />}
      </div>
    </PageScaffold>
  );
}

/**
 * Holds the open tab as local state and starts the loads of the two shelves behind the library
 * notifier. Leaving a tab unmounts its content; the loaded lists live in the providers, so coming
 * back renders from them.
 */
function LibraryTabs({ initialTab, userId }: { readonly initialTab: number; readonly userId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // `initialTab` counts at mounting alone; a later change of the prop does not move the viewer to
  // another tab.
  const [index, setIndex] = useState(initialTab);
  const notifier = (): LibraryNotifier => container.read(libraryNotifierProvider.notifier);
  // Kept in a ref so the load effect can read the tab the page opened with without depending on
  // it.
  const firstTab = useRef(initialTab);
  const opened = useRef(false);

  // Once per opening of the page: a page that shows again after a cover (or development's second run of
  // the effect) keeps the lists and the scroll it had.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const library = container.read(libraryNotifierProvider.notifier);
    // History loads whichever tab opens first, because selecting its tab later starts no load.
    // Favourites load here just when they are the opening tab; otherwise `select` loads them.
    container.own(library.loadHistory(userId, 'user'), 'library history load');
    if (firstTab.current === 1) container.own(library.loadFavorites(), 'library favorites load');
  }, [container, userId]);

  // Runs on a click, after the render has finished, which is why it may use `tabsRef` although
  // that is declared further down.
  const select = (next: number): void => {
    // Another tab starts at its own top, under the tab row, as a fresh list does.
    if (next !== index) scrollParentOf(tabsRef.current)?.scrollTo({ top: 0 });
    setIndex(next);
    // The shared tab state is written for history and favourites; choosing likes or purchases
    // leaves it at its previous value.
    if (next === 0) container.read(selectedLibraryTabProvider.notifier).state = LibraryTab.history;
    if (next === 1) {
      container.read(selectedLibraryTabProvider.notifier).state = LibraryTab.favorites;
      // Runs on each tap of the favourites tab, even when it is already open, so a tap also
      // reloads the list.
      container.own(notifier().loadFavorites(), 'library favorites load');
    }
  };
  // The positions are the tab numbers: they must agree with the `index ===` branches below, with
  // `select` and with `clampTab`. The labels also serve as React keys, so no two may be the same
  // in any language.
  const labels = [l10n.watchHistory, l10n.myFavorites, l10n.myLikes, l10n.myPurchases];
  const tabsRef = useRef<HTMLDivElement>(null);
  const { edges, rtl } = useScrollEdges(tabsRef);
  // The open tab comes fully into view when the row is cut at the screen's edge, also when a link opened it
  // and when the page shows again after a cover (a hidden row forgets its scroll). Only the row moves: the
  // page's own scroll, given back after a cover, stays where the viewer left it.
  useEffect(() => {
    bringTabIntoRow(tabsRef, index);
  }, [tabsRef, index]);
  return (
    <>
      <div
        ref={tabsRef}
        className={styles.tabs}
        role="tablist"
        style={scrollFadeStyle(edges, rtl)}
        data-testid="library-tabs"
        data-more-start={edges.start}
        data-more-end={edges.end}
      >
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
            onClick={() => select(i)}
            data-testid={`library-tab-${i}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        {index === 0 && <HistoryTab userId={userId} />}
        {index === 1 && <FavoritesTab />}
        {index === 2 && <PagedDramaGridTab list={likedDramasProvider} icon={<HeartWideIcon size={48} />} emptyText={l10n.emptyLikes} />}
        {index === 3 && (
          <>
            <PurchasedMaturityNotice />
            <PagedDramaGridTab list={purchasedDramasProvider} icon={<ShoppingBagIcon size={48} />} emptyText={l10n.emptyPurchases} />
          </>
        )}
      </div>
    </>
  );
}

/**
 * The spinner cell that stands after the last item while more pages exist; being rendered is what
 * triggers the next load.
 */
function LoadMoreCell({ onShown }: { readonly onShown: (() => void) | undefined }): ReactNode {
  // There is no dependency list, so the callback runs after each render, not just on mounting.
  // That way a cell that stays in place after a page arrives asks for the following one. The same
  // page may be asked for several times, which the loader behind `onShown` has to tolerate.
  useEffect(() => {
    onShown?.();
  });
  return (
    <div className={styles.spinnerCell}>
      <LoadingIndicator size={20} />
    </div>
  );
}

function LibraryError({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.centered}>
      <ErrorOutlineIcon size={48} />
      <p className={typography.bodyLarge}>{l10n.loadFailed}</p>
      <button type="button" className={components.elevatedButton} onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}

/**
 * Shows the history from the shared library state. The checks run in a fixed order: loading,
 * failure, empty, then the list, since `state.value` can be read only once the first two states
 * are excluded.
 */
function HistoryTab({ userId }: { readonly userId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const state = useWatch(libraryNotifierProvider);
  // Reading the notifier does not subscribe to it; re-rendering comes from the watched state
  // above.
  const notifier = container.read(libraryNotifierProvider.notifier);
  const refresh = (): Promise<void> => notifier.loadHistory(userId, 'user');
  if (state.status === 'loading') return <Spinner />;
  // A failed shelf is recorded inside the loaded state, under its own name. A failed history load
  // therefore shows the error here while the favourites tab can still show its list.
  if (state.status === 'error' || state.value.failed.history !== undefined) return <LibraryError onRetry={() => container.own(refresh(), 'library history load')} />;
  const entries = state.value.history;
  if (entries.length === 0) {
    return (
      <div className={styles.centered}>
        <HistoryIcon size={48} />
        <p className={`${typography.titleMedium} ${styles.heading}`}>{l10n.noWatchHistory}</p>
        <p className={typography.bodySmall}>{l10n.noWatchHistorySubtitle}</p>
      </div>
    );
  }
  // Taken from the notifier, not from the watched state, so a change of it becomes visible only
  // with the next render.
  const more = notifier.hasMoreHistory;
  // Row keys join the drama's id with its watched time, which keeps two viewings of one drama
  // apart as separate rows.
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroll} testId="library-history">
      {entries.map((entry) => (
        <HistoryListItem key={`${entry.drama.id}:${entry.watchedAt ?? ''}`} entry={entry} onTap={() => void openLibraryDrama(router, container, entry.drama)} />
      ))}
      {more && <LoadMoreCell onShown={() => container.own(notifier.loadMoreHistory(), 'library history page')} />}
    </PullToRefresh>
  );
}

/**
 * One history row, a single button around cover, title and time. Without a cover it shows a play
 * icon, and without a watched time the label is left out. The title sits in `bdi` with automatic
 * direction, so a title in a right-to-left script does not disturb the text around it.
 */
function HistoryListItem({ entry, onTap }: { readonly entry: WatchHistory; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const cover = entry.drama.coverUrl;
  return (
    <button type="button" className={styles.historyRow} onClick={onTap} data-testid="history-item">
      <span className={styles.thumb}>
        {cover !== undefined ? <CachedImage imageUrl={cover} fadeInDuration={300} /> : <PlayCircleFilledIcon size={32} />}
        <span className={styles.playDisc}>
          <PlayIcon size={16} />
        </span>
      </span>
      <span className={styles.historyText}>
        <span className={styles.title}><bdi dir="auto">{entry.drama.title}</bdi></span>
        {entry.watchedAt !== undefined && <span className={styles.muted}>{formatWatchedAt(entry.watchedAt, l10n)}</span>}
      </span>
    </button>
  );
}

/**
 * The favourites shelf as a virtual grid, with the same order of state checks as the history tab
 * but its own failure entry.
 */
function FavoritesTab(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const state = useWatch(libraryNotifierProvider);
  const notifier = container.read(libraryNotifierProvider.notifier);
  // State rather than a ref: the scroll box exists only after the first render of the list, and
  // setting it renders again so the grid receives the element in place of null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const refresh = (): Promise<void> => notifier.loadFavorites();
  if (state.status === 'loading') return <Spinner />;
  if (state.status === 'error' || state.value.failed.favorites !== undefined) return <LibraryError onRetry={() => container.own(refresh(), 'library favorites load')} />;
  const favorites = state.value.favorites;
  if (favorites.length === 0) {
    return (
      <div className={styles.centered}>
        <StarIcon size={48} />
        <p className={`${typography.titleMedium} ${styles.heading}`}>{l10n.noFavorites}</p>
        <p className={typography.bodySmall}>{l10n.noFavoritesSubtitle}</p>
      </div>
    );
  }
  // While more pages exist the grid gets one extra cell. With 20 favourites loaded the count is
  // 21, and index 20 takes the key "library-more" and a height of 48. A card 130 wide is 200 high.
  const more = notifier.hasMoreFavorites;
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroll} testId="library-favorites" scrollRef={setScrollElement}>
      <div className={styles.virtualGrid}>
        <VirtualCardGrid
          scrollElement={scrollElement}
          count={favorites.length + (more ? 1 : 0)}
          cellKey={(index) => favorites[index]?.id ?? 'library-more'}
          // Every item is 0.65 as wide as high: the cover takes three quarters of it, the title the rest.
          cellHeight={(index, width) => (index < favorites.length ? width / 0.65 : 48)}
          renderCell={(index) => {
            // Past the last favourite the lookup gives undefined, which marks the extra cell and
            // turns it into the loading spinner.
            const drama = favorites[index];
            if (drama === undefined) return <LoadMoreCell onShown={() => container.own(notifier.loadMoreFavorites(), 'library favorites page')} />;
            return <FavoritesGridItem drama={drama} onTap={() => void openLibraryDrama(router, container, drama)} onRemove={() => container.own(notifier.removeFavoriteItem(drama.id), 'remove favorite')} />;
          }}
        />
      </div>
    </PullToRefresh>
  );
}

/**
 * One favourite with its cover, view count and optional rating. The remove button is a sibling of
 * the card button, not its child, because HTML forbids nested buttons; this also keeps a tap on
 * remove from opening the drama.
 */
function FavoritesGridItem({ drama, onTap, onRemove }: { readonly drama: Drama; readonly onTap: () => void; readonly onRemove: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.favorite} data-testid="favorite-item">
      <button type="button" className={styles.favorite} onClick={onTap}>
        <span className={styles.favoriteCover} data-testid="favorite-cover">
          {drama.coverUrl !== undefined ? <CachedImage imageUrl={drama.coverUrl} fadeInDuration={300} /> : <MovieIcon size={32} />}
          <span className={styles.shade} />
          <span className={styles.chipStart}>
            <EyeIcon size={12} />
            {compactCount(drama.viewCount, l10n.localeName)}
          </span>
          {drama.ratingAvg !== undefined && (
            <span className={styles.chipEnd}>
              <StarIcon size={12} filled />
              {fixedDecimal(drama.ratingAvg, 1, l10n.localeName)}
            </span>
          )}
        </span>
        <span className={styles.favoriteTitle}>
          <span className={styles.title}>
            <bdi dir="auto">{drama.title}</bdi>
          </span>
        </span>
      </button>
      <button type="button" className={styles.remove} aria-label={l10n.delete} onClick={onRemove} data-testid="favorite-remove">
        <span className={styles.removeDisc}>
          <StarIcon size={18} filled />
        </span>
      </button>
    </div>
  );
}

function Spinner(): ReactNode {
  return (
    <div className={styles.centered}>
      <LoadingIndicator />
    </div>
  );
}

/**
 * What differs between likes and purchases. Both lists share one state and notifier type, so the
 * grid below needs no knowledge of which shelf it shows.
 */
interface PagedDramaGridTabProps {
  readonly list: NotifierProvider<PagedDramaListNotifier, AsyncValue<PagedDramaList>>;
  readonly icon: ReactNode;
  readonly emptyText: string;
}

/** The likes or purchases grid: one shelf of cards, paged as the end cell is built. */
function PagedDramaGridTab({ list, icon, emptyText }: PagedDramaGridTabProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  // The host's element is rendered beside the grid at the end of this component; the sheet opened
  // by a long press on a card needs it there.
  const host = useModalHost();
  const state = useWatch(list);
  const extent = useDramaCardGridExtent(typography.titleSmall ?? '', typography.bodySmall ?? '');
  // Mounting calls nothing on this notifier: it is used by the retry button, the pull to refresh
  // and the loading cell.
  const notifier = container.read(list.notifier);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The early returns start below the last hook, since React requires the same hooks in the same
  // order on each render.
  if (state.status === 'loading') return <Spinner />;
  if (state.status === 'error') {
    return (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'library shelf load')} />
      </div>
    );
  }
  const items = state.value.items;
  if (items.length === 0) {
    return (
      <div className={styles.centered}>
        {icon}
        <p className={`${typography.bodyMedium} ${styles.emptyText}`}>{emptyText}</p>
      </div>
    );
  }
  // Worked out over the whole shelf, not per card, so that all cards get the same height. One
  // restricted drama on a later page changes the height of the cards already shown.
  const anyRestricted = items.some((d) => d.adultVerificationRequired);
  const more = state.value.hasMore;
  return (
    <PullToRefresh onRefresh={() => notifier.load()} className={styles.scroll} scrollRef={setScrollElement}>
      <div className={styles.virtualGrid}>
        <VirtualCardGrid
          scrollElement={scrollElement}
          count={items.length + (more ? 1 : 0)}
          cellKey={(index) => items[index]?.id ?? 'library-more'}
          cellHeight={(index, width) => (index < items.length ? extent(anyRestricted, width) : 48)}
          renderCell={(index) => {
            const drama = items[index];
            // With `more` set, the index just past the items lands here and requests the next page
            // when the cell is rendered.
            if (drama === undefined) return <LoadMoreCell onShown={() => container.own(notifier.loadMore(), 'library shelf page')} />;
            return <DramaCard drama={drama} onTap={() => void openLibraryDrama(router, container, drama)} onLongPress={() => container.own(showDramaCardMoreSheet(host, container, drama), 'drama card actions')} />;
          }}
        />
      </div>
      {host.element}
    </PullToRefresh>
  );
}

/** Above the purchases: why some bought dramas are hidden, opening the age gate. */
function PurchasedMaturityNotice(): ReactNode {
  // The notice combines two watched sources, the purchases and the maturity settings, and renders
  // nothing until both have arrived and some purchase is blocked.
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const purchased = useWatch(purchasedDramasProvider);
  const maturity = useWatch(maturitySettingsProvider);
  const host = useModalHost();
  // Handed to the age gate as a check it can call later, so it can tell whether this notice is
  // still on the page after the viewer has answered.
  const shown = useMounted();
  if (purchased.status !== 'data') return null;
  // Dramas without a tier and those marked "general" cannot cause a notice. The list covers the
  // purchases loaded so far, so the notice may first appear when a later page comes in.
  const tiers = purchased.value.items.map((d) => d.maturity).filter((m) => m !== undefined && m !== 'general');
  const settings = maturity.settings;
  if (tiers.length === 0 || settings === undefined) return null;
  // Of the tiers above the viewer's ceiling one is picked, and it decides both the text and the
  // gate. Undefined means that no loaded purchase is blocked.
  const blocked = highestBlockedMaturity(tiers, settings.ceiling);
  if (blocked === undefined) return null;
  const info = new MaturityGateInfo(blocked, settings.ceiling);
  return (
    <>
      <button
        type="button"
        className={styles.notice}
        data-key="purchased_maturity_notice"
        data-testid="purchased-maturity-notice"
        // The gate only waits for its sheet (answered when the notice goes away), then at most pushes a route.
        onClick={() => void showAgeGateSheet(host, router, info, () => shown.current)}
      >
        <WarningIcon size={20} />
        <span className={`${typography.bodySmall} ${styles.noticeText}`}>{maturityPurchasedNoticeText(l10n, resolveMaturityBlockReason(blocked, settings))}</span>
        <ChevronEndIcon size={18} className={components.mirrorInRtl} />
      </button>
      {host.element}
    </>
  );
}

/** A guest's library: sign in (or register) and come back here. */
function LibraryLoginPrompt(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Built on the click, not during render, so the redirect names the location the viewer is at
  // then. Without a current location it falls back to "/library". The register button below sends
  // the same redirect with `register` set to 1.
  const login = (): string => withQuery('/login', [['redirect', router.currentLocation ?? '/library']]);
  return (
    <div className={styles.centered} data-testid="library-login-prompt">
      <span className={styles.badge}>
        <VideoCollectionIcon size={36} />
      </span>
      <h2 className={`${typography.titleLarge} ${styles.heading}`}>{l10n.loginToViewHistory}</h2>
      <p className={typography.bodyMedium}>{l10n.loginToSyncHistory}</p>
      <button type="button" className={`${components.elevatedButton} ${styles.loginButton}`} onClick={() => void router.push(login())}>
        {/* The arrow points into the app, towards the reading direction's start. */}
        <span className={components.mirrorInRtl} style={{ display: 'inline-flex' }}>
          <LoginIcon size={20} />
        </span>
        {l10n.loginNow}
      </button>
      <button type="button" className={components.textButton} onClick={() => void router.push(withQuery('/login', [['redirect', router.currentLocation ?? '/library'], ['register', '1']]))}>
        {l10n.noAccountRegister}
      </button>
    </div>
  );
}
