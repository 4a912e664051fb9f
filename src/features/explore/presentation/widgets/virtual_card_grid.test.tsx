/*
 * Checks where `measureCell` takes a height from: the cached size or the estimate while a cell
 * mounts, the resize observer's report afterwards. The virtualizer is a stub with just the members
 * the function uses, and the cell counts reads of its height, so a forced layout shows up as a
 * call.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { measureCell } from './virtual_card_grid.tsx';

function grid(cached: ReadonlyMap<string, number>): Virtualizer<HTMLElement, HTMLDivElement> {
  return {
    indexFromElement: (element: HTMLDivElement) => Number(element.dataset['index']),
    itemSizeCache: cached,
    options: { getItemKey: (index: number) => `k${String(index)}`, estimateSize: (index: number) => 100 + index },
  } as unknown as Virtualizer<HTMLElement, HTMLDivElement>;
}

function cell(index: number): { element: HTMLDivElement; reads: ReturnType<typeof vi.fn> } {
  const element = document.createElement('div');
  element.dataset['index'] = String(index);
  const reads = vi.fn(() => 77);
  // Defined on the element itself, this hides the inherited `offsetHeight`, and each read goes
  // through the mock.
  Object.defineProperty(element, 'offsetHeight', { get: reads });
  return { element, reads };
}

describe('measureCell', () => {
  it('takes a mounting cell at the size it had, or its estimate, without reading its layout', () => {
    const known = cell(1);
    expect(measureCell(known.element, undefined, grid(new Map([['k1', 240]])))).toBe(240);
    const fresh = cell(2);
    // Nothing is cached under k2, so the estimate answers: 100 + 2.
    expect(measureCell(fresh.element, undefined, grid(new Map()))).toBe(102);
    expect(known.reads).not.toHaveBeenCalled();
    expect(fresh.reads).not.toHaveBeenCalled();
  });

  it("takes the observer's border box once it reports, and the element's height when the report has none", () => {
    const { element } = cell(0);
    const report = { borderBoxSize: [{ blockSize: 231.6, inlineSize: 179 }] } as unknown as ResizeObserverEntry;
    // The report wins over the cached 100, and 231.6 is rounded to 232.
    expect(measureCell(element, report, grid(new Map([['k0', 100]])))).toBe(232);
    expect(measureCell(element, { borderBoxSize: [] } as unknown as ResizeObserverEntry, grid(new Map()))).toBe(77);
  });
});
