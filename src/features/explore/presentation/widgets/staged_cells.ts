/** A cell a virtual grid could build: its place in the list and the key that stays with its content. */
export interface StagedCell {
  readonly index: number;
  readonly key: string | number | bigint;
}

/** The cells in view, first to last index; null when the grid does not know its viewport yet. */
export interface CellView {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** What a pass of the grid builds, and whether cells near the view wait for a later frame. */
export interface StagedCells<T extends StagedCell> {
  readonly cells: readonly T[];
  readonly deferred: boolean;
}

/**
 * The cells a grid builds in this pass, in their list order: every cell it has on screen already and every
 * cell in view, and of the new cells outside the view (the rows kept ready above and below) at most
 * `budget`, those nearest the view first. A page of cards that comes in at the end of the grid then builds
 * the rows the user sees at once and the rows below them over the next frames, instead of all of them in
 * the turn the page arrives. Without a view every cell is built.
 */
export function stagedCells<T extends StagedCell>(candidates: readonly T[], built: ReadonlySet<T['key']>, view: CellView | null, budget: number): StagedCells<T> {
  if (view === null) return { cells: candidates, deferred: false };
  const distance = (cell: T): number => (cell.index < view.startIndex ? view.startIndex - cell.index : cell.index - view.endIndex);
  const waiting = candidates.filter((cell) => !built.has(cell.key) && distance(cell) > 0);
  if (waiting.length <= budget) return { cells: candidates, deferred: false };
  const admitted = new Set(
    waiting
      .toSorted((a, b) => distance(a) - distance(b) || a.index - b.index)
      .slice(0, Math.max(0, budget))
      .map((cell) => cell.key),
  );
  const held = new Set(waiting.filter((cell) => !admitted.has(cell.key)).map((cell) => cell.key));
  return { cells: candidates.filter((cell) => !held.has(cell.key)), deferred: true };
}
