/*
 * Shows one catalogue query as a scrolling, refreshable list and loads further pages as its end
 * comes into view. The grid turns the provider's state into a loading, error, empty or filled
 * view, and sends reloads and paging back to the notifier. The query's kind decides whether items
 * become world cards that open a detail page or star portraits that open a chat. Each item is
 * wrapped for shelf impressions, and one that can be opened also gets an entry impression for the
 * path its tap leads to.
 */
import { useContext, useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { StarObservation, starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { StarConversation, type StarChatPreview } from '../../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { SpotlightRoutes } from '../../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { RefreshIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { PullToRefresh } from '../../../../shared/components/pull_to_refresh.tsx';
import { entityShelfEventReporterProvider } from '../../../explore/presentation/shelf_event_providers.ts';
import { EntityShelfImpression } from '../../../explore/presentation/widgets/shelf_impression.tsx';
import type { SpotlightCatalogItem } from '../../domain/spotlight_models.ts';
import { spotlightCatalogProvider, spotlightCatalogSlot, type SpotlightCatalogQuery, type SpotlightCatalogState } from '../spotlight_catalog_notifier.ts';
import { GlobeArcsIcon, PersonOutlineIcon, StarPortraitCard, WorldUniverseCard } from './spotlight_cards.tsx';
import { tryLocation } from './spotlight_media.ts';
import styles from './spotlight_widgets.module.css';

export interface SpotlightCatalogGridProps {
  readonly query: SpotlightCatalogQuery;
  /**
   * Its presence changes the empty case: a list with a header keeps the scrolling surface, so the
   * header stays visible even without items.
   */
  readonly header?: ReactNode;
  /**
   * Shown in the loading, error and empty views too, so it stays in reach whatever the list does.
   * In the filled view it takes the place of the result count.
   */
  readonly toolbar?: ReactNode;
}

/** The chat location of a star row; none for a row without an id, which is never opened. */
export function starCardChatPath(item: SpotlightCatalogItem): string | undefined {
  // Blank counts as missing, so an id of spaces also gives no path, and the card is then drawn
  // without a tap handler or entry impression.
  if (item.id.trim() === '') return undefined;
  return tryLocation(() => StarRoutes.chatPath(new StarConversation({ talentId: item.id })));
}

function Empty({ hubs }: { readonly hubs: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.empty} data-testid="spotlight-empty">
      <span className={styles.emptyIcon}>{hubs ? <GlobeArcsIcon size={56} /> : <PersonOutlineIcon size={56} />}</span>
      <p className={styles.emptyText}>{hubs ? l10n.spotlightEmptyWorlds : l10n.spotlightEmptyStars}</p>
    </div>
  );
}

/** The trailing child of a list with more pages: asks for the next page whenever it is shown. */
function MoreRow({ onShown }: { readonly onShown: () => void }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // Lets the observer, which is created once, call the newest onShown. Without it the empty
  // dependency list would keep calling the handler from the first render.
  const shown = useEffectEvent(onShown);
  useEffect(() => {
    const element = row.current;
    // Where IntersectionObserver does not exist the row just shows its spinner and does not ask
    // for a page.
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) shown();
    });
    observer.observe(element);
    // Stops observing when the row goes away, which happens once the list reports no more pages.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} className={styles.more} data-testid="spotlight-more">
      <LoadingIndicator size={24} strokeWidth={2} />
    </div>
  );
}

/**
 * Keeps the toolbar above the content in the views that do not scroll; the filled view places it
 * inside the scrolling surface instead.
 */
function UnderToolbar({ toolbar, children }: { readonly toolbar: ReactNode | undefined; readonly children: ReactNode }): ReactNode {
  return (
    <div className={styles.underToolbar}>
      {toolbar === undefined ? null : <div className={styles.toolbar}>{toolbar}</div>}
      <div className={styles.fill}>{children}</div>
    </div>
  );
}

/**
 * One catalogue list as a pull-to-refresh surface that pages itself in: stars in a two-column grid of
 * portraits (a tap opens the star's chat), worlds and themes as a list of world cards (a tap opens the page).
 */
