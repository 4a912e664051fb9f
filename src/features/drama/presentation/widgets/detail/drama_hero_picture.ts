/**
 * What the detail page's hero banner shows and how tall it is, kept apart from the banner's component so
 * that a card's tap can start the hero's first picture before the page's code has run.
 */
import { preloadCachedImage } from '../../../../../core/components/cached_image.tsx';
import { CoverImageCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';

/** The cover (not the optimized one) and then up to four more distinct screenshots. */
export function heroCarouselImageUrls(detail: DramaDetail): string[] {
  const urls: string[] = [];
  const cover = detail.coverUrl?.trim() ?? '';
  if (cover !== '') urls.push(cover);
  for (const shot of detail.screenshots ?? []) {
    const url = shot.trim();
    if (url !== '' && !urls.includes(url) && urls.length < 5) urls.push(url);
  }
  return urls;
}

/** The banner height: the width × 0.88 within 300..440 (the status bar inset comes on top in CSS). */
export function heroBannerHeight(width: number): number {
  return Math.min(440, Math.max(300, width * 0.88));
}

/**
 * Large text makes the banner taller: twice what the text scale adds to a 20 px text, within 0..80 px.
 * The page's text is set in px, so what enlarges it is the browser's text scale (a WebView's text zoom,
 * the system's font size), not the root font size. The banner sets a 20 px font (`.hero`) and measures
 * the extra in its own `em`: 1em is that 20 px text as the page's text scale draws it.
 */
export const heroTextScaleExtra = 'clamp(0px, 2em - 40px, 80px)';

/** {@link heroTextScaleExtra} in pixels for the drawn size of a 20 px text. */
export function heroTextScaleExtraPx(drawnTwentyPx: number): number {
  return Number.isFinite(drawnTwentyPx) ? Math.min(80, Math.max(0, 2 * drawnTwentyPx - 40)) : 0;
}

/** How large a 20 px text is drawn on this page now (20 at the default text scale). */
function drawnTwentyPxText(): number {
  const probe = document.createElement('span');
  probe.style.fontSize = '20px';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size;
}

/** The hero's first picture as the banner shows it: the cover cache, scaled to cover. */
export function heroPicture(url: string): { readonly imageUrl: string; readonly fit: 'cover'; readonly cacheManager: CoverImageCacheManager } {
  return { imageUrl: url, fit: 'cover', cacheManager: CoverImageCacheManager.instance };
}

/**
 * Starts loading the banner's first picture for a page about to open, at the size the banner will show it
 * (the window's width, the banner's height without a status bar inset), so that it is decoded, or on its
 * way, when the banner mounts. Nothing happens without a picture or a window.
 */
export function preloadDramaHeroPicture(detail: DramaDetail): void {
  const url = heroCarouselImageUrls(detail)[0];
  if (url === undefined || typeof window === 'undefined') return;
  const width = window.innerWidth;
  const height = Math.round(heroBannerHeight(width) + heroTextScaleExtraPx(drawnTwentyPxText()));
  void preloadCachedImage(heroPicture(url), { width, height });
}
