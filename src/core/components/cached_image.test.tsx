/*
 * Renders CachedImage and WorkCoverImage against a fake decoder and, for most tests, a fake file
 * source, then checks which files were asked for, at what size they were decoded and what the DOM
 * shows. Decode sizes follow from the box in CSS pixels, the device pixel ratio, the fit and the
 * picture's own size, 2000 × 1000 unless a test says otherwise. The decoder, memory cache and
 * source are shared through module variables and made anew before each test; a test that mounts
 * twice relies on both mounts seeing the same cache.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { ThemedSurface } from '../theme/theme_scope.tsx';
import { CachedImage, preloadCachedImage } from './cached_image.tsx';
import { ImageMemoryCache } from './image_memory_cache.ts';
import { fakeDecoding, fakeImageSource, pngHeader, type FakeDecoding, type FakeImageSource } from './image_test_support.ts';
import { ImageMemoryCacheScope } from './use_image.tsx';
import { pickCoverUrl, WorkCoverImage } from './work_cover_image.tsx';

let decoding: FakeDecoding;
let cache: ImageMemoryCache;
let source: FakeImageSource;

function setRatio(ratio: number): void {
  // The property must be configurable: one test sets a second ratio over the one from beforeEach,
  // and afterEach deletes it.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
}

beforeEach(() => {
  decoding = fakeDecoding();
  // Many tests use the same address, so a cache kept between them would show a picture without
  // loading it and leave the decoded list empty.
  cache = new ImageMemoryCache({ decoding });
  source = fakeImageSource();
  setDebugPrinter(() => undefined);
  // Size and style of the canvas are checked, never its pixels, so a context with these two
  // methods is enough.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ clearRect: vi.fn(), drawImage: vi.fn() }) as unknown as CanvasRenderingContext2D);
  setRatio(3);
});

afterEach(() => {
  // The spies on clientWidth and clientHeight sit on HTMLElement.prototype; left in place they
  // would give every later test a false layout.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'devicePixelRatio');
  resetDebugPrintForTests();
});

function withCache(node: ReactNode): ReactNode {
  return <ImageMemoryCacheScope cache={cache}>{node}</ImageMemoryCacheScope>;
}

/**
 * Lets up to ten promise steps in a row finish inside act, so that loading, decoding and the state
 * updates they cause are done before the next check. It waits for microtasks only; the cover test,
 * which goes through fetch and a Response, uses vi.waitFor instead.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function state(container: HTMLElement): string | null {
  return container.querySelector('[data-image-state]')?.getAttribute('data-image-state') ?? null;
}

describe('CachedImage', () => {
  // 100 × 3 gives 300 device pixels, which become a target of 320 on each side. Cover takes the
  // larger scale, max(320/2000, 320/1000) = 0.32, so the whole picture is decoded at 640 × 320.
  // The other computed targets here are multiples of 32 too: 600 becomes 608 and 150 becomes 160.
  it('decodes a 100 × 100 picture at ratio 3 at 320-pixel targets and fades it in', async () => {
    // Holding the source keeps the load pending, so the loading state can be seen before
    // releaseAll lets it finish.
    source.hold = true;
    const { container } = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={100} cacheManager={source} />));
    expect(state(container)).toBe('loading');
    expect(container.querySelector('[data-placeholder-box]')).not.toBeNull();
    source.releaseAll();
    await flush();
    // 2000 × 1000 with cover in 320 × 320.
    expect(decoding.decoded).toEqual([{ resizeWidth: 640, resizeHeight: 320, resizeQuality: 'high' }]);
    const canvas = container.querySelector<HTMLCanvasElement>('canvas[data-decoded-image]')!;
    // The canvas keeps the full decoded size, wider than its square box; object-fit does the
    // cropping.
    expect([canvas.width, canvas.height]).toEqual([640, 320]);
    expect(canvas.style.objectFit).toBe('cover');
    expect(canvas.className).toMatch(/fadeIn/);
    expect(canvas.style.animationDuration).toBe('300ms');
  });

  it('says when its picture is on screen, not while it loads', async () => {
    source.hold = true;
    const shown = vi.fn();
    render(withCache(<CachedImage imageUrl="https://cdn.test/shown.png" width={100} height={100} cacheManager={source} onShown={shown} />));
    await flush();
    expect(shown).not.toHaveBeenCalled();
    source.releaseAll();
    await flush();
    expect(shown).toHaveBeenCalled();
  });

  it('shows a picture already in memory at once without a fade, and never fades with a zero duration', async () => {
    const first = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={100} fit="contain" cacheManager={source} />));
    await flush();
    first.unmount();
    const again = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={100} fit="contain" cacheManager={source} />));
    // There is no flush between this render and the query: the canvas has to be there from the
    // first render, taken from memory.
    const canvas = again.container.querySelector('canvas')!;
    expect(canvas.className).not.toMatch(/fadeIn/);
    expect(source.loads).toHaveLength(1);
    again.unmount();

    // A new address, so this picture really loads; the fade is absent because of the zero duration
    // and not because of the cache.
    const noFade = render(withCache(<CachedImage imageUrl="https://cdn.test/b.png" width={100} height={100} fadeInDuration={0} cacheManager={source} />));
    await flush();
    expect(noFade.container.querySelector('canvas')!.className).not.toMatch(/fadeIn/);
  });

  it('with only a width in a column of unbounded height decodes by the width alone', async () => {
    render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} cacheManager={source} />));
    await flush();
    // 300 device pixels → 320; no height: cover scales by the width, 2000 × 1000 → 320 × 160.
    expect(decoding.decoded).toEqual([{ resizeWidth: 320, resizeHeight: 160, resizeQuality: 'high' }]);
  });

  it('measures the space offered for an unset side', async () => {
    // No side is given, so the size comes from these two properties, which the spies set in place
    // of a real layout.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(50);
    render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" fit="contain" cacheManager={source} />));
    await flush();
    // 600 × 150 device pixels → 608 × 160; contain: min(608/2000, 160/1000) = 0.16.
    expect(decoding.decoded).toEqual([{ resizeWidth: 320, resizeHeight: 160, resizeQuality: 'high' }]);
  });

  // The expected 99.6 × 100.2 and the laid out 100 × 100 both lead to targets of 320 × 320, so the
  // first report from the observer must not cause a second decode.
  it('decodes for an expected box without reading it as it mounts, then follows the box laid out', async () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe(): void {
          // Keeps the callback so that the test can report a new layout by hand, at the moment it
          // chooses.
          observers.push(this.report);
        }
        disconnect(): void {}
      },
    );
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const { container } = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" expectedSize={{ width: 99.6, height: 100.2 }} cacheManager={source} />));
    expect(state(container)).toBe('loading');
    // Reading clientWidth or clientHeight makes a browser lay out the page at once, a cost that
    // expectedSize is there to avoid while mounting.
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
    await flush();
    // The box as laid out (whole pixels) is the one expected: one decode, 300 device pixels → 320.
    act(() => observers.forEach((report) => report()));
    await flush();
    expect(decoding.decoded).toEqual([{ resizeWidth: 640, resizeHeight: 320, resizeQuality: 'high' }]);

    // A box that turns out otherwise is decoded for again.
    width.mockReturnValue(200);
    height.mockReturnValue(50);
    act(() => observers.forEach((report) => report()));
    await flush();
    // 200 × 50 at ratio 3 is 600 × 150, with targets 608 × 160. Cover takes max(608/2000,
    // 160/1000) = 0.304, which gives 608 × 304.
    expect(decoding.decoded.at(-1)).toEqual({ resizeWidth: 608, resizeHeight: 304, resizeQuality: 'high' });
    expect(state(container)).toBe('ready');
  });

  it('asks for the file of a picture without a size before it measures its box, and not again when shown again', async () => {
    const loadsAtMeasure: number[] = [];
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      // Notes how many loads had started at each width reading. A first entry of 1 proves that the
      // file was requested before the box was measured, so the download does not wait for layout.
      loadsAtMeasure.push(source.loads.length);
      return 200;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(50);
    const first = render(withCache(<CachedImage imageUrl="https://cdn.test/w.png" cacheManager={source} />));
    expect(loadsAtMeasure[0]).toBe(1);
    await flush();
    expect(state(first.container)).toBe('ready');
    first.unmount();
    const loads = source.loads.length;
    const again = render(withCache(<CachedImage imageUrl="https://cdn.test/w.png" cacheManager={source} />));
    await flush();
    expect(state(again.container)).toBe('ready');
    // The second mount has the same box and so the same decode target, and is served without
    // another load.
    expect(source.loads).toHaveLength(loads);
  });

  it('shows a picture preloaded for the box it is offered at once, and one preloaded for another box after loading', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(343);
    // The preload runs outside any component, so the cache is handed to it; it must be the one
    // withCache provides, or the mounted image would not find the picture.
    await preloadCachedImage({ imageUrl: 'https://cdn.test/hero.png', cacheManager: source }, { width: 390, height: 343 }, cache);
    const shown = render(withCache(<CachedImage imageUrl="https://cdn.test/hero.png" cacheManager={source} />));
    // Checked without a flush: a picture preloaded for the right box is ready in the first render.
    expect(state(shown.container)).toBe('ready');
    expect(source.loads).toEqual(['https://cdn.test/hero.png']);
    shown.unmount();

    await preloadCachedImage({ imageUrl: 'https://cdn.test/other.png', cacheManager: source }, { width: 390, height: 500 }, cache);
    // The height differs from the box's 343: 500 × 3 = 1500 device pixels against 1029. The
    // decoded picture is for another target, so the image starts in the loading state even though
    // its file was preloaded.
    const guessedWrong = render(withCache(<CachedImage imageUrl="https://cdn.test/other.png" cacheManager={source} />));
    expect(state(guessedWrong.container)).toBe('loading');
    await flush();
    expect(state(guessedWrong.container)).toBe('ready');
  });

  it('decodes at a fixed width with memCacheWidth', async () => {
    // memCacheWidth replaces the target worked out from the box and is used as it is, with no
    // ratio and no rounding: 500/2000 = 0.25 gives 500 × 250.
    render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={100} memCacheWidth={500} cacheManager={source} />));
    await flush();
    expect(decoding.decoded).toEqual([{ resizeWidth: 500, resizeHeight: 250, resizeQuality: 'high' }]);
  });

  it('decodes a tall picture within both sides of a given decode size, shown cropped to its box', async () => {
    // Only loadFile is replaced, so this load is not recorded in source.loads. A PNG header is
    // enough for the bytes, since it carries the picture's size and the decoder is a fake.
    const tall: FakeImageSource = { ...source, loadFile: (url) => Promise.resolve({ url, bytes: pngHeader(1000, 4000), contentType: 'image/png' }) };
    const { container } = render(withCache(<CachedImage imageUrl="https://cdn.test/tall.png" decodeSize={{ width: 960, height: 1280, fit: 'contain' }} cacheManager={tall} />));
    await flush();
    // 1000 × 4000 inside 960 × 1280: the height rules (0.32), not the width alone (which would give 960 × 3840).
    expect(decoding.decoded).toEqual([{ resizeWidth: 320, resizeHeight: 1280, resizeQuality: 'high' }]);
    // The contain in decodeSize rules the decoding alone; the canvas still fills its box with the
    // default cover.
    expect(container.querySelector<HTMLCanvasElement>('canvas')!.style.objectFit).toBe('cover');
  });

  it('clips to the corner radii and shows the caller placeholder', () => {
    source.hold = true;
    const { container } = render(
      withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={40} height={40} borderRadius={8} placeholder={<span>wait</span>} cacheManager={source} />),
    );
    const root = container.querySelector<HTMLElement>('[data-image-state]')!;
    // The radius needs overflow hidden beside it, or the canvas would show past the rounded
    // corners.
    expect([root.style.borderRadius, root.style.overflow, root.style.width]).toEqual(['8px', 'hidden', '40px']);
    expect(screen.getByText('wait')).toBeDefined();
  });

  it('shows the broken-image box on failure and loads again on the next build', async () => {
    source.failing.add('https://cdn.test/a.png');
    const first = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={60} cacheManager={source} />));
    await flush();
    expect(state(first.container)).toBe('error');
    const box = first.container.querySelector<HTMLElement>('[data-image-error]')!;
    // The error box takes the size asked for, so a failed picture leaves the layout around it
    // unchanged.
    expect([box.style.background, box.style.width, box.style.height]).toEqual(['rgb(255, 255, 255)', '100px', '60px']);
    expect(box.querySelector('svg')!.getAttribute('stroke')).toBe('#666666');
    expect(box.querySelector('svg')!.getAttribute('width')).toBe('48');
    first.unmount();

    source.failing.clear();
    const again = render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={100} height={60} cacheManager={source} />));
    await flush();
    expect(state(again.container)).toBe('ready');
    // Both mounts share one cache, so the second load shows that a failure is not remembered
    // there.
    expect(source.loads).toHaveLength(2);
  });

  it('colours the error box for the dark theme and takes the caller error widget', async () => {
    source.failing.add('https://cdn.test/a.png');
    const dark = render(
      withCache(
        <ThemedSurface brightness="dark">
          <CachedImage imageUrl="https://cdn.test/a.png" width={10} height={10} cacheManager={source} />
        </ThemedSurface>,
      ),
    );
    await flush();
    const box = dark.container.querySelector<HTMLElement>('[data-image-error]')!;
    expect(box.style.background).toBe('rgb(38, 38, 38)');
    expect(box.querySelector('svg')!.getAttribute('stroke')).toBe('#b3b3b3');
    dark.unmount();

    // The address still fails, so the caller's widget is shown where the default error box would
    // be.
    render(withCache(<CachedImage imageUrl="https://cdn.test/a.png" width={10} height={10} errorWidget={<span>gone</span>} cacheManager={source} />));
    await flush();
    expect(screen.getByText('gone')).toBeDefined();
  });
});

describe('WorkCoverImage', () => {
  // The arguments are cover, portrait cover and whether portrait is preferred. An address of
  // spaces counts as missing, so the second row falls back to the cover; the third shows that the
  // result is trimmed. With nothing usable the result is undefined, not an empty string.
  it.each([
    ['https://c/l.png', 'https://c/p.png', true, 'https://c/p.png'],
    ['https://c/l.png', '   ', true, 'https://c/l.png'],
    [' https://c/l.png ', 'https://c/p.png', false, 'https://c/l.png'],
    ['  ', null, true, undefined],
    [undefined, undefined, false, undefined],
  ])('picks %j / %j (portrait %s) → %j', (cover, portrait, prefer, expected) => {
    expect(pickCoverUrl(cover, portrait, prefer)).toBe(expected);
  });

  it('is a black box without a cover', () => {
    const { container } = render(withCache(<WorkCoverImage coverUrl=" " portraitCoverUrl="" preferPortrait />));
    expect(container.querySelector('[data-cover-state="none"]')).not.toBeNull();
  });

  it('decodes a cover 400 px wide at ratio 3.5 at 1200 pixels through the cover cache and layers it', async () => {
    // 400 × 3.5 is 1400 device pixels, yet the cover is decoded 1200 wide. The height follows from
    // the picture: 1200/2000 = 0.6, and 0.6 × 1000 = 600.
    setRatio(3.5);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const requests: string[] = [];
    // WorkCoverImage is given no source here, so its request reaches the global fetch and has to
    // be answered by this stub.
    vi.stubGlobal('fetch', (url: string) => {
      requests.push(url);
      return Promise.resolve(new Response(pngHeader(2000, 1000) as Uint8Array<ArrayBuffer>, { headers: { 'content-type': 'image/png' } }));
    });
    const onLoaded = vi.fn();
    const { container } = render(withCache(<WorkCoverImage coverUrl="https://cdn.test/cover-1200.png" onLoaded={onLoaded} />));
    await vi.waitFor(() => expect(container.querySelector('[data-cover-state="ready"]')).not.toBeNull());
    expect(requests).toEqual(['https://cdn.test/cover-1200.png']);
    expect(decoding.decoded).toEqual([{ resizeWidth: 1200, resizeHeight: 600, resizeQuality: 'high' }]);
    // The order matters: without other stacking rules later siblings paint over earlier ones, so
    // the picture must come last to lie on top of the backdrop and veil.
    expect([...container.querySelectorAll('[data-cover-layer]')].map((e) => e.getAttribute('data-cover-layer'))).toEqual(['backdrop', 'veil', 'picture']);
    expect(container.querySelector('[data-cover-layer="backdrop"]')!.getAttribute('aria-hidden')).toBe('true');
    // Told from an effect after the ready cover is committed, which a busy machine may run a task later.
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled());
  });
});
