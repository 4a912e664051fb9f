/*
 * Renders the stars tab: a row of chips picks a surface, which is either the star catalogue or one
 * of two conversation lists. The page component holds the chosen chip, the typed and the applied
 * search text and the sort order, and derives the catalogue query from them on each render. Edits
 * of the search pass through a delay before they reach that query, while submitting or clearing
 * applies at once. The carousel and the continue card sit above the unfiltered catalogue and read
 * their own providers, so each can vanish without touching the rest.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { Pressable } from '../../../core/feedback/pressable.tsx';
import { navRetapSignalProvider } from '../../../core/router/nav_retap_provider.ts';
import type { StarChatPreview } from '../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { provider, useContainer, useWatch, type Provider } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CheckIcon, ChevronEndIcon, CloseIcon, Icon, SearchIcon } from '../../../shared/components/icons.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { OverlayBackClaim } from '../../../shared/components/overlay_back_claim.ts';
import { entityShelfEventReporterProvider } from '../../explore/presentation/shelf_event_providers.ts';
import { scrollFadeStyle, useScrollEdges } from '../../explore/presentation/widgets/scroll_edges.ts';
import { EntityShelfImpression } from '../../explore/presentation/widgets/shelf_impression.tsx';
import { EntityShelfSlot } from '../../explore/domain/shelf_slot.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { openStarInboxConversation, StarInboxList } from '../../star/presentation/star_inbox_list.tsx';
import { starInboxProvider } from '../../star/presentation/star_inbox_provider.ts';
import { SpotlightCatalogQuery, spotlightCatalogProvider } from './spotlight_catalog_notifier.ts';
import { SpotlightCatalogGrid, starCardChatPath } from './widgets/spotlight_catalog_grid.tsx';
import { StarPortraitCard } from './widgets/spotlight_cards.tsx';
import { tryLocation, webMediaUrl } from './widgets/spotlight_media.ts';
import styles from './spotlight_pages.module.css';

/** One chip of the tag row. */
export interface StarDiscoveryTag {
  /**
   * Serves as selection key, React key and part of the semantics key, so it must be unique within
   * a list; with duplicates the first match would win. The id "all" also has a meaning of its own
   * when a chip is tapped.
   */
  readonly id: string;
  /** "chatted" and "followed" pick the conversation lists, "newest" the newest stars, anything else the recommended ones. */
  readonly kind: string;
  /** Display texts by locale tag ("en", "pt-BR"); may be empty. */
  readonly labels: Readonly<Record<string, string>>;
}

/**
 * Several kinds share "catalog": "all", "newest" and every kind not known here.
 */
export type StarDiscoverySurface = 'catalog' | 'chatted' | 'followed';

/**
 * The first entry is the one shown before a choice is made. The labels are empty, so the chip
 * texts come from the localizations by kind.
 */
export const defaultStarDiscoveryTags: readonly StarDiscoveryTag[] = Object.freeze([
  { id: 'all', kind: 'all', labels: {} },
  { id: 'chatted', kind: 'chatted', labels: {} },
  { id: 'followed', kind: 'followed', labels: {} },
]);

/** The tags the page shows; an empty list falls back to the defaults. */
export const starDiscoveryTagsProvider: Provider<readonly StarDiscoveryTag[]> = provider(() => defaultStarDiscoveryTags, { name: 'starDiscoveryTagsProvider' });

/**
 * An unknown kind falls through to the catalogue, so a new kind in the provided tags still opens a
 * working surface.
 */
export function surfaceOf(tag: StarDiscoveryTag): StarDiscoverySurface {
  if (tag.kind === 'chatted') return 'chatted';
  if (tag.kind === 'followed') return 'followed';
  return 'catalog';
}

