/*
 * Shows a talent, world or theme page from the provider keyed by entity type and slug. The slug is
 * checked first, then the provider's state picks the loading, error or data view. With data, a
 * requested post is shown alone; otherwise the entity type and the presence of talent data choose
 * one of three bodies. Follows and likes pass a user check before they reach the page notifier,
 * whose new state renders the page again. The frame with its back bar is shared by all these
 * views, though a body with its own header hides the bar.
 */
import { useContext, type ReactNode } from 'react';
import { StarObservation } from '../../../core/analytics/star_entry_impression.tsx';
import type { SpotlightDetailPageProps } from '../../../core/router/route_pages.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { BackIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { SpotlightCatalogItem, type SpotlightPageData } from '../domain/spotlight_models.ts';
import { SpotlightPageRef, spotlightPageProvider } from './spotlight_page_notifier.ts';
import { useRequireSpotlightUser } from '../../../shared/components/login_required_guard.ts';
import { StarProfileBody, type StarProfileSquareSlots } from './widgets/star_profile_body.tsx';
import { showSpotlightCommentSheet, SpotlightPostCard } from './widgets/spotlight_post_card.tsx';
import { SpotlightCreditStrip, SpotlightHero, SpotlightSection, SpotlightSectionPlaceholder, SpotlightSectionPlaceholderOrText, SpotlightWorkStrip } from './widgets/spotlight_sections.tsx';
import { WorldProfileBody } from './widgets/world_profile_body.tsx';
import styles from './widgets/spotlight_sections.module.css';

/** Slugs and ids a link may carry; anything else reads as a page that does not exist. */
export const spotlightRouteIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * 'night' passes; '../x', an empty string and a value of 129 characters do not. The anchors make
 * the whole value count, not just a part of it.
 */
export function isSpotlightRouteId(value: string): boolean {
  return spotlightRouteIdPattern.test(value);
}

export interface SpotlightDetailPageSlots {
  /** What a star's page shows of its fan square (the app's route binding fills it). */
  readonly starSquare: StarProfileSquareSlots;
}

/** A talent, world or theme page by its slug, with "?post=" showing one of its posts alone. */
export function SpotlightDetailPage({ entityType, slug, item, focusPostId, starSquare }: SpotlightDetailPageProps & SpotlightDetailPageSlots): ReactNode {
  // The check sits outside DetailPage because that component's hooks watch the provider as soon as
  // it renders. A rejected slug therefore never reaches the provider. Only the slug is checked
  // here; focusPostId is merely compared with the ids of loaded posts.
  return isSpotlightRouteId(slug) ? <DetailPage entityType={entityType} slug={slug} item={item} focusPostId={focusPostId} starSquare={starSquare} /> : <NotFound />;
}

function NotFound(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Frame title={l10n.spotlightErrorTitle}>
      <ErrorView message={l10n.spotlightErrorBody} />
    </Frame>
  );
}

/**
 * Pass bar as false when the children draw their own header. The title is then not shown by the
 * frame, and neither is its back button.
 */
