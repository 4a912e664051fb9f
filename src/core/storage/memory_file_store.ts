import { FILE_STORE_ROOTS, FileStoreError, decodeText, parseFilePath, split, utf8, type FileSink, type FileStore } from './file_store.ts';

/**
 * Files in memory with the file store's rules: what tests and a browser without an origin-private file
 * system use. A module of its own, so the start-up code that names the file store does not carry it.
 */

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

type MemoryNode = { kind: 'dir'; children: Map<string, MemoryNode> } | { kind: 'file'; bytes: Uint8Array };
type MemoryDir = Extract<MemoryNode, { kind: 'dir' }>;

function newDir(): MemoryDir {
  return { kind: 'dir', children: new Map() };
}

/** Files in memory with the same rules as `OpfsFileStore`. */
export class MemoryFileStore implements FileStore {
  private readonly top: MemoryDir = newDir();

  constructor() {
    for (const root of FILE_STORE_ROOTS) this.top.children.set(root, newDir());
  }

  /** The node at the segments, or undefined when missing (or a file is in the way). */
  private find(segments: readonly string[]): MemoryNode | undefined {
    let node: MemoryNode = this.top;
    for (const segment of segments) {
      if (node.kind !== 'dir') return undefined;
      const next: MemoryNode | undefined = node.children.get(segment);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  private ensureDir(segments: readonly string[]): MemoryDir {
    let dir = this.top;
    for (const segment of segments) {
      const next = dir.children.get(segment);
      if (next === undefined) {
        const created = newDir();
        dir.children.set(segment, created);
        dir = created;
      } else if (next.kind === 'dir') {
        dir = next;
      } else {
        throw new FileStoreError('notDirectory', 'A file is in the way of a directory');
      }
    }
    return dir;
  }

  private place(segments: string[], bytes: Uint8Array): void {
    const { parent, name } = split(segments);
    const dir = this.ensureDir(parent);
    if (dir.children.get(name)?.kind === 'dir') throw new FileStoreError('isDirectory', 'A directory is at the path');
    dir.children.set(name, { kind: 'file', bytes });
  }

  private fileAt(segments: readonly string[]): Uint8Array | null {
    const node = this.find(segments);
    return node?.kind === 'file' ? node.bytes : null;
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return later(() => {
      const bytes = this.fileAt(parseFilePath(path, 'file'));
      return bytes === null ? null : bytes.slice();
    });
  }

  async readText(path: string): Promise<string | null> {
    return decodeText(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    await sink.write(bytes);
    await sink.close();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }

  openWrite(path: string): Promise<FileSink> {
    return later(() => {
      const segments = parseFilePath(path, 'file');
      const { parent, name } = split(segments);
      if (this.ensureDir(parent).children.get(name)?.kind === 'dir') {
        throw new FileStoreError('isDirectory', 'A directory is at the path');
      }
      const chunks: Uint8Array[] = [];
      let state: 'open' | 'closed' | 'aborted' = 'open';
      const sink: FileSink = {
        write: (chunk) =>
          later(() => {
            if (state !== 'open') throw new FileStoreError('closed', 'The file is no longer open');
            chunks.push(chunk.slice());
          }),
        close: () =>
          later(() => {
            if (state !== 'open') throw new FileStoreError('closed', 'The file is no longer open');
            state = 'closed';
            this.place(segments, concat(chunks));
          }),
        abort: () =>
          later(() => {
            if (state === 'open') state = 'aborted';
            chunks.length = 0;
          }),
      };
      return sink;
    });
  }

  delete(path: string): Promise<void> {
    return later(() => {
      const { parent, name } = split(parseFilePath(path, 'file'));
      const dir = this.find(parent);
      if (dir?.kind !== 'dir') return;
      const node = dir.children.get(name);
      if (node?.kind === 'dir') throw new FileStoreError('isDirectory', 'A directory is at the path');
      dir.children.delete(name);
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return later(() => {
      const segments = parseFilePath(path, 'any');
      const node = this.find(segments);
      if (node === undefined) return;
      if (node.kind !== 'dir') throw new FileStoreError('notDirectory', 'A file is at the path');
      if (segments.length === 1) {
        node.children.clear();
        return;
      }
      const { parent, name } = split(segments);
      (this.find(parent) as MemoryDir).children.delete(name);
    });
  }

  exists(path: string): Promise<boolean> {
    return later(() => this.find(parseFilePath(path, 'any')) !== undefined);
  }

  list(dir: string): Promise<string[]> {
    return later(() => {
      const node = this.find(parseFilePath(dir, 'any'));
      return node?.kind === 'dir' ? [...node.children.keys()].toSorted() : [];
    });
  }

  size(path: string): Promise<number | null> {
    return later(() => this.fileAt(parseFilePath(path, 'file'))?.byteLength ?? null);
  }

  rename(from: string, to: string): Promise<void> {
    return later(() => {
      const source = parseFilePath(from, 'file');
      const target = parseFilePath(to, 'file');
      const node = this.find(source);
      if (node === undefined) throw new FileStoreError('notFound', 'No file to move');
      if (node.kind === 'dir') throw new FileStoreError('isDirectory', 'A directory cannot be moved as a file');
      if (source.join('/') === target.join('/')) return;
      this.place(target, node.bytes);
      const { parent, name } = split(source);
      (this.find(parent) as MemoryDir).children.delete(name);
    });
  }
}

/** Runs `action` after the current task step, turning a throw into a rejection. */
function later<T>(action: () => T): Promise<T> {
  return Promise.resolve().then(action);
}
