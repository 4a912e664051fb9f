/*
 * Shows the sheet in which a viewer picks an amount, may add a message and sends a tip, and offers
 * a hook that opens it as a promise. Opening starts a permission check; until its answer is known
 * nothing can be sent, and only a yes unlocks the message field. Sending goes through the tip
 * repository: success refreshes wallet and summary and closes the sheet with the sent tip, while a
 * failure keeps it open and explains itself. Answers that come in after closing are dropped.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../shared/components/icons.tsx';
import { ModalSheet } from '../../../shared/components/modal_host.tsx';
import { useAutoGrowTextArea } from '../../../shared/hooks/use_auto_grow_text_area.ts';
import { useOpening } from '../../../shared/hooks/page_lifetime.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { groupedAmount } from '../../../shared/utils/number_format.ts';
import { walletProvider } from '../../wallet/presentation/wallet_provider.ts';
import {
  presetTipTiers,
  tipAmountIssue,
  tipAmountMax,
  tipAmountMin,
  tipAmountOf,
  tipMessageMax,
  tipTierAmount,
  type SentTip,
  type TipTier,
} from '../domain/tip.ts';
import { tipErrorLabel } from './tip_error_label.ts';
import { tipRepositoryProvider, tipSummaryProvider } from './tip_providers.ts';
import styles from './tip_sheet.module.css';

/** Comments open: true, closed: false, not known yet: undefined. */
type CommentsOpen = boolean | undefined;

export interface TipSheetProps {
  readonly dramaId: string;
  readonly dramaTitle: string;
  /** The sent tip, or null when the viewer closed the sheet. */
  readonly onClose: (tip: SentTip | null) => void;
}

/**
 * Browsers offer randomUUID only in secure contexts (HTTPS or localhost), so sending a tip depends
 * on one.
 */
function newIdempotencyKey(): string {
  return globalThis.crypto.randomUUID();
}

