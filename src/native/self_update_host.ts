/**
 * The browser side of the installer channel "zuvelta/self_update". A page cannot install an app,
 * so "install" hands the verified package to the user as an ordinary file download (the browser
 * saves it; the user may install it from there) and returns once that hand-off started. It never
 * opens or runs the file, and it never claims an install it cannot see: the running build number
 * stays what it is, so the app's confirmation after the user returns honestly finds the update not
 * completed until a newer build actually runs.
 *
 * The file store keeps each root as a directory at the top of the origin-private file system, so a
 * package path such as "temporary/updates/zuvelta-7.apk" is read from there without copying it.
 */
import { MissingPluginException, PlatformException, registerMethodHost } from '../core/platform/channels/index.ts';
import { selfUpdateHostChannel } from './self_update_channel.ts';

export { selfUpdateHostChannel } from './self_update_channel.ts';

const apkMimeType = 'application/vnd.android.package-archive';
/** Object URLs of handed-over files are released after this long (the download has started by then). */
const revokeAfterMs = 60_000;

/** The part of a directory handle the host walks. */
export interface PackageDirectory {
  getDirectoryHandle(name: string): Promise<PackageDirectory>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

/** Where the host starts a download of a file (a link with a download name, clicked). */
export type DownloadStarter = (blob: Blob, fileName: string) => void;

export interface BrowserSelfUpdateHostOptions {
  /** The build number of the running app, as the build wrote it. */
  readonly buildNumber: () => Promise<string>;
  /** The top of the origin-private file system. */
  readonly storageRoot?: () => Promise<PackageDirectory>;
  readonly startDownload?: DownloadStarter;
}

const filePathPattern = /^(?:documents|temporary|cache)(?:\/(?!\.{1,2}(?:\/|$))[^/\\]+)+$/;

function defaultStorageRoot(): Promise<PackageDirectory> {
  return navigator.storage.getDirectory();
}

/** Saves the file through a link with a download name; the file is never opened. */
export function startBrowserDownload(blob: Blob, fileName: string): void {
  if (typeof document === 'undefined') throw new PlatformException({ code: 'unavailable', message: 'No page to save the file from' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}

/** The channel's host in a browser. */
export class BrowserSelfUpdateHost {
  private readonly buildNumber: () => Promise<string>;
  private readonly storageRoot: () => Promise<PackageDirectory>;
  private readonly startDownload: DownloadStarter;

  constructor(options: BrowserSelfUpdateHostOptions) {
    this.buildNumber = options.buildNumber;
    this.storageRoot = options.storageRoot ?? defaultStorageRoot;
    this.startDownload = options.startDownload ?? startBrowserDownload;
  }

  /** The channel's method handler. */
  async handle(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'installedVersionCode':
        return this.installedVersionCode();
      case 'canInstall':
        // Saving a file needs no permission of its own.
        return true;
      case 'install':
        await this.handOver(args['path']);
        return null;
      case 'openInstallPermissionSettings':
        throw new PlatformException({ code: 'unavailable', message: 'A browser has no install permission screen' });
      case 'installSource':
        return { installer: null, initiator: null };
      default:
        throw new MissingPluginException(`${selfUpdateHostChannel}: ${method} is not implemented`);
    }
  }

  private async installedVersionCode(): Promise<number | null> {
    const text = (await this.buildNumber()).trim();
    if (!/^\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }

  private async handOver(path: unknown): Promise<void> {
    if (typeof path !== 'string' || !filePathPattern.test(path)) {
      throw new PlatformException({ code: 'invalid_path', message: 'Not a package path of this app' });
    }
    const segments = path.split('/');
    const name = segments[segments.length - 1] ?? '';
    if (!name.toLowerCase().endsWith('.apk')) throw new PlatformException({ code: 'invalid_path', message: 'Not a package file' });
    let file: Blob;
    try {
      let dir = await this.storageRoot();
      for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
      file = await (await dir.getFileHandle(name)).getFile();
    } catch {
      throw new PlatformException({ code: 'not_found', message: 'The package file is not there' });
    }
    // Typed as a package so the browser saves it and offers nothing that would open it here.
    this.startDownload(new Blob([file], { type: apkMimeType }), name);
  }
}

/** Registers `host` as the channel's host; returns the unregister function. */
export function registerSelfUpdateHost(host: BrowserSelfUpdateHost): () => void {
  return registerMethodHost(selfUpdateHostChannel, (method, args) => host.handle(method, args));
}
