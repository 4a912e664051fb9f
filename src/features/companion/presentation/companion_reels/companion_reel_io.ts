import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { fileNameSafeId } from '../../domain/companion_route_id.ts';
import type { PhotoSheetNotice } from '../companion_gallery/companion_photo_io.ts';
import type { CompanionPosterGallery } from '../companion_share_port.ts';

export type ReelFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The name a saved reel takes; only letters, digits, "_" and "-" of the reel id reach it. */
export function companionReelFileName(reelId: string): string {
  return `zuvelta_companion_reel_${fileNameSafeId(reelId)}.mp4`;
}

/**
 * Downloads a ready reel and puts it into the gallery. The download is a bare GET to the file's host:
 * no app headers, no token, no cookies, no redirect followed; 60 s to answer and 60 s to arrive.
 */
export async function saveCompanionReel(
  downloadUrl: string,
  reelId: string,
  gallery: CompanionPosterGallery,
  fetchImpl: ReelFetch = (url, init) => globalThis.fetch(url, init),
  timeoutMs = 60_000,
): Promise<PhotoSheetNotice> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    let allowed = await gallery.hasAccess();
    if (!allowed) allowed = await gallery.requestAccess();
    if (!allowed) return 'permissionDenied';
    const url = new URL(downloadUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('A reel downloads over http(s) only');
    timer = setTimeout(() => abort.abort(), timeoutMs);
    const response = await fetchImpl(url.href, { method: 'GET', credentials: 'omit', redirect: 'manual', referrerPolicy: 'no-referrer', signal: abort.signal });
    if (response.type === 'opaqueredirect' || !response.ok) throw new Error(`The reel download answered ${String(response.status)}`);
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), timeoutMs);
    const video = new Blob([await response.arrayBuffer()], { type: 'video/mp4' });
    await gallery.saveImage(video, companionReelFileName(reelId));
    return 'saved';
  } catch (error) {
    debugPrint(`[CompanionReel] save failed: ${String(error)}`);
    return 'saveFailed';
  } finally {
    clearTimeout(timer);
  }
}
