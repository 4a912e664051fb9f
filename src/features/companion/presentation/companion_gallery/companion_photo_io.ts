/**
 * Saving an AI photo to the device's gallery (in a browser, a download) and finding its picture in the
 * app's image cache for a share. Every step of a save first asks whether its caller still wants it.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { ImageFileSource } from '../../../../core/network/image_cache_manager.ts';
import { AppImageCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { fileNameSafeId } from '../../domain/companion_route_id.ts';
import type { PhotoSheetNotice } from '../../../../shared/models/photo_sheet_notice.ts';
import type { CompanionPosterGallery } from '../companion_share_port.ts';

export type { PhotoSheetNotice } from '../../../../shared/models/photo_sheet_notice.ts';
export { photoSheetNoticeText } from '../../../../shared/models/photo_sheet_notice.ts';

interface CacheLookup {
  getFileFromCache(url: string): Promise<{ readonly bytes: Uint8Array; readonly contentType: string | undefined } | null>;
}

const extensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/gif': 'gif' };

/** The picture of a URL as a file, when the app's image cache already holds it; never downloads. */
export async function cachedCompanionPhotoPath(imageUrl: string, cache: CacheLookup = AppImageCacheManager.instance, name = 'zuvelta_companion_photo'): Promise<File | null> {
  try {
    const file = await cache.getFileFromCache(imageUrl);
    if (file === null) return null;
    const type = file.contentType ?? 'image/jpeg';
    return new File([file.bytes.slice()], `${fileNameSafeId(name)}.${extensions[type] ?? 'jpg'}`, { type });
  } catch {
    return null;
  }
}

/** Puts the photo into the gallery; `isAlive` answers whether the caller still wants the result. */
export async function saveCompanionPhoto(
  imageUrl: string,
  isAlive: () => boolean,
  gallery: CompanionPosterGallery,
  images: ImageFileSource = AppImageCacheManager.instance,
  photoId = 'photo',
): Promise<PhotoSheetNotice> {
  try {
    if (!isAlive()) return 'saveFailed';
    let allowed = await gallery.hasAccess();
    if (!isAlive()) return 'saveFailed';
    if (!allowed) allowed = await gallery.requestAccess();
    if (!isAlive()) return 'saveFailed';
    if (!allowed) return 'permissionDenied';
    const file = await images.loadFile(imageUrl);
    if (!isAlive()) return 'saveFailed';
    const type = file.contentType ?? 'image/jpeg';
    await gallery.saveImage(new Blob([file.bytes.slice()], { type }), `zuvelta_companion_photo_${fileNameSafeId(photoId)}.${extensions[type] ?? 'jpg'}`);
    return 'saved';
  } catch (error) {
    debugPrint(`[CompanionPhoto] save failed: ${String(error)}`);
    return 'saveFailed';
  }
}
