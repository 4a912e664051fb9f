/*
 * Under a brief, this renders one of two views depending on `state.contacted`: a button that
 * starts a request, or a card with the sent request's status, hint and message. State comes from
 * the provider keyed by `demand.id`, and that provider's notifier performs a withdrawal, while
 * sending and editing are left to the sheet, which answers `true` after a send. Clicks hand the
 * async handlers to `container.own`, and each handler ends in a snack bar message or silently.
 * Both views render `modals.element`, because the sheet and the confirm dialog are shown through
 * that same modal host.
 */
import type { ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import type { Demand } from '../../domain/demand.ts';
import { demandBidBusy } from '../../domain/demand_bid.ts';
import { demandBidProvider } from '../demand_bid_provider.ts';
import { demandBidStatusHint, demandBidStatusLabel } from '../demand_labels.ts';
import { showDemandBidSheet } from './demand_bid_sheet.tsx';
import { HandshakeIcon } from './marketplace_icons.tsx';
import { CheckCircleOutlineIcon } from '../../../../shared/components/icons.tsx';
import styles from './marketplace.module.css';

/** Under an open brief of someone else: the button that opens the request sheet, or the request once sent. */
export function DemandBidSection({ demand }: { readonly demand: Demand }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The key is the brief's id, the same one the sheet uses, so a send made in the sheet goes
  // through the notifier whose state is watched here.
  const state = useWatch(demandBidProvider(demand.id));
  const notifier = useRead(demandBidProvider(demand.id).notifier);
  const modals = useModalHost();
  const messenger = useSnackBarMessenger();
  const askLogin = useLoginRequiredSnack();
  const snack = (message: string): void => {
    // Hiding the current message first lets the new one take its place. With no messenger, both
    // calls are skipped and the message is dropped.
    messenger?.hideCurrent();
    messenger?.show({ message });
  };

  const open = async (): Promise<void> => {
    // Read at the click rather than at render, so the answer is the session's state at that
    // moment. A signed-out user gets the login prompt and the sheet stays closed.
    if (!container.read(isAuthenticatedProvider)) {
      askLogin(l10n.marketplaceBidSubmit);
      return;
    }
    // A dismissed sheet resolves to `undefined`, so the strict comparison keeps the success
    // message for a real send.
    if ((await showDemandBidSheet(modals, demand.id)) === true) snack(l10n.marketplaceBidSuccess);
  };
  const edit = async (): Promise<void> => {
    // Passing the current bid prefills the sheet and switches its heading and button to the
    // editing texts.
    if ((await showDemandBidSheet(modals, demand.id, { existing: state.bid })) === true) snack(l10n.marketplaceBidSuccess);
  };
  const withdraw = async (): Promise<void> => {
    const confirmed = await showConfirmDialog(modals, {
      // The question alone: a heading "Withdraw bid" would only repeat the button under it.
      message: l10n.marketplaceBidWithdrawConfirm,
      confirmLabel: l10n.marketplaceBidWithdraw,
      destructive: true,
      testId: 'demand-bid-withdraw-dialog',
      confirmKey: 'demand_bid_withdraw_confirm',
    });
    if (!confirmed) return;
    const outcome = await notifier.withdraw();
    // Must come before the check below: busy is neither success nor failure, and without this
    // return it would be announced as a failed withdrawal. For the rest, `undefined` means
    // withdrawn and any other outcome is a failure.
    if (outcome === demandBidBusy) return;
    snack(outcome === undefined ? l10n.marketplaceBidWithdrawSuccess : l10n.marketplaceBidWithdrawFailed);
  };

  if (!state.contacted) {
    return (
      <div className={styles.section}>
        <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} data-key="demand_bid_entry" onClick={() => container.own(open(), 'demand contact request')}>
          <HandshakeIcon size={20} />
          {l10n.marketplaceBidSubmit}
        </button>
        {modals.element}
      </div>
    );
  }
  // `contacted` can be true while the bid is `undefined`; the card then shows a general note in
  // place of status, hint and message. The edit and withdraw buttons depend on `canModify` alone
  // and lock while `submitting`.
  const bid = state.bid;
  const hint = bid === undefined ? undefined : demandBidStatusHint(l10n, bid);
  return (
    <div className={styles.section}>
      <div className={styles.submittedCard} data-key="demand_bid_submitted">
        <div className={styles.submittedHead}>
          <span className={styles.primary}>
            <CheckCircleOutlineIcon size={22} />
          </span>
          <span className={`${typography.titleSmall} ${styles.cardGrow}`}>{l10n.marketplaceBidSubmitted}</span>
          {state.loading ? <LoadingIndicator size={18} strokeWidth={2} /> : null}
        </div>
        {bid === undefined ? (
          <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`}>{l10n.marketplaceBidContactedNote}</p>
        ) : (
          <>
            <p className={`${typography.titleSmall} ${styles.primary} ${styles.noMargin}`} data-key="demand_bid_status">
              {demandBidStatusLabel(l10n, bid)}
            </p>
            {hint === undefined ? null : <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`}>{hint}</p>}
            {bid.message === undefined ? null : <p dir="auto" className={`${typography.bodyMedium} ${styles.description}`}>
                {bid.message}
              </p>}
          </>
        )}
        {state.canModify ? (
          <div className={styles.actionRow}>
            <button type="button" className={components.outlinedButton} data-key="demand_bid_edit" disabled={state.submitting} onClick={() => container.own(edit(), 'demand contact request')}>
              {l10n.marketplaceBidEdit}
            </button>
            <button type="button" className={components.textButton} data-key="demand_bid_withdraw" disabled={state.submitting} onClick={() => container.own(withdraw(), 'withdraw demand contact request')}>
              {l10n.marketplaceBidWithdraw}
            </button>
          </div>
        ) : null}
      </div>
      {modals.element}
    </div>
  );
}
