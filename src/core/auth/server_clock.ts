/** A device clock off by more than this is told to the viewer. */
const clockOffNoticeMs = 5 * 60_000;

/**
 * How far the auth server's clock is from this device's, learned from each token answer: the token's
 * expiry ("exp", server time) less its lifetime ("expires_in") is the moment the server issued it, and
 * the answer's receipt is that moment here. Token freshness is judged in server time through it, so a
 * device clock hours or days off neither throws fresh tokens away nor refreshes in a loop.
 */
/** Where the page keeps the offset for its next load (not a secret: a clock difference). */
const storageKey = 'zuvelta.server_clock_offset_ms';

export class ServerClock {
  #offsetMs = 0;
  readonly #listeners = new Set<() => void>();
  readonly #storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;

  /** `storage` keeps the offset across loads, so a restored session is judged right from the start. */
  constructor(storage?: Pick<Storage, 'getItem' | 'setItem'>) {
    this.#storage = storage;
    try {
      const kept = Number(storage?.getItem(storageKey) ?? '');
      if (Number.isFinite(kept)) this.#offsetMs = kept;
    } catch {
      // Storage refused: the offset is learned again from the next token answer.
    }
  }

  /** Server time less device time, in ms; 0 until a token answer was read. */
  get offsetMs(): number {
    return this.#offsetMs;
  }

  /** Whether the device's clock is off far enough to tell the viewer. */
  get deviceClockOff(): boolean {
    return Math.abs(this.#offsetMs) > clockOffNoticeMs;
  }

  /**
   * Takes the offset a token answer shows: its token expires at `expSeconds` (server time) after
   * `expiresInSeconds`, and it was received at `receivedAtMs` (device time).
   */
  observeTokenAnswer(expSeconds: number, expiresInSeconds: number, receivedAtMs: number): void {
    if (!Number.isFinite(expSeconds) || !Number.isFinite(expiresInSeconds) || expiresInSeconds <= 0) return;
    this.setOffset((expSeconds - expiresInSeconds) * 1000 - receivedAtMs);
  }

  setOffset(offsetMs: number): void {
    const before = this.deviceClockOff;
    this.#offsetMs = offsetMs;
    try {
      this.#storage?.setItem(storageKey, String(Math.round(offsetMs)));
    } catch {
      // Not kept: learned again on the next load.
    }
    if (before !== this.deviceClockOff) for (const listener of new Set(this.#listeners)) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The page's one server clock. */
export const serverClock = new ServerClock(pageStorage());

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

