/** Files: the HLS fixtures under "/media/hls/" and, when asked, a built app with its SPA fallback. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevApp, DevContext } from './dev_http.ts';

export const HLS_FIXTURE_DIR = fileURLToPath(new URL('./fixtures/hls/', import.meta.url));

/**
 * Keys are lower case with the dot, as fileResponse looks them up. Here ".ts" is a video segment,
 * not TypeScript.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2t': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Paths the app itself owns; the SPA fallback never answers them. */
const RESERVED_PREFIXES = ['/api/', '/auth/', '/rest/', '/__dev/', '/media/'];

/**
 * Resolves a URL path below `root`; undefined when it is malformed or would leave the folder
 * (encoded separators and dot segments included).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment and is caught
    // below: "a%2F..%2Fb" becomes the single segment "a/../b" and is refused.
    decoded = urlPath.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz".
    return undefined;
  }
  if (decoded.some((segment) => segment === '..' || segment.includes('/') || segment.includes('\\') || segment.includes('\0'))) {
    return undefined;
  }
  const base = resolve(root);
  const full = resolve(base, ...decoded.filter((segment) => segment !== '' && segment !== '.'));
  // The separator matters: "/srv/app-old" starts with "/srv/app" but not with "/srv/app/". The
  // root itself passes, and fileResponse then turns it down as a folder.
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/**
 * Undefined means there is no file to send, be it missing, a folder or unreadable; the caller
 * chooses between a 404 and a fallback.
 */
async function fileResponse(c: DevContext, path: string, cacheControl: string): Promise<Response | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const bytes = await readFile(path);
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    return c.body(bytes, 200, {
      'content-type': type,
      'content-length': String(bytes.length),
      'cache-control': cacheControl,
    });
  } catch {
    return undefined;
  }
}

export function registerMediaRoutes(app: DevApp): void {
  app.get('/media/hls/*', async (c) => {
    const path = resolveInside(HLS_FIXTURE_DIR, c.req.path.slice('/media/hls/'.length));
    const playlist = path?.endsWith('.m3u8') === true;
    // Playlists are revalidated on each use, while segments may be cached for an hour.
    const found = path === undefined ? undefined : await fileResponse(c, path, playlist ? 'no-cache' : 'public, max-age=3600');
    return found ?? c.json({ code: 'not_found', message: 'No such media file' }, 404);
  });
}

/** Serves a built app from `staticDir`; unknown page paths get its index.html. */
export function registerStaticApp(app: DevApp, staticDir: string): void {
  app.get('*', async (c, next) => {
    const path = c.req.path;
    // Handing these on keeps an unknown API path from being answered with the app's HTML.
    if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix)) || path === '/health') {
      await next();
      return undefined;
    }
    const file = resolveInside(staticDir, path);
    // Files under "/assets/" are cached for a year as immutable, so their names must change
    // whenever their content does.
    const hashed = path.startsWith('/assets/');
    const found = file === undefined ? undefined : await fileResponse(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (found !== undefined) return found;
    // A missing script or image gets a 404 instead of HTML. "/" and "/drama/some-id" have no
    // extension and go on to index.html, as does a missing ".html" page; a page path whose last
    // segment contains a dot, like "/u/a.b", does not.
    if (extname(path) !== '' && !path.endsWith('.html')) return c.json({ code: 'not_found', message: 'No such file' }, 404);
    const index = await fileResponse(c, resolve(staticDir, 'index.html'), 'no-cache');
    return index ?? c.json({ code: 'not_found', message: 'index.html is missing' }, 404);
  });
}
