/*
 * Exercises file naming, saving and sharing of me-shot pictures with hand-made gallery and
 * navigator objects, so no real share sheet, clipboard or download takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { meShotJpegFile, safeFileNamePart, saveMeShotImage, shareMeShot, type GalleryPort } from './me_shot_io.ts';

describe('me-shot files and sharing', () => {
  it('keeps file names to letters, digits, "_" and "-"', () => {
    // A whole run of other characters becomes one underscore: "../../" gives "_", then "/" and the
    // space give one each, hence "_etc_pass_wd". No slash or dot survives.
    expect(safeFileNamePart('../../etc/pass wd')).toBe('_etc_pass_wd');
    expect(safeFileNamePart('')).toBe('shot');
    expect(meShotJpegFile(new Uint8Array([1]), 'me_shot_a/b').name).toBe('zuvelta_me_shot_a_b.jpg');
  });

  it('ends a save at a refused library access without downloading', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const save = vi.fn(() => Promise.resolve());
    const gallery: GalleryPort = { requestAccess: () => Promise.resolve(false), save };
    expect(await saveMeShotImage(gallery, 'https://cdn.test/x.jpg', 's1')).toBe('permissionDenied');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // Each row is the navigator passed in place of the global one. A rejected share named AbortError
  // ends as dismissed and must not go on to the clipboard.
  it.each([
    ['a share that went through', { share: () => Promise.resolve(), canShare: () => true }, 'shared'],
    ['a dismissed sheet', { share: () => Promise.reject(new DOMException('x', 'AbortError')) }, 'dismissed'],
    ['no share sheet', { clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    ['nothing at all', {}, 'failed'],
  ])('reports %s honestly', async (_name, nav, outcome) => {
    expect(await shareMeShot({ text: 't', url: 'https://u', file: null }, nav)).toBe(outcome);
  });

  it('offers the picture only where the browser takes files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const file = new File([new Uint8Array([1])], 'zuvelta_me_shot_s.jpg', { type: 'image/jpeg' });
    await shareMeShot({ text: 't', url: 'https://u', file }, { share, canShare: () => false });
    await shareMeShot({ text: 't', url: 'https://u', file }, { share, canShare: () => true });
    // The key itself is tested, because the plain share data has no "files" property at all when
    // canShare refuses.
    expect(share.mock.calls.map(([data]) => 'files' in data)).toEqual([false, true]);
  });
});
