import { useEffect, useMemo, type ReactNode } from 'react';
import { clockProvider } from '../../../core/platform/clock.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';
import { AppUpdateIdle } from '../domain/app_update_state.ts';
import styles from './app_update.module.css';
import { AppUpdateCard } from './app_update_card.tsx';
import { appUpdateCardActions } from './app_update_card_actions.ts';
import {
  appUpdateControllerProvider,
  appUpdateLifecycleProvider,
  appUpdateStartupDelayProvider,
  appUpdateUrlLauncherProvider,
} from './app_update_providers.ts';

export interface AppUpdateModalSlotProps {
  /** True while another modal (an announcement) is showing: the card waits behind it. */
  readonly suppressed: boolean;
}

/**
 * The update overlay of the main shell. Each mounting schedules one start-up check after the
 * start-up delay (the check acts only from Idle); while mounted it keeps the resume checks running.
 * When there is something to show it covers its parent with a backdrop that takes every touch and
 * centres the card.
 */
export function AppUpdateModalSlot({ suppressed }: AppUpdateModalSlotProps): ReactNode {
  const controller = useRead(appUpdateControllerProvider.notifier);
  const state = useWatch(appUpdateControllerProvider);
  useWatch(appUpdateLifecycleProvider);
  const clock = useRead(clockProvider);
  const delayMs = useRead(appUpdateStartupDelayProvider);
  const launchUrl = useRead(appUpdateUrlLauncherProvider);
  const container = useContainer();
  const actions = useMemo(() => appUpdateCardActions(controller, launchUrl, container), [controller, launchUrl, container]);

  useEffect(() => {
    let mounted = true;
    const timer = clock.setTimeout(() => {
      if (mounted) container.own(controller.checkOnStartup(), 'app update startup check');
    }, delayMs);
    return () => {
      mounted = false;
      clock.clearTimeout(timer);
    };
  }, [clock, controller, delayMs, container]);

  if (suppressed || state instanceof AppUpdateIdle) return null;
  // Neither the backdrop nor the back key ends it: only the card's own buttons do.
  return (
    <ModalDialog inline dismissOnBarrier={false} barrierClassName={styles.backdrop} barrierTestId="app-update-backdrop" className={styles.centred}>
      <AppUpdateCard state={state} actions={actions} />
    </ModalDialog>
  );
}
