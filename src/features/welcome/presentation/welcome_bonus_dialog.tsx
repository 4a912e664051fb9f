import { StrictMode, useEffect, useId, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocale } from '../../../l10n/app_localizations.ts';
import { LocalizationsScope, useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { WelcomeBonus, WelcomeBonusAction } from '../domain/welcome_bonus.ts';
import styles from './welcome_bonus.module.css';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';

function GiftCardFilledIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 0 24 24" fill="currentColor">
      <path d="M20 6h-2.18c.11-.31.18-.65.18-1a2.996 2.996 0 0 0-5.5-1.65l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z" />
    </svg>
  );
}

function ClockIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

export interface WelcomeBonusDialogProps {
  readonly bonus: WelcomeBonus;
  /** Called once with how the dialog closed: a button, or the barrier or back key (`dismissed`). */
  readonly onClose: (action: WelcomeBonusAction) => void;
}

/**
 * The welcome bonus dialog: the coin badge, the title, the amount, what the coins are for and, when
 * part of the bonus comes later, when it arrives. All texts are inserted as text.
 */
export function WelcomeBonusDialog({ bonus, onClose }: WelcomeBonusDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const closed = useRef(false);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  const close = (action: WelcomeBonusAction): void => {
    if (closed.current) return;
    closed.current = true;
    closeRef.current(action);
  };
  const releaseAt = bonus.showsDeferredNotice && bonus.deferredReleaseAt !== undefined ? new Date(bonus.deferredReleaseAt) : undefined;

  return (
    // Drawn in its own layer of the host; a tap outside or the back key closes it as dismissed.
    <ModalDialog onDismiss={() => close('dismissed')} inline barrierClassName={styles.barrier} barrierTestId="welcome-bonus-barrier" className={styles.dialog} labelledBy={titleId}>
      <div className={styles.content}>
        <div className={styles.badge} data-testid="welcome-bonus-badge">
          <GiftCardFilledIcon size={36} />
        </div>
        <h2 id={titleId} className={styles.title}>
          {l10n.welcomeBonusTitle}
        </h2>
        <p className={styles.amount}>{l10n.welcomeBonusAmount(bonus.totalCoins)}</p>
        <p className={styles.subtitle}>{l10n.welcomeBonusSubtitle}</p>
        <p className={styles.usage}>{l10n.welcomeBonusUsage}</p>
        {releaseAt === undefined ? null : (
          <div className={styles.notice} data-testid="welcome-bonus-deferred-notice">
            <span className={styles.noticeIcon}>
              <ClockIcon size={18} />
            </span>
            <p className={styles.noticeText}>{l10n.welcomeBonusDeferredNotice(bonus.credits, bonus.deferredCoins, releaseAt)}</p>
          </div>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.filledButton} onClick={() => close('dismissed')}>
          {l10n.welcomeBonusStartWatching}
        </button>
        <button type="button" className={styles.textButton} onClick={() => close('viewBalance')}>
          {l10n.welcomeBonusViewBalance}
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * Shows the dialog over `host` (the root navigator's element) and answers how it closed. The dialog
 * draws in a layer of its own inside the host, so the host's theme applies to it.
 */
export function showWelcomeBonusDialog(host: HTMLElement, bonus: WelcomeBonus, locale: AppLocale): Promise<WelcomeBonusAction> {
  return new Promise<WelcomeBonusAction>((resolve) => {
    const layer = host.ownerDocument.createElement('div');
    layer.dataset['layer'] = 'welcome-bonus';
    host.appendChild(layer);
    const root = createRoot(layer);
    let settled = false;
    const onClose = (action: WelcomeBonusAction): void => {
      if (settled) return;
      settled = true;
      resolve(action);
      // Unmounting while React handles the click that closed the dialog is not allowed; do it next.
      queueMicrotask(() => {
        root.unmount();
        layer.remove();
      });
    };
    // Strict as the app's own root is, so development runs this root's effects twice too.
    root.render(
      <StrictMode>
        <LocalizationsScope locale={locale}>
          <WelcomeBonusDialog bonus={bonus} onClose={onClose} />
        </LocalizationsScope>
      </StrictMode>,
    );
  });
}
