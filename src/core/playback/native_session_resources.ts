/**
 * Per native session id: a work queue, so commands on one native session run strictly one after
 * another, and an ownership record naming the holder that owns it now and with which token. A
 * holder makes a fresh token each time it binds a source, so a stale holder is recognised once
 * ownership has moved on. Records and tokens are compared by identity.
 */
interface OwnershipRecord {
  readonly onTransfer: () => void;
  readonly slot: object;
  readonly token: object;
}

export class NativeSessionResources {
  private readonly records = new Map<string, OwnershipRecord>();
  private readonly tails = new Map<string, Promise<void>>();

  /** Queues `action` behind everything already queued for `sessionId`; answers its outcome. */
  run<T>(sessionId: string, action: () => Promise<T> | T): Promise<T> {
    const tail = this.tails.get(sessionId) ?? Promise.resolve();
    const result = tail.then(() => action());
    const next = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(sessionId, next);
    // Bookkeeping that runs the moment the queued work (held by the caller) ends; it never fails.
    void next.then(() => {
      if (this.tails.get(sessionId) === next) this.tails.delete(sessionId);
    });
    return result;
  }

  owns(sessionId: string, token: object): boolean {
    return this.records.get(sessionId)?.token === token;
  }

  /** Records the new holder; a previous holder with another token is told it lost the session. */
  claimHeld(sessionId: string, onTransfer: () => void, slot: object, token: object): void {
    const previous = this.records.get(sessionId);
    this.records.set(sessionId, { onTransfer, slot, token });
    if (previous !== undefined && previous.token !== token) previous.onTransfer();
  }

  /** Every native session this holder owns, in the order the ids were first recorded. */
  ownedBy(slot: object): { readonly sessionId: string; readonly token: object }[] {
    const owned: { sessionId: string; token: object }[] = [];
    for (const [sessionId, record] of this.records) if (record.slot === slot) owned.push({ sessionId, token: record.token });
    return owned;
  }

  /** In the id's queue: when the token still owns the id, runs `action`, then clears the record if it still does. */
  release(sessionId: string, token: object, action: () => Promise<void> | void): Promise<void> {
    return this.run(sessionId, async () => {
      if (!this.owns(sessionId, token)) return;
      await action();
      if (this.owns(sessionId, token)) this.records.delete(sessionId);
    });
  }

  clearHeld(sessionId: string, options: { notify?: boolean } = {}): void {
    const record = this.records.get(sessionId);
    this.records.delete(sessionId);
    if (record !== undefined && options.notify === true) record.onTransfer();
  }

  /** Completes once no queue holds work (work queued meanwhile is waited for too). */
  async drain(): Promise<void> {
    while (this.tails.size > 0) await Promise.all(this.tails.values());
  }
}
