import type { ImageFileSource } from '../../../core/network/image_cache_manager.ts';
import { AppImageCacheManager } from '../../../core/network/image_cache_managers.ts';
import { BrowserCompanionPosterGallery, type CompanionPosterGallery } from '../../companion/presentation/companion_share_port.ts';
import type { PhotoSheetNotice } from '../../../shared/models/photo_sheet_notice.ts';

/** Where the export anchors the share sheet: the sheet's box on the screen. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet for one file; throws when it could not share (a dismissal is not a failure). */
export interface StarMediaSharer {
  shareFile(file: File, origin: ShareOrigin): Promise<void>;
}

/** A file that lives only while one export runs. */
export interface StarMediaTempFile {
  readonly name: string;
  write(data: Blob): Promise<void>;
  read(): Promise<Blob>;
  delete(): Promise<void>;
  exists(): Promise<boolean>;
}

export interface StarMediaTempDirectory {
  file(name: string): StarMediaTempFile;
}

export type StarMediaFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface StarMediaExportPorts {
  readonly gallery?: CompanionPosterGallery;
  readonly images?: ImageFileSource;
  readonly sharer?: StarMediaSharer;
  readonly tempDirectory?: () => Promise<StarMediaTempDirectory>;
  readonly fetch?: StarMediaFetch;
  readonly newId?: () => string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

class BrowserSharer implements StarMediaSharer {
  async shareFile(file: File): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav === undefined || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare({ files: [file] })) throw new Error('This browser cannot share files');
    try {
      await nav.share({ files: [file] });
    } catch (error) {
      // The user closed the sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

/** Files of the page's memory; they go with the export that made them. */
class MemoryTempDirectory implements StarMediaTempDirectory {
  private readonly files = new Map<string, Blob>();

  file(name: string): StarMediaTempFile {
    const files = this.files;
    return {
      name,
      write: (data) => {
        files.set(name, data);
        return Promise.resolve();
      },
      read: () => {
        const data = files.get(name);
        return data === undefined ? Promise.reject(new Error('No such file')) : Promise.resolve(data);
      },
      delete: () => {
        files.delete(name);
        return Promise.resolve();
      },
      exists: () => Promise.resolve(files.has(name)),
    };
  }
}

const memoryTemp = new MemoryTempDirectory();

/** A folder of the origin's private file system, where the browser has one. */
class OriginPrivateTempDirectory implements StarMediaTempDirectory {
  constructor(private readonly folder: FileSystemDirectoryHandle) {}

  file(name: string): StarMediaTempFile {
    const folder = this.folder;
    return {
      name,
      write: async (data) => {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      },
      read: async () => (await folder.getFileHandle(name)).getFile(),
      delete: () => folder.removeEntry(name),
      exists: () =>
        folder.getFileHandle(name).then(
          () => true,
          () => false,
        ),
    };
  }
}

/** The temporary folder of reel downloads: the origin's private file system, else the page's memory. */
async function browserTempDirectory(): Promise<StarMediaTempDirectory> {
  try {
    const root = await navigator.storage.getDirectory();
    return new OriginPrivateTempDirectory(await root.getDirectoryHandle('star_media_tmp', { create: true }));
  } catch {
    return memoryTemp;
  }
}

/** Only letters, digits, "_" and "-" reach a file name. */
export function safeFileStem(text: string): string {
  const stem = text.replace(/[^A-Za-z0-9_-]/g, '');
  return stem === '' ? 'media' : stem.slice(0, 80);
}

const imageExtensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/**
 * Puts a star photo or reel into the device's gallery (in a browser, a download) or hands a photo to the
 * share sheet. Every step first asks `current` whether its caller still wants the result, and gives up
 * with saveFailed when not; a reel's temporary file never outlives the export.
 */
export class StarMediaExport {
  private readonly gallery: CompanionPosterGallery;
  private readonly images: ImageFileSource;
  private readonly sharer: StarMediaSharer;
  private readonly tempDirectory: () => Promise<StarMediaTempDirectory>;
  private readonly fetchImpl: StarMediaFetch;
  private readonly newId: () => string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(ports: StarMediaExportPorts = {}) {
    this.gallery = ports.gallery ?? new BrowserCompanionPosterGallery();
    this.images = ports.images ?? AppImageCacheManager.instance;
    this.sharer = ports.sharer ?? new BrowserSharer();
    this.tempDirectory = ports.tempDirectory ?? browserTempDirectory;
    this.fetchImpl = ports.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.newId = ports.newId ?? (() => crypto.randomUUID());
    this.connectTimeoutMs = ports.connectTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = ports.receiveTimeoutMs ?? 60_000;
  }

  private async access(): Promise<boolean> {
    return (await this.gallery.hasAccess()) || (await this.gallery.requestAccess());
  }

  /** Saves the photo, or shares it when an origin is given. */
  async photo(imageUrl: string, current: () => boolean, origin: ShareOrigin | null): Promise<PhotoSheetNotice> {
    const sharing = origin !== null;
    try {
      if (!current()) return 'saveFailed';
      if (!sharing) {
        const allowed = await this.access();
        if (!current()) return 'saveFailed';
        if (!allowed) return 'permissionDenied';
      }
      const image = await this.images.loadFile(imageUrl);
      if (!current()) return 'saveFailed';
      const type = image.contentType ?? 'image/jpeg';
      const name = `zuvelta_star_photo_${safeFileStem(this.newId())}.${imageExtensions[type] ?? 'jpg'}`;
      const blob = new Blob([image.bytes as BlobPart], { type });
      if (sharing) await this.sharer.shareFile(new File([blob], name, { type }), origin);
      else await this.gallery.saveImage(blob, name);
      return 'saved';
    } catch {
      return sharing ? 'shareFailed' : 'saveFailed';
    }
  }

  /** Downloads the reel into a temporary file, then into the gallery. */
  async reel(downloadUrl: string, current: () => boolean): Promise<PhotoSheetNotice> {
    let file: StarMediaTempFile | undefined;
    const cleanUp = async (): Promise<void> => {
      try {
        if (file !== undefined && (await file.exists())) await file.delete();
      } catch {
        // A file that cannot be deleted is no reason to report otherwise.
      }
    };
    try {
      if (!current()) return 'saveFailed';
      const allowed = await this.access();
      if (!current()) return 'saveFailed';
      if (!allowed) return 'permissionDenied';
      const directory = await this.tempDirectory();
      if (!current()) return 'saveFailed';
      file = directory.file(`zuvelta_star_reel_${this.newId()}.mp4`);
      await file.write(await this.downloadVideo(downloadUrl));
      if (!current()) {
        await cleanUp();
        return 'saveFailed';
      }
      await this.gallery.saveImage(await file.read(), file.name);
      await cleanUp();
      return 'saved';
    } catch {
      await cleanUp();
      return 'saveFailed';
    }
  }

  /** A bare GET: no app headers, no credentials, no redirect followed. */
  private async downloadVideo(url: string): Promise<Blob> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this.connectTimeoutMs);
    try {
      const response = await this.fetchImpl(url, { method: 'GET', credentials: 'omit', redirect: 'manual', referrerPolicy: 'no-referrer', signal: abort.signal });
      if (response.type === 'opaqueredirect' || !response.ok) throw new Error(`Reel download answered ${String(response.status)}`);
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.receiveTimeoutMs);
      return new Blob([await response.arrayBuffer()], { type: 'video/mp4' });
    } finally {
      clearTimeout(timer);
    }
  }
}
