/**
 * Idempotency keys for requests that charge coins. One user action keeps its key until the server has
 * answered it with success: a retry after a lost answer, a time-out or a refusal sends the same key, so
 * a charge the server already made is answered again instead of being made twice. A success ends the
 * action; the next tap of the same thing is a new action with a new key.
 */
export class ChargeKeys {
  readonly #pending = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => globalThis.crypto.randomUUID()) {}

  /** The key of the action `what` names (the same request with the same inputs), made on first use. */
  keyFor(what: string): string {
    let key = this.#pending.get(what);
    if (key === undefined) {
      key = this.newKey();
      this.#pending.set(what, key);
    }
    return key;
  }

  /** The action succeeded: the next one of the same kind gets a fresh key. */
  settle(what: string): void {
    this.#pending.delete(what);
  }

  /**
   * Runs `send` with the action's key and settles it when the result is a success; a failure keeps the
   * key for the retry.
   */
  async run<T extends { readonly isSuccess: boolean }>(what: string, send: (key: string) => Promise<T>): Promise<T> {
    const result = await send(this.keyFor(what));
    if (result.isSuccess) this.settle(what);
    return result;
  }
}

function fnv1a(text: string, seed: number): string {
  let hash = seed;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * Names an action by its inputs. A long input (a picture as a data URL) goes in as its length and two
 * hashes, so a failed shoot waiting for its retry does not keep the whole picture in memory.
 */
export function actionOf(...parts: readonly (string | null)[]): string {
  return JSON.stringify(parts.map((part) => (part !== null && part.length > 256 ? `#${String(part.length)}:${fnv1a(part, 0x811c9dc5)}${fnv1a(part, 0x2166136)}` : part)));
}
