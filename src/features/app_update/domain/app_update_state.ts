import type { AppUpdateManifest } from './app_update_manifest.ts';

/** How a hand-off to the installer stands: just opened, still not installed after returning, or unknown. */
export type AppUpdateInstallOutcome = 'pending' | 'notCompleted' | 'checkFailed';

/** The step that failed. */
export type AppUpdateFailure = 'download' | 'verification' | 'install';

/** What a check from the settings found. */
export type ManualCheckResult = 'notSupported' | 'upToDate' | 'available' | 'failed';

/**
 * The published state of the self-update. Every value is immutable and compared by identity: an
 * operation that waited writes only while the state is still the very value it read before.
 */
export type AppUpdateState =
  | AppUpdateIdle
  | AppUpdateAvailable
  | AppUpdateDownloading
  | AppUpdateNeedsPermission
  | AppUpdateReadyToInstall
  | AppUpdateInstalled
  | AppUpdateFailed;

/** Nothing to show. One instance serves: {@link appUpdateIdle}. */
export class AppUpdateIdle {
  readonly kind = 'idle';
  static readonly instance = new AppUpdateIdle();

  private constructor() {
    Object.freeze(this);
  }
}

export const appUpdateIdle = AppUpdateIdle.instance;

/** A newer version is offered. */
export class AppUpdateAvailable {
  readonly kind = 'available';

  constructor(readonly manifest: AppUpdateManifest) {
    Object.freeze(this);
  }
}

/** The package file is being downloaded; `progress` runs from 0 to 1. */
export class AppUpdateDownloading {
  readonly kind = 'downloading';

  constructor(
    readonly manifest: AppUpdateManifest,
    readonly progress: number,
  ) {
    Object.freeze(this);
  }
}

/** The verified file is ready, but the app may not install packages yet. */
export class AppUpdateNeedsPermission {
  readonly kind = 'needsPermission';

  constructor(
    readonly manifest: AppUpdateManifest,
    readonly apkPath: string,
  ) {
    Object.freeze(this);
  }
}

/** The verified file went to the installer; the install is not confirmed yet. */
export class AppUpdateReadyToInstall {
  readonly kind = 'readyToInstall';

  constructor(
    readonly manifest: AppUpdateManifest,
    readonly apkPath: string,
    readonly outcome: AppUpdateInstallOutcome,
  ) {
    Object.freeze(this);
  }
}

/** The running app is the offered version or newer. */
export class AppUpdateInstalled {
  readonly kind = 'installed';

  constructor(readonly manifest: AppUpdateManifest) {
    Object.freeze(this);
  }
}

/** A step failed. */
export class AppUpdateFailed {
  readonly kind = 'failed';

  constructor(
    readonly manifest: AppUpdateManifest,
    readonly failure: AppUpdateFailure,
  ) {
    Object.freeze(this);
  }
}

/** The manifest a state carries; none for Idle. */
export function manifestOf(state: AppUpdateState): AppUpdateManifest | undefined {
  return state instanceof AppUpdateIdle ? undefined : state.manifest;
}