/** The chip text: the tag's own label for the locale, its language, or English; else the kind's catalogue text. */
export function starDiscoveryTagLabel(tag: StarDiscoveryTag, l10n: AppLocalizations): string {
  // Locale names use an underscore while labels are keyed with a hyphen: "pt_BR" becomes "pt-BR",
  // and its part before the hyphen, "pt", is the next key tried.
  const locale = l10n.localeName.replaceAll('_', '-');
  // Reads own keys only, so a name inherited from Object.prototype never passes for a label.
  const own = (key: string): string | undefined => (Object.hasOwn(tag.labels, key) ? tag.labels[key] : undefined);
  const label = own(locale) ?? own(locale.split('-')[0] ?? locale) ?? own('en');
  if (label !== undefined) return label;
  switch (tag.kind) {
    case 'all':
      return l10n.companionFeedTabAll;
    case 'newest':
      return l10n.exploreSortNewest;
    case 'chatted':
      return l10n.companionFeedTabChatted;
    case 'followed':
      return l10n.companionFeedTabFollowed;
    default:
      return tag.kind;
  }
}

/** How long an edit of the search waits before it filters. */
export const starSearchDebounceMs = 400;

/**
 * Built once at module level, so each render of the carousel passes the same key object to the
 * provider family.
 */
const defaultQuery = new SpotlightCatalogQuery('talents');

/**
 * The stars tab: tags, a search, the sort menu, the featured stars and the last conversation above
 * the star catalogue, or the lists of stars chatted with and followed.
 */
export function StarDiscoveryPage(): ReactNode {
  return <DiscoveryPage />;
}

/**
 * The selection is kept as an id and looked up again on each render, so it survives a replaced tag
 * list as long as the id is still in it.
 */
