import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageWork } from '../../../shared/hooks/page_lifetime.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { useSheetHistoryEntry } from '../../../shared/components/modal_host.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted, usePageOnTop } from '../../../shared/hooks/use_mounted.ts';
import { Success } from '../../../shared/utils/result.ts';
import { QrLoginConfirmationArgs, scannerRepositoryProvider } from './scanner_providers.ts';
import styles from './scanner.module.css';

/** Asks whether the browser that showed a sign-in code may use this account; answers true when approved. */
export function QrLoginConfirmationPage({ extra }: { readonly extra: unknown }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const args = extra instanceof QrLoginConfirmationArgs ? extra : undefined;
  const repository = useRead(scannerRepositoryProvider);
  const container = useContainer();
  const snack = useSnackBarMessenger();
  const expiresAt = args?.request.expiresAt ?? 0;
  const [expired, setExpired] = useState(() => Date.now() >= expiresAt);
  const [busy, setBusy] = useState(false);
  const finished = useRef(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const onTop = usePageOnTop();

  useEffect(() => {
    const timer = setInterval(() => setExpired(Date.now() >= expiresAt), 1000);
    return () => {
      clearInterval(timer);
    };
  }, [expiresAt]);

  // Back and Cancel refuse a pending request themselves; a page closed any other way (a new stack over it,
  // covered or not) still tells the server no when it ends. Only the page's end runs this, never a remount.
  const token = args?.token;
  usePageWork(() => () => {
    if (token === undefined || finished.current || busyRef.current || Date.now() >= expiresAt) return;
    finished.current = true;
    // The refusal must reach the server after the page is gone: the container keeps it.
    container.own(repository.rejectLogin(token), 'refuse QR login');
  });

  const approve = async (): Promise<void> => {
    if (args === undefined || busyRef.current || expired) return;
    busyRef.current = true;
    setBusy(true);
    const result = await repository.approveLogin(args.token);
    if (result instanceof Success) {
      finished.current = true;
      // The scanner below shows the success notice once this page is gone; never pop a page over this one.
      if (onTop.current) router.pop(true);
      return;
    }
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    snack?.show({ message: l10n.tryAgainLater });
  };

  const reject = async (): Promise<void> => {
    if (args === undefined || busyRef.current || finished.current) {
      if (args === undefined) router.pop(false);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    await repository.rejectLogin(args.token);
    finished.current = true;
    if (onTop.current) router.pop(false);
  };

  // Back leaves a finished or expired request; a pending one is refused first (and the refusal closes the
  // page), and while an answer is on its way back does nothing, so an approval is never left unannounced.
  const leaveByBack = busy ? undefined : expired || args === undefined ? () => router.pop(false) : () => container.own(reject(), 'refuse QR login');
  useSheetHistoryEntry(leaveByBack);

  return (
    <PageScaffold title={l10n.qrLoginTitle} testId="qr-login-page" onBack={() => leaveByBack?.()}>
      <div className={styles.confirm}>
        <Icon size={72}>
          <rect x="3" y="4" width="18" height="12" rx="1.5" />
          <path d="M8 20h8M12 16v4" />
        </Icon>
        <h2 className={`${typography.titleLarge} ${styles.confirmTitle}`} data-testid="qr-login-question">
          {expired || args === undefined ? l10n.qrLoginExpired : l10n.qrLoginConfirmQuestion}
        </h2>
        <p className={styles.detailRow}>
          <Icon size={20}>
            <rect x="3" y="4" width="18" height="16" rx="2" />
            <path d="M3 9h18" />
          </Icon>
          <span>{args?.request.browserUserAgent ?? l10n.qrLoginUnknownBrowser}</span>
        </p>
        {args?.request.browserCountry === undefined ? null : (
          <p className={styles.detailRow}>
            <Icon size={20}>
              <circle cx="12" cy="12" r="9" />
              <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
            </Icon>
            <span>{args.request.browserCountry}</span>
          </p>
        )}
        <p className={`${typography.bodyMedium} ${styles.hint}`}>{l10n.qrLoginSafetyHint}</p>
        <div className={styles.spacer} />
        <button type="button" className={`${components.elevatedButton} ${styles.wide}`} data-testid="qr-login-confirm" disabled={busy || expired || args === undefined} onClick={() => container.own(approve(), 'approve QR login')}>
          {busy ? <LoadingIndicator size={20} strokeWidth={2} color="currentColor" /> : l10n.confirm}
        </button>
        <button type="button" className={`${components.textButton} ${styles.wide}`} data-testid="qr-login-cancel" disabled={busy} onClick={() => container.own(reject(), 'refuse QR login')}>
          {l10n.cancel}
        </button>
      </div>
    </PageScaffold>
  );
}
