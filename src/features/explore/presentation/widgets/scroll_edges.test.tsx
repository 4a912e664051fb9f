import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollEdges, scrollFadeStyle, useScrollEdges } from './scroll_edges.ts';

describe('scrollEdges', () => {
  it.each([
    // scrollLeft, clientWidth, scrollWidth → hidden at the start, at the end
    [0, 300, 300, false, false],
    [0, 300, 520, false, true],
    [110, 300, 520, true, true],
    [220, 300, 520, true, false],
    // A right-to-left row scrolls towards negative offsets; sub-pixel rests count as the end.
    [-110, 300, 520, true, true],
    [-219.5, 300, 520, true, false],
  ])('at %d of %d in %d: start %s, end %s', (left, client, width, start, end) => {
    expect(scrollEdges(left, client, width)).toEqual({ start, end });
  });
});

describe('scrollFadeStyle', () => {
  it('fades only the ends that hold more, towards the reading direction', () => {
    expect(scrollFadeStyle({ start: false, end: false }, false)).toBeUndefined();
    expect(scrollFadeStyle({ start: false, end: true }, false)?.maskImage).toBe('linear-gradient(to right, #000 0, #000 calc(100% - 28px), transparent 100%)');
    expect(scrollFadeStyle({ start: true, end: false }, true)?.maskImage).toBe('linear-gradient(to left, transparent 0, #000 28px, #000 100%)');
  });
});

describe('useScrollEdges', () => {
  // A resize observer the test reports from, as the browser does after laying the page out.
  class ReportingObserver {
    static last: ReportingObserver | undefined;
    readonly observed = new Set<Element>();
    constructor(readonly report: () => void) {
      ReportingObserver.last = this;
    }
    observe(target: Element): void {
      this.observed.add(target);
    }
    disconnect(): void {
      this.observed.clear();
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads the row only from resize reports, and follows chips added later', async () => {
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    const row = document.createElement('div');
    row.append(document.createElement('button'));
    document.body.append(row);
    let layoutReads = 0;
    let scrollWidth = 300;
    Object.defineProperty(row, 'clientWidth', { get: () => (layoutReads++, 300) });
    Object.defineProperty(row, 'scrollWidth', { get: () => (layoutReads++, scrollWidth) });
    const ref = { current: row };
    const { result } = renderHook(() => useScrollEdges(ref));
    // Nothing read in the commit: that would lay the page out before its first paint.
    expect(layoutReads).toBe(0);
    const observer = ReportingObserver.last!;
    expect(observer.observed).toEqual(new Set([row, row.firstElementChild]));

    scrollWidth = 520;
    act(() => observer.report());
    expect(result.current.edges).toEqual({ start: false, end: true });

    const added = document.createElement('button');
    row.append(added);
    await waitFor(() => expect(observer.observed.has(added)).toBe(true));
    row.remove();
  });
});
