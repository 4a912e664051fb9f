import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { TransportException } from '../../../core/network/http_transport.ts';
import { Notifier, type Ref } from '../../../core/state/index.ts';
import { AppUpdateFormatError, AppUpdateStateError, type AppUpdateManifest } from './app_update_manifest.ts';
import {
  ApkDownloadCancelled,
  AppUpdateAttempt,
  isStoreInstall,
  type ApkDownloadHandle,
  type ApkDownloader,
  type AppUpdateAttemptStore,
  type AppUpdateManifestSource,
  type AppUpdatePlatform,
  type AppUpdateSkipStore,
} from './app_update_ports.ts';
import {
  AppUpdateAvailable,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateIdle,
  AppUpdateInstalled,
  AppUpdateNeedsPermission,
  AppUpdateReadyToInstall,
  appUpdateIdle,
  manifestOf,
  type AppUpdateState,
  type ManualCheckResult,
} from './app_update_state.ts';

/** What the controller drives. */
export interface AppUpdateCollaborators {
  readonly manifestSource: AppUpdateManifestSource;
  readonly downloader: ApkDownloader;
  readonly platform: AppUpdatePlatform;
  readonly skipStore: AppUpdateSkipStore;
  readonly attemptStore: AppUpdateAttemptStore;
}

/**
 * An error for a log line: its type name, the kind of a transport failure, and the fixed message
 * of this feature's own errors (which never carry values). Other errors' messages may hold
 * addresses or paths and stay out.
 */
export function describeAppUpdateError(error: unknown): string {
  if (error instanceof AppUpdateFormatError || error instanceof AppUpdateStateError) return `${error.name}: ${error.message}`;
  if (error instanceof TransportException) return `${error.name}(${error.kind})`;
  if (error instanceof Error) return error.name || 'Error';
  return error === null ? 'null' : typeof error;
}

function log(prefix: string, error: unknown): void {
  debugPrint(`[AppUpdate] ${prefix}: ${describeAppUpdateError(error)}`);
}

/**
 * The state machine of the self-update of side-loaded builds: finds a newer version, offers it,
 * downloads and verifies the package, hands it to the installer (asking for the permission when
 * needed) and, once the user is back, confirms whether the new build really runs.
 *
 * Every operation that waits re-checks afterwards that the controller is still alive and that the
 * state is still the very value it read before the wait; where it is not, the user's action taken
 * meanwhile prevails and the late result is dropped.
 */
export class AppUpdateController extends Notifier<AppUpdateState> {
  private collaborators: AppUpdateCollaborators | undefined;
  private download: ApkDownloadHandle | undefined;
  private installing = false;
  private resumeCheckRunning = false;

  /** `assemble` builds the collaborators once, from the providers the ref reads. */
  constructor(private readonly assemble: (ref: Ref) => AppUpdateCollaborators) {
    super();
  }

  build(): AppUpdateState {
    this.collaborators ??= this.assemble(this.ref);
    this.ref.onDispose(() => {
      this.download?.cancel();
      this.download = undefined;
    });
    return appUpdateIdle;
  }

  private get deps(): AppUpdateCollaborators {
    if (this.collaborators === undefined) throw new AppUpdateStateError('Controller used before it was built');
    return this.collaborators;
  }

  private get alive(): boolean {
    return this.mounted;
  }

  /** False outside the official channel: an unsupported platform or an install from a known store. */
  async isOfficialChannel(): Promise<boolean> {
    const platform = this.deps.platform;
    if (!platform.isSupported) return false;
    const source = await platform.installSource();
    return !isStoreInstall(source.installer, source.initiator);
  }

