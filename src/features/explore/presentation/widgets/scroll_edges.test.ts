import { describe, expect, it } from 'vitest';
import { scrollEdges, scrollFadeStyle } from './scroll_edges.ts';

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