/** The tip sheet: an amount, an optional message that becomes a highlighted comment, and send. */
export function TipSheet({ dramaId, dramaTitle, onClose }: TipSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const wallet = useWatch(walletProvider);
  const mounted = useMounted();
  // Closed by the viewer or by a sent tip: late answers have nothing left to show.
  const closed = useRef(false);
  // The initializer runs once, so this object stays the same for the sheet's life and does not
  // renew startPermissionCheck between renders. The getter reads both refs at the moment of
  // asking, not values captured by an older render.
  const [shown] = useState(() => ({
    get current(): boolean {
      return mounted.current && !closed.current;
    },
  }));
  // Number of the newest permission check. With checks 1 and 2 under way, the answer to 1 finds 2
  // here and is ignored.
  const permissionRequest = useRef(0);
  // One key per tip: kept while the same tip is retried, renewed once the tip changes or went through.
  const attempt = useRef<{ key: string; fingerprint: string } | undefined>(undefined);
  const [commentsOpen, setCommentsOpen] = useState<CommentsOpen>(undefined);
  // Set together with commentsOpen = false when a send was refused for its message; it only
  // chooses another status text.
  const [rejected, setRejected] = useState(false);
  // A failed check leaves commentsOpen undefined, so sending stays blocked until a retry brings an
  // answer.
  const [checkFailed, setCheckFailed] = useState(false);
  // Kept when a preset tier is chosen, so going back to the custom tier shows the typed amount
  // again.
  const [customText, setCustomText] = useState('');
  const [message, setMessage] = useState('');
  const [tier, setTier] = useState<TipTier>('t100');
  const [submitting, setSubmitting] = useState(false);
  const [lastError, setLastError] = useState<string | undefined>(undefined);
  const messageField = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(messageField, { minLines: 2, maxLines: 4 });

  // Asks whether the drama takes messages; an answer that a newer check or a rejection overtook is dropped.
  const startPermissionCheck = useCallback(
    (id: string): void => {
      const request = ++permissionRequest.current;
      container
        .read(tipRepositoryProvider)
        .fetchCommentPermission(id)
        .then(
          (open) => {
            if (shown.current && request === permissionRequest.current) setCommentsOpen(open);
          },
          () => {
            if (shown.current && request === permissionRequest.current) setCheckFailed(true);
          },
        );
    },
    [container, shown],
  );

  // Returns to the state of a fresh opening before asking again, so the loading text takes the
  // place of the retry button.
  const refreshTipComments = (id: string): void => {
    setCommentsOpen(undefined);
    setRejected(false);
    setCheckFailed(false);
    startPermissionCheck(id);
  };

  // Raising the counter makes a check that is still under way stale; without it, a late yes could
  // unlock the message field again.
  const rejectTipComments = (): void => {
    permissionRequest.current++;
    setCommentsOpen(false);
    setRejected(true);
    setCheckFailed(false);
  };

  // Once per opening (the state starts as "not known yet", so opening only has to ask).
  useOpening(dramaId, () => startPermissionCheck(dramaId));

  // Derived on each render from tier and text, so they can't drift apart. An undefined amount
  // shows no range error, and the submit button then carries its plain label.
  const amount = tipAmountOf(tier, customText);
  const issue = tipAmountIssue(amount);
  const errorText =
    lastError !== undefined
      ? tipErrorLabel(lastError, l10n)
      : amount !== undefined && issue !== undefined
        ? l10n.tipErrorAmountRange(tipAmountMin, tipAmountMax)
        : undefined;
  // The message needs a known yes, sending only a known answer: after a no, the tip goes out
  // without a message.
  const messageEnabled = commentsOpen === true && !submitting;
  const canSend = !submitting && issue === undefined && commentsOpen !== undefined;

  // Sends the tip under the key of the current attempt. A refused message locks the message field
  // and leaves the amount alone, so the next press sends the same amount without a message; other
  // failures show their text.
  const send = async (): Promise<void> => {
    // Repeats the button's conditions for calls that get past it, and narrows amount to a number
    // for the code below.
    if (submitting || commentsOpen === undefined || amount === undefined || issue !== undefined) return;
    setSubmitting(true);
    setRejected(false);
    setLastError(undefined);
    // Text typed before a rejection stays in the field but is not sent once comments are closed.
    const sentMessage = commentsOpen ? message : null;
    // Says what counts as the same tip. 'hi' and 'hi ' give the same string, as do null and a
    // blank message. Another tier with an equal amount differs, and so does a retry that lost its
    // typed message after a rejection.
    const fingerprint = JSON.stringify([amount, tier, sentMessage?.trim() ?? '']);
    // An unchanged retry repeats its key, the usual way to let a server recognise a request whose
    // answer got lost instead of booking it twice.
    if (attempt.current?.fingerprint !== fingerprint) attempt.current = { key: newIdempotencyKey(), fingerprint };
    const result = await container
      .read(tipRepositoryProvider)
      .sendTip({ dramaId, amount, message: sentMessage, tier, idempotencyKey: attempt.current.key });
    // The screen may have removed the sheet during the wait; then neither its state nor onClose is
    // touched.
    if (!shown.current) return;
    setSubmitting(false);
    if (result.isSuccess) {
      attempt.current = undefined;
      // A haptic only asks the device to buzz; nothing waits on it or follows it.
      void container.read(hapticServiceProvider.notifier).fire('medium');
      // The tip changed both the balance and the drama's summary, so both cached values are
      // dropped before the caller hears of the tip.
      container.invalidate(walletProvider);
      container.invalidate(tipSummaryProvider(dramaId));
      // The constant close is declared further down; that works because send runs from a click,
      // after the render has passed the declaration.
      close(result.value);
      return;
    }
    const code = result.error;
    // The balance on display may be out of date, so it is read again while the error text shows.
    if (code === 'insufficient_balance') container.invalidate(walletProvider);
    if (code === 'comments_not_open') {
      // Sets no lastError, because the status text above the message field already tells of the
      // rejection.
      rejectTipComments();
      return;
    }
    // Stays until the tier or the custom amount changes or another send starts; editing the
    // message does not clear it.
    setLastError(code);
  };

  // The flag goes up before onClose, so an answer that arrives between this call and the unmount
  // already counts as late.
  const close = (tip: SentTip | null): void => {
    closed.current = true;
    onClose(tip);
  };

  const chooseTier = (next: TipTier): void => {
    setTier(next);
    setLastError(undefined);
  };

  let status: ReactNode = null;
  if (commentsOpen !== true) {
    // The order matters: a rejection also has commentsOpen = false and would otherwise get the
    // general text, and a failed check is still "not known yet" and would otherwise show as
    // loading.
    if (rejected) status = <p className={`${styles.status} ${styles.statusError}`}>{l10n.tipCommentRejected}</p>;
    else if (commentsOpen === false) status = <p className={styles.status}>{l10n.tipCommentsUnavailable}</p>;
    else if (checkFailed)
      status = (
        <div className={`${styles.status} ${styles.statusError}`}>
          <p className={styles.statusText}>{l10n.tipCommentStatusFailed}</p>
          <button type="button" className={components.textButton} onClick={() => refreshTipComments(dramaId)}>
            {l10n.retry}
          </button>
        </div>
      );
    else status = <p className={styles.status}>{l10n.loading}</p>;
  }

  // Only a known no gives the "without message" label; while the answer is open, the normal label
  // stands on a disabled button.
  const submitLabel = submitting
    ? l10n.tipSubmitting
    : amount === undefined
      ? l10n.tipButton
      : commentsOpen === false
        ? l10n.tipSubmitWithoutMessage(amount)
        : l10n.tipSubmit(amount);

  return (
    // Neither a tap outside nor dragging it down closes it; the close button and back do, but not during a send.
    <ModalSheet
      onDismiss={submitting ? undefined : () => close(null)}
      dismissOnBarrier={false}
      className={`${components.bottomSheet} ${styles.sheet}`}
      testId="tip-sheet"
      labelledBy="tip-sheet-title"
    >
      <div className={styles.content}>
        <header className={styles.header}>
          <div className={styles.headerTexts}>
            <h2 id="tip-sheet-title" className={styles.title}>
              {l10n.tipSheetTitle}
            </h2>
            <p className={styles.dramaTitle}>{dramaTitle}</p>
          </div>
          <button type="button" data-key="tip_close" className={styles.close} aria-label={l10n.close} title={l10n.close} disabled={submitting} onClick={() => close(null)}>
            <CloseIcon size={22} />
          </button>
        </header>
        {errorText !== undefined && (
          <p className={styles.error} data-key="tip_error" role="alert">
            {errorText}
          </p>
        )}
        {wallet.status === 'data' && (
          <p className={styles.balance} data-key="tip_balance">
            <span>{l10n.currentBalance}</span>
            <span className={styles.balanceValue}>{`${groupedAmount(wallet.value.balance, l10n.localeName)} ${l10n.zCoins}`}</span>
          </p>
        )}
        <p className={styles.label}>{l10n.tipAmountLabel}</p>
        <div className={styles.tiers}>
          {presetTipTiers.map((t) => (
            <button
              key={t}
              type="button"
              data-key={`tip_tier_${t}`}
              aria-pressed={tier === t}
              className={tier === t ? components.elevatedButton : components.outlinedButton}
              disabled={submitting}
              onClick={() => chooseTier(t)}
            >
              {String(tipTierAmount[t])}
            </button>
          ))}
        </div>
        <div className={styles.customRow}>
          <button
            type="button"
            data-key="tip_tier_custom"
            aria-pressed={tier === 'custom'}
            className={tier === 'custom' ? components.elevatedButton : components.outlinedButton}
            disabled={submitting}
            onClick={() => chooseTier('custom')}
          >
            {l10n.tipCustomLabel}
          </button>
        </div>
        {tier === 'custom' && (
          <input
            data-key="tip_custom_amount"
            className={`${components.input} ${styles.field}`}
            inputMode="numeric"
            placeholder={l10n.tipCustomPlaceholder(tipAmountMin, tipAmountMax)}
            aria-label={l10n.tipCustomLabel}
            value={customText}
            disabled={submitting}
            onChange={(e) => {
              // Keeps the digits 0 to 9 only: '1,500' becomes '1500'. A sign, a space or a digit
              // of another script never reaches tipAmountOf.
              setCustomText(e.target.value.replace(/\D+/g, ''));
              setLastError(undefined);
            }}
          />
        )}
        <div aria-live="polite">{status}</div>
        <label className={styles.messageLabel} htmlFor="tip-message">
          <span>{l10n.tipMessageLabel}</span>
          <span className={styles.optional}>{l10n.tipMessageOptional}</span>
        </label>
        <textarea
          ref={messageField}
          id="tip-message"
          data-key="tip_message"
          className={`${components.input} ${styles.field}`}
          rows={2}
          maxLength={tipMessageMax}
          placeholder={l10n.tipMessagePlaceholder}
          value={message}
          disabled={!messageEnabled}
          onChange={(e) => setMessage(e.target.value)}
        />
        <p className={styles.counter} dir="ltr">{`${String(message.length)}/${String(tipMessageMax)}`}</p>
        <p className={styles.hint}>{l10n.tipMessageHint}</p>
        <p className={styles.notice}>{l10n.tipNoFeeNotice}</p>
        <p className={`${styles.notice} ${styles.bold}`}>{l10n.tipNonRefundableNotice}</p>
        <button type="button" data-key="tip_submit" className={`${components.elevatedButton} ${styles.submit}`} disabled={!canSend} onClick={() => container.own(send(), 'send tip')}>
          {submitLabel}
        </button>
      </div>
    </ModalSheet>
  );
}

