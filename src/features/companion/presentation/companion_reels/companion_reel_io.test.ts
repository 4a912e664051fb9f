/*
 * Runs saveCompanionReel against an in-memory gallery and a stubbed fetch, so nothing touches the
 * network or a device. The cases check the shape of the request, the file name that reaches the
 * gallery, and the notice returned for each outcome tried here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanionPosterGallery } from '../companion_share_port.ts';
import { companionReelFileName, saveCompanionReel } from './companion_reel_io.ts';

/**
 * The first entry answers hasAccess and the second requestAccess; a missing entry counts as a
 * refusal. So [true] is access already held, and [false, true] is access granted when asked.
 */
function gallery(access: boolean[]): CompanionPosterGallery & { saved: [Blob, string][] } {
  const saved: [Blob, string][] = [];
  return {
    saved,
    hasAccess: () => Promise.resolve(access[0] ?? false),
    requestAccess: () => Promise.resolve(access[1] ?? false),
    saveImage: (image, name) => {
      saved.push([image, name]);
      return Promise.resolve();
    },
  };
}

describe('saveCompanionReel', () => {
  it('downloads without credentials, app headers or redirects, under a name made only of safe characters', async () => {
    const target = gallery([true]);
    const fetchImpl = vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 })));
    expect(await saveCompanionReel('https://cdn.test/r.mp4', '../r1/../x', target, fetchImpl)).toBe('saved');
    expect(fetchImpl.mock.calls[0]).toEqual(['https://cdn.test/r.mp4', expect.objectContaining({ method: 'GET', credentials: 'omit', redirect: 'manual' })]);
    expect((fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toBeUndefined();
    // Each dot and slash becomes one underscore: "../r1/../x" turns into "___r1____x", and the
    // prefix's own trailing underscore makes four before r1.
    expect(target.saved[0]?.[1]).toBe('zuvelta_companion_reel____r1____x.mp4');
    expect(companionReelFileName('r-1_a')).toBe('zuvelta_companion_reel_r-1_a.mp4');
  });

  it.each<[string, string, boolean[], number, string]>([
    ['a refused library', 'https://cdn.test/r.mp4', [false, false], 200, 'permissionDenied'],
    ['access granted on request', 'https://cdn.test/r.mp4', [false, true], 200, 'saved'],
    ['a failed download', 'https://cdn.test/r.mp4', [true], 403, 'saveFailed'],
    ['an address that is not http(s)', 'javascript:alert(1)', [true], 200, 'saveFailed'],
  ])('%s gives %s', async (_name, url, access, status, notice) => {
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('x', { status })));
    expect(await saveCompanionReel(url, 'r1', gallery(access), fetchImpl)).toBe(notice);
  });
});
