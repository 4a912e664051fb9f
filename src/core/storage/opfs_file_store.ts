// The origin-private file system behind `OpfsFileStore` (file_store.ts), in a chunk of its own: it is
// loaded on the store's first call, so code that only hands a store on (start-up) does not carry it.
import { decodeText, FileStoreError, parseFilePath, split, utf8, type FileSink, type FileStore, type OpfsFileStoreOptions } from './file_store.ts';

// `move` is missing from the DOM typings in use.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function domErrorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

const STAGING_DIR = '.staging';
const STAGING_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Files in the origin-private file system (`navigator.storage.getDirectory()`), one directory per
 * root. Staging files live in a directory outside every root, where no path can reach them;
 * staging files left by a session that was killed are swept after a day.
 */
export class OriginPrivateFileStore implements FileStore {
  private top: Promise<FileSystemDirectoryHandle> | null = null;
  private staging: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly getDirectory: () => Promise<FileSystemDirectoryHandle>;
  private readonly now: () => number;

  constructor(options: OpfsFileStoreOptions = {}) {
    this.getDirectory = options.getDirectory ?? (() => navigator.storage.getDirectory());
    this.now = options.now ?? (() => Date.now());
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.top === null) {
      const opening = this.getDirectory();
      this.top = opening;
      opening.catch(() => {
        if (this.top === opening) this.top = null;
      });
    }
    return this.top;
  }

  private stagingDir(): Promise<FileSystemDirectoryHandle> {
    if (this.staging === null) {
      const opening = (async () => {
        const dir = await (await this.root()).getDirectoryHandle(STAGING_DIR, { create: true });
        // Best effort and never failing: it only asks the browser's file system and settles by itself, and
        // nothing of the store waits for it or is touched by it after the page that started it is gone.
        void this.sweepStaging(dir);
        return dir;
      })();
      this.staging = opening;
      opening.catch(() => {
        if (this.staging === opening) this.staging = null;
      });
    }
    return this.staging;
  }

  private async sweepStaging(dir: FileSystemDirectoryHandle): Promise<void> {
    try {
      for await (const name of dir.keys()) {
        const handle = await dir.getFileHandle(name).catch(() => null);
        if (handle === null) continue;
        const file = await handle.getFile();
        if (this.now() - file.lastModified > STAGING_MAX_AGE_MS) await dir.removeEntry(name).catch(() => undefined);
      }
    } catch {
      // Best effort: a leftover staging file only costs space.
    }
  }

  /** The directory at the segments; null when missing. A file in the way is missing too unless `create`. */
  private async dirAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        const name = domErrorName(error);
        if (name === 'TypeMismatchError') {
          if (create) throw new FileStoreError('notDirectory', 'A file is in the way of a directory');
          return null;
        }
        if (name === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }

  private async fileHandleAt(segments: string[]): Promise<FileSystemFileHandle | null> {
    const { parent, name } = split(segments);
    const dir = await this.dirAt(parent, false);
    if (dir === null) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      const errorName = domErrorName(error);
      if (errorName === 'NotFoundError' || errorName === 'TypeMismatchError') return null;
      throw error;
    }
  }

  private static async isDirectoryIn(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  /** Puts `handle` under `name` in `dir`, replacing a file there. */
  private async moveInto(
    handle: FileSystemFileHandle,
    from: FileSystemDirectoryHandle,
    fromName: string,
    dir: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> {
    if (await OriginPrivateFileStore.isDirectoryIn(dir, name)) {
      throw new FileStoreError('isDirectory', 'A directory is at the path');
    }
    const movable = handle as MovableFileHandle;
    if (typeof movable.move === 'function') {
      try {
        await movable.move(dir, name);
        return;
      } catch {
        // Some engines refuse to move onto an existing file; copying below replaces it atomically.
      }
    }
    // Copy, then drop the source. A writable stream replaces the target's contents only on close.
    const target = await dir.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await writable.write(await handle.getFile());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await from.removeEntry(fromName);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandleAt(parseFilePath(path, 'file'));
    if (handle === null) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string | null> {
    return decodeText(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (error) {
      await sink.abort();
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }

  async openWrite(path: string): Promise<FileSink> {
    const segments = parseFilePath(path, 'file');
    const { parent, name } = split(segments);
    const target = await this.dirAt(parent, true);
    if (target === null) throw new FileStoreError('notFound', 'The directory could not be made');
    if (await OriginPrivateFileStore.isDirectoryIn(target, name)) {
      throw new FileStoreError('isDirectory', 'A directory is at the path');
    }
    const staging = await this.stagingDir();
    const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    const stagingName = `${this.now()}-${random}.part`;
    const handle = await staging.getFileHandle(stagingName, { create: true });
    const writable = await handle.createWritable();
    let state: 'open' | 'closing' | 'closed' | 'aborted' = 'open';
    const discard = async (): Promise<void> => {
      await staging.removeEntry(stagingName).catch(() => undefined);
    };
    return {
      write: async (chunk) => {
        if (state !== 'open') throw new FileStoreError('closed', 'The file is no longer open');
        await writable.write(chunk.slice());
      },
      close: async () => {
        if (state !== 'open') throw new FileStoreError('closed', 'The file is no longer open');
        state = 'closing';
        try {
          await writable.close();
          // The parent may have been removed while the file was being written.
          const dir = await this.dirAt(parent, true);
          if (dir === null) throw new FileStoreError('notFound', 'The directory could not be made');
          await this.moveInto(handle, staging, stagingName, dir, name);
          state = 'closed';
        } catch (error) {
          state = 'aborted';
          await discard();
          throw error;
        }
      },
      abort: async () => {
        if (state !== 'open') return;
        state = 'aborted';
        await writable.abort().catch(() => undefined);
        await discard();
      },
    };
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = split(parseFilePath(path, 'file'));
    const dir = await this.dirAt(parent, false);
    if (dir === null) return;
    if (await OriginPrivateFileStore.isDirectoryIn(dir, name)) {
      throw new FileStoreError('isDirectory', 'A directory is at the path');
    }
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (domErrorName(error) !== 'NotFoundError') throw error;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    const segments = parseFilePath(path, 'any');
    if (segments.length === 1) {
      const rootDir = await this.dirAt(segments, false);
      if (rootDir === null) return;
      const names: string[] = [];
      for await (const name of rootDir.keys()) names.push(name);
      for (const name of names) await rootDir.removeEntry(name, { recursive: true });
      return;
    }
    const { parent, name } = split(segments);
    const dir = await this.dirAt(parent, false);
    if (dir === null) return;
    try {
      await dir.getDirectoryHandle(name);
    } catch (error) {
      const errorName = domErrorName(error);
      if (errorName === 'NotFoundError') return;
      if (errorName === 'TypeMismatchError') throw new FileStoreError('notDirectory', 'A file is at the path');
      throw error;
    }
    await dir.removeEntry(name, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    const segments = parseFilePath(path, 'any');
    if (segments.length === 1) return true;
    const { parent, name } = split(segments);
    const dir = await this.dirAt(parent, false);
    if (dir === null) return false;
    if (await OriginPrivateFileStore.isDirectoryIn(dir, name)) return true;
    return (await this.fileHandleAt(segments)) !== null;
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.dirAt(parseFilePath(path, 'any'), false);
    if (dir === null) return [];
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.toSorted();
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.fileHandleAt(parseFilePath(path, 'file'));
    return handle === null ? null : (await handle.getFile()).size;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = parseFilePath(from, 'file');
    const target = parseFilePath(to, 'file');
    const sourceParts = split(source);
    const sourceDir = await this.dirAt(sourceParts.parent, false);
    if (sourceDir !== null && (await OriginPrivateFileStore.isDirectoryIn(sourceDir, sourceParts.name))) {
      throw new FileStoreError('isDirectory', 'A directory cannot be moved as a file');
    }
    const handle = await this.fileHandleAt(source);
    if (handle === null || sourceDir === null) throw new FileStoreError('notFound', 'No file to move');
    if (source.join('/') === target.join('/')) return;
    const { parent, name } = split(target);
    const targetDir = await this.dirAt(parent, true);
    if (targetDir === null) throw new FileStoreError('notFound', 'The directory could not be made');
    await this.moveInto(handle, sourceDir, sourceParts.name, targetDir, name);
  }
}
