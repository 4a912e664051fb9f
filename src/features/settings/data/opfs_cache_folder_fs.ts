import type { CacheFileStatus, CacheFolderFs } from './app_cache_maintenance.ts';

/** Names of the folders' parent: the file store's "cache" root. */
const cacheRoot = 'cache';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The folder below the cache root, or undefined when it (or the root) does not exist. */
async function folderHandle(top: FileSystemDirectoryHandle, folder: string): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await top.getDirectoryHandle(cacheRoot);
    return await root.getDirectoryHandle(folder);
  } catch (error) {
    if (errorName(error) === 'NotFoundError' || errorName(error) === 'TypeMismatchError') return undefined;
    throw error;
  }
}

/** The total size below a directory; a file deleted during the walk is skipped. */
export async function walkSize(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [, handle] of dir.entries()) {
    if (handle.kind === 'directory') {
      total += await walkSize(handle);
      continue;
    }
    try {
      total += (await handle.getFile()).size;
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw error;
    }
  }
  return total;
}

/** Sums the folders below the cache root of the given origin-private file system. */
export async function measureFolders(top: FileSystemDirectoryHandle, folders: readonly string[]): Promise<number> {
  let total = 0;
  for (const folder of folders) {
    const dir = await folderHandle(top, folder);
    if (dir !== undefined) total += await walkSize(dir);
  }
  return total;
}

/** The message the size worker takes and answers. */
export interface CacheSizeRequest {
  readonly folders: readonly string[];
}
export type CacheSizeReply = { readonly ok: true; readonly bytes: number } | { readonly ok: false; readonly message: string };

/**
 * The cache folders in the origin-private file system. Measuring walks them on a worker so that many
 * files do not hold up the page; without workers (or without the file system) it walks here.
 */
export class OpfsCacheFolderFs implements CacheFolderFs {
  private top(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async measure(folders: readonly string[]): Promise<number> {
    if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return 0;
    if (typeof Worker === 'undefined') return measureFolders(await this.top(), folders);
    const worker = new Worker(new URL('./cache_size_worker.ts', import.meta.url), { type: 'module', name: 'cache-size' });
    try {
      return await new Promise<number>((resolve, reject) => {
        worker.addEventListener('message', (event: MessageEvent<CacheSizeReply>) => {
          const reply = event.data;
          if (reply.ok) resolve(reply.bytes);
          else reject(new Error(reply.message));
        });
        worker.addEventListener('error', (event) => reject(new Error(event.message || 'cache size worker failed')));
        // A worker's postMessage has no target origin: the message goes to this worker only.
        // oxlint-disable-next-line unicorn/require-post-message-target-origin
        worker.postMessage({ folders: [...folders] } satisfies CacheSizeRequest);
      });
    } finally {
      worker.terminate();
    }
  }

  async listFiles(folder: string): Promise<ReadonlyMap<string, CacheFileStatus>> {
    const files = new Map<string, CacheFileStatus>();
    if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return files;
    const dir = await folderHandle(await this.top(), folder);
    if (dir === undefined) return files;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      files.set(`${folder}/${name}`, { size: file.size, lastModified: file.lastModified });
    }
    return files;
  }

  async stat(path: string): Promise<CacheFileStatus | undefined> {
    const [folder, name] = path.split('/');
    if (folder === undefined || name === undefined) return undefined;
    const dir = await folderHandle(await this.top(), folder);
    if (dir === undefined) return undefined;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { size: file.size, lastModified: file.lastModified };
    } catch (error) {
      if (errorName(error) === 'NotFoundError' || errorName(error) === 'TypeMismatchError') return undefined;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const [folder, name] = path.split('/');
    if (folder === undefined || name === undefined) return;
    const dir = await folderHandle(await this.top(), folder);
    if (dir === undefined) return;
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw error;
    }
  }
}
