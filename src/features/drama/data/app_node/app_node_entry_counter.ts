/** Counts the entries into a drama's app nodes, restarting at a new release; gives each launch its seed index. */
export class AppNodeEntryCounter {
  count = 0;
  releaseId: string | undefined;

  next(releaseId: string): number {
    if (releaseId !== this.releaseId) {
      this.releaseId = releaseId;
      this.count = 0;
    }
    this.count += 1;
    return this.count;
  }
}
