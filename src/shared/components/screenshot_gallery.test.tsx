/*
 * Checks the gallery at two levels. The first group opens it from a small host screen, sends it
 * pointer, key and click events, and reads the result from `data-gallery-*` attributes, the
 * counter and the focused element. The second calls the gesture functions directly with numbers,
 * which pins the limits without any layout. Image source and memory cache are made afresh before
 * each test, so loads recorded in one are not counted in another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../core/diagnostics/debug_print.ts';
import { ImageMemoryCache } from '../../core/components/image_memory_cache.ts';
import { fakeDecoding, fakeImageSource, type FakeImageSource } from '../../core/components/image_test_support.ts';
import { ImageMemoryCacheScope } from '../../core/components/use_image.tsx';
import { TestScope } from './component_test_support.tsx';
import { galleryTransitionMs, openScreenshotGallery, useScreenshotGallery, type GalleryImageBuilder } from './screenshot_gallery.tsx';
import { clampPan, clampScale, dragOffset, settlePage } from './screenshot_gallery_gestures.ts';

/**
 * Five pictures: the counters below read "n / 5", and the page next to the current one can be told
 * from those further off.
 */
const urls = ['https://cdn.test/0.png', 'https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png', 'https://cdn.test/4.png'];

let source: FakeImageSource;
let cache: ImageMemoryCache;

beforeEach(() => {
  source = fakeImageSource();
  cache = new ImageMemoryCache({ decoding: fakeDecoding() });
  setDebugPrinter(() => undefined);
  // The gestures below are dispatched events, not real pointers: jsdom, as a browser does, refuses to
  // capture a pointer that is not down, so the capture is stubbed out.
  vi.spyOn(Element.prototype, 'setPointerCapture').mockImplementation(() => undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ clearRect: vi.fn(), drawImage: vi.fn() }) as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Done here rather than in the test that fakes the timers, so a failed expectation there does
  // not leave later tests on a stopped clock.
  vi.useRealTimers();
  resetDebugPrintForTests();
});

/**
 * The hook's `context` and `gallery` belong together: the button opens through the first, and the
 * second must be rendered for the gallery to appear.
 */
function Screen({ list, at, imageBuilder }: { readonly list: readonly string[]; readonly at: number; readonly imageBuilder?: GalleryImageBuilder }): ReactNode {
  const { context, gallery } = useScreenshotGallery({ imageSource: source });
  return (
    <>
      <button type="button" onClick={() => openScreenshotGallery(context, list, at, { imageBuilder })}>
        open
      </button>
      {gallery}
    </>
  );
}

function open(list: readonly string[] = urls, at = 1, imageBuilder?: GalleryImageBuilder): void {
  render(
    <TestScope>
      <ImageMemoryCacheScope cache={cache}>
        <Screen list={list} at={at} imageBuilder={imageBuilder} />
      </ImageMemoryCacheScope>
    </TestScope>,
  );
  // `fireEvent.click` does not move the focus as a real click may, so the button is focused first;
  // closing is expected to return the focus to it.
  screen.getByRole('button', { name: 'open' }).focus();
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

/**
 * Null both when the gallery is closed and when it shows no counter, so a test for a missing
 * counter must also check `galleryShown`.
 */
function counter(): string | null {
  return document.querySelector('[data-gallery-counter]')?.textContent ?? null;
}

/**
 * The pointer events go to the parent of the indexed element. Works only while the gallery is
 * open.
 */
function viewport(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-gallery-index]')!.parentElement!;
}

/** A one-finger swipe across the viewport (negative dx: towards the next picture). */
function swipe(dx: number): void {
  const target = viewport();
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: 500, clientY: 300, timeStamp: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'touch', clientX: 500 + dx / 2, clientY: 300, timeStamp: 1000 });
  fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'touch', clientX: 500 + dx, clientY: 300, timeStamp: 2000 });
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', clientX: 500 + dx, clientY: 300, timeStamp: 2000 });
}

/**
 * The finger lifts 2 px across and 1 px down from where it landed, so a tap has to tolerate a
 * little movement.
 */
function tap(): void {
  const target = viewport();
  fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 200 });
  fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'touch', clientX: 202, clientY: 201 });
}

function galleryShown(): boolean {
  return document.querySelector('[data-gallery-route]') !== null;
}

