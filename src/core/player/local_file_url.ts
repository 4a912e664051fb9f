import { InvalidFilePathError, parseFilePath } from '../storage/file_store.ts';

/**
 * Files of the app's file store are played through "file://" URLs: "file://" followed by the
 * absolute form of the store path, e.g. "documents/offline/x/index.m3u8" is
 * "file:///documents/offline/x/index.m3u8". The playback host maps such a URL back to the path.
 */
const prefix = 'file:///';

/** The "file://" URL of a file store path. */
export function localFileUrl(path: string): string {
  return prefix + parseFilePath(path, 'file').map(encodeURIComponent).join('/');
}

/**
 * The file store path of a "file://" URL made by {@link localFileUrl}; null for any other URL or
 * a path the store would refuse. Percent-escapes are decoded segment by segment.
 */
export function fileStorePathOfLocalUrl(url: string): string | null {
  if (!url.startsWith(prefix)) return null;
  const rest = url.slice(prefix.length).split(/[?#]/, 1)[0] ?? '';
  let segments: string[];
  try {
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
  if (segments.some((segment) => segment.includes('/'))) return null;
  const path = segments.join('/');
  try {
    parseFilePath(path, 'file');
    return path;
  } catch (error) {
    if (error instanceof InvalidFilePathError) return null;
    throw error;
  }
}
