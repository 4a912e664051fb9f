import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import type { ContainerLike } from '../../../core/state/index.ts';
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

/**
 * The card's actions over the controller, each run owned by `owner` (the container) so that closing the app
 * waits for it; opening the package address only logs its own failure.
 */
export function appUpdateCardActions(controller: AppUpdateController, launchUrl: ExternalUrlLauncher, owner: Pick<ContainerLike, 'own'>): AppUpdateCardActions {
  return {
    onUpdate: () => owner.own(controller.startUpdate(), 'app update download'),
    onLater: () => owner.own(controller.later(), 'app update later'),
    onCancel: () => controller.cancelDownload(),
    onOpenSettings: () => owner.own(controller.openInstallPermissionSettings(), 'app update permission settings'),
    onInstallAgain: () => owner.own(controller.installAgain(), 'app update install again'),
    onDismiss: () => owner.own(controller.dismiss(), 'app update dismiss'),
    onOpenWebsite: () => {
      const state = controller.state;
      if (!(state instanceof AppUpdateFailed) && !(state instanceof AppUpdateReadyToInstall)) return;
      const notOpened = (error: unknown): void => debugPrint(`[AppUpdate] package address not opened: ${errorTypeName(error)}`);
      try {
        // The card stays as it is when the address cannot be opened.
        owner.own(launchUrl(state.manifest.apkUrl).catch(notOpened), 'app update open website');
      } catch (error) {
        notOpened(error);
      }
    },
    onCheckResult: () => owner.own(controller.onAppResumed(), 'app update resume check'),
  };
}
