/**
 * A counter per drama that moves each time a local resume record of that drama is written or removed, by any
 * account on this device. What was read of the saved progress can be told apart from what is saved now: a value
 * read at revision r is current while the drama's revision is still r.
 */
export class LocalProgressRevisions {
  private readonly revisions = new Map<string, number>();
  /** Moves when the records of many dramas are removed at once (sign-out clears every one). */
  private everyDrama = 0;
  private readonly listeners = new Set<(dramaId: string | undefined) => void>();

  /** The drama's revision; 0 until its first local write on this device since start. */
  revision(dramaId: string): number {
    return (this.revisions.get(dramaId) ?? 0) + this.everyDrama;
  }

  /** A local write or removal of the drama's record has finished (or failed: a re-read then costs only time). */
  bump(dramaId: string): void {
    this.revisions.set(dramaId, (this.revisions.get(dramaId) ?? 0) + 1);
    this.tell(dramaId);
  }

  /** The records of every drama were removed (or may have been: a failed bulk removal counts too). */
  bumpAll(): void {
    this.everyDrama++;
    this.tell(undefined);
  }

  private tell(dramaId: string | undefined): void {
    for (const listener of this.listeners) {
      try {
        listener(dramaId);
      } catch {
        // One listener's fault must not keep the others from hearing of the write.
      }
    }
  }

  /** Hears of each bump with the drama's id, or none when every drama moved; the returned function stops it. */
  subscribe(listener: (dramaId: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