  /** The check after the shell is shown: a pending install first, then an offer of a newer version. */
  async checkOnStartup(): Promise<void> {
    const idle = this.state;
    if (!(idle instanceof AppUpdateIdle)) return;
    try {
      const { platform, attemptStore, manifestSource, skipStore } = this.deps;
      if (!platform.isSupported) return;
      const record = await attemptStore.read();
      if (!this.alive || this.state !== idle) return;
      if (record !== null) {
        this.state = new AppUpdateReadyToInstall(record.manifest, record.apkPath, 'pending');
        await this.onAppResumed();
        return;
      }
      if (!(await this.isOfficialChannel())) return;
      const manifest = await manifestSource.fetch();
      const installed = await platform.installedVersionCode();
      const skipped = skipStore.skippedVersionCode();
      // Only over the Idle value read before the waits: a download the user started meanwhile
      // (from the settings) must not be replaced by the offer, which would drop it unverified.
      if (installed < manifest.versionCode && skipped !== manifest.versionCode && this.alive && this.state === idle) {
        this.state = new AppUpdateAvailable(manifest);
      }
    } catch (error) {
      log('startup check skipped', error);
    }
  }

  /** The check from the settings; a skipped version is offered again. */
  async checkManually(): Promise<ManualCheckResult> {
    try {
      if (!(await this.isOfficialChannel())) return 'notSupported';
      const manifest = await this.deps.manifestSource.fetch();
      const installed = await this.deps.platform.installedVersionCode();
      if (installed >= manifest.versionCode) return 'upToDate';
      if (this.alive && this.state instanceof AppUpdateIdle) this.state = new AppUpdateAvailable(manifest);
      return 'available';
    } catch (error) {
      log('manual check failed', error);
      return 'failed';
    }
  }

  /** Downloads the offered package, verifies it and hands it to the installer. */
  async startUpdate(): Promise<void> {
    const current = this.state;
    const manifest = manifestOf(current);
    if (manifest === undefined || current instanceof AppUpdateDownloading || this.installing) return;
    this.state = new AppUpdateDownloading(manifest, 0);
    const handle = this.deps.downloader.start(manifest, (ratio) => {
      if (this.alive && this.state instanceof AppUpdateDownloading) this.state = new AppUpdateDownloading(manifest, ratio);
    });
    this.download = handle;
    let path: string;
    try {
      path = await handle.future;
    } catch (error) {
      if (this.download === handle) this.download = undefined;
      if (error instanceof ApkDownloadCancelled) {
        if (this.alive && this.state instanceof AppUpdateDownloading) this.state = new AppUpdateAvailable(manifest);
        return;
      }
      log('download failed', error);
      if (this.alive && this.state instanceof AppUpdateDownloading) this.state = new AppUpdateFailed(manifest, 'download');
      return;
    }
    if (this.download === handle) this.download = undefined;
    const downloading = this.state;
    if (!this.alive || !(downloading instanceof AppUpdateDownloading)) return;
    try {
      const digest = await this.deps.downloader.sha256Of(path);
      if (digest !== manifest.sha256) {
        await this.deps.downloader.delete(path);
        throw new AppUpdateStateError('APK checksum mismatch');
      }
    } catch (error) {
      log('verification failed', error);
      if (this.alive && this.state === downloading) this.state = new AppUpdateFailed(manifest, 'verification');
      return;
    }
    if (this.alive && this.state === downloading) await this.install(manifest, path);
  }

  /** Hands a verified file to the installer, or asks for the permission first. */
  private async install(manifest: AppUpdateManifest, path: string): Promise<void> {
    if (this.installing || !this.alive) return;
    this.installing = true;
    const from = this.state;
    let handedOver: AppUpdateState | undefined;
    try {
      const { platform, attemptStore } = this.deps;
      if (!(await platform.canInstallPackages())) {
        if (this.alive && this.state === from) this.state = new AppUpdateNeedsPermission(manifest, path);
        return;
      }
      if (!this.alive || this.state !== from) return;
      await attemptStore.save(new AppUpdateAttempt(manifest, path));
      if (!this.alive || this.state !== from) {
        await this.clearAttempt();
        return;
      }
      handedOver = new AppUpdateReadyToInstall(manifest, path, 'pending');
      this.state = handedOver;
      await platform.install(path);
    } catch (error) {
      log('launching installer failed', error);
      if (this.alive && (this.state === from || this.state === handedOver)) this.state = new AppUpdateFailed(manifest, 'install');
    } finally {
      this.installing = false;
    }
  }

