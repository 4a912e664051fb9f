/*
 * Shows the user's photos with one star as a grid, with a spinner, an error view or an empty
 * notice when there is nothing to show. All of it is drawn from the gallery controller's state;
 * the page keeps no list of its own and only asks the controller to load. Loads are asked for on
 * retry, on pull, by the button below the grid, and after a photo's sheet closes. The app bar
 * holds a link to the photo page, and the page tells `StarReadyView` which star is on display once
 * there is real content.
 */
import type { ReactNode } from 'react';
import { StarEntryLink, StarReadyView, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import type { StarConversationPageProps } from '../../../core/router/route_pages.ts';
import { StarMediaRoutes } from '../../../core/router/routes/star_media_routes.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import components from '../../../core/theme/components.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, useModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { useValueStore } from '../../../shared/utils/value_store.ts';
import type { StarPhoto } from '../domain/star_media_models.ts';
import type { StarGalleryController, StarGalleryState } from './star_gallery_controller.ts';
import styles from './star_media.module.css';
import { starGalleryProvider } from './star_media_providers.ts';
import { StarPhotoDetailSheet } from './star_photo_detail_sheet.tsx';

/**
 * The controller replaces its frozen state object on each change and does not alter it, so a new
 * state can be told from the old by identity.
 */
function useGalleryState(controller: StarGalleryController): StarGalleryState {
  return useValueStore(controller.store);
}

/** The photo page's entry in the album's app bar. */
function PhotoLink({ conversation }: { readonly conversation: StarConversation }): ReactNode {
  // The hooks stand before the try block because the component may return early below, and React
  // needs them called in the same order on each render.
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const context = useStarContext();
  let path: string;
  try {
    // Building the path can throw for a conversation that cannot form one. The album then simply
    // has no photo link; without the catch the error would break the rendering of the whole page.
    path = StarMediaRoutes.photoPath(conversation);
  } catch {
    return null;
  }
  // The link object carries the path together with its place, star and context. The router is
  // given what `click` returns, not `path` itself, so a change to the navigation has to go through
  // this object.
  const link = new StarEntryLink('album_toolbar', path, conversation.talentId, conversation.contextId ?? null);
  return link.observe(
    <button type="button" className={styles.actionButton} aria-label={l10n.starTakePhoto} title={l10n.starTakePhoto} data-testid="star-album-photo-link" onClick={() => void router.push(link.click(context))}>
      <Icon size={24}>
        <path d="M4 8h3l2-3h5l2 3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
        <circle cx="12" cy="13" r="3.5" />
        <path d="M20 2v5M17.5 4.5h5" />
      </Icon>
    </button>,
  );
}

/** The photos the signed-in user made with one star; a tap opens a photo's sheet. */
export function StarGalleryPage({ conversation }: StarConversationPageProps): ReactNode {
  const l10n = useAppLocalizations();
  // The controller is looked up by conversation, so the state on display belongs to that star's
  // album.
  const controller = useWatch(starGalleryProvider(conversation));
  const container = useContainer();
  const state = useGalleryState(controller);
  const modals = useModalHost();
  // Read after an await in `open`, when the values captured at render time can no longer tell
  // whether the page is still there.
  const shown = useMounted();

  // Stays pending for as long as the sheet is open, and only then reloads. The page may have been
  // left by that time, hence the mounted check before the load. If another load is running, the
  // controller ignores this one.
  const open = async (photo: StarPhoto): Promise<void> => {
    await modals.show<void>((close) => (
      <ModalSheet maxHeight={0.92} panelProps={{ style: { height: '92%' } }} onDismiss={() => close()} testId="star-photo-sheet">
        <StarPhotoDetailSheet photo={photo} conversation={conversation} onClose={() => close()} />
      </ModalSheet>
    ));
    // What changed in the sheet (visibility, a new reel) shows in the first page read again.
    if (shown.current) container.own(controller.load(), 'star media: load');
  };

  // Null as long as there is nothing real to see: during the first load, or after a failure with
  // no photos. An empty album that loaded well counts as ready, and so does a failed refresh that
  // still has photos to show.
  const readyStarId = state.initial || (state.failed && state.photos.length === 0) ? null : conversation.talentId;

  let body: ReactNode;
  // Has to be tested before the failure. The controller sets `initial` again when a load starts on
  // an empty list, so pressing retry on the error view brings the spinner back.
  if (state.initial) {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.failed && state.photos.length === 0) {
    // Only for a failure with nothing loaded. When photos are already there, the branch below
    // keeps them and offers the retry under the grid.
    body = <ErrorView message={l10n.loadFailed} onRetry={() => container.own(controller.load(), 'star media: load')} />;
  } else {
    // The button appears when more may follow or the last load failed, and `hasMore` decides what
    // it does. After a full page of 30 it asks for the next one; after a failed refresh of a
    // 12-photo album `hasMore` is false, so it reads the first page again. It is disabled during a
    // load, when the controller would ignore the call anyway.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className={styles.galleryBody} testId="star-album-list">
        {state.photos.length === 0 ? (
          <div className={styles.empty}>{l10n.companionMineEmpty}</div>
        ) : (
          <div className={styles.grid} data-testid="star-album-grid">
            {state.photos.map((photo) => (
              <button key={photo.id} type="button" className={styles.tile} aria-label={photo.prompt ?? l10n.companionPhotoMineTitle} data-testid="star-album-tile" onClick={() => container.own(open(photo), 'star media: open')}>
                <CachedImage imageUrl={photo.imageUrl} fit="cover" borderRadius={12} />
              </button>
            ))}
          </div>
        )}
        {state.hasMore || state.failed ? (
          <div className={styles.more}>
            <button type="button" className={components.textButton} disabled={state.loading} onClick={() => container.own(controller.load({ more: state.hasMore }), 'star media: load')} data-testid="star-album-more">
              {state.failed ? l10n.retry : l10n.viewMore}
            </button>
          </div>
        ) : null}
      </PullToRefresh>
    );
  }

  // `modals.element` is the outlet of the same host that `open` calls, so it must stay rendered
  // for the photo sheet to appear. It stands beside the gallery and not inside `body`, so
  // switching between spinner, error and grid does not remove an open sheet.
  return (
    <div className={styles.route}>
      <StarReadyView starId={readyStarId} contextId={conversation.contextId ?? null} destination="album">
        <PageScaffold title={l10n.companionPhotoMineTitle} actions={<PhotoLink conversation={conversation} />} testId="star-album-page">
          <div className={styles.gallery}>{body}</div>
          {modals.element}
        </PageScaffold>
      </StarReadyView>
    </div>
  );
}
