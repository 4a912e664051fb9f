/*
 * Draws a card inside a star chat that lets the user hand over a solved clue. The clue's state
 * comes from the controller the clue page also watches, so an answer given there is known here.
 * From that state and the chat's identity one offer is derived on each render, and the offer picks
 * the single action shown. A delivery runs through a confirmation, a fresh look at the chat, the
 * controller's request and, once completed, a reload of the chat.
 */
import type { ReactNode } from 'react';
import { starEntryPath, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import type { StarConversation, WorldClueRef } from '../../../core/router/route_arguments.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalDialog, useModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import type { WorldClueResult } from '../domain/world_exploration_models.ts';
import { WorldEntryLink, worldClueProvider } from './world_clue_controller.ts';
import { useWorldClueState } from './world_clue_page.tsx';
import styles from './world_exploration.module.css';
import { recipientChatPath, worldPathOf } from './world_paths.ts';

/** What the panel offers for a clue in this chat, tested in this order. */
export type WorldDeliveryOffer = 'completed' | 'unavailable' | 'deliver' | 'chooseIdentity';

/**
 * The order of the tests matters. A completed clue stays "completed" even if its recipient has
 * since become unavailable, and an unavailable chat or recipient wins over a wrong identity, so
 * the user is not sent to a chat that cannot take the clue.
 */
export function worldDeliveryOffer(result: WorldClueResult, conversation: StarConversation, chatAvailable: boolean): WorldDeliveryOffer {
  const { progress, clue } = result;
  const recipient = clue.recipient;
  if (progress.completed) return 'completed';
  if (!progress.solved || !recipient.available || !chatAvailable) return 'unavailable';
  // Two missing context ids count as the same identity.
  if (conversation.talentId === recipient.talentId && conversation.contextId === recipient.contextId) return 'deliver';
  // Reached when the clue could be delivered but the talent or the context differs: the same
  // talent under another context id is still another identity.
  return 'chooseIdentity';
}

/** The star chat the panel sits in, as far as a delivery needs it. */
export interface WorldClueChat {
  /** Whether the chat is sending a message or has one of unknown outcome now (not when last drawn). */
  isSendingOrUnresolved(): boolean;
  /** Reads the chat again: a completed delivery adds the star's answer to it. */
  reload(): void;
}

/**
 * `busy` is the value at render time and serves to disable buttons; `chat` is asked again at the
 * moment of delivery, when that value may be out of date.
 */
export interface WorldClueDeliveryPanelProps {
  readonly clueRef: WorldClueRef;
  readonly conversation: StarConversation;
  /** The chat is sending a message or has one of unknown outcome. */
  readonly busy: boolean;
  /** The chat is loaded and its profile allows chatting. */
  readonly chatAvailable: boolean;
  readonly chat: WorldClueChat;
}

/**
 * The clue a star chat was opened for: whether this chat is the identity to deliver it to, the way
 * to that identity when it is not, and the delivery itself after a confirmation.
 */
export function WorldClueDeliveryPanel({ clueRef, conversation, busy, chatAvailable, chat }: WorldClueDeliveryPanelProps): ReactNode {
  // All hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const context = useStarContext();
  const modals = useModalHost();
  const controller = useWatch(worldClueProvider(clueRef));
  const state = useWorldClueState(controller);
  const shown = useMounted();

  const { result } = state;
  // Without a result there is nothing to compare with this chat. A failed first load ends with
  // `loading` false and shows the retry button; pressing it sets `loading` again, which brings the
  // progress bar back.
  if (result === undefined) {
    return (
      <div className={styles.panel} data-testid="world-clue-panel">
        {state.loading ? (
          <div className={styles.thinProgress} role="progressbar" />
        ) : (
          <button type="button" className={components.textButton} onClick={() => container.own(controller.load(), 'world clue load')}>
            {l10n.retry}
          </button>
        )}
      </div>
    );
  }

  const { clue, progress } = result;
  const recipient = clue.recipient;
  const recipientName = recipient.name ?? l10n.unavailable;

  const deliver = async (): Promise<void> => {
    // The dialog shows the result of the render in which the button was pressed. Only an explicit
    // true goes on; cancelling and dismissing both give false.
    const confirmed = await modals.show<boolean>((close) => <DeliveryDialog result={result} onClose={close} />);
    // The panel may have been unmounted while the dialog was open, and then nothing is sent.
    if (confirmed !== true || !shown.current) return;
    // Asked now and not taken from `busy`, which this closure captured before the dialog opened: a
    // message may have been started since.
    if (chat.isSendingOrUnresolved()) return;
    await controller.deliver();
    // `deliver` also resolves after a failure or when the controller refuses the call, so its end
    // proves nothing. The controller's current state is read because `result` still holds the
    // reply from before the delivery.
    if (shown.current && controller.state.result?.progress.completed === true) chat.reload();
  };

  const offer = worldDeliveryOffer(result, conversation, chatAvailable);
  let action: ReactNode;
  if (offer === 'completed') {
    const worldPath = worldPathOf(clueRef.worldSlug);
    // The empty path only fills in for a missing world path; the button is disabled in that case,
    // so it is never opened.
    const back = new WorldEntryLink('chat_clue_world', worldPath ?? '');
    action = (
      <div className={styles.spreadRow}>
        <span className={styles.muted}>{`${l10n.worldClueCompleted} · ${progress.badgeLabel ?? ''}`}</span>
        {back.observe(
          <button type="button" className={components.textButton} disabled={worldPath === undefined} onClick={() => router.replace(back.click(context))}>
            {l10n.worldClueBack}
          </button>,
        )}
      </div>
    );
  } else if (offer === 'unavailable') {
    action = <p className={styles.muted}>{l10n.worldClueUnavailable}</p>;
  } else if (offer === 'deliver') {
    // An error code left by any failed clue action shows beside the button, and the button stays
    // usable for another try. It is disabled while either the chat or the clue controller is busy.
    action = (
      <div className={styles.spreadRow}>
        <div className={styles.itemText}>
          <span className={styles.muted}>{l10n.worldClueFree}</span>
          {state.errorCode === undefined ? null : (
            <span className={styles.errorLine} role="alert">
              {l10n.loadFailed}
            </span>
          )}
        </div>
        <button type="button" className={components.elevatedButton} disabled={busy || state.busy} data-testid="world-clue-panel-deliver" onClick={() => container.own(deliver(), 'deliver world clue')}>
          {l10n.worldClueDeliver}
        </button>
      </div>
    );
  } else {
    const chatPath = recipientChatPath(recipient, clueRef);
    // Replaces the current chat, so going back does not return to the identity that could not take
    // the clue. Without a chat path the button stays disabled.
    action = (
      <button
        type="button"
        className={components.textButton}
        disabled={busy || chatPath === undefined}
        onClick={() => {
          if (chatPath !== undefined) router.replace(starEntryPath(context, chatPath, 'world_clue_delivery', { starId: recipient.talentId, contextId: recipient.contextId ?? null }));
        }}
      >
        {l10n.starChooseIdentity}
      </button>
    );
  }

  return (
    <div className={styles.panel} data-testid="world-clue-panel">
      <div className={`${components.card} ${styles.panelCard}`}>
        <p className={styles.panelTitle}>{clue.title}</p>
        <p className={styles.muted}>{`${l10n.worldClueRecipient} · ${recipientName} · ${recipient.workTitle ?? ''}`}</p>
        {action}
      </div>
      {modals.element}
    </div>
  );
}

/**
 * Closes with true from the confirm button alone. It sends nothing itself; the caller acts on the
 * value.
 */
function DeliveryDialog({ result, onClose }: { readonly result: WorldClueResult; readonly onClose: (confirmed?: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const recipient = result.clue.recipient;
  return (
    <ModalDialog
      title={l10n.worldConfirmDelivery}
      onDismiss={() => onClose(false)}
      testId="world-clue-delivery-dialog"
      actions={
        <>
          <button type="button" className={components.textButton} onClick={() => onClose(false)}>
            {l10n.cancel}
          </button>
          <button type="button" className={components.textButton} onClick={() => onClose(true)}>
            {l10n.worldClueDeliver}
          </button>
        </>
      }
    >
      <p className={styles.dialogLine}>{`${recipient.workTitle ?? ''} · ${recipient.name ?? l10n.unavailable}`}</p>
      <p className={styles.dialogLine} dir="auto">{result.clue.text}</p>
      <p className={styles.dialogLine}>{l10n.worldClueFree}</p>
    </ModalDialog>
  );
}
