/*
 * Turns the state of the explore list into a skeleton, an error view, an empty hint or a grid of
 * cards, the last two inside a pull-to-refresh box with a notice above them while a retained list
 * is shown. The body watches the list and the read scope, and hands the grid checks that read the
 * container again when they are called, because a tap or an impression can come long after the
 * render that drew the card. The grid keeps those checks in a ref shared by its memoised cells. A
 * tap therefore passes from the cell through the ref to the body, which looks the card up in the
 * live list before it tells its caller.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appLifecycleProvider } from '../../../../core/platform/app_lifecycle.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { PullToRefresh } from '../../../../shared/components/pull_to_refresh.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import type { Drama } from '../../domain/drama.ts';
import { dramaSortRecallPath } from '../../domain/dramas_params.ts';
import { isDramaDisplaySnapshot } from '../../domain/list_display_contract.ts';
import { ShelfSlot } from '../../domain/shelf_slot.ts';
import { exploreErrorMessage } from '../explore_notifier.ts';
import { exploreNotifierProvider } from '../explore_providers.ts';
import { listReadScopeProvider } from '../list_read_scope_provider.ts';
import { boostAttributionStoreProvider } from '../boost_providers.ts';
import { shelfEventReporterProvider } from '../shelf_event_providers.ts';
import { DramaCard, DramaCardSkeleton } from './drama_card.tsx';
import styles from './home.module.css';
import { MovieFilterIcon } from '../../../../shared/components/icons.tsx';
import { showDramaCardMoreSheet } from './drama_card_more_sheet.tsx';
import { ShelfImpression } from './shelf_impression.tsx';
import { VirtualCardGrid } from './virtual_card_grid.tsx';

export interface ExploreListBodyProps {
  readonly onRefresh: () => Promise<void>;
  readonly onDramaTap: (drama: Drama) => void;
  /** Handed the element that scrolls the grid. */
  readonly scrollRef: (element: HTMLDivElement | null) => void;
  readonly scrollElement: HTMLDivElement | null;
  /** Told once the grid's cards have been painted (not for the skeleton, the error or an empty list). */
  readonly onCardsShown?: () => void;
}

/**
 * Added to the cover's height to give the height a cell is first laid out with; since the grid is
 * measured, the card's real height may differ.
 */
const infoHeight = 100;

/** The catalogue grid of the home page by the explore list's state, with the retained-list notice. */
export function ExploreListBody({ onRefresh, onDramaTap, scrollRef, scrollElement, onCardsShown }: ExploreListBodyProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const list = useWatch(exploreNotifierProvider);
  // Kept as a boolean so that the effect below depends on whether there are cards, not on which: a
  // page added to a filled list does not report the cards as shown again.
  const hasCards = list.status === 'data' && list.value.length > 0;
  useEffect(() => {
    if (!hasCards || onCardsShown === undefined) return undefined;
    // The effect runs after the commit; the frame after it has the cards painted.
    const frame = requestAnimationFrame(() => onCardsShown());
    // A list that empties or a widget that goes before the frame comes must not report cards as
    // shown.
    return () => cancelAnimationFrame(frame);
  }, [hasCards, onCardsShown]);
  const scope = useWatch(listReadScopeProvider);
  const notifier = container.read(exploreNotifierProvider.notifier);
  const mounted = useMounted();

  // Callbacks can outlive both the widget and the notifier, so this is asked before either helper
  // below reads the list.
  const alive = (): boolean => mounted.current && container.exists(exploreNotifierProvider);
  // Finds the live entry for a card drawn earlier, or undefined when it may no longer be acted on:
  // the scope changed since this render, the notifier forbids browsing, or the card left the list.
  // An entry with the same id but another object counts only when it is a display snapshot; a card
  // that was replaced by a fresh full entry has to be drawn again first.
  const currentCard = (card: Drama): Drama | undefined => {
    if (!alive() || !container.read(listReadScopeProvider).equals(scope)) return undefined;
    const live = container.read(exploreNotifierProvider.notifier);
    if (!live.canBrowseCurrentCards) return undefined;
    const state = container.read(exploreNotifierProvider);
    const cards = state.status === 'data' ? state.value : [];
    return cards.find((entry) => entry.id === card.id && (entry === card || isDramaDisplaySnapshot(entry)));
  };
  // One display snapshot among the cards is enough to silence reporting for the whole list, as is
  // a retained list.
  const telemetryAllowed = (): boolean => {
    if (!alive()) return false;
    const live = container.read(exploreNotifierProvider.notifier);
    if (live.isShowingRetained) return false;
    const state = container.read(exploreNotifierProvider);
    return state.status === 'data' && !state.value.some((card) => isDramaDisplaySnapshot(card));
  };

  if (list.status === 'loading') return <ExploreSkeletonGrid />;
  if (list.status === 'error') {
    return (
      <div className={styles.centered} data-testid="explore-error">
        <ErrorView message={exploreErrorMessage(l10n, list.error)} onRetry={notifier.canRetry ? () => container.own(onRefresh(), 'explore: refresh') : undefined} />
      </div>
    );
  }
  // The two closures read the notifier at the time of the call, since the notice renders itself
  // again every second without this body rendering.
  const notice = notifier.isShowingRetained ? (
    <RetainedListNotice
      afterFailure={notifier.retainedError !== undefined}
      serverFallback={notifier.isServerDegraded}
      refreshReady={notifier.hasPendingRefresh}
      onRetry={onRefresh}
      canRetry={() => container.read(exploreNotifierProvider.notifier).canRetry}
      onResume={() => container.read(exploreNotifierProvider.notifier).expireRetainedIfNeeded()}
    />
  ) : null;
  // An empty list still sits in the scrolling box, so it can be pulled to refresh and can show the
  // notice.
  if (list.value.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} className={styles.scroll} scrollRef={scrollRef} testId="explore-scroll">
        {notice}
        <div className={styles.centered} data-testid="explore-empty">
          <MovieFilterIcon size={48} />
          <p className={typography.titleMedium} style={{ margin: 0 }}>
            {l10n.exploreEmptyTitle}
          </p>
          <p className={typography.bodySmall} style={{ margin: 0 }}>
            {l10n.exploreEmptyHint}
          </p>
        </div>
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.scroll} scrollRef={scrollRef} testId="explore-scroll">
      {notice}
      <ExploreDramaGrid
        cards={list.value}
        telemetryOn={!notifier.isShowingRetained}
        cardCheck={(card) => currentCard(card) !== undefined}
        telemetryCheck={telemetryAllowed}
        recallPath={dramaSortRecallPath(notifier.selectedSort)}
        surface={notifier.activeSurface}
        hasMore={notifier.hasMore}
        scrollElement={scrollElement}
        onDramaTap={(card) => {
          // The live entry is passed on, not the one the cell was drawn with, so a display
          // snapshot that took its place is what opens.
          const live = currentCard(card);
          if (live !== undefined) onDramaTap(live);
        }}
      />
    </PullToRefresh>
  );
}

