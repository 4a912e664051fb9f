/*
 * Shows the viewer's found clues as one of three bodies: a spinner, an error view with a retry, or
 * the paged list. The controller from worldCollectionProvider does the paging; the page reads its
 * state and asks for load or loadMore. A tap on a row splits by revision: a current clue is pushed
 * as its own route, while an archived one opens a dialog. That dialog does not navigate itself but
 * resolves to the world's path or to nothing, and its opener acts on the answer.
 */
import type { ReactNode } from 'react';
import { useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch, type AsyncValue } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { ChevronEndIcon, MailIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useValueStore } from '../../../shared/utils/value_store.ts';
import type { WorldCollectionBatch, WorldCollectionItem } from '../domain/world_exploration_models.ts';
import { WorldEntryLink, worldStatusLabel } from './world_clue_controller.ts';
import { worldCollectionProvider } from './world_collection_controller.ts';
import styles from './world_exploration.module.css';
import { BadgeIcon } from './world_icons.tsx';
import { clueRefOf, cluePathOf, worldPathOf } from './world_paths.ts';

/** "My clues": every clue the viewer found, across all worlds, 24 at a time. */
export function WorldCollectionPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const context = useStarContext();
  const modals = useModalHost();
  const container = useContainer();
  const controller = useWatch(worldCollectionProvider);
  // The provider yields the controller, which stays the same object while pages arrive, so the
  // page follows its store to render again when the state changes.
  const state: AsyncValue<WorldCollectionBatch> = useValueStore(controller.store);

  let body: ReactNode;
  // A viewer without a user id stays here: the provider then does not call load, and the
  // controller keeps the loading state it was built with.
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.status === 'error') {
    // Reached when the first page fails. A failed further page leaves the status at data and sets
    // loadMoreFailed instead, so the rows already loaded stay on screen.
    body = <ErrorView message={l10n.loadFailed} onRetry={() => container.own(controller.load(), 'world collection load')} />;
  } else {
    const batch = state.value;
    const directory = new WorldEntryLink('collection_directory', '/worlds');
    const open = (item: WorldCollectionItem): void => {
      // The dialog leads at most to the world, and by replace, so the world takes over this page's
      // history entry. The push for a current clue keeps the list behind it.
      if (!item.currentRevision) {
        // The dialog only waits to close (the host answers it when the page goes away), then at most navigates.
        void showArchived(modals, item, (path) => router.replace(path), context);
        return;
      }
      // The address is built from progress.clueId, not from progress.id, which is the key of the
      // row. When no path comes out of these values, the tap does nothing.
      const path = cluePathOf(clueRefOf(item.worldSlug, item.progress.clueId, item.revisionId));
      if (path !== undefined) void router.push(path);
    };
    // The footer depends on hasMore alone, and its button has three faces: a spinner while
    // loadingMore, then retry if the last further page failed, otherwise view more. Retry and view
    // more both call loadMore. With 24 rows loaded and the second page failed, the 24 rows stay
    // and the button reads retry.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} testId="world-collection-list">
        <div className={styles.list}>
          {batch.items.length === 0 ? (
            <div className={styles.emptyRow} data-testid="world-collection-empty">
              <p className={styles.dialogLine}>{l10n.worldClueEmpty}</p>
              {directory.observe(
                <button type="button" className={components.textButton} onClick={() => void router.push(directory.click(context))}>
                  {l10n.worldExplore}
                </button>,
              )}
            </div>
          ) : (
            batch.items.map((item) => (
              <button key={item.progress.id} type="button" className={styles.itemRow} data-testid={`world-collection-item-${item.progress.id}`} data-archived={item.currentRevision ? undefined : 'true'} onClick={() => open(item)}>
                {item.progress.status === 'completed' ? <BadgeIcon size={24} className={styles.itemIcon} /> : <MailIcon size={24} className={styles.itemIcon} />}
                <span className={styles.itemText}>
                  {/* Isolated, a title in another script keeps its own order but starts where the row's lines do. */}
                  <span className={styles.itemTitle}>
                    <bdi dir="auto">{item.title}</bdi>
                  </span>
                  <span className={styles.muted}>
                    <bdi dir="auto">{item.worldTitle}</bdi>
                  </span>
                  <span className={styles.muted}>{worldStatusLabel(item.progress.status, l10n)}</span>
                </span>
                <ChevronEndIcon size={20} className={`${styles.chevron} ${components.mirrorInRtl}`} />
              </button>
            ))
          )}
          {!batch.hasMore ? null : (
            <div className={styles.footer}>
              <button type="button" className={components.textButton} disabled={batch.loadingMore} data-testid="world-collection-more" onClick={() => container.own(controller.loadMore(), 'world collection page')}>
                {batch.loadingMore ? <LoadingIndicator size={18} strokeWidth={2} /> : batch.loadMoreFailed ? l10n.retry : l10n.viewMore}
              </button>
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The modal element sits beside the body, not in it, so an open dialog survives when a reload
  // swaps the list for the spinner.
  return (
    <PageScaffold title={l10n.worldMyClues} testId="world-collection-page">
      {body}
      {modals.element}
    </PageScaffold>
  );
}

/** The dialog of a clue from an earlier version of its world: it explains itself and leads back to the world. */
function showArchived(modals: ModalHost, item: WorldCollectionItem, navigate: (path: string) => void, context: ReturnType<typeof useStarContext>): Promise<void> {
  // Without a path for the world the dialog still opens and explains itself, but canGoBack is
  // false and disables the button that would use the link.
  const worldPath = worldPathOf(item.worldSlug);
  const back = new WorldEntryLink('collection_world', worldPath ?? '');
  return modals
    .show<string>((close) => <ArchivedDialog item={item} back={back} canGoBack={worldPath !== undefined} context={context} onClose={close} />)
    .then((path) => {
      // Undefined means the dialog was closed without choosing the world, so the viewer stays on
      // the list.
      if (path !== undefined) navigate(path);
    });
}

/**
 * Reports the viewer's choice through onClose and leaves navigation to showArchived. The badge
 * line appears only when the progress carries a label.
 */
function ArchivedDialog({
  item,
  back,
  canGoBack,
  context,
  onClose,
}: {
  readonly item: WorldCollectionItem;
  readonly back: WorldEntryLink;
  readonly canGoBack: boolean;
  /**
   * Handed down from the page, so the back link is clicked in the page's context.
   */
  readonly context: ReturnType<typeof useStarContext>;
  /**
   * Called with no argument for a plain close, or with the world's path to go there.
   */
  readonly onClose: (path?: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The handlers wrap onClose in arrow functions: passed directly as onClick, it would receive the
  // click event as its path, and showArchived would try to navigate to it.
  return (
    <ModalDialog
      title={item.title}
      onDismiss={() => onClose()}
      testId="world-clue-archived"
      actions={
        <>
          <button type="button" className={components.textButton} onClick={() => onClose()}>
            {l10n.close}
          </button>
          {back.observe(
            <button type="button" className={components.textButton} disabled={!canGoBack} onClick={() => onClose(back.click(context))}>
              {l10n.worldClueBack}
            </button>,
          )}
        </>
      }
    >
      <p className={styles.dialogLine}>{l10n.worldClueArchived}</p>
      <p className={styles.dialogLine}>{worldStatusLabel(item.progress.status, l10n)}</p>
      {item.progress.badgeLabel === undefined ? null : <p className={styles.dialogLine}>{item.progress.badgeLabel}</p>}
    </ModalDialog>
  );
}
