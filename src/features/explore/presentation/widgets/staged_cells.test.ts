/*
 * Checks which cells a grid pass builds and whether it asks for another pass. The table covers
 * single passes with given built cells, view and budget; the last test feeds each result back in
 * as the built set, as the grid does from frame to frame, until nothing is deferred.
 */
import { describe, expect, it } from 'vitest';
import { stagedCells, type StagedCell } from './staged_cells.ts';

/**
 * Both ends are included: `cells(36, 40)` gives five cells, keyed c36 to c40.
 */
const cells = (from: number, to: number): StagedCell[] => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, key: `c${String(from + i)}` }));
const indexes = (picked: readonly StagedCell[]): number[] => picked.map((cell) => cell.index);

describe('stagedCells', () => {
  it.each([
    {
      name: 'a page landing under the view: the cells in view at once, the nearest of the overscan next',
      candidates: cells(36, 59),
      built: cells(36, 40),
      view: { startIndex: 38, endIndex: 43 },
      budget: 4,
      expected: [36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47],
      deferred: true,
    },
    {
      name: 'scrolling up fast: the overscan above the view nearest first',
      candidates: cells(10, 30),
      built: cells(20, 30),
      view: { startIndex: 16, endIndex: 21 },
      budget: 2,
      expected: [14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30],
      deferred: true,
    },
    {
      name: 'a row scrolling into the overscan is within the budget',
      candidates: cells(8, 31),
      built: cells(8, 29),
      view: { startIndex: 14, endIndex: 19 },
      budget: 4,
      expected: indexes(cells(8, 31)),
      deferred: false,
    },
    {
      name: 'no view yet: everything',
      candidates: cells(0, 17),
      built: [],
      view: null,
      budget: 4,
      expected: indexes(cells(0, 17)),
      deferred: false,
    },
  ])('$name', ({ candidates, built, view, budget, expected, deferred }) => {
    // In the first case 41 to 43 are in view and cost no budget; 44 to 59 wait, and the budget of
    // 4 admits 44 to 47.
    const staged = stagedCells(candidates, new Set(built.map((cell) => cell.key)), view, budget);
    expect(indexes(staged.cells)).toEqual(expected);
    expect(staged.deferred).toBe(deferred);
  });

  it('builds every cell after enough passes, each pass adding at most the budget outside the view', () => {
    const candidates = cells(30, 53);
    const view = { startIndex: 40, endIndex: 41 };
    let built = new Set(cells(30, 41).map((cell) => cell.key));
    let passes = 0;
    for (;;) {
      const staged = stagedCells(candidates, built, view, 3);
      // Cells 40 and 41, the whole view, are built from the start, so any growth comes from the
      // budget.
      expect(staged.cells.length - built.size).toBeLessThanOrEqual(3);
      built = new Set(staged.cells.map((cell) => cell.key));
      passes += 1;
      if (!staged.deferred) break;
    }
    expect(built.size).toBe(candidates.length);
    // Twelve cells wait, 42 to 53. Three passes admit three each, and the fourth finds just three
    // left, which fits the budget and ends the loop.
    expect(passes).toBe(4);
  });
});
