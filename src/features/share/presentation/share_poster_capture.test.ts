/*
 * Checks the poster's sizing arithmetic and its capture without real layout or drawing. The fake
 * element carries only the fields the capture reads, and the fake renderer answers a canvas whose
 * PNG text is its own width, so a test can read the exported width back. The list of recorded
 * pixel ratios doubles as a count of draws, and an injected clock makes the file names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { posterExportPixelRatio, posterFitWidth, resolvePosterRatio, SharePosterCapture, type PosterRenderer } from './share_poster_capture.ts';

describe('poster sizing', () => {
  it.each([
    [2, 16 / 9],
    [0.3, 0.5],
    [undefined, 0.5625],
    [-1, 0.5625],
    [Number.NaN, 0.5625],
    [1, 1],
  ])('ratio %s is drawn at %s', (ratio, drawn) => {
    expect(resolvePosterRatio(ratio)).toBe(drawn);
  });

  it('exports 800 pixels wide whatever the width', () => {
    expect(posterExportPixelRatio(320)).toBe(2.5);
    expect(posterExportPixelRatio(1600 / 3)).toBeCloseTo(1.5);
    expect(posterExportPixelRatio(0)).toBe(2.5);
    expect(posterExportPixelRatio(Number.POSITIVE_INFINITY)).toBe(2.5);
  });

  it('fits the width to the room', () => {
    expect(posterFitWidth(0.5625)).toBe(320);
    // The height decides here: 500 * 0.5625 = 281.25, less than both the 390 available and the 320
    // portrait limit.
    expect(posterFitWidth(0.5625, 390, 500)).toBe(281.25);
    // Landscape gives up 104 of the height to the info bar: (404 - 104) * 16 / 9 = 533.33, which
    // is also the landscape limit.
    expect(posterFitWidth(16 / 9, 1000, 404)).toBeCloseTo(533.33);
    expect(posterFitWidth(0.5625, 200)).toBe(200);
  });
});

function fakeElement(width: number, connected = true): HTMLElement {
  // Without getBoundingClientRect the capture falls back to the offset sizes, so fractional widths
  // such as 281.25 reach the renderer as given.
  return { offsetWidth: width, offsetHeight: width / 0.5625, isConnected: connected } as unknown as HTMLElement;
}

function fakeRenderer(): { render: PosterRenderer; ratios: number[] } {
  const ratios: number[] = [];
  const render: PosterRenderer = (_, size, pixelRatio) => {
    ratios.push(pixelRatio);
    // Truncates as a real canvas does, so a pixel ratio that lands just under 800 would show up as
    // 799.
    const width = Math.trunc(size.width * pixelRatio);
    return Promise.resolve({ width, toBlob: (done: (b: Blob | null) => void) => done(new Blob([String(width)], { type: 'image/png' })) } as unknown as HTMLCanvasElement);
  };
  return { render, ratios };
}

describe('SharePosterCapture', () => {
  it('draws once at 800 pixels, keeps the picture while its content is the same and names it from safe characters only', async () => {
    let now = 1000;
    const { render, ratios } = fakeRenderer();
    // A blank cover URL counts as none, so the capture is ready at once and does not sit out the
    // 1500 ms wait.
    const capture = new SharePosterCapture({ coverUrl: '  ', element: () => fakeElement(281.25), render, now: () => now });
    expect(capture.image).toBeUndefined();
    const first = await capture.writeFile('ending_../x/y');
    expect(first?.fileName).toBe('zuvelta_share_ending____x_y_1000.png');
    expect(await first?.blob.text()).toBe('800');
    now = 2000;
    // The clock has moved on, yet the very same object comes back: a kept picture is neither
    // redrawn nor renamed.
    expect(await capture.writeFile('ending_../x/y')).toBe(first);
    capture.invalidate();
    expect((await capture.writeFile('d1'))?.fileName).toBe('zuvelta_share_d1_2000.png');
    // A poster that shows something else is drawn again.
    now = 3000;
    expect((await capture.writeFile('d1', 'endings 2/4'))?.fileName).toBe('zuvelta_share_d1_3000.png');
    expect((await capture.writeFile('d1', 'endings 2/4'))?.fileName).toBe('zuvelta_share_d1_3000.png');
    // Three draws for five calls: the first, the one after invalidate, and the one for the new
    // content key.
    expect(ratios).toHaveLength(3);
  });

  it('gives no picture when the poster is not on screen or cannot be drawn', async () => {
    const { render } = fakeRenderer();
    expect(await new SharePosterCapture({ coverUrl: undefined, element: () => null, render }).writeFile('d')).toBeUndefined();
    expect(await new SharePosterCapture({ coverUrl: undefined, element: () => fakeElement(320, false), render }).writeFile('d')).toBeUndefined();
    const failing = new SharePosterCapture({ coverUrl: undefined, element: () => fakeElement(320), render: () => Promise.reject(new DOMException('tainted', 'SecurityError')) });
    expect(await failing.captureBytes()).toBeUndefined();
  });
});