function DiscoveryPage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const provided = useWatch(starDiscoveryTagsProvider);
  const tags = provided.length === 0 ? defaultStarDiscoveryTags : provided;
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  // The search has two values: this one filters the catalogue, while text is what the field shows
  // and may run ahead of it by the length of the delay.
  const [applied, setApplied] = useState('');
  const [newest, setNewest] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [text, setText] = useState('');
  // A ref, since the handle must outlast renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const chipRow = useRef<HTMLDivElement>(null);
  const chipEdges = useScrollEdges(chipRow);
  // No choice yet, or an id that has left the list, gives the first tag.
  const current = tags.find((tag) => tag.id === selectedId) ?? tags[0] ?? defaultStarDiscoveryTags[0]!;
  const surface = surfaceOf(current);
  const query = new SpotlightCatalogQuery('talents', applied, newest);

  // Runs before any direct change of the search or the tag. Without it an edit still waiting would
  // fire later and overwrite the newer value.
  const cancelTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      // Leaving the page drops a waiting edit, so the timer does not fire for a component that is
      // gone.
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  // The way around the delay, used by submitting and by emptying the field. Spaces at the ends are
  // cut, so " mia " filters by "mia".
  const apply = (value: string): void => {
    cancelTimer();
    setApplied(value.trim());
  };

  // Invalidates the provider behind the tag's surface. The catalogue is keyed by the search and
  // sort in force, so only that query is read again. The false key of the inbox also feeds the
  // continue card.
  const refresh = (tag: StarDiscoveryTag): void => {
    const kind = surfaceOf(tag);
    if (kind === 'followed') container.invalidate(starInboxProvider(true));
    else if (kind === 'chatted') container.invalidate(starInboxProvider(false));
    else container.invalidate(spotlightCatalogProvider(new SpotlightCatalogQuery('talents', applied, newest)));
  };

  // The current chip is brought fully into view, however it became current.
  useEffect(() => {
    // The id is escaped because a quote or backslash in it would break the selector. "nearest"
    // leaves a chip that is already in view where it is, and the optional call covers a DOM
    // without scrollIntoView.
    const chip = chipRow.current?.querySelector(`[data-semantics-key="star_tag_${CSS.escape(current.id)}"]`);
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [current.id]);

  const retap = useWatch(navRetapSignalProvider(1));
  const signedIn = useWatch(isAuthenticatedProvider);
  // Starts at the signal's value on mount, so a retap from before the page opened does not trigger
  // a refresh.
  const lastRetap = useRef(retap);
  // Has no dependency list on purpose of freshness: it runs after every render and so calls
  // refresh with the current tag, search and sort. The comparison with the ref limits it to one
  // refresh per change of the signal.
  useEffect(() => {
    if (retap === lastRetap.current) return;
    lastRetap.current = retap;
    refresh(current);
  });

  const select = (tag: StarDiscoveryTag): void => {
    // A tap on the chip already chosen reads its list again. Before any choice selectedId is
    // undefined, and "all", the first of the default tags, counts as chosen.
    if (tag.id === selectedId || (selectedId === undefined && tag.id === 'all')) {
      refresh(tag);
      return;
    }
    // Otherwise a waiting edit could set the filter again after the branch below has cleared it.
    cancelTimer();
    setSelectedId(tag.id);
    if (surfaceOf(tag) === 'catalog') {
      // The tag sets the sort: "newest" turns it on, any other catalogue tag turns it off, even
      // when the sort menu had turned it on. An applied search stays.
      setNewest(tag.kind === 'newest');
    } else {
      // The conversation lists have no search, so the field closes and both texts are cleared;
      // coming back starts with an unfiltered catalogue.
      setSearchOpen(false);
      setText('');
      setApplied('');
    }
  };

  const toggleSearch = (): void => {
    cancelTimer();
    // The search field shows on the catalogue alone, so from a conversation list the page first
    // moves to the first catalogue tag. With the default tags, a tap while on "followed" selects
    // "all" and opens the field there.
    const target = surface === 'catalog' ? current : (tags.find((tag) => surfaceOf(tag) === 'catalog') ?? tags[0] ?? current);
    setSelectedId(target.id);
    const open = !searchOpen;
    setSearchOpen(open);
    // Closing clears the filter too, since a hidden field would leave the catalogue narrowed with
    // nothing to show why.
    if (!open) {
      setText('');
      setApplied('');
    }
  };

  // The field follows every keystroke at once, and each edit restarts the wait. Typing "m" and
  // then "mi" 100 ms later applies only "mi", 400 ms after the second key. A blank text skips the
  // wait, so the full catalogue returns immediately.
  const onEdit = (value: string): void => {
    setText(value);
    cancelTimer();
    if (value.trim() === '') {
      apply('');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setApplied(value.trim());
    }, starSearchDebounceMs);
  };

  // The title follows the applied search, not the typed one, so it changes together with the
  // results.
  const toolbar = (
    <div className={styles.discoveryToolbar}>
      <h2 className={styles.toolbarTitle}>{applied !== '' ? l10n.search : l10n.spotlightTabStars}</h2>
      <SortMenu newest={newest} onChange={setNewest} />
    </div>
  );

  let body: ReactNode;
  if (surface === 'followed') body = <StarInboxList key="followed" followed />;
  else if (surface === 'chatted') body = <StarInboxList key="chatted" followed={false} />;
  else {
    // The key holds the tag but not the query: another catalogue tag mounts a fresh grid, while a
    // new search or sort keeps the mounted one. The featured stars and the last conversation
    // appear only with no search and the recommended order.
    body = (
      <SpotlightCatalogGrid
        key={`catalog_${current.id}`}
        query={query}
        header={
          applied === '' && !newest ? (
            <>
              <StarRecommendationCarousel />
              <StarContinueConversationCard />
            </>
          ) : undefined
        }
        toolbar={toolbar}
      />
    );
  }

  return (
    <div className={styles.tabPage} data-testid="star-discovery-page">
      <div className={styles.discoveryHeader}>
        <div ref={chipRow} className={styles.chips} role="tablist" style={scrollFadeStyle(chipEdges.edges, chipEdges.rtl)} data-testid="star-tags" data-more-start={chipEdges.edges.start} data-more-end={chipEdges.edges.end}>
          {tags.map((tag) => {
            // Compared with the resolved tag and not with selectedId, so the first chip is marked
            // even before a choice.
            const selected = tag.id === current.id;
            return (
              <Pressable key={tag.id} className={styles.chipPress} onTap={() => select(tag)} haptic="selection" selected={selected} semanticsKey={`star_tag_${tag.id}`} immediatePress>
                <span className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} role="tab" aria-selected={selected}>
                  {starDiscoveryTagLabel(tag, l10n)}
                </span>
              </Pressable>
            );
          })}
        </div>
        <button type="button" className={styles.iconButton} aria-label={l10n.companionCreateEntry} title={l10n.companionCreateEntry} data-key="star_discovery_create_button" onClick={() => void router?.push('/companion/create')}>
          <Icon size={24}>
            <path d="M12 5v14M5 12h14" />
          </Icon>
        </button>
        {signedIn ? (
          // The characters the viewer made: their figures, visibility and portraits.
          <button type="button" className={styles.iconButton} aria-label={l10n.companionManageTitle} title={l10n.companionManageTitle} data-key="star_discovery_manage_button" onClick={() => void router?.push('/companion/manage')}>
            <Icon size={22}>
              <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12" />
              <circle cx="16" cy="6" r="2" />
              <circle cx="10" cy="12" r="2" />
              <circle cx="18" cy="18" r="2" />
            </Icon>
          </button>
        ) : null}
        <button type="button" className={styles.iconButton} aria-label={searchOpen ? l10n.close : l10n.search} title={searchOpen ? l10n.close : l10n.search} data-key="star_discovery_search_button" onClick={toggleSearch}>
          {searchOpen ? <CloseIcon size={22} /> : <SearchIcon size={22} />}
        </button>
      </div>
      {searchOpen && surface === 'catalog' ? (
        <form
          className={styles.searchRow}
          role="search"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would load the page anew.
            event.preventDefault();
            apply(text);
          }}
        >
          <SearchIcon size={22} />
          <input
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
      <div className={styles.surface}>{body}</div>
    </div>
  );
}

