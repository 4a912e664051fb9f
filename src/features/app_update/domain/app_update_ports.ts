import type { AppUpdateManifest } from './app_update_manifest.ts';

/**
 * The collaborators of the self-update, each behind a small interface so that the controller never
 * touches the network, the disk or the platform itself.
 */

/** Reads the release manifest. */
export interface AppUpdateManifestSource {
  /** Fails on any network error, HTTP error status or invalid manifest. */
  fetch(): Promise<AppUpdateManifest>;
}

/** A running download: `future` gives the file's path or fails; `cancel` stops it. */
export interface ApkDownloadHandle {
  readonly future: Promise<string>;
  cancel(): void;
}

/** The failure of a download that was cancelled. One instance serves. */
export class ApkDownloadCancelled extends Error {
  static readonly instance = new ApkDownloadCancelled();

  private constructor() {
    super('Download cancelled');
    this.name = 'ApkDownloadCancelled';
  }
}

/** Downloads, hashes and deletes package files. */
export interface ApkDownloader {
  /** Starts at once; `onProgress` receives a ratio from 0 to 1 while bytes arrive. */
  start(manifest: AppUpdateManifest, onProgress: (ratio: number) => void): ApkDownloadHandle;
  /** The lowercase hexadecimal SHA-256 of the file. */
  sha256Of(path: string): Promise<string>;
  /** Deletes the file if it exists. */
  delete(path: string): Promise<void>;
}

/** Which apps installed this one: the installer and the app that started the install. */
export interface InstallSource {
  readonly installer: string | null;
  readonly initiator: string | null;
}

/** What the platform offers for installing packages. */
export interface AppUpdatePlatform {
  /** Whether this platform can update the app at all. */
  readonly isSupported: boolean;
  /** The build number of the running app. */
  installedVersionCode(): Promise<number>;
  /** Whether the app may install packages now. */
  canInstallPackages(): Promise<boolean>;
  /** Opens the system installer for the file; resolves once it was launched, not when it ends. */
  install(path: string): Promise<void>;
  /** Opens the screen where the user lets this app install packages. */
  openInstallPermissionSettings(): Promise<void>;
  installSource(): Promise<InstallSource>;
}

/** The version whose offer the user put off. */
export interface AppUpdateSkipStore {
  skippedVersionCode(): number | undefined;
  skip(versionCode: number): Promise<void>;
}

/** A verified package that was handed to the installer and whose install is not confirmed yet. */
export class AppUpdateAttempt {
  constructor(
    readonly manifest: AppUpdateManifest,
    readonly apkPath: string,
  ) {
    Object.freeze(this);
  }
}

/** The persisted pending install. */
export interface AppUpdateAttemptStore {
  /** The record, or null; a malformed record is removed and reads as null. */
  read(): Promise<AppUpdateAttempt | null>;
  save(attempt: AppUpdateAttempt): Promise<void>;
  clear(): Promise<void>;
}

const storeInstallers: ReadonlySet<string> = new Set(['com.android.vending', 'com.apkpure.aegon', 'com.uptodown']);

/** True when the installer or the initiating app is a known app store (exact comparison). */
export function isStoreInstall(installer: string | null | undefined, initiator: string | null | undefined): boolean {
  return (installer != null && storeInstallers.has(installer)) || (initiator != null && storeInstallers.has(initiator));
}
