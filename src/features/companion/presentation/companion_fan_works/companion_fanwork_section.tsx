/*
 * Shows a companion's fan works and connects the buttons to the notifier that owns the list.
 * Rendering follows the watched provider state, whereas the handlers read the container again
 * after each await, because the state captured by the render is old by then. Posting opens the
 * composer sheet and deleting opens a confirmation, both through the same modal host. Neither
 * handler edits the list itself: the notifier changes the state and the section renders again.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionFanwork } from '../../domain/companion_fanwork.ts';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { PencilIcon } from '../widgets/companion_home_icons.tsx';
import { showCompanionFanworkComposerSheet } from './companion_fanwork_composer_sheet.tsx';
import { CompanionFanworkTile } from './companion_fanwork_tile.tsx';
import { companionFanworksProvider } from './companion_fanworks_provider.ts';
import styles from './companion_fanworks.module.css';

/** "Fan corner": what viewers wrote under the companion, 20 at a time, and a button to post one. */
export function CompanionFanworkSection({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const modals = useModalHost();
  const mounted = useMounted();
  const fanworks = companionFanworksProvider(companionId);
  const state = useWatch(fanworks);

  // Hiding the current bar first lets the new message replace it instead of waiting behind it.
  const showSnack = (message: string): void => {
    if (messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message });
  };
  const compose = (): void => {
    // The account is read at the tap rather than watched, so signing in or out needs no render of
    // its own here. A signed-out viewer gets the login message and the composer does not open.
    if (container.read(currentUserProvider) === undefined) loginSnack(l10n.companionFanworkSubmit);
    else container.own(showCompanionFanworkComposerSheet(modals, companionId), 'fan work composer');
  };
  const loadMore = async (): Promise<void> => {
    await container.read(fanworks.notifier).loadMore();
    // The failure field is shared by several actions, so its value is compared: a failed post or
    // deletion must not be announced as a failed next page.
    if (mounted.current && container.read(fanworks).failure === 'loadMore') showSnack(l10n.actionFailedRetry);
  };
  // Resolves in two stages, the confirmation and then the request, and the section may be
  // unmounted during either, hence the two mounted checks.
  const remove = async (fanwork: CompanionFanwork): Promise<void> => {
    const confirmed = await showConfirmDialog(modals, {
      message: l10n.companionFanworkDeleteConfirm,
      confirmLabel: l10n.delete,
      destructive: true,
      testId: 'companion-fanwork-delete-dialog',
      confirmKey: 'companion_fanwork_delete_confirm',
    });
    // Leaving the page while the dialog is open cancels the deletion, even if it was confirmed.
    if (!confirmed || !mounted.current) return;
    const removed = await container.read(fanworks.notifier).remove(fanwork.id);
    // False also comes back when another deletion is still running. The tiles normally prevent
    // that by disabling their delete buttons while deletingId is set.
    if (!removed && mounted.current) showSnack(l10n.actionFailedRetry);
  };

  let body: ReactNode;
  // Items are tested before loading and failure, so a reload, or a reload that failed, leaves the
  // works already held on screen. The spinner and the retry row can appear only with an empty
  // list.
  if (state.items.length > 0) {
    body = (
      <>
        {state.items.map((fanwork) => (
          <CompanionFanworkTile key={fanwork.id} fanwork={fanwork} busy={state.deletingId !== null} onDelete={(item) => container.own(remove(item), 'delete fan work')} />
        ))}
        {state.hasMore ? (
          <div className={styles.center}>
            <button type="button" className={styles.textButton} data-key="companion_fanwork_more" disabled={state.loadingMore} onClick={() => container.own(loadMore(), 'more fan works')}>
              {l10n.viewMore}
            </button>
          </div>
        ) : null}
      </>
    );
  } else if (state.loading) {
    body = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  } else {
    // An empty list has two meanings: a failed load offers a retry, while a list that loaded with
    // nothing in it shows just the note. Failures of other actions count as the second case.
    const failed = state.failure === 'load';
    body = (
      <div className={styles.emptyRow}>
        <span className={styles.emptyText}>{failed ? l10n.loadFailed : l10n.companionFanworkEmpty}</span>
        {failed ? (
          <button type="button" className={styles.textButton} data-key="companion_fanwork_retry" onClick={() => container.own(container.read(fanworks.notifier).load(), 'companion fan works load')}>
            {l10n.retry}
          </button>
        ) : null}
      </div>
    );
  }

  // The modal element is rendered next to the body rather than inside it, so an open sheet or
  // dialog keeps its place when the body switches between list, spinner and empty row.
  return (
    <section className={styles.section} data-testid="companion-fanworks">
      <div className={styles.heading}>
        <h2 className={styles.title}>{l10n.companionFanworkTitle}</h2>
        <button type="button" className={styles.textButton} data-key="companion_fanwork_submit" onClick={compose}>
          <PencilIcon size={18} />
          <span>{l10n.companionFanworkSubmit}</span>
        </button>
      </div>
      {body}
      {modals.element}
    </section>
  );
}