  /** Back in the foreground: installs once the permission is there, or confirms a hand-off. */
  async onAppResumed(): Promise<void> {
    if (this.resumeCheckRunning) return;
    this.resumeCheckRunning = true;
    const state = this.state;
    try {
      if (state instanceof AppUpdateNeedsPermission) await this.resumeAfterPermission(state);
      else if (state instanceof AppUpdateReadyToInstall) await this.confirmInstall(state);
    } finally {
      this.resumeCheckRunning = false;
    }
  }

  private async resumeAfterPermission(state: AppUpdateNeedsPermission): Promise<void> {
    try {
      if (!(await this.deps.platform.canInstallPackages())) return;
      if (this.alive && this.state === state) await this.install(state.manifest, state.apkPath);
    } catch (error) {
      log('permission check failed', error);
      if (this.alive && this.state === state) this.state = new AppUpdateFailed(state.manifest, 'install');
    }
  }

  private async confirmInstall(state: AppUpdateReadyToInstall): Promise<void> {
    let installed: number;
    try {
      installed = await this.deps.platform.installedVersionCode();
    } catch (error) {
      log('installed version check failed', error);
      if (this.alive && this.state === state) this.state = new AppUpdateReadyToInstall(state.manifest, state.apkPath, 'checkFailed');
      return;
    }
    if (!this.alive || this.state !== state) return;
    if (installed < state.manifest.versionCode) {
      this.state = new AppUpdateReadyToInstall(state.manifest, state.apkPath, 'notCompleted');
      return;
    }
    await this.clearAttempt();
    if (this.alive && this.state === state) this.state = new AppUpdateInstalled(state.manifest);
  }

  /** Opens the installer again for the handed-off file, after checking that it is still the verified one. */
  async installAgain(): Promise<void> {
    const state = this.state;
    if (!(state instanceof AppUpdateReadyToInstall) || this.installing || this.resumeCheckRunning) return;
    try {
      const digest = await this.deps.downloader.sha256Of(state.apkPath);
      if (!this.alive || this.state !== state) return;
      if (digest !== state.manifest.sha256) throw new AppUpdateStateError('APK changed');
    } catch {
      if (this.alive && this.state === state) this.state = new AppUpdateFailed(state.manifest, 'verification');
      return;
    }
    await this.install(state.manifest, state.apkPath);
  }

  /** Opens the permission screen; the answer is picked up by the next resume. */
  async openInstallPermissionSettings(): Promise<void> {
    const state = this.state;
    try {
      await this.deps.platform.openInstallPermissionSettings();
    } catch (error) {
      log('permission settings failed', error);
      const manifest = manifestOf(state);
      if (this.alive && this.state === state && manifest !== undefined) this.state = new AppUpdateFailed(manifest, 'install');
    }
  }

  /** Puts the offer off: back to Idle, and the offered version is not offered at start-up again. */
  async later(): Promise<void> {
    const manifest = manifestOf(this.state);
    this.state = appUpdateIdle;
    if (manifest !== undefined) await this.deps.skipStore.skip(manifest.versionCode);
  }

  /** Closes the card: stops a running download and forgets a pending install. */
  async dismiss(): Promise<void> {
    this.download?.cancel();
    this.state = appUpdateIdle;
    await this.clearAttempt();
  }

  /** Stops the running download; the offer comes back. */
  cancelDownload(): void {
    this.download?.cancel();
  }

  private async clearAttempt(): Promise<void> {
    try {
      await this.deps.attemptStore.clear();
    } catch (error) {
      log('clearing install record failed', error);
    }
  }
}
