/**
 * Decides whether a finished send may clear the composer: only the send last prepared, bound to
 * its request id, and only when the user has not typed since it was prepared. Changes the page
 * makes itself (clearing on send, putting a failed text back) are not the user's edits.
 */
export class StarChatDraftOwner {
  private revision = 0;
  private submission = 0;
  private captured: number | null = null;
  private bound: string | null = null;

  /** The user changed the draft. */
  edited(): void {
    this.revision += 1;
  }

  prepare(): number {
    this.bound = null;
    this.captured = this.revision;
    this.submission += 1;
    return this.submission;
  }

  bind(requestId: string, submission: number): void {
    if (submission === this.submission) this.bound = requestId;
  }

  /** True, once, when the draft should be cleared because this settled send is the bound one. */
  complete(requestId: string | null): boolean {
    if (requestId === null || requestId !== this.bound || this.captured !== this.revision) return false;
    this.bound = null;
    return true;
  }

  invalidate(): void {
    this.submission += 1;
    this.bound = null;
    this.captured = null;
  }
}
