import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';
import { AppUpdateIdle } from '../domain/app_update_state.ts';
import styles from './app_update.module.css';
import { AppUpdateCard } from './app_update_card.tsx';
import { appUpdateCardActions } from './app_update_card_actions.ts';
import { appUpdateControllerProvider, appUpdateUrlLauncherProvider } from './app_update_providers.ts';

/** The update dialog's content: the card for the current state; it closes itself once the state is Idle. */
function AppUpdateDialog({ onClosed }: { readonly onClosed: () => void }): ReactNode {
  const controller = useRead(appUpdateControllerProvider.notifier);
  const state = useWatch(appUpdateControllerProvider);
  const launchUrl = useRead(appUpdateUrlLauncherProvider);
  const container = useContainer();
  const actions = useMemo(() => appUpdateCardActions(controller, launchUrl, container), [controller, launchUrl, container]);
  const idle = state instanceof AppUpdateIdle;

  useEffect(() => {
    if (idle) onClosed();
  }, [idle, onClosed]);

  if (idle || typeof document === 'undefined') return null;
  // Neither a tap on the barrier nor the back key does anything: only the card's own buttons end the dialog.
  return (
    <ModalDialog dismissOnBarrier={false} barrierClassName={styles.dialogBarrier} barrierTestId="app-update-dialog-barrier" className={styles.dialog}>
      <AppUpdateCard state={state} actions={actions} />
    </ModalDialog>
  );
}

/**
 * The update dialog as a hook: `show` opens it and resolves when it closes; render `dialog` where
 * the caller renders its own content (it draws at the end of the document body).
 */
export function useAppUpdateDialog(): { readonly show: () => Promise<void>; readonly dialog: ReactNode } {
  const [openCount, setOpenCount] = useState(0);
  const waiters = useRef<(() => void)[]>([]);

  const onClosed = useCallback(() => {
    setOpenCount(0);
    for (const resolve of waiters.current.splice(0)) resolve();
  }, []);

  // Anyone still waiting when the caller goes away learns that the dialog is gone.
  useEffect(() => () => onClosed(), [onClosed]);

  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiters.current.push(resolve);
        setOpenCount((count) => count + 1);
      }),
    [],
  );

  return { show, dialog: openCount > 0 ? <AppUpdateDialog onClosed={onClosed} /> : null };
}
