/*
 * Shows one of a creator's non-drama tabs as a grid of tiles. The provider keyed by user and tab
 * supplies the items and the loading, failed and hasMore flags, from which the list chooses either
 * a centred message or the grid with a footer. A tap hands the item to the web site or pushes an
 * in-app path with star entry data. The impression around a tile gets the same source, id and
 * position as that path, so changes to one belong in the other too.
 */
import { useContext, type ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { webSiteConfig } from '../../../../core/config/web_site_config.ts';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { GlobeIcon, Icon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { launchWebHandoff } from '../../../../core/router/web_handoff_launcher.ts';
import type { CreatorContentItem, CreatorContentTab } from '../../domain/creator_content.ts';
import { CreatorContentKey, creatorContentProvider } from '../creator_content_provider.ts';
import styles from './creator_content.module.css';

/**
 * With 'dramas' excluded, code that tests for 'stars' and 'worlds' can treat what remains as the
 * community tab, as emptyText does.
 */
type ContentTab = Exclude<CreatorContentTab, 'dramas'>;

function emptyText(l10n: AppLocalizations, tab: ContentTab): string {
  if (tab === 'stars') return l10n.creatorStarsEmpty;
  return tab === 'worlds' ? l10n.creatorWorldsEmpty : l10n.creatorCommunityEmpty;
}

/**
 * A kind outside the three cases, or none, gives undefined, and ContentTile then leaves the label
 * span out instead of drawing an empty one.
 */
function contentLabel(l10n: AppLocalizations, kind: CreatorContentItem['communityKind']): string | undefined {
  switch (kind) {
    case 'project':
      return l10n.creatorCommunityProject;
    case 'asset':
      return l10n.creatorCommunityAsset;
    case 'generation_template':
      return l10n.creatorCommunityTemplate;
    default:
      return undefined;
  }
}

function ImageTallIcon(): ReactNode {
  return (
    <Icon size={32}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-9 8" />
    </Icon>
  );
}

/**
 * Image, label and description may each be missing: the image is replaced by an icon that depends
 * on the tab, the other two are left out. The title sits in a bdi element so that a right-to-left
 * title in a left-to-right page, or the reverse, does not disturb the text around it.
 */
function ContentTile({ item, tab, onTap }: { readonly item: CreatorContentItem; readonly tab: ContentTab; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const label = contentLabel(l10n, item.communityKind);
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-key={`creator_content_${tab}_${item.id}`}>
      <span className={`${styles.image} ${tab === 'stars' ? styles.portrait : styles.wide}`}>
        {item.imageUrl === undefined ? (
          <span className={styles.imagePlaceholder}>{tab === 'worlds' ? <GlobeIcon size={32} /> : <ImageTallIcon />}</span>
        ) : (
          <CachedImage imageUrl={item.imageUrl} fit="cover" borderRadius={12} fadeInDuration={300} />
        )}
      </span>
      <span className={styles.tileText}>
        {label === undefined ? null : <span className={`${typography.labelSmall} ${styles.kind}`}>{label}</span>}
        <span className={`${typography.titleSmall} ${styles.twoLines}`}>
          <bdi dir="auto">{item.title}</bdi>
        </span>
        {item.description === undefined ? null : (
          <span className={`${typography.bodySmall} ${styles.secondary} ${styles.twoLines}`} dir="auto">
            {item.description}
          </span>
        )}
      </span>
    </button>
  );
}

/** A stars, worlds or community tab of a creator: a grid that pages by its "Load more" button. */
export function CreatorContentList({ userId, tab }: { readonly userId: string; readonly tab: ContentTab }): ReactNode {
  const l10n = useAppLocalizations();
  const key = new CreatorContentKey(userId, tab);
  const state = useWatch(creatorContentProvider(key));
  const notifier = useRead(creatorContentProvider(key).notifier);
  const container = useContainer();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  const messenger = useSnackBarMessenger();
  // The community tab shares the stars values here: just 'worlds' has a source and id field of its
  // own. An item with id "7" gives { worldId: "7" } on the worlds tab and { starId: "7" } on the
  // other two.
  const source = tab === 'worlds' ? 'creator_worlds' : 'creator_stars';
  const ids = (item: CreatorContentItem) => (tab === 'worlds' ? { worldId: item.id } : { starId: item.id });

  const open = (item: CreatorContentItem, position: number): void => {
    if (item.opensOnWeb) {
      let url: URL;
      // A relative link is resolved against the main origin, while an absolute link keeps its own.
      // The URL constructor throws on text it cannot parse, so the failure becomes a message and
      // the tap ends there.
      try {
        url = new URL(item.link, webSiteConfig.mainOrigin);
      } catch {
        messenger?.show({ message: l10n.actionFailedRetry });
        return;
      }
      // The handoff answers with a boolean, so a launch that did not open is reported by the
      // message in the callback, not by a rejection.
      container.own(
        launchWebHandoff(url).then((opened) => {
          if (!opened) messenger?.show({ message: l10n.actionFailedRetry });
        }),
        'open on the web',
      );
      return;
    }
    // The position is the zero-based index in the whole loaded list, not within a page. Without a
    // router in the context the tap does nothing.
    void router?.push(starEntryPath(context, item.link, source, { ...ids(item), position }));
  };

  // Without items the state fills the whole area. Loading is tested before failed, so the spinner
  // wins if both flags are set, and the empty text appears when neither is.
  if (state.items.length === 0) {
    let body: ReactNode;
    if (state.loading) body = <LoadingIndicator />;
    else if (state.failed) {
      // This button calls refresh because there is no item to keep; the footer's button calls
      // retry, with the loaded items still on screen.
      body = (
        <>
          <span className={typography.bodyMedium}>{l10n.loadFailed}</span>
          <button type="button" className={components.textButton} onClick={() => container.own(notifier.refresh(), 'refresh creator content')}>
            {l10n.retry}
          </button>
        </>
      );
    } else body = <span className={typography.bodyMedium}>{emptyText(l10n, tab)}</span>;
    return (
      <div className={styles.centre} data-testid={`creator-${tab}-empty`}>
        {body}
      </div>
    );
  }

  // The order matters here as well: a running load hides the error, and an error hides "Load
  // more", so at most one of the three is offered. With none of them the footer stays null and its
  // wrapper is not drawn.
  let footer: ReactNode = null;
  if (state.loading) footer = <LoadingIndicator size={24} strokeWidth={2} />;
  else if (state.failed) {
    footer = (
      <>
        <span className={typography.bodySmall}>{l10n.loadFailed}</span>
        <button type="button" className={components.textButton} onClick={() => container.own(notifier.retry(), 'retry creator content')}>
          {l10n.retry}
        </button>
      </>
    );
  } else if (state.hasMore) {
    footer = (
      <button type="button" className={components.textButton} data-key={`creator_${tab}_load_more`} onClick={() => container.own(notifier.loadMore(), 'load more creator content')}>
        {l10n.creatorLoadMore}
      </button>
    );
  }

  // The React key joins id and index, so an id that turns up twice still gives distinct keys: "x"
  // at positions 0 and 3 becomes "x:0" and "x:3".
  return (
    <div data-testid={`creator-${tab}`}>
      <div className={`${styles.grid} ${tab === 'worlds' ? styles.worlds : ''}`}>
        {state.items.map((item, position) => (
          <div key={`${item.id}:${String(position)}`} className={styles.cell}>
            {starImpression(<ContentTile item={item} tab={tab} onTap={() => open(item, position)} />, source, item.opensOnWeb ? '' : item.link, { ...ids(item), position })}
          </div>
        ))}
      </div>
      {footer === null ? null : <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