describe('ScreenshotGallery', () => {
  it('opens over the screen at the given picture with its counter, focused on the close button', () => {
    open(urls, 1);
    const route = document.querySelector('[data-gallery-route]')!;
    expect(route.getAttribute('role')).toBe('dialog');
    // The dialog hangs directly under the body, outside the container the screen was rendered
    // into.
    expect(route.parentElement).toBe(document.body);
    expect(counter()).toBe('2 / 5');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
  });

  it('shows no counter for one picture', () => {
    open([urls[0]!], 0);
    expect(galleryShown()).toBe(true);
    expect(counter()).toBeNull();
  });

  it('swipes to the next and the previous picture, and stops at the ends', () => {
    open(urls, 1);
    // Starting from index 1, the swipes lead to index 2, then 1, then 0; the last one has no page
    // to go to and leaves the counter at 1.
    swipe(-700);
    expect(counter()).toBe('3 / 5');
    swipe(600);
    swipe(600);
    expect(counter()).toBe('1 / 5');
    swipe(600);
    expect(counter()).toBe('1 / 5');
  });

  it('closes on a tap on a picture, with the close button and with Escape, after fading out', () => {
    // Faked before opening, so the closing timer started later is one the test can advance.
    vi.useFakeTimers();
    open(urls, 0);
    tap();
    // The route is still in the document while it fades and goes only after `galleryTransitionMs`.
    expect(document.querySelector('[data-gallery-route]')!.className).toMatch(/routeClosing/);
    act(() => {
      vi.advanceTimersByTime(galleryTransitionMs);
    });
    expect(galleryShown()).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));

    // The same mounted screen opens the gallery again after each way of closing, so a close must
    // leave nothing behind that blocks the next opening.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => {
      vi.advanceTimersByTime(galleryTransitionMs);
    });
    expect(galleryShown()).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => {
      vi.advanceTimersByTime(galleryTransitionMs);
    });
    expect(galleryShown()).toBe(false);
  });

  it('shows the pictures through its file source with a spinner while loading and a broken sign on error', async () => {
    // Set before opening, so the loads are still pending when the spinner is looked for.
    source.hold = true;
    source.failing.add(urls[2]!);
    open(urls, 1);
    const page = (i: number): Element => document.querySelector(`[data-gallery-page="${i}"]`)!;
    expect(page(1).querySelector('[data-gallery-picture="loading"] [role="progressbar"] circle')!.getAttribute('stroke')).toBe('#ff3830');
    // Only the pages next to the current one are built.
    expect(source.loads).toEqual([urls[0], urls[1], urls[2]]);
    await act(async () => {
      source.releaseAll();
      // Loading and decoding settle over several promise turns; ten leave room for the chain to
      // finish inside `act`, so the state updates are applied before the checks.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(page(1).querySelector('[data-gallery-picture="ready"] canvas')).not.toBeNull();
    expect(page(2).querySelector('[data-gallery-picture="error"] [data-icon="broken-image"]')).not.toBeNull();
  });

  it('uses the builder for the pages it builds, and the picture where it gives none', () => {
    open(urls, 0, (i) => (i === 0 ? <span>custom {i}</span> : null));
    expect(screen.getByText('custom 0')).toBeDefined();
    expect(document.querySelector('[data-gallery-page="1"] [data-gallery-picture]')).not.toBeNull();
  });

  it('pinch-zooms the picture within 0.5 and 4 times', () => {
    open(urls, 0);
    const target = viewport();
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 100 });
    // The fingers start 100 px apart and end 1000 px apart, a tenfold spread that is held to scale
    // 4. The lower limit is checked with `clampScale` below.
    fireEvent.pointerMove(target, { pointerId: 2, pointerType: 'touch', clientX: 1100, clientY: 100 });
    const layer = document.querySelector<HTMLElement>('[data-gallery-page="0"] > div')!;
    expect(layer.style.transform).toContain('scale(4)');
    fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'touch', clientX: 1100, clientY: 100 });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    // The pinch was no tap.
    expect(galleryShown()).toBe(true);
  });
});

describe('gallery gestures', () => {
  // With pages 1000 px wide, a slow drag of 600 px turns the page and one of 100 px does not. The
  // same 100 px does turn it at -0.5 px/ms, where speed and drag agree in direction, but not at
  // 0.5, where they oppose. The last two rows push beyond the last and the first page and stay
  // put.
  it.each([
    [1, -600, 0, 2],
    [1, 600, 0, 0],
    [1, -100, 0, 1],
    [1, -100, -0.5, 2],
    [1, -100, 0.5, 1],
    [4, -600, -1, 4],
    [0, 600, 1, 0],
  ])('from page %d a swipe of %d px at %d px/ms ends on page %d', (index, dx, velocity, expected) => {
    expect(settlePage({ index, count: 5, dx, pageWidth: 1000, velocity })).toBe(expected);
  });

  it('resists past the ends, clamps the scale and keeps a zoomed picture covering its page', () => {
    // On the first page a pull of 90 px to the right has no page to reveal and moves a third as
    // far, 30. To the left there is a next page, so the full 90 px count; the last page mirrors
    // this.
    expect(dragOffset(90, 0, 5)).toBe(30);
    expect(dragOffset(-90, 0, 5)).toBe(-90);
    expect(dragOffset(-90, 4, 5)).toBe(-30);
    // A scale that is not a number becomes 1, the unzoomed size, instead of passing through the
    // limits as NaN.
    expect([clampScale(0.1), clampScale(2), clampScale(9), clampScale(Number.NaN)]).toEqual([0.5, 2, 4, 1]);
    // At scale 2 a 400 by 800 page overhangs by half its size on each side, (2 - 1) * 400 / 2 =
    // 200 across and 400 down, and the pan stops there.
    expect(clampPan({ x: 500, y: -500 }, 2, { width: 400, height: 800 })).toEqual({ x: 200, y: -400 });
    // A picture smaller than its page has no overhang to pan over, so it stays centred.
    expect(clampPan({ x: 50, y: 50 }, 0.5, { width: 400, height: 800 })).toEqual({ x: 0, y: 0 });
  });
});
