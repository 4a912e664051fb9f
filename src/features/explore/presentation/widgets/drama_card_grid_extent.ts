import { useMemo } from 'react';

/** Line heights the restricted card needs room for, in CSS px. */
export interface CardTextMetrics {
  /** How much the user's text size scales the 16 px default (1 at the default). */
  readonly textScale: number;
  /** One line of the small title style. */
  readonly titleLine: number;
  /** One line of the small body style. */
  readonly bodyLine: number;
}

/**
 * The fixed height of one cell of a two-column card grid: a cover 4/3 as high as the cell is wide plus
 * the info block (88 px scaled, plus 12). A grid that holds a restricted card makes room in every cell
 * for that card's two title lines, author line and three gate lines.
 */
export function dramaCardGridExtent(metrics: CardTextMetrics, anyRestricted: boolean, cellWidth: number): number {
  let info = metrics.textScale * 88 + 12;
  if (anyRestricted) info = Math.max(info, 2 * metrics.titleLine + 4 * metrics.bodyLine + 12);
  return (cellWidth * 4) / 3 + info;
}

function measureLine(className: string): number | undefined {
  if (typeof document === 'undefined' || document.body === null) return undefined;
  const probe = document.createElement('span');
  probe.className = className;
  probe.textContent = 'M';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.whiteSpace = 'nowrap';
  probe.style.display = 'block';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height > 0 ? height : undefined;
}

/** The text metrics of this document: the root font size against 16 px, the measured line heights. */
export function readCardTextMetrics(titleClass: string, bodyClass: string): CardTextMetrics {
  let textScale = 1;
  if (typeof document !== 'undefined' && typeof getComputedStyle === 'function') {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (Number.isFinite(size) && size > 0) textScale = size / 16;
  }
  return {
    textScale,
    titleLine: measureLine(titleClass) ?? 20 * textScale,
    bodyLine: measureLine(bodyClass) ?? 16 * textScale,
  };
}

/** `dramaCardGridExtent` bound to this document's text metrics (measured once per mount). */
export function useDramaCardGridExtent(titleClass: string, bodyClass: string): (anyRestricted: boolean, cellWidth: number) => number {
  const metrics = useMemo(() => readCardTextMetrics(titleClass, bodyClass), [titleClass, bodyClass]);
  return (anyRestricted, cellWidth) => dramaCardGridExtent(metrics, anyRestricted, cellWidth);
}
