/*
 * Checks the pure placement helpers of the viewer mark, without rendering: the fitted picture box,
 * its fallback and the order of the anchors.
 */
import { describe, expect, it } from 'vitest';
import { viewerMarkAnchor, viewerMarkReferenceBox } from './viewer_mark_overlay.tsx';

describe('viewer mark placement', () => {
  it('keeps to the picture of an upright video in a wide player', () => {
    // The scale is min(1920 / 1080, 1080 / 1920) = 0.5625, so the picture is 607.5 by 1080 with
    // 656.25 free on each side.
    const box = viewerMarkReferenceBox(1920, 1080, 1080, 1920);
    expect(box.width).toBeCloseTo(607.5);
    expect(box.height).toBe(1080);
    expect(box.left).toBeCloseTo((1920 - 607.5) / 2);
    expect(box.top).toBe(0);
  });

  it('uses the whole area while the video size is unknown', () => {
    expect(viewerMarkReferenceBox(390, 844, 0, 0)).toEqual({ left: 0, top: 0, width: 390, height: 844 });
  });

  it('walks the six places in order and stays centred without a size', () => {
    expect(viewerMarkAnchor(0, true)).toEqual([0.12, 0.2]);
    expect(viewerMarkAnchor(1, true)).toEqual([0.84, 0.32]);
    expect(viewerMarkAnchor(6, true)).toEqual([0.12, 0.2]);
    expect(viewerMarkAnchor(3, false)).toEqual([0.5, 0.5]);
  });
});