export function SpotlightCatalogGrid({ query, header, toolbar }: SpotlightCatalogGridProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(spotlightCatalogProvider(query));
  const notifier = useRead(spotlightCatalogProvider(query).notifier);
  const container = useContainer();
  const hubs = query.kind === 'hubs';
  // Reloads the list from the error view and from the refresh-failed button. The container owns
  // the promise, since a click handler does not await it.
  const retry = (): void => container.own(notifier.load(), 'load spotlight catalog');

  if (state.status === 'loading') {
    return (
      <UnderToolbar toolbar={toolbar}>
        <div className={styles.centre}>
          <LoadingIndicator />
        </div>
      </UnderToolbar>
    );
  }
  if (state.status === 'error') {
    return (
      <UnderToolbar toolbar={toolbar}>
        <ErrorView message={l10n.spotlightLoadFailed} onRetry={retry} />
      </UnderToolbar>
    );
  }
  const value = state.value;
  // An empty list has two meanings here: after a failed refresh it is shown as an error with a
  // retry, otherwise as a true empty state.
  if (value.items.length === 0 && header === undefined) {
    return (
      <UnderToolbar toolbar={toolbar}>
        {value.refreshFailed ? <ErrorView message={l10n.spotlightLoadFailed} onRetry={retry} /> : hubs ? <Observed hubs><Empty hubs /></Observed> : <Empty hubs={false} />}
      </UnderToolbar>
    );
  }
  // The pull gesture gets the load promise itself, so it can follow the reload to its end. A
  // failed refresh adds a retry button above the items and does not replace them. The empty
  // message waits until there are no items, no further pages and no failure, so it does not appear
  // while a page may still arrive.
  return (
    <PullToRefresh className={styles.fill} testId="spotlight-grid" onRefresh={() => notifier.load()}>
      <Observed hubs={hubs}>
        {value.refreshFailed ? (
          <button type="button" className={styles.refreshFailed} onClick={retry} data-testid="spotlight-refresh-failed">
            <RefreshIcon size={18} />
            {`${l10n.loadFailed} · ${l10n.retry}`}
          </button>
        ) : null}
        {header}
        {toolbar === undefined ? <p className={styles.resultCount}>{l10n.spotlightResultCount(value.total)}</p> : <div className={styles.toolbar}>{toolbar}</div>}
        {value.items.length === 0 && !value.hasMore && !value.refreshFailed ? <Empty hubs={hubs} /> : null}
        <Cards query={query} value={value} onMore={() => container.own(notifier.loadMore(), 'load more spotlight catalog')} />
      </Observed>
    </PullToRefresh>
  );
}

/**
 * Reports the view of the catalogue under a world or a star event, depending on the kind of list
 * it surrounds.
 */
function Observed({ hubs, children }: { readonly hubs: boolean; readonly children: ReactNode }): ReactNode {
  return (
    <StarObservation
      enabled
      event={hubs ? 'world_destination_view' : 'star_destination_view'}
      parameters={{ destination: hubs ? 'world_catalog' : 'catalog' }}
    >
      {children}
    </StarObservation>
  );
}

/**
 * Builds the cards and their taps. Position is the zero-based index in the whole loaded list, and
 * the same value goes into the slot, the impression and the pushed path, so the three agree on
 * where an item stood.
 */
function Cards({ query, value, onMore }: { readonly query: SpotlightCatalogQuery; readonly value: SpotlightCatalogState; readonly onMore: () => void }): ReactNode {
  const context = useStarContext();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const hubs = query.kind === 'hubs';
  // A query of spaces counts as no search: "  " gives world_index, while "sea" gives
  // world_index_search.
  const worldEntry = query.query.trim() !== '' ? 'world_index_search' : 'world_index';
  const cards = value.items.map((item, position) => {
    const slot = spotlightCatalogSlot(position, query, value.rankBucket);
    // Type and slug together, so a world and a theme sharing a slug still get separate keys.
    const key = `${item.type}:${item.slug}`;
    if (hubs) {
      const detail = tryLocation(() => SpotlightRoutes.detailPath(item.type, item.slug));
      // Without a detail path there is no handler, and the card below is drawn without an entry
      // impression, so nothing is counted as an entry that cannot be opened.
      const open =
        detail === undefined
          ? undefined
          : (): void => {
              // The click is reported before the push, while the item's slot is at hand, and it is
              // reported even if there is no router.
              container.read(entityShelfEventReporterProvider).click(item.id, slot);
              void router?.push(starEntryPath(context, detail, worldEntry, { worldId: item.id, position }), item);
            };
      const card = <WorldUniverseCard item={item} onTap={open} />;
      return (
        <div key={key} className={styles.worldItem}>
          <EntityShelfImpression entityId={item.id} slot={slot}>
            {detail === undefined ? card : starImpression(card, worldEntry, detail, { worldId: item.id, position })}
          </EntityShelfImpression>
        </div>
      );
    }
    const chat = starCardChatPath(item);
    const open =
      chat === undefined
        ? undefined
        : (): void => {
            container.read(entityShelfEventReporterProvider).click(item.id, slot);
            // Travels with the push as its argument, so the title is at hand for the chat route
            // without being part of the path.
            const preview: StarChatPreview = { title: item.title, talentId: item.id };
            void router?.push(starEntryPath(context, chat, 'catalog_grid', { starId: item.id, position }), preview);
          };
    const card = <StarPortraitCard item={item} onTap={open} />;
    return (
      <div key={key} className={styles.gridCell}>
        <EntityShelfImpression entityId={item.id} slot={slot}>
          {chat === undefined ? card : starImpression(card, 'catalog_grid', chat, { starId: item.id, position })}
        </EntityShelfImpression>
      </div>
    );
  });
  // The paging row comes after the last card and exists only while more pages remain, so reaching
  // the end of the list is what triggers the next load.
  return (
    <div className={hubs ? styles.worldList : styles.starGrid} data-testid={hubs ? 'world-list' : 'star-grid'}>
      {cards}
      {value.hasMore ? <MoreRow onShown={onMore} /> : null}
    </div>
  );
}
