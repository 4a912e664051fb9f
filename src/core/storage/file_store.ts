import { provider, type Provider } from '../state/index.ts';

/**
 * Files of the app under three roots: "documents" (kept until the app removes them),
 * "temporary" and "cache" (both may be emptied by the app at any time). A path is a root followed
 * by "/"-separated names, e.g. "cache/zuvelta_image_cache/index.json".
 *
 * Paths are checked before anything is touched: a path that is empty, starts or ends with "/",
 * holds an empty segment, a "." or ".." segment or a backslash, or does not start with a root is
 * refused with {@link InvalidFilePathError}. File operations need at least one name below the
 * root; `list`, `exists` and `deleteDirectory` also take a root alone.
 *
 * Every write becomes visible only when complete: `openWrite` fills a hidden staging file and
 * moves it under its name on `close`, so a download that is killed half-way never leaves a
 * partial file under the final name. Parent directories are created as needed.
 */
export interface FileStore {
  /** The file's bytes; null when there is no file at the path. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file as UTF-8 text; null when there is no file at the path. */
  readText(path: string): Promise<string | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  openWrite(path: string): Promise<FileSink>;
  /** Removes a file; nothing at the path is fine; a directory there is refused. */
  delete(path: string): Promise<void>;
  /** Removes a directory with everything in it (a root is emptied); nothing there is fine. */
  deleteDirectory(path: string): Promise<void>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Names of the files and directories directly in `dir`, sorted; [] when it is not a directory. */
  list(dir: string): Promise<string[]>;
  /** The file's size in bytes; null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** Moves a file, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
}

/** A file being written. Nothing is visible under its name until `close` resolves. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the file in place. */
  close(): Promise<void>;
  /** Drops everything written; the path keeps whatever it held before. Safe to call twice. */
  abort(): Promise<void>;
}

export const FILE_STORE_ROOTS = ['documents', 'temporary', 'cache'] as const;
export type FileStoreRoot = (typeof FILE_STORE_ROOTS)[number];

export class InvalidFilePathError extends Error {
  constructor(reason: string) {
    super(`Invalid file path: ${reason}`);
    this.name = 'InvalidFilePathError';
  }
}

export type FileStoreErrorCode = 'notFound' | 'isDirectory' | 'notDirectory' | 'closed';

export class FileStoreError extends Error {
  readonly code: FileStoreErrorCode;

  constructor(code: FileStoreErrorCode, message: string) {
    super(message);
    this.name = 'FileStoreError';
    this.code = code;
  }
}

function isRoot(segment: string): segment is FileStoreRoot {
  return (FILE_STORE_ROOTS as readonly string[]).includes(segment);
}

/**
 * The segments of a checked path, root first. `kind` 'file' needs a name below the root;
 * 'any' also accepts a root alone. Throws {@link InvalidFilePathError}.
 */
export function parseFilePath(path: string, kind: 'file' | 'any'): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new InvalidFilePathError('empty');
  if (path.includes('\\')) throw new InvalidFilePathError('backslash');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw new InvalidFilePathError('empty segment');
    if (segment === '.' || segment === '..') throw new InvalidFilePathError('dot segment');
  }
  if (!isRoot(segments[0] ?? '')) throw new InvalidFilePathError('unknown root');
  if (kind === 'file' && segments.length < 2) throw new InvalidFilePathError('a root is not a file');
  return segments;
}

/** A path's parent segments and last name (shared with the origin-private store). */
export function split(segments: string[]): { parent: string[]; name: string } {
  return { parent: segments.slice(0, -1), name: segments[segments.length - 1] ?? '' };
}


export const utf8 = new TextEncoder();

export function decodeText(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

// ---------------------------------------------------------------------------------------------
// Origin-private file system

export interface OpfsFileStoreOptions {
  readonly getDirectory?: () => Promise<FileSystemDirectoryHandle>;
  readonly now?: () => number;
}

/**
 * Files in the origin-private file system (`navigator.storage.getDirectory()`), one directory per
 * root. Staging files live in a directory outside every root, where no path can reach them;
 * staging files left by a session that was killed are swept after a day. The implementation
 * (`OriginPrivateFileStore`) is loaded on the first call; calls keep their order.
 */
export class OpfsFileStore implements FileStore {
  private readonly options: OpfsFileStoreOptions;
  private store: Promise<FileStore> | null = null;

  constructor(options: OpfsFileStoreOptions = {}) {
    this.options = options;
  }

  private opened(): Promise<FileStore> {
    if (this.store === null) {
      const loading = import('./opfs_file_store.ts').then(({ OriginPrivateFileStore }) => new OriginPrivateFileStore(this.options));
      this.store = loading;
      // A chunk that could not be loaded is asked for again by the next call.
      loading.catch(() => {
        if (this.store === loading) this.store = null;
      });
    }
    return this.store;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return (await this.opened()).readBytes(path);
  }

  async readText(path: string): Promise<string | null> {
    return (await this.opened()).readText(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.opened()).writeBytes(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    return (await this.opened()).writeText(path, text);
  }

  async openWrite(path: string): Promise<FileSink> {
    return (await this.opened()).openWrite(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.opened()).delete(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    return (await this.opened()).deleteDirectory(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.opened()).exists(path);
  }

  async list(dir: string): Promise<string[]> {
    return (await this.opened()).list(dir);
  }

  async size(path: string): Promise<number | null> {
    return (await this.opened()).size(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.opened()).rename(from, to);
  }
}

/** The app's file store. Tests override it with a `MemoryFileStore` (memory_file_store.ts). */
export const fileStoreProvider: Provider<FileStore> = provider(() => new OpfsFileStore(), { name: 'fileStoreProvider' });
