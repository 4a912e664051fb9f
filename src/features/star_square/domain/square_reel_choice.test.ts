/*
 * Checks which reel tile is chosen to play, using a 100 by 100 viewport whose centre lies at 50.
 */
import { describe, expect, it } from 'vitest';
import { closestVisibleTile } from './square_reel_choice.ts';

const viewport = { left: 0, top: 0, right: 100, bottom: 100 };
const tile = (top: number, height = 40): { left: number; top: number; right: number; bottom: number } => ({ left: 0, top, right: 100, bottom: top + height });

describe('closestVisibleTile', () => {
  it('picks the tile nearest the centre, the first registered on a tie', () => {
    // The centres are at 20 and 55, so the distances are 30 and 5.
    expect(closestVisibleTile([{ key: 'a', tile: tile(0), viewport }, { key: 'b', tile: tile(35), viewport }])).toBe('b');
    // Centres at 30 and 70 are both 20 away.
    expect(closestVisibleTile([{ key: 'a', tile: tile(10), viewport }, { key: 'b', tile: tile(50), viewport }])).toBe('a');
  });

  it('needs 60 % of the tile inside the scrolling area', () => {
    // Here 23.6 of 40 is visible, just short of the 24 needed; the next case has exactly 24 and
    // passes.
    expect(closestVisibleTile([{ key: 'a', tile: tile(76.4, 40), viewport }])).toBeUndefined();
    expect(closestVisibleTile([{ key: 'a', tile: tile(76, 40), viewport }])).toBe('a');
    expect(closestVisibleTile([{ key: 'a', tile: tile(76.4, 40), viewport }, { key: 'b', tile: tile(-16, 40), viewport }])).toBe('b');
    expect(closestVisibleTile([{ key: 'a', tile: tile(200), viewport }])).toBeUndefined();
  });
});