function Frame({ title, children, bar = true }: { readonly title: string; readonly children: ReactNode; readonly bar?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  return (
    <div className={styles.detailPage} data-testid="spotlight-detail-page">
      {bar ? (
        <header className={`${components.appBar} ${styles.detailBar}`}>
          <button
            type="button"
            className={styles.barBack}
            aria-label={l10n.back}
            title={l10n.back}
            onClick={() => {
              // Without a router in the context the button does nothing.
              if (router === null) return;
              // A page opened straight from a link has nothing to pop, so back leads to the start
              // page instead.
              if (router.canPop()) router.pop();
              else router.go('/');
            }}
          >
            <BackIcon size={24} />
          </button>
          <h1 className={`${components.appBarTitle} ${styles.detailTitle}`} dir="auto">{title}</h1>
        </header>
      ) : null}
      <div className={styles.detailBody}>{children}</div>
    </div>
  );
}

function DetailPage({ entityType, slug, item, focusPostId, starSquare }: SpotlightDetailPageProps & SpotlightDetailPageSlots): ReactNode {
  const l10n = useAppLocalizations();
  // A new key object is made on each render, so the provider lookup must go by its type and slug,
  // not by object identity.
  const ref = new SpotlightPageRef(entityType, slug);
  const state = useWatch(spotlightPageProvider(ref));
  // The notifier is read, not watched: it is needed for its methods, while the watch above brings
  // the renders.
  const notifier = useRead(spotlightPageProvider(ref).notifier);
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  // The route's item is used only if it is a real catalogue item for this very page. A world row
  // with slug 'night' is ignored on the talent page 'night', because the types differ. It serves
  // the loading view alone; loaded data replaces it.
  const preview = item instanceof SpotlightCatalogItem && item.slug === slug && item.type === entityType ? item : undefined;
  const follow = (): void => {
    // If the user check does not pass, no follow is sent. The container takes the promise, as an
    // event handler cannot await it.
    if (requireUser(l10n.creatorFollow)) container.own(notifier.toggleFollow(), 'toggle spotlight follow');
  };

  // A matching row gives the title, and its summary takes the place of the spinner. A row without
  // a summary still gives the title above the spinner; with no row the title is empty.
  if (state.status === 'loading') {
    return (
      <Frame title={preview?.title ?? ''}>
        {preview?.summary === undefined ? (
          <div className={styles.detailCentre}>
            <LoadingIndicator />
          </div>
        ) : (
          <div className={styles.previewBody}>
            <p className={styles.previewSummary}>{preview.summary}</p>
            <p className={styles.muted}>{l10n.loading}</p>
          </div>
        )}
      </Frame>
    );
  }
  if (state.status === 'error') {
    // Retry calls the same load as pull-to-refresh, and its result arrives through the watched
    // state.
    return (
      <Frame title={l10n.spotlightErrorTitle}>
        <ErrorView message={l10n.spotlightErrorBody} onRetry={() => container.own(notifier.load(), 'load spotlight page')} />
      </Frame>
    );
  }
  const page = state.value;
  // Comes before the choice of body, so a single post is shown the same way for each entity type,
  // without the pull-to-refresh and the StarObservation wrapper used below.
  if (focusPostId !== undefined) return <FocusedPost page={page} pageRef={ref} postId={focusPostId} />;

  // Must stay in step with the first two branches below: true exactly when WorldProfileBody or
  // StarProfileBody is chosen. If they drift apart, the page shows two headers or none.
  const ownHeader = page.entity.type === 'world' || page.talent !== undefined;
  let body: ReactNode;
  // The world test comes first, so a world that also carries talent data still gets the world
  // body. A talent entity without talent data falls through to the generic profile and keeps the
  // frame's bar.
  if (page.entity.type === 'world') body = <WorldProfileBody page={page} pageRef={ref} onFollow={follow} />;
  else if (page.talent !== undefined) body = <StarProfileBody page={page} pageRef={ref} onFollow={follow} square={starSquare} />;
  else body = <GenericProfile page={page} pageRef={ref} onFollow={follow} />;

  // Decided by the entity type, not by the body chosen above. A theme therefore reports
  // world_destination_view, with world_kind 'theme' telling it from a world.
  const talent = page.entity.type === 'talent';
  return (
    <Frame title={page.entity.title} bar={!ownHeader}>
      <StarObservation
        enabled
        event={talent ? 'star_destination_view' : 'world_destination_view'}
        parameters={
          talent
            ? { destination: 'profile', star_id: page.entity.id }
            : { destination: 'world_detail', world_id: page.entity.id, world_slug: page.entity.slug, world_kind: page.entity.type }
        }
      >
        <div className={styles.detailFill} data-testid={`spotlight-${page.entity.type}-body`}>
          <RefreshFrame onRefresh={() => notifier.load()}>{body}</RefreshFrame>
        </div>
      </StarObservation>
    </Frame>
  );
}

function RefreshFrame({ onRefresh, children }: { readonly onRefresh: () => Promise<void>; readonly children: ReactNode }): ReactNode {
  return (
    <PullToRefresh className={styles.detailFill} onRefresh={onRefresh}>
      {children}
    </PullToRefresh>
  );
}

/**
 * Gives the like and comment handlers shared by the single post and the generic feed. The caller
 * must also render the returned element, since it belongs to the modal host through which the
 * comment sheet is shown.
 */
function usePostActions(pageRef: SpotlightPageRef): { like: (postId: string) => void; comment: (postId: string) => void; element: ReactNode } {
  const l10n = useAppLocalizations();
  const notifier = useRead(spotlightPageProvider(pageRef).notifier);
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  const modals = useModalHost();
  return {
    like: (postId) => {
      // A like needs a signed-in user, so the check runs before the notifier is called.
      if (requireUser(l10n.actionLike)) container.own(notifier.togglePostLike(postId), 'toggle spotlight like');
    },
    // Opening the sheet asks for no user here. The sheet reports changes as a delta, which the
    // notifier adds to the count of this post, so the card behind it keeps up without loading the
    // page again.
    comment: (postId) => container.own(showSpotlightCommentSheet(modals, (delta) => notifier.bumpCommentCount(postId, delta), postId), 'spotlight comments'),
    element: modals.element,
  };
}

function FocusedPost({ page, pageRef, postId }: { readonly page: SpotlightPageData; readonly pageRef: SpotlightPageRef; readonly postId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const actions = usePostActions(pageRef);
  // Searches only the posts that came with the page. An id not among them leads to the no-posts
  // text, not to the error view.
  const post = page.posts.find((candidate) => candidate.id === postId);
  return (
    <Frame title={page.entity.title}>
      {post === undefined ? (
        <div className={styles.detailCentre}>
          <p>{l10n.spotlightNoPosts}</p>
        </div>
      ) : (
        <div className={styles.detailScroll}>
          <SpotlightPostCard post={post} onLike={() => actions.like(post.id)} onComment={() => actions.comment(post.id)} />
        </div>
      )}
      {actions.element}
    </Frame>
  );
}

/** A theme: the hero, About, Works, Fanworks, Cast and the feed. */
function GenericProfile({ page, pageRef, onFollow }: { readonly page: SpotlightPageData; readonly pageRef: SpotlightPageRef; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const actions = usePostActions(pageRef);
  // Works, Cast and the feed keep their headings and show a placeholder when empty, while Fanworks
  // disappears as a whole. Cast is left out for a talent entity, which can arrive here when its
  // talent data is missing. The modal element comes last and has to stay, or the comment action
  // would have nowhere to show its sheet.
  return (
    <div className={styles.genericProfile} data-testid="spotlight-generic-profile">
      <SpotlightHero page={page} onFollow={onFollow} />
      <SpotlightSection title={l10n.spotlightSectionBio}>
        <SpotlightSectionPlaceholderOrText text={page.talent?.bio ?? page.entity.summary} placeholder={l10n.spotlightNoBio} />
      </SpotlightSection>
      <SpotlightSection title={l10n.creatorWorksLabel}>
        {page.works.length === 0 ? <SpotlightSectionPlaceholder text={l10n.spotlightNoWorks} /> : <SpotlightWorkStrip works={page.works} />}
      </SpotlightSection>
      {page.fanworks.length === 0 ? null : (
        <SpotlightSection title={l10n.spotlightSectionFanworks}>
          <SpotlightWorkStrip works={page.fanworks} />
        </SpotlightSection>
      )}
      {page.entity.type === 'talent' ? null : (
        <SpotlightSection title={l10n.dramaDetailCast}>
          {page.talents.length === 0 ? <SpotlightSectionPlaceholder text={l10n.spotlightNoCast} /> : <SpotlightCreditStrip credits={page.talents} />}
        </SpotlightSection>
      )}
      <SpotlightSection title={l10n.spotlightSectionFeed}>
        {page.posts.length === 0 ? (
          <SpotlightSectionPlaceholder text={l10n.spotlightNoPosts} />
        ) : (
          page.posts.map((post) => <SpotlightPostCard key={post.id} post={post} onLike={() => actions.like(post.id)} onComment={() => actions.comment(post.id)} />)
        )}
      </SpotlightSection>
      {actions.element}
    </div>
  );
}
