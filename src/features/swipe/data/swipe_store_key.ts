import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The prefix followed by the SHA-256 of the identity's UTF-8 bytes in 64 lower-case hex digits. */
export function hashedStoreKey(prefix: string, identity: string): string {
  return prefix + bytesToHex(sha256(utf8ToBytes(identity)));
}

/**
 * The tail of a store's pending writes: each write starts after the previous one settled, and a read
 * waits for all writes queued before it. A failing write never breaks the chain.
 */
export class PendingWrites {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `write` after the writes before it; answers what it answered, or false when it threw. */
  chain(write: () => Promise<boolean>): Promise<boolean> {
    const run = this.tail.then(write).catch(() => false);
    this.tail = run.then(() => undefined);
    return run;
  }

  /** Settles once every write queued so far has settled. */
  settled(): Promise<void> {
    return this.tail;
  }
}
