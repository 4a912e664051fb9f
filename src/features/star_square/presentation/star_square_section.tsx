/*
 * Shows a star's posts as a paged list with a kind filter, a compose button, likes, comments and
 * removals. The outer component holds the filter and keys the feed, so a new key remounts the feed
 * with empty state. Inside the feed, every state change goes through one helper that writes a ref
 * and the React state together: async steps read the ref, rendering reads the state. The loading
 * and writing flags hold back further reloads and writes, and a successful write reads the first
 * page again. Async work takes the lifetime signal before its first await and checks it, or the
 * mounted flag, before touching state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { AddIcon, CheckIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { OverlayBackClaim } from '../../../shared/components/overlay_back_claim.ts';
import { useScreenshotGallery } from '../../../shared/components/screenshot_gallery.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { settingsProvider } from '../../settings/presentation/settings_provider.ts';
import { useRequireSpotlightUser } from '../../../shared/components/login_required_guard.ts';
import { cursorKey, starSquareKinds, type StarSquareCursor, type StarSquareItem, type StarSquareKind } from '../domain/star_square_models.ts';
import { CaretDownIcon } from './square_icons.tsx';
import { SquareScopeContext, type SquareScope, type StarSquareBack } from './square_scope.ts';
import { confirmSquareRemoval, showSquareComments } from './square_comments.tsx';
import { showSquareComposer } from './square_composer.tsx';
import { StarSquareAutoplay } from './star_square_autoplay.tsx';
import { StarSquareCard } from './star_square_card.tsx';
import { starSquareRepositoryProvider } from './star_square_providers.ts';
import { useOpeningRead, useShownSignal } from './use_shown_signal.ts';
import styles from './star_square.module.css';

export interface StarSquareSectionProps {
  /** The id of the star's spotlight entity. */
  readonly starId: string;
  /**
   * Only part of the feed's key here; the value handed to the comments and the composer comes from
   * the last page read.
   */
  readonly following: boolean;
  readonly back: StarSquareBack;
}

/** The star's fan square: a filter, "Share a moment", the posts and their footer. */
export function StarSquareSection({ starId, following, back }: StarSquareSectionProps): ReactNode {
  // Kept above the keyed feed, because state inside the feed is lost when the key changes and the
  // choice has to survive that.
  const [kind, setKind] = useState<StarSquareKind | undefined>(undefined);
  const userId = useWatch(currentUserProvider)?.id;
  // A new filter, account or follow state starts a fresh feed from its first page.
  const feedKey = JSON.stringify([starId, kind ?? null, userId ?? null, following]);
  return <SquareFeed key={feedKey} starId={starId} kind={kind} onKind={setKind} back={back} />;
}

/** Whether the screen's text scale keeps a 14-point text at 24 points or less. */
function textFitsTwoColumns(): boolean {
  // The root font size stands for the text scale. At 16px a 14-point text stays 14 and fits; at
  // 28px it becomes 24.5 and does not. A size that cannot be parsed counts as fitting.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return !Number.isFinite(size) || (14 * size) / 16 <= 24;
}