/**
 * The page owns the sort order and this menu only reports a choice; whether the menu is open is
 * its own state.
 */
function SortMenu({ newest, onChange }: { readonly newest: boolean; readonly onChange: (newest: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return undefined;
    // Opening moves the focus to the entry in force, so the keyboard starts inside the menu. This
    // works because effects run after the entries are in the DOM.
    menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    // Listens on the window, so Escape closes the menu wherever the focus is. The cleanup removes
    // the listener when the menu closes or unmounts.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  const label = newest ? l10n.exploreSortNewest : l10n.companionFeedSortRecommended;
  // Builds one radio entry; value is the sort it stands for, false for recommended and true for
  // newest. The entry closes the menu whichever is picked, the current one included.
  const entry = (value: boolean, text: string): ReactNode => (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={newest === value}
      className={styles.menuItem}
      onClick={() => {
        setOpen(false);
        onChange(value);
      }}
    >
      <span className={styles.menuTick}>{newest === value ? <CheckIcon size={18} /> : null}</span>
      {text}
    </button>
  );
  return (
    <div className={styles.sortMenu}>
      <button type="button" className={styles.sortButton} title={label} aria-haspopup="menu" aria-expanded={open} data-key="star_discovery_sort" onClick={() => setOpen((value) => !value)}>
        <span className={styles.sortLabel}>{label}</span>
        <Icon size={16}>
          <path d="M7 10l5 5 5-5" />
        </Icon>
      </button>
      {open ? (
        <>
          <OverlayBackClaim onBack={() => setOpen(false)} />
          <div className={styles.menuScrim} onClick={() => setOpen(false)} aria-hidden="true" />
          <div ref={menuRef} className={`${components.card} ${styles.menu}`} role="menu">
            {entry(false, l10n.companionFeedSortRecommended)}
            {entry(true, l10n.exploreSortNewest)}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The featured stars of the unfiltered catalogue; takes no space while loading, failed or empty. */
export function StarRecommendationCarousel(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useStarContext();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const state = useWatch(spotlightCatalogProvider(defaultQuery));
  // Pinned items come from the default query, so the page's own search and sort do not change
  // them.
  if (state.status !== 'data' || state.value.pinnedItems.length === 0) return null;
  return (
    <section className={styles.carousel} data-testid="star-carousel">
      <h2 className={styles.sectionTitle}>{l10n.spotlightFeaturedStars}</h2>
      <div className={styles.carouselTrack}>
        {state.value.pinnedItems.map((item, position) => {
          // Positions count from 0 in the order of the pinned items. The same slot goes to the
          // impression and the click, which lets the two be matched.
          const slot = new EntityShelfSlot('stars_catalog', position);
          const chat = starCardChatPath(item);
          // A star without a chat path still gets its card and shelf impression, but no tap action
          // and no star impression.
          const open =
            chat === undefined
              ? undefined
              : (): void => {
                  // The click is reported before the navigation begins. The preview then travels
                  // as a route argument with the title and id already known here.
                  container.read(entityShelfEventReporterProvider).click(item.id, slot);
                  const preview: StarChatPreview = { title: item.title, talentId: item.id };
                  void router?.push(starEntryPath(context, chat, 'catalog_carousel', { starId: item.id, position }), preview);
                };
          const card = <StarPortraitCard item={item} onTap={open} ambient showWorkTitle />;
          return (
            <div key={item.slug} className={styles.carouselPage}>
              <EntityShelfImpression entityId={item.id} slot={slot}>
                {chat === undefined ? card : starImpression(card, 'catalog_carousel', chat, { starId: item.id, position })}
              </EntityShelfImpression>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The most recent conversation; takes no space unless the chatted list is loaded and not empty. */
export function StarContinueConversationCard(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useStarContext();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const loginRequired = useLoginRequiredSnack();
  const state = useWatch(starInboxProvider(false));
  if (state.status !== 'data') return null;
  // Takes the first entry as it stands, so the order of the inbox list decides which conversation
  // is offered. An empty list gives undefined and the card is left out.
  const item = state.value[0];
  if (item === undefined) return null;
  const avatar = webMediaUrl(item.avatarUrl);
  // A conversation without a drama title shows the localized self identity in its place, so the
  // separator never ends the line bare.
  const subtitle = `${item.castName} · ${item.dramaTitle === '' ? l10n.starSelfIdentity : item.dramaTitle}`;
  // Opening is asynchronous; the container takes the pending work together with a name for it, so
  // the click handler itself does not wait.
  const tile = (
    <button type="button" className={`${components.card} ${styles.continueCard}`} data-testid="star-continue-card" onClick={() => container.own(openStarInboxConversation(context, container, router, loginRequired, l10n, item, 'continue_chat'), 'continue star conversation')}>
      <span className={styles.continueAvatar}>
        {avatar === undefined ? (
          <Icon size={22}>
            <path d="M4 5h16v11H8l-4 4z" />
          </Icon>
        ) : (
          <CachedImage imageUrl={avatar} width={40} height={40} borderRadius={20} fit="cover" fadeInDuration={300} />
        )}
        {item.unread ? <span className={styles.unreadDot} aria-hidden="true" /> : null}
      </span>
      <span className={styles.continueText}>
        <span className={styles.continueTitle}>{l10n.starContinueConversation}</span>
        <span className={styles.continueSubtitle}><bdi dir="auto">{subtitle}</bdi></span>
      </span>
      <ChevronEndIcon size={20} className={components.mirrorInRtl} />
    </button>
  );
  // Encoding keeps an id with a slash inside one path segment: "a/b" becomes "a%2Fb".
  // encodeURIComponent throws on a lone surrogate, so it runs inside tryLocation, and without a
  // path the card is shown with no impression around it.
  const path = tryLocation(() => `/talent/${encodeURIComponent(item.talentId)}/chat`);
  return <div className={styles.continueWrap}>{path === undefined ? tile : starImpression(tile, 'continue_chat', path, { starId: item.talentId, contextId: item.contextId })}</div>;
}