/**
 * One request to open the sheet, with the resolver of the promise its caller waits on.
 */
type Opened = { readonly dramaId: string; readonly dramaTitle: string; readonly resolve: (tip: SentTip | null) => void };

/**
 * The tip sheet for a screen: `showTipSheet` opens it and resolves with the sent tip, or null when the
 * viewer closed it; render `element` in the screen. Open it only for a signed-in viewer.
 */
export function useTipSheet(): { readonly element: ReactNode; showTipSheet(dramaId: string, dramaTitle: string): Promise<SentTip | null> } {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  // Has no dependencies, so callers get the same function on each render and can list it in their
  // own hooks.
  const showTipSheet = useCallback(
    (dramaId: string, dramaTitle: string) =>
      new Promise<SentTip | null>((resolve) => {
        // There is no reject path: a failed send is shown inside the sheet, and the promise
        // settles when the sheet closes.
        setOpened({ dramaId, dramaTitle, resolve });
      }),
    [],
  );
  const element =
    opened === undefined ? null : (
      <TipSheet
        dramaId={opened.dramaId}
        dramaTitle={opened.dramaTitle}
        onClose={(tip) => {
          // Clearing the state removes the sheet, so the next opening mounts a new one with empty
          // fields, a new key and a new permission check.
          setOpened(undefined);
          opened.resolve(tip);
        }}
      />
    );
  return { element, showTipSheet };
}
