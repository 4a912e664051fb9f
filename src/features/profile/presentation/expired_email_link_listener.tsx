/*
 * Turns events from the expired-link watcher into a dialog and, when the user asks for it, a push
 * of the login page. The listener subscribes in an effect, and an event stores an answer callback
 * in `pending`; having that callback is what renders the dialog. The dialog hands its answer back
 * once, which empties `pending` and may navigate. The ref `dialogShowing` changes at once, ahead
 * of the next render, so it decides whether a further event is dropped.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { expiredEmailLinkWatcherProvider } from '../../../core/auth/expired_email_link_watcher.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { routerProvider } from '../../../core/router/app_router.ts';
import { loginPath, normalizedPath } from '../../../core/router/registration_routing.ts';
import { useContainer } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { Authenticated, authStateProvider } from '../../../core/session/auth_provider.ts';
import styles from './bind_email_dialog.module.css';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';

/** The notice that an e-mail link expired or was already used; answers true for "Go to login". */
function ExpiredEmailLinkDialog({ onClose }: { readonly onClose: (goToLogin: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const bodyId = useId();
  // Guards against a second answer, such as a double click before the dialog is gone; only the
  // first one reaches `onClose`.
  const closed = useRef(false);
  const close = useEffectEvent((goToLogin: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(goToLogin);
  });

  return (
    <ModalDialog onDismiss={() => close(false)} alert barrierClassName={styles.barrier} className={styles.dialog} labelledBy={titleId} describedBy={bodyId}>
      <h2 id={titleId} className={`${typography.titleLarge} ${styles.title}`}>
        {l10n.emailLinkExpiredTitle}
      </h2>
      <p id={bodyId} className={`${typography.bodyMedium} ${styles.purpose}`}>
        {l10n.emailLinkExpiredBody}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {l10n.close}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => close(true)}>
          {l10n.emailLinkExpiredGoToLogin}
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * Kept by the main shell for its whole life: when an e-mail link the signed-out user opened turns out
 * expired or already used, it says so (one notice at a time) and offers the way to the sign-in page.
 */
export function ExpiredEmailLinkListener(): ReactNode {
  const container = useContainer();
  const [pending, setPending] = useState<((goToLogin: boolean) => void) | undefined>(undefined);
  const mounted = useMounted();
  const dialogShowing = useRef(false);

  // A read that throws counts as signed out, so the notice can still be shown in a scope without a
  // working auth state.
  const signedIn = (): boolean => {
    try {
      return container.read(authStateProvider) instanceof Authenticated;
    } catch {
      return false;
    }
  };

  const onExpired = useEffectEvent(() => {
    if (!mounted.current || dialogShowing.current || signedIn()) return;
    // Set before the state update: a second event in the same tick would still see `pending` as
    // undefined, but it sees this ref.
    dialogShowing.current = true;
    // React calls a function given to a state setter as an updater, so the outer arrow is needed
    // to store the inner one instead of running it.
    setPending(() => (goToLogin: boolean) => {
      dialogShowing.current = false;
      setPending(undefined);
      if (!goToLogin || !mounted.current) return;
      const router = container.read(routerProvider);
      const uri = router.currentUri;
      // With the login page already on top, a push would stack a second one over it.
      if (uri !== undefined && normalizedPath(uri.pathname) === loginPath) return;
      void router.push(loginPath);
    });
  });

  useEffect(() => {
    let cancel: (() => void) | undefined;
    try {
      cancel = container.read(expiredEmailLinkWatcherProvider).events.listen(() => onExpired());
    } catch (error) {
      // No hosted auth client in this scope: there are no e-mail links to watch.
      debugPrint(`[ExpiredEmailLinkListener] not watching: ${String(error)}`);
    }
    return () => {
      // Drops the flag together with the subscription, so a notice cut short cannot silence the
      // next subscription.
      dialogShowing.current = false;
      cancel?.();
    };
  }, [container]);

  return pending === undefined ? null : <ExpiredEmailLinkDialog onClose={pending} />;
}