function FilterMenu({ kind, onKind }: { readonly kind: StarSquareKind | undefined; readonly onKind: (kind: StarSquareKind | undefined) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const label = (value: StarSquareKind | undefined): string =>
    value === undefined ? l10n.starSquareAll : value === 'photo' ? l10n.starSquarePhoto : value === 'fanwork' ? l10n.starSquareFanwork : l10n.starSquareDiscussion;
  // The document listeners exist only while the menu is open, and the clean-up removes them on
  // closing and on unmount.
  useEffect(() => {
    if (!open) return undefined;
    const away = (event: PointerEvent): void => {
      // A press inside the box, which includes the filter button, is left alone. Otherwise the
      // press would close the menu and the click that follows would open it again.
      if (box.current !== null && !box.current.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  return (
    <div ref={box} className={styles.filter}>
      <button type="button" className={components.textButton} title={label(kind)} aria-haspopup="menu" aria-expanded={open} data-key="square_filter" onClick={() => setOpen((value) => !value)}>
        {label(kind)}
        <CaretDownIcon size={18} />
      </button>
      {open ? <OverlayBackClaim onBack={() => setOpen(false)} /> : null}
      {open ? (
        <ul className={styles.menu} role="menu">
          {[undefined, ...starSquareKinds].map((value) => (
            <li key={value ?? ''} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={value === kind}
                className={styles.menuItem}
                data-key={`square_filter_${value ?? 'all'}`}
                onClick={() => {
                  // Choosing the kind already selected leaves the feed's key unchanged, so nothing
                  // remounts and the menu has to be closed here.
                  setOpen(false);
                  onKind(value);
                }}
              >
                <span className={styles.menuCheck}>{value === kind ? <CheckIcon size={18} /> : null}</span>
                {label(value)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

interface FeedState {
  readonly items: readonly StarSquareItem[];
  /**
   * Undefined when the server offered no further page, and also when it offered a cursor already
   * seen.
   */
  readonly next: StarSquareCursor | undefined;
  readonly following: boolean;
  /**
   * Whether the read that failed last was for a further page; the retry button repeats that kind
   * of read.
   */
  readonly lastMore: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /**
   * Set by the first successful read and not taken back by a later failure, so composing stays
   * possible after a failed page 2.
   */
  readonly loaded: boolean;
  readonly writing: boolean;
}

/**
 * Loading starts as true, so the first render shows the spinner and blocks actions before the
 * opening read has begun.
 */
const initial: FeedState = { items: [], next: undefined, following: false, lastMore: false, loading: true, failed: false, loaded: false, writing: false };

interface FeedProps {
  readonly starId: string;
  readonly kind: StarSquareKind | undefined;
  readonly onKind: (kind: StarSquareKind | undefined) => void;
  readonly back: StarSquareBack;
}

function SquareFeed({ starId, kind, onKind, back }: FeedProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const repository = useWatch(starSquareRepositoryProvider);
  const messenger = useSnackBarMessenger();
  const requireUser = useRequireSpotlightUser();
  const modals = useModalHost();
  const { context: gallery, gallery: galleryElement } = useScreenshotGallery();
  const [state, setState] = useState<FeedState>(initial);
  // The newest state, for async functions that would otherwise see the state of the render that
  // created them.
  const live = useRef<FeedState>(initial);
  const seenKeys = useRef(new Set<string>());
  const seenCursors = useRef(new Set<string>());
  const shown = useMounted();
  const lifetime = useShownSignal();

  const update = (change: Partial<FeedState>): void => {
    // The ref changes at once, before React renders, so a second click in the same tick already
    // finds the loading or writing flag set.
    live.current = { ...live.current, ...change };
    setState(live.current);
  };

  // Reads the first page, or the page after the stored cursor when `more` is true. A first page
  // replaces the list and a further page is appended. A failure keeps the posts and the cursor
  // already there.
  const load = async (more = false): Promise<void> => {
    const cursor = more ? live.current.next : undefined;
    // Taken before the await, since outside a page a remount brings a new signal; this read must
    // be judged by the one it started under.
    const gone = lifetime.current;
    try {
      const page = await unlessAborted(repository.page(starId, cursor, kind), gone);
      if (page === undefined || !shown.current) return;
      // The seen sets are cleared only once a new first page has arrived, so a failed refresh
      // leaves them matching the list still on screen.
      if (!more) {
        seenKeys.current.clear();
        seenCursors.current.clear();
      }
      const items = more ? [...live.current.items] : [];
      for (const item of page.items) {
        // Posts can shift between two reads and come back on the next page; a repeat would also
        // give two cards the same React key.
        if (seenKeys.current.has(item.key)) continue;
        seenKeys.current.add(item.key);
        items.push(item);
      }
      let next: StarSquareCursor | undefined;
      // A cursor that comes back would make paging go round in circles. If page 1 and page 2 both
      // return cursor b, the second is ignored and the list ends.
      if (page.next !== undefined && !seenCursors.current.has(cursorKey(page.next))) {
        next = page.next;
        seenCursors.current.add(cursorKey(page.next));
      }
      update({ items, next, following: page.following, loaded: true, failed: false, loading: false });
    } catch {
      if (gone.aborted || !shown.current) return;
      update({ failed: true, loading: false, lastMore: more });
    }
  };

  const reload = (more = false): void => {
    // Covers clicks that arrive before the button is replaced by the spinner, and keeps a reload
    // from running alongside a write.
    if (live.current.loading || live.current.writing) return;
    update({ loading: true });
    container.own(load(more), 'load star square');
  };

  // Sends one change, then reads the first page again in place of editing the list locally, so
  // posts from further pages have to be loaded again. A failure shows a message and leaves the
  // list alone.
  const write = async (path: string, body: Record<string, unknown>): Promise<void> => {
    if (live.current.writing || live.current.loading) return;
    update({ writing: true });
    const gone = lifetime.current;
    try {
      // The write goes on at the server; a feed that is gone only stops waiting for its answer.
      await unlessAborted(repository.write(starId, path, body), gone);
      if (!gone.aborted && shown.current) {
        // Calls the load directly because `reload` would return while writing is still true.
        // Setting loading first keeps actions blocked after the writing flag is cleared below.
        update({ loading: true });
        container.own(load(), 'load star square');
      }
    } catch {
      if (!gone.aborted && shown.current) messenger?.show({ message: l10n.actionFailedRetry });
    } finally {
      if (shown.current) update({ writing: false });
    }
  };

  // Does not go through `reload`, which would return at once because the initial state already
  // counts as loading.
  useOpeningRead(lifetime, () => container.own(load(), 'load star square'));

  const mayAct = !state.writing && !state.loading;
  const like = (item: StarSquareItem): void => {
    if (!requireUser(l10n.actionLike)) return;
    // Sends the wanted state, not a toggle: a post with liked false sends true. The heart changes
    // with the read that follows the write.
    container.own(write(`${item.path}/like`, { liked: !item.liked }), 'like star square post');
  };
  const remove = async (item: StarSquareItem): Promise<void> => {
    // The dialog can stay open for a long time, so the mounted check comes after it; declining
    // ends here too.
    if (!(await confirmSquareRemoval(modals, l10n)) || !shown.current) return;
    container.own(write(`${item.path}/remove`, {}), 'remove star square post');
  };
  const comments = async (item: StarSquareItem): Promise<void> => {
    if ((await showSquareComments(modals, repository, starId, item, live.current.following)) && shown.current) reload();
  };
  const compose = async (): Promise<void> => {
    if (!requireUser(l10n.starSquareNewPost)) return;
    if ((await showSquareComposer(modals, repository, starId, live.current.following, () => shown.current)) && shown.current) reload();
  };

  const settings = useWatch(settingsProvider);
  const hasReel = state.items.some((item) => item.reelVideoUrl !== undefined);
  // Needs a post with a reel video in the list, data saver off and the autoplay setting on.
  const autoplay = hasReel && !settings.dataSaverMode && settings.autoPlayVideo;
  const columns = kind === 'photo' && textFitsTwoColumns() ? 2 : 1;

  const scope: SquareScope = { starId, back, modals, gallery };
  let footer: ReactNode;
  // The order matters: loading hides the button, and a failure comes before the cursor so that the
  // label says retry even when a further page exists.
  if (state.loading) footer = <LoadingIndicator size={28} strokeWidth={3} />;
  else if (state.failed || state.next !== undefined) {
    // After a failure the button repeats the read that failed, first page or further page;
    // otherwise it asks for the next page.
    footer = (
      <button type="button" className={components.textButton} data-key="square_footer" onClick={() => reload(state.failed ? state.lastMore : true)}>
        {state.failed ? `${l10n.loadFailed} · ${l10n.retry}` : l10n.more}
      </button>
    );
  } else if (state.items.length > 0) footer = <div className={styles.footerGap} />;
  else footer = <p className={styles.empty}>{l10n.starSquareEmpty}</p>;

  return (
    <SquareScopeContext.Provider value={scope}>
      <StarSquareAutoplay enabled={autoplay} covered={modals.open}>
        {(selection) => (
          <div className={styles.feed} data-testid="star-square">
            <div className={styles.header}>
              <FilterMenu kind={kind} onKind={onKind} />
              <button type="button" className={components.textButton} disabled={!state.loaded || !mayAct} data-key="square_new_post" onClick={() => container.own(compose(), 'star square composer')}>
                <AddIcon size={18} />
                {l10n.starSquareNewPost}
              </button>
            </div>
            {/* One grid for every row, so a card (and a playing reel) keeps its state when posts move between rows. */}
            <div className={`${styles.row} ${columns === 2 ? styles.two : ''}`} data-columns={columns}>
              {state.items.map((item) => (
                  <StarSquareCard
                    key={item.key}
                    item={item}
                    selection={selection}
                    compact={columns === 2}
                    onLike={mayAct ? () => like(item) : undefined}
                    onComments={() => container.own(comments(item), 'star square comments')}
                    onRemove={item.canRemove && mayAct ? () => container.own(remove(item), 'remove star square post') : undefined}
                  />
              ))}
            </div>
            <div className={styles.footer} data-testid="square-footer">
              {footer}
            </div>
          </div>
        )}
      </StarSquareAutoplay>
      {modals.element}
      {galleryElement}
    </SquareScopeContext.Provider>
  );
}
