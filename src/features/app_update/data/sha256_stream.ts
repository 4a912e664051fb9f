import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 (FIPS 180-4) over a stream of chunks, fed in as they come, so a file is never held whole:
 * 64 lowercase hexadecimal characters.
 */
export async function sha256OfChunks(chunks: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  if (chunks instanceof ReadableStream) {
    const reader = chunks.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
      }
    } finally {
      reader.releaseLock();
    }
  } else {
    for await (const chunk of chunks) hash.update(chunk);
  }
  return bytesToHex(hash.digest());
}

/** The bytes as slices of at most `size` bytes (views, no copies). */
export async function* slicesOf(bytes: Uint8Array, size = 64 * 1024): AsyncGenerator<Uint8Array> {
  for (let offset = 0; offset < bytes.byteLength; offset += size) {
    yield bytes.subarray(offset, Math.min(offset + size, bytes.byteLength));
  }
}
