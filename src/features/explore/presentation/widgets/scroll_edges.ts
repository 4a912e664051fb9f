import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';

/** Which ends of a sideways-scrolling row hold content out of view. */
export interface ScrollEdges {
  readonly start: boolean;
  readonly end: boolean;
}

/** The hidden ends of a row from its scroll state; `scrollLeft` runs from 0 towards negative in a right-to-left row. */
export function scrollEdges(scrollLeft: number, clientWidth: number, scrollWidth: number): ScrollEdges {
  const offset = Math.abs(scrollLeft);
  return { start: offset > 1, end: offset + clientWidth < scrollWidth - 1 };
}

const fade = 28;

/**
 * The mask that fades a row out at the ends where more of it lies out of view, so a row cut at the
 * screen's edge reads as one that scrolls.
 */
export function scrollFadeStyle(edges: ScrollEdges, rtl: boolean): CSSProperties | undefined {
  if (!edges.start && !edges.end) return undefined;
  const from = edges.start ? `transparent 0, #000 ${String(fade)}px` : '#000 0';
  const to = edges.end ? `#000 calc(100% - ${String(fade)}px), transparent 100%` : '#000 100%';
  const mask = `linear-gradient(${rtl ? 'to left' : 'to right'}, ${from}, ${to})`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

/**
 * Follows a scrolling row (its scrolling, resizing and changing content) and answers its hidden ends.
 * Where the platform has a resize observer the row is read only from its reports, which come once the
 * browser has laid the page out for a frame: a read in the commit would lay the page out on its own,
 * before the first paint (on a slow phone 40 to 90 ms of the first frame). So the fades show from the
 * frame after the row's first; content added later is followed through its children's size reports.
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): { readonly edges: ScrollEdges; readonly rtl: boolean } {
  const [state, setState] = useState<{ edges: ScrollEdges; rtl: boolean }>({ edges: { start: false, end: false }, rtl: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const update = (): void => {
      const edges = scrollEdges(element.scrollLeft, element.clientWidth, element.scrollWidth);
      const rtl = getComputedStyle(element).direction === 'rtl';
      setState((previous) => (previous.edges.start === edges.start && previous.edges.end === edges.end && previous.rtl === rtl ? previous : { edges, rtl }));
    };
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    const observeChildren = (): void => {
      // A child observed anew reports its size after the next layout; a removed one reports its loss.
      if (resize === undefined) update();
      else for (const child of element.children) resize.observe(child);
    };
    resize?.observe(element);
    observeChildren();
    const mutation = typeof MutationObserver === 'function' ? new MutationObserver(observeChildren) : undefined;
    mutation?.observe(element, { childList: true, subtree: true, characterData: true });
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
      mutation?.disconnect();
    };
  }, [ref]);
  return state;
}
