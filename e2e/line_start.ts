import type { Locator } from '@playwright/test';

/**
 * How far each line's words start from the line's start edge, in pixels: the right edge in a right-to-left
 * document, the left one otherwise. A line that carries a direction of its own aligns to its own start, so in
 * Arabic a Latin title on such a line starts far from the right edge its row's other lines start at.
 */
export async function lineStartGaps(lines: Locator): Promise<number[]> {
  return lines.evaluateAll((all) =>
    all.map((line) => {
      const rtl = getComputedStyle(document.documentElement).direction === 'rtl';
      const style = getComputedStyle(line);
      const box = line.getBoundingClientRect();
      const words = document.createRange();
      words.selectNodeContents(line);
      const text = words.getBoundingClientRect();
      return rtl ? box.right - parseFloat(style.paddingRight) - text.right : text.left - box.left - parseFloat(style.paddingLeft);
    }),
  );
}
