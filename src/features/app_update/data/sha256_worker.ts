/**
 * The background worker that hashes a downloaded package. It receives only the file's path (as the
 * segments of a checked file store path) and answers only the digest text, reading the file from
 * the origin-private file system as a stream: the file store keeps each root as a directory at the
 * top of that file system, so "temporary/updates/zuvelta-7.apk" is the file "zuvelta-7.apk" in
 * "temporary/updates".
 */
import { sha256OfChunks } from './sha256_stream.ts';

export interface HashRequest {
  readonly id: number;
  readonly segments: readonly string[];
}

export type HashReply =
  | { readonly id: number; readonly ok: true; readonly digest: string }
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly message: string };

/** The part of a directory handle the worker walks. */
export interface HashableDirectory {
  getDirectoryHandle(name: string): Promise<HashableDirectory>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

/** The digest of the file at `segments` below `top`. A missing file fails with a "NotFoundError". */
export async function sha256OfStoredFile(top: HashableDirectory, segments: readonly string[]): Promise<string> {
  if (segments.length < 2) throw new TypeError('Not a file path');
  let dir = top;
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = await (await dir.getFileHandle(segments[segments.length - 1] ?? '')).getFile();
  return sha256OfChunks(file.stream());
}

/** Answers one request. Errors travel as their type name and a fixed text, never a path. */
export async function answerHashRequest(request: HashRequest, top: () => Promise<HashableDirectory>): Promise<HashReply> {
  try {
    return { id: request.id, ok: true, digest: await sha256OfStoredFile(await top(), request.segments) };
  } catch (error) {
    const errorName = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
    return { id: request.id, ok: false, errorName, message: 'The file could not be hashed' };
  }
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
  postMessage(message: HashReply): void;
}

const workerGlobal = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
if (workerGlobal !== undefined && globalThis instanceof workerGlobal) {
  const scope = globalThis as unknown as WorkerScope;
  const top = (): Promise<HashableDirectory> => navigator.storage.getDirectory();
  scope.addEventListener('message', (event) => {
    // The worker is the owner here: the hash lives as long as the worker does, and the answer never rejects.
    void answerHashRequest(event.data, top).then((reply) => {
      // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker answers only its own page; there is no origin to name
      scope.postMessage(reply);
    });
  });
}
