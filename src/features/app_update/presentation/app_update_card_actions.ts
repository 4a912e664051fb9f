import type { AppUpdateController } from '../domain/app_update_controller.ts';
import { AppUpdateFailed, AppUpdateReadyToInstall } from '../domain/app_update_state.ts';
import type { ExternalUrlLauncher } from './app_update_providers.ts';

/** The eight actions the update card can trigger. */
export interface AppUpdateCardActions {
  readonly onUpdate: () => void;
  readonly onLater: () => void;
  readonly onCancel: () => void;
  readonly onOpenSettings: () => void;
  readonly onInstallAgain: () => void;
  readonly onDismiss: () => void;
  readonly onOpenWebsite: () => void;
  readonly onCheckResult: () => void;
}

/** The card's actions over the controller; opening the package address ignores its own failure. */
export function appUpdateCardActions(controller: AppUpdateController, launchUrl: ExternalUrlLauncher): AppUpdateCardActions {
  return {
    onUpdate: () => void controller.startUpdate(),
    onLater: () => void controller.later(),
    onCancel: () => controller.cancelDownload(),
    onOpenSettings: () => void controller.openInstallPermissionSettings(),
    onInstallAgain: () => void controller.installAgain(),
    onDismiss: () => void controller.dismiss(),
    onOpenWebsite: () => {
      const state = controller.state;
      if (!(state instanceof AppUpdateFailed) && !(state instanceof AppUpdateReadyToInstall)) return;
      try {
        launchUrl(state.manifest.apkUrl).catch(() => undefined);
      } catch {
        // The address could not be opened; the card stays as it is.
      }
    },
    onCheckResult: () => void controller.onAppResumed(),
  };
}
