import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import type { MeShotNotice } from './me_shot_error_label.ts';

/** Where saved shots and clips go. A browser has no photo library: the file is handed over as a download. */
export interface GalleryPort {
  /** Whether the app may add to the library, asking when it must; false when refused. */
  requestAccess(): Promise<boolean>;
  save(file: File): Promise<void>;
}

/** Downloads the file; the object URL is revoked once the download has started. */
export class BrowserGalleryPort implements GalleryPort {
  requestAccess(): Promise<boolean> {
    return Promise.resolve(typeof document !== 'undefined');
  }

  save(file: File): Promise<void> {
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the object to the download; keeping the URL would keep the picture in memory.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve();
  }
}

export const galleryPortProvider: Provider<GalleryPort> = provider(() => new BrowserGalleryPort(), { name: 'galleryPortProvider' });

/** A file name part from a server or route id: only letters, digits, "_" and "-". */
export function safeFileNamePart(id: string): string {
  const cleaned = id.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
  return cleaned === '' ? 'shot' : cleaned;
}

/** The temporary picture file of a share card or album ("zuvelta_{name}.jpg"). */
export function meShotJpegFile(bytes: Uint8Array, name: string): File {
  return new File([bytes.slice()], `zuvelta_${safeFileNamePart(name)}.jpg`, { type: 'image/jpeg' });
}

async function fetchBlob(url: string, timeoutMs: number): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // A plain request: no API headers and no token go to the image or video host.
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}

/** Saves a finished shot's picture. A refused library access ends at once, before anything is downloaded. */
export async function saveMeShotImage(gallery: GalleryPort, imageUrl: string, shotId: string): Promise<MeShotNotice> {
  try {
    if (!(await gallery.requestAccess())) return 'permissionDenied';
    const blob = await fetchBlob(imageUrl, 60_000);
    await gallery.save(new File([blob], `zuvelta_me_shot_${safeFileNamePart(shotId)}.jpg`, { type: blob.type || 'image/jpeg' }));
    return 'saved';
  } catch (error) {
    debugPrint(`[MeShot] save failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'saveFailed';
  }
}

/** Saves a finished clip. */
export async function saveMeShotReel(gallery: GalleryPort, videoUrl: string, reelId: string): Promise<MeShotNotice> {
  try {
    if (!(await gallery.requestAccess())) return 'permissionDenied';
    const blob = await fetchBlob(videoUrl, 60_000);
    await gallery.save(new File([blob], `zuvelta_me_shot_reel_${safeFileNamePart(reelId)}.mp4`, { type: blob.type || 'video/mp4' }));
    return 'saved';
  } catch (error) {
    debugPrint(`[MeShot] reel save failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'saveFailed';
  }
}

export type MeShotShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Shares the shot: with its picture where the browser takes files, else the text and link, else the
 * link on the clipboard. A dismissed or failed share is reported as such, never as shared.
 */
export async function shareMeShot(
  request: { title?: string; text: string; url: string; file: File | null },
  nav: ShareNavigator | undefined = globalThis.navigator,
): Promise<MeShotShareOutcome> {
  const share = nav?.share;
  if (typeof share === 'function') {
    const plain: ShareData = { ...(request.title === undefined ? {} : { title: request.title }), text: request.text, url: request.url };
    const withFile: ShareData = request.file === null ? plain : { ...plain, files: [request.file] };
    const data = request.file !== null && nav?.canShare?.(withFile) === true ? withFile : plain;
    try {
      await share.call(nav, data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (nav?.clipboard === undefined) return 'failed';
    await nav.clipboard.writeText(`${request.text}\n${request.url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The largest edge of a face photo, and its JPEG quality. */
export const faceMaxEdge = 1024;
export const faceJpegQuality = 0.85;
export const faceMaxBytes = 5_242_880;

/**
 * A picked face photo as a JPEG data URL, scaled down to fit 1024 × 1024 (never up). None for a file
 * that is not PNG, JPEG or WebP, larger than 5 MB, or that cannot be decoded.
 */
export async function faceDataUrlFromFile(file: File): Promise<string | null> {
  if (!['image/png', 'image/jpeg', 'image/webp'].includes(file.type) || file.size > faceMaxBytes) return null;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const scale = Math.min(1, faceMaxEdge / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', faceJpegQuality);
    // The canvas held the face: clear it rather than leave the pixels around.
    canvas.width = 0;
    canvas.height = 0;
    return dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
