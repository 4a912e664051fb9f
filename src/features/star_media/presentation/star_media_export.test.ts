/*
 * Checks the export of reels and photos through fake ports for the gallery, temporary folder,
 * network, image loader and share sheet. The tests compare the notice returned with what is left
 * behind: names saved to the gallery, files still in the temporary folder, and files handed to the
 * sharer. Ports a test leaves out fall back to the browser's own.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionPosterGallery } from '../../companion/presentation/companion_share_port.ts';
import { StarMediaExport, safeFileStem, type StarMediaTempDirectory, type StarMediaTempFile } from './star_media_export.ts';

/**
 * Access is not granted at first, so the export has to ask, and `allowed` decides the answer.
 */
class Gallery implements CompanionPosterGallery {
  readonly saved: string[] = [];
  constructor(private readonly allowed = true) {}
  hasAccess(): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestAccess(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }
  saveImage(_: Blob, fileName: string): Promise<void> {
    this.saved.push(fileName);
    return Promise.resolve();
  }
}

/** A temporary directory that remembers which files exist. */
function temp(): { dir: StarMediaTempDirectory; files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  const dir: StarMediaTempDirectory = {
    // Asking for a handle creates nothing; a file exists only once it has been written, so
    // `files.size` counts real leftovers.
    file: (name): StarMediaTempFile => ({
      name,
      write: (data) => Promise.resolve(void files.set(name, data)),
      // A missing file reads as an empty blob here, while the in-memory folder of the export
      // rejects.
      read: () => Promise.resolve(files.get(name) ?? new Blob()),
      delete: () => Promise.resolve(void files.delete(name)),
      exists: () => Promise.resolve(files.has(name)),
    }),
  };
  return { dir, files };
}

const image = { loadFile: (url: string) => Promise.resolve({ url, bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' }), removeFile: () => Promise.resolve() };

describe('StarMediaExport.reel', () => {
  it('downloads without credentials or redirects into a temporary file that is gone afterwards', async () => {
    const gallery = new Gallery();
    const { dir, files } = temp();
    const seen: RequestInit[] = [];
    // The comma expression records the request options first and then answers with a one-byte
    // video.
    const exporter = new StarMediaExport({ gallery, tempDirectory: () => Promise.resolve(dir), fetch: (_, init) => (seen.push(init), Promise.resolve(new Response(new Uint8Array([9])))) });
    expect(await exporter.reel('https://cdn.test/r.mp4', () => true)).toBe('saved');
    // No `newId` is passed, so the name carries a version 4 UUID from `crypto.randomUUID`.
    expect(gallery.saved[0]).toMatch(/^zuvelta_star_reel_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.mp4$/);
    expect([seen[0]?.credentials, seen[0]?.redirect]).toEqual(['omit', 'manual']);
    expect(files.size).toBe(0);
  });

  // A 302 is not an ok response, so the download throws just as it does when the network fails.
  // Both happen before the write, so clean-up finds no file to delete.
  it.each([
    ['a redirect', () => Promise.resolve(new Response(null, { status: 302, headers: { location: 'https://elsewhere.test/' } }))],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('fails on %s and leaves no file', async (_, fetch) => {
    const gallery = new Gallery();
    const { dir, files } = temp();
    expect(await new StarMediaExport({ gallery, tempDirectory: () => Promise.resolve(dir), fetch }).reel('https://cdn.test/r.mp4', () => true)).toBe('saveFailed');
    expect([gallery.saved.length, files.size]).toEqual([0, 0]);
  });

  it('stops when its caller has gone, deleting the downloaded file', async () => {
    const gallery = new Gallery();
    const { dir, files } = temp();
    let current = true;
    const exporter = new StarMediaExport({
      gallery,
      tempDirectory: () => Promise.resolve(dir),
      fetch: () => {
        // The caller leaves during the download. The file is still written, and the check right
        // after the write deletes it before the gallery is reached.
        current = false;
        return Promise.resolve(new Response(new Uint8Array([9])));
      },
    });
    expect(await exporter.reel('https://cdn.test/r.mp4', () => current)).toBe('saveFailed');
    expect([gallery.saved.length, files.size]).toEqual([0, 0]);
  });

  it('reports a refused photo library', async () => {
    // Refusal returns before the temporary folder or the network is used, so neither port is
    // needed.
    expect(await new StarMediaExport({ gallery: new Gallery(false) }).reel('https://cdn.test/r.mp4', () => true)).toBe('permissionDenied');
  });
});

describe('StarMediaExport.photo', () => {
  it('saves under a safe name, shares without asking for the library, and reports a failed share', async () => {
    const gallery = new Gallery(false);
    const shared: string[] = [];
    const ok = new StarMediaExport({ gallery, images: image, sharer: { shareFile: (file) => Promise.resolve(void shared.push(file.name)) }, newId: () => '../a b' });
    // Without an origin the photo is saved, which needs library access, and this gallery refuses
    // it.
    expect(await ok.photo('https://cdn.test/p.png', () => true, null)).toBe('permissionDenied');
    // An origin selects sharing, which skips the access question; success is reported as 'saved'
    // here too.
    expect(await ok.photo('https://cdn.test/p.png', () => true, { left: 0, top: 0, width: 1, height: 1 })).toBe('saved');
    // The id '../a b' loses its dots, slash and space and becomes 'ab'; the extension follows the
    // image's content type.
    expect(shared).toEqual(['zuvelta_star_photo_ab.png']);
    const failing = new StarMediaExport({ gallery, images: image, sharer: { shareFile: () => Promise.reject(new Error('no share')) } });
    expect(await failing.photo('https://cdn.test/p.png', () => true, { left: 0, top: 0, width: 1, height: 1 })).toBe('shareFailed');
    // The caller has already gone, so this ends before access is even asked; otherwise the result
    // would be 'permissionDenied'.
    expect(await failing.photo('https://cdn.test/p.png', () => false, null)).toBe('saveFailed');
  });

  it('keeps file names to letters, digits, "_" and "-"', () => {
    // A text with no permitted character would leave an empty stem, so 'media' takes its place.
    expect([safeFileStem('a/b\\c:d*e?<>|.f'), safeFileStem('…'), safeFileStem('Ok_1-2')]).toEqual(['abcdef', 'media', 'Ok_1-2']);
  });
});
