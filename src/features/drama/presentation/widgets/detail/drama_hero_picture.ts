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
 * Large text makes the banner taller: twice what the text scale adds to a 20 px text, within 0..80 px. The
 * scale is the root font size over 16 px, so 20 px of text at that scale is 1.25rem.
 */
export const heroTextScaleExtra = 'clamp(0px, 2.5rem - 40px, 80px)';

/** {@link heroTextScaleExtra} in pixels for a root font size. */
export function heroTextScaleExtraPx(rootFontSizePx: number): number {
  return Number.isFinite(rootFontSizePx) ? Math.min(80, Math.max(0, 2.5 * rootFontSizePx - 40)) : 0;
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
  const rootFontSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const height = Math.round(heroBannerHeight(width) + heroTextScaleExtraPx(rootFontSize));
  void preloadCachedImage(heroPicture(url), { width, height });
}