interface ExploreDramaGridProps {
  readonly cards: readonly Drama[];
  readonly telemetryOn: boolean;
  readonly cardCheck: (card: Drama) => boolean;
  readonly telemetryCheck: () => boolean;
  readonly recallPath: ShelfSlot['recallPath'];
  readonly surface: ShelfSlot['surface'];
  readonly hasMore: boolean;
  readonly scrollElement: HTMLDivElement | null;
  readonly onDramaTap: (card: Drama) => void;
}

/**
 * Cover height as a share of the width: a card 180 wide gets 240 with a portrait cover and 101.25
 * without one. A url of blanks counts as none.
 */
function coverFactor(card: Drama): number {
  return (card.portraitCoverUrl?.trim() ?? '') !== '' ? 4 / 3 : 9 / 16;
}

/** What the grid's cells do on a tap, read when it happens, so a cell can stay as it was built. */
interface ExploreGridActions {
  readonly cardCheck: (card: Drama) => boolean;
  readonly telemetryCheck: () => boolean;
  readonly onDramaTap: (card: Drama) => void;
  readonly host: ReturnType<typeof useModalHost>;
}

interface ExploreGridCellProps {
  readonly card: Drama;
  readonly index: number;
  readonly telemetryOn: boolean;
  readonly recallPath: ShelfSlot['recallPath'];
  readonly surface: ShelfSlot['surface'];
  /**
   * The ref object stays the same across renders, so new callbacks inside it do not defeat the
   * memo.
   */
  readonly actions: RefObject<ExploreGridActions>;
}

/**
 * One card of the grid. Its props stay the same while its card and position do, so a page added at the
 * end does not render the cells already on screen again.
 */
const ExploreGridCell = memo(function ExploreGridCell({ card, index, telemetryOn, recallPath, surface, actions }: ExploreGridCellProps): ReactNode {
  const container = useContainer();
  const slot = new ShelfSlot(surface, index, recallPath);
  const check = (): boolean => actions.current.cardCheck(card);
  const element = (
    <DramaCard
      drama={card}
      coverHeightFactor={coverFactor(card)}
      onTap={() => {
        // The card is checked before anything is recorded, so a tap on a stale card leaves no
        // click, no attribution and no navigation.
        if (!check()) return;
        // Both conditions are needed: the prop is from the last render, while the check sees a
        // list that turned into a retained one since. Attribution below does not depend on either.
        if (telemetryOn && actions.current.telemetryCheck()) container.read(shelfEventReporterProvider).click(card.id, slot);
        // A boosted card that is opened attributes the plays and choices that follow to its exposure.
        container.read(boostAttributionStoreProvider).recordClick(card, surface);
        actions.current.onDramaTap(card);
      }}
      onLongPress={() => {
        if (check()) container.own(showDramaCardMoreSheet(actions.current.host, container, card), 'drama card actions');
      }}
    />
  );
  // Without telemetry the card is not wrapped at all. Switching between the two forms changes the
  // element type at this place, so React mounts the card anew.
  if (!telemetryOn) return element;
  return (
    <ShelfImpression dramaId={card.id} slot={slot} canReport={() => check() && actions.current.telemetryCheck()}>
      {element}
    </ShelfImpression>
  );
});

