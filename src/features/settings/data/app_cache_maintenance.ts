/**
 * The app's disposable caches and the work of measuring and clearing them. The folders lie under the
 * file store's "cache" root (the origin-private file system in a browser): the three image caches, the
 * default file cache and the list preview cards. Downloads, the playback cache, settings and account
 * data live elsewhere and are never touched.
 */

/** Measured, in this order; the first four are also captured before a clearing. */
export const cacheFolders = ['zuvelta_image_cache', 'zuvelta_cover_cache', 'zuvelta_avatar_cache', 'default_file_cache', 'display-cards-v1'] as const;
export const snapshotFolders = cacheFolders.slice(0, 4);

/** A file's status as far as a clearing compares it. */
export interface CacheFileStatus {
  readonly size: number;
  readonly lastModified: number;
}

/** The file system below the cache root, as the measurement and the clearing see it. */
export interface CacheFolderFs {
  /** The total size of every file below the folders, walked recursively; missing folders count 0. */
  measure(folders: readonly string[]): Promise<number>;
  /** The regular files directly in a folder, by path ("folder/name"); none when it is missing. */
  listFiles(folder: string): Promise<ReadonlyMap<string, CacheFileStatus>>;
  /** The status of a regular file, or undefined when there is none at the path. */
  stat(path: string): Promise<CacheFileStatus | undefined>;
  /** Deletes a file; nothing there is fine. */
  delete(path: string): Promise<void>;
}

/**
 * The files of the cache folders as they were when captured; `removeUnchanged` deletes those that no
 * cache manager removed and that nobody wrote since (a download in progress survives).
 */
export class ImageCacheSnapshot {
  private constructor(
    private readonly fs: CacheFolderFs,
    readonly files: ReadonlyMap<string, CacheFileStatus>,
  ) {}

  static async capture(fs: CacheFolderFs, folders: readonly string[]): Promise<ImageCacheSnapshot> {
    const files = new Map<string, CacheFileStatus>();
    for (const folder of folders) for (const [path, status] of await fs.listFiles(folder)) files.set(path, status);
    return new ImageCacheSnapshot(fs, files);
  }

  async removeUnchanged(): Promise<void> {
    for (const [path, captured] of this.files) {
      const now = await this.fs.stat(path);
      if (now === undefined || now.size !== captured.size || now.lastModified !== captured.lastModified) continue;
      await this.fs.delete(path);
    }
  }
}

export interface AppCacheMaintenanceDeps {
  readonly fs: CacheFolderFs;
  /** Empties the cache managers one after another: general images, covers, avatars. */
  readonly emptyManagers: readonly (() => Promise<void>)[];
  /** Deletes the stored list preview cards. */
  readonly clearDisplayCards: () => Promise<void>;
  /** Forgets the decoded pictures held in memory. */
  readonly clearMemory: () => void;
}

/** Measures and clears the disposable caches; one clearing runs at a time. */
export class AppCacheMaintenance {
  private running: Promise<void> | undefined;

  constructor(private readonly deps: AppCacheMaintenanceDeps) {}

  sizeBytes(): Promise<number> {
    return this.deps.fs.measure(cacheFolders);
  }

  /** A call while a clearing runs shares it; the next call after it ends starts a new one. */
  clear(): Promise<void> {
    if (this.running !== undefined) return this.running;
    const run = this.runClear().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async runClear(): Promise<void> {
    const snapshot = await ImageCacheSnapshot.capture(this.deps.fs, snapshotFolders);
    for (const empty of this.deps.emptyManagers) await empty();
    await snapshot.removeUnchanged();
    await this.deps.clearDisplayCards();
    this.deps.clearMemory();
  }
}

/** "0 B", "1023 B", "1.5 KB", "1024.0 KB", "1.0 MB", …: one digit after the point, rounded. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}
