/// <reference lib="webworker" />
import { measureFolders, type CacheSizeReply, type CacheSizeRequest } from './opfs_cache_folder_fs.ts';

async function answer(request: CacheSizeRequest | undefined): Promise<CacheSizeReply> {
  const folders = Array.isArray(request?.folders) ? request.folders.filter((f): f is string => typeof f === 'string') : [];
  try {
    return { ok: true, bytes: await measureFolders(await navigator.storage.getDirectory(), folders) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

// Walks the cache folders off the page's thread and answers the total once. `answer` never rejects, and
// the page terminates this worker once it has its reply (or gives up), which ends the walk with it.
self.addEventListener('message', (event: MessageEvent<CacheSizeRequest>) => {
  void answer(event.data).then((reply) => {
    // A worker's postMessage has no target origin: the reply goes to the page that started it.
    // oxlint-disable-next-line unicorn/require-post-message-target-origin
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  });
});
