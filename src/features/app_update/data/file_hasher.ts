import { FileStoreError, parseFilePath, type FileStore } from '../../../core/storage/file_store.ts';
import type { HashReply, HashRequest } from './sha256_worker.ts';
import { sha256OfChunks, slicesOf } from './sha256_stream.ts';

/** Computes the SHA-256 of a stored file as 64 lowercase hexadecimal characters. */
export interface FileHasher {
  sha256Of(path: string): Promise<string>;
}

/** A failure reported by the hashing worker, under the name it had there. */
export class FileHashError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Hashes files of the origin-private file system on a background worker, one worker per file; the
 * worker gets only the path and answers only the digest.
 */
export class WorkerFileHasher implements FileHasher {
  private nextId = 1;

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./sha256_worker.ts', import.meta.url), { type: 'module', name: 'sha256' }),
  ) {}

  sha256Of(path: string): Promise<string> {
    let segments: string[];
    try {
      segments = parseFilePath(path, 'file');
    } catch (error) {
      return Promise.reject(error);
    }
    const request: HashRequest = { id: this.nextId++, segments };
    return new Promise<string>((resolve, reject) => {
      const worker = this.createWorker();
      const finish = (): void => worker.terminate();
      worker.addEventListener('message', (event: MessageEvent<HashReply>) => {
        const reply = event.data;
        if (reply.id !== request.id) return;
        finish();
        if (reply.ok) resolve(reply.digest);
        else reject(new FileHashError(reply.errorName, reply.message));
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        finish();
        reject(new FileHashError('WorkerError', 'The hashing worker failed'));
      });
      // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a dedicated worker of this page; there is no origin to name
      worker.postMessage(request);
    });
  }
}

/**
 * Hashes on the calling thread, chunk by chunk over the file's bytes. For file stores that hold
 * their files in memory anyway (tests, and builds without the origin-private file system).
 */
export class InThreadFileHasher implements FileHasher {
  constructor(private readonly files: FileStore) {}

  async sha256Of(path: string): Promise<string> {
    const bytes = await this.files.readBytes(path);
    if (bytes === null) throw new FileStoreError('notFound', 'No file to hash');
    return sha256OfChunks(slicesOf(bytes));
  }
}