function ExploreDramaGrid({ cards, telemetryOn, cardCheck, telemetryCheck, recallPath, surface, hasMore, scrollElement, onDramaTap }: ExploreDramaGridProps): ReactNode {
  const host = useModalHost();
  // While more pages exist, one cell past the last card holds the spinner: 20 cards give a count
  // of 21, and index 20 finds no card, which is how the callbacks below recognise it.
  const count = cards.length + (hasMore ? 1 : 0);
  const actions = useRef<ExploreGridActions>({ cardCheck, telemetryCheck, onDramaTap, host });
  // Runs after every commit, without a dependency list, and before the paint, so cells that
  // skipped rendering still call the newest callbacks.
  useLayoutEffect(() => {
    actions.current = { cardCheck, telemetryCheck, onDramaTap, host };
  });
  return (
    <div className={styles.gridPad}>
      <div data-key="orvane-catalog" />
      <VirtualCardGrid
        scrollElement={scrollElement}
        count={count}
        testId="explore-grid"
        cellKey={(index) => cards[index]?.id ?? 'explore-more'}
        cellHeight={(index, width) => {
          // A portrait card in a column 180 wide starts at 180 × 4/3 + 100 = 340; the spinner cell
          // at 60.
          const card = cards[index];
          return card === undefined ? 60 : width * coverFactor(card) + infoHeight;
        }}
        // Staggered columns: each cell is as high as its card (a title of one line or two, a badge row).
        measured
        renderCell={(index) => {
          const card = cards[index];
          if (card === undefined) {
            return (
              <div className={styles.spinnerCell} data-testid="explore-more">
                <LoadingIndicator size={24} />
              </div>
            );
          }
          return <ExploreGridCell card={card} index={index} telemetryOn={telemetryOn} recallPath={recallPath} surface={surface} actions={actions} />;
        }}
      />
      {host.element}
    </div>
  );
}

export interface RetainedListNoticeProps {
  readonly afterFailure: boolean;
  readonly serverFallback: boolean;
  readonly refreshReady: boolean;
  readonly onRetry: () => Promise<void>;
  readonly canRetry: () => boolean;
  readonly onResume: () => void;
}

/** One line above a list kept on screen through an outage, with Retry (or Refresh when a fresher list waits). */
export function RetainedListNotice({ afterFailure, serverFallback, refreshReady, onRetry, canRetry, onResume }: RetainedListNoticeProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [retrying, setRetrying] = useState(false);
  // The value is never read; setting it renders the notice again so that canRetry() is asked anew
  // and the button follows it as time passes.
  const [, setTick] = useState(0);
  // Holds the latest onResume, which is a new function on each render of the body; as a dependency
  // it would restart the timer and the subscription each time.
  const resume = useRef(onResume);
  useEffect(() => {
    resume.current = onResume;
  });
  useEffect(() => {
    const ticker = setInterval(() => setTick((t) => t + 1), 1000);
    const stop = container.read(appLifecycleProvider).subscribe((state) => {
      if (state !== 'resumed') return;
      // Timers may stand still in the background, so expiry is checked at once on return, and the
      // tick then brings the button up to date.
      resume.current();
      setTick((t) => t + 1);
    });
    return () => {
      clearInterval(ticker);
      stop();
    };
  }, [container]);

  const retry = async (): Promise<void> => {
    // Asked again at the press, as the button's disabled state may be up to a second old.
    if (retrying || !canRetry()) return;
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      // Frees the button after a failure too; the rejection still reaches the container that owns
      // the promise.
      setRetrying(false);
    }
  };
  // The server's fallback takes precedence over an earlier failure when both hold.
  const message = serverFallback ? l10n.serverDisplayFallback : afterFailure ? l10n.listCachedAfterFailure : l10n.listCachedContent;
  return (
    <div className={styles.notice} data-testid="retained-list-notice">
      <p className={`${typography.bodySmall} ${styles.noticeText}`}>{message}</p>
      <button type="button" className={styles.textButton} disabled={retrying || !canRetry()} onClick={() => container.own(retry(), 'explore: retry the kept list')} data-testid="retained-list-retry">
        {refreshReady ? l10n.refresh : l10n.retry}
      </button>
    </div>
  );
}

/** Eight placeholder cards in two columns while the first page loads. */
export function ExploreSkeletonGrid(): ReactNode {
  const [width, setWidth] = useState(170);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    // Measured once after mounting: a box 396 wide gives two columns of 180 and covers 240 high. A
    // width of 0, as before any layout, keeps the initial 170.
    if (element !== null && element.clientWidth > 0) setWidth((element.clientWidth - 36) / 2);
  }, []);
  return (
    <div ref={ref} className={styles.skeletonGrid} data-testid="explore-skeleton">
      {Array.from({ length: 8 }, (_, i) => (
        <DramaCardSkeleton key={i} coverHeight={(width * 4) / 3} />
      ))}
    </div>
  );
}
