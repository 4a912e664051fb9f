/** A rectangle in one coordinate space: left, top, right, bottom. */
export interface SquareRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A registered tile as measured now: its box and the box of the scrolling area that shows it. */
export interface SquareTileMeasure<K> {
  readonly key: K;
  readonly tile: SquareRect;
  readonly viewport: SquareRect;
}

/** The share of a tile that must lie inside its scrolling area for it to play. */
export const squareReelVisibleShare = 0.6;

const area = (rect: SquareRect): number => Math.max(0, rect.right - rect.left) * Math.max(0, rect.bottom - rect.top);

/**
 * The tile to play: at least 60 % inside its scrolling area, with its centre nearest to the area's
 * centre. Measures come in registration order; at an equal distance the earlier one wins.
 */
export function closestVisibleTile<K>(measures: Iterable<SquareTileMeasure<K>>): K | undefined {
  let best: K | undefined;
  let bestDistance = Infinity;
  for (const { key, tile, viewport } of measures) {
    const width = Math.min(tile.right, viewport.right) - Math.max(tile.left, viewport.left);
    const height = Math.min(tile.bottom, viewport.bottom) - Math.max(tile.top, viewport.top);
    if (width <= 0 || height <= 0) continue;
    if (area(tile) * squareReelVisibleShare > width * height) continue;
    const dx = (tile.left + tile.right) / 2 - (viewport.left + viewport.right) / 2;
    const dy = (tile.top + tile.bottom) / 2 - (viewport.top + viewport.bottom) / 2;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = key;
      bestDistance = distance;
    }
  }
  return best;
}
